// The grid of the sortable tiles: where each place lies, which place a dropped tile takes, and
// the order that follows.

/** Design sizes in rpx. */
export const AREA_WIDTH_RPX = 686
export const TILE_WIDTH_RPX = 212

export interface Grid {
  columns: number
  /** px */
  tileWidth: number
  tileHeight: number
  columnSpace: number
  rowSpace: number
}

/** The top left corner of place `index`, px. */
export function placeOf(grid: Grid, index: number): { x: number; y: number } {
  const column = index % grid.columns
  const row = Math.floor(index / grid.columns)
  return { x: column * (grid.tileWidth + grid.columnSpace), y: row * (grid.tileHeight + grid.rowSpace) }
}

/** The height of an area holding `count` tiles, px. */
export function areaHeight(grid: Grid, count: number): number {
  const rows = Math.ceil(count / grid.columns)
  return rows === 0 ? 0 : rows * grid.tileHeight + (rows - 1) * grid.rowSpace
}

/** The place nearest to a tile dropped with its corner at (x, y), among `count` places. */
export function dropIndex(grid: Grid, x: number, y: number, count: number): number {
  const column = Math.min(Math.max(Math.round(x / (grid.tileWidth + grid.columnSpace)), 0), grid.columns - 1)
  const row = Math.max(Math.round(y / (grid.tileHeight + grid.rowSpace)), 0)
  return Math.min(row * grid.columns + column, count - 1)
}

/** The list with the entry at `from` moved to `to`. */
export function moved<T>(list: readonly T[], from: number, to: number): T[] {
  const next = [...list]
  const [entry] = next.splice(from, 1)
  next.splice(to, 0, entry)
  return next
}
