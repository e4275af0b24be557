// Helpers of the profile, verification and bank-card page tests: a member's user record, and picking a
// picture into one of a page's upload controls.
import type { BidUserInfo } from '@/lib/bidUserInfo'
import type { OpenedPage } from './account'
import { settle } from './timers'

export const USER_INFO = '/mv-user/pc/user/api/v1/getBidUserInfo'
export const PRIVATE_UPLOAD = '/mv-user/pc/user/api/v1/uploadPrivate'

/** A user record; any field may be given. */
export function userRecord(over: Partial<BidUserInfo> = {}): BidUserInfo {
  return {
    id: 1001,
    status: 2,
    statusReason: '',
    accountType: 0,
    avatar: 'https://files.test/avatar-1.jpg',
    account: 'member-1',
    hiddenPhone: '138****0000',
    email: '',
    hiddenName: '*三',
    hiddenIdCard: '1101**********7777',
    bankDeposit: '中国农业银行',
    accountOpenBranch: '朝阳支行',
    bankAccount: '6228480010000000001',
    bankAccountName: '张三',
    bankLocation: '北京',
    ...over,
  }
}

export const storedPicture = (url: string) => ({ code: '0000', msg: '上传成功', data: { url, fileName: 'p.jpg' } })

/** Answers every private upload with a stored picture of its own. */
export function storePrivateUploads(p: OpenedPage): void {
  let n = 0
  p.app.host.gateway.on('POST', PRIVATE_UPLOAD, () => storedPicture(`https://files.test/private/${++n}.jpg`))
}

/** Picks one picture into the upload control whose add button has this label. */
export async function pickInto(p: OpenedPage, label: string): Promise<void> {
  p.app.host.scriptPicks([{}])
  const add = p.frame().querySelector<HTMLElement>(`[aria-label="${label}"]`)
  if (!add) throw new Error(`no upload control "${label}"`)
  add.click()
  await settle()
}

/** The messages the form shows under its fields, top to bottom. */
export const fieldMessages = (p: OpenedPage) =>
  [...p.frame().querySelectorAll('.van-field__error-message')].map((e) => e.textContent?.trim())

/**
 * How many characters each text field keeps of a long text typed into it, by its placeholder; null where it
 * keeps the whole text. The fields are empty afterwards.
 */
export async function fieldLimits(p: OpenedPage): Promise<Record<string, number | null>> {
  const long = '9'.repeat(400)
  const limits: Record<string, number | null> = {}
  for (const input of p.frame().querySelectorAll<HTMLInputElement>('input[placeholder]')) {
    if (input.readOnly) continue
    await p.type(input.placeholder, long)
    limits[input.placeholder] = input.value.length === long.length ? null : input.value.length
    // A full field keeps its text against any longer one: empty it for what the test types next.
    await p.type(input.placeholder, '')
  }
  return limits
}
