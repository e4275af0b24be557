import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, testRoutes, type MountedApp } from '@/test/app'

const RECOMMEND = 'pages/home/my/recommend/index'
const LOTS = '/mv-api/v3/api/bidSubjectMatter/getBidSubjectMatter'

let seq = 0
const lot = () => ({ id: ++seq, aid: 7, title: `推荐${seq}`, status: 0, modality: 2, modalityTimeType: 2 })

let app: MountedApp | undefined

/** The page, with every page of recommendations answered with `n` lots after `delays[pageNum - 1]` ms. */
async function opened(n: number, delays: number[] = []) {
  app = await mountApp({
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
  await settle()
}

async function settle() {
  await flushPromises()
  await vi.advanceTimersByTimeAsync(0)
  await flushPromises()
}

const page = () => app!.frame(RECOMMEND)!.querySelector('.recommend')!
const titles = () => [...page().querySelectorAll('.auction-subject-list__title')].map((e) => e.textContent)

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  seq = 0
})

afterEach(() => {
  app?.unmount()
  app = undefined
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
})

describe('the recommended lots', () => {
  it('asks for the next page at every arrival at the bottom, appending rows in arrival order', async () => {
    await opened(1, [0, 800, 0])
    app!.host.navigation.dispatchTop('onReachBottom')
    app!.host.navigation.dispatchTop('onReachBottom')
    await settle()
    await vi.advanceTimersByTimeAsync(800)
    await settle()
    const requests = app!.host.gateway.sentTo('/getBidSubjectMatter')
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
    app!.host.navigation.dispatchTop('onReachBottom')
    await settle()
    expect(page().textContent?.trim()).toBe('')
    expect(app!.host.gateway.sentTo('/getBidSubjectMatter')).toHaveLength(2)
  })
})
