// A network on Node for tests and figures against the local gateway: HTTP through node:http and sockets through `ws`, so the app's own
// modules talk to a real local gateway.
import { request as httpRequest } from 'node:http'
import WebSocket from 'ws'
import { appDeclaration } from '@/manifest'
import { encodeRequest, parseBody } from '@/platform/http'
import { socketTask, type BrowserSocket } from '@/platform/socketTask'
import {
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

function connectSocket({ url, timeout }: { url: string; timeout?: number }): SocketTask {
  // `ws` speaks the browser's event-handler interface; its types name their events differently.
  return socketTask(
    new WebSocket(url) as unknown as BrowserSocket,
    timeout ?? appDeclaration.networkTimeout.connectSocket,
  )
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

// Taken before any test fakes the clock: a wait for the network must not hang on a clock that only the test moves.
const realNow = Date.now
const realSetTimeout = setTimeout

/** Waits, on real time, until the condition holds; also under a fake clock. */
export async function until(ok: () => boolean, ms = 5000): Promise<void> {
  const end = realNow() + ms
  while (!ok()) {
    if (realNow() > end) throw new Error('timed out')
    await new Promise((r) => realSetTimeout(r, 1))
  }
}
