/*
 * Pins the display texts of amounts, counts and remaining times as tables of input and expected
 * output. The amount cases centre on the places where exact decimals and floats would differ, on
 * the 万 and 亿 thresholds, and on input that is no number. Each formatter has its own fallback for
 * such input: the value itself, "0", the number 0 or null. The countdown cases vary the level,
 * which decides the largest unit that is split off.
 */
import { describe, expect, it } from 'vitest'
import { numberToDate } from './duration'
import { decimalSign, formatMoney, moneyFrom, numberFrom } from './number'

describe('formatMoney', () => {
  // Amounts are never rounded: 99999999 only has its point moved four places, giving 9999.9999万.
  // Signs, padding and exponents are normalised once a unit applies, but "1e1001" lies beyond the
  // accepted exponent and comes back untouched.
  it.each<[unknown, unknown]>([
    [10000, '1万'],
    [15000, '1.5万'],
    [12345.67, '1.234567万'],
    [2.5e8, '2.5亿'],
    [1e8, '1亿'],
    [1e8 - 1, '9999.9999万'],
    // float division would give 123.45678899999999 and 3.0000299999999998
    [1234567.89, '123.456789万'],
    ['30000.3', '3.00003万'],
    ['12345.6700', '1.234567万'],
    [1e21, '10000000000000亿'],
    ['1.5e4', '1.5万'],
    ['+20000', '2万'],
    [' 0012345 ', '1.2345万'],
    ['.5e9', '5亿'],
    [-20000, -20000],
    ['1e1001', '1e1001'],
    ['1e', '1e'],
    [9999.5, 9999.5],
    [9999.99, 9999.99],
    [1e-7, 1e-7],
    ['abc', 'abc'],
    ['', ''],
    [undefined, undefined],
  ])('%s → %s', (amount, expected) => {
    // `toBe` also checks the type, so -20000 has to return as the number and not as text.
    expect(formatMoney(amount)).toBe(expected)
  })
})

describe('numberFrom', () => {
  // The unit is chosen before rounding, so 99999999 stays in 万 and reads 10000.00万. For 10050 the
  // hundredths are (10050 × 200 + 10000) / 20000 = 101, hence 1.01万.
  it.each<[unknown, string]>([
    [12345, '1.23万'],
    [10000, '1.00万'],
    [1e8 - 1, '10000.00万'],
    [1.5e8, '1.50亿'],
    [1e12, '1.00万亿'],
    // decimal half-up: the float 1.005 would round down to 1.00
    [10050, '1.01万'],
    [10049.99, '1.00万'],
    ['99999950', '10000.00万'],
    [199999999, '2.00亿'],
    ['1.5e8', '1.50亿'],
    [9999, '9999'],
    ['9999', '9999'],
    [0, '0'],
    [undefined, '0'],
    ['abc', '0'],
  ])('%s → %s', (count, expected) => {
    expect(numberFrom(count)).toBe(expected)
  })
})

describe('moneyFrom', () => {
  // Text keeps its own fraction ("1234.50", "0.00") unless it has an exponent; "12e3" is written
  // out first. The number 0 is both the answer for a zero number and the fallback for no amount.
  it.each<[unknown, string | 0]>([
    [999, '999'],
    [100, '100'],
    [1000, '1,000'],
    [1234567, '1,234,567'],
    [1000.05, '1,000.05'],
    ['1234.5', '1,234.5'],
    ['1234.50', '1,234.50'],
    ['0.00', '0.00'],
    [1e21, '1,000,000,000,000,000,000,000'],
    ['12e3', '12,000'],
    [-1234.5, '-1,234.5'],
    [0, 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    ['abc', 0],
    [NaN, 0],
  ])('%s → %s', (amount, expected) => {
    expect(moneyFrom(amount)).toBe(expected)
  })
})

describe('decimalSign', () => {
  // Null keeps "not a number" apart from a real zero such as "0.00".
  it.each<[unknown, -1 | 0 | 1 | null]>([
    ['0.00', 0],
    [-0.01, -1],
    ['3e-9', 1],
    ['', null],
    [Infinity, null],
  ])('the sign of %s is %s', (value, sign) => {
    expect(decimalSign(value)).toBe(sign)
  })
})

describe('numberToDate', () => {
  const parts = (day: string, hour: string, minute: string, second: string) => ({ day, hour, minute, second })

  // At level 30 no days are split off, so 2 × 86400 + 3661 seconds become 49 hours, 1 minute and 1
  // second. The 13-character text is 10^9 seconds: 11574 days with 6400 seconds left, or 01:46:40.
  it.each<[number | string, number | undefined, ReturnType<typeof parts>]>([
    [-1, undefined, parts('00', '00', '00', '00')],
    [0, undefined, parts('00', '00', '00', '00')],
    [86400 + 3600 + 60 + 1, undefined, parts('01', '01', '01', '01')],
    [100 * 86400, undefined, parts('100', '00', '00', '00')],
    [59.9, undefined, parts('00', '00', '00', '59')],
    // 13 characters: milliseconds
    ['1000000000000', undefined, parts('11574', '01', '46', '40')],
    ['3661', undefined, parts('00', '01', '01', '01')],
    // lower levels leave the larger parts to the largest one computed
    [2 * 86400 + 3661, 30, parts('00', '49', '01', '01')],
    [3661, 20, parts('00', '00', '61', '01')],
    [3661, 10, parts('00', '00', '00', '3661')],
  ])('%s at level %s', (duration, level, expected) => {
    expect(numberToDate(duration, level)).toEqual(expected)
  })
})
