// Sign-in, registration, linking and password recovery: picture codes, SMS codes (printed, never texted), and the
// members they create or change. Passwords arrive encrypted with the development key pair.
import { randomBytes, randomInt, randomUUID } from 'node:crypto'
import { defineArea, fail, ok, type Db, type Envelope, type Handler, type Road } from '../area.js'
import {
  AttemptLimiter,
  codeRefusal,
  rememberCode,
  trimOldest,
  tryCode,
  type CodeVerdict,
  type SentCode,
} from '../attempts.js'
import { MEMBER_LIMIT } from '../memberStore.js'
import { createPasswordDecryption, type PasswordDecryption } from '../password.js'
import { members, type Member } from './core.js'
import { profileDirect, profileSigned, profileUploads, seedProfiles } from './profile.js'
import { createSecurityRoutes, seedSecurity } from './security.js'

/** A picture code shown to someone: its text and when it stops counting. */
interface Captcha {
  code: string
  expires: number
}

interface AccountData {
  captchas: Map<string, Captcha>
  /** The last code texted to a phone, by "type:phone". */
  smsCodes: Map<string, SentCode>
  /** Wrong SMS codes by phone, whatever their purpose. */
  smsFailures: AttemptLimiter
  /** Wrong passwords by member (or by the account typed, when it names none). */
  passwordFailures: AttemptLimiter
  /** Where texted codes are printed. */
  print: (line: string) => void
}

const CAPTCHA_TTL_MS = 5 * 60_000
const SMS_TTL_MS = 5 * 60_000
const SMS_INTERVAL_MS = 60_000
/** Wrong SMS codes to one phone, and wrong passwords of one account, within 15 minutes; then it is locked. */
const SMS_FAILURES = 10
const PASSWORD_FAILURES = 5
const LOCK_WINDOW_MS = 15 * 60_000
/** No 0/O or 1/I/l: a picture code must be readable. */
const CAPTCHA_LETTERS = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ'
/** Codes of the SMS request: sign-in and recovery, registration, linking, a letter of intent. */
const SMS_TYPES = new Set(['0', '2', '5', '7'])
/** The letter-of-intent code is asked with the picture code typed for its picture. */
const PICTURE_CHECKED_TYPES = new Set(['7'])
function accountData(db: Db): AccountData {
  return (db.account ??= {
    captchas: new Map(),
    smsCodes: new Map(),
    smsFailures: new AttemptLimiter(SMS_FAILURES, LOCK_WINDOW_MS),
    passwordFailures: new AttemptLimiter(PASSWORD_FAILURES, LOCK_WINDOW_MS),
    print: () => {},
  }) as AccountData
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
const isPhone = (v: string) => /^1\d{10}$/.test(v)

export function memberByPhone(db: Db, phone: string): Member | undefined {
  return phone ? members(db).find((m) => (m.phone ?? m.account) === phone) : undefined
}

function loginInfo(member: Member) {
  return { token: member.token, status: member.status, user_id: member.userId, account: member.account }
}

/** The picture as an SVG data address: the letters, slanted, over a few lines of noise. */
export function captchaPicture(code: string): string {
  const letters = [...code]
    .map((c, i) => {
      const rotate = randomInt(-20, 21)
      return `<text x="${14 + i * 22}" y="28" font-size="24" font-family="monospace" font-weight="bold" fill="#${randomInt(0x333333, 0x996699).toString(16)}" transform="rotate(${rotate} ${14 + i * 22} 20)">${c}</text>`
    })
    .join('')
  const noise = Array.from(
    { length: 4 },
    () =>
      `<line x1="${randomInt(0, 100)}" y1="${randomInt(0, 40)}" x2="${randomInt(0, 100)}" y2="${randomInt(0, 40)}" stroke="#bbb"/>`,
  ).join('')
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="100" height="40"><rect width="100" height="40" fill="#f3f3f3"/>${noise}${letters}</svg>`
  return 'data:image/svg+xml;base64,' + Buffer.from(svg).toString('base64')
}

const getCaptcha: Handler = ({ db }) => {
  const { captchas } = accountData(db)
  const now = Date.now()
  for (const [id, c] of captchas) if (c.expires < now) captchas.delete(id)
  const code = Array.from({ length: 4 }, () => CAPTCHA_LETTERS[randomInt(CAPTCHA_LETTERS.length)]).join('')
  const uuid = randomUUID()
  captchas.set(uuid, { code, expires: now + CAPTCHA_TTL_MS })
  trimOldest(captchas)
  return ok({ img: captchaPicture(code), uuid })
}

/** The refusal of a typed picture code, or null when it matches; a picture counts once, right or wrong. */
export function captchaRefusal(db: Db, uuid: string, code: string): Envelope | null {
  const { captchas } = accountData(db)
  const captcha = captchas.get(uuid)
  captchas.delete(uuid)
  if (!captcha || captcha.expires < Date.now()) return fail(1, '图形验证码已失效,请刷新')
  if (code.trim().toUpperCase() !== captcha.code) return fail(1, '图形验证码错误')
  return null
}

/** The refusal of a wrong or spent picture code in a request's `uuid` and `code`, or null when it matches. */
function checkPicture(db: Db, fields: Record<string, unknown>): Envelope | null {
  return captchaRefusal(db, text(fields.uuid), text(fields.code))
}

/** A typed SMS code: right, wrong, or refused unread because its phone has had too many wrong ones. */
export type SmsVerdict = CodeVerdict

/**
 * The code texted to the phone for this purpose; it counts once, expires, and a few wrong tries spend it. The
 * demo member's own sign-in code always counts. Wrong codes lock the phone for a while, whatever their purpose.
 */
export function checkSmsCode(db: Db, phone: string, type: string, code: string): SmsVerdict {
  const data = accountData(db)
  if (data.smsFailures.locked(phone)) return 'locked'
  const key = `${type}:${phone}`
  const own = type === '2' && code !== '' && memberByPhone(db, phone)?.smsCode === code
  if (own || tryCode(data.smsCodes, key, code, SMS_TTL_MS) === 'right') {
    data.smsCodes.delete(key)
    data.smsFailures.clear(phone)
    return 'right'
  }
  data.smsFailures.fail(phone)
  return data.smsFailures.locked(phone) ? 'locked' : 'wrong'
}

export function takeSmsCode(db: Db, phone: string, type: string, code: string): boolean {
  return checkSmsCode(db, phone, type, code) === 'right'
}

/** The typed picture code against the picture's. Code 1 is shown. */
const checkCaptcha: Handler = ({ db, fields }) => captchaRefusal(db, text(fields.uuid), text(fields.code)) ?? ok(null)

export function createAccountArea(decrypt: PasswordDecryption = createPasswordDecryption()) {
  function sendSms(db: Db, fields: Record<string, unknown>): Envelope {
    const phone = text(fields.phone)
    const type = text(fields.type)
    if (!isPhone(phone)) return fail('0009', '请输入正确的手机号')
    if (!SMS_TYPES.has(type)) return fail('0009', '验证码类型错误')
    if (PICTURE_CHECKED_TYPES.has(type)) {
      const picture = checkPicture(db, fields)
      if (picture) return picture
    }
    const member = memberByPhone(db, phone)
    if (type === '2' && !member) return fail('0010', '该手机号未注册')
    if (type === '0' && member) return fail('0010', '该手机号已注册')
    // Only a member's phone can take a WeChat or Apple sign-in.
    if (type === '5' && !member) return fail('0340', '该手机号未注册,请先注册')
    const { smsCodes } = accountData(db)
    const key = `${type}:${phone}`
    const last = smsCodes.get(key)
    if (last && Date.now() - last.sentAt < SMS_INTERVAL_MS) return fail('0018', '验证码发送过于频繁,请稍后再试')
    // The demo member keeps its printed sign-in code.
    const code = type === '2' && member?.smsCode ? member.smsCode : String(randomInt(100000, 1000000))
    rememberCode(smsCodes, key, code, SMS_TTL_MS)
    accountData(db).print(`SMS code for ${phone} (type ${type}): ${code}`)
    return ok(null, { msg: '发送成功' })
  }

  function newMember(db: Db, fields: Partial<Member>): Member {
    const all = members(db)
    const member: Member = {
      account: '',
      token: 'tok-' + randomBytes(12).toString('hex'),
      userId: Math.max(1000, ...all.map((m) => m.userId)) + 1,
      status: 0,
      smsCode: '',
      countUnread: 0,
      ...fields,
    }
    all.push(member)
    return member
  }

  /** Links an identity to the member of a phone, given the code texted to it for `codeType`. */
  function link(
    db: Db,
    road: Road,
    fields: Record<string, unknown>,
    identity: Partial<Member>,
    codeType = '5',
  ): Envelope {
    const phone = text(fields.phone)
    const member = memberByPhone(db, phone)
    if (!member) return fail('0015', '此手机号用户不存在')
    const verdict = checkSmsCode(db, phone, codeType, text(fields.code))
    if (verdict !== 'right') return codeRefusal(road, verdict)
    Object.assign(member, identity)
    return ok(loginInfo(member), { msg: '绑定成功' })
  }

  const bindWeChat =
    (codeType: string): Handler =>
    ({ db, road, fields }) =>
      link(
        db,
        road,
        fields,
        { unionid: text(fields.unionid) || text(fields.openid), openId: text(fields.openid) },
        codeType,
      )

  function setPassword(db: Db, road: Road, fields: Record<string, unknown>, cipher: unknown): Envelope {
    const phone = text(fields.phone)
    const member = memberByPhone(db, phone)
    if (!member) return fail('0010', '该手机号未注册')
    const verdict = checkSmsCode(db, phone, '2', text(fields.code))
    if (verdict !== 'right') return codeRefusal(road, verdict)
    const password = decrypt(cipher)
    if (password === null || password === '') return fail('0013', '密码无法识别')
    member.password = password
    return ok(null, { msg: '修改成功' })
  }

  const security = createSecurityRoutes(decrypt, captchaRefusal)
  const sms: Handler = ({ db, fields }) => sendSms(db, fields)
  const updatePassword: Handler = ({ db, road, fields }) => setPassword(db, road, fields, fields.newPassWord)

  return defineArea({
    name: 'account',
    signed: {
      'POST /webUser/information/v1/captchaImage': checkCaptcha,
      'POST /webUser/information/v1/getPhoneCode': sms,
      'POST /webUser/information/v1/updatePassword': updatePassword,
      // The older linking page asks for a sign-in code (type 2) before it links.
      'POST /app/api/login/v1/bindingExistingAccount': bindWeChat('2'),
      // No member of the local stack has an e-mail address.
      'POST /api/login/updatePasswordByEmail': () => fail('0010', '该邮箱未绑定账号'),
      ...profileSigned,
      ...security.signed,
    },
    direct: {
      'GET /mv-user/webUser/information/v1/captchaImage': getCaptcha,
      'POST /mv-user/webUser/information/v1/getPhoneCode': sms,
      'POST /mv-user/webUser/information/v1/loginByCode': ({ db, fields }) => {
        const phone = text(fields.phone)
        const member = memberByPhone(db, phone)
        if (!member) return fail('0010', '该手机号未注册')
        const verdict = checkSmsCode(db, phone, '2', text(fields.code))
        if (verdict !== 'right') return codeRefusal('direct', verdict)
        return ok(loginInfo(member))
      },
      'POST /mv-user/app/api/user/v1/loginByPassword': ({ db, fields }) => {
        const account = text(fields.account)
        const password = decrypt(fields.password)
        const member = members(db).find((m) => m.account === account || (m.phone ?? m.account) === account)
        if (password === null) return fail('0013', '密码无法识别')
        const { passwordFailures } = accountData(db)
        const key = member ? `member:${member.userId}` : `account:${account}`
        if (passwordFailures.locked(key)) return fail('0012', '密码错误次数过多,请15分钟后再试')
        if (!member || member.password === undefined || member.password !== password) {
          passwordFailures.fail(key)
          return fail('0012', '账号或密码错误')
        }
        passwordFailures.clear(key)
        return ok(loginInfo(member))
      },
      'GET /mv-user/app/api/login/v1/wxLogin': ({ db, fields }) => {
        // A mini-program code stands for the identity it was issued to; here the code itself is that identity.
        const mini = text(fields.type) === '1'
        const unionid = mini ? 'mini-' + text(fields.code) : text(fields.unionid)
        const openId = mini ? 'mini-' + text(fields.code) : text(fields.openid)
        if (unionid === '' || unionid === 'mini-') return fail('0009', '授权信息缺失')
        const member = members(db).find((m) => m.unionid === unionid)
        if (member) return ok(loginInfo(member))
        return { ...fail('0014', '该微信未绑定账号'), data: { unionid, openId } }
      },
      'GET /mv-user/app/api/login/v1/appleLogin': ({ db, fields }) => {
        const appleId = text(fields.appleId)
        if (appleId === '') return fail('0009', '授权信息缺失')
        const member = members(db).find((m) => m.appleId === appleId)
        return member ? ok(loginInfo(member)) : fail('0014', '该Apple账号未绑定账号')
      },
      'POST /mv-user/app/api/login/v1/bindingExistingAccount': bindWeChat('5'),
      'POST /mv-user/app/api/login/v1/appleBindingAccount': ({ db, road, fields }) =>
        link(db, road, fields, { appleId: text(fields.appleId) }),
      'POST /mv-user/app/api/login/v1/appRegistered/': ({ db, fields }) => {
        const phone = text(fields.phone)
        const account = text(fields.account).trim()
        if (!isPhone(phone)) return fail('0009', '请输入正确的手机号')
        if (memberByPhone(db, phone)) return fail('0010', '该手机号已注册')
        if (account === '') return fail('0016', '请输入登录账号')
        if (members(db).some((m) => m.account === account)) return fail('0016', '该账号已存在')
        if (members(db).length >= MEMBER_LIMIT) return fail('0010', '注册人数已满,请稍后再试')
        const verdict = checkSmsCode(db, phone, '0', text(fields.code))
        if (verdict !== 'right') return codeRefusal('direct', verdict)
        const password = decrypt(fields.password)
        if (password === null || password === '') return fail('0013', '密码无法识别')
        return ok(loginInfo(newMember(db, { account, phone, password })), { msg: '注册成功' })
      },
      'POST /mv-user/webUser/information/v1/updatePassword': updatePassword,
      ...profileDirect,
      ...security.direct,
    },
    uploads: profileUploads,
    seed(db, scenario, log) {
      accountData(db).print = log
      seedSecurity(db, log)
      seedProfiles(db, scenario, log)
    },
  })
}

export default createAccountArea()
