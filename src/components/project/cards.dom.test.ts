/*
 * Mounts the cards and rows of the project lists with sample records and checks the texts they
 * draw and the pages they open. Each test gets a fresh memory host, set before anything is
 * mounted, and a tap is followed by reading the host's record of navigations. Records are plain
 * objects where a single drawing is enough, and reactive where the test changes them in place to
 * see what a card redraws.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { nextTick, reactive } from 'vue'
import { routeTable } from '@/routeTable'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import AuctionGoods from './AuctionGoods.vue'
import AuctionSubjectList from './AuctionSubjectList.vue'
import CompanyItem from './CompanyItem.vue'
import ObjectGoods from './goods/Item.vue'
import ListLoadStatus from './ListLoadStatus.vue'
import ModalityType from './modalityType.vue'
import NewsItem from './NewsItem.vue'

let host: MemoryPlatform

// A new host for each test starts with an empty navigation record and its own storage.
beforeEach(() => {
  host = createMemoryPlatform({ routes: routeTable })
  setPlatform(host)
})

/**
 * Waits for the tap's promises and then for the navigation itself, and returns the addresses
 * opened since the host was made, in order. Navigations that failed are left out, so a wrong route
 * shows up as a missing address.
 */
async function opened(): Promise<string[]> {
  await flushPromises()
  await host.navigation.settled()
  return host.record.navigations.filter((n) => n.ok).map((n) => n.url)
}

/**
 * A running auction in the prepared form the card expects, with its texts already worked out; `o`
 * overrides single fields.
 */
const auction = (o: Record<string, unknown> = {}) => ({
  id: 103,
  title: '房产网络拍卖会',
  acName: 'Morvek拍卖有限公司',
  num: 6,
  views: 120,
  modality: 2,
  modalityTimeType: 2,
  status: 1,
  hasLive: 0,
  auctionFormat: true,
  auctionTypeText: 'Morvek平台',
  auctionStatus: 2,
  auctionStatusText: '正在进行',
  auctionStatusClass: 'status-ing',
  countDownText: '',
  ...o,
})

// The status is compared by type as well: the number 10 has a text, the string "10" has none, and
// neither does the unlisted 7.
describe('ListLoadStatus', () => {
  it.each([
    [0, ''],
    [1, '下拉加载更多..'],
    [5, '加载中...'],
    [10, '没有更多了...'],
    ['10', ''],
    [7, ''],
  ])('status %j reads %j', (status, text) => {
    const footer = mount(ListLoadStatus, { props: { status } })
    expect(footer.text()).toBe(text)
  })

  it('shows the empty text in a box of the given height at 99', () => {
    const footer = mount(ListLoadStatus, { props: { status: 99, noDataContent: '暂无拍卖会', noDataHeight: '300rpx' } })
    expect(footer.text()).toBe('暂无拍卖会')
    // The rpx unit divides the screen's width into 750 parts, so 300rpx is 300/750 of it, or 40vw.
    expect(footer.attributes('style')).toContain('calc(300 * 100vw / 750)')
    expect(mount(ListLoadStatus, { props: { status: 99 } }).text()).toBe('暂无数据')
  })
})

describe('AuctionGoods', () => {
  it('draws the prepared texts, the badge and the counts, and redraws a countdown written in place', async () => {
    // `reactive` is needed for the writes below to be noticed; with a plain object the card would
    // never redraw.
    const info = reactive(auction({ countDownText: '距离 00天 00:10:00 结束' }))
    const card = mount(AuctionGoods, { props: { auctionInfo: info } })
    expect(card.find('.auction-goods__category').text()).toBe('Morvek平台')
    expect(card.find('.modality-type').text()).toBe('限时拍')
    expect(card.find('.auction-goods__status').classes()).toContain('status-ing')
    expect(card.find('.auction-goods__status').text()).toBe('正在进行距离 00天 00:10:00 结束')
    expect(card.find('.auction-goods__counts').text()).toBe('6个标的120次围观')

    // Changed in place, the status stays as it was taken while the countdown shows at once.
    info.auctionStatusText = '已结束'
    info.countDownText = '等待拍卖师操作'
    // One tick is enough for both writes, which Vue batches into a single redraw.
    await nextTick()
    expect(card.find('.auction-goods__status').text()).toBe('正在进行等待拍卖师操作')

    // A new object in the prop makes the card take its status afresh, and the empty category and
    // countdown lose their elements altogether.
    await card.setProps({ auctionInfo: auction({ auctionTypeText: '', auctionStatusText: '已结束' }) })
    expect(card.find('.auction-goods__category').exists()).toBe(false)
    expect(card.find('.auction-goods__status-text').text()).toBe('已结束')
    expect(card.find('.auction-goods__countdown').exists()).toBe(false)
  })

  it('off screen keeps the countdown it had, and shows the current one once it comes back', async () => {
    // The browser's report of what is on screen, driven by the test.
    let report: (near: boolean) => void = () => {}
    // Replaces the browser's observer, so that the test itself says when the card enters or leaves
    // the screen.
    const Observer = class {
      constructor(private readonly cb: IntersectionObserverCallback) {}
      observe(target: Element) {
        // Keeps hold of the latest observed element and passes its visibility to the component's
        // callback in the form the browser uses.
        report = (near) => this.cb([{ target, isIntersecting: near } as IntersectionObserverEntry], this as never)
      }
      unobserve() {}
    }
    const real = globalThis.IntersectionObserver
    // Must be in place before the card is mounted, or the card would observe with the real class
    // and `report` would stay the empty function.
    globalThis.IntersectionObserver = Observer as never
    try {
      const info = reactive(auction({ countDownText: '距离 00天 00:10:00 结束' }))
      const card = mount(AuctionGoods, { props: { auctionInfo: info } })
      const shown = () => card.find('.auction-goods__countdown').text()
      report(false)
      // The change happens while the card is off screen, so the drawn text has to stay at
      // 00:10:00.
      info.countDownText = '距离 00天 00:09:59 结束'
      await nextTick()
      expect(shown()).toBe('距离 00天 00:10:00 结束')
      // Coming back is enough to show 00:09:59; no further change of the record is needed.
      report(true)
      await nextTick()
      expect(shown()).toBe('距离 00天 00:09:59 结束')
      // Once on screen again, the card follows each change as before.
      info.countDownText = '距离 00天 00:09:58 结束'
      await nextTick()
      expect(shown()).toBe('距离 00天 00:09:58 结束')
    } finally {
      // The class is global, so it is put back even when an expectation fails; otherwise later
      // tests would run with the fake.
      globalThis.IntersectionObserver = real
    }
  })

  // Type 0 opens the auction by its own id. Type 1 opens the lot named by `Listid` and needs one,
  // so 0 opens nothing. Type 2 does not react to a tap.
  it.each([
    [0, 55, ['/pages/home/auctionItems/auctionItems?item=103']],
    [1, 55, ['/pages/object/details?aid=103&id=55']],
    [1, 0, []],
    [2, 55, []],
  ])('a tap with toPagesType %s and Listid %s opens %j', async (toPagesType, Listid, urls) => {
    const card = mount(AuctionGoods, { props: { auctionInfo: auction(), toPagesType, Listid } })
    await card.trigger('click')
    expect(await opened()).toEqual(urls)
  })
})

describe('lot cards', () => {
  const lot = {
    id: 1036,
    aid: 103,
    title: '写字楼一层',
    titleType: 1,
    status: 0,
    modality: 1,
    modalityTimeType: 1,
    hasLive: 0,
    isEnd: 0,
    // The lot starts later than its auction, which is under way.
    startTime: '2099-01-01 10:00:00',
    auctionStartTime: '2020-01-01 10:00:00',
    currentPrice: 15000,
    isBuyLimit: 0,
    isLoan: 1,
    views: 12345,
    signNum: 3,
  }

  // The two start times lie far on either side of today, so the auction counts as begun and the
  // lot as not begun whatever the day of the run.
  it('route the same lot apart: the grid card by its auction’s start, the row by its own', async () => {
    await mount(ObjectGoods, { props: { data: lot } }).trigger('click')
    // A running synchronised auction without video opens the bidding room; one not running the detail page.
    expect(await opened()).toEqual(['/pages/object/bidPrice?aid=103&id=1036'])

    const rows = mount(AuctionSubjectList, { props: { dataList: [lot], showModality: false } })
    await rows.find('.auction-subject-list__row').trigger('click')
    // The record still holds the grid card's navigation from above, so only the last entry belongs
    // to the row.
    expect((await opened()).at(-1)).toBe('/pages/object/details?aid=103&id=1036')
    // The row also leaves the auction's and the lot's id in storage, as numbers.
    expect(host.storage.getStorageSync('aid')).toBe(103)
    expect(host.storage.getStorageSync('id')).toBe(1036)
  })

  it('draw their labels, title, price and counts', () => {
    const grid = mount(ObjectGoods, { props: { data: lot } })
    expect(grid.find('.object-goods__labels').text()).toBe('不限购可贷款')
    // The prefix "[二拍]" comes from `titleType` 1 and is not part of the title.
    expect(grid.find('.object-goods__title').text()).toBe('[二拍] 写字楼一层')
    // 15000 is shown in units of 万 (10000), so as 1.5万元.
    expect(grid.find('.object-goods__price').text()).toBe('1.5万元未开始')
    expect(grid.find('.object-goods__price').classes()).toContain('object-goods__price--wait')
    // 12345 views are 1.2345万, cut to two decimals; the 3 sign-ups stay a plain number.
    expect(grid.find('.object-goods__counts').text()).toBe('1.23万 3')

    const row = mount(AuctionSubjectList, { props: { dataList: [lot] } })
    expect(row.find('.auction-subject-list__tags').text()).toBe('可贷款同步拍不限购')
    expect(row.find('.auction-subject-list__price').text()).toBe('起拍价1.5万元')
    // The row drops the first two digits of the year, so 2099 reads as 99.
    expect(row.find('.auction-subject-list__status').text()).toBe('即将开始99-01-01 10:00:00 开始')
    expect(row.find('.auction-subject-list__foot').text()).toBe('围观次数：1.23万次报名人数：3个')
    // The badge is drawn by default, as the row above shows with "同步拍", and goes when
    // `showModality` is false.
    const withoutBadge = mount(AuctionSubjectList, { props: { dataList: [lot], showModality: false } })
    expect(withoutBadge.find('.modality-type').exists()).toBe(false)
  })

  it('draw nothing at all for an empty row list', () => {
    expect(
      mount(AuctionSubjectList, { props: { dataList: [] } })
        .find('.auction-subject-list')
        .exists(),
    ).toBe(false)
  })
})

describe('modalityType', () => {
  it('takes the compact style for the user centre and a corner badge otherwise', () => {
    const compact = mount(ModalityType, { props: { source: 'myObject', modality: 3 } })
    // `toEqual` on the class list also proves that the corner class is absent here.
    expect(compact.classes()).toEqual(['modality-type', 'zhi-bo-pai', 'modality-type--compact'])
    // Modality 2 takes its name from the time type as well: 2 gave "限时拍" in the auction card,
    // while 0 gives neither a text nor a colour class.
    const empty = mount(ModalityType, { props: { modality: 2, modalityTimeType: 0 } })
    expect(empty.text()).toBe('')
    expect(empty.classes()).toEqual(['modality-type', 'modality-type--corner'])
  })
})

describe('company and notice rows', () => {
  // An id containing "&" would end the `item` parameter early if it were not encoded: `item=a&b`
  // would be read as "a" alone.
  it('show their record and open their page, the id encoded', async () => {
    const company = mount(CompanyItem, {
      props: { data: { id: 'a&b', companyName: 'Morvek拍卖有限公司', provinceName: '北京市', cityName: '朝阳区' } },
    })
    expect(company.find('.company-item__place').text()).toBe('北京市 朝阳区')
    await company.trigger('click')
    const notice = mount(NewsItem, {
      props: { data: { id: 9, title: '拍卖公告', acName: '某公司', releaseTime: '2026-01-02' } },
    })
    expect(notice.find('.news-item__from').text()).toBe('来自：某公司')
    await notice.trigger('click')
    // Both taps are read together, so the list also checks their order and that each opened just
    // one page.
    expect(await opened()).toEqual([
      '/pages/home/auctionCompany/auctionCompany?item=a%26b',
      '/pages/news/notice?item=9',
    ])
  })
})
