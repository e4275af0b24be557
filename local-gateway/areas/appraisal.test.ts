/*
 * Runs the appraisal routes over HTTP, with a gateway started before each test and closed after
 * it. The core, account, lot, payment and appraisal areas are loaded together, because an order
 * placed on an appraisal route is then followed into the payment route. `direct` sends a member's
 * token in a header, `signed` goes through the shared signing client, and `upload` posts a
 * multipart form.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startGateway, type Gateway } from '../server.js'
import { signedClient } from '../testClient.js'
import account from './account.js'
import appraisal from './appraisal.js'
import core from './core.js'
import lotList from './lotList.js'
import pay from './pay.js'

const KEY = '0123456789abcdef0123456789abcdef'
const TOKEN = 'demo-token-0001'
const U = '/mv-user/'

let gateway: Gateway
/**
 * The client takes a function because `gateway` is still unset when this line runs and is replaced
 * before each test; passing the value would fix it as undefined.
 */
const signed = signedClient(() => gateway, KEY)

beforeEach(async () => {
  gateway = await startGateway({
    port: 0,
    signKey: KEY,
    scenario: 'test',
    areas: [core, account, lotList, pay, appraisal],
    log: () => {},
  })
})
afterEach(async () => {
  await gateway?.close()
})

type Reply = { code: unknown; msg: string; data: Record<string, unknown> | null }

/**
 * Acts as the demo member unless `o.token` names another session. `path` is the full path from the
 * root, so payment routes can be called as well.
 */
async function direct(path: string, fields: Record<string, string> = {}, o: { get?: boolean; token?: string } = {}) {
  const headers: Record<string, string> = { token: o.token ?? TOKEN }
  const query = new URLSearchParams(fields)
  if (o.get) return (await (await fetch(`${gateway.url}${path}?${query}`, { headers })).json()) as Reply
  // The body is sent as a string, which fetch would label as plain text, so the form type has to
  // be set by hand.
  headers['Content-Type'] = 'application/x-www-form-urlencoded'
  return (await (await fetch(gateway.url + path, { method: 'POST', headers, body: String(query) })).json()) as Reply
}

/**
 * No content type is set here: fetch writes it itself, with the boundary that separates the parts.
 * The file is labelled image/png whatever its name.
 */
async function upload(name: string, bytes: string) {
  const form = new FormData()
  form.append('file', new Blob([bytes], { type: 'image/png' }), name)
  const res = await fetch(`${gateway.url}${U}pc/user/api/v1/uploadPrivate`, { method: 'POST', body: form })
  return (await res.json()) as Reply
}

/**
 * Orders from appraiser 2001 with one valid photo by default. `imgs` is a JSON string because form
 * fields carry text.
 */
const order = (releasnId: string, imgs = JSON.stringify([{ url: 'https://x/1.png' }])) =>
  direct(`${U}appUser/information/v1/addGoodsAppraisal`, { name: '青花瓶', userId: '2001', releasnId, imgs })

describe('the appraisal area of the local gateway', () => {
  it('stores an uploaded picture and serves it back at the address it answers', async () => {
    const reply = await upload('vase.png', 'png bytes')
    expect(reply.code).toBe('0000')
    const res = await fetch(String(reply.data!.url))
    expect([res.status, res.headers.get('content-type'), await res.text()]).toEqual([200, 'image/png', 'png bytes'])
    // This file is labelled image/png too, so the declared type alone doesn't get an upload
    // accepted.
    expect((await upload('notes.txt', 'x')).code).toBe('0001')
  })

  it('orders a free scope without payment, and a paid one the payment service then knows', async () => {
    const free = await order('302')
    expect(free).toMatchObject({ code: '0000', data: { signType: 1 } })

    const paid = await order('301')
    expect(paid).toMatchObject({ code: '0000', data: { signType: 0 } })
    const gaId = String(paid.data!.id)
    // The payment service finds the order by the id just answered; an id of 3010 would give the
    // tid PAY-APPRAISAL-3010.
    const record = await direct('/pay/appPayOffline/api/v1/getAppraisalPrepaidUrl', { gaId }, { get: true })
    expect(record).toMatchObject({ code: '0000', data: { tid: `PAY-APPRAISAL-${gaId}` } })

    const mine = await direct(
      `${U}webUser/information/v1/appraisalGoodsList`,
      { pageNum: '1', userId: '1001' },
      { get: true },
    )
    const ids = (mine.data!.list as { id: number }[]).map((g) => g.id)
    // The list runs newest first, so the paid order, placed second, leads. Only two entries are
    // compared, which leaves room for records that were there before.
    expect(ids.slice(0, 2)).toEqual([Number(gaId), Number(free.data!.id)])
  })

  // The rows hold functions, not requests, because the table is built while the tests are
  // collected, before a gateway is running. Scope 301 is accepted with appraiser 2001 above, and
  // here it is sent with 2002. The stranger's order has no fields at all and still answers 0017,
  // so the session is judged ahead of the fields.
  it.each([
    [
      'a scope of another appraiser',
      () =>
        direct(`${U}appUser/information/v1/addGoodsAppraisal`, {
          name: 'x',
          userId: '2002',
          releasnId: '301',
          imgs: '[{}]',
        }),
      '0001',
    ],
    ['no photos', () => order('301', '[]'), '0001'],
    ['a photo that is null', () => order('301', '[null]'), '0001'],
    ['a photo whose address is no text', () => order('301', '[{"url":{"a":1}}]'), '0001'],
    ['a stranger', () => direct(`${U}appUser/information/v1/addGoodsAppraisal`, {}, { token: 'nobody' }), '0017'],
    [
      'a stranger’s record',
      () => direct(`${U}appUser/information/v1/goodsAppraisalInfo`, { id: '3002' }, { get: true, token: 'nobody' }),
      '0017',
    ],
  ])('refuses %s', async (_case, send, code) => {
    expect(await send()).toMatchObject({ code })
  })

  it('refuses a rating without a member’s session with the signed road’s lost-session code', async () => {
    const rate = () =>
      signed<Reply>('POST', '/api/appraisal/addAppraiserComment', {
        agId: '3002',
        rateCount: '3',
        rateText: '一般',
        content: '',
      })
    // The lost session is the number 3 on this road, where the direct road answers the string
    // '0017'.
    expect(await rate()).toMatchObject({ code: 3 })
  })

  it('lists appraisers by type and keyword, with an empty type, two pages of comments and goods-type-6 lots and auctions', async () => {
    const list = (fields: Record<string, string>) =>
      signed<{ data: { list: { apName: string }[]; pageSize: number } }>('GET', '/api/appraisal/appraiserList', {
        pageNum: '1',
        ...fields,
      })
    // A type without appraisers is a normal reply with an empty list, not a refusal.
    expect((await list({ typeId: '6' })).data.list).toEqual([])
    expect((await list({ keyword: '陈' })).data.list.map((a) => a.apName)).toEqual(['陈远山'])
    const comments = async (pageNum: string) =>
      (await signed<{ data: { list: unknown[] } }>('GET', '/api/appraisal/commentList', { pageNum, userId: '2001' }))
        .data.list.length
    // Twelve comments in pages of ten: ten on the first page, the remaining two on the second.
    expect([await comments('1'), await comments('2')]).toEqual([10, 2])
    const auctions = await signed<{ data: { list: unknown[] } }>('GET', '/api/bidAuction/getBidAuctionByGoods', {
      pageNum: '1',
      goodsTypeId: '6',
      auctionType: '1',
    })
    expect(auctions.data.list.length).toBeGreaterThan(0)
    // The goods type is named `goods_type` here but `goodsTypeId` in the auction request above.
    // Both checks ask just for a non-empty list, so the seeded lots may change in number.
    const lots = await signed<{ data: { list: unknown[] } }>('GET', '/api/bidSubjectMatter/getBidSubjectMatter', {
      pageNum: '1',
      goods_type: '6',
      auctionType: '1',
    })
    expect(lots.data.list.length).toBeGreaterThan(0)
  })
})
