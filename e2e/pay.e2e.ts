import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startHarness, type Harness } from './harness'

let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
afterAll(async () => {
  await h?.close()
})

const PAY = 'section[data-route="pages/order/pay"]'

/** The app opened on a route with the demo member's session in storage. */
const openAsDemoMember = (route: string) => h.open(`#/${route}`, { token: 'demo-token-0001', isLogin: true })

const routeOnTop = (page: Page) =>
  page.locator('section.mv-page:visible').first().getAttribute('data-route', { timeout: 5000 })

describe('payments in a browser', () => {
  it('a deposit is paid on the bank’s page and lands on the member’s lots once the poll sees it paid', async () => {
    const { page, errors } = await openAsDemoMember(
      'pages/order/pay?from=cash&amount=5000&signId=1051&smIds=1051%2C1052&aid=105',
    )
    const pay = page.locator(PAY)
    await expect.poll(() => pay.locator('.pay__method-label').allInnerTexts()).toEqual(['网银支付'])
    await pay.getByRole('button', { name: '确认选择' }).click()

    const agree = page.locator('section[data-route="pages/settings/my/myLogin/userAgree"]')
    await agree.waitFor()
    await expect.poll(() => agree.locator('.mv-titlebar__title').innerText()).toBe('农行支付')
    const bank = page.frameLocator('section[data-route="pages/settings/my/myLogin/userAgree"] iframe')
    await bank.getByRole('link', { name: '确认支付' }).click()
    await bank.getByRole('heading', { name: '支付成功' }).waitFor()
    expect(h.gateway.requests.filter((r) => r.path === '/pay/bank/confirm')).toHaveLength(1)

    await agree.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => routeOnTop(page)).toBe('pages/order/pay')
    const online = pay.locator('.pay__nho')
    await expect.poll(() => online.isVisible()).toBe(true)
    expect(await online.innerText()).toContain('跳转到网银中进行支付')
    await online.getByRole('button', { name: '支付成功' }).click()

    await page.waitForFunction(() => window.location.hash === '#/pages/user/myObject?type=0')
    expect(await routeOnTop(page)).toBe('pages/user/myObject')
    expect(await page.locator(PAY).count()).toBe(0)
    expect(errors).toEqual([])
  })
})
