/*
 * Drives the payment page from loading its record to the page it lands on, against a scripted
 * payment service. `openPay` mounts the app, registers the answers and opens the page over the
 * entry tab; `tap` then walks through the dialogs, and the expectations read requests, toasts,
 * navigations and a few flags of the page instance. Time is faked, so the one-second delays and
 * the status poll are checked at exact moments. Many tests hold an answer back in a promise to
 * look at the page while a request is under way. The mounted app is shared through `app` and
 * dropped after each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { GatewayHandler, ScriptedAnswer } from '@/platform/memory/gateway'
import { settle, useFakeTimers } from '@/test/timers'
import { bare } from '@/test/account'
import { mountApp, testRoutes, type MountedApp } from '@/test/app'

const PAY = 'pages/order/pay'
const AGREE = 'pages/settings/my/myLogin/userAgree'
const routes = testRoutes(
  PAY,
  AGREE,
  // The member's lots are where payments land; their own loading is not under test here.
  bare('pages/user/myObject'),
  'pages/appraisal/myAppraisal/myAppraisal',
  'pages/order/paySuccess',
  // The member's cars always go back to a tab; here it is only a page over the payment page.
  bare('pages/user/car/index'),
)

const P = '/pay/appPayOffline/api/v1/'
const PAY_OK = '/pay/payOffline/api/v1/payOkNew'
const LABELS: Record<string, string> = { ali: '第三方支付', nho: '网银支付', nhf: '线下转账', xyz: '其他' }

const method = (value: string) => ({ value, label: LABELS[value] })

/** A payment record as the payment service sends it. */
function payRecord(fields: Record<string, unknown> = {}) {
  return {
    id: 9,
    aid: 105,
    acName: '前海拍卖',
    tid: 'T-1',
    offlineInfo: { acName: '前海拍卖有限公司', contacts: '王经理', contactsMobile: '0755-8888' },
    from: 'cash',
    payList: ['ali', 'nho', 'nhf'].map(method),
    payType: 0,
    totalBonds: 0,
    totalPayment: 0,
    ...fields,
  }
}

const ok = (data: unknown) => ({ code: '0000', msg: '成功', data })

const RECORD_PATHS: Record<string, string> = {
  cash: 'getBondPrepaidUrl',
  prepaid: 'getPayPrepaidUrl',
  appraiser: 'getAppraisalPrepaidUrl',
  carPrepay: 'getCarBusinessPrepaidUrl',
  carFinal: 'getCarBusinessBalancePrepaidUrl',
}
/**
 * The commas in the lists are percent-encoded; the requests are expected to carry them decoded, as
 * in `1051,1052`. The `id` of the car kinds is sent as `cbId`.
 */
const RECORD_QUERIES: Record<string, string> = {
  cash: 'from=cash&amount=5000&signId=31&smIds=1051%2C1052&aid=105',
  prepaid: 'from=prepaid&aid=101&offerIds=7%2C8',
  appraiser: 'from=appraiser&gaId=66',
  carPrepay: 'from=carPrepay&id=44&deposit=200',
  carFinal: 'from=carFinal&id=44&deposit=200',
}

let app: MountedApp | undefined

// The pages' code is loaded once beforehand: on a busy machine a first import can outlast the flushes after a tap,
// and the page opened by it would then be missing from the stack.
beforeAll(async () => {
  await Promise.all(routes.routes.map((r) => r.page?.()))
})

beforeEach(() => {
  // The clock must be faked before the app is mounted, or timers set during the mount would run in
  // real time.
  useFakeTimers()
})

afterEach(() => {
  // The order matters: the app goes first so its pages can stop their timers, what is still
  // pending runs on the fake clock, and only then does real time return. Clearing `app` keeps a
  // test that fails before mounting from unmounting the old app again.
  app?.unmount()
  app = undefined
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
})

interface Script {
  /** The record request's answer (or handler). */
  load?: unknown
  /**
   * A plain value answers each request alike; a function is used as a handler and can count calls
   * or hold its answer back. `status` takes a handler only, since most polls need answers that
   * change.
   */
  toPay?: unknown | GatewayHandler
  status?: GatewayHandler
  payOk?: unknown | GatewayHandler
}

/**
 * A function is taken as the handler itself, so a scripted answer can't be a function value.
 */
function answerWith(v: unknown): GatewayHandler {
  return typeof v === 'function' ? (v as GatewayHandler) : () => v
}

/** Mounts the app, scripts the payment service, then opens the payment page on top of the entry tab. */
async function openPay(query: string, s: Script = {}) {
  app = await mountApp({ url: '/pages/main/home', routes, storage: { token: 'tok-1' } })
  const gw = app.host.gateway
  // Yields an empty string when the query names no kind. That has no entry in `RECORD_PATHS`, and
  // neither has `wallet`, so no record answer is registered for them.
  const from = /from=(\w+)/.exec(query)?.[1] ?? ''
  if (RECORD_PATHS[from]) {
    const verb = from === 'cash' || from === 'prepaid' ? 'POST' : 'GET'
    // All answers are registered before the navigation below, because the page asks for its record
    // as soon as it loads.
    gw.on(verb, P + RECORD_PATHS[from], answerWith(s.load ?? ok(payRecord({ from }))))
  }
  gw.on('POST', P + 'toPay', answerWith(s.toPay ?? ok({ payUrl: 'https://bank.test/pay?tid=T-1' })))
  gw.on('POST', P + 'getPayStatus', s.status ?? (() => ok({ payStatus: 0 })))
  gw.on('POST', PAY_OK, answerWith(s.payOk ?? ok({ responseMsg: '已收到支付确认' })))
  await app.host.navigation.navigateTo({ url: `/${PAY}?${query}` })
  await settle()
  return app.host
}

const frame = () => app!.frame(PAY)!
const $ = (selector: string) => frame().querySelector<HTMLElement>(selector)
const texts = (selector: string) => [...frame().querySelectorAll(selector)].map((e) => e.textContent?.trim())
const sent = (path: string) => app!.host.gateway.sentTo(path)
const toasts = () => app!.host.record.toasts.map((t) => t.title)
const stack = () => app!.stackRoutes()

/**
 * Searched by route because the bank page or another page may lie on top while the flags are read.
 * The payment page must still be on the stack.
 */
function vm() {
  return app!.host.navigation.getCurrentPages().find((p) => p.route === PAY)!.$vm as unknown as {
    nhoModel: boolean
    nhfModel: boolean
    paySuccessModel: boolean
    paySuccessStatus: number
  }
}

/** The last navigation, once every navigation asked so far has finished (a page chunk may still be loading). */
async function lastNavigation() {
  await app!.host.navigation.settled()
  return app!.host.record.navigations.at(-1)
}

/**
 * Throws with the selector when the element is missing, so a test stops at the tap and not at a
 * later, unrelated expectation. With 0 ms it flushes pending work without moving the clock on.
 */
async function tap(selector: string, ms = 0) {
  const el = $(selector)
  if (!el) throw new Error(`nothing to tap at ${selector}`)
  el.click()
  await settle(ms)
}

const confirmOf = (dialog: string) => `.${dialog} .van-dialog__confirm`
const cancelOf = (dialog: string) => `.${dialog} .van-dialog__cancel`

describe('payment page: loading the record', () => {
  it.each([
    [
      'cash',
      'POST',
      'application/x-www-form-urlencoded',
      { amount: '5000', signId: '31', smIds: '1051,1052', aid: '105' },
    ],
    ['prepaid', 'POST', 'application/x-www-form-urlencoded', { aid: '101', offerIds: '7,8' }],
    ['appraiser', 'GET', 'application/json', { gaId: '66' }],
    ['carPrepay', 'GET', 'application/json', { cbId: '44' }],
    ['carFinal', 'GET', 'application/json', { cbId: '44' }],
  ])('%s asks for its record by %s %s', async (from, verb, contentType, fields) => {
    await openPay(RECORD_QUERIES[from]!)
    // The rest array proves that the record was asked for exactly once.
    const [req, ...more] = sent(RECORD_PATHS[from]!)
    expect(more).toEqual([])
    expect(req).toMatchObject({ method: verb, contentType, fields })
    expect(req!.headers).toMatchObject({ clientPlatform: 'app-plus', token: 'tok-1' })
    expect(texts('.pay__method-label')).toEqual(['网银支付'])
  })

  // Missing query fields go out as empty strings and are not left out. `%E0%A4%A` ends in a broken
  // escape, on which `decodeURIComponent` throws, so the raw text has to be kept.
  it.each([
    ['cash without the optional auction', 'from=cash&amount=5000&signId=31&smIds=1051', { aid: '' }],
    ['prepaid without its fields', 'from=prepaid', { aid: '', offerIds: '' }],
    ['an appraisal without its order', 'from=appraiser', { gaId: '' }],
    [
      'a value that does not decode, sent as it came',
      'from=cash&amount=5000&signId=31&smIds=%E0%A4%A',
      { smIds: '%E0%A4%A' },
    ],
  ])('%s', async (_case, query, fields) => {
    await openPay(query)
    expect(app!.host.gateway.requests[0]!.fields).toMatchObject(fields)
  })

  it.each([
    ['no kind', ''],
    ['an unknown kind', 'from=wallet'],
  ])('with %s asks for nothing, offers nothing and "确认选择" sends nothing', async (_case, query) => {
    await openPay(query)
    expect($('.pay__hint')?.textContent).toBe('请选择支付方式')
    expect(texts('.pay__method')).toEqual([])
    await tap('.pay__confirm')
    // Checks the whole request list, so neither the load nor the tap may have sent anything.
    expect(app!.host.gateway.requests).toEqual([])
  })

  // Most rows with a refusing code still carry a full record, so it is the code that keeps the
  // methods away. The appraisal and the car deposit go by the data instead: without it they stay
  // empty and show no message, and the table below shows them accepting a record under code 0500.
  it.each([
    ['cash refused', 'cash', { code: '0001', msg: '报名记录不存在', data: null }, ['报名记录不存在']],
    ['prepaid "0605"', 'prepaid', { code: '0605', msg: '订单已失效', data: payRecord() }, ['订单已失效']],
    ['prepaid "0098"', 'prepaid', { code: '0098', msg: '请稍后再试', data: payRecord() }, ['请稍后再试']],
    ['prepaid 500', 'prepaid', { code: 500, msg: '服务异常', data: payRecord() }, ['服务异常']],
    ['carFinal "0054"', 'carFinal', { code: '0054', msg: '尾款已结清', data: payRecord() }, ['尾款已结清']],
    ['an appraisal answer without data', 'appraiser', { code: '0500', msg: '失败', data: null }, []],
    ['a car deposit answer without data', 'carPrepay', { code: '0500', msg: '失败' }, []],
  ])('%s: the page stays without methods', async (_case, from, load, shown) => {
    await openPay(RECORD_QUERIES[from]!, { load })
    expect(texts('.pay__method')).toEqual([])
    expect(toasts()).toEqual(shown)
    expect(stack()).toEqual(['pages/main/home', PAY])
  })

  it.each([
    ['an appraisal fee, whatever its code', 'appraiser', { code: '0500', msg: '', data: payRecord() }],
    ['a car deposit, whatever its code', 'carPrepay', { code: '0500', msg: '', data: payRecord() }],
    ['a won-lot balance that is paid but still lists methods', 'prepaid', ok(payRecord({ payStatus: 2 }))],
  ])('takes the record of %s', async (_case, from, load) => {
    await openPay(RECORD_QUERIES[from]!, { load })
    expect(texts('.pay__method-label')).toEqual(['网银支付'])
  })

  // Leaving needs both status 2 and a record without methods; the table above has a record with
  // status 2 that still lists them and stays. At 999 ms the page must still be there, and one more
  // millisecond replaces it, which keeps the entry tab below.
  it('a paid won-lot balance without methods says so and leaves for the member’s lots a second later', async () => {
    await openPay(RECORD_QUERIES.prepaid!, { load: ok({ payStatus: 2, tid: 'T-1' }) })
    expect(toasts()).toEqual(['您已完成支付'])
    await settle(999)
    expect(stack()).toEqual(['pages/main/home', PAY])
    await settle(1)
    expect(stack()).toEqual(['pages/main/home', 'pages/user/myObject'])
    expect(app!.host.record.navigations.at(-1)).toMatchObject({
      verb: 'redirectTo',
      url: '/pages/user/myObject?type=0',
    })
    expect(sent('getPayStatus')).toEqual([])
  })

  it.each<[string, unknown]>([
    ['a lost session "0017"', { code: '0017', msg: '登录已过期', data: { payStatus: 2, tid: 'T-1' } }],
    ['an HTTP 500 with a success body', { status: 500, body: ok({ payStatus: 2, tid: 'T-1' }) }],
  ])('a won-lot balance answered with %s saying status 2 is not taken as paid', async (_case, load) => {
    await openPay(RECORD_QUERIES.prepaid!, { load })
    // Twice the one-second delay, so a departure that was wrongly scheduled would show up in the
    // stack.
    await settle(2000)
    expect(toasts()).not.toContain('您已完成支付')
    expect(stack()).toEqual(['pages/main/home', PAY])
  })

  it.each([
    [
      'with nothing to pay lands on the member’s cars',
      ok({ tid: 'T-1', payStatus: 0 }),
      '/pages/user/car/index',
      false,
    ],
    ['with no data at all in a success lands on the member’s cars', ok(null), '/pages/user/car/index', false],
    [
      'paid already shows the success and closes the car flow',
      ok(payRecord({ payStatus: 2 })),
      '/pages/order/paySuccess?showType=1',
      true,
    ],
  ])('a car balance %s', async (_case, load, landing, congratulated) => {
    // Starts as an empty function so that it can be called even if no report was sent; the handler
    // swaps in the real resolver when the request arrives. Holding the report back lets the test
    // see the success dialog before the redirect.
    let resolvePayOk: (v: unknown) => void = () => {}
    await openPay(RECORD_QUERIES.carFinal!, {
      load,
      payOk: () => new Promise((r) => (resolvePayOk = r)),
    })
    // The page reports without any tap: a successful answer with nothing to pay, or with status 2,
    // closes the car flow by itself. Only status 2 brings up the congratulation and lands on the
    // success page.
    expect(sent('payOkNew')).toHaveLength(1)
    expect(vm().paySuccessModel).toBe(congratulated)
    if (congratulated) expect($('.pay__status')?.textContent).toBe('恭喜您，支付成功！')
    resolvePayOk(ok({ responseMsg: '已结清' }))
    await settle()
    expect(toasts()).toEqual(['已结清'])
    expect(await lastNavigation()).toMatchObject({ verb: 'redirectTo', url: landing })
  })

  it.each<[string, unknown, string]>([
    ['a refusal', { code: '0500', msg: '订单不存在', data: null }, '订单不存在'],
    ['an HTTP 500 with a success body', { status: 500, body: ok({ tid: 'T-1', payStatus: 0 }) }, '操作失败,请稍后重试'],
    ['an HTTP 404 with a success body', { status: 404, body: ok(null) }, '操作失败,请稍后重试'],
  ])('a car balance answered without methods by %s shows a message and reports nothing paid', async (_c, load, msg) => {
    // A record without methods means nothing left to pay only when the answer itself succeeded.
    // The HTTP status outranks the body, so a 500 around code 0000 is a failure and must not set
    // off the report.
    await openPay(RECORD_QUERIES.carFinal!, { load })
    expect(toasts()).toEqual([msg])
    expect(sent('payOkNew')).toEqual([])
    expect(stack()).toEqual(['pages/main/home', PAY])
  })
})

describe('payment page: the methods offered', () => {
  const picture = (name: string) => expect.stringContaining(name)

  // The page offers just the second entry of the list: `ali, nhf` gives the transfer and `nho,
  // ali` gives `ali`. For the picture, null means the method has none, while undefined skips the
  // check because no method is shown.
  it.each([
    ['ali, nho, nhf offer the online bank', ['ali', 'nho', 'nhf'], ['网银支付'], picture('bank_nongchang')],
    ['ali, nhf offer the transfer', ['ali', 'nhf'], ['线下转账'], picture('bank_nongchang')],
    ['nho, ali offer the third method', ['nho', 'ali'], ['第三方支付'], picture('bank_ali')],
    ['an unknown second method gets no picture', ['ali', 'xyz'], ['其他'], null],
    ['one method offers none', ['nho'], [], undefined],
    ['no method offers none', [], [], undefined],
  ])('%s', async (_case, values, labels, img) => {
    await openPay(RECORD_QUERIES.cash!, { load: ok(payRecord({ payList: values.map(method) })) })
    expect(texts('.pay__method-label')).toEqual(labels)
    if (img !== undefined) expect($('.pay__method-img')?.getAttribute('src') ?? null).toEqual(img)
    await tap('.pay__confirm')
    // What is sent must match what is shown: `ali, xyz` sends `xyz`, even without a picture. A
    // list with fewer than two entries sends nothing.
    expect(sent('toPay').map((r) => r.fields.type)).toEqual(values.length > 1 ? [values[1]] : [])
  })

  it('an offline payment shows the auction company’s contact and no methods', async () => {
    await openPay(RECORD_QUERIES.cash!, { load: ok(payRecord({ payType: 1 })) })
    expect($('.pay__hint')?.textContent).toBe('请您拨打电话联系拍卖方完成线下支付')
    expect(texts('.pay__offline .pay__row .pay__label')).toEqual(['拍卖企业', '联系人', '联系电话'])
    expect(texts('.pay__offline .pay__value')).toEqual(['前海拍卖有限公司', '王经理', '0755-8888'])
    expect(texts('.pay__method')).toEqual([])
  })

  it('another kind of payment shows nothing', async () => {
    await openPay(RECORD_QUERIES.cash!, { load: ok(payRecord({ payType: 2 })) })
    expect($('.pay__hint')).toBeNull()
    expect($('.pay__bottom')).toBeNull()
  })
})

describe('payment page: starting a method', () => {
  const transfer = {
    accName: '前海拍卖有限公司',
    bankName: '农业银行深圳分行',
    accNo: '6228 0000 1234',
    amount: 12345.5,
  }

  // The same code can lead to different outcomes: 0036 still opens the transfer dialog for `nhf`
  // but is only a toast for `nho`. For `ali` even a success shows nothing. The numeric 500 stands
  // beside the string codes because both forms occur.
  it.each([
    ['nhf', '0000', 'transfer dialog'],
    ['nhf', '0017', 'toast'],
    ['nhf', '0036', 'transfer dialog'],
    ['nhf', 500, 'toast'],
    ['nho', '0000', 'bank page'],
    ['nho', '0051', 'toast'],
    ['nho', '0036', 'toast'],
    ['ali', '0000', 'nothing'],
    ['ali', '0017', 'nothing'],
  ])('%s answered %s: %s', async (value, code, outcome) => {
    const payUrl = 'https://bank.test/pay?tid=T-1&sign=a%2Fb'
    const data = value === 'nhf' ? transfer : { payUrl }
    await openPay(RECORD_QUERIES.cash!, {
      load: ok(payRecord({ payList: ['ali', value].map(method) })),
      toPay: { code, msg: '暂不能支付', data },
    })
    await tap('.pay__confirm')
    const [req] = sent('toPay')
    expect(req).toMatchObject({ contentType: 'application/json', data: { tid: 'T-1', type: value } })
    expect(toasts()).toEqual(outcome === 'toast' ? ['暂不能支付'] : [])
    expect(vm().nhfModel).toBe(outcome === 'transfer dialog')
    expect(vm().nhoModel).toBe(outcome === 'bank page')
    if (outcome === 'bank page') {
      expect(stack()).toEqual(['pages/main/home', PAY, AGREE])
      // The address already contains an escape, `a%2Fb`, which becomes `a%252Fb` inside the query.
      // One decoding on the next page then gives back the exact address; without the second
      // encoding the signature would arrive changed.
      expect(app!.host.record.navigations.at(-1)!.url).toBe(
        `/${AGREE}?title=${encodeURIComponent('农行支付')}&url=${encodeURIComponent(payUrl)}`,
      )
    } else {
      expect(stack()).toEqual(['pages/main/home', PAY])
    }
  })

  it.each(['nho', 'nhf'])('%s answered "0018": a toast, then a second later the page is gone', async (value) => {
    await openPay(RECORD_QUERIES.cash!, {
      load: ok(payRecord({ payList: ['ali', value].map(method) })),
      toPay: { code: '0018', msg: '订单已支付', data: null },
    })
    await tap('.pay__confirm')
    expect(toasts()).toEqual(['订单已支付'])
    await settle(999)
    expect(stack()).toEqual(['pages/main/home', PAY])
    await settle(1)
    expect(stack()).toEqual(['pages/main/home'])
  })

  // The delay is over after 1000 ms while another page covers the payment page. Going back at that
  // moment would close the covering page, so the step waits until the payment page is shown again.
  it('goes back after "0018" only once the payment page is on top again', async () => {
    await openPay(RECORD_QUERIES.cash!, { toPay: { code: '0018', msg: '订单已支付', data: null } })
    await tap('.pay__confirm')
    await app!.host.navigation.navigateTo({ url: '/pages/user/car/index' })
    await settle(1500)
    expect(stack()).toEqual(['pages/main/home', PAY, 'pages/user/car/index'])
    await app!.host.navigation.navigateBack()
    await settle()
    expect(stack()).toEqual(['pages/main/home'])
  })

  it('takes no step after "0018" once the page has unloaded', async () => {
    await openPay(RECORD_QUERIES.cash!, { toPay: { code: '0018', msg: '订单已支付', data: null } })
    await tap('.pay__confirm')
    // A redirect unloads the payment page with the timer still pending. If the timer fired
    // regardless, it would take the cars page off the stack.
    await app!.host.navigation.redirectTo({ url: '/pages/user/car/index' })
    await settle(2000)
    expect(stack()).toEqual(['pages/main/home', 'pages/user/car/index'])
  })

  it.each([
    ['another host', 'https://evil.test/pay'],
    ['plain http', 'http://bank.test/pay'],
    ['a script address', 'javascript:alert(1)'],
    ['no address', undefined],
  ])('does not open a bank page on %s', async (_case, payUrl) => {
    await openPay(RECORD_QUERIES.cash!, { toPay: ok({ payUrl }) })
    await tap('.pay__confirm')
    // Each of these addresses ends in the same toast, and `nhoModel` stays false: the dialog that
    // asks about the bank payment must not appear when no bank page was opened.
    expect(toasts()).toEqual(['支付页面地址无效，无法打开'])
    expect(stack()).toEqual(['pages/main/home', PAY])
    expect(vm().nhoModel).toBe(false)
  })

  it('keeps the online-bank dialog open when the browser’s back button leaves the bank’s page', async () => {
    await openPay(RECORD_QUERIES.cash!)
    await tap('.pay__confirm')
    expect(stack()).toEqual(['pages/main/home', PAY, AGREE])
    // The browser's back button fires this event before the stack changes. Vant dialogs can close
    // on `popstate`, and losing this one would take away the button that starts the status poll.
    window.dispatchEvent(new PopStateEvent('popstate'))
    await app!.host.navigation.navigateBack()
    await settle()
    expect(vm().nhoModel).toBe(true)
    await tap(confirmOf('pay__nho'))
    expect(vm()).toMatchObject({ nhoModel: false, paySuccessModel: true })
  })

  it('sends one start per tap while its answer is on its way', async () => {
    let answer: (v: unknown) => void = () => {}
    // The answer stays open across both taps, so the second meets a start that is still running
    // and must be dropped. Answering then opens one bank page, not two.
    await openPay(RECORD_QUERIES.cash!, { toPay: () => new Promise((r) => (answer = r)) })
    await tap('.pay__confirm')
    await tap('.pay__confirm')
    expect(sent('toPay')).toHaveLength(1)
    answer(ok({ payUrl: 'https://bank.test/p' }))
    await settle()
    expect(stack()).toEqual(['pages/main/home', PAY, AGREE])
  })

  // The amount 12345.5 is shown as `12,345.5元` but copied as `12345.5`, without separator or unit,
  // so it can be pasted into a bank form. The lines are joined with a carriage return and line
  // feed.
  it('the transfer dialog shows the amount with separators; its copy keeps it raw, one line each', async () => {
    await openPay(RECORD_QUERIES.cash!, {
      load: ok(payRecord({ payList: ['ali', 'nhf'].map(method) })),
      toPay: ok(transfer),
    })
    await tap('.pay__confirm')
    expect(texts('.pay__nhf .pay__row .pay__value')).toEqual([
      '前海拍卖有限公司',
      '农业银行深圳分行',
      '6228 0000 1234',
      '12,345.5元',
    ])
    expect($('.pay__nhf-note')?.textContent).toBe('请在支付完成后点击按钮【转账成功】才能参与拍卖')
    await tap('.pay__copy-account')
    expect(app!.host.record.clipboard).toEqual([
      '收款人:前海拍卖有限公司\r\n收款银行:农业银行深圳分行\r\n收款账号:6228 0000 1234\r\n收款金额:12345.5',
    ])
    expect(toasts()).toEqual(['复制成功'])
  })

  // A missing amount has to give an empty text, with no lone 元 and no `undefined`. The copy keeps
  // its four labels, so its layout doesn't depend on the answer.
  it('a transfer answer lacking fields shows and copies empty texts', async () => {
    await openPay(RECORD_QUERIES.cash!, {
      load: ok(payRecord({ payList: ['ali', 'nhf'].map(method) })),
      toPay: ok({ accName: '前海拍卖有限公司' }),
    })
    await tap('.pay__confirm')
    expect(texts('.pay__nhf .pay__row .pay__value')).toEqual(['前海拍卖有限公司', '', '', ''])
    await tap('.pay__copy-account')
    expect(app!.host.record.clipboard).toEqual(['收款人:前海拍卖有限公司\r\n收款银行:\r\n收款账号:\r\n收款金额:'])
  })

  it.each([
    [false, '复制成功'],
    [true, '复制失败'],
  ])('copies the offline contact (clipboard refused: %s)', async (refused, toast) => {
    const host = await openPay(RECORD_QUERIES.cash!, { load: ok(payRecord({ payType: 1 })) })
    // Set after the page is open, as it only concerns the copy. The record lists successful
    // writes, so a refusal leaves it empty and shows in the toast alone.
    host.refuseClipboard(refused)
    await tap('.pay__copy-phone')
    expect(host.record.clipboard).toEqual(
      refused ? [] : ['拍卖企业:前海拍卖有限公司\r\n联系人:王经理\r\n联系电话:0755-8888'],
    )
    expect(toasts()).toEqual([toast])
  })
})

describe('payment page: the status poll', () => {
  /** Answers the status requests in turn with the given statuses, the last one from then on. */
  function statuses(...list: unknown[]): GatewayHandler {
    let i = 0
    // The index stops at the last entry: for 0, 1, 2 the fourth request gets 2 again.
    return () => ok({ payStatus: list[Math.min(i++, list.length - 1)] })
  }

  // The way into the poll through the online bank: start the method, come back from the bank's
  // page, then confirm in the dialog waiting underneath. That last tap already sends the first
  // status request, so a test has to pass its `status` handler here.
  async function payOnline(s: Script = {}) {
    await openPay(RECORD_QUERIES.cash!, s)
    await tap('.pay__confirm')
    await app!.host.navigation.navigateBack()
    await settle()
    expect(vm().nhoModel).toBe(true)
    await tap(confirmOf('pay__nho'))
  }

  it('asks at once and every second, shows each status, and leaves once it is paid', async () => {
    // The requests fall at 0, 1 and 2 seconds and read 0, 1 and 2. The last leaves the page, and
    // three further seconds must add no fourth request.
    await payOnline({ status: statuses(0, 1, 2) })
    const [first] = sent('getPayStatus')
    expect(first).toMatchObject({ contentType: 'application/x-www-form-urlencoded', fields: { tid: 'T-1' } })
    // An exact comparison: the status request carries these two headers and not the
    // `clientPlatform` that the record request has.
    expect(first!.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded', token: 'tok-1' })
    expect(vm().paySuccessModel).toBe(true)
    expect(texts('.pay__result p')).toEqual(['未支付', '正在查询支付结果,请稍后...'])
    await settle(1000)
    expect(texts('.pay__result p')).toEqual(['支付中...', '正在查询支付结果,请稍后...'])
    expect(stack()).toEqual(['pages/main/home', PAY])
    await settle(1000)
    expect(stack()).toEqual(['pages/main/home', 'pages/user/myObject'])
    expect(app!.host.record.navigations.at(-1)!.url).toBe('/pages/user/myObject?type=0')
    await settle(3000)
    expect(sent('getPayStatus')).toHaveLength(3)
  })

  it('keeps the last status when an answer carries none that is a number', async () => {
    // The string '2' must not count as paid although the number 2 would. Two seconds bring both
    // the string and the null, and the 1 from the first answer remains.
    await payOnline({ status: statuses(1, '2', null) })
    await settle(2000)
    expect(vm().paySuccessStatus).toBe(1)
    expect(stack()).toEqual(['pages/main/home', PAY])
  })

  it.each<[string, unknown]>([
    ['a refusal "0001"', { code: '0001', msg: '订单不存在', data: { payStatus: 2 } }],
    ['a lost session "0017"', { code: '0017', msg: '登录已过期', data: { payStatus: 2 } }],
    ['an HTTP 500 with a success body', { status: 500, body: { code: '0000', msg: '', data: { payStatus: 2 } } }],
  ])('does not count %s saying status 2 as paid', async (_case, answer) => {
    // Each answer carries status 2 in its data, so a poll that read the data without first
    // checking the code and the HTTP status would leave the page.
    await payOnline({ status: () => answer })
    await settle(3000)
    expect(vm().paySuccessStatus).toBe(0)
    expect(texts('.pay__result p')[0]).toBe('未支付')
    expect(stack()).toEqual(['pages/main/home', PAY])
  })

  it('sends nothing on the ticks while an answer is late, and asks again once it came', async () => {
    let answer: (v: unknown) => void = () => {}
    let calls = 0
    await payOnline({
      status: () => (++calls === 1 ? new Promise((r) => (answer = r)) : ok({ payStatus: 0 })),
    })
    // Three ticks pass while the first request is open, and none may send another. Its late answer
    // still counts, as status 1 shows, and the tick after it asks again.
    await settle(3000)
    expect(sent('getPayStatus')).toHaveLength(1)
    answer(ok({ payStatus: 1 }))
    await settle()
    expect(vm().paySuccessStatus).toBe(1)
    await settle(1000)
    expect(sent('getPayStatus')).toHaveLength(2)
  })

  it('asks again on the next tick after a request got no answer', async () => {
    let calls = 0
    await payOnline({
      // A failed request has to release the block on new ones just like an answer does; otherwise
      // the poll would stand still after one network error.
      status: () => (++calls === 1 ? ({ transport: 'network' } as ScriptedAnswer) : ok({ payStatus: 2 })),
    })
    expect(stack()).toEqual(['pages/main/home', PAY])
    await settle(1000)
    expect(stack()).toEqual(['pages/main/home', 'pages/user/myObject'])
  })

  it('"取消" stops the poll and drops an answer still on its way', async () => {
    let answer: (v: unknown) => void = () => {}
    await payOnline({ status: () => new Promise((r) => (answer = r)) })
    await tap(cancelOf('pay__result'))
    // The answer says paid, yet it arrives after the cancel. Stopping the timer is not enough
    // here: the pending answer has to be recognised as outdated, or it would redirect a member who
    // has gone back to the methods.
    answer(ok({ payStatus: 2 }))
    await settle(3000)
    expect(sent('getPayStatus')).toHaveLength(1)
    expect(vm().paySuccessStatus).toBe(0)
    expect(stack()).toEqual(['pages/main/home', PAY])
  })

  it('unloading stops the poll; an answer arriving after it changes nothing', async () => {
    let answer: (v: unknown) => void = () => {}
    await payOnline({ status: () => new Promise((r) => (answer = r)) })
    // The second step back: `payOnline` has already returned from the bank's page, so this one
    // removes the payment page itself while a status request is open.
    await app!.host.navigation.navigateBack()
    await settle()
    answer(ok({ payStatus: 2 }))
    await settle(3000)
    expect(stack()).toEqual(['pages/main/home'])
    expect(sent('getPayStatus')).toHaveLength(1)
    expect(app!.host.record.navigations.filter((n) => n.verb === 'redirectTo')).toEqual([])
  })

  it('"转账成功" reports the transfer and polls without waiting for the report', async () => {
    let answer: (v: unknown) => void = () => {}
    await openPay(RECORD_QUERIES.cash!, {
      load: ok(payRecord({ payList: ['ali', 'nhf'].map(method) })),
      toPay: ok({ accName: 'A', amount: 1 }),
      payOk: () => new Promise((r) => (answer = r)),
    })
    await tap('.pay__confirm')
    await tap(confirmOf('pay__nhf'))
    expect(sent('payOkNew').map((r) => r.fields)).toEqual([{ tid: 'T-1' }])
    // The report is still unanswered at this point, so the poll can't have waited for it.
    expect(sent('getPayStatus')).toHaveLength(1)
    expect(vm()).toMatchObject({ nhfModel: false, paySuccessModel: true })
    // Back to the methods and the transfer once more while the first report is still on its way.
    await tap(cancelOf('pay__result'))
    await tap('.pay__confirm')
    await tap(confirmOf('pay__nhf'))
    // The second confirmation starts a poll again but adds no report while the first is open. Its
    // single answer therefore gives a single toast.
    expect(sent('payOkNew')).toHaveLength(1)
    answer(ok({ responseMsg: '已收到您的转账确认' }))
    await settle()
    expect(toasts()).toEqual(['已收到您的转账确认'])
  })
})

describe('payment page: landings', () => {
  // The last column tells whether the landing needs a report first: the car kinds send one, the
  // others leave without. The car kinds land on the cars here, not on the success page, because
  // nothing has shown the payment as paid yet.
  it.each([
    ['cash', '/pages/user/myObject?type=0', false],
    ['prepaid', '/pages/user/myObject?type=0', false],
    ['appraiser', '/pages/appraisal/myAppraisal/myAppraisal', false],
    ['carPrepay', '/pages/user/car/index', true],
    ['carFinal', '/pages/user/car/index', true],
  ])('"支付成功" before the payment is seen paid: %s lands on %s', async (from, landing, reports) => {
    await openPay(RECORD_QUERIES[from]!)
    await tap('.pay__confirm')
    await app!.host.navigation.navigateBack()
    await settle()
    await tap(confirmOf('pay__nho'))
    expect(texts('.pay__status')).toEqual(['未支付'])
    await tap(confirmOf('pay__result'))
    expect(sent('payOkNew')).toHaveLength(reports ? 1 : 0)
    expect(await lastNavigation()).toMatchObject({ verb: 'redirectTo', url: landing })
  })

  // Once the poll itself sees status 2, a car payment lands on the success page instead of the
  // cars. A deposit lands where it also does on the member's word.
  it.each([
    ['carPrepay', '/pages/order/paySuccess?showType=1'],
    ['cash', '/pages/user/myObject?type=0'],
  ])('%s seen paid by the poll lands on %s, once', async (from, landing) => {
    let answer: (v: unknown) => void = () => {}
    await openPay(RECORD_QUERIES[from]!, {
      status: () => ok({ payStatus: 2 }),
      payOk: () => new Promise((r) => (answer = r)),
    })
    await tap('.pay__confirm')
    await app!.host.navigation.navigateBack()
    await settle()
    await tap(confirmOf('pay__nho'))
    // For `cash` no report is sent, so this calls the empty starting function and changes nothing.
    // For the car payment it releases the redirect.
    answer(ok({ responseMsg: '' }))
    await settle(3000)
    await app!.host.navigation.settled()
    const redirects = app!.host.record.navigations.filter((n) => n.verb === 'redirectTo')
    // Compares all redirects after three more seconds, so a second landing by a late tick or a
    // repeated report would be seen.
    expect(redirects.map((n) => n.url)).toEqual([landing])
    expect(sent('payOkNew')).toHaveLength(from === 'cash' ? 0 : 1)
    expect(sent('getPayStatus')).toHaveLength(1)
  })

  it('"支付成功" of a car payment whose report gets no answer leaves the dialog open and the poll running', async () => {
    let calls = 0
    // The first report times out and the second succeeds, which lets one test cover both the
    // failed try and the repeat.
    await openPay(RECORD_QUERIES.carFinal!, {
      payOk: () => (++calls === 1 ? ({ transport: 'timeout' } as ScriptedAnswer) : ok({ responseMsg: '好' })),
    })
    await tap('.pay__confirm')
    await app!.host.navigation.navigateBack()
    await settle()
    await tap(confirmOf('pay__nho'))
    await tap(confirmOf('pay__result'))
    expect(sent('payOkNew')).toHaveLength(1)
    expect(stack()).toEqual(['pages/main/home', PAY])
    expect(vm().paySuccessModel).toBe(true)
    expect(texts('.pay__querying')).toEqual(['正在查询支付结果,请稍后...'])
    // Taken after the failed report, so the two further requests within 2000 ms prove that the
    // poll kept its one-second pace.
    const asked = sent('getPayStatus').length
    await settle(2000)
    expect(sent('getPayStatus').length).toBe(asked + 2)
    await tap(confirmOf('pay__result'))
    expect(await lastNavigation()).toMatchObject({ verb: 'redirectTo', url: '/pages/user/car/index' })
  })

  it('a car payment whose report gets no answer stays, and may be said paid again', async () => {
    let calls = 0
    await openPay(RECORD_QUERIES.carPrepay!, {
      load: ok(payRecord({ payType: 1 })),
      // After the timeout the button must work again. If the block against double taps were kept,
      // the second tap would do nothing and the member would be stuck on the page.
      payOk: () => (++calls === 1 ? ({ transport: 'timeout' } as ScriptedAnswer) : ok({ responseMsg: '好' })),
    })
    await tap('.pay__done')
    expect(stack()).toEqual(['pages/main/home', PAY])
    await tap('.pay__done')
    expect(stack()).toEqual(['pages/main/home', 'pages/user/car/index'])
  })

  it.each([
    ['a deposit', 'cash', [], '/pages/user/myObject?type=0'],
    ['a car payment', 'carPrepay', [{ tid: 'T-1' }], '/pages/user/car/index'],
  ])('"支付完成" of %s offline leaves at once, asking no status', async (_case, from, reports, landing) => {
    let answer: (v: unknown) => void = () => {}
    await openPay(RECORD_QUERIES[from]!, {
      load: ok(payRecord({ payType: 1 })),
      payOk: () => new Promise((r) => (answer = r)),
    })
    // The element is held and clicked twice with nothing awaited in between, so the second click
    // comes before the page can render again. A disabled button would be too late; the page has to
    // remember that it is already leaving.
    const done = $('.pay__done')!
    done.click()
    done.click()
    await settle()
    expect(sent('payOkNew').map((r) => r.fields)).toEqual(reports)
    answer(ok({ responseMsg: '已登记' }))
    await settle()
    // One landing in spite of two clicks. For the deposit no report is expected and `answer` is
    // still the empty function; for the car payment it resolves the one report.
    expect(app!.host.record.navigations.filter((n) => n.verb === 'redirectTo').map((n) => n.url)).toEqual([landing])
    expect(sent('getPayStatus')).toEqual([])
  })
})
