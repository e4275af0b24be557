/*
 * Drives the member's lots page through a test app whose gateway answers come from a script
 * function given by each test. A query picks the starting tab, each tab pages through its own
 * list, and entries appear either as a group of lots or as a whole auction. Helpers turn the frame
 * and the recorded requests into short values: the footer text, the titles and pairs of tab and
 * page number. Tests that need overlapping loads hold back promises and release them in a chosen
 * order.
 */
import { describe, expect, it } from 'vitest'
import type { RecordedRequest } from '@/platform/memory/gateway'
import { bare } from '@/test/account'
import { testRoutes, type MountedApp } from '@/test/app'
import { pageTest } from '@/test/pageTest'
import { settle } from '@/test/timers'
import type { UserLotEntry } from './components/cards'

const ROUTE = 'pages/user/myObject'
const LIST = '/mv-user/webUser/information/v1/selectBiddingByTitle'
const ROWS = [
  'pages/home/my/deposit/index',
  'pages/home/my/toPay/index',
  'pages/object/details',
  'pages/home/my/login/login',
  'pages/home/my/aboutUs/index',
].map(bare)

/**
 * The aid stays 7 whatever group the lot is put in, so links built from a lot show 7 unless a test
 * overrides it. The price has enough digits and a fraction to exercise the thousands separators.
 */
const lot = (smId: number, over: Partial<UserLotEntry> = {}): UserLotEntry => ({
  smId,
  aid: 7,
  title: `标的${smId}`,
  img: '',
  price: 1234567.5,
  status: 1,
  startTime: '2030-01-02 10:00:00',
  auctionStartTime: '2030-01-02 10:00:00',
  ...over,
})
/**
 * The two entry shapes of one list: a group brings its lots in sm_list, a whole auction brings a
 * nested auction record. By default the latter is unpaid with marginType 1, which yields the
 * deposit-due tag.
 */
const group = (aid: number, lots: UserLotEntry[]) => ({ aid, a_name: `拍卖会${aid}`, sm_list: lots })
const whole = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  auction: { id, title: `整场${id}`, startTime: '2030-01-02 10:00:00', modality: 2, isPay: 0, marginType: 1, ...over },
})
/**
 * A list as long as pageSize means more may follow; a shorter one ends the tab. With the default
 * of 2, two entries keep it open and one closes it.
 */
const page = (list: unknown[], pageSize = 2) => ({ code: '0000', msg: '成功', data: { list, pageSize } })

type Script = (req: RecordedRequest) => unknown
const t = pageTest()

/**
 * Starts on the home page so that the script is in place before the list page is opened and sends
 * its first request.
 */
async function openMyLots(query: string, script: Script): Promise<MountedApp> {
  const app = await t.mount({ url: '/pages/main/home', routes: testRoutes(ROUTE, ...ROWS), storage: { token: 'tk' } })
  app.host.gateway.on('POST', LIST, script)
  await app.host.navigation.navigateTo({ url: `/${ROUTE}${query}` })
  await settle()
  return app
}

const frame = () => t.app().frame(ROUTE)!
/**
 * Whichever footer is present, the normal one or the empty-list one; an empty string when there is
 * neither.
 */
const footer = () => frame().querySelector('.list-load-status, .list-load-status__empty')?.textContent?.trim() ?? ''
/**
 * Each request as [tab, page], in the order sent.
 */
const sent = () =>
  t
    .app()
    .host.gateway.sentTo(LIST)
    .map((r) => [Number(r.fields.status), Number(r.fields.pageNum)])
const titles = () =>
  [...frame().querySelectorAll('.my-object-group__title, .auction-card__heading')].map((e) => e.textContent)
const currentTab = () => frame().querySelector('.my-object__tab--on')!.textContent
const opened = () => t.app().host.record.navigations.map((n) => n.url)
/**
 * Fires the scroll-end hook of the top page, so the list page must be on top when this is called.
 */
const bottom = async () => {
  t.app().host.navigation.dispatchTop('onReachBottom')
  await settle()
}
/**
 * Leaves the page and returns, which makes the current tab load again from page 1.
 */
const showAgain = async () => {
  await t.app().host.navigation.navigateTo({ url: '/pages/home/my/aboutUs/index' })
  await t.app().host.navigation.navigateBack()
  await settle()
}
/**
 * Takes the first match in document order. Labels such as the deposit button repeat from card to
 * card, so pass the card as root when several are shown.
 */
async function tap(label: string, root: Element = frame()) {
  const el = [...root.querySelectorAll<HTMLElement>('button, span, p')].filter(
    (e) => e.textContent?.trim() === label,
  )[0]
  if (!el) throw new Error(`no "${label}"`)
  el.click()
  await settle()
}

describe('the tab a query opens', () => {
  // The value must be numeric as a whole: "2abc" falls back to tab 0, while "1.7" is cut to 1.
  // Out-of-range values such as 7 also give tab 0. The single request shows that no other tab is
  // loaded on opening.
  it.each([
    ['?type=2', 2, '已结束'],
    ['?type=abc', 0, '待开始'],
    ['?type=1.7', 1, '参拍中'],
    ['?type=7', 0, '待开始'],
    ['?type=2abc', 0, '待开始'],
    ['?type=-0.5', 0, '待开始'],
    ['', 0, '待开始'],
  ])('%j opens tab %i', async (query, tab, title) => {
    await openMyLots(query, () => page([]))
    expect(currentTab()).toBe(title)
    expect(sent()).toEqual([[tab, 1]])
  })
})

describe('paging a tab', () => {
  it('keeps a full page open, ends on the empty next page, and shows an empty first page as empty', async () => {
    // Page 1 of tab 1 holds two entries, equal to pageSize, so the tab stays open. Page 2 is empty
    // and ends it. Every other tab gets an empty first page.
    await openMyLots('?type=1', (r) =>
      r.fields.status === 1 && r.fields.pageNum === 1 ? page([group(1, [lot(1)]), whole(2)]) : page([]),
    )
    expect(footer()).toBe('下拉加载更多..')
    expect(titles()).toEqual(['拍卖会1', '整场2'])
    await bottom()
    expect(sent()).toEqual([
      [1, 1],
      [1, 2],
    ])
    expect(footer()).toBe('没有更多了...')
    // A tab that has ended must not ask again, so the count of requests stays at two.
    await bottom()
    expect(sent()).toHaveLength(2)
    await tap('待开始')
    expect(footer()).toBe('暂无数据')
  })

  it('ends the list on a short first page', async () => {
    await openMyLots('?type=0', () => page([whole(1)]))
    expect(footer()).toBe('没有更多了...')
  })

  it('drops the next page that was loading when the tab is reloaded', async () => {
    // Set to the resolver of the page 2 request once that request is made; the empty function only
    // stands in until then.
    let release: (v: unknown) => void = () => {}
    const app = await openMyLots('?type=1', (r) =>
      r.fields.pageNum === 2 ? new Promise((resolve) => (release = resolve)) : page([whole(1), whole(2)]),
    )
    await bottom()
    expect(footer()).toBe('加载中...')
    // The reload of page 1 starts while page 2 is still pending. The late page holding auction 99
    // must then be dropped, or it would be appended to the fresh list.
    await showAgain()
    release(page([whole(99)]))
    await settle()
    expect(titles()).toEqual(['整场1', '整场2'])
    expect(app.host.gateway.sentTo(LIST).at(-1)!.fields.pageNum).toBe(1)
  })

  it('lands each answer in the tab it was sent for while two tabs load', async () => {
    // Both requests are held until both tabs are loading. Each answer's id is its own status plus
    // 10, so tab 0 must end with auction 10 and tab 1 with 11. The pageSize of 1 makes a single
    // entry a full page, which keeps the tab open for the scroll at the end.
    const waiting: ((v: unknown) => void)[] = []
    await openMyLots(
      '?type=0',
      (r) => new Promise((resolve) => waiting.push(() => resolve(page([whole(Number(r.fields.status) + 10)], 1)))),
    )
    await tap('参拍中')
    waiting.forEach((answer) => answer(null))
    await settle()
    expect(titles()).toEqual(['整场11'])
    await tap('待开始')
    expect(titles()).toEqual(['整场10'])
    await bottom()
    // Tab 0 continues with its own page 2, so the page number is kept per tab.
    expect(sent().at(-1)).toEqual([0, 2])
  })

  // Neither failure may mark the tab as ended or empty, since the next scroll would then send
  // nothing.
  it.each([
    ['an answer without a list', () => ({ code: '0000', msg: '成功', data: {} })],
    ['no answer', () => ({ transport: 'network' })],
  ])('%s leaves the tab where the next scroll retries', async (_name, failure) => {
    let first = true
    await openMyLots('?type=0', () => {
      if (!first) return page([whole(1)])
      first = false
      return failure()
    })
    expect(footer()).toBe('下拉加载更多..')
    await bottom()
    expect(titles()).toEqual(['整场1'])
  })

  // The first page succeeds and the second reports the lost session, so this also covers a session
  // that ends in the middle of a list. The number 17 counts like the text "0017".
  it.each(['0017', '0007', 17])(
    'a lost session (%j) empties the session and restarts at the login page',
    async (code) => {
      const app = await openMyLots('?type=1', (r) =>
        r.fields.pageNum === 1 ? page([whole(1), whole(2)]) : { code, msg: '登录失效', data: null },
      )
      await bottom()
      expect(app.host.storage.getStorageSync('token')).toBe('')
      expect(app.host.storage.getStorageSync('userStatus')).toBe('')
      expect(app.host.record.toasts.at(-1)!.title).toBe('登录失效')
      expect(app.host.record.navigations.at(-1)).toMatchObject({ verb: 'reLaunch', url: '/pages/home/my/login/login' })
    },
  )
})

describe('after a lost session', () => {
  it('the user-centre tab shows no member: isLogin is emptied with the token', async () => {
    // The account is in storage from the start, so its absence from the user-centre tab later on
    // is a real check.
    const app = await t.mount({
      url: '/pages/main/home',
      routes: testRoutes(ROUTE, 'pages/user/index', ...ROWS),
      storage: { token: 'tk', isLogin: true, account: '13800000000' },
    })
    app.host.gateway.on('POST', LIST, () => ({ code: '0017', msg: '登录失效', data: null }))
    await app.host.navigation.navigateTo({ url: `/${ROUTE}?type=0` })
    await settle()
    expect(app.host.storage.getStorageSync('isLogin')).toBe('')
    await app.host.navigation.switchTab({ url: '/pages/user/index' })
    await settle()
    const tab = app.frame('pages/user/index')!
    expect(tab.querySelector('.user-tab__name')!.textContent?.trim()).toBe('注册/登录')
    expect(tab.textContent).not.toContain('13800000000')
    expect(app.host.gateway.sentTo('/getBidUserInfo')).toEqual([])
  })
})

describe('the cards', () => {
  it('folds a group of three lots to two and unfolds it; two lots show no line', async () => {
    // Two entries against a pageSize of 5 keep paging out of the way.
    await openMyLots('?type=1', () => page([group(1, [lot(1), lot(2), lot(3)]), group(2, [lot(4), lot(5)])], 5))
    const [three, two] = [...frame().querySelectorAll('.my-object-group')]
    expect(three!.querySelectorAll('.object-card')).toHaveLength(2)
    // The same group element is used before and after each tap, so toggling must update it in
    // place. The line's text changes with the state, which is why folding back taps a different
    // label.
    await tap('查看全部标的', three)
    expect(three!.querySelectorAll('.object-card')).toHaveLength(3)
    await tap('已经是全部内容了', three)
    expect(three!.querySelectorAll('.object-card')).toHaveLength(2)
    expect(two!.querySelector('.my-object-group__toggle')).toBeNull()
  })

  // Status 4 is a lot that ended without a sale, so its status text takes the place of the price.
  // A missing price reads as 0. Only the lot that has not started shows its start time.
  it.each([
    [0, { status: 0 }, ['起拍价 1,234,567.5 元', '2030-01-02 10:00:00开始']],
    [1, { status: 1, titleType: 1 }, ['当前价 1,234,567.5 元']],
    [2, { status: 4 }, ['流拍']],
    [3, { status: 2, price: undefined }, ['成交价 0 元']],
  ])('tab %i, lot %j reads its lines', async (tab, over, lines) => {
    await openMyLots(`?type=${tab}`, () => page([group(1, [lot(1, over)])], 5))
    const card = frame().querySelector('.object-card')!
    const shown = [...card.querySelectorAll('.object-card__amount, .object-card__status, .object-card__start')]
    expect(shown.map((e) => e.textContent!.replace(/\s+/g, ' ').trim())).toEqual(lines)
    if ('titleType' in over) expect(card.querySelector('.object-card__title')!.textContent).toBe('[二拍] 标的1')
  })

  it('routes a won lot to payment, its deposits and the lot page, ids and times encoded', async () => {
    // In tab 3, isPay 0 is what adds the third button, the one that leads to payment.
    await openMyLots('?type=3', () => page([group(7, [lot(71, { isPay: 0, startTime: '2030-01-02 10:00:00' })])], 5))
    const card = frame().querySelector('.object-card')!
    expect([...card.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['查看保证金', '查看标的', '待付款'])
    await tap('待付款', card)
    // Goes back to the list before the next tap, so every link is opened from the same page.
    await t.app().host.navigation.navigateBack()
    await tap('查看保证金', card)
    await t.app().host.navigation.navigateBack()
    await tap('查看标的', card)
    // The filter leaves out the opening of the list page itself. In the deposit link the space and
    // colons of the start time appear as %20 and %3A.
    expect(opened().filter((u) => u.startsWith('/pages/home/my') || u.startsWith('/pages/object'))).toEqual([
      '/pages/home/my/toPay/index?aid=7',
      '/pages/home/my/deposit/index?aid=7&startTime=2030-01-02%2010%3A00%3A00&smid=71',
      '/pages/object/details?aid=7&id=71',
    ])
  })

  it('shows a whole auction with its tag first and opens its deposits by the auction id', async () => {
    // The auction is unpaid with marginType 1, and that check comes first, so the deposit tag wins
    // over the passed qualification 2.
    await openMyLots('?type=0', () =>
      page([whole(5, { isQualification: 2, isLoan: 1, isBuyLimit: 0, modalityTimeType: 2 })], 5),
    )
    const card = frame().querySelector('.auction-card')!
    const badges = [...card.querySelectorAll('.auction-card__badges > span')].map((e) => e.textContent)
    expect(badges).toEqual(['待缴保证金', '限时拍', '可贷款', '不限购'])
    await tap('查看保证金', card)
    // A whole auction has no single lot, so this link carries no smid, unlike the one opened from
    // a lot card.
    expect(opened().at(-1)).toBe('/pages/home/my/deposit/index?aid=5&startTime=2030-01-02%2010%3A00%3A00')
  })
})
