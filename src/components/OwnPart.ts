// Draws its slot as a part of its own. What the slot's content reads is tracked by this part, so a change of it
// (a room frame's price, offers or countdown) redraws the part alone, not the page around it. It adds no element.
// On a host that paints in frames, a part is drawn at most twice a frame: the first change after a paint is
// drawn at once, as anywhere else, and the changes that follow it before the next paint are drawn together just
// before that paint. A busy room sends many messages a frame; each is applied as it comes, but only the last
// state of a frame can be seen.
import { defineComponent, getCurrentInstance, onBeforeMount } from 'vue'
import { platform } from '@/platform'

export default defineComponent({
  name: 'OwnPart',
  setup(_, { slots }) {
    const beforePaint = platform().beforePaint
    const self = getCurrentInstance()
    if (beforePaint && self) {
      onBeforeMount(() => {
        const drawNow = self.effect.scheduler
        /** A change was drawn since the last paint; later ones wait for the next. */
        let drawn = false
        let due = false
        const painted = () => {
          drawn = false
          if (!due) return
          due = false
          if (!self.isUnmounted) self.job()
        }
        self.effect.scheduler = () => {
          if (drawn) {
            due = true
            return
          }
          drawn = true
          beforePaint(painted)
          drawNow?.()
        }
      })
    }
    return () => slots.default?.()
  },
})
