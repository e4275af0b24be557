/*
 * Mounts the user-centre tab in a test app with scripted gateway answers and checks what it shows,
 * sends and opens. Stored values decide whether the tab is signed in; the answers for the member
 * record, the four counters and the unread count fill the rest. Helpers read the mounted frame and
 * the host's records of navigations and toasts, so each test mounts first and then taps or
 * asserts. The later cases cover repeated refreshes, late answers and answer codes that end the
 * session.
 */
import { describe, expect, it } from 'vitest'
import { bare } from '@/test/account'
import { testRoutes, type MountedApp } from '@/test/app'
import { pageTest } from '@/test/pageTest'
import { settle } from '@/test/timers'

const ROUTE = 'pages/user/index'
const USER = '/mv-user/app/api/user/v1/getBidAppUserInfo'
const COUNT = '/mv-user/webUser/information/v1/count'
const UNREAD = '/mv-user/appUser/information/v1/countUnread'
const LOGIN = '/pages/home/my/login/login'

/**
 * Targets of the taps below, handed to the test app together with the tab's own route. A new entry
 * on the tab needs its target added here as well.
 */
const DESTINATIONS = [
  'pages/home/my/login/login',
  'pages/user/myObject',
  'pages/home/my/myselfInfo/myselfInfo',
  'pages/home/my/myselfNews/myselfNews',
  'pages/user/car/index',
  'pages/home/my/attention/index',
  'pages/home/my/recommend/index',
  'pages/appraisal/myAppraisal/myAppraisal',
  'pages/home/my/helper/index',
  'pages/home/my/feedBack/index',
  'pages/home/my/aboutUs/index',
  'pages/settings/my/myLogin/settings',
  'pages/news/auction',
  'pages/news/news',
].map(bare)

const SIGNED_IN = { isLogin: true, token: 'tk', account: '13800000000' }
/**
 * The array position is the counter number: counts([0, 99, 100, 1]) sets count2 to 100.
 */
const counts = (c: number[]) => ({
  code: '0000',
  msg: '成功',
  data: { count0: c[0], count1: c[1], count2: c[2], count3: c[3] },
})

const t = pageTest()

/**
 * Empty storage means signed out, SIGNED_IN means a member. A given user or count answer replaces
 * the whole default response instead of being merged into it, so a case must supply code and data
 * itself.
 */
async function openTab(
  storage: Record<string, unknown>,
  answers: { user?: unknown; count?: unknown; unread?: number } = {},
): Promise<MountedApp> {
  return t.mount({
    url: '/' + ROUTE,
    routes: testRoutes(ROUTE, ...DESTINATIONS),
    storage,
    // The replies are registered during setup because the tab is the first page and sends its
    // requests while mounting; once mount returns it would be too late.
    setup(host) {
      host.gateway.reply('GET', USER, answers.user ?? { code: '0000', msg: '成功', data: { avatar: '', status: 2 } })
      host.gateway.reply('POST', COUNT, answers.count ?? counts([0, 0, 0, 0]))
      host.gateway.reply('POST', UNREAD, { code: '0000', msg: '成功', data: { countUnread: answers.unread ?? 0 } })
    },
  })
}

const frame = () => t.app().frame(ROUTE)!
const text = () => frame().textContent ?? ''
const badges = () => [...frame().querySelectorAll('.user-tab__badge')].map((b) => b.textContent)
const opened = () => t.app().host.record.navigations.map((n) => n.url)
const toasts = () => t.app().host.record.toasts.map((x) => x.title)

/**
 * Wrappers that contain nothing but the label match as well. They come before their descendants in
 * document order, so taking the last match clicks the innermost element, and the click bubbles up
 * to whichever ancestor handles it. A missing label throws, so a renamed entry can't pass
 * unnoticed.
 */
async function tapText(label: string) {
  const el = [...frame().querySelectorAll<HTMLElement>('span, p, div')]
    .filter((e) => e.textContent?.trim() === label)
    .at(-1)
  if (!el) throw new Error(`no "${label}"`)
  el.click()
  await settle()
}

describe('the user-centre tab signed out', () => {
  it('shows the default avatar and the sign-in line, sends nothing and shows no badges', async () => {
    // The counters are scripted as 5 on purpose: with zeros the missing badges would prove nothing
    // about being signed out.
    const app = await openTab({}, { count: counts([5, 5, 5, 5]) })
    expect(frame().querySelector('img[alt="头像"]')!.getAttribute('src')).toMatch(/default-avatar/)
    expect(text()).toContain('注册/登录')
    expect(badges()).toEqual([])
    expect(frame().querySelector('[aria-label="消息"]')).toBeNull()
    expect(app.host.gateway.sentTo(USER)).toHaveLength(0)
    expect(app.host.gateway.sentTo(COUNT)).toHaveLength(0)
  })

  // The help centre and the about page open for guests; the other entries lead to the login page.
  // The last column tells whether a toast comes with that. The toast list is compared whole, so an
  // extra or repeated toast fails too.
  it.each([
    ['我的车辆', LOGIN, false],
    ['我的关注', LOGIN, true],
    ['推荐标的', LOGIN, true],
    ['我的鉴定', LOGIN, false],
    ['帮助中心', '/pages/home/my/helper/index', false],
    ['意见反馈', LOGIN, true],
    ['关于我们', '/pages/home/my/aboutUs/index', false],
    ['我的设置', LOGIN, true],
    ['我参拍的', LOGIN, false],
    ['已成交', LOGIN, false],
  ])('"%s" opens %s (toast: %s)', async (label, url, toast) => {
    await openTab({})
    await tapText(label)
    expect(opened().at(-1)).toBe(url)
    expect(toasts()).toEqual(toast ? ['您暂未登录，请登录后访问'] : [])
  })
})

describe('the user-centre tab signed in', () => {
  it('shows the name, the real-name label, the badges and the unread dot', async () => {
    // The values sit on the edges of the badge rule: 0 gives no badge, 99 is shown as it is and
    // 100 becomes "99+". Four counters therefore leave three badges.
    await openTab(SIGNED_IN, { count: counts([0, 99, 100, 1]), unread: 2 })
    expect(text()).toContain('13800000000')
    expect(text()).toContain('已认证')
    expect(badges()).toEqual(['99', '99+', '1'])
    expect(frame().querySelector('[aria-label="消息"]')!.className).toContain('line-icon--dot')
  })

  // A status outside 0 to 3, here 7, reads the same as 0.
  it.each([
    [0, '未认证'],
    [1, '审核中'],
    [2, '已认证'],
    [3, '认证驳回'],
    [7, '未认证'],
  ])('status %j reads "%s"', async (status, label) => {
    await openTab(SIGNED_IN, { user: { code: '0000', data: { avatar: 'https://x.test/a.png', status } } })
    expect(frame().querySelector('.user-tab__status')!.textContent).toBe(label)
    expect(frame().querySelector('img[alt="头像"]')!.getAttribute('src')).toBe('https://x.test/a.png')
  })

  // The account has priority over the nickname, and an empty account counts as missing. With
  // neither, the name stays empty instead of showing the sign-in line.
  it('falls back to the stored nickname, and shows an empty name when there is none', async () => {
    await openTab({ ...SIGNED_IN, account: '', nickName: '小明' })
    expect(frame().querySelector('.user-tab__account')!.textContent).toBe('小明')
    t.app().unmount()
    await openTab({ ...SIGNED_IN, account: '' })
    expect(frame().querySelector('.user-tab__account')!.textContent).toBe('')
  })

  it('opens the member lots tab of each counter and the entries by route', async () => {
    await openTab(SIGNED_IN)
    await tapText('参拍中')
    // The second tap still finds its label, although the first one has opened another page,
    // because the tab's frame stays mounted underneath.
    await tapText('我的设置')
    expect(opened().slice(-2)).toEqual(['/pages/user/myObject?type=1', '/pages/settings/my/myLogin/settings'])
  })

  it('asks the record by the stored account and the counts of tab 0, page 1, as the member', async () => {
    const app = await openTab(SIGNED_IN)
    const [user] = app.host.gateway.sentTo(USER)
    const [count] = app.host.gateway.sentTo(COUNT)
    // The recorded fields are compared with their types, so status and pageNum must be handed over
    // as numbers even though the header declares a form body.
    expect([user!.method, user!.fields]).toEqual(['GET', { account: '13800000000' }])
    expect([count!.method, count!.fields]).toEqual(['POST', { status: 0, pageNum: 1 }])
    for (const r of [user!, count!]) expect(r.headers).toMatchObject({ clientPlatform: 'app-plus', token: 'tk' })
    expect(count!.headers['Content-Type']).toBe('application/x-www-form-urlencoded')
  })

  it.each([
    ['the avatar', 'img[alt="头像"]', '/pages/home/my/myselfInfo/myselfInfo'],
    ['the name', '.user-tab__name', '/pages/home/my/myselfInfo/myselfInfo'],
    ['the message icon', '[aria-label="消息"]', '/pages/home/my/myselfNews/myselfNews'],
    ['the block title', '.user-tab__block-title', '/pages/user/myObject?type=1'],
  ])('signed in, %s (%s) opens %s', async (_c, selector, url) => {
    await openTab(SIGNED_IN)
    frame().querySelector<HTMLElement>(selector)!.click()
    await settle()
    expect(opened().at(-1)).toBe(url)
  })

  // The news entry carries its title in the query, percent-encoded. The empty toast list shows
  // that the sign-in warning is tied to the missing session and not to the entry.
  it.each([
    ['待开始', '/pages/user/myObject?type=0'],
    ['已结束', '/pages/user/myObject?type=2'],
    ['已成交', '/pages/user/myObject?type=3'],
    ['拍卖公告', '/pages/news/auction'],
    ['新闻中心', '/pages/news/news?channelId=1&title=%E6%96%B0%E9%97%BB%E4%B8%AD%E5%BF%83'],
    ['我的车辆', '/pages/user/car/index'],
    ['我的关注', '/pages/home/my/attention/index'],
    ['推荐标的', '/pages/home/my/recommend/index'],
    ['我的鉴定', '/pages/appraisal/myAppraisal/myAppraisal'],
    ['帮助中心', '/pages/home/my/helper/index'],
    ['意见反馈', '/pages/home/my/feedBack/index'],
    ['关于我们', '/pages/home/my/aboutUs/index'],
  ])('signed in, "%s" opens %s without a toast', async (label, url) => {
    await openTab(SIGNED_IN)
    await tapText(label)
    expect(opened().at(-1)).toBe(url)
    expect(toasts()).toEqual([])
  })

  it('sends the record and counts twice on first display, and once each per later show; the unread count twice', async () => {
    const app = await openTab(SIGNED_IN)
    // A function rather than a value, so the requests are counted again after the return to the
    // tab. Going from [2, 2, 2] to [3, 3, 4] means one more record and counts request but two more
    // unread requests for a single later show.
    const sent = () => [USER, COUNT, UNREAD].map((p) => app.host.gateway.sentTo(p).length)
    expect(sent()).toEqual([2, 2, 2])
    await app.host.navigation.navigateTo({ url: '/pages/home/my/aboutUs/index' })
    await app.host.navigation.navigateBack()
    await settle()
    expect(sent()).toEqual([3, 3, 4])
  })

  // The first display refreshes twice. The one-time replies, delayed by 100, are for the first
  // refresh, while the standing replies answer the second at once, so the older answers arrive
  // last and must not overwrite the newer ones.
  it('drops the answers of a refresh that a later one replaced', async () => {
    await t.mount({
      url: '/' + ROUTE,
      routes: testRoutes(ROUTE, ...DESTINATIONS),
      storage: SIGNED_IN,
      setup(host) {
        host.gateway.reply('GET', USER, { code: '0000', data: { avatar: '', status: 1 } })
        host.gateway.reply('POST', COUNT, counts([1, 1, 1, 1]))
        host.gateway.reply('GET', USER, { code: '0000', data: { avatar: '', status: 3 } }, { times: 1, delayMs: 100 })
        host.gateway.reply('POST', COUNT, counts([9, 9, 9, 9]), { times: 1, delayMs: 100 })
      },
    })
    // Waits until the delayed answers have arrived. Without this the assertions would hold even if
    // late answers were accepted.
    await settle(100)
    expect(badges()).toEqual(['1', '1', '1', '1'])
    expect(frame().querySelector('.user-tab__status')!.textContent).toBe('审核中')
  })

  // These codes count as a lost session whether they come as number or text, with or without
  // leading zeros.
  it.each([
    ['90 as a number', 90],
    ['"90" as text', '90'],
    ['"0007"', '0007'],
    ['"0017"', '0017'],
    ['96', 96],
  ])('a record answer with code %s and no data ends the session', async (_name, code) => {
    const app = await openTab(SIGNED_IN, { user: { code, msg: '请重新登录', data: null } })
    expect(app.host.storage.getStorageSync('token')).toBe('')
    expect(app.host.storage.getStorageSync('isLogin')).toBe('')
    expect(toasts().at(-1)).toBe('请重新登录')
    // The session is emptied and the toast shown at once, but the login page opens only after a
    // delay. Hence one check before the wait and one after it.
    expect(opened()).not.toContain(LOGIN)
    await settle(1000)
    expect(opened()).toContain(LOGIN)
  })

  // Any code outside the session-ending ones is judged by its data: status 3 is used despite code
  // "500", while null data leaves the default label.
  it.each([
    ['another code with data uses the data', { code: '500', msg: 'x', data: { avatar: '', status: 3 } }, '认证驳回'],
    ['another code without data changes nothing', { code: '97', msg: 'x', data: null }, '未认证'],
  ])('%s', async (_name, user, label) => {
    const app = await openTab(SIGNED_IN, { user })
    expect(frame().querySelector('.user-tab__status')!.textContent).toBe(label)
    expect(app.host.storage.getStorageSync('token')).toBe('tk')
    // The wait comes before the negative check because a redirect would be delayed; checking at
    // once would pass in either case.
    await settle(1000)
    expect(opened()).not.toContain(LOGIN)
  })
})
