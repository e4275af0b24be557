/*
 * Opens the three order forms under pages/car/business in a mounted app and checks which order is
 * sent, which toast shows and which page ends on top. Each test starts with open, which scripts
 * the reservation, upload, order and list answers before the page loads. The test then taps, types
 * and uploads through the opened page and reads the requests back from the gateway. Upload
 * addresses are numbered as the uploads arrive, so the order of the upload calls decides which
 * picture address each document carries in the order.
 */
import { describe, expect, it } from 'vitest'
import type { GatewayHandler } from '@/platform/memory/gateway'
import { bare, pageUnderTest, type OpenedPage } from '@/test/account'
import { chooseInPicker, pickerColumns } from '@/test/picker'
import { settle } from '@/test/timers'

const FORM = 'pages/car/business/thirdly'
const NEW_CAR = 'pages/car/business/thirdlyNewCar'
const INSURANCE = 'pages/car/business/thirdlyInspection'
const PAY = 'pages/order/pay'
const PAID = 'pages/order/paySuccess'
const LOGIN = 'pages/home/my/login/login'
const RESERVATION = '/mv-user/appUser/information/v1/getReservationInfo'
const ORDER = '/mv-user/appUser/information/v1/addCarBusiness'
const UPLOAD = '/mv-user/pc/user/api/v1/uploadPrivate'
const SIGNED = '/mv-api/v3/api/constant/'
const TITLE = '验车&检测'

const reservation = {
  code: '0000',
  data: {
    carInfo: {
      id: 7,
      city: '津',
      licensePlate: 'A12345',
      brandName: '飞驰',
      modelName: 'S',
      driverLicense: '/f/licence.png',
    },
    user: {
      id: 1,
      name: '张三',
      idCard: '110101198801017777',
      phone: '13800000000',
      idFace: '/f/face.png',
      idEmblem: '/f/emblem.png',
    },
  },
}
/**
 * With isPay 0 the forms go on to the payment page; id and deposit come back there as the text
 * '4101' and '500', since page options travel in the address.
 */
const placed = { code: '0000', msg: '成功', data: { isPay: 0, id: 4101, deposit: 500 } }
/**
 * Builds the JSON text that an item carries as selectData: options('0', '1万') gives
 * [{"name":"0"},{"name":"1万"}].
 */
const options = (...names: string[]) => JSON.stringify(names.map((name) => ({ name })))

const under = pageUnderTest()

/**
 * Overrides for one opening of a form. What is left out falls back to the reservation above, an
 * accepted order and an empty insurance list.
 */
interface Script {
  order?: GatewayHandler
  orderDelayMs?: number
  reservation?: unknown
  reservationDelayMs?: number
  insurance?: unknown[]
}

async function open(route: string, query: string, s: Script = {}): Promise<OpenedPage> {
  // Starts again at 0 with each opening and rises before use, so the first upload of a test is
  // stored as /f/up1.png.
  let n = 0
  // The title, id and userId are the same for every form; the caller's query adds only what
  // differs, such as businessType.
  return under.open(
    `/${route}?pageTitle=${encodeURIComponent(TITLE)}&id=7&userId=9001&${query}`,
    { storage: { token: 'tk', isLogin: true }, rows: [bare(PAY), bare(PAID), bare(LOGIN)] },
    (app) =>
      app.host.gateway
        .reply('GET', RESERVATION, s.reservation ?? reservation, { delayMs: s.reservationDelayMs })
        .on('POST', UPLOAD, () => JSON.stringify({ code: '0000', data: { url: `/f/up${++n}.png` } }))
        .on('POST', ORDER, s.order ?? (() => placed), { delayMs: s.orderDelayMs })
        .reply('GET', SIGNED + 'getVoucherTypeList', { code: 0, data: [{ value: 1, label: '合格证' }] })
        .reply('GET', SIGNED + 'getInsuranceList', { code: 0, data: s.insurance ?? [] }),
  )
}

/** Picks a picture for the document control of this label; it uploads at once. */
async function upload(p: OpenedPage, ...labels: string[]) {
  for (const label of labels) {
    // The pick is scripted just before the tap that uses it, so the labels have to be handled one
    // after another.
    p.app.host.scriptPicks([{ path: `memory://pick/${label}.jpg` }])
    await p.tap(label)
  }
}
/**
 * Counts requests sent, whatever became of them: an order that fails in transport is listed as
 * well.
 */
const orders = (p: OpenedPage) => p.app.host.gateway.sentTo(ORDER)
const lastToast = (p: OpenedPage) => p.app.host.record.toasts.at(-1)?.title
const top = (p: OpenedPage) => p.app.host.navigation.getCurrentPages().at(-1)!

describe('the service order form', () => {
  it('pre-fills the pictures on file, sends the driving licence twice, and goes on to the deposit payment', async () => {
    const p = await open(FORM, 'businessType=4&transferType=0')
    expect(p.app.host.record.titles.at(-1)).toBe(TITLE)
    expect(p.text()).toContain('津A12345')
    expect(p.text()).toContain('110101198801017777')
    // The identity pictures and the licence come from the reservation, so only the insurance
    // policy and the tax certificate still lack a picture; the toast names the certificate.
    await p.tap('提交')
    expect(lastToast(p)).toBe('请上传机动车税完税证')
    expect(p.app.host.record.toasts.at(-1)).toMatchObject({ icon: 'none', duration: 2000 })
    await upload(p, '机动车保险单', '机动车税完税证')
    await p.type('填写补充说明', '周末办理')
    await p.tap('提交')

    const [sent] = orders(p)
    // Comparing the key array pins the order of the fields as well as their names.
    expect(Object.keys(sent!.fields)).toEqual([
      'businessType',
      'carId',
      'userId',
      'driverLicense',
      'footnote',
      'dataListing',
    ])
    // The userId arrives as text in the page address and has to leave as a number; '9001' would
    // not match here.
    expect(sent!.fields).toMatchObject({
      businessType: 4,
      carId: 7,
      userId: 9001,
      driverLicense: '/f/licence.png',
      footnote: '周末办理',
    })
    expect(sent!.headers).toMatchObject({ clientPlatform: 'app-plus', token: 'tk' })
    // The document list travels as JSON text in a single field. The licence picture appears here
    // and again as driverLicense, while up1 and up2 follow the order of the two uploads above.
    expect(JSON.parse(String(sent!.fields.dataListing))).toEqual([
      { name: '居民身份证人像面', img: '/f/face.png' },
      { name: '居民身份证国徽面', img: '/f/emblem.png' },
      { name: '车辆行驶证', img: '/f/licence.png' },
      { name: '机动车保险单', img: '/f/up1.png' },
      { name: '机动车税完税证', img: '/f/up2.png' },
    ])
    expect(top(p).route).toBe(PAY)
    expect(top(p).options).toEqual({ from: 'carPrepay', id: '4101', deposit: '500' })
    // The form has left the page stack, so going back from the payment page cannot return to it.
    expect(p.app.host.navigation.getCurrentPages().map((x) => x.route)).not.toContain(FORM)
  })

  it('never pre-fills the buyer, and sends both lists with the transfer type', async () => {
    const p = await open(FORM, 'businessType=5&transferType=0')
    expect(p.text()).toContain('卖方信息上传')
    // The seller's three pictures are filled from the reservation, but the buyer's stay empty
    // although the record holds identity pictures, so the first complaint is about a buyer
    // document.
    await p.tap('提交')
    expect(lastToast(p)).toBe('请上传买方机动车买卖合同')
    await upload(p, '买方居民身份证人像面', '买方居民身份证国徽面', '买方机动车购车指标', '买方机动车登记证')
    await p.tap('提交')
    // Four of the five buyer documents are present now, and the contract alone still holds the
    // order back.
    expect(lastToast(p)).toBe('请上传买方机动车买卖合同')
    await upload(p, '买方机动车买卖合同')
    await p.tap('提交')
    const fields = orders(p)[0]!.fields
    expect(Object.keys(fields).slice(-3)).toEqual(['dataListing', 'buyerDataListing', 'handOverType'])
    // The transfer type 0 is falsy, so a truthiness test while building the fields would lose it.
    expect(fields.handOverType).toBe(0)
    expect(JSON.parse(String(fields.dataListing)).map((d: { name: string }) => d.name)).toEqual([
      '卖方居民身份证人像面',
      '卖方居民身份证国徽面',
      '卖方车辆行驶证',
    ])
    // Five buyer uploads were made and none for the seller, so the numbers run from 1 to 5, with
    // the contract last.
    expect(JSON.parse(String(fields.buyerDataListing)).map((d: { img: string }) => d.img)).toEqual([
      '/f/up1.png',
      '/f/up2.png',
      '/f/up3.png',
      '/f/up4.png',
      '/f/up5.png',
    ])
  })

  it('sends no order while the reservation record has not arrived', async () => {
    // The delay of a minute outlasts the test, so the record is still pending at the tap.
    const p = await open(FORM, 'businessType=6&transferType=0', { reservationDelayMs: 60_000 })
    expect(p.text()).not.toContain('车辆信息录入')
    await p.tap('提交')
    // Without the record there is no licence picture to fill in, and the document check stops the
    // order.
    expect(lastToast(p)).toBe('请上传车辆行驶证')
    expect(orders(p)).toHaveLength(0)
  })

  // Each row gives the order's answer, the route that must be on top afterwards and the last
  // toast. Only the number 1 counts as paid: the text '1' still leads to payment. Data beside an
  // error code is ignored, so '500' with an id stays on the form.
  it.each<[string, unknown, string, string | undefined]>([
    ['isPay 1', { code: '0000', data: { isPay: 1 } }, PAID, undefined],
    ['isPay "1" as text', { code: '0000', data: { isPay: '1', id: 9, deposit: 1 } }, PAY, undefined],
    ['no data', { code: '0000', msg: '提交失败' }, FORM, '提交失败'],
    ['an error code with data', { code: '500', msg: '服务商不存在', data: { isPay: 0, id: 9 } }, FORM, '服务商不存在'],
    ['"0007"', { code: '0007', msg: '请重新登录', data: null }, FORM, '请重新登录'],
  ])('an answer with %s', async (_case, answer, route, toast) => {
    // This business type asks for no documents, as the empty dataListing below shows, so a single
    // tap sends the order.
    const p = await open(FORM, 'businessType=1&transferType=0', { order: () => answer })
    expect(p.text()).not.toContain('车辆信息录入')
    await p.tap('提交')
    expect(orders(p)[0]!.fields).toMatchObject({ dataListing: '[]', driverLicense: '' })
    expect(top(p).route).toBe(route)
    if (route === PAID) expect(top(p).options).toEqual({ isPaySuccess: '1', showType: '2' })
    expect(lastToast(p)).toBe(toast)
    // The token is cleared at once, but the login page opens only after a second; until then the
    // form is still on top, which is why the route check above expects it.
    if (toast === '请重新登录') {
      expect(p.app.host.storage.getStorageSync('token')).toBe('')
      await settle(1000)
      expect(top(p).route).toBe(LOGIN)
    } else if (route === FORM) {
      // The form stays and may be sent again.
      await p.tap('提交')
      // A second request proves that the block against double sending was lifted after the failed
      // answer.
      expect(orders(p)).toHaveLength(2)
    }
  })

  it('sends one order for a second tap while the first is under way, and another after no answer', async () => {
    // The first order fails in transport and later ones are accepted.
    let calls = 0
    const p = await open(FORM, 'businessType=8&transferType=0', {
      order: () => (++calls === 1 ? { transport: 'network' } : placed),
      orderDelayMs: 300,
    })
    await p.tap('提交')
    // The first answer is still 300 ms away, so this tap falls within the pending request and must
    // not send another.
    await p.tap('提交')
    await settle(300)
    expect(orders(p)).toHaveLength(1)
    // The failure has arrived by now, so the form accepts a new order, again one for two taps.
    await p.tap('提交')
    await p.tap('提交')
    await settle(300)
    expect(orders(p)).toHaveLength(2)
    expect(top(p).route).toBe(PAY)
  })
})

describe('the new-car order form', () => {
  it('moves to step 2 without a word, then checks the voucher, the certificate and the documents in turn', async () => {
    // The delay leaves time for the double tap at the end of the test.
    const p = await open(NEW_CAR, 'businessType=2', { orderDelayMs: 100 })
    expect(p.text()).toContain('天津市')
    await p.tap('下一步')
    // The whole list is compared, because a look at the last toast alone would not prove that none
    // was shown.
    expect(p.app.host.record.toasts).toEqual([])
    expect(p.text()).toContain('车辆信息录入')
    await p.tap('下一步')
    expect(lastToast(p)).toBe('请选择车辆凭证')
    // Calls the confirm handler directly with index 0, the only voucher row served, which becomes
    // voucherType 1 with the text 合格证.
    p.vm<{ voucherConfirm(e: { selectedIndexes: number[] }): void }>().voucherConfirm({ selectedIndexes: [0] })
    // Three spaces must count as an empty certificate number.
    await p.type('请输入证书编号', '   ')
    await p.tap('下一步')
    expect(lastToast(p)).toBe('请输入证明书编号')
    await p.type('请输入证书编号', 'WDC2026')
    await p.tap('下一步')
    expect(lastToast(p)).toBe('请上传机动车环保确认凭证')
    await upload(p, '车辆合格证', '机动车购车发票', '机动车强险保单', '机动车购置税凭证', '机动车环保确认凭证')
    await p.tap('下一步')
    await p.tap('下一步')
    await settle(100)
    expect(orders(p)).toHaveLength(1)
    const fields = orders(p)[0]!.fields
    expect(Object.keys(fields)).toEqual([
      'businessType',
      'carId',
      'userId',
      'dataListing',
      'driverLicense',
      'voucherType',
      'voucherTypeText',
      'certificateNo',
      'footnote',
      'cityId',
    ])
    expect(fields).toMatchObject({ driverLicense: '', voucherType: 1, voucherTypeText: '合格证', cityId: '120010' })
    // Seven entries: the five uploads above and two that this test did not upload.
    expect(JSON.parse(String(fields.dataListing))).toHaveLength(7)
    expect(top(p).route).toBe(PAY)
  })
})

describe('the insurance order form', () => {
  // Covers each kind of row: type 0 has no amount, type 2 offers options, type 1 takes a typed
  // amount, and item 5 carries options that are not valid JSON. Eight items are more than the
  // folded list shows.
  const items = [
    { id: 1, title: '车损险', type: 0 },
    { id: 2, title: '三者险', type: 2, selectData: options('50万', '100万') },
    { id: 3, title: '座位险', type: 2, selectData: options('0', '1万') },
    { id: 4, title: '盗抢险', type: 0 },
    { id: 5, title: '玻璃险', type: 3, selectData: '{broken' },
    { id: 6, title: '划痕险', type: 1 },
    { id: 7, title: '自燃险', type: 1 },
    { id: 8, title: '不计免赔', type: 0 },
  ]
  type Vm = {
    insuranceList: { title: string; isSelect: boolean; show: boolean; selectValue: unknown }[]
    selectModel: { show: boolean }
  }
  // Strips all white space so that the cells of a row join into one text, such as 三者险50万.
  const rows = (p: OpenedPage) =>
    [...p.frame().querySelectorAll('.insurance__row')].map((r) => r.textContent!.replace(/\s+/g, ''))
  // Clicks the tick control by its label. For an item whose shown option is "0" this opens the
  // picker instead of ticking it.
  const tick = async (p: OpenedPage, title: string) => {
    p.frame().querySelector<HTMLElement>(`[aria-label="${title}"]`)!.click()
    await settle()
  }
  const ticked = (p: OpenedPage) =>
    p
      .vm<Vm>()
      .insuranceList.filter((i) => i.isSelect)
      .map((i) => i.title)

  it('opens folded on five items, and lists an item whose options cannot be read like a type-0 item', async () => {
    const p = await open(INSURANCE, 'businessType=3', { insurance: items })
    expect(p.app.host.record.titles).not.toContain(TITLE)
    expect(p.has('展开')).toBe(true)
    // The header comes first and the 交强险 row last; that row is not among the served items. An item
    // with options shows its first one, and the unreadable 玻璃险 shows dashes.
    expect(rows(p)).toEqual(['保障项目保额(元)', '车损险--', '三者险50万', '座位险0', '盗抢险--', '玻璃险--', '交强险'])
    // Nothing is ticked yet, so the 交强险 row does not count as a choice.
    await p.tap('下一步')
    expect(lastToast(p)).toBe('请选择保险')
    await p.tap('展开')
    expect(p.has('收起')).toBe(true)
    await tick(p, '自燃险')
    await p.tap('收起')
    // Folding keeps five items, and a ticked one must stay visible: 自燃险 takes a place, so the
    // unticked 玻璃险 drops out. The list order is kept.
    expect(
      p
        .vm<Vm>()
        .insuranceList.filter((i) => i.show)
        .map((i) => i.title),
    ).toEqual(['车损险', '三者险', '座位险', '盗抢险', '自燃险'])
  })

  it('keeps a "0" item unticked unless another option is chosen, and ticks an item whose picker is cancelled on a value', async () => {
    const p = await open(INSURANCE, 'businessType=3', { insurance: items })
    await tick(p, '座位险')
    expect(p.vm<Vm>().selectModel.show).toBe(true)
    expect(ticked(p)).toEqual([])
    await p.tap('取消')
    expect(ticked(p)).toEqual([])
    await tick(p, '座位险')
    expect(pickerColumns()).toEqual([['0', '1万']])
    // Confirming "0" is no choice either; only a value other than "0" ticks the item.
    await chooseInPicker('0')
    expect(ticked(p)).toEqual([])
    await tick(p, '座位险')
    await chooseInPicker('1万')
    expect(ticked(p)).toEqual(['座位险'])
    expect(rows(p)).toContain('座位险1万')
    // Tapping the amount opens the picker as well. Cancelling leaves 50万 in place, and as that is
    // not "0" the item becomes ticked.
    await p.tap('50万')
    await p.tap('取消')
    expect(ticked(p)).toEqual(['三者险', '座位险'])
    await tick(p, '车损险')
    await p.tap('展开')
    await tick(p, '划痕险')
    await p.tap('下一步')
    // The plan follows the order of the list, not the order of ticking. Items without an amount,
    // typed or chosen, carry an empty content.
    expect(p.vm<{ form: { insuranceOrder: string } }>().form.insuranceOrder).toBe(
      JSON.stringify([
        { name: '车损险', content: '' },
        { name: '三者险', content: '50万' },
        { name: '座位险', content: '1万' },
        { name: '划痕险', content: '' },
      ]),
    )
    expect(p.text()).toContain('个人信息')
    await upload(p, '机动车保险单', '机动车购车发票', '机动车组织机构代码证', '机动车保险明细')
    // This button's label has an em space between its two characters, so the plain 提交 of the other
    // form would not match it.
    await p.tap('提\u2003交')
    const fields = orders(p)[0]!.fields
    expect(Object.keys(fields)).toEqual([
      'businessType',
      'carId',
      'userId',
      'dataListing',
      'driverLicense',
      'insuranceOrder',
      'footnote',
    ])
    expect(fields.driverLicense).toBe('/f/licence.png')
    expect(String(fields.insuranceOrder)).not.toContain('交强险')
  })

  it('takes only whole yuan as an insured amount, and puts what it shows into the plan', async () => {
    const p = await open(INSURANCE, 'businessType=3', { insurance: items })
    await p.tap('展开')
    await tick(p, '划痕险')
    const amount = p.frame().querySelector<HTMLInputElement>('[aria-label="划痕险保额"]')!
    // Everything but digits is dropped and the rest is cut to eight: '12.5e3' becomes 1253, not
    // 12500, and '5万' becomes 5.
    for (const [typed, kept] of [
      ['abc', ''],
      ['5万', '5'],
      ['12.5e3', '1253'],
      ['1234567890', '12345678'],
    ]) {
      amount.value = typed!
      // Setting value from code fires no event, so the input event has to be sent by hand.
      amount.dispatchEvent(new Event('input'))
      await settle()
      // Reads the element itself: for 'abc' the kept amount is empty before and after, yet the
      // typed letters must vanish from the box. The second argument names the failing input.
      expect(amount.value, typed).toBe(kept)
    }
    await p.tap('下一步')
    // The amount left by the last round of the loop goes into the plan.
    expect(p.vm<{ form: { insuranceOrder: string } }>().form.insuranceOrder).toBe(
      JSON.stringify([{ name: '划痕险', content: '12345678' }]),
    )
  })
})
