/*
 * Mounts the lot list page in an in-memory host and checks it from outside: taps and scroll events
 * go in, and the drawn texts and the fields of the recorded lot requests come out. `opened`
 * scripts the category and lot answers before the page loads; the helpers after it read whatever
 * app `t` holds at the time of the call. The tests lean on a clock set to noon on 2026-01-10,
 * which they advance by hand for the search delay and the countdown. Lot titles come from one
 * shared counter, so a title tells which scripted page a card came from.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { RecordedRequest } from '@/platform/memory/gateway'
import { testRoutes } from '@/test/app'
import { pageTest, settle } from '@/test/pageTest'

const LIST = 'pages/home/auctionList/auctionList'
const LOTS = '/mv-api/v3/api/bidSubjectMatter/getBidSubjectMatter'
const TYPES = '/mv-api/v3/api/constant/getBidGoodsType'
/**
 * The answers name this page size, so a page of two lots is full and leaves more to load, while a
 * page of one lot ends the list.
 */
const PAGE_SIZE = 2

type Rec = Record<string, unknown>
const ok = (data: unknown) => ({ code: '0000', msg: '成功', data })

/**
 * `lot` raises the counter while it builds `id`, before it reads it for the title, so id and title
 * agree: the first lot is id 1, 标的1. The default end time lies one hour after the test clock's
 * start.
 */
let lotSeq = 0
const lot = (o: Rec = {}): Rec => ({
  id: ++lotSeq,
  aid: 7,
  title: `标的${lotSeq}`,
  status: 1,
  endTime: '2026-01-10 13:00:00',
  ...o,
})
const page = (n: number) => Array.from({ length: n }, () => lot())

/**
 * In the page's menus "全部" takes index 0, so these stand at 1, 2 and 3. The ids 1 and 3 equal
 * their positions; 6 stands at 2 and is the one that tells an id from an index.
 */
const CATEGORIES = [
  { id: 1, title: '房产', children: [{ id: 101, title: '住宅' }] },
  { id: 6, title: '机动车', children: [] },
  {
    id: 3,
    title: '土地',
    children: [
      { id: 301, title: '住宅用地' },
      { id: 302, title: '工业用地' },
    ],
  },
]

/**
 * The month counts from 0, so this is 10 January 2026, noon in local time. The countdown and the
 * "未来7天" dates follow from it.
 */
const t = pageTest(() => new Date(2026, 0, 10, 12, 0, 0))

/** The lot list opened with a query; each request for the lots gets the next of `pages` (or an empty page). */
async function opened(query = '', pages: Rec[][] = [page(2), page(1)]) {
  // Counts requests, not page numbers: a reload of page 1 gets the next scripted page, and so
  // shows lots with new titles. Once `pages` is used up, the answers are empty lists. The fixed
  // total of 9 goes with each answer, whatever the pages hold.
  let served = 0
  return t.mount({
    url: '/' + LIST + query,
    routes: testRoutes(LIST, 'pages/object/details'),
    setup: (host) => {
      host.gateway
        .reply('GET', TYPES, ok(CATEGORIES))
        .on('GET', LOTS, () => ok({ list: pages[served++] ?? [], pageSize: PAGE_SIZE, total: 9 }))
    },
  })
}

/**
 * Finds the page by its route rather than taking the top of the stack. The type names just the
 * members the tests read or call directly, where driving the control itself would be roundabout.
 */
function vm() {
  return t
    .app()
    .host.navigation.getCurrentPages()
    .find((p) => p.route === LIST)!.$vm as unknown as {
    form: Rec
    auctionTypeIndex: number
    auctionListAll: Rec[]
    address: { name: string }[]
    searchChange(text: string): void
    dateListModelChange(dates: string[]): void
  }
}
const frame = () => t.app().frame(LIST)!
const all = (selector: string) => [...frame().querySelectorAll<HTMLElement>(selector)]
const texts = (selector: string) => all(selector).map((e) => e.textContent?.trim())
/**
 * Matches the whole trimmed text and clicks the first hit. A miss throws with the texts that were
 * found, so a renamed label fails here and not in a later expectation.
 */
const tap = async (selector: string, text: string) => {
  const el = all(selector).find((e) => e.textContent?.trim() === text)
  if (!el) throw new Error(`no ${selector} "${text}" in ${texts(selector).join(',')}`)
  el.click()
  await settle()
}
/**
 * Given the tail of the path, which leaves out the category request; the result is in sending
 * order, as `lastFields` needs.
 */
const lotRequests = (): RecordedRequest[] => t.app().host.gateway.sentTo('/getBidSubjectMatter')
const lastFields = () => lotRequests().at(-1)!.fields
const cardTitles = () => texts('.object-goods__title')
const footer = () => frame().querySelector('.list-load-status, .list-load-status__empty')?.textContent?.trim()

// Restarts the titles at 标的1 for each test. The default pages of `opened` are built when it is
// called, thus after this reset.
beforeEach(() => {
  lotSeq = 0
})

describe('opening the lot list', () => {
  it('sends the whole form, in order, with the empty fields empty', async () => {
    await opened('?goods_type=6')
    expect(t.app().host.gateway.sentTo('/getBidGoodsType')[0]!.fields).toMatchObject({ equipmentType: 1 })
    expect(lotRequests()).toHaveLength(1)
    // Takes out the three fields that are not part of the filter form. The rest is compared as
    // entry lists because `toEqual` on two objects ignores the order of their keys, which is what
    // this test is about.
    const { token: _t, sign: _s, time: _time, ...fields } = lastFields()
    expect(Object.entries(fields)).toEqual(
      Object.entries({
        title: '',
        province_id: '',
        city_id: '',
        status: '',
        trustor_type: '',
        start_time: '',
        end_time: '',
        is_buy_limit: '',
        is_loan: '',
        is_type_second: '',
        is_type_sell: '',
        maxPrice: '',
        minPrice: '',
        order: '',
        sort: '',
        goods_type: 6,
        goods_sub_type: '',
        auctionType: 1,
        pageNum: 1,
      }),
    )
  })

  it('chooses the category of the query and lists its sub-categories, "全部" first', async () => {
    await opened('?goods_type=3')
    // The third category stands at index 3 because "全部" is put before it at 0.
    expect(vm().auctionTypeIndex).toBe(3)
    await tap('.filter-bar__tab', '二级分类')
    expect(texts('.filter-menu__entry > span:first-child')).toEqual(['全部', '住宅用地', '工业用地'])
    await tap('.filter-menu__entry > span:first-child', '工业用地')
    expect(lastFields()).toMatchObject({ goods_type: 3, goods_sub_type: 302, pageNum: 1 })
    expect(all('.filter-menu')).toHaveLength(0)
  })

  it('keeps an unknown category in the requests but chooses none', async () => {
    await opened('?goods_type=42')
    // -1 marks no chosen category, so no chip is active and the sub-category menu has nothing to
    // list, yet the id 42 still goes out with the request.
    expect(vm().auctionTypeIndex).toBe(-1)
    expect(texts('.lot-list__category.filter-chip--active')).toEqual([])
    await tap('.filter-bar__tab', '二级分类')
    expect(all('.filter-menu__entry')).toHaveLength(0)
    expect(lastFields().goods_type).toBe(42)
  })

  it('pages at the bottom and ends the list', async () => {
    await opened()
    expect(cardTitles()).toEqual(['标的1', '标的2'])
    // Two scroll events with no wait between them: the second arrives while page 2 is loading and
    // must not send a request of its own. Page 2 then holds one lot against a page size of 2,
    // which ends the list at three lots although the answers give a total of 9.
    t.app().host.navigation.dispatchTop('onReachBottom')
    t.app().host.navigation.dispatchTop('onReachBottom')
    await settle()
    expect(cardTitles()).toEqual(['标的1', '标的2', '标的3'])
    expect(lotRequests().map((r) => r.fields.pageNum)).toEqual([1, 2])
    expect(footer()).toBe('没有更多了...')
  })

  it('shows "暂无标的" for an empty list', async () => {
    // One scripted page without lots: an empty first page has a text of its own, unlike the end of
    // a list that has rows.
    await opened('', [[]])
    expect(footer()).toBe('暂无标的')
  })
})

describe('the controls', () => {
  it.each([
    ['默认排序', '', ''],
    ['价格由高到低', 'price', 'DESC'],
    ['价格由低到高', 'price', 'ASC'],
    ['出价次数由高到低', 'count', 'DESC'],
    ['出价次数由低到高', 'count', 'ASC'],
  ])('sort "%s" sends order "%s" and sort "%s" from page 1', async (entry, order, sort) => {
    // Lots 1 and 2 open the list, 3 and 4 come with the scroll, and 5 answers the sort. Going to
    // page 2 first is what makes `pageNum: 1` and the lone 标的5 show that sorting starts over and
    // replaces the rows.
    await opened('', [page(2), page(2), page(1)])
    t.app().host.navigation.dispatchTop('onReachBottom')
    await settle()
    await tap('.filter-bar__tab', '排序方式')
    await tap('.filter-menu__entry > span:first-child', entry)
    expect(lastFields()).toMatchObject({ order, sort, pageNum: 1 })
    // The choice closes the menu, so no active entry is drawn until the menu is opened again
    // below.
    expect(texts('.filter-menu__entry--active')).toEqual([])
    await tap('.filter-bar__tab', '排序方式')
    expect(texts('.filter-menu__entry--active > span:first-child')).toEqual([entry])
    expect(cardTitles()).toEqual(['标的5'])
  })

  it('opens one control at a time, and a second tap closes it', async () => {
    await opened('?goods_type=1')
    await tap('.filter-bar__tab', '二级分类')
    await tap('.filter-bar__tab', '排序方式')
    expect(all('.filter-menu')).toHaveLength(1)
    expect(texts('.filter-menu__entry > span:first-child')[0]).toBe('默认排序')
    await tap('.filter-bar__tab', '排序方式')
    expect(all('.filter-menu')).toHaveLength(0)
    // Opening and closing menus sends nothing; the one request is that of the page load.
    expect(lotRequests()).toHaveLength(1)
  })

  it('sends one request 1000 ms after the last of five quick changes of the text', async () => {
    await opened()
    // The changes are 300 ms apart, so the last one is followed by 300 ms here. 699 more make 999
    // with nothing sent, and the final 1 ms reaches 1000. A delay counted from the first change
    // would have run out inside the loop, at 1000 of its 1500 ms.
    for (const text of ['房', '房产', '房产 ', '房', '房产']) {
      vm().searchChange(text)
      await vi.advanceTimersByTimeAsync(300)
    }
    expect(lotRequests()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(699)
    expect(lotRequests()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(lotRequests()).toHaveLength(2)
    expect(lastFields()).toMatchObject({ title: '房产', pageNum: 1 })
  })

  it('drops the answer of a load that a reload replaced', async () => {
    await opened()
    // Answers one request, the one for 甲, after 1500 ms; later requests fall back to the pages of
    // `opened`. 甲 is sent 1000 ms after its change and 乙 1000 ms after that, so 乙 is answered with
    // 标的3 while 甲 still has some 500 ms to wait.
    t.app().host.gateway.on('GET', LOTS, () => ok({ list: page(2), pageSize: PAGE_SIZE }), { delayMs: 1500, times: 1 })
    vm().searchChange('甲')
    await vi.advanceTimersByTimeAsync(1000)
    vm().searchChange('乙')
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(cardTitles()).toEqual(['标的3'])
    // The first reload's late answer (标的4, 标的5) is dropped.
    await vi.advanceTimersByTimeAsync(1500)
    await settle()
    expect(cardTitles()).toEqual(['标的3'])
    expect(lotRequests().map((r) => r.fields.title)).toEqual(['', '甲', '乙'])
  })
})

describe('the filter panel', () => {
  // Changes a field of each kind. The order matters for the category: "住宅用地" belongs to 土地, so its
  // chip can be tapped only once 土地 is chosen.
  async function editEverything() {
    await tap('.filter-bar__tab', '筛选')
    await tap('.filter-chip', '公共资源')
    await tap('.region-filter__chip', '江苏')
    await tap('.lot-list__category', '土地')
    await tap('.lot-list__sub-category', '住宅用地')
    await tap('.lot-list__other', '可贷款')
    await tap('.lot-list__other', '不限购')
    await tap('.date-filter__chip', '未来7天')
  }

  it('"确定" sends the edited form once, from page 1', async () => {
    await opened('?goods_type=1')
    await editEverything()
    // The edits alone send nothing; the request waits for the confirm button.
    expect(lotRequests()).toHaveLength(1)
    await tap('.filter-panel__confirm', '确定')
    expect(lotRequests()).toHaveLength(2)
    // `is_buy_limit` is 0 for a chosen "不限购", which must stay distinct from the empty text of an
    // unset field. "未来7天" counts today as its first day, hence 10 to 16 January, from the first
    // second to the last.
    expect(lastFields()).toMatchObject({
      auctionType: 2,
      province_id: 320000,
      city_id: '',
      goods_type: 3,
      goods_sub_type: 301,
      is_loan: 1,
      is_buy_limit: 0,
      is_type_second: '',
      start_time: '2026-01-10 00:00:00',
      end_time: '2026-01-16 23:59:59',
      pageNum: 1,
    })
    expect(frame().querySelector('.region-filter__label')?.textContent).toBe('江苏')
  })

  it.each([
    ['"取消"', () => tap('.filter-panel__cancel', '取消')],
    [
      'a tap beside the panel',
      async () => {
        frame().querySelector<HTMLElement>('.van-overlay')!.click()
        await settle()
      },
    ],
  ])('%s puts back every filter, the category and the dates, and sends nothing', async (_case, close) => {
    await opened('?goods_type=1')
    // Copied before the edits, since `vm().form` is the live form. The fields are plain values, so
    // a shallow copy is enough.
    const before = { ...vm().form }
    await editEverything()
    await close()
    expect(lotRequests()).toHaveLength(1)
    expect(vm().form).toEqual(before)
    expect(vm().auctionTypeIndex).toBe(1)
    expect(frame().querySelector('.region-filter__label')?.textContent).toBe('查看全部')
    // A later reload sends the form as it was, the dates included.
    vm().searchChange('')
    await vi.advanceTimersByTimeAsync(1000)
    expect(lastFields()).toMatchObject({ start_time: '', end_time: '', province_id: '', goods_type: 1 })
  })

  it('a second tap on a chip of "其他(多选)" empties its field', async () => {
    await opened()
    await tap('.filter-bar__tab', '筛选')
    await tap('.lot-list__other', '二拍')
    // Read from the form and not from a request, as the panel has not been confirmed.
    expect(vm().form.is_type_second).toBe(1)
    await tap('.lot-list__other', '二拍')
    expect(vm().form.is_type_second).toBe('')
  })

  it('"全部" of the categories sends both category fields empty', async () => {
    await opened('?goods_type=3')
    await tap('.filter-bar__tab', '筛选')
    await tap('.lot-list__category', '全部')
    // "全部" has no sub-categories, so their chips go away, and its empty id is what ends up in
    // `goods_type`.
    expect(all('.lot-list__sub-category')).toHaveLength(0)
    await tap('.filter-panel__confirm', '确定')
    expect(lastFields()).toMatchObject({ goods_type: '', goods_sub_type: '' })
  })

  it('shows "全国" and fourteen provinces as chips', async () => {
    await opened()
    await tap('.filter-bar__tab', '筛选')
    // The chips are a selection: "全国" and 14 provinces out of the 35 entries that the page's
    // `address` holds. 湖北 is one of those without a chip.
    expect(texts('.region-filter__chip')).toHaveLength(15)
    expect(texts('.region-filter__chip').slice(0, 3)).toEqual(['全国', '北京', '天津'])
    expect(texts('.region-filter__chip')).not.toContain('湖北')
  })

  it('a custom range with only an end sends no start and labels "截至 … 以前"', async () => {
    await opened()
    await tap('.filter-bar__tab', '筛选')
    await tap('.date-filter__chip', '自定义')
    // '0-00-00' stands for a start that was not picked. It must become an empty `start_time`, not
    // a date text, while the end is widened to the last second of its day.
    vm().dateListModelChange(['0-00-00', '2026-02-03'])
    await settle()
    expect(frame().querySelector('.date-filter__range')?.textContent).toBe('截至 2026-02-03 以前')
    await tap('.filter-panel__confirm', '确定')
    expect(lastFields()).toMatchObject({ start_time: '', end_time: '2026-02-03 23:59:59' })
  })
})

describe('the lot countdown', () => {
  it('ticks every second while shown, and a return reloads page 1', async () => {
    // The first list is for the opening, with a lot that ends in an hour and one without an end
    // time; the second answers the reload after the return, with a lot ending three seconds past
    // noon.
    await opened('', [[lot(), lot({ status: 1, endTime: '' })], [lot({ endTime: '2026-01-10 12:00:03' })]])
    const times = () => texts('.object-goods__time')
    // The texts are written by the tick, so none is there until the first second has passed. Then
    // the first lot shows 00:59:59, and the one without an end time still shows none.
    expect(times()).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(times()).toEqual(['距结束00天 00:59:59'])

    frame().querySelector<HTMLElement>('.object-goods')!.click()
    await settle()
    expect(t.app().stackRoutes().at(-1)).toBe('pages/object/details')
    await t.app().host.navigation.navigateBack()
    await settle()
    expect(lotRequests().map((r) => r.fields.pageNum)).toEqual([1, 1])
    // At least five seconds have passed since noon by then, so the lot that ended at 12:00:03
    // reads as ended. This also shows that the ticking goes on after the return.
    await vi.advanceTimersByTimeAsync(4000)
    expect(times()).toEqual(['标的已结束'])
  })

  it('prepares the regions once however often the list opens', async () => {
    await opened()
    await opened()
    // Opening a second time must not add "全国" to the regions again, which would make two of them
    // and 36 entries.
    expect(vm().address.filter((p) => p.name === '全国')).toHaveLength(1)
    expect(vm().address).toHaveLength(35)
  })
})

describe('the range calendar', () => {
  it('reaches past dates: a range of last month is chosen in the calendar and sent', async () => {
    await opened()
    await tap('.filter-bar__tab', '筛选')
    await tap('.date-filter__chip', '自定义')
    const month = [...document.body.querySelectorAll<HTMLElement>('.van-calendar__month')].find(
      (m) => m.querySelector('.van-calendar__month-title')?.textContent === '2025年12月',
    )!
    // Looks for the start of the text because a chosen day's cell can hold a label beside its
    // number. '5' finds just the 5th, but a '1' or '2' would find the first day beginning with
    // that digit. It searches the month anew at each call, since a tap redraws the days.
    const day = (n: string) =>
      [...month.querySelectorAll<HTMLElement>('.van-calendar__day')].find(
        (d) => d.textContent?.trim().startsWith(n) && !d.classList.contains('van-calendar__day--disabled'),
      )!
    day('5').click()
    await settle()
    day('20').click()
    await settle()
    document.body.querySelector<HTMLElement>('.van-calendar__confirm')!.click()
    await settle()
    expect(frame().querySelector('.date-filter__range')?.textContent).toBe('2025-12-05 - 2025-12-20')
    await tap('.filter-panel__confirm', '确定')
    expect(lastFields()).toMatchObject({ start_time: '2025-12-05 00:00:00', end_time: '2025-12-20 23:59:59' })
    // The kit draws every month of the range without a layout to go by, and redraws them at each tap.
  }, 60_000)
})
