/*
 * Checks three read-only pages by the text they render. The facts and speeches pages take their
 * content from storage entries seeded before the mount, while the records page asks the gateway
 * page by page as the bottom is reached. `open` mounts a new app each time, so a test may call it
 * twice to compare two states, and the helpers read whichever app is current.
 */
import { describe, expect, it, vi } from 'vitest'
import type { MemoryPlatform } from '@/platform/memory'
import { testRoutes } from '@/test/app'
import { lotPaths, ok } from '@/test/lots'
import { pageTest, settle } from '@/test/pageTest'

const FACTS = 'pages/object/page/objectInfo'
const RECORDS = 'pages/object/page/bidPriceList'
const SPEECHES = 'pages/object/page/auctionerrMessage'
const routes = testRoutes(FACTS, RECORDS, SPEECHES)
const t = pageTest()

/**
 * `setup` gets the host during the mount, so handlers registered there are in place before the
 * page under test sends its first request.
 */
async function open(url: string, storage: Record<string, unknown> = {}, setup?: (host: MemoryPlatform) => void) {
  const app = await t.mount({ routes, storage: { token: 'tok-1', ...storage }, setup })
  await app.host.navigation.navigateTo({ url })
  await settle()
  return app
}

/**
 * Turns each line into `label=value`, so one array comparison covers texts and order together.
 */
const lines = (route: string) =>
  [...t.app().frame(route)!.querySelectorAll('.lot-facts-page__line')].map(
    (l) => `${l.children[0]!.textContent}=${l.children[1]!.textContent}`,
  )

/**
 * The two period sources differ on purpose, so the text shows which one was read. From
 * `objectStatue`, 3725 s is 1 h 2 min 5 s and 300 s is 5 min; from `objectData`, 86400 s is one
 * day and 59 s stays in seconds. `o` is spread last so that it can override `isCanBid`.
 */
const storedLot = (sm: Record<string, unknown>, o: Record<string, unknown> = {}) => ({
  objectInfo: { auctionInfo: { modality: 2 }, isCanBid: 0, subjectMatterInfo: sm, ...o },
  objectStatue: { startPrice: 2000000, isReservePrice: 1, freeBiddingTime: 3725, limitedBiddingTime: 300 },
  objectData: { freeBiddingTime: 86400, limitedBiddingTime: 59 },
})

describe('the lot facts page', () => {
  const network = { modalityAddType: 1, addType: 0, addPrice: 10000, bond: 200000, appraisalPrice: 0, commission: '5%' }

  it('lists every fact, the periods from the dynamic state', async () => {
    // The label of the step line comes from the query, here 加价幅度; the other tests pass `x` and
    // find `x` as the label. An `appraisalPrice` of 0 reads 无, not 0元.
    await open(
      `/${FACTS}?addTypeFieldText=%E5%8A%A0%E4%BB%B7%E5%B9%85%E5%BA%A6`,
      storedLot({ ...network, address: '朝阳区' }),
    )
    expect(lines(FACTS)).toEqual([
      '起拍价=2,000,000元',
      '保证金=200,000元',
      '拍卖方式=增价拍卖',
      '加价幅度=10,000元',
      '评估价=无',
      '保留价=有',
      '竞价周期=1时2分5秒',
      '延时周期=5分',
      '优先购买权人=无',
      '标的所在地=朝阳区',
      '拍卖佣金=5%',
    ])
  })

  it('takes the periods from the room for a network lot the member bids on, and hides them on "false"', async () => {
    // `isCanBid: 1` is the one change from the second lot below, and it moves both periods over to
    // `objectData`.
    await open(`/${FACTS}?addTypeFieldText=x`, storedLot(network, { isCanBid: 1 }))
    expect(lines(FACTS)).toContain('竞价周期=1天')
    expect(lines(FACTS)).toContain('延时周期=59秒')
    await open(`/${FACTS}?addTypeFieldText=x&showPeriod=false`, storedLot(network))
    expect(lines(FACTS).filter((l) => /周期/.test(l))).toEqual([])
  })

  it('shows "-" for a sealed lot, whose step line opens nothing and whose period line opens its rounds', async () => {
    // The rounds are stored as JSON text inside the lot, so the page has to parse them before the
    // popup can list them.
    const rounds = JSON.stringify([{ startTime: '09:00', endTime: '10:00' }])
    await open(`/${FACTS}?addTypeFieldText=x`, storedLot({ modalityAddType: 3, addPriceTime: rounds }))
    expect(lines(FACTS)).toContain('x=-')
    expect(lines(FACTS).filter((l) => /延时周期/.test(l))).toEqual([])
    const frame = t.app().frame(FACTS)!
    const line = (label: string) =>
      [...frame.querySelectorAll<HTMLElement>('.lot-facts-page__line')].find((l) => l.textContent!.startsWith(label))!
    // The step line is clicked first, while no popup exists, so the null check can't be met by one
    // that was opened and closed again.
    line('x').click()
    await settle()
    expect(frame.querySelector('.ladder-popup')).toBeNull()
    line('竞价周期').click()
    await settle()
    expect(frame.querySelector('.ladder-popup')!.textContent).toContain('竞价区间:一次报价竞价时间:09:00 - 10:00')
  })

  it('shows its labels with empty values when no lot is stored', async () => {
    await open(`/${FACTS}`)
    expect(lines(FACTS).slice(0, 3)).toEqual(['起拍价=0元', '保证金=0元', '拍卖方式='])
  })
})

describe('the bid records page', () => {
  // Status 13 reads 出局 and the string '12' reads 领先, so text and number forms both occur. Prices
  // follow the number: record 3 costs 1003.
  const record = (n: number, o: Record<string, unknown> = {}) => ({
    offerNo: `80${n}`,
    isPriority: 0,
    status: 13,
    offerTime: '2024-03-18 09:05:07',
    price: 1000 + n,
    ...o,
  })
  // Set by each test before opening and read at request time, so a page can be added while the
  // test runs. A page number without an entry answers as a network failure.
  let pages: Record<number, unknown>
  const offersOf = () =>
    t
      .app()
      .host.gateway.sentTo(lotPaths.offers)
      .map((r) => r.fields.pageNum)
  const shown = () =>
    [...t.app().frame(RECORDS)!.querySelectorAll('.offer-records__line')].map((l) =>
      l.textContent!.replace(/\s+/g, ' '),
    )
  const end = () => t.app().frame(RECORDS)!.querySelector('.offer-records__end')?.textContent ?? ''
  const reachBottom = async () => {
    t.app().host.navigation.dispatchTop('onReachBottom')
    await settle()
  }
  const openRecords = (query: string) =>
    open(`/${RECORDS}${query}`, {}, (host) =>
      host.gateway.on('GET', lotPaths.offers, (req) => {
        const page = pages[Number(req.fields.pageNum)]
        return page === undefined ? { transport: 'network' } : page
      }),
    )

  it('marks the member’s own records and shows a short first page as all', async () => {
    // Seven records against a `pageSize` of 10 mark this page as the last, so reaching the bottom
    // must send no request for page 2.
    pages = {
      1: ok({
        pageSize: 10,
        list: [
          record(1, { offerNo: 'A01', status: '12', isPriority: 1 }),
          record(2, { price: '10****' }),
          record(3),
          record(4),
          record(5),
          record(6),
          record(7, { offerTime: '' }),
        ],
      }),
    }
    await openRecords('?id=70&offerNo=A01')
    expect(shown()[0]).toBe('我(优)领先03-18 09:05:07¥1,001')
    expect(shown()[1]).toBe('802出局03-18 09:05:0710****')
    // A record without a readable time shows none, not the present moment.
    expect(shown()[6]).toBe('807出局¥1,007')
    expect(t.app().frame(RECORDS)!.querySelector('.offer-records__line')!.classList.contains('active')).toBe(true)
    expect([shown().length, end()]).toEqual([7, '数据已加载完'])
    await reachBottom()
    expect(offersOf()).toEqual([1])
  })

  it('replaces no number without an offerNo, and retries the same page after a failure', async () => {
    // Two records fill a page of 2, so the list goes on to page 2. That page has no entry yet and
    // fails; the page number must not move on, and the next reach of the bottom asks for 2 again,
    // not 3.
    pages = { 1: ok({ pageSize: 2, list: [record(1), record(2)] }) }
    await openRecords('?id=70&offerNo=')
    expect(shown().map((l) => l.slice(0, 3))).toEqual(['801', '802'])
    await reachBottom()
    expect(offersOf()).toEqual([1, 2])
    pages[2] = ok({ pageSize: 2, list: [record(3)] })
    await reachBottom()
    expect(offersOf()).toEqual([1, 2, 2])
    expect([shown().length, end()]).toEqual([3, '数据已加载完'])
  })

  it('asks for no page while one is on its way', async () => {
    pages = { 1: ok({ pageSize: 1, list: [record(1)] }) }
    await openRecords('?id=70')
    let answer!: (v: unknown) => void
    // The promise stays open until `answer` is called, so both bottom events fall into the same
    // pending request and only one page 2 is sent.
    t.app().host.gateway.on('GET', lotPaths.offers, () => new Promise((r) => (answer = r)))
    t.app().host.navigation.dispatchTop('onReachBottom')
    t.app().host.navigation.dispatchTop('onReachBottom')
    await settle()
    expect(offersOf()).toEqual([1, 2])
    answer(ok({ pageSize: 1, list: [] }))
    await settle()
    // A zero-length advance runs what the answer has just queued before the end line is read.
    await vi.advanceTimersByTimeAsync(0)
    expect(end()).toBe('数据已加载完')
  })

  it('shows "暂无出价" without records', async () => {
    // An empty first page reads 暂无出价, while the empty second page of the test above reads 数据已加载完:
    // the text depends on whether any record is shown.
    pages = { 1: ok({ pageSize: 10, list: [] }) }
    await openRecords('?id=70')
    expect(end()).toBe('暂无出价')
  })
})

describe('the auctioneer speeches page', () => {
  it('shows the stored speeches, or a notice when none are stored', async () => {
    const speeches = [
      { type: 0, speakTime: '09:00:00', content: '拍卖开始' },
      { type: 1, speakTime: '09:01:00', content: '还有没有加价的？' },
    ]
    // Type 0 is shown as 系统发言 and type 1 as 拍卖师. White space is stripped completely, so the markup
    // between the parts doesn't matter.
    await open(`/${SPEECHES}`, { objectInfo: { bidAuctionAuctioneerSpeakList: speeches } })
    const entries = [...t.app().frame(SPEECHES)!.querySelectorAll('.speeches__entry')].map((e) =>
      e.textContent!.replace(/\s+/g, ''),
    )
    expect(entries).toEqual(['系统发言09:00:00拍卖开始', '拍卖师09:01:00还有没有加价的？'])
    await open(`/${SPEECHES}`)
    expect(t.app().frame(SPEECHES)!.textContent).toContain('暂无拍卖师发言')
  })
})
