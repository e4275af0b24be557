/*
 * Checks the region data from two sides: the JSON parsed straight from disk, and the shared tree
 * that every caller of the module gets. The parsed copy is a separate object, so preparing a
 * filter leaves it unchanged and it can serve as the reference for both groups. The second group
 * depends on its order, since its first test needs the tree before any filter was prepared and
 * nothing takes the inserted entries out again.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { getAreaTree, prepareAreaFilter, type AreaProvince } from './area'

// The file as shipped, apart from the shared tree that the filter preparation changes.
const shipped: AreaProvince[] = JSON.parse(readFileSync(new URL('../static/area.json', import.meta.url), 'utf8')).area
/**
 * Keeps the province beside each city, because the pid and code checks need both.
 */
const cities = shipped.flatMap((province) => province.cityList.map((city) => ({ province, city })))

/**
 * Provinces whose city list holds a single entry. Their codes need not follow the usual city
 * pattern: 110010 does not end in 00, and 810000 is the same code as its own province.
 */
const specialCities: [province: string, name: string, code: number][] = [
  ['北京', '北京市', 110010],
  ['天津', '天津市', 120010],
  ['上海', '上海市', 310010],
  ['重庆', '重庆市', 500010],
  ['台湾', '台湾', 710100],
  ['香港', '香港', 810000],
  ['澳门', '澳门', 820100],
]
const specialCodes = new Set(specialCities.map(([, , code]) => code))

describe('region data', () => {
  it('lists the provinces in code order with their number of cities', () => {
    expect(shipped.map((p) => [p.name, p.code, p.cityList.length])).toEqual([
      ['北京', 110000, 1],
      ['天津', 120000, 1],
      ['河北', 130000, 11],
      ['山西', 140000, 11],
      ['内蒙古', 150000, 12],
      ['辽宁', 210000, 14],
      ['吉林', 220000, 9],
      ['黑龙江', 230000, 13],
      ['上海', 310000, 1],
      ['江苏', 320000, 13],
      ['浙江', 330000, 11],
      ['安徽', 340000, 16],
      ['福建', 350000, 9],
      ['江西', 360000, 11],
      ['山东', 370000, 16],
      ['河南', 410000, 17],
      ['湖北', 420000, 13],
      ['湖南', 430000, 14],
      ['广东', 440000, 21],
      ['广西', 450000, 14],
      ['海南', 460000, 4],
      ['重庆', 500000, 1],
      ['四川', 510000, 21],
      ['贵州', 520000, 9],
      ['云南', 530000, 16],
      ['西藏', 540000, 7],
      ['陕西', 610000, 10],
      ['甘肃', 620000, 14],
      ['青海', 630000, 8],
      ['宁夏', 640000, 5],
      ['新疆', 650000, 14],
      ['台湾', 710000, 1],
      ['香港', 810000, 1],
      ['澳门', 820000, 1],
    ])
    // The sum of the third column above; the totals 374 and 375 further down build on it.
    expect(cities).toHaveLength(340)
  })

  it('codes every entry consistently', () => {
    const entries = [...shipped, ...cities.map(({ city }) => city)]
    for (const entry of entries) {
      expect(entry.codestr).toMatch(/^\d{6}$/)
      expect(entry.codestr).toBe(String(entry.code))
      expect(entry.countyList).toBeNull()
      // The key arrays are compared position by position, so a missing, extra or reordered key
      // fails.
      expect(Object.keys(entry)).toEqual(['id', 'pid', 'codestr', 'name', 'level', 'code', 'cityList', 'countyList'])
    }
    for (const province of shipped) {
      expect([province.pid, province.level, province.codestr.slice(2)]).toEqual([0, 0, '0000'])
    }
    for (const { province, city } of cities) {
      // A city points to its province by id, not by division code.
      expect([city.pid, city.level, city.cityList]).toEqual([province.id, 1, null])
      expect(city.codestr.slice(0, 2)).toBe(province.codestr.slice(0, 2))
      if (!specialCodes.has(city.code as number)) {
        // Two province digits, two city digits other than 00, then 00: 130100 passes, while 130000
        // fails at the lookahead.
        expect(city.codestr).toMatch(/^\d{2}(?!00)\d{2}00$/)
        // County-level divisions administered by the province itself have no entry.
        expect(city.codestr.slice(2, 4)).not.toBe('90')
      }
    }
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself
    // and pass for every order.
    const ascending = (codes: number[]) => expect(codes).toEqual([...codes].sort((a, b) => a - b))
    ascending(shipped.map((p) => p.code as number))
    for (const province of shipped) ascending(province.cityList.map((c) => c.code as number))
  })

  it.each(specialCities)('gives %s the single city %s coded %i', (provinceName, name, code) => {
    const province = shipped.find((p) => p.name === provinceName)!
    // Compares the whole list, so a second city beside the expected one fails too.
    expect(province.cityList.map((c) => [c.name, c.code])).toEqual([[name, code]])
  })

  // Samples that tie a name to its code; the format and order checks would not notice two swapped
  // names.
  it.each([
    ['河北', 130100, '石家庄市'],
    ['湖北', 422800, '恩施土家族苗族自治州'],
    ['新疆', 652900, '阿克苏地区'],
    ['内蒙古', 152500, '锡林郭勒盟'],
    ['海南', 460300, '三沙市'],
    ['海南', 460400, '儋州市'],
    ['新疆', 650400, '吐鲁番市'],
    ['新疆', 650500, '哈密市'],
    ['西藏', 540500, '山南市'],
    ['西藏', 540600, '那曲市'],
  ])('names the city %s %i %s', (provinceName, code, name) => {
    const province = shipped.find((p) => p.name === provinceName)!
    expect(province.cityList.find((c) => c.code === code)?.name).toBe(name)
  })

  it('has no 莱芜市 in 山东', () => {
    // Either the name or the code is enough to fail, so the entry cannot stay under a new code or
    // a new name.
    expect(cities.filter(({ city }) => city.name === '莱芜市' || city.code === 371200)).toEqual([])
  })

  it('numbers the entries by the id rules', () => {
    // Provinces and cities draw on one id space: 34 provinces and 340 cities must give 374
    // different ids.
    const ids = [...shipped.map((p) => p.id!), ...cities.map(({ city }) => city.id!)]
    expect(new Set(ids).size).toBe(374)
    const provinceIds = shipped.map((p) => p.id!)
    expect(provinceIds).toEqual([...provinceIds].sort((a, b) => a - b))
    expect([provinceIds[0], provinceIds.at(-1)]).toEqual([1, 3213])
    for (const province of shipped) {
      const cityIds = province.cityList.map((c) => c.id!)
      expect(cityIds).toEqual([...cityIds].sort((a, b) => a - b))
      // With the smallest city id above the province's id, every city of that province is above
      // it.
      expect(Math.min(...cityIds)).toBeGreaterThan(province.id!)
    }
    const specialIds = cities.filter(({ city }) => specialCodes.has(city.code as number)).map(({ city }) => city.id!)
    expect(specialIds).toHaveLength(7)
    // Seven different ids between 3216 and 3223, a span of eight numbers, leave exactly one number
    // in it unused.
    expect(Math.min(...specialIds)).toBe(3216)
    expect(Math.max(...specialIds)).toBe(3223)
  })
})

describe('shared region tree', () => {
  // Has to run before the filter is prepared, because the comparison with the parsed file fails
  // once entries are inserted.
  it('is the shipped data, the same list on every read', () => {
    expect(getAreaTree()).toBe(getAreaTree())
    expect(getAreaTree()).toEqual(shipped)
  })

  it('gets "全国" and "全部" in front exactly once however often a filter is prepared', () => {
    // Each call must return the shared list itself, not a copy. Only the first call inserts; the
    // other four find "全国" in front.
    for (let i = 0; i < 5; i++) expect(prepareAreaFilter()).toBe(getAreaTree())
    const tree = getAreaTree()
    // 34 provinces plus "全国" make 35. "全国" is inserted before the loop over the provinces, so it
    // gets a "全部" as well, and 340 cities plus 35 such entries make 375.
    expect(tree).toHaveLength(35)
    expect(tree.flatMap((p) => p.cityList)).toHaveLength(375)
    expect(tree.filter((p) => p.name === '全国')).toHaveLength(1)
    // The inserted entries mean "no filter": empty codes, and no id, pid or level.
    expect(tree[0]).toEqual({
      name: '全国',
      code: '',
      codestr: '',
      cityList: [{ name: '全部', code: '', codestr: '' }],
    })
    // "全国" shifts the provinces by one, so tree entry 1 matches shipped entry 0. Behind the
    // leading "全部" the cities must be unchanged.
    for (const [index, province] of tree.entries()) {
      expect(province.cityList[0]).toEqual({ name: '全部', code: '', codestr: '' })
      expect(province.cityList.filter((c) => c.name === '全部')).toHaveLength(1)
      if (index > 0) expect(province.cityList.slice(1)).toEqual(shipped[index - 1]!.cityList)
    }
  })
})
