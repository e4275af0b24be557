/*
 * Tests the landscape live room on two levels: `liveLayout` as a plain function, and the page
 * itself mounted in an app whose auction has a live stream. `open` stores an accepted session,
 * scripts the gateway, navigates and settles; `away` and `back` then hide and show the page by
 * pushing another one and popping it. Results are read from the drawn page and from the host,
 * which keeps the orientation locks, storage, sockets and requests. As `open` stores a token by
 * default, the test without a session does its own mount.
 */
import { describe, expect, it, vi } from 'vitest'
import { testRoutes } from '@/test/app'
import { lotGateway, lotPaths, makeAuction, makeLot, okDirect, type LotScenario } from '@/test/lots'
import { pageTest } from '@/test/pageTest'
import { settle } from '@/test/timers'
import type { MemoryPlatform } from '@/platform/memory'
import { liveLayout } from './live.vue'

const ROUTE = 'pages/object/live'
const routes = testRoutes(ROUTE, 'pages/object/bidPrice', 'pages/object/details', 'pages/home/my/login/login')
const t = pageTest()

/**
 * With `flvUrl` empty the player falls to `m3u8Url`, which holds an .mp4 address here, so the
 * video element can be given it directly.
 */
const AUCTION = {
  modality: 1,
  hasLive: 1,
  webrtc: 'webrtc://live.test/a-7',
  flvUrl: '',
  m3u8Url: 'https://live.test/a-7.mp4',
}

async function open(
  o: {
    query?: string
    storage?: Record<string, unknown>
    system?: { system: string; platform: string }
    scenario?: Partial<LotScenario>
    /** Answers of the test's own, over the scenario's. */
    answers?: (host: MemoryPlatform) => void
  } = {},
) {
  // The test's own storage is spread last, so it can replace `token` or `toLive` as well as add
  // keys.
  const app = await t.mount({
    routes,
    system: o.system,
    storage: { token: 'tok-1', toLive: '1', ...o.storage },
    setup: (host) => {
      // A scenario with its own `auction` replaces this one entirely, so such a test has to spread
      // `AUCTION` again to keep the live stream.
      lotGateway(host, { auction: makeAuction(AUCTION), ...o.scenario })
      // Runs after the scenario's answers are registered, so that an answer set here for the same
      // path takes their place.
      o.answers?.(host)
    },
  })
  // `??` keeps an empty query as it is and falls back to the auction only when none is given; the
  // test without ids depends on this.
  await app.host.navigation.navigateTo({ url: `/${ROUTE}${o.query ?? '?aid=7'}` })
  await settle()
  return app
}

const host = () => t.app().host
const frame = () => t.app().frame(ROUTE)!
const el = (selector: string) => frame().querySelector<HTMLElement>(selector)
const text = (selector: string) => el(selector)?.textContent?.trim() ?? null
const video = () => frame().querySelector('video')!
/**
 * The locks in the order they were requested, so the last entry is the orientation now in force.
 */
const locks = () => host().record.orientationLocks
const top = () => host().navigation.getCurrentPages().at(-1)!

/**
 * The live room stays in the stack beneath the new page. It is hidden, not closed, and `back`
 * shows the same page again.
 */
async function away(url = '/pages/object/details?aid=7&id=70') {
  await host().navigation.navigateTo({ url })
  await settle()
}
async function back() {
  await host().navigation.navigateBack()
  await settle()
}

describe('the synchronised live room', () => {
  // Each row gives the stored landscape area, the stored portrait area, the expected result and,
  // optionally, the measured window. A measured window wider than tall wins over stored areas.
  // Otherwise a landscape area made of numbers is used, then the portrait area with width and
  // height swapped, then an upright window swapped the same way, and zeros last. Swapping leaves
  // top and left alone: 375 by 700 at top 44 becomes 700 by 375, still at top 44.
  it.each([
    [
      'the stored landscape area',
      { pageWidth: 800, pageHeight: 360, pageTop: 0, pageLeft: 30 },
      undefined,
      [800, 360, 0, 30],
    ],
    [
      'the portrait area turned on its side',
      '',
      { pageWidth: 375, pageHeight: 700, pageTop: 44, pageLeft: 0 },
      [700, 375, 44, 0],
    ],
    ['zeros without either', '', '', [0, 0, 0, 0]],
    [
      'the portrait area when the landscape one is not numbers',
      { pageWidth: '800', pageHeight: null, pageTop: 0, pageLeft: 0 },
      { pageWidth: 375, pageHeight: 700, pageTop: 44, pageLeft: 0 },
      [700, 375, 44, 0],
    ],
    [
      'the upright window turned on its side without either',
      '',
      '',
      [647, 375, 20, 0],
      { pageWidth: 375, pageHeight: 647, pageTop: 20, pageLeft: 0 },
    ],
    [
      'the window as it stands when it is landscape',
      { pageWidth: 'x' },
      '',
      [724, 355, 0, 44],
      { pageWidth: 724, pageHeight: 355, pageTop: 0, pageLeft: 44 },
    ],
    [
      'the window as it stands when it is landscape, over stored areas of another window',
      { pageWidth: 800, pageHeight: 360, pageTop: 0, pageLeft: 30 },
      { pageWidth: 1280, pageHeight: 680, pageTop: 0, pageLeft: 0 },
      [1280, 680, 0, 0],
      { pageWidth: 1280, pageHeight: 680, pageTop: 0, pageLeft: 0 },
    ],
  ])('lays itself out by %s', (_name, landscape, portrait, [pageWidth, pageHeight, pageTop, pageLeft], measured?) => {
    expect(liveLayout(landscape, portrait, measured)).toEqual({ pageWidth, pageHeight, pageTop, pageLeft })
  })

  it('measures the window when no layout is stored', async () => {
    await open()
    // The memory platform's window: 375 by 667, safe area 375 by 647 under a top inset of 20.
    expect(el('.live-room')!.style.width).toBe('647px')
    // The room is larger than its safe area by the insets: 375 for the turned height plus the top
    // inset of 20 gives 395. The width gains a left inset of 0 and stays 647.
    expect(el('.live-room')!.style.height).toBe('395px')
    expect(el('.live-room__safe')!.style.width).toBe('647px')
  })

  it('fits a window wider than tall at once, though the tabs stored that window as the upright area', async () => {
    const wide = { windowWidth: 1280, windowHeight: 680, screenWidth: 1280, screenHeight: 680 }
    // `layer-page-1` is the key of the upright area. Read as such, 1280 by 680 would be turned
    // into 680 by 1280, so the measured window has to decide.
    await open({
      storage: { 'layer-page-1': { pageWidth: 1280, pageHeight: 680, pageTop: 0, pageLeft: 0 } },
      answers: (h) =>
        h.setSystem({
          ...wide,
          safeArea: { top: 0, left: 0, right: 1280, bottom: 680, width: 1280, height: 680 },
          safeAreaInsets: { top: 0, left: 0, right: 0, bottom: 0 },
        }),
    })
    expect([el('.live-room')!.style.width, el('.live-room')!.style.height]).toEqual(['1280px', '680px'])
    // A window that is already landscape needs no turning, so the room must not carry the turned
    // class.
    expect(el('.live-room--turned')).toBeNull()
    expect(text('.live-room__price')).toContain('元')
  })

  it('sizes the player by the layout and stores the landscape area at a resize', async () => {
    await open({ storage: { 'layer-page-1': { pageWidth: 375, pageHeight: 700, pageTop: 44, pageLeft: 0 } } })
    expect(el('.live-room')!.style.width).toBe('700px')
    // 375 plus the stored top of 44.
    expect(el('.live-room')!.style.height).toBe('419px')
    host().setSystem({
      safeArea: { top: 0, left: 44, right: 812, bottom: 375, width: 724, height: 355 },
      safeAreaInsets: { top: 0, left: 44, right: 44, bottom: 20 },
    })
    // Changing the system values alone is not what the page reacts to in this test; the resize
    // event makes it measure again and store the result.
    host().navigation.dispatchTop('onResize')
    await settle()
    // Width and height come from the safe area, 724 by 355, and top and left from its offsets. The
    // room is then 724 + 44 = 768 wide.
    expect(host().storage.getStorageSync('layer-page-2')).toEqual({
      pageWidth: 724,
      pageHeight: 355,
      pageTop: 0,
      pageLeft: 44,
    })
    expect(el('.live-room')!.style.width).toBe('768px')
  })

  it('on show loads the lot, then turns to landscape, plays and applies the stored sound', async () => {
    // Sound is stored as off, so the player must start muted. The tap then turns it on and stores
    // the new choice.
    await open({ storage: { voiceStatus: false } })
    expect(locks().at(-1)).toBe('landscape-primary')
    expect(host().system.getVolume()).toBe(0.6)
    expect(video().getAttribute('src')).toBe('https://live.test/a-7.mp4')
    expect(video().muted).toBe(true)
    expect(el('.live-room__voice')!.getAttribute('src')).toContain('voice-off')
    el('.live-room__voice')!.click()
    await settle()
    expect(video().muted).toBe(false)
    expect(host().storage.getStorageSync('voiceStatus')).toBe(true)
    // The query named only the auction, so the lot id 70 in this record comes from the loaded
    // answers.
    expect(host().storage.getStorageSync('floatingVideo')).toEqual({
      mode: 'live',
      url: 'https://live.test/a-7.mp4',
      aId: 7,
      uId: 70,
      status: true,
    })
  })

  const ANDROID = { system: 'Android 13', platform: 'android' }
  // All rows keep the WebRTC address, which is not what gets played. FLV is preferred, HLS is
  // next, and without either the notice appears and the video has no source.
  it.each([
    // the auction's addresses -> what the player plays, or the notice
    [{ flvUrl: 'https://live.test/a-7.flv', m3u8Url: 'https://live.test/a-7.m3u8' }, 'https://live.test/a-7.flv', ''],
    [{ flvUrl: '', m3u8Url: 'https://live.test/a-7.m3u8' }, 'https://live.test/a-7.m3u8', ''],
    [{ flvUrl: '', m3u8Url: '' }, null, '此版本无法播放该直播流'],
  ])('on an Android phone beside its WebRTC address, with %j, plays %s', async (streams, played, notice) => {
    await open({ system: ANDROID, scenario: { auction: makeAuction({ ...AUCTION, ...streams }) } })
    // HLS and FLV players are loaded on demand; this browser has neither, so the <video> is given the address.
    await vi.waitFor(() => expect(video().getAttribute('src')).toBe(played))
    // An empty notice is contained in any text, so for the playable rows this line proves nothing
    // and the next one makes the real check.
    expect(frame().textContent).toContain(notice)
    if (played) expect(frame().textContent).not.toContain('此版本无法播放该直播流')
  })

  it.each([
    ['the static step fails', lotPaths.static, { code: 1, msg: '', data: null }],
    ['the standing comes without data', lotPaths.personal, { code: '9999', msg: '', data: null }],
  ])('stops the show when %s', async (_name, path, answer) => {
    await open({ answers: (h) => void h.gateway.on('GET', path, () => answer) })
    // Turning to landscape comes after the load has succeeded, so a missing lock shows that the
    // sequence stopped at the failed step.
    expect(locks()).not.toContain('landscape-primary')
  })

  // The bidding page is placed underneath first, so that going back has somewhere to land. Pushing
  // and popping another page then leaves the live room on top only if it is still in the stack.
  it.each([
    ['500 ms after the load it stays', 500, ROUTE],
    ['5 s after the load it goes back', 5000, 'pages/object/bidPrice'],
  ])('shown without a session %s', async (_name, wait, route) => {
    await t.mount({
      routes,
      storage: { toLive: '1' },
      setup: (h) => void lotGateway(h, { auction: makeAuction(AUCTION) }),
    })
    await host().navigation.navigateTo({ url: '/pages/object/bidPrice?aid=7&id=70' })
    await settle()
    await host().navigation.navigateTo({ url: `/${ROUTE}?aid=7` })
    await settle(wait)
    await away()
    await back()
    expect(top().route).toBe(route)
  })

  it('pauses and turns upright for the bidding room, and turns back and plays on return', async () => {
    await open()
    el('.live-room__left-icons img[alt="出价"]')!.click()
    await settle()
    expect(top().route).toBe('pages/object/bidPrice')
    expect(top().options).toEqual({ aid: '7' })
    expect(locks().at(-1)).toBe('portrait-primary')
    // The hidden page keeps its video element, so playback has to be paused explicitly and started
    // again on return.
    expect(video().paused).toBe(true)
    await back()
    expect(locks().at(-1)).toBe('landscape-primary')
    expect(video().paused).toBe(false)
  })

  it('the back icon stores its lot, stops the video and the room, and goes back', async () => {
    await open({ query: '?aid=7&id=70' })
    // Opens the room first; otherwise the check for open sockets below would hold without the page
    // closing anything.
    host().sockets.at(-1)!.open()
    await settle()
    el('.live-room__left-icons button')!.click()
    await settle()
    expect(host().storage.getStorageSync('subject_matter_id')).toBe(70)
    expect(t.app().stackRoutes()).not.toContain(ROUTE)
    expect(host().openSockets()).toEqual([])
    expect(locks().at(-1)).toBe('portrait-primary')
  })

  it('goes back at once without ids', async () => {
    await open({ query: '' })
    expect(t.app().stackRoutes()).not.toContain(ROUTE)
    expect(host().gateway.sentTo(lotPaths.static)).toHaveLength(0)
  })

  it('explains the phone permission on every load until it is accepted', async () => {
    await open({ storage: { toLive: '0' } })
    expect(host().openModal?.title).toBe('拨打电话权限使用说明')
    host().answerModal(true)
    await settle()
    expect(host().storage.getStorageSync('toLive')).toBe('1')
    // A second mount with its own storage, so the acceptance is given here again rather than
    // carried over from the first part.
    await open({ storage: { toLive: '1' } })
    expect(host().openModal).toBeNull()
  })

  // Acceptance may be stored as text or as a number, and both must count; a strict comparison with
  // one type would explain the permission again to people who had accepted it.
  it.each([
    ['the text "1"', '1', false],
    ['the number 1', 1, false],
    ['"0"', '0', true],
  ])(
    'explains the phone permission only while toLive is not accepted: stored as %s',
    async (_name, toLive, explains) => {
      await open({ storage: { toLive } })
      expect(host().openModal !== null).toBe(explains)
    },
  )

  it('bids with one tap in every input mode once armed, the sealed one included', async () => {
    // Type 3 needs a typed price on the detail page. The live room has no such step and bids the
    // price of the range.
    await open({ scenario: { lot: makeLot({ modalityAddType: 3 }) } })
    host().sockets.at(-1)!.open()
    await settle()
    host()
      .sockets.at(-1)!
      .receive({ code: 50, data: { price: 1100, addAfterPrice: 1200, add: 100, subAfterPrice: 0, sub: 0 } })
    await settle()
    expect(text('.live-room__line')).toBe('立即出价1,100元')
    expect(el('.live-room__line')!.classList).toContain('bid-price-user-close')
    // The line starts disarmed, marked by its class. One tap on the switch arms it, and the next
    // tap on the line sends 1100, the range's `price` and not the next step of 1200, without a
    // confirmation.
    el('.live-room__switch')!.click()
    await settle()
    expect(text('.live-room__switch')).toBe('关闭出价')
    el('.live-room__line')!.click()
    await settle()
    const bids = host()
      .sockets.at(-1)!
      .sentJson.filter((c) => (c as { type: string }).type === 'BID')
    expect(bids).toEqual([{ type: 'BID', price: 1100 }])
  })

  it('the lot list: rows with status band and price label, scrolled to the current lot; a row opens its lot', async () => {
    await open({
      query: '?aid=7&id=72',
      scenario: {
        // The running lot's place in the static answer's list gives the panel its scroll.
        lot: makeLot(
          { id: 72, title: '三号标的' },
          {
            subjectMatterList: [
              { id: 70, status: 2 },
              { id: 71, status: 0 },
              { id: 72, status: 1 },
            ],
          },
        ),
        lots: [
          { id: 70, status: 2, title: '一号标的', img: 'https://content.test/1.png', currentPrice: 3000 },
          { id: 71, status: 0, title: '二号标的', img: '', currentPrice: 800 },
          { id: 72, status: 1, title: '三号标的', img: 'https://content.test/3.png', currentPrice: 1200.5 },
        ],
      },
    })
    expect(el('.live-room__panel')).toBeNull()
    el('.live-room__index')!.click()
    await settle()
    const rows = [...frame().querySelectorAll<HTMLElement>('.live-room__row')]
    // Whitespace from the template is removed so that label and figure compare as one text. The
    // label follows the status: 2 成交价, 0 起拍价, 1 当前价. An empty `img` draws no picture, hence the
    // null.
    expect(
      rows.map((r) => [
        r.querySelector('img')?.getAttribute('src') ?? null,
        r.querySelector('.live-room__row-status')!.textContent,
        r.querySelector('.live-room__row-title')!.textContent,
        r.querySelector('.live-room__row-price')!.textContent!.replace(/\s+/g, ''),
      ]),
    ).toEqual([
      ['https://content.test/1.png', '成交', '一号标的', '成交价3,000元'],
      [null, '即将开始', '二号标的', '起拍价800元'],
      ['https://content.test/3.png', '正在进行', '三号标的', '当前价1,200.5元'],
    ])
    // Lot 72 is third in the static answer's list, so two rows lie above it and the panel opens
    // scrolled down instead of at 0.
    expect(el('.live-room__panel')!.scrollTop).toBe(190)
    // The dimmed layer closes it; the lot card opens it again.
    el('.live-room__mask')!.click()
    await settle()
    expect(el('.live-room__panel')).toBeNull()
    el('.live-room__card')!.click()
    await settle()
    // The second row is lot 71, not the current lot 72, so the address shows that the tapped row
    // decides which lot opens.
    frame().querySelectorAll<HTMLElement>('.live-room__row')[1]!.click()
    await settle()
    expect(t.app().stackRoutes().at(-1)).toBe('pages/object/details')
    expect(host().record.navigations.at(-1)!.url).toBe('/pages/object/details?aid=7&id=71')
  })

  it('sends no poll requests while hidden', async () => {
    // A member who may not bid is what sets the page polling.
    await open({ scenario: { personal: okDirect({ isCanBid: 0, isEnroll: 0, isCanEnroll: 1, reasons: '' }) } })
    await settle(5000)
    const polled = host().gateway.sentTo(lotPaths.static).length
    // Confirms that a poll really ran while the page was shown; without this, the equal count at
    // the end could also mean that polling had not started.
    expect(polled).toBeGreaterThan(1)
    await away('/pages/home/my/login/login')
    // Long enough for four polls at 5 s each, so a timer that kept running behind the login page
    // would raise the count.
    await settle(20_000)
    expect(host().gateway.sentTo(lotPaths.static)).toHaveLength(polled)
  })
})
