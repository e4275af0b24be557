// The page data the bidding mixin adds to its host, with their initial values.
import { markRaw, type Raw } from 'vue'
import type { AheadOfTurn } from './ahead'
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
