// The load chain: the static step (the auction's first lot, the auction, the first page of offers, the lot list
// and the lot's record), the member's standing, and the dynamic step that decides between countdown, poll and
// room; with following, the view count and the stored lot.
import { toRaw } from 'vue'
import {
  addObjectViews,
  getBidAuctionAffCheSubjectMatterList,
  getBidAuctionInfo,
  getDynamicList,
  getFirstSubjectMatter,
  getOfferList,
  getunderwayList,
} from '@/api/auction'
import {
  type DirectCall,
  directEarly,
  directRequest,
  isDirectSuccess,
  isGuest,
  isSessionLost,
  loseSessionByModal,
  loseSessionByToast,
  refusalText,
} from '@/api/direct'
import type { GatewayReply } from '@/api/request'
import { AheadOfTurn } from './ahead'
import {
  getStorageSync,
  hideLoading,
  platform,
  setStorage,
  setStorageSync,
  showToast,
  stopPullDownRefresh,
} from '@/platform'
import { chooseStream } from '@/components/live/streams'
import { isGivenId } from '@/lib/guards'
import { getApp } from '@/platform/pages/app'
import { PERSONAL_STATUS_PATH } from '@/socket/socket'
import type { ObjectBidMethods, ObjectBidVm } from './contract'
import { mergeStaticAnswer } from './merge'
import {
  asRecord,
  blankLotInfo,
  DYNAMIC_LOT_FIELDS,
  FOLLOW_PATH,
  isGiven,
  STORE_TRAIL_MS,
  type AuctionInfo,
  type BidderLotStatus,
  type Id,
  type LotInfo,
  type LotListEntry,
  type OfferEntry,
  type Rec,
} from './records'

const switched = () => new Error('lot switched')

/** The record as text, a field set to undefined included, to tell whether two records hold the same data. */
const dataText = (value: unknown) => JSON.stringify(value, (_, v: unknown) => (v === undefined ? '\u0000' : v))

/** The member's standing on the lot, on the direct road. */
const standingCall = (data: Record<string, unknown>): DirectCall => ({
  path: PERSONAL_STATUS_PATH,
  method: 'GET',
  contentType: 'application/json',
  clientPlatform: 'mp-weixin',
  data,
})

/**
 * Sends the chain's requests ahead of their turn: those of the auction at once, those of the lot as soon as its
 * id is known (at once, or after the auction's first lot when there is none).
 */
export function askAhead(aid: Id, lot: Id): AheadOfTurn {
  const ahead = new AheadOfTurn()
  ahead.ask('first', { aid }, getFirstSubjectMatter.early)
  ahead.ask('auction', { aid }, getBidAuctionInfo.early)
  ahead.onLotKnown((known) => {
    ahead.ask('offers', { pageNum: 1, subject_matter_id: known }, getOfferList.early)
    ahead.ask('lots', { aid }, getBidAuctionAffCheSubjectMatterList.early)
    ahead.ask('static', { auction_id: aid, subject_matter_id: known }, getunderwayList.early)
    ahead.ask('personal', { auction_id: aid, subject_matter_id: known }, (data) => directEarly(standingCall(data)))
    ahead.ask('dynamic', { auction_id: aid, subject_matter_id: known }, getDynamicList.early)
  })
  if (lot) ahead.lotKnown(lot)
  return ahead
}

export const loadMethods = {
  /**
   * `info` becomes blank. One that is blank already (the page's own, on its load) stays: an equal new record would
   * only make every part that shows it draw again, before any answer has come.
   */
  initData() {
    const blank = blankLotInfo()
    if (dataText(toRaw(this.info)) !== dataText(blank)) this.info = blank
  },

  /** The current lot's id, the auction's first lot when the page has none yet. */
  objectBidLotId(): Id {
    if (!this.subject_matter_id) this.subject_matter_id = this.oneId
    return this.subject_matter_id
  },

  /**
   * Runs the whole chain: static step, then personal step, then dynamic step; `afterStanding` between the last
   * two. Every request whose fields are known goes out at the start, so the run waits for the slowest answer
   * rather than for the sum of them; the answers are still applied one after the other in the chain's order,
   * and a step that ends the run leaves the later answers unread.
   */
  objectBidLoad(afterStanding?: () => void): Promise<void> {
    const epoch = this.objectBidLotEpoch
    const current = () => epoch === this.objectBidLotEpoch
    const ahead = this.objectBidAskAhead()
    const afterPersonal = (ok: boolean) => {
      afterStanding?.()
      if (ok && current()) void this.getDynamicListdata(ahead)
    }
    let personal: Promise<unknown> | undefined
    const afterStatic = () => {
      personal = current() ? this.getBidAuctionStatus(afterPersonal, ahead) : Promise.resolve(afterPersonal(false))
    }
    return this.bidAuctionSubjectMatterInfoRequest(afterStatic, ahead)
      .then(() => {
        // A host's own static step may not take the continuation: the chain goes on once it has settled.
        if (!personal) afterStatic()
        return personal
      })
      .then(() => undefined)
      .catch((e: unknown) => platform().log('log', 'lot load ended early', e instanceof Error ? e.message : ''))
  },

  /**
   * The chain's requests sent ahead of their turn, for one run: those sent before the page was first drawn when
   * they were sent for the same ids, else sent now.
   */
  objectBidAskAhead(): AheadOfTurn {
    const early = this.objectBidEarly
    this.objectBidEarly = null
    if (early && early.aid === this.auction_id && early.lot === this.subject_matter_id) return early.ahead
    return askAhead(this.auction_id, this.subject_matter_id)
  },

  /**
   * The static step; fulfils when the lot answer has arrived and is applied, after `next` has run. The earlier
   * answers are read into a draft and applied with the lot answer, so the page re-renders once for the step.
   */
  async bidAuctionSubjectMatterInfoRequest(next?: () => void, ahead?: AheadOfTurn): Promise<void> {
    const epoch = this.objectBidLotEpoch
    const stale = () => epoch !== this.objectBidLotEpoch
    const draft: Partial<LotInfo> = {}
    let lotCount: number | undefined
    const keepDraft = () => {
      Object.assign(this.info, draft)
      if (lotCount !== undefined) this.ListNum = lotCount
    }
    const take = AheadOfTurn.take.bind(null, ahead)

    let answer: GatewayReply
    try {
      const first = await take('first', { aid: this.auction_id }, getFirstSubjectMatter.early)
      if (stale()) throw switched()
      const firstLot = asRecord(first.data)
      if (firstLot && isGiven(firstLot.id)) this.oneId = firstLot.id as Id
      ahead?.lotKnown(this.subject_matter_id || this.oneId)

      const auction = await take('auction', { aid: this.auction_id }, getBidAuctionInfo.early)
      if (stale()) throw switched()
      const auctionInfo = asRecord(auction.data) as AuctionInfo | null
      if (auctionInfo) draft.auctionInfo = auctionInfo

      const offers = await take('offers', { pageNum: 1, subject_matter_id: this.objectBidLotId() }, getOfferList.early)
      if (stale()) throw switched()
      const offerPage = asRecord(offers.data) ?? {}
      const offerList = Array.isArray(offerPage.list) ? (offerPage.list as OfferEntry[]) : []
      const offerNo = offerPage.offerNo as string | undefined
      draft.offerList = isGiven(offerNo) && offerList.length ? this.offerListInit(offerList, offerNo) : offerList
      draft.offerTotal = offerPage.total as number

      const lots = await take('lots', { aid: this.auction_id }, getBidAuctionAffCheSubjectMatterList.early)
      if (stale()) throw switched()
      const lotList = Array.isArray(lots.data) ? (lots.data as LotListEntry[]) : []
      lotCount = lotList.length
      draft.subjectMatterList = lotList

      const lotFields = { auction_id: this.auction_id, subject_matter_id: this.objectBidLotId() }
      answer = await take('static', lotFields, getunderwayList.early)
      if (stale()) throw switched()
    } catch (e) {
      // What came before a failed request stays, as it would have had each answer been applied on arrival.
      if (!stale()) keepDraft()
      throw e
    }
    keepDraft()
    this.objectBidApplyStatic(answer)
    next?.()
  },

  objectBidApplyStatic(answer: GatewayReply) {
    setStorageSync('objectInfo', answer.data ?? '')
    // Unwrapped, so the new record holds the auction, offers and lot list themselves, not their reactive forms:
    // a room message then reads them without a proxy.
    const merged = mergeStaticAnswer(toRaw(this.info), answer.data, getStorageSync('subject_matter_id'))
    if (!merged) return
    this.subjectMatterInfoIndex = merged.subjectMatterInfoIndex
    this.info = merged.info

    this.infoInit()
    this.playLiveUrlGet()
    this.objectBidStoreNow()
    this.objectIngShowEndTime()
    this.objectBidHost().objectCreated?.()
    stopPullDownRefresh()
    const { id, status } = this.info.subjectMatterInfo
    if (isGivenId(id) && status === 1) this.subject_matter_id = id
  },

  /**
   * The personal step: the member's standing on the lot. Settles true when the dynamic step may follow, false
   * when it must not (it already ran, the session is lost, the lot was switched or no answer came).
   */
  async getBidAuctionStatus(next?: (ok: boolean) => void, ahead?: AheadOfTurn): Promise<boolean> {
    const epoch = this.objectBidLotEpoch
    const ok = this.objectBidApplyStanding(await this.objectBidStanding(ahead), epoch, ahead)
    next?.(ok)
    return ok
  },

  /** Applies the personal step's answer; true when the dynamic step may follow. */
  objectBidApplyStanding(reply: GatewayReply | null, epoch: number, ahead?: AheadOfTurn): boolean {
    this.objectBidAfter(5, () => hideLoading())
    // No answer at all says nothing about the member's standing: the next run asks again.
    if (reply === null || epoch !== this.objectBidLotEpoch) return false
    const data = asRecord(reply.data) as BidderLotStatus | null
    if (data) {
      setStorageSync('isCanEnrollStatus', data)
      this.info.isCanBid = data.isCanBid
      this.info.isCanEnroll = data.isCanEnroll
      this.info.offerNo = data.offerNo
      this.info.reasons = data.reasons
      this.info.isEnroll = data.isEnroll
      this.info.subjectMatterInfo.isFollow = data.isFollow
      return true
    }
    if (isSessionLost(reply)) {
      this.objectBidSessionLost(reply)
      return false
    }
    const deadline = Date.parse(String(this.info.subjectMatterInfo.endSignTime).replace(/-/g, '/'))
    this.info.isCanEnroll = Number.isFinite(deadline) && deadline > Date.now() ? 1 : 0
    // The dynamic step runs at once; the caller must not run it a second time.
    void this.getDynamicListdata(ahead)
    return false
  },

  /** The member's standing as the gateway answers it; null when no answer came. */
  objectBidStanding(ahead?: AheadOfTurn): Promise<GatewayReply | null> {
    const fields = { auction_id: this.auction_id, subject_matter_id: this.objectBidLotId() }
    return AheadOfTurn.take(ahead, 'personal', fields, (data) => directEarly(standingCall(data))).catch(() => null)
  },

  /**
   * Session lost on the direct road: the entries emptied, the poll stopped (on "0007" as on "0017", so the
   * next tick cannot raise a second dialog), and a dialog whose confirmation leads to the login page.
   */
  objectBidSessionLost(reply: GatewayReply | null) {
    this.objectBidStopPoll()
    const login = this.objectBidHost().toPagesLogin
    void loseSessionByModal(reply, { clearUserStatus: true, login: login && (() => login.call(this)) })
  },

  objectBidStopPoll() {
    clearInterval(this.timer as ReturnType<typeof setInterval>)
    this.timer = null
  },

  /** The dynamic step and the decision what the page does next. */
  async getDynamicListdata(ahead?: AheadOfTurn): Promise<void> {
    const epoch = this.objectBidLotEpoch
    const fields = { auction_id: this.auction_id, subject_matter_id: this.objectBidLotId() }
    const reply = await AheadOfTurn.take(ahead, 'dynamic', fields, getDynamicList.early).catch(() => null)
    const data = asRecord(reply?.data)
    if (!data || epoch !== this.objectBidLotEpoch) return
    setStorageSync('objectStatue', data)
    const sm = this.info.subjectMatterInfo as Rec
    for (const f of DYNAMIC_LOT_FIELDS) sm[f] = data[f]
    this.currentPrice = data.currentPrice as number
    this.startPrice = data.startPrice as number
    this.lotStateKnown = true
    // Answers that come back after the page hid start nothing.
    if (this.pageClose) return

    const status = data.status
    const info = this.info
    if (info.auctionInfo.modality === 2 && [2, 3, 4, 5].includes(status as number)) return
    if (status === 0) {
      this.auctionCountDownRequest()
      this.objectBidHost().getBrowseAddRecord?.()
      return
    }
    if ([1, 3, 4, 5, -1, 6].includes(status as number)) {
      // A guest has no standing at all; like a member who may not bid, it sees the time left.
      if (status === 1 && info.isCanBid !== 1) this.underwayCountdown()
      if (info.isCanBid === 1 && info.isEnroll === 1) {
        this.objectBidStopPoll()
        void this.startWebSocket()
      } else {
        this.objectBidHost().getBrowseAddRecord?.()
      }
    }
  },

  offerListInit(list: OfferEntry[], offerNo?: unknown): OfferEntry[] {
    const own = offerNo === undefined ? this.info.offerNo : offerNo
    return list.map((entry) => (entry.offerNo === own ? { ...entry, offerNo: '我' } : entry))
  },

  infoInit() {
    const mode = this.info.subjectMatterInfo.modalityAddType
    if (mode === 1) this.objectBidInputMode(1, '加价幅度')
    else if (mode === 2) this.objectBidInputMode(2, '减价幅度')
    else if (mode === 3) this.objectBidInputMode(3, '加价幅度')
  },

  objectBidInputMode(mode: number, label: string) {
    this.clientInfo.bidPriceInputType = mode
    this.clientInfo.addTypeFieldText = label
  },

  playLiveUrlGet() {
    const a = this.info.auctionInfo
    const ios = getApp<{ systemType: string }>().globalData.systemType === 'ios'
    this.playUrl.liveUrl = chooseStream(ios ? [a.flvUrl, a.m3u8Url] : [a.webrtc, a.flvUrl, a.m3u8Url])
    this.playUrl.webUrl = chooseStream([a.flvUrl, a.m3u8Url])
  },

  objectIngShowEndTime() {
    const { modality, modalityTimeType } = this.info.auctionInfo
    const shown =
      (modality === 2 && (modalityTimeType === 1 || modalityTimeType === 2)) ||
      (modality === 3 && modalityTimeType === 2)
    this.statusIngShowEndTime = shown
    this.showPeriod = shown
  },

  /** Follows (0) or unfollows (1) the lot; the state flips only when the gateway agrees. */
  objectFollowRequest(type: 0 | 1) {
    void directRequest({ path: FOLLOW_PATH, method: 'POST', data: { smId: this.objectBidLotId(), type } })
      .then((reply) => {
        if (!isDirectSuccess(reply)) {
          // A guest has no session the gateway could have lost: it is sent to sign-in with the guest text.
          if (isSessionLost(reply) && isGuest()) return loseSessionByToast(reply)
          showToast({ title: refusalText(reply), icon: 'none', duration: 2000 })
          return
        }
        const sm = this.info.subjectMatterInfo
        const count = Number(sm.followNum) || 0
        sm.isFollow = type === 1 ? 0 : 1
        sm.followNum = type === 1 ? count - 1 : count + 1
        showToast({ title: String(reply.data ?? ''), icon: 'none', duration: 2000 })
      })
      .catch(() => undefined)
  },

  addViewsRequest(id?: Id) {
    void addObjectViews({ id: id ?? this.oneId }).catch(() => undefined)
  },

  /**
   * Stores `info` under objectInfo, and the room's last bid state under objectData, within a short time: a
   * stream of room messages makes one write of the latest state, not a copy of the lot per message. Hide and
   * unload write what is still due.
   */
  objectInfoSetStorage() {
    if (this.objectBidStoreTimer) return
    this.objectBidStoreTimer = setTimeout(() => this.objectBidStoreNow(), STORE_TRAIL_MS)
  },

  /** Stores the lot now (asynchronously), replacing a trailing write that was due. */
  objectBidStoreNow() {
    const roomWrite = this.objectBidStoreTimer !== null
    if (this.objectBidStoreTimer) clearTimeout(this.objectBidStoreTimer)
    this.objectBidStoreTimer = null
    void setStorage('objectInfo', toRaw(this.info))
    if (roomWrite && asRecord(this.objectData) && Object.keys(this.objectData).length > 0) {
      void setStorage('objectData', toRaw(this.objectData))
    }
  },
} satisfies Partial<ObjectBidMethods> & ThisType<ObjectBidVm>
