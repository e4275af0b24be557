// Room figures: how long a bid takes from the tap to the room against the protocol's floor, and what 200
// visits of a lot page leave behind. The message throughput is measured in Chromium (roomThroughput.ts).
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { it } from 'vitest'
import { directRequest } from '@/api/direct'
import objectBid from '@/mixin/objectBid'
import { routeTable } from '@/routeTable'
import { setPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import type { RouteDef } from '@/platform/pages/routes'
import { settings } from '@/settings'
import { PERSONAL_STATUS_PATH } from '@/socket/socket'
import { mountApp, testRoutes } from '@/test/app'
import { LotHostPage } from '@/test/lotHost'
import { lotGateway } from '@/test/lots'
import { defineArea, type Db } from '../local-gateway/area.js'
import { areas } from '../local-gateway/areas/index.js'
import { engineFor, roomLimits } from '../local-gateway/engine.js'
import { findLot } from '../local-gateway/fixtures/lots.js'
import { startGateway } from '../local-gateway/server.js'
import { onLocalGateway, until } from '@/test/node-network'
import { originLines, total, trackPageLeaks } from './pageLeaks'

/**
 * Inclusive bar on the ratio of the two totals: 480 ms for the app against 400 ms for the floor is
 * 1.20× and passes, 500 ms is 1.25× and does not. The verdict is only words in the report; no test
 * fails on it.
 */
const LATENCY_TARGET = 1.2
/**
 * Filled by the two measuring tests and printed by the last one, so the tests must run in the
 * order written. A test that throws before its push adds no line.
 */
const report: string[] = []

it('bid latency', async () => {
  let gatewayDb: Db = {}
  const probe = defineArea({
    name: 'bench-probe',
    seed(db) {
      // The gateway runs in this process, so keeping its database here lets the test read offers
      // and prices directly, without a request that would add to the time.
      gatewayDb = db
      // The figure times single bids back to back, far above a member's bid rate.
      roomLimits(db).bidsPerSecond = Number.POSITIVE_INFINITY
    },
  })
  const gateway = await startGateway({
    port: 0,
    signKey: settings().signKey,
    scenario: 'bench',
    areas: [...areas, probe],
    log: () => {},
  })
  try {
    const host = createMemoryPlatform({ routes: routeTable })
    onLocalGateway(host.network, settings().gatewayOrigin, gateway.url)
    setPlatform(host)
    host.storage.setStorageSync('token', 'demo-token-0001')
    const [aid, lotId] = [101, 1013]
    const engine = engineFor(gatewayDb, aid)!
    // Looks the lot up again on every call, so the count follows the bids as they land.
    const offers = () => findLot(gatewayDb, lotId)!.offers.length

    const vm = mount(LotHostPage).vm
    vm.auction_id = aid
    vm.subject_matter_id = lotId
    await vm.startWebSocket()
    vm.bidPriceStatus = true

    /** Milliseconds from the start of `bid` to the room counting one more offer; then the page has the push. */
    const timed = async (bid: (price: number) => Promise<unknown>) => {
      const price = engine.priceRange(lotId).price
      // Counted before the bid is sent: the offer may land before `bid` resolves, and a count
      // taken after that would leave the loop below waiting for another one.
      const before = offers()
      const t0 = performance.now()
      await bid(price)
      // setImmediate gives the event loop a turn, which the gateway in this same process needs to
      // read the socket. Waiting on resolved promises alone would starve it.
      while (offers() === before) await new Promise((resolve) => setImmediate(resolve))
      const ms = performance.now() - t0
      // Outside the measured time, but needed before the next round, which would otherwise start
      // while the page still shows the old price.
      await until(() => vm.currentPrice === price)
      return ms
    }
    // The floor: one fresh standing check, then one BID written on the open socket.
    const floorBid = async (price: number) => {
      await directRequest({
        path: PERSONAL_STATUS_PATH,
        method: 'GET',
        contentType: 'application/json',
        clientPlatform: 'mp-weixin',
        data: { auction_id: aid, subject_matter_id: lotId },
      })
      vm.socket!.sendBidPrice(price)
    }
    // The app's own path: the bid action of the armed page.
    const appBid = (price: number) => {
      // The click takes no argument, so the price has to be in the page's state first.
      vm.bidScope.price = price
      return vm.bidPriceClick()
    }

    const rounds = 200
    let floor = 0
    let actual = 0
    for (let i = 0; i < rounds; i++) {
      // The two paths take turns going first.
      if (i % 2 === 0) {
        floor += await timed(floorBid)
        actual += await timed(appBid)
      } else {
        actual += await timed(appBid)
        floor += await timed(floorBid)
      }
    }
    vm.stopAll()
    // A floor total of zero gives 1 instead of a division by zero.
    const ratio = floor ? actual / floor : 1
    report.push(
      `bid latency over ${rounds} rounds: ${(actual / rounds).toFixed(2)} ms from the tap to the room, floor ` +
        `${(floor / rounds).toFixed(2)} ms (${ratio.toFixed(2)}× the floor; bar ≤ ${LATENCY_TARGET}×): ` +
        (ratio <= LATENCY_TARGET ? 'within the target' : 'OVER THE TARGET'),
    )
  } finally {
    await gateway.close()
  }
})

it('leaks over 200 visits of a lot page', async () => {
  const leaks = trackPageLeaks()
  try {
    const LotPage = defineComponent({
      name: 'LotPage',
      mixins: [objectBid],
      data: () => ({ pageName: 'details' }),
      onLoad(query) {
        this.auction_id = Number(query.aid)
        this.subject_matter_id = Number(query.id)
      },
      onShow() {
        // Not awaited here; the visit below waits for the socket to appear instead.
        void this.objectBidLoad()
      },
      // An empty element, so the count concerns the mixin and the page around it, not child
      // components.
      render: () => h('div'),
    })
    const lotRoute: RouteDef = {
      path: 'pages/object/details',
      title: '标的详情',
      options: {},
      page: () => Promise.resolve({ default: LotPage }),
    }
    const app = await mountApp({ routes: testRoutes(lotRoute), storage: { token: 'tok' } })
    lotGateway(app.host)
    // Listeners the app holds before any visit; only the growth over this number counts as left
    // behind.
    const busBefore = app.host.busListeners()
    const visits = 200
    for (let i = 0; i < visits; i++) {
      await leaks.visit(i, async () => {
        await app.host.navigation.navigateTo({ url: '/pages/object/details?aid=7&id=70' })
        // The host's list keeps the sockets of earlier visits, so visit 0 waits for a length of 1,
        // visit 1 for 2, and `sockets[i]` is the one this visit opened.
        await until(() => app.host.sockets.length === i + 1)
        app.host.sockets[i]!.open()
        app.host.sockets[i]!.receive({ code: 30, msg: '', data: { offerMaxPrice: 1, diffSeconds: 60, resource: 0 } })
        app.host.sockets[i]!.receive({ code: 100, msg: '' })
        await app.host.navigation.navigateBack()
        // Lets Vue finish its queued updates before the visit counts as over.
        await nextTick()
      })
      leaks.gone(i)
    }
    const { page, host } = leaks.timers()
    // One sum for the verdict: 2 timers and a bus count grown from 12 to 14 give 4, hence LEFT
    // BEHIND. The host's own timers stay out of it.
    const left = total(page) + app.host.openSockets().length + leaks.listeners() + app.host.busListeners() - busBefore
    report.push(
      `leaks after ${visits} visits: ${total(page)} timers, ${app.host.openSockets().length} open sockets, ` +
        `${leaks.listeners()} window and document listeners, ${app.host.busListeners() - busBefore} event-bus ` +
        `listeners (target: none of each): ${left ? 'LEFT BEHIND' : 'within the target'}${originLines(page)}` +
        (host.size
          ? `\n  the host's own timers outliving a page, not counted: ${total(host)}${originLines(host)}`
          : ''),
    )
    // Comes after the counts, since unmounting could release what the visits left and hide it.
    app.unmount()
  } finally {
    leaks.restore()
  }
})

it('report', () => {
  console.log('\n' + report.join('\n'))
})
