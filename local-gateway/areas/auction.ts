import { defineArea, fail, okPolling } from '../area.js'
import { auctionRecord, seedLots, withStreamAddresses } from '../fixtures/lots.js'

// The auction record of the lot pages and the routing of a tapped lot, from the same lot store as the rooms.
export default defineArea({
  name: 'auction',
  signed: {
    'GET /api/bidAuction/getBidAuctionInfo': ({ db, fields, gatewayUrl }) => {
      const record = auctionRecord(db, Number(fields.aid))
      return record ? okPolling(withStreamAddresses(record, gatewayUrl)) : fail(1, '拍卖会不存在')
    },
  },
  seed(db, scenario) {
    seedLots(db, scenario)
  },
})
