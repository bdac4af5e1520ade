import type { PropType } from 'vue'
import { pub } from '../../core/toolkit/pub'

/** Inline style values by property name. */
export type StyleRecord = Record<string, string | number>

/** A style prop: a record or style text ("name: value; …"). */
export type StyleProp = StyleRecord | string

/** The props every u- control takes. */
export const baseProps = {
  /** Extra style merged into the control's outer element. */
  customStyle: { type: [Object, String] as PropType<StyleProp>, default: () => ({}) },
  /** Accepted; the controls apply no class of it. */
  customClass: { type: String, default: '' },
}

/** A style prop as a record ("" and a missing value give an empty one). */
export function styleRecord(style: StyleProp | null | undefined): StyleRecord {
  if (!style) return {}
  return { ...(pub.addStyle(style) as StyleRecord) }
}
