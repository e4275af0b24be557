import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { requireSettings } from './scripts/requireSettings.ts'

// Vant components are imported where a template uses them, each with its own styles, so a page chunk carries
// only the controls it shows.
export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [vue(), Components({ dts: false, resolvers: [VantResolver()] }), requireSettings()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    sourcemap: false,
    chunkSizeWarningLimit: 200,
    // The local stack's build also carries the fixture pages of the browser tests and the benchmark.
    rollupOptions: {
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
        ...(mode === 'localstack'
          ? {
              signing: fileURLToPath(new URL('./e2e/fixtures/signing.html', import.meta.url)),
              richText: fileURLToPath(new URL('./e2e/fixtures/richText.html', import.meta.url)),
              room: fileURLToPath(new URL('./bench/fixtures/room.html', import.meta.url)),
            }
          : {}),
      },
    },
  },
}))
