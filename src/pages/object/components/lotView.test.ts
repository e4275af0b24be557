/*
 * Checks the plain functions that turn a lot's fields into what the lot pages show, without
 * mounting a page. Most groups are tables whose rows give an input and its expected result. For
 * the functions that return objects, a small helper fills in a default state, lets the row
 * override single fields and flattens the result into one string. A row therefore names just what
 * differs from the default, and changing a default changes the meaning of the rows that rely on
 * it.
 */
import { describe, expect, it } from 'vitest'
import {
  actionBar,
  isActiveOffer,
  ladderKind,
  ladderValue,
  leadsAlready,
  offerPriceText,
  offerRoundText,
  offerStatusText,
  passesSearch,
  periodText,
  liveActionLine,
  roomActionLine,
  statusBanner,
  type BarState,
  type RoomLineState,
} from './lotView'

/**
 * The default is a signed-in, signed-up and admitted member in a running auction with the room
 * open. Modality 2 is neither 1 nor 3, so actionBar treats it as the network form. The overrides
 * are spread last and win.
 */
const state = (o: Partial<BarState> = {}): BarState => ({
  modality: 2,
  status: 1,
  hasUserLogin: true,
  isEnroll: 1,
  isCanEnroll: 0,
  isCanBid: 1,
  isLoan: 0,
  endTime: 100,
  reasons: '保证金未到账',
  currentPrice: 1234567.5,
  roomOpen: true,
  ...o,
})

/** The bar as one line: message | bidder line | bidding row | buttons (a grey one in brackets). */
function line(o: Partial<BarState>): string {
  const bar = actionBar(state(o))
  if (!bar) return 'no bar'
  // actionBar returns the text and a flag; the link wording is added here, so the expected strings
  // show whether toMyLots was set.
  const message = bar.message ? bar.message.text + (bar.message.toMyLots ? ',前往我的竞拍查看' : '') : '-'
  // A button without an action is inert and goes in brackets. An empty list leaves nothing after
  // the last separator, as in "拍卖会已经开始|bidder|row|".
  const buttons = bar.buttons.map((b) => (b.action ? b.text : `[${b.text}]`)).join(' ')
  return [message, bar.bidderLine ? 'bidder' : '', bar.biddingRow ? 'row' : '', buttons].join('|')
}

describe('the action bar', () => {
  // The message and the buttons are chosen separately. The message does not look at the login, so
  // the synchronised guest reads "报名已结束" next to a login button. Modality 0, an auction not loaded
  // yet, falls under the network form, and status 6 gives a bar in that form alone. The sold price
  // 1234567.5 keeps its fraction: "1,234,567.5元".
  it.each<[string, Partial<BarState>, string]>([
    // Before the start, both forms.
    ['guest', { status: 0, hasUserLogin: false, isEnroll: 0, isCanEnroll: 1 }, '拍卖会即将开始，请尽快报名！|||登录'],
    ['admitted', { status: 0, isCanBid: 1 }, '您已报名成功！|||[已报名成功]'],
    ['admitted, time up', { status: 0, endTime: 0 }, '等待拍卖师操作！|||[已报名成功]'],
    ['signed up, not admitted', { status: 0, isCanBid: 0 }, '保证金未到账,前往我的竞拍查看|||[已报名成功]'],
    [
      'may sign up with a loan',
      { status: 0, isEnroll: 0, isCanEnroll: 1, isLoan: 1 },
      '拍卖会即将开始，请尽快报名！|||一键贷款 报名',
    ],
    ['sign-up over', { status: 0, isEnroll: 0, isCanBid: 0, modality: 1 }, '报名已结束|||[报名已结束]'],
    // Running, synchronised and live.
    ['synchronised bidder', { modality: 1 }, '拍卖会已经开始|||去出价'],
    ['live bidder', { modality: 3 }, '拍卖会已经开始|||去出价'],
    ['synchronised, not admitted', { modality: 1, isCanBid: 0 }, '保证金未到账,前往我的竞拍查看|||我的竞拍'],
    [
      'synchronised, may sign up',
      { modality: 1, isEnroll: 0, isCanBid: 0, isCanEnroll: 1 },
      '拍卖会已经开始，请尽快报名！|||报名',
    ],
    ['synchronised, closed', { modality: 1, isEnroll: 0, isCanBid: 0 }, '报名已结束|||[已结束]'],
    ['synchronised guest', { modality: 1, hasUserLogin: false, isEnroll: 0, isCanBid: 0 }, '报名已结束|||登录'],
    // Running, network.
    ['network bidder, room open', {}, '拍卖会已经开始|bidder|row|'],
    ['network bidder, room closed', { roomOpen: false }, '拍卖会已经开始|bidder||'],
    ['network, not admitted', { isCanBid: 0 }, '保证金未到账,前往我的竞拍查看|||我的竞拍'],
    // Paused, ended and waiting.
    ['synchronised paused', { modality: 1, status: -1 }, '请关注时间,不要错过拍卖时间|||[等待]'],
    ['network paused, no time left', { status: -1, endTime: 0 }, '标的已暂停,请关注时间,不要错过拍卖时间|||[等待]'],
    ['network paused, time left', { status: -1, endTime: 5 }, '该标的将于倒计时结束后继续拍卖。|||[等待]'],
    [
      'auction not loaded yet',
      { modality: 0, status: -1, endTime: 0 },
      '标的已暂停,请关注时间,不要错过拍卖时间|||[等待]',
    ],
    ['sold', { modality: 1, status: 2 }, '成交价格：1,234,567.5元|||[已成交]'],
    ['stopped', { status: 3 }, '-|||[中止拍卖]'],
    ['failed', { status: 4 }, '-|||[已流拍]'],
    ['withdrawn', { status: 5 }, '-|||[已撤拍]'],
    ['network awaiting confirmation', { status: 6 }, '-|||[等待拍卖师确认]'],
    ['synchronised awaiting confirmation', { modality: 1, status: 6 }, 'no bar'],
    ['live awaiting confirmation', { modality: 3, status: 6 }, 'no bar'],
    ['unknown status', { status: 9 }, 'no bar'],
  ])('%s', (_, o, expected) => {
    expect(line(o)).toBe(expected)
  })
})

describe('the status banner', () => {
  // The end time defaults to a text, so a row without one has to pass null; undefined would bring
  // the default back.
  const banner = (status: unknown, endTime = 10, shown = true, lotEndTime: unknown = '2030-01-01 10:00:00') =>
    statusBanner({ status, endTime, statusIngShowEndTime: shown, lotEndTime })

  // Each string is background, label and second part. Paused with time left has an empty label,
  // hence the two spaces in "wait  countdown". Hiding the end affects running and paused lots,
  // while a lot to come keeps its countdown.
  it.each<[string, ReturnType<typeof banner>, string]>([
    ['to come', banner(0, 10, false), 'wait 即将开始 countdown'],
    ['running', banner(1), 'ing 正在进行 countdown'],
    ['running without the end shown', banner(1, 10, false), 'ing 正在进行 none'],
    ['paused with no time left', banner(-1, 0), 'ing 标的已暂停 countdown'],
    ['paused with time left', banner(-1, 20), 'wait  countdown'],
    ['sold', banner(2), 'end 已成交 text'],
    ['sold without an end time', banner(2, 0, true, null), 'end 已成交 none'],
    ['stopped', banner(3), 'end 已中止 text'],
    ['failed', banner(4), 'end 已流拍 text'],
    ['withdrawn', banner(5), 'end 已撤拍 text'],
    ['awaiting confirmation', banner(6), 'end 等待拍卖师确认 text'],
  ])('%s', (_, b, expected) => {
    // The optional chaining makes an unexpected null fail as a readable text difference instead of
    // throwing.
    expect(`${b?.background} ${b?.label} ${b?.second}`).toBe(expected)
  })

  it('shows no banner for an unknown status', () => {
    expect(banner(7)).toBeNull()
  })
})

describe('the lead warning of the bid confirmation', () => {
  // Just the first record decides, so an own lead in second place gives false. The status is
  // compared as text, which lets 12 and "12" both match, and "我" marks the member's own record.
  it.each([
    ['own leading record', [{ status: 12, offerNo: '我' }], true],
    ['own leading record, status as text', [{ status: '12', offerNo: '我' }], true],
    ['own record outbid', [{ status: 13, offerNo: '我' }], false],
    ["another bidder's lead", [{ status: 12, offerNo: '8011' }], false],
    [
      'own lead below the first record',
      [
        { status: 13, offerNo: '8011' },
        { status: 12, offerNo: '我' },
      ],
      false,
    ],
    ['no records', [], false],
  ])('%s', (_, list, expected) => {
    expect(leadsAlready(list)).toBe(expected)
  })
})

describe('the period text', () => {
  // Units that are zero are left out: 3725 is 3600 + 2 × 60 + 5, and 86400 is just "1天". Zero
  // itself reads "无". The empty string must be caught before the conversion, since Number('') is 0
  // and would read "无" as well.
  it.each<[unknown, string]>([
    [3725, '1时2分5秒'],
    [86400, '1天'],
    [3600, '1时'],
    [59, '59秒'],
    [90061, '1天1时1分1秒'],
    ['3725', '1时2分5秒'],
    [0, '无'],
    ['abc', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%s gives "%s"', (value, expected) => {
    expect(periodText(value)).toBe(expected)
  })
})

describe('bid records', () => {
  // A text with "*" is passed through before any number is parsed. Missing and unreadable amounts
  // both end as "¥0".
  it.each<[unknown, string]>([
    [2030000, '¥2,030,000'],
    [1234567.5, '¥1,234,567.5'],
    ['20****', '20****'],
    [undefined, '¥0'],
    ['abc', '¥0'],
  ])('price %s is shown as %s', (price, expected) => {
    expect(offerPriceText(price)).toBe(expected)
  })

  // The status goes through parseInt, so 12 and "12" agree. "x" becomes NaN, which has no text and
  // is not highlighted. 12 and 20 are the highlighted ones.
  it.each<[unknown, string, boolean]>([
    [12, '领先', true],
    ['12', '领先', true],
    [13, '出局', false],
    [20, '成交', true],
    ['x', '', false],
  ])('status %s reads "%s"', (status, text, active) => {
    expect([offerStatusText(status), isActiveOffer(status)]).toEqual([text, active])
  })
})

describe('the price ladder', () => {
  // The sealed form is tested first, so the first row shows no step although addType 0 and a price
  // of 100 are set. Otherwise addType 0, 3 and 4 mean a fixed step, 1 and 2 price bands, and 5
  // neither.
  it.each<[Record<string, unknown>, string, string]>([
    [{ modalityAddType: 3, addType: 0, addPrice: 100 }, 'sealed', ''],
    [{ modalityAddType: 1, addType: 0, addPrice: 10000 }, 'step', '10,000元'],
    [{ modalityAddType: 2, addType: 3, addPrice: 500 }, 'step', '500元'],
    [{ modalityAddType: 1, addType: 4, addPrice: 50 }, 'step', '50元'],
    [{ modalityAddType: 1, addType: 1 }, 'bands', '查看'],
    [{ modalityAddType: 1, addType: 2 }, 'bands', '查看'],
    [{ modalityAddType: 1, addType: 5 }, 'none', ''],
  ])('%o', (sm, kind, value) => {
    expect([ladderKind(sm), ladderValue(sm)]).toEqual([kind, value])
  })

  // The index is 0-based; index 3 is past the three names and leaves the bare suffix.
  it('numbers the first three offer rounds in words and the later ones not', () => {
    expect([0, 1, 2, 3].map(offerRoundText)).toEqual(['一次报价', '二次报价', '三次报价', '次报价'])
  })
})

describe('the lot switcher search', () => {
  const lots = ['山水画一幅', '青花瓷瓶一对', '花鸟画一幅'].map((title) => ({ title }))
  // Returns the 1-based positions that pass. The test runs on every lot before any is dropped, so
  // i + 1 remains the position in the full list: "画" gives 1 and 3, not 1 and 2.
  const shown = (mode: 'name' | 'number', text: string) =>
    lots.map((l, i) => passesSearch(l, i + 1, mode, text)).flatMap((ok, i) => (ok ? [i + 1] : []))

  // An empty text passes every lot before the mode is looked at. In number mode the text must be
  // digits throughout, so "1a" finds nothing rather than lot 1.
  it.each<['name' | 'number', string, number[]]>([
    ['name', '', [1, 2, 3]],
    ['name', '画', [1, 3]],
    ['name', '瓷', [2]],
    ['name', '油画', []],
    ['number', '3', [3]],
    ['number', '0', []],
    ['number', '4', []],
    ['number', '1a', []],
  ])('%s mode, "%s"', (mode, text, expected) => {
    expect(shown(mode, text)).toEqual(expected)
  })
})

describe('the bidding room action line', () => {
  // The default is an admitted, signed-up member in a running lot, with the room open (5), input
  // mode 1 and bidding armed. The result reads kind, text, grey and action, with an empty part
  // where there is none.
  const room = (o: Partial<RoomLineState>): string => {
    const l = roomActionLine({
      status: 1,
      hasUserLogin: true,
      isEnroll: 1,
      isCanEnroll: 0,
      isCanBid: 1,
      reasons: '保证金未到账',
      endTime: 100,
      roomStatus: 5,
      inputMode: 1,
      armed: true,
      ...o,
    })
    if (!l) return 'none'
    return [l.kind, l.text, l.grey ? 'grey' : '', l.action ?? ''].join('|')
  }
  // The order of the checks shows in the rows: the login comes before anything else, and being
  // barred comes before the expired countdown. Room state 10 offers a reconnect, while any other
  // state but 5 shows no line. Disarmed bidding greys the price button but keeps its action. An
  // isCanBid of 2 on a signed-up member matches neither case and gives none.
  it.each<[string, Partial<RoomLineState>, string]>([
    ['to come, signed out', { status: 0, hasUserLogin: false }, 'text|登录||toPagesLogin'],
    ['to come, barred', { status: 0, isCanBid: 0 }, 'text|保证金未到账,前往我的竞拍查看||toPagesMy'],
    ['to come, countdown over', { status: 0, endTime: 0 }, 'text|等待拍卖师操作！||'],
    ['to come, signed up', { status: 0 }, 'text|您已报名成功！||'],
    [
      'to come, may sign up',
      { status: 0, isEnroll: 0, isCanEnroll: 1 },
      'text|拍卖会即将开始，请尽快报名！||toPagesApply',
    ],
    ['to come, sign-up closed', { status: 0, isEnroll: 0 }, 'text|报名已结束||'],
    ['running, signed out', { hasUserLogin: false }, 'text|登录||toPagesLogin'],
    ['running, armed', {}, 'price|立即出价||bidPriceClick'],
    ['running, disarmed', { armed: false, inputMode: 2 }, 'price|立即出价|grey|bidPriceClick'],
    ['running, sealed', { inputMode: 3 }, 'input|||'],
    ['running, room notice', { inputMode: 99 }, 'notice|||'],
    ['running, no input mode yet', { inputMode: 0 }, 'none'],
    ['running, room not yet open', { roomStatus: 1 }, 'none'],
    ['running, room lost', { roomStatus: 10 }, 'text|已与系统断开连接,点击重连||startWebSocket'],
    ['running, barred', { isCanBid: 0 }, 'text|保证金未到账,前往我的竞拍查看||toPagesMy'],
    ['running, signed up otherwise', { isCanBid: 2 }, 'none'],
    [
      'running, may sign up',
      { isEnroll: 0, isCanBid: 0, isCanEnroll: 1 },
      'text|拍卖会已经开始，请尽快报名！||toPagesApply',
    ],
    ['running, sign-up closed', { isEnroll: 0, isCanBid: 0 }, 'text|报名已结束||'],
    ['sold', { status: 2 }, 'text|已成交|grey|'],
    ['stopped', { status: 3 }, 'text|已中止|grey|'],
    ['failed', { status: 4 }, 'text|已流拍|grey|'],
    ['withdrawn', { status: 5 }, 'text|已撤拍|grey|'],
    ['awaiting confirmation', { status: 6 }, 'text|待确认|grey|'],
    ['paused', { status: -1 }, 'none'],
  ])('%s', (_, o, expected) => {
    expect(room(o)).toBe(expected)
  })
})

describe('the synchronised live room action line', () => {
  // Same default standing as for the bidding room, but without endTime, which liveActionLine does
  // not take. The third part reports disabled as "off".
  const live = (o: Partial<RoomLineState>): string => {
    const l = liveActionLine({
      status: 1,
      hasUserLogin: true,
      isEnroll: 1,
      isCanEnroll: 0,
      isCanBid: 1,
      reasons: '保证金未到账',
      roomStatus: 5,
      inputMode: 1,
      armed: true,
      ...o,
    })
    if (!l) return 'none'
    return [l.kind, l.text, l.disabled ? 'off' : '', l.action ?? ''].join('|')
  }
  // Here input mode 3 gives the same price button as modes 1 and 2, and a lost room has no action
  // to tap. An admitted member whose room is in state 1 falls through to the signed-up case and
  // sees the reasons text. Disarmed bidding also turns the barred line off, but not the login
  // line. Ended lots are not disabled, and status 6 shows nothing.
  it.each<[string, Partial<RoomLineState>, string]>([
    ['to come, signed out', { status: 0, hasUserLogin: false }, 'text|请登录||toPagesLogin'],
    ['to come, signed in', { status: 0, isEnroll: 0, isCanEnroll: 1 }, 'text|未开始||'],
    ['running, signed out, disarmed', { hasUserLogin: false, armed: false }, 'text|登录||toPagesLogin'],
    ['running, armed', {}, 'price|立即出价||bidPriceClick'],
    ['running, sealed, one tap too', { inputMode: 3 }, 'price|立即出价||bidPriceClick'],
    ['running, disarmed', { armed: false, inputMode: 2 }, 'price|立即出价|off|bidPriceClick'],
    ['running, room notice', { inputMode: 99 }, 'notice|||'],
    ['running, no input mode yet', { inputMode: 0 }, 'none'],
    ['running, room lost: no reconnect tap', { roomStatus: 10 }, 'text|已与系统断开连接||'],
    ['running, room not yet open', { roomStatus: 1 }, 'text|保证金未到账||'],
    ['running, barred: no link to my lots', { isCanBid: 0, armed: false }, 'text|保证金未到账|off|'],
    [
      'running, may sign up',
      { isEnroll: 0, isCanBid: 0, isCanEnroll: 1 },
      'text|拍卖会已经开始，请尽快报名！||toPagesApply',
    ],
    ['running, sign-up closed', { isEnroll: 0, isCanBid: 0 }, 'text|报名已结束||'],
    ['sold', { status: 2 }, 'text|已成交||'],
    ['withdrawn', { status: 5 }, 'text|已撤拍||'],
    ['awaiting confirmation', { status: 6 }, 'none'],
    ['paused', { status: -1 }, 'none'],
  ])('%s', (_, o, expected) => {
    expect(live(o)).toBe(expected)
  })
})
