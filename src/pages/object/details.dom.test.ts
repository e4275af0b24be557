/*
 * Mounts the lot detail page in a simulated app and judges it by its drawn DOM, the requests the
 * gateway recorded and the messages the page sent over its socket. A test fills the shared `gw`
 * scenario while mounting, navigates to the page, then settles so that pending answers are
 * applied. Changing `gw` afterwards changes what later requests get, which is how a tap, a poll or
 * a lot switch meets new data. The room is driven by hand: the socket is opened first, then fed
 * numbered messages. Waiting is done by advancing vitest's fake clock, so delays can be checked to
 * the millisecond.
 */
import { describe, expect, it, vi } from 'vitest'
import { testRoutes } from '@/test/app'
import {
  answerLate,
  drawnAtEachRequest,
  dynamic,
  LOAD_STEPS,
  lotGateway,
  lotPaths,
  makeLot,
  personal,
  okDirect,
  type LotScenario,
} from '@/test/lots'
import { pageTest, settle } from '@/test/pageTest'

const ROUTE = 'pages/object/details'
/**
 * Besides the page under test these are the pages the tests move to, such as the bid list that
 * covers it and the login page a guest is sent to.
 */
const routes = testRoutes(
  ROUTE,
  'pages/object/page/bidPriceList',
  'pages/home/auctionItems/auctionItems',
  'pages/home/my/login/login',
)
const t = pageTest()

/**
 * A hand-written view of the page instance. `vm` casts to it through `unknown`, so the compiler
 * does not compare it with the component, and a renamed member must be changed here too. The ids
 * allow strings because an id missing from the address is held as an empty string.
 */
interface DetailsPage {
  subject_matter_id: number | string
  auction_id: number | string
  sharePath: string
  show: boolean
  currentPrice1: number | string
  valueText: string
  bidScope: { price: number | string }
  showModal(): void
  gotocConfirm(): void
  objectSwitch(id: number): void
}

/**
 * Assigned by the `setup` callback of each mount, so it may be changed only after mounting; a
 * value set earlier would belong to the previous test's scenario.
 */
let gw: LotScenario

/**
 * Always stores a token, so the guest tests mount the app themselves, as do those that delay
 * answers or watch requests. `o` overrides parts of the default scenario before the page can ask
 * for anything.
 */
async function open(query = '?aid=7&id=70', o: Partial<LotScenario> = {}) {
  const app = await t.mount({ routes, storage: { token: 'tok-1' }, setup: (host) => void (gw = lotGateway(host, o)) })
  await app.host.navigation.navigateTo({ url: `/${ROUTE}${query}` })
  await settle()
  return app
}

const host = () => t.app().host
const frame = () => t.app().frame(ROUTE)!
/**
 * Gives null when the element is absent but an empty string when it is drawn without text. Tests
 * rely on the difference: an expected empty title means the title element is there and still
 * blank.
 */
const text = (selector: string) => frame().querySelector(selector)?.textContent?.trim() ?? null
/**
 * Looks the page up afresh on every call and throws if the route is no longer on the stack, so it
 * cannot be used after the page has gone back.
 */
const vm = () =>
  host()
    .navigation.getCurrentPages()
    .find((p) => p.route === ROUTE)!.$vm as unknown as DetailsPage
/**
 * Reads only the newest socket, and gives an empty list when there is none. An expected empty list
 * therefore means something only after the room has been opened.
 */
const bids = () => (host().sockets.at(-1)?.sentJson ?? []).filter((c) => (c as { type: string }).type === 'BID')

/**
 * The page load has to come first because it creates the socket. The price 1234567.5 needs both
 * thousands separators and a half, so the later checks of figures and words cover each; 1234667.5
 * is that price plus the step of 100.
 */
async function openRoom() {
  await open()
  host().sockets.at(-1)!.open()
  await settle()
  host()
    .sockets.at(-1)!
    .receive({ code: 50, data: { price: 1234567.5, addAfterPrice: 1234667.5, add: 100, subAfterPrice: 0, sub: 0 } })
  await settle()
}

describe('the lot detail page', () => {
  it('shows a running network lot with its bidding row once the room is open', async () => {
    await open()
    expect(text('.lot-detail__status-label')).toBe('正在进行')
    expect(text('.lot-detail__bidder')).toBe('我的竞买号：A01')
    // A running lot alone does not bring the bidding row; it must stay away until the socket is
    // open.
    expect(frame().querySelector('.lot-detail__bidding')).toBeNull()
    host().sockets.at(-1)!.open()
    await settle()
    host()
      .sockets.at(-1)!
      .receive({ code: 80, data: { bidPriceInputType: 1, title: '', notice: '' } })
    host()
      .sockets.at(-1)!
      .receive({ code: 50, data: { price: 1234567.5, addAfterPrice: 1, add: 1, subAfterPrice: 0, sub: 0 } })
    await settle()
    expect(frame().querySelector<HTMLInputElement>('.lot-detail__field')!.value).toBe('1,234,567.5')
    expect(text('.lot-detail__bid')).toBe('出价')
    expect(host().record.logs.filter((l) => l.level === 'error')).toEqual([])
  })

  it('stores the price when the confirmation opens and bids that price, even after the range moved', async () => {
    await openRoom()
    vm().showModal()
    // Checked without settling, so `showModal` has to store the price and set its fields
    // synchronously.
    expect(host().storage.getStorageSync('currentPrice')).toBe(1234567.5)
    expect([vm().show, vm().currentPrice1]).toEqual([true, 1234567.5])
    expect(vm().valueText).toContain('壹佰贰拾叁万肆仟伍佰陆拾柒元伍角')
    // The range moves to 1300000 while the confirmation is open. The bid below must still carry
    // 1234567.5, the price the member was shown, so it has to come from what was stored and not
    // from the latest range.
    host()
      .sockets.at(-1)!
      .receive({ code: 50, data: { price: 1300000, addAfterPrice: 1, add: 1, subAfterPrice: 0, sub: 0 } })
    await settle()
    vm().gotocConfirm()
    // The confirmation must close within the call itself, while the bid is looked for only after
    // settling.
    expect(vm().show).toBe(false)
    await settle()
    expect(bids()).toEqual([{ type: 'BID', price: 1234567.5 }])
  })

  describe('the bid confirmation, tapped', () => {
    const dialog = () => frame().querySelector<HTMLElement>('.lot-detail__confirm')
    // The dialog counts as hidden both before it is first drawn and when it stays in the DOM with
    // display none.
    const shown = () => !!dialog() && dialog()!.style.display !== 'none'
    const tap = async (selector: string) => {
      frame().querySelector<HTMLElement>(selector)!.click()
      await settle()
    }

    it('"出价" opens it with the price in words and figures; "确认出价" sends that price and closes it', async () => {
      await openRoom()
      await tap('.lot-detail__bid')
      expect(shown()).toBe(true)
      expect(dialog()!.querySelector('.lot-confirm__words')!.textContent).toBe('人民币壹佰贰拾叁万肆仟伍佰陆拾柒元伍角')
      expect(dialog()!.querySelector('.lot-confirm__amount')!.textContent?.trim()).toBe('1,234,567.5元')
      expect(dialog()!.textContent).toContain('尊敬的A01号')
      await tap('.lot-detail__confirm .van-dialog__confirm')
      // Leaves the dialog up to half a second to hide itself before its display is read.
      await vi.advanceTimersByTimeAsync(500)
      expect(bids()).toEqual([{ type: 'BID', price: 1234567.5 }])
      expect(shown()).toBe(false)
    })

    it('"取消" closes it and sends nothing', async () => {
      await openRoom()
      await tap('.lot-detail__bid')
      await tap('.lot-detail__confirm .van-dialog__cancel')
      // The wait serves both checks: the dialog has time to hide, and a bid sent late by mistake
      // would show up.
      await vi.advanceTimersByTimeAsync(500)
      expect(shown()).toBe(false)
      expect(bids()).toEqual([])
    })

    // Only the first record of the list decides. The list always ends with the member's own record
    // at status 12, so the last two rows prove that a later leading record brings no warning. The
    // text row proves that '12' counts the same as 12.
    it.each([
      ['the member’s own leading record', true, { offerNo: '我', status: 12 }],
      ['the member’s own leading record, status as text', true, { offerNo: '我', status: '12' }],
      ['the member’s own outbid record', false, { offerNo: '我', status: 13 }],
      ['another bidder’s leading record', false, { offerNo: 'B02', status: 12 }],
    ])('with %s first, the lead warning shows: %s', async (_c, warned, first) => {
      await openRoom()
      host()
        .sockets.at(-1)!
        .receive({ code: 40, data: [first, { offerNo: '我', status: 12 }] })
      await settle()
      await tap('.lot-detail__bid')
      const lead = [...dialog()!.querySelectorAll('.lot-confirm__lead')].map((l) => l.textContent)
      expect(lead).toEqual(warned ? ['目前您的竞拍价已处于领先', '请确认是否再次出价？'] : [])
    })
  })

  it('the follow picture follows and unfollows, sending each tap', async () => {
    await open()
    const picture = () => frame().querySelector<HTMLImageElement>('.lot-detail__corner img')!
    expect([picture().getAttribute('src'), picture().alt]).toEqual(['/static/image/collect-no.png', '关注'])
    picture().click()
    await settle()
    expect([picture().getAttribute('src'), picture().alt]).toEqual(['/static/image/collect-yes.png', '取消关注'])
    // The answer is swapped between the taps, so the second tap gets the success message for
    // unfollowing. The requests differ in `type`: 0 for the first tap, which follows, and 1 for
    // the second, which unfollows.
    gw.follow = okDirect('取消成功')
    picture().click()
    await settle()
    expect(picture().getAttribute('src')).toBe('/static/image/collect-no.png')
    expect(
      host()
        .gateway.sentTo(lotPaths.follow)
        .map((r) => r.fields),
    ).toEqual([
      { smId: 70, type: 0 },
      { smId: 70, type: 1 },
    ])
  })

  // Both rows get the same 0007 refusal and differ only in what is stored. With nothing stored the
  // page shows its own sign-in prompt and ends on the login page; with a token and an account it
  // shows the gateway's message and stays where it is.
  it.each([
    ['a guest, never signed in', {}, '您暂未登录，请登录后访问', 'pages/home/my/login/login'],
    [
      'a member whose session was lost',
      { token: 'tok-1', account: '13800000000' },
      '当前用户在其他设备登录,请重新登录',
      ROUTE,
    ],
  ])(
    'a follow refused as a lost session, tapped by %s, says why and follows nothing',
    async (_c, storage, toast, top) => {
      const app = await t.mount({
        routes,
        storage,
        setup: (h) =>
          void (gw = lotGateway(h, { follow: { code: '0007', msg: '当前用户在其他设备登录,请重新登录', data: null } })),
      })
      await app.host.navigation.navigateTo({ url: `/${ROUTE}?aid=7&id=70` })
      await settle()
      const picture = () => frame().querySelector<HTMLImageElement>('.lot-detail__corner img')!
      picture().click()
      await settle()
      expect(host().toast?.title).toBe(toast)
      // The picture must not turn to the followed one when the request is refused.
      expect(picture().getAttribute('src')).toBe('/static/image/collect-no.png')
      // The move to the login page is looked for a second after the toast, so a delayed move is
      // caught; for the member the same second shows that none happens.
      await vi.advanceTimersByTimeAsync(1000)
      expect(app.stackRoutes().at(-1)).toBe(top)
    },
  )

  it('the lot switcher opens from its picture, and a tapped lot reloads the page for it', async () => {
    await open()
    ;(frame().querySelector('[alt="同场标的"]') as HTMLElement).click()
    await settle()
    const cards = [...frame().querySelectorAll<HTMLElement>('.lot-switcher__card')]
    expect(cards).toHaveLength(2)
    // Changed once the cards are drawn and before the tap, so the reload is the first load to
    // receive lot 71.
    gw.lot = makeLot({ id: 71, title: '二号标的' })
    cards[1]!.click()
    await settle()
    // The switcher closes as soon as the tap settles, before the reload is waited for.
    expect(frame().querySelector('.lot-switcher')).toBeNull()
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(host().gateway.sentTo(lotPaths.static).at(-1)!.fields).toMatchObject({ subject_matter_id: 71 })
    expect(text('.lot-detail__title')).toBe('二号标的')
    expect(t.app().stackRoutes().at(-1)).toBe(ROUTE)
  })

  it('a lot chosen in the switcher that is paused shows as paused, not with the previous lot’s time', async () => {
    // With bidding refused the page shows a countdown, and `endsIn` of 3000 ms reads as 3 seconds.
    // That gives the first lot a time that could wrongly stay on after the switch.
    await open('?aid=7&id=70', { personal: okDirect(personal({ isCanBid: 0 })), endsIn: 3000 })
    expect(text('.lot-detail__countdown')).toBe('倒计时00天00小时00分03秒')
    ;(frame().querySelector('[alt="同场标的"]') as HTMLElement).click()
    await settle()
    gw.lot = makeLot({ id: 71, status: -1 })
    // The status comes in both the lot answer and the dynamic answer, so both are set to paused to
    // agree. Only one of the 3 seconds passes below, so no countdown has run out and the plain
    // paused label is expected.
    gw.dynamic = { ...gw.dynamic, status: -1 }
    frame().querySelectorAll<HTMLElement>('.lot-switcher__card')[1]!.click()
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect([text('.lot-detail__status-label'), text('.lot-detail__countdown')]).toEqual([
      '标的已暂停',
      '等待拍卖师操作',
    ])
  })

  it('sends nothing when no price is stored at confirmation', async () => {
    await openRoom()
    vm().showModal()
    host().storage.removeStorageSync('currentPrice')
    // Counted just before confirming, so the requests of the load and the room do not matter; the
    // confirmation must stop before it asks anything more.
    const asked = host().gateway.sentTo(lotPaths.personal).length
    vm().gotocConfirm()
    await settle()
    expect(bids()).toEqual([])
    expect(host().gateway.sentTo(lotPaths.personal)).toHaveLength(asked)
  })

  it('shows its loading state, not a paused lot at price 0, until the first dynamic answer says what the lot is', async () => {
    const app = await t.mount({
      routes,
      storage: { token: 'tok-1' },
      setup: (h) => {
        gw = lotGateway(h, { dynamic: { ...dynamic(), status: 1, currentPrice: 1500 } })
        // Holds back the dynamic answer alone for 3 seconds, so the other answers arrive while the
        // lot's state is still unknown.
        answerLate(h, gw, { dynamic: 3000 })
      },
    })
    await app.host.navigation.navigateTo({ url: `/${ROUTE}?aid=7&id=70` })
    await settle()
    expect(text('.lot-detail__loading')).toBe('加载中...')
    // These texts would appear if the page drew its starting values as though they were a real
    // lot.
    for (const shown of ['标的已暂停', '当前价', '等待']) expect(frame().textContent).not.toContain(shown)
    await vi.advanceTimersByTimeAsync(3000)
    await settle()
    expect(frame().querySelector('.lot-detail__loading')).toBeNull()
    expect(text('.lot-detail__status-label')).toBe('正在进行')
    // No offer yet: a running lot shows its start price label.
    expect(text('.lot-detail__price')).toBe('起拍价1,500元')
  })

  it('says a lot has no offers only once its list has come, and keeps the row empty until then', async () => {
    const app = await t.mount({
      routes,
      storage: { token: 'tok-1' },
      setup: (h) => {
        gw = lotGateway(h, { lot: makeLot({ title: '一号标的', modalityAddType: 1 }) })
        answerLate(h, gw, { static: 2000 })
      },
    })
    await app.host.navigation.navigateTo({ url: `/${ROUTE}?aid=7&id=70` })
    await settle()
    const waiting = frame().querySelector('.lot-offers__row--waiting')
    expect([waiting?.getAttribute('aria-hidden'), text('.lot-offers__row--waiting')]).toEqual(['true', ''])
    expect(frame().textContent).not.toContain('暂无出价信息')
    // Empty strings, not null: both elements are drawn and hold their place before the lot
    // arrives.
    expect([text('.lot-detail__title'), text('.lot-detail__price')]).toEqual(['', ''])
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(frame().querySelector('.lot-offers__row--waiting')).toBeNull()
    expect(text('.lot-offers__empty')).toBe('暂无出价信息')
    expect(text('.lot-detail__title')).toBe('一号标的')
    expect(frame().querySelector('.lot-facts')!.textContent).toContain('增价拍卖')
  })

  it('counts a running lot down to its end for a guest, as for a member who may not bid', async () => {
    const app = await t.mount({
      routes,
      // No token is stored and the personal request is refused, yet the countdown must still start
      // and tick, from 3 seconds to 2 after one second.
      setup: (h) => void (gw = lotGateway(h, { personal: { code: '0001', msg: '未登录', data: null }, endsIn: 3000 })),
    })
    await app.host.navigation.navigateTo({ url: `/${ROUTE}?aid=7&id=70` })
    await settle()
    expect(text('.lot-detail__countdown')).toBe('倒计时00天00小时00分03秒')
    await vi.advanceTimersByTimeAsync(1000)
    expect(text('.lot-detail__countdown')).toBe('倒计时00天00小时00分02秒')
  })

  it('counts the lot down to its end, then shows a lot paused after it as one to go on', async () => {
    // The re-ask at the end asks the auction's start, long past.
    await open('?aid=7&id=70', { personal: okDirect(personal({ isCanBid: 0 })), endsIn: 3000, startsIn: 0 })
    const seen = [text('.lot-detail__countdown')]
    // Four ticks for a 3 second countdown: the third reaches the end and brings the waiting text,
    // and the fourth shows that this text stays and the count does not go below zero.
    for (let s = 0; s < 4; s++) {
      await vi.advanceTimersByTimeAsync(1000)
      seen.push(text('.lot-detail__countdown'))
    }
    expect(seen).toEqual([
      '倒计时00天00小时00分03秒',
      '倒计时00天00小时00分02秒',
      '倒计时00天00小时00分01秒',
      '等待拍卖师操作',
      '等待拍卖师操作',
    ])
    // The next poll finds the lot paused: its countdown ran out, so it goes on after a new one.
    gw.dynamic = { ...gw.dynamic, status: -1 }
    // Together with the four ticks above this makes 5 seconds, the polling interval, so this is
    // the poll that brings the paused status.
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    // The same status -1 gave a paused label after a lot switch. Here the lot's own countdown has
    // run out, so the label is empty and the message says that the sale goes on.
    expect(text('.lot-detail__status-label')).toBe('')
    expect(text('.lot-detail__message')).toBe('该标的将于倒计时结束后继续拍卖。')
    expect(text('.lot-detail__button--grey')).toBe('等待')
  })

  it.each([
    ['only the lot', '?id=70', ['', 70]],
    // The mixin then takes the auction's first lot.
    ['only the auction', '?aid=7', [7, 70]],
    ['ids that are no numbers', '?aid=7x&id=70', ['', 70]],
  ])('keeps the page open with %s', async (_, query, ids) => {
    await open(query)
    expect(t.app().stackRoutes().at(-1)).toBe(ROUTE)
    // Ids from the address end up as numbers. One that is not wholly numeric is dropped, so '7x'
    // gives an empty string and not 7.
    expect([vm().auction_id, vm().subject_matter_id]).toEqual(ids)
  })

  it('goes back at once, asking nothing, without ids', async () => {
    await open('')
    expect(t.app().stackRoutes()).not.toContain(ROUTE)
    expect(host().gateway.sentTo(lotPaths.static)).toHaveLength(0)
  })

  it('sends the requests of its first load before it is first drawn, each once, and applies them in order', async () => {
    let sends: ReturnType<typeof drawnAtEachRequest> | undefined
    await t.mount({
      routes,
      storage: { token: 'tok-1' },
      setup: (h) => {
        gw = lotGateway(h)
        // The watch is set up during mounting because the first request leaves as soon as the page
        // is opened. It notes for each path whether `.lot-detail` was already in the DOM at its
        // first sending.
        sends = drawnAtEachRequest(h, '.lot-detail')
      },
    })
    await host().navigation.navigateTo({ url: `/${ROUTE}?aid=7&id=70` })
    await settle()
    // Every one of them went out before the page was drawn, in the chain's order.
    expect(sends!.firstSends()).toEqual(LOAD_STEPS.map((s) => [lotPaths[s], false]))
    // The load sent nothing more of its own; the room then asks for the standing once again for its key.
    expect(LOAD_STEPS.map((s) => host().gateway.sentTo(lotPaths[s]).length)).toEqual([1, 1, 1, 1, 1, 2, 1])
    expect(text('.lot-detail__price b')).toBe('1,000')
  })

  it('counts a view 1500 ms after each show and reloads the lot', async () => {
    await open()
    // Stopping at 1499 ms and then adding 1 ms pins the delay exactly: nothing is counted before
    // it, and one view at it.
    await vi.advanceTimersByTimeAsync(1499)
    expect(host().gateway.sentTo(lotPaths.views)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(
      host()
        .gateway.sentTo(lotPaths.views)
        .map((r) => r.fields.id),
    ).toEqual([70])
    // Covering the page and coming back shows it again without a new mount. That adds one view and
    // one lot request, making two of each in total.
    await host().navigation.navigateTo({ url: '/pages/object/page/bidPriceList?id=70&offerNo=A01' })
    await host().navigation.navigateBack()
    await settle()
    await vi.advanceTimersByTimeAsync(1500)
    expect(host().gateway.sentTo(lotPaths.views)).toHaveLength(2)
    expect(host().gateway.sentTo(lotPaths.static)).toHaveLength(2)
  })

  it('opened while the app is in the background, asks nothing and opens no room until the app is shown', async () => {
    const app = await t.mount({ routes, storage: { token: 'tok-1' }, setup: (h) => void (gw = lotGateway(h)) })
    await app.host.navigation.setAppVisible(false)
    await app.host.navigation.navigateTo({ url: `/${ROUTE}?aid=7&id=70` })
    // Ten seconds is longer than the view delay and the polling interval, so a timer started in
    // the background would have shown itself. Once the app is visible, there must be exactly one
    // load and one room.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(host().gateway.sentTo(lotPaths.static)).toEqual([])
    expect(host().sockets).toEqual([])
    await app.host.navigation.setAppVisible(true)
    await settle()
    expect(host().gateway.sentTo(lotPaths.static)).toHaveLength(1)
    expect(host().sockets).toHaveLength(1)
  })

  it('polls every 5 s while the member may not bid, and stops when the page is left', async () => {
    await open('?aid=7&id=70', { personal: okDirect(personal({ isCanBid: 0 })) })
    const loads = () => host().gateway.sentTo(lotPaths.static).length
    const first = loads()
    await vi.advanceTimersByTimeAsync(5000)
    expect(loads()).toBe(first + 1)
    await host().navigation.navigateBack()
    // Time enough for four more polls. The timer count after it also rules out a timer that would
    // run without sending a request.
    await vi.advanceTimersByTimeAsync(20000)
    expect(loads()).toBe(first + 1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('ends the pull-down 500 ms after the standing arrives', async () => {
    await open()
    // Spied on only after the first load, so calls made by that load are not counted.
    const stopped = vi.spyOn(host().ui, 'stopPullDownRefresh')
    host().navigation.dispatchTop('onPullDownRefresh')
    await settle()
    // The static step's answer ends it once; the chain ends it again half a second after the standing.
    expect(stopped).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(499)
    expect(stopped).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(stopped).toHaveBeenCalledTimes(2)
  })

  it('a lot chosen in the switcher replaces the page address in place, the auction kept', async () => {
    await open()
    ;(frame().querySelector('[alt="同场标的"]') as HTMLElement).click()
    await settle()
    const cards = frame().querySelectorAll<HTMLElement>('.lot-switcher__card')
    expect(cards).toHaveLength(2)
    cards[1]!.click()
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    const pages = host().navigation.getCurrentPages()
    // The stack keeps its length, so the switch replaces the page and a step back leads home, not
    // to the previous lot.
    expect(pages.map((p) => p.route)).toEqual(['pages/main/home', ROUTE])
    expect(pages.at(-1)!.options).toEqual({ aid: '7', id: '71' })
    expect(host().gateway.sentTo(lotPaths.static).at(-1)!.fields).toMatchObject({ subject_matter_id: 71 })
  })

  it('shares the current lot and follows a lot switch; a lot without pictures has no share sheet', async () => {
    await open()
    expect(vm().sharePath).toBe('/pages/object/details?aid=7&id=70')
    vm().objectSwitch(71)
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(vm().sharePath).toBe('/pages/object/details?aid=7&id=71')

    // The pictures come as JSON text, so '[]' is a lot with none. The switch back to 70 is what
    // makes the page load this answer.
    gw.lot = makeLot({ imgs: '[]' })
    vm().objectSwitch(70)
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    ;(frame().querySelector('[alt="分享"]') as HTMLElement).click()
    await settle()
    expect(frame().querySelector('.share-sheet__items')).toBeNull()
  })
})

describe('the sealed price of the lot detail page', () => {
  const openSealed = async () => {
    // In this modality the price is typed by the member, so opening the room is enough and no
    // price range message is sent, unlike in `openRoom`.
    await open('?aid=7&id=70', { lot: makeLot({ modalityAddType: 3 }) })
    host().sockets.at(-1)!.open()
    await settle()
  }
  const typePrice = async (value: string) => {
    const input = frame().querySelector<HTMLInputElement>('.lot-detail__field')!
    input.value = value
    // Setting `value` from script fires no event, so the page would not notice the typed price
    // without this one.
    input.dispatchEvent(new Event('input'))
    await settle()
  }
  const tapBid = async () => {
    frame().querySelector<HTMLElement>('.lot-detail__bid')!.click()
    await settle()
  }
  const dialogOpen = () => frame().querySelector<HTMLElement>('.lot-detail__confirm')?.style.display !== 'none'

  // '1e3' is in the list because JavaScript would read it as the number 1000; it must be refused
  // for the way it is written.
  it.each([[''], ['abc'], ['0'], ['1e3']])('refuses %j with no confirmation and no bid', async (typed) => {
    await openSealed()
    await typePrice(typed)
    await tapBid()
    expect(host().toast?.title).toBe('请输入正确的出价金额')
    // Absence is tested first because `dialogOpen` compares undefined with 'none' when there is no
    // dialog, and so gives true.
    expect(frame().querySelector('.lot-detail__confirm') === null || !dialogOpen()).toBe(true)
    // Storage gives an empty string for a key that was not set, so this shows that the refused
    // price was not stored.
    expect(host().storage.getStorageSync('currentPrice')).toBe('')
    expect(bids()).toEqual([])
  })

  it('confirms a typed amount in figures and words and sends exactly that', async () => {
    await openSealed()
    await typePrice('12345')
    await tapBid()
    expect(text('.lot-confirm__amount')).toBe('12,345元')
    expect(text('.lot-confirm__words')).toBe('人民币壹万贰仟叁佰肆拾伍元整')
    frame().querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await settle()
    // The bid carries the typed text '12345' as a string, while a price taken from the room's
    // range is sent as a number.
    expect(bids()).toEqual([{ type: 'BID', price: '12345' }])
  })
})
