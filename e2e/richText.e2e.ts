/*
 * Puts HTML fragments into the app's rich text through a fixture page and reads back what the
 * browser made of them: the inline styles kept, the attributes kept, and what a tapped link does.
 * `openFixture` must have finished before `show` is used, because `show` calls a function that
 * lives on the fixture's window. Expected values are in the browser's own serialised form, not as
 * they were written.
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

// The fixture sits below the app's folder, so its tab icons are not found: its console is not looked at.
async function openFixture(): Promise<{ page: Page }> {
  const { page } = await h.open('e2e/fixtures/richText.html')
  await page.locator('section[data-route="pages/main/home"]').waitFor()
  return { page }
}

/**
 * The fragment is passed as an argument because the callback runs in the page. Waiting for one
 * animation frame gives the new content time to be drawn before a caller reads it.
 */
const show = (page: Page, html: string) =>
  page.evaluate(async (fragment) => {
    window.showRichText(fragment)
    await new Promise(requestAnimationFrame)
  }, html)

describe('rich text in a browser', () => {
  /** One page serves the whole style table; each case replaces the fragment. */
  let stylePage: Page | undefined
  // Each row holds a name, the style given and the attribute expected, where null means that no
  // `style` attribute is left at all. The browser rewrites what stays, so `0 auto` comes back as
  // `0px auto`. In the escaped row the page receives `u\72l`, which CSS reads as `url`.
  it.each([
    [
      'text and box styles',
      'color: red; font-size: 16px; margin: 0 auto',
      'color: red; font-size: 16px; margin: 0px auto;',
    ],
    ['fixed positioning', 'position: fixed; top: 0; color: red', 'top: 0px; color: red;'],
    ['sticky positioning', 'position: sticky; top: 0', 'top: 0px;'],
    ['relative positioning', 'position: relative; left: 4px', 'position: relative; left: 4px;'],
    ['a picture behind a colour', 'background: url(https://evil.test/x.png) red', 'background-color: red;'],
    ['an escaped picture', 'background-image: u\\72l(https://evil.test/x.png)', null],
    ['properties outside the list', 'transform: scale(10); z-index: 9999; color: blue', 'color: blue;'],
    ['nothing allowed', 'cursor: pointer', null],
  ])('keeps only allowed inline styles: %s', async (_name, style, kept) => {
    // The first case opens the page and the later ones reuse it, which works because `show`
    // replaces the whole fragment.
    const page = (stylePage ??= (await openFixture()).page)
    await show(page, `<p style="${style}">公告</p>`)
    expect(await page.locator('.rich-text p').getAttribute('style')).toBe(kept)
  })

  it('takes out the names and ids that would shadow the page’s globals', async () => {
    const { page } = await openFixture()
    await show(
      page,
      '<img name="cookie" src="https://content.test/a.png"><a id="platform" name="body" href="https://a.test/">a</a>' +
        '<p id="location">p</p>',
    )
    // A named image can take the place of `document.cookie`, which would then be an element and no
    // longer a string. The attributes are listed in document order, so `src` from the image and
    // `href` from the link are all that may remain.
    const seen = await page.evaluate(() => ({
      cookie: typeof document.cookie,
      body: document.body instanceof HTMLBodyElement,
      attributes: [...document.querySelectorAll('.rich-text *')].flatMap((el) => el.getAttributeNames()),
    }))
    expect(seen).toEqual({ cookie: 'string', body: true, attributes: ['src', 'href'] })
  })

  it('opens a tapped web link through the web-view page and leaves the app’s window where it is', async () => {
    const { page } = await openFixture()
    const address = 'https://vr.example.org/tour/12?view=a&b=c'
    await show(
      page,
      `<p><a href="${address}">VR</a> <a href="/pages/main/home">站内</a> <a href="//evil.test/">外</a></p>`,
    )
    // Of the three links only the full https address keeps its `href`; the path within the site
    // and the address starting with `//` lose theirs.
    expect(await page.locator('.rich-text a[href]').count()).toBe(1)

    await page.locator('.rich-text a', { hasText: '站内' }).click()
    await page.locator('.rich-text a', { hasText: '外' }).click()
    // The two links without `href` are still there to tap, but tapping them must not move the app
    // off its home route.
    expect(await page.evaluate(() => window.location.hash)).toBe('#/pages/main/home')

    await page.locator('.rich-text a', { hasText: 'VR' }).click()
    const frame = page.locator('section[data-route="pages/home/my/helper/helpUrl"] iframe')
    await frame.waitFor()
    // The whole address has to arrive, including the part after `&`, which a careless hand-over in
    // a route's query would cut off.
    expect(await frame.getAttribute('src')).toBe(address)
    expect(await frame.getAttribute('referrerpolicy')).toBe('no-referrer')
    // The link's site is loaded in the frame only, so the app's own window still has the gateway's
    // origin.
    expect(await page.evaluate(() => window.location.origin)).toBe(h.gateway.url)
  })
})
