import { beforeEach, describe, expect, it, vi } from 'vitest'
import { testRoutes } from '@/test/app'
import { pageTest, settle } from '@/test/pageTest'

const RECOMMEND = 'pages/home/my/recommend/index'
const LOTS = '/mv-api/v3/api/bidSubjectMatter/getBidSubjectMatter'

let seq = 0
const lot = () => ({ id: ++seq, aid: 7, title: `推荐${seq}`, status: 0, modality: 2, modalityTimeType: 2 })

const t = pageTest()

/** The page, with every page of recommendations answered with `n` lots after `delays[pageNum - 1]` ms. */
async function opened(n: number, delays: number[] = []) {
  return t.mount({
    url: '/' + RECOMMEND,
    routes: testRoutes(RECOMMEND),
    setup: (host) => {
      host.gateway.on('GET', LOTS, async (req) => {
        const list = Array.from({ length: n }, lot)
        const delay = delays[Number(req.fields.pageNum) - 1] ?? 0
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
    t.app().host.navigation.dispatchTop('onReachBottom')
    t.app().host.navigation.dispatchTop('onReachBottom')
    await settle()
    await vi.advanceTimersByTimeAsync(800)
    await settle()
    const requests = t.app().host.gateway.sentTo('/getBidSubjectMatter')
    expect(requests.map((r) => [r.fields.home, r.fields.auctionType, r.fields.pageNum])).toEqual([
      ['morvekStage', 1, 1],
      ['morvekStage', 1, 2],
      ['morvekStage', 1, 3],
    ])
    expect(requests[0]!.contentType).toBe('application/x-www-form-urlencoded')
    // Page 3 answered before page 2.
    expect(titles()).toEqual(['推荐1', '推荐3', '推荐2'])
    expect(page().querySelector('.modality-type')).toBeNull()
  })

  it('stays blank without recommendations', async () => {
    await opened(0)
    t.app().host.navigation.dispatchTop('onReachBottom')
    await settle()
    expect(page().textContent?.trim()).toBe('')
    expect(t.app().host.gateway.sentTo('/getBidSubjectMatter')).toHaveLength(2)
  })
})
