import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Platform } from '@/platform'
import {
  frameSandbox,
  isAddressOnOrigins,
  isAppRoute,
  isTrustedPageAddress,
  isWebAddress,
  isWebViewAddress,
  trustedOrigins,
} from './safeAddress'

describe('isTrustedPageAddress', () => {
  it('trusts the gateway, the support site and the two picture hosts', () => {
    expect(trustedOrigins()).toEqual([
      'https://gateway.test:10006',
      'https://support.test',
      'https://content.test',
      'https://pictures.test',
    ])
  })

  it.each([
    'https://support.test/notice.html',
    'https://support.test/privacy.html?v=2#top',
    'https://gateway.test:10006/pay/bank?order=1',
    'https://content.test/app/vr/index.html',
    'https://pictures.test/app/mvpt.share.png',
    'https://SUPPORT.test/notice.html',
    'https://support.test:443/notice.html',
  ])('opens %s', (address) => {
    expect(isTrustedPageAddress(address)).toBe(true)
  })

  it.each([
    ['plain http to an https host', 'http://support.test/notice.html'],
    ['the gateway host on another port', 'https://gateway.test/pay'],
    ['the gateway host on a neighbouring port', 'https://gateway.test:10007/pay'],
    ['a host that only begins like a trusted one', 'https://support.test.evil.com/notice.html'],
    ['a host that ends like a trusted one', 'https://evilsupport.test/notice.html'],
    ['a trusted host in the query', 'https://evil.com/?support.test'],
    ['a trusted host in the fragment', 'https://evil.com/#https://support.test/'],
    ['a trusted host as user name', 'https://support.test@evil.com/'],
    ['a trusted host behind a backslash', 'https://evil.com\\@support.test/'],
    ['user info on a trusted host', 'https://user:secret@support.test/'],
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:text/html,<script>alert(1)</script>'],
    ['a socket address', 'wss://support.test/'],
    ['a file address', 'file:///etc/passwd'],
    ['a scheme-relative address', '//support.test/notice.html'],
    ['a path', '/notice.html'],
    ['an empty text', ''],
    ['no text at all', undefined],
  ])('refuses %s', (_case, address) => {
    expect(isTrustedPageAddress(address)).toBe(false)
  })
})

describe('isWebViewAddress', () => {
  afterEach(() => {
    vi.unstubAllEnvs()
    vi.resetModules()
  })

  it.each([
    ['https on an outside host', 'https://vr.example.org/tour/12?view=a', true],
    ['https on a configured host', 'https://support.test/notice.html', true],
    ['https with a port', 'https://vr.example.org:8443/', true],
    ['plain http on an outside host', 'http://vr.example.org/tour/12', false],
    ['plain http on a configured https host', 'http://support.test/notice.html', false],
    ['a script address', 'javascript:alert(1)', false],
    ['a data address', 'data:text/html,<script>alert(1)</script>', false],
    ['a blob address', 'blob:https://vr.example.org/1b2c', false],
    ['user info on an outside host', 'https://user:secret@vr.example.org/', false],
    ['a scheme-relative address', '//vr.example.org/', false],
    ['an empty text', '', false],
  ])('%s: %s', (_case, address, opens) => {
    expect(isWebViewAddress(address)).toBe(opens)
  })

  it('takes plain http from a configured http host (the local stack)', async () => {
    vi.stubEnv('VITE_SUPPORT_SITE', '/support')
    vi.resetModules()
    const { setPlatform } = await import('@/platform')
    setPlatform({ system: { appOrigin: 'http://127.0.0.1:5880' } } as Platform)
    const fresh = await import('./safeAddress')
    expect(fresh.isWebViewAddress('http://127.0.0.1:5880/support/notice.html')).toBe(true)
    expect(fresh.isWebViewAddress('http://127.0.0.1:5881/support/notice.html')).toBe(false)
  })
})

describe('isAddressOnOrigins on an http origin (the local stack)', () => {
  const local = ['http://127.0.0.1:5880']
  it.each([
    ['http://127.0.0.1:5880/support/privacy.html', true],
    ['https://127.0.0.1:5880/support/privacy.html', false],
    ['http://127.0.0.1:5881/support/privacy.html', false],
    ['http://localhost:5880/support/privacy.html', false],
  ])('%s: %s', (address, opens) => {
    expect(isAddressOnOrigins(address, local)).toBe(opens)
  })
})

describe('trustedOrigins with path settings', () => {
  afterEach(() => {
    vi.unstubAllEnvs()
    vi.resetModules()
  })

  it('reads a path or an empty setting as the app’s own origin', async () => {
    vi.stubEnv('VITE_GATEWAY_ORIGIN', '')
    vi.stubEnv('VITE_SUPPORT_SITE', '/support')
    vi.stubEnv('VITE_QINIU_HOST', '/content')
    vi.stubEnv('VITE_PICTURE_HOST', 'https://pictures.test')
    vi.resetModules()
    const { setPlatform } = await import('@/platform')
    setPlatform({ system: { appOrigin: 'http://127.0.0.1:5880' } } as Platform)
    const fresh = await import('./safeAddress')
    expect(fresh.trustedOrigins()).toEqual(['http://127.0.0.1:5880', 'https://pictures.test'])
    expect(fresh.isTrustedPageAddress('http://127.0.0.1:5880/support/notice.html')).toBe(true)
  })
})

describe('isWebAddress', () => {
  it.each([
    ['https://content.test/app/video.mp4', true],
    ['http://media.example.org/a.pdf', true],
    ['javascript:alert(1)', false],
    ['data:video/mp4;base64,AAAA', false],
    ['ftp://files.example.org/a.pdf', false],
    ['file:///sdcard/a.pdf', false],
    ['/app/video.mp4', false],
    ['https://', false],
    ['', false],
    [null, false],
  ])('%s: %s', (address, opens) => {
    expect(isWebAddress(address)).toBe(opens)
  })
})

describe('isAppRoute', () => {
  it.each([
    ['/pages/webView/webView', true],
    ['pages/webView/webView', true],
    ['/pages/object/details?aid=1&id=2', true],
    ['pages/main/home?', true],
    ['/pages/no/such/page', false],
    ['pages/webView', false],
    ['pages/webView/webView/', false],
    ['//pages/main/home', false],
    ['../pages/main/home', false],
    ['https://evil.com/pages/main/home', false],
    ['javascript:alert(1)//pages/main/home', false],
    ['', false],
    [undefined, false],
  ])('%s: %s', (url, known) => {
    expect(isAppRoute(url)).toBe(known)
  })
})

describe('the sandbox of a web-view frame', () => {
  it.each([
    ['https://support.test/notice.html', 'https://app.test', 'allow-scripts allow-forms allow-same-origin'],
    ['http://127.0.0.1:5880/support/notice.html', 'http://127.0.0.1:5880', 'allow-scripts allow-forms'],
    ['/support/notice.html', 'http://127.0.0.1:5880', 'allow-scripts allow-forms'],
  ])('%s in an app served from %s: %s', (address, appOrigin, sandbox) => {
    expect(frameSandbox(address, appOrigin)).toBe(sandbox)
  })
})
