/*
 * Tests the auction countdown at three depths: preparing one entry, one tick over it, and the
 * interval running on a mounted page. Preparation sets an entry's status and first text; a tick
 * then rewrites the text from the current time in seconds. The page tests use a small host
 * component with the mixin, and move between pages to see the interval start, stop and start
 * again. Everything runs on a faked clock fixed at `NOW`, from which the entries' times are built.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp, testRoutes, type MountedApp } from '@/test/app'
import { auctionFormat, auctionListCountDown, countDownEntry, type AuctionListEntry } from './auctionListCountDown'

/**
 * Noon on 10 January 2026, local time; the month argument counts from 0.
 */
const NOW = new Date(2026, 0, 10, 12, 0, 0)
const nowSeconds = () => Math.floor(Date.now() / 1000)
const pad = (n: number) => String(n).padStart(2, '0')
/** The gateway's local date-time text, `seconds` from now. */
function at(seconds: number): string {
  const d = new Date(NOW.getTime() + seconds * 1000)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}
const DAY = 86400

/**
 * By default an auction that starts in one day and ends in two, so a case names only the fields
 * that matter to it.
 */
const auction = (o: Record<string, unknown> = {}): AuctionListEntry => ({
  id: 1,
  auctionType: 1,
  isEnd: 0,
  modalityTimeType: 1,
  startTime: at(DAY),
  endTime: at(2 * DAY),
  ...o,
})

/**
 * `auctionFormat` writes into the entry it is given, so the same object is returned afterwards.
 */
const prepared = (o: Record<string, unknown> = {}) => {
  const entry = auction(o)
  auctionFormat(entry)
  return entry
}

beforeEach(() => {
  // Date is faked together with the intervals, so advancing the timers also moves the time a tick
  // reads. Timer functions not listed here, such as setImmediate, stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(NOW)
})

afterEach(() => {
  vi.useRealTimers()
})

describe('auctionFormat', () => {
  // The default start lies a day ahead, so the ended cases show that `isEnd` outweighs the times.
  // A running auction has a first text only with `modalityTimeType` 2, and an unreadable start
  // counts as not started and is shown as written.
  it.each([
    ['not started', {}, 1, '即将开始', 'status-wait', at(DAY) + '开始'],
    [
      'running, limited time',
      { startTime: at(-60), modalityTimeType: 2 },
      2,
      '正在进行',
      'status-ing',
      at(2 * DAY) + '结束',
    ],
    ['running, real time', { startTime: at(-60) }, 2, '正在进行', 'status-ing', ''],
    ['ended', { isEnd: 1 }, 3, '已结束', 'status-end', at(2 * DAY) + '结束'],
    ['ended without an end time', { isEnd: 1, endTime: '' }, 3, '已结束', 'status-end', ''],
    ['an unreadable start', { startTime: '下周' }, 1, '即将开始', 'status-wait', '下周开始'],
  ])('%s', (_case, fields, key, text, cls, countDownText) => {
    expect(prepared(fields)).toMatchObject({
      auctionFormat: true,
      auctionTypeText: 'Morvek平台',
      auctionStatus: key,
      auctionStatusText: text,
      auctionStatusClass: cls,
      countDownStatus: true,
      countDownText,
    })
  })

  // The text "1" gets no category name, unlike the number 1: the type matters.
  it.each([
    [2, '公共资源'],
    [3, ''],
    ['1', ''],
  ])('category %j reads %j', (auctionType, text) => {
    expect(prepared({ auctionType }).auctionTypeText).toBe(text)
  })
})

describe('one tick over an entry', () => {
  const ticked = (o: Record<string, unknown>) => {
    const entry = prepared(o)
    countDownEntry(entry, nowSeconds())
    return entry
  }

  // The last column tells whether the entry goes on counting. An ended entry keeps the text from
  // its preparation, while an unreadable or absent target time clears it; 30 February has the
  // right shape but is no calendar date.
  it.each([
    ['1 day 2:03:04 before the start', { startTime: at(DAY + 2 * 3600 + 3 * 60 + 4) }, '预计 01天 02:03:04 开始', true],
    ['100 days before the start', { startTime: at(100 * DAY) }, '预计 100天 00:00:00 开始', true],
    ['running with an end time', { startTime: at(-60), endTime: at(65) }, '距离 00天 00:01:05 结束', true],
    ['running without an end time', { startTime: at(-60), endTime: '' }, '', false],
    ['ended', { isEnd: 1 }, at(2 * DAY) + '结束', false],
    ['an unreadable start', { startTime: '2026-02-30 10:00:00' }, '', false],
    ['an unreadable end', { startTime: at(-60), endTime: 'soon' }, '', false],
  ])('%s', (_case, fields, text, counting) => {
    const entry = ticked(fields)
    expect(entry.countDownText).toBe(text)
    expect(entry.countDownStatus).toBe(counting)
  })

  it('waits for the auctioneer once the time is reached, and stays so', () => {
    const entry = prepared({ startTime: at(2) })
    countDownEntry(entry, nowSeconds() + 1)
    expect(entry.countDownText).toBe('预计 00天 00:00:01 开始')
    countDownEntry(entry, nowSeconds() + 2)
    // Reaching the start does not make the auction running: the status stays 1 while the text
    // changes.
    expect(entry).toMatchObject({ countDownText: '等待拍卖师操作', countDownStatus: false, auctionStatus: 1 })
    // An earlier time would leave 102 seconds to count, so the unchanged text shows that a stopped
    // entry is not taken up again.
    countDownEntry(entry, nowSeconds() - 100)
    expect(entry.countDownText).toBe('等待拍卖师操作')
  })

  it('leaves an entry that was never prepared alone', () => {
    const entry = auction()
    countDownEntry(entry, nowSeconds())
    expect(entry.countDownText).toBeUndefined()
  })
})

describe('the tick on a host page', () => {
  const HOST = 'pages/test/countdownHost'
  let hides = 0

  // Has an `onHide` of its own beside the mixin, so the tests can see that both run. The rows
  // render `countDownText`, which makes a tick visible in the DOM.
  const Host = defineComponent({
    name: 'CountdownHost',
    mixins: [auctionListCountDown],
    data() {
      return { auctionListAll: [] as AuctionListEntry[], auctionPage: { list: [] as AuctionListEntry[] } }
    },
    onShow() {
      // Runs on each show, so returning to the page starts the countdown again without help from
      // the test.
      this.auctionListCountDownStart('auctionListAll')
    },
    onHide() {
      hides++
    },
    render() {
      return h(
        'ul',
        this.auctionListAll.map((e) => h('li', e.countDownText)),
      )
    },
  })

  let app: MountedApp | undefined
  afterEach(() => {
    // Optional because the unload test unmounts the app itself and clears the variable.
    app?.unmount()
    app = undefined
  })

  async function open() {
    hides = 0
    app = await mountApp({
      url: '/' + HOST,
      routes: testRoutes(
        { path: HOST, title: 'host', options: {}, page: () => Promise.resolve({ default: Host }) },
        {
          path: 'pages/test/next',
          title: 'next',
          options: {},
        },
      ),
    })
    // The last entry of the page stack is the page just opened; the cast gives access to the
    // host's data and the mixin's methods.
    const vm = app.host.navigation.getCurrentPages().at(-1)!.$vm as unknown as InstanceType<typeof Host>
    return vm
  }

  it('ticks every second over the rows at its path, appended ones included, and redraws them', async () => {
    const vm = await open()
    // The row is added after the countdown started on an empty list, so the tick has to look the
    // list up again.
    vm.auctionListAll.push(prepared({ startTime: at(10) }))
    await vi.advanceTimersByTimeAsync(1000)
    expect(app!.frame(HOST)!.querySelector('li')!.textContent).toBe('预计 00天 00:00:09 开始')

    // `at` counts from the fixed `NOW`, not from the advanced clock: after two ticks, 30 seconds
    // have become 28 and the first row's 10 have become 8.
    vm.auctionListAll.push(prepared({ startTime: at(-5), endTime: at(30), modalityTimeType: 2 }))
    await vi.advanceTimersByTimeAsync(1000)
    expect(vm.auctionListAll.map((e) => e.countDownText)).toEqual([
      '预计 00天 00:00:08 开始',
      '距离 00天 00:00:28 结束',
    ])
  })

  it('follows a nested path, and ends a tick on a path that leads nowhere', async () => {
    const vm = await open()
    vm.auctionPage.list.push(prepared({ startTime: at(3) }))
    // Replaces the path set in `onShow`; from here the tick works on the nested list.
    vm.auctionListCountDownStart('auctionPage.list')
    await vi.advanceTimersByTimeAsync(1000)
    expect(vm.auctionPage.list[0].countDownText).toBe('预计 00天 00:00:02 开始')
    expect(vm.auctionListCountDownGetInfo('auctionPage.missing.list')).toBe('')
    vm.auctionListCountDownStart('auctionPage.missing.list')
    await vi.advanceTimersByTimeAsync(1000)
    // Two seconds have passed but the text still shows the first tick, so the interval for the
    // former path is no longer running.
    expect(vm.auctionPage.list[0].countDownText).toBe('预计 00天 00:00:02 开始')
  })

  it('keeps one interval when started twice, none after a hide beside the host’s own onHide, and starts again on show', async () => {
    const vm = await open()
    vm.auctionListAll.push(prepared({ startTime: at(100) }))
    vm.auctionListCountDownStart('auctionListAll')
    vm.auctionListCountDownStart('auctionListAll')
    // Counts the start from `onShow` as well: three starts, one timer.
    expect(vi.getTimerCount()).toBe(1)

    // Opening another page hides the host but keeps it in the stack, so its rows and their times
    // are still there on return.
    await app!.host.navigation.navigateTo({ url: '/pages/test/next' })
    await flushPromises()
    expect(hides).toBe(1)
    expect(vm.auctionListCountDownTimer).toBeNull()
    expect(vi.getTimerCount()).toBe(0)

    await vi.advanceTimersByTimeAsync(5000)
    await app!.host.navigation.navigateBack()
    await flushPromises()
    expect(vi.getTimerCount()).toBe(1)
    await vi.advanceTimersByTimeAsync(1000)
    // Five seconds hidden and one shown leave 100 - 6 = 94 seconds, or 00:01:34. The text follows
    // the clock, so the time without ticks is not lost.
    expect(vm.auctionListAll[0].countDownText).toBe('预计 00天 00:01:34 开始')
  })

  it('stops when the page unloads', async () => {
    await open()
    expect(vi.getTimerCount()).toBe(1)
    app!.unmount()
    // Keeps `afterEach` from unmounting the app a second time.
    app = undefined
    expect(vi.getTimerCount()).toBe(0)
  })
})
