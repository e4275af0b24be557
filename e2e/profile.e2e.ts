/*
 * Changes the avatar and files a personal verification in a real browser, each as a different
 * member and starting from the profile page. Both hand the same picture file to the browser's file
 * chooser through `pickPicture`, and both end back on the profile, where the outcome is read. The
 * verification is also checked from the other side, in the request the gateway received.
 */
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { startHarness, type Harness } from './harness'

let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
afterAll(async () => {
  await h?.close()
})

const PROFILE = 'pages/home/my/myselfInfo/myselfInfo'
const PERSONAL = 'pages/home/my/myselfInfo/personal/personal'
const CROPPER = 'pages/avatarCropper/avatarCropper'
/**
 * Resolved from this module's own address, so the tests find the picture whatever directory they
 * are started from.
 */
const PICTURE = fileURLToPath(new URL('../src/static/image/upload/cardID_front.png', import.meta.url))

const onPage = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)

/** Taps what opens the picker and hands it the fixture picture. */
async function pickPicture(page: Page, opener: Locator) {
  // Listening has to begin before the tap, because a chooser that opened first would be missed;
  // `Promise.all` starts both and keeps the chooser as the first result.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), opener.click()])
  await chooser.setFiles(PICTURE)
}

describe('the profile in a browser', () => {
  it('changes the avatar through the cropper and shows it', async () => {
    const { page, errors } = await h.open(`#/${PROFILE}`, { token: 'demo-token-0001', isLogin: true })
    const profile = onPage(page, PROFILE)
    await profile.getByText('认证已通过').waitFor()
    await profile.getByAltText('头像').click()

    await page.getByRole('dialog').getByText('当自己头像', { exact: false }).waitFor()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    const cropper = onPage(page, CROPPER)
    await pickPicture(page, cropper.getByRole('button', { name: '选择图片' }))
    const done = cropper.getByRole('button', { name: '确定' })
    // `pickPicture` returns as soon as the file is handed over, so the cropper may still be
    // loading it.
    await expect.poll(() => done.isEnabled()).toBe(true)
    await done.click()

    await page.getByText('头像修改成功').waitFor()
    const avatar = profile.getByAltText('头像')
    // The picked file is a PNG, so an address ending in `.jpg` shows that the cropper's output was
    // uploaded and not the file itself.
    await expect.poll(() => avatar.getAttribute('src')).toMatch(/\/uploads\/[\w-]+\.jpg$/)
    // `naturalWidth` is 0 until the image has loaded, hence the poll; after that the height can be
    // read at once.
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(200)
    expect(await avatar.evaluate((img: HTMLImageElement) => img.naturalHeight)).toBe(200)
    expect(errors).toEqual([])
  })

  it('applies as a person with two pictures and shows the review', async () => {
    const { page, errors } = await h.open(`#/${PROFILE}`, { token: 'member-unverified', isLogin: true })
    const profile = onPage(page, PROFILE)
    await profile.getByRole('button', { name: '实名认证' }).click()
    await page.getByRole('button', { name: '个人认证' }).click()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()

    const form = onPage(page, PERSONAL)
    const fields: [string, string][] = [
      ['请填写您的真实姓名', '王五'],
      ['请填写您的身份证号', '110101199003071234'],
      ['请填写开户银行', '中国银行'],
      ['请填写开户支行', '海淀支行'],
      ['请填写银行账号', '6216600000000001'],
      ['请填写银行开户名', '王五'],
      ['请填写银行所在地', '北京市海淀区'],
    ]
    for (const [placeholder, value] of fields) await form.getByPlaceholder(placeholder).fill(value)
    // One picture at a time, so each chooser belongs to the tap that opened it.
    for (const label of ['身份证人像面', '身份证国徽面'])
      await pickPicture(page, form.getByLabel(label, { exact: true }))
    await expect.poll(() => form.locator('.van-uploader__preview-image').count()).toBe(2)
    // The mask lies over a picture while it uploads or after it failed. The previews are counted
    // first, since zero masks would also hold with no picture there.
    await expect.poll(() => form.locator('.van-uploader__mask').count()).toBe(0)
    // An attribute selector sees the markup, not the typed text, so this fails if the form writes
    // the identity number into a `value` attribute.
    expect(await form.locator('[value="110101199003071234"]').count()).toBe(0)
    // A tapped picture opens full screen.
    await form.locator('.van-uploader__preview-image').first().click()
    await page.locator('.van-image-preview').waitFor()
    await page.locator('.van-image-preview__close-icon').click()
    // The full-screen preview covers the form, so it has to be gone before the submit button is
    // tapped.
    await page.locator('.van-image-preview').waitFor({ state: 'hidden' })

    await form.getByRole('button', { name: '提交信息' }).click()
    await page.getByText('提交成功，请等待审核').waitFor()
    await profile.getByText('认证审核中').waitFor()
    expect(await onPage(page, PERSONAL).count()).toBe(0)
    // The newest matching request is this case's own, and the success message above has already
    // shown that it was answered.
    const sent = h.gateway.requests.filter((r) => r.path.endsWith('/checkIdCard')).at(-1)!
    expect(String(sent.fields.idFace)).toMatch(/\/privateFile\?id=/)
    expect(errors).toEqual([])
  })
})
