/*
 * Checks the registration password rule at its length limits and for each kind of character.
 */
import { describe, expect, it } from 'vitest'
import { isRegistrationPassword } from './account'

describe('the registration password rule', () => {
  // Each refused password breaks one condition only, so a failing row points at the check that
  // changed. Three emoji have length 6 and pass the length check, but fail as a single kind.
  it.each([
    ['123456', false, 'six digits'],
    ['abcdef', false, 'letters alone'],
    ['!@#$%^', false, 'symbols alone'],
    ['abc123', true, 'letters and digits'],
    ['abc!@#', true, 'letters and symbols'],
    ['123!@#', true, 'digits and symbols'],
    ['ab12', false, 'too short'],
    ['a1'.repeat(10), true, '20 characters'],
    ['a1'.repeat(10) + 'b', false, '21 characters'],
    ['abc 123', false, 'a space'],
    ['abc\t123', false, 'a tab'],
    ['abc123中', false, 'a CJK character'],
    ['abc12😀', true, 'a surrogate pair, counted as two, to 7'],
    ['a1'.repeat(9) + '😀', true, 'a surrogate pair taking it to 20'],
    ['a1'.repeat(9) + 'b😀', false, 'a surrogate pair taking it to 21'],
    ['😀😀😀', false, 'surrogate pairs alone are one kind'],
  ])('%j: %s (%s)', (password, ok) => {
    expect(isRegistrationPassword(password)).toBe(ok)
  })
})
