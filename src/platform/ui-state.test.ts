/*
 * Checks the overlay state that createUiHost keeps, with nothing drawn. The toast and dialog
 * groups wrap a bare StubRenderer and never set a top page, so what they ask for belongs to no
 * page and may show at once. The last group goes through createMemoryPlatform, where navigation
 * changes the top page and so decides which dialog is in host.ui.state. A dialog test asks, reads
 * the state, answers through the view found there and only then awaits the promise, which would
 * otherwise stay pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform, StubRenderer } from './memory'
import { testRoutes } from '@/test/app'
import { createUiHost } from './ui-state'

// Has to come before a test shows its toast, so that the host's setTimeout lands on the fake
// clock.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the toast slot', () => {
  it('shows one toast at a time: a new one replaces the old and keeps its own duration', () => {
    const ui = createUiHost(new StubRenderer())
    ui.showToast({ title: 'first', icon: 'none', duration: 3000 })
    vi.advanceTimersByTime(1000)
    // Asked at 1000 ms with 2000 ms of its own, so it is due at 3000: still up at 2999, gone one
    // millisecond later.
    ui.showToast({ title: 'second', icon: 'none', duration: 2000 })
    expect(ui.state.toast?.title).toBe('second')
    vi.advanceTimersByTime(1999)
    expect(ui.state.toast?.title).toBe('second')
    vi.advanceTimersByTime(1)
    expect(ui.state.toast).toBeNull()
  })

  // A missing duration falls back to DEFAULT_TOAST_MS, 1500; a given one is used as it is. Both
  // are checked one millisecond before closing and at closing.
  it.each([
    [undefined, 1500],
    [2000, 2000],
  ])('closes after %s ms (given) as %s ms', (duration, closesAt) => {
    const ui = createUiHost(new StubRenderer())
    ui.showToast({ title: 't', duration })
    vi.advanceTimersByTime(closesAt - 1)
    expect(ui.state.toast).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect(ui.state.toast).toBeNull()
  })

  it.each([0, -5])('with duration %s closes at once, taking the slot’s old toast with it', (duration) => {
    const ui = createUiHost(new StubRenderer())
    ui.showToast({ title: 'old', duration: 5000 })
    ui.showToast({ title: '', icon: 'none', duration })
    expect(ui.state.toast).toBeNull()
    // The old toast's 5000 ms timer was cleared, and showToast returned before starting one for
    // the new toast.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('keeps the loading indicator apart from the toast', () => {
    const ui = createUiHost(new StubRenderer())
    ui.showLoading({ title: '加载中' })
    ui.showToast({ title: 'msg', icon: 'none' })
    ui.hideLoading()
    expect(ui.state.toast?.title).toBe('msg')
    expect(ui.state.loading).toBeNull()
  })
})

describe('dialogs', () => {
  it('show one at a time and answer each caller', async () => {
    const ui = createUiHost(new StubRenderer())
    const first = ui.showModal({ title: '提示', content: 'a', showCancel: false })
    const second = ui.showModal({ content: 'b', confirmText: '去认证' })
    // Only the first question is in the state while the second waits in the queue. The confirm
    // text was not given, so it comes from the defaults.
    expect(ui.state.modal?.options).toMatchObject({
      title: '提示',
      content: 'a',
      showCancel: false,
      confirmText: '确定',
    })
    // Answering takes the first view out of the queue and refreshes within the same call, so the
    // second is in the state with no await between.
    ui.state.modal!.answer(true)
    expect(ui.state.modal?.options).toMatchObject({
      content: 'b',
      showCancel: true,
      cancelText: '取消',
      confirmText: '去认证',
    })
    ui.state.modal!.answer(false)
    expect(await first).toEqual({ confirm: true, cancel: false })
    expect(await second).toEqual({ confirm: false, cancel: true })
    expect(ui.state.modal).toBeNull()
  })

  it('action sheet answers the tapped index or a cancel', async () => {
    const ui = createUiHost(new StubRenderer())
    const tapped = ui.showActionSheet({ itemList: ['拍照', '相册'] })
    ui.state.actionSheet!.answer(1)
    expect(await tapped).toEqual({ tapIndex: 1 })
    const cancelled = ui.showActionSheet({ itemList: ['拍照'] })
    // Null is the cancel; a number, counted from 0, is the tapped row, so the 1 above means the
    // second item.
    ui.state.actionSheet!.answer(null)
    expect(await cancelled).toEqual({ cancel: true })
  })
})

describe('dialogs belong to the page that asked', () => {
  // Two tabs and two pushed pages of the app's table; the stub renderer mounts none of their components.
  const routes = testRoutes(
    'pages/main/home',
    'pages/main/car',
    'pages/home/my/login/login',
    'pages/settings/my/accounts',
  )

  // Opens the page over the home tab, so there is a page below to go back to and later dialogs
  // belong to the pushed page.
  async function onPage(url: string) {
    const host = createMemoryPlatform({ routes })
    await host.navigation.switchTab({ url: '/pages/main/home' })
    await host.navigation.navigateTo({ url })
    return host
  }

  it('closes unanswered with its page: the back key leaves nothing over the page below', async () => {
    const host = await onPage('/pages/home/my/login/login')
    const answered = vi.fn()
    // Neither promise will settle, so they are not awaited; one spy listens to both and would
    // catch an answer from either.
    void host.ui.showModal({ content: '存储权限使用说明' }).then(answered)
    void host.ui.showActionSheet({ itemList: ['拍照'] }).then(answered)
    await host.navigation.backPress()
    // Gives a late answer its chance to arrive before the spy is checked.
    await vi.runAllTimersAsync()
    expect(host.ui.state.modal).toBeNull()
    expect(host.ui.state.actionSheet).toBeNull()
    expect(answered).not.toHaveBeenCalled()
    expect(host.navigation.getCurrentPages().map((p) => p.route)).toEqual(['pages/main/home'])
  })

  it.each([
    ['a page opened over it', (h: Host) => h.navigation.navigateTo({ url: '/pages/settings/my/accounts' })],
    ['another tab', (h: Host) => h.navigation.switchTab({ url: '/pages/main/car' })],
  ])('waits under %s and comes back with its own page', async (_name, leave) => {
    const host = createMemoryPlatform({ routes })
    await host.navigation.switchTab({ url: '/pages/main/home' })
    const asked = host.ui.showModal({ content: 'a 的问题' })
    await leave(host)
    expect(host.ui.state.modal).toBeNull()
    // The page on top asks its own question meanwhile, and is answered first.
    const own = host.ui.showModal({ content: '上面的问题' })
    // The home page's question is older and still queued, but refresh skips it because its page is
    // not on top.
    expect(host.ui.state.modal?.options.content).toBe('上面的问题')
    host.answerModal(false)
    expect(await own).toEqual({ confirm: false, cancel: true })
    expect(host.ui.state.modal).toBeNull()
    // Returns the way the row left: a pushed page is popped, while after a tab switch the home tab
    // is chosen again.
    if (host.navigation.getCurrentPages().length > 1) await host.navigation.navigateBack()
    else await host.navigation.switchTab({ url: '/pages/main/home' })
    expect(host.ui.state.modal?.options.content).toBe('a 的问题')
    host.answerModal(true)
    // A second answer must change nothing: an answered view has left the state, so the promise
    // keeps its confirm.
    host.ui.state.modal?.answer(false)
    expect(await asked).toEqual({ confirm: true, cancel: false })
  })

  it('shows what the app asks before any page, whatever page is on top', async () => {
    const host = createMemoryPlatform({ routes })
    // No page is on top yet, so the question is stored with page undefined, which counts as on
    // screen under every later top page.
    const asked = host.ui.showModal({ content: '隐私政策' })
    await host.navigation.switchTab({ url: '/pages/main/home' })
    await host.navigation.navigateTo({ url: '/pages/home/my/login/login' })
    expect(host.ui.state.modal?.options.content).toBe('隐私政策')
    host.answerModal(true)
    expect(await asked).toEqual({ confirm: true, cancel: false })
  })
})

type Host = ReturnType<typeof createMemoryPlatform>
