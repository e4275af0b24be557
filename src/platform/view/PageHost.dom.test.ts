import { describe, expect, it } from 'vitest'
import { createApp, defineComponent, h, inject, nextTick } from 'vue'
import { tabBar, windowDefaults } from '@/routeTable'
import { PAGE_OPENING } from '../pages/hooks'
import { RouteTable, type RouteDef } from '../pages/routes'
import { PageStack } from '../pages/stack'
import PageHost from './PageHost.vue'
import { VueRenderer } from './renderer'

function setup() {
  const log: string[] = []
  let loads = 0
  const page = defineComponent({
    onLoad(query: Record<string, string>) {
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
  // Records what its frame tells it before it is first drawn, and what the same question gives once it is shown.
  const openings: unknown[] = []
  let askLater: (() => unknown) | null = null
  const early = defineComponent({
    setup() {
      const opening = inject(PAGE_OPENING, null)
      openings.push(opening?.() ?? null)
      askLater = () => opening?.() ?? null
      return () => h('p', 'early')
    },
  })
  const def = (path: string, extra: Partial<RouteDef> = {}): RouteDef => ({ path, title: path, options: {}, ...extra })
  const routes = new RouteTable(
    [
      def('pages/tab/a', {
        options: { tab: true },
        page: () => Promise.resolve({ default: defineComponent({ render: () => h('i') }) }),
      }),
      def('pages/x/lot', { page: () => (loads++, Promise.resolve({ default: page })) }),
      def('pages/x/early', { page: () => Promise.resolve({ default: early }) }),
    ],
    tabBar,
    windowDefaults,
  )
  const renderer = new VueRenderer()
  const stack = new PageStack({ routes, renderer, log: () => {}, quit: () => {} })
  const root = document.createElement('div')
  document.body.append(root)
  createApp(PageHost, { stack, renderer }).mount(root)
  return { stack, renderer, log, loads: () => loads, openings, askLater: () => askLater?.() }
}

describe('the page host', () => {
  it('draws a page opened before together with its frame, loads its chunk once and keeps the hook order', async () => {
    const { stack, log, loads } = setup()
    await stack.reLaunch({ url: '/pages/tab/a' })
    await stack.navigateTo({ url: '/pages/x/lot?n=1' })
    await stack.navigateBack()
    const opened = stack.navigateTo({ url: '/pages/x/lot?n=2' })
    // Looked at after every turn of the microtask queue: the frame is never there without its page.
    let frame: Element | null = null
    for (let turn = 0; turn < 200 && !frame; turn++) {
      await Promise.resolve()
      frame = document.querySelector('section[data-route="pages/x/lot"]')
    }
    expect(frame?.querySelector('.lot-like')).toBeTruthy()
    await opened
    expect(log).toEqual(['onLoad 1 drawn', 'onShow', 'onReady', 'onUnload', 'onLoad 2 drawn', 'onShow', 'onReady'])
    expect(loads()).toBe(1)
  })

  it('gives the browser the title of the top page’s title bar, also one the page sets itself', async () => {
    const { stack, renderer } = setup()
    await stack.reLaunch({ url: '/pages/tab/a' })
    await nextTick()
    expect(document.title).toBe('pages/tab/a')
    await stack.navigateTo({ url: '/pages/x/lot?n=1' })
    renderer.frames.get(renderer.view.top!.id)!.title = '拍品详情'
    await nextTick()
    expect(document.title).toBe('拍品详情')
    await stack.navigateBack()
    await nextTick()
    expect(document.title).toBe('pages/tab/a')
  })

  it('tells a page drawn for its opening the query of the load that follows, before it draws; else nothing', async () => {
    const { stack, openings, askLater } = setup()
    await stack.reLaunch({ url: '/pages/tab/a' })
    await stack.navigateTo({ url: '/pages/x/early?aid=7&id=70' })
    expect(openings).toEqual([{ aid: '7', id: '70' }])
    // Once shown, the page is no longer being opened.
    expect(askLater()).toBeNull()
    await stack.navigateBack()
    await stack.navigateTo({ url: '/pages/x/early?id=71' })
    await stack.setAppVisible(false)
    await stack.navigateTo({ url: '/pages/x/early?id=72' })
    // Opened in the background, it is not shown until the app comes back: no load follows at once.
    expect(openings).toEqual([{ aid: '7', id: '70' }, { id: '71' }, null])
  })
})
