// The page data the bidding mixin adds to its host, with their initial values.
import { markRaw, reactive, toRaw, type ComponentPublicInstance, type Raw } from 'vue'
import type { AheadOfTurn } from './ahead'
import type { ObjectBidVm } from './contract'
import type { CountdownParts } from '@/lib/utils/duration'
import type AuctionSocket from '@/socket/socket'
import {
  blankBidScope,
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
    bidScope: blankBidScope(),
    bidPriceStatus: false,
    currentPrice: 0 as number | string,
    startPrice: 0 as number | string,
    endTime: 0,
    countDownText: blankCountdown() as CountdownParts,
    statusIngShowEndTime: false,
    showPeriod: false,
    objectData: {} as Rec,
    Datalist: [] as OfferEntry[],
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

export type ObjectBidData = ReturnType<typeof objectBidData>

/**
 * A page's data as its hot paths (room messages, the countdown) use it: `live` is its reactive data, written
 * where a view may show the change; `raw` is the same object unwrapped, read without the cost of a proxy.
 * Neither goes through the page itself, whose every field access is a proxy trap of its own.
 */
export interface PageData {
  vm: ObjectBidVm
  live: ObjectBidData
  raw: ObjectBidData
}

export function pageData(vm: ObjectBidVm): PageData {
  const live = (vm as unknown as ComponentPublicInstance).$data as ObjectBidData
  return { vm, live, raw: toRaw(live) }
}

/** Sets a field of a page object (given unwrapped) through its reactive form, unless it holds that value already. */
export function put<T extends object, K extends keyof T>(raw: T, key: K, value: T[K]): void {
  if (!Object.is(raw[key], value)) (reactive(raw) as T)[key] = value
}
