// Tests of values as the gateway, storage and queries hand them over.

/** An auction or lot id as the gateway and routes carry it: a number, or its text. */
export type Id = number | string

/** A plain record: an object that is neither null nor a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The value when it is a plain record, else null. */
export function asRecord(value: unknown): Record<string, unknown> | null {
  return isRecord(value) ? value : null
}

/** A value was given: anything but absent, null and the empty text. The number 0 is given. */
export function isGiven(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** An id was given: as `isGiven`, and 0 is no id either (the gateway sends 0 for "none"). */
export function isGivenId(value: unknown): boolean {
  return isGiven(value) && value !== 0
}

/** An id that is a whole number above 0, as a number or as its digits: what may go into a route. */
export function isWholeId(value: unknown): value is number | string {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0
  return typeof value === 'string' && /^\d{1,15}$/.test(value) && Number(value) > 0
}
