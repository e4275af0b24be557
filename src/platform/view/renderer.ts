// Renders the page stack with Vue: every mounted entry gets a frame; only the top one is visible.
import { markRaw, reactive, shallowReactive } from 'vue'
import type { PageInstance } from '../pages/hooks'
import type { PageEntry, PageRenderer } from '../pages/stack'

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

  mount(entry: PageEntry): Promise<PageInstance> {
    this.frames.set(entry.id, { title: entry.def.title, titleLoading: false, refreshing: false })
    this.view.mounted = [...this.view.mounted, markRaw(entry)]
    return new Promise((resolve, reject) => this.pending.set(entry.id, { resolve, reject }))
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
