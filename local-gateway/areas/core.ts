/*
 * Keeps the member records in the gateway's db and finds the member a request's token belongs to.
 * Other areas call that lookup first and answer 0007 when it finds nobody. The unread route
 * reports the count stored on the record, so whoever changes a member's messages has to update it.
 */
import { defineArea, fail, ok, type Db } from '../area.js'

export interface Member {
  account: string
  token: string
  userId: number
  status: number
  smsCode: string
  countUnread: number
  /** The phone the member signs in with; the account when absent. */
  phone?: string
  /** Signs in by password only once one is set. */
  password?: string
  /** Linked WeChat and Apple identities. */
  unionid?: string
  openId?: string
  appleId?: string
}

export function members(db: Db): Member[] {
  // The list is created on first use, and callers share that one array, so a push is seen
  // everywhere.
  return (db.members ??= []) as Member[]
}

export function memberByToken(db: Db, token: string | undefined): Member | undefined {
  return token ? members(db).find((member) => member.token === token) : undefined
}

export default defineArea({
  name: 'core',
  direct: {
    'POST /mv-user/appUser/information/v1/countUnread': ({ db, token }) => {
      const member = memberByToken(db, token)
      if (!member) return fail('0007', '当前用户在其他设备登录,请重新登录')
      return ok({ countUnread: member.countUnread })
    },
  },
  seed(db, scenario, log) {
    const demo: Member = {
      account: '13800000000',
      token: 'demo-token-0001',
      userId: 1001,
      status: 2,
      smsCode: '123456',
      countUnread: 3,
      password: 'demo1234',
    }
    members(db).push(demo)
    if (scenario === 'demo') log(`demo member ${demo.account}, SMS code ${demo.smsCode}, password ${demo.password}`)
  },
})
