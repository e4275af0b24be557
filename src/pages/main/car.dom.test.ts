/*
 * Mounts the car tab against a scripted gateway and checks its two paged lists, its service
 * entries and its advert banner. A `Scenario` holds the rows to serve, `script` turns it into
 * gateway handlers, and `openTab` registers them during setup, before the page asks for anything.
 * The tests then act through navigation hooks, clicks or the page instance, wait with `settle`,
 * and compare the page numbers sent with the rows held or drawn. The helpers look the app up
 * through `t` at each call, so they need `openTab` to have resolved first.
 */
import { describe, expect, it } from 'vitest'
import type { RecordedRequest } from '@/platform/memory/gateway'
import type { MountedApp } from '@/test/app'
import { bare } from '@/test/account'
import { testRoutes } from '@/test/app'
import { pageTest } from '@/test/pageTest'
import { settle } from '@/test/timers'

const CAR = 'pages/main/car'
const API = '/mv-api/v3/api/'
const LOTS = API + 'bidSubjectMatter/getBidSubjectMatter'
const AUCTIONS = API + 'bidAuction/getBidAuctionByGoods'
/**
 * Sent back as `pageSize` with every scripted page, so two rows make a full page and one row a
 * short page that ends the list.
 */
const PAGE_SIZE = 2

type Rec = Record<string, unknown>
const ok = (data: unknown) => ({ code: '0000', msg: '成功', data })

/**
 * Shared by lots and auctions and not reset between tests, so no two rows have the same id. Tests
 * therefore compare against the ids of the rows they built, not against fixed numbers.
 */
let seq = 0
const lot = (): Rec => ({ id: ++seq, aid: 1, title: `标的${seq}`, status: 0, startTime: '2099-01-01 10:00:00' })
const auction = (): Rec => ({
  id: ++seq,
  title: `拍卖会${seq}`,
  modality: 2,
  modalityTimeType: 1,
  isEnd: 0,
  startTime: '2099-01-01 10:00:00',
  endTime: '2099-01-02 10:00:00',
})
const rows = (make: () => Rec, n: number) => Array.from({ length: n }, make)
const ids = (list: Rec[]) => list.map((r) => r.id)

interface Scenario {
  services?: Rec[]
  advert?: Rec
  /** Rows of each page; a page beyond them is empty. */
  lots?: Rec[][]
  auctions?: Rec[][]
}

const t = pageTest(() => new Date(2026, 0, 10, 12, 0, 0))

function script(s: Scenario) {
  // `pageNum` counts from 1 and the array from 0: page 2 reads `pages[1]`. A missing scenario list
  // or a page past its end gives an empty list, not a failed answer.
  const listPage = (pages: Rec[][] | undefined) => (req: RecordedRequest) =>
    ok({ list: pages?.[Number(req.fields.pageNum) - 1] ?? [], pageSize: PAGE_SIZE })
  return (host: MountedApp['host']) => {
    host.gateway
      .reply('GET', API + 'constant/carBusiness', ok(s.services ?? [{ value: 5, label: '过户', img: '/5.png' }]))
      .reply('GET', API + 'carBusiness/carAdvertise', ok(s.advert ?? { coverImage: '/ad.png', paramType: 9 }))
      .on('GET', LOTS, listPage(s.lots))
      .on('GET', AUCTIONS, listPage(s.auctions))
  }
}

async function openTab(s: Scenario, setup?: (host: MountedApp['host']) => void) {
  return t.mount({
    url: '/' + CAR,
    routes: testRoutes(CAR, bare('pages/car/business/first'), bare('pages/home/search/search')),
    // The scenario's handlers go in first, so a handler that `setup` adds for the same path takes
    // precedence, as the delayed and failing first loads below require.
    setup: (host) => {
      script(s)(host)
      setup?.(host)
    },
  })
}

const frame = () => t.app().frame(CAR)!
const footer = () => frame().querySelector('.list-load-status, .list-load-status__empty')?.textContent?.trim() ?? ''
const sent = (path: string) =>
  t
    .app()
    .host.gateway.sentTo(path)
    .map((r) => Number(r.fields.pageNum))
/**
 * Found by route, not taken as the top page, so it still reaches the car tab when another page
 * lies above it.
 */
const vm = () =>
  t
    .app()
    .host.navigation.getCurrentPages()
    .find((p) => p.route === CAR)!.$vm as unknown as {
    objectPage: { list: Rec[]; pageStatus: number }
    auctionPage: { list: Rec[]; pageStatus: number }
    auctionTypeSelect(i: number): void
  }
async function dispatch(hook: 'onReachBottom' | 'onPullDownRefresh') {
  t.app().host.navigation.dispatchTop(hook)
  await settle()
}

describe('the car tab lists', () => {
  it('lists page 1 of each list once on opening and pages only the list shown', async () => {
    const lots = [rows(lot, 2), rows(lot, 2)]
    const auctions = [rows(auction, 2), rows(auction, 1)]
    await openTab({ lots, auctions })
    expect(ids(vm().objectPage.list)).toEqual(ids(lots[0]!))
    expect(ids(vm().auctionPage.list)).toEqual(ids(auctions[0]!))
    // Both lists load on opening although one is shown, and a single `1` in each proves that
    // neither first page is asked for twice.
    expect([sent(LOTS), sent(AUCTIONS)]).toEqual([[1], [1]])
    expect(t.app().host.gateway.sentTo(LOTS)[0]!.fields).toMatchObject({ goods_type: 1, auctionType: 1 })
    expect(t.app().host.gateway.sentTo(AUCTIONS)[0]!.fields).toMatchObject({ goodsTypeId: 1, auctionType: 1 })

    await dispatch('onReachBottom')
    expect([sent(LOTS), sent(AUCTIONS)]).toEqual([[1, 2], [1]])
    expect(ids(vm().objectPage.list)).toEqual(ids(lots.flat()))

    vm().auctionTypeSelect(1)
    await settle()
    // Switching tabs asks for nothing: the three requests are the two first pages and page 2 of
    // the lots.
    expect(t.app().host.gateway.requests.filter((r) => r.path === LOTS || r.path === AUCTIONS)).toHaveLength(3)
    expect(frame().querySelectorAll('.car-tab-auction-card')).toHaveLength(2)
    await dispatch('onReachBottom')
    expect([sent(LOTS), sent(AUCTIONS)]).toEqual([
      [1, 2],
      [1, 2],
    ])
    expect(footer()).toBe('没有更多了...')
  })

  it.each([
    ['a short page ends the lots', 0, [rows(lot, 1)], '没有更多了...'],
    ['no lots at all', 0, [[]], '暂无标的'],
    ['no auctions at all', 1, [[]], '暂无拍卖会'],
  ])('%s', async (_name, tab, pages, text) => {
    await openTab(tab === 0 ? { lots: pages } : { auctions: pages })
    vm().auctionTypeSelect(tab)
    await settle()
    expect(footer()).toBe(text)
  })

  it('drops the answer of a load that a pull-down replaced, so page 1 shows once', async () => {
    const first = rows(lot, 2)
    await openTab({}, (host) => {
      // Used for the opening load alone. Its answer is still 300 ms away when `openTab` resolves,
      // which leaves a load for the pull-down to replace.
      host.gateway.on('GET', LOTS, () => ok({ list: first, pageSize: PAGE_SIZE }), { delayMs: 300, times: 1 })
    })
    expect(vm().objectPage.pageStatus).toBe(5)
    // The pull-down's own load answers at once with the same page.
    t.app().host.gateway.on('GET', LOTS, () => ok({ list: first, pageSize: PAGE_SIZE }))
    await dispatch('onPullDownRefresh')
    // Moves the clock far enough for the replaced load's answer to arrive. It carries the same two
    // rows, so appending it would give four ids instead of two.
    await settle(300)
    expect(ids(vm().objectPage.list)).toEqual(ids(first))
    expect(vm().objectPage.pageStatus).toBe(1)
  })

  it.each([
    ['no answer', { transport: 'network' as const }],
    ['an answer without a list', { body: ok({ pageSize: PAGE_SIZE }) }],
  ])('after %s the footer lets the next scroll ask again', async (_name, answer) => {
    await openTab({}, (host) => host.gateway.on('GET', LOTS, () => answer, { times: 1 }))
    expect(footer()).toBe('下拉加载更多..')
    await dispatch('onReachBottom')
    // The page number does not advance on a load without a usable list, so the scroll repeats page
    // 1 and does not skip to page 2.
    expect(sent(LOTS)).toEqual([1, 1])
  })

  it('starts both lists again at page 1 after a page on top closes', async () => {
    const lots = [rows(lot, 2), rows(lot, 2)]
    await openTab({ lots, auctions: [rows(auction, 2)] })
    await dispatch('onReachBottom')
    await t.app().host.navigation.navigateTo({ url: '/pages/home/search/search' })
    await settle()
    await t.app().host.navigation.navigateBack()
    await settle()
    // The lots had reached page 2, yet the return asks for page 1 again. The auctions list, which
    // is not on show, is reloaded as well.
    expect([sent(LOTS), sent(AUCTIONS)]).toEqual([
      [1, 2, 1],
      [1, 1],
    ])
    expect(ids(vm().objectPage.list)).toEqual(ids(lots[0]!))
  })
})

describe('the car tab services and advert', () => {
  it('opens the service entry with the encoded name only for values 1 to 8', async () => {
    await openTab({
      services: [
        null as unknown as Rec,
        { value: 9, label: '其他', img: '/9.png' },
        { value: '5', label: '过户&A=1%', img: '/5.png' },
      ],
    })
    const cells = frame().querySelectorAll<HTMLElement>('.car-tab__service')
    // A row that is not a record draws no cell and leaves the others drawn.
    expect(cells).toHaveLength(2)
    cells[0]!.click()
    await settle()
    expect(t.app().stackRoutes()).toEqual([CAR])
    cells[1]!.click()
    await settle()
    const top = t.app().host.navigation.getCurrentPages().at(-1)!
    expect(top.route).toBe('pages/car/business/first')
    // The name arrives still encoded. Its `&` and `%` would otherwise split the query or be read
    // as an escape, so a decoded match shows that the label survived whole.
    expect(decodeURIComponent(String(top.options.name))).toBe('过户&A=1%')
    expect(top.options.businessType).toBe('5')
  })

  it.each([
    ['without coverImage', { paramType: 2, paramId: 3 }],
    ['empty', {}],
  ])('shows no banner for an advert %s', async (_name, advert) => {
    await openTab({ advert })
    expect(frame().querySelector('.car-tab__advert')).toBeNull()
  })
})
