// What a room message means for the page, read without touching the page: the mixin applies the change. A
// frame whose data have another shape than its code carries (a list with a null row, a record where a list
// belongs) means nothing and is dropped whole.
import type { RoomMessage } from '@/socket/socket'
import { asRecord, recordList, type Id, type InputMode, type OfferEntry, type PriceRange, type Rec } from './records'

/** What the reading needs to know of the page. */
export interface RoomView {
  subject_matter_id: Id
  currentStatus: number | string
  /** The auction's form: 1 synchronised, 2 network, 3 live. */
  modality: number
}

export type RoomChange =
  /** Show the text, then ask the room for the price range. */
  | { code: 20; toast: string }
  | { code: 30; state: Rec; currentPrice: number | string; endTime: number; resource?: number; stepLabel?: string }
  | { code: 40; offerList: OfferEntry[]; mine: OfferEntry[] }
  /** `list` only when the room sent a list; `range` is the entry in use, absent for an empty list. */
  | { code: 50; range?: PriceRange; list?: PriceRange[]; tips?: string }
  | { code: 60; id: Id; status: number; stopCountdown: boolean; switchTo?: Id }
  | { code: 70; speeches: Rec[] }
  | { code: 80; mode?: InputMode; title: string; notice: string; bidOfferStatus: number | string }
  /** Load the lot again, a moment later. */
  | { code: 100 }

const text = (v: unknown) => (typeof v === 'string' ? v : '')

export function readRoomMessage(view: RoomView, { code, msg, data }: RoomMessage): RoomChange | null {
  switch (code) {
    case 20:
      return { code, toast: msg }
    case 30: {
      const state = asRecord(data)
      if (!state) return null
      return {
        code,
        state,
        currentPrice: state.offerMaxPrice as number | string,
        endTime: Number(state.diffSeconds) || 0,
        ...('resource' in state ? { resource: state.resource as number } : {}),
        ...(state.addTypeFieldText ? { stepLabel: String(state.addTypeFieldText) } : {}),
      }
    }
    case 40: {
      const list = recordList(data) as OfferEntry[] | null
      if (!list) return null
      return { code, offerList: list, mine: list.filter((e) => e.offerNo === '我') }
    }
    case 50: {
      if (Array.isArray(data)) {
        const list = recordList(data) as PriceRange[] | null
        return list && { code, list, range: list[0] }
      }
      const range = asRecord(data) as PriceRange | null
      if (!range) return null
      return { code, range, ...(range.tips ? { tips: String(range.tips) } : {}) }
    }
    case 60: {
      const change = asRecord(data)
      if (!change || !('id' in change) || typeof change.status !== 'number') return null
      const id = change.id as Id
      const status = change.status
      const switchTo = view.modality === 1 && status === 1 && id != view.subject_matter_id ? id : undefined
      return {
        code,
        id,
        status,
        stopCountdown: status === -1 && view.currentStatus !== -1,
        ...(switchTo === undefined ? {} : { switchTo }),
      }
    }
    case 70: {
      const list = recordList(data)
      if (!list) return null
      return { code, speeches: list.map((s) => ({ ...s, speakTime: s.time })) }
    }
    case 80: {
      const mode = asRecord(data)
      if (!mode) return null
      return {
        code,
        ...('bidPriceInputType' in mode ? { mode: mode.bidPriceInputType as InputMode } : {}),
        title: text(mode.title),
        notice: text(mode.notice),
        bidOfferStatus: (mode.bidOfferStatus as number | string | undefined) ?? -1,
      }
    }
    case 100:
      return { code }
    default:
      return null
  }
}
