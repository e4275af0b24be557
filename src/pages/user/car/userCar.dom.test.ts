/*
 * Covers a member's cars, the orders of one car and the detail of a single order, mounted as real
 * pages over a fake gateway. The mount helper starts the app on a first page and then navigates to
 * the page under test, so there is a page below to return to. Handlers build their answers from
 * small factories for cars, pages and orders, and later registrations replace or delay an answer
 * for one load. The tests then read the rendered rows, the view model, the requests sent and the
 * page stack. Several of them let an old answer arrive after a newer one, so the moment at which a
 * handler is registered matters.
 */
import { describe, expect, it, vi } from 'vitest'
import type { GatewayHandler } from '@/platform/memory/gateway'
import { bare } from '@/test/account'
import { testRoutes, type MountedApp } from '@/test/app'
import { pageTest } from '@/test/pageTest'
import { settle } from '@/test/timers'

const CARS = 'pages/user/car/index'
const DETAILS = 'pages/user/car/details'
const ORDER_INFO = 'pages/user/car/orderInfo'
const PAY = 'pages/order/pay'
const USER_TAB = 'pages/user/index'
const CAR_TAB = 'pages/main/car'
const ADD_CAR = 'pages/car/selectCar/addCar'
const LOGIN = 'pages/home/my/login/login'
const CAR_LIST = '/mv-user/appUser/information/v1/getCarList'
const DELETE = '/mv-user/webUser/information/v1/delMyCar'
const ORDERS = '/mv-user/webUser/information/v1/getCarBusinessList'
const INFO = '/mv-user/appUser/information/v1/getCarBusinessInfo'

/**
 * The number plate is shown with the city in front, so car(7) appears as '津A00007'.
 */
const car = (id: number) => ({ id, city: '津', licensePlate: `A0000${id}`, brandName: '飞驰', modelName: 'S' })
/**
 * A list shorter than pageSize ends the paging. With a size of 2, two entries lead to a request
 * for page 2 and a single entry stops there; the default of 10 makes short lists complete at once.
 */
const page = (list: unknown[], pageSize = 10) => ({ body: { code: '0000', data: { list, pageSize } } })

const t = pageTest()

/**
 * Each handler is a method, a path, the answer and an optional delay in milliseconds. The stored
 * carDetails is car 7, which the page with the car's orders relies on.
 */
async function mount(
  first: string,
  url: string,
  routes: Parameters<typeof testRoutes>,
  handlers: [string, string | RegExp, GatewayHandler, number?][],
) {
  const app = await t.mount({
    url: '/' + first,
    routes: testRoutes(...routes),
    storage: { token: 'tk', isLogin: true, carDetails: car(7) },
    setup: (host) => {
      // Registered during setup, before the navigation below, so the first load of the page under
      // test already finds its answer.
      for (const [method, path, handler, delayMs] of handlers) host.gateway.on(method, path, handler, { delayMs })
    },
  })
  // A separate step rather than the start address, because the tests need the first page
  // underneath.
  await app.host.navigation.navigateTo({ url })
  await settle()
  return app
}

/**
 * Reaches a page's view model by route, also when it is not on top. The route has to be in the
 * stack, and the caller's type is taken on trust.
 */
const vmOf = <T>(app: MountedApp, route: string) =>
  app.host.navigation.getCurrentPages().find((p) => p.route === route)!.$vm as unknown as T
const top = (app: MountedApp) => app.host.navigation.getCurrentPages().at(-1)!
const toasts = (app: MountedApp) => app.host.record.toasts.map((x) => x.title)

describe('my cars', () => {
  // A function, so each test gets its own array and can spread it with further routes.
  const routes = (): Parameters<typeof testRoutes> => [bare(USER_TAB), bare(CAR_TAB), CARS, bare(DETAILS), bare(LOGIN)]

  // The last row shows the fallback: opened over the home page, the list returns to the car tab
  // and not to the page below it.
  it.each([
    [USER_TAB, USER_TAB],
    [CAR_TAB, CAR_TAB],
    ['pages/main/home', CAR_TAB],
  ])('opened over %s goes back to %s, by the key and by the arrow', async (first, landing) => {
    // The app is mounted anew for each way back, since the first one already leaves the page.
    for (const how of ['key', 'arrow']) {
      const app = await mount(first, '/' + CARS, routes(), [['GET', CAR_LIST, () => page([car(1)])]])
      if (how === 'key') await app.host.navigation.backPress()
      else app.frame(CARS)!.querySelector<HTMLElement>('.van-nav-bar__left')!.click()
      await settle()
      // A single entry means that nothing of the old stack is left under the tab.
      expect(app.stackRoutes()).toEqual([landing])
    }
  })

  it('shows the empty state for a member without cars, and drops a load that a pull-down replaced', async () => {
    // Counts the loads to tell their answers apart: the first is empty, the second has cars 1 and
    // 2, later ones have car 3. Each takes 100 ms.
    let calls = 0
    const app = await mount(USER_TAB, '/' + CARS, routes(), [
      [
        'GET',
        CAR_LIST,
        () => (++calls === 1 ? page([]) : calls === 2 ? page([car(1), car(2)], 2) : page([car(3)], 2)),
        100,
      ],
    ])
    await settle(100)
    const vm = vmOf<{ carPage: { list: { id: number }[]; pageStatus: number } }>(app, CARS)
    expect(vm.carPage.pageStatus).toBe(99)
    app.host.navigation.dispatchTop('onPullDownRefresh')
    // Only half of the 100 ms delay passes, so the second load is still open when the next
    // pull-down starts the third.
    await settle(50)
    app.host.navigation.dispatchTop('onPullDownRefresh')
    await settle(500)
    // Had the replaced load been accepted, cars 1 and 2 would show up here as well.
    expect(vm.carPage.list.map((c) => c.id)).toEqual([3])
  })

  it('pages at the bottom, and loads page 1 afresh once the add-car page above reports a new car', async () => {
    // Switches the handler to the list with the new car; until then it answers by page number.
    let added = false
    const app = await mount(
      USER_TAB,
      '/' + CARS,
      [...routes(), bare(ADD_CAR)],
      [
        [
          'GET',
          CAR_LIST,
          (r) =>
            added
              ? page([car(9), car(1)], 2)
              : Number(r.fields.pageNum) === 1
                ? page([car(1), car(2)], 2)
                : page([car(3)], 2),
        ],
      ],
    )
    // Reads the first line of each card, which holds the plate.
    const plates = () =>
      [...app.frame(CARS)!.querySelectorAll('.select-car .select-car__line:first-child .select-car__value')].map((e) =>
        e.textContent?.trim(),
      )
    expect(plates()).toEqual(['津A00001', '津A00002'])
    app.host.navigation.dispatchTop('onReachBottom')
    await settle()
    expect(plates()).toEqual(['津A00001', '津A00002', '津A00003'])
    // Page 2 brought one car for a size of 2, so the list is complete and this second arrival at
    // the bottom must not request page 3.
    app.host.navigation.dispatchTop('onReachBottom')
    await settle()
    expect(app.host.gateway.sentTo(CAR_LIST).map((r) => r.fields.pageNum)).toEqual([1, 2])
    // "添加" opens the add-car page, which reports the new car to the page below before going back.
    app.frame(CARS)!.querySelector<HTMLElement>('.van-nav-bar__right')!.click()
    await settle()
    expect(top(app).route).toBe(ADD_CAR)
    // Flipped before the report, so the new list is served whether the load starts at the report
    // or at the return.
    added = true
    ;(app.host.navigation.getCurrentPages().at(-2)!.$vm as unknown as { addCarChange(): void }).addCarChange()
    await app.host.navigation.navigateBack()
    await settle()
    // Exactly one further load, and it starts at page 1: report and return together must not cause
    // two.
    expect(app.host.gateway.sentTo(CAR_LIST).map((r) => r.fields.pageNum)).toEqual([1, 2, 1])
    // The fresh page replaces the old rows; appending would have kept cars 2 and 3.
    expect(plates()).toEqual(['津A00009', '津A00001'])
  })

  // The columns are the answer, the ids left in the list and the last toast. Success removes the
  // car without a toast, while the other answers keep both cars and show their message.
  it.each<[string, unknown, number[], string | undefined]>([
    ['"0000"', { code: '0000', msg: '删除成功' }, [2], undefined],
    ['"500"', { code: '500', msg: '车辆不存在' }, [1, 2], '车辆不存在'],
    ['another code', { code: '0499', msg: '稍后再试' }, [1, 2], '稍后再试'],
    ['"0017"', { code: '0017', msg: '登录已失效' }, [1, 2], '登录已失效'],
  ])('deleting a car answered %s', async (_case, answer, left, toast) => {
    // The list handler returns both cars on every load, so a remaining [2] comes from the page
    // removing the car from its own list, not from a reload.
    const app = await mount(USER_TAB, '/' + CARS, routes(), [
      ['GET', CAR_LIST, () => page([car(1), car(2)])],
      ['GET', DELETE, () => ({ body: answer })],
    ])
    const vm = vmOf<{ carPage: { list: { id: number }[] }; deleteCar(c: unknown): Promise<void> }>(app, CARS)
    // The promise is kept and awaited later, because the deletion waits for the confirmation
    // dialog that is answered in between.
    const done = vm.deleteCar(car(1))
    await settle()
    app.host.answerModal(true)
    await done
    await settle()
    expect(app.host.gateway.sentTo(DELETE)[0]!.headers).toMatchObject({ clientPlatform: 'mp-weixin', token: 'tk' })
    expect(vm.carPage.list.map((c) => c.id)).toEqual(left)
    expect(toasts(app).at(-1)).toBe(toast)
    // For the lost session the login flag is cleared at once, and the login page is checked a
    // second later.
    if (toast === '登录已失效') {
      expect(app.host.storage.getStorageSync('isLogin')).toBe('')
      await settle(1000)
      expect(top(app).route).toBe(LOGIN)
    }
  })
})

describe("a car's orders", () => {
  const order = (id: number, state: number) => ({
    id,
    businessTypeName: '过户',
    state,
    createTime: '2026-12-01',
    name: '津门车务',
  })

  it('shows each status in its own style, and only " >" for a state outside 0 to 4', async () => {
    const app = await mount(
      USER_TAB,
      `/${DETAILS}?id=7`,
      [bare(USER_TAB), DETAILS, bare(ORDER_INFO)],
      [['GET', ORDERS, () => page([order(1, 0), order(2, 3), order(3, 9)])]],
    )
    // The id in the address and the stored car are both 7; it is sent as a number.
    expect(app.host.gateway.sentTo(ORDERS)[0]!.fields).toEqual({ carId: 7, pageNum: 1 })
    const statuses = [...app.frame(DETAILS)!.querySelectorAll('.car-details__status')]
    // Removes the base class name, so what remains is the style of the state. State 9 has neither
    // a text nor a style of its own.
    expect(statuses.map((s) => [s.textContent!.trim(), s.className.replace('car-details__status', '').trim()])).toEqual(
      [
        ['待支付 >', 'car-status-noPay'],
        ['已完成 >', 'car-status-success'],
        ['>', ''],
      ],
    )
    // The orders answer contains no car, so this plate comes from the carDetails that mount put in
    // storage.
    expect(app.frame(DETAILS)!.textContent).toContain('津A00007')
    app.frame(DETAILS)!.querySelector<HTMLElement>('.car-details__order')!.click()
    await settle()
    expect(top(app)).toMatchObject({ route: ORDER_INFO, options: { id: '1' } })
  })

  it('lists the orders past an entry that is no record', async () => {
    const app = await mount(
      USER_TAB,
      `/${DETAILS}?id=7`,
      [bare(USER_TAB), DETAILS, bare(ORDER_INFO)],
      [['GET', ORDERS, () => page([null, 'x', order(2, 3)])]],
    )
    const statuses = [...app.frame(DETAILS)!.querySelectorAll('.car-details__status')]
    expect(statuses.map((s) => s.textContent!.trim())).toEqual(['已完成 >'])
    // The same status that the reload test below expects after an ordinary load, so the skipped
    // entries do not count as a failure.
    expect(vmOf<{ businessPage: { pageStatus: number } }>(app, DETAILS).businessPage.pageStatus).toBe(10)
  })

  it('a pull-down loads the next page of orders and ends the indicator 500 ms later; none once all are in', async () => {
    const app = await mount(
      USER_TAB,
      `/${DETAILS}?id=7`,
      [bare(USER_TAB), DETAILS, bare(ORDER_INFO)],
      [
        [
          'GET',
          ORDERS,
          (r) => (Number(r.fields.pageNum) === 1 ? page([order(1, 0), order(2, 3)], 2) : page([order(3, 1)], 2)),
        ],
      ],
    )
    // The spy has to be in place before the first pull-down, or its stop call would go uncounted.
    const stopped = vi.spyOn(app.host.ui, 'stopPullDownRefresh')
    const shown = () => app.frame(DETAILS)!.querySelectorAll('.car-details__order').length
    expect(shown()).toBe(2)
    app.host.navigation.dispatchTop('onPullDownRefresh')
    await settle()
    // Two orders from page 1 plus one from page 2: on this page a pull-down appends, whereas on
    // the list of cars it loads afresh.
    expect(shown()).toBe(3)
    expect(app.host.gateway.sentTo(ORDERS).map((r) => r.fields)).toEqual([
      { carId: 7, pageNum: 1 },
      { carId: 7, pageNum: 2 },
    ])
    // Advances the clock directly to pin the limit: no call after 499 ms, one call with the next
    // millisecond.
    await vi.advanceTimersByTimeAsync(499)
    expect(stopped).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(stopped).toHaveBeenCalledTimes(1)
    // Page 2 held one order for a size of 2, so no third request follows. The indicator must still
    // be ended, which makes the second stop call.
    app.host.navigation.dispatchTop('onPullDownRefresh')
    await settle(500)
    expect(app.host.gateway.sentTo(ORDERS)).toHaveLength(2)
    expect(stopped).toHaveBeenCalledTimes(2)
  })

  it('reloads on every return, keeping only the answer of the latest load', async () => {
    const app = await mount(
      USER_TAB,
      `/${DETAILS}?id=7`,
      [bare(USER_TAB), DETAILS, bare(ORDER_INFO)],
      [['GET', ORDERS, () => page([order(1, 0)])]],
    )
    // The load of the first return answers after the load of the second.
    app.host.gateway.on('GET', ORDERS, () => page([order(1, 0), order(2, 4)]), { delayMs: 300, times: 1 })
    await app.host.navigation.navigateTo({ url: `/${ORDER_INFO}?id=1` })
    await app.host.navigation.navigateBack()
    // Registered once the first return has sent its request, so this quick answer goes to the load
    // of the second return.
    app.host.gateway.on('GET', ORDERS, () => page([order(1, 1)]), { times: 1 })
    await app.host.navigation.navigateTo({ url: `/${ORDER_INFO}?id=1` })
    await app.host.navigation.navigateBack()
    // Long enough for the slow answer of the first return to arrive and be dropped.
    await settle(300)
    // One load for opening the page and one for each of the two returns.
    expect(app.host.gateway.sentTo(ORDERS)).toHaveLength(3)
    const vm = vmOf<{ businessPage: { list: { state: number }[]; pageStatus: number } }>(app, DETAILS)
    // State 1 belongs to the quick answer; the slow one would have left states 0 and 4.
    expect(vm.businessPage.list.map((o) => o.state)).toEqual([1])
    expect(vm.businessPage.pageStatus).toBe(10)
  })
})

describe('the order detail', () => {
  // Builds a full order answer. The overrides are spread last and win, so a case names only what
  // differs, such as its state. The empty completeTime is what the page shows as '--'.
  const answer = (over: Record<string, unknown>) => ({
    body: {
      code: '0000',
      data: {
        carInfo: { id: 7, city: '津', licensePlate: 'A12345', brandName: '飞驰', modelName: 'S', name: 'car' },
        carBusinessInfo: {
          id: 4001,
          businessType: 5,
          name: '津门车务',
          createTime: '2026-12-01',
          no: 'CB1',
          bidName: '张三',
          completeTime: '',
          deposit: 500,
          total: 3000,
          balance: 2500,
          ...over,
        },
      },
    },
  })
  // The second handler matches paths under /docs/ and stands for the document downloads, so a
  // tapped report has something to fetch.
  const open = (handler: GatewayHandler, delayMs?: number) =>
    mount(
      USER_TAB,
      `/${ORDER_INFO}?id=4001`,
      [bare(USER_TAB), ORDER_INFO, bare(PAY)],
      [
        ['GET', INFO, handler, delayMs],
        ['GET', /^\/docs\//, () => ({ body: 'bytes' })],
      ],
    )
  // Reduces the page to three comparable parts. A lit step gets '+', a dimmed one '-', and the
  // first character of the step's text is cut off, so a row reads like '+已付定金'. The total loses
  // its white space, because line breaks in the template would otherwise count.
  const view = (app: MountedApp) => {
    const f = app.frame(ORDER_INFO)!
    return {
      steps: [...f.querySelectorAll('.step-bar__step')].map(
        (s) => (s.className.includes('dim') ? '-' : '+') + s.textContent!.trim().slice(1),
      ),
      total: [...f.querySelectorAll('.order-info__row')]
        .find((r) => r.textContent!.includes('应付总额'))!
        .textContent!.replace(/\s/g, ''),
      buttons: [...f.querySelectorAll('.order-info__section button')].map((b) => b.textContent!.trim()),
    }
  }

  // The pay button exists in state 0 for the deposit and in state 2 for the balance, and the last
  // column is the from value it passes on. The total stays '--' in states 0, 1 and 4.
  it.each<[number, string[], string, string[], string | undefined]>([
    [0, ['+待付定金', '-处理中', '-待付尾款'], '应付总额:--', ['支付'], 'carPrepay'],
    [1, ['+已付定金', '+处理中', '-待付尾款'], '应付总额:--', [], undefined],
    [2, ['+已付定金', '+处理中', '+待付尾款'], '应付总额:3000', ['支付'], 'carFinal'],
    [3, ['+已付定金', '+处理中', '+已完成'], '应付总额:3000', [], undefined],
    [4, ['+已付定金', '+处理中', '+已取消'], '应付总额:--', [], undefined],
  ])('state %i', async (state, steps, total, buttons, from) => {
    const app = await open(() => answer({ state }))
    expect(app.host.gateway.sentTo(INFO)[0]!.headers).toMatchObject({ clientPlatform: 'mp-weixin' })
    expect(view(app)).toEqual({ steps, total, buttons })
    expect(app.frame(ORDER_INFO)!.textContent).toContain('服务时间:--')
    // Rows without a from value have no pay button, so there is nothing left to tap.
    if (!from) return
    // A second tap while the payment page is opening opens nothing more.
    const pay = app.frame(ORDER_INFO)!.querySelector<HTMLElement>('.order-info__section button')!
    pay.click()
    pay.click()
    await settle()
    // Query values arrive as text, hence '4001' and '500' for numbers in the answer. The deposit
    // is passed along for the final payment too.
    expect(top(app)).toMatchObject({ route: PAY, options: { from, id: '4001', deposit: '500' } })
    expect(app.host.navigation.getCurrentPages().filter((p) => p.route === PAY)).toHaveLength(1)
  })

  it('offers the two inspection buttons for one delivered report, and opens nothing for a document that is not JSON', async () => {
    const app = await open(() =>
      answer({
        state: 3,
        vehicleInspectionReport: JSON.stringify({ url: 'https://files.test/docs/r.pdf' }),
        electronicInvoice: 'not json',
      }),
    )
    // One invoice gives one button, while the single inspection report gives two.
    expect(view(app).buttons).toEqual(['电子发票', '验证报告', '验车信息'])
    for (const b of app.frame(ORDER_INFO)!.querySelectorAll<HTMLElement>('.order-info__section button')) {
      b.click()
      await settle()
    }
    // Three taps open two documents: both inspection buttons lead to the report, and the invoice
    // that cannot be parsed opens nothing and raises no toast.
    expect(app.host.record.documents).toHaveLength(2)
    expect(app.host.record.toasts).toEqual([])
  })

  it('says the download path is missing for a delivered record whose url is no text', async () => {
    // Both records parse as JSON, unlike the invoice above, but one has a number as url and the
    // other has none. That is the case in which the missing path is reported.
    const app = await open(() =>
      answer({
        state: 3,
        appraisalReport: JSON.stringify({ url: 5 }),
        electronicInvoice: JSON.stringify({ name: 'invoice' }),
      }),
    )
    expect(view(app).buttons).toEqual(['评估报告', '电子发票'])
    for (const b of app.frame(ORDER_INFO)!.querySelectorAll<HTMLElement>('.order-info__section button')) {
      b.click()
      await settle()
    }
    // One toast for each button, so both kinds of unusable url take the same way.
    expect(toasts(app)).toEqual(['下载路径不存在', '下载路径不存在'])
    expect(app.host.record.documents).toEqual([])
  })

  it.each([
    [3, ['保险公司:', '保单号:', '服务公司:'], '车主姓名:'],
    [2, ['服务公司:'], '申请人:'],
  ])('business type %i labels its facts', async (businessType, firstLabels, nameLabel) => {
    // The insurance data is supplied for both types, so its absence from the labels of type 2 is
    // due to the type and not to missing values.
    const app = await open(() => answer({ state: 1, businessType, insuranceCompany: '津海保险', policyNo: 'P1' }))
    const labels = [...app.frame(ORDER_INFO)!.querySelectorAll('.order-info__label')].map((l) => l.textContent)
    // Only the leading labels are compared in order; the name label may stand anywhere in the
    // list.
    expect(labels.slice(0, firstLabels.length)).toEqual(firstLabels)
    expect(labels).toContain(nameLabel)
  })

  it('never lets an earlier answer arriving late bring back a paid deposit', async () => {
    // The opening load shows the deposit as unpaid, the state that must not come back later.
    const app = await open(() => answer({ state: 0 }))
    // The load of the first return answers after the load of the second.
    app.host.gateway.on('GET', INFO, () => answer({ state: 0 }), { delayMs: 500, times: 1 })
    await app.host.navigation.navigateTo({ url: `/${PAY}?from=carPrepay` })
    await app.host.navigation.navigateBack()
    // Registered after the first return has sent its request, so the paid state answers the second
    // return at once while the unpaid one is still on its way.
    app.host.gateway.on('GET', INFO, () => answer({ state: 1 }), { times: 1 })
    await app.host.navigation.navigateTo({ url: `/${PAY}?from=carPrepay` })
    await app.host.navigation.navigateBack()
    // Lets the 500 ms answer arrive, so the checks below see the page after both loads.
    await settle(500)
    // State 1 has no pay button; accepting the late state 0 would bring back '支付' and '+待付定金'.
    expect(view(app).buttons).toEqual([])
    expect(view(app).steps[0]).toBe('+已付定金')
  })
})
