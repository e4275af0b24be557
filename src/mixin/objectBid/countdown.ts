// The countdowns: to the auction's start and to the lot's end as the gateway tells them, the re-ask that
// corrects them at most every 200 seconds, and the page's own 1-second tick, which only updates the display.
import { getAuctionCountdown, getEndBidSubjectMatterCountdown } from '@/api/auction'
import type { GatewayReply } from '@/api/request'
import { numberToDate } from '@/lib/utils/duration'
import type { ObjectBidMethods, ObjectBidVm } from './contract'
import { asRecord, isGiven, RE_ASK_LIMIT_S } from './records'
import { pageData, type PageData } from './state'

export const countdownMethods = {
  auctionCountDownRequest() {
    void getAuctionCountdown({ auction_id: this.auction_id })
      .then((reply) => this.objectBidCountdownAnswer(reply))
      .catch(() => undefined)
  },

  underwayCountdown() {
    const epoch = this.objectBidLotEpoch
    void getEndBidSubjectMatterCountdown({ smId: this.objectBidLotId() })
      // The end of the lot the page has since left is not this lot's end.
      .then((reply) => epoch === this.objectBidLotEpoch && this.objectBidCountdownAnswer(reply))
      .catch(() => undefined)
  },

  objectBidCountdownAnswer(reply: GatewayReply) {
    // An answer without time leaves the page as it is: null or "" must not read as "started".
    const given = asRecord(reply.data)?.time
    const time = Number(given)
    if (!isGiven(given) || !Number.isFinite(time) || this.pageClose) return
    if (time <= 0) {
      if (this.info.isEnroll === 1 && this.info.isCanBid === 1) void this.startWebSocket()
      return
    }
    this.endTime = time / 1000
    this.countDownSet()
    this.statusCheckAwaitToIng(this.endTime)
  },

  /** Asks the start countdown again after min(seconds, 200) seconds. */
  statusCheckAwaitToIng(seconds: number) {
    if (this.waitTimer) clearTimeout(this.waitTimer)
    this.waitTimer = setTimeout(
      () => {
        this.waitTimer = null
        this.auctionCountDownRequest()
      },
      Math.min(seconds, RE_ASK_LIMIT_S) * 1000,
    )
  },

  /** Shows `endTime` and counts it down every second. */
  countDownSet() {
    showCountdown(pageData(this))
  },

  objectBidStopTick() {
    if (this.countDownTimer) clearInterval(this.countDownTimer)
    this.countDownTimer = null
  },
} satisfies Partial<ObjectBidMethods> & ThisType<ObjectBidVm>

/** The time left whose texts each page's countdown shows (a room repeats the same time left with every bid). */
const shownTime = new WeakMap<object, number>()

/** The countdown's texts of `endTime`; the shown texts are kept while they read the same. */
function showTimeLeft({ live, raw }: PageData): void {
  if (shownTime.get(raw) === raw.endTime) return
  shownTime.set(raw, raw.endTime)
  const parts = numberToDate(raw.endTime)
  const shown = raw.countDownText
  const same =
    parts.day === shown.day &&
    parts.hour === shown.hour &&
    parts.minute === shown.minute &&
    parts.second === shown.second
  if (!same) live.countDownText = parts
}

/**
 * Shows `endTime` and counts it down every second. A tick that is running keeps running from the new value
 * (the room pushes the time left with every bid), so a busy room does not restart a timer per message.
 */
export function showCountdown(page: PageData): void {
  const { vm, live, raw } = page
  if (raw.endTime <= 0) return
  showTimeLeft(page)
  if (raw.countDownTimer) return
  live.countDownTimer = setInterval(() => {
    live.endTime -= 1
    if (raw.endTime < 0) vm.objectBidStopTick()
    else showTimeLeft(page)
  }, 1000)
}
