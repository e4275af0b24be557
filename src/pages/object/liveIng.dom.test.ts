/*
 * Runs the live room in a mounted app and checks what it hands on: the joined `infoString`, a
 * storage record, listeners on the event bus and moves in the page stack. `open` seeds storage,
 * puts a details page underneath and then opens the room, so a step back has somewhere to land.
 * `post` plays the part of the live view by emitting on the bus, and `settle` lets time and
 * pending work pass before each expectation. The scenario in `gw` is shared with handlers that
 * tests register later.
 */
import { describe, expect, it } from 'vitest'
import { LIVE_IM_EVENT } from '@/components/live/liveParams'
import { testRoutes } from '@/test/app'
import { lotGateway, lotPaths, makeAuction, okDirect, personal, type LotScenario } from '@/test/lots'
import { pageTest } from '@/test/pageTest'
import { settle } from '@/test/timers'
import type { SystemInfo } from '@/platform'

const ROUTE = 'pages/object/liveIng'
const routes = testRoutes('pages/object/details', ROUTE, 'pages/object/bidPrice', 'pages/home/my/login/login')
const t = pageTest()

const STREAMS = {
  modality: 3,
  hasLive: 1,
  webrtc: 'webrtc://live.test/a-7',
  flvUrl: 'https://live.test/a-7.flv',
  m3u8Url: 'https://live.test/a-7.m3u8',
}

const SESSION = { token: 'tok-secret-1', userId: 1001, account: '13800000000', isLogin: true }

/**
 * Replaced by each `open`. Handlers that a test adds afterwards read `gw.lot` or `gw.auction` when
 * the request comes, so they answer with the data of the current mount.
 */
let gw: LotScenario

async function open(
  o: {
    query?: string
    storage?: Record<string, unknown>
    system?: Partial<SystemInfo>
    scenario?: Partial<LotScenario>
    /** Entries as the bidding page leaves them, just before the room opens. */
    left?: Record<string, unknown>
  } = {},
) {
  const app = await t.mount({
    routes,
    system: o.system,
    storage: { ...SESSION, ...o.storage },
    setup: (host) => {
      gw = lotGateway(host, { auction: makeAuction(STREAMS), ...o.scenario })
    },
  })
  // What a bidding page left behind.
  app.host.storage.setStorageSync('wsjoint', 'room-old')
  await app.host.navigation.navigateTo({ url: '/pages/object/details?aid=7&id=70' })
  await settle()
  // These entries go in after the details page has settled, so nothing it stores while loading can
  // overwrite them, and before the room opens, so its first load already finds them.
  for (const [k, v] of Object.entries(o.left ?? {})) app.host.storage.setStorageSync(k, v)
  await app.host.navigation.navigateTo({ url: `/${ROUTE}${o.query ?? '?aid=7&id=71'}` })
  await settle()
  return app
}

const host = () => t.app().host
/**
 * Looks the room up by route and not at the top of the stack, so it is found even when covered.
 * The result is undefined once the room has left the stack.
 */
const vm = () =>
  host()
    .navigation.getCurrentPages()
    .find((p) => p.route === ROUTE)?.$vm as unknown as { infoString: string } | undefined
const top = () => host().navigation.getCurrentPages().at(-1)!
const post = (event: Record<string, unknown>) => host().events.$emit(LIVE_IM_EVENT, event)

describe('the live-stream room', () => {
  it.each([
    ['iOS', { system: 'iOS 16.2', platform: 'ios' }, 'https://live.test/a-7.flv'],
    ['Android', { system: 'Android 13', platform: 'android' }, 'https://live.test/a-7.flv'],
  ])('hands the live view its 14 values on %s', async (_name, system, stream) => {
    await open({ system, left: { objectStatue: { currentPrice: 1500 } } })
    // The order is fixed, since the values are told apart by position alone. The eighth is 70
    // although the default query asks for lot 71, and the ninth, 1500, comes from the
    // `objectStatue` entry written just before.
    expect(vm()!.infoString).toBe(
      [
        '7',
        stream,
        '1001',
        '13800000000',
        'tok-secret-1',
        'rc-1',
        '1',
        '70',
        '1500',
        'room-7',
        '0',
        '1',
        '',
        'wss://bid.test',
      ].join('|'),
    )
  })

  it('loads the first lot whatever the query names, and fills in what the answers leave out', async () => {
    await open({
      scenario: { personal: okDirect(personal({ randomCode: undefined, isReasonsEnd: 1 })) },
      left: { objectStatue: '' },
    })
    // Registered after the first load, so the reload on coming back is the one that gets the empty
    // server name. The tenth value then becomes `room-old` from the `wsjoint` entry, not the
    // `room-7` of the first answer. The missing `randomCode` leaves the sixth value empty, and
    // `isReasonsEnd: 1` turns the thirteenth from empty to 1.
    host().gateway.on('POST', lotPaths.room, () => okDirect({ serverName: '', realmName: 'bid.test' }))
    await host().navigation.navigateTo({ url: '/pages/object/details?aid=7&id=70' })
    await host().navigation.navigateBack()
    await settle()
    const sent = host().gateway.sentTo(lotPaths.static).at(-1)!
    expect(sent.fields).toMatchObject({ auction_id: 7, subject_matter_id: 70 })
    // No lot state stored: no price; no server name: the last room's.
    expect(vm()!.infoString.split('|')).toEqual([
      '7',
      'https://live.test/a-7.flv',
      '1001',
      '13800000000',
      'tok-secret-1',
      '',
      '1',
      '70',
      '',
      'room-old',
      '0',
      '1',
      '1',
      'wss://bid.test',
    ])
  })

  it('shows the stream and keeps the session token out of the page and the console', async () => {
    // With `flvUrl` empty the room falls back to `m3u8Url`, which is what the video element must
    // show. The token is part of `infoString`, hence the search through the whole body and the
    // logs.
    await open({ scenario: { auction: makeAuction({ ...STREAMS, flvUrl: '', m3u8Url: 'https://live.test/a-7.mp4' }) } })
    const view = t.app().frame(ROUTE)!.querySelector('.mv-liveview')!
    expect(view.querySelector('video')!.getAttribute('src')).toBe('https://live.test/a-7.mp4')
    expect(document.body.innerHTML).not.toContain('tok-secret-1')
    expect(JSON.stringify(host().record.logs)).not.toContain('tok-secret-1')
  })

  it('writes the floating record of its stream after every load', async () => {
    await open()
    expect(host().storage.getStorageSync('floatingVideo')).toEqual({
      mode: 'liveIng',
      url: 'https://live.test/a-7.flv',
      aId: 7,
    })
  })

  it('ignores a back within a second of the load or of the previous back', async () => {
    await open()
    // The first back comes about 500 ms after the load and is dropped. After 1200 ms more the next
    // one counts and pops the room; the one 300 ms later must not pop the details page as well.
    await settle(500)
    post({ event: 'back' })
    await settle()
    expect(top().route).toBe(ROUTE)
    await settle(1200)
    post({ event: 'back' })
    await settle(300)
    post({ event: 'back' })
    await settle()
    expect(top().route).toBe('pages/object/details')
  })

  // Whole numbers pass as numbers or as digit strings, while `12&x=1` and 3.5 keep the room where
  // it is. A null query skips the check of the options; an empty object demands that there are
  // none.
  it.each([
    ['toDetail', { aid: 12, id: 34 }, 'pages/object/bidPrice', { aid: '12', id: '34' }],
    ['takepart', { aid: '12', id: '34' }, 'pages/object/bidPrice', { aid: '12', id: '34' }],
    ['toDetail', { aid: '12&x=1', id: 34 }, ROUTE, null],
    ['takepart', { aid: 12, id: 3.5 }, ROUTE, null],
    ['toLogin', {}, 'pages/home/my/login/login', {}],
    ['share', { aid: 12, id: 34 }, ROUTE, null],
  ])('%s with %o leaves for %s', async (event, ids, route, query) => {
    await open()
    post({ event, ...ids })
    await settle()
    expect(top().route).toBe(route)
    if (query) expect(top().options).toEqual(query)
    // The room is replaced, not covered.
    if (route !== ROUTE) expect(t.app().stackRoutes()).not.toContain(ROUTE)
  })

  it('listens with one handler however often it is shown, and with none once unloaded', async () => {
    await open()
    // This count includes the room's own handler. Each return shows the room again, so a handler
    // added without removing the old one would raise it by one per round; unloading must lower it
    // by exactly one.
    const before = host().busListeners()
    for (let i = 0; i < 3; i++) {
      await host().navigation.navigateTo({ url: '/pages/object/details?aid=7&id=70' })
      await settle()
      await host().navigation.navigateBack()
      await settle()
    }
    expect(host().busListeners()).toBe(before)
    post({ event: 'toLogin' })
    await settle()
    expect(t.app().stackRoutes()).not.toContain(ROUTE)
    expect(host().busListeners()).toBe(before - 1)
  })

  it('listens to nothing when a load still under way ends after the room has gone', async () => {
    await open()
    await host().navigation.navigateBack()
    await settle()
    const without = host().busListeners()
    // The answer needs 1000 ms and the room is left after 100, so the load ends on an unloaded
    // page. A handler added at that point would stay on the bus and lift the count above
    // `without`.
    host().gateway.on('GET', lotPaths.static, () => ({ code: 0, msg: '', data: gw.lot }), { delayMs: 1000 })
    await host().navigation.navigateTo({ url: `/${ROUTE}?aid=7` })
    await settle(100)
    await host().navigation.navigateBack()
    await settle(2000)
    expect(host().busListeners()).toBe(without)
  })

  it('on "0007" empties the session behind a dialog and still builds the view', async () => {
    await open({ scenario: { personal: { code: '0007', msg: '', data: null } } })
    expect(host().openModal).toMatchObject({ title: '提示', content: '当前用户在其他设备登录,请重新登录' })
    expect(host().storage.getStorageSync('token')).toBe('')
    // The tenth value comes from the room request, so finding `room-7` there proves that loading
    // went on after the session was emptied.
    expect(vm()!.infoString.split('|')[9]).toBe('room-7')
    host().answerModal(true)
    await settle()
    expect(top().route).toBe('pages/home/my/login/login')
  })

  it('builds no view when a catalogue step fails, and tries again on the next show', async () => {
    // The handler reads this flag at each request, so flipping it later lets the same room succeed
    // without a new handler.
    let fails = true
    await open({ scenario: {} })
    host().gateway.on('GET', lotPaths.auction, () =>
      fails ? { code: 1, msg: '', data: null } : { code: 0, msg: '', data: gw.auction },
    )
    // A fresh room: the failing step comes before its first view.
    await host().navigation.navigateBack()
    await host().navigation.navigateTo({ url: `/${ROUTE}?aid=7` })
    await settle()
    expect(t.app().frame(ROUTE)!.querySelector('.mv-liveview')).toBeNull()
    fails = false
    // Covering the room and coming back shows it again without creating a new page, which is what
    // starts the second try.
    await host().navigation.navigateTo({ url: '/pages/object/details?aid=7&id=70' })
    await host().navigation.navigateBack()
    await settle()
    expect(t.app().frame(ROUTE)!.querySelector('.mv-liveview')).not.toBeNull()
  })
})
