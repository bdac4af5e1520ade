// Study days: the days of the month asked for on which the user studied (a few fixed days).
import { apiPaths } from '../../src/core/apiPaths'
import type { HandlerRegistry } from '../registry'

export const STUDY_DAYS_PATH = `/${apiPaths.Study.LOADDAYSTATLIST}`

/** The days of every month that are marked as studied. */
export const STUDIED_DAYS = [3, 9, 15, 21] as const

const DAY = /^(\d{4})\.(\d{1,2})\.(\d{1,2})$/

/** "2024.1.31" as year, month and day; null when it is not a day. */
function readDay(value: unknown): { year: number; month: number; day: number } | null {
  const m = typeof value === 'string' ? DAY.exec(value) : null
  if (!m) return null
  const [year, month, day] = m.slice(1).map(Number)
  const last = new Date(year, month, 0).getDate()
  return month >= 1 && month <= 12 && day >= 1 && day <= last ? { year, month, day } : null
}

const pad = (n: number) => String(n).padStart(2, '0')

export default function registerStudyDays(registry: HandlerRegistry): void {
  registry.post(STUDY_DAYS_PATH, (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>
    const from = readDay(body.startDate)
    const to = readDay(body.endDate)
    if (!from || !to || from.year !== to.year || from.month !== to.month) return { resultCode: 'FAIL', resultMsg: '日期有误' }
    const model = STUDIED_DAYS.filter((d) => d >= from.day && d <= to.day).map((d) => ({
      dataDay: `${from.year}-${pad(from.month)}-${pad(d)} 00:00:00`,
    }))
    return { resultCode: 'SUCCESS', model }
  })
}
