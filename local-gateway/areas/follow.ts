// The member's followed lots, grouped by auction, and the member's messages with their read marks. Following
// itself is the lot area's route: both read and write the member's own set of followed lots.
import { defineArea, fail, ok, type Db } from '../area.js'
import { auctionRecord, DEMO_MEMBER, findLot, lotStore, seedLots, timeText, type Lot } from '../fixtures/lots.js'
import { followedLots, memberSlot } from '../memberStore.js'
import { memberByToken, members, type Member } from './core.js'

/** Auctions in one answer of the follow list. */
export const FOLLOW_PAGE_SIZE = 2
/** Messages in one answer of the message list: enough to fill a phone screen, so that scrolling asks for more. */
export const NEWS_PAGE_SIZE = 15

const SESSION_LOST = () => fail('0007', '当前用户在其他设备登录,请重新登录')

/** The demo member follows these lots: four of one auction, and lots of two others. */
const FOLLOWED = [1011, 1012, 1014, 1015, 1033, 1034, 1042]

export interface Message {
  id: number
  title: string
  releaseTime: string
  status: 0 | 1
  type: number
  aid: number
  smId: number
}

function seedMessages(): Message[] {
  const m = (id: number, type: number, status: 0 | 1, title: string, smId = 1011, aid = 101): Message => ({
    id,
    title,
    releaseTime: `2026-01-${String(28 - id).padStart(2, '0')} 09:30:00`,
    status,
    type,
    aid,
    smId,
  })
  // Three unread, as the member's unread count says.
  return [
    m(1, 0, 1, '您关注的标的即将开始拍卖', 1014),
    m(2, 1, 1, '恭喜您竞得标的，请尽快付款'),
    m(3, 2, 0, '您参拍的标的已结束', 1033, 103),
    m(4, 3, 0, '您的出价已被超越', 1014),
    m(5, 4, 0, '标的已撤拍', 1015),
    m(6, 5, 1, '您的实名认证已通过'),
    m(7, 6, 0, '平台公告：春节期间服务安排'),
    m(8, 0, 0, '您报名的拍卖会即将开始', 1042, 104),
    // Older read notices, so that the list runs over two pages.
    ...Array.from({ length: 12 }, (_, i) => m(9 + i, 6, 0, `平台公告：第${12 - i}期服务通知`)),
  ]
}

function messages(db: Db, member: Pick<Member, 'userId'>): Message[] {
  return memberSlot(db, member.userId, 'messages', () => [] as Message[])
}

function pageOf<T>(rows: T[], pageNum: unknown, size: number): T[] {
  const n = Math.max(1, Number.parseInt(String(pageNum ?? ''), 10) || 1)
  return rows.slice((n - 1) * size, n * size)
}

function followEntry(db: Db, lot: Lot) {
  const auction = auctionRecord(db, lot.auctionId)
  return {
    img: auction?.img ?? lot.img,
    title: lot.title,
    price: lot.currentPrice,
    isLoan: lot.isLoan,
    aid: lot.auctionId,
    smId: lot.id,
    isEnd: auction?.isEnd ?? 0,
    hasLive: auction?.hasLive ?? 0,
    startTime: timeText(lot.startAt),
    modality: auction?.modality,
    modalityTimeType: auction?.modalityTimeType,
    auctionStartTime: auction?.startTime ?? '',
    status: lot.status,
    isBuyLimit: lot.isBuyLimit,
    titleType: lot.titleType,
  }
}

/** The member's followed lots by auction, in the order of the auctions. */
function followGroups(db: Db, member: Member) {
  const { auctions, lots } = lotStore(db)
  const follows = followedLots(db, member.userId)
  return auctions
    .map((a) => ({ a, followed: lots.filter((lot) => lot.auctionId === a.id && follows.has(lot.id)) }))
    .filter(({ followed }) => followed.length > 0)
    .map(({ a, followed }) => ({ a_name: a.title, sm_list: followed.map((lot) => followEntry(db, lot)) }))
}

function syncUnread(db: Db, member: Member): void {
  member.countUnread = messages(db, member).filter((m) => m.status === 1).length
}

export default defineArea({
  name: 'follow',
  direct: {
    'POST /mv-user/appUser/information/v1/selectFollowList': ({ db, fields, token }) => {
      const member = memberByToken(db, token)
      if (!member) return SESSION_LOST()
      const list = pageOf(followGroups(db, member), fields.pageNum, FOLLOW_PAGE_SIZE)
      return ok({ list, pageSize: FOLLOW_PAGE_SIZE })
    },
    'POST /mv-user/appUser/information/v1/selectBidUserNewsList': ({ db, fields, token }) => {
      const member = memberByToken(db, token)
      if (!member) return SESSION_LOST()
      return ok({ list: pageOf(messages(db, member), fields.pageNum, NEWS_PAGE_SIZE), pageSize: NEWS_PAGE_SIZE })
    },
    'POST /mv-user/appUser/information/v1/updateStatus': ({ db, fields, token }) => {
      const member = memberByToken(db, token)
      if (!member) return SESSION_LOST()
      const message = messages(db, member).find((m) => String(m.id) === String(fields.id ?? ''))
      if (!message) return fail('0001', '消息不存在')
      message.status = 0
      syncUnread(db, member)
      return ok(null)
    },
  },
  seed(db, scenario) {
    seedLots(db, scenario)
    const demo = members(db).find((m) => m.userId === DEMO_MEMBER)
    if (!demo) return
    const follows = followedLots(db, demo.userId)
    for (const id of FOLLOWED) {
      const lot = findLot(db, id)
      if (lot && !follows.has(id)) {
        follows.add(id)
        lot.followNum += 1
      }
    }
    messages(db, demo).push(...seedMessages())
  },
})
