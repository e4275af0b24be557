/*
 * Drives three pages of the appraisal flow on an in-memory platform: the result of one appraisal,
 * the form that rates it, and the member's own list. An open helper for each page scripts the
 * gateway, mounts the page and hands back host and frame. The tests click elements, call the page
 * model or dispatch navigation events, then read the DOM and what the host recorded. Answers with
 * a delay need a settle of matching length before an assertion can see them.
 */
import { describe, expect, it } from 'vitest'
import type { MemoryPlatform } from '@/platform/memory'
import { bareRoute, MEMBER, ok, page, pageVm, PROBE, SIGNED } from '@/test/appraisal'
import { testRoutes } from '@/test/app'
import { pageTest } from '@/test/pageTest'
import { settle } from '@/test/timers'

const RESULT = 'pages/appraisal/appraiser/result'
const RATING = 'pages/appraisal/appraiser/toComment'
const MINE = 'pages/appraisal/myAppraisal/myAppraisal'
const LOGIN = 'pages/home/my/login/login'
const RECORD = '/mv-user/appUser/information/v1/goodsAppraisalInfo'
const GOODS = '/mv-user/webUser/information/v1/appraisalGoodsList'
const SIGNED_PROBE = '/mv-api/v3/pc/user/api/v1/getBidUserInfo'

const t = pageTest()

/**
 * The order matters: the download cases pick an attachment by its index here, so 0 is the picture,
 * 1 the PDF, 2 the entry without a url and 3 the one whose url is a number.
 */
const files = [
  { name: '证书.png', url: 'https://files.test/c.png' },
  { name: '报告.pdf', url: 'https://files.test/r.pdf' },
  { name: '说明' },
  { name: '编号', url: 12345 },
]
/**
 * Defaults describe a finished appraisal that lists its attachments and offers a rating. Overrides
 * are spread last, so record({ isComment: 0 }) changes that one field and keeps the rest. The two
 * lists are JSON text, not arrays.
 */
const record = (o: Record<string, unknown> = {}) => ({
  id: 3002,
  imgs: JSON.stringify([{ url: '/g/1.png' }, { url: '/g/2.png' }]),
  resultEnclosure: JSON.stringify(files),
  status: 1,
  resultDetails: '清代中期',
  atTitle: '书画鉴定',
  isBidUser: 1,
  isComment: 1,
  appraiserInfo: { avatar: '/a.png', apName: '陈远山', content: '明清书画' },
  ...o,
})

/**
 * Hands the running number of the record request to the answer, starting at 1, so a test can reply
 * differently to the load and to the show that follows it.
 */
async function openResult(answer: (n: number) => unknown, setup?: (h: MemoryPlatform) => void) {
  let n = 0
  const app = await t.mount({
    url: `/${RESULT}?id=3002`,
    storage: MEMBER,
    routes: testRoutes(RESULT, bareRoute(RATING), bareRoute(LOGIN)),
    setup: (host) => {
      host.gateway.on('GET', RECORD, () => answer(++n))
      setup?.(host)
    },
  })
  return { app, host: app.host, frame: app.frame(RESULT)! }
}
/**
 * Cuts the label from the outcome so that the value alone is compared. A missing outcome element
 * would give undefined, which differs from the empty text expected for an unknown status.
 */
const shown = (frame: HTMLElement) => ({
  outcome: frame.querySelector('.appraisal-result__outcome')?.textContent?.replace('鉴定结果：', '').trim(),
  files: frame.querySelectorAll('.appraisal-result__file').length,
  comment: frame.querySelector('.appraisal-result__bar') !== null,
})

describe('the appraisal result', () => {
  // Status decides first: with 0 or 2 neither attachments nor the rating bar appear, although the
  // default record has both flags at 1. With status 1 the flags act separately: isBidUser 0 hides
  // the four files, isComment 0 hides the bar.
  it.each([
    ['in progress', { status: 0 }, { outcome: '鉴定中，敬请期待', files: 0, comment: false }],
    [
      'in progress, rating allowed',
      { status: 0, isComment: 1 },
      { outcome: '鉴定中，敬请期待', files: 0, comment: false },
    ],
    ['finished, the member’s own', {}, { outcome: '清代中期', files: 4, comment: true }],
    ['finished, not the member’s', { isBidUser: 0 }, { outcome: '清代中期', files: 0, comment: true }],
    ['finished and rated', { isComment: 0 }, { outcome: '清代中期', files: 4, comment: false }],
    ['finished, neither', { isBidUser: 0, isComment: 0 }, { outcome: '清代中期', files: 0, comment: false }],
    ['of an unknown status', { status: 2 }, { outcome: '', files: 0, comment: false }],
  ])('%s', async (_case, fields, expected) => {
    const { frame } = await openResult(() => ok({ info: record(fields) }))
    expect(shown(frame)).toEqual(expected)
    expect(frame.querySelector('.appraisal-result')!.classList.contains('appraisal-result--bar')).toBe(expected.comment)
  })

  it('asks for the record on load and on every show, with the mini-program platform', async () => {
    const { host } = await openResult(() => ok({ info: record() }))
    const sent = host.gateway.sentTo('goodsAppraisalInfo')
    expect(sent).toHaveLength(2)
    // The id is text because it comes from the page's query string.
    expect(sent[0]!.fields).toEqual({ id: '3002' })
    expect(sent[0]!.headers).toMatchObject({
      clientPlatform: 'mp-weixin',
      token: 'tk-member',
      'Content-Type': 'application/json',
    })
  })

  it('keeps only the latest load: a late earlier answer never brings back "评论"', async () => {
    const late = (body: unknown) => new Promise((resolve) => setTimeout(() => resolve(body), 1000))
    // The first answer arrives 1000 ms late with isComment 1, the second at once with 0. If the
    // page applied answers as they arrive, the late one would put the bar back.
    const { frame } = await openResult((n) =>
      n === 1 ? late(ok({ info: record() })) : ok({ info: record({ isComment: 0 }) }),
    )
    // Without this wait the late answer would still be pending and the check would prove nothing.
    await settle(1000)
    expect(shown(frame).comment).toBe(false)
  })

  it.each([
    ['a picture: saved to the album', 0, { albumSaves: 1, documents: 0 }, '保存到相册成功'],
    ['a PDF: opened as a document', 1, { albumSaves: 0, documents: 1 }, null],
    ['an attachment without address: a toast', 2, { albumSaves: 0, documents: 0 }, '下载路径不存在'],
    ['an attachment whose address is no text: a toast', 3, { albumSaves: 0, documents: 0 }, '下载路径不存在'],
  ])('downloads %s', async (_case, row, counts, toast) => {
    const { frame, host } = await openResult(
      () => ok({ info: record() }),
      (h) => h.gateway.on('GET', /^\/(c\.png|r\.pdf)$/, () => ({ body: 'bytes' })),
    )
    frame.querySelectorAll<HTMLElement>('.appraisal-result__file')[row]!.click()
    await settle()
    expect({ albumSaves: host.record.albumSaves.length, documents: host.record.documents.length }).toEqual(counts)
    // The PDF row has null here, so its toasts are left unchecked.
    if (toast) expect(host.record.toasts.at(-1)?.title).toBe(toast)
  })

  it('"0017" empties the session, toasts the message and opens the login page a second later', async () => {
    const { app, host } = await openResult(() => ({ code: '0017', msg: '登录已过期', data: null }))
    expect([host.storage.getStorageSync('token'), host.storage.getStorageSync('isLogin')]).toEqual(['', ''])
    expect(host.record.toasts.at(-1)).toMatchObject({ title: '登录已过期', icon: 'none' })
    // The session is dropped and the toast shown at once, while the result page stays on top.
    // Checking the route before and after the wait pins down the delay.
    expect(app.stackRoutes().at(-1)).toBe(RESULT)
    await settle(1000)
    expect(app.stackRoutes().at(-1)).toBe(LOGIN)
  })

  it('opens the rating after the signed probe succeeds, and not when it fails', async () => {
    // The refusal is limited to one use: the first tap meets it, and the reply registered later
    // serves the second. A failed probe must therefore not block a new attempt on the same page.
    const { app, frame, host } = await openResult(
      () => ok({ info: record() }),
      (h) => h.gateway.reply('POST', SIGNED_PROBE, { code: '0500', msg: '', data: null }, { times: 1 }),
    )
    frame.querySelector<HTMLElement>('.appraisal-result__bar button')!.click()
    await settle()
    expect(app.stackRoutes().at(-1)).toBe(RESULT)
    host.gateway.reply('POST', SIGNED_PROBE, ok({ id: 1001 }))
    frame.querySelector<HTMLElement>('.appraisal-result__bar button')!.click()
    await settle()
    expect(host.record.navigations.at(-1)!.url).toBe(`/${RATING}?id=3002`)
  })
})

describe('the rating', () => {
  interface RatingVm {
    form: { rateCount: number; rateText: string }
    rateChange(stars: number): void
  }
  async function openRating(setup?: (h: MemoryPlatform) => void) {
    const app = await t.mount({
      url: `/${RATING}?id=3002`,
      storage: MEMBER,
      routes: testRoutes(RATING),
      setup: (host) => setup?.(host),
    })
    return { app, host: app.host, frame: app.frame(RATING)!, vm: pageVm<RatingVm>(app.host, RATING) }
  }

  it.each([
    [1, 1, '非常差'],
    [2, 2, '差'],
    [3, 3, '一般'],
    [4, 4, '好'],
    [5, 5, '非常好'],
    [6, 4, '好'],
  ])('%i stars: %i and "%s"', async (stars, count, text) => {
    const { vm } = await openRating()
    // Sets a known rating first. In the row for 6 stars the second call changes nothing, so 4 and
    // its text remain.
    vm.rateChange(4)
    vm.rateChange(stars)
    expect(vm.form).toMatchObject({ rateCount: count, rateText: text })
  })

  it('sends the form for 3 stars once, however often "提交" is tapped, then goes back', async () => {
    const { app, frame, host, vm } = await openRating((h) =>
      h.gateway.reply('POST', SIGNED + 'addAppraiserComment', ok(null, '评论成功'), { delayMs: 500 }),
    )
    vm.rateChange(3)
    const submit = frame.querySelector<HTMLElement>('.to-comment__bar button')!
    // Both clicks run before anything is awaited, so the second meets a request that is still
    // waiting for its 500 ms answer.
    submit.click()
    submit.click()
    await settle(500)
    const sent = host.gateway.sentTo('addAppraiserComment')
    expect(sent).toHaveLength(1)
    expect(sent[0]!.fields).toMatchObject({ agId: '3002', rateCount: 3, rateText: '一般', content: '' })
    expect(host.record.toasts.at(-1)).toMatchObject({ title: '评论成功', icon: 'success' })
    expect(app.stackRoutes()).not.toContain(RATING)
  })
})

describe('my appraisals', () => {
  // Answers both the member probe and the list request. The id in the probe's answer is what the
  // list request carries as userId.
  async function openMine(probe: unknown, list: unknown[] = []) {
    const app = await t.mount({
      url: '/' + MINE,
      storage: MEMBER,
      routes: testRoutes(MINE, bareRoute(RESULT)),
      setup: (host) => host.gateway.reply('POST', PROBE, probe).reply('GET', GOODS, page(list, 6)),
    })
    return { app, host: app.host, frame: app.frame(MINE)! }
  }

  it('lists the member’s appraisals and opens one', async () => {
    const { frame, host } = await openMine(ok({ id: 1001 }), [
      { id: 3002, img: '/g.png', name: '山水立轴', atTitle: '书画' },
    ])
    expect(host.gateway.sentTo('appraisalGoodsList')[0]!.fields).toEqual({ pageNum: 1, userId: 1001 })
    expect(frame.querySelector('.my-appraisal__scope')!.textContent).toBe('书画鉴定')
    frame.querySelector<HTMLElement>('.my-appraisal__tile')!.click()
    await settle()
    expect(host.record.navigations.at(-1)!.url).toBe(`/${RESULT}?id=3002`)
  })

  it('pages at the bottom until a short page, and a pull-down starts again from page 1', async () => {
    const { frame, host } = await openMine(ok({ id: 1001 }))
    const goods = (n: number) => ({ id: 3000 + n, img: `/g${n}.png`, name: `藏品${n}`, atTitle: '书画' })
    // Takes over from the empty list used while mounting, so the pull-down below is needed before
    // rows show. Two rows with a page size of 2 leave more to load; the single row of page 2 is
    // short and ends the paging.
    host.gateway.on('GET', GOODS, (r) =>
      Number(r.fields.pageNum) === 1 ? page([goods(1), goods(2)], 2) : page([goods(3)], 2),
    )
    host.navigation.dispatchTop('onPullDownRefresh')
    await settle(1000)
    const tiles = () => [...frame.querySelectorAll('.my-appraisal__name')].map((e) => e.textContent)
    const footer = () => frame.querySelector('.list-load-status')?.textContent?.trim()
    expect(tiles()).toEqual(['藏品1', '藏品2'])
    expect(footer()).toBe('上拉加载更多..')
    host.navigation.dispatchTop('onReachBottom')
    await settle()
    expect(tiles()).toEqual(['藏品1', '藏品2', '藏品3'])
    expect(footer()).toBe('没有更多了...')
    host.navigation.dispatchTop('onReachBottom')
    await settle()
    host.navigation.dispatchTop('onPullDownRefresh')
    await settle(1000)
    expect(tiles()).toEqual(['藏品1', '藏品2'])
    // Read in order: the mount, the first pull-down, the first time at the bottom, the last
    // pull-down. A request from the second bottom event would add a number before the last 1.
    expect(host.gateway.sentTo('appraisalGoodsList').map((r) => r.fields.pageNum)).toEqual([1, 1, 2, 1])
  })

  it('shows an empty block without text for an empty first page', async () => {
    const { frame } = await openMine(ok({ id: 1001 }))
    expect(frame.querySelector('.list-load-status__empty')!.textContent?.trim()).toBe('')
  })

  it('sends no list request without the member’s id, and probes again on pull-down', async () => {
    const { host } = await openMine({ code: '0017', msg: '', data: null })
    expect(host.gateway.sentTo('appraisalGoodsList')).toEqual([])
    // Paging needs the same userId as the first load, so reaching the bottom must stay silent too.
    host.navigation.dispatchTop('onReachBottom')
    await settle()
    expect(host.gateway.sentTo('appraisalGoodsList')).toEqual([])

    host.gateway.reply('POST', PROBE, ok({ id: 1001 }))
    host.navigation.dispatchTop('onPullDownRefresh')
    await settle(500)
    expect(host.gateway.sentTo('getBidUserInfo')).toHaveLength(2)
    expect(host.gateway.sentTo('appraisalGoodsList')).toHaveLength(1)
  })
})
