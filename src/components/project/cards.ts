// What the auction cards show (status texts and the form badge), the records the list cards draw, and the card
// lengths. What the lot cards show is in lotCards.ts, so that a screen of auction cards carries none of it. The
// cards draw these texts and hold no logic of their own.
import { getData as auctionCategoryData } from '@/lib/dict/auctionCategory'
import { getData as auctionFormData, network } from '@/lib/dict/auctionForm'
import { getData as auctionTimeTypeData } from '@/lib/dict/auctionTimeType'
import { getData as auctionTimingData, getKey } from '@/lib/dict/auctionTiming'

/** One lot of a paged lot list, as the gateway gives it; hosts may add fields of their own. */
export interface LotListItem {
  id?: number
  aid?: number
  title?: string
  titleType?: number
  img?: string
  status?: number | string
  startTime?: string
  endTime?: string
  auctionStartTime?: string
  isEnd?: number
  currentPrice?: number | string | null
  views?: number
  signNum?: number
  isBuyLimit?: number | string
  isLoan?: unknown
  modality?: number
  modalityTimeType?: number
  hasLive?: number
  /** The lot list's own running countdown. */
  endTimeText?: string
  [field: string]: unknown
}

/** An auction of an auction list, with the fields the countdown mixin may have prepared. */
export interface AuctionCardInfo {
  id?: number
  title?: string
  img?: string
  acName?: string
  auctionCompanyLogo?: string
  auctionType?: number
  modality?: number
  modalityTimeType?: number
  startTime?: string
  endTime?: string
  isEnd?: number
  num?: number
  views?: number
  status?: number
  hasLive?: number
  auctionFormat?: boolean
  auctionTypeText?: string
  auctionStatus?: number
  auctionStatusText?: string
  auctionStatusClass?: string
  countDownText?: string
  [field: string]: unknown
}

export const AUCTION_PAGE = '/pages/home/auctionItems/auctionItems'
export const COMPANY_PAGE = '/pages/home/auctionCompany/auctionCompany'
export const NOTICE_PAGE = '/pages/news/notice'

/** A time field that holds a time. */
export const hasTime = (v: unknown): v is string => typeof v === 'string' && v !== ''
/** A field as the cards print it: "" for a missing one. */
export const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** The auction-form badge: the time type of a network auction, the form of any other. */
export function modalityBadge(modality: unknown, modalityTimeType: unknown): { text: string; class: string } {
  const entry = modality === network ? auctionTimeTypeData(modalityTimeType) : auctionFormData(modality)
  return { text: String(entry.text), class: String(entry.class) }
}

/** The four status values of an auction card: the prepared ones, or computed from the record. */
export function auctionCardStatus(info: AuctionCardInfo): {
  auctionTypeText: string
  auctionStatus: number
  auctionStatusText: string
  auctionStatusClass: string
} {
  if (info.auctionFormat === true) {
    return {
      auctionTypeText: text(info.auctionTypeText),
      auctionStatus: Number(info.auctionStatus),
      auctionStatusText: text(info.auctionStatusText),
      auctionStatusClass: text(info.auctionStatusClass),
    }
  }
  const key = getKey(info.startTime, info.isEnd)
  return {
    auctionTypeText: String(auctionCategoryData(info.auctionType, 'text')),
    auctionStatus: key,
    auctionStatusText: String(auctionTimingData(key, 'text')),
    auctionStatusClass: String(auctionTimingData(key, 'class')),
  }
}

/** A length of the cards' props, in 1/750 of the screen width ("rpx"), as CSS; other lengths pass as given. */
export function cssLength(length: unknown): string {
  const m = /^\s*(-?\d+(?:\.\d+)?)rpx\s*$/.exec(text(length))
  return m ? `calc(${m[1]} * 100vw / 750)` : text(length)
}
