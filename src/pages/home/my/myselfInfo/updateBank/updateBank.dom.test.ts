/*
 * Drives the bank card form on a mounted page against a scripted gateway. `open` scripts the
 * record fetch and a successful save; a test then types and taps by visible text, and the requests
 * the gateway recorded show what was sent. The fetched record supplies the field values and is
 * also the base of the saved body, so the save button stays disabled until it arrives. A test that
 * needs another save answer scripts SAVE again after `open` and before the tap.
 */
import { describe, expect, it } from 'vitest'
import { pageUnderTest } from '@/test/account'
import { settle } from '@/test/timers'
import { fieldLimits, fieldMessages, USER_INFO, userRecord } from '@/test/verify'

const ROUTE = 'pages/home/my/myselfInfo/updateBank/updateBank'
const SAVE = '/mv-user/app/api/user/v1/modifyBankCard'

const under = pageUnderTest()

/**
 * `opts` goes to the record fetch and not to the save, so `delayMs` holds back the record alone.
 */
function open(record: unknown, opts: { delayMs?: number } = {}) {
  return under.open('/' + ROUTE, { storage: { token: 'tk' } }, (app) => {
    app.host.gateway.reply('POST', USER_INFO, record, opts)
    app.host.gateway.reply('POST', SAVE, { code: '0000', msg: '修改成功' })
  })
}

const input = (p: Awaited<ReturnType<typeof open>>, placeholder: string) =>
  p.frame().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!

describe('the bank card', () => {
  it('opens with the recorded account and sends the whole record back with the edits', async () => {
    const record = userRecord({ extraField: 'kept', status: 2 })
    const p = await open({ code: '0000', msg: '', data: record })
    expect(input(p, '请填写开户支行').value).toBe('朝阳支行')
    await p.type('请填写开户支行', '望京支行')
    await p.tap('提交信息')
    const [sent] = p.app.host.gateway.sentTo(SAVE)
    // extraField has no input on the form and must still survive the round trip; accountOpenBranch
    // is the one value that differs from the record.
    expect(sent!.fields).toEqual({ ...record, accountOpenBranch: '望京支行', status: 2, id: 1001 })
    expect(sent!.headers).toMatchObject({ clientPlatform: 'app-plus', token: 'tk' })
    expect(p.app.host.toast?.title).toBe('修改成功')
    expect(p.app.stackRoutes()).toEqual(['pages/main/home'])
  })

  it('"0445" shows its message and keeps the page', async () => {
    const p = await open({ code: '0000', msg: '', data: userRecord() })
    // Takes the place of the success answer scripted in `open`, which would have led away to the
    // home page.
    p.app.host.gateway.reply('POST', SAVE, { code: '0445', msg: '银行账号格式不正确' })
    await p.tap('提交信息')
    expect(p.app.host.toast?.title).toBe('银行账号格式不正确')
    expect(p.app.stackRoutes().at(-1)).toBe(ROUTE)
  })

  it('limits each field to its length', async () => {
    const p = await open({ code: '0000', msg: '', data: userRecord() })
    expect(await fieldLimits(p)).toEqual({
      请填写开户银行: 100,
      请填写开户支行: 150,
      请填写银行账号: 20,
      请填写银行开户名: 50,
      请填写银行所在地: 255,
    })
  })

  it('a field the record lacks stops the save at its rule', async () => {
    // The other fields keep their fixture values, so exactly one message is expected.
    const p = await open({ code: '0000', msg: '', data: userRecord({ bankLocation: undefined }) })
    await p.tap('提交信息')
    expect(fieldMessages(p)).toEqual(['请填写银行所在地'])
    expect(p.app.host.gateway.sentTo(SAVE)).toEqual([])
  })

  it('sends nothing before the record has arrived', async () => {
    const p = await open({ code: '0000', msg: '', data: userRecord() }, { delayMs: 500 })
    expect(p.button('提交信息')!.disabled).toBe(true)
    await p.type('请填写开户银行', '工商银行')
    await p.tap('提交信息')
    expect(p.app.host.gateway.sentTo(SAVE)).toEqual([])
    await settle(500)
    expect(p.button('提交信息')!.disabled).toBe(false)
  })

  it('keeps what was typed before the record arrived, and fills the other fields from it', async () => {
    const record = userRecord()
    const p = await open({ code: '0000', msg: '', data: record }, { delayMs: 500 })
    // Typed while the fetch is still pending: the late record must fill the untouched fields
    // without overwriting this one.
    await p.type('请填写开户银行', '工商银行')
    await settle(500)
    expect(input(p, '请填写开户银行').value).toBe('工商银行')
    expect(input(p, '请填写开户支行').value).toBe('朝阳支行')
    await p.tap('提交信息')
    expect(p.app.host.gateway.sentTo(SAVE)[0]!.fields).toEqual({ ...record, bankDeposit: '工商银行' })
  })

  // The first reply is an envelope whose data is null, the second has no code at all; neither may
  // enable the button.
  it.each([
    ['a lost session', { code: '0007', msg: '请重新登录', data: null }],
    ['a body that is no envelope', { body: 'oops', status: 502 }],
  ])('a fetch without a record (%s) leaves the button inactive', async (_case, reply) => {
    const p = await open(reply)
    expect(p.button('提交信息')!.disabled).toBe(true)
    await p.tap('提交信息')
    expect(p.app.host.gateway.sentTo(SAVE)).toEqual([])
  })

  it('a second tap while the save is in flight sends nothing', async () => {
    const p = await open({ code: '0000', msg: '', data: userRecord() })
    // A refusal keeps the form open, so the second tap still has a button to hit; the 100 ms keep
    // the first save unanswered meanwhile.
    p.app.host.gateway.reply('POST', SAVE, { code: '0445', msg: '稍后再试' }, { delayMs: 100 })
    await p.tap('提交信息')
    await p.tap('提交信息')
    await settle(100)
    expect(p.app.host.gateway.sentTo(SAVE)).toHaveLength(1)
  })
})
