// The bench's baseline: the least page of the app's stack that draws a first screen like the app's, with the data
// of its one card fetched from the gateway on the signed road, as the app's first card needs.
import { createApp } from 'vue'
import { md5Hex } from '@/lib/md5'
import Baseline from './Baseline.vue'

/** The first auction of the home list, signed as the app signs a guest's request. */
async function firstAuction(): Promise<Record<string, unknown> | null> {
  const fields: Record<string, string> = { auctionType: '1', pageNum: '1', token: '', type: '1' }
  const time = String(Math.floor(Date.now() / 1000))
  const text = Object.keys(fields)
    .sort()
    .map((k) => `${k}=${encodeURIComponent(fields[k]!)}`)
    .join('&')
  const sign = md5Hex(md5Hex(text) + String(import.meta.env.VITE_SIGN_KEY) + time)
  const res = await fetch('/mv-api/v3/api/home/auctionList', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', clientPlatform: 'app-plus', token: '' },
    body: new URLSearchParams({ ...fields, sign, time }),
  })
  const body = (await res.json()) as { data?: { list?: Record<string, unknown>[] } }
  return body.data?.list?.[0] ?? null
}

const app = createApp(Baseline).mount('#app') as unknown as { auction: Record<string, unknown> | null }
void firstAuction().then((a) => (app.auction = a ?? { title: '' }))
