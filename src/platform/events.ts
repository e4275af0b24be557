import type { EventBus, EventHandler } from './types'

/** The global bus shared by pages and floating windows. */
export function createEventBus(log: (e: unknown) => void): EventBus & { listenerCount(): number } {
  const handlers = new Map<string, EventHandler[]>()
  const bus: EventBus & { listenerCount(): number } = {
    listenerCount: () => [...handlers.values()].reduce((n, list) => n + list.length, 0),
    $on(event, handler) {
      handlers.set(event, [...(handlers.get(event) ?? []), handler])
    },
    $once(event, handler) {
      const once: EventHandler = (...args) => {
        bus.$off(event, once)
        handler(...args)
      }
      bus.$on(event, once)
    },
    $off(event, handler) {
      if (!handler) handlers.delete(event)
      else
        handlers.set(
          event,
          (handlers.get(event) ?? []).filter((h) => h !== handler),
        )
    },
    $emit(event, ...args) {
      // A copy: a handler that removes itself must not make the next one be skipped.
      for (const h of [...(handlers.get(event) ?? [])]) {
        try {
          h(...args)
        } catch (e) {
          log(e)
        }
      }
    },
  }
  return bus
}

/** Bus event of a message that a framed page posted to the app: `{ data, source }`, source its sending window. */
export const WEB_VIEW_MESSAGE = 'web-view-message'

export interface WebViewMessage {
  data: unknown
  source: unknown
}
