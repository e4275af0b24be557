/*
 * Mounts the appraiser's profile page and the comment list on an in-memory platform and checks
 * what they show, send and open. A helper for each page registers the gateway answers while
 * mounting and hands back the page's frame with its host. The tests then click in the frame or
 * dispatch a page event, let pending work settle, and compare the DOM, the recorded requests and
 * navigations, and the storage.
 */
import { describe, expect, it } from 'vitest'
import type { MemoryPlatform } from '@/platform/memory'
import { bareRoute, MEMBER, ok, page, PROBE, SIGNED } from '@/test/appraisal'
import { testRoutes } from '@/test/app'
import { pageTest } from '@/test/pageTest'
import { settle } from '@/test/timers'

/**
 * Routes are written without a leading slash, as the page stack names them; addresses of
 * navigations have one, so the tests add it when comparing.
 */
const PROFILE = 'pages/appraisal/appraiser/appraiser'
const COMMENTS = 'pages/appraisal/appraiser/commentList'
const SUBMIT = 'pages/appraisal/toAppraisal'
const LOGIN = 'pages/home/my/login/login'

const t = pageTest()

/**
 * The gateway delivers the certificates as JSON text inside the profile, not as an array.
 */
const certificates = JSON.stringify([{ url: '/c/1.png' }, { url: '/c/2.png' }, { url: '/c/3.png' }])
/**
 * The overrides are spread last, so a key given as undefined replaces the default too: `{
 * satisfaction: undefined }` really leaves the profile without a figure instead of keeping 95.
 */
const profile = (o: Record<string, unknown> = {}) => ({
  userId: 2001,
  apName: '陈远山',
  avatar: '/a.png',
  content: '明清书画',
  appraisalNum: 120,
  satisfaction: 95,
  commentNum: 12,
  certification: certificates,
  summary: '<p>从事鉴定<script>alert(1)</script>二十年</p>',
  ...o,
})

async function openProfile(info: Record<string, unknown>, setup?: (host: MemoryPlatform) => void) {
  const app = await t.mount({
    url: `/${PROFILE}?userId=2001`,
    storage: MEMBER,
    routes: testRoutes(PROFILE, bareRoute(SUBMIT), bareRoute(LOGIN), bareRoute(COMMENTS)),
    // The profile answer is registered first and the test's own handlers after it, so a test only
    // adds what differs, such as the probe's answer.
    setup: (host) => {
      host.gateway.reply('GET', SIGNED + 'appraiserInfo', ok({ info }))
      setup?.(host)
    },
  })
  return { app, host: app.host, frame: app.frame(PROFILE)! }
}
/**
 * The figures come in page order: appraisals, satisfaction, comments.
 */
const figures = (frame: HTMLElement) =>
  [...frame.querySelectorAll('.appraiser__figure b')].map((e) => e.textContent?.trim())

describe('the appraiser profile', () => {
  // A satisfaction of 0 is treated like a missing one and shown as 100%; other values are shown as
  // they are.
  it.each([
    ['0 as 100%', 0, '100%'],
    ['none as 100%', undefined, '100%'],
    ['95 as 95%', 95, '95%'],
  ])('shows a satisfaction of %s', async (_case, satisfaction, shown) => {
    const { frame } = await openProfile(profile({ satisfaction }))
    expect(figures(frame)).toEqual(['120', shown, '12'])
  })

  it('shows the introduction as sanitised rich text and previews from the tapped certificate', async () => {
    const { frame, host } = await openProfile(profile())
    expect(frame.querySelector('.appraiser__intro')!.innerHTML).not.toContain('script')
    // The text before and after the script element now joins up, which shows that the script's
    // content went with its tag.
    expect(frame.querySelector('.appraiser__intro')!.textContent).toContain('从事鉴定二十年')
    frame.querySelectorAll<HTMLElement>('.appraiser__certificate')[1]!.click()
    // The preview gets the whole set and a zero-based position, so tapping the second certificate
    // gives `current: 1`.
    expect(host.record.previews).toEqual([{ urls: ['/c/1.png', '/c/2.png', '/c/3.png'], current: 1 }])
  })

  it.each([
    ['empty', ''],
    ['not JSON', '证书待补充'],
  ])('shows no certificate strip when the certification is %s', async (_case, certification) => {
    const { frame } = await openProfile(profile({ certification }))
    expect(frame.querySelector('.appraiser__certificates')).toBeNull()
    // The name proves that the rest of the profile still rendered; text that does not parse costs
    // only the certificate strip.
    expect(frame.querySelector('.appraiser__name')!.textContent).toBe('陈远山')
  })

  // Only the two login codes stop the member. Any other code, even a failure such as "0500", goes
  // on to the submit page with the appraiser's id. A null in the last column means that the
  // session must be left alone.
  it.each([
    ['"0007" opens the login page', { code: '0007', msg: '请重新登录', data: null }, LOGIN, '请重新登录'],
    ['"0017" opens the login page', { code: '0017', msg: '登录已过期', data: null }, LOGIN, '登录已过期'],
    [
      'another code opens the submit page',
      { code: '0500', msg: '服务繁忙', data: null },
      `${SUBMIT}?userId=2001`,
      null,
    ],
    ['success opens the submit page', ok({ id: 1001 }), `${SUBMIT}?userId=2001`, null],
  ])('"找他鉴定" with a probe answer of %s', async (_case, answer, target, toast) => {
    const { frame, host } = await openProfile(profile(), (h) => h.gateway.reply('POST', PROBE, answer))
    frame.querySelector<HTMLElement>('.appraiser__apply')!.click()
    await settle()
    expect(host.record.navigations.at(-1)!.url).toBe('/' + target)
    const probe = host.gateway.sentTo('getBidUserInfo')[0]!
    // The probe carries the stored token and names the platform as `app-plus`.
    expect(probe.headers).toMatchObject({ clientPlatform: 'app-plus', token: 'tk-member' })
    if (toast) {
      expect(host.record.toasts.at(-1)).toMatchObject({ title: toast, icon: 'none' })
      // A login code also ends the stored session: both keys read back as empty text.
      expect([host.storage.getStorageSync('token'), host.storage.getStorageSync('isLogin')]).toEqual(['', ''])
    } else {
      expect(host.storage.getStorageSync('token')).toBe('tk-member')
    }
  })

  it('"找他鉴定" without an answer opens nothing', async () => {
    const { frame, app } = await openProfile(profile(), (h) => h.gateway.on('POST', PROBE, () => ({ drop: true })))
    frame.querySelector<HTMLElement>('.appraiser__apply')!.click()
    // Lets a full minute pass, so that a page opened by a late timer within that time would be
    // noticed.
    await settle(60_000)
    expect(app.stackRoutes().at(-1)).toBe(PROFILE)
  })
})

describe('the comment list', () => {
  const comment = (n: number) => ({
    avatar: '/a.png',
    bidUserName: `藏友${n}`,
    createTime: '2026-12-20 10:00:00',
    star: 4,
  })
  // Numbers the authors from `from`, so `comments(4, 2)` continues a first page of three with 藏友4
  // and 藏友5.
  const comments = (from: number, n: number) => Array.from({ length: n }, (_, i) => comment(from + i))

  async function openComments(pages: (unknown[] | 'none')[]) {
    const app = await t.mount({
      url: `/${COMMENTS}?userId=2001`,
      routes: testRoutes(COMMENTS),
      setup: (host) =>
        host.gateway.on('GET', SIGNED + 'commentList', (req) => {
          // Page numbers start at 1 and the array at 0. A page beyond the given ones is answered
          // with no rows, while 'none' is a success code without any page data.
          const rows = pages[Number(req.fields.pageNum) - 1] ?? []
          return rows === 'none' ? { code: '0000', msg: '', data: null } : page(rows, 3)
        }),
    })
    return { app, host: app.host, frame: app.frame(COMMENTS)! }
  }
  const footer = (frame: HTMLElement) =>
    frame.querySelector('.list-load-status, .list-load-status__empty')?.textContent?.trim()
  const bottom = async (host: MemoryPlatform) => {
    host.navigation.dispatchTop('onReachBottom')
    await settle()
  }

  it('shows "暂无数据" for an empty first page', async () => {
    const { frame } = await openComments([[]])
    expect(footer(frame)).toBe('暂无数据')
  })

  it('pages to a short last page, then sends nothing on reaching the bottom', async () => {
    // Three rows fill a page and two do not. After 3 + 2 = 5 comments the list knows that it has
    // ended, and the second reach of the bottom adds no request.
    const { frame, host } = await openComments([comments(1, 3), comments(4, 2)])
    expect(footer(frame)).toBe('上拉加载更多..')
    await bottom(host)
    expect(frame.querySelectorAll('.comment-list__name')).toHaveLength(5)
    expect(footer(frame)).toBe('没有更多了...')
    await bottom(host)
    expect(host.gateway.sentTo('commentList').map((r) => [r.fields.pageNum, r.fields.userId])).toEqual([
      [1, '2001'],
      [2, '2001'],
    ])
  })

  it('asks for the same page again after an answer without a page', async () => {
    // The answer depends on the page number asked for, so the second entry would be served only if
    // the list had moved on to page 2. It must not, because page 1 never arrived.
    const { frame, host } = await openComments(['none', comments(1, 2)])
    expect(footer(frame)).toBe('上拉加载更多..')
    await bottom(host)
    expect(host.gateway.sentTo('commentList').map((r) => r.fields.pageNum)).toEqual([1, 1])
  })
})
