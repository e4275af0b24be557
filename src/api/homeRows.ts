// The rows of the start path's requests (the home tab's, and the auction record a tap on a lot asks for), apart
// from the functions the catalogue makes of them: the first file sends the tab's opening requests by these rows
// before the gateway client has loaded.
import type { RequestRow } from './rows'

export const homeRows = {
  getHomeImg: ['GET', 'json', '/api/home/slide', 'request'],
  getAttractInvestment: ['GET', 'json', '/api/home/getAttractInvestment', 'request'],
  getGoodsList: ['GET', 'json', '/api/constant/goodsList', 'request'],
  getAppAuctionDate: ['GET', 'json', '/api/home/appAuctionDate', 'request'],
  getHomeauctionList: ['POST', 'form', '/api/home/auctionList', 'request'],
  getAuctionPreview: ['POST', 'form', '/api/home/auctionPreview', 'request'],
  getVersionUpdateInfo: ['POST', 'form', '/api/home/getVersionUpdateInfo', 'request'],
  // Polled, as the lot pages' own queries are.
  getBidAuctionInfo: ['GET', 'json', '/api/bidAuction/getBidAuctionInfo', 'Polling'],
} as const satisfies Record<string, RequestRow>

export type HomeRequestName = keyof typeof homeRows
