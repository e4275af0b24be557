// Draws its slot as a part of its own. What the slot's content reads is tracked by this part, so a change of it
// (a room frame's price, offers or countdown) redraws the part alone, not the page around it. It adds no element.
// On a host that paints in frames, a part is drawn at most twice a frame: the first change after a paint is
// drawn at once, as anywhere else, and the changes that follow it before the next paint are drawn together just
// before that paint. A busy room sends many messages a frame; each is applied as it comes, but only the last
// state of a frame can be seen. So once a part has changed more than once in a frame, its changes all wait for
// the paint, and it is drawn once a frame, until a frame brings it one change alone.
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
        /** A draw before the next paint is asked for. */
        let waiting = false
        /** A change waits for that draw. */
        let due = false
        /** Changes since the last paint. */
        let changes = 0
        /** The part changed more than once in the last frame it changed in. */
        let busy = false
        const painted = () => {
          waiting = false
          busy = changes > 1
          changes = 0
          if (!due) return
          due = false
          if (!self.isUnmounted) self.job()
        }
        self.effect.scheduler = () => {
          changes++
          if (!waiting) {
            waiting = true
            beforePaint(painted)
            if (!busy) return void drawNow?.()
          }
          due = true
        }
      })
    }
    return () => slots.default?.()
  },
})
