import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

// Two projects: pure modules run in node; components and pages in happy-dom on the memory platform.
export default mergeConfig(
  viteConfig({ mode: 'test', command: 'serve' }),
  defineConfig({
    test: {
      // Vant's modules import their own styles; let Vite handle them instead of Node.
      server: { deps: { inline: ['vant'] } },
      projects: [
        {
          extends: true,
          test: {
            name: 'node',
            environment: 'node',
            include: ['src/**/*.test.ts', 'local-gateway/**/*.test.ts', 'scripts/**/*.test.ts', 'build/**/*.test.ts'],
            exclude: ['src/**/*.dom.test.ts', 'node_modules/**'],
          },
        },
        {
          extends: true,
          test: {
            name: 'dom',
            environment: 'happy-dom',
            setupFiles: ['src/test/happy-dom-fixes.ts', 'src/test/directives.ts'],
            include: ['src/**/*.dom.test.ts'],
            // A page test mounts the whole app; on a loaded machine one can pass the default 5 s.
            testTimeout: 20000,
          },
        },
        // Browser tests: Chromium against the built app on the local gateway (npm run test:e2e builds first).
        {
          extends: true,
          test: {
            name: 'e2e',
            environment: 'node',
            include: ['e2e/**/*.e2e.ts'],
            testTimeout: 30000,
            hookTimeout: 60000,
            fileParallelism: false,
          },
        },
      ],
    },
  }),
)
