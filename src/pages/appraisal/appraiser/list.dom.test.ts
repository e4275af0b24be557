/*
 * Mounts the tabbed appraiser list and the appraiser search on an in-memory platform and drives
 * them by clicks, touches, form events and page events. `mount` takes a function that answers each
 * appraiser request, so rows can depend on the type, page and keyword sent. The tests compare the
 * order of those requests with the entries held per tab or shown in the frame. Several cases delay
 * an answer, to check that it reaches the tab that asked or is dropped once a newer search has
 * been made.
 */
import { describe, expect, it, vi } from 'vitest'
import type { MemoryPlatform } from '@/platform/memory'
import type { RecordedRequest } from '@/platform/memory/gateway'
import { appraiser, bareRoute, MEMBER, ok, page, pageVm, PROBE, SIGNED } from '@/test/appraisal'
import { testRoutes } from '@/test/app'
import { pageTest } from '@/test/pageTest'
import { settle } from '@/test/timers'

const LIST = 'pages/appraisal/appraiser/list'
const SEARCH = 'pages/appraisal/appraiser/search'
const SUBMIT = 'pages/appraisal/toAppraisal'
const LOGIN = 'pages/home/my/login/login'

const t = pageTest()

/**
 * Ids start at 1, so the tab at index 0 asks for type 1; tab indexes and type ids differ by one
 * throughout these tests.
 */
const types = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, title: `类型${i + 1}` }))
type Answer = (req: RecordedRequest) => unknown

/**
 * `route` may carry a query. The whole of it becomes the address, but the route table and the
 * frame lookup need the part before the question mark.
 */
async function mount(route: string, answer: Answer, typeList: unknown = types(3), setup?: (h: MemoryPlatform) => void) {
  const app = await t.mount({
    url: '/' + route,
    storage: MEMBER,
    routes: testRoutes(
      route.split('?')[0]!,
      bareRoute(SUBMIT),
      bareRoute(LOGIN),
      bareRoute('pages/appraisal/appraiser/appraiser'),
    ),
    setup: (host) => {
      // The type list is one fixed answer; appraiser requests go to the test's function. The extra
      // setup comes after both and serves for the probe.
      host.gateway.reply('GET', SIGNED + 'appraiseTypeList', ok(typeList)).on('GET', SIGNED + 'appraiserList', answer)
      setup?.(host)
    },
  })
  return { app, host: app.host, frame: app.frame(route.split('?')[0]!)! }
}

interface TabState {
  id: number
  list: { apName: string }[]
  pageStatus: number
}
/**
 * The tests call `animationfinish` directly with a tab index, in place of a finished swipe to that
 * tab.
 */
interface ListVm {
  tabList: TabState[]
  isScroll: boolean
  current: number
  animationfinish(index: number): void
}
const names = (tab: TabState) => tab.list.map((a) => a.apName)
/**
 * Turns each appraiser request into a short line such as `type=1 page=1 kw=`, so that order and
 * content are compared together. A request without a type shows `-`.
 */
const sent = (host: MemoryPlatform) =>
  host.gateway
    .sentTo('/appraiserList')
    .map((r) => `type=${r.fields.typeId ?? '-'} page=${r.fields.pageNum} kw=${r.fields.keyword}`)

async function search(frame: HTMLElement, text: string) {
  const input = frame.querySelector<HTMLInputElement>('.search-field__input')!
  // Setting the value from a script fires no event, so the input event is sent by hand. The page
  // has to take over the text before the form is submitted, hence the settling in between.
  input.value = text
  input.dispatchEvent(new Event('input'))
  await settle()
  frame.querySelector('form')!.dispatchEvent(new Event('submit'))
  await settle()
}

describe('the appraiser list', () => {
  // Five types still fit the strip and the sixth makes it scroll.
  it.each([
    [5, false],
    [6, true],
  ])('%i types: the tab strip scrolls sideways: %s', async (n, scroll) => {
    const { host, frame } = await mount(LIST, () => page([], 6), types(n))
    const vm = pageVm<ListVm>(host, LIST)
    expect(vm.tabList).toHaveLength(n)
    expect(vm.isScroll).toBe(scroll)
    // Vant puts this class on a scrollable strip, so the page's own flag is checked against what
    // was really rendered.
    expect(frame.querySelector('.van-tabs__nav--complete') !== null).toBe(scroll)
  })

  /** No layout here: titles 100 px wide side by side, pages 300 px wide; touches land on the swiper's page. */
  function dragStrip(frame: HTMLElement) {
    // With these sizes the centres of the titles lie at 50, 150 and 250 px, which the expected
    // underline positions are built on.
    frame.querySelectorAll<HTMLElement>('.van-tab').forEach((tab, i) => {
      Object.defineProperty(tab, 'offsetLeft', { value: i * 100 })
      Object.defineProperty(tab, 'offsetWidth', { value: 100 })
    })
    const content = frame.querySelector<HTMLElement>('.van-tabs__content')!
    Object.defineProperty(content, 'clientWidth', { value: 300 })
    return {
      touch(type: string, x: number, y = 100) {
        const e = new Event(type, { bubbles: true })
        // A plain Event has no touch list, so one is defined on it. At the end of a touch no
        // finger is left and the list is empty, which makes the coordinates passed with `touchend`
        // irrelevant.
        Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : [{ clientX: x, clientY: y }] })
        ;(content.querySelector('.van-tab__panel') ?? content).dispatchEvent(e)
      },
      underline: () => frame.querySelector<HTMLElement>('.appraiser-list__underline')!.style.transform,
    }
  }
  // The first shift is the wanted centre of the underline; the second pulls it back by half its
  // own width.
  const at = (x: number) => `translateX(${x}px) translateX(-50%)`

  it('moves the underline with the finger while a page is dragged, and back when let go', async () => {
    const { frame } = await mount(LIST, () => page([], 6), types(3))
    const { touch, underline } = dragStrip(frame)
    touch('touchstart', 250)
    await settle()
    expect(underline()).toBe(at(50))
    // From 250 to 100 is 150 px to the left, half of the 300 px page, so the underline stands half
    // way between the centres 50 and 150.
    touch('touchmove', 100)
    await settle()
    expect(underline()).toBe(at(100))
    // Dragging back past the first page has no tab to go to.
    touch('touchmove', 400)
    await settle()
    expect(underline()).toBe(at(50))
    touch('touchend', 0)
    await settle()
    expect(underline()).toBe(at(50))
  })

  it('a vertical drag leaves the underline where it is', async () => {
    const { frame } = await mount(LIST, () => page([], 6), types(3))
    const { touch, underline } = dragStrip(frame)
    touch('touchstart', 200, 100)
    touch('touchmove', 190, 300)
    // The first move went 10 px across and 200 px down, which settles the drag as vertical. This
    // one is 100 px left of the start and would otherwise put the underline a third of the way to
    // the next title, at about 83 px.
    touch('touchmove', 100, 310)
    await settle()
    expect(underline()).toBe(at(50))
  })

  it('with no types shows no tabs, and searching sends nothing', async () => {
    const { frame, host } = await mount(LIST, () => page([], 6), [])
    expect(frame.querySelector('.van-tabs')).toBeNull()
    // A search belongs to the current tab, and without types there is none to search in.
    await search(frame, '陈')
    expect(sent(host)).toEqual([])
  })

  it('searches the current tab only; the others keep their entries', async () => {
    // Keys are the type id followed by the keyword, so '1' is the first tab unsearched and '1陈'
    // the same tab searched. A missing key is answered with an empty page.
    const rows: Record<string, string[]> = { '1': ['甲', '乙'], '2': ['丙'], '1陈': ['陈远山'] }
    const { frame, host } = await mount(LIST, (req) =>
      page(
        (rows[`${req.fields.typeId}${req.fields.keyword}`] ?? []).map((apName) => appraiser({ apName })),
        6,
      ),
    )
    const vm = pageVm<ListVm>(host, LIST)
    vm.animationfinish(1)
    await settle()
    vm.animationfinish(0)
    await settle()
    // The first tab had entries: coming back to it sends nothing.
    expect(sent(host)).toEqual(['type=1 page=1 kw=', 'type=2 page=1 kw='])

    await search(frame, '陈')
    expect(sent(host).at(-1)).toBe('type=1 page=1 kw=陈')
    // The second tab keeps the entry it loaded earlier, and the third is still empty because it
    // was never visited.
    expect(vm.tabList.map(names)).toEqual([['陈远山'], ['丙'], []])
  })

  it('a tapped tab shows its own appraisers; the bottom pages it and a pull-down starts it again', async () => {
    // Names hold the type and the page number, so `2-1a` can only come from type 2, page 1. Two
    // rows fill a page of this size, which leaves the list free to ask for the next one.
    const { host, frame } = await mount(LIST, (req) => {
      const n = Number(req.fields.pageNum)
      const type = req.fields.typeId
      return page([appraiser({ apName: `${type}-${n}a` }), appraiser({ apName: `${type}-${n}b` })], 2)
    })
    // The panel in view: the others of the swipeable strip are marked inactive.
    const shown = () =>
      [...frame.querySelectorAll('.van-tab__panel-wrapper:not(.van-tab__panel-wrapper--inactive)')].flatMap((p) =>
        [...p.querySelectorAll('.appraiser-grid__name')].map((e) => e.textContent),
      )
    expect(shown()).toEqual(['1-1a', '1-1b'])
    frame.querySelectorAll<HTMLElement>('.van-tab')[1]!.click()
    await settle()
    expect(frame.querySelector('.van-tab--active')!.textContent).toBe('类型2')
    expect(shown()).toEqual(['2-1a', '2-1b'])
    host.navigation.dispatchTop('onReachBottom')
    await settle()
    expect(shown()).toEqual(['2-1a', '2-1b', '2-2a', '2-2b'])
    // The spy has to be in place before the pull-down is dispatched, or the call that ends the
    // refresh would be missed.
    const stopped = vi.spyOn(host.ui, 'stopPullDownRefresh')
    host.navigation.dispatchTop('onPullDownRefresh')
    await settle(1000)
    // The first page replaces the four entries instead of being added to them.
    expect(shown()).toEqual(['2-1a', '2-1b'])
    expect(stopped).toHaveBeenCalled()
    expect(sent(host)).toEqual(['type=1 page=1 kw=', 'type=2 page=1 kw=', 'type=2 page=2 kw=', 'type=2 page=1 kw='])
  })

  it('swiping to a tab whose first load came back empty loads it again', async () => {
    const { host } = await mount(LIST, () => page([], 6))
    const vm = pageVm<ListVm>(host, LIST)
    vm.animationfinish(1)
    await settle()
    vm.animationfinish(0)
    await settle()
    // The first tab is asked for twice because its first answer left it without entries; a tab
    // that holds entries is not loaded again on return.
    expect(sent(host)).toEqual(['type=1 page=1 kw=', 'type=2 page=1 kw=', 'type=1 page=1 kw='])
    expect(vm.tabList[0]!.pageStatus).toBe(99)
  })

  it('adds a late answer to the tab that asked for it', async () => {
    const later = (body: unknown) => new Promise((resolve) => setTimeout(() => resolve(body), 1000))
    const { host } = await mount(LIST, (req) => {
      const rows = page([appraiser({ apName: `专家${req.fields.typeId}` })], 6)
      // Type 1 is answered at once, so the first tab is filled after mounting; the other two
      // answers take 1000 ms.
      return req.fields.typeId === 1 ? rows : later(rows)
    })
    const vm = pageVm<ListVm>(host, LIST)
    vm.animationfinish(1)
    await settle()
    // Leaves the second tab while its answer is still on the way, so that the answer arrives with
    // the third tab in view.
    vm.animationfinish(2)
    await settle(1000)
    expect(vm.current).toBe(2)
    // An answer stored by the current index would have put 专家2 into the third tab.
    expect(vm.tabList.map(names)).toEqual([['专家1'], ['专家2'], ['专家3']])
  })

  it.each([
    ['"0017" opens the login page', { code: '0017', msg: '登录已过期', data: null }, LOGIN],
    ['another code opens the submit page', { code: '0001', msg: '', data: null }, `${SUBMIT}?userId=2099`],
  ])('"申请鉴定" with a probe answer of %s, without opening the profile', async (_case, answer, target) => {
    const { frame, host } = await mount(
      LIST,
      () => page([appraiser({ userId: 2099, satisfaction: 0 })], 6),
      types(1),
      (h) => h.gateway.reply('POST', PROBE, answer),
    )
    // A satisfaction of 0 reads as 100% here, as on the profile page.
    expect(frame.querySelector('.appraiser-grid__satisfaction')!.textContent).toBe('满意度100%')
    frame.querySelector<HTMLElement>('.appraiser-grid__apply')!.click()
    await settle()
    const urls = host.record.navigations.map((n) => n.url)
    expect(urls.at(-1)).toBe('/' + target)
    // The entry around the button opens the profile when tapped, so a tap on the button must not
    // count as a tap on the entry as well.
    expect(urls.filter((u) => u.includes('appraiser/appraiser'))).toEqual([])
    expect(host.gateway.sentTo('getBidUserInfo')[0]!.headers.clientPlatform).toBe('app-plus')
  })
})

describe('the appraiser search', () => {
  // The search page keeps one flat list without tabs, and its requests carry no type.
  interface SearchVm {
    appraiserList: { apName: string }[]
    pageStatus: number
  }

  it('starts empty whatever keyword its route carries, and searches the typed text', async () => {
    const { frame, host } = await mount(SEARCH + '?keyword=%E9%99%88', (req) =>
      page([appraiser({ apName: `${req.fields.keyword}大师` })], 6),
    )
    expect(frame.querySelector<HTMLInputElement>('.search-field__input')!.value).toBe('')
    // No footer is shown before the first search, so the page does not claim an empty result for a
    // search that was never made.
    expect(frame.querySelector('.list-load-status, .list-load-status__empty')).toBeNull()
    expect(sent(host)).toEqual([])

    await search(frame, '王')
    expect(sent(host)).toEqual(['type=- page=1 kw=王'])
    expect(pageVm<SearchVm>(host, SEARCH).appraiserList.map((a) => a.apName)).toEqual(['王大师'])
    frame.querySelector<HTMLElement>('.appraiser-grid__entry')!.click()
    await settle()
    // The entry's id comes from the test data helper, so only its form is checked.
    expect(host.record.navigations.at(-1)!.url).toMatch(/^\/pages\/appraisal\/appraiser\/appraiser\?userId=\d+$/)
  })

  it('drops the answer of an earlier search text that arrives after a new search', async () => {
    const { frame, host } = await mount(SEARCH, (req) => ({
      body: page([appraiser({ apName: `${req.fields.keyword}大师` })], 6),
    }))
    // Serves a single request, 1000 ms late, so the first search is still unanswered when the
    // second one is sent.
    host.gateway.on('GET', SIGNED + 'appraiserList', () => page([appraiser({ apName: '旧大师' })], 6), {
      delayMs: 1000,
      times: 1,
    })
    await search(frame, '旧')
    // Registered only after the first search has gone out, so this immediate answer serves the
    // second.
    host.gateway.on('GET', SIGNED + 'appraiserList', (req) =>
      page([appraiser({ apName: `${req.fields.keyword}大师` })], 6),
    )
    await search(frame, '新')
    // Lets the late answer arrive after the newer result is already in the list; neither replacing
    // nor adding to it is allowed.
    await settle(1000)
    expect(pageVm<SearchVm>(host, SEARCH).appraiserList.map((a) => a.apName)).toEqual(['新大师'])
  })

  it('goes back one page on "取消"', async () => {
    const { app, frame } = await mount(SEARCH, () => page([], 6))
    frame.querySelector<HTMLElement>('.search-field__action')!.click()
    await settle()
    // Checks only that the search page has left the stack, not which page is then on top.
    expect(app.stackRoutes()).not.toContain(SEARCH)
  })

  it('probes with the mini-program platform before "申请鉴定"', async () => {
    const { frame, host } = await mount(
      SEARCH,
      () => page([appraiser({ userId: 2042 })], 6),
      types(1),
      (h) => h.gateway.reply('POST', PROBE, ok({ id: 1 })),
    )
    // The page starts without entries, so a search is needed before there is a button to tap. An
    // empty text is sent like any other.
    await search(frame, '')
    frame.querySelector<HTMLElement>('.appraiser-grid__apply')!.click()
    await settle()
    // The tabbed list and the profile page name `app-plus` in the same probe; the search page
    // differs.
    expect(host.gateway.sentTo('getBidUserInfo')[0]!.headers.clientPlatform).toBe('mp-weixin')
    expect(host.record.navigations.at(-1)!.url).toBe(`/${SUBMIT}?userId=2042`)
  })
})
