/*
 * Follows a signed-in member through followed lots, messages and feedback, starting in a fresh
 * browser context each time while the gateway and its data are shared by the file. What the member
 * sees is checked in the page; what was sent is checked in the gateway's request record.
 * Navigation is confirmed by the hash before the next page is used.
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

const onPage = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)
/**
 * Compares the whole hash, query included, and retries inside the page until it is equal or the
 * wait times out.
 */
const hashIs = (page: Page, hash: string) => page.waitForFunction((want) => window.location.hash === want, hash)
const SIGNED_IN = { token: 'demo-token-0001', isLogin: true, account: '13800000000' }

describe('the followed lots, messages and feedback in a browser', () => {
  it('styles the followed lots when they are the first list of the session', async () => {
    // Opened directly, so no other list page has had the chance to load styles this one depends
    // on.
    const { page, errors } = await h.open('#/pages/home/my/attention/index', SIGNED_IN)
    const group = onPage(page, 'pages/home/my/attention/index').locator('.follow-group').first()
    await group.locator('.object-card').first().waitFor()
    // Reads computed styles, which come back resolved: colours as rgb() and lengths in pixels,
    // whatever notation the stylesheet uses.
    const looks = await group.evaluate((g) => {
      const card = g.querySelector('.object-card')!
      const price = g.closest('section')!.querySelector('.object-card__amount b')!
      return {
        group: [getComputedStyle(g).backgroundColor, getComputedStyle(g).padding],
        card: getComputedStyle(card).borderBottomWidth,
        price: getComputedStyle(price).color,
      }
    })
    expect(looks).toEqual({ group: ['rgb(255, 255, 255)', '12px'], card: '1px', price: 'rgb(217, 33, 33)' })
    expect(errors).toEqual([])
  })

  it('unfollows a lot and sees it gone, then opens an unread message and lands on its lot', async () => {
    const { page, errors } = await h.open('#/pages/user/index', SIGNED_IN)
    const tab = onPage(page, 'pages/user/index')
    await tab.getByText('我的关注', { exact: true }).click()
    await hashIs(page, '#/pages/home/my/attention/index')
    const followed = onPage(page, 'pages/home/my/attention/index')
    const firstGroup = followed.locator('.follow-group').first()
    await expect.poll(() => firstGroup.locator('.object-card__title').allInnerTexts()).toHaveLength(2)
    // Both titles are remembered before the tap: the second has to move up to first place, and the
    // first has to vanish from every group.
    const [gone, next] = await firstGroup.locator('.object-card__title').allInnerTexts()
    await firstGroup.getByRole('button', { name: '取消关注' }).first().click()
    await expect.poll(() => firstGroup.locator('.object-card__title').first().innerText()).toBe(next)
    await expect.poll(() => followed.innerText()).not.toContain(gone)

    await page.goBack()
    await hashIs(page, '#/pages/user/index')
    await tab.locator('.user-tab__message').click()
    const news = onPage(page, 'pages/home/my/myselfNews/myselfNews')
    // A locator is looked up again at each use, so the click after scrolling finds the first
    // unread item in the list as it is then.
    const unread = news
      .locator('.news__item')
      .filter({ has: page.locator('.news__dot--unread') })
      .first()
    await unread.waitFor()
    // A full first page fills the screen: scrolling loads the rest, then an empty page ends the list.
    const footer = news.locator('.load-more')
    // The first pass must bring the list to 20 items with more possible; the second meets the
    // empty page and ends it.
    for (const want of ['loadmore', 'nomore']) {
      // Going to the top and pausing 50 ms first makes the jump to the bottom a real change of
      // position. Setting scrollTop to where it already is fires no scroll event, and nothing
      // would load.
      await page.evaluate(async () => {
        const body = document.querySelector('section[data-route="pages/home/my/myselfNews/myselfNews"] .mv-page__body')!
        body.scrollTop = 0
        await new Promise((resolve) => setTimeout(resolve, 50))
        body.scrollTop = body.scrollHeight
      })
      await expect.poll(() => footer.getAttribute('data-status')).toBe(want)
      if (want === 'loadmore') await expect.poll(() => news.locator('.news__item').count()).toBe(20)
    }
    await unread.click()
    await hashIs(page, '#/pages/object/details?aid=101&id=1014')
    expect(h.gateway.requests.some((r) => r.path.endsWith('/updateStatus'))).toBe(true)
    expect(errors).toEqual([])
  })

  it('sends feedback with a picture from the file chooser', async () => {
    const { page, errors } = await h.open('#/pages/user/index', { ...SIGNED_IN, toCamera2: '1' })
    await onPage(page, 'pages/user/index').getByText('意见反馈', { exact: true }).click()
    const form = onPage(page, 'pages/home/my/feedBack/index')
    await form.getByPlaceholder('方便我们与您联系').fill('13800000000')
    await form.getByPlaceholder('请输入意见说明').fill('希望增加夜间模式')
    // Left unawaited until after the click: awaiting it here would block, since the click is what
    // opens the chooser.
    const chooser = page.waitForEvent('filechooser')
    await form.locator('.van-uploader__upload').click()
    await (await chooser).setFiles({ name: 'screen.png', mimeType: 'image/png', buffer: PHOTO })
    await expect.poll(() => form.locator('.van-uploader__preview').count()).toBe(1)
    // The uploader lays its mask over a preview while the file is uploading or has failed, so no
    // mask means the picture can be submitted.
    await expect.poll(() => form.locator('.van-uploader__preview .van-uploader__mask').count()).toBe(0)
    await form.getByRole('button', { name: '提交信息' }).click()
    await hashIs(page, '#/pages/user/index')

    const sent = h.gateway.requests.find((r) => r.path.endsWith('/api/feedback/add'))!
    expect(sent.fields).toMatchObject({ phone: '13800000000', text: '希望增加夜间模式' })
    const [picture] = JSON.parse(String(sent.fields.images)) as { url: string }[]
    // Fetched from the test process, not the page, so an address that only the page could resolve
    // would not pass.
    expect((await fetch(picture!.url)).status).toBe(200)
    expect(errors).toEqual([])
  })
})
