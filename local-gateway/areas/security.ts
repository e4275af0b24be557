// Account and security of a signed-in member: codes to the member's own phone and to a new one, the change of
// phone, password and e-mail, and the interests that steer the lots shown. Codes are printed, never sent.
import { randomInt } from 'node:crypto'
import {
  fail,
  ok,
  type Answer,
  type Db,
  type Envelope,
  type Handler,
  type HandlerContext,
  type RouteKey,
} from '../area.js'
import type { PasswordDecryption } from '../password.js'
import { members, memberByToken, type Member } from './core.js'
import { profileOf } from './profile.js'

/** Checks a typed picture code; null when it matches. */
export type CaptchaCheck = (db: Db, uuid: string, code: string) => Envelope | null

interface SecurityData {
  /** The last code sent, by "purpose:address". */
  codes: Map<string, string>
  /** Members whose current phone and identity card were proven, waiting for the new phone. */
  proven: Set<number>
  /** Saved interests by member. */
  interests: Map<number, Interests>
  print: (line: string) => void
}

interface Interests {
  address: { codeStr: string; name: string }[]
  type: { dict_code: string }[]
  priceRange: { dict_code: string }[]
}

const OWN_PHONE = '3'
const NEW_PHONE = '4'
const EMAIL = 'email'

export const INTEREST_OPTIONS = {
  address: [
    { codeStr: '110000', name: '北京市' },
    { codeStr: '310000', name: '上海市' },
    { codeStr: '440000', name: '广东省' },
    { codeStr: '330000', name: '浙江省' },
  ],
  type: [
    { dict_code: '1', dict_label: '房产' },
    { dict_code: '2', dict_label: '机动车' },
    { dict_code: '3', dict_label: '股权' },
    { dict_code: '4', dict_label: '其他' },
  ],
  priceRange: [
    { dict_code: '1', dict_label: '10万以下' },
    { dict_code: '2', dict_label: '10万-100万' },
    { dict_code: '3', dict_label: '100万以上' },
  ],
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
const LOST = () => fail('0007', '当前用户在其他设备登录,请重新登录')
const isPhone = (v: string) => /^1\d{10}$/.test(v)
const isEmail = (v: string) => /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(v)
const phoneOf = (m: Member) => m.phone ?? m.account
const split = (v: unknown) => (text(v) === '' ? [] : text(v).split(','))

function data(db: Db): SecurityData {
  return (db.security ??= {
    codes: new Map(),
    proven: new Set(),
    interests: new Map(),
    print: () => {},
  }) as SecurityData
}

export function seedSecurity(db: Db, log: (line: string) => void): void {
  data(db).print = log
}

function withMember(handle: (m: Member, ctx: HandlerContext) => Answer): Handler {
  return (ctx) => {
    const m = memberByToken(ctx.db, ctx.token)
    return m ? handle(m, ctx) : LOST()
  }
}

function sendCode(db: Db, purpose: string, address: string): void {
  const code = String(randomInt(100000, 1000000))
  data(db).codes.set(`${purpose}:${address}`, code)
  data(db).print(
    purpose === EMAIL ? `e-mail code for ${address}: ${code}` : `SMS code for ${address} (type ${purpose}): ${code}`,
  )
}

/** The code sent for this purpose; it counts once. */
function takeCode(db: Db, purpose: string, address: string, code: string): boolean {
  const key = `${purpose}:${address}`
  if (code === '' || data(db).codes.get(key) !== code) return false
  data(db).codes.delete(key)
  return true
}

const wrongCode = () => fail('0011', '验证码错误')

export function createSecurityRoutes(decrypt: PasswordDecryption, captcha: CaptchaCheck) {
  /** Sends the code; null when sent, else the refusal. */
  function phoneCode(db: Db, m: Member, fields: Record<string, unknown>): Envelope | null {
    const refused = captcha(db, text(fields.uuid), text(fields.code))
    if (refused) return refused
    if (text(fields.isUsePhone) !== '1') {
      sendCode(db, OWN_PHONE, phoneOf(m))
      return null
    }
    const phone = text(fields.phone)
    if (!isPhone(phone)) return fail('0009', '请输入正确的手机号')
    if (members(db).some((other) => phoneOf(other) === phone)) return fail('0010', '该手机号已注册')
    sendCode(db, NEW_PHONE, phone)
    return null
  }

  const signed: Partial<Record<RouteKey, Handler>> = {
    'POST /webUser/information/v1/compareSendCode': withMember(
      (m, { db, fields }) => phoneCode(db, m, fields) ?? ok(null, { msg: '发送成功' }),
    ),
    'POST /api/login/checkPhoneCode': withMember((m, { db, fields }) =>
      takeCode(db, OWN_PHONE, phoneOf(m), text(fields.code)) ? ok(null) : wrongCode(),
    ),
  }

  const direct: Partial<Record<RouteKey, Handler>> = {
    // A code that was sent is answered without a code.
    'POST /mv-user/webUser/information/v1/compareSendCode': withMember(
      (m, { db, fields }) => phoneCode(db, m, fields) ?? { status: 200, body: { msg: '发送成功', data: null } },
    ),
    'POST /mv-user/pc/user/api/v1/compareUpdatePhone': withMember((m, { db, fields }) => {
      const idCard = text(fields.idCard).trim().toUpperCase()
      if (idCard === '' || idCard !== profileOf(db, m).idCard.toUpperCase()) return fail('0124', '证件号码不正确')
      if (!takeCode(db, OWN_PHONE, phoneOf(m), text(fields.code))) return fail('0207', '验证码错误')
      data(db).proven.add(m.userId)
      return ok(null)
    }),
    'POST /mv-user/app/api/user/v1/updatePhone': withMember((m, { db, fields }) => {
      if (!data(db).proven.has(m.userId)) return fail('0206', '请先验证原手机号')
      const phone = text(fields.newPhone)
      if (!takeCode(db, NEW_PHONE, phone, text(fields.newCode))) return fail('0206', '验证码错误')
      data(db).proven.delete(m.userId)
      m.phone = phone
      return ok(null, { msg: '修改成功' })
    }),
    'POST /mv-user/app/api/user/v1/updatePassword': withMember((m, { fields }) => {
      const password = decrypt(fields.password)
      if (password === null || password === '') return fail('0013', '密码无法识别')
      m.password = password
      return ok(null, { msg: '修改成功' })
    }),
    'POST /mv-user/pc/user/api/v1/sendEmail': withMember((_m, { db, fields }) => {
      const email = text(fields.email).trim()
      if (!isEmail(email)) return fail('0009', '请输入正确的邮箱地址')
      sendCode(db, EMAIL, email)
      return ok(null, { msg: '发送成功' })
    }),
    'POST /mv-user/app/api/user/v1/appupdateEmail': withMember((m, { db, fields }) => {
      const email = text(fields.email).trim()
      if (!isEmail(email)) return fail('0009', '请输入正确的邮箱地址')
      if (!takeCode(db, OWN_PHONE, phoneOf(m), text(fields.phoneCode))) return fail('0011', '短信验证码错误')
      if (!takeCode(db, EMAIL, email, text(fields.emailCode))) return fail('0011', '邮箱验证码错误')
      profileOf(db, m).email = email
      return ok(null, { msg: '修改成功' })
    }),
    'POST /mv-user/app/api/user/v1/selectSelf': withMember(() => ok(INTEREST_OPTIONS)),
    'POST /mv-user/app/api/user/v1/selectUserSelf': withMember((m, { db }) =>
      ok(data(db).interests.get(m.userId) ?? { address: [], type: [], priceRange: [] }),
    ),
    'POST /mv-user/app/api/user/v1/insertSelf': withMember((m, { db, fields }) => {
      const names = split(fields.name)
      data(db).interests.set(m.userId, {
        address: split(fields.codeStr).map((codeStr, i) => ({ codeStr, name: names[i] ?? '' })),
        type: split(fields.typeDictCode).map((dict_code) => ({ dict_code })),
        priceRange: split(fields.priceRangeDictCode).map((dict_code) => ({ dict_code })),
      })
      return ok(null, { msg: '保存成功' })
    }),
  }

  return { signed, direct }
}
