// Lengths of the controls' props as style values. A bare number is px; rpx (750 across the phone
// column) becomes the screen-relative unit of the kit's base style, as the build does for the
// style sheets, so that lengths in inline styles scale the same way.
import { pub } from '../../core/toolkit/pub'
import type { StyleRecord } from '../common/baseProps'

const RPX = /(-?\d*\.?\d+)rpx\b/g

/** A style value with its rpx lengths in the screen-relative unit. */
export function rpxToCss(value: string): string {
  return value.replace(RPX, (_m, n: string) => `calc(${n} * var(--rpx))`)
}

/** A length prop as a style value: 20 → "20px", "400rpx" → the screen-relative unit, "50%" as it stands. */
export function cssLength(value: unknown): string {
  return rpxToCss(pub.addUnit(value))
}

/** A style record with the rpx lengths of its text values in the screen-relative unit. */
export function rpxStyle(style: StyleRecord): StyleRecord {
  const out: StyleRecord = {}
  for (const [key, value] of Object.entries(style)) out[key] = typeof value === 'string' ? rpxToCss(value) : value
  return out
}

/** A height the device reports, in px: anything but a positive number is 0. */
export function devicePx(value: unknown): string {
  return `${typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0}px`
}
