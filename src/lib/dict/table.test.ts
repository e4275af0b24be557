/*
 * Runs the shared lookup through the dictionaries built on it, then the two lookups that return
 * only text, and last the contact details. The cases fix three rules: keys match by exact type, a
 * miss gives blanks instead of undefined, and table rows cannot be changed by a caller.
 */
import { describe, expect, it } from 'vitest'
import { settings } from '@/settings'
import appInfo from './appInfo'
import { getData as applyStatus } from './applyStatus'
import { getData as auctionCategory } from './auctionCategory'
import auctionForm, { getData as auctionFormData, list as auctionFormList } from './auctionForm'
import { getData as auctionRound } from './auctionRound'
import { getText as auctionRoundText } from './auctionRoundText'
import { getData as bidLadder } from './bidLadder'
import { getData as bidRecordStatus } from './bidRecordStatus'
import { getData as carBusinessType } from './carBusinessType'
import { getData as carOrderStatus } from './carOrderStatus'
import lotStatusTable, { getData as lotStatus, getValue as lotStatusValue } from './lotStatus'

/**
 * Each dictionary's getData has overloads over its own fields; this looser signature lets one case
 * table hold them all.
 */
type Lookup = (key: unknown, field?: string) => unknown

/**
 * The blank record takes the union of the entries' fields, so for lots it also has text1 and
 * price.
 */
const lotBlank = { key: '', text: '', text1: '', price: '', class: '' }

describe('getData', () => {
  it.each<[string, Lookup, unknown, string | undefined, unknown]>([
    ['lotStatus', lotStatus, 2, undefined, lotStatusTable.success],
    ['lotStatus', lotStatus, '2', undefined, lotBlank],
    ['lotStatus', lotStatus, 9, undefined, lotBlank],
    ['lotStatus', lotStatus, 0, 'price', '起拍价'],
    ['lotStatus', lotStatus, -1, 'text1', '已暂停'],
    ['lotStatus', lotStatus, null, 'price', ''],
    ['auctionCategory', auctionCategory, 1, 'text', 'Morvek平台'],
    ['auctionCategory', auctionCategory, 7, 'text', ''],
    ['auctionCategory', auctionCategory, '1', 'text', ''],
    ['bidLadder', bidLadder, 1, 'text', '调节式'],
    ['bidLadder', bidLadder, 1, 'class', ''],
    ['bidLadder', bidLadder, 9, 'data', { key: '', text: '', class: '' }],
    ['bidRecordStatus', bidRecordStatus, 12, 'class', 'active'],
    ['bidRecordStatus', bidRecordStatus, 11, 'text', ''],
    ['auctionRound', auctionRound, 0, 'text', ''],
    ['auctionRound', auctionRound, 3, 'text', '变卖'],
    ['auctionForm', auctionFormData, 2, 'class', 'wang-luo-pai'],
    ['applyStatus', applyStatus, 2, 'text', '审核通过'],
    ['applyStatus', applyStatus, '2', 'text', ''],
    ['carOrderStatus', carOrderStatus, 2, 'class', 'car-status-noPayBalance'],
    ['carBusinessType', carBusinessType, 8, 'text', '我要卖车'],
    ['carBusinessType', carBusinessType, 8, 'class', ''],
    ['carBusinessType', carBusinessType, 0, 'data', { key: '', text: '', class: '' }],
  ])('%s(%j, %s)', (_name, getData, key, field, expected) => {
    // An undefined field falls back to "data", which returns the whole entry. toEqual compares by
    // content, as needed for blank records, which are built anew on each miss.
    expect(getData(key, field)).toEqual(expected)
  })

  it('gives a fresh blank record on each miss and leaves the tables unchanged', () => {
    const blank = lotStatus(9) as Record<string, unknown>
    // Were the blank record shared, this write would show up in the next miss, which is what the
    // following line rules out.
    blank.text = 'changed'
    expect(lotStatus(9, 'text')).toBe('')
    // Writing to a frozen row throws because modules run in strict mode; the cast only gets past
    // the readonly type.
    expect(() => ((lotStatus(2) as Record<string, unknown>).text = 'x')).toThrow(TypeError)
    expect(lotStatus(2, 'text')).toBe('成交')
  })

  it('exports list tables a second time as list', () => {
    // toBe checks identity: both names must stand for one array.
    expect(auctionFormList).toBe(auctionForm)
    expect(auctionForm.map((e) => e.key)).toEqual([1, 2, 3])
  })
})

describe('lookups by text', () => {
  it.each<[unknown, string]>([
    [-1, '已暂停'],
    [6, '待确认'],
    [9, ''],
    ['1', ''],
  ])('lotStatus getValue(%j) → %j', (key, expected) => {
    expect(lotStatusValue(key)).toBe(expected)
  })

  // Unlike auctionRound, whose text for key 0 is "", this lookup names the first round too.
  it.each<[unknown, string]>([
    [0, '一拍'],
    [3, '变卖'],
    ['0', ''],
    [4, ''],
  ])('auctionRoundText getText(%j) → %j', (key, expected) => {
    expect(auctionRoundText(key)).toBe(expected)
  })
})

describe('appInfo', () => {
  it('takes its contact details from the settings', () => {
    // The version is written out here, so it has to change together with the one in appInfo.
    expect(appInfo.appVersions).toBe('1.3.0')
    expect(appInfo.mobile).toBe(settings().contactMobile)
    expect(appInfo.email).toBe(settings().contactEmail)
    expect(appInfo.address).toBe(settings().contactAddress)
    expect(appInfo.qqService).toBe(settings().qqService)
    // Two empty strings would pass the comparisons above, so address and mobile are also required
    // to hold something.
    expect(appInfo.address).not.toBe('')
    expect(appInfo.mobile).not.toBe('')
  })
})
