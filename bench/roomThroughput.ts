// Room throughput in Chromium over a real WebSocket: a flood server sends the frames of a busy room, each of
// which the browser delivers as its own task, to the room client and the bidding mixin of a fixture page (once
// with the offer list drawn), and to a bare socket in the same page that only parses them: the floor.
import type { AddressInfo } from 'node:net'
import { chromium } from 'playwright-core'
import { WebSocketServer } from 'ws'
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium'
import { startGateway } from '../local-gateway/server.js'
import { localDirs, readSignKey } from '../local-gateway/settings.js'
import { floodFrames } from './fixtures/flood'

const FRAMES = 30_000
const ROUNDS = 3
const BAR = 0.5
const DEMO = { token: 'demo-token-0001', aid: 101, lotId: 1013 }
const RUN_TIMEOUT_MS = 60_000

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0

function withTimeout<T>(work: Promise<T>, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took over ${RUN_TIMEOUT_MS / 1000} s`)), RUN_TIMEOUT_MS)
  })
  return Promise.race([work, late]).finally(() => clearTimeout(timer))
}

/** Lines of the throughput figure; a run that fails says so instead of failing the benchmark. */
export function roomThroughput(): Promise<string[]> {
  return measure().catch((error: unknown) => [
    `room throughput: no figure, ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`,
  ])
}

async function measure(): Promise<string[]> {
  const frames = floodFrames(FRAMES)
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
      (name === 'floor: a bare socket that parses' ? '' : ` (${(rate / f).toFixed(2)}× the floor; bar ≥ ${BAR}×)`)
    return [
      `room throughput in Chromium, ${FRAMES.toLocaleString('en')} frames (30, 40 with 10 offers, 50), each its own task, median of ${ROUNDS}:`,
      line('floor: a bare socket that parses', f),
      line('room client and mixin into reactive state', median(mixin)),
      line('the same with the offer list drawn', median(drawn)),
    ]
  } finally {
    await browser.close()
    await gateway.close()
    for (const client of flood.clients) client.terminate()
    await new Promise<void>((resolve) => flood.close(() => resolve()))
  }
}
