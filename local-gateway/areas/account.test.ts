/*
 * Drives the account routes over HTTP against a single gateway that lives for the whole run.
 * `direct` calls the `/mv-user` road and `signed` the `/mv-api/v3` road, which also needs a time
 * and a signature. No SMS is sent, so the tests read codes back from the lines the gateway logs.
 * Members, pending codes and failure counts stay in that gateway from one test to the next. A
 * phone that was registered, texted or locked earlier is still so later, and the order of the
 * tests and their choice of phones matter.
 */
import { constants, publicEncrypt } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { computeSign, startGateway, type Gateway } from '../server.js'
import { areas } from './index.js'

const KEY = '0123456789abcdef0123456789abcdef'
/**
 * The key stands on one line of the env file with its line breaks written as a backslash and an n;
 * they are turned into real ones because the PEM format needs them. If the variable is missing,
 * `exec` gives null and the run stops here, before a test starts.
 */
const PUBLIC_KEY = /VITE_PASSWORD_PUBLIC_KEY="([^"]+)"/
  .exec(readFileSync(new URL('../../.env.localstack', import.meta.url), 'utf8'))![1]!
  .replace(/\\n/g, '\n')

let gateway: Gateway
/**
 * Filled by the gateway's `log` callback, which the account area's seed also installs as the
 * printer of SMS codes.
 */
const printed: string[] = []

beforeAll(async () => {
  gateway = await startGateway({ port: 0, signKey: KEY, areas, scenario: 'test', log: (l) => printed.push(l) })
})
afterAll(async () => {
  await gateway?.close()
})

/**
 * `code` is unknown because the roads mix types: the picture check refuses with the number 1,
 * while other replies carry strings such as '0000'.
 */
type Reply = { code: unknown; msg: string; data: Record<string, unknown> | null }

/**
 * Padding and hash must match what the gateway's decryption expects. OAEP is randomised, so the
 * same password gives a different text at each call and two ciphers can't be compared.
 */
const cipher = (password: string) =>
  publicEncrypt(
    { key: PUBLIC_KEY, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' },
    Buffer.from(password),
  ).toString('base64')

/**
 * A GET carries its fields in the query, since fetch allows it no body. URLSearchParams also
 * escapes the '+' of base64, which would otherwise arrive as a space and spoil an encrypted
 * password.
 */
async function direct(path: string, fields: Record<string, string | number> = {}, method = 'POST'): Promise<Reply> {
  const body = new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)]))
  const res =
    method === 'GET'
      ? await fetch(`${gateway.url}/mv-user${path}?${body}`)
      : await fetch(`${gateway.url}/mv-user${path}`, {
          method,
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body,
        })
  return (await res.json()) as Reply
}

/**
 * The signature is computed over the same fields that are sent, token included, plus the time in
 * whole seconds. A field added to the body after signing would not be covered by it.
 */
async function signed(path: string, fields: Record<string, string>): Promise<Reply> {
  const all = { ...fields, token: '' }
  const time = Math.floor(Date.now() / 1000)
  const body = new URLSearchParams({ ...all, time: String(time), sign: computeSign(all, time, KEY) })
  const res = await fetch(`${gateway.url}/mv-api/v3${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body,
  })
  return (await res.json()) as Reply
}

/** The last code printed for the phone. */
const printedCode = (phone: string) =>
  printed
    .filter((l) => l.includes(phone))
    .at(-1)!
    .split(': ')
    .at(-1)!

/**
 * Success is checked before the log is read: after a refusal `printedCode` would return an older
 * code of that phone, or throw if there is none. From "SMS code for 13900000002 (type 0): 654321"
 * it takes what follows the last ": ", so 654321.
 */
async function codeFor(phone: string, type: number): Promise<string> {
  expect((await direct('/webUser/information/v1/getPhoneCode', { phone, type })).code).toBe('0000')
  return printedCode(phone)
}

describe('picture codes', () => {
  it('hands out an inline picture whose code the signed check accepts once, and refuses with a shown code', async () => {
    const { code, data } = await direct('/webUser/information/v1/captchaImage', {}, 'GET')
    expect(code).toBe('0000')
    expect(String(data!.img)).toMatch(/^data:image\/svg\+xml;base64,/)
    const svg = Buffer.from(String(data!.img).split(',')[1]!, 'base64').toString()
    // The picture writes one text element per character, in order, so joining the matches gives
    // back the code.
    const letters = [...svg.matchAll(/>([2-9A-Z])<\/text>/g)].map((m) => m[1]).join('')
    const uuid = String(data!.uuid)
    // Lower case passes because the check upper-cases what was typed before comparing.
    expect(await signed('/webUser/information/v1/captchaImage', { code: letters.toLowerCase(), uuid })).toMatchObject({
      code: '0000',
    })
    // The first check deleted the picture, so even the right letters now meet an unknown uuid.
    expect((await signed('/webUser/information/v1/captchaImage', { code: letters, uuid })).code).toBe(1)
  })

  it('refuses a wrong code with code 1', async () => {
    const { data } = await direct('/webUser/information/v1/captchaImage', {}, 'GET')
    // '0000' can't match by chance, as the picture alphabet has no zero. The message tells a wrong
    // code from an expired picture, which also answers 1.
    const reply = await signed('/webUser/information/v1/captchaImage', { code: '0000', uuid: String(data!.uuid) })
    expect(reply).toMatchObject({ code: 1, msg: '图形验证码错误' })
  })
})

describe('SMS codes', () => {
  // These requests are refused before a code is stored, so they start no one-minute wait. The last
  // row needs 13900000003 to be unregistered and must run before the test that registers it.
  it.each([
    ['a phone that is no phone', '1234', 2, '0009'],
    ['sign-in for an unknown phone', '13900000001', 2, '0010'],
    ['registration of a known phone', '13800000000', 0, '0010'],
    ['linking to a phone no member has', '13900000003', 5, '0340'],
  ])('refuses %s', async (_case, phone, type, code) => {
    expect((await direct('/webUser/information/v1/getPhoneCode', { phone, type })).code).toBe(code)
  })

  it('texts one code a minute per phone and purpose', async () => {
    await codeFor('13900000002', 0)
    // The wait is kept under "0:13900000002", type and phone together, so a code of another type
    // could still be sent to this phone.
    expect((await direct('/webUser/information/v1/getPhoneCode', { phone: '13900000002', type: 0 })).code).toBe('0018')
  })
})

describe('members', () => {
  it('signs the demo member in by its printed code and by its password', async () => {
    const byCode = await direct('/webUser/information/v1/loginByCode', { phone: '13800000000', code: '123456' })
    expect(byCode).toMatchObject({ code: '0000', data: { token: 'demo-token-0001', status: 2, user_id: 1001 } })
    const byPassword = await direct('/app/api/user/v1/loginByPassword', {
      account: '13800000000',
      password: cipher('demo1234'),
    })
    expect(byPassword.code).toBe('0000')
    const wrong = await direct('/app/api/user/v1/loginByPassword', { account: '13800000000', password: cipher('x') })
    expect(wrong.code).toBe('0012')
    // An unencrypted password can't be decrypted and answers 0013 before the lock or the member is
    // looked at, so it doesn't count as a wrong try.
    const plain = await direct('/app/api/user/v1/loginByPassword', { account: '13800000000', password: 'demo1234' })
    expect(plain.code).toBe('0013')
  })

  it('registers a member who then signs in, and changes its password after recovery', async () => {
    const phone = '13900000003'
    const code = await codeFor(phone, 0)
    const reg = await direct('/app/api/login/v1/appRegistered/', {
      phone,
      code,
      account: 'newbie',
      password: cipher('abc123'),
      type: 0,
    })
    expect(reg).toMatchObject({ code: '0000', data: { account: 'newbie', status: 0 } })
    // The phone is checked before the account name and the code, so the reply is 0010 although the
    // code is already used up.
    const again = await direct('/app/api/login/v1/appRegistered/', {
      phone,
      code,
      account: 'x',
      password: cipher('a1'),
    })
    expect(again.code).toBe('0010')

    // Type 2 has its own key, so this request isn't held back by the type 0 code sent moments ago.
    const recovery = await codeFor(phone, 2)
    const change = { phone, code: recovery, newPassWord: cipher('new-pass1') }
    expect((await direct('/webUser/information/v1/updatePassword', change)).code).toBe('0000')
    const signIn = await direct('/app/api/user/v1/loginByPassword', {
      account: 'newbie',
      password: cipher('new-pass1'),
    })
    // The same token as at registration shows that the password was changed on the existing
    // member.
    expect(signIn).toMatchObject({ code: '0000', data: { token: reg.data!.token } })
  })

  it('answers an unknown WeChat identity with 0014 until it is linked to a phone', async () => {
    const ids = { unionid: 'u-1', openid: 'o-1', type: 0 }
    expect((await direct('/app/api/login/v1/wxLogin', ids, 'GET')).code).toBe('0014')
    const code = await codeFor('13800000000', 5)
    // The route fixes the code's type at 5; the `type` in `ids` doesn't choose it. The identity is
    // written onto the demo member, hence its token.
    const linked = await direct('/app/api/login/v1/bindingExistingAccount', { phone: '13800000000', code, ...ids })
    expect(linked).toMatchObject({ code: '0000', msg: '绑定成功', data: { token: 'demo-token-0001' } })
    expect((await direct('/app/api/login/v1/wxLogin', ids, 'GET')).code).toBe('0000')
  })

  it('links an open id on the signed road with a sign-in code, as the older linking page asks for', async () => {
    const phone = '13800000011'
    expect((await signed('/webUser/information/v1/getPhoneCode', { phone, type: '2' })).code).toBe('0000')
    const code = printedCode(phone)
    // One wrong try leaves the texted code usable, so the next request can still succeed with it.
    expect(
      (await signed('/app/api/login/v1/bindingExistingAccount', { phone, code: '000000', openid: 'o-2' })).code,
    ).toBe('00011')
    // Without a unionid the openid is stored in its place. Success also deletes the pending code,
    // which lets a later test ask for a type 2 code for this phone within the same minute.
    const linked = await signed('/app/api/login/v1/bindingExistingAccount', { phone, code, openid: 'o-2' })
    expect(linked).toMatchObject({ code: '0000', msg: '绑定成功', data: { account: expect.any(String) } })
    // The member is looked up before the code is read, so the spent code plays no part in this
    // refusal.
    const unknown = await signed('/app/api/login/v1/bindingExistingAccount', {
      phone: '13900000004',
      code,
      openid: 'o-3',
    })
    expect(unknown.msg).toBe('此手机号用户不存在')
  })
})

describe('the account area: bounds on guessing', () => {
  it('takes five wrong tries of a code, after which even the right one is spent', async () => {
    const phone = '13900000031'
    expect((await direct('/webUser/information/v1/getPhoneCode', { phone, type: 0 })).code).toBe('0000')
    const code = printedCode(phone)
    const register = (c: string) =>
      direct('/app/api/login/v1/appRegistered/', { phone, code: c, account: 'guess31', password: cipher('abc123') })
    // Generated codes start at 100000, so '000000' is a sure miss. With the sixth try the phone
    // has six failures, below the lock at ten, and the message is still the plain one.
    for (let i = 0; i < 5; i++) expect((await register('000000')).code).toBe('0011')
    expect(await register(code)).toMatchObject({ code: '0011', msg: '验证码错误' })
  })

  it('locks a phone after ten wrong codes, the demo sign-in code included, with a message saying so', async () => {
    const phone = '13800000013'
    const signIn = (code: string) => direct('/webUser/information/v1/loginByCode', { phone, code })
    // Ten misses, 100000 to 100009, reach the limit. The lock is tested before the member's own
    // code, so 123456 is refused here but works for the phone below, which has its own count.
    for (let i = 0; i < 10; i++) await signIn(String(100000 + i))
    expect(await signIn('123456')).toMatchObject({ code: '0011', msg: '验证码错误次数过多,请稍后再试' })
    expect((await direct('/webUser/information/v1/loginByCode', { phone: '13800000012', code: '123456' })).code).toBe(
      '0000',
    )
  })

  it('locks an account after five wrong passwords, even for the right one', async () => {
    const phone = '13900000033'
    await direct('/webUser/information/v1/getPhoneCode', { phone, type: 0 })
    const registered = await direct('/app/api/login/v1/appRegistered/', {
      phone,
      code: printedCode(phone),
      account: 'lock33',
      password: cipher('abc123'),
    })
    expect(registered.code).toBe('0000')
    const signIn = (password: string) =>
      direct('/app/api/user/v1/loginByPassword', { account: 'lock33', password: cipher(password) })
    expect((await signIn('abc123')).code).toBe('0000')
    // The lock is tested before a failure is counted, so the fifth wrong password still gets the
    // ordinary message and the sixth attempt is the first to see the lock.
    for (let i = 0; i < 5; i++) expect((await signIn('wrong' + i)).msg).toBe('账号或密码错误')
    expect(await signIn('abc123')).toMatchObject({ code: '0012', msg: '密码错误次数过多,请15分钟后再试' })
  })

  it('answers a wrong code on the signed road with "00011", which the client shows there', async () => {
    const phone = '13800000011'
    expect((await signed('/webUser/information/v1/getPhoneCode', { phone, type: '2' })).code).toBe('0000')
    const reply = await signed('/webUser/information/v1/updatePassword', {
      phone,
      code: '000000',
      newPassWord: cipher('abc123'),
    })
    // The same refusal on the direct road is '0011'. It comes before the new password is
    // decrypted, so the member keeps the old one.
    expect(reply).toMatchObject({ code: '00011', msg: '验证码错误' })
  })
})
