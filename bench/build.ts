// Production builds for the browser figures: the app as it ships (its one entry, the local stack's settings) and
// the baseline page, both through the app's own Vite configuration, so they are built the same way.
import { fileURLToPath } from 'node:url'
import { build, type UserConfig } from 'vite'
import viteConfig from '../vite.config.ts'

const repo = fileURLToPath(new URL('..', import.meta.url))
const MODE = 'localstack'

export const benchDirs = {
  app: `${repo}.tmp/bench/app`,
  baseline: `${repo}.tmp/bench/baseline`,
}

async function buildOne(root: string, html: string, outDir: string): Promise<void> {
  const config = (await viteConfig({ mode: MODE, command: 'build' })) as UserConfig
  await build({
    ...config,
    configFile: false,
    mode: MODE,
    root,
    envDir: repo,
    publicDir: `${repo}public`,
    logLevel: 'warn',
    build: {
      ...config.build,
      outDir,
      emptyOutDir: true,
      rollupOptions: { ...config.build?.rollupOptions, input: { main: html } },
    },
  })
}

export async function buildForBench(): Promise<typeof benchDirs> {
  // A build sets NODE_ENV to production for the whole process; what the bench starts afterwards must not inherit it.
  const nodeEnv = process.env.NODE_ENV
  try {
    await buildOne(repo, `${repo}index.html`, benchDirs.app)
    await buildOne(`${repo}bench/baseline`, `${repo}bench/baseline/index.html`, benchDirs.baseline)
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV
    else process.env.NODE_ENV = nodeEnv
  }
  return benchDirs
}
