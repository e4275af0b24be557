// A JSON body may put a record or a list where a route reads a text; every route then answers as it answers a
// missing field, never with a failure of its own.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { computeSign, defineArea, ok, startGateway, type Gateway } from '../server.js'
import { areas } from './index.js'

const KEY = '0123456789abcdef0123456789abcdef'
/**
 * The core area seeds a member with this token, so the routes get past their session check and go
 * on to read the fields.
 */
const TOKEN = 'demo-token-0001'

/** The names the routes read. */
const NAMES = `AId account agId aid amount appleId auctionId auctionType auction_id bankAccount bidSubjectMatterList
  bodyPhoto brand brandId businessType carId cbId certificateNumber city code codeStr companyName content
  driverLicense email emailCode endTime end_time engineNumber frameNumber gaId goodsTypeId home id idCard images imgs
  intention isNew isUsePhone is_type_second is_type_sell keyword licensePlate model name newCode newPassWord newPhone
  offerIds offers openid order pageNum password phone phoneCode price priceRangeDictCode qualificationList rateCount
  rateText releaseTime releasnId series seriesId signId smId sort startPrice startTime start_time status
  subject_matter_id text ticket tid title type typeDictCode typeId unionid userId uuid video idFace idEmblem realName
  bankDeposit accountOpenBranch bankAccountName bankLocation legalPerson companyCode`.split(/\s+/)

/** What JSON can carry that a text cannot be made of: a record whose `toString` is no function, a list of one. */
const HOSTILE: [string, unknown][] = [
  ['a record with a toString that is no function', { toString: 1 }],
  ['a list holding such a record', [{ toString: 1 }]],
]

/**
 * Answers with the fields just as a route receives them, which shows what the gateway dropped on
 * the way.
 */
const echo = defineArea({ name: 'echo', direct: { 'POST /pay/test/echo': ({ fields }) => ok(fields) } })

let gateway: Gateway
beforeAll(async () => {
  gateway = await startGateway({ port: 0, signKey: KEY, areas: [...areas, echo], scenario: 'test', log: () => {} })
})
afterAll(async () => {
  await gateway?.close()
})

/**
 * Built from the areas while the file loads, because it.each needs its table before beforeAll has
 * run. The echo route is not among them. Cutting five characters removes 'POST ' and leaves the
 * path.
 */
const posts = areas.flatMap((area) => [
  ...Object.keys(area.signed ?? {})
    .filter((k) => k.startsWith('POST '))
    .map((k) => ['signed', k.slice(5)] as const),
  ...Object.keys(area.direct ?? {})
    .filter((k) => k.startsWith('POST '))
    .map((k) => ['direct', k.slice(5)] as const),
])

/**
 * Puts the one value under every name at once, so a route meets it in whichever fields it reads. A
 * direct route takes the token from the header, a signed one from the body.
 */
function send(road: 'signed' | 'direct', path: string, value: unknown): Promise<Response> {
  const fields: Record<string, unknown> = Object.fromEntries(NAMES.map((n) => [n, value]))
  if (road === 'direct') {
    return fetch(gateway.url + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', token: TOKEN },
      body: JSON.stringify(fields),
    })
  }
  // The signature covers the time and the token as well, so the body must carry the same values
  // that were signed.
  const time = Math.floor(Date.now() / 1000)
  const signed = { ...fields, token: TOKEN }
  return fetch(`${gateway.url}/mv-api/v3${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ...signed, time, sign: computeSign(signed, time, KEY) }),
  })
}

describe('records and lists where a text goes', () => {
  it('are not handed to a route; texts, numbers and booleans are', async () => {
    const reply = await send('direct', '/pay/test/echo', { toString: 1 })
    expect(await reply.json()).toMatchObject({ data: {} })
    const mixed = await fetch(gateway.url + '/pay/test/echo', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ a: 'x', b: 2, c: true, d: null, e: [1], f: { g: 1 } }),
    })
    // The list and the record are gone, names included, while null stays: toEqual would fail on an
    // extra e or f.
    expect(((await mixed.json()) as { data: unknown }).data).toEqual({ a: 'x', b: 2, c: true, d: null })
  })

  // String() throws a TypeError on both values: the record has no callable toString and its
  // valueOf returns an object, and the list meets the same record when it joins its elements.
  describe.each(HOSTILE)('given %s for each field', (_name, value) => {
    it.each(posts)('the %s route POST %s answers, not with a failure of its own', async (road, path) => {
      const reply = await send(road, path, value)
      // A refusal counts as an answer here; only status 500 fails the test.
      expect(reply.status).not.toBe(500)
    })
  })
})
