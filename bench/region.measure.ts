// How long the enterprise form holds the page to turn the whole region list (every province, city and county)
// into its picker tree, and how large that answer is.
import { it } from 'vitest'
import { buildRegionTree } from '@/lib/regionTree'
import { regionList } from '../local-gateway/areas/profile'

it('region tree', () => {
  const list = regionList()
  const text = JSON.stringify({ code: 0, msg: '成功', data: list })
  const counties = list.reduce((n, p) => n + p.cityList.reduce((m, c) => m + c.countyList.length, 0), 0)
  const times: number[] = []
  for (let i = 0; i < 50; i++) {
    const answer = JSON.parse(text) as { data: unknown }
    const t = performance.now()
    buildRegionTree(answer.data)
    times.push(performance.now() - t)
  }
  times.sort((a, b) => a - b)
  console.log(
    `region tree of ${list.length} provinces and ${counties} counties (${(text.length / 1024).toFixed(0)} KB answer): ` +
      `${times[times.length >> 1]!.toFixed(2)} ms to build (median of 50), worst ${times.at(-1)!.toFixed(2)} ms`,
  )
})
