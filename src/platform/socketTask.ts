// A socket task over a WebSocket that speaks the browser's event-handler interface: the browser's own, and the
// `ws` package's in tests and figures on Node.
import { SocketState, type SocketCloseEvent, type SocketTask } from './types'

export type BrowserSocket = Pick<
  WebSocket,
  'readyState' | 'send' | 'close' | 'onopen' | 'onmessage' | 'onclose' | 'onerror'
>

/** A task over `ws`; a socket still connecting after `timeout` ms is closed. */
export function socketTask(ws: BrowserSocket, timeout: number): SocketTask {
  const on = {
    open: [] as (() => void)[],
    message: [] as ((data: string) => void)[],
    close: [] as ((e: SocketCloseEvent) => void)[],
    error: [] as ((e: { message: string }) => void)[],
  }
  const timer = setTimeout(() => {
    if (ws.readyState === SocketState.Connecting) ws.close()
  }, timeout)
  ws.onopen = () => {
    clearTimeout(timer)
    on.open.forEach((f) => f())
  }
  ws.onmessage = (e) => {
    const data = typeof e.data === 'string' ? e.data : String(e.data)
    on.message.forEach((f) => f(data))
  }
  ws.onclose = (e) => {
    clearTimeout(timer)
    on.close.forEach((f) => f({ code: e.code, reason: e.reason }))
  }
  ws.onerror = () => on.error.forEach((f) => f({ message: 'socket error' }))
  return {
    get readyState() {
      return ws.readyState as SocketState
    },
    send(data) {
      if (ws.readyState !== SocketState.Open) return false
      ws.send(data)
      return true
    },
    close(code, reason) {
      clearTimeout(timer)
      ws.close(code ?? 1000, reason)
    },
    onOpen: (cb) => void on.open.push(cb),
    onMessage: (cb) => void on.message.push(cb),
    onClose: (cb) => void on.close.push(cb),
    onError: (cb) => void on.error.push(cb),
  }
}
