// Emptiness, password strength, version order and the kind of a value.

/** True for an absent value, null, or a text of blanks only; numbers and lists are never empty. */
export function isEmpty(value: unknown): boolean {
  if (value === undefined || value === null) return true
  return typeof value === 'string' && value.trim() === ''
}

const PASSWORD_CLASSES = [/[a-z]/, /[0-9]/, /[A-Z]/, /[^a-zA-Z0-9]/]

/** 0 for fewer than 6 characters; otherwise how many of lower case, digit, upper case and other occur (1-4). */
export function checkPass(password: string): number {
  if (typeof password !== 'string' || password.length < 6) return 0
  return PASSWORD_CLASSES.filter((c) => c.test(password)).length
}

/**
 * Compares two dotted versions part by part as whole numbers (a missing or non-numeric part counts as 0):
 * 1 when `version` is later, 0 when equal, -1 when earlier.
 */
export function compareVersion(version: string, reference: string): 1 | 0 | -1 {
  const a = String(version ?? '')
    .trim()
    .split('.')
  const b = String(reference ?? '')
    .trim()
    .split('.')
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = parseInt(a[i] ?? '', 10) || 0
    const y = parseInt(b[i] ?? '', 10) || 0
    if (x !== y) return x > y ? 1 : -1
  }
  return 0
}

export type ValueKind = 'object' | 'array' | 'string' | 'number' | 'boolean' | 'function' | 'date' | 'regExp' | 'null'

const KINDS: Record<string, ValueKind> = {
  '[object Object]': 'object',
  '[object Array]': 'array',
  '[object String]': 'string',
  '[object Number]': 'number',
  '[object Boolean]': 'boolean',
  '[object Function]': 'function',
  '[object Date]': 'date',
  '[object RegExp]': 'regExp',
  '[object Null]': 'null',
}

/** The kind of a value; undefined for an absent value and for kinds not named here. */
export function dataType(value: unknown): ValueKind | undefined {
  return KINDS[Object.prototype.toString.call(value)]
}
