// The lot list's filter form, its sort and chip tables, the category tree of its menus, and the countdown
// text of a running lot.
import type { LotListItem } from '@/components/project/cards'
import { dateToTime } from '@/lib/utils/date'
import { numberToDate } from '@/lib/utils/duration'

type Empty = ''

/** The form sent whole with every list request, fields in the order the gateway documents them. */
export interface LotFilterForm {
  title: string
  province_id: number | Empty
  city_id: number | Empty
  status: Empty
  trustor_type: Empty
  start_time: string
  end_time: string
  is_buy_limit: 0 | Empty
  is_loan: 1 | Empty
  is_type_second: 1 | Empty
  is_type_sell: 1 | Empty
  maxPrice: Empty
  minPrice: Empty
  order: '' | 'price' | 'count'
  sort: '' | 'DESC' | 'ASC'
  goods_type: number | string
  goods_sub_type: number | string
  auctionType: number
  pageNum: number
}

export function emptyForm(): LotFilterForm {
  return {
    title: '',
    province_id: '',
    city_id: '',
    status: '',
    trustor_type: '',
    start_time: '',
    end_time: '',
    is_buy_limit: '',
    is_loan: '',
    is_type_second: '',
    is_type_sell: '',
    maxPrice: '',
    minPrice: '',
    order: '',
    sort: '',
    goods_type: '',
    goods_sub_type: '',
    auctionType: 1,
    pageNum: 1,
  }
}

export const SORT_LIST: { text: string; order: LotFilterForm['order']; sort: LotFilterForm['sort'] }[] = [
  { text: '默认排序', order: '', sort: '' },
  { text: '价格由高到低', order: 'price', sort: 'DESC' },
  { text: '价格由低到高', order: 'price', sort: 'ASC' },
  { text: '出价次数由高到低', order: 'count', sort: 'DESC' },
  { text: '出价次数由低到高', order: 'count', sort: 'ASC' },
]

export type OtherField = 'is_loan' | 'is_buy_limit' | 'is_type_second' | 'is_type_sell'

/** The "其他(多选)" chips: each sets its field to its value, and a second tap empties it. */
export const OTHER_CHIPS: { text: string; field: OtherField; value: 0 | 1 }[] = [
  { text: '可贷款', field: 'is_loan', value: 1 },
  { text: '不限购', field: 'is_buy_limit', value: 0 },
  { text: '二拍', field: 'is_type_second', value: 1 },
  { text: '变卖', field: 'is_type_sell', value: 1 },
]

export { prepareGoodsTypes, queryGoodsType, type GoodsCategory } from '@/components/filter/filter'

/** The countdown text of a running lot at `now` (seconds); other lots keep the text they have. */
export function lotEndTimeText(lot: LotListItem, now: number): string | undefined {
  if (lot.status !== 1) return lot.endTimeText
  if (!lot.endTime) return ''
  const end = dateToTime(lot.endTime)
  if (Number.isNaN(end)) return ''
  if (end <= now) return '标的已结束'
  const { day, hour, minute, second } = numberToDate(end - now)
  return `距结束${day}天 ${hour}:${minute}:${second}`
}
