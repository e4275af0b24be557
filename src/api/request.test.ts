/*
 * Runs the signed client against an in-memory platform with a frozen clock, and compares what it
 * sends, shows and stores with values worked out here. Tests script an answer on the gateway, call
 * over request or Polling, then read the recorded requests, toasts, navigations and storage. Time
 * moves only when a test advances it, so the loading and login delays can be checked to the
 * millisecond. Host and client are rebuilt together, because the records live in the one and the
 * guards in the other.
 */
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { routeTable } from '@/routeTable'
import { setPlatform, showLoading } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { settings } from '@/settings'
import { createRequestClient, host, isRequestFailure, qiniuHost, type RequestFailure } from './request'

const NOW = Date.UTC(2024, 2, 18, 8, 0, 0)
const nowSeconds = () => Math.floor(Date.now() / 1000)
/**
 * Uses node's hash, so the expected signature does not depend on the md5Hex under test.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')
/**
 * The time enters the outer hash only; it is not part of the sorted text.
 */
const expectedSign = (text: string, time: number) => md5(md5(text) + settings().signKey + String(time))
const LOGIN = '/pages/home/my/login/login'

let gw: MemoryPlatform
let client: ReturnType<typeof createRequestClient>

/**
 * The loading and login guards are held inside the client, so a new client starts with both clear.
 */
function freshHost(): void {
  gw = createMemoryPlatform({ routes: routeTable })
  setPlatform(gw)
  client = createRequestClient()
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
  freshHost()
})

afterEach(() => {
  vi.useRealTimers()
})

/** The last request as the gateway received it. */
const lastSent = () => gw.gateway.requests.at(-1)!
/** What the host shows now. */
const shown = () => gw.ui.state

describe('configuration', () => {
  it('sends to the configured gateway under the signed base, pictures from the content host', () => {
    expect(host).toBe(settings().gatewayOrigin + '/mv-api/v3')
    expect(qiniuHost).toBe(settings().qiniuHost)
    expect(createRequestClient({ host: 'https://other.test/base' }).host).toBe('https://other.test/base')
  })
})

describe('signing', () => {
  it.each([
    [
      'the signed-out keyword search',
      { keyword: '北京 车', pageNum: 1, pageSize: 10 },
      '',
      'keyword=%E5%8C%97%E4%BA%AC%20%E8%BD%A6&pageNum=1&pageSize=10&token=',
    ],
    ['no fields', undefined, 'tk-1', 'token=tk-1'],
    ['reserved characters', { q: 'a&b=c', r: "()!*'~_-." }, '', "q=a%26b%3Dc&r=()!*'~_-.&token="],
    ['capitals before small letters', { aid: 1, Listid: 2 }, '', 'Listid=2&aid=1&token='],
    [
      'the caller’s signed fields replaced',
      { sign: 'x', time: 1, token: 'forged', a: true },
      'real',
      'a=true&token=real',
    ],
    [
      'absent values dropped, null, records and lists written as sent',
      { a: undefined, b: null, c: { x: 1 }, d: [1, '二'] },
      '',
      'b=&c=%7B%22x%22%3A1%7D&d=%5B1%2C%22%E4%BA%8C%22%5D&token=',
    ],
  ])('%s', async (_name, fields, token, text) => {
    // Without a stored token the field is still signed and sent, as an empty text.
    if (token) gw.storage.setStorageSync('token', token)
    gw.gateway.reply('GET', /.*/, { code: 0 })
    await client.request('/api/x', fields)
    const sent = lastSent()
    // The JSON round trip drops undefined fields, as signing does. The entries after the spread
    // win, so a caller's own sign, time and token must have been replaced.
    expect(sent.fields).toEqual({
      ...JSON.parse(JSON.stringify(fields ?? {})),
      token,
      time: nowSeconds(),
      sign: expectedSign(text, nowSeconds()),
    })
    expect(sent.headers).toEqual({ 'Content-Type': 'application/json', clientPlatform: 'app-plus', token })
    // Signing works in place and the caller's own record is what gets sent, not a copy.
    if (fields) expect(fields).toBe(sent.data)
  })

  it('signs a reused record afresh on every call', async () => {
    gw.gateway.reply('GET', /.*/, { code: 0 })
    const fields: Record<string, unknown> = { id: 7 }
    // The second call finds the first call's sign, time and token in the record. It must drop the
    // old sign and time before signing, or they would enter the text, which has to stay
    // id=7&token=.
    await client.Polling('/api/lot', fields)
    // Copied because the next call overwrites these fields in place.
    const first = { ...fields }
    vi.advanceTimersByTime(5000)
    await client.Polling('/api/lot', fields)
    expect(fields).toEqual({ id: 7, token: '', time: nowSeconds(), sign: expectedSign('id=7&token=', nowSeconds()) })
    expect(first.time).toBe(nowSeconds() - 5)
    expect(first.sign).not.toBe(fields.sign)
  })

  it('sends a query written into the path without signing it, and the method in capitals', async () => {
    gw.gateway.reply('POST', '/mv-api/v3/api/list', { code: 0 })
    await client.request('/api/list?type=0', { a: 1 }, 'post', 'application/x-www-form-urlencoded')
    const sent = lastSent()
    expect(sent.method).toBe('POST')
    // The path is joined to the host as given, so type=0 travels in the address while the signed
    // text covers a and token only.
    expect(sent.url).toBe(host + '/api/list?type=0')
    expect(sent.contentType).toBe('application/x-www-form-urlencoded')
    expect(sent.fields.sign).toBe(expectedSign('a=1&token=', nowSeconds()))
  })

  it('logs the path only, never the token or the key', async () => {
    gw.storage.setStorageSync('token', 'secret-token')
    gw.gateway.reply('GET', /.*/, { code: 0 })
    await client.request('/api/x', { a: 1 })
    // Compares the whole log, so any further entry would fail the test too.
    expect(gw.record.logs).toEqual([{ level: 'log', args: ['检测url是否正确', '/api/x'] }])
  })
})

/**
 * 'rejected' shows nothing. 'toast' and 'sessionLost' reject as well but show the message, and
 * 'sessionLost' also clears the token.
 */
type Outcome = 'resolved' | 'rejected' | 'toast' | 'sessionLost'

describe('answer codes', () => {
  // Eight characters at 250 ms each give the 2000 ms expected of a toast below.
  const MSG = '八个字的提示信息'
  // The columns are case name, answer body, outcome on request and outcome on Polling. Codes are
  // matched by type and value: the number 90 shows a toast on request, while the text "90" matches
  // no entry and rejects silently. An empty body counts as code 0 here.
  it.each<[string, unknown, Outcome, Outcome]>([
    ['number 0', { code: 0, msg: MSG }, 'resolved', 'resolved'],
    ['text "0000"', { code: '0000', msg: MSG }, 'resolved', 'rejected'],
    ['number 1', { code: 1, msg: MSG }, 'toast', 'toast'],
    ['text "0001"', { code: '0001', msg: MSG }, 'rejected', 'rejected'],
    ['text "0008"', { code: '0008', msg: MSG }, 'toast', 'rejected'],
    ['text "00011"', { code: '00011', msg: MSG }, 'toast', 'rejected'],
    ['number 90', { code: 90, msg: MSG }, 'toast', 'rejected'],
    ['number 96', { code: 96, msg: MSG }, 'toast', 'rejected'],
    ['text "90"', { code: '90', msg: MSG }, 'rejected', 'rejected'],
    ['number 97', { code: 97, msg: MSG }, 'rejected', 'rejected'],
    ['number 3', { code: 3, msg: MSG }, 'sessionLost', 'sessionLost'],
    ['number 5', { code: 5, msg: MSG }, 'sessionLost', 'sessionLost'],
    ['text "4"', { code: '4', msg: MSG }, 'rejected', 'rejected'],
    ['an empty body', null, 'resolved', 'resolved'],
    ['a body that is not an envelope', '<html>bad gateway</html>', 'rejected', 'rejected'],
  ])('%s', async (_name, body, requestOutcome, pollingOutcome) => {
    for (const [road, outcome] of [
      ['request', requestOutcome],
      ['Polling', pollingOutcome],
    ] as const) {
      // Both roads run within one case, so the second needs clean records, a stored token and no
      // login timer left by the first.
      freshHost()
      const call = client[road]
      gw.storage.setStorageSync('token', 'tk')
      gw.gateway.reply('GET', /.*/, body)
      const settled = await call('/api/x').then(
        (v) => ({ ok: true, v }),
        (v: unknown) => ({ ok: false, v }),
      )
      // An answered call rejects with the gateway's body itself, not with an Error, so the same
      // value is expected on either side.
      expect(settled).toEqual({ ok: outcome === 'resolved', v: body })
      const toasts = {
        toast: [{ title: MSG, icon: 'none', duration: 2000 }],
        sessionLost: [{ title: MSG, icon: 'none' }],
      }
      expect(gw.record.toasts).toEqual(outcome === 'toast' || outcome === 'sessionLost' ? toasts[outcome] : [])
      expect(gw.storage.getStorageSync('token')).toBe(outcome === 'sessionLost' ? '' : 'tk')
    }
  })

  it('closes a toast with an empty message at once, and reads a missing message as empty', async () => {
    gw.gateway.reply('GET', /.*/, { code: 1 })
    await expect(client.request('/api/x')).rejects.toEqual({ code: 1 })
    // A missing msg is read as an empty text, and 0 characters times 250 ms gives a duration of 0.
    expect(gw.record.toasts).toEqual([{ title: '', icon: 'none', duration: 0 }])
    // The record keeps the toast that was asked for, while the state tells what is still on
    // screen.
    expect(shown().toast).toBeNull()
  })
})

describe('session loss', () => {
  it.each([
    ['no message', { code: 4 }],
    ['a blank message', { code: 4, msg: '  ' }],
  ])('is told in words when the answer carries %s', async (_case, answer) => {
    gw.gateway.reply('GET', /.*/, answer)
    await expect(client.request('/a')).rejects.toEqual(answer)
    // The message is trimmed before the check, so two spaces count as no words. The toast codes
    // have no such fallback and show an empty text.
    expect(gw.record.toasts).toEqual([{ title: '登录已失效,请重新登录', icon: 'none' }])
  })

  it('opens one login page for answers that lose the session together, keeping the other entries', async () => {
    const session = { token: 'tk', isLogin: true, userStatus: 2, userId: 9, account: '13800000000' }
    for (const [k, v] of Object.entries(session)) gw.storage.setStorageSync(k, v)
    gw.gateway.reply('GET', /.*/, { code: 4, msg: '登录已过期' })

    // All three calls share one client, and so one login guard, although they use both roads.
    const answers = await Promise.allSettled([client.request('/a'), client.Polling('/b'), client.request('/c')])
    expect(answers.map((a) => a.status)).toEqual(['rejected', 'rejected', 'rejected'])
    // The guard covers the login page only; each answer still shows its own toast.
    expect(gw.record.toasts).toHaveLength(3)
    // Only token and isLogin are removed.
    expect(gw.storage.keys().sort()).toEqual(['account', 'userId', 'userStatus'])
    expect(gw.storage.getStorageSync('userStatus')).toBe(2)

    // The login page opens 1000 ms after the loss, so one millisecond earlier nothing has
    // happened.
    await vi.advanceTimersByTimeAsync(999)
    expect(gw.record.navigations).toEqual([])
    // The first of the three timers opens the page and sets the guard, and the other two find it
    // set. The guard clears 1000 ms later, well within this wait.
    await vi.advanceTimersByTimeAsync(3000)
    expect(gw.record.navigations).toEqual([{ verb: 'navigateTo', url: LOGIN, ok: true }])

    // Once the guard has cleared, a later loss opens the page again.
    await expect(client.request('/d')).rejects.toBeDefined()
    await vi.advanceTimersByTimeAsync(1000)
    expect(gw.record.navigations).toHaveLength(2)
  })
})

describe('loading guard', () => {
  it('hides the indicator when the first answer arrives', async () => {
    gw.gateway.reply('GET', /.*/, { code: 0 }, { delayMs: 300 })
    // The client never shows the indicator itself; it only hides what a page has shown.
    showLoading()
    const answer = client.request('/a')
    await vi.advanceTimersByTimeAsync(299)
    expect(shown().loading).not.toBeNull()
    // The answer comes at 300 ms, long before the 2000 ms guard, so it is the answer that hides
    // the indicator.
    await vi.advanceTimersByTimeAsync(1)
    await answer
    expect(shown().loading).toBeNull()
  })

  it('hides it 2 s after the call that found the guard clear; calls meanwhile start no timer', async () => {
    // No answer arrives for these calls, which leaves the guard timer as the only thing that can
    // hide the indicator. Awaiting them would hang the test.
    gw.gateway.on('GET', /.*/, () => ({ drop: true }))
    showLoading()
    void client.request('/a')
    await vi.advanceTimersByTimeAsync(1000)
    void client.request('/b')
    await vi.advanceTimersByTimeAsync(999)
    expect(shown().loading).not.toBeNull()
    // Now 2000 ms after /a but only 1000 ms after /b, so the timer belongs to /a.
    await vi.advanceTimersByTimeAsync(1)
    expect(shown().loading).toBeNull()

    // The second call started no timer of its own: nothing hides this one 2 s after it.
    showLoading()
    await vi.advanceTimersByTimeAsync(5000)
    expect(shown().loading).not.toBeNull()

    // The guard cleared itself when it fired, so this call starts a new one.
    void client.request('/c')
    await vi.advanceTimersByTimeAsync(2000)
    expect(shown().loading).toBeNull()
  })
})

describe('calls without a usable answer', () => {
  // The columns are case name, host script, request fields, the expected part of the failure, and
  // the toast titles. Only transport failures tell the user something; a bodiless server error and
  // an encoding failure stay silent and leave the words to the caller.
  it.each<[string, (m: MemoryPlatform) => void, Record<string, unknown>, Partial<RequestFailure>, string[]]>([
    [
      'no network',
      (m) => m.gateway.on('GET', /.*/, () => ({ transport: 'network' })),
      {},
      { kind: 'transport', path: '/api/x', detail: { transport: 'network' } },
      ['网络异常,请稍后重试'],
    ],
    [
      'time-out',
      (m) => m.gateway.on('GET', /.*/, () => ({ transport: 'timeout' })),
      {},
      { kind: 'transport', detail: { transport: 'timeout' } },
      ['网络异常,请稍后重试'],
    ],
    [
      'a server error without a body',
      (m) => m.gateway.reply('GET', /.*/, null, { status: 502 }),
      {},
      { kind: 'status', detail: { status: 502 } },
      [],
    ],
    ['a value that cannot be encoded', () => {}, { q: 'a\ud800' }, { kind: 'encoding', path: '/api/x' }, []],
  ])('%s rejects with a failure record and hides the indicator', async (_name, script, fields, failure, toasts) => {
    script(gw)
    showLoading()
    // Were the call to resolve, its reply would land here and fail the next check.
    const error = await client.request('/api/x', fields).catch((e: unknown) => e)
    expect(isRequestFailure(error)).toBe(true)
    expect(error).toMatchObject(failure)
    // Holds for the encoding case as well, where the call ends before the loading guard is
    // started.
    expect(shown().loading).toBeNull()
    // A toast without an icon is read as 'success', so it could not pass for the expected 'none'.
    expect(gw.record.toasts.map((t) => [t.title, t.icon ?? 'success'])).toEqual(toasts.map((t) => [t, 'none']))
  })

  it('sends nothing for a value that cannot be encoded', async () => {
    // A lone surrogate makes encodeURIComponent throw while the text is being signed, which is
    // before the network is reached.
    await expect(client.request('/api/x', { q: '\udc00' })).rejects.toSatisfy(isRequestFailure)
    expect(gw.gateway.requests).toEqual([])
  })
})
