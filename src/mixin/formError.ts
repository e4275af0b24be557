// The error line under a form: `err` while it shows, `errMsg` its text.
import { defineComponent } from 'vue'

export const formError = defineComponent({
  data() {
    return { err: false, errMsg: '' }
  },
  methods: {
    setError(text: string): void {
      this.err = true
      this.errMsg = text
    },
    clearError(): void {
      this.err = false
      this.errMsg = ''
    },
  },
})
