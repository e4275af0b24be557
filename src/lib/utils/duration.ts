// The parts of a remaining time, for countdowns.
import helper from './helper'

/** A remaining time split for display; a part that was not computed is "00". */
export interface CountdownParts {
  day: string
  hour: string
  minute: string
  second: string
}

/**
 * A duration in seconds (a text of exactly 13 characters is milliseconds) split into days, hours, minutes and
 * seconds down from `level` (40 days, 30 hours, 20 minutes, 10 seconds); the largest part computed holds the
 * larger units too. Fractions of a second are dropped; a negative duration is all "00".
 */
export function numberToDate(duration: number | string, level = 40): CountdownParts {
  const parts: CountdownParts = { day: '00', hour: '00', minute: '00', second: '00' }
  const seconds = typeof duration === 'string' && duration.length === 13 ? Number(duration) / 1000 : Number(duration)
  if (!(seconds >= 0) || !Number.isFinite(seconds)) return parts
  const pad = helper.string.fillZeroPrefix
  let rest = Math.floor(seconds)
  if (level >= 40) {
    parts.day = pad(Math.floor(rest / 86400))
    rest %= 86400
  }
  if (level >= 30) {
    parts.hour = pad(Math.floor(rest / 3600))
    rest %= 3600
  }
  if (level >= 20) {
    parts.minute = pad(Math.floor(rest / 60))
    rest %= 60
  }
  if (level >= 10) parts.second = pad(rest)
  return parts
}
