// The round of a lot (`titleType`). A first auction has no text, so only repeated auctions and sales get a tag.
import { freezeTable, lookupByKey } from './table'

export interface AuctionRoundEntry {
  key: number
  text: string
  class: string
}

export const first = 0
export const second = 1
export const third = 2
export const sale = 3

const table = freezeTable({
  first: { key: first, text: '', class: '' },
  second: { key: second, text: '二拍', class: '' },
  third: { key: third, text: '三拍', class: '' },
  sale: { key: sale, text: '变卖', class: '' },
} satisfies Record<string, AuctionRoundEntry>)

export default table

export const getData = lookupByKey<AuctionRoundEntry>(Object.values(table))
