// Build option: the entry page and the modules only it brings (not already in the entry script)
// go into one chunk, so that the first screen asks for one script and one style sheet instead of
// a dozen small shared chunks, each a round trip on a slow phone network.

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

/**
 * A code-splitting group naming `chunkName` the chunk of the page module `pageId` with its static
 * imports, less what the app's entry module `entryId` imports statically.
 */
export function entryPageGroup(entryId: string, pageId: string, chunkName: string) {
  let members: Set<string> | null = null
  let entryMembers: Set<string> | null = null
  return {
    // Every static import of a member is a member or in the entry: nothing else to pull in.
    includeDependenciesRecursively: false,
    name(id: string, graph: ModuleGraph): string | null {
      if (!members) {
        const inEntry = staticClosure(graph, entryId)
        entryMembers = inEntry
        members = new Set([...staticClosure(graph, pageId)].filter((m) => !inEntry.has(m)))
        if (members.size === 0) throw new Error(`entry page chunk: no module graph for ${pageId}`)
      }
      if (members.has(id)) return chunkName
      return entryMembers?.has(id) && id !== entryId ? 'app' : null
    },
  }
}
