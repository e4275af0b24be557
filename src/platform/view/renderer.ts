// Renders the page stack with Vue: every mounted entry gets a frame; only the top one is visible.
import { markRaw, reactive, shallowReactive, type Component } from 'vue'
import { pageOpeningOf, type PageInstance, type PageOpening } from '../pages/hooks'
import type { PageModule } from '../pages/routes'
import type { PageEntry, PageRenderer } from '../pages/stack'

/**
 * Page components whose chunk has loaded, by their loader: a page opened again renders with its frame in one
 * pass, without waiting a turn for the module and painting an empty frame first.
 */
export const loadedPages = new WeakMap<() => Promise<PageModule>, Component>()

/** The openings of the pages that come with the start chunk, by their loader. */
const startOpenings = new WeakMap<() => Promise<PageModule>, PageOpening>()

/**
 * The loader of a page that comes with the start chunk, known as loaded from the start: the page draws with its
 * frame in the first pass, and its opening runs as the stack mounts it, before anything is drawn.
 */
export function startChunkPage(page: Component, opening?: PageOpening): () => Promise<PageModule> {
  const load = () => Promise.resolve({ default: page })
  loadedPages.set(load, markRaw(page))
  if (opening) startOpenings.set(load, opening)
  return load
}

export interface FrameState {
  title: string
  titleLoading: boolean
  refreshing: boolean
}

interface Pending {
  resolve: (vm: PageInstance) => void
  reject: (e: unknown) => void
}

export class VueRenderer implements PageRenderer {
  readonly view = shallowReactive({
    mounted: [] as PageEntry[],
    top: null as PageEntry | null,
    depth: 0,
  })
  readonly frames = reactive(new Map<number, FrameState>())
  private readonly pending = new Map<number, Pending>()
  /** Entries shown as soon as they are mounted, whose opening has not run yet (their module still loads). */
  private readonly toOpen = new Set<number>()
  /** What each entry's opening sent, until its page takes it. */
  private readonly opened = new Map<number, unknown>()

  mount(entry: PageEntry, showsAtOnce: boolean): Promise<PageInstance> {
    if (showsAtOnce) {
      this.toOpen.add(entry.id)
      // Sent here rather than from the page's own drawing: the requests go out before any of it.
      const load = entry.def.page
      if (load && loadedPages.has(load)) this.runOpening(entry)
    }
    this.frames.set(entry.id, { title: entry.def.title, titleLoading: false, refreshing: false })
    this.view.mounted = [...this.view.mounted, markRaw(entry)]
    return new Promise((resolve, reject) => this.pending.set(entry.id, { resolve, reject }))
  }

  /**
   * Runs the opening the entry's page module registered, once, if the page is shown at once. The frame calls it
   * when the module has loaded, before it draws the page.
   */
  runOpening(entry: PageEntry): void {
    if (!this.toOpen.delete(entry.id)) return
    const load = entry.def.page
    const open = (load && startOpenings.get(load)) ?? pageOpeningOf(entry.route)
    if (open) this.opened.set(entry.id, open({ ...entry.query }))
  }

  /** What the entry's opening sent, taken once by its page. */
  takeOpened(id: number): unknown {
    const sent = this.opened.get(id)
    this.opened.delete(id)
    return sent
  }

  /** Called by the frame once the page component has mounted. */
  attach(id: number, vm: PageInstance): void {
    this.pending.get(id)?.resolve(vm)
    this.pending.delete(id)
  }

  /** Called by the frame when the page's chunk cannot be loaded. */
  fail(id: number, error: unknown): void {
    this.pending.get(id)?.reject(error)
    this.pending.delete(id)
  }

  unmount(entry: PageEntry): void {
    this.pending.get(entry.id)?.reject(new Error('unmounted before it was shown'))
    this.pending.delete(entry.id)
    this.toOpen.delete(entry.id)
    this.opened.delete(entry.id)
    this.view.mounted = this.view.mounted.filter((e) => e.id !== entry.id)
    this.frames.delete(entry.id)
  }

  setTop(entry: PageEntry | null, depth: number): void {
    this.view.top = entry
    this.view.depth = depth
  }

  topFrame(): FrameState | undefined {
    return this.view.top ? this.frames.get(this.view.top.id) : undefined
  }
}
