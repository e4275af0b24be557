// The region tree of the enterprise form: provinces, cities and counties as the gateway's region list gives them,
// turned into the nodes of a cascading picker, and the chosen entries turned into the form's region fields.
import { isRecord } from './guards'

export interface RegionNode {
  value: string | number
  label: string
  /** Provinces and cities only; empty when the gateway gave none. */
  children?: RegionNode[]
}

export interface RegionFields {
  region: string
  provinceId: string | number
  provinceName: string
  cityId: string | number
  cityName: string
  countyId: string | number
  countyName: string
}

function entries(list: unknown): Record<string, unknown>[] {
  return Array.isArray(list) ? list.filter(isRecord) : []
}

function node(entry: Record<string, unknown>): RegionNode {
  const code = entry.code
  return { value: typeof code === 'number' ? code : String(code ?? ''), label: String(entry.name ?? '') }
}

/** The picker's tree from the region list; a province without cities and a city without counties get none. */
export function buildRegionTree(provinces: unknown): RegionNode[] {
  return entries(provinces).map((p) => ({
    ...node(p),
    children: entries(p.cityList).map((c) => ({ ...node(c), children: entries(c.countyList).map(node) })),
  }))
}

/**
 * The form's region fields from the entries chosen in the picker's columns, province first. A level the tree
 * did not have gives empty ids and names, and the region text names only the levels chosen.
 */
export function regionFields(chosen: (RegionNode | undefined)[]): RegionFields {
  const [province, city, county] = chosen
  return {
    region: chosen
      .filter((n): n is RegionNode => !!n)
      .map((n) => n.label)
      .join(' / '),
    provinceId: province?.value ?? '',
    provinceName: province?.label ?? '',
    cityId: city?.value ?? '',
    cityName: city?.label ?? '',
    countyId: county?.value ?? '',
    countyName: county?.label ?? '',
  }
}
