// A build without the gateway's password key: the pages that send a password send none at all.
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { bare, logText, pageUnderTest } from '@/test/account'

const BY_PASSWORD = '/mv-user/app/api/user/v1/loginByPassword'

const under = pageUnderTest()

beforeAll(() => {
  // The key must be blank before the first password is encrypted, because encrypt keeps the step
  // it builds for the life of the module.
  vi.stubEnv('VITE_PASSWORD_PUBLIC_KEY', '')
  // Vitest runs a function returned from beforeAll as the teardown.
  return () => void vi.unstubAllEnvs()
})

describe('a build without a password key', () => {
  it('signs in by password sending nothing, with a toast, and logs no password', async () => {
    const p = await under.open('/pages/home/my/login/login', { rows: [bare('pages/home/my/myReg/myReg')] })
    await p.tap('账号密码登录')
    await p.tap('我已阅读并同意')
    await p.type('请输入用户名', 'member7')
    await p.type('请输入密码', 'S3cret!')
    await p.tap('登录')
    expect(p.app.host.gateway.sentTo(BY_PASSWORD)).toEqual([])
    // Checking the login path alone would miss a password posted elsewhere, so no POST at all is
    // allowed.
    expect(p.app.host.gateway.requests.filter((r) => r.method === 'POST')).toEqual([])
    expect(p.app.host.record.toasts.at(-1)).toEqual({ title: '密码无法加密,请稍后重试', icon: 'none' })
    // The search leaves out the final "!", so a log holding only that part of the password fails
    // too.
    expect(logText(p.app)).not.toContain('S3cret')
    expect(p.app.stackRoutes().at(-1)).toBe('pages/home/my/login/login')
  })
})
