import { describe, expect, it } from 'vitest'
import { buildRegionTree, regionFields } from './regionTree'

const LIST = [
  {
    code: 110000,
    name: '北京市',
    cityList: [{ code: 110100, name: '北京市', countyList: [{ code: 110101, name: '东城区' }] }],
  },
  { code: 710000, name: '台湾省' },
  { code: 440000, name: '广东省', cityList: [{ code: 441900, name: '东莞市', countyList: null }] },
]

describe('the region tree', () => {
  it('gives provinces and cities children, empty where the list has none, and counties none', () => {
    expect(buildRegionTree(LIST)).toEqual([
      {
        value: 110000,
        label: '北京市',
        children: [{ value: 110100, label: '北京市', children: [{ value: 110101, label: '东城区' }] }],
      },
      { value: 710000, label: '台湾省', children: [] },
      { value: 440000, label: '广东省', children: [{ value: 441900, label: '东莞市', children: [] }] },
    ])
  })

  it.each([null, undefined, 'x', {}])('is empty for a list that is none (%j)', (data) => {
    expect(buildRegionTree(data)).toEqual([])
  })
})

describe('the chosen region', () => {
  const [beijing, taiwan, guangdong] = buildRegionTree(LIST)
  it.each([
    [
      'all three levels',
      [beijing, beijing!.children![0], beijing!.children![0]!.children![0]],
      ['北京市 / 北京市 / 东城区', 110000, '北京市', 110100, '北京市', 110101, '东城区'],
    ],
    ['a province without cities', [taiwan], ['台湾省', 710000, '台湾省', '', '', '', '']],
    [
      'a city without counties',
      [guangdong, guangdong!.children![0], undefined],
      ['广东省 / 东莞市', 440000, '广东省', 441900, '东莞市', '', ''],
    ],
  ])('%s', (_case, chosen, [region, provinceId, provinceName, cityId, cityName, countyId, countyName]) => {
    expect(regionFields(chosen)).toEqual({
      region,
      provinceId,
      provinceName,
      cityId,
      cityName,
      countyId,
      countyName,
    })
  })
})
