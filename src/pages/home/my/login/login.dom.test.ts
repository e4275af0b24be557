/*
 * Exercises the login page in a simulated app, from its icons and agreement tick to SMS codes, the
 * four ways of signing in and the links to other pages. `open` picks the system version and puts
 * the page on the stack; a test then scripts the gateway or the WeChat and Apple providers before
 * the tap that needs them. Results are read from recorded requests, toasts, navigations, storage
 * and the store. A successful sign-in ends with the user centre as the sole page, while a failed
 * one leaves the login page on top with no token stored. Delayed answers and `settle` control what
 * happens while a request or countdown is running.
 */
import { describe, expect, it, vi } from 'vitest'
import { SignInUnavailable } from '@/platform'
import store from '@/store/index'
import { bare, decryptPassword, logText, pageUnderTest } from '@/test/account'
import { settle } from '@/test/timers'

const LOGIN = '/pages/home/my/login/login'
const GET_CODE = '/mv-user/webUser/information/v1/getPhoneCode'
const BY_CODE = '/mv-user/webUser/information/v1/loginByCode'
const BY_PASSWORD = '/mv-user/app/api/user/v1/loginByPassword'
const WX_LOGIN = '/mv-user/app/api/login/v1/wxLogin'
const APPLE_LOGIN = '/mv-user/app/api/login/v1/appleLogin'
const REG = 'pages/home/my/myReg/myReg'

/**
 * `status` is text here on purpose: storage must end up with the number 2 while the store keeps
 * the answer as it came.
 */
const INFO = { token: 'tok-9', status: '2', user_id: 77, account: 'member7' }

const under = pageUnderTest()

/**
 * The default system is new enough for the Apple icon, which the Apple tests need to tap. The bare
 * rows give the links and unlinked identities a page to open.
 */
async function open(system = 'iOS 16.2', storage: Record<string, unknown> = {}) {
  await under.open(LOGIN, {
    rows: [bare(REG), bare('pages/home/my/login/findPassword')],
    system: { system },
    storage,
  })
  return under.page
}

const host = () => under.page.app.host
const toasts = () => host().record.toasts
/**
 * Other verbs are filtered out, so a replacement or relaunch does not show up here. Opening the
 * login page itself does count as the first entry.
 */
const opened = () =>
  host()
    .record.navigations.filter((n) => n.verb === 'navigateTo')
    .map((n) => n.url)

describe('the icon row', () => {
  // The rows sit on both sides of the limit: 12.4 has no Apple icon, 13 has one. With three icons
  // the captions go, and the names remain readable through `aria-label`.
  it.each([
    ['Android 13', false],
    ['iOS 12.4', false],
    ['iOS 13', true],
    ['iOS 16.2', true],
  ])('on %s: Apple icon %s, captions only without it', async (system, apple) => {
    const p = await open(system)
    const icons = [...p.frame().querySelectorAll('.login__icon')].map((i) => i.getAttribute('aria-label'))
    expect(icons).toEqual(apple ? ['账号密码登录', '微信登录', '通过Apple登录'] : ['账号密码登录', '微信登录'])
    const captions = [...p.frame().querySelectorAll('.login__icon span')].map((s) => s.textContent)
    expect(captions).toEqual(apple ? [] : ['账号密码登录', '微信登录'])
  })

  // The icon row offers the way that is not in use, so switching to the password form swaps its
  // own icon for the one leading back to the phone form.
  it('shows the way icon of the other form only', async () => {
    const p = await open('Android 13')
    await p.tap('账号密码登录')
    expect(p.frame().querySelector('input[placeholder="请输入用户名"]')).not.toBeNull()
    expect(p.has('手机快捷登录')).toBe(true)
    expect(p.has('账号密码登录')).toBe(false)
  })
})

describe('the agreement tick', () => {
  it('keeps "登录" disabled until ticked; a document title opens without ticking', async () => {
    const p = await open()
    expect(p.button('登录')!.disabled).toBe(true)
    // Reading a document must not count as consent, so tapping its title opens the text and leaves
    // the tick as it was.
    await p.tap('《个人信息政策》')
    expect(p.vm<{ agree: boolean }>().agree).toBe(false)
    expect(opened()).toContain('/pages/home/my/myReg/support?type=privacy')
    await p.tap('我已阅读并同意')
    expect(p.button('登录')!.disabled).toBe(false)
  })
})

describe('asking for an SMS code', () => {
  // Success may come as the text `0000` or the number 0. The scripted message is "refused" in
  // every row, so the success toast must be the page's own wording, while refusals show the
  // gateway's.
  it.each([
    ['0000', '验证码已发送', 'success', true],
    [0, '验证码已发送', 'success', true],
    ['0009', 'refused', 'none', false],
    ['0010', 'refused', 'none', false],
    ['0018', 'refused', 'none', false],
    ['0500', 'refused', 'none', false],
  ])('answer %j: toast "%s", countdown %s', async (code, title, icon, counting) => {
    const p = await open()
    host().gateway.reply('POST', GET_CODE, { code, msg: 'refused', data: null })
    await p.type('请输入手机号', '13800000000')
    await p.tap('发送验证码')
    expect(host().gateway.sentTo(GET_CODE)[0]!.fields).toEqual({ phone: '13800000000', type: 2 })
    expect(toasts().at(-1)).toMatchObject({ title, icon })
    expect(p.has('发送验证码')).toBe(!counting)
    // The countdown shows its full 60 as soon as the answer is in, before a second has passed.
    if (counting) expect(p.frame().querySelector('.code-button--waiting')!.textContent).toBe('60')
  })

  // Non-digits are dropped and the rest is cut to 11 digits: the first value loses its last 21
  // characters, the second keeps the seven digits 1380000. The request must carry the same cleaned
  // value that the field shows.
  it.each([
    ['13800000000123456789012345678901', '13800000000'],
    ['138-0000 abc', '1380000'],
  ])('the phone field keeps %j as %j', async (typed, kept) => {
    const p = await open()
    await p.type('请输入手机号', typed)
    expect(p.frame().querySelector<HTMLInputElement>('input[placeholder="请输入手机号"]')!.value).toBe(kept)
    host().gateway.reply('POST', GET_CODE, { code: '0000', msg: '验证码已发送', data: null })
    await p.tap('发送验证码')
    expect(host().gateway.sentTo(GET_CODE)[0]!.fields).toMatchObject({ phone: kept })
  })

  // The page does not check the phone before asking for a code; signing in does. A lost connection
  // gives no toast and leaves the button ready for another try.
  it('sends with an empty phone, and shows nothing when no answer comes', async () => {
    const p = await open()
    host().gateway.on('POST', GET_CODE, () => ({ transport: 'network' }))
    await p.tap('发送验证码')
    expect(host().gateway.sentTo(GET_CODE)[0]!.fields).toEqual({ phone: '', type: 2 })
    expect(toasts()).toEqual([])
    expect(p.has('发送验证码')).toBe(true)
  })

  it('sends once while the request is in flight, counts down from the clock and stops on unload', async () => {
    const p = await open()
    // Both taps fall within these 300 ms, so the second has to be ignored because of the request
    // in flight, not because of the countdown.
    host().gateway.reply('POST', GET_CODE, { code: '0000', msg: '', data: null }, { delayMs: 300 })
    await p.tap('发送验证码')
    await p.tap('发送验证码')
    await settle(300)
    expect(host().gateway.sentTo(GET_CODE)).toHaveLength(1)
    // One second after the answer the count is 59; 59 more seconds complete the minute, which
    // brings the button back and resets the count to 60 for the next round.
    await settle(1000)
    expect(p.vm<{ countDown: number }>().countDown).toBe(59)
    await settle(59_000)
    expect(p.has('发送验证码')).toBe(true)
    expect(p.vm<{ countDown: number }>().countDown).toBe(60)

    // A second countdown is started so that a timer is running at the moment the page is left.
    await p.tap('发送验证码')
    await settle(300)
    // The instance is taken before leaving, so its timer field can still be read once the page is
    // off the stack.
    const vm = p.vm<{ codeCountdownTimer: unknown }>()
    expect(vm.codeCountdownTimer).not.toBeNull()
    await host().navigation.navigateBack()
    await settle(2000)
    expect(vm.codeCountdownTimer).toBeNull()
    // A count of zero covers every pending timer, not just the one the page names.
    expect(vi.getTimerCount()).toBe(0)
  })

  // The order matters: the page goes first and the successful answer arrives 300 ms later.
  // Unloading had no timer to clear yet, so the answer itself must notice that the page is gone.
  it('starts no countdown for a code answer that comes after the page has gone', async () => {
    const p = await open()
    host().gateway.reply('POST', GET_CODE, { code: '0000', msg: '', data: null }, { delayMs: 300 })
    await p.tap('发送验证码')
    const vm = p.vm<{ codeCountdownTimer: unknown }>()
    await host().navigation.navigateBack()
    await settle(300)
    expect(vm.codeCountdownTimer).toBeNull()
    await settle(2000)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('signing in', () => {
  // The phone is checked before the code, so the row with both empty reports the phone. These
  // messages appear in the form's error line, not in a toast.
  it.each([
    ['', '', '请输入手机号'],
    ['13800000000', '', '请输入手机验证码'],
  ])('by code with phone %j and code %j: error "%s", nothing sent', async (phone, code, error) => {
    const p = await open()
    await p.tap('我已阅读并同意')
    await p.type('请输入手机号', phone)
    await p.type('请输入验证码', code)
    await p.tap('登录')
    expect(p.frame().querySelector('.account-form__error')!.textContent).toBe(error)
    expect(host().gateway.sentTo(BY_CODE)).toEqual([])
  })

  it('by code: stores the session with its types, fills the store and lands on the user centre', async () => {
    const p = await open()
    // The delay leaves the first request open while the second tap lands; one recorded request
    // shows that it was dropped.
    host().gateway.reply('POST', BY_CODE, { code: '0000', msg: '', data: INFO }, { delayMs: 100 })
    await p.tap('我已阅读并同意')
    await p.type('请输入手机号', '13800000000')
    await p.type('请输入验证码', '123456')
    await p.tap('登录')
    await p.tap('登录')
    await settle(100)
    const sent = host().gateway.sentTo(BY_CODE)
    expect(sent).toHaveLength(1)
    expect(sent[0]!.fields).toEqual({ phone: '13800000000', code: '123456' })
    // The two ways of signing in name different platforms: `app-plus` here, `mp-weixin` by
    // password. Sharing one set of headers would break one of them.
    expect(sent[0]!.headers).toMatchObject({ clientPlatform: 'app-plus', token: '' })
    const storage = host().storage
    // Read in the order of the keys. The status was sent as the text `2` and is stored as a
    // number, and the user id stays a number.
    expect(['isLogin', 'token', 'userStatus', 'userId', 'account'].map((k) => storage.getStorageSync(k))).toEqual([
      true,
      'tok-9',
      2,
      77,
      'member7',
    ])
    // The store receives the member record unconverted, so its `status` is still text, unlike the
    // stored `userStatus`.
    expect(store.state.info).toEqual(INFO)
    expect(toasts().at(-1)).toEqual({ title: '登陆成功', icon: 'success', duration: 2000 })
    expect(p.app.stackRoutes()).toEqual(['pages/user/index'])
  })

  // The code stays in its field after a refusal, so the user can correct it without typing
  // everything again.
  it('by code: a refusal shows its message and keeps the inputs', async () => {
    const p = await open()
    host().gateway.reply('POST', BY_CODE, { code: '0011', msg: '验证码错误', data: null })
    await p.tap('我已阅读并同意')
    await p.type('请输入手机号', '13800000000')
    await p.type('请输入验证码', '1')
    await p.tap('登录')
    expect(toasts().at(-1)).toEqual({ title: '验证码错误', icon: 'none' })
    expect(p.vm<{ code: string }>().code).toBe('1')
    expect(host().storage.getStorageSync('token')).toBe('')
  })

  // A missing message, an empty one and a body that is not JSON all leave nothing to show, so the
  // page falls back to its own sentence.
  it.each([
    ['a refusal without a message', { code: '0500', data: null }],
    ['a refusal with an empty message', { code: '0500', msg: '', data: null }],
    ['a proxy’s error page', { body: '<html>502 Bad Gateway</html>', status: 502 }],
  ])('by code: %s is still told in words', async (_case, answer) => {
    const p = await open()
    host().gateway.reply('POST', BY_CODE, answer)
    await p.tap('我已阅读并同意')
    await p.type('请输入手机号', '13800000000')
    await p.type('请输入验证码', '1')
    await p.tap('登录')
    expect(toasts().at(-1)).toEqual({ title: '操作失败,请稍后重试', icon: 'none' })
  })

  it('by password: sends only the encrypted password, and no log line holds it', async () => {
    const p = await open()
    host().gateway.reply('POST', BY_PASSWORD, { code: '0000', msg: '', data: INFO })
    await p.tap('账号密码登录')
    await p.tap('我已阅读并同意')
    // Tapped with both fields empty, then with the account filled: the account is checked first,
    // and the password is asked for once the account is there.
    await p.tap('登录')
    expect(p.frame().querySelector('.account-form__error')!.textContent).toBe('请输入账号')
    await p.type('请输入用户名', 'member7')
    await p.tap('登录')
    expect(p.frame().querySelector('.account-form__error')!.textContent).toBe('请输入密码')
    // The outer spaces belong to the password. Trimming before encryption would change it, and the
    // decrypted value below would no longer match.
    await p.type('请输入密码', ' S3cret! ')
    await p.tap('登录')
    const [sent] = host().gateway.sentTo(BY_PASSWORD)
    expect(sent!.headers.clientPlatform).toBe('mp-weixin')
    expect(sent!.fields.account).toBe('member7')
    expect(decryptPassword(sent!.fields.password)).toBe(' S3cret! ')
    // The search text leaves out the spaces, so a trimmed copy of the password in a request or log
    // line would be found as well.
    expect(JSON.stringify(host().gateway.requests)).not.toContain('S3cret')
    expect(logText(p.app)).not.toContain('S3cret')
    expect(p.app.stackRoutes()).toEqual(['pages/user/index'])
  })
})

describe('a sign-in that does not succeed', () => {
  // Brings the page to the point where "登录" is the next tap. The caller scripts the answer after
  // this and before tapping.
  async function byPassword() {
    const p = await open()
    await p.tap('账号密码登录')
    await p.tap('我已阅读并同意')
    await p.type('请输入用户名', 'member7')
    await p.type('请输入密码', 'S3cret!')
    return p
  }

  it('by password: a refusal shows its message and signs nobody in; the button works again', async () => {
    const p = await byPassword()
    // Used up by the first tap; the reply scripted further down answers the second.
    host().gateway.reply('POST', BY_PASSWORD, { code: '0012', msg: '账号或密码错误', data: null }, { times: 1 })
    await p.tap('登录')
    expect(toasts().at(-1)).toEqual({ title: '账号或密码错误', icon: 'none' })
    expect(host().storage.getStorageSync('token')).toBe('')
    // Routes on the stack have no leading slash, so it is cut from the path used for opening.
    expect(p.app.stackRoutes().at(-1)).toBe(LOGIN.slice(1))
    host().gateway.reply('POST', BY_PASSWORD, { code: '0000', msg: '', data: INFO })
    await p.tap('登录')
    // The refused request and the repeat. A button still locked after the refusal would leave this
    // at one.
    expect(host().gateway.sentTo(BY_PASSWORD)).toHaveLength(2)
    expect(p.app.stackRoutes()).toEqual(['pages/user/index'])
  })

  // Losing the connection must release the lock on the button just as a refusal does, for both
  // forms.
  it.each([
    ['by code', BY_CODE],
    ['by password', BY_PASSWORD],
  ])('%s without an answer leaves the page as it was and may be sent again', async (way, path) => {
    const p = way === 'by code' ? await open() : await byPassword()
    if (way === 'by code') {
      await p.tap('我已阅读并同意')
      await p.type('请输入手机号', '13800000000')
      await p.type('请输入验证码', '123456')
    }
    host().gateway.on('POST', path, () => ({ transport: 'network' }))
    await p.tap('登录')
    // Waits a second before checking, so that a late toast or page change would be caught too.
    await settle(1000)
    expect(toasts()).toEqual([])
    expect(host().storage.getStorageSync('token')).toBe('')
    expect(p.app.stackRoutes().at(-1)).toBe(LOGIN.slice(1))
    await p.tap('登录')
    expect(host().gateway.sentTo(path)).toHaveLength(2)
  })
})

describe('WeChat and Apple', () => {
  // The tick is checked before WeChat is asked, so no authorisation is started that would have to
  // be thrown away.
  it('WeChat without the tick only toasts', async () => {
    const p = await open()
    await p.tap('微信登录')
    expect(toasts()).toEqual([{ title: '请同意勾选隐私协议及相关信息', icon: 'none' }])
    expect(host().signInCalls).toEqual([])
  })

  // A cancelled authorisation and a missing app reach the page as different errors, yet both end
  // without a toast and without a request.
  it.each([
    ['refused', new Error('cancelled')],
    ['unavailable', new SignInUnavailable('no app')],
  ])('a %s authorisation ends silently', async (_case, refusal) => {
    const p = await open()
    host().scriptSignIn({ weChat: refusal, apple: refusal })
    await p.tap('我已阅读并同意')
    await p.tap('微信登录')
    await p.tap('通过Apple登录')
    // Shows that both providers were really asked; otherwise the silence below could come from
    // taps that did nothing.
    expect(host().signInCalls).toEqual(['weChat', 'apple'])
    expect(host().gateway.requests).toEqual([])
    expect(toasts()).toEqual([])
  })

  // The second row carries a complete member record under a code that is not success: the code
  // decides, and the presence of data must not sign anyone in.
  it.each([
    ['a refusal', { code: '0500', msg: '系统繁忙', data: null }],
    ['another code with a member record', { code: '0001', msg: '', data: INFO }],
    ['no answer', { transport: 'network' }],
  ])('%s to WeChat or Apple shows nothing, opens nothing and signs nobody in', async (_c, answer) => {
    const p = await open()
    host().scriptSignIn({ weChat: { unionId: 'u1', openId: 'o1' }, apple: { openId: 'a1' } })
    host().gateway.on('GET', WX_LOGIN, () => answer)
    host().gateway.on('GET', APPLE_LOGIN, () => answer)
    await p.tap('我已阅读并同意')
    await p.tap('微信登录')
    await p.tap('通过Apple登录')
    await settle(1000)
    expect(host().gateway.sentTo(WX_LOGIN)).toHaveLength(1)
    expect(host().gateway.sentTo(APPLE_LOGIN)).toHaveLength(1)
    expect(toasts()).toEqual([])
    expect(host().record.modals).toEqual([])
    // Home lies under the login page from the start, so an unchanged stack has these two routes.
    expect(p.app.stackRoutes()).toEqual(['pages/main/home', LOGIN.slice(1)])
    expect(host().storage.getStorageSync('token')).toBe('')
  })

  it('an identity not linked yet (0014) opens registration with its ids encoded, and signs nobody in', async () => {
    const p = await open()
    // The ids contain characters with a meaning in a query: unencoded, `&` would end the value
    // early and `+` could be read as a space.
    host().scriptSignIn({ weChat: { unionId: 'u+1/2&x', openId: 'o=1' }, apple: { openId: 'a.b+c' } })
    host().gateway.reply('GET', WX_LOGIN, { code: '0014', msg: '', data: null })
    host().gateway.reply('GET', APPLE_LOGIN, { code: '0014', msg: '', data: null })
    await p.tap('我已阅读并同意')
    await p.tap('微信登录')
    const [wx] = host().gateway.sentTo(WX_LOGIN)
    // The gateway gets the ids as they are, with type 0; encoding applies to the page address
    // alone.
    expect(wx!.fields).toEqual({ unionid: 'u+1/2&x', openid: 'o=1', type: 0 })
    expect(wx!.headers).toEqual({ 'Content-Type': 'application/json', clientPlatform: 'mp-weixin' })
    // Here `u+1/2&x` has become `u%2B1%2F2%26x`, and `o=1` has become `o%3D1`.
    expect(opened().at(-1)).toBe(`/${REG}?thirdSource=weChatApp&unionid=u%2B1%2F2%26x&openId=o%3D1`)

    // Registration now covers the login page, so it has to be left before the Apple icon can be
    // tapped.
    await host().navigation.navigateBack()
    await settle()
    await p.tap('通过Apple登录')
    expect(host().gateway.sentTo(APPLE_LOGIN)[0]!.fields).toEqual({ appleId: 'a.b+c' })
    expect(opened().at(-1)).toBe(`/${REG}?thirdSource=ios&appleId=a.b%2Bc`)
    expect(host().storage.getStorageSync('token')).toBe('')
  })

  it('Apple proceeds without the tick and signs in on success', async () => {
    const p = await open()
    host().scriptSignIn({ apple: { openId: 'apple-1' } })
    host().gateway.reply('GET', APPLE_LOGIN, { code: '0000', msg: '', data: INFO })
    await p.tap('通过Apple登录')
    // Apple's request is form-encoded, while WeChat's above is sent as JSON.
    expect(host().gateway.sentTo(APPLE_LOGIN)[0]!.headers['Content-Type']).toBe('application/x-www-form-urlencoded')
    expect(p.app.stackRoutes()).toEqual(['pages/user/index'])
    expect(host().storage.getStorageSync('isLogin')).toBe(true)
  })
})

describe('the links', () => {
  it('"立即注册" opens the sheet, whose first row opens registration; "忘记密码" opens recovery', async () => {
    const p = await open()
    await p.tap('立即注册')
    expect(p.vm<{ modalName: string }>().modalName).toBe('bottomModal')
    await p.tap('竞买人注册')
    expect(opened().at(-1)).toBe(`/${REG}?flag=0`)
    await host().navigation.navigateBack()
    await settle()
    // The sheet went with the tap: the page comes back without it.
    expect(
      p.frame().querySelector<HTMLElement>('.register-links__row')!.closest<HTMLElement>('.van-popup')!.style.display,
    ).toBe('none')
    await p.tap('忘记密码')
    expect(opened().at(-1)).toBe('/pages/home/my/login/findPassword?flag=0')
  })

  it('"取消" closes the registration sheet and opens nothing', async () => {
    const p = await open()
    // Hidden has two forms: the sheet may not be in the document at all, or it may be there with
    // `display: none`. Checking for presence alone would take a closed sheet for an open one.
    const sheetShown = () => {
      const sheet = p.frame().querySelector<HTMLElement>('.register-links__row')?.closest<HTMLElement>('.van-popup')
      return !!sheet && sheet.style.display !== 'none'
    }
    expect(sheetShown()).toBe(false)
    await p.tap('立即注册')
    expect(sheetShown()).toBe(true)
    await p.tap('取消')
    // Gives the popup time to finish closing before its style is read.
    await settle(500)
    expect(sheetShown()).toBe(false)
    // The sole entry is the opening of the login page by `open`.
    expect(opened()).toEqual([LOGIN])
  })
})
