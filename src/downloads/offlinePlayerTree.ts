// The offline players' list: a course's chapter tree cut down to its finished lessons, collapsed,
// and the lesson to start with. Both download paths' rows fit.
import type { ChapterNode } from '../core/sqliteHelper'
import { scalarText } from '../core/values'

/** A row of the offline player's list; a lesson carries its video. */
export interface OfflineListNode {
  id: number
  name: string
  hasChild: boolean
  /** Expanded. */
  isShow: boolean
  /** Always a list on level 1 (empty for a lesson); a section on level 2 has one too. */
  children?: OfflineListNode[]
  /** Lessons: the catalogue's duration text, the video resource id, the video and its file. */
  duration?: string
  resId?: number
  vid?: string
  savePath?: string
}

/** A finished video as the list reads it: its lesson, its vid and, on the newer path, its file. */
export interface ListVideo {
  vid: string
  chapterId?: number
  savePath?: string
}

export interface OfflinePlayerTree {
  list: OfflineListNode[]
  /** The lesson to hand to the player first; null when the list is empty. */
  chosen: OfflineListNode | null
}

const MAX_LEVEL = 3

const isLessonNode = (node: ChapterNode): boolean => !Array.isArray(node.children) || node.children.length === 0

/** Does the list node have rows below it? */
export const hasRows = (node: OfflineListNode): boolean => Array.isArray(node.children) && node.children.length > 0

/**
 * Builds the list from the tree and the course's finished videos. The last lesson in tree order
 * whose vid is `vid` is chosen, with its section and chapter expanded; without one, the first
 * lesson of the first entry (of its first section, when that has children).
 */
export function offlinePlayerTree(nodes: readonly ChapterNode[], finished: readonly ListVideo[], vid: string): OfflinePlayerTree {
  const videoOf = (id: number): ListVideo | undefined => finished.find((v) => Number(v.chapterId) === Number(id))
  let chosen: OfflineListNode | null = null
  let chosenPath: OfflineListNode[] = []

  const build = (node: ChapterNode, level: number, path: OfflineListNode[]): OfflineListNode | null => {
    if (!node || typeof node !== 'object') return null
    const base = { id: node.id, name: scalarText(node.name), isShow: false }
    if (isLessonNode(node)) {
      const video = videoOf(node.id)
      if (!video) return null
      const lesson: OfflineListNode = {
        ...base,
        hasChild: Boolean(node.hasChild),
        duration: scalarText(node.duration),
        resId: node.resId,
        vid: scalarText(video.vid),
        savePath: scalarText(video.savePath),
      }
      if (level === 1) lesson.children = []
      if (vid !== '' && lesson.vid === vid) {
        chosen = lesson
        chosenPath = path
      }
      return lesson
    }
    if (level >= MAX_LEVEL) return null
    const entry: OfflineListNode = { ...base, hasChild: node.hasChild ?? true, children: [] }
    for (const child of node.children ?? []) {
      const built = build(child, level + 1, [...path, entry])
      if (built) entry.children!.push(built)
    }
    return entry.children!.length > 0 ? entry : null
  }

  const list: OfflineListNode[] = []
  for (const node of nodes) {
    const built = build(node, 1, [])
    if (built) list.push(built)
  }
  for (const ancestor of chosenPath) ancestor.isShow = true
  return { list, chosen: chosen ?? firstLesson(list) }
}

/** The first-lesson rule: the first entry's first child (its first lesson when a section), expanding the way. */
function firstLesson(list: OfflineListNode[]): OfflineListNode | null {
  const first = list[0]
  if (!first) return null
  if (!hasRows(first)) return first
  first.isShow = true
  const child = first.children![0]
  if (!hasRows(child)) return child
  child.isShow = true
  return child.children![0]
}

/** Expands the chapter and section above the lesson `id`; nothing when it is not in the list. */
export function expandPathTo(list: readonly OfflineListNode[], id: unknown): void {
  const walk = (nodes: readonly OfflineListNode[], path: OfflineListNode[]): boolean => {
    for (const node of nodes) {
      if (hasRows(node)) {
        if (walk(node.children!, [...path, node])) return true
      } else if (Number(node.id) === Number(id)) {
        for (const ancestor of path) ancestor.isShow = true
        return true
      }
    }
    return false
  }
  walk(list, [])
}
