/*
 * Drives the deposit page in a mounted app whose gateway, storage and navigation are in memory.
 * `openDeposit` mounts the app, scripts the list answer and only then opens the page, because the
 * list is requested as it opens. Tests script further answers before the tap that needs them, and
 * read the result from the DOM or from the host's records of requests, toasts, modals and
 * navigations. The DOM helpers reach the page through the shared `t`, so they work only after
 * `openDeposit`. Waits are stepped with `settle`, which takes milliseconds.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest'
import type { RecordedRequest } from '@/platform/memory/gateway'
import { bare } from '@/test/account'
import { testRoutes, type MountedApp } from '@/test/app'
import { pageTest } from '@/test/pageTest'
import { settle } from '@/test/timers'

const ROUTE = 'pages/home/my/deposit/index'
const BOND = '/mv-user/appUser/information/v1/selectAppBond'
const SELECT = '/mv-user/webUser/bidSignOrder/selectUserQualification'
const UPDATE = '/mv-user/webUser/bidSignOrder/updateUserQualification'
const UPLOAD = '/mv-user/pc/user/api/v1/uploadPrivate'
const ROWS = ['pages/order/pay', 'pages/home/my/login/login', 'pages/home/my/aboutUs/index'].map(bare)

/**
 * A paid but rejected registration by default, which shows the re-audit button and no pay button;
 * `over` comes last in the spread, so a test can change any field.
 */
const registration = (signId: number, smIds: number[], over: Record<string, unknown> = {}) => ({
  aid: 7,
  signId,
  aname: '拍卖会',
  margin: 5000,
  isPay: 1,
  marginType: 1,
  isQualification: 3,
  qualificationReason: '资料不全',
  payType: 0,
  payTime: '2030-01-01 10:00:00',
  smList: smIds.map((smId) => ({ smId, smName: `标的${smId}`, img: '' })),
  ...over,
})
const ok = (data: unknown) => ({ code: '0000', msg: '成功', data })
/**
 * The second registration is unpaid as well as rejected, so it has both buttons; its two lots let
 * a query reach page 1 by a lot that isn't the first.
 */
const TWO = [registration(1, [11]), registration(2, [21, 22], { isPay: 0 })]

const t = pageTest()

/**
 * Opens the page on top of home with a logged-in storage. `bond` is a fixed envelope or a function
 * asked at every request, which lets a test change the answer between loads.
 */
async function openDeposit(
  query: string,
  bond: unknown | ((r: RecordedRequest) => unknown) = ok(TWO),
): Promise<MountedApp> {
  const app = await t.mount({
    url: '/pages/main/home',
    routes: testRoutes(ROUTE, ...ROWS),
    storage: { token: 'tk', isLogin: true },
  })
  app.host.gateway.on('POST', BOND, typeof bond === 'function' ? (bond as (r: RecordedRequest) => unknown) : () => bond)
  await app.host.navigation.navigateTo({ url: `/${ROUTE}${query}` })
  await settle()
  return app
}

const frame = () => t.app().frame(ROUTE)!
const vm = () =>
  t
    .app()
    .host.navigation.getCurrentPages()
    .find((p) => p.route === ROUTE)!.$vm as unknown as { indexNow: number }
const dots = () => [...frame().querySelectorAll('.deposit__dot')].map((d) => d.classList.contains('deposit__dot--on'))
const pageOf = (i: number) => frame().querySelectorAll('.deposit__page')[i]!
/**
 * Clicks the first button or span whose whole trimmed text is the label. Several pages of the
 * pager may carry the same button, so pass the page as `root` to hit the right registration; a
 * missing label throws instead of passing unnoticed.
 */
async function tap(label: string, root: Element = frame()) {
  const el = [...root.querySelectorAll<HTMLElement>('button, span')].find((e) => e.textContent?.trim() === label)
  if (!el) throw new Error(`no "${label}"`)
  el.click()
  await settle()
}

describe('the pager of registrations', () => {
  it.each([
    ['', [true, false]],
    ['?aid=7&smid=22', [false, true]],
    ['?aid=7&smid=99', [true, false]],
  ])('%j opens with the dots %j', async (query, shown) => {
    await openDeposit(query)
    expect(dots()).toEqual(shown)
  })

  it('opens the pager on the chosen registration, and a swipe moves the dots with it', async () => {
    // The pager measures itself; on this screen every box is laid out, 375 px wide.
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(375)
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(600)
    onTestFinished(() => void vi.restoreAllMocks())
    await openDeposit('?aid=7&smid=22')
    const track = () => frame().querySelector<HTMLElement>('.van-swipe__track')!.style.transform
    expect(track()).toBe('translateX(-375px)')
    expect(dots()).toEqual([false, true])
    // The finger moves right on the registration on screen.
    const page = pageOf(1) as HTMLElement
    // A plain event with `touches` assigned, which is all the swipe handling needs here; it
    // bubbles from the page up to the pager's track.
    const touch = (type: string, clientX: number) => {
      const e = new Event(type, { bubbles: true, cancelable: true })
      Object.assign(e, { touches: [{ clientX, clientY: 100 }] })
      page.dispatchEvent(e)
    }
    // From 60 to 320 is 260 px to the right, more than half of the 375 px page, so the pager goes
    // back one registration.
    touch('touchstart', 60)
    touch('touchmove', 200)
    touch('touchmove', 320)
    touch('touchend', 320)
    await settle()
    expect(track()).toBe('translateX(0px)')
    expect(dots()).toEqual([true, false])
  })

  it('shows an unpaid, rejected registration with both buttons, its reminder, a 0 margin and no pay time', async () => {
    await openDeposit(
      '?aid=7&smid=21',
      ok([registration(2, [21], { isPay: 0, margin: 0, endSignTime: '2030-01-01 12:00:00' })]),
    )
    const page = pageOf(0)
    expect(page.querySelector('.deposit__title')!.textContent).toBe('等待缴费')
    expect([...page.querySelectorAll('.deposit__actions button')].map((b) => b.textContent)).toEqual([
      '立即支付',
      '重新审核',
    ])
    expect(page.textContent).toContain('请在2030-01-01 12:00:00时间内完成支付，否则将无法参与竞买。')
    expect(page.querySelector('.deposit__margin')!.textContent!.replace(/\s+/g, '')).toBe('保证金金额0元')
    // The record still has the fixture's `payTime`; being unpaid is what keeps it off the page.
    expect(page.textContent).not.toContain('支付时间')
    expect(page.textContent).toContain('拍卖客服电话4001234567。')
  })

  it('pays the deposit with the lots of the registration in order', async () => {
    await openDeposit('?aid=7&smid=21')
    await tap('立即支付', pageOf(1))
    // The ids 21 and 22 are joined with a comma, which encoding turns into %2C, and `amount` is
    // the fixture's margin.
    expect(t.app().host.record.navigations.at(-1)!.url).toBe(
      '/pages/order/pay?from=cash&amount=5000&signId=2&smIds=21%2C22',
    )
  })

  it('keeps the page inside the list when a reload brings fewer registrations, and leaves it on an answer without a list', async () => {
    // The handler reads `answer` at each request, so reassigning it changes what the next
    // pull-down brings.
    let answer: unknown = ok(TWO)
    await openDeposit('?aid=7&smid=21', () => answer)
    expect(vm().indexNow).toBe(1)
    answer = { code: '0000', msg: '成功', data: null }
    t.app().host.navigation.dispatchTop('onPullDownRefresh')
    await settle()
    // A success without a list must not count as an empty one: both registrations and the chosen
    // page stay.
    expect(dots()).toEqual([false, true])
    answer = ok([registration(1, [11])])
    t.app().host.navigation.dispatchTop('onPullDownRefresh')
    await settle()
    expect(vm().indexNow).toBe(0)
  })
})

describe('the re-audit', () => {
  const docs = [
    { name: '身份证', value: [{ url: 'https://files.test/1.jpg', name: '1.jpg' }] },
    { name: '营业执照', value: [] },
  ]

  it('with isAuditBuyer 0 reloads the list, keeping the registration on screen, without the dialog', async () => {
    const app = await openDeposit('?aid=7&smid=21')
    app.host.gateway.reply('GET', SELECT, ok({ isAuditBuyer: 0, list: [] }))
    const before = app.host.gateway.sentTo(BOND).length
    await tap('重新审核', pageOf(1))
    expect(app.host.gateway.sentTo(BOND).length).toBe(before + 1)
    expect(frame().querySelector('.upload-info')).toBeNull()
    expect(vm().indexNow).toBe(1)
  })

  it('"0417" toasts and reloads 350 ms later; "0017" ends the session behind a dialog', async () => {
    const app = await openDeposit('?aid=7')
    // `times: 1` limits this answer to one request, leaving the next to the "0017" scripted below.
    app.host.gateway.reply('GET', SELECT, { code: '0417', msg: '无需审核', data: null }, { times: 1 })
    const before = app.host.gateway.sentTo(BOND).length
    await tap('重新审核', pageOf(0))
    expect(app.host.record.toasts.at(-1)!.title).toBe('无需审核')
    // Stops one millisecond short of the 350, then steps over it, so the delay is pinned from both
    // sides.
    await settle(349)
    expect(app.host.gateway.sentTo(BOND).length).toBe(before)
    await settle(1)
    expect(app.host.gateway.sentTo(BOND).length).toBe(before + 1)

    app.host.gateway.reply('GET', SELECT, { code: '0017', msg: '登录已失效', data: null })
    await tap('重新审核', pageOf(0))
    expect(app.host.record.modals.at(-1)).toMatchObject({ title: '提示', content: '登录已失效', showCancel: false })
    // Read before the dialog is answered: the session keys must already be gone, and an absent key
    // reads as an empty string.
    expect(['token', 'isLogin', 'userStatus'].map((k) => app.host.storage.getStorageSync(k))).toEqual(['', '', ''])
    app.host.answerModal(true)
    await settle()
    expect(app.host.record.navigations.at(-1)!.url).toBe('/pages/home/my/login/login')
  })

  // The code comes once as text and once as a number. Unlike "0017" it must raise no dialog and
  // leave the stored login alone, on both the query and the submit.
  it.each([['0007'], [7]])(
    'a re-audit or a submit answered %j is a toast of its message; the session stays',
    async (code) => {
      const app = await openDeposit('?aid=7')
      app.host.gateway.reply('GET', SELECT, { code, msg: '请在原设备操作', data: null }, { times: 1 })
      await tap('重新审核', pageOf(0))
      expect(app.host.record.toasts.at(-1)!.title).toBe('请在原设备操作')
      expect(app.host.record.modals).toEqual([])
      expect(app.host.storage.getStorageSync('token')).toBe('tk')

      app.host.gateway.reply('GET', SELECT, ok({ isAuditBuyer: 1, list: docs }))
      app.host.gateway.reply('POST', UPDATE, { code, msg: '请在原设备提交', data: null })
      await tap('重新审核', pageOf(0))
      await tap('确定', frame().querySelector('.upload-info')!)
      expect(app.host.record.toasts.at(-1)!.title).toBe('请在原设备提交')
      expect(app.host.record.modals).toEqual([])
      expect([app.host.storage.getStorageSync('token'), app.host.storage.getStorageSync('isLogin')]).toEqual([
        'tk',
        true,
      ])
      expect(app.host.record.navigations.at(-1)!.url).not.toBe('/pages/home/my/login/login')
    },
  )

  it('a re-audit answered after the page was left shows nothing and reloads nothing', async () => {
    const app = await openDeposit('?aid=7')
    app.host.gateway.reply('GET', SELECT, { code: '0417', msg: '无需审核', data: null }, { delayMs: 100 })
    await tap('重新审核', pageOf(0))
    const before = app.host.gateway.sentTo(BOND).length
    await app.host.navigation.navigateBack()
    // Long enough for the delayed answer and a reload after it: 100 + 350 = 450 ms, so silence
    // here means both were dropped.
    await settle(1000)
    expect(app.host.record.toasts.map((x) => x.title)).not.toContain('无需审核')
    expect(app.host.gateway.sentTo(BOND).length).toBe(before)
  })

  it('adds and replaces pictures, sends the documents once per submit, and guards "确定" while it is in flight', async () => {
    const app = await openDeposit('?aid=7')
    app.host.gateway.reply('GET', SELECT, ok({ isAuditBuyer: 1, list: docs }))
    let n = 0
    // The upload answers with JSON text, not an object, and `n` numbers the files in the order
    // they arrive.
    app.host.gateway.on('POST', UPLOAD, () =>
      JSON.stringify(ok({ url: `https://files.test/new${++n}.jpg`, fileName: `new${n}.jpg` })),
    )
    await tap('重新审核', pageOf(0))
    const dialog = frame().querySelector('.upload-info')!
    expect(dialog.textContent).toContain('修改资料')

    // The second add control belongs to the licence, whose list is empty, so it receives new1.jpg.
    app.host.scriptPicks([{}])
    ;(dialog.querySelectorAll('.upload-info__add')[1] as HTMLElement).click()
    await settle()
    // Clicking the first picture replaces it, so the identity document ends with new2.jpg and its
    // old picture is gone.
    app.host.scriptPicks([{}])
    dialog.querySelector<HTMLElement>('.upload-info__picture')!.click()
    await settle()
    expect(app.host.record.uploads.map((u) => [u.name, u.headers])).toEqual([
      ['file', undefined],
      ['file', undefined],
    ])
    expect(app.host.record.toasts.at(-1)!.title).toBe('图片上传成功')

    // Holds the submit open until `release` is called, so the second tap lands while the first is
    // in flight.
    let release: (v: unknown) => void = () => {}
    app.host.gateway.on('POST', UPDATE, () => new Promise((resolve) => (release = resolve)))
    await tap('确定', dialog)
    await tap('确定', dialog)
    expect(app.host.gateway.sentTo(UPDATE)).toHaveLength(1)
    // A refused submit must lift the guard and keep the dialog with its pictures, or the next tap
    // could send nothing.
    release({ code: '0500', msg: '失败', data: null })
    await settle()
    app.host.gateway.reply('POST', UPDATE, ok(null))
    await tap('确定', dialog)
    const sent = app.host.gateway.sentTo(UPDATE).map((r) => JSON.parse(String(r.fields.qualificationList)))
    expect(sent).toHaveLength(2)
    // A replaced picture goes out with `fileName`, an added one with `name`; the documents keep
    // the order of the query's list.
    expect(sent[1]).toEqual([
      { keyStr: '身份证', qualification: [{ url: 'https://files.test/new2.jpg', fileName: 'new2.jpg' }] },
      { keyStr: '营业执照', qualification: [{ name: 'new1.jpg', url: 'https://files.test/new1.jpg' }] },
    ])
    expect(sent[0]).toEqual(sent[1])
    expect(frame().querySelector('.upload-info')).toBeNull()
  })

  it('refuses an empty or too large picture before sending it', async () => {
    const app = await openDeposit('?aid=7')
    app.host.gateway.reply('GET', SELECT, ok({ isAuditBuyer: 1, list: docs }))
    await tap('重新审核', pageOf(0))
    const add = () => (frame().querySelectorAll('.upload-info__add')[1] as HTMLElement).click()
    app.host.scriptPicks([{ size: 0 }])
    add()
    await settle()
    expect(app.host.record.toasts.at(-1)!.title).toBe('图片是空的,请重新选择')
    app.host.scriptPicks([{ size: 30 * 1024 * 1024 }])
    add()
    await settle()
    expect(app.host.record.toasts.at(-1)!.title).toBe('图片不能超过8MB,请重新选择')
    expect(app.host.record.uploads).toEqual([])
  })

  it('a "0417" on submit reloads the list 350 ms later and keeps the dialog; unloading ends the wait', async () => {
    const app = await openDeposit('?aid=7')
    app.host.gateway.reply('GET', SELECT, ok({ isAuditBuyer: 1, list: docs }))
    // Scripted without `times`, so the second submit gets "0417" again and starts a second wait.
    app.host.gateway.reply('POST', UPDATE, { code: '0417', msg: '请为每一项上传资料', data: null })
    await tap('重新审核', pageOf(0))
    await tap('确定', frame().querySelector('.upload-info')!)
    const before = app.host.gateway.sentTo(BOND).length
    await settle(350)
    expect(app.host.gateway.sentTo(BOND).length).toBe(before + 1)
    expect(frame().querySelector('.upload-info')).not.toBeNull()

    await tap('确定', frame().querySelector('.upload-info')!)
    await app.host.navigation.navigateBack()
    await settle(1000)
    // Still one reload, the one from the first submit. The wait begun by the second ended with the
    // page, though 1000 ms is well past 350.
    expect(app.host.gateway.sentTo(BOND).length).toBe(before + 1)
  })
})
