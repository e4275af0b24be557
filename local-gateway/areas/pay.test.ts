import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startGateway, type Gateway } from '../server.js'
import core from './core.js'
import pay from './pay.js'

const KEY = '0123456789abcdef0123456789abcdef'
const TOKEN = 'demo-token-0001'
const P = '/pay/appPayOffline/api/v1/'

let gateway: Gateway

beforeEach(async () => {
  gateway = await startGateway({ port: 0, signKey: KEY, scenario: 'test', areas: [core, pay], log: () => {} })
})

afterEach(async () => {
  await gateway?.close()
})

type Reply = { code: unknown; msg: string; data: Record<string, unknown> | null }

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
  return (await res.json()) as Reply
}

const status = async (tid: string) => (await call(P + 'getPayStatus', { tid })).data?.payStatus

describe('payment service of the local gateway', () => {
  it.each([
    [
      'a deposit',
      'getBondPrepaidUrl',
      { amount: '5000', signId: '1051', smIds: '1051,1052', aid: '105' },
      false,
      'PAY-CASH-105',
    ],
    ['won lots', 'getPayPrepaidUrl', { aid: '101', offerIds: '5001,5002' }, false, 'PAY-WON-101'],
    ['an appraisal fee', 'getAppraisalPrepaidUrl', { gaId: '3001' }, true, 'PAY-APPRAISAL'],
    ['a car deposit', 'getCarBusinessPrepaidUrl', { cbId: '4001' }, true, 'PAY-CAR-DEPOSIT'],
    ['a car balance', 'getCarBusinessBalancePrepaidUrl', { cbId: '4001' }, true, 'PAY-CAR-BALANCE'],
  ])('answers the record of %s', async (_case, path, fields, get, tid) => {
    const reply = await call(P + path, fields, { get })
    expect(reply).toMatchObject({ code: '0000', data: { tid, payType: 0, payStatus: 0 } })
    expect((reply.data!.payList as unknown[]).length).toBeGreaterThan(1)
  })

  it.each([
    [
      'an offline auction',
      'getBondPrepaidUrl',
      { signId: '1021', amount: '20000' },
      false,
      { payType: 1, offlineInfo: { contacts: '王经理' } },
      false,
    ],
    ['won lots paid already', 'getPayPrepaidUrl', { aid: '103', offerIds: '5003' }, false, { payStatus: 2 }, false],
    ['a settled car balance', 'getCarBusinessBalancePrepaidUrl', { cbId: '4002' }, true, {}, false],
    ['a car balance paid already', 'getCarBusinessBalancePrepaidUrl', { cbId: '4003' }, true, { payStatus: 2 }, true],
  ])('answers the record of %s', async (_case, path, fields, get, data, listed) => {
    const reply = await call(P + path, fields, { get })
    expect(reply).toMatchObject({ code: '0000', data })
    expect('payList' in reply.data!).toBe(listed)
  })

  it('opens a deposit for a sign-up it has not seen, once', async () => {
    const fields = { amount: '3000', signId: '7777', smIds: '1051', aid: '105' }
    const first = await call(P + 'getBondPrepaidUrl', fields)
    expect(first).toMatchObject({ code: '0000', data: { tid: 'PAY-SIGN-7777', totalBonds: 3000 } })
    expect((await call(P + 'getBondPrepaidUrl', fields)).data).toEqual(first.data)
  })

  it.each([
    ['a stranger', 'getBondPrepaidUrl', { amount: '5000', signId: '1051' }, 'nobody', '0017'],
    ['an unknown sign-up without an amount', 'getBondPrepaidUrl', { signId: '9' }, TOKEN, '0001'],
    ['unknown won lots', 'getPayPrepaidUrl', { aid: '101', offerIds: '1' }, TOKEN, '0605'],
    ['a stranger’s report of a payment', '/pay/payOffline/api/v1/payOkNew', { tid: 'PAY-WON-101' }, 'nobody', '0017'],
    ['a stranger’s status request', 'getPayStatus', { tid: 'PAY-WON-101' }, 'nobody', '0017'],
  ])('refuses %s', async (_case, path, fields, token, code) => {
    const at = path.startsWith('/') ? path : P + path
    expect(await call(at, fields, { token })).toMatchObject({ code, data: null })
  })

  it('a stranger’s report leaves the transfer as it was', async () => {
    await call(P + 'toPay', { tid: 'PAY-WON-101', type: 'nhf' }, { json: true })
    await call('/pay/payOffline/api/v1/payOkNew', { tid: 'PAY-WON-101' }, { token: 'nobody' })
    expect([await status('PAY-WON-101'), await status('PAY-WON-101')]).toEqual([0, 0])
  })

  it('an online bank payment is paid on the bank’s page through its plain link', async () => {
    const reply = await call(P + 'toPay', { tid: 'PAY-CASH-105', type: 'nho' }, { json: true })
    const payUrl = String(reply.data?.payUrl)
    expect(payUrl).toBe(`${gateway.url}/pay/bank/cashier?tid=PAY-CASH-105`)
    const page = await (await fetch(payUrl)).text()
    const link = /href="([^"]+)"/.exec(page)![1]!
    expect(page).not.toContain('<script')
    expect(await status('PAY-CASH-105')).toBe(0)
    const done = await fetch(new URL(link, payUrl))
    expect(await done.text()).toContain('支付成功')
    expect(await status('PAY-CASH-105')).toBe(2)
    expect(await call(P + 'toPay', { tid: 'PAY-CASH-105', type: 'nho' }, { json: true })).toMatchObject({
      code: '0018',
    })
  })

  it('a reported transfer is being paid, then received', async () => {
    const reply = await call(P + 'toPay', { tid: 'PAY-WON-101', type: 'nhf' }, { json: true })
    expect(reply.data).toMatchObject({ accName: expect.any(String), accNo: expect.any(String), amount: 1234567.5 })
    expect(await status('PAY-WON-101')).toBe(0)
    expect(await call('/pay/payOffline/api/v1/payOkNew', { tid: 'PAY-WON-101' })).toMatchObject({
      code: '0000',
      data: { responseMsg: expect.any(String) },
    })
    expect([await status('PAY-WON-101'), await status('PAY-WON-101'), await status('PAY-WON-101')]).toEqual([1, 2, 2])
  })

  it.each([
    ['a method the payment does not list', { tid: 'PAY-CAR-DEPOSIT', type: 'nho' }, TOKEN, '0019'],
    ['an unknown payment', { tid: 'nope', type: 'nho' }, TOKEN, '0001'],
    ['a stranger', { tid: 'PAY-CAR-DEPOSIT', type: 'nhf' }, 'nobody', '0017'],
  ])('refuses to start %s', async (_case, fields, token, code) => {
    expect(await call(P + 'toPay', fields, { json: true, token })).toMatchObject({ code })
  })

  it('shows no bank page for an unknown payment, and writes nothing of the query into it', async () => {
    const res = await fetch(`${gateway.url}/pay/bank/cashier?tid=${encodeURIComponent('<script>x</script>')}`)
    expect(res.status).toBe(404)
    expect(await res.text()).not.toContain('<script>')
  })
})
