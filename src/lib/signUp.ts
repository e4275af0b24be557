// The sign-up for an auction: its record as the registration and the lot selection keep it, the deposit total
// worked out in exact decimals, and the sign-up order built from it.
import Big from 'big.js'
import { isRecord } from '@/lib/guards'

export interface SignUpLot {
  id: number | string
  title: string
  /** Deposit of the lot, yuan. */
  bond: number
  /** 1 the member is signed up for this lot already. */
  same: number
  isSelect: boolean
  isShow: boolean
  [field: string]: unknown
}

export interface SignOrderInfo {
  status: unknown
  name: string
  idNum: string
  contactNumber: string
  title: string
  bond: number
  subjectMatterList: SignUpLot[]
  qualificationFile: { name: string }[]
  [field: string]: unknown
}

export const blankSignOrderInfo = (): SignOrderInfo => ({
  acName: '',
  contactNumber: '',
  contactsMobile: '',
  contacts: '',
  idNum: '',
  name: '',
  title: '',
  bond: 0,
  payType: 0,
  idType: [],
  status: undefined,
  qualificationFile: [],
  subjectMatterList: [],
})

/** A lot's deposit as a number; a missing, zero or non-numeric one is 0. */
function bondOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : 0
}

/**
 * Prepares the answer's lots: none ticked but the one the member came from (when still free), all shown, each
 * deposit a number; a row that is no record is left out. Returns the lots and how many of them may still be ticked.
 */
export function prepareLots(list: unknown, fromId: unknown): { lots: SignUpLot[]; canSelectNum: number } {
  const given = Array.isArray(list) ? list.filter(isRecord) : []
  const lots = given.map((l) => ({
    ...l,
    id: l.id as number | string,
    title: typeof l.title === 'string' ? l.title : '',
    bond: bondOf(l.bond),
    same: l.same as number,
    isSelect: l.id === fromId && l.same === 0,
    isShow: true,
  }))
  return { lots, canSelectNum: lots.filter((l) => l.same !== 1).length }
}

/** The deposits of the ticked lots, rounded to fen after every addition. */
export function depositTotal(lots: readonly SignUpLot[]): number {
  let sum = new Big(0)
  for (const lot of lots) if (lot.isSelect) sum = sum.plus(bondOf(lot.bond)).round(2)
  return sum.toNumber()
}

/** Shows the lots whose title holds the search text, plainly and case-sensitively; ticks stay as they are. */
export function searchLots(lots: SignUpLot[], text: string): void {
  for (const lot of lots) lot.isShow = lot.title.includes(text)
}

/** "全选": ticks every free lot, hidden ones too; unticked, clears every tick. */
export function selectAllLots(lots: SignUpLot[], all: boolean): void {
  for (const lot of lots) lot.isSelect = all ? lot.same === 0 : false
}

/** One qualification file as the upload answered it. */
export interface QualificationFile {
  url: string
  name: string
}

export interface SignOrder {
  aid: number
  margin: number
  bidSubjectMatterList: string
  qualificationList: string
}

/** The order's fields in the order they are sent. */
export function signOrder(aid: number, info: SignOrderInfo, perLot: boolean, files: QualificationFile[][]): SignOrder {
  const items = info.qualificationFile
  return {
    aid,
    margin: info.bond,
    bidSubjectMatterList: perLot
      ? info.subjectMatterList
          .filter((l) => l.isSelect)
          .map((l) => l.id)
          .join(',')
      : '',
    qualificationList:
      items.length === 0
        ? ''
        : JSON.stringify(items.map((item, i) => ({ keyStr: item.name, qualification: files[i] ?? [] }))),
  }
}
