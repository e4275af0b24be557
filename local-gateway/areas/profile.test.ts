/*
 * Drives the account area over real HTTP, through one gateway that is started once and shared by
 * all the tests here. Form requests go through `direct` and files through `upload`, and most
 * checks then read the member's record back with `record`. What a test changes stays changed for
 * the next, so the tests rely on running in the written order: the seeded statuses are read first,
 * and the applications that alter them come after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { computeSign, startGateway, type Gateway } from '../server.js'
import { areas } from './index.js'

/**
 * The gateway starts with this key and the region list test signs with it, so both must take it
 * from here.
 */
const KEY = '0123456789abcdef0123456789abcdef'
const USER = '/mv-user/pc/user/api/v1/'

let gateway: Gateway
beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why requests are built on `gateway.url`.
  gateway = await startGateway({ port: 0, signKey: KEY, areas, scenario: 'test', log: () => {} })
})
afterAll(async () => {
  // If the start failed, `gateway` is still undefined; `?.` keeps a second error from covering the
  // first.
  await gateway?.close()
})

type Reply = { code: unknown; msg: string; data: Record<string, unknown> | null }

async function direct(path: string, token: string, fields: Record<string, string | number> = {}): Promise<Reply> {
  const body = new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)]))
  const res = await fetch(gateway.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', token },
    body,
  })
  return (await res.json()) as Reply
}

/**
 * No content type is set, because `fetch` must write the multipart boundary itself. The part is
 * labelled image/jpeg whatever the name, so 'a.txt' and 'a.mp4' differ from a picture by name
 * alone.
 */
async function upload(
  path: string,
  token: string | undefined,
  name = 'face.jpg',
  bytes: Buffer = Buffer.from('picture'),
): Promise<Reply> {
  const form = new FormData()
  form.append('file', new Blob([bytes], { type: 'image/jpeg' }), name)
  const res = await fetch(gateway.url + path, { method: 'POST', body: form, headers: token ? { token } : {} })
  return (await res.json()) as Reply
}

const record = (token: string) => direct(USER + 'getBidUserInfo', token)

/**
 * Its keys are also the rows of the missing-field test, and the whole object is compared with what
 * `selectVerified` gives back. A field added here must therefore be both required and returned by
 * the service.
 */
const PERSON = {
  name: '王五',
  idCard: '110101199003071234',
  bankDeposit: '中国银行',
  accountOpenBranch: '海淀支行',
  bankAccount: '6216600000000001',
  bankAccountName: '王五',
  bankLocation: '北京',
  idFace: 'https://x/1.jpg',
  idEmblem: 'https://x/2.jpg',
}

describe('the account area: the member record', () => {
  // Has to run before the applications below: 'member-rejected' reads status 3 with a reason here,
  // but status 1 with an empty reason afterwards.
  it.each([
    ['demo-token-0001', 2, 0, ''],
    ['member-unverified', 0, 0, ''],
    ['member-reviewing', 1, 0, ''],
    ['member-rejected', 3, 0, '身份证照片不清晰'],
    ['member-rejected-company', 3, 1, ''],
  ])('%s: status %i, account type %i, reason %j', async (token, status, accountType, statusReason) => {
    const { code, data } = await record(token)
    expect(code).toBe('0000')
    expect(data).toMatchObject({ status, accountType, statusReason })
    expect(String(data!.hiddenPhone)).toMatch(/^\d{3}\*{4}\d{4}$/)
  })

  it('answers "0007" to a token no member holds', async () => {
    expect((await record('nobody')).code).toBe('0007')
  })

  it('an application as a person moves the member to review and is offered back; a second one is refused', async () => {
    // The refused card number must leave the member free to apply, since the next request sends
    // the full set for the same member.
    const refused = await direct(USER + 'checkIdCard', 'member-rejected', { ...PERSON, idCard: '12345' })
    expect(refused.code).toBe('0124')
    expect((await direct(USER + 'checkIdCard', 'member-rejected', PERSON)).code).toBe('0000')
    expect((await record('member-rejected')).data).toMatchObject({ status: 1, statusReason: '', accountType: 0 })
    expect((await direct(USER + 'selectVerified', 'member-rejected', { type: 'person' })).data).toEqual(PERSON)
    // The same fields that passed above now get '0141', because the member is already at status 1.
    expect((await direct(USER + 'checkIdCard', 'member-rejected', PERSON)).code).toBe('0141')
  })

  // The gateway holds its own list of the fields an application carries: a field the page names otherwise is
  // a missing one.
  it.each(Object.keys(PERSON))('a personal application without %s is refused', async (field) => {
    // Takes one key out and sends the other eight. All nine rows use the same member, so each
    // counts on the earlier refusals having changed nothing.
    const { [field]: _dropped, ...rest } = PERSON as Record<string, string>
    expect((await direct(USER + 'checkIdCard', 'member-unverified', rest)).code).toBe('500')
  })

  it('an application as an enterprise moves the member to review as an enterprise', async () => {
    const fields = {
      ...PERSON,
      companyName: '某公司',
      region: '北京市 / 北京市 / 朝阳区',
      address: '1 号',
      industry: '拍卖',
      buBusinessLicense: 'https://x/3.jpg',
    }
    expect((await direct(USER + 'checkCompany', 'member-rejected-company', { ...fields, buSex: 9 })).code).toBe('0000')
    expect((await record('member-rejected-company')).data).toMatchObject({ status: 1, accountType: 1 })
  })

  it('the bank card takes only the bank fields of the record sent back', async () => {
    const before = (await record('demo-token-0001')).data!
    // Alters `status` and `accountType` along with the bank name. The full comparison below then
    // shows that only `bankAccountName` was taken over.
    const sent = { ...before, status: 0, accountType: 1, bankAccountName: '李雷' } as Record<string, string | number>
    expect((await direct('/mv-user/app/api/user/v1/modifyBankCard', 'demo-token-0001', sent)).code).toBe('0000')
    expect((await record('demo-token-0001')).data).toEqual({ ...before, bankAccountName: '李雷' })
    const bad = { ...sent, bankAccount: '12ab' }
    expect((await direct('/mv-user/app/api/user/v1/modifyBankCard', 'demo-token-0001', bad)).code).toBe('0445')
  })

  it('serves an uploaded avatar under /uploads/, and a private upload only at the address it answers', async () => {
    expect((await upload('/mv-user/app/api/user/v1/updateAvatarUrl', undefined)).code).toBe('0007')
    expect((await upload('/mv-user/app/api/user/v1/updateAvatarUrl', 'member-reviewing', 'a.txt')).code).toBe('0500')
    expect((await upload('/mv-user/app/api/user/v1/updateAvatarUrl', 'member-reviewing')).code).toBe('0000')
    const avatar = String((await record('member-reviewing')).data!.avatar)
    expect(avatar.startsWith(gateway.url + '/uploads/')).toBe(true)
    expect(await (await fetch(avatar)).text()).toBe('picture')

    const stored = await upload(USER + 'uploadPrivate', undefined)
    expect(stored).toMatchObject({ code: '0000', data: { fileName: 'face.jpg' } })
    const url = new URL(String(stored.data!.url))
    expect((await fetch(url)).status).toBe(200)
    const id = url.searchParams.get('id')!
    // The encoded slash keeps `..` from being folded away by `fetch` before sending. The last path
    // puts a 0 before the id, so a near match must fail too.
    for (const path of [`/uploads/${id}`, `/uploads/..%2F${id}`, `${url.pathname}?id=0${id}`])
      expect((await fetch(gateway.url + path)).status).not.toBe(200)
  })

  const MB = 1024 * 1024
  // Avatars are refused with '0500', the other uploads with '0001'. The picture limit is
  // inclusive: 8388608 bytes pass below and 8388609 fail here, whereas a video of exactly 20 MB is
  // already refused.
  it.each<[string, string, string, number, unknown]>([
    ['an empty avatar', '/mv-user/app/api/user/v1/updateAvatarUrl', 'a.jpg', 0, '0500'],
    ['an avatar over 8 MB', '/mv-user/app/api/user/v1/updateAvatarUrl', 'a.jpg', 8 * MB + 1, '0500'],
    ['an empty private picture', USER + 'uploadPrivate', 'a.png', 0, '0001'],
    ['a private picture over 8 MB', USER + 'uploadPrivate', 'a.png', 8 * MB + 1, '0001'],
    ['an empty feedback picture', USER + 'upload', 'a.png', 0, '0001'],
    ['a feedback picture over 8 MB', USER + 'upload', 'a.png', 8 * MB + 1, '0001'],
    ['a feedback video of 20 MB', USER + 'upload', 'a.mp4', 20 * MB, '0001'],
  ])('refuses %s', async (_case, path, name, size, code) => {
    expect((await upload(path, 'member-reviewing', name, Buffer.alloc(size, 1))).code).toBe(code)
  })

  it.each([
    ['a private picture of 8 MB', USER + 'uploadPrivate', 'a.png', 8 * MB],
    ['a feedback video just under 20 MB', USER + 'upload', 'a.mp4', 20 * MB - 1024],
  ])('takes %s', async (_case, path, name, size) => {
    expect((await upload(path, 'member-reviewing', name, Buffer.alloc(size, 1))).code).toBe('0000')
  })

  it('the region list answers code 0 with provinces, cities and counties', async () => {
    const fields = { token: '' }
    const time = Math.floor(Date.now() / 1000)
    // The signature covers the same fields and time, in seconds, as the query carries; a different
    // value on either side would break the match.
    const query = new URLSearchParams({ ...fields, time: String(time), sign: computeSign(fields, time, KEY) })
    const res = await fetch(`${gateway.url}/mv-api/v3/api/constant/getBidGoodsCounty?${query}`)
    const { code, data } = (await res.json()) as { code: unknown; data: Record<string, unknown>[] }
    // This answer's code is the number 0, not the text '0000', and `toBe` does not convert.
    expect(code).toBe(0)
    const beijing = data.find((p) => p.name === '北京市') as { cityList: { countyList: { name: string }[] }[] }
    expect(beijing.cityList[0]!.countyList.map((c) => c.name)).toContain('朝阳区')
  })
})
