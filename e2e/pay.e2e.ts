/*
 * Takes payments from the payment page to the page they land on, by the bank's framed page, by a
 * reported transfer, or directly where little or nothing is left to do. The query of the opened
 * route says what is being paid, and the exact location hash says where the walk ended. All cases
 * share one harness and its gateway, whose state and request log carry over from case to case.
 * Requests are therefore counted as a difference from a number taken at the start, and a case that
 * needs an unpaid item creates its own.
 */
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
/** A verified member beside the demo member, with nothing of its own at first. */
const SECOND_MEMBER = 'member-verified'

/** The app opened on a route with the demo member's session in storage. */
const openAsDemoMember = (route: string) => h.open(`#/${route}`, { token: 'demo-token-0001', isLogin: true })

/**
 * Takes the first page section that is visible, so pages kept hidden in the document are passed
 * over. It rejects when no such section turns up within 5 seconds.
 */
const routeOnTop = (page: Page) =>
  page.locator('section.mv-page:visible').first().getAttribute('data-route', { timeout: 5000 })

describe('payments in a browser', () => {
  // `landing` is compared with its query included. In the deposit's route `%2C` is an encoded
  // comma, so `smIds` reads as 1051,1052: one payment for two lots.
  it.each([
    {
      name: 'a deposit',
      route: 'pages/order/pay?from=cash&amount=2000&signId=1051&smIds=1051%2C1052&aid=105',
      landing: 'pages/user/myObject?type=0',
    },
    {
      name: 'an appraisal fee',
      route: 'pages/order/pay?from=appraiser&gaId=3001',
      landing: 'pages/appraisal/myAppraisal/myAppraisal',
    },
  ])(
    '$name is paid on the bank’s page and lands on $landing once the poll sees it paid',
    async ({ route, landing }) => {
      const { page, errors } = await openAsDemoMember(route)
      const confirmed = () => h.gateway.requests.filter((r) => r.path === '/pay/bank/confirm').length
      // Earlier cases may have confirmed payments on the same gateway, so only the growth from
      // here on counts.
      const before = confirmed()
      const pay = page.locator(PAY)
      await expect.poll(() => pay.locator('.pay__method-label').allInnerTexts()).toEqual(['网银支付'])
      await pay.getByRole('button', { name: '确认选择' }).click()

      const agree = page.locator('section[data-route="pages/settings/my/myLogin/userAgree"]')
      await agree.waitFor()
      await expect.poll(() => agree.locator('.mv-titlebar__title').innerText()).toBe('农行支付')
      // The bank's page sits in an iframe, which ordinary page locators do not look into.
      const bank = page.frameLocator('section[data-route="pages/settings/my/myLogin/userAgree"] iframe')
      await bank.getByRole('button', { name: '确认支付' }).click()
      await bank.getByRole('heading', { name: '支付成功' }).waitFor()
      // Read once, relying on the success heading to come after the confirmation. Exactly one more
      // request means the tap did not confirm twice.
      expect(confirmed()).toBe(before + 1)

      await agree.getByRole('button', { name: '返回' }).click()
      await expect.poll(() => routeOnTop(page)).toBe('pages/order/pay')
      const online = pay.locator('.pay__nho')
      await expect.poll(() => online.isVisible()).toBe(true)
      expect(await online.innerText()).toContain('跳转到网银中进行支付')
      // The search stays inside the dialog. This tap only tells the app that the member has paid;
      // the landing waits for the poll to see it.
      await online.getByRole('button', { name: '支付成功' }).click()

      // The callback runs inside the page and cannot see the test's variables, so the expected
      // hash is handed over as an argument.
      await page.waitForFunction((hash) => window.location.hash === hash, `#/${landing}`)
      // The section's attribute holds the route alone: `pages/user/myObject?type=0` is cut to
      // `pages/user/myObject`.
      expect(await routeOnTop(page)).toBe(landing.split('?')[0])
      // A count of zero means the payment page has left the document, which is more than being
      // hidden under the new one.
      expect(await page.locator(PAY).count()).toBe(0)
      expect(errors).toEqual([])
    },
  )

  it('the browser’s back button leaves the bank’s page for the payment page, its dialog still open', async () => {
    // A deposit of a sign-up of its own, by a member of its own, so no other case has paid it.
    const res = await fetch(`${h.gateway.url}/mv-user/webUser/bidSignOrder/insertSignOrder`, {
      method: 'POST',
      headers: { token: SECOND_MEMBER, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ aid: '105', margin: '0', bidSubjectMatterList: '1051', qualificationList: '' }),
    })
    // The amount and id come from the answer and go into the route below, so the page pays exactly
    // this new sign-up.
    const { amount, signId } = ((await res.json()) as { data: { amount: number; signId: string } }).data
    const { page, errors } = await h.open(
      `#/pages/order/pay?from=cash&amount=${amount}&signId=${signId}&smIds=1051&aid=105`,
      { token: SECOND_MEMBER, isLogin: true },
    )
    const pay = page.locator(PAY)
    await expect.poll(() => pay.locator('.pay__method-label').allInnerTexts()).toEqual(['网银支付'])
    await pay.getByRole('button', { name: '确认选择' }).click()
    await page.locator('section[data-route="pages/settings/my/myLogin/userAgree"] iframe').waitFor()
    // With `commit` the call returns once the navigation is committed, without waiting for a load
    // event; the polls that follow do the waiting.
    await page.goBack({ waitUntil: 'commit' })
    await expect.poll(() => routeOnTop(page)).toBe('pages/order/pay')
    await expect.poll(() => pay.locator('.pay__nho').isVisible()).toBe(true)
    await pay.locator('.pay__nho').getByRole('button', { name: '支付成功' }).click()
    // The bank's confirm button was never pressed in this case, so saying 支付成功 in the dialog must
    // still end as unpaid.
    await expect.poll(() => pay.locator('.pay__status').innerText()).toBe('未支付')
    await pay.locator('.pay__result').getByRole('button', { name: '取消' }).click()
    expect(errors).toEqual([])
  })

  it.each([
    {
      name: 'won lots',
      route: 'pages/order/pay?from=prepaid&aid=101&offerIds=5001',
      amount: '10,710元',
      landing: 'pages/user/myObject?type=0',
    },
    {
      name: 'a car deposit',
      route: 'pages/order/pay?from=carPrepay&id=4001&deposit=500',
      amount: '500元',
      landing: 'pages/order/paySuccess?showType=1',
    },
  ])(
    'a transfer of $name is reported, polled while being paid, and lands on $landing',
    async ({ route, amount, landing }) => {
      const { page, context, errors } = await openAsDemoMember(route)
      const reports = () => h.gateway.requests.filter((r) => r.path.endsWith('/payOkNew')).length
      const before = reports()
      const pay = page.locator(PAY)
      await expect.poll(() => pay.locator('.pay__method-label').allInnerTexts()).toEqual(['线下转账'])
      await pay.getByRole('button', { name: '确认选择' }).click()
      const transfer = pay.locator('.pay__nhf')
      await transfer.waitFor()
      // `toContain` on an array looks for an equal element, so one value has to read exactly as
      // `amount`, not merely include it.
      expect(await transfer.locator('.pay__value').allInnerTexts()).toContain(amount)
      // The page needs both rights before the copy: one for the app's write, the other for the
      // test's read.
      await context.grantPermissions(['clipboard-read', 'clipboard-write'])
      await transfer.getByRole('button', { name: '复制信息' }).click()
      await page.getByRole('alert').filter({ hasText: '复制成功' }).waitFor()
      const copied = await page.evaluate(() => navigator.clipboard.readText())
      // The copied text must be exactly four lines in this order, parted by CRLF. The last one
      // carries the bare number: `10,710元` loses its comma and unit and becomes `10710`.
      expect(copied.split('\r\n')).toEqual([
        expect.stringMatching(/^收款人:.+/),
        expect.stringMatching(/^收款银行:.+/),
        expect.stringMatching(/^收款账号:\d+$/),
        `收款金额:${amount.replace(/[,元]/g, '')}`,
      ])
      await transfer.getByRole('button', { name: '转账成功' }).click()
      await expect.poll(() => pay.locator('.pay__status').innerText()).toBe('支付中...')
      await page.waitForFunction((hash) => window.location.hash === hash, `#/${landing}`, { timeout: 5000 })
      // The transfer's report, and the car payment's second one on leaving.
      expect(reports() - before).toBe(landing.includes('paySuccess') ? 2 : 1)
      expect(errors).toEqual([])
    },
  )

  // Only the first case has a `button` to tap. The other three have nothing left to pay and must
  // move on by themselves once opened.
  it.each([
    {
      name: 'a deposit paid offline',
      route: 'pages/order/pay?from=cash&amount=1000&signId=1021&smIds=1021',
      button: '支付完成',
      landing: 'pages/user/myObject?type=0',
    },
    {
      name: 'won lots paid already',
      route: 'pages/order/pay?from=prepaid&aid=106&offerIds=5003',
      landing: 'pages/user/myObject?type=0',
    },
    {
      name: 'a settled car balance',
      route: 'pages/order/pay?from=carFinal&id=4002&deposit=0',
      landing: 'pages/user/car/index',
    },
    {
      name: 'a car balance paid already',
      route: 'pages/order/pay?from=carFinal&id=4003&deposit=0',
      landing: 'pages/order/paySuccess?showType=1',
    },
  ])(
    '$name lands on $landing',
    async ({ route, button, landing }: { route: string; button?: string; landing: string }) => {
      const { page, errors } = await openAsDemoMember(route)
      if (button) await page.locator(PAY).getByRole('button', { name: button }).click()
      await page.waitForFunction((hash) => window.location.hash === hash, `#/${landing}`, { timeout: 5000 })
      expect(errors).toEqual([])
    },
  )
})
