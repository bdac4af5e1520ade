// Placement of the floating drag box: where it starts and where a finger may take it.

/** Room kept at the bottom for the tab bar. */
export const TAB_BAR_ROOM = 50

export interface DragWindow {
  width: number
  height: number
}

/** The usable window: the window less the tab bar, plus the window's top offset. */
export function usableWindow(windowWidth: number, windowHeight: number, windowTop = 0): DragWindow {
  return { width: windowWidth, height: windowHeight - TAB_BAR_ROOM + windowTop }
}

/** A length prop as a number of px; an unreadable one gives the fallback. */
export function pxOf(value: number | string, fallback: number): number {
  const n = typeof value === 'number' ? value : parseFloat(value)
  return Number.isFinite(n) ? n : fallback
}

export interface BoxSize {
  width: number
  height: number
}

/** The start place: `right` from the right edge, its top `bottom` / 2 above the usable bottom. */
export function startPlace(win: DragWindow, box: BoxSize, right: number, bottom: number): { left: number; top: number } {
  return { left: win.width - box.width - right, top: win.height - bottom / 2 }
}

/** The place under a finger: centred on it, the top kept `margin` inside the usable height. */
export function dragPlace(
  finger: { x: number; y: number },
  win: DragWindow,
  box: BoxSize,
  margin: number,
): { left: number; top: number } {
  const top = finger.y - box.height / 2
  const max = win.height - box.height - margin
  return { left: finger.x - box.width / 2, top: Math.min(Math.max(top, margin), max) }
}
