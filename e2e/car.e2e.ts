/*
 * Walks the car services from the service icons to a paid deposit, against one gateway shared by
 * the whole file. Each test opens its own browser context, but the gateway's request record runs
 * on from test to test, so checks on it either count from a baseline, read from the end, or rely
 * on being the first test to send that request. Steps are driven through the visible labels, and
 * the outcome is read from the page, the address and the recorded request fields.
 */
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startHarness, type Harness } from './harness'

let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
// h is still unset when startHarness throws, and the optional call keeps that first error from
// being followed by a second one here.
afterAll(async () => {
  await h?.close()
})

const CAR_TAB = 'pages/main/car'
const FIRST = 'pages/car/business/first'
const SECOND = 'pages/car/business/second'
const SELECT = 'pages/car/selectCar/index'
const ADD = 'pages/car/selectCar/addCar'
const PLATE = 'pages/car/selectCar/addLicensePlate'
const CROPPER = 'pages/avatarCropper/avatarCropper'
const FORM = 'pages/car/business/thirdly'
const PAY = 'pages/order/pay'
const CARS = 'pages/user/car/index'
const DETAILS = 'pages/user/car/details'
const ORDER_INFO = 'pages/user/car/orderInfo'
/**
 * Resolved against this module, so the picture is found whatever directory the tests are started
 * from.
 */
const PICTURE = fileURLToPath(new URL('../src/static/image/upload/cardID_front.png', import.meta.url))
const DEMO = { token: 'demo-token-0001', isLogin: true, userStatus: 2 }
/**
 * Labels without their 买方 prefix, which the upload loop puts in front of each.
 */
const BUYER = ['居民身份证人像面', '居民身份证国徽面', '机动车购车指标', '机动车登记证', '机动车买卖合同']

/**
 * Scopes lookups to one route's section, so the same text in another route's section cannot match.
 */
const onPage = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)

/**
 * Confirms a picker on the row it opens with. The row is waited for but not tapped, so the caller
 * has to name the one that is already selected; the wait also keeps the confirmation from coming
 * before the rows are there.
 */
async function pickFirstRow(page: Page, field: string, row: string) {
  await onPage(page, ADD).getByLabel(field).click()
  const picker = page.locator('.van-picker')
  await picker.getByText(row, { exact: true }).waitFor()
  await picker.getByRole('button', { name: '确认' }).click()
  await onPage(page, ADD)
    .locator(`[name="${fieldName[field]}"]`)
    .evaluate(() => undefined)
}
/**
 * Visible label to the field's name attribute. A label passed to pickFirstRow needs an entry here,
 * or its last locator looks for a field called undefined.
 */
const fieldName: Record<string, string> = { 车辆品牌: 'brand', 车辆系列: 'series', 车辆款式: 'model' }

describe('the car services in a browser', () => {
  it('goes from the transfer icon through a company and a new car to the order form with its id', async () => {
    const { page, errors } = await h.open(`#/${CAR_TAB}`, DEMO)
    const tab = onPage(page, CAR_TAB)
    // count() answers at once without retrying, so the tiles have to be on the page before it is
    // asked.
    await tab.locator('.car-tab__service').first().waitFor()
    expect(await tab.locator('.car-tab__service').count()).toBe(8)
    await tab.getByText('过户', { exact: true }).click()

    const first = onPage(page, FIRST)
    await first.getByRole('heading', { name: '委托授权书' }).waitFor()
    await first.getByLabel('卖家身份信息').selectOption({ label: '企业' })
    await first.getByLabel('买家身份信息').selectOption({ label: '个人' })
    expect(await first.locator('.car-first__party-choice').allInnerTexts()).toEqual(['企业', '个人'])
    await first.getByRole('button', { name: '详情' }).first().click()

    const second = onPage(page, SECOND)
    await second.getByText('一站办结').waitFor()
    await second.getByRole('button', { name: '预约' }).click()

    const select = onPage(page, SELECT)
    await select.locator('.select-car').first().waitFor()
    await select.getByText('添加').click()

    const add = onPage(page, ADD)
    // The dialog is looked up on the whole page, not inside the add section, and is answered
    // before the form is touched.
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await add.getByLabel('车牌号').click()
    const plate = onPage(page, PLATE)
    // Six keys are tapped and 津 is not one of them: B77123 comes back to the form as 津B77123. The
    // exact match keeps a single character from matching a longer button name that contains it.
    for (const key of ['B', '7', '7', '1', '2', '3'])
      await plate.getByRole('button', { name: key, exact: true }).click()
    await plate.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => add.getByLabel('车牌号').inputValue()).toBe('津B77123')

    await add.getByPlaceholder('车主身份证件号/公司统一信用代码').fill('120101199001011234')
    await add.getByPlaceholder('请填写发动机号').fill('EN123456')
    await add.getByPlaceholder('请填写车架号码').fill('LFV2A21K0E3000001')
    await pickFirstRow(page, '车辆品牌', '飞驰')
    await pickFirstRow(page, '车辆系列', '飞驰 S')
    await pickFirstRow(page, '车辆款式', '2024 款 1.5T 豪华型')

    await add.getByAltText('车身照片').click()
    const cropper = onPage(page, CROPPER)
    // The wait is started before the click. The other way round, the chooser could open before
    // anything listens and the event would be lost.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      cropper.getByRole('button', { name: '选择图片' }).click(),
    ])
    await chooser.setFiles(PICTURE)
    const done = cropper.getByRole('button', { name: '确定' })
    // The button's enabled state is the sign that the cropper has taken in the chosen picture.
    await expect.poll(() => done.isEnabled()).toBe(true)
    await done.click()
    // A /privateFile address in src means the picture is stored at the gateway, so the form is not
    // submitted ahead of its upload.
    await expect.poll(() => add.getByAltText('车身照片').getAttribute('src')).toMatch(/\/privateFile\?id=/)
    // The selector matches the value attribute in the markup, not the live property that typing
    // sets, so this holds while the field still contains the number.
    expect(await add.locator('[value="120101199001011234"]').count()).toBe(0)

    await add.getByRole('button', { name: '提交信息' }).click()
    await select.getByText('津B77123').waitFor()
    await select.getByText('津B77123').click()
    await select.getByRole('button', { name: '下一步' }).click()

    await page.waitForURL(/#\/pages\/car\/business\/thirdly\?/)
    // The query sits behind the hash, where URL.search does not reach, so it is cut from the
    // address text at the first question mark.
    const query = new URLSearchParams(decodeURIComponent(page.url()).split('?')[1])
    // Matching the end of the path leaves out /addCarBusiness, which is a different request.
    const added = h.gateway.requests.filter((r) => r.path.endsWith('/addCar'))
    expect(added).toHaveLength(1)
    expect(query.get('businessType')).toBe('5')
    expect(query.get('transferType')).toBe('3')
    expect(query.get('pageTitle')).toBe('过户')
    expect(Number(query.get('id'))).toBeGreaterThan(0)
    expect(errors).toEqual([])
  })

  it('deletes a car by swiping it open', async () => {
    const { page, errors } = await h.open(`#/${SELECT}`, DEMO)
    const select = onPage(page, SELECT)
    const cards = select.locator('.select-car')
    await cards.first().waitFor()
    // Read from the page instead of fixed, because the number of cars at the gateway can depend on
    // the tests that ran before.
    const count = await cards.count()
    const firstPlate = await cards.first().locator('.select-car__value').first().innerText()
    const box = (await cards.first().boundingBox())!
    // Drags from 20 pixels inside the right edge to 40 pixels inside the left. For a card at x 12
    // that is 350 wide, the pointer goes from 342 to 52. The eight steps give the page a series of
    // moves, as a finger would, in place of a single jump.
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2)
    await page.mouse.down()
    await page.mouse.move(box.x + 40, box.y + box.height / 2, { steps: 8 })
    await page.mouse.up()
    await select.getByRole('button', { name: '删除' }).first().click()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => cards.count()).toBe(count - 1)
    // A smaller count alone would not tell which car went; a new plate in front shows it was the
    // swiped one.
    expect(await cards.first().locator('.select-car__value').first().innerText()).not.toBe(firstPlate)
    expect(errors).toEqual([])
  })
})

describe('a car-service order in a browser', () => {
  it('places a transfer with its documents, pays the deposit and follows the order to state 1', async () => {
    const { page, errors } = await h.open(`#/${CAR_TAB}`, DEMO)
    const tab = onPage(page, CAR_TAB)
    await tab.getByText('过户', { exact: true }).click()
    await onPage(page, FIRST).getByRole('button', { name: '详情' }).first().click()
    await onPage(page, SECOND).getByRole('button', { name: '预约' }).click()
    const select = onPage(page, SELECT)
    await select.getByText('津A12345').click()
    await select.getByRole('button', { name: '下一步' }).click()

    const form = onPage(page, FORM)
    await form.getByText('卖方信息上传').waitFor()
    // The seller's identity and the car's licence are on file.
    await expect.poll(() => form.locator('.van-uploader__preview').count()).toBe(3)
    // Counts afresh at each call. The record also holds uploads of earlier tests, so the number
    // before the loop is taken off: only the difference has to be 5.
    const uploads = () => h.gateway.requests.filter((r) => r.path.endsWith('/uploadPrivate')).length
    const uploadsBefore = uploads()
    for (const name of BUYER) {
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        form.getByLabel('买方' + name, { exact: true }).click(),
      ])
      await chooser.setFiles(PICTURE)
    }
    // Three pictures on file and five chosen make eight. A preview does not prove that its file
    // was sent, so the requests are polled as well.
    await expect.poll(() => form.locator('.van-uploader__preview-image').count()).toBe(8)
    await expect.poll(() => uploads() - uploadsBefore).toBe(5)
    await form.getByPlaceholder('填写补充说明').fill('周末办理')
    await form.getByRole('button', { name: '提交' }).click()

    await page.waitForURL(/#\/pages\/order\/pay\?/)
    const query = new URLSearchParams(page.url().split('?')[1])
    expect(query.get('from')).toBe('carPrepay')
    expect(query.get('deposit')).toBe('500')
    // Kept to recognise this same order at the end, when it is reached through the car's details.
    const id = query.get('id')!
    const sent = h.gateway.requests.filter((r) => r.path.endsWith('/addCarBusiness'))
    // Holds because no earlier test in this file places an order; a test put before this one that
    // does would break the count.
    expect(sent).toHaveLength(1)
    expect(JSON.parse(String(sent[0]!.fields.buyerDataListing))).toHaveLength(5)
    // The listing must carry stored addresses: blob: and memory: ones mean nothing outside the
    // page that made them.
    expect(String(sent[0]!.fields.buyerDataListing)).not.toMatch(/blob:|memory:/)

    const pay = onPage(page, PAY)
    await expect.poll(() => pay.locator('.pay__method-label').allInnerTexts()).toEqual(['线下转账'])
    await pay.getByRole('button', { name: '确认选择' }).click()
    await pay.locator('.pay__nhf').getByRole('button', { name: '转账成功' }).click()
    await page.waitForURL(/#\/pages\/order\/paySuccess/, { timeout: 10000 })
    await page.getByRole('button', { name: '查看详情' }).click()

    const cars = onPage(page, CARS)
    await cars.getByText('津A12345').click()
    const details = onPage(page, DETAILS)
    await details.locator('.car-details__order').first().click()
    // The closing anchor matters: without it, id 12 would also accept an address ending in id=123.
    await page.waitForURL(new RegExp(`#/${ORDER_INFO}\\?id=${id}$`))
    const info = onPage(page, ORDER_INFO)
    await info.getByText('已付定金').waitFor()
    expect(await info.locator('.step-bar__step--dim').count()).toBe(1)
    expect(await info.getByRole('button', { name: '支付' }).count()).toBe(0)
    // The label holds only its own text, so the step up to its parent brings in the amount beside
    // it.
    expect(await info.getByText('应付总额:').locator('..').innerText()).toContain('--')
    expect(errors).toEqual([])
  })

  /** Uploads the documents of these names; `onFile` controls are filled already. */
  async function uploadAll(page: Page, route: string, onFile: number, names: string[]) {
    const form = onPage(page, route)
    for (const name of names) {
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        form.getByLabel(name, { exact: true }).click(),
      ])
      await chooser.setFiles(PICTURE)
    }
    // Pictures already on file count too: 4 names and 3 on file make 7 for insurance, 5 and 2 make
    // 7 for the new car. Waiting here keeps the caller from moving on before the last preview is
    // shown.
    await expect.poll(() => form.locator('.van-uploader__preview-image').count()).toBe(names.length + onFile)
  }

  it('places an insurance order and a new-car order, each going on to its deposit', async () => {
    // Opened directly by address, so the car, user and business type that the earlier pages would
    // pass on are given in the query.
    const { page, errors } = await h.open(
      `#/pages/car/business/thirdlyInspection?id=5012&userId=9001&businessType=3`,
      DEMO,
    )
    const insurance = onPage(page, 'pages/car/business/thirdlyInspection')
    // Only the cover is ticked and no sum is chosen, yet the order is expected to carry 50万.
    await insurance.getByLabel('第三者责任保险', { exact: true }).click()
    await insurance.getByRole('button', { name: '下一步' }).click()
    await uploadAll(page, 'pages/car/business/thirdlyInspection', 3, [
      '机动车保险单',
      '机动车购车发票',
      '机动车组织机构代码证',
      '机动车保险明细',
    ])
    // The label has an em space between its two characters, written as an escape so it is not
    // mistaken for an ordinary space.
    await insurance.getByRole('button', { name: '提\u2003交' }).click()
    await page.waitForURL(/#\/pages\/order\/pay\?from=carPrepay&id=\d+&deposit=200$/)

    const NEW_CAR = 'pages/car/business/thirdlyNewCar'
    // Only the hash changes, so the browser keeps the document and the app is not restarted;
    // errors goes on collecting across both orders.
    await page.goto(
      `${h.gateway.url}/#/${NEW_CAR}?pageTitle=${encodeURIComponent('新车上牌')}&id=5012&userId=9001&businessType=2`,
    )
    const newCar = onPage(page, NEW_CAR)
    await newCar.getByRole('button', { name: '下一步' }).click()
    await newCar.getByPlaceholder('请选择车辆凭证').click()
    // Confirmed without choosing a row, so the voucher type expected below is the one the picker
    // opens on.
    await page.locator('.van-picker').getByRole('button', { name: '确认' }).click()
    await newCar.getByPlaceholder('请输入证书编号').fill('WDC2026001')
    await uploadAll(page, NEW_CAR, 2, [
      '车辆合格证',
      '机动车购车发票',
      '机动车强险保单',
      '机动车购置税凭证',
      '机动车环保确认凭证',
    ])
    await newCar.getByRole('button', { name: '下一步' }).click()
    await page.waitForURL(/#\/pages\/order\/pay\?from=carPrepay&id=\d+&deposit=300$/)
    const sent = h.gateway.requests.filter((r) => r.path.endsWith('/addCarBusiness')).map((r) => r.fields)
    // Counted from the end because the transfer test's order may be in the record too: insurance
    // was placed second to last, the new car last. insuranceOrder is compared as JSON text, so the
    // key order, name before content, is part of the check.
    expect(sent.at(-2)).toMatchObject({
      businessType: '3',
      insuranceOrder: JSON.stringify([{ name: '第三者责任保险', content: '50万' }]),
    })
    expect(sent.at(-1)).toMatchObject({
      businessType: '2',
      voucherType: '1',
      certificateNo: 'WDC2026001',
      cityId: '120010',
    })
    expect(errors).toEqual([])
  })
})
