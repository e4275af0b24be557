// Keeps the address bar in step with the page stack: the hash names the top page and its query, each pushed
// page is a browser history entry, and the browser's back button is the back key. An address typed into the
// address bar (a new entry the app did not make) opens the page it names.
import type { BackOutcome, PageEntry, StackHistory } from '../pages/stack'
import { entryUrl } from '../pages/stack'

interface HistoryState {
  mv: string
  idx: number
}

/** How long a back step of our own may take to land before the writes held behind it go ahead anyway. */
export const GO_LANDS_WITHIN_MS = 2000

export class HashHistory implements StackHistory {
  /** Entries this load has pushed above its first one. */
  private idx = 0
  /**
   * A history.go of our own has not landed yet. The browser moves later, so a push or replace now would write
   * over the entry it is leaving, and the step would then land below it (or leave the app). Later writes wait
   * in `held`, in order, until its popstate arrives.
   */
  private going: { nameThere: PageEntry | null; guard: ReturnType<typeof setTimeout> } | null = null
  private readonly held: (() => void)[] = []
  /** The browser already went back this many entries for a back step still being dispatched. */
  private absorbed = 0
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
    this.write(() => {
      this.idx++
      if (this.takeTyped()) window.history.replaceState(this.state(), '', '#' + entryUrl(entry))
      else window.history.pushState(this.state(), '', '#' + entryUrl(entry))
    })
  }

  replace(entry: PageEntry): void {
    this.write(() => this.replaceNow(entry))
  }

  back(count: number, top: PageEntry): void {
    this.write(() => this.backNow(count, top))
  }

  reset(top: PageEntry): void {
    this.write(() => this.backNow(this.idx, top))
  }

  private state(): HistoryState {
    return { mv: this.session, idx: this.idx }
  }

  /** Runs a history write now, or after the back step of our own still under way, in the order asked. */
  private write(op: () => void): void {
    if (this.going) this.held.push(op)
    else op()
  }

  private replaceNow(entry: PageEntry): void {
    if (this.takeTyped()) this.go(-1, entry)
    else window.history.replaceState(this.state(), '', '#' + entryUrl(entry))
  }

  private backNow(count: number, top: PageEntry): void {
    const fromTyped = this.takeTyped() ? 1 : 0
    const go = Math.max(0, Math.min(count, this.idx) - this.absorbed) + fromTyped
    this.idx = Math.max(0, this.idx - count)
    this.absorbed = 0
    if (go > 0) this.go(-go, top)
    else this.replaceNow(top)
  }

  /** Moves `delta` entries of our own and, once there, names `nameThere` in the address bar. */
  private go(delta: number, nameThere: PageEntry | null): void {
    // A step the browser cannot take fires no popstate; nor may one a later navigation cancels.
    const guard = setTimeout(() => this.landed(), GO_LANDS_WITHIN_MS)
    this.going = { nameThere, guard }
    window.history.go(delta)
  }

  /** Our step has landed (or given up): name the page there, then apply the writes held behind it. */
  private landed(): void {
    const step = this.going
    if (!step) return
    clearTimeout(step.guard)
    this.going = null
    if (step.nameThere) this.replaceNow(step.nameThere)
    // A held write may start another step; the rest then wait for that one.
    while (!this.going && this.held.length > 0) this.held.shift()!()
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
      this.write(() => {
        const top = this.currentTop()
        if (this.takeTyped() && top) this.go(-1, top)
      })
    }
  }

  private async onPop(state: HistoryState | null): Promise<void> {
    if (this.going) {
      this.landed()
      return
    }
    if (typeof state?.mv !== 'string') {
      await this.onTyped()
      return
    }
    const ours = state.mv === this.session
    if (ours && state.idx > this.idx) {
      // Forward to a page that was popped: not a page any more; stay where we are.
      this.go(this.idx - state.idx, null)
      return
    }
    // The browser went back one entry: dispatch it as the back key.
    this.absorbed = ours ? this.idx - state.idx : 1
    const before = this.idx
    const outcome = await this.onBrowserBack()
    if (outcome !== 'back') {
      // The page kept the back step (or the app was asked to quit): put the entry back.
      this.write(() => {
        this.absorbed = 0
        this.idx = before
        const top = this.currentTop()
        window.history.pushState(this.state(), '', top ? '#' + entryUrl(top) : window.location.hash)
      })
    }
  }
}
