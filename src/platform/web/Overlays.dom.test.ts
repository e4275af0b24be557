/*
 * Mounts Overlays on the state of a real createUiHost and answers dialogs as a user would, by
 * clicking what is in the document. The first group follows the loading of the dialogs through
 * dialogsChunk, whose fetch is replaced by a counting mock, including the fallback to the
 * browser's alert and confirm. The second checks the modal dialog's accessible name and its hold
 * on the focus. In both, the promise returned by ui shows which answer reached the caller.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { StubRenderer } from '../memory'
import { createUiHost } from '../ui-state'
import Overlays, { dialogsChunk } from './Overlays.vue'

/**
 * Kept before any test swaps it, so that afterEach can put it back and a failing mock can be
 * turned into the working one.
 */
const realFetch = dialogsChunk.fetch
let fetches: ReturnType<typeof vi.fn<typeof realFetch>>

beforeEach(() => {
  // dialogsChunk is one object shared by all tests here, so its pending load and fetch are set
  // anew for each.
  dialogsChunk.pending = null
  fetches = vi.fn(realFetch)
  dialogsChunk.fetch = fetches
})

afterEach(() => {
  dialogsChunk.fetch = realFetch
  // Unmounting a wrapper does not remove the opener button that the focus test adds to the body
  // itself.
  document.body.innerHTML = ''
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

async function mountOverlays() {
  const ui = createUiHost(new StubRenderer())
  // Attached to the body because focus and document queries work only on elements in the document.
  const wrapper = mount(Overlays, { props: { ui: ui.state }, attachTo: document.body })
  await flushPromises()
  return { ui, wrapper }
}

// The first import of the dialogs transforms a good part of the kit.
const slow = { timeout: 15000 }
const body = () => document.body.textContent ?? ''
/**
 * Searches afresh on each call, as buttons come and go with the dialogs. A match on part of the
 * text is enough, and the first one wins.
 */
const button = (text: string) =>
  [...document.body.querySelectorAll<HTMLElement>('button, .van-action-sheet__item')].find((b) =>
    b.textContent?.includes(text),
  )!

describe('dialogs off the start path', () => {
  it(
    'loads the dialog and the action sheet on their first use, and answers with the tapped button',
    { timeout: 30000 },
    async () => {
      const { ui, wrapper } = await mountOverlays()
      ui.showToast({ title: '已保存' })
      await flushPromises()
      // A toast alone must not load the dialogs.
      expect(fetches).not.toHaveBeenCalled()

      const answer = ui.showModal({ title: '提示', content: '确认出价 1200 元?' })
      await vi.waitFor(() => expect(body()).toContain('确认出价 1200 元?'), slow)
      button('确定').click()
      expect(await answer).toEqual({ confirm: true, cancel: false })

      const sheet = ui.showActionSheet({ itemList: ['拍照', '从相册选择'] })
      await vi.waitFor(() => expect(body()).toContain('从相册选择'), slow)
      button('从相册选择').click()
      expect(await sheet).toEqual({ tapIndex: 1 })
      // The dialog and the sheet come from the same chunk, so the sheet needed no fetch of its
      // own.
      expect(fetches).toHaveBeenCalledTimes(1)
      wrapper.unmount()
    },
  )

  it(
    'answers through the browser’s own dialogs when the chunk cannot be fetched, and tries again next time',
    { timeout: 30000 },
    async () => {
      fetches.mockRejectedValue(new Error('chunk not reachable'))
      vi.spyOn(console, 'error').mockImplementation(() => {})
      const alert = vi.fn()
      // Stands for a user who declines, so the question with a cancel button resolves as
      // cancelled. An alert offers no choice, so the forced one resolves as confirmed.
      const confirm = vi.fn(() => false)
      vi.stubGlobal('alert', alert)
      vi.stubGlobal('confirm', confirm)
      const { ui, wrapper } = await mountOverlays()

      const forced = ui.showModal({ title: '提示', content: '请重新登录', showCancel: false })
      const asked = ui.showModal({ content: '确认支付?' })
      const sheet = ui.showActionSheet({ itemList: ['拍照'] })
      expect(await forced).toEqual({ confirm: true, cancel: false })
      expect(alert).toHaveBeenCalledWith('提示\n请重新登录')
      expect(await sheet).toEqual({ cancel: true })
      expect(await asked).toEqual({ confirm: false, cancel: true })
      expect(confirm).toHaveBeenCalledWith('确认支付?')
      // Three questions took two fetches: a failure is not kept for good, yet questions can share
      // one attempt.
      expect(fetches).toHaveBeenCalledTimes(2)

      // The same mounted component must recover, with no remount in between.
      fetches.mockImplementation(realFetch)
      const later = ui.showModal({ content: '网络已恢复' })
      await vi.waitFor(() => expect(body()).toContain('网络已恢复'), slow)
      button('取消').click()
      expect(await later).toEqual({ confirm: false, cancel: true })
      wrapper.unmount()
    },
  )
})

describe('a dialog as a modal', () => {
  const active = () => document.activeElement as HTMLElement
  // A scripted key event does not move the focus by itself, so any move seen after it comes from
  // the dialog's own key handling. It bubbles to reach a listener further up and can be cancelled
  // like a real key press.
  const tab = (shiftKey = false) =>
    active().dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true }))

  it('is named by its title, takes the focus in, keeps it there and hands it back on closing', slow, async () => {
    const opener = document.createElement('button')
    opener.textContent = '出价'
    document.body.append(opener)
    const { ui, wrapper } = await mountOverlays()
    // Focused before the question is asked, since this is the element that must get the focus
    // back.
    opener.focus()

    const answer = ui.showModal({ title: '提示', content: '确认出价 1200 元?' })
    await vi.waitFor(() => expect(document.querySelector('[role="dialog"][aria-modal="true"]')).not.toBeNull(), slow)
    const dialog = document.querySelector<HTMLElement>('[role="dialog"][aria-modal="true"]')!
    await vi.waitFor(() => expect(dialog.contains(active())).toBe(true))
    expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)?.textContent).toBe('提示')

    // Tab on the last button wraps round to the first; below, Shift+Tab from the dialog element
    // itself goes to the last.
    button('确定').focus()
    tab()
    expect(active()).toBe(button('取消'))
    dialog.focus()
    tab(true)
    expect(active()).toBe(button('确定'))
    // Focus moved outside by script is pulled back at once: the next check runs without waiting.
    opener.focus()
    expect(dialog.contains(active())).toBe(true)

    button('取消').click()
    expect(await answer).toEqual({ confirm: false, cancel: true })
    await flushPromises()
    expect(active()).toBe(opener)
    wrapper.unmount()
  })

  it('without a title is named by its message', slow, async () => {
    const { ui, wrapper } = await mountOverlays()
    void ui.showModal({ content: '是否删除缓存' })
    await vi.waitFor(() => expect(document.querySelector('[aria-modal="true"]')).not.toBeNull(), slow)
    const dialog = document.querySelector('[aria-modal="true"]')!
    // The label has to stand alone, because aria-labelledby would take precedence over aria-label.
    expect(dialog.getAttribute('aria-label')).toBe('是否删除缓存')
    expect(dialog.hasAttribute('aria-labelledby')).toBe(false)
    wrapper.unmount()
  })
})
