// Room figures: how many room messages the client turns into page state per second, how long a bid takes
// from the tap to the room against the protocol's floor, and what 200 visits of a lot page leave behind.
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
import { lotGateway } from '@/test/lots'
import { defineArea, type Db } from '../local-gateway/area.js'
import { areas } from '../local-gateway/areas/index.js'
import { engineFor } from '../local-gateway/engine.js'
import { findLot } from '../local-gateway/fixtures/lots.js'
import { startGateway } from '../local-gateway/server.js'
import { onLocalGateway, until } from '@/test/node-network'
import { originLines, total, trackPageLeaks } from './pageLeaks'

const THROUGHPUT_TARGET = 20000
const LATENCY_TARGET = 1.2
const report: string[] = []
const settle = (ms = 0) => new Promise((r) => setTimeout(r, ms))

const LotHost = defineComponent({ mixins: [objectBid], render: () => h('div') })

it('room throughput', async () => {
  const host = createMemoryPlatform({ routes: routeTable })
  setPlatform(host)
  host.storage.setStorageSync('token', 'tok')
  lotGateway(host)
  const vm = mount(LotHost).vm
  vm.auction_id = 7
  vm.subject_matter_id = 70
  const opened = vm.startWebSocket()
  await until(() => host.sockets.length === 1)
  host.sockets[0]!.open()
  await opened

  const offers = Array.from({ length: 50 }, (_, i) => ({
    offerNo: i % 7 ? `B${i}` : '我',
    price: 1000 + i,
    status: 13,
  }))
  const frames = [
    JSON.stringify({ code: 30, msg: '', data: { offerMaxPrice: 1200, diffSeconds: 300, resource: 0 } }),
    JSON.stringify({ code: 40, msg: '', data: offers }),
    JSON.stringify({
      code: 50,
      msg: '',
      data: { price: 1300, addAfterPrice: 1400, add: 100, subAfterPrice: 1200, sub: 100 },
    }),
  ]
  const ws = host.sockets[0]!
  const run = (n: number) => {
    for (let i = 0; i < n; i++) ws.receive(frames[i % 3]!)
  }
  run(3000)
  const n = 30000
  const t0 = performance.now()
  run(n)
  await settle()
  const perSecond = Math.round(n / ((performance.now() - t0) / 1000))
  vm.stopAll()
  report.push(
    `room throughput: ${perSecond.toLocaleString('en')} messages/s (codes 30, 40 with 50 offers, 50; target ≥ ${THROUGHPUT_TARGET.toLocaleString('en')})`,
  )
})

it('bid latency', async () => {
  let gatewayDb: Db = {}
  const probe = defineArea({ name: 'bench-probe', seed: (db) => void (gatewayDb = db) })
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
    // The room keeps its offers newest first.
    const lastOfferAt = () => findLot(gatewayDb, lotId)!.offers[0]?.at ?? 0

    const vm = mount(LotHost).vm
    vm.auction_id = aid
    vm.subject_matter_id = lotId
    await vm.startWebSocket()
    vm.bidPriceStatus = true

    const rounds = 40
    let floor = 0
    let actual = 0
    for (let i = 0; i < rounds; i++) {
      // The floor: one fresh standing check, then one BID written on the open socket.
      const before = lastOfferAt()
      let t0 = Date.now()
      await directRequest({
        path: PERSONAL_STATUS_PATH,
        method: 'GET',
        contentType: 'application/json',
        clientPlatform: 'mp-weixin',
        data: { auction_id: aid, subject_matter_id: lotId },
      })
      vm.socket!.sendBidPrice(engine.priceRange(lotId).price)
      await until(() => lastOfferAt() !== before)
      floor += lastOfferAt() - t0

      // The app's own path: the bid action of the armed page.
      const seen = lastOfferAt()
      vm.bidScope.price = engine.priceRange(lotId).price
      t0 = Date.now()
      await vm.bidPriceClick()
      await until(() => lastOfferAt() !== seen)
      actual += lastOfferAt() - t0
    }
    vm.stopAll()
    const ratio = floor ? actual / floor : 1
    report.push(
      `bid latency: ${(actual / rounds).toFixed(2)} ms from the tap to the room, floor ${(floor / rounds).toFixed(2)} ms ` +
        `(${ratio.toFixed(2)}× the floor; target ≤ ${LATENCY_TARGET}×)`,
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
        void this.objectLoad()
      },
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
    const busBefore = app.host.busListeners()
    const visits = 200
    for (let i = 0; i < visits; i++) {
      await leaks.visit(i, async () => {
        await app.host.navigation.navigateTo({ url: '/pages/object/details?aid=7&id=70' })
        await until(() => app.host.sockets.length === i + 1)
        app.host.sockets[i]!.open()
        app.host.sockets[i]!.receive({ code: 30, msg: '', data: { offerMaxPrice: 1, diffSeconds: 60, resource: 0 } })
        app.host.sockets[i]!.receive({ code: 100, msg: '' })
        await app.host.navigation.navigateBack()
        await nextTick()
      })
      leaks.gone(i)
    }
    const { page, host } = leaks.timers()
    report.push(
      `leaks after ${visits} visits: ${total(page)} timers, ${app.host.openSockets().length} open sockets, ` +
        `${leaks.listeners()} window and document listeners, ${app.host.busListeners() - busBefore} event-bus ` +
        `listeners (target: none of each)${originLines(page)}` +
        (host.size
          ? `\n  the host's own timers outliving a page, not counted: ${total(host)}${originLines(host)}`
          : ''),
    )
    app.unmount()
  } finally {
    leaks.restore()
  }
})

it('report', () => {
  console.log('\n' + report.join('\n'))
})
