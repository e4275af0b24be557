/*
 * Opens the followed lots page in an in-memory host with scripted list answers and checks its
 * paging, its unfollowing and its cards. `openFollowed` takes a function that answers each list
 * request, so a test can vary the answer by page number, fail it or hold it back. The page numbers
 * sent are checked along with the group titles, because a reload and a next page can look alike on
 * screen.
 */
import { describe, expect, it } from 'vitest'
import type { RecordedRequest } from '@/platform/memory/gateway'
import { bare } from '@/test/account'
import { testRoutes, type MountedApp } from '@/test/app'
import { pageTest } from '@/test/pageTest'
import { settle } from '@/test/timers'
import type { UserLotEntry } from '@/pages/user/components/cards'

const ROUTE = 'pages/home/my/attention/index'
const LIST = '/mv-user/appUser/information/v1/selectFollowList'
const FOLLOW = '/mv-user/appUser/information/v1/follow'

const lot = (smId: number, over: Partial<UserLotEntry> = {}): UserLotEntry => ({
  smId,
  aid: 7,
  title: `标的${smId}`,
  img: '',
  price: 1234567.5,
  status: 1,
  startTime: '2030-01-02 10:00:00',
  auctionStartTime: '2030-01-02 10:00:00',
  isEnd: 0,
  hasLive: 0,
  ...over,
})
const group = (n: number, lots: UserLotEntry[]) => ({ a_name: `拍卖会${n}`, sm_list: lots })
/**
 * The page size counts groups, not lots: two groups fill a page by default, and a test passes 5 to
 * make its first page the last one.
 */
const page = (list: unknown[], pageSize = 2) => ({ code: '0000', msg: '成功', data: { list, pageSize } })

const t = pageTest()

/**
 * The app starts on the home page, so the answers are in place before the followed page is opened
 * and sends its first request. Following is refused unless a test scripts it otherwise.
 */
async function openFollowed(script: (req: RecordedRequest) => unknown): Promise<MountedApp> {
  const app = await t.mount({
    url: '/pages/main/home',
    routes: testRoutes(ROUTE, ...['pages/object/details', 'pages/home/my/toPay/index'].map(bare)),
    storage: { token: 'tk' },
  })
  app.host.gateway.on('POST', LIST, script)
  app.host.gateway.on('POST', FOLLOW, () => ({ code: '0001', msg: '失败', data: null }))
  await app.host.navigation.navigateTo({ url: `/${ROUTE}` })
  await settle()
  return app
}

const frame = () => t.app().frame(ROUTE)!
const footer = () => frame().querySelector('.list-load-status, .list-load-status__empty')?.textContent?.trim() ?? ''
const pagesSent = () =>
  t
    .app()
    .host.gateway.sentTo(LIST)
    .map((r) => Number(r.fields.pageNum))
const titles = () => [...frame().querySelectorAll('.my-object-group__title')].map((e) => e.textContent)
const cards = (root: Element = frame()) => [...root.querySelectorAll('.follow-card')]
const hook = async (name: 'onReachBottom' | 'onPullDownRefresh') => {
  t.app().host.navigation.dispatchTop(name)
  await settle()
}
/**
 * An undefined `root` falls back to the whole page, as a default parameter does. A tap on a card
 * that is missing would then hit the first matching label elsewhere instead of throwing.
 */
async function tap(label: string, root: Element = frame()) {
  const el = [...root.querySelectorAll<HTMLElement>('button, p')].find((e) => e.textContent?.trim() === label)
  if (!el) throw new Error(`no "${label}"`)
  el.click()
  await settle()
}

describe('paging the followed lots', () => {
  it('loads page 1 on load, the next at the bottom, and ends on a short page', async () => {
    await openFollowed((r) =>
      r.fields.pageNum === 1 ? page([group(1, [lot(1)]), group(2, [lot(2)])]) : page([group(3, [lot(3)])]),
    )
    expect([titles(), footer()]).toEqual([['拍卖会1', '拍卖会2'], '下拉加载更多..'])
    await hook('onReachBottom')
    expect([titles(), footer(), pagesSent()]).toEqual([['拍卖会1', '拍卖会2', '拍卖会3'], '没有更多了...', [1, 2]])
    // The short page has ended the list, so another scroll sends nothing.
    await hook('onReachBottom')
    expect(pagesSent()).toEqual([1, 2])
  })

  it('shows an empty first page as "暂无数据"', async () => {
    await openFollowed(() => page([]))
    expect(footer()).toBe('暂无数据')
  })

  it.each([
    ['an answer without a list', () => ({ code: '0017', msg: '登录失效', data: null })],
    ['no answer', () => ({ transport: 'network' })],
  ])('%s leaves a footer from which the next scroll retries', async (_name, failure) => {
    // The first request fails and the later ones succeed. The failed page does not count as
    // loaded, so the scroll asks for page 1 again, hence [1, 1].
    let first = true
    await openFollowed(() => {
      if (!first) return page([group(1, [lot(1)])])
      first = false
      return failure()
    })
    expect(footer()).toBe('下拉加载更多..')
    await hook('onReachBottom')
    expect([titles(), pagesSent()]).toEqual([['拍卖会1'], [1, 1]])
  })

  it('draws a group whose lots are missing or hold rows that are not records', async () => {
    // Three kinds of gaps: a group whose lots are null, a group with rows that are no records, and
    // a null in place of a group. Both real groups keep their titles, and the one proper lot is
    // drawn.
    await openFollowed(() =>
      page([{ a_name: '拍卖会1', sm_list: null }, group(2, [null, '1', lot(2)] as UserLotEntry[]), null], 5),
    )
    expect([titles(), cards().map((c) => c.querySelector('.object-card__title')!.textContent)]).toEqual([
      ['拍卖会1', '拍卖会2'],
      ['标的2'],
    ])
  })

  it('drops a next page still loading when a pull-down reloads', async () => {
    // Holds the resolver of the page 2 answer, so the test can let it arrive after the reload.
    // Each request for page 2 replaces it.
    let release: (v: unknown) => void = () => {}
    await openFollowed((r) =>
      r.fields.pageNum === 2
        ? new Promise((resolve) => (release = resolve))
        : page([group(1, [lot(1)]), group(2, [lot(2)])]),
    )
    await hook('onReachBottom')
    await hook('onPullDownRefresh')
    // The late answer belongs to the list before the reload. Had it been taken, 拍卖会9 would be
    // drawn and the next scroll would not ask for page 2 again.
    release(page([group(9, [lot(9)])]))
    await settle()
    expect(titles()).toEqual(['拍卖会1', '拍卖会2'])
    await hook('onReachBottom')
    expect(pagesSent()).toEqual([1, 2, 1, 2])
  })
})

describe('unfollowing', () => {
  it('sends the lot id with type 1 and reloads from page 1, also when refused', async () => {
    const app = await openFollowed(() => page([group(1, [lot(11), lot(12)])], 5))
    await tap('取消关注', cards()[1])
    // The follow answer here is the refusal from `openFollowed`, and the list is reloaded all the
    // same.
    expect(app.host.gateway.sentTo(FOLLOW).map((r) => r.fields)).toEqual([{ smId: 12, type: 1 }])
    expect(pagesSent()).toEqual([1, 1])
    expect(titles()).toEqual(['拍卖会1'])
  })

  it('two quick unfollows leave page 1 once, with page 2 next', async () => {
    // One group fills a page of size 1, so there is always a next page to ask for.
    const app = await openFollowed((r) => page([group(Number(r.fields.pageNum), [lot(1), lot(2)])], 1))
    const waiting: (() => void)[] = []
    // Collects the answers unsent until both taps are made; both then arrive together and their
    // reloads overlap. Page 1 must not be added twice, and the page counter must not move past 2.
    app.host.gateway.on('POST', FOLLOW, () => new Promise((resolve) => waiting.push(() => resolve({ code: '0000' }))))
    await tap('取消关注', cards()[0])
    await tap('取消关注', cards()[1])
    waiting.forEach((answer) => answer())
    await settle()
    expect(titles()).toEqual(['拍卖会1'])
    await hook('onReachBottom')
    expect(titles()).toEqual(['拍卖会1', '拍卖会2'])
    expect(pagesSent().at(-1)).toBe(2)
  })
})

describe('the follow cards', () => {
  it('folds a group of three to two, unfolds it, and a reload folds it again', async () => {
    await openFollowed(() => page([group(1, [lot(1), lot(2), lot(3)]), group(2, [lot(4), lot(5)])], 5))
    // A function, so that the group is looked up again after a reload has redrawn it.
    const three = () => frame().querySelector('.follow-group')!
    await tap('查看全部标的', three())
    expect(cards(three())).toHaveLength(3)
    await tap('已经是全部内容了', three())
    expect(cards(three())).toHaveLength(2)
    await tap('查看全部标的', three())
    await hook('onPullDownRefresh')
    expect(cards(three())).toHaveLength(2)
    // A group of two has nothing to fold and so gets no toggle.
    expect(frame().querySelectorAll('.follow-group')[1]!.querySelector('.my-object-group__toggle')).toBeNull()
  })

  // The status picks the wording of the line: a withdrawn lot shows no amount, and a missing price
  // counts as 0. Amounts get thousands separators and keep their decimals.
  it.each([
    [{ status: 5 }, '撤拍'],
    [{ status: 2 }, '成交价 1,234,567.5 元'],
    [{ status: 0, price: undefined }, '起拍价 0 元'],
    [{ status: 1 }, '当前价 1,234,567.5 元'],
  ])('a lot %j shows "%s"', async (over, line) => {
    await openFollowed(() => page([group(1, [lot(1, over)])], 5))
    // Takes in the three elements that may carry the line, so the comparison also fails when a
    // card draws two of them.
    const shown = cards()[0]!.querySelectorAll('.object-card__amount, .object-card__status, .object-card__start')
    expect([...shown].map((e) => e.textContent!.replace(/\s+/g, ' ').trim())).toEqual([line])
  })

  it('shows the round before the title, no tag or to-pay button, and opens the lot', async () => {
    // The two pay fields are 0, and still no to-pay button may appear on this page. `titleType` 2
    // gives the prefix "[三拍]".
    const app = await openFollowed(() =>
      page([group(1, [lot(1, { titleType: 2, isPay: 0, smIsPay: 0 } as UserLotEntry)])], 5),
    )
    const card = cards()[0]!
    expect(card.querySelector('.object-card__title')!.textContent).toBe('[三拍] 标的1')
    expect(card.querySelectorAll('.object-card__tag')).toHaveLength(0)
    expect([...card.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['取消关注', '查看标的'])
    await tap('查看标的', card)
    // The address carries `smId` as `id`, next to the auction's `aid`.
    expect(app.host.record.navigations.at(-1)!.url).toBe('/pages/object/details?aid=7&id=1')
  })
})
