/*
 * Walks the settings pages in a browser: binding an e-mail address, logging out, and changing the
 * password. The codes the forms ask for are read back rather than fixed: the picture code from its
 * inline SVG, the SMS and e-mail codes from the lines the harness logs into a shared list. That
 * list is never emptied between the tests, so a test asking for a code of a kind already printed
 * has to wait for a new line before reading one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startHarness, type Harness } from './harness'

/**
 * Filled by the log callback for as long as the harness runs; the newest line is last, which
 * `printedCode` relies on.
 */
const printed: string[] = []
let h: Harness
beforeAll(async () => {
  h = await startHarness('demo', { log: (l) => printed.push(l) })
})
afterAll(async () => {
  // When the start fails, `h` is still undefined; the `?.` keeps that first error from being
  // joined by a second one here.
  await h?.close()
})

const SETTINGS = 'pages/settings/my/myLogin/settings'
const ACCOUNTS = 'pages/settings/my/accounts'
const EMAIL = 'pages/settings/my/myLogin/updateEmail'
const PASSWORD = 'pages/settings/my/myLogin/updatePwd'

const onPage = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)
/**
 * The wanted hash goes in as an argument because the function runs inside the page, where the
 * test's variables do not exist.
 */
const hashIs = (page: Page, hash: string) => page.waitForFunction((want) => window.location.hash === want, hash)

/** The letters drawn into the picture code, read back from its inline SVG. */
async function pictureCode(page: Page, route: string): Promise<string> {
  const img = onPage(page, route).locator('img.account-form__picture')
  await img.waitFor()
  // The picture is a data URL, so everything after its comma is the base64 text of the SVG.
  const svg = Buffer.from((await img.getAttribute('src'))!.split(',')[1]!, 'base64').toString()
  // Takes one character per text element, in document order: `>K</text>` followed by `>7</text>`
  // gives "K7".
  return [...svg.matchAll(/>([2-9A-Z])<\/text>/g)].map((m) => m[1]).join('')
}

/** The last code printed on a line with this text. */
async function printedCode(about: string): Promise<string> {
  // Any earlier line with the same text ends this wait at once, so it is enough only for the first
  // code of its kind.
  await expect.poll(() => printed.some((l) => l.includes(about))).toBe(true)
  return /(\d{6})$/.exec(printed.filter((l) => l.includes(about)).at(-1)!)![1]!
}

describe('the settings in a browser', () => {
  it('binds an e-mail address from the tab, shows it on the account page, then logs out', async () => {
    const { page, errors } = await h.open('#/pages/user/index', {
      token: 'demo-token-0001',
      isLogin: true,
      account: '13800000000',
      userId: 1001,
    })
    await onPage(page, 'pages/user/index').getByText('我的设置', { exact: true }).click()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await onPage(page, SETTINGS).getByText('账户与安全', { exact: true }).click()

    // A locator looks its elements up anew at each use, so this one still works after the e-mail
    // page has come and gone.
    const accounts = onPage(page, ACCOUNTS)
    await accounts.getByText('暂无相关数据').waitFor()
    await accounts.getByText('邮箱', { exact: true }).click()

    const form = onPage(page, EMAIL)
    await form.getByPlaceholder('请输入图形验证码').fill(await pictureCode(page, EMAIL))
    // Two buttons can carry this label, one for the SMS code and one for the e-mail code; the
    // first is the SMS one.
    await form.getByRole('button', { name: '获取验证码' }).first().click()
    await form.getByPlaceholder('请输入短信验证码').fill(await printedCode('SMS code for 13800000000 (type 3)'))
    await form.getByPlaceholder('请输入电子邮箱地址').fill('member@example.com')
    // No `first()` this time: a click needs exactly one match, so this also relies on the SMS
    // button having changed its label after its own click.
    await form.getByRole('button', { name: '获取验证码' }).click()
    await form.getByPlaceholder('请输入邮箱验证码').fill(await printedCode('e-mail code for member@example.com'))
    await form.getByRole('button', { name: '提交' }).click()
    const done = page.getByRole('dialog').filter({ hasText: '绑定邮箱成功' })
    await done.getByRole('button', { name: '确定' }).click()

    await hashIs(page, `#/${ACCOUNTS}`)
    await accounts.getByText('member@example.com').waitFor()

    // One step back from the accounts page must reach the settings, so the finished e-mail form
    // may not remain in the history between them.
    await page.goBack()
    await hashIs(page, `#/${SETTINGS}`)
    await onPage(page, SETTINGS).getByRole('button', { name: '退出登录' }).click()
    await hashIs(page, '#/pages/user/index')
    await onPage(page, 'pages/user/index').getByText('注册/登录').waitFor()
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
    expect(errors).toEqual([])
  })

  it('changes the password: a wrong SMS code is told, the right one leads to the new password', async () => {
    const { page, errors } = await h.open(`#/${PASSWORD}`, { token: 'demo-token-0001', isLogin: true })
    const form = onPage(page, PASSWORD)
    const about = 'SMS code for 13800000000 (type 3)'
    // Counts the lines already there, since the test before this one asks for the same kind of
    // code for the same number.
    const before = printed.filter((l) => l.includes(about)).length
    await form.getByPlaceholder('请输入图形验证码').fill(await pictureCode(page, PASSWORD))
    await form.getByRole('button', { name: '获取验证码' }).click()
    // With one old line, `before` is 1 and this waits for the second. Without the wait,
    // `printedCode` could return the old code at once.
    await expect.poll(() => printed.filter((l) => l.includes(about)).length).toBe(before + 1)
    const code = await printedCode(about)

    // The wrong code must differ from the real one, so "111111" steps in for the case where
    // "000000" was really drawn.
    await form.getByPlaceholder('请输入短信验证码').fill(code === '000000' ? '111111' : '000000')
    await form.getByRole('button', { name: '下一步' }).click()
    await page.getByText('验证码错误', { exact: true }).waitFor()
    // The same code is entered again: a failed try must not use it up.
    await form.getByPlaceholder('请输入短信验证码').fill(code)
    await form.getByRole('button', { name: '下一步' }).click()
    await form.getByPlaceholder('请输入新密码').fill('abc1234')
    await form.getByPlaceholder('请再一次输入新密码').fill('abc1234')
    await form.getByRole('button', { name: '确认' }).click()
    await page.getByRole('dialog').filter({ hasText: '密码修改成功' }).waitFor()
    expect(errors).toEqual([])
  })
})
