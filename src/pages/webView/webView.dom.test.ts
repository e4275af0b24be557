/*
 * Mounts the app at a web-view address and checks what the page does with its query: show a frame,
 * stay empty, or refuse with a toast. Each case goes through `open`, which leaves the running app
 * in `mounted` for `afterEach` to unmount. The three tables separate a missing or unlisted value,
 * which is silent, from an unacceptable one, which the user is told about.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, testRoutes, type MountedApp } from '@/test/app'

const WEB_VIEWS = ['pages/home/my/helper/helpUrl', 'pages/webView/webView', 'pages/webViewone/index']
const routes = testRoutes(...WEB_VIEWS)

let mounted: MountedApp | undefined
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
})

async function open(url: string) {
  mounted = await mountApp({ routes, url })
  // The stack holds routes without the leading slash or query, so
  // "/pages/webView/webView?type=yinsixieyi" becomes "pages/webView/webView".
  const route = url.slice(1).split('?')[0]!
  expect(mounted.stackRoutes().at(-1)).toBe(route)
  const frame = mounted.frame(route)!
  return {
    frame,
    iframe: frame.querySelector('iframe'),
    toasts: mounted.host.record.toasts,
    errors: mounted.host.record.logs.filter((l) => l.level === 'error'),
  }
}

/**
 * Both addresses carry their own "?", "&" and a second "=", so they survive only if encoded as one
 * value and not cut at a later "=".
 */
const vr = 'https://content.test/app/vr/index.html?lot=12&view=a=b'
const outsideVr = 'https://vr.example.org/tour/12?view=a=b&from=lot'

describe('web-view pages', () => {
  it.each([
    ['/pages/webView/webView?type=fuwuxieyi', 'https://support.test/notice.html'],
    ['/pages/webView/webView?type=jingmairenfuwuxieyi', 'https://support.test/notice.html'],
    ['/pages/webView/webView?type=yinsixieyi', 'https://support.test/privacy.html'],
    ['/pages/home/my/helper/helpUrl?data=' + encodeURIComponent(vr), vr],
    ['/pages/home/my/helper/helpUrl?data=' + encodeURIComponent(outsideVr), outsideVr],
    // taken as written: the escape stays in the address
    ['/pages/webViewone/index?type=https://support.test/a%20b.html', 'https://support.test/a%20b.html'],
  ])('%s opens %s in a sandboxed frame that sends no referrer', async (url, address) => {
    const { iframe, toasts, errors } = await open(url)
    expect(iframe?.getAttribute('src')).toBe(address)
    expect(iframe?.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-same-origin')
    expect(iframe?.getAttribute('referrerpolicy')).toBe('no-referrer')
    expect(toasts).toEqual([])
    expect(errors).toEqual([])
  })

  // "constructor" is a name that plain objects inherit, so a bare property lookup would find
  // something for it.
  it.each([
    ['a document key that is not listed', '/pages/webView/webView?type=constructor'],
    ['no document key', '/pages/webView/webView'],
    ['no address', '/pages/home/my/helper/helpUrl'],
    ['no address', '/pages/webViewone/index'],
  ])('%s leaves the page empty without a word: %s', async (_case, url) => {
    const { frame, iframe, toasts } = await open(url)
    // The wrapper proves that the page rendered; without this check, a missing iframe could also
    // mean a failed mount.
    expect(frame.querySelector('.web-view')).not.toBeNull()
    expect(iframe).toBeNull()
    expect(toasts).toEqual([])
  })

  // The last escape breaks off after "%A", so decodeURIComponent throws on it; the page must turn
  // that into the same toast, with no error logged.
  it.each([
    ['plain http to an outside host', '/pages/home/my/helper/helpUrl?data=' + encodeURIComponent('http://vr.test/')],
    ['plain http to a configured https host', '/pages/webViewone/index?type=http://support.test/privacy.html'],
    ['a script address', '/pages/webViewone/index?type=javascript:alert(1)'],
    ['a data address', '/pages/webViewone/index?type=data:text/html,<b>x</b>'],
    [
      'an encoded address, which this page does not decode',
      '/pages/webViewone/index?type=https%3A%2F%2Fsupport.test%2F',
    ],
    ['a malformed escape', '/pages/home/my/helper/helpUrl?data=https%3A%2F%2Fevil.test%2F%E0%A4%A'],
  ])('refuses %s with a toast and opens nothing', async (_case, url) => {
    const { iframe, toasts, errors } = await open(url)
    expect(iframe).toBeNull()
    expect(toasts).toEqual([{ title: '无法打开该页面', icon: 'none' }])
    expect(errors).toEqual([])
  })

  it('names the VR view in its title bar', async () => {
    const { frame } = await open('/pages/home/my/helper/helpUrl?data=' + encodeURIComponent(vr))
    expect(frame.querySelector('.mv-titlebar__title')?.textContent).toBe('MorvekVR')
  })
})
