/*
 * Checks readRoomMessage as a pure function: a view of the page and one frame go in, and a
 * described change or null comes out. view() supplies the page side and read() wraps the call, so
 * a row states just what differs from a running lot 70 in a network auction. The first table
 * covers accepted frames, the last one frames that must be dropped whole.
 */
import { describe, expect, it } from 'vitest'
import { readRoomMessage, type RoomView } from './messages'

/**
 * Modality 2 is the default, so a row must set modality 1 before a code 60 frame can produce
 * switchTo.
 */
const view = (o: Partial<RoomView> = {}): RoomView => ({ subject_matter_id: 70, currentStatus: 1, modality: 2, ...o })
const read = (code: number, data: unknown, o: Partial<RoomView> = {}, msg = '') =>
  readRoomMessage(view(o), { code, msg, data })
const range = { price: 1100, addAfterPrice: 1200, add: 100, subAfterPrice: 1000, sub: 100 }

describe('reading a room message', () => {
  it.each([
    ['20: a toast, then the price range', 20, null, {}, { code: 20, toast: '请出价' }],
    [
      '30: the state, its price and time; the lead and the label only when given',
      30,
      { offerMaxPrice: 1500, diffSeconds: '90' },
      {},
      { code: 30, state: { offerMaxPrice: 1500, diffSeconds: '90' }, currentPrice: 1500, endTime: 90 },
    ],
    [
      '30 with the lead and a label',
      30,
      { offerMaxPrice: 1, diffSeconds: 'x', resource: 1, addTypeFieldText: '减价幅度' },
      {},
      { code: 30, currentPrice: 1, endTime: 0, resource: 1, stepLabel: '减价幅度' },
    ],
    [
      '40: the offers and the member’s own',
      40,
      [{ offerNo: '我' }, { offerNo: 'B' }],
      {},
      { code: 40, offerList: [{ offerNo: '我' }, { offerNo: 'B' }], mine: [{ offerNo: '我' }] },
    ],
    ['50 with a record and tips', 50, { ...range, tips: '已到最高价' }, {}, { code: 50, range, tips: '已到最高价' }],
    ['50 with a list uses the first', 50, [range, { ...range, price: 1200 }], {}, { code: 50, range }],
    ['50 with an empty list', 50, [], {}, { code: 50, list: [], range: undefined }],
    [
      '60: -1 after another status stops the countdown',
      60,
      { id: 70, status: -1 },
      {},
      { code: 60, id: 70, status: -1, stopCountdown: true },
    ],
    ['60: a second -1 does not', 60, { id: 70, status: -1 }, { currentStatus: -1 }, { stopCountdown: false }],
    [
      '60: another lot opening in a synchronised auction switches to it',
      60,
      { id: '71', status: 1 },
      { modality: 1 },
      { switchTo: '71' },
    ],
    ['60: the same lot given as text does not', 60, { id: '70', status: 1 }, { modality: 1 }, { code: 60 }],
    [
      '70: the speeches with their speaking time',
      70,
      [{ time: '10:01', content: '开始' }],
      {},
      { code: 70, speeches: [{ time: '10:01', content: '开始', speakTime: '10:01' }] },
    ],
    [
      '80: the input mode, and blanks for what is missing',
      80,
      { bidPriceInputType: 99, title: '暂停竞价' },
      {},
      { code: 80, mode: 99, title: '暂停竞价', notice: '', bidOfferStatus: -1 },
    ],
    ['100: a reload', 100, null, {}, { code: 100 }],
  ])('%s', (_name, code, data, o, change) => {
    // toMatchObject compares just the keys a row lists, which lets the second 60 row check
    // stopCountdown alone. The same msg goes to every row, but code 20 is the one that reads it.
    expect(read(code, data, o, '请出价')).toMatchObject(change)
  })

  it('switches no network or live auction, and keeps a missing mode out of the change', () => {
    // The key itself must be absent: an undefined mode, for instance, could overwrite the page's
    // input mode when the change is applied.
    expect(read(60, { id: 71, status: 1 }, { modality: 2 })).not.toHaveProperty('switchTo')
    expect(read(80, { title: 't' })).not.toHaveProperty('mode')
  })

  it.each([
    [10, {}],
    [35, {}],
    [30, null],
    [30, [1]],
    [40, [{ offerNo: '我' }, null]],
    [40, { offerNo: '我' }],
    [50, [range, null]],
    [50, 'x'],
    [60, { id: 70 }],
    [60, { status: 1 }],
    [70, [null]],
    [70, 'x'],
    [80, '99'],
    [999, {}],
  ])('drops code %i with data %j', (code, data) => {
    // One null row rejects a whole list, and a 60 needs both an id and a numeric status. Unknown
    // codes such as 10 and 999 end in the default branch.
    expect(read(code, data)).toBeNull()
  })
})
