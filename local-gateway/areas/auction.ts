import { defineArea, fail, okPolling } from '../area.js'
import { auctionListEntry } from '../fixtures/auctionPages.js'
import { findAuction, seedLots, withStreamAddresses } from '../fixtures/lots.js'

// The auction record of the lot pages, the auction page and the routing of a tapped lot, from the same lot store
// as the rooms.
export default defineArea({
  name: 'auction',
  signed: {
    'GET /api/bidAuction/getBidAuctionInfo': ({ db, fields, gatewayUrl }) => {
      const auction = findAuction(db, Number(fields.aid))
      return auction
        ? okPolling(withStreamAddresses(auctionListEntry(db, auction), gatewayUrl))
        : fail(1, '拍卖会不存在')
    },
  },
  seed(db, scenario) {
    seedLots(db, scenario)
  },
})
