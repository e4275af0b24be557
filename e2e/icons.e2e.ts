/*
 * Checks that the app's PNG icons are real drawings and sharp enough for a screen with three
 * pixels to the point. Each row of the table opens one route as the demo member and waits until at
 * least the stated number of pictures has loaded. `appPictures` then measures them inside the
 * browser, reading their pixels through a canvas, and the test judges the plain records it sends
 * back.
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

const DEMO = { token: 'demo-token-0001', isLogin: true, toBidPrice: '1', toLive: '1', userId: 1001 }

interface Shown {
  src: string
  alt: string
  /** Drawn pixels per CSS pixel, across. */
  density: number
  /** Opaque colours clearly apart from the picture's main one, or see-through pixels inside its middle. */
  drawn: boolean
}

/** The app's own pictures on screen (a drawing in SVG is sharp at any size): how sharp each is drawn and whether it holds more than one flat shape. */
function appPictures(page: Page, root: string): Promise<Shown[]> {
  // The callback runs in the page and not in the test process, so it can use nothing from this
  // module and must return values that can be serialised.
  return page.locator(`${root} img`).evaluateAll((imgs: HTMLImageElement[]) =>
    imgs
      .filter((img) => img.src !== '' && /^\/static\/image\/.*\.png$/.test(new URL(img.src).pathname))
      .filter((img) => img.complete && img.getBoundingClientRect().width > 0)
      .map((img) => {
        // The bounding box includes padding and border, but the picture fills only the content
        // box. Leaving them in would make the density look lower than it is.
        const contentWidth = (el: HTMLElement) => {
          const css = getComputedStyle(el)
          const edges = ['paddingLeft', 'paddingRight', 'borderLeftWidth', 'borderRightWidth'] as const
          return el.getBoundingClientRect().width - edges.reduce((sum, k) => sum + parseFloat(css[k]), 0)
        }
        const w = img.naturalWidth
        const hgt = img.naturalHeight
        // The canvas has the picture's natural size, so each pixel read is one pixel of the file,
        // whatever size the page shows it at.
        const canvas = document.createElement('canvas')
        canvas.width = w
        canvas.height = hgt
        const ctx = canvas.getContext('2d')!
        ctx.drawImage(img, 0, 0)
        const px = ctx.getImageData(0, 0, w, hgt).data
        // Image data holds four bytes per pixel, row by row: in a picture 90 wide, x 2 and y 1
        // give (90 + 2) * 4 = 368. The rounding matters for the centre of an odd size.
        const at = (x: number, y: number) => (Math.floor(y) * w + Math.floor(x)) * 4
        const main = at(w / 2, hgt / 2)
        let apart = 0
        let clear = 0
        let middle = 0
        for (let y = 0; y < hgt; y++)
          for (let x = 0; x < w; x++) {
            const i = at(x, y)
            // The middle is a circle with a radius of 35% of the shorter side, 31.5 pixels for a
            // 90 by 90 picture. Transparent corners around a round badge therefore do not count as
            // a drawing.
            const inMiddle = Math.hypot(x - w / 2, y - hgt / 2) < Math.min(w, hgt) * 0.35
            if (inMiddle) middle++
            // A nearly transparent pixel is left out of the colour comparison, since its colour
            // can hardly be seen.
            if (px[i + 3]! < 40) {
              if (inMiddle) clear++
              continue
            }
            // Sums the differences of red, green and blue from the centre pixel: white against
            // 200, 0, 0 gives 55 + 255 + 255 = 565, well past 120, while the soft shades of one
            // colour stay below it.
            const d =
              Math.abs(px[i]! - px[main]!) + Math.abs(px[i + 1]! - px[main + 1]!) + Math.abs(px[i + 2]! - px[main + 2]!)
            if (d > 120) apart++
          }
        // A 90 by 90 picture needs more than 243 of its 8100 pixels apart in colour, or over a
        // tenth of its middle see-through. A plain disc meets neither.
        const drawn = apart > w * hgt * 0.03 || clear > middle * 0.1
        return { src: new URL(img.src).pathname, alt: img.alt, density: w / contentWidth(img), drawn }
      }),
  )
}

describe("the app's own icons in a browser", () => {
  it.each([
    ['the lot page', '#/pages/object/details?aid=101&id=1013', 'pages/object/details', 8],
    [
      "the auction page's share button",
      '#/pages/home/auctionItems/auctionItems?aid=101',
      'pages/home/auctionItems/auctionItems',
      1,
    ],
    ['the bidding room', '#/pages/object/bidPrice?aid=101&id=1013', 'pages/object/bidPrice', 1],
    ["the live room's entries", '#/pages/object/live?aid=101&id=1013', 'pages/object/live', 2],
    [
      "the appraiser's level badge",
      '#/pages/appraisal/appraiser/appraiser?userId=2001',
      'pages/appraisal/appraiser/appraiser',
      1,
    ],
  ])('%s: each is a drawn glyph, sharp at three pixels to the point', async (_name, hash, route, least) => {
    const { page, errors } = await h.open(hash, DEMO)
    const root = `section[data-route="${route}"]`
    // Pictures still loading are filtered out, so the count grows until the route has drawn its
    // icons.
    await expect
      .poll(async () => (await appPictures(page, root)).length, { timeout: 10000 })
      .toBeGreaterThanOrEqual(least)
    const shown = await appPictures(page, root)
    for (const p of shown) {
      expect(p, p.src).toMatchObject({ drawn: true })
      expect(p.density, p.src).toBeGreaterThanOrEqual(3)
    }
    expect(errors).toEqual([])
  })
})
