// The coaching agreement form: the agreement ids from the link, the region nodes of the
// picker and the agreement shown above the contract.
import type { CascadeNode } from '../kit/CascadePicker.vue'
import { isRecord } from '../core/types'

/** The parent code the provinces are asked with; provinces have 2-character codes, cities 4. */
export const TOP_PARENT_CODE = '0'
export const PROVINCE_CODE_LENGTH = 2
export const CITY_CODE_LENGTH = 4

/** An unsigned agreement of the user, as the form shows it. */
export interface UnsignedAgreement {
  id: string | number
  name: string
  companyName: string
  content: string
}

/** The body of the signing, in the order it is sent. */
export interface AgreementForm {
  ids: string | number
  realName: string
  identityCard: string
  phone: string
  areaCode: string | number
  addr: string
}

export function emptyForm(): AgreementForm {
  return { ids: 0, realName: '', identityCard: '', phone: '', areaCode: 0, addr: '' }
}

export function emptyAgreement(): UnsignedAgreement {
  return { id: '', name: '', companyName: '', content: '' }
}

const WHOLE = /^\d{1,18}$/

const queryText = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '')

/**
 * The agreement of the link (`id`) and the ids to sign (`ids`, its whole-number parts joined by
 * commas, else `id`); null when `id` is not a whole number.
 */
export function agreementQuery(query: Record<string, unknown>): { id: string; ids: string } | null {
  const id = queryText(query.id)
  if (!WHOLE.test(id)) return null
  const parts = queryText(query.ids)
    .split(',')
    .map((part) => part.trim())
    .filter((part) => WHOLE.test(part))
  return { id, ids: parts.length > 0 ? parts.join(',') : id }
}

/** The picker nodes of a region reply; anything that is not a list of regions counts as empty. */
export function areaNodes(model: unknown): CascadeNode[] {
  if (!Array.isArray(model)) return []
  return model
    .filter((e): e is Record<string, unknown> => isRecord(e) && (typeof e.code === 'string' || typeof e.code === 'number'))
    .map((e) => ({ text: String(e.name ?? ''), value: String(e.code) }))
}

const field = (entry: Record<string, unknown>, key: string): string => {
  const value = entry[key]
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

/** The first agreement of the list whose `id` is `id`, text or number alike; null when none is. */
export function findAgreement(model: unknown, id: string): UnsignedAgreement | null {
  if (!Array.isArray(model)) return null
  const entry = model.find((e): e is Record<string, unknown> => isRecord(e) && field(e, 'id') === id && id !== '')
  if (!entry) return null
  return { id: field(entry, 'id'), name: field(entry, 'name'), companyName: field(entry, 'companyName'), content: field(entry, 'content') }
}
