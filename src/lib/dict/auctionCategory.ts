// The category of an auction (`auctionType`). Keys 3 to 7 have no entry, so they show no text.
import { freezeTable, lookupByKey } from './table'

export interface AuctionCategoryEntry {
  key: number
  text: string
  class: string
}

export const all = 1
export const pub = 2
export const jud = 3
export const cus = 4
export const fin = 5
export const ban = 6
export const art = 7

const table = freezeTable({
  all: { key: all, text: 'Morvek平台', class: '' },
  pub: { key: pub, text: '公共资源', class: '' },
} satisfies Record<string, AuctionCategoryEntry>)

export default table

export const getData = lookupByKey<AuctionCategoryEntry>(Object.values(table))
