/*
 * Drives the lot detail page in headless Chromium and compares what it shows with the lots the
 * gateway holds. The tests share one gateway and browser, started once, while each opens a context
 * with its own storage, signed in or as a guest. Most waiting is done by polling the page, after
 * which values that must be settled by then are read once. A bid stays in the shared gateway, so
 * the first test needs lot 1031 still at its starting price, and tests that open that lot later do
 * not check its price.
 */
import type { BrowserContext, Route } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHarness, type Harness } from './harness'

let h: Harness
beforeAll(async () => {
  h = await startHarness('e2e')
})
afterAll(async () => {
  // `h` is still undefined if the start failed; the optional call keeps the clean-up from adding a
  // second error to that one.
  await h?.close()
})

/**
 * Scopes selectors to this route's section. The confirmation, the ladder popup and the poster are
 * looked up from the document root instead.
 */
const PAGE = 'section[data-route="pages/object/details"]'
/**
 * Written to localStorage before the app's scripts run, so the page starts signed in; leaving it
 * out opens the page as a guest.
 */
const DEMO = { token: 'demo-token-0001', isLogin: true }

describe('the lot detail page in a browser', () => {
  it('shows a network lot, bids through the confirmation and shows the price the room pushes back', async () => {
    const { page, errors } = await h.open('#/pages/object/details?aid=103&id=1031', DEMO)
    const price = page.locator(`${PAGE} .lot-detail__price b`)
    await expect.poll(() => price.innerText()).toBe('2,020,000')
    await expect.poll(() => page.locator(`${PAGE} .lot-offers__card`).count()).toBe(3)
    await expect.poll(() => page.locator(`${PAGE} .lot-detail__status-label`).innerText()).toBe('正在进行')
    expect(await page.locator(`${PAGE} .lot-detail__bidder`).innerText()).toContain('我的竞买号：0231')

    // The room opens and hands out the next price.
    const field = page.locator(`${PAGE} .lot-detail__field`)
    await expect.poll(() => field.inputValue()).toBe('2,030,000')
    await page.locator(`${PAGE} .lot-detail__bid`).click()
    const dialog = page.locator('.lot-detail__confirm')
    await expect.poll(() => dialog.locator('.lot-confirm__amount').innerText()).toBe('2,030,000元')
    // The amount in Chinese capital numerals: 贰佰零叁万 is 203 × 10,000 = 2,030,000, the same sum as
    // in digits. The poll above has already waited for the dialog to fill, so one read is enough.
    expect(await dialog.innerText()).toContain('贰佰零叁万元整')
    await dialog.getByText('确认出价').click()

    await expect.poll(() => price.innerText()).toBe('2,030,000')
    await expect.poll(() => page.locator(`${PAGE} .lot-offers__card`).first().innerText()).toContain('我')
    // The harness listens for page errors and console errors before it opens the app, so a check
    // at the end covers the whole run.
    expect(errors).toEqual([])
  })

  it('the lot switcher shows what is typed, and the lot chosen in it takes the address in place', async () => {
    const { page, errors } = await h.open('#/pages/object/details?aid=103&id=1031', DEMO)
    const title = page.locator(`${PAGE} .lot-detail__title`)
    await expect.poll(() => title.innerText()).toContain('朝阳区住宅一套')
    // Taken before the switch: an equal length afterwards shows that the new lot replaced the
    // history entry instead of adding one.
    const entries = await page.evaluate(() => history.length)
    await page.locator(`${PAGE} [alt="同场标的"]`).click()
    const search = page.locator(`${PAGE} .lot-switcher__search`)
    await search.fill('2')
    // Equal colours would mean typed text that cannot be seen against the field.
    const looks = await search.evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el).backgroundColor])
    expect(looks[0]).not.toBe(looks[1])
    await search.fill('')

    // `nth` counts from 0, so this is the second card of the list with the search emptied again.
    await page.locator(`${PAGE} .lot-switcher__card`).nth(1).click()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/object/details?aid=103&id=1032')
    // The page loads a lot switched to a second after the switch.
    await expect.poll(() => title.innerText(), { timeout: 5000 }).toContain('商铺一间')
    expect(await page.evaluate(() => history.length)).toBe(entries)
    // Loads the page from its address alone, which must now lead to lot 1032 and not back to 1031.
    await page.reload()
    await expect.poll(() => title.innerText()).toContain('商铺一间')
    expect(errors).toEqual([])
  })

  it('draws the share poster from the lot picture and shows it', async () => {
    const { page, errors } = await h.open('#/pages/object/details?aid=106&id=1061', DEMO)
    await expect.poll(() => page.locator(`${PAGE} .lot-detail__status-label`).innerText()).toBe('已成交')
    expect(await page.locator(`${PAGE} .lot-detail__message`).innerText()).toMatch(/^成交价格：[\d,]+元$/)
    await page.locator(`${PAGE} [alt="分享"]`).click()
    await page.getByText('生成海报').click()
    const poster = page.locator('.share-sheet__poster')
    await expect.poll(() => poster.getAttribute('src')).toMatch(/^blob:/)
    const size = await poster.evaluate(async (img: HTMLImageElement) => {
      // Until the picture is decoded its natural size may read as 0 × 0.
      await img.decode()
      return [img.naturalWidth, img.naturalHeight]
    })
    // The lot's picture is 360 × 240: drawn 900 wide it is 600 high, over the 425 pixels of text.
    expect(size).toEqual([900, 1025])
    expect(errors).toEqual([])
  })

  it('shows a guest the lot with the login button, and no session dialog', async () => {
    const { page, context, errors } = await h.open('#/pages/object/details?aid=105&id=1051')
    await expect.poll(() => page.locator(`${PAGE} .lot-detail__status-label`).innerText()).toBe('即将开始')
    // Compares the whole list of buttons, so an extra one beside the login button fails too.
    await expect.poll(() => page.locator(`${PAGE} .lot-detail__bar button`).allInnerTexts()).toEqual(['登录'])
    expect(await page.locator(`${PAGE} .lot-detail__message`).innerText()).toBe('拍卖会即将开始，请尽快报名！')
    expect(await page.locator('.van-dialog:visible').count()).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })

  it.each([
    [
      'the offer rounds of a sealed lot',
      1032,
      ['竞价周期', '竞价区间:一次报价', '竞价区间:三次报价', '竞价区间:次报价'],
    ],
    ['the price bands of a ladder', 1036, ['加价幅度', '竞价区间:0-100000', '竞价阶梯:5000']],
  ])('explains %s', async (_, id, texts) => {
    const { page, context, errors } = await h.open(`#/pages/object/details?aid=103&id=${id}`, DEMO)
    const ladder = page.locator(`${PAGE} .lot-facts__ladder`)
    // The line ends in 查看 once the lot's rule is there to be opened; the click waits for that.
    await expect.poll(() => ladder.innerText()).toMatch(/查看$/)
    await ladder.click()
    const popup = page.locator('.ladder-popup')
    await expect.poll(() => popup.isVisible()).toBe(true)
    const shown = await popup.innerText()
    for (const text of texts) expect(shown).toContain(text)
    expect(errors).toEqual([])
    await context.close()
  })

  // Every form and status the fixtures hold, as the demo member (signed up for auctions 101 to 104) sees it.
  it.each([
    ['synchronised, running', 101, 1013, '正在进行', ['去出价']],
    ['synchronised, to come', 101, 1014, '即将开始', ['已报名成功']],
    ['synchronised, sold', 101, 1011, '已成交', ['已成交']],
    ['synchronised, failed', 101, 1012, '已流拍', ['已流拍']],
    ['synchronised, withdrawn', 101, 1015, '已撤拍', ['已撤拍']],
    ['synchronised, sign-up open', 105, 1051, '即将开始', ['报名']],
    ['synchronised, awaiting confirmation', 102, 1023, '等待拍卖师确认', []],
    ['live, running', 104, 1041, '正在进行', ['去出价']],
    ['network, sealed and running', 103, 1032, '正在进行', ['出价']],
    ['network, stopped', 103, 1033, '已中止', ['中止拍卖']],
    ['network, awaiting confirmation', 103, 1034, '等待拍卖师确认', ['等待拍卖师确认']],
    ['network, paused', 103, 1035, '标的已暂停', ['等待']],
    ['network, to come', 103, 1036, '即将开始', ['已报名成功']],
    ['network, ended auction', 106, 1061, '已成交', ['已成交']],
  ])('shows a lot that is %s', async (_, aid, id, label, buttons) => {
    const { page, context, errors } = await h.open(`#/pages/object/details?aid=${aid}&id=${id}`, DEMO)
    const status = page.locator(`${PAGE} .lot-detail__status-label`)
    // The label comes first because an empty button list, expected in one case, would also match a
    // bar not yet drawn.
    await expect.poll(() => status.innerText()).toBe(label)
    const shown = () => page.locator(`${PAGE} .lot-detail__bar button`).allInnerTexts()
    await expect.poll(shown).toEqual(buttons)
    expect(errors).toEqual([])
    await context.close()
  })
  // A lot with offers, in three statuses: the boxes of the first drawing, before any answer, are those of the lot.
  it.each([
    ['running lot', 103, 1031],
    ['lot awaiting confirmation', 103, 1034],
    ['sold lot', 106, 1061],
  ])('keeps each block where it was first drawn as a %s fills in', async (_, aid, id) => {
    const held: Route[] = []
    let holding = true
    const hold = async (context: BrowserContext) => {
      // A held route is neither answered nor continued, so the request stays pending and the page
      // keeps its first drawing. Requests outside these two paths go through.
      await context.route(/\/(mv-api|mv-user)\//, (route) => (holding ? void held.push(route) : route.continue()))
    }
    // `hold` runs before the page is opened, so even the app's first request is caught.
    const { page, context, errors } = await h.open(`#/pages/object/details?aid=${aid}&id=${id}`, DEMO, hold)
    const blocks = [
      '.lot-detail__title',
      '.lot-detail__price',
      '.lot-attention',
      '.lot-offers',
      '.lot-facts p',
      '.lot-notice',
    ]
    // One rounded top for each matching element, in selector order. A block that appears or
    // vanishes changes the list's length, so the comparison catches that as well as a shift. The
    // selectors go in as an argument because the function runs in the page, where the test's
    // constants do not exist.
    const tops = () =>
      page.evaluate(
        ([root, selectors]) =>
          selectors.flatMap((s) =>
            [...document.querySelectorAll(`${root} ${s}`)].map((e) => Math.round(e.getBoundingClientRect().top)),
          ),
        [PAGE, blocks] as const,
      )
    await page.locator(`${PAGE} .lot-detail__loading`).waitFor()
    const first = await tops()
    // Cleared before the held requests are released: a request that follows from their answers
    // would otherwise be held with nothing left to let it go.
    holding = false
    for (const route of held.splice(0)) await route.continue()
    await expect.poll(() => page.locator(`${PAGE} .lot-detail__status-label`).count()).toBe(1)
    // The boxes are compared only once offers and title are filled in; measured earlier, they
    // could match simply because nothing had changed yet.
    await expect.poll(() => page.locator(`${PAGE} .lot-offers__card:visible`).count()).toBeGreaterThan(0)
    expect((await page.locator(`${PAGE} .lot-detail__title`).innerText()).trim()).not.toBe('')
    expect(await tops()).toEqual(first)
    expect(errors).toEqual([])
    await context.close()
  })
})
