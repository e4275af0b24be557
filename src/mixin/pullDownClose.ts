// Mixin: the pull-down indicator of a page that stops it a fixed time after the pull, whether or not the
// answers have come. The timer belongs to the page and ends with it.
import { defineComponent } from 'vue'
import { stopPullDownRefresh } from '@/platform'

export const PULL_DOWN_CLOSE_MS = 500

export const pullDownClose = defineComponent({
  data() {
    return { pullDownCloseTimer: null as ReturnType<typeof setTimeout> | null }
  },
  onUnload() {
    this.pullDownCloseClear()
  },
  methods: {
    /** Stops the indicator 500 ms from now; a pull within that time starts the wait again. */
    pullDownCloseLater(): void {
      this.pullDownCloseClear()
      this.pullDownCloseTimer = setTimeout(() => {
        this.pullDownCloseTimer = null
        stopPullDownRefresh()
      }, PULL_DOWN_CLOSE_MS)
    },
    pullDownCloseClear(): void {
      if (this.pullDownCloseTimer !== null) clearTimeout(this.pullDownCloseTimer)
      this.pullDownCloseTimer = null
    },
  },
})
