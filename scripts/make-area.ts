// Writes the region tree src/static/area.json (provinces and their prefecture-level divisions) from the
// division codes of @vant/area-data, brought to the edition the app ships.
// Run with: npx tsx scripts/make-area.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { areaList } from '@vant/area-data'
import { format, resolveConfig } from 'prettier'
import type { AreaNode, AreaProvince } from '../src/lib/area'

// The provinces in code order, with the short names shown and the number of cities each must end with.
const provinces: [code: number, name: string, cities: number][] = [
  [110000, '北京', 1],
  [120000, '天津', 1],
  [130000, '河北', 11],
  [140000, '山西', 11],
  [150000, '内蒙古', 12],
  [210000, '辽宁', 14],
  [220000, '吉林', 9],
  [230000, '黑龙江', 13],
  [310000, '上海', 1],
  [320000, '江苏', 13],
  [330000, '浙江', 11],
  [340000, '安徽', 16],
  [350000, '福建', 9],
  [360000, '江西', 11],
  [370000, '山东', 16],
  [410000, '河南', 17],
  [420000, '湖北', 13],
  [430000, '湖南', 14],
  [440000, '广东', 21],
  [450000, '广西', 14],
  [460000, '海南', 4],
  [500000, '重庆', 1],
  [510000, '四川', 21],
  [520000, '贵州', 9],
  [530000, '云南', 16],
  [540000, '西藏', 7],
  [610000, '陕西', 10],
  [620000, '甘肃', 14],
  [630000, '青海', 8],
  [640000, '宁夏', 5],
  [650000, '新疆', 14],
  [710000, '台湾', 1],
  [810000, '香港', 1],
  [820000, '澳门', 1],
]

// Provinces that keep one city entry of their own in place of the package's subdivisions, with its fixed id.
// 3222 is not used.
const singleCity: Record<number, [code: number, name: string, id: number]> = {
  110000: [110010, '北京市', 3216],
  120000: [120010, '天津市', 3217],
  310000: [310010, '上海市', 3218],
  500000: [500010, '重庆市', 3219],
  710000: [710100, '台湾', 3220],
  810000: [810000, '香港', 3221],
  820000: [820100, '澳门', 3223],
}

const lastProvinceId = 3213

function fail(message: string): never {
  throw new Error(message)
}

function node(id: number, pid: number, code: number, name: string, level: 0 | 1): AreaNode {
  return { id, pid, codestr: String(code), name, level, code, cityList: null, countyList: null }
}

function packageCities(province: number): [number, string][] {
  return (
    Object.entries(areaList.city_list)
      .map(([code, name]): [number, string] => [Number(code), name])
      .filter(([code]) => Math.floor(code / 10000) === province / 10000)
      // x9xx00 collects the county-level divisions that a province administers directly: no prefecture.
      .filter(([code]) => Math.floor(code / 100) % 100 !== 90)
      .sort(([a], [b]) => a - b)
  )
}

function build(): AreaProvince[] {
  const packageProvinces = Object.keys(areaList.province_list).map(Number)
  const wanted = provinces.map(([code]) => code)
  if (packageProvinces.sort((a, b) => a - b).join() !== wanted.join()) fail('the province codes have changed')

  let nextId = 1
  const tree = provinces.map(([code, name, count], index): AreaProvince => {
    const fullName = areaList.province_list[String(code)]!
    if (!fullName.startsWith(name)) fail(`${code}: ${name} is not short for ${fullName}`)
    const id = index === provinces.length - 1 ? lastProvinceId : nextId++
    const single = singleCity[code]
    const cities = single
      ? [node(single[2], id, single[0], single[1], 1)]
      : packageCities(code).map(([cityCode, cityName]) => node(nextId++, id, cityCode, cityName, 1))
    if (cities.length !== count) fail(`${name} has ${cities.length} cities, not ${count}`)
    return { ...node(id, 0, code, name, 0), cityList: cities }
  })
  // The last province has only its fixed city, so every counted id must stay below it.
  if (nextId > lastProvinceId) fail('the counted ids reach the fixed ones')
  return tree
}

const file = fileURLToPath(new URL('../src/static/area.json', import.meta.url))
const text = JSON.stringify({ area: build() }, null, 2)
mkdirSync(dirname(file), { recursive: true })
writeFileSync(file, await format(text, { ...(await resolveConfig(file)), filepath: file }))
