import { existsSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

export const repoRoot = fileURLToPath(new URL('..', import.meta.url))
const here = (name: string) => fileURLToPath(new URL(name, import.meta.url))

/** Where the local stack finds the built client, the content host's files and the support site. */
export const localDirs = {
  appDir: `${repoRoot}dist`,
  contentDir: here('content'),
  supportDir: here('support'),
}

/** The local stack's signing key: MV_SIGN_KEY, or the client's own setting in .env.localstack. */
export function readSignKey(): string {
  const fromEnv = process.env.MV_SIGN_KEY
  if (fromEnv) return fromEnv.trim()
  const envFile = `${repoRoot}.env.localstack`
  const line = existsSync(envFile)
    ? readFileSync(envFile, 'utf8')
        .split(/\r?\n/)
        .find((l) => l.startsWith('VITE_SIGN_KEY='))
    : undefined
  if (!line) throw new Error('no signing key: set MV_SIGN_KEY or VITE_SIGN_KEY in .env.localstack')
  return line.slice('VITE_SIGN_KEY='.length).trim()
}
