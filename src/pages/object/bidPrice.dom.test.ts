/*
 * Runs the bidding room page against a scripted lot gateway and a fake socket, and checks both
 * what is drawn and which commands are sent. A test opens the page first; the socket then has to
 * open and push messages before a price can be bid. Most helpers read the latest app and the
 * latest socket, so after a reconnect they speak of the new connection. The second group covers
 * the sealed bid, where the member types an amount and confirms it in a dialog.
 */
import { describe, expect, it } from 'vitest'
import { testRoutes } from '@/test/app'
import {
  drawnAtEachRequest,
  LOAD_STEPS,
  lotGateway,
  lotPaths,
  makeLot,
  okDirect,
  personal,
  type LotScenario,
} from '@/test/lots'
import { pageTest, settle } from '@/test/pageTest'

const ROUTE = 'pages/object/bidPrice'
const routes = testRoutes(ROUTE, 'pages/object/details')
const t = pageTest()

/**
 * The default `toBidPrice` of '1' keeps the phone call dialog away, which would otherwise open
 * over the room. A passed storage replaces that default, but the token stays.
 */
async function open(
  query = '?aid=7&id=70',
  storage: Record<string, unknown> = { toBidPrice: '1' },
  scenario: Partial<LotScenario> = {},
) {
  const app = await t.mount({
    routes,
    storage: { token: 'tok-1', ...storage },
    setup: (host) => void lotGateway(host, scenario),
  })
  await app.host.navigation.navigateTo({ url: `/${ROUTE}${query}` })
  await settle()
  return app
}

const host = () => t.app().host
const frame = () => t.app().frame(ROUTE)!
const el = (selector: string) => frame().querySelector<HTMLElement>(selector)
const text = (selector: string) => el(selector)?.textContent?.trim() ?? null
/**
 * The newest socket, so a test that needs the lost one must keep it in a variable before
 * reconnecting.
 */
const socket = () => host().sockets.at(-1)!
/**
 * Counts only what went out on the newest socket; commands sent before a reconnect are not
 * included.
 */
const commands = (type: string) => socket().sentJson.filter((c) => (c as { type: string }).type === type)

/** The room opens, names the input mode and pushes the next price. */
async function roomOpens(price = 1100) {
  socket().open()
  await settle()
  // Code 80 sets the input mode and code 50 brings the price. With the default the next bid is
  // 1100, and one step of 100 above it is 1200.
  socket().receive({ code: 80, data: { bidPriceInputType: 1, title: '', notice: '' } })
  socket().receive({ code: 50, data: { price, addAfterPrice: price + 100, add: 100, subAfterPrice: 0, sub: 0 } })
  await settle()
}

describe('the bidding room', () => {
  it('sends the requests of its first load before it is first drawn, each once', async () => {
    // Assigned inside `setup`, because the recording must be in place before navigation triggers
    // the first request.
    let sends: ReturnType<typeof drawnAtEachRequest> | undefined
    const app = await t.mount({
      routes,
      storage: { token: 'tok-1', toBidPrice: '1' },
      setup: (h) => {
        lotGateway(h)
        sends = drawnAtEachRequest(h, '.bid-room')
      },
    })
    await app.host.navigation.navigateTo({ url: `/${ROUTE}?aid=7&id=70` })
    await settle()
    // Every one of them went out before the page was drawn, in the chain's order.
    expect(sends!.firstSends()).toEqual(LOAD_STEPS.map((s) => [lotPaths[s], false]))
    // The list above holds first sends only, so a repeated request needs this separate count.
    expect(host().gateway.sentTo(lotPaths.static)).toHaveLength(1)
  })

  it('shows no action line before the room opens, then the price button armed by the switch', async () => {
    await open()
    expect(el('.bid-room__line')).toBeNull()
    expect(text('.bid-room__switch')).toBe('开启出价')
    await roomOpens()
    expect(text('.bid-room__bid')).toBe('立即出价1,100元')
    // The button already shows the price while grey: the push fills it in, and the switch alone
    // decides whether a tap bids.
    expect(el('.bid-room__bid--grey')).not.toBeNull()
    // Disarmed, a tap sends nothing.
    el('.bid-room__bid')!.click()
    await settle()
    expect(commands('BID')).toEqual([])
    el('.bid-room__switch')!.click()
    await settle()
    expect(text('.bid-room__switch')).toBe('关闭出价')
    el('.bid-room__bid')!.click()
    await settle()
    expect(commands('BID')).toEqual([{ type: 'BID', price: 1100 }])
  })

  it('offers the reconnect line when the room is lost, and bids again, still armed, once it is back', async () => {
    await open()
    await roomOpens()
    el('.bid-room__switch')!.click()
    await settle()
    // Kept so that the tap on the message can be shown to create a new socket rather than reuse
    // this one.
    const lost = socket()
    lost.serverClose(1006, 'gone')
    await settle()
    expect(text('.bid-room__message')).toBe('已与系统断开连接,点击重连')
    el('.bid-room__message')!.click()
    await settle()
    expect(socket()).not.toBe(lost)
    await roomOpens(1200)
    // One login on the new socket: each connection has to sign in for itself.
    expect(commands('LOGIN')).toHaveLength(1)
    expect(text('.bid-room__switch')).toBe('关闭出价')
    el('.bid-room__bid')!.click()
    await settle()
    // The switch was not touched again, so being armed outlived the lost connection, and the bid
    // uses the 1200 pushed by the new one.
    expect(commands('BID')).toEqual([{ type: 'BID', price: 1200 }])
  })

  it('reads "开启出价" once an armed lot stops running, and a tap on it disarms', async () => {
    await open()
    await roomOpens()
    el('.bid-room__switch')!.click()
    await settle()
    // Status 2 is shown as sold. The label changes at once, but the lot is still armed underneath
    // until the switch is tapped.
    socket().receive({ code: 60, data: { id: 70, status: 2 } })
    await settle()
    expect(text('.bid-room__switch')).toBe('开启出价')
    expect(el('.bid-room__message--grey')?.textContent?.trim()).toBe('已成交')
    el('.bid-room__switch')!.click()
    await settle()
    // Status 1 sets the lot running again. Had the tap not disarmed it, the next tap on the price
    // would send a bid nobody expected.
    socket().receive({ code: 60, data: { id: 70, status: 1 } })
    await settle()
    // Disarmed by the tap: back to running, the price button is greyed and sends nothing.
    expect(text('.bid-room__switch')).toBe('开启出价')
    el('.bid-room__bid')!.click()
    await settle()
    expect(commands('BID')).toEqual([])
  })

  // Without a lot id the page falls back to the first lot of the auction, position 1 of 2.
  it('works on the first lot with only the auction id and shows its position', async () => {
    await open('?aid=7')
    expect(text('.bid-room__position')).toBe('1')
    expect(text('.bid-room__count')).toBe('2')
  })

  it('goes back at once without ids', async () => {
    await open('')
    expect(t.app().stackRoutes()).not.toContain(ROUTE)
    expect(host().gateway.sentTo(lotPaths.static)).toHaveLength(0)
  })

  it('opens the chosen lot of the switcher on the lot detail page', async () => {
    await open()
    el('.bid-room__index')!.click()
    await settle()
    ;(frame().querySelectorAll<HTMLElement>('.lot-switcher__card')[1] as HTMLElement).click()
    await settle()
    // The detail page is put on top of the room, so the room stays open beneath it.
    expect(t.app().stackRoutes().slice(-2)).toEqual([ROUTE, 'pages/object/details'])
  })

  it('asks about phone calls again after a refusal, and never after an acceptance', async () => {
    // Empty storage stands for a member who was never asked.
    await open('?aid=7&id=70', {})
    expect(host().openModal?.title).toBe('拨打电话权限使用说明')
    host().answerModal(false)
    await settle()
    expect(host().storage.getStorageSync('toBidPrice')).toBe('0')

    // A new mount starts from the storage it is given, so the stored '0' is passed on by hand. It
    // leads to the question again; only '1' silences it.
    await open('?aid=7&id=70', { toBidPrice: '0' })
    host().answerModal(true)
    await settle()
    expect(host().storage.getStorageSync('toBidPrice')).toBe('1')
    expect(host().permissionCalls).toEqual([['android.permission.CALL_PHONE']])

    await open('?aid=7&id=70', { toBidPrice: '1' })
    expect(host().openModal).toBeNull()
  })
})

describe('the sealed bid of the bidding room', () => {
  // `modalityAddType` 3 is what makes the room show a field for a typed amount.
  const sealed = (o: Partial<LotScenario> = {}) =>
    open('?aid=7&id=70', { toBidPrice: '1' }, { lot: makeLot({ modalityAddType: 3 }), ...o })
  const typePrice = async (value: string) => {
    const input = el('.bid-room__field') as HTMLInputElement
    input.value = value
    input.dispatchEvent(new Event('input'))
    await settle()
  }
  // Several buttons share the class, so the right one is found by its label; if it is absent the
  // click throws and the test fails.
  const confirmBid = async () => {
    ;[...frame().querySelectorAll<HTMLElement>('.bid-room__button')]
      .find((b) => b.textContent?.trim() === '确认出价')!
      .click()
    await settle()
  }

  // There is no field to fill in, so the sign-up check has to come before the amount check, or the
  // member would be told to enter a correct amount.
  it('leads a member who has not signed up to the sign-up, whatever the field holds', async () => {
    await sealed({ personal: okDirect(personal({ isEnroll: 0, isCanBid: 0, isCanEnroll: 1 })) })
    expect(el('.bid-room__field')).toBeNull()
    await confirmBid()
    expect(host().openModal?.content).toBe('您还没有进行报名,请先去报名在进行操作')
    expect(host().record.toasts.map((x) => x.title)).not.toContain('请输入正确的出价金额')
  })

  it('refuses a field that holds no amount, and confirms and sends a typed one', async () => {
    await sealed()
    socket().open()
    await settle()
    await confirmBid()
    expect(host().toast?.title).toBe('请输入正确的出价金额')
    expect(host().openModal).toBeNull()

    await typePrice('12345')
    await confirmBid()
    // The dialog repeats the amount with digit grouping and in formal Chinese numerals, so a slip
    // in the digits is noticed before sending.
    expect(host().openModal?.content).toBe('您确定要以12,345元出价吗？\n壹万贰仟叁佰肆拾伍元整')
    host().answerModal(true)
    await settle()
    // A typed bid goes out as the string '12345', unlike the price button, which sends the pushed
    // number.
    expect(commands('BID')).toEqual([{ type: 'BID', price: '12345' }])
  })

  it('a typed bid cancelled in its dialog sends nothing, and a second tap asks again', async () => {
    await sealed()
    socket().open()
    await settle()
    await typePrice('12345')
    await confirmBid()
    expect(host().openModal?.content).toBe('您确定要以12,345元出价吗？\n壹万贰仟叁佰肆拾伍元整')
    host().answerModal(false)
    await settle()
    expect(commands('BID')).toEqual([])
    await confirmBid()
    // `record.modals` keeps every dialog opened: the cancelled one and the one from the second
    // tap.
    expect(host().record.modals).toHaveLength(2)
  })
})
