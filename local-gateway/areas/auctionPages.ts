/*
 * Answers the requests of a single auction's page and of the auction company page. The handlers
 * turn the id field into a number and pass it to the fixture functions, which look up the shared
 * store and build the pages. A missing auction or company is refused with code 1 where a single
 * record is asked for, while the list routes pass on whatever page they get.
 */
import { defineArea, fail, ok, okPolling } from '../area.js'
import {
  auctionLotPage,
  auctionNotice,
  companyAuctionPage,
  companyInfo,
  companyLotPage,
  seedEmptyAuction,
} from '../fixtures/auctionPages.js'
import { findAuction, seedLots } from '../fixtures/lots.js'

/**
 * A missing field becomes NaN, which equals no id, and an empty string becomes 0.
 */
const idOf = (value: unknown): number => Number(value)

// One auction's page (its view count, lots and notice) and the auction company page. The hall's list and
// filters are the lot list's and the investment hall's routes.
export default defineArea({
  name: 'auctionPages',
  signed: {
    'GET /api/bidAuction/addViews': ({ db, fields }) => {
      const auction = findAuction(db, idOf(fields.auction_id))
      if (!auction) return fail(1, '拍卖会不存在')
      // The count is raised on the found record itself, so the next request for the auction's
      // record shows it.
      auction.views++
      return okPolling(null)
    },
    'GET /api/bidAuction/getBidAuctionAffCheSubjectMatterList': ({ db, fields }) =>
      ok(auctionLotPage(db, idOf(fields.aid), fields.pageNum)),
    'GET /api/bidAuction/getBidAuctionAffChe': ({ db, fields }) => {
      const auction = findAuction(db, idOf(fields.aid))
      return auction ? ok({ affiche: auctionNotice(auction) }) : fail(1, '拍卖会不存在')
    },
    'GET /api/auctionCompany/getInfo': ({ db, fields }) => {
      const info = companyInfo(db, idOf(fields.id))
      return info ? ok({ info }) : fail(1, '企业不存在')
    },
    'POST /api/auctionCompany/getAuctionList': ({ db, fields }) =>
      ok(companyAuctionPage(db, idOf(fields.id), fields.pageNum)),
    'POST /api/auctionCompany/getSubjectMatterList': ({ db, fields }) =>
      ok(companyLotPage(db, idOf(fields.id), fields.pageNum)),
  },
  seed(db, scenario) {
    seedLots(db, scenario)
    seedEmptyAuction(db)
  },
})
