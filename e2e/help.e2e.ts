/*
 * Opens help texts from the collapsible index and by direct address, and checks what is shown and
 * where the view stands. The full rules travel inside the address hash, which is why one test
 * measures its length and another compares hash and content across a reload. The anchor cases
 * share a helper that waits for scrolling to settle before it measures.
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

const INDEX = 'section[data-route="pages/home/my/helper/index"]'
const TEXT = 'section[data-route="pages/home/my/helper/helpText"]'

async function openSection(page: Page, head: string) {
  await page.locator(`${INDEX} .van-collapse-item__title`, { hasText: head }).click()
}
/**
 * A plain string would match any row that contains the title; the anchors demand the whole text,
 * give or take outer spaces. The title goes into the pattern as it is, so it must hold no regular
 * expression characters.
 */
const row = (page: Page, title: string) =>
  page.locator(`${INDEX} .help-index__item`, { hasText: new RegExp(`^\\s*${title}\\s*$`) })

describe('the help centre in a browser', () => {
  it('opens the full rules from the index, and comes back with nothing marked', async () => {
    const { page, errors } = await h.open('#/pages/home/my/helper/index')
    await expect
      .poll(() => page.locator(`${INDEX} .van-collapse-item__title`).allInnerTexts())
      .toEqual(['1、首页', '2、拍卖规则', '3、竞拍流程', '4、常见问题', '5、贷款说明'])
    await openSection(page, '2、拍卖规则')
    await row(page, '拍卖规则').click()
    await page.locator(`${TEXT} .rich-text`, { hasText: '第二十四条 施行' }).waitFor()
    expect(await page.locator(`${TEXT} .mv-titlebar__title`).innerText()).toBe('拍卖规则')
    // Percent-encoding turns a Chinese character of three UTF-8 bytes into nine characters, so a
    // long text in the hash easily passes this length.
    expect((await page.evaluate(() => window.location.hash)).length).toBeGreaterThan(60000)

    await page.getByRole('button', { name: '返回' }).click()
    await page.waitForFunction(() => window.location.hash === '#/pages/home/my/helper/index')
    await expect.poll(() => page.locator(`${INDEX} .help-index__item--selected`).count()).toBe(0)
    expect(await row(page, '拍卖规则').isVisible()).toBe(true)
    expect(errors).toEqual([])
  })

  it('carries the full rules across a reload of the browser page unchanged', async () => {
    const { page } = await h.open('#/pages/home/my/helper/index')
    await openSection(page, '2、拍卖规则')
    await row(page, '拍卖规则').click()
    const body = page.locator(`${TEXT} .rich-text`, { hasText: '第二十四条 施行' })
    await body.waitFor()
    const before = { hash: await page.evaluate(() => window.location.hash), html: await body.innerHTML() }
    // Keeps the comparison after the reload from passing on a short or empty text.
    expect(before.html.length).toBeGreaterThan(25000)

    await page.reload()
    await body.waitFor()
    expect({ hash: await page.evaluate(() => window.location.hash), html: await body.innerHTML() }).toEqual(before)
    expect(await page.locator(`${TEXT} .mv-titlebar__title`).innerText()).toBe('拍卖规则')
  })

  it('shows a picture of the content host under its caption', async () => {
    const { page } = await h.open('#/pages/home/my/helper/index')
    await openSection(page, '3、竞拍流程')
    await row(page, '竞拍成功').click()
    const picture = page.locator('section[data-route="pages/home/my/helper/helpTextImage"] img')
    // Gives false while loading and 0 for a picture that failed, and neither passes; only a
    // decoded picture has a width above 0.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0)
  })

  /** Where the anchor stands against the top of the page's scrolling view, once scrolling has stopped. */
  async function anchorOffset(page: Page, route: string, anchor: string) {
    const view = page.locator(`section[data-route="${route}"] .scroll-view`)
    await view.waitFor()
    // No scrollTop is -1, so the first reading never counts as still. With readings of 0, 300, 420
    // and 420, the poll ends at the fourth.
    let last = -1
    await expect
      .poll(
        async () => {
          const top = await view.evaluate((v) => v.scrollTop)
          const still = top === last
          last = top
          return still
        },
        { interval: 150, timeout: 8000 },
      )
      .toBe(true)
    return view.evaluate((v, id) => {
      // Ids are compared as strings, so an anchor needs no escaping as it would in a CSS selector.
      const target = [...v.querySelectorAll('[id]')].find((e) => e.id === id)!
      return {
        offset: Math.abs(Math.round(target.getBoundingClientRect().top - v.getBoundingClientRect().top)),
        scrollTop: v.scrollTop,
      }
    }, anchor)
  }

  // The last column says whether the view must have moved. d3 and d6 are scrolled to; no id, d9 on
  // the process page and d1:x all leave the view at its start, with d1 on top.
  it.each([
    ['pages/home/my/helper/auctionRules', '?id=d3', 'd3', true],
    ['pages/home/my/helper/auctionProcessHelper', '?id=d6', 'd6', true],
    ['pages/home/my/helper/auctionRules', '', 'd1', false],
    ['pages/home/my/helper/auctionProcessHelper', '?id=d9', 'd1', false],
    ['pages/home/my/helper/auctionRules', '?id=d1:x', 'd1', false],
  ])('opens %s%s with %s at the top of the view', async (route, search, anchor, scrolled) => {
    const { page, errors } = await h.open(`#/${route}${search}`)
    const { offset, scrollTop } = await anchorOffset(page, route, anchor)
    expect(offset).toBe(0)
    // An offset of 0 does not show how the anchor got there; the scroll position tells a jump from
    // a page left at its start.
    expect(scrollTop > 0).toBe(scrolled)
    expect(errors).toEqual([])
  })
})
