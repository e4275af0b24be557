/*
 * Drives the follow and message routes over HTTP as the seeded demo member. Each test gets a
 * gateway of its own, because the tests unfollow a lot and mark a message read, and the expected
 * ids and counts rest on untouched seed data. The helper posts form fields with the token in a
 * header, and the tests compare the JSON replies.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startGateway, type Gateway } from '../server.js'
import { FOLLOW_PAGE_SIZE, NEWS_PAGE_SIZE } from './follow.js'
import { areas } from './index.js'

const KEY = '0123456789abcdef0123456789abcdef'
const TOKEN = 'demo-token-0001'
const BASE = '/mv-user/appUser/information/v1/'

let gateway: Gateway
beforeEach(async () => {
  gateway = await startGateway({ port: 0, signKey: KEY, scenario: 'test', areas, log: () => {} })
})
afterEach(async () => {
  await gateway?.close()
})

type Reply = { code: unknown; msg: string; data: { list?: Record<string, unknown>[]; countUnread?: number } | null }

async function call(name: string, fields: Record<string, string> = {}, token = TOKEN): Promise<Reply> {
  const res = await fetch(gateway.url + BASE + name, {
    method: 'POST',
    headers: { token, 'Content-Type': 'application/x-www-form-urlencoded' },
    body: String(new URLSearchParams(fields)),
  })
  return (await res.json()) as Reply
}

/**
 * Keeps the grouping, one inner list of lot ids per auction, so the tests check both the order and
 * the page breaks.
 */
const lotIds = (r: Reply) => r.data!.list!.map((g) => (g.sm_list as { smId: number }[]).map((l) => l.smId))

describe('the follow and message area', () => {
  it('lists the followed lots by auction over two pages, and an unfollow through the lot route drops one', async () => {
    const first = await call('selectFollowList', { pageNum: '1' })
    const second = await call('selectFollowList', { pageNum: '2' })
    expect(first.data!.list).toHaveLength(FOLLOW_PAGE_SIZE)
    // Seven followed lots lie in three auctions. Pages count auctions, not lots, so two groups
    // come first and the third is alone on page 2.
    expect([...lotIds(first), ...lotIds(second)]).toEqual([[1011, 1012, 1014, 1015], [1033, 1034], [1042]])
    expect(await call('follow', { smId: '1012', type: '1' })).toMatchObject({ code: '0000' })
    expect(lotIds(await call('selectFollowList', { pageNum: '1' }))[0]).toEqual([1011, 1014, 1015])
    expect(await call('selectFollowList', { pageNum: '1' }, 'nobody')).toMatchObject({ code: '0007' })
  })

  it('pages the messages of every type and keeps the unread count with the read marks', async () => {
    const first = await call('selectBidUserNewsList', { pageNum: '1' })
    const second = await call('selectBidUserNewsList', { pageNum: '2' })
    const all = [...first.data!.list!, ...second.data!.list!]
    expect(first.data!.list).toHaveLength(NEWS_PAGE_SIZE)
    expect(new Set(all.map((m) => m.type))).toEqual(new Set([0, 1, 2, 3, 4, 5, 6]))
    // The seed holds 20 messages, which gives pages of 15 and 5; a page past the end is an empty
    // list, not an error.
    expect((await call('selectBidUserNewsList', { pageNum: '3' })).data!.list).toEqual([])
    const unread = all.filter((m) => m.status === 1)
    // The count route reads a stored number and the list carries the marks, so this holds the two
    // together: 3 at first, 2 after one message is read.
    expect((await call('countUnread')).data!.countUnread).toBe(unread.length)
    await call('updateStatus', { id: String(unread[0]!.id) })
    expect((await call('countUnread')).data!.countUnread).toBe(unread.length - 1)
    expect(await call('updateStatus', { id: '999' })).toMatchObject({ code: '0001' })
  })
})
