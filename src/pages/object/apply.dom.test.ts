/*
 * Mounts the registration page in a test app whose gateway is scripted per test, then checks what
 * it shows, stores, sends and navigates to. The groups follow a registration: loading the record,
 * choosing lots on a second page, and submitting the order, with qualification uploads in between.
 * The helpers read the app currently held by `t`, so a page must be opened before they are used.
 * Orders and uploads are answered late by default, so a test moves the clock by hand before it
 * looks at an outcome.
 */
import { describe, expect, it, vi } from 'vitest'
import { testRoutes } from '@/test/app'
import { okDirect } from '@/test/lots'
import { pageTest, settle } from '@/test/pageTest'

/**
 * Written without a leading slash, as the stack and the frames name a page; `navigateTo` gets the
 * slash added.
 */
const ROUTE = 'pages/object/apply'
const RECORD = '/mv-user/webUser/bidSignOrder/getSignOrderInfo'
const ORDER = '/mv-user/webUser/bidSignOrder/insertSignOrder'
const UPLOAD = '/mv-user/pc/user/api/v1/uploadPrivate'
const routes = testRoutes(
  ROUTE,
  'pages/object/page/selectObject',
  'pages/object/page/agreement',
  'pages/order/pay',
  'pages/user/myObject',
  'pages/home/my/myselfInfo/myselfInfo',
  'pages/home/my/login/login',
)
const t = pageTest()

type Rec = Record<string, unknown>
/**
 * Status 2 is the value that passes without the identity dialog. The bond of 999 belongs to the
 * auction itself and counts only when there are no lots. The lot bonds 0.1 and 0.2 are chosen
 * because their plain sum is 0.30000000000000004. Overrides replace whole keys, so a test that
 * passes a lot list gets exactly that list.
 */
const record = (o: Rec = {}): Rec => ({
  status: 2,
  name: '张三',
  idNum: '110101198801017777',
  contactNumber: '13800000000',
  title: '办公家具拍卖会',
  bond: 999,
  subjectMatterList: [
    { id: 51, title: '会议桌', bond: 0.1, same: 0 },
    { id: 52, title: '办公椅', bond: 0.2, same: 0 },
    { id: 53, title: '书柜', bond: 5, same: 1 },
  ],
  qualificationFile: [],
  ...o,
})

/**
 * `answer` is one fixed reply, while `order` is a function run for each request. A test may call
 * this twice: the second call mounts a fresh app, and the helpers then read that one.
 */
async function open(answer: unknown = okDirect(record()), query = '?aId=105&id=51', order?: () => unknown) {
  const app = await t.mount({
    routes,
    storage: { token: 'tok-1' },
    setup: (host) => {
      host.gateway.on('GET', RECORD, () => answer)
      // The 50 ms delay outlasts `settle`, so an order is still under way until the test advances
      // the clock. The double tap depends on that.
      host.gateway.on('POST', ORDER, order ?? (() => okDirect({ signType: 1 })), { delayMs: 50 })
      // 100 ms leaves time to tap on while the file is still uploading.
      host.gateway.on('POST', UPLOAD, () => okDirect({ url: '/f/abc', fileName: 'licence.png' }), { delayMs: 100 })
    },
  })
  await app.host.navigation.navigateTo({ url: `/${ROUTE}${query}` })
  await settle()
  return app
}

/**
 * These are functions rather than constants because each mount replaces the app and its host.
 */
const host = () => t.app().host
const frame = () => t.app().frame(ROUTE)!
/**
 * The `!` hides a missing element, so a check for absence queries the frame directly instead.
 */
const el = <T extends HTMLElement = HTMLElement>(s: string) => frame().querySelector<T>(s)!
const top = () => t.app().stackRoutes().at(-1)
/**
 * Clicks toggle, so this ticks both boxes only on a page where neither is ticked yet.
 */
const tickBoth = async () => {
  el('.apply__one').click()
  el('.apply__two').click()
  await settle()
}
/**
 * Returns before a delayed order is answered; a test that needs the answer advances the clock by
 * 50 ms afterwards.
 */
const next = async () => {
  el('.apply__next').click()
  await settle()
}

describe('the registration load', () => {
  // Only lot 51 from the query is ticked, hence one lot and 0.1. The request carries `aid` as the
  // number 105, although the query holds `aId` as text.
  it('preselects the lot the member came from and totals the ticked deposits', async () => {
    await open()
    expect(el('.apply__count').textContent).toContain('1个')
    expect(el('.apply__total').textContent).toBe('￥0.1')
    expect(frame().querySelector('.apply__qualification')).toBeNull()
    expect(host().gateway.sentTo(RECORD)[0]!.fields).toEqual({ aid: 105 })
  })

  // The null and the string are dropped from both the count and the total, which leaves lot 51
  // with its bond of 2. The null qualification item likewise draws no row.
  it('leaves out lots and qualification items that are no records', async () => {
    const list = [null, { id: 51, title: '会议桌', bond: 2, same: 0 }, 'x']
    await open(okDirect(record({ subjectMatterList: list, qualificationFile: [null, { name: '营业执照' }] })))
    expect(el('.apply__count').textContent).toContain('1个')
    expect(el('.apply__total').textContent).toBe('￥2')
    expect([...frame().querySelectorAll('.apply__qualification > p')].map((p) => p.textContent)).toEqual(['营业执照'])
  })

  it.each([0, 1, 3])('sends a member of real-name status %s to the identity page', async (status) => {
    await open(okDirect(record({ status })))
    expect(host().openModal).toMatchObject({ content: '需要实名认证才可以进行报名', confirmText: '去认证' })
    host().answerModal(true)
    await settle()
    // The identity page lies directly on the home page, so the registration page has been replaced
    // and going back does not return to it.
    expect(t.app().stackRoutes().slice(-2)).toEqual(['pages/main/home', 'pages/home/my/myselfInfo/myselfInfo'])
  })

  // All three answers carry the same message, so the table shows which dialogs use it: 0001 and
  // 0007 have texts of their own, and only 0017 repeats the server's.
  it.each([
    ['0001', '需要实名认证才可以进行报名'],
    ['0007', '当前用户在其他设备登录,请重新登录'],
    ['0017', '登录已失效'],
  ])('answers code %s with its dialog', async (code, content) => {
    await open({ code, msg: '登录已失效', data: null })
    expect(host().openModal?.content).toBe(content)
    // The two session codes must also clear the stored token; 0001 concerns identity, so its token
    // is not checked.
    if (code !== '0001') expect(host().storage.getStorageSync('token')).toBe('')
  })

  // Mounted by hand because `open` always stores a token. Code 0007 without a token means a guest,
  // so it gives a toast and the sign-in page instead of the dialog a signed-in member sees.
  it('sends a guest who opened it by a link to sign-in, without telling of another device', async () => {
    const app = await t.mount({
      routes,
      setup: (host) => void host.gateway.on('GET', RECORD, () => ({ code: '0007', msg: '', data: null })),
    })
    await app.host.navigation.navigateTo({ url: `/${ROUTE}?aId=105&id=51` })
    await settle()
    expect(host().record.modals).toEqual([])
    expect(host().toast?.title).toBe('您暂未登录，请登录后访问')
    expect(top()).toBe('pages/home/my/login/login')
  })

  it.each([
    ['0006', '拍卖会不存在'],
    ['0003', '拍卖会不存在'],
    ['0009', null],
  ])('answers code %s with its message or with silence', async (code, toast) => {
    await open({ code, msg: '拍卖会不存在', data: null })
    // An absent toast is turned into null so that it can match the table's null for the silent
    // code 0009.
    expect(host().toast?.title ?? null).toBe(toast)
    expect(top()).toBe(ROUTE)
  })

  it('goes back 3 s after a failed load, but only while it is still on top', async () => {
    const app = await t.mount({
      routes,
      storage: { token: 'tok-1' },
      setup: (h) => void h.gateway.on('GET', RECORD, () => ({ transport: 'network' })),
    })
    await app.host.navigation.navigateTo({ url: `/${ROUTE}?aId=105&id=51` })
    await settle()
    // 2999 ms and then 1 ms pin the return to exactly 3 s.
    await vi.advanceTimersByTimeAsync(2999)
    expect(top()).toBe(ROUTE)
    await vi.advanceTimersByTimeAsync(1)
    expect(top()).toBe('pages/main/home')

    await app.host.navigation.navigateTo({ url: `/${ROUTE}?aId=105&id=51` })
    await settle()
    // Another page now covers the failed one while its timer runs. Going back at that moment would
    // close the page the member has just opened.
    await app.host.navigation.navigateTo({ url: '/pages/object/page/selectObject' })
    await vi.advanceTimersByTimeAsync(3000)
    expect(top()).toBe('pages/object/page/selectObject')
  })

  it('opens the bidder instructions from the link without ticking, shown as safe rich text', async () => {
    const app = await open()
    // Stored after the page has loaded and before the link is tapped, since the instructions page
    // takes its text from this key.
    app.host.storage.setStorageSync('objectInfo', { instructions: '<p>须知正文</p><img src=x onerror="alert(1)">' })
    el('.apply__link').click()
    // Polls until the text is there; the `?.` covers the tries made before the page has a frame.
    await vi.waitFor(() => expect(t.app().frame('pages/object/page/agreement')?.textContent).toContain('须知正文'))
    expect(top()).toBe('pages/object/page/agreement')
    const shown = t.app().frame('pages/object/page/agreement')!
    expect(shown.textContent).toContain('须知正文')
    expect(shown.innerHTML).not.toContain('onerror')
    await host().navigation.navigateBack()
    await settle()
    // The link must not tick the consent box as a side effect of the tap.
    expect(el<HTMLInputElement>('.apply__two').checked).toBe(false)
  })

  // The query has the auction id but no lot id. The page leaves without asking for the record.
  it('goes back at once without ids', async () => {
    await open(okDirect(record()), '?aId=105')
    expect(top()).toBe('pages/main/home')
    expect(host().gateway.sentTo(RECORD)).toHaveLength(0)
  })
})

describe('the lot selection', () => {
  const SELECT = 'pages/object/page/selectObject'
  const sel = () => t.app().frame(SELECT)!
  // Queried anew on each call because a search changes which lots are drawn.
  const boxes = () => [...sel().querySelectorAll<HTMLInputElement>('.select-lots__lot input')]
  const search = async (text: string) => {
    const input = sel().querySelector<HTMLInputElement>('.select-lots__search')!
    input.value = text
    // Setting `value` from code fires no event, so the input event is sent by hand.
    input.dispatchEvent(new Event('input'))
    await settle()
  }
  const toSelection = async () => {
    await open()
    el('.apply__more').click()
    await settle()
    expect(top()).toBe(SELECT)
  }

  it('selects over hidden lots, keeps the total while searching, and hands the ticks back on "确认"', async () => {
    await toSelection()
    // Lot 51 arrives ticked from the registration page. Lot 53, the one with `same: 1`, cannot be
    // ticked.
    expect(boxes().map((b) => [b.checked, b.disabled])).toEqual([
      [true, false],
      [false, false],
      [false, true],
    ])
    await search('椅')
    expect(boxes()).toHaveLength(1)
    // Only lot 52 matches the search, yet the total still counts the hidden lot 51.
    expect(sel().querySelector('.select-lots__total')!.textContent).toBe('保证金:0.1 元')
    const all = sel().querySelector<HTMLInputElement>('.select-lots__all input')!
    // Select-all reaches past the filter: lots 51 and 52 give 0.1 + 0.2, shown as 0.3 without the
    // floating-point tail. Lot 53 stays out, or its bond of 5 would be in the sum.
    all.click()
    await settle()
    expect(sel().querySelector('.select-lots__total')!.textContent).toBe('保证金:0.3 元')
    // The second click clears hidden lots too, which shows once the search is emptied.
    all.click()
    await settle()
    await search('')
    expect(boxes().map((b) => b.checked)).toEqual([false, false, false])
    boxes()[0]!.click()
    boxes()[1]!.click()
    await settle()
    // Ticking every lot that can be ticked turns select-all on; the disabled lot 53 does not hold
    // it back.
    expect(all.checked).toBe(true)
    sel().querySelector<HTMLElement>('.select-lots__confirm')!.click()
    await settle()
    expect(top()).toBe(ROUTE)
    expect(el('.apply__count').textContent).toContain('2个')
    expect(el('.apply__total').textContent).toBe('￥0.3')
  })

  // Only "确认" hands ticks over. Lot 52 was ticked here, but the registration page still shows lot
  // 51 alone.
  it('keeps the earlier ticks when left by the back action', async () => {
    await toSelection()
    boxes()[1]!.click()
    await settle()
    await host().navigation.navigateBack()
    await settle()
    expect(el('.apply__count').textContent).toContain('1个')
    expect(el('.apply__total').textContent).toBe('￥0.1')
  })
})

describe('the registration submission', () => {
  // Each row leaves exactly one box unticked, and neither may let an order out.
  it.each([
    ['tick one off', [false, true], '请确认符合条件'],
    ['tick two off', [true, false], '请阅读竞买人参拍须知'],
  ])('stops with %s', async (_, [one, two], toast) => {
    await open()
    if (one) el('.apply__one').click()
    if (two) el('.apply__two').click()
    await next()
    expect(host().toast?.title).toBe(toast)
    expect(host().gateway.sentTo(ORDER)).toHaveLength(0)
  })

  it('asks for a lot on the per-lot form, and sends the whole auction without one', async () => {
    // The query names lot 51, which this list lacks, so nothing is preselected.
    await open(okDirect(record({ subjectMatterList: [{ id: 52, bond: 1, same: 0 }] })))
    await tickBoth()
    await next()
    expect(host().toast?.title).toBe('请选择标的')

    await open(okDirect(record({ subjectMatterList: [] })))
    expect(el('.apply__count').textContent).toContain('全场')
    await tickBoth()
    await next()
    await vi.advanceTimersByTimeAsync(50)
    // With no lots the margin is the auction's own bond of 999, and both lists go out as empty
    // strings.
    expect(host().gateway.sentTo(ORDER)[0]!.fields).toEqual({
      aid: 105,
      margin: 999,
      bidSubjectMatterList: '',
      qualificationList: '',
    })
  })

  it('sends one order for a double tap and opens the payment with its query encoded', async () => {
    // An amount of 0 must count as a real amount, not as a missing one; it reaches the payment
    // page as '0'.
    await open(okDirect(record()), '?aId=105&id=51', () =>
      okDirect({ signType: 0, amount: 0, signId: 'S 1&2', smIds: '51,52' }),
    )
    await tickBoth()
    // No wait between the taps, so the second falls while the first order is unanswered and must
    // be ignored.
    el('.apply__next').click()
    el('.apply__next').click()
    await vi.advanceTimersByTimeAsync(50)
    await settle()
    expect(host().gateway.sentTo(ORDER)).toHaveLength(1)
    expect(t.app().stackRoutes().slice(-2)).toEqual(['pages/main/home', 'pages/order/pay'])
    // The options keep the encoded text: 'S 1&2' arrives as 'S%201%262'. Unencoded, its `&` would
    // split the query.
    expect(host().navigation.getCurrentPages().at(-1)!.options).toEqual({
      from: 'cash',
      amount: '0',
      signId: 'S%201%262',
      smIds: '51%2C52',
      aid: '105',
    })
  })

  // Only `signType` 1 counts as signed up. A deposit needs its `signId` to be paid, so an empty
  // one is a failure just like an unknown type.
  it.each([
    ['a completed sign-up', { signType: 1 }, '报名成功'],
    ['a deposit without its order id', { signType: 0, amount: 5, signId: '', smIds: '51' }, '订单生成失败'],
    ['an unknown answer', { signType: 2 }, '订单生成失败'],
  ])('answers %s', async (_, data, toast) => {
    await open(okDirect(record()), '?aId=105&id=51', () => okDirect(data))
    await tickBoth()
    await next()
    await vi.advanceTimersByTimeAsync(50)
    expect(host().toast?.title).toBe(toast)
    await vi.advanceTimersByTimeAsync(2000)
    // The success toast is followed by the member's own list within 2 s; the failures stay on the
    // form.
    expect(top()).toBe(data.signType === 1 ? 'pages/user/myObject' : ROUTE)
  })

  it('reports an order that got no answer and lets the next tap send it again', async () => {
    await open(okDirect(record()), '?aId=105&id=51', () => ({ transport: 'network' }))
    await tickBoth()
    await next()
    await vi.advanceTimersByTimeAsync(50)
    expect(host().toast?.title).toBe('网络异常，请稍后重试')
    expect(top()).toBe(ROUTE)
    // The guard against double taps has to be released after a failure, otherwise this tap would
    // send nothing.
    await next()
    await vi.advanceTimersByTimeAsync(50)
    expect(host().gateway.sentTo(ORDER)).toHaveLength(2)
  })

  it('shows a refusal and stays; a lost session ends it', async () => {
    await open(okDirect(record()), '?aId=105&id=51', () => ({ code: '0003', msg: '您已报名该拍卖会', data: null }))
    await tickBoth()
    await next()
    await vi.advanceTimersByTimeAsync(50)
    expect(host().toast?.title).toBe('您已报名该拍卖会')
    expect(top()).toBe(ROUTE)

    // The code comes as the number 17 here and must be treated like the string '0017' of the load.
    await open(okDirect(record()), '?aId=105&id=51', () => ({ code: 17, msg: '登录已过期', data: null }))
    await tickBoth()
    await next()
    await vi.advanceTimersByTimeAsync(50)
    expect(host().openModal?.content).toBe('登录已过期')
    expect(host().storage.getStorageSync('token')).toBe('')
  })

  it('refuses to go on with a failed qualification file until it is deleted', async () => {
    await open(okDirect(record({ qualificationFile: [{ name: '营业执照' }, { name: '授权书' }] })))
    let n = 0
    // Takes over from the handler set in `open`: the first upload is refused and later ones
    // succeed, both without delay.
    host().gateway.on('POST', UPLOAD, () =>
      ++n === 1 ? { code: '0500', msg: '文件过大', data: null } : okDirect({ url: '/f/ok', fileName: 'ok.png' }),
    )
    await tickBoth()
    const adds = () => frame().querySelectorAll<HTMLElement>('.upload-images .van-uploader__upload')
    // Scripts the files for the next pick, so it has to precede the tap on the add button.
    host().scriptPicks([{}])
    adds()[0]!.click()
    await settle()
    host().scriptPicks([{}])
    adds()[1]!.click()
    await settle()
    const first = frame().querySelectorAll('.apply__qualification')[0]!
    expect(first.querySelector('.van-uploader__mask-message')?.textContent).toBe('上传失败')

    await next()
    expect(host().toast?.title).toBe('文件上传失败，请尝试删除后重新上传')
    expect(host().gateway.sentTo(ORDER)).toHaveLength(0)

    // Deleting the failed file lifts the block. Its item is then sent with an empty list rather
    // than left out.
    first.querySelector<HTMLElement>('.van-uploader__preview-delete')!.click()
    await settle()
    await next()
    await vi.advanceTimersByTimeAsync(50)
    expect(host().gateway.sentTo(ORDER)[0]!.fields.qualificationList).toBe(
      JSON.stringify([
        { keyStr: '营业执照', qualification: [] },
        { keyStr: '授权书', qualification: [{ url: '/f/ok', name: 'ok.png' }] },
      ]),
    )
  })

  it('waits for a qualification upload, then sends its file with the stored token', async () => {
    await open(okDirect(record({ qualificationFile: [{ name: '营业执照' }] })))
    await tickBoth()
    host().scriptPicks([{}])
    el('.upload-images .van-uploader__upload').click()
    await settle()
    // The upload needs 100 ms, so this tap meets a file still under way and is refused.
    await next()
    expect(host().toast?.title).toBe('文件正在上传中,请稍后')
    await vi.advanceTimersByTimeAsync(100)
    await next()
    await vi.advanceTimersByTimeAsync(50)
    // The store's record is empty here, as after a restart.
    expect(host().record.uploads[0]!.headers).toEqual({ TOKEN: 'tok-1' })
    expect(host().gateway.sentTo(ORDER)[0]!.fields.qualificationList).toBe(
      JSON.stringify([{ keyStr: '营业执照', qualification: [{ url: '/f/abc', name: 'licence.png' }] }]),
    )
  })
})
