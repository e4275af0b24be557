// The member's user record, fetched on the direct road by the profile page, the bank-card page and the pages that
// use it as a sign-in probe.
import { directRequest } from '@/api/direct'
import type { GatewayReply } from '@/api/request'

/** The fields of the user record the client reads; the record may carry more. */
export interface BidUserInfo {
  id?: number | string
  /** Real-name status: 0 not applied, 1 under review, 2 approved, 3 rejected. */
  status?: number
  statusReason?: string
  /** 1 for an enterprise account. */
  accountType?: number
  avatar?: string
  account?: string
  hiddenPhone?: string
  email?: string
  hiddenName?: string
  hiddenIdCard?: string
  bankDeposit?: string
  accountOpenBranch?: string
  bankAccount?: string
  bankAccountName?: string
  bankLocation?: string
  [field: string]: unknown
}

export const RealNameStatus = { none: 0, reviewing: 1, approved: 2, rejected: 3 } as const

/** Asks for the signed-in member's record; rejects only when no answer comes. */
export function requestBidUserInfo(): Promise<GatewayReply<BidUserInfo | null>> {
  return directRequest({ path: '/mv-user/pc/user/api/v1/getBidUserInfo' }) as Promise<GatewayReply<BidUserInfo | null>>
}
