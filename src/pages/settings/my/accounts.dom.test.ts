/*
 * Checks the account page against a scripted gateway: the three rows it shows, where they lead,
 * and how the answer to the user-record request decides whether the session is kept. The tests
 * start from a stored token and a chosen answer, then read the cells, the page stack, the toast
 * and the storage. In the cases tried, an envelope whose code is not the string "0000" ends the
 * session, while an answer that is no envelope leaves it alone.
 */
import { describe, expect, it } from 'vitest'
import { bare, pageUnderTest } from '@/test/account'
import { settle } from '@/test/timers'
import { USER_INFO, userRecord } from '@/test/verify'
import { useStore } from '@/store'
import { LOGIN_PAGE } from '@/routeTable'

const ROUTE = 'pages/settings/my/accounts'
const EMAIL_PAGE = 'pages/settings/my/myLogin/updateEmail'
const PHONE_PAGE = 'pages/settings/my/myLogin/checkPhoneIden'
const PASSWORD_PAGE = 'pages/settings/my/myLogin/updatePwd'
const under = pageUnderTest()

function open(reply: unknown) {
  // LOGIN_PAGE carries a leading slash that the names on the stack lack, hence the slice here and
  // in the assertions.
  return under.open(
    '/' + ROUTE,
    {
      storage: { token: 'tk', isLogin: true },
      rows: [bare(EMAIL_PAGE), bare(PHONE_PAGE), bare(PASSWORD_PAGE), bare(LOGIN_PAGE.slice(1))],
    },
    (app) => app.host.gateway.reply('POST', USER_INFO, reply),
  )
}

const cells = (p: Awaited<ReturnType<typeof open>>) =>
  [...p.frame().querySelectorAll('.van-cell')].map((c) => c.textContent?.replace(/\s+/g, ''))

describe('the account and security page', () => {
  it.each([
    ['an e-mail', 'me@example.com', 'me@example.com'],
    ['no e-mail', '', '暂无相关数据'],
  ])('with %s shows the masked phone and %s, and puts the record into the store', async (_c, email, shown) => {
    const record = userRecord({ email })
    const p = await open({ code: '0000', msg: '', data: record })
    expect(cells(p)).toEqual(['手机号码138****0000', '邮箱' + shown, '登陆密码'])
    expect(useStore().state.info).toMatchObject(record)
  })

  it('fetches the record again on every show', async () => {
    const p = await open({ code: '0000', msg: '', data: userRecord() })
    // Set after the first load, so the new address can reach the page through a second request
    // alone.
    p.app.host.gateway.reply('POST', USER_INFO, {
      code: '0000',
      msg: '',
      data: userRecord({ email: 'new@example.com' }),
    })
    await p.tap('邮箱')
    expect(p.app.stackRoutes().at(-1)).toBe(EMAIL_PAGE)
    await p.app.host.navigation.navigateBack()
    await settle()
    expect(cells(p)[1]).toBe('邮箱new@example.com')
    // One request for opening and one for coming back; leaving for the e-mail page adds none.
    expect(p.app.host.gateway.sentTo(USER_INFO)).toHaveLength(2)
  })

  it.each([
    ['手机号码', PHONE_PAGE],
    ['邮箱', EMAIL_PAGE],
    ['登陆密码', PASSWORD_PAGE],
  ])('the row "%s" opens %s on top, without a query', async (row, route) => {
    const p = await open({ code: '0000', msg: '', data: userRecord() })
    await p.tap(row)
    expect(p.app.stackRoutes().slice(-2)).toEqual([ROUTE, route])
    expect(p.app.host.record.navigations.at(-1)).toMatchObject({ verb: 'navigateTo', url: '/' + route })
  })

  // The number 0 comes with a usable phone, which shows that the code decides and not the presence
  // of data.
  it.each([
    ['0007', { code: '0007', msg: '请重新登录', data: null }],
    ['another code', { code: '0500', msg: '系统繁忙', data: null }],
    ['the number 0', { code: 0, msg: '系统繁忙', data: { hiddenPhone: '138****0000' } }],
  ])('treats %s as a lost session', async (_c, reply) => {
    const p = await open(reply)
    expect(p.app.host.toast?.title).toBe(reply.msg)
    expect(p.app.host.storage.getStorageSync('token')).toBe('')
    expect(p.app.host.storage.getStorageSync('isLogin')).toBe('')
    await settle(1000)
    expect(p.app.stackRoutes().at(-1)).toBe(LOGIN_PAGE.slice(1))
  })

  it('keeps the session when the answer is no envelope (an error page)', async () => {
    // Opened without the helper because the answer needs an HTTP status as well.
    const p = await under.open(
      '/' + ROUTE,
      { storage: { token: 'tk', isLogin: true }, rows: [bare(LOGIN_PAGE.slice(1))] },
      (app) => app.host.gateway.reply('POST', USER_INFO, '<html>502 Bad Gateway</html>', { status: 502 }),
    )
    // Waits as long as the lost-session cases do, so a delayed jump to the login page would have
    // shown by now.
    await settle(1000)
    expect(p.app.host.storage.getStorageSync('token')).toBe('tk')
    expect(p.app.host.toast).toBeFalsy()
    expect(p.app.stackRoutes().at(-1)).toBe(ROUTE)
    // Without a record the labels stand alone; the placeholder for a missing e-mail does not
    // appear either.
    expect(cells(p)).toEqual(['手机号码', '邮箱', '登陆密码'])
  })
})
