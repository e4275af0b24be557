// The time type of an auction (`modalityTimeType`).
import { freezeList, lookupByKey } from './table'

export interface AuctionTimeTypeEntry {
  key: number
  text: string
  class: string
}

/**
 * Keys start at 1, so 0 finds no row and gives the blank record.
 */
export const realTime = 1
export const limitTime = 2
export const live = 3

/**
 * Both the rows and the array are frozen, since the two exports below share them.
 */
const table = freezeList<AuctionTimeTypeEntry>([
  { key: realTime, text: '实时拍', class: 'shi-shi-pai' },
  { key: limitTime, text: '限时拍', class: 'xian-shi-pai' },
  { key: live, text: '直播拍', class: 'zhi-bo-pai' },
])

export default table
export const list = table

export const getData = lookupByKey(table)
