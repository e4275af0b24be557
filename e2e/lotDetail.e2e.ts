import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHarness, type Harness } from './harness'

let h: Harness
beforeAll(async () => {
  h = await startHarness('e2e')
})
afterAll(async () => {
  await h?.close()
})

const PAGE = 'section[data-route="pages/object/details"]'
const DEMO = { token: 'demo-token-0001', isLogin: true }

describe('the lot detail page in a browser', () => {
  it('shows a network lot, bids through the confirmation and shows the price the room pushes back', async () => {
    const { page, errors } = await h.open('#/pages/object/details?aid=103&id=1031', DEMO)
    const price = page.locator(`${PAGE} .lot-detail__price b`)
    await expect.poll(() => price.innerText()).toBe('2,020,000')
    await expect.poll(() => page.locator(`${PAGE} .lot-offers__card`).count()).toBe(3)
    await expect.poll(() => page.locator(`${PAGE} .lot-detail__status-label`).innerText()).toBe('正在进行')
    expect(await page.locator(`${PAGE} .lot-detail__bidder`).innerText()).toContain('我的竞买号：0231')

    // The room opens and hands out the next price.
    const field = page.locator(`${PAGE} .lot-detail__field`)
    await expect.poll(() => field.inputValue()).toBe('2,030,000')
    await page.locator(`${PAGE} .lot-detail__bid`).click()
    const dialog = page.locator('.lot-detail__confirm')
    await expect.poll(() => dialog.locator('.lot-confirm__amount').innerText()).toBe('2,030,000元')
    expect(await dialog.innerText()).toContain('贰佰零叁万元整')
    await dialog.getByText('确认出价').click()

    await expect.poll(() => price.innerText()).toBe('2,030,000')
    await expect.poll(() => page.locator(`${PAGE} .lot-offers__card`).first().innerText()).toContain('我')
    expect(errors).toEqual([])
  })

  it('draws the share poster from the lot picture and shows it', async () => {
    const { page, errors } = await h.open('#/pages/object/details?aid=106&id=1061', DEMO)
    await expect.poll(() => page.locator(`${PAGE} .lot-detail__status-label`).innerText()).toBe('已成交')
    expect(await page.locator(`${PAGE} .lot-detail__message`).innerText()).toMatch(/^成交价格：[\d,]+元$/)
    await page.locator(`${PAGE} [alt="分享"]`).click()
    await page.getByText('生成海报').click()
    const poster = page.locator('.share-sheet__poster')
    await expect.poll(() => poster.getAttribute('src')).toMatch(/^blob:/)
    const size = await poster.evaluate(async (img: HTMLImageElement) => {
      await img.decode()
      return [img.naturalWidth, img.naturalHeight]
    })
    // The lot's picture is 360 × 240: drawn 900 wide it is 600 high, over the 425 pixels of text.
    expect(size).toEqual([900, 1025])
    expect(errors).toEqual([])
  })
})
