// Counts and amounts for display: 万 and 亿 units, thousands separators, and the parts of a remaining time.
// Amounts are handled as decimal text (big.js), never by float division, so no digit is lost or invented.
import Big from 'big.js'
import helper from './helper'

/** A number or numeric text as an exact decimal; null when it is not one. */
export function toDecimal(value: unknown): Big | null {
  if (typeof value === 'number') return Number.isFinite(value) ? new Big(value) : null
  if (typeof value !== 'string') return null
  const text = value.trim().replace(/^\+/, '')
  if (text === '') return null
  try {
    return new Big(text)
  } catch {
    return null
  }
}

/** The decimal point of a plain non-negative decimal text moved `places` to the left, trailing zeros dropped. */
function shiftPointLeft(plain: string, places: number): string {
  const [whole, fraction = ''] = plain.split('.')
  const padded = whole.padStart(places + 1, '0')
  const head = padded.slice(0, padded.length - places).replace(/^0+(?=\d)/, '')
  const tail = (padded.slice(padded.length - places) + fraction).replace(/0+$/, '')
  return tail ? `${head}.${tail}` : head
}

/**
 * An amount from 10^8 in 亿 and from 10^4 in 万, written exactly (the point moved, no rounding, no trailing
 * zeros); a smaller amount, or one that is not a number, comes back as it was given.
 */
export function formatMoney<T>(amount: T): string | T {
  const n = toDecimal(amount)
  if (!n) return amount
  if (n.gte(1e8)) return `${shiftPointLeft(n.toFixed(), 8)}亿`
  if (n.gte(1e4)) return `${shiftPointLeft(n.toFixed(), 4)}万`
  return amount
}

/** Thousands separators in the whole part, the fraction kept as given; the number 0 when there is no amount. */
export function moneyFrom(amount: unknown): string | 0 {
  if (amount === 0 || amount === '' || amount == null) return 0
  const n = toDecimal(amount)
  if (!n) return 0
  // A text keeps its own digits ("0.00", "1234.50"); a number, or a text in exponent form, is written out.
  const text = typeof amount === 'string' && !/e/i.test(amount) ? amount.trim().replace(/^\+/, '') : n.toFixed()
  const [, sign, whole, fraction] = /^(-?)(\d*)(\.\d*)?$/.exec(text) ?? ['', '', text, '']
  return sign + whole.replace(/\B(?=(\d{3})+$)/g, ',') + (fraction ?? '')
}

const COUNT_UNITS = ['', '万', '亿', '万亿']

/** A count from 10^4 in 万, 亿 or 万亿 with two decimals; smaller counts as given; "0" when there is none. */
export function numberFrom(count: unknown): string {
  const n = toDecimal(count)
  if (!n || n.eq(0)) return '0'
  if (n.lt(1e4)) return String(count)
  let k = 1
  while (k < 3 && n.gte(new Big(10).pow(4 * (k + 1)))) k++
  return n.div(new Big(10).pow(4 * k)).toFixed(2, Big.roundHalfUp) + COUNT_UNITS[k]
}

/** A remaining time split for display; a part that was not computed is "00". */
export interface CountdownParts {
  day: string
  hour: string
  minute: string
  second: string
}

/**
 * A duration in seconds (a text of exactly 13 characters is milliseconds) split into days, hours, minutes and
 * seconds down from `level` (40 days, 30 hours, 20 minutes, 10 seconds); the largest part computed holds the
 * larger units too. Fractions of a second are dropped; a negative duration is all "00".
 */
export function numberToDate(duration: number | string, level = 40): CountdownParts {
  const parts: CountdownParts = { day: '00', hour: '00', minute: '00', second: '00' }
  const seconds = typeof duration === 'string' && duration.length === 13 ? Number(duration) / 1000 : Number(duration)
  if (!(seconds >= 0) || !Number.isFinite(seconds)) return parts
  const pad = helper.string.fillZeroPrefix
  let rest = Math.floor(seconds)
  if (level >= 40) {
    parts.day = pad(Math.floor(rest / 86400))
    rest %= 86400
  }
  if (level >= 30) {
    parts.hour = pad(Math.floor(rest / 3600))
    rest %= 3600
  }
  if (level >= 20) {
    parts.minute = pad(Math.floor(rest / 60))
    rest %= 60
  }
  if (level >= 10) parts.second = pad(rest)
  return parts
}

/**
 * The exact decimal sum of a running total and an amount, as decimal text; an amount that is not a number adds
 * nothing, so one bad row never breaks a total.
 */
export function add(total: unknown, amount: unknown): string {
  const sum = toDecimal(total) ?? new Big(0)
  return sum.plus(toDecimal(amount) ?? 0).toFixed()
}
