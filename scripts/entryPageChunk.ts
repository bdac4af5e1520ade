// Build option: the start-up code goes into two chunks (the app's, and the entry page's with the
// modules only it brings), so that the first screen asks for a few scripts and style sheets
// instead of a dozen small shared chunks, each a round trip on a slow phone network.

/** What the chunking pass tells about a module. */
export interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null
}

/** The modules reached from `root` through static imports, `root` included. */
export function staticClosure(graph: ModuleGraph, root: string): Set<string> {
  const seen = new Set<string>()
  const stack = [root]
  while (stack.length > 0) {
    const id = stack.pop() as string
    if (seen.has(id)) continue
    const info = graph.getModuleInfo(id)
    if (!info) continue
    seen.add(id)
    stack.push(...info.importedIds)
  }
  return seen
}

/** The names of the two start-up chunks. */
export interface StartUpChunks {
  /** What the entry module imports statically (the entry module itself stays a small chunk). */
  app: string
  /** The entry page and what only it brings. */
  page: string
}

/**
 * A code-splitting group for the start-up: the static imports of the app's entry module
 * `entryId` in one chunk, the page module `pageId` with the static imports it adds in another.
 * Shared among the two as they are, the start-up asks for a few scripts, whatever the number of
 * small modules lazy pages share with them.
 */
export function entryPageGroup(entryId: string, pageId: string, names: StartUpChunks) {
  let page: Set<string> | null = null
  let app: Set<string> | null = null
  return {
    // Every static import of a member is a member of one of the two: nothing else to pull in.
    includeDependenciesRecursively: false,
    name(id: string, graph: ModuleGraph): string | null {
      if (!page || !app) {
        const inEntry = staticClosure(graph, entryId)
        page = new Set([...staticClosure(graph, pageId)].filter((m) => !inEntry.has(m)))
        if (page.size === 0) throw new Error(`entry page chunk: no module graph for ${pageId}`)
        inEntry.delete(entryId)
        app = inEntry
      }
      if (page.has(id)) return names.page
      return app.has(id) ? names.app : null
    },
  }
}
