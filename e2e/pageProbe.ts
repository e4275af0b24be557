// What the app keeps running, read from inside the page: the sockets it holds open, the requests it is waiting
// for and the timers it has pending, each timer by its delay. Installed before the app's own scripts, it wraps
// the page's WebSocket, fetch and timer functions, so a poll or a room connection that outlives its page shows
// up without waiting for it.
import type { BrowserContext, Page } from 'playwright-core'

export interface PageRunning {
  /** Sockets connecting or open. */
  sockets: number
  /** Requests sent and not yet answered (or failed). */
  requests: number
  /** Delays of the repeating timers, in ascending order. */
  repeating: number[]
  /** Delays of the one-off timers not yet fired or cleared, in ascending order. */
  waiting: number[]
}

declare global {
  interface Window {
    __pageRunning?: () => PageRunning
  }
}

function install(): void {
  if (window.__pageRunning) return
  const sockets: WebSocket[] = []
  window.WebSocket = new Proxy(window.WebSocket, {
    construct(target, args: ConstructorParameters<typeof WebSocket>) {
      const socket = Reflect.construct(target, args) as WebSocket
      sockets.push(socket)
      return socket
    },
  })
  let requests = 0
  const realFetch = window.fetch.bind(window)
  window.fetch = (...args: Parameters<typeof fetch>) => {
    requests += 1
    return realFetch(...args).finally(() => (requests -= 1))
  }
  const repeating = new Map<unknown, number>()
  const waiting = new Map<unknown, number>()
  const real = {
    setTimeout: window.setTimeout.bind(window),
    clearTimeout: window.clearTimeout.bind(window),
    setInterval: window.setInterval.bind(window),
    clearInterval: window.clearInterval.bind(window),
  }
  window.setTimeout = ((fn: TimerHandler, ms = 0, ...rest: unknown[]): number => {
    const handle = real.setTimeout(
      (...a: unknown[]) => {
        waiting.delete(handle)
        if (typeof fn === 'function') (fn as (...b: unknown[]) => void)(...a)
      },
      ms,
      ...rest,
    )
    waiting.set(handle, ms)
    return handle
  }) as typeof window.setTimeout
  window.setInterval = ((fn: TimerHandler, ms = 0, ...rest: unknown[]): number => {
    const handle = real.setInterval(fn, ms, ...rest)
    repeating.set(handle, ms)
    return handle
  }) as typeof window.setInterval
  window.clearTimeout = ((handle?: number) => {
    waiting.delete(handle)
    repeating.delete(handle)
    real.clearTimeout(handle)
  }) as typeof window.clearTimeout
  window.clearInterval = ((handle?: number) => {
    waiting.delete(handle)
    repeating.delete(handle)
    real.clearInterval(handle)
  }) as typeof window.clearInterval
  const sorted = (m: Map<unknown, number>) => [...m.values()].sort((a, b) => a - b)
  window.__pageRunning = () => ({
    sockets: sockets.filter((s) => s.readyState === WebSocket.CONNECTING || s.readyState === WebSocket.OPEN).length,
    requests,
    repeating: sorted(repeating),
    waiting: sorted(waiting),
  })
}

/** Every page of the context gets the probe before the app starts. */
export async function watchRunning(context: BrowserContext): Promise<void> {
  await context.addInitScript(install)
}

export async function running(page: Page): Promise<PageRunning> {
  return page.evaluate(() => window.__pageRunning!())
}
