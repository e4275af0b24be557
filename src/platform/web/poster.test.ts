/*
 * Checks wrapLines against a fixed-width measure, so the break points follow from plain division.
 */
import { describe, expect, it } from 'vitest'
import { wrapLines } from './poster'

// Every character 44 pixels wide, as a font of 44 pixels draws Chinese.
const measure = (t: string) => [...t].length * 44

describe('poster text wrapping', () => {
  // At 44 pixels a character, 800 holds 18 (792 pixels, a 19th makes 836) and 630 holds 14 (616
  // pixels).
  it.each([
    ['fits on one line', '短标题', 800, 2, ['短标题']],
    [
      'wraps within the width',
      '一二三四五六七八九十一二三四五六七八九十',
      800,
      2,
      ['一二三四五六七八九十一二三四五六七八', '九十'],
    ],
    ['stops at the line count', 'x'.repeat(60), 800, 2, ['x'.repeat(18), 'x'.repeat(18)]],
    ['keeps one line of a long name', '很长的拍卖公司名称很长的拍卖公司名称', 630, 1, ['很长的拍卖公司名称很长的拍卖']],
    ['draws nothing for no text', '', 800, 2, []],
  ])('%s', (_, text, width, lines, expected) => {
    expect(wrapLines(text, measure, width, lines)).toEqual(expected)
  })
})
