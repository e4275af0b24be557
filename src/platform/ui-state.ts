// What the host's own layer shows over the pages: one toast slot, the loading indicator, dialogs one at a time,
// the action sheet, and the title bar of the top page. Both hosts keep it; the browser draws it.
// A dialog and an action sheet belong to the page on top when they were asked for: they are on screen only while
// that page is, and they go, unanswered, when it unloads, so an answer never acts on the page below.
import { markRaw, reactive } from 'vue'
import type { PageEntry, PageRenderer } from './pages/stack'
import type {
  ActionSheetOptions,
  ActionSheetResult,
  ModalOptions,
  ModalResult,
  ToastIcon,
  ToastOptions,
  UiHost,
} from './types'
import { VueRenderer } from './view/renderer'

export const DEFAULT_TOAST_MS = 1500

export interface ToastView {
  title: string
  icon: ToastIcon
  mask: boolean
  /** Changes with every toast, so a view can restart its animation. */
  seq: number
}

export interface ModalView {
  options: Required<Pick<ModalOptions, 'title' | 'content' | 'showCancel' | 'cancelText' | 'confirmText'>> &
    ModalOptions
  answer(confirm: boolean): void
}

export interface ActionSheetView {
  options: ActionSheetOptions
  answer(tapIndex: number | null): void
}

export interface UiState {
  toast: ToastView | null
  loading: { title: string; mask: boolean } | null
  modal: ModalView | null
  actionSheet: ActionSheetView | null
}

export interface UiEvents {
  onToast?(o: ToastOptions): void
  onModal?(o: ModalOptions): void
  onActionSheet?(o: ActionSheetOptions): void
  onTitle?(title: string): void
}

export interface UiHostState extends UiHost {
  state: UiState
  /** The renderer to hand the page stack: it tells the dialogs which page is on top and which pages unloaded. */
  pageRenderer: PageRenderer
}

/** A dialog or sheet with the page that asked for it; no page for what the app asks before any page is up. */
interface Owned<V> {
  view: V
  page: number | undefined
}

export function createUiHost(renderer: PageRenderer, events: UiEvents = {}): UiHostState {
  const state = reactive<UiState>({ toast: null, loading: null, modal: null, actionSheet: null })
  const waitingModals: Owned<ModalView>[] = []
  let sheet: Owned<ActionSheetView> | null = null
  let topPage: number | undefined
  let toastTimer: ReturnType<typeof setTimeout> | undefined
  let seq = 0

  const frame = () => (renderer instanceof VueRenderer ? renderer.topFrame() : undefined)
  const onScreen = (o: Owned<unknown>) => o.page === undefined || o.page === topPage

  /** Puts on screen what the top page (or the app) has asked for, first asked first. */
  function refresh() {
    state.modal = waitingModals.find(onScreen)?.view ?? null
    state.actionSheet = sheet && onScreen(sheet) ? sheet.view : null
  }

  const pageRenderer: PageRenderer = {
    mount: (entry, showsAtOnce) => renderer.mount(entry, showsAtOnce),
    unmount(entry: PageEntry) {
      renderer.unmount(entry)
      for (let i = waitingModals.length - 1; i >= 0; i--)
        if (waitingModals[i]!.page === entry.id) waitingModals.splice(i, 1)
      if (sheet?.page === entry.id) sheet = null
      refresh()
    },
    setTop(entry, depth) {
      renderer.setTop(entry, depth)
      topPage = entry?.id
      refresh()
    },
  }

  return {
    state,
    pageRenderer,
    showToast(o) {
      events.onToast?.(o)
      clearTimeout(toastTimer)
      const duration = o.duration ?? DEFAULT_TOAST_MS
      if (duration <= 0) {
        state.toast = null
        return
      }
      state.toast = { title: o.title, icon: o.icon ?? 'success', mask: o.mask ?? false, seq: ++seq }
      toastTimer = setTimeout(() => (state.toast = null), duration)
    },
    hideToast() {
      clearTimeout(toastTimer)
      state.toast = null
    },
    showLoading(o = {}) {
      state.loading = { title: o.title ?? '', mask: o.mask ?? false }
    },
    hideLoading() {
      state.loading = null
    },
    showModal(o) {
      events.onModal?.(o)
      return new Promise<ModalResult>((resolve) => {
        // Raw, so that the view compares equal to itself when read back from the reactive state.
        const view: ModalView = markRaw({
          options: { title: '', content: '', showCancel: true, cancelText: '取消', confirmText: '确定', ...o },
          answer(confirm) {
            if (state.modal !== view) return
            waitingModals.splice(
              waitingModals.findIndex((w) => w.view === view),
              1,
            )
            refresh()
            resolve({ confirm, cancel: !confirm })
          },
        })
        waitingModals.push({ view, page: topPage })
        refresh()
      })
    },
    showActionSheet(o) {
      events.onActionSheet?.(o)
      return new Promise<ActionSheetResult>((resolve) => {
        state.actionSheet?.answer(null)
        const view: ActionSheetView = markRaw({
          options: o,
          answer(tapIndex) {
            if (state.actionSheet !== view) return
            sheet = null
            refresh()
            resolve(tapIndex === null ? { cancel: true } : { tapIndex })
          },
        })
        sheet = { view, page: topPage }
        refresh()
      })
    },
    setNavigationBarTitle({ title }) {
      events.onTitle?.(title)
      const f = frame()
      if (f) f.title = title
    },
    showNavigationBarLoading() {
      const f = frame()
      if (f) f.titleLoading = true
    },
    hideNavigationBarLoading() {
      const f = frame()
      if (f) f.titleLoading = false
    },
    startPullDownRefresh() {
      const f = frame()
      if (f) f.refreshing = true
    },
    stopPullDownRefresh() {
      const f = frame()
      if (f) f.refreshing = false
    },
  }
}
