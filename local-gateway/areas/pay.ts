// The payment service: payment records of every kind, the start of a method, the member's report of a payment,
// the payment status, and the bank's own page, whose link marks a payment paid.
import { defineArea, fail, ok, type Db, type HandlerContext, type RawAnswer } from '../area.js'
import { memberByToken } from './core.js'
import { depositPaid } from './signUp.js'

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
}

const METHOD_LABELS: Record<string, string> = { ali: '第三方支付', nho: '网银支付', nhf: '线下转账' }
const OFFLINE = { acName: '前海拍卖有限公司', contacts: '王经理', contactsMobile: '0755-86000000' }
const PAYEE = { accName: '前海拍卖有限公司', bankName: '农业银行深圳前海支行', accNo: '41000500040012345' }
/** Status requests after a reported transfer until the payment counts as received. */
const TRANSFER_CLEARING = 2

/** The seeded payments; the record requests find them by `from` and `key`. */
export function demoPayments(): Payment[] {
  const p = (fields: Omit<Payment, 'payStatus' | 'payType'> & Partial<Payment>): Payment => ({
    payStatus: 0,
    payType: 0,
    ...fields,
  })
  return [
    // The deposit of a sign-up to auction 105 (lots 1051 and 1052).
    p({
      tid: 'PAY-CASH-105',
      from: 'cash',
      key: '1051',
      aid: 105,
      acName: '前海拍卖',
      amount: 5000,
      methods: ['ali', 'nho', 'nhf'],
    }),
    // An auction whose company collects offline.
    p({
      tid: 'PAY-CASH-102',
      from: 'cash',
      key: '1021',
      aid: 102,
      acName: '前海拍卖',
      amount: 20000,
      methods: null,
      payType: 1,
    }),
    p({
      tid: 'PAY-WON-101',
      from: 'prepaid',
      key: '101:5001,5002',
      aid: 101,
      acName: '前海拍卖',
      amount: 1234567.5,
      methods: ['ali', 'nhf', 'nho'],
    }),
    p({
      tid: 'PAY-WON-103',
      from: 'prepaid',
      key: '103:5003',
      aid: 103,
      acName: '前海拍卖',
      amount: 8800,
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

export function payments(db: Db): Payment[] {
  return (db.payments ??= []) as Payment[]
}

export function findPayment(db: Db, tid: unknown): Payment | undefined {
  return typeof tid === 'string' ? payments(db).find((p) => p.tid === tid) : undefined
}

const field = (ctx: HandlerContext, name: string) => {
  const v = ctx.fields[name]
  return v === undefined || v === null ? '' : String(v)
}

function payRecord(db: Db, p: Payment) {
  return {
    id: payments(db).indexOf(p) + 1,
    aid: p.aid,
    acName: p.acName,
    tid: p.tid,
    offlineInfo: p.payType === 1 ? OFFLINE : { acName: '', contacts: '', contactsMobile: '' },
    from: p.from,
    payList: p.methods?.map((value) => ({ value, label: METHOD_LABELS[value] ?? value })),
    payType: p.payType,
    payStatus: p.payStatus,
    totalBonds: p.from === 'cash' ? p.amount : 0,
    totalPayment: p.from === 'cash' ? 0 : p.amount,
  }
}

const LOST = fail('0017', '登录已失效，请重新登录')

/** Answers a record request: the member must be known; `missing` is the answer when no payment matches. */
function recordOf(ctx: HandlerContext, from: PayKind, key: string, missing: () => ReturnType<typeof fail>) {
  if (!memberByToken(ctx.db, ctx.token)) return LOST
  const found = payments(ctx.db).find((p) => p.from === from && p.key === key)
  return found ? ok(payRecord(ctx.db, found)) : missing()
}

/** A deposit the registration hands over for a sign-up of its own: a record is opened for it on first sight. */
function depositOf(ctx: HandlerContext) {
  const signId = field(ctx, 'signId')
  const amount = Number(field(ctx, 'amount'))
  const known = payments(ctx.db).some((p) => p.from === 'cash' && p.key === signId)
  if (!known && signId !== '' && Number.isFinite(amount) && amount > 0 && memberByToken(ctx.db, ctx.token)) {
    payments(ctx.db).push({
      tid: `PAY-SIGN-${signId}`,
      from: 'cash',
      key: signId,
      aid: Number(field(ctx, 'aid')) || 0,
      acName: '前海拍卖',
      amount,
      payType: 0,
      methods: ['ali', 'nho', 'nhf'],
      payStatus: 0,
    })
  }
  return recordOf(ctx, 'cash', signId, () => fail('0001', '报名记录不存在'))
}

/** A payment that has come in; the deposit of a sign-up of the registration signs its member up. */
function paid(db: Db, payment: Payment): void {
  payment.payStatus = 2
  payment.clearing = undefined
  if (payment.from === 'cash') depositPaid(db, payment.key)
}

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

function bankPage(title: string, body: string, status = 200): RawAnswer {
  const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title><style>body{font-family:sans-serif;margin:0;padding:24px;color:#333}h1{font-size:20px}.amount{font-size:28px;color:#1a9a6c}a.pay{display:block;margin-top:24px;padding:12px;border-radius:6px;background:#1a9a6c;color:#fff;text-align:center;text-decoration:none}</style></head><body>${body}</body></html>`
  return { status, body: html, headers: { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' } }
}

export default defineArea({
  name: 'pay',
  direct: {
    'POST /pay/appPayOffline/api/v1/getBondPrepaidUrl': depositOf,
    'POST /pay/appPayOffline/api/v1/getPayPrepaidUrl': (ctx) =>
      recordOf(ctx, 'prepaid', `${field(ctx, 'aid')}:${field(ctx, 'offerIds')}`, () =>
        fail('0605', '待付款订单已失效'),
      ),
    'GET /pay/appPayOffline/api/v1/getAppraisalPrepaidUrl': (ctx) =>
      recordOf(ctx, 'appraiser', field(ctx, 'gaId'), () => fail('0001', '鉴定订单不存在')),
    'GET /pay/appPayOffline/api/v1/getCarBusinessPrepaidUrl': (ctx) =>
      recordOf(ctx, 'carPrepay', field(ctx, 'cbId'), () => fail('0001', '服务订单不存在')),
    'GET /pay/appPayOffline/api/v1/getCarBusinessBalancePrepaidUrl': (ctx) =>
      recordOf(ctx, 'carFinal', field(ctx, 'cbId'), () => fail('0054', '服务订单不存在')),

    'POST /pay/appPayOffline/api/v1/toPay': (ctx) => {
      if (!memberByToken(ctx.db, ctx.token)) return LOST
      const payment = findPayment(ctx.db, ctx.fields.tid)
      if (!payment) return fail('0001', '支付记录不存在')
      if (payment.payStatus === 2) return fail('0018', '该订单已支付')
      const type = field(ctx, 'type')
      if (!payment.methods?.includes(type)) return fail('0019', '不支持该支付方式')
      payment.method = type
      if (type === 'nho') {
        return ok({ payUrl: `${ctx.gatewayUrl}/pay/bank/cashier?tid=${encodeURIComponent(payment.tid)}` })
      }
      if (type === 'nhf') return ok({ ...PAYEE, amount: payment.amount })
      return ok({})
    },

    'POST /pay/payOffline/api/v1/payOkNew': (ctx) => {
      if (!memberByToken(ctx.db, ctx.token)) return LOST
      const payment = findPayment(ctx.db, ctx.fields.tid)
      if (!payment) return fail('0001', '支付记录不存在')
      if (payment.method === 'nhf' && payment.payStatus === 0) {
        payment.payStatus = 1
        payment.clearing = TRANSFER_CLEARING
      }
      return ok({ responseMsg: '已收到您的支付确认' })
    },

    'POST /pay/appPayOffline/api/v1/getPayStatus': (ctx) => {
      if (!memberByToken(ctx.db, ctx.token)) return LOST
      const payment = findPayment(ctx.db, ctx.fields.tid)
      if (!payment) return fail('0001', '支付记录不存在')
      if (payment.payStatus === 1 && payment.clearing !== undefined && --payment.clearing <= 0) paid(ctx.db, payment)
      return ok({ payStatus: payment.payStatus })
    },

    // The bank's page: a plain page and a plain link, so it works in a sandboxed frame without scripts.
    'GET /pay/bank/cashier': (ctx) => {
      const payment = findPayment(ctx.db, ctx.query.tid)
      if (!payment) return bankPage('网上银行', '<h1>支付订单不存在</h1>', 404)
      const tid = encodeURIComponent(payment.tid)
      const paid = payment.payStatus === 2
      return bankPage(
        '网上银行',
        `<h1>网上银行支付</h1><p>订单号：${escapeHtml(payment.tid)}</p><p class="amount">¥${payment.amount.toFixed(2)}</p>` +
          (paid ? '<p>该订单已支付</p>' : `<a class="pay" href="confirm?tid=${tid}">确认支付</a>`),
      )
    },
    'GET /pay/bank/confirm': (ctx) => {
      const payment = findPayment(ctx.db, ctx.query.tid)
      if (!payment) return bankPage('网上银行', '<h1>支付订单不存在</h1>', 404)
      paid(ctx.db, payment)
      return bankPage('网上银行', '<h1>支付成功</h1><p>请返回App查看支付结果</p>')
    },
  },
  seed(db) {
    payments(db).push(...demoPayments())
  },
})
