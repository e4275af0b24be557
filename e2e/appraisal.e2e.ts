/*
 * Takes a member through a goods appraisal in a real browser: picking an appraiser, filling in the
 * form with a photo, then either paying or, for a free scope, going straight to the list of own
 * appraisals and rating a finished one. Both routes share one helper that walks from the tab to a
 * filled form and stops short of submitting, so each test presses the button itself. A separate
 * test covers paging in a list too short to scroll. Besides the screen, the tests read the
 * gateway's request log, which keeps growing across them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startHarness, type Harness } from './harness'
import { PHOTO } from './fixtures/photo'

let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
afterAll(async () => {
  await h?.close()
})

const section = (route: string) => `section[data-route="${route}"]`
const TAB = section('pages/main/appraisal')
const SUBMIT = section('pages/appraisal/toAppraisal')

/**
 * Goes by visibility, because a section can be in the DOM without being the page shown. The
 * timeout bounds the wait for a visible one.
 */
const routeOnTop = (page: Page) =>
  page.locator('section.mv-page:visible').first().getAttribute('data-route', { timeout: 5000 })

/** The demo member on the appraisal tab, the camera explanation already accepted. */
const openTab = () => h.open('#/pages/main/appraisal', { token: 'demo-token-0001', isLogin: true, toCamera1: '1' })

/** From the tab to the first recommended appraiser's submit page, with the goods named and a photo uploaded. */
async function fillSubmission(page: Page, scope: string) {
  await page.locator(`${TAB} .appraisal-tab__appraiser`).first().click()
  const profile = page.locator(section('pages/appraisal/appraiser/appraiser'))
  // Waiting for the name makes sure the profile has loaded before its button is pressed.
  await expect.poll(() => profile.locator('.appraiser__name').innerText()).toBe('陈远山')
  await profile.getByRole('button', { name: '找他鉴定' }).click()

  const submit = page.locator(SUBMIT)
  await submit.locator('.to-appraisal__input').fill('乾隆青花瓶')
  await submit.locator('.to-appraisal__select').click()
  // Looked up from the page, not from the submit section as the other controls are.
  const picker = page.locator('.van-picker')
  // The match must be exact: 书画 is also the beginning of 书画初鉴（免费）, so a substring match would find
  // both scopes.
  await picker.getByText(scope, { exact: true }).click()
  await picker.getByRole('button', { name: '确认' }).click()
  await expect.poll(() => submit.locator('.to-appraisal__select').innerText()).toBe(scope)

  // The wait is started before the click and awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser')
  await submit.locator('.van-uploader__upload').click()
  await (await chooser).setFiles({ name: 'vase.png', mimeType: 'image/png', buffer: PHOTO })
  await expect.poll(() => submit.locator('.van-uploader__preview').count()).toBe(1)
  // The uploader lays a mask over a preview while its upload is running or has failed. A preview
  // without one means the photo has arrived, so the form can be submitted.
  await expect.poll(() => submit.locator('.van-uploader__preview .van-uploader__mask').count()).toBe(0)
  return submit
}

describe('appraisal in a browser', () => {
  it('submits goods with a photo for a paid scope and reaches the payment of its fee', async () => {
    const { page, errors } = await openTab()
    const submit = await fillSubmission(page, '书画')
    expect(await submit.locator('.to-appraisal__price').innerText()).toBe('300')
    await submit.getByRole('button', { name: '确认支付' }).click()

    await page.waitForFunction(() => window.location.hash.startsWith('#/pages/order/pay?'))
    // The query belongs to the hash route, so the URL's own search part does not hold it. It is
    // cut from the hash at the question mark.
    const query = new URLSearchParams(new URL(page.url()).hash.split('?')[1])
    expect(query.get('from')).toBe('appraiser')
    const order = h.gateway.requests.filter((r) => r.path.endsWith('/addGoodsAppraisal'))
    // The log covers the whole run, so a count of one also relies on no earlier test having
    // submitted goods.
    expect(order).toHaveLength(1)
    expect(query.get('gaId')).toMatch(/^\d+$/)
    // The payment service knows the new order: its method is offered.
    const pay = page.locator(section('pages/order/pay'))
    await expect.poll(() => pay.locator('.pay__method-label').allInnerTexts()).toEqual(['网银支付'])
    expect(errors).toEqual([])
  })

  it('orders a free scope, lands on my appraisals, opens a finished appraisal and rates it three stars', async () => {
    const { page, errors } = await openTab()
    const submit = await fillSubmission(page, '书画初鉴（免费）')
    // The button has the same label for a free scope, but here it leads to the member's appraisals
    // with no payment page between.
    await submit.getByRole('button', { name: '确认支付' }).click()

    await page.waitForFunction(() => window.location.hash === '#/pages/appraisal/myAppraisal/myAppraisal')
    const mine = page.locator(section('pages/appraisal/myAppraisal/myAppraisal'))
    await expect.poll(() => mine.locator('.my-appraisal__name').allInnerTexts()).toContain('乾隆青花瓶')
    // The new order serves to prove that the list shows it; the result and the rating are tested
    // on another entry that is already finished.
    await mine.locator('.my-appraisal__tile', { hasText: '山水立轴' }).click()

    const result = page.locator(section('pages/appraisal/appraiser/result'))
    await expect.poll(() => result.locator('.appraisal-result__outcome').innerText()).toContain('清代中期')
    expect(await result.locator('.appraisal-result__file-name').allInnerTexts()).toEqual([
      '鉴定报告.pdf',
      '鉴定证书.png',
      '补充说明',
    ])
    await result.getByRole('button', { name: '评论' }).click()

    const rating = page.locator(section('pages/appraisal/appraiser/toComment'))
    // The index counts from zero, so 2 is the third star, matching the rateCount of 3 expected
    // below.
    await rating.locator('.van-rate__item').nth(2).click()
    await expect.poll(() => rating.locator('.to-comment__text').innerText()).toBe('一般')
    await rating.getByRole('button', { name: '提交' }).click()

    // Submitting the rating must lead back to the result by itself; the test does not navigate.
    await expect.poll(() => routeOnTop(page)).toBe('pages/appraisal/appraiser/result')
    const sent = h.gateway.requests.filter((r) => r.path.endsWith('/addAppraiserComment'))
    expect(sent).toHaveLength(1)
    // Logged field values are strings, hence '3'. Fields not named here are ignored, and content
    // is empty because no comment was typed.
    expect(sent[0]!.fields).toMatchObject({ rateCount: '3', rateText: '一般', content: '' })
    // Shown again, the result offers no second rating.
    await expect.poll(() => result.getByRole('button', { name: '评论' }).count()).toBe(0)
    expect(errors).toEqual([])
  })
})

describe('a list shorter than the screen', () => {
  it('asks for its next page itself: all nine appraisers of an empty search show, and the list ends', async () => {
    // Taken before the page opens, so that slicing the log from here leaves out the requests of
    // earlier tests.
    const before = h.gateway.requests.length
    const { page, errors } = await h.open('#/pages/appraisal/appraiser/search', {
      token: 'demo-token-0001',
      isLogin: true,
    })
    const search = page.locator(section('pages/appraisal/appraiser/search'))
    await search.getByPlaceholder('请输入你要搜索的鉴定专家').press('Enter')
    // Six to a page: two rows of three, far from filling a phone's screen, so no scroll can reach the bottom.
    await expect.poll(() => search.locator('.appraiser-grid__entry').count(), { timeout: 10000 }).toBe(9)
    await expect.poll(() => search.locator('.list-load-status').innerText()).toBe('没有更多了...')
    const asked = h.gateway.requests
      .slice(before)
      .filter((r) => r.path.endsWith('/api/appraisal/appraiserList'))
      .map((r) => Number(r.fields.pageNum))
    // Page 1 brings six entries and page 2 the other three, 6 + 3 = 9. The exact list also proves
    // that no page was asked for twice and that no third request followed.
    expect(asked).toEqual([1, 2])
    expect(errors).toEqual([])
  })
})
