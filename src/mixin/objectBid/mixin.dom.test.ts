/*
 * Mounts the whole app on the in-memory platform, opens a lot page against a scripted gateway and
 * checks what the page asks, shows, stores and sends. Tests share `app` and `gw`: openLot sets
 * both, later changes to `gw` alter the following answers, and afterEach tears the app down.
 * openRoom builds on openLot by opening the socket, so page(), host() and room() are usable only
 * after one of them or a mount by hand. Time is faked and moves through settle, which makes
 * delays, polls and late answers exact to the millisecond.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeSocket } from '@/platform/memory'
import { mountApp, type MountedApp } from '@/test/app'
import { LOT_HOST_ROUTE as HOST, lotHostRoutes, type LotHost } from '@/test/lotHost'
import {
  answerLate,
  dynamic,
  lotGateway,
  lotPaths,
  makeAuction,
  makeLot,
  ok,
  okDirect,
  personal,
  type LotScenario,
} from '@/test/lots'
import appInfo from '@/lib/dict/appInfo'
import { getApp } from '@/platform/pages/app'
import { ALARM_PATH, WATCHDOG_MS } from '@/socket/socket'
import { BID_GUARD_MS, blankLotInfo, POLL_MS, STORE_TRAIL_MS } from '.'

let app: MountedApp | undefined
let gw: LotScenario

// Date is faked together with the timers, so clock readings and timeouts advance in step when a
// test moves time.
beforeEach(() => {
  // setImmediate stays real: flushing promises needs it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})

afterEach(async () => {
  // Pages leave through the stack, so their hooks stop what they started before the next test's host.
  await app?.host.navigation.reLaunch({ url: '/pages/main/home' })
  // The leave hooks need this turn while the clock is still fake; unmounting straight away could
  // cut off what they stop.
  await settle(10)
  app?.unmount()
  app = undefined
  // Fires what is still queued once, without following timers that those callbacks start, so a
  // repeating timer cannot loop here. It has to come before the real clock returns.
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
})

/**
 * Flushes on both sides of the time step: the first flush lets waiting promises set their timers,
 * the second lets the answers released by those timers reach the page. With 0 ms it still fires
 * timers that are already due.
 */
async function settle(ms = 0) {
  await flushPromises()
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

/** Mounts the app on the home tab, scripts the gateway, then opens the lot page and lets its first load run. */
async function openLot(
  o: Partial<LotScenario> = {},
  storage: Record<string, unknown> = {},
  prepare: () => void = () => undefined,
  query = 'aid=7&id=70',
) {
  // The app starts on the home tab, so the lot page is opened on top of another page and
  // navigateBack has somewhere to go.
  app = await mountApp({ url: '/pages/main/home', routes: lotHostRoutes, storage: { token: 'tok-1', ...storage } })
  gw = lotGateway(app.host, o)
  // Runs after the gateway is scripted but before the page exists, so delays and spies set up here
  // already apply to the page's first load.
  prepare()
  await app.host.navigation.navigateTo({ url: `/${HOST}?${query}` })
  await settle(10)
  return app.host
}

/**
 * Looks the page up in the stack on each call. The cast hides that the result is undefined once no
 * page with this route is left, so take what you need before navigating back.
 */
function page() {
  const vm = app!.host.navigation.getCurrentPages().find((p) => p.route === HOST)?.$vm
  return vm as unknown as LotHost
}

const host = () => app!.host
const sentTo = (path: string) => host().gateway.sentTo(path).length
/**
 * Gives the newest socket. After a lot switch or a retry that is another object, so tests that
 * need the earlier room keep it in a variable.
 */
const room = (): FakeSocket => host().sockets.at(-1)!
const sentTypes = (ws: FakeSocket) => ws.sentJson.map((c) => (c as { type: string }).type)
const last = <T>(list: T[]) => list.at(-1)

/** Opens the lot page with the room open and LOGIN sent. */
async function openRoom(o: Partial<LotScenario> = {}) {
  // The default scenario is a running lot with a member who may bid, which makes the load create a
  // socket. An override that prevents this leaves room() undefined and the next line throws.
  await openLot(o)
  room().open()
  await settle()
  return room()
}

describe('the load chain', () => {
  it('asks the static steps in order, then the standing, then the dynamic state', async () => {
    await openLot()
    // Turns request paths back into step names. Cutting at seven keeps later requests of the page
    // out of the comparison.
    const order = host()
      .gateway.requests.map((r) => Object.entries(lotPaths).find(([, p]) => p === r.path)?.[0])
      .slice(0, 7)
    expect(order).toEqual(['first', 'auction', 'offers', 'lots', 'static', 'personal', 'dynamic'])
    const [offers] = host().gateway.sentTo(lotPaths.offers)
    expect(offers!.fields).toMatchObject({ pageNum: 1, subject_matter_id: 70 })
    const [standing] = host().gateway.sentTo(lotPaths.personal)
    expect(standing!.fields).toEqual({ auction_id: 7, subject_matter_id: 70 })
    expect(standing!.headers).toMatchObject({ clientPlatform: 'mp-weixin', token: 'tok-1' })
  })

  it('takes the status only from the dynamic answer, and names the member’s own offers', async () => {
    await openLot({
      dynamic: null,
      offers: { list: [{ offerNo: 'A01' }, { offerNo: 'B02' }], total: 2, offerNo: 'A01' },
    })
    const info = page().info
    // Without dynamic data the status stays at the blank record's -1, because the merge carries it
    // over from the previous info instead of taking it from the static answer.
    expect(info.subjectMatterInfo.status).toBe(-1)
    expect(info.subjectMatterInfo.imgs).toEqual([{ url: 'a.png' }])
    // The offer whose number equals the answer's own offerNo, A01, is renamed 我; B02 stays.
    // Message 40 picks out the member's offers by that same name.
    expect(info.offerList.map((o) => o.offerNo)).toEqual(['我', 'B02'])
    expect(info.offerTotal).toBe(2)
    expect(page().clientInfo.bidPriceInputType).toBe(1)
    expect(host().storage.getStorageSync('objectInfo')).toMatchObject({ offerTotal: 2 })
  })

  it('keeps what the dynamic and personal steps gave across later static loads', async () => {
    await openLot({ personal: okDirect(personal({ isFollow: 1, offerNo: 'A01', reasons: '已报名' })) })
    // Sets values that contradict the carried ones: status 5 against 1, followNum 99 against 3,
    // isReservePrice 1 against 0. Only the title may come through.
    gw.lot = makeLot({ title: '改名标的', status: 5, followNum: 99, signNum: 99, isFollow: 0, isReservePrice: 1 })
    // Two runs, because the second merge starts from the result of the first; a field lost in the
    // carrying would show up there at the latest.
    for (let run = 0; run < 2; run++) await page().bidAuctionSubjectMatterInfoRequest()
    const { info } = page()
    expect(info.subjectMatterInfo).toMatchObject({
      title: '改名标的',
      status: 1,
      followNum: 3,
      signNum: 2,
      isFollow: 1,
      isReservePrice: 0,
    })
    expect(info).toMatchObject({ isCanBid: 1, isEnroll: 1, isCanEnroll: 0, offerNo: 'A01', reasons: '已报名' })
  })

  it('keeps the static answers that came before a static request that failed, and applies none after it', async () => {
    await openLot()
    // Stops the poll so that the load started below is the one that meets the failing reply.
    page().objectBidStopPoll()
    gw.auction = makeAuction({ title: '新拍卖会' })
    gw.offers = { list: [{ offerNo: 'C03' }], total: 1 }
    gw.lot = makeLot({ title: '改名标的' })
    gw.dynamic = dynamic({ currentPrice: 4321 })
    // The lot list is the fourth step. Auction and offers come before it and are applied; the
    // static lot and the dynamic price 4321 come after it and are not.
    host().gateway.reply('GET', lotPaths.lots, { code: 1, msg: '标的列表失败', data: null }, { times: 1 })
    await page().objectBidLoad()
    await settle()
    expect(page().info.auctionInfo.title).toBe('新拍卖会')
    expect(page().info.offerTotal).toBe(1)
    expect(page().info.subjectMatterList.map((l) => l.id)).toEqual([70, 71])
    expect(page().info.subjectMatterInfo.title).toBe('一号标的')
    expect(page().currentPrice).toBe(1000)
  })
})

describe('initData', () => {
  it('makes a filled lot record blank, and keeps one that is blank already', async () => {
    await openLot()
    page().initData()
    const blank = page().info
    expect(blank).toEqual(blankLotInfo())
    page().initData()
    // Compares identity, not content: a record that is already blank must stay the same object, so
    // the second call replaces nothing.
    expect(page().info).toBe(blank)
    // A field set to nothing is not blank: the first personal step has not run on a blank record.
    page().info.isCanBid = undefined as unknown as number
    page().initData()
    expect(page().info).not.toHaveProperty('isCanBid')
  })
})

describe('answers of the load chain that arrive in another order than asked', () => {
  /** The keys the page stores, in the order it stores them. */
  function storedKeys() {
    const keys: string[] = []
    const storage = app!.host.storage
    const set = storage.setStorageSync.bind(storage)
    // Notes the key, then passes the call on to the bound original, so storage keeps working while
    // the order is recorded. The returned array goes on filling after storedKeys has returned, and
    // it misses whatever was stored before the call.
    storage.setStorageSync = (key: string, value: unknown) => (keys.push(key), set(key, value))
    return keys
  }
  const lotRequests = () =>
    host().gateway.requests.filter((r) => (Object.values(lotPaths) as string[]).includes(r.path))
  // Delays in milliseconds that turn the chain around: the dynamic answer arrives first at 100,
  // the first step's answer last at 700.
  const reverse = { first: 700, auction: 600, offers: 500, lots: 400, static: 300, personal: 200, dynamic: 100 }

  it('are all asked at once, then applied in the chain’s order: the room opens for a member who may bid', async () => {
    let keys: string[] = []
    await openLot({}, {}, () => {
      answerLate(host(), gw, reverse)
      keys = storedKeys()
    })
    // Only 10 ms have passed here and the earliest answer takes 100, so seven requests on record
    // prove that none waited for another's answer.
    expect(lotRequests().map((r) => r.path)).toEqual(
      ['first', 'auction', 'offers', 'lots', 'static', 'personal', 'dynamic'].map((k) => lotPaths[k as 'first']),
    )
    // nothing is shown before the first answer of the chain has come
    expect(page().info.subjectMatterInfo.title).toBe('')
    // Together with the 10 ms in openLot this reaches 710 ms, just past the slowest answer.
    await settle(700)
    const watched = keys.filter((k) => ['objectInfo', 'isCanEnrollStatus', 'objectStatue'].includes(k))
    // A Set keeps the order of first insertion, so this checks when each key was first written and
    // ignores repeated writes.
    expect([...new Set(watched)]).toEqual(['objectInfo', 'isCanEnrollStatus', 'objectStatue'])
    expect(page().info.subjectMatterInfo).toMatchObject({ title: '一号标的', status: 1 })
    expect(page().currentPrice).toBe(1000)
    expect((page().$el as HTMLElement).textContent).toContain('1,000')
    expect(host().openSockets()).toHaveLength(1)
  })

  const steps = ['first', 'auction', 'offers', 'lots', 'static'] as const
  it.each(steps.map((step, i) => [step, i] as const))(
    'a failed %s answer shows its own message only, and nothing after it is applied',
    async (step, at) => {
      await openLot({}, {}, () => {
        answerLate(host(), gw, reverse)
        // Fails the step under test and those after it, each with its own message. A single toast
        // then proves that the later failures stay silent; for step 'offers' at index 2, the
        // failures of lots and static must not show.
        for (const later of steps.slice(at)) {
          host().gateway.reply('GET', lotPaths[later], { code: 1, msg: `${later} 失败`, data: null }, { times: 1 })
        }
        answerLate(host(), gw, {})
      })
      await settle(1000)
      expect(host().record.toasts.map((t) => t.title)).toEqual([`${step} 失败`])
      expect(page().info.subjectMatterInfo.title).toBe('')
      expect(host().storage.getStorageSync('objectStatue')).toBeFalsy()
      expect(host().openSockets()).toEqual([])
    },
  )

  // Both rows leave the chain without a usable standing: one is refused with a session code, the
  // other gets no answer at all.
  it.each([
    ['a lost session', { code: '0017', msg: '登录已过期' }],
    ['no answer', { transport: 'network' }],
  ])('after %s on the standing, the dynamic answer that came first is not applied', async (_name, standing) => {
    await openLot({ personal: standing, dynamic: dynamic({ currentPrice: 4321 }) }, {}, () =>
      answerLate(host(), gw, { personal: 300 }),
    )
    await settle(500)
    // 0 is the price before any dynamic answer. 4321 here would mean that the early dynamic answer
    // was applied without waiting for the standing, which takes 300 ms.
    expect(page().currentPrice).toBe(0)
    expect(host().storage.getStorageSync('objectStatue')).toBeFalsy()
    expect(host().openSockets()).toEqual([])
  })

  it('answers that come after the page has been closed are dropped: nothing is stored for it', async () => {
    await openLot()
    page().objectBidStopPoll()
    // Marker values: a write by the closed page would replace them, whatever it wrote.
    host().storage.setStorageSync('objectInfo', 'kept')
    host().storage.setStorageSync('objectStatue', 'kept')
    gw.dynamic = dynamic({ currentPrice: 4321 })
    answerLate(host(), gw, { first: 300, dynamic: 100 })
    // Not awaited, so the page can be closed while the answers are still on their way at 100 and
    // 300 ms.
    void page().objectBidLoad()
    await host().navigation.navigateBack()
    await settle(500)
    expect(host().storage.getStorageSync('objectInfo')).toBe('kept')
    expect(host().storage.getStorageSync('objectStatue')).toBe('kept')
  })

  it('asks the lot’s requests once the auction’s first lot is known when the page has no lot id', async () => {
    await openLot({}, {}, () => answerLate(host(), gw, { first: 500 }), 'aid=7')
    // Without an id in the query only these two requests can be formed; the other five need the
    // lot id that the first answer brings after 500 ms.
    expect(lotRequests().map((r) => r.path)).toEqual([lotPaths.first, lotPaths.auction])
    await settle(500)
    // The lot list request carries the auction id instead of a lot id, hence the fallback to aid
    // and the 7 in second place.
    const lotIds = lotRequests()
      .slice(2, 7)
      .map((r) => r.fields.subject_matter_id ?? r.fields.aid)
    expect(lotIds).toEqual([70, 7, 70, 70, 70])
    expect(page().currentPrice).toBe(1000)
  })

  it('asks the standing and the dynamic state again when the lot answer names another running lot', async () => {
    await openLot()
    page().objectBidStopPoll()
    // The answer depends on the lot asked for, so B71 and 7100 can come only from requests made
    // with the new id. A70 or 7000 would mean that the requests sent along with the old id had
    // won.
    host().gateway.on('GET', lotPaths.personal, (r) =>
      okDirect(personal({ isCanBid: 0, offerNo: r.fields.subject_matter_id === 71 ? 'B71' : 'A70' })),
    )
    host().gateway.on('GET', lotPaths.dynamic, (r) =>
      ok(dynamic({ currentPrice: r.fields.subject_matter_id === 71 ? 7100 : 7000 })),
    )
    // The page still holds lot 70 when it asks; this answer names 71, and the page has to take
    // that id over before its standing and price count.
    gw.lot = makeLot({ id: 71 })
    await page().objectBidLoad()
    await settle()
    expect(page().subject_matter_id).toBe(71)
    expect(page().info.offerNo).toBe('B71')
    expect(page().currentPrice).toBe(7100)
  })
})

describe('what the page does after the dynamic answer', () => {
  // modality: 1 synchronised, 2 network, 3 live
  it.each([
    ['network, not started', 2, 0, 1, 1, { start: true, end: false, poll: true, room: false }],
    ['network, running, may bid', 2, 1, 1, 1, { start: false, end: false, poll: false, room: true }],
    ['network, running, may not bid', 2, 1, 0, 1, { start: false, end: true, poll: true, room: false }],
    ['network, running, not signed up', 2, 1, 1, 0, { start: false, end: false, poll: true, room: false }],
    ['network, ended', 2, 3, 1, 1, { start: false, end: false, poll: false, room: false }],
    ['network, sold', 2, 2, 0, 0, { start: false, end: false, poll: false, room: false }],
    ['synchronised, ended, may bid', 1, 3, 1, 1, { start: false, end: false, poll: false, room: true }],
    ['synchronised, sold', 1, 2, 1, 1, { start: false, end: false, poll: false, room: false }],
    ['live, suspended, may not bid', 3, -1, 0, 0, { start: false, end: false, poll: true, room: false }],
    ['live, confirming, may bid', 3, 6, 1, 1, { start: false, end: false, poll: false, room: true }],
  ])('%s', async (_name, modality, status, isCanBid, isEnroll, want) => {
    await openLot({
      auction: makeAuction({ modality }),
      personal: okDirect(personal({ isCanBid, isEnroll })),
      dynamic: dynamic({ status }),
    })
    // The first load has already sent a static request, so a poll is recognised by the count
    // growing beyond this baseline. The two countdown counters need none, since one request at any
    // time is enough.
    const staticLoads = sentTo(lotPaths.static)
    await settle(5000)
    // Compares the four reactions together, so a row also fails on something extra. For a running
    // network lot whose member may not bid, that means an end countdown and a poll, but no start
    // countdown and no room.
    expect({
      start: sentTo(lotPaths.startCountdown) > 0,
      end: sentTo(lotPaths.endCountdown) > 0,
      poll: sentTo(lotPaths.static) > staticLoads,
      room: host().sockets.length > 0,
    }).toEqual(want)
  })
})

describe('countdowns', () => {
  it.each([
    [1000, { day: '00', hour: '00', minute: '16', second: '40' }, 200],
    [150, { day: '00', hour: '00', minute: '02', second: '30' }, 150],
  ])('%i s to the start: shows %o and asks again after %i s', async (seconds, shown, reAskAfter) => {
    // startsIn is in milliseconds while the table is in seconds: 1000 s shows as 16 minutes and 40
    // seconds, 150 s as 2 minutes and 30.
    await openLot({ dynamic: dynamic({ status: 0 }), startsIn: seconds * 1000 })
    expect(page().countDownText).toEqual(shown)
    // later polls stop at the dynamic step, so only the re-ask asks again
    gw.dynamic = null
    await settle(1000)
    // One tick later 1000 s has become 999, and 999 % 60 is 39; for 150 s it is 149 % 60, which is
    // 29. Padding keeps two digits.
    expect(page().countDownText.second).toBe(String((seconds - 1) % 60).padStart(2, '0'))
    // Stops just short of the re-ask: 10 ms from openLot, 1000 ms above and 198,980 ms here make
    // 199,990 of 200,000. The next 20 ms cross the line. With 150 s left the re-ask comes when the
    // countdown runs out, before the 200 s are up.
    await settle((reAskAfter - 1) * 1000 - 20)
    expect(sentTo(lotPaths.startCountdown)).toBe(1)
    await settle(20)
    expect(sentTo(lotPaths.startCountdown)).toBe(2)
  })

  it.each([
    ['0 for a member who may bid', 0, personal(), true],
    ['below 0 for a member who may bid', -5, personal(), true],
    ['0 for a member who may not bid', 0, personal({ isCanBid: 0 }), false],
    ['0 for a member who has not signed up', 0, personal({ isEnroll: 0 }), false],
    ['an answer without time', null, personal(), false],
  ])('a start countdown of %s', async (_name, startsIn, standing, opened) => {
    await openLot({ dynamic: dynamic({ status: 0 }), startsIn, personal: okDirect(standing) })
    // A start time that is reached or passed opens the room only for a member who is signed up and
    // may bid. An answer without a time counts as unknown, not as 0, and opens nothing.
    expect(host().sockets.length > 0).toBe(opened)
    // A time of -5 must also show zeros, not negative parts.
    expect(page().countDownText).toEqual({ day: '00', hour: '00', minute: '00', second: '00' })
  })
})

describe('room messages', () => {
  // Builds a consistent range around a price: 1100 gives 1200 as the next step up and 1000 as the
  // next step down.
  const range = (price: number) => ({
    price,
    addAfterPrice: price + 100,
    add: 100,
    subAfterPrice: price - 100,
    sub: 100,
  })
  type Page = ReturnType<typeof page>

  it.each<[string, unknown, (p: Page, ws: FakeSocket) => void]>([
    [
      '20 shows its text and asks for the price range',
      { code: 20, msg: '请出价' },
      (_p, ws) => {
        expect(last(host().record.toasts)).toMatchObject({ title: '请出价', icon: 'none', duration: 2000 })
        // The toast alone is not enough: the page has to answer with a request of its own to get
        // the range.
        expect(last(ws.sentJson)).toEqual({ type: 'PRICE_RANGE' })
      },
    ],
    [
      '30 sets the price, the time left and the lead',
      { code: 30, data: { offerMaxPrice: 1500, diffSeconds: 90, resource: 1, addTypeFieldText: '每次加价' } },
      (p) => {
        expect(p.currentPrice).toBe(1500)
        // 90 seconds are split into 1 minute and 30 seconds.
        expect(p.countDownText).toMatchObject({ minute: '01', second: '30' })
        expect(p.clientInfo).toMatchObject({ resource: 1, addTypeFieldText: '每次加价' })
        // The open lot, 70, is the first entry of the list, and its price there must follow the
        // room as well.
        expect(p.info.subjectMatterList[0]!.currentPrice).toBe(1500)
        expect(host().storage.getStorageSync('objectData')).toMatchObject({ offerMaxPrice: 1500 })
      },
    ],
    [
      '40 replaces the offers and picks the member’s own',
      { code: 40, data: [{ offerNo: '我' }, { offerNo: 'B02' }, { offerNo: '我' }] },
      (p) => {
        // The total is the length of the received list, 3, not a value sent by the room. Two of
        // the three entries are named 我 and form Datalist.
        expect(p.info.offerTotal).toBe(3)
        expect(p.Datalist).toHaveLength(2)
        expect(host().storage.getStorageSync('objectInfo')).toMatchObject({ offerTotal: 3 })
      },
    ],
    [
      '50 with a list uses its first entry',
      { code: 50, data: [range(1100), range(1200)] },
      (p) => {
        // The first entry fills the scope itself, while selectList collects the price of each
        // entry, so index 0 points at the price in use.
        expect(p.bidScope).toMatchObject({ ...range(1100), selectList: [1100, 1200], selectListIndex: 0 })
        // This frame has no tips, so the page must not show an empty toast.
        expect(host().toast).toBeNull()
      },
    ],
    [
      '50 with a record and tips shows the tips',
      { code: 50, data: { ...range(1300), tips: '已到最高价' } },
      (p) => {
        expect(p.bidScope).toMatchObject(range(1300))
        expect(host().record.toasts.map((t) => t.title)).toEqual(['已到最高价'])
      },
    ],
    [
      '70 replaces the auctioneer’s speeches',
      { code: 70, data: [{ time: '10:01', content: '开始' }] },
      (p) =>
        expect(p.info.bidAuctionAuctioneerSpeakList).toEqual([{ time: '10:01', content: '开始', speakTime: '10:01' }]),
    ],
    [
      '80 sets the input mode',
      { code: 80, data: { bidPriceInputType: 99, title: '暂停出价', notice: '请稍候' } },
      (p) =>
        expect(p.clientInfo).toMatchObject({
          bidPriceInputType: 99,
          bidPriceInputTypeText: '暂停出价',
          notice: '请稍候',
          bidOfferStatus: -1,
        }),
    ],
    [
      '30 with data of another shape changes nothing',
      { code: 30, data: 'oops' },
      (p, ws) => {
        // 1000 is the price from the load. A text where a record belongs makes readRoomMessage
        // return null, and the page sends nothing in reply either.
        expect(p.currentPrice).toBe(1000)
        expect(sentTypes(ws)).toEqual(['LOGIN'])
      },
    ],
  ])('%s', async (_name, frame, check) => {
    const ws = await openRoom()
    ws.receive(frame)
    // The stored lot trails the messages.
    await settle(STORE_TRAIL_MS)
    // Runs after the trailing write is due; checked earlier, the storage expectations in the table
    // would still see the old entries.
    check(page(), ws)
  })

  it('60 with -1 after 1 stops the countdown; a second -1 changes nothing more', async () => {
    const ws = await openRoom()
    ws.receive({ code: 60, data: { id: 70, status: 1 } })
    // Gives the countdown 90 s to lose; without a running countdown the stop below would prove
    // nothing.
    ws.receive({ code: 30, data: { offerMaxPrice: 1, diffSeconds: 90 } })
    ws.receive({ code: 60, data: { id: 70, status: -1 } })
    expect(page().endTime).toBe(0)
    expect(page().info.subjectMatterInfo.status).toBe(-1)
    expect(page().info.subjectMatterList[0]!.status).toBe(-1)
    await settle(2000)
    // Two seconds later the value is still 0, so no leftover tick counted on.
    expect(page().endTime).toBe(0)

    // The status is already -1 when the room sends a new time. The repeated -1 after it must leave
    // this countdown alone, which is why one second later 89 is left.
    ws.receive({ code: 30, data: { offerMaxPrice: 1, diffSeconds: 90 } })
    ws.receive({ code: 60, data: { id: 70, status: -1 } })
    await settle(1000)
    expect(page().endTime).toBe(89)
  })

  it.each([
    ['a synchronised auction switches to it after 1 s', 1, true],
    ['a network auction only marks its entry', 2, false],
    ['a live auction only marks its entry', 3, false],
  ])('60 naming another running lot: %s', async (_name, modality, switches) => {
    const ws = await openRoom({ auction: makeAuction({ modality }) })
    const firstLoads = sentTo(lotPaths.first)
    ws.receive({ code: 60, data: { id: 71, status: 1 } })
    // The entry of lot 71 is marked in each of the three forms of auction; only the synchronised
    // one goes on to change the page's lot.
    expect(page().info.subjectMatterList[1]!.status).toBe(1)
    expect(page().subject_matter_id).toBe(switches ? 71 : 70)
    // 3 is the CLOSED state of a WebSocket. The old room is left at once, whereas the new lot
    // loads a second later.
    expect(ws.readyState === 3).toBe(switches)
    if (switches) expect(last(ws.sentJson)).toEqual({ type: 'OFFLINE' })
    // 999 ms and then 1 ms pin the delay to exactly one second.
    await settle(999)
    expect(sentTo(lotPaths.first)).toBe(firstLoads)
    await settle(1)
    expect(sentTo(lotPaths.first)).toBe(switches ? firstLoads + 1 : firstLoads)
    if (switches) expect(last(host().gateway.sentTo(lotPaths.static))!.fields.subject_matter_id).toBe(71)
  })

  it('100 reloads the lot 1.5 s later and stores nothing for itself', async () => {
    const ws = await openRoom()
    // A marker value: if handling the message stored the lot, the text would be gone before the
    // reload starts.
    host().storage.setStorageSync('objectInfo', 'as before')
    const firstLoads = sentTo(lotPaths.first)
    ws.receive({ code: 100 })
    await settle(1499)
    expect(host().storage.getStorageSync('objectInfo')).toBe('as before')
    expect(sentTo(lotPaths.first)).toBe(firstLoads)
    await settle(1)
    expect(sentTo(lotPaths.first)).toBe(firstLoads + 1)
  })
})

describe('the room client of the page', () => {
  it('reuses the open room of the same lot and logs in again', async () => {
    const ws = await openRoom()
    // Called while the room of the same lot is open: no second socket may appear, but the login is
    // repeated on the existing one.
    await page().startWebSocket()
    await settle()
    expect(host().sockets).toHaveLength(1)
    expect(ws.sentJson).toEqual([
      { type: 'LOGIN', token: 'tok-1', client: 'APP' },
      { type: 'LOGIN', token: 'tok-1', client: 'APP' },
    ])
    expect(page().socketStatus.status).toBe(5)
  })

  it('closes the room of another lot before it opens the new one', async () => {
    const old = await openRoom()
    // Changes the lot id directly, without objectSwitch, so startWebSocket itself has to notice
    // that the open room belongs to another lot.
    page().subject_matter_id = 71
    void page().startWebSocket()
    await settle()
    // OFFLINE has to go out before the socket closes, since nothing can be sent afterwards.
    expect(sentTypes(old)).toEqual(['LOGIN', 'OFFLINE'])
    expect(old.closedBy).toBe('client')
    expect(host().sockets).toHaveLength(2)
    expect(room().url).toContain('/room/7/71/')
  })

  it.each([
    ['closes', (ws: FakeSocket) => ws.serverClose()],
    ['fails', (ws: FakeSocket) => ws.fail()],
  ])('ignores a replaced room that %s late, and drops the current one that does', async (_name, end) => {
    const old = await openRoom()
    page().subject_matter_id = 71
    void page().startWebSocket()
    await settle()
    const current = page().socket
    // The late event comes from the socket the page has already replaced. If the handler did not
    // check whose event it is, it would clear the new room.
    end(old)
    expect(page().socket).toBe(current)
    room().open()
    await settle()
    expect(page().socketStatus.status).toBe(5)
    expect(sentTypes(room())).toEqual(['LOGIN'])

    end(room())
    expect(page().socket).toBeNull()
    // 5 is the status after a login, 10 the one after losing the current room.
    expect(page().socketStatus.status).toBe(10)
  })
})

describe('bidding', () => {
  const bids = (ws: FakeSocket) => ws.sentJson.filter((c) => (c as { type: string }).type === 'BID')

  it('sends nothing until armed, then BID with the room’s price on every tap the room has answered', async () => {
    const ws = await openRoom()
    // Bidding is not armed yet, so the tap ends silently: no BID and no toast either.
    page().bidScope.price = 1300
    await page().bidPriceClick()
    expect(sentTypes(ws)).toEqual(['LOGIN'])
    expect(host().record.toasts).toEqual([])

    // This call arms the button: the tap before it sent nothing, the taps after it send.
    page().bidPriceClose()
    const asked = sentTo(lotPaths.personal)
    await page().bidPriceClick()
    // The room's answer lifts the tap guard. Without this frame the next tap would fall within
    // BID_GUARD_MS and be swallowed.
    ws.receive({ code: 30, data: { offerMaxPrice: 1300, diffSeconds: 60 } })
    page().bidScope.price = 1400
    await page().bidPriceClick()
    expect(bids(ws)).toEqual([
      { type: 'BID', price: 1300 },
      { type: 'BID', price: 1400 },
    ])
    // each tap asks for the member's standing afresh
    expect(sentTo(lotPaths.personal)).toBe(asked + 2)
  })

  it('sends one BID for a double tap; the button bids again once the room answers or after a moment', async () => {
    const ws = await openRoom()
    page().bidPriceStatus = true
    page().bidScope.price = 1300
    // Both taps start before either standing check is answered, so the guard has to be set before
    // the first wait; set after it, both would pass.
    await Promise.all([page().bidPriceClick(), page().bidPriceClick()])
    expect(bids(ws)).toHaveLength(1)
    // One millisecond before the guard ends a tap is still ignored, and the millisecond below
    // releases it.
    await settle(BID_GUARD_MS - 1)
    await page().bidPriceClick()
    expect(bids(ws)).toHaveLength(1)
    await settle(1)
    await page().bidPriceClick()
    expect(bids(ws)).toHaveLength(2)
  })

  it('opens a room for a bid when there is none, and sends the bid once, after LOGIN', async () => {
    // A lot that has not started opens no room, so the bid has to create one.
    await openLot({ dynamic: dynamic({ status: 0 }) })
    expect(host().sockets).toHaveLength(0)
    page().bidPriceStatus = true
    page().bidScope.price = 1300
    await page().bidPriceClick()
    await settle()
    expect(host().sockets).toHaveLength(1)
    // `refused` would list frames sent on a socket that is not open yet. The bid has to be held
    // back until the room opens and LOGIN has gone out.
    expect(room().refused).toEqual([])

    room().open()
    await settle()
    // Logs in again on the same room. The held bid must have been cleared when it was sent, or
    // this second LOGIN would send it once more.
    await page().startWebSocket()
    expect(room().sentJson).toEqual([
      { type: 'LOGIN', token: 'tok-1', client: 'APP' },
      { type: 'BID', price: 1300 },
      { type: 'LOGIN', token: 'tok-1', client: 'APP' },
    ])
  })

  it('tells the member when the gateway cannot be reached, and sends nothing', async () => {
    const ws = await openRoom()
    page().bidPriceStatus = true
    gw.personal = { transport: 'network' }
    await page().bidPriceClick()
    expect(last(host().record.toasts)).toMatchObject({ title: '网络异常,请稍后重试', icon: 'none' })
    // Without a confirmed standing no bid may leave, although the room is open and bidding is
    // armed.
    expect(bids(ws)).toEqual([])
    // The guard is lifted: the next tap asks again.
    gw.personal = okDirect(personal())
    await page().bidPriceClick()
    expect(bids(ws)).toHaveLength(1)
  })

  it('waits for the open of a room that is still connecting', async () => {
    // The load has created the socket but nothing has opened it, so the bid meets a room that is
    // still connecting and must join it instead of opening a second one.
    await openLot()
    page().bidPriceStatus = true
    page().bidScope.price = 1300
    await page().bidPriceClick()
    await settle()
    expect(host().sockets).toHaveLength(1)
    room().open()
    await settle()
    expect(sentTypes(room())).toEqual(['LOGIN', 'BID'])
  })

  it('sends the price the detail page stored once the member confirms', async () => {
    const ws = await openRoom()
    // This price comes from storage, not from bidScope, and confirming also arms bidding, as the
    // next checks show.
    host().storage.setStorageSync('currentPrice', 2100)
    await page().bidPriceClick4()
    expect(page().bidPriceStatus).toBe(true)
    expect(bids(ws)).toEqual([{ type: 'BID', price: 2100 }])
  })

  it.each([
    ['bidPriceAddClick', 'addAfterPrice', 0, []],
    ['bidPriceAddClick', 'addAfterPrice', '0', []],
    ['bidPriceAddClick', 'addAfterPrice', 1200, [{ type: 'PRICE_RANGE', price: 1200 }]],
    ['bidPriceSubClick', 'subAfterPrice', 900, [{ type: 'PRICE_RANGE', price: 900 }]],
  ] as const)('%s with %s %s', async (action, field, price, sent) => {
    const ws = await openRoom()
    page().bidScope[field] = price
    await page()[action]()
    // The first frame is the LOGIN of openRoom and is cut off. A next price of 0, as a number or
    // as text, means there is no further step, so nothing is asked.
    expect(ws.sentJson.slice(1)).toEqual(sent)
  })

  describe('a sealed bid', () => {
    it('confirms the typed amount in figures and in words, then sends it as typed', async () => {
      const ws = await openRoom()
      page().bidScope.price = '12345'
      // The call stays pending until the dialog is answered; awaiting it here would block the
      // test.
      const tapped = page().bidPriceClick3()
      await settle()
      // The words repeat the amount digit by digit with their units, so 12345 reads 壹万贰仟叁佰肆拾伍.
      expect(host().openModal).toMatchObject({
        title: '提示',
        content: '您确定要以12,345元出价吗？\n壹万贰仟叁佰肆拾伍元整',
      })
      host().answerModal(true)
      await tapped
      // The price stays the text that was typed: grouping and wording belong to the dialog and
      // must not leak into the frame.
      expect(bids(ws)).toEqual([{ type: 'BID', price: '12345' }])
    })

    it('does nothing when cancelled', async () => {
      const ws = await openRoom()
      page().bidScope.price = '12345'
      const tapped = page().bidPriceClick3()
      await settle()
      host().answerModal(false)
      await tapped
      expect(page().bidPriceStatus).toBe(false)
      expect(sentTypes(ws)).toEqual(['LOGIN'])
    })

    // Number() would accept '1e3' as 1000 and ' 12' as 12, so the check has to look at the form of
    // the text, not just at its numeric value.
    it.each([[''], ['  '], ['abc'], ['0'], ['-5'], [0], ['1e3'], [' 12']])(
      'refuses %j after the standing check, with no dialog',
      async (price) => {
        const ws = await openRoom()
        const asked = sentTo(lotPaths.personal)
        page().bidScope.price = price
        await page().bidPriceClick3()
        expect(host().record.modals).toEqual([])
        expect(last(host().record.toasts)).toMatchObject({ title: '请输入正确的出价金额', icon: 'none' })
        // The amount is judged after the standing: one request has gone out even though the price
        // is refused.
        expect(sentTo(lotPaths.personal)).toBe(asked + 1)
        expect(sentTypes(ws)).toEqual(['LOGIN'])
      },
    )
  })

  it.each([
    ['bidPriceClick3', 'tok-1', '/pages/object/apply?aId=7&id=70'],
    ['bidPriceClick3', '', '/pages/home/my/login/login'],
    ['bidPriceClick4', 'tok-1', '/pages/object/apply?aId=7&id=70'],
  ] as const)('%s of a member not signed up asks to sign up; with token %j it opens %s', async (action, token, url) => {
    await openLot({ personal: okDirect(personal({ isEnroll: 0, isCanBid: 0 })) })
    // Set after the load, so the token decides just where the confirmed dialog leads: to the
    // application form with a token, to the login page without one.
    host().storage.setStorageSync('token', token)
    page().bidScope.price = '12345'
    host().storage.setStorageSync('currentPrice', '12345')
    const tapped = page()[action]()
    await settle()
    expect(host().openModal).toMatchObject({ title: '提示', content: '您还没有进行报名,请先去报名在进行操作' })
    host().answerModal(true)
    await tapped
    await settle()
    expect(last(host().record.navigations)).toMatchObject({ verb: 'navigateTo', url, ok: true })
  })

  it.each(['bidPriceClick3', 'bidPriceClick4'] as const)(
    '%s of a member signed up but not allowed to bid sends no BID',
    async (action) => {
      await openLot({ personal: okDirect(personal({ isEnroll: 1, isCanBid: 0 })) })
      page().bidScope.price = '12345'
      host().storage.setStorageSync('currentPrice', '12345')
      const tapped = page()[action]()
      await settle()
      // Being signed up is not enough: without the right to bid the member gets the same dialog as
      // one who has not signed up.
      expect(host().openModal).toMatchObject({ content: '您还没有进行报名,请先去报名在进行操作' })
      host().answerModal(false)
      await tapped
      // A room opened on the way would send its BID once open.
      for (const ws of host().sockets) ws.open()
      await settle()
      expect(page().bidPriceStatus).toBe(false)
      // Looks through each socket made during the test, since a queued bid could sit on any of
      // them.
      expect(host().sockets.flatMap((ws) => sentTypes(ws))).not.toContain('BID')
    },
  )
})

describe('a lost session', () => {
  it.each([
    ['a bid’s check', '0007', '当前用户在其他设备登录,请重新登录'],
    ['a bid’s check', 17, '账号已失效'],
    ['the load', '0017', '账号已失效'],
    ['the load', 7, '当前用户在其他设备登录,请重新登录'],
  ] as const)('on %s with code %j: one dialog, entries emptied, poll stopped', async (where, code, text) => {
    // a member who may not bid: the page polls
    await openLot({ personal: okDirect(personal({ isCanBid: 0 })) }, { isLogin: true, userStatus: 2 })
    gw.personal = { code, msg: '账号已失效', data: null }
    // The load case waits for the next poll to meet the lost session, while the bid case starts
    // its own check at once.
    if (where === 'the load') await settle(5000)
    else void page().bidPriceClick()
    // Leaves time for several further polls. One that still ran would meet the same code and open
    // a second dialog.
    await settle(20000)
    // The code may come as a number or as padded text, so 7 and '0007' must act alike. For 7 the
    // page shows its own text about another device; for 17 it shows the gateway's message.
    expect(host().record.modals).toEqual([expect.objectContaining({ title: '提示', content: text, showCancel: false })])
    for (const key of ['token', 'isLogin', 'userStatus']) expect(host().storage.getStorageSync(key)).toBe('')
    host().answerModal(true)
    await settle()
    expect(last(host().record.navigations)?.url).toBe('/pages/home/my/login/login')
  })
})

describe('following', () => {
  it.each([
    ['follows', 0, okDirect('关注成功'), { isFollow: 1, followNum: 4 }, '关注成功'],
    ['unfollows', 1, okDirect('取消成功'), { isFollow: 0, followNum: 2 }, '取消成功'],
    [
      'keeps the state on a refusal',
      0,
      { code: '0001', msg: '请先登录', data: null },
      { isFollow: 0, followNum: 3 },
      '请先登录',
    ],
  ] as const)('%s', async (_name, type, answer, state, toast) => {
    await openLot()
    gw.follow = answer
    page().objectFollowRequest(type)
    await settle()
    // The count is worked out on the page: from 3 it becomes 4 on following and 2 on unfollowing.
    // A refusal leaves both fields as they were, though its message is still shown.
    expect(page().info.subjectMatterInfo).toMatchObject(state)
    expect(last(host().record.toasts)).toMatchObject({ title: toast, icon: 'none', duration: 2000 })
    const [sent] = host().gateway.sentTo(lotPaths.follow)
    expect(sent!.fields).toEqual({ smId: 70, type })
    // The follow request names app-plus as its platform, whereas the standing request earlier in
    // this suite names mp-weixin. Keep the two apart when touching shared headers.
    expect(sent!.headers).toMatchObject({ clientPlatform: 'app-plus', token: 'tok-1' })
  })
})

describe('leaving for other pages', () => {
  // A stream address is part of the set-up because toPagesLive does nothing without one.
  const live = (modality: number) => ({ auction: makeAuction({ modality, flvUrl: 'https://live.test/a.flv' }) })

  it.each([
    // an empty userStatus is what a lost session leaves
    ['a synchronised auction', 1, '', '/pages/object/live?aid=7'],
    ['a live auction', 3, 2, '/pages/object/liveIng?aid=7&id=70'],
  ])('toPagesLive of %s with userStatus %j opens %s', async (_name, modality, userStatus, url) => {
    // An empty userStatus must not be mistaken for 0: both are falsy, but '' goes on to the live
    // page while 0 means not verified and is held back in the next test.
    await openLot(live(modality), { userStatus })
    page().toPagesLive()
    await settle()
    expect(last(host().record.navigations)?.url).toBe(url)
  })

  it('toPagesLive of a member not verified shows why, then opens the identity page 1.5 s later', async () => {
    await openLot(live(1), { userStatus: 0 })
    const before = host().record.navigations.length
    page().toPagesLive()
    expect(last(host().record.toasts)).toMatchObject({ title: '账号未认证', icon: 'none' })
    // The navigation count is still unchanged at 1499 ms, which leaves the toast readable before
    // the page changes.
    await settle(1499)
    expect(host().record.navigations).toHaveLength(before)
    await settle(1)
    expect(last(host().record.navigations)?.url).toBe('/pages/home/my/myselfInfo/myselfInfo')
  })

  it('toPagesLive does nothing for a network auction or without a stream', async () => {
    await openLot({ auction: makeAuction({ modality: 2, flvUrl: 'https://live.test/a.flv' }) })
    const before = host().record.navigations.length
    page().toPagesLive()
    // Swaps in a synchronised auction without a stream, so the second call fails on the stream and
    // no longer on the modality.
    page().info.auctionInfo = makeAuction({ modality: 1 }) as never
    page().toPagesLive()
    expect(host().record.navigations).toHaveLength(before)
  })

  it.each([
    [1, '/pages/object/bidPrice?aid=7'],
    [2, '/pages/object/bidPrice?aid=7&id=70'],
  ])('toPagesBidPrice of modality %i opens %s', async (modality, url) => {
    await openLot({ auction: makeAuction({ modality }) })
    page().toPagesBidPrice()
    await settle()
    // In a synchronised auction the address carries the auction alone; in a network auction it
    // names the lot too.
    expect(last(host().record.navigations)?.url).toBe(url)
  })
})

describe('a lot switch', () => {
  it.each([
    [
      'static',
      lotPaths.static,
      ok(makeLot({ title: '旧标的' })),
      () => page().info.subjectMatterInfo.title,
      '二号标的',
    ],
    ['dynamic', lotPaths.dynamic, ok(dynamic({ currentPrice: 9999 })), () => page().currentPrice, 1000],
    ['lot-end countdown', lotPaths.endCountdown, ok({ time: 9000_000 }), () => page().countDownText.hour, '00'],
  ])('drops a late %s answer about the previous lot', async (_name, path, stale, read, fresh) => {
    // a member who may not bid: the running lot counts down to its end
    await openLot({ personal: okDirect(personal({ isCanBid: 0 })), endsIn: 60_000 })
    page().objectBidStopPoll()
    // Holds back one answer about lot 70 for 1.5 s. The switch below loads lot 71 after 1 s, so
    // the old answer lands about half a second after the new load began and could overwrite it.
    host().gateway.reply('GET', path, stale, { delayMs: 1500, times: 1 })
    void page().objectBidLoad()
    await settle()
    page().objectSwitch(71)
    gw.lot = makeLot({ id: 71, title: '二号标的' })
    await settle(3000)
    expect(page().subject_matter_id).toBe(71)
    // Reads the page only now, through the row's function. For the countdown, the stale 9,000,000
    // ms would show 2 hours, whereas the fresh 60 s leave '00'.
    expect(read()).toBe(fresh)
  })
})

describe('a page that is left', () => {
  /** Late answers: they arrive 3 s after the page is left. */
  const late = (path: string, answer: unknown) => host().gateway.reply('GET', path, answer, { delayMs: 3000, times: 1 })

  // Each entry brings the page to a moment where something is still due: an answer, a tick, a
  // reload or a switch. The function returns with that work pending and the leave follows.
  const pending: [string, () => Promise<void>][] = [
    [
      'a load whose answer would count down and poll',
      async () => {
        await openLot({ personal: okDirect(personal({ isCanBid: 0 })) })
        late(lotPaths.dynamic, ok(dynamic({ status: 0 })))
        void page().objectBidLoad()
      },
    ],
    [
      'a load whose answer would open the room',
      async () => {
        // Starts from a lot that has not begun, so no room exists; the late answer with status 1
        // is what would open one after the page is gone.
        await openLot({ dynamic: dynamic({ status: 0 }) })
        late(lotPaths.dynamic, ok(dynamic({ status: 1 })))
        void page().objectBidLoad()
      },
    ],
    [
      'a start countdown whose answer would tick and ask again',
      async () => {
        await openLot({ dynamic: dynamic({ status: 0 }) })
        late(lotPaths.startCountdown, okDirect({ time: 60_000 }))
        page().auctionCountDownRequest()
      },
    ],
    [
      'a running countdown and its re-ask',
      async () => {
        await openLot({ dynamic: dynamic({ status: 0 }) })
      },
    ],
    [
      'a load whose standing comes after the dynamic answer',
      async () => {
        await openLot({ dynamic: dynamic({ status: 0 }) })
        // The reverse of the cases above: the dynamic answer is already there and waits for the
        // standing, so the late standing is what would release it.
        late(lotPaths.personal, okDirect(personal()))
        gw.dynamic = dynamic({ status: 1 })
        void page().objectBidLoad()
      },
    ],
    ['an open room with a reload pending', async () => (await openRoom()).receive({ code: 100 })],
    [
      'a lot switch pending',
      async () => {
        await openRoom()
        page().objectSwitch(71)
      },
    ],
  ]
  // Opening another page hides the lot page but keeps it on the stack, while going back unloads
  // it. The two leave through different hooks, and both have to clean up.
  const leaving: [string, () => Promise<unknown>][] = [
    ['hidden', () => host().navigation.navigateTo({ url: '/pages/object/apply' })],
    ['unloaded', () => host().navigation.navigateBack()],
  ]

  // Crosses both ways of leaving with the seven pending states, which gives 14 cases.
  it.each(leaving.flatMap(([how, leave]) => pending.map(([what, start]) => [how, what, start, leave] as const)))(
    '%s with %s leaves no timer, socket or request behind',
    async (_how, _what, start, leave) => {
      await start()
      // Lets the requests go out before the page is left; otherwise there would be no late answer
      // to ignore.
      await settle()
      await leave()
      const left = host().gateway.requests.length
      // 10 s outlasts the 3 s of the late answers, the 1.5 s reload and the 1 s switch.
      await settle(10_000)
      const lotRequests = Object.values(lotPaths) as string[]
      // Counts requests to the lot's paths only, because the page navigated to may send its own.
      expect(
        host()
          .gateway.requests.slice(left)
          .filter((r) => lotRequests.includes(r.path)),
      ).toEqual([])
      expect(host().openSockets()).toEqual([])
      expect(vi.getTimerCount()).toBe(0)
    },
  )
})

describe('connection trouble', () => {
  const alarms = () =>
    host()
      .gateway.sentTo(ALARM_PATH)
      .map((r) => (r.fields as { text: string }).text)
  /** Lets the room client's watchdog retry `n` times on attempts that never open. */
  const retries = async (n: number) => {
    // Passes one watchdog period per round; no socket is opened in between, so each round finds an
    // attempt that got nowhere.
    for (let i = 0; i < n; i++) await settle(WATCHDOG_MS)
  }

  it('a room refused at the first attempt shows the reconnect state: no retry, no report', async () => {
    await openLot()
    room().fail()
    await settle(80_000)
    expect(page().socket).toBeNull()
    expect(page().socketStatus.status).toBe(10)
    // After 80 s there is still one socket: a refusal at the first attempt ends the trying, unlike
    // silence, which the watchdog retries.
    expect(host().sockets).toHaveLength(1)
    expect(alarms()).toEqual([])
  })

  it('reports a room refused after six silent retries once, also with the page as the client’s owner', async () => {
    await openLot()
    await retries(6)
    // The first attempt and six retries make seven sockets.
    expect(host().sockets).toHaveLength(7)
    room().fail()
    await settle(20_000)
    // Comparing the whole list also proves that the report went out once, not again in the 20 s
    // after the failure.
    expect(alarms()).toEqual(['拍卖会id:7，标的id: 70，异常原因: {连接异常超过6次}'])
    expect(page().socketStatus.status).toBe(10)
  })

  it('starts a new room on the next load after the watchdog gave up, instead of waiting on the dead one', async () => {
    await openLot()
    // Seven periods: the first six each bring a retry, the seventh makes the client give up and
    // report.
    await retries(7)
    expect(alarms()).toEqual(['拍卖会id:7，标的id: 70，异常原因: 连接超过6次 '])
    // A pull-down runs the chain again.
    await page().objectBidLoad()
    await settle()
    // Seven sockets came from the watchdog's attempts and the eighth from this load, so the page
    // did not hold on to the client that had given up.
    expect(host().sockets).toHaveLength(8)
    room().open()
    await settle()
    expect(sentTypes(room())).toEqual(['LOGIN'])
    expect(page().socketStatus.status).toBe(5)
  })

  it('stores the room server’s name before it connects', async () => {
    app = await mountApp({ url: '/pages/main/home', routes: lotHostRoutes, storage: { token: 'tok-1' } })
    gw = lotGateway(app.host)
    const connect = app.host.network.connectSocket.bind(app.host.network)
    const seen: unknown[] = []
    // Reads the storage entry at the very moment of connecting, then hands over to the real call.
    // Checking storage afterwards could not show which came first.
    app.host.network.connectSocket = (o) => (seen.push(app!.host.storage.getStorageSync('wsjoint')), connect(o))
    await app.host.navigation.navigateTo({ url: `/${HOST}?aid=7&id=70` })
    await settle(10)
    // One entry also means that the page connected once.
    expect(seen).toEqual(['room-7'])
  })

  it('a personal step that gets no answer guesses nothing and runs no dynamic step; the next poll asks again', async () => {
    // A member who may not bid keeps the page polling, and the next polls are what carry the
    // changed answers below.
    await openLot({ personal: okDirect(personal({ isCanBid: 0, isCanEnroll: 0 })) })
    gw.personal = { transport: 'network' }
    // A sign-up end far ahead would turn isCanEnroll into 1 if the page fell back to judging it by
    // date, as it does for a refusal without data. With no answer at all it must keep the 0.
    gw.lot = makeLot({ endSignTime: '2099-01-01 00:00:00' })
    gw.dynamic = dynamic({ currentPrice: 4321 })
    await settle(POLL_MS)
    expect(page().currentPrice).toBe(1000)
    expect(page().info.isCanEnroll).toBe(0)
    gw.personal = okDirect(personal({ isCanBid: 0 }))
    await settle(POLL_MS)
    // The price moves as soon as a standing arrives again, so the failed step did not stop the
    // poll.
    expect(page().currentPrice).toBe(4321)
  })

  it.each([
    ['70 with a null row', { code: 70, data: [null] }],
    ['40 with a null row', { code: 40, data: [{ offerNo: '我' }, null] }],
    ['50 with a null entry', { code: 50, data: [null] }],
    ['60 without a status', { code: 60, data: { id: 70 } }],
    ['80 with a text', { code: 80, data: '99' }],
    ['30 without data', { code: 30, data: null }],
  ])('drops a room frame of %s without a change', async (_name, frame) => {
    const ws = await openRoom()
    // Takes a text copy, because these objects are changed in place and a kept reference would
    // change along with them.
    const before = JSON.stringify([page().info, page().bidScope, page().clientInfo, page().currentPrice])
    expect(() => ws.receive(frame)).not.toThrow()
    // Also covers the trailing write, so a change that showed up late would be caught too.
    await settle(STORE_TRAIL_MS)
    expect(JSON.stringify([page().info, page().bidScope, page().clientInfo, page().currentPrice])).toBe(before)
  })

  it('shows no room error after its page was left', async () => {
    const ws = await openRoom()
    // Holds the answer to the error report for 500 ms, so the page is already left when it
    // arrives.
    host().gateway.reply('POST', ALARM_PATH, okDirect(null), { delayMs: 500 })
    ws.receive({ code: 1, msg: '出价不在允许范围内' })
    await host().navigation.navigateTo({ url: '/pages/object/apply' })
    await settle(1000)
    expect(host().record.toasts.map((t) => t.title)).not.toContain('出价不在允许范围内')
  })
})

describe('the lot as the page shows it', () => {
  it.each([
    // system, webrtc, flv, m3u8 -> liveUrl, webUrl
    ['android', 'webrtc://a', 'https://a.flv', 'https://a.m3u8', 'https://a.flv', 'https://a.flv'],
    ['android', 'webrtc://a', '', 'https://a.m3u8', 'https://a.m3u8', 'https://a.m3u8'],
    ['android', 'webrtc://a', '', '', 'webrtc://a', ''],
    ['android', 'https://a/rtc.mp4', 'https://a.flv', '', 'https://a/rtc.mp4', 'https://a.flv'],
    ['ios', '', 'rtmp://a', 'https://a.m3u8', 'https://a.m3u8', 'https://a.m3u8'],
    ['ios', 'webrtc://a', 'https://a.flv', 'https://a.m3u8', 'https://a.flv', 'https://a.flv'],
    ['android', '', 'https://a.flv', 'https://a.m3u8', 'https://a.flv', 'https://a.flv'],
    ['ios', '', '', 'https://a.m3u8', 'https://a.m3u8', 'https://a.m3u8'],
    ['android', '', '', '', '', ''],
  ])(
    'streams on %s with webrtc %j, flv %j, m3u8 %j: live %j, web %j',
    async (system, webrtc, flvUrl, m3u8Url, live, web) => {
      await openLot({ auction: makeAuction({ webrtc, flvUrl, m3u8Url }) })
      // Set after the load has run, so playLiveUrlGet is called again to choose the address for
      // this system.
      getApp<{ systemType: string }>().globalData.systemType = system
      page().playLiveUrlGet()
      expect(page().playUrl).toMatchObject({ liveUrl: live, webUrl: web })
    },
  )

  it.each([
    // modality, modalityTimeType -> the running lot's countdown and periods are shown
    [2, 1, true],
    [2, 2, true],
    [2, 3, false],
    [3, 2, true],
    [3, 1, false],
    [1, 1, false],
    [1, 2, false],
  ])('display flags of modality %i, time type %i: %s', async (modality, modalityTimeType, shown) => {
    await openLot({ auction: makeAuction({ modality, modalityTimeType }) })
    // Both flags follow the same rule in this table: time types 1 and 2 of a network auction and
    // type 2 of a live one.
    expect([page().statusIngShowEndTime, page().showPeriod]).toEqual([shown, shown])
  })

  it.each([
    ['ahead', '2030-01-01 10:00:00', 1],
    ['past', '2020-01-01 10:00:00', 0],
    ['not given', '', 0],
  ])('a personal answer without data judges the sign-up window from endSignTime %s', async (_n, endSignTime, open) => {
    // Pins today between the two sign-up ends of the table, 2020 and 2030, so the result does not
    // depend on the day of the run.
    vi.setSystemTime(new Date('2026-06-01T00:00:00'))
    await openLot({ lot: makeLot({ endSignTime }), personal: { code: '0001', msg: '未报名', data: null } })
    expect(page().info.isCanEnroll).toBe(open)
    // A refusal with a code still counts as an answer: the chain goes on to the dynamic step,
    // unlike after a network failure.
    expect(sentTo(lotPaths.dynamic)).toBe(1)
  })

  it.each([
    ['a running lot without offers', 1, [], '起拍价'],
    ['a running lot with offers', 1, [{ offerNo: 'B02' }], '当前价'],
    ['a lot to come', 0, [], '起拍价'],
    ['a sold lot', 2, [{ offerNo: 'B02' }], '成交价'],
    ['a status outside the table', 42, [], ''],
  ])('price label of %s', async (_name, status, list, label) => {
    // The total follows the list, so an empty list really stands for no offers; that alone turns
    // the label of a running lot from 当前价 into 起拍价.
    await openLot({ dynamic: dynamic({ status }), offers: { list, total: list.length } })
    expect(page().statusPriceText).toBe(label)
  })

  it.each([
    [1, 1, '加价幅度'],
    [2, 2, '减价幅度'],
    [3, 3, '加价幅度'],
    [7, -1, '加价幅度'],
  ])('auction method %i gives input mode %i and step label %s', async (modalityAddType, mode, label) => {
    // Without dynamic data both values come from the static lot. An unknown method such as 7 gives
    // mode -1 but keeps the label for raising.
    await openLot({ lot: makeLot({ modalityAddType }), dynamic: null })
    expect(page().clientInfo).toMatchObject({ bidPriceInputType: mode, addTypeFieldText: label })
  })

  it('opens the lot switcher of the live room at 95 times the lot’s position', async () => {
    // The answer's own list has 70 at position 1, while the page's list of 70 and 71 has it at 0.
    // The 1 expected below therefore shows which list the position refers to.
    await openLot({ lot: makeLot({}, { subjectMatterList: [{ id: 69 }, { id: 70 }, { id: 71 }] }) })
    const live = page() as LotHost & { scrollTop?: number }
    expect(page().subjectMatterInfoIndex).toBe(1)
    page().objectListModelShow()
    expect(live.scrollTop).toBeUndefined()
    page().pageName = 'live'
    page().objectListModelShow()
    // Position 1 times 95 gives 95. On the first call, before pageName was set to live, scrollTop
    // stayed untouched.
    expect([live.scrollTop, page().objectListModel]).toEqual([95, true])
  })
})

describe('ways from the lot', () => {
  const pageHide = vi.fn()
  it.each<[string, (p: LotHost) => void, string, boolean]>([
    ['toPagesMy of a running lot', (p) => p.toPagesMy(), '/pages/user/myObject?type=1', false],
    [
      'toPagesMy of a lot to come',
      (p) => {
        p.info.subjectMatterInfo.status = 0
        p.toPagesMy()
      },
      '/pages/user/myObject?type=0',
      false,
    ],
    [
      'toPagesApply names the lot of the lot record',
      (p) => {
        // Makes the id in the lot record differ from the page's own lot id, 70, so the address
        // shows which of the two was used.
        p.info.subjectMatterInfo.id = 75
        p.toPagesApply()
      },
      '/pages/object/apply?aId=7&id=75',
      false,
    ],
    [
      'toPagesBidPriceList with a bidder number',
      (p) => p.toPagesBidPriceList(),
      '/pages/object/page/bidPriceList?id=70&offerNo=A01',
      false,
    ],
    [
      'toPagesBidPriceList without one',
      (p) => {
        // A missing number must become an empty parameter, not the text null.
        p.info.offerNo = null
        p.toPagesBidPriceList()
      },
      '/pages/object/page/bidPriceList?id=70&offerNo=',
      false,
    ],
    ['toPagesDetails', (p) => p.toPagesDetails(71), '/pages/object/details?aid=7&id=71', false],
    [
      'toPagesDetails from the live room pauses its video first',
      (p) => {
        p.pageName = 'live'
        Object.assign(p, { pageHide })
        p.toPagesDetails(71)
      },
      '/pages/object/details?aid=7&id=71',
      true,
    ],
    ['toPagesLoans', (p) => p.toPagesLoans(), '/pages/home/my/helper/loans', false],
  ])('%s', async (_name, act, url, paused) => {
    // The spy is shared by the rows of the table, so calls from an earlier row have to be wiped
    // before counting.
    pageHide.mockClear()
    await openLot()
    act(page())
    await settle()
    expect(last(host().record.navigations)?.url).toBe(url)
    expect(pageHide).toHaveBeenCalledTimes(paused ? 1 : 0)
  })

  it('serviceClick calls the service number', async () => {
    await openLot()
    page().serviceClick()
    // Exactly one call is expected, and its number comes from the app's dictionary rather than
    // from the lot.
    expect(host().record.phoneCalls).toEqual([appInfo.mobile])
  })
})
