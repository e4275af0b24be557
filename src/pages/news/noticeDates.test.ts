import { describe, expect, it } from 'vitest'
import { noticeDateFields } from './noticeDates'

describe('notice date fields', () => {
  it.each([
    ['全部', new Date(2026, 2, 5), { releaseTime: '' }],
    ['', new Date(2026, 2, 5), { releaseTime: '' }],
    ['今天', new Date(2026, 2, 5, 23, 59), { releaseTime: '2026-3-5' }],
    // The 2nd of a month: the start lies in the month before.
    ['近三天', new Date(2026, 2, 2), { startTime: '2026-2-27', endTime: '2026-3-3' }],
    ['近三天', new Date(2026, 2, 1), { startTime: '2026-2-26', endTime: '2026-3-2' }],
    ['近一周', new Date(2026, 0, 2), { startTime: '2025-12-26', endTime: '2026-1-3' }],
    // The last day of a month and of a year: tomorrow is the 1st.
    ['近三天', new Date(2026, 11, 31, 8), { startTime: '2026-12-28', endTime: '2027-1-1' }],
    ['近一周', new Date(2026, 3, 30), { startTime: '2026-4-23', endTime: '2026-5-1' }],
  ])('%s on %s', (choice, now, fields) => {
    expect(noticeDateFields(choice, now)).toEqual(fields)
  })
})
