// The user's study records: what was received through material activities (VIP question-bank
// items by sub-tab and VIP courses; the documents are materials.ts'), the mock contests with
// their explanation classes and the start checks of a contest, the study summary with the lesson
// viewings, and the weekly report's figures with its share picture. Only exam 211 has any; the
// demo account has studied, every other user has not.
import { apiPaths } from '../../src/core/apiPaths'
import { RawReply, type HandlerRegistry, type StandinRequest } from '../registry'
import { pngOf } from '../sampleFiles'
import type { StandinRegistry } from '../server'
import exams from '../fixtures/exam/subjects.json'
import { fail, fieldsOf, text, userStore, type User } from './login'
import { DEMO_PHONE } from './mine'

export const STUDY_RECORD_PATHS = {
  vipTabs: `/${apiPaths.Doc.RESRECEIVER_SHITITAB}`,
  vipPapers: `/${apiPaths.Doc.RESRECEIVER_RECORDFORPAPER}`,
  vipSets: `/${apiPaths.Doc.RESRECEIVER_RECORDFORSTLIST}`,
  vipCourses: `/${apiPaths.Doc.RESRECEIVER_RECORDFORVIDEOCOURSE}`,
  contests: `/${apiPaths.User.LOAD_MK_APP_LIST}`,
  contestClasses: `/${apiPaths.User.LOAD_MKZB_APP_LIST}`,
  contestTime: `/${apiPaths.User.MOKAO_TESTMKTIME}`,
  contestPaper: `/${apiPaths.User.MOKAO_LOADPAPER}`,
  summary: `/${apiPaths.Course.LOAD_STUDYDATA}`,
  viewings: `/${apiPaths.Course.SHIPIN_DETAILLOG}`,
  registerDay: `/${apiPaths.User.REGISTERDAY}`,
  weeklyTests: `/${apiPaths.User.TIKUDATA}`,
  shareImage: `/${apiPaths.User.SHARE_IMG}`,
  /** The weekly report's share picture. */
  pictures: '/weekly/pictures/*',
} as const

/** The exam with records, its sub-classes; the first sub-class holds the VIP items and the study. */
export const RECORD_EXAM = { id: '211', classifyId: exams['211'].classifyId }
const SUB_CLASSES = exams['211'].subjects.map((s) => s.classifyId)
export const RECORD_SUBCLASS = SUB_CLASSES[0]

export const EXPIRED = '已过期'
export const VALID_UNTIL = '有效期至2027-06-30'

/** The VIP question-bank sub-tabs; the last code is one the app does not know. */
export const VIP_TABS = [
  { code: 'ZhenTi', title: '历年真题', subtitle: '真题实战' },
  { code: 'HighlyExam', title: '高频考点', subtitle: '考点精练' },
  { code: 'Section', title: '知识点练习', subtitle: '逐点突破' },
  { code: 'DailyPractice', title: '每日一练', subtitle: '天天练习' },
  { code: 'MockRank', title: '模考排行', subtitle: '敬请期待' },
] as const
export const UNKNOWN_TAB_CODE = 'MockRank'

const PAPER_CODES = ['ZhenTi', 'Analog', 'AfterClassPractice']
const SET_CODES = ['HighlyError', 'Section', 'HighlyExam', 'DailyPractice']

/**
 * The received papers of "ZhenTi" (the question bank's list papers, whose logs the answering
 * handlers seed): 6301 handed in (log 90007), 6302 with a test-mode log saved for later (90008,
 * so a start continues it), 6303 never worked, and an expired one.
 */
export const VIP_PAPERS = {
  handedIn: { row: 9401, id: 6301, name: '2023年期货基础知识真题', testLogId: '90007' },
  unfinished: { row: 9402, id: 6302, name: '2022年期货基础知识真题', testLogId: '90008' },
  fresh: { row: 9403, id: 6303, name: '2021年期货基础知识真题' },
  expired: { row: 9404, id: 6304, name: '2020年期货基础知识真题' },
} as const

/** The question sets by code; every "Section" row has expired, so that list is empty. */
export const VIP_SETS: Readonly<Record<string, readonly { row: number; descp: string; expired: boolean; done?: boolean }[]>> = {
  HighlyExam: [
    { row: 9411, descp: '高频考点：期货市场组织结构', expired: false, done: true },
    { row: 9412, descp: '高频考点：期货合约要素', expired: false },
    { row: 9413, descp: '高频考点：套期保值', expired: true },
  ],
  Section: [
    { row: 9421, descp: '知识点：保证金制度', expired: true },
    { row: 9422, descp: '知识点：涨跌停板制度', expired: true },
  ],
  DailyPractice: [{ row: 9431, descp: '每日一练：2026年12月合集', expired: false, done: true }],
}

/** The received VIP courses: two valid, one expired. */
export const VIP_COURSES = [
  { row: 9441, id: 7, name: '期货从业精品课', expired: false },
  { row: 9442, id: 7001, name: '期货基础知识精讲', expired: false },
  { row: 9443, id: 7002, name: '期货直播冲刺班', expired: true },
] as const

/**
 * The mock contests of the exam, by the user's state: two to start (K), one whose start the
 * service refuses, one unfinished (Z, log 90002 of paper 5001), one too late to enter (G), one
 * handed in (S, log 90014 of paper 5003) and one in another state.
 */
export const CONTESTS = {
  first: { id: 8801, paperId: 5003, paperLogId: '', name: '2026年12月期货基础知识模考', ucState: 'K', ucStateName: '开始考试' },
  second: { id: 8802, paperId: 5004, paperLogId: '', name: '2026年12月期货法律法规模考', ucState: 'K', ucStateName: '开始考试' },
  refused: { id: 8803, paperId: 5003, paperLogId: '', name: '2026年11月期货基础知识模考', ucState: 'K', ucStateName: '开始考试' },
  unfinished: { id: 8804, paperId: 5001, paperLogId: '90002', name: '2026年10月期货基础知识模考', ucState: 'Z', ucStateName: '继续考试' },
  late: { id: 8805, paperId: 5003, paperLogId: '', name: '2026年9月期货基础知识模考', ucState: 'G', ucStateName: '已开考' },
  handedIn: { id: 8806, paperId: 5003, paperLogId: '90014', name: '2026年8月期货基础知识模考', ucState: 'S', ucStateName: '查看报告' },
  other: { id: 8807, paperId: 5004, paperLogId: '', name: '2026年7月期货法律法规模考', ucState: 'E', ucStateName: '已截止' },
} as const
export const CONTEST_REFUSED = '模考尚未开始'

/** The explanation classes; the second has no button text. */
export const CONTEST_CLASSES = [
  { zhiboId: 61001, classifyId: RECORD_EXAM.classifyId, zhiboName: '12月模考真题讲解', zhiboTimeS: '2026-12-28 19:30', uzbstastusName: '立即预约' },
  { zhiboId: 61002, classifyId: RECORD_EXAM.classifyId, zhiboName: '11月模考真题讲解', zhiboTimeS: '2026-11-28 19:30', uzbstastusName: '' },
] as const

/** The demo account's study summary in the first sub-class. */
export const STUDY_SUMMARY = {
  showStuyData: 'Y',
  videoVcTotal: 3725,
  videoVcStudyTimeTotal: 1676,
  vcRate: '45%',
  shitiStudyTimeTotal: 5400,
  shitiWorkedNumTotal: 240,
  shitiRightRate: '84%',
} as const
/** Another sub-class of the demo account: nothing to watch. */
export const EMPTY_SUMMARY = { showStuyData: 'Y', videoVcTotal: 0, videoVcStudyTimeTotal: 0, vcRate: '0%', shitiStudyTimeTotal: 0, shitiWorkedNumTotal: 0, shitiRightRate: '0%' } as const

/** The demo account's lesson viewings in the first sub-class, newest first. */
export const VIEWINGS = 25
const LESSONS = ['期货市场概述', '期货合约与交易规则', '套期保值原理', '期货定价', '期权基础']
const CLIENTS = ['安卓', '苹果', '网页']
const VIEWED_FROM = Date.UTC(2026, 11, 28, 12, 0, 0)

/** Days since sign-up: the demo account's, any other user's. */
export const REGISTER_DAYS = { demo: 428, other: 1 } as const

/** The demo account's question figures; the subjects' add up to the totals. */
export const WEEKLY_TESTS = {
  total: 240,
  errorTotal: 38,
  rightRate: 84,
  todayTotal: 20,
  todayDataList: [
    { name: '期货基础知识', total: 12 },
    { name: '期货法律法规', total: 8 },
  ],
  dataList: [
    { name: '期货基础知识', errorTotal: 22, total: 150, rightRate: 85 },
    { name: '期货法律法规', errorTotal: 16, total: 90, rightRate: 82 },
  ],
} as const
const NO_TESTS = { total: 0, errorTotal: 0, rightRate: 0, todayTotal: 0, todayDataList: [], dataList: [] }

/** The demo account's minutes of video on the seven days up to today, oldest first. */
export const WEEKLY_MINUTES = [35, 0, 48, 62, 20, 75, 41] as const
/** Lessons watched, in hours. */
export const WATCHED_HOURS = 12.5

const SHARE_PICTURE = 'share.png'
const PICTURE_HEADERS = { 'x-content-type-options': 'nosniff', 'content-security-policy': 'sandbox', 'cache-control': 'no-cache' }
const CLASSIFY = /^(\d{1,12}:){1,8}$/
const NO_EXAM = '请选择考试'
const BAD_PAGE = '分页参数有误'
const MAX_ROWS = 500
const MAX_VIEWINGS_PAGE = 50

const str = (value: unknown): string => (typeof value === 'number' ? String(value) : text(value))
const ok = (model: unknown) => ({ resultCode: 'SUCCESS', resultMsg: '', model })
export const isDemo = (user: User): boolean => user.phone === DEMO_PHONE
const two = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD" of the machine's local day, `back` days before the one of `ms`. */
function localDay(ms: number, back: number): string {
  const d = new Date(ms)
  d.setDate(d.getDate() - back)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

/**
 * The weekly video figures for the report: seven days ending today (today's `dataDay` carries a
 * time, as the service sometimes sends); a user without study has seven days of 0 minutes.
 */
export function weeklyVideo(studied: boolean, now: number) {
  const minutes = studied ? WEEKLY_MINUTES : WEEKLY_MINUTES.map(() => 0)
  const videoDataList = minutes.map((durationMinute, i) => {
    const day = localDay(now, minutes.length - 1 - i)
    return { dataDay: i === minutes.length - 1 ? `${day} 08:30:00` : day, durationMinute }
  })
  return {
    totalDuration: studied ? WATCHED_HOURS : 0,
    videoTotalDuration: minutes.reduce((a, b) => a + b, 0),
    videoTodayDuration: minutes[minutes.length - 1],
    videoDataList,
  }
}

/** A page number and size from the form, or null. */
function paging(body: Record<string, unknown>, pageKey: string, sizeKey: string, fallback: number, max: number): { page: number; size: number } | null {
  const page = Number(str(body[pageKey]) || '1')
  const size = Number(str(body[sizeKey]) || String(fallback))
  return Number.isInteger(page) && page >= 1 && Number.isInteger(size) && size >= 1 && size <= max ? { page, size } : null
}

const pageOf = <T>(rows: T[], { page, size }: { page: number; size: number }) => ({
  datas: rows.slice((page - 1) * size, page * size),
  totalCount: rows.length,
  totalPages: Math.ceil(rows.length / size),
})

const expiry = (expired: boolean) => ({ expireTimeStr: expired ? EXPIRED : VALID_UNTIL, expired: expired ? 'Y' : 'N' })

function paperRows() {
  const { handedIn, unfinished, fresh, expired } = VIP_PAPERS
  const row = (p: { row: number; id: number; name: string }, isExpired: boolean, workState: string, testLogId: string) => ({
    id: p.row,
    ...expiry(isExpired),
    resData: { id: p.id, name: p.name, paperShitiTypeName: '历年真题', workState, testLogId, classifyChain: RECORD_SUBCLASS },
  })
  return [row(handedIn, false, 'End', handedIn.testLogId), row(unfinished, false, 'Run', ''), row(fresh, false, '', ''), row(expired, true, '', '')]
}

function setRows(code: string) {
  return (VIP_SETS[code] ?? []).map((s) => ({ id: s.row, ...expiry(s.expired), resData: { descp: s.descp, workState: s.done ? 'End' : '' } }))
}

function viewingRows() {
  return Array.from({ length: VIEWINGS }, (_, i) => {
    const at = new Date(VIEWED_FROM - i * 86_400_000)
    const minutes = 5 + ((i * 7) % 40)
    return {
      id: 9501 + i,
      courseName: i % 2 === 0 ? '期货从业精品课' : '期货基础知识精讲',
      courseItemName: LESSONS[i % LESSONS.length],
      startTime: at.toISOString().slice(0, 19).replace('T', ' '),
      studyTimeStr: `00:${two(minutes)}:${two((i * 13) % 60)}`,
      clientTypeName: CLIENTS[i % CLIENTS.length],
    }
  })
}

/** The share picture: a report card of blue bands on white, 500 × 800. */
function sharePng(): Buffer {
  return pngOf(500, 800, (x, y) => {
    if (y < 220) return [47, 107, 255]
    if (y >= 280 && y < 760 && x >= 40 && x < 460 && (y - 280) % 60 < 30) return [214, 226, 255]
    return [255, 255, 255]
  })
}

export default function registerStudyRecords(registry: HandlerRegistry): void {
  const { sessionUser } = userStore(registry as StandinRegistry)
  let share: Buffer | undefined

  const signedIn = (answer: (user: User, body: Record<string, unknown>, req: StandinRequest) => unknown) => (req: StandinRequest) => {
    const found = sessionUser(req.headers)
    return 'refusal' in found ? found.refusal : answer(found.user, fieldsOf(req.body), req)
  }
  /** The exam app id and a classify path of it (the exam's or one of its sub-classes'), else null. */
  const examOf = (body: Record<string, unknown>) => {
    const appId = str(body.classifyAppId)
    const classifyId = str(body.classifyId)
    if (!/^\d{1,12}$/.test(appId) || !CLASSIFY.test(classifyId)) return null
    return { appId, classifyId, mine: appId === RECORD_EXAM.id }
  }

  registry.post(STUDY_RECORD_PATHS.vipTabs, signedIn((_user, body) => {
    const exam = examOf(body)
    if (!exam) return fail(NO_EXAM)
    return ok(exam.mine && SUB_CLASSES.includes(exam.classifyId) ? VIP_TABS.map((t) => ({ ...t })) : [])
  }))

  // Papers and question sets of a sub-class of the exam, by paper type; expired rows included
  // with `expired` "Y", `pageSize` at most 500.
  const vipList = (codes: string[], rowsOf: (code: string) => unknown[]) =>
    signedIn((_user, body) => {
      const exam = examOf(body)
      if (!exam) return fail(NO_EXAM)
      const code = str(body.paperType)
      if (!codes.includes(code)) return fail('试卷类型有误')
      const paged = paging(body, 'pageNum', 'pageSize', 10, MAX_ROWS)
      if (!paged) return fail(BAD_PAGE)
      const all = exam.mine && exam.classifyId === RECORD_SUBCLASS ? rowsOf(code) : []
      const rows = str(body.expired) === 'Y' ? all : all.filter((r) => (r as { expired: string }).expired !== 'Y')
      return ok(pageOf(rows, paged))
    })
  registry.post(STUDY_RECORD_PATHS.vipPapers, vipList(PAPER_CODES, (code) => (code === 'ZhenTi' ? paperRows() : [])))
  registry.post(STUDY_RECORD_PATHS.vipSets, vipList(SET_CODES, setRows))

  // Courses are asked for the whole exam.
  registry.post(STUDY_RECORD_PATHS.vipCourses, signedIn((_user, body) => {
    const exam = examOf(body)
    if (!exam) return fail(NO_EXAM)
    const paged = paging(body, 'pageNum', 'pageSize', 10, MAX_ROWS)
    if (!paged) return fail(BAD_PAGE)
    const all = exam.mine && exam.classifyId === RECORD_EXAM.classifyId
      ? VIP_COURSES.map((c) => ({ id: c.row, ...expiry(c.expired), resData: { id: c.id, name: c.name } }))
      : []
    return ok(pageOf(str(body.expired) === 'Y' ? all : all.filter((r) => r.expired !== 'Y'), paged))
  }))

  // The contests and classes of an exam (its own classify path, not a sub-class's).
  const contestList = (groups: () => unknown[]) =>
    signedIn((_user, body) => {
      const classifyId = str(body.classifyId)
      if (!CLASSIFY.test(classifyId)) return fail(NO_EXAM)
      return ok(classifyId === RECORD_EXAM.classifyId ? groups() : [])
    })
  registry.post(STUDY_RECORD_PATHS.contests, contestList(() => {
    const c = CONTESTS
    return [
      { groupName: '近期模考', dList: [c.first, c.second, c.refused, c.unfinished, c.late].map((r) => ({ ...r, examTimeStart: '2026-12-27 09:00' })) },
      { groupName: '往期模考', dList: [c.handedIn, c.other].map((r) => ({ ...r, examTimeStart: '2026-08-30 09:00' })) },
    ]
  }))
  registry.post(STUDY_RECORD_PATHS.contestClasses, contestList(() => [{ groupName: '模考讲解', dList: CONTEST_CLASSES.map((r) => ({ ...r })) }]))

  // Only a contest open to start passes the time check.
  const contests = Object.values(CONTESTS)
  registry.post(STUDY_RECORD_PATHS.contestTime, signedIn((_user, body) => {
    const contest = contests.find((c) => String(c.id) === str(body.mkid))
    if (!contest) return fail('模考不存在')
    if (contest.id === CONTESTS.refused.id) return fail(CONTEST_REFUSED)
    if (contest.ucState !== 'K') return fail('当前不可参加该模考')
    return ok({})
  }))
  registry.post(STUDY_RECORD_PATHS.contestPaper, signedIn((_user, body) => {
    const tcId = str(body.tcId)
    return contests.some((c) => String(c.paperId) === tcId) ? ok({}) : fail('试卷不存在')
  }))

  registry.post(STUDY_RECORD_PATHS.summary, signedIn((user, body) => {
    const classifyId = str(body.classifyId)
    if (!CLASSIFY.test(classifyId)) return fail(NO_EXAM)
    if (!isDemo(user)) return ok({ ...EMPTY_SUMMARY, showStuyData: 'N' })
    return ok(classifyId === RECORD_SUBCLASS ? { ...STUDY_SUMMARY } : { ...EMPTY_SUMMARY })
  }))

  // `limit` 10 unless told, at most 50.
  registry.post(STUDY_RECORD_PATHS.viewings, signedIn((user, body) => {
    const classifyId = str(body.classifyId)
    if (!CLASSIFY.test(classifyId)) return fail(NO_EXAM)
    const paged = paging(body, 'page', 'limit', 10, MAX_VIEWINGS_PAGE)
    if (!paged) return fail(BAD_PAGE)
    return ok(pageOf(isDemo(user) && classifyId === RECORD_SUBCLASS ? viewingRows() : [], paged))
  }))

  registry.post(STUDY_RECORD_PATHS.registerDay, signedIn((user) => ok({ data: isDemo(user) ? REGISTER_DAYS.demo : REGISTER_DAYS.other })))

  registry.post(STUDY_RECORD_PATHS.weeklyTests, signedIn((user, body) => {
    if (str(body.classifyId) === '') return fail('缺少分类')
    return ok(isDemo(user) ? structuredClone(WEEKLY_TESTS) : structuredClone(NO_TESTS))
  }))

  // Only a user who studied gets a picture; the others an empty `data`.
  registry.post(STUDY_RECORD_PATHS.shareImage, signedIn((user, body, req) => {
    if (str(body.classifyId) === '') return fail('缺少分类')
    return ok({ data: isDemo(user) ? `${req.origin}/weekly/pictures/${SHARE_PICTURE}` : '' })
  }))

  registry.get(STUDY_RECORD_PATHS.pictures, (req) => {
    if (req.path !== `/weekly/pictures/${SHARE_PICTURE}`) return new RawReply(404, 'text/plain; charset=utf-8', 'no such picture')
    share ??= sharePng()
    return new RawReply(200, 'image/png', share, PICTURE_HEADERS)
  })
}
