import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PageEntry } from '../pages/stack'
import { GO_LANDS_WITHIN_MS, HashHistory } from './history'

const page = (route: string): PageEntry => ({
  id: 0,
  route,
  query: {},
  search: '',
  def: { path: route, title: '', options: {} },
  vm: null,
  shown: false,
})
const home = page('pages/main/home')
const loans = page('pages/home/my/helper/loans')
const lot = page('pages/object/details')

/**
 * The browser's session history as Chromium keeps it: a write lands at once on the entry it stands on, while a
 * go fixes its target entry when called and moves there in a later task, firing popstate (none when there is
 * no entry that far). `dropsSteps` makes one that never moves, as when another navigation cancels the step.
 */
function browser({ dropsSteps = false } = {}) {
  const entries: { state: unknown; url: string }[] = [{ state: null, url: 'about:blank' }]
  let at = 0
  let onPop: (e: PopStateEvent) => void = () => {}
  vi.spyOn(window, 'addEventListener').mockImplementation((type, listener) => {
    if (type === 'popstate') onPop = listener as (e: PopStateEvent) => void
  })
  vi.spyOn(window.history, 'pushState').mockImplementation((state, _t, url) => {
    entries.splice(at + 1, entries.length, { state, url: String(url) })
    at++
  })
  vi.spyOn(window.history, 'replaceState').mockImplementation((state, _t, url) => {
    entries[at] = { state, url: String(url) }
  })
  vi.spyOn(window.history, 'go').mockImplementation((delta = 0) => {
    const target = at + delta
    if (dropsSteps || target < 0 || target >= entries.length) return
    setTimeout(() => {
      at = target
      onPop({ state: entries[at]!.state } as PopStateEvent)
    })
  })
  const history = new HashHistory(
    () => Promise.resolve('back'),
    () => undefined,
    () => Promise.resolve(),
  )
  // The app's first entry: the entry tab, named in place.
  entries.push({ state: null, url: '' })
  at = 1
  history.replace(home)
  return {
    history,
    /** The entries from the app's first one on, the one the browser stands on in brackets. */
    urls: () => entries.map((e, i) => (i === at ? `[${e.url}]` : e.url)).slice(1),
  }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('history writes asked while a back step of our own is under way', () => {
  it('wait for the step to land and then apply in order', async () => {
    const b = browser()
    b.history.push(loans)
    b.history.back(1, home)
    b.history.push(lot)
    expect(b.urls()).toEqual(['#/pages/main/home', '[#/pages/home/my/helper/loans]'])
    await vi.runAllTimersAsync()
    expect(b.urls()).toEqual(['#/pages/main/home', '[#/pages/object/details]'])

    // A held back step goes when its turn comes; what follows waits for it in turn.
    b.history.back(1, home)
    b.history.push(loans)
    b.history.back(1, home)
    b.history.push(lot)
    await vi.runAllTimersAsync()
    expect(b.urls()).toEqual(['#/pages/main/home', '[#/pages/object/details]'])
  })

  it('go ahead after a while when the step never lands', async () => {
    const b = browser({ dropsSteps: true })
    b.history.push(loans)
    b.history.back(1, home)
    b.history.push(lot)
    await vi.advanceTimersByTimeAsync(GO_LANDS_WITHIN_MS - 1)
    expect(b.urls()).toEqual(['#/pages/main/home', '[#/pages/home/my/helper/loans]'])
    await vi.advanceTimersByTimeAsync(1)
    expect(b.urls()).toEqual(['#/pages/main/home', '#/pages/main/home', '[#/pages/object/details]'])
  })
})
