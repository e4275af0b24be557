import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { iconFontFile } from './build/iconFontFile.ts'

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url))

// Vant components are imported where a template uses them, each with its own styles, so a page chunk carries
// only the controls it shows. The icon font leaves the stylesheets as a file fetched when an icon is drawn.
export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [
    iconFontFile(here('./node_modules/.cache/icon-font')),
    vue(),
    Components({ dts: false, resolvers: [VantResolver()] }),
  ],
  resolve: { alias: { '@': here('./src') } },
  build: {
    target: 'es2020',
    sourcemap: false,
    chunkSizeWarningLimit: 200,
    // The app's entry is one chunk and its pages load on demand, where Vite's loader falls back to rel=preload
    // on browsers without modulepreload: the polyfill would only add bytes to the start path.
    modulePreload: { polyfill: false },
    // Fonts stay files: inlined, they would load with the stylesheet whether a glyph is drawn or not.
    assetsInlineLimit: (file: string) => (/\.(woff2?|ttf)$/.test(file) ? false : undefined),
    // The local stack's build also carries the browser tests' fixture page.
    rollupOptions: {
      input: {
        main: here('./index.html'),
        ...(mode === 'localstack' ? { signing: here('./e2e/fixtures/signing.html') } : {}),
      },
    },
  },
}))
