/*
 * Checks the compile hint on hand-made chunks, without running a bundler. One test applies it to a
 * single chunk; the other calls the plugin's bundle hook directly and reads back which chunks in
 * the mutated bundle start with the hint.
 */
import { describe, expect, it } from 'vitest'
import type { OutputBundle, OutputChunk } from 'rolldown'
import { COMPILE_HINT, compileHints, withCompileHint } from './compileHints'

function chunk(name: string, code: string, isEntry = false, mappings?: string): OutputChunk {
  return { type: 'chunk', name, fileName: `assets/${name}.js`, code, isEntry, map: mappings === undefined ? null : { mappings } } as unknown as OutputChunk
}

describe('withCompileHint', () => {
  it('puts the hint on the first line, once, and moves the source map down a line', () => {
    const c = chunk('app', 'const a=1;', false, 'AAAA')
    withCompileHint(c)
    withCompileHint(c)
    expect(c.code).toBe(`${COMPILE_HINT}\nconst a=1;`)
    // In a source map, `;` ends a generated line, so one leading `;` leaves the hint's line
    // unmapped. A second would mean the repeated call shifted the map again.
    expect(c.map?.mappings).toBe(';AAAA')
  })
})

describe('compileHints', () => {
  it('hints the entry and the named start-up chunks only', () => {
    const bundle: OutputBundle = Object.fromEntries(
      [chunk('index', 'import"./app.js";', true), chunk('app', 'x();'), chunk('HomePage', 'y();'), chunk('ChooseExamPage', 'z();')].map((c) => [c.fileName, c]),
    )
    const hook = compileHints(['app', 'HomePage']).generateBundle as { handler: (o: unknown, b: OutputBundle) => void }
    hook.handler({}, bundle)
    const hinted = Object.values(bundle).flatMap((o) => (o.type === 'chunk' && o.code.startsWith(COMPILE_HINT) ? [o.name] : []))
    // `index` qualifies through `isEntry` although the list doesn't name it; `ChooseExamPage` is
    // neither, so it stays out.
    expect(hinted).toEqual(['index', 'app', 'HomePage'])
  })
})
