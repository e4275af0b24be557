// The bidding mixin against the local gateway's real bidding room, over a real socket.
import { mount } from '@vue/test-utils'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { routeTable } from '@/routeTable'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { settings } from '@/settings'
import { LotHostPage } from '@/test/lotHost'
import { onLocalGateway, until } from '@/test/node-network'
import { defineArea, type Db } from '../../../local-gateway/area.js'
import { areas } from '../../../local-gateway/areas/index.js'
import { ROOM_TEXT } from '../../../local-gateway/engine.js'
import { findLot, lotStore } from '../../../local-gateway/fixtures/lots.js'
import { startGateway, type Gateway } from '../../../local-gateway/server.js'

const [AID, LOT] = [101, 1013]
let gateway: Gateway
let gatewayDb: Db = {}
let host: MemoryPlatform

beforeAll(async () => {
  const probe = defineArea({ name: 'test-probe', seed: (db) => void (gatewayDb = db) })
  gateway = await startGateway({
    port: 0,
    signKey: settings().signKey,
    scenario: 'test',
    areas: [...areas, probe],
    log: () => {},
  })
  host = createMemoryPlatform({ routes: routeTable })
  onLocalGateway(host.network, settings().gatewayOrigin, gateway.url)
  setPlatform(host)
  host.storage.setStorageSync('token', 'demo-token-0001')
})
afterAll(async () => {
  await gateway?.close()
})
// The page's own timers (the bid guard, the room's heartbeat and watchdog) run on the fake clock; the room
// answers over the real network.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => {
  vi.useRealTimers()
})

/** The host page on the lot, with its room open and the price range in. */
async function inRoom(aid: number, lotId: number) {
  const vm = mount(LotHostPage).vm
  vm.auction_id = aid
  vm.subject_matter_id = lotId
  await vm.startWebSocket()
  await until(() => Number(vm.bidScope.price) > 0)
  return vm
}

describe('a bid in the local room', () => {
  it('logs in, gets the price range, and sees its accepted bid come back as the new leading offer', async () => {
    const vm = await inRoom(AID, LOT)
    expect(vm.socketStatus.status).toBe(5)
    const price = vm.bidScope.price

    vm.bidPriceStatus = true
    await vm.bidPriceClick()
    await until(() => vm.currentPrice === price)
    expect(vm.info.offerList[0]).toMatchObject({ offerNo: '我' })
    expect(findLot(gatewayDb, LOT)!.offers[0]).toMatchObject({ price, userId: 1001 })

    // A price below the allowed range is refused by the room with code 1, shown to the member.
    vm.socket!.sendBidPrice(1)
    await until(() => host.toast?.title === ROOM_TEXT.outOfRange)
    expect(host.toast).toMatchObject({ icon: 'none' })
    expect(findLot(gatewayDb, LOT)!.offers[0]).toMatchObject({ price })
    expect(vm.currentPrice).toBe(price)
    vm.stopAll()
  })
  it('sends one bid for a double tap, so the member sees no refusal and no alarm is filed', async () => {
    const [aid, lotId] = [102, 1021]
    const vm = await inRoom(aid, lotId)
    const alarms = lotStore(gatewayDb).alarms.length
    const price = vm.bidScope.price
    vm.bidPriceStatus = true
    const toasts = host.record.toasts.length
    await Promise.all([vm.bidPriceClick(), vm.bidPriceClick()])
    await until(() => vm.currentPrice === price && vm.bidScope.price !== price)
    // The room answers in order: a second BID would come back refused before the range asked for after it.
    const probe = vm.bidScope.addAfterPrice
    vm.socket!.sendPriceRange(probe)
    await until(() => vm.bidScope.price === probe)
    expect(host.record.toasts.slice(toasts)).toEqual([])
    expect(findLot(gatewayDb, lotId)!.offers.map((o) => o.price)).toEqual([price])
    expect(lotStore(gatewayDb).alarms).toHaveLength(alarms)
    vm.stopAll()
  })
})
