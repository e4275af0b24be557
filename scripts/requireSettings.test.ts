/*
 * Resolves the project's Vite configuration for a build and checks whether it is refused or
 * accepted. Each case writes a settings file for one mode into a temporary folder and points Vite
 * at it, so only those lines count. The VITE_ variables of the runner are removed before each test
 * and put back after it, together with the removal of the folder.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { resolveConfig } from 'vite'

const COMPLETE = [
  'VITE_GATEWAY_ORIGIN=https://gateway.example.com:10006',
  'VITE_SIGN_KEY=0123456789abcdef0123456789abcdef',
  'VITE_QINIU_HOST=https://content.example.com',
  'VITE_SUPPORT_SITE=https://support.example.com',
]

// Settings in the environment win over settings files: the test runner's own are set aside.
const runnerSettings = Object.entries(process.env).filter(([name]) => name.startsWith('VITE_'))
let envDir = ''
beforeEach(() => {
  for (const [name] of runnerSettings) delete process.env[name]
})
afterEach(async () => {
  for (const [name, value] of runnerSettings) process.env[name] = value
  await rm(envDir, { recursive: true, force: true })
})

/** Resolves the project's own build configuration over a settings folder holding `lines` for `mode`. */
async function buildConfig(mode: string, lines: string[]) {
  // Only the latest folder is remembered for clean-up, so a test should call this once.
  envDir = await mkdtemp(join(tmpdir(), 'settings-'))
  await writeFile(join(envDir, `.env.${mode}`), lines.join('\n'))
  // The command must be 'build', because requireSettings applies to builds only. Resolving runs
  // the configResolved hooks without bundling anything.
  return resolveConfig({ configFile: 'vite.config.ts', mode, envDir, logLevel: 'silent' }, 'build')
}

describe('the build for a deployment', () => {
  it('refuses to start without its settings, naming each one missing', async () => {
    // One refusal is examined four times, as its message lists the problems together. The empty
    // signing key counts as not set.
    const refused = buildConfig('production', ['VITE_QINIU_HOST=https://content.example.com', 'VITE_SIGN_KEY='])
    await expect(refused).rejects.toThrow(/VITE_GATEWAY_ORIGIN \(gateway origin\) is not set/)
    await expect(refused).rejects.toThrow(/VITE_SIGN_KEY \(signing key\) is not set/)
    await expect(refused).rejects.toThrow(/VITE_SUPPORT_SITE \(support site\) is not set/)
    await expect(refused).rejects.not.toThrow(/VITE_QINIU_HOST/)
  })

  it('refuses a signing key of the wrong form', async () => {
    // This key is wrong twice over: 16 characters long, and in upper case.
    const lines = COMPLETE.map((l) => (l.startsWith('VITE_SIGN_KEY=') ? 'VITE_SIGN_KEY=0123456789ABCDEF' : l))
    await expect(buildConfig('production', lines)).rejects.toThrow(/VITE_SIGN_KEY \(signing key\) is not 32/)
  })

  it.each([
    ['a deployment build with every setting', 'production', COMPLETE],
    ['a local-stack build, which brings its own settings', 'localstack', []],
  ])('goes ahead for %s', async (_name, mode, lines) => {
    // With mode localstack the settings file is empty, yet the check returns before looking at it.
    await expect(buildConfig(mode, lines)).resolves.toMatchObject({ mode })
  })
})
