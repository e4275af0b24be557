/*
 * Checks which addresses count as payment pages, given the origins configured for the tests. An
 * address has to match in scheme, host and port together, so the table changes one of these at a
 * time.
 */
import { describe, expect, it } from 'vitest'
import { isPayAddress, payOrigins } from './payAddress'

describe('payment addresses', () => {
  it('takes the configured https origins', () => {
    expect(payOrigins()).toEqual(['https://bank.test', 'https://pay.bank.test:8443'])
  })

  // Port 443 is the https default and drops out of the parsed origin, so writing it changes
  // nothing. Leaving out 8443 does: the address then means port 443, another origin.
  it.each([
    ['a page of a payment origin', 'https://bank.test/pay?order=1&sign=a%2Fb', true],
    ['a payment origin with its port', 'https://pay.bank.test:8443/cashier', true],
    ['the default port written out', 'https://bank.test:443/pay', true],
    ['another host', 'https://evil.test/pay', false],
    ['a host that only begins like a payment origin', 'https://bank.test.evil.test/pay', false],
    ['a configured host on another port', 'https://pay.bank.test/cashier', false],
    ['plain http on a payment host', 'http://bank.test/pay', false],
    ['the gateway, which is no payment origin', 'https://gateway.test:10006/pay', false],
    ['a script address', 'javascript:alert(1)', false],
    ['credentials before the host', 'https://user:pw@bank.test/pay', false],
    ['no address', '', false],
    ['not a text', { url: 'https://bank.test/' }, false],
  ])('%s: %s', (_case, address, allowed) => {
    expect(isPayAddress(address)).toBe(allowed)
  })
})
