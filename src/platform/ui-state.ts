// What the host's own layer shows over the pages: one toast slot, the loading indicator, dialogs one at a time,
// the action sheet, and the title bar of the top page. Both hosts keep it; the browser draws it.
import { markRaw, reactive } from 'vue'
import type { PageRenderer } from './pages/stack'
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

export function createUiHost(renderer: PageRenderer, events: UiEvents = {}): UiHost & { state: UiState } {
  const state = reactive<UiState>({ toast: null, loading: null, modal: null, actionSheet: null })
  const waitingModals: ModalView[] = []
  let toastTimer: ReturnType<typeof setTimeout> | undefined
  let seq = 0

  const frame = () => (renderer instanceof VueRenderer ? renderer.topFrame() : undefined)

  function nextModal() {
    state.modal = waitingModals.shift() ?? null
  }

  return {
    state,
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
            resolve({ confirm, cancel: !confirm })
            nextModal()
          },
        })
        waitingModals.push(view)
        if (!state.modal) nextModal()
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
            state.actionSheet = null
            resolve(tapIndex === null ? { cancel: true } : { tapIndex })
          },
        })
        state.actionSheet = view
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
