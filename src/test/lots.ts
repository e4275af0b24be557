// Builders of one auction and its lots as the gateway answers them, and a scripted gateway for the lot pages
// that answers from a scenario the test may change between loads.
import type { MemoryPlatform } from '@/platform/memory'
import { LOOKUP_PATH, PERSONAL_STATUS_PATH } from '@/socket/socket'

type Rec = Record<string, unknown>

const SIGNED = '/mv-api/v3'
export const lotPaths = {
  first: SIGNED + '/api/bidSubjectMatter/getFirstSubjectMatter',
  auction: SIGNED + '/api/bidAuction/getBidAuctionInfo',
  offers: SIGNED + '/api/bidAuction/getOfferList',
  lots: SIGNED + '/api/bidAuction/getAllSmList',
  static: SIGNED + '/api/bidAuction/static/getBidAuctionSubjectMatterInfo',
  dynamic: SIGNED + '/api/bidAuction/dynamic/getBidAuctionSubjectMatterInfo',
  startCountdown: SIGNED + '/api/bidAuction/getAuctionCountdown',
  endCountdown: SIGNED + '/api/bidAuction/getEndBidSubjectMatterCountdown',
  views: SIGNED + '/api/bidSubjectMatter/addViews',
  personal: PERSONAL_STATUS_PATH,
  room: LOOKUP_PATH,
  follow: '/mv-user/appUser/information/v1/follow',
} as const

export const makeAuction = (o: Rec = {}): Rec => ({
  id: 7,
  title: '春季拍卖会',
  modality: 2,
  modalityTimeType: 1,
  flvUrl: '',
  m3u8Url: '',
  webrtc: '',
  ...o,
})

/** A static lot answer; `sm` goes into its subjectMatterInfo. */
export const makeLot = (sm: Rec = {}, o: Rec = {}): Rec => ({
  subjectMatterInfo: { id: 70, title: '一号标的', status: 1, modalityAddType: 1, imgs: '[{"url":"a.png"}]', ...sm },
  subjectMatterList: [{ id: 70, status: 1 }],
  instructions: '<p>须知</p>',
  ...o,
})

/** The member's standing on a lot: signed up and allowed to bid unless told otherwise. */
export const personal = (o: Rec = {}): Rec => ({
  isCanBid: 1,
  isCanEnroll: 0,
  isEnroll: 1,
  offerNo: 'A01',
  reasons: '',
  isFollow: 0,
  randomCode: 'rc-1',
  ...o,
})

export const dynamic = (o: Rec = {}): Rec => ({
  status: 1,
  currentPrice: 1000,
  startPrice: 800,
  addPrice: 100,
  followNum: 3,
  signNum: 2,
  isReservePrice: 0,
  endTime: '2030-01-01 10:00:00',
  ...o,
})

export interface LotScenario {
  auction: Rec
  lots: Rec[]
  offers: { list: Rec[]; total: number; offerNo?: string }
  lot: Rec
  /** The whole personal answer, so a test can send session codes. */
  personal: Rec
  dynamic: Rec | null
  /** Milliseconds to the auction's start, and to the lot's end. */
  startsIn: number | null
  endsIn: number | null
  follow: Rec
}

export const ok = (data: unknown) => ({ code: 0, msg: '', data })
export const okDirect = (data: unknown) => ({ code: '0000', msg: '成功', data })

/** A lot the member may bid on, running; every answer comes from the returned scenario at the time of asking. */
export function lotGateway(host: MemoryPlatform, o: Partial<LotScenario> = {}): LotScenario {
  const s: LotScenario = {
    auction: makeAuction(),
    lots: [
      { id: 70, status: 1 },
      { id: 71, status: 0 },
    ],
    offers: { list: [], total: 0 },
    lot: makeLot(),
    personal: okDirect(personal()),
    dynamic: dynamic(),
    startsIn: 1000_000,
    endsIn: 1000_000,
    follow: okDirect('关注成功'),
    ...o,
  }
  const g = host.gateway
  const answers = lotAnswers(s)
  for (const [step, answer] of Object.entries(answers)) {
    g.on(step === 'room' || step === 'follow' ? 'POST' : 'GET', lotPaths[step as LotStep], answer)
  }
  return s
}

type LotStep = keyof typeof lotPaths

function lotAnswers(s: LotScenario): Record<LotStep, () => unknown> {
  return {
    first: () => ok({ id: 70 }),
    auction: () => ok(s.auction),
    offers: () => ok(s.offers),
    lots: () => ok(s.lots),
    static: () => ok(s.lot),
    personal: () => s.personal,
    dynamic: () => ok(s.dynamic),
    startCountdown: () => okDirect({ time: s.startsIn }),
    endCountdown: () => ok({ time: s.endsIn }),
    views: () => okDirect(null),
    room: () => okDirect({ serverName: 'room-7', realmName: 'bid.test' }),
    follow: () => s.follow,
  }
}

/** The next answer of each named GET step comes that many milliseconds after its request. */
export function answerLate(host: MemoryPlatform, s: LotScenario, delays: Partial<Record<LotStep, number>>): void {
  const answers = lotAnswers(s)
  for (const [step, delayMs] of Object.entries(delays)) {
    host.gateway.on('GET', lotPaths[step as LotStep], answers[step as LotStep], { delayMs, times: 1 })
  }
}

/** The steps of one load run, in the order the chain sends and applies them. */
export const LOAD_STEPS = ['first', 'auction', 'offers', 'lots', 'static', 'personal', 'dynamic'] as const

/**
 * From now on, records each request the host sends with whether an element of `selector` was drawn by then;
 * `firstSends()` gives the first load run's share of them.
 */
export function drawnAtEachRequest(host: MemoryPlatform, selector: string): { firstSends(): [string, boolean][] } {
  const drawn: boolean[] = []
  const send = host.network.request
  host.network.request = (req) => {
    drawn.push(document.querySelector(selector) !== null)
    return send(req)
  }
  return {
    firstSends: () =>
      host.gateway.requests.slice(0, LOAD_STEPS.length).map((r, i): [string, boolean] => [r.path, drawn[i]!]),
  }
}
