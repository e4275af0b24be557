/*
 * Tests the auction rooms from a client's side together with the engine behind them: a gateway is
 * started on a free port, asked over HTTP for a room's address and key, then spoken to over
 * WebSocket. The data object the gateway serves from is handed to the tests, so they can add
 * auctions, call the engine directly and watch the result arrive as frames. Room holds unread
 * frames and gives them out by code, oldest first, so pushed frames have to be taken in step with
 * the actions that caused them. The clock tests at the end mainly drive seeded data under fake
 * timers, without a server.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { WebSocket } from 'ws'
import { members } from './areas/core.js'
import { areas } from './areas/index.js'
import { ALARM_LIMIT, ALARM_TEXT_LENGTH } from './areas/room.js'
import {
  bidderLotStatus,
  dynamicLotInfo,
  engineFor,
  roomLimits,
  startEngines,
  type RoomMessage,
  type RoomSeat,
} from './engine.js'
import { auctionPage, seedHome } from './fixtures/home.js'
import {
  addAuction,
  findLot,
  lotStore,
  makeAuction,
  makeLot,
  makeOffers,
  makeSignUp,
  seedLots,
} from './fixtures/lots.js'
import { computeSign, defineArea, startGateway, type Db, type Gateway } from './server.js'

/**
 * The gateway and signedGet both work with this key; with two different keys their signatures
 * would not agree.
 */
const KEY = '0123456789abcdef0123456789abcdef'
/**
 * seedRoomScenario adds a member record for SECOND only, so FIRST has to match a member the
 * gateway already knows by this token and id.
 */
const FIRST = { token: 'demo-token-0001', userId: 1001, offerNo: '0001' }
const SECOND = { token: 'second-token-0002', userId: 2002, offerNo: '0002' }
/**
 * Lot ids are the auction's id times ten plus the lot's place: 901 gives 9011 and 9012. auctionOf
 * numbers its lots the same way.
 */
const AID = 901
const RUNNING = 9011
const WAITING = 9012

/** One synchronised auction of two lots: one running from 1000 in steps of 100, one waiting. */
function seedRoomScenario(db: Db): void {
  // Token and id come from SECOND, so that the token sent in LOGIN and the sign-up further down
  // lead to the same member.
  members(db).push({
    account: '13900000002',
    token: SECOND.token,
    userId: SECOND.userId,
    status: 2,
    smsCode: '654321',
    countUnread: 0,
  })
  addAuction(db, makeAuction({ id: AID, modality: 1, modalityTimeType: 1, serverName: 'mvbid-test' }), [
    makeLot({ id: RUNNING, auctionId: AID, sort: 1, status: 1, startPrice: 1000, addPrice: 100, endsIn: 600 }),
    makeLot({ id: WAITING, auctionId: AID, sort: 2, status: 0, startPrice: 5000, addPrice: 200 }),
  ])
  // A sign-up ties the member to the offer number that other members see beside their bids.
  lotStore(db).signUps.push(
    makeSignUp({ userId: FIRST.userId, auctionId: AID, offerNo: FIRST.offerNo }),
    makeSignUp({ userId: SECOND.userId, auctionId: AID, offerNo: SECOND.offerNo }),
  )
}

/** Starts a gateway with every area and hands back its data. */
async function start(scenario: string, seed?: (db: Db) => void): Promise<{ gateway: Gateway; db: Db }> {
  // Replaced once the probe is seeded. A start that ended without seeding would hand back this
  // empty object, and the tests would then change data that no gateway serves.
  let db: Db = {}
  const probe = defineArea({
    name: 'probe',
    // Receives the object the gateway itself works on, which is what lets a test read stored
    // alarms or push a sign-up while the gateway is running.
    seed(seeded) {
      db = seeded
      seed?.(seeded)
    },
  })
  // Port 0 lets the system pick a free port, so addresses have to be built from the gateway's url
  // and not from a fixed number.
  const gateway = await startGateway({ port: 0, signKey: KEY, scenario, areas: [...areas, probe], log: () => {} })
  return { gateway, db }
}

/** A room connection that keeps every frame and hands them out by code, in arrival order. */
class Room {
  /**
   * Holds unread frames only: take removes the one it returns, so codes() shows what a test has
   * not yet accounted for.
   */
  private readonly frames: RoomMessage[] = []
  /**
   * Holds the resolver of the one take that is waiting. A second take started on the same room
   * meanwhile would overwrite it and leave the first one asleep, so takes on one room are awaited
   * one after another.
   */
  private wake = () => {}
  readonly closed: Promise<number>

  constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      this.frames.push(JSON.parse(String(data)) as RoomMessage)
      this.wake()
    })
    // Listening starts with the connection, so a close that happens before a test asks for it is
    // still remembered with its code.
    this.closed = new Promise((resolve) => socket.on('close', (code) => resolve(code)))
  }

  send(command: Record<string, unknown>): void {
    this.socket.send(JSON.stringify(command))
  }

  /** The next unread frame of this code. */
  async take(code: number): Promise<RoomMessage> {
    // A frame of any code wakes the wait, hence the fresh search on each turn. There is no time
    // limit here: a frame that never comes shows up as the test's own timeout.
    for (;;) {
      const index = this.frames.findIndex((frame) => frame.code === code)
      // Only the match is removed. Frames of other codes stay in place, so a test may take 40
      // first and an earlier 30 afterwards.
      if (index >= 0) return this.frames.splice(index, 1)[0]!
      await new Promise<void>((resolve) => (this.wake = resolve))
    }
  }

  forget(): void {
    // Clears what has arrived so far; a frame still on its way will be kept as usual.
    this.frames.length = 0
  }

  /** Puts a taken frame back at the end. */
  putBack(frame: RoomMessage): void {
    this.frames.push(frame)
  }

  /** The newest frame of this code not yet taken. */
  latest(code: number): RoomMessage | undefined {
    return this.frames.findLast((frame) => frame.code === code)
  }

  /** Codes of the frames not yet taken, in arrival order. */
  codes(): number[] {
    return this.frames.map((frame) => frame.code)
  }
}

let gateway: Gateway
let db: Db
/**
 * Every socket made by connect is noted here, so that a failed test leaves no open connection
 * behind.
 */
const opened: WebSocket[] = []

beforeAll(async () => {
  ;({ gateway, db } = await start('room-test', seedRoomScenario))
})

afterAll(async () => {
  // terminate does not wait for a closing handshake, which a paused or silent peer might never
  // finish.
  for (const socket of opened) socket.terminate()
  // The gateway is still undefined when beforeAll failed; the optional call keeps that first error
  // from being hidden by a second one.
  await gateway?.close()
})

async function direct(
  method: 'GET' | 'POST',
  path: string,
  options: { token?: string; body?: object; base?: string } = {},
) {
  // URLSearchParams turns each value into a string, so a number such as an auction id may be
  // passed in the body in spite of the cast. A base other than the shared gateway's is used by the
  // heartbeat test.
  const response = await fetch(`${options.base ?? gateway.url}${path}`, {
    method,
    headers: {
      'Content-Type': method === 'GET' ? 'application/json' : 'application/x-www-form-urlencoded',
      clientPlatform: 'app-plus',
      ...(options.token ? { token: options.token } : {}),
    },
    body: options.body ? new URLSearchParams(options.body as Record<string, string>).toString() : undefined,
  })
  return (await response.json()) as { code: unknown; msg: string; data: Record<string, unknown> | null }
}

/**
 * The answer's randomCode is the room key that roomUrl puts at the end of the socket address.
 */
function personal(token: string | undefined, lotId = RUNNING, aid = AID, base?: string) {
  const query = new URLSearchParams({ auction_id: String(aid), subject_matter_id: String(lotId) })
  const path = `/mv-user/webUser/bidSignOrder/personal/getBidAuctionSubjectMatterInfo?${query}`
  return direct('GET', path, { token, base })
}

async function signedGet(path: string, fields: Record<string, string>) {
  // The time is in whole seconds and goes both into the signature and into the query; the two must
  // be the same value for the signature to hold.
  const time = Math.floor(Date.now() / 1000)
  const query = new URLSearchParams({ ...fields, time: String(time), sign: computeSign(fields, time, KEY) })
  const response = await fetch(`${gateway.url}/mv-api/v3${path}?${query}`)
  return (await response.json()) as { code: unknown; data: Record<string, unknown> }
}

/**
 * Follows the client's two look-ups: the server name and host come from selectServerName, the key
 * from the member's own standing. The path then reads server name, room, auction, lot, key.
 */
async function roomUrl(member: { token: string }, lotId = RUNNING, aid = AID, base?: string): Promise<string> {
  const lookup = await direct('POST', '/mv-user/app/api/user/v1/selectServerName', { body: { auctionId: aid }, base })
  // For a token the gateway does not know, data is null and this line throws, so tests of a bad
  // login build the address with a good member and change something afterwards.
  const { randomCode } = (await personal(member.token, lotId, aid, base)).data!
  const { serverName, realmName } = lookup.data!
  return `ws://${String(realmName)}/${String(serverName)}/room/${aid}/${lotId}/${String(randomCode)}`
}

async function connect(url: string, options: { autoPong?: boolean } = {}): Promise<Room> {
  const socket = new WebSocket(url, options)
  opened.push(socket)
  // Made before the socket opens, so that frames or a close arriving right after the handshake
  // meet a listener.
  const room = new Room(socket)
  // A refused handshake rejects at once instead of hanging. The room's own refusals come later:
  // the socket opens first and is then closed with a code.
  await new Promise((resolve, reject) => {
    socket.once('open', resolve)
    socket.once('error', reject)
  })
  return room
}

/** A member in the room on a lot, logged in; past the greeting unless it is to be kept. */
async function enter(member: { token: string }, lotId = RUNNING, aid = AID, o: { keep?: boolean } = {}) {
  const room = await connect(await roomUrl(member, lotId, aid))
  room.send({ type: 'LOGIN', token: member.token, client: 'APP' })
  // Code 40 is the last frame of the greeting, after 20, 80 and, on a running lot, 30. Once it is
  // here the earlier ones have arrived too, and forget can clear them all.
  const greeting = await room.take(40)
  // The frame was taken from the end of the list, so putting it back at the end restores the
  // arrival order that codes() is later compared with.
  if (o.keep) room.putBack(greeting)
  else room.forget()
  return room
}

describe('look-ups', () => {
  it('names the room server and this gateway as its realm', async () => {
    const answer = await direct('POST', '/mv-user/app/api/user/v1/selectServerName', { body: { auctionId: AID } })
    expect(answer).toMatchObject({
      code: '0000',
      data: { serverName: 'mvbid-test', realmName: new URL(gateway.url).host },
    })
    // An auction that does not exist is answered with null data, which a client has to expect
    // before it builds a room address.
    expect(
      await direct('POST', '/mv-user/app/api/user/v1/selectServerName', { body: { auctionId: '999' } }),
    ).toMatchObject({ data: null })
  })

  it("answers the member's standing with a room key of their own per auction", async () => {
    const first = await personal(FIRST.token)
    expect(first).toMatchObject({
      code: '0000',
      data: {
        isEnroll: 1,
        isCanBid: 1,
        isCanEnroll: 0,
        offerNo: FIRST.offerNo,
        reasons: '',
        isFollow: 0,
        isReasonsEnd: 0,
      },
    })
    // The key belongs to the pair of member and auction: asking about the other lot gives the same
    // key, asking as the other member gives a different one.
    const key = first.data!.randomCode
    expect(key).toMatch(/^[0-9a-f]{24}$/)
    expect((await personal(FIRST.token, WAITING)).data!.randomCode).toBe(key)
    expect((await personal(SECOND.token)).data!.randomCode).not.toBe(key)
  })

  it.each([
    ['no token', undefined, { code: '0001', msg: '未登录', data: null }],
    ['an unknown token', 'forged-token', { code: '0007', msg: '当前用户在其他设备登录,请重新登录', data: null }],
  ])('answers a failure without data for %s', async (_name, token, answer) => {
    // toEqual compares the whole answer, so an extra field beside code, msg and null data would
    // fail.
    expect(await personal(token)).toEqual(answer)
  })

  it('keeps the alarm reports and answers 0000', async () => {
    const report = {
      appName: 'wss',
      text: `拍卖会id:${AID}，标的id: ${RUNNING}，异常原因: 连接超过6次 `,
      token: FIRST.token,
    }
    const response = await fetch(`${gateway.url}/outsideThird/ding/alarm`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', clientPlatform: 'app-plus', token: FIRST.token },
      body: JSON.stringify(report),
    })
    expect(await response.json()).toMatchObject({ code: '0000' })
    // The list must hold exactly this one report, so no earlier test on the shared gateway may
    // raise an alarm. The stored entry names the user id and does not repeat the token that was
    // sent.
    expect(lotStore(db).alarms).toEqual([
      { appName: 'wss', text: report.text, userId: FIRST.userId, at: expect.any(Number) },
    ])
  })

  it('keeps only the latest alarm reports, whoever sends them', async () => {
    // Sends one report more than the limit. That pushes out the report of the test before as well
    // as report 0, leaving report 1 as the oldest and the last one sent as the newest.
    for (let n = 0; n <= ALARM_LIMIT; n++) {
      await fetch(`${gateway.url}/outsideThird/ding/alarm`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ appName: 'wss', text: `report ${n}` }),
      })
    }
    const alarms = lotStore(db).alarms
    expect(alarms).toHaveLength(ALARM_LIMIT)
    expect([alarms[0]!.text, alarms.at(-1)!.text]).toEqual(['report 1', `report ${ALARM_LIMIT}`])
  })

  it('keeps a long alarm report cut to a short text', async () => {
    await fetch(`${gateway.url}/outsideThird/ding/alarm`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ appName: 'a'.repeat(5000), text: `long ${'x'.repeat(500_000)}` }),
    })
    // Both texts were far over the length, and both are cut to the same one. The check on the
    // first letters shows that the beginning is kept and the end dropped.
    const last = lotStore(db).alarms.at(-1)!
    expect([last.appName.length, last.text.length]).toEqual([ALARM_TEXT_LENGTH, ALARM_TEXT_LENGTH])
    expect(last.text.startsWith('long x')).toBe(true)
  })
})

describe('entering the room', () => {
  // Each case changes one piece of a valid address, so the close code tells which check refused
  // it: 4003 for the key, 4004 when server name or lot do not fit the auction. The made-up key has
  // the right form, 24 hex digits, and fails only because it was not given out.
  it.each([
    ['a made-up room key', (url: string) => url.replace(/[^/]+$/, 'f'.repeat(24)), 4003],
    ['another server name', (url: string) => url.replace('/mvbid-test/', '/mvbid-other/'), 4004],
    ['a lot of another auction', (url: string) => url.replace(`/${RUNNING}/`, '/1013/'), 4004],
  ])('refuses %s', async (_name, change, code) => {
    const room = await connect(change(await roomUrl(FIRST)))
    expect(await room.closed).toBe(code)
  })

  it('greets a member whose LOGIN carries their token', async () => {
    const room = await connect(await roomUrl(FIRST))
    room.send({ type: 'LOGIN', token: FIRST.token, client: 'APP' })
    // Takes by code do not prove the order of the greeting; the sealed lot's test compares the
    // full order of codes.
    expect(await room.take(20)).toEqual({ code: 20, msg: '登录成功', data: null })
    // A standing of -1 means the member has no offer on this lot yet.
    expect((await room.take(80)).data).toEqual({ bidPriceInputType: 1, title: '', notice: '', bidOfferStatus: -1 })
    // Without any offer the price shown is the start price, 1000, and the list that follows is
    // empty.
    expect((await room.take(30)).data).toMatchObject({ offerMaxPrice: 1000, resource: 0, addTypeFieldText: '加价幅度' })
    expect((await room.take(40)).data).toEqual([])
    room.send({ type: 'PING' })
    // The close code 1000 also shows that the PING sent before it was no reason to drop the
    // connection.
    room.send({ type: 'OFFLINE' })
    expect(await room.closed).toBe(1000)
  })

  // The token has to belong to the member whose key opened the room. Another member's valid token
  // is therefore refused just like a forged one, first by a code 3 frame and then by a close with
  // 4001.
  it.each([
    ['a wrong token', 'forged-token'],
    ["another member's token", SECOND.token],
    ['no token', undefined],
  ])('answers LOGIN with %s by code 3 and closes', async (_name, token) => {
    const room = await connect(await roomUrl(FIRST))
    room.send({ type: 'LOGIN', token, client: 'APP' })
    expect(await room.take(3)).toEqual({ code: 3, msg: '登录已过期', data: null })
    expect(await room.closed).toBe(4001)
  })

  // An open socket with a good key is not enough to bid: the room wants LOGIN first and says so by
  // code 1.
  it('takes no bid before LOGIN', async () => {
    const room = await connect(await roomUrl(FIRST))
    room.send({ type: 'BID', price: 1000 })
    expect(await room.take(1)).toMatchObject({ msg: '请先登录' })
  })
})

/**
 * Starts above the fixed auction 901 and grows with each call, so that bids, offers and alarms of
 * one test stay out of another's lots. The first auction is 920 and its first lot 9201.
 */
let nextAid = 920

/** An auction of the test's own, network unless told, both members admitted; its lots run from 1000 in 100s. */
function auctionOf(lots: Partial<Parameters<typeof makeLot>[0]>[], modality = 2) {
  const aid = nextAid++
  // The ids are worked out before the lots are made, as both the lots and the returned value need
  // them.
  const ids = lots.map((_, i) => aid * 10 + i + 1)
  addAuction(
    db,
    makeAuction({ id: aid, modality, serverName: `mvbid-${aid}` }),
    lots.map((fields, i) =>
      makeLot({ id: ids[i]!, auctionId: aid, sort: i + 1, status: 1, startPrice: 1000, addPrice: 100, ...fields }),
    ),
  )
  // A test's members need a sign-up in each new auction, under the same offer number everywhere,
  // so that checks can compare with FIRST.offerNo and SECOND.offerNo.
  for (const m of [FIRST, SECOND]) {
    lotStore(db).signUps.push(makeSignUp({ userId: m.userId, auctionId: aid, offerNo: m.offerNo }))
  }
  // The engine is looked up after the auction has been added. It is the one serving the sockets
  // too, so a call such as otherBid made by a test reaches the members in the room.
  return { aid, lotId: ids[0]!, ids, engine: engineFor(db, aid)! }
}

/** Both members on the lot, past their greeting. */
async function twoMembers(aid: number, lotId: number) {
  return [await enter(FIRST, lotId, aid), await enter(SECOND, lotId, aid)] as const
}

/** Frames a room sent to a member before the member's next PRICE_RANGE is answered. */
async function framesBefore50(room: Room): Promise<number[]> {
  // The answer works as an end mark: frames of one connection arrive in order, so what the room
  // sent before it is already here. As take returns the oldest 50, a test that wants an exact list
  // first takes the 50s pushed by bids.
  room.send({ type: 'PRICE_RANGE' })
  await room.take(50)
  return room.codes()
}

describe('an increasing lot', () => {
  it('answers PRICE_RANGE with the next price, or the asked one when it is allowed', async () => {
    const { aid, lotId } = auctionOf([{}])
    const room = await enter(FIRST, lotId, aid)
    // Without a price the answer starts from the lowest bid allowed, 1000. Nothing lies below it,
    // hence subAfterPrice 0, while the step down is still reported as 100.
    room.send({ type: 'PRICE_RANGE' })
    expect((await room.take(50)).data).toEqual({
      price: 1000,
      addAfterPrice: 1100,
      add: 100,
      subAfterPrice: 0,
      sub: 100,
    })
    // 1300 is the start price plus three steps, so it is answered as asked, with one step either
    // way: 1400 and 1200.
    room.send({ type: 'PRICE_RANGE', price: 1300 })
    expect((await room.take(50)).data).toEqual({
      price: 1300,
      addAfterPrice: 1400,
      add: 100,
      subAfterPrice: 1200,
      sub: 100,
    })
    // A question below the minimum is corrected to 1000 with a hint, whereas a bid at the same
    // price is refused with code 1.
    room.send({ type: 'PRICE_RANGE', price: 900 })
    expect((await room.take(50)).data).toMatchObject({ price: 1000, tips: '出价不能低于1000元' })
  })

  // On a lot from 1000 in steps of 100, 1050 falls between two steps and 3100 is 21 steps up,
  // beyond what one bid may jump. All four cases get the same message.
  it.each([
    ['below the lowest price', 900],
    ['off the price steps', 1050],
    ['past the highest step', 1000 + 21 * 100],
    ['not a price', '一千'],
  ])('refuses a bid %s with code 1', async (_name, price) => {
    const { aid, lotId } = auctionOf([{}])
    const room = await enter(FIRST, lotId, aid)
    room.send({ type: 'BID', price })
    expect(await room.take(1)).toEqual({ code: 1, msg: '出价不在允许范围内', data: null })
  })

  it('pushes an accepted bid to every member, shown as "我" only to the bidder, and answers the queries alike', async () => {
    const { aid, lotId } = auctionOf([{}])
    const [bidder, other] = await twoMembers(aid, lotId)
    // The price is sent as text and comes back as the number 1200, so both forms have to be
    // understood.
    bidder.send({ type: 'BID', price: '1200' })
    // Both rooms must get the same three frames; only the offer number differs, since each
    // member's list is written for that member. Status 12 marks the leading offer.
    for (const [room, shown] of [
      [bidder, '我'],
      [other, FIRST.offerNo],
    ] as const) {
      expect((await room.take(30)).data).toMatchObject({ offerMaxPrice: 1200, resource: 0 })
      expect((await room.take(40)).data).toEqual([
        { offerNo: shown, price: 1200, status: 12, isPriority: 0, offerTime: expect.any(String) },
      ])
      expect((await room.take(50)).data).toMatchObject({ price: 1300 })
    }

    other.send({ type: 'BID', price: 1300 })
    // The bidder's first 40 was taken in the loop, so this is the list after the second bid:
    // newest first, with the older offer now outbid at 13.
    const offers = (await bidder.take(40)).data as { offerNo: string; status: number }[]
    expect(offers.map(({ offerNo, status }) => [offerNo, status])).toEqual([
      [SECOND.offerNo, 12],
      ['我', 13],
    ])

    // The HTTP answers have to agree with the pushed frames. They name the real offer numbers and
    // give the asking member's own number beside the list, where the frames write 我 in the row
    // itself.
    const lot = { auction_id: String(aid), subject_matter_id: String(lotId), token: FIRST.token }
    const dynamic = await signedGet('/api/bidAuction/dynamic/getBidAuctionSubjectMatterInfo', lot)
    expect(dynamic).toMatchObject({ code: 0, data: { status: 1, currentPrice: 1300, startPrice: 1000 } })
    const page = await signedGet('/api/bidAuction/getOfferList', { pageNum: '1', ...lot })
    expect(page.data).toMatchObject({
      total: 2,
      offerNo: FIRST.offerNo,
      list: [{ offerNo: SECOND.offerNo, price: 1300 }, { offerNo: FIRST.offerNo }],
    })
  })

  it('tells each member its new standing after a bid: the bidder leads, the one outbid is out', async () => {
    const { aid, lotId, engine } = auctionOf([{}])
    const [first, second] = await twoMembers(aid, lotId)
    // Waits for the next code 80 frame, so each call uses up one change of standing: 12 for
    // leading, 13 for outbid.
    const standing = async (room: Room) => ((await room.take(80)).data as { bidOfferStatus: number }).bidOfferStatus
    first.send({ type: 'BID', price: 1000 })
    expect(await standing(first)).toBe(12)
    second.send({ type: 'BID', price: 1100 })
    expect([await standing(second), await standing(first)]).toEqual([12, 13])
    // Nobody's standing changed for the one who was out already: no code 80 for them.
    engine.otherBid(lotId)
    expect(await standing(second)).toBe(13)
    expect(await framesBefore50(first)).not.toContain(80)
    // Ending the lot gives it to the outside bidder. The second member was already out, so the end
    // changes nothing for them and no further 80 is sent.
    engine.endLot(lotId)
    expect((await first.take(60)).data).toMatchObject({ status: 2 })
    expect(await framesBefore50(second)).not.toContain(80)
  })

  it('runs a lot on price bands on its bands: the steps, the next price and the other bidders', async () => {
    const bands = [
      { addTwoPriceMin: 0, addTwoPriceMax: 10000, addTwoPriceValue: 500 },
      { addTwoPriceMin: 10000, addTwoPriceMax: 50000, addTwoPriceValue: 2000 },
    ]
    // With addType 1 the bands decide and addPrice does not count: 9000 and 9500 climb by 500, and
    // from 10000 on the step is 2000.
    const { aid, lotId, engine } = auctionOf([{ startPrice: 9000, addPrice: 100, addType: 1, addTwoPrice: bands }])
    const room = await enter(FIRST, lotId, aid)
    room.send({ type: 'PRICE_RANGE' })
    expect((await room.take(50)).data).toEqual({
      price: 9000,
      addAfterPrice: 9500,
      add: 500,
      subAfterPrice: 0,
      sub: 500,
    })
    // The "+" asks for the next price: up the band, then into the next band's steps.
    room.send({ type: 'PRICE_RANGE', price: 9500 })
    expect((await room.take(50)).data).toEqual({
      price: 9500,
      addAfterPrice: 10000,
      add: 500,
      subAfterPrice: 9000,
      sub: 500,
    })
    // 11000 is no step of the second band, so the answer falls back to 10000, the step beneath it.
    // Up from there is 12000 by 2000, down is 9500 by the first band's 500.
    room.send({ type: 'PRICE_RANGE', price: 11000 })
    expect((await room.take(50)).data).toEqual({
      price: 10000,
      addAfterPrice: 12000,
      add: 2000,
      subAfterPrice: 9500,
      sub: 500,
    })
    // 9100 would fit steps of 100, so its refusal shows that addPrice is not used on this lot.
    room.send({ type: 'BID', price: 9100 })
    expect(await room.take(1)).toMatchObject({ msg: '出价不在允许范围内' })
    room.send({ type: 'BID', price: 9500 })
    expect((await room.take(50)).data).toMatchObject({ price: 10000, addAfterPrice: 12000 })
    // Another bidder takes the next price by itself: 10000 after the member's 9500, then 12000 in
    // the second band.
    expect(engine.otherBid(lotId).price).toBe(10000)
    expect(engine.otherBid(lotId).price).toBe(12000)
    // Each of the two bids pushed a price range. The first is skipped here, and the second asks
    // for 14000, again 2000 further.
    await room.take(50)
    expect((await room.take(50)).data).toMatchObject({ price: 14000, add: 2000 })
  })

  it('answers the static queries of the seeded auction, without its room server', async () => {
    // Uses the seeded auction, so the price of 1000 holds only while no test places an accepted
    // bid on its running lot.
    const lot = { auction_id: String(AID), subject_matter_id: String(RUNNING), token: FIRST.token }
    const first = await signedGet('/api/bidSubjectMatter/getFirstSubjectMatter', { aid: String(AID), token: '' })
    expect(first.data).toMatchObject({ id: RUNNING })
    const statics = await signedGet('/api/bidAuction/static/getBidAuctionSubjectMatterInfo', lot)
    expect(statics.data).toMatchObject({
      auctionInfo: { id: AID, modality: 1, num: 2 },
      subjectMatterInfo: { id: RUNNING, imgs: expect.stringMatching(/^\[/) },
      subjectMatterList: [
        { id: RUNNING, status: 1, currentPrice: 1000 },
        { id: WAITING, status: 0 },
      ],
    })
    // The room server's name is given out by selectServerName alone in these tests, and the static
    // answer must not carry it along.
    expect(statics.data.auctionInfo).not.toHaveProperty('serverName')
    // The spread comes first, so that the unknown auction id replaces the good one.
    const missing = await signedGet('/api/bidAuction/dynamic/getBidAuctionSubjectMatterInfo', {
      ...lot,
      auction_id: '999',
    })
    expect(missing).toMatchObject({ code: 1, data: null })
  })

  // A waiting lot can be entered and watched, but a bid is refused because of the lot's state,
  // with another message than a wrong price gets.
  it('refuses bids on a lot that is not running', async () => {
    const { aid, lotId } = auctionOf([{ status: 0 }])
    const room = await enter(FIRST, lotId, aid)
    room.send({ type: 'BID', price: 1000 })
    expect(await room.take(1)).toMatchObject({ msg: '当前标的不在竞价中' })
  })
})

describe('a sealed lot', () => {
  const sealed = () => auctionOf([{ modalityAddType: 3 }])

  it('shows an offer to its bidder only, and keeps the price and the lists closed to the others', async () => {
    const { aid, lotId } = sealed()
    const [first, second] = await twoMembers(aid, lotId)
    first.send({ type: 'BID', price: '1500' })
    // Status 0 is neither leading nor outbid: before the end a sealed offer tells its bidder
    // nothing about how it compares.
    expect((await first.take(40)).data).toEqual([expect.objectContaining({ offerNo: '我', price: 1500, status: 0 })])
    expect((await first.take(80)).data).toMatchObject({ bidPriceInputType: 3, bidOfferStatus: 0 })
    // The next price counts from the member's own offer, 1500 plus one step of 100.
    expect((await first.take(50)).data).toMatchObject({ price: 1600 })
    // The empty list is the point of the test: not even a changed price or an empty offer list may
    // hint to others that somebody has bid.
    expect(await framesBefore50(second)).toEqual([])
    expect(await framesBefore50(first)).toEqual([])

    // 1200 is below the other member's 1500 and is still accepted, as a refusal would give the
    // higher offer away.
    second.send({ type: 'BID', price: 1200 })
    expect((await second.take(40)).data).toEqual([expect.objectContaining({ offerNo: '我', price: 1200 })])
    expect(await framesBefore50(first)).toEqual([])

    const query = { auction_id: String(aid), subject_matter_id: String(lotId) }
    const seen = await signedGet('/api/bidAuction/getOfferList', { ...query, pageNum: '1', token: SECOND.token })
    // The total is cut down to the member's own rows too; a total of 2 would reveal the hidden
    // offer.
    expect(seen.data).toMatchObject({ total: 1, list: [{ offerNo: SECOND.offerNo, price: 1200 }] })
    // The public price stays at the start price of 1000 although two offers are in.
    const state = await signedGet('/api/bidAuction/dynamic/getBidAuctionSubjectMatterInfo', { ...query, token: '' })
    expect(state.data).toMatchObject({ currentPrice: 1000 })
    // A second connection of the same member gets the greeting in full and in this order, with the
    // offer made earlier still listed but the price still closed.
    const late = await enter(SECOND, lotId, aid, { keep: true })
    expect(late.codes()).toEqual([20, 80, 30, 40])
    expect((await late.take(30)).data).toMatchObject({ offerMaxPrice: 1000 })
    expect((await late.take(40)).data).toEqual([expect.objectContaining({ offerNo: '我', price: 1200 })])
  })

  it('keeps one standing offer per member, which the member may raise but not lower', async () => {
    const { aid, lotId } = sealed()
    const room = await enter(FIRST, lotId, aid)
    room.send({ type: 'BID', price: 1500 })
    await room.take(40)
    // Repeating one's own price is no raise and is refused.
    room.send({ type: 'BID', price: 1500 })
    expect(await room.take(1)).toMatchObject({ msg: '出价不在允许范围内' })
    // A sealed offer need not follow the steps and may have decimals. It replaces the earlier one,
    // so the lot keeps a single row for the member.
    room.send({ type: 'BID', price: '2000.50' })
    expect((await room.take(40)).data).toEqual([expect.objectContaining({ offerNo: '我', price: 2000.5 })])
    expect(findLot(db, lotId)!.offers).toHaveLength(1)
  })

  it('opens the offers at the end: the highest is sold and everyone sees the list', async () => {
    const { aid, lotId, engine } = sealed()
    const [first, second] = await twoMembers(aid, lotId)
    second.send({ type: 'BID', price: 1800 })
    // Messages on two sockets have no order between them. Waiting for the answer fixes which offer
    // came first, and that decides between the equal offers later.
    await second.take(40)
    first.send({ type: 'BID', price: 1700 })
    await first.take(40)
    // Placed at 1800 after the second member's 1800, to make a tie that only the order of arrival
    // can settle.
    engine.otherBid(lotId, 1800)

    // The result 2 stands for sold; a lot that ends without an offer gives 4, as the engine test
    // shows.
    expect(engine.endLot(lotId)).toBe(2)
    for (const [room, own] of [
      [first, 1700],
      [second, 1800],
    ] as const) {
      expect((await room.take(30)).data).toMatchObject({ offerMaxPrice: 1800 })
      const rows = (await room.take(40)).data as { offerNo: string; price: number; status: number }[]
      // Equal offers: the earlier one takes the lot.
      expect(rows.map((r) => [r.price, r.status])).toEqual([
        [1800, 20],
        [1800, 13],
        [1700, 13],
      ])
      // Now that all rows are visible, each member still finds their own one marked.
      expect(rows.find((r) => r.offerNo === '我')!.price).toBe(own)
      expect((await room.take(60)).data).toEqual({ id: lotId, status: 2 })
      await room.take(100)
    }
  })
})

describe('a decreasing lot', () => {
  // The price falls from 1000 by 100 and may not go below the reserve price of 800.
  const decreasing = () => auctionOf([{ modalityAddType: 2, startPrice: 1000, addPrice: 100, reservePrice: 800 }])

  it('lowers its asking price step by step down to its floor, telling every member', async () => {
    const { aid, lotId, engine } = decreasing()
    const [first, second] = await twoMembers(aid, lotId)
    // The third call stays at 800 and is not announced, so each room has exactly two pairs of 30
    // and 50 to read and nothing left after them.
    expect([engine.lowerPrice(lotId), engine.lowerPrice(lotId), engine.lowerPrice(lotId)]).toEqual([900, 800, 800])
    for (const room of [first, second]) {
      expect((await room.take(30)).data).toMatchObject({ offerMaxPrice: 900, addTypeFieldText: '减价幅度' })
      // Only downward steps make sense here, so both values for raising are 0. subAfterPrice is 0
      // as well, while sub carries the step.
      expect((await room.take(50)).data).toEqual({ price: 900, addAfterPrice: 0, add: 0, subAfterPrice: 0, sub: 100 })
      expect((await room.take(30)).data).toMatchObject({ offerMaxPrice: 800 })
      expect((await room.take(50)).data).toMatchObject({ price: 800 })
      expect(await framesBefore50(room)).toEqual([])
    }
  })

  it('is taken by the first bid at the asking price, which ends it', async () => {
    const { aid, lotId, engine } = decreasing()
    const [first, second] = await twoMembers(aid, lotId)
    engine.lowerPrice(lotId)
    // The asking price is 900 by now. A bid of 1000 is higher and yet refused: on this kind of lot
    // only the asking price itself is accepted.
    second.send({ type: 'BID', price: 1000 })
    expect(await second.take(1)).toMatchObject({ msg: '出价不在允许范围内' })
    first.send({ type: 'BID', price: 900 })
    expect((await second.take(40)).data).toEqual([expect.objectContaining({ offerNo: FIRST.offerNo, price: 900 })])
    expect((await second.take(60)).data).toEqual({ id: lotId, status: 2 })
    await second.take(100)
    // The lot was sold by the first bid, so a second one at the same price meets a lot that has
    // ended, and a single offer with the sold status 20 remains.
    second.send({ type: 'BID', price: 900 })
    expect(await second.take(1)).toMatchObject({ msg: '当前标的不在竞价中' })
    expect(findLot(db, lotId)!.offers.map((o) => [o.offerNo, o.status])).toEqual([[FIRST.offerNo, 20]])
  })
})

describe('a suspended lot', () => {
  it('takes the bidding control away from its members and gives it back with the time that was left', async () => {
    const { aid, lotId, engine } = auctionOf([{ endsIn: 600 }])
    const room = await enter(FIRST, lotId, aid)
    engine.suspendLot(lotId)
    expect((await room.take(60)).data).toEqual({ id: lotId, status: -1 })
    // Input type 99 takes the bidding control away, with the title and notice to show in its
    // place; the bid after it proves that the room refuses as well.
    expect((await room.take(80)).data).toEqual({
      bidPriceInputType: 99,
      title: '暂停竞价',
      notice: '本标的暂停竞价,恢复后可继续出价',
      bidOfferStatus: -1,
    })
    room.send({ type: 'BID', price: 1000 })
    expect(await room.take(1)).toMatchObject({ msg: '当前标的不在竞价中' })
    const late = await enter(SECOND, lotId, aid, { keep: true })
    // Compared with the greeting on a running lot, code 30 is left out while the lot is suspended.
    expect(late.codes()).toEqual([20, 80, 40])
    expect((await late.take(80)).data).toMatchObject({ bidPriceInputType: 99 })

    engine.resumeLot(lotId)
    expect((await room.take(60)).data).toEqual({ id: lotId, status: 1 })
    expect((await room.take(80)).data).toMatchObject({ bidPriceInputType: 1, title: '', notice: '' })
    // The lot had 600 seconds when it was suspended. The lower bound of 590 leaves room for the
    // time the test itself takes.
    const left = ((await room.take(30)).data as { diffSeconds: number }).diffSeconds
    expect(left).toBeGreaterThan(590)
    expect(left).toBeLessThanOrEqual(600)
    expect((await room.take(50)).data).toMatchObject({ price: 1000 })
    room.send({ type: 'BID', price: 1000 })
    expect((await room.take(30)).data).toMatchObject({ offerMaxPrice: 1000 })
  })
})

describe('a room under load', () => {
  it('pushes the leading offer and only the newest rows of the list', async () => {
    // Thirty offers from 1000 in steps of 100 end at 3900 by number 829. They have to be at least
    // as many as offerRows, or the cut list could not be seen.
    const offers = makeOffers(
      1000,
      100,
      Array.from({ length: 30 }, (_, i) => `8${i}`),
      Date.now(),
    )
    const { aid, lotId } = auctionOf([{ offers }])
    const room = await enter(FIRST, lotId, aid, { keep: true })
    expect(((await room.take(40)).data as unknown[]).length).toBe(roomLimits(db).offerRows)
    room.forget()
    // One more offer must not lengthen the frame: the new row of 4000 comes in at the top and the
    // list stays at offerRows.
    room.send({ type: 'BID', price: 4000 })
    expect((await room.take(30)).data).toMatchObject({ offerMaxPrice: 4000 })
    const rows = (await room.take(40)).data as { offerNo: string; price: number }[]
    expect(rows).toHaveLength(roomLimits(db).offerRows)
    expect(rows.slice(0, 2).map((r) => [r.offerNo, r.price])).toEqual([
      ['我', 4000],
      ['829', 3900],
    ])
  })

  it('takes a few bids a second from one member and drops a flood after one notice', async () => {
    const { aid, lotId } = auctionOf([{}])
    const room = await enter(FIRST, lotId, aid)
    // All fifty bids would be valid in turn, 1000, 1100, 1200 and so on, so it is the rate alone
    // that stops them. They have to be handled within one second for the count below to hold.
    for (let i = 0; i < 50; i++) room.send({ type: 'BID', price: 1000 + i * 100 })
    const { bidsPerSecond } = roomLimits(db)
    // Every accepted bid pushes a price range, and so does the question after the flood.
    room.send({ type: 'PRICE_RANGE' })
    // One round more than bidsPerSecond, for the answer to the question. That question was sent
    // last, so once its answer is here the whole flood has been dealt with.
    for (let i = 0; i <= bidsPerSecond; i++) await room.take(50)
    // The remaining bids are dropped without a word; a refusal for each would make the room answer
    // a flood with a flood.
    expect(room.codes().filter((c) => c === 1)).toHaveLength(1)
    expect(await room.take(1)).toMatchObject({ msg: '出价过于频繁,请稍后再试' })
    // Offers are stored newest first, hence the reversed list of the expected prices.
    expect(findLot(db, lotId)!.offers.map((o) => o.price)).toEqual(
      Array.from({ length: bidsPerSecond }, (_, i) => 1000 + i * 100).reverse(),
    )
    // Looks for the lot's id in the alarm texts, since the shared list still holds reports of
    // earlier tests.
    expect(lotStore(db).alarms.filter((a) => a.text.includes(String(lotId)))).toEqual([])
  })

  it('drops a member who never reads once the frames waiting for them pass the cap', async () => {
    const { aid, lotId, engine } = auctionOf([{ addPrice: 1 }])
    const reader = await enter(FIRST, lotId, aid)
    // Logs in normally and is then paused at the underlying socket, so it stays connected while
    // unread frames pile up, first in the system's buffers and then in the server.
    const sleeper = await enter(SECOND, lotId, aid)
    ;(sleeper.socket as unknown as { _socket: { pause(): void } })._socket.pause()
    let bids = 0
    // The upper limit ends the loop when the seat is never dropped, and the check after it then
    // fails with a clear count.
    while (engine.seatCount() === 2 && bids < 200_000) {
      for (let i = 0; i < 500; i++, bids++) engine.otherBid(lotId)
      // Gives the event loop a turn between batches; without it neither socket could send or read,
      // and the reader would fall behind like the sleeper.
      await new Promise((resolve) => setImmediate(resolve))
    }
    expect(engine.seatCount()).toBe(1)
    // The member who reads gets every frame, up to the last bid.
    const last = engine.otherBid(lotId).price
    // The reader may still be working through thousands of frames, so the newest one is looked at
    // again and again without being taken.
    await vi.waitFor(() => expect(reader.latest(30)?.data).toMatchObject({ offerMaxPrice: last }))
    // Filling a paused socket's buffers to the cap takes seconds on a loaded machine.
  }, 20_000)
})

describe('the auction engine', () => {
  it('lets other bidders bid, ends the lot and opens the next one', async () => {
    // Modality 1 runs its lots in turn, which is why the second one starts out waiting.
    const { aid, ids, engine } = auctionOf([{ endsIn: 600 }, { status: 0, startPrice: 5000 }], 1)
    const [running, waiting] = ids as [number, number]
    const room = await enter(FIRST, running, aid)
    // The first bid of another bidder on an untouched lot is made at the start price, not one step
    // above it.
    const offer = engine.otherBid(running)
    expect(offer.price).toBe(1000)
    expect((await room.take(30)).data).toMatchObject({ offerMaxPrice: 1000 })
    expect(((await room.take(40)).data as { offerNo: string }[])[0]!.offerNo).toBe(offer.offerNo)

    engine.speak('还有没有加价的？')
    expect((await room.take(70)).data).toEqual([{ type: 1, content: '还有没有加价的？', time: expect.any(String) }])

    // One call ends the running lot, opens the next and returns its id. The room hears this in the
    // same order: 60 with sold, 100, then 60 with running.
    expect(engine.nextLot()).toBe(waiting)
    expect(await room.take(60)).toMatchObject({ data: { id: running, status: 2 } })
    await room.take(100)
    expect(await room.take(60)).toMatchObject({ data: { id: waiting, status: 1 } })
    const dynamic = await signedGet('/api/bidAuction/dynamic/getBidAuctionSubjectMatterInfo', {
      auction_id: String(aid),
      subject_matter_id: String(running),
      token: '',
    })
    expect(dynamic.data).toMatchObject({ status: 2, currentPrice: 1000 })

    // The last lot unsold: the auction is over.
    expect(engine.endLot(waiting)).toBe(4)
    expect(engine.nextLot()).toBeUndefined()
    expect(engine.auction.isEnd).toBe(1)
  })
})

describe('the room heartbeat', () => {
  /** The server's next ping reached the peer, and whatever the peer answered reached the server. */
  async function beat(peer: Room, ms: number): Promise<void> {
    // Both promises are set up before the clock moves, as the ping goes out while the timers are
    // being advanced.
    const pinged = new Promise((resolve) => peer.socket.once('ping', resolve))
    // Turns a dropped connection into an error with its close code, where the test would otherwise
    // wait for a ping until its timeout. When the peer closes after the race, the rejection has a
    // handler already.
    const dropped = peer.closed.then((code) => Promise.reject(new Error(`dropped with ${code}`)))
    vi.advanceTimersByTime(ms)
    await Promise.race([pinged, dropped])
    // The server answers a ping of its own after reading everything the peer sent before it.
    const answered = new Promise((resolve) => peer.socket.once('pong', resolve))
    peer.socket.ping()
    await answered
  }

  it('drops a peer that does not answer its pings and keeps one that does', async () => {
    // Only the heartbeat's interval is faked: the sockets talk over the real network.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const beatMs = 30_000
    // Started after the fake timers are in place, so that the heartbeat's interval is made on the
    // fake clock. Its length is set while seeding and so is known to the test.
    const heartbeat = await start('room-heartbeat', (seeded) => {
      seedRoomScenario(seeded)
      roomLimits(seeded).heartbeatMs = beatMs
    })
    try {
      const url = (await roomUrl(FIRST, RUNNING, AID, heartbeat.gateway.url)).replace(/^http/, 'ws')
      const answering = await connect(url)
      // With autoPong off the client leaves the server's pings unanswered but stays connected,
      // like a peer whose network has gone.
      const silent = await connect(url, { autoPong: false })
      // The first beat only sends the pings; a missing answer can be noticed at the next beat at
      // the earliest, so the silent peer is still open here.
      await beat(answering, beatMs)
      expect(silent.socket.readyState).toBe(WebSocket.OPEN)
      // The next beat finds the silent peer's ping unanswered.
      await beat(answering, beatMs)
      await silent.closed
      // Three more beats show that answering once resets the check and that the peer is not
      // dropped merely for having been there long.
      for (let n = 0; n < 3; n++) await beat(answering, beatMs)
      expect(answering.socket.readyState).toBe(WebSocket.OPEN)
    } finally {
      // Real timers come back before the gateway closes, so that closing does not depend on a
      // clock nobody advances.
      vi.useRealTimers()
      await heartbeat.gateway.close()
    }
  })
})

describe('the demo clock', () => {
  it('offers a running lot of every form on the first page of "正在进行" at any moment, in the same places', () => {
    vi.useFakeTimers()
    try {
      const demo = demoDay()
      const store = lotStore(demo)
      const start = Date.now()
      let firstPage: unknown[] | undefined
      // Three hours in steps of ten seconds. setSystemTime moves the date without firing timers,
      // so the page has to bring its auctions up to date by itself when it is asked for.
      for (let t = 0; t <= 3 * 3600_000; t += 10_000) {
        vi.setSystemTime(start + t)
        const list = auctionPage(demo, 1, 1).list as { id: number; endTime: string; modality: number }[]
        const ids = list.map((auction) => auction.id)
        // The first round sets the expected ids; later rounds must show the same ids in the same
        // order.
        firstPage ??= ids
        expect(ids, `first page at ${t / 1000} s`).toEqual(firstPage)
        const forms = new Set<string>()
        for (const auction of list) {
          // The end time is written with a space between date and time; with a T there it is read
          // as local time.
          const endsAt = new Date(auction.endTime.replace(' ', 'T')).getTime()
          expect(endsAt, `end of ${auction.id} at ${t / 1000} s`).toBeGreaterThan(Date.now())
          for (const lot of store.lots.filter((l) => l.auctionId === auction.id && l.status === 1)) {
            // The order of the tests matters: synchronised and live are told by the auction, and
            // only the lots of the remaining auctions are split by their way of bidding.
            if (auction.modality === 1) forms.add('synchronised')
            else if (auction.modality === 3) forms.add('live')
            else if (lot.modalityAddType === 3) forms.add('sealed')
            else if (lot.modalityAddType === 2) forms.add('decreasing')
            else if (lot.addType === 1 && lot.addTwoPrice.length > 0) forms.add('bands')
            else forms.add('rising')
          }
        }
        // Compared as a sorted list, so that a missing form is named in the failure along with the
        // second it was missing.
        expect([...forms].sort(), `forms at ${t / 1000} s`).toEqual([
          'bands',
          'decreasing',
          'live',
          'rising',
          'sealed',
          'synchronised',
        ])
      }
    } finally {
      vi.useRealTimers()
    }
  })

  it('ends a lot on time, after the extensions its late bids earned, and opens the next one at once', () => {
    vi.useFakeTimers()
    try {
      const demo: Db = {}
      seedLots(demo, 'demo')
      startEngines(demo)
      // Other bidders bid after 45, 70, 110, 165 and 195 s; the two inside the last minute push the end from
      // 3 min to 4 min 15 s.
      vi.advanceTimersByTime(4 * 60_000 + 10_000)
      // At 4 min 10 s the seeded end of 3 min has long passed, and the lot must still run. The
      // last bid, at 195 s, plus one minute gives the end at 255 s, which the check at 4 min 20 s
      // is just beyond.
      expect(dynamicLotInfo(demo, 101, 1013)).toMatchObject({ status: 1 })
      vi.advanceTimersByTime(10_000)
      expect(dynamicLotInfo(demo, 101, 1013)).toMatchObject({ status: 2 })
      // Two seeded offers and the five made by the other bidders since.
      expect(findLot(demo, 1013)!.offers).toHaveLength(2 + 5)
      expect(dynamicLotInfo(demo, 101, 1014)).toMatchObject({ status: 1 })
      // Nobody is in a room, so the queries above caught up with the clock on demand and left no
      // timer set.
      expect(vi.getTimerCount()).toBe(0)
    } finally {
      vi.useRealTimers()
    }
  })

  /** The demo's data with every engine on the clock, as `npm start` seeds them. */
  function demoDay(): Db {
    // Seeded for the moment of the call, so tests switch to fake timers before they call it. The
    // engines are started last because they need the auctions to be there.
    const demo: Db = {}
    seedHome(demo, 'demo')
    startEngines(demo)
    return demo
  }

  it('keeps a lot of every form running, prices moving and a sign-up open all day long', () => {
    vi.useFakeTimers()
    try {
      const demo = demoDay()
      const store = lotStore(demo)
      const formOf = new Map(store.auctions.map((a) => [a.id, a.modality]))
      const lastMove = new Map<number, number>()
      const moves = new Map<number, string>()
      const start = Date.now()
      for (let t = 0; t <= 8 * 3600_000; t += 30_000) {
        vi.setSystemTime(start + t)
        // Brings the lots up to the new time, which the timers do not do here because
        // setSystemTime never fires them.
        store.sync!()
        for (const form of [1, 2, 3]) {
          const running = store.lots.filter((lot) => lot.status === 1 && formOf.get(lot.auctionId) === form)
          expect(running.length, `form ${form} at ${t / 1000} s`).toBeGreaterThan(0)
          // A fingerprint of the form's running lots by id, price and number of offers; a new bid,
          // a lowered price or a change of lots alters it.
          const moved = running.map((lot) => `${lot.id}:${lot.currentPrice}:${lot.offers.length}`).join()
          if (moved !== moves.get(form)) lastMove.set(form, t)
          moves.set(form, moved)
          // Measured from the last round in which the fingerprint changed. The first round counts
          // as a change, so the five minutes begin at 0.
          expect(t - (lastMove.get(form) ?? 0), `prices of form ${form} at ${t / 1000} s`).toBeLessThanOrEqual(
            5 * 60_000,
          )
        }
        // Asked as user 4242, so that the sign-ups of the members used elsewhere play no part.
        const open = store.lots.some((lot) => bidderLotStatus(demo, 4242, lot.auctionId, lot.id)?.isCanEnroll === 1)
        expect(open, `a sign-up at ${t / 1000} s`).toBe(true)
      }
    } finally {
      vi.useRealTimers()
    }
  })

  it('starts a synchronised auction over as seeded the moment its last lot ends, in its place, and tells the room', () => {
    vi.useFakeTimers()
    try {
      const demo = demoDay()
      const engine = engineFor(demo, 101)!
      // Remembered to show later that starting over leaves it alone, so that the auction keeps its
      // place.
      const { startAt } = engine.auction
      const heard: RoomMessage[] = []
      const seat: RoomSeat = {
        lotId: 1013,
        userId: 1001,
        loggedIn: true,
        // The engine may hand a seat either text or an object; both are brought to the same form
        // so that they can be compared.
        send: (m) => heard.push(typeof m === 'string' ? (JSON.parse(m) as RoomMessage) : m),
      }
      // A seat joined directly stands in for a socket. Someone being in the room is what sets the
      // engine's clock going, so advancing the timers now moves the lots.
      engine.join(seat)
      // A bid by the member in the first run, made so that the end of the test can show it is gone
      // after the new start.
      expect(engine.bid(1001, 1013, engine.priceRange(1013).price)).toMatchObject({ ok: true })
      // 1013 runs first, then 1014; the moment 1014 has ended, 1013 runs again.
      let seen1014 = false
      // Runs until 1014 has been seen running and is back to waiting, the sign of a new round.
      // Twenty minutes is the limit in case that never happens.
      for (let t = 0; t < 20 * 60_000 && !(seen1014 && findLot(demo, 1014)!.status === 0); t += 5000) {
        // When 1014 first runs, the frames heard so far are thrown away, so that the later check
        // sees only its end and the new start.
        if (findLot(demo, 1014)!.status === 1 && !seen1014) [seen1014, heard.length] = [true, 0]
        vi.advanceTimersByTime(5000)
        // Checked at each step, so there may be no gap between the old round and the new one: the
        // auction is never over and some lot is running.
        expect(engine.auction.isEnd, `at ${t / 1000} s`).toBe(0)
        expect(engine.runningLot(), `at ${t / 1000} s`).toBeDefined()
      }
      expect(engine.lots().map((lot) => [lot.id, lot.status])).toEqual([
        [1011, 2],
        [1012, 4],
        [1013, 1],
        [1014, 0],
        [1015, 5],
      ])
      expect(engine.auction.startAt).toBe(startAt)
      const lot = findLot(demo, 1013)!
      // Only the two seeded offers are back on the lot; the member's bid and those of the others
      // have gone.
      expect(lot.offers.map((offer) => offer.offerNo)).toEqual(['8003', '8002'])
      // Only the seeded sale to the member is left of its offers.
      const members = lotStore(demo).lots.filter((l) => l.auctionId === 101 && l.offers.some((o) => o.userId === 1001))
      expect(members.map((l) => l.id)).toEqual([1011])
      expect(heard.map((m) => m.code)).toEqual(expect.arrayContaining([60, 80, 30, 50, 40]))
      // The exact order of the status frames: the last lot is sold, the first runs again, and the
      // last goes back to waiting.
      expect(heard.filter((m) => m.code === 60).map((m) => m.data)).toEqual([
        { id: 1014, status: 2 },
        { id: 1013, status: 1 },
        { id: 1014, status: 0 },
      ])

      engine.leave(seat)
      // The only seat has left, and the engine must have cleared its timer with it.
      expect(vi.getTimerCount()).toBe(0)
    } finally {
      vi.useRealTimers()
    }
  })

  it('runs a network lot again the moment it ended, from its start price', () => {
    vi.useFakeTimers()
    try {
      const demo = demoDay()
      const engine = engineFor(demo, 103)!
      vi.advanceTimersByTime(5 * 60_000)
      // The price has been falling for five minutes. Asking for it here brings the lot up to date,
      // so that the bid below meets the exact asking price.
      const asking = dynamicLotInfo(demo, 103, 1037)!.currentPrice
      expect(asking).toBeLessThan(60000)
      expect(engine.bid(1001, 1037, asking)).toMatchObject({ ok: true })
      // Read straight from the store, the lot is sold. The query after it brings the lot up to
      // date, and by then it has started over at 60000 with no offers, so these checks cannot
      // change places.
      expect(findLot(demo, 1037)!.status).toBe(2)
      expect(dynamicLotInfo(demo, 103, 1037)).toMatchObject({ status: 1, currentPrice: 60000 })
      expect(findLot(demo, 1037)!.offers).toEqual([])
      // The other lots of the auction went on undisturbed.
      expect(dynamicLotInfo(demo, 103, 1035)).toMatchObject({ status: -1 })
      // Only the sold lot starts over; this one keeps the price its bidders have reached.
      expect(dynamicLotInfo(demo, 103, 1031)!.currentPrice).toBeGreaterThan(2020000)
    } finally {
      vi.useRealTimers()
    }
  })

  it('runs only while someone is in a room, and gateway.close() leaves no timer behind', async () => {
    const demo = await start('demo')
    const engines = () => [101, 102, 103, 104, 105, 106].map((aid) => engineFor(demo.db, aid)!)
    // Each engine has a clock but none is set while the rooms are empty.
    expect(engines().every((e) => e.clock && !e.clockArmed())).toBe(true)

    const query = new URLSearchParams({ auction_id: '101', subject_matter_id: '1013' })
    const personalAnswer = await fetch(
      `${demo.gateway.url}/mv-user/webUser/bidSignOrder/personal/getBidAuctionSubjectMatterInfo?${query}`,
      { headers: { token: FIRST.token } },
    )
    const { randomCode } = ((await personalAnswer.json()) as { data: { randomCode: string } }).data
    // Connecting is enough to set the clock; no LOGIN is sent here.
    const room = await connect(`${demo.gateway.url.replace('http', 'ws')}/mvbid101/room/101/1013/${randomCode}`)
    expect(engineFor(demo.db, 101)!.clockArmed()).toBe(true)

    await demo.gateway.close()
    await room.closed
    // The client may see the close before the server has taken the seat away, so the check is
    // repeated until no clock is set.
    await vi.waitFor(() => expect(engines().some((e) => e.clockArmed())).toBe(false))
  })
})
