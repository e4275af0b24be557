// Date-time texts of the gateway ("2024-03-18 09:05:07", local time) to timestamps and back.

const DATE_TIME = /^(\d{4})\/(\d{1,2})\/(\d{1,2})(?:\s+(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/

/**
 * A local date-time text (year-month-day hour:minute:second, or the date alone) as a timestamp: seconds for
 * digits 10 (not rounded), milliseconds otherwise. NaN when the text is absent or cannot be read.
 */
export function dateToTime(text?: string | null, digits = 10): number {
  if (typeof text !== 'string') return NaN
  const m = DATE_TIME.exec(text.replace(/-/g, '/').trim())
  if (!m) return NaN
  const [year, month, day, hour, minute, second] = m.slice(1).map((p) => Number(p ?? 0))
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return NaN
  const date = new Date(year, month - 1, day, hour, minute, second)
  // Rolled over (31 April): not a date of the calendar.
  if (date.getDate() !== day) return NaN
  const ms = date.getTime()
  return digits === 10 ? ms / 1000 : ms
}

const TOKENS: [RegExp, (d: Date) => number][] = [
  [/y+/, (d) => d.getFullYear()],
  [/m+/, (d) => d.getMonth() + 1],
  [/d+/, (d) => d.getDate()],
  [/h+/, (d) => d.getHours()],
  [/M+/, (d) => d.getMinutes()],
  [/s+/, (d) => d.getSeconds()],
]

/**
 * A timestamp (10 digits: seconds, otherwise milliseconds; the current time when none is usable) written into
 * a pattern, local time: `y` year, `m` month, `d` day, `h` hour, `M` minute, `s` second. Only the first run of
 * each letter is filled; a run of two or more pads with "0" to its length and never cuts a longer number.
 */
export function timeToDate(timestamp?: number | string | null, pattern = 'yyyy-mm-dd'): string {
  let ms = parseInt(String(timestamp ?? ''), 10)
  if (!ms) ms = Date.now()
  else if (String(Math.abs(ms)).length === 10) ms *= 1000
  const date = new Date(ms)
  let out = pattern
  for (const [token, part] of TOKENS) {
    out = out.replace(token, (run) => String(part(date)).padStart(run.length === 1 ? 0 : run.length, '0'))
  }
  return out
}
