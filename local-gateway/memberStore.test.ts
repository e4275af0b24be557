/*
 * Starts a fresh gateway for each test and calls it over HTTP with different members' tokens,
 * checking that lots, follows, payments, feedback and cars stay with the member who made them, and
 * that the limits hold. Calls go out signed, while the `probe` area hands the tests the gateway's
 * own `db`, so they can also set up state that would take many requests. Log lines land in
 * `printed`, which is where `register` finds the SMS code it has to send back.
 */
import { constants, publicEncrypt } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineArea, type Db } from './area.js'
import { members } from './areas/core.js'
import { feedbacks } from './areas/feedback.js'
import { areas } from './areas/index.js'
import { engineFor } from './engine.js'
import { carsOf } from './fixtures/car.js'
import { lotStore, LotStatus, makeSignUp } from './fixtures/lots.js'
import { MEMBER_LIMIT, PER_MEMBER_LIMIT } from './memberStore.js'
import { computeSign, startGateway, type Gateway } from './server.js'
import { directClient, payOnBankPage } from './testClient.js'

const KEY = '0123456789abcdef0123456789abcdef'
const DEMO = 'demo-token-0001'
const INFO = '/mv-user/appUser/information/v1/'
const WEB = '/mv-user/webUser/information/v1/'
const PAY = '/pay/appPayOffline/api/v1/'
/**
 * Backslash-n pairs in the quoted value become real line breaks, as a PEM key needs. A file
 * without this entry fails at load, before any test runs.
 */
const PUBLIC_KEY = /VITE_PASSWORD_PUBLIC_KEY="([^"]+)"/
  .exec(readFileSync(new URL('../.env.localstack', import.meta.url), 'utf8'))![1]!
  .replace(/\\n/g, '\n')

let gateway: Gateway
let db: Db = {}
const printed: string[] = []
/**
 * `seed` is given the live store during start-up. Keeping that reference lets a test change
 * members or lots and have the gateway see it at once, so `db` must be read after `beforeEach`.
 */
const probe = defineArea({ name: 'probe', seed: (seeded) => void (db = seeded) })

beforeEach(async () => {
  // Emptied in place, because the `log` callback and `register` share this one array. Codes
  // printed for an earlier test are gone before the next one asks.
  printed.length = 0
  gateway = await startGateway({
    port: 0,
    signKey: KEY,
    scenario: 'test',
    areas: [...areas, probe],
    log: (line) => printed.push(line),
  })
})
afterEach(async () => {
  await gateway?.close()
})

type Reply = { code: unknown; msg: string; data: Record<string, unknown> | null }
/**
 * The gateway is passed as a function because it isn't started yet when this line runs, and each
 * test replaces it.
 */
const directCall = directClient(() => gateway, DEMO)
const direct = (method: 'GET' | 'POST', path: string, fields: Record<string, string>, token: string) =>
  directCall<Reply>(method, path, fields, token)

/**
 * Registers through the same two requests a client makes: ask for a code, then send it with the
 * password. No token exists yet, so both go out with an empty one.
 */
async function register(phone: string, account: string): Promise<Reply> {
  await direct('POST', WEB + 'getPhoneCode', { phone, type: '0' }, '')
  // The newest line naming this phone wins, and the code is the text after its first ': '. With no
  // such line the code is empty.
  const code =
    printed
      .filter((l) => l.includes(phone))
      .at(-1)
      ?.split(': ')[1] ?? ''
  const password = publicEncrypt(
    { key: PUBLIC_KEY, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' },
    Buffer.from('abc123!'),
  ).toString('base64')
  return direct('POST', '/mv-user/app/api/login/v1/appRegistered/', { phone, code, account, password, type: '0' }, '')
}

/** What the user centre shows one member: counts of my lots, deposits, follows, messages, cars, payments. */
async function centre(token: string) {
  const list = async (
    path: string,
    fields: Record<string, string> = { pageNum: '1' },
    method: 'GET' | 'POST' = 'POST',
  ) => ((await direct(method, path, fields, token)).data as { list?: unknown[] } | unknown[] | null) ?? []
  // Lists come either bare or under `list`. Null data or a missing `list` counts as no rows, so a
  // new member gets 0 and not an error.
  const rows = (data: { list?: unknown[] } | unknown[]) => (Array.isArray(data) ? data : (data.list ?? []))
  return {
    myLots: (await direct('POST', WEB + 'count', {}, token)).data,
    deposits: rows(await list(INFO + 'selectAppBond', { aid: '105' })).length,
    follows: rows(await list(INFO + 'selectFollowList')).length,
    messages: rows(await list(INFO + 'selectBidUserNewsList')).length,
    unread: (await direct('POST', INFO + 'countUnread', {}, token)).data?.countUnread,
    cars: rows(await list(INFO + 'getCarList', { pageNum: '1' }, 'GET')).length,
    wonLots: rows(await list(INFO + 'selectSettlement', { aid: '101' })).length,
  }
}

describe('each member’s own state', () => {
  it('a member who registers starts empty, builds their own, and the demo member’s stays as it was', async () => {
    const demoBefore = await centre(DEMO)
    const reg = await register('13900000077', 'newcomer')
    expect(reg.code).toBe('0000')
    const token = String(reg.data!.token)
    expect(await centre(token)).toEqual({
      myLots: { count0: 0, count1: 0, count2: 0, count3: 0 },
      deposits: 0,
      follows: 0,
      messages: 0,
      unread: 0,
      cars: 0,
      wonLots: 0,
    })
    expect(await direct('POST', PAY + 'getBondPrepaidUrl', { signId: '1051', amount: '5000' }, token)).toMatchObject({
      code: '0001',
    })

    // The gateway approves no verification by itself: the member is approved here.
    members(db).find((m) => m.token === token)!.status = 2
    const order = await direct(
      'POST',
      '/mv-user/webUser/bidSignOrder/insertSignOrder',
      { aid: '105', margin: '1', bidSubjectMatterList: '1051', qualificationList: '' },
      token,
    )
    expect(order.data).toMatchObject({ signType: 0, smIds: '1051' })
    await direct('POST', INFO + 'follow', { smId: '1031', type: '0' }, token)
    // Reads the status '0' tab again on each call, so the same check works before and after the
    // payment.
    const waiting = async (t: string) => {
      const tab = (await direct('POST', WEB + 'selectBiddingByTitle', { status: '0', pageNum: '1' }, t)).data as {
        list: { aid?: number; sm_list?: { smId: number; smIsPay: number }[]; auction?: { isPay: number } }[]
      }
      return tab.list
    }
    // One sign-up gives two entries: the lot inside its auction, and the auction as a whole. These
    // are the 2 in `count0` further down.
    expect(await waiting(token)).toEqual([
      expect.objectContaining({ aid: 105, sm_list: [expect.objectContaining({ smId: 1051, smIsPay: 0 })] }),
      expect.objectContaining({ auction: expect.objectContaining({ id: 105, isPay: 0, marginType: 1 }) }),
    ])

    // Each step needs the one before: the order gives `amount` and `signId`, the record gives
    // `tid`, and `toPay` gives the page to pay on. Both paid flags are expected to turn to 1 after
    // that page is done.
    const record = await direct(
      'POST',
      PAY + 'getBondPrepaidUrl',
      { amount: String(order.data!.amount), signId: String(order.data!.signId), smIds: '1051', aid: '105' },
      token,
    )
    const started = await direct('POST', PAY + 'toPay', { tid: String(record.data!.tid), type: 'nho' }, token)
    await payOnBankPage(String(started.data!.payUrl))
    const [lots, whole] = await waiting(token)
    expect([lots!.sm_list![0]!.smIsPay, whole!.auction!.isPay]).toEqual([1, 1])

    // `count0` is still 2 after paying: the deposit changes the paid flags but leaves the entries
    // under the same tab.
    expect(await centre(token)).toMatchObject({ myLots: { count0: 2 }, deposits: 1, follows: 1 })
    expect(await centre(DEMO)).toEqual(demoBefore)
  })

  it('a follow is the follower’s own, on the list and on the lot’s standing', async () => {
    const standing = async (token: string) =>
      (
        await direct(
          'GET',
          '/mv-user/webUser/bidSignOrder/personal/getBidAuctionSubjectMatterInfo',
          { auction_id: '103', subject_matter_id: '1031' },
          token,
        )
      ).data?.isFollow
    await direct('POST', INFO + 'follow', { smId: '1031', type: '0' }, 'member-verified')
    expect([await standing('member-verified'), await standing(DEMO)]).toEqual([1, 0])
    // Lot 1011 is on the demo member's list. Another member's call with type '1' must not take it
    // off.
    await direct('POST', INFO + 'follow', { smId: '1011', type: '1' }, 'member-verified')
    expect(await standing(DEMO)).toBe(0)
    const demoFollows = await direct('POST', INFO + 'selectFollowList', { pageNum: '1' }, DEMO)
    expect(JSON.stringify(demoFollows.data)).toContain('"smId":1011')
  })

  it('a lot sold to a member is theirs under "已成交", paid at its own price and commission', async () => {
    const SECOND = 'member-verified'
    // The sign-up goes straight into the store, in place of the order and deposit steps of the
    // first test.
    const userId = members(db).find((m) => m.token === SECOND)!.userId
    lotStore(db).signUps.push(makeSignUp({ userId, auctionId: 103, offerNo: '0777' }))
    const engine = engineFor(db, 103)!
    // The bid is whatever price the engine offers, and the later amounts are worked out from it,
    // so no lot price is fixed here.
    const bid = engine.priceRange(1031, undefined, userId).price
    expect(engine.bid(userId, 1031, bid)).toMatchObject({ ok: true })
    engine.endLot(1031, LotStatus.success)

    const dealt = async (token: string) => {
      const tab = (await direct('POST', WEB + 'selectBiddingByTitle', { status: '3', pageNum: '1' }, token)).data as {
        list: { aid: number; sm_list?: { smId: number; price: number; isPay: number }[] }[]
      }
      // Keeps just the entries holding lot 1031, so other lots a member has won don't affect the
      // result.
      return tab.list.filter((e) => e.sm_list?.some((l) => l.smId === 1031))
    }
    expect(await dealt(SECOND)).toEqual([
      expect.objectContaining({ aid: 103, sm_list: [expect.objectContaining({ smId: 1031, price: bid, isPay: 0 })] }),
    ])
    expect(await dealt(DEMO)).toEqual([])

    const rows = (await direct('POST', INFO + 'selectSettlement', { aid: '103' }, SECOND)).data!.list as {
      boId: number
      subtotal: number
      commission: number
    }[]
    // Commission is 5% on top of the price: a bid of 10000 would give 500 and a subtotal of 10500.
    expect(rows).toEqual([expect.objectContaining({ commission: bid * 0.05, subtotal: bid * 1.05 })])
    const offerIds = String(rows[0]!.boId)
    // The same offer id sent by a member who didn't win the lot is refused, so knowing the id
    // isn't enough to pay for it.
    expect(await direct('POST', PAY + 'getPayPrepaidUrl', { aid: '103', offerIds }, DEMO)).toMatchObject({
      code: '0605',
    })
    const record = await direct('POST', PAY + 'getPayPrepaidUrl', { aid: '103', offerIds }, SECOND)
    expect(record.data).toMatchObject({ totalPayment: bid * 1.05, payStatus: 0 })
    const started = await direct('POST', PAY + 'toPay', { tid: String(record.data!.tid), type: 'nho' }, SECOND)
    await payOnBankPage(String(started.data!.payUrl))
    expect((await dealt(SECOND))[0]!.sm_list![0]!.isPay).toBe(1)
    // A paid lot leaves the settlement list, while the dealt tab still shows it with `isPay` 1.
    expect((await direct('POST', INFO + 'selectSettlement', { aid: '103' }, SECOND)).data!.list).toEqual([])
  })

  it('keeps only a member’s latest feedback', async () => {
    const send = async (n: number) => {
      const fields = { phone: '13800000000', text: `意见${n}`, images: '', video: '', token: DEMO }
      const time = Math.floor(Date.now() / 1000)
      // The signature covers the fields and the time, so the very `time` that was signed has to be
      // sent.
      const body = new URLSearchParams({ ...fields, time: String(time), sign: computeSign(fields, time, KEY) })
      const res = await fetch(`${gateway.url}/mv-api/v3/api/feedback/add`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body,
      })
      return ((await res.json()) as Reply).code
    }
    // Two more than the limit are sent, and each is accepted. The oldest two drop out: with a
    // limit of 20, 22 would be sent and 3 to 22 kept, oldest first.
    for (let n = 1; n <= PER_MEMBER_LIMIT + 2; n++) expect(await send(n)).toBe('0000')
    const kept = feedbacks(db).map((f) => f.text)
    expect(kept).toHaveLength(PER_MEMBER_LIMIT)
    expect([kept[0], kept.at(-1)]).toEqual(['意见3', `意见${PER_MEMBER_LIMIT + 2}`])
  })

  it('refuses a registration once the gateway holds its most members', async () => {
    const all = members(db)
    // `all` is the gateway's own array, so each push counts towards its limit. Building the names
    // and ids from the current length keeps them distinct.
    while (all.length < MEMBER_LIMIT) {
      all.push({
        account: `m${all.length}`,
        token: `t${all.length}`,
        userId: 5000 + all.length,
        status: 0,
        smsCode: '',
        countUnread: 0,
      })
    }
    expect(await register('13900000078', 'late')).toMatchObject({ code: '0010', data: null })
  })

  it('refuses a car beyond what one member may keep, and only for that member', async () => {
    // The brand is borrowed from a car the demo member already has, so it is a value the gateway's
    // data knows.
    const car = {
      licensePlate: 'A12345',
      certificateNumber: 'C1',
      engineNumber: 'E1',
      frameNumber: 'F1',
      brand: String(carsOf(db, DEMO).find((c) => c.brand !== '')!.brand),
      bodyPhoto: '/content/app/car/car-red.jpg',
    }
    const cars = carsOf(db, DEMO)
    // Copies of the first car fill the list up to the limit, each with its own id.
    while (cars.length < PER_MEMBER_LIMIT) cars.push({ ...cars[0]!, id: 90000 + cars.length })
    expect((await direct('POST', INFO + 'addCar', car, DEMO)).code).toBe('500')
    expect(carsOf(db, DEMO)).toHaveLength(PER_MEMBER_LIMIT)
    // The same fields succeed for another member, which shows the refusal came from the full list
    // and not from the car's details.
    expect((await direct('POST', INFO + 'addCar', car, 'member-verified')).code).toBe('0000')
  })
})
