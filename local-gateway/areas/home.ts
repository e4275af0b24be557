import { defineArea, ok } from '../area.js'
import { startEngines } from '../engine.js'
import { auctionPage, dateTabs, homeData, seedHome } from '../fixtures/home.js'
import { lotStore } from '../fixtures/lots.js'

/** A positive whole page number from a form field; 1 otherwise. */
function pageNumOf(value: unknown): number {
  const n = Number(value)
  return Number.isInteger(n) && n > 0 ? n : 1
}

// The home tab: version check, slides, investment banner, lot categories, date tabs and the auctions of a tab.
export default defineArea({
  name: 'home',
  signed: {
    'POST /api/home/getVersionUpdateInfo': () => ok(null),
    'GET /api/home/slide': ({ db }) => ok(homeData(db).slides),
    'GET /api/home/getAttractInvestment': ({ db }) => ok(homeData(db).investment),
    'GET /api/constant/goodsList': ({ db }) => ok(homeData(db).categories),
    'GET /api/home/appAuctionDate': ({ db }) => ok(dateTabs(db)),
    'POST /api/home/auctionList': ({ db, fields }) =>
      ok(auctionPage(db, Number(fields.type), pageNumOf(fields.pageNum))),
    'POST /api/home/auctionPreview': ({ db, fields }) => ok(auctionPage(db, 3, pageNumOf(fields.pageNum))),
  },
  seed(db, scenario) {
    seedHome(db, scenario)
    // The demo day runs the home tab's own auctions too, timed from the same start.
    if (lotStore(db).clock) startEngines(db)
  },
})
