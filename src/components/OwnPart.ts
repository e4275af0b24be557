// Draws its slot as a part of its own. What the slot's content reads is tracked by this part, so a change of it
// (a room frame's price, offers or countdown) redraws the part alone, not the page around it. It adds no element.
// On a host that paints in frames the part is redrawn once before the next paint, however many changes came
// since: a busy room sends several messages a frame, and each is applied as it comes, but only the last state
// of a frame can be seen.
import { defineComponent, getCurrentInstance, onBeforeMount } from 'vue'
import { platform } from '@/platform'

export default defineComponent({
  name: 'OwnPart',
  setup(_, { slots }) {
    const beforePaint = platform().beforePaint
    const self = getCurrentInstance()
    if (beforePaint && self) {
      onBeforeMount(() => {
        let due = false
        const draw = () => {
          due = false
          if (!self.isUnmounted) self.job()
        }
        self.effect.scheduler = () => {
          if (due) return
          due = true
          beforePaint(draw)
        }
      })
    }
    return () => slots.default?.()
  },
})
