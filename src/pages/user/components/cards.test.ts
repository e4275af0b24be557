/*
 * Plain unit tests for the pure functions behind the member's lot cards, with no page mounted.
 * Entries go through the row builder, which joins tags and colours into comma-separated strings,
 * and hand-written strings go through the reader that splits them again. The registration tag of a
 * whole auction is checked separately, since it is picked from the auction's own fields.
 */
import { describe, expect, it } from 'vitest'
import { GREEN, GREY, RED, lotCardRows, readTags, registrationTag, type UserLotEntry } from './cards'

/**
 * The defaults hold no field that yields a tag, a button or a prefix, so a case shows just the
 * effect of its overrides.
 */
const lot = (over: Partial<UserLotEntry> = {}): UserLotEntry => ({ aid: 1, smId: 11, title: '标的', ...over })
const rowOf = (over: Partial<UserLotEntry>, type: number) => {
  const { tag, tagColor, waitPayButton, prefix } = lotCardRows([lot(over)], type)[0]!
  return { tag, tagColor, waitPayButton, prefix }
}

describe('the rows a group hands to its lot cards', () => {
  // Tabs 0 and 1 judge by smIsPay and isQualification, tabs 2 and 3 by isPay. With smIsPay 0 and
  // isQualification 3 two tags are appended, so text and colour each become a two-part list in the
  // same order. "tab 3 paid" sets smIsPay 0 to prove that tab ignores it.
  it.each([
    ['tab 0 unpaid and rejected', 0, { smIsPay: 0, isQualification: 3 }, '未缴纳,未通过', `${RED},${RED}`, undefined],
    ['tab 1 unpaid and passed', 1, { smIsPay: 0, isQualification: 2 }, '未缴纳,审核通过', `${RED},${GREEN}`, undefined],
    ['tab 0 paid and passed', 0, { smIsPay: 1, isQualification: 2 }, '审核通过', GREEN, undefined],
    ['tab 1 nothing to tell', 1, { smIsPay: 1, isQualification: 1 }, '', '', undefined],
    ['tab 3 paid', 3, { isPay: 1, smIsPay: 0 }, '已成交', GREEN, undefined],
    ['tab 3 to pay', 3, { isPay: 0 }, '', '', true],
    ['tab 3 in default', 3, { isPay: 3 }, '违约', RED, undefined],
    ['tab 2 to pay', 2, { isPay: 0, isDeal: 0, smIsPay: 0 }, '', '', true],
    ['tab 2 dealt elsewhere', 2, { isPay: 0, isDeal: 1 }, '', '', undefined],
    ['tab 2 paid', 2, { isPay: 1, isDeal: 0 }, '', '', undefined],
  ])('%s', (_name, type, over, tag, tagColor, waitPayButton) => {
    expect(rowOf(over, type)).toEqual({ tag, tagColor, waitPayButton, prefix: undefined })
  })

  // A titleType missing from the prefix table, such as 0, leaves prefix unset rather than empty.
  it.each([
    [1, '[二拍]'],
    [2, '[三拍]'],
    [3, '[变卖]'],
    [0, undefined],
  ])('round %i has the prefix %s', (titleType, prefix) => {
    expect(rowOf({ titleType }, 1).prefix).toBe(prefix)
  })

  it('carries the lot id as smid and the form as modalityType, in list order', () => {
    const rows = lotCardRows([lot({ smId: 1, modality: 3 }), lot({ smId: 2, modality: 1 })], 0)
    expect(rows.map((r) => [r.smid, r.modalityType])).toEqual([
      [1, 3],
      [2, 1],
    ])
  })
})

describe('reading the encoded tags', () => {
  // A second tag needs both a second text and a second colour: two texts with one colour give one
  // tag.
  it.each([
    [
      '未缴纳,未通过',
      `${RED},${GREEN}`,
      [
        { text: '未缴纳', color: RED },
        { text: '未通过', color: GREEN },
      ],
    ],
    ['未缴纳,未通过', RED, [{ text: '未缴纳', color: RED }]],
    ['已成交', GREEN, [{ text: '已成交', color: GREEN }]],
    ['', '', []],
    [undefined, undefined, []],
  ])('%j / %j', (tag, color, tags) => {
    expect(readTags(tag, color)).toEqual(tags)
  })
})

describe('the registration tag of a whole auction', () => {
  // The unpaid checks run before the qualification ones, so isPay 0 with isQualification 3 reads
  // as a deposit still due, not as a rejection. An unlisted qualification such as 9 gives null.
  it.each([
    [{ isPay: 0, marginType: 1, isQualification: 3 }, '待缴保证金', RED],
    [{ isPay: null, marginType: 0, isQualification: 2 }, '报名已结束', GREY],
    [{ isPay: 1, marginType: 0, isQualification: 0 }, '报名成功', GREEN],
    [{ isPay: 1, isQualification: 2 }, '报名成功', GREEN],
    [{ isPay: 1, isQualification: 1 }, '等待审核', RED],
    [{ isPay: 1, isQualification: 3 }, '审核未通过', RED],
    [{ isPay: 1, isQualification: 9 }, null, null],
  ])('%j reads %s', (registration, text, color) => {
    expect(registrationTag(registration)).toEqual(text === null ? null : { text, color })
  })
})
