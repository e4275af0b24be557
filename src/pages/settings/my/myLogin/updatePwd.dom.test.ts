/*
 * Checks the two-step password change, first the rule function alone and then the whole page
 * against a fake gateway. Step 1 asks for a picture code and an SMS code, and an accepted SMS code
 * leads to step 2 with the new password and its repetition. The REFUSED table feeds both the
 * function and the page, so the wording of a refusal has to agree in the two places. Picture
 * requests are counted to see when the page fetches a new one, starting from the one that opening
 * it loads.
 */
import { describe, expect, it, vi } from 'vitest'
import { decryptPassword, pageUnderTest } from '@/test/account'
import { settle } from '@/test/timers'
import { fieldLimits } from '@/test/verify'
import { useStore } from '@/store'
import { passwordProblem } from './updatePwd.vue'

const ROUTE = 'pages/settings/my/myLogin/updatePwd'
const PICTURE = '/mv-user/webUser/information/v1/captchaImage'
const SEND = '/mv-api/v3/webUser/information/v1/compareSendCode'
const CHECK = '/mv-api/v3/api/login/checkPhoneCode'
const UPDATE = '/mv-user/app/api/user/v1/updatePassword'
const under = pageUnderTest()

function open() {
  return under.open('/' + ROUTE, { storage: { token: 'tk' } }, (app) => {
    useStore().commit('setInfo', { token: '', account: 'member-1', hiddenPhone: '138****0000' })
    app.host.gateway.on('GET', PICTURE, () => ({
      code: '0000',
      msg: '',
      data: { img: 'data:image/png;base64,AA', uuid: 'u' },
    }))
  })
}
const pictures = (p: Awaited<ReturnType<typeof open>>) => p.app.host.gateway.sentTo(PICTURE).length

/** A new password and its repetition, with the rule they break, in the order the rules are checked. */
const REFUSED: [string, string, string][] = [
  ['', '', '新密码不能为空'],
  ['abc123', '', '重复密码不能为空'],
  ['abc123', 'abc124', '两次输入的密码不一致'],
  ['ab123', 'ab123', '新密码必须为六位以上，请重新输入！'],
  ['abcdef', 'abcdef', '密码格式不正确，请重新设置！'],
]

/** The page on step 2, its SMS code accepted. */
async function atStep2() {
  // No code is typed on the way: the gateway's '0000' alone moves the page on, so tests of step 2
  // need not fill in step 1.
  const p = await open()
  p.app.host.gateway.reply('POST', CHECK, { code: '0000', msg: '', data: null })
  await p.tap('下一步')
  return p
}

describe('the change of password', () => {
  // null means the pair is accepted. 'ab123' is repeated so that it passes the equality rule and
  // fails on its five characters; 'abcdef' has six and fails on the format, which 'abc123' and
  // 'ABC123' both meet.
  it.each([...REFUSED, ['abc123', 'abc123', null], ['ABC123', 'ABC123', null]])(
    '%j and %j: %s',
    (password, rePassword, problem) => {
      expect(passwordProblem(password, rePassword)).toBe(problem)
    },
  )

  it('counts down after a sent code, refuses a wrong SMS code with a new picture, then sends the encrypted password', async () => {
    const p = await open()
    expect(p.text()).toContain('账户 member-1')
    // The 50 ms delay keeps the first request open during the second tap, which therefore must not
    // send again.
    p.app.host.gateway.reply('POST', SEND, { code: '0000', msg: '', data: null }, { delayMs: 50 })
    await p.type('请输入图形验证码', 'ABCD')
    await p.tap('获取验证码')
    await p.tap('获取验证码')
    await settle(50)
    expect(p.app.host.gateway.sentTo(SEND)).toHaveLength(1)
    // Matches a subset, so further fields in the request would not fail the test.
    expect(p.app.host.gateway.sentTo(SEND)[0]!.fields).toMatchObject({
      phone: '',
      uuid: 'u',
      code: 'ABCD',
      type: 3,
      isUsePhone: 0,
    })
    expect(p.frame().querySelector('.code-button--waiting')?.textContent?.trim()).toBe('60')

    // Limited to one use, so the refusal answers just the next check.
    p.app.host.gateway.reply('POST', CHECK, { code: '0011', msg: '验证码错误', data: null }, { times: 1 })
    await p.tap('下一步')
    await settle(1000)
    // One picture from opening plus one after the refused SMS code; the sent code before it loaded
    // none.
    expect(pictures(p)).toBe(2)
    // The button of step 1 is still there, so the refusal did not move the page on.
    expect(p.has('下一步')).toBe(true)

    p.app.host.gateway.reply('POST', CHECK, { code: '0000', msg: '', data: null })
    await p.type('请输入短信验证码', '123456')
    await p.tap('下一步')
    p.app.host.gateway.reply('POST', UPDATE, { code: '0000', msg: '修改成功' })
    await p.type('请输入新密码', 'abc123')
    await p.type('请再一次输入新密码', 'abc123')
    await p.tap('确认')
    // The field travels encrypted and is turned back here, because the typed text cannot be
    // compared with it directly.
    expect(decryptPassword(p.app.host.gateway.sentTo(UPDATE)[0]!.fields.password)).toBe('abc123')
    expect(p.has('密码修改成功')).toBe(true)
    await p.tap('确定')
    expect(p.app.stackRoutes()).toEqual(['pages/main/home'])
  })

  it.each(REFUSED)('"确认" with %j and %j toasts "%s" and sends nothing', async (password, rePassword, problem) => {
    const p = await atStep2()
    await p.type('请输入新密码', password)
    await p.type('请再一次输入新密码', rePassword)
    await p.tap('确认')
    expect(p.app.host.toast).toMatchObject({ title: problem, icon: 'none' })
    // An empty list shows that the rules run before any request leaves.
    expect(p.app.host.gateway.sentTo(UPDATE)).toEqual([])
  })

  it('keeps at most 10 characters of each new password, 10 of the picture code and 6 of the SMS code', async () => {
    const p = await open()
    expect(await fieldLimits(p)).toEqual({ 请输入图形验证码: 10, 请输入短信验证码: 6 })
    p.app.host.gateway.reply('POST', CHECK, { code: '0000', msg: '', data: null })
    await p.tap('下一步')
    expect(await fieldLimits(p)).toEqual({ 请输入新密码: 10, 请再一次输入新密码: 10 })
    // Both fields are empty here, so this tap is refused by the first rule and sends nothing. The
    // first update request read below is therefore the one made after typing.
    await p.tap('确认')
    p.app.host.gateway.reply('POST', UPDATE, { code: '0000', msg: '修改成功' })
    // Eleven characters are typed and ten are kept, so the final '?' is missing from the decrypted
    // password.
    await p.type('请输入新密码', 'abc123XYZ!?')
    await p.type('请再一次输入新密码', 'abc123XYZ!?')
    await p.tap('确认')
    expect(decryptPassword(p.app.host.gateway.sentTo(UPDATE)[0]!.fields.password)).toBe('abc123XYZ!')
  })

  it('a refused code request shows the refusal, starts no countdown and brings a new picture 1000 ms later', async () => {
    const p = await open()
    p.app.host.gateway.reply('POST', SEND, { code: 1, msg: '图形验证码错误', data: null })
    await p.type('请输入图形验证码', 'ABCD')
    await p.tap('获取验证码')
    expect(p.app.host.toast?.title).toBe('图形验证码错误')
    expect(p.frame().querySelector('.code-button--waiting')).toBeNull()
    // Advances the clock directly to hit the boundary: after 999 ms the count is still 1, and the
    // next millisecond makes it 2.
    await vi.advanceTimersByTimeAsync(999)
    expect(pictures(p)).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(pictures(p)).toBe(2)
  })

  it('a refused password change shows its message, brings a new picture and keeps step 2', async () => {
    const p = await open()
    p.app.host.gateway.reply('POST', CHECK, { code: '0000', msg: '', data: null })
    await p.tap('下一步')
    p.app.host.gateway.reply('POST', UPDATE, { code: '0007', msg: '密码修改失败' })
    await p.type('请输入新密码', 'abc123')
    await p.type('请再一次输入新密码', 'abc123')
    await p.tap('确认')
    expect(p.app.host.toast?.title).toBe('密码修改失败')
    expect(pictures(p)).toBe(2)
    // An ordinary refusal leaves the session alone.
    expect(p.app.host.storage.getStorageSync('token')).toBe('tk')
    expect(p.has('确认')).toBe(true)
  })
})
