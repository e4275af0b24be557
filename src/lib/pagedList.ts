// The paging of every list page: the rows loaded so far, the next page number and the status the
// `ListLoadStatus` footer shows.
//
//   data() { return { auctionPage: createPagedList<AuctionInfo>() } }
//   reload() { resetPagedList(this.auctionPage, 'keep') ; return this.loadMore() }
//   loadMore() { return loadNextPage(this.auctionPage, (pageNum) => getSomeList({ pageNum }), { prepare }) }
//
// - A load runs only at status 1 (`more`); while it is under way the status is 5 (`loading`).
// - An answer's `data` holds `list` and `pageSize`; a page shorter than `pageSize` (an empty one included) ends
//   the list: 99 (`empty`) when no rows were loaded at all, 10 (`done`) otherwise. A full page sets 1 again.
// - A reset goes back to page 1 at status 1, and either empties the rows at once ('empty') or keeps them on
//   screen until the first answer replaces them ('keep'). Answers of loads sent before a reset are dropped, so
//   rows of an old query never mix with those of the new one.
// - `clearPagedList` shows the empty state at once, for a page that has nothing to ask for.
// - A load that fails (no answer, or an answer the gateway client refused) goes back to status 1 with the same
//   page number, so the next pull or scroll asks again; the footer never stays at "加载中...".
// - A page applied with more to come is told to the page host, which asks for the next page itself when the
//   rows do not fill the screen (no scroll could reach the bottom then).
// - With `overlap`, a load may start while earlier ones are on their way (two quick scrolls ask for two
//   successive pages): the page number moves on when a request goes out, so every page is asked once, and a
//   page that failed is asked again by the next load before any new one. Rows are added in arrival order.
// The list keeps its state in one plain record, so a page holds it in its data and the footer redraws from it.
import { listPageApplied } from '@/platform'
import { isRecord } from './guards'

export const PageStatus = {
  /** Nothing requested yet. */
  idle: 0,
  /** Another page may follow; the next load may run. */
  more: 1,
  loading: 5,
  /** The last page has arrived. */
  done: 10,
  /** The list is empty. */
  empty: 99,
} as const
export type PageStatus = (typeof PageStatus)[keyof typeof PageStatus]

export interface PagedList<T> {
  list: T[]
  /** The page the next load asks for, from 1. */
  pageNum: number
  pageStatus: PageStatus
  /** Bumped by every reset: a load whose generation is gone is stale. */
  generation: number
  /** A 'keep' reset is pending: the next answer replaces the rows instead of adding to them. */
  replaceRows: boolean
  /** Overlapping loads under way. */
  inFlight: number
  /** Pages whose overlapping load failed, to be asked again first (lowest first). */
  retryPages: number[]
}

export type ResetMode = 'empty' | 'keep'

/** How a load ended: rows applied, nothing sent (not at status 1), answer dropped after a reset, or failed. */
export type LoadOutcome = 'loaded' | 'skipped' | 'stale' | 'failed'

export interface LoadOptions<T> {
  /** Turns an entry of the answer into a row (or prepares it in place and gives it back). */
  prepare?: (entry: T) => T
  /** Rows appended to a list are deep copies of the prepared entries. */
  copy?: boolean
  /** A load may start while earlier ones are on their way; each page is still asked once. */
  overlap?: boolean
}

export function createPagedList<T>(pageStatus: PageStatus = PageStatus.more): PagedList<T> {
  return { list: [], pageNum: 1, pageStatus, generation: 0, replaceRows: false, inFlight: 0, retryPages: [] }
}

export function resetPagedList<T>(paged: PagedList<T>, mode: ResetMode): void {
  paged.generation++
  paged.pageNum = 1
  paged.pageStatus = PageStatus.more
  paged.replaceRows = mode === 'keep'
  paged.inFlight = 0
  paged.retryPages = []
  if (mode === 'empty') paged.list = []
}

/** Ends the list without a load: no rows, status 99, and the answers of loads under way dropped. */
export function clearPagedList<T>(paged: PagedList<T>): void {
  resetPagedList(paged, 'empty')
  paged.pageStatus = PageStatus.empty
}

interface PageData<T> {
  entries: T[]
  pageSize: number
}

function pageData<T>(reply: unknown): PageData<T> {
  const data = (reply as { data?: unknown } | null | undefined)?.data
  const record = typeof data === 'object' && data !== null ? (data as { list?: unknown; pageSize?: unknown }) : {}
  return { entries: Array.isArray(record.list) ? (record.list as T[]) : [], pageSize: Number(record.pageSize) }
}

/**
 * Loads the page `pageNum` names, when the status is 1. `fetchPage` resolves with the gateway's answer (its
 * `data` holding `list` and `pageSize`) and rejects when there is none to use.
 */
export async function loadNextPage<T>(
  paged: PagedList<T>,
  fetchPage: (pageNum: number) => Promise<unknown>,
  options: LoadOptions<T> = {},
): Promise<LoadOutcome> {
  if (options.overlap) return loadOverlapping(paged, fetchPage, options)
  if (paged.pageStatus !== PageStatus.more) return 'skipped'
  const generation = paged.generation
  paged.pageStatus = PageStatus.loading
  let reply: unknown
  try {
    reply = await fetchPage(paged.pageNum)
  } catch {
    if (paged.generation !== generation) return 'stale'
    paged.pageStatus = PageStatus.more
    return 'failed'
  }
  if (paged.generation !== generation) return 'stale'
  const lastPage = applyPage(paged, reply, options)
  paged.pageStatus = !lastPage ? PageStatus.more : paged.list.length === 0 ? PageStatus.empty : PageStatus.done
  paged.pageNum++
  if (!lastPage) listPageApplied()
  return 'loaded'
}

async function loadOverlapping<T>(
  paged: PagedList<T>,
  fetchPage: (pageNum: number) => Promise<unknown>,
  options: LoadOptions<T>,
): Promise<LoadOutcome> {
  const ended = paged.pageStatus === PageStatus.done || paged.pageStatus === PageStatus.empty
  // After the end only a page that failed before it is still owed.
  if (ended ? paged.retryPages.length === 0 : paged.pageStatus === PageStatus.idle) return 'skipped'
  const generation = paged.generation
  const pageNum = paged.retryPages.shift() ?? paged.pageNum++
  paged.inFlight++
  if (!ended) paged.pageStatus = PageStatus.loading
  // Once the last page has come, answers still on their way add their rows but leave the end as it is.
  const settle = (lastPage: boolean) => {
    paged.inFlight--
    if (paged.pageStatus === PageStatus.done || paged.pageStatus === PageStatus.empty) {
      if (paged.list.length > 0) paged.pageStatus = PageStatus.done
      return
    }
    if (lastPage) paged.pageStatus = paged.list.length === 0 ? PageStatus.empty : PageStatus.done
    else paged.pageStatus = paged.inFlight > 0 ? PageStatus.loading : PageStatus.more
  }
  let reply: unknown
  try {
    reply = await fetchPage(pageNum)
  } catch {
    if (paged.generation !== generation) return 'stale'
    paged.retryPages.push(pageNum)
    paged.retryPages.sort((a, b) => a - b)
    settle(false)
    return 'failed'
  }
  if (paged.generation !== generation) return 'stale'
  settle(applyPage(paged, reply, options))
  if (paged.pageStatus === PageStatus.more) listPageApplied()
  return 'loaded'
}

/** Adds (or, after a 'keep' reset, puts in place) the rows of an answer; true when it was the last page. */
function applyPage<T>(paged: PagedList<T>, reply: unknown, options: LoadOptions<T>): boolean {
  const { entries, pageSize } = pageData<T>(reply)
  // A row that is not a record (a null, a text) is dropped; it still counts towards a full page.
  const records = entries.filter(isRecord) as T[]
  const prepared = options.prepare ? records.map(options.prepare) : records
  if (paged.replaceRows) {
    paged.list = prepared
    paged.replaceRows = false
  } else {
    const rows = options.copy ? prepared.map((row) => structuredClone(row)) : prepared
    paged.list.push(...rows)
  }
  // An empty page cannot be followed by another, whatever its pageSize says.
  return entries.length === 0 || entries.length < pageSize
}

/**
 * The records of the list an answer's `data` is, or null when `data` holds no list (the field it fills then stays
 * as it was); rows that are not records are dropped.
 */
export function dataRecords<T>(reply: unknown): T[] | null {
  const data = isRecord(reply) ? reply.data : undefined
  return Array.isArray(data) ? (data.filter(isRecord) as T[]) : null
}

/** The records of an answer's `data.list`, for lists this helper does not page; rows that are not records are dropped. */
export function listRecords<T>(reply: unknown): T[] {
  return pageData<unknown>(reply).entries.filter(isRecord) as T[]
}

/**
 * Passes on an answer whose `data` holds a `list`, and rejects any other: a page with no list counts as a failed
 * load, so the footer lets the next scroll ask again instead of ending the list.
 */
export function requirePageList(reply: unknown): unknown {
  const data = (reply as { data?: unknown } | null | undefined)?.data
  const list = typeof data === 'object' && data !== null ? (data as { list?: unknown }).list : undefined
  if (!Array.isArray(list)) throw new Error('the answer holds no list')
  return reply
}
