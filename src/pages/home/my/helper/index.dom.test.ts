/*
 * Drives the help index through a scripted answer to its one request and a fake clock. The first
 * group fixes which list each kind of answer selects; the second follows a tap from the marked row
 * to the page it opens and the data that page receives. The helpers share the app variable and
 * look the page up anew at each call, so openIndex must run before them. Waiting takes two steps:
 * navigation has to settle, then pending promises are flushed.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ScriptedAnswer } from '@/platform/memory/gateway'
import { mountApp, testRoutes, type MountedApp } from '@/test/app'
import { qiniuHost } from '@/api/request'
import { decodeHelpItem, makeHelpLists } from './content/helpLists'

const INDEX = 'pages/home/my/helper/index'
const IS_CHECK = '/mv-api/v3/api/home/isCheck'
const routes = testRoutes(
  INDEX,
  'pages/home/my/helper/helpText',
  'pages/home/my/helper/helpTextImage',
  'pages/home/my/helper/helpTextImageList',
  'pages/home/my/helper/nounExplanation',
  'pages/home/my/login/login',
)
const OLD_HEADS = ['1、首页', '2、拍卖规则', '3、竞拍流程', '4、常见问题', '5、贷款说明']
const NEW_HEADS = OLD_HEADS.slice(0, 4)

let app: MountedApp | undefined
beforeEach(() => {
  // Only timers and the date are faked; promises still resolve by themselves, so flushPromises is
  // enough wherever no delay is involved.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => {
  app?.unmount()
  app = undefined
  // Comes after the unmount, so that timers cleared while the page goes away are cleared on the
  // same fake clock that made them.
  vi.useRealTimers()
})

/**
 * The default answer selects the older list, the one with all five sections. The index is reached
 * by navigation instead of being the start address, which leaves a page beneath it, so going back
 * can unload it.
 */
async function openIndex(
  answer: unknown | ScriptedAnswer = { code: '0000', msg: '成功', data: null, checkcar: 'true' },
) {
  app = await mountApp({ routes, storage: { token: 'tk-1', isLogin: true } })
  // Set before navigating, because the index sends its request as it opens.
  app.host.gateway.on('GET', IS_CHECK, () => answer)
  await app.host.navigation.navigateTo({ url: '/' + INDEX })
  await app.host.navigation.settled()
  await flushPromises()
  return app
}

const frame = () => app!.frame(INDEX)!
const heads = () => [...frame().querySelectorAll('.van-collapse-item__title')].map((e) => e.textContent!.trim())
const rows = () => [...frame().querySelectorAll<HTMLElement>('.help-index__item')]
const row = (title: string) => rows().find((r) => r.textContent!.trim() === title)!
/**
 * Titles come in the order of the rows on the page, not in the order of the taps.
 */
const marked = () =>
  rows()
    .filter((r) => r.classList.contains('help-index__item--selected'))
    .map((r) => r.textContent!.trim())
const topPage = () => app!.host.navigation.getCurrentPages().at(-1)!

async function openSection(head: string) {
  ;[...frame().querySelectorAll<HTMLElement>('.van-collapse-item__title')]
    .find((e) => e.textContent!.trim() === head)!
    .click()
  await flushPromises()
}

async function tap(title: string) {
  row(title).click()
  await app!.host.navigation.settled()
  await flushPromises()
}

describe('the help index chooses its list from the answer’s checkcar', () => {
  const ok = (extra: object) => ({ code: '0000', msg: '成功', data: null, ...extra })
  const failed = (extra: object) => ({ code: 1, msg: '暂无数据', data: null, ...extra })
  // With the success code only the string "true" selects the older list, and anything else leaves
  // the index empty. With a failure code the string "false" selects the older list and anything
  // else the newer. A boolean matches neither string, so true on success shows nothing. Without an
  // answer body no list appears at all.
  it.each([
    ['success, "true"', ok({ checkcar: 'true' }), OLD_HEADS],
    ['success, "false"', ok({ checkcar: 'false' }), []],
    ['success, a boolean', ok({ checkcar: true }), []],
    ['success, none', ok({}), []],
    ['success without a body', { body: '' }, []],
    ['a failure code, "false"', failed({ checkcar: 'false' }), OLD_HEADS],
    ['a failure code, "true"', failed({ checkcar: 'true' }), NEW_HEADS],
    ['a failure code, a boolean', failed({ checkcar: false }), NEW_HEADS],
    ['a failure code, none', failed({}), NEW_HEADS],
    ['no answer', { transport: 'network' }, []],
    ['a server error without a body', { body: '', status: 502 }, []],
  ])('%s', async (_case, answer, shown) => {
    await openIndex(answer)
    expect(heads()).toEqual(shown)
    // The hotline and the single request hold for every case, even where no list is shown.
    expect(frame().querySelector('.help-index__hotline')!.textContent).toBe('客服专线 4001234567')
    expect(app!.host.gateway.sentTo('/api/home/isCheck')).toHaveLength(1)
    expect(frame().querySelectorAll('.van-collapse-item__title--expanded')).toHaveLength(0)
  })

  // Code 3 is also a failure code without checkcar, so the newer list is chosen although the
  // session ends. The token is cleared at once, while the login page is looked for after a second
  // on the fake clock.
  it('leaves the newer list beneath the login page when the session is lost', async () => {
    await openIndex({ code: 3, msg: '登录已过期', data: null })
    expect(app!.host.record.toasts.at(-1)).toMatchObject({ title: '登录已过期' })
    expect(app!.host.storage.getStorageSync('token')).toBe('')
    await vi.advanceTimersByTimeAsync(1000)
    await app!.host.navigation.settled()
    expect(app!.stackRoutes().slice(-2)).toEqual([INDEX, 'pages/home/my/login/login'])
    expect(heads()).toEqual(NEW_HEADS)
  })
})

describe('a tap on a help item', () => {
  it.each([
    ['2、拍卖规则', '成交规则', 'pages/home/my/helper/helpText'],
    ['1、首页', '标的信息统计表模板', 'pages/home/my/helper/helpTextImage'],
    ['3、竞拍流程', '出价竞拍', 'pages/home/my/helper/helpTextImageList'],
  ])('in %s opens %s on its detail page with the whole item, marked', async (section, title, route) => {
    await openIndex()
    await openSection(section)
    // A fresh list supplies the expected item, so it does not share the mark the page sets on its
    // own copy. OLD_HEADS has the order of the sections: 3、竞拍流程 is at index 2 in both.
    const sectionItems = makeHelpLists(qiniuHost).Oldlist[OLD_HEADS.indexOf(section)]!.itemList
    const expected = { ...sectionItems.find((i) => i.title === title)!, isSelect: true }
    await tap(title)
    expect(app!.stackRoutes().slice(-2)).toEqual([INDEX, route])
    // The whole item travels in this one parameter, and the comparison below shows that no field
    // is lost in encoding.
    expect(Object.keys(topPage().options)).toEqual(['data'])
    expect(decodeHelpItem(topPage().options.data)).toEqual(expected)
  })

  it('opens the glossary for “名词解释” with no query', async () => {
    await openIndex()
    await openSection('1、首页')
    await tap('名词解释')
    expect(topPage()).toMatchObject({ route: 'pages/home/my/helper/nounExplanation', options: {} })
  })

  // On the fake clock the taps fall at 0 and 200 ms, so the marks end at 300 and 500 ms. The
  // checks run at 200 ms with both marked, at 300 with the second alone, and at 500 with none.
  it('marks each tapped title for 300 ms from its own tap, and nothing is marked on return', async () => {
    await openIndex({ code: 1, msg: '', data: null })
    await openSection('2、拍卖规则')
    // Clicked directly, because the tap helper would wait for the detail page before the second
    // title could be hit.
    row('保证金规则').click()
    await vi.advanceTimersByTimeAsync(200)
    row('延时规则').click()
    await flushPromises()
    expect(marked()).toEqual(['保证金规则', '延时规则'])
    await vi.advanceTimersByTimeAsync(100)
    expect(marked()).toEqual(['延时规则'])
    await vi.advanceTimersByTimeAsync(200)
    expect(marked()).toEqual([])

    await app!.host.navigation.settled()
    // Two steps back, one for each page the two taps opened.
    await app!.host.navigation.navigateBack()
    await app!.host.navigation.navigateBack()
    await flushPromises()
    expect(app!.stackRoutes().at(-1)).toBe(INDEX)
    expect(marked()).toEqual([])
    expect(heads()).toEqual(NEW_HEADS)
    // Still one request: coming back to the index shows the list it already has.
    expect(app!.host.gateway.sentTo('/api/home/isCheck')).toHaveLength(1)
  })

  it('leaves no timer behind when the index unloads within the 300 ms', async () => {
    await openIndex()
    await openSection('1、首页')
    await tap('名词解释')
    await app!.host.navigation.navigateBack()
    // The first step back closes the glossary and the second unloads the index. The clock is not
    // advanced in between, so an uncleared 300 ms timer would still be counted below.
    await app!.host.navigation.navigateBack()
    await flushPromises()
    expect(app!.stackRoutes()).not.toContain(INDEX)
    expect(vi.getTimerCount()).toBe(0)
  })
})
