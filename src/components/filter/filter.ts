// What the list filters compute: the date chips and the range they send, the label of a custom range, and the
// two columns and label of the region picker. The filter components draw these; the list pages send them.
import type { AreaProvince } from '@/lib/area'
import { isRecord } from '@/lib/guards'
import { timeToDate } from '@/lib/utils/date'

/** The chosen date chip: "" for all, a number of days from today, or "other" for a custom range. */
export type DateChoice = '' | 3 | 7 | 15 | 'other'

export const DATE_CHIPS: { text: string; value: DateChoice }[] = [
  { text: '全部', value: '' },
  { text: '未来3天', value: 3 },
  { text: '未来7天', value: 7 },
  { text: '未来15天', value: 15 },
  { text: '自定义', value: 'other' },
]

/** What the calendar reports for a side the user did not choose. */
export const NO_DATE = '0-00-00'

export interface DateRange {
  start: string
  end: string
}

/**
 * The range a date choice sends, as day texts with the start and end of the day appended; an empty side sends
 * "". "未来N天" covers today and the N - 1 days after it.
 */
export function dateRangeFields(choice: DateChoice, custom: DateRange, now = Date.now()): DateRange {
  let range: DateRange = { start: '', end: '' }
  if (typeof choice === 'number') {
    const today = new Date(now)
    // Calendar days, so a change to or from summer time moves no day.
    const last = new Date(today.getFullYear(), today.getMonth(), today.getDate() + choice - 1)
    range = { start: timeToDate(now, 'yyyy-mm-dd'), end: timeToDate(last.getTime(), 'yyyy-mm-dd') }
  } else if (choice === 'other') {
    range = { start: custom.start, end: custom.end }
  }
  return {
    start: range.start ? range.start + ' 00:00:00' : '',
    end: range.end ? range.end + ' 23:59:59' : '',
  }
}

/** The text beside the date title while a custom range is chosen. */
export function customRangeLabel({ start, end }: DateRange): string {
  if (start && end) return `${start} - ${end}`
  if (start) return `${start} - 至今`
  if (end) return `截至 ${end} 以前`
  return ''
}

/** The calendar's report of one side as the stored date: "" for a side not chosen. */
export const reportedDate = (text: string | undefined): string => (!text || text === NO_DATE ? '' : text)

/** A day of the calendar as the year-month-day text it reports. */
export const calendarDay = (date: Date | null | undefined): string =>
  date ? timeToDate(date.getTime(), 'yyyy-mm-dd') : NO_DATE

/** The region chips: "全国" and the first fourteen provinces; the others are reached with the picker. */
export const REGION_CHIP_COUNT = 15

/** Positions of the region picker's two columns: province, city. */
export type RegionIndex = [number, number]

/** The names of the picker's two columns: every province, and the cities of the one in the first column. */
export function regionColumns(
  area: AreaProvince[],
  [province]: RegionIndex,
): { provinces: string[]; cities: string[] } {
  return {
    provinces: area.map((p) => p.name),
    cities: (area[province]?.cityList ?? []).map((c) => c.name),
  }
}

/** The codes the picker's positions stand for: "" for "全国" and "全部". */
export function regionCodes(
  area: AreaProvince[],
  [province, city]: RegionIndex,
): { province: number | ''; city: number | '' } {
  const p = area[province]
  return { province: p?.code ?? '', city: p?.cityList[city]?.code ?? '' }
}

/** The picker's label: "查看全部" on "全国", else the province and, off its first entry, the city. */
export function regionLabel(area: AreaProvince[], [province, city]: RegionIndex): string {
  const p = area[province]
  if (province === 0 || !p) return '查看全部'
  return p.name + (city !== 0 ? (p.cityList[city]?.name ?? '') : '')
}

/** The picker positions of a province and city code; "全国" / "全部" for codes the list lacks. */
export function regionIndexOf(area: AreaProvince[], province: number | '', city: number | ''): RegionIndex {
  const p = Math.max(0, province === '' ? 0 : area.findIndex((entry) => entry.code === province))
  const c = city === '' ? 0 : (area[p]?.cityList ?? []).findIndex((entry) => entry.code === city)
  return [p, Math.max(0, c)]
}

// The category tree of the lot list and the investment list.

export interface GoodsCategory {
  id: number | string
  title: string
  children: { id: number | string; title: string }[]
}

/** The query's `goods_type` as a whole number; "" when it holds none. */
export function queryGoodsType(value: unknown): number | '' {
  if (value === undefined || value === null || value === '') return ''
  const n = Number.parseInt(String(value), 10)
  return Number.isNaN(n) ? '' : n
}

/**
 * The category tree of the filter: "全部" (empty id) in front of the categories and of every category's
 * sub-categories; `index` is the position of the category whose id is `goodsType` (same type and value), or -1.
 */
export function prepareGoodsTypes(
  categories: unknown,
  goodsType: number | string,
): { tree: GoodsCategory[]; index: number } {
  // Entries that are not records are dropped, at both levels: the chips read their id and title.
  const list = Array.isArray(categories) ? (categories.filter(isRecord) as Partial<GoodsCategory>[]) : []
  let index = -1
  const tree = list.map((category, i) => {
    if (category.id === goodsType && goodsType !== '') index = i + 1
    const children = Array.isArray(category.children)
      ? (category.children.filter(isRecord) as GoodsCategory['children'])
      : []
    return {
      id: category.id ?? '',
      title: String(category.title ?? ''),
      children: [{ id: '', title: '全部' }, ...children],
    }
  })
  return { tree: [{ id: '', title: '全部', children: [] }, ...tree], index }
}

export interface ChoiceEntry {
  label: string
  value: number | string
}

/** A choice list of the gateway with "全部" (empty value) in front. */
export function withAll(list: unknown): ChoiceEntry[] {
  const entries = Array.isArray(list) ? list.filter(isRecord) : []
  return [
    { label: '全部', value: '' },
    ...entries.map((e) => ({ label: String(e.label ?? ''), value: (e.value as number | string | undefined) ?? '' })),
  ]
}
