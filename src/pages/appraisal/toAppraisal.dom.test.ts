/*
 * Exercises the page where a member submits an item to an appraiser: choosing a scope, naming the
 * item, uploading photos and placing the order. The open helper mounts it with scopes and an
 * upload route that numbers its answers. Tests work the uploader and the confirm button, and reach
 * into the page model for the name and the scope choice. Requests, toasts and navigations recorded
 * by the host show the result. The last cases cover entry: the login check and the explanation of
 * camera and storage use.
 */
import { describe, expect, it } from 'vitest'
import type { MemoryPlatform } from '@/platform/memory'
import { bareRoute, MEMBER, ok, pageVm, SIGNED } from '@/test/appraisal'
import { testRoutes, type MountedApp } from '@/test/app'
import { pageTest } from '@/test/pageTest'
import { settle } from '@/test/timers'

const SUBMIT = 'pages/appraisal/toAppraisal'
const LOGIN = 'pages/home/my/login/login'
const ORDER = '/mv-user/appUser/information/v1/addGoodsAppraisal'
const UPLOAD = '/mv-user/pc/user/api/v1/uploadPrivate'

const t = pageTest()

const scope = (id: number, price: number, samples: string[]) => ({
  id,
  title: `范围${id}`,
  price,
  imgs: JSON.stringify(samples.map((url) => ({ url }))),
})
/**
 * The first scope is the one shown on entry. The second has fewer samples and a price of 0, so a
 * switch is visible in both the samples and the fee.
 */
const SCOPES = [scope(301, 300, ['/s/1.png', '/s/2.png']), scope(302, 0, ['/s/3.png'])]
const stored = (n: number) => JSON.stringify(ok({ url: `https://files.test/${n}.jpg`, fileName: `${n}.jpg` }))

interface Options {
  scopes?: unknown
  storage?: Record<string, unknown>
  /** Milliseconds each upload takes. */
  uploadMs?: number
  setup?: (host: MemoryPlatform) => void
}

/**
 * toCamera1 is '1' by default, which keeps the permission explanation from opening. A storage
 * option replaces the defaults whole, so a test that passes one must add MEMBER itself to be
 * signed in.
 */
async function open(o: Options = {}) {
  let n = 0
  const app = await t.mount({
    url: `/${SUBMIT}?userId=2001`,
    storage: o.storage ?? { ...MEMBER, toCamera1: '1' },
    routes: testRoutes(
      SUBMIT,
      bareRoute(LOGIN),
      bareRoute('pages/order/pay'),
      bareRoute('pages/appraisal/myAppraisal/myAppraisal'),
    ),
    setup: (host) => {
      host.gateway
        .reply('GET', SIGNED + 'appraiseReleasnList', ok(o.scopes ?? SCOPES))
        .on('POST', UPLOAD, () => stored(++n), { delayMs: o.uploadMs ?? 0 })
      // Comes last, so a test can put a one-time answer in front of the numbered upload route.
      o.setup?.(host)
    },
  })
  return { app, host: app.host, frame: app.frame(SUBMIT)! }
}

interface SubmitVm {
  name: string
  fileList: { url: string }[]
  confirm(selection: { selectedValues: string[] }): void
}
const vm = (host: MemoryPlatform) => pageVm<SubmitVm>(host, SUBMIT)

/**
 * The picks are scripted before the click that consumes them. Settling without a time lets instant
 * uploads finish, but not those delayed by uploadMs.
 */
async function pickPhotos(frame: HTMLElement, host: MemoryPlatform, count: number) {
  host.scriptPicks(Array.from({ length: count }, () => ({})))
  frame.querySelector<HTMLElement>('.van-uploader__upload')!.click()
  await settle()
}
async function tapConfirm(frame: HTMLElement) {
  frame.querySelector<HTMLElement>('.to-appraisal__bar button')!.click()
  await settle()
}
const lastToast = (host: MemoryPlatform) => host.record.toasts.at(-1)?.title
const topUrl = (app: MountedApp) => app.host.record.navigations.at(-1)!

describe('the submit page', () => {
  it('shows only its empty state for an appraiser without scopes', async () => {
    const { frame } = await open({ scopes: [] })
    expect(frame.querySelector('.to-appraisal')!.textContent?.trim()).toBe('此鉴定专家还没有设置鉴定信息')
  })

  // The checks run in the order name, unfinished upload, missing photo. The first row breaks two
  // rules and gets the name toast; the third has a photo that takes 1000 ms to upload, so it is
  // still on its way when the button is tapped.
  it.each([
    ['an empty name first, even without photos', '', 0, '请输入鉴定商品的名称'],
    ['a blank name', '   ', 1, '请输入鉴定商品的名称'],
    ['a photo still uploading', '青花瓶', 1, '存在未完成上传的图片，请稍后重试'],
    ['no photo', '青花瓶', 0, '请按要求上传藏品图片'],
  ])('refuses %s', async (_case, name, photos, toast) => {
    const { frame, host } = await open({ uploadMs: 1000 })
    vm(host).name = name
    if (photos) await pickPhotos(frame, host, photos)
    await tapConfirm(frame)
    expect(lastToast(host)).toBe(toast)
    expect(host.gateway.sentTo('addGoodsAppraisal')).toEqual([])
  })

  it('keeps only stored photos, in order, and drops a removed one at once', async () => {
    const { frame, host } = await open({
      setup: (h) => h.gateway.on('POST', UPLOAD, () => ({ body: 'busy', status: 500 }), { times: 1 }),
    })
    // The failed upload does not reach the counter, so the second and third photos become 1.jpg
    // and 2.jpg.
    await pickPhotos(frame, host, 3)
    // The first upload failed: it never enters as an empty entry.
    expect(vm(host).fileList.map((f) => f.url)).toEqual(['https://files.test/1.jpg', 'https://files.test/2.jpg'])
    frame.querySelector<HTMLElement>('.van-uploader__preview-delete')!.click()
    await settle()
    expect(vm(host).fileList.map((f) => f.url)).toEqual(['https://files.test/2.jpg'])
  })

  it('takes ten photos at most', async () => {
    const { frame, host } = await open()
    await pickPhotos(frame, host, 11)
    expect(host.record.uploads).toHaveLength(10)
    expect(frame.querySelector<HTMLElement>('.van-uploader__upload')!.style.display).toBe('none')
    // The hidden upload area is still in the DOM and can be clicked by script. Even then no second
    // picker opens, and the count of uploads stays at ten.
    await pickPhotos(frame, host, 1)
    expect([host.pickCalls.length, host.record.uploads.length]).toEqual([1, 10])
  })

  it('keeps the photos when another scope changes the samples and the fee, and orders the chosen scope', async () => {
    const { frame, host } = await open({ setup: (h) => h.gateway.reply('POST', ORDER, ok({ signType: 0, id: 77 })) })
    const samples = () =>
      [...frame.querySelectorAll<HTMLImageElement>('.to-appraisal__sample')].map((i) => i.getAttribute('src'))
    const fee = () => frame.querySelector('.to-appraisal__price')!.textContent
    expect([samples(), fee()]).toEqual([['/s/1.png', '/s/2.png'], '300'])
    await pickPhotos(frame, host, 2)
    // The selection holds its value as text, while the order below carries 302 as a number.
    vm(host).confirm({ selectedValues: ['302'] })
    await settle()
    expect([samples(), fee()]).toEqual([['/s/3.png'], '0'])
    expect(frame.querySelectorAll('.van-uploader__preview')).toHaveLength(2)

    vm(host).name = '青花瓶'
    await tapConfirm(frame)
    const [order] = host.gateway.sentTo('addGoodsAppraisal')
    // Comparing the keys as a list fixes their order and rules out extra fields.
    expect(Object.keys(order!.fields)).toEqual(['name', 'userId', 'releasnId', 'imgs'])
    expect(order!.fields).toMatchObject({ name: '青花瓶', userId: '2001', releasnId: 302 })
    expect(JSON.parse(String(order!.fields.imgs))).toEqual([
      { url: 'https://files.test/1.jpg', fileName: '1.jpg' },
      { url: 'https://files.test/2.jpg', fileName: '2.jpg' },
    ])
    expect(order!.headers).toMatchObject({ clientPlatform: 'app-plus', token: 'tk-member' })
  })

  // The type of signType counts: the number 1 leads to my appraisals, the text "1" to the payment
  // with the order id as gaId. Without data there is no target, so the toast and the unchanged
  // page are checked instead.
  it.each([
    [
      'signType 1 with an id: my appraisals',
      ok({ signType: 1, id: 5 }),
      'redirectTo /pages/appraisal/myAppraisal/myAppraisal',
    ],
    [
      'signType "1" with an id: the payment',
      ok({ signType: '1', id: 5 }),
      'redirectTo /pages/order/pay?from=appraiser&gaId=5',
    ],
    ['no data: a toast', { code: '0500', msg: '失败' }, null],
  ])('answers %s', async (_case, answer, target) => {
    const { frame, host, app } = await open({ setup: (h) => h.gateway.reply('POST', ORDER, answer) })
    await pickPhotos(frame, host, 1)
    vm(host).name = '青花瓶'
    await tapConfirm(frame)
    if (target) {
      const nav = topUrl(app)
      expect(`${nav.verb} ${nav.url}`).toBe(target)
    } else {
      expect(lastToast(host)).toBe('订单生成失败')
      expect(app.stackRoutes().at(-1)).toBe(SUBMIT)
    }
  })

  it('sends one order for a second tap while the first is in flight, and may send again after no answer', async () => {
    const { frame, host } = await open({
      setup: (h) => h.gateway.on('POST', ORDER, () => ({ transport: 'timeout' }), { delayMs: 1000 }),
    })
    await pickPhotos(frame, host, 1)
    vm(host).name = '青花瓶'
    await tapConfirm(frame)
    // The first order waits 1000 ms for its timeout, so this tap falls into that time and sends
    // nothing. After the wait the third tap may send the second request.
    await tapConfirm(frame)
    expect(host.gateway.sentTo('addGoodsAppraisal')).toHaveLength(1)
    await settle(1000)
    await tapConfirm(frame)
    expect(host.gateway.sentTo('addGoodsAppraisal')).toHaveLength(2)
  })

  it('opens the login page when signed out, and leaves when the member comes back still signed out', async () => {
    const { app, host } = await open({ storage: { toCamera1: '1' } })
    expect(app.stackRoutes().slice(-2)).toEqual([SUBMIT, LOGIN])
    // Going back shows the submit page again, still without a token. It must leave rather than
    // open the login page once more, or the member would be caught between the two.
    await host.navigation.navigateBack()
    await settle()
    expect(app.stackRoutes()).not.toContain(SUBMIT)
    expect(host.record.navigations.filter((n) => n.url === '/' + LOGIN)).toHaveLength(1)
  })

  // The columns are the stored value before, the dialog answer, the stored value after and the
  // number of permission requests. An answer of null means that no dialog opens. The number 1
  // counts as accepted and stays a number.
  it.each([
    ['accepted before: not asked', '1', null, '1', 0],
    ['accepted before, kept as the number 1: not asked', 1, null, 1, 0],
    ['accepted now: asks for the permissions', '', true, '1', 1],
    ['refused now: stores "0" and leaves', '0', false, '0', 0],
  ])('explains the camera and storage use, %s', async (_case, before, answer, after, requests) => {
    const { app, host } = await open({ storage: { ...MEMBER, toCamera1: before } })
    if (answer === null) expect(host.openModal).toBeNull()
    else {
      expect(host.openModal).toMatchObject({ title: '相机、存储权限使用说明', showCancel: true })
      host.answerModal(answer)
      await settle()
    }
    expect(host.storage.getStorageSync('toCamera1')).toBe(after)
    expect(host.permissionCalls).toHaveLength(requests)
    if (requests) expect(host.permissionCalls[0]).toContain('android.permission.CAMERA')
    expect(app.stackRoutes().includes(SUBMIT)).toBe(answer !== false)
  })
})
