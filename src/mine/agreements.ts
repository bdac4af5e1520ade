// The user's coaching agreements: the list rows and one agreement, read from the replies with guards.
import { isRecord } from '../core/types'
import { scalarText } from '../core/values'

/** One listed agreement. */
export interface AgreeSummary {
  id: string
  stuClassifyName: string
}

/** One agreement as the page shows it. */
export interface AgreeDetail {
  ordId: string
  title: string
  realName: string
  identityCard: string
  companyName: string
  content: string
}

export const AGREE_DETAIL_PAGE = '/sub/my/main/collectArt/collectArt'
export const NO_AGREEMENT_MSG = '不存在辅导协议'

/** The rows of a list reply: entries with an id; anything else gives none. */
export function agreeRows(model: unknown): AgreeSummary[] {
  if (!Array.isArray(model)) return []
  return model
    .filter(isRecord)
    .map((row) => ({ id: scalarText(row.id), stuClassifyName: scalarText(row.stuClassifyName) }))
    .filter((row) => row.id !== '')
}

/** The agreement id of a link: a whole number only, else null. */
export function agreementId(query: Record<string, unknown> | undefined): string | null {
  const id = scalarText(query?.id).trim()
  return /^\d+$/.test(id) ? id : null
}

/** The agreement of a reply; null unless it has an `ordId`. */
export function agreeDetailOf(model: unknown): AgreeDetail | null {
  if (!isRecord(model)) return null
  const ordId = scalarText(model.ordId)
  if (ordId === '') return null
  return {
    ordId,
    title: scalarText(model.title),
    realName: scalarText(model.realName),
    identityCard: scalarText(model.identityCard),
    companyName: scalarText(model.companyName),
    content: scalarText(model.content),
  }
}

/** The party lines shown: each only when its value is non-empty. */
export function partyLines(detail: AgreeDetail | null): { label: string; value: string }[] {
  if (!detail) return []
  const lines = [
    { label: '甲方：', value: detail.realName },
    { label: '身份证号码：', value: detail.identityCard },
    { label: '乙方：', value: detail.companyName },
  ]
  return lines.filter((line) => line.value !== '')
}
