/*
 * Runs the bidding room on a test host and follows the floating video from the stored record,
 * through the show or hide of its sub-window and the event sent to it, to the box drawn in the
 * document. Tests open the room with `openRoom`, move the clock with `settle`, and leave and
 * re-enter the room by navigation. They then compare the messages heard, the window's visibility,
 * the box and the stored record. A last case opens the lot detail page, where only the portrait
 * lock is expected.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import type { GlobalData } from '@/App.vue'
import { getApp } from '@/platform/pages/app'
import { testRoutes } from '@/test/app'
import { lotGateway } from '@/test/lots'
import { pageTest } from '@/test/pageTest'
import { settle } from '@/test/timers'
import FloatingVideoWindow from './FloatingVideoWindow.vue'

/**
 * Routes are kept without a leading slash, the form that `from` and the page stack report; the
 * navigation calls add the slash themselves.
 */
const ROOM = 'pages/object/bidPrice'
const DETAILS = 'pages/object/details'
const EVENT = 'play-video-floatingVideoBidPrice'
const routes = testRoutes(ROOM, DETAILS, 'pages/object/live', 'pages/object/liveIng', 'pages/home/my/login/login')
const t = pageTest()

/**
 * Gives a new object on each call, so a test can't change another's record. An override of
 * `undefined` replaces the default as well, which is how the live-stream case drops `uId`.
 */
const liveRecord = (o: Record<string, unknown> = {}) => ({
  mode: 'live',
  url: 'https://live.test/a-7.mp4',
  aId: 7,
  uId: 70,
  status: true,
  ...o,
})

/** Opens the bidding room with a stored record and session; `heard` collects what the host tells its window. */
async function openRoom(storage: Record<string, unknown> = {}, query = '?aid=7&id=70') {
  const heard: unknown[] = []
  // The default applies only to `undefined`: a test that passes '' gets an empty record, not the
  // live one.
  const { floatingVideo = liveRecord(), ...rest } = storage
  const app = await t.mount({
    routes,
    storage: { token: 'tok-1', toBidPrice: '1', ...rest },
    setup: (host) => {
      lotGateway(host)
      // Listening starts before the room is opened, so its first message can't be missed.
      host.events.$on(EVENT, (m) => heard.push(m))
    },
  })
  // The launch empties the record: a live room writes it during the run.
  app.host.storage.setStorageSync('floatingVideo', floatingVideo)
  await app.host.navigation.navigateTo({ url: `/${ROOM}${query}` })
  // Without an argument this leaves the 300 ms wait before "open" still pending, so tests can look
  // at the state in between.
  await settle()
  return { app, heard }
}

const host = () => t.app().host
const win = () => host().subWindow('floatingVideoBidPrice')
/**
 * Queried anew on each call, because the box leaves the document on hide and returns on the next
 * "open".
 */
const box = () => document.querySelector<HTMLElement>('[data-subwindow="floatingVideoBidPrice"] .floating-video__box')
const layer = () => box()!.querySelector<HTMLElement>('.floating-video__layer')!
const stored = () => host().storage.getStorageSync<Record<string, unknown>>('floatingVideo')

function pointer(type: string, screenX: number, screenY: number) {
  // Only screen coordinates are set; client coordinates stay at 0, so a handler that read those
  // would see no movement.
  layer().dispatchEvent(new PointerEvent(type, { bubbles: true, screenX, screenY }))
}

/** A touch from one point to another, held for `ms`. */
async function touch(from: [number, number], to: [number, number], ms: number) {
  pointer('pointerdown', ...from)
  pointer('pointermove', ...to)
  // The hold is timed between down and up, after the move. Its length decides the outcome: 400 ms
  // makes a drag, 100 ms a tap even though the pointer moved.
  await vi.advanceTimersByTimeAsync(ms)
  pointer('pointerup', ...to)
  await settle()
}

describe('the floating video over the bidding room', () => {
  it('shows the window on ready, tells it to play 300 ms later, and stops it when the room hides', async () => {
    const { heard } = await openRoom()
    expect(win().visible).toBe(true)
    expect(heard).toEqual([])
    // The window is already visible here but empty: the box appears only once the "open" message
    // has arrived.
    expect(box()).toBeNull()
    await settle(300)
    expect(heard).toEqual([{ status: 'open', from: ROOM }])
    // A 375 px wide window: a 100 by 150 box, 25 px from the right and 50 px above the bottom.
    expect(box()!.style.cssText).toContain('left: 250px; top: 258px; width: 100px; height: 150px')
    expect(box()!.querySelector('video')!.getAttribute('src')).toBe('https://live.test/a-7.mp4')

    await host().navigation.navigateTo({ url: `/${DETAILS}?aid=7&id=70` })
    await settle()
    // No time is advanced beyond a plain `settle`, so "hide" goes out without the 300 ms delay
    // that "open" has.
    expect(heard.at(-1)).toEqual({ status: 'hide', from: ROOM })
    expect(win().visible).toBe(false)
    expect(win().options).toEqual({ animationType: 'fade-out', animationDuration: 200 })
    expect(box()).toBeNull()

    await host().navigation.navigateBack()
    await settle(300)
    expect(heard.at(-1)).toEqual({ status: 'open', from: ROOM })
    expect(box()).not.toBeNull()
  })

  it.each([
    ['no record', { floatingVideo: '' }],
    ['no session', { token: '' }],
  ])('shows no window with %s', async (_name, storage) => {
    const { heard } = await openRoom(storage)
    await settle(300)
    expect(win().visible).toBe(false)
    // Filters for "open" instead of expecting an empty list, so a "hide" sent to an unused window
    // doesn't fail the case.
    expect(heard.filter((m) => (m as { status: string }).status === 'open')).toEqual([])
    expect(host().record.orientationLocks).toContain('portrait-primary')
  })

  it('sends no "open" when the room hides within 300 ms of showing the window', async () => {
    const { heard } = await openRoom()
    await settle(100)
    await host().navigation.navigateTo({ url: `/${DETAILS}?aid=7&id=70` })
    // Runs well past the 300 ms mark, so an "open" still pending from the first show would have
    // been heard by now.
    await settle(1000)
    expect(heard).toEqual([{ status: 'hide', from: ROOM }])
    expect(box()).toBeNull()
  })

  it('hides the window on a show without a session, and brings it back after the next sign-in', async () => {
    const { heard } = await openRoom()
    await settle(300)
    await host().navigation.navigateTo({ url: `/${DETAILS}?aid=7&id=70` })
    // The session is emptied while the room is hidden, so it is the room's next show that finds no
    // token.
    host().storage.setStorageSync('token', '')
    await host().navigation.navigateBack()
    await settle(300)
    expect(heard.at(-1)).toEqual({ status: 'hide', from: ROOM })
    expect(win().visible).toBe(false)

    await host().navigation.navigateTo({ url: `/${DETAILS}?aid=7&id=70` })
    host().storage.setStorageSync('token', 'tok-2')
    await host().navigation.navigateBack()
    await settle(300)
    expect(heard.at(-1)).toEqual({ status: 'open', from: ROOM })
  })

  it('a touch held longer than 300 ms drags the box, clamped, and stores where it stopped', async () => {
    await openRoom()
    await settle(300)
    // The touch moves by -300 and -400. From left 250 and top 258 that gives -50 and -142, which
    // the bounds turn into 0 and 100.
    await touch([300, 500], [0, 100], 400)
    expect(box()!.style.left).toBe('0px')
    expect(box()!.style.top).toBe('100px')
    // The position is added to the record; the address, mode and ids needed to play and to open
    // the room stay in it.
    expect(stored()).toMatchObject({ ...liveRecord(), x: 0, y: 100 })
    expect(t.app().stackRoutes().at(-1)).toBe(ROOM)

    // A stored 0 counts: the next show opens the box where it was left.
    await host().navigation.navigateTo({ url: `/${DETAILS}?aid=7&id=70` })
    await host().navigation.navigateBack()
    await settle(300)
    expect(box()!.style.left).toBe('0px')
    expect(box()!.style.top).toBe('100px')
  })

  it.each([
    ['the synchronised room', liveRecord(), 'pages/object/live', { aid: '7', uId: '70' }],
    [
      'the live-stream room, by the auction alone',
      liveRecord({ mode: 'liveIng', uId: undefined }),
      'pages/object/liveIng',
      { aid: '7' },
    ],
    ['nothing without an auction id', liveRecord({ aId: '' }), ROOM, null],
    ['nothing for an auction id that is not a whole number', liveRecord({ aId: '7&id=1' }), ROOM, null],
    ['nothing for another mode', liveRecord({ mode: 'vod' }), ROOM, null],
  ])('a tap, even after a short drag, opens %s', async (_name, record, route, query) => {
    await openRoom({ floatingVideo: record })
    await settle(300)
    // Moves 20 px each way but lasts only 100 ms, so it still counts as a tap.
    await touch([300, 500], [280, 480], 100)
    const top = host().navigation.getCurrentPages().at(-1)!
    expect(top.route).toBe(route)
    // Page options come from an address, so the ids 7 and 70 return as text. For the live-stream
    // room the exact match also rules out a leftover `uId`.
    if (query) expect(top.options).toEqual(query)
  })

  it('the close button empties the record, so no host shows a window until a live room writes one', async () => {
    const { heard } = await openRoom()
    await settle(300)
    box()!.querySelector<HTMLElement>('.floating-video__close')!.click()
    await settle()
    expect(box()).toBeNull()
    expect(stored()).toBe('')
    await host().navigation.navigateTo({ url: `/${DETAILS}?aid=7&id=70` })
    await host().navigation.navigateBack()
    await settle(300)
    // The one "open" left is from before the close; coming back to the room adds none.
    expect(heard.filter((m) => (m as { status: string }).status === 'open')).toHaveLength(1)
  })

  it('a window whose code arrives after the "open" plays at once, and one after the "hide" stays empty', async () => {
    await openRoom()
    await settle(300)
    // Mounts another window by hand under the same id. No message is sent after it mounts, so what
    // it shows must come from the state left by the last one.
    const late = () =>
      mount(FloatingVideoWindow, { props: { windowId: 'floatingVideoBidPrice' }, attachTo: document.body })
    const playing = late()
    await settle()
    expect(playing.find('video').attributes('src')).toBe('https://live.test/a-7.mp4')
    playing.unmount()

    await host().navigation.navigateTo({ url: `/${DETAILS}?aid=7&id=70` })
    await settle()
    const idle = late()
    await settle()
    expect(idle.find('video').exists()).toBe(false)
    idle.unmount()
  })

  it('stays empty outside the app host', async () => {
    const { heard } = await openRoom()
    // Changed after the room opened but before the delay ends. The message is still sent, so it is
    // the window that declines to draw the box.
    getApp<GlobalData>().globalData.hostEnvType = ''
    await settle(300)
    expect(heard).toEqual([{ status: 'open', from: ROOM }])
    expect(box()).toBeNull()
  })

  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['a number', 123],
  ])('never hands the video a stored address that is %s', async (_name, url) => {
    // Spied on before the room opens, since Vue reports a wrongly typed prop through
    // `console.warn`; the numeric address must not get that far.
    const warn = vi.spyOn(console, 'warn')
    await openRoom({ floatingVideo: liveRecord({ url }) })
    await settle(300)
    expect(box()!.querySelector('video')!.getAttribute('src')).toBeNull()
    expect(warn).not.toHaveBeenCalled()
    warn.mockRestore()
  })
})

describe('the floating-video mixin on the lot detail page', () => {
  it('only locks portrait on show: the page carries no window', async () => {
    const heard: unknown[] = []
    const app = await t.mount({
      routes,
      storage: { token: 'tok-1' },
      setup: (h) => {
        lotGateway(h)
        h.events.$on(EVENT, (m) => heard.push(m))
      },
    })
    // Record and session are both present, so the missing window can't be put down to either.
    app.host.storage.setStorageSync('floatingVideo', liveRecord())
    await app.host.navigation.navigateTo({ url: `/${DETAILS}?aid=7&id=70` })
    await settle(300)
    await app.host.navigation.navigateBack()
    await settle()
    expect(heard).toEqual([])
    // The exact list means one lock for the whole visit: going back to the entry page adds none.
    expect(app.host.record.orientationLocks).toEqual(['portrait-primary'])
    expect(document.querySelector('[data-subwindow]')).toBeNull()
  })
})
