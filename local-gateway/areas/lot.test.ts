/*
 * Runs the gateway with all its areas and checks view counts, following and lot pictures over
 * HTTP. An extra area hands the tests the gateway's own db, so they can compare a reply with what
 * was really stored. Every test gets a new gateway, because views and followers change as the
 * tests run.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { findLot, lotStore } from '../fixtures/lots.js'
import { defineArea, type Db } from '../area.js'
import { followedLots } from '../memberStore.js'
import { startGateway, type Gateway } from '../server.js'
import { localDirs } from '../settings.js'
import { signedClient } from '../testClient.js'
import { areas } from './index.js'

const KEY = '0123456789abcdef0123456789abcdef'
const FOLLOW = '/mv-user/appUser/information/v1/follow'

let gateway: Gateway
/**
 * Replaced at each start by the probe's seed; the value here is only a placeholder until then.
 */
let db: Db = {}
/**
 * void drops the value of the assignment, so the seed returns nothing.
 */
const probe = defineArea({ name: 'probe', seed: (seeded) => void (db = seeded) })
const signed = signedClient(() => gateway, KEY)

beforeEach(async () => {
  gateway = await startGateway({
    port: 0,
    signKey: KEY,
    scenario: 'test',
    areas: [...areas, probe],
    contentDir: localDirs.contentDir,
    log: () => {},
  })
})
afterEach(async () => {
  await gateway?.close()
})

/**
 * Sends the request unsigned, with the member's token as a header; a token that belongs to nobody
 * tests the refusal.
 */
const follow = async (smId: string, type: string, token = 'demo-token-0001') => {
  const res = await fetch(gateway.url + FOLLOW, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', token },
    body: new URLSearchParams({ smId, type }),
  })
  return (await res.json()) as { code: string; msg: string; data: unknown }
}

describe('the lot requests of the local gateway', () => {
  it('counts views of a known lot only', async () => {
    // Read before the request, since the lot in the store is changed in place.
    const before = findLot(db, 1031)!.views
    expect(await signed('GET', '/api/bidSubjectMatter/addViews', { id: '1031' })).toMatchObject({ code: '0000' })
    expect(findLot(db, 1031)!.views).toBe(before + 1)
    expect(await signed('GET', '/api/bidSubjectMatter/addViews', { id: '9999' })).toMatchObject({ code: 1 })
  })

  it('follows and unfollows once each, and wants a member', async () => {
    // Reads the store anew on each call, so it shows the count after the latest request.
    const count = () => findLot(db, 1031)!.followNum
    expect(await follow('1031', '0')).toMatchObject({ code: '0000', data: '关注成功' })
    await follow('1031', '0')
    // The second follow must not count again: the lot still has one follower, and the member's own
    // set agrees.
    expect([count(), followedLots(db, 1001).has(1031)]).toEqual([1, true])
    expect(await follow('1031', '1')).toMatchObject({ data: '取消关注成功' })
    expect(count()).toBe(0)
    expect(await follow('1031', '0', 'nobody')).toMatchObject({ code: '0007' })
    expect(await follow('9999', '0')).toMatchObject({ code: '0001' })
  })

  it('serves every seeded lot its own picture at a phone size', async () => {
    const lots = lotStore(db).lots
    expect(lots.map((lot) => lot.id)).toEqual(expect.arrayContaining([1031, 2011, 2101]))
    const sizes = new Map<string, string>()
    for (const lot of lots) {
      for (const url of new Set([lot.img, ...lot.imgs.map((i) => i.url)])) {
        const res = await fetch(gateway.url + url)
        expect({ url, status: res.status, type: res.headers.get('content-type') }).toEqual({
          url,
          status: 200,
          type: 'image/png',
        })
        // PNG header: width and height follow the signature and the IHDR tag.
        const head = Buffer.from(await res.arrayBuffer())
        // The signature takes 8 bytes, the chunk length 4 and the tag 4, so width starts at byte
        // 16 and height at 20.
        sizes.set(url, `${head.readUInt32BE(16)}x${head.readUInt32BE(20)}`)
      }
    }
    // Comparing the set of sizes means a single picture of another size fails the test.
    expect(new Set(sizes.values())).toEqual(new Set(['360x240']))
  })

  it('serves the content pictures to any page, so a canvas may read them', async () => {
    const res = await fetch(`${gateway.url}/content/lot/1031.png`, { headers: { Origin: 'http://other.test' } })
    expect([res.status, res.headers.get('access-control-allow-origin')]).toEqual([200, '*'])
  })
})
