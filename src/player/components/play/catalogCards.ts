// What the lesson page's catalogue shows: one card per top-level node, its header and the rows of
// its open children (three levels), with the numbered titles, the handout button and the status line.
import { isRecord } from '../../../core/types'
import { scalarText } from '../../../core/values'
import type { CourseItem } from '../../../courses/catalogTypes'
import { DEFAULT_DURATION, hasChildren, numberChain, rowPicture } from '../../../courses/catalogRows'

/** The status line of a row: "正在播放" alone, or the grey parts that apply. */
export type StatusLine = { playing: true } | { playing: false; parts: string[] }

export interface CatalogRow {
  key: string
  node: CourseItem
  /** 1 to 3. */
  level: number
  title: string
  picture: string
  /** The title in the accent colour. */
  current: boolean
  handout: boolean
  status: StatusLine | null
  /** A thin rule under the row. */
  line: boolean
}

export interface CatalogCard {
  key: string
  header: CatalogRow
  rows: CatalogRow[]
}

export interface CatalogState {
  courseItemId: unknown
  hasPlay: boolean
}

const sameId = (a: unknown, b: unknown): boolean => {
  const x = scalarText(a)
  return x !== '' && x === scalarText(b)
}

/** Does the node's first related entry name a handout? */
export function hasHandout(node: CourseItem): boolean {
  const first = Array.isArray(node.afterRelateCourseItemDtos) ? node.afterRelateCourseItemDtos[0] : undefined
  return isRecord(first) && scalarText(first.relateMtrlId, { finite: true }).trim() !== ''
}

export function statusLine(node: CourseItem, state: CatalogState): StatusLine {
  if (state.hasPlay && sameId(node.id, state.courseItemId)) return { playing: true }
  const parts: string[] = []
  if (node.isFinish === 'this') parts.push('学习至')
  if (node.isFinish === 'un') parts.push('未开始')
  if (node.itemResType === 'Video') {
    const duration = scalarText(node.videoDuration) || DEFAULT_DURATION
    parts.push(`${duration}时长\u00a0\u00a0已学习${scalarText(node.videoViewRatio)}`)
  }
  return { playing: false, parts }
}

const childrenOf = (node: CourseItem): CourseItem[] => (hasChildren(node) ? node.children.filter((c): c is CourseItem => isRecord(c)) : [])

function row(node: CourseItem, level: number, numbers: string, position: number, state: CatalogState, line: boolean): CatalogRow {
  return {
    key: `${level}:${scalarText(node.id)}:${position}`,
    node,
    level,
    title: `${numberChain(numbers, node, position)}${scalarText(node.title)}`,
    picture: rowPicture(node, level),
    current: sameId(node.id, state.courseItemId),
    handout: level < 3 && hasHandout(node),
    status: level === 1 && hasChildren(node) ? null : statusLine(node, state),
    line,
  }
}

/** The cards of the tree; children only under open nodes. */
export function catalogCards(list: readonly CourseItem[], state: CatalogState): CatalogCard[] {
  const cards: CatalogCard[] = []
  list.forEach((top, i) => {
    if (!isRecord(top)) return
    const header = row(top, 1, '', i, state, false)
    const rows: CatalogRow[] = []
    const second = top.isShow ? childrenOf(top) : []
    const topChain = numberChain('', top, i)
    second.forEach((mid, j) => {
      const lastMid = j === second.length - 1
      const third = mid.isShow ? childrenOf(mid) : []
      // The last second-level row has no rule when it has no children of its own.
      rows.push(row(mid, 2, topChain, j, state, !(lastMid && !hasChildren(mid))))
      const midChain = numberChain(topChain, mid, j)
      third.forEach((leaf, k) => {
        rows.push(row(leaf, 3, midChain, k, state, !(lastMid && k === third.length - 1)))
      })
    })
    cards.push({ key: `${scalarText(top.id)}:${i}`, header, rows })
  })
  return cards
}
