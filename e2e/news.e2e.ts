/*
 * Walks the notice list, a single notice and the news list in a real browser, with one harness
 * started for all the cases. Each case opens its own route, waits with polled checks until the
 * list has its data, and only then taps on to the next page. Selectors carry the route's section
 * in front, so a class name used on another page in the same document cannot match by accident.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHarness, type Harness } from './harness'

let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
afterAll(async () => {
  // `h` is still undefined when `startHarness` rejects, and the optional call keeps the teardown
  // from adding a TypeError of its own.
  await h?.close()
})

const AUCTION = 'section[data-route="pages/news/auction"]'
const NOTICE = 'section[data-route="pages/news/notice"]'
const NEWS = 'section[data-route="pages/news/news"]'

describe('news and notices in a browser', () => {
  it('opens a notice of a category and shows its content sanitised', async () => {
    const { page, errors } = await h.open('#/pages/news/auction')
    // The first list has to be in before the tab is tapped, or a late first answer could mix with
    // the filtered one.
    await expect.poll(() => page.locator(`${AUCTION} .news-item`).count()).toBe(10)
    await page.locator(`${AUCTION} .notice-list__tab`, { hasText: '工业循环物资' }).click()
    await expect
      .poll(() => page.locator(`${AUCTION} .news-item__title`).allInnerTexts())
      .toEqual(['工业循环物资拍卖公告1'])
    // One read is enough, since the poll above has already seen the filtered list.
    expect(await page.locator(`${AUCTION} .list-load-status`).innerText()).toBe('没有更多了...')

    await page.locator(`${AUCTION} .news-item`).click()
    const content = page.locator(`${NOTICE} .notice-page__content`)
    // An empty content element would pass the negative match below, so its text has to be there
    // first.
    await content.getByText('定于近期公开拍卖').waitFor()
    const html = await content.innerHTML()
    expect(html).not.toMatch(/<script|javascript:|onclick/i)
    expect(await page.locator(`${NOTICE} .notice-page__phone`).count()).toBe(0)
    expect(errors).toEqual([])
  })

  it('narrows the notices to the last week through the date picker', async () => {
    const { page } = await h.open('#/pages/news/auction')
    await expect.poll(() => page.locator(`${AUCTION} .news-item`).count()).toBe(10)
    await page.locator(`${AUCTION} .notice-list__date`).click()
    await page.locator('.van-picker-column__item', { hasText: '近一周' }).click()
    await page.locator('.van-picker__confirm').click()
    // Of the seeded 机动车 notices, those of today and of 1, 2, 5 and 6 days ago.
    await expect.poll(() => page.locator(`${AUCTION} .news-item`).count()).toBe(5)
    expect(await page.locator(`${AUCTION} .notice-list__date`).innerText()).toBe('近一周')
  })

  it('shows the art-information channel under its decoded title and opens an article', async () => {
    // The title travels encoded in the hash query, while the title bar is compared with the plain
    // text, so a title left encoded fails.
    const title = encodeURIComponent('鉴定艺术资讯')
    const { page, errors } = await h.open(`#/pages/news/news?channelId=11&title=${title}`)
    await expect
      .poll(() => page.locator(`${NEWS} .news-list__title`).allInnerTexts())
      .toEqual(['艺术资讯1', '艺术资讯2', '艺术资讯3'])
    expect(await page.locator(`${NEWS} .mv-titlebar__title`).innerText()).toBe('鉴定艺术资讯')
    await page.locator(`${NEWS} .news-list__row`).first().click()
    const article = 'section[data-route="pages/news/details"]'
    await page.locator(`${article} .article-page__from`, { hasText: '发布人：鉴定中心' }).waitFor()
    expect(await page.locator(`${article} .rich-text script`).count()).toBe(0)
    expect(errors).toEqual([])
  })
})
