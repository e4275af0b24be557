// Keeps the address bar in step with the page stack: the hash names the top page and its query, each pushed
// page is a browser history entry, and the browser's back button is the back key. An address typed into the
// address bar (a new entry the app did not make) opens the page it names.
import type { BackOutcome, PageEntry, StackHistory } from '../pages/stack'
import { entryUrl } from '../pages/stack'

interface HistoryState {
  mv: string
  idx: number
}

export class HashHistory implements StackHistory {
  /** Entries this load has pushed above its first one. */
  private idx = 0
  /** history.go calls of our own whose popstate must be ignored. */
  private ignorePops = 0
  /** The browser already went back this many entries for a back step still being dispatched. */
  private absorbed = 0
  private replaceAfterPop: PageEntry | null = null
  /** The browser stands on a typed entry, one above `idx`, that the next stack change takes over. */
  private typed = false
  private readonly session = Math.random().toString(36).slice(2)

  constructor(
    private readonly onBrowserBack: () => Promise<BackOutcome>,
    private readonly currentTop: () => PageEntry | undefined,
    private readonly onAddressTyped: (url: string | undefined) => Promise<void>,
  ) {
    window.addEventListener('popstate', (e) => void this.onPop(e.state as HistoryState | null))
  }

  /** The page the address bar names, if any. */
  static initialUrl(): string | undefined {
    const hash = window.location.hash.replace(/^#/, '')
    return hash.startsWith('/') ? hash : undefined
  }

  push(entry: PageEntry): void {
    this.idx++
    if (this.takeTyped()) window.history.replaceState(this.state(), '', '#' + entryUrl(entry))
    else window.history.pushState(this.state(), '', '#' + entryUrl(entry))
  }

  replace(entry: PageEntry): void {
    if (this.takeTyped()) this.goBack(1, entry)
    else window.history.replaceState(this.state(), '', '#' + entryUrl(entry))
  }

  back(count: number, top: PageEntry): void {
    const fromTyped = this.takeTyped() ? 1 : 0
    const go = Math.max(0, Math.min(count, this.idx) - this.absorbed) + fromTyped
    this.idx = Math.max(0, this.idx - count)
    this.absorbed = 0
    if (go > 0) this.goBack(go, top)
    else this.replace(top)
  }

  reset(top: PageEntry): void {
    this.back(this.idx, top)
  }

  private state(): HistoryState {
    return { mv: this.session, idx: this.idx }
  }

  /** Goes back `count` entries of our own and names `top` there. */
  private goBack(count: number, top: PageEntry): void {
    this.ignorePops++
    this.replaceAfterPop = top
    window.history.go(-count)
  }

  private takeTyped(): boolean {
    const was = this.typed
    this.typed = false
    return was
  }

  private async onTyped(): Promise<void> {
    this.typed = true
    try {
      await this.onAddressTyped(HashHistory.initialUrl())
    } finally {
      // Nothing changed (the page named is already on screen, or it failed to open): the address bar goes
      // back to naming the page on screen.
      const top = this.currentTop()
      if (this.takeTyped() && top) this.goBack(1, top)
    }
  }

  private async onPop(state: HistoryState | null): Promise<void> {
    if (this.ignorePops > 0) {
      this.ignorePops--
      if (this.replaceAfterPop) this.replace(this.replaceAfterPop)
      this.replaceAfterPop = null
      return
    }
    if (typeof state?.mv !== 'string') {
      await this.onTyped()
      return
    }
    const ours = state.mv === this.session
    if (ours && state.idx > this.idx) {
      // Forward to a page that was popped: not a page any more; stay where we are.
      this.ignorePops++
      window.history.go(this.idx - state.idx)
      return
    }
    // The browser went back one entry: dispatch it as the back key.
    this.absorbed = ours ? this.idx - state.idx : 1
    const before = this.idx
    const outcome = await this.onBrowserBack()
    if (outcome !== 'back') {
      // The page kept the back step (or the app was asked to quit): put the entry back.
      this.absorbed = 0
      this.idx = before
      const top = this.currentTop()
      window.history.pushState(this.state(), '', top ? '#' + entryUrl(top) : window.location.hash)
    }
  }
}
