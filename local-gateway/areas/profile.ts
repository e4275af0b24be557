// The member's own record: the profile with its avatar, the real-name applications as a person or an enterprise,
// the bank card, the private picture uploads of the applications and the region list of the enterprise form.
import { areaList } from '@vant/area-data'
import { admitted, fail, ok, okPolling, publishUpload, type Db, type Handler, type RouteKey } from '../area.js'
import { members, memberByToken, type Member } from './core.js'
import { pictureRefusal, privateFile, uploadPrivate, PRIVATE_FILE_PATH } from '../privateFiles.js'

/** What the gateway keeps of a member beyond the sign-in record. */
export interface Profile {
  statusReason: string
  /** 1 enterprise, 0 person. */
  accountType: number
  avatar: string
  email: string
  realName: string
  idCard: string
  bankDeposit: string
  accountOpenBranch: string
  bankAccount: string
  bankAccountName: string
  bankLocation: string
  /** The last personal application, as sent. */
  personal: Record<string, string> | null
  /** The last enterprise application, as sent. */
  enterprise: Record<string, string> | null
}

/** The bank account of an application and of the bank-card form. */
const BANK_FIELDS = ['bankDeposit', 'accountOpenBranch', 'bankAccount', 'bankAccountName', 'bankLocation'] as const

/** A personal application (`checkIdCard`): every field is required. */
const PERSONAL_FIELDS = ['name', 'idCard', ...BANK_FIELDS, 'idFace', 'idEmblem'] as const

/** An enterprise application (`checkCompany`): every field but the responsible person's sex is required. */
const ENTERPRISE_FIELDS = [
  'companyName',
  'region',
  'address',
  'industry',
  'name',
  'idCard',
  'buSex',
  ...BANK_FIELDS,
  'idFace',
  'idEmblem',
  'buBusinessLicense',
] as const

/** The chosen region of an enterprise application, kept with it. */
const REGION_FIELDS = ['provinceId', 'provinceName', 'cityId', 'cityName', 'countyId', 'countyName'] as const

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
const LOST = () => fail('0007', '当前用户在其他设备登录,请重新登录')

function blankProfile(): Profile {
  return {
    statusReason: '',
    accountType: 0,
    avatar: '',
    email: '',
    realName: '',
    idCard: '',
    bankDeposit: '',
    accountOpenBranch: '',
    bankAccount: '',
    bankAccountName: '',
    bankLocation: '',
    personal: null,
    enterprise: null,
  }
}

function profiles(db: Db): Map<number, Profile> {
  return (db.profiles ??= new Map()) as Map<number, Profile>
}

export function profileOf(db: Db, member: Member): Profile {
  const all = profiles(db)
  let p = all.get(member.userId)
  if (!p) all.set(member.userId, (p = blankProfile()))
  return p
}

/** Keeps the first and last characters of a number, the rest masked. */
const mask = (v: string, head: number, tail: number) =>
  v.length <= head + tail ? v : v.slice(0, head) + '*'.repeat(v.length - head - tail) + v.slice(-tail)

function userRecord(db: Db, m: Member) {
  const p = profileOf(db, m)
  return {
    id: m.userId,
    status: m.status,
    statusReason: p.statusReason,
    accountType: p.accountType,
    avatar: p.avatar,
    account: m.account,
    hiddenPhone: mask(m.phone ?? m.account, 3, 4),
    email: p.email,
    hiddenName: p.realName ? '*'.repeat(p.realName.length - 1) + p.realName.slice(-1) : '',
    hiddenIdCard: mask(p.idCard, 4, 4),
    bankDeposit: p.bankDeposit,
    accountOpenBranch: p.accountOpenBranch,
    bankAccount: p.bankAccount,
    bankAccountName: p.bankAccountName,
    bankLocation: p.bankLocation,
  }
}

const ID_CARD = /^\d{17}[\dXx]$/
const BANK_ACCOUNT = /^\d{8,20}$/

/** The refusals both applications share, or null when the fields may be taken. */
function refusal(m: Member, fields: Record<string, unknown>, required: readonly string[]) {
  if (m.status === 1 || m.status === 2) return fail('0141', '认证信息已提交，请勿重复提交')
  const missing = required.find((k) => text(fields[k]).trim() === '')
  if (missing) return fail('500', `缺少${missing}`)
  if (!ID_CARD.test(text(fields.idCard))) return fail('0124', '身份证号码格式不正确')
  if (!BANK_ACCOUNT.test(text(fields.bankAccount))) return fail('0445', '银行账号格式不正确')
  return null
}

function apply(db: Db, m: Member, fields: Record<string, unknown>, accountType: number, sent: readonly string[]) {
  const p = profileOf(db, m)
  const copy = Object.fromEntries(sent.map((k) => [k, text(fields[k])]))
  m.status = 1
  p.statusReason = ''
  p.accountType = accountType
  p.realName = copy.name!
  p.idCard = copy.idCard!
  for (const k of BANK_FIELDS) p[k] = copy[k]!
  if (accountType === 1) p.enterprise = copy
  else p.personal = copy
}

function withMember(handle: (m: Member, ctx: Parameters<Handler>[0]) => ReturnType<Handler>): Handler {
  return (ctx) => {
    const m = memberByToken(ctx.db, ctx.token)
    return m ? handle(m, ctx) : LOST()
  }
}

/** Provinces, their cities and those cities' counties, as the region list answers them. */
export function regionList() {
  const { province_list, city_list, county_list } = areaList
  const under = (list: Record<string, string>, code: string, digits: number) =>
    Object.entries(list).filter(([c]) => c.slice(0, digits) === code.slice(0, digits))
  return Object.entries(province_list).map(([pc, pname]) => ({
    code: Number(pc),
    name: pname,
    cityList: under(city_list, pc, 2).map(([cc, cname]) => ({
      code: Number(cc),
      name: cname,
      countyList: under(county_list, cc, 4).map(([kc, kname]) => ({ code: Number(kc), name: kname })),
    })),
  }))
}

let regions: ReturnType<typeof regionList> | undefined

export const profileSigned: Partial<Record<RouteKey, Handler>> = {
  'GET /api/constant/getBidGoodsCounty': () => okPolling((regions ??= regionList())),
}

export const profileDirect: Partial<Record<RouteKey, Handler>> = {
  [`GET ${PRIVATE_FILE_PATH}`]: privateFile,
  'POST /mv-user/pc/user/api/v1/getBidUserInfo': withMember((m, { db }) => ok(userRecord(db, m))),
  'POST /mv-user/pc/user/api/v1/selectVerified': withMember((m, { db, fields }) => {
    const p = profileOf(db, m)
    return ok(text(fields.type) === 'person' ? p.personal : p.enterprise)
  }),
  'POST /mv-user/pc/user/api/v1/checkIdCard': withMember((m, { db, fields }) => {
    const refused = refusal(m, fields, PERSONAL_FIELDS)
    if (refused) return refused
    apply(db, m, fields, 0, PERSONAL_FIELDS)
    return ok(null, { msg: '提交成功，请等待审核' })
  }),
  'POST /mv-user/pc/user/api/v1/checkCompany': withMember((m, { db, fields }) => {
    const required = ENTERPRISE_FIELDS.filter((f) => f !== 'buSex')
    const refused = refusal(m, fields, required)
    if (refused) return refused
    apply(db, m, fields, 1, [...ENTERPRISE_FIELDS, ...REGION_FIELDS])
    return ok(null, { msg: '提交成功，请等待审核' })
  }),
  'POST /mv-user/app/api/user/v1/modifyBankCard': withMember((m, { db, fields }) => {
    if (m.status !== 2) return fail('0445', '实名认证通过后才可修改银行信息')
    if (BANK_FIELDS.some((k) => text(fields[k]).trim() === '')) return fail('0445', '请填写完整的银行信息')
    if (!BANK_ACCOUNT.test(text(fields.bankAccount))) return fail('0445', '银行账号格式不正确')
    // Only the bank fields are taken; the rest of the record the page sends back is the gateway's own.
    const p = profileOf(db, m)
    for (const k of BANK_FIELDS) p[k] = text(fields[k])
    return ok(null, { msg: '修改成功' })
  }),
}

const PICTURE = /\.(jpe?g|png|webp|gif)$/i

export const profileUploads: Partial<Record<RouteKey, Handler>> = {
  // Only a member's picture is read at all.
  'POST /mv-user/app/api/user/v1/updateAvatarUrl': admitted(
    ({ db, token }) => (memberByToken(db, token) ? null : LOST()),
    async ({ db, token, files, gatewayUrl }) => {
      const m = memberByToken(db, token)
      if (!m) return LOST()
      const file = files.find((f) => f.field === 'file')
      if (!file || !PICTURE.test(file.filename)) return fail('0500', '请上传图片')
      const refusal = pictureRefusal(file)
      if (refusal) return { ...refusal, code: '0500' }
      profileOf(db, m).avatar = gatewayUrl + (await publishUpload(file))
      return ok(null, { msg: '头像修改成功' })
    },
  ),
  'POST /mv-user/pc/user/api/v1/uploadPrivate': uploadPrivate,
}

/** Members in every real-name state beside the demo member, each signing in with the demo SMS code. */
export const STATUS_MEMBERS: (Pick<Member, 'account' | 'token' | 'status'> & Partial<Profile>)[] = [
  { account: '13800000010', token: 'member-unverified', status: 0 },
  { account: '13800000011', token: 'member-reviewing', status: 1, realName: '李四', idCard: '110101199001011234' },
  { account: '13800000012', token: 'member-rejected', status: 3, statusReason: '身份证照片不清晰' },
  { account: '13800000013', token: 'member-rejected-company', status: 3, accountType: 1 },
  // A second verified member, with nothing of its own yet: signed in beside the demo member, it shows each
  // member's data to be its own.
  { account: '13800000014', token: 'member-verified', status: 2, realName: '王五', idCard: '110101199202023333' },
]

export function seedProfiles(db: Db, scenario: string, log: (line: string) => void): void {
  const demo = members(db).find((m) => m.token === 'demo-token-0001')
  if (demo) {
    Object.assign(profileOf(db, demo), {
      realName: '张三',
      idCard: '110101198801017777',
      bankDeposit: '中国农业银行',
      accountOpenBranch: '北京朝阳支行',
      bankAccount: '6228480010000000001',
      bankAccountName: '张三',
      bankLocation: '北京市朝阳区',
    })
  }
  STATUS_MEMBERS.forEach(({ account, token, status, ...profile }, i) => {
    const m: Member = { account, token, status, userId: 1101 + i, smsCode: '123456', countUnread: 0 }
    members(db).push(m)
    Object.assign(profileOf(db, m), profile)
  })
  if (scenario === 'demo')
    log(`members by real-name status 0, 1, 3, 3 (enterprise), 2: ${STATUS_MEMBERS.map((m) => m.account).join(', ')}`)
}
