// The status texts and the once-a-second countdown of the auction cards of a list. A host prepares each entry
// with `auctionFormat` when it receives it and starts the tick over the data path of its list on every show;
// the mixin stops the tick on hide and unload. The path is resolved at every tick, so rows a host appends or
// replaces are counted from the next tick on.
import { defineComponent } from 'vue'
import { getData as auctionCategoryData } from '@/lib/dict/auctionCategory'
import { end, getData as auctionTimingData, getKey, ing, not } from '@/lib/dict/auctionTiming'
import { limitTime } from '@/lib/dict/auctionTimeType'
import { dateToTime } from '@/lib/utils/date'
import { numberToDate } from '@/lib/utils/duration'

export const WAITING_FOR_AUCTIONEER = '等待拍卖师操作'

/** The fields the mixin writes into an auction entry. */
export interface AuctionListFields {
  auctionFormat?: boolean
  auctionTypeText?: string
  auctionStatus?: number
  auctionStatusText?: string
  auctionStatusClass?: string
  countDownStatus?: boolean
  countDownText?: string
}

/** An auction entry of a list, as the gateway gives it, with the fields the mixin writes. */
export type AuctionListEntry = Record<string, unknown> & AuctionListFields

const hasTime = (v: unknown): v is string => typeof v === 'string' && v !== ''

/** Prepares an entry in place: its category and timing texts, and the text shown until the first tick. */
export function auctionFormat(entry: AuctionListEntry): void {
  const key = getKey(entry.startTime, entry.isEnd)
  entry.auctionFormat = true
  entry.auctionTypeText = String(auctionCategoryData(entry.auctionType, 'text'))
  entry.auctionStatus = key
  entry.auctionStatusText = String(auctionTimingData(key, 'text'))
  entry.auctionStatusClass = String(auctionTimingData(key, 'class'))
  entry.countDownStatus = true
  let text = ''
  if (key === not && hasTime(entry.startTime)) text = entry.startTime + '开始'
  else if (key === ing && hasTime(entry.endTime) && entry.modalityTimeType === limitTime) text = entry.endTime + '结束'
  else if (key === end && hasTime(entry.endTime)) text = entry.endTime + '结束'
  entry.countDownText = text
}

/** One tick over one entry at `now` (seconds). */
export function countDownEntry(entry: AuctionListEntry, now: number): void {
  const key = entry.auctionStatus
  if (!key || entry.countDownStatus === false) return
  const target = key === not ? entry.startTime : entry.endTime
  if (!hasTime(target)) {
    entry.countDownText = ''
    entry.countDownStatus = false
    return
  }
  if (key === end) {
    entry.countDownStatus = false
    return
  }
  const at = dateToTime(target)
  if (Number.isNaN(at)) {
    // A time that cannot be read has nothing to count down to.
    entry.countDownText = ''
    entry.countDownStatus = false
    return
  }
  const remaining = at - now
  if (remaining <= 0) {
    entry.countDownText = WAITING_FOR_AUCTIONEER
    entry.countDownStatus = false
    return
  }
  const { day, hour, minute, second } = numberToDate(remaining)
  const clock = `${day}天 ${hour}:${minute}:${second}`
  entry.countDownText = key === not ? `预计 ${clock} 开始` : `距离 ${clock} 结束`
}

/** The value at a "."-separated path of the host's fields; "" when a field on the way is missing or empty. */
export function valueAtPath(host: object, path: string): unknown {
  let value: unknown = host
  for (const name of path.split('.')) {
    if (value === null || value === undefined || value === '' || typeof value !== 'object') return ''
    value = (value as Record<string, unknown>)[name]
  }
  return value ?? ''
}

/** Mixin: `auctionFormat`, and the tick `auctionListCountDownStart(path)` / `auctionListCountDownStop()`. */
export const auctionListCountDown = defineComponent({
  data() {
    return { auctionListCountDownTimer: null as ReturnType<typeof setInterval> | null }
  },
  onHide() {
    this.auctionListCountDownStop()
  },
  onUnload() {
    this.auctionListCountDownStop()
  },
  beforeUnmount() {
    // A component host gets no onUnload.
    this.auctionListCountDownStop()
  },
  methods: {
    auctionFormat(entry: AuctionListEntry): void {
      auctionFormat(entry)
    },
    auctionListCountDownStart(path: string): void {
      this.auctionListCountDownStop()
      this.auctionListCountDownTimer = setInterval(() => this.auctionListCountDown(path), 1000)
    },
    auctionListCountDownStop(): void {
      if (this.auctionListCountDownTimer !== null) clearInterval(this.auctionListCountDownTimer)
      this.auctionListCountDownTimer = null
    },
    auctionListCountDownGetInfo(path: string): unknown {
      return valueAtPath(this, path)
    },
    auctionListCountDown(path: string): void {
      const list = this.auctionListCountDownGetInfo(path)
      if (!Array.isArray(list)) return
      const now = Math.floor(Date.now() / 1000)
      for (const entry of list as AuctionListEntry[]) {
        if (typeof entry === 'object' && entry !== null) countDownEntry(entry, now)
      }
    },
  },
})

export default auctionListCountDown
