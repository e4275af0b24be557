/*
 * Checks the pure calculations behind the list filters: the day range a date chip sends, the text
 * of a custom range, and the conversions between picker positions, region codes and labels. The
 * date cases pass their own clock, so they do not depend on the day they run. The region cases use
 * the real area tree and go from positions to codes and back.
 */
import { describe, expect, it } from 'vitest'
import { getAreaTree, prepareAreaFilter } from '@/lib/area'
import {
  customRangeLabel,
  dateRangeFields,
  regionCodes,
  regionColumns,
  regionIndexOf,
  regionLabel,
  reportedDate,
  type DateChoice,
} from './filter'

/**
 * Takes the month as people write it, 1 to 12, where `Date` counts from 0. The afternoon hour
 * shows that the time of day does not reach the range.
 */
const at = (y: number, m: number, d: number) => new Date(y, m - 1, d, 15, 30, 0).getTime()

describe('date chips', () => {
  // Each row gives the chip, the custom range, the clock and the expected start and end. For 15
  // days from 25 January the last day is 25 + 15 - 1 = 39 January, which `Date` carries over to 8
  // February. The "全部" row holds a custom start to show that it is ignored, and the custom rows
  // use clock 0 because they do not read it.
  it.each<[string, DateChoice, { start: string; end: string }, number, string, string]>([
    ['全部', '', { start: '2026-02-01', end: '' }, at(2026, 1, 10), '', ''],
    ['未来3天', 3, { start: '', end: '' }, at(2026, 1, 10), '2026-01-10 00:00:00', '2026-01-12 23:59:59'],
    ['未来7天', 7, { start: '', end: '' }, at(2026, 1, 10), '2026-01-10 00:00:00', '2026-01-16 23:59:59'],
    [
      '未来15天 across a month end',
      15,
      { start: '', end: '' },
      at(2026, 1, 25),
      '2026-01-25 00:00:00',
      '2026-02-08 23:59:59',
    ],
    [
      '未来3天 across a year end',
      3,
      { start: '', end: '' },
      at(2026, 12, 31),
      '2026-12-31 00:00:00',
      '2027-01-02 23:59:59',
    ],
    [
      '未来7天 across a short February',
      7,
      { start: '', end: '' },
      at(2027, 2, 25),
      '2027-02-25 00:00:00',
      '2027-03-03 23:59:59',
    ],
    [
      '自定义, both sides',
      'other',
      { start: '2026-03-01', end: '2026-03-05' },
      0,
      '2026-03-01 00:00:00',
      '2026-03-05 23:59:59',
    ],
    ['自定义, only the start', 'other', { start: '2026-03-01', end: '' }, 0, '2026-03-01 00:00:00', ''],
    ['自定义, only the end', 'other', { start: '', end: '2026-03-05' }, 0, '', '2026-03-05 23:59:59'],
  ])('%s', (_case, choice, custom, now, start, end) => {
    expect(dateRangeFields(choice, custom, now)).toEqual({ start, end })
  })

  it.each([
    [{ start: '2026-03-01', end: '2026-03-05' }, '2026-03-01 - 2026-03-05'],
    [{ start: '2026-03-01', end: '' }, '2026-03-01 - 至今'],
    [{ start: '', end: '2026-03-05' }, '截至 2026-03-05 以前'],
    [{ start: '', end: '' }, ''],
  ])('labels the custom range %o as "%s"', (range, label) => {
    expect(customRangeLabel(range)).toBe(label)
  })

  it('stores a side the calendar reports as "0-00-00" as empty', () => {
    // Both the calendar's mark for no date and a missing value become "", which the range
    // functions treat as an open side.
    expect(['2026-03-01', '0-00-00', undefined].map(reportedDate)).toEqual(['2026-03-01', '', ''])
  })
})

describe('region picker', () => {
  const area = prepareAreaFilter()
  const guangdong = area.findIndex((p) => p.name === '广东')
  const shenzhen = area[guangdong]!.cityList.findIndex((c) => c.name === '深圳市')

  it('is the shared tree, prepared once', () => {
    // `toBe` compares identity: both calls must return the same object, not an equal copy.
    expect(prepareAreaFilter()).toBe(getAreaTree())
    // The tree is shared, so preparing it again must not put a second "全国" in front.
    expect(area.filter((p) => p.name === '全国')).toHaveLength(1)
  })

  it.each([
    ['全国', [0, 0], '查看全部', '', ''],
    ['a province on "全部"', [guangdong, 0], '广东', 440000, ''],
    ['a province and a city', [guangdong, shenzhen], '广东深圳市', 440000, 440300],
  ] as const)('%s', (_case, index, label, province, city) => {
    // `as const` makes the row's pair read-only, so it is copied into the mutable pair the
    // functions accept.
    const at = [...index] as [number, number]
    expect(regionLabel(area, at)).toBe(label)
    expect(regionCodes(area, at)).toEqual({ province, city })
    // The way back: the empty codes must lead to position 0 in their column.
    expect(regionIndexOf(area, province, city)).toEqual(at)
  })

  it('shows the cities of the province in the first column, "全部" first', () => {
    // The city position 3 plays no part, as the columns depend on the province alone.
    const { provinces, cities } = regionColumns(area, [guangdong, 3])
    // "全国" and 34 provinces.
    expect(provinces).toHaveLength(35)
    expect(provinces[0]).toBe('全国')
    expect(cities.slice(0, 3)).toEqual(['全部', '广州市', '韶关市'])
    expect(regionColumns(area, [0, 0]).cities).toEqual(['全部'])
  })

  it('puts codes the list lacks on "全国" and "全部"', () => {
    // An unknown province falls back to 0, and the city is then looked for under "全国", which has
    // only "全部".
    expect(regionIndexOf(area, 999999, 1)).toEqual([0, 0])
    // A known province is kept even when its city is not found.
    expect(regionIndexOf(area, 440000, 999999)).toEqual([guangdong, 0])
  })
})
