// Certificates and the PDU/PDH credit log, read from the replies with guards.
import { isRecord } from '../core/types'
import { scalarText } from '../core/values'

/** One certificate: the address of its picture. */
export interface Certificate {
  imgFile: string
}

/** One row of a credit log. */
export interface ActivityLog {
  name: string
  createTime: string
  score: string
}

/** One kind of credit: its tab. */
export interface CreditTab {
  name: string
  type: 'PDU' | 'PDH'
}

export const CREDIT_TABS: CreditTab[] = [
  { name: 'PDU明细', type: 'PDU' },
  { name: 'PDH明细', type: 'PDH' },
]

/** The certificates of a reply: entries with a picture; anything else gives none. */
export function certificatesOf(model: unknown): Certificate[] {
  if (!Array.isArray(model)) return []
  return model
    .filter(isRecord)
    .map((row) => ({ imgFile: typeof row.imgFile === 'string' ? row.imgFile : '' }))
    .filter((row) => row.imgFile !== '')
}

/** The total and the rows of a credit-log reply; a failed or broken reply gives "" and none. */
export function creditLogOf(reply: unknown): { score: string; rows: ActivityLog[] } {
  if (!isRecord(reply) || reply.resultCode !== 'SUCCESS') return { score: '', rows: [] }
  const extra = isRecord(reply.extraDataMap) ? reply.extraDataMap : {}
  const rows = Array.isArray(reply.model)
    ? reply.model.filter(isRecord).map((row) => ({
        name: scalarText(row.name),
        createTime: scalarText(row.createTime),
        score: scalarText(row.score),
      }))
    : []
  return { score: scalarText(extra.score), rows }
}
