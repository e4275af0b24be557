// Sign-up order, offline payment, payment addresses, payment status (signed forms; the payment pages send
// these operations unsigned at the gateway root).
import { defineRequests } from './catalogue'

export const { insertSignOrder, payOk, getPayStatus, getBondPrepaidUrl, getPayPrepaidUrl, getAppraisalPrepaidUrl } =
  defineRequests({
    insertSignOrder: ['POST', 'form', '/webUser/bidSignOrder/insertSignOrder', 'request'],
    payOk: ['POST', 'form', '/pay/appPayOffline/api/v1/payOk', 'request'],
    getPayStatus: ['POST', 'form', '/pay/appPayOffline/api/v1/getPayStatus', 'request'],
    getBondPrepaidUrl: ['GET', 'json', '/pay/appPayOffline/api/v1/getBondPrepaidUrl', 'request'],
    getPayPrepaidUrl: ['GET', 'json', '/pay/appPayOffline/api/v1/getPayPrepaidUrl', 'request'],
    getAppraisalPrepaidUrl: ['GET', 'json', '/pay/appPayOffline/api/v1/getAppraisalPrepaidUrl', 'request'],
  })
