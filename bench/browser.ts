// Figures a member's phone feels, measured in Chromium on the production build against the baseline page built
// the same way and served by the same gateway: what the first screen fetches, how long it takes to paint on a
// slow phone, and what opening and leaving a page a hundred times leaves on the heap. Each figure is printed as
// it is, with its target; a figure that cannot be taken says why, and the others still run.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium'
import { startGateway, type Gateway } from '../local-gateway/server.js'
import { localDirs, readSignKey } from '../local-gateway/settings.js'
import { buildForBench } from './build'

/**
 * The first screen's content, whose paint ends the cold start: the tab bar today. When the home tab draws
 * auction cards, both move to the first card (the baseline's is `.van-card`).
 */
export const FIRST_SCREEN = { app: '.home-auction-card', baseline: '.van-card' }

/** The page the memory figure opens and leaves through the app's own navigation. */
export const MEMORY_PAGE = 'pages/dev/developing'

const TARGETS = { startBytes: [1.2, 1.0], coldStart: [1.3, 1.0], memoryMb: 1 } as const
const COLD_RUNS = 7
const CPU_SLOWDOWN = 4
const MEMORY_CYCLES = 100
/** Every browser step gives up after this long; a whole figure after FIGURE_MS. */
const STEP_MS = 20000
const FIGURE_MS = 240000

const PHONE = {
  viewport: { width: 375, height: 667 },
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

function within<T>(ms: number, what: string, work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no answer within ${ms / 1000} s`)), ms)
  })
  return Promise.race([work, late]).finally(() => clearTimeout(timer))
}

async function withBrowser<T>(use: (browser: Browser) => Promise<T>): Promise<T> {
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
function paintProbe(selector: string): void {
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

async function openPhonePage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(PHONE)
  // tsx keeps function names through a helper of its own, which functions sent into the page call too.
  await context.addInitScript({ content: 'globalThis.__name ??= (f) => f' })
  const page = await context.newPage()
  page.setDefaultTimeout(STEP_MS)
  return { context, page }
}

async function firstScreenPaint(page: Page): Promise<number> {
  const handle = await page.waitForFunction(() => window.__firstScreenPaint, null, { timeout: STEP_MS })
  return (await handle.jsonValue()) as number
}

interface Fetched {
  path: string
  kind: string
  bytes: number
}

/** What a first screen is made of; the gateway's data it fetches is listed apart. */
const KINDS: Record<string, string> = {
  document: 'html',
  script: 'js',
  stylesheet: 'css',
  image: 'img',
  font: 'font',
}
const isData = (f: Fetched) => !Object.values(KINDS).includes(f.kind)

/** Everything the first screen fetches until the network is quiet, as the bytes that crossed the wire. */
async function startBytes(url: string, selector: string): Promise<Fetched[]> {
  return withBrowser(async (browser) => {
    const { page } = await openPhonePage(browser)
    const fetched: Promise<Fetched>[] = []
    page.on('requestfinished', (request) =>
      fetched.push(
        request.sizes().then((sizes) => ({
          path: new URL(request.url()).pathname,
          kind: KINDS[request.resourceType()] ?? request.resourceType(),
          bytes: sizes.responseBodySize,
        })),
      ),
    )
    await page.addInitScript(paintProbe, selector)
    await page.goto(url, { timeout: STEP_MS })
    await firstScreenPaint(page)
    await page.waitForLoadState('networkidle', { timeout: STEP_MS })
    return Promise.all(fetched)
  })
}

/** One cold start in a fresh browser: milliseconds from the navigation to the first screen painted. */
async function coldStart(url: string, selector: string): Promise<number> {
  return withBrowser(async (browser) => {
    const { context, page } = await openPhonePage(browser)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.addInitScript(paintProbe, selector)
    await page.goto(url, { waitUntil: 'commit', timeout: STEP_MS })
    return firstScreenPaint(page)
  })
}

interface MemoryFigure {
  firstHeap: number
  lastHeap: number
  firstListeners: number
  lastListeners: number
  framesLeft: number
}

/**
 * Opens MEMORY_PAGE with the kit's own `route` (what a page's tap does) and leaves it with the title bar's back
 * arrow, MEMORY_CYCLES times; the heap is read after garbage collection.
 */
async function memoryOverCycles(url: string): Promise<MemoryFigure> {
  return withBrowser(async (browser) => {
    const { context, page } = await openPhonePage(browser)
    await page.goto(url, { timeout: STEP_MS })
    await page.locator(FIRST_SCREEN.app).first().waitFor()
    const cdp = await context.newCDPSession(page)
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage')
      await cdp.send('HeapProfiler.collectGarbage')
      return (await cdp.send('Runtime.getHeapUsage')).usedSize
    }
    const listeners = async () => {
      let n = 0
      for (const target of ['window', 'document']) {
        const { result } = await cdp.send('Runtime.evaluate', { expression: target })
        n += (await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId! })).listeners.length
      }
      return n
    }
    const frame = page.locator(`section[data-route="${MEMORY_PAGE}"]`)
    const cycle = async () => {
      await page.evaluate(
        (path) =>
          (
            document.querySelector('#app') as unknown as {
              __vue_app__: { config: { globalProperties: { $kit: { route(url: string): Promise<void> } } } }
            }
          ).__vue_app__.config.globalProperties.$kit.route('/' + path),
        MEMORY_PAGE,
      )
      await frame.waitFor({ state: 'visible' })
      await frame.locator('.mv-titlebar__back').click()
      await frame.waitFor({ state: 'detached' })
    }
    await cycle()
    const [firstHeap, firstListeners] = [await heap(), await listeners()]
    for (let i = 1; i < MEMORY_CYCLES; i++) await cycle()
    const [lastHeap, lastListeners] = [await heap(), await listeners()]
    const framesLeft = await page.locator('section.mv-page').count()
    return { firstHeap, lastHeap, firstListeners, lastListeners, framesLeft }
  })
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB`
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2
}
const verdict = (ratio: number, [most, aim]: readonly [number, number]) =>
  ratio <= aim ? 'within the aim' : ratio <= most ? 'within the target' : 'OVER THE TARGET'

async function figure(title: string, measure: () => Promise<string[]>): Promise<void> {
  console.log(`\n${title}`)
  try {
    for (const line of await within(FIGURE_MS, title, measure())) console.log(`  ${line}`)
  } catch (error) {
    console.log(`  not measured: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`)
  }
}

function byKind(files: Fetched[]): string {
  const sums = new Map<string, number>()
  for (const f of files) sums.set(f.kind, (sums.get(f.kind) ?? 0) + f.bytes)
  return [...sums].map(([kind, n]) => `${kind} ${kb(n)}`).join(', ')
}

export async function browserFigures(): Promise<void> {
  let gateways: { app: Gateway; baseline: Gateway } | undefined
  await figure('production builds of the app and of the baseline page', async () => {
    const dirs = await buildForBench()
    const start = (appDir: string) =>
      startGateway({ port: 0, ...localDirs, appDir, signKey: readSignKey(), scenario: 'bench', log: () => {} })
    gateways = { app: await start(dirs.app), baseline: await start(dirs.baseline) }
    return ['built and served']
  })
  if (!gateways) return
  const urls = { app: `${gateways.app.url}/`, baseline: `${gateways.baseline.url}/` }
  try {
    await figure('start bytes: what the first screen fetches, compressed as served', async () => {
      const appFetched = await startBytes(urls.app, FIRST_SCREEN.app)
      const app = appFetched.filter((f) => !isData(f))
      const baseline = (await startBytes(urls.baseline, FIRST_SCREEN.baseline)).filter((f) => !isData(f))
      const total = (files: Fetched[]) => files.reduce((n, f) => n + f.bytes, 0)
      const data = appFetched.filter(isData)
      const ratio = total(app) / total(baseline)
      return [
        `app       ${kb(total(app)).padStart(9)}  (${byKind(app)})`,
        `baseline  ${kb(total(baseline)).padStart(9)}  (${byKind(baseline)})`,
        ...(data.length ? [`and the gateway's data for the app's first screen, not counted: ${kb(total(data))}`] : []),
        `${ratio.toFixed(2)}× the baseline (target ≤ ${TARGETS.startBytes[0]}×, aim ≤ ${TARGETS.startBytes[1]}×): ${verdict(ratio, TARGETS.startBytes)}`,
        'app files:',
        ...app.map((f) => `  ${kb(f.bytes).padStart(9)}  ${f.path}`),
      ]
    })

    await figure(
      `cold start: navigation to the first screen painted (${FIRST_SCREEN.app}), ${CPU_SLOWDOWN}× CPU slowdown, ` +
        `phone viewport, no cache, a fresh browser per run, ${COLD_RUNS} interleaved runs`,
      async () => {
        const runs = { app: [] as number[], baseline: [] as number[] }
        for (let i = 0; i < COLD_RUNS; i++) {
          // Alternate which goes first, so neither always meets a warmer machine.
          const order = i % 2 ? (['baseline', 'app'] as const) : (['app', 'baseline'] as const)
          for (const which of order) runs[which].push(await coldStart(urls[which], FIRST_SCREEN[which]))
        }
        const [app, baseline] = [median(runs.app), median(runs.baseline)]
        const ratio = app / baseline
        const list = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(', ')
        return [
          `app       ${app.toFixed(0).padStart(5)} ms median  (runs ${list(runs.app)})`,
          `baseline  ${baseline.toFixed(0).padStart(5)} ms median  (runs ${list(runs.baseline)})`,
          `${ratio.toFixed(2)}× the baseline (target ≤ ${TARGETS.coldStart[0]}×, aim ≤ ${TARGETS.coldStart[1]}×): ${verdict(ratio, TARGETS.coldStart)}`,
        ]
      },
    )

    await figure(
      `memory: JavaScript heap over ${MEMORY_CYCLES} visits of ${MEMORY_PAGE} through the app's own navigation`,
      async () => {
        const m = await memoryOverCycles(urls.app)
        const growth = m.lastHeap - m.firstHeap
        return [
          `after the first visit ${mb(m.firstHeap)}, after ${MEMORY_CYCLES} ${mb(m.lastHeap)}: ` +
            `${growth >= 0 ? '+' : ''}${mb(growth)} (target < ${TARGETS.memoryMb} MB)` +
            (growth >= TARGETS.memoryMb * 1024 * 1024 ? ': OVER THE TARGET' : ''),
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
