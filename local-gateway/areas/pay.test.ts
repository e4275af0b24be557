/*
 * Drives the payment service over HTTP, from opening a payment record through toPay to the status
 * that follows. A payment goes one of two ways after toPay: the form of the bank's page pays it at
 * once, or the member reports a transfer and later status requests see it move on. The tests also
 * try each step as another signed-in member and as somebody without a session. Payments keep their
 * state in the gateway, so each test starts a new one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineArea, startGateway, type Db, type Gateway } from '../server.js'
import { payOnBankPage } from '../testClient.js'
import { areas } from './index.js'

const KEY = '0123456789abcdef0123456789abcdef'
const TOKEN = 'demo-token-0001'
/** A member of its own, signed in beside the demo member. */
const OTHER = 'member-reviewing'
/**
 * Most payment paths share this prefix; the report of a transfer and the bank's pages lie outside
 * it.
 */
const P = '/pay/appPayOffline/api/v1/'

let gateway: Gateway

beforeEach(async () => {
  gateway = await startGateway({ port: 0, signKey: KEY, scenario: 'test', areas, log: () => {} })
})

afterEach(async () => {
  await gateway?.close()
})

/**
 * A refusal is expected with null data, so tests that read data must know the call succeeded.
 */
type Reply = { code: unknown; msg: string; data: Record<string, unknown> | null }

/**
 * Sends the fields in one of three shapes: a query for get, a JSON body for json, otherwise a
 * form. With both flags set, get wins. The demo member's token goes along unless another is given.
 */
async function call(
  path: string,
  fields: Record<string, string>,
  o: { get?: boolean; json?: boolean; token?: string } = {},
) {
  const headers: Record<string, string> = { token: o.token ?? TOKEN }
  let url = gateway.url + path
  let body: string | undefined
  if (o.get) url += '?' + new URLSearchParams(fields)
  else if (o.json) {
    headers['Content-Type'] = 'application/json'
    body = JSON.stringify(fields)
  } else {
    headers['Content-Type'] = 'application/x-www-form-urlencoded'
    body = String(new URLSearchParams(fields))
  }
  const res = await fetch(url, { method: o.get ? 'GET' : 'POST', headers, body })
  // The HTTP status is not looked at; tests judge by the code in the body.
  return (await res.json()) as Reply
}

/**
 * Asking is not neutral: once a transfer is reported, each request may move the payment on, so the
 * number of calls matters. A refused request gives undefined.
 */
const status = async (tid: string) => (await call(P + 'getPayStatus', { tid })).data?.payStatus

describe('payment service of the local gateway', () => {
  // Signs up for the same auction five times and opens the bank's page each time. Every new
  // sign-up replaces the one before, and the ticket of the dropped deposit has to go with it.
  it('keeps no bank page of a deposit dropped with its sign-up', async () => {
    // Filled by the seed of the extra area below, the only way for this test to see the stored
    // tickets.
    let db: Db | undefined
    const peek = await startGateway({
      port: 0,
      signKey: KEY,
      scenario: 'test',
      areas: [...areas, defineArea({ name: 'peek', seed: (d) => void (db = d) })],
      log: () => {},
    })
    // afterEach closes only the shared gateway, so this one needs its own finally, even when an
    // expectation fails.
    try {
      const send = async (path: string, fields: Record<string, string>) => {
        const res = await fetch(peek.url + path, {
          method: 'POST',
          headers: { token: TOKEN, 'Content-Type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams(fields),
        })
        return ((await res.json()) as Reply).data!
      }
      for (let round = 0; round < 5; round++) {
        const order = { aid: '105', margin: '0', bidSubjectMatterList: '1051', qualificationList: '' }
        // The deposit is opened with the amount the sign-up answered, not with the margin sent.
        const { signId, amount } = await send('/mv-user/webUser/bidSignOrder/insertSignOrder', order)
        const deposit = await send(P + 'getBondPrepaidUrl', { signId: String(signId), amount: String(amount) })
        await send(P + 'toPay', { tid: String(deposit.tid), type: 'nho' })
      }
      // Five pages were opened; if tickets outlived their sign-ups, the size would be 5.
      expect((db!.bankTickets as Map<string, unknown>).size).toBe(1)
    } finally {
      await peek.close()
    }
  })

  it.each([
    [
      'a deposit',
      'getBondPrepaidUrl',
      { amount: '2000', signId: '1051', smIds: '1051,1052', aid: '105' },
      false,
      'PAY-CASH-105',
    ],
    ['won lots', 'getPayPrepaidUrl', { aid: '101', offerIds: '5001' }, false, 'PAY-WON-101'],
    ['an appraisal fee', 'getAppraisalPrepaidUrl', { gaId: '3001' }, true, 'PAY-APPRAISAL'],
    ['a car deposit', 'getCarBusinessPrepaidUrl', { cbId: '4001' }, true, 'PAY-CAR-DEPOSIT'],
    ['a car balance', 'getCarBusinessBalancePrepaidUrl', { cbId: '4001' }, true, 'PAY-CAR-BALANCE'],
  ])('answers the record of %s', async (_case, path, fields, get, tid) => {
    // The boolean in the table chooses the method: deposits and won lots are posted, the appraisal
    // and car records are fetched by GET.
    const reply = await call(P + path, fields, { get })
    expect(reply).toMatchObject({ code: '0000', data: { tid, payType: 0, payStatus: 0 } })
    // An open payment must offer a choice of at least two ways to pay.
    expect((reply.data!.payList as unknown[]).length).toBeGreaterThan(1)
  })

  it.each([
    [
      'an offline auction',
      'getBondPrepaidUrl',
      { signId: '1021', amount: '1000' },
      false,
      { payType: 1, offlineInfo: { contacts: '王经理' } },
      false,
    ],
    ['won lots paid already', 'getPayPrepaidUrl', { aid: '106', offerIds: '5003' }, false, { payStatus: 2 }, false],
    ['a settled car balance', 'getCarBusinessBalancePrepaidUrl', { cbId: '4002' }, true, {}, false],
    ['a car balance paid already', 'getCarBusinessBalancePrepaidUrl', { cbId: '4003' }, true, { payStatus: 2 }, true],
  ])('answers the record of %s', async (_case, path, fields, get, data, listed) => {
    const reply = await call(P + path, fields, { get })
    expect(reply).toMatchObject({ code: '0000', data })
    // Tests whether the key is there at all. A paid car balance still carries its list, while paid
    // won lots and an offline auction come without one.
    expect('payList' in reply.data!).toBe(listed)
  })

  it.each([
    ['the sign-up’s deposit', '2000', '0000'],
    ['the same in cents', '2000.00', '0000'],
    ['no amount', '', '0000'],
    ['a cent', '0.01', '0001'],
    ['a little less', '1999.99', '0001'],
    ['a fraction of a cent more', '2000.001', '0001'],
    ['no number', 'abc', '0001'],
  ])('takes the deposit from the sign-up: %s is answered %s', async (_case, amount, code) => {
    // The amount is compared as a number and not rounded: 2000.00 equals the deposit of 2000,
    // 2000.001 does not. Left empty, it is accepted and the sign-up's own deposit applies.
    const reply = await call(P + 'getBondPrepaidUrl', { amount, signId: '1051', smIds: '1051,1052', aid: '105' })
    expect(reply.code).toBe(code)
    if (code === '0000') expect(reply.data).toMatchObject({ tid: 'PAY-CASH-105', totalBonds: 2000 })
  })

  // The sign-up is sent with a margin of 0.01, yet the record must carry the deposit the gateway
  // worked out itself.
  it('opens the deposit of a member’s own sign-up at its deposit, once, and for that member only', async () => {
    // Returns the data of the reply; signId and amount are what the next step needs.
    const order = async (token: string) => {
      const res = await fetch(gateway.url + '/mv-user/webUser/bidSignOrder/insertSignOrder', {
        method: 'POST',
        headers: { token, 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ aid: '105', margin: '0.01', bidSubjectMatterList: '1051', qualificationList: '' }),
      })
      return ((await res.json()) as Reply).data!
    }
    const { signId, amount } = await order(TOKEN)
    const fields = { amount: String(amount), signId: String(signId), smIds: '1051', aid: '105' }
    const first = await call(P + 'getBondPrepaidUrl', fields)
    expect(first).toMatchObject({ code: '0000', data: { totalBonds: amount, payStatus: 0 } })
    // Shows that the margin of 0.01 was not taken over as the deposit.
    expect(amount).toBeGreaterThan(1)
    // Opening the same deposit again must give the same record, not a second payment.
    expect((await call(P + 'getBondPrepaidUrl', fields)).data).toEqual(first.data)
    // A wrong amount is refused even though the record already exists.
    expect(await call(P + 'getBondPrepaidUrl', { ...fields, amount: '0.01' })).toMatchObject({ code: '0001' })
    // Same fields, other session: the right signId and amount do not help a member who does not
    // own the sign-up.
    expect(await call(P + 'getBondPrepaidUrl', fields, { token: OTHER })).toMatchObject({ code: '0001' })
  })

  it.each([
    [
      'a deposit',
      'getBondPrepaidUrl',
      { amount: '2000', signId: '1051', smIds: '1051,1052', aid: '105' },
      false,
      '0001',
    ],
    ['won lots', 'getPayPrepaidUrl', { aid: '101', offerIds: '5001' }, false, '0605'],
    ['an appraisal fee', 'getAppraisalPrepaidUrl', { gaId: '3001' }, true, '0001'],
    ['a car deposit', 'getCarBusinessPrepaidUrl', { cbId: '4001' }, true, '0001'],
  ])('another member cannot read the demo member’s record of %s', async (_case, path, fields, get, code) => {
    // The token is valid here, so the refusal comes from ownership; won lots answer with a code of
    // their own, 0605.
    expect(await call(P + path, fields, { get, token: OTHER })).toMatchObject({ code, data: null })
  })

  it('another member can neither start, report nor follow the demo member’s payment', async () => {
    const tid = 'PAY-WON-101'
    // The owner's toPay on the next line succeeds with the same fields, so only the token can be
    // the reason for this refusal.
    expect(await call(P + 'toPay', { tid, type: 'nhf' }, { json: true, token: OTHER })).toMatchObject({ code: '0001' })
    await call(P + 'toPay', { tid, type: 'nhf' }, { json: true })
    // The transfer has been started by its owner by now, so the report would count if it came from
    // the right member.
    expect(await call('/pay/payOffline/api/v1/payOkNew', { tid }, { token: OTHER })).toMatchObject({ code: '0001' })
    expect(await call(P + 'getPayStatus', { tid }, { token: OTHER })).toMatchObject({ code: '0001', data: null })
    // Had the other member's report counted, these two reads would give 1 and 2.
    expect([await status(tid), await status(tid)]).toEqual([0, 0])
  })

  // A token without a session is answered 0017, whatever is asked; a known member with an unknown
  // sign-up or lot gets 0001 or 0605.
  it.each([
    ['a stranger', 'getBondPrepaidUrl', { amount: '2000', signId: '1051' }, 'nobody', '0017'],
    ['an unknown sign-up without an amount', 'getBondPrepaidUrl', { signId: '9' }, TOKEN, '0001'],
    ['unknown won lots', 'getPayPrepaidUrl', { aid: '101', offerIds: '1' }, TOKEN, '0605'],
    ['a stranger’s report of a payment', '/pay/payOffline/api/v1/payOkNew', { tid: 'PAY-WON-101' }, 'nobody', '0017'],
    ['a stranger’s status request', 'getPayStatus', { tid: 'PAY-WON-101' }, 'nobody', '0017'],
  ])('refuses %s', async (_case, path, fields, token, code) => {
    // A path with a leading slash is taken as it is; a bare name gets the common prefix.
    const at = path.startsWith('/') ? path : P + path
    expect(await call(at, fields, { token })).toMatchObject({ code, data: null })
  })

  it('a stranger’s report leaves the transfer as it was', async () => {
    await call(P + 'toPay', { tid: 'PAY-WON-101', type: 'nhf' }, { json: true })
    await call('/pay/payOffline/api/v1/payOkNew', { tid: 'PAY-WON-101' }, { token: 'nobody' })
    // Both reads stay at 0, so the refused report changed nothing and asking alone does not move
    // an unreported transfer.
    expect([await status('PAY-WON-101'), await status('PAY-WON-101')]).toEqual([0, 0])
  })

  // Follows one deposit from toPay to the paid state. Every wrong way to confirm is tried first,
  // then the right one with the same ticket, which shows that the failed attempts neither paid nor
  // used it up.
  it('an online bank payment is paid by the form of the bank’s page, and by no address alone', async () => {
    const reply = await call(P + 'toPay', { tid: 'PAY-CASH-105', type: 'nho' }, { json: true })
    const payUrl = new URL(String(reply.data?.payUrl))
    expect(`${payUrl.origin}${payUrl.pathname}`).toBe(`${gateway.url}/pay/bank/cashier`)
    // The address carries a ticket in place of the payment's own id.
    expect(payUrl.search).not.toContain('PAY-CASH-105')
    const page = await (await fetch(payUrl)).text()
    // The page has to work as a plain form, with no script.
    expect(page).not.toContain('<script')
    expect(page).toContain('<form method="post"')

    const confirm = `${gateway.url}/pay/bank/confirm`
    const ticket = payUrl.searchParams.get('ticket')!
    // Posts to the confirm address as the bank's form does; the optional headers let a test set
    // the origin.
    const form = (fields: Record<string, string>, headers: Record<string, string> = {}) =>
      fetch(confirm, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
        body: new URLSearchParams(fields),
      })
    // A GET confirms nothing, be it with the payment's id or, on the next line, with the valid
    // ticket.
    expect((await fetch(`${confirm}?tid=PAY-CASH-105`)).status).toBe(404)
    expect((await fetch(`${confirm}?ticket=${ticket}`)).status).toBe(404)
    // Right method, but the payment's id cannot stand in for the ticket.
    expect((await form({ tid: 'PAY-CASH-105' })).status).toBe(404)
    // Changes just the last character, and always to a different one: a final 0 becomes 1,
    // anything else becomes 0.
    expect((await form({ ticket: ticket.replace(/.$/, (c) => (c === '0' ? '1' : '0')) })).status).toBe(404)
    // The ticket is valid here, so the foreign origin alone causes the 403.
    expect((await form({ ticket }, { Origin: 'http://evil.test' })).status).toBe(403)
    // After five refused attempts the deposit is still unpaid.
    expect(await status('PAY-CASH-105')).toBe(0)

    // The bank's page shows in a sandboxed frame, whose form posts as origin "null".
    const done = await form({ ticket }, { Origin: 'null' })
    expect(await done.text()).toContain('支付成功')
    // Paid straight away, without the step through 1 that a reported transfer takes.
    expect(await status('PAY-CASH-105')).toBe(2)
    // Once the payment is made its page is gone, and toPay refuses to start it again with 0018.
    expect((await fetch(payUrl)).status).toBe(404)
    expect(await call(P + 'toPay', { tid: 'PAY-CASH-105', type: 'nho' }, { json: true })).toMatchObject({
      code: '0018',
    })
  })

  it('a deposit paid on the bank’s page shows as paid in the deposit list and my lots at once', async () => {
    type Entry = { sm_list?: { smIsPay: number }[]; auction?: { id: number; isPay: number } }
    // Gathers the paid marks from the two lists a member sees: the deposit list, and the my-lots
    // tab with its lots and their auction.
    const standing = async () => {
      // The reply is a plain array here, so the type of Reply has to be cast away.
      const bonds = (await call('/mv-user/appUser/information/v1/selectAppBond', { aid: '105' })).data as unknown as {
        signId: number
        isPay: number
      }[]
      const tab = (await call('/mv-user/webUser/information/v1/selectBiddingByTitle', { status: '0', pageNum: '1' }))
        .data as unknown as { list: Entry[] }
      // Entries without sm_list add nothing to lots, and the auction is looked up by id rather
      // than by position.
      return {
        bond: bonds.find((b) => b.signId === 1051)!.isPay,
        lots: tab.list.flatMap((e) => e.sm_list ?? []).map((l) => l.smIsPay),
        auction: tab.list.find((e) => e.auction?.id === 105)!.auction!.isPay,
      }
    }
    expect(await standing()).toEqual({ bond: 0, lots: [0, 0], auction: 0 })
    const reply = await call(P + 'toPay', { tid: 'PAY-CASH-105', type: 'nho' }, { json: true })
    await payOnBankPage(String(reply.data!.payUrl))
    // No status request is made between paying and reading, so the lists must not depend on one to
    // catch up.
    expect(await standing()).toEqual({ bond: 1, lots: [1, 1], auction: 1 })
  })

  it('a reported transfer is being paid, then received', async () => {
    const reply = await call(P + 'toPay', { tid: 'PAY-WON-101', type: 'nhf' }, { json: true })
    expect(reply.data).toMatchObject({ accName: expect.any(String), accNo: expect.any(String), amount: 10710 })
    // Starting a transfer only gives the account to pay to; it stays at 0 until the member reports
    // it.
    expect(await status('PAY-WON-101')).toBe(0)
    expect(await call('/pay/payOffline/api/v1/payOkNew', { tid: 'PAY-WON-101' })).toMatchObject({
      code: '0000',
      data: { responseMsg: expect.any(String) },
    })
    // The awaits run from left to right: the first request after the report answers 1, the second
    // 2, and from then on it stays at 2.
    expect([await status('PAY-WON-101'), await status('PAY-WON-101'), await status('PAY-WON-101')]).toEqual([1, 2, 2])
  })

  // Three separate refusals: 0019 for a way of paying the record does not offer, 0001 for an
  // unknown payment, 0017 for a token without a session.
  it.each([
    ['a method the payment does not list', { tid: 'PAY-CAR-DEPOSIT', type: 'nho' }, TOKEN, '0019'],
    ['an unknown payment', { tid: 'nope', type: 'nho' }, TOKEN, '0001'],
    ['a stranger', { tid: 'PAY-CAR-DEPOSIT', type: 'nhf' }, 'nobody', '0017'],
  ])('refuses to start %s', async (_case, fields, token, code) => {
    expect(await call(P + 'toPay', fields, { json: true, token })).toMatchObject({ code })
  })

  // The ticket sent is markup, encoded for the address; the 404 page must not repeat it.
  it('shows no bank page for an unknown payment, and writes nothing of the query into it', async () => {
    const res = await fetch(`${gateway.url}/pay/bank/cashier?ticket=${encodeURIComponent('<script>x</script>')}`)
    expect(res.status).toBe(404)
    expect(await res.text()).not.toContain('<script>')
  })
})
