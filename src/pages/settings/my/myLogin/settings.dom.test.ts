/*
 * Runs the settings page inside a mounted test app and checks what ends up in storage, on the page
 * stack and in the host's records. The tests go through open, which starts from a signed-in
 * storage record unless a case passes its own. That default holds toIphone '1', so the dialler
 * question stays closed and taps reach the page itself. The phone number comes from a mocked
 * module that reads a shared object, which the last test changes before it opens the page.
 */
import { describe, expect, it, vi } from 'vitest'
import { bare, pageUnderTest } from '@/test/account'
import { settle } from '@/test/timers'

/**
 * vi.mock is lifted above the imports, so a value its factory refers to has to be hoisted with it.
 */
const contact = vi.hoisted(() => ({ mobile: '4000000000' }))
vi.mock('@/lib/dict/appInfo', () => ({
  default: {
    appVersions: '1.3.0',
    email: 'service@morvek.local',
    // A getter, so the number is looked up at access time and a case can change contact.mobile
    // without mocking the module again.
    get mobile() {
      return contact.mobile
    },
  },
}))

const ROUTE = 'pages/settings/my/myLogin/settings'
const DOCUMENT = 'pages/settings/my/myLogin/userAgree'
const under = pageUnderTest()

const SIGNED_IN = { token: 'tk', isLogin: true, account: 'member-1', userStatus: 2, userId: 1001, toIphone: '1' }

function open(storage: Record<string, unknown> = SIGNED_IN) {
  return under.open('/' + ROUTE, { storage, rows: [bare(DOCUMENT), bare('pages/settings/my/accounts')] })
}

describe('the settings page', () => {
  it('asks about the dialler until accepted; a refusal closes the page and is stored', async () => {
    const p = await open({ token: 'tk' })
    expect(p.app.host.openModal?.title).toBe('拨打电话权限使用说明')
    p.app.host.answerModal(false)
    await settle()
    expect(p.app.host.storage.getStorageSync('toIphone')).toBe('0')
    expect(p.app.stackRoutes()).toEqual(['pages/main/home'])

    // A stored '0' does not silence the question: it comes back here, while the default storage
    // with '1' opens no dialog.
    const again = await open({ token: 'tk', toIphone: '0' })
    again.app.host.answerModal(true)
    await settle()
    expect(again.app.host.storage.getStorageSync('toIphone')).toBe('1')
    expect(again.app.host.permissionCalls).toEqual([['android.permission.CALL_PHONE']])
    expect((await open()).app.host.openModal).toBeNull()
  })

  // The tapped label and the page title are separate columns because they may differ: '隐私协议' leads
  // to the title '隐私政策'.
  it.each([
    ['用户协议', '用戶协议', '/agreement.html'],
    ['隐私协议', '隐私政策', '/privacy.html'],
    ['第三方SDK目录', '第三方SDK目录', '/sdk.html'],
    ['APP申请权限', 'APP申请权限', '/app.html'],
  ])('"%s" opens the document page titled %s with %s of the support site', async (row, title, path) => {
    const p = await open()
    await p.tap(row)
    const top = p.app.host.navigation.getCurrentPages().at(-1)!
    expect(top.route).toBe(DOCUMENT)
    const query = top.options as Record<string, string>
    // The page options still hold the encoded query text, hence the decoding before the
    // comparison.
    expect(decodeURIComponent(query.title!)).toBe(title)
    expect(decodeURIComponent(query.url!)).toBe('https://support.test' + path)
  })

  it('logout empties the session and the shared record, keeps the rest and shows the user tab', async () => {
    const p = await open()
    p.app.host.storage.setStorageSync('toCheckphone', '1')
    // Fills the shared record with more than a token, so the final { token: '' } proves that
    // account and e-mail are dropped too.
    p.vm<{ $store: { commit(k: string, v: unknown): void } }>().$store.commit('setInfo', {
      token: 'tk',
      account: 'member-1',
      email: 'me@example.com',
    })
    await p.tap('退出登录')
    const stored = (k: string) => p.app.host.storage.getStorageSync(k)
    const keys = p.app.host.storage.keys()
    // Compares key names, so these three have to be removed; for userStatus an empty read is
    // enough.
    expect(['token', 'isLogin', 'account'].filter((k) => keys.includes(k))).toEqual([])
    expect(stored('userStatus')).toBe('')
    expect([stored('userId'), stored('toIphone'), stored('toCheckphone')]).toEqual([1001, '1', '1'])
    expect(p.app.stackRoutes()).toEqual(['pages/user/index'])
    const { useStore } = await import('@/store')
    expect(useStore().state.info).toEqual({ token: '' })
  })

  it('shares the text and the web site link; the cache dialog only says it is done', async () => {
    const p = await open()
    await p.tap('推荐给朋友')
    expect(p.app.host.record.systemShares).toEqual([
      { text: '我正在使用Morvek平台APP，赶紧跟我一起来体验！', href: expect.stringMatching(/\/app\.html$/) },
    ])
    await p.tap('清除缓存')
    expect(p.has('是否删除缓存')).toBe(true)
    await p.tap('确定')
    expect(p.app.host.toast?.title).toBe('清除成功')
    // Confirming the cache dialog leaves the session token in place.
    expect(p.app.host.storage.getStorageSync('token')).toBe('tk')
  })

  it.each([
    ['4000000000', ['4000000000']],
    ['', []],
  ])('"联系我们" with the number %j dials %j', async (mobile, calls) => {
    // Set before the page opens; with '' the tap must leave the list of calls empty.
    contact.mobile = mobile
    const p = await open()
    await p.tap('联系我们')
    expect(p.app.host.record.phoneCalls).toEqual(calls)
  })
})
