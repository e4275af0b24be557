// Room throughput in Chromium over a real WebSocket: a flood server sends the frames of a busy room, each of
// which the browser delivers as its own task, to the room client and the bidding mixin of a fixture page (once
// with the offer list drawn), and to a bare socket in the same page that only parses them: the floor.
import type { AddressInfo } from 'node:net'
import { chromium, type CDPSession } from 'playwright-core'
import { WebSocketServer } from 'ws'
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium'
import { CPU_SLOWDOWN, PHONE } from './browser'
import { startGateway } from '../local-gateway/server.js'
import { localDirs, readSignKey } from '../local-gateway/settings.js'
import { END_PRICE, floodFrames } from './fixtures/flood'

const FRAMES = 30_000
const ROUNDS = 3
const BAR = 0.5
const DEMO = { token: 'demo-token-0001', aid: 101, lotId: 1013 }
const RUN_TIMEOUT_MS = 60_000

const slowCpu = (cdp: CDPSession) => cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0

function withTimeout<T>(work: Promise<T>, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took over ${RUN_TIMEOUT_MS / 1000} s`)), RUN_TIMEOUT_MS)
  })
  return Promise.race([work, late]).finally(() => clearTimeout(timer))
}

/** A flood server that sends the frames after each LOGIN, the local gateway and Chromium; `close` ends all three. */
async function floodStage(frames: string[]) {
  const flood = new WebSocketServer({ host: '127.0.0.1', port: 0 })
  flood.on('connection', (socket) => {
    socket.on('message', (raw) => {
      if (!String(raw).includes('"LOGIN"')) return
      for (const frame of frames) socket.send(frame)
    })
  })
  await new Promise<void>((resolve) => flood.once('listening', () => resolve()))
  const floodUrl = `ws://127.0.0.1:${(flood.address() as AddressInfo).port}`
  const gateway = await startGateway({
    port: 0,
    ...localDirs,
    signKey: readSignKey(),
    scenario: 'bench',
    log: () => {},
  })
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
  const close = async () => {
    await browser.close()
    await gateway.close()
    for (const client of flood.clients) client.terminate()
    await new Promise<void>((resolve) => flood.close(() => resolve()))
  }
  return { floodUrl, gateway, browser, close }
}

/** Lines of the throughput figure; a run that fails says so instead of failing the benchmark. */
export function roomThroughput(): Promise<string[]> {
  return measure().catch((error: unknown) => [
    `room throughput: no figure, ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`,
  ])
}

/**
 * The real pages whose room is flooded: the lot detail page and the bidding room of a lot the member may bid on.
 * `last` names what the flood's last offer list and price range put on the page, which must show with the end
 * price: the figure is of a page that shows everything the flood left it with, not of its price alone.
 */
const REAL_PAGES = [
  {
    name: 'the lot detail page',
    url: '/#/pages/object/details?aid=103&id=1031',
    price: '.lot-detail__price b',
    last: (f: LastFrames): Shown => ['.lot-offers__card', `¥${f.offer.toLocaleString('en')}`],
  },
  {
    name: 'the bidding room',
    url: '/#/pages/object/bidPrice?aid=103&id=1031',
    price: '.bid-room__price b',
    last: (f: LastFrames): Shown => ['.bid-room__bid', `立即出价${f.range.toLocaleString('en')}元`],
  },
] as const
const REAL_FRAMES = 6_000

/** An element, and the text it must hold. */
type Shown = [where: string, text: string]
/** The flood server, the member's token, the frames, the price's element, the end price and what else must show. */
type FloodArgs = [string, string, number, string, string, Shown]

/** The first offer's price of the flood's last offer list, and the price of its last range. */
interface LastFrames {
  offer: number
  range: number
}

function lastFrames(frames: string[]): LastFrames {
  const last = { offer: NaN, range: NaN }
  for (const frame of frames) {
    const { code, data } = JSON.parse(frame) as { code: number; data: { price?: number }[] & { price?: number } }
    if (code === 40) last.offer = data[0]?.price ?? NaN
    if (code === 50) last.range = data.price ?? NaN
  }
  return last
}

declare global {
  interface Window {
    __roomRate?: number
    /** What the page did not show with the end price. */
    __roomStale?: string
  }
}

/**
 * Runs in the app before its scripts: the demo member's session, the room socket sent to the flood server, and
 * `__roomRate`: frames per second from the LOGIN until the page shows the end frame's price (and, with it, the
 * last frames' `shown` text in the first `where`).
 */
function floodRoom([flood, token, frames, price, end, [where, shown]]: FloodArgs): void {
  if (!sessionStorage.getItem('bench-session')) {
    sessionStorage.setItem('bench-session', '1')
    for (const [k, v] of Object.entries({ token, isLogin: true, toToauctionItems: '1' })) {
      localStorage.setItem(k, JSON.stringify(v))
    }
  }
  const Native = window.WebSocket
  let loginAt = 0
  window.WebSocket = class extends Native {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(String(url).replace(/^wss?:\/\/[^/]+/, flood), protocols)
    }
    override send(data: string | ArrayBufferLike | Blob | ArrayBufferView) {
      if (!loginAt && typeof data === 'string' && data.includes('"LOGIN"')) {
        loginAt = performance.now()
        const look = () => {
          if (document.querySelector(price)?.textContent?.trim() !== end) return void requestAnimationFrame(look)
          const rate = Math.round(frames / ((performance.now() - loginAt) / 1000))
          if (document.querySelector(where)?.textContent?.includes(shown)) window.__roomRate = rate
          else window.__roomStale = `"${shown}" in ${where}`
        }
        requestAnimationFrame(look)
      }
      super.send(data)
    }
  }
}

/**
 * The rooms of the real pages flooded beside a bare socket in the same browser, each run in a fresh page on the
 * phone the other browser figures use (its screen, CPU_SLOWDOWN× CPU), the bare socket's too.
 */
export function realRoomThroughput(): Promise<string[]> {
  return measureReal().catch((error: unknown) => [
    `room throughput of the real pages: no figure, ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`,
  ])
}

async function measureReal(): Promise<string[]> {
  const frames = floodFrames(REAL_FRAMES)
  const last = lastFrames(frames)
  const { floodUrl, gateway, browser, close } = await floodStage(frames)
  try {
    const lines = [
      `room throughput of the real pages in Chromium (the local stack's build, ${CPU_SLOWDOWN}× CPU, phone screen), ${REAL_FRAMES.toLocaleString('en')} frames (30, 40 with 10 offers, 50) from the LOGIN to the end price drawn with the last offers and range, median of ${ROUNDS}:`,
    ]
    for (const real of REAL_PAGES) {
      const floor: number[] = []
      const app: number[] = []
      for (let round = 0; round < ROUNDS; round++) {
        const bare = await browser.newContext(PHONE)
        const fixture = await bare.newPage()
        await slowCpu(await bare.newCDPSession(fixture))
        await fixture.goto(`${gateway.url}/bench/fixtures/room.html`)
        await fixture.waitForFunction(() => typeof window.floorRun === 'function')
        floor.push(
          await withTimeout(
            fixture.evaluate((url) => window.floorRun(url), floodUrl),
            'the floor',
          ),
        )
        await bare.close()
        const context = await browser.newContext(PHONE)
        // tsx keeps function names through a helper of its own, which functions sent into the page call too.
        await context.addInitScript({ content: 'globalThis.__name ??= (f) => f' })
        await context.addInitScript(floodRoom, [
          floodUrl,
          DEMO.token,
          REAL_FRAMES,
          real.price,
          String(END_PRICE),
          real.last(last),
        ] as FloodArgs)
        const page = await context.newPage()
        await slowCpu(await context.newCDPSession(page))
        await page.goto(gateway.url + real.url)
        const outcome = await withTimeout(
          page
            .waitForFunction(() => window.__roomRate ?? window.__roomStale, null, { timeout: RUN_TIMEOUT_MS })
            .then((h) => h.jsonValue()),
          real.name,
        )
        if (typeof outcome === 'string') throw new Error(`${real.name} showed the end price without ${outcome}`)
        const rate = outcome
        app.push(rate as number)
        await context.close()
      }
      const ratio = median(app) / median(floor)
      lines.push(
        `  ${median(app).toLocaleString('en').padStart(9)} messages/s  ${real.name}, against ${median(floor).toLocaleString('en')} of a bare socket: ` +
          `${ratio.toFixed(2)}× (target ≥ ${BAR}×): ${ratio >= BAR ? 'within the target' : 'UNDER THE TARGET'}`,
      )
    }
    return lines
  } finally {
    await close()
  }
}

async function measure(): Promise<string[]> {
  const frames = floodFrames(FRAMES)
  const { floodUrl, gateway, browser, close } = await floodStage(frames)
  try {
    const page = await browser.newPage()
    await page.goto(`${gateway.url}/bench/fixtures/room.html`)
    await page.waitForFunction(() => typeof window.mixinRun === 'function')
    await page.evaluate((token) => window.signIn(token), DEMO.token)
    const run = { ...DEMO, flood: floodUrl, frames: FRAMES }
    const floor: number[] = []
    const mixin: number[] = []
    const drawn: number[] = []
    // The three runs take turns, so a slow moment of the machine falls on all of them alike.
    for (let round = 0; round < ROUNDS; round++) {
      floor.push(
        await withTimeout(
          page.evaluate((url) => window.floorRun(url), floodUrl),
          'the floor',
        ),
      )
      mixin.push(
        await withTimeout(
          page.evaluate((r) => window.mixinRun(r), run),
          'the mixin',
        ),
      )
      drawn.push(
        await withTimeout(
          page.evaluate((r) => window.mixinRun({ ...r, render: true }), run),
          'the list',
        ),
      )
    }
    const f = median(floor)
    const line = (name: string, rate: number) =>
      `  ${rate.toLocaleString('en').padStart(9)} messages/s  ${name}` +
      (name === 'floor: a bare socket that parses'
        ? ''
        : ` (${(rate / f).toFixed(2)}× the floor; bar ≥ ${BAR}×): ${rate / f >= BAR ? 'within the target' : 'UNDER THE TARGET'}`)
    return [
      `room throughput in Chromium, ${FRAMES.toLocaleString('en')} frames (30, 40 with 10 offers, 50), each its own task, median of ${ROUNDS}:`,
      line('floor: a bare socket that parses', f),
      line('room client and mixin into reactive state', median(mixin)),
      line('the same with the offer list drawn', median(drawn)),
    ]
  } finally {
    await close()
  }
}
