// The region tree that ships with the app: provinces and their prefecture-level divisions, read once and shared
// by every location filter for the whole run.
import data from '@/static/area.json'

/** A province (level 0) or a city (level 1); the "全国" and "全部" entries of a filter carry only name and codes. */
export interface AreaNode {
  id?: number
  /** 0 in a province; the province's id in a city. */
  pid?: number
  /** `code` as six-digit text, or "" for "全国" and "全部". */
  codestr: string
  name: string
  level?: 0 | 1
  /** The six-digit division code; "" for "全国" and "全部", which mean no filter. */
  code: number | ''
  cityList?: AreaNode[] | null
  countyList?: null
}

export interface AreaProvince extends AreaNode {
  cityList: AreaNode[]
}

const area = (data as { area: AreaProvince[] }).area

/** The shared list of provinces: the same object on every call. */
export function getAreaTree(): AreaProvince[] {
  return area
}

/**
 * Puts "全国" in front of the provinces and "全部" in front of every province's cities. The shared tree itself
 * changes, so only the first call of a run inserts anything; later ones find "全国" in front and leave it as it is.
 */
export function prepareAreaFilter(): AreaProvince[] {
  if (area[0]?.name !== '全国') {
    area.unshift({ name: '全国', code: '', codestr: '', cityList: [] })
    for (const province of area) province.cityList.unshift({ name: '全部', code: '', codestr: '' })
  }
  return area
}
