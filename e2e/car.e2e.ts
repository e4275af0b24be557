import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startHarness, type Harness } from './harness'

let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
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
const PICTURE = fileURLToPath(new URL('../src/static/image/upload/cardID_front.png', import.meta.url))
const DEMO = { token: 'demo-token-0001', isLogin: true, userStatus: 2 }

const onPage = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)

async function pickFirstRow(page: Page, field: string, row: string) {
  await onPage(page, ADD).getByLabel(field).click()
  const picker = page.locator('.van-picker')
  await picker.getByText(row, { exact: true }).waitFor()
  await picker.getByRole('button', { name: '确认' }).click()
  await onPage(page, ADD)
    .locator(`[name="${fieldName[field]}"]`)
    .evaluate(() => undefined)
}
const fieldName: Record<string, string> = { 车辆品牌: 'brand', 车辆系列: 'series', 车辆款式: 'model' }

describe('the car services in a browser', () => {
  it('goes from the transfer icon through a company and a new car to the order form with its id', async () => {
    const { page, errors } = await h.open(`#/${CAR_TAB}`, DEMO)
    const tab = onPage(page, CAR_TAB)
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
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await add.getByLabel('车牌号').click()
    const plate = onPage(page, PLATE)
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
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      cropper.getByRole('button', { name: '选择图片' }).click(),
    ])
    await chooser.setFiles(PICTURE)
    const done = cropper.getByRole('button', { name: '确定' })
    await expect.poll(() => done.isEnabled()).toBe(true)
    await done.click()
    await expect.poll(() => add.getByAltText('车身照片').getAttribute('src')).toMatch(/\/privateFile\?id=/)
    expect(await add.locator('[value="120101199001011234"]').count()).toBe(0)

    await add.getByRole('button', { name: '提交信息' }).click()
    await select.getByText('津B77123').waitFor()
    await select.getByText('津B77123').click()
    await select.getByRole('button', { name: '下一步' }).click()

    await page.waitForURL(/#\/pages\/car\/business\/thirdly\?/)
    const query = new URLSearchParams(decodeURIComponent(page.url()).split('?')[1])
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
    const count = await cards.count()
    const firstPlate = await cards.first().locator('.select-car__value').first().innerText()
    const box = (await cards.first().boundingBox())!
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2)
    await page.mouse.down()
    await page.mouse.move(box.x + 40, box.y + box.height / 2, { steps: 8 })
    await page.mouse.up()
    await select.getByRole('button', { name: '删除' }).first().click()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => cards.count()).toBe(count - 1)
    expect(await cards.first().locator('.select-car__value').first().innerText()).not.toBe(firstPlate)
    expect(errors).toEqual([])
  })
})
