// The 14 values the live-stream room hands its live view, as one text joined by "|".
import type { Id } from '@/lib/guards'

export interface LiveViewParams {
  aid: Id
  /** The stream: the WebRTC address unless on iOS, else the FLV, else the HLS address. */
  liveUrl: string
  userId: unknown
  account: unknown
  token: unknown
  /** The room key: `randomCode` of the member's sign-up status. */
  key: unknown
  isCanBid: unknown
  oneId: Id
  currentPrice: unknown
  serverName: unknown
  isCanEnroll: unknown
  isEnroll: unknown
  isReasonsEnd: unknown
  wssUrl: string
}

const ORDER: (keyof LiveViewParams)[] = [
  'aid',
  'liveUrl',
  'userId',
  'account',
  'token',
  'key',
  'isCanBid',
  'oneId',
  'currentPrice',
  'serverName',
  'isCanEnroll',
  'isEnroll',
  'isReasonsEnd',
  'wssUrl',
]

/** Each value as text (absent ones as the empty text), in order, 13 separators. */
export function liveViewInfo(p: LiveViewParams): string {
  return ORDER.map((k) => (p[k] === undefined || p[k] === null ? '' : String(p[k]))).join('|')
}

/** The view's side: the values back by name. */
export function readLiveViewInfo(info: string): Record<keyof LiveViewParams, string> {
  const parts = info.split('|')
  return Object.fromEntries(ORDER.map((k, i) => [k, parts[i] ?? ''])) as Record<keyof LiveViewParams, string>
}

/** The plugin's global event, and what it posts on it. */
export const LIVE_IM_EVENT = 'LiveIMEvent'

export interface LiveIMEvent {
  event: 'back' | 'toDetail' | 'takepart' | 'toLogin' | string
  aid?: unknown
  id?: unknown
}
