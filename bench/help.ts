// Help text figure: the time from the tap on the longest full-rules item of the help index to its text page
// drawn, beside the same run's time for a one-line item, in Chromium against the local gateway.
import { chromium, type Page } from 'playwright-core'
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium'
import { startGateway } from '../local-gateway/server.js'
import { localDirs, readSignKey } from '../local-gateway/settings.js'

const RUNS = 15
const RATIO_TARGET = 2
const INDEX = 'section[data-route="pages/home/my/helper/index"]'

// Runs in the page. Written as text: the bench runner's transform would name its inner functions with a helper
// the page does not have.
const TAP_TO_DRAWN = `(title) => {
  const rows = [...document.querySelectorAll('section[data-route="pages/home/my/helper/index"] .help-index__item')]
  const row = rows.find((r) => r.textContent.trim() === title)
  if (!row) throw new Error('no item ' + title)
  const start = performance.now()
  row.click()
  return new Promise((resolve) => {
    const look = () => {
      const body = document.querySelector('section[data-route="pages/home/my/helper/helpText"] .rich-text')
      // Looked for in each frame's callbacks: resolved in the task after the frame that first holds the text.
      if (body && body.offsetParent !== null && body.textContent) {
        setTimeout(() => resolve(performance.now() - start))
      } else requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
  })
}`

/** Taps an item of the open index and resolves once its text page has drawn a frame with the text on it. */
function tapToDrawn(page: Page, title: string): Promise<number> {
  return page.evaluate(`(${TAP_TO_DRAWN})(${JSON.stringify(title)})`) as Promise<number>
}

async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: '返回' }).click()
  await page.locator(INDEX).waitFor({ state: 'visible' })
  await page.waitForFunction(() => !document.querySelector('section[data-route="pages/home/my/helper/helpText"]'))
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!

export async function printHelpTextFigures(): Promise<void> {
  // A failure code without `checkcar` shows the newer list, whose full rules are the longest.
  const gateway = await startGateway({
    port: 0,
    ...localDirs,
    signKey: readSignKey(),
    scenario: 'help-fail-none',
    log: () => {},
  })
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
  try {
    const page = await browser.newPage({ viewport: { width: 375, height: 667 } })
    page.setDefaultTimeout(15000)
    await page.goto(`${gateway.url}/#/pages/home/my/helper/index`)
    await page.locator(`${INDEX} .van-collapse-item__title`, { hasText: '2、拍卖规则' }).click()
    const items = { long: '拍卖规则', short: '成交规则' }
    const times: Record<keyof typeof items, number[]> = { long: [], short: [] }
    // The first visit of each loads the page's chunk: not counted.
    for (const title of Object.values(items)) {
      await tapToDrawn(page, title)
      await back(page)
    }
    for (let i = 0; i < RUNS; i++) {
      for (const key of ['long', 'short'] as const) {
        times[key].push(await tapToDrawn(page, items[key]))
        await back(page)
      }
    }
    const long = median(times.long)
    const short = median(times.short)
    console.log(`help text page, tap to drawn in Chromium (median of ${RUNS}):`)
    console.log(`  ${long.toFixed(1).padStart(7)} ms  full rules "${items.long}" of the newer list`)
    console.log(`  ${short.toFixed(1).padStart(7)} ms  one-line item "${items.short}"`)
    console.log(
      `  ${(long / short).toFixed(2).padStart(7)} ×   ratio (target at most ${RATIO_TARGET}×): ${long / short <= RATIO_TARGET ? 'within the target' : 'OVER THE TARGET'}`,
    )
  } finally {
    await browser.close()
    await gateway.close()
  }
}
