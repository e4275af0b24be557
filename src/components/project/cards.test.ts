/*
 * Checks the texts, styles and routing values the lot and auction cards draw, by calling the
 * functions of `./cards` and `./lotCards` directly, with no component mounted. The tables pair a
 * few changed fields with the exact expected output, and `lot` fills in the rest of the record.
 * Routing and auction status also depend on the current time, so their group runs under a fixed
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { auctionCardStatus, cssLength, modalityBadge, type LotListItem } from './cards'
import {
  gridLabels,
  gridPrice,
  gridStatusText,
  gridTimeLine,
  lotRoute,
  lotStateStyle,
  roundTitle,
  rowPrice,
  rowStatus,
} from './lotCards'

const START = '2026-03-18 09:00:00'
const END = '2026-03-18 18:30:00'
/**
 * The overrides are spread last, so even an explicit `undefined` replaces a default; the rows for
 * a missing price rely on that.
 */
const lot = (o: Partial<LotListItem> = {}): LotListItem => ({
  id: 11,
  aid: 1,
  title: '朝阳区住宅一套',
  titleType: 0,
  status: 0,
  startTime: START,
  endTime: END,
  modality: 2,
  modalityTimeType: 2,
  currentPrice: 1234567,
  ...o,
})

describe('round tag', () => {
  // Types 0 and 4 both end in the bare title, because `roundTitle` drops the brackets as well when
  // the round text is empty.
  it.each([
    [0, '朝阳区住宅一套'],
    [1, '[二拍] 朝阳区住宅一套'],
    [2, '[三拍] 朝阳区住宅一套'],
    [3, '[变卖] 朝阳区住宅一套'],
    [4, '朝阳区住宅一套'],
  ])('titleType %s', (titleType, title) => {
    expect(roundTitle(lot({ titleType }))).toBe(title)
  })
})

describe('grid card', () => {
  // `isBuyLimit` must be the number 0, so the text '0' earns no label, while `isLoan` counts when
  // truthy: 1 and true both do.
  it.each([
    [{ isBuyLimit: 0, isLoan: 1 }, ['不限购', '可贷款']],
    [{ isBuyLimit: '0', isLoan: 0 }, []],
    [{ isBuyLimit: 1, isLoan: true }, ['可贷款']],
  ])('labels of %j', (fields, labels) => {
    expect(gridLabels(lot(fields))).toEqual(labels)
  })

  // An empty time gives an empty line, not a lone suffix such as "开始". A running lot prints
  // `endTimeText` as it stands.
  it.each([
    [0, {}, START + '开始'],
    [0, { startTime: '' }, ''],
    [1, { endTimeText: '距离结束 01:02:03' }, '距离结束 01:02:03'],
    [1, { endTimeText: '' }, ''],
    [2, {}, END + ' 已结束'],
    [5, {}, END + ' 已结束'],
    [4, { endTime: '' }, ''],
    [6, {}, ''],
    [-1, {}, ''],
  ])('status %s %j shows the time line %j', (status, fields, line) => {
    expect(gridTimeLine(lot({ status, ...fields }))).toBe(line)
  })

  // 1234567 / 10^4 gives 123.4567万 and 250000000 / 10^8 gives 2.5亿; 9999 stays below the first
  // step and is printed whole.
  it.each([
    [1234567, '123.4567万元'],
    [9999, '9999元'],
    [250000000, '2.5亿元'],
    [undefined, '元'],
  ])('price %s reads %s', (currentPrice, text) => {
    expect(gridPrice(lot({ currentPrice }))).toBe(text)
  })

  // Both functions parse the status to a whole number first, so '1' acts as 1 and 2.7 as 2.
  // Statuses 6 and -1 have a text but no style.
  it.each([
    [0, '未开始', 'wait'],
    [1, '进行中', 'ing'],
    ['1', '进行中', 'ing'],
    [2.7, '已成交', 'end'],
    [5, '已撤拍', 'end'],
    [6, '待确认', ''],
    [-1, '已暂停', ''],
    [9, '', ''],
  ])('status %j shows %j in the %j style', (status, text, style) => {
    expect(gridStatusText(lot({ status }))).toBe(text)
    expect(lotStateStyle(lot({ status }))).toBe(style)
  })
})

describe('lot row', () => {
  // Unlike the grid card, a row compares the status strictly, so the text '1' yields three empty
  // strings. A running lot shows its end only with time type 2.
  it.each([
    [0, {}, 'complete', '即将开始', '26-03-18 09:00:00 开始'],
    [2, {}, 'complete', '成交', '26-03-18 18:30:00 结束'],
    [6, {}, 'confirm', '待确认', ''],
    [1, { modalityTimeType: 2 }, 'ing', '正在进行', '26-03-18 18:30:00 结束'],
    [1, { modalityTimeType: 1 }, 'ing', '正在进行', ''],
    [1, { modalityTimeType: 3 }, 'ing', '正在进行', ''],
    [-1, {}, 'ing', '已暂停', ''],
    [3, {}, 'fail', '中止', '26-03-18 18:30:00 结束'],
    [4, { endTime: '' }, 'fail', '流拍', ''],
    [5, {}, 'fail', '撤拍', '26-03-18 18:30:00 结束'],
    ['1', {}, '', '', ''],
  ])('status %j %j', (status, fields, style, text, time) => {
    expect(rowStatus(lot({ status, ...fields }))).toEqual({ style, text, time })
  })

  // A row prints "0元" where the grid card would leave "元" alone. The text '15000' still counts as
  // an amount: 15000 / 10^4 = 1.5万.
  it.each([
    [0, 1234567, '起拍价', '123.4567万元'],
    [2, 800, '成交价', '800元'],
    [1, undefined, '当前价', '0元'],
    [1, 0, '当前价', '0元'],
    [4, 'abc', '当前价', '0元'],
    [3, '15000', '当前价', '1.5万元'],
  ])('status %s, price %j: %s %s', (status, currentPrice, label, amount) => {
    expect(rowPrice(lot({ status, currentPrice }))).toEqual({ label, amount })
  })
})

describe('form badge', () => {
  // The time type matters only for modality 2; [1, 2] ignores its 2. "直播拍" can come from either
  // lookup, as [2, 3] and [3, 0] show.
  it.each([
    [2, 1, '实时拍', 'shi-shi-pai'],
    [2, 2, '限时拍', 'xian-shi-pai'],
    [2, 3, '直播拍', 'zhi-bo-pai'],
    [2, 0, '', ''],
    [1, 2, '同步拍', 'tong-bu-pai'],
    [3, 0, '直播拍', 'zhi-bo-pai'],
    [0, 1, '', ''],
  ])('modality %s, time type %s', (modality, timeType, text, cls) => {
    expect(modalityBadge(modality, timeType)).toEqual({ text, class: cls })
  })
})

describe('routing of a tapped lot and the auction card’s status', () => {
  beforeEach(() => {
    // Months count from 0, so the clock stands at noon on 18 March, between `START` at 09:00 and
    // the 15:00 start used below. Only `Date` is faked.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 2, 18, 12, 0, 0))
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // At noon the 09:00 start gives key 2 and the 15:00 start key 1, though the lot is the same.
  // `isEnd` 1 gives 3 whatever the start.
  it('takes the timing key from the start it is given', () => {
    const later = lot({ status: 0, hasLive: 1, startTime: '2026-03-18 15:00:00', auctionStartTime: START })
    expect(lotRoute(later, later.auctionStartTime)).toEqual([11, 1, 2, 0, 1, 2])
    expect(lotRoute(later, later.startTime)).toEqual([11, 1, 2, 0, 1, 1])
    expect(lotRoute(lot({ isEnd: 1 }), START)[5]).toBe(3)
  })

  // The prepared status 3 contradicts the record, whose start has passed without an `isEnd`. It is
  // copied while `auctionFormat` is true, and recomputed as 2 once that is false.
  it('copies the prepared values or computes them from the record', () => {
    const prepared = {
      auctionFormat: true,
      auctionTypeText: '公共资源',
      auctionStatus: 3,
      auctionStatusText: '已结束',
      auctionStatusClass: 'status-end',
      startTime: START,
      auctionType: 1,
    }
    expect(auctionCardStatus(prepared)).toEqual({
      auctionTypeText: '公共资源',
      auctionStatus: 3,
      auctionStatusText: '已结束',
      auctionStatusClass: 'status-end',
    })
    expect(auctionCardStatus({ ...prepared, auctionFormat: false })).toEqual({
      auctionTypeText: 'Morvek平台',
      auctionStatus: 2,
      auctionStatusText: '正在进行',
      auctionStatusClass: 'status-ing',
    })
    expect(auctionCardStatus({ startTime: '2026-03-19 09:00:00', auctionType: 5 })).toMatchObject({
      auctionTypeText: '',
      auctionStatus: 1,
    })
  })
})

// 750rpx span the screen, so 12rpx come to 6px on a screen 375px wide. Lengths in other units pass
// unchanged.
it.each([
  ['12rpx', 'calc(12 * 100vw / 750)'],
  ['0rpx', 'calc(0 * 100vw / 750)'],
  ['10px', '10px'],
])('length %s', (given, css) => {
  expect(cssLength(given)).toBe(css)
})
