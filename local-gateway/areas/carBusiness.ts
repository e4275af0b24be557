// The car-service orders: the reservation record that pre-fills a form, placing an order, a car's orders and one
// order's detail, and the voucher and insurance lists of the forms. An order's deposit and balance are payments
// of the payment area; once paid, the order moves on (1 after the deposit, 3 after the balance).
import { defineArea, fail, ok, type Db, type HandlerContext } from '../area.js'
import { carsOf, companiesFor, type Car } from '../fixtures/car.js'
import {
  demoOrders,
  FREE_SERVICE,
  INSURANCE_ITEMS,
  ON_FILE,
  ORDER_PAGE_SIZE,
  orderStore,
  SERVICE_DEPOSITS,
  VOUCHERS,
  type CarOrder,
} from '../fixtures/carBusiness.js'
import { PER_MEMBER_LIMIT } from '../memberStore.js'
import { memberByToken } from './core.js'
import { openPayment, paymentsOf, type PayKind } from './pay.js'
import { profileOf } from './profile.js'

const DEMO_TOKEN = 'demo-token-0001'
const SESSION_LOST = () => fail('0007', '当前用户在其他设备登录,请重新登录')
/**
 * The index is the business type, and the empty entry at 0 keeps types 1 to 8 in place, so type 3
 * reads 车险. The range check in placeOrder must match the length of this list.
 */
const SERVICE_NAMES = ['', '融资贷款', '新车上牌', '车险', '验车', '过户', '评估', '检测', '我要卖车']

/**
 * Absent and null become '', so the checks below need only one test for emptiness. Number('') is
 * 0, which is why a missing businessType fails the range check in placeOrder.
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value).trim())

function carOf(db: Db, token: string, id: unknown): Car | undefined {
  return carsOf(db, token).find((c) => String(c.id) === text(id))
}

/**
 * A missing field reaches JSON.parse as '', which throws, so it is refused like malformed text.
 * '{}' parses but is no list; '[]' passes unless nonEmpty is set.
 */
function isJsonList(value: unknown, nonEmpty = false): boolean {
  try {
    const parsed: unknown = JSON.parse(text(value))
    return Array.isArray(parsed) && (!nonEmpty || parsed.length > 0)
  } catch {
    return false
  }
}

/** Why an order is refused, or null when it can be placed. */
function refusal(f: Record<string, unknown>, businessType: number): string | null {
  // The first check that fails decides the message. Every type needs dataListing, though an empty
  // list is accepted.
  if (!isJsonList(f.dataListing)) return '证件资料格式错误'
  if (businessType === 5) {
    if (!isJsonList(f.buyerDataListing)) return '买方证件资料格式错误'
    if (!['0', '1', '2', '3'].includes(text(f.handOverType))) return '请选择过户方式'
  }
  if (businessType === 3 && !isJsonList(f.insuranceOrder, true)) return '请选择保险'
  if (businessType === 2) {
    if (text(f.voucherType) === '') return '请选择车辆凭证'
    if (text(f.certificateNo) === '') return '请输入证明书编号'
  }
  return null
}

/** Opens the payment of an order's deposit or balance for its member, unless there is one already. */
function openOrderPayment(db: Db, userId: number, from: PayKind, order: CarOrder, amount: number): void {
  // followPayments finds the payment again by this key together with its kind. The letter in the
  // tid keeps both payments of one order apart: order 4006 gives PAY-CAR-D-4006 and
  // PAY-CAR-B-4006.
  const key = String(order.id)
  openPayment(db, userId, {
    tid: `PAY-CAR-${from === 'carPrepay' ? 'D' : 'B'}-${key}`,
    from,
    key,
    aid: 0,
    acName: '',
    amount,
    methods: from === 'carPrepay' ? ['ali', 'nhf'] : ['ali', 'nho'],
  })
}

/** Moves an order on once its member has paid its deposit or its balance. */
function followPayments(db: Db, userId: number, order: CarOrder): CarOrder {
  // Kind, order and pay status 2 must all match, so a paid deposit is never taken for the balance.
  const paid = (from: PayKind) =>
    paymentsOf(db, userId).some((p) => p.from === from && p.key === String(order.id) && p.payStatus === 2)
  // The state moves when an order is read, not when the payment is made, so a route must call this
  // before it shows a state. One call moves an order by one step at most: 0 to 1, or 2 to 3.
  if (order.state === 0 && paid('carPrepay')) order.state = 1
  if (order.state === 2 && paid('carFinal')) {
    order.state = 3
    // A completion time already set is kept. The text is in UTC, cut to seconds:
    // 2026-01-05T09:30:00.000Z becomes 2026-01-05 09:30:00.
    order.completeTime ||= new Date().toISOString().slice(0, 19).replace('T', ' ')
  }
  // This is the stored order itself, changed in place, not a copy.
  return order
}

function ordersOf(ctx: HandlerContext): CarOrder[] {
  return orderStore(ctx.db).orders.filter((o) => o.token === ctx.token)
}

/**
 * All checks come before the first write, so a refused request uses up no id and leaves neither an
 * order nor a payment.
 */
function placeOrder(ctx: HandlerContext) {
  const { db, token, fields } = ctx
  const member = memberByToken(db, token)
  if (!member) return SESSION_LOST()
  const businessType = Number(text(fields.businessType))
  if (!Number.isInteger(businessType) || businessType < 1 || businessType > 8) return fail('500', '业务类型错误')
  if (!carOf(db, token!, fields.carId)) return fail('500', '车辆不存在')
  // The company must be one that serves this business type; an id from another type's list is
  // refused as unknown.
  const company = companiesFor(businessType).find((c) => String(c.userId) === text(fields.userId))
  if (!company) return fail('500', '服务商不存在')
  const why = refusal(fields, businessType)
  if (why) return fail('500', why)

  // The limit counts the member's orders over all cars and states. The new order is not stored
  // yet, hence >= and not >.
  if (ordersOf(ctx).length >= PER_MEMBER_LIMIT) return fail('500', `每位会员最多保留${PER_MEMBER_LIMIT}个服务订单`)
  const store = orderStore(db)
  // A free service starts in state 1 and opens no payment, answering isPay 1. The others start in
  // state 0 and answer isPay 0 with the deposit to pay.
  const free = businessType === FREE_SERVICE
  // The other amounts derive from the deposit: 500 gives a total of 3000 and a balance of 2500, so
  // deposit and balance add up to the total.
  const deposit = SERVICE_DEPOSITS[businessType] ?? 0
  const order: CarOrder = {
    id: store.nextId++,
    token: token!,
    carId: Number(text(fields.carId)),
    businessType,
    businessTypeName: SERVICE_NAMES[businessType]!,
    userId: company.userId,
    name: company.name,
    state: free ? 1 : 0,
    createTime: new Date().toISOString().slice(0, 19).replace('T', ' '),
    no: `CB${Date.now()}`,
    bidName: profileOf(db, member).realName,
    completeTime: '',
    deposit,
    total: deposit * 6,
    balance: deposit * 5,
    insuranceCompany: businessType === 3 ? '津海财产保险股份有限公司' : '',
    policyNo: '',
    appraisalReport: '',
    electronicInsurancePolicy: '',
    electronicInvoice: '',
    vehicleInspectionReport: '',
    sent: Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, text(v)])),
  }
  // Adding at the front makes a member's latest order come first in the list route, which does no
  // sorting.
  store.orders.unshift(order)
  if (free) return ok({ isPay: 1, id: order.id, deposit: 0 })
  openOrderPayment(db, member.userId, 'carPrepay', order, deposit)
  return ok({ isPay: 0, id: order.id, deposit })
}

/** The order without what only the gateway keeps. */
function orderRecord(order: CarOrder) {
  const { token: _token, sent: _sent, carId, ...record } = order
  return { ...record, cid: carId }
}

export default defineArea({
  name: 'carBusiness',
  signed: {
    'GET /api/constant/getVoucherTypeList': () => ok(VOUCHERS),
    'GET /api/constant/getInsuranceList': () => ok(INSURANCE_ITEMS),
  },
  direct: {
    'GET /mv-user/appUser/information/v1/getReservationInfo': ({ db, token, fields }) => {
      const member = memberByToken(db, token)
      if (!member) return SESSION_LOST()
      const car = carOf(db, token!, fields.carId)
      if (!car) return fail('500', '车辆不存在')
      const profile = profileOf(db, member)
      const onFile = member.token === DEMO_TOKEN
      return ok({
        carInfo: car,
        user: {
          id: member.userId,
          name: profile.realName,
          idCard: profile.idCard,
          phone: member.phone ?? member.account,
          idFace: onFile ? ON_FILE.idFace : '',
          idEmblem: onFile ? ON_FILE.idEmblem : '',
        },
      })
    },
    'POST /mv-user/appUser/information/v1/addCarBusiness': placeOrder,
    'GET /mv-user/webUser/information/v1/getCarBusinessList': (ctx) => {
      const member = memberByToken(ctx.db, ctx.token)
      if (!member) return SESSION_LOST()
      // Missing, zero or unreadable page numbers fall to 1 through the ||, negative ones through
      // Math.max; 2.7 becomes 2.
      const pageNum = Math.max(1, Math.floor(Number(text(ctx.fields.pageNum))) || 1)
      // Payments are followed for every order of the car before the page is cut, so total counts
      // all of them and not just the page.
      const all = ordersOf(ctx)
        .filter((o) => String(o.carId) === text(ctx.fields.carId))
        .map((o) => followPayments(ctx.db, member.userId, o))
      const from = (pageNum - 1) * ORDER_PAGE_SIZE
      const list = all.slice(from, from + ORDER_PAGE_SIZE).map(({ id, businessTypeName, state, createTime, name }) => ({
        id,
        businessTypeName,
        state,
        createTime,
        name,
      }))
      return ok({ list, pageNum, pageSize: ORDER_PAGE_SIZE, total: all.length })
    },
    'GET /mv-user/appUser/information/v1/getCarBusinessInfo': (ctx) => {
      const member = memberByToken(ctx.db, ctx.token)
      if (!member) return SESSION_LOST()
      const order = ordersOf(ctx).find((o) => String(o.id) === text(ctx.fields.id))
      // ordersOf holds just this member's orders, so another member's order id gets the same
      // answer as an unknown one.
      if (!order) return fail('0001', '服务订单不存在')
      const car = carOf(ctx.db, ctx.token!, order.carId)
      // An order outlives its car: when the car is no longer found, the detail still answers, with
      // an empty carInfo.
      return ok({ carInfo: car ?? {}, carBusinessInfo: orderRecord(followPayments(ctx.db, member.userId, order)) })
    },
  },
  seed(db) {
    const demo = memberByToken(db, DEMO_TOKEN)
    const cars = carsOf(db, DEMO_TOKEN)
    const first = cars[0]
    // The demo member and a car must be seeded before this area; otherwise no orders are added.
    if (!first || !demo) return
    first.driverLicense = ON_FILE.driverLicense
    const orders = demoOrders(DEMO_TOKEN, first.id)
    orderStore(db).orders.push(...orders)
    // The balance of 4006 is paid online; the other seeded payments are the payment area's own.
    openOrderPayment(
      db,
      demo.userId,
      'carFinal',
      orders.find((o) => o.id === 4006)!,
      2500,
    )
  },
})
