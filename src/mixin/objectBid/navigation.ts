// The display helpers of the hosts' views and the ways from a lot page to the live rooms, the sign-up, the
// member's lots, another lot, the bidding room, the bid records, the loans help and the service line.
import appInfo from '@/lib/dict/appInfo'
import { getData as auctionMethodData } from '@/lib/dict/auctionMethod'
import { getData as auctionRoundData } from '@/lib/dict/auctionRound'
import { getData as bidRecordStatusData } from '@/lib/dict/bidRecordStatus'
import { getData as lotStatusData } from '@/lib/dict/lotStatus'
import { moneyFrom } from '@/lib/utils/number'
import { getStorageSync, navigateTo, platform, showToast } from '@/platform'
import type { ObjectBidHost, ObjectBidMethods, ObjectBidVm } from './contract'
import type { Id } from './records'

const part = (v: unknown) => encodeURIComponent(String(v))

export const displayMethods = {
  /** The round tag before a lot's title: "[二拍]", nothing for a first auction. */
  titleTypeText(titleType: unknown): string {
    const text = String(auctionRoundData(titleType, 'text') ?? '')
    return text ? `[${text}]` : ''
  },
  addTypeText(modalityAddType: unknown): string {
    return String(auctionMethodData(modalityAddType, 'text') ?? '')
  },
  moneyText(amount: unknown): string {
    return String(moneyFrom(amount as number) || '0')
  },
  priceStatusText(status: unknown): string {
    return String(lotStatusData(status, 'price') ?? '')
  },
  statusText(status: unknown): string {
    return String(lotStatusData(status, 'text') ?? '')
  },
  bidStatusText(status: unknown): string {
    return String(bidRecordStatusData(status, 'text') ?? '')
  },
} satisfies Partial<ObjectBidMethods> & ThisType<ObjectBidVm>

export const navigationMethods = {
  /** The page as a host: what it provides to the mixin. */
  objectBidHost(): Partial<ObjectBidHost> {
    return this as Partial<ObjectBidHost>
  },

  objectBidOpenApply(lotId: unknown) {
    void navigateTo({ url: `/pages/object/apply?aId=${part(this.auction_id)}&id=${part(lotId)}` })
  },

  /** The synchronised live room pauses its video before it is left. */
  objectBidLeaving() {
    const host = this.objectBidHost()
    if (host.pageName === 'live') host.pageHide?.()
  },

  toPagesLive() {
    const a = this.info.auctionInfo
    if (!this.isHasLive || a.modality === 2) return
    if (getStorageSync('userStatus') === 0) {
      showToast({ title: '账号未认证', icon: 'none' })
      this.objectBidAfter(1500, () => void navigateTo({ url: '/pages/home/my/myselfInfo/myselfInfo' }))
      return
    }
    const aid = part(this.auction_id)
    if (a.modality === 1) void navigateTo({ url: `/pages/object/live?aid=${aid}` })
    else if (a.modality === 3)
      void navigateTo({ url: `/pages/object/liveIng?aid=${aid}&id=${part(this.objectBidLotId())}` })
  },

  toPagesApply() {
    this.objectBidLeaving()
    if (getStorageSync('token')) this.objectBidOpenApply(this.info.subjectMatterInfo.id)
    else this.objectBidHost().toPagesLogin?.()
  },

  toPagesMy() {
    void navigateTo({ url: `/pages/user/myObject?type=${this.info.subjectMatterInfo.status === 1 ? 1 : 0}` })
  },

  toPagesDetails(lotId: Id) {
    this.objectBidLeaving()
    void navigateTo({ url: `/pages/object/details?aid=${part(this.auction_id)}&id=${part(lotId)}` })
  },

  toPagesBidPrice() {
    this.objectBidLeaving()
    const lot = this.info.auctionInfo.modality === 1 ? '' : `&id=${part(this.objectBidLotId())}`
    void navigateTo({ url: `/pages/object/bidPrice?aid=${part(this.auction_id)}${lot}` })
  },

  toPagesBidPriceList() {
    const id = part(this.info.subjectMatterInfo.id)
    void navigateTo({ url: `/pages/object/page/bidPriceList?id=${id}&offerNo=${part(this.info.offerNo ?? '')}` })
  },

  toPagesLoans() {
    void navigateTo({ url: '/pages/home/my/helper/loans' })
  },

  serviceClick() {
    const mobile = appInfo.mobile
    if (mobile) platform().device.makePhoneCall({ phoneNumber: mobile })
  },
} satisfies Partial<ObjectBidMethods> & ThisType<ObjectBidVm>
