/*
 * Drives the auction company page in a mounted app with a gateway scripted per scenario, and
 * checks its info, its paged auctions and its paged lots. openCompany serves rows by the pageNum a
 * request carries, so a test describes its data as an array of pages, and company wraps the app in
 * readers and gestures. The gestures wait for settle, so later assertions see the settled state.
 * The cases turn on what is asked and when: one request per list in flight, page 1 again on a
 * show, and answers that must be ignored.
 */
import { describe, expect, it, vi } from 'vitest'
import { appRoutes, barePage, testRoutes, type MountedApp } from '@/test/app'
import { pageTest, settle } from '@/test/pageTest'

const COMPANY = 'pages/home/auctionCompany/auctionCompany'
const AUCTION = 'pages/home/auctionItems/auctionItems'
const API = '/mv-api/v3/api/auctionCompany'
const PAGE_SIZE = 2

type Rec = Record<string, unknown>
const ok = (data: unknown) => ({ code: '0000', msg: '成功', data })
/**
 * Keeps the real route record but swaps the loader for barePage, so opening an auction does not
 * load the real auction page.
 */
const bare = (path: string) => ({ ...appRoutes.find(path)!, page: () => Promise.resolve({ default: barePage(path) }) })

/**
 * Shared by auctions and lots and never reset, so ids stay unique across tests. The titles 拍卖会1 to
 * 拍卖会3 expected below hold because the test before that one creates no rows.
 */
let seq = 0
const auction = (o: Rec = {}): Rec => ({
  id: ++seq,
  title: `拍卖会${seq}`,
  auctionType: 1,
  modality: 2,
  isEnd: 0,
  startTime: '2099-01-01 10:00:00',
  ...o,
})
const lot = (o: Rec = {}): Rec => ({ id: ++seq, aid: 1, title: `标的${seq}`, status: 0, currentPrice: 100, ...o })

const INFO = {
  companyLogo: '/logo.png',
  companyName: '东方拍卖行',
  totalDeal: 12,
  totalSubjectMatter: 30,
  totalAuction: 4,
  address: '上海市',
  mobile: '021-60000000',
  summary: '<b onclick="alert(1)">东方</b>拍卖行',
}

/**
 * Months count from zero, so 11 is December; the countdown case depends on this 10:00:00 start.
 */
const t = pageTest(() => new Date(2026, 11, 28, 10, 0, 0))

interface Scenario {
  auctions?: Rec[][]
  lots?: Rec[][]
  lotTotal?: number
  /** Lot pages left unanswered, by page number. */
  holdLots?: number[]
}

async function openCompany(s: Scenario = {}) {
  const lotPages = s.lots ?? []
  const app = await t.mount({
    url: '/' + COMPANY + '?item=8',
    routes: testRoutes(COMPANY, bare(AUCTION)),
    setup: (host) =>
      host.gateway
        .reply('GET', API + '/getInfo', ok({ info: INFO }))
        .on('POST', API + '/getAuctionList', (req) =>
          ok({ list: s.auctions?.[Number(req.fields.pageNum) - 1] ?? [], pageSize: PAGE_SIZE }),
        )
        .on('POST', API + '/getSubjectMatterList', (req) => {
          // Page numbers start at 1 and the arrays at 0; a page outside the scenario is answered
          // as an empty list, not an error.
          const pageNum = Number(req.fields.pageNum)
          if (s.holdLots?.includes(pageNum)) return { drop: true }
          // Defaults to the number of rows supplied; lotTotal lets a test claim fewer or more than
          // there are.
          const total = s.lotTotal ?? lotPages.flat().length
          return ok({ list: lotPages[pageNum - 1] ?? [], total })
        }),
  })
  return company(app)
}

function company(app: MountedApp) {
  const frame = () => app.frame(COMPANY)!
  const texts = (selector: string) => [...frame().querySelectorAll(selector)].map((e) => e.textContent?.trim())
  return {
    app,
    frame,
    texts,
    sent: (path: string) => app.host.gateway.sentTo(path).map((r) => `${r.fields.id}:${r.fields.pageNum}`),
    tab: async (index: number) => {
      frame().querySelectorAll<HTMLElement>('.sticky-tabs__tab')[index]!.click()
      await settle()
    },
    reachBottom: async (times = 1) => {
      // Fires all events before settling, so with times 2 the second arrives while the request of
      // the first is still open.
      for (let i = 0; i < times; i++) app.host.navigation.dispatchTop('onReachBottom')
      await settle()
    },
  }
}

describe('the auction company page', () => {
  it('shows the counters line and the description as plain text', async () => {
    const c = await openCompany()
    // The lookahead strips whitespace only before | or 累. The no-break spaces before 30 and 4 also
    // match \s but are followed by digits, so they stay and are checked.
    expect(
      c
        .frame()
        .querySelector('.auction-company__counters')!
        .textContent!.replace(/\s+(?=[|累])/g, ''),
    ).toBe('累计成交量 12|累计标的\u00a030|累计拍卖会\u00a04')
    // The id must be the number 8, though the URL carries it as text; the matcher does not coerce.
    expect(c.app.host.gateway.sentTo('/getInfo')[0]!.fields).toMatchObject({ id: 8, auctionType: 1 })
    await c.tab(2)
    const details = c.texts('.auction-company__details p')
    expect(details).toEqual(['所在地区:上海市', '联系电话:021-60000000', `企业信息:${INFO.summary}`])
    expect(c.frame().querySelector('.auction-company__details b')).toBeNull()
  })

  it('pages the auctions once per reach-bottom in flight, and starts them again from page 1 on every show', async () => {
    const c = await openCompany({ auctions: [[auction(), auction()], [auction()]] })
    expect(c.sent('/getAuctionList')).toEqual(['8:1'])
    await c.tab(1)
    // Only the next request goes unanswered; later ones reach the handler from openCompany again.
    // With page 2 hanging, two reach-bottoms must add just one request.
    c.app.host.gateway.on('POST', API + '/getAuctionList', () => ({ drop: true }), { times: 1 })
    await c.reachBottom(2)
    expect(c.sent('/getAuctionList')).toEqual(['8:1', '8:2'])

    // Back from an auction: page 1 again, each auction once.
    await c.app.host.navigation.navigateTo({ url: '/' + AUCTION + '?item=1' })
    await c.app.host.navigation.navigateBack()
    await settle()
    expect(c.sent('/getAuctionList')).toEqual(['8:1', '8:2', '8:1'])
    expect(c.texts('.auction-goods__title')).toEqual(['拍卖会1', '拍卖会2'])
    await c.reachBottom()
    expect(c.texts('.auction-goods__title')).toEqual(['拍卖会1', '拍卖会2', '拍卖会3'])
    expect(c.texts('.list-load-status')).toEqual(['没有更多了...'])
    expect(c.app.host.gateway.sentTo('/getInfo')).toHaveLength(2)
  })

  it('counts its auctions down to their start every second', async () => {
    const c = await openCompany({
      auctions: [[auction({ startTime: '2026-12-28 10:00:10', endTime: '2026-12-28 12:00:00' })]],
    })
    const countdown = () => c.frame().querySelector('.auction-goods__countdown')?.textContent
    await c.tab(1)
    // The start is 10 seconds after the fixed clock: one second leaves 9, three more leave 6.
    await vi.advanceTimersByTimeAsync(1000)
    expect(countdown()).toBe('预计 00天 00:00:09 开始')
    await vi.advanceTimersByTimeAsync(3000)
    expect(countdown()).toBe('预计 00天 00:00:06 开始')
  })

  it('shows "暂无拍卖会" for a company without auctions', async () => {
    const c = await openCompany({ auctions: [] })
    await c.tab(1)
    expect(c.texts('.list-load-status__empty')).toEqual(['暂无拍卖会'])
  })

  it('pages the lots while the total says more are left, one request at a time', async () => {
    const c = await openCompany({ lots: [[lot(), lot()], [lot()]] })
    const rows = () => c.texts('.auction-subject-list__title')
    expect(rows()).toHaveLength(2)
    await c.reachBottom(2)
    expect(c.sent('/getSubjectMatterList')).toEqual(['8:1', '8:2'])
    expect(rows()).toHaveLength(3)
    // Past the last lot every reach-bottom still asks, and the empty answer changes nothing.
    await c.reachBottom()
    expect(c.sent('/getSubjectMatterList')).toEqual(['8:1', '8:2', '8:3'])
    expect(rows()).toHaveLength(3)
    // The details tab asks for nothing.
    await c.tab(2)
    await c.reachBottom()
    expect(c.sent('/getSubjectMatterList')).toHaveLength(3)
  })

  it('drops a page that would pass the total, and a late page of lots after a show started them again', async () => {
    const c = await openCompany({
      lots: [
        [lot(), lot()],
        [lot(), lot()],
      ],
      lotTotal: 2,
    })
    // Page 1 already fills the total of 2; the two rows of page 2 would make 4, so they are left
    // out.
    await c.reachBottom()
    expect(c.texts('.auction-subject-list__title')).toHaveLength(2)

    // A total of 5 over one row per page keeps the list unfinished, and page 2 never gets its
    // answer.
    const late = await openCompany({ lots: [[lot()], [lot()]], lotTotal: 5, holdLots: [2] })
    await late.reachBottom()
    await late.app.host.navigation.navigateTo({ url: '/' + AUCTION + '?item=1' })
    await late.app.host.navigation.navigateBack()
    await settle()
    await late.reachBottom()
    // The held page 2 does not block the next reach-bottom after the reload.
    expect(late.sent('/getSubjectMatterList')).toEqual(['8:1', '8:2', '8:1', '8:2'])
  })
})
