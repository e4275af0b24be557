// How long the synchronous password encryption holds the page: the first call (which reads the key) and the
// median of later calls.
import { it } from 'vitest'
import { createPasswordEncryption } from '@/lib/encrypt'
import { passwordSettings } from '@/passwordSettings'

it('password encryption', () => {
  const encrypt = createPasswordEncryption(passwordSettings().passwordScheme, passwordSettings().passwordPublicKey)
  let t = performance.now()
  encrypt('first-Pass1')
  const first = performance.now() - t
  const times: number[] = []
  for (let i = 0; i < 200; i++) {
    t = performance.now()
    encrypt(`pass-${i}-word!`)
    times.push(performance.now() - t)
  }
  times.sort((a, b) => a - b)
  const median = times[times.length >> 1]!
  console.log(
    `password encryption (${passwordSettings().passwordScheme}, 2048-bit key): first call ${first.toFixed(1)} ms (reads the key), ` +
      `then ${median.toFixed(2)} ms per password (median of 200)`,
  )
})
