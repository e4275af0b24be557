// The payment service: payment records of every kind, the start of a method, the member's report of a payment,
// the payment status, and the bank's own page, whose form marks a payment paid. Each payment is its member's.
import { randomBytes } from 'node:crypto'
import {
  defineArea,
  fail,
  ok,
  type Answer,
  type Db,
  type Envelope,
  type HandlerContext,
  type RawAnswer,
} from '../area.js'
import { DEMO_MEMBER, findAuction } from '../fixtures/lots.js'
import { memberSlot, wonLotsOf } from '../memberStore.js'
import { memberByToken, members, type Member } from './core.js'
import { depositOfLots, depositPaid, findRegistration } from './signUp.js'
import { DEMO_PAID_SETTLEMENT, demoSettlement, type Settlement } from './user.js'

export type PayKind = 'cash' | 'prepaid' | 'appraiser' | 'carPrepay' | 'carFinal'

export interface Payment {
  tid: string
  from: PayKind
  /** What the record request names: the sign-up, the auction and won lots, the appraisal or the car order. */
  key: string
  aid: number
  acName: string
  /** Yuan. */
  amount: number
  /** 0 by one of `methods`; 1 offline through the auction company. */
  payType: 0 | 1
  /** Method codes in the order the service lists them; null when there is nothing to pay. */
  methods: string[] | null
  /** 0 not paid, 1 being paid, 2 paid. */
  payStatus: number
  /** The method last started. */
  method?: string
  /** Status requests still to come before a reported transfer counts as received. */
  clearing?: number
  /** The secret of the bank's page handed out when the online bank was last started. */
  ticket?: string
}

const METHOD_LABELS: Record<string, string> = { ali: '第三方支付', nho: '网银支付', nhf: '线下转账' }
const OFFLINE = { contacts: '王经理', contactsMobile: '0755-86000000' }
const PAYEE = { bankName: '农业银行北京朝阳支行', accNo: '41000500040012345' }
/** Who collects a payment of no auction (an appraisal, a car service): the platform's own company. */
const PLATFORM_COMPANY = 'Morvek拍卖有限公司'
/** The company an auction belongs to, which collects its payments; '' for a payment of no auction. */
const companyOf = (db: Db, aid: number) => findAuction(db, aid)?.acName ?? ''
/** Status requests after a reported transfer until the payment counts as received. */
const TRANSFER_CLEARING = 2

/** The seeded payments, at the amounts of the records they name; the record requests find them by `from` and `key`. */
export function demoPayments(db: Db): Payment[] {
  const p = (fields: Omit<Payment, 'payStatus' | 'payType' | 'acName'> & Partial<Payment>): Payment => ({
    payStatus: 0,
    payType: 0,
    acName: companyOf(db, fields.aid),
    ...fields,
  })
  const lots = (...ids: number[]) => depositOfLots(db, ids)
  const won = (...settlements: (Settlement | undefined)[]) =>
    settlements.reduce((cents, s) => cents + (s ? Math.round((s.price + s.commission) * 100) : 0), 0) / 100
  const paid = DEMO_PAID_SETTLEMENT
  return [
    // The deposit of a sign-up to auction 105 (lots 1051 and 1052).
    p({
      tid: 'PAY-CASH-105',
      from: 'cash',
      key: '1051',
      aid: 105,
      amount: lots(1051, 1052),
      methods: ['ali', 'nho', 'nhf'],
    }),
    // An auction whose company collects offline.
    p({ tid: 'PAY-CASH-102', from: 'cash', key: '1021', aid: 102, amount: lots(1021), methods: null, payType: 1 }),
    p({
      tid: 'PAY-WON-101',
      from: 'prepaid',
      key: '101:5001',
      aid: 101,
      amount: won(demoSettlement(db, 5001, 1011)),
      methods: ['ali', 'nhf', 'nho'],
    }),
    p({
      tid: `PAY-WON-${paid.aid}`,
      from: 'prepaid',
      key: `${paid.aid}:${paid.boId}`,
      aid: paid.aid,
      amount: won(demoSettlement(db, paid.boId, paid.lotId)),
      methods: null,
      payStatus: 2,
    }),
    p({
      tid: 'PAY-APPRAISAL',
      from: 'appraiser',
      key: '3001',
      aid: 0,
      acName: '',
      amount: 300,
      methods: ['ali', 'nho'],
    }),
    p({
      tid: 'PAY-CAR-DEPOSIT',
      from: 'carPrepay',
      key: '4001',
      aid: 0,
      acName: '',
      amount: 500,
      methods: ['ali', 'nhf'],
    }),
    p({
      tid: 'PAY-CAR-BALANCE',
      from: 'carFinal',
      key: '4001',
      aid: 0,
      acName: '',
      amount: 2500,
      methods: ['ali', 'nho'],
    }),
    p({ tid: 'PAY-CAR-SETTLED', from: 'carFinal', key: '4002', aid: 0, acName: '', amount: 0, methods: null }),
    p({
      tid: 'PAY-CAR-PAID',
      from: 'carFinal',
      key: '4003',
      aid: 0,
      acName: '',
      amount: 1800,
      methods: ['ali', 'nho'],
      payStatus: 2,
    }),
  ]
}

/** The member's payments; the record requests find them by `from` and `key`, the later requests by `tid`. */
export function paymentsOf(db: Db, userId: number): Payment[] {
  return memberSlot(db, userId, 'payments', () => [] as Payment[])
}

function findPayment(db: Db, userId: number, tid: unknown): Payment | undefined {
  return typeof tid === 'string' ? paymentsOf(db, userId).find((p) => p.tid === tid) : undefined
}

/** Opens a payment of the member, unless one of that kind and key is open already; gives the one kept. */
export function openPayment(
  db: Db,
  userId: number,
  payment: Omit<Payment, 'payStatus' | 'payType'> & Partial<Payment>,
) {
  const list = paymentsOf(db, userId)
  const known = list.find((p) => p.from === payment.from && p.key === payment.key)
  if (known) return known
  const opened: Payment = { payStatus: 0, payType: 0, ...payment }
  list.push(opened)
  return opened
}

/** Tickets of the bank's page: a secret per started payment, so only the page it was handed to can pay it. */
function bankTickets(db: Db): Map<string, { userId: number; tid: string }> {
  return (db.bankTickets ??= new Map()) as Map<string, { userId: number; tid: string }>
}

function ticketFor(db: Db, userId: number, payment: Payment): string {
  const tickets = bankTickets(db)
  if (payment.ticket) tickets.delete(payment.ticket)
  payment.ticket = randomBytes(16).toString('hex')
  tickets.set(payment.ticket, { userId, tid: payment.tid })
  return payment.ticket
}

/** Drops payments no record names any more, with the bank pages handed out for them. */
function dropPayments(db: Db, payments: Payment[], dropped: Payment[]): void {
  for (const p of dropped) {
    if (p.ticket) bankTickets(db).delete(p.ticket)
    payments.splice(payments.indexOf(p), 1)
  }
}

function paymentOfTicket(db: Db, ticket: unknown): { userId: number; payment: Payment } | undefined {
  const held = typeof ticket === 'string' ? bankTickets(db).get(ticket) : undefined
  const payment = held ? findPayment(db, held.userId, held.tid) : undefined
  return held && payment && payment.ticket === ticket ? { userId: held.userId, payment } : undefined
}

const field = (ctx: HandlerContext, name: string) => {
  const v = ctx.fields[name]
  return typeof v === 'string' || typeof v === 'number' ? String(v) : ''
}

function payRecord(db: Db, userId: number, p: Payment) {
  return {
    id: paymentsOf(db, userId).indexOf(p) + 1,
    aid: p.aid,
    acName: p.acName,
    tid: p.tid,
    offlineInfo: p.payType === 1 ? { acName: p.acName, ...OFFLINE } : { acName: '', contacts: '', contactsMobile: '' },
    from: p.from,
    payList: p.methods?.map((value) => ({ value, label: METHOD_LABELS[value] ?? value })),
    payType: p.payType,
    payStatus: p.payStatus,
    totalBonds: p.from === 'cash' ? p.amount : 0,
    totalPayment: p.from === 'cash' ? 0 : p.amount,
  }
}

const LOST = fail('0017', '登录已失效，请重新登录')

type Paying = (ctx: HandlerContext, member: Member) => Answer

function withMember(handler: Paying) {
  return (ctx: HandlerContext) => {
    const member = memberByToken(ctx.db, ctx.token)
    return member ? handler(ctx, member) : LOST
  }
}

/** Answers a record request of the member's own payments; `missing` is the answer when none matches. */
function recordOf(from: PayKind, keyOf: (ctx: HandlerContext) => string, missing: () => Envelope) {
  return withMember((ctx, m) => {
    const key = keyOf(ctx)
    const found = paymentsOf(ctx.db, m.userId).find((p) => p.from === from && p.key === key)
    return found ? ok(payRecord(ctx.db, m.userId, found)) : missing()
  })
}

/** An amount as sent: yuan with up to two decimals, else undefined. */
function amountOf(text: string): number | undefined {
  return /^\d+(\.\d{1,2})?$/.test(text.trim()) ? Number(text) : undefined
}

/**
 * The deposit of one of the member's registrations, opened on first sight at the registration's own deposit.
 * The amount the page sends must be that deposit.
 */
const depositOf = withMember((ctx, m) => {
  const registration = findRegistration(ctx.db, m.userId, field(ctx, 'signId'))
  if (!registration) return fail('0001', '报名记录不存在')
  const sent = field(ctx, 'amount')
  if (sent !== '' && amountOf(sent) !== registration.margin) return fail('0001', '保证金金额与报名记录不符')
  const payments = paymentsOf(ctx.db, m.userId)
  // A deposit left behind by a registration the member has since ordered again is not kept.
  const stale = payments.filter((p) => p.from === 'cash' && !findRegistration(ctx.db, m.userId, p.key))
  dropPayments(ctx.db, payments, stale)
  const payment = openPayment(ctx.db, m.userId, {
    tid: `PAY-SIGN-${registration.signId}`,
    from: 'cash',
    key: String(registration.signId),
    aid: registration.aid,
    acName: companyOf(ctx.db, registration.aid),
    amount: registration.margin,
    payType: registration.payType === 1 ? 1 : 0,
    methods: registration.payType === 1 ? null : ['ali', 'nho', 'nhf'],
    payStatus: registration.isPay === 1 ? 2 : 0,
  })
  return ok(payRecord(ctx.db, m.userId, payment))
})

/**
 * The balance of won lots: a payment of the member's, or one opened for won lots of the member's own awaiting
 * payment, at their prices and commissions. A balance opened before for some of the same lots is dropped.
 */
const balanceOf = withMember((ctx, m) => {
  const aid = field(ctx, 'aid')
  const offerIds = field(ctx, 'offerIds')
  const key = `${aid}:${offerIds}`
  const payments = paymentsOf(ctx.db, m.userId)
  const known = payments.find((p) => p.from === 'prepaid' && p.key === key)
  if (known) return ok(payRecord(ctx.db, m.userId, known))
  const ids = offerIds.split(',')
  const waiting = wonLotsOf(ctx.db, m.userId).filter((w) => !w.paid && String(w.aid) === aid)
  const named = ids.map((id) => waiting.find((w) => String(w.boId) === id))
  if (new Set(ids).size !== ids.length || named.some((w) => !w)) return fail('0605', '待付款订单已失效')
  const stale = payments.filter(
    (p) =>
      p.from === 'prepaid' &&
      p.payStatus === 0 &&
      p.key
        .split(':')[1]!
        .split(',')
        .some((id) => ids.includes(id)),
  )
  dropPayments(ctx.db, payments, stale)
  const cents = named.reduce((sum, w) => sum + Math.round((w!.price + w!.commission) * 100), 0)
  const payment = openPayment(ctx.db, m.userId, {
    tid: `PAY-WON-${aid}-${ids.join('-')}`,
    from: 'prepaid',
    key,
    aid: Number(aid),
    acName: companyOf(ctx.db, Number(aid)),
    amount: cents / 100,
    methods: ['ali', 'nhf', 'nho'],
  })
  return ok(payRecord(ctx.db, m.userId, payment))
})

/** A payment that has come in; a deposit admits its member to the auction, a balance settles its won lots. */
function paid(db: Db, userId: number, payment: Payment): void {
  payment.payStatus = 2
  payment.clearing = undefined
  if (payment.ticket) bankTickets(db).delete(payment.ticket)
  payment.ticket = undefined
  const registration = payment.from === 'cash' ? findRegistration(db, userId, payment.key) : undefined
  if (registration) depositPaid(db, userId, registration)
  if (payment.from === 'prepaid') {
    const ids = payment.key.split(':')[1]!.split(',')
    for (const w of wonLotsOf(db, userId)) if (ids.includes(String(w.boId))) w.paid = true
  }
}

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

function bankPage(title: string, body: string, status = 200): RawAnswer {
  const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title><style>body{font-family:sans-serif;margin:0;padding:24px;color:#333}h1{font-size:20px}.amount{font-size:28px;color:#1a9a6c}button.pay{display:block;width:100%;margin-top:24px;padding:12px;border:0;border-radius:6px;background:#1a9a6c;color:#fff;font-size:16px}</style></head><body>${body}</body></html>`
  return { status, body: html, headers: { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' } }
}

const NO_ORDER = () => bankPage('网上银行', '<h1>支付订单不存在</h1>', 404)

export default defineArea({
  name: 'pay',
  direct: {
    'POST /pay/appPayOffline/api/v1/getBondPrepaidUrl': depositOf,
    'POST /pay/appPayOffline/api/v1/getPayPrepaidUrl': balanceOf,
    'GET /pay/appPayOffline/api/v1/getAppraisalPrepaidUrl': recordOf(
      'appraiser',
      (ctx) => field(ctx, 'gaId'),
      () => fail('0001', '鉴定订单不存在'),
    ),
    'GET /pay/appPayOffline/api/v1/getCarBusinessPrepaidUrl': recordOf(
      'carPrepay',
      (ctx) => field(ctx, 'cbId'),
      () => fail('0001', '服务订单不存在'),
    ),
    'GET /pay/appPayOffline/api/v1/getCarBusinessBalancePrepaidUrl': recordOf(
      'carFinal',
      (ctx) => field(ctx, 'cbId'),
      () => fail('0054', '服务订单不存在'),
    ),

    'POST /pay/appPayOffline/api/v1/toPay': withMember((ctx, m) => {
      const payment = findPayment(ctx.db, m.userId, ctx.fields.tid)
      if (!payment) return fail('0001', '支付记录不存在')
      if (payment.payStatus === 2) return fail('0018', '该订单已支付')
      const type = field(ctx, 'type')
      if (!payment.methods?.includes(type)) return fail('0019', '不支持该支付方式')
      payment.method = type
      if (type === 'nho') {
        const ticket = ticketFor(ctx.db, m.userId, payment)
        return ok({ payUrl: `${ctx.gatewayUrl}/pay/bank/cashier?ticket=${ticket}` })
      }
      if (type === 'nhf') return ok({ accName: payment.acName || PLATFORM_COMPANY, ...PAYEE, amount: payment.amount })
      return ok({})
    }),

    'POST /pay/payOffline/api/v1/payOkNew': withMember((ctx, m) => {
      const payment = findPayment(ctx.db, m.userId, ctx.fields.tid)
      if (!payment) return fail('0001', '支付记录不存在')
      if (payment.method === 'nhf' && payment.payStatus === 0) {
        payment.payStatus = 1
        payment.clearing = TRANSFER_CLEARING
      }
      return ok({ responseMsg: '已收到您的支付确认' })
    }),

    'POST /pay/appPayOffline/api/v1/getPayStatus': withMember((ctx, m) => {
      const payment = findPayment(ctx.db, m.userId, ctx.fields.tid)
      if (!payment) return fail('0001', '支付记录不存在')
      if (payment.payStatus === 1 && payment.clearing !== undefined && --payment.clearing <= 0) {
        paid(ctx.db, m.userId, payment)
      }
      return ok({ payStatus: payment.payStatus })
    }),

    // The bank's page, opened by the ticket that starting the payment handed out: a plain page whose form posts
    // the ticket back, so it works in a sandboxed frame without scripts, and no address alone pays anything.
    'GET /pay/bank/cashier': (ctx) => {
      const held = paymentOfTicket(ctx.db, ctx.query.ticket)
      if (!held) return NO_ORDER()
      const { payment } = held
      return bankPage(
        '网上银行',
        `<h1>网上银行支付</h1><p>订单号：${escapeHtml(payment.tid)}</p><p class="amount">¥${payment.amount.toFixed(2)}</p>` +
          `<form method="post" action="confirm"><input type="hidden" name="ticket" value="${payment.ticket!}">` +
          '<button class="pay" type="submit">确认支付</button></form>',
      )
    },
    'POST /pay/bank/confirm': (ctx) => {
      const held = paymentOfTicket(ctx.db, ctx.fields.ticket)
      if (!held) return NO_ORDER()
      paid(ctx.db, held.userId, held.payment)
      return bankPage('网上银行', '<h1>支付成功</h1><p>请返回App查看支付结果</p>')
    },
  },
  seed(db) {
    if (members(db).some((m) => m.userId === DEMO_MEMBER)) paymentsOf(db, DEMO_MEMBER).push(...demoPayments(db))
  },
})
