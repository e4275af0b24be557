// The timing state of an auction, derived from its start time and end flag.
import { dateToTime } from '../utils/date'
import { freezeList, lookupByKey } from './table'

export interface AuctionTimingEntry {
  key: number
  text: string
  class: string
}

export const unknown = 0
export const not = 1
export const ing = 2
export const end = 3

const table = freezeList<AuctionTimingEntry>([
  { key: unknown, text: '', class: 'status-no' },
  { key: not, text: '即将开始', class: 'status-wait' },
  { key: ing, text: '正在进行', class: 'status-ing' },
  { key: end, text: '已结束', class: 'status-end' },
])

export default table

export const getData = lookupByKey(table)

/**
 * Ended when `isEnd` is the number 1; running once the start time (a local date-time text) has passed;
 * otherwise, an unreadable start time included, not started.
 */
export function getKey(startTime: unknown, isEnd: unknown): typeof not | typeof ing | typeof end {
  if (isEnd === 1) return end
  const start = dateToTime(typeof startTime === 'string' ? startTime : undefined, 13)
  if (Number.isNaN(start)) return not
  return Date.now() > start ? ing : not
}
