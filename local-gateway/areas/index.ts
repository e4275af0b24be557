import type { Area } from '../area.js'
import account from './account.js'
import appraisal from './appraisal.js'
import auction from './auction.js'
import auctionPages from './auctionPages.js'
import car from './car.js'
import core from './core.js'
import help from './help.js'
import home from './home.js'
import invest from './invest.js'
import lot from './lot.js'
import lotList from './lotList.js'
import news from './news.js'
import pay from './pay.js'
import room from './room.js'
import signUp from './signUp.js'
import user from './user.js'
import feedback from './feedback.js'
import follow from './follow.js'

/** Every area the gateway serves; a new area is one file in this folder and one line here. */
export const areas: Area[] = [
  core,
  auction,
  room,
  home,
  help,
  pay,
  account,
  lotList,
  appraisal,
  lot,
  user,
  follow,
  feedback,
  car,
  signUp,
  news,
  invest,
  auctionPages,
]
