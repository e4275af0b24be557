// The 60-second wait of a button that sends a verification code. The seconds left are worked out from the wall
// clock, so a throttled background page does not stretch the wait; the count stops with its page.
import { defineComponent } from 'vue'

export const CODE_WAIT_SECONDS = 60

/**
 * Mixin: `verification` (true while the send button shows) and `countDown` (seconds left while it does not).
 * `startCodeCountdown` swaps the button for the seconds; at 0 the button returns and `countDown` is 60 again.
 */
export const codeCountdown = defineComponent({
  data() {
    return {
      verification: true,
      countDown: CODE_WAIT_SECONDS,
      codeCountdownTimer: null as ReturnType<typeof setInterval> | null,
    }
  },
  onUnload() {
    this.stopCodeCountdown()
  },
  methods: {
    startCodeCountdown(): void {
      this.stopCodeCountdown()
      const end = Date.now() + CODE_WAIT_SECONDS * 1000
      this.verification = false
      this.countDown = CODE_WAIT_SECONDS
      this.codeCountdownTimer = setInterval(() => {
        const left = Math.ceil((end - Date.now()) / 1000)
        if (left > 0) this.countDown = left
        else this.stopCodeCountdown()
      }, 1000)
    },
    /** Ends the wait at once: the button returns. */
    stopCodeCountdown(): void {
      if (this.codeCountdownTimer !== null) clearInterval(this.codeCountdownTimer)
      this.codeCountdownTimer = null
      this.verification = true
      this.countDown = CODE_WAIT_SECONDS
    },
  },
})
