import { toRaw } from 'vue'

/**
 * Replaces the global timer functions with ones that keep the set of timers still pending, whoever started them,
 * until `restore` puts the real ones back.
 */
export function trackLiveTimers(): { live: Set<unknown>; restore(): void } {
  const live = new Set<unknown>()
  const real = { setTimeout, clearTimeout, setInterval, clearInterval }
  globalThis.setTimeout = ((fn: () => void, ms?: number, ...a: unknown[]) => {
    const t = real.setTimeout(() => (live.delete(t), fn(...(a as []))), ms)
    live.add(t)
    return t
  }) as typeof setTimeout
  // A handle kept in page data comes back as its reactive proxy.
  globalThis.clearTimeout = ((t: ReturnType<typeof setTimeout>) => (
    live.delete(toRaw(t)),
    real.clearTimeout(t)
  )) as typeof clearTimeout
  globalThis.setInterval = ((fn: () => void, ms?: number) => {
    const t = real.setInterval(fn, ms)
    live.add(t)
    return t
  }) as typeof setInterval
  globalThis.clearInterval = ((t: ReturnType<typeof setInterval>) => (
    live.delete(toRaw(t)),
    real.clearInterval(t)
  )) as typeof clearInterval
  return { live, restore: () => Object.assign(globalThis, real) }
}
