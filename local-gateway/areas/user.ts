// The user centre of the member who asks: the member's record and counts, the four tabs of the member's lots, the
// won lots awaiting payment, and the deposits of each auction with the re-audit of rejected documents.
import { defineArea, fail, isRecord, ok, type Db, type HandlerContext } from '../area.js'
import {
  auctionRecord,
  DEMO_MEMBER,
  findAuction,
  findLot,
  lotsOf,
  LotStatus,
  timeText,
  type Lot,
} from '../fixtures/lots.js'
import { commissionOn, memberSlot, wonLotsOf } from '../memberStore.js'
import { memberByToken, members, type Member } from './core.js'
import { findRegistration, registrationsOf, type Registration } from './signUp.js'
import { profileOf } from './profile.js'

/** Entries of a tab in one answer. */
export const MY_LOTS_PAGE_SIZE = 4

const LOST = () => fail('0017', '登录已失效，请重新登录')

interface LotFlags {
  /** A sold lot's price and status, as they stood at the sale. */
  price?: number
  status?: number
  smIsPay?: number
  isQualification?: number
  isPay?: number
  isDeal?: number
}

const field = (ctx: HandlerContext, name: string) => String(ctx.fields[name] ?? '')
/** A text of a parsed record: anything else is no text. */
const textOf = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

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

interface Standing {
  isPay: number
  marginType: number
  isQualification: number
}

function whole(db: Db, aid: number, standing: Standing) {
  return { id: `a${aid}-${standing.isQualification}`, auction: { ...auctionOf(db, aid), ...standing } }
}

/** The member's lots of a registration as a group, each tagged with its deposit and review. */
function registrationGroup(db: Db, r: Registration) {
  return group(
    db,
    r.aid,
    r.smIds.map((id) => [id, { smIsPay: r.isPay, isQualification: r.isQualification }]),
  )
}

/** The tab a registration of the member's own is listed under: before the start, while running, once ended. */
function tabOf(db: Db, r: Registration): number {
  const auction = findAuction(db, r.aid)
  const lots = r.smIds.map((id) => findLot(db, id)).filter((l) => l !== undefined)
  if (!auction || auction.isEnd === 1 || lots.every((l) => l.status > LotStatus.ing)) return 2
  return Date.now() < auction.startAt ? 0 : 1
}

/** The demo member's entries of each tab, every tag of the cards among them; those of a registration follow it. */
function demoTabs(db: Db, registrations: Registration[]): unknown[][] {
  const ids = (aid: number) => lotsOf(db, aid).map((lot) => lot.id)
  const [a101, a102, a103, a104, a105, a106, a210] = [101, 102, 103, 104, 105, 106, 210].map(ids)
  const reg = (signId: number) => registrations.find((r) => r.signId === signId)
  const paid = (signId: number) => reg(signId)?.isPay ?? 1
  const of = (signId: number, standing: Partial<Standing> = {}): Standing => ({
    isPay: paid(signId),
    marginType: reg(signId)?.marginType ?? 1,
    isQualification: reg(signId)?.isQualification ?? 2,
    ...standing,
  })
  return [
    [
      group(db, 105, [
        [a105[0]!, { smIsPay: paid(1051), isQualification: 3 }],
        [a105[1]!, { smIsPay: paid(1051), isQualification: 2 }],
      ]),
      whole(db, 105, of(1051)),
    ],
    [
      group(db, 101, [
        [a101[0]!, { isQualification: 2 }],
        [a101[1]!, { smIsPay: 0 }],
        [a101[2]!, {}],
      ]),
      whole(db, 102, of(1021)),
      whole(db, 101, of(1011)),
      whole(db, 104, of(1041)),
      whole(db, 103, of(1031)),
      group(db, 103, [
        [a103[0]!, { isQualification: 3 }],
        [a103[2]!, {}],
      ]),
      group(db, 102, [[a102[0]!, {}]]),
      group(db, 104, [[a104[0]!, {}]]),
      whole(db, 105, of(1051, { isQualification: 1 })),
    ],
    [
      group(db, 106, [
        [a106[0]!, { isPay: 0, isDeal: 0 }],
        [a106[1] ?? a106[0]!, { isPay: 0, isDeal: 1 }],
      ]),
      whole(db, 106, { isPay: 1, marginType: 1, isQualification: 2 }),
    ],
    // Dealt lots are sold ones: one awaiting payment, paid ones, one in default.
    [
      group(db, 101, [[a101[0]!, { isPay: 0 }]]),
      group(db, 210, [
        [a210[0]!, { isPay: 1 }],
        [a210[1]!, { isPay: 3 }],
      ]),
      group(db, 106, [[DEMO_PAID_SETTLEMENT.lotId, { isPay: 1 }]]),
    ],
  ]
}

/**
 * The member's entries of each tab, built afresh so that statuses follow the clock and the payments: the seeded
 * ones (the demo member's), then each registration of the member's own, newest first.
 */
export function myLotsTabs(db: Db, member: Member): unknown[][] {
  const registrations = registrationsOf(db, member.userId)
  const tabs: unknown[][] = registrations.some((r) => r.seeded) ? demoTabs(db, registrations) : [[], [], [], []]
  for (const r of [...registrations].reverse()) {
    if (r.seeded) continue
    tabs[tabOf(db, r)]!.push(registrationGroup(db, r), whole(db, r.aid, r))
  }
  const won = wonLotsOf(db, member.userId)
  for (const aid of new Set(won.map((w) => w.aid))) {
    const lots = won.filter((w) => w.aid === aid).reverse()
    tabs[3]!.push(
      group(
        db,
        aid,
        lots.map((w) => [w.lotId, { price: w.price, status: LotStatus.success, isPay: w.paid ? 1 : 0 }]),
      ),
    )
  }
  return tabs
}

/** A lot sold to the demo member, seeded awaiting payment, with the offer the payment page names. */
export interface Settlement {
  boId: number
  lotId: number
  /** Yuan: the lot's deal price, and the commission on it at the lot's rate. */
  price: number
  commission: number
}

/** The demo member's seeded won lots awaiting payment by auction, and the one it has paid already. */
const DEMO_SETTLEMENTS: Record<number, { boId: number; lotId: number }[]> = { 101: [{ boId: 5001, lotId: 1011 }] }
export const DEMO_PAID_SETTLEMENT = { aid: 106, boId: 5003, lotId: 1061 }
/** Auctions whose won lots are paid all together. */
const PAID_TOGETHER = new Set([101])

/** A seeded won lot at its own deal price; none for a lot that is not sold to the demo member. */
export function demoSettlement(db: Db, boId: number, lotId: number): Settlement | undefined {
  const lot = findLot(db, lotId)
  const deal = lot?.offers[0]
  if (!lot || lot.status !== LotStatus.success || !deal || deal.userId !== DEMO_MEMBER) return undefined
  return { boId, lotId, price: deal.price, commission: commissionOn(lot, deal.price) }
}

/** The member's won lots awaiting payment, by auction: the demo member's seeded ones. */
function settlementsOf(db: Db, userId: number): Record<number, Settlement[]> {
  return memberSlot(db, userId, 'settlements', () => ({}) as Record<number, Settlement[]>)
}

function registrationRecord(db: Db, r: Registration) {
  const auction = auctionRecord(db, r.aid)
  return {
    aid: r.aid,
    signId: r.signId,
    aname: auction?.title ?? '',
    margin: r.margin,
    isPay: r.isPay,
    marginType: r.marginType,
    isQualification: r.isQualification,
    qualificationReason: r.qualificationReason,
    endSignTime: timeText(r.endSignAt),
    payType: r.payType,
    payTime: r.payTime,
    smList: r.smIds.map((smId) => {
      const lot = findLot(db, smId)
      return { smId, smName: lot?.title ?? '', img: lot ? lot.img : '' }
    }),
  }
}

function registration(ctx: HandlerContext, member: Member): Registration | undefined {
  const r = findRegistration(ctx.db, member.userId, field(ctx, 'signId'))
  return r && String(r.aid) === field(ctx, 'aid') ? r : undefined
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
    'POST /mv-user/webUser/information/v1/count': withMember(({ db }, m) => {
      const tabs = myLotsTabs(db, m)
      return ok(Object.fromEntries(tabs.map((list, i) => [`count${i}`, list.length])))
    }),
    'POST /mv-user/webUser/information/v1/selectBiddingByTitle': withMember((ctx, m) => {
      const tab = Number(field(ctx, 'status'))
      const pageNum = Math.max(1, Number(field(ctx, 'pageNum')) || 1)
      const all = myLotsTabs(ctx.db, m)[tab] ?? []
      const list = all.slice((pageNum - 1) * MY_LOTS_PAGE_SIZE, pageNum * MY_LOTS_PAGE_SIZE)
      return ok({ list, pageSize: MY_LOTS_PAGE_SIZE, total: all.length })
    }),
    'POST /mv-user/appUser/information/v1/selectSettlement': withMember((ctx, m) => {
      const aid = Number(field(ctx, 'aid'))
      const auction = auctionRecord(ctx.db, aid)
      if (!auction) return fail('500', '拍卖会不存在')
      const row = (boId: number, lot: Lot | undefined, price: number, commission: number) => ({
        boId,
        subtotal: Math.round((price + commission) * 100) / 100,
        aname: auction.title,
        img: lot?.img ?? '',
        title: lot?.title ?? '',
        price,
        commission,
        isLoan: lot?.isLoan ?? 0,
        isBuyLimit: lot?.isBuyLimit ?? 1,
      })
      const seeded = (settlementsOf(ctx.db, m.userId)[aid] ?? []).map((s) =>
        row(s.boId, findLot(ctx.db, s.lotId), s.price, s.commission),
      )
      const won = wonLotsOf(ctx.db, m.userId)
        .filter((w) => w.aid === aid && !w.paid)
        .map((w) => row(w.boId, findLot(ctx.db, w.lotId), w.price, w.commission))
      const list = [...seeded, ...won]
      return ok({
        list,
        auction: { ...auction, contacts: '王经理', payType: 1 },
      })
    }),
    'GET /pay/appPayOffline/api/v1/bpSelectStatus': withMember((ctx) =>
      ok({ selectStatus: PAID_TOGETHER.has(Number(field(ctx, 'aid'))) ? 1 : 0 }),
    ),
    'POST /mv-user/appUser/information/v1/selectAppBond': withMember((ctx, m) =>
      ok(
        registrationsOf(ctx.db, m.userId)
          .filter((r) => String(r.aid) === field(ctx, 'aid'))
          .map((r) => registrationRecord(ctx.db, r)),
      ),
    ),
    'GET /mv-user/webUser/bidSignOrder/selectUserQualification': withMember((ctx, m) => {
      const r = registration(ctx, m)
      if (!r || r.isQualification !== 3) return fail('0417', '该报名无需重新审核')
      const documents = r.documents.map((d) => ({
        name: d.name,
        value: d.value.map((v) => ({ ...v, url: v.url.startsWith('/') ? ctx.gatewayUrl + v.url : v.url })),
      }))
      return ok({ isAuditBuyer: r.isAuditBuyer, list: r.isAuditBuyer ? documents : [] })
    }),
    'POST /mv-user/webUser/bidSignOrder/updateUserQualification': withMember((ctx, m) => {
      const r = registration(ctx, m)
      if (!r || r.isQualification !== 3) return fail('0417', '该报名无需重新审核')
      let sent: unknown
      try {
        sent = JSON.parse(field(ctx, 'qualificationList'))
      } catch {
        return fail('500', '资料格式错误')
      }
      const list: unknown[] = Array.isArray(sent) ? sent : []
      if (!list.every(isRecord)) return fail('500', '资料格式错误')
      const documents = list.map((d) => ({
        name: textOf(d.keyStr),
        value: (Array.isArray(d.qualification) ? d.qualification : [])
          .filter(isRecord)
          .map((q) => ({ url: textOf(q.url), name: textOf(q.name) })),
      }))
      if (documents.length === 0 || documents.some((d) => d.value.length === 0)) {
        return fail('0417', '请为每一项上传资料')
      }
      r.documents = documents
      r.isQualification = 1
      r.qualificationReason = ''
      return ok(null, { msg: '提交成功' })
    }),
  },
  seed(db) {
    if (!members(db).some((m) => m.userId === DEMO_MEMBER)) return
    const settlements = settlementsOf(db, DEMO_MEMBER)
    for (const [aid, lots] of Object.entries(DEMO_SETTLEMENTS)) {
      settlements[Number(aid)] = lots.map((s) => demoSettlement(db, s.boId, s.lotId)).filter((s) => s !== undefined)
    }
  },
})
