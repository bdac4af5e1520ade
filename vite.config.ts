import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { rpxToViewport } from './scripts/rpx.ts'

export default defineConfig({
  plugins: [vue()],
  css: { postcss: { plugins: [rpxToViewport()] } },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 800,
    manifest: true,
  },
})
