/*
 * Tests the auction page: its permission notice, loading, lot list, the refresh of a single row on
 * return from a lot, and the floating video. openPage seeds storage and scripts the gateway, then
 * auctionPage wraps the app in readers and gestures. Storage is the channel between pages: a lot
 * page leaves its state under objectInfo, objectStatue and objectData, and the auction page merges
 * that with a freshly fetched record into the matching row. visitLot plays such a trip, with the
 * writes made while the lot page is open or as it unloads. The order matters, since the auction
 * page must read only after those writes.
 */
import { defineComponent, h } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setStorage } from '@/platform'
import { appRoutes, barePage, testRoutes, type MountedApp } from '@/test/app'
import { pageTest, settle } from '@/test/pageTest'

const PAGE = 'pages/home/auctionItems/auctionItems'
const LOT = 'pages/object/details'
const ROOM = 'pages/object/bidPrice'
const LOGIN = 'pages/home/my/login/login'
const SEARCH = 'pages/home/auctionItems/search'
const COMPANY = 'pages/home/auctionCompany/auctionCompany'
const API = '/mv-api/v3/api'
const PAGE_SIZE = 2

type Rec = Record<string, unknown>
const ok = (data: unknown) => ({ code: '0000', msg: '成功', data })
/**
 * The endpoints differ in their success code: some answer '0000' as text, others the number 0, so
 * each reply uses the wrapper that fits.
 */
const okPolling = (data: unknown) => ({ code: 0, msg: '成功', data })
const bare = (path: string) => ({ ...appRoutes.find(path)!, page: () => Promise.resolve({ default: barePage(path) }) })

/** What the lot page stores, asynchronously, as it unloads. */
let leavingWrites: [string, unknown][] = []
const lotPage = {
  ...appRoutes.find(LOT)!,
  page: () =>
    Promise.resolve({
      default: defineComponent({
        name: 'LeavingLot',
        onUnload() {
          // The promises are not awaited, so the page underneath may show before the writes have
          // landed.
          for (const [key, value] of leavingWrites) void setStorage(key, value)
        },
        render: () => h('p', 'lot'),
      }),
    }),
}
const own = ({ sign: _s, time: _t, token: _k, ...fields }: Rec) => fields

const AUCTION = {
  id: 9,
  title: '春季拍卖会',
  img: '/auction.png',
  acId: 4,
  acName: '东方拍卖行',
  auctionCompanyLogo: '/logo.png',
  modality: 1,
  modalityTimeType: 1,
  hasLive: 0,
  isEnd: 0,
  startTime: '2026-12-28 09:00:00',
}
const NOTICE = {
  id: 9,
  title: '春季拍卖会公告',
  img: '/notice.png',
  contact: '<p><b>东方拍卖行</b></p>',
  releaseTime: '2026-12-20 09:30:00',
  content: '<p>公告正文</p><script>alert(1)</script>',
}

/**
 * Carries modality and the related form fields, which a lot record lacks; a tap is routed by the
 * form, so a refresh must not lose them.
 */
const row = (id: number, o: Rec = {}): Rec => ({
  id,
  aid: 9,
  title: `标的${id}`,
  img: `/row${id}.png`,
  status: 0,
  currentPrice: 1000,
  signNum: 1,
  views: 5,
  modality: 1,
  modalityTimeType: 1,
  hasLive: 0,
  isEnd: 0,
  startTime: '2026-12-28 09:00:00',
  endTime: '2026-12-28 18:00:00',
  ...o,
})

interface Scenario {
  pages?: Rec[][]
  /** The lot record the return refresh reads; a function may vary it by lot. */
  record?: (lotId: number) => Rec | null
  /**
   * Checked by presence: an explicit null is served as null, while leaving the key out serves {
   * id: 11 }.
   */
  firstLot?: Rec | null
  storage?: Record<string, unknown>
  /** The permission notice was answered before. */
  answered?: '0' | '1'
}

const t = pageTest(() => new Date(2026, 11, 28, 10, 0, 0))
// Cleared so that one test's writes do not run when a later test leaves its lot page.
beforeEach(() => {
  leavingWrites = []
})

async function openPage(s: Scenario = {}, url = '/' + PAGE + '?item=9') {
  const pages = s.pages ?? [[row(1), row(2)], [row(3)]]
  // The notice counts as accepted unless a test says otherwise, so it does not open over unrelated
  // cases. s.storage is spread last and can override the token, as the login case does with an
  // empty one.
  const storage: Record<string, unknown> = { token: 'tk', toToauctionItems: s.answered ?? '1', ...s.storage }
  const app = await t.mount({
    url,
    storage,
    routes: testRoutes(PAGE, lotPage, bare(ROOM), bare(LOGIN), bare(SEARCH), bare(COMPANY)),
    setup: (host) =>
      host.gateway
        .reply('GET', API + '/bidAuction/addViews', okPolling(null))
        .reply('GET', API + '/bidAuction/getBidAuctionInfo', ok(AUCTION))
        .reply(
          'GET',
          API + '/bidSubjectMatter/getFirstSubjectMatter',
          okPolling('firstLot' in s ? s.firstLot : { id: 11 }),
        )
        .on('GET', API + '/bidAuction/getBidAuctionAffCheSubjectMatterList', (req) =>
          ok({ list: pages[Number(req.fields.pageNum) - 1] ?? [], pageSize: PAGE_SIZE }),
        )
        .reply('GET', API + '/bidAuction/getBidAuctionAffChe', ok({ affiche: NOTICE }))
        .on('GET', API + '/bidAuction/static/getBidAuctionSubjectMatterInfo', (req) => {
          const record = (s.record ?? (() => null))(Number(req.fields.subject_matter_id))
          return record ? okPolling({ subjectMatterInfo: record }) : { body: { code: 1, msg: '标的不存在' } }
        }),
  })
  return auctionPage(app)
}

function auctionPage(app: MountedApp) {
  const host = app.host
  const frame = () => app.frame(PAGE)!
  const texts = (selector: string) => [...frame().querySelectorAll(selector)].map((e) => e.textContent?.trim())
  // Reaches into the component for state the DOM does not show, such as the raw rows; the page is
  // searched for in the stack by route, since a lot page may lie on top.
  const vm = () =>
    host.navigation.getCurrentPages().find((p) => p.route === PAGE)!.$vm as unknown as {
      auctionListAll: Rec[]
      pageStatus: number
      Listid: number
    }
  return {
    app,
    host,
    frame,
    texts,
    vm,
    stored: (key: string) => host.storage.getStorageSync(key),
    listPages: () => host.gateway.sentTo('/getBidAuctionAffCheSubjectMatterList').map((r) => r.fields.pageNum),
    top: () => app.stackRoutes().at(-1),
    click: async (selector: string, index = 0) => {
      frame().querySelectorAll<HTMLElement>(selector)[index]!.click()
      await settle()
    },
    reachBottom: async () => {
      host.navigation.dispatchTop('onReachBottom')
      await settle()
    },
    /** Opens a lot page over this one, lets `visit` write what a lot page writes, and comes back. */
    async visitLot(visit: () => void) {
      await host.navigation.navigateTo({ url: '/' + LOT + '?aid=9&id=1' })
      await settle()
      // Runs while the lot page is on top; whatever it writes must be stored before navigateBack
      // triggers the refresh.
      visit()
      await host.navigation.navigateBack()
      await settle()
    },
  }
}

/**
 * The shape a lot page stores under objectInfo: it tells the auction page which lot was visited.
 */
const lotInfo = (id: number) => ({ subjectMatterInfo: { id }, auctionInfo: { id: 9 } })
/**
 * Differs from row in price, signNum and times, so a test can tell which source won. imgs is JSON
 * text, and its first url becomes the row's img.
 */
const record = (id: number, o: Rec = {}) => ({
  id,
  title: `标的${id}`,
  imgs: JSON.stringify([{ url: `/lot${id}.png` }, { url: '/second.png' }]),
  status: 1,
  currentPrice: 2000,
  signNum: 2,
  views: 40,
  startTime: '2026-12-28 09:30:00',
  endTime: '2026-12-28 19:00:00',
  ...o,
})

describe('the storage-permission notice', () => {
  it('asks until accepted: a refusal stores "0" and asks on the next load, an acceptance "1" and never again', async () => {
    let p = await openPage({ answered: '0' })
    expect(p.host.openModal?.title).toBe('存储权限使用说明')
    // The notice holds up nothing: the page has already asked for its data.
    expect(p.listPages()).toEqual([1])
    p.host.answerModal(false)
    await settle()
    expect(p.stored('toToauctionItems')).toBe('0')
    expect(p.host.permissionCalls).toEqual([])

    p = await openPage({ answered: '0' })
    p.host.answerModal(true)
    await settle()
    expect(p.stored('toToauctionItems')).toBe('1')
    expect(p.host.permissionCalls).toEqual([
      ['android.permission.WRITE_EXTERNAL_STORAGE', 'android.permission.READ_EXTERNAL_STORAGE'],
    ])

    p = await openPage({ answered: '1' })
    expect(p.host.openModal).toBeNull()
  })
})

describe('loading the auction', () => {
  it('clears the current lot, counts the view, asks in order and fills the card, notice and share path', async () => {
    // Seeds leftovers of an earlier lot to see which are cleared: objectInfo, objectData and
    // wsjoint go, objectStatue stays.
    const p = await openPage({
      storage: { objectInfo: lotInfo(1), objectData: { a: 1 }, objectStatue: { s: 1 }, wsjoint: 'x' },
    })
    const sent = p.host.gateway.requests.map((r) => r.path.split('/').pop())
    expect(sent).toEqual([
      'addViews',
      'getBidAuctionInfo',
      'getFirstSubjectMatter',
      'getBidAuctionAffCheSubjectMatterList',
      'getBidAuctionAffChe',
    ])
    // The id comes from the query string and is sent on as text, '9' and not 9.
    expect(own(p.host.gateway.requests[0]!.fields)).toEqual({ auction_id: '9' })
    expect(p.stored('objectInfo')).toBe('')
    expect(p.stored('objectData')).toBe('')
    expect(p.stored('wsjoint')).toBe('')
    expect(p.stored('objectStatue')).toEqual({ s: 1 })
    expect(p.stored('aid')).toBe('9')
    expect(p.stored('id')).toBe(11)

    expect(p.texts('.auction-items__company-name')).toEqual(['东方拍卖行'])
    expect(p.texts('.auction-goods__title')).toEqual(['春季拍卖会'])
    expect(p.texts('.auction-subject-list__title')).toEqual(['标的1', '标的2'])
    // Rows without the form badge.
    expect(p.frame().querySelector('.auction-subject-list .modality-type')).toBeNull()

    await p.click('.sticky-tabs__tab', 1)
    expect(p.texts('.auction-items__notice-time')).toEqual(['发布时间：2026-12-20 09:30:00'])
    expect(p.frame().querySelector('.auction-items__notice-heading b')?.textContent).toBe('东方拍卖行')
    // The b element above shows that markup is rendered here, so a script in the content must be
    // left out of the page.
    expect(p.frame().querySelector('.auction-items__notice script')).toBeNull()

    await p.click('.auction-items__share')
    document.querySelector<HTMLElement>('.share-sheet__item img')!.click()
    await settle()
    expect(p.host.record.weChatShares.at(-1)).toMatchObject({
      title: '春季拍卖会',
      miniProgram: { path: '/pages/home/auctionItems/auctionItems?item=9' },
    })
  })

  it('redirects to the login page without a session, while the view count and the data requests go out', async () => {
    const p = await openPage({ storage: { token: '' } })
    expect(p.app.stackRoutes().slice(1)).toEqual([LOGIN])
    expect(p.host.gateway.sentTo('/addViews')).toHaveLength(1)
    expect(p.host.gateway.sentTo('/getBidAuctionAffChe')).toHaveLength(1)
  })

  it('opens the company, the search and, once the first lot is known, the card’s lot by the auction’s form', async () => {
    // With no first lot there is nowhere to go, so the tap leaves this page on top.
    const p = await openPage({ firstLot: null })
    await p.click('.auction-goods')
    expect(p.top()).toBe(PAGE)

    await p.click('.auction-items__company')
    expect(p.host.record.navigations.at(-1)?.url).toBe('/pages/home/auctionCompany/auctionCompany?item=4')
    await p.host.navigation.navigateBack()
    await p.click('.sticky-tabs__tab', 2)
    expect(p.host.record.navigations.at(-1)?.url).toBe('/pages/home/auctionItems/search?aid=9')
    await p.host.navigation.navigateBack()

    // Mounted afresh with the default first lot, 11, which ends up as the id in the room's URL.
    const q = await openPage()
    await q.click('.auction-goods')
    // A running synchronised auction without video: the bidding room of its first lot.
    expect(q.host.record.navigations.at(-1)?.url).toBe('/pages/object/bidPrice?aid=9&id=11')
  })
})

describe('the lot list', () => {
  // One full page of 2 rows cannot be known to be the last, so page 2 is asked and comes back
  // empty; with no rows at all, page 1 settles it. The third column lists the pages asked, the
  // fourth the expected pageStatus.
  it.each([
    ['no lots', [], [1], 99, '暂无数据'],
    ['exactly one full page', [[row(1), row(2)]], [1, 2], 10, '没有更多了...'],
    ['two pages', [[row(1), row(2)], [row(3)]], [1, 2], 10, '没有更多了...'],
  ])('%s: pages on reach-bottom, on the notice tab too', async (_case, pages, asked, status, footer) => {
    const p = await openPage({ pages })
    await p.click('.sticky-tabs__tab', 1)
    await p.reachBottom()
    await p.click('.sticky-tabs__tab', 0)
    expect(p.listPages()).toEqual(asked)
    expect(p.vm().pageStatus).toBe(status)
    expect(p.texts('.list-load-status, .list-load-status__empty')).toEqual([footer])
  })

  it('a pull-down asks for everything again but the view count, keeping the rows until page 1 replaces them', async () => {
    const p = await openPage()
    await p.reachBottom()
    expect(p.vm().auctionListAll).toHaveLength(3)
    // Leaving the reload of page 1 unanswered holds the state in which the three old rows must
    // still be there.
    p.host.gateway.on('GET', API + '/bidAuction/getBidAuctionAffCheSubjectMatterList', () => ({ drop: true }), {
      times: 1,
    })
    p.host.navigation.dispatchTop('onPullDownRefresh')
    await settle()
    expect(p.vm().auctionListAll).toHaveLength(3)
    expect(p.host.gateway.sentTo('/addViews')).toHaveLength(1)
    expect(p.host.gateway.sentTo('/getBidAuctionInfo')).toHaveLength(2)
    expect(p.host.gateway.sentTo('/getBidAuctionAffChe')).toHaveLength(2)
  })
})

describe('coming back from a lot', () => {
  const refreshed = (p: Awaited<ReturnType<typeof openPage>>) => p.vm().auctionListAll[0]!

  // Four prices compete: the row has 1000, the fetched record 2000, the stored state 2500 and the
  // bid state 2600. The bid state wins over the stored state, and that over the record; an
  // offerMaxPrice of 0 counts as no bid and falls back to 2500.
  it.each([
    ['the bidding server’s price over the stored state', { offerMaxPrice: 2600 }, 2600],
    ['the stored state’s price without a bid state', '', 2500],
    ['the stored state’s price when the bid state holds 0', { offerMaxPrice: 0 }, 2500],
  ])('%s', async (_case, objectData, price) => {
    const p = await openPage({ record: (id) => record(id) })
    await p.visitLot(() => {
      p.host.storage.setStorageSync('objectInfo', lotInfo(1))
      p.host.storage.setStorageSync('objectStatue', { currentPrice: 2500, status: 1, signNum: 7, endTime: '19:30' })
      if (objectData) p.host.storage.setStorageSync('objectData', objectData)
    })
    // The auction id is the page's own text '9'; the lot id is the number from the stored
    // objectInfo.
    expect(own(p.host.gateway.sentTo('/static/getBidAuctionSubjectMatterInfo')[0]!.fields)).toEqual({
      auction_id: '9',
      subject_matter_id: 1,
    })
    // signNum 7 and endTime 19:30 come from the stored state and beat the record's 2 and 19:00;
    // views, start time and picture come from the record.
    expect(refreshed(p)).toMatchObject({
      id: 1,
      aid: 9,
      img: '/lot1.png',
      currentPrice: price,
      status: 1,
      signNum: 7,
      endTime: '19:30',
      views: 40,
      auctionStartTime: '2026-12-28 09:30:00',
      // Kept from the row: the record has no form, and a tap still routes by it.
      modality: 1,
    })
    expect(p.texts('.auction-subject-list__amount')[0]).toBe(price === 2600 ? '2600元' : '2500元')
    // Hidden again, the page leaves the lot entries clean but for the dynamic state.
    await p.host.navigation.navigateTo({ url: '/' + LOT + '?aid=9&id=2' })
    expect(p.stored('objectInfo')).toBe('')
    expect(p.stored('objectData')).toBe('')
    expect(p.stored('currentPrice')).toBe('')
    expect(p.stored('isCanEnrollStatus')).toBe('')
    expect(p.stored('objectStatue')).toMatchObject({ currentPrice: 2500 })
    expect(p.stored('aid')).toBe('9')
  })

  it('keeps the lot record’s own values when the lot page left no state of its own', async () => {
    // Lot 2's price, status and signNum (3100, 2, 3) all differ from lot 1's stored state (2500,
    // 1, 7), so a mix-up between the two visits would show.
    const p = await openPage({ record: (id) => record(id, { currentPrice: 3100, status: 2, signNum: 3 }) })
    await p.visitLot(() => {
      p.host.storage.setStorageSync('objectInfo', lotInfo(1))
      p.host.storage.setStorageSync('objectStatue', { currentPrice: 2500, status: 1, signNum: 7 })
    })
    // The second lot page writes no state of its own: the first lot's state must not reach the second row.
    await p.visitLot(() => p.host.storage.setStorageSync('objectInfo', lotInfo(2)))
    expect(p.vm().auctionListAll[1]).toMatchObject({ id: 2, currentPrice: 3100, status: 2, signNum: 3 })
  })

  // The last column is the number of record requests: lot 5 is not among rows 1 and 2, so nothing
  // is fetched, while the other two cases ask once and leave the row alone.
  it.each([
    ['a lot that is not among the rows', () => record(5), 5, 0],
    ['a lot whose picture list is no JSON', (id: number) => record(id, { imgs: '[{url:' }), 1, 1],
    ['a lot that cannot be read', () => null, 1, 1],
  ])('leaves the rows as they were for %s', async (_case, answer, lotId, asked) => {
    const p = await openPage({ record: answer })
    // A deep copy, so a change made in place to the live rows would still differ from it.
    const before = JSON.parse(JSON.stringify(p.vm().auctionListAll)) as Rec[]
    await p.visitLot(() => {
      p.host.storage.setStorageSync('objectInfo', lotInfo(lotId))
      p.host.storage.setStorageSync('objectStatue', { currentPrice: 2500, status: 1 })
    })
    expect(p.host.gateway.sentTo('/static/getBidAuctionSubjectMatterInfo')).toHaveLength(asked)
    expect(p.vm().auctionListAll).toEqual(before)
  })

  it('reads what the lot page stored on its way out', async () => {
    leavingWrites = [
      ['objectInfo', lotInfo(1)],
      ['objectStatue', { currentPrice: 2500, status: 1 }],
      ['objectData', { offerMaxPrice: 2700 }],
    ]
    const p = await openPage({ record: (id) => record(id) })
    // Nothing is written during the visit; the three entries come from the lot page's onUnload. A
    // refresh that read too early would miss the 2700.
    await p.visitLot(() => {})
    expect(refreshed(p).currentPrice).toBe(2700)
  })
})

describe('the floating video over the auction page', () => {
  it('shows its window with the page, tells it to play, and hides it when a lot is opened', async () => {
    // Starts at the root URL rather than the auction, so that the video record can be written
    // after launch and before the page opens.
    const p = await openPage({}, '/')
    const heard: unknown[] = []
    // Subscribed before the navigation, so the first message is not missed.
    p.host.events.$on('play-video-floatingVideoAuctionItems', (m) => heard.push(m))
    // The launch empties the record; a live room writes it during the run.
    p.host.storage.setStorageSync('floatingVideo', { mode: 'live', url: 'https://live.test/a.mp4', aId: 9, uId: 1 })
    await p.host.navigation.navigateTo({ url: '/' + PAGE + '?item=9' })
    await settle()
    const win = p.host.subWindow('floatingVideoAuctionItems')
    expect(win.visible).toBe(true)
    // Lets 300 ms pass on the fake clock before the open message is checked; the window is already
    // visible without it.
    await vi.advanceTimersByTimeAsync(300)
    expect(heard).toEqual([{ status: 'open', from: PAGE }])

    await p.click('.auction-subject-list__row')
    expect(p.top()).toBe(ROOM)
    expect(win.visible).toBe(false)
    expect(heard.at(-1)).toEqual({ status: 'hide', from: PAGE })
  })
})
