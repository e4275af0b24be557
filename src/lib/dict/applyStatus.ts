// The real-name verification state (`userStatus` in storage, `status` of the user record).
import { freezeTable, lookupByKey } from './table'

export interface ApplyStatusEntry {
  key: number
  text: string
  class: string
}

/**
 * This state is 0, so test the status with === rather than by truthiness, or it reads like an
 * absent one.
 */
export const noApply = 0
export const apply = 1
export const approve = 2
export const reject = 3

const table = freezeTable({
  noBid: { key: noApply, text: '未申请', class: '' },
  apply: { key: apply, text: '已申请', class: '' },
  approve: { key: approve, text: '审核通过', class: '' },
  reject: { key: reject, text: '拒绝', class: '' },
} satisfies Record<string, ApplyStatusEntry>)

export default table

/**
 * Keys match by ===, so 2 gives 审核通过 while the text "2" gives the blank record.
 */
export const getData = lookupByKey<ApplyStatusEntry>(Object.values(table))
