/*
 * Checks the three help detail pages by mounting the app straight at a page's address, with the
 * item carried in the data query parameter. Most items come from the real older help list and are
 * encoded as the index hands them over; the rest are built by hand to try markup, broken queries
 * and fields of the wrong kind. Each opening replaces the shared app variable, so a test that
 * opens several pages has to unmount the earlier ones itself.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, testRoutes, type MountedApp } from '@/test/app'
import { encodeHelpItem, makeHelpLists, type HelpItem } from './content/helpLists'

const TEXT = 'pages/home/my/helper/helpText'
const IMAGE = 'pages/home/my/helper/helpTextImage'
const LIST = 'pages/home/my/helper/helpTextImageList'
const routes = testRoutes(TEXT, IMAGE, LIST)
const HOST = 'https://content.test'
const { Oldlist } = makeHelpLists(HOST)
/**
 * Finds an item by title across all sections, taking the first match. The case tables below call
 * it while the tests are being collected, so it has to be defined before them.
 */
const item = (title: string) => Oldlist.flatMap((s) => s.itemList).find((i) => i.title === title)!

let app: MountedApp | undefined
// Clearing the variable matters as well as unmounting: the optional call then does nothing for a
// test that has already cleaned up after itself.
afterEach(() => {
  app?.unmount()
  app = undefined
})

async function open(route: string, search: string) {
  app = await mountApp({ routes, url: `/${route}${search}` })
  const frame = app.frame(route)!
  // The src attribute is read as written, without being resolved against the page address, so an
  // empty one stays "".
  return {
    frame,
    title: frame.querySelector('.mv-titlebar__title')!.textContent,
    panel: frame.querySelector<HTMLElement>('.help-panel')!,
    pictures: [...frame.querySelectorAll('img')].map((img) => img.getAttribute('src')),
  }
}
/**
 * The item is sent with isSelect true, because the index marks an item before handing it over.
 */
const show = (route: string, i: HelpItem) => open(route, '?data=' + encodeHelpItem({ ...i, isSelect: true }))

describe('help detail pages', () => {
  it('shows a text item’s HTML under its title, and a text item without a body as an empty panel', async () => {
    const rules = await show(TEXT, item('保证金规则'))
    expect(rules.title).toBe('保证金规则')
    expect(rules.panel.querySelector('.rich-text b')?.textContent).toBe('1、交纳')
    // The inline style has to survive the page's handling of the HTML, since the help texts carry
    // their type size and spacing there.
    expect(rules.panel.querySelector('.rich-text span')?.getAttribute('style')).toContain('font-size')
    // The next show overwrites app, after which afterEach could no longer reach this first one.
    app!.unmount()

    const empty = await show(TEXT, item('办理交割'))
    expect(empty.title).toBe('办理交割')
    expect(empty.panel.textContent!.trim()).toBe('')
  })

  it.each([
    ['竞拍成功', item('竞拍成功').content, `${HOST}/app/helper/help11.png`],
    ['银行限额表', undefined, `${HOST}/app/helper/bank_xiane.jpg`],
    ['标的信息统计表模板', undefined, `${HOST}/app/helper/info_table.png`],
  ])('shows the picture item %s with its caption above, or alone', async (title, caption, picture) => {
    const { title: bar, panel, pictures } = await show(IMAGE, item(title))
    expect(bar).toBe(title)
    // An absent caption element gives undefined, while an empty one would give "" and fail. The
    // template picture has "" as its content and the limit table has none, and both must leave the
    // element out.
    expect(panel.querySelector('.help-image__caption')?.textContent).toBe(caption)
    expect(pictures).toEqual([picture])
  })

  it('shows a caption’s markup as written', async () => {
    const caption = '<b onclick="x()">粗体</b><img src="https://evil.test/x">'
    const { panel } = await show(IMAGE, { title: 't', type: 'image', isSelect: false, content: caption, image: '' })
    expect(panel.querySelector('.help-image__caption')!.textContent).toBe(caption)
    expect(panel.querySelector('b')).toBeNull()
    // The one img is the page's own picture element, present even with an empty address. A second
    // would mean the caption had been parsed as HTML.
    expect(panel.querySelectorAll('img')).toHaveLength(1)
  })

  it.each([
    ['报名交保证金', 4, ['help6.png', 'help7.png', 'help8.png']],
    ['出价竞拍', 3, ['help9.png', 'help10.png']],
  ])('shows the steps of %s, with pictures under the steps that have one', async (title, steps, files) => {
    const { title: bar, panel, pictures } = await show(LIST, item(title))
    expect(bar).toBe(title)
    expect(panel.querySelectorAll('.help-steps__step .rich-text')).toHaveLength(steps)
    expect(pictures).toEqual(files.map((f) => `${HOST}/app/helper/${f}`))
    const withPicture = [...panel.querySelectorAll('.help-steps__step')].map((s) => s.querySelector('img') !== null)
    // Checks which step owns a picture, which the flat list above cannot tell. For 出价竞拍 the
    // expected flags are true, false, true.
    expect(withPicture).toEqual(item(title).textImageList!.map((s) => s.image !== ''))
  })

  it('puts step HTML only through the sanitiser', async () => {
    const steps = [{ content: '<p>一</p><script>x()</script><img src="x" onerror="x()">', image: '' }]
    const { panel } = await show(LIST, { title: 't', type: 'list', isSelect: false, textImageList: steps })
    // The match is exact: the script and the img are gone altogether, not merely stripped of their
    // handler.
    expect(panel.querySelector('.rich-text')!.innerHTML).toBe('<p>一</p>')
  })

  // The malformed case starts with a complete encoded record titled x and ends in a cut-off
  // escape, so a page that kept the readable part would show a title.
  it.each([
    ['no data', ''],
    ['empty data', '?data='],
    ['a malformed escape', '?data=%7B%22title%22%3A%22x%22%7D%E0%A4%A'],
    ['data that is not JSON', '?data=' + encodeURIComponent('{"title":')],
    ['JSON null', '?data=null'],
    ['a JSON number', '?data=12'],
    ['a JSON list', '?data=' + encodeURIComponent('[{"title":"x","content":"y"}]')],
  ])('keeps an empty title and panel for %s', async (_case, search) => {
    for (const route of [TEXT, IMAGE, LIST]) {
      const { title, panel, pictures } = await open(route, search)
      expect(title).toBe('')
      expect(panel.textContent!.trim()).toBe('')
      // Empty and missing addresses are dropped first, because the picture page keeps its img
      // element without a picture.
      expect(pictures.filter(Boolean)).toEqual([])
      expect(app!.host.record.logs.filter((l) => l.level === 'error')).toEqual([])
      app!.unmount()
      app = undefined
    }
  })

  it.each([
    ['fields of the wrong kind', { title: 5, content: { a: 1 }, image: ['x'], textImageList: 'x' }],
    ['steps that are not records', { title: 'x', textImageList: [null, 3, { content: 7 }] }],
  ])('shows %s as nothing', async (_case, data) => {
    // Every page gets the same bad data, including fields meant for another page. The title is not
    // checked, since the second case carries a valid one.
    for (const route of [TEXT, IMAGE, LIST]) {
      const { panel } = await open(route, '?data=' + encodeURIComponent(JSON.stringify(data)))
      expect(panel.textContent!.trim()).toBe('')
      expect([...panel.querySelectorAll('img')].map((i) => i.getAttribute('src')).filter(Boolean)).toEqual([])
      app!.unmount()
      app = undefined
    }
  })
})
