import { readFile } from 'node:fs/promises'
import { createRequire } from 'node:module'
import type { SqlJsStatic } from 'sql.js'
import type { SqlitePersistence } from '../sqlite'

let engine: Promise<SqlJsStatic> | undefined

/** The Node build of sql.js, its wasm read from the package; loaded once per process. */
export function loadSqlJsNode(): Promise<SqlJsStatic> {
  engine ??= (async () => {
    const require = createRequire(import.meta.url)
    const initSqlJs = require('sql.js/dist/sql-wasm.js') as typeof import('sql.js')
    const wasm = await readFile(require.resolve('sql.js/dist/sql-wasm.wasm'))
    return initSqlJs({ wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer })
  })().catch((err: unknown) => {
    engine = undefined
    throw err
  })
  return engine
}

/** Database files kept in memory (copies in and out), for tests. */
export function createMemoryPersistence(): SqlitePersistence & { files: Map<string, Uint8Array> } {
  const files = new Map<string, Uint8Array>()
  return {
    files,
    load: async (path) => {
      const bytes = files.get(path)
      return bytes && new Uint8Array(bytes)
    },
    save: async (path, bytes) => {
      files.set(path, new Uint8Array(bytes))
    },
  }
}
