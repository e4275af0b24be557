// Room fan-out: 200 members in one lot's room of the local gateway, one bid every 50 ms for 10 s: how many of
// the price messages (code 30) reach every member, and how long they take, beside a single member's round trip.
import { WebSocket } from 'ws'
import { defineArea, type Db } from '../local-gateway/area.js'
import { members } from '../local-gateway/areas/core.js'
import { areas } from '../local-gateway/areas/index.js'
import { engineFor, roomKey } from '../local-gateway/engine.js'
import { addAuction, lotStore, makeAuction, makeLot, makeSignUp } from '../local-gateway/fixtures/lots.js'
import { startGateway } from '../local-gateway/server.js'
import { readSignKey } from '../local-gateway/settings.js'

const MEMBERS = 200
const BID_EVERY_MS = 50
const BIDS = 200
const SOLO_ROUNDS = 50
const AID = 990
/**
 * Two lots in one auction, so the solo round trips and the crowd's bids run in separate rooms and
 * neither adds to the other's traffic.
 */
const [CROWD_LOT, SOLO_LOT] = [9901, 9902]
const DEADLINE_MS = 60_000

interface Seat {
  socket: WebSocket
  /** Arrival time of each price, by price. */
  seen: Map<number, number>
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
/**
 * Sorts a copy, then takes the index length * p / 100 rounded down and capped at the last element:
 * 50 trips give index 25 for p50 and 49 for p99. An empty list yields 0.
 */
const percentile = (xs: number[], p: number) => {
  const sorted = [...xs].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? 0
}

function seed(db: Db): void {
  addAuction(db, makeAuction({ id: AID, modality: 2, serverName: `mvbid${AID}` }), [
    makeLot({ id: CROWD_LOT, auctionId: AID, status: 1, startPrice: 1000, addPrice: 10, endsIn: 3600 }),
    makeLot({ id: SOLO_LOT, auctionId: AID, sort: 2, status: 1, startPrice: 1000, addPrice: 10, endsIn: 3600 }),
  ])
  // Member 0 bids alone; members 1 to MEMBERS make the crowd.
  for (let i = 0; i <= MEMBERS; i++) {
    // `enter` rebuilds the user id and the token from the same index, so both formulas must change
    // together.
    const userId = 50_000 + i
    const token = `fanout-token-${i}`
    members(db).push({
      account: `139${String(i).padStart(8, '0')}`,
      token,
      userId,
      status: 2,
      smsCode: '',
      countUnread: 0,
    })
    lotStore(db).signUps.push(makeSignUp({ userId, auctionId: AID, offerNo: String(7000 + i) }))
  }
}

/**
 * Connects as member i and resolves only once the greeting has arrived, so a bid placed afterwards
 * finds the seat ready to record it.
 */
async function enter(base: string, db: Db, i: number, lotId: number): Promise<Seat> {
  const url = `${base}/mvbid${AID}/room/${AID}/${lotId}/${roomKey(db, 50_000 + i, AID)}`
  const socket = new WebSocket(url)
  const seat: Seat = { socket, seen: new Map() }
  await new Promise((resolve, reject) => {
    socket.once('open', resolve)
    socket.once('error', reject)
  })
  let greetedYet = false
  const greeted = new Promise<void>((resolve) => {
    // Attached before LOGIN is sent, so the code 40 frame that `greeted` waits for cannot slip
    // past.
    socket.on('message', (raw) => {
      const frame = JSON.parse(String(raw)) as { code: number; data: { offerMaxPrice?: number } }
      if (frame.code === 40) {
        greetedYet = true
        resolve()
      }
      // The greeting's state carries the price before the first bid: only later ones count.
      if (frame.code === 30 && greetedYet && typeof frame.data.offerMaxPrice === 'number') {
        seat.seen.set(frame.data.offerMaxPrice, performance.now())
      }
    })
  })
  socket.send(JSON.stringify({ type: 'LOGIN', token: `fanout-token-${i}`, client: 'APP' }))
  await greeted
  return seat
}

async function measure(): Promise<string[]> {
  let db: Db = {}
  // This extra area is how the bench gets at the gateway's own data: its seed hook keeps the
  // reference that `engineFor` and `roomKey` need later.
  const probe = defineArea({
    name: 'fanout-probe',
    seed(seeded) {
      db = seeded
      // A method's name is not in scope in its own body, so this calls the module's `seed` and
      // does not recurse.
      seed(seeded)
    },
  })
  const gateway = await startGateway({
    port: 0,
    signKey: readSignKey(),
    scenario: 'bench',
    areas: [...areas, probe],
    log: () => {},
  })
  const base = gateway.url.replace(/^http/, 'ws')
  const seats: Seat[] = []
  try {
    const engine = engineFor(db, AID)!
    // One member alone: the round trip of a price message.
    const solo = await enter(base, db, 0, SOLO_LOT)
    seats.push(solo)
    const trips: number[] = []
    for (let round = 0; round < SOLO_ROUNDS; round++) {
      // Taken before the bid, so the engine's own work counts towards the trip.
      const t0 = performance.now()
      const { price } = engine.otherBid(SOLO_LOT)
      // Yields to the event loop so the socket's message can be handled; a bare loop would block
      // it. `setImmediate` avoids the millisecond or more that a timer would add to each check.
      while (!solo.seen.has(price)) await new Promise((resolve) => setImmediate(resolve))
      trips.push(solo.seen.get(price)! - t0)
    }

    for (let i = 1; i <= MEMBERS; i++) seats.push(await enter(base, db, i, CROWD_LOT))
    // Seat 0 is the solo member, who sits in the other lot's room and must not count towards
    // delivery.
    const crowd = seats.slice(1)
    const sent = new Map<number, number>()
    for (let bid = 0; bid < BIDS; bid++) {
      const t0 = performance.now()
      // Keyed by price, the same key as `seen`, which is how a bid is matched to its arrival at
      // each seat.
      sent.set(engine.otherBid(CROWD_LOT).price, t0)
      await sleep(BID_EVERY_MS)
    }
    // Whatever is still on its way gets a moment to arrive.
    const settleBy = Date.now() + 2000
    const all = () => crowd.every((seat) => [...sent.keys()].every((price) => seat.seen.has(price)))
    // Stops as soon as every seat has every price, or after two seconds at the latest.
    while (!all() && Date.now() < settleBy) await sleep(20)

    const latencies: number[] = []
    for (const seat of crowd) {
      for (const [price, t0] of sent) {
        const at = seat.seen.get(price)
        // A price that never arrived adds no latency but lowers the delivered share: 39,900
        // arrivals out of 40,000 give 99.75 %.
        if (at !== undefined) latencies.push(at - t0)
      }
    }
    const expected = crowd.length * sent.size
    const delivered = (100 * latencies.length) / expected
    return [
      `room fan-out: ${crowd.length} members, a bid every ${BID_EVERY_MS} ms for ${(BIDS * BID_EVERY_MS) / 1000} s:`,
      `  ${delivered.toFixed(delivered === 100 ? 0 : 2)} % of ${expected.toLocaleString('en')} price messages delivered (must be 100 %)`,
      `  p50 ${percentile(latencies, 50).toFixed(2)} ms, p99 ${percentile(latencies, 99).toFixed(2)} ms from the bid to a member`,
      `  single member round trip: p50 ${percentile(trips, 50).toFixed(2)} ms, p99 ${percentile(trips, 99).toFixed(2)} ms`,
    ]
  } finally {
    for (const seat of seats) seat.socket.terminate()
    await gateway.close()
  }
}

/** Lines of the fan-out figure; a run that cannot finish says so instead of hanging. */
export async function roomFanOut(): Promise<string[]> {
  let timer: NodeJS.Timeout | undefined
  // Resolves instead of rejecting, so a late run still gives the caller a line to print.
  const late = new Promise<string[]>((resolve) => {
    timer = setTimeout(
      () => resolve([`room fan-out: no figure, the run took over ${DEADLINE_MS / 1000} s`]),
      DEADLINE_MS,
    )
  })
  try {
    return await Promise.race([measure(), late])
  } catch (error) {
    return [`room fan-out: no figure, ${error instanceof Error ? error.message : String(error)}`]
  } finally {
    // A pending timer would keep the process alive until the deadline.
    clearTimeout(timer)
  }
}
