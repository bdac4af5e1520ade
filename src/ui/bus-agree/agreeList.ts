// The unsigned-agreement list: entries as the service sends them, and the ids a signing takes.
import { isRecord } from '../../core/types'
import { scalarText } from '../../core/values'

/** One unsigned agreement, with its selection in the popup. */
export interface AgreeEntry {
  id: string | number
  name: string
  selected: boolean
  [field: string]: unknown
}

/** The reply's entries, every one selected; records without an id are left out. */
export function agreeEntries(model: unknown): AgreeEntry[] {
  if (!Array.isArray(model)) return []
  const entries: AgreeEntry[] = []
  for (const item of model) {
    if (!isRecord(item)) continue
    const id = item.id
    if ((typeof id !== 'string' && typeof id !== 'number') || scalarText(id, { finite: true }) === '') continue
    entries.push({ ...item, id, name: scalarText(item.name), selected: true })
  }
  return entries
}

/**
 * The selected entries' ids for the signing page's query, in list order: the first one and all
 * of them joined with ","; each id percent-encoded. null when none is selected.
 */
export function joinSelectedIds(list: readonly AgreeEntry[]): { first: string; joined: string } | null {
  const ids = list.filter((item) => item.selected).map((item) => encodeURIComponent(String(item.id)))
  if (ids.length === 0) return null
  return { first: ids[0], joined: ids.join(',') }
}
