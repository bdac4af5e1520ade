// The Polyv player's pure rules: what `loadVideo` keeps, the volume step and the box's size.
import { rpxToCss } from '../../../ui/common/lengths'

/** What the hosts hand to `loadVideo`. */
export interface PolyvLoad {
  vid: string
  videoTitle?: string
  /** Seconds to resume at; 0 = from the start. */
  seek?: number
  isYkCourse?: boolean
}

/** A load with its defaults filled in; a resume point that is no positive number is none. */
export function loadOf(options: PolyvLoad | null | undefined): Required<PolyvLoad> {
  const seek = Number(options?.seek)
  return {
    vid: typeof options?.vid === 'string' ? options.vid : '',
    videoTitle: typeof options?.videoTitle === 'string' ? options.videoTitle : '',
    seek: Number.isFinite(seek) && seek > 0 ? seek : 0,
    isYkCourse: options?.isYkCourse === true,
  }
}

/** The volume after a drag step, held to 0..1; an unreadable volume or step counts as none. */
export function nextVolume(volume: unknown, delta: unknown): number {
  const base = typeof volume === 'number' && Number.isFinite(volume) ? volume : 0
  const step = typeof delta === 'number' && Number.isFinite(delta) ? delta : 0
  return Math.min(1, Math.max(0, base + step))
}

export interface BoxInput {
  isFull: boolean
  isChangeFull: boolean
  isIos: boolean
  topHeight: string
  /** The short and long sides of the window in px. */
  winWidth: number
  winHeight: number
  /** The platform's px value of 100 rpx. */
  px100: number
}

/** The root box's style: 750 × 400 rpx, or the whole screen turned on its side in full screen. */
export function boxStyle(box: BoxInput): Record<string, string> {
  if (box.isFull) {
    const scale = box.px100 > 0 ? box.px100 / 100 : 1
    return { width: rpxToCss(`${box.winHeight / scale}rpx`), height: rpxToCss(`${box.winWidth / scale}rpx`) }
  }
  const style: Record<string, string> = { width: rpxToCss('750rpx'), height: rpxToCss('400rpx') }
  if (box.isChangeFull && !box.isIos && box.topHeight !== '') style.top = /^\d+(\.\d+)?$/.test(box.topHeight) ? `${box.topHeight}px` : box.topHeight
  return style
}
