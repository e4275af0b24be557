// Figures the performance goals are measured by. Run with: npm run bench
// It never fails: a figure that cannot be taken says so, and the others are still printed.
import { execFileSync } from 'node:child_process'
import { repoRoot } from '../local-gateway/settings.js'
import { browserFigures } from './browser'

const ROOM_FIGURES_MS = 10 * 60 * 1000

await browserFigures()

// The room figures run with the app's own modules under Vitest; they print their lines themselves.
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
process.exit(0)
