/*
 * Checks the page that sets a new password with a phone or email verification already held in the
 * store. `open` loads the page and then commits both kinds, so the query alone decides which one
 * is sent. Because the commits follow the opening, the page must read the store later than its own
 * loading.
 */
import { describe, expect, it } from 'vitest'
import store from '@/store/index'
import { bare, decryptPassword, pageUnderTest } from '@/test/account'
import { settle } from '@/test/timers'

const BY_PHONE = '/mv-api/v3/webUser/information/v1/updatePassword'
const BY_EMAIL = '/mv-api/v3/api/login/updatePasswordByEmail'

const under = pageUnderTest()

async function open(query: string) {
  await under.open('/pages/home/my/login/updatePwd' + query, { rows: [bare('pages/home/my/login/login')] })
  store.commit('setPhoneCode', { phone: '13800000000', code: '111111' })
  store.commit('sendEmailCode', { email: 'm@x.test', emailCode: '222222' })
  return under.page
}

describe('setting a new password from a held verification', () => {
  // `flag=1` uses the phone and its code, `flag=0` the email and its code. The two codes differ,
  // so a mix-up would show in the request.
  it.each([
    ['?flag=1', BY_PHONE, { phone: '13800000000', code: '111111' }],
    ['?flag=0', BY_EMAIL, { email: 'm@x.test', code: '222222' }],
  ])('%s sends to %s, then offers the login page', async (query, path, fields) => {
    const p = await open(query)
    p.app.host.gateway.reply('POST', path, { code: '0000', msg: '修改成功', data: null })
    await p.type('请输入密码', 'n3w')
    await p.type('确认您的密码', 'n3w')
    await p.tap('下一步')
    const [sent] = p.app.host.gateway.sentTo(path)
    expect(sent!.fields).toMatchObject(fields)
    expect(decryptPassword(sent!.fields.newPassWord)).toBe('n3w')
    expect(p.app.host.record.toasts.at(-1)).toEqual({ title: '修改成功', icon: 'none', duration: 2000 })
    expect(p.app.host.openModal).toMatchObject({ content: '修改完成', confirmText: '去登录' })
    // Confirming the dialog is what leads to the login page; the toast alone does not.
    p.app.host.answerModal(true)
    // The session guard's window passes, so the next test may open the login page again.
    await settle(1500)
    expect(p.app.stackRoutes().at(-1)).toBe('pages/home/my/login/login')
  })

  // These refusals are toasts, not an error line in the form.
  it.each([
    ['', '', '请输入密码'],
    ['abc', 'abd', '密码输入不一致'],
  ])('%j and %j: "%s", nothing sent', async (password, again, toast) => {
    const p = await open('?flag=1')
    await p.type('请输入密码', password)
    await p.type('确认您的密码', again)
    await p.tap('下一步')
    expect(p.app.host.record.toasts.at(-1)).toEqual({ title: toast, icon: 'none' })
    expect(p.app.host.gateway.requests).toEqual([])
  })
})
