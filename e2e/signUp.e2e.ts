/*
 * Takes one registration from the lot's page to the payment page: a second lot is added, a
 * qualification file uploaded, both boxes ticked and the order sent. The result is checked from
 * two sides, the query of the payment address and the requests the gateway recorded, and the two
 * must agree on lots and deposit. The steps build on each other, so a change in an early one shows
 * in the later checks.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PHOTO } from './fixtures/photo'
import { startHarness, type Harness } from './harness'

let h: Harness
beforeAll(async () => {
  h = await startHarness('e2e')
})
afterAll(async () => {
  await h?.close()
})

const DETAIL = 'section[data-route="pages/object/details"]'
const APPLY = 'section[data-route="pages/object/apply"]'
const SELECT = 'section[data-route="pages/object/page/selectObject"]'
/**
 * The token is also compared with the upload's header further down.
 */
const DEMO = { token: 'demo-token-0001', isLogin: true }

describe('the registration in a browser', () => {
  it('signs up for two lots with a deposit and arrives at the deposit payment with its query', async () => {
    const { page, errors } = await h.open('#/pages/object/details?aid=105&id=1051', DEMO)
    await page.locator(`${DETAIL} .lot-detail__bar button`, { hasText: '报名' }).click()

    const count = page.locator(`${APPLY} .apply__count`)
    // Only lot 1051, the one named in the address, is chosen at first.
    await expect.poll(() => count.innerText()).toContain('1个')
    expect(await page.locator(`${APPLY}`).innerText()).toContain('办公家具拍卖会')
    const total = page.locator(`${APPLY} .apply__total`)
    // Kept to show that the deposit changes once the second lot is added.
    const one = await total.innerText()

    await page.locator(`${APPLY} .apply__more`).click()
    const lots = page.locator(`${SELECT} .select-lots__lot input`)
    await expect.poll(() => lots.count()).toBe(2)
    await page.locator(`${SELECT} .select-lots__all input`).check()
    await page.locator(`${SELECT} .select-lots__confirm`).click()
    await expect.poll(() => count.innerText()).toContain('2个')
    expect(await total.innerText()).not.toBe(one)

    // The auction asks for one special qualification: its file goes up with the member's token.
    const qualification = page.locator(`${APPLY} .apply__qualification`)
    expect(await qualification.locator('p').innerText()).toBe('营业执照或身份证明')
    // The wait starts before the click, because a chooser that opened with nobody listening would
    // be missed; the promise is awaited after it.
    const chooser = page.waitForEvent('filechooser')
    await qualification.locator('.van-uploader__upload').click()
    await (await chooser).setFiles({ name: 'licence.png', mimeType: 'image/png', buffer: PHOTO })
    await expect.poll(() => qualification.locator('.van-uploader__preview').count()).toBe(1)
    // The uploader lays a mask over a preview while its file is uploading or has failed. Going on
    // earlier could send the order without the file's address.
    await expect.poll(() => qualification.locator('.van-uploader__preview .van-uploader__mask').count()).toBe(0)

    await page.locator(`${APPLY} .apply__one`).check()
    await page.locator(`${APPLY} .apply__two`).check()
    // Drops the currency sign, so "￥2000" would become "2000", the bare form expected in both the
    // address and the order.
    const deposit = (await total.innerText()).replace('￥', '')
    await page.locator(`${APPLY} .apply__next`).click()

    await expect.poll(() => new URL(page.url()).hash).toMatch(/^#\/pages\/order\/pay\?/)
    // The route's query sits inside the hash, so the URL's own search part does not hold it; it is
    // cut out after the "?".
    const query = new URLSearchParams(new URL(page.url()).hash.split('?')[1])
    // `find` takes the first match, which is this registration's because the file has a single
    // test.
    const order = h.gateway.requests.find((r) => r.path.endsWith('/insertSignOrder'))!
    expect(order).toBeTruthy()
    // Compares the order of the names as well as their presence.
    expect([...query.keys()]).toEqual(['from', 'amount', 'signId', 'smIds', 'aid'])
    expect(query.get('from')).toBe('cash')
    expect(query.get('smIds')).toBe('1051,1052')
    expect(query.get('aid')).toBe('105')
    expect(query.get('amount')).toBe(deposit)
    expect(order.fields).toMatchObject({ aid: '105', margin: deposit, bidSubjectMatterList: '1051,1052' })
    const upload = h.gateway.requests.find((r) => r.path.endsWith('/uploadPrivate'))!
    expect(upload.headers.token).toBe(DEMO.token)
    // The list travels as JSON text in a single form field, so it is parsed before comparing.
    const [item] = JSON.parse(String(order.fields.qualificationList)) as { keyStr: string; qualification: unknown[] }[]
    expect(item).toEqual({
      keyStr: '营业执照或身份证明',
      qualification: [{ url: expect.stringMatching(/^http/), name: 'licence.png' }],
    })
    await expect.poll(() => page.locator('section[data-route="pages/order/pay"]').innerText()).toContain('支付')
    expect(errors).toEqual([])
  })
})
