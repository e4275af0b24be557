import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { engineFor } from '../local-gateway/engine.js'
import { DEMO_MEMBER, findLot } from '../local-gateway/fixtures/lots.js'
import { followedLots } from '../local-gateway/memberStore.js'
import type { Db } from '../local-gateway/server.js'
import { startHarness, type Harness } from './harness'
import { running, watchRunning, type PageRunning } from './pageProbe'

// The road of one bid as the demo member walks it, from the home tab to a lot and back, against a gateway
// whose auctions move only when the test moves them.
let h: Harness
let db: Db = {}
beforeAll(async () => {
  h = await startHarness('road', { seed: (seeded) => (db = seeded) })
})
afterAll(async () => {
  await h?.close()
})

const HOME = 'section[data-route="pages/main/home"]'
const SEARCH = 'section[data-route="pages/home/search/search"]'
const DETAIL = 'section[data-route="pages/object/details"]'
const ROOM = 'section[data-route="pages/object/bidPrice"]'
const APPLY = 'section[data-route="pages/object/apply"]'
const PAY = 'section[data-route="pages/order/pay"]'
const AUCTION = 'section[data-route="pages/home/auctionItems/auctionItems"]'
const LIVE = 'section[data-route="pages/object/live"]'
const LIVE_STREAM = 'section[data-route="pages/object/liveIng"]'
/** The demo member as sign-in leaves the session, with the permission explanations accepted once. */
const DEMO = {
  token: 'demo-token-0001',
  isLogin: true,
  userStatus: 2,
  userId: 1001,
  account: '13800000000',
  toBidPrice: '1',
  toLive: '1',
  toToauctionItems: '1',
}

const digits = (text: string) => text.replace(/[^\d,]/g, '')
const money = (n: number) => n.toLocaleString('en-US')
/** The lot's leading offer as the room holds it. */
const leading = (lotId: number) => {
  const { userId, price } = findLot(db, lotId)!.offers[0]!
  return { userId, price }
}

/** The home tab with its first cards drawn, and what it runs by itself there. */
async function atHome(): Promise<{ page: Page; errors: string[]; homeRuns: PageRunning }> {
  const { page, errors } = await h.open('', DEMO, watchRunning)
  await page.locator(`${HOME} .home-auction-card`).first().waitFor()
  await expect.poll(async () => (await running(page)).repeating.length).toBeGreaterThan(0)
  return { page, errors, homeRuns: await running(page) }
}

/** From the home tab's search box to the lot found by its title, which opens the page at `hash`. */
async function enterLot(page: Page, title: string, hash: string): Promise<void> {
  await page.locator(`${HOME} .tab-top__search`).click()
  const input = page.locator(`${SEARCH} .search-field__input`)
  await input.fill(title)
  await input.press('Enter')
  await page.locator(`${SEARCH} .object-goods`, { hasText: title }).first().click()
  await page.waitForFunction((expected) => window.location.hash === expected, hash)
}

/** From a card of the home tab's date tab to its auction's page, and from there to the lot by its title. */
async function enterThroughAuction(page: Page, tab: string, auction: string, lot: string, hash: string) {
  await page.locator(`${HOME} .sticky-tabs__tab`, { hasText: tab }).click()
  await page.locator(`${HOME} .home-auction-card`, { hasText: auction }).first().click()
  await page.locator(`${AUCTION} .auction-subject-list__row`, { hasText: lot }).first().click()
  await page.waitForFunction((expected) => window.location.hash === expected, hash)
}

/**
 * The bidding room: bidding switched on (by the member, unless it still is from the lot before), one bid, and
 * another bidder's price pushed back by the room.
 */
async function bidInRoom(page: Page, aid: number, lotId: number, switchedOn = false): Promise<void> {
  const bid = page.locator(`${ROOM} .bid-room__bid`)
  const toggle = page.locator(`${ROOM} .bid-room__switch`)
  const price = page.locator(`${ROOM} .bid-room__price b`)
  await expect.poll(() => bid.innerText()).toMatch(/^立即出价[\d,]+元$/)
  if (!switchedOn) await toggle.click()
  await expect.poll(() => toggle.innerText(), { timeout: 5000 }).toBe('关闭出价')
  const offered = digits(await bid.innerText())
  await bid.click()
  // The room takes the bid and hands out the next price.
  await expect.poll(async () => digits(await bid.innerText())).not.toBe(offered)
  expect(await price.innerText()).toBe(offered)
  expect(money(leading(lotId).price)).toBe(offered)
  expect(leading(lotId).userId).toBe(DEMO_MEMBER)
  expect(await running(page)).toMatchObject({ sockets: 1, repeating: expect.arrayContaining([1000, 10000]) })

  const other = engineFor(db, aid)!.otherBid(lotId)
  await expect.poll(async () => digits(await price.innerText())).toBe(money(other.price))
}

/**
 * Back to the home tab by the title bars' back arrows, as the member leaves; then nothing the lot pages started
 * is left: no socket, no request waiting for its answer (which could start a poll again), no repeating timer and
 * no long one-off timer beyond the home tab's own.
 */
async function leaveToHome(page: Page, homeRuns: PageRunning): Promise<void> {
  for (;;) {
    const back = page.locator(
      'section.mv-page:visible :is(.mv-titlebar__back, .live-room__left-icons [aria-label="返回"], .mv-liveview__back)',
    )
    if ((await back.count()) === 0) break
    await back.first().click()
  }
  await page.locator(HOME).waitFor({ state: 'visible' })
  // Waits for the requests under way to be answered; a loaded machine may take a few seconds.
  await expect
    .poll(
      async () => {
        const now = await running(page)
        return {
          sockets: now.sockets,
          requests: now.requests,
          repeating: now.repeating,
          long: now.waiting.filter((ms) => ms >= 5000),
        }
      },
      { timeout: 5000 },
    )
    .toEqual({
      sockets: 0,
      requests: 0,
      repeating: homeRuns.repeating,
      long: homeRuns.waiting.filter((ms) => ms >= 5000),
    })
}

describe('the road of one bid in a browser', () => {
  it('bids on a network lot on its detail page, follows the room and leaves nothing running', async () => {
    const { page, errors, homeRuns } = await atHome()
    await enterThroughAuction(
      page,
      '正在进行',
      '房产网络拍卖会',
      '朝阳区住宅一套',
      '#/pages/object/details?aid=103&id=1031',
    )

    const price = page.locator(`${DETAIL} .lot-detail__price b`)
    const field = page.locator(`${DETAIL} .lot-detail__field`)
    await expect.poll(() => price.innerText()).toBe('2,020,000')
    await expect.poll(() => field.inputValue()).toBe('2,030,000')
    // The room is open and beats every 10 s while the member is on the lot.
    expect(await running(page)).toMatchObject({ sockets: 1, repeating: expect.arrayContaining([10000]) })
    await page.locator(`${DETAIL} .lot-detail__bid`).click()
    await page.locator('.lot-detail__confirm').getByText('确认出价').click()
    await expect.poll(() => price.innerText()).toBe('2,030,000')
    await expect.poll(() => field.inputValue()).toBe('2,040,000')
    expect(leading(1031)).toEqual({ userId: DEMO_MEMBER, price: 2030000 })
    const offers = page.locator(`${DETAIL} .lot-offers__card`)
    await expect.poll(() => offers.first().innerText()).toMatch(/^领先\s+我\s+¥2,030,000$/)

    // Another bidder outbids the member: the room pushes the new price, the next one to bid and the offers,
    // each offer once.
    engineFor(db, 103)!.otherBid(1031)
    await expect.poll(() => price.innerText()).toBe('2,040,000')
    await expect.poll(() => field.inputValue()).toBe('2,050,000')
    await expect.poll(() => offers.first().innerText()).toMatch(/^领先\s+\d+\s+¥2,040,000$/)
    const shown = (await page.locator(`${DETAIL} .lot-offers__price`).allInnerTexts()).map(digits)
    expect(shown.slice(0, 2)).toEqual(['2,040,000', '2,030,000'])
    expect(new Set(shown).size).toBe(shown.length)

    await leaveToHome(page, homeRuns)
    expect(errors).toEqual([])
  })

  it('bids on a synchronised lot in the bidding room, follows the room and the lot, and leaves nothing running', async () => {
    const { page, errors, homeRuns } = await atHome()
    await enterLot(page, '数控车床', '#/pages/object/bidPrice?aid=102&id=1021')
    await bidInRoom(page, 102, 1021)

    // The lot's name opens its page, where the member follows it; back in the room, the room is live again.
    await page.locator(`${ROOM} .bid-room__title`).click()
    await page.waitForFunction(() => window.location.hash === '#/pages/object/details?aid=102&id=1021')
    const count = page.locator(`${DETAIL} .lot-attention__item`, { hasText: '关注' }).locator('b')
    await expect.poll(() => count.innerText()).toBe('0')
    await page.locator(`${DETAIL} img[alt="关注"]`).click()
    await page.locator(`${DETAIL} img[alt="取消关注"]`).waitFor()
    expect(await count.innerText()).toBe('1')
    expect(findLot(db, 1021)).toMatchObject({ followNum: 1 })
    expect(followedLots(db, DEMO_MEMBER).has(1021)).toBe(true)
    await page.locator(`${DETAIL} .mv-titlebar__back`).click()
    await page.locator(ROOM).waitFor({ state: 'visible' })
    await expect.poll(async () => (await running(page)).sockets, { timeout: 5000 }).toBe(1)
    const other = engineFor(db, 102)!.otherBid(1021)
    await expect
      .poll(async () => digits(await page.locator(`${ROOM} .bid-room__price b`).innerText()))
      .toBe(money(other.price))

    // The auctioneer passes to the next lot: the room follows it, bidding still switched on, and takes bids on it.
    expect(engineFor(db, 102)!.nextLot()).toBe(1022)
    // It switches a second after the room says so, once the new lot has loaded.
    await expect
      .poll(() => page.locator(`${ROOM} .bid-room__title`).innerText(), { timeout: 10_000 })
      .toContain('叉车两台')
    // Until the new lot's room reports, the button still offers the last lot's next price.
    const asking = money(engineFor(db, 102)!.priceRange(1022).price)
    await expect
      .poll(async () => digits(await page.locator(`${ROOM} .bid-room__bid`).innerText()), { timeout: 5000 })
      .toBe(asking)
    await bidInRoom(page, 102, 1022, true)

    await leaveToHome(page, homeRuns)
    expect(errors).toEqual([])
  }, 60_000)

  it('bids on a synchronised lot in the live room over the video, follows the room and leaves nothing running', async () => {
    const { page, errors, homeRuns } = await atHome()
    await enterThroughAuction(page, '正在进行', '罚没车辆专场拍卖会', '大众帕萨特轿车', '#/pages/object/live?aid=101')

    const line = page.locator(`${LIVE} .live-room__line--price`)
    const price = page.locator(`${LIVE} .live-room__price`)
    await expect.poll(() => line.innerText()).toMatch(/[\d,]+元$/)
    await page.locator(`${LIVE} .live-room__switch`).click()
    const offered = digits(await line.innerText())
    await line.click()
    await expect.poll(async () => digits(await line.innerText())).not.toBe(offered)
    expect(digits(await price.innerText())).toBe(offered)
    expect(money(leading(1013).price)).toBe(offered)
    expect(leading(1013).userId).toBe(DEMO_MEMBER)
    expect(await running(page)).toMatchObject({ sockets: 1, repeating: expect.arrayContaining([10000]) })

    const other = engineFor(db, 101)!.otherBid(1013)
    await expect.poll(async () => digits(await price.innerText())).toBe(money(other.price))

    await leaveToHome(page, homeRuns)
    expect(errors).toEqual([])
  })

  it('goes from the live-stream room of a live-form auction to its bidding room, bids and leaves nothing running', async () => {
    const { page, errors, homeRuns } = await atHome()
    await enterThroughAuction(page, '正在进行', '艺术品直播拍卖会', '山水画一幅', '#/pages/object/liveIng?aid=104')
    await page.locator(`${LIVE_STREAM} .mv-liveview__action`, { hasText: '去出价' }).click()
    await page.waitForFunction(() => window.location.hash === '#/pages/object/bidPrice?aid=104&id=1041')
    await bidInRoom(page, 104, 1041)

    await leaveToHome(page, homeRuns)
    expect(errors).toEqual([])
  })

  it('signs up for a lot to come and reaches the deposit payment with its query, and leaves nothing running', async () => {
    const { page, errors, homeRuns } = await atHome()
    await enterThroughAuction(
      page,
      '即将开始',
      '办公家具拍卖会',
      '实木会议桌',
      '#/pages/object/details?aid=105&id=1051',
    )
    await expect.poll(() => page.locator(`${DETAIL} .lot-detail__status-label`).innerText()).toBe('即将开始')
    // Before the start the page counts down and polls the lot every 5 s, without a room.
    await expect
      .poll(() => running(page))
      .toMatchObject({ sockets: 0, repeating: expect.arrayContaining([1000, 5000]) })
    await page.locator(`${DETAIL} .lot-detail__bar button`, { hasText: '报名' }).click()

    await expect.poll(() => page.locator(`${APPLY} .apply__count`).innerText()).toContain('1个')
    await page.locator(`${APPLY} .apply__one`).check()
    await page.locator(`${APPLY} .apply__two`).check()
    const deposit = (await page.locator(`${APPLY} .apply__total`).innerText()).replace('￥', '')
    await page.locator(`${APPLY} .apply__next`).click()

    await expect.poll(() => new URL(page.url()).hash).toMatch(/^#\/pages\/order\/pay\?/)
    const query = Object.fromEntries(new URLSearchParams(new URL(page.url()).hash.split('?')[1]))
    expect(query).toEqual({ from: 'cash', amount: deposit, signId: expect.any(String), smIds: '1051', aid: '105' })
    await expect.poll(() => page.locator(PAY).innerText()).toContain('请选择支付方式')

    await leaveToHome(page, homeRuns)
    expect(errors).toEqual([])
  })
})
