// One auction notice.
import { defineRequests } from './catalogue'

/**
 * Reads the notice by a form POST, not a GET.
 */
export const { getNoticeInfo } = defineRequests({
  getNoticeInfo: ['POST', 'form', '/api/affiche/getInfo', 'request'],
})
