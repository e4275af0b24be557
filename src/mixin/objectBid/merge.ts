// The static lot answer merged with what the page already knows: the auction, the offers and the lot list of the
// static step's earlier requests, and the fields that only the personal and dynamic steps may set.
import { initJson } from '@/lib/project'
import {
  asRecord,
  blankSubjectMatterInfo,
  CARRIED_INFO_FIELDS,
  CARRIED_LOT_FIELDS,
  isGiven,
  JSON_LIST_FIELDS,
  type LotInfo,
  type Rec,
  type SubjectMatterInfo,
} from './records'

export interface StaticMerge {
  info: LotInfo
  /** Position of the current lot in the answer's own lot list. */
  subjectMatterInfoIndex: number
}

/**
 * The new `info` from a static answer, or null when the answer is not a record. `previous` is the page's `info`
 * with the auction, offers and lot list of this run already in it; `storedLotId` is storage `subject_matter_id`.
 * Neither the answer nor `previous` is changed.
 */
export function mergeStaticAnswer(previous: LotInfo, answer: unknown, storedLotId: unknown): StaticMerge | null {
  const raw = asRecord(answer)
  if (!raw) return null
  const rawLot = asRecord(raw.subjectMatterInfo)
  const sm: Rec = { ...blankSubjectMatterInfo(), ...(rawLot ?? {}) }
  if (rawLot) for (const f of JSON_LIST_FIELDS) if (f in rawLot) sm[f] = initJson(rawLot[f], [])

  const ownList = Array.isArray(raw.subjectMatterList) ? (raw.subjectMatterList as unknown[]) : []
  let index = 0
  ownList.forEach((entry, i) => {
    const id = asRecord(entry)?.id
    if (id === undefined) return
    const running = id === rawLot?.id && rawLot?.status === 1
    if (running || (isGiven(storedLotId) && id == storedLotId)) index = i
  })

  for (const f of CARRIED_LOT_FIELDS) sm[f] = previous.subjectMatterInfo[f]
  const info: Rec = {
    ...raw,
    auctionInfo: previous.auctionInfo,
    playUrlInfo: {
      flvUrl: previous.auctionInfo.flvUrl,
      m3u8Url: previous.auctionInfo.m3u8Url,
      webrtc: previous.auctionInfo.webrtc,
    },
    offerList: previous.offerList,
    offerTotal: previous.offerTotal,
    subjectMatterList: previous.subjectMatterList,
    subjectMatterInfo: sm as SubjectMatterInfo,
  }
  for (const f of CARRIED_INFO_FIELDS) {
    if (f in previous) info[f] = previous[f]
    else delete info[f]
  }
  return { info: info as LotInfo, subjectMatterInfoIndex: index }
}
