// One investment record, investment application.
import { defineRequests } from './catalogue'

/**
 * Reads the record by a JSON GET and files the application by a form POST, both on 'request'.
 */
export const { getInvestmentInfo, addInvestmentApply } = defineRequests({
  getInvestmentInfo: ['GET', 'json', '/api/assetInvestment/getAssetInvestmentInfo', 'request'],
  addInvestmentApply: ['POST', 'form', '/api/v1/assetInvestment/add', 'request'],
})
