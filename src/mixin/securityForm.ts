// What the forms that change the phone, password or e-mail share: the account and masked phone of the record the
// account and security page put into the store, the picture code, and the delays that end with the page.
import { defineComponent } from 'vue'
import { navigateBack, platform } from '@/platform'
import { captchaImage } from './captchaImage'
import { startFieldWait } from './codeCountdown'

/** How long after a refused or unanswered request a new picture is fetched. */
export const NEW_PICTURE_DELAY_MS = 1000

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export const securityForm = defineComponent({
  mixins: [captchaImage],
  data() {
    return {
      modalName: '',
      securityTimers: [] as ReturnType<typeof setTimeout>[],
      /** The actions whose request is in flight. */
      busyActions: {} as Record<string, boolean>,
      /** Stops the page's further code wait, when one runs. */
      stopFieldWait: null as (() => void) | null,
      /** The page has unloaded: answers that come later start no delay and no wait. */
      securityUnloaded: false,
    }
  },
  computed: {
    account(): string {
      return text(this.$store.state.info.account)
    },
    hiddenPhone(): string {
      return text(this.$store.state.info.hiddenPhone)
    },
  },
  onShow() {
    this.modalName = ''
  },
  onUnload() {
    this.securityUnloaded = true
    this.securityTimers.forEach(clearTimeout)
    this.securityTimers = []
    this.stopFieldWait?.()
  },
  methods: {
    /** Runs `fn` `ms` from now unless the page has unloaded by then. */
    later(fn: () => void, ms: number = NEW_PICTURE_DELAY_MS): void {
      if (this.securityUnloaded) return
      const timer = setTimeout(() => {
        this.securityTimers = this.securityTimers.filter((t) => t !== timer)
        fn()
      }, ms)
      this.securityTimers.push(timer)
    },
    pictureLater(): void {
      this.later(() => void this.getCaptchaImage())
    },
    /** Runs the action unless its previous run is still waiting for its answer. */
    async once(action: string, run: () => Promise<void>): Promise<void> {
      if (this.busyActions[action]) return
      this.busyActions[action] = true
      try {
        await run()
      } finally {
        this.busyActions[action] = false
      }
    },
    /** Starts the page's further code wait on the fields named. */
    startSecondWait(shown: string, left: string): void {
      if (this.securityUnloaded) return
      this.stopFieldWait?.()
      this.stopFieldWait = startFieldWait(this, shown, left)
    },
    /** The success dialog's "确定": back to the account and security page. */
    closeDialog(): void {
      this.modalName = ''
      navigateBack().catch((e: unknown) => platform().log('error', 'not gone back', e))
    },
  },
})
