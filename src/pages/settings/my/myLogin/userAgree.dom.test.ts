/*
 * Tests the page that shows a web document in an iframe, with title and address taken from the
 * query of its route. The open helper mounts the app at such a route and returns a snapshot of
 * title, iframe address and toasts. An accepted address appears in the iframe, while a refused one
 * leaves no address and raises a toast. Further tests cover messages posted by the framed page and
 * the way back.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { WEB_VIEW_MESSAGE } from '@/platform'
import { mountApp, testRoutes, type MountedApp } from '@/test/app'

const PAGE = 'pages/settings/my/myLogin/userAgree'
const routes = testRoutes(PAGE, 'pages/order/pay')

let mounted: MountedApp | undefined
// Clearing the variable keeps a later test that fails before mounting from unmounting the same app
// twice.
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
})

const enc = encodeURIComponent

async function open(query: string) {
  mounted = await mountApp({ routes, url: `/${PAGE}?${query}` })
  const frame = mounted.frame(PAGE)!
  return {
    title: frame.querySelector('.mv-titlebar__title')?.textContent,
    src: frame.querySelector('iframe')?.getAttribute('src') ?? null,
    toasts: mounted.host.record.toasts.map((t) => t.title),
  }
}

describe('document page', () => {
  // The sign parameter already contains escapes, so the address must be decoded exactly once: enc
  // turns %2F into %252F, and one decoding restores %2F. A second would break the value.
  it.each([
    ['a settings document', '第三方SDK目录', 'https://support.test/sdk.html'],
    ['the bank’s page on a payment origin', '农行支付', 'https://bank.test/pay?order=7&sign=a%2Fb%3D'],
    ['a payment origin with its own port', '农行支付', 'https://pay.bank.test:8443/cashier'],
  ])('shows %s under its decoded title', async (_case, title, url) => {
    const page = await open(`title=${enc(title)}&url=${enc(url)}`)
    expect(page).toEqual({ title, src: url, toasts: [] })
  })

  it('takes a value that does not decode as it came', async () => {
    // The title ends in an incomplete UTF-8 sequence and the address in '%zz', which
    // decodeURIComponent rejects by throwing.
    const page = await open(`title=%E5%86%9C%E8%A1%8C%E6&url=${enc('https://bank.test/a')}%zz`)
    expect(page.title).toBe('%E5%86%9C%E8%A1%8C%E6')
    // Still encoded, the address is no web address and is refused as it stands.
    expect(page.src).toBeNull()
    expect(page.toasts).toEqual(['无法打开该页面'])
  })

  // The http row uses a host that is accepted over https above, so the scheme counts as well as
  // the host.
  it.each([
    ['another host', 'https://evil.test/pay'],
    ['plain http on a payment host', 'http://bank.test/pay'],
    ['a script address', 'javascript:alert(1)'],
  ])('refuses %s with a toast', async (_case, url) => {
    const page = await open(`title=${enc('农行支付')}&url=${enc(url)}`)
    expect(page.src).toBeNull()
    expect(page.toasts).toEqual(['无法打开该页面'])
  })

  it('keeps the route’s title when its opener gives none', async () => {
    expect((await open(`url=${enc('https://support.test/app.html')}`)).title).toBe('用户协议')
  })

  it('only logs what its own web page posts, and stops listening when it unloads', async () => {
    await open(`title=${enc('农行支付')}&url=${enc('https://bank.test/p')}`)
    const host = mounted!.host
    const frame = mounted!.frame(PAGE)!.querySelector('iframe')!
    // Taken while the page is open, so its own listener is included and leaving must lower the
    // count by exactly one.
    const listening = host.busListeners()
    // The source decides: this message names the iframe's window and is logged, the next names
    // another object and is ignored.
    host.events.$emit(WEB_VIEW_MESSAGE, { data: { paid: true }, source: frame.contentWindow })
    host.events.$emit(WEB_VIEW_MESSAGE, { data: 'elsewhere', source: {} })
    expect(host.record.logs).toEqual([{ level: 'log', args: ['message from the web view:', { paid: true }] }])
    // A message saying paid: true must not navigate.
    expect(mounted!.stackRoutes()).toEqual(['pages/main/home', PAGE])
    await host.navigation.navigateBack()
    expect(host.busListeners()).toBe(listening - 1)
  })

  it('goes back one page with the back key, opening no other page', async () => {
    mounted = await mountApp({ routes, url: '/pages/order/pay' })
    // Leaves out the navigations made while mounting; the slice at the end then holds just the
    // test's own navigateTo.
    const before = mounted.host.record.navigations.length
    await mounted.host.navigation.navigateTo({
      url: `/${PAGE}?title=${enc('农行支付')}&url=${enc('https://bank.test/p')}`,
    })
    expect(mounted.stackRoutes()).toEqual(['pages/main/home', 'pages/order/pay', PAGE])
    await mounted.host.navigation.backPress()
    await flushPromises()
    expect(mounted.stackRoutes()).toEqual(['pages/main/home', 'pages/order/pay'])
    expect(mounted.host.record.navigations.slice(before).map((n) => n.verb)).toEqual(['navigateTo'])
  })
})
