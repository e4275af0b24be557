/*
 * Guards what a first visit has to load. One test records the answers to a reload and checks
 * fonts, dialogs, compression and cache headers; the other reads the built stylesheets from disk
 * and fetches the icon font they name. Both need a finished build in the app folder, since file
 * names are looked up there.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { localDirs } from '../local-gateway/settings.js'
import { startHarness, type Harness } from './harness'

let h: Harness

/** The path of the built chunk that holds the host's dialogs (chunks are named by their hash alone). */
function dialogsChunk(): string {
  const assets = `${localDirs.appDir}/assets`
  const found = readdirSync(assets).filter(
    (f) => f.endsWith('.js') && readFileSync(`${assets}/${f}`, 'utf8').includes('name:`WebDialogs`'),
  )
  // Exactly one match is demanded because a failed search would otherwise let the "no dialogs
  // loaded" check pass without testing anything.
  expect(found).toHaveLength(1)
  return `/assets/${found[0]}`
}
beforeAll(async () => {
  h = await startHarness()
})
afterAll(async () => {
  await h?.close()
})

describe('the start path', () => {
  it('carries no inline font and no dialogs, files compressed, hashed assets cached for good', async () => {
    const { page, context } = await h.open()
    const answers: { path: string; type: string; headers: Record<string, string>; body: string }[] = []
    // Attached after the first opening, so only the reload is recorded. An answer joins the list
    // once its headers, and a stylesheet's text, have been read.
    page.on('response', async (res) => {
      const path = new URL(res.url()).pathname
      const type = res.request().resourceType()
      answers.push({ path, type, headers: await res.allHeaders(), body: type === 'stylesheet' ? await res.text() : '' })
    })
    await page.reload()
    await page.locator('.mv-tabbar').waitFor()
    // Lets late requests finish, so that a chunk or font fetched after the tab bar appears is
    // counted too.
    await page.waitForLoadState('networkidle')

    // The icon font comes only for an icon on screen, and then as its file; the dialogs wait for their first use.
    const drawsIcon = (await page.locator('.van-icon').count()) > 0
    const fonts = answers.filter((a) => a.type === 'font').map((a) => a.headers['content-type'])
    expect(fonts).toEqual(drawsIcon ? ['font/woff2'] : [])
    expect(answers.filter((a) => a.path === dialogsChunk())).toEqual([])
    const css = answers.filter((a) => a.type === 'stylesheet')
    // With no stylesheet recorded, the next check would hold for an empty list.
    expect(css.length).toBeGreaterThan(0)
    expect(css.filter((a) => a.body.includes('data:font')).map((a) => a.path)).toEqual([])

    // The page itself is asked for anew each time, as it names the hashed files; those can be kept
    // for a year (31536000 seconds) because changed content gets a new name.
    const html = answers.find((a) => a.path === '/')!
    expect(html.headers['cache-control']).toBe('no-cache')
    for (const a of answers.filter((a) => a.path.startsWith('/assets/'))) {
      expect(a.headers['cache-control'], a.path).toBe('public, max-age=31536000, immutable')
      // Files under 1 KB gain less than the header costs and come as they are.
      const sent = a.headers['content-encoding'] ?? (Number(a.headers['content-length']) < 1024 ? 'small' : 'none')
      if (a.type === 'script' || a.type === 'stylesheet') expect(sent, a.path).toMatch(/^(br|small)$/)
    }
    await context.close()
  })

  it('keeps the icon font a file of its own, served beside the stylesheet that names it', async () => {
    const assets = `${localDirs.appDir}/assets`
    const sheets = readdirSync(assets).filter((f) => f.endsWith('.css'))
    const texts = sheets.map((f) => readFileSync(`${assets}/${f}`, 'utf8'))
    // Covers every built stylesheet, including those the start path does not load.
    expect(sheets.filter((_, i) => texts[i]!.includes('data:font'))).toEqual([])
    const faces = texts.flatMap((t) => [...t.matchAll(/@font-face\{[^}]*src:url\(([^)]+)\)/g)].map((m) => m[1]!))
    expect(faces).toHaveLength(1)
    // The address in the CSS is relative to the stylesheet, so it is resolved against /assets/
    // after any quotes are removed.
    const res = await fetch(new URL(faces[0]!.replace(/["']/g, ''), `${h.gateway.url}/assets/`))
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'font/woff2'])
    // A WOFF2 file begins with these four letters, so another body sent under the font's content
    // type would still fail.
    expect(
      Buffer.from(await res.arrayBuffer())
        .subarray(0, 4)
        .toString('latin1'),
    ).toBe('wOF2')
  })
})
