// A downloaded document opens only where it cannot run script in the app's origin: a type a member reads
// (PDF, pictures, plain text) in the browser's own viewer, anything else as a saved file.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { startHarness, type Harness } from './harness'

let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
afterAll(async () => {
  await h?.close()
})

const FIRST = 'pages/car/business/first?businessType=5&name=%E8%BF%87%E6%88%B7'
const DEMO = { token: 'demo-token-0001', isLogin: true, userStatus: 2 }
/** The letter the transfer service offers as a document; its answer is replaced per case. */
const LETTER = '**/letter-company.pdf'

// Each hostile body copies the member's token into storage, where the test looks for it.
const STEAL = "localStorage.setItem('stolen', localStorage.getItem('token') || 'none')"
const XML_SCRIPT = `<?xml version="1.0"?><feed xmlns:h="http://www.w3.org/1999/xhtml"><h:script>${STEAL}</h:script></feed>`
const XSL = `<?xml version="1.0"?><xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform" xmlns:h="http://www.w3.org/1999/xhtml"><h:script>${STEAL}</h:script></xsl:stylesheet>`
const PDF =
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj 2 0 obj<</Type/Pages/Kids[]/Count 0>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF'
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/** Taps the letter; with a type and body, the letter's answer is replaced by them. */
async function tapLetter(
  type?: string,
  body?: string | Buffer,
): Promise<{ page: Page; context: BrowserContext; opened: Page[]; saved: string[] }> {
  const opened: Page[] = []
  const saved: string[] = []
  const { page, context } = await h.open(`#/${FIRST}`, DEMO, async (ctx) => {
    if (type) await ctx.route(LETTER, (route) => route.fulfill({ status: 200, contentType: type, body }))
  })
  context.on('page', (p) => opened.push(p))
  page.on('download', (d) => saved.push(d.suggestedFilename()))
  const letter = page.locator('section[data-route="pages/car/business/first"]').getByText('企业委托授权书')
  await letter.waitFor()
  await page.waitForLoadState('networkidle')
  await letter.click()
  await Promise.race([context.waitForEvent('page'), page.waitForEvent('download')])
  // Time for a tab to load and run what it holds, and for a second outcome to show.
  await page.waitForTimeout(1000)
  return { page, context, opened, saved }
}

describe('opening a downloaded document', () => {
  it.each([
    ['application/rss+xml', XML_SCRIPT],
    ['application/atom+xml', XML_SCRIPT],
    ['text/xsl', XSL],
    ['application/xml', XML_SCRIPT],
    ['image/svg+xml', `<svg xmlns="http://www.w3.org/2000/svg"><script>${STEAL}</script></svg>`],
    ['text/html; charset=utf-8', `<script>${STEAL}</script>`],
    ['application/x-unknown', `<script>${STEAL}</script>`],
  ])('saves a %s file and renders nothing of it', async (type, body) => {
    const { page, context, opened, saved } = await tapLetter(type, body)
    expect(await page.evaluate(() => localStorage.getItem('stolen'))).toBeNull()
    expect(opened).toEqual([])
    expect(saved).toEqual(['letter-company.pdf'])
    await context.close()
  })

  it.each([
    ['application/pdf', PDF],
    ['image/png', PNG],
    ['text/plain; charset=utf-8', `委托书 <script>${STEAL}</script>`],
  ])('shows a %s file in a new tab of its own type', async (type, body) => {
    const { page, context, opened, saved } = await tapLetter(type, body)
    expect(saved).toEqual([])
    expect(opened).toHaveLength(1)
    const shown = opened[0]!
    expect(await shown.evaluate(() => document.contentType)).toBe(type.split(';')[0])
    if (type.startsWith('text/'))
      await expect.poll(() => shown.evaluate(() => document.body.innerText)).toContain('委托书')
    expect(await page.evaluate(() => localStorage.getItem('stolen'))).toBeNull()
    await context.close()
  })

  it('opens the content host’s own PDF letter in a tab as a PDF', async () => {
    const { context, opened, saved } = await tapLetter()
    expect(saved).toEqual([])
    expect(await opened[0]!.evaluate(() => document.contentType)).toBe('application/pdf')
    await context.close()
  })
})
