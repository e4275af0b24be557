/*
 * Drives the investment hall's list, details and letter of intent pages against scripted gateway
 * answers. Each group has an opener that mounts its page, gives neighbouring routes bare pages,
 * and returns handles to the frame, host or view model. Tests then click or call the view model,
 * settle the page or advance the fake clock, and compare the requests sent, the text drawn and
 * what the host recorded, such as navigations and toasts. Delayed answers hold a request open so
 * that repeated taps and leaving the page can be tested.
 */
import { describe, expect, it, vi } from 'vitest'
import { appRoutes, barePage, testRoutes } from '@/test/app'
import { pageTest, settle } from '@/test/pageTest'
import type { MemoryPlatform } from '@/platform/memory'

const LIST = 'pages/investHall/list'
const DETAILS = 'pages/investHall/details'
const APPLY = 'pages/investHall/apply'
const SIGNED = '/mv-api/v3'
const CAPTCHA = '/mv-user/webUser/information/v1/captchaImage'
const PHONE_CODE = '/mv-user/webUser/information/v1/getPhoneCode'
const ADD = '/mv-user/api/assetInvestment/v1/add'

type Rec = Record<string, unknown>
const ok = (data: unknown, msg = '成功') => ({ code: '0000', msg, data })
/**
 * Drops the fields added to signed requests, so that the rest can be compared exactly.
 */
const own = ({ sign: _s, time: _t, token: _k, ...fields }: Rec) => fields
/**
 * Keeps the app's own route entry but swaps its page for a bare one, so a test can navigate there
 * without that page's requests or content.
 */
const bare = (path: string) => ({ ...appRoutes.find(path)!, page: () => Promise.resolve({ default: barePage(path) }) })
const texts = (frame: HTMLElement, selector: string) =>
  [...frame.querySelectorAll(selector)].map((el) => el.textContent?.trim() ?? '')

/**
 * Not set back between tests, so default ids and names run on through the file. Tests that check
 * an id or a name pass their own.
 */
let seq = 0
/**
 * `o` is spread last and wins even when it holds undefined: `project({ appraisalPrice: undefined
 * })` has no price rather than 100.
 */
const project = (o: Rec = {}): Rec => ({
  id: ++seq,
  name: `项目${seq}`,
  img: '/p.png',
  status: 1,
  appraisalPrice: 100,
  company: '某公司',
  ...o,
})

const t = pageTest(() => new Date(2026, 11, 28, 10, 0, 0))

describe('investment list', () => {
  // One category with a sub-category and one without, so a chosen category can be tested with and
  // without a further choice.
  const CATEGORIES = [
    { id: 1, title: '房产', children: [{ id: 101, title: '住宅' }] },
    { id: 6, title: '机动车', children: [] },
  ]

  // The list answer ignores the form it receives and returns the same rows, so the filter tests
  // check what was sent, not what is shown.
  async function openList(list: Rec[] = [project()]) {
    const app = await t.mount({
      url: '/' + LIST,
      routes: testRoutes(LIST, bare(DETAILS)),
      setup: (host) =>
        host.gateway
          .reply('GET', SIGNED + '/api/constant/getBidGoodsType', ok(CATEGORIES))
          .reply(
            'GET',
            SIGNED + '/api/bidSubjectMatter/getSearchList',
            ok({
              trustorTypeList: [{ label: '法院', value: 1 }],
              appraisalValueList: [{ label: '100万以下', value: 1 }],
            }),
          )
          .on('POST', SIGNED + '/api/assetInvestment/getList', () => ok({ list, pageSize: 10, total: list.length })),
    })
    const host = app.host
    const frame = app.frame(LIST)!
    const sent = () => host.gateway.sentTo('/api/assetInvestment/getList').map((r) => own(r.fields))
    // Searches the whole document, not just the list's frame, and settles so that a request caused
    // by the click is already recorded on return.
    const click = async (selector: string, index = 0) => {
      ;[...document.querySelectorAll<HTMLElement>(selector)][index]!.click()
      await settle()
    }
    return { app, host, frame, sent, click }
  }

  it('a pull-down loads page 1 again in place of the rows shown, and ends the pull-down', async () => {
    const { app, host, frame, sent } = await openList([project({ name: '旧项目' })])
    // Registered after the first load and takes the place of the earlier answer, so the old row
    // can only vanish through a real reload.
    host.gateway.on('POST', SIGNED + '/api/assetInvestment/getList', () =>
      ok({ list: [project({ name: '新项目一' }), project({ name: '新项目二' })], pageSize: 10, total: 2 }),
    )
    const stopped = vi.spyOn(host.ui, 'stopPullDownRefresh')
    app.host.navigation.dispatchTop('onPullDownRefresh')
    await settle()
    // Both requests ask for page 1: the pull-down starts over instead of continuing with page 2.
    expect(sent().map((f) => f.pageNum)).toEqual([1, 1])
    expect(texts(frame, '.invest-item__name')).toEqual(['新项目一', '新项目二'])
    expect(stopped).toHaveBeenCalled()
  })

  it('sends the whole form and the filters lists with "全部" first', async () => {
    const { host, sent, frame } = await openList()
    // Unset filters must be present as empty strings; a form that left them out would fail this
    // exact comparison.
    expect(sent()).toEqual([
      {
        pageNum: 1,
        type: '',
        sub_type: '',
        province_code: '',
        city_code: '',
        trustor_type: '',
        price: '',
        order: '',
        sort: '',
      },
    ])
    expect(own(host.gateway.sentTo('/getSearchList')[0]!.fields)).toEqual({ type: 2 })
    expect(frame.querySelectorAll('.invest-item')).toHaveLength(1)
  })

  // Zero, absent, non-numeric and negative values all count as not appraised. From ten thousand up
  // the amount is shown in 万, so 25000 / 10000 gives 2.5万元, while 860 stays in 元.
  it.each([
    [0, '暂未评估'],
    [undefined, '暂未评估'],
    ['abc', '暂未评估'],
    [-5, '暂未评估'],
    [25000, '2.5万元'],
    [860, '860元'],
  ])('shows an appraised value of %s as %s', async (appraisalPrice, shown) => {
    const { frame } = await openList([project({ appraisalPrice })])
    expect(texts(frame, '.invest-item__amount')).toEqual([shown])
  })

  it('shades an ended project and opens a project by its id', async () => {
    const { frame, app } = await openList([project({ status: 2, id: 77 }), project({ status: 0 })])
    // Only the ended project is shaded, although both carry a badge.
    expect(texts(frame, '.invest-item__shade')).toEqual(['招商结束'])
    expect(texts(frame, '.invest-item__badge')).toEqual(['招商结束', '即将开始'])
    frame.querySelector<HTMLElement>('.invest-item')!.click()
    await settle()
    expect(app.host.record.navigations.at(-1)!.url).toBe('/pages/investHall/details?id=77')
  })

  it('chooses "全部" in the category menu with type and sub-type both empty', async () => {
    const { frame, sent, click } = await openList()
    await click('.filter-bar__tab', 0)
    // "全部" and the two scripted categories make three entries, so index 1 below is the category
    // with id 1.
    expect(frame.querySelectorAll('.filter-menu__entry').length).toBe(3)
    await click('.filter-menu__entry', 1)
    expect(sent().at(-1)).toMatchObject({ type: 1, sub_type: '', pageNum: 1 })
    await click('.filter-bar__tab', 0)
    await click('.filter-menu__entry', 0)
    expect(sent().at(-1)).toMatchObject({ type: '', sub_type: '' })
    // The opening load plus one request for each of the two choices; opening the menu sends
    // nothing.
    expect(sent()).toHaveLength(3)
  })

  it('sorts by price with the sort table', async () => {
    const { sent, click } = await openList()
    await click('.filter-bar__tab', 1)
    await click('.filter-menu__entry', 2)
    expect(sent().at(-1)).toMatchObject({ order: 'price', sort: 'ASC', pageNum: 1 })
  })

  it('reloads only on "确定", and "取消" puts every filter back without a request', async () => {
    const { sent, click } = await openList()
    await click('.filter-bar__tab', 2)
    // Index 0 in these groups is "全部", so 1 is the first real choice.
    await click('.invest-list__category', 1)
    await click('.invest-list__sub-category', 1)
    await click('.invest-list__trustor', 1)
    await click('.invest-list__price', 1)
    await click('.region-filter__chip', 2)
    // Still the opening request alone: choices in the panel are held back until they are
    // confirmed.
    expect(sent()).toHaveLength(1)
    await click('.filter-panel__cancel')
    expect(sent()).toHaveLength(1)

    await click('.filter-bar__tab', 2)
    // "全部" being active again shows that the cancelled category was put back, not merely hidden
    // with the panel.
    expect(document.querySelectorAll('.invest-list__category.filter-chip--active')[0]!.textContent).toBe('全部')
    await click('.invest-list__category', 1)
    await click('.invest-list__trustor', 1)
    await click('.filter-panel__confirm')
    expect(sent()).toHaveLength(2)
    // Sub-category, price and region were chosen before the cancel and not since, so they must be
    // empty here. A leftover from the cancelled round would show up in this request.
    expect(sent()[1]).toMatchObject({ type: 1, sub_type: '', trustor_type: 1, price: '', province_code: '' })
  })
})

describe('investment details', () => {
  // `record` is spread over the default id, so a test names only the fields it cares about. An
  // empty `query` opens the page without an id.
  async function openDetails(record: Rec, query = '?id=5') {
    const app = await t.mount({
      url: '/' + DETAILS + query,
      routes: testRoutes(bare(LIST), DETAILS, bare(APPLY)),
      setup: (host) =>
        host.gateway.reply('GET', SIGNED + '/api/assetInvestment/getAssetInvestmentInfo', ok({ id: 5, ...record })),
    })
    return { app, host: app.host, frame: app.frame(DETAILS) }
  }
  // Tabs by index: 0 the description, 1 the collateral, 2 the images, 3 the files. The returned
  // text is trimmed, so an empty string means a body without any text.
  const tab = async (frame: HTMLElement, index: number) => {
    frame.querySelectorAll<HTMLElement>('.invest-notice__tab')[index]!.click()
    await settle()
    return frame.querySelector('.invest-notice__body')!.textContent?.trim()
  }

  // Rows are shown only when the flag is the number 1 and the list has entries. The text '1' does
  // not count, so the comparison is strict.
  it.each([
    ['collateral rows', 1, [{ title: '土地', value: '100平' }], '土地100平'],
    ['an empty collateral list', 1, [], '暂无抵押物品'],
    ['rows without the collateral flag', 0, [{ title: '土地', value: '100平' }], '暂无抵押物品'],
    ['the flag as text', '1', [{ title: '土地', value: '100平' }], '暂无抵押物品'],
  ])('shows %s', async (_, isCollateral, rows, shown) => {
    const { frame } = await openDetails({ isCollateral, collateral: JSON.stringify(rows) })
    expect(await tab(frame!, 1)).toBe(shown)
  })

  it.each([
    [1, true],
    [0, false],
    [2, false],
  ])('with status %s offers "我有意向": %s', async (status, offered) => {
    const { frame, app } = await openDetails({ status })
    expect(frame!.querySelector('.invest-details__apply') !== null).toBe(offered)
    // The other statuses draw no button, so there is nothing left to tap.
    if (!offered) return
    frame!.querySelector<HTMLElement>('.invest-details__apply')!.click()
    await settle()
    expect(app.stackRoutes().at(-1)).toBe(APPLY)
    expect(app.host.record.navigations.at(-1)!.url).toBe('/pages/investHall/apply?id=5')
  })

  it('shows the gallery counter 1/0 for no images, and the empty texts of the tabs', async () => {
    const { frame } = await openDetails({ status: 1, appraisalPrice: 0, imgs: '', file: null, content: '' })
    // The counter's position starts at 1 even when the total is 0.
    expect(texts(frame!, '.invest-banner__count')).toEqual(['1/0'])
    expect(frame!.querySelectorAll('.invest-banner__img')).toHaveLength(0)
    expect(texts(frame!, '.invest-details__amount')).toEqual(['暂未评估'])
    expect(await tab(frame!, 0)).toBe('暂无招商详情')
    expect(await tab(frame!, 2)).toBe('暂无招商图片')
    expect(await tab(frame!, 3)).toBe('暂无补充资料')
  })

  // `jsonList` accepts both forms and keeps only records: null and 'x' fall out, which leaves one
  // image and the counter 1/1.
  it.each([
    ['a JSON text', JSON.stringify([null, { url: 'https://img.test/1.png' }, 'x'])],
    ['a list', [null, { url: 'https://img.test/1.png' }, 'x']],
  ])('shows only the image records of %s', async (_, imgs) => {
    const { frame } = await openDetails({ imgs })
    expect(texts(frame!, '.invest-banner__count')).toEqual(['1/1'])
    // No text at all, so the message for missing images is not drawn beside the picture.
    expect(await tab(frame!, 2)).toBe('')
    expect(frame!.querySelectorAll('.invest-notice__img')).toHaveLength(1)
  })

  it('previews the tapped image and refuses a javascript: download', async () => {
    const { frame, host } = await openDetails({
      imgs: JSON.stringify([{ url: 'https://img.test/1.png' }, { url: 'https://img.test/2.png' }]),
      file: JSON.stringify([{ name: '坏链接', url: 'javascript:alert(1)' }]),
    })
    expect(texts(frame!, '.invest-banner__count')).toEqual(['1/2'])
    await tab(frame!, 2)
    frame!.querySelectorAll<HTMLElement>('.invest-notice__img')[1]!.click()
    // `current` counts from 0, so tapping the second picture gives 1, and the whole gallery is
    // handed over for swiping.
    expect(host.record.previews.at(-1)).toEqual({
      urls: ['https://img.test/1.png', 'https://img.test/2.png'],
      current: 1,
    })
    await tab(frame!, 3)
    frame!.querySelector<HTMLElement>('.invest-notice__file')!.click()
    await settle()
    expect(host.record.toasts.at(-1)!.title).toBe('下载失败')
    // The failure message alone could also follow an attempted download; this shows that the
    // address never reached the gateway.
    expect(host.gateway.requests.some((r) => r.url.startsWith('javascript'))).toBe(false)
  })

  it("holds the share sheet with the project's name, first picture and path, only when it has a picture", async () => {
    // No control of the page opens the sheet: open it the way a host would.
    const openSheet = async (host: MemoryPlatform) => {
      const page = host.navigation.getCurrentPages().at(-1)!.$vm as unknown as { sharePanelModel: { show: boolean } }
      page.sharePanelModel.show = true
      await settle()
    }
    const pictured = await openDetails({
      name: '厂房招商',
      imgs: JSON.stringify([{ url: 'https://img.test/1.png' }, { url: 'https://img.test/2.png' }]),
    })
    await openSheet(pictured.host)
    pictured.frame!.querySelector<HTMLElement>('.share-sheet__item img')!.click()
    await settle()
    // The share picture is the first image's address with a size suffix, and the path leads back
    // to this project's id.
    expect(pictured.host.record.weChatShares.at(-1)).toMatchObject({
      title: '厂房招商',
      imageUrl: 'https://img.test/1.png-share400',
      miniProgram: { path: '/pages/investHall/details?id=5' },
    })

    const unpictured = await openDetails({ name: '无图项目', imgs: '' })
    await openSheet(unpictured.host)
    // `show` is true here as well, so it is the missing picture that keeps the items away.
    expect(unpictured.frame!.querySelector('.share-sheet__items')).toBeNull()
  })

  it('fetches the project again on every show and goes back without an id', async () => {
    const { host, app } = await openDetails({ status: 1 })
    // Leaving for another page and coming back shows the details a second time without mounting
    // them anew, hence two requests.
    await host.navigation.navigateTo({ url: '/' + APPLY + '?id=5' })
    await host.navigation.navigateBack()
    await settle()
    expect(host.gateway.sentTo('/getAssetInvestmentInfo')).toHaveLength(2)
    // Without an id the page leaves the stack and asks for nothing.
    const back = await openDetails({}, '')
    expect(back.app.stackRoutes()).not.toContain(DETAILS)
    expect(back.host.gateway.sentTo('/getAssetInvestmentInfo')).toHaveLength(0)
    void app
  })
})

describe('letter of intent', () => {
  // Counts the captcha pictures served. The number is part of both image and uuid, so a test can
  // tell which picture a request belongs to.
  let pictures = 0
  // By default each answer succeeds at once. `code` and `add` replace an answer, and the delays
  // keep a request open while the test goes on.
  async function openApply(
    opts: { code?: () => unknown; add?: () => unknown; codeDelayMs?: number; addDelayMs?: number } = {},
    query = '?id=5',
  ) {
    // Starts each opened page at picture 1 with uuid u1, whatever earlier tests fetched.
    pictures = 0
    const app = await t.mount({
      url: '/' + APPLY + query,
      routes: testRoutes(bare(DETAILS), APPLY),
      setup: (host) =>
        host.gateway
          .on('GET', CAPTCHA, () => ok({ img: `data:image/png;base64,AAA${++pictures}`, uuid: `u${pictures}` }))
          .on('POST', PHONE_CODE, opts.code ?? (() => ok(null, '发送成功')), { delayMs: opts.codeDelayMs ?? 0 })
          .on('POST', ADD, opts.add ?? (() => ok(null)), { delayMs: opts.addDelayMs ?? 0 }),
    })
    const host = app.host
    const frame = app.frame(APPLY)!
    const vm = host.navigation.getCurrentPages().at(-1)!.$vm as unknown as {
      form: Rec
      phoneImageCode: string
      hGetCode(): Promise<void>
      submit(): Promise<void>
      verification: boolean
      countDown: number
    }
    // A function, because toasts are recorded while the test runs; each call reads the titles up
    // to that moment.
    const toasts = () => host.record.toasts.map((t) => t.title)
    return { app, host, frame, vm, toasts }
  }
  // Valid as a whole, so a case that changes one field is refused for that field alone.
  const filled = { name: '张三', intention: '有意合作', phone: '13800000000', code: '123456' }

  it('goes back at once without an id', async () => {
    const { app, host } = await openApply({}, '')
    expect(app.stackRoutes()).not.toContain(APPLY)
    expect(host.gateway.sentTo(CAPTCHA)).toHaveLength(0)
  })

  // Each case spoils a single field. The 101 characters are one more than the longest intention
  // accepted.
  it.each([
    [{ name: '' }, '请输入姓名/公司名称'],
    [{ intention: 'x'.repeat(101) }, '请输入正确的意向说明(1位到100位)'],
    [{ phone: '12800000000' }, '请输入正确的手机号码'],
    [{ code: '' }, '请输入手机验证码'],
  ])('refuses %o with its message and sends nothing', async (change, msg) => {
    const { vm, toasts, host } = await openApply()
    // `change` comes last so that it overrides the valid value.
    Object.assign(vm.form, filled, change)
    await vm.submit()
    expect(toasts().at(-1)).toBe(msg)
    expect(host.record.toasts.at(-1)!.icon).toBe('none')
    expect(host.gateway.sentTo(ADD)).toHaveLength(0)
  })

  it('asks for a phone and a picture code before sending a code', async () => {
    const { vm, toasts, host } = await openApply()
    // Phone and picture code are both missing here and only the phone is reported: it is checked
    // first.
    await vm.hGetCode()
    vm.form.phone = '13800000000'
    await vm.hGetCode()
    expect(toasts()).toEqual(['请输入手机号', '请输入图形验证码'])
    expect(host.gateway.sentTo(PHONE_CODE)).toHaveLength(0)
  })

  it('sends the code typed for the old picture, shows a new one at once, and counts down once sent', async () => {
    const { vm, host, frame, toasts } = await openApply({ codeDelayMs: 50 })
    vm.form.phone = '13800000000'
    vm.phoneImageCode = 'AB12'
    // Deliberately not awaited: the answer takes 50 ms of fake time, and the second call must fall
    // inside it. That call sends nothing, as the single request counted below shows.
    const sending = vm.hGetCode()
    await vm.hGetCode()
    await settle()
    // The second picture is already shown although the answer has not come yet.
    expect(frame.querySelector('.account-form__picture')!.getAttribute('src')).toBe('data:image/png;base64,AAA2')
    await vi.advanceTimersByTimeAsync(50)
    await sending
    const sent = host.gateway.sentTo(PHONE_CODE)
    expect(sent).toHaveLength(1)
    // The typed code goes out with u1, the picture it was read from, even though the page now
    // shows u2. Pairing it with the new uuid would make a correct code fail.
    expect(sent[0]!.fields).toEqual({ code: 'AB12', uuid: 'u1', phone: '13800000000', isUsePhone: 1, type: 7 })
    expect(toasts()).toEqual(['验证码已发送'])
    expect(vm.verification).toBe(false)
    // Counting starts at 60 when the answer comes, so 59 seconds leave 1. One second later the
    // count is reset to 60 and `verification` is true again.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(vm.countDown).toBe(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(vm.verification).toBe(true)
    expect(vm.countDown).toBe(60)
  })

  // A refusal may carry a number or a text as its code; both must be treated as failures and show
  // their own message.
  it.each([
    [{ code: 1, msg: '图形验证码错误', data: null }],
    [{ code: '0018', msg: '验证码发送过于频繁', data: null }],
  ])('shows a refusal %o and refreshes the picture without counting', async (refusal) => {
    const { vm, toasts, host } = await openApply({ code: () => refusal })
    Object.assign(vm, { phoneImageCode: 'AB12' })
    vm.form.phone = '13800000000'
    await vm.hGetCode()
    await settle()
    expect(toasts()).toEqual([refusal.msg])
    expect(vm.verification).toBe(true)
    // One picture on opening, one as the code is sent and one more after the refusal.
    expect(host.gateway.sentTo(CAPTCHA)).toHaveLength(3)
  })

  it('stops the countdown when the page unloads', async () => {
    const { vm, app } = await openApply()
    vm.form.phone = '13800000000'
    vm.phoneImageCode = 'AB12'
    await vm.hGetCode()
    expect(vm.verification).toBe(false)
    // Compared as a difference, because timers other than the countdown may be running; unloading
    // must remove exactly one.
    const counting = vi.getTimerCount()
    app.host.navigation.unloadAll()
    expect(vi.getTimerCount()).toBe(counting - 1)
  })

  it('sends the letter, says "添加成功" and goes back 2 s later', async () => {
    const { vm, app, host, toasts } = await openApply()
    Object.assign(vm.form, filled)
    await vm.submit()
    // The first letter has succeeded and the page is only waiting to go back, so a second submit
    // must send nothing.
    await vm.submit()
    expect(host.gateway.sentTo(ADD).map((r) => r.fields)).toEqual([{ id: '5', ...filled }])
    expect(toasts()).toEqual(['添加成功'])
    // One millisecond short of the two seconds the page must still be there; the next one takes it
    // away.
    await vi.advanceTimersByTimeAsync(1999)
    expect(app.stackRoutes().at(-1)).toBe(APPLY)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(app.stackRoutes()).not.toContain(APPLY)
  })

  it.each([['hGetCode' as const], ['submit' as const]])(
    'does nothing with an answer to %s that comes after the page was left',
    async (method) => {
      // Both answers are delayed, so whichever method the case names is still waiting when the
      // page is left.
      const { vm, host, toasts } = await openApply({ codeDelayMs: 50, addDelayMs: 50 })
      Object.assign(vm.form, filled)
      vm.phoneImageCode = 'AB12'
      const sending = vm[method]()
      // A redirect replaces the page, so the answer arrives after its unload.
      await host.navigation.redirectTo({ url: '/' + DETAILS + '?id=5' })
      await vi.advanceTimersByTimeAsync(50)
      await sending
      // Longer than the two seconds before going back, so a late success that still scheduled the
      // return would be caught here.
      await vi.advanceTimersByTimeAsync(3000)
      await settle()
      expect(toasts()).toEqual([])
      // No timers left means that neither a countdown nor a delayed return was started by the late
      // answer.
      expect(vi.getTimerCount()).toBe(0)
      expect(host.record.navigations.filter((e) => e.verb === 'navigateBack')).toEqual([])
    },
  )

  it.each([[{ code: '0109', msg: '手机验证码错误', data: null }], [{ code: 500, msg: '服务繁忙', data: null }]])(
    'keeps the page and the form on a refused letter %o',
    async (refusal) => {
      const { vm, app, host, toasts } = await openApply({ add: () => refusal })
      Object.assign(vm.form, filled)
      await vm.submit()
      // Past the two seconds after which a successful letter would leave the page.
      await vi.advanceTimersByTimeAsync(3000)
      expect(toasts()).toEqual([refusal.msg])
      expect(app.stackRoutes().at(-1)).toBe(APPLY)
      expect(vm.form).toMatchObject(filled)
      // The opening picture and one new one: a refused letter also refreshes the captcha.
      expect(host.gateway.sentTo(CAPTCHA)).toHaveLength(2)
    },
  )
})
