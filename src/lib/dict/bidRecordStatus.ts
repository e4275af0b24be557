// The state of one bid record. Key 11 names no state.
import { freezeTable, lookupByKey } from './table'

export interface BidRecordStatusEntry {
  key: number
  text: string
  class: string
}

/**
 * Keys are negative in one case and have gaps, so they cannot serve as array positions; look a
 * state up by key.
 */
export const noBid = -1
export const submit = 0
export const fail = 10
export const oneUp = 12
export const out = 13
export const rollback = 14
export const make = 20

/**
 * Only oneUp and make carry the "active" class; the other rows leave it empty, just as a miss
 * does.
 */
const table = freezeTable({
  noBid: { key: noBid, text: '未出价', class: '' },
  submit: { key: submit, text: '提交', class: '' },
  fail: { key: fail, text: '失败', class: '' },
  oneUp: { key: oneUp, text: '领先', class: 'active' },
  out: { key: out, text: '出局', class: '' },
  rollback: { key: rollback, text: '回退', class: '' },
  make: { key: make, text: '成交', class: 'active' },
} satisfies Record<string, BidRecordStatusEntry>)

export default table

export const getData = lookupByKey<BidRecordStatusEntry>(Object.values(table))
