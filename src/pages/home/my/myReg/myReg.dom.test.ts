/*
 * Covers the registration page in its two roles: creating a new member, and linking a WeChat or
 * Apple identity to a phone number. `open` scripts the picture, picture check and SMS endpoints
 * before the page loads, and its query selects the mode; the endpoints that register or link are
 * scripted by tests that need an answer. Success signs in at once but changes the page two seconds
 * later, so tests move time with `settle` to look before and after that step. The picture counter
 * is shared and restarts before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { MemoryPlatform } from '@/platform/memory'
import { type OpenedPage, bare, decryptPassword, logText, pageUnderTest } from '@/test/account'
import { settle } from '@/test/timers'

const CAPTCHA = '/mv-user/webUser/information/v1/captchaImage'
const CHECK = '/mv-api/v3/webUser/information/v1/captchaImage'
const GET_CODE = '/mv-user/webUser/information/v1/getPhoneCode'
const BIND_WX = '/mv-user/app/api/login/v1/bindingExistingAccount'
const BIND_APPLE = '/mv-user/app/api/login/v1/appleBindingAccount'
const REGISTER = '/mv-user/app/api/login/v1/appRegistered/'
const SUCCESS = 'pages/home/my/regSuccess/regSuccess'

/**
 * The account differs from the `newbie` typed into the form and contains spaces, so the success
 * page's address shows both whose value is used and that it is encoded.
 */
const INFO = { token: 'tok-new', status: 0, user_id: 501, account: 'back from gateway' }
/**
 * The trailing number makes each fetched picture recognisable by its `src`.
 */
const picture = (n: number) => `data:image/png;base64,AAAA${n}`

let pictures = 0

beforeEach(() => {
  pictures = 0
})

const under = pageUnderTest()

/**
 * The counter rises while `img` is built and `uuid` is built after it, so both carry the same
 * number: the first answer pairs `AAAA1` with `u1`.
 */
function scriptGateway(host: MemoryPlatform) {
  host.gateway.on('GET', CAPTCHA, () => ({
    code: '0000',
    msg: '',
    data: { img: picture(++pictures), uuid: `u${pictures}` },
  }))
  host.gateway.reply('POST', CHECK, { code: '0000', msg: '', data: null })
  host.gateway.reply('POST', GET_CODE, { code: '0000', msg: '', data: null })
}

async function open(query = '?flag=0') {
  await under.open('/pages/home/my/myReg/myReg' + query, { rows: [bare(SUCCESS)] }, (app) => scriptGateway(app.host))
  return under.page
}

const host = () => under.page.app.host
const errorLine = () => under.page.frame().querySelector('.account-form__error')?.textContent ?? null
const shownPicture = () => under.page.frame().querySelector('img.account-form__picture')?.getAttribute('src')

async function fill(p: OpenedPage, fields: Record<string, string>) {
  for (const [placeholder, value] of Object.entries(fields)) await p.type(placeholder, value)
}

/**
 * Passes the page's own checks, so a test can spoil one field and know which rule refused it.
 */
const newMember = {
  请输入要绑定的手机号: '13900000009',
  请输入手机验证码: '654321',
  请输入登录账号: 'newbie',
  请输入登录密码: 'abc123',
  确认您的密码: 'abc123',
}

describe('the modes', () => {
  // An unknown `thirdSource` falls back to plain registration. The linking modes hide the account
  // rows, use SMS type 5 instead of 0 and send to their own endpoints; both WeChat sources share
  // one.
  it.each([
    ['?flag=0', '注册并验证', '注册', true, 0, REGISTER],
    ['?thirdSource=weChatApp&unionid=u%2B1&openId=o%261', '绑定并验证', '微信绑定', false, 5, BIND_WX],
    ['?thirdSource=weChatMini&unionid=u2&openId=o2', '绑定并验证', '微信绑定', false, 5, BIND_WX],
    ['?thirdSource=ios&appleId=a%2Bb', '注册并验证', '注册', false, 5, BIND_APPLE],
    ['?thirdSource=somethingElse', '注册并验证', '注册', true, 0, REGISTER],
  ])(
    '%s: heading "%s", title "%s", account rows %s, SMS type %i, sent to %s',
    async (query, heading, title, rows, type, path) => {
      const p = await open(query)
      expect(p.frame().querySelector('h2')!.textContent).toBe(heading)
      expect(host().record.titles.at(-1)).toBe(title)
      expect(p.frame().querySelector('input[placeholder="请输入登录账号"]') !== null).toBe(rows)
      expect(shownPicture()).toBe(picture(1))

      await p.type('请输入图形验证码', 'AB12')
      await p.tap('发送验证码')
      expect(host().gateway.sentTo(CHECK)[0]!.fields).toMatchObject({ code: 'AB12', uuid: 'u1' })
      expect(host().gateway.sentTo(GET_CODE)[0]!.fields).toEqual({ phone: '', type })

      await p.tap('我已阅读并同意')
      // Linking has no account or password rows, so there is nothing to type beyond the phone and
      // its code.
      await fill(p, rows ? newMember : { 请输入要绑定的手机号: '13900000009', 请输入手机验证码: '654321' })
      await p.tap('下一步')
      const [sent] = host().gateway.sentTo(path)
      expect(sent).toBeDefined()
      expect(sent!.headers.clientPlatform).toBe(rows ? 'app-plus' : 'mp-weixin')
      // Registration goes out with a `token` header, while the linking requests must not have one
      // at all, not even an empty one.
      expect('token' in sent!.headers).toBe(rows)
    },
  )

  it('sends the decoded identities of the query', async () => {
    // The values arrive encoded: `u%2B1` has to reach the gateway as `u+1`, and `o%261` as `o&1`.
    const p = await open('?thirdSource=weChatMini&unionid=u%2B1&openId=o%261')
    await p.tap('我已阅读并同意')
    await fill(p, { 请输入要绑定的手机号: '13900000009', 请输入手机验证码: '1' })
    await p.tap('下一步')
    expect(host().gateway.sentTo(BIND_WX)[0]!.fields).toEqual({
      phone: '13900000009',
      code: '1',
      type: 1,
      openid: 'o&1',
      unionid: 'u+1',
    })
  })

  it('takes an identity that does not decode as it came', async () => {
    // The last escape, `%A`, is incomplete, so `decodeURIComponent` throws on the whole value. The
    // page must catch that and send the raw text.
    const p = await open('?thirdSource=ios&appleId=a%E0%A4%A')
    await p.tap('我已阅读并同意')
    await fill(p, { 请输入要绑定的手机号: '13900000009', 请输入手机验证码: '1' })
    await p.tap('下一步')
    expect(host().gateway.sentTo(BIND_APPLE)[0]!.fields.appleId).toBe('a%E0%A4%A')
  })
})

describe('asking for an SMS code', () => {
  it('wants a picture code first, and a refused picture code asks for no SMS code', async () => {
    const p = await open()
    await p.tap('发送验证码')
    expect(errorLine()).toBe('请输入图形验证码')
    // The empty attempt has fetched a new picture; the refused check further down must not fetch a
    // third.
    expect(shownPicture()).toBe(picture(2))

    host().gateway.reply('POST', CHECK, { code: 1, msg: '图形验证码错误', data: null })
    await p.type('请输入图形验证码', 'XXXX')
    await p.tap('发送验证码')
    expect(host().record.toasts.at(-1)).toMatchObject({ title: '图形验证码错误' })
    expect(host().gateway.sentTo(GET_CODE)).toEqual([])
    // The refused check keeps the picture and what was typed.
    expect(shownPicture()).toBe(picture(2))
    expect(p.vm<{ phoneImageCode: string }>().phoneImageCode).toBe('XXXX')
  })

  // A refusal replaces the picture and clears the typed code. A missing answer does neither and
  // gives no toast, which is why its title is `undefined`.
  it.each([
    ['0000', '验证码已发送', true, 1, 'AB12'],
    ['0009', 'no', false, 2, ''],
    ['0340', 'no', false, 2, ''],
    ['0599', 'no', false, 2, ''],
    ['no answer', undefined, false, 1, 'AB12'],
  ])(
    'answer %s: toast %j, countdown %s; picture %i shown, typed code %j',
    async (code, title, counting, shown, typed) => {
      const p = await open()
      if (code === 'no answer') host().gateway.on('POST', GET_CODE, () => ({ transport: 'network' }))
      else host().gateway.reply('POST', GET_CODE, { code, msg: 'no', data: null })
      await p.type('请输入图形验证码', 'AB12')
      await p.tap('发送验证码')
      expect(host().record.toasts.at(-1)).toEqual(title === undefined ? undefined : { title, icon: 'none' })
      expect(p.has('发送验证码')).toBe(!counting)
      expect(shownPicture()).toBe(picture(shown))
      expect(p.vm<{ phoneImageCode: string }>().phoneImageCode).toBe(typed)
    },
  )
})

describe('registering a new member', () => {
  // The row with `123456` changes both password fields, so it fails on the strength rule and not
  // on a mismatch. It is also the one row with a toast, which spells the rule out.
  it.each([
    [{ 请输入要绑定的手机号: '' }, '请输入手机号', null],
    [{ 请输入手机验证码: '' }, '请输入手机验证码', null],
    [{ 请输入登录密码: '' }, '请输入密码', null],
    [{ 确认您的密码: '' }, '请输入确认密码', null],
    [{ 请输入登录密码: '123456', 确认您的密码: '123456' }, '请输入符合密码规则', '数字+字母+特殊字符 6位以上的密码'],
    [{ 确认您的密码: 'abc124' }, '密码输入不一致', null],
  ])('refuses %j locally: "%s"', async (change, error, toast) => {
    const p = await open()
    await p.tap('我已阅读并同意')
    await fill(p, { ...newMember, ...change })
    await p.tap('下一步')
    expect(errorLine()).toBe(error)
    expect(host().record.toasts.at(-1)?.title).toBe(toast ?? undefined)
    expect(host().gateway.sentTo(REGISTER)).toEqual([])
  })

  it('keeps "下一步" disabled without the tick', async () => {
    const p = await open()
    expect(p.button('下一步')!.disabled).toBe(true)
  })

  it('signs in, then after 2 s replaces itself with the success page, sending once even after the answer, with the encrypted password only', async () => {
    const p = await open()
    // Three taps follow: the second while the request is in flight, the third after the answer but
    // before the page changes. Both must be ignored, or the member would be registered twice.
    host().gateway.reply('POST', REGISTER, { code: '0000', msg: '', data: INFO }, { delayMs: 50 })
    await p.tap('我已阅读并同意')
    await fill(p, newMember)
    await p.tap('下一步')
    await p.tap('下一步')
    await settle(50)
    await p.tap('下一步')
    const sent = host().gateway.sentTo(REGISTER)
    expect(sent).toHaveLength(1)
    expect(sent[0]!.fields).toMatchObject({ phone: '13900000009', code: '654321', account: 'newbie', type: 0 })
    expect(decryptPassword(sent[0]!.fields.password)).toBe('abc123')
    expect(logText(p.app)).not.toContain('abc123')
    expect(host().storage.getStorageSync('token')).toBe('tok-new')
    expect(host().record.toasts.at(-1)).toEqual({ title: '登陆成功', icon: 'success', duration: 2000 })

    // Checks one millisecond before the two seconds are over and then exactly at the end, so a
    // shorter or longer wait would fail.
    await settle(1999)
    expect(p.app.stackRoutes().at(-1)).toBe('pages/home/my/myReg/myReg')
    await settle(1)
    // Registration has been replaced, not covered: going back from the success page leads home and
    // not to the filled form.
    expect(p.app.stackRoutes()).toEqual(['pages/main/home', SUCCESS])
    expect(host().record.navigations.at(-1)!.url).toBe(`/${SUCCESS}?account=back%20from%20gateway&phone=13900000009`)
  })

  it('waits with the step while another page is on top, and drops it when the page is left', async () => {
    const p = await open()
    host().gateway.reply('POST', REGISTER, { code: '0000', msg: '', data: INFO })
    await p.tap('我已阅读并同意')
    await fill(p, newMember)
    await p.tap('下一步')
    // Covers the page with a document while the two-second wait is running. The step falls due
    // meanwhile but must not replace the page now on top.
    await p.tap('《个人信息政策》')
    await settle(3000)
    expect(p.app.stackRoutes().at(-1)).toBe('pages/home/my/myReg/support')
    await host().navigation.navigateBack()
    // No further two seconds are needed: the held step is carried out as soon as the page shows
    // again.
    await settle()
    expect(p.app.stackRoutes().at(-1)).toBe(SUCCESS)

    const q = await open()
    host().gateway.reply('POST', REGISTER, { code: '0000', msg: '', data: INFO })
    await q.tap('我已阅读并同意')
    await fill(q, newMember)
    await q.tap('下一步')
    // Left within the two seconds, so the step has to be cancelled; otherwise the success page
    // would open over home.
    await host().navigation.navigateBack()
    await settle(3000)
    expect(q.app.stackRoutes()).toEqual(['pages/main/home'])
    expect(vi.getTimerCount()).toBe(0)
  })

  // An answered refusal keeps the picture from opening. Without an answer the page gives a toast
  // and fetches a second picture, unlike the SMS request, which stays silent and keeps the first.
  it.each([
    ['a refusal', { body: { code: '0016', msg: '该账号已存在', data: null } }, '该账号已存在', 1],
    ['a refusal without a message', { body: { code: '0016', data: null } }, '操作失败,请稍后重试', 1],
    ['a proxy’s error page', { body: '<html>bad gateway</html>', status: 502 }, '操作失败,请稍后重试', 1],
    ['no answer', { transport: 'network' }, '网络异常,请稍后重试', 2],
  ])('%s: a toast, and the page stays', async (_case, answer, title, captchas) => {
    const p = await open()
    host().gateway.on('POST', REGISTER, () => answer)
    await p.tap('我已阅读并同意')
    await fill(p, newMember)
    await p.tap('下一步')
    expect(host().record.toasts.at(-1)?.title).toBe(title)
    expect(host().gateway.sentTo(CAPTCHA)).toHaveLength(captchas)
    // Goes past the two-second step, so a page change wrongly planned after a failure would be
    // noticed.
    await settle(3000)
    expect(p.app.stackRoutes().at(-1)).toBe('pages/home/my/myReg/myReg')
  })
})

describe('linking', () => {
  it('signs in and lands on the user centre after 2 s', async () => {
    const p = await open('?thirdSource=weChatApp&unionid=u1&openId=o1')
    host().gateway.reply('POST', BIND_WX, { code: '0000', msg: '绑定成功', data: INFO })
    await p.tap('我已阅读并同意')
    await fill(p, { 请输入要绑定的手机号: '13800000000', 请输入手机验证码: '1' })
    await p.tap('下一步')
    // Tapped again after the answer, while the page waits for its step; the link must not be sent
    // twice.
    await p.tap('下一步')
    expect(host().gateway.sentTo(BIND_WX)).toHaveLength(1)
    await settle(2000)
    // Linking skips the success page and leaves the user centre alone on the stack.
    expect(p.app.stackRoutes()).toEqual(['pages/user/index'])
    expect(host().storage.getStorageSync('isLogin')).toBe(true)
  })
})
