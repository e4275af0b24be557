import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { StubRenderer } from './memory'
import { createUiHost } from './ui-state'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the toast slot', () => {
  it('shows one toast at a time: a new one replaces the old and keeps its own duration', () => {
    const ui = createUiHost(new StubRenderer())
    ui.showToast({ title: 'first', icon: 'none', duration: 3000 })
    vi.advanceTimersByTime(1000)
    ui.showToast({ title: 'second', icon: 'none', duration: 2000 })
    expect(ui.state.toast?.title).toBe('second')
    vi.advanceTimersByTime(1999)
    expect(ui.state.toast?.title).toBe('second')
    vi.advanceTimersByTime(1)
    expect(ui.state.toast).toBeNull()
  })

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
    expect(ui.state.modal?.options).toMatchObject({
      title: '提示',
      content: 'a',
      showCancel: false,
      confirmText: '确定',
    })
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
    ui.state.actionSheet!.answer(null)
    expect(await cancelled).toEqual({ cancel: true })
  })
})
