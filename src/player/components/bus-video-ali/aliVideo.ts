// The Aliyun host's rules that need no component: the resume target, the definition codes and the box.
import { rpxToCss } from '../../../ui/common/lengths'

/** With less than this many seconds left after the resume point, the video starts from 0. */
export const RESUME_TAIL_S = 3

/** Where a video of `duration` seconds starts for the pending point `point` (> 0). */
export function resumeTarget(duration: number, point: number): number {
  return duration - point < RESUME_TAIL_S ? 0 : point
}

/** The codes of a definition text ("FD,LD,SD,"); null for an empty text (the list stays). */
export function definitionCodes(text: unknown): string[] | null {
  if (typeof text !== 'string' || text === '') return null
  return text.split(',').filter((code) => code !== '')
}

export interface BoxState {
  isFull: boolean
  isChangeFull: boolean
  isIos: boolean
  winWidth: number
  winHeight: number
  topHeight: string
  /** The platform's px value of 100 rpx. */
  px100: number
}

/** A px length as rpx through the platform's px value of 100 rpx. */
function pxAsRpx(px: number, px100: number): string {
  const scale = px100 > 0 ? px100 / 100 : 1
  return rpxToCss(`${px / scale}rpx`)
}

/**
 * The root box: 750 × 400 rpx; in full screen `winHeight` × `winWidth`; on Android, after the
 * first change and out of full screen, `topHeight` lower.
 */
export function boxStyle(s: BoxState): Record<string, string> {
  if (s.isFull) return { width: pxAsRpx(s.winHeight, s.px100), height: pxAsRpx(s.winWidth, s.px100) }
  const style: Record<string, string> = { width: rpxToCss('750rpx'), height: rpxToCss('400rpx') }
  if (s.isChangeFull && !s.isIos && s.topHeight !== '') style.top = s.topHeight
  return style
}
