// The memory host's sign-in: each call answers what the test scripted, and every call is recorded.
import { SignInUnavailable, type AppleAuthorisation, type SignInHost, type WeChatAuthorisation } from '../types'

/** What the scripted sign-in answers: an authorisation, or a refusal with its reason. */
export interface SignInScript {
  weChat: WeChatAuthorisation | Error
  miniCode: string | Error
  apple: AppleAuthorisation | Error
}

function unscripted(): SignInScript {
  const none = () => new SignInUnavailable('not scripted')
  return { weChat: none(), miniCode: none(), apple: none() }
}

function answer<T>(value: T | Error): Promise<T> {
  return value instanceof Error ? Promise.reject(value) : Promise.resolve(structuredClone(value))
}

export function createScriptedSignIn() {
  let script = unscripted()
  const calls: (keyof SignInScript)[] = []
  const host: SignInHost = {
    weChatAuthorize() {
      calls.push('weChat')
      return answer(script.weChat)
    },
    weChatMiniCode() {
      calls.push('miniCode')
      return answer(script.miniCode)
    },
    appleSignIn() {
      calls.push('apple')
      return answer(script.apple)
    },
  }
  return {
    host,
    /** The sign-in calls made, in order. */
    calls,
    /** What the calls answer from now on; unscripted calls are refused as unavailable. */
    script(given: Partial<SignInScript>) {
      script = { ...script, ...given }
    },
    reset() {
      script = unscripted()
      calls.length = 0
    },
  }
}
