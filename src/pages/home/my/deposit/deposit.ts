// What the deposit list shows of a registration: the header's title, text and style, and its two texts.

/** One registration of the member for an auction. */
export interface AppBondInfo {
  aid?: number | string
  signId?: number | string
  aname?: string
  margin?: unknown
  isPay?: unknown
  marginType?: unknown
  isQualification?: unknown
  qualificationReason?: string
  endSignTime?: string
  payType?: unknown
  payTime?: string
  smList?: { smId?: number | string; smName?: string; img?: string }[]
  auctionStatus?: string
  payTypeText?: string
}

/** One required document of a registration and its pictures. */
export interface QualificationDoc {
  name?: string
  value?: Record<string, unknown>[]
}

export interface DepositHeader {
  title: string
  text: string
  /** Drawn in the success style; otherwise the warning style. */
  success: boolean
  payButton: boolean
  reauditButton: boolean
}

const paid = (r: AppBondInfo) => r.isPay === 1
const admitted = (r: AppBondInfo) => r.isQualification === 0 || r.isQualification === 2

export function depositHeader(r: AppBondInfo): DepositHeader {
  const payable = !paid(r) && r.marginType === 1
  let title = ''
  let text = ''
  if (payable) [title, text] = ['等待缴费', '未支付保证金']
  else if (!paid(r) && r.marginType === 0) [title, text] = ['报名已结束', '报名活动时间已过,无法报名']
  else if (admitted(r)) [title, text] = ['报名成功', '您参与该拍品的报名，保证金锁定成功']
  else if (r.isQualification === 1) [title, text] = ['等待审核', '审核中,请耐心等待']
  else if (r.isQualification === 3) [title, text] = ['审核未通过', r.qualificationReason ?? '']
  return {
    title,
    text,
    success: paid(r) && admitted(r),
    payButton: payable,
    reauditButton: r.isQualification === 3,
  }
}

const PAY_STATE: Record<number, string> = { 0: '等待缴费', 1: '缴费成功' }
const PAY_TYPE: Record<number, string> = { 1: '线下转账支付', 0: '线上银行卡支付' }

/** Adds the payment state and method texts; values outside the tables leave them unset. */
export function withPayTexts(r: AppBondInfo): AppBondInfo {
  const state = typeof r.isPay === 'number' ? PAY_STATE[r.isPay] : undefined
  const type = typeof r.payType === 'number' ? PAY_TYPE[r.payType] : undefined
  if (state !== undefined) r.auctionStatus = state
  if (type !== undefined) r.payTypeText = type
  return r
}

/** The registration that holds the lot, 0 when none does. */
export function registrationOfLot(list: readonly AppBondInfo[], lotId: unknown): number {
  const id = Number.parseInt(String(lotId), 10)
  if (!Number.isFinite(id)) return 0
  const found = list.findIndex((r) => (r.smList ?? []).some((lot) => Number(lot.smId) === id))
  return found < 0 ? 0 : found
}
