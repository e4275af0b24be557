/*
 * Tests the endless list of recommended lots, where a next page is requested on reaching the
 * bottom or, when the rows are too short to scroll, by the page itself. `opened` mounts the list
 * with a gateway that can delay a given page or fail a given request, and titles carry the page
 * number, so their order shows which answer was appended when. The short-page tests script their
 * own answers and navigate inside `withShortPageBodies`, because the layout must already be short
 * when the list mounts. Recorded page numbers show whether a page was skipped, repeated or asked
 * for too early.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { barePage, testRoutes } from '@/test/app'
import { withShortPageBodies } from '@/test/layout'
import { pageTest, settle } from '@/test/pageTest'

const RECOMMEND = 'pages/home/my/recommend/index'
const LOTS = '/mv-api/v3/api/bidSubjectMatter/getBidSubjectMatter'

/**
 * Gives lots distinct ids across pages; it is reset before each test so that numbering starts at
 * 1.
 */
let seq = 0
const lot = () => ({ id: ++seq, aid: 7, title: `推荐${seq}`, status: 0, modality: 2, modalityTimeType: 2 })

const t = pageTest()

/** The page, with every page of recommendations answered with `n` lots after `delays[pageNum - 1]` ms. */
async function opened(n: number, delays: number[] = [], fail: (pageNum: number, nth: number) => unknown = () => null) {
  // Counts requests, not pages: a retry of page 2 has the same pageNum but a higher `nth`, so a
  // test can fail one attempt and let the next succeed.
  let nth = 0
  return t.mount({
    url: '/' + RECOMMEND,
    routes: testRoutes(RECOMMEND),
    setup: (host) => {
      host.gateway.on('GET', LOTS, async (req) => {
        const pageNum = Number(req.fields.pageNum)
        const failure = fail(pageNum, ++nth)
        // A failure is returned before any delay is applied.
        if (failure) return failure
        // The title replaces the one from `lot`, so each row names the page it came from.
        const list = Array.from({ length: n }, () => ({ ...lot(), title: `第${pageNum}页` }))
        const delay = delays[pageNum - 1] ?? 0
        if (delay) await new Promise((resolve) => setTimeout(resolve, delay))
        return { code: '0000', msg: '成功', data: { list, pageSize: 10 } }
      })
    },
  })
}

const page = () => t.app().frame(RECOMMEND)!.querySelector('.recommend')!
const titles = () => [...page().querySelectorAll('.auction-subject-list__title')].map((e) => e.textContent)

beforeEach(() => {
  seq = 0
})

describe('the recommended lots', () => {
  it('asks for the next page at every arrival at the bottom, appending rows in arrival order', async () => {
    await opened(1, [0, 800, 0])
    // Two arrivals with no wait between them: page 3 is requested while page 2 is still held for
    // 800 ms, so an unanswered page does not block the next.
    t.app().host.navigation.dispatchTop('onReachBottom')
    t.app().host.navigation.dispatchTop('onReachBottom')
    await settle()
    await vi.advanceTimersByTimeAsync(800)
    await settle()
    // The tail of the path is enough for `sentTo` to find these requests.
    const requests = t.app().host.gateway.sentTo('/getBidSubjectMatter')
    expect(requests.map((r) => [r.fields.home, r.fields.auctionType, r.fields.pageNum])).toEqual([
      ['morvekStage', 1, 1],
      ['morvekStage', 1, 2],
      ['morvekStage', 1, 3],
    ])
    expect(requests[0]!.contentType).toBe('application/x-www-form-urlencoded')
    // Page 3 answered before page 2.
    expect(titles()).toEqual(['第1页', '第3页', '第2页'])
    expect(page().querySelector('.modality-type')).toBeNull()
  })

  it('stays blank without recommendations', async () => {
    await opened(0)
    t.app().host.navigation.dispatchTop('onReachBottom')
    await settle()
    expect(page().textContent?.trim()).toBe('')
    // An empty answer does not stop later arrivals from asking: one request on opening and one for
    // the event.
    expect(t.app().host.gateway.sentTo('/getBidSubjectMatter')).toHaveLength(2)
  })

  it.each([
    ['no answer', { transport: 'network' }],
    ['a refusal', { code: 1, msg: '系统繁忙', data: null }],
  ])('asks again at the next arrival for a page that got %s, and loses none of its rows', async (_, failure) => {
    // The second request (page 2) fails once.
    await opened(1, [], (_pageNum, nth) => (nth === 2 ? failure : null))
    const bottom = async () => {
      t.app().host.navigation.dispatchTop('onReachBottom')
      await settle()
    }
    // The first arrival asks for page 2 and fails, the second asks for page 2 again and gets it,
    // the third moves on to page 3. Advancing the page number before a good answer would lose the
    // rows of page 2.
    await bottom()
    expect(titles()).toEqual(['第1页'])
    await bottom()
    await bottom()
    const asked = t
      .app()
      .host.gateway.sentTo('/getBidSubjectMatter')
      .map((r) => r.fields.pageNum)
    expect(asked).toEqual([1, 2, 2, 3])
    expect(titles()).toEqual(['第1页', '第2页', '第3页'])
  })
})

describe('a page of rows too short to scroll', () => {
  it('asks for the next page itself after each page with rows, and stops at the first empty one', async () => {
    // Incremented in the length check before the title is built, so the first two answers hold one
    // row each, titled 1 and 2, and the third is empty.
    let served = 0
    const app = await t.mount({
      url: '/pages/main/home',
      routes: testRoutes(RECOMMEND),
      setup: (host) => {
        host.gateway.on('GET', LOTS, () => ({
          code: '0000',
          msg: '成功',
          data: { list: ++served <= 2 ? [{ ...lot(), title: `第${served}页` }] : [], pageSize: 10 },
        }))
      },
    })
    // The body of the page to come, 600 px high, its rows never longer than it: nothing to scroll.
    await withShortPageBodies(async () => {
      await app.host.navigation.navigateTo({ url: '/' + RECOMMEND })
      // No scroll event is sent here; the waits let the chain of answers and follow-up requests
      // run out by itself.
      await settle()
      await settle()
      expect(app.host.gateway.sentTo('/getBidSubjectMatter').map((r) => r.fields.pageNum)).toEqual([1, 2, 3])
      expect(titles()).toEqual(['第1页', '第2页'])
    })
  })

  it('a page that came while another page covered the list is followed by the next one once the list is back', async () => {
    const OTHER = {
      path: 'pages/other',
      title: '其他',
      options: {},
      page: () => Promise.resolve({ default: barePage('Other') }),
    }
    const app = await t.mount({
      url: '/pages/main/home',
      routes: testRoutes(RECOMMEND, OTHER),
      setup: (host) => {
        host.gateway.on('GET', LOTS, async (req) => {
          const pageNum = Number(req.fields.pageNum)
          // Holds page 2 long enough for the other page to be opened on top before it arrives.
          if (pageNum === 2) await new Promise((resolve) => setTimeout(resolve, 500))
          return {
            code: '0000',
            msg: '成功',
            data: { list: pageNum <= 2 ? [{ ...lot(), title: `第${pageNum}页` }] : [] },
          }
        })
      },
    })
    const asked = () => app.host.gateway.sentTo('/getBidSubjectMatter').map((r) => r.fields.pageNum)
    await withShortPageBodies(async () => {
      await app.host.navigation.navigateTo({ url: '/' + RECOMMEND })
      await settle()
      // Page 1 has one short row, so the list has already asked for page 2 unprompted.
      expect(asked()).toEqual([1, 2])
      await app.host.navigation.navigateTo({ url: '/pages/other' })
      await settle()
      await vi.advanceTimersByTimeAsync(500)
      await settle()
      // Nothing is asked for a list out of sight.
      expect(asked()).toEqual([1, 2])
      await app.host.navigation.navigateBack()
      await settle()
      await settle()
      // Being shown again restarts the filling. Page 3 is empty and ends it, so no page 4 follows.
      expect(asked()).toEqual([1, 2, 3])
      expect(titles()).toEqual(['第1页', '第2页'])
    })
  })
})
