// Requests of one load run that go out before their turn. Each is kept with the fields it went out with; when
// its step comes, it is used only if the step would send the very same fields (and token), otherwise the step
// sends its own. An answer is applied (codes, toasts, login page) only when its step takes it, so answers that
// arrive in any order are applied in the chain's order, and those of steps the run never reaches are dropped.
import type { EarlyReply, GatewayReply } from '@/api/request'
import { getStorageSync } from '@/platform'
import type { Id } from './records'

type Fields = Record<string, unknown>
type Send = (fields: Fields) => EarlyReply

const keyOf = (fields: Fields) => JSON.stringify([fields, getStorageSync('token')])

export class AheadOfTurn {
  private readonly sent = new Map<string, { key: string; reply: EarlyReply }>()
  private lotSteps: ((lot: Id) => void) | undefined

  /** Sends the step's request now, unless it has gone out already in this run. */
  ask(step: string, fields: Fields, send: Send): void {
    if (this.sent.has(step)) return
    this.sent.set(step, { key: keyOf(fields), reply: send({ ...fields }) })
  }

  /** What to send once the lot's id is known. */
  onLotKnown(send: (lot: Id) => void): void {
    this.lotSteps = send
  }

  /** The lot's id is known: its requests go out, once. */
  lotKnown(lot: Id): void {
    const send = this.lotSteps
    this.lotSteps = undefined
    send?.(lot)
  }

  /** The step's answer: the one asked ahead when its fields match, else a request sent now. */
  static take(ahead: AheadOfTurn | undefined, step: string, fields: Fields, send: Send): Promise<GatewayReply> {
    const early = ahead?.sent.get(step)
    ahead?.sent.delete(step)
    if (early && early.key === keyOf(fields)) return early.reply()
    return send({ ...fields })()
  }
}
