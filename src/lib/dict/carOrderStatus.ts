// The state of a car-service order.
import { freezeTable, lookupByKey } from './table'

export interface CarOrderStatusEntry {
  key: number
  text: string
  class: string
}

export const noPay = 0
export const ing = 1
export const noPayBalance = 2
export const success = 3
export const cancel = 4

/** The states in which the order shows "--" in place of the total due. */
export const noShowTotal: readonly number[] = Object.freeze([noPay, ing, cancel])

const table = freezeTable({
  noPay: { key: noPay, text: '待支付', class: 'car-status-noPay' },
  ing: { key: ing, text: '处理中', class: 'car-status-ing' },
  noPayBalance: { key: noPayBalance, text: '待付尾款', class: 'car-status-noPayBalance' },
  success: { key: success, text: '已完成', class: 'car-status-success' },
  cancel: { key: cancel, text: '已取消', class: 'car-status-cancel' },
} satisfies Record<string, CarOrderStatusEntry>)

export default table

export const getData = lookupByKey<CarOrderStatusEntry>(Object.values(table))
