import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from '../vite.config.ts'

// The room figures run where the page tests run (happy-dom, the app's own modules); they print, never assert.
export default mergeConfig(
  viteConfig({ mode: 'test', command: 'serve' }),
  defineConfig({
    test: {
      root: new URL('..', import.meta.url).pathname,
      include: ['bench/**/*.measure.ts'],
      environment: 'happy-dom',
      // Components mounted on their own get the app's global directives, as the page tests give them.
      setupFiles: ['src/test/directives.ts'],
      server: { deps: { inline: ['vant'] } },
      testTimeout: 300000,
      fileParallelism: false,
    },
  }),
)
