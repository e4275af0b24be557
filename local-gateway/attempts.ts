// Bounds on guessing: failed attempts counted per key (a phone, an account, a member) within a window, and codes
// that expire and take a few wrong tries only. Every map here is bounded, whoever fills it.
import { fail, type Envelope, type Road } from './area.js'

/** Keys a map of anonymous input holds at most; past it the oldest entry goes. */
export const MAX_KEYS = 10_000

/** Drops the oldest entries of a map (insertion order) until it holds at most `max`. */
export function trimOldest<K, V>(map: Map<K, V>, max = MAX_KEYS): void {
  for (const key of map.keys()) {
    if (map.size <= max) return
    map.delete(key)
  }
}

/** Failed attempts by key: `maxFailures` within `windowMs` lock the key until that window has passed. */
export class AttemptLimiter {
  private readonly failures = new Map<string, { count: number; since: number }>()

  constructor(
    private readonly maxFailures: number,
    private readonly windowMs: number,
  ) {}

  locked(key: string, now = Date.now()): boolean {
    const entry = this.failures.get(key)
    if (!entry) return false
    if (now - entry.since >= this.windowMs) {
      this.failures.delete(key)
      return false
    }
    return entry.count >= this.maxFailures
  }

  fail(key: string, now = Date.now()): void {
    let entry = this.failures.get(key)
    if (!entry || now - entry.since >= this.windowMs) entry = { count: 0, since: now }
    entry.count++
    this.failures.delete(key)
    this.failures.set(key, entry)
    trimOldest(this.failures)
  }

  clear(key: string): void {
    this.failures.delete(key)
  }

  get size(): number {
    return this.failures.size
  }
}

/** A code sent to someone: it expires, and a few wrong tries spend it. */
export interface SentCode {
  code: string
  sentAt: number
  wrongTries: number
}

/** Wrong tries that spend a code; the next try needs a new one. */
export const CODE_TRIES = 5

/** What a typed code is against the code sent: right, wrong (one try spent), or no longer there. */
export function tryCode(
  codes: Map<string, SentCode>,
  key: string,
  typed: string,
  ttlMs: number,
  now = Date.now(),
): 'right' | 'wrong' | 'none' {
  const sent = codes.get(key)
  if (!sent || now - sent.sentAt > ttlMs) {
    codes.delete(key)
    return 'none'
  }
  if (typed !== '' && typed === sent.code) return 'right'
  if (++sent.wrongTries >= CODE_TRIES) codes.delete(key)
  return 'wrong'
}

/** Remembers a sent code, sweeping the expired ones and keeping the map bounded. */
export function rememberCode(codes: Map<string, SentCode>, key: string, code: string, ttlMs: number, now = Date.now()) {
  for (const [k, c] of codes) if (now - c.sentAt > ttlMs) codes.delete(k)
  codes.delete(key)
  codes.set(key, { code, sentAt: now, wrongTries: 0 })
  trimOldest(codes)
}

/** A typed code: right, wrong, or refused unread because its owner has had too many wrong ones. */
export type CodeVerdict = 'right' | 'wrong' | 'locked'

/** A refused code, in a code the client shows on its road: the signed road toasts "00011", a page shows "0011". */
export function codeRefusal(road: Road, verdict: CodeVerdict, msg = '验证码错误'): Envelope {
  return fail(road === 'signed' ? '00011' : '0011', verdict === 'locked' ? '验证码错误次数过多,请稍后再试' : msg)
}
