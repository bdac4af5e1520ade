import { resolve } from 'node:path'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { rpxToViewport } from './scripts/rpx.ts'
import { preloadEntryPage } from './scripts/preloadEntryPage.ts'
import { ENTRY_PAGE_IMAGES } from './scripts/entryPageImages.ts'
import { entryPageGroup } from './scripts/entryPageChunk.ts'
import { compileHints } from './scripts/compileHints.ts'
import { pdfjsAssets } from './scripts/pdfjsAssets.ts'

/** The start-up chunks: they load with the entry script and carry the compile hint. */
const START_UP_CHUNKS = { app: 'app', page: 'HomePage' }

// `npm run dev` serves the app with hot reload; the service's paths go to the stand-in.
const standin = `http://127.0.0.1:${process.env.PORT || 8080}`

export default defineConfig({
  // The entry page (the home tab) is preloaded with the entry script.
  plugins: [vue(), preloadEntryPage('src/home/pages/HomePage.vue', ENTRY_PAGE_IMAGES), compileHints(Object.values(START_UP_CHUNKS)), pdfjsAssets()],
  css: { postcss: { plugins: [rpxToViewport()] } },
  server: {
    proxy: {
      '^/.*\\.do($|\\?)': standin,
      '/api/': standin,
      '/uploads/': standin,
    },
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 800,
    manifest: true,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [entryPageGroup(resolve('src/main.ts'), resolve('src/home/pages/HomePage.vue'), START_UP_CHUNKS)],
        },
      },
    },
  },
})
