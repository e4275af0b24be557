// The page stack: plain data and a dispatcher that fires the page hooks in a fixed order. Tab pages stay
// mounted once opened; a pushed page keeps the page under it mounted and hidden; what is popped is unmounted.
import { callHook, type PageHookName, type PageInstance } from './hooks'
import type { RouteDef, RouteTable } from './routes'
import { formatPageUrl, parsePageUrl, type PageQuery } from './url'

export interface PageEntry {
  readonly id: number
  readonly route: string
  /** Changes only when the page shows what another query names in place (`replaceQuery`). */
  query: PageQuery
  /** The query string as written, for the address bar. */
  search: string
  readonly def: RouteDef
  vm: PageInstance | null
  /** Between onShow and onHide. */
  shown: boolean
}

/** Mounts and unmounts page entries; the Vue host renders them, unit tests use plain objects. */
export interface PageRenderer {
  /** `showsAtOnce`: the page's load and show follow its mounting at once (the app is in the foreground). */
  mount(entry: PageEntry, showsAtOnce: boolean): Promise<PageInstance>
  unmount(entry: PageEntry): void
  /** The entry now shown and how many pages the stack holds. */
  setTop(entry: PageEntry | null, depth: number): void
}

/** Keeps an outside history (the browser's) in step with the stack. */
export interface StackHistory {
  push(entry: PageEntry): void
  replace(entry: PageEntry): void
  back(count: number, top: PageEntry): void
  reset(top: PageEntry): void
}

export interface PageRecord {
  route: string
  options: PageQuery
  $vm: PageInstance | null
}

export type NavigationVerb = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'

export interface NavigationEvent {
  verb: NavigationVerb
  url: string
  ok: boolean
  error?: string
}

export class NavigationError extends Error {
  override readonly name = 'NavigationError'
}

export type BackOutcome = 'prevented' | 'back' | 'quit'

export interface PageStackOptions {
  routes: RouteTable
  renderer: PageRenderer
  history?: StackHistory
  log: (level: 'warn' | 'error', ...args: unknown[]) => void
  quit: () => void
  onNavigate?: (e: NavigationEvent) => void
}

export class PageStack {
  /** The navigation stack, bottom first. */
  private pages: PageEntry[] = []
  /** Tab pages mounted so far, by route; they stay mounted until a relaunch. */
  private readonly tabs = new Map<string, PageEntry>()
  private nextId = 1
  private queue: Promise<unknown> = Promise.resolve()
  private consultingBack = false
  private appVisible = true

  constructor(private readonly o: PageStackOptions) {}

  get routes(): RouteTable {
    return this.o.routes
  }

  get top(): PageEntry | undefined {
    return this.pages[this.pages.length - 1]
  }

  /** Every mounted entry: the stack and the tab pages kept alive beside it. */
  get mounted(): PageEntry[] {
    const all = new Set<PageEntry>([...this.tabs.values(), ...this.pages])
    return [...all]
  }

  getCurrentPages(): PageRecord[] {
    return this.pages.map((p) => ({ route: p.route, options: p.query, $vm: p.vm }))
  }

  navigateTo(opts: { url: string }): Promise<void> {
    return this.run('navigateTo', opts.url, async (url) => {
      const def = this.resolve(url, 'navigateTo')
      if (def.options.tab) throw new NavigationError(`navigateTo:fail can not navigateTo a tab page "${def.path}"`)
      const prev = this.top
      const entry = this.create(def, url)
      if (prev) this.hide(prev)
      this.pages.push(entry)
      // The address names the page as soon as it is on screen: a back press while its chunk still loads then
      // leaves this entry, not the one below it.
      this.o.history?.push(entry)
      try {
        await this.open(entry, prev)
      } catch (e) {
        if (prev) this.o.history?.back(1, prev)
        throw e
      }
    })
  }

  redirectTo(opts: { url: string }): Promise<void> {
    return this.run('redirectTo', opts.url, async (url) => {
      const def = this.resolve(url, 'redirectTo')
      if (def.options.tab) throw new NavigationError(`redirectTo:fail can not redirectTo a tab page "${def.path}"`)
      const prev = this.top
      const entry = this.create(def, url)
      if (prev) {
        this.pages.pop()
        this.close(prev)
      }
      this.pages.push(entry)
      await this.open(entry)
      this.o.history?.replace(entry)
    })
  }

  reLaunch(opts: { url: string }): Promise<void> {
    return this.run('reLaunch', opts.url, async (url) => {
      const def = this.resolve(url, 'reLaunch')
      for (const p of [...this.pages].reverse()) this.unload(p)
      for (const t of this.tabs.values()) if (!this.pages.includes(t)) this.unload(t)
      this.pages = []
      this.tabs.clear()
      const entry = this.create(def, def.options.tab ? '/' + def.path : url)
      if (def.options.tab) this.tabs.set(def.path, entry)
      this.pages.push(entry)
      await this.open(entry)
      this.o.history?.reset(entry)
    })
  }

  switchTab(opts: { url: string }): Promise<void> {
    return this.run('switchTab', opts.url, async (url) => {
      const def = this.resolve(url, 'switchTab')
      if (!def.options.tab) throw new NavigationError(`switchTab:fail "${def.path}" is not a tab page`)
      const kept = this.tabs.get(def.path)
      // The tab on screen is tapped again: nothing changes.
      if (kept && this.pages.length === 1 && this.top === kept) return
      for (const p of [...this.pages].reverse()) this.close(p)
      if (kept) {
        this.pages = [kept]
        this.show(kept)
        this.o.renderer.setTop(kept, 1)
        this.o.history?.reset(kept)
        return
      }
      const entry = this.create(def, '/' + def.path)
      this.tabs.set(def.path, entry)
      this.pages = [entry]
      await this.open(entry)
      this.o.history?.reset(entry)
    })
  }

  /**
   * Opens the page an address names, as typed into the address bar: a tab page by switching to it, another page
   * on top of the stack, and the entry tab for an address that names no route.
   */
  openAddress(url: string | undefined): Promise<void> {
    const asked = url ? parsePageUrl(url).route : undefined
    const def = asked === undefined ? undefined : this.o.routes.find(asked)
    if (!def) return this.switchTab({ url: '/' + this.o.routes.entry.path })
    if (def.options.tab) return this.switchTab({ url: '/' + def.path })
    return this.navigateTo({ url: url! })
  }

  /**
   * Opens a page that an address names (a shared link, a reload) above the entry tab, mounting that page alone:
   * the tab under it is mounted when the member goes back to it. A page that fails to load leaves the tab open.
   */
  openAboveEntry(url: string): Promise<void> {
    return this.run('navigateTo', url, async (u) => {
      const def = this.resolve(u, 'navigateTo')
      if (def.options.tab) throw new NavigationError(`navigateTo:fail can not navigateTo a tab page "${def.path}"`)
      const tabDef = this.o.routes.entry
      const tab = this.create(tabDef, '/' + tabDef.path)
      const entry = this.create(def, u)
      this.pages = [tab, entry]
      this.o.history?.reset(tab)
      this.o.history?.push(entry)
      try {
        await this.open(entry)
      } catch (e) {
        this.pages = [tab]
        await this.openTabBelow(tab)
        this.o.history?.reset(tab)
        throw e
      }
    })
  }

  /** Goes back `delta` pages (1 when absent or not a positive number); asks the top page's onBackPress first. */
  navigateBack(opts: { delta?: number } = {}): Promise<void> {
    const delta = Number.isFinite(opts.delta) && (opts.delta as number) >= 1 ? Math.floor(opts.delta as number) : 1
    return this.run('navigateBack', `delta=${delta}`, async () => {
      if (!this.consultingBack && this.askBackPress('navigateBack')) return
      await this.popPages(delta)
    })
  }

  /** The back key (or the title bar's arrow): the page may keep it; on the bottom page it leaves the app. */
  backPress(): Promise<BackOutcome> {
    return this.enqueue(async () => {
      if (this.askBackPress('backbutton')) return 'prevented'
      if (this.pages.length <= 1) {
        this.o.quit()
        return 'quit'
      }
      await this.popPages(1)
      return 'back'
    })
  }

  /**
   * A page now shows what another query names, without being opened anew (a lot switched in place): its entry
   * takes the new values, raw as given, and so does the address while it is on top, with no new history entry,
   * so a reload or a copied address opens what is on screen.
   */
  replaceQuery(vm: unknown, changes: PageQuery): void {
    const entry = this.pages.find((p) => p.vm === vm)
    if (!entry) return
    entry.query = { ...entry.query, ...changes }
    entry.search = Object.entries(entry.query)
      .map(([k, v]) => k + '=' + v)
      .join('&')
    if (entry === this.top) this.o.history?.replace(entry)
  }

  /** The whole app went to the background or came back: the top page hides or shows. */
  setAppVisible(visible: boolean): Promise<void> {
    return this.enqueue(async () => {
      this.appVisible = visible
      const top = this.top
      if (!top) return
      if (visible) this.show(top)
      else this.hide(top)
    })
  }

  /** Dispatches an event hook (pull-down, reach-bottom, resize) to the top page. */
  dispatchTop(hook: Extract<PageHookName, 'onPullDownRefresh' | 'onReachBottom' | 'onResize'>, arg?: unknown): void {
    const top = this.top
    if (top?.vm) this.call(top, hook, arg)
  }

  /** The app is going away: every page, kept tab pages included, unloads now, top first. */
  unloadAll(): void {
    for (const p of [...this.pages].reverse()) this.unload(p)
    for (const t of this.tabs.values()) if (t.vm) this.unload(t)
    this.pages = []
    this.tabs.clear()
    this.o.renderer.setTop(null, 0)
  }

  /** Resolves once every navigation asked so far has finished. */
  settled(): Promise<void> {
    return this.queue.then(
      () => undefined,
      () => undefined,
    )
  }

  private askBackPress(from: 'backbutton' | 'navigateBack'): boolean {
    const top = this.top
    if (!top?.vm) return false
    this.consultingBack = true
    try {
      return this.call(top, 'onBackPress', { from }).some((r) => r === true)
    } finally {
      this.consultingBack = false
    }
  }

  private async popPages(delta: number): Promise<void> {
    if (this.pages.length <= 1) throw new NavigationError('navigateBack:fail cannot navigate back at first page')
    const count = Math.min(delta, this.pages.length - 1)
    for (let i = 0; i < count; i++) this.close(this.pages.pop()!)
    const top = this.top!
    if (!top.vm) {
      // The tab under a page opened from an address: mounted now that the member comes back to it.
      this.o.history?.back(count, top)
      await this.openTabBelow(top)
      return
    }
    this.show(top)
    this.o.renderer.setTop(top, this.pages.length)
    this.o.history?.back(count, top)
  }

  private async openTabBelow(tab: PageEntry): Promise<void> {
    this.tabs.set(tab.route, tab)
    await this.open(tab)
  }

  private run(verb: NavigationVerb, url: string, op: (url: string) => Promise<void>): Promise<void> {
    return this.enqueue(async () => {
      try {
        await op(url)
        this.o.onNavigate?.({ verb, url, ok: true })
      } catch (e) {
        const message = e instanceof Error ? e.message : String(e)
        this.o.log('error', message)
        this.o.onNavigate?.({ verb, url, ok: false, error: message })
        throw e
      }
    })
  }

  private enqueue<T>(op: () => Promise<T>): Promise<T> {
    const result = this.queue.then(op, op)
    this.queue = result.catch(() => undefined)
    return result
  }

  private resolve(url: string, verb: NavigationVerb): RouteDef {
    const { route } = parsePageUrl(url, this.top?.route ?? '')
    const def = this.o.routes.find(route)
    if (!def) throw new NavigationError(`${verb}:fail page "${route}" is not found`)
    return def
  }

  private create(def: RouteDef, url: string): PageEntry {
    const { query, search } = parsePageUrl(url, this.top?.route ?? '')
    return { id: this.nextId++, route: def.path, query, search, def, vm: null, shown: false }
  }

  /** Mounts a new entry and runs onLoad, onShow and onReady; on failure the stack is left as it was. */
  private async open(entry: PageEntry, restoreOnFailure?: PageEntry): Promise<void> {
    let vm: PageInstance
    // On screen while its chunk loads, so the tap answers at once and controls measure a visible page.
    this.o.renderer.setTop(entry, this.pages.length)
    try {
      vm = await this.o.renderer.mount(entry, this.appVisible)
    } catch (e) {
      this.pages = this.pages.filter((p) => p !== entry)
      this.tabs.delete(entry.route)
      this.o.renderer.unmount(entry)
      if (restoreOnFailure) this.show(restoreOnFailure)
      this.o.renderer.setTop(this.top ?? null, this.pages.length)
      throw new NavigationError(`page "${entry.route}" failed to load: ${e instanceof Error ? e.message : String(e)}`)
    }
    entry.vm = vm
    this.call(entry, 'onLoad', { ...entry.query })
    this.show(entry)
    this.call(entry, 'onReady', undefined)
  }

  /** Takes an entry off the stack's view: tab pages only hide, others unload. */
  private close(entry: PageEntry): void {
    if (entry.def.options.tab && this.tabs.get(entry.route) === entry) this.hide(entry)
    else this.unload(entry)
  }

  private unload(entry: PageEntry): void {
    this.hide(entry)
    if (entry.vm) this.call(entry, 'onUnload', undefined)
    this.o.renderer.unmount(entry)
    entry.vm = null
  }

  private show(entry: PageEntry): void {
    if (entry.shown || !entry.vm || !this.appVisible) return
    entry.shown = true
    this.call(entry, 'onShow', undefined)
  }

  private hide(entry: PageEntry): void {
    if (!entry.shown || !entry.vm) return
    entry.shown = false
    this.call(entry, 'onHide', undefined)
  }

  private call(entry: PageEntry, hook: PageHookName, arg: unknown): unknown[] {
    return callHook(entry.vm!, hook, arg, (h, e) => this.o.log('error', `${entry.route} ${h} failed:`, e))
  }
}

export function entryUrl(entry: PageEntry): string {
  return formatPageUrl(entry.route, entry.search)
}
