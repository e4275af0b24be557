/*
 * Checks the message list: what a tap on a message opens, how its unread dot clears, and how pages
 * are loaded, reloaded and abandoned. `openNews` mounts the home page, scripts the list and
 * mark-read answers, then navigates to the list, so the scripts must be in place before the first
 * request. Scroll and pull-down events are sent with `hook`, whose wait has to cover the 500 ms
 * pause before a next page is requested. The small readers below look up the mounted app on each
 * call, so they follow a fresh mount within one test.
 */
import { describe, expect, it } from 'vitest'
import type { RecordedRequest } from '@/platform/memory/gateway'
import { bare } from '@/test/account'
import { testRoutes, type MountedApp } from '@/test/app'
import { pageTest } from '@/test/pageTest'
import { settle } from '@/test/timers'
import type { UserMessage } from './myselfNews.vue'

const ROUTE = 'pages/home/my/myselfNews/myselfNews'
const LIST = '/mv-user/appUser/information/v1/selectBidUserNewsList'
const READ = '/mv-user/appUser/information/v1/updateStatus'
/**
 * Destinations of message taps and of a lost session, registered so that navigating to them works.
 */
const ROWS = [
  'pages/object/details',
  'pages/user/myObject',
  'pages/home/my/myselfInfo/myselfInfo',
  'pages/home/my/login/login',
].map(bare)

/**
 * smId is kept apart from id: message 1 has smId 71, so `id=71` in a details link proves that smId
 * was used, while mark-read sends `id: 1`.
 */
const message = (id: number, over: Partial<UserMessage> = {}): UserMessage => ({
  id,
  title: `消息${id}`,
  releaseTime: '2026-01-02 10:00:00',
  status: 0,
  type: 0,
  aid: 7,
  smId: 70 + id,
  ...over,
})
const page = (list: unknown[], code: unknown = '0000') => ({ code, msg: '成功', data: { list } })

const t = pageTest()

async function openNews(script: (req: RecordedRequest) => unknown): Promise<MountedApp> {
  const app = await t.mount({ url: '/pages/main/home', routes: testRoutes(ROUTE, ...ROWS), storage: { token: 'tk' } })
  app.host.gateway.on('POST', LIST, script)
  // Mark-read is refused by default, so the tests of opening a message show that even a refusal
  // clears the dot.
  app.host.gateway.on('POST', READ, () => ({ code: '0001', msg: '失败', data: null }))
  await app.host.navigation.navigateTo({ url: `/${ROUTE}` })
  await settle()
  return app
}

const frame = () => t.app().frame(ROUTE)!
const titles = () => [...frame().querySelectorAll('.news__title')].map((e) => e.textContent)
const dots = () => frame().querySelectorAll('.news__dot--unread').length
const footer = () => frame().querySelector('.load-more')?.getAttribute('data-status')
const pagesSent = () =>
  t
    .app()
    .host.gateway.sentTo(LIST)
    .map((r) => Number(r.fields.pageNum))
/**
 * Includes the navigation to the list itself, so tests compare the last entry or the part added
 * after a tap.
 */
const opened = () => t.app().host.record.navigations.map((n) => n.url)
/**
 * The event goes to whichever page is on top of the stack, so the list must not be covered when
 * this is called.
 */
const hook = async (name: 'onReachBottom' | 'onPullDownRefresh', ms = 0) => {
  t.app().host.navigation.dispatchTop(name)
  await settle(ms)
}

describe('opening a message', () => {
  it.each([
    [0, '/pages/object/details?aid=7&id=71'],
    [1, '/pages/user/myObject?type=3'],
    [2, '/pages/object/details?aid=7&id=71'],
    [3, '/pages/object/details?aid=7&id=71'],
    [4, '/pages/object/details?aid=7&id=71'],
    [5, '/pages/home/my/myselfInfo/myselfInfo'],
    [6, null],
  ])('type %i opens %s', async (type, url) => {
    // Status 1 is unread and sends one mark-read request; status 0 is already read and sends none.
    // Both end without a dot.
    for (const status of [1, 0]) {
      const app = await openNews(() => page([message(1, { type, status })]))
      const before = opened().length
      frame().querySelector<HTMLElement>('.news__item')!.click()
      await settle()
      expect(app.host.gateway.sentTo(READ).map((r) => r.fields)).toEqual(status === 1 ? [{ id: 1 }] : [])
      expect(opened().slice(before)).toEqual(url === null ? [] : [url])
      // Type 6 opened nothing, so going back then would leave the list itself.
      if (url !== null) await app.host.navigation.navigateBack()
      await settle()
      expect(dots()).toBe(0)
    }
  })

  it('keeps the dot while the mark-read answer is missing, and the page opens anyway', async () => {
    const app = await openNews(() => page([message(1, { status: 1 })]))
    // Replaces the default refusal with no answer at all, the case in which the message has to
    // stay unread.
    app.host.gateway.on('POST', READ, () => ({ drop: true }))
    frame().querySelector<HTMLElement>('.news__item')!.click()
    await settle()
    expect(opened().at(-1)).toBe('/pages/object/details?aid=7&id=71')
    await app.host.navigation.navigateBack()
    expect(dots()).toBe(1)
  })
})

describe('paging the messages', () => {
  it('shows an empty first page as "暂无更多数据"', async () => {
    await openNews(() => page([]))
    expect(frame().querySelector('.news__empty')!.textContent).toBe('暂无更多数据')
  })

  it('drops rows that are not records, on the first page and the next', async () => {
    // Page 1 keeps one of three rows and page 2 one of two; a null row would break code that reads
    // its fields.
    await openNews((r) => page(r.fields.pageNum === 1 ? [null, message(1), 'x'] : [7, message(2)]))
    await hook('onReachBottom', 500)
    expect([titles(), footer()]).toEqual([['消息1', '消息2'], 'loadmore'])
  })

  it('sends one next page 500 ms after the last of three quick bottom events', async () => {
    await openNews((r) => page([message(Number(r.fields.pageNum))]))
    // The events fall at 0, 200 and 400 ms, and each restarts the wait. After another 499 ms the
    // clock is at 899 and nothing has been sent; the last millisecond reaches 400 + 500 = 900. The
    // footer says "loading" throughout the wait.
    await hook('onReachBottom', 200)
    await hook('onReachBottom', 200)
    await hook('onReachBottom', 499)
    expect([pagesSent(), footer()]).toEqual([[1], 'loading'])
    await settle(1)
    expect([pagesSent(), titles(), footer()]).toEqual([[1, 2], ['消息1', '消息2'], 'loadmore'])
  })

  it('asks for a next page once while it is on its way; no message shows twice', async () => {
    // `release` is set once page 2 is requested, which lets the test hold that answer open as long
    // as it needs.
    let release: (v: unknown) => void = () => {}
    await openNews((r) => (r.fields.pageNum === 2 ? new Promise((resolve) => (release = resolve)) : page([message(1)])))
    // The first event sends page 2 after its 500 ms; the next two also wait out their pause but
    // find that request still unanswered.
    await hook('onReachBottom', 500)
    await hook('onReachBottom', 500)
    await hook('onReachBottom', 500)
    expect(pagesSent()).toEqual([1, 2])
    release(page([message(2)]))
    await settle()
    expect([titles(), footer()]).toEqual([['消息1', '消息2'], 'loadmore'])
    await hook('onReachBottom', 500)
    expect(pagesSent()).toEqual([1, 2, 3])
  })

  it('sets "nomore" on an empty next page; a pull-down reloads page 1 and keeps it', async () => {
    await openNews((r) => page(r.fields.pageNum === 1 ? [message(1)] : []))
    await hook('onReachBottom', 500)
    expect(footer()).toBe('nomore')
    await hook('onPullDownRefresh')
    expect([pagesSent(), footer()]).toEqual([[1, 2, 1], 'nomore'])
    await hook('onReachBottom', 500)
    // The reload set the page count back to 1, so the next request is for page 2 again, even
    // though the footer still says "nomore".
    expect(pagesSent()).toEqual([1, 2, 1, 2])
  })

  it('drops a late next page when a pull-down reloaded the list', async () => {
    let release: (v: unknown) => void = () => {}
    await openNews((r) => (r.fields.pageNum === 2 ? new Promise((resolve) => (release = resolve)) : page([message(1)])))
    await hook('onReachBottom', 500)
    await hook('onPullDownRefresh')
    // Page 2 was requested before the reload, so its rows belong to the old list and must not be
    // appended to the new one.
    release(page([message(2)]))
    await settle()
    expect([titles(), footer()]).toEqual([['消息1'], 'loadmore'])
    await hook('onReachBottom', 500)
    expect(pagesSent()).toEqual([1, 2, 1, 2])
  })

  it('puts the footer back to "loadmore" when a next page gets no answer, and the next bottom asks again', async () => {
    // Makes the first request for page 2 fail and later ones succeed. The failed page must not
    // count as loaded, hence 1, 2, 2 and not 1, 2, 3.
    let answered = false
    await openNews((r) => {
      if (r.fields.pageNum === 1) return page([message(1)])
      if (answered) return page([message(2)])
      answered = true
      return { transport: 'network' }
    })
    await hook('onReachBottom', 500)
    expect([titles(), footer()]).toEqual([['消息1'], 'loadmore'])
    await hook('onReachBottom', 500)
    expect([titles(), footer(), pagesSent()]).toEqual([['消息1', '消息2'], 'loadmore', [1, 2, 2]])
  })

  it('cancels the pending next page when the page unloads', async () => {
    const app = await openNews(() => page([message(1)]))
    // Stops 400 ms short of the request, so the timer is still running when the page is left; the
    // 1000 ms that follow would expose it.
    await hook('onReachBottom', 100)
    await app.host.navigation.navigateBack()
    await settle(1000)
    expect(pagesSent()).toEqual([1])
  })

  // The numeric 17 must be treated like the text "0017". `at` is the page number that gets the
  // lost-session answer.
  it.each([
    ['"0007", first page', '0007', 1],
    ['"0017", next page', '0017', 2],
    ['17, next page', 17, 2],
  ])('a lost session (%s) empties the session, toasts and opens the login page 1 s later', async (_n, code, at) => {
    const app = await openNews((r) =>
      r.fields.pageNum === at ? { code, msg: '登录失效', data: null } : page([message(1)]),
    )
    if (at === 2) await hook('onReachBottom', 500)
    expect(app.host.storage.getStorageSync('token')).toBe('')
    expect(app.host.storage.getStorageSync('isLogin')).toBe('')
    expect(app.host.record.toasts.at(-1)).toMatchObject({ title: '登录失效', icon: 'none' })
    // The toast comes first and the login page only after a further second.
    expect(opened().at(-1)).not.toBe('/pages/home/my/login/login')
    await settle(1000)
    expect(opened().at(-1)).toBe('/pages/home/my/login/login')
    // Losing the session on page 2 leaves the rows of page 1 on screen.
    expect(titles()).toEqual(at === 2 ? ['消息1'] : [])
  })
})
