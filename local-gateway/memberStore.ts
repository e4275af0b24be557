// What belongs to one member: each area keeps its own kind of record (payments, sign-ups, follows, messages,
// ...) in a slot of the member it belongs to, so two members never read or change each other's. Kept in memory
// for the gateway's life; a restart begins again from the seeded members' fixtures.
import type { Db } from './area.js'

/** Members the gateway keeps, the seeded ones among them; a registration beyond it is refused. */
export const MEMBER_LIMIT = 1000
/** Records of one kind a member may add (cars, car-service orders, appraisals); beyond it an addition is refused. */
export const PER_MEMBER_LIMIT = 50

type Slots = Map<string, unknown>

function store(db: Db): Map<number, Slots> {
  return (db.memberStore ??= new Map<number, Slots>()) as Map<number, Slots>
}

/** The member's record of one kind, made by `init` on first use. */
export function memberSlot<T>(db: Db, userId: number, name: string, init: () => T): T {
  const all = store(db)
  let slots = all.get(userId)
  if (!slots) {
    slots = new Map()
    all.set(userId, slots)
  }
  if (!slots.has(name)) slots.set(name, init())
  return slots.get(name) as T
}

/** The lots the member follows, by id. */
export function followedLots(db: Db, userId: number): Set<number> {
  return memberSlot(db, userId, 'follows', () => new Set<number>())
}

/** A lot the member won, as it stood when it was sold: the lot itself may start over since. */
export interface WonLot {
  /** The offer the member pays for, as the lots-to-pay page names it. */
  boId: number
  aid: number
  lotId: number
  /** Yuan: the price bid, and the commission on it at the lot's rate. */
  price: number
  commission: number
  paid: boolean
}

/** The member's won lots, oldest first. */
export function wonLotsOf(db: Db, userId: number): WonLot[] {
  return memberSlot(db, userId, 'wonLots', () => [] as WonLot[])
}

/** Yuan: the commission on a price at the lot's rate ("5%"); a rate of another form asks none. */
export function commissionOn(lot: { commission: string }, price: number): number {
  const rate = lot.commission.trim().endsWith('%') ? Number.parseFloat(lot.commission) / 100 : 0
  return Number.isFinite(rate) ? Math.round(price * rate * 100) / 100 : 0
}

/** Records a lot sold to a member; a member keeps the latest of them, the oldest paid ones going first. */
export function recordWin(
  db: Db,
  userId: number,
  lot: { id: number; auctionId: number; commission: string },
  price: number,
) {
  const boId = (db.nextWonLotId as number | undefined) ?? 6001
  db.nextWonLotId = boId + 1
  const wins = wonLotsOf(db, userId)
  wins.push({
    boId,
    aid: lot.auctionId,
    lotId: lot.id,
    price,
    commission: commissionOn(lot, price),
    paid: false,
  })
  while (wins.length > PER_MEMBER_LIMIT) {
    const paid = wins.findIndex((w) => w.paid)
    wins.splice(paid >= 0 ? paid : 0, 1)
  }
}
