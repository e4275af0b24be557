// What the lot detail page asks beside the load chain: the view count and following a lot.
import { defineArea, fail, ok } from '../area.js'
import { findLot } from '../fixtures/lots.js'
import { followedLots } from '../memberStore.js'
import { memberByToken } from './core.js'

const SESSION_LOST = '当前用户在其他设备登录,请重新登录'

function lotOf(value: unknown) {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  return /^\d+$/.test(text) ? text : ''
}

export default defineArea({
  name: 'lot',
  signed: {
    'GET /api/bidSubjectMatter/addViews': ({ db, fields }) => {
      const lot = findLot(db, Number(lotOf(fields.id)))
      if (!lot) return fail(1, '标的不存在')
      lot.views += 1
      return ok(null)
    },
  },
  direct: {
    /** `type` 0 follows the lot, 1 unfollows it, for the member who asks; the lot counts its followers. */
    'POST /mv-user/appUser/information/v1/follow': ({ db, fields, token }) => {
      const member = memberByToken(db, token)
      if (!member) return fail('0007', SESSION_LOST)
      const lot = findLot(db, Number(lotOf(fields.smId)))
      if (!lot) return fail('0001', '标的不存在')
      const follow = String(fields.type) === '0'
      const follows = followedLots(db, member.userId)
      if (follow !== follows.has(lot.id)) lot.followNum = Math.max(0, lot.followNum + (follow ? 1 : -1))
      if (follow) follows.add(lot.id)
      else follows.delete(lot.id)
      return ok(follow ? '关注成功' : '取消关注成功')
    },
  },
})
