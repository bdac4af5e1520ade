// The study plan service: the study calendar's totals, the weekly video figures, the user's
// daily plan (kept per user until saved again) with today's progress, and the live-lesson plans
// of a day (two today, none on other days).
import { apiPaths } from '../../src/core/apiPaths'
import type { HandlerModule } from '../registry'
import type { StandinRegistry } from '../server'
import { fail, fieldsOf, text, userStore } from './login'
import { isDemo, weeklyVideo } from './studyRecords'

export const STUDY_PLAN_PATHS = {
  viewLog: `/${apiPaths.User.LOGDATA}`,
  totals: `/${apiPaths.Study.GETTOTALSTAT}`,
  todayTask: `/${apiPaths.Study.GETTODAYTASK}`,
  savePlan: `/${apiPaths.Study.SAVEPLAN}`,
  livePlans: `/${apiPaths.Course.TODAY_ZHIBO_PLAN}`,
} as const

/** Every user's totals: days studied, seconds of video, questions done. */
export const TOTAL_STAT = { reciteDayCnt: 12, videoDuration: 3600, testStCnt: 240 } as const

export interface Plan {
  /** Seconds of video a day. */
  videoDuration: number
  testStCnt: number
  /** Percent. */
  testStRightRate: number
}

/** A user's plan until the user saves one. */
export const DEFAULT_PLAN: Plan = { videoDuration: 1800, testStCnt: 50, testStRightRate: 90 }

/** Every user's progress today: seconds of video, questions, percent right. */
export const TODAY_DONE = { videoDurationDone: 590, testStCntDone: 20, testStRightRateDone: 80 } as const

/** Today's live-lesson plans, on lessons of the live course of the catalogue. */
export const TODAY_PLANS = [
  { id: 8422, name: '期权分析专题', startTime2HM: '14:00', endTime2HM: '16:00', courseId: '7002' },
  { id: 8423, name: '考前冲刺', startTime2HM: '19:30', endTime2HM: '21:30', courseId: '7002' },
] as const

const SUCCESS = (model?: unknown) => (model === undefined ? { resultCode: 'SUCCESS', resultMsg: '' } : { resultCode: 'SUCCESS', resultMsg: '', model })
const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/
/** The service's time zone, UTC+8, in which its days begin. */
const SERVICE_ZONE_MS = 8 * 3_600_000

/** A whole number within the bounds, from a form field; null otherwise. */
function wholeIn(raw: unknown, min: number, max: number): number | null {
  const value = typeof raw === 'number' ? String(raw) : text(raw).trim()
  if (!/^\d{1,9}$/.test(value)) return null
  const n = Number(value)
  return n >= min && n <= max ? n : null
}

export function createStudyPlans(options: { now?: () => number } = {}): HandlerModule {
  const now = options.now ?? (() => Date.now())
  return (registry) => registerStudyPlans(registry as StandinRegistry, now)
}

function registerStudyPlans(registry: StandinRegistry, now: () => number): void {
  const { sessionUser } = userStore(registry)
  /** Per user id, the plan saved. */
  const plans = new Map<string, Plan>()

  /** The signed-in user and the fields, with `classifyId` given; or the refusal. */
  function asked(req: { headers: Record<string, unknown>; body: unknown }) {
    const found = sessionUser(req.headers)
    if ('refusal' in found) return found
    const body = fieldsOf(req.body)
    if (text(body.classifyId) === '') return { refusal: fail('缺少分类') }
    return { user: found.user, body }
  }

  // The weekly report's video figures: seven days ending today (the machine's local day).
  registry.post(STUDY_PLAN_PATHS.viewLog, (req) => {
    const a = asked(req)
    return 'refusal' in a ? a.refusal : SUCCESS(weeklyVideo(isDemo(a.user), now()))
  })

  registry.post(STUDY_PLAN_PATHS.totals, (req) => {
    const a = asked(req)
    return 'refusal' in a ? a.refusal : SUCCESS({ ...TOTAL_STAT })
  })

  registry.post(STUDY_PLAN_PATHS.todayTask, (req) => {
    const a = asked(req)
    return 'refusal' in a ? a.refusal : SUCCESS({ ...(plans.get(a.user.id) ?? DEFAULT_PLAN), ...TODAY_DONE })
  })

  // All three values or none: seconds of video, questions and a percent, each above 0.
  registry.post(STUDY_PLAN_PATHS.savePlan, (req) => {
    const a = asked(req)
    if ('refusal' in a) return a.refusal
    const videoDuration = wholeIn(a.body.videoDuration, 1, 86_400)
    const testStCnt = wholeIn(a.body.testStCnt, 1, 10_000)
    const testStRightRate = wholeIn(a.body.testStRightRate, 1, 100)
    if (videoDuration === null || testStCnt === null || testStRightRate === null) return fail('计划有误')
    plans.set(a.user.id, { videoDuration, testStCnt, testStRightRate })
    return SUCCESS()
  })

  // `startDate` "YYYY-MM-DD"; today (in the service's zone, UTC+8) has the two plans.
  registry.post(STUDY_PLAN_PATHS.livePlans, (req) => {
    const a = asked(req)
    if ('refusal' in a) return a.refusal
    const m = ISO_DAY.exec(text(a.body.startDate))
    const [year, month, day] = (m ?? []).slice(1).map(Number)
    if (!m || month < 1 || month > 12 || day < 1 || day > new Date(year, month, 0).getDate()) return fail('日期有误')
    const today = new Date(now() + SERVICE_ZONE_MS).toISOString().slice(0, 10)
    return SUCCESS(m[0] === today ? TODAY_PLANS.map((p) => ({ ...p })) : [])
  })
}

export default createStudyPlans()
