// The contract between the bidding mixin and the page that hosts it: what the host provides, and the data,
// computed values and methods the mixin adds, which the host's view and hooks may use.
import type { GatewayReply } from '@/api/request'
import type { AheadOfTurn } from './ahead'
import type { BidderLotStatus, Id, OfferEntry } from './records'
import type { ObjectBidData } from './state'

/** What a host page provides. */
export interface ObjectBidHost {
  /** "live" makes the mixin call `pageHide` before leaving and set `scrollTop` when the lot switcher opens. */
  pageName: 'details' | 'bidPrice' | 'live'
  /** The 5-second poll's handle. The host owns the poll; the mixin clears it when it opens the room or loses the session. */
  timer: unknown
  /**
   * Stops the running poll and starts one that runs `objectBidLoad` every 5000 ms, its handle in `timer`. The
   * mixin calls it only when the host defines it.
   */
  getBrowseAddRecord?(): void
  /** Called after every static load. */
  objectCreated?(): void
  /** From the routing mixin: used on a lost session and by the sign-up when the member has no token. */
  toPagesLogin?(): void
  /** "live" only: pauses the video before the page is left. */
  pageHide?(): void
  /** "live" only: the lot switcher's scroll position. */
  scrollTop?: number
}

export interface ObjectBidComputed {
  /** The price label of the lot's status; a running lot without offers shows the label of a lot to come. */
  statusPriceText: string
  /** The auction has a live stream. */
  isHasLive: boolean
}

/** The mixin's methods. Those a host page calls are marked; the `objectBid...` ones are the mixin's own. */
export type ObjectBidMethods = {
  // Display helpers of the views.
  titleTypeText(titleType: unknown): string
  addTypeText(modalityAddType: unknown): string
  moneyText(amount: unknown): string
  priceStatusText(status: unknown): string
  statusText(status: unknown): string
  bidStatusText(status: unknown): string

  // The load chain.
  initData(): void
  /**
   * Host: runs the whole chain (static, personal, dynamic step); settles when the run has ended. `afterStanding`
   * runs once the personal step is done, before the dynamic step.
   */
  objectBidLoad(afterStanding?: () => void): Promise<void>
  /** Host: stops the 5-second poll. */
  objectBidStopPoll(): void
  /** The chain's requests sent ahead of their turn, for one run. */
  objectBidAskAhead(): AheadOfTurn
  /** The static step; `next` runs as soon as the lot answer is applied. */
  bidAuctionSubjectMatterInfoRequest(next?: () => void, ahead?: AheadOfTurn): Promise<void>
  /** The personal step; settles true when the dynamic step may follow, after `next` has run with that. */
  getBidAuctionStatus(next?: (ok: boolean) => void, ahead?: AheadOfTurn): Promise<boolean>
  objectBidApplyStanding(reply: GatewayReply | null, epoch: number, ahead?: AheadOfTurn): boolean
  getDynamicListdata(ahead?: AheadOfTurn): Promise<void>
  offerListInit(list: OfferEntry[], offerNo?: unknown): OfferEntry[]
  infoInit(): void
  playLiveUrlGet(): void
  objectIngShowEndTime(): void
  objectFollowRequest(type: 0 | 1): void
  addViewsRequest(id?: Id): void
  objectInfoSetStorage(): void
  objectBidLotId(): Id
  objectBidApplyStatic(answer: GatewayReply): void
  objectBidStanding(ahead?: AheadOfTurn): Promise<GatewayReply | null>
  objectBidSessionLost(reply: GatewayReply | null): void
  objectBidInputMode(mode: number, label: string): void
  objectBidStoreNow(): void

  // Countdowns.
  auctionCountDownRequest(): void
  underwayCountdown(): void
  statusCheckAwaitToIng(seconds: number): void
  countDownSet(): void
  objectBidCountdownAnswer(reply: GatewayReply): void
  objectBidStopTick(): void

  // The room.
  startWebSocket(): Promise<void>
  objectSwitch(id: Id): void
  /** Host: its hide and unload stop everything the lot started (the mixin's own hooks call it too). */
  stopAll(): void
  objectListModelShow(): void
  objectListModelHide(): void
  /** Host: a one-shot timer of the lot that stopAll clears (the view count 1500 ms after a show). */
  objectBidAfter(ms: number, run: () => void): void
  objectBidRoomEnded(client: unknown): void
  objectBidDropRoom(): void

  // Bids.
  bidPriceAddClick(): Promise<void>
  bidPriceSubClick(): Promise<void>
  bidPriceClick(): Promise<void>
  bidPriceClick1(): Promise<void>
  bidPriceClick3(): Promise<void>
  bidPriceClick4(): Promise<void>
  bidPriceClose(): void
  objectBidFreshStanding(): Promise<BidderLotStatus | null>
  objectBidGuardedBid(price: () => number | string): Promise<void>
  objectBidSend(price: number | string): void
  objectBidSignUpDialog(): Promise<void>

  // Navigation.
  toPagesLive(): void
  toPagesApply(): void
  toPagesMy(): void
  toPagesDetails(lotId: Id): void
  toPagesBidPrice(): void
  toPagesBidPriceList(): void
  toPagesLoans(): void
  serviceClick(): void
  objectBidHost(): Partial<ObjectBidHost>
  objectBidOpenApply(lotId: unknown): void
  objectBidLeaving(): void
}

/** The mixin as its own methods see it: its data, computed values and methods, and the host's optional parts. */
export type ObjectBidVm = ObjectBidData & ObjectBidComputed & ObjectBidMethods & Partial<ObjectBidHost>

/** A host page with the mixin in it, as the host's own hooks and methods see it. */
export type ObjectBidPage = ObjectBidData & ObjectBidComputed & ObjectBidMethods & ObjectBidHost
