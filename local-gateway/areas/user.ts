// The user centre over the seeded lots: the member's record and counts, the four tabs of the member's lots, the
// won lots awaiting payment, and the deposits of each auction with the re-audit of rejected documents.
import { defineArea, fail, ok, type Db, type HandlerContext } from '../area.js'
import { auctionRecord, findLot, lotsOf, timeText } from '../fixtures/lots.js'
import { memberByToken, type Member } from './core.js'
import { profileOf } from './profile.js'

/** Entries of a tab in one answer. */
export const MY_LOTS_PAGE_SIZE = 4

const LOST = () => fail('0017', '登录已失效，请重新登录')

interface LotFlags {
  smIsPay?: number
  isQualification?: number
  isPay?: number
  isDeal?: number
}

interface Registration {
  aid: number
  signId: number
  margin: number
  isPay: number
  marginType: number
  isQualification: number
  qualificationReason: string
  /** Seconds from seeding; 0 for none. */
  endSignIn: number
  payType: number
  payTime: string
  smIds: number[]
  /** The review may be asked for again (0: the service reviews it itself). */
  isAuditBuyer: number
  documents: { name: string; value: { url: string; name: string }[] }[]
}

interface UserCentre {
  registrations: Registration[]
}

function userCentre(db: Db): UserCentre {
  return (db.userCentre ??= seedUserCentre()) as UserCentre
}

const docs = (gatewayUrl = '') => [
  { name: '身份证正面', value: [{ url: `${gatewayUrl}/content/register/filePerson.png`, name: 'front.png' }] },
  { name: '营业执照', value: [] },
]

function seedUserCentre(): UserCentre {
  const r = (fields: Partial<Registration> & Pick<Registration, 'aid' | 'signId' | 'smIds'>): Registration => ({
    margin: 20000,
    isPay: 1,
    marginType: 1,
    isQualification: 2,
    qualificationReason: '',
    endSignIn: 0,
    payType: 0,
    payTime: '2026-01-05 10:00:00',
    isAuditBuyer: 1,
    documents: docs(),
    ...fields,
  })
  return {
    registrations: [
      r({ aid: 101, signId: 1011, smIds: [1011, 1012], margin: 1234567.5 }),
      r({ aid: 102, signId: 1021, smIds: [1021], isPay: 0, marginType: 0, payType: 1, payTime: '' }),
      r({ aid: 103, signId: 1031, smIds: [1031], isQualification: 3, qualificationReason: '营业执照不清晰' }),
      r({
        aid: 103,
        signId: 1032,
        smIds: [1032],
        isQualification: 3,
        qualificationReason: '无需补充',
        isAuditBuyer: 0,
      }),
      r({ aid: 104, signId: 1041, smIds: [1041], isQualification: 1, payType: 1 }),
      r({
        aid: 105,
        signId: 1051,
        smIds: [1051, 1052],
        margin: 5000,
        isPay: 0,
        isQualification: 3,
        qualificationReason: '资料不全',
        endSignIn: 3600,
        payTime: '',
      }),
      r({ aid: 105, signId: 1053, smIds: [1052], margin: 0, isQualification: 0 }),
    ],
  }
}

const field = (ctx: HandlerContext, name: string) => String(ctx.fields[name] ?? '')

function auctionOf(db: Db, aid: number) {
  const a = auctionRecord(db, aid)
  return a ? { ...a, isLoan: aid % 2, isBuyLimit: aid === 103 ? 1 : 0 } : null
}

function lotEntryOf(db: Db, lotId: number, flags: LotFlags) {
  const lot = findLot(db, lotId)
  if (!lot) return null
  const auction = auctionRecord(db, lot.auctionId)
  return {
    img: lot.img,
    title: lot.title,
    price: lot.currentPrice,
    startTime: timeText(lot.startAt),
    auctionStartTime: auction?.startTime ?? '',
    isLoan: lot.isLoan,
    aid: lot.auctionId,
    smId: lot.id,
    modality: auction?.modality,
    modalityTimeType: auction?.modalityTimeType,
    status: lot.status,
    isBuyLimit: lot.isBuyLimit,
    titleType: lot.titleType,
    smIsPay: 1,
    isQualification: 2,
    isPay: 0,
    isDeal: 0,
    ...flags,
  }
}

function group(db: Db, aid: number, lots: [number, LotFlags][]) {
  const auction = auctionRecord(db, aid)
  return {
    aid,
    a_name: auction?.title ?? '',
    sm_list: lots.map(([id, flags]) => lotEntryOf(db, id, flags)).filter((e) => e !== null),
  }
}

function whole(db: Db, aid: number, registration: { isPay: number; marginType: number; isQualification: number }) {
  return { id: `a${aid}-${registration.isQualification}`, auction: { ...auctionOf(db, aid), ...registration } }
}

/** The member's entries of each tab, built afresh from the lot store so that statuses follow the clock. */
export function myLotsTabs(db: Db): unknown[][] {
  const ids = (aid: number) => lotsOf(db, aid).map((lot) => lot.id)
  const [a101, a102, a103, a104, a105, a106, a210] = [101, 102, 103, 104, 105, 106, 210].map(ids)
  return [
    [
      group(db, 105, [
        [a105[0]!, { smIsPay: 0, isQualification: 3 }],
        [a105[1]!, { smIsPay: 0, isQualification: 2 }],
      ]),
      whole(db, 105, { isPay: 0, marginType: 1, isQualification: 3 }),
    ],
    [
      group(db, 101, [
        [a101[0]!, { isQualification: 2 }],
        [a101[1]!, { smIsPay: 0 }],
        [a101[2]!, {}],
      ]),
      whole(db, 102, { isPay: 0, marginType: 0, isQualification: 0 }),
      whole(db, 101, { isPay: 1, marginType: 1, isQualification: 2 }),
      whole(db, 104, { isPay: 1, marginType: 1, isQualification: 1 }),
      whole(db, 103, { isPay: 1, marginType: 1, isQualification: 3 }),
      group(db, 103, [
        [a103[0]!, { isQualification: 3 }],
        [a103[2]!, {}],
      ]),
      group(db, 102, [[a102[0]!, {}]]),
      group(db, 104, [[a104[0]!, {}]]),
      whole(db, 105, { isPay: 0, marginType: 1, isQualification: 1 }),
    ],
    [
      group(db, 106, [
        [a106[0]!, { isPay: 0, isDeal: 0 }],
        [a106[1] ?? a106[0]!, { isPay: 0, isDeal: 1 }],
      ]),
      whole(db, 106, { isPay: 1, marginType: 1, isQualification: 2 }),
    ],
    // Dealt lots are sold ones: one awaiting payment, one paid, one in default.
    [
      group(db, 101, [[a101[0]!, { isPay: 0 }]]),
      group(db, 210, [
        [a210[0]!, { isPay: 1 }],
        [a210[1]!, { isPay: 3 }],
      ]),
      { aid: 106, a_name: auctionRecord(db, 106)?.title ?? '', id: 'a106-deal' },
    ],
  ]
}

/** The won lots of an auction awaiting payment, with the offer the payment page is given for each. */
const SETTLEMENTS: Record<number, { boId: number; lot: number; subtotal: number; commission: number }[]> = {
  101: [
    { boId: 5001, lot: 0, subtotal: 1000000.25, commission: 20000 },
    { boId: 5002, lot: 1, subtotal: 234567.25, commission: 4600.5 },
  ],
  103: [{ boId: 5003, lot: 0, subtotal: 8800, commission: 0 }],
}
/** Auctions whose won lots are paid all together. */
const PAID_TOGETHER = new Set([101])

function registrationRecord(db: Db, r: Registration) {
  const auction = auctionRecord(db, r.aid)
  const seeded = (db.userCentreSeededAt as number | undefined) ?? Date.now()
  return {
    aid: r.aid,
    signId: r.signId,
    aname: auction?.title ?? '',
    margin: r.margin,
    isPay: r.isPay,
    marginType: r.marginType,
    isQualification: r.isQualification,
    qualificationReason: r.qualificationReason,
    endSignTime: r.endSignIn ? timeText(seeded + r.endSignIn * 1000) : '',
    payType: r.payType,
    payTime: r.payTime,
    smList: r.smIds.map((smId) => {
      const lot = findLot(db, smId)
      return { smId, smName: lot?.title ?? '', img: lot ? lot.img : '' }
    }),
  }
}

function registration(db: Db, ctx: HandlerContext): Registration | undefined {
  return userCentre(db).registrations.find(
    (r) => String(r.aid) === field(ctx, 'aid') && String(r.signId) === field(ctx, 'signId'),
  )
}

function withMember(handler: (ctx: HandlerContext, member: Member) => ReturnType<typeof ok>) {
  return (ctx: HandlerContext) => {
    const member = memberByToken(ctx.db, ctx.token)
    return member ? handler(ctx, member) : LOST()
  }
}

export default defineArea({
  name: 'user',
  direct: {
    'GET /mv-user/app/api/user/v1/getBidAppUserInfo': withMember(({ db }, m) =>
      ok({ account: m.account, status: m.status, avatar: profileOf(db, m).avatar }),
    ),
    'POST /mv-user/webUser/information/v1/count': withMember(({ db }) => {
      const tabs = myLotsTabs(db)
      return ok(Object.fromEntries(tabs.map((list, i) => [`count${i}`, list.length])))
    }),
    'POST /mv-user/webUser/information/v1/selectBiddingByTitle': withMember((ctx) => {
      const tab = Number(field(ctx, 'status'))
      const pageNum = Math.max(1, Number(field(ctx, 'pageNum')) || 1)
      const all = myLotsTabs(ctx.db)[tab] ?? []
      const list = all.slice((pageNum - 1) * MY_LOTS_PAGE_SIZE, pageNum * MY_LOTS_PAGE_SIZE)
      return ok({ list, pageSize: MY_LOTS_PAGE_SIZE, total: all.length })
    }),
    'POST /mv-user/appUser/information/v1/selectSettlement': withMember((ctx) => {
      const aid = Number(field(ctx, 'aid'))
      const auction = auctionRecord(ctx.db, aid)
      if (!auction) return fail('500', '拍卖会不存在')
      const lots = lotsOf(ctx.db, aid)
      const list = (SETTLEMENTS[aid] ?? []).map((s) => {
        const lot = lots[s.lot]!
        return {
          boId: s.boId,
          subtotal: s.subtotal,
          aname: auction.title,
          img: lot.img,
          title: lot.title,
          price: s.subtotal - s.commission,
          commission: s.commission,
          isLoan: lot.isLoan,
          isBuyLimit: lot.isBuyLimit,
        }
      })
      return ok({
        list,
        auction: { ...auction, contacts: '王经理', payType: 1 },
      })
    }),
    'GET /pay/appPayOffline/api/v1/bpSelectStatus': withMember((ctx) =>
      ok({ selectStatus: PAID_TOGETHER.has(Number(field(ctx, 'aid'))) ? 1 : 0 }),
    ),
    'POST /mv-user/appUser/information/v1/selectAppBond': withMember(({ db, fields }) =>
      ok(
        userCentre(db)
          .registrations.filter((r) => String(r.aid) === String(fields.aid ?? ''))
          .map((r) => registrationRecord(db, r)),
      ),
    ),
    'GET /mv-user/webUser/bidSignOrder/selectUserQualification': withMember((ctx) => {
      const r = registration(ctx.db, ctx)
      if (!r || r.isQualification !== 3) return fail('0417', '该报名无需重新审核')
      const documents = r.documents.map((d) => ({
        name: d.name,
        value: d.value.map((v) => ({ ...v, url: v.url.startsWith('/') ? ctx.gatewayUrl + v.url : v.url })),
      }))
      return ok({ isAuditBuyer: r.isAuditBuyer, list: r.isAuditBuyer ? documents : [] })
    }),
    'POST /mv-user/webUser/bidSignOrder/updateUserQualification': withMember((ctx) => {
      const r = registration(ctx.db, ctx)
      if (!r || r.isQualification !== 3) return fail('0417', '该报名无需重新审核')
      let sent: unknown
      try {
        sent = JSON.parse(field(ctx, 'qualificationList'))
      } catch {
        return fail('500', '资料格式错误')
      }
      const list = Array.isArray(sent) ? (sent as { keyStr?: unknown; qualification?: unknown }[]) : []
      if (list.length === 0 || list.some((d) => !Array.isArray(d.qualification) || d.qualification.length === 0)) {
        return fail('0417', '请为每一项上传资料')
      }
      r.documents = list.map((d) => ({
        name: String(d.keyStr ?? ''),
        value: (d.qualification as { url?: unknown; name?: unknown }[]).map((q) => ({
          url: String(q.url ?? ''),
          name: String(q.name ?? ''),
        })),
      }))
      r.isQualification = 1
      r.qualificationReason = ''
      return ok(null, { msg: '提交成功' })
    }),
  },
  seed(db) {
    db.userCentreSeededAt = Date.now()
    db.userCentre = seedUserCentre()
  },
})
