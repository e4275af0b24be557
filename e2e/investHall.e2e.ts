/*
 * Follows a visitor through the investment hall: from the list to an open project, on to its
 * application form, and back to the details once the letter is sent. The form needs two codes, and
 * the test gets each where it is issued. The picture code is read out of the SVG on the page, and
 * the SMS code out of the lines the harness logs into `printed`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startHarness, type Harness } from './harness'

/**
 * Filled by the log callback given to `startHarness`, so it must exist before the harness starts.
 */
const printed: string[] = []
let h: Harness
beforeAll(async () => {
  h = await startHarness('demo', { log: (line) => printed.push(line) })
})
afterAll(async () => {
  await h?.close()
})

const LIST = 'section[data-route="pages/investHall/list"]'
const DETAILS = 'section[data-route="pages/investHall/details"]'
const APPLY = 'section[data-route="pages/investHall/apply"]'

/** The letters of the gateway's picture code, read from the picture itself. */
async function pictureCode(page: Page): Promise<string> {
  const src = await page.locator(`${APPLY} .account-form__picture`).getAttribute('src')
  // The source is a data URI; what follows its first comma is the SVG in base64.
  const svg = Buffer.from(src!.split(',')[1]!, 'base64').toString()
  // The characters stand in `text` elements, which are joined in document order: three elements
  // holding 4, 7 and 1 would give "471".
  return [...svg.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) => m[1]).join('')
}

describe('the investment hall in a browser', () => {
  it('opens a project and sends a letter of intent with the printed SMS code', async () => {
    const { page, errors } = await h.open('#/pages/investHall/list')
    await expect.poll(() => page.locator(`${LIST} .invest-item`).count()).toBe(10)
    expect(await page.locator(`${LIST} .invest-item__shade`).count()).toBeGreaterThan(0)

    // The inner locator is matched within each card, so this picks the first card that carries the
    // `ing` badge.
    const open = page.locator(`${LIST} .invest-item`, { has: page.locator('.invest-item__badge.ing') }).first()
    await open.click()
    await page.locator(`${DETAILS} .invest-banner__count`, { hasText: '1/3' }).waitFor()
    await page.locator(`${DETAILS} .invest-notice__tab`, { hasText: '抵押物品' }).click()
    await page.locator(`${DETAILS} .invest-details__apply`).click()

    const phone = '13900000007'
    await page.locator(`${APPLY} .account-form__picture`).waitFor()
    await page.getByPlaceholder('请输入姓名/公司名称').fill('张三')
    await page.getByPlaceholder('请输入100字以内').fill('有意整体接手')
    await page.getByPlaceholder('请输入手机号码').fill(phone)

    // A wrong picture code is refused and the picture changes.
    const first = await pictureCode(page)
    await page.getByPlaceholder('请输入图形验证码').fill('0000')
    await page.getByRole('button', { name: '发送验证码' }).click()
    await page.getByText('图形验证码错误').waitFor()
    // The new picture has to arrive before the code is read again, or the next attempt would type
    // the refused one.
    await expect.poll(() => pictureCode(page)).not.toBe(first)

    await page.getByPlaceholder('请输入图形验证码').fill(await pictureCode(page))
    await page.getByRole('button', { name: '发送验证码' }).click()
    // `printed` is searched once, without a retry, so the button's waiting state has to come first
    // as the sign that the code was sent.
    await page.locator(`${APPLY} .code-button--waiting`).waitFor()
    const line = printed.find((l) => l.includes(`SMS code for ${phone} (type 7)`))
    // The code is whatever follows the last colon and space of the logged line.
    const code = line!.split(': ').pop()!
    await page.getByPlaceholder('请输入手机验证码').fill(code)
    await page.getByRole('button', { name: '提交意向' }).click()
    await page.getByText('添加成功').waitFor()
    // Only the start of the hash is compared, as a query may follow the route.
    await page.waitForFunction(() => window.location.hash.startsWith('#/pages/investHall/details'))
    expect(errors).toEqual([])
  })
})
