// The requests of the start path, part of the api/auction catalogue (which exports them too): the home tab's, and
// the auction record that a tap on a lot asks for before it picks the lot's page.
import { defineRequests } from './catalogue'

export const {
  getHomeImg,
  getAttractInvestment,
  getGoodsList,
  getAppAuctionDate,
  getHomeauctionList,
  getAuctionPreview,
  getVersionUpdateInfo,
  getBidAuctionInfo,
} = defineRequests({
  getHomeImg: ['GET', 'json', '/api/home/slide', 'request'],
  getAttractInvestment: ['GET', 'json', '/api/home/getAttractInvestment', 'request'],
  getGoodsList: ['GET', 'json', '/api/constant/goodsList', 'request'],
  getAppAuctionDate: ['GET', 'json', '/api/home/appAuctionDate', 'request'],
  getHomeauctionList: ['POST', 'form', '/api/home/auctionList', 'request'],
  getAuctionPreview: ['POST', 'form', '/api/home/auctionPreview', 'request'],
  getVersionUpdateInfo: ['POST', 'form', '/api/home/getVersionUpdateInfo', 'request'],
  // Polled, as the lot pages' own queries are.
  getBidAuctionInfo: ['GET', 'json', '/api/bidAuction/getBidAuctionInfo', 'Polling'],
})
