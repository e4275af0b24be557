// Counts and amounts for display: 万 and 亿 units and thousands separators (the parts of a remaining time are in
// duration.ts).
// Amounts are handled as exact decimals (whole numbers of units of 10^-scale), never by float division, so no
// digit is lost or invented.

/** An exact decimal: `units` × 10^-`scale`, `scale` at least 0. */
interface Decimal {
  units: bigint
  scale: number
}

/** Numeric text: an optional minus, digits with an optional point, an optional exponent. */
const NUMERIC = /^(-?)(\d+(?:\.\d*)?|\.\d+)(?:e([+-]?\d+))?$/i
/** Beyond this exponent a text is no amount: writing it out would take the page's memory. */
const MAX_EXPONENT = 1000

const TEN = 10n
const pow10 = (n: number) => TEN ** BigInt(n)

/** A number or numeric text as an exact decimal; null when it is not one. */
function decimalOf(value: unknown): Decimal | null {
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null
    text = String(value)
  } else if (typeof value === 'string') {
    text = value.trim().replace(/^\+/, '')
  } else return null
  const m = NUMERIC.exec(text)
  if (!m) return null
  const exponent = Number(m[3] ?? 0)
  if (Math.abs(exponent) > MAX_EXPONENT) return null
  const [whole, fraction = ''] = m[2]!.split('.')
  let units = BigInt((whole ?? '') + fraction || '0')
  let scale = fraction.length - exponent
  if (scale < 0) {
    units *= pow10(-scale)
    scale = 0
  }
  return { units: m[1] ? -units : units, scale }
}

/** At least 10^`power`. */
const atLeastPowerOfTen = (d: Decimal, power: number) => d.units >= pow10(power + d.scale)

/** The decimal written out: no exponent, no leading zeros, no trailing zeros in the fraction. */
function plainText({ units, scale }: Decimal): string {
  const digits = (units < 0 ? -units : units).toString().padStart(scale + 1, '0')
  const whole = digits.slice(0, digits.length - scale)
  const fraction = digits.slice(digits.length - scale).replace(/0+$/, '')
  return (units < 0 ? '-' : '') + whole + (fraction ? '.' + fraction : '')
}

/** -1, 0 or 1 as the number or numeric text is below, at or above zero; null when it is not a number. */
export function decimalSign(value: unknown): -1 | 0 | 1 | null {
  const d = decimalOf(value)
  if (!d) return null
  return d.units > 0 ? 1 : d.units < 0 ? -1 : 0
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
  const n = decimalOf(amount)
  if (!n) return amount
  if (atLeastPowerOfTen(n, 8)) return `${shiftPointLeft(plainText(n), 8)}亿`
  if (atLeastPowerOfTen(n, 4)) return `${shiftPointLeft(plainText(n), 4)}万`
  return amount
}

/** Thousands separators in the whole part, the fraction kept as given; the number 0 when there is no amount. */
export function moneyFrom(amount: unknown): string | 0 {
  if (amount === 0 || amount === '' || amount == null) return 0
  const n = decimalOf(amount)
  if (!n) return 0
  // A text keeps its own digits ("0.00", "1234.50"); a number, or a text in exponent form, is written out.
  const text = typeof amount === 'string' && !/e/i.test(amount) ? amount.trim().replace(/^\+/, '') : plainText(n)
  const [, sign, whole, fraction] = /^(-?)(\d*)(\.\d*)?$/.exec(text) ?? ['', '', text, '']
  return sign + whole.replace(/\B(?=(\d{3})+$)/g, ',') + (fraction ?? '')
}

const COUNT_UNITS = ['', '万', '亿', '万亿']

/** A count from 10^4 in 万, 亿 or 万亿 with two decimals; smaller counts as given; "0" when there is none. */
export function numberFrom(count: unknown): string {
  const n = decimalOf(count)
  if (!n || n.units === 0n) return '0'
  if (!atLeastPowerOfTen(n, 4)) return String(count)
  let k = 1
  while (k < 3 && atLeastPowerOfTen(n, 4 * (k + 1))) k++
  // Hundredths of the unit, rounded half up.
  const den = pow10(4 * k + n.scale)
  const hundredths = (n.units * 200n + den) / (2n * den)
  const hundred = 100n
  return `${hundredths / hundred}.${String(hundredths % hundred).padStart(2, '0')}${COUNT_UNITS[k]}`
}
