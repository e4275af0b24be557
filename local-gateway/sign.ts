import { createHash } from 'node:crypto'

export type SignRefusal = { code: '0401' | '0402'; reason: string }

/** Text form of a received value: query and form values are text already; JSON values are written as the client writes them. */
export function fieldText(value: unknown): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value)
  return JSON.stringify(value)
}

// Plain code-unit order, as the client's default sort: "Listid" comes before "aid".
function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0
}

/** The text that is signed: every field but `sign` and `time`, sorted by name, values percent-encoded. */
export function signedText(fields: Record<string, unknown>): string {
  return Object.keys(fields)
    .filter((name) => name !== 'sign' && name !== 'time')
    .sort(byCodeUnits)
    .map((name) => `${name}=${encodeURIComponent(fieldText(fields[name]))}`)
    .join('&')
}

function md5hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex')
}

export function computeSign(fields: Record<string, unknown>, time: string | number, signKey: string): string {
  return md5hex(md5hex(signedText(fields)) + signKey + String(time))
}

/** Checks `sign` and `time` of the fields as received; undefined when the request may pass. */
export function checkSignature(
  fields: Record<string, unknown>,
  signKey: string,
  nowSeconds: number,
  maxSkewSeconds: number,
): SignRefusal | undefined {
  const sign = fields.sign
  if (typeof sign !== 'string' || sign === '') return { code: '0401', reason: 'missing sign' }
  const time = typeof fields.time === 'number' ? String(fields.time) : fields.time
  if (typeof time !== 'string' || !/^\d+$/.test(time)) return { code: '0402', reason: 'missing time' }
  let expected: string
  try {
    expected = computeSign(fields, time, signKey)
  } catch {
    // A lone surrogate in a JSON value cannot be percent-encoded, so the client cannot have signed it.
    return { code: '0401', reason: 'unsignable value' }
  }
  if (expected !== sign) return { code: '0401', reason: 'wrong sign' }
  if (Math.abs(nowSeconds - Number(time)) > maxSkewSeconds) return { code: '0402', reason: 'stale time' }
  return undefined
}
