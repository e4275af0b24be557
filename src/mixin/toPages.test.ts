/*
 * Runs the shared routing functions against an in-memory platform and checks which page address
 * each input leads to. Every test gets a new host, installed as the platform before the call, and
 * registers the gateway answer it needs on it. After the call, the tests read the opened
 * addresses, the requests sent and the log lines from that host's record. Timers are fake, so a
 * delayed answer arrives only when a test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { routeTable } from '@/routeTable'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { advertisingUrl, toPagesAdvertising, toPagesLogin, toPagesObject } from './toPages'

const AUCTION_INFO = '/mv-api/v3/api/bidAuction/getBidAuctionInfo'

let host: MemoryPlatform

beforeEach(() => {
  // The fake clock comes first, so that any timer the host starts from its creation on is under
  // the test's control.
  vi.useFakeTimers()
  host = createMemoryPlatform({ routes: routeTable })
  setPlatform(host)
})

afterEach(() => {
  // Pending timers have to run while the fake clock is still installed; after the switch to real
  // timers nothing would fire them.
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
})

/** Addresses of the pages opened so far. */
async function opened(): Promise<string[]> {
  // A navigation may still be under way when the routing call returns, so the record is read only
  // once it has settled. Refused navigations are filtered out: an empty list means that no page
  // opened, not that none was tried.
  await host.navigation.settled()
  return host.record.navigations.filter((n) => n.ok).map((n) => n.url)
}

/** The auction record the gateway answers with; `null` answers without data, `'fail'` with a failure code. */
function answerAuction(auction: Record<string, unknown> | null | 'fail') {
  // Both `null` and `'fail'` carry no data and end in no page. They differ from a record with an
  // empty `webrtc`, which still counts as an auction.
  host.gateway.on('GET', AUCTION_INFO, () =>
    auction === 'fail' ? { code: 1, msg: '拍卖会不存在', data: null } : { code: 0, msg: '成功', data: auction },
  )
}

/**
 * The first three are modalities and the next three timing keys. The two groups reuse the same
 * numbers, so SYNC and NOT_STARTED are both 1 and only the argument position tells them apart.
 */
const SYNC = 1
const NETWORK = 2
const LIVE = 3
const RUNNING = 2
const NOT_STARTED = 1
const ENDED = 3
const stream = { id: 7, webrtc: 'webrtc://live.test/a7' }
const noStream = { id: 7, webrtc: '' }

const details = '/pages/object/details?aid=7&id=5'
const bidPrice = '/pages/object/bidPrice?aid=7&id=5'

describe('toPagesObject', () => {
  // Numbers are compared strictly, which the text rows pin down: hasLive '1' counts as no live and
  // leads to bidPrice, and timing '2' counts as not running and leads to details. In the first row
  // 1, 2 and 1 all match, so the auction record is fetched and its stream opens the live room with
  // the auction id alone.
  it.each([
    // modality, timing key, hasLive, auction record answered (undefined: none asked), page opened
    ['synchronised live with a stream', SYNC, RUNNING, 1, stream, '/pages/object/live?aid=7'],
    ['synchronised live without a stream', SYNC, RUNNING, 1, noStream, bidPrice],
    ['synchronised live, record without webrtc', SYNC, RUNNING, 1, { id: 7 }, bidPrice],
    ['synchronised live, answer without data', SYNC, RUNNING, 1, null, null],
    ['synchronised live, failed answer', SYNC, RUNNING, 1, 'fail', null],
    ['synchronised without live', SYNC, RUNNING, 0, undefined, bidPrice],
    ['synchronised, hasLive as text', SYNC, RUNNING, '1', undefined, bidPrice],
    ['synchronised not started', SYNC, NOT_STARTED, 1, undefined, details],
    ['synchronised ended', SYNC, ENDED, 1, undefined, details],
    ['synchronised, timing key as text', SYNC, '2', 1, undefined, details],
    ['live form with a stream', LIVE, RUNNING, 1, stream, '/pages/object/liveIng?aid=7'],
    ['live form without a stream', LIVE, RUNNING, 1, noStream, null],
    ['live form without live', LIVE, RUNNING, 0, undefined, bidPrice],
    ['live form ended', LIVE, ENDED, 1, undefined, details],
    ['network running', NETWORK, RUNNING, 1, undefined, details],
    ['modality as text', '1', RUNNING, 1, undefined, details],
    ['no modality', undefined, RUNNING, 1, undefined, details],
  ] as const)('%s', async (_, modality, timing, hasLive, auction, page) => {
    // Compares with undefined and not for truthiness, because `null` is itself an answer to
    // register.
    if (auction !== undefined) answerAuction(auction)
    await toPagesObject(5, 7, modality, 1, hasLive, timing)
    expect(await opened()).toEqual(page ? [page] : [])
    const asked = host.gateway.sentTo('/getBidAuctionInfo')
    // Rows without an auction record must send no request at all, so a needless fetch fails the
    // row even when the right page opens.
    expect(asked.map((r) => String(r.fields.aid))).toEqual(auction === undefined ? [] : ['7'])
  })

  // A network auction leaves out the key of a missing id, while a synchronised one writes both
  // keys and leaves the value empty. With id '' and aid 7 that gives `aid=7` against `aid=7&id=`.
  // An id of 0 counts as missing.
  it.each([
    ['a network auction without a lot', NETWORK, '', 7, '/pages/object/details?aid=7'],
    ['a network auction with only a lot', NETWORK, 5, undefined, '/pages/object/details?id=5'],
    ['a network auction with lot id 0', NETWORK, 0, 7, '/pages/object/details?aid=7'],
    ['a synchronised auction without a lot', SYNC, '', 7, '/pages/object/details?aid=7&id='],
    ['a synchronised auction with only a lot', SYNC, 5, null, '/pages/object/details?aid=&id=5'],
  ])('writes the ids it has for %s', async (_, modality, id, aid, page) => {
    await toPagesObject(id, aid, modality, 0, 0, NOT_STARTED)
    expect(await opened()).toEqual([page])
  })

  it.each([
    [undefined, undefined],
    ['', ''],
    [0, 0],
    [null, ''],
  ])('opens nothing without an id (%s, %s)', async (id, aid) => {
    // A record with a stream is on offer, so going on without an id would show up as a request and
    // an opened page.
    answerAuction(stream)
    // The result is a plain false and not a promise, so a caller can tell at once that nothing
    // will open.
    expect(toPagesObject(id, aid, SYNC, 1, 1, RUNNING)).toBe(false)
    expect(await opened()).toEqual([])
    expect(host.gateway.requests).toEqual([])
  })

  it('encodes the ids, so an id cannot add query keys', async () => {
    await toPagesObject('1&x=2', 'a b', SYNC, 1, 0, RUNNING)
    await host.navigation.settled()
    const top = host.navigation.getCurrentPages().at(-1)!
    expect(top.route).toBe('pages/object/bidPrice')
    // The page receives the values still encoded. Unencoded, '1&x=2' would have ended the id at 1
    // and added a key `x`.
    expect(top.options).toEqual({ aid: 'a%20b', id: '1%26x%3D2' })
  })

  it('logs a request that got no answer and opens nothing', async () => {
    host.gateway.on('GET', AUCTION_INFO, () => ({ transport: 'network' }))
    // The await also shows that the failure stays inside the call: a rejected promise would fail
    // the test here.
    await toPagesObject(5, 7, SYNC, 1, 1, RUNNING)
    expect(await opened()).toEqual([])
    expect(host.record.logs.map((l) => l.args[0])).toContain('auction record for a lot tap failed')
  })

  it('opens the page the auction has at the moment its record arrives', async () => {
    host.gateway.on('GET', AUCTION_INFO, () => ({ code: 0, data: stream }), { delayMs: 300 })
    // The result type includes false; with both ids given it is a promise, hence the cast.
    const tapped = toPagesObject(5, 7, SYNC, 1, 1, RUNNING) as Promise<void>
    expect(await opened()).toEqual([])
    await vi.advanceTimersByTimeAsync(300)
    await tapped
    expect(await opened()).toEqual(['/pages/object/live?aid=7'])
  })
})

describe('toPagesAdvertising', () => {
  // The type is read with parseInt, so '2' and '5 ' match their numbers while 'x' and a missing
  // type match no case. Type 3 depends on `paramAid` and tolerates a missing `paramId`; the other
  // types that open a page need `paramId`.
  it.each([
    [{ paramType: 0, paramId: 9 }, '/pages/news/details?id=9'],
    [{ paramType: 1, paramId: 9 }, '/pages/home/auctionCompany/auctionCompany?item=9'],
    [{ paramType: 2, paramId: 9 }, '/pages/home/auctionItems/auctionItems?item=9'],
    [{ paramType: '2', paramId: 9 }, '/pages/home/auctionItems/auctionItems?item=9'],
    [{ paramType: '5 ', paramId: 'u1' }, '/pages/appraisal/appraiser/appraiser?userId=u1'],
    [{ paramType: 3, paramAid: 7, paramId: 9 }, '/pages/object/details?aid=7&id=9'],
    [{ paramType: 3, paramAid: 7 }, '/pages/object/details?aid=7&id='],
    [{ paramType: 2, paramId: 'a&b=c' }, '/pages/home/auctionItems/auctionItems?item=a%26b%3Dc'],
    [{ paramType: 3, paramId: 9 }, null],
    [{ paramType: 3, paramAid: 0, paramId: 9 }, null],
    [{ paramType: 4, paramId: 9, paramAid: 7 }, null],
    [{ paramType: 6, paramId: 9 }, null],
    [{ paramType: 'x', paramId: 9 }, null],
    [{ paramId: 9 }, null],
    [{ paramType: 0 }, null],
    [{ paramType: 1, paramId: '' }, null],
    [{ paramType: 5, paramId: 0 }, null],
    [null, null],
  ])('%j opens %s', (record, page) => {
    expect(advertisingUrl(record)).toBe(page)
  })

  it('opens the page on top, and nothing for a record that names none', async () => {
    await toPagesAdvertising({ paramType: 4, paramId: 9 })
    await toPagesAdvertising({ paramType: 0, paramId: 9 })
    expect(await opened()).toEqual(['/pages/news/details?id=9'])
    // Looks at all recorded navigations, failed ones included, so the type 4 record must not even
    // have tried to open a page.
    expect(host.record.navigations.map((n) => n.verb)).toEqual(['navigateTo'])
  })
})

describe('toPagesLogin', () => {
  it.each([
    ['live', 1],
    ['liveIng', 1],
    ['details', 0],
    [undefined, 0],
  ])(
    'on a page named %s pauses the room %i time(s) per call and opens a login page each time',
    async (pageName, pauses) => {
      const pageHide = vi.fn()
      await toPagesLogin({ pageName, pageHide })
      await toPagesLogin({ pageName, pageHide })
      // Two calls were made, so a live room expects 1 * 2 = 2 pauses and other pages 0, although
      // each host passes a `pageHide`.
      expect(pageHide).toHaveBeenCalledTimes(pauses * 2)
      expect(await opened()).toEqual(['/pages/home/my/login/login', '/pages/home/my/login/login'])
    },
  )
})
