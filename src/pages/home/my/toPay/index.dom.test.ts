/*
 * Exercises the page where won lots are ticked, totalled and handed to payment, plus the contact
 * page for offline settlement. `openToPay` scripts two answers, the lot list and selectStatus, and
 * opens the page above home so that tests can leave it and come back. Each return loads the list
 * again and resets the ticks, and a status of 1 ticks the lots of a freshly loaded list. Totals
 * and ticks are read from the rendered page, so the tests cover the link between a checkbox, the
 * sum and the offer ids in the payment link.
 */
import { describe, expect, it } from 'vitest'
import type { RecordedRequest } from '@/platform/memory/gateway'
import { bare } from '@/test/account'
import { testRoutes, type MountedApp } from '@/test/app'
import { pageTest } from '@/test/pageTest'
import { settle } from '@/test/timers'

const ROUTE = 'pages/home/my/toPay/index'
const LIST = '/mv-user/appUser/information/v1/selectSettlement'
const STATUS = '/pay/appPayOffline/api/v1/bpSelectStatus'
const ROWS = ['pages/order/pay', 'pages/home/my/login/login', 'pages/home/my/aboutUs/index'].map(bare)

/**
 * `subtotal` is unknown so that tests can pass missing or text values.
 */
const lot = (boId: number, subtotal: unknown) => ({
  boId,
  subtotal,
  aname: '拍卖会',
  title: `标的${boId}`,
  price: 1,
  commission: 2,
})
const answer = (list: unknown[]) => ({
  code: '0000',
  msg: '成功',
  data: { list, auction: { modality: 2, modalityTimeType: 1 } },
})

const t = pageTest()

/**
 * `list` is either one fixed answer or a function called for each request, which lets a later load
 * be answered differently. `selectStatus` 0 leaves the lots unticked and 1 means they are paid
 * together.
 */
async function openToPay(
  list: unknown | ((req: RecordedRequest) => unknown),
  selectStatus: unknown = 0,
): Promise<MountedApp> {
  const app = await t.mount({
    url: '/pages/main/home',
    routes: testRoutes(ROUTE, ...ROWS),
    storage: { token: 'tk', isLogin: true },
  })
  app.host.gateway.on('POST', LIST, typeof list === 'function' ? (list as (r: RecordedRequest) => unknown) : () => list)
  app.host.gateway.reply('GET', STATUS, { code: '0000', msg: '成功', data: { selectStatus } })
  await app.host.navigation.navigateTo({ url: `/${ROUTE}?aid=101` })
  await settle()
  return app
}

const frame = () => t.app().frame(ROUTE)!
/**
 * Whitespace is stripped so that template line breaks do not affect the comparison.
 */
const sum = () => frame().querySelector('.to-pay__sum')!.textContent!.replace(/\s+/g, '')
const boxes = () => [...frame().querySelectorAll<HTMLElement>('.to-pay__row .van-checkbox')]
const ticked = () => boxes().map((b) => b.getAttribute('aria-checked') === 'true')
const settleButton = async () => {
  frame().querySelector<HTMLElement>('.to-pay__settle')!.click()
  await settle()
}
const opened = () => t.app().host.record.navigations.map((n) => n.url)

describe('totalling the won lots', () => {
  // Plain addition of 0.1 and 0.2 gives 0.30000000000000004, so the sum must be rounded. A missing
  // or non-numeric subtotal adds 0 but its lot is still counted, while the text "1234.5" counts as
  // a number: 3 lots, 1,234.5.
  it.each([
    ['0.1 and 0.2', [0.1, 0.2], '共2件，合计0.3元'],
    ['a missing and a text subtotal', [undefined, 'abc', '1234.5'], '共3件，合计1,234.5元'],
    ['large amounts', [1000000.25, 234567.25], '共2件，合计1,234,567.5元'],
  ])('%s', async (_name, subtotals, shown) => {
    await openToPay(answer(subtotals.map((s, i) => lot(i + 1, s))))
    expect(sum()).toBe('共0件，合计0元')
    // The header checkbox ticks all rows at once.
    frame().querySelector<HTMLElement>('.to-pay__header .van-checkbox')!.click()
    await settle()
    expect(sum()).toBe(shown)
  })

  it('sends both requests without clientPlatform, shows the auction name and the deal price and commission', async () => {
    const app = await openToPay(answer([lot(1, 5)]))
    const sent = [...app.host.gateway.sentTo(LIST), ...app.host.gateway.sentTo(STATUS)]
    // The aid from the page's query stays text, "101", in both requests.
    expect(sent.map((r) => [r.headers.clientPlatform, r.headers.token, r.fields.aid])).toEqual([
      [undefined, 'tk', '101'],
      [undefined, 'tk', '101'],
    ])
    expect(frame().querySelector('.to-pay__auction')!.textContent).toBe('拍卖会')
    const lines = [...frame().querySelectorAll('.object-card__amount')].map((e) => e.textContent!.replace(/\s+/g, ''))
    expect(lines).toEqual(['成交价1元', '佣金2元'])
    expect(frame().querySelector('.object-card__buttons')).toBeNull()
  })
})

describe('settling', () => {
  it('hands the ticked offers to payment in list order, not in the order they were ticked', async () => {
    await openToPay(answer([lot(5001, 1), lot(5002, 2), lot(5003, 3)]))
    // The third lot is ticked before the first, yet the ids come out as 5001,5003; the sum is 1 +
    // 3 = 4. The comma is encoded as %2C in the link.
    boxes()[2]!.click()
    boxes()[0]!.click()
    await settle()
    expect(sum()).toBe('共2件，合计4元')
    await settleButton()
    expect(opened().at(-1)).toBe('/pages/order/pay?from=prepaid&aid=101&offerIds=5001%2C5003')
  })

  it.each([
    ['nothing ticked', 0, [false, false], '共0件，合计0元'],
    ['all ticked when the lots are paid together', 1, [true, true], '共2件，合计3元'],
  ])('back from payment with rows ticked, shows the list afresh with %s', async (_c, status, after, total) => {
    const app = await openToPay(answer([lot(5001, 1), lot(5002, 2)]), status)
    // With status 1 the rows are already ticked, and a click would untick one.
    if (status === 0) {
      boxes()[1]!.click()
      await settle()
    }
    await settleButton()
    expect(app.stackRoutes().at(-1)).toBe('pages/order/pay')
    await app.host.navigation.navigateBack()
    await settle()
    // One load on opening and one on the return, so the ticks below belong to the fresh list.
    expect(app.host.gateway.sentTo(LIST)).toHaveLength(2)
    expect(ticked()).toEqual(after)
    expect(sum()).toBe(total)
  })

  it('with nothing ticked shows "请选择商品" and opens nothing', async () => {
    await openToPay(answer([lot(1, 1)]))
    await settleButton()
    expect(t.app().host.record.toasts.at(-1)).toMatchObject({ title: '请选择商品', duration: 2000 })
    // The last navigation is still the one that opened this page.
    expect(opened().at(-1)).toBe(`/${ROUTE}?aid=101`)
  })

  it('ticks every lot of an auction paid all together, and ticks an unticked one again on "结 算"', async () => {
    await openToPay(answer([lot(5001, 0.1), lot(5002, 0.2)]), 1)
    expect(ticked()).toEqual([true, true])
    expect(sum()).toBe('共2件，合计0.3元')
    // Unticking is allowed and lowers the sum to 0.1, but settling ticks the lot again before the
    // link is built, so both offers are sent.
    boxes()[1]!.click()
    await settle()
    expect(sum()).toBe('共1件，合计0.1元')
    await settleButton()
    expect(ticked()).toEqual([true, true])
    expect(opened().at(-1)).toBe('/pages/order/pay?from=prepaid&aid=101&offerIds=5001%2C5002')
  })
})

describe('answers', () => {
  it('"500" empties the list with the service message', async () => {
    await openToPay({ code: '500', msg: '拍卖会不存在', data: null })
    expect(boxes()).toHaveLength(0)
    expect(t.app().host.record.toasts.at(-1)!.title).toBe('拍卖会不存在')
  })

  it.each(['0007', '0017'])('%s ends the session and opens the login page a second later', async (code) => {
    const app = await openToPay({ code, msg: '请重新登录', data: null })
    expect([app.host.storage.getStorageSync('token'), app.host.storage.getStorageSync('isLogin')]).toEqual(['', ''])
    await settle(1000)
    expect(opened().at(-1)).toBe('/pages/home/my/login/login')
  })

  it('keeps the rows when a later answer brings no list, and drops the answer of a load a show replaced', async () => {
    // Load 1 brings two lots, load 2 is held open, and load 3 answers without a list. Releasing
    // load 2 last must not put lot 9 on screen, because load 3 has already replaced it.
    let n = 0
    let release: (v: unknown) => void = () => {}
    const app = await openToPay(() => {
      n++
      if (n === 1) return answer([lot(1, 1), lot(2, 2)])
      if (n === 2) return new Promise((resolve) => (release = resolve))
      return { code: '0000', msg: '成功', data: {} }
    })
    await app.host.navigation.navigateTo({ url: '/pages/home/my/aboutUs/index' })
    await app.host.navigation.navigateBack()
    await settle()
    await app.host.navigation.navigateTo({ url: '/pages/home/my/aboutUs/index' })
    await app.host.navigation.navigateBack()
    await settle()
    release(answer([lot(9, 9)]))
    await settle()
    expect(frame().querySelectorAll('.object-card__title').length).toBe(2)
    expect(sum()).toBe('共0件，合计0元')
  })

  it.each([
    ['an answer without a list', () => ({ code: '0000', msg: '成功', data: {} })],
    ['no answer', () => ({ transport: 'network' })],
  ])('a return answered by %s keeps the rows, none ticked, with the totals at 0', async (_case, later) => {
    let n = 0
    // Status 1 starts with both lots ticked, 1 + 2 = 3, so the return has ticks to clear. They
    // must go even though the rows stay, or the sum would rest on a list that was not confirmed.
    const app = await openToPay(() => (++n === 1 ? answer([lot(1, 1), lot(2, 2)]) : later()), 1)
    expect([ticked(), sum()]).toEqual([[true, true], '共2件，合计3元'])
    await app.host.navigation.navigateTo({ url: '/pages/home/my/aboutUs/index' })
    await app.host.navigation.navigateBack()
    await settle()
    expect(frame().querySelectorAll('.object-card__title').length).toBe(2)
    expect([ticked(), sum()]).toEqual([[false, false], '共0件，合计0元'])
    // The header checkbox must be cleared together with the rows.
    expect(frame().querySelector('.to-pay__header .van-checkbox')!.getAttribute('aria-checked')).toBe('false')
  })
})

describe('the offline settlement contact page', () => {
  it('shows its query values decoded and copies the decoded contact', async () => {
    const SETTLEMENT = 'pages/home/my/toPay/settlement'
    const app = await t.mount({ url: '/pages/main/home', routes: testRoutes(SETTLEMENT) })
    // Without encoding, the & in the contact names would end the value early and start a new query
    // parameter.
    const q = (v: string) => encodeURIComponent(v)
    await app.host.navigation.navigateTo({
      url: `/${SETTLEMENT}?acName=${q('前海拍卖 有限公司')}&contacts=${q('张三&李四')}&contactsMobile=${q('0755-1234')}`,
    })
    await settle()
    const page = app.frame(SETTLEMENT)!
    const shown = [...page.querySelectorAll('p')].map((p) => p.textContent?.trim())
    // Other paragraphs may be present; these two must match in full, including the space and the
    // &.
    expect(shown).toEqual(expect.arrayContaining(['拍卖企业:前海拍卖 有限公司', '联系人:张三&李四']))
    expect(page.textContent).toContain('联系电话:0755-1234')
    page.querySelector<HTMLElement>('.settlement__phone button')!.click()
    await settle()
    expect(app.host.record.clipboard.at(-1)).toBe('张三&李四')
  })
})
