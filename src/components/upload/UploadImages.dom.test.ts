/*
 * Drives the picture upload control through scripted picks and gateway answers, then checks the
 * requests sent, the toasts shown and the state carried by the last `change` event. Answers and
 * picks are set up before the add button is tapped, because one tap picks the files and sends them
 * straight away. Fake timers hold back delayed answers until `settle` moves the time on, which
 * makes the state during an upload visible.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import type { ScriptedAnswer } from '@/platform/memory/gateway'
import { testRoutes } from '@/test/app'
import { settle, useFakeTimers } from '@/test/timers'
import UploadImages, { type UploadState } from './UploadImages.vue'

const ACTION = 'https://gw.test/mv-user/pc/user/api/v1/uploadPrivate'
/**
 * The path part of `ACTION`: the control gets the full address, while the gateway's answers are
 * registered by path, so the two must change together.
 */
const PATH = '/mv-user/pc/user/api/v1/uploadPrivate'
/**
 * Gives JSON text rather than an object, as the body of a successful upload: a success code
 * together with a non-empty address.
 */
const stored = (url: string) => JSON.stringify({ code: '0000', msg: '成功', data: { url, fileName: 'x.jpg' } })

let host: MemoryPlatform
/**
 * Kept outside the tests so that `afterEach` can unmount the control even when an expectation
 * fails halfway.
 */
let wrapper: VueWrapper | undefined

function mountControl(props: Record<string, unknown> = {}) {
  wrapper = mount(UploadImages, { props: { action: ACTION, ...props }, attachTo: document.body })
  return wrapper
}
/**
 * Takes the last `change` event and its first argument; the result is undefined when none was
 * emitted.
 */
const lastState = (w: VueWrapper) => w.emitted<[UploadState]>('change')?.at(-1)?.[0]
/**
 * The plain `settle()` completes the pick and any undelayed answer, but leaves answers with a
 * `delayMs` pending.
 */
const tapAdd = async (w: VueWrapper) => {
  await w.find('.van-uploader__upload, .van-uploader__input-wrapper').trigger('click')
  await settle()
}

beforeEach(() => {
  useFakeTimers()
  host = createMemoryPlatform({ routes: testRoutes() })
  setPlatform(host)
})
afterEach(() => {
  // Optional, since a test may have unmounted the control itself and cleared the variable.
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('the self-uploading picture control', () => {
  it('sends each picked picture at once with exactly its field, headers and fields, and reports them in order', async () => {
    let n = 0
    // The delay keeps both uploads pending after the tap, so the state with two 'uploading'
    // entries and no address can be checked. The counter gives each answer its own address, which
    // makes the order visible.
    host.gateway.on('POST', PATH, () => stored(`https://files.test/${++n}.jpg`), { delayMs: 100 })
    const w = mountControl({ maxCount: 3, name: 'file', headers: { token: 'tk' }, formData: { kind: 'id' } })
    host.scriptPicks([{ path: 'memory://pick/a.jpg' }, { path: 'memory://pick/b.jpg' }])
    await tapAdd(w)

    expect(host.pickCalls).toEqual([{ count: 3, sourceType: ['album', 'camera'] }])
    expect(lastState(w)).toEqual({ urls: [], records: [], uploading: true, statuses: ['uploading', 'uploading'] })
    expect(host.record.uploads.map((u) => [u.filePath, u.name, u.headers, u.formData])).toEqual([
      ['memory://pick/a.jpg', 'file', { token: 'tk' }, { kind: 'id' }],
      ['memory://pick/b.jpg', 'file', { token: 'tk' }, { kind: 'id' }],
    ])

    await settle(100)
    expect(lastState(w)).toMatchObject({
      urls: ['https://files.test/1.jpg', 'https://files.test/2.jpg'],
      records: [{ url: 'https://files.test/1.jpg' }, { url: 'https://files.test/2.jpg' }],
      uploading: false,
      statuses: ['done', 'done'],
    })
    // One more picture fits; the picker is asked for no more than that.
    await tapAdd(w)
    // Three allowed less two stored leaves a count of 1.
    expect(host.pickCalls.at(-1)?.count).toBe(1)
  })

  it('sends no headers when none are given', async () => {
    host.gateway.on('POST', PATH, () => stored('https://files.test/1.jpg'))
    const w = mountControl()
    host.scriptPicks([{}])
    await tapAdd(w)
    // The platform call carries undefined headers, not an empty object; the gateway sees that as
    // no headers.
    expect(host.gateway.sentTo(PATH)[0]?.headers).toEqual({})
    expect(host.record.uploads[0]?.headers).toBeUndefined()
  })

  // Each case misses something a stored picture needs: a success code, an address, readable JSON
  // or a good HTTP status. The 502 shows that a success body alone is not enough.
  it.each<[string, ScriptedAnswer | string]>([
    ['a refusal', JSON.stringify({ code: '0500', msg: '文件过大', data: null })],
    ['a success without an address', JSON.stringify({ code: '0000', msg: '成功', data: { url: '' } })],
    ['a success without data', JSON.stringify({ code: 0, msg: '成功' })],
    ['a body that is not JSON', '<html>bad gateway</html>'],
    ['an HTTP error with a success body', { status: 502, body: { code: '0000', data: { url: 'https://x/1' } } }],
    ['no answer at all', { transport: 'network' }],
  ])('%s shows "上传失败" and the picture leaves the control', async (_case, answer) => {
    host.gateway.on('POST', PATH, () => answer)
    const w = mountControl()
    host.scriptPicks([{}])
    await tapAdd(w)
    expect(host.toast?.title).toBe('上传失败')
    expect(lastState(w)).toEqual({ urls: [], records: [], uploading: false, statuses: [] })
    expect(w.findAll('.van-uploader__preview')).toHaveLength(0)
  })

  it.each<[string, ScriptedAnswer | string]>([
    ['a refusal', JSON.stringify({ code: '0500', msg: '文件过大', data: null })],
    ['no answer at all', { transport: 'network' }],
  ])('asked to keep failures, %s stays on the control marked failed until deleted', async (_case, answer) => {
    let n = 0
    // The first upload is stored and the second gets the failing answer, so both outcomes stand
    // side by side.
    host.gateway.on('POST', PATH, () => (++n === 1 ? stored('https://files.test/1.jpg') : answer))
    const w = mountControl({ maxCount: 3, keepFailed: true })
    host.scriptPicks([{}, {}])
    await tapAdd(w)
    expect(host.toast?.title).toBe('上传失败')
    // `statuses` covers both tiles, but `urls` and `records` hold only the stored one, so their
    // indexes need not match.
    expect(lastState(w)).toEqual({
      urls: ['https://files.test/1.jpg'],
      records: [{ url: 'https://files.test/1.jpg', fileName: 'x.jpg' }],
      uploading: false,
      statuses: ['done', 'failed'],
    })
    const tiles = w.findAll('.van-uploader__preview')
    expect(tiles).toHaveLength(2)
    expect(tiles[1]!.find('.van-uploader__mask-message').text()).toBe('上传失败')
    await tiles[1]!.find('.van-uploader__preview-delete').trigger('click')
    expect(lastState(w)?.statuses).toEqual(['done'])
    expect(w.findAll('.van-uploader__preview')).toHaveLength(1)
  })

  // The limit is 8 × 1024 × 1024 = 8388608 bytes. One byte more is refused, while the good picture
  // below has exactly that size and passes.
  it.each([
    ['an empty picture', { size: 0 }, '图片是空的,请重新选择'],
    ['a picture over the limit', { size: 8 * 1024 * 1024 + 1 }, '图片不能超过8MB,请重新选择'],
    ['a type the gateway does not store', { type: 'image/heic' }, '只能上传JPG、PNG、GIF或WEBP格式的图片'],
  ])('refuses %s before sending it, and still sends the good ones of the pick', async (_case, bad, message) => {
    host.gateway.on('POST', PATH, () => stored('https://files.test/1.jpg'))
    const w = mountControl({ maxCount: 3 })
    // The bad picture comes first, to show that refusing it does not stop the one after it.
    host.scriptPicks([
      { path: 'memory://pick/bad.jpg', ...bad },
      { path: 'memory://pick/ok.png', size: 8 * 1024 * 1024, type: 'image/png' },
    ])
    await tapAdd(w)
    // The refusal's message is still showing after the good picture has been stored.
    expect(host.toast?.title).toBe(message)
    expect(host.record.uploads.map((u) => u.filePath)).toEqual(['memory://pick/ok.png'])
    expect(lastState(w)?.statuses).toEqual(['done'])
  })

  it('forgets a picture removed once stored', async () => {
    host.gateway.on('POST', PATH, () => stored('https://files.test/1.jpg'))
    const w = mountControl({ maxCount: 2 })
    host.scriptPicks([{}])
    await tapAdd(w)
    expect(lastState(w)?.urls).toEqual(['https://files.test/1.jpg'])
    await w.find('.van-uploader__preview-delete').trigger('click')
    // Deleting a stored picture emits a new state, so a parent that reads the last `change` no
    // longer holds its address.
    expect(lastState(w)).toEqual({ urls: [], records: [], uploading: false, statuses: [] })
  })

  it('an answer arriving after the control is gone changes nothing', async () => {
    // Code 1 with no address would bring up the failure toast on a mounted control, so the missing
    // toast below shows that the late answer was ignored.
    host.gateway.on('POST', PATH, () => ({ body: { code: 1, msg: 'x' } }), { delayMs: 100 })
    const w = mountControl()
    host.scriptPicks([{}])
    await tapAdd(w)
    w.unmount()
    // Cleared so that `afterEach` does not unmount the control a second time.
    wrapper = undefined
    await settle(100)
    expect(host.toast).toBeNull()
  })

  it('shows stored pictures first, counts them, and previews all of them', async () => {
    host.gateway.on('POST', PATH, () => stored('https://files.test/new.jpg'))
    const w = mountControl({ maxCount: 2, preset: ['https://files.test/old.jpg'] })
    // The preset is reported before any pick, so a parent gets the stored addresses without a tap.
    expect(lastState(w)?.urls).toEqual(['https://files.test/old.jpg'])
    host.scriptPicks([{ path: 'memory://pick/n.jpg' }, { path: 'memory://pick/m.jpg' }])
    await tapAdd(w)
    expect(lastState(w)?.urls).toEqual(['https://files.test/old.jpg', 'https://files.test/new.jpg'])
    // The preset takes one of the two places, so only the first of the two scripted pictures is
    // sent.
    expect(host.record.uploads).toHaveLength(1)
    // Full: the add button is gone.
    expect(w.find('.van-uploader__upload').isVisible()).toBe(false)

    await w.findAll('.van-uploader__preview-image')[1]!.trigger('click')
    // The new picture is previewed from its picked file, not from its stored address. `current`
    // counts from 0, so 1 is the second picture.
    expect(host.record.previews).toEqual([{ urls: ['https://files.test/old.jpg', 'memory://pick/n.jpg'], current: 1 }])
  })

  it('a cancelled pick changes nothing', async () => {
    const w = mountControl()
    host.scriptPicks('cancel')
    await tapAdd(w)
    expect(host.record.uploads).toHaveLength(0)
    // No event at all, rather than one with an empty state; mounting without a preset emits none
    // either.
    expect(w.emitted('change')).toBeUndefined()
    expect(host.toast).toBeNull()
  })
})
