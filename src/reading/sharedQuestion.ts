// The shared question page without the screen: the question id of the link and the three HTML
// texts built from the loaded question.
import { isRecord } from '../core/types'
import { scalarText } from '../core/values'

/** The home tab opens this long after a failed load (ms). */
export const HOME_AFTER_MS = 1500

/** The fields of a question the page reads. */
export interface ShitiInfo {
  id?: string | number
  stTypeName?: string
  tigan?: string
  questionMap?: Record<string, string>[]
  answerArray?: string[][]
  analysisArray?: string[][]
}

/** The built texts; the answer and the analysis may be empty. */
export interface SharedQuestion {
  shiti: ShitiInfo
  questionHtml: string
  answerHtml: string
  analysisHtml: string
}

/** The question id of the link: its digits, 0 when absent or not a whole number. */
export function questionIdOf(query: Record<string, unknown> | null | undefined): number {
  const text = scalarText(query?.questionId).trim()
  return /^\d+$/.test(text) ? Number(text) : 0
}

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : [])

/** A list of text pieces joined without separator; a lone text stands for itself. */
function joined(pieces: unknown): string {
  if (Array.isArray(pieces)) return pieces.map((p) => scalarText(p)).join('')
  return scalarText(pieces)
}

/** The type name in red and the stem, then each sub-question's options (numbered when more than one). */
export function buildQuestionHtml(shiti: ShitiInfo): string {
  let html = `<p><span style="color: red;">【${scalarText(shiti.stTypeName)}】</span>${scalarText(shiti.tigan)}</p>`
  const maps = listOf(shiti.questionMap)
  maps.forEach((map, i) => {
    if (maps.length > 1) html += `<p style="margin-top: 10px;">问题${i + 1}：</p>`
    if (!isRecord(map)) return
    for (const [key, text] of Object.entries(map)) html += `<p>${key}.${scalarText(text)}</p>`
  })
  return html
}

/** One paragraph per answer entry, prefixed "答案N：" when there is more than one. */
export function buildAnswerHtml(shiti: ShitiInfo): string {
  const entries = listOf(shiti.answerArray)
  return entries.map((pieces, i) => `<p>${entries.length > 1 ? `答案${i + 1}：` : ''}${joined(pieces)}</p>`).join('')
}

/** One paragraph per analysis entry. */
export function buildAnalysisHtml(shiti: ShitiInfo): string {
  return listOf(shiti.analysisArray)
    .map((pieces) => `<p>${joined(pieces)}</p>`)
    .join('')
}

/**
 * The question of a `getData` reply (`model.shiti`) with its texts; an analysis without an
 * answer is shown as the answer. Null when the reply holds no question.
 */
export function sharedQuestionOf(model: unknown): SharedQuestion | null {
  const shiti = isRecord(model) ? model.shiti : null
  if (!isRecord(shiti)) return null
  const info = shiti as ShitiInfo
  let answerHtml = buildAnswerHtml(info)
  let analysisHtml = buildAnalysisHtml(info)
  if (answerHtml === '' && analysisHtml !== '') {
    answerHtml = analysisHtml
    analysisHtml = ''
  }
  return { shiti: info, questionHtml: buildQuestionHtml(info), answerHtml, analysisHtml }
}
