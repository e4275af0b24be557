// The shared state and logic of the pages on which a member follows one lot and bids: the current lot and
// its live bidding state, the load chain that fills them, the countdowns and the 5-second poll decision, the
// auction room and its coded messages, the bid actions and the navigation away from the lot. The method groups
// live in their own modules; this object assembles them with the page data and the mixin's own hooks.
import { defineComponent } from 'vue'
import { getData as lotStatusData } from '@/lib/dict/lotStatus'
import { getStorageSync } from '@/platform'
import { bidMethods } from './bids'
import type { ObjectBidMethods } from './contract'
import { countdownMethods } from './countdown'
import { loadMethods } from './load'
import { displayMethods, navigationMethods } from './navigation'
import type { Id } from './records'
import { roomMethods } from './room'
import { objectBidData } from './state'

export * from './records'
export type { ObjectBidComputed, ObjectBidHost, ObjectBidMethods, ObjectBidPage, ObjectBidVm } from './contract'
export { mergeStaticAnswer } from './merge'
export { readRoomMessage, type RoomChange, type RoomView } from './messages'

const methods: ObjectBidMethods = {
  ...displayMethods,
  ...loadMethods,
  ...countdownMethods,
  ...roomMethods,
  ...bidMethods,
  ...navigationMethods,
}

export default defineComponent({
  data: objectBidData,
  computed: {
    statusPriceText(): string {
      const status = this.info.subjectMatterInfo.status
      const shown = status === 1 && this.info.offerList.length === 0 ? 0 : status
      return String(lotStatusData(shown, 'price') ?? '')
    },
    isHasLive(): boolean {
      return !!this.info.auctionInfo.flvUrl
    },
  },
  onLoad() {
    this.auction_id = getStorageSync<Id>('aid')
    this.subject_matter_id = getStorageSync<Id>('id')
    this.initData()
  },
  onShow() {
    this.hasUserLogin = !!getStorageSync('token')
    this.pageClose = false
  },
  onHide() {
    this.stopAll()
  },
  onUnload() {
    // Answers still under way belong to a page that has gone: they must not write the stored lot of the next.
    this.objectBidLotEpoch++
    this.stopAll()
  },
  methods,
})
