// The state of a lot, with the label of the price shown beside it.
import { freezeTable, lookupByKey } from './table'

export interface LotStatusEntry {
  key: number
  text: string
  text1: string
  /** Label of the price shown beside the lot. */
  price: string
  class: string
}

export const wait = 0
export const ing = 1
export const success = 2
export const discontinue = 3
export const fail = 4
export const cancel = 5
export const confirm = 6
export const suspend = -1

/** The states of a lot that has ended. */
export const endType: readonly number[] = Object.freeze([success, discontinue, fail, cancel])
/** The states of a lot that ended without a sale. */
export const failType: readonly number[] = Object.freeze([discontinue, fail, cancel])

const table = freezeTable({
  wait: { key: wait, text: '即将开始', text1: '未开始', price: '起拍价', class: 'status_await' },
  ing: { key: ing, text: '正在进行', text1: '进行中', price: '当前价', class: 'status_ing' },
  success: { key: success, text: '成交', text1: '已成交', price: '成交价', class: 'status_make' },
  discontinue: { key: discontinue, text: '中止', text1: '已中止', price: '当前价', class: 'status_end' },
  fail: { key: fail, text: '流拍', text1: '已流拍', price: '当前价', class: 'status_end' },
  cancel: { key: cancel, text: '撤拍', text1: '已撤拍', price: '当前价', class: 'status_end' },
  confirm: { key: confirm, text: '待确认', text1: '待确认', price: '当前价', class: 'status_make' },
  suspend: { key: suspend, text: '已暂停', text1: '已暂停', price: '当前价', class: 'status_make' },
} satisfies Record<string, LotStatusEntry>)

export default table

export const getData = lookupByKey<LotStatusEntry>(Object.values(table))

/** The text of the state; "" for an unknown one. */
export function getValue(key: unknown): string {
  return Object.values(table).find((e) => e.key === key)?.text ?? ''
}
