// The page data the bidding mixin adds to its host, with their initial values.
import {
  markRaw,
  reactive,
  shallowRef,
  toRaw,
  type ComponentPublicInstance,
  type Raw,
  type ShallowUnwrapRef,
} from 'vue'
import type { AheadOfTurn } from './ahead'
import type { ObjectBidVm } from './contract'
import type { CountdownParts } from '@/lib/utils/duration'
import type AuctionSocket from '@/socket/socket'
import {
  blankBidScope,
  type BidScope,
  blankClientInfo,
  blankCountdown,
  blankLotInfo,
  type Id,
  type OfferEntry,
  type Rec,
} from './records'

type Timer = ReturnType<typeof setTimeout>

/** The requests of a page's first load run, sent for these ids before the page was drawn. */
export interface EarlyLoad {
  aid: Id
  lot: Id
  ahead: AheadOfTurn
}

/** The price range's prices: a room message sets them with every bid, so each sits in a ref of its own. */
function roomBidScope() {
  const { price, addAfterPrice, add, subAfterPrice, sub, ...rest } = blankBidScope()
  return {
    ...rest,
    price: shallowRef(price),
    addAfterPrice: shallowRef(addAfterPrice),
    add: shallowRef(add),
    subAfterPrice: shallowRef(subAfterPrice),
    sub: shallowRef(sub),
  }
}

export function objectBidData() {
  return {
    auction_id: 0 as Id,
    subject_matter_id: 0 as Id,
    oneId: '' as Id,
    info: blankLotInfo(),
    hasUserLogin: false,
    pageClose: false,
    socketStatus: { status: 1 as 1 | 5 | 10 },
    clientInfo: blankClientInfo(),
    bidScope: roomBidScope(),
    bidPriceStatus: false,
    // Written by room messages with every bid: each in a ref of its own, which the page reads as its value and a
    // message sets without a proxy's trap.
    currentPrice: shallowRef<number | string>(0),
    startPrice: 0 as number | string,
    endTime: 0,
    countDownText: blankCountdown() as CountdownParts,
    statusIngShowEndTime: false,
    showPeriod: false,
    objectData: shallowRef<Rec>({}),
    Datalist: shallowRef<OfferEntry[]>([]),
    playUrl: { voiceStatus: true, liveUrl: '', webUrl: '' },
    objectListModel: false,
    subjectMatterInfoIndex: 0,
    currentStatus: -1 as number | string,
    /** The gateway has said once what the lot's status is; until then the status is a placeholder. */
    lotStateKnown: false,
    ListNum: 0,
    /** The 5-second poll's handle; the host page owns the poll. */
    timer: null as unknown,
    socket: null as Raw<AuctionSocket> | null,
    countDownTimer: null as ReturnType<typeof setInterval> | null,
    waitTimer: null as Timer | null,
    /** One-shot timers of the lot (room reload, lot switch, view count, bid guard), cleared by stopAll. */
    objectBidLater: markRaw(new Set<Timer>()),
    /** Changes on every lot switch and on unload, so answers about the previous lot or a page gone are dropped. */
    objectBidLotEpoch: 0,
    /** The pending open of the current client, fulfilled after the open and the LOGIN. */
    objectBidOpening: null as Promise<void> | null,
    /** The trailing objectInfo write, when one is due. */
    objectBidStoreTimer: null as Timer | null,
    /** The first run's requests, sent before the page was drawn for the ids its query names. */
    objectBidEarly: null as Raw<EarlyLoad> | null,
    /** A bid was tapped and the room has not answered yet: further taps send nothing. */
    objectBidGuarded: false,
  }
}

/** The data as the page holds them: a field in a ref reads as its value. */
export type ObjectBidData = Omit<ShallowUnwrapRef<RawData>, 'bidScope'> & { bidScope: BidScope }
/** The data object itself, refs and all. */
type RawData = ReturnType<typeof objectBidData>

/**
 * A page's data as its hot paths (room messages, the countdown) use it: `live` is its reactive data, written
 * where a view may show the change; `raw` is the same object unwrapped, read without the cost of a proxy.
 * Neither goes through the page itself, whose every field access is a proxy trap of its own.
 */
export interface PageData {
  vm: ObjectBidVm
  live: ObjectBidData
  raw: RawData
}

export function pageData(vm: ObjectBidVm): PageData {
  const live = (vm as unknown as ComponentPublicInstance).$data as ObjectBidData
  return { vm, live, raw: toRaw(live) as unknown as RawData }
}

/** Sets a field of a page object (given unwrapped) through its reactive form, unless it holds that value already. */
export function put<T extends object, K extends keyof T>(raw: T, key: K, value: T[K]): void {
  if (!Object.is(raw[key], value)) (reactive(raw) as T)[key] = value
}
