// Build plugin: the chunks every start runs carry the engine's hint that their functions are
// called on load, so that the browser compiles them while the script streams in, off the main
// thread, instead of one by one as the first screen calls them.
import type { Plugin } from 'vite'
import type { OutputChunk } from 'rolldown'

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad'

/** Puts the hint first in `chunk` (before any code, as the engine asks), its source map moved one line. */
export function withCompileHint(chunk: Pick<OutputChunk, 'code' | 'map'>): void {
  if (chunk.code.startsWith(COMPILE_HINT)) return
  chunk.code = `${COMPILE_HINT}\n${chunk.code}`
  if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`
}

/** Hints the entry chunk and the chunks named in `names` (the start-up ones). */
export function compileHints(names: readonly string[]): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    enforce: 'post',
    // After the build's own last touches (which put code at the top of chunks).
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const output of Object.values(bundle)) {
          if (output.type === 'chunk' && (output.isEntry || names.includes(output.name))) withCompileHint(output)
        }
      },
    },
  }
}
