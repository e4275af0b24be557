// Lists whose pull-down indicator closes after a fixed time instead of on the answer; the timer ends with the page.
import { defineComponent } from 'vue'
import { stopPullDownRefresh } from '@/platform'

export const PULL_DOWN_CLOSE_MS = 500

/** Mixin: `pullDownCloseLater()` stops the pull-down indicator 500 ms later; a new call restarts the wait. */
export const pullDownClose = defineComponent({
  data() {
    return { pullDownCloseTimer: null as ReturnType<typeof setTimeout> | null }
  },
  onUnload() {
    this.pullDownCloseStop()
  },
  methods: {
    pullDownCloseLater(): void {
      this.pullDownCloseStop()
      this.pullDownCloseTimer = setTimeout(() => {
        this.pullDownCloseTimer = null
        stopPullDownRefresh()
      }, PULL_DOWN_CLOSE_MS)
    },
    pullDownCloseStop(): void {
      if (this.pullDownCloseTimer !== null) clearTimeout(this.pullDownCloseTimer)
      this.pullDownCloseTimer = null
    },
  },
})

export default pullDownClose
