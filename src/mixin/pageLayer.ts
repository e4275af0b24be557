// Measures the screen's safe area once the host has laid out, gives the host its top inset and stores the
// layout, which the landscape live room reads when it has none of its own.
import { defineComponent } from 'vue'
import { getSystemInfoSync, setStorageSync } from '@/platform'
import type { SafeArea, SystemInfo } from '@/platform'

export const PAGE_LAYER_KEY = 'layer-page-1'

/** The layout stored under `layer-page-1`, in px. */
export interface PageLayer {
  pageWidth: number
  pageHeight: number
  pageTop: number
  pageLeft: number
}

const px = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0)

/** The layout of this phone; zeros where the system gives no safe area or no insets. */
export function measurePageLayer(info: Partial<SystemInfo>): PageLayer {
  const layer: PageLayer = { pageWidth: 0, pageHeight: 0, pageTop: 0, pageLeft: 0 }
  const area: Partial<SafeArea> | undefined = info.safeArea
  if (area) {
    layer.pageWidth = px(area.width)
    layer.pageHeight = px(area.height)
  }
  const insets = info.safeAreaInsets
  if (insets) {
    layer.pageTop = px(insets.top)
    layer.pageLeft = px(insets.left)
  }
  return layer
}

/** Mixin: `css.pageTop`, the top inset hosts offset their own header by; `pageLayerGet` once the host is ready. */
export const pageLayer = defineComponent({
  data() {
    return {
      css: { pageTop: 0 },
      pageLayerTimer: null as ReturnType<typeof setTimeout> | null,
    }
  },
  onUnload() {
    this.pageLayerStop()
  },
  beforeUnmount() {
    // Components that include the mixin get no onUnload.
    this.pageLayerStop()
  },
  methods: {
    pageLayerGet(): void {
      this.pageLayerStop()
      // The next turn of the event loop: the host's first layout is done by then.
      this.pageLayerTimer = setTimeout(() => {
        this.pageLayerTimer = null
        const info = getSystemInfoSync() as Partial<SystemInfo>
        setStorageSync(PAGE_LAYER_KEY, measurePageLayer(info))
        if (info.safeAreaInsets) this.css.pageTop = px(info.safeAreaInsets.top)
      }, 0)
    },
    pageLayerStop(): void {
      if (this.pageLayerTimer !== null) clearTimeout(this.pageLayerTimer)
      this.pageLayerTimer = null
    },
  },
})

export default pageLayer
