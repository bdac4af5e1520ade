// Study days: the days of the month asked for on which the user studied (a few fixed days), and the
// figures of one day (the study calendar's day request): a row on a studied day and on today.
import { apiPaths } from '../../src/core/apiPaths'
import type { HandlerModule } from '../registry'
import type { StandinRegistry } from '../server'
import { fail, fieldsOf, text, userStore } from './login'

export const STUDY_DAYS_PATH = `/${apiPaths.Study.LOADDAYSTATLIST}`

/** The days of every month that are marked as studied. */
export const STUDIED_DAYS = [3, 9, 15, 21] as const

/** The figures of a studied day (and of today): questions, right ones, seconds of video. */
export const DAY_FIGURES = { testStCnt: 9, testRightCnt: 7, videoDuration: 125 } as const

const DAY = /^(\d{4})\.(\d{1,2})\.(\d{1,2})$/

interface Day {
  year: number
  month: number
  day: number
}

/** "2024.1.31" or "2024.01.31" as year, month and day; null when it is not a day. */
function readDay(value: unknown): Day | null {
  const m = typeof value === 'string' ? DAY.exec(value) : null
  if (!m) return null
  const [year, month, day] = m.slice(1).map(Number)
  const last = new Date(year, month, 0).getDate()
  return month >= 1 && month <= 12 && day >= 1 && day <= last ? { year, month, day } : null
}

const pad = (n: number) => String(n).padStart(2, '0')
const dayText = (d: Day) => `${d.year}-${pad(d.month)}-${pad(d.day)} 00:00:00`

export function createStudyDays(options: { now?: () => number } = {}): HandlerModule {
  const now = options.now ?? (() => Date.now())
  return (registry) => registerStudyDays(registry as StandinRegistry, now)
}

/** The service's time zone, UTC+8, in which its days begin. */
const SERVICE_ZONE_MS = 8 * 3_600_000

function registerStudyDays(registry: StandinRegistry, now: () => number): void {
  const { sessionUser } = userStore(registry)

  /** The user's row of one day: on a studied day and on today (in the service's zone, UTC+8), else none. */
  function dayRows(headers: Record<string, unknown>, body: Record<string, unknown>, d: Day) {
    const found = sessionUser(headers)
    if ('refusal' in found) return found.refusal
    if (text(body.classifyId) === '') return fail('缺少分类')
    const today = new Date(now() + SERVICE_ZONE_MS)
    const isToday = today.getUTCFullYear() === d.year && today.getUTCMonth() + 1 === d.month && today.getUTCDate() === d.day
    const studied = isToday || (STUDIED_DAYS as readonly number[]).includes(d.day)
    return { resultCode: 'SUCCESS', resultMsg: '', model: studied ? [{ ...DAY_FIGURES, dataDay: dayText(d) }] : [] }
  }

  registry.post(STUDY_DAYS_PATH, (req) => {
    const body = fieldsOf(req.body)
    const from = readDay(body.startDate)
    const to = readDay(body.endDate)
    if (!from || !to || from.year !== to.year || from.month !== to.month) return fail('日期有误')
    if (from.day === to.day) return dayRows(req.headers, body, from)
    // A range within a month (the calendar's marks): the studied days in it.
    const model = STUDIED_DAYS.filter((d) => d >= from.day && d <= to.day).map((day) => ({ dataDay: dayText({ ...from, day }) }))
    return { resultCode: 'SUCCESS', model }
  })
}

export default createStudyDays()
