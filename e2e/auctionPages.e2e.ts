/*
 * Drives a real browser through the auction pages and checks what a member sees on screen. One
 * harness is started for the whole file and shared by both tests, and each test opens its own page
 * from it. The first walk goes from the home tab to a lot, bids and comes back; the second filters
 * the hall and follows an auction to its company. Steps within a walk depend on the ones before,
 * and polling covers content that arrives after a click.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHarness, type Harness } from './harness'

let h: Harness
beforeAll(async () => {
  h = await startHarness('e2e')
})
afterAll(async () => {
  // When the harness fails to start, `h` is still undefined; the `?.` keeps that first error from
  // being joined by a second one here.
  await h?.close()
})

const HOME = 'section[data-route="pages/main/home"]'
const AUCTION = 'section[data-route="pages/home/auctionItems/auctionItems"]'
const LOT = 'section[data-route="pages/object/details"]'
const HALL = 'section[data-route="pages/home/auctionHall/index"]'
const COMPANY = 'section[data-route="pages/home/auctionCompany/auctionCompany"]'
const DEMO = { token: 'demo-token-0001', isLogin: true, toToauctionItems: '1' }

describe('the auction pages in a browser', () => {
  it('goes from the home tab to an auction and a lot, bids, and finds the lot’s row refreshed on return', async () => {
    const { page, errors } = await h.open('', DEMO)
    await page.locator(`${HOME} .home-auction-card`, { hasText: '房产网络拍卖会' }).click()
    await page.waitForFunction(() => window.location.hash === '#/pages/home/auctionItems/auctionItems?item=103')

    await expect
      .poll(() => page.locator(`${AUCTION} .auction-items__company-name`).innerText())
      .toBe('Morvek拍卖有限公司')
    const row = page.locator(`${AUCTION} .auction-subject-list__row`, { hasText: '朝阳区住宅一套' })
    // 202万元 is 2,020,000, so the lot page below offers 2,030,000, and after that bid the same row
    // must read 203万元. This poll also holds the test until the list is filled, since
    // `allInnerTexts` does not wait.
    await expect.poll(() => row.locator('.auction-subject-list__amount').innerText()).toBe('202万元')
    // The first page's four lots, each once. A second page may follow them at once: the page asks for it itself
    // when the auction's header comes after the first page and four rows leave the screen unfilled.
    const titles = await page.locator(`${AUCTION} .auction-subject-list__title`).allInnerTexts()
    expect(titles.slice(0, 4)).toEqual(['[三拍] 朝阳区住宅一套', '商铺一间', '车位一个', '[二拍] 临街门面房'])
    // A lot listed twice would make the set smaller than the list.
    expect(new Set(titles).size).toBe(titles.length)

    await row.click()
    await page.locator(`${LOT} .lot-detail__bid`).waitFor()
    const field = page.locator(`${LOT} .lot-detail__field`)
    await expect.poll(() => field.inputValue()).toBe('2,030,000')
    await page.locator(`${LOT} .lot-detail__bid`).click()
    await page.locator('.lot-detail__confirm').getByText('确认出价').click()
    await expect.poll(() => page.locator(`${LOT} .lot-detail__price b`).innerText()).toBe('2,030,000')

    await page.goBack()
    await page.waitForFunction(() => window.location.hash === '#/pages/home/auctionItems/auctionItems?item=103')
    // `row` is a locator, looked up afresh on each poll, so it finds the row even if the list was
    // drawn again.
    await expect.poll(() => row.locator('.auction-subject-list__amount').innerText()).toBe('203万元')

    // The notice, its markup sanitised.
    await page.locator(`${AUCTION} .sticky-tabs__tab`, { hasText: '拍卖公告' }).click()
    expect(await page.locator(`${AUCTION} .auction-items__notice-heading`).innerText()).toBe('Morvek拍卖有限公司')
    // `count` does not wait and would be 0 on an empty notice too; reading the heading first
    // proves the notice is drawn.
    expect(await page.locator(`${AUCTION} .auction-items__notice script`).count()).toBe(0)
    expect(errors).toEqual([])
  })

  it('filters the hall, and opens a company with its counters, lots and auctions', async () => {
    const { page, errors } = await h.open('#/pages/home/auctionHall/index', DEMO)
    const cards = page.locator(`${HALL} .auction-hall__card`)
    // The unfiltered list must be complete first: four cards here, three once the filter keeps the
    // ended ones.
    await expect.poll(() => cards.count()).toBe(4)
    await page.locator(`${HALL} .filter-bar__tab`, { hasText: '拍卖会阶段' }).click()
    await page.locator(`${HALL} .filter-menu__entry`, { hasText: '已结束' }).click()
    await expect
      .poll(() => cards.locator('.auction-goods__status-text').allInnerTexts())
      .toEqual(['已结束', '已结束', '已结束'])

    await cards.filter({ hasText: '闲置物资拍卖会' }).click()
    await expect.poll(() => page.locator(`${AUCTION} .list-load-status__empty`).innerText()).toBe('暂无数据')
    await page.locator(`${AUCTION} .auction-items__company`).click()
    const counters = page.locator(`${COMPANY} .auction-company__counters`)
    await expect.poll(() => counters.innerText()).toMatch(/^累计成交量 0\s*\|\s*累计标的\s0\s*\|\s*累计拍卖会\s1$/)
    await page.locator(`${COMPANY} .sticky-tabs__tab`, { hasText: '拍卖会列表' }).click()
    expect(await page.locator(`${COMPANY} .auction-goods__title`).allInnerTexts()).toEqual(['闲置物资拍卖会'])
    await page.locator(`${COMPANY} .sticky-tabs__tab`, { hasText: '企业信息' }).click()
    // `innerText` holds tags only when they are shown as characters, so this expects the markup to
    // appear as plain text, not as bold type.
    expect(await page.locator(`${COMPANY} .auction-company__details`).innerText()).toContain(
      '<b>东方拍卖行</b>成立于1995年。',
    )
    expect(errors).toEqual([])
  })
})
