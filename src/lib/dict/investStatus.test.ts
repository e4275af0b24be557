/*
 * Checks that only values above zero are priced, as number or text, and that the rest give the
 * fallback wording.
 */
import { describe, expect, it } from 'vitest'
import { getPriceText } from './investStatus'

describe('getPriceText', () => {
  it.each<[unknown, string]>([
    [0, '暂未评估'],
    [-5, '暂未评估'],
    ['', '暂未评估'],
    [undefined, '暂未评估'],
    [null, '暂未评估'],
    ['abc', '暂未评估'],
    ['0.00', '暂未评估'],
    [25000, '2.5万元'],
    ['25000', '2.5万元'],
    [8000, '8000元'],
    [3e8, '3亿元'],
  ])('%j → %s', (value, expected) => {
    expect(getPriceText(value)).toBe(expected)
  })
})
