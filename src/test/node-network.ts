// A network on Node for tests and figures against the local gateway: HTTP through node:http and sockets through `ws`, so the app's own
// modules talk to a real local gateway.
import { request as httpRequest } from 'node:http'
import WebSocket from 'ws'
import { encodeRequest, parseBody } from '@/platform/http'
import {
  SocketState,
  TransportError,
  type HttpRequest,
  type HttpResponse,
  type NetworkHost,
  type SocketTask,
} from '@/platform/types'

function request(req: HttpRequest): Promise<HttpResponse> {
  const { url, body } = encodeRequest(req)
  return new Promise((resolve, reject) => {
    const r = httpRequest(url, { method: req.method, headers: req.headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, data: parseBody(Buffer.concat(chunks).toString('utf8')), headers: {} }),
      )
    })
    r.on('error', () => reject(new TransportError('network', req.url)))
    r.end(body)
  })
}

function connectSocket({ url }: { url: string }): SocketTask {
  const ws = new WebSocket(url)
  return {
    get readyState() {
      return ws.readyState as SocketState
    },
    send(data) {
      if (ws.readyState !== SocketState.Open) return false
      ws.send(data)
      return true
    },
    close: (code, reason) => ws.close(code ?? 1000, reason),
    onOpen: (cb) => void ws.on('open', cb),
    onMessage: (cb) => void ws.on('message', (d) => cb(String(d))),
    onClose: (cb) => void ws.on('close', (code, reason) => cb({ code, reason: String(reason) })),
    onError: (cb) => void ws.on('error', (e) => cb({ message: e.message })),
  }
}

export function nodeNetwork(): Pick<NetworkHost, 'request' | 'connectSocket'> {
  return { request, connectSocket }
}

/**
 * Points a host's network at a local gateway: the app's settings name the platform's gateway over TLS; here
 * requests and rooms go to the local one, without TLS.
 */
export function onLocalGateway(network: NetworkHost, gatewayOrigin: string, localUrl: string): void {
  const net = nodeNetwork()
  network.request = (req) => net.request({ ...req, url: req.url.replace(gatewayOrigin, localUrl) })
  network.connectSocket = (o) => net.connectSocket({ url: o.url.replace(/^wss:/, 'ws:') })
}

/** Waits, on real time, until the condition holds. */
export async function until(ok: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms
  while (!ok()) {
    if (Date.now() > end) throw new Error('timed out')
    await new Promise((r) => setTimeout(r, 1))
  }
}
