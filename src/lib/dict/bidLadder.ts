// The price-step ladder of a lot (`addType`); its entries carry no style class.
import { freezeTable, lookupByKey } from './table'

export interface BidLadderEntry {
  key: number
  text: string
}

/**
 * Zero is a real ladder here, so a truthiness test would wrongly drop it.
 */
export const fixed = 0
export const adjust = 1
export const twoFiveEight = 2
export const sub = 3
export const subAdd = 4
export const hideOne = 5
export const hideThree = 6

/**
 * Each row repeats its constant as `key`; the lookup compares that field and ignores the property
 * name.
 */
const table = freezeTable({
  fixed: { key: fixed, text: '固定竟价阶梯' },
  adjust: { key: adjust, text: '调节式' },
  twoFiveEight: { key: twoFiveEight, text: '二五八式竞价阶梯' },
  sub: { key: sub, text: '报价成交' },
  subAdd: { key: subAdd, text: '先减后增' },
  hideOne: { key: hideOne, text: '一次报价' },
  hideThree: { key: hideThree, text: '三次报价' },
} satisfies Record<string, BidLadderEntry>)

export default table

/**
 * Asking for "class" still gives "", as the lookup answers fields the rows lack.
 */
export const getData = lookupByKey<BidLadderEntry>(Object.values(table))
