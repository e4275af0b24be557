// The bidding rooms: where an auction's room lives, the member's standing on a lot, the alarm path, the room
// socket itself and the signed lot queries of the load chain, all answered from the auction engines.
import type { WebSocket } from 'ws'
import { defineArea, fail, isRecord, ok, okPolling, type Db, type HandlerContext } from '../area.js'
import {
  auctionCountdown,
  bidderLotStatus,
  dynamicLotInfo,
  engineFor,
  firstLot,
  lotCountdown,
  lotList,
  offerPage,
  roomKeyOwner,
  roomLimits,
  startEngines,
  staticLotInfo,
  type RoomMessage,
  type RoomSeat,
} from '../engine.js'
import { findAuction, findLot, lotsOf, lotStore, seedLots } from '../fixtures/lots.js'
import { memberByToken } from './core.js'

/** Alarm reports kept, the latest ones. */
export const ALARM_LIMIT = 200
/** The longest text of a report kept: a report names a room and a reason, and a body may be a megabyte. */
export const ALARM_TEXT_LENGTH = 1000

const SESSION_LOST = '当前用户在其他设备登录,请重新登录'
const LOGIN_EXPIRED = '登录已过期'
const NOT_LOGGED_IN = '请先登录'

/** Close codes of a refused room connection. */
export const ROOM_CLOSE = { noRoom: 4004, badKey: 4003, loginExpired: 4001 } as const

/** "/<serverName>/room/<aid>/<lotId>/<randomCode>" */
const ROOM_PATH = /^\/([^/]+)\/room\/(\d+)\/(\d+)\/([^/]+)$/

/** A positive whole id from a query or form field, else NaN. */
function idOf(value: unknown): number {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  return /^\d+$/.test(text) && Number(text) > 0 ? Number(text) : NaN
}

function polling(data: unknown, missing: string) {
  return data === undefined ? fail(1, missing) : okPolling(data)
}

/**
 * The room's own heartbeat: one timer per gateway while any room socket is open. Each beat drops the sockets
 * that did not answer the previous ping (a browser answers pings by itself) and pings the others.
 */
function heartbeat(db: Db): { watch(socket: WebSocket): void } {
  return (db.roomHeartbeat ??= (() => {
    const alive = new Map<WebSocket, boolean>()
    let timer: NodeJS.Timeout | undefined
    const beat = () => {
      for (const [socket, answered] of alive) {
        if (!answered) {
          socket.terminate()
          continue
        }
        alive.set(socket, false)
        socket.ping()
      }
    }
    return {
      watch(socket: WebSocket) {
        alive.set(socket, true)
        const heard = () => alive.has(socket) && alive.set(socket, true)
        socket.on('pong', heard)
        socket.on('message', heard)
        socket.on('close', () => {
          alive.delete(socket)
          if (alive.size === 0 && timer) clearInterval(timer)
          if (alive.size === 0) timer = undefined
        })
        timer ??= setInterval(beat, roomLimits(db).heartbeatMs)
      },
    }
  })()) as { watch(socket: WebSocket): void }
}

function handleRoom(socket: WebSocket, path: string, db: Db): void {
  const [, serverName = '', aidText, lotText, key = ''] = ROOM_PATH.exec(path) ?? []
  const aid = idOf(aidText)
  const lotId = idOf(lotText)
  const auction = findAuction(db, aid)
  const lot = findLot(db, lotId)
  const engine = engineFor(db, aid)
  if (!auction || auction.serverName !== serverName || !lot || lot.auctionId !== aid || !engine) {
    socket.close(ROOM_CLOSE.noRoom, 'no such room')
    return
  }
  let owner: number | undefined
  try {
    owner = roomKeyOwner(db, aid, decodeURIComponent(key))
  } catch {
    owner = undefined
  }
  if (owner === undefined) {
    socket.close(ROOM_CLOSE.badKey, 'room key refused')
    return
  }

  const { sendBufferBytes } = roomLimits(db)
  const seat: RoomSeat = {
    lotId,
    userId: owner,
    loggedIn: false,
    send(message: RoomMessage | string) {
      if (socket.readyState !== socket.OPEN) return
      // A member who does not read is dropped rather than buffered without end.
      if (socket.bufferedAmount > sendBufferBytes) {
        engine.leave(seat)
        socket.terminate()
        return
      }
      socket.send(typeof message === 'string' ? message : JSON.stringify(message))
    },
  }
  const refuse = (msg: string) => seat.send({ code: 1, msg, data: null })
  engine.join(seat)
  heartbeat(db).watch(socket)
  socket.on('close', () => engine.leave(seat))
  socket.on('error', () => socket.terminate())

  socket.on('message', (raw, isBinary) => {
    let command: unknown
    try {
      command = isBinary ? undefined : JSON.parse(String(raw))
    } catch {
      command = undefined
    }
    if (!isRecord(command)) return
    const { type, token, price } = command as Record<string, unknown>
    switch (type) {
      case 'LOGIN': {
        const member = memberByToken(db, typeof token === 'string' ? token : undefined)
        if (!member || member.userId !== seat.userId) {
          seat.send({ code: 3, msg: LOGIN_EXPIRED, data: null })
          socket.close(ROOM_CLOSE.loginExpired, 'login expired')
          return
        }
        seat.loggedIn = true
        engine.greet(seat)
        return
      }
      case 'PRICE_RANGE':
        if (!seat.loggedIn) return refuse(NOT_LOGGED_IN)
        engine.sync()
        seat.send({ code: 50, msg: '', data: engine.priceRange(seat.lotId, price, seat.userId) })
        return
      case 'BID': {
        if (!seat.loggedIn) return refuse(NOT_LOGGED_IN)
        const outcome = engine.bid(seat.userId, seat.lotId, price)
        if (!outcome.ok && !outcome.silent) refuse(outcome.msg)
        return
      }
      case 'OFFLINE':
        socket.close(1000, 'offline')
        return
      default:
        // PING keeps the connection alive and needs no answer; INFO and OFFER are not served here.
        return
    }
  })
}

function member(ctx: HandlerContext) {
  return memberByToken(ctx.db, ctx.token)
}

export default defineArea({
  name: 'room',
  signed: {
    'GET /api/bidSubjectMatter/getFirstSubjectMatter': ({ db, fields }) => {
      const aid = idOf(fields.aid)
      // An auction without lots has no first lot to name: an answer without one, not an error.
      if (findAuction(db, aid) && lotsOf(db, aid).length === 0) return okPolling(null)
      return polling(firstLot(db, aid), '拍卖会不存在')
    },
    'GET /api/bidAuction/static/getBidAuctionSubjectMatterInfo': ({ db, fields }) =>
      polling(staticLotInfo(db, idOf(fields.auction_id), idOf(fields.subject_matter_id)), '标的不存在'),
    'GET /api/bidAuction/dynamic/getBidAuctionSubjectMatterInfo': ({ db, fields }) =>
      polling(dynamicLotInfo(db, idOf(fields.auction_id), idOf(fields.subject_matter_id)), '标的不存在'),
    'GET /api/bidAuction/getAllSmList': ({ db, fields }) => polling(lotList(db, idOf(fields.aid)), '拍卖会不存在'),
    'GET /api/bidAuction/getOfferList': (ctx) =>
      polling(
        offerPage(ctx.db, idOf(ctx.fields.subject_matter_id), Number(ctx.fields.pageNum), member(ctx)?.userId),
        '标的不存在',
      ),
    'GET /api/bidAuction/getBidAuctionSubjectMatterBiddingRecords': (ctx) =>
      polling(
        offerPage(ctx.db, idOf(ctx.fields.subject_matter_id), Number(ctx.fields.pageNum), member(ctx)?.userId),
        '标的不存在',
      ),
    'GET /api/bidAuction/getAuctionCountdown': ({ db, fields }) =>
      polling(auctionCountdown(db, idOf(fields.auction_id)), '拍卖会不存在'),
    'GET /api/bidAuction/getEndBidSubjectMatterCountdown': ({ db, fields }) =>
      polling(lotCountdown(db, idOf(fields.smId)), '标的不存在'),
  },
  direct: {
    'POST /mv-user/app/api/user/v1/selectServerName': ({ db, fields, gatewayUrl }) => {
      const auction = findAuction(db, idOf(fields.auctionId))
      if (!auction) return fail('0001', '拍卖会不存在')
      // The client connects back to this gateway: the realm is its own host and port.
      return ok({ serverName: auction.serverName, realmName: new URL(gatewayUrl).host })
    },
    'GET /mv-user/webUser/bidSignOrder/personal/getBidAuctionSubjectMatterInfo': (ctx) => {
      // A guest has no standing to lose: the lot pages judge the sign-up window themselves and offer "登录".
      if (ctx.token === undefined) return fail('0001', '未登录')
      const asking = member(ctx)
      if (!asking) return fail('0007', SESSION_LOST)
      const status = bidderLotStatus(
        ctx.db,
        asking.userId,
        idOf(ctx.fields.auction_id),
        idOf(ctx.fields.subject_matter_id),
      )
      return status ? ok(status) : fail('0001', '标的不存在')
    },
    'POST /outsideThird/ding/alarm': (ctx) => {
      const { appName, text } = ctx.fields
      const alarms = lotStore(ctx.db).alarms
      alarms.push({
        appName: typeof appName === 'string' ? appName.slice(0, ALARM_TEXT_LENGTH) : '',
        text: typeof text === 'string' ? text.slice(0, ALARM_TEXT_LENGTH) : '',
        userId: member(ctx)?.userId ?? null,
        at: Date.now(),
      })
      // Anyone may report, so only the latest reports are kept.
      if (alarms.length > ALARM_LIMIT) alarms.splice(0, alarms.length - ALARM_LIMIT)
      return ok(null)
    },
  },
  sockets: [
    {
      match: (path) => ROOM_PATH.test(path),
      handle: (socket, ctx) => handleRoom(socket, ctx.path, ctx.db),
    },
  ],
  seed(db, scenario, log) {
    seedLots(db, scenario)
    if (!lotStore(db).clock) return
    startEngines(db)
    log('bidding rooms: auctions 101 to 106, run by the auction clock')
  },
})
