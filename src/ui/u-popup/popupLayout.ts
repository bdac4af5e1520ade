// Where a popup's panel sits and how it is drawn, by mode.
import { cssLength } from '../common/lengths'
import type { StyleRecord, TransitionMode } from '../u-transition/animations'

export const POPUP_MODES = ['bottom', 'top', 'left', 'right', 'center'] as const
export type PopupMode = (typeof POPUP_MODES)[number]

export const POPUP_Z_INDEX = 10075
/** The overlay stands this much below the panel. */
export const OVERLAY_BELOW = 2
/** The overlay fades this much longer than the panel moves. */
export const OVERLAY_EXTRA_MS = 50

export const CLOSE_ICON_POSITIONS = ['top-left', 'top-right', 'bottom-left', 'bottom-right'] as const
export type CloseIconPos = (typeof CLOSE_ICON_POSITIONS)[number]

/** A grey cross, 32 by 32. */
export const CLOSE_ICON =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="32" height="32" viewBox="0 0 32 32">' +
      '<path d="M9 9l14 14M23 9L9 23" fill="none" stroke="#909399" stroke-width="2.4" stroke-linecap="round"/></svg>',
  )

export function popupMode(mode: unknown): PopupMode {
  return (POPUP_MODES as readonly unknown[]).includes(mode) ? (mode as PopupMode) : 'bottom'
}

export function closeIconPos(pos: unknown): CloseIconPos {
  return (CLOSE_ICON_POSITIONS as readonly unknown[]).includes(pos) ? (pos as CloseIconPos) : 'top-right'
}

/** A stacking order given as a number or as text; anything else keeps the popup's default. */
export function zIndexOf(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value)
  return POPUP_Z_INDEX
}

export function animationOf(mode: PopupMode, zoom: boolean): TransitionMode {
  switch (mode) {
    case 'bottom':
      return 'slide-up'
    case 'top':
      return 'slide-down'
    case 'left':
      return 'slide-left'
    case 'right':
      return 'slide-right'
    default:
      return zoom ? 'fade-zoom' : 'fade'
  }
}

const EDGES: Record<PopupMode, StyleRecord> = {
  bottom: { left: 0, right: 0, bottom: 0, flexDirection: 'column' },
  top: { left: 0, right: 0, top: 0, flexDirection: 'column' },
  left: { left: 0, top: 0, bottom: 0, flexDirection: 'row' },
  right: { right: 0, top: 0, bottom: 0, flexDirection: 'row' },
  center: { left: 0, right: 0, top: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
}

/** The animated wrapper: fixed to the screen's edges of the mode at the stacking order. */
export function wrapperStyle(mode: PopupMode, zIndex: number): StyleRecord {
  return { position: 'fixed', zIndex, display: 'flex', ...EDGES[mode] }
}

const ROUNDED: Record<PopupMode, string[]> = {
  bottom: ['borderTopLeftRadius', 'borderTopRightRadius'],
  top: ['borderBottomLeftRadius', 'borderBottomRightRadius'],
  left: [],
  right: [],
  center: ['borderTopLeftRadius', 'borderTopRightRadius', 'borderBottomLeftRadius', 'borderBottomRightRadius'],
}

/** The corner radius of the panel's inner side (a bare number is px); 0, false and "" leave it square. */
export function roundStyle(mode: PopupMode, round: unknown): StyleRecord {
  if (round === false || round === true || round === 0 || round === '' || round === null || round === undefined) return {}
  const radius = cssLength(round)
  return Object.fromEntries(ROUNDED[mode].map((corner) => [corner, radius]))
}
