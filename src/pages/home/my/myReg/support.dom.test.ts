/*
 * Checks that a plain `type` such as privacy becomes that name's .html address in the iframe,
 * while an empty type, or one with dots, slashes or an encoded `?`, yields no address and no
 * toast.
 */
import { describe, expect, it } from 'vitest'
import { pageUnderTest } from '@/test/account'

const under = pageUnderTest()

describe('the agreement page', () => {
  it.each([
    ['agreement', 'https://support.test/agreement.html'],
    ['privacy', 'https://support.test/privacy.html'],
    ['../admin', null],
    ['a%2F..%2Fx', null],
    ['privacy.html%3Fx', null],
    ['', null],
  ])('type %j opens %s', async (type, address) => {
    await under.open('/pages/home/my/myReg/support?type=' + type)
    expect(under.page.frame().querySelector('iframe')?.getAttribute('src') ?? null).toBe(address)
    expect(under.page.app.host.record.toasts).toEqual([])
  })
})
