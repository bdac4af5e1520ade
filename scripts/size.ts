// Bundle report: gzip sizes of the start-up chunks (the entry and its static imports)
// and of each lazily loaded chunk, from the build manifest. Exits 1 when the start-up
// JavaScript is over budget. KB here are 1000 bytes, as in the build output.
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { gzipSync } from 'node:zlib'

/**
 * The fields of a manifest entry that the report and its tests know. The optional ones may be
 * absent altogether, so readers fall back to an empty list or to the key.
 */
export interface ManifestChunk {
  file: string
  src?: string
  name?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
  assets?: string[]
}

/**
 * `imports` and `dynamicImports` hold keys of this record, while `file` and `css` hold paths under
 * the output folder. Mixing the two up makes lookups fail.
 */
export type Manifest = Record<string, ManifestChunk>

export interface ChunkGroup {
  name: string
  js: string[]
  css: string[]
}

export interface Bundles {
  startup: ChunkGroup
  /** One per dynamic import target, with its static imports not already in start-up. */
  lazy: ChunkGroup[]
}

/**
 * Bytes, compared with the sum of the start-up scripts' gzip sizes. Style sheets are reported but
 * don't count.
 */
export const STARTUP_JS_LIMIT = 170_000

/** The manifest keys reached from `roots` through static imports, roots first. */
function staticClosure(manifest: Manifest, roots: string[], skip: Set<string>): string[] {
  const seen = new Set<string>()
  const order: string[] = []
  const visit = (key: string) => {
    if (seen.has(key) || skip.has(key)) return
    // Marked before its imports are visited, so two chunks that import each other end the
    // recursion.
    seen.add(key)
    const chunk = manifest[key]
    if (!chunk) throw new Error(`the manifest names "${key}" but has no entry for it`)
    order.push(key)
    for (const imported of chunk.imports ?? []) visit(imported)
  }
  roots.forEach(visit)
  return order
}

function groupOf(manifest: Manifest, name: string, keys: string[], cssSkip: Set<string>): ChunkGroup {
  const js = keys.map((k) => manifest[k].file)
  // Several chunks can name the same sheet, so the set keeps the first mention of each. Sheets in
  // `cssSkip` are dropped because start-up has loaded them.
  const css = [...new Set(keys.flatMap((k) => manifest[k].css ?? []))].filter((f) => !cssSkip.has(f))
  return { name, js, css }
}

/**
 * Start-up has to be worked out first: its keys and sheets are what the lazy groups leave out. A
 * dynamic target that start-up also imports statically gets no group, as nothing of it is left to
 * load later.
 */
export function groupChunks(manifest: Manifest): Bundles {
  const entries = Object.keys(manifest).filter((k) => manifest[k].isEntry)
  if (entries.length === 0) throw new Error('the manifest has no entry chunk')
  const startKeys = staticClosure(manifest, entries, new Set())
  const startup = groupOf(manifest, 'start-up', startKeys, new Set())
  const inStartup = new Set(startKeys)
  const startupCss = new Set(startup.css)

  const lazy = Object.keys(manifest)
    .filter((k) => manifest[k].isDynamicEntry && !inStartup.has(k))
    .sort()
    .map((k) => groupOf(manifest, manifest[k].src ?? k, staticClosure(manifest, [k], inStartup), startupCss))
  return { startup, lazy }
}

export interface SizedGroup {
  name: string
  /** gzip bytes */
  js: number
  css: number
}

/**
 * The size lookup is passed in, so tests can use a table where `main` reads and compresses files.
 * Each file is compressed on its own and the sizes are added. A file shared by two lazy groups
 * counts in both.
 */
export function measure(bundles: Bundles, gzipSize: (file: string) => number): { startup: SizedGroup; lazy: SizedGroup[] } {
  const sized = (g: ChunkGroup): SizedGroup => ({
    name: g.name,
    js: g.js.reduce((n, f) => n + gzipSize(f), 0),
    css: g.css.reduce((n, f) => n + gzipSize(f), 0),
  })
  return { startup: sized(bundles.startup), lazy: bundles.lazy.map(sized) }
}

const kb = (bytes: number) => (bytes / 1000).toFixed(2)

export function formatReport(report: { startup: SizedGroup; lazy: SizedGroup[] }, limit = STARTUP_JS_LIMIT): string {
  const rows = [report.startup, ...report.lazy]
  // Five is the length of the heading "chunk", so the column fits it even when the names are
  // shorter.
  const width = Math.max(5, ...rows.map((r) => r.name.length))
  const line = (a: string, b: string, c: string) => `${a.padEnd(width)}  ${b.padStart(10)}  ${c.padStart(10)}`
  return [
    line('chunk', 'JS KB gz', 'CSS KB gz'),
    ...rows.map((r) => line(r.name, kb(r.js), kb(r.css))),
    '',
    `start-up JavaScript: ${kb(report.startup.js)} KB gzip of at most ${kb(limit)} KB`,
  ].join('\n')
}

export function overBudget(report: { startup: SizedGroup }, limit = STARTUP_JS_LIMIT): boolean {
  return report.startup.js > limit
}

function main(): void {
  // Found from the script's own place, so the report works from any working directory.
  const dist = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist')
  const manifestFile = join(dist, '.vite', 'manifest.json')
  if (!existsSync(manifestFile)) {
    console.error(`${manifestFile} is missing: build the app first (vite build with manifest: true)`)
    process.exit(1)
  }
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Manifest
  const report = measure(groupChunks(manifest), (file) => gzipSync(readFileSync(join(dist, file))).length)
  console.log(formatReport(report))
  if (overBudget(report)) {
    console.error(`start-up JavaScript is over ${kb(STARTUP_JS_LIMIT)} KB gzip`)
    process.exit(1)
  }
}

// Runs the report only when this module is the script being started; the tests import it without
// reading a build or exiting. The first check is needed because `pathToFileURL` throws on
// undefined.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main()
