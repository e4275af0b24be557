// Keeps the address bar in step with the page stack: the hash names the top page and its query, each pushed
// page is a browser history entry, and the browser's back button is the back key.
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
  private readonly session = Math.random().toString(36).slice(2)

  constructor(
    private readonly onBrowserBack: () => Promise<BackOutcome>,
    private readonly currentTop: () => PageEntry | undefined,
  ) {
    window.addEventListener('popstate', (e) => void this.onPop(e.state as HistoryState | null))
  }

  /** The page the address bar names at start, if any. */
  static initialUrl(): string | undefined {
    const hash = window.location.hash.replace(/^#/, '')
    return hash.startsWith('/') ? hash : undefined
  }

  push(entry: PageEntry): void {
    this.idx++
    window.history.pushState(this.state(), '', '#' + entryUrl(entry))
  }

  replace(entry: PageEntry): void {
    window.history.replaceState(this.state(), '', '#' + entryUrl(entry))
  }

  back(count: number, top: PageEntry): void {
    const go = Math.max(0, Math.min(count, this.idx) - this.absorbed)
    this.idx = Math.max(0, this.idx - count)
    this.absorbed = 0
    if (go > 0) {
      this.ignorePops++
      this.replaceAfterPop = top
      window.history.go(-go)
    } else {
      this.replace(top)
    }
  }

  reset(top: PageEntry): void {
    this.back(this.idx, top)
  }

  private state(): HistoryState {
    return { mv: this.session, idx: this.idx }
  }

  private async onPop(state: HistoryState | null): Promise<void> {
    if (this.ignorePops > 0) {
      this.ignorePops--
      if (this.replaceAfterPop) this.replace(this.replaceAfterPop)
      this.replaceAfterPop = null
      return
    }
    const ours = state?.mv === this.session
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
