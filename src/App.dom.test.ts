/*
 * Mounts the whole app in a DOM and checks how pages live in it and what launching does to global
 * data, storage and the store. Most page tests use a small route table whose pages write their
 * hooks into a shared log, and compare that log with the expected order after each navigation.
 * Tests without that table run on the app's own routes. The app is unmounted after each test,
 * while the log and the ticker set outlive it and must be cleared by a test that reads them.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import type { GlobalData } from './App.vue'
import { routeTable, tabBar, windowDefaults } from './routeTable'
import { getApp, showApp } from './platform/pages/app'
import { RouteTable, type RouteDef } from './platform/pages/routes'
import { useStore } from './store/index'
import { mountApp, type MountedApp } from './test/app'

/**
 * The app of the current test, kept here so that afterEach can unmount it even when an expectation
 * failed.
 */
let mounted: MountedApp | undefined
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
})

/**
 * Pages hold on to this very array, so tests empty it with length = 0 instead of replacing it.
 */
const log: string[] = []
/** Tickers of the mixin that are running now. */
const tickers = new Set<ReturnType<typeof setInterval>>()

/** A mixin that owns a timer: started on show, stopped on hide and unload. */
const tickerMixin = defineComponent({
  data() {
    return { tickerHandle: undefined as ReturnType<typeof setInterval> | undefined }
  },
  onShow() {
    log.push('mixin.onShow')
    // The callback does nothing; the test only needs a real handle that has to be cleared.
    this.tickerHandle = setInterval(() => {}, 1000)
    tickers.add(this.tickerHandle)
  },
  // A page that is left for good gets onHide before onUnload, as the navigateBack test expects, so
  // clearing the timer here covers both cases.
  onHide() {
    log.push('mixin.onHide')
    clearInterval(this.tickerHandle)
    // The handle is undefined until the first show.
    if (this.tickerHandle) tickers.delete(this.tickerHandle)
  },
})

/**
 * Makes a page that logs its hooks under its own name. With the mixin it also owns a ticker, and
 * the mixin's entries carry no page name, so their place in the log tells whose they are.
 */
function page(name: string, withMixin = false) {
  return defineComponent({
    name,
    mixins: withMixin ? [tickerMixin] : [],
    onLoad(query) {
      log.push(`${name}.onLoad ${JSON.stringify(query)}`)
    },
    onShow() {
      log.push(`${name}.onShow`)
    },
    onHide() {
      log.push(`${name}.onHide`)
    },
    onUnload() {
      log.push(`${name}.onUnload`)
    },
    unmounted() {
      log.push(`${name}.unmounted`)
    },
    render: () => h('p', { class: 'page-body' }, name),
  })
}

/**
 * The component is wrapped as a module with a default export, the form a dynamic import gives.
 */
const built = (path: string, title: string, component: Component, tab = false): RouteDef => ({
  path,
  title,
  options: tab ? { tab: true, customBar: true } : {},
  page: () => Promise.resolve({ default: component }),
})

/**
 * Two tabs, one ordinary page with a ticker, and one route without a page loader. The bar's list
 * is cut down to the two tabs that exist here.
 */
const testRoutes = new RouteTable(
  [
    built('pages/main/home', '首页', page('home', true), true),
    built('pages/user/index', '我的', page('user'), true),
    built('pages/object/details', '标的详情', page('lot', true)),
    { path: 'pages/object/apply', title: '报名', options: {} },
  ],
  {
    ...tabBar,
    list: tabBar.list.filter((t) => t.pagePath === 'pages/main/home' || t.pagePath === 'pages/user/index'),
  },
  windowDefaults,
)

describe('pages in the app', () => {
  it('runs mixin hooks before the page’s own, and a mixin timer stops when its page is covered', async () => {
    log.length = 0
    tickers.clear()
    mounted = await mountApp({ routes: testRoutes })
    // The user tab leaves no entry: a tab page is not created until it is first opened.
    expect(log).toEqual(['home.onLoad {}', 'mixin.onShow', 'home.onShow'])
    expect(tickers.size).toBe(1)

    log.length = 0
    // The id must arrive exactly as written in the address, still percent-encoded; a page that
    // wants the text has to decode it itself.
    await mounted.host.navigation.navigateTo({ url: '/pages/object/details?aid=3&id=%E5%8C%97' })
    await flushPromises()
    // The covered page is hidden before the new one loads, so the two tickers never overlap and
    // the count stays at 1.
    expect(log).toEqual([
      'mixin.onHide',
      'home.onHide',
      'lot.onLoad {"aid":"3","id":"%E5%8C%97"}',
      'mixin.onShow',
      'lot.onShow',
    ])
    // home's ticker stopped, the lot page's runs
    expect(tickers.size).toBe(1)
    // The covered page is only hidden by style; its frame and state stay for the way back.
    expect(mounted.frame('pages/main/home')?.style.display).toBe('none')

    log.length = 0
    // home comes back with onShow alone, without a second onLoad, because it was never unmounted.
    await mounted.host.navigation.navigateBack()
    await flushPromises()
    // the component itself unmounts on the next render
    expect(log).toEqual(['mixin.onHide', 'lot.onHide', 'lot.onUnload', 'mixin.onShow', 'home.onShow', 'lot.unmounted'])
    expect(mounted.frame('pages/object/details')).toBeNull()
    expect(tickers.size).toBe(1)
  })

  it('keeps a tab page mounted across tab switches and shows the tab bar only on tab pages', async () => {
    log.length = 0
    mounted = await mountApp({ routes: testRoutes })
    const tabButtons = () => [...document.querySelectorAll<HTMLButtonElement>('.mv-tabbar__item')]
    expect(tabButtons().map((b) => b.textContent?.trim())).toEqual(['首页', '我的'])

    tabButtons()[1]!.click()
    // A click returns no promise, so the test waits for the navigation it started to settle.
    await mounted.host.navigation.settled()
    await flushPromises()
    // Switching tabs leaves the new tab alone on the stack, yet the old tab's frame is still in
    // the document.
    expect(mounted.stackRoutes()).toEqual(['pages/user/index'])
    expect(mounted.frame('pages/main/home')).not.toBeNull()

    log.length = 0
    tabButtons()[0]!.click()
    await mounted.host.navigation.settled()
    // No onLoad and no unmounted entry here: both tab pages live on. The user page has no mixin,
    // so only its own onHide is logged.
    expect(log).toEqual(['user.onHide', 'mixin.onShow', 'home.onShow'])

    await mounted.host.navigation.navigateTo({ url: '/pages/object/details' })
    await flushPromises()
    expect(document.querySelector('.mv-tabbar')).toBeNull()
    expect(mounted.frame('pages/object/details')?.querySelector('.mv-titlebar__title')?.textContent).toBe('标的详情')
  })

  it('tells the top page once each time its end is reached', async () => {
    const reached: number[] = []
    const list = defineComponent({
      name: 'List',
      onReachBottom() {
        reached.push(1)
      },
      render: () => h('p', 'list'),
    })
    // Adds the list page to a copy of the routes, so testRoutes stays as it is for the other
    // tests.
    mounted = await mountApp({
      routes: new RouteTable(
        [...testRoutes.routes, built('pages/x/list', '列表', list)],
        testRoutes.tabBar,
        windowDefaults,
      ),
    })
    await mounted.host.navigation.navigateTo({ url: '/pages/x/list' })
    await flushPromises()
    const body = mounted.frame('pages/x/list')!.querySelector<HTMLElement>('.mv-page__body')!
    // Fixed sizes take the place of real layout. The space left below is 1000 - 600 - (400 -
    // distance), which is just distance.
    let distance = 0
    Object.defineProperty(body, 'scrollHeight', { get: () => 1000 })
    Object.defineProperty(body, 'clientHeight', { get: () => 600 })
    Object.defineProperty(body, 'scrollTop', { get: () => 400 - distance })
    const scrollTo = (d: number) => {
      distance = d
      body.dispatchEvent(new Event('scroll'))
    }
    // Going from 200 to 40 to 10 pixels above the end must give one call in total, not one for
    // each scroll event near the end.
    scrollTo(200)
    scrollTo(40)
    scrollTo(10)
    expect(reached).toHaveLength(1)
    // Moving away to 300 arms the hook again, so reaching 0 counts as a second arrival.
    scrollTo(300)
    scrollTo(0)
    expect(reached).toHaveLength(2)
  })

  it('opens a page that is not built yet as an empty page under its own title', async () => {
    mounted = await mountApp({ routes: testRoutes })
    await mounted.host.navigation.navigateTo({ url: '/pages/object/apply?aId=1&id=2' })
    await flushPromises()
    const frame = mounted.frame('pages/object/apply')!
    expect(frame.querySelector('.mv-titlebar__title')?.textContent).toBe('报名')
    // This route has no page loader, so an empty page is shown in the usual frame, with the title
    // taken from the route.
    expect(frame.querySelector('.mv-empty-page')).not.toBeNull()
    // Query names keep their case and values stay strings.
    expect(mounted.host.navigation.getCurrentPages().at(-1)?.options).toEqual({ aId: '1', id: '2' })
  })

  it('restores a page named by the address on top of the entry tab, which it mounts once the member goes back', async () => {
    mounted = await mountApp({ url: '/pages/object/details?aid=5&id=6' })
    expect(mounted.stackRoutes()).toEqual(['pages/main/home', 'pages/object/details'])
    // The entry tab is on the stack without a frame, so it costs no work yet; the absent slide
    // request confirms that its component has not started.
    expect(mounted.frame('pages/main/home')).toBeNull()
    expect(mounted.host.gateway.sentTo('/api/home/slide')).toEqual([])
    await mounted.host.navigation.navigateBack()
    await flushPromises()
    expect(mounted.stackRoutes()).toEqual(['pages/main/home'])
    expect(mounted.frame('pages/main/home')).not.toBeNull()
    // Going back mounts the entry tab for the first time, and it then sends its slide request
    // once.
    expect(mounted.host.gateway.sentTo('/api/home/slide')).toHaveLength(1)
  })

  it('gives every page the kit’s helpers', async () => {
    mounted = await mountApp({ routes: testRoutes })
    // The cast is needed because the page instance's type does not mention $kit; it lists just the
    // two helpers used here.
    const home = mounted.host.navigation.getCurrentPages()[0]!.$vm as unknown as {
      $kit: { route(url: string): Promise<void>; test: { mobile(v: unknown): boolean } }
    }
    // The helper must go through the same navigation, so the page it opens lands on the stack
    // above home.
    await home.$kit.route('/pages/object/details?id=1')
    expect(mounted.stackRoutes()).toEqual(['pages/main/home', 'pages/object/details'])
    // Both numbers have eleven digits and differ only in the second, so the length alone does not
    // decide.
    expect([home.$kit.test.mobile('13800000000'), home.$kit.test.mobile('12800000000')]).toEqual([true, false])
  })

  it('starts on the entry tab when the address names no known page', async () => {
    mounted = await mountApp({ url: '/pages/gone?x=1' })
    expect(mounted.stackRoutes()).toEqual(['pages/main/home'])
  })
})

describe('application launch', () => {
  // Only the iOS and Android rows lose their version; another system is lower-cased whole, as
  // "harmonyos 4" shows, and an empty name counts as ios.
  it.each([
    ['iOS 16.2', 'ios'],
    ['Android 13', 'android'],
    ['HarmonyOS 4', 'harmonyos 4'],
    ['', 'ios'],
  ])('system "%s" gives systemType "%s" and empties floatingVideo', async (system, systemType) => {
    // The stored video is there before launch, so the empty string read back below shows that
    // launching cleared it.
    mounted = await mountApp({ system: { system }, storage: { floatingVideo: { mode: 1, url: 'x' } } })
    const g = getApp<GlobalData>().globalData
    expect(g).toMatchObject({ hostEnvType: 'app', isApp: true, isH5: false, isWeChat: false, systemType })
    expect(mounted.host.storage.getStorageSync('floatingVideo')).toBe('')
  })

  it('records the scene of each show and leaves floatingVideo alone on a return from the background', async () => {
    mounted = await mountApp()
    // Stored after mounting, because the launch itself would have emptied it. showApp then plays
    // the return from the background.
    mounted.host.storage.setStorageSync('floatingVideo', { mode: 1 })
    showApp(1007)
    expect(getApp<GlobalData>().globalData.scene).toBe(1007)
    expect(mounted.host.storage.getStorageSync('floatingVideo')).toEqual({ mode: 1 })
  })

  it('starts the store with only an empty token, whatever storage holds', async () => {
    mounted = await mountApp({ storage: { token: 'abc', isLogin: true } })
    // Fills the store on purpose, then mounts a second time. Neither the earlier state nor the
    // stored token may show up in the new store.
    useStore().commit('setInfo', { token: 'abc', account: '138' })
    mounted.unmount()
    mounted = await mountApp({ storage: { token: 'abc' } })
    expect(useStore().state.info).toEqual({ token: '' })
  })

  it('knows all 94 routes, entry first, four of them tabs in the bar’s order', () => {
    // Adding or removing a route means changing this number and the one for distinct paths below,
    // which catches a path entered twice.
    expect(routeTable.routes).toHaveLength(94)
    expect(routeTable.entry.path).toBe('pages/main/home')
    expect(new Set(routeTable.routes.map((r) => r.path)).size).toBe(94)
    const tabs = routeTable.routes.filter((r) => r.options.tab).map((r) => r.path)
    // The order matters as well as the set: tabs must stand in the route table in the same order
    // as in the bar.
    expect(tabs).toEqual(tabBar.list.map((t) => t.pagePath))
    expect(tabBar.list.map((t) => t.text)).toEqual(['首页', 'Morvek好车', '鉴定', '我的'])
    // Samples of options that single routes set for themselves, to notice when one is lost from
    // the table.
    expect(routeTable.find('pages/object/bidPrice')?.options.subWindow).toBe('floatingVideoBidPrice')
    expect(routeTable.find('pages/home/auctionItems/auctionItems')?.options.subWindow).toBe('floatingVideoAuctionItems')
    expect(routeTable.find('pages/order/paySuccess')?.options.titleBarBackground).toBe('#ff3c3f')
    expect(routeTable.find('pages/home/my/deposit/index')?.options.windowBackground).toBe('#D92121')
  })
})
