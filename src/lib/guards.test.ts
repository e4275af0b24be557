/*
 * Sets isGiven and isGivenId side by side over the same values, then checks isRecord together with
 * asRecord. The two id guards part only on the number 0; the text "0" passes both.
 */
import { describe, expect, it } from 'vitest'
import { asRecord, isGiven, isGivenId, isRecord } from './guards'

describe('value guards', () => {
  it.each<[string, unknown, boolean, boolean]>([
    ['0', 0, true, false],
    ['the text "0"', '0', true, true],
    ['an id', 42, true, true],
    ['false', false, true, true],
    ['the empty text', '', false, false],
    ['null', null, false, false],
    ['undefined', undefined, false, false],
  ])('%s: given %s, an id %s', (_name, value, given, id) => {
    expect([isGiven(value), isGivenId(value)]).toEqual([given, id])
  })

  it.each<[string, unknown, boolean]>([
    ['a record', { a: 1 }, true],
    ['an empty record', {}, true],
    ['a list', [1], false],
    ['null', null, false],
    ['a text', 'x', false],
  ])('%s is a record: %s', (_name, value, record) => {
    expect(isRecord(value)).toBe(record)
    // toBe demands the very same object back, not a copy.
    expect(asRecord(value)).toBe(record ? value : null)
  })
})
