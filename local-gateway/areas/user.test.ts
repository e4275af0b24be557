/*
 * Checks the member's own pages over HTTP: the lot tabs and their counts, the re-audit of a
 * rejected registration, and the amounts the member owes. Each test starts its own gateway, and a
 * single helper sends both the form posts and the queries. The money tests also read the demo
 * fixtures directly and hold the answers against them, so a changed fixture price or deposit moves
 * most expectations with it. The payment totals are the exception, being written out as numbers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startGateway, type Gateway } from '../server.js'
import { areas } from './index.js'
import { MY_LOTS_PAGE_SIZE } from './user.js'
import { DEMO_MEMBER, demoLots, LotStatus } from '../fixtures/lots.js'

const KEY = '0123456789abcdef0123456789abcdef'
const TOKEN = 'demo-token-0001'

let gateway: Gateway
beforeEach(async () => {
  gateway = await startGateway({ port: 0, signKey: KEY, scenario: 'test', areas, log: () => {} })
})
afterEach(async () => {
  await gateway?.close()
})

type Reply = { code: unknown; msg: string; data: unknown }

/**
 * Sends the same fields as a query for GET and as a form body for POST, since fetch throws when a
 * GET carries a body.
 */
async function call(path: string, fields: Record<string, string>, o: { get?: boolean; token?: string } = {}) {
  const query = o.get ? '?' + new URLSearchParams(fields) : ''
  const res = await fetch(gateway.url + path + query, {
    method: o.get ? 'GET' : 'POST',
    headers: { token: o.token ?? TOKEN, 'Content-Type': 'application/x-www-form-urlencoded' },
    body: o.get ? undefined : String(new URLSearchParams(fields)),
  })
  return (await res.json()) as Reply
}

const LIST = '/mv-user/webUser/information/v1/selectBiddingByTitle'
const UPDATE = '/mv-user/webUser/bidSignOrder/updateUserQualification'

describe('the user area', () => {
  it('pages each tab and counts what the pages hold', async () => {
    const counts = (await call('/mv-user/webUser/information/v1/count', { status: '0', pageNum: '1' })).data as Record<
      string,
      number
    >
    for (const tab of [0, 1, 2, 3]) {
      let seen = 0
      // The loop has no upper bound and ends at the first page that is not full. A tab holding
      // exactly two full pages therefore takes a third, empty request, which adds nothing to seen.
      for (let pageNum = 1; ; pageNum++) {
        const { list, pageSize } = (await call(LIST, { status: String(tab), pageNum: String(pageNum) })).data as {
          list: unknown[]
          pageSize: number
        }
        expect(pageSize).toBe(MY_LOTS_PAGE_SIZE)
        seen += list.length
        if (list.length < pageSize) break
      }
      expect(seen).toBe(counts[`count${tab}`])
    }
    // Without more than one page in some tab, the loop above would pass even if pageNum were
    // ignored.
    expect(counts.count1).toBeGreaterThan(MY_LOTS_PAGE_SIZE)
  })

  it('lists only sold lots under "已成交"', async () => {
    const { list } = (await call(LIST, { status: '3', pageNum: '1' })).data as {
      list: { sm_list?: { smId: number; status: number }[] }[]
    }
    const lots = list.flatMap((entry) => entry.sm_list ?? [])
    // Guards the next check, which an empty list would pass.
    expect(lots.length).toBeGreaterThan(0)
    expect(lots.filter((lot) => lot.status !== 2)).toEqual([])
  })

  it.each([
    ['/mv-user/webUser/information/v1/count', false],
    [LIST, false],
    ['/mv-user/app/api/user/v1/getBidAppUserInfo', true],
    ['/mv-user/appUser/information/v1/selectAppBond', false],
  ])('%s without a known token is "0017"', async (path, get) => {
    expect((await call(path, { aid: '105' }, { get, token: 'nobody' })).code).toBe('0017')
  })

  it('takes a re-audit only with a picture for every document, and then reviews it', async () => {
    const reg = { aid: '105', signId: '1051' }
    const docs = (await call('/mv-user/webUser/bidSignOrder/selectUserQualification', reg, { get: true })).data as {
      isAuditBuyer: number
      list: { name: string }[]
    }
    expect(docs.isAuditBuyer).toBe(1)
    // Builds the list from the documents the gateway itself named, with the given number of
    // pictures for each; zero gives every document an empty list.
    const sendWith = (pictures: number) =>
      call(UPDATE, {
        ...reg,
        qualificationList: JSON.stringify(
          docs.list.map((d) => ({ keyStr: d.name, qualification: Array(pictures).fill({ url: 'u', name: 'n' }) })),
        ),
      })
    // The order of these calls matters. The refused list leaves the registration open for another
    // try, the complete one moves it from 3, rejected, to 1, under review, and the same complete
    // list is then refused.
    expect((await sendWith(0)).code).toBe('0417')
    expect((await sendWith(1)).code).toBe('0000')
    expect((await sendWith(1)).code).toBe('0417')
    const bonds = (await call('/mv-user/appUser/information/v1/selectAppBond', { aid: '105' })).data as {
      signId: number
      isQualification: number
    }[]
    expect(bonds.find((b) => b.signId === 1051)!.isQualification).toBe(1)
  })

  // The last column is isQualification afterwards: the seeded 1051 starts at 3 and stays there
  // when the list is refused, and goes to 1 when it is taken. In the third case toString is the
  // number 1, so calling String on that object would throw a TypeError.
  it.each([
    ['a list holding null', [null], '500', 3],
    ['a document whose picture is null', [{ keyStr: '营业执照或身份证明', qualification: [null] }], '0417', 3],
    [
      'texts that are records',
      [{ keyStr: { toString: 1 }, qualification: [{ url: 'u', name: { valueOf: 1 } }] }],
      '0000',
      1,
    ],
  ])('answers a re-audit list with %s by its own code, not a server error', async (_, list, code, standing) => {
    const reg = { aid: '105', signId: '1051' }
    expect((await call(UPDATE, { ...reg, qualificationList: JSON.stringify(list) })).code).toBe(code)
    const bonds = (await call('/mv-user/appUser/information/v1/selectAppBond', { aid: '105' })).data as {
      signId: number
      isQualification: number
    }[]
    expect(bonds.find((b) => b.signId === 1051)!.isQualification).toBe(standing)
  })
})

describe('the demo member’s money', () => {
  // Runs while tests are collected, before any gateway exists, so these records serve only as
  // expected values.
  const { auctions, lots } = demoLots()
  const lotsOf = (aid: number) => lots.filter((l) => l.auctionId === aid)
  const company = (aid: number) => auctions.find((a) => a.id === aid)!.acName
  const PAY = '/pay/appPayOffline/api/v1/'

  it.each([
    [101, 1],
    [103, 0],
    [106, 0],
  ])('lists to pay in auction %i only lots sold to the member, at their deal price (%i)', async (aid, count) => {
    const { list, auction } = (await call('/mv-user/appUser/information/v1/selectSettlement', { aid: String(aid) }))
      .data as { list: { title: string; price: number; commission: number }[]; auction: { acName: string } }
    // With a count of 0 the loop below does not run, leaving this length and the company name as
    // the checks.
    expect(list).toHaveLength(count)
    for (const row of list) {
      // Rows are matched to fixtures by title, so titles must stay unique within an auction.
      const lot = lotsOf(aid).find((l) => l.title === row.title)!
      expect([lot.status, lot.offers[0]?.userId]).toEqual([LotStatus.success, DEMO_MEMBER])
      // Commission is 5% rounded to the cent: a price of 1234.5 gives 6172.5, rounded to 6173,
      // hence 61.73.
      expect(row).toMatchObject({ price: lot.offers[0]!.price, commission: Math.round(lot.offers[0]!.price * 5) / 100 })
    }
    expect(auction.acName).toBe(company(aid))
  })

  it.each([101, 102, 103, 104, 105])(
    'keeps each deposit of auction %i at the sum of its lots’ deposits',
    async (aid) => {
      const rows = (await call('/mv-user/appUser/information/v1/selectAppBond', { aid: String(aid) })).data as {
        margin: number
        smList: { smId: number }[]
      }[]
      expect(rows.length).toBeGreaterThan(0)
      for (const row of rows) {
        // A row naming an unknown lot throws here, whereas depositOfLots would count that lot as
        // 0.
        expect(row.margin).toBe(row.smList.reduce((sum, l) => sum + lots.find((lot) => lot.id === l.smId)!.bond, 0))
      }
    },
  )

  it.each([
    ['an unpaid deposit', 'getBondPrepaidUrl', { signId: '1051' }, 105, { totalBonds: 2000, payStatus: 0 }],
    ['won lots to pay', 'getPayPrepaidUrl', { aid: '101', offerIds: '5001' }, 101, { totalPayment: 10710 }],
    ['won lots paid', 'getPayPrepaidUrl', { aid: '106', offerIds: '5003' }, 106, { totalPayment: 10605, payStatus: 2 }],
  ])('seeds %s at its records’ amount, payable to the auction’s company', async (_case, path, fields, aid, amount) => {
    const { data } = await call(PAY + path, fields)
    // The aid column only picks the expected company; what is sent is fields, so the deposit case
    // finds its auction from signId alone.
    expect(data).toMatchObject({ ...amount, acName: company(aid) })
  })

  it('shows a lot under every auction card of "已成交"', async () => {
    const { list } = (await call(LIST, { status: '3', pageNum: '1' })).data as {
      list: { auction?: unknown; sm_list?: unknown[] }[]
    }
    // Collects entries with neither an auction nor a lot; comparing with an empty array prints
    // them on failure.
    expect(list.filter((entry) => !entry.auction && !entry.sm_list?.length)).toEqual([])
  })
})
