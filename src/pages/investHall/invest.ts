// The investment hall's records and its filter form.
import type { Id } from '@/lib/guards'
import { isRecord } from '@/lib/guards'
import { initJson } from '@/lib/project'

export interface InvestmentInfo {
  id: Id
  name?: string
  img?: string
  status?: number
  appraisalPrice?: unknown
  company?: string
  startTime?: string
  content?: string
  imgs?: unknown
  isCollateral?: number | string
  collateral?: unknown
  file?: unknown
}

export interface InvestImage {
  url: string
}
export interface CollateralRow {
  title: string
  value: string
}
export interface InvestFile {
  name: string
  url: string
}

type Empty = ''

/** The form sent whole with every list request. */
export interface InvestFilterForm {
  pageNum: number
  type: number | string
  sub_type: number | string
  province_code: number | Empty
  city_code: number | Empty
  trustor_type: number | string
  price: number | string
  order: '' | 'price'
  sort: '' | 'DESC' | 'ASC'
}

export function emptyInvestForm(): InvestFilterForm {
  return {
    pageNum: 1,
    type: '',
    sub_type: '',
    province_code: '',
    city_code: '',
    trustor_type: '',
    price: '',
    order: '',
    sort: '',
  }
}

/** The records of the list a JSON text (or a list) holds; an empty list for an absent, empty or unreadable text. */
export function jsonList<T>(value: unknown): T[] {
  return (Array.isArray(value) ? value : initJson(value)).filter(isRecord) as T[]
}

/** The state class of a status: badge and price colours. */
export function investStateClass(status: unknown): string {
  return status === 0 ? 'wait' : status === 1 ? 'ing' : status === 2 ? 'end' : ''
}
