// Sockets a test drives by hand: open them, push frames, close them from the server's side.
import { SocketState, type SocketCloseEvent, type SocketTask } from '../types'

/**
 * The methods move the state one way only, Connecting to Open to Closed, or straight to Closed.
 * Callbacks run synchronously in the order they were registered, inside the call that causes them.
 */
export class FakeSocket implements SocketTask {
  readyState: SocketState = SocketState.Connecting
  /** Frames the client sent while the socket was open. */
  readonly sent: string[] = []
  /** Frames refused because the socket was not open. */
  readonly refused: string[] = []
  closedBy: 'client' | 'server' | null = null
  private readonly on = {
    open: [] as (() => void)[],
    message: [] as ((d: string) => void)[],
    close: [] as ((e: SocketCloseEvent) => void)[],
    error: [] as ((e: { message: string }) => void)[],
  }

  constructor(readonly url: string) {}

  /** The sent frames parsed as JSON. */
  get sentJson(): unknown[] {
    return this.sent.map((s) => JSON.parse(s) as unknown)
  }

  /**
   * A frame lands in exactly one of the two lists; sending before open() gives false and fills
   * refused.
   */
  send(data: string): boolean {
    if (this.readyState !== SocketState.Open) {
      this.refused.push(data)
      return false
    }
    this.sent.push(data)
    return true
  }

  close(code = 1000, reason = ''): void {
    if (this.readyState === SocketState.Closed) return
    // Set before finish() so that a close callback can already read which side ended it.
    this.closedBy = 'client'
    this.finish({ code, reason })
  }

  onOpen(cb: () => void): void {
    this.on.open.push(cb)
  }
  onMessage(cb: (data: string) => void): void {
    this.on.message.push(cb)
  }
  onClose(cb: (e: SocketCloseEvent) => void): void {
    this.on.close.push(cb)
  }
  onError(cb: (e: { message: string }) => void): void {
    this.on.error.push(cb)
  }

  // The server's side.
  open(): void {
    if (this.readyState !== SocketState.Connecting) return
    this.readyState = SocketState.Open
    this.on.open.forEach((f) => f())
  }

  receive(frame: unknown): void {
    if (this.readyState !== SocketState.Open) return
    // A string passes through untouched, so malformed JSON can be delivered; receive({ a: 1 })
    // arrives as {"a":1}.
    const text = typeof frame === 'string' ? frame : JSON.stringify(frame)
    this.on.message.forEach((f) => f(text))
  }

  serverClose(code = 1000, reason = ''): void {
    if (this.readyState === SocketState.Closed) return
    this.closedBy = 'server'
    this.finish({ code, reason })
  }

  fail(message = 'socket error'): void {
    // Error callbacks run before the state changes; if one calls close(), closedBy stays 'client'
    // and serverClose does nothing.
    this.on.error.forEach((f) => f({ message }))
    this.serverClose(1006, message)
  }

  private finish(e: SocketCloseEvent): void {
    // Closed comes first, so a callback that sends is refused and one that closes again returns
    // early.
    this.readyState = SocketState.Closed
    this.on.close.forEach((f) => f(e))
  }
}
