/*
 * Runs the whole set of areas in one gateway and checks the pages around auctions: one auction's
 * lots, notice and view count, the hall with its filters, and the auction company page. Requests
 * go through a signed client, and a helper collects paged lists to their end. Many expectations
 * compare two answers of the gateway with each other instead of fixed numbers, so the seeded data
 * can grow without breaking them. The gateway lives for the whole run, so a view counted in one
 * case remains for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { computeSign, startGateway, type Gateway } from '../server.js'
import { signedClient } from '../testClient.js'
import { areas } from './index.js'

const KEY = '0123456789abcdef0123456789abcdef'

let gateway: Gateway

beforeAll(async () => {
  gateway = await startGateway({ port: 0, signKey: KEY, scenario: 'test', areas, log: () => {} })
})

afterAll(async () => {
  await gateway?.close()
})

type Row = Record<string, unknown>
type Reply = { code: unknown; msg: string; data: (Row & { list?: Row[] }) | null }

/**
 * The client gets a function and not the gateway itself, because the variable is still unset when
 * this line runs and is filled in beforeAll.
 */
const signed = (method: 'GET' | 'POST', path: string, fields: Record<string, string> = {}) =>
  signedClient(() => gateway, KEY)<Reply>(method, path, fields)

/**
 * Collects the rows page by page and stops at the first page shorter than its own pageSize. A list
 * that fills its last page exactly costs one more request, which has to come back empty. A reply
 * without data throws here and fails the test.
 */
async function everyPage(method: 'GET' | 'POST', path: string, fields: Record<string, string>) {
  const rows: Row[] = []
  // At most 19 pages are read, so a route that ignores pageNum and keeps sending full pages ends
  // in the error below and not in an endless loop.
  for (let pageNum = 1; pageNum < 20; pageNum++) {
    const { data } = await signed(method, path, { ...fields, pageNum: String(pageNum) })
    rows.push(...data!.list!)
    if (data!.list!.length < Number(data!.pageSize)) return rows
  }
  throw new Error('the list never ended')
}

describe('one auction’s page', () => {
  it('pages the auction’s lots in order, answers its notice and counts a view', async () => {
    const lots = await everyPage('GET', '/api/bidAuction/getBidAuctionAffCheSubjectMatterList', { aid: '103' })
    // The exact array checks the order and the page borders at once: a lot repeated or skipped
    // between two pages would show here.
    expect(lots.map((l) => l.id)).toEqual([1031, 1032, 1033, 1034, 1035, 1036, 1037, 1038])
    expect(lots[0]).toMatchObject({ aid: 103, modality: 2, status: 1 })

    const notice = (await signed('GET', '/api/bidAuction/getBidAuctionAffChe', { aid: '103' })).data!.affiche as Row
    expect(notice).toMatchObject({ id: 103, title: '房产网络拍卖会公告', acName: 'Morvek拍卖有限公司' })
    expect(notice.releaseTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)

    const views = async () => (await signed('GET', '/api/bidAuction/getBidAuctionInfo', { aid: '103' })).data!.views
    // The count is compared with its value just before, so the test doesn't depend on the seeded
    // number of views. Note that addViews takes the id as auction_id, while the other auction
    // routes take aid.
    const before = Number(await views())
    expect((await signed('GET', '/api/bidAuction/addViews', { auction_id: '103' })).code).toBe(0)
    expect(await views()).toBe(before + 1)
  })

  it('has an auction without lots: no lots, no first lot, and a notice without a date', async () => {
    const first = await signed('GET', '/api/bidSubjectMatter/getFirstSubjectMatter', { aid: '108' })
    // Having no lot is a normal answer with code 0 and null data, not a refusal.
    expect(first).toMatchObject({ code: 0, data: null })
    expect(await everyPage('GET', '/api/bidAuction/getBidAuctionAffCheSubjectMatterList', { aid: '108' })).toEqual([])
    const notice = (await signed('GET', '/api/bidAuction/getBidAuctionAffChe', { aid: '108' })).data!.affiche as Row
    // The missing date has to arrive as an empty string; null or an absent field would fail.
    expect(notice.releaseTime).toBe('')
  })
})

describe('the auction hall', () => {
  it('offers the three filters, and the investment hall keeps its own', async () => {
    // The hall's catalogue path carries type=0 ahead of the signed fields.
    const time = String(Math.floor(Date.now() / 1000))
    // The signature covers the token alone. The type in the address stays outside it, and the
    // gateway has to accept the request all the same, which is why the shared client isn't used
    // here.
    const fields = { token: '', time, sign: computeSign({ token: '' }, Number(time), KEY) }
    const url = `${gateway.url}/mv-api/v3/api/bidSubjectMatter/getSearchList?type=0&${new URLSearchParams(fields)}`
    const hall = ((await (await fetch(url)).json()) as Reply).data!
    // The keys are sorted before comparing, so only the set of filters counts and not their order
    // in the reply.
    expect(Object.keys(hall).sort()).toEqual(['auctionStageList', 'modalityTypeList', 'trustorTypeList'])
    const invest = (await signed('GET', '/api/bidSubjectMatter/getSearchList', { type: '2' })).data!
    expect(Object.keys(invest).sort()).toEqual(['appraisalValueList', 'trustorTypeList'])
  })

  // Each row pairs the fields sent with a test that picks the same auctions out of the unfiltered
  // list. The last row combines three filters that no seeded auction meets together, so an empty
  // list is expected.
  it.each([
    [{}, (r: Row) => r.auctionType === 1],
    [{ modality: '1' }, (r: Row) => r.modality === 1],
    [{ stage: '3' }, (r: Row) => r.isEnd === 1],
    [{ modality: '3', stage: '3', trustor_type: '1' }, () => false],
  ])('filters by %j', async (filter, expected) => {
    // Empty strings mean that a filter is not set. The row's filter is spread last below and
    // replaces just the fields it names.
    const query = { auctionType: '1', start_time: '', end_time: '', modality: '', stage: '', trustor_type: '' }
    const all = await everyPage('GET', '/api/bidAuction/getBidAuctionMatter', { ...query, auctionType: '1' })
    const rows = await everyPage('GET', '/api/bidAuction/getBidAuctionMatter', { ...query, ...filter })
    // Comparing id lists also proves that a filter keeps the order of the full list. In the first
    // row both requests are equal, so that row checks that the list holds nothing but auctions of
    // type 1.
    expect(rows.map((r) => r.id)).toEqual(all.filter(expected).map((r) => r.id))
  })
})

describe('the auction company page', () => {
  it('counts the company’s deals, lots and auctions over what its lists hold', async () => {
    const info = (await signed('GET', '/api/auctionCompany/getInfo', { id: '7', auctionType: '1' })).data!.info as Row
    const auctions = await everyPage('POST', '/api/auctionCompany/getAuctionList', { id: '7', type: '0' })
    const lots = await everyPage('POST', '/api/auctionCompany/getSubjectMatterList', { id: '7', type: '0' })
    expect(info).toMatchObject({ companyName: 'Morvek拍卖有限公司', address: '北京市朝阳区' })
    // The totals are checked against the collected lists, so a total that covers just one page
    // would fail.
    expect(info.totalAuction).toBe(auctions.length)
    expect(info.totalSubjectMatter).toBe(lots.length)
    expect(info.totalDeal).toBe(lots.filter((l) => l.status === 2).length)
    // A set drops repeated ids, so equal sizes mean that no auction appears on two pages.
    expect(new Set(auctions.map((a) => a.id)).size).toBe(auctions.length)
    expect(auctions.length).toBeGreaterThan(4)
  })

  it('has a company with one auction and no lots, and refuses an unknown one', async () => {
    const info = (await signed('GET', '/api/auctionCompany/getInfo', { id: '8', auctionType: '1' })).data!.info
    // The summary must come through with its markup intact.
    expect(info).toMatchObject({ totalAuction: 1, totalSubjectMatter: 0, summary: '<b>东方拍卖行</b>成立于1995年。' })
    expect(await signed('GET', '/api/auctionCompany/getInfo', { id: '99', auctionType: '1' })).toMatchObject({
      code: 1,
    })
    const lots = await signed('POST', '/api/auctionCompany/getSubjectMatterList', { id: '8', pageNum: '1' })
    expect(lots.data).toMatchObject({ list: [], total: 0 })
  })
})
