/*
 * Mounts the home tab on a scripted gateway under fake timers and checks its date tabs, paged
 * auctions, slides, banner, categories and navigation. `answer` registers the scenario's replies,
 * `loaded` mounts the app with them and settles, and the reading helpers then use the shared
 * `app`, so they work only after a mount has assigned it. Answers without a delay arrive within
 * `settle`; delayed answers, countdowns and picture waits need the clock advanced by hand.
 * `beforeEach` restarts clock and numbering, and `afterEach` unmounts, so the exact titles and
 * times expected do not depend on test order.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RecordedRequest } from '@/platform/memory/gateway'
import type { SystemInfo } from '@/platform/types'
import type { VueRenderer } from '@/platform/view/renderer'
import { appRoutes, barePage, mountApp, testRoutes, type MountedApp } from '@/test/app'

const API = '/mv-api/v3/api/home/'
const HOME = 'pages/main/home'
const PAGE_SIZE = 2
const AUCTION = 'pages/home/auctionItems/auctionItems'
/** The auction page as a bare page: what it loads is not the home tab's concern. */
const bareRoute = (path: string) => ({
  ...appRoutes.find(path)!,
  // Keeps the real route entry and swaps just its page loader, so navigation still resolves the
  // path as the app declares it.
  page: () => Promise.resolve({ default: barePage(path) }),
})
const AUCTION_PAGE = bareRoute(AUCTION)

type Rec = Record<string, unknown>
const ok = (data: unknown) => ({ code: '0000', msg: '成功', data })

const tab = (type: number | string, total: number, title = `tab${type}`) => ({ type, total, title })
/**
 * Reset before each test, so titles follow the order in which rows are built: with `{ '1':
 * [page(2)], '2': [page(1)] }` the first tab holds 第1场 and 第2场 and the second holds 第3场.
 */
let auctionSeq = 0
const auction = (o: Rec = {}): Rec => ({
  id: ++auctionSeq,
  title: `第${auctionSeq}场`,
  auctionType: 1,
  modality: 2,
  modalityTimeType: 1,
  isEnd: 0,
  startTime: '2099-01-01 10:00:00',
  endTime: '2099-01-02 10:00:00',
  ...o,
})
const page = (n: number) => Array.from({ length: n }, () => auction())

let app: MountedApp | undefined

interface Scenario {
  tabs?: Rec[]
  investment?: string
  /** Rows of each page by tab type; a missing page is an empty one. */
  lists?: Record<string, Rec[][]>
}

function answer(host: MountedApp['host'], s: Scenario) {
  const lists = s.lists ?? {}
  const listPage = (type: string, req: RecordedRequest) => {
    // Page 1 reads index 0. An unknown type or a page past the end gives no rows. The `total` of
    // 99 stays the same whatever is served, so the lists that end in these tests end on a short
    // page and not on a count.
    const rows = lists[type]?.[Number(req.fields.pageNum) - 1] ?? []
    return ok({ list: rows, pageSize: PAGE_SIZE, total: 99 })
  }
  host.gateway
    .reply('POST', API + 'getVersionUpdateInfo', ok(null))
    .reply('GET', API + 'slide', ok([{ coverImage: '/a.png', paramType: 2, paramId: 7 }]))
    .reply('GET', API + 'getAttractInvestment', ok({ configValue: s.investment ?? '' }))
    .reply('GET', '/mv-api/v3/api/constant/goodsList', ok([{ id: 6, icon: '/car.png', title: '机动车' }]))
    .reply('GET', API + 'appAuctionDate', ok(s.tabs ?? [tab(1, 3), tab(2, 1)]))
    .on('POST', API + 'auctionList', (req) => listPage(String(req.fields.type), req))
    .on('POST', API + 'auctionPreview', (req) => listPage('preview', req))
}

/**
 * The home tab loaded from the scenario's answers; with none, its requests go unanswered. `more` sets the host up
 * further before the app starts.
 */
async function loaded(
  s: Scenario | null = {},
  system?: Partial<SystemInfo>,
  more?: (host: MountedApp['host']) => void,
) {
  app = await mountApp({
    url: '/' + HOME,
    system,
    routes: testRoutes(HOME, AUCTION_PAGE),
    setup: (host) => {
      // The default `{}` applies when the argument is left out, while an explicit `null` gets here
      // and leaves the requests unanswered.
      if (s) answer(host, s)
      // Runs after `answer`, so that a test can put its own reply over a scripted one or wrap the
      // network before the first request leaves.
      more?.(host)
    },
  })
  await settle()
  return app
}

/**
 * Lets pending promises finish, fires the timers already due, then lets the promises those timers
 * resolved finish too. The clock does not move, so a reply delayed by 1000 ms is still outstanding
 * afterwards.
 */
async function settle() {
  await flushPromises()
  await vi.advanceTimersByTimeAsync(0)
  await flushPromises()
}

/**
 * Looks the tab up by route, so it is found even under another page. The cast names just the
 * members the tests use; the compiler does not check it against the page.
 */
function home() {
  const vm = app!.host.navigation.getCurrentPages().find((p) => p.route === HOME)!.$vm
  return vm as unknown as {
    auctionTypeIndex: number
    pageStatus: number
    pageNum: number
    auctionListAll: Rec[]
    auctionTypeSelect(i: number): void
  }
}
const frame = () => app!.frame(HOME)!
const footer = () => frame().querySelector('.list-load-status, .list-load-status__empty')?.textContent?.trim() ?? ''
const cardTitles = () =>
  [...frame().querySelectorAll('.home-auction-card .auction-goods__title')].map((e) => e.textContent)
/**
 * Renders each list request as one line in sending order, such as `auctionList type=2 page=1`. The
 * preview request carries no type and shows `type=-`.
 */
const listRequests = () =>
  app!.host.gateway.requests
    .filter((r) => r.path.endsWith('/auctionList') || r.path.endsWith('/auctionPreview'))
    .map((r) => `${r.path.split('/').pop()} type=${r.fields.type ?? '-'} page=${r.fields.pageNum}`)

async function reachBottom() {
  app!.host.navigation.dispatchTop('onReachBottom')
  await settle()
}
async function pullDown() {
  app!.host.navigation.dispatchTop('onPullDownRefresh')
  await settle()
}

beforeEach(() => {
  // Fakes just these functions. Microtasks and `setImmediate` stay real, so waiting for promises
  // does not itself need the clock to be advanced.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(new Date(2026, 0, 10, 12, 0, 0))
  auctionSeq = 0
})

afterEach(() => {
  // Unmounting comes first, while the timers are still fake, so that the page can clear those it
  // started before the real ones return.
  app?.unmount()
  app = undefined
  // Runs the timers already waiting but not those they schedule in turn, so a repeating timer
  // cannot keep the cleanup going for ever.
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
})

describe('the date tabs', () => {
  // Each case gives the tabs as type and total, the index expected and the type sent. With totals
  // 0, 0, 5, 2 the first one above zero is at index 2, whose type is 4; with no total above zero,
  // index 1 is expected. The type `'3'` is a string here and still leads to the preview.
  it.each([
    ['totals 0, 0, 5, 2 choose the third', [tab(1, 0), tab(2, 0), tab(4, 5), tab(5, 2)], 2, 'type=4'],
    ['all totals 0 choose the second', [tab(1, 0), tab(2, 0), tab(4, 0)], 1, 'type=2'],
    ['a preview tab asks for the preview', [tab('3', 4), tab(2, 1)], 0, 'type=-'],
  ])('%s', async (_case, tabs, index, sent) => {
    await loaded({ tabs })
    expect(home().auctionTypeIndex).toBe(index)
    expect(listRequests()).toEqual([`${sent === 'type=-' ? 'auctionPreview' : 'auctionList'} ${sent} page=1`])
    // The list request depends on the date tabs' answer, and at this point it is the last request
    // sent.
    expect(app!.host.gateway.requests.at(-1)?.fields).toMatchObject({ auctionType: 1, pageNum: 1 })
    expect(frame().querySelector('.sticky-tabs__tab--active')?.textContent).toBe(tabs[index].title)
  })

  it('a pull-down after a choice by hand returns to the tab the rule chooses, and closes 500 ms later', async () => {
    // Type 2 is the first with auctions, so index 1 opens. The click then takes index 2, type 4.
    // Their first pages hold one and two rows, so the list length tells which tab's rows are held.
    await loaded({ tabs: [tab(1, 0), tab(2, 3), tab(4, 1)], lists: { '2': [page(1)], '4': [page(2), page(1)] } })
    ;[...frame().querySelectorAll<HTMLElement>('.sticky-tabs__tab')][2].click()
    await settle()
    expect(home().auctionTypeIndex).toBe(2)
    expect(home().auctionListAll).toHaveLength(2)

    // Puts the frame into its refreshing state. The page's own reload comes from the hook that
    // `pullDown` dispatches, which is why the list and the slides are each asked for just once
    // more.
    app!.host.ui.startPullDownRefresh()
    await pullDown()
    expect(home().auctionTypeIndex).toBe(1)
    expect(listRequests()).toEqual([
      'auctionList type=2 page=1',
      'auctionList type=4 page=1',
      'auctionList type=2 page=1',
    ])
    expect(home().auctionListAll).toHaveLength(1)
    expect(app!.host.gateway.sentTo('/slide')).toHaveLength(2)

    const refreshing = () => (app!.host.renderer as VueRenderer).frames
    // `settle` left the clock where it was, so the whole 500 ms are still to run although the new
    // rows are already there.
    expect([...refreshing().values()].some((f) => f.refreshing)).toBe(true)
    await vi.advanceTimersByTimeAsync(500)
    expect([...refreshing().values()].some((f) => f.refreshing)).toBe(false)
  })

  it('with fewer than two tabs and no auctions, shows the empty state and asks for no list', async () => {
    await loaded({ tabs: [tab(1, 0)] })
    // A single tab with total 0 gives nothing to load, so the empty state has to be set without
    // any list answer.
    expect(listRequests()).toEqual([])
    expect(home().pageStatus).toBe(99)
    expect(footer()).toBe('暂无拍卖会')
  })

  it('before the tabs arrive the footer shows nothing', async () => {
    await loaded(null)
    expect(home().pageStatus).toBe(0)
    expect(footer()).toBe('')
  })
})

describe('the first load', () => {
  it('sends its requests before the tab is drawn, and the first page as soon as the date tabs come', async () => {
    // At each request: whether the tab, and its date tabs, were drawn when it left.
    const sends: [string, boolean, boolean][] = []
    await loaded({ lists: { '1': [page(1)] } }, undefined, (host) => {
      // Keeps the original function so the wrapper can pass each request on. Without that call the
      // gateway would never see it and the page would stay empty.
      const send = host.network.request
      host.network.request = (req) => {
        // Asks the document directly, because these requests leave while `mountApp` is still
        // running and `app`, which `frame` needs, is not assigned yet.
        const drawn = document.querySelector('.home') !== null
        const tabs = document.querySelector('.sticky-tabs__tab') !== null
        // Reduces the URL to its last path part without the query, which gives short names to
        // compare in order.
        sends.push([req.url.split('/').pop()!.split('?')[0]!, drawn, tabs])
        return send(req)
      }
    })
    // The whole sequence is compared, so a request that is added, dropped, moved or sent on the
    // other side of the first drawing fails the test.
    expect(sends).toEqual([
      ['appAuctionDate', false, false],
      ['slide', false, false],
      ['getAttractInvestment', false, false],
      ['goodsList', false, false],
      // The version check, which nothing waits on, goes with the tab's load.
      ['getVersionUpdateInfo', true, false],
      ['auctionList', true, false],
    ])
    expect(cardTitles()).toEqual(['第1场'])
    expect(frame().querySelector('.sticky-tabs__tab--active')?.textContent).toBe('tab1')
    expect(footer()).toBe('没有更多了...')
  })

  it('asks its own first page when the tab chosen is not the one the early page was asked for', async () => {
    // The first load's date tabs come after those of a pull-down, which has chosen another tab by then.
    const lists = { '1': [page(1)], '2': [page(1)] }
    await loaded({ tabs: [tab(1, 0), tab(2, 4)], lists }, undefined, (host) => {
      // Holds back the first date tabs for 1000 ms, and those would choose type 1. The pull-down
      // gets the scenario's tabs at once, with totals 0 and 4, and so chooses type 2.
      host.gateway.reply('GET', API + 'appAuctionDate', ok([tab(1, 3), tab(2, 1)]), { delayMs: 1000, times: 1 })
    })
    await pullDown()
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(home().auctionTypeIndex).toBe(1)
    // The early page (the first tab's) is left unread; the load reads the page of the tab it shows.
    expect(listRequests()).toEqual([
      'auctionList type=2 page=1',
      'auctionList type=1 page=1',
      'auctionList type=2 page=1',
    ])
    // Type 1's page was built first and took 第1场, so 第2场 proves that the rows on show belong to
    // type 2.
    expect(cardTitles()).toEqual(['第2场'])
    expect(frame().querySelector('.sticky-tabs__tab--active')?.textContent).toBe('tab2')
  })
})

describe('the paged auctions', () => {
  it('loads the next page at the bottom, then ends the list', async () => {
    await loaded({ lists: { '1': [page(2), page(1)] } })
    expect(cardTitles()).toEqual(['第1场', '第2场'])
    expect(footer()).toBe('下拉加载更多..')
    await reachBottom()
    expect(cardTitles()).toEqual(['第1场', '第2场', '第3场'])
    expect(footer()).toBe('没有更多了...')
    // The list has ended, so this scroll sends nothing and the requests stop at page 2.
    await reachBottom()
    expect(listRequests()).toEqual(['auctionList type=1 page=1', 'auctionList type=1 page=2'])
  })

  it('a short empty first page shows "暂无拍卖会"', async () => {
    await loaded({ lists: { '1': [] } })
    expect(footer()).toBe('暂无拍卖会')
  })

  it('keeps the cards until the new tab answers, and drops the answer of the tab left', async () => {
    await loaded({ lists: { '1': [page(2)], '2': [page(1)] } })
    // Answers the next list request alone, 1000 ms late. Its rows are built when the request is
    // handled, after 第1场 to 第3场 were taken, so they would show as new titles if the late answer
    // were used.
    app!.host.gateway.on('POST', API + 'auctionList', () => ok({ list: page(2), pageSize: PAGE_SIZE }), {
      delayMs: 1000,
      times: 1,
    })
    // Choosing the tab already on show still starts a new load, and that is the one left
    // unanswered when the other tab is chosen.
    home().auctionTypeSelect(0)
    await settle()
    // Until its answer comes, the cards of the last answer stay.
    expect(cardTitles()).toEqual(['第1场', '第2场'])
    expect(footer()).toBe('加载中...')

    home().auctionTypeSelect(1)
    await settle()
    expect(cardTitles()).toEqual(['第3场'])
    // The first tab's late answer changes nothing.
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(cardTitles()).toEqual(['第3场'])
    expect(footer()).toBe('没有更多了...')
  })

  it('a page that fails is asked for again at the next scroll', async () => {
    await loaded({ lists: { '1': [page(2), page(1)] } })
    // Fails one request and then gives way to the scenario's handler, so the same page can be
    // served on the second try.
    app!.host.gateway.on('POST', API + 'auctionList', () => ({ transport: 'network' }), { times: 1 })
    await reachBottom()
    expect(footer()).toBe('下拉加载更多..')
    await reachBottom()
    expect(cardTitles()).toHaveLength(3)
    // Both scrolls ask for page 2: the failed load did not use up its page number, so no rows are
    // skipped.
    expect(listRequests().slice(-2)).toEqual(['auctionList type=1 page=2', 'auctionList type=1 page=2'])
  })

  it('ticks the countdowns and restarts them on return without reloading', async () => {
    // Set before the mount, ten seconds ahead of the auction's start at 10:00:00, so one second
    // later the countdown reads nine.
    vi.setSystemTime(new Date(2099, 0, 1, 9, 59, 50))
    await loaded({ lists: { '1': [page(1)] } })
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    const countdown = () => frame().querySelector('.auction-goods__countdown')?.textContent
    expect(countdown()).toBe('预计 00天 00:00:09 开始')

    frame().querySelector<HTMLElement>('.home-auction-card')!.click()
    await settle()
    expect(app!.stackRoutes().at(-1)).toBe('pages/home/auctionItems/auctionItems')
    // The item is 1 because the numbering was reset and this test built a single auction.
    expect(app!.host.record.navigations.at(-1)?.url).toBe('/pages/home/auctionItems/auctionItems?item=1')
    await vi.advanceTimersByTimeAsync(3000)
    await app!.host.navigation.navigateBack()
    await settle()
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    // Five seconds have passed since the mount: one before leaving, three away and one after the
    // return. That leaves 10 - 5 = 5, so the time away is counted too.
    expect(countdown()).toBe('预计 00天 00:00:05 开始')
    expect(listRequests()).toHaveLength(1)
  })
})

describe('the rest of the page', () => {
  it.each([
    ['android', { platform: 'android', system: 'Android 13' }, [1]],
    ['ios', { platform: 'ios', system: 'iOS 16.2' }, [2]],
    ['another platform', { platform: 'devtools', system: 'Windows' }, []],
  ])('on %s locks portrait and asks for the version type %j', async (_case, system, types) => {
    await loaded({}, system)
    expect(app!.host.record.orientationLocks).toEqual(['portrait-primary'])
    // Comparing the whole array also checks the number of requests: one on each of the two phone
    // systems and none on the other platform.
    expect(app!.host.gateway.sentTo('/getVersionUpdateInfo').map((r) => r.fields.type)).toEqual(types)
  })

  it('shows the investment banner only with a picture, the slides and the categories', async () => {
    await loaded({ investment: '/invest.png' })
    expect(frame().querySelector<HTMLImageElement>('.home__investment')?.getAttribute('src')).toBe('/invest.png')
    expect(frame().querySelectorAll('.home__slide')).toHaveLength(1)
    expect(frame().querySelector('.home__category-title')?.textContent).toBe('机动车')
    // `app` holds one mounted app at a time and `afterEach` unmounts just the last one, so the
    // first has to go before `loaded` replaces it.
    app!.unmount()
    await loaded({ investment: '' })
    expect(frame().querySelector('.home__investment')).toBeNull()
  })

  it.each([
    ['once the first has loaded', '/a.png', 'load'],
    ['once the first has failed', '/a.png', 'error'],
    ['at once when the first has none', '', null],
  ])('gives the later slides their pictures %s', async (_c, first, event) => {
    app = await mountApp({
      url: '/' + HOME,
      routes: testRoutes(HOME, AUCTION_PAGE),
      setup: (host) => {
        answer(host, {})
        // Replaces the single slide that `answer` scripted with three, the first of which may have
        // an empty picture path.
        host.gateway.reply(
          'GET',
          API + 'slide',
          ok([{ coverImage: first }, { coverImage: '/b.png' }, { coverImage: '/c.png' }]),
        )
      },
    })
    await settle()
    // A slide drawn without a `src` gives `null`, so the list shows both that the box exists and
    // that its picture is being held back.
    const pictures = () => [...frame().querySelectorAll('.home__slide')].map((img) => img.getAttribute('src'))
    if (event) {
      expect(pictures()).toEqual([first, null, null])
      // The event is dispatched by hand, so the test decides when the first picture counts as
      // finished. A failure must release the others just as a load does, or one broken picture
      // would keep them blank.
      frame().querySelector('.home__slide')!.dispatchEvent(new Event(event))
      await settle()
    }
    expect(pictures()).toEqual([first, '/b.png', '/c.png'])
  })

  it.each([
    ['once its picture has loaded', 'load'],
    ['once its picture has failed', 'error'],
    ['once it has been waited for 1.5 s', null],
  ])('gives the category and banner pictures theirs after the first card %s', async (_c, event) => {
    // Only the first card has a picture, and it is the one the category and banner pictures wait
    // for.
    await loaded({ investment: '/invest.png', lists: { '1': [[auction({ img: '/lot.png' }), auction()]] } })
    const pictures = () =>
      ['.home__category-icon', '.home__investment'].map((c) => frame().querySelector(c)!.getAttribute('src'))
    expect(pictures()).toEqual([null, null])
    // Stops short of the 1.5 s limit. In the event cases the clock goes no further, so the event
    // must be what releases the pictures; in the last case 1000 + 500 reaches the limit.
    await vi.advanceTimersByTimeAsync(1000)
    expect(pictures()).toEqual([null, null])
    if (event) frame().querySelector('.home-auction-card img')!.dispatchEvent(new Event(event))
    else await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(pictures()).toEqual(['/car.png', '/invest.png'])
  })

  it('keeps the boxes of the slides, categories and banner until their answers, then drops those left empty', async () => {
    const blocks = () =>
      ['.home__carousel', '.home__categories', '.home__investment'].map((c) => frame().querySelectorAll(c).length)
    app = await mountApp({
      url: '/' + HOME,
      routes: testRoutes(HOME, AUCTION_PAGE),
      setup: (host) => {
        answer(host, { lists: { '1': [page(2)] } })
        for (const path of [API + 'slide', API + 'getAttractInvestment', '/mv-api/v3/api/constant/goodsList']) {
          // The banner's answer is an object with an empty picture path and the other two are
          // empty lists. Each comes 1000 ms late, which leaves time to see the boxes before their
          // content is known.
          host.gateway.reply('GET', path, ok(path.endsWith('Investment') ? { configValue: '' } : []), { delayMs: 1000 })
        }
      },
    })
    await settle()
    expect(blocks()).toEqual([1, 1, 1])
    // The auction cards are already drawn, so they do not wait for the three late answers.
    expect(cardTitles()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(blocks()).toEqual([0, 0, 0])
  })

  it.each([
    ['the search entry', '.tab-top__search', '/pages/home/search/search'],
    ['a slide', '.home__slide', '/pages/home/auctionItems/auctionItems?item=7'],
    ['a category tile', '.home__category-title', '/pages/home/auctionList/auctionList?goods_type=6'],
    ['the investment banner', '.home__investment', '/pages/investHall/list'],
    ['"更多"', '.home__section-more', '/pages/home/auctionHall/index'],
  ])('a tap on %s (%s) opens %s', async (_c, selector, url) => {
    // The targets are registered as bare routes, so the navigation can succeed (`ok: true` below)
    // without those pages loading anything of their own.
    const opened = ['search/search', 'auctionList/auctionList', 'auctionHall/index'].map((p) => 'pages/home/' + p)
    app = await mountApp({
      url: '/' + HOME,
      routes: testRoutes(HOME, AUCTION_PAGE, ...[...opened, 'pages/investHall/list'].map(bareRoute)),
      // The banner is drawn only when it has a picture, so the case that taps it needs one here.
      setup: (host) => answer(host, { investment: '/invest.png' }),
    })
    await settle()
    frame().querySelector<HTMLElement>(selector)!.click()
    await settle()
    expect(app.host.record.navigations.at(-1)).toMatchObject({ verb: 'navigateTo', url, ok: true })
  })

  it('leaves out rows of its answers that are not records', async () => {
    await loaded({ tabs: [null, tab(1, 0), 'x', tab(2, 1)] as unknown as Rec[], lists: { '2': [page(1)] } })
    // Registered after the first load, so the pull-down is what fetches these mixed rows.
    app!.host.gateway
      .reply('GET', API + 'slide', ok([null, { coverImage: '/b.png', paramType: 2, paramId: 8 }]))
      .reply('GET', '/mv-api/v3/api/constant/goodsList', ok([7, { id: 6, icon: '/car.png', title: '机动车' }]))
    app!.host.ui.startPullDownRefresh()
    await pullDown()
    expect(frame().querySelectorAll('.sticky-tabs__tab')).toHaveLength(2)
    // The index counts the tabs kept: of `null`, type 1, `'x'` and type 2, the last one moves from
    // place 3 to 1. An index into the raw answer would point past the two tabs drawn.
    expect(home().auctionTypeIndex).toBe(1)
    expect(cardTitles()).toEqual(['第1场'])
    expect(frame().querySelectorAll('.home__slide')).toHaveLength(1)
    expect(frame().querySelectorAll('.home__category-title')).toHaveLength(1)
  })
})
