/*
 * Walks members through signing up for an auction, paying the deposit and finding the result in my
 * lots. The helpers each cover one page or step and leave the browser where the next one begins:
 * `signUp` leaves the apply page, and `payOnline` ends on my lots, where `waitingTags` reads the
 * state. The first test keeps two members signed in side by side to prove that one member's
 * payment does not show up for the other.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startHarness, type Harness } from './harness'

let h: Harness
beforeAll(async () => {
  h = await startHarness('e2e')
})
afterAll(async () => {
  await h?.close()
})

const DEMO = { token: 'demo-token-0001', isLogin: true }
/** A verified member with nothing of its own at first. */
const SECOND = { token: 'member-verified', isLogin: true }

const onPage = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)
/**
 * The wanted hash goes in as an argument, since the function runs in the page and cannot see this
 * scope.
 */
const hashIs = (page: Page, hash: string) => page.waitForFunction((want) => window.location.hash === want, hash)

/** The tags of the first tab of my lots: those of the lots, and those of the whole auctions. */
async function waitingTags(page: Page) {
  const lots = onPage(page, 'pages/user/myObject')
  // Either kind of heading will do, as a member may have single lots, whole auctions or both. The
  // tags are read once, so they must be on screen by then.
  await expect.poll(() => lots.locator('.my-object-group__title, .auction-card__heading').count()).toBeGreaterThan(0)
  await expect.poll(() => lots.locator('.list-load-status').count()).toBe(1)
  return {
    groups: await lots.locator('.my-object-group__title').allInnerTexts(),
    lots: await lots.locator('.object-card__tag').allInnerTexts(),
    auctions: await lots.locator('.auction-card__tag').allInnerTexts(),
  }
}

/** Signs up on the registration page, with the lot it was opened for alone. */
async function signUp(page: Page) {
  const apply = onPage(page, 'pages/object/apply')
  // The count must show one lot before the boxes are ticked, so that the sign-up covers just the
  // lot it was opened for.
  await expect.poll(() => apply.locator('.apply__count').innerText()).toContain('1个')
  await apply.locator('.apply__one').check()
  await apply.locator('.apply__two').check()
  await apply.locator('.apply__next').click()
}

/** Pays the deposit on the payment page through the bank's page, and lands on my lots. */
async function payOnline(page: Page) {
  const pay = onPage(page, 'pages/order/pay')
  await expect.poll(() => pay.locator('.pay__method-label').allInnerTexts()).toEqual(['网银支付'])
  await pay.getByRole('button', { name: '确认选择' }).click()
  const agree = onPage(page, 'pages/settings/my/myLogin/userAgree')
  // The bank's page sits in an iframe, whose content an ordinary locator of the page does not
  // reach.
  const bank = page.frameLocator('section[data-route="pages/settings/my/myLogin/userAgree"] iframe')
  await bank.getByRole('button', { name: '确认支付' }).click()
  // The bank has to confirm before the way back is taken, or the payment could still be open when
  // my lots are read.
  await bank.getByRole('heading', { name: '支付成功' }).waitFor()
  await agree.getByRole('button', { name: '返回' }).click()
  // Back on the payment page the member states that the payment succeeded, and this leads on to my
  // lots.
  await pay.locator('.pay__nho').getByRole('button', { name: '支付成功' }).click()
  await hashIs(page, '#/pages/user/myObject?type=0')
}

describe('two members at once', () => {
  it('each signs up and pays their own deposit, sees it paid at once, and never sees the other’s', async () => {
    const demo = await h.open('#/pages/user/myObject?type=0', DEMO)
    const second = await h.open('#/pages/object/details?aid=105&id=1051', SECOND)
    await onPage(second.page, 'pages/object/details').locator('.lot-detail__bar button', { hasText: '报名' }).click()
    // Read before the second member signs up and pays, as the state that must not change.
    const demoBefore = await waitingTags(demo.page)
    expect(demoBefore.lots).toEqual(['未缴纳', '未通过', '未缴纳', '审核通过'])
    expect(demoBefore.auctions).toEqual(['待缴保证金'])

    await signUp(second.page)
    await expect.poll(() => new URL(second.page.url()).hash).toMatch(/^#\/pages\/order\/pay\?from=cash&/)
    await payOnline(second.page)
    expect(await waitingTags(second.page)).toEqual({
      groups: ['办公家具拍卖会'],
      lots: ['审核通过'],
      auctions: ['报名成功'],
    })

    await demo.page.reload()
    // After a reload the tags come from the gateway again and must equal those from before the
    // other's payment.
    expect(await waitingTags(demo.page)).toEqual(demoBefore)
    // A new page in the same context shares its storage, so the demo member is still signed in
    // there.
    const demoPay = await demo.context.newPage()
    // This page is opened by hand, so its errors are added to the member's list for the check at
    // the end.
    demoPay.on('pageerror', (e) => demo.errors.push(e.message))
    await demoPay.goto(`${h.gateway.url}/#/pages/order/pay?from=cash&amount=2000&signId=1051&smIds=1051%2C1052&aid=105`)
    await payOnline(demoPay)
    // Both unpaid tags are gone, which leaves two of the four lots. The groups are left out of the
    // comparison.
    expect(await waitingTags(demoPay)).toMatchObject({ lots: ['未通过', '审核通过'], auctions: ['审核未通过'] })

    await second.page.reload()
    expect(await waitingTags(second.page)).toMatchObject({ lots: ['审核通过'], auctions: ['报名成功'] })
    expect([...demo.errors, ...second.errors]).toEqual([])
  })

  it('a sign-up to an auction that asks no deposit is complete at once and shows in my lots', async () => {
    const { page, errors } = await h.open('#/pages/object/apply?aId=208&id=2081', SECOND)
    await signUp(page)
    await page.getByText('报名成功').waitFor()
    await hashIs(page, '#/pages/user/myObject?type=0')
    const tags = await waitingTags(page)
    // Only the first entry is checked, because this member may still hold the auction paid for in
    // the test before.
    expect(tags.groups[0]).toBe('住宅专场拍卖会')
    expect(tags.auctions[0]).toBe('报名成功')
    // Without a deposit the sign-up must not ask for a payment address. The filter looks at
    // auction 208 alone, as the gateway's record also holds the requests of the first test.
    expect(h.gateway.requests.filter((r) => r.path.endsWith('/getBondPrepaidUrl') && r.fields.aid === '208')).toEqual(
      [],
    )
    expect(errors).toEqual([])
  })
})
