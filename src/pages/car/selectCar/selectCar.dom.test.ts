/*
 * Tests the page that lists a member's cars, where one can be chosen, deleted or taken on to an
 * order form. openSelect mounts a recording page, opens the selection page over it and serves the
 * car list page by page. The model and url in the query decide what a tap on a card does: nothing,
 * hand the car back, or select it for the next step. Results are read from the list on the page
 * instance, the toasts, the page stack and the calls made on the page below.
 */
import { describe, expect, it } from 'vitest'
import type { ScriptedAnswer } from '@/platform/memory/gateway'
import { bare } from '@/test/account'
import { testRoutes, type MountedApp } from '@/test/app'
import { pageTest } from '@/test/pageTest'
import { recordingPage } from '@/test/pageBelow'
import { settle } from '@/test/timers'

const SELECT = 'pages/car/selectCar/index'
const FORM = 'pages/car/business/thirdly'
const LOGIN = 'pages/home/my/login/login'
const BELOW = 'pages/car/business/first'
const LIST = '/mv-user/appUser/information/v1/getCarList'
const DELETE = '/mv-user/webUser/information/v1/delMyCar'
/**
 * Sent along as pageSize: the default first page is full with two cars, and the second holds one
 * and is the last.
 */
const PAGE_SIZE = 2

type Car = Record<string, unknown> & { id: number }
/**
 * The overrides are spread last, so they win over the defaults; car(1) has the plate A12341.
 */
const car = (id: number, over: Partial<Car> = {}): Car => ({
  id,
  bodyPhoto: `/car${id}.jpg`,
  city: '津',
  licensePlate: `A1234${id}`,
  brandName: '飞驰',
  modelName: '2024 款',
  ...over,
})

/** The page below the selection page, recording what is handed back to it. */
const below = recordingPage(BELOW, ['selectCarChange', 'deleteCarChange'])
/**
 * Shortens a call to its kind and car id: selectCarChange with car 2 becomes ['select', 2].
 */
const handedBack = () => below.calls.map(([method, c]) => [method.replace('CarChange', ''), (c as Car).id])

const t = pageTest()

/** The selection page over the recording page, with the cars of each page. */
async function openSelect(query: string, pages: Car[][] = [[car(1), car(2)], [car(3)]]): Promise<MountedApp> {
  below.calls.length = 0
  const app = await t.mount({
    url: '/' + BELOW,
    routes: testRoutes(below.route, SELECT, bare(FORM), bare(LOGIN), bare('pages/car/selectCar/addCar')),
    storage: { token: 'tk' },
    // Page numbers start at 1. A page beyond the given ones is answered with an empty list.
    setup: (host) =>
      host.gateway.on('GET', LIST, (req) => ({
        body: { code: '0000', data: { list: pages[Number(req.fields.pageNum) - 1] ?? [], pageSize: PAGE_SIZE } },
      })),
  })
  await app.host.navigation.navigateTo({ url: `/${SELECT}${query}` })
  await settle()
  return app
}

const frame = () => t.app().frame(SELECT)!
const cards = () => [...frame().querySelectorAll<HTMLElement>('.select-car')]
/**
 * Relies on the cards being drawn in the order of the list, so the index of the car is also the
 * index of its card.
 */
const cardOf = (id: number) => cards()[vm().carPage.list.findIndex((c) => c.id === id)]!
const vm = () =>
  t
    .app()
    .host.navigation.getCurrentPages()
    .find((p) => p.route === SELECT)!.$vm as unknown as {
    carPage: { list: Car[]; pageStatus: number }
    selectInfo: Partial<Car>
    addCarChange(): void
  }
const top = () => t.app().host.navigation.getCurrentPages().at(-1)!
const toasts = () => t.app().host.record.toasts.map((x) => x.title)
/**
 * Gives undefined when the button is absent, which one test relies on.
 */
const nextButton = () => [...frame().querySelectorAll('button')].find((b) => b.textContent?.trim() === '下一步')
async function tapCard(id: number) {
  cardOf(id).querySelector<HTMLElement>('.select-car__card')!.click()
  await settle()
}
async function next() {
  nextButton()!.click()
  await settle()
}
/**
 * Runs a whole deletion: scripts one answer, clicks, checks the dialog and confirms it. The
 * request is a GET, so the answer is registered for that method.
 */
async function deleteCar(id: number, answer: ScriptedAnswer) {
  t.app().host.gateway.on('GET', DELETE, () => answer, { times: 1 })
  cardOf(id).querySelector<HTMLElement>('.select-car__delete')!.click()
  await settle()
  expect(t.app().host.openModal).toMatchObject({ title: '提示', content: '您确定要删除此项吗', showCancel: true })
  t.app().host.answerModal(true)
  await settle()
}
/**
 * The target address is encoded as a whole, so its own ? and & do not split the query of the
 * selection page.
 */
const url = (route: string) => '?model=next&url=' + encodeURIComponent(route)

describe('the car card', () => {
  // The second row shows that an empty plate, an empty make and an empty photo each have a
  // fallback.
  it.each([
    ['a full record', car(1), '车\u00a0\u00a0牌：津A12341', '车\u00a0\u00a0型：飞驰 - 2024 款', '/car1.jpg'],
    [
      'no plate, make or photo',
      car(2, { licensePlate: '', brandName: '', bodyPhoto: '' }),
      '车\u00a0\u00a0牌：暂无',
      '车\u00a0\u00a0型：暂无',
      'no-select-car',
    ],
  ])('shows %s', async (_name, record, plate, model, photo) => {
    await openSelect('', [[record]])
    const lines = [...cards()[0]!.querySelectorAll('.select-car__line')].map((l) => l.textContent?.trim())
    expect(lines).toEqual([plate, model])
    // Only a part of the address is compared, so the fallback picture may lie under any path.
    expect(cards()[0]!.querySelector('img')!.getAttribute('src')).toContain(photo)
    expect(cards()[0]!.querySelector('.select-car__arrow')).toBeNull()
  })
})

describe('the car list', () => {
  it('pages on reaching the bottom, and shows the empty state for a member without cars', async () => {
    await openSelect('')
    expect(vm().carPage.list.map((c) => c.id)).toEqual([1, 2])
    t.app().host.navigation.dispatchTop('onReachBottom')
    await settle()
    expect(vm().carPage.list.map((c) => c.id)).toEqual([1, 2, 3])
    expect(vm().carPage.pageStatus).toBe(10)

    // Mounts a second time within the test, now for a member whose first page is empty.
    await openSelect('', [[]])
    expect(vm().carPage.pageStatus).toBe(99)
  })

  it('reloads from page 1 after a car was added, dropping the answer of the load it replaced', async () => {
    await openSelect('')
    // The load of page 2 gets car 7 after 500 ms, and only that one; the reload is served by the
    // default answer.
    t.app().host.gateway.on('GET', LIST, () => ({ body: { data: { list: [car(7)], pageSize: PAGE_SIZE } } }), {
      delayMs: 500,
      times: 1,
    })
    t.app().host.navigation.dispatchTop('onReachBottom')
    // Called without waiting, so the reload starts while page 2 is still on its way.
    vm().addCarChange()
    await settle(500)
    // The late answer has arrived by now, and car 7 must not have been added to the fresh list.
    expect(vm().carPage.list.map((c) => c.id)).toEqual([1, 2])
  })

  it('selects nothing and offers no next step when opened without a model', async () => {
    await openSelect('')
    await tapCard(1)
    expect(vm().selectInfo).toEqual({})
    expect(nextButton()).toBeUndefined()
    expect(top().route).toBe(SELECT)
  })

  it('hands the tapped car to the page below in model "back" and goes back', async () => {
    await openSelect('?model=back')
    await tapCard(2)
    expect(handedBack()).toEqual([['select', 2]])
    expect(top().route).toBe(BELOW)
  })
})

describe('the next step', () => {
  // The title is encoded once by itself and again with the whole address, so that its &, = and %
  // survive both steps. The car id has to be joined with & or ? depending on whether the route
  // already has a query.
  it.each([
    ['a route with a query gets "&id="', url(`/${FORM}?userId=9&pageTitle=${encodeURIComponent('A&B=1%')}`), true],
    ['a route without a query gets "?id="', url(`/${FORM}`), true],
  ])('%s', async (_name, query) => {
    await openSelect(query)
    await tapCard(2)
    expect(cardOf(2).querySelector('.select-car__card--selected')).not.toBeNull()
    await next()
    expect(top().route).toBe(FORM)
    expect(top().options.id).toBe('2')
    // The option is still encoded once at this point, so it is decoded before comparing.
    if (query.includes('pageTitle')) expect(decodeURIComponent(String(top().options.pageTitle))).toBe('A&B=1%')
  })

  // A car is chosen in each case, so it is the address alone that keeps the page from moving on,
  // and it does so without a toast.
  it.each([
    ['an empty address', '?model=next&url='],
    ['an address that is no route of the app', url('/pages/elsewhere/form?a=1')],
    ['an outside address', url('https://elsewhere.test/form')],
  ])('opens nothing for %s', async (_name, query) => {
    await openSelect(query)
    await tapCard(1)
    await next()
    expect(top().route).toBe(SELECT)
    expect(toasts()).toEqual([])
  })

  it('asks for a car before any choice and after the chosen car was deleted', async () => {
    await openSelect(url(`/${FORM}`))
    await next()
    await tapCard(1)
    // Deleting the chosen car must also clear the choice, or the next tap would open the form with
    // the id of a car that is gone.
    await deleteCar(1, { body: { code: '0000', msg: '删除成功' } })
    await next()
    // Both toasts come from the next button; the message of the successful deletion is not shown.
    expect(toasts()).toEqual(['请选择车辆信息', '请选择车辆信息'])
    expect(top().route).toBe(SELECT)
  })
})

describe('deleting a car', () => {
  it('sends nothing when the dialog is cancelled', async () => {
    await openSelect('')
    cardOf(1).querySelector<HTMLElement>('.select-car__delete')!.click()
    await settle()
    t.app().host.answerModal(false)
    await settle()
    expect(t.app().host.gateway.sentTo(DELETE)).toEqual([])
  })

  // The last three columns are the ids left in the list, the toasts and the calls on the page
  // below. Only '500' shows its message: '0499' carries one too, but it stays silent.
  it.each<[string, ScriptedAnswer, number[], string[], [string, number][]]>([
    [
      '"0000" removes the car and tells the page below',
      { body: { code: '0000', msg: '删除成功' } },
      [2],
      [],
      [['delete', 1]],
    ],
    [
      '"500" shows its message',
      { body: { code: '500', msg: '车辆有未完成的订单' } },
      [1, 2],
      ['车辆有未完成的订单'],
      [],
    ],
    ['another code changes nothing', { body: { code: '0499', msg: '拒绝' } }, [1, 2], [], []],
    ['no answer changes nothing', { transport: 'network' }, [1, 2], [], []],
  ])('%s', async (_name, answer, left, shown, back) => {
    await openSelect('')
    await deleteCar(1, answer)
    expect(t.app().host.gateway.sentTo(DELETE)[0]!.fields).toMatchObject({ id: 1 })
    expect(vm().carPage.list.map((c) => c.id)).toEqual(left)
    expect(toasts()).toEqual(shown)
    expect(handedBack()).toEqual(back)
  })

  it.each(['0007', '0017'])('"%s" ends the session and opens the login page a second later', async (code) => {
    await openSelect('')
    await deleteCar(1, { body: { code, msg: '登录已过期' } })
    expect(t.app().host.storage.getStorageSync('token')).toBe('')
    expect(toasts()).toEqual(['登录已过期'])
    // The car stays in the list, as an ended session means that nothing was deleted.
    expect(vm().carPage.list.map((c) => c.id)).toEqual([1, 2])
    // The toast is shown first, and the login page follows after a second.
    await settle(1000)
    expect(top().route).toBe(LOGIN)
  })
})
