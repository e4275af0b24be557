// What the lot cards show of a lot: round tags, labels, time lines, prices and status tags, and the routing
// arguments of a tap. The cards draw these texts and hold no logic of their own.
import { getData as auctionRoundData } from '@/lib/dict/auctionRound'
import { limitTime } from '@/lib/dict/auctionTimeType'
import { getKey } from '@/lib/dict/auctionTiming'
import { getData as lotStatusData } from '@/lib/dict/lotStatus'
import { formatMoney } from '@/lib/utils/number'
import { hasTime, text, type LotListItem } from './cards'

/** The title with its round tag: "[二拍] 标题" for a repeated auction or a sale, the bare title for a first one. */
export function roundTitle(lot: Pick<LotListItem, 'title' | 'titleType'>): string {
  const round = auctionRoundData(lot.titleType, 'text')
  return round ? `[${round}] ${text(lot.title)}` : text(lot.title)
}

/** The label "不限购" belongs only to the number 0: a text "0" is no promise. */
export const isUnrestricted = (lot: LotListItem): boolean => lot.isBuyLimit === 0
export const hasLoan = (lot: LotListItem): boolean => Boolean(lot.isLoan)

/** Labels over a grid card's image, "不限购" first. */
export function gridLabels(lot: LotListItem): string[] {
  return [...(isUnrestricted(lot) ? ['不限购'] : []), ...(hasLoan(lot) ? ['可贷款'] : [])]
}

const wholeStatus = (status: unknown): number => Number.parseInt(text(status), 10)

/** The time line across the foot of a grid card's image; "" when it shows none. */
export function gridTimeLine(lot: LotListItem): string {
  switch (lot.status) {
    case 0:
      return hasTime(lot.startTime) ? lot.startTime + '开始' : ''
    case 1:
      return lot.endTimeText ? lot.endTimeText : ''
    case 2:
    case 3:
    case 4:
    case 5:
      return hasTime(lot.endTime) ? lot.endTime + ' 已结束' : ''
    default:
      return ''
  }
}

/** The grid card's price: the amount in 万 or 亿 from 10^4, then "元"; a missing price leaves "元" alone. */
export function gridPrice(lot: LotListItem): string {
  return text(formatMoney(lot.currentPrice)) + '元'
}

/** The grid card's status text beside the price. */
export function gridStatusText(lot: LotListItem): string {
  return String(lotStatusData(wholeStatus(lot.status), 'text1'))
}

/** The style of a lot's price and status text: waiting, running or ended; "" otherwise. */
export function lotStateStyle(lot: LotListItem): 'wait' | 'ing' | 'end' | '' {
  const status = wholeStatus(lot.status)
  if (status === 0) return 'wait'
  if (status === 1) return 'ing'
  if (status >= 2 && status <= 5) return 'end'
  return ''
}

/** The row's price: its label by status, and the amount in 元, "0元" for a missing, zero or unreadable one. */
export function rowPrice(lot: LotListItem): { label: string; amount: string } {
  const price = lot.currentPrice
  const n = typeof price === 'number' ? price : typeof price === 'string' && price.trim() !== '' ? Number(price) : NaN
  const amount = (!Number.isFinite(n) || n === 0 ? '0' : text(formatMoney(price))) + '元'
  return { label: String(lotStatusData(lot.status, 'price')), amount }
}

export type RowTagStyle = 'complete' | 'confirm' | 'ing' | 'fail' | ''

/** A row's status tag and time; the time drops its first two characters, so a year shows two digits. */
export function rowStatus(lot: LotListItem): { style: RowTagStyle; text: string; time: string } {
  const tag = String(lotStatusData(lot.status, 'text'))
  const short = (t: unknown, suffix: string) => (hasTime(t) ? t.slice(2) + suffix : '')
  switch (lot.status) {
    case 0:
      return { style: 'complete', text: tag, time: short(lot.startTime, ' 开始') }
    case 2:
      return { style: 'complete', text: tag, time: short(lot.endTime, ' 结束') }
    case 6:
      return { style: 'confirm', text: tag, time: '' }
    case 1:
      return { style: 'ing', text: tag, time: lot.modalityTimeType === limitTime ? short(lot.endTime, ' 结束') : '' }
    case -1:
      return { style: 'ing', text: tag, time: '' }
    case 3:
    case 4:
    case 5:
      return { style: 'fail', text: tag, time: short(lot.endTime, ' 结束') }
    default:
      return { style: '', text: tag, time: '' }
  }
}

/** Arguments of `toPagesObject` for a lot: its ids, form, status, live flag and the given timing key. */
export function lotRoute(lot: LotListItem, startTime: unknown): [unknown, unknown, unknown, unknown, unknown, number] {
  return [lot.id, lot.aid, lot.modality, lot.status, lot.hasLive, getKey(startTime, lot.isEnd)]
}
