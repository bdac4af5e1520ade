// The lesson player's top skin: its speed table and the rows of its 选集 panel.
import type { CourseItem } from '../courses/catalogTypes'
import { scalarText } from '../core/values'
import { toolkit } from '../core/toolkit'

/** The speeds of the settings, by index. */
export const SPEEDS = [0.75, 1, 1.25, 1.5, 1.75, 2, 2.25, 2.5, 2.75, 3] as const

/** The labels of the settings, by index. */
export const SPEED_LABELS = ['语速0.75', '语速1.0', '语速1.25', '语速1.5', '语速1.75', '语速2.0', '语速2.25', '语速2.5', '语速2.75', '语速3.0']

/** The speed at `index`; 1 for any index outside the table. */
export function speedOf(index: number): number {
  return Number.isInteger(index) && index >= 0 && index < SPEEDS.length ? SPEEDS[index] : 1
}

const IMG = '/static/images/course/'
const EXAM_IMG = '/static/images/exam/'

export const SKIN_PICTURES = {
  back: `${IMG}left.png`,
  audioMode: `${IMG}video_full_icon1.png`,
  close: `${IMG}xclose.png`,
  speedLabel: `${IMG}video_fast_label2.png`,
  audioSpeed: `${IMG}audio_btn_icon1.png`,
  audioVideo: `${IMG}audio_btn_icon2.png`,
  audio: `${IMG}audio_img.png`,
  locked: `${IMG}video_suo.png`,
  unlocked: `${IMG}video_suo_on.png`,
  current: `${IMG}down_start.png`,
  download: `${IMG}video_download.png`,
} as const

/** The open or closed arrow of a chapter row; the second level has its own pair. */
export function arrowPicture(level: number, open: boolean): string {
  const suffix = level === 1 ? '' : '1'
  return `${EXAM_IMG}${open ? 'home_der_an' : 'home_der_add'}${suffix}.png`
}

/** One shown row of the panel. */
export interface CatalogRow {
  key: string
  node: CourseItem
  /** 1 to 3. */
  level: number
  /** The order numbers of the path, each followed by a point, then the title. */
  text: string
  hasChildren: boolean
}

export function hasChildren(node: CourseItem): boolean {
  return Array.isArray(node.children) && node.children.length > 0
}

/**
 * The rows shown for a catalogue, three levels deep: a node's children follow it while its
 * `isShow` is on.
 */
export function catalogRows(list: readonly CourseItem[]): CatalogRow[] {
  const rows: CatalogRow[] = []
  const walk = (nodes: readonly CourseItem[], level: number, path: string, keyPath: string) => {
    nodes.forEach((node, i) => {
      const ordinal = `${path}${scalarText(node.ordNum)}.`
      const key = `${keyPath}${i}`
      // Below the third level nothing is listed: a third-level row is always a leaf.
      const opens = level < 3 && hasChildren(node)
      rows.push({ key, node, level, text: `${ordinal}${scalarText(node.title)}`, hasChildren: opens })
      if (opens && node.isShow === true) walk(node.children as CourseItem[], level + 1, ordinal, `${key}-`)
    })
  }
  walk(list, 1, '', '')
  return rows
}

/** Whole seconds of a duration in milliseconds; null when there is none. */
function durationSeconds(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null
  const ms = Number(value)
  return Number.isFinite(ms) && ms >= 0 ? Math.floor(ms / 1000) : null
}

/**
 * The second line of a leaf row. Offline, a node with `duration` (ms) shows it; every other
 * row shows its duration and how much of it was watched.
 */
export function leafLine(node: CourseItem, offline: boolean): string {
  if (offline) {
    const seconds = durationSeconds(node.duration)
    if (seconds !== null) return toolkit.time.secondsFormatTime(seconds)
  }
  const length = scalarText(node.videoDuration) || '00:00:00'
  return `${length}时长\u00a0\u00a0已学习${scalarText(node.videoViewRatio)}`
}

