// The download course page's chapter list: the stored tree without the lessons that have a row.
import type { ChapterNode, DownVideo } from '../core/sqliteHelper'

/** A shown node: a chapter (`hasChild`, `isShow`, `children`) or a lesson (`duration`). */
export interface DownloadNode {
  id: number
  name: string
  hasChild?: boolean
  /** Expanded (chapters only). */
  isShow?: boolean
  children?: DownloadNode[]
  /** Lessons: seconds or a ready time text, as the tree holds it. */
  duration?: string | number
}

export interface DownloadTree {
  list: DownloadNode[]
  /** The ids of the lessons left, in list order. */
  ids: number[]
}

/** A chapter: it has children, or says it has (a chapter with no lessons yet). */
const isChapter = (node: ChapterNode): boolean => node.hasChild === true || (Array.isArray(node.children) && node.children.length > 0)

/**
 * Reduces the tree (up to three levels) to the lessons without a row; a chapter stays only with a
 * lesson left under it. The first chapter of each level in the tree is expanded.
 */
export function downloadChapterList(tree: readonly ChapterNode[], rows: readonly DownVideo[] | null | undefined): DownloadTree {
  const taken = new Set((rows ?? []).map((row) => Number(row.chapterId)))
  const ids: number[] = []
  const lesson = (node: ChapterNode): DownloadNode | null => {
    if (taken.has(Number(node.id))) return null
    ids.push(node.id)
    return { id: node.id, name: node.name, duration: node.duration }
  }
  const level = (nodes: readonly ChapterNode[], depth: number): DownloadNode[] => {
    const kept: DownloadNode[] = []
    nodes.forEach((node, index) => {
      if (depth === 3 || !isChapter(node)) {
        const left = lesson(node)
        if (left) kept.push(depth === 3 ? left : { ...left, hasChild: Boolean(node.hasChild) })
        return
      }
      const children = level(node.children ?? [], depth + 1)
      if (children.length > 0) kept.push({ id: node.id, name: node.name, hasChild: Boolean(node.hasChild), isShow: index === 0, children })
    })
    return kept
  }
  return { list: level(Array.isArray(tree) ? tree : [], 1), ids }
}
