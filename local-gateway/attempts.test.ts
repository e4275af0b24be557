/*
 * Checks the attempt limiter and the sent-code helpers with explicit clock values, so window and
 * expiry edges are exact and no test waits.
 */
import { describe, expect, it } from 'vitest'
import { AttemptLimiter, MAX_KEYS, rememberCode, tryCode, type SentCode } from './attempts.js'

describe('attempt bounds', () => {
  it('locks a key at its bound of failures until the window has passed, and forgets it on clear', () => {
    const limiter = new AttemptLimiter(3, 1000)
    for (let i = 0; i < 2; i++) limiter.fail('p', 0)
    expect(limiter.locked('p', 10)).toBe(false)
    limiter.fail('p', 20)
    expect(limiter.locked('p', 999)).toBe(true)
    // The window runs from the first failure at 0, not the last at 20, so 1000 - 0 reaches
    // windowMs and unlocks.
    expect(limiter.locked('p', 1000)).toBe(false)
    limiter.fail('q', 0)
    limiter.clear('q')
    expect(limiter.locked('q', 0)).toBe(false)
  })

  it('holds at most its bound of keys, however many callers fail', () => {
    const limiter = new AttemptLimiter(3, 60_000)
    for (let i = 0; i < MAX_KEYS + 500; i++) limiter.fail(`phone-${i}`, 0)
    expect(limiter.size).toBe(MAX_KEYS)
  })

  it('spends a code on its fifth wrong try, and lets it expire', () => {
    const codes = new Map<string, SentCode>()
    rememberCode(codes, 'k', '123456', 1000, 0)
    for (let i = 0; i < 4; i++) expect(tryCode(codes, 'k', '000000', 1000, 1)).toBe('wrong')
    expect(tryCode(codes, 'k', '123456', 1000, 1)).toBe('right')
    // A right answer neither removes the code nor resets its count, so this is wrong try five and
    // deletes it.
    expect(tryCode(codes, 'k', '000000', 1000, 1)).toBe('wrong')
    expect(tryCode(codes, 'k', '123456', 1000, 1)).toBe('none')
    rememberCode(codes, 'k', '123456', 1000, 0)
    // Expiry needs an age strictly above the ttl: 1001 is past it, 1000 would still pass.
    expect(tryCode(codes, 'k', '123456', 1000, 1001)).toBe('none')
  })

  it('sweeps expired codes when one is sent, and holds at most its bound', () => {
    const codes = new Map<string, SentCode>()
    for (let i = 0; i < MAX_KEYS + 10; i++) rememberCode(codes, `a${i}`, '1', 1000, 0)
    expect(codes.size).toBe(MAX_KEYS)
    // At 5000 every older code has outlived its 1000 ms, so the sweep leaves only the new one.
    rememberCode(codes, 'late', '1', 1000, 5000)
    expect([...codes.keys()]).toEqual(['late'])
  })
})
