// The rows of the skin's full-screen catalogue: three levels, status lines and dividers.
import type { CourseItem } from '../../../courses/catalogTypes'
import { scalarText } from '../../../core/values'
import { arrowPicture, hasChildren } from '../../aliSkin'

export const LESSON_PICTURE = '/static/images/course/play_info_video.png'
export const PLAYING = '正在播放'

export interface SkinCatalogRow {
  key: string
  node: CourseItem
  /** 1 to 3. */
  level: number
  /** The order numbers of the path, each followed by a point, then the title. */
  text: string
  /** The picture before the title (not yet through `setImgUrl`). */
  picture: string
  current: boolean
  /** The second line; null when the row has none. */
  status: string | null
  /** A thin line closes the row. */
  divider: boolean
}

export function isCurrent(node: CourseItem, courseItemId: unknown): boolean {
  return node.id !== undefined && node.id !== null && String(node.id) === String(courseItemId)
}

/** The status line of a row that is not the one playing. */
export function statusLine(node: CourseItem): string {
  const word = node.isFinish === 'this' ? '学习至' : node.isFinish === 'un' ? '未开始' : ''
  const length = scalarText(node.videoDuration) || '00:00:00'
  return `${word}${length}时长\u00a0\u00a0已学习${scalarText(node.videoViewRatio)}`
}

/**
 * The shown rows: level-1 nodes always, children while their parent's `isShow` is on, never
 * deeper than three levels. Second- and third-level rows end with a divider, except a chapter's last
 * second-level row when it is a leaf and the last third-level row under that last second-level row.
 */
export function skinCatalogRows(list: readonly CourseItem[], courseItemId: unknown): SkinCatalogRow[] {
  const rows: SkinCatalogRow[] = []
  const row = (node: CourseItem, level: number, text: string, key: string, divider: boolean) => {
    const chapter = level < 3 && hasChildren(node)
    const current = isCurrent(node, courseItemId)
    const hasStatus = level > 1 || !hasChildren(node)
    rows.push({
      key,
      node,
      level,
      text: `${text}${scalarText(node.title)}`,
      picture: chapter ? arrowPicture(level, node.isShow === true) : LESSON_PICTURE,
      current,
      status: hasStatus ? (current ? PLAYING : statusLine(node)) : null,
      divider,
    })
  }
  list.forEach((first, i) => {
    const firstPath = `${scalarText(first.ordNum)}.`
    row(first, 1, firstPath, `${i}`, false)
    if (!hasChildren(first) || first.isShow !== true) return
    const seconds = first.children as CourseItem[]
    seconds.forEach((second, j) => {
      const lastSecond = j === seconds.length - 1
      const secondPath = `${firstPath}${scalarText(second.ordNum)}.`
      row(second, 2, secondPath, `${i}-${j}`, !(lastSecond && !hasChildren(second)))
      if (!hasChildren(second) || second.isShow !== true) return
      const thirds = second.children as CourseItem[]
      thirds.forEach((third, k) => {
        const lastThird = lastSecond && k === thirds.length - 1
        row(third, 3, `${secondPath}${scalarText(third.ordNum)}.`, `${i}-${j}-${k}`, !lastThird)
      })
    })
  })
  return rows
}
