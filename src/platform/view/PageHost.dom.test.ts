/*
 * Runs the real PageStack, VueRenderer and PageHost together in a DOM and checks the order in
 * which openings, drawing and page hooks happen. The test pages write down what they see at each
 * moment, and setup returns those records with a fresh stack. Tests navigate through the stack,
 * then compare the records or look at the document. Where the very first drawing matters, the
 * navigation is left unawaited while firstFrame watches for the frame.
 */
import { describe, expect, it } from 'vitest'
import { createApp, defineComponent, h, inject, nextTick } from 'vue'
import { tabBar, windowDefaults } from '@/routeTable'
import { onPageOpening, PAGE_OPENING } from '../pages/hooks'
import { RouteTable, type RouteDef } from '../pages/routes'
import { PageStack } from '../pages/stack'
import PageHost from './PageHost.vue'
import { startChunkPage, VueRenderer } from './renderer'

function setup() {
  const log: string[] = []
  let loads = 0
  const page = defineComponent({
    onLoad(query: Record<string, string>) {
      // Notes whether the page's own markup is already in the document when onLoad runs; the
      // query's n tells the visits apart.
      log.push(`onLoad ${query.n} ${document.querySelector('.lot-like') ? 'drawn' : 'not drawn'}`)
    },
    onShow() {
      log.push('onShow')
    },
    onReady() {
      log.push('onReady')
    },
    onUnload() {
      log.push('onUnload')
    },
    render: () => h('p', { class: 'lot-like' }, 'lot'),
  })
  // Its opening records what the page has drawn by then; the page records what its frame hands it.
  const openings: string[] = []
  const taken: unknown[] = []
  onPageOpening('pages/x/early', (query) => {
    openings.push(`${query.id} ${document.querySelector('.early') ? 'drawn' : 'not drawn'}`)
    return { sentFor: query.id }
  })
  const early = defineComponent({
    setup() {
      const take = inject(PAGE_OPENING, null)
      // Takes twice on purpose: the second take must come back empty. Each setup of this page
      // therefore adds two entries to taken.
      taken.push(take?.(), take?.())
      return () => h('p', { class: 'early' }, 'early')
    },
  })
  // A tab of the start chunk: its opening records whether its frame or the tab bar had been drawn by then.
  const root = document.createElement('div')
  // startChunkPage returns a loader, not a component, so start goes into the route table as it is.
  // The search stays inside root because roots of earlier setups remain in the body.
  const start = startChunkPage(defineComponent({ render: () => h('p', { class: 'start' }, 'start') }), () => {
    openings.push(`start ${root.querySelector('.mv-page, .mv-tabbar') ? 'drawn' : 'not drawn'}`)
  })
  // The title equals the path, which is what the document.title checks below expect. Extra is
  // spread last, so a route can replace the empty options.
  const def = (path: string, extra: Partial<RouteDef> = {}): RouteDef => ({ path, title: path, options: {}, ...extra })
  const routes = new RouteTable(
    [
      def('pages/tab/a', {
        options: { tab: true },
        page: () => Promise.resolve({ default: defineComponent({ render: () => h('i') }) }),
      }),
      def('pages/x/lot', { page: () => (loads++, Promise.resolve({ default: page })) }),
      def('pages/x/early', { page: () => Promise.resolve({ default: early }) }),
      def('pages/tab/start', { options: { tab: true }, page: start }),
    ],
    tabBar,
    windowDefaults,
  )
  // The stack and PageHost must share this one renderer: mount only records the entry and a
  // pending promise, which resolves when attach hands over the drawn page.
  const renderer = new VueRenderer()
  const stack = new PageStack({ routes, renderer, log: () => {}, quit: () => {} })
  document.body.append(root)
  createApp(PageHost, { stack, renderer }).mount(root)
  // The counter is handed out as a function, since the number itself would be copied here while
  // still 0.
  return { stack, renderer, log, loads: () => loads, openings, taken }
}

/**
 * The route's frame as it first appears, looked at after every turn of the microtask queue: a frame drawn without
 * its page would be caught.
 */
async function firstFrame(route: string): Promise<Element | null> {
  let frame: Element | null = null
  // The limit ends the search with null when no frame appears, so the test fails on its
  // expectation instead of looping on.
  for (let turn = 0; turn < 200 && !frame; turn++) {
    await Promise.resolve()
    frame = document.querySelector(`section[data-route="${route}"]`)
  }
  return frame
}

describe('the page host', () => {
  it('draws a page opened before together with its frame, loads its chunk once and keeps the hook order', async () => {
    const { stack, log, loads } = setup()
    await stack.reLaunch({ url: '/pages/tab/a' })
    await stack.navigateTo({ url: '/pages/x/lot?n=1' })
    await stack.navigateBack()
    // Not awaited yet, because the frame has to be caught in the turn it first appears.
    const opened = stack.navigateTo({ url: '/pages/x/lot?n=2' })
    expect((await firstFrame('pages/x/lot'))?.querySelector('.lot-like')).toBeTruthy()
    await opened
    // onLoad finds the page drawn on both visits, and the first visit is unloaded before the
    // second begins.
    expect(log).toEqual(['onLoad 1 drawn', 'onShow', 'onReady', 'onUnload', 'onLoad 2 drawn', 'onShow', 'onReady'])
    expect(loads()).toBe(1)
  })

  it('draws a page of the start chunk with its frame on its first visit, its opening run before either', async () => {
    const { stack, openings } = setup()
    const opened = stack.switchTab({ url: '/pages/tab/start' })
    expect((await firstFrame('pages/tab/start'))?.querySelector('.start')).toBeTruthy()
    await opened
    expect(openings).toEqual(['start not drawn'])
  })

  it('gives the browser the title of the top page’s title bar, also one the page sets itself', async () => {
    const { stack, renderer } = setup()
    await stack.reLaunch({ url: '/pages/tab/a' })
    await nextTick()
    expect(document.title).toBe('pages/tab/a')
    await stack.navigateTo({ url: '/pages/x/lot?n=1' })
    // Titles are kept per frame, so this changes the lot page's only; after going back, the tab's
    // frame still has its own.
    renderer.frames.get(renderer.view.top!.id)!.title = '拍品详情'
    await nextTick()
    expect(document.title).toBe('拍品详情')
    await stack.navigateBack()
    await nextTick()
    expect(document.title).toBe('pages/tab/a')
  })

  it('runs a page’s opening before the page is drawn, on the first visit and later ones, and hands it over once', async () => {
    const { stack, openings, taken } = setup()
    await stack.reLaunch({ url: '/pages/tab/a' })
    await stack.navigateTo({ url: '/pages/x/early?id=70' })
    await stack.navigateBack()
    await stack.navigateTo({ url: '/pages/x/early?id=71' })
    // On the first visit the opening waits for the module; on the second the loader is already in
    // loadedPages and mount runs it. Both come before the drawing.
    expect(openings).toEqual(['70 not drawn', '71 not drawn'])
    expect(taken).toEqual([{ sentFor: '70' }, undefined, { sentFor: '71' }, undefined])
    await stack.navigateBack()
    // Opened in the background, it is not shown until the app comes back: no load follows at once.
    await stack.setAppVisible(false)
    await stack.navigateTo({ url: '/pages/x/early?id=72' })
    expect(openings).toHaveLength(2)
    // This visit added two entries, so the one before last is its first take. Had the page not
    // been set up, that place would still hold what was sent for 71.
    expect(taken.at(-2)).toBeUndefined()
  })
})
