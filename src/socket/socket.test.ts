/*
 * Drives AuctionSocket through an in-memory platform and fake timers, so minutes of retries and
 * heartbeats pass in one await. A test scripts the gateway's answers, starts the client, advances
 * the clock to let the look-ups settle, then plays the server's side on the recorded sockets. What
 * it checks is what left the client: requests, frames, alarm texts, toasts and calls of the
 * owner's callbacks. Several tests also expect a timer count of zero, since a timer left running
 * would mean a retry or heartbeat outliving its connection.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { routeTable } from '@/routeTable'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import AuctionSocket, { ALARM_PATH, LOOKUP_PATH, PERSONAL_STATUS_PATH, type SocketEvents } from './socket'

let host: MemoryPlatform
// The platform is rebuilt for each test, so sockets, requests and logs start afresh. The stored
// token is what LOGIN and the alarm reports read.
beforeEach(() => {
  vi.useFakeTimers()
  host = createMemoryPlatform({ routes: routeTable })
  setPlatform(host)
  host.storage.setStorageSync('token', 'tok-1')
})
afterEach(() => {
  vi.useRealTimers()
})

const ok = (data: unknown) => ({ code: '0000', msg: '成功', data })

/** The room look-up and the member's room key, as the gateway answers them. */
function room(opts: { serverName?: string; realmName?: string; randomCode?: string } = {}) {
  // Defaults replace only undefined, so a test passing '' keeps the empty string and reaches the
  // client's check for missing fields.
  const { serverName = 'room-7', realmName = 'bid.test:9443', randomCode = 'rc-secret' } = opts
  host.gateway.reply('POST', LOOKUP_PATH, ok({ serverName, realmName }))
  host.gateway.reply('GET', PERSONAL_STATUS_PATH, ok({ randomCode, isEnroll: 1, isCanBid: 1 }))
  host.gateway.reply('POST', ALARM_PATH, ok(null))
}

/**
 * Open, close and error share one array so their order can be checked; messages are kept apart.
 */
function events() {
  const seen: string[] = []
  const messages: unknown[] = []
  const list: SocketEvents = {
    'socket-open': () => seen.push('open'),
    'socket-message': (m) => messages.push(m),
    'socket-close': () => seen.push('close'),
    'socket-error': () => seen.push('error'),
  }
  return { seen, messages, list }
}

/**
 * Advancing by 0 ms lets both look-ups settle without firing the 10 s watchdog. The socket
 * returned is not open yet; a test opens it itself. Where the client refused to connect, the
 * result is undefined despite the "!", so such tests look at host.sockets instead.
 */
async function connected(client: AuctionSocket) {
  client.onInit()
  await vi.advanceTimersByTimeAsync(0)
  const ws = host.sockets.at(-1)!
  return ws
}

const alarms = () => host.gateway.sentTo(ALARM_PATH).map((r) => (r.fields as { text: string }).text)

describe('connecting to the room', () => {
  it('connects to the address built from the look-up, after storing the server name', async () => {
    room()
    const client = new AuctionSocket(12, 345, events().list)
    const ws = await connected(client)
    // Expects wss, which settings yield unless VITE_SOCKET_SCHEME is 'ws'.
    expect(ws.url).toBe('wss://bid.test:9443/room-7/room/12/345/rc-secret')
    expect(host.storage.getStorageSync('wsjoint')).toBe('room-7')
    const lookup = host.gateway.sentTo(LOOKUP_PATH)[0]!
    expect(lookup.fields).toEqual({ auctionId: 12 })
    expect(lookup.headers).toMatchObject({ clientPlatform: 'app-plus', token: 'tok-1' })
    expect(host.gateway.sentTo(PERSONAL_STATUS_PATH)[0]!.fields).toEqual({ auction_id: 12, subject_matter_id: 345 })
    // the address carries the member's room key: it is never logged
    expect(JSON.stringify(host.record.logs)).not.toContain('rc-secret')
  })

  // Each row spoils one field. The first three stop at the check for empty values, the last two at
  // the host pattern, which admits neither "/" nor "@".
  it.each([
    ['no randomCode', { randomCode: '' }],
    ['no serverName', { serverName: '' }],
    ['no realmName', { realmName: '' }],
    ['a realmName with a path', { realmName: 'bid.test/evil' }],
    ['a realmName with user info', { realmName: 'me@bid.test' }],
  ])('creates no connection with %s', async (_name, answer) => {
    room(answer)
    await connected(new AuctionSocket(12, 345, events().list))
    expect(host.sockets).toHaveLength(0)
  })

  // Each part is encoded before joining, so a "/" in the server name adds no path segment and a
  // "?" in the key starts no query.
  it('encodes the parts of the address', async () => {
    room({ serverName: 'a/b', randomCode: 'x?y' })
    await connected(new AuctionSocket(12, 345, events().list))
    expect(host.sockets[0]!.url).toBe('wss://bid.test:9443/a%2Fb/room/12/345/x%3Fy')
  })

  // The constructor marks the client closed on a missing id, so onInit returns before it sends a
  // request or arms the watchdog.
  it('never connects without both ids', async () => {
    room()
    const client = new AuctionSocket(0, 345, events().list)
    client.onInit()
    await vi.advanceTimersByTimeAsync(80000)
    expect(host.gateway.requests).toHaveLength(0)
    expect(host.record.logs.some((l) => l.args.includes('数据异常'))).toBe(true)
  })
})

describe('the watchdog', () => {
  // The retry counter rises from 0 to 6 with the watchdog runs at 10 to 60 s, giving seven
  // look-ups with the first. The run at 70 s finds the counter at 6, sends the alarm and arms
  // nothing further.
  it('retries a look-up that never answers six times, 10 s apart, then reports once', async () => {
    host.gateway.on('POST', LOOKUP_PATH, () => ({ drop: true }))
    host.gateway.reply('POST', ALARM_PATH, ok(null))
    new AuctionSocket(12, 345, events().list).onInit()
    const attemptsAt: number[] = []
    for (let s = 0; s <= 100; s += 10) {
      if (s > 0) await vi.advanceTimersByTimeAsync(10000)
      attemptsAt.push(host.gateway.sentTo(LOOKUP_PATH).length)
    }
    // attempts at 0, 10, ... 60 s; none afterwards
    expect(attemptsAt).toEqual([1, 2, 3, 4, 5, 6, 7, 7, 7, 7, 7])
    expect(alarms()).toEqual(['拍卖会id:12，标的id: 345，异常原因: 连接超过6次 '])
    expect(vi.getTimerCount()).toBe(0)
  })

  // Attempts at 0, 10, 20 and 30 s make four sockets. Opening the fourth sets the link status to
  // 2, so the watchdog due at 40 s returns without arming another.
  it('stops when an attempt opens, and starts counting again from 0', async () => {
    room()
    const e = events()
    const client = new AuctionSocket(12, 345, e.list)
    await connected(client)
    await vi.advanceTimersByTimeAsync(30000)
    expect(host.sockets).toHaveLength(4)
    host.sockets[3]!.open()
    expect(client.linkErrorNum).toBe(0)
    await vi.advanceTimersByTimeAsync(60000)
    expect(host.sockets).toHaveLength(4)
    expect(alarms()).toEqual([])
    expect(e.seen).toEqual(['open'])
  })

  // A retry clears the client's socket field before closing the old connection. The handlers
  // compare their own socket with that field, so the first one's events fall away.
  it('drops the connections a retry replaced: their late events never reach the owner', async () => {
    room()
    const e = events()
    const client = new AuctionSocket(12, 345, e.list)
    await connected(client)
    await vi.advanceTimersByTimeAsync(10000)
    const [first, second] = host.sockets
    expect(first!.closedBy).toBe('client')
    first!.open()
    first!.serverClose()
    expect(e.seen).toEqual([])
    second!.open()
    expect(e.seen).toEqual(['open'])
  })

  // At 60 s six retries are used up and the seventh socket is pending. Its close sends the alarm
  // and clears the watchdog due at 70 s, which would otherwise report a second time.
  it('a close before any open cancels it; after six retries the close reports instead', async () => {
    room()
    const e = events()
    const client = new AuctionSocket(12, 345, e.list)
    await connected(client)
    await vi.advanceTimersByTimeAsync(60000)
    expect(host.sockets).toHaveLength(7)
    host.sockets[6]!.fail()
    await vi.advanceTimersByTimeAsync(30000)
    expect(e.seen).toEqual(['error', 'close'])
    expect(alarms()).toEqual(['拍卖会id:12，标的id: 345，异常原因: {连接异常超过6次}'])
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('an open room', () => {
  // The owner has already been told 'open' here, and the heartbeat is running.
  async function openRoom() {
    room()
    const e = events()
    const client = new AuctionSocket(12, 345, e.list)
    const ws = await connected(client)
    ws.open()
    return { client, ws, e }
  }

  // A price of 0 or '0' counts as no price, and a bid keeps its type, so '12345' stays quoted.
  // OFFLINE must go out before the client is marked closed, because send refuses afterwards; that
  // also keeps the second close and the late bid silent.
  it('beats every 10 s, sends the commands as they are written, and OFFLINE on close', async () => {
    const { client, ws } = await openRoom()
    client.sendLogin('APP')
    client.sendPriceRange()
    client.sendPriceRange(0)
    client.sendPriceRange('0')
    client.sendPriceRange(1200)
    client.sendBidPrice('12345')
    await vi.advanceTimersByTimeAsync(20000)
    client.close()
    client.close()
    client.sendBidPrice(1)
    await vi.advanceTimersByTimeAsync(20000)
    expect(ws.sent).toEqual([
      '{"type":"LOGIN","token":"tok-1","client":"APP"}',
      '{"type":"PRICE_RANGE"}',
      '{"type":"PRICE_RANGE"}',
      '{"type":"PRICE_RANGE"}',
      '{"type":"PRICE_RANGE","price":1200}',
      '{"type":"BID","price":"12345"}',
      '{"type":"PING"}',
      '{"type":"PING"}',
      '{"type":"OFFLINE"}',
    ])
    expect(ws.readyState).toBe(3)
    expect(vi.getTimerCount()).toBe(0)
  })

  // The token is read at each call, so removing it after the room opened still suppresses LOGIN.
  it('sends no LOGIN without a token, and a quiet close sends no OFFLINE', async () => {
    const { client, ws } = await openRoom()
    host.storage.removeStorageSync('token')
    client.sendLogin('APP')
    client.close(false)
    expect(ws.sent).toEqual([])
  })

  // Columns: name, incoming frame, codes the owner receives, toast title.
  it.each([
    ['a room error is reported, then shown', { code: 1, msg: '出价无效' }, [], '出价无效'],
    ['a logout is only logged', { code: 2, msg: 'bye' }, [], null],
    ['an expired login is shown', { code: 3, msg: '登录已过期' }, [], '登录已过期'],
    ['code 30 goes to the owner', { code: 30, msg: '', data: { offerMaxPrice: 5 } }, [30], null],
    ['code 100 goes to the owner', { code: 100, msg: '' }, [100], null],
    ['a frame that is not JSON is dropped', '<oops>', [], null],
    ['a frame without code is dropped', { msg: 'x' }, [], null],
  ])('%s', async (_name, frame, toOwner, toast) => {
    const { ws, e } = await openRoom()
    ws.receive(frame)
    // The toast for code 1 waits until the alarm request settles, so pending promises must run
    // first.
    await vi.advanceTimersByTimeAsync(0)
    expect(e.messages.map((m) => (m as { code: number }).code)).toEqual(toOwner)
    expect(host.toast?.title ?? null).toBe(toast)
  })

  // A failed gateway call resolves to null inside the client, so the toast that follows the report
  // still appears.
  it('reports a room error with the lot in its text and shows it even when the report fails', async () => {
    const { ws } = await openRoom()
    host.gateway.on('POST', ALARM_PATH, () => ({ transport: 'network' }))
    ws.receive({ code: 1, msg: '价格错误' })
    await vi.advanceTimersByTimeAsync(0)
    expect(alarms()).toEqual(['拍卖会id:12，标的id: 345，异常原因: 价格错误'])
    expect(host.toast).toMatchObject({ title: '价格错误', icon: 'none' })
  })

  // The answer comes at 500 ms, after the close; the closed flag is checked again at that moment.
  it('shows no room error whose report is answered after the client was closed', async () => {
    const { client, ws } = await openRoom()
    host.gateway.reply('POST', ALARM_PATH, ok(null), { delayMs: 500 })
    ws.receive({ code: 1, msg: '价格错误' })
    client.close()
    await vi.advanceTimersByTimeAsync(1000)
    expect(alarms()).toHaveLength(1)
    expect(host.toast).toBeNull()
  })

  // Both the heartbeat and the first attempt's watchdog are still pending here, and the close
  // clears both.
  it('a close of the connection tells the owner and stops the heartbeat', async () => {
    const { ws, e } = await openRoom()
    ws.serverClose()
    expect(e.seen).toEqual(['open', 'close'])
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('closing', () => {
  it.each([
    ['during the look-up', 'lookup'],
    ['while connecting', 'connecting'],
  ])('%s never throws and leaves no connection behind', async (_name, when) => {
    // The 100 ms delay separates the two cases: closing at 0 ms outdates the pending attempt,
    // closing at 100 ms meets a socket that exists but is not open, so no OFFLINE is sent.
    host.gateway.reply('POST', LOOKUP_PATH, ok({ serverName: 's', realmName: 'bid.test' }), { delayMs: 100 })
    host.gateway.reply('GET', PERSONAL_STATUS_PATH, ok({ randomCode: 'r' }))
    const e = events()
    const client = new AuctionSocket(12, 345, e.list)
    client.onInit()
    if (when === 'connecting') await vi.advanceTimersByTimeAsync(100)
    expect(() => client.close()).not.toThrow()
    await vi.advanceTimersByTimeAsync(80000)
    expect(host.openSockets()).toHaveLength(0)
    expect(vi.getTimerCount()).toBe(0)
    expect(e.seen).toEqual([])
  })

  // Covers the second check for an outdated attempt, made after the key request. At 50 ms the room
  // is known and the key still pending.
  it('during the look-up of the member’s room key, never connects', async () => {
    host.gateway.reply('POST', LOOKUP_PATH, ok({ serverName: 's', realmName: 'bid.test' }))
    host.gateway.reply('GET', PERSONAL_STATUS_PATH, ok({ randomCode: 'r' }), { delayMs: 100 })
    const client = new AuctionSocket(12, 345, events().list)
    client.onInit()
    await vi.advanceTimersByTimeAsync(50)
    expect(host.gateway.sentTo(PERSONAL_STATUS_PATH)).toHaveLength(1)
    client.close()
    await vi.advanceTimersByTimeAsync(80000)
    // Looks at all sockets, not just open ones: none may even be created.
    expect(host.sockets).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })
})
