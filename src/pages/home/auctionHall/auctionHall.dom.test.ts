/*
 * Runs the auction hall against a scripted gateway and checks which filter values each request
 * carries, what the list and footer then show, and how the filter panels open and close. openHall
 * takes a function from the sent fields to pages, so a test can make the answer depend on the
 * chosen filter; hall turns captions, options and reach-bottom into clicks and events that settle
 * before returning. Many checks read the gateway's request log, so a repeated choice counts even
 * where the list looks unchanged.
 */
import { describe, expect, it, vi } from 'vitest'
import { testRoutes, type MountedApp } from '@/test/app'
import { pageTest, settle } from '@/test/pageTest'

const HALL = 'pages/home/auctionHall/index'
const API = '/mv-api/v3/api'
const PAGE_SIZE = 2

type Rec = Record<string, unknown>
const ok = (data: unknown) => ({ code: '0000', msg: '成功', data })
/**
 * Drops the three fields that are no part of the query, so the rest can be compared exactly.
 */
const own = ({ sign: _s, time: _t, token: _k, ...fields }: Rec) => fields

let seq = 0
const auction = (o: Rec = {}): Rec => ({
  id: ++seq,
  title: `拍卖会${seq}`,
  auctionType: 1,
  modality: 2,
  modalityTimeType: 1,
  isEnd: 0,
  startTime: '2099-01-01 10:00:00',
  endTime: '2099-01-02 10:00:00',
  ...o,
})

const CONDITIONS = {
  modalityTypeList: [
    { label: '同步拍', value: 1 },
    { label: '网络拍', value: 2 },
  ],
  auctionStageList: [{ label: '已结束', value: 3 }],
  trustorTypeList: [{ label: '法院', value: 1 }],
}

const t = pageTest(() => new Date(2026, 11, 28, 10, 0, 0))

/** The hall over pages of auctions chosen by the filters sent; `conditions` null makes the filters fail. */
async function openHall(pages: (fields: Rec) => Rec[][], conditions: unknown = CONDITIONS) {
  const app = await t.mount({
    url: '/' + HALL,
    routes: testRoutes(HALL),
    // pages is called again for each list request with that request's fields; a page it does not
    // return comes back as an empty list.
    setup: (host) =>
      host.gateway
        .on('GET', API + '/bidSubjectMatter/getSearchList', () =>
          conditions ? ok(conditions) : { body: { code: 1, msg: '失败', data: null } },
        )
        .on('GET', API + '/bidAuction/getBidAuctionMatter', (req) =>
          ok({ list: pages(req.fields)[Number(req.fields.pageNum) - 1] ?? [], pageSize: PAGE_SIZE }),
        ),
  })
  return hall(app)
}

function hall(app: MountedApp) {
  const frame = app.frame(HALL)!
  const texts = (selector: string) => [...frame.querySelectorAll(selector)].map((e) => e.textContent?.trim())
  const click = async (selector: string, index = 0) => {
    frame.querySelectorAll<HTMLElement>(selector)[index]!.click()
    await settle()
  }
  return {
    app,
    sent: () => app.host.gateway.sentTo('/getBidAuctionMatter').map((r) => own(r.fields)),
    titles: () => texts('.auction-hall__card .auction-goods__title'),
    // The paging line and the empty text use different classes; the first match of either is the
    // footer, or an empty string if there is none.
    footer: () => texts('.list-load-status, .list-load-status__empty')[0] ?? '',
    options: () => texts('.filter-menu__entry > span:first-child'),
    chosen: () => texts('.filter-menu__entry--active > span:first-child'),
    openCaption: () => texts('.filter-bar__tab--open'),
    caption: (index: number) => click('.filter-bar__tab', index),
    option: (index: number) => click('.filter-menu__entry', index),
    reachBottom: async () => {
      app.host.navigation.dispatchTop('onReachBottom')
      await settle()
    },
  }
}

/**
 * The unfiltered query: auctionType stays 1 and the five filters are sent as empty strings, not
 * left out.
 */
const blank = { auctionType: 1, modality: '', stage: '', trustor_type: '', start_time: '', end_time: '' }

describe('the auction hall', () => {
  it('lists with every filter empty, and each choice lists page 1 of it, "全部" and a repeat included', async () => {
    const h = await openHall((f) => (f.stage === 3 ? [[auction({ title: '已结束的' })]] : [[auction(), auction()]]))
    expect(h.sent()).toEqual([{ ...blank, pageNum: 1 }])
    // toEqual ignores key order, so the order in which the fields are sent needs its own check.
    expect(Object.keys(h.sent()[0]!)).toEqual([
      'auctionType',
      'start_time',
      'end_time',
      'modality',
      'trustor_type',
      'stage',
      'pageNum',
    ])
    expect(h.titles()).toHaveLength(2)

    await h.caption(1)
    expect(h.openCaption()).toEqual(['拍卖会阶段'])
    expect(h.options()).toEqual(['全部', '已结束'])
    expect(h.chosen()).toEqual(['全部'])
    // Entry 0 is 全部, shown ahead of the served options, so index 1 is 已结束 with value 3. Its single
    // row is below the page size of 2, which ends the list at once.
    await h.option(1)
    expect(h.openCaption()).toEqual([])
    expect(h.titles()).toEqual(['已结束的'])
    expect(h.footer()).toBe('没有更多了...')

    await h.caption(1)
    expect(h.chosen()).toEqual(['已结束'])
    // Choosing the already chosen stage still sends a request, hence the two equal entries in the
    // log below.
    await h.option(1)
    await h.caption(0)
    expect(h.options()).toEqual(['全部', '同步拍', '网络拍'])
    await h.option(0)
    // Stage 3 persists into the last request, since a choice in one panel leaves the other filters
    // as they are.
    expect(h.sent().slice(1)).toEqual([
      { ...blank, stage: 3, pageNum: 1 },
      { ...blank, stage: 3, pageNum: 1 },
      { ...blank, stage: 3, modality: '', pageNum: 1 },
    ])
  })

  it('empties the list at once on a choice and ends a choice that matches nothing with "暂无拍卖会"', async () => {
    const h = await openHall((f) => (f.modality === 1 ? [] : [[auction(), auction()]]))
    expect(h.titles()).toHaveLength(2)
    // Leaving the next request open freezes the moment between the choice and its answer. The
    // second choice must go through although the first is still pending.
    h.app.host.gateway.on('GET', API + '/bidAuction/getBidAuctionMatter', () => ({ drop: true }), { times: 1 })
    await h.caption(0)
    await h.option(1)
    expect(h.titles()).toEqual([])
    expect(h.footer()).toBe('加载中...')

    await h.caption(0)
    await h.option(1)
    expect(h.footer()).toBe('暂无拍卖会')
  })

  it('pages a full first page into an empty second one, and a pull-down starts again from page 1', async () => {
    const h = await openHall(() => [[auction(), auction()]])
    // Two rows equal the page size, so more may follow; the empty page 2 ends the list and the
    // next reach-bottom sends nothing.
    expect(h.footer()).toBe('下拉加载更多..')
    await h.reachBottom()
    expect(h.footer()).toBe('没有更多了...')
    await h.reachBottom()
    expect(h.sent().map((f) => f.pageNum)).toEqual([1, 2])

    h.app.host.navigation.dispatchTop('onPullDownRefresh')
    await settle()
    expect(h.sent().map((f) => f.pageNum)).toEqual([1, 2, 1])
    expect(h.titles()).toHaveLength(2)
  })

  it('opens, switches and closes the panels, the backdrop closing it too', async () => {
    const h = await openHall(() => [[auction()]])
    await h.caption(0)
    await h.caption(2)
    expect(h.openCaption()).toEqual(['委托方'])
    expect(h.options()).toEqual(['全部', '法院'])
    await h.caption(2)
    expect(h.options()).toEqual([])
    await h.caption(1)
    const shade = h.app.frame(HALL)!.querySelector<HTMLElement>('.filter-menu__shade')!
    // Without cancelable, preventDefault has no effect and defaultPrevented would stay false. A
    // plain Event has no touches, so they are defined by hand.
    const move = new Event('touchmove', { bubbles: true, cancelable: true })
    Object.defineProperty(move, 'touches', { value: [{ clientX: 0, clientY: 10 }] })
    shade.dispatchEvent(move)
    expect(move.defaultPrevented).toBe(true)
    shade.click()
    await settle()
    expect(h.options()).toEqual([])
    expect(h.sent()).toHaveLength(1)
  })

  it('counts each auction down to its start every second', async () => {
    const h = await openHall(() => [[auction({ startTime: '2026-12-28 10:00:10', endTime: '2026-12-28 12:00:00' })]])
    const countdown = () => h.app.frame(HALL)!.querySelector('.auction-goods__countdown')?.textContent
    await vi.advanceTimersByTimeAsync(1000)
    expect(countdown()).toBe('预计 00天 00:00:09 开始')
    await vi.advanceTimersByTimeAsync(3000)
    expect(countdown()).toBe('预计 00天 00:00:06 开始')
  })

  it('offers only "全部" in each filter when the options fail', async () => {
    const h = await openHall(() => [[auction()]], null)
    for (const index of [0, 1, 2]) {
      await h.caption(index)
      expect(h.options()).toEqual(['全部'])
    }
  })
})
