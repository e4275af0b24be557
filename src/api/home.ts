// The requests of the start path, part of the api/auction catalogue (which exports them too): the home tab's, and
// the auction record that a tap on a lot asks for before it picks the lot's page.
import { defineRequests } from './catalogue'
import { homeRows } from './homeRows'

/** The start path's requests by name. */
export const homeRequests = defineRequests(homeRows)

export const {
  getHomeImg,
  getAttractInvestment,
  getGoodsList,
  getAppAuctionDate,
  getHomeauctionList,
  getAuctionPreview,
  getVersionUpdateInfo,
  getBidAuctionInfo,
} = homeRequests
