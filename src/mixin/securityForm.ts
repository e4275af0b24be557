// What the forms that change the phone, password or e-mail share: the account and masked phone of the record the
// account and security page put into the store, the picture code, and the delays that end with the page.
import { defineComponent } from 'vue'
import { captchaImage } from './captchaImage'

/** How long after a refused or unanswered request a new picture is fetched. */
export const NEW_PICTURE_DELAY_MS = 1000

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export const securityForm = defineComponent({
  mixins: [captchaImage],
  data() {
    return { modalName: '', securityTimers: [] as ReturnType<typeof setTimeout>[] }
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
    this.securityTimers.forEach(clearTimeout)
    this.securityTimers = []
  },
  methods: {
    /** Runs `fn` `ms` from now unless the page has unloaded by then. */
    later(fn: () => void, ms: number = NEW_PICTURE_DELAY_MS): void {
      const timer = setTimeout(() => {
        this.securityTimers = this.securityTimers.filter((t) => t !== timer)
        fn()
      }, ms)
      this.securityTimers.push(timer)
    },
    pictureLater(): void {
      this.later(() => void this.getCaptchaImage())
    },
  },
})
