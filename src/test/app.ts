// Mounts the whole app on the memory platform, for page and component tests (happy-dom).
import { flushPromises } from '@vue/test-utils'
import { startApp } from '../createApp'
import { routeTable as appRoutes } from '../pages'
import { setPlatform } from '../platform'
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory'
import type { RouteTable } from '../platform/pages/routes'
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
  opts: { url?: string; routes?: RouteTable; system?: Partial<SystemInfo>; storage?: Record<string, unknown> } = {},
): Promise<MountedApp> {
  const host = createMemoryPlatform({ routes: opts.routes ?? appRoutes, render: 'vue', system: opts.system })
  setPlatform(host)
  for (const [k, v] of Object.entries(opts.storage ?? {})) host.storage.setStorageSync(k, v)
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
      started.app.unmount()
      el.remove()
    },
  }
}
