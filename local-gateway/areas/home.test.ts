/*
 * Checks the home tab's auctions in two ways: through signed requests to a running gateway, and
 * directly on the seeded records. The request tests share one gateway, which works because they
 * just read lists. The seed tests each fill an empty db object of their own and collect the
 * records that break a rule, so a failure names the offending ids.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startGateway, type Gateway } from '../server.js'
import { signedClient } from '../testClient.js'
import { areas } from './index.js'
import { seedHome } from '../fixtures/home.js'
import { LotStatus, OfferStatus, lotStore } from '../fixtures/lots.js'

const KEY = '0123456789abcdef0123456789abcdef'

let gateway: Gateway

beforeAll(async () => {
  gateway = await startGateway({ port: 0, signKey: KEY, scenario: 'test', areas, log: () => {} })
})

afterAll(async () => {
  await gateway?.close()
})

type Reply = { code: unknown; data: Record<string, unknown> & { list?: Record<string, unknown>[] } }

/**
 * The gateway is passed as a function because beforeAll assigns it only after this line has run.
 */
const signed = (method: 'GET' | 'POST', path: string, fields: Record<string, string> = {}) =>
  signedClient(() => gateway, KEY)<Reply>(method, path, fields)

/**
 * Reads pages until one is shorter than the page size. With a size of 5, 12 rows come as 5, 5 and
 * 2, while 10 rows need a third, empty page to end the loop.
 */
async function wholeTab(path: string, type: string) {
  const rows: Record<string, unknown>[] = []
  for (let pageNum = 1; pageNum < 10; pageNum++) {
    const { data } = await signed('POST', path, { type, pageNum: String(pageNum), auctionType: '1' })
    rows.push(...data.list!)
    if (data.list!.length < Number(data.pageSize)) return rows
  }
  // Reached after nine full pages, so a route that ignores pageNum fails here instead of looping
  // forever.
  throw new Error('the list never ended')
}

describe('the home tab’s auctions', () => {
  it('pages each date tab to as many auctions as its total, without repeats', async () => {
    const tabs = (await signed('GET', '/api/home/appAuctionDate', { pageNum: '1', type: '2', auctionType: '1' }))
      .data as unknown as { type: number; total: number }[]
    expect(tabs.map((t) => t.type)).toEqual([1, 2, 3, 4, 5])
    for (const tab of tabs) {
      // Tab 3 is listed by a route of its own; the other tabs share auctionList and differ by
      // type.
      const path = tab.type === 3 ? '/api/home/auctionPreview' : '/api/home/auctionList'
      const rows = await wholeTab(path, String(tab.type))
      expect(rows).toHaveLength(tab.total)
      // The length check alone would miss an auction shown on two pages in place of another; the
      // count of distinct ids catches it.
      expect(new Set(rows.map((r) => r.id)).size).toBe(tab.total)
    }
    expect(tabs[0].total).toBeGreaterThan(4)
    expect(tabs.at(-1)!.total).toBe(0)
  })

  it('lists the running auctions with what the cards show', async () => {
    const rows = await wholeTab('/api/home/auctionList', '1')
    expect(rows.map((r) => r.id)).toEqual(expect.arrayContaining([101, 103, 201, 206]))
    // The set of pairs must match exactly, so a new combination in the seed fails here, whereas
    // the id check above allows further auctions.
    expect(new Set(rows.map((r) => `${r.modality}/${r.modalityTimeType}`))).toEqual(
      new Set(['1/1', '2/1', '2/2', '2/3', '3/3']),
    )
    expect(rows[0]).toMatchObject({ acName: expect.any(String), num: expect.any(Number), isEnd: 0 })
  })
})

describe('the seeded auction day', () => {
  it('runs every auction after its start and every lot of a home or ended auction within its auction', () => {
    const db = {}
    seedHome(db, 'test')
    const { auctions, lots } = lotStore(db)
    const at = (t: number) => new Date(t).toISOString()
    const faults: string[] = []
    for (const a of auctions) {
      if (a.endAt <= a.startAt) faults.push(`auction ${a.id} ends ${at(a.endAt)}, before its start ${at(a.startAt)}`)
      for (const lot of lots.filter((l) => l.auctionId === a.id)) {
        if (lot.endAt <= lot.startAt) faults.push(`lot ${lot.id} ends before it starts`)
        // Auctions with ids below 200 are held to the next check only once they have ended. Their
        // lots still had to end after they start.
        if (a.id < 200 && a.isEnd !== 1) continue
        // Sharing a bound is allowed: a lot may start with its auction and end with it.
        if (lot.startAt < a.startAt || lot.endAt > a.endAt) {
          faults.push(`lot ${lot.id} runs ${at(lot.startAt)}–${at(lot.endAt)}, outside ${at(a.startAt)}–${at(a.endAt)}`)
        }
      }
    }
    expect(faults).toEqual([])
  })

  it('says a lot has a reserve exactly when its price holds to one', () => {
    const db = {}
    seedHome(db, 'test')
    // The comparison with 0 binds tighter than !==, so this sets two booleans against each other.
    // A reserve of 5000 with flag 0 is listed; a reserve of 0 with flag 0 is not.
    const claims = lotStore(db).lots.filter((l) => l.reservePrice > 0 !== (l.isReservePrice === 1))
    expect(claims.map((l) => [l.id, l.isReservePrice, l.reservePrice])).toEqual([])
  })

  it('gives every sold lot the offer it was sold on, by a bidder signed up for its auction', () => {
    const db = {}
    seedHome(db, 'test')
    const { lots, signUps } = lotStore(db)
    const unsold = lots
      .filter((l) => l.status === LotStatus.success)
      .filter((l) => {
        // The deal has to be the first offer. A sold lot without offers gives undefined here and
        // is reported too.
        const deal = l.offers[0]
        if (deal?.status !== OfferStatus.deal || deal.price !== l.currentPrice) return true
        // An offer with a null userId has no member to look up, so the sign-up rule is skipped for
        // it.
        return deal.userId !== null && !signUps.some((s) => s.userId === deal.userId && s.auctionId === l.auctionId)
      })
    expect(unsold.map((l) => l.id)).toEqual([])
  })
})
