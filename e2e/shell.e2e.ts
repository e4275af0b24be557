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

const visibleRoute = (page: Page) =>
  page.locator('section.mv-page:visible').first().getAttribute('data-route', { timeout: 5000 })
const hash = (page: Page) => page.evaluate(() => window.location.hash)

describe('the app shell in a browser', () => {
  it('opens on the home tab under the four-tab bar', async () => {
    const { page, errors } = await h.open()
    await page.locator('section[data-route="pages/main/home"]').waitFor()
    expect(await hash(page)).toBe('#/pages/main/home')
    expect(await page.locator('.mv-tabbar__item').allInnerTexts()).toEqual(['首页', 'Morvek好车', '鉴定', '我的'])
    expect(await page.locator('.mv-tabbar__item--active').innerText()).toBe('首页')
    expect(await page.title()).toBe('Morvek平台')
    expect(errors).toEqual([])
  })

  it('switches tabs, keeping each opened tab page mounted', async () => {
    const { page } = await h.open()
    await page.locator('section[data-route="pages/main/home"]').waitFor()
    await page.getByRole('button', { name: '我的' }).click()
    await page.waitForFunction(() => window.location.hash === '#/pages/user/index')
    expect(await visibleRoute(page)).toBe('pages/user/index')
    expect(await page.locator('.mv-tabbar__item--active').innerText()).toBe('我的')
    await page.getByRole('button', { name: '鉴定' }).click()
    await page.waitForFunction(() => window.location.hash === '#/pages/main/appraisal')
    expect(await page.locator('section.mv-page').count()).toBe(3)
  })

  it('restores a pushed page on reload and goes back with the browser’s back button', async () => {
    const { page } = await h.open('#/pages/object/details?aid=12&id=34')
    await page.locator('section[data-route="pages/object/details"]').waitFor()
    expect(await visibleRoute(page)).toBe('pages/object/details')
    await expect.poll(() => page.locator('.mv-page:visible .mv-titlebar__title').innerText()).toBe('标的详情')
    expect(await page.locator('.mv-tabbar').count()).toBe(0)

    await page.reload()
    await page.locator('section[data-route="pages/object/details"]').waitFor()
    expect(await hash(page)).toBe('#/pages/object/details?aid=12&id=34')

    await page.goBack()
    await page.waitForFunction(() => window.location.hash === '#/pages/main/home')
    expect(await visibleRoute(page)).toBe('pages/main/home')
    await expect.poll(() => page.locator('section[data-route="pages/object/details"]').count()).toBe(0)
    expect(await page.locator('.mv-tabbar').isVisible()).toBe(true)

    // Forward to the popped page does not bring it back: the app stays where its stack is.
    await page.goForward()
    await page.waitForFunction(() => window.location.hash === '#/pages/main/home')
    expect(await visibleRoute(page)).toBe('pages/main/home')
    expect(await page.locator('section[data-route="pages/object/details"]').count()).toBe(0)
  })

  it('goes back with the title bar’s arrow', async () => {
    const { page } = await h.open('#/pages/home/my/helper/loans')
    await page.locator('section[data-route="pages/home/my/helper/loans"]').waitFor()
    await page.getByRole('button', { name: '返回' }).click()
    await page.waitForFunction(() => window.location.hash === '#/pages/main/home')
    expect(await visibleRoute(page)).toBe('pages/main/home')
  })
})
