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
import { AttemptLimiter, codeRefusal, rememberCode, tryCode, type CodeVerdict, type SentCode } from '../attempts.js'
import type { PasswordDecryption } from '../password.js'
import { members, memberByToken, type Member } from './core.js'
import { profileOf } from './profile.js'

/** Checks a typed picture code; null when it matches. */
export type CaptchaCheck = (db: Db, uuid: string, code: string) => Envelope | null

interface SecurityData {
  /** The last code sent, by "purpose:address". */
  codes: Map<string, SentCode>
  /** Wrong codes (and identity-card numbers) by member; too many lock the member's changes for a while. */
  failures: AttemptLimiter
  /** Members whose current phone and identity card were proven, until when, waiting for the new phone. */
  proven: Map<number, number>
  /** Members whose own phone's code was checked for a password change, until when. */
  passwordProven: Map<number, number>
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
const SMS_TTL_MS = 5 * 60_000
const EMAIL_TTL_MS = 10 * 60_000
/** How long a proven step waits for the next one. */
const PROOF_TTL_MS = 10 * 60_000
/** An address is sent one e-mail code a minute: the send takes no picture code, so nothing else holds it back. */
const EMAIL_INTERVAL_MS = 60_000
const FAILURES = 10
const LOCK_WINDOW_MS = 15 * 60_000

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
    failures: new AttemptLimiter(FAILURES, LOCK_WINDOW_MS),
    proven: new Map(),
    passwordProven: new Map(),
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

const ttlOf = (purpose: string) => (purpose === EMAIL ? EMAIL_TTL_MS : SMS_TTL_MS)

function sendCode(db: Db, purpose: string, address: string): void {
  const code = String(randomInt(100000, 1000000))
  rememberCode(data(db).codes, `${purpose}:${address}`, code, ttlOf(purpose))
  data(db).print(
    purpose === EMAIL ? `e-mail code for ${address}: ${code}` : `SMS code for ${address} (type ${purpose}): ${code}`,
  )
}

/** Checks the code sent for this purpose without spending it; a wrong one counts against the member. */
function checkCode(db: Db, m: Member, purpose: string, address: string, code: string): CodeVerdict {
  const { codes, failures } = data(db)
  const who = String(m.userId)
  if (failures.locked(who)) return 'locked'
  if (tryCode(codes, `${purpose}:${address}`, code, ttlOf(purpose)) === 'right') return 'right'
  failures.fail(who)
  return failures.locked(who) ? 'locked' : 'wrong'
}

/** Spends the codes of a change that went through. */
function spend(db: Db, m: Member, ...keys: [purpose: string, address: string][]): void {
  for (const [purpose, address] of keys) data(db).codes.delete(`${purpose}:${address}`)
  data(db).failures.clear(String(m.userId))
}

/** Whether a proof is there and fresh; an old one is forgotten. */
function hasProof(proofs: Map<number, number>, m: Member): boolean {
  const until = proofs.get(m.userId)
  if (until !== undefined && until < Date.now()) proofs.delete(m.userId)
  return until !== undefined && until >= Date.now()
}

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
    // The checked code opens the password change of this member, for a while.
    'POST /api/login/checkPhoneCode': withMember((m, { db, fields }) => {
      const verdict = checkCode(db, m, OWN_PHONE, phoneOf(m), text(fields.code))
      if (verdict !== 'right') return codeRefusal('signed', verdict)
      spend(db, m, [OWN_PHONE, phoneOf(m)])
      data(db).passwordProven.set(m.userId, Date.now() + PROOF_TTL_MS)
      return ok(null)
    }),
  }

  const direct: Partial<Record<RouteKey, Handler>> = {
    // A code that was sent is answered without a code.
    'POST /mv-user/webUser/information/v1/compareSendCode': withMember(
      (m, { db, fields }) => phoneCode(db, m, fields) ?? { status: 200, body: { msg: '发送成功', data: null } },
    ),
    'POST /mv-user/pc/user/api/v1/compareUpdatePhone': withMember((m, { db, fields }) => {
      const { failures } = data(db)
      if (failures.locked(String(m.userId))) return fail('0207', '验证次数过多,请稍后再试')
      const idCard = text(fields.idCard).trim().toUpperCase()
      if (idCard === '' || idCard !== profileOf(db, m).idCard.toUpperCase()) {
        failures.fail(String(m.userId))
        return fail('0124', '证件号码不正确')
      }
      const verdict = checkCode(db, m, OWN_PHONE, phoneOf(m), text(fields.code))
      if (verdict !== 'right') return fail('0207', codeRefusal('direct', verdict).msg)
      spend(db, m, [OWN_PHONE, phoneOf(m)])
      data(db).proven.set(m.userId, Date.now() + PROOF_TTL_MS)
      return ok(null)
    }),
    'POST /mv-user/app/api/user/v1/updatePhone': withMember((m, { db, fields }) => {
      if (!hasProof(data(db).proven, m)) return fail('0206', '请先验证原手机号')
      const phone = text(fields.newPhone)
      const verdict = checkCode(db, m, NEW_PHONE, phone, text(fields.newCode))
      if (verdict !== 'right') return fail('0206', codeRefusal('direct', verdict).msg)
      spend(db, m, [NEW_PHONE, phone])
      data(db).proven.delete(m.userId)
      m.phone = phone
      return ok(null, { msg: '修改成功' })
    }),
    // Only after this member's own phone took its code (the page's first step) is a new password set.
    'POST /mv-user/app/api/user/v1/updatePassword': withMember((m, { db, fields }) => {
      if (!hasProof(data(db).passwordProven, m)) return fail('0206', '请先完成短信验证')
      const password = decrypt(fields.password)
      if (password === null || password === '') return fail('0013', '密码无法识别')
      data(db).passwordProven.delete(m.userId)
      m.password = password
      return ok(null, { msg: '修改成功' })
    }),
    'POST /mv-user/pc/user/api/v1/sendEmail': withMember((_m, { db, fields }) => {
      const email = text(fields.email).trim()
      if (!isEmail(email)) return fail('0009', '请输入正确的邮箱地址')
      const last = data(db).codes.get(`${EMAIL}:${email}`)
      if (last && Date.now() - last.sentAt < EMAIL_INTERVAL_MS) return fail('0018', '验证码发送过于频繁,请稍后再试')
      sendCode(db, EMAIL, email)
      return ok(null, { msg: '发送成功' })
    }),
    'POST /mv-user/app/api/user/v1/appupdateEmail': withMember((m, { db, fields }) => {
      const email = text(fields.email).trim()
      if (!isEmail(email)) return fail('0009', '请输入正确的邮箱地址')
      // Both codes are checked before either is spent: a mistyped e-mail code leaves the SMS code usable.
      const sms = checkCode(db, m, OWN_PHONE, phoneOf(m), text(fields.phoneCode))
      if (sms !== 'right') return codeRefusal('direct', sms, '短信验证码错误')
      const mail = checkCode(db, m, EMAIL, email, text(fields.emailCode))
      if (mail !== 'right') return codeRefusal('direct', mail, '邮箱验证码错误')
      spend(db, m, [OWN_PHONE, phoneOf(m)], [EMAIL, email])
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
