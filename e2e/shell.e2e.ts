/*
 * Checks that the address hash, the mounted pages and the tab bar stay in step however the user
 * moves: by tab, reload, browser back and forward, the title bar's arrow, or a typed address.
 * Opened tab pages stay in the document while hidden, so the tests ask separately which page is
 * visible and which are mounted. The hash and the page on screen may change at different moments,
 * which is why a check after a move often waits or polls first.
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

/**
 * Hidden tab pages match `section.mv-page` too, hence the `:visible`. With no visible page the
 * read fails after five seconds.
 */
const visibleRoute = (page: Page) =>
  page.locator('section.mv-page:visible').first().getAttribute('data-route', { timeout: 5000 })
/**
 * Reads the hash once, without waiting; after a move, callers poll it or wait for the page first.
 */
const hash = (page: Page) => page.evaluate(() => window.location.hash)

describe('the app shell in a browser', () => {
  it('opens on the home tab under the four-tab bar', async () => {
    const { page, errors } = await h.open()
    await page.locator('section[data-route="pages/main/home"]').waitFor()
    expect(await hash(page)).toBe('#/pages/main/home')
    // `allInnerTexts` does not wait for elements to appear, so the wait for the home page above
    // has to come first.
    expect(await page.locator('.mv-tabbar__item').allInnerTexts()).toEqual(['首页', 'Morvek好车', '鉴定', '我的'])
    expect(await page.locator('.mv-tabbar__item--active').innerText()).toBe('首页')
    expect(await page.title()).toBe('首页')
    expect(errors).toEqual([])
  })

  it('switches tabs, keeping each opened tab page mounted', async () => {
    const { page } = await h.open()
    await page.locator('section[data-route="pages/main/home"]').waitFor()
    await page.getByRole('button', { name: '我的', exact: true }).click()
    await page.waitForFunction(() => window.location.hash === '#/pages/user/index')
    expect(await visibleRoute(page)).toBe('pages/user/index')
    expect(await page.locator('.mv-tabbar__item--active').innerText()).toBe('我的')
    await page.getByRole('button', { name: '鉴定', exact: true }).click()
    await page.waitForFunction(() => window.location.hash === '#/pages/main/appraisal')
    // Three of the four tabs have been opened by now: home at the start, then 我的 and 鉴定. The
    // fourth has no section until it is visited.
    expect(await page.locator('section.mv-page').count()).toBe(3)
  })

  it('restores a pushed page on reload and goes back with the browser’s back button', async () => {
    const { page } = await h.open('#/pages/object/details?aid=12&id=34')
    await page.locator('section[data-route="pages/object/details"]').waitFor()
    expect(await visibleRoute(page)).toBe('pages/object/details')
    await expect.poll(() => page.locator('.mv-page:visible .mv-titlebar__title').innerText()).toBe('标的详情')
    // A pushed page has no tab bar in the document at all, not merely a hidden one.
    expect(await page.locator('.mv-tabbar').count()).toBe(0)

    await page.reload()
    await page.locator('section[data-route="pages/object/details"]').waitFor()
    expect(await hash(page)).toBe('#/pages/object/details?aid=12&id=34')

    // The details page was opened straight from its address, yet home lies beneath it, and the
    // reload must not lose that entry.
    await page.goBack()
    await page.waitForFunction(() => window.location.hash === '#/pages/main/home')
    expect(await visibleRoute(page)).toBe('pages/main/home')
    // The popped page may leave the document a little after the hash has changed, so its absence
    // is polled.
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

  it('stays in the app when a page is opened while the back arrow’s step is still under way', async () => {
    const { page, errors } = await h.open('#/pages/home/my/helper/loans')
    await page.locator('section[data-route="pages/home/my/helper/loans"]').waitFor()
    // The arrow's step back moves the browser later; the next page is opened, with the kit's own route, before
    // it has.
    await page.evaluate(() => {
      // Vue keeps the mounted app on its container element as `__vue_app__`, which is how the test
      // reaches the global `$kit` from outside.
      const app = document.querySelector('#app') as unknown as {
        __vue_app__: { config: { globalProperties: { $kit: { route(url: string): Promise<void> } } } }
      }
      // The click and the route call share one `evaluate`, so they run without a pause between
      // them. Split over two calls, the browser could finish its step back first and the overlap
      // would not be tested.
      document
        .querySelector<HTMLElement>('section[data-route="pages/home/my/helper/loans"] .mv-titlebar__back')!
        .click()
      // The promise is left unawaited, so `evaluate` returns before the move is complete; the
      // checks after it poll for that reason.
      void app.__vue_app__.config.globalProperties.$kit.route('/pages/object/details?aid=12&id=34')
    })
    await expect.poll(() => visibleRoute(page)).toBe('pages/object/details')
    await expect.poll(() => hash(page)).toBe('#/pages/object/details?aid=12&id=34')
    // The page the arrow left must be gone, not kept underneath the new one.
    expect(await page.locator('section[data-route="pages/home/my/helper/loans"]').count()).toBe(0)

    // The browser's back button returns to the page under it on the stack, and stays in the app there.
    await page.goBack()
    await expect.poll(() => visibleRoute(page)).toBe('pages/main/home')
    // Compares the whole address, so leaving the app for an earlier history entry fails here even
    // if a hash happened to match.
    expect(page.url()).toBe(`${h.gateway.url}/#/pages/main/home`)
    await expect.poll(() => page.locator('section[data-route="pages/object/details"]').count()).toBe(0)
    expect(errors).toEqual([])
  })

  describe('an address typed into the address bar', () => {
    // Assigning the hash adds a history entry and fires `hashchange` without reloading, as an
    // edited hash in the address bar does.
    const type = (page: Page, address: string) => page.evaluate((a) => (window.location.hash = a), address)
    // Lists the mounted pages in document order, hidden ones included, unlike `visibleRoute`.
    const mounted = (page: Page) =>
      page.locator('section.mv-page').evaluateAll((sections) => sections.map((s) => s.getAttribute('data-route')))

    it('opens the page it names on top, and the back button returns from it', async () => {
      const { page, errors } = await h.open()
      await page.locator('section[data-route="pages/main/home"]').waitFor()
      await type(page, '#/pages/object/details?aid=12&id=34')
      await expect.poll(() => visibleRoute(page)).toBe('pages/object/details')
      expect(await hash(page)).toBe('#/pages/object/details?aid=12&id=34')

      await page.goBack()
      await expect.poll(() => visibleRoute(page)).toBe('pages/main/home')
      expect(await hash(page)).toBe('#/pages/main/home')
      // An exact list: home is neither mounted twice nor joined by the page just left.
      await expect.poll(() => mounted(page)).toEqual(['pages/main/home'])
      expect(errors).toEqual([])
    })

    // Each row holds a name for the title, the typed hash and the tab expected on screen. A
    // well-formed but unknown route and a hash that is no route at all both end at the home tab.
    it.each([
      ['a tab', '#/pages/user/index', 'pages/user/index'],
      ['no route', '#/pages/no/such/page', 'pages/main/home'],
      ['no page at all', '#nothing', 'pages/main/home'],
    ])('naming %s switches to that tab, or the entry tab, from a pushed page', async (_name, typed, tab) => {
      const { page } = await h.open('#/pages/home/my/helper/loans')
      await page.locator('section[data-route="pages/home/my/helper/loans"]').waitFor()
      await type(page, typed)
      await expect.poll(() => visibleRoute(page)).toBe(tab)
      // The address is corrected as well as the page: a typed "#nothing" ends as
      // "#/pages/main/home".
      await expect.poll(() => hash(page)).toBe('#/' + tab)
      // The pushed page is dropped, not left mounted behind the tab.
      expect(await page.locator('section[data-route="pages/home/my/helper/loans"]').count()).toBe(0)
    })
  })
})
