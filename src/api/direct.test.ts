/*
 * Checks the unsigned road against a fresh in-memory platform for each test. The first suites send
 * calls and look at the headers, the reply or the failure record, then feed codes and messages
 * straight to the functions that read them. The last suite ends a lost session in its three ways
 * and follows the stored session, the words shown and the move to the login page. The fake clock
 * matters there, since the login page may open only after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { routeTable } from '@/routeTable'
import { setPlatform, showLoading } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { settings } from '@/settings'
import {
  directRequest,
  isDirectSuccess,
  isSessionLost,
  loseSessionByModal,
  loseSessionByRelaunch,
  loseSessionByToast,
  refusalText,
  type DirectCall,
} from './direct'
import { isRequestFailure } from './request'

const LOGIN = '/pages/home/my/login/login'
const PATH = '/mv-user/appUser/information/v1/countUnread'

let gw: MemoryPlatform

beforeEach(() => {
  vi.useFakeTimers()
  gw = createMemoryPlatform({ routes: routeTable })
  setPlatform(gw)
  // With a token stored, the session does not count as a guest's, which decides the text shown
  // when it is lost.
  gw.storage.setStorageSync('token', 'tk')
})

afterEach(() => {
  vi.useRealTimers()
})

describe('direct calls', () => {
  const FORM = 'application/x-www-form-urlencoded'
  // Each row gives the options that differ from the defaults and the complete set of headers. The
  // comparison is exact, so a header switched off by null or false must be absent, not empty.
  it.each<[string, Partial<DirectCall>, Record<string, string>]>([
    ['defaults', {}, { 'Content-Type': FORM, clientPlatform: 'app-plus', token: 'tk' }],
    [
      'the messenger platform, JSON',
      { clientPlatform: 'mp-weixin', contentType: 'application/json' },
      { 'Content-Type': 'application/json', clientPlatform: 'mp-weixin', token: 'tk' },
    ],
    ['no platform header', { clientPlatform: null }, { 'Content-Type': FORM, token: 'tk' }],
    ['no token', { sendToken: false }, { 'Content-Type': FORM, clientPlatform: 'app-plus' }],
  ])('headers: %s', async (_name, call, headers) => {
    gw.gateway.reply('*', PATH, { code: '0000', msg: '', data: 1 })
    // The undefined field b is filtered out before sending, which leaves only a in the recorded
    // fields.
    await directRequest({ path: PATH, data: { a: 1, b: undefined }, ...call })
    const sent = gw.gateway.requests[0]!
    expect(sent.url).toBe(settings().gatewayOrigin + PATH)
    expect(sent.method).toBe('POST')
    expect(sent.headers).toEqual(headers)
    expect(sent.fields).toEqual({ a: 1 })
  })

  // The status alone never rejects: a record is passed through even under 500. Null and a text
  // body are not records, so a reply with a null code stands in for them, and that is no success
  // either.
  it.each([
    ['an envelope under any status', { code: '0007', msg: '登录失效' }, 500, { code: '0007', msg: '登录失效' }],
    ['an empty body', null, 200, { code: null, msg: '', data: null }],
    ['a text body', '<html>bad gateway</html>', 502, { code: null, msg: '', data: null }],
  ])('resolves with %s', async (_name, body, status, reply) => {
    gw.gateway.reply('POST', PATH, body, { status })
    const answer = await directRequest({ path: PATH })
    expect(answer).toEqual(reply)
    expect(isDirectSuccess(answer)).toBe(false)
  })

  it('rejects with a failure record when no answer comes, and hides the indicator', async () => {
    gw.gateway.on('POST', PATH, () => ({ transport: 'timeout' }))
    // The indicator is raised first, so that finding it gone below proves the failed call hid it.
    showLoading()
    // The rejection is turned into a value to inspect; if the call resolved instead, the next
    // check would fail on the reply.
    const error = await directRequest({ path: PATH }).catch((e: unknown) => e)
    expect(isRequestFailure(error)).toBe(true)
    expect(error).toMatchObject({ kind: 'transport', path: PATH, detail: { transport: 'timeout' } })
    expect(gw.ui.state.loading).toBeNull()
    // No toast appears: the call only reports the failure, and telling the user is left to whoever
    // made it.
    expect(gw.record.toasts).toEqual([])
  })
})

describe('reading direct codes', () => {
  // The codes are compared strictly with a text or a number. That is why "0", "7" and false match
  // nothing, although false == 0 holds in JavaScript.
  it.each([
    ['0000', true, false],
    [0, true, false],
    ['0', false, false],
    [false, false, false],
    ['0007', false, true],
    [7, false, true],
    ['0017', false, true],
    [17, false, true],
    ['7', false, false],
    [undefined, false, false],
  ])('%j: success %s, session lost %s', (code, success, lost) => {
    expect(isDirectSuccess({ code } as never)).toBe(success)
    expect(isSessionLost({ code } as never)).toBe(lost)
  })
})

describe('the words of a refusal', () => {
  // Trimming only decides whether a message is blank; one that has words is shown as it came. A
  // number such as 404 is made text first, and a missing reply counts as having no message.
  it.each([
    ['its message', { code: '0011', msg: '验证码错误' }, undefined, '验证码错误'],
    ['a message that is a number, as text', { code: 1, msg: 404 }, undefined, '404'],
    ['no message', { code: '0500' }, undefined, '操作失败,请稍后重试'],
    ['an empty message', { code: '0500', msg: '' }, undefined, '操作失败,请稍后重试'],
    ['a blank message', { code: '0500', msg: '  ' }, undefined, '操作失败,请稍后重试'],
    ['a null message, with the page’s own text', { code: '0500', msg: null }, '订单生成失败', '订单生成失败'],
    ['no answer record', null, undefined, '操作失败,请稍后重试'],
  ])('%s', (_case, reply, fallback, shown) => {
    expect(refusalText(reply as never, fallback)).toBe(shown)
  })

  it('an answer that is no envelope (a proxy’s page) is told in words', async () => {
    gw.gateway.on('POST', PATH, () => ({ body: '<html>502 Bad Gateway</html>', status: 502 }))
    expect(refusalText(await directRequest({ path: PATH }))).toBe('操作失败,请稍后重试')
  })

  it('a lost session without a message shows what its code means', () => {
    loseSessionByToast({ code: '0017' })
    expect(gw.record.toasts.at(-1)?.title).toBe('登录已失效,请重新登录')
  })
})

describe('ending a lost session', () => {
  // This adds to the token stored by the outer hook. The status 2 is there to show whether
  // clearUserStatus was given: it stays 2 without the option and becomes empty with it.
  beforeEach(() => {
    for (const [k, v] of Object.entries({ isLogin: true, userStatus: 2, userId: 9, account: '13800000000' }))
      gw.storage.setStorageSync(k, v)
  })

  // Reads back whatever is stored, so an unexpected extra or removed key fails too. Ending a
  // session writes empty text and keeps the keys.
  const session = () => Object.fromEntries(gw.storage.keys().map((k) => [k, gw.storage.getStorageSync(k)]))
  const kept = { userId: 9, account: '13800000000' }

  // Here the fixed text wins over the gateway's message for "0007", while the toast and relaunch
  // forms show that message when there is one.
  it.each([
    ['"0007" shows the fixed text', { code: '0007', msg: '服务端文本' }, '当前用户在其他设备登录,请重新登录'],
    ['7 counts as "0007"', { code: 7, msg: '服务端文本' }, '当前用户在其他设备登录,请重新登录'],
    ['"0017" shows the gateway’s message', { code: '0017', msg: '账号已冻结' }, '账号已冻结'],
  ])('by dialog: %s, and its confirmation opens the login page', async (_name, reply, content) => {
    // Not awaited yet, because the promise stays open until the dialog is answered. The session is
    // emptied before the dialog opens, so storage can be checked at once.
    const done = loseSessionByModal(reply)
    expect(session()).toEqual({ token: '', isLogin: '', userStatus: 2, ...kept })
    expect(gw.ui.state.modal?.options).toMatchObject({ title: '提示', content, showCancel: false })
    expect(gw.record.navigations).toEqual([])
    gw.answerModal(true)
    await done
    // The navigation is started but not awaited by the function, so pending work gets a turn
    // before the log is read.
    await vi.advanceTimersByTimeAsync(0)
    expect(gw.record.navigations).toEqual([{ verb: 'navigateTo', url: LOGIN, ok: true }])
  })

  it('by toast: the message, then the login page on top 1 s later', async () => {
    loseSessionByToast({ code: '0017', msg: '请重新登录' }, { clearUserStatus: true })
    expect(session()).toEqual({ token: '', isLogin: '', userStatus: '', ...kept })
    expect(gw.record.toasts).toEqual([{ title: '请重新登录', icon: 'none' }])
    // Steps of 999 ms and then 1 ms pin the default delay of 1000 ms from both sides.
    await vi.advanceTimersByTimeAsync(999)
    expect(gw.record.navigations).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(gw.record.navigations).toEqual([{ verb: 'navigateTo', url: LOGIN, ok: true }])
  })

  it.each([
    ['dialog', () => void loseSessionByModal({ code: '0007' }), 'navigateTo', 0],
    ['toast', () => loseSessionByToast({ code: '0007' }), 'navigateTo', 1000],
    ['relaunch', () => loseSessionByRelaunch({ code: 7 }), 'reLaunch', 0],
  ])('by %s, for a guest who was never signed in: the guest text and the login page', async (_f, lose, verb, ms) => {
    // A guest is recognised by an empty token and an empty account together, so removing the token
    // alone would still give the lost-session text. The remaining userId and userStatus play no
    // part.
    for (const k of ['token', 'isLogin', 'account']) gw.storage.removeStorageSync(k)
    lose()
    expect(gw.ui.state.modal).toBeNull()
    expect(gw.record.toasts).toEqual([{ title: '您暂未登录，请登录后访问', icon: 'none' }])
    // The toast form keeps its 1000 ms wait for a guest too, while the dialog form skips the
    // dialog and goes on at once.
    await vi.advanceTimersByTimeAsync(ms)
    expect(gw.record.navigations).toEqual([{ verb, url: LOGIN, ok: true }])
  })

  it('by relaunch: the message, and the app restarts on the login page', async () => {
    // The number 7 is read like "0007", and no delay is given, so the restart is not put on a
    // timer.
    loseSessionByRelaunch({ code: 7 }, { clearUserStatus: true })
    expect(session()).toEqual({ token: '', isLogin: '', userStatus: '', ...kept })
    // No message of the gateway's: the code's own meaning is shown.
    expect(gw.record.toasts).toEqual([{ title: '当前用户在其他设备登录,请重新登录', icon: 'none' }])
    await vi.advanceTimersByTimeAsync(0)
    expect(gw.record.navigations).toEqual([{ verb: 'reLaunch', url: LOGIN, ok: true }])
  })
})
