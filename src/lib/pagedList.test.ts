/*
 * Drives the paging functions with hand-made answers and checks the rows, the page number and the
 * status after each step. Fetches are plain functions, so a test decides what a page holds and,
 * through a deferred promise, when it arrives. The first group covers single loads, the second
 * loads that overlap, the third resets with answers still on their way. Each test builds its own
 * list record, as the functions keep their state in it.
 */
import { describe, expect, it } from 'vitest'
import { createPagedList, loadNextPage, PageStatus, resetPagedList, type PagedList } from './pagedList'

type Row = { id: number }

const rows = (from: number, n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }))
/**
 * With the default page size of 3, three rows make a full page and fewer end the list.
 */
const answer = (list: Row[], pageSize = 3) => Promise.resolve({ code: '0000', msg: '', data: { list, pageSize } })
const ids = (p: PagedList<Row>) => p.list.map((r) => r.id)

/** A fetch whose answer the test gives later. */
function deferred() {
  let settle!: { resolve: (v: unknown) => void; reject: (e: unknown) => void }
  // The executor runs while the promise is being constructed, so `settle` is set before the next
  // line spreads it.
  const promise = new Promise((resolve, reject) => (settle = { resolve, reject }))
  return { promise, ...settle }
}

describe('loadNextPage', () => {
  it.each([
    ['a full page', [1, 2], rows(1, 3), 'loaded', PageStatus.more, [1, 2, 1, 2, 3]],
    ['a short page with rows', [1, 2], rows(1, 2), 'loaded', PageStatus.done, [1, 2, 1, 2]],
    ['a short empty page after rows', [1, 2], [], 'loaded', PageStatus.done, [1, 2]],
    ['a short empty first page', [], [], 'loaded', PageStatus.empty, []],
  ] as const)('%s', async (_case, before, page, outcome, status, after) => {
    const paged = createPagedList<Row>()
    paged.list = before.map((id) => ({ id }))
    // Starting at 2 shows that the fetch gets the record's page number, whatever rows are loaded.
    paged.pageNum = 2
    const asked: number[] = []
    expect(
      await loadNextPage(paged, (n) => {
        asked.push(n)
        return answer([...page])
      }),
    ).toBe(outcome)
    expect(asked).toEqual([2])
    expect(paged.pageStatus).toBe(status)
    expect(ids(paged)).toEqual(after)
    // The number moves on after the last page too; it is the status that stops further loads.
    expect(paged.pageNum).toBe(3)
  })

  it('ends the list on an empty page whose pageSize is missing', async () => {
    const paged = createPagedList<Row>()
    // A missing pageSize becomes NaN, and 0 < NaN is false, so only the check for an empty page
    // ends the list here.
    await loadNextPage(paged, () => Promise.resolve({ code: '0000', data: { list: [] } }))
    expect(paged.pageStatus).toBe(PageStatus.empty)
  })

  it.each([PageStatus.idle, PageStatus.loading, PageStatus.done, PageStatus.empty])(
    'sends nothing at status %s',
    async (status) => {
      const paged = createPagedList<Row>(status)
      let sent = 0
      // The comma expression counts the call before answering, so a fetch made in spite of the
      // status would show in `sent`.
      expect(await loadNextPage(paged, () => (sent++, answer([])))).toBe('skipped')
      expect(sent).toBe(0)
      expect(paged.pageStatus).toBe(status)
    },
  )

  it('shows loading while the answer is out and refuses a second load meanwhile', async () => {
    const paged = createPagedList<Row>()
    const pending = deferred()
    const first = loadNextPage(paged, () => pending.promise)
    // The status is set before the first await inside the load, so it can be read without waiting
    // for the answer.
    expect(paged.pageStatus).toBe(PageStatus.loading)
    expect(await loadNextPage(paged, () => answer(rows(9, 3)))).toBe('skipped')
    pending.resolve({ data: { list: rows(1, 3), pageSize: 3 } })
    expect(await first).toBe('loaded')
    expect(ids(paged)).toEqual([1, 2, 3])
  })

  it.each([
    ['refused by the gateway', { code: '0001', msg: '失败', data: null }],
    ['without an answer', new Error('transport failure')],
  ])('a load %s goes back to a status the next scroll retries from', async (_case, reason) => {
    const paged = createPagedList<Row>()
    paged.list = rows(1, 3)
    paged.pageNum = 2
    expect(await loadNextPage(paged, () => Promise.reject(reason))).toBe('failed')
    expect(paged.pageStatus).toBe(PageStatus.more)
    expect(paged.pageNum).toBe(2)
    expect(ids(paged)).toEqual([1, 2, 3])
    // The row's id carries the page asked for: 2 * 10 = 20 shows that the failed page is asked
    // again, not page 3.
    expect(await loadNextPage(paged, (n) => answer(rows(n * 10, 1)))).toBe('loaded')
    expect(ids(paged)).toEqual([1, 2, 3, 20])
  })

  it('drops rows that are not records, counting them towards a full page', async () => {
    const paged = createPagedList<Row>()
    const prepare = (e: Row) => ({ id: e.id * 10 })
    // Four entries against a page size of 4: only the first is kept, but the page counts as full
    // and the status goes back to `more`. Counting the one kept row instead would end the list
    // early.
    const page = [{ id: 1 }, null, 'x', 7] as unknown as Row[]
    expect(await loadNextPage(paged, () => answer(page, 4), { prepare })).toBe('loaded')
    expect(ids(paged)).toEqual([10])
    expect(paged.pageStatus).toBe(PageStatus.more)
  })

  it('prepares each entry and appends deep copies when asked', async () => {
    const paged = createPagedList<Row & { seen?: boolean }>()
    const entry = { id: 1 }
    await loadNextPage(paged, () => answer([entry], 1), { prepare: (e) => ({ ...e, seen: true }), copy: true })
    expect(paged.list).toEqual([{ id: 1, seen: true }])
    paged.list[0].id = 5
    expect(entry.id).toBe(1)
  })
})

describe('overlapping loads', () => {
  /** Loads with overlap on; each asked page gets its own deferred answer. */
  function overlapping() {
    const paged = createPagedList<Row>()
    const asked: number[] = []
    const answers = new Map<number, ReturnType<typeof deferred>>()
    const load = () =>
      loadNextPage(
        paged,
        (n) => {
          asked.push(n)
          const d = deferred()
          // Asking a page again replaces its entry, so `answers.get` gives the deferred of the
          // latest request for that page.
          answers.set(n, d)
          return d.promise
        },
        { overlap: true },
      )
    return { paged, asked, answers, load }
  }

  it('asks for successive pages once each while earlier ones are out, adding rows in arrival order', async () => {
    const { paged, asked, answers, load } = overlapping()
    const one = load()
    const two = load()
    // Both requests go out before any answer, because the page number moves on when a load starts.
    expect(asked).toEqual([1, 2])
    expect(paged.pageStatus).toBe(PageStatus.loading)
    answers.get(2)!.resolve(await answer(rows(4, 3)))
    await two
    // Page 2 was full, but page 1 is still out, so the status stays `loading` until the count of
    // loads under way reaches 0.
    expect(paged.pageStatus).toBe(PageStatus.loading)
    answers.get(1)!.resolve(await answer(rows(1, 3)))
    await one
    expect(ids(paged)).toEqual([4, 5, 6, 1, 2, 3])
    expect(paged.pageStatus).toBe(PageStatus.more)
    // This load is left unanswered; the page number is recorded as soon as the fetch is called, so
    // nothing needs awaiting.
    void load()
    expect(asked).toEqual([1, 2, 3])
  })

  it('asks a failed page again before any new one, and keeps the end once the last page came', async () => {
    const { paged, asked, answers, load } = overlapping()
    const one = load()
    const two = load()
    answers.get(1)!.reject(new Error('no answer'))
    expect(await one).toBe('failed')
    // One row against a page size of 3 makes page 2 the last page, while page 1 waits in
    // `retryPages`.
    answers.get(2)!.resolve(await answer(rows(4, 1)))
    await two
    expect(paged.pageStatus).toBe(PageStatus.done)
    // Page 1 failed before the end came, so it is still owed; nothing new is asked for after it.
    const retried = load()
    answers.get(1)!.resolve(await answer(rows(1, 3)))
    expect(await retried).toBe('loaded')
    expect(ids(paged)).toEqual([4, 1, 2, 3])
    // Page 1 came back full, which would normally mean `more`; the end already reached has to win,
    // or page 3 would be asked for.
    expect(paged.pageStatus).toBe(PageStatus.done)
    expect(await load()).toBe('skipped')
    expect(asked).toEqual([1, 2, 1])

    const again = overlapping()
    const a = again.load()
    again.answers.get(1)!.reject(new Error('no answer'))
    await a
    expect(again.paged.pageStatus).toBe(PageStatus.more)
    void again.load()
    void again.load()
    // Here the failure comes before any end: the next load takes page 1 from `retryPages`, and the
    // one after it goes on with page 2.
    expect(again.asked).toEqual([1, 1, 2])
  })
})

describe('resetPagedList', () => {
  it.each([
    ['empty', [], [7, 8]],
    ['keep', [1, 2, 3], [7, 8]],
  ] as const)('%s: rows meanwhile, then the first answer alone', async (mode, meanwhile, after) => {
    const paged = createPagedList<Row>()
    await loadNextPage(paged, () => answer(rows(1, 3)))
    // The failed load leaves page number 2 and status `more`, so the page number 1 below can only
    // come from the reset.
    await loadNextPage(paged, () => Promise.reject(new Error('down')))
    resetPagedList(paged, mode)
    expect(paged.pageNum).toBe(1)
    expect(paged.pageStatus).toBe(PageStatus.more)
    expect(ids(paged)).toEqual(meanwhile)
    await loadNextPage(paged, (n) => (expect(n).toBe(1), answer(rows(7, 2))))
    // Both modes end with the same rows by different ways: 'empty' adds 7 and 8 to a cleared list,
    // 'keep' puts them in place of 1, 2 and 3.
    expect(ids(paged)).toEqual(after)
    expect(paged.pageStatus).toBe(PageStatus.done)
  })

  it('drops the answer, or the failure, of a load sent before the reset', async () => {
    const paged = createPagedList<Row>()
    const old = deferred()
    const oldLoad = loadNextPage(paged, () => old.promise)
    resetPagedList(paged, 'keep')
    const fresh = deferred()
    const freshLoad = loadNextPage(paged, () => fresh.promise)

    // The old answer arrives while the fresh load is out. It must leave the rows and the pending
    // replacement alone, and also the `loading` status, which now belongs to the fresh load.
    old.resolve({ data: { list: rows(100, 3), pageSize: 3 } })
    expect(await oldLoad).toBe('stale')
    expect(paged.pageStatus).toBe(PageStatus.loading)
    fresh.resolve({ data: { list: rows(1, 2), pageSize: 3 } })
    expect(await freshLoad).toBe('loaded')
    expect(ids(paged)).toEqual([1, 2])
    // Only the fresh load moved the number on from 1; the stale one did not count.
    expect(paged.pageNum).toBe(2)

    const late = deferred()
    resetPagedList(paged, 'empty')
    const lateLoad = loadNextPage(paged, () => late.promise)
    resetPagedList(paged, 'empty')
    // A failure is checked against the generation as well, so it reports 'stale' rather than
    // 'failed' and leaves the state the second reset set.
    late.reject(new Error('down'))
    expect(await lateLoad).toBe('stale')
    expect(paged.pageStatus).toBe(PageStatus.more)
  })
})
