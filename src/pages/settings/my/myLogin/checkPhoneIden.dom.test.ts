/*
 * Checks the two-step change of a member's phone number: step 1 proves the present phone, step 2
 * takes the new number and its code. Both steps load a captcha picture and request a code by SMS,
 * so the tests follow picture ids, request fields and countdowns across the change of step. The
 * helper numbers the pictures, and a second one moves the page to step 2 by answering the proof
 * with success. The remaining cases cover refusals, failed answers, lost sessions and the appeal
 * call.
 */
import { describe, expect, it, vi } from 'vitest'
import { bare, pageUnderTest } from '@/test/account'
import { settle } from '@/test/timers'
import { useStore } from '@/store'
import { LOGIN_PAGE } from '@/routeTable'

/**
 * Vitest moves vi.mock above the imports, so the object its factory reads has to be created by
 * vi.hoisted to exist in time.
 */
const contact = vi.hoisted(() => ({ mobile: '4000000000' }))
vi.mock('@/lib/dict/appInfo', () => ({
  default: {
    // A getter reads the number at each access, which lets the last test change it after the
    // module has been loaded.
    get mobile() {
      return contact.mobile
    },
  },
}))

const ROUTE = 'pages/settings/my/myLogin/checkPhoneIden'
const PICTURE = '/mv-user/webUser/information/v1/captchaImage'
const SMS = '/mv-user/webUser/information/v1/compareSendCode'
const PROVE = '/mv-user/pc/user/api/v1/compareUpdatePhone'
const CHANGE = '/mv-user/app/api/user/v1/updatePhone'
const under = pageUnderTest()

/**
 * With toCheckphone at "1" the tests can go straight to the form; without it, or at "0", the
 * dialler explanation comes first.
 */
function open(storage: Record<string, unknown> = { token: 'tk', toCheckphone: '1' }) {
  return under.open('/' + ROUTE, { storage, rows: [bare(LOGIN_PAGE.slice(1))] }, (app) => {
    // The token in this record is empty, so the "tk" expected in the step 1 request cannot come
    // from here; it matches the one in storage.
    useStore().commit('setInfo', { token: '', account: 'member-1', hiddenPhone: '138****0000' })
    // Starts again with every opening: the first picture is u1 and the next u2, so the uuid in a
    // request tells which picture it belongs to.
    let n = 0
    app.host.gateway.on('GET', PICTURE, () => ({
      code: '0000',
      msg: '',
      data: { img: 'data:image/png;base64,AA', uuid: `u${++n}` },
    }))
  })
}
type Page = Awaited<ReturnType<typeof open>>
const pictures = (p: Page) => p.app.host.gateway.sentTo(PICTURE).length
const toStep2 = async (p: Page) => {
  // Limited to one use, so the success serves this change of step and no later proof.
  p.app.host.gateway.reply('POST', PROVE, { code: '0000', msg: '' }, { times: 1 })
  await p.tap('下一步')
}

describe('the change of phone', () => {
  it('a refused dialler explanation closes the page and is asked again next time', async () => {
    const p = await open({ token: 'tk' })
    p.app.host.answerModal(false)
    await settle()
    expect(p.app.stackRoutes()).toEqual(['pages/main/home'])
    // The refusal is stored as "0", and the second opening below starts from that value to show
    // that it does not count as consent.
    expect(p.app.host.storage.getStorageSync('toCheckphone')).toBe('0')
    const again = await open({ token: 'tk', toCheckphone: '0' })
    expect(again.app.host.openModal?.title).toBe('拨打电话权限使用说明')
  })

  it('step 1 sends the token as a field, step 2 the new number; a code-less answer counts down in its own step', async () => {
    const p = await open()
    // For this endpoint an answer without a code means the SMS was sent. "0000", which is success
    // for the proof and the change, is a refusal here.
    p.app.host.gateway.reply('POST', SMS, { msg: '发送成功' })
    await p.tap('点击获取')
    expect(p.app.host.gateway.sentTo(SMS)[0]!.fields).toEqual({
      phone: '',
      uuid: 'u1',
      code: '',
      type: 3,
      isUsePhone: 0,
      token: 'tk',
    })
    await toStep2(p)
    expect(pictures(p)).toBe(2)
    await p.type('请输入新的手机号', '13900000099')
    await p.tap('点击获取')
    // The new number takes the place of the token: toEqual would fail if a token with a value were
    // still sent.
    expect(p.app.host.gateway.sentTo(SMS)[1]!.fields).toEqual({
      phone: '13900000099',
      uuid: 'u2',
      code: '',
      type: 4,
      isUsePhone: 1,
    })
    expect(p.frame().querySelector('.code-button--waiting')?.textContent?.trim()).toBe('60')
  })

  it('step 2 shows a new picture with an empty code field, not the code typed for step 1', async () => {
    const p = await open()
    await p.type('请输入图形验证码', 'AB12')
    await toStep2(p)
    expect(pictures(p)).toBe(2)
    expect(p.frame().querySelector<HTMLInputElement>('input[placeholder="请输入图形验证码"]')!.value).toBe('')
    await p.type('请输入新的手机号', '13900000099')
    p.app.host.gateway.reply('POST', SMS, { msg: '发送成功' })
    await p.tap('点击获取')
    // The uuid and the empty code must change together; "AB12" was typed for u1 and would not
    // belong to u2.
    expect(p.app.host.gateway.sentTo(SMS).at(-1)!.fields).toMatchObject({ uuid: 'u2', code: '' })
  })

  it('a code answer carrying "0000" is a refusal: message, new picture, no countdown', async () => {
    const p = await open()
    p.app.host.gateway.reply('POST', SMS, { code: '0000', msg: '请勿重复发送' })
    await p.tap('点击获取')
    expect(p.app.host.toast?.title).toBe('请勿重复发送')
    expect(pictures(p)).toBe(2)
    expect(p.has('点击获取')).toBe(true)
  })

  it('a second tap while its own request is in flight sends nothing; another action still sends', async () => {
    const p = await open()
    // Both answers are held for 500 ms, so all four taps fall while the requests are open. One
    // request to each endpoint shows that the two actions block repeats separately.
    p.app.host.gateway.reply('POST', SMS, { msg: '发送成功' }, { delayMs: 500 })
    p.app.host.gateway.reply('POST', PROVE, { code: '0207', msg: '验证码错误' }, { delayMs: 500 })
    await p.tap('点击获取')
    await p.tap('点击获取')
    await p.tap('下一步')
    await p.tap('下一步')
    expect(p.app.host.gateway.sentTo(SMS)).toHaveLength(1)
    expect(p.app.host.gateway.sentTo(PROVE)).toHaveLength(1)
    await settle(500)
    // The refusal has arrived by now, and the button must work again after a failure too.
    await p.tap('下一步')
    expect(p.app.host.gateway.sentTo(PROVE)).toHaveLength(2)
  })

  it('a code answer that is no envelope (an error page) starts no countdown and is treated as no answer', async () => {
    const p = await open()
    p.app.host.gateway.reply('POST', SMS, '<html>502 Bad Gateway</html>', { status: 502 })
    await p.type('请输入图形验证码', 'ABCD')
    await p.tap('点击获取')
    expect(p.has('点击获取')).toBe(true)
    expect(p.frame().querySelector('.code-button--waiting')).toBeNull()
    // Unlike a refusal, which brings a new picture at once, a failed answer leaves the old one in
    // place for now; the reload shows up within the next 1000 ms.
    expect(pictures(p)).toBe(1)
    await settle(1000)
    expect(pictures(p)).toBe(2)
  })

  // The last two columns are the number of pictures loaded and whether the login page opens. Among
  // these answers, a missing one alone reloads the picture and "0007" alone ends the session.
  it.each([
    ['"0124"', { code: '0124', msg: '证件号码不正确' }, 1, false],
    ['"0207"', { code: '0207', msg: '验证码错误' }, 1, false],
    ['"0007"', { code: '0007', msg: '请重新登录' }, 1, true],
    ['another code', { code: '0500', msg: '系统繁忙' }, 1, false],
    ['no answer', { transport: 'network' }, 2, false],
  ])('"下一步" answered %s stays on step 1', async (_c, answer, pictureCount, lost) => {
    const p = await open()
    p.app.host.gateway.on('POST', PROVE, () => answer)
    await p.tap('下一步')
    // Long enough for both delayed effects, the new picture and the jump to the login page, to
    // have happened before they are checked.
    await settle(1000)
    expect(p.has('下一步')).toBe(true)
    expect(pictures(p)).toBe(pictureCount)
    if ('msg' in answer) expect(p.app.host.toast?.title).toBe(answer.msg)
    expect(p.app.stackRoutes().at(-1)).toBe(lost ? LOGIN_PAGE.slice(1) : ROUTE)
  })

  it('"提交" checks the code, then the number, then succeeds with the dialog', async () => {
    const p = await open()
    await toStep2(p)
    // Both fields are empty here, so the message about the code shows that it is checked before
    // the number.
    await p.tap('提交')
    expect(p.app.host.toast?.title).toBe('验证码不能为空')
    await p.type('请输入短信验证码', '123456')
    await p.tap('提交')
    expect(p.app.host.toast?.title).toBe('新手机号不能为空')
    expect(p.app.host.gateway.sentTo(CHANGE)).toEqual([])
    // Valid for one request, so the next tap meets the success set below. Both inputs keep their
    // values after the refusal and are sent again unchanged.
    p.app.host.gateway.reply('POST', CHANGE, { code: '0206', msg: '验证码错误' }, { times: 1 })
    await p.type('请输入新的手机号', '13900000099')
    await p.tap('提交')
    expect(p.app.host.toast?.title).toBe('验证码错误')
    p.app.host.gateway.reply('POST', CHANGE, { code: '0000', msg: '修改成功' })
    await p.tap('提交')
    expect(p.app.host.gateway.sentTo(CHANGE).at(-1)!.fields).toEqual({ newCode: '123456', newPhone: '13900000099' })
    expect(p.has('手机号修改成功')).toBe(true)
    await p.tap('确定')
    expect(p.app.stackRoutes()).toEqual(['pages/main/home'])
  })

  it('each step counts its own code down to its end; the first runs on while the second is shown', async () => {
    const p = await open()
    // Gives the seconds left in the step on display, or null when its button is not counting.
    const waiting = () => p.frame().querySelector('.code-button--waiting')?.textContent?.trim() ?? null
    p.app.host.gateway.reply('POST', SMS, { msg: '发送成功' })
    await p.tap('点击获取')
    // The first code now has 50 seconds left. The second starts at 60, so when the first ends 50
    // seconds later, the second must show 10.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(waiting()).toBe('50')
    await toStep2(p)
    expect(waiting()).toBeNull()
    await p.type('请输入新的手机号', '13900000099')
    await p.tap('点击获取')
    expect(waiting()).toBe('60')
    // The first step's countdown ends meanwhile and leaves the second one's alone.
    await vi.advanceTimersByTimeAsync(50_000)
    expect(waiting()).toBe('10')
    await vi.advanceTimersByTimeAsync(9_000)
    expect(waiting()).toBe('1')
    await vi.advanceTimersByTimeAsync(1_000)
    expect(waiting()).toBeNull()
    expect(p.has('点击获取')).toBe(true)
    // No timer may outlive its countdown, in the step on display or in the one left behind.
    expect(vi.getTimerCount()).toBe(0)
    // A code sent again counts from 60.
    await p.tap('点击获取')
    expect(waiting()).toBe('60')
  })

  it.each([
    ['0007', { code: '0007', msg: '请重新登录' }],
    ['0017', { code: '0017', msg: '账号已失效' }],
  ])('"提交" answered %s loses the session and opens the login page 1000 ms later', async (_c, answer) => {
    const p = await open()
    await toStep2(p)
    p.app.host.gateway.reply('POST', CHANGE, answer)
    await p.type('请输入新的手机号', '13900000099')
    await p.type('请输入短信验证码', '123456')
    await p.tap('提交')
    expect(p.app.host.toast?.title).toBe(answer.msg)
    expect(p.app.host.storage.getStorageSync('token')).toBe('')
    expect(p.app.host.storage.getStorageSync('isLogin')).toBe('')
    // Stops one millisecond short of the delay: the session is already cleared, but the page must
    // still be there. The single millisecond after it opens the login page.
    await vi.advanceTimersByTimeAsync(999)
    expect(p.app.stackRoutes().at(-1)).toBe(ROUTE)
    await settle(1)
    expect(p.app.stackRoutes().at(-1)).toBe(LOGIN_PAGE.slice(1))
    expect(p.has('手机号修改成功')).toBe(false)
  })

  it.each([
    ['4000000000', ['4000000000']],
    ['', []],
  ])('"人工申诉" with the number %j dials %j', async (mobile, calls) => {
    // Set before opening, and not reset afterwards: the object is shared by the whole file, so a
    // test that depends on the number has to set it.
    contact.mobile = mobile
    const p = await open()
    await p.tap('人工申诉')
    // With an empty number the list stays empty: no call is placed at all, not one to an empty
    // number.
    expect(p.app.host.record.phoneCalls).toEqual(calls)
  })
})
