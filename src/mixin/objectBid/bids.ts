// The bid actions: each asks the gateway afresh for the member's standing, then sends BID or PRICE_RANGE on
// the page's room (opening one when there is none), or leads the member to the sign-up.
import { isSessionLost } from '@/api/direct'
import { changeMoneyToChinese } from '@/lib/project'
import { moneyFrom } from '@/lib/utils/number'
import { getStorageSync, showModal, showToast } from '@/platform'
import type { ObjectBidMethods, ObjectBidVm } from './contract'
import {
  asRecord,
  BID_GUARD_MS,
  NETWORK_TROUBLE,
  SEALED_PRICE_REFUSED,
  sealedAmount,
  type BidderLotStatus,
} from './records'

const isZero = (price: number | string) => price === 0 || price === '0'

export const bidMethods = {
  /** The member's standing, asked afresh; null ends the action (a lost session is handled, no answer told). */
  async objectBidFreshStanding(): Promise<BidderLotStatus | null> {
    const reply = await this.objectBidStanding()
    if (reply === null) {
      if (!this.pageClose) showToast({ title: NETWORK_TROUBLE, icon: 'none', duration: 2000 })
      return null
    }
    const data = asRecord(reply.data) as BidderLotStatus | null
    if (data) return data
    if (isSessionLost(reply)) this.objectBidSessionLost(reply)
    return null
  },

  async bidPriceAddClick() {
    if (!(await this.objectBidFreshStanding())) return
    const next = this.bidScope.addAfterPrice
    if (isZero(next) || !this.socket) return
    this.socket.sendPriceRange(next)
  },

  async bidPriceSubClick() {
    if (!(await this.objectBidFreshStanding())) return
    const next = this.bidScope.subAfterPrice
    if (isZero(next) || !this.socket) return
    this.socket.sendPriceRange(next)
  },

  async bidPriceClick() {
    await this.objectBidGuardedBid(() => this.bidScope.price)
  },

  async bidPriceClick1() {
    await this.objectBidGuardedBid(() => getStorageSync<number | string>('currentPrice'))
  },

  /**
   * One BID per tap, and none while an earlier tap waits for the room: a second BID of the same price would
   * only come back refused. The guard lifts with the room's next message, or after a short time.
   */
  async objectBidGuardedBid(price: () => number | string) {
    if (this.objectBidGuarded) return
    this.objectBidGuarded = true
    const release = () => void (this.objectBidGuarded = false)
    if (!(await this.objectBidFreshStanding()) || !this.bidPriceStatus || this.pageClose) return release()
    this.objectBidAfter(BID_GUARD_MS, release)
    this.objectBidSend(price())
  },

  /** Sends BID on the open room, or opens one and sends after its LOGIN. */
  objectBidSend(price: number | string) {
    const client = this.socket
    if (client && client.linkStatus === 2) client.sendBidPrice(price)
    else void this.startWebSocket().then(() => this.socket?.sendBidPrice(price))
  },

  /**
   * The sealed bid: the typed price, confirmed in a dialog with its amount in words. The member's standing is
   * asked first, so one who may not bid is led to the sign-up whatever the field holds.
   */
  async bidPriceClick3() {
    const price = this.bidScope.price
    const amount = sealedAmount(price)
    const content =
      amount === null ? '' : '您确定要以' + moneyFrom(price) + '元出价吗？\n' + changeMoneyToChinese(amount)
    const standing = await this.objectBidFreshStanding()
    if (!standing) return
    if (standing.isEnroll !== 1 || standing.isCanBid !== 1) return this.objectBidSignUpDialog()
    if (amount === null) return void showToast({ title: SEALED_PRICE_REFUSED, icon: 'none' })
    const r = await showModal({ title: '提示', content })
    if (!r.confirm) return
    this.bidPriceStatus = true
    await this.bidPriceClick()
  },

  /** The lot detail page's confirmed bid of the price it stored under currentPrice; nothing stored, no bid. */
  async bidPriceClick4() {
    if (getStorageSync('currentPrice') === '') return
    const standing = await this.objectBidFreshStanding()
    if (!standing) return
    if (standing.isEnroll !== 1 || standing.isCanBid !== 1) return this.objectBidSignUpDialog()
    this.bidPriceStatus = true
    await this.bidPriceClick1()
  },

  async objectBidSignUpDialog() {
    const r = await showModal({ title: '提示', content: '您还没有进行报名,请先去报名在进行操作' })
    if (!r.confirm) return
    if (getStorageSync('token')) this.objectBidOpenApply(this.objectBidLotId())
    else this.objectBidHost().toPagesLogin?.()
  },

  bidPriceClose() {
    this.bidPriceStatus = !this.bidPriceStatus
  },
} satisfies Partial<ObjectBidMethods> & ThisType<ObjectBidVm>
