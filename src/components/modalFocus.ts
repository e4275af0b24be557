// What the app's modal wrappers of the kit's dialog and pop-up share: an id for the kit's box, and the keyboard
// focus held inside it from opening to closing.
import { defineComponent } from 'vue'
import { holdFocus } from '@/lib/dialogFocus'

let seq = 0

export const modalFocus = defineComponent({
  props: {
    show: { type: Boolean, default: false },
  },
  data() {
    return { modalId: `mv-modal-${++seq}`, releaseFocus: null as (() => void) | null }
  },
  watch: {
    show: { immediate: true, handler: 'followShow' },
  },
  beforeUnmount() {
    this.releaseFocus?.()
    this.releaseFocus = null
  },
  methods: {
    followShow(open: boolean) {
      if (!open) {
        this.releaseFocus?.()
        this.releaseFocus = null
        return
      }
      // The kit draws its box on the next render, teleported where it shows.
      void this.$nextTick(() => {
        const root = (this.$el as Node | null)?.ownerDocument?.getElementById(this.modalId)
        if (this.show && root && !this.releaseFocus) this.releaseFocus = holdFocus(root)
      })
    },
  },
})
