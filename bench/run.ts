// Figures the performance goals are measured by. Run with: npm run bench
// (`npm run bench -- --browser` takes only the browser figures, the app beside its baseline page; `-- --phone`
// only those of the throttled phone beyond the first card and the tap; `-- --only=<text>` only the figures whose
// title holds the text.)
// It never fails: a figure that cannot be taken says so, and the others are still printed.
import { execFileSync } from 'node:child_process'
import { startGateway } from '../local-gateway/server.js'
import { readSignKey, repoRoot } from '../local-gateway/settings.js'
import { browserFigures, wanted, within } from './browser'
import { roomFanOut } from './fanout'
import { printHelpTextFigures } from './help'
import { realRoomThroughput, roomThroughput } from './roomThroughput'

/** The local stack's build and the room figures under Vitest (about 20 s) give up after this long. */
const ROOM_FIGURES_MS = 3 * 60 * 1000
const reason = (e: unknown) => (e instanceof Error ? e.message.split('\n')[0] : String(e))
/** Each figure below gives up after this long, and the others still run. */
const LATER_MS = 3 * 60 * 1000

await browserFigures()
if (process.argv.includes('--browser') || process.argv.includes('--phone')) process.exit(0)

/** The figures beyond the browser's, by the words `--only` picks them by. */
const LATER = {
  flood: 'local gateway, refusing a GET with 3,000 unsigned fields',
  help: 'help text figures',
  room: 'room throughput in Chromium',
  realRoom: 'room throughput of the real pages',
  fanOut: 'room fan-out',
  measured: 'room figures: bid latency, leaks',
}
if (!Object.values(LATER).some(wanted)) process.exit(0)

// The help and room figures run on the local stack's build, with its fixture pages, as the browser tests do.
try {
  execFileSync('npx', ['vite', 'build', '--mode', 'localstack', '--logLevel', 'warn'], {
    cwd: repoRoot,
    stdio: 'inherit',
    timeout: ROOM_FIGURES_MS,
  })
} catch (error) {
  console.log(`local stack not built: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`)
}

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

if (wanted(LATER.flood)) {
  await within(LATER_MS, LATER.flood, floodedQueryRefusal()).then(
    (flood) =>
      console.log(
        `\nlocal gateway, refusing a GET with 3,000 unsigned fields: median ${flood.median.toFixed(1)} ms, worst ${flood.worst.toFixed(1)} ms (20 requests; no target)`,
      ),
    (e: unknown) => console.log(`\nflooded-query figure not measured: ${reason(e)}`),
  )
}

if (wanted(LATER.help)) {
  await within(LATER_MS, LATER.help, printHelpTextFigures()).catch((e: unknown) =>
    console.log(`help text figures not measured: ${reason(e)}`),
  )
}
if (wanted(LATER.room)) {
  await within(LATER_MS, LATER.room, roomThroughput()).then(
    (lines) => console.log('\n' + lines.join('\n')),
    (e: unknown) => console.log(`\nroom throughput not measured: ${reason(e)}`),
  )
}
if (wanted(LATER.realRoom)) {
  await within(LATER_MS, LATER.realRoom, realRoomThroughput()).then(
    (lines) => console.log('\n' + lines.join('\n')),
    (e: unknown) => console.log(`\nroom throughput of the real pages not measured: ${reason(e)}`),
  )
}
if (wanted(LATER.fanOut)) {
  await within(LATER_MS, LATER.fanOut, roomFanOut()).then(
    (lines) => console.log('\n' + lines.join('\n')),
    (e: unknown) => console.log(`\nroom fan-out not measured: ${reason(e)}`),
  )
}

// The room figures run with the app's own modules under Vitest; they print their lines themselves.
if (wanted(LATER.measured)) {
  console.log('\nroom figures')
  try {
    execFileSync(
      'npx',
      ['vitest', 'run', '--config', 'bench/vitest.config.ts', '--reporter', 'dot', '--silent', 'false'],
      {
        cwd: repoRoot,
        stdio: 'inherit',
        timeout: ROOM_FIGURES_MS,
        killSignal: 'SIGKILL',
      },
    )
  } catch (error) {
    console.log(`  not all measured: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`)
  }
}
process.exit(0)
