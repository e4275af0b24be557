/*
 * Follows car-service orders through a gateway with every area loaded: the pre-filled form, the
 * seeded orders, placing an order, and paying its deposit and balance. Orders are placed and read
 * on the member's direct routes, paid through the payment routes and then read again to see the
 * new state. The helpers at the top build a valid order and fetch one order or the states of a
 * car's orders. Each test starts its own gateway, so the seeded states are untouched whatever
 * another test has paid.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startGateway, type Gateway } from '../server.js'
import { directClient, payOnBankPage, signedClient } from '../testClient.js'
import { areas } from './index.js'

const KEY = '0123456789abcdef0123456789abcdef'
const TOKEN = 'demo-token-0001'
const USER = '/mv-user/appUser/information/v1/'
const WEB = '/mv-user/webUser/information/v1/'
const PAY = '/pay/appPayOffline/api/v1/'
/** The demo member's first car: the one with a driving licence on file and the seeded orders. */
const CAR = '5012'

let gateway: Gateway
beforeEach(async () => {
  gateway = await startGateway({ port: 0, signKey: KEY, scenario: 'test', areas, log: () => {} })
})
afterEach(async () => {
  await gateway?.close()
})

type Reply = { code: unknown; msg: string; data: Record<string, unknown> | null }
const signed = signedClient(() => gateway, KEY)

const directCall = directClient(() => gateway, TOKEN)
const direct = (method: 'GET' | 'POST', path: string, fields: Record<string, string>, token = TOKEN) =>
  directCall<Reply>(method, path, fields, token)

/**
 * The document lists travel as JSON text inside a form field, so they are already strings here.
 */
const listing = JSON.stringify([{ name: '卖方车辆行驶证', img: '/f/1.png' }])
/**
 * Builds an order that is accepted as it stands. A test replaces single fields, so a refusal can
 * be traced to the one field it changed.
 */
const transferOrder = (over: Record<string, string> = {}) => ({
  businessType: '5',
  carId: CAR,
  userId: '9001',
  driverLicense: '/f/1.png',
  footnote: '',
  dataListing: listing,
  buyerDataListing: '[]',
  handOverType: '0',
  ...over,
})
const order = async (id: unknown) =>
  (await direct('GET', USER + 'getCarBusinessInfo', { id: String(id) })).data as {
    carInfo: Record<string, unknown>
    carBusinessInfo: Record<string, unknown>
  }
/**
 * Gives pairs of id and state in the order of the reply, from the first page alone, so the seeded
 * orders must fit on one page.
 */
const states = async () =>
  (
    (await direct('GET', WEB + 'getCarBusinessList', { carId: CAR, pageNum: '1' })).data!.list as {
      id: number
      state: number
    }[]
  ).map((o) => [o.id, o.state])

describe('the car-service orders of the local gateway', () => {
  it("pre-fills the demo member's identity pictures and the licence of the first car only", async () => {
    const first = (await direct('GET', USER + 'getReservationInfo', { carId: CAR })).data!
    expect(first.user).toMatchObject({
      name: '张三',
      idFace: expect.stringMatching(/\.png$/),
      idEmblem: expect.stringMatching(/\.png$/),
    })
    expect((first.carInfo as Record<string, unknown>).driverLicense).toMatch(/\.png$/)
    const other = (await direct('GET', USER + 'getReservationInfo', { carId: '5011' })).data!
    // A car without a licence on file answers with an empty string, so the form can tell it from a
    // stored picture.
    expect((other.carInfo as Record<string, unknown>).driverLicense).toBe('')
    expect((await direct('GET', USER + 'getReservationInfo', { carId: CAR }, 'nobody')).code).toBe('0007')
  })

  it('lists the seeded orders in every state, with the delivered documents of a finished one', async () => {
    // The order of the rows is part of the check, and between them the eight orders cover the
    // states 0 to 4.
    expect(await states()).toEqual([
      [4001, 0],
      [4002, 2],
      [4003, 3],
      [4004, 1],
      [4005, 4],
      [4006, 2],
      [4007, 3],
      [4008, 3],
    ])
    const { carInfo, carBusinessInfo } = await order(4003)
    expect(carInfo.id).toBe(Number(CAR))
    // The delivered documents are JSON text with a url inside, so they have to be parsed before
    // the address can be read.
    expect(JSON.parse(String(carBusinessInfo.appraisalReport)).url).toMatch(/\.png$/)
    expect(JSON.parse(String(carBusinessInfo.electronicInvoice)).url).toMatch(/\.pdf$/)
    expect((await order(4004)).carBusinessInfo).toMatchObject({ businessType: 3, policyNo: expect.any(String) })
    // Lists the documents an order really has, as pairs of field name and file extension. A field
    // counts when its name contains Report or Policy or ends in Invoice and its value isn't empty;
    // policyNo stays out because its first letter is small. The replace drops everything up to the
    // last dot, so '/f/a.png' becomes 'png'.
    const delivered = async (id: number) =>
      Object.entries((await order(id)).carBusinessInfo)
        .filter(([field, value]) => /Report|Policy|Invoice$/.test(field) && value !== '')
        .map(([field, value]) => [field, JSON.parse(String(value)).url.replace(/^.*\./, '')])
    // The comparison is exact, so an extra document on this order would fail as well as a missing
    // one.
    expect(await delivered(4007)).toEqual([['vehicleInspectionReport', 'png']])
    expect(await delivered(4008)).toEqual([
      ['electronicInsurancePolicy', 'pdf'],
      ['electronicInvoice', 'pdf'],
    ])
  })

  it('answers an order with its deposit to pay, or with isPay 1 for a free service', async () => {
    const placed = await direct('POST', USER + 'addCarBusiness', transferOrder())
    // With isPay 0 the reply has to carry what the payment needs, the order's id and the amount of
    // the deposit.
    expect(placed).toMatchObject({ code: '0000', data: { isPay: 0, id: expect.any(Number), deposit: 500 } })
    const sold = await direct('POST', USER + 'addCarBusiness', {
      businessType: '8',
      carId: CAR,
      userId: '9001',
      driverLicense: '',
      footnote: '',
      dataListing: '[]',
    })
    expect(sold.data).toMatchObject({ isPay: 1 })
    // Nothing is left to pay for the free service, so the order stands at 1 at once, the state a
    // paid order reaches only after its deposit.
    expect((await order(sold.data!.id)).carBusinessInfo.state).toBe(1)
  })

  // Every row spoils one thing in an otherwise valid order. A lost session has its own code 0007,
  // while the wrong fields share 500.
  it.each<[string, Record<string, string>, string, string]>([
    ['a stranger', {}, 'nobody', '0007'],
    ['a car of nobody', { carId: '1' }, TOKEN, '500'],
    ['a company that does not offer the service', { userId: '1' }, TOKEN, '500'],
    ['documents that are no JSON list', { dataListing: 'x' }, TOKEN, '500'],
    ['a transfer type outside 0 to 3', { handOverType: '4' }, TOKEN, '500'],
  ])('refuses %s', async (_case, over, token, code) => {
    expect((await direct('POST', USER + 'addCarBusiness', transferOrder(over), token)).code).toBe(code)
  })

  it('moves an order to 1 once its deposit is paid, and to 3 once its balance is', async () => {
    const placed = await direct('POST', USER + 'addCarBusiness', transferOrder())
    const id = String(placed.data!.id)
    const record = await direct('GET', PAY + 'getCarBusinessPrepaidUrl', { cbId: id })
    // The payment record must ask for the same 500 that was announced when the order was placed.
    expect(record.data).toMatchObject({ totalPayment: 500 })
    // By the method the payment page offers: a transfer for the deposit, the online bank for the balance.
    const pay = async (tid: string, type: 'nhf' | 'nho') => {
      const started = await direct('POST', PAY + 'toPay', { tid, type })
      expect(started.code).toBe('0000')
      if (type === 'nho') return payOnBankPage(String(started.data!.payUrl))
      await direct('POST', '/pay/payOffline/api/v1/payOkNew', { tid })
      await direct('POST', PAY + 'getPayStatus', { tid })
      await direct('POST', PAY + 'getPayStatus', { tid })
    }
    await pay(String(record.data!.tid), 'nhf')
    expect((await order(id)).carBusinessInfo.state).toBe(1)

    // Order 4006 is seeded in state 2, so its balance can be paid without first taking a new order
    // through the earlier states.
    const balance = await direct('GET', PAY + 'getCarBusinessBalancePrepaidUrl', { cbId: '4006' })
    await pay(String(balance.data!.tid), 'nho')
    // Paying the balance must also set the completion time; any digit in it is enough, since the
    // clock can't be predicted.
    expect((await order(4006)).carBusinessInfo).toMatchObject({ state: 3, completeTime: expect.stringMatching(/\d/) })
  })

  it('lists the vouchers and eight insurance items of every type, one starting at "0"', async () => {
    const vouchers = await signed<Reply>('GET', '/api/constant/getVoucherTypeList')
    expect(vouchers.data).toEqual(
      expect.arrayContaining([expect.objectContaining({ value: 1, label: expect.any(String) })]),
    )
    const items = (await signed<Reply>('GET', '/api/constant/getInsuranceList')).data as unknown as Record<
      string,
      unknown
    >[]
    expect(items).toHaveLength(8)
    // The set ignores how the eight items are spread; it only asks that each of the types 0 to 3
    // occurs and no other.
    expect(new Set(items.map((i) => i.type))).toEqual(new Set([0, 1, 2, 3]))
    // The choices of an item are JSON text too. At least one item of type 2 must have '0' as the
    // name of its first choice, a string that counts as true in a condition, unlike the number 0.
    expect(items.some((i) => i.type === 2 && JSON.parse(String(i.selectData))[0].name === '0')).toBe(true)
  })
})
