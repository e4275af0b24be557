/*
 * Follows insurance items from raw rows to the final plan: preparing them, folding the list, and
 * collecting what was ticked. The helpers build small raw rows, and the functions under test share
 * state through the items' isSelect, show and selectValue fields.
 */
import { describe, expect, it } from 'vitest'
import { foldItems, planOf, prepareInsuranceItems, type InsuranceItem } from './insurancePlan'

/**
 * Raw options arrive as JSON text holding a list of objects with a name.
 */
const options = (...names: string[]) => JSON.stringify(names.map((name) => ({ name })))
const item = (id: number, type = 0, selectData?: string) => ({ id, title: `险${id}`, type, selectData })
const eight = () => prepareInsuranceItems([1, 2, 3, 4, 5, 6, 7, 8].map((id) => item(id)))
const shown = (items: InsuranceItem[]) => items.filter((i) => i.show).map((i) => i.id)
/**
 * Only sets isSelect; which items show does not change until foldItems runs.
 */
const tick = (items: InsuranceItem[], ...ids: number[]) => {
  for (const i of items) if (ids.includes(i.id as number)) i.isSelect = true
}

describe('the insurance items', () => {
  it('are prepared by type, and an option item whose options cannot be read is listed as a type-0 item', () => {
    const items = prepareInsuranceItems([
      item(1, 0),
      item(2, 1),
      item(3, 2, options('0', '10万', '20万')),
      item(4, 3, options('国产', '进口')),
      item(5, 2, 'not json'),
      item(6, 3, '[]'),
      item(7, 2, '{"name":"x"}'),
      'junk',
    ])
    // Items 5 to 7 hold broken JSON, an empty list and a non-list, and all drop to type 0. The
    // bare text "junk" leaves no item, and option items start on their first option.
    expect(items.map((i) => [i.id, i.type, i.selectValue, i.isSelect, i.show])).toEqual([
      [1, 0, '', false, true],
      [2, 1, '', false, true],
      [3, 2, '0', false, true],
      [4, 3, '国产', false, true],
      [5, 0, '', false, true],
      [6, 0, '', false, true],
      [7, 0, '', false, true],
    ])
    expect(items[2]!.selectList).toEqual([
      { value: '0', label: '0' },
      { value: '10万', label: '10万' },
      { value: '20万', label: '20万' },
    ])
    expect(prepareInsuranceItems(null)).toEqual([])
  })
})

describe('the folded list', () => {
  // Folding aims at five items: ticked ones are kept and the earliest others fill up, so one tick
  // leaves room for four. Six ticks exceed five, yet none is hidden.
  it.each<[string, number[], number[]]>([
    ['nothing ticked: the first five', [], [1, 2, 3, 4, 5]],
    ['the seventh ticked: it and the first four', [7], [1, 2, 3, 4, 7]],
    ['six ticked: exactly those', [2, 3, 5, 6, 7, 8], [2, 3, 5, 6, 7, 8]],
  ])('%s', (_case, ticked, expected) => {
    const items = eight()
    tick(items, ...ticked)
    foldItems(items, true)
    expect(shown(items)).toEqual(expected)
    // Unfolding the same array must bring back the items that folding hid.
    foldItems(items, false)
    expect(shown(items)).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
  })
})

describe('the plan', () => {
  it('holds the ticked items in order, with an empty content for type 0 and an untyped amount', () => {
    const items = prepareInsuranceItems([item(1, 0), item(2, 1), item(3, 2, options('5万')), item(4, 1)])
    tick(items, 1, 2, 3)
    // A type-0 item has no content of its own, so even a value set on it must come out as "". Item
    // 3 was never given a value and still yields 5万, its first option.
    items[0]!.selectValue = 'ignored'
    expect(planOf(items)).toEqual([
      { name: '险1', content: '' },
      { name: '险2', content: '' },
      { name: '险3', content: '5万' },
    ])
  })
})
