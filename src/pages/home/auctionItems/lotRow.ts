// The row of a lot the member comes back to on an auction's page, rebuilt from the lot's record and from what
// the lot page left in storage.
import type { LotListItem } from '@/components/project/cards'
import { asRecord } from '@/lib/guards'

/** What the lot page left: its last bid state (`objectData`) and its dynamic state (`objectStatue`). */
export interface LotPageLeftovers {
  /** The page's auction id, as the query gave it. */
  aid: unknown
  objectData: unknown
  /** The dynamic state, or null when the lot page wrote none since this page cleared the current lot. */
  objectStatue: Record<string, unknown> | null
}

/** The address of the first picture of a lot's `imgs` (a JSON text of a list); undefined for an unreadable text. */
function firstImage(imgs: unknown): { url: unknown } | undefined {
  let list: unknown = imgs
  if (typeof imgs === 'string') {
    try {
      list = JSON.parse(imgs)
    } catch {
      return undefined
    }
  }
  return { url: Array.isArray(list) ? asRecord(list[0])?.url : undefined }
}

const isNonZero = (v: unknown): boolean => v !== undefined && v !== null && v !== '' && Number(v) !== 0

/**
 * The refreshed row, or null when the lot's picture list cannot be read (the row then stays as it was). Fields the
 * record lacks keep the row's values, so the row still routes by its auction's form; the stored dynamic state
 * counts only when it was written for this return.
 */
export function refreshedRow(
  row: LotListItem,
  record: Record<string, unknown>,
  left: LotPageLeftovers,
): LotListItem | null {
  const image = firstImage(record.imgs)
  if (!image) return null
  const next: LotListItem = { ...row, ...record }
  if (typeof image.url === 'string' && image.url !== '') next.img = image.url
  next.aid = Number(left.aid)
  next.views = record.views as number
  next.auctionStartTime = record.startTime as string
  const statue = left.objectStatue
  if (statue) {
    next.currentPrice = statue.currentPrice as number
    next.status = statue.status as number
    next.signNum = statue.signNum as number
    next.endTime = statue.endTime as string
  }
  const offerMaxPrice = asRecord(left.objectData)?.offerMaxPrice
  if (isNonZero(offerMaxPrice)) next.currentPrice = offerMaxPrice as number
  return next
}
