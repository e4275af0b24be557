// What every lot page that hosts the bidding mixin does on load, show, pull-down and in its 5-second poll.
import { defineComponent, markRaw } from 'vue'
import { navigateBack, onPageOpening, PAGE_OPENING, stopPullDownRefresh } from '@/platform'
import type { PageQuery } from '@/platform/pages/url'
import type { ObjectBidPage } from './contract'
import { askAhead } from './load'
import type { EarlyLoad } from './state'

const POLL_MS = 5000
const VIEW_DELAY_MS = 1500
const PULL_DOWN_END_MS = 500

/** A whole-number id of the query, or empty. */
export function queryId(value: string | undefined): number | '' {
  return value !== undefined && /^\d+$/.test(value.trim()) ? Number(value) : ''
}

const noIds = (page: ObjectBidPage) => page.auction_id === '' && page.subject_matter_id === ''

/**
 * The query's ids replace those the mixin took from storage; without either the page goes back. Returns
 * whether the page stays.
 */
export function lotPageLoad(page: ObjectBidPage, query: Record<string, string>): boolean {
  page.objectBidStopPoll()
  page.auction_id = queryId(query.aid)
  page.subject_matter_id = queryId(query.id)
  if (!noIds(page)) return true
  void navigateBack()
  return false
}

/**
 * The opening of a lot page (registered with `onPageOpening`): the requests of the first show's load run go out
 * for the query's ids before the page is drawn, so they are under way while it draws. Without ids nothing is sent.
 */
export function lotFirstRequests(query: PageQuery): EarlyLoad | null {
  const aid = queryId(query.aid)
  const lot = queryId(query.id)
  if (aid === '' && lot === '') return null
  return markRaw({ aid, lot, ahead: markRaw(askAhead(aid, lot)) })
}

/**
 * Mixed into the lot page of `route` after the bidding mixin: the page's opening sends its first load's requests
 * (`lotFirstRequests`), and its first load run takes them.
 */
export function lotPageOpens(route: string) {
  onPageOpening(route, lotFirstRequests)
  return defineComponent({
    inject: { pageOpening: { from: PAGE_OPENING as symbol, default: null } },
    created() {
      const sent = (this.pageOpening as (() => unknown) | null)?.()
      if (sent) (this as unknown as ObjectBidPage).objectBidEarly = sent as EarlyLoad
    },
  })
}

/** Counts a view 1500 ms after the show and runs the load chain; a page without ids asks nothing. */
export function lotPageShow(page: ObjectBidPage): void {
  if (noIds(page)) return
  page.objectBidStopPoll()
  const lot = page.subject_matter_id
  if (lot !== '' && lot !== 0) page.objectBidAfter(VIEW_DELAY_MS, () => page.addViewsRequest(lot))
  void page.objectBidLoad()
}

/** The load chain, and the end of the refresh animation 500 ms after its dynamic step has started. */
export function lotPagePullDown(page: ObjectBidPage): void {
  void page.objectBidLoad(() => page.objectBidAfter(PULL_DOWN_END_MS, () => stopPullDownRefresh()))
}

/** Replaces the running poll with one that runs the load chain every 5000 ms. */
export function lotPagePoll(page: ObjectBidPage): void {
  page.objectBidStopPoll()
  page.timer = setInterval(() => void page.objectBidLoad(), POLL_MS)
}
