import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { tabBar, windowDefaults } from '@/routeTable'
import { RouteTable, type RouteDef } from '@/platform/pages/routes'
import type { SystemInfo } from '@/platform/types'
import { mountApp, type MountedApp } from '@/test/app'
import { messageNum } from './messageNum'
import { pageLayer } from './pageLayer'
import { toPages } from './toPages'

const COUNT_UNREAD = '/mv-user/appUser/information/v1/countUnread'
const HOST = 'pages/test/host'

const log: string[] = []

/** A page as the app writes them: the shared mixins and hooks of its own. */
const HostPage = defineComponent({
  name: 'HostPage',
  mixins: [toPages, messageNum, pageLayer],
  data() {
    return { pageName: 'live', paused: 0 }
  },
  onShow() {
    log.push(`host.onShow ${this.messageNum}`)
  },
  onReady() {
    this.pageLayerGet()
  },
  methods: {
    pageHide() {
      this.paused++
    },
  },
  render() {
    return h('p', { class: 'host', style: { top: `${this.css.pageTop}px` } }, String(this.messageNum))
  },
})

const routes = new RouteTable(
  [
    { path: 'pages/main/home', title: '首页', options: { tab: true } },
    {
      path: HOST,
      title: 'host',
      options: {},
      page: () => Promise.resolve({ default: HostPage }),
    } satisfies RouteDef,
    { path: 'pages/home/my/myselfNews/myselfNews', title: '我的消息', options: {} },
    { path: 'pages/home/my/login/login', title: '登录', options: {} },
  ],
  { ...tabBar, list: tabBar.list.filter((t) => t.pagePath === 'pages/main/home') },
  windowDefaults,
)

let app: MountedApp | undefined
let unread = 3

async function open(opts: { token?: string; system?: Partial<SystemInfo> } = {}): Promise<MountedApp> {
  app = await mountApp({
    url: '/' + HOST,
    routes,
    system: opts.system,
    storage: opts.token === undefined ? {} : { token: opts.token },
  })
  return app
}

function hostPage() {
  const vm = app!.host.navigation.getCurrentPages().find((p) => p.route === HOST)?.$vm
  return vm as unknown as InstanceType<typeof HostPage>
}

beforeEach(() => {
  // setImmediate stays real: flushing promises needs it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  log.length = 0
  unread = 3
})

afterEach(() => {
  app?.unmount()
  app = undefined
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
})

function answerCounts(host: MountedApp['host']) {
  host.gateway.on('POST', COUNT_UNREAD, () => ({ code: '0000', msg: '成功', data: { countUnread: unread } }))
}

describe('messageNum', () => {
  it('fetches the count on every show, beside the host’s own show hook', async () => {
    const { host } = await open({ token: 'tk-1' })
    answerCounts(host)
    // The first show ran before the route was answered: no count yet, and the host's hook still ran.
    expect(log).toEqual(['host.onShow 0'])

    hostPage().toPagesMyMessage()
    await host.navigation.settled()
    expect(app!.stackRoutes()).toEqual(['pages/main/home', HOST, 'pages/home/my/myselfNews/myselfNews'])

    unread = 1
    await host.navigation.navigateBack()
    await flushPromises()
    expect(hostPage().messageNum).toBe(1)
    expect(log).toEqual(['host.onShow 0', 'host.onShow 0'])
    expect(app!.frame(HOST)?.querySelector('.host')?.textContent).toBe('1')

    const sent = host.gateway.sentTo(COUNT_UNREAD).at(-1)!
    expect(sent.method).toBe('POST')
    expect(sent.url).toBe('https://gateway.test:10006' + COUNT_UNREAD)
    expect(sent.fields).toEqual({})
    expect(sent.headers).toMatchObject({
      'Content-Type': 'application/x-www-form-urlencoded',
      clientPlatform: 'app-plus',
      token: 'tk-1',
    })
  })

  it.each([
    ['without data', () => ({ code: '0007', msg: '请重新登录', data: null })],
    ['that is not an envelope', () => ({ body: '', status: 502 })],
    ['that never arrives', () => ({ transport: 'network' as const })],
  ])('keeps the last count on an answer %s', async (_, answer) => {
    const { host } = await open({ token: 'tk-1' })
    answerCounts(host)
    await hostPage().messageRequest()
    expect(hostPage().messageNum).toBe(3)

    host.gateway.on('POST', COUNT_UNREAD, answer)
    await hostPage().messageRequest()
    expect(hostPage().messageNum).toBe(3)
    expect(host.record.navigations.filter((n) => n.url.includes('login'))).toEqual([])
  })

  it('logs a request that got no answer', async () => {
    const { host } = await open({ token: 'tk-1' })
    host.gateway.on('POST', COUNT_UNREAD, () => ({ transport: 'timeout' }))
    await hostPage().messageRequest()
    expect(host.record.logs.map((l) => l.args[0])).toContain('unread-message count failed')
  })

  it('shows 0 without asking once the member is signed out', async () => {
    const { host } = await open({ token: 'tk-1' })
    answerCounts(host)
    await hostPage().messageRequest()
    expect(hostPage().messageNum).toBe(3)

    const asked = host.gateway.sentTo(COUNT_UNREAD).length
    host.storage.setStorageSync('token', '')
    await hostPage().messageRequest()
    expect(hostPage().messageNum).toBe(0)
    expect(host.gateway.sentTo(COUNT_UNREAD)).toHaveLength(asked)
  })

  it('sends a signed-out member to one login page for two quick taps on the message icon', async () => {
    const { host } = await open()
    hostPage().toPagesMyMessage()
    await host.navigation.settled()
    vi.advanceTimersByTime(1000)
    hostPage().toPagesMyMessage()
    await host.navigation.settled()
    expect(app!.stackRoutes()).toEqual(['pages/main/home', HOST, 'pages/home/my/login/login'])
  })
})

describe('toPages on a live room', () => {
  it('pauses the room through the host before opening the login page', async () => {
    const { host } = await open()
    await hostPage().toPagesLogin()
    expect(hostPage().paused).toBe(1)
    expect(app!.stackRoutes().at(-1)).toBe('pages/home/my/login/login')
    expect(host.record.navigations.at(-1)?.verb).toBe('navigateTo')
  })
})

describe('pageLayer', () => {
  it('stores the safe area and gives the host its top inset once the first layout is done', async () => {
    const { host } = await open({
      system: {
        safeArea: { top: 44, left: 0, right: 390, bottom: 810, width: 390, height: 766 },
        safeAreaInsets: { top: 44, left: 0, right: 0, bottom: 34 },
      },
    })
    expect(host.storage.getStorageSync('layer-page-1')).toBe('')
    expect(hostPage().css.pageTop).toBe(0)

    vi.advanceTimersByTime(0)
    await flushPromises()
    expect(host.storage.getStorageSync('layer-page-1')).toEqual({
      pageWidth: 390,
      pageHeight: 766,
      pageTop: 44,
      pageLeft: 0,
    })
    expect(hostPage().css.pageTop).toBe(44)
    expect(app!.frame(HOST)?.querySelector<HTMLElement>('.host')?.style.top).toBe('44px')
  })

  it('stores four zeros on a phone without safe-area information and leaves the top at 0', async () => {
    const { host } = await open({ system: { safeArea: undefined, safeAreaInsets: undefined } })
    host.storage.setStorageSync('layer-page-1', { pageWidth: 1, pageHeight: 1, pageTop: 1, pageLeft: 1 })
    vi.advanceTimersByTime(0)
    expect(host.storage.getStorageSync('layer-page-1')).toEqual({
      pageWidth: 0,
      pageHeight: 0,
      pageTop: 0,
      pageLeft: 0,
    })
    expect(hostPage().css.pageTop).toBe(0)
  })

  it('measures nothing once its page is gone', async () => {
    const { host } = await open()
    await host.navigation.navigateBack()
    await flushPromises()
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(0)
    expect(host.storage.getStorageSync('layer-page-1')).toBe('')
  })
})
