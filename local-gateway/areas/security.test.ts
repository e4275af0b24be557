import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startGateway, type Gateway } from '../server.js'
import { areas } from './index.js'

const KEY = '0123456789abcdef0123456789abcdef'
const TOKEN = 'demo-token-0001'
const INFO = '/mv-user/webUser/information/v1/'
const USER = '/mv-user/app/api/user/v1/'
const PC = '/mv-user/pc/user/api/v1/'

let gateway: Gateway
const printed: string[] = []
beforeAll(async () => {
  gateway = await startGateway({ port: 0, signKey: KEY, areas, scenario: 'test', log: (l) => printed.push(l) })
})
afterAll(async () => {
  await gateway?.close()
})

type Reply = { code?: unknown; msg: string; data: Record<string, unknown> | null }

async function direct(path: string, fields: Record<string, string | number> = {}, token = TOKEN): Promise<Reply> {
  const body = new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)]))
  const res = await fetch(gateway.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', token },
    body,
  })
  return (await res.json()) as Reply
}

/** A picture code and its key, read from the picture's letters. */
async function picture(): Promise<{ uuid: string; code: string }> {
  const res = await fetch(gateway.url + INFO + 'captchaImage')
  const { data } = (await res.json()) as { data: { img: string; uuid: string } }
  const svg = Buffer.from(data.img.split(',')[1]!, 'base64').toString()
  const code = [...svg.matchAll(/>(\w)<\/text>/g)].map((m) => m[1]).join('')
  return { uuid: data.uuid, code }
}

const lastCode = (about: string) =>
  printed
    .filter((l) => l.includes(about))
    .at(-1)!
    .match(/(\d{6})$/)![1]!

async function ownPhoneCode(): Promise<Reply> {
  return direct(INFO + 'compareSendCode', { phone: '', ...(await picture()), type: 3, isUsePhone: 0, token: TOKEN })
}

describe('the account area: account and security', () => {
  it('answers a sent code without a code, and a wrong picture code with one', async () => {
    const sent = await ownPhoneCode()
    expect(sent).not.toHaveProperty('code')
    expect(sent.msg).toBe('发送成功')
    const { uuid } = await picture()
    const refused = await direct(INFO + 'compareSendCode', { uuid, code: 'zz', type: 3, isUsePhone: 0 })
    expect(refused.code).toBe(1)
  })

  it('binds an e-mail address with both printed codes, each counting once', async () => {
    await ownPhoneCode()
    const phoneCode = lastCode('SMS code for 13800000000 (type 3)')
    expect((await direct(PC + 'sendEmail', { email: 'me@example.com' })).code).toBe('0000')
    const emailCode = lastCode('e-mail code for me@example.com')
    const change = { phoneCode, email: 'me@example.com', emailCode }
    expect((await direct(USER + 'appupdateEmail', { ...change, emailCode: '000000' })).code).toBe('0011')
    expect((await direct(USER + 'appupdateEmail', change)).code).not.toBe('0000')
    await ownPhoneCode()
    expect((await direct(USER + 'appupdateEmail', { ...change, phoneCode: lastCode('(type 3)') })).code).toBe('0000')
    expect((await direct(PC + 'getBidUserInfo')).data!.email).toBe('me@example.com')
  })

  it('moves the account to a new phone only after the identity card and the old phone are proven', async () => {
    const member = 'member-reviewing'
    const sendNew = async () =>
      direct(INFO + 'compareSendCode', { phone: '13900000099', ...(await picture()), type: 4, isUsePhone: 1 }, member)
    await sendNew()
    const early = await direct(
      USER + 'updatePhone',
      { newPhone: '13900000099', newCode: lastCode('13900000099') },
      member,
    )
    expect(early.code).toBe('0206')

    await direct(INFO + 'compareSendCode', { ...(await picture()), isUsePhone: 0 }, member)
    const code = lastCode('13800000011')
    expect((await direct(PC + 'compareUpdatePhone', { code, idCard: '1' }, member)).code).toBe('0124')
    expect((await direct(PC + 'compareUpdatePhone', { code, idCard: '110101199001011234' }, member)).code).toBe('0000')
    await sendNew()
    const moved = await direct(
      USER + 'updatePhone',
      { newPhone: '13900000099', newCode: lastCode('13900000099') },
      member,
    )
    expect(moved.code).toBe('0000')
    expect((await direct(PC + 'getBidUserInfo', {}, member)).data!.hiddenPhone).toBe('139****0099')
  })

  it('keeps the interests saved as joined fields', async () => {
    await direct(USER + 'insertSelf', {
      codeStr: '110000,440000',
      name: '北京市,广东省',
      typeDictCode: '2',
      typeDictLabel: '机动车',
      priceRangeDictCode: '',
      priceRangeDictLabel: '',
    })
    expect((await direct(USER + 'selectUserSelf')).data).toEqual({
      address: [
        { codeStr: '110000', name: '北京市' },
        { codeStr: '440000', name: '广东省' },
      ],
      type: [{ dict_code: '2' }],
      priceRange: [],
    })
    expect((await direct(USER + 'selectSelf', {}, 'nobody')).code).toBe('0007')
  })
})
