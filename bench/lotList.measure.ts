// Lot list figure: what one tick of the lot countdown costs over a long grid of lot cards, drawn in a page.
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { it } from 'vitest'
import type { LotListItem } from '@/components/project/cards'
import ObjectGoods from '@/components/project/goods/Item.vue'
import { routeTable } from '@/routeTable'
import { lotEndTimeText } from '@/pages/home/auctionList/lotFilter'
import { setPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'

const ROWS = 500
const TICKS = 50
const pad = (n: number) => String(n).padStart(2, '0')
const at = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`

/** Running lots, ending over the next hours, or all ended already. */
function lots(ended: boolean): LotListItem[] {
  const now = Date.now()
  return Array.from({ length: ROWS }, (_, i) => ({
    id: i,
    aid: 1,
    title: `标的${i}`,
    status: 1,
    currentPrice: 10000 + i,
    endTime: at(new Date(now + (ended ? -1 : 1) * (60 + i) * 60_000)),
    endTimeText: '',
  }))
}

const Host = defineComponent({
  data: () => ({ list: [] as LotListItem[] }),
  methods: {
    tick(): void {
      // The clock is read once per tick in whole seconds, so all lots are worked out against the
      // same moment.
      const now = Math.floor(Date.now() / 1000)
      // The write goes through the reactive list, so a changed text schedules a redraw, while
      // writing an equal string triggers nothing.
      for (const lot of this.list) lot.endTimeText = lotEndTimeText(lot, now)
    },
  },
  render() {
    return h(
      'div',
      this.list.map((lot) => h(ObjectGoods, { data: lot, key: String(lot.id) })),
    )
  },
})

async function msPerTick(ended: boolean): Promise<number> {
  const host = mount(Host)
  host.vm.list = lots(ended)
  await nextTick()
  // Fills the texts that start out empty. That first change touches the cards before the clock
  // starts, so it is not counted as a tick.
  host.vm.tick()
  await nextTick()
  const start = performance.now()
  for (let i = 0; i < TICKS; i++) {
    host.vm.tick()
    // Lets the redraw this tick caused finish inside the timed span, before the next tick begins.
    await nextTick()
  }
  const ms = (performance.now() - start) / TICKS
  // Takes the 500 cards down before the next list is mounted, after the time has been read.
  host.unmount()
  return ms
}

it('lot countdown', async () => {
  setPlatform(createMemoryPlatform({ routes: routeTable }))
  const counting = await msPerTick(false)
  const ended = await msPerTick(true)
  console.log(`lot-list countdown over ${ROWS} lot cards (happy-dom), one tick with its redraw:`)
  console.log(`  ${counting.toFixed(2).padStart(8)} ms  every lot counting down`)
  console.log(`  ${ended.toFixed(2).padStart(8)} ms  every lot ended`)
})
