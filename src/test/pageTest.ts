// The frame of a page test: fake timers and clock around every test, the app it mounted unmounted after it,
// and a settle that lets answers, promises and zero-delay timers run.
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, vi } from 'vitest'
import { mountApp, type MountedApp } from './app'

export async function settle(): Promise<void> {
  await flushPromises()
  await vi.advanceTimersByTimeAsync(0)
  await flushPromises()
}

/** Registers the hooks; the page tests mount through `mount` and reach the app through `app()`. */
export function pageTest(now?: () => Date) {
  let current: MountedApp | undefined
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    if (now) vi.setSystemTime(now())
  })
  afterEach(() => {
    current?.unmount()
    current = undefined
    vi.runOnlyPendingTimers()
    vi.useRealTimers()
  })
  return {
    async mount(opts: Parameters<typeof mountApp>[0]): Promise<MountedApp> {
      current?.unmount()
      current = await mountApp(opts)
      await settle()
      return current
    },
    app(): MountedApp {
      if (!current) throw new Error('no app mounted')
      return current
    },
  }
}
