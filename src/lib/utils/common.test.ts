/*
 * Each helper is checked by a table of inputs and expected results. The helpers are pure and share
 * no state, so rows can be added or moved freely.
 */
import { describe, expect, it } from 'vitest'
import { checkPass, compareVersion, dataType, isEmpty } from './common'

describe('isEmpty', () => {
  it.each<[unknown, boolean]>([
    [undefined, true],
    [null, true],
    ['', true],
    ['   ', true],
    [' a ', false],
    [0, false],
    [[], false],
    [false, false],
  ])('%j → %s', (value, expected) => {
    expect(isEmpty(value)).toBe(expected)
  })
})

describe('checkPass', () => {
  it.each([
    ['abc12', 0],
    ['abcdef', 1],
    ['abc123', 2],
    ['Abc12#', 4],
    ['ABCDEF', 1],
    ['密码密码密码', 1],
  ])('%s → %s', (password, expected) => {
    // 'abc12' has five characters and gives 0 before any class is counted. Six Chinese characters
    // are long enough but all fall into the one class of other characters, hence 1.
    expect(checkPass(password)).toBe(expected)
  })
})

describe('compareVersion', () => {
  it.each([
    ['13', '13', 0],
    ['13.0', '13', 0],
    ['16.2', '13', 1],
    ['13.0.1', '13', 1],
    ['9.3', '13', -1],
    ['12.5.1', '13', -1],
    // compared as numbers, not as texts
    ['100', '13', 1],
  ])('%s against %s → %s', (version, reference, expected) => {
    expect(compareVersion(version, reference)).toBe(expected)
  })
})

describe('dataType', () => {
  it.each<[unknown, string | undefined]>([
    [{}, 'object'],
    [[], 'array'],
    ['', 'string'],
    [NaN, 'number'],
    [false, 'boolean'],
    [() => 1, 'function'],
    [new Date(0), 'date'],
    [/x/, 'regExp'],
    [null, 'null'],
    [undefined, undefined],
    [new Map(), undefined],
  ])('%s → %s', (value, expected) => {
    // The kind is looked up by the value's built-in tag; a Map's tag is not in the table, so it
    // gives undefined.
    expect(dataType(value)).toBe(expected)
  })
})
