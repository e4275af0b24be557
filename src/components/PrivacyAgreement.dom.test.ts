/*
 * Runs the privacy consent in a mounted app, with tab pages that carry it and the real route of
 * the document page. A test starts the app with a system name and stored values, finds the dialog
 * in the frame of a tab, presses its buttons and reads the effects from the memory host: storage,
 * quits and the page stack. The app is kept in `mounted`, which the helpers read, so `start` has
 * to be awaited before `dialog` or `button` is used.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { routeTable } from '@/routeTable'
import { mountApp, testRoutes, type MountedApp } from '@/test/app'
import PrivacyAgreement from './PrivacyAgreement.vue'

// Two tab pages that carry the consent, as the home and "我的" tabs do, and the real document page.
const tab = (name: string) => defineComponent({ name, render: () => h('div', [h('p', name), h(PrivacyAgreement)]) })
/**
 * Keeps everything of the real route entry and replaces only its page loader, so the path still
 * behaves as the tab it is in the app. The path must exist in the route table.
 */
const withPage = (path: string, name: string) => ({
  ...routeTable.find(path)!,
  page: async () => ({ default: tab(name) }),
})
const routes = testRoutes(
  withPage('pages/main/home', 'Home'),
  withPage('pages/user/index', 'User'),
  'pages/webView/webView',
)

let mounted: MountedApp | undefined
// Unmounting after each test keeps one test's dialog and app out of the next.
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
})

async function start(system: string, storage: Record<string, unknown> = {}) {
  mounted = await mountApp({ routes, system: { system }, storage })
  // The dialog is a chunk of its own, fetched when the consent is to be shown: once it is in, it is drawn.
  await import('./PrivacyAgreementDialog.vue')
  // Lets the pending promises finish, so that an absent dialog means it was not shown rather than
  // not yet drawn.
  await flushPromises()
  return mounted
}

/** The consent dialog on the given tab, when it is on screen. */
function dialog(route = 'pages/main/home'): HTMLElement | null {
  // The search stays inside one tab's frame, since both tabs carry a consent of their own.
  const el = mounted!.frame(route)?.querySelector<HTMLElement>('.privacy-agreement')
  // A closed dialog may stay in the document with `display: none`, so that counts as absent too.
  return el && el.style.display !== 'none' ? el : null
}

/** The popup fades out before it is hidden. */
async function leaveTransition() {
  for (let i = 0; i < 3; i++) await new Promise((resolve) => requestAnimationFrame(resolve))
  await flushPromises()
}

function button(text: string): HTMLElement {
  // The text must match exactly: "同意并继续" and "不同意" share characters, and a partial match could
  // press the wrong one.
  const found = [...dialog()!.querySelectorAll<HTMLElement>('button, a')].find((b) => b.textContent === text)
  if (!found) throw new Error(`no "${text}" in the dialog`)
  return found
}

describe('privacy consent', () => {
  // Only the stored boolean true silences the dialog; the text "true" and the number 1 do not. The
  // system name is compared with its case, so "ios 16.2" shows nothing.
  it.each([
    ['iOS 16.2', {}, true],
    ['iOS 16.2', { privacyAuto: 'true' }, true],
    ['iOS 16.2', { privacyAuto: 1 }, true],
    ['iOS 16.2', { privacyAuto: true }, false],
    ['ios 16.2', {}, false],
    ['Android 13', {}, false],
  ])('on "%s" with storage %j the dialog shows: %s', async (system, storage, shows) => {
    await start(system, storage)
    expect(dialog() !== null).toBe(shows)
    if (shows) {
      expect(dialog()!.querySelector('.privacy-agreement__title')?.textContent).toBe('服务协议和隐私政策')
      expect(dialog()!.textContent).toContain('欢迎使用Morvek平台！')
    }
  })

  it('never writes the answer on Android', async () => {
    const { host } = await start('Android 13')
    // The empty text is what reading an absent key gives here, so nothing was stored.
    expect(host.storage.getStorageSync('privacyAuto')).toBe('')
  })

  it('"同意并继续" stores the boolean true, closes the dialog and is not asked again on the other tab', async () => {
    const { host } = await start('iOS 16.2')
    button('同意并继续').click()
    await leaveTransition()
    expect(host.storage.getStorageSync('privacyAuto')).toBe(true)
    expect(dialog()).toBeNull()

    // Switching tabs draws a second consent, which has to find the stored answer by itself.
    await host.navigation.switchTab({ url: '/pages/user/index' })
    await flushPromises()
    expect(dialog('pages/user/index')).toBeNull()
  })

  it('asks again on the other tab while the user has not answered', async () => {
    const { host } = await start('iOS 16.2')
    await host.navigation.switchTab({ url: '/pages/user/index' })
    await flushPromises()
    expect(dialog('pages/user/index')).not.toBeNull()
  })

  it('"不同意" quits the app at once and stores nothing', async () => {
    const { host } = await start('iOS 16.2')
    button('不同意').click()
    // Checked right after the click with nothing awaited, so the quit has to happen within the
    // click handler.
    expect(host.record.quits).toBe(1)
    expect(host.storage.getStorageSync('privacyAuto')).toBe('')
  })

  it.each([
    ['《服务协议》', 'fuwuxieyi'],
    ['《隐私政策》', 'yinsixieyi'],
  ])('%s opens its document over the tab, and the dialog is still there on return', async (link, type) => {
    const { host, stackRoutes } = await start('iOS 16.2')
    button(link).click()
    await host.navigation.settled()
    await flushPromises()
    expect(stackRoutes()).toEqual(['pages/main/home', 'pages/webView/webView'])
    // The top page's options hold the document's type and nothing else.
    expect(host.navigation.getCurrentPages().at(-1)?.options).toEqual({ type })

    await host.navigation.navigateBack()
    await flushPromises()
    expect(dialog()).not.toBeNull()
  })
})
