// The offline course page's tree: a course's chapter tree cut down to its finished lessons, all expanded.
import type { ChapterNode, DownVideo } from '../core/sqliteHelper'
import { scalarText } from '../core/values'

/** A row of the offline course page's tree; a lesson carries its video. */
export interface OfflineListNode {
  id: number
  name: string
  /** Levels 1 and 2. */
  hasChild?: boolean
  /** Expanded; true when built. */
  isShow: boolean
  /** Chapters and sections. */
  children?: OfflineListNode[]
  /** Lessons: the video, its length in seconds, its file and the file's bytes. */
  vid?: string
  duration?: number
  fileSize?: number
  savePath?: string
}

const MAX_LEVEL = 3

const hasChildren = (node: ChapterNode): boolean => Array.isArray(node.children) && node.children.length > 0

const numberOf = (value: unknown): number => {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/**
 * Builds the tree from the stored chapter tree and the course's finished videos: a lesson enters
 * when a video has its id as `chapterId` (the first such video gives the values), a chapter or
 * section when one of its lessons does; tree order, every node expanded.
 */
export function offlineCourseTree(nodes: readonly ChapterNode[], finished: readonly DownVideo[]): OfflineListNode[] {
  const videoOf = (id: unknown): DownVideo | undefined => finished.find((v) => Number(v.chapterId) === Number(id))

  const build = (node: ChapterNode, level: number): OfflineListNode | null => {
    if (!node || typeof node !== 'object') return null
    const base: OfflineListNode = { id: node.id, name: scalarText(node.name), isShow: true }
    if (level < MAX_LEVEL) base.hasChild = Boolean(node.hasChild)
    if (level < MAX_LEVEL && hasChildren(node)) {
      const children = (node.children ?? []).map((child) => build(child, level + 1)).filter((n): n is OfflineListNode => n !== null)
      // A node with lessons under it is a chapter, whatever its flag says.
      return children.length > 0 ? { ...base, hasChild: true, children } : null
    }
    const video = videoOf(node.id)
    if (!video) return null
    return {
      ...base,
      vid: scalarText(video.vid),
      duration: numberOf(video.duration),
      fileSize: numberOf(video.fileSize),
      savePath: scalarText(video.savePath),
    }
  }

  return (Array.isArray(nodes) ? nodes : []).map((node) => build(node, 1)).filter((n): n is OfflineListNode => n !== null)
}

/** Bytes of the videos' files together. */
export function usedBytes(videos: readonly DownVideo[]): number {
  return videos.reduce((sum, v) => sum + numberOf(v.fileSize), 0)
}
