// What visits of a page leave behind once the page has gone: timers and window or document listeners. Each is
// tagged with the visit whose code started it (the tag follows timers and promises, so a late callback of a page
// that has gone still counts against that page). There is no settle window: a timer counts when it is pending as
// its page goes, or fires, or is started, after that.
import { AsyncLocalStorage } from 'node:async_hooks'
import { toRaw } from 'vue'

interface Started {
  visit: number
  origin: string
  pending: boolean
}

/** The host's own timers (the gateway client's loading guard, the toast, the test host's answer delays). */
const HOST_CODE = /^src\/(platform|api)\//

/** The first place in the app's own code on the current stack, such as "src/mixin/objectBid.ts:483". */
function originOf(): string {
  const lines = (new Error().stack ?? '').split('\n').slice(3)
  for (const line of lines) {
    const at = /\/(src\/[^:)]+:\d+)/.exec(line)?.[1]
    if (at) return at
  }
  return 'outside the app'
}

export interface PageLeaks {
  /** Runs one visit; everything its code starts is that visit's. */
  visit<T>(index: number, run: () => Promise<T>): Promise<T>
  /** Marks the visit's page as gone: from now on its timers and listeners count. */
  gone(index: number): void
  /** Timers of pages that had gone, by origin and reason; the host's own are listed apart. */
  timers(): { page: Map<string, number>; host: Map<string, number> }
  /** Window and document listeners added during the visits and never removed. */
  listeners(): number
  /** Puts the real timer and listener functions back. */
  restore(): void
}

export function trackPageLeaks(): PageLeaks {
  const current = new AsyncLocalStorage<number>()
  const goneVisits = new Set<number>()
  const timers = new Map<unknown, Started>()
  const leaked = new Map<Started, string>()

  const judge = (t: Started, why: string) => {
    if (goneVisits.has(t.visit) && !leaked.has(t)) leaked.set(t, why)
  }
  const started = (handle: unknown) => {
    const visit = current.getStore()
    if (visit === undefined) return
    const t = { visit, origin: originOf(), pending: true }
    timers.set(handle, t)
    judge(t, 'started after its page had gone')
  }
  // A handle kept in page data comes back as its reactive proxy.
  const stopped = (handle: unknown) => {
    const t = timers.get(toRaw(handle))
    if (t) t.pending = false
  }
  const fired = (handle: unknown, once: boolean) => {
    const t = timers.get(handle)
    if (!t) return
    if (once) t.pending = false
    judge(t, 'fired after its page had gone')
  }

  const real = { setTimeout, clearTimeout, setInterval, clearInterval }
  globalThis.setTimeout = ((fn: (...a: unknown[]) => void, ms?: number, ...a: unknown[]) => {
    const handle = real.setTimeout(() => (fired(handle, true), fn(...a)), ms)
    started(handle)
    return handle
  }) as typeof setTimeout
  globalThis.setInterval = ((fn: (...a: unknown[]) => void, ms?: number, ...a: unknown[]) => {
    const handle = real.setInterval(() => (fired(handle, false), fn(...a)), ms)
    started(handle)
    return handle
  }) as typeof setInterval
  globalThis.clearTimeout = ((h: ReturnType<typeof setTimeout>) => (
    stopped(h),
    real.clearTimeout(h)
  )) as typeof clearTimeout
  globalThis.clearInterval = ((h: ReturnType<typeof setInterval>) => (
    stopped(h),
    real.clearInterval(h)
  )) as typeof clearInterval

  const listening = new Set<string>()
  const restoreListeners: (() => void)[] = []
  for (const [name, target] of [
    ['window', window],
    ['document', document],
  ] as const) {
    const { addEventListener: add, removeEventListener: remove } = target
    const ids = new Map<unknown, number>()
    const key = (type: string, fn: unknown, options?: boolean | EventListenerOptions) =>
      [name, type, typeof options === 'boolean' ? options : !!options?.capture, ids.get(fn)].join(' ')
    target.addEventListener = function (type: string, fn: unknown, options?: boolean | AddEventListenerOptions) {
      if (current.getStore() !== undefined && fn) {
        if (!ids.has(fn)) ids.set(fn, ids.size)
        listening.add(key(type, fn, options))
      }
      return add.call(target, type, fn as EventListener, options)
    } as typeof target.addEventListener
    target.removeEventListener = function (type: string, fn: unknown, options?: boolean | EventListenerOptions) {
      if (fn) listening.delete(key(type, fn, options))
      return remove.call(target, type, fn as EventListener, options)
    } as typeof target.removeEventListener
    restoreListeners.push(() => Object.assign(target, { addEventListener: add, removeEventListener: remove }))
  }

  const grouped = (host: boolean) => {
    const by = new Map<string, number>()
    for (const [t, why] of leaked) {
      if (HOST_CODE.test(t.origin) !== host) continue
      const what = `${t.origin} (${why})`
      by.set(what, (by.get(what) ?? 0) + 1)
    }
    return by
  }

  return {
    visit: (index, run) => current.run(index, run),
    gone(index) {
      goneVisits.add(index)
      for (const t of timers.values()) if (t.visit === index && t.pending) judge(t, 'pending when its page had gone')
    },
    timers: () => ({ page: grouped(false), host: grouped(true) }),
    listeners: () => listening.size,
    restore() {
      Object.assign(globalThis, real)
      for (const undo of restoreListeners) undo()
    },
  }
}

/** "  3 × src/x.ts:12 (why)" lines, one per origin. */
export function originLines(by: Map<string, number>): string {
  return [...by].map(([what, n]) => `\n    ${String(n).padStart(4)} × ${what}`).join('')
}

export const total = (by: Map<string, number>) => [...by.values()].reduce((a, b) => a + b, 0)
