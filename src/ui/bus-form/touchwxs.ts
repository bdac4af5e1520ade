// The drag sheet's motion: offsets are px below the fully open place.

export const OPEN_MS = 250
export const CLOSE_MS = 300
export const SNAP_MS = 200
/**
 * Both limits are exclusive: a drag of exactly 200 px at a speed of exactly 0.25 px/ms returns to
 * where it began.
 */
export const SNAP_DISTANCE = 200
export const SNAP_SPEED = 0.25
export const COLLAPSED_VIEW_RPX = 230

export interface MoveW {
  windowWidth: number
  active: 'open' | 'close' | ''
}

export interface SheetPosition {
  /** Offset in px; Infinity: fully below the screen. */
  offset: number
  /** Animation time in ms; 0: at once. */
  ms: number
}

export class SheetDrag {
  offset = 0
  private windowWidth = 375
  private startTime = 0
  private startOffset = 0
  private startY = 0
  private startTouches = 0
  private height = 0

  /** Follows a new instruction. */
  changeWindow(moveW: MoveW): SheetPosition | undefined {
    // A width of 0 keeps the last known one.
    this.windowWidth = moveW.windowWidth || this.windowWidth
    if (moveW.active === 'open') {
      this.offset = 0
      return { offset: 0, ms: OPEN_MS }
    }
    // Leaves the stored offset alone; the next open resets it to 0.
    if (moveW.active === 'close') return { offset: Infinity, ms: CLOSE_MS }
    return undefined
  }

  start(y: number, touches: number, height: number, now: number): void {
    this.startTime = now
    this.startY = y
    this.startTouches = touches
    this.startOffset = this.offset
    this.height = height
  }

  /** Another finger joined: the sheet stops following. */
  addTouch(): void {
    this.startTouches += 1
  }

  move(y: number): SheetPosition | undefined {
    if (this.startTouches !== 1) return undefined
    // Measured from the offset at touch start, so repeated moves don't add up.
    this.offset = Math.max(0, this.startOffset + y - this.startY)
    return { offset: this.offset, ms: 0 }
  }

  end(now: number): SheetPosition {
    // Taken after clamping, so pulling an open sheet upwards counts as no movement.
    const moved = this.offset - this.startOffset
    const distance = Math.abs(moved)
    const duration = now - this.startTime
    // With no elapsed time the speed is 0 and distance alone decides.
    const speed = duration > 0 ? distance / duration : 0
    // 750 rpx span the window width. A sheet shorter than the visible strip collapses to 0.
    const collapsed = Math.max(0, this.height - (COLLAPSED_VIEW_RPX * this.windowWidth) / 750)
    if (distance > SNAP_DISTANCE || speed > SNAP_SPEED) this.offset = moved < 0 ? 0 : collapsed
    else this.offset = Math.min(this.startOffset, collapsed)
    this.startTime = 0
    this.startOffset = 0
    // Zero touches makes later moves return undefined until the next start.
    this.startTouches = 0
    return { offset: this.offset, ms: SNAP_MS }
  }
}
