/*
 * Drives the home tab in a browser against the gateway of a harness that both tests share. Each
 * test opens the tab, waits for its first card and then reads the drawn page below the `HOME`
 * selector. Whatever a scroll, a click or a timer changes is polled, because the new cards or text
 * come later than the action. `scrollToEnd` supplies the scrolling that makes the list ask for its
 * next page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startHarness, type Harness } from './harness'

let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
afterAll(async () => {
  // When `startHarness` throws, `h` is still undefined; the optional call keeps this hook from
  // adding an error of its own.
  await h?.close()
})

const HOME = 'section[data-route="pages/main/home"]'

/** Scrolls the home tab to its end as a finger does, from above it, so the page sees an arrival at the end. */
async function scrollToEnd(page: Page) {
  await page.locator(`${HOME} .mv-page__body`).evaluate(async (el) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
    // A box already at its end would not move on a jump to the end and would fire no scroll event,
    // so it first stands 300 pixels short. `Math.max` holds the target at 0 for short content.
    el.scrollTo(0, Math.max(0, el.scrollHeight - el.clientHeight - 300))
    // Browsers deliver scroll events with the frames. Without a wait here both positions could
    // melt into one event.
    await frame()
    await frame()
    el.scrollTo(0, el.scrollHeight)
    await frame()
    await frame()
  })
}

describe('the home tab in a browser', () => {
  it('loads from the gateway, ticks its countdowns, pages on scroll and opens a tapped auction', async () => {
    const { page, errors } = await h.open()
    const cards = page.locator(`${HOME} .home-auction-card`)
    await cards.first().waitFor()
    expect(await page.locator(`${HOME} .sticky-tabs__tab--active`).innerText()).toBe('正在进行')
    expect(await page.locator(`${HOME} .home__category`).count()).toBe(10)
    expect(await page.locator(`${HOME} .home__investment`).isVisible()).toBe(true)
    expect(await cards.count()).toBe(4)

    const countdown = cards.first().locator('.auction-goods__countdown')
    await expect.poll(() => countdown.innerText()).toMatch(/^距离 \d\d天 \d\d:\d\d:\d\d 结束$/)
    const before = await countdown.innerText()
    await expect.poll(() => countdown.innerText(), { timeout: 3000 }).not.toBe(before)

    await scrollToEnd(page)
    // The first page held four cards; the next four are added below them and do not replace them.
    await expect.poll(() => cards.count()).toBe(8)

    await page.locator(`${HOME} .sticky-tabs__tab`, { hasText: '即将开始' }).click()
    await expect.poll(() => cards.first().locator('.auction-goods__countdown').innerText()).toMatch(/^预计 /)
    const title = await cards.first().locator('.auction-goods__title').innerText()
    expect(title).toBe('办公家具拍卖会')

    await cards.first().click()
    await page.waitForFunction(() => window.location.hash === '#/pages/home/auctionItems/auctionItems?item=105')
    expect(errors).toEqual([])
  })

  it('shows the end of the list after the last page', async () => {
    const { page } = await h.open()
    await page.locator(`${HOME} .home-auction-card`).first().waitFor()
    const footer = page.locator(`${HOME} .list-load-status`)
    // Each round of the poll scrolls again and so can bring in one more page, which spares the
    // test from knowing how many pages there are.
    await expect
      .poll(async () => {
        await scrollToEnd(page)
        return footer.innerText()
      })
      .toBe('没有更多了...')
    expect(await page.locator(`${HOME} .home-auction-card`).count()).toBeGreaterThan(8)

    // A tab without auctions shows the empty state instead of the cards of the tab left.
    await page.locator(`${HOME} .sticky-tabs__tab`, { hasText: '已中止' }).click()
    await expect.poll(() => page.locator(`${HOME} .list-load-status__empty`).innerText()).toBe('暂无拍卖会')
    expect(await page.locator(`${HOME} .home-auction-card`).count()).toBe(0)
  })
})
