/*
 * Runs the pure functions behind the deposit list on plain records, with no page mounted: the
 * header and its buttons, the two payment texts, and the lookup of the page that opens.
 */
import { describe, expect, it } from 'vitest'
import { depositHeader, registrationOfLot, withPayTexts, type AppBondInfo } from './deposit'

describe('the header of a registration', () => {
  // Payment is judged before qualification: the first row is unpaid and rejected, so its title
  // asks for payment, while the re-audit button still follows from `isQualification` 3 alone.
  it.each([
    [{ isPay: 0, marginType: 1, isQualification: 3 }, '等待缴费', '未支付保证金', false, true, true],
    [{ isPay: '', marginType: 0, isQualification: 2 }, '报名已结束', '报名活动时间已过,无法报名', false, false, false],
    [
      { isPay: 1, marginType: 1, isQualification: 0 },
      '报名成功',
      '您参与该拍品的报名，保证金锁定成功',
      true,
      false,
      false,
    ],
    [{ isPay: 1, isQualification: 2 }, '报名成功', '您参与该拍品的报名，保证金锁定成功', true, false, false],
    [{ isPay: 1, isQualification: 1 }, '等待审核', '审核中,请耐心等待', false, false, false],
    [{ isPay: 1, isQualification: 3, qualificationReason: '照片模糊' }, '审核未通过', '照片模糊', false, false, true],
    [{ isPay: 1, isQualification: 5 }, '', '', false, false, false],
  ])('%j', (r, title, text, success, payButton, reauditButton) => {
    expect(depositHeader(r as AppBondInfo)).toEqual({ title, text, success, payButton, reauditButton })
  })

  it.each([
    [{ isPay: 0, payType: 1 }, '等待缴费', '线下转账支付'],
    [{ isPay: 1, payType: 0 }, '缴费成功', '线上银行卡支付'],
    [{ isPay: '', payType: 2 }, undefined, undefined],
  ])('pay texts of %j', (r, auctionStatus, payTypeText) => {
    // Spread into a copy because `withPayTexts` writes into the record it is given.
    const withTexts = withPayTexts({ ...r } as AppBondInfo)
    expect([withTexts.auctionStatus, withTexts.payTypeText]).toEqual([auctionStatus, payTypeText])
  })
})

describe('the registration of the query lot', () => {
  const list = [{ smList: [{ smId: 1 }] }, { smList: [{ smId: 2 }, { smId: 3 }] }]
  // Index 0 is a hit for '1' but the fallback for '9', which no registration holds, and for 'abc',
  // which parses to NaN.
  it.each([
    ['3', 1],
    ['1', 0],
    ['9', 0],
    [-1, 0],
    ['abc', 0],
  ])('smid %j is on page %i', (smid, index) => {
    expect(registrationOfLot(list, smid)).toBe(index)
  })
})
