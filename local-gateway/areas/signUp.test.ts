/*
 * Drives the sign-up routes over real HTTP against a gateway started for each test, so form
 * parsing and the JSON envelope are exercised along with the handlers. An order for auction 105
 * leaves an unpaid registration, and its signId is what the pay routes turn into a deposit. The
 * member is admitted there once that deposit is settled, so the payment test orders first, pays
 * second and reads the standing between the steps. The refusal cases vary the default order or the
 * token and compare the answer's code.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startGateway, type Gateway } from '../server.js'
import { payOnBankPage } from '../testClient.js'
import { areas } from './index.js'

const KEY = '0123456789abcdef0123456789abcdef'
const P = '/mv-user/webUser/bidSignOrder/'

let gateway: Gateway

beforeEach(async () => {
  // Port 0 lets the system pick a free port, so the helpers read gateway.url when they are called,
  // not when they are defined.
  gateway = await startGateway({ port: 0, signKey: KEY, scenario: 'test', areas, log: () => {} })
})

afterEach(async () => {
  // The optional call covers a start that failed before gateway was assigned, so the teardown adds
  // no second error.
  await gateway?.close()
})

type Reply = { code: unknown; msg: string; data: Record<string, unknown> | null }

const record = async (aid: string, token = 'demo-token-0001') =>
  (await (await fetch(`${gateway.url}${P}getSignOrderInfo?aid=${aid}`, { headers: { token } })).json()) as Reply

async function order(fields: Record<string, string>, token = 'demo-token-0001') {
  const res = await fetch(gateway.url + P + 'insertSignOrder', {
    method: 'POST',
    headers: { token, 'Content-Type': 'application/x-www-form-urlencoded' },
    body: String(new URLSearchParams(fields)),
  })
  return (await res.json()) as Reply
}

/**
 * A valid order for one lot of auction 105; overrides are spread last and win. It never touches
 * the gateway, so the refusal table can call it while tests are being collected, before beforeEach
 * has run.
 */
const fields = (o: Record<string, string> = {}) => ({
  aid: '105',
  margin: '0',
  bidSubjectMatterList: '1051',
  qualificationList: '',
  ...o,
})

describe('sign-up service of the local gateway', () => {
  it('answers the record of an auction open for sign-up, with its lots free', async () => {
    const reply = await record('105')
    expect(reply).toMatchObject({
      code: '0000',
      data: { status: 2, name: '张三', title: '办公家具拍卖会', qualificationFile: [{ name: '营业执照或身份证明' }] },
    })
    const lots = reply.data!.subjectMatterList as Record<string, unknown>[]
    expect(lots.map((l) => [l.id, l.same])).toEqual([
      [1051, 0],
      [1052, 0],
    ])
    // The flag is worked out per auction and copied to its lots, so one lot with same 1 is enough
    // to show the member is in 101.
    expect((await record('101')).data!.subjectMatterList).toEqual(
      expect.arrayContaining([expect.objectContaining({ same: 1 })]),
    )
  })

  it('asks a deposit worked out from the lots, whatever margin is sent', async () => {
    const lots = (await record('105')).data!.subjectMatterList as { bond: number }[]
    // The handler never reads margin: it adds up the bonds of the named lots, and a sum above zero
    // gives signType 0, a deposit still to pay.
    const reply = await order(fields({ bidSubjectMatterList: '1051,1052', margin: '1' }))
    expect(reply.data).toMatchObject({ signType: 0, amount: lots[0]!.bond + lots[1]!.bond, smIds: '1051,1052' })
    expect(reply.data!.signId).toEqual(expect.any(String))
  })

  it.each([
    ['on the bank’s page', 'nho'],
    ['by a reported transfer', 'nhf'],
  ])('signs the member up once the deposit is paid %s, and not before', async (_, method) => {
    const standing = async () => {
      const q = new URLSearchParams({ auction_id: '105', subject_matter_id: '1051' })
      const res = await fetch(`${gateway.url}${P}personal/getBidAuctionSubjectMatterInfo?${q}`, {
        headers: { token: 'demo-token-0001' },
      })
      return ((await res.json()) as Reply).data
    }
    const pay = async (path: string, sent: Record<string, string>) => {
      const res = await fetch(`${gateway.url}/pay/${path}`, {
        method: 'POST',
        headers: { token: 'demo-token-0001', 'Content-Type': 'application/json' },
        body: JSON.stringify(sent),
      })
      return (await res.json()) as Reply
    }
    const { amount, signId, smIds } = (await order(fields())).data as Record<string, string | number>
    const deposit = { amount: String(amount), signId: String(signId), smIds: String(smIds), aid: '105' }
    const tid = String((await pay('appPayOffline/api/v1/getBondPrepaidUrl', deposit)).data!.tid)
    const started = await pay('appPayOffline/api/v1/toPay', { tid, type: method })
    expect(started.code).toBe('0000')
    // Starting a payment must not admit anyone: the order stored isPay 0, and the sign-up is
    // written by depositPaid.
    expect(await standing()).toMatchObject({ isEnroll: 0, isCanEnroll: 1 })

    if (method === 'nho') await payOnBankPage(String(started.data!.payUrl))
    else {
      await pay('payOffline/api/v1/payOkNew', { tid })
      // For a reported transfer the first status call answers 1 and the second 2, and admission
      // comes with the second. The standing must therefore be read between the two calls.
      expect((await pay('appPayOffline/api/v1/getPayStatus', { tid })).data).toEqual({ payStatus: 1 })
      expect(await standing()).toMatchObject({ isEnroll: 0 })
      expect((await pay('appPayOffline/api/v1/getPayStatus', { tid })).data).toEqual({ payStatus: 2 })
    }
    expect(await standing()).toMatchObject({ isEnroll: 1, isCanBid: 1, isCanEnroll: 0, offerNo: expect.any(String) })
    // Only 1051 was ordered, yet 1052 is marked too, because a sign-up belongs to the whole
    // auction.
    expect((await record('105')).data!.subjectMatterList).toEqual([
      expect.objectContaining({ id: 1051, same: 1 }),
      expect.objectContaining({ id: 1052, same: 1 }),
    ])
    expect((await order(fields())).code).toBe('0003')
  })

  it('a new order for an auction replaces the member’s unpaid one, whose deposit is then unknown', async () => {
    const post = async (path: string, sent: Record<string, string>) => {
      const res = await fetch(gateway.url + path, {
        method: 'POST',
        headers: { token: 'demo-token-0001', 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(sent),
      })
      return (await res.json()) as Reply
    }
    const first = String((await order(fields())).data!.signId)
    const second = String((await order(fields({ bidSubjectMatterList: '1051,1052' }))).data!.signId)
    const bonds = (await post('/mv-user/appUser/information/v1/selectAppBond', { aid: '105' })).data as unknown as {
      signId: number
    }[]
    // The seeded 1051 is also unpaid and for auction 105, but seeded registrations are exempt from
    // replacement, so only the first order disappears.
    expect(bonds.map((b) => String(b.signId))).toEqual(['1051', '1053', second])
    const deposit = (signId: string) => post('/pay/appPayOffline/api/v1/getBondPrepaidUrl', { signId, aid: '105' })
    expect((await deposit(first)).code).toBe('0001')
    expect((await deposit(second)).code).toBe('0000')
  })

  it.each([
    ['a lost session', fields(), 'nobody', '0007'],
    ['an unverified member', fields(), 'member-unverified', '0001'],
    ['an auction signed up for', fields({ aid: '101', bidSubjectMatterList: '1013' }), undefined, '0003'],
    ['a lot of another auction', fields({ bidSubjectMatterList: '1013' }), undefined, '0003'],
    [
      'a lot named twice, which would count its deposit twice',
      fields({ bidSubjectMatterList: '1051,1051' }),
      undefined,
      '0003',
    ],
    ['a broken qualification list', fields({ qualificationList: '{' }), undefined, '0003'],
    ['an unknown auction', fields({ aid: '999' }), undefined, '0006'],
  ])('refuses %s', async (_, sent, token, code) => {
    // An undefined token falls back to the demo member's through the default parameter. The
    // handler checks session, verification, auction, existing sign-up, lots, duplicates and
    // documents in that order, so 999 is refused before its lot is looked at. Several refusals
    // share 0003, so the code alone does not tell which check answered.
    expect((await order(sent, token)).code).toBe(code)
  })
})
