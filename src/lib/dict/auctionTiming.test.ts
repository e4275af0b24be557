/*
 * Pins how getKey turns a start time and an end flag into a state key, with the clock held at a
 * fixed moment. The cases sit one second on either side of that moment, and a last one moves the
 * clock by a millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getData, getKey } from './auctionTiming'

// Start times are local date-time texts; "now" is set from the same local parts, so any time zone will do.
const NOW = new Date(2024, 2, 18, 9, 5, 7).getTime()

describe('getKey', () => {
  // The clock must be faked before each case because getKey reads Date.now() itself.
  beforeEach(() => vi.useFakeTimers({ now: NOW }))
  afterEach(() => vi.useRealTimers())

  it.each<[string, unknown, unknown, number]>([
    ['a future start with isEnd 1', '2030-01-01 00:00:00', 1, 3],
    ['a past start with isEnd 1', '2020-01-01 00:00:00', 1, 3],
    ['a past start', '2024-03-18 09:05:06', 0, 2],
    ['a future start', '2024-03-18 09:05:08', 0, 1],
    ['a start equal to now', '2024-03-18 09:05:07', 0, 1],
    ['no start', undefined, 0, 1],
    ['an unreadable start', 'soon', 0, 1],
    ['isEnd given as text', '2024-03-18 09:05:06', '1', 2],
  ])('%s', (_case, start, isEnd, expected) => {
    expect(getKey(start, isEnd)).toBe(expected)
  })

  it('passes one millisecond after the start', () => {
    // The start equals NOW and the comparison is strict, so a single millisecond turns 1 into 2.
    vi.setSystemTime(NOW + 1)
    expect(getKey('2024-03-18 09:05:07', 0)).toBe(2)
  })

  it('has texts and classes for the states it gives', () => {
    expect([1, 2, 3].map((k) => getData(k, 'text'))).toEqual(['即将开始', '正在进行', '已结束'])
    expect(getData(0, 'class')).toBe('status-no')
  })
})
