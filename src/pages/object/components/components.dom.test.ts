/*
 * Mounts the lot page components one at a time on an in-memory platform, drives them through
 * props, clicks and exposed methods, and checks the rendered text and what the platform recorded.
 * A new platform is installed before each test, so navigations, previews, phone calls and stored
 * values do not carry over. Checks on opened pages go through one helper that waits for navigation
 * to settle. Dialogs and action sheets stay pending until the test answers them, so such a call is
 * started first, then answered, and awaited last.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import appInfo from '@/lib/dict/appInfo'
import { routeTable } from '@/routeTable'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import AutoBidPrice from './AutoBidPrice.vue'
import Banner from './Banner.vue'
import BidPriceList from './BidPriceList.vue'
import Notice from './Notice.vue'
import ObjectInfo from './ObjectInfo.vue'
import ObjectList from './ObjectList.vue'

let host: MemoryPlatform

beforeEach(() => {
  // Just these three are faked, so time moves by vi.advanceTimersByTime while the other schedulers
  // stay real and awaiting flushPromises still finishes.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  host = createMemoryPlatform({ routes: routeTable })
  // Must run before a test mounts anything, so that the components act on the same host whose
  // record the test reads.
  setPlatform(host)
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * URLs of the navigations that succeeded. The flush lets pending click handlers reach their
 * navigation call before settled() waits for it; failed navigations are filtered out, so a URL in
 * the result also shows that the page was opened.
 */
async function opened(): Promise<string[]> {
  await flushPromises()
  await host.navigation.settled()
  return host.record.navigations.filter((n) => n.ok).map((n) => n.url)
}

/**
 * The ids equal the 1-based positions here, and two titles share "画" while one has "瓷", so a name
 * search can give two hits or one.
 */
const lots = [
  { id: 1, title: '山水画一幅', img: 'a.png', status: 1 },
  { id: 2, title: '青花瓷瓶一对', img: 'b.png', status: 0 },
  { id: 3, title: '花鸟画一幅', img: 'c.png', status: 4 },
]

describe('the lot switcher', () => {
  // Joins each visible card's number and title, such as "1山水画一幅", so one comparison covers the
  // filter, the order and the numbering.
  const cards = (w: ReturnType<typeof mount>) =>
    w
      .findAll('.lot-switcher__card')
      .map((c) => c.find('.lot-switcher__index').text() + c.find('.lot-switcher__title').text())

  // Each row is list, current id, expected header and empty text. An id that is not in the list
  // falls back to position 1, so id 9 among three lots reads 1/3, and an empty list reads 1/0.
  it.each([
    [[lots[0]!], 1, '同场标的 1/1', ''],
    [[], 0, '同场标的 1/0', '暂无标的'],
    [lots, 3, '同场标的 3/3', ''],
    [lots, 9, '同场标的 1/3', ''],
  ])('shows the position of the current lot (%#)', (list, currentId, header, empty) => {
    const w = mount(ObjectList, { props: { list, currentId } })
    expect(w.find('.lot-switcher__position').text()).toBe(header)
    expect(w.find('.lot-switcher__empty').exists() ? w.find('.lot-switcher__empty').text() : '').toBe(empty)
  })

  it('searches by name, and by number after the mode changes', async () => {
    const w = mount(ObjectList, { props: { list: lots, currentId: 1 } })
    await w.find('input').setValue('画')
    expect(cards(w)).toEqual(['1山水画一幅', '3花鸟画一幅'])
    expect(w.find('.lot-switcher__card--current').exists()).toBe(true)

    // The promise is kept rather than awaited, because it resolves after the action sheet is
    // answered; awaiting it here would hang. Answer 1 picks the search by number, which also
    // clears the typed text and changes the placeholder.
    const picked = w.vm.pickMode()
    host.answerActionSheet(1)
    await picked
    expect([w.find('input').element.value, w.find('input').attributes('placeholder')]).toEqual(['', '请输入标的序号'])
    await w.find('input').setValue('3')
    expect(cards(w)).toEqual(['3花鸟画一幅'])
    // The two numbers just outside the valid positions 1 to 3.
    for (const text of ['0', '4']) {
      await w.find('input').setValue(text)
      expect([cards(w), w.find('.lot-switcher__empty').text()]).toEqual([[], '未搜索到符合标的'])
    }
  })

  it('opens on the list the host holds then, whatever came while it was hidden', async () => {
    const w = mount(ObjectList, { props: { list: [lots[0]!], currentId: 1, show: false } })
    await w.setProps({ list: lots })
    await w.setProps({ show: true })
    expect(cards(w)).toEqual(['1山水画一幅', '2青花瓷瓶一对', '3花鸟画一幅'])
    // Numbers follow the position in the current list, not the id: without the first lot, ids 2
    // and 3 are shown as 1 and 2.
    await w.setProps({ list: lots.slice(1) })
    expect(cards(w)).toEqual(['1青花瓷瓶一对', '2花鸟画一幅'])
  })

  it('opens afresh after its close button, and keeps the search after the host hid it', async () => {
    const w = mount(ObjectList, { props: { list: lots, currentId: 1, show: true } })
    await w.find('input').setValue('瓷')
    await w.find('.lot-switcher__close').trigger('click')
    expect(w.emitted('close')).toHaveLength(1)
    // The component only emits close; the host has to change show itself, which the test imitates
    // here.
    await w.setProps({ show: false })
    await w.setProps({ show: true })
    expect([w.find('input').element.value, cards(w).length]).toEqual(['', 3])

    // Second half: picking a card emits its id, and the host then hides the list without the close
    // button. The search text survives that, and the card keeps number 2, its place in the full
    // list rather than among the hits.
    await w.find('input').setValue('瓷')
    await w.find('.lot-switcher__card').trigger('click')
    expect(w.emitted('changeId')).toEqual([[2]])
    await w.setProps({ show: false })
    await w.setProps({ show: true })
    expect([w.find('input').element.value, cards(w)]).toEqual(['瓷', ['2青花瓷瓶一对']])
  })
})

describe('the gallery', () => {
  const images = [{ url: 'https://c.test/1.png' }, { url: 'https://c.test/2.png' }]

  it('shows 1 of 0 without pictures, and the play button only on the first slide', async () => {
    expect(mount(Banner).find('.lot-banner__sign').text()).toBe('1/0')
    const w = mount(Banner, { props: { imageList: images, video: 'https://c.test/v.mp4' } })
    expect(w.find('.lot-banner__play').exists()).toBe(true)
    ;(w.vm as unknown as { current: number }).current = 1
    // The slide was changed directly on the instance, so the DOM has to catch up before the button
    // is looked for.
    await w.vm.$nextTick()
    expect(w.find('.lot-banner__play').exists()).toBe(false)
  })

  // With a VR address, slide 0 navigates and slide 1 opens the preview at index 1. The address
  // travels percent-encoded, so its own "?b=1" stays inside the data parameter.
  it('opens the VR view from the first slide and the preview from the others', async () => {
    const w = mount(Banner, { props: { imageList: images, bannerVr: 'https://vr.test/a?b=1' } })
    w.vm.slideClick(0)
    w.vm.slideClick(1)
    expect(await opened()).toEqual(['/pages/home/my/helper/helpUrl?data=https%3A%2F%2Fvr.test%2Fa%3Fb%3D1'])
    expect(host.record.previews).toEqual([{ urls: images.map((i) => i.url), current: 1 }])
  })

  it('plays only a web address', () => {
    const w = mount(Banner, { props: { video: 'javascript:alert(1)' } })
    expect(w.vm.videoSource).toBe('')
  })
})

describe('the bid records', () => {
  // One status comes as text and one as a number, and both must be read. The numeric price gets
  // separators while "20****" is shown untouched.
  it('shows masked prices as delivered, the member’s own lead and the empty list', () => {
    const list = [
      { status: '12', offerNo: '我', isPriority: 1, price: 2030000 },
      { status: 13, offerNo: '8011', price: '20****' },
    ]
    const w = mount(BidPriceList, { props: { list, total: 2 } })
    const shown = w.findAll('.lot-offers__card').map((c) => [c.text(), c.classes('active')])
    expect(shown).toEqual([
      ['领先我(优)¥2,030,000', true],
      ['出局801120****', false],
    ])
    expect(w.find('.lot-offers__head').text()).toContain('竞拍记录（2次）')
    expect(mount(BidPriceList, { props: { total: '' } }).text()).toContain('竞拍记录（0次）')
    expect(mount(BidPriceList).find('.lot-offers__empty').text()).toBe('暂无出价信息')
  })
})

describe('lists from the gateway with entries that are not records', () => {
  // The gallery drops null and 7 before counting, so slide 0 is the one real picture. The switcher
  // instead keeps the null entry's place: the second lot still reads 2/2.
  it('draws the records it holds and keeps the page', () => {
    const gallery = mount(Banner, { props: { imageList: [null, { url: 'https://c.test/1.png' }, 7] } })
    expect(gallery.find('.lot-banner__sign').text()).toBe('1/1')
    gallery.vm.slideClick(0)
    expect(host.record.previews).toEqual([{ urls: ['https://c.test/1.png'], current: 0 }])

    const records = mount(BidPriceList, { props: { list: [null, { status: 13, offerNo: '8011', price: 5 }] } })
    expect(records.findAll('.lot-offers__card').map((c) => c.text())).toEqual(['出局8011¥5'])

    const switcher = mount(ObjectList, { props: { list: [null, lots[1]], currentId: 2 } })
    expect(switcher.find('.lot-switcher__position').text()).toBe('同场标的 2/2')
  })
})

describe('the lot facts', () => {
  // Mounts the facts block with a fixed label and start price; each test supplies the lot fields
  // it is about.
  const facts = (sm: Record<string, unknown>) =>
    mount(ObjectInfo, {
      props: { addTypeFieldText: '加价幅度', startPrice: 2000000, showPeriod: true, subjectMatterInfo: sm },
    })

  it('shows a fixed step in the block and in its popup with the same money text', async () => {
    const w = facts({ modalityAddType: 1, addType: 0, addPrice: 10000, bond: 200000, appraisalPrice: 0 })
    expect(w.find('.lot-facts__ladder').text()).toBe('加价幅度10,000元')
    expect(w.text()).toContain('评估价无')
    await w.find('.lot-facts__ladder').trigger('click')
    expect(w.find('.ladder-popup').text()).toContain('每次出价调整幅度为10,000元')
  })

  // Round names stop at three, so the fourth entry reads "次报价" with no numeral.
  it('lists the offer rounds of a sealed lot', async () => {
    const rounds = [1, 2, 3, 4].map((n) => ({ startTime: `0${n}:00`, endTime: `0${n}:30` }))
    const w = facts({ modalityAddType: 3, addPriceTime: rounds })
    expect(w.find('.lot-facts__ladder').text()).toBe('竞价周期查看')
    await w.find('.lot-facts__ladder').trigger('click')
    const entries = w.findAll('.ladder-popup__entry').map((e) => e.text())
    expect(entries).toEqual([
      '竞价区间:一次报价竞价时间:01:00 - 01:30',
      '竞价区间:二次报价竞价时间:02:00 - 02:30',
      '竞价区间:三次报价竞价时间:03:00 - 03:30',
      '竞价区间:次报价竞价时间:04:00 - 04:30',
    ])
  })

  it('opens the full facts with the label and the period flag', async () => {
    facts({}).vm.moreClick()
    expect(await opened()).toEqual([
      '/pages/object/page/objectInfo?addTypeFieldText=%E5%8A%A0%E4%BB%B7%E5%B9%85%E5%BA%A6&showPeriod=true',
    ])
  })
})

describe('the notices', () => {
  it('shows "暂无数据" for an empty text and opens documents through the web-view page', async () => {
    const w = mount(Notice, {
      props: { content: '<p>公告</p>', attachments: [{ name: '附件一', url: 'https://d.test/a.pdf' }] },
    })
    await flushPromises()
    expect(w.text()).toContain('暂无数据')
    ;(w.vm as unknown as { tab: number }).tab = 1
    // The change of tab needs a flush before the document entry can be found and clicked.
    await flushPromises()
    await w.find('.lot-notice__doc').trigger('click')
    expect(await opened()).toEqual(['/pages/home/my/helper/helpUrl?data=https%3A%2F%2Fd.test%2Fa.pdf'])
  })
})

describe('the auction and service entries', () => {
  // The taps fall at 0, 999 and 1999 ms. Two navigations are expected, so the tap at 999 ms is
  // swallowed.
  it('opens the auction page once for two taps within a second, and again after it', async () => {
    const w = mount(AutoBidPrice, { props: { auctionId: 103 } })
    w.vm.auctionClick()
    vi.advanceTimersByTime(999)
    w.vm.auctionClick()
    vi.advanceTimersByTime(1000)
    w.vm.auctionClick()
    expect(await opened()).toEqual([
      '/pages/home/auctionItems/auctionItems?item=103',
      '/pages/home/auctionItems/auctionItems?item=103',
    ])
  })

  // Builds a stack of three pages with the auction page at the bottom. A plain navigateTo would
  // make it four; the single route left shows that both detail pages were closed.
  it('goes back to an auction page already on the stack', async () => {
    await host.navigation.reLaunch({ url: '/pages/home/auctionItems/auctionItems?item=9' })
    await host.navigation.navigateTo({ url: '/pages/object/details?aid=103&id=1031' })
    await host.navigation.navigateTo({ url: '/pages/object/details?aid=103&id=1032' })
    mount(AutoBidPrice, { props: { auctionId: 103 } }).vm.auctionClick()
    await opened()
    expect(host.navigation.getCurrentPages().map((p) => p.route)).toEqual(['pages/home/auctionItems/auctionItems'])
  })

  it('asks before the first call; a refusal stores "0", leaves the page and asks again next time', async () => {
    // A page is put below the detail page so that a refusal has somewhere to go back to.
    await host.navigation.reLaunch({ url: '/pages/main/home' })
    await host.navigation.navigateTo({ url: '/pages/object/details?aid=103&id=1031' })
    const w = mount(AutoBidPrice)
    let tapped = w.vm.serviceClick()
    await flushPromises()
    expect(host.openModal).toMatchObject({ title: '拨打电话权限使用说明', showCancel: true })
    host.answerModal(false)
    await tapped
    await opened()
    expect([host.storage.getStorageSync('toAutoBidPrice'), host.record.phoneCalls]).toEqual(['0', []])
    expect(host.navigation.getCurrentPages().map((p) => p.route)).toEqual(['pages/main/home'])

    // A stored "0" does not count as consent, so the question comes again. Agreeing stores "1",
    // requests the call permission and then places the call.
    tapped = w.vm.serviceClick()
    await flushPromises()
    host.answerModal(true)
    await tapped
    await flushPromises()
    expect(host.storage.getStorageSync('toAutoBidPrice')).toBe('1')
    expect(host.permissionCalls).toEqual([['android.permission.CALL_PHONE']])
    // The phone number comes from the app dictionary and may be blank; no call is expected then,
    // so the test holds for either configuration.
    const calls = appInfo.mobile ? [appInfo.mobile] : []
    expect(host.record.phoneCalls).toEqual(calls)

    // Can be awaited directly because no question is pending any more: the modal count stays at
    // two, and a configured number is called once more.
    await w.vm.serviceClick()
    expect(host.record.modals).toHaveLength(2)
    expect(host.record.phoneCalls).toEqual(appInfo.mobile ? [...calls, appInfo.mobile] : [])
  })
})
