// Fake timers for page tests, and letting the pages' promises and timers run.
import { flushPromises } from '@vue/test-utils'
import { vi } from 'vitest'

/** Fake clocks and timers; setImmediate stays real, since flushing promises needs it. */
export function useFakeTimers(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
}

/** Runs what is due now, then `ms` of fake time, then what that made due. */
export async function settle(ms = 0): Promise<void> {
  await flushPromises()
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}
