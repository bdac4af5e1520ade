// What one row of a course catalogue shows: its picture, its number, its state line, its related
// videos and the children drawn under it. The row component draws these; the page owns the tree.
import { isRecord } from '../core/types'
import { scalarText } from '../core/values'
import type { CourseItem, RelatedResource } from './catalogTypes'

/** The deepest level drawn; children of a node on it are never shown. */
export const CATALOG_LEVELS = 5

export const CATALOG_IMAGES = {
  open: '/static/images/exam/home_der_an.png',
  closed: '/static/images/exam/home_der_add.png',
  subOpen: '/static/images/exam/home_der_an1.png',
  subClosed: '/static/images/exam/home_der_add1.png',
  lesson: '/static/images/course/play_info_video.png',
}

export const DEFAULT_DURATION = '00:00:00'

export type RowAction = 'video' | 'living' | 'playback'

/** The state line: the left text and the right control (a button, a plain text or nothing). */
export interface StateLine {
  text: string
  button?: { action: RowAction; label: string }
  status?: string
}

export interface ChildRow {
  key: string
  node: CourseItem
  position: number
}

export const hasChildren = (node: CourseItem): node is CourseItem & { children: CourseItem[] } =>
  Array.isArray(node.children) && node.children.length > 0

/** Chapters on levels 1 to 3 show whether they are open; lessons and levels 4 and 5 the lesson picture. */
export function rowPicture(node: CourseItem, level: number): string {
  if (level > 3 || !hasChildren(node)) return CATALOG_IMAGES.lesson
  if (level === 1) return node.isShow ? CATALOG_IMAGES.open : CATALOG_IMAGES.closed
  return node.isShow ? CATALOG_IMAGES.subOpen : CATALOG_IMAGES.subClosed
}

/** The node's own number: its `ordNum`, or its position from 1 when it has none (absent or 0). */
export function ownNumber(node: CourseItem, position: number): string {
  const ord = scalarText(node.ordNum, { finite: true }).trim()
  return ord === '' || Number(ord) === 0 ? String(position + 1) : ord
}

/** The number chain of the node: the ancestors' chain, then its own number and a point ("1.2.3."). */
export const numberChain = (numbers: string, node: CourseItem, position: number): string => `${numbers}${ownNumber(node, position)}.`

/** The title as shown: in a recorded course after the number chain, in a live one alone. */
export function rowTitle(node: CourseItem, numbers: string, position: number, isVideo: boolean): string {
  const title = scalarText(node.title)
  return isVideo ? `${numberChain(numbers, node, position)}${title}` : title
}

/** The state line of the node, or null when the row has none. */
export function stateLine(node: CourseItem, level: number, isVideo: boolean): StateLine | null {
  if (level === 1 && hasChildren(node)) return null
  if (isVideo) {
    if (node.itemResType !== 'Video') return null
    const duration = scalarText(node.videoDuration) || DEFAULT_DURATION
    return {
      text: `${duration}时长\u00a0\u00a0已学习${scalarText(node.videoViewRatio)}`,
      button: { action: 'video', label: node.isplay ? '上次学习' : '开始学习' },
    }
  }
  const plan = node.zhiboPlan
  if (!isRecord(plan)) return null
  const text = scalarText(plan.builderTime)
  switch (plan.currentStatus) {
    case 'Expect':
      return { text, status: node.isplay ? '上次学习' : '未开始' }
    case 'Living':
      return { text, button: { action: 'living', label: '正在直播' } }
    case 'Completed':
      return { text, button: { action: 'playback', label: node.isplay ? '上次学习' : '回放' } }
    default:
      return { text }
  }
}

/** The node's related videos: one list per "Video" entry that has resources, in order. */
export function relatedVideos(node: CourseItem): RelatedResource[][] {
  const groups = Array.isArray(node.afterRelateCourseItemDtos) ? node.afterRelateCourseItemDtos : []
  const out: RelatedResource[][] = []
  for (const group of groups) {
    if (!isRecord(group) || !Array.isArray(group.itemRelateRes)) continue
    for (const entry of group.itemRelateRes) {
      if (!isRecord(entry) || entry.relateType !== 'Video' || !Array.isArray(entry.relateRes)) continue
      const resources = entry.relateRes.filter((res): res is RelatedResource => isRecord(res))
      if (resources.length > 0) out.push(resources)
    }
  }
  return out
}

/** The children drawn under the node: while it is open, above the last level; holes skipped. */
export function shownChildren(node: CourseItem, level: number): ChildRow[] {
  if (level >= CATALOG_LEVELS || !node.isShow || !hasChildren(node)) return []
  const out: ChildRow[] = []
  node.children.forEach((child, position) => {
    if (isRecord(child)) out.push({ key: `${scalarText(child.id)}:${position}`, node: child, position })
  })
  return out
}

/** Where a tap opens or closes the node: the title line on levels 1 and 2, the row on 3 and 4. */
export function tapTarget(level: number): 'title' | 'row' | null {
  if (level <= 2) return 'title'
  return level < CATALOG_LEVELS ? 'row' : null
}
