// The shared state and logic of the pages on which a member follows one lot and bids: the current lot and
// its live bidding state, the load chain that fills them, the countdowns and the 5-second poll decision, the
// auction room and its coded messages, the bid actions and the navigation away from the lot.
import { defineComponent, markRaw, toRaw } from 'vue'
import {
  addObjectViews,
  getAuctionCountdown,
  getBidAuctionAffCheSubjectMatterList,
  getBidAuctionInfo,
  getDynamicList,
  getEndBidSubjectMatterCountdown,
  getFirstSubjectMatter,
  getOfferList,
  getunderwayList,
} from '@/api/auction'
import { directRequest, isDirectSuccess, isSessionLost, loseSessionByModal, type DirectCall } from '@/api/direct'
import type { GatewayReply } from '@/api/request'
import appInfo from '@/lib/dict/appInfo'
import { getData as bidRecordStatusData } from '@/lib/dict/bidRecordStatus'
import { getData as auctionMethodData } from '@/lib/dict/auctionMethod'
import { getData as auctionRoundData } from '@/lib/dict/auctionRound'
import { getData as lotStatusData } from '@/lib/dict/lotStatus'
import { changeMoneyToChinese, initJson } from '@/lib/project'
import { moneyFrom, numberToDate, type CountdownParts } from '@/lib/utils/number'
import {
  getStorageSync,
  navigateTo,
  platform,
  setStorage,
  setStorageSync,
  showModal,
  showToast,
  hideLoading,
  stopPullDownRefresh,
} from '@/platform'
import { getApp } from '@/platform/pages/app'
import AuctionSocket, { PERSONAL_STATUS_PATH, type RoomMessage } from '@/socket/socket'

/**
 * Ids may come as numbers or as strings, so the room and list lookups mostly compare them with
 * `==`: 12 and "12" name the same lot there. A strict comparison in those places could miss the
 * current lot.
 */
type Id = number | string
type Timer = ReturnType<typeof setTimeout>
type Rec = Record<string, unknown>

/**
 * `modality` steers much of the page. With 1, a lot that starts running pulls the page over to it.
 * With 2, `toPagesLive` does nothing and the dynamic step stops at statuses 2 to 5. With 3, the
 * live page is opened with a lot id.
 */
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

/**
 * `endTime` here is the lot's own field from the gateway; the seconds being counted down are kept
 * apart, in the page's `endTime`. `status` is -1 until a dynamic step or a room message has set
 * it.
 */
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

/**
 * `offerNo` is rewritten to "我" for the member's own offers by `offerListInit`; room lists are
 * expected to carry that mark already, as `applyRoomMessage` filters on it.
 */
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

/**
 * `isCanEnroll`, `isCanBid` and `offerNo` are optional because absent means "not asked yet", which
 * is different from a 0 given by the personal step.
 */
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

/**
 * `addAfterPrice` and `subAfterPrice` are the prices the plus and minus buttons ask for next; 0 or
 * "0" there means that the button has no step to take.
 */
export interface PriceRange {
  price: number | string
  addAfterPrice: number | string
  add: number | string
  subAfterPrice: number | string
  sub: number | string
  tips?: string
}

/**
 * Builds a new object at every call, so a page that writes into its blank auction cannot change
 * the blank another page starts from.
 */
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

/**
 * Also supplies the defaults under a static answer: `applyStaticAnswer` spreads the answer over
 * this object, so a field missing from the answer keeps the value given here, while a field sent
 * as null replaces it.
 */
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
  // `isCanBid`, `isCanEnroll` and `offerNo` are left out rather than set to 0.
  // `getDynamicListdata` tests `isCanBid === 0`, so a zero here would start the end countdown
  // before the member's standing is known.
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

/**
 * These fields pass through `initJson` with an empty list as the fallback, so that views can loop
 * over them.
 */
const JSON_LIST_FIELDS = ['imgs', 'addTwoPrice', 'addPriceTime', 'attachments', 'appraisalReport'] as const
/** What a static answer must not overwrite: these come from the dynamic and personal steps. */
const CARRIED_LOT_FIELDS = ['status', 'isReservePrice', 'followNum', 'signNum', 'isFollow'] as const
/**
 * A field of this list that the previous info lacks is deleted from the new answer too, so "not
 * asked yet" survives a reload.
 */
const CARRIED_INFO_FIELDS = ['isCanEnroll', 'isEnroll', 'isCanBid', 'offerNo', 'reasons'] as const
/**
 * Copied without a test: a field missing from the dynamic answer becomes undefined on the lot, so
 * the answer is expected to carry the whole set.
 */
const DYNAMIC_LOT_FIELDS = [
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
/**
 * Upper limit of the wait before the start countdown is asked again, so a long local countdown is
 * corrected by the gateway along the way.
 */
export const RE_ASK_LIMIT_S = 200
export const ROOM_RELOAD_MS = 1500
export const SWITCH_RELOAD_MS = 1000
export const FOLLOW_PATH = '/mv-user/appUser/information/v1/follow'

/**
 * Arrays are refused although `typeof` calls them objects, so a list sent where a record is
 * expected is handled like an answer without data.
 */
const asRecord = (v: unknown): Rec | null =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Rec) : null
/**
 * 0 and false count as given; where an id of 0 must not be taken, the caller tests for it
 * separately.
 */
const isGiven = (v: unknown) => v !== undefined && v !== null && v !== ''

/** What the mixin needs of its host page. */
interface HostPage {
  /**
   * The value tested is "live": on that page opening the lot list also scrolls it, and several of
   * the navigation methods run `pageHide` before leaving.
   */
  pageName?: string
  timer?: unknown
  getBrowseAddRecord?: () => void
  objectCreated?: () => void
  pageHide?: () => void
  scrollTop?: number
  toPagesLogin?: () => void
}

/**
 * Three guards keep late answers from harming the page, and new asynchronous code has to choose
 * among them. `objectBidLotEpoch` rejects answers about a lot the page has left, `pageClose` stops
 * work that returns after hide or unload, and comparing a client with `socket` ignores events of a
 * replaced room.
 */
export default defineComponent({
  // `socketStatus.status` starts at 1, becomes 5 when the room opens and 10 when it closes or
  // fails. `currentPrice`, `startPrice` and `endTime` stand outside `info`, so replacing `info`
  // after a static answer leaves them as they are.
  data() {
    return {
      auction_id: 0 as Id,
      subject_matter_id: 0 as Id,
      oneId: '' as Id,
      info: blankLotInfo(),
      hasUserLogin: false,
      pageClose: false,
      socketStatus: { status: 1 as 1 | 5 | 10 },
      clientInfo: {
        bidPriceInputType: -1,
        bidPriceInputTypeText: '',
        notice: '',
        addTypeFieldText: '加价幅度',
        bidOfferStatus: -1 as number | string,
        resource: 0,
      },
      bidScope: {
        price: 0 as number | string,
        addAfterPrice: 0 as number | string,
        add: 0 as number | string,
        subAfterPrice: 0 as number | string,
        sub: 0 as number | string,
        list: [] as PriceRange[],
        selectList: [] as (number | string)[],
        selectListIndex: 0,
        selectListIndexIng: 0,
      },
      bidPriceStatus: false,
      currentPrice: 0 as number | string,
      startPrice: 0 as number | string,
      endTime: 0,
      countDownText: { day: '00', hour: '00', minute: '00', second: '00' } as CountdownParts,
      statusIngShowEndTime: false,
      showPeriod: false,
      objectData: {} as Rec,
      Datalist: [] as OfferEntry[],
      playUrl: { voiceStatus: true, liveUrl: '', webUrl: '' },
      objectListModel: false,
      subjectMatterInfoIndex: 0,
      currentStatus: -1 as number | string,
      ListNum: 0,
      /** The 5-second poll's handle; the host page owns the poll. */
      timer: null as unknown,
      socket: null as AuctionSocket | null,
      countDownTimer: null as ReturnType<typeof setInterval> | null,
      waitTimer: null as Timer | null,
      /** One-shot timers of the lot (room reload, lot switch, view count), cleared by stopAll. */
      objectBidLater: markRaw(new Set<Timer>()),
      /** Changes on every lot switch, so answers about the previous lot are dropped. */
      objectBidLotEpoch: 0,
      /** The pending open of the current client, fulfilled after the open and the LOGIN. */
      objectBidOpening: null as Promise<void> | null,
      /** An objectInfo write is queued. */
      objectBidStoring: false,
    }
  },
  computed: {
    statusPriceText(): string {
      const status = this.info.subjectMatterInfo.status
      // A running lot that has no offers yet borrows the price label of status 0; the stored
      // status stays 1.
      const shown = status === 1 && this.info.offerList.length === 0 ? 0 : status
      return String(lotStatusData(shown, 'price') ?? '')
    },
    isHasLive(): boolean {
      return !!this.info.auctionInfo.flvUrl
    },
  },
  onLoad() {
    // Both ids must be in storage before the page opens. An empty lot id is allowed: `lotId` then
    // falls back to the auction's first lot, once the static step has learnt it.
    this.auction_id = getStorageSync<Id>('aid')
    this.subject_matter_id = getStorageSync<Id>('id')
    this.initData()
  },
  onShow() {
    this.hasUserLogin = !!getStorageSync('token')
    // `stopAll` set this flag on hide. If it stayed true, countdown answers would be ignored and
    // `startWebSocket` would refuse to open a room. Showing the page does not itself reload the
    // lot or reopen the room.
    this.pageClose = false
  },
  onHide() {
    this.stopAll()
  },
  onUnload() {
    this.stopAll()
  },
  methods: {
    // Display helpers of the hosts' views.
    /** The round tag before a lot's title: "[二拍]", nothing for a first auction. */
    titleTypeText(titleType: unknown): string {
      const text = String(auctionRoundData(titleType, 'text') ?? '')
      return text ? `[${text}]` : ''
    },
    addTypeText(modalityAddType: unknown): string {
      return String(auctionMethodData(modalityAddType, 'text') ?? '')
    },
    moneyText(amount: unknown): string {
      return String(moneyFrom(amount as number) || '0')
    },
    priceStatusText(status: unknown): string {
      return String(lotStatusData(status, 'price') ?? '')
    },
    statusText(status: unknown): string {
      return String(lotStatusData(status, 'text') ?? '')
    },
    bidStatusText(status: unknown): string {
      return String(bidRecordStatusData(status, 'text') ?? '')
    },

    // Only the type changes: the result is the page itself, so a write such as `host().scrollTop =
    // 0` lands on the page, and hooks called through it keep their `this`.
    host(): HostPage {
      return this as unknown as HostPage
    },

    initData() {
      this.info = blankLotInfo()
    },

    /** The current lot's id, the auction's first lot when the page has none yet. */
    lotId(): Id {
      // The fallback is written back, so the choice sticks for later calls and for the room, which
      // reads `subject_matter_id` directly. `oneId` is empty until the first request of the static
      // step has answered; a call before that gives an empty id.
      if (!this.subject_matter_id) this.subject_matter_id = this.oneId
      return this.subject_matter_id
    },

    /** Runs the whole chain: static step, then personal step, then dynamic step. */
    objectLoad(): Promise<void> {
      // The epoch is compared between the steps, so a lot switch ends the old chain while the new
      // one runs on its own. The returned promise fulfils even when a step fails, and it does not
      // wait for the dynamic step to finish.
      const epoch = this.objectBidLotEpoch
      return this.bidAuctionSubjectMatterInfoRequest()
        .then(() => epoch === this.objectBidLotEpoch && this.getBidAuctionStatus())
        .then((ok) => {
          if (ok && epoch === this.objectBidLotEpoch) this.getDynamicListdata()
        })
        .catch((e: unknown) => platform().log('log', 'lot load ended early', e instanceof Error ? e.message : ''))
    },

    /** The static step; fulfils when the lot answer has arrived. */
    async bidAuctionSubjectMatterInfoRequest(): Promise<void> {
      // The requests run one after another because later ones depend on earlier ones: `lotId()`
      // may need the first lot's id before offers can be asked for. A switch noticed after an
      // await throws rather than returns, which keeps `objectLoad` from going on to the personal
      // step.
      const epoch = this.objectBidLotEpoch
      const stale = () => epoch !== this.objectBidLotEpoch

      const first = await getFirstSubjectMatter({ aid: this.auction_id })
      if (stale()) throw new Error('lot switched')
      const firstLot = asRecord(first.data)
      if (firstLot && isGiven(firstLot.id)) this.oneId = firstLot.id as Id

      const auction = await getBidAuctionInfo({ aid: this.auction_id })
      if (stale()) throw new Error('lot switched')
      const auctionInfo = asRecord(auction.data) as AuctionInfo | null
      if (auctionInfo) this.info.auctionInfo = auctionInfo

      const offers = await getOfferList({ pageNum: 1, subject_matter_id: this.lotId() })
      if (stale()) throw new Error('lot switched')
      const offerPage = asRecord(offers.data) ?? {}
      const offerList = Array.isArray(offerPage.list) ? (offerPage.list as OfferEntry[]) : []
      const offerNo = offerPage.offerNo as string | undefined
      // The bidder number comes from this offers answer, since `info.offerNo` is filled only by
      // the personal step, which runs later.
      this.info.offerList = isGiven(offerNo) && offerList.length ? this.offerListInit(offerList, offerNo) : offerList
      this.info.offerTotal = offerPage.total as number

      const lots = await getBidAuctionAffCheSubjectMatterList({ aid: this.auction_id })
      if (stale()) throw new Error('lot switched')
      const lotList = Array.isArray(lots.data) ? (lots.data as LotListEntry[]) : []
      this.ListNum = lotList.length
      this.info.subjectMatterList = lotList

      const answer = await getunderwayList({ auction_id: this.auction_id, subject_matter_id: this.lotId() })
      if (stale()) throw new Error('lot switched')
      this.applyStaticAnswer(answer)
    },

    applyStaticAnswer(answer: GatewayReply) {
      const lot = asRecord(answer.data) as LotInfo | null
      // The answer is stored as it came, even when it holds no lot; for a usable lot,
      // `objectInfoSetStorage` soon replaces it with the merged info.
      setStorageSync('objectInfo', answer.data ?? '')
      if (!lot) return
      const sm = asRecord(lot.subjectMatterInfo) as SubjectMatterInfo | null
      if (sm) for (const f of JSON_LIST_FIELDS) if (f in sm) (sm as Rec)[f] = initJson(sm[f], [])

      const ownList = Array.isArray(lot.subjectMatterList) ? lot.subjectMatterList : []
      const storedLot = getStorageSync('subject_matter_id')
      // Position of the running or the stored lot, found before the answer's own list is replaced
      // below. The last match wins: with ids 11, 12, 13, lot 12 running and 13 stored, the index
      // is 2. Without a match it is 0.
      let index = 0
      ownList.forEach((entry, i) => {
        const running = entry.id === sm?.id && sm?.status === 1
        if (running || (isGiven(storedLot) && entry.id == storedLot)) index = i
      })
      this.subjectMatterInfoIndex = index

      // The answer object becomes the new `info`, so the auction, offers and lot list that the
      // earlier requests of this step put into the old one must be moved over before the swap.
      const previous = this.info
      lot.auctionInfo = previous.auctionInfo
      lot.playUrlInfo = {
        flvUrl: previous.auctionInfo.flvUrl,
        m3u8Url: previous.auctionInfo.m3u8Url,
        webrtc: previous.auctionInfo.webrtc,
      }
      lot.offerList = previous.offerList
      lot.offerTotal = previous.offerTotal
      lot.subjectMatterList = previous.subjectMatterList
      lot.subjectMatterInfo = { ...blankSubjectMatterInfo(), ...(sm ?? {}) }
      // Must come after the merge above, because it overrides values of the answer. On a first
      // load the status therefore stays -1, whatever the answer says, until the dynamic step sets
      // it.
      for (const f of CARRIED_LOT_FIELDS) (lot.subjectMatterInfo as Rec)[f] = previous.subjectMatterInfo[f]
      for (const f of CARRIED_INFO_FIELDS) {
        if (f in previous) (lot as Rec)[f] = previous[f]
        else delete (lot as Rec)[f]
      }
      this.info = lot

      // The helpers from here on read `this.info`, so they have to follow the assignment. The
      // host's `objectCreated` comes after them and finds input mode, play addresses and period
      // flags already set.
      this.infoInit()
      this.playLiveUrlGet()
      this.objectInfoSetStorage()
      this.objectIngShowEndTime()
      this.host().objectCreated?.()
      stopPullDownRefresh()
      // The status tested is the one carried over from the previous info. An id of 0 passes
      // `isGiven`, hence the extra test, which keeps the blank default from becoming the current
      // lot.
      const id = lot.subjectMatterInfo.id
      if (isGiven(id) && id !== 0 && lot.subjectMatterInfo.status === 1) this.subject_matter_id = id
    },

    /** The personal step: the member's standing on the lot. Resolves true when the dynamic step may follow. */
    async getBidAuctionStatus(): Promise<boolean> {
      const epoch = this.objectBidLotEpoch
      const reply = await this.personalStatus()
      // Runs before the epoch test, so the loading sign goes away even when the answer belongs to
      // a lot the page has left.
      setTimeout(() => hideLoading(), 5)
      if (epoch !== this.objectBidLotEpoch) return false
      const data = asRecord(reply?.data) as BidderLotStatus | null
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
        this.objectSessionLost(reply)
        return false
      }
      // Without a standing, sign-up is judged by the deadline alone. "2030-05-01 10:00:00" becomes
      // "2030/05/01 10:00:00", since some engines do not parse the dashed form with a space. Text
      // that cannot be read gives NaN, and sign-up counts as closed.
      const deadline = Date.parse(String(this.info.subjectMatterInfo.endSignTime).replace(/-/g, '/'))
      this.info.isCanEnroll = Number.isFinite(deadline) && deadline > Date.now() ? 1 : 0
      // The dynamic step runs at once; the caller must not run it a second time.
      this.getDynamicListdata()
      return false
    },

    // A failed request gives null instead of a rejection, so callers test the answer and need no
    // catch. The load chain and the bid actions share this request.
    personalStatus(): Promise<GatewayReply | null> {
      const call: DirectCall = {
        path: PERSONAL_STATUS_PATH,
        method: 'GET',
        contentType: 'application/json',
        clientPlatform: 'mp-weixin',
        data: { auction_id: this.auction_id, subject_matter_id: this.lotId() },
      }
      return directRequest(call).catch(() => null)
    },

    /**
     * Session lost on the direct road: the entries emptied, the poll stopped (on "0007" as on "0017", so the
     * next tick cannot raise a second dialog), and a dialog whose confirmation leads to the login page.
     */
    objectSessionLost(reply: GatewayReply | null) {
      this.stopPoll()
      // The method is taken off the page and called later by the dialog, so `login.call(this)` has
      // to restore its `this`. A host without a login method passes undefined.
      const login = this.host().toPagesLogin
      void loseSessionByModal(reply, { clearUserStatus: true, login: login && (() => login.call(this)) })
    },

    stopPoll() {
      clearInterval(this.timer as ReturnType<typeof setInterval>)
      this.timer = null
    },

    /** The dynamic step and the decision what the page does next. */
    async getDynamicListdata(): Promise<void> {
      const epoch = this.objectBidLotEpoch
      // A failed request is treated like an answer without data: the page keeps its present state
      // and nothing is started.
      const reply = await getDynamicList({ auction_id: this.auction_id, subject_matter_id: this.lotId() }).catch(
        () => null,
      )
      const data = asRecord(reply?.data)
      if (!data || epoch !== this.objectBidLotEpoch) return
      setStorageSync('objectStatue', data)
      const sm = this.info.subjectMatterInfo as Rec
      for (const f of DYNAMIC_LOT_FIELDS) sm[f] = data[f]
      // Prices are written even when the page has hidden meanwhile, because the `pageClose` test
      // comes after them; it holds back the countdowns, the room and the host's browse record.
      this.currentPrice = data.currentPrice as number
      this.startPrice = data.startPrice as number
      // Answers that come back after the page hid start nothing.
      if (this.pageClose) return

      const status = data.status
      const info = this.info
      // For this modality a lot in status 2 to 5 needs no room, no countdown and no browse record,
      // so the step ends once its fields are copied.
      if (info.auctionInfo.modality === 2 && [2, 3, 4, 5].includes(status as number)) return
      if (status === 0) {
        this.auctionCountDownRequest()
        this.host().getBrowseAddRecord?.()
        return
      }
      // `includes` compares strictly, so a status sent as the text "1" matches nothing and starts
      // nothing; the same holds for status 2.
      if ([1, 3, 4, 5, -1, 6].includes(status as number)) {
        // A member who may not bid gets no room here, so the remaining time is asked for by
        // request. One who may bid receives it from room message 30.
        if (status === 1 && info.isCanBid === 0) this.underwayCountdown()
        if (info.isCanBid === 1 && info.isEnroll === 1) {
          // From here the room delivers the changes, so the poll stops before the room is opened.
          // Both `isCanBid` and `isEnroll` must be 1; otherwise the visit is left to the host's
          // browse record.
          this.stopPoll()
          void this.startWebSocket()
        } else {
          this.host().getBrowseAddRecord?.()
        }
      }
    },

    offerListInit(list: OfferEntry[], offerNo?: unknown): OfferEntry[] {
      // An argument of undefined means "use the number from the personal step". With own number
      // "7", offers "7" and "3" become "我" and "3". Changed entries are copies, so the list passed
      // in stays untouched.
      const own = offerNo === undefined ? this.info.offerNo : offerNo
      return list.map((entry) => (entry.offerNo === own ? { ...entry, offerNo: '我' } : entry))
    },

    // A mode other than 1, 2 or 3 leaves the former input mode and label in place. Room messages
    // may change both later: code 80 the mode, code 30 the label.
    infoInit() {
      const mode = this.info.subjectMatterInfo.modalityAddType
      if (mode === 1) this.setInputMode(1, '加价幅度')
      else if (mode === 2) this.setInputMode(2, '减价幅度')
      else if (mode === 3) this.setInputMode(3, '加价幅度')
    },

    setInputMode(mode: number, label: string) {
      this.clientInfo.bidPriceInputType = mode
      this.clientInfo.addTypeFieldText = label
    },

    playLiveUrlGet() {
      const a = this.info.auctionInfo
      const ios = getApp<{ systemType: string }>().globalData.systemType === 'ios'
      // `webrtc` comes first except on iOS, where `flvUrl` and then `m3u8Url` are tried. `webUrl`
      // never takes the `webrtc` address. With no address at all, both end up as empty text.
      this.playUrl.liveUrl = (a.webrtc && !ios ? a.webrtc : a.flvUrl || a.m3u8Url) || ''
      this.playUrl.webUrl = a.flvUrl || a.m3u8Url || ''
    },

    objectIngShowEndTime() {
      // Modality 2 shows the end time for time types 1 and 2, modality 3 only for type 2. Both
      // flags are set to false in the other cases, so nothing remains from the lot shown before.
      const { modality, modalityTimeType } = this.info.auctionInfo
      const shown =
        (modality === 2 && (modalityTimeType === 1 || modalityTimeType === 2)) ||
        (modality === 3 && modalityTimeType === 2)
      this.statusIngShowEndTime = shown
      this.showPeriod = shown
    },

    // Needs no epoch test, unlike `underwayCountdown`: the request names the auction, which a lot
    // switch does not change.
    auctionCountDownRequest() {
      void getAuctionCountdown({ auction_id: this.auction_id })
        .then((reply) => this.countdownAnswer(reply))
        .catch(() => undefined)
    },

    underwayCountdown() {
      const epoch = this.objectBidLotEpoch
      void getEndBidSubjectMatterCountdown({ smId: this.lotId() })
        // The end of the lot the page has since left is not this lot's end.
        .then((reply) => epoch === this.objectBidLotEpoch && this.countdownAnswer(reply))
        .catch(() => undefined)
    },

    countdownAnswer(reply: GatewayReply) {
      // An answer without time leaves the page as it is: null or "" must not read as "started".
      const given = asRecord(reply.data)?.time
      // `Number(null)` and `Number('')` are both 0, which would pass for a countdown that has run
      // out; that is why the raw value is tested as well.
      const time = Number(given)
      if (!isGiven(given) || !Number.isFinite(time) || this.pageClose) return
      // Time is up: a signed-up member who may bid enters the room, and for others nothing more is
      // asked.
      if (time <= 0) {
        if (this.info.isEnroll === 1 && this.info.isCanBid === 1) void this.startWebSocket()
        return
      }
      // The gateway's time is in milliseconds and the page counts seconds: 90000 becomes 90.
      this.endTime = time / 1000
      this.countDownSet()
      this.statusCheckAwaitToIng(this.endTime)
    },

    /** Asks the start countdown again after min(seconds, 200) seconds. */
    statusCheckAwaitToIng(seconds: number) {
      // At most one re-ask is pending. With 3600 seconds left it comes after 200, with 45 left
      // after 45, when the answer may open the room. A failed re-ask sets no further one.
      if (this.waitTimer) clearTimeout(this.waitTimer)
      this.waitTimer = setTimeout(
        () => {
          this.waitTimer = null
          this.auctionCountDownRequest()
        },
        Math.min(seconds, RE_ASK_LIMIT_S) * 1000,
      )
    },

    /** The page's own 1-second countdown; it only updates the display. */
    countDownSet() {
      // A value of 0 does not stop an interval already running; that one drops to -1 at its next
      // tick and stops itself.
      if (this.endTime <= 0) return
      // Without this a second interval would run beside the first, and the display would lose two
      // seconds at a time.
      this.stopCountDown()
      this.countDownText = numberToDate(this.endTime)
      // The display goes down to zero before it stops: from 2 it shows 1, then 0, and the third
      // tick makes -1 and ends the interval. Reaching zero neither opens the room nor changes the
      // lot's status.
      this.countDownTimer = setInterval(() => {
        this.endTime -= 1
        if (this.endTime < 0) this.stopCountDown()
        else this.countDownText = numberToDate(this.endTime)
      }, 1000)
    },

    stopCountDown() {
      if (this.countDownTimer) clearInterval(this.countDownTimer)
      this.countDownTimer = null
    },

    /** Opens the room, or reuses the open one of the same lot; fulfils after the open and the LOGIN. */
    startWebSocket(): Promise<void> {
      const held = this.socket
      // The room is reused only for the same auction and lot. When it is already open, LOGIN is
      // sent again and the caller may go on at once.
      if (held && held.auction_id == this.auction_id && held.subject_matter_id == this.subject_matter_id) {
        // A room still connecting: the caller waits for its open and LOGIN, so a bid never goes first.
        if (held.linkStatus !== 2 && this.objectBidOpening) return this.objectBidOpening
        held.sendLogin('APP')
        return Promise.resolve()
      }
      this.dropSocket()
      if (this.pageClose) {
        this.stopAll()
        // This promise never settles, on purpose for callers such as `sendBid`: what they chained
        // after it, the bid included, does not run on a closed page.
        return new Promise(() => {})
      }
      let opened!: () => void
      const opening = new Promise<void>((resolve) => (opened = resolve))
      // `markRaw` keeps Vue from wrapping the client in a proxy. The handlers compare
      // `this.socket` with `client` by identity, and a proxy would make that comparison fail for
      // the current room too.
      const client: AuctionSocket = markRaw(
        new AuctionSocket(this.auction_id, this.subject_matter_id, {
          'socket-open': () => {
            if (this.socket !== client) return
            if (this.pageClose) return this.stopAll()
            this.socketStatus.status = 5
            // LOGIN goes out before the promise is fulfilled, so a bid waiting on it follows the
            // LOGIN. If the room ends before it opens, the promise stays pending and the waiting
            // bid is not sent.
            client.sendLogin('APP')
            opened()
          },
          'socket-message': (message) => {
            if (this.socket !== client) return
            if (this.pageClose) return this.stopAll()
            this.applyRoomMessage(message)
            // Message 100 only schedules a reload, which brings and stores its own info, so there
            // is nothing new to store here.
            if (message.code !== 100) this.objectInfoSetStorage()
          },
          'socket-close': () => this.socketEnded(client),
          'socket-error': () => this.socketEnded(client, true),
        }),
      )
      // The client must be registered before `onInit`, because its handlers ignore events of a
      // client that is not the current one.
      this.socket = client
      this.objectBidOpening = opening
      client.setVm(this)
      client.onInit()
      return opening
    },

    /** A late close of a client the page already replaced changes nothing. */
    socketEnded(client: AuctionSocket, failed = false) {
      if (this.socket !== client) return
      this.socketStatus.status = 10
      // Detached before `close`, so that a close event caused by that call finds another owner and
      // is ignored.
      this.socket = null
      this.objectBidOpening = null
      // A client dropped on an error is closed too, so its watchdog cannot go on retrying unowned.
      if (failed) client.close(false)
    },

    dropSocket() {
      // The fields are cleared first and the client closed last. Its close event then no longer
      // matches `this.socket`, and a deliberate drop is not reported as status 10.
      const s = this.socket
      this.socket = null
      this.objectBidOpening = null
      s?.close()
    },

    // Payloads are checked for their shape before use, and one of the wrong shape is passed over,
    // leaving the page as it was. Codes not listed change nothing.
    applyRoomMessage({ code, msg, data }: RoomMessage) {
      const info = this.info
      switch (code) {
        case 20:
          showToast({ title: msg, icon: 'none', duration: 2000 })
          this.socket?.sendPriceRange()
          break
        case 30: {
          const state = asRecord(data)
          if (!state) break
          this.objectData = state
          setStorageSync('objectData', state)
          this.currentPrice = state.offerMaxPrice as number
          // Already in seconds, so it is not divided as in `countdownAnswer`. A missing or
          // unreadable value counts as 0.
          this.endTime = Number(state.diffSeconds) || 0
          // Tested with `in`, so a resource of 0 is taken over; the label below is replaced only
          // by a non-empty one.
          if ('resource' in state) this.clientInfo.resource = state.resource as number
          if (state.addTypeFieldText) this.clientInfo.addTypeFieldText = String(state.addTypeFieldText)
          // The row of the current lot in the lot list gets the same price, so both places agree.
          // A lot that is not in the list is skipped.
          const entry = info.subjectMatterList.find((e) => e.id == this.subject_matter_id)
          if (entry) entry.currentPrice = state.offerMaxPrice as number
          this.countDownSet()
          break
        }
        case 40: {
          if (!Array.isArray(data)) break
          const list = data as OfferEntry[]
          info.offerList = list
          // The total becomes the length of the room's list, in place of the total the offers
          // request gave.
          info.offerTotal = list.length
          this.Datalist = list.filter((e) => e.offerNo === '我')
          break
        }
        case 50: {
          const entries = Array.isArray(data) ? (data as PriceRange[]) : null
          // The payload is either a list of ranges or a single one. Of a list the first entry is
          // used: prices 100 and 200 fill `selectList` with both and set `price` to 100. An empty
          // list clears the choices but keeps the last price and steps.
          const used = entries ? entries[0] : (asRecord(data) as PriceRange | null)
          if (entries) {
            this.bidScope.list = entries
            this.bidScope.selectListIndex = 0
            this.bidScope.selectListIndexIng = 0
            this.bidScope.selectList = entries.map((e) => e.price)
          }
          if (!used) break
          this.bidScope.price = used.price
          this.bidScope.addAfterPrice = used.addAfterPrice
          this.bidScope.add = used.add
          this.bidScope.subAfterPrice = used.subAfterPrice
          this.bidScope.sub = used.sub
          if (!entries && used.tips) showToast({ title: used.tips, icon: 'none', duration: 2000 })
          break
        }
        case 60: {
          const change = asRecord(data)
          if (!change) break
          const { id, status } = change
          // When the status falls to -1 from another value, the remaining time no longer applies
          // and the clock stops. A repeated -1 leaves it alone.
          if (status === -1 && this.currentStatus !== -1) {
            this.stopCountDown()
            this.endTime = 0
          }
          // The message may concern any lot of the auction, so the current lot changes only when
          // the ids match, while the list row is updated for whichever lot is named.
          if (id == this.subject_matter_id) info.subjectMatterInfo.status = status as number
          for (const e of info.subjectMatterList) if (e.id == id) e.status = status as number
          this.currentStatus = status as number
          // In this modality the page follows the running lot. It comes last because the switch
          // replaces the current lot id, which the comparison above still needs.
          if (info.auctionInfo.modality === 1 && status === 1 && id != this.subject_matter_id)
            this.objectSwitch(id as Id)
          break
        }
        case 70:
          if (!Array.isArray(data)) break
          info.bidAuctionAuctioneerSpeakList = (data as Rec[]).map((s) => ({ ...s, speakTime: s.time }))
          break
        case 80: {
          const mode = asRecord(data)
          if (!mode) break
          if ('bidPriceInputType' in mode) this.clientInfo.bidPriceInputType = mode.bidPriceInputType as number
          this.clientInfo.bidPriceInputTypeText = (mode.title as string) || ''
          this.clientInfo.notice = (mode.notice as string) || ''
          // `??` keeps a status of 0, which `||` would turn into -1.
          this.clientInfo.bidOfferStatus = (mode.bidOfferStatus as number) ?? -1
          break
        }
        case 100:
          this.objectBidAfter(ROOM_RELOAD_MS, () => void this.objectLoad())
          break
      }
    },

    /** A one-shot timer of the lot, cleared by stopAll. */
    objectBidAfter(ms: number, run: () => void) {
      const t = setTimeout(() => {
        // The timer takes itself out of the set before it runs, so the set holds only timers that
        // `stopAll` still has to clear.
        this.objectBidLater.delete(t)
        run()
      }, ms)
      this.objectBidLater.add(t)
    },

    objectSwitch(id: Id) {
      this.objectListModel = false
      this.subject_matter_id = id
      // Raising the epoch makes answers still on their way stale: a request sent at epoch 3 finds
      // 4 and is dropped. The new id is set first, so the reload one second later, which reads the
      // new epoch, asks for the right lot.
      this.objectBidLotEpoch++
      this.dropSocket()
      this.stopCountDown()
      this.objectBidAfter(SWITCH_RELOAD_MS, () => void this.objectLoad())
    },

    /** Follows (0) or unfollows (1) the lot; the state flips only when the gateway agrees. */
    objectFollowRequest(type: 0 | 1) {
      void directRequest({ path: FOLLOW_PATH, method: 'POST', data: { smId: this.lotId(), type } })
        .then((reply) => {
          if (!isDirectSuccess(reply)) {
            showToast({ title: String(reply.msg ?? ''), icon: 'none', duration: 2000 })
            return
          }
          const sm = this.info.subjectMatterInfo
          // The blank lot has an empty text here, which counts as 0, so following it gives 1
          // rather than joined text.
          const count = Number(sm.followNum) || 0
          sm.isFollow = type === 1 ? 0 : 1
          sm.followNum = type === 1 ? count - 1 : count + 1
          showToast({ title: String(reply.data ?? ''), icon: 'none', duration: 2000 })
        })
        .catch(() => undefined)
    },

    // Without an id the view is counted for the auction's first lot, not for the current one. A
    // failure is ignored, since nothing on the page depends on the count.
    addViewsRequest(id?: Id) {
      void addObjectViews({ id: id ?? this.oneId }).catch(() => undefined)
    },

    /**
     * Stores `info` under objectInfo, asynchronously. A burst of room messages makes one write, of the state
     * after the burst, instead of one copy of the whole lot per message.
     */
    objectInfoSetStorage() {
      if (this.objectBidStoring) return
      this.objectBidStoring = true
      queueMicrotask(() => {
        // The flag is lowered before the write, so a change made from then on queues a write of
        // its own. `info` is read only at this point, so one that was replaced in the meantime is
        // stored in its new form.
        this.objectBidStoring = false
        void setStorage('objectInfo', toRaw(this.info))
      })
    },

    /** Stops the countdown, the re-ask, the one-shot timers and the room; the host stops its own poll. */
    stopAll() {
      // Set first, so that answers and room events arriving from now on start nothing. `onShow` is
      // what lifts it again, which makes this method usable for hide as well as unload.
      this.pageClose = true
      this.stopCountDown()
      if (this.waitTimer) clearTimeout(this.waitTimer)
      this.waitTimer = null
      for (const t of this.objectBidLater) clearTimeout(t)
      this.objectBidLater.clear()
      this.dropSocket()
    },

    objectListModelShow() {
      // The live page's list is scrolled to the current lot at 95 per row: index 3 gives 285. This
      // is set before the list is shown.
      if (this.host().pageName === 'live') this.host().scrollTop = 95 * this.subjectMatterInfoIndex
      this.objectListModel = true
    },

    objectListModelHide() {
      this.objectListModel = false
    },

    // Bid actions.

    /** Asks the gateway afresh for the member's standing; null ends the action (session loss handled). */
    async freshStanding(): Promise<BidderLotStatus | null> {
      // Unlike the personal step, this writes nothing into `info` or storage; the caller judges
      // the returned standing. A failed request also gives null, and the action then ends without
      // a message.
      const reply = await this.personalStatus()
      const data = asRecord(reply?.data) as BidderLotStatus | null
      if (data) return data
      if (isSessionLost(reply)) this.objectSessionLost(reply)
      return null
    },

    // Sends no bid: it asks the room for the price range at the next higher price, say 1100 when
    // `addAfterPrice` is 1100. Price and room are read after the standing has arrived, so they are
    // the current ones.
    async bidPriceAddClick() {
      if (!(await this.freshStanding())) return
      const next = this.bidScope.addAfterPrice
      if (next === 0 || next === '0' || !this.socket) return
      this.socket.sendPriceRange(next)
    },

    async bidPriceSubClick() {
      if (!(await this.freshStanding())) return
      const next = this.bidScope.subAfterPrice
      if (next === 0 || next === '0' || !this.socket) return
      this.socket.sendPriceRange(next)
    },

    async bidPriceClick() {
      // `bidPriceStatus` is read after the await, so closing the bid panel while the standing is
      // being asked for still cancels the bid.
      if (!(await this.freshStanding()) || !this.bidPriceStatus) return
      this.sendBid(this.bidScope.price)
    },

    async bidPriceClick1() {
      if (!(await this.freshStanding()) || !this.bidPriceStatus) return
      // Reads the price from storage, not from the `currentPrice` field, which room messages keep
      // changing.
      this.sendBid(getStorageSync<number | string>('currentPrice'))
    },

    /** Sends BID on the open room, or opens one and sends after its LOGIN. */
    sendBid(price: number | string) {
      // A room that is missing or still connecting is waited for. The socket is read again after
      // the wait, because it may have been dropped by then; in that case no bid goes out.
      const client = this.socket
      if (client && client.linkStatus === 2) client.sendBidPrice(price)
      else void this.startWebSocket().then(() => this.socket?.sendBidPrice(price))
    },

    /** The sealed bid: the typed price, confirmed in a dialog with its amount in words. */
    async bidPriceClick3() {
      const price = this.bidScope.price
      const amount = Number(String(price).trim())
      // The empty text is tested by itself because `Number('')` is 0. " 1200 " passes as 1200;
      // "abc", 0 and negative amounts are refused before the gateway is asked anything.
      if (String(price).trim() === '' || !Number.isFinite(amount) || amount <= 0) {
        showToast({ title: '请输入正确的出价金额', icon: 'none' })
        return
      }
      const content = '您确定要以' + moneyFrom(price as number) + '元出价吗？\n' + changeMoneyToChinese(amount)
      const standing = await this.freshStanding()
      if (!standing) return
      if (standing.isEnroll !== 1 || standing.isCanBid !== 1) return this.signUpDialog()
      const r = await showModal({ title: '提示', content })
      if (!r.confirm) return
      // `bidPriceClick` refuses to send while this is false. It also asks for the standing once
      // more, so a change made while the dialog was open is noticed.
      this.bidPriceStatus = true
      await this.bidPriceClick()
    },

    /** The lot detail page's confirmed bid of the price it stored under currentPrice. */
    async bidPriceClick4() {
      const standing = await this.freshStanding()
      if (!standing) return
      if (standing.isEnroll !== 1 || standing.isCanBid !== 1) return this.signUpDialog()
      this.bidPriceStatus = true
      await this.bidPriceClick1()
    },

    async signUpDialog() {
      const r = await showModal({ title: '提示', content: '您还没有进行报名,请先去报名在进行操作' })
      if (!r.confirm) return
      if (getStorageSync('token')) this.openApply(this.lotId())
      else this.host().toPagesLogin?.()
    },

    bidPriceClose() {
      // Toggles the flag: a call while it is false sets it to true and so lets `bidPriceClick`
      // send.
      this.bidPriceStatus = !this.bidPriceStatus
    },

    openApply(lotId: unknown) {
      void navigateTo({
        url: `/pages/object/apply?aId=${encodeURIComponent(String(this.auction_id))}&id=${encodeURIComponent(String(lotId))}`,
      })
    },

    leavingLivePage() {
      if (this.host().pageName === 'live') this.host().pageHide?.()
    },

    toPagesLive() {
      const a = this.info.auctionInfo
      // The live page needs an `flvUrl`; an auction that has only the other stream addresses stays
      // here.
      if (!this.isHasLive || a.modality === 2) return
      if (getStorageSync('userStatus') === 0) {
        showToast({ title: '账号未认证', icon: 'none' })
        // The delay leaves the notice readable before the page changes. As a timer of the lot it
        // is cleared by `stopAll`, so a member who leaves first is not taken to the profile page.
        this.objectBidAfter(1500, () => void navigateTo({ url: '/pages/home/my/myselfInfo/myselfInfo' }))
        return
      }
      const aid = encodeURIComponent(String(this.auction_id))
      // The lot id is sent only for modality 3; in modality 1 the lot is left out, as in
      // `toPagesBidPrice`.
      if (a.modality === 1) void navigateTo({ url: `/pages/object/live?aid=${aid}` })
      else if (a.modality === 3)
        void navigateTo({ url: `/pages/object/liveIng?aid=${aid}&id=${encodeURIComponent(String(this.lotId()))}` })
    },

    toPagesApply() {
      this.leavingLivePage()
      if (getStorageSync('token')) this.openApply(this.info.subjectMatterInfo.id)
      else this.host().toPagesLogin?.()
    },

    toPagesMy() {
      // A running lot opens the list with type 1, and a lot in another status with type 0.
      void navigateTo({ url: `/pages/user/myObject?type=${this.info.subjectMatterInfo.status === 1 ? 1 : 0}` })
    },

    toPagesDetails(lotId: Id) {
      this.leavingLivePage()
      const aid = encodeURIComponent(String(this.auction_id))
      void navigateTo({ url: `/pages/object/details?aid=${aid}&id=${encodeURIComponent(String(lotId))}` })
    },

    toPagesBidPrice() {
      this.leavingLivePage()
      const aid = encodeURIComponent(String(this.auction_id))
      const lot = this.info.auctionInfo.modality === 1 ? '' : `&id=${encodeURIComponent(String(this.lotId()))}`
      void navigateTo({ url: `/pages/object/bidPrice?aid=${aid}${lot}` })
    },

    toPagesBidPriceList() {
      const id = encodeURIComponent(String(this.info.subjectMatterInfo.id))
      // Before the personal step has answered there may be no number; empty text is sent then,
      // instead of the word "undefined".
      const offerNo = encodeURIComponent(String(this.info.offerNo ?? ''))
      void navigateTo({ url: `/pages/object/page/bidPriceList?id=${id}&offerNo=${offerNo}` })
    },

    toPagesLoans() {
      void navigateTo({ url: '/pages/home/my/helper/loans' })
    },

    serviceClick() {
      const mobile = appInfo.mobile
      if (mobile) platform().device.makePhoneCall({ phoneNumber: mobile })
    },
  },
})
