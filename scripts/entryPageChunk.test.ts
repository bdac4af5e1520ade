import { describe, expect, it } from 'vitest'
import { entryPageGroup, staticClosure, type ModuleGraph } from './entryPageChunk'

/** A module graph from a table of static imports. */
function graphOf(imports: Record<string, string[]>): ModuleGraph & { asked: string[] } {
  const asked: string[] = []
  return {
    asked,
    getModuleInfo(id) {
      asked.push(id)
      return id in imports ? { importedIds: imports[id] } : null
    },
  }
}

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

describe('staticClosure', () => {
  it('follows static imports through cycles, each module once', () => {
    expect([...staticClosure(graphOf(GRAPH), 'page')].sort()).toEqual(['page', 'pageOnly', 'shared', 'status', 'tabBar', 'vue'])
  })
})

describe('entryPageGroup', () => {
  it('names the page and what only it brings, not what the entry already has, nor other pages', () => {
    const graph = graphOf(GRAPH)
    const group = entryPageGroup('main', 'page', 'HomePage')
    const named = Object.keys(GRAPH).filter((id) => group.name(id, graph) === 'HomePage')
    expect(named.sort()).toEqual(['page', 'pageOnly', 'status', 'tabBar'])
    expect(group.includeDependenciesRecursively).toBe(false)
  })

  it('works the graph out once per build', () => {
    const graph = graphOf(GRAPH)
    const group = entryPageGroup('main', 'page', 'HomePage')
    group.name('vue', graph)
    const asked = graph.asked.length
    group.name('tabBar', graph)
    expect(graph.asked.length).toBe(asked)
  })

  it('fails the build when the page is not in the graph', () => {
    expect(() => entryPageGroup('main', 'gone', 'HomePage').name('vue', graphOf(GRAPH))).toThrow(/no module graph for gone/)
  })
})
