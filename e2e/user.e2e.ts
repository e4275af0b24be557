/*
 * Follows a member through the user centre: signing in, browsing lots by state, and reaching
 * payment by way of a deposit and of a won lot. The first test signs in through the form, while
 * the others open with a token already given. The expected counts, labels and amounts come from
 * the harness's data, so a change there has to be matched here. Lists load after their page opens,
 * hence the polling before values are read.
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

const onPage = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)
const hashIs = (page: Page, hash: string) => page.waitForFunction((want) => window.location.hash === want, hash)

/** Signs the demo member in with the demo code and lands on the user-centre tab. */
async function signIn(page: Page) {
  // The page must already be at the login route; this fills the form but does not navigate to it.
  const login = onPage(page, 'pages/home/my/login/login')
  await login.getByPlaceholder('请输入手机号').fill('13800000000')
  await login.getByRole('button', { name: '发送验证码' }).click()
  // Waits until the code is reported as sent before typing it in.
  await page.getByText('验证码已发送').waitFor()
  await login.getByPlaceholder('请输入验证码').fill('123456')
  await login.getByText('我已阅读并同意').click()
  // `exact` keeps the match to a button named just 登录, not one whose name merely contains it.
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await hashIs(page, '#/pages/user/index')
}

describe('the user centre in a browser', () => {
  it('signs in, opens the lots in bidding from the tab, switches tabs, and pays a deposit', async () => {
    const { page, errors } = await h.open('#/pages/home/my/login/login')
    await signIn(page)
    const tab = onPage(page, 'pages/user/index')
    await expect.poll(() => tab.locator('.user-tab__account').innerText()).toBe('13800000000')
    // The badges are compared in screen order, so moving one fails as well as a wrong count.
    await expect.poll(() => tab.locator('.user-tab__badge').allInnerTexts()).toEqual(['2', '9', '2', '3'])

    await tab.getByText('参拍中', { exact: true }).click()
    await hashIs(page, '#/pages/user/myObject?type=1')
    const lots = onPage(page, 'pages/user/myObject')
    // One selector counts group titles and card headings together; 4 is their sum.
    await expect.poll(() => lots.locator('.my-object-group__title, .auction-card__heading').count()).toBe(4)
    await expect.poll(() => lots.locator('.list-load-status').innerText()).toBe('下拉加载更多..')
    await expect
      .poll(() => lots.locator('.auction-card__tag').allInnerTexts())
      .toEqual(['报名已结束', '报名成功', '等待审核'])
    // The tab bar stays at the top of the list however far it is scrolled.
    const body = lots.locator('.mv-page__body')
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // Proves that the list really scrolled. On a list too short to scroll, the bar would be at the
    // top anyway and the next check would show nothing.
    await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
    const bodyTop = (await body.boundingBox())!.y
    // Both positions are measured from the window, so equal `y` values mean the bar sits exactly
    // at the top edge of the scrolling area.
    await expect.poll(async () => (await lots.locator('.my-object__tabs').boundingBox())!.y).toBe(bodyTop)
    // Returns to the top so the next steps start from an unscrolled list.
    await body.evaluate((el) => el.scrollTo(0, 0))

    await lots.getByRole('tab', { name: '待开始' }).click()
    await expect.poll(() => lots.locator('.my-object-group__title').first().innerText()).toBe('办公家具拍卖会')
    await expect
      .poll(() => lots.locator('.object-card__tag').allInnerTexts())
      .toEqual(['未缴纳', '未通过', '未缴纳', '审核通过'])

    await lots.locator('.object-card').first().getByRole('button', { name: '查看保证金' }).click()
    const deposit = onPage(page, 'pages/home/my/deposit/index')
    await expect.poll(() => deposit.locator('.deposit__dot').count()).toBe(2)
    const first = deposit.locator('.deposit__page').first()
    await expect.poll(() => first.locator('.deposit__title').innerText()).toBe('等待缴费')
    expect(await first.locator('.deposit__actions button').allInnerTexts()).toEqual(['立即支付', '重新审核'])
    expect(await first.locator('.deposit__margin').innerText()).toMatch(/保证金金额\s*2,000元/)

    await first.getByRole('button', { name: '立即支付' }).click()
    // `%2C` is an encoded comma: the deposit covers lots 1051 and 1052, and the amount is the
    // 2,000 shown above without its separator.
    await hashIs(page, '#/pages/order/pay?from=cash&amount=2000&signId=1051&smIds=1051%2C1052')
    const pay = onPage(page, 'pages/order/pay')
    await expect.poll(() => pay.locator('.pay__method-label').count()).toBeGreaterThan(0)
    expect(errors).toEqual([])
  })

  it('covers the window to its bottom on a short deposit page: no band of the red window shows under it', async () => {
    const { page, errors } = await h.open('#/pages/home/my/deposit/index?aid=103', {
      token: 'demo-token-0001',
      isLogin: true,
    })
    const deposit = onPage(page, 'pages/home/my/deposit/index')
    // The content has to be drawn before the measurement, or the check would look at an unfinished
    // page.
    await deposit.locator('.deposit__title').first().waitFor()
    const bottom = await page.evaluate(() => {
      // Asks for the topmost element at the middle of the window, two pixels above its lower edge.
      const el = document.elementFromPoint(window.innerWidth / 2, window.innerHeight - 2)
      // When something else lies there, its class name is returned, so the failure tells what was
      // showing.
      return el?.closest('.deposit') ? 'page' : el?.className
    })
    expect(bottom).toBe('page')
    expect(errors).toEqual([])
  })

  it('ticks the won lots of an auction paid all together and reaches payment with their offers', async () => {
    const { page, errors } = await h.open('#/pages/user/index', {
      token: 'demo-token-0001',
      isLogin: true,
      account: '13800000000',
    })
    const tab = onPage(page, 'pages/user/index')
    await tab.getByText('已成交', { exact: true }).click()
    const lots = onPage(page, 'pages/user/myObject')
    await lots.getByRole('button', { name: '待付款' }).click()
    await hashIs(page, '#/pages/home/my/toPay/index?aid=101')
    const toPay = onPage(page, 'pages/home/my/toPay/index')
    // The lot is already ticked on arrival: one item, 10,710 in all.
    await expect.poll(() => toPay.locator('.to-pay__sum').innerText()).toMatch(/共1件，合计\s*10,710\s*元/)
    // This click therefore unticks it, and the sum falls to zero items.
    await toPay.locator('.to-pay__row .van-checkbox').nth(0).click()
    await expect.poll(() => toPay.locator('.to-pay__sum').innerText()).toMatch(/共0件/)
    await toPay.getByRole('button', { name: '结 算' }).click()
    // The address names offer 5001 even though the sum had just been brought to zero items.
    await hashIs(page, '#/pages/order/pay?from=prepaid&aid=101&offerIds=5001')
    await expect.poll(() => onPage(page, 'pages/order/pay').innerText()).toContain('线下转账')
    expect(errors).toEqual([])
  })
})
