// The appraisal business: the tab's slides, appraisers, news and auctions of goods type 6, the appraiser pages,
// the order of an appraisal with its fee, the member's appraisals and their rating; and the signed user record,
// which the appraisal pages use as a sign-in probe.
import { defineArea, fail, isRecord, ok, type Db, type HandlerContext } from '../area.js'
import {
  APPRAISER_PAGE_SIZE,
  COMMENT_PAGE_SIZE,
  GOODS_PAGE_SIZE,
  appraisalData,
  appraiserInfo,
  appraiserItem,
  type Appraiser,
} from '../fixtures/appraisal.js'
import { page, pageNumOf } from '../fixtures/lotList.js'
import { memberByToken, type Member } from './core.js'
import { openPayment } from './pay.js'
import { PER_MEMBER_LIMIT } from '../memberStore.js'

/**
 * The direct routes below return this reply with the string code '0017', while the signed ones
 * answer the same text with the number 3, so the two must not be swapped when a route is added.
 */
const LOST = fail('0017', '登录已过期,请重新登录')

/**
 * A missing or null field becomes an empty string instead of 'undefined' or 'null', which lets the
 * handlers test and compare request fields directly. The number 0 stays '0'.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())

/**
 * Both sides are compared as strings because the id comes either from a request field or from a
 * stored goods record. The result is the stored object itself, so the count raised in
 * addAppraiserComment stays in the store.
 */
function appraiserOf(db: Db, userId: unknown): Appraiser | undefined {
  return appraisalData(db).appraisers.find((a) => String(a.userId) === text(userId))
}

/**
 * The account stands in for a phone that is null or undefined; an empty phone string would be kept
 * as it is.
 */
function userRecord(member: Member) {
  return { id: member.userId, account: member.account, phone: member.phone ?? member.account, status: member.status }
}

/**
 * Joins one goods record with its scope title and its appraiser. A scope or appraiser that can't
 * be found leaves an empty title or an empty object, so the page still gets an answer. The id is
 * compared with ===, so callers pass the stored number and not the request text.
 */
function goodsInfo(db: Db, id: number) {
  const data = appraisalData(db)
  const goods = data.goods.find((g) => g.id === id)
  if (!goods) return undefined
  const appraiser = appraiserOf(db, goods.appraiserId)
  const scope = data.scopes.find((s) => s.id === goods.releasnId)
  // The two names with an underscore exist only to take those ids out of the rest. Everything else
  // on the record goes into the reply, including a field added to it later.
  const { bidUserId: _member, appraiserId: _appraiser, ...fields } = goods
  return {
    ...fields,
    atTitle: scope?.title ?? '',
    appraiserInfo: appraiser ? { avatar: appraiser.avatar, apName: appraiser.apName, content: appraiser.content } : {},
  }
}

/**
 * Every check runs before an id is taken and the record is stored, so a refused order leaves no
 * trace. The fee is read from the stored scope and never from the request.
 */
function addGoodsAppraisal(ctx: HandlerContext) {
  const member = memberByToken(ctx.db, ctx.token)
  if (!member) return LOST
  const data = appraisalData(ctx.db)
  const name = text(ctx.fields.name)
  const scope = data.scopes.find((s) => String(s.id) === text(ctx.fields.releasnId))
  if (!name || name.length > 50) return fail('0001', '请输入鉴定商品的名称')
  // A scope belonging to another appraiser than the one named in the request gets the same answer
  // as an unknown scope.
  if (!scope || String(scope.userId) !== text(ctx.fields.userId)) return fail('0001', '鉴定范围不存在')
  let photos: unknown
  // Parsing an empty string throws, so a missing imgs field also ends up as null and is refused by
  // the array test below.
  try {
    photos = JSON.parse(text(ctx.fields.imgs))
  } catch {
    photos = null
  }
  const picture = (p: unknown) => isRecord(p) && typeof p.url === 'string' && p.url !== ''
  // One to ten pictures are accepted, and one entry without a non-empty url refuses the whole
  // order. The list route later reads the url of the first picture.
  if (!Array.isArray(photos) || photos.length === 0 || photos.length > 10 || !photos.every(picture)) {
    return fail('0001', '请按要求上传藏品图片')
  }
  // The count covers this member's records alone. At exactly PER_MEMBER_LIMIT records the next
  // order is refused.
  if (data.goods.filter((g) => g.bidUserId === member.userId).length >= PER_MEMBER_LIMIT) {
    return fail('0001', `每位会员最多保留${PER_MEMBER_LIMIT}个鉴定`)
  }
  const id = data.nextGoodsId++
  // The newest record goes to the front, and the member's list relies on that because it doesn't
  // sort. With status 0 and isComment 0 the record can't be rated yet: addAppraiserComment wants 1
  // in both.
  data.goods.unshift({
    id,
    bidUserId: member.userId,
    appraiserId: scope.userId,
    releasnId: scope.id,
    name,
    imgs: JSON.stringify(photos),
    status: 0,
    resultDetails: '',
    resultEnclosure: '',
    isBidUser: 1,
    isComment: 0,
  })
  // A scope without a fee is answered with signType 1 and opens no payment. Otherwise the payment
  // is tied to the stored record by its id: goods 12 gets the tid PAY-APPRAISAL-12 and the key
  // '12'.
  if (scope.price <= 0) return ok({ signType: 1, id })
  openPayment(ctx.db, member.userId, {
    tid: `PAY-APPRAISAL-${id}`,
    from: 'appraiser',
    key: String(id),
    aid: 0,
    acName: '',
    amount: scope.price,
    methods: ['ali', 'nho'],
  })
  return ok({ signType: 0, id })
}

/**
 * Accepts one rating per appraisal, with isComment as the switch: 1 means a rating is still open,
 * 0 that it is not. The member is part of the lookup, so another member's goods look like unknown
 * ones.
 */
function addAppraiserComment(ctx: HandlerContext) {
  const member = memberByToken(ctx.db, ctx.token)
  if (!member) return fail(3, '登录已过期,请重新登录')
  const data = appraisalData(ctx.db)
  const goods = data.goods.find((g) => String(g.id) === text(ctx.fields.agId) && g.bidUserId === member.userId)
  if (!goods || goods.status !== 1) return fail(1, '该鉴定不能评论')
  if (goods.isComment !== 1) return fail(1, '您已评论过该鉴定')
  // A missing rating becomes NaN and an empty one 0, and both fail the test below, as does 4.5.
  const star = Number(ctx.fields.rateCount)
  if (!Number.isInteger(star) || star < 1 || star > 5) return fail(1, '请选择评分')
  // The switch is turned off only after the rating has passed, so a member refused for a bad
  // rating can send it again.
  goods.isComment = 0
  const appraiser = appraiserOf(ctx.db, goods.appraiserId)
  if (appraiser) appraiser.commentNum++
  // The comment list shows newest first because of this unshift. In the shown name the digits four
  // to seven are masked: account 12345678901 becomes 123****8901, while an account that doesn't
  // start with seven digits is stored unchanged. The creation time is in UTC.
  data.comments.unshift({
    id: data.nextCommentId++,
    appraiserId: goods.appraiserId,
    avatar: '/content/appraisal/avatar-0.svg',
    bidUserName: member.account.replace(/^(\d{3})\d{4}/, '$1****'),
    createTime: new Date().toISOString().slice(0, 19).replace('T', ' '),
    star,
    rateText: text(ctx.fields.rateText),
    content: text(ctx.fields.content),
  })
  return ok(null, { msg: '评论成功' })
}

export default defineArea({
  name: 'appraisal',
  signed: {
    'GET /api/appraisal/index/slide': ({ db }) => ok(appraisalData(db).slides),
    'GET /api/appraisal/index/appraiserList': ({ db }) =>
      ok(appraisalData(db).appraisers.slice(0, 4).map(appraiserItem)),
    'GET /api/appraisal/index/noticeList': ({ db }) => ok(appraisalData(db).news),
    'GET /api/appraisal/appraiserInfo': ({ db, fields }) => {
      const appraiser = appraiserOf(db, fields.userId)
      return appraiser ? ok({ info: appraiserInfo(appraiser) }) : fail(1, '鉴定专家不存在')
    },
    'GET /api/appraisal/commentList': ({ db, fields }) => {
      // The rows are cut down to four fields, so the text of a rating stays out of this list.
      const rows = appraisalData(db)
        .comments.filter((c) => String(c.appraiserId) === text(fields.userId))
        .map(({ avatar, bidUserName, createTime, star }) => ({ avatar, bidUserName, createTime, star }))
      return ok(page(rows, pageNumOf(fields.pageNum), COMMENT_PAGE_SIZE))
    },
    'GET /api/appraisal/appraiseTypeList': ({ db }) => ok(appraisalData(db).types),
    'GET /api/appraisal/appraiserList': ({ db, fields }) => {
      const keyword = text(fields.keyword)
      const typeId = text(fields.typeId)
      // An empty filter lets every appraiser through, and when both are given both must match. The
      // keyword is a case-sensitive part of the name or the description. Filtering comes before
      // appraiserItem so that it works on the stored fields.
      const rows = appraisalData(db)
        .appraisers.filter(
          (a) =>
            (!typeId || a.typeIds.some((t) => String(t) === typeId)) &&
            (!keyword || a.apName.includes(keyword) || a.content.includes(keyword)),
        )
        .map(appraiserItem)
      return ok(page(rows, pageNumOf(fields.pageNum), APPRAISER_PAGE_SIZE))
    },
    'GET /api/appraisal/appraiseReleasnList': ({ db, fields }) =>
      ok(appraisalData(db).scopes.filter((s) => String(s.userId) === text(fields.userId))),
    'POST /api/appraisal/addAppraiserComment': addAppraiserComment,
    'POST /pc/user/api/v1/getBidUserInfo': ({ db, token }) => {
      const member = memberByToken(db, token)
      return member ? ok(userRecord(member)) : fail(3, '登录已过期,请重新登录')
    },
  },
  direct: {
    'POST /mv-user/appUser/information/v1/addGoodsAppraisal': addGoodsAppraisal,
    'GET /mv-user/webUser/information/v1/appraisalGoodsList': ({ db, token, fields }) => {
      const member = memberByToken(db, token)
      if (!member) return LOST
      // Asking for another member's list gives an empty page and no error.
      if (text(fields.userId) !== String(member.userId)) return ok(page([], 1, GOODS_PAGE_SIZE))
      const data = appraisalData(db)
      const rows = data.goods
        .filter((g) => g.bidUserId === member.userId)
        .map((g) => {
          // The stored string is parsed without a guard, so anything that writes imgs must write a
          // JSON array, as addGoodsAppraisal does. An empty array gives an empty picture address.
          const photo = (JSON.parse(g.imgs) as { url?: string }[])[0]?.url ?? ''
          const scope = data.scopes.find((s) => s.id === g.releasnId)
          return { id: g.id, img: photo, name: g.name, atTitle: scope?.title ?? '' }
        })
      return ok(page(rows, pageNumOf(fields.pageNum), GOODS_PAGE_SIZE))
    },
    'GET /mv-user/appUser/information/v1/goodsAppraisalInfo': ({ db, token, fields }) => {
      const member = memberByToken(db, token)
      if (!member) return LOST
      const goods = appraisalData(db).goods.find((g) => String(g.id) === text(fields.id))
      // Another member's record gets the same answer as one that doesn't exist.
      if (!goods || goods.bidUserId !== member.userId) return fail('0001', '鉴定记录不存在')
      return ok({ info: goodsInfo(db, goods.id) })
    },
  },
  seed(db) {
    appraisalData(db)
  },
})
