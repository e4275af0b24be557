/*
 * Mounts a small page that opens the pop-up from a button, and follows the focus from opener to
 * pop-up and back.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import ModalPopup from './ModalPopup.vue'

// A picker's pop-up as pages open it: from a button, teleported to the body, closed by its own button.
const Host = defineComponent({
  components: { ModalPopup },
  data: () => ({ open: false }),
  template: `
    <button type="button" class="opener" @click="open = true">选择地区</button>
    <modal-popup v-model:show="open" position="bottom" teleport="body" label="选择地区">
      <button type="button" class="pick" @click="open = false">北京</button>
    </modal-popup>`,
})

describe('a pop-up as a modal', () => {
  it('is marked modal, takes the focus in while open and hands it back to its opener', async () => {
    // Elements outside the document cannot take focus, so the host is attached to the body.
    const wrapper = mount(Host, { attachTo: document.body })
    const opener = document.querySelector<HTMLElement>('.opener')!
    // A scripted click does not move the focus, so the opener is focused first.
    opener.focus()
    opener.click()
    await flushPromises()
    const popup = document.querySelector<HTMLElement>('[aria-modal="true"]')!
    expect(popup.getAttribute('aria-label')).toBe('选择地区')
    expect(popup.contains(document.activeElement)).toBe(true)
    // Tries to leave while the pop-up is open; the focus must be back inside at once.
    opener.focus()
    expect(popup.contains(document.activeElement)).toBe(true)

    document.querySelector<HTMLElement>('.pick')!.click()
    await flushPromises()
    expect(document.activeElement).toBe(opener)
    wrapper.unmount()
  })
})
