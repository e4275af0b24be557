/*
 * Checks the plain functions behind the lot list without mounting a page: the reading of the
 * category from the query, the category tree with the index of the chosen entry, and the countdown
 * text. The category cases share one small answer, and the countdown cases share one fixed moment.
 */
import { describe, expect, it } from 'vitest'
import { lotEndTimeText, prepareGoodsTypes, queryGoodsType } from './lotFilter'

const categories = [
  { id: 1, title: '房产', children: [{ id: 101, title: '住宅' }] },
  { id: 6, title: '机动车', children: [] },
  { id: 3, title: '土地', children: [{ id: 301, title: '住宅用地' }] },
]

describe('the category tree', () => {
  // The index counts the added "全部", so the third category gives 3. Ids are compared with their
  // type, and an empty id gives -1 rather than the index of "全部", whose id is empty too.
  it.each([
    ['the third category', 3, 3],
    ['an id the categories lack', 42, -1],
    ['an id given as text, which is another type', '3', -1],
    ['no id', '', -1],
  ] as const)('chooses by %s', (_case, goodsType, index) => {
    expect(prepareGoodsTypes(categories, goodsType).index).toBe(index)
  })

  it('puts "全部" with an empty id first at both levels', () => {
    const { tree } = prepareGoodsTypes(categories, '')
    expect(tree.map((c) => [c.id, c.title])).toEqual([
      ['', '全部'],
      [1, '房产'],
      [6, '机动车'],
      [3, '土地'],
    ])
    expect(tree[0]!.children).toEqual([])
    expect(tree[3]!.children).toEqual([
      { id: '', title: '全部' },
      { id: 301, title: '住宅用地' },
    ])
  })

  it('reads an answer without categories as an empty tree but "全部"', () => {
    expect(prepareGoodsTypes(null, 3)).toEqual({ tree: [{ id: '', title: '全部', children: [] }], index: -1 })
  })

  it('drops entries that are not records at both levels', () => {
    // The index is taken after the dropping: without null and '房产', 机动车 follows "全部" directly and
    // stands at 1.
    const answer = [null, '房产', { id: 6, title: '机动车', children: [null, 601, { id: 601, title: '轿车' }] }]
    const { tree, index } = prepareGoodsTypes(answer, 6)
    expect(index).toBe(1)
    expect(tree.map((c) => c.id)).toEqual(['', 6])
    expect(tree[1]!.children).toEqual([
      { id: '', title: '全部' },
      { id: 601, title: '轿车' },
    ])
  })

  // Leading digits are enough for a number; a text without them, or no query value, gives the
  // empty id.
  it.each([
    ['6', 6],
    ['6abc', 6],
    ['abc', ''],
    [undefined, ''],
  ])('reads the query "%s" as %s', (value, goodsType) => {
    expect(queryGoodsType(value)).toBe(goodsType)
  })
})

describe('the countdown of a running lot', () => {
  // In seconds, the unit `lotEndTimeText` subtracts in, and in local time like the end times,
  // which name no zone. The first case is 93,784 s away: 86,400 for the day, then 2 h, 3 min and 4
  // s.
  const now = new Date(2026, 0, 10, 12, 0, 0).getTime() / 1000
  it.each([
    ['running, ends in 1 day 2 h 3 min 4 s', { status: 1, endTime: '2026-01-11 14:03:04' }, '距结束01天 02:03:04'],
    ['running, ends in one second', { status: 1, endTime: '2026-01-10 12:00:01' }, '距结束00天 00:00:01'],
    ['running, ends now', { status: 1, endTime: '2026-01-10 12:00:00' }, '标的已结束'],
    ['running, ended', { status: 1, endTime: '2026-01-09 12:00:00' }, '标的已结束'],
    ['running, no end time', { status: 1, endTime: '' }, ''],
    ['running, an unreadable end time', { status: 1, endTime: 'soon' }, ''],
    ['waiting, keeps its text', { status: 0, endTime: '2026-01-11 14:03:04', endTimeText: 'x' }, 'x'],
    ['a status given as text is not running', { status: '1', endTime: '2026-01-11 14:03:04', endTimeText: '' }, ''],
  ])('%s', (_case, lot, text) => {
    expect(lotEndTimeText(lot, now)).toBe(text)
  })
})
