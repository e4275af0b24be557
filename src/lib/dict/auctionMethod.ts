// The bidding method of a lot (`modalityAddType`).
import { freezeTable, lookupByKey } from './table'

export interface AuctionMethodEntry {
  key: number
  text: string
  class: string
}

export const add = 1
export const sub = 2
export const hide = 3

const table = freezeTable({
  add: { key: add, text: '增价拍卖', class: 'zeng-jia-pai' },
  sub: { key: sub, text: '减价拍卖', class: 'xian-shi-pai' },
  hide: { key: hide, text: '密封报价', class: 'mi-feng-bao-jia' },
} satisfies Record<string, AuctionMethodEntry>)

export default table
/**
 * Here `list` is the keyed object, not an array as in auctionForm, so walk it with Object.values.
 */
export const list = table

/**
 * The lookup walks an array, so the keyed rows are first turned into one, in declaration order.
 */
export const getData = lookupByKey<AuctionMethodEntry>(Object.values(table))
