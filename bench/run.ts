// Figures the performance goals are measured by. Run with: npm run bench
import { execFileSync } from 'node:child_process'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium'
import { startGateway } from '../local-gateway/server.js'
import { localDirs, readSignKey, repoRoot } from '../local-gateway/settings.js'
import { printHelpTextFigures } from './help'
import { roomFanOut } from './fanout'
import { roomThroughput } from './roomThroughput'

const HOME_BUDGET_KB = 130

/** Gzip size of the JavaScript and CSS that opening the home route fetches. */
async function homeRouteWeight(): Promise<{ files: { url: string; gzip: number }[]; total: number }> {
  const gateway = await startGateway({ port: 0, ...localDirs, signKey: readSignKey(), log: () => {} })
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
  try {
    const page = await browser.newPage({ viewport: { width: 375, height: 667 } })
    const pending: Promise<{ url: string; gzip: number }>[] = []
    page.on('response', (res) => {
      const type = res.request().resourceType()
      if (type !== 'script' && type !== 'stylesheet') return
      pending.push(res.body().then((body) => ({ url: new URL(res.url()).pathname, gzip: gzipSync(body).length })))
    })
    await page.goto(`${gateway.url}/`, { waitUntil: 'networkidle' })
    await page.locator('section[data-route="pages/main/home"]').waitFor()
    const files = await Promise.all(pending)
    return { files, total: files.reduce((sum, f) => sum + f.gzip, 0) }
  } finally {
    await browser.close()
    await gateway.close()
  }
}

execFileSync('npx', ['vite', 'build', '--mode', 'localstack', '--logLevel', 'warn'], {
  cwd: repoRoot,
  stdio: 'inherit',
})

const weight = await homeRouteWeight()
const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'
console.log('home route, gzip size of what it fetches:')
for (const f of weight.files) console.log(`  ${kb(f.gzip).padStart(9)}  ${f.url}`)
console.log(`  ${kb(weight.total).padStart(9)}  total (budget ${HOME_BUDGET_KB} KB)`)
if (weight.total > HOME_BUDGET_KB * 1024) console.log('  over budget')

/** How long the gateway takes to refuse a signed GET that leads with 3,000 unsigned fields. */
async function floodedQueryRefusal(): Promise<{ median: number; worst: number }> {
  const gateway = await startGateway({ port: 0, signKey: readSignKey(), log: () => {} })
  try {
    const leading = Array.from({ length: 3000 }, (_, i) => i.toString(36)).join('&')
    const url = `${gateway.url}/mv-api/v3/api/home/isCheck?${leading}&token=&time=${Math.floor(Date.now() / 1000)}&sign=${'0'.repeat(32)}`
    const times: number[] = []
    for (let i = 0; i < 20; i++) {
      const start = performance.now()
      await (await fetch(url)).text()
      times.push(performance.now() - start)
    }
    times.sort((a, b) => a - b)
    return { median: times[times.length >> 1]!, worst: times[times.length - 1]! }
  } finally {
    await gateway.close()
  }
}

const flood = await floodedQueryRefusal()
console.log(
  `local gateway, refusing a GET with 3,000 unsigned fields: median ${flood.median.toFixed(1)} ms, worst ${flood.worst.toFixed(1)} ms (20 requests)`,
)

await printHelpTextFigures().catch((e: unknown) => console.log('help text figures not measured:', e))
console.log('\n' + (await roomThroughput()).join('\n'))
console.log('\n' + (await roomFanOut()).join('\n'))

// The room figures run with the app's own modules under Vitest; they print their lines themselves.
execFileSync('npx', ['vitest', 'run', '--config', 'bench/vitest.config.ts', '--reporter', 'dot', '--silent', 'false'], {
  cwd: repoRoot,
  stdio: 'inherit',
})
