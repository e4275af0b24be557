// Draws its slot as a part of its own. What the slot's content reads is tracked by this part, so a change of it
// (a room frame's price, offers or countdown) redraws the part alone, not the page around it. It adds no element.
import { defineComponent } from 'vue'

export default defineComponent({
  name: 'OwnPart',
  setup(_, { slots }) {
    return () => slots.default?.()
  },
})
