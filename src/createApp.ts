// Builds and starts the application on whichever platform was installed.
import { createApp, type App as VueApp } from 'vue'
import App, { type GlobalData } from './App.vue'
import { platform } from './platform'
import { installPageHookMerge } from './platform/pages/hooks'
import { launchApp, type AppDefinition, type AppRecord } from './platform/pages/app'
import { parsePageUrl } from './platform/pages/url'
import { resetStore } from './store/index'
import { installKit } from './lib/kit'

export interface StartedApp {
  app: VueApp
  record: AppRecord<GlobalData>
  /** Resolves when the first page is open. */
  ready: Promise<void>
}

/**
 * Launches the application object, mounts the root and opens the first page: the entry tab, or the page an
 * address names (on top of the entry tab, so that going back from it lands there).
 */
export function startApp(el: Element | string, opts: { url?: string; scene?: number } = {}): StartedApp {
  const app = createApp(App)
  installPageHookMerge(app)
  installKit(app)
  app.use(resetStore())
  app.config.errorHandler = (err, _vm, info) => platform().log('error', info, err)

  const stack = platform().navigation
  const routeTable = stack.routes
  const asked = opts.url ? parsePageUrl(opts.url) : undefined
  const known = asked && routeTable.find(asked.route)
  const record = launchApp(App as unknown as AppDefinition<GlobalData>, {
    path: known ? asked.route : routeTable.entry.path,
    query: known ? asked.query : {},
    scene: opts.scene ?? 0,
  })
  app.mount(el)

  // A page the address names is asked for at once and mounted first; the entry tab under it waits until the
  // member goes back to it.
  const ready =
    known && !known.options.tab ? stack.openAboveEntry(opts.url!) : stack.openAddress(known ? opts.url : undefined)
  return { app, record, ready }
}
