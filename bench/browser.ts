// Figures a member's phone feels, measured in Chromium on the production build: what the first screen fetches
// and how long it takes to paint on a slow phone, against the baseline page built the same way and served by the
// same gateway; how long a tapped lot takes to show its price, against the requests it needs on the same gateway;
// and what opening and leaving a lot page a hundred times leaves behind. Each figure is printed as it is, with
// its ratio and target; a figure that cannot be taken says why, and the others still run.
import { readdirSync } from 'node:fs'
import { join, relative } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium'
import { startGateway, type Gateway } from '../local-gateway/server.js'
import { localDirs, readSignKey } from '../local-gateway/settings.js'
import { buildForBench } from './build'
import { bidFigures } from './bid'
import { phoneFigures } from './phone'

/** The first screen's content, whose paint ends the cold start: the home tab's first auction card, the baseline's card. */
export const FIRST_SCREEN = { app: '.home-auction-card', baseline: '.van-card' }

/**
 * The lot of the page switch and the memory figure: a running network lot the demo member has signed up for, so
 * its detail page shows the price and opens the room.
 */
export const LOT = {
  title: '朝阳区住宅一套',
  route: 'pages/object/details',
  url: '/pages/object/details?aid=103&id=1031',
  price: '.lot-detail__price b',
  /** The request whose answer holds the price: what the page sends after it (the room's address) is not waited for. */
  priceRequest: '/dynamic/getBidAuctionSubjectMatterInfo',
}
/**
 * The local gateway's demo member, as sign-in leaves it in storage, who has also accepted the auction page's
 * notice about calls.
 */
export const DEMO_SESSION = { token: 'demo-token-0001', isLogin: true, toToauctionItems: '1' }

/** The two roads from the home tab to the lot: a list to open, and the lot's entry on it to tap. */
const ROADS = [
  {
    name: "the search list (the home tab's search entry)",
    open: (page: Page) => page.locator('.tab-top__search').first().click(),
    list: 'section[data-route="pages/home/search/search"]',
    entry: '.object-goods',
  },
  {
    name: 'its auction\'s page (the home tab\'s card "房产网络拍卖会")',
    open: (page: Page) => page.locator('.home-auction-card', { hasText: '房产网络拍卖会' }).click(),
    list: 'section[data-route="pages/home/auctionItems/auctionItems"]',
    entry: '.auction-subject-list__row',
  },
] as const
type Road = (typeof ROADS)[number]

const TARGETS = {
  startBytes: [1.3, 1.0],
  /** On loopback; on the throttled links, against the baseline that fetches its card's data. */
  coldStart: [1.3, 1.0],
  coldStartThrottled: [1.5, 1.3],
  pageSwitch: [1.3, 1.1],
  memoryMb: 1,
} as const
const SWITCH_RUNS = 9
const THROTTLED_SWITCH_RUNS = 5
const COLD_RUNS = 7
export const CPU_SLOWDOWN = 4
const MEMORY_CYCLES = 100
/** Every browser step gives up after this long; a whole figure after FIGURE_MS. */
export const STEP_MS = 20000
const FIGURE_MS = 240000

/** The links a phone meets: the machine's own loopback, a 4G-like link and a slow one (Chromium's throttling). */
export interface NetProfile {
  name: string
  latencyMs: number
  /** Down and up, in kbit/s; 0 leaves the link as it is. */
  kbps: number
}
export const PROFILES: readonly NetProfile[] = [
  { name: 'loopback', latencyMs: 0, kbps: 0 },
  { name: '4G (150 ms, 1.6 Mbit/s)', latencyMs: 150, kbps: 1600 },
  { name: 'slow (400 ms, 400 kbit/s)', latencyMs: 400, kbps: 400 },
]

/** The link and the phone's CPU on a page, through its debugging session. */
export async function emulatePhone(cdp: import('playwright-core').CDPSession, profile: NetProfile): Promise<void> {
  await cdp.send('Network.enable')
  if (profile.kbps > 0) {
    const bytesPerSecond = (profile.kbps * 1000) / 8
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: profile.latencyMs,
      downloadThroughput: bytesPerSecond,
      uploadThroughput: bytesPerSecond,
    })
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
}

/** The phone every browser figure runs on: its screen, its touch input. */
export const PHONE = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
} as const

declare global {
  interface Window {
    __firstScreenPaint?: number
  }
}

export function within<T>(ms: number, what: string, work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no answer within ${ms / 1000} s`)), ms)
  })
  return Promise.race([work, late]).finally(() => clearTimeout(timer))
}

export async function withBrowser<T>(use: (browser: Browser) => Promise<T>): Promise<T> {
  const browser = await within(
    STEP_MS,
    'starting Chromium',
    chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS }),
  )
  try {
    return await use(browser)
  } finally {
    await within(STEP_MS, 'closing Chromium', browser.close()).catch(() => {})
  }
}

/**
 * Runs in the page before its own scripts: once the first screen's element is in the document, every picture
 * and text of it is marked for the browser's element timing, and `__firstScreenPaint` becomes the time (from
 * the start of the navigation) by which all of them that are on screen have been painted. What lies below the
 * fold is not on the first screen; a picture that failed to load is not waited for.
 */
export function paintProbe(selector: string): void {
  const painted = new Map<Element, number>()
  let parts: Element[] | null = null
  const onScreen = (el: Element) => {
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth
  }
  const broken = (el: Element) => el instanceof HTMLImageElement && el.complete && el.naturalWidth === 0
  const settle = () => {
    if (!parts || window.__firstScreenPaint !== undefined) return
    const shown = parts.filter((el) => onScreen(el) && !broken(el))
    if (!shown.length || !shown.every((el) => painted.has(el))) return
    window.__firstScreenPaint = Math.max(...shown.map((el) => painted.get(el)!))
    clearInterval(recheck)
  }
  // Layout moves on as pictures above the element load: look again now and then, not only on a paint.
  const recheck = setInterval(settle, 50)
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { element: Element | null; renderTime: number })[]) {
      if (entry.element) painted.set(entry.element, entry.renderTime || entry.startTime)
    }
    settle()
  }).observe({ type: 'element', buffered: true })
  const seen = new MutationObserver(() => {
    const root = document.querySelector(selector)
    if (!root) return
    seen.disconnect()
    // The browser times text by the block that lays it out, so a text inside inline elements is its block's.
    const found = new Set<Element>(root.querySelectorAll('img'))
    const texts = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let n = texts.nextNode(); n; n = texts.nextNode()) {
      if (!n.textContent!.trim()) continue
      let block = n.parentElement!
      while (block !== root && getComputedStyle(block).display === 'inline') block = block.parentElement!
      found.add(block)
    }
    parts = [...found]
    for (const el of parts) el.setAttribute('elementtiming', 'first-screen')
  })
  seen.observe(document, { childList: true, subtree: true })
}

export async function openPhonePage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(PHONE)
  // tsx keeps function names through a helper of its own, which functions sent into the page call too.
  await context.addInitScript({ content: 'globalThis.__name ??= (f) => f' })
  const page = await context.newPage()
  page.setDefaultTimeout(STEP_MS)
  return { context, page }
}

export async function firstScreenPaint(page: Page): Promise<number> {
  const handle = await page.waitForFunction(() => window.__firstScreenPaint, null, { timeout: STEP_MS })
  return (await handle.jsonValue()) as number
}

interface Fetched {
  path: string
  kind: string
  bytes: number
  /** Its answer had come in full when the first screen was painted. */
  beforeFirstScreen: boolean
}

/** What a first screen is made of; the gateway's data goes under the kind the browser names it by. */
const KINDS: Record<string, string> = {
  document: 'html',
  script: 'js',
  stylesheet: 'css',
  image: 'img',
  font: 'font',
}

/**
 * Everything the first screen fetches until the network is quiet, as the bytes that crossed the wire: request
 * and answer headers and bodies, the gateway's answers among them; signed in as the demo member when told. Each
 * file says whether it had come by the time the first screen was painted.
 */
async function startBytes(url: string, selector: string, signedIn = false): Promise<Fetched[]> {
  return withBrowser(async (browser) => {
    const { context, page } = await openPhonePage(browser)
    if (signedIn) await context.addInitScript(storeSession, DEMO_SESSION as Record<string, unknown>)
    const fetched: Promise<Omit<Fetched, 'beforeFirstScreen'> & { endedAt: number }>[] = []
    page.on('requestfinished', (request) =>
      fetched.push(
        request.sizes().then((sizes) => ({
          path: new URL(request.url()).pathname,
          kind: KINDS[request.resourceType()] ?? request.resourceType(),
          bytes: sizes.requestHeadersSize + sizes.requestBodySize + sizes.responseHeadersSize + sizes.responseBodySize,
          endedAt: request.timing().startTime + request.timing().responseEnd,
        })),
      ),
    )
    await page.addInitScript(paintProbe, selector)
    await page.goto(url, { timeout: STEP_MS })
    const paintedAt = (await firstScreenPaint(page)) + (await page.evaluate(() => performance.timeOrigin))
    await page.waitForLoadState('networkidle', { timeout: STEP_MS })
    return (await Promise.all(fetched)).map(({ endedAt, ...file }) => ({
      ...file,
      beforeFirstScreen: endedAt <= paintedAt,
    }))
  })
}

/** One cold start in a fresh browser: milliseconds from the navigation to the first screen painted. */
export async function coldStart(url: string, selector: string, profile: NetProfile = PROFILES[0]!): Promise<number> {
  return withBrowser(async (browser) => {
    const { context, page } = await openPhonePage(browser)
    const cdp = await context.newCDPSession(page)
    await emulatePhone(cdp, profile)
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await page.addInitScript(paintProbe, selector)
    await page.goto(url, { waitUntil: 'commit', timeout: STEP_MS })
    return firstScreenPaint(page)
  })
}

/** Runs in the page before its scripts: the demo member's session entries, as JSON text as the app writes them. */
export function storeSession(entries: Record<string, unknown>): void {
  if (sessionStorage.getItem('bench-session')) return
  sessionStorage.setItem('bench-session', '1')
  for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, JSON.stringify(v))
}

/** Opens the app signed in as the demo member, on the home tab with its cards drawn. */
export async function openSignedIn(
  browser: Browser,
  url: string,
  before?: () => void,
): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await openPhonePage(browser)
  if (before) await opened.context.addInitScript(before)
  await opened.context.addInitScript(storeSession, DEMO_SESSION as Record<string, unknown>)
  await opened.page.goto(url, { timeout: STEP_MS })
  await opened.page.locator(FIRST_SCREEN.app).first().waitFor()
  return opened
}

/** A gateway request as the page sent it, with when it left and when its answer had arrived (ms). */
export interface Sent {
  url: string
  method: string
  headers: Record<string, string>
  body: string | null
  start: number
  end: number
}

/** What the app itself sets on a gateway request; the browser adds the rest again on the replay. */
export const APP_HEADERS = ['content-type', 'clientplatform', 'token']

/**
 * Runs in the page: taps the lot's entry on the list and resolves with the milliseconds until a frame with its
 * price (the text `expected`, or any once `expected` is null) has been painted, and that text. The price is looked
 * for in each frame's callbacks, so the frame it is first seen in paints it: the task after that frame ends the
 * time.
 */
function tapToPrice([entry, title, selector, expected]: [string, string, string, string | null]): Promise<
  [number, string]
> {
  const card = [...document.querySelectorAll<HTMLElement>(entry)].find((c) => c.textContent!.includes(title))
  if (!card) throw new Error('no card of ' + title)
  const start = performance.now()
  card.click()
  return new Promise((resolve) => {
    const look = () => {
      const price = document.querySelector<HTMLElement>(selector)
      const text = price?.offsetParent ? price.textContent!.trim() : ''
      if (text && text !== '0' && (expected === null || text === expected)) {
        setTimeout(() => resolve([performance.now() - start, text]))
      } else requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
  })
}

/**
 * Runs in the page: the floor of a page's load, the least its work needs: the requests it sent, all at once, and
 * the milliseconds until the last answer is read. Not a replay of the app's own order.
 */
export type Replayed = Omit<Sent, 'start' | 'end'>

export function allAtOnce(sent: Replayed[]): Promise<number> {
  const start = performance.now()
  const done = sent.map((r) =>
    fetch(r.url, { method: r.method, headers: r.headers, body: r.body }).then((res) => res.text()),
  )
  return Promise.all(done).then(() => performance.now() - start)
}

/**
 * Follows a page's requests from now on and gives a wait until none has been in flight for `quietMs`. Playwright's
 * own "networkidle" is a state a document reaches once: after that first quiet moment it no longer waits.
 */
export function networkQuiet(page: Page, quietMs = 500): () => Promise<void> {
  const inFlight = new Set<import('playwright-core').Request>()
  let changedAt = Date.now()
  page.on('request', (r) => (inFlight.add(r), (changedAt = Date.now())))
  const done = (r: import('playwright-core').Request) => (inFlight.delete(r), (changedAt = Date.now()))
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  return async () => {
    const deadline = Date.now() + STEP_MS
    while (inFlight.size || Date.now() - changedAt < quietMs) {
      if (Date.now() > deadline) throw new Error(`the network not quiet within ${STEP_MS / 1000} s`)
      await new Promise((resolve) => setTimeout(resolve, 50))
    }
  }
}

async function leaveLot(page: Page): Promise<void> {
  const frame = page.locator(`section[data-route="${LOT.route}"]`)
  await frame.locator('.mv-titlebar__back').click()
  await frame.waitFor({ state: 'detached' })
}

interface SwitchFigure {
  taps: number[]
  requests: number[]
  sent: Sent[]
}

/**
 * From the home tab along the road to its list, then SWITCH_RUNS times: tap the lot, wait for its price painted,
 * go back. The gateway requests of the first counted tap, up to its price, are the ones the switch needs; each
 * run also replays them from the same page, so both are timed on the same slowed phone. The first visit loads
 * the lot page's chunk and is not counted. The tap and the replay each start on a quiet network: neither shares
 * the link with what the lot page sends after its price or what the list fetches when it is shown again.
 */
async function pageSwitch(url: string, road: Road, profile: NetProfile, runs: number): Promise<SwitchFigure> {
  return withBrowser(async (browser) => {
    const { context, page } = await openSignedIn(browser, url)
    const quiet = networkQuiet(page)
    const cdp = await context.newCDPSession(page)
    await emulatePhone(cdp, profile)
    await road.open(page)
    await page.locator(`${road.list} ${road.entry}`, { hasText: LOT.title }).first().waitFor()
    const tap = (expected: string | null) =>
      page.evaluate(tapToPrice, [`${road.list} ${road.entry}`, LOT.title, LOT.price, expected] as [
        string,
        string,
        string,
        string | null,
      ])

    await quiet()
    const [, price] = await tap(null)
    await quiet()
    await leaveLot(page)
    await quiet()

    const figure: SwitchFigure = { taps: [], requests: [], sent: [] }
    let plan: Replayed[] = []
    for (let i = 0; i < runs; i++) {
      const recording = i === 0
      const requests: Promise<Sent | null>[] = []
      const onRequest = (request: import('playwright-core').Request) => {
        if (!['fetch', 'xhr'].includes(request.resourceType())) return
        const headers = request.headers()
        requests.push(
          request
            .response()
            .then((res) => res?.finished())
            .then(() => {
              const t = request.timing()
              const kept = Object.fromEntries(APP_HEADERS.filter((h) => h in headers).map((h) => [h, headers[h]!]))
              const sent = { url: request.url(), method: request.method(), headers: kept, body: request.postData() }
              return { ...sent, start: t.startTime, end: t.startTime + t.responseEnd }
            })
            .catch(() => null),
        )
      }
      if (recording) page.on('request', onRequest)
      const startedAt = Date.now()
      const [ms] = await tap(price)
      const shownAt = startedAt + ms
      if (recording) {
        page.off('request', onRequest)
        const seen = (await Promise.all(requests)).filter((r): r is Sent => r !== null && r.start <= shownAt)
        seen.sort((a, b) => a.start - b.start)
        const last = seen.map((r) => new URL(r.url).pathname.endsWith(LOT.priceRequest)).lastIndexOf(true)
        if (last < 0) throw new Error(`no ${LOT.priceRequest} before the price was shown`)
        const sent = seen.slice(0, last + 1)
        figure.sent = sent
        plan = sent.map((r) => ({ url: r.url, method: r.method, headers: r.headers, body: r.body }))
      }
      figure.taps.push(ms)
      await quiet()
      await leaveLot(page)
      await quiet()
      figure.requests.push(await page.evaluate(allAtOnce, plan))
    }
    return figure
  })
}

/**
 * From a heap snapshot: the bytes of compiled code in the JavaScript heap, and the bytes the browser's debugging
 * agent keeps for the requests it has seen (the bench drives Chromium through it; a phone has none). The agent's
 * records are browser objects, outside the JavaScript heap.
 */
async function heapParts(cdp: import('playwright-core').CDPSession): Promise<{ records: number; code: number }> {
  const chunks: string[] = []
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }
    nodes: number[]
    strings: string[]
  }
  const { node_fields: fields, node_types: types } = snapshot.snapshot.meta
  const [type, name, size] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f)) as [number, number, number]
  const parts = { records: 0, code: 0 }
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const bytes = snapshot.nodes[i + size]!
    if (snapshot.strings[snapshot.nodes[i + name]!]!.startsWith('blink::NetworkResourcesData')) parts.records += bytes
    else if (types[0][snapshot.nodes[i + type]!] === 'code') parts.code += bytes
  }
  return parts
}

/** The JavaScript heap, and the browser's own heap beside it (the DOM and other browser objects), in bytes. */
interface HeapReading {
  js: number
  browser: number
}

interface MemoryFigure {
  first: HeapReading
  last: HeapReading
  /** Of each snapshot: compiled code, and what the debugging agent keeps for the requests it saw. */
  firstParts: { records: number; code: number }
  lastParts: { records: number; code: number }
  firstListeners: number
  lastListeners: number
  framesLeft: number
  sockets: number
  timers: { lot: string[]; host: string[] }
}

/**
 * Runs in the page before its own scripts: keeps count of the sockets the app opens and of the timers started
 * while `__benchVisit` is set, each with the script file that started it.
 */
function trackResources(): void {
  const w = window as unknown as {
    __benchVisit: boolean
    __benchOpenSockets: () => number
    __benchTimers: () => string[]
  }
  w.__benchVisit = false
  const sockets = new Set<WebSocket>()
  const Native = window.WebSocket
  window.WebSocket = class extends Native {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols)
      sockets.add(this)
      this.addEventListener('close', () => sockets.delete(this))
    }
    override close(code?: number, reason?: string) {
      sockets.delete(this)
      super.close(code, reason)
    }
  }
  w.__benchOpenSockets = () => sockets.size
  const pending = new Map<unknown, string>()
  const fileOf = () => /\/assets\/([^/:)]+):/.exec(new Error().stack!.split('\n').slice(3).join('\n'))?.[1] ?? '?'
  type Set = (fn: (...a: unknown[]) => void, delay?: number, ...args: unknown[]) => unknown
  type Clear = (handle: unknown) => void
  const wrap = (set: Set, clear: Clear, repeats: boolean, kind: string): [Set, Clear] => [
    (fn, delay, ...args) => {
      const handle = set(
        (...a) => {
          if (!repeats) pending.delete(handle)
          fn(...a)
        },
        delay,
        ...args,
      )
      if (w.__benchVisit) pending.set(handle, `${kind} ${Number(delay) || 0} ms from ${fileOf()}`)
      return handle
    },
    (handle) => {
      pending.delete(handle)
      clear(handle)
    },
  ]
  const timeouts = wrap(setTimeout as unknown as Set, clearTimeout as Clear, false, 'timeout')
  const intervals = wrap(setInterval as unknown as Set, clearInterval as Clear, true, 'interval')
  Object.assign(window, {
    setTimeout: timeouts[0],
    clearTimeout: timeouts[1],
    setInterval: intervals[0],
    clearInterval: intervals[1],
  })
  w.__benchTimers = () => [...pending.values()]
}

/** The page's binding through which `visitLot` asks the bench to tap a point; its payload is `{ x, y }` as JSON. */
const TAP_BINDING = '__benchTapAt'

/**
 * Runs in the page: `count` times, opens the lot page with the kit's own `route` (what a tap on a lot does),
 * waits until its frame is shown and its room socket is open, asks the bench to tap the title bar's back arrow
 * once it holds still where a tap lands on it, and waits until the lot's frame is gone and the address bar names
 * the page it came from again (the browser's history step back has landed). Resolves, right after the last visit
 * has gone, with the sockets still open and the pending timers the visits started.
 */
function visitLot([url, route, count, stepMs, binding]: [string, string, number, number, string]): Promise<{
  sockets: number
  timers: string[]
}> {
  const w = window as unknown as {
    __benchVisit: boolean
    __benchOpenSockets(): number
    __benchTimers(): string[]
  } & Record<string, (payload: string) => void>
  const kit = (
    document.querySelector('#app') as unknown as {
      __vue_app__: { config: { globalProperties: { $kit: { route(url: string): Promise<void> } } } }
    }
  ).__vue_app__.config.globalProperties.$kit
  const frame = `section[data-route="${route}"]`
  const until = (what: string, met: () => boolean) =>
    new Promise<void>((resolve, reject) => {
      const deadline = performance.now() + stepMs
      const look = () => {
        if (met()) resolve()
        else if (performance.now() > deadline) reject(new Error(`${what}: not within ${stepMs / 1000} s`))
        else requestAnimationFrame(look)
      }
      look()
    })
  // Where a tap on the back arrow lands: its middle, once it is where it was a frame ago and is what is hit there.
  let last = ''
  const tapPoint = () => {
    const back = document.querySelector(`${frame} .mv-titlebar__back`)
    const r = back?.getBoundingClientRect()
    if (!back || !r || !r.width || !r.height) return null
    const point = { x: r.left + r.width / 2, y: r.top + r.height / 2 }
    const here = JSON.stringify(point)
    const still = here === last
    last = here
    return still && back.contains(document.elementFromPoint(point.x, point.y)) ? here : null
  }
  const visit = async () => {
    const from = location.hash
    w.__benchVisit = true
    await kit.route(url)
    await until('the lot page shown with its room socket open', () => {
      const shown = document.querySelector<HTMLElement>(frame)?.checkVisibility() ?? false
      return shown && w.__benchOpenSockets() > 0
    })
    let point: string | null = null
    last = ''
    await until('the back arrow ready for a tap', () => (point = tapPoint()) !== null)
    w[binding]!(point!)
    await until(
      'the lot page gone after the back arrow',
      () => !document.querySelector(frame) && location.hash === from,
    )
    w.__benchVisit = false
  }
  return (async () => {
    for (let i = 0; i < count; i++) await visit()
    return { sockets: w.__benchOpenSockets(), timers: w.__benchTimers() }
  })()
}

/**
 * Opens the lot page with the kit's own `route` (what a tap does) and leaves it with a tap on the title bar's back
 * arrow, MEMORY_CYCLES times, each time once its room socket is open. The visits are driven from inside the page
 * and the taps are sent as input events, so that between the first reading and the last the driver compiles no
 * script in the page (its own scripts and what it compiles share the page's heap; a phone has none of them).
 * Heaps are read after garbage collection; what is left is counted right after the last visit has gone, with no
 * settle time.
 */
async function memoryOverCycles(url: string): Promise<MemoryFigure> {
  return withBrowser(async (browser) => {
    const { context, page: p } = await openSignedIn(browser, url, trackResources)
    const cdp = await context.newCDPSession(p)
    let tapFailed: unknown
    cdp.on('Runtime.bindingCalled', (e) => {
      if (e.name !== TAP_BINDING) return
      const { x, y } = JSON.parse(e.payload) as { x: number; y: number }
      p.mouse.click(x, y).catch((error: unknown) => (tapFailed ??= error))
    })
    await cdp.send('Runtime.enable')
    await cdp.send('Runtime.addBinding', { name: TAP_BINDING })
    const visits = async (count: number) => {
      const end = await p.evaluate(visitLot, [LOT.url, LOT.route, count, STEP_MS, TAP_BINDING] as [
        string,
        string,
        number,
        number,
        string,
      ])
      if (tapFailed) throw tapFailed
      return end
    }
    const heap = async (): Promise<HeapReading> => {
      await cdp.send('HeapProfiler.collectGarbage')
      await cdp.send('HeapProfiler.collectGarbage')
      const usage = await cdp.send('Runtime.getHeapUsage')
      return { js: usage.usedSize, browser: usage.embedderHeapUsedSize }
    }
    // Looked up once, so that counting them compiles nothing between the readings.
    const targets = await Promise.all(
      ['window', 'document'].map(async (expression) => (await cdp.send('Runtime.evaluate', { expression })).result),
    )
    const listeners = async () => {
      let n = 0
      for (const { objectId } of targets) {
        n += (await cdp.send('DOMDebugger.getEventListeners', { objectId: objectId! })).listeners.length
      }
      return n
    }
    await visits(1)
    const [first, firstParts, firstListeners] = [await heap(), await heapParts(cdp), await listeners()]
    const { sockets, timers: left } = await visits(MEMORY_CYCLES - 1)
    const [last, lastParts, lastListeners] = [await heap(), await heapParts(cdp), await listeners()]
    const framesLeft = await p.locator('section.mv-page').count()
    // The start chunk is what the page's own document loads: its entry script and the files it preloads.
    const startFiles = await p.evaluate(() =>
      [...document.querySelectorAll('script[type="module"][src], link[rel="modulepreload"]')].map((el) =>
        new URL((el as HTMLScriptElement).src || (el as HTMLLinkElement).href).pathname.split('/').pop()!,
      ),
    )
    const host = left.filter((t) => startFiles.some((file) => t.endsWith(` from ${file}`)))
    return {
      first,
      last,
      firstParts,
      lastParts,
      firstListeners,
      lastListeners,
      framesLeft,
      sockets,
      timers: { lot: left.filter((t) => !host.includes(t)), host },
    }
  })
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB`
/** Each run's milliseconds, as whole numbers. */
export const list = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(', ')
export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2
}
const verdict = (ratio: number, [most, aim]: readonly [number, number]) =>
  ratio <= aim ? 'within the aim' : ratio <= most ? 'within the target' : 'OVER THE TARGET'

export type Figure = (title: string, measure: () => Promise<string[]>) => Promise<void>

/** `npm run bench -- --only=<text>` takes only the figures whose title holds the text (the builds always run). */
const ONLY = process.argv.find((a) => a.startsWith('--only='))?.slice('--only='.length)
export const wanted = (title: string) => !ONLY || title.includes(ONLY)
const BUILDS = 'production builds of the app and of the baseline page'

async function figure(title: string, measure: () => Promise<string[]>): Promise<void> {
  if (title !== BUILDS && !wanted(title)) return
  console.log(`\n${title}`)
  const started = performance.now()
  try {
    for (const line of await within(FIGURE_MS, title, measure())) console.log(`  ${line}`)
  } catch (error) {
    console.log(`  not measured: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`)
  }
  console.log(`  (taken in ${((performance.now() - started) / 1000).toFixed(0)} s)`)
}

function byKind(files: Fetched[]): string {
  const sums = new Map<string, number>()
  for (const f of files) sums.set(f.kind, (sums.get(f.kind) ?? 0) + f.bytes)
  return [...sums].map(([kind, n]) => `${kind} ${kb(n)}`).join(', ')
}

/**
 * Asks a gateway once for every file under `dir` (served at `base`), compressed as the browser asks for it. The
 * gateway compresses a file on its first request and keeps the copy, as a host serves a build compressed ahead of
 * time; without this, whichever run first fetched a file paid for compressing it (the start chunk: ~0.4 s).
 */
async function compressAhead(origin: string, dir: string, base = ''): Promise<void> {
  const files = readdirSync(dir, { recursive: true, withFileTypes: true }).filter((f) => f.isFile())
  for (const f of files) {
    const res = await fetch(`${origin}${base}/${relative(dir, join(f.parentPath, f.name))}`, {
      headers: { 'accept-encoding': 'br, gzip' },
    })
    await res.arrayBuffer()
  }
}

export async function browserFigures(): Promise<void> {
  let gateways: { app: Gateway; baseline: Gateway } | undefined
  let appDir = ''
  await figure(BUILDS, async () => {
    const dirs = await buildForBench()
    appDir = dirs.app
    const start = (appDir: string) =>
      startGateway({ port: 0, ...localDirs, appDir, signKey: readSignKey(), scenario: 'bench', log: () => {} })
    gateways = { app: await start(dirs.app), baseline: await start(dirs.baseline) }
    await compressAhead(gateways.app.url, dirs.app)
    await compressAhead(gateways.baseline.url, dirs.baseline)
    await compressAhead(gateways.app.url, localDirs.contentDir, '/content')
    return ['built and served, every file compressed once ahead of the figures']
  })
  if (!gateways) return
  const urls = { app: `${gateways.app.url}/`, baseline: `${gateways.baseline.url}/` }
  try {
    // `npm run bench -- --phone` takes only the figures of the throttled phone beyond the first card and the tap.
    if (process.argv.includes('--phone')) return await phoneFigures(urls, figure)
    for (const signedIn of [false, true]) {
      const who = signedIn ? 'signed in as the demo member' : 'a guest'
      await figure(
        `start bytes on the wire: all the first screen fetches, headers and answers included, ${who}, 375×812`,
        async () => {
          const app = await startBytes(urls.app, FIRST_SCREEN.app, signedIn)
          const baseline = await startBytes(urls.baseline, FIRST_SCREEN.baseline, signedIn)
          const total = (files: Fetched[]) => files.reduce((n, f) => n + f.bytes, 0)
          const early = (files: Fetched[]) => files.filter((f) => f.beforeFirstScreen)
          const lines = (what: string, app: Fetched[], baseline: Fetched[]) => {
            const ratio = total(app) / total(baseline)
            return [
              what,
              `  app       ${kb(total(app)).padStart(9)} in ${app.length} requests  (${byKind(app)})`,
              `  baseline  ${kb(total(baseline)).padStart(9)} in ${baseline.length} requests  (${byKind(baseline)})`,
              `  ${ratio.toFixed(2)}× the baseline (target ≤ ${TARGETS.startBytes[0]}×, aim ≤ ${TARGETS.startBytes[1]}×): ${verdict(ratio, TARGETS.startBytes)}`,
            ]
          }
          return [
            ...lines('to the first card painted:', early(app), early(baseline)),
            ...lines(
              'until the network is quiet (the pictures the first screen shows after its first card too):',
              app,
              baseline,
            ),
            'app files (+: came after the first card was painted):',
            ...app.map(
              (f) => `  ${kb(f.bytes).padStart(9)}  ${f.kind.padEnd(5)} ${f.beforeFirstScreen ? ' ' : '+'} ${f.path}`,
            ),
          ]
        },
      )
    }

    for (const profile of PROFILES) {
      const targets = profile.kbps ? TARGETS.coldStartThrottled : TARGETS.coldStart
      await figure(
        `cold start on ${profile.name}: navigation to the first screen painted (${FIRST_SCREEN.app}), ${CPU_SLOWDOWN}× CPU, ` +
          `phone viewport, no cache, a fresh browser per run, ${COLD_RUNS} interleaved runs, against a baseline that fetches its card's data`,
        async () => {
          const runs = { app: [] as number[], baseline: [] as number[] }
          for (let i = 0; i < COLD_RUNS; i++) {
            // Alternate which goes first, so neither always meets a warmer machine.
            const order = i % 2 ? (['baseline', 'app'] as const) : (['app', 'baseline'] as const)
            for (const which of order) runs[which].push(await coldStart(urls[which], FIRST_SCREEN[which], profile))
          }
          const ratios = runs.app.map((a, i) => a / runs.baseline[i]!)
          const ratio = median(ratios)
          return [
            `app       ${median(runs.app).toFixed(0).padStart(5)} ms median  (runs ${list(runs.app)})`,
            `baseline  ${median(runs.baseline).toFixed(0).padStart(5)} ms median  (runs ${list(runs.baseline)})`,
            `${ratio.toFixed(2)}× the baseline, median of the runs' ratios (target ≤ ${targets[0]}×, aim ≤ ${targets[1]}×): ${verdict(ratio, targets)}`,
          ]
        },
      )
    }

    for (const profile of PROFILES) {
      for (const road of profile.kbps ? ROADS.slice(0, 1) : ROADS) {
        const runs = profile.kbps ? THROTTLED_SWITCH_RUNS : SWITCH_RUNS
        await figure(
          `page switch on ${profile.name}: tap on the lot on ${road.name} to its price painted, ${CPU_SLOWDOWN}× CPU, ` +
            `median of ${runs}, against its floor: the same requests all at once from the page`,
          async () => {
            const f = await pageSwitch(urls.app, road, profile, runs)
            const ratio = median(f.taps.map((t, i) => t / f.requests[i]!))
            const first = f.sent.length ? Math.min(...f.sent.map((r) => r.start)) : 0
            return [
              `tap to price  ${median(f.taps).toFixed(0).padStart(5)} ms median  (runs ${list(f.taps)})`,
              `floor         ${median(f.requests).toFixed(0).padStart(5)} ms median  (runs ${list(f.requests)})`,
              `${ratio.toFixed(2)}× its floor, median of the runs' ratios (target ≤ ${TARGETS.pageSwitch[0]}×, aim ≤ ${TARGETS.pageSwitch[1]}×): ${verdict(ratio, TARGETS.pageSwitch)}`,
              `the ${f.sent.length} requests, as sent on the first counted tap (ms after the first left):`,
              ...f.sent.map(
                (r) =>
                  `  ${(r.start - first).toFixed(0).padStart(5)} – ${(r.end - first).toFixed(0).padStart(5)}  ${new URL(r.url).pathname}`,
              ),
            ]
          },
        )
      }
    }

    await bidFigures(appDir, figure)

    await phoneFigures(urls, figure)

    await figure(
      `memory: JavaScript heap over ${MEMORY_CYCLES} visits of ${LOT.url} with its room socket, through the app's own navigation`,
      async () => {
        const m = await memoryOverCycles(urls.app)
        const records = m.lastParts.records - m.firstParts.records
        const code = m.lastParts.code - m.firstParts.code
        const growth = m.last.js - m.first.js
        const signed = (n: number) => `${n >= 0 ? '+' : ''}${mb(n)}`
        const timers = (list: string[]) => (list.length ? `: ${[...new Set(list)].join('; ')}` : '')
        return [
          `after the first visit ${mb(m.first.js)}, after ${MEMORY_CYCLES} ${mb(m.last.js)}: the app's growth ${signed(growth)} ` +
            `(target < ${TARGETS.memoryMb} MB)` +
            (growth >= TARGETS.memoryMb * 1024 * 1024 ? ': OVER THE TARGET' : '') +
            `, of which ${signed(code)} compiled code; the visits are driven from inside the page, so none of it is the driver's`,
          `beside the JavaScript heap, the DOM and the browser's other objects: ${signed(m.last.browser - m.first.browser - records)}, ` +
            `not counting ${signed(records)} of the debugging agent's records of the visits' requests`,
          `sockets left open: ${m.sockets}` + (m.sockets ? ': LEFT BEHIND' : ''),
          `timers of the visits still pending once the last had gone: ${m.timers.lot.length} of the lot page` +
            (m.timers.lot.length ? ': LEFT BEHIND' : '') +
            timers(m.timers.lot) +
            `; ${m.timers.host.length} of the start chunk (the host and the home tab)${timers(m.timers.host)}`,
          `window and document listeners: ${m.firstListeners} after the first visit, ${m.lastListeners} after ${MEMORY_CYCLES}` +
            (m.lastListeners > m.firstListeners ? ': LEFT BEHIND' : ''),
          `page frames mounted after the last visit: ${m.framesLeft} (the home tab's)`,
        ]
      },
    )
  } finally {
    await Promise.all([gateways.app.close(), gateways.baseline.close()])
  }
}
