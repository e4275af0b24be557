/*
 * Mounts the global search, the search within an auction and the recommended lots on an in-memory
 * host, then checks which requests they send and which rows they draw. `opened` scripts an answer
 * for the four list paths, small helpers type, confirm or reach the bottom, and `sent` reads the
 * requests back from the gateway. Row ids and titles come from one counter shared by the four
 * lists, so an expected number tells which answer a row came from. Answers and redraws arrive
 * asynchronously, so the page is settled before it is read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { testRoutes } from '@/test/app'
import { withShortPageBodies } from '@/test/layout'
import { pageTest, settle } from '@/test/pageTest'
import { settings } from '@/settings'

const SEARCH = 'pages/home/search/search'
const IN_AUCTION = 'pages/home/auctionItems/search'
const RECOMMEND = 'pages/home/my/recommend/index'
const API = '/mv-api/v3/api'
/**
 * The keys must match those of `METHOD`: `opened` walks these entries and looks the verb up by the
 * same name.
 */
const PATHS = {
  lots: API + '/bidSubjectMatter/getBidSubjectMatter',
  auctions: API + '/bidAuction/getBidAuctionMatter',
  companies: API + '/auctionCompany/getList',
  notices: API + '/affiche/app/getList',
}
const METHOD = { lots: 'GET', auctions: 'GET', companies: 'POST', notices: 'POST' } as const

type Rec = Record<string, unknown>
const ok = (data: unknown) => ({ code: '0000', msg: '成功', data })

/**
 * Numbers rows in the order they are made, across all lists and pages of a test.
 */
let seq = 0
/** A row that every card can draw: a lot, an auction, a company or a notice. */
const row = (): Rec => ({
  id: ++seq,
  title: `结果${seq}`,
  companyName: `结果${seq}`,
  status: 1,
  endTime: '2026-01-10 13:00:00',
})
const rows = (n: number) => Array.from({ length: n }, row)

/**
 * Noon on 10 January 2026, as months count from 0. The rows end at 13:00 that day, so a lot of
 * status 1 is still running.
 */
const t = pageTest(() => new Date(2026, 0, 10, 12, 0, 0))

/** Opens a page; every list answers `n` fresh rows, or the rows `list` gives. */
async function opened(url: string, n = 2, delayMs = 0, list: () => unknown[] = () => rows(n)) {
  return t.mount({
    url,
    routes: testRoutes(SEARCH, IN_AUCTION, RECOMMEND),
    setup: (host) => {
      for (const [name, path] of Object.entries(PATHS)) {
        // `list()` runs inside the handler, once for each request, so a second page brings new
        // rows: with `n` = 2, page 1 holds ids 1 and 2, and page 2 holds 3 and 4.
        host.gateway.on(METHOD[name as keyof typeof PATHS], path, () => ok({ list: list(), pageSize: 10 }), {
          delayMs,
        })
      }
    },
  })
}

const frame = (route: string) => t.app().frame(route)!
const texts = (route: string, selector: string) =>
  [...frame(route).querySelectorAll(selector)].map((e) => e.textContent?.trim())
/**
 * Matches the whole path and strips `token`, `sign` and `time`, so that `toEqual` can compare
 * exactly the fields a page chose to send.
 */
const sent = (path: string) =>
  t
    .app()
    .host.gateway.requests.filter((r) => r.path === path)
    .map(({ fields: { token: _t, sign: _s, time: _time, ...f } }) => f)
/**
 * Takes whichever page is on top of the stack, so it serves both search pages. The cast is
 * unchecked: the members listed here must follow the pages' own names.
 */
function searchVm() {
  return t.app().host.navigation.getCurrentPages().at(-1)!.$vm as unknown as {
    search: string
    auctionListAll: Rec[]
    inputvalue(): void
    tabSelect(i: number): void
  }
}
/**
 * With `confirm` false the text only sits in the field, as if the user were still typing.
 */
async function type(text: string, confirm = true) {
  searchVm().search = text
  if (confirm) searchVm().inputvalue()
  await settle()
}
async function reachBottom() {
  t.app().host.navigation.dispatchTop('onReachBottom')
  await settle()
}

// Without the restart, expected titles such as 结果1 would depend on the tests run before.
beforeEach(() => {
  seq = 0
})

describe('the global search', () => {
  it('opens on all lots, without "暂无数据" while nothing was confirmed', async () => {
    await opened('/' + SEARCH, 0)
    expect(sent(PATHS.lots)).toEqual([{ pageNum: 1, auctionType: 1, title: '' }])
    expect(frame(SEARCH).textContent).not.toContain('暂无数据')
    await type('无此物')
    expect(frame(SEARCH).querySelector('.search-results__empty')?.textContent).toBe('暂无数据')
  })

  it('a tab searches with the text confirmed last, not the text typed since', async () => {
    await opened('/' + SEARCH)
    await type('房产')
    // Typed but not confirmed, so the tabs below must go on sending 房产.
    await type('汽车', false)
    ;[...frame(SEARCH).querySelectorAll<HTMLElement>('.search-page__tab')][1]!.click()
    await settle()
    expect(sent(PATHS.auctions)).toEqual([{ pageNum: 1, auctionType: 1, title: '房产' }])
    searchVm().tabSelect(2)
    await settle()
    // The companies' request carries the text as `companyName` and has no page number, unlike the
    // other three lists.
    expect(sent(PATHS.companies)).toEqual([{ companyName: '房产' }])
    searchVm().tabSelect(3)
    await settle()
    expect(sent(PATHS.notices)).toEqual([{ pageNum: 1, title: '房产' }])
    expect(frame(SEARCH).querySelectorAll('.news-item')).toHaveLength(2)
  })

  it('pages the lots at the bottom; the companies are fetched again and replaced', async () => {
    await opened('/' + SEARCH)
    await reachBottom()
    expect(sent(PATHS.lots).map((f) => f.pageNum)).toEqual([1, 2])
    expect(texts(SEARCH, '.object-goods__title')).toEqual(['结果1', '结果2', '结果3', '结果4'])
    // No countdown runs on the search: running lots show no time line.
    expect(texts(SEARCH, '.object-goods__time')).toEqual([])

    searchVm().tabSelect(2)
    await settle()
    await reachBottom()
    expect(sent(PATHS.companies)).toHaveLength(2)
    // Lots took numbers 1 to 4 and the first company answer 5 and 6. Seeing only 7 and 8 proves
    // that the second answer replaced the first instead of being added to it.
    expect(searchVm().auctionListAll.map((r) => r.companyName)).toEqual(['结果7', '结果8'])
  })

  it('results too few to scroll: the next page is asked without a scroll, up to an empty one; companies once', async () => {
    let served = 0
    await withShortPageBodies(async () => {
      // Answers one and two hold rows and the third is empty. Page 3 is therefore asked for, and
      // its emptiness ends the paging.
      await opened('/' + SEARCH, 2, 0, () => (++served <= 2 ? rows(2) : []))
      await settle()
      expect(sent(PATHS.lots).map((f) => f.pageNum)).toEqual([1, 2, 3])
      expect(texts(SEARCH, '.object-goods__title')).toEqual(['结果1', '结果2', '结果3', '结果4'])
      // Counting from 0 again gives the companies two rows. An empty answer could end the loading
      // by itself and would prove nothing about paging.
      served = 0
      // The companies are not paged: their one list is never asked for again by itself.
      searchVm().tabSelect(2)
      await settle()
      expect(sent(PATHS.companies)).toHaveLength(1)
    })
  })

  it('a bottom reached again while a page is on its way asks for it once', async () => {
    await opened('/' + SEARCH, 2, 500)
    // Lets page 1 arrive first; the two bottoms below then both fall within the 500 ms that page 2
    // takes.
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    await reachBottom()
    await reachBottom()
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(sent(PATHS.lots).map((f) => f.pageNum)).toEqual([1, 2])
    // Four distinct ids are two pages of two rows, with no row listed twice.
    expect(new Set(searchVm().auctionListAll.map((r) => r.id)).size).toBe(4)
  })

  it('drops the answer of a tab left before it came', async () => {
    await opened('/' + SEARCH, 2, 500)
    // Leaves the lots tab while its first answer is still due, so both answers are on their way
    // during the next 500 ms.
    searchVm().tabSelect(1)
    await settle()
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    // Only the auctions' answer is listed: no lots under the auction cards.
    expect(texts(SEARCH, '.object-goods__title')).toEqual([])
    // The lots' answer used up ids 1 and 2, so 3 and 4 can only be the auctions' rows.
    expect(searchVm().auctionListAll.map((r) => r.id)).toEqual([3, 4])
    // The dropped answer must not disturb the paging of the new tab: its next page is still 2.
    await reachBottom()
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(sent(PATHS.auctions).map((f) => f.pageNum)).toEqual([1, 2])
  })

  it("draws a notice without a picture with the notices' default picture", async () => {
    await opened('/' + SEARCH, 0, 0, () => [
      { id: 1, title: '公告', img: null, acName: '某公司', releaseTime: '2026-01-10' },
      { id: 2, title: '公告', img: 'https://pictures.test/own.png', acName: '某公司', releaseTime: '2026-01-10' },
    ])
    ;[...frame(SEARCH).querySelectorAll<HTMLElement>('.search-page__tab')][3]!.click()
    await settle()
    const pictures = [...frame(SEARCH).querySelectorAll('.news-item__img')].map((i) => i.getAttribute('src'))
    // A null `img` falls back to a picture under the configured host, while a notice's own address
    // is drawn unchanged.
    expect(pictures).toEqual([settings().pictureHost + '/app/mvpt.share.png', 'https://pictures.test/own.png'])
  })

  it('"取消" goes back', async () => {
    // Going back needs a page beneath the search, so another one is opened first.
    await opened('/' + RECOMMEND)
    await t.app().host.navigation.navigateTo({ url: '/' + SEARCH })
    await settle()
    ;(frame(SEARCH).querySelector('.search-field__action') as HTMLElement).click()
    await settle()
    expect(t.app().stackRoutes().at(-1)).toBe(RECOMMEND)
  })
})

describe('rows of an answer that are not records', () => {
  // Exactly one entry is a record, hence the single card expected in each case.
  const mixed = () => [null, 'x', 7, row()]
  it.each([
    ['the lots tab', SEARCH, 0, '.object-goods'],
    ['the auctions tab', SEARCH, 1, '.auction-goods'],
    ['the companies tab', SEARCH, 2, '.company-item'],
    ['the notices tab', SEARCH, 3, '.news-item'],
    ['the search within an auction', IN_AUCTION + '?aid=3', -1, '.object-goods'],
    ['the recommended lots', RECOMMEND, -1, '.auction-subject-list__title'],
  ])('are dropped by %s, which draws the others', async (_case, url, tab, card) => {
    await opened('/' + url, 0, 0, mixed)
    // Tab 0 is the one shown on opening, and -1 marks pages opened without choosing a tab; neither
    // needs a selection.
    if (tab > 0) searchVm().tabSelect(tab)
    // This search sends nothing before a text is confirmed, so without this step there would be no
    // rows to count.
    if (url.startsWith(IN_AUCTION)) await type('结果')
    await settle()
    // Frames are looked up by route alone, without the query.
    const route = url.split('?')[0]!
    expect(frame(route).querySelectorAll(card)).toHaveLength(1)
  })
})

describe('the search within an auction', () => {
  it('sends nothing until a text is confirmed, then the first page of that auction', async () => {
    await opened('/' + IN_AUCTION + '?aid=103')
    expect(sent(PATHS.lots)).toEqual([])
    expect(frame(IN_AUCTION).textContent).not.toContain('暂无数据')
    await type('住宅')
    // `AId` comes from the page's query and so stays the text '103', not a number.
    expect(sent(PATHS.lots)).toEqual([{ AId: '103', title: '住宅', auctionType: 1, pageNum: 1 }])
    expect(texts(IN_AUCTION, '.object-goods__title')).toEqual(['结果1', '结果2'])
  })

  it('an empty confirmation clears the results, sends nothing, and drops an answer on its way', async () => {
    await opened('/' + IN_AUCTION + '?aid=103', 2, 500)
    await type('住宅')
    // The first answer needs 500 ms, so it is still on its way when the empty text is confirmed.
    await type('')
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(sent(PATHS.lots)).toHaveLength(1)
    expect(texts(IN_AUCTION, '.object-goods__title')).toEqual([])
    // The empty message belongs to a confirmed text without results, not to a cleared search.
    expect(frame(IN_AUCTION).textContent).not.toContain('暂无数据')
  })

  it('"查询" confirms like the keyboard key', async () => {
    await opened('/' + IN_AUCTION + '?aid=9', 0)
    searchVm().search = '无此物'
    ;(frame(IN_AUCTION).querySelector('.search-field__action') as HTMLElement).click()
    await settle()
    expect(sent(PATHS.lots).map((f) => f.title)).toEqual(['无此物'])
    expect(frame(IN_AUCTION).querySelector('.search-results__empty')?.textContent).toBe('暂无数据')
  })
})
