// A build for a deployment needs the deployment's settings: without them the app would talk to no gateway, or
// sign with no key. Builds of the local stack and of the tests bring their own settings files.
import type { Plugin } from 'vite'

/** The settings a shipped build cannot do without, with what each names. */
export const REQUIRED_SETTINGS = [
  ['VITE_GATEWAY_ORIGIN', 'gateway origin'],
  ['VITE_SIGN_KEY', 'signing key'],
  ['VITE_QINIU_HOST', 'content host'],
  ['VITE_SUPPORT_SITE', 'support site'],
] as const

const MODES_WITH_OWN_SETTINGS = new Set(['localstack', 'test'])

/** What is wrong with the settings of a shipped build, one line per setting; empty when nothing is. */
export function settingProblems(env: Record<string, unknown>): string[] {
  const value = (name: string) => (typeof env[name] === 'string' ? env[name].trim() : '')
  const problems = REQUIRED_SETTINGS.filter(([name]) => value(name) === '').map(
    ([name, what]) => `${name} (${what}) is not set`,
  )
  const key = value('VITE_SIGN_KEY')
  if (key !== '' && !/^[0-9a-f]{32}$/.test(key)) {
    problems.push('VITE_SIGN_KEY (signing key) is not 32 lower-case hexadecimal characters')
  }
  return problems
}

/** Stops `vite build` outside the local-stack and test modes when a required setting is missing. */
export function requireSettings(): Plugin {
  return {
    name: 'morvek:require-settings',
    apply: 'build',
    configResolved(config) {
      if (MODES_WITH_OWN_SETTINGS.has(config.mode)) return
      const problems = settingProblems(config.env)
      if (problems.length === 0) return
      throw new Error(
        `The "${config.mode}" build is missing settings (see .env.example):\n` +
          problems.map((p) => `  - ${p}`).join('\n'),
      )
    },
  }
}
