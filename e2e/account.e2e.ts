/*
 * Drives sign-in, registration and password recovery through a real browser, and checks the
 * session values the app leaves in local storage. No phone receives the SMS codes, so the harness
 * passes its log lines to an array shared by the tests, and the codes are picked out of it by
 * phone number or line prefix. The same array, and in one test the gateway's request log, is then
 * searched to prove that no password was written there in clear. Each test opens its own page at a
 * hash route and ends by expecting no collected page errors.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startHarness, type Harness } from './harness'

let h: Harness
/**
 * Grows for the whole run and is never emptied, so a later test still sees the lines of earlier
 * ones. Lookups must therefore name a phone or a prefix.
 */
const printed: string[] = []
beforeAll(async () => {
  h = await startHarness('demo', { log: (line) => printed.push(line) })
})
afterAll(async () => {
  // The optional call matters when startHarness failed: h is then still undefined, and a second
  // error here would blur the first.
  await h?.close()
})

/**
 * Scopes lookups to one screen. The placeholder 请输入手机号, for instance, is used by both the sign-in
 * and the recovery screen.
 */
const onPage = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)
/**
 * Values are parsed as JSON, so true and 2 compare as a boolean and a number. An absent key reads
 * as an empty string, the same as a stored empty one.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(window.localStorage.getItem(k) ?? '""') as unknown, key)

/** The letters drawn into the picture code, read back from its inline SVG. */
async function pictureCode(page: Page, route: string): Promise<string> {
  const img = onPage(page, route).locator('img.account-form__picture')
  await img.waitFor()
  const src = (await img.getAttribute('src'))!
  // The source is a data URL: the part after the comma is the base64 of the SVG.
  const svg = Buffer.from(src.split(',')[1]!, 'base64').toString()
  // Each character sits in a text element of its own, and they are joined in document order:
  // elements holding A and then 7 give A7.
  return [...svg.matchAll(/>([2-9A-Z])<\/text>/g)].map((m) => m[1]).join('')
}

describe('signing in and registering in a browser', () => {
  it('signs the demo member in with the printed SMS code and lands on the user centre', async () => {
    const { page, errors } = await h.open('#/pages/home/my/login/login')
    const login = onPage(page, 'pages/home/my/login/login')
    await login.getByPlaceholder('请输入手机号').fill('13800000000')
    await login.getByRole('button', { name: '发送验证码' }).click()
    await page.getByText('验证码已发送').waitFor()
    // The countdown starts at 60, and 59 is accepted too because a second may pass before the poll
    // reads it.
    await expect.poll(() => login.locator('.code-button--waiting').innerText()).toMatch(/^(60|59)$/)
    // The demo member's code stands in the middle of its own kind of line, after "SMS code", so it
    // needs a pattern, where the other phones' codes are cut from the end of theirs.
    const code = /SMS code (\d+)/.exec(printed.find((l) => l.startsWith('demo member'))!)![1]!
    await login.getByPlaceholder('请输入验证码').fill(code)
    await login.getByText('我已阅读并同意').click()
    // Without exact, the name would match as a substring and also find the 账号密码登录 button on the
    // same screen.
    await login.getByRole('button', { name: '登录', exact: true }).click()

    await page.waitForFunction(() => window.location.hash === '#/pages/user/index')
    expect(await stored(page, 'isLogin')).toBe(true)
    expect(await stored(page, 'token')).toBe('demo-token-0001')
    expect(await stored(page, 'userStatus')).toBe(2)
    expect(await stored(page, 'userId')).toBe(1001)
    expect(await stored(page, 'account')).toBe('13800000000')
    expect(errors).toEqual([])
  })

  it('registers a new member and reaches the success page', async () => {
    const { page, errors } = await h.open('#/pages/home/my/myReg/myReg?flag=0')
    const route = 'pages/home/my/myReg/myReg'
    const reg = onPage(page, route)
    const phone = '13900000077'
    await reg.getByPlaceholder('请输入要绑定的手机号').fill(phone)
    await reg.getByPlaceholder('请输入图形验证码').fill(await pictureCode(page, route))
    await reg.getByRole('button', { name: '发送验证码' }).click()
    await page.getByText('验证码已发送').waitFor()
    // Takes the newest line for this phone; the code is what follows the last colon and space.
    const line = printed.filter((l) => l.includes(phone)).at(-1)!
    await reg.getByPlaceholder('请输入手机验证码').fill(line.split(': ').at(-1)!)
    await reg.getByPlaceholder('请输入登录账号').fill('browser-member')
    await reg.getByPlaceholder('请输入登录密码').fill('abc123!')
    await reg.getByPlaceholder('确认您的密码').fill('abc123!')
    await reg.getByText('我已阅读并同意').click()
    await reg.getByRole('button', { name: '下一步' }).click()

    const success = onPage(page, 'pages/home/my/regSuccess/regSuccess')
    await success.getByText('恭喜你，注册成功').waitFor({ timeout: 5000 })
    expect(await success.innerText()).toContain('您的用户名:browser-member')
    expect(await success.innerText()).toContain(`您的手机号:${phone}`)
    expect(await stored(page, 'account')).toBe('browser-member')
    expect(printed.join('\n')).not.toContain('abc123!')
    // The log is checked above, and here the fields of the requests received so far: the password
    // must not reach the gateway in readable form.
    expect(h.gateway.requests.map((r) => JSON.stringify(r.fields)).join('\n')).not.toContain('abc123!')
    expect(errors).toEqual([])
  })

  it('recovers a forgotten password after a wrong and a right picture code, then signs in with it', async () => {
    const { page, errors } = await h.open('#/pages/home/my/login/findPassword?flag=0')
    const route = 'pages/home/my/login/findPassword'
    const find = onPage(page, route)
    const phone = '13800000012'
    await find.getByPlaceholder('请输入手机号').fill(phone)
    await find.getByPlaceholder('请输入图形验证码').fill('ZZZZ')
    await find.getByRole('button', { name: '发送验证码' }).click()
    await page.getByText('图形验证码错误').waitFor()
    const texted = () => printed.filter((l) => l.startsWith(`SMS code for ${phone}`))
    // A refused picture code must stop the flow before any SMS goes out, so no line for this phone
    // may exist yet.
    expect(texted()).toEqual([])
    // The refused check keeps the picture, which the gateway has spent: the member taps it for a new one.
    expect(await find.getByPlaceholder('请输入图形验证码').inputValue()).toBe('ZZZZ')
    // Remembered so that the poll below can tell when the new picture has arrived; reading the
    // code earlier would give back the spent one.
    const spent = await find.locator('img.account-form__picture').getAttribute('src')
    await find.locator('img.account-form__picture').click()
    await expect.poll(() => find.locator('img.account-form__picture').getAttribute('src')).not.toBe(spent)

    await find.getByPlaceholder('请输入图形验证码').fill(await pictureCode(page, route))
    await find.getByRole('button', { name: '发送验证码' }).click()
    await page.getByText('验证码已发送').waitFor()
    await find.getByPlaceholder('请输入手机验证码').fill(texted().at(-1)!.split(': ').at(-1)!)
    await find.getByPlaceholder('请输入密码').fill('found-again1')
    await find.getByPlaceholder('确认您的密码').fill('found-again1')
    await find.getByRole('button', { name: '下一步' }).click()
    await page.waitForFunction(() => window.location.hash === '#/pages/user/index')
    // Recovery ends on the user centre without signing the member in, which is why the new
    // password is then tried through the sign-in screen.
    expect(await stored(page, 'token')).toBe('')
    expect(errors).toEqual([])

    const again = await h.open('#/pages/home/my/login/login')
    const login = onPage(again.page, 'pages/home/my/login/login')
    // The sign-in screen opens on its SMS form, so the password form has to be chosen before its
    // fields can be filled.
    await login.getByRole('button', { name: '账号密码登录' }).click()
    await login.getByPlaceholder('请输入用户名').fill(phone)
    await login.getByPlaceholder('请输入密码').fill('found-again1')
    await login.getByText('我已阅读并同意').click()
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await again.page.waitForFunction(() => window.location.hash === '#/pages/user/index')
    expect(await stored(again.page, 'isLogin')).toBe(true)
    expect(printed.join('\n')).not.toContain('found-again1')
    expect(again.errors).toEqual([])
  })
})
