/*
 * Runs one real gateway on a local port and drives it over HTTP the way a client would, so
 * routing, headers, form bodies and signing are exercised together. Codes are never stubbed: the
 * picture code is read out of the returned SVG, and SMS and e-mail codes are read out of the
 * gateway's log lines. The gateway and its members live for the whole run, so a changed phone, a
 * spent code or a lock carries over to later tests. Tests that leave such marks therefore sign in
 * as different seeded members.
 */
import { constants, publicEncrypt } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { computeSign, startGateway, type Gateway } from '../server.js'
import { areas } from './index.js'

/**
 * The gateway starts with this key and `signed` computes its signs with it; the two must stay the
 * same value.
 */
const KEY = '0123456789abcdef0123456789abcdef'
const TOKEN = 'demo-token-0001'
const INFO = '/mv-user/webUser/information/v1/'
const USER = '/mv-user/app/api/user/v1/'
const PC = '/mv-user/pc/user/api/v1/'

let gateway: Gateway
/**
 * Collected for the whole run and not cleared between tests, which is why `lastCode` takes the
 * newest match.
 */
const printed: string[] = []
beforeAll(async () => {
  // Port 0 lets the system pick a free port; the requests take the real one from `gateway.url`.
  gateway = await startGateway({ port: 0, signKey: KEY, areas, scenario: 'test', log: (l) => printed.push(l) })
})
afterAll(async () => {
  // If the start failed there is no gateway, and the optional call keeps a second error from
  // hiding the first.
  await gateway?.close()
})

/**
 * `code` is optional and untyped because replies differ: a sent code answers with none, a wrong
 * picture code with the number 1, other routes with strings such as '0000'.
 */
type Reply = { code?: unknown; msg: string; data: Record<string, unknown> | null }

/**
 * Posts a form with the token as a header and returns the parsed body whatever the HTTP status, so
 * refusals are judged by their `code`.
 */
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
  // Each letter stands in its own text element, so `>a</text>` followed by `>7</text>` reads as
  // "a7".
  const code = [...svg.matchAll(/>(\w)<\/text>/g)].map((m) => m[1]).join('')
  return { uuid: data.uuid, code }
}

/**
 * Finds the newest log line containing `about` and takes the six digits at its very end; it throws
 * when no line matches, so a code that was not printed fails the test here.
 */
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

  it('binds an e-mail address with both printed codes, each counting once; a mistyped one spends neither', async () => {
    await ownPhoneCode()
    const phoneCode = lastCode('SMS code for 13800000000 (type 3)')
    expect((await direct(PC + 'sendEmail', { email: 'me@example.com' })).code).toBe('0000')
    const emailCode = lastCode('e-mail code for me@example.com')
    const change = { phoneCode, email: 'me@example.com', emailCode }
    // The right phone code goes along with a wrong e-mail code; the next call succeeds with the
    // same phone code, which proves the refusal spent nothing.
    expect((await direct(USER + 'appupdateEmail', { ...change, emailCode: '000000' })).code).toBe('0011')
    expect((await direct(USER + 'appupdateEmail', change)).code).toBe('0000')
    expect((await direct(PC + 'getBidUserInfo')).data!.email).toBe('me@example.com')
    expect((await direct(USER + 'appupdateEmail', change)).code).not.toBe('0000')
  })

  it('sends an address one e-mail code a minute; the code sent stays the one that counts', async () => {
    // Only `Date` is faked: the gateway runs in this process and sees the shifted clock, while
    // real timers keep the HTTP calls moving.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      expect((await direct(PC + 'sendEmail', { email: 'often@example.com' })).code).toBe('0000')
      const first = lastCode('e-mail code for often@example.com')
      const again = await direct(PC + 'sendEmail', { email: 'often@example.com' })
      expect(again).toMatchObject({ code: '0018', msg: '验证码发送过于频繁,请稍后再试' })
      // The refused request printed no newer code, so the first is still the last one in the log.
      expect(lastCode('e-mail code for often@example.com')).toBe(first)
      expect((await direct(PC + 'sendEmail', { email: 'other@example.com' })).code).toBe('0000')
      vi.advanceTimersByTime(60_000)
      expect((await direct(PC + 'sendEmail', { email: 'often@example.com' })).code).toBe('0000')
    } finally {
      vi.useRealTimers()
    }
  })

  it('moves the account to a new phone only after the identity card and the old phone are proven', async () => {
    const member = 'member-reviewing'
    const sendNew = async () =>
      direct(INFO + 'compareSendCode', { phone: '13900000099', ...(await picture()), type: 4, isUsePhone: 1 }, member)
    await sendNew()
    // The new phone's code is right here; the refusal comes from the old phone and identity card
    // not being proven yet.
    const early = await direct(
      USER + 'updatePhone',
      { newPhone: '13900000099', newCode: lastCode('13900000099') },
      member,
    )
    expect(early.code).toBe('0206')

    await direct(INFO + 'compareSendCode', { ...(await picture()), isUsePhone: 0 }, member)
    const code = lastCode('13800000011')
    // A wrong card number does not use up the code, since the next line passes with the same one.
    expect((await direct(PC + 'compareUpdatePhone', { code, idCard: '1' }, member)).code).toBe('0124')
    expect((await direct(PC + 'compareUpdatePhone', { code, idCard: '110101199001011234' }, member)).code).toBe('0000')
    await sendNew()
    const moved = await direct(
      USER + 'updatePhone',
      { newPhone: '13900000099', newCode: lastCode('13900000099') },
      member,
    )
    expect(moved.code).toBe('0000')
    // Three leading and four trailing digits stay: 13900000099 becomes 139, four stars, 0099.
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
    // Codes and names are paired by position in their comma-joined strings, and an empty string
    // gives an empty list, not one blank entry.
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

describe('the account area: the password change and the codes of a member', () => {
  // The file holds the key on one line with its breaks written as backslash and n, which must
  // become real line breaks before the key can be parsed.
  const PUBLIC_KEY = /VITE_PASSWORD_PUBLIC_KEY="([^"]+)"/
    .exec(readFileSync(new URL('../../.env.localstack', import.meta.url), 'utf8'))![1]!
    .replace(/\\n/g, '\n')
  const cipher = (password: string) =>
    publicEncrypt(
      { key: PUBLIC_KEY, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' },
      Buffer.from(password),
    ).toString('base64')

  /** A signed call as the member with this token sends it. */
  async function signed(path: string, fields: Record<string, string>, token: string): Promise<Reply> {
    // The token is part of the signed fields as well as a header; time, in whole seconds, and sign
    // are added afterwards.
    const all = { ...fields, token }
    const time = Math.floor(Date.now() / 1000)
    const body = new URLSearchParams({ ...all, time: String(time), sign: computeSign(all, time, KEY) })
    const res = await fetch(`${gateway.url}/mv-api/v3${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', token },
      body,
    })
    return (await res.json()) as Reply
  }
  const member = 'member-rejected'
  const ownCode = async () => {
    await direct(INFO + 'compareSendCode', { phone: '', ...(await picture()), type: 3, isUsePhone: 0 }, member)
    return lastCode('SMS code for 13800000012 (type 3)')
  }
  const check = (code: string) => signed('/api/login/checkPhoneCode', { code, isUsePhone: '0' }, member)
  // Carries no code of its own: it relies on an earlier successful `check` by the same member.
  const change = () => direct(USER + 'updatePassword', { password: cipher('new123') }, member)

  it('sets a new password only after the own phone took its code, once per check', async () => {
    expect((await change()).code).toBe('0206')
    const code = await ownCode()
    // A wrong code is refused with a code the client's signed road shows.
    expect(await check('000000')).toMatchObject({ code: '00011', msg: '验证码错误' })
    expect((await change()).code).toBe('0206')
    expect((await check(code)).code).toBe('0000')
    expect(await change()).toMatchObject({ code: '0000', msg: '修改成功' })
    // The first change used up the proof, so a second needs a new check.
    expect((await change()).code).toBe('0206')
  })

  it('lets a code of the own phone expire after five minutes, and a proven check after ten', async () => {
    const code = await ownCode()
    // One second past the five minutes; `signed` takes its time from the same faked clock, so only
    // the code has aged.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 5 * 60_000 + 1000 })
    try {
      expect((await check(code)).code).toBe('00011')
    } finally {
      vi.useRealTimers()
    }
    expect((await check(await ownCode())).code).toBe('0000')
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 10 * 60_000 + 1000 })
    try {
      expect((await change()).code).toBe('0206')
    } finally {
      vi.useRealTimers()
    }
  })

  it('locks a member’s changes after ten wrong codes, with a message saying so', async () => {
    const other = 'member-rejected-company'
    const code = async () => {
      await direct(INFO + 'compareSendCode', { phone: '', ...(await picture()), type: 3, isUsePhone: 0 }, other)
      return lastCode('SMS code for 13800000013 (type 3)')
    }
    // Sends 000000 to 000009 before any code has been requested for this member, so none of the
    // ten can be right.
    for (let i = 0; i < 10; i++)
      await signed('/api/login/checkPhoneCode', { code: '00000' + i, isUsePhone: '0' }, other)
    const right = await code()
    // Even the correct, freshly sent code is refused once the member is locked.
    expect(await signed('/api/login/checkPhoneCode', { code: right, isUsePhone: '0' }, other)).toMatchObject({
      code: '00011',
      msg: '验证码错误次数过多,请稍后再试',
    })
  })
})
