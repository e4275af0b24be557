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
