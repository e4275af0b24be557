// Small text helpers shared by the date and countdown formatters.

/** Two digits for a number below 10 ("07"); larger numbers as they are. */
function fillZeroPrefix(n: number): string {
  return n < 10 ? `0${n}` : String(n)
}

/**
 * A pattern filled from a timestamp in seconds, local time: the first "Y" becomes the year, then the first "M"
 * the month, "D" the day, "h" the hour, "m" the minute and "s" the second, all but the year in two digits.
 */
function formatTime(seconds: number | string, pattern: string): string {
  const d = new Date(Number(seconds) * 1000)
  return pattern
    .replace('Y', String(d.getFullYear()))
    .replace('M', fillZeroPrefix(d.getMonth() + 1))
    .replace('D', fillZeroPrefix(d.getDate()))
    .replace('h', fillZeroPrefix(d.getHours()))
    .replace('m', fillZeroPrefix(d.getMinutes()))
    .replace('s', fillZeroPrefix(d.getSeconds()))
}

const helper = {
  string: { fillZeroPrefix },
  time: { formatTime },
}

export default helper
