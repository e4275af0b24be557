/*
 * The guard runs here against an in-memory platform and fake timers, so its 1500 ms window is
 * stepped through by hand. Storage decides whether a member counts as signed in, and the
 * platform's record of navigations tells how many login pages were opened. Navigation is
 * asynchronous, so the count is taken only after the stack has settled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { routeTable, tabBar, windowDefaults } from '@/routeTable'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { RouteTable } from '@/platform/pages/routes'
import { SessionGuard } from './userSession'

let host: MemoryPlatform
let guard: SessionGuard

beforeEach(() => {
  vi.useFakeTimers()
  host = createMemoryPlatform({ routes: routeTable })
  setPlatform(host)
  // The guard keeps its window flag and timer on itself, so each test needs a new one; a shared
  // guard would carry an open window into the next test.
  guard = new SessionGuard()
})

afterEach(() => {
  vi.useRealTimers()
})

/** Login pages opened so far, once the stack has done what was asked. */
async function loginPagesOpened(): Promise<number> {
  await host.navigation.settled()
  // Only navigations that succeeded are counted, so a refused one does not pass for an opened
  // page.
  return host.record.navigations.filter((n) => n.ok && n.url === '/pages/home/my/login/login').length
}

describe('checkUserLogin', () => {
  it.each([
    ['a stored token', 'abc', true],
    ['no token', undefined, false],
    ['an empty token', '', false],
  ])('with %s gives %s and opens nothing without the flag', async (_, token, signedIn) => {
    if (token !== undefined) host.storage.setStorageSync('token', token)
    expect(guard.checkUserLogin()).toBe(signedIn)
    expect(guard.checkUserLogin(false)).toBe(signedIn)
    expect(await loginPagesOpened()).toBe(0)
  })

  it('opens no login page for a signed-in member even with the flag', async () => {
    host.storage.setStorageSync('token', 'abc')
    expect(guard.checkUserLogin(true)).toBe(true)
    expect(await loginPagesOpened()).toBe(0)
  })
})

describe('the login-page guard', () => {
  it('opens one login page for calls within 1500 ms and another after the window', async () => {
    expect(guard.checkUserLogin(true)).toBe(false)
    expect(await loginPagesOpened()).toBe(1)

    vi.advanceTimersByTime(1000)
    expect(guard.checkUserLogin(true)).toBe(false)
    expect(await loginPagesOpened()).toBe(1)

    // The clock now stands at 2000 ms, past the end of the window at 1500, so this call opens a
    // second page on top of the first.
    vi.advanceTimersByTime(1000)
    guard.checkUserLogin(true)
    expect(await loginPagesOpened()).toBe(2)
    expect(host.navigation.getCurrentPages().map((p) => p.route)).toEqual([
      'pages/home/my/login/login',
      'pages/home/my/login/login',
    ])
  })

  it('is not prolonged by a call inside the window', async () => {
    guard.toPagesUserLogin()
    vi.advanceTimersByTime(1499)
    guard.toPagesUserLogin()
    // The first call's timer ends here, at 1499 + 1 = 1500 ms. Had the second call restarted it,
    // the flag would stay true until 2999.
    vi.advanceTimersByTime(1)
    expect(guard.isToPagesUserLogin).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
    guard.toPagesUserLogin()
    expect(await loginPagesOpened()).toBe(2)
  })

  it('logs a login page that cannot open instead of leaving the rejection unhandled', async () => {
    // With no routes the login page cannot be found. The guard from `beforeEach` still serves,
    // because it holds no platform of its own.
    host = createMemoryPlatform({ routes: new RouteTable([], tabBar, windowDefaults) })
    setPlatform(host)
    guard.toPagesUserLogin()
    await host.navigation.settled()
    // Advancing by 0 ms lets pending promise callbacks run, so the `catch` has logged before the
    // check.
    await vi.advanceTimersByTimeAsync(0)
    expect(host.record.logs.some((l) => l.args[0] === 'opening the login page failed')).toBe(true)
  })
})
