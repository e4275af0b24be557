// Mounts the whole app on the memory platform, for page and component tests (happy-dom).
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { startApp } from '../createApp'
import { routeTable as appRoutes, tabBar, windowDefaults } from '../routeTable'
import { setPlatform } from '../platform'
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory'
import { RouteTable, type RouteDef } from '../platform/pages/routes'
import type { SystemInfo } from '../platform/types'

export interface MountedApp {
  host: MemoryPlatform
  /** Route of every page on the stack, bottom first. */
  stackRoutes(): string[]
  /** The frame element of a mounted page. */
  frame(route: string): HTMLElement | null
  unmount(): void
}

export async function mountApp(
  opts: {
    url?: string
    routes?: RouteTable
    system?: Partial<SystemInfo>
    storage?: Record<string, unknown>
    /** Runs on the fresh host before the app starts, to script the gateway the first page loads from. */
    setup?: (host: MemoryPlatform) => void
  } = {},
): Promise<MountedApp> {
  const host = createMemoryPlatform({ routes: opts.routes ?? appRoutes, render: 'vue', system: opts.system })
  setPlatform(host)
  for (const [k, v] of Object.entries(opts.storage ?? {})) host.storage.setStorageSync(k, v)
  opts.setup?.(host)
  const el = document.createElement('div')
  document.body.appendChild(el)
  const started = startApp(el, { url: opts.url })
  await started.ready
  await flushPromises()
  return {
    host,
    stackRoutes: () => host.navigation.getCurrentPages().map((p) => p.route),
    frame: (route) => el.querySelector<HTMLElement>(`[data-route="${route}"]`),
    unmount() {
      // Pages unload as they would when the app ends, so nothing they started reaches the next test.
      host.navigation.unloadAll()
      started.app.unmount()
      el.remove()
    },
  }
}

/** A page component drawn as one paragraph, for routes whose page a test does not look at. */
export const barePage = (name: string) => defineComponent({ name, render: () => h('p', name) })

/**
 * A route table for a test: the given rows (paths of the app's own routes, or rows of the test's own) over a
 * bare entry tab, so nothing else of the app talks to the gateway. The tab bar holds the tabs among them.
 */
export function testRoutes(...rows: (string | RouteDef)[]): RouteTable {
  const given = rows.map((r) => (typeof r === 'string' ? appRoutes.find(r)! : r))
  const entry = appRoutes.entry
  const all = given.some((r) => r.path === entry.path)
    ? given
    : [{ ...entry, page: () => Promise.resolve({ default: barePage('Entry') }) }, ...given]
  const tabs = new Set(all.filter((r) => r.options.tab).map((r) => r.path))
  return new RouteTable(all, { ...tabBar, list: tabBar.list.filter((t) => tabs.has(t.pagePath)) }, windowDefaults)
}

/** The app's own route table. */
export { appRoutes }
