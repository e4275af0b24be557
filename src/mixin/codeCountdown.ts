// The 60-second wait of a button that sends a verification code. The seconds left are worked out from the wall
// clock, so a throttled background page does not stretch the wait; the count stops with its page.
import { defineComponent } from 'vue'

export const CODE_WAIT_SECONDS = 60

/**
 * Starts a wait: `tick` gets the seconds left every second, `end` runs once when none are left. Returns what
 * stops the wait early (without `end`).
 */
export function runCodeWait(tick: (left: number) => void, end: () => void): () => void {
  const due = Date.now() + CODE_WAIT_SECONDS * 1000
  const timer = setInterval(() => {
    const left = Math.ceil((due - Date.now()) / 1000)
    if (left > 0) return tick(left)
    clearInterval(timer)
    end()
  }, 1000)
  return () => clearInterval(timer)
}

/**
 * Mixin: `verification` (true while the send button shows) and `countDown` (seconds left while it does not).
 * `startCodeCountdown` swaps the button for the seconds; at 0 the button returns and `countDown` is 60 again.
 */
export const codeCountdown = defineComponent({
  data() {
    return {
      verification: true,
      countDown: CODE_WAIT_SECONDS,
      codeCountdownTimer: null as (() => void) | null,
      /** The page has unloaded: a code answer that comes later starts no wait. */
      codeCountdownOver: false,
    }
  },
  onUnload() {
    this.codeCountdownOver = true
    this.stopCodeCountdown()
  },
  methods: {
    startCodeCountdown(): void {
      if (this.codeCountdownOver) return
      this.stopCodeCountdown()
      this.verification = false
      this.countDown = CODE_WAIT_SECONDS
      this.codeCountdownTimer = runCodeWait(
        (left) => (this.countDown = left),
        () => this.stopCodeCountdown(),
      )
    },
    /** Ends the wait at once: the button returns. */
    stopCodeCountdown(): void {
      this.codeCountdownTimer?.()
      this.codeCountdownTimer = null
      this.verification = true
      this.countDown = CODE_WAIT_SECONDS
    },
  },
})

/**
 * A further wait on the page's own fields: `shown` false and `left` counting down from 60, both back to true and
 * 60 at the end. Returns what stops it early.
 */
export function startFieldWait(vm: object, shown: string, left: string): () => void {
  const fields = vm as Record<string, unknown>
  fields[shown] = false
  fields[left] = CODE_WAIT_SECONDS
  return runCodeWait(
    (s) => (fields[left] = s),
    () => {
      fields[shown] = true
      fields[left] = CODE_WAIT_SECONDS
    },
  )
}
