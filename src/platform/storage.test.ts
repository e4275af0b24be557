/*
 * Checks that values put through the JSON encoding of typed storage come back with type and
 * content intact, each case on its own fresh in-memory text store.
 */
import { describe, expect, it } from 'vitest'
import { createMapTextStore, createTypedStorage } from './storage'

describe('typed storage', () => {
  it.each([
    ['the boolean true', true],
    ['the text "true"', 'true'],
    ['the number 0', 0],
    ['the text "0"', '0'],
    ['an empty text', ''],
    ['null', null],
    ['a record', { mode: 1, url: 'rtmp://x', x: 0.5 }],
    ['a list', [1, '2', false]],
  ])('keeps %s with its type', (_name, value) => {
    // The text "true" is stored with its quotes, as "\"true\"", so parsing gives text back and not
    // the boolean.
    const s = createTypedStorage(createMapTextStore())
    s.setStorageSync('k', value)
    expect(s.getStorageSync('k')).toStrictEqual(value)
  })

  it('reads "" for an absent or removed key', () => {
    const s = createTypedStorage(createMapTextStore())
    expect(s.getStorageSync('token')).toBe('')
    s.setStorageSync('token', 'abc')
    s.removeStorageSync('token')
    expect(s.getStorageSync('token')).toBe('')
  })

  it('reads text that an older build wrote without JSON as that text', () => {
    const text = createMapTextStore()
    // Written straight to the text store, past the encoder; the trailing "x" makes parsing fail,
    // whereas digits alone would come back as a number.
    text.setItem('account', '13800000000x')
    text.setItem('half', '{"broken"')
    const s = createTypedStorage(text)
    expect(s.getStorageSync('account')).toBe('13800000000x')
    expect(s.getStorageSync('half')).toBe('{"broken"')
  })

  it('lands asynchronous writes in call order, after the synchronous ones made before them', async () => {
    const s = createTypedStorage(createMapTextStore())
    // None is awaited before the next is asked for, so only the internal promise chain orders
    // them.
    const writes = [s.setStorage('k', 1), s.setStorage('k', 2), s.setStorage('k', 3)]
    await Promise.all(writes)
    expect(s.getStorageSync('k')).toBe(3)
  })
})
