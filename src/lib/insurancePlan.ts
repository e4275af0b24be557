// The insurance plan of a car-insurance order: the items the gateway lists, what each is set to, the folded view
// and the plan the order carries.
import { isRecord } from './guards'

export interface InsuranceOption {
  value: string
  label: string
}

/** An item as the form holds it. Types: 0 ticked only, 1 an amount typed, 2 and 3 one option of `selectList`. */
export interface InsuranceItem {
  id: unknown
  title: string
  type: number
  selectValue: string | number
  isSelect: boolean
  show: boolean
  selectList?: InsuranceOption[]
  [field: string]: unknown
}

/** How many items the folded list shows at least. */
export const FOLDED_ITEMS = 5

/** The options of a type-2 or type-3 item; null when its `selectData` is no JSON list with a named option. */
function optionsOf(selectData: unknown): InsuranceOption[] | null {
  let parsed: unknown
  try {
    parsed = JSON.parse(String(selectData))
  } catch {
    return null
  }
  if (!Array.isArray(parsed)) return null
  const options = parsed
    .filter((o): o is Record<string, unknown> => isRecord(o) && o.name !== undefined && o.name !== null)
    .map((o) => ({ value: String(o.name), label: String(o.name) }))
  return options.length > 0 ? options : null
}

/** Prepares the listed items; a type-2 or type-3 item whose options cannot be read is kept as a type-0 item. */
export function prepareInsuranceItems(list: unknown): InsuranceItem[] {
  if (!Array.isArray(list)) return []
  return list.filter(isRecord).map((raw) => {
    const item: InsuranceItem = {
      ...raw,
      id: raw.id,
      title: String(raw.title ?? ''),
      type: Number(raw.type),
      selectValue: '',
      isSelect: false,
      show: true,
    }
    if (item.type === 2 || item.type === 3) {
      const options = optionsOf(raw.selectData)
      if (options) {
        item.selectList = options
        item.selectValue = options[0]!.value
      } else {
        item.type = 0
      }
    } else if (item.type !== 1) {
      item.type = 0
    }
    return item
  })
}

/** "0" (or 0) on an option item: the item is not taken and cannot stay ticked. */
export function isNotTaken(value: unknown): boolean {
  return value === '0' || value === 0
}

/**
 * Works out which items show: all of them while open; folded, the ticked ones and, when fewer than five are
 * ticked, the first unticked ones until five show.
 */
export function foldItems(items: InsuranceItem[], folded: boolean): void {
  if (!folded) {
    for (const item of items) item.show = true
    return
  }
  let room = FOLDED_ITEMS - items.filter((i) => i.isSelect).length
  for (const item of items) {
    if (item.isSelect) item.show = true
    else if (room > 0) {
      item.show = true
      room--
    } else item.show = false
  }
}

/** The plan of the order: the ticked items in list order, each with its value. */
export function planOf(items: InsuranceItem[]): { name: string; content: string | number }[] {
  return items.filter((i) => i.isSelect).map((i) => ({ name: i.title, content: i.type === 0 ? '' : i.selectValue }))
}
