import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'
import { iconFontFile } from './build/iconFontFile.ts'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { requireSettings } from './scripts/requireSettings.ts'
import { chunkCycleCheck, pageChunkGroups } from './build/pageChunks.ts'

// The icon font leaves the stylesheets as a file of its own, fetched when an icon is first drawn.
const iconFont = iconFontFile(fileURLToPath(new URL('./node_modules/.cache/icon-font', import.meta.url)))

// Vant components are imported where a template uses them, each with its own styles, so a page chunk carries
// only the controls it shows.
export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [
    iconFont,
    chunkCycleCheck(),
    vue(),
    Components({ dts: false, resolvers: [VantResolver()] }),
    requireSettings(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    sourcemap: false,
    // The start chunk carries the shell, the runtime and the home tab (about 210 kB before compression).
    chunkSizeWarningLimit: 240,
    // The app's entry is one chunk and its pages load on demand, where Vite's loader falls back to rel=preload
    // on browsers without modulepreload: the polyfill would only add bytes to the start path.
    modulePreload: { polyfill: false },
    // Fonts stay files: inlined, they would load with the stylesheet whether a glyph is drawn or not.
    assetsInlineLimit: (file: string) => (/\.(woff2?|ttf)$/.test(file) ? false : undefined),
    // The local stack's build also carries the fixture pages of the browser tests and the benchmark.
    rollupOptions: {
      // Chunks and assets are named by their hash alone: the start chunk lists every chunk a page needs, to preload
      // them together on the page's first visit, and a name beside the hash would only add to the bytes it carries.
      output: {
        chunkFileNames: 'assets/[hash].js',
        assetFileNames: 'assets/[hash][extname]',
        // A page loads in a few files: about 30 kB of code moves in the time a seventh file waits for a connection.
        codeSplitting: {
          groups: pageChunkGroups({ bytesPerFile: 30000, filesAtOnce: 6 }),
        },
      },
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
