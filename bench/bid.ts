// Tap BID → the member's new price painted, in Chromium on the production build with the phone's CPU slowed: on the
// lot detail page (from the tap on "确认出价" in its confirmation) and in the bidding room (the armed price button),
// on each link, against a bare page that does the least a bid needs on the same gateway, room and link: one fresh
// standing check, the BID on an open room socket, and the room's answer painted.
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { CDPSession, Page, Request } from 'playwright-core'
import { startGateway } from '../local-gateway/server.js'
import { localDirs, readSignKey } from '../local-gateway/settings.js'
import {
  APP_HEADERS,
  CPU_SLOWDOWN,
  DEMO_SESSION,
  emulatePhone,
  list,
  median,
  openPhonePage,
  PROFILES,
  STEP_MS,
  storeSession,
  withBrowser,
  type Figure,
  type NetProfile,
  type Replayed,
} from './browser'

/** As the bench's other browser figures: at most this much over the floor, and the aim. */
const TARGET = { most: 1.2, aim: 1.1 } as const
const RUNS = 3

/** The two pages a member bids from, on running lots the demo member has signed up for. */
const BID_PAGES = [
  {
    name: 'the lot detail page (tap on "确认出价" in its confirmation)',
    url: '/pages/object/details?aid=103&id=1031',
    frame: 'section[data-route="pages/object/details"]',
    price: '.lot-detail__price b',
  },
  {
    name: 'the bidding room (tap on the armed price button)',
    url: '/pages/object/bidPrice?aid=101&id=1013',
    frame: 'section[data-route="pages/object/bidPrice"]',
    price: '.bid-room__price b',
  },
] as const
type BidPage = (typeof BID_PAGES)[number]

/** A page with nothing on it, for the floor. */
const BARE_PAGE = 'bench-bare-bid.html'

/** The view count the lot pages send once open. */
const VIEW_PATH = '/bidSubjectMatter/addViews'

/** The gateway's check of the member's standing, asked afresh before each BID. */
const STANDING_PATH = '/bidSignOrder/personal/getBidAuctionSubjectMatterInfo'

/**
 * Runs in the page: milliseconds from a click on `button` to a frame painted with `expected` in `price`. The price
 * is looked for in each frame's callbacks, so the task after the frame it is first seen in ends the time.
 */
function tapToPainted([button, price, expected, stepMs]: [string, string, string, number]): Promise<number> {
  const target = document.querySelector<HTMLElement>(button)
  if (!target) throw new Error('no ' + button)
  const start = performance.now()
  target.click()
  return new Promise((resolve, reject) => {
    const look = () => {
      if (document.querySelector(price)?.textContent?.trim() === expected) {
        setTimeout(() => resolve(performance.now() - start))
      } else if (performance.now() - start > stepMs) reject(new Error(`price ${expected} not shown`))
      else requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
  })
}

declare global {
  interface Window {
    __floorRoom?: WebSocket
  }
}

/** Runs in the bare page: opens the room at `url` as the member and resolves once it has greeted them. */
function openFloorRoom([url, token]: [string, string]): Promise<void> {
  return new Promise((resolve, reject) => {
    const room = new WebSocket(url)
    room.onopen = () => room.send(JSON.stringify({ type: 'LOGIN', token, client: 'APP' }))
    room.onclose = (e) => reject(new Error(`the bare room at ${url} closed: ${e.code} ${e.reason}`))
    room.onmessage = (e) => {
      if ((JSON.parse(String(e.data)) as { code: number }).code !== 20) return
      window.__floorRoom = room
      resolve()
    }
  })
}

/**
 * Runs in the bare page: asks the room for the next price, then, timed, the fresh standing checks one after
 * another, the BID of that price and its price painted once the room answers with it.
 */
function floorBid([standing, checks, stepMs]: [Replayed, number, number]): Promise<number> {
  const room = window.__floorRoom!
  const next = (code: number, met: (data: Record<string, unknown>) => boolean) =>
    new Promise<Record<string, unknown>>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no room answer ${code}`)), stepMs)
      const heard = (e: MessageEvent) => {
        const m = JSON.parse(String(e.data)) as { code: number; data: Record<string, unknown> }
        if (m.code !== code || !met(m.data)) return
        clearTimeout(timer)
        room.removeEventListener('message', heard)
        resolve(m.data)
      }
      room.addEventListener('message', heard)
    })
  const range = next(50, () => true)
  room.send(JSON.stringify({ type: 'PRICE_RANGE' }))
  return range.then(async ({ price }) => {
    const start = performance.now()
    for (let i = 0; i < checks; i++) {
      await (await fetch(standing.url, { method: standing.method, headers: standing.headers })).json()
    }
    const state = next(30, (d) => Number(d.offerMaxPrice) === Number(price))
    room.send(JSON.stringify({ type: 'BID', price }))
    document.body.textContent = Number((await state).offerMaxPrice).toLocaleString('en')
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)))
    return performance.now() - start
  })
}

/** The link of `profile` on a page from now on; the loopback profile takes the throttling off. */
async function throttle(cdp: CDPSession, profile: NetProfile): Promise<void> {
  const bytesPerSecond = profile.kbps ? (profile.kbps * 1000) / 8 : -1
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: profile.latencyMs,
    downloadThroughput: bytesPerSecond,
    uploadThroughput: bytesPerSecond,
  })
}

/**
 * Opens the bid page on the loopback at the slowed CPU and waits until the member may bid: the room open and the
 * next price shown on the price button (the bidding room, armed with its switch) or in the price field (the lot
 * page, whose confirmation is then opened). Returns the button the timed tap clicks and the price it bids.
 */
async function readyToBid(
  page: Page,
  origin: string,
  bidPage: BidPage,
): Promise<{ button: string; price: string; room: string }> {
  const opened = page.waitForEvent('websocket', { timeout: STEP_MS })
  // The page counts the member's view a moment after it opens: the tap comes after that, so it is not timed with it.
  const viewed = page
    .waitForResponse((r) => new URL(r.url()).pathname.endsWith(VIEW_PATH), { timeout: STEP_MS })
    .catch(() => null)
  await page.goto(`${origin}/#${bidPage.url}`, { timeout: STEP_MS })
  const room = (await opened).url()
  const frame = page.locator(bidPage.frame)
  await viewed
  await page.waitForLoadState('networkidle', { timeout: STEP_MS })
  if (bidPage.price === '.bid-room__price b') {
    const bid = frame.locator('.bid-room__bid')
    await page.waitForFunction((el) => /^立即出价[\d,]+元$/.test(el!.textContent!.trim()), await bid.elementHandle(), {
      timeout: STEP_MS,
    })
    const toggle = frame.locator('.bid-room__switch')
    await toggle.click()
    await page.waitForFunction((el) => el!.textContent!.trim() === '关闭出价', await toggle.elementHandle(), {
      timeout: STEP_MS,
    })
    const price = (await bid.innerText()).replace(/[^\d,]/g, '')
    return { button: `${bidPage.frame} .bid-room__bid`, price, room }
  }
  const field = frame.locator('.lot-detail__field')
  await page.waitForFunction((el) => /\d/.test((el as HTMLInputElement).value), await field.elementHandle(), {
    timeout: STEP_MS,
  })
  const price = await field.inputValue()
  await frame.locator('.lot-detail__bid').click()
  const confirm = page.locator('.lot-detail__confirm button', { hasText: '确认出价' })
  await confirm.waitFor({ state: 'visible', timeout: STEP_MS })
  // Let the dialog's entrance end, so the tap lands on a still button.
  await page.waitForTimeout(400)
  await confirm.evaluate((el) => el.setAttribute('data-bench-confirm', ''))
  return { button: '.lot-detail__confirm [data-bench-confirm]', price, room }
}

interface BidRuns {
  taps: number[]
  /** The bare page's bid with the checks the page sends in turn, and with one check. */
  floors: number[]
  oneCheck: number[]
  /** The gateway requests of the first timed tap, in the order sent. */
  sent: string[]
}

/**
 * Chromium's link throttling leaves WebSocket frames alone: on a throttled link the room's frames of a page are
 * held half the link's latency each way while `latencyMs` is set, so a BID and its answer cross the link as a
 * request does. On the loopback the frames are left alone.
 */
async function delayRoom(page: Page, profile: NetProfile): Promise<{ latencyMs: number }> {
  const link = { latencyMs: 0 }
  if (!profile.latencyMs) return link
  await page.routeWebSocket(/\/room\//, (ws) => {
    const server = ws.connectToServer()
    const later = (send: () => void) => (link.latencyMs ? setTimeout(send, link.latencyMs / 2) : send())
    ws.onMessage((m) => later(() => server.send(m)))
    server.onMessage((m) => later(() => ws.send(m)))
    ws.onClose((code, reason) => server.close({ code, reason }))
    server.onClose((code, reason) => ws.close({ code, reason }))
  })
  return link
}

/**
 * RUNS interleaved runs on one page and link: a fresh app page's tap, then the bare page's bids (the first run's
 * bare bids are a warm-up, not counted).
 */
async function bidRuns(origin: string, bidPage: BidPage, profile: NetProfile): Promise<BidRuns> {
  return withBrowser(async (browser) => {
    const { context, page: bare } = await openPhonePage(browser)
    await context.addInitScript(storeSession, { ...DEMO_SESSION, toBidPrice: '1' } as Record<string, unknown>)
    const bareCdp = await context.newCDPSession(bare)
    await emulatePhone(bareCdp, PROFILES[0]!)
    const bareLink = await delayRoom(bare, profile)
    await bare.goto(`${origin}/${BARE_PAGE}`, { timeout: STEP_MS })
    const runs: BidRuns = { taps: [], floors: [], oneCheck: [], sent: [] }
    let standing: Replayed | undefined
    let checks = 1
    const bareBid = async (n: number) => {
      await throttle(bareCdp, profile)
      bareLink.latencyMs = profile.latencyMs
      try {
        return await bare.evaluate(floorBid, [standing!, n, STEP_MS] as [Replayed, number, number])
      } finally {
        bareLink.latencyMs = 0
        await throttle(bareCdp, PROFILES[0]!)
      }
    }
    for (let i = 0; i < RUNS; i++) {
      const page = await context.newPage()
      page.setDefaultTimeout(STEP_MS)
      const cdp = await context.newCDPSession(page)
      await emulatePhone(cdp, PROFILES[0]!)
      const link = await delayRoom(page, profile)
      const { button, price, room } = await readyToBid(page, origin, bidPage)
      if (i === 0) await bare.evaluate(openFloorRoom, [room, DEMO_SESSION.token] as [string, string])
      const sent: Request[] = []
      const onRequest = (r: Request) => {
        if (['fetch', 'xhr'].includes(r.resourceType())) sent.push(r)
      }
      page.on('request', onRequest)
      await throttle(cdp, profile)
      link.latencyMs = profile.latencyMs
      runs.taps.push(
        await page.evaluate(tapToPainted, [button, `${bidPage.frame} ${bidPage.price}`, price, STEP_MS] as [
          string,
          string,
          string,
          number,
        ]),
      )
      page.off('request', onRequest)
      if (i === 0) {
        runs.sent = sent.map((r) => new URL(r.url()).pathname)
        const sentChecks = sent.filter((r) => new URL(r.url()).pathname.endsWith(STANDING_PATH))
        const check = sentChecks[0]
        if (!check) throw new Error('the tap sent no standing check')
        checks = sentChecks.length
        const headers = check.headers()
        standing = {
          url: check.url(),
          method: check.method(),
          headers: Object.fromEntries(APP_HEADERS.filter((h) => h in headers).map((h) => [h, headers[h]!])),
          body: null,
        }
      }
      await page.close()
      if (i === 0) await bareBid(checks)
      runs.floors.push(await bareBid(checks))
      if (checks > 1) runs.oneCheck.push(await bareBid(1))
    }
    return runs
  })
}

const verdict = (ratio: number) =>
  ratio <= TARGET.aim ? 'within the aim' : ratio <= TARGET.most ? 'within the target' : 'OVER THE TARGET'

/** The tap-to-price figures, on a gateway of their own so that their bids move no other figure's lot. */
export async function bidFigures(appDir: string, figure: Figure): Promise<void> {
  // The bare page is served by the gateway beside the app, so its check is as same-origin as the app's.
  writeFileSync(join(appDir, BARE_PAGE), '<!doctype html><meta charset="utf-8"><title>bare bid</title><b></b>\n')
  const gateway = await startGateway({
    port: 0,
    ...localDirs,
    appDir,
    signKey: readSignKey(),
    scenario: 'bench',
    log: () => {},
  })
  try {
    for (const profile of PROFILES) {
      for (const bidPage of BID_PAGES) {
        await figure(
          `tap BID to the new price painted on ${bidPage.name}, ${profile.name}, ${CPU_SLOWDOWN}× CPU, ${RUNS} interleaved ` +
            `runs, against its floor: a bare page's standing checks as the page sends them, BID on an open room and the answer painted`,
          async () => {
            const r = await bidRuns(gateway.url, bidPage, profile)
            const ratio = median(r.taps.map((t, i) => t / r.floors[i]!))
            const lines = [
              `tap to price  ${median(r.taps).toFixed(0).padStart(5)} ms median  (runs ${list(r.taps)})`,
              `floor         ${median(r.floors).toFixed(0).padStart(5)} ms median  (runs ${list(r.floors)})`,
              `${ratio.toFixed(2)}× its floor, median of the runs' ratios (target ≤ ${TARGET.most}×, aim ≤ ${TARGET.aim}×): ${verdict(ratio)}`,
              `gateway requests of the first tap until its price: ${r.sent.join(', ') || 'none'}`,
            ]
            if (r.oneCheck.length) {
              const one = median(r.taps.map((t, i) => t / r.oneCheck[i]!))
              lines.push(
                `the page checks the standing ${r.sent.filter((p) => p.endsWith(STANDING_PATH)).length} times in turn; ` +
                  `with one check the floor is ${median(r.oneCheck).toFixed(0)} ms (runs ${list(r.oneCheck)}): ${one.toFixed(2)}× (no target)`,
              )
            }
            return lines
          },
        )
      }
    }
  } finally {
    await gateway.close()
  }
}
