/*
 * Calls the functions of the API modules against an in-memory gateway and checks what reaches it.
 * The first suite sends each function once without fields, before its tests run, and files the
 * method, path, Content-Type and road in a list that those tests only read. The second suite sends
 * single calls and looks at the fields, the signature and the resolved answer. Both use one host,
 * so storage, replies and the request log are reset after each test, and the request a call made
 * is found by the log's length before it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { routeTable } from '@/routeTable'
import { setPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import type { RecordedRequest } from '@/platform/memory/gateway'
import * as account from './account'
import * as appraisal from './appraisal'
import * as auction from './auction'
import * as bond from './bond'
import * as car from './car'
import * as feedback from './feedback'
import * as investment from './investment'
import * as message from './message'
import * as notice from './notice'
import * as pay from './pay'
import * as userInfo from './userInfo'
import * as verify from './verify'

/**
 * The keys are the module names used in the count table and in the lookups below. A module missing
 * here is never called, so its functions escape the totals.
 */
const modules = { auction, account, car, appraisal, userInfo, bond, pay, message, verify, investment, notice, feedback }
type ModuleName = keyof typeof modules

const SIGNED_BASE = '/mv-api/v3'
const FORM = 'application/x-www-form-urlencoded'
const JSON_TYPE = 'application/json'

/**
 * A loose signature lets one loop call functions with different parameter lists; one that declares
 * no parameter needs a cast before it can be given fields.
 */
type AnyCall = (fields?: Record<string, unknown>) => Promise<unknown>

interface Sent {
  module: ModuleName
  name: string
  method: string
  /** Under the signed base, with the query written into the path, if any. */
  path: string
  contentType: string
  road: 'request' | 'Polling'
}

const host = createMemoryPlatform({ routes: routeTable })

/**
 * Modules may export more than functions: auction also exports the array auctionStatus. The filter
 * drops such values, which could not be called and would spoil the counts.
 */
function functionsOf(module: ModuleName): [string, AnyCall][] {
  return Object.entries(modules[module] as Record<string, unknown>).filter(
    (e): e is [string, AnyCall] => typeof e[1] === 'function',
  )
}

/**
 * The recorder keeps the query apart from the path, so it is joined again here. The path
 * /mv-api/v3/api/bidSubjectMatter/getSearchList with query type "0" becomes
 * /api/bidSubjectMatter/getSearchList?type=0; without the query, the calls for type 0 and type 1
 * would look like one request.
 */
function pathOf(req: RecordedRequest): string {
  const own = new URLSearchParams(req.query).toString()
  return req.path.replace(SIGNED_BASE, '') + (own ? `?${own}` : '')
}

/** Sends one call and gives the request it put on the wire. */
async function send(call: AnyCall, fields?: Record<string, unknown>): Promise<RecordedRequest> {
  // The log length before the call is also the index of the request the call adds.
  const before = host.gateway.requests.length
  // A rejection is dropped because the callers look only at the request, not at how the call
  // settles.
  await call(fields).catch(() => undefined)
  // Exactly one new request proves that the entry at the saved index belongs to this call.
  expect(host.gateway.requests.length).toBe(before + 1)
  return host.gateway.requests[before]
}

beforeEach(() => {
  vi.useFakeTimers()
  setPlatform(host)
})

afterEach(() => {
  // Timers still pending are dropped while the fake clock is in place, so none of them carries
  // over into the next test.
  vi.clearAllTimers()
  vi.useRealTimers()
  host.reset()
})

describe('the catalogue as sent', () => {
  const sent: Sent[] = []

  // Every function once; the road shows in how it settles: "0000" resolves `request` and rejects `Polling`.
  beforeAll(async () => {
    // A beforeAll hook runs ahead of the beforeEach hooks, so the clock and the platform must be
    // set here too, and put back at the end of this hook.
    vi.useFakeTimers()
    setPlatform(host)
    host.gateway.reply('*', /.*/, { code: '0000', msg: '', data: null })
    for (const module of Object.keys(modules) as ModuleName[]) {
      for (const [name, call] of functionsOf(module)) {
        const before = host.gateway.requests.length
        // The outcome is turned into a label, so no rejection escapes. A function that rejected
        // for another reason would also be filed as Polling and would then show up in the list of
        // polled names below.
        const road = await call().then(
          () => 'request' as const,
          () => 'Polling' as const,
        )
        const req = host.gateway.requests[before]
        sent.push({ module, name, method: req.method, path: pathOf(req), contentType: req.contentType, road })
      }
    }
    vi.clearAllTimers()
    vi.useRealTimers()
    host.reset()
  })

  afterAll(() => host.reset())

  const find = (module: ModuleName, name: string) => sent.find((s) => s.module === module && s.name === name)

  // The counts add up to the 155 checked in the next test. Adding a function means raising its
  // module's row, that total and either the GET or the POST number.
  it.each([
    ['auction', 40],
    ['account', 37],
    ['car', 23],
    ['appraisal', 17],
    ['userInfo', 11],
    ['bond', 8],
    ['pay', 6],
    ['message', 5],
    ['verify', 4],
    ['investment', 2],
    ['notice', 1],
    ['feedback', 1],
  ] as const)('api/%s has %i functions', (module, count) => {
    expect(sent.filter((s) => s.module === module)).toHaveLength(count)
  })

  it('names 155 functions for 142 distinct requests, 89 GET and 66 POST', () => {
    expect(sent).toHaveLength(155)
    // The key is method and path with its query, without the Content-Type. 155 functions on 142
    // keys means that 13 more functions exist than distinct requests, so some names share one.
    expect(new Set(sent.map((s) => `${s.method} ${s.path}`)).size).toBe(142)
    expect(sent.filter((s) => s.method === 'GET')).toHaveLength(89)
    expect(sent.filter((s) => s.method === 'POST')).toHaveLength(66)
    expect(sent.every((s) => s.path.startsWith('/'))).toBe(true)
  })

  it('polls eleven GETs of api/auction and sends everything else through request', () => {
    const polled = sent.filter((s) => s.road === 'Polling')
    // Both lists are sorted, so only the set of names counts. The sort works on the new array made
    // by map and leaves the recorded order alone.
    expect(polled.map((s) => s.name).sort()).toEqual(
      [
        'getFirstSubjectMatter',
        'getunderwayList',
        'getunderwayInfo',
        'getDynamicList',
        'getBidAuctionInfo',
        'getBidAuctionAffCheSubjectMatterList',
        'getOfferList',
        'getEndBidSubjectMatterCountdown',
        'addViews',
        'getUserInfo',
        'PollingRecord',
      ].sort(),
    )
    expect(polled.every((s) => s.module === 'auction' && s.method === 'GET')).toBe(true)
  })

  it('sends every POST as a form, and form GETs only from api/car and four named functions', () => {
    expect(sent.filter((s) => s.method === 'POST').every((s) => s.contentType === FORM)).toBe(true)
    const formGets = sent.filter((s) => s.method === 'GET' && s.contentType === FORM)
    // The 25 are 21 from car and the 4 named below. With the 64 JSON GETs at the end they make up
    // the 89 GETs, so no GET has a third Content-Type.
    expect(formGets).toHaveLength(25)
    expect(sent.filter((s) => s.module === 'car' && s.method === 'GET').every((s) => s.contentType === FORM)).toBe(true)
    expect(
      formGets
        .filter((s) => s.module !== 'car')
        .map((s) => `${s.module}.${s.name}`)
        .sort(),
    ).toEqual(['account.appleLogin', 'account.captchaImage', 'auction.addViews', 'message.getRecommendSubject'])
    expect(sent.filter((s) => s.method === 'GET' && s.contentType === JSON_TYPE)).toHaveLength(64)
  })

  it('keeps the query of the three paths that carry one', () => {
    // toEqual also compares order, so the rows stand in the order in which the functions were
    // called and recorded.
    expect(sent.filter((s) => s.path.includes('?')).map((s) => [s.name, s.path])).toEqual([
      ['getAuctionHallConditions', '/api/bidSubjectMatter/getSearchList?type=0'],
      ['getAuctionStatus', '/api/bidSubjectMatter/getSmStatusList?type=1'],
      ['getAuctionListStatus', '/api/bidSubjectMatter/getSearchList?type=1'],
    ])
  })

  it.each([
    ['getAuctionList', 'auction', 'account'],
    ['getAuctionSearch', 'auction', 'account'],
    ['getHomeList', 'auction', 'car'],
    ['updatePassword', 'account', 'userInfo'],
    ['getPayStatus', 'appraisal', 'pay'],
    ['getAppraisalPrepaidUrl', 'appraisal', 'pay'],
    ['getBidSubjectMatter', 'auction', 'car'],
  ] as const)('%s of api/%s and of api/%s are two functions with two requests', (name, first, second) => {
    // Comparing the function objects shows that neither module simply passes on the other's
    // function under the same name.
    expect((modules[first] as Record<string, unknown>)[name]).not.toBe(
      (modules[second] as Record<string, unknown>)[name],
    )
    const a = find(first, name)
    const b = find(second, name)
    // find gives undefined for an unknown name. If just one were missing, the two strings below
    // would differ and that check would pass without comparing two real requests.
    expect(a).toBeDefined()
    expect(b).toBeDefined()
    expect(`${a?.method} ${a?.path} ${a?.contentType}`).not.toBe(`${b?.method} ${b?.path} ${b?.contentType}`)
  })

  it('tells the two getBidSubjectMatter apart by Content-Type alone', () => {
    expect(find('auction', 'getBidSubjectMatter')).toMatchObject({
      path: '/api/bidSubjectMatter/getBidSubjectMatter',
      contentType: JSON_TYPE,
    })
    expect(find('car', 'getBidSubjectMatter')).toMatchObject({
      path: '/api/bidSubjectMatter/getBidSubjectMatter',
      contentType: FORM,
    })
  })

  it('exports the lot-status texts beside the functions of api/auction', () => {
    expect(auction.auctionStatus).toEqual(['即将开始', '正在进行', '成交', '中止', '流拍', '撤拍'])
  })
})

describe('a call', () => {
  // This runs after the outer beforeEach, so the host is already installed. The token must be
  // stored before a call, as it is expected among the signed fields.
  beforeEach(() => {
    host.storage.setStorageSync('token', 'tk-1')
    host.gateway.reply('*', /.*/, { code: 0, msg: '', data: null })
  })

  // The three fields that signing adds. The sign and the time change with the clock, so they are
  // matched by form: 32 lower-case hex digits and a number.
  const signed = { token: 'tk-1', sign: expect.stringMatching(/^[0-9a-f]{32}$/), time: expect.any(Number) }

  it('sends a GET with the caller’s fields and signs the caller’s own object', async () => {
    const fields: Record<string, unknown> = { pageNum: 2, subject_matter_id: 7 }
    const req = await send(auction.getOfferList, fields)
    expect(req).toMatchObject({
      method: 'GET',
      path: `${SIGNED_BASE}/api/bidAuction/getOfferList`,
      contentType: JSON_TYPE,
    })
    expect(req.headers['token']).toBe('tk-1')
    expect(req.data).toEqual({ pageNum: 2, subject_matter_id: 7, ...signed })
    // The catalogue hands the caller's object on without copying it, so the signed fields are
    // found on that object after the call.
    expect(fields).toEqual({ pageNum: 2, subject_matter_id: 7, ...signed })
  })

  it('sends a POST as a form body', async () => {
    const req = await send(account.getnewsList, { pageNum: 1, title: '拍卖 公告' })
    expect(req).toMatchObject({ method: 'POST', path: `${SIGNED_BASE}/api/article/getList`, contentType: FORM })
    expect(req.data).toEqual({ pageNum: 1, title: '拍卖 公告', ...signed })
  })

  it('adds the caller’s fields after the query written in the path', async () => {
    const req = await send(auction.getAuctionHallConditions)
    expect(req.path).toBe(`${SIGNED_BASE}/api/bidSubjectMatter/getSearchList`)
    expect(req.query).toEqual({ type: '0' })
    // Called without fields, the catalogue passes an empty object, so only the signed fields are
    // left; the type from the path stays in the query and is not repeated in the data.
    expect(req.data).toEqual(signed)
  })

  it('sends no field of its own for the region list, whatever it is given', async () => {
    expect((await send(verify.getBidGoodsCounty)).data).toEqual(signed)
    const given = { province: 11 }
    // The cast forces an argument on a function that takes none. The object must be neither sent
    // nor signed, unlike the field objects in the tests above.
    const req = await send(verify.getBidGoodsCounty as AnyCall, given)
    expect(req).toMatchObject({ method: 'GET', path: `${SIGNED_BASE}/api/constant/getBidGoodsCounty` })
    expect(req.data).toEqual(signed)
    expect(given).toEqual({ province: 11 })
  })

  it('signs a reused field object afresh on the next call', async () => {
    vi.setSystemTime(new Date('2026-03-01T08:00:00Z'))
    const filter: Record<string, unknown> = { pageNum: 1, auctionType: 1 }
    await send(auction.getAuctionList, filter)
    // A copy is needed because the second call writes its sign and time onto the same object;
    // without it the new sign would be compared with itself.
    const first = { ...filter }
    vi.setSystemTime(new Date('2026-03-01T08:00:05Z'))
    const req = await send(auction.getAuctionList, filter)
    // Moving the clock on by five seconds raises time by 5, so it counts seconds, not
    // milliseconds.
    expect(req.data).toMatchObject({ pageNum: 1, auctionType: 1, time: (first.time as number) + 5 })
    expect(filter.sign).not.toBe(first.sign)
  })

  it('resolves with the whole answer', async () => {
    // This reply is the one used for its path, despite the wildcard set before it. The checkcar
    // field lies outside data, so it would be lost if the call resolved with data alone.
    host.gateway.reply('GET', `${SIGNED_BASE}/api/home/isCheck`, { code: '0000', msg: 'ok', data: 1, checkcar: '1' })
    await expect(auction.getIsCheck()).resolves.toEqual({ code: '0000', msg: 'ok', data: 1, checkcar: '1' })
  })
})
