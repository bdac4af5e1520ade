// Build plugin: the local PDF viewer page (public/static/hybrid/html/pdf/) loads the PDF library
// from /static/hybrid/js/pdfjs/. The library's two files are copied there from the installed
// package at build time and served from the package while developing, so nothing of it is kept
// in the repository.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import type { Plugin } from 'vite'

/** Where the viewer page finds the library. */
export const PDFJS_DIR = 'static/hybrid/js/pdfjs'
export const PDFJS_FILES = ['pdf.min.mjs', 'pdf.worker.min.mjs'] as const

function packageBuildDir(): string {
  const require = createRequire(import.meta.url)
  return join(dirname(require.resolve('pdfjs-dist/package.json')), 'build')
}

export function pdfjsAssets(): Plugin {
  const dir = packageBuildDir()
  return {
    name: 'pdfjs-assets',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0]
        const file = PDFJS_FILES.find((name) => path === `/${PDFJS_DIR}/${name}`)
        if (!file) return next()
        res.setHeader('content-type', 'text/javascript; charset=utf-8')
        res.end(readFileSync(join(dir, file)))
      })
    },
    generateBundle() {
      for (const name of PDFJS_FILES) {
        this.emitFile({ type: 'asset', fileName: `${PDFJS_DIR}/${name}`, source: readFileSync(join(dir, name)) })
      }
    },
  }
}
