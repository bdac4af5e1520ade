// The older offline pages' trees: a course's chapter tree cut down to the lessons a page lists,
// the first stored chapter (and its first stored section) open.
import type { ChapterNode } from '../core/sqliteHelper'
import type { OldDownVideo } from '../core/sqliteOldHelper'
import { scalarText } from '../core/values'

/** A row of an older page's tree; a lesson carries what the page took of it and its selection mark. */
export interface OldTreeNode {
  id: number
  name: string
  /** Levels 1 and 2. */
  hasChild?: boolean
  /** Expanded (levels 1 and 2). */
  isShow?: boolean
  /** Always a list on level 1 (empty for a lesson); a section on level 2 has one too. */
  children?: OldTreeNode[]
  /** Lessons: the catalogue's duration text. */
  duration?: string
  /** Lessons with a row: its video, bytes and status. */
  vid?: string
  fileSize?: number
  downStatus?: string
  isCheck?: boolean
}

/** What a page takes of a lesson it lists, beyond its id, name and duration. */
export type LessonValues = Pick<OldTreeNode, 'vid' | 'fileSize' | 'downStatus'>

const MAX_LEVEL = 3

const isLessonNode = (node: ChapterNode): boolean => !Array.isArray(node.children) || node.children.length === 0

/** Is the node a lesson? (Chapters and sections are listed only with children.) */
export const isOldLesson = (node: OldTreeNode): boolean => !Array.isArray(node.children) || node.children.length === 0

/** The row of a lesson id: the first whose `chapterId` is the id. */
export const rowOfLesson = <T extends OldDownVideo>(rows: readonly T[], id: unknown): T | undefined =>
  rows.find((v) => Number(v.chapterId) === Number(id))

/**
 * Builds the tree: a lesson enters when `pick` gives its values, a chapter or section when one of
 * its lessons does; tree order. A node with children is opened when it stands first among its
 * stored siblings (level 1 and 2 only), whether or not that sibling is listed.
 */
export function oldCourseTree(nodes: readonly ChapterNode[], pick: (lesson: ChapterNode) => LessonValues | null): OldTreeNode[] {
  const build = (node: ChapterNode, level: number, first: boolean): OldTreeNode | null => {
    if (!node || typeof node !== 'object') return null
    const base: OldTreeNode = { id: node.id, name: scalarText(node.name) }
    if (isLessonNode(node)) {
      const values = pick(node)
      if (!values) return null
      const lesson: OldTreeNode = { ...base, duration: scalarText(node.duration), ...values }
      if (level < MAX_LEVEL) {
        lesson.hasChild = Boolean(node.hasChild)
        lesson.isShow = false
      }
      if (level === 1) lesson.children = []
      return lesson
    }
    if (level >= MAX_LEVEL) return null
    const children = (node.children ?? []).map((child, i) => build(child, level + 1, i === 0)).filter((n): n is OldTreeNode => n !== null)
    if (children.length === 0) return null
    return { ...base, hasChild: node.hasChild ?? true, isShow: first, children }
  }

  return (Array.isArray(nodes) ? nodes : []).map((node, i) => build(node, 1, i === 0)).filter((n): n is OldTreeNode => n !== null)
}

/** The lessons that have a row among `rows` (the first such row gives the values). */
export function lessonsWithRows(nodes: readonly ChapterNode[], rows: readonly OldDownVideo[]): OldTreeNode[] {
  return oldCourseTree(nodes, (lesson) => {
    const row = rowOfLesson(rows, lesson.id)
    return row ? { vid: scalarText(row.vid), fileSize: bytesOf(row.fileSize), downStatus: scalarText(row.downStatus) } : null
  })
}

/** The lessons that have no row among `rows`. */
export function lessonsWithoutRows(nodes: readonly ChapterNode[], rows: readonly OldDownVideo[]): OldTreeNode[] {
  return oldCourseTree(nodes, (lesson) => (rowOfLesson(rows, lesson.id) ? null : {}))
}

const bytesOf = (value: unknown): number => {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** Every lesson of the tree, all three levels, in tree order. */
export function treeLessons(list: readonly OldTreeNode[]): OldTreeNode[] {
  const out: OldTreeNode[] = []
  const walk = (nodes: readonly OldTreeNode[]) => {
    for (const node of nodes) {
      if (isOldLesson(node)) out.push(node)
      else walk(node.children!)
    }
  }
  walk(list)
  return out
}
