// Deposits, settlements, bidding qualification.
import { defineRequests } from './catalogue'

/**
 * One callable comes back per row, and only the names listed in this pattern are exported, so a
 * new row needs its key here as well. Changing the row count, or giving a GET row the form type,
 * fails the checks in catalogue.test.ts, which expect 8 functions here.
 */
export const {
  selectBiddingByTitle,
  selectBond,
  selectBondSm,
  selectSettlement,
  selectUserQualification,
  updateUserQualification,
  selectAppBond,
  selectStatus,
} = defineRequests({
  selectBiddingByTitle: ['POST', 'form', '/appUser/information/v1/selectBiddingByTitle', 'request'],
  selectBond: ['POST', 'form', '/api/user/selectBond', 'request'],
  selectBondSm: ['POST', 'form', '/api/user/selectBondSm', 'request'],
  selectSettlement: ['POST', 'form', '/api/user/selectSettlement', 'request'],
  selectUserQualification: ['GET', 'json', '/api/bidSignOrder/selectUserQualification', 'request'],
  updateUserQualification: ['POST', 'form', '/api/bidSignOrder/updateUserQualification', 'request'],
  selectAppBond: ['POST', 'form', '/appUser/information/v1/selectAppBond', 'request'],
  selectStatus: ['GET', 'json', '/pay/appPayOffline/api/v1/bpSelectStatus', 'request'],
})
