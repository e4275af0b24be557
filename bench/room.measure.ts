// Room figures: how many room messages the client turns into page state per second, how long a bid takes
// from the tap to the room against the protocol's floor, and what 200 visits of a lot page leave behind.
import { AsyncLocalStorage } from 'node:async_hooks'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, toRaw } from 'vue'
import { it } from 'vitest'
import { directRequest } from '@/api/direct'
import objectBid from '@/mixin/objectBid'
import { routeTable } from '@/pages'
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
  // Every timer and window or document listener is tagged with the visit whose code started it (the tag follows
  // timers and promises), so a late callback of a page that has gone still counts against that page.
  const visit = new AsyncLocalStorage<number>()
  const gone = new Set<number>()
  interface Started {
    visit: number
    origin: string
    pending: boolean
  }
  const timers = new Map<unknown, Started>()
  const leaked = new Map<Started, string>()
  // The host's own timers (the gateway client's loading guard, the toast, the test host's answer delays) belong
  // to no page: listed, not counted.
  const hostTimer = /^src\/(platform|api)\//
  const originOf = () =>
    (new Error().stack ?? '')
      .split('\n')
      .slice(3)
      .map((line) => /\/(src\/[^:)]+:\d+)/.exec(line)?.[1])
      .find((at) => at !== undefined) ?? 'outside the app'
  const judge = (t: Started, why: string) => {
    if (gone.has(t.visit) && !leaked.has(t)) leaked.set(t, why)
  }
  const start = (handle: unknown) => {
    const v = visit.getStore()
    if (v === undefined) return
    const t = { visit: v, origin: originOf(), pending: true }
    timers.set(handle, t)
    judge(t, 'started after its page had gone')
  }
  const stop = (handle: unknown) => {
    const t = timers.get(toRaw(handle))
    if (t) t.pending = false
  }
  const real = { setTimeout, clearTimeout, setInterval, clearInterval }
  globalThis.setTimeout = ((fn: (...a: unknown[]) => void, ms?: number, ...a: unknown[]) => {
    const handle = real.setTimeout(() => {
      const t = timers.get(handle)
      if (t) {
        t.pending = false
        judge(t, 'fired after its page had gone')
      }
      fn(...a)
    }, ms)
    start(handle)
    return handle
  }) as typeof setTimeout
  globalThis.setInterval = ((fn: (...a: unknown[]) => void, ms?: number, ...a: unknown[]) => {
    const handle = real.setInterval(() => {
      const t = timers.get(handle)
      if (t) judge(t, 'fired after its page had gone')
      fn(...a)
    }, ms)
    start(handle)
    return handle
  }) as typeof setInterval
  // A handle kept in page data comes back as its reactive proxy.
  globalThis.clearTimeout = ((h: ReturnType<typeof setTimeout>) => (
    stop(h),
    real.clearTimeout(h)
  )) as typeof clearTimeout
  globalThis.clearInterval = ((h: ReturnType<typeof setInterval>) => (
    stop(h),
    real.clearInterval(h)
  )) as typeof clearInterval

  const listeners = new Set<string>()
  const unwatch: (() => void)[] = []
  for (const [name, target] of [
    ['window', window],
    ['document', document],
  ] as const) {
    const { addEventListener: add, removeEventListener: remove } = target
    const key = (type: string, fn: unknown, options?: boolean | EventListenerOptions) =>
      [name, type, typeof options === 'boolean' ? options : !!options?.capture, listenerIds.get(fn)].join(' ')
    const listenerIds = new Map<unknown, number>()
    target.addEventListener = function (type: string, fn: unknown, options?: boolean | AddEventListenerOptions) {
      if (visit.getStore() !== undefined && fn) {
        if (!listenerIds.has(fn)) listenerIds.set(fn, listenerIds.size)
        listeners.add(key(type, fn, options))
      }
      return add.call(target, type, fn as EventListener, options)
    } as typeof target.addEventListener
    target.removeEventListener = function (type: string, fn: unknown, options?: boolean | EventListenerOptions) {
      if (fn) listeners.delete(key(type, fn, options))
      return remove.call(target, type, fn as EventListener, options)
    } as typeof target.removeEventListener
    unwatch.push(() => Object.assign(target, { addEventListener: add, removeEventListener: remove }))
  }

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
      await visit.run(i, async () => {
        await app.host.navigation.navigateTo({ url: '/pages/object/details?aid=7&id=70' })
        await until(() => app.host.sockets.length === i + 1)
        app.host.sockets[i]!.open()
        app.host.sockets[i]!.receive({ code: 30, msg: '', data: { offerMaxPrice: 1, diffSeconds: 60, resource: 0 } })
        app.host.sockets[i]!.receive({ code: 100, msg: '' })
        await app.host.navigation.navigateBack()
        await nextTick()
      })
      gone.add(i)
      for (const t of timers.values()) if (t.visit === i && t.pending) judge(t, 'pending when its page had gone')
    }
    // No settle window: what is pending now is pending after its page has gone.
    const counted = [...leaked].filter(([t]) => !hostTimer.test(t.origin))
    const host = [...leaked].filter(([t]) => hostTimer.test(t.origin))
    const grouped = (list: [Started, string][]) => {
      const by = new Map<string, number>()
      for (const [t, why] of list) by.set(`${t.origin} (${why})`, (by.get(`${t.origin} (${why})`) ?? 0) + 1)
      return [...by].map(([what, n]) => `\n    ${String(n).padStart(4)} × ${what}`).join('')
    }
    report.push(
      `leaks after ${visits} visits: ${counted.length} timers, ${app.host.openSockets().length} open sockets, ` +
        `${listeners.size} window and document listeners, ${app.host.busListeners() - busBefore} event-bus listeners ` +
        `(target: none of each)${grouped(counted)}` +
        (host.length ? `\n  host timers outliving a page, not counted: ${host.length}${grouped(host)}` : ''),
    )
    app.unmount()
  } finally {
    Object.assign(globalThis, real)
    for (const undo of unwatch) undo()
  }
})

it('report', () => {
  console.log('\n' + report.join('\n'))
})
