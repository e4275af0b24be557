// The records of the current lot as the gateway and the room send them, their blank forms, and the constants of
// the bidding mixin. Nothing here touches the platform, so the pure parts of the mixin build on it in node.
import { asRecord, isGiven, type Id } from '@/lib/guards'
import type { CountdownParts } from '@/lib/utils/duration'

export type { Id }
export type Rec = Record<string, unknown>

export interface AuctionInfo extends Rec {
  acId: number
  acName: string
  contactsMobile: string
  auctionType: number
  endTime: string
  id: number
  img: string
  isEnd: number
  modality: number
  modalityTimeType: number
  num: number
  startTime: string
  title: string
  views: number
  webrtc: string
  liveUrl: string
  webUrl: string
  flvUrl?: string
  m3u8Url?: string
}

export interface SubjectMatterInfo extends Rec {
  addPrice: number
  addTwoPrice: unknown[]
  addPriceTime: unknown[]
  addType: number
  address: string
  appraisalPrice: number
  bond: number
  currentPrice: number
  endSignTime: string
  endSignType: number
  endTime: string
  followNum: number | string
  appraisalReport: unknown[]
  attachments: unknown[]
  freeBiddingTime: string
  id: number
  img: string
  imgs: { url: string }[]
  isBuyLimit: number
  isFollow: number
  isHavePriorityBidders: number
  isLoan: number
  isLook: number
  isReservePrice: number
  limitedBiddingTime: string
  signNum: number
  startPrice: number
  startTime: string
  status: number
  title: string
  titleType: number
  views: number
  modalityAddType?: number
}

export interface OfferEntry extends Rec {
  offerNo: string
  status?: number | string
  isPriority?: number
}

export interface LotListEntry extends Rec {
  id: number
  title?: string
  img?: string
  status?: number
  currentPrice?: number
}

export interface LotInfo extends Rec {
  auctionInfo: AuctionInfo
  subjectMatterInfo: SubjectMatterInfo
  subjectMatterList: LotListEntry[]
  offerNo?: string | null
  offerList: OfferEntry[]
  offerTotal?: number
  isCanEnroll?: number
  isCanBid?: number
  isEnroll: number
  reasons: string
  affiche: Rec
  playUrlInfo: Rec
  instructions: string
  subjectMatterContent: string
  bondsInstructions: string
  bidAuctioneerList: unknown[]
  bidAuctionAuctioneerSpeakList: Rec[]
}

export interface BidderLotStatus extends Rec {
  isCanBid: number
  isCanEnroll: number
  isEnroll: number
  offerNo: string
  reasons: string
  isFollow: number
  randomCode: string
  isReasonsEnd?: unknown
}

export interface PriceRange {
  price: number | string
  addAfterPrice: number | string
  add: number | string
  subAfterPrice: number | string
  sub: number | string
  tips?: string
}

export function blankAuctionInfo(): AuctionInfo {
  return {
    acId: 0,
    acName: '',
    contactsMobile: '',
    auctionType: 0,
    endTime: '',
    id: 0,
    img: '',
    isEnd: 0,
    modality: 0,
    modalityTimeType: 0,
    num: 0,
    startTime: '',
    title: '',
    views: 0,
    webrtc: '',
    liveUrl: '',
    webUrl: '',
  }
}

export function blankSubjectMatterInfo(): SubjectMatterInfo {
  return {
    addPrice: 0,
    addTwoPrice: [],
    addPriceTime: [],
    addType: 0,
    address: '',
    appraisalPrice: 0,
    bond: 0,
    currentPrice: 0,
    endSignTime: '',
    endSignType: 0,
    endTime: '',
    followNum: '',
    appraisalReport: [],
    attachments: [],
    freeBiddingTime: '',
    id: 0,
    img: '',
    imgs: [],
    isBuyLimit: 1,
    isFollow: 0,
    isHavePriorityBidders: 0,
    isLoan: 0,
    isLook: 0,
    isReservePrice: 0,
    limitedBiddingTime: '',
    signNum: 0,
    startPrice: 0,
    startTime: '',
    status: -1,
    title: '',
    titleType: 0,
    views: 0,
  }
}

/** The blank current lot: no sign-up fields until the first personal step has answered. */
export function blankLotInfo(): LotInfo {
  return {
    auctionInfo: blankAuctionInfo(),
    subjectMatterInfo: blankSubjectMatterInfo(),
    subjectMatterList: [],
    offerList: [],
    isEnroll: 0,
    reasons: '',
    affiche: { acId: 0, content: '', id: 0, img: '', isNew: 0, releaseTime: '', source: '', title: '' },
    playUrlInfo: {},
    instructions: '',
    subjectMatterContent: '',
    bondsInstructions: '',
    bidAuctioneerList: [],
    bidAuctionAuctioneerSpeakList: [],
  }
}

export const JSON_LIST_FIELDS = ['imgs', 'addTwoPrice', 'addPriceTime', 'attachments', 'appraisalReport'] as const
/** What a static answer must not overwrite: these come from the dynamic and personal steps. */
export const CARRIED_LOT_FIELDS = ['status', 'isReservePrice', 'followNum', 'signNum', 'isFollow'] as const
export const CARRIED_INFO_FIELDS = ['isCanEnroll', 'isEnroll', 'isCanBid', 'offerNo', 'reasons'] as const
export const DYNAMIC_LOT_FIELDS = [
  'status',
  'followNum',
  'addPrice',
  'signNum',
  'freeBiddingTime',
  'limitedBiddingTime',
  'isHavePriorityBidders',
  'isReservePrice',
  'endTime',
] as const

export const POLL_MS = 5000
export const RE_ASK_LIMIT_S = 200
export const ROOM_RELOAD_MS = 1500
export const SWITCH_RELOAD_MS = 1000
export const FOLLOW_PATH = '/mv-user/appUser/information/v1/follow'
/** A tapped bid holds the price button this long, or until the room's next message. */
export const BID_GUARD_MS = 1500
/** The stored lot trails the room's messages by at most this long. */
export const STORE_TRAIL_MS = 300
export const NETWORK_TROUBLE = '网络异常,请稍后重试'

export const SEALED_PRICE_REFUSED = '请输入正确的出价金额'

/**
 * A typed sealed price as its amount, when it is plain figures above 0; else null. Only such a text is both
 * shown in a confirmation and sent as typed, so the two always name the same amount.
 */
export function sealedAmount(price: number | string): number | null {
  const text = String(price)
  if (!/^\d+(\.\d+)?$/.test(text)) return null
  const amount = Number(text)
  return amount > 0 ? amount : null
}

/** The room's input modes; 99 shows the room's notice instead of a bidding control. */
export type InputMode = -1 | 1 | 2 | 3 | 99 | number

export interface ClientInfo {
  bidPriceInputType: InputMode
  bidPriceInputTypeText: string
  notice: string
  addTypeFieldText: string
  bidOfferStatus: number | string
  resource: number
}

export interface BidScope {
  price: number | string
  addAfterPrice: number | string
  add: number | string
  subAfterPrice: number | string
  sub: number | string
  list: PriceRange[]
  selectList: (number | string)[]
  selectListIndex: number
  selectListIndexIng: number
}

export const blankClientInfo = (): ClientInfo => ({
  bidPriceInputType: -1,
  bidPriceInputTypeText: '',
  notice: '',
  addTypeFieldText: '加价幅度',
  bidOfferStatus: -1,
  resource: 0,
})

export const blankBidScope = (): BidScope => ({
  price: 0,
  addAfterPrice: 0,
  add: 0,
  subAfterPrice: 0,
  sub: 0,
  list: [],
  selectList: [],
  selectListIndex: 0,
  selectListIndexIng: 0,
})

export const blankCountdown = (): CountdownParts => ({ day: '00', hour: '00', minute: '00', second: '00' })

export { asRecord, isGiven }
/** A list whose every entry is a record, else null. */
export const recordList = (v: unknown): Rec[] | null =>
  Array.isArray(v) && v.every((e) => asRecord(e) !== null) ? (v as Rec[]) : null
