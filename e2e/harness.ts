// One browser test file: the local gateway on a free port serving the built app, and headless Chromium with
// a phone-sized page.
import { existsSync } from 'node:fs'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { defineArea, startGateway, type Db, type Gateway } from '../local-gateway/server.js'
import { areas } from '../local-gateway/areas/index.js'
import { localDirs, readSignKey } from '../local-gateway/settings.js'
import { CHROMIUM_ARGS, chromiumPath } from './chromium'

export const PHONE_VIEWPORT = { width: 375, height: 667 }

export interface Harness {
  gateway: Gateway
  browser: Browser
  /**
   * A fresh browser context with one page; its console errors are collected. Storage is empty but for the given
   * entries, which are in place before the app starts.
   */
  open(
    hash?: string,
    storage?: Record<string, unknown>,
    /** Runs on the new context before the app is opened (init scripts, routes). */
    prepare?: (context: BrowserContext) => Promise<void>,
  ): Promise<{ page: Page; context: BrowserContext; errors: string[] }>
  close(): Promise<void>
}

/**
 * The gateway's auctions stand still unless the scenario is "demo", which runs them on the clock. `log` receives
 * the lines the gateway prints (such as the SMS codes it would text); `seed` is handed the gateway's data once
 * seeded, so a test can drive the auction engines step by step.
 */
export async function startHarness(
  scenario = 'e2e',
  opts: { log?: (line: string) => void; seed?: (db: Db) => void } = {},
): Promise<Harness> {
  if (!existsSync(`${localDirs.appDir}/index.html`)) throw new Error('build the app first: npm run test:e2e builds it')
  const { seed } = opts
  const gateway = await startGateway({
    ...(seed ? { areas: [...areas, defineArea({ name: 'test-seed', seed: (db) => seed(db) })] } : {}),
    port: 0,
    ...localDirs,
    signKey: readSignKey(),
    scenario,
    log: opts.log ?? (() => {}),
    record: true,
  })
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
  const contexts: BrowserContext[] = []
  return {
    gateway,
    browser,
    async open(hash = '', storage = {}, prepare) {
      const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'zh-CN' })
      contexts.push(context)
      await prepare?.(context)
      // Entries are kept as JSON text, as the app's storage writes them; written once, in the app's own window.
      if (Object.keys(storage).length > 0) {
        await context.addInitScript((entries) => {
          if (window !== window.top || sessionStorage.getItem('mv-e2e-seeded')) return
          sessionStorage.setItem('mv-e2e-seeded', '1')
          for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, JSON.stringify(v))
        }, storage)
      }
      const page = await context.newPage()
      const errors: string[] = []
      page.on('pageerror', (e) => errors.push(e.message))
      page.on('console', (m) => {
        if (m.type() === 'error') errors.push(m.text())
      })
      await page.goto(`${gateway.url}/${hash}`)
      return { page, context, errors }
    },
    async close() {
      for (const c of contexts) await c.close()
      await browser.close()
      await gateway.close()
    },
  }
}
