/*
 * Mounts the payment-success page and checks the title it picks from the query, its fixed texts,
 * and where its two buttons lead. The tests go through one opening helper, which keeps the mounted
 * app in a shared variable so that the hook after the test can unmount it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountApp, testRoutes, type MountedApp } from '@/test/app'

const routes = testRoutes('pages/order/paySuccess', 'pages/main/car', 'pages/user/car/index')

let mounted: MountedApp | undefined
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
})

async function open(query: string) {
  mounted = await mountApp({ routes, url: '/pages/order/paySuccess' + query })
  return mounted.frame('pages/order/paySuccess')!
}

/**
 * Gives undefined when the title element is missing, so the blank title expected for kind 3 still
 * needs a rendered, empty element.
 */
const title = (frame: HTMLElement) => frame.querySelector('.mv-titlebar__title')?.textContent

describe('payment-success page', () => {
  it.each([
    ['no query', '', '支付成功'],
    ['after a payment', '?showType=1', '支付成功'],
    ['after a submission', '?isPaySuccess=1&showType=2', '提交成功'],
    ['an unknown kind', '?showType=3', ''],
    ['zero', '?showType=0', '支付成功'],
    ['no number', '?showType=abc', '支付成功'],
  ])('%s: title "%s"', async (_case, query, expected) => {
    const frame = await open(query)
    expect(title(frame)).toBe(expected)
    expect(frame.querySelector('.pay-success__thanks')?.textContent).toBe('感谢您对我们的信任与支持，欢迎下次再来！')
    expect(frame.querySelector('.pay-success__line')?.textContent).toBe('在2个工作日内，平台将联系您')
    expect([...frame.querySelectorAll('.pay-success__buttons button')].map((b) => b.textContent?.trim())).toEqual([
      '返回首页',
      '查看详情',
    ])
  })

  it('"返回首页" switches to the car tab', async () => {
    const frame = await open('?showType=1')
    frame.querySelector<HTMLElement>('.pay-success__home')!.click()
    await flushPromises()
    // A tab switch clears the stack: neither home nor the success page stays beneath.
    expect(mounted!.stackRoutes()).toEqual(['pages/main/car'])
  })

  it('"查看详情" replaces the page with the member’s cars', async () => {
    const frame = await open('?showType=2')
    frame.querySelector<HTMLElement>('.pay-success__details')!.click()
    await flushPromises()
    // Home lies under the opened page. Replacing swaps the top entry alone; a push would have left
    // three.
    expect(mounted!.stackRoutes()).toEqual(['pages/main/home', 'pages/user/car/index'])
  })
})
