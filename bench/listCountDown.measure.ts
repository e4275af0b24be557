// List figures: what one tick of the auction-list countdown costs over a long list of cards, drawn in a page,
// and what the tick costs once every entry has finished.
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { it } from 'vitest'
import AuctionGoods from '@/components/project/AuctionGoods.vue'
import { auctionFormat, auctionListCountDown, type AuctionListEntry } from '@/mixin/auctionListCountDown'
import { routeTable } from '@/routeTable'
import { setPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'

const ROWS = 500
const TICKS = 50
const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Local time, with getMonth counting from 0, hence the + 1: 5 March at 9:07:02 ends up as "03-05
 * 09:07:02" after the year.
 */
const at = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`

/**
 * Even rows started an hour ago and odd rows start an hour from now, 250 of each. All of them end
 * two hours ahead, so isEnd alone tells a finished list from a running one.
 */
function entries(finished: boolean): AuctionListEntry[] {
  const now = Date.now()
  return Array.from({ length: ROWS }, (_, i) => {
    const entry: AuctionListEntry = {
      id: i,
      title: `第${i}场`,
      auctionType: 1,
      modality: 2,
      modalityTimeType: 2,
      isEnd: finished ? 1 : 0,
      startTime: at(new Date(now + (i % 2 ? 1 : -1) * 3600_000)),
      endTime: at(new Date(now + 7200_000)),
    }
    // Called for its effect on the entry, since the result is dropped, and done before the entry
    // joins the host's reactive list.
    auctionFormat(entry)
    return entry
  })
}

const Host = defineComponent({
  mixins: [auctionListCountDown],
  data: () => ({ auctionListAll: [] as AuctionListEntry[] }),
  render() {
    return h(
      'div',
      this.auctionListAll.map((e) => h(AuctionGoods, { auctionInfo: e, key: String(e.id) })),
    )
  },
})

async function msPerTick(finished: boolean): Promise<number> {
  const host = mount(Host)
  host.vm.auctionListAll = entries(finished)
  await nextTick()
  // One untimed tick with its redraw comes first, so the first pass over fresh entries stays out
  // of the mean.
  host.vm.auctionListCountDown('auctionListAll')
  await nextTick()
  const start = performance.now()
  for (let i = 0; i < TICKS; i++) {
    host.vm.auctionListCountDown('auctionListAll')
    // Vue batches changes until the next flush. Without this wait the 50 ticks would share one
    // redraw, and the figure would miss most of the drawing cost.
    await nextTick()
  }
  const ms = (performance.now() - start) / TICKS
  host.unmount()
  return ms
}

it('auction-list countdown', async () => {
  setPlatform(createMemoryPlatform({ routes: routeTable }))
  const counting = await msPerTick(false)
  const finished = await msPerTick(true)
  console.log(`auction-list countdown over ${ROWS} cards (happy-dom), one tick with its redraw:`)
  console.log(`  ${counting.toFixed(2).padStart(8)} ms  every entry counting down`)
  console.log(`  ${finished.toFixed(2).padStart(8)} ms  every entry finished`)
})
