// Real-name verification, region list.
import { defineRequests } from './catalogue'

const verify = defineRequests({
  getBidGoodsCounty: ['GET', 'json', '/api/constant/getBidGoodsCounty', 'request'],
  getAuthStatus: ['POST', 'form', '/pc/user/api/v1/selectVerified', 'request'],
  checkIdCard: ['POST', 'form', '/pc/user/api/v1/checkIdCard', 'request'],
  checkCompany: ['POST', 'form', '/pc/user/api/v1/checkCompany', 'request'],
})

export const { getAuthStatus, checkIdCard, checkCompany } = verify

/** The region list takes no fields: whatever a caller passes stays out of the request. */
export const getBidGoodsCounty = () => verify.getBidGoodsCounty()
