// The requests of the forms that change the phone, password or e-mail, on the direct road.
import { directRequest, hasEnvelope } from '@/api/direct'
import type { GatewayReply } from '@/api/request'

const COMPARE_SEND_CODE = '/mv-user/webUser/information/v1/compareSendCode'

/** An SMS code answer was a sending: it carries no code. */
export const codeWasSent = (reply: GatewayReply): boolean => reply.code === undefined || reply.code === null

/** A body that is no envelope (a proxy's error page, say) is no answer: it neither sent a code nor refused one. */
function enveloped(reply: GatewayReply): GatewayReply {
  if (!hasEnvelope(reply)) throw new Error('SMS code answer without an envelope')
  return reply
}

/** Asks for an SMS code to the account's own phone (type 3). */
export function sendOwnPhoneCode(fields: { uuid: unknown; code: string; token?: string }): Promise<GatewayReply> {
  return directRequest({
    path: COMPARE_SEND_CODE,
    data: { phone: '', uuid: fields.uuid, code: fields.code, type: 3, isUsePhone: 0, token: fields.token },
  }).then(enveloped)
}

/** Asks for an SMS code to a new phone (type 4). */
export function sendNewPhoneCode(fields: { phone: string; uuid: unknown; code: string }): Promise<GatewayReply> {
  return directRequest({
    path: COMPARE_SEND_CODE,
    data: { phone: fields.phone, uuid: fields.uuid, code: fields.code, type: 4, isUsePhone: 1 },
  }).then(enveloped)
}
