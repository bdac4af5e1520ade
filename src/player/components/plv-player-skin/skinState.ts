// The shared player skin's tables and sums: choices, quality labels, the track and the swipes.
import { TIME_TYPE_HOURS, TIME_TYPE_MINUTES, formatTimeByDuration } from './timeFormat'

const IMG = '/static/images/plv_skin/'

/** Pictures that go through `setImgUrl`. */
export const PICTURES = {
  play: `${IMG}play.png`,
  pause: `${IMG}pause.png`,
  full: `${IMG}full.png`,
  normal: `${IMG}normal.png`,
  bottomBar: `${IMG}bottomBar.png`,
  light: `${IMG}light.png`,
  volume: `${IMG}volume.png`,
  mute: `${IMG}mute.png`,
} as const

/** Pictures used as they stand. */
export const FORWARD_PICTURE = '/static/skin/forward.png'
export const LOCK_PICTURE = '/static/images/course/video_suo.png'
export const UNLOCK_PICTURE = '/static/images/course/video_suo_on.png'

export const TYPES = { LEVEL: 'level', SPEED: 'speed', SCALING: 'scaling' } as const
export type ChoiceType = (typeof TYPES)[keyof typeof TYPES]

export interface Choice {
  label: string
  value: number
}

export const SPEEDS: readonly Choice[] = [
  { label: '0.5x', value: 0.5 },
  { label: '1x', value: 1 },
  { label: '1.2x', value: 1.2 },
  { label: '1.5x', value: 1.5 },
  { label: '1.75x', value: 1.75 },
  { label: '2x', value: 2 },
]

export const SCALINGS: readonly Choice[] = [
  { label: '居中', value: 0 },
  { label: '适应', value: 1 },
  { label: '填充', value: 2 },
]

const POLYV_LEVELS: readonly Choice[] = [
  { label: '自动', value: 0 },
  { label: '流畅', value: 1 },
  { label: '高清', value: 2 },
  { label: '超清', value: 3 },
]

const DEFINITION_LABELS: Record<string, string> = {
  FD: '流畅',
  LD: '标清',
  SD: '高清',
  HD: '超清',
  OD: '原画',
  '2K': '2K',
  '4K': '4K',
}

export function initialLevels(): Choice[] {
  return [{ ...POLYV_LEVELS[0] }]
}

/** The first count + 1 Polyv entries; null (no change) for a count of 0. */
export function polyvLevels(count: number): Choice[] | null {
  if (!count) return null
  return POLYV_LEVELS.slice(0, Math.max(0, count) + 1).map((c) => ({ ...c }))
}

/** One entry per definition code, valued by its position; an unknown code is labelled by it. */
export function definitionLevels(codes: readonly string[] | null | undefined): Choice[] | null {
  if (!codes) return null
  return codes.map((code, i) => ({ label: DEFINITION_LABELS[code] ?? String(i), value: i }))
}

/** The label of entry `index`; the first entry's when the list is shorter. */
export function labelAt(list: readonly Choice[], index: number): string {
  return (list[index] ?? list[0])?.label ?? ''
}

/** A time in the skin's form: hh:mm:ss when `block` is 2, else mm:ss. */
export function timeText(seconds: number, block: number | undefined): string {
  return formatTimeByDuration(seconds, block === TIME_TYPE_HOURS ? TIME_TYPE_HOURS : TIME_TYPE_MINUTES)
}

export function clampFraction(value: number): number {
  if (Number.isNaN(value)) return 0
  return Math.min(1, Math.max(0, value))
}

/** The track's weights for a played fraction: whole percent played and the rest. */
export function trackWeights(fraction: number): { played: number; left: number } {
  const played = Math.trunc(100 * clampFraction(fraction))
  return { played, left: 100 - played }
}

/** The fraction a drag reaches: the finger's travel over the width, from where the track stood. */
export function dragFraction(start: number, travel: number, holeWidth: number): number {
  return clampFraction(start + (holeWidth > 0 ? travel / holeWidth : 0))
}

/** The width the gestures work over: the display's longer side in full screen, else its shorter. */
export function holeWidthOf(resolution: { width: number; height: number }, full: boolean): number {
  const { width, height } = resolution
  return full ? Math.max(width, height) : Math.min(width, height)
}

/** Px of vertical travel for the whole brightness range and the whole volume range. */
export const BRIGHTNESS_SPAN = 600
export const VOLUME_SPAN = 1000

/**
 * The change a vertical swipe step makes: the travel since the previous step over the span,
 * upwards positive (positions grow downwards).
 */
export function swipeChange(position: number, last: number, span: number): number {
  return -(position - last) / span
}
