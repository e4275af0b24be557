// Helpers of the sign-in, registration and recovery page tests: a page on the memory host, typing into its
// fields, tapping by text, and the gateway answers those pages ask for.
import { constants, privateDecrypt } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { afterEach, beforeEach, vi } from 'vitest'
import type { RouteDef } from '@/platform/pages/routes'
import type { SystemInfo } from '@/platform/types'
import { appRoutes, barePage, mountApp, testRoutes, type MountedApp } from './app'
import { settle, useFakeTimers } from './timers'

const privateKey = readFileSync(`${process.cwd()}/local-gateway/password-key.pem`, 'utf8')

/** The password inside a cipher text of the encryption step. */
export function decryptPassword(cipher: unknown): string {
  const plain = privateDecrypt(
    { key: privateKey, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' },
    Buffer.from(String(cipher), 'base64'),
  )
  return plain.toString('utf8')
}

/** A route of the app drawn as a bare page, so the page under test is the only one that talks. */
export const bare = (path: string): RouteDef => ({
  ...appRoutes.find(path)!,
  page: () => Promise.resolve({ default: barePage(path) }),
})

export const ACCOUNT_BARE_ROUTES = [
  'pages/user/index',
  'pages/home/my/myReg/support',
  'pages/home/my/myselfInfo/personal/personal',
  'pages/home/my/myselfInfo/enterprise/enterprise',
].map(bare)

export interface OpenedPage {
  app: MountedApp
  route: string
  frame(): HTMLElement
  /** Types into the field with this placeholder. */
  type(placeholder: string, value: string): Promise<void>
  /** Taps the button or link whose text is exactly this. */
  tap(text: string): Promise<void>
  /** Whether a button, link or text with exactly this text is on the page. */
  has(text: string): boolean
  button(text: string): HTMLButtonElement | null
  text(): string
  /** The page's component instance. */
  vm<T = Record<string, unknown>>(): T
}

function byText(root: HTMLElement, text: string): HTMLElement | null {
  // The innermost element reading exactly the text; a picture button by its label.
  const all = [...root.querySelectorAll<HTMLElement>('button, a, span, p, div, h2, h3, label')]
  const match = all.filter((el) => el.textContent?.trim() === text).at(-1)
  if (match) return match
  return root.querySelector<HTMLElement>(`[aria-label="${text}"]`)
}

/** Mounts the app with the page on top (over the entry tab), the given rows beside it. */
export async function openPage(
  url: string,
  opts: { rows?: (string | RouteDef)[]; system?: Partial<SystemInfo>; storage?: Record<string, unknown> } = {},
  script?: (app: MountedApp) => void,
): Promise<OpenedPage> {
  const route = url.slice(1).split('?')[0]!
  const rows = [route, ...(opts.rows ?? []), ...ACCOUNT_BARE_ROUTES]
  const seen = new Set<string>()
  const unique = rows.filter((r) => {
    const path = typeof r === 'string' ? r : r.path
    if (seen.has(path)) return false
    seen.add(path)
    return true
  })
  const app = await mountApp({
    url: '/pages/main/home',
    routes: testRoutes(...unique),
    system: opts.system,
    storage: opts.storage,
  })
  script?.(app)
  await app.host.navigation.navigateTo({ url })
  await settle()
  const frame = () => app.frame(route)!
  return {
    app,
    route,
    frame,
    async type(placeholder, value) {
      const input = frame().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
      if (!input) throw new Error(`no field "${placeholder}"`)
      input.value = value
      input.dispatchEvent(new Event('input'))
      await settle()
    },
    async tap(text) {
      const el = byText(frame(), text) ?? byText(document.body, text)
      if (!el) throw new Error(`nothing to tap reads "${text}"`)
      el.click()
      await settle()
    },
    has: (text) => byText(frame(), text) !== null,
    button(text) {
      const el = byText(frame(), text)
      return (el?.closest('button') as HTMLButtonElement | null) ?? null
    },
    text: () => frame().textContent ?? '',
    vm<T>() {
      return app.host.navigation.getCurrentPages().find((p) => p.route === route)?.$vm as T
    },
  }
}

/** Every log line the host wrote, as one text. */
export const logText = (app: MountedApp) =>
  app.host.record.logs.map((l) => l.args.map((a) => (a instanceof Error ? a.message : String(a))).join(' ')).join('\n')

/**
 * The page each test of a file opens: fake time while the test runs, the app unmounted after it. `open` mounts
 * and remembers it; `page` is the open one.
 */
export function pageUnderTest() {
  let current: OpenedPage | undefined
  beforeEach(() => {
    useFakeTimers()
  })
  afterEach(() => {
    current?.app.unmount()
    current = undefined
    vi.useRealTimers()
  })
  return {
    async open(...args: Parameters<typeof openPage>): Promise<OpenedPage> {
      current?.app.unmount()
      current = await openPage(...args)
      return current
    },
    get page(): OpenedPage {
      if (!current) throw new Error('no page is open')
      return current
    },
  }
}
