// Expectations are built from local date parts, so they hold in any time zone.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { dateToTime, timeToDate } from './date'
import helper from './helper'

/**
 * Takes the month as 1 to 12 and returns local milliseconds; the Date constructor counts months
 * from 0.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime()

describe('dateToTime', () => {
  it.each<[string | null | undefined, number | undefined, number]>([
    ['2024-03-18 09:05:07', 13, local(2024, 3, 18, 9, 5, 7)],
    ['2024-03-18 09:05:07', undefined, local(2024, 3, 18, 9, 5, 7) / 1000],
    ['2024/03/18 09:05:07', 10, local(2024, 3, 18, 9, 5, 7) / 1000],
    ['2024-03-18', 13, local(2024, 3, 18)],
  ])('%s (digits %s)', (text, digits, expected) => {
    expect(dateToTime(text, digits)).toBe(expected)
  })

  // The calendar cases fail at different steps: month 13 and hour 25 break the range checks, while
  // 31 April passes them and is caught because the Date rolls over to 1 May.
  it.each([undefined, null, '', 'soon', '2024-13-01', '2024-04-31', '2024-03-18 25:00:00'])(
    '%s cannot be read',
    (text) => {
      expect(dateToTime(text, 13)).toBeNaN()
    },
  )
})

describe('timeToDate', () => {
  const instant = local(2024, 3, 18, 9, 5, 7)

  // The clock stands at the same instant the patterns are filled from; the current-time cases
  // below move it, so that a fallback to now can be told apart.
  beforeEach(() => vi.useFakeTimers({ now: instant }))
  afterEach(() => vi.useRealTimers())

  it.each([
    ['mm-dd hh:MM:ss', '03-18 09:05:07'],
    ['yyyy-mm-dd', '2024-03-18'],
    ['yy/m/d h:M:s', '2024/3/18 9:5:7'],
    ['dd.mm.yyyy', '18.03.2024'],
    // only the first run of a letter is filled
    ['m m', '3 m'],
  ])('fills %s', (pattern, expected) => {
    expect(timeToDate(instant, pattern)).toBe(expected)
  })

  it('reads 10 digits as seconds and 13 as milliseconds, texts alike', () => {
    const text = timeToDate(instant, 'yyyy-mm-dd hh:MM:ss')
    expect(text).toBe('2024-03-18 09:05:07')
    // The instant has no milliseconds, so dividing by 1000 leaves a whole number of ten digits,
    // which is read as seconds and multiplied back.
    expect(timeToDate(instant / 1000)).toBe('2024-03-18')
    expect(timeToDate(String(instant / 1000), 'yyyy-mm-dd hh:MM:ss')).toBe(text)
  })

  // Each of these parses to NaN or 0, and both count as no timestamp.
  it.each([undefined, null, 0, '', 'x'])('takes the current time for %s', (timestamp) => {
    vi.setSystemTime(local(2023, 12, 31, 23, 59, 58))
    expect(timeToDate(timestamp, 'yyyy-mm-dd hh:MM:ss')).toBe('2023-12-31 23:59:58')
  })
})

describe('formatTime', () => {
  // Month, day, hour, minute and second are all below 10, so each expected text also shows the
  // zero padding.
  const seconds = local(2024, 3, 8, 7, 6, 5) / 1000

  it.each([
    ['Y-M-D', '2024-03-08'],
    ['Y-M-D h:m:s', '2024-03-08 07:06:05'],
    // "M" is the month and "m" the minute here
    ['h:m M', '07:06 03'],
  ])('fills %s', (pattern, expected) => {
    expect(helper.time.formatTime(seconds, pattern)).toBe(expected)
  })
})
