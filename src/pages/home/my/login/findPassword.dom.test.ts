/*
 * Drives the password recovery page in a simulated app and checks what it sends, shows and keeps.
 * `open` scripts the picture, picture check and SMS endpoints before the page loads, so a test
 * overrides one of them afterwards with its own `reply` or `on`. The password change endpoint gets
 * no default answer; tests that expect a change script it themselves. Outcomes are read from the
 * recorded requests, toasts and page stack, and from the page's own fields. The picture counter is
 * shared by the tests and has to restart before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { type OpenedPage, decryptPassword, pageUnderTest } from '@/test/account'

const CAPTCHA = '/mv-user/webUser/information/v1/captchaImage'
const CHECK = '/mv-api/v3/webUser/information/v1/captchaImage'
const GET_CODE = '/mv-user/webUser/information/v1/getPhoneCode'
const UPDATE = '/mv-user/webUser/information/v1/updatePassword'

/**
 * The same number goes into the picture's address and its uuid, so a uuid of `u2` tells that the
 * page holds the second picture fetched since it was opened.
 */
let pictures = 0

beforeEach(() => {
  pictures = 0
})

const under = pageUnderTest()

async function open(query = '?flag=0') {
  await under.open('/pages/home/my/login/findPassword' + query, {}, ({ host }) => {
    host.gateway.on('GET', CAPTCHA, () => ({
      code: '0000',
      msg: '',
      data: { img: `https://content.test/c${++pictures}.png`, uuid: `u${pictures}` },
    }))
    host.gateway.reply('POST', CHECK, { code: '0000', msg: '', data: null })
    host.gateway.reply('POST', GET_CODE, { code: '0000', msg: '', data: null })
  })
  return under.page
}

/**
 * A function, not a constant: `under.page` belongs to the latest `open`, so it has to be looked up
 * at the time of use.
 */
const host = () => under.page.app.host
const errorLine = () => under.page.frame().querySelector('.account-form__error')?.textContent ?? null

/**
 * Keyed by placeholder, which is how `type` finds a field. The picture code is absent because the
 * password change goes out without one.
 */
const filled = {
  请输入手机号: '13800000000',
  请输入手机验证码: '123456',
  请输入密码: 'x',
  确认您的密码: 'x',
}

async function fill(p: OpenedPage, fields: Record<string, string>) {
  for (const [placeholder, value] of Object.entries(fields)) await p.type(placeholder, value)
}

describe('password recovery', () => {
  // Just `flag=0` brings up the personal form. A missing flag behaves like `flag=1`: the title for
  // organisations and no input at all.
  it.each([
    ['?flag=0', '个人找回密码', true],
    ['', '机构找回密码', false],
    ['?flag=1', '机构找回密码', false],
  ])('%j: title "%s", form shown %s', async (query, title, form) => {
    const p = await open(query)
    expect(host().record.titles.at(-1)).toBe(title)
    expect(p.text()).toContain('请输入要找回密码的账户信息')
    expect(p.frame().querySelector('input') !== null).toBe(form)
  })

  it('checks the picture code before the SMS code is asked for, with type 2', async () => {
    const p = await open()
    await p.tap('发送验证码')
    expect(errorLine()).toBe('请输入图形验证码')
    // The empty picture code is refused on the page, but that refusal also fetches a new picture.
    // From here on the page holds `u2`.
    expect(host().gateway.sentTo(CHECK)).toEqual([])

    // `times: 1` uses this refusal up on one request; the success scripted in `open` answers the
    // next check.
    host().gateway.reply('POST', CHECK, { code: 1, msg: '图形验证码错误', data: null }, { times: 1 })
    await p.type('请输入图形验证码', 'zz')
    await p.tap('发送验证码')
    expect(host().gateway.sentTo(GET_CODE)).toEqual([])
    // A refused check keeps the picture and what was typed.
    expect(host().gateway.sentTo(CAPTCHA)).toHaveLength(2)
    expect(p.vm<{ phoneImageCode: string }>().phoneImageCode).toBe('zz')

    await p.type('请输入手机号', '13800000000')
    await p.type('请输入图形验证码', 'ab')
    await p.tap('发送验证码')
    // Opening fetched `u1`, the empty attempt fetched `u2` and the refused check fetched none, so
    // `u2` is what must accompany the code.
    expect(host().gateway.sentTo(CHECK).at(-1)!.fields).toMatchObject({ code: 'ab', uuid: 'u2' })
    expect(host().gateway.sentTo(GET_CODE)[0]!.fields).toEqual({ phone: '13800000000', type: 2 })
    expect(host().record.toasts.at(-1)).toEqual({ title: '验证码已发送', icon: 'none' })
    // The running countdown replaces the button's label, so the missing label is the sign that it
    // started.
    expect(p.has('发送验证码')).toBe(false)
  })

  // One fetched picture is the one from opening; two means the refusal brought a new one, which
  // also clears the typed code since it belonged to the old picture. Without an answer both stay,
  // and there is no toast.
  it.each([
    ['0000', '验证码已发送', true, 1, 'ab'],
    ['0009', 'no', false, 2, ''],
    ['0010', 'no', false, 2, ''],
    ['0500', 'no', false, 2, ''],
    ['no answer', null, false, 1, 'ab'],
  ])(
    'SMS answer %s: toast %j, countdown %s, %i pictures fetched, typed code %j',
    async (code, title, counting, fetched, typed) => {
      const p = await open()
      if (code === 'no answer') host().gateway.on('POST', GET_CODE, () => ({ transport: 'network' }))
      else host().gateway.reply('POST', GET_CODE, { code, msg: 'no', data: null })
      await p.type('请输入图形验证码', 'ab')
      await p.tap('发送验证码')
      expect(host().record.toasts.at(-1)?.title ?? null).toBe(title)
      expect(p.has('发送验证码')).toBe(!counting)
      expect(host().gateway.sentTo(CAPTCHA)).toHaveLength(fetched)
      expect(p.vm<{ phoneImageCode: string }>().phoneImageCode).toBe(typed)
    },
  )

  // The last row breaks two rules at once and expects the phone message: the checks run in field
  // order and stop at the first failure.
  it.each([
    [{ 请输入手机号: '' }, '请输入手机号'],
    [{ 请输入手机验证码: '' }, '请输入手机验证码'],
    [{ 请输入密码: '' }, '请输入密码'],
    [{ 确认您的密码: '' }, '请输入确认密码'],
    [{ 确认您的密码: 'y' }, '密码输入不一致'],
    [{ 请输入手机号: '', 确认您的密码: 'y' }, '请输入手机号'],
  ])('refuses %j with "%s" and a new picture, sending nothing', async (change, error) => {
    const p = await open()
    await fill(p, { ...filled, ...change })
    await p.tap('下一步')
    expect(errorLine()).toBe(error)
    // One picture from opening plus one for the refusal.
    expect(host().gateway.sentTo(CAPTCHA)).toHaveLength(2)
    expect(host().gateway.sentTo(UPDATE)).toEqual([])
  })

  it('sets a one-character password, encrypted, and lands on the user centre without signing in', async () => {
    const p = await open()
    // The delay keeps the first request in flight while the second tap arrives; without it the
    // test could not show that a repeated tap is ignored.
    host().gateway.reply('POST', UPDATE, { code: '0000', msg: '', data: null }, { delayMs: 10 })
    await fill(p, filled)
    await p.tap('下一步')
    await p.tap('下一步')
    await vi.advanceTimersByTimeAsync(10)
    const sent = host().gateway.sentTo(UPDATE)
    expect(sent).toHaveLength(1)
    expect(sent[0]!.headers.clientPlatform).toBe('mp-weixin')
    expect(sent[0]!.fields).toMatchObject({ phone: '13800000000', code: '123456' })
    // Encryption is checked by decrypting what was sent. A single character passes because this
    // page applies no strength rule, unlike registration.
    expect(decryptPassword(sent[0]!.fields.newPassWord)).toBe('x')
    expect(host().record.toasts.at(-1)).toEqual({ title: '修改成功', icon: 'success', duration: 1000 })
    // The stack holds one page, so there is no way back to the recovery form.
    expect(p.app.stackRoutes()).toEqual(['pages/user/index'])
    expect(host().storage.getStorageSync('token')).toBe('')
  })

  it('a refused change shows its message and a new picture', async () => {
    const p = await open()
    host().gateway.reply('POST', UPDATE, { code: '0011', msg: '验证码错误', data: null })
    await fill(p, filled)
    await p.tap('下一步')
    expect(host().record.toasts.at(-1)).toEqual({ title: '验证码错误', icon: 'none' })
    expect(host().gateway.sentTo(CAPTCHA)).toHaveLength(2)
    // A refusal leaves the typed password in place; the user needs to correct just what was wrong.
    expect(p.vm<{ password: string }>().password).toBe('x')
  })

  // Neither answer carries a message: the first lacks `msg`, the second is not JSON at all. Both
  // have to end in the same general wording instead of an empty toast.
  it('a refusal without a message, of the SMS request or of the change, is told in words', async () => {
    const p = await open()
    host().gateway.reply('POST', GET_CODE, { code: '0009', data: null })
    await p.type('请输入图形验证码', 'ab')
    await p.tap('发送验证码')
    expect(host().record.toasts.at(-1)).toEqual({ title: '操作失败,请稍后重试', icon: 'none' })
    host().gateway.reply('POST', UPDATE, { body: '<html>bad gateway</html>', status: 502 })
    await fill(p, filled)
    await p.tap('下一步')
    expect(host().record.toasts.at(-1)).toEqual({ title: '操作失败,请稍后重试', icon: 'none' })
  })
})
