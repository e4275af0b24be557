// What the cards of the member's lots show: the registration tag of a whole auction, the rows a group hands to
// its lot cards (tags, the to-pay button, the round prefix), and the tags a lot card reads back.
import { failType, getData as lotStatusOf } from '@/lib/dict/lotStatus'
import { moneyFrom } from '@/lib/utils/number'

export const RED = '#d92121'
export const GREEN = '#568801'
export const GREY = '#767676'

/** A lot of the member's lots as the gateway lists it. */
export interface UserLotEntry {
  img?: string
  title?: string
  price?: number
  startTime?: string
  auctionStartTime?: string
  isLoan?: number
  aid?: number | string
  smId?: number | string
  modality?: number
  modalityTimeType?: number
  status?: number
  isBuyLimit?: number
  smIsPay?: number
  isQualification?: number
  isPay?: number
  isDeal?: number
  titleType?: number
  isEnd?: number
  hasLive?: number
}

/** What a group hands to one lot card. */
export interface LotCardRow {
  img?: string
  title?: string
  price?: number
  startTime?: string
  isLoan?: number
  aid?: number | string
  smid?: number | string
  modalityType?: number
  modalityTimeType?: number
  auctionStartTime?: string
  status?: number
  isBuyLimit?: number
  tag: string
  tagColor: string
  waitPayButton?: boolean
  prefix?: string
  isEnd?: number
  hasLive?: number
}

export interface Tag {
  text: string
  color: string
}

const ROUND_PREFIX: Record<number, string> = { 1: '[二拍]', 2: '[三拍]', 3: '[变卖]' }

function addTag(row: LotCardRow, text: string, color: string): void {
  row.tag = row.tag ? `${row.tag},${text}` : text
  row.tagColor = row.tagColor ? `${row.tagColor},${color}` : color
}

/** The lot card rows of a group shown in tab `type` (0 to 3); without a tab (the followed lots) no tag. */
export function lotCardRows(entries: readonly UserLotEntry[], type: number | undefined): LotCardRow[] {
  return entries.map((e) => {
    const row: LotCardRow = {
      img: e.img,
      title: e.title,
      price: e.price,
      startTime: e.startTime,
      isLoan: e.isLoan,
      aid: e.aid,
      smid: e.smId,
      modalityType: e.modality,
      modalityTimeType: e.modalityTimeType,
      auctionStartTime: e.auctionStartTime,
      status: e.status,
      isBuyLimit: e.isBuyLimit,
      isEnd: e.isEnd,
      hasLive: e.hasLive,
      tag: '',
      tagColor: '',
    }
    if (type === undefined) {
      // The followed lots carry neither registration tags nor the to-pay button.
    } else if (type < 2) {
      if (e.smIsPay === 0) addTag(row, '未缴纳', RED)
      if (e.isQualification === 3) addTag(row, '未通过', RED)
      else if (e.isQualification === 2) addTag(row, '审核通过', GREEN)
    } else if (type === 3) {
      if (e.isPay === 1) Object.assign(row, { tag: '已成交', tagColor: GREEN })
      else if (e.isPay === 0) row.waitPayButton = true
      else if (e.isPay === 3) Object.assign(row, { tag: '违约', tagColor: RED })
    } else if (type === 2 && e.isPay === 0 && e.isDeal === 0) {
      row.waitPayButton = true
    }
    const prefix = ROUND_PREFIX[Number(e.titleType)]
    if (prefix) row.prefix = prefix
    return row
  })
}

/** The tags a card reads from its encoded `tag` and `tagColor`: the second only when both lists have one. */
export function readTags(tag: unknown, tagColor: unknown): Tag[] {
  const texts = typeof tag === 'string' && tag !== '' ? tag.split(',') : []
  const colors = typeof tagColor === 'string' && tagColor !== '' ? tagColor.split(',') : []
  if (texts.length === 0) return []
  const tags: Tag[] = [{ text: texts[0]!, color: colors[0] ?? '' }]
  if (texts.length > 1 && colors.length > 1) tags.push({ text: texts[1]!, color: colors[1]! })
  return tags
}

/** The registration state of a whole auction, as `AuctionCard` reads it. */
export interface AuctionRegistration {
  isPay?: unknown
  marginType?: unknown
  isQualification?: unknown
}

/** The first registration tag that applies, or null. */
export function registrationTag(a: AuctionRegistration): Tag | null {
  if (!a.isPay && a.marginType === 1) return { text: '待缴保证金', color: RED }
  if (!a.isPay && a.marginType === 0) return { text: '报名已结束', color: GREY }
  if (a.isQualification === 0 || a.isQualification === 2) return { text: '报名成功', color: GREEN }
  if (a.isQualification === 1) return { text: '等待审核', color: RED }
  if (a.isQualification === 3) return { text: '审核未通过', color: RED }
  return null
}

const PRICE_LABELS = ['起拍价', '当前价', '成交价', '成交价']

export function priceLabel(type: unknown): string {
  return PRICE_LABELS[Number(type)] ?? ''
}

/** The label of a lot's price by its status ("起拍价", "成交价", "当前价"); "" for an unknown status. */
export function statusPriceLabel(status: unknown): string {
  return String(lotStatusOf(status, 'price') ?? '')
}

/** An amount with thousands separators, "0" when there is none. */
export function amountText(amount: unknown): string {
  return String(moneyFrom(amount) || '0')
}

/** Whether the lot ended without a sale (its price is then replaced by the status). */
export function isFailedLot(status: unknown): boolean {
  return typeof status === 'number' && failType.includes(status)
}

export function lotStatusText(status: unknown): string {
  return typeof status === 'number' ? String(lotStatusOf(status, 'text') ?? '') : ''
}

/** A route query value: encoded, so no id or time can add a key of its own. */
export function q(v: unknown): string {
  return v === undefined || v === null ? '' : encodeURIComponent(String(v))
}
