// The kind of a car service; its entries carry no style class.
import { freezeTable, lookupByKey } from './table'

export interface CarBusinessTypeEntry {
  key: number
  text: string
}

/**
 * Numbering starts at 1, so 0 matches nothing and gives a blank record with key, text and class
 * all "".
 */
export const loans = 1
export const newCarRegistration = 2
export const carInsurance = 3
export const validateCar = 4
export const transfer = 5
export const assess = 6
export const detection = 7
export const sellCar = 8

/**
 * `satisfies` checks each row against the entry type while keeping the property names, so a
 * misspelt name on the default export fails to compile.
 */
const table = freezeTable({
  loans: { key: loans, text: '融资贷款' },
  newCarRegistration: { key: newCarRegistration, text: '新车上牌' },
  carInsurance: { key: carInsurance, text: '车险' },
  validateCar: { key: validateCar, text: '验车' },
  transfer: { key: transfer, text: '过户' },
  assess: { key: assess, text: '评估' },
  detection: { key: detection, text: '检测' },
  sellCar: { key: sellCar, text: '我要卖车' },
} satisfies Record<string, CarBusinessTypeEntry>)

export default table

export const getData = lookupByKey<CarBusinessTypeEntry>(Object.values(table))
