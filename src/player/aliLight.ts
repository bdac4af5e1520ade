// The lesson player's control bar: skip targets and the touch bar's arithmetic.
import { toolkit } from '../core/toolkit'

/** How far the skip buttons move, in seconds. */
export const SKIP_SECONDS = 15
/** How long the progress control stays away after a full-screen switch. */
export const SLIDER_AWAY_MS = 800
/** How long the touch bar keeps its own flag cleared after it is told the full-screen state. */
export const TOUCH_BAR_AWAY_MS = 500

export const PICTURES = {
  play: '/static/images/course/video_play.png',
  pause: '/static/images/course/video_pause.png',
  next: '/static/images/course/video_next.png',
  back: '/static/images/course/video_fast1.png',
  forward: '/static/images/course/video_fast2.png',
  full: '/static/images/course/video_full_in.png',
}

/** Back by 15 s; never below 1 s. */
export function backTarget(percent: number): number {
  return percent > SKIP_SECONDS ? percent - SKIP_SECONDS : 1
}

/** Forward by 15 s; the end itself when 15 s or less are left. */
export function forwardTarget(percent: number, duration: number): number {
  return duration - percent > SKIP_SECONDS ? percent + SKIP_SECONDS : duration
}

/** "mm:ss / mm:ss" (hours only when there are any). */
export function timeText(percent: number, duration: number): string {
  return `${toolkit.time.secondsFormatTime(percent)} / ${toolkit.time.secondsFormatTime(duration)}`
}

/** A fraction held to 0 … 1; what cannot be read as one is 0. */
export function clampFraction(fraction: number): number {
  if (Number.isNaN(fraction)) return 0
  return Math.min(1, Math.max(0, fraction))
}

/** The played part in whole percent. */
export function playedPercent(fraction: number): number {
  return Math.trunc(clampFraction(fraction) * 100)
}
