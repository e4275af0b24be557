// Registration for an auction: the member's sign-up record of an auction and the sign-up order. An order with
// a deposit to pay becomes a sign-up once the payment service has the deposit; one without becomes one at once.
import { defineArea, fail, ok, type Db, type HandlerContext } from '../area.js'
import { findAuction, lotStore, makeSignUp } from '../fixtures/lots.js'
import { memberByToken, type Member } from './core.js'
import { profileOf } from './profile.js'

export interface SignOrder {
  signId: string
  userId: number
  auctionId: number
  lotIds: number[]
  /** Yuan, worked out here from the lots' deposits, whatever the client sent. */
  amount: number
  qualifications: unknown[]
}

/** Special qualifications asked for by auction: 105 asks for one, so the demo shows the upload. */
const QUALIFICATIONS: Record<number, { name: string }[]> = { 105: [{ name: '营业执照或身份证明' }] }

const LOST = fail('0007', '当前用户在其他设备登录,请重新登录')
const VERIFIED = 2

const orders = (db: Db) => (db.signOrders ??= []) as SignOrder[]
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())
const signedUp = (db: Db, m: Pick<Member, 'userId'>, aid: number) =>
  lotStore(db).signUps.some((s) => s.userId === m.userId && s.auctionId === aid)

function signOrderInfo(ctx: HandlerContext) {
  const m = memberByToken(ctx.db, ctx.token)
  if (!m) return LOST
  const auction = findAuction(ctx.db, Number(text(ctx.fields.aid)))
  if (!auction) return fail('0006', '拍卖会不存在')
  const profile = profileOf(ctx.db, m)
  const same = signedUp(ctx.db, m, auction.id) ? 1 : 0
  const lots = lotStore(ctx.db).lots.filter((l) => l.auctionId === auction.id)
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
  const all = lotStore(ctx.db).lots.filter((l) => l.auctionId === auction.id)
  const named = text(ctx.fields.bidSubjectMatterList)
  const ids = named === '' ? all.map((l) => l.id) : named.split(',').map(Number)
  const lots = ids.map((id) => all.find((l) => l.id === id))
  if (lots.length === 0 || lots.some((l) => !l)) return fail('0003', '所选标的不属于该拍卖会')
  let qualifications: unknown[] = []
  const sent = text(ctx.fields.qualificationList)
  if (sent !== '') {
    try {
      const parsed: unknown = JSON.parse(sent)
      if (!Array.isArray(parsed)) throw new Error('not a list')
      qualifications = parsed
    } catch {
      return fail('0003', '资质文件格式错误')
    }
  }
  const amount = lots.reduce((sum, l) => sum + l!.bond, 0)
  const order: SignOrder = {
    signId: String(9000 + orders(ctx.db).length + 1),
    userId: m.userId,
    auctionId: auction.id,
    lotIds: ids,
    amount,
    qualifications,
  }
  orders(ctx.db).push(order)
  if (amount > 0) return ok({ signType: 0, amount, signId: order.signId, smIds: ids.join(',') })
  admit(ctx.db, order)
  return ok({ signType: 1, amount: 0, signId: order.signId, smIds: ids.join(',') })
}

function admit(db: Db, order: SignOrder): void {
  const { userId, auctionId } = order
  if (signedUp(db, order, auctionId)) return
  lotStore(db).signUps.push(makeSignUp({ userId, auctionId, offerNo: String(1000 + userId) }))
}

/** A sign-up whose deposit has been paid: its member is signed up for the auction from now on. */
export function depositPaid(db: Db, signId: string): void {
  const order = orders(db).find((o) => o.signId === signId)
  if (order) admit(db, order)
}

export default defineArea({
  name: 'signUp',
  direct: {
    'GET /mv-user/webUser/bidSignOrder/getSignOrderInfo': signOrderInfo,
    'POST /mv-user/webUser/bidSignOrder/insertSignOrder': insertSignOrder,
  },
})
