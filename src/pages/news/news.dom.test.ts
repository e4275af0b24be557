/*
 * Checks the article list, the article and notice pages, and the auction notices with their
 * categories and date filter, each mounted on a scripted gateway at a fixed date. `openNews` and
 * `openNotices` mount a list page and hand back its host and frame; the detail pages are mounted
 * in the tests themselves. A test then clicks, dispatches a navigation hook or calls the page,
 * waits with `settle`, and compares the fields sent with the text drawn. Replies given a delay
 * need the fake clock moved before they arrive, which is how the loading states and late answers
 * are caught.
 */
import { describe, expect, it, vi } from 'vitest'
import { settings } from '@/settings'
import type { RecordedRequest } from '@/platform/memory/gateway'
import { appRoutes, barePage, testRoutes } from '@/test/app'
import { pageTest, settle } from '@/test/pageTest'

const NEWS = 'pages/news/news'
const ARTICLE = 'pages/news/details'
const AUCTION = 'pages/news/auction'
const NOTICE = 'pages/news/notice'
const SIGNED = '/mv-api/v3'
/** A route whose page a test only opens. */
const bare = (path: string) => ({ ...appRoutes.find(path)!, page: () => Promise.resolve({ default: barePage(path) }) })

type Rec = Record<string, unknown>
const ok = (data: unknown) => ({ code: '0000', msg: '成功', data })
/**
 * `from` sets the first id, and the title follows it: `rows(2, 40)` gives 第40条 and 第41条, so a
 * title shows which page a row came from.
 */
const rows = (n: number, from = 1): Rec[] =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, title: `第${from + i}条` }))

/**
 * Months count from 0, so this is 2 March 2026. The date range expected for 近一周 is worked out from
 * it.
 */
const t = pageTest(() => new Date(2026, 2, 2, 10, 0, 0))

/** The fields a page sent, without the signature the gateway client adds. */
const own = ({ sign: _s, time: _t, token: _k, ...fields }: Rec) => fields

/**
 * An element without text stays in the result as `''`, so positions still match the rows.
 */
const texts = (frame: HTMLElement, selector: string) =>
  [...frame.querySelectorAll(selector)].map((el) => el.textContent?.trim() ?? '')

describe('article list', () => {
  async function openNews(query: string, list: Rec[] = rows(2), pageSize = 10) {
    const app = await t.mount({
      url: '/' + NEWS + query,
      routes: testRoutes(NEWS, bare(ARTICLE)),
      setup: (host) => {
        // Both endpoints give the same answer, so which of them a channel uses can be told from
        // the request path alone.
        const answer = () => ok({ list, pageSize })
        host.gateway.on('POST', SIGNED + '/api/article/getList', answer)
        host.gateway.on('POST', SIGNED + '/api/article/getArtInformationList', answer)
      },
    })
    return { app, host: app.host, frame: app.frame(NEWS)! }
  }

  it.each([
    ['?channelId=11', 'getArtInformationList', { pageNum: 1 }],
    ['?channelId=1', 'getList', { pageNum: 1, title: '' }],
    ['?channelId=12', 'getList', { pageNum: 1, title: '' }],
    ['', 'getList', { pageNum: 1, title: '' }],
  ])('channel %s asks %s and never sends the channel', async (query, path, fields) => {
    const { host } = await openNews(query)
    const sent = host.gateway.requests.filter((r: RecordedRequest) => r.path.includes('/api/article/'))
    // The full list of paths is compared, so a second request, or one to the other endpoint, would
    // fail as well.
    expect(sent.map((r) => r.path.split('/').pop())).toEqual([path])
    expect(sent[0]!.fields).toMatchObject(fields)
    expect(sent[0]!.fields).not.toHaveProperty('channelId')
  })

  it.each([
    ['%E9%89%B4%E5%AE%9A%E8%89%BA%E6%9C%AF%E8%B5%84%E8%AE%AF', '鉴定艺术资讯'],
    // An escape that does not decode is shown as it came.
    ['100%', '100%'],
  ])('names the bar with the decoded title %s', async (title, shown) => {
    const { host } = await openNews('?channelId=11&title=' + title)
    expect(host.record.titles.at(-1)).toBe(shown)
  })

  it('draws a picture, the placeholder or none, and the source only when given', async () => {
    const { frame } = await openNews('', [
      { id: 1, title: 'a', showPic: '/a.png', resources: '平台', publistTime: '2026-03-01' },
      { id: 2, title: 'b', showPic: null, resources: '' },
      { id: 3, title: 'c' },
    ])
    // The optional chaining gives `undefined` for a row without an image element. That separates
    // the third row, where `showPic` is missing, from the second, where it is `null` and the
    // placeholder is drawn.
    const pics = [...frame.querySelectorAll('.news-list__row')].map((row) =>
      row.querySelector('img')?.getAttribute('src'),
    )
    expect(pics).toEqual(['/a.png', '/static/image/news-placeholder.svg', undefined])
    // The source element is drawn in every row. The prefix 来自： is left out with the name, so no
    // row shows a bare label.
    expect(texts(frame, '.news-list__from')).toEqual(['来自：平台', '', ''])
    expect(texts(frame, '.news-list__time')).toEqual(['2026-03-01', '', ''])
  })

  it('pages on, ends with "没有更多了...", and shows "暂无数据" when empty', async () => {
    // Two rows with a page size of 2 make a full page, so the footer still offers more.
    const { host, frame } = await openNews('', rows(2), 2)
    expect(texts(frame, '.list-load-status')).toEqual(['上拉加载更多..'])
    // Takes over from the first handler. Its one row is below the page size of 2, so it is added
    // as the third title and ends the list.
    host.gateway.on('POST', SIGNED + '/api/article/getList', () => ok({ list: rows(1, 3), pageSize: 2 }))
    host.navigation.dispatchTop('onReachBottom')
    await settle()
    expect(host.gateway.sentTo('/api/article/getList').at(-1)!.fields.pageNum).toBe(2)
    expect(texts(frame, '.news-list__title')).toEqual(['第1条', '第2条', '第3条'])
    expect(texts(frame, '.list-load-status')).toEqual(['没有更多了...'])

    // The pull-down starts over, so an empty answer must clear the three rows and show the empty
    // text, not the end-of-list text.
    host.gateway.on('POST', SIGNED + '/api/article/getList', () => ok({ list: [], pageSize: 2 }))
    host.navigation.dispatchTop('onPullDownRefresh')
    await settle()
    expect(texts(frame, '.list-load-status__empty')).toEqual(['暂无数据'])
  })

  it('opens an article by the relative route', async () => {
    const { app, host, frame } = await openNews('', rows(1, 9))
    frame.querySelector<HTMLElement>('.news-list__row')!.click()
    await settle()
    // The recorded URL is the relative one as the page gave it. The stack check that follows shows
    // it resolved against the list's own folder.
    expect(host.record.navigations.at(-1)!.url).toBe('./details?id=9')
    expect(app.stackRoutes().at(-1)).toBe(ARTICLE)
  })
})

describe('article and notice pages', () => {
  it('shows the article with "无" for an empty source and its content sanitised', async () => {
    const app = await t.mount({
      url: '/' + ARTICLE + '?id=4',
      routes: testRoutes(ARTICLE),
      setup: (host) =>
        host.gateway.reply(
          'POST',
          SIGNED + '/api/article/getInfo',
          ok({
            id: 4,
            title: '标题',
            resources: '',
            publistTime: '2026-03-01',
            content: '<p onclick="x()">正文</p><script>bad()</script>',
          }),
        ),
    })
    const frame = app.frame(ARTICLE)!
    // The id goes out as the string taken from the query, unlike the notice page, which sends its
    // `item` as a number.
    expect(app.host.gateway.sentTo('/api/article/getInfo')[0]!.fields).toMatchObject({ id: '4' })
    expect(texts(frame, '.article-page__from')).toEqual(['发布人：无'])
    expect(texts(frame, '.article-page__time')).toEqual(['发布时间：2026-03-01'])
    expect(frame.querySelector('.article-page__content')!.innerHTML).toBe('<p>正文</p>')
  })

  // `o` is spread last, so a case can blank single fields, with `null` as well as with an empty
  // string, and keep the rest.
  const notice = (o: Rec = {}) => ({
    id: 7,
    title: '公告',
    acName: '本地拍卖',
    releaseTime: '2026-03-01',
    content: '<p>正文</p>',
    contact: '<b>公司</b>',
    contactNum: '0571-1',
    acAddress: '本地路',
    ...o,
  })

  it.each([
    ['with its contact lines', notice(), ['企业：', '联系电话：0571-1', '地址：本地路']],
    ['ending with its content', notice({ contact: '', contactNum: '', acAddress: null }), []],
  ])('shows a notice %s', async (_, record, lines) => {
    const app = await t.mount({
      url: '/' + NOTICE + '?item=7',
      routes: testRoutes(NOTICE),
      setup: (host) => host.gateway.reply('POST', SIGNED + '/api/affiche/getInfo', ok(record)),
    })
    const frame = app.frame(NOTICE)!
    expect(app.host.gateway.sentTo('/api/affiche/getInfo')[0]!.fields).toMatchObject({ id: 7 })
    // The label is padded with four non-breaking spaces. `texts` trims just the ends, so they
    // remain and have to be matched.
    expect(texts(frame, '.notice-page__time')).toEqual(['时\u00a0\u00a0\u00a0\u00a0间：2026-03-01'])
    const tail = texts(frame, '.notice-page__contact, .notice-page__phone, .notice-page__address')
    // Removes all whitespace and then the company name at the end of a line, so 企业：公司 becomes 企业：
    // while the phone and address lines stay whole. The name itself is supplied as HTML.
    expect(tail.map((line) => line.replace(/\s+/g, '').replace(/公司$/, ''))).toEqual(lines)
  })

  it('keeps the blank notice when the request fails', async () => {
    const app = await t.mount({
      url: '/' + NOTICE + '?item=7',
      routes: testRoutes(NOTICE),
      setup: (host) => host.gateway.on('POST', SIGNED + '/api/affiche/getInfo', () => ({ transport: 'network' })),
    })
    // This is the title from `blankNotice`, so a failed request leaves the starting record in
    // place and the page can still draw.
    expect(texts(app.frame(NOTICE)!, '.notice-page__title')).toEqual(['拍卖标题'])
  })
})

describe('auction notices', () => {
  async function openNotices(pages: Record<string, Rec[][]>, opts: { delayMs?: number } = {}) {
    // Counts the requests for each category. The page served follows this count and not the
    // `pageNum` sent: a fourth request gets the fourth entry even if it asks for page 1 again.
    const served: Record<string, number> = {}
    const app = await t.mount({
      url: '/' + AUCTION,
      routes: testRoutes(AUCTION, bare(NOTICE)),
      setup: (host) =>
        host.gateway.on(
          'POST',
          SIGNED + '/api/affiche/app/getList',
          (req) => {
            const type = String(req.fields.type)
            const n = (served[type] = (served[type] ?? 0) + 1)
            // No `pageSize` is sent, so the page has to judge by the rows alone. The tests treat
            // ten rows as full and an empty answer as the end.
            return ok({ list: pages[type]?.[n - 1] ?? [] })
          },
          opts,
        ),
    })
    const host = app.host
    return { app, host, frame: app.frame(AUCTION)!, sent: () => host.gateway.sentTo('/api/affiche/app/getList') }
  }

  it('says "加载中..." only while a page is on its way; a full page offers more, an empty one ends it', async () => {
    const { host, frame, sent } = await openNotices({ 机动车: [rows(10)] }, { delayMs: 100 })
    // `openNotices` resolves while the first answer is still 100 ms away, so the loading text can
    // be read here.
    expect(texts(frame, '.list-load-status')).toEqual(['加载中...'])
    await vi.advanceTimersByTimeAsync(100)
    await settle()
    // An exact comparison once the signature fields are removed: a field added to the first
    // request would fail it.
    expect(own(sent()[0]!.fields)).toEqual({ type: '机动车', pageNum: 1, title: '', releaseTime: '' })
    expect(frame.querySelectorAll('.news-item')).toHaveLength(10)
    expect(texts(frame, '.list-load-status')).toEqual(['上拉加载更多..'])
    host.navigation.dispatchTop('onReachBottom')
    await settle()
    expect(sent()[1]!.fields.pageNum).toBe(2)
    expect(texts(frame, '.list-load-status')).toEqual(['加载中...'])
    await vi.advanceTimersByTimeAsync(100)
    await settle()
    expect(texts(frame, '.list-load-status')).toEqual(['没有更多了...'])
    host.navigation.dispatchTop('onReachBottom')
    await settle()
    // The last scroll came after the end of the list, so it must not add a third request.
    expect(sent()).toHaveLength(2)
  })

  it('shows "没有更多了..." for a category without notices, and the share picture for a null image', async () => {
    const { frame } = await openNotices({
      机动车: [[{ id: 1, title: 'a', img: null, acName: '某', releaseTime: 'x' }]],
    })
    expect(frame.querySelector('.news-item__img')!.getAttribute('src')).toBe(
      settings().pictureHost + '/app/mvpt.share.png',
    )
    // The fourth category has no entry in `pages`, so its first answer is empty.
    frame.querySelectorAll<HTMLElement>('.notice-list__tab')[3]!.click()
    await settle()
    expect(frame.querySelector('.notice-list__tab--cur')!.textContent).toBe('土地')
    expect(frame.querySelectorAll('.news-item')).toHaveLength(0)
    expect(texts(frame, '.list-load-status')).toEqual(['没有更多了...'])
    // This list uses the end-of-list text even with no notices at all, unlike the article list,
    // which has a separate empty text.
    expect(frame.querySelector('.list-load-status__empty')).toBeNull()
  })

  it('starts again at page 1 with an empty list for "近一周" after page 3, with the week’s dates', async () => {
    // The fourth entry is for the request made after the date is picked. It is the fourth one for
    // this category, so it gets 第40条 and 第41条 although it asks for page 1.
    const { host, frame, sent } = await openNotices({ 机动车: [rows(10), rows(10, 11), rows(10, 21), rows(2, 40)] })
    host.navigation.dispatchTop('onReachBottom')
    await settle()
    host.navigation.dispatchTop('onReachBottom')
    await settle()
    expect(sent().map((r) => r.fields.pageNum)).toEqual([1, 2, 3])
    const vm = host.navigation.getCurrentPages().at(-1)!.$vm as unknown as {
      PickerChange(o: { selectedValues: unknown[] }): Promise<unknown>
    }
    // The promise is kept and not awaited yet, because the next check needs the moment between
    // clearing the list and receiving the new rows.
    const change = vm.PickerChange({ selectedValues: ['近一周'] })
    await Promise.resolve()
    expect(frame.querySelectorAll('.news-item')).toHaveLength(0)
    await change
    await settle()
    // The range runs from seven days before 2 March to the day after it, without leading zeros.
    // `startTime` and `endTime` take the place of `releaseTime`, and the exact comparison would
    // fail if that were still sent.
    expect(own(sent().at(-1)!.fields)).toEqual({
      type: '机动车',
      pageNum: 1,
      title: '',
      startTime: '2026-2-23',
      endTime: '2026-3-3',
    })
    expect(texts(frame, '.notice-list__date')).toEqual(['近一周'])
    expect(texts(frame, '.news-item__title')).toEqual(['第40条', '第41条'])
  })

  it('asks for two successive pages, once each, at two quick arrivals at the bottom', async () => {
    const { host, frame, sent } = await openNotices(
      { 机动车: [rows(10), rows(10, 11), rows(10, 21), rows(1, 31)] },
      { delayMs: 100 },
    )
    await vi.advanceTimersByTimeAsync(100)
    await settle()
    // Nothing is awaited between the two arrivals, so the second comes while page 2 is still on
    // its way. It must ask for page 3, not repeat page 2 or be lost.
    host.navigation.dispatchTop('onReachBottom')
    host.navigation.dispatchTop('onReachBottom')
    // A single 100 ms step brings both answers, which shows that the two requests were under way
    // together. Sent one after the other, they would need 200 ms.
    await vi.advanceTimersByTimeAsync(100)
    await settle()
    expect(sent().map((r) => r.fields.pageNum)).toEqual([1, 2, 3])
    // Pages 1 to 3 with ten rows each. The fourth page, with one row, has not been asked for, so
    // the footer still offers more.
    expect(frame.querySelectorAll('.news-item')).toHaveLength(30)
    expect(texts(frame, '.list-load-status')).toEqual(['上拉加载更多..'])
  })

  it('drops the answer of the category it left', async () => {
    const { frame } = await openNotices({ 机动车: [rows(3)], 房产: [rows(1, 50)] }, { delayMs: 100 })
    // The first page of 机动车 is still on its way.
    frame.querySelectorAll<HTMLElement>('.notice-list__tab')[1]!.click()
    // Long enough for both 100 ms answers to arrive, so the three rows of 机动车 are missing because
    // they were dropped and not because they are late.
    await vi.advanceTimersByTimeAsync(300)
    await settle()
    expect(texts(frame, '.news-item__title')).toEqual(['第50条'])
  })

  it('opens a notice by its id', async () => {
    const { host, frame } = await openNotices({ 机动车: [rows(1, 5001)] })
    frame.querySelector<HTMLElement>('.news-item')!.click()
    await settle()
    expect(host.record.navigations.at(-1)!.url).toBe('/pages/news/notice?item=5001')
  })
})
