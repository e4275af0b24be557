// The date fields of the auction notices request, by the date choice: local calendar dates written without
// leading zeros (2026-3-5).

export const DATE_CHOICES = ['全部', '今天', '近三天', '近一周'] as const

export interface NoticeDateFields {
  releaseTime?: string
  startTime?: string
  endTime?: string
}

/** The local date `days` calendar days after `now` (before it when negative). */
export function noticeDate(now: Date, days = 0): string {
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days)
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
}

/** "今天" one day, "近三天" and "近一周" a range ending with tomorrow; anything else all dates. */
export function noticeDateFields(choice: string, now: Date): NoticeDateFields {
  switch (choice) {
    case '今天':
      return { releaseTime: noticeDate(now) }
    case '近三天':
      return { startTime: noticeDate(now, -3), endTime: noticeDate(now, 1) }
    case '近一周':
      return { startTime: noticeDate(now, -7), endTime: noticeDate(now, 1) }
    default:
      return { releaseTime: '' }
  }
}
