/*
 * Covers two steps of booking a car service: the entry page with its companies and letters, and
 * the introduction page that leads on to the selection page. Each block mounts its page with
 * scripted answers and bare routes for pages it may open, then checks what is drawn and which
 * route and query are handed on. Service type, transfer type and title have to survive the way
 * from page to page.
 */
import { describe, expect, it } from 'vitest'
import { bare, pageUnderTest, type OpenedPage } from '@/test/account'
import { settle } from '@/test/timers'

const FIRST = 'pages/car/business/first'
const SECOND = 'pages/car/business/second'
const SELECT = 'pages/car/selectCar/index'
const LOGIN = 'pages/home/my/login/login'
const API = '/mv-api/v3/api/carBusiness/'
/**
 * The status is the number 2; the same digit as text is not accepted, as the member cases show.
 */
const SIGNED_IN = { token: 'tk', userStatus: 2 }
/**
 * Contains &, = and %, which would split or break a query string if a page passed the title on
 * without encoding it.
 */
const TITLE = '过户&A=1%'

const ok = (data: unknown) => ({ code: '0000', msg: '成功', data })
const company = (over: Record<string, unknown> = {}) => ({
  userId: 9001,
  logo: '/logo.png',
  name: '津门车务',
  provinceName: '天津市',
  cityName: '河西区',
  address: '友谊路 18 号',
  ...over,
})

const under = pageUnderTest()

function openFirst(
  businessType: number,
  opts: { storage?: Record<string, unknown>; data?: Record<string, unknown> } = {},
): Promise<OpenedPage> {
  const name = encodeURIComponent(TITLE)
  return under.open(
    `/${FIRST}?businessType=${businessType}&name=${name}`,
    { storage: opts.storage ?? SIGNED_IN, rows: [bare(SECOND), bare(LOGIN)] },
    (app) =>
      app.host.gateway
        .reply('GET', API + 'getServiceCompanyList', ok(opts.data ?? { companyList: [company()], letterList: [] }))
        .on('GET', /^\/letters\//, () => ({ body: 'bytes' })),
  )
}

const top = (p: OpenedPage) => p.app.host.navigation.getCurrentPages().at(-1)!
const toasts = (p: OpenedPage) => p.app.host.record.toasts.map((t) => t.title)

/**
 * Setting the value from code fires no event, so the change event is sent by hand. The index
 * becomes text because the value of a select is a string.
 */
async function chooseParty(p: OpenedPage, label: string, index: number) {
  const select = p.frame().querySelector<HTMLSelectElement>(`select[aria-label="${label}"]`)!
  select.value = String(index)
  select.dispatchEvent(new Event('change'))
  await settle()
}

describe('the service entry page', () => {
  it('shows the transfer sections only for a change of owner, and the companies for every service', async () => {
    const p = await openFirst(6)
    expect(p.app.host.record.titles.at(-1)).toBe(TITLE)
    expect(p.text()).not.toContain('过户方式')
    expect(p.text()).not.toContain('委托授权书')
    expect(p.text()).toContain('天津市 河西区 友谊路 18 号')
    await p.tap('详情')
    expect(top(p).options).toMatchObject({ userId: '9001', businessType: '6', transferType: '0' })
    // The option must still be encoded at this point: decoding the plain title would throw on its
    // closing %.
    expect(decodeURIComponent(String(top(p).options.pageTitle))).toBe(TITLE)
  })

  // The mapping is not seller × 2 + buyer: 1 and 1 give 2, while 1 and 0 give 3.
  it.each([
    [0, 0, 0],
    [0, 1, 1],
    [1, 1, 2],
    [1, 0, 3],
  ])('seller %i and buyer %i give transfer type %i', async (seller, buyer, transferType) => {
    const p = await openFirst(5)
    await chooseParty(p, '卖家身份信息', seller)
    await chooseParty(p, '买家身份信息', buyer)
    await p.tap('详情')
    expect(top(p).route).toBe(SECOND)
    expect(top(p).options.transferType).toBe(String(transferType))
  })

  // Without a token the way leads to the login page. With one, the status must be exactly the
  // number 2; the other values listed, even "2" as text, lead to the user page.
  it.each<[string, Record<string, unknown>, string]>([
    ['no token', { userStatus: 2 }, LOGIN],
    ['status 1', { token: 'tk', userStatus: 1 }, 'pages/user/index'],
    ['status 3', { token: 'tk', userStatus: 3 }, 'pages/user/index'],
    ['an empty status', { token: 'tk', userStatus: '' }, 'pages/user/index'],
    ['status "2" as text', { token: 'tk', userStatus: '2' }, 'pages/user/index'],
    ['status 2', { token: 'tk', userStatus: 2 }, SECOND],
  ])('a member with %s goes to %s', async (_name, storage, route) => {
    const p = await openFirst(4, { storage })
    await p.tap('详情')
    expect(top(p).route).toBe(route)
    expect(p.app.host.record.toasts).toEqual([])
  })

  it('answers a company without userId with a toast', async () => {
    const p = await openFirst(4, { data: { companyList: [company({ userId: '' })] } })
    await p.tap('详情')
    expect(top(p).route).toBe(FIRST)
    expect(p.app.host.record.toasts.at(-1)).toMatchObject({ title: '请选择预约公司', icon: 'none', duration: 2000 })
  })

  it('leaves out rows that are not records and still draws the others', async () => {
    // Null and 7 drop out of the companies, null and 'x' out of the letters, which leaves one row
    // in each list.
    const data = { companyList: [null, 7, company()], letterList: [null, 'x', { label: '授权书', value: '/l.pdf' }] }
    const p = await openFirst(5, { data })
    expect(p.frame().querySelectorAll('.company-list__row')).toHaveLength(1)
    expect(p.frame().querySelectorAll('.car-first__letter')).toHaveLength(1)
    expect(p.text()).toContain('津门车务')
  })

  it('keeps the lists empty when the answer holds none', async () => {
    const p = await openFirst(5, { data: { companyList: 'x', letterList: null, advertise: [] } })
    expect(p.text()).toContain('暂无数据')
    expect(p.frame().querySelectorAll('.car-first__letter')).toHaveLength(0)
    expect(p.frame().querySelector('.car-first__advert')).toBeNull()
  })

  it('saves a picture letter to the album, opens another in the viewer, and refuses an empty one', async () => {
    const letterList = [
      { label: '个人', value: 'https://files.test/letters/a.png' },
      { label: '企业', value: 'https://files.test/letters/b.pdf' },
      { label: '空', value: '' },
    ]
    const p = await openFirst(5, { data: { companyList: [], letterList } })
    const rows = [...p.frame().querySelectorAll<HTMLElement>('.car-first__letter')]
    // Each click settles before the next, which keeps the toasts in the order of the rows. The PDF
    // opens without a toast, so three rows give two toasts.
    for (const row of rows) {
      row.click()
      await settle()
    }
    expect(p.app.host.record.albumSaves).toHaveLength(1)
    expect(p.app.host.record.documents).toEqual([expect.stringMatching(/b\.pdf$/)])
    expect(toasts(p)).toEqual(['保存到相册成功', '下载路径不存在'])
  })
})

describe('the introduction page', () => {
  function openSecond(businessType: number) {
    const query = `pageTitle=${encodeURIComponent(TITLE)}&id=0&userId=9001&businessType=${businessType}&transferType=3`
    return under.open(`/${SECOND}?${query}`, { storage: SIGNED_IN, rows: [bare(SELECT)] }, (app) =>
      app.host.gateway.reply('GET', API + 'getServiceCompanyIntroduce', ok({ introduce: '<p>十年<b>车务</b></p>' })),
    )
  }

  it('shows the introduction as rich text', async () => {
    const p = await openSecond(5)
    expect(p.frame().querySelector('.rich-text b')?.textContent).toBe('车务')
  })

  // %s marks the place of the business type. It comes before the title, and replace acts on the
  // first match, so the escapes in the encoded title are left alone.
  const form = (route: string, transfer: boolean) =>
    `/pages/car/business/${route}?userId=9001&businessType=%s${transfer ? '&transferType=3' : ''}&pageTitle=${encodeURIComponent(TITLE)}`
  // Types 2 and 3 have forms of their own and drop the transferType, although the page is opened
  // with 3 in each row. The other types up to 8 share thirdly, and 9 has no form, so its url is
  // empty.
  it.each([
    [1, form('thirdly', true)],
    [2, form('thirdlyNewCar', false)],
    [3, form('thirdlyInspection', false)],
    [4, form('thirdly', true)],
    [5, form('thirdly', true)],
    [6, form('thirdly', true)],
    [7, form('thirdly', true)],
    [8, form('thirdly', true)],
    [9, ''],
  ])('"预约" for business type %i hands the selection page its order form', async (businessType, url) => {
    const p = await openSecond(businessType)
    await p.tap('预约')
    expect(top(p).route).toBe(SELECT)
    expect(top(p).options.model).toBe('next')
    // One decoding undoes the wrapping of the whole url; the title inside remains encoded for the
    // form page.
    expect(decodeURIComponent(String(top(p).options.url))).toBe(url.replace('%s', String(businessType)))
  })
})
