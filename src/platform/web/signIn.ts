// A browser offers neither the messenger's authorisation nor the phone maker's sign-in.
import { SignInUnavailable, type SignInHost } from '../types'

const unavailable = (what: string) => () => Promise.reject(new SignInUnavailable(`${what} is not offered here`))

export const webSignIn: SignInHost = {
  weChatAuthorize: unavailable('WeChat authorisation'),
  weChatMiniCode: unavailable('the mini-program sign-in code'),
  appleSignIn: unavailable('Apple sign-in'),
}
