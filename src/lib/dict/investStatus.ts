// The state of an investment offer, and the text of its appraised value.
import { decimalSign, formatMoney } from '../utils/number'
import { freezeList, lookupByKey } from './table'

export interface InvestStatusEntry {
  key: number
  text: string
  class: string
}

export const not = 0
export const ing = 1
export const end = 2

export const noAssessmentText = '暂未评估'

const table = freezeList<InvestStatusEntry>([
  { key: not, text: '即将开始', class: 'status-no' },
  { key: ing, text: '正在招商', class: 'status-wait' },
  { key: end, text: '招商结束', class: 'status-ing' },
])

export default table

export const getData = lookupByKey(table)

/** The appraised value in 万 or 亿 followed by "元"; "暂未评估" when there is no positive value. */
export function getPriceText(value: unknown): string {
  if (decimalSign(value) !== 1) return noAssessmentText
  return `${formatMoney(value)}元`
}
