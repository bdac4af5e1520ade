// The subject editor's rules: which subjects stay to be added, moving a subject between the two
// areas within the limits, the current subject after a save, and the height left for the list.
import type { SystemInfo, TClass } from '../core/types'

/** The user keeps at least this many subjects… */
export const MIN_SUBJECTS = 1
/** …and at most this many. */
export const MAX_SUBJECTS = 10
/** The bar, both headings and the button, in rpx. */
export const FIXED_PARTS_RPX = 454

/** The subjects of `all` that are not among `mine`, in their order. */
export function withoutChosen(all: readonly TClass[], mine: readonly TClass[]): TClass[] {
  const chosen = new Set(mine.map((s) => String(s.id)))
  return all.filter((s) => !chosen.has(String(s.id)))
}

/** Both lists after the entry at `index` of `from` moved to the end of `to`. */
export function moveTo(from: readonly TClass[], to: readonly TClass[], index: number): { from: TClass[]; to: TClass[] } {
  const rest = [...from]
  const [entry] = rest.splice(index, 1)
  return { from: rest, to: entry === undefined ? [...to] : [...to, entry] }
}

/** The position of the current subject in the saved list: 0 when it is gone or none was set. */
export function currentIndex(list: readonly TClass[], tclassId: unknown): number {
  if (typeof tclassId !== 'string' || tclassId === '') return 0
  return Math.max(0, list.findIndex((s) => s.classifyId === tclassId))
}

/** The height of the list of other subjects: the window less the safe area, the status bar, the grid and the fixed parts. */
export function scrollHeight(contentHeight: number, safeHeight: number, sysInfo: Partial<Pick<SystemInfo, 'statusBarHeight'>>, drapHeight: number, rpx2px: (rpx: number) => number): number {
  return contentHeight - safeHeight - (sysInfo.statusBarHeight ?? 0) - drapHeight - rpx2px(FIXED_PARTS_RPX)
}
