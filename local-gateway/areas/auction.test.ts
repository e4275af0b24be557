/*
 * Starts a gateway with the auction area alone and asks it over HTTP for single auction records,
 * signing each request by hand. The gateway is shared by all the cases, which works because they
 * only read. The table covers auctions with and without a stream, and a last case covers an
 * unknown id.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { computeSign, startGateway, type Gateway } from '../server.js'
import auction from './auction.js'

const KEY = '0123456789abcdef0123456789abcdef'

let gateway: Gateway

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests must be built from gateway.url.
  gateway = await startGateway({ port: 0, signKey: KEY, areas: [auction], log: () => {} })
})

afterAll(async () => {
  await gateway?.close()
})

async function auctionInfo(aid: string) {
  const fields = { aid, token: '' }
  const time = Math.floor(Date.now() / 1000)
  // The same time in seconds goes into the signature and the query; two separate readings of the
  // clock could differ.
  const query = new URLSearchParams({ ...fields, time: String(time), sign: computeSign(fields, time, KEY) })
  const response = await fetch(`${gateway.url}/mv-api/v3/api/bidAuction/getBidAuctionInfo?${query}`)
  return (await response.json()) as { code: unknown; data: Record<string, unknown> | null }
}

describe('auction records', () => {
  it.each([
    ['101', 1, 1, true],
    ['102', 1, 1, false],
    ['103', 2, 0, false],
    ['104', 3, 1, true],
  ])(
    'answers auction %s on the polling road (modality %i, hasLive %i, stream %s)',
    async (aid, modality, hasLive, stream) => {
      const { code, data } = await auctionInfo(aid)
      expect(code).toBe(0)
      expect(data).toMatchObject({ id: Number(aid), modality, hasLive, isEnd: 0 })
      // The space is replaced by a T to give Date.parse the standard form.
      expect(Date.parse(String(data!.startTime).replace(' ', 'T'))).toBeLessThan(Date.now())
      expect(data!.webrtc === '').toBe(!stream)
      // The stream plays from the gateway itself.
      if (stream) expect(data!.flvUrl).toBe(`${gateway.url}/content/live/stream.flv`)
      if (stream) expect(data!.m3u8Url).toBe(`${gateway.url}/content/live/stream.m3u8`)
    },
  )

  it('refuses an auction it does not know', async () => {
    expect(await auctionInfo('999')).toMatchObject({ code: 1, data: null })
  })
})
