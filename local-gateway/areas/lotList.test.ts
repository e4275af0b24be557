/*
 * Searches lots, auctions, companies and notices through a running gateway and compares the
 * answers with each other and with the seeded categories. Most lot checks gather the whole result
 * page by page, then hold a filtered list against the same predicate applied to the unfiltered
 * one. The tests only read, so they share one gateway for the whole file.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startGateway, type Gateway } from '../server.js'
import { signedClient } from '../testClient.js'
import { GOODS_TYPES } from '../fixtures/lotList.js'
import { areas } from './index.js'

const KEY = '0123456789abcdef0123456789abcdef'
const LOTS = '/api/bidSubjectMatter/getBidSubjectMatter'

let gateway: Gateway

// Starting once is enough here, as no test leaves a change that another would notice.
beforeAll(async () => {
  gateway = await startGateway({ port: 0, signKey: KEY, scenario: 'test', areas, log: () => {} })
})

afterAll(async () => {
  await gateway?.close()
})

type Row = Record<string, unknown>
type Reply = { code: unknown; data: { list: Row[]; pageSize: number; total: number } }

/**
 * The client gets a function rather than the gateway itself, because gateway is assigned only in
 * beforeAll.
 */
const signed = (method: 'GET' | 'POST', path: string, fields: Record<string, string> = {}) =>
  signedClient(() => gateway, KEY)<Reply>(method, path, fields)

/** Every lot a lot search finds, page after page. */
async function allLots(fields: Record<string, string> = {}): Promise<Row[]> {
  // A page shorter than pageSize ends the walk. With 20 rows in pages of 10 a third, empty page is
  // asked for and ends it; the limit of 49 pages stops a server that repeats full pages for ever.
  const rows: Row[] = []
  for (let pageNum = 1; pageNum < 50; pageNum++) {
    // The order of the spread matters: a caller may override auctionType, but never the page
    // number of the loop.
    const { data } = await signed('GET', LOTS, { auctionType: '1', ...fields, pageNum: String(pageNum) })
    rows.push(...data.list)
    if (data.list.length < data.pageSize) return rows
  }
  throw new Error('the list never ended')
}

describe('the lot search', () => {
  it('pages every lot once', async () => {
    // An empty auctionType lifts the default of '1', so the lots of all auction types are listed.
    const rows = await allLots({ auctionType: '' })
    expect(rows.length).toBeGreaterThan(30)
    // A lot repeated on two pages would make the set smaller than the list.
    expect(new Set(rows.map((r) => r.id)).size).toBe(rows.length)
  })

  it('shows each lot with the same round, loan and purchase limit as its own page does', async () => {
    const rows = await allLots({ auctionType: '' })
    // More than one round must occur, or the comparison below could pass with a constant.
    expect(new Set(rows.map((r) => r.titleType)).size).toBeGreaterThan(1)
    for (const row of rows) {
      const fields = { auction_id: String(row.aid), subject_matter_id: String(row.id) }
      const { data } = await signedClient(() => gateway, KEY)<{ data: { subjectMatterInfo: Row } }>(
        'GET',
        '/api/bidAuction/static/getBidAuctionSubjectMatterInfo',
        fields,
      )
      const { titleType, isLoan, isBuyLimit } = data.subjectMatterInfo
      // The id stands on both sides only so that a failure names the lot.
      expect({ id: row.id, titleType, isLoan, isBuyLimit }).toEqual({
        id: row.id,
        titleType: row.titleType,
        isLoan: row.isLoan,
        isBuyLimit: row.isBuyLimit,
      })
    }
  })

  it.each([
    ['province_id', '440000', (r: Row) => r.province_id === 440000],
    ['city_id', '440300', (r: Row) => r.city_id === 440300],
    ['goods_type', '6', (r: Row) => r.goods_type === 6],
    ['is_loan', '1', (r: Row) => r.isLoan === 1],
    ['is_buy_limit', '0', (r: Row) => r.isBuyLimit === 0],
    ['is_type_second', '1', (r: Row) => r.titleType === 1],
    ['is_type_sell', '1', (r: Row) => r.titleType === 3],
    ['title', '住宅', (r: Row) => String(r.title).includes('住宅')],
    ['AId', '103', (r: Row) => r.aid === 103],
    ['home', 'morvekStage', (r: Row) => r.status === 0 || r.status === 1],
  ])('%s %s narrows the list to the lots that match', async (field, value, matches) => {
    // The unfiltered list is the yardstick. The result must be neither empty nor complete, every
    // row must match, and the count must equal that of the matching rows, so a filter that drops a
    // fitting lot fails as well.
    const everything = await allLots()
    const rows = await allLots({ [field]: value })
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.length).toBeLessThan(everything.length)
    expect(rows.every(matches)).toBe(true)
    expect(rows).toHaveLength(everything.filter(matches).length)
  })

  it.each([
    ['price', 'DESC', (r: Row) => -Number(r.currentPrice)],
    ['price', 'ASC', (r: Row) => Number(r.currentPrice)],
  ])('sorts by %s %s', async (order, sort, key) => {
    // The key of DESC is the negated price, so one ascending comparison serves both directions:
    // 300, 200 becomes -300, -200.
    const rows = await allLots({ order, sort })
    const keys = rows.map(key)
    expect(keys).toEqual([...keys].sort((a, b) => a - b))
  })

  it('takes a date range of starts', async () => {
    const everything = await allLots()
    const today = new Date()
    // Built from local date parts; toISOString would give the UTC day, which differs from the
    // local one for some hours in most time zones.
    const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`
    const rows = await allLots({ start_time: `${day} 00:00:00`, end_time: `${day} 23:59:59` })
    const startsToday = (r: Row) => String(r.startTime).startsWith(day)
    expect(rows).toHaveLength(everything.filter(startsToday).length)
    expect(rows.every(startsToday)).toBe(true)
  })

  it('answers the categories with their sub-categories and lists lots under every sub-category', async () => {
    const { data } = await signed('GET', '/api/constant/getBidGoodsType', { equipmentType: '1' })
    expect(data).toEqual(GOODS_TYPES)
    for (const type of GOODS_TYPES) {
      for (const sub of type.children) {
        const rows = await allLots({ auctionType: '', goods_type: String(type.id), goods_sub_type: String(sub.id) })
        // Needed beside the next check, since every() is true for an empty list. The title in both
        // objects shows which sub-category had no lots.
        expect({ sub: sub.title, found: rows.length > 0 }).toEqual({ sub: sub.title, found: true })
        expect(rows.every((r) => r.goods_type === type.id && r.goods_sub_type === sub.id)).toBe(true)
      }
    }
  })

  // The home tab's categories open the lot list with their id (and the platform's own auctions).
  it.each([
    ['房产', ['朝阳区住宅一套', '商铺一间', '车位一个']],
    ['机动车', ['大众帕萨特轿车', '金龙中型客车', '轻型货车一辆']],
    ['土地', ['商业用地使用权']],
    ['股权', ['科技公司百分之二十股权']],
    ['债权', ['企业债权一笔']],
    ['工业设备', ['数控车床', '工程机械一批']],
    ['艺术品', ['山水画一幅', '青花瓷瓶一对']],
    ['奢侈品', ['翡翠手镯一只']],
    ['林权矿权', ['林地经营权一宗']],
    ['其他', ['实木会议桌']],
  ])('the home category %s lists its own lots', async (title, some) => {
    // This path answers a plain array, not the paged list that Reply describes, hence the cast
    // through unknown.
    const categories = (await signed('GET', '/api/constant/goodsList', { equipmentType: '3' })).data as unknown as {
      id: number
      title: string
    }[]
    expect(categories).toHaveLength(10)
    const category = categories.find((c) => c.title === title)!
    const rows = await allLots({ goods_type: String(category.id) })
    // Other lots may be listed too; the next line makes sure they share the category.
    expect(rows.map((r) => r.title)).toEqual(expect.arrayContaining(some))
    expect(rows.every((r) => r.goods_type === category.id)).toBe(true)
  })
})

describe('the other searches', () => {
  it('finds auctions, companies and notices by text', async () => {
    const auctions = (await signed('GET', '/api/bidAuction/getBidAuctionMatter', { title: '拍卖会', pageNum: '1' }))
      .data
    // The title is common enough to fill the first page, so its length must be exactly the page
    // size.
    expect(auctions.list.length).toBe(auctions.pageSize)
    expect(auctions.list[0]).toMatchObject({ acName: expect.any(String), num: expect.any(Number) })
    const companies = (await signed('POST', '/api/auctionCompany/getList', { companyName: '拍卖' })).data.list
    expect(companies.map((c) => c.companyName)).toContain('东方拍卖行')
    const notices = (await signed('POST', '/api/affiche/app/getList', { title: '名表', pageNum: '1' })).data.list
    // toEqual demands this one notice and no other, unlike the company check above.
    expect(notices.map((n) => n.title)).toEqual(['名表网络拍卖会公告'])
  })
})
