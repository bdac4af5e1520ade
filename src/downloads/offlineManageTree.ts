// The older manage page's tree: a course's chapter tree cut down to its finished Polyv lessons; the
// first stored chapter (and its first stored section) open.
import type { ChapterNode } from '../core/sqliteHelper'
import type { OldDownVideo } from '../core/sqliteOldHelper'
import { scalarText } from '../core/values'

/** A row of the manage page's tree; a lesson carries its video's values and its selection mark. */
export interface ManageNode {
  id: number
  name: string
  /** Levels 1 and 2. */
  hasChild?: boolean
  /** Expanded (levels 1 and 2). */
  isShow?: boolean
  /** Always a list on level 1 (empty for a lesson); a section on level 2 has one too. */
  children?: ManageNode[]
  /** Lessons: the catalogue's duration text, the video, its bytes and its status. */
  duration?: string
  vid?: string
  fileSize?: number
  downStatus?: string
  isCheck?: boolean
}

const MAX_LEVEL = 3

const isLessonNode = (node: ChapterNode): boolean => !Array.isArray(node.children) || node.children.length === 0

/** Is the node a lesson (a row with its video)? */
export const isManageLesson = (node: ManageNode): boolean => node.vid !== undefined

const bytesOf = (value: unknown): number => {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/**
 * Builds the tree: a lesson enters when a video has its id as `chapterId` (the first such video
 * gives the values), a chapter or section when one of its lessons does; tree order. A node with
 * rows is opened when it stands first among its stored siblings (level 1 and 2 only).
 */
export function offlineManageTree(nodes: readonly ChapterNode[], finished: readonly OldDownVideo[]): ManageNode[] {
  const videoOf = (id: unknown): OldDownVideo | undefined => finished.find((v) => Number(v.chapterId) === Number(id))

  const build = (node: ChapterNode, level: number, first: boolean): ManageNode | null => {
    if (!node || typeof node !== 'object') return null
    const base: ManageNode = { id: node.id, name: scalarText(node.name) }
    if (isLessonNode(node)) {
      const video = videoOf(node.id)
      if (!video) return null
      const lesson: ManageNode = {
        ...base,
        duration: scalarText(node.duration),
        vid: scalarText(video.vid),
        fileSize: bytesOf(video.fileSize),
        downStatus: scalarText(video.downStatus),
      }
      if (level < MAX_LEVEL) {
        lesson.hasChild = Boolean(node.hasChild)
        lesson.isShow = false
      }
      if (level === 1) lesson.children = []
      return lesson
    }
    if (level >= MAX_LEVEL) return null
    const children = (node.children ?? []).map((child, i) => build(child, level + 1, i === 0)).filter((n): n is ManageNode => n !== null)
    if (children.length === 0) return null
    return { ...base, hasChild: node.hasChild ?? true, isShow: first, children }
  }

  return (Array.isArray(nodes) ? nodes : []).map((node, i) => build(node, 1, i === 0)).filter((n): n is ManageNode => n !== null)
}

/** Every lesson of the tree, all three levels, in tree order. */
export function manageLessons(list: readonly ManageNode[]): ManageNode[] {
  const out: ManageNode[] = []
  const walk = (nodes: readonly ManageNode[]) => {
    for (const node of nodes) {
      if (isManageLesson(node)) out.push(node)
      else if (node.children) walk(node.children)
    }
  }
  walk(list)
  return out
}
