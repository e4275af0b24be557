// Routing shared by the pages: the login page, tapped banners and adverts, and tapped lots or auctions, which
// open the detail page, the bidding room or a live room by the auction's form, timing and live state.
import { defineComponent } from 'vue'
import { getBidAuctionInfo } from '@/api/home'
import { asRecord, isGivenId } from '@/lib/guards'
import { navigateTo, platform } from '@/platform'
import { LOGIN_PAGE } from '@/routeTable'

/** A banner slide or an advert record. */
export interface AdvertisingRecord {
  paramType?: unknown
  paramId?: unknown
  paramAid?: unknown
}

/** What the mixin reads of its host: the live rooms name themselves and pause their video before leaving. */
interface ToPagesHost {
  pageName?: unknown
  pageHide?: unknown
}

/** The value as written into a route: encoded, so an id can never add a query key of its own. */
function param(v: unknown): string {
  return isGivenId(v) ? encodeURIComponent(String(v)) : ''
}

function open(url: string): Promise<void> {
  return navigateTo({ url }).catch((e: unknown) => platform().log('error', `opening ${url} failed`, e))
}

/** Opens a page by its address; a failure is logged, never thrown. */
export { open as openPage }

/** Opens the login page; each call opens one. */
export function toPagesLogin(host: ToPagesHost = {}): Promise<void> {
  if ((host.pageName === 'live' || host.pageName === 'liveIng') && typeof host.pageHide === 'function') {
    host.pageHide()
  }
  return open(LOGIN_PAGE)
}

/** The page a banner or advert opens, by its `paramType`; null when it opens none. */
export function advertisingUrl(record: AdvertisingRecord | null | undefined): string | null {
  if (!record) return null
  const { paramId, paramAid } = record
  switch (Number.parseInt(String(record.paramType), 10)) {
    case 0:
      return isGivenId(paramId) ? '/pages/news/details?id=' + param(paramId) : null
    case 1:
      return isGivenId(paramId) ? '/pages/home/auctionCompany/auctionCompany?item=' + param(paramId) : null
    case 2:
      return isGivenId(paramId) ? '/pages/home/auctionItems/auctionItems?item=' + param(paramId) : null
    case 3:
      return isGivenId(paramAid) ? '/pages/object/details?aid=' + param(paramAid) + '&id=' + param(paramId) : null
    case 5:
      return isGivenId(paramId) ? '/pages/appraisal/appraiser/appraiser?userId=' + param(paramId) : null
    default:
      return null
  }
}

export function toPagesAdvertising(record: AdvertisingRecord | null | undefined): Promise<void> {
  const url = advertisingUrl(record)
  return url === null ? Promise.resolve() : open(url)
}

/** The auction's live-stream address, "" when it has none; null when the answer carries no auction record. */
async function fetchWebrtc(aid: unknown): Promise<string | null> {
  try {
    const reply = await getBidAuctionInfo({ aid })
    const data = asRecord(reply?.data)
    if (data === null) return null
    const webrtc = data.webrtc
    return typeof webrtc === 'string' ? webrtc : ''
  } catch (e) {
    // The gateway client has already shown whatever the failure calls for.
    platform().log('warn', 'auction record for a lot tap failed', e)
    return null
  }
}

/**
 * Opens the page for a tapped lot (or a whole auction when `id` is empty). Gives false and opens nothing when
 * neither id has a value; otherwise a promise that settles once the page was opened, or nothing was.
 */
export function toPagesObject(
  id: unknown,
  aid: unknown,
  modality: unknown,
  _status: unknown,
  hasLive: unknown,
  timingKey: unknown,
): false | Promise<void> {
  if (!isGivenId(id) && !isGivenId(aid)) return false
  const fullQuery = 'aid=' + param(aid) + '&id=' + param(id)
  const bidPrice = '/pages/object/bidPrice?' + fullQuery
  const details = '/pages/object/details?' + fullQuery
  const running = timingKey === 2
  const live = hasLive === 1

  if (modality === 1 || modality === 3) {
    if (!running) return open(details)
    if (!live) return open(bidPrice)
    return fetchWebrtc(aid).then((webrtc) => {
      if (webrtc === null) return
      const room = modality === 1 ? '/pages/object/live' : '/pages/object/liveIng'
      if (webrtc !== '') return open(room + '?aid=' + param(aid))
      // A live-form auction without a stream has no room to show; a synchronised one can still be bid on.
      if (modality === 1) return open(bidPrice)
    })
  }

  const shortQuery = [isGivenId(aid) ? 'aid=' + param(aid) : '', isGivenId(id) ? 'id=' + param(id) : '']
    .filter((p) => p !== '')
    .join('&')
  return open('/pages/object/details?' + shortQuery)
}

/** Mixin: routing methods for pages and components. */
export const toPages = defineComponent({
  methods: {
    toPagesLogin(): Promise<void> {
      return toPagesLogin(this as ToPagesHost)
    },
    toPagesAdvertising(record: AdvertisingRecord | null | undefined): Promise<void> {
      return toPagesAdvertising(record)
    },
    toPagesObject(
      id: unknown,
      aid: unknown,
      modality: unknown,
      status: unknown,
      hasLive: unknown,
      timingKey: unknown,
    ): false | Promise<void> {
      return toPagesObject(id, aid, modality, status, hasLive, timingKey)
    },
  },
})

export default toPages
