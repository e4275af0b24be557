// Calls to a gateway started by a test, as the client sends them. A signed call carries its fields in the query
// for GET, as a form body otherwise, signed with the test's key and an empty token.
import { computeSign, type Gateway } from './server.js'

export function signedClient(gateway: () => Gateway, key: string) {
  return async function signed<T>(
    method: 'GET' | 'POST',
    path: string,
    fields: Record<string, string> = {},
  ): Promise<T> {
    const all = { ...fields, token: '' }
    const time = String(Math.floor(Date.now() / 1000))
    const body = new URLSearchParams({ ...all, time, sign: computeSign(all, Number(time), key) })
    const url = `${gateway().url}/mv-api/v3${path}`
    const response =
      method === 'GET'
        ? await fetch(`${url}?${body}`)
        : await fetch(url, { method, body, headers: { 'Content-Type': 'application/x-www-form-urlencoded' } })
    return (await response.json()) as T
  }
}

/** An unsigned call to a direct path, as a member with this token sends it: fields in the query for GET. */
export function directClient(gateway: () => Gateway, defaultToken: string) {
  return async function direct<T>(
    method: 'GET' | 'POST',
    path: string,
    fields: Record<string, string>,
    token = defaultToken,
  ): Promise<T> {
    const query = method === 'GET' ? '?' + new URLSearchParams(fields) : ''
    const res = await fetch(gateway().url + path + query, {
      method,
      headers: { token, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: method === 'POST' ? String(new URLSearchParams(fields)) : undefined,
    })
    return (await res.json()) as T
  }
}

/** Pays on the bank's page as a member does: opens the page that `toPay` handed out and submits its form. */
export async function payOnBankPage(payUrl: string): Promise<Response> {
  const page = await (await fetch(payUrl)).text()
  const form = /<form method="post" action="([^"]+)">[\s\S]*?name="ticket" value="([^"]+)"/.exec(page)
  if (!form) throw new Error(`no payment form on the bank's page: ${page}`)
  return fetch(new URL(form[1]!, payUrl), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ ticket: form[2]! }),
  })
}
