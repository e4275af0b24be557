/*
 * These tests follow a sign-up from the rows of an answer to the order that is sent: rows become
 * lots, ticks change on them, the ticked deposits are totalled and the order is built. Searching
 * and select-all change the lots in place, so their test runs them in sequence on one list and
 * each check depends on the calls before it. The order tests start from the blank record and
 * override a few fields.
 */
import { describe, expect, it } from 'vitest'
import {
  blankSignOrderInfo,
  depositTotal,
  prepareLots,
  searchLots,
  selectAllLots,
  signOrder,
  type SignUpLot,
} from './signUp'

/**
 * The overrides are spread last, so a case names just the fields it is about; the rest describe a
 * free, unticked, visible lot with a deposit of 100.
 */
const lot = (id: number, o: Partial<SignUpLot> = {}): SignUpLot => ({
  id,
  title: `标的${id}`,
  bond: 100,
  same: 0,
  isSelect: false,
  isShow: true,
  ...o,
})

describe('the sign-up lots', () => {
  it('ticks only the free lot the member came from, and counts the free lots', () => {
    const { lots, canSelectNum } = prepareLots(
      [
        { id: 1, title: 'a', bond: 10, same: 1 },
        { id: 2, title: 'b', bond: 'x', same: 0 },
        { id: 3, title: 'c', same: 0 },
      ],
      1,
    )
    // Lot 1 is where the member came from, yet it stays unticked because its `same` is 1. The text
    // 'x' and the absent deposit both become 0.
    expect(lots.map((l) => [l.isSelect, l.isShow, l.bond])).toEqual([
      [false, true, 10],
      [false, true, 0],
      [false, true, 0],
    ])
    expect(canSelectNum).toBe(2)
    expect(prepareLots([{ id: 2, same: 0 }], 2).lots[0]!.isSelect).toBe(true)
    expect(prepareLots(undefined, 2)).toEqual({ lots: [], canSelectNum: 0 })
    // Rows that are no record are left out instead of breaking the page.
    expect(prepareLots([null, 7, [], { id: 2, same: 0 }], 2)).toMatchObject({ lots: [{ id: 2 }], canSelectNum: 1 })
  })

  it.each<[string, SignUpLot[], number]>([
    ['0.1 + 0.2', [lot(1, { bond: 0.1, isSelect: true }), lot(2, { bond: 0.2, isSelect: true })], 0.3],
    ['a missing deposit', [lot(1, { bond: undefined as never, isSelect: true }), lot(2, { isSelect: true })], 100],
    ['unticked lots', [lot(1, { bond: 5 }), lot(2, { bond: 1.005, isSelect: true })], 1.01],
    [
      'rounding after every addition',
      [lot(1, { bond: 0.004, isSelect: true }), lot(2, { bond: 0.004, isSelect: true })],
      0,
    ],
  ])('totals %s exactly', (_, lots, total) => {
    // `toBe` allows no tolerance, and plain floating point would give 0.30000000000000004 for the
    // first row. In the last row 0.004 is rounded to 0 before the next 0.004 is added; rounding
    // once at the end would give 0.01.
    expect(depositTotal(lots)).toBe(total)
  })

  it('searches without unticking, and "全选" reaches hidden lots but never a taken one', () => {
    const lots = [lot(1, { title: '红木桌', isSelect: true }), lot(2, { title: '椅子' }), lot(3, { same: 1 })]
    searchLots(lots, '椅')
    expect(lots.map((l) => [l.isShow, l.isSelect])).toEqual([
      [false, true],
      [true, false],
      [false, false],
    ])
    // Lot 1 is still hidden by the search here, which is what shows that hidden lots are reached.
    selectAllLots(lots, true)
    expect(lots.map((l) => l.isSelect)).toEqual([true, true, false])
    selectAllLots(lots, false)
    expect(lots.map((l) => l.isSelect)).toEqual([false, false, false])
    searchLots(lots, '')
    expect(lots.every((l) => l.isShow)).toBe(true)
  })
})

describe('the sign-up order', () => {
  it('sends the ticked ids in list order and the files of every qualification item', () => {
    const info = {
      ...blankSignOrderInfo(),
      bond: 300,
      subjectMatterList: [lot(3, { isSelect: true }), lot(1), lot(2, { isSelect: true })],
      qualificationFile: [{ name: '营业执照' }, { name: '授权书' }],
    }
    const order = signOrder(7, info, true, [[{ url: 'u1', name: 'a.png' }], []])
    // `toEqual` ignores the order of keys, so the sending order needs this check of its own.
    expect(Object.keys(order)).toEqual(['aid', 'margin', 'bidSubjectMatterList', 'qualificationList'])
    expect(order).toEqual({
      aid: 7,
      margin: 300,
      bidSubjectMatterList: '3,2',
      qualificationList: JSON.stringify([
        { keyStr: '营业执照', qualification: [{ url: 'u1', name: 'a.png' }] },
        { keyStr: '授权书', qualification: [] },
      ]),
    })
  })

  it('sends the whole auction without lots, and no qualification text when none is asked', () => {
    const info = { ...blankSignOrderInfo(), bond: 5000, subjectMatterList: [lot(1, { isSelect: true })] }
    // Lot 1 is ticked, but without per-lot sign-up its id is left out, and the margin is the
    // record's own `bond`, not a sum over lots.
    expect(signOrder(7, info, false, [])).toEqual({
      aid: 7,
      margin: 5000,
      bidSubjectMatterList: '',
      qualificationList: '',
    })
  })
})
