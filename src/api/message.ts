// Messages, follows, unread count, recommended lots.
import { defineRequests } from './catalogue'

/**
 * Destructures the catalogue's result into standalone functions, all on the 'request' road.
 * getRecommendSubject is the one GET, yet it is declared 'form' like the POSTs beside it.
 */
export const { getRecommendSubject, getNewsList, updateStatus, getUnreadList, getMyFollow } = defineRequests({
  getRecommendSubject: ['GET', 'form', '/api/bidSubjectMatter/getBidSubjectMatter', 'request'],
  getNewsList: ['POST', 'form', '/appUser/information/v1/selectBidUserNewsList', 'request'],
  updateStatus: ['POST', 'form', '/appUser/information/v1/updateStatus', 'request'],
  getUnreadList: ['POST', 'form', '/api/user/countUnread', 'request'],
  getMyFollow: ['POST', 'form', '/appUser/information/v1/selectFollowList', 'request'],
})
