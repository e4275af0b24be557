/*
 * Mounts the about page, compares its contact lines with the settings of the test app, and checks
 * the rule that decides which lookup address becomes a link.
 */
import { describe, expect, it } from 'vitest'
import { testRoutes } from '@/test/app'
import { pageTest } from '@/test/pageTest'
import { isLinkableLookup } from './index.vue'

const ROUTE = 'pages/home/my/aboutUs/index'
const t = pageTest()

describe('the about page', () => {
  it('shows the five contact lines from the settings, the lookup address as a link of its own', async () => {
    const app = await t.mount({ url: '/' + ROUTE, routes: testRoutes(ROUTE) })
    const lines = [...app.frame(ROUTE)!.querySelectorAll('li')].map((li) => li.textContent?.trim())
    expect(lines).toEqual([
      '客服专线：4001234567',
      '邮箱：service@morvek.test',
      '地址：测试路 1 号',
      'APP备案编号:测ICP备12345678号-1A',
      '查询链接:https://filing.test/lookup',
    ])
    // The link opens in a new tab, and its `rel` keeps the opened page from reaching this window
    // or learning the address it came from.
    const link = app.frame(ROUTE)!.querySelector('a')!
    expect([link.getAttribute('href'), link.getAttribute('target'), link.getAttribute('rel')]).toEqual([
      'https://filing.test/lookup',
      '_blank',
      'noopener noreferrer',
    ])
  })

  // An address must begin with https to be linked; plain http, a script address and an empty
  // setting are not.
  it.each([
    ['https://filing.test/x', true],
    ['http://filing.test/x', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('%j is linked: %s', (address, linked) => {
    expect(isLinkableLookup(address)).toBe(linked)
  })
})
