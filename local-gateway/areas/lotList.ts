import { defineArea, ok } from '../area.js'
import { auctionListEntry, hallMatches } from '../fixtures/auctionPages.js'
import { auctionRecord, lotStore, seedLots } from '../fixtures/lots.js'
import {
  AUCTION_PAGE_SIZE,
  GOODS_TYPES,
  listingOf,
  lotPage,
  NOTICE_PAGE_SIZE,
  page,
  pageNumOf,
  searchCompanies,
  searchNotices,
} from '../fixtures/lotList.js'
import { categoryNotices } from './news.js'

// The lot list and its filters, the global search (lots, auctions, companies, notices), the search within one
// auction and the recommended lots. All lot searches share one path and differ only in the fields they send.
export default defineArea({
  name: 'lotList',
  signed: {
    'GET /api/constant/getBidGoodsType': () => ok(GOODS_TYPES),
    'GET /api/bidSubjectMatter/getBidSubjectMatter': ({ db, fields }) => ok(lotPage(db, fields)),
    'GET /api/bidAuction/getBidAuctionMatter': ({ db, fields }) => {
      const title = String(fields.title ?? '').trim()
      const auctionType = String(fields.auctionType ?? '')
      // The search sends a title, the auction hall its filters.
      const rows = lotStore(db)
        .auctions.filter((a) => a.title.includes(title) && (!auctionType || String(a.auctionType) === auctionType))
        .filter((a) => hallMatches(a, fields))
        .sort((a, b) => a.startAt - b.startAt || a.id - b.id)
        .map((a) => auctionListEntry(db, a))
      return ok(page(rows, pageNumOf(fields.pageNum), AUCTION_PAGE_SIZE))
    },
    // The auctions holding lots of one goods type (the car tab's 1, the appraisal tab's 6), earliest start first.
    'GET /api/bidAuction/getBidAuctionByGoods': ({ db, fields }) => {
      const store = lotStore(db)
      store.sync?.()
      const goodsType = Number(fields.goodsTypeId)
      const auctionType = String(fields.auctionType ?? '')
      const ids = new Set(store.lots.filter((lot) => listingOf(lot).goodsType === goodsType).map((l) => l.auctionId))
      const rows = store.auctions
        .filter((a) => ids.has(a.id) && (!auctionType || String(a.auctionType) === auctionType))
        .sort((a, b) => a.startAt - b.startAt || a.id - b.id)
        .map((a) => ({ ...auctionRecord(db, a.id), auctionCompanyLogo: '/content/home/company.svg' }))
      return ok(page(rows, pageNumOf(fields.pageNum), AUCTION_PAGE_SIZE))
    },
    'POST /api/auctionCompany/getList': ({ fields }) => {
      const list = searchCompanies(fields.companyName)
      return ok({ list, total: list.length })
    },
    // The auction notices page asks by category (`type`); the search by title alone.
    'POST /api/affiche/app/getList': ({ db, fields }) =>
      fields.type !== undefined
        ? categoryNotices(db, fields)
        : ok(page(searchNotices(db, fields.title), pageNumOf(fields.pageNum), NOTICE_PAGE_SIZE)),
  },
  seed(db, scenario) {
    seedLots(db, scenario)
  },
})
