/*
 * Exercises the page that changes the member's e-mail: the picture code, the SMS code, the e-mail
 * code and the final submit, each answered by a fake gateway. The open helper fills the store and
 * registers the picture endpoint before a test adds the answers it needs. Tests then tap a link or
 * the submit button and compare the requests sent, the link texts and the number of pictures
 * loaded. Time is advanced through settle, which drives both the countdown and the delayed reload
 * of the picture.
 */
import { describe, expect, it } from 'vitest'
import { bare, pageUnderTest } from '@/test/account'
import { settle } from '@/test/timers'
import { useStore } from '@/store'
import { LOGIN_PAGE } from '@/routeTable'

const ROUTE = 'pages/settings/my/myLogin/updateEmail'
const PICTURE = '/mv-user/webUser/information/v1/captchaImage'
const SMS = '/mv-user/webUser/information/v1/compareSendCode'
const EMAIL_CODE = '/mv-user/pc/user/api/v1/sendEmail'
const SUBMIT = '/mv-user/app/api/user/v1/appupdateEmail'
const IMG = 'data:image/png;base64,AAAA'
const under = pageUnderTest()

function open(email = '') {
  // LOGIN_PAGE begins with a slash while route names do not, so slice(1) makes the two forms
  // match.
  return under.open('/' + ROUTE, { storage: { token: 'tk' }, rows: [bare(LOGIN_PAGE.slice(1))] }, (app) => {
    useStore().commit('setInfo', { token: '', account: 'member-1', hiddenPhone: '138****0000', email })
    let n = 0
    // Numbers the pictures u1, u2 and so on, starting again with every open, so a request shows
    // which picture its code belongs to.
    app.host.gateway.on('GET', PICTURE, () => ({ code: '0000', msg: '', data: { img: IMG, uuid: `u${++n}` } }))
  })
}

type Page = Awaited<ReturnType<typeof open>>
/**
 * Opening the page loads one picture, so 1 means no reload and 2 means one reload.
 */
const pictures = (p: Page) => p.app.host.gateway.sentTo(PICTURE).length
/** Taps the SMS link (0) or the e-mail link (1). */
async function tapLink(p: Page, which: 0 | 1) {
  p.frame().querySelectorAll<HTMLElement>('.code-button')[which]!.click()
  await settle()
}
/** The SMS link, then the e-mail link: "获取验证码" or the seconds left. */
const links = (p: Page) => [...p.frame().querySelectorAll('.code-button')].map((el) => el.textContent?.trim())

describe('the change of e-mail', () => {
  it('shows the stored account and phone, never "undefined" when the record lacks them', async () => {
    const p = await open()
    expect(p.text()).toContain('账户 member-1')
    expect(p.frame().querySelector<HTMLInputElement>('input[readonly]')!.value).toBe('138****0000')
    // Replaces the record while the page is open by one without account and phone; the page has to
    // render the gaps as empty text.
    useStore().commit('setInfo', { token: 'tk' })
    await settle()
    expect(p.text()).not.toContain('undefined')
    expect(p.frame().querySelector<HTMLInputElement>('input[readonly]')!.value).toBe('')
  })

  // The third column says whether the countdown starts. Here the answer without a code starts it,
  // while '0000' is handled like the other code: toast, new picture, cleared inputs.
  it.each([
    ['no code', { msg: '发送成功' }, true],
    ['code "0000"', { code: '0000', msg: '已发送' }, false],
    ['another code', { code: 1, msg: '图形验证码错误' }, false],
  ])('an SMS answer with %s counts down: %s', async (_c, reply, counts) => {
    const p = await open()
    p.app.host.gateway.reply('POST', SMS, reply)
    await p.type('请输入图形验证码', 'ABCD')
    // Typed only so that the clearing after a refusal can be seen.
    await p.type('请输入短信验证码', '12')
    await tapLink(p, 0)
    expect(p.app.host.gateway.sentTo(SMS)[0]!.fields).toEqual({
      phone: '',
      uuid: 'u1',
      code: 'ABCD',
      type: 3,
      isUsePhone: 0,
    })
    if (counts) {
      expect(links(p)).toEqual(['60', '获取验证码'])
      // From 60, 59 seconds leave '1'; one more second brings the link text back.
      await settle(59_000)
      expect(links(p)[0]).toBe('1')
      await settle(1000)
      expect(links(p)[0]).toBe('获取验证码')
      expect(pictures(p)).toBe(1)
    } else {
      expect(links(p)).toEqual(['获取验证码', '获取验证码'])
      expect(p.app.host.toast?.title).toBe(reply.msg)
      expect(pictures(p)).toBe(2)
      // Skips the first input and takes the next two, which a refusal must have emptied.
      const typed = [...p.frame().querySelectorAll<HTMLInputElement>('input')].slice(1, 3).map((i) => i.value)
      expect(typed).toEqual(['', ''])
    }
  })

  it('an SMS request without answer fetches a picture a second later, not after the page has gone', async () => {
    const p = await open()
    // Simulates a request that fails in transport, so no answer body reaches the page.
    p.app.host.gateway.on('POST', SMS, () => ({ transport: 'network' }))
    await tapLink(p, 0)
    await settle(1000)
    expect(pictures(p)).toBe(2)
    // Starts a second failure and leaves before its second has passed. The count stays at 2, so
    // the pending reload has to end with the page.
    await tapLink(p, 0)
    await p.app.host.navigation.navigateBack()
    await settle(1000)
    expect(pictures(p)).toBe(2)
  })

  it.each([
    ['"0000"', { code: '0000', msg: '发送成功' }, ['获取验证码', '60']],
    ['another code', { code: '0009', msg: '请输入正确的邮箱地址' }, ['获取验证码', '获取验证码']],
  ])('an e-mail code answer %s', async (_c, reply, shown) => {
    const p = await open()
    // The delay keeps the first request pending, so the second click falls into it and must not
    // send another one.
    p.app.host.gateway.reply('POST', EMAIL_CODE, reply, { delayMs: 100 })
    await p.type('请输入电子邮箱地址', 'me@example.com')
    const emailLink = p.frame().querySelectorAll<HTMLElement>('.code-button')[1]!
    emailLink.click()
    emailLink.click()
    await settle(100)
    expect(p.app.host.gateway.sentTo(EMAIL_CODE)).toHaveLength(1)
    expect(p.app.host.gateway.sentTo(EMAIL_CODE)[0]!.fields).toEqual({ email: 'me@example.com' })
    expect(links(p)).toEqual(shown)
    if (reply.code !== '0000') expect(p.app.host.toast?.title).toBe(reply.msg)
  })

  // The last column is the dialog text, chosen by whether the record held an e-mail before the
  // change, not by what was typed.
  it.each([
    ['without', '', '绑定邮箱成功'],
    ['with', 'old@example.com', '更换邮箱成功'],
  ])('a record %s an e-mail gets "%s" after the change, and the dialog goes back', async (_c, email, text) => {
    const p = await open(email || undefined)
    p.app.host.gateway.reply('POST', SUBMIT, { code: '0000', msg: '修改成功' }, { delayMs: 100 })
    await p.tap('提交')
    await p.tap('提交')
    await settle(100)
    // One entry for two taps, because the second comes while the first answer is still 100 ms
    // away. Nothing was typed, so the fields are empty.
    expect(p.app.host.gateway.sentTo(SUBMIT).map((r) => r.fields)).toEqual([
      { phoneCode: '', email: '', emailCode: '' },
    ])
    expect(p.app.host.toast?.title).toBe('修改成功')
    expect(p.has(text)).toBe(true)
    await p.tap('确定')
    expect(p.app.stackRoutes()).toEqual(['pages/main/home'])
  })

  it.each([
    ['"0017"', { code: '0017', msg: '登录已失效' }, true],
    ['another code', { code: '0011', msg: '邮箱验证码错误' }, false],
  ])('a refused change with %s', async (_c, reply, lost) => {
    const p = await open()
    p.app.host.gateway.reply('POST', SUBMIT, reply)
    await p.tap('提交')
    expect(p.app.host.toast?.title).toBe(reply.msg)
    // The move to the login page is given a second, which leaves the toast readable first; for the
    // other code the same wait shows that nothing follows.
    await settle(1000)
    expect(p.app.host.storage.getStorageSync('token')).toBe(lost ? '' : 'tk')
    expect(p.app.stackRoutes().at(-1)).toBe(lost ? LOGIN_PAGE.slice(1) : ROUTE)
  })
})
