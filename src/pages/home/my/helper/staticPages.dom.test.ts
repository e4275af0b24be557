/*
 * Checks the help pages with built-in content: the FAQ, the glossary, the help home and the loans
 * page. Each test mounts the app directly at one page, and most then click collapse titles and
 * read the classes, links or pictures that result. Entries are addressed by position, so
 * reordering a page's entries affects these tests. The link test also navigates away and back
 * within one mounted app.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, testRoutes, type MountedApp } from '@/test/app'

const FAQ = 'pages/home/my/helper/commonProblem'
const GLOSSARY = 'pages/home/my/helper/nounExplanation'
const HOME = 'pages/home/my/helper/mvptIndex'
const LOANS = 'pages/home/my/helper/loans'
const routes = testRoutes(FAQ, GLOSSARY, HOME, LOANS)
const HELPER = 'https://content.test/app/helper/'

let app: MountedApp | undefined
afterEach(() => {
  app?.unmount()
  app = undefined
})

async function open(route: string) {
  app = await mountApp({ routes, url: '/' + route })
  return app.frame(route)!
}
const titles = (frame: HTMLElement) => [...frame.querySelectorAll<HTMLElement>('.van-collapse-item__title')]
/**
 * One flag per entry in page order, which lets a test compare the state of the whole page at once.
 */
const expanded = (frame: HTMLElement) =>
  titles(frame).map((t) => t.classList.contains('van-collapse-item__title--expanded'))

describe('collapsible help pages', () => {
  // The FAQ's 8 entries are the limit table and the seven questions.
  it.each([
    [FAQ, 8],
    [GLOSSARY, 19],
    [HOME, 5],
  ])('%s opens with its %i entries closed', async (route, count) => {
    const frame = await open(route)
    expect(expanded(frame)).toEqual(Array(count).fill(false))
  })

  it.each([FAQ, HOME])('%s keeps the third and the fifth entry open together', async (route) => {
    const frame = await open(route)
    titles(frame)[2]!.click()
    await flushPromises()
    titles(frame)[4]!.click()
    await flushPromises()
    // Turns the flags into the positions of the open entries: false, false, true, false, true
    // becomes 2 and 4 on the help home. Opening the fifth must not close the third.
    expect(expanded(frame).flatMap((open, n) => (open ? [n] : []))).toEqual([2, 4])
  })

  it('shows the limit table first in the FAQ, then the seven questions', async () => {
    const frame = await open(FAQ)
    expect(titles(frame).map((t) => t.textContent!.trim())[0]).toBe('银行限额表')
    titles(frame)[0]!.click()
    await flushPromises()
    expect(frame.querySelector('img')!.getAttribute('src')).toBe(HELPER + 'bank_xiane.jpg')
    expect(titles(frame).map((t) => t.textContent!.trim())).toContain('如何办理过户？')
  })

  it('asks what each term means in the glossary, each title in its block of 15px spacing, grey rule and white', async () => {
    const frame = await open(GLOSSARY)
    // The pattern is anchored at both ends and needs at least one character for the term, so a
    // title with an empty term fails.
    expect(titles(frame).every((t) => /^什么是.+？$/.test(t.textContent!.trim()))).toBe(true)
    const head = titles(frame)[0]!.querySelector<HTMLElement>('.van-cell__title span')!
    const style = getComputedStyle(head)
    expect([style.display, style.padding, style.fontSize, style.fontWeight]).toEqual(['block', '15px', '15px', '500'])
    expect([style.borderBottomWidth, style.borderBottomStyle]).toEqual(['1px', 'solid'])
    // A computed colour may be reported as hex or as rgb with varying spaces, so spaces are
    // removed and both forms accepted.
    expect(style.borderBottomColor.replace(/\s/g, '')).toMatch(/^(#eeeeee|rgb\(238,238,238\))$/)
    expect(style.backgroundColor.replace(/\s/g, '')).toMatch(/^(#ffffff|#fff|rgb\(255,255,255\)|white)$/)
  })

  it('opens the FAQ at its top from every FAQ link of the help home, and the glossary from its link', async () => {
    const frame = await open(HOME)
    // The links sit in the second and fourth entries, which have to be opened before the links are
    // collected.
    for (const n of [1, 3]) {
      titles(frame)[n]!.click()
      await flushPromises()
    }
    const links = [...frame.querySelectorAll<HTMLElement>('.help-collapse-page__link')]
    // Texts are compared exactly. The seventh link ends in a half-width question mark, while the
    // FAQ's own title has the full-width one.
    expect(links.map((l) => l.textContent!.trim())).toEqual([
      '拍卖名词解释',
      '1，银行限额表',
      '2，支付方式',
      '3，标的不想要了',
      '4，保证金退还',
      '5，标的详情了解',
      '6，出价操作不流畅',
      '7，如何办理过户?',
      '8，不看样的后果',
    ])
    for (const [n, link] of links.entries()) {
      link.click()
      await app!.host.navigation.settled()
      const top = app!.host.navigation.getCurrentPages().at(-1)!
      expect(top).toMatchObject({ route: n === 0 ? GLOSSARY : FAQ, options: {} })
      // Empty options and no open entry together show that a link leads to the page as a whole,
      // not to its question.
      expect(expanded(app!.frame(top.route)!).some(Boolean)).toBe(false)
      // Returns to the help home before the next click. The links were collected once, so that
      // page has to stay mounted throughout the loop.
      await app!.host.navigation.navigateBack()
    }
  })

  it('shows the process and lot-table pictures of the help home', async () => {
    const frame = await open(HOME)
    // Opens every entry, so the pictures can be compared as one list in page order across entries.
    for (const t of titles(frame)) {
      t.click()
      await flushPromises()
    }
    expect([...frame.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual(
      ['auction_process.jpg', 'auction_process_2.jpg', 'info_table.png', 'info_table2.png'].map((f) => HELPER + f),
    )
  })

  it('shows nothing on the loans page but its title bar', async () => {
    const frame = await open(LOANS)
    expect(frame.querySelector('.mv-titlebar__title')!.textContent).toBe('帮助中心-贷款说明')
    // The container itself must exist, and be completely empty, without even whitespace.
    expect(frame.querySelector('.help-loans')!.innerHTML).toBe('')
  })
})
