/*
 * Runs the start-up chunking over a small table of static imports that stands for the build's
 * module graph. The graph double also records each id it is asked for, which lets a test tell a
 * remembered result from a second walk. One table serves the closure test and the grouping tests,
 * so a changed import there changes the expected sets of both.
 */
import { describe, expect, it } from 'vitest'
import { entryPageGroup, staticClosure, type ModuleGraph } from './entryPageChunk'

/** A module graph from a table of static imports. */
function graphOf(imports: Record<string, string[]>): ModuleGraph & { asked: string[] } {
  const asked: string[] = []
  return {
    asked,
    getModuleInfo(id) {
      asked.push(id)
      // An id outside the table gives null, and the closure then leaves it out. That is how the
      // page `gone` ends up with no modules and makes `name` throw.
      return id in imports ? { importedIds: imports[id] } : null
    },
  }
}

/**
 * From `main` the walk reaches `vue`, `core` and `shared`; from `page` it reaches `vue`, `tabBar`,
 * `shared`, `pageOnly` and `status`. Taking the first set from the second leaves `page`, `tabBar`,
 * `pageOnly` and `status` for the page chunk. `pageOnly` imports `page` back to form a cycle.
 */
const GRAPH = {
  main: ['vue', 'core'],
  core: ['vue', 'shared'],
  shared: [],
  vue: [],
  page: ['vue', 'tabBar', 'shared', 'pageOnly'],
  tabBar: ['vue', 'status'],
  status: ['vue'],
  pageOnly: ['status', 'page'],
  other: ['tabBar'],
}

const NAMES = { app: 'app', page: 'HomePage' }

describe('staticClosure', () => {
  it('follows static imports through cycles, each module once', () => {
    expect([...staticClosure(graphOf(GRAPH), 'page')].sort()).toEqual(['page', 'pageOnly', 'shared', 'status', 'tabBar', 'vue'])
  })
})

describe('entryPageGroup', () => {
  it('names the page with what only it brings, the entry imports apart, and leaves the entry module and other pages alone', () => {
    const graph = graphOf(GRAPH)
    const group = entryPageGroup('main', 'page', NAMES)
    const named = Object.fromEntries(Object.keys(GRAPH).map((id) => [id, group.name(id, graph)]))
    expect(named).toEqual({
      main: null,
      core: 'app',
      shared: 'app',
      vue: 'app',
      page: 'HomePage',
      tabBar: 'HomePage',
      status: 'HomePage',
      pageOnly: 'HomePage',
      other: null,
    })
    expect(group.includeDependenciesRecursively).toBe(false)
  })

  it('works the graph out once per build', () => {
    const graph = graphOf(GRAPH)
    const group = entryPageGroup('main', 'page', NAMES)
    group.name('vue', graph)
    // The first `name` call walks both closures, so the count taken here already holds every
    // lookup the group needs.
    const asked = graph.asked.length
    group.name('tabBar', graph)
    expect(graph.asked.length).toBe(asked)
  })

  it('fails the build when the page is not in the graph', () => {
    expect(() => entryPageGroup('main', 'gone', NAMES).name('vue', graphOf(GRAPH))).toThrow(/no module graph for gone/)
  })
})
