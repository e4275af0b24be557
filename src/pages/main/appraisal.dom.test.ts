/*
 * Checks the appraisal tab, whose blocks of slides, appraisers and news stand above two paged
 * lists, one of lots and one of auctions. `script` turns a `Scenario` into gateway answers, `open`
 * mounts the tab with them, and the tests switch lists, reach the bottom or pull down. They then
 * compare the requests per list with the rows and footer shown, since each list keeps its own
 * paging.
 */
import { describe, expect, it } from 'vitest'
import type { MemoryPlatform } from '@/platform/memory'
import { appraisers, bareRoute, ok, page, pageVm, SIGNED } from '@/test/appraisal'
import { testRoutes } from '@/test/app'
import { pageTest } from '@/test/pageTest'
import { settle } from '@/test/timers'

const TAB = 'pages/main/appraisal'
const LOTS = '/mv-api/v3/api/bidSubjectMatter/getBidSubjectMatter'
const AUCTIONS = '/mv-api/v3/api/bidAuction/getBidAuctionByGoods'

const t = pageTest(() => new Date(2026, 0, 10, 12, 0, 0))

let seq = 0
/**
 * Starts in 2099, far after the clock set above, so a lot of status 0 has truly not begun.
 */
const lot = () => ({ id: ++seq, aid: 9, title: `标的${seq}`, status: 0, startTime: '2099-01-01 10:00:00' })
const auction = () => ({ id: ++seq, title: `第${seq}场`, modality: 2, modalityTimeType: 1, isEnd: 0 })
const rows = <T>(n: number, make: () => T) => Array.from({ length: n }, make)

/**
 * Fields left out fall back in `script`: two appraisers, one news row, and lists without rows.
 */
interface Scenario {
  appraisers?: unknown[]
  news?: unknown[]
  /** Rows of each page; a missing page is an empty one. */
  lots?: unknown[][]
  auctions?: unknown[][]
}

function script(host: MemoryPlatform, s: Scenario) {
  // Page numbers start at 1 and the arrays at 0, so page 2 reads `pages[1]`, and a page beyond the
  // script is empty. Rows are cloned for each answer, so changes the page makes to its rows cannot
  // leak into a later reload.
  const pageOf = (pages: unknown[][] | undefined) => (req: { fields: Record<string, unknown> }) =>
    page(structuredClone(pages?.[Number(req.fields.pageNum) - 1] ?? []), 3)
  host.gateway
    .reply('GET', SIGNED + 'index/slide', ok([{ coverImage: '/s.png', paramType: 4, paramId: '' }]))
    .reply('GET', SIGNED + 'index/appraiserList', ok(s.appraisers ?? appraisers(2)))
    .reply('GET', SIGNED + 'index/noticeList', ok(s.news ?? [{ id: 1, title: '资讯' }]))
    .on('GET', LOTS, pageOf(s.lots))
    .on('GET', AUCTIONS, pageOf(s.auctions))
}

async function open(s: Scenario = {}) {
  const app = await t.mount({
    url: '/' + TAB,
    routes: testRoutes(TAB, bareRoute('pages/appraisal/appraiser/search')),
    setup: (host) => script(host, s),
  })
  return { app, frame: app.frame(TAB)!, host: app.host }
}
const text = (frame: HTMLElement, selector: string) => frame.querySelector(selector)?.textContent?.trim() ?? ''
/**
 * Matches the loading line as well as the empty message, so one helper reads the footer in either
 * state.
 */
const footer = (frame: HTMLElement) => text(frame, '.list-load-status, .list-load-status__empty')
const tab = (frame: HTMLElement, title: string) =>
  [...frame.querySelectorAll<HTMLElement>('.appraisal-tab__list-tab')].find((e) => e.textContent === title)!

describe('the appraisal tab', () => {
  it('hides the appraiser block, its button and the news when their lists are empty', async () => {
    const { frame } = await open({ appraisers: [], news: [] })
    expect(frame.querySelector('.appraisal-tab__appraisers')).toBeNull()
    expect(frame.textContent).not.toContain('我要鉴定')
    expect(frame.querySelector('.appraisal-tab__news')).toBeNull()

    // A second mount with the default answers shows that the blocks do appear when their lists
    // have entries.
    const { frame: filled } = await open()
    expect(filled.querySelectorAll('.appraisal-tab__appraiser')).toHaveLength(2)
    expect(filled.textContent).toContain('我要鉴定')
    expect(text(filled, '.appraisal-tab__news-row')).toBe('资讯')
  })

  it('skips entries that are no record in the blocks', async () => {
    const { frame } = await open({
      appraisers: [null, 7, ...appraisers(1)],
      news: [null, 'x', { id: 2, title: '资讯二' }],
    })
    expect(frame.querySelectorAll('.appraisal-tab__appraiser')).toHaveLength(1)
    expect([...frame.querySelectorAll('.appraisal-tab__news-row')].map((e) => e.textContent?.trim())).toEqual([
      '资讯二',
    ])
  })

  // The scripted page size is 3: two rows are a short page and end the list, while three fill it
  // and leave open whether more follow.
  it.each([
    ['no lots: "暂无标的"', { lots: [] }, '拍卖标的', '暂无标的'],
    ['no auctions: "暂无拍卖会"', { auctions: [] }, '拍卖会', '暂无拍卖会'],
    ['a short first page of lots: the last-page line', { lots: [rows(2, lot)] }, '拍卖标的', '没有更多了...'],
    ['a full first page of auctions: more may follow', { auctions: [rows(3, auction)] }, '拍卖会', '下拉加载更多..'],
  ])('%s', async (_case, s, title, expected) => {
    const { frame } = await open(s)
    tab(frame, title).click()
    await settle()
    expect(footer(frame)).toBe(expected)
  })

  it('loads the next page of the selected list only, and switching tabs sends nothing', async () => {
    const { frame, host } = await open({ lots: [rows(3, lot), rows(3, lot)], auctions: [rows(3, auction)] })
    const sent = () => [
      host.gateway.sentTo('getBidSubjectMatter').length,
      host.gateway.sentTo('getBidAuctionByGoods').length,
    ]
    // Both lists load their first page on opening, which is why switching between them later needs
    // no request.
    expect(sent()).toEqual([1, 1])
    expect(host.gateway.sentTo('getBidSubjectMatter')[0]!.fields).toMatchObject({ auctionType: 1, goods_type: 6 })
    expect(host.gateway.sentTo('getBidAuctionByGoods')[0]!.fields).toMatchObject({ goodsTypeId: 6, auctionType: 1 })

    tab(frame, '拍卖会').click()
    tab(frame, '拍卖标的').click()
    tab(frame, '拍卖会').click()
    await settle()
    expect(sent()).toEqual([1, 1])

    host.navigation.dispatchTop('onReachBottom')
    await settle()
    // Only the count of the selected auctions rises, although the lots have a second page waiting
    // too.
    expect(sent()).toEqual([1, 2])
    // The auctions ended with an empty second page: reaching the bottom again sends nothing.
    host.navigation.dispatchTop('onReachBottom')
    await settle()
    expect(sent()).toEqual([1, 2])
    expect(footer(frame)).toBe('没有更多了...')
  })

  it('opens the search with an empty keyword, and a slide that routes nowhere opens nothing', async () => {
    const { frame, app } = await open()
    frame.querySelector<HTMLElement>('.appraisal-tab__slide')!.click()
    await settle()
    // The tap on the slide left the stack as it was.
    expect(app.stackRoutes()).toEqual([TAB])

    frame.querySelector<HTMLElement>('.appraisal-tab__search')!.click()
    await settle()
    expect(app.host.record.navigations.at(-1)!.url).toBe('/pages/appraisal/appraiser/search?keyword=')
  })

  it('reloads every block and both lists from their first page on pull-down', async () => {
    const { host } = await open({ lots: [rows(3, lot), rows(1, lot)] })
    host.navigation.dispatchTop('onReachBottom')
    await settle()
    // The first page's three rows plus the one row of the second.
    expect(pageVm<{ objectPage: { list: unknown[] } }>(host, TAB).objectPage.list).toHaveLength(4)

    host.navigation.dispatchTop('onPullDownRefresh')
    await settle(500)
    // The last request is for page 1 again, not page 3, so the reload also resets the paging.
    expect(host.gateway.sentTo('getBidSubjectMatter').map((r) => r.fields.pageNum)).toEqual([1, 2, 1])
    expect(host.gateway.sentTo('index/slide')).toHaveLength(2)
    // Three rows, not seven: the reloaded page replaces the four listed before.
    expect(pageVm<{ objectPage: { list: unknown[] } }>(host, TAB).objectPage.list).toHaveLength(3)
  })

  it('empties both lists as the reload starts, before its pages come', async () => {
    const { frame, host } = await open({ lots: [rows(2, lot)], auctions: [rows(2, auction)] })
    expect(frame.querySelectorAll('.auction-subject-list__title')).toHaveLength(2)
    // These answers never come, so what is drawn afterwards is the state the reload leaves while
    // waiting. With answers that arrive, old rows kept until then would go unnoticed.
    host.gateway.on('GET', LOTS, () => new Promise(() => {}))
    host.gateway.on('GET', AUCTIONS, () => new Promise(() => {}))
    host.navigation.dispatchTop('onPullDownRefresh')
    await settle(500)
    expect(frame.querySelectorAll('.auction-subject-list__title')).toHaveLength(0)
    // Only the selected list is on screen, so the auctions have to be brought up before they can
    // be checked.
    tab(frame, '拍卖会').click()
    await settle()
    expect(frame.querySelectorAll('.auction-goods')).toHaveLength(0)
  })
})
