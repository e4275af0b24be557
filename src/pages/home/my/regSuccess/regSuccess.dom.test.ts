/*
 * Follows a new member from the success page to verification, to the reminder page, or out to the
 * user centre. Tests compare the whole page stack after a tap, because the page left behind must
 * be gone from it and not merely covered.
 */
import { describe, expect, it } from 'vitest'
import { bare, pageUnderTest } from '@/test/account'
import { settle } from '@/test/timers'

const LATER = 'pages/home/my/regSuccess/laterCertification'

const under = pageUnderTest()

describe('after registration', () => {
  it('shows the picture of the picture store, the decoded phone and account', async () => {
    // The account decodes to `a b%`. The phone ends in an incomplete escape sequence, on which
    // decodeURIComponent throws, so the raw text must be shown instead of the page failing.
    await under.open('/pages/home/my/regSuccess/regSuccess?account=a%20b%25&phone=139%E0%A4%A', {
      rows: [bare(LATER)],
    })
    expect(under.page.frame().querySelector('img')!.getAttribute('src')).toBe(
      'https://pictures.test/register/successPerson.png',
    )
    expect(under.page.text()).toContain('恭喜你，注册成功')
    expect(under.page.text()).toContain('您的手机号:139%E0%A4%A')
    expect(under.page.text()).toContain('您的用户名:a b%')
  })

  it('"稍后认证" replaces it with the reminder', async () => {
    await under.open('/pages/home/my/regSuccess/regSuccess', { rows: [bare(LATER)] })
    await under.page.tap('稍后认证')
    expect(under.page.app.stackRoutes()).toEqual(['pages/main/home', LATER])
  })

  // `choice` is the index in the action sheet: 0 is personal and 1 is enterprise, so the order of
  // itemList decides the destination.
  it.each([
    ['pages/home/my/regSuccess/regSuccess', 0, 'pages/home/my/myselfInfo/personal/personal'],
    ['pages/home/my/regSuccess/regSuccess', 1, 'pages/home/my/myselfInfo/enterprise/enterprise'],
    [LATER, 0, 'pages/home/my/myselfInfo/personal/personal'],
    [LATER, 1, 'pages/home/my/myselfInfo/enterprise/enterprise'],
  ])('%s: "立即认证", choice %i, is replaced by %s', async (route, choice, verification) => {
    await under.open('/' + route)
    await under.page.tap('立即认证')
    expect(under.page.app.host.record.actionSheets.at(-1)!.itemList).toEqual(['个人认证', '企业认证'])
    under.page.app.host.answerActionSheet(choice)
    await settle()
    expect(under.page.app.stackRoutes()).toEqual(['pages/main/home', verification])
  })

  it('the reminder leaves for the user centre when the papers are not ready', async () => {
    await under.open('/' + LATER)
    expect(under.page.frame().querySelector('img')!.getAttribute('src')).toBe(
      'https://pictures.test/register/filePerson.png',
    )
    await under.page.tap('未准备好证件，下次再说')
    // Home is no longer below the user centre: the whole stack was replaced, not just the top
    // page.
    expect(under.page.app.stackRoutes()).toEqual(['pages/user/index'])
  })
})
