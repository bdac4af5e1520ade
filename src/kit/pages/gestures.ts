// Touch gestures on a page: the edge swipe that closes it and the pull that refreshes it.

/** A touch that starts this close to the page's left edge may close the page. */
export const EDGE_PX = 20
/** A downward pull longer than this at the top of the page starts a refresh. */
export const PULL_PX = 60

export interface TouchTrack {
  startX: number
  startY: number
  x: number
  y: number
  /** Left edge and width of the page. */
  left: number
  width: number
  /** Scroll position of the page when the touch started. */
  scrollTop: number
}

export type Gesture = 'back' | 'refresh'

export function gestureOf(t: TouchTrack, allowed: { swipeBack: boolean; refresh: boolean }): Gesture | undefined {
  const dx = t.x - t.startX
  const dy = t.y - t.startY
  if (allowed.swipeBack && t.width > 0 && t.startX - t.left <= EDGE_PX && dx > t.width / 3) return 'back'
  if (allowed.refresh && t.scrollTop <= 0 && dy > PULL_PX) return 'refresh'
  return undefined
}

/** The first touch point of a touch event (the lifted one on touchend). */
export function touchPoint(e: Event): { x: number; y: number } | undefined {
  const { touches, changedTouches } = e as TouchEvent
  const touch = touches?.[0] ?? changedTouches?.[0]
  return touch ? { x: touch.clientX, y: touch.clientY } : undefined
}
