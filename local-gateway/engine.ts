// The auction engine: one per auction, the source of truth for its lots' state. Tests drive it step by step;
// the demo runs it on the wall clock, and its day never runs out: an auction whose lots are all done starts
// over as it was seeded. The clock keeps a list of due events and catches up whenever data are read; a timer is
// armed only while someone sits in the auction's room, so closing the gateway (which drops every socket) leaves
// no timer behind.
import { randomBytes } from 'node:crypto'
import type { Db } from './area.js'
import { followedLots, recordWin } from './memberStore.js'
import {
  AddMethod,
  auctionRecord,
  findAuction,
  findLot,
  lotEntry,
  LotStatus,
  lotStore,
  lotsOf,
  Modality,
  offerEntry,
  OfferStatus,
  speechEntry,
  subjectMatterInfo,
  timeText,
  type Auction,
  type Lot,
  type Offer,
  type Speech,
} from './fixtures/lots.js'

export interface RoomMessage {
  code: number
  msg: string
  data: unknown
}

/** One connection to an auction's room: a member following one lot. */
export interface RoomSeat {
  lotId: number
  userId: number
  /** LOGIN was accepted; only such seats are sent anything. */
  loggedIn: boolean
  /** A message, or its JSON text when several seats get the same frame. */
  send(message: RoomMessage | string): void
}

/** What keeps a room cheap under load; a gateway may change them (tests do) before members enter. */
export interface RoomLimits {
  /** Rows of the offer list a room push carries, newest first. */
  offerRows: number
  /** Bids one member may place per second; more are refused with one notice per second. */
  bidsPerSecond: number
  /** A seat whose unsent frames pass this many bytes is dropped. */
  sendBufferBytes: number
  /** The room pings every seat this often and drops the ones that did not answer the last ping. */
  heartbeatMs: number
}

export function roomLimits(db: Db): RoomLimits {
  return (db.roomLimits ??= {
    offerRows: 10,
    bidsPerSecond: 5,
    sendBufferBytes: 256 * 1024,
    heartbeatMs: 30_000,
  } satisfies RoomLimits) as RoomLimits
}

export interface PriceRange {
  price: number
  addAfterPrice: number
  add: number
  subAfterPrice: number
  sub: number
  tips?: string
}

/** A refusal marked silent is not answered at all (a member over the bid rate who was told once). */
export type BidOutcome = { ok: true; offer: Offer } | { ok: false; msg: string; silent?: boolean }

/** Who bids: a member, or one of the engine's other bidders (no member, known by the bidder number). */
interface Bidder {
  userId: number | null
  offerNo: string
}

export const ROOM_TEXT = {
  welcome: '登录成功',
  outOfRange: '出价不在允许范围内',
  notRunning: '当前标的不在竞价中',
  notAdmitted: '您没有出价资格',
  tooFast: '出价过于频繁,请稍后再试',
  suspended: '暂停竞价',
  suspendedNotice: '本标的暂停竞价,恢复后可继续出价',
} as const

/** Input mode of a lot that takes no bid for now: the page shows the notice instead of a control. */
export const NO_INPUT = 99

/** Bidder numbers of the engine's other bidders. */
const OTHER_BIDDERS = ['8101', '8102', '8103']
/** How far above the lowest allowed price a bid may go, in price steps. */
const MAX_STEPS = 20
/**
 * The demo's pace. Other bidders bid as people do, now sooner, now later (the gaps in turn); they always bid
 * `otherBidsPerLot` times after a lot opens, then go on only while more than the lot's late stretch is left, so
 * they never keep a lot from ending. The day never stands still: an auction moves on to its next lot, or starts
 * over, the moment a lot ends.
 */
const DEMO = {
  otherBidGaps: [25_000, 40_000, 55_000, 30_000, 45_000],
  otherBidsPerLot: 5,
  priceFallsEvery: 30_000,
}
const OFFER_PAGE_SIZE = 10
const MAX_DELAY = 2 ** 31 - 1

interface ClockEvent {
  at: number
  run: () => void
  /** The lot the event belongs to: a lot that starts over drops the events of its last run. */
  lotId?: number
}

/** A lot as it was seeded, its times and offer times relative to the moment its auction's engine was made. */
interface LotPlan {
  id: number
  status: number
  currentPrice: number
  startIn: number
  endIn: number
  signEndIn: number
  offers: Offer[]
  speeches: Speech[]
}

/** The auction's seeded day, which the demo runs again once it is over. */
interface DayPlan {
  startIn: number
  endIn: number
  isEnd: number
  lots: LotPlan[]
}

interface Bounds {
  /** Whether the lot takes a bid at all right now. */
  open: boolean
  min: number
  max: number
  step: number
}

const frame = (code: number, data: unknown, msg = ''): RoomMessage => ({ code, msg, data })
const text = (message: RoomMessage) => JSON.stringify(message)
/** Bid-record status of a sealed offer before the offers are opened: submitted. */
const SEALED_OFFER = 0

/** Price ladders that step by price band (`addTwoPrice`): adjustable (1) and two-five-eight (2). */
const BAND_LADDERS = [1, 2]

/** The step up from a price: the step of the band the price is in on a banded lot, else the lot's fixed step. */
export function stepAt(lot: Pick<Lot, 'addType' | 'addTwoPrice' | 'addPrice'>, price: number): number {
  const bands = lot.addTwoPrice
  if (!BAND_LADDERS.includes(lot.addType) || bands.length === 0) return lot.addPrice
  const band =
    bands.find((b) => price >= b.addTwoPriceMin && price < b.addTwoPriceMax) ??
    (price < bands[0]!.addTwoPriceMin ? bands[0]! : bands.at(-1)!)
  return band.addTwoPriceValue
}

/** A price as BID carries it: a number, or the text typed for a sealed bid. */
function parsePrice(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) && value > 0 ? value : undefined
  if (typeof value === 'string' && /^\d+(\.\d{1,2})?$/.test(value.trim())) {
    const price = Number(value.trim())
    return price > 0 ? price : undefined
  }
  return undefined
}

export class AuctionEngine {
  private readonly seats = new Set<RoomSeat>()
  private events: ClockEvent[] = []
  private timer: NodeJS.Timeout | undefined
  /** While the clock catches up, "now" is the due time of the event being run. */
  private eventTime: number | undefined
  private otherTurn = 0
  /** Time left of each suspended lot. */
  private readonly suspendedLeft = new Map<number, number>()
  /** Bids of each member in the current second. */
  private readonly bidWindows = new Map<number, { since: number; count: number }>()
  /** What the demo day starts over from. */
  private readonly day: DayPlan | undefined

  constructor(
    private readonly db: Db,
    readonly auctionId: number,
    readonly clock: boolean,
  ) {
    if (!clock) return
    this.day = this.takeDayPlan()
    this.planDemo()
  }

  get auction(): Auction {
    const auction = findAuction(this.db, this.auctionId)
    if (!auction) throw new Error(`auction ${this.auctionId} is gone`)
    return auction
  }

  now(): number {
    return this.eventTime ?? Date.now()
  }

  lots(): Lot[] {
    return lotsOf(this.db, this.auctionId)
  }

  runningLot(): Lot | undefined {
    return this.lots().find((lot) => lot.status === LotStatus.ing)
  }

  /** True while a clock timer is pending. */
  clockArmed(): boolean {
    return this.timer !== undefined
  }

  // --- steps of the auction -------------------------------------------------------------------------------

  openLot(lotId: number): void {
    const lot = this.lot(lotId)
    const now = this.now()
    lot.status = LotStatus.ing
    lot.startAt = now
    lot.endAt = now + lot.freeBiddingTime * 1000
    this.stretchAuction(lot)
    this.announceStatus(lot)
    this.handOutBidding(lot)
    if (this.clock) {
      this.planRunning(lot)
      if (this.sequential()) this.speak(`各位竞买人，${lot.title}现在开始竞价`, lot.id)
    }
  }

  /** One of the engine's other bidders bids on a running lot: the lowest allowed price unless one is given. */
  otherBid(lotId: number, price?: number): Offer {
    const lot = this.lot(lotId)
    if (lot.status !== LotStatus.ing) throw new Error(`lot ${lotId} is not running`)
    const leader = this.leader(lot)
    const candidates = OTHER_BIDDERS.filter((no) => no !== leader?.offerNo)
    const offerNo = candidates[this.otherTurn++ % candidates.length] ?? OTHER_BIDDERS[0]!
    const resource = this.auction.modality === Modality.synchronization ? 1 : 0
    const bidder = { offerNo, userId: null, isPriority: 0, resource }
    const outcome = this.placeBid(lot, bidder, price ?? this.priceRange(lot, undefined, bidder).price)
    if (!outcome.ok) throw new Error(`other bid on lot ${lotId}: ${outcome.msg}`)
    return outcome.offer
  }

  /** Ends a lot: sold to the leader when the reserve is met, else failed, unless a status is given. */
  endLot(lotId: number, status?: number): number {
    const lot = this.lot(lotId)
    const before = this.standings(lot)
    const revealing = this.sealedHidden(lot)
    if (revealing) this.revealSealed(lot)
    const leader = this.leader(lot)
    const verdict = status ?? (leader && leader.price >= lot.reservePrice ? LotStatus.success : LotStatus.fail)
    if (verdict === LotStatus.success && leader) {
      leader.status = OfferStatus.deal
      if (leader.userId !== null) recordWin(this.db, leader.userId, lot, leader.price)
    }
    lot.status = verdict
    lot.endAt = this.now()
    this.suspendedLeft.delete(lot.id)
    if (revealing) {
      // The sealed offers are opened to everyone on the lot: the highest, and the newest rows of the list.
      this.pushToLot(lot, frame(30, this.bidState(lot)))
      this.pushOffers(lot)
    }
    this.tellStandings(lot, before)
    this.announceStatus(lot)
    this.pushToLot(lot, frame(100, null))
    const unfinished: number[] = [LotStatus.ing, LotStatus.wait, LotStatus.suspend]
    if (!this.lots().some((l) => unfinished.includes(l.status))) {
      this.auction.isEnd = 1
      this.auction.endAt = this.now()
    }
    if (this.clock) this.planAfterEnd(lot)
    return verdict
  }

  /** Ends the running lot, if any, and opens the next waiting one; returns its id, or undefined at the end. */
  nextLot(): number | undefined {
    const running = this.runningLot()
    if (running) this.endLot(running.id)
    const waiting = this.lots().filter((lot) => lot.status === LotStatus.wait)
    const next = waiting.find((lot) => lot.sort > (running?.sort ?? 0)) ?? waiting[0]
    if (!next) return undefined
    this.openLot(next.id)
    return next.id
  }

  /** The auctioneer speaks about a lot (the running one unless named); the room gets the lot's speeches. */
  speak(text: string, lotId?: number): void {
    const lot = lotId === undefined ? this.runningLot() : this.lot(lotId)
    if (!lot) throw new Error(`auction ${this.auctionId} has no running lot to speak about`)
    lot.speeches.unshift({ type: 1, content: text, at: this.now() })
    this.pushToLot(lot, frame(70, lot.speeches.map(speechEntry)))
  }

  /** Any other status change by the auctioneer; a suspension (-1) of a running lot and its end go their ways. */
  setLotStatus(lotId: number, status: number): void {
    const lot = this.lot(lotId)
    if (status === LotStatus.suspend && lot.status === LotStatus.ing) return this.suspendLot(lotId)
    if (status === LotStatus.ing && lot.status === LotStatus.suspend) return this.resumeLot(lotId)
    lot.status = status
    this.announceStatus(lot)
  }

  /** Stops the bidding of a running lot: its time left is kept and its members lose the bidding control. */
  suspendLot(lotId: number): void {
    const lot = this.lot(lotId)
    if (lot.status !== LotStatus.ing) throw new Error(`lot ${lotId} is not running`)
    this.suspendedLeft.set(lot.id, Math.max(0, lot.endAt - this.now()))
    lot.status = LotStatus.suspend
    this.announceStatus(lot)
    for (const seat of this.seatsOn(lot.id)) seat.send(frame(80, this.inputMode(lot, seat.userId)))
  }

  /** Bidding goes on with the time that was left: the control, the state and the price range come back. */
  resumeLot(lotId: number): void {
    const lot = this.lot(lotId)
    if (lot.status !== LotStatus.suspend) throw new Error(`lot ${lotId} is not suspended`)
    lot.status = LotStatus.ing
    lot.endAt = this.now() + (this.suspendedLeft.get(lot.id) ?? lot.freeBiddingTime * 1000)
    this.suspendedLeft.delete(lot.id)
    this.announceStatus(lot)
    this.handOutBidding(lot)
    if (this.clock) this.planEnd(lot)
  }

  /** One step down of a decreasing lot's asking price, not below its floor; returns the asking price. */
  lowerPrice(lotId: number): number {
    const lot = this.lot(lotId)
    if (lot.modalityAddType !== AddMethod.decrease || lot.status !== LotStatus.ing || this.leader(lot)) {
      return lot.currentPrice
    }
    const next = Math.max(this.floorOf(lot), lot.currentPrice - lot.addPrice)
    if (next >= lot.currentPrice) return lot.currentPrice
    lot.currentPrice = next
    this.pushToLot(lot, frame(30, this.bidState(lot)))
    this.pushToLot(lot, frame(50, this.priceRange(lot)))
    return next
  }

  // --- the room ---------------------------------------------------------------------------------------------

  join(seat: RoomSeat): void {
    this.sync()
    this.seats.add(seat)
    this.arm()
  }

  leave(seat: RoomSeat): void {
    this.seats.delete(seat)
    if (this.seats.size === 0) this.disarm()
  }

  /** Seats in the room, logged in or not. */
  seatCount(): number {
    return this.seats.size
  }

  /** What a member is sent once LOGIN is accepted; the client then asks for the price range. */
  greet(seat: RoomSeat): void {
    this.sync()
    const lot = this.lot(seat.lotId)
    seat.send(frame(20, null, ROOM_TEXT.welcome))
    seat.send(frame(80, this.inputMode(lot, seat.userId)))
    // A countdown of a lot that is not running belongs to the page; pushing 0 would stop it.
    if (lot.status === LotStatus.ing) seat.send(frame(30, this.bidState(lot)))
    seat.send(frame(40, this.offerList(lot, seat.userId)))
  }

  bid(userId: number, lotId: number, price: unknown): BidOutcome {
    const pace = this.pace(userId)
    if (pace !== 'ok') return { ok: false, msg: ROOM_TEXT.tooFast, silent: pace === 'drop' }
    this.sync()
    const lot = findLot(this.db, lotId)
    if (!lot || lot.auctionId !== this.auctionId || lot.status !== LotStatus.ing) {
      return { ok: false, msg: ROOM_TEXT.notRunning }
    }
    const signUp = lotStore(this.db).signUps.find((s) => s.userId === userId && s.auctionId === this.auctionId)
    if (!signUp || signUp.isCanBid !== 1) return { ok: false, msg: ROOM_TEXT.notAdmitted }
    const { offerNo, isPriority } = signUp
    return this.placeBid(lot, { offerNo, userId, isPriority, resource: 0 }, price)
  }

  /**
   * The next price to bid; a requested price (the steppers) is taken when allowed, else the nearest allowed.
   * A sealed lot's range is the member's own: from the start price, or above the member's standing offer.
   */
  priceRange(lotOrId: Lot | number, requested?: unknown, who?: Bidder | number): PriceRange {
    const lot = typeof lotOrId === 'number' ? this.lot(lotOrId) : lotOrId
    const { min, max, step } = this.bounds(lot, typeof who === 'number' ? { userId: who, offerNo: '' } : who)
    const decrease = lot.modalityAddType === AddMethod.decrease
    const increase = lot.modalityAddType === AddMethod.increase
    const points = increase ? this.ladder(lot) : []
    let price = min
    let tips: string | undefined
    const wanted = requested === 0 || requested === '' ? undefined : parsePrice(requested)
    if (wanted !== undefined && !decrease) {
      if (wanted < min) tips = `出价不能低于${min}元`
      else if (wanted > max) [price, tips] = [max, `出价不能高于${max}元`]
      else price = increase ? points.filter((p) => p <= wanted).at(-1)! : wanted
    }
    if (increase) {
      // The steppers move along the lot's own steps, band by band.
      const at = points.indexOf(price)
      const next = points[at + 1]
      const previous = at > 0 ? points[at - 1] : undefined
      const range: PriceRange = {
        price,
        addAfterPrice: next ?? 0,
        add: next !== undefined ? next - price : stepAt(lot, price),
        subAfterPrice: previous ?? 0,
        sub: previous !== undefined ? price - previous : stepAt(lot, price),
      }
      if (tips) range.tips = tips
      return range
    }
    const stepped = !decrease && step > 0
    const range: PriceRange = {
      price,
      addAfterPrice: stepped && price + step <= max ? price + step : 0,
      add: decrease ? 0 : step,
      subAfterPrice: stepped && price - step >= min ? price - step : 0,
      sub: step,
    }
    if (tips) range.tips = tips
    return range
  }

  /** LotBidState of room code 30; a sealed lot shows its start price until its offers are opened. */
  bidState(lot: Lot) {
    const leader = this.leader(lot)
    const left = lot.status === LotStatus.ing ? Math.max(0, Math.round((lot.endAt - this.now()) / 1000)) : 0
    return {
      offerMaxPrice: lot.currentPrice,
      diffSeconds: left,
      resource: leader?.resource ?? 0,
      addTypeFieldText: lot.modalityAddType === AddMethod.decrease ? '减价幅度' : '加价幅度',
      freeBiddingTime: lot.freeBiddingTime,
      limitedBiddingTime: lot.limitedBiddingTime,
    }
  }

  /**
   * The newest rows of the lot's offers as a member sees them, the member's own shown as "我". While a sealed
   * lot runs, a member sees only their own offer.
   */
  offerList(lot: Lot, userId: number | null) {
    const own = (offer: Offer) => userId !== null && offer.userId === userId
    const source = this.sealedHidden(lot) ? lot.offers.filter(own) : lot.offers
    return source.slice(0, roomLimits(this.db).offerRows).map((offer) => ({
      ...offerEntry(offer),
      offerNo: own(offer) ? '我' : offer.offerNo,
    }))
  }

  /** Room code 80 for one member. */
  inputMode(lot: Lot, userId: number) {
    const own = lot.offers.find((offer) => offer.userId === userId)
    const bidOfferStatus = own?.status ?? -1
    if (lot.status === LotStatus.suspend) {
      return {
        bidPriceInputType: NO_INPUT,
        title: ROOM_TEXT.suspended,
        notice: ROOM_TEXT.suspendedNotice,
        bidOfferStatus,
      }
    }
    return { bidPriceInputType: lot.modalityAddType, title: '', notice: '', bidOfferStatus }
  }

  /** While a sealed lot has not ended, its offers are hidden from all but their bidders. */
  sealedHidden(lot: Lot): boolean {
    const open: number[] = [LotStatus.wait, LotStatus.ing, LotStatus.suspend]
    return lot.modalityAddType === AddMethod.sealed && open.includes(lot.status)
  }

  // --- the clock --------------------------------------------------------------------------------------------

  /** Runs every event that has fallen due. */
  sync(now = Date.now()): void {
    while (this.events.length > 0 && this.events[0]!.at <= now) {
      const event = this.events.shift()!
      this.eventTime = event.at
      try {
        event.run()
      } finally {
        this.eventTime = undefined
      }
    }
  }

  private at(time: number, run: () => void, lotId?: number): void {
    const index = this.events.findIndex((event) => event.at > time)
    this.events.splice(index < 0 ? this.events.length : index, 0, { at: time, run, lotId })
    if (this.eventTime === undefined) this.arm()
  }

  private arm(): void {
    this.disarm()
    const next = this.events[0]
    if (!this.clock || this.seats.size === 0 || !next) return
    this.timer = setTimeout(
      () => {
        this.timer = undefined
        this.sync()
        this.arm()
      },
      Math.min(Math.max(next.at - Date.now(), 0), MAX_DELAY),
    )
  }

  private disarm(): void {
    if (this.timer !== undefined) clearTimeout(this.timer)
    this.timer = undefined
  }

  /** Synchronised and live auctions run one lot after the other; network auctions run their lots side by side. */
  private sequential(): boolean {
    return this.auction.modality !== Modality.network
  }

  private planDemo(): void {
    const lots = this.lots()
    if (!this.sequential()) {
      for (const lot of lots) this.planLot(lot)
      return
    }
    for (const lot of lots.filter((l) => l.status === LotStatus.ing)) this.planRunning(lot)
    const waiting = lots.some((l) => l.status === LotStatus.wait)
    if (!this.runningLot() && waiting) this.at(this.auction.startAt, () => this.nextLot())
  }

  /** A lot of a network auction runs on its own: it opens at its start and ends at its end. */
  private planLot(lot: Lot): void {
    if (lot.status === LotStatus.ing) this.planRunning(lot)
    if (lot.status === LotStatus.wait) {
      this.at(lot.startAt, () => lot.status === LotStatus.wait && this.openLot(lot.id), lot.id)
    }
  }

  private planRunning(lot: Lot): void {
    const opened = this.now()
    this.planEnd(lot)
    if (lot.modalityAddType === AddMethod.decrease) {
      const fall = () => {
        if (lot.status !== LotStatus.ing || this.leader(lot)) return
        this.lowerPrice(lot.id)
        if (lot.currentPrice > this.floorOf(lot)) this.at(this.now() + DEMO.priceFallsEvery, fall, lot.id)
      }
      this.at(opened + DEMO.priceFallsEvery, fall, lot.id)
      return
    }
    const gap = (n: number) => DEMO.otherBidGaps[(lot.id + n) % DEMO.otherBidGaps.length]!
    const turn = (n: number) => {
      if (lot.status !== LotStatus.ing || this.now() >= lot.endAt) return
      const beyondLateStretch = lot.endAt - this.now() > lot.limitedBiddingTime * 1000
      if (n > DEMO.otherBidsPerLot && !beyondLateStretch) return
      if (this.bounds(lot).open) this.otherBid(lot.id)
      this.at(this.now() + gap(n + 1), () => turn(n + 1), lot.id)
    }
    this.at(opened + gap(1), () => turn(1), lot.id)
  }

  /** The lot ends at its end time, later when late bids moved it; a suspended lot is planned again on resume. */
  private planEnd(lot: Lot): void {
    const due = () => {
      if (lot.status !== LotStatus.ing) return
      if (lot.endAt > this.now()) return this.at(lot.endAt, due, lot.id)
      this.endLot(lot.id)
    }
    this.at(lot.endAt, due, lot.id)
  }

  /**
   * What follows an ended lot, at once: the next lot of a synchronised or live auction, or after its last one the
   * whole auction over again; a lot of a network auction runs again by itself.
   */
  private planAfterEnd(lot: Lot): void {
    const now = this.now()
    if (!this.sequential()) {
      this.at(now, () => this.startOver([lot.id]), lot.id)
      return
    }
    this.at(now, () => {
      if (this.runningLot()) return
      if (this.nextLot() === undefined) this.startOver()
    })
  }

  private takeDayPlan(): DayPlan {
    const now = this.now()
    const { startAt, endAt, isEnd } = this.auction
    const lots = this.lots().map((lot) => ({
      id: lot.id,
      status: lot.status,
      currentPrice: lot.currentPrice,
      startIn: lot.startAt - now,
      endIn: lot.endAt - now,
      signEndIn: lot.endSignAt - now,
      offers: lot.offers.map((offer) => ({ ...offer, at: offer.at - now })),
      speeches: lot.speeches.map((speech) => ({ ...speech, at: speech.at - now })),
    }))
    return { startIn: startAt - now, endIn: endAt - now, isEnd, lots }
  }

  /**
   * The seeded day again, timed from now: every lot of a synchronised or live auction once none is left to run,
   * or the named lots of a network auction once they have ended. The members' offers go with the last run; the
   * members on the lots are told as when a lot opens.
   */
  private startOver(lotIds?: number[]): void {
    const day = this.day
    if (!day) return
    const open: number[] = [LotStatus.ing, LotStatus.wait]
    const lots = lotIds
      ? lotIds.map((id) => this.lot(id)).filter((lot) => !open.includes(lot.status) && lot.status !== LotStatus.suspend)
      : this.lots()
    if (lots.length === 0 || (!lotIds && this.lots().some((lot) => open.includes(lot.status)))) return
    const now = this.now()
    const ids = new Set(lots.map((lot) => lot.id))
    this.events = lotIds ? this.events.filter((event) => event.lotId === undefined || !ids.has(event.lotId)) : []
    const auction = this.auction
    auction.isEnd = day.isEnd
    // An auction that was under way keeps its start, and so its place among the running ones; one seeded to
    // come is to come again. The end moves on, so a running auction always counts down to it.
    if (!lotIds && day.startIn > 0) auction.startAt = now + day.startIn
    auction.endAt = Math.max(auction.endAt, now + day.endIn)
    for (const lot of lots) {
      const plan = day.lots.find((p) => p.id === lot.id)
      if (!plan) continue
      const changed = lot.status !== plan.status
      lot.status = plan.status
      lot.currentPrice = plan.currentPrice
      lot.startAt = now + plan.startIn
      lot.endAt = now + plan.endIn
      if (lot.status === LotStatus.ing && lot.endAt <= now) lot.endAt = now + lot.freeBiddingTime * 1000
      this.stretchAuction(lot)
      lot.endSignAt = now + plan.signEndIn
      lot.offers = plan.offers.map((offer) => ({ ...offer, at: now + offer.at }))
      lot.speeches = plan.speeches.map((speech) => ({ ...speech, at: now + speech.at }))
      this.suspendedLeft.delete(lot.id)
      if (changed) this.announceStatus(lot)
      if (lot.status === LotStatus.ing) {
        this.handOutBidding(lot)
        this.pushOffers(lot)
      }
    }
    if (lotIds) for (const lot of lots) this.planLot(lot)
    else this.planDemo()
  }

  // --- inside ------------------------------------------------------------------------------------------------

  private lot(lotId: number): Lot {
    const lot = findLot(this.db, lotId)
    if (!lot || lot.auctionId !== this.auctionId) throw new Error(`auction ${this.auctionId} has no lot ${lotId}`)
    return lot
  }

  /** On the demo's clock a running auction ends no sooner than its lots do, so its card keeps counting down. */
  private stretchAuction(lot: Lot): void {
    if (this.clock && lot.endAt > this.auction.endAt) this.auction.endAt = lot.endAt
  }

  private seatsOn(lotId: number): RoomSeat[] {
    return [...this.seats].filter((seat) => seat.loggedIn && seat.lotId === lotId)
  }

  /** One frame to every member on the lot, serialised once. */
  private pushToLot(lot: Lot, message: RoomMessage): void {
    const seats = this.seatsOn(lot.id)
    if (seats.length === 0) return
    const shared = text(message)
    for (const seat of seats) seat.send(shared)
  }

  /** Code 40 to every member on the lot; one text for all whose own offers are not among the rows sent. */
  private pushOffers(lot: Lot): void {
    const seats = this.seatsOn(lot.id)
    if (seats.length === 0) return
    const rows = lot.offers.slice(0, roomLimits(this.db).offerRows)
    const ownRows = new Set(rows.map((offer) => offer.userId))
    let shared: string | undefined
    for (const seat of seats) {
      if (ownRows.has(seat.userId)) seat.send(frame(40, this.offerList(lot, seat.userId)))
      else seat.send((shared ??= text(frame(40, this.offerList(lot, null)))))
    }
  }

  /** Each member's standing on the lot: the status of their newest offer. */
  private standings(lot: Lot): Map<number, number> {
    const standing = new Map<number, number>()
    for (const offer of lot.offers) {
      if (offer.userId !== null && !standing.has(offer.userId)) standing.set(offer.userId, offer.status)
    }
    return standing
  }

  /** Code 80 to each member on the lot whose standing changed since `before`: led, outbid, sold to. */
  private tellStandings(lot: Lot, before: Map<number, number>): void {
    const after = this.standings(lot)
    for (const seat of this.seatsOn(lot.id)) {
      if ((before.get(seat.userId) ?? -1) !== (after.get(seat.userId) ?? -1)) {
        seat.send(frame(80, this.inputMode(lot, seat.userId)))
      }
    }
  }

  private leader(lot: Lot): Offer | undefined {
    return lot.offers.find((offer) => offer.status === OfferStatus.leading || offer.status === OfferStatus.deal)
  }

  /** The lowest asking price of a decreasing lot: its reserve, else one step. */
  private floorOf(lot: Lot): number {
    return lot.reservePrice > 0 ? lot.reservePrice : Math.max(lot.addPrice, 0)
  }

  private ownOffer(lot: Lot, who: Bidder): Offer | undefined {
    return lot.offers.find((offer) =>
      who.userId !== null ? offer.userId === who.userId : offer.offerNo === who.offerNo,
    )
  }

  private bounds(lot: Lot, who?: Bidder): Bounds {
    const step = lot.addPrice
    if (lot.modalityAddType === AddMethod.decrease) {
      // The first bid at the asking price takes the lot; nothing is taken after it.
      return { open: !this.leader(lot), min: lot.currentPrice, max: lot.currentPrice, step }
    }
    if (lot.modalityAddType === AddMethod.sealed) {
      const own = who && this.ownOffer(lot, who)
      return { open: true, min: own ? own.price + (step > 0 ? step : 1) : lot.startPrice, max: Infinity, step }
    }
    const points = this.ladder(lot)
    return { open: true, min: points[0]!, max: points.at(-1)!, step: stepAt(lot, points[0]!) }
  }

  /**
   * The prices an increasing lot takes now: from the lowest allowed one (the start price, or the leading offer and
   * its step) up the lot's steps, `MAX_STEPS` of them. A lot on price bands steps by the band each price is in.
   */
  private ladder(lot: Lot): number[] {
    const leader = this.leader(lot)
    const points = [leader ? leader.price + stepAt(lot, leader.price) : lot.startPrice]
    for (let i = 0; i < MAX_STEPS; i++) {
      const step = stepAt(lot, points.at(-1)!)
      if (!(step > 0)) break
      points.push(points.at(-1)! + step)
    }
    return points
  }

  private allows(lot: Lot, price: number, who: Bidder): boolean {
    const { open, min, max } = this.bounds(lot, who)
    if (!open || price < min || price > max) return false
    if (lot.modalityAddType === AddMethod.increase) return this.ladder(lot).includes(price)
    return true
  }

  /** At most `bidsPerSecond` bids of one member a second: the first one over gets a notice, the rest nothing. */
  private pace(userId: number): 'ok' | 'notice' | 'drop' {
    const now = Date.now()
    let window = this.bidWindows.get(userId)
    if (!window || now - window.since >= 1000) this.bidWindows.set(userId, (window = { since: now, count: 0 }))
    window.count++
    const limit = roomLimits(this.db).bidsPerSecond
    if (window.count <= limit) return 'ok'
    return window.count === limit + 1 ? 'notice' : 'drop'
  }

  private placeBid(lot: Lot, bidder: Bidder & Omit<Offer, 'price' | 'status' | 'at'>, price: unknown): BidOutcome {
    const amount = parsePrice(price)
    if (amount === undefined || !this.allows(lot, amount, bidder)) return { ok: false, msg: ROOM_TEXT.outOfRange }
    const now = this.now()
    if (lot.modalityAddType === AddMethod.sealed) return this.placeSealed(lot, bidder, amount, now)
    const before = this.standings(lot)
    for (const offer of lot.offers) if (offer.status === OfferStatus.leading) offer.status = OfferStatus.out
    const offer: Offer = { ...bidder, price: amount, status: OfferStatus.leading, at: now }
    lot.offers.unshift(offer)
    lot.currentPrice = amount
    // A bid in the last stretch gives the others that long again.
    const limited = lot.limitedBiddingTime * 1000
    if (lot.endAt - now < limited) lot.endAt = now + limited
    this.stretchAuction(lot)
    this.pushToLot(lot, frame(30, this.bidState(lot)))
    this.pushOffers(lot)
    this.tellStandings(lot, before)
    // The first bid on a decreasing lot takes it.
    if (lot.modalityAddType === AddMethod.decrease) this.endLot(lot.id)
    else this.pushToLot(lot, frame(50, this.priceRange(lot)))
    return { ok: true, offer }
  }

  /** A sealed offer replaces the member's standing one; only the member hears of it. */
  private placeSealed(lot: Lot, bidder: Bidder & Omit<Offer, 'price' | 'status' | 'at'>, amount: number, now: number) {
    const previous = this.ownOffer(lot, bidder)
    if (previous) lot.offers.splice(lot.offers.indexOf(previous), 1)
    const offer: Offer = { ...bidder, price: amount, status: SEALED_OFFER, at: now }
    lot.offers.unshift(offer)
    if (bidder.userId !== null) {
      for (const seat of this.seatsOn(lot.id)) {
        if (seat.userId !== bidder.userId) continue
        seat.send(frame(40, this.offerList(lot, seat.userId)))
        seat.send(frame(80, this.inputMode(lot, seat.userId)))
        seat.send(frame(50, this.priceRange(lot, undefined, bidder)))
      }
    }
    return { ok: true as const, offer }
  }

  /** The highest sealed offer leads (the earlier of equal ones); the list shows the offers by price. */
  private revealSealed(lot: Lot): void {
    lot.offers.sort((a, b) => b.price - a.price || a.at - b.at)
    lot.offers.forEach((offer, i) => (offer.status = i === 0 ? OfferStatus.leading : OfferStatus.out))
    if (lot.offers[0]) lot.currentPrice = lot.offers[0].price
  }

  /** Every member on a lot that takes bids gets the input mode, the bid state and their own price range. */
  private handOutBidding(lot: Lot): void {
    const state = text(frame(30, this.bidState(lot)))
    for (const seat of this.seatsOn(lot.id)) {
      seat.send(frame(80, this.inputMode(lot, seat.userId)))
      seat.send(state)
      seat.send(frame(50, this.priceRange(lot, undefined, seat.userId)))
    }
  }

  /** Code 60 goes to the whole auction: a synchronised auction's pages follow the lot that opens. */
  private announceStatus(lot: Lot): void {
    const message = text(frame(60, { id: lot.id, status: lot.status }))
    for (const seat of this.seats) if (seat.loggedIn) seat.send(message)
  }
}

// --- the engines of one gateway -------------------------------------------------------------------------------

function engines(db: Db): Map<number, AuctionEngine> {
  const store = lotStore(db)
  const all = (db.roomEngines ??= new Map<number, AuctionEngine>()) as Map<number, AuctionEngine>
  store.sync ??= () => {
    for (const engine of all.values()) engine.sync()
  }
  return all
}

/** The engine of an auction, made on first use; undefined for an unknown auction. */
export function engineFor(db: Db, aid: number): AuctionEngine | undefined {
  const all = engines(db)
  let engine = all.get(aid)
  if (!engine && findAuction(db, aid)) {
    engine = new AuctionEngine(db, aid, lotStore(db).clock)
    all.set(aid, engine)
  }
  return engine
}

/** Makes every auction's engine now, so a clock starts counting from the moment of seeding. */
export function startEngines(db: Db): void {
  for (const auction of lotStore(db).auctions) engineFor(db, auction.id)
}

function synced(db: Db): void {
  lotStore(db).sync?.()
}

function lotIn(db: Db, aid: number, lotId: number): Lot | undefined {
  const lot = findLot(db, lotId)
  return lot && lot.auctionId === aid ? lot : undefined
}

// --- read functions of the lot queries -----------------------------------------------------------------------

/** The lot a page starts from: the running one, else the first still to come, else the first. */
export function firstLot(db: Db, aid: number) {
  synced(db)
  const lots = lotsOf(db, aid)
  const lot = lots.find((l) => l.status === LotStatus.ing) ?? lots.find((l) => l.status === LotStatus.wait) ?? lots[0]
  return lot ? subjectMatterInfo(lot) : undefined
}

/** The static lot answer, shaped like LotInfo. */
export function staticLotInfo(db: Db, aid: number, lotId: number) {
  synced(db)
  const lot = lotIn(db, aid, lotId)
  const auction = findAuction(db, aid)
  if (!lot || !auction) return undefined
  return {
    auctionInfo: auctionRecord(db, aid),
    subjectMatterInfo: subjectMatterInfo(lot),
    subjectMatterList: lotsOf(db, aid).map(lotEntry),
    affiche: {
      acId: auction.acId,
      content: `<p>${auction.acName}定于${timeText(auction.startAt)}举行${auction.title}，欢迎竞买人报名参加。</p>`,
      id: auction.id,
      img: '',
      isNew: 0,
      releaseTime: timeText(auction.startAt - 7 * 86400_000),
      source: auction.acName,
      title: `${auction.title}公告`,
    },
    instructions: '<p>竞买人须在报名截止前完成报名并缴纳保证金。</p>',
    subjectMatterContent: lot.subjectMatterContent,
    bondsInstructions: '<p>未成交的竞买人，保证金在拍卖结束后原路退回。</p>',
    bidAuctioneerList: [],
    bidAuctionAuctioneerSpeakList: lot.speeches.map((s) => ({ ...speechEntry(s), speakTime: timeText(s.at) })),
  }
}

/** LotDynamicInfo. */
export function dynamicLotInfo(db: Db, aid: number, lotId: number) {
  synced(db)
  const lot = lotIn(db, aid, lotId)
  if (!lot) return undefined
  const { status, currentPrice, startPrice, addPrice, followNum, signNum, freeBiddingTime, limitedBiddingTime } = lot
  const { isHavePriorityBidders, isReservePrice } = lot
  return {
    status,
    currentPrice,
    startPrice,
    addPrice,
    followNum,
    signNum,
    freeBiddingTime,
    limitedBiddingTime,
    isHavePriorityBidders,
    isReservePrice,
    endTime: timeText(lot.endAt),
  }
}

export function lotList(db: Db, aid: number) {
  synced(db)
  return findAuction(db, aid) ? lotsOf(db, aid).map(lotEntry) : undefined
}

/** One page of a lot's offers, newest first, with the asking member's bidder number (null without one). */
export function offerPage(db: Db, lotId: number, pageNum: number, userId: number | undefined) {
  synced(db)
  const lot = findLot(db, lotId)
  if (!lot) return undefined
  const page = Number.isInteger(pageNum) && pageNum > 0 ? pageNum : 1
  const signUp = lotStore(db).signUps.find((s) => s.userId === userId && s.auctionId === lot.auctionId)
  // A sealed lot's offers stay with their bidders until it ends.
  const hidden = engineFor(db, lot.auctionId)?.sealedHidden(lot)
  const offers = hidden ? lot.offers.filter((offer) => userId !== undefined && offer.userId === userId) : lot.offers
  return {
    list: offers.slice((page - 1) * OFFER_PAGE_SIZE, page * OFFER_PAGE_SIZE).map(offerEntry),
    total: offers.length,
    pageNum: page,
    pageSize: OFFER_PAGE_SIZE,
    offerNo: signUp?.offerNo ?? null,
  }
}

/** Milliseconds until the auction starts (0 or less once it has). */
export function auctionCountdown(db: Db, aid: number) {
  synced(db)
  const auction = findAuction(db, aid)
  return auction ? { time: auction.startAt - Date.now() } : undefined
}

/** Milliseconds until a running lot ends; 0 for a lot that is not running. */
export function lotCountdown(db: Db, lotId: number) {
  synced(db)
  const lot = findLot(db, lotId)
  if (!lot) return undefined
  return { time: lot.status === LotStatus.ing ? Math.max(0, lot.endAt - Date.now()) : 0 }
}

// --- the member's standing and room keys ---------------------------------------------------------------------

/** The member's key to an auction's room, made on first ask and kept for the gateway's life. */
export function roomKey(db: Db, userId: number, aid: number): string {
  const keys = lotStore(db).roomKeys
  const name = `${userId}:${aid}`
  let key = keys.get(name)
  if (!key) {
    key = randomBytes(12).toString('hex')
    keys.set(name, key)
  }
  return key
}

/** The member a room key was handed to for this auction. */
export function roomKeyOwner(db: Db, aid: number, key: string): number | undefined {
  for (const [name, value] of lotStore(db).roomKeys) {
    const [userId, auctionId] = name.split(':').map(Number)
    if (value === key && auctionId === aid) return userId
  }
  return undefined
}

/** BidderLotStatus of a member for a lot, or undefined for a lot outside the auction. */
export function bidderLotStatus(db: Db, userId: number, aid: number, lotId: number) {
  synced(db)
  const lot = lotIn(db, aid, lotId)
  if (!lot) return undefined
  const signUp = lotStore(db).signUps.find((s) => s.userId === userId && s.auctionId === aid)
  const open = lot.status === LotStatus.wait || lot.status === LotStatus.ing
  return {
    isCanBid: signUp?.isCanBid === 1 ? 1 : 0,
    isCanEnroll: !signUp && open && Date.now() < lot.endSignAt ? 1 : 0,
    isEnroll: signUp ? 1 : 0,
    offerNo: signUp?.offerNo ?? null,
    reasons: signUp?.reasons ?? '',
    isFollow: followedLots(db, userId).has(lot.id) ? 1 : 0,
    randomCode: roomKey(db, userId, aid),
    isReasonsEnd: signUp?.isReasonsEnd ?? 0,
  }
}
