/*
 * Tests video playback and the moves between the bidding room, the live room and the floating
 * window. The rooms are page sections found by their route, while the floating window is a
 * subwindow outside both. Opening the live room from the bidding room and leaving it again is what
 * brings up the floating window, so tests about that window walk this path first. Playback is
 * proved by the video's own clock, with longer timeouts because a stream takes time to start.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Locator } from 'playwright-core'
import { startHarness, type Harness } from './harness'

let h: Harness
beforeAll(async () => {
  h = await startHarness('e2e')
})
afterAll(async () => {
  await h?.close()
})

const ROOM = 'section[data-route="pages/object/bidPrice"]'
const LIVE = 'section[data-route="pages/object/live"]'
/**
 * Matches nothing while no floating window is shown, so a count of 0 means that it is closed.
 */
const FLOATING = '[data-subwindow="floatingVideoBidPrice"] .floating-video__box'
const DEMO = { token: 'demo-token-0001', isLogin: true, toBidPrice: '1', toLive: '1' }

/** The video has played some of its stream. */
const playedTime = (video: Locator) => video.evaluate((v: HTMLVideoElement) => (v.paused ? 0 : v.currentTime))

describe('the live room and the floating video in a browser', () => {
  it('plays the auction stream, follows the member back to the bidding room as a floating window, and returns', async () => {
    const { page, errors } = await h.open('#/pages/object/bidPrice?aid=101&id=1013', DEMO)
    await expect.poll(() => page.locator(`${ROOM} .bid-room__title`).innerText()).toContain('大众帕萨特轿车')
    // No live room has been watched in this run yet.
    expect(await page.locator(FLOATING).count()).toBe(0)

    await page.locator(`${ROOM} .bid-room__video`).click()
    const liveVideo = page.locator(`${LIVE} video`)
    // `currentTime` is in seconds and `playedTime` reports 0 for a paused video, so passing 0.3
    // takes a video that is really running.
    await expect.poll(() => playedTime(liveVideo), { timeout: 15000 }).toBeGreaterThan(0.3)
    await expect.poll(() => page.locator(`${LIVE} .live-room__title`).innerText()).toContain('大众帕萨特轿车')

    await page.locator(`${LIVE} .live-room__left-icons button`).click()
    await expect.poll(() => page.locator(ROOM).isVisible()).toBe(true)
    const floatingVideo = page.locator(`${FLOATING} video`)
    await expect.poll(() => playedTime(floatingVideo), { timeout: 15000 }).toBeGreaterThan(0.3)
    // Once the floating window has taken over, the live room must not keep a second video on the
    // same stream.
    expect(await page.locator(`${LIVE} video`).count()).toBe(0)

    // A tap on the layer over the floating video leads back to the live room, where playback has
    // to start again before the window is expected to be gone.
    await page.locator(`${FLOATING} .floating-video__layer`).click()
    await expect.poll(() => page.locator(LIVE).isVisible()).toBe(true)
    await expect.poll(() => playedTime(page.locator(`${LIVE} video`)), { timeout: 15000 }).toBeGreaterThan(0.3)
    await expect.poll(() => page.locator(FLOATING).count()).toBe(0)
    expect(errors).toEqual([])
  })

  it('the live-stream room plays its stream and sends the member to the bidding room of its first lot', async () => {
    const { page, errors } = await h.open('#/pages/object/liveIng?aid=104', { ...DEMO, userId: 1001 })
    const view = 'section[data-route="pages/object/liveIng"] .mv-liveview'
    await expect.poll(() => playedTime(page.locator(`${view} video`)), { timeout: 15000 }).toBeGreaterThan(0.3)
    // The serialised page must not hold the member's token, for example in an address or an
    // attribute.
    expect(await page.content()).not.toContain(DEMO.token)
    const action = page.locator(`${view} .mv-liveview__action`)
    expect(await action.innerText()).toBe('去出价')
    await action.click()
    await expect.poll(() => page.locator(ROOM).isVisible()).toBe(true)
    // The bidding room has to be opened for the auction whose stream was being watched.
    expect(page.url()).toContain('aid=104')
    expect(errors).toEqual([])
  })

  it('on an Android phone both rooms play the stream beside the auction’s WebRTC address', async () => {
    const android = async (context: BrowserContext) => {
      // An init script runs before the page's own scripts, so the app already sees the Android
      // user agent when it starts.
      await context.addInitScript(() => {
        const ua =
          'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Mobile Safari/537.36'
        // `navigator.userAgent` has no setter, so an assignment would not change it; a getter
        // defined on the object itself hides the inherited one.
        Object.defineProperty(navigator, 'userAgent', { get: () => ua })
      })
    }
    for (const [hash, view] of [
      ['#/pages/object/live?aid=101&id=1013', LIVE],
      ['#/pages/object/liveIng?aid=104', 'section[data-route="pages/object/liveIng"] .mv-liveview'],
    ] as const) {
      const { page, errors } = await h.open(hash, { ...DEMO, userId: 1001 }, android)
      // Confirms that the override took effect; without it the loop could pass as a desktop
      // browser.
      expect(await page.evaluate(() => navigator.userAgent)).toContain('Android 13')
      await expect.poll(() => playedTime(page.locator(`${view} video`)), { timeout: 15000 }).toBeGreaterThan(0.3)
      expect(await page.locator(view).innerText()).not.toContain('此版本无法播放该直播流')
      expect(errors).toEqual([])
    }
  })

  it('in a window wider than tall, lays the synchronised room out for that window with its price and bid line on screen', async () => {
    const { page, errors } = await h.open('', DEMO)
    await page.setViewportSize({ width: 1280, height: 720 })
    // The tab pages store the window they stand in as the upright area; the room must not turn it on its side.
    await page.reload()
    // The stored area must show the new width before the room is opened, or the room would be laid
    // out from the old one.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('layer-page-1'))).toContain('1280')
    // Only the part after the # changes, so the browser stays in the same document and the app's
    // router handles the move.
    await page.goto(page.url().split('#')[0] + '#/pages/object/live?aid=101')
    const price = page.locator(`${LIVE} .live-room__price`)
    await expect.poll(() => price.innerText()).toContain('元')
    const inside = async (selector: string) => {
      const box = await page.locator(`${LIVE} ${selector}`).boundingBox()
      // A missing box counts as not inside, which lets the poll go on until the element is drawn.
      // All four edges count: a line at y 690 with a height of 40 ends at 730 and fails against
      // 720.
      return box !== null && box.y >= 0 && box.x >= 0 && box.y + box.height <= 720 && box.x + box.width <= 1280
    }
    await expect.poll(() => inside('.live-room__price')).toBe(true)
    await expect.poll(() => inside('.live-room__line')).toBe(true)
    expect(errors).toEqual([])
  })

  it.each([
    [375, 812],
    [375, 667],
  ])('on a %i by %i screen the floating window starts clear of the bidding room’s buttons', async (width, height) => {
    const { page, errors } = await h.open('#/pages/object/bidPrice?aid=101&id=1013', DEMO)
    await page.setViewportSize({ width, height })
    await expect.poll(() => page.locator(`${ROOM} .bid-room__title`).innerText()).toContain('大众帕萨特轿车')
    await page.locator(`${ROOM} .bid-room__video`).click()
    await expect.poll(() => page.locator(`${LIVE} .live-room__title`).innerText()).toContain('大众帕萨特轿车')
    await page.locator(`${LIVE} .live-room__left-icons button`).click()
    // Waits for the window first, because `boundingBox` gives null for an element that is not
    // drawn.
    await expect.poll(() => page.locator(FLOATING).count()).toBe(1)
    const box = (await page.locator(FLOATING).boundingBox())!
    for (const button of await page.locator(`${ROOM} button`).all()) {
      const b = (await button.boundingBox())!
      // Two boxes are apart when one lies wholly beside, above or below the other. Touching edges
      // pass: a window from x 200 with a width of 150 ends at 350, and a button starting at 350 is
      // clear of it.
      const apart =
        b.x >= box.x + box.width || b.x + b.width <= box.x || b.y >= box.y + box.height || b.y + b.height <= box.y
      // The button's text is the failure message, so a failing run names the button that is
      // covered.
      expect(apart, await button.innerText()).toBe(true)
    }
    expect(errors).toEqual([])
  })
})
