// The form of an auction (`modality`).
import { freezeList, lookupByKey } from './table'

export interface AuctionFormEntry {
  key: number
  text: string
  class: string
}

export const synchronization = 1
export const network = 2
export const live = 3

/**
 * Frozen because importers share this one array; typed as number[] so that `includes` accepts a
 * plain number.
 */
export const noShowIngTime: readonly number[] = Object.freeze([synchronization])

const table = freezeList<AuctionFormEntry>([
  { key: synchronization, text: '同步拍', class: 'tong-bu-pai' },
  { key: network, text: '网络拍', class: 'wang-luo-pai' },
  { key: live, text: '直播拍', class: 'zhi-bo-pai' },
])

export default table
/**
 * The same frozen array as the default export, not a copy, so it cannot be sorted in place.
 */
export const list = table

export const getData = lookupByKey(table)
