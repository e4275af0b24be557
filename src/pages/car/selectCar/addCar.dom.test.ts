/*
 * Tests the page for adding a car: the permission dialog, the brand, series and model picker, the
 * photo uploads and the submission. openAdd mounts a recording page first and opens the form over
 * it, so that going back and the reload call can be observed. The helpers then act partly on the
 * DOM and partly on the page instance, and the results are read from the gateway, the toasts and
 * the page stack. Brand, series and model have to be picked in that order, since each level loads
 * its rows from the one above.
 */
import { describe, expect, it } from 'vitest'
import type { ScriptedAnswer } from '@/platform/memory/gateway'
import { bare, logText } from '@/test/account'
import { testRoutes, type MountedApp } from '@/test/app'
import { pageTest } from '@/test/pageTest'
import { recordingPage } from '@/test/pageBelow'
import { settle } from '@/test/timers'
import { fieldMessages, pickInto, storedPicture } from '@/test/verify'

const ADD = 'pages/car/selectCar/addCar'
const BELOW = 'pages/car/selectCar/index'
const CROPPER = 'pages/avatarCropper/avatarCropper'
const LOGIN = 'pages/home/my/login/login'
const API = '/mv-api/v3/api/constant/'
const UPLOAD = '/mv-user/pc/user/api/v1/uploadPrivate'
const SUBMIT = '/mv-user/appUser/information/v1/addCar'
const CERTIFICATE = '120101199001011234'

const MAKES = [
  { id: 1, brandName: '飞驰' },
  { id: 2, brandName: '远行' },
]
const SERIES: Record<string, { id: number; name: string }[]> = {
  1: [{ id: 11, name: '飞驰 S' }],
  2: [{ id: 21, name: '远行 E' }],
}
/**
 * Keyed by series id. Series 21 has no models, and an id that is absent from either table is
 * answered with an empty list.
 */
const MODELS: Record<string, { id: number; name: string }[]> = { 11: [{ id: 111, name: '豪华型' }], 21: [] }
const ok = (data: unknown) => ({ code: '0000', msg: '成功', data })

const below = recordingPage(BELOW, ['addCarChange'])
/**
 * Only addCarChange is recorded, so the number of calls is the number of reloads asked of the page
 * below.
 */
const reloads = () => below.calls.length

const t = pageTest()

interface Vm {
  carInfo: Record<string, unknown>
  carBrandType: { show: boolean; range: unknown[]; seriesList: unknown[]; modelsList: unknown[] }
  openPicker(level: string): void
  chooseRow(i: number): void
  licensePlateChange(plate: string): void
}

/**
 * The default storage holds toCamera '1', which keeps the permission dialog away. Passing
 * undefined as storage keeps that default while a script is given.
 */
async function openAdd(
  storage: Record<string, unknown> = { token: 'tk', toCamera: '1' },
  script?: (app: MountedApp) => void,
) {
  // The recorder is shared by all tests here, so its array is emptied in place before each
  // opening.
  below.calls.length = 0
  const app = await t.mount({
    url: '/' + BELOW,
    routes: testRoutes(below.route, ADD, bare(CROPPER), bare(LOGIN), bare('pages/car/selectCar/addLicensePlate')),
    storage,
    // The test's own script runs after the default answers so that it can replace them. Only host
    // exists at this moment, so a script must not touch any other member of the app.
    setup: (host) => {
      host.gateway
        .reply('GET', API + 'getCarBrand', ok(MAKES))
        .on('GET', API + 'getCarSeries', (req) => ok(SERIES[String(req.fields.brandId)] ?? []))
        .on('GET', API + 'getCarModels', (req) => ok(MODELS[String(req.fields.seriesId)] ?? []))
      script?.({ host } as MountedApp)
    },
  })
  await app.host.navigation.navigateTo({ url: '/' + ADD })
  await settle()
  return app
}

const frame = () => t.app().frame(ADD)!
/**
 * Finds the page by route rather than taking the top one, so it also works while another page
 * covers the form.
 */
const vm = () =>
  t
    .app()
    .host.navigation.getCurrentPages()
    .find((p) => p.route === ADD)!.$vm as unknown as Vm
const toasts = () => t.app().host.record.toasts.map((x) => x.title)
/**
 * Supplies just the three members that the verify helpers are given here; the cast hides that the
 * rest of an opened page is absent.
 */
const page = () => ({ app: t.app(), frame, route: ADD }) as unknown as Parameters<typeof fieldMessages>[0]

async function type(placeholder: string, value: string) {
  const input = frame().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!
  input.value = value
  input.dispatchEvent(new Event('input'))
  await settle()
}
/**
 * The wait after opening lets the rows of that level arrive. Choosing a row before they are there
 * selects nothing.
 */
async function pick(level: string, row: number) {
  vm().openPicker(level)
  await settle()
  vm().chooseRow(row)
  await settle()
}
async function cropBodyPhoto(answer: ScriptedAnswer) {
  // Answers a single upload, so a later one in the same test can be scripted differently.
  t.app().host.gateway.on('POST', UPLOAD, () => answer, { times: 1 })
  frame().querySelector<HTMLElement>('img[alt="车身照片"]')!.click()
  await settle()
  expect(t.app().stackRoutes().at(-1)).toBe(CROPPER)
  // The cropper is mounted as a bare page, so the test emits its result event itself and then goes
  // back as the user would.
  t.app().host.events.$emit('uAvatarCropper', 'memory://temp/1/car.jpg')
  await t.app().host.navigation.navigateBack()
  await settle()
}
/**
 * Fills every field the form requires. The plate is handed over through licensePlateChange, as the
 * plate page does it, and the driving licence is left out because the form can be sent without it.
 */
async function fillForm() {
  vm().licensePlateChange('B77123')
  await type('车主身份证件号/公司统一信用代码', CERTIFICATE)
  await type('请填写发动机号', 'EN1')
  await type('请填写车架号码', 'VIN1')
  await pick('brand', 0)
  await pick('series', 0)
  await pick('model', 0)
  await cropBodyPhoto({ body: storedPicture('https://files.test/private/body.jpg') })
}
async function submit() {
  ;[...frame().querySelectorAll('button')].find((b) => b.textContent?.trim() === '提交信息')!.click()
  await settle()
}

describe('the permission explanation', () => {
  // A null answer means that no dialog may open. A stored '0' does not silence it: the refused row
  // starts with '0' and is still asked.
  it.each<[string, Record<string, unknown>, boolean | null, string, boolean]>([
    ['"1" stored: not shown', { toCamera: '1' }, null, '1', false],
    ['confirmed: stored and asked', {}, true, '1', true],
    ['refused: stored, and the page goes back', { toCamera: '0' }, false, '0', false],
  ])('%s', async (_name, storage, answer, stored, asked) => {
    await openAdd({ token: 'tk', ...storage })
    if (answer !== null) {
      expect(t.app().host.openModal).toMatchObject({ title: '相机、存储权限使用说明', showCancel: true })
      t.app().host.answerModal(answer)
      await settle()
    } else expect(t.app().host.openModal).toBeNull()
    expect(t.app().host.storage.getStorageSync('toCamera')).toBe(stored)
    expect(t.app().host.permissionCalls.length > 0).toBe(asked)
    // Only a refusal leaves the form; confirming or having agreed before stays on it.
    expect(t.app().stackRoutes().at(-1)).toBe(answer === false ? BELOW : ADD)
  })
})

describe('the vehicle catalogue', () => {
  it('empties the lower levels when a higher one changes', async () => {
    await openAdd()
    await pick('brand', 0)
    await pick('series', 0)
    await pick('model', 0)
    expect(vm().carInfo).toMatchObject({ brandText: '飞驰', seriesText: '飞驰 S', modelText: '豪华型' })
    // Picking the same series again also empties the model, although the series id 11 has not
    // changed.
    await pick('series', 0)
    expect(vm().carInfo).toMatchObject({ series: 11, model: '', modelText: '' })
    // A new brand clears both levels below it.
    await pick('brand', 1)
    expect(vm().carInfo).toMatchObject({ brand: 2, brandText: '远行', series: '', seriesText: '', model: '' })
  })

  it('offers only the rows of a level that are records', async () => {
    await openAdd(undefined, ({ host }) =>
      host.gateway
        .reply('GET', API + 'getCarBrand', ok([null, 3, MAKES[0]]))
        .on('GET', API + 'getCarSeries', () => ok([null, ...SERIES[1]!])),
    )
    // null and 3 are dropped from the answer, so row 0 is the first real make and not the null in
    // front of it.
    await pick('brand', 0)
    await pick('series', 0)
    expect(vm().carInfo).toMatchObject({ brand: 1, brandText: '飞驰', series: 11, seriesText: '飞驰 S' })
  })

  it.each([
    ['series', '请先选择车辆品牌'],
    ['model', '请先选择车辆系列'],
  ])('refuses the %s picker before its parent is chosen', async (level, text) => {
    await openAdd()
    vm().openPicker(level)
    await settle()
    // The picker stays shut and the toast names the level that has to be chosen first.
    expect(toasts()).toEqual([text])
    expect(vm().carBrandType.show).toBe(false)
  })

  it('asks to wait while the makes are still loading', async () => {
    await openAdd(undefined, ({ host }) => host.gateway.on('GET', API + 'getCarBrand', () => ({ drop: true })))
    vm().openPicker('brand')
    // Checked without waiting, so the toast has to appear within the openPicker call itself.
    expect(toasts()).toEqual(['正在获取数据中'])
  })

  it("drops an earlier make's series answer and chooses nothing before the list arrives", async () => {
    await openAdd()
    // The first series request is answered after 500 ms, and only once; the request for the second
    // make gets the default answer and overtakes it.
    t.app().host.gateway.on('GET', API + 'getCarSeries', () => ok(SERIES[1]), { delayMs: 500, times: 1 })
    await pick('brand', 0)
    vm().openPicker('series')
    await settle()
    // Confirmed before the list came: nothing is chosen.
    vm().chooseRow(0)
    expect(vm().carInfo.series).toBe('')
    await pick('brand', 1)
    vm().openPicker('series')
    // Long enough for the late answer of the first make to arrive. It must not replace the rows of
    // the second.
    await settle(500)
    expect(vm().carBrandType.seriesList).toEqual(SERIES[2])
    // The range is what the picker offers, so it is checked besides the stored list.
    expect(vm().carBrandType.range).toEqual(SERIES[2])
    vm().chooseRow(0)
    expect(vm().carInfo).toMatchObject({ series: 21, seriesText: '远行 E' })
  })
})

describe('the body photo', () => {
  it('takes the stored address of a successful upload, sent with the token', async () => {
    await openAdd()
    await cropBodyPhoto({ body: storedPicture('https://files.test/private/body.jpg') })
    const upload = t.app().host.record.uploads.at(-1)!
    expect(upload).toMatchObject({ name: 'file', headers: { token: 'tk' } })
    expect(frame().querySelector('img[alt="车身照片"]')!.getAttribute('src')).toBe(
      'https://files.test/private/body.jpg',
    )
    expect(toasts()).toEqual(['上传成功'])
    // The loading indicator must be gone after success, and the failure cases below check the
    // same.
    expect(t.app().host.loading).toBeFalsy()
  })

  it.each<[string, ScriptedAnswer, string]>([
    ['a refusal keeps the photo and shows its message', { body: { code: '0500', msg: '文件过大' } }, '文件过大'],
    ['no answer keeps the photo', { transport: 'network' }, '上传失败'],
  ])('%s', async (_name, answer, text) => {
    await openAdd()
    await cropBodyPhoto(answer)
    // The cropped picture is not taken over when the upload fails, so the field keeps its earlier
    // value, here empty.
    expect(vm().carInfo.bodyPhoto).toBe('')
    expect(toasts()).toEqual([text])
    expect(t.app().host.loading).toBeFalsy()
  })

  it('keeps the driving licence of the upload control, with no token sent', async () => {
    await openAdd()
    t.app().host.gateway.on('POST', UPLOAD, () => storedPicture('https://files.test/private/licence.jpg'))
    await pickInto(page(), '驾驶证')
    expect(vm().carInfo.driverLicense).toBe('https://files.test/private/licence.jpg')
    // The body photo is uploaded with the token and this control without it, so the two go
    // different ways. The fallback covers an upload recorded without headers.
    expect(t.app().host.record.uploads.at(-1)!.headers ?? {}).not.toHaveProperty('token')
  })
})

describe('submitting a car', () => {
  it('shows the message of every empty row and sends nothing', async () => {
    await openAdd()
    await submit()
    // Brand, series and model share one message, which is why it stands here three times. The
    // driving licence has no message, as it is optional.
    expect(fieldMessages(page())).toEqual([
      '请填写正确的车牌号码',
      '请填写正确的车主身份证件号/公司统一信用代码',
      '请填写汽车品牌',
      '请填写汽车品牌',
      '请填写汽车品牌',
      '请填写正确的机动车号',
      '请填写正确的车架号',
      '请上传车身照',
    ])
    expect(t.app().host.gateway.sentTo(SUBMIT)).toEqual([])
  })

  it('stops the numbers at 20 characters', async () => {
    await openAdd()
    const long = 'A'.repeat(25)
    await type('车主身份证件号/公司统一信用代码', long)
    await type('请填写发动机号', long)
    await type('请填写车架号码', long)
    const { certificateNumber, engineNumber, frameNumber } = vm().carInfo
    // 25 characters go in and the first 20 remain in each of the three fields.
    expect([certificateNumber, engineNumber, frameNumber]).toEqual(Array(3).fill('A'.repeat(20)))
  })

  it('sends every field in order once, reloads the page below and goes back on success', async () => {
    await openAdd()
    await fillForm()
    t.app().host.gateway.reply('POST', SUBMIT, { code: '0000', msg: '添加成功' }, { delayMs: 100 })
    await submit()
    // The answer takes 100 ms, so this second submission falls into the pending one and must not
    // be sent.
    await submit()
    await settle(100)
    const sent = t.app().host.gateway.sentTo(SUBMIT)
    expect(sent).toHaveLength(1)
    // Compared as an array, so the order of the fields counts too.
    expect(Object.keys(sent[0]!.fields)).toEqual([
      'isNew',
      'licensePlate',
      'certificateNumber',
      'engineNumber',
      'frameNumber',
      'carShowText',
      'brand',
      'brandText',
      'series',
      'seriesText',
      'model',
      'modelText',
      'bodyPhoto',
      'driverLicense',
      'city',
    ])
    // The city is sent apart from the plate, which holds only the characters after it.
    expect(sent[0]!.fields).toMatchObject({ isNew: 0, licensePlate: 'B77123', brand: 1, model: 111, city: '津' })
    expect(sent[0]!.headers).toMatchObject({ clientPlatform: 'app-plus', token: 'tk' })
    expect(reloads()).toBe(1)
    expect(t.app().stackRoutes().at(-1)).toBe(BELOW)
    // The owner's certificate number must not reach the log.
    expect(logText(t.app())).not.toContain(CERTIFICATE)
  })

  it('sends a new car without its plate, and needs none', async () => {
    await openAdd()
    await fillForm()
    ;(frame().querySelector('.van-checkbox') as HTMLElement).click()
    await settle()
    expect(frame().querySelector('input[placeholder="新车无须输入车牌号"]')).not.toBeNull()
    t.app().host.gateway.reply('POST', SUBMIT, { code: '0000', msg: '添加成功' })
    await submit()
    // fillForm did set a plate, so the empty text shows that it is dropped once the car is marked
    // as new.
    expect(t.app().host.gateway.sentTo(SUBMIT)[0]!.fields).toMatchObject({ isNew: 1, licensePlate: '' })
  })

  it.each<[string, ScriptedAnswer, string[]]>([
    [
      'a refusal shows its message and keeps the form',
      { body: { code: '500', msg: '车牌号已存在' } },
      ['车牌号已存在'],
    ],
    ['no answer keeps the form', { transport: 'network' }, []],
  ])('%s', async (_name, answer, shown) => {
    await openAdd()
    await fillForm()
    // Clears the toast of the photo upload, so the comparison below sees only what the submission
    // shows.
    t.app().host.record.toasts.length = 0
    t.app().host.gateway.on('POST', SUBMIT, () => answer)
    await submit()
    expect(toasts()).toEqual(shown)
    expect(reloads()).toBe(0)
    expect(t.app().stackRoutes().at(-1)).toBe(ADD)
    // The form may be sent again.
    await submit()
    // A failed submission must release the form, otherwise the second request would be missing.
    expect(t.app().host.gateway.sentTo(SUBMIT)).toHaveLength(2)
  })

  it.each(['0007', '0017'])('"%s" ends the session by the toast and the login page', async (code) => {
    await openAdd()
    await fillForm()
    t.app().host.gateway.reply('POST', SUBMIT, { code, msg: '请重新登录' })
    await submit()
    expect(t.app().host.storage.getStorageSync('token')).toBe('')
    // Only the last toast is compared, because the photo upload has already shown one.
    expect(toasts().at(-1)).toBe('请重新登录')
    // The login page opens a second after the toast, while the token is cleared straight away.
    await settle(1000)
    expect(t.app().stackRoutes().at(-1)).toBe(LOGIN)
    expect(reloads()).toBe(0)
  })
})
