// Registration for an auction: the member's sign-up record of an auction and the sign-up order, and the member's
// registrations, which the deposit list, my lots and the payment service read. A registration with a deposit to
// pay admits its member once the payment service has the deposit; one without admits at once.
import { defineArea, fail, ok, type Db, type HandlerContext } from '../area.js'
import { DEMO_MEMBER, findAuction, findLot, lotsOf, lotStore, makeSignUp, timeText } from '../fixtures/lots.js'
import { memberSlot } from '../memberStore.js'
import { memberByToken, members, type Member } from './core.js'
import { profileOf } from './profile.js'

export interface Registration {
  aid: number
  signId: number
  /** The deposit, yuan, worked out here from the lots' deposits, whatever the client sent. */
  margin: number
  /** 1 once the deposit is paid (at once when there is none). */
  isPay: number
  /** 1 the deposit can still be paid; 0 the sign-up has closed. */
  marginType: number
  /** 0 or 2 passed, 1 under review, 3 rejected. */
  isQualification: number
  qualificationReason: string
  /** When the sign-up closes (ms); 0 for none. */
  endSignAt: number
  /** 1 the deposit is paid offline through the auction company. */
  payType: number
  payTime: string
  smIds: number[]
  /** The review may be asked for again (0: the service reviews it itself). */
  isAuditBuyer: number
  documents: { name: string; value: { url: string; name: string }[] }[]
  /** One of the seeded fixtures, which my lots shows in its own entries. */
  seeded?: boolean
}

/** Special qualifications asked for by auction: 105 asks for one, so the demo shows the upload. */
const QUALIFICATIONS: Record<number, { name: string }[]> = { 105: [{ name: '营业执照或身份证明' }] }
/** An auction whose lots ask no deposit, so a sign-up to it is complete at once. */
export const FREE_SIGN_UP_AUCTION = 208

const LOST = fail('0007', '当前用户在其他设备登录,请重新登录')
const VERIFIED = 2

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v).trim() : '')
const signedUp = (db: Db, m: Pick<Member, 'userId'>, aid: number) =>
  lotStore(db).signUps.some((s) => s.userId === m.userId && s.auctionId === aid)

/** The member's registrations, oldest first. */
export function registrationsOf(db: Db, userId: number): Registration[] {
  return memberSlot(db, userId, 'registrations', () => [] as Registration[])
}

export function findRegistration(db: Db, userId: number, signId: unknown): Registration | undefined {
  const id = text(signId)
  return id === '' ? undefined : registrationsOf(db, userId).find((r) => String(r.signId) === id)
}

const nextSignId = (db: Db) => (db.nextSignId as number | undefined) ?? 9001

function signOrderInfo(ctx: HandlerContext) {
  const m = memberByToken(ctx.db, ctx.token)
  if (!m) return LOST
  const auction = findAuction(ctx.db, Number(text(ctx.fields.aid)))
  if (!auction) return fail('0006', '拍卖会不存在')
  const profile = profileOf(ctx.db, m)
  const same = signedUp(ctx.db, m, auction.id) ? 1 : 0
  const lots = lotsOf(ctx.db, auction.id)
  return ok({
    status: m.status,
    name: profile.realName,
    idNum: profile.idCard,
    contactNumber: m.phone ?? m.account,
    title: auction.title,
    bond: lots.reduce((sum, l) => sum + l.bond, 0),
    subjectMatterList: lots.map((l) => ({ id: l.id, title: l.title, bond: l.bond, same })),
    qualificationFile: QUALIFICATIONS[auction.id] ?? [],
  })
}

function insertSignOrder(ctx: HandlerContext) {
  const m = memberByToken(ctx.db, ctx.token)
  if (!m) return LOST
  if (m.status !== VERIFIED) return fail('0001', '需要实名认证才可以进行报名')
  const auction = findAuction(ctx.db, Number(text(ctx.fields.aid)))
  if (!auction) return fail('0006', '拍卖会不存在')
  if (signedUp(ctx.db, m, auction.id)) return fail('0003', '您已报名该拍卖会')
  const all = lotsOf(ctx.db, auction.id)
  const named = text(ctx.fields.bidSubjectMatterList)
  const ids = named === '' ? all.map((l) => l.id) : named.split(',').map(Number)
  const lots = ids.map((id) => all.find((l) => l.id === id))
  if (lots.length === 0 || lots.some((l) => !l)) return fail('0003', '所选标的不属于该拍卖会')
  if (new Set(ids).size !== ids.length) return fail('0003', '所选标的重复')
  let documents: Registration['documents'] = []
  const sent = text(ctx.fields.qualificationList)
  if (sent !== '') {
    try {
      const parsed: unknown = JSON.parse(sent)
      if (!Array.isArray(parsed)) throw new Error('not a list')
      documents = (parsed as { keyStr?: unknown; qualification?: unknown }[]).map((d) => ({
        name: text(d?.keyStr),
        value: (Array.isArray(d?.qualification) ? (d.qualification as { url?: unknown; name?: unknown }[]) : []).map(
          (q) => ({ url: text(q?.url), name: text(q?.name) }),
        ),
      }))
    } catch {
      return fail('0003', '资质文件格式错误')
    }
  }
  // One pending registration per auction: a new order replaces the member's unpaid one.
  const registrations = registrationsOf(ctx.db, m.userId)
  const pending = registrations.findIndex((r) => r.aid === auction.id && r.isPay === 0 && !r.seeded)
  if (pending >= 0) registrations.splice(pending, 1)
  const margin = lots.reduce((sum, l) => sum + l!.bond, 0)
  const signId = nextSignId(ctx.db)
  ctx.db.nextSignId = signId + 1
  const registration: Registration = {
    aid: auction.id,
    signId,
    margin,
    isPay: 0,
    marginType: 1,
    // The local gateway approves every sign-up as it is made.
    isQualification: 2,
    qualificationReason: '',
    endSignAt: Math.min(...lots.map((l) => l!.endSignAt)),
    payType: 0,
    payTime: '',
    smIds: ids,
    isAuditBuyer: 1,
    documents,
  }
  registrations.push(registration)
  const answer = { amount: margin, signId: String(signId), smIds: ids.join(',') }
  if (margin > 0) return ok({ signType: 0, ...answer })
  depositPaid(ctx.db, m.userId, registration)
  return ok({ signType: 1, ...answer })
}

/** A registration whose deposit has been paid (or that has none): its member is signed up from now on. */
export function depositPaid(db: Db, userId: number, registration: Registration): void {
  registration.isPay = 1
  registration.payTime ||= timeText(Date.now())
  const { aid } = registration
  if (signedUp(db, { userId }, aid)) return
  lotStore(db).signUps.push(makeSignUp({ userId, auctionId: aid, offerNo: String(1000 + userId) }))
}

const docs = () => [
  { name: '身份证正面', value: [{ url: '/content/register/filePerson.png', name: 'front.png' }] },
  { name: '营业执照', value: [] },
]

/** Yuan: the deposit of a registration for these lots, the sum of their deposits. */
export function depositOfLots(db: Db, smIds: number[]): number {
  return smIds.reduce((sum, id) => sum + (findLot(db, id)?.bond ?? 0), 0)
}

/**
 * The demo member's registrations, each at its lots' deposits: paid, unpaid offline, rejected twice, under
 * review, unpaid, and a paid one for a single lot.
 */
export function demoRegistrations(db: Db, now = Date.now()): Registration[] {
  const r = (fields: Partial<Registration> & Pick<Registration, 'aid' | 'signId' | 'smIds'>): Registration => ({
    margin: depositOfLots(db, fields.smIds),
    isPay: 1,
    marginType: 1,
    isQualification: 2,
    qualificationReason: '',
    endSignAt: 0,
    payType: 0,
    payTime: '2026-01-05 10:00:00',
    isAuditBuyer: 1,
    documents: docs(),
    seeded: true,
    ...fields,
  })
  return [
    r({ aid: 101, signId: 1011, smIds: [1011, 1012] }),
    r({ aid: 102, signId: 1021, smIds: [1021], isPay: 0, marginType: 0, payType: 1, payTime: '' }),
    r({ aid: 103, signId: 1031, smIds: [1031], isQualification: 3, qualificationReason: '营业执照不清晰' }),
    r({ aid: 103, signId: 1032, smIds: [1032], isQualification: 3, qualificationReason: '无需补充', isAuditBuyer: 0 }),
    r({ aid: 104, signId: 1041, smIds: [1041], isQualification: 1, payType: 1 }),
    r({
      aid: 105,
      signId: 1051,
      smIds: [1051, 1052],
      isPay: 0,
      isQualification: 3,
      qualificationReason: '资料不全',
      endSignAt: now + 3600_000,
      payTime: '',
    }),
    r({ aid: 105, signId: 1053, smIds: [1052], isQualification: 0 }),
  ]
}

export default defineArea({
  name: 'signUp',
  direct: {
    'GET /mv-user/webUser/bidSignOrder/getSignOrderInfo': signOrderInfo,
    'POST /mv-user/webUser/bidSignOrder/insertSignOrder': insertSignOrder,
  },
  seed(db) {
    if (members(db).some((m) => m.userId === DEMO_MEMBER))
      registrationsOf(db, DEMO_MEMBER).push(...demoRegistrations(db))
    for (const lot of lotsOf(db, FREE_SIGN_UP_AUCTION)) lot.bond = 0
  },
})
