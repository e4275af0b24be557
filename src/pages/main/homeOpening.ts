// The home tab's opening: the requests it sends before it is drawn, and the rule that picks its date tab. When
// the app opens on the tab, the first file sends them as soon as it runs, while the start script is still on its
// way; otherwise the tab's loader sends them as the stack mounts the tab. Either way the tab takes them once and
// applies every answer through the gateway client, as it would have applied its own.
import { homeRows, type HomeRequestName } from '@/api/homeRows'
import { CONTENT_TYPES, type Road } from '@/api/rows'
import { replyOutcome, type SentRequest } from '@/api/signedSend'
import { dataRecords } from '@/lib/guards'

/** The route of the home tab, the app's entry. */
export const HOME_ROUTE = 'pages/main/home'

export interface DateTab {
  type?: number | string
  title?: string
  total?: number
}

/** The preview tab lists the auctions about to open, from a request of its own. */
const PREVIEW_TAB_TYPE = 3

/** The tab the home tab opens on: the first with auctions, else the second. */
export function chooseDateTab(tabs: DateTab[]): number {
  const index = tabs.findIndex((tab) => Number(tab.total) > 0)
  return index >= 0 ? index : 1
}

/** One of the tab's requests with its fields. */
export interface HomeCall {
  name: HomeRequestName
  fields: Record<string, unknown>
}

/** A page of a date tab's auctions: the preview tab has a request of its own. */
export function auctionPageCall(tab: DateTab, pageNum: number): HomeCall {
  const preview = tab.type === PREVIEW_TAB_TYPE || tab.type === String(PREVIEW_TAB_TYPE)
  return preview
    ? { name: 'getAuctionPreview', fields: { auctionType: 1, pageNum } }
    : { name: 'getHomeauctionList', fields: { auctionType: 1, type: tab.type, pageNum } }
}

export type HomeLoadBlock = 'dates' | 'slides' | 'investment' | 'categories'

/** The requests of a load of the tab's data, in the order they leave; each answer fills its own field. */
export function homeLoadCalls(): Record<HomeLoadBlock, HomeCall> {
  // The cards wait for the date tabs and then for their own page: that request goes out first.
  return {
    dates: { name: 'getAppAuctionDate', fields: { pageNum: 1, type: 2, auctionType: 1 } },
    slides: { name: 'getHomeImg', fields: { auctionType: 1 } },
    investment: { name: 'getAttractInvestment', fields: { auctionType: 1 } },
    categories: { name: 'getGoodsList', fields: { equipmentType: 3 } },
  }
}

/** A request of the opening on its way, with the road whose codes its answer is taken by. */
export interface OpeningRequest extends SentRequest {
  road: Road
}

/** What the opening sent: the load's four requests, and the first page of the tab the rule chooses. */
export type SentOpening = Record<HomeLoadBlock, OpeningRequest> & {
  /** Null when the date tabs failed or name no tab to list. */
  firstPage: Promise<{ index: number; type: DateTab['type']; sent: OpeningRequest } | null>
}

/** Signs and sends one request: a road's sending half. */
export type SendSigned = (
  path: string,
  fields: Record<string, unknown>,
  method: string,
  contentType: string,
) => SentRequest

/**
 * Sends the load's requests, and the first page of the tab the rule will choose as soon as the date tabs have
 * come: a date-tab answer the road takes as a success, before anything of it is applied.
 */
export function sendOpening(send: SendSigned): SentOpening {
  const out = ({ name, fields }: HomeCall): OpeningRequest => {
    const [method, type, path, road] = homeRows[name]
    return { ...send(path, fields, method, CONTENT_TYPES[type]), road }
  }
  const calls = homeLoadCalls()
  const dates = out(calls.dates)
  const firstPage = (dates.arrived ?? Promise.resolve(null)).then((a) => {
    if (!a || !('res' in a)) return null
    const taken = replyOutcome(dates.road, a.res.status, a.res.data)
    if (taken.failure || taken.outcome !== 'success') return null
    const tabs = dataRecords<DateTab>(a.res.data)
    if (!tabs) return null
    const index = chooseDateTab(tabs)
    const tab = tabs[index]
    if (!tab) return null
    return { index, type: tab.type, sent: out(auctionPageCall(tab, 1)) }
  })
  return {
    dates,
    slides: out(calls.slides),
    investment: out(calls.investment),
    categories: out(calls.categories),
    firstPage,
  }
}

let first: SentOpening | undefined

/** Sends the opening from the first file. */
export function sendFirstOpening(send: SendSigned): void {
  first = sendOpening(send)
}

/**
 * What the first file sent, taken once by the tab with the token stored now; undefined when it sent nothing, or sent
 * it for another session (a sign-in or sign-out in another window since): those answers are not the tab's to apply.
 */
export function takeFirstOpening(token: string | undefined): SentOpening | undefined {
  const sent = first
  first = undefined
  return sent?.dates.token === token ? sent : undefined
}
