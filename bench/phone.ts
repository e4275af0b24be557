// Figures of what a phone on a real network feels beyond the first card and the tap: how much the home tab and the
// lot page move while they fill (layout shift), a lot page opened from a link, and the home tab's countdown over
// 250 cards. Each runs on the production build in Chromium with the phone's CPU slowed and the link throttled.
import type { Page, Request } from 'playwright-core'
import {
  allAtOnce,
  APP_HEADERS,
  coldStart,
  CPU_SLOWDOWN,
  emulatePhone,
  FIRST_SCREEN,
  LOT,
  list,
  median,
  openPhonePage,
  PROFILES,
  STEP_MS,
  withBrowser,
  type Figure,
  type NetProfile,
  type Replayed,
} from './browser'

const TARGETS = { cls: 0.02, linkOpened: 1.3, idleLongTasks: 0, missedFrames: 0.03 } as const
/** The most a page may shift and still count as good, for the lot page, which has no target of its own. */
const GOOD_PAGE_CLS = 0.1
const LINK_RUNS = 5
const CARDS = 250
const IDLE_MS = 8000
const SCROLL_MS = 4000
const SCROLL_ROUNDS = 3

declare global {
  interface Window {
    __shift?: number
    __pricePaint?: number
  }
}

/** Runs in the page before its scripts: sums the layout shifts that no input caused, in `__shift`. */
function shiftProbe(): void {
  window.__shift = 0
  new PerformanceObserver((l) => {
    for (const e of l.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
      if (!e.hadRecentInput) window.__shift! += e.value
    }
  }).observe({ type: 'layout-shift', buffered: true })
}

/**
 * Runs in the page before its scripts: `__pricePaint` becomes the time from the navigation's start by which the
 * element's price (a text other than "0") has been painted. It is looked for in each frame's callbacks, so the
 * task after the frame it is first seen in marks the time.
 */
function pricePaintProbe(selector: string): void {
  const look = () => {
    const el = document.querySelector<HTMLElement>(selector)
    const text = el?.offsetParent ? el.textContent!.trim() : ''
    if (text && text !== '0') setTimeout(() => (window.__pricePaint = performance.now()))
    else requestAnimationFrame(look)
  }
  requestAnimationFrame(look)
}

/** The layout-shift score of a page opened at `url` once its network is quiet and a second has passed. */
async function shiftOf(url: string, profile: NetProfile): Promise<number> {
  return withBrowser(async (browser) => {
    const { context, page } = await openPhonePage(browser)
    await emulatePhone(await context.newCDPSession(page), profile)
    await page.addInitScript(shiftProbe)
    await page.goto(url, { timeout: STEP_MS * 3 })
    await page.waitForLoadState('networkidle', { timeout: STEP_MS * 3 })
    await page.waitForTimeout(1000)
    return page.evaluate(() => window.__shift ?? 0)
  })
}

/**
 * A lot page opened from a link in a fresh browser: milliseconds from the navigation to its price painted, and
 * the floor of its load: the gateway requests it sent until then, all at once, from the same page and link.
 */
async function linkOpened(url: string, profile: NetProfile): Promise<{ price: number; floor: number }> {
  return withBrowser(async (browser) => {
    const { context, page } = await openPhonePage(browser)
    const cdp = await context.newCDPSession(page)
    await emulatePhone(cdp, profile)
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    const sent: Request[] = []
    page.on('request', (r) => {
      if (['fetch', 'xhr'].includes(r.resourceType())) sent.push(r)
    })
    await page.addInitScript(pricePaintProbe, LOT.price)
    await page.goto(url, { waitUntil: 'commit', timeout: STEP_MS })
    const price = (await (
      await page.waitForFunction(() => window.__pricePaint, null, { timeout: STEP_MS * 3 })
    ).jsonValue()) as number
    const last = sent.map((r) => new URL(r.url()).pathname.endsWith(LOT.priceRequest)).lastIndexOf(true)
    const plan: Replayed[] = sent.slice(0, last + 1).map((r) => {
      const headers = r.headers()
      return {
        url: r.url(),
        method: r.method(),
        headers: Object.fromEntries(APP_HEADERS.filter((h) => h in headers).map((h) => [h, headers[h]!])),
        body: r.postData(),
      }
    })
    await page.waitForLoadState('networkidle', { timeout: STEP_MS * 3 })
    return { price, floor: await page.evaluate(allAtOnce, plan) }
  })
}

/** Runs in the page: long tasks seen over `ms` with nothing done. */
function idleLongTasks(ms: number): Promise<number> {
  return new Promise((resolve) => {
    let n = 0
    const seen = new PerformanceObserver((l) => (n += l.getEntries().length))
    seen.observe({ type: 'longtask' })
    setTimeout(() => (seen.disconnect(), resolve(n)), ms)
  })
}

interface Frames {
  drawn: number
  missed: number
}

/** Runs in the page: frames drawn and frames missed (beyond one frame of 16.7 ms) while `ms` pass. */
function framesOver(ms: number): Promise<Frames> {
  return new Promise((resolve) => {
    let drawn = 0
    let missed = 0
    let last = performance.now()
    const end = last + ms
    const tick = (t: number) => {
      drawn++
      missed += Math.max(0, Math.round((t - last) / (1000 / 60)) - 1)
      last = t
      if (t < end) requestAnimationFrame(tick)
      else resolve({ drawn, missed })
    }
    requestAnimationFrame(tick)
  })
}

/** Frames drawn and missed over one scroll of SCROLL_MS: the mouse wheel turned 120 px every 50 ms. */
async function scrollRound(page: Page): Promise<Frames> {
  await page.mouse.move(187, 400)
  const frames = page.evaluate(framesOver, SCROLL_MS)
  const until = Date.now() + SCROLL_MS
  while (Date.now() < until) {
    await page.mouse.wheel(0, 120)
    await page.waitForTimeout(50)
  }
  return frames
}

/** SCROLL_ROUNDS scrolls of one page, each further down, with a moment between them. */
async function scrollRounds(page: Page): Promise<Frames[]> {
  const rounds: Frames[] = []
  for (let i = 0; i < SCROLL_ROUNDS; i++) {
    rounds.push(await scrollRound(page))
    await page.waitForTimeout(300)
  }
  return rounds
}

/**
 * The home tab with CARDS auction cards counting down: long tasks while idle, and frames missed over
 * SCROLL_ROUNDS scrolls.
 */
async function homeCountdown(url: string): Promise<{ idle: number; rounds: Frames[]; cards: number }> {
  return withBrowser(async (browser) => {
    const { context, page } = await openPhonePage(browser)
    // The first page of the home list, made CARDS long from its own rows.
    await page.route('**/api/home/auctionList', async (route) => {
      const res = await route.fetch()
      const body = (await res.json()) as { data?: { list?: Record<string, unknown>[]; pageSize?: number } }
      const rows = body.data?.list ?? []
      if (body.data && rows.length) {
        body.data.list = Array.from({ length: CARDS }, (_, i) => ({ ...rows[i % rows.length], id: 900000 + i }))
        body.data.pageSize = CARDS
      }
      await route.fulfill({ response: res, json: body })
    })
    await page.goto(url, { timeout: STEP_MS })
    await page
      .locator(FIRST_SCREEN.app)
      .nth(CARDS - 1)
      .waitFor({ state: 'attached', timeout: STEP_MS })
    const cards = await page.locator(FIRST_SCREEN.app).count()
    await page.waitForLoadState('networkidle', { timeout: STEP_MS })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const idle = await page.evaluate(idleLongTasks, IDLE_MS)
    return { idle, cards, rounds: await scrollRounds(page) }
  })
}

/**
 * A page of CARDS plain boxes (a grey picture and three lines each, nothing counting, nothing loading), scrolled as
 * the home tab is on the same slowed CPU: the frames that the machine and the driver miss by themselves.
 */
async function bareScroll(): Promise<Frames[]> {
  return withBrowser(async (browser) => {
    const { context, page } = await openPhonePage(browser)
    const card =
      '<div class="c"><div class="p"></div><p>房产网络拍卖会</p><p>3个标的 120次围观</p><p>朝阳区住宅一套</p></div>'
    await page.setContent(
      '<!doctype html><meta name="viewport" content="width=device-width"><style>' +
        'body{margin:0;background:#f5f5f5}.c{margin:0 6px 16px;border-radius:8px;background:#fff;overflow:hidden}' +
        '.p{height:180px;background:#f2f2f2}p{margin:0;padding:4px 10px;font-size:14px}</style>' +
        card.repeat(CARDS),
    )
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    return scrollRounds(page)
  })
}

const signed = (n: number) => n.toFixed(3)

export async function phoneFigures(urls: { app: string; baseline: string }, figure: Figure): Promise<void> {
  const lotUrl = `${urls.app}#${LOT.url}`
  // The target is the home tab's; the lot page's score is shown beside it, with no target of its own.
  for (const [what, url, target] of [
    ['the home tab', urls.app, true],
    [`the lot page opened from a link (${LOT.url})`, lotUrl, false],
  ] as const) {
    await figure(`layout shift of ${what}, ${CPU_SLOWDOWN}× CPU, until the network is quiet`, async () => {
      const lines: string[] = []
      for (const profile of PROFILES) {
        const scores = [await shiftOf(url, profile), await shiftOf(url, profile)]
        const worst = Math.max(...scores)
        const verdict = worst <= TARGETS.cls ? 'within the target' : 'OVER THE TARGET'
        lines.push(
          `${profile.name.padEnd(26)} ${signed(worst)} worst of ${scores.map(signed).join(', ')} ` +
            (target
              ? `(target ≤ ${TARGETS.cls}): ${verdict}`
              : `(no target of its own; the home tab's is ≤ ${TARGETS.cls}, a good page's ≤ ${GOOD_PAGE_CLS}` +
                (worst <= GOOD_PAGE_CLS ? ')' : ': over it)')),
        )
      }
      return lines
    })
  }

  for (const profile of PROFILES.filter((p) => p.kbps > 0)) {
    await figure(
      `a lot page opened from a link on ${profile.name}: navigation to its price painted, ${CPU_SLOWDOWN}× CPU, ` +
        `${LINK_RUNS} interleaved runs, against the home tab's cold start to its first card plus the lot's requests all at once`,
      async () => {
        const price: number[] = []
        const floor: number[] = []
        const home: number[] = []
        for (let i = 0; i < LINK_RUNS; i++) {
          const l = await linkOpened(lotUrl, profile)
          price.push(l.price)
          floor.push(l.floor)
          home.push(await coldStart(urls.app, FIRST_SCREEN.app, profile))
        }
        const ratio = median(price.map((p, i) => p / (home[i]! + floor[i]!)))
        return [
          `price painted      ${median(price).toFixed(0).padStart(5)} ms median  (runs ${list(price)})`,
          `home to first card ${median(home).toFixed(0).padStart(5)} ms median  (runs ${list(home)})`,
          `lot requests, all at once ${median(floor).toFixed(0).padStart(5)} ms median  (runs ${list(floor)})`,
          `${ratio.toFixed(2)}× the two together, median of the runs' ratios (target ≤ ${TARGETS.linkOpened}×): ` +
            (ratio <= TARGETS.linkOpened ? 'within the target' : 'OVER THE TARGET'),
        ]
      },
    )
  }

  await figure(
    `home countdown over ${CARDS} cards, ${CPU_SLOWDOWN}× CPU: long tasks in ${IDLE_MS / 1000} s idle, frames missed in ` +
      `${SCROLL_ROUNDS} scrolls of ${SCROLL_MS / 1000} s, beside a bare page of ${CARDS} plain cards scrolled alike`,
    async () => {
      const c = await homeCountdown(urls.app)
      const bare = await bareScroll()
      const total = (rounds: Frames[]) =>
        rounds.reduce((t, f) => ({ drawn: t.drawn + f.drawn, missed: t.missed + f.missed }), { drawn: 0, missed: 0 })
      const share = (f: Frames) => f.missed / Math.max(1, f.drawn + f.missed)
      const percent = (n: number) => `${(n * 100).toFixed(1)} %`
      const runs = (rounds: Frames[]) =>
        rounds.map((f) => `${f.missed} of ${f.drawn + f.missed} (${percent(share(f))})`).join(', ')
      // All scrolls together: the first, from the top past the carousel, is the heaviest, and a median would hide it.
      const app = share(total(c.rounds))
      return [
        `cards drawn: ${c.cards}`,
        `long tasks while idle: ${c.idle} (target ${TARGETS.idleLongTasks}): ${c.idle <= TARGETS.idleLongTasks ? 'within the target' : 'OVER THE TARGET'}`,
        `frames missed while scrolling: ${percent(app)} of all the scrolls' frames (by scroll, the first from the top: ` +
          `${runs(c.rounds)}; target < ${TARGETS.missedFrames * 100} %): ` +
          (app < TARGETS.missedFrames ? 'within the target' : 'OVER THE TARGET'),
        `the bare page, by the machine and the driver alone: ${percent(share(total(bare)))} (${runs(bare)}; no target)`,
      ]
    },
  )
}
