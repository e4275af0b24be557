/*
 * Tests the lot list and the search from both ends: what the page draws, and what it asked the
 * gateway for. A filter, sort or keyword is set by hand, then the last recorded lot request is
 * polled until it carries the new field. Only after that are the cards read, because the request
 * is recorded before its answer is on screen. The helpers turn cards into titles and price texts
 * into numbers for comparison.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { startHarness, type Harness } from './harness'

let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
afterAll(async () => {
  await h?.close()
})

const LIST = 'section[data-route="pages/home/auctionList/auctionList"]'
const SEARCH = 'section[data-route="pages/home/search/search"]'
const LOTS = '/mv-api/v3/api/bidSubjectMatter/getBidSubjectMatter'

const titles = (cards: Locator) => cards.locator('.object-goods__title').allInnerTexts()
/**
 * Before the first lot request this gives an empty object, so a poll sees an undefined field and
 * tries again instead of throwing.
 */
const lastLotFields = () => h.gateway.requests.filter((r) => r.path === LOTS).at(-1)?.fields ?? {}

/** A grid card's price ("5000元", "1.2万元", "3亿元") in yuan. */
function yuan(text: string): number {
  // Takes digits with commas or a point, an optional unit and the yuan sign. Any other text
  // throws, so a price shown in words cannot slip into the order check as NaN.
  const m = /^([\d.,]+)(万|亿)?元$/.exec(text.trim())
  if (!m) throw new Error(`not a price: ${text}`)
  // "1.2万元" becomes 1.2 * 10000 = 12000 and "3亿元" 300000000; without the unit, 3亿 would sort below
  // 5000.
  return Number(m[1]!.replace(/,/g, '')) * (m[2] === '亿' ? 1e8 : m[2] === '万' ? 1e4 : 1)
}

/** Waits until the list stops changing: the reload's answer has been drawn. */
async function settled(page: Page, cards: Locator) {
  // The selector is passed as an argument because the function runs in the page. A status element
  // that is absent counts as settled.
  await page.waitForFunction(
    (selector) => !document.querySelector(selector)?.textContent?.includes('加载中...'),
    `${LIST} .list-load-status`,
  )
  return titles(cards)
}

describe('the lot list in a browser', () => {
  it('filters by a region and sorts by price against the gateway', async () => {
    const { page, errors } = await h.open('#/pages/home/auctionList/auctionList')
    const cards = page.locator(`${LIST} .object-goods`)
    await cards.first().waitFor()
    const everything = await settled(page, cards)
    expect(everything.length).toBe(6)
    await expect.poll(() => cards.locator('.object-goods__time').first().innerText()).toMatch(/^距结束\d\d天 /)

    await page.locator(`${LIST} .filter-bar__tab`, { hasText: '筛选' }).click()
    await page.locator('.region-filter__chip', { hasText: '上海' }).click()
    await page.locator('.filter-panel__confirm').click()
    await expect.poll(() => lastLotFields().province_id).toBe('310000')
    const inShanghai = await settled(page, cards)
    expect(inShanghai.length).toBeGreaterThan(0)
    // The region must change the list; an ignored filter would return all six lots again.
    expect(inShanghai).not.toEqual(everything)

    await page.locator(`${LIST} .filter-bar__tab`, { hasText: '排序方式' }).click()
    await page.locator(`${LIST} .filter-menu__entry`, { hasText: '价格由低到高' }).click()
    await expect.poll(() => lastLotFields().sort).toBe('ASC')
    // The sort request can be recorded while the old cards still stand, so the titles are read
    // until their order differs from the unsorted one.
    await expect.poll(() => settled(page, cards)).not.toEqual(inShanghai)
    const prices = (await cards.locator('.object-goods__amount').allInnerTexts()).map(yuan)
    // `sort` works in place, hence the copy; the numeric comparison is needed because the default
    // one would put 12000 before 5000.
    expect(prices).toEqual([...prices].sort((a, b) => a - b))
    // Sorting must keep the region and start again from the first page. The recorded fields are
    // strings, so the page number is '1'.
    expect(lastLotFields()).toMatchObject({ province_id: '310000', order: 'price', sort: 'ASC', pageNum: '1' })

    await page.locator(`${LIST} .object-goods`).first().click()
    await page.waitForFunction(() => window.location.hash.startsWith('#/pages/object/'))
    expect(errors).toEqual([])
  })
})

describe('the search in a browser', () => {
  it('searches a keyword across the tabs', async () => {
    const { page, errors } = await h.open('#/pages/home/search/search')
    await page.locator(`${SEARCH} .object-goods`).first().waitFor()
    const input = page.locator(`${SEARCH} .search-field__input`)
    await input.fill('办公')
    await input.press('Enter')
    await expect.poll(() => lastLotFields().title).toBe('办公')
    // Waits for one matching title, which marks the new answer; the loop after it then holds each
    // card to the keyword.
    await expect
      .poll(() => page.locator(`${SEARCH} .object-goods__title`).allInnerTexts())
      .toEqual(expect.arrayContaining([expect.stringContaining('办公')]))
    for (const title of await page.locator(`${SEARCH} .object-goods__title`).allInnerTexts()) {
      expect(title).toContain('办公')
    }
    // The keyboard stays open: the field keeps the focus.
    expect(await input.evaluate((el) => el === document.activeElement)).toBe(true)

    // The keyword is not typed again, so the other tabs must take it over from the field.
    await page.locator(`${SEARCH} .search-page__tab`, { hasText: '拍卖会' }).click()
    const auctions = page.locator(`${SEARCH} .auction-goods__title`)
    await auctions.first().waitFor()
    for (const title of await auctions.allInnerTexts()) expect(title).toContain('办公')
    expect(await page.locator(`${SEARCH} .object-goods`).count()).toBe(0)

    await page.locator(`${SEARCH} .search-page__tab`, { hasText: '拍卖公告' }).click()
    await expect.poll(() => page.locator(`${SEARCH} .news-item`).count()).toBeGreaterThan(0)

    await page.locator(`${SEARCH} .search-page__tab`, { hasText: '拍卖企业' }).click()
    // No company matches the keyword, so this tab has to show its empty text.
    await expect.poll(() => page.locator(`${SEARCH} .search-results__empty`).innerText()).toBe('暂无数据')
    expect(errors).toEqual([])
  })
})
