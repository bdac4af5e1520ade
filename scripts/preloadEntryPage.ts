// Build plugin: the page the app opens first is a lazy chunk like every page, so the browser
// would only ask for it once the entry script has run. Preloading it (with its own imports and
// style sheets) from index.html saves that round trip before the first paint.
import type { Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rolldown'

/**
 * The chunk of `moduleId` with the chunks it imports, depth first, and their style sheets; the
 * entry's own chunks left out.
 */
export function preloadsOf(bundle: OutputBundle, moduleId: string): { js: string[]; css: string[] } {
  const chunks = Object.values(bundle).filter((o): o is OutputChunk => o.type === 'chunk')
  const isPage = (id: string | null | undefined) => id?.replace(/\\/g, '/').endsWith(moduleId) ?? false
  // The page's own chunk, or the chunk a code-splitting group put it in.
  const root = chunks.find((c) => isPage(c.facadeModuleId)) ?? chunks.find((c) => c.moduleIds.some(isPage))
  if (!root) throw new Error(`preload: no chunk for ${moduleId}; is the entry page still there?`)
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  // The entry script and what it imports load anyway, and the build links them itself.
  const withEntry = new Set<string>()
  const entryVisit = (chunk: OutputChunk) => {
    if (withEntry.has(chunk.fileName)) return
    withEntry.add(chunk.fileName)
    for (const file of chunk.imports) {
      const next = byFile.get(file)
      if (next) entryVisit(next)
    }
  }
  chunks.filter((c) => c.isEntry).forEach(entryVisit)
  const js: string[] = []
  const css = new Set<string>()
  const visit = (chunk: OutputChunk) => {
    if (withEntry.has(chunk.fileName) || js.includes(chunk.fileName)) return
    js.push(chunk.fileName)
    for (const file of chunk.viteMetadata?.importedCss ?? []) css.add(file)
    for (const file of chunk.imports) {
      const next = byFile.get(file)
      if (next) visit(next)
    }
  }
  visit(root)
  return { js, css: [...css] }
}

/**
 * Adds modulepreload and stylesheet links for the chunk of `moduleId` to the built index.html,
 * and preload links for the pictures its first screen shows (`images`, paths under public/).
 */
export function preloadEntryPage(moduleId: string, images: readonly string[] = []): Plugin {
  let base = '/'
  return {
    name: 'preload-entry-page',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return []
        const { js, css } = preloadsOf(ctx.bundle, moduleId)
        return [
          ...js.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + file }, injectTo: 'head' as const })),
          ...css.map((file) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: base + file }, injectTo: 'head' as const })),
          ...images.map((path) => ({ tag: 'link', attrs: { rel: 'preload', as: 'image', href: base + path.replace(/^\//, '') }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}
