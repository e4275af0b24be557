// Every screen of the route table under axe-core's WCAG A and AA rules, as the demo member sees it on a phone,
// and a lot opened and bid on from the home tab by keyboard alone.
import { createRequire } from 'node:module'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import type { AxeResults } from 'axe-core'
import { routes } from '../src/routeTable'
import { PHONE_VIEWPORT, startHarness, type Harness } from './harness'

let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
afterAll(async () => {
  await h?.close()
})

const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js')
const DEMO = { token: 'demo-token-0001', isLogin: true, userStatus: 2, userId: 9001, account: '13800000000' }

const ANDROID =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36'

/** What a guest can open: the tabs, the lists, an auction, a lot and its rooms, signing in and up, help. */
const GUEST_SCREENS = [
  'pages/main/home',
  'pages/main/car',
  'pages/main/appraisal',
  'pages/user/index',
  'pages/home/auctionList/auctionList',
  'pages/home/search/search',
  'pages/object/details',
  'pages/object/bidPrice',
  'pages/object/live',
  'pages/home/my/login/login',
  'pages/home/my/myReg/myReg',
  'pages/home/my/helper/index',
]

/** The query a screen needs to show something: ids of the demo data. */
const QUERIES: Record<string, string> = {
  'pages/user/myObject': 'type=1',
  'pages/user/car/details': 'id=7001',
  'pages/object/details': 'aid=101&id=1012',
  'pages/object/bidPrice': 'aid=101&id=1013',
  'pages/object/live': 'aid=101',
  'pages/object/liveIng': 'aid=104',
  'pages/order/pay': 'from=prepaid&aid=101&offerIds=5001',
  'pages/home/auctionItems/auctionItems': 'item=103',
  'pages/home/my/toPay/index': 'aid=101',
  'pages/news/news': 'channelId=11&title=%E6%96%B0%E9%97%BB',
  'pages/home/my/login/findPassword': 'flag=0',
  'pages/home/my/myReg/myReg': 'flag=0',
  'pages/car/business/thirdlyInspection': 'id=5012&userId=9001&businessType=3',
}

/**
 * Colours the app is told to use, where it is told to use them (the title bars, the tab bar, the sale-form
 * badges, the lots' result tags, the plate's cells): kept as they are, so their contrast is not counted.
 */
const PRESCRIBED: { where: string; colours: string[] }[] = [
  { where: '.mv-titlebar', colours: ['#d92121', '#ff3c3f'] },
  { where: '.mv-tabbar', colours: ['#f8281e', '#4a4a4a'] },
  { where: '.modality-type', colours: ['#ff9cbf', '#93bb4e', '#b966a6'] },
  { where: '.object-card__tag', colours: ['#d92121', '#568801'] },
  { where: '.license-plate', colours: ['#e72528', '#606266'] },
]

interface Finding {
  rule: string
  target: string
  why: string
}

/** The serious and critical findings, one line each: rule, element, and what axe says of it. */
async function audit(page: Page): Promise<string[]> {
  await page.addScriptTag({ path: AXE })
  const found = await page.evaluate(async (prescribed) => {
    interface Contrast {
      fgColor?: string
      bgColor?: string
      contrastRatio?: number
    }
    const axe = (window as unknown as { axe: { run(o: object): Promise<AxeResults> } }).axe
    const results = await axe.run({
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'] },
      resultTypes: ['violations'],
    })
    const out: Finding[] = []
    for (const v of results.violations) {
      if (v.impact !== 'critical' && v.impact !== 'serious') continue
      for (const node of v.nodes) {
        const target = node.target.join(' ')
        const c = node.any.find((check) => check.id === 'color-contrast')?.data as Contrast | undefined
        if (c) {
          const el = document.querySelector(String(node.target[0]))
          const kept = prescribed.some(
            (p) => el?.closest(p.where) && (p.colours.includes(c.fgColor ?? '') || p.colours.includes(c.bgColor ?? '')),
          )
          if (kept) continue
        }
        const why = c
          ? `${c.fgColor} on ${c.bgColor}, ${c.contrastRatio}:1`
          : (node.failureSummary?.split('\n')[1]?.trim() ?? '')
        out.push({ rule: v.id, target, why })
      }
    }
    return out
  }, PRESCRIBED)
  return found.map((f) => `${f.rule}: ${f.target} — ${f.why}`)
}

const hashIs = (page: Page, hash: string) => page.waitForFunction((want) => window.location.hash === want, hash)

/** Presses Tab until the focus is on the element of `selector` that holds `text`, as a keyboard user would. */
async function tabTo(page: Page, selector: string, text: string) {
  for (let i = 0; i < 80; i++) {
    await page.keyboard.press('Tab')
    const there = await page.evaluate(
      ([sel, want]) => {
        const el = document.activeElement
        return !!el?.matches(sel) && !!el.textContent?.includes(want)
      },
      [selector, text] as const,
    )
    if (there) return
  }
  throw new Error(`Tab never reached ${selector} "${text}"`)
}

async function openScreen(context: BrowserContext, path: string): Promise<Page> {
  const page = await context.newPage()
  const query = QUERIES[path]
  await page.goto(`${h.gateway.url}/#/${path}${query ? '?' + query : ''}`)
  // A screen that needs what the demo member lacks moves on to another one: that one is checked instead.
  await page
    .locator(`section[data-route="${path}"]`)
    .waitFor({ state: 'attached', timeout: 5000 })
    .catch(() => undefined)
  await page.waitForLoadState('networkidle', { timeout: 3000 }).catch(() => undefined)
  // The kit's dialogs and pop-ups fade in.
  await page.waitForTimeout(400)
  return page
}

describe('accessibility in a browser', () => {
  it('finds no serious or critical WCAG violation on any screen', { timeout: 600000 }, async () => {
    const { context, page: first } = await h.open('', DEMO)
    await first.close()
    const found: Record<string, string[]> = {}
    for (const { path } of routes) {
      const page = await openScreen(context, path)
      const lines = await audit(page)
      if (lines.length) found[path] = lines
      await page.close()
    }
    expect(found).toEqual({})
  })

  it('finds none on the screens a guest sees either, in an Android phone’s browser', { timeout: 120000 }, async () => {
    const context = await h.browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'zh-CN', userAgent: ANDROID })
    const found: Record<string, string[]> = {}
    for (const path of GUEST_SCREENS) {
      const page = await openScreen(context, path)
      const lines = await audit(page)
      if (lines.length) found[path] = lines
      await page.close()
    }
    await context.close()
    expect(found).toEqual({})
  })

  it('opens a lot from the home tab and bids on it with the keyboard alone', async () => {
    const { page, errors } = await h.open('', { ...DEMO, toToauctionItems: '1' })
    await page.locator('.home-auction-card').first().waitFor()

    await tabTo(page, '.home-auction-card', '房产网络拍卖会')
    await page.keyboard.press('Enter')
    await hashIs(page, '#/pages/home/auctionItems/auctionItems?item=103')

    await tabTo(page, '.auction-subject-list__row', '朝阳区住宅一套')
    await page.keyboard.press(' ')
    await hashIs(page, '#/pages/object/details?aid=103&id=1031')
    const lot = page.locator('section[data-route="pages/object/details"]')
    await expect.poll(() => lot.locator('.lot-detail__field').inputValue()).toBe('2,030,000')

    await tabTo(page, '.lot-detail__bid', '出价')
    await page.keyboard.press('Enter')
    // The confirmation holds the focus: Tab walks its buttons and comes back round, never to the page behind.
    const dialog = page.locator('.lot-detail__confirm')
    await expect.poll(() => dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true)
    const stops: string[] = []
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab')
      stops.push(await page.evaluate(() => document.activeElement?.textContent?.trim() ?? ''))
    }
    expect(stops).toEqual(['取消', '确认出价', '取消', '确认出价'])
    await page.keyboard.press('Enter')

    await expect.poll(() => lot.locator('.lot-detail__price b').innerText()).toBe('2,030,000')
    // Back where it was before the dialog opened.
    expect(await page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('出价')
    expect(errors).toEqual([])
  })
})
