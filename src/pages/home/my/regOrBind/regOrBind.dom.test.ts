/*
 * Covers the page that links an open id to an existing account: requesting an SMS code, submitting
 * the link, and leaving for registration or password recovery. `open` starts the page with an
 * encoded open id, and each test scripts the answer it needs before the tap that sends the
 * request. The open id has to be decoded for the request body and encoded again for the
 * registration link.
 */
import { describe, expect, it } from 'vitest'
import { bare, pageUnderTest } from '@/test/account'

const GET_CODE = '/mv-api/v3/webUser/information/v1/getPhoneCode'
const BIND = '/mv-api/v3/app/api/login/v1/bindingExistingAccount'

const under = pageUnderTest()

async function open() {
  await under.open('/pages/home/my/regOrBind/regOrBind?openid=o%2B1', {
    rows: [bare('pages/home/my/myReg/myReg'), bare('pages/home/my/login/findPassword')],
  })
  return under.page
}

describe('the older linking page', () => {
  // On success the countdown takes the place of the button text, so "发送验证码" disappears; after a
  // refusal it stays and can be tapped again.
  it.each([
    ['0000', true],
    [1, false],
  ])('SMS answer %j: countdown %s', async (code, counting) => {
    const p = await open()
    p.app.host.gateway.reply('POST', GET_CODE, { code, msg: '发送失败', data: null })
    await p.type('请输入手机号', '13800000000')
    await p.tap('发送验证码')
    expect(p.app.host.gateway.sentTo(GET_CODE)[0]!.fields).toMatchObject({ phone: '13800000000', type: 2 })
    expect(p.app.host.record.toasts.at(-1)!.title).toBe(counting ? '验证码已发送' : '发送失败')
    expect(p.has('发送验证码')).toBe(!counting)
  })

  it('links the decoded open id and signs in on "绑定成功"', async () => {
    const p = await open()
    p.app.host.gateway.reply('POST', BIND, { code: '0000', msg: '绑定成功', data: { token: 't-1', account: 'm1' } })
    await p.tap('我已阅读并同意')
    await p.tap('绑定账号')
    // Both fields are still empty, and the phone message is the first one shown.
    expect(p.frame().querySelector('.account-form__error')!.textContent).toBe('请输入手机号')
    await p.type('请输入手机号', '13800000000')
    await p.type('请输入验证码', '1')
    await p.tap('绑定账号')
    // `o%2B1` in the query is sent as `o+1`.
    expect(p.app.host.gateway.sentTo(BIND)[0]!.fields).toMatchObject({ code: '1', phone: '13800000000', openid: 'o+1' })
    expect(['isLogin', 'token', 'account'].map((k) => p.app.host.storage.getStorageSync(k))).toEqual([
      true,
      't-1',
      'm1',
    ])
    expect(p.app.stackRoutes()).toEqual(['pages/user/index'])
  })

  it('an unknown member is told so for 3 s', async () => {
    const p = await open()
    p.app.host.gateway.reply('POST', BIND, { code: '0010', msg: '此手机号用户不存在', data: null })
    await p.tap('我已阅读并同意')
    await p.type('请输入手机号', '13800000000')
    await p.type('请输入验证码', '1')
    await p.tap('绑定账号')
    // The page shows its own wording here, not the msg of the answer.
    expect(p.app.host.record.toasts.at(-1)).toEqual({ title: '此用户不存在', icon: 'none', duration: 3000 })
    expect(p.app.host.storage.getStorageSync('token')).toBe('')
  })

  it('registration carries the open id; "忘记密码" opens recovery without a query', async () => {
    const p = await open()
    await p.tap('立即注册')
    await p.tap('竞买人注册')
    // The plus sign must be encoded again, since a bare + in a query is commonly read as a space.
    expect(p.app.host.record.navigations.at(-1)!.url).toBe('/pages/home/my/myReg/myReg?flag=0&openid=o%2B1')
    await p.app.host.navigation.navigateBack()
    await p.tap('忘记密码')
    expect(p.app.host.record.navigations.at(-1)!.url).toBe('/pages/home/my/login/findPassword')
  })
})
