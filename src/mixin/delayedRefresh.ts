// A pull-down that reloads a moment later: the pull's indicator shows before the page asks again. The pending
// reload is dropped when the page unloads, and a second pull replaces the first.
import { defineComponent } from 'vue'

export const REFRESH_DELAY_MS = 500

export const delayedRefresh = defineComponent({
  data() {
    return { delayedRefreshTimer: null as ReturnType<typeof setTimeout> | null }
  },
  onUnload() {
    this.delayedRefreshCancel()
  },
  methods: {
    /** Runs `reload` once, `ms` from now, in place of any reload still pending. */
    refreshLater(reload: () => unknown, ms: number = REFRESH_DELAY_MS): void {
      this.delayedRefreshCancel()
      this.delayedRefreshTimer = setTimeout(() => {
        this.delayedRefreshTimer = null
        reload()
      }, ms)
    },
    delayedRefreshCancel(): void {
      if (this.delayedRefreshTimer !== null) clearTimeout(this.delayedRefreshTimer)
      this.delayedRefreshTimer = null
    },
  },
})
