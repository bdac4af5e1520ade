// Score estimation after the exam and exam reminders: the estimation activities of exam 211 by
// subject with the user's bookings and estimates, the content seats and QR pictures around
// them, the estimate of eight questions with its marks and result, and the reminder bookings
// by period and area. State is per user, per server. The activities' detail and questions
// share their paths with other modules, which ask `estimateConfDetail` and
// `ESTIMATE_QUESTIONS` first.
import { apiPaths } from '../../src/core/apiPaths'
import { RawReply, type StandinRequest } from '../registry'
import type { StandinRegistry } from '../server'
import { AD_PICTURES, QR_PICTURE, SCORE_PICTURES } from './adSeats'
import { fail, fieldsOf, text, userStore, type User } from './login'

export const SCORE_PATHS = {
  confList: `/${apiPaths.Score.CONF_LIST}`,
  save: `/${apiPaths.Score.SAVE}`,
  popQrCode: `/${apiPaths.Score.POP_QR_CODE}`,
  authHelp: `/${apiPaths.Score.AUTH_HELP}`,
  hasTeacher: `/${apiPaths.Exam.HAS_ADD_SSJ}`,
  circular: `/${apiPaths.Other.TMPL_CIRCULAR}`,
  qywx: `/${apiPaths.Score.QYWX}`,
  zhiboStudent: `/${apiPaths.Score.HAS_ZHIBO_STUDENT}`,
  start: `/${apiPaths.Score.START}`,
  retry: `/${apiPaths.Score.RETRY}`,
  submit: `/${apiPaths.Score.SUBMIT}`,
  complete: `/${apiPaths.Score.COMPLETE}`,
  checkAuth: `/${apiPaths.Score.CHECK_AUTH}`,
  detail: `/${apiPaths.Score.DETAIL}`,
  periods: `/${apiPaths.User.PERIODS}`,
  area: `/${apiPaths.User.AREA}`,
  hasSubscribe: `/${apiPaths.User.HAS_SUBSCRIBE}`,
  subscribe: `/${apiPaths.User.SUBSCRIBE}`,
  /** Stand-in route: the kind of a signed-up user (`phone`; `teacher` "N"/"Y", `fullAccess` "Y"/"N"). */
  userKind: '/__standin/scores/user',
} as const

/** The exam of the activities and its sub-classes (`Exam.TIKU_RES_CLASSIFY` of exam 211). */
export const SCORE_EXAM = { id: 211, classifyId: '1:109:238:', subjectCode: '10091031' } as const
export const SCORE_SUBJECTS = {
  basics: { classifyId: '1:109:239:252:', subjectCode: '10091032' },
  laws: { classifyId: '1:109:240:253:', subjectCode: '10091033' },
  analysis: { classifyId: '1:109:241:254:', subjectCode: '10091034' },
  papers: { classifyId: '1:109:242:255:', subjectCode: '10091035' },
  /** No activities (the empty state); seats 280 and 279 empty; `Score.POP_QR_CODE` `pop` "N". */
  sprint: { classifyId: '1:109:243:256:', subjectCode: '10091036' },
} as const
/** Another exam: no periods to book. */
export const NO_PERIOD_EXAM = '1:109:305:'

export const SCORE_TEXTS = {
  noExam: '请选择考试',
  noConf: '活动不存在',
  noRes: '真题暂未上架',
  remindType: '提醒类型有误',
  helpType: '助力类型有误',
  noEstimate: '估分记录不存在',
  noLog: '试题不存在',
  state: '估分状态有误',
  score: '分数有误',
  period: '提醒类型有误',
  area: '请选择您所在的地区',
} as const

type Flag = 'Y' | 'N'

interface EstimateConf {
  actConfId: number
  actTitle: string
  actType: string
  subject: keyof typeof SCORE_SUBJECTS
  hasRes: Flag
  actUpdate: Flag
  /** Booked for every user to begin with. */
  subscribed?: true
  /** Every user has an estimate to begin with: the positions scored, and whether it is handed in. */
  seeded?: { scored: readonly number[]; finished: boolean }
}

/** The activities, in the server's order: eight shown, one "GoodsCollect" that the list hides. */
export const ESTIMATE_CONFS: readonly EstimateConf[] = [
  { actConfId: 8801, actTitle: '2026年期货基础知识真题估分（一）', actType: 'Estimate', subject: 'basics', hasRes: 'Y', actUpdate: 'N' },
  { actConfId: 8802, actTitle: '2026年期货基础知识真题估分（二）', actType: 'Estimate', subject: 'basics', hasRes: 'Y', actUpdate: 'N', subscribed: true },
  { actConfId: 8803, actTitle: '2026年期货法律法规真题估分（一）', actType: 'Estimate', subject: 'laws', hasRes: 'Y', actUpdate: 'N', subscribed: true, seeded: { scored: [0, 1, 6], finished: false } },
  { actConfId: 8804, actTitle: '2026年期货法律法规真题估分（二）', actType: 'Estimate', subject: 'laws', hasRes: 'Y', actUpdate: 'N', subscribed: true, seeded: { scored: [0, 1, 2, 3, 4, 5, 6, 7], finished: true } },
  { actConfId: 8805, actTitle: '2026年期货投资分析真题估分（一）', actType: 'Estimate', subject: 'analysis', hasRes: 'N', actUpdate: 'N', subscribed: true },
  { actConfId: 8806, actTitle: '2026年期货投资分析真题估分（二）', actType: 'Estimate', subject: 'analysis', hasRes: 'N', actUpdate: 'Y' },
  { actConfId: 8807, actTitle: '2025年期货从业历年真题估分', actType: 'Estimate', subject: 'papers', hasRes: 'Y', actUpdate: 'Y' },
  { actConfId: 8808, actTitle: '2026年期货从业真题估分（预告）', actType: 'Estimate', subject: 'papers', hasRes: 'N', actUpdate: 'N' },
  { actConfId: 8809, actTitle: '真题估分集赞礼包', actType: 'GoodsCollect', subject: 'basics', hasRes: 'N', actUpdate: 'N' },
]
const confById = new Map(ESTIMATE_CONFS.map((c) => [c.actConfId, c]))

/** The questions of every estimate, in order: position, question, type, full marks, part. */
export const ESTIMATE_LOGS = [
  { stId: 58101, stType: 95, stScore: 1, dtOrdNum: 1, dtTitle: '一、单项选择题' },
  { stId: 58102, stType: 95, stScore: 2, dtOrdNum: 1, dtTitle: '一、单项选择题' },
  { stId: 58103, stType: 96, stScore: 2, dtOrdNum: 2, dtTitle: '二、多项选择题' },
  { stId: 58104, stType: 97, stScore: 0.5, dtOrdNum: 3, dtTitle: '三、判断题' },
  { stId: 58105, stType: 95, stScore: 1, dtOrdNum: 1, dtTitle: '一、单项选择题' },
  { stId: 58106, stType: 105, stScore: 4, dtOrdNum: 4, dtTitle: '四、案例分析题' },
  { stId: 58107, stType: 101, stScore: 5, dtOrdNum: 5, dtTitle: '五、计算题' },
  { stId: 58108, stType: 96, stScore: 2, dtOrdNum: 2, dtTitle: '二、多项选择题' },
] as const

/** The estimate of an activity: "9" + its id; its logs: the activity id and the position from 1. */
export const estimateIdOf = (actConfId: number): number => Number(`9${actConfId}`)
export const logIdOf = (actConfId: number, position: number): number => Number(`${actConfId}${position + 1}`)

const choice = (tigan: string, questionMap: Record<string, string>[], answerArray: string[][], analysisArray: string[][], stTypeName: string, stType: number) => ({
  stType,
  stTypeName,
  tigan,
  question: '',
  questionMap,
  answerArray,
  answer: answerArray.map((a) => a.join('')).join(';'),
  analysisArray,
  analysis: analysisArray.flat().join(''),
})

/** The estimates' questions, as `Exam.LOAD_SHITI_IFNO` holds them in `model.shiti`. */
export const ESTIMATE_QUESTIONS: Readonly<Record<number, Record<string, unknown>>> = {
  58101: choice('<p>期货合约的标准化条款不包括（　）。</p>', [{ A: '交易单位', B: '交割月份', C: '成交价格', D: '最小变动价位' }], [['C']], [['<p>成交价格由市场形成，不是合约条款。</p>']], '单选题', 95),
  58102: choice(
    '<p>根据材料回答两个小题：某客户开仓买入 5 手铜期货。</p>',
    [{ A: '多头', B: '空头', C: '套利', D: '对冲' }, { A: '追加保证金', B: '平仓', C: '无需操作' }],
    [['A'], ['A']],
    [['<p>买入开仓建立多头头寸。</p>'], ['<p>保证金不足时需追加。</p>']],
    '单选题',
    95,
  ),
  58103: choice('<p>下列属于期货交易所职能的有（　）。</p>', [{ A: '提供交易场所', B: '制定交易规则', C: '参与交易', D: '监控市场风险' }], [['A', 'B', 'D']], [['<p>交易所不参与交易。</p>']], '多选题', 96),
  58104: choice('<p>期货交易实行当日无负债结算制度。（　）</p>', [{ A: '正确', B: '错误' }], [['A']], [['<p>每日结算，当日无负债。</p>']], '判断题', 97),
  58105: choice('<p>我国第一家期货交易所是（　）。</p>', [{ A: '郑州商品交易所', B: '上海期货交易所', C: '大连商品交易所', D: '中国金融期货交易所' }], [['A']], [['<p>郑州商品交易所成立于 1990 年。</p>']], '单选题', 95),
  58106: choice(
    '<p>某企业计划三个月后采购大豆 100 吨，担心价格上涨。</p>',
    [{ A: '买入套期保值', B: '卖出套期保值' }, { A: '基差走强', B: '基差走弱', C: '基差不变' }],
    [['A'], ['B', 'C']],
    [['<p>担心价格上涨应买入套保。</p>'], ['<p>买入套保在基差走弱或不变时完全保值。</p>']],
    '案例分析题',
    105,
  ),
  58107: {
    stType: 101,
    stTypeName: '计算题',
    tigan: '<p>某投资者以 3 000 元/吨买入 10 手大豆期货（每手 10 吨），以 3 100 元/吨平仓。</p>',
    question: '<p>计算该投资者的盈亏（不计手续费）。</p>',
    questionMap: [],
    answerArray: [],
    answer: '<p>盈利 (3100 − 3000) × 10 × 10 = 10 000 元。</p>',
    analysisArray: [],
    analysis: '<p>盈亏 = 价差 × 手数 × 交易单位。</p>',
  },
  58108: choice('<p>影响期货价格的因素有（　）。</p>', [{ A: '供求关系', B: '宏观经济', C: '政策因素', D: '交易所名称' }], [['A', 'B', 'C']], [['<p>交易所名称与价格无关。</p>']], '多选题', 96),
}

export type EstimateState = 'Non' | 'Right' | 'Error' | 'Part' | 'Empty'
const SCORED_STATES: readonly string[] = ['Right', 'Error', 'Part', 'Empty']

interface Mark {
  dataState: EstimateState
  myScore: number
}
interface Estimate {
  marks: Mark[]
  finished: boolean
}

/** Periods of exam 211 and their areas' default: the first a listed area, the third one no area has. */
export const PERIODS = [
  { type: 'SignUp', name: '报名时间提醒', code: '1', extra: { all: 'N', areaCode: '310000' } },
  { type: 'Exam', name: '考试时间提醒', code: '2', extra: { all: 'Y', areaCode: '' } },
  { type: 'Score', name: '查分时间提醒', code: '3', extra: { all: 'N', areaCode: '999999' } },
] as const
export const AREAS = [
  { code: '110000', name: '北京' },
  { code: '310000', name: '上海' },
  { code: '440000', name: '广东' },
  { code: '510000', name: '四川' },
] as const

const CLASSIFY = /^(\d{1,12}:){1,8}$/
const ok = (model: unknown, extra: Record<string, unknown> = {}) => ({ resultCode: 'SUCCESS', resultMsg: '', model, ...extra })
const idOf = (value: unknown): number => {
  const s = typeof value === 'number' ? String(value) : text(value)
  return /^\d{1,12}$/.test(s) ? Number(s) : NaN
}
const inExam = (classifyId: string) => classifyId === SCORE_EXAM.classifyId || Object.values(SCORE_SUBJECTS).some((s) => s.classifyId === classifyId)

/** Decimal places of a score as written. */
const places = (n: number): number => (String(n).split('.')[1] ?? '').length
/** A sum of scores without binary remainders (0.1 + 0.2 is 0.3). */
export function scoreSum(scores: readonly number[]): number {
  const scale = 10 ** Math.max(0, ...scores.map(places))
  return scores.reduce((sum, s) => sum + Math.round(s * scale), 0) / scale
}

/** The `Doc.CONFDETAIL` model of an estimation activity, undefined for other ids. */
export function estimateConfDetail(actConfId: number): Record<string, unknown> | undefined {
  const conf = confById.get(actConfId)
  if (!conf) return undefined
  const subject = SCORE_SUBJECTS[conf.subject]
  return { actConfId: conf.actConfId, actTitle: conf.actTitle, actType: conf.actType, classifyId: subject.classifyId, subjectCode: subject.subjectCode }
}

/** The circular seats: entries by seat, the classify path asked for deciding 280 and 279. */
function circular(seatId: string, classifyId: string, origin: string): Record<string, unknown>[] | undefined {
  const entry = (fields: Partial<Record<'img' | 'title' | 'qrCode' | 'contentText' | 'question' | 'answer', string>>) => ({
    img: '', title: '', qrCode: '', contentText: '', question: '', answer: '', ...fields,
  })
  const picture = (file: string) => `${origin}${AD_PICTURES}${file}`
  const qr = `${origin}${AD_PICTURES}${QR_PICTURE}`
  const teacher = (img: string) => entry({ img, title: '添加估分老师', qrCode: qr, contentText: '一对一解答估分疑问|获取历年真题解析|考后第一时间通知' })
  const sparse = classifyId === SCORE_SUBJECTS.sprint.classifyId || !inExam(classifyId)
  switch (seatId) {
    case '282':
      return [
        entry({ question: '估分结果准确吗？', answer: '按参考答案如实估分，结果仅供参考。' }),
        entry({ question: '什么时候可以估分？', answer: '考后真题上架即可估分，预约后第一时间通知。' }),
        entry({ question: '估分可以重新开始吗？', answer: '可以，在估分结果页点击“重新估分”。' }),
      ]
    case '325':
      return [entry({ title: '预约成功', qrCode: qr, contentText: '添加老师获取真题上架通知|领取考后资料包' })]
    case '292':
      return [entry({ title: '2026考后真题估分' }), entry({ title: '对答案 提前知分数' })]
    case '280':
      return sparse ? [] : [teacher(picture(SCORE_PICTURES.bottomMissing))]
    case '323':
      return [teacher(picture(SCORE_PICTURES.bottom))]
    case '279':
      return sparse ? [] : [teacher(picture(SCORE_PICTURES.resultMissing))]
    case '322':
      return [teacher(picture(SCORE_PICTURES.result))]
    default:
      return undefined
  }
}

export default function registerScores(registry: StandinRegistry): void {
  const { sessionUser, byPhone } = userStore(registry)

  /** Users whose teacher is not added (`Exam.HAS_ADD_SSJ` "N") and users with full access. */
  const teacherMissing = new Set<string>()
  const fullAccess = new Set<string>()
  /** Per user: booked activities, subject subscriptions, estimates by activity, reminder bookings. */
  const booked = new Map<string, Set<number>>()
  const subjectSubs = new Map<string, Set<string>>()
  const estimates = new Map<string, Map<number, Estimate>>()
  const reminders = new Map<string, Set<string>>()

  const setOf = <T>(map: Map<string, Set<T>>, user: User): Set<T> => {
    let set = map.get(user.id)
    if (!set) map.set(user.id, (set = new Set<T>()))
    return set
  }
  const fresh = (): Mark[] => ESTIMATE_LOGS.map((): Mark => ({ dataState: 'Non', myScore: 0 }))
  /** A user's estimates, with the seeded ones made on first use. */
  const estimatesOf = (userId: string | undefined): Map<number, Estimate> => {
    const known = userId === undefined ? undefined : estimates.get(userId)
    if (known) return known
    const made = new Map<number, Estimate>()
    for (const conf of ESTIMATE_CONFS) {
      if (!conf.seeded) continue
      const marks = fresh()
      for (const p of conf.seeded.scored) marks[p] = { dataState: 'Right', myScore: ESTIMATE_LOGS[p].stScore }
      made.set(conf.actConfId, { marks, finished: conf.seeded.finished })
    }
    if (userId !== undefined) estimates.set(userId, made)
    return made
  }

  const viewerOf = (req: StandinRequest): User | undefined => {
    const found = sessionUser(req.headers)
    return 'user' in found ? found.user : undefined
  }
  /** A route that needs a session. */
  const signedIn = (path: string, answer: (user: User, body: Record<string, unknown>) => unknown) =>
    registry.post(path, (req) => {
      const found = sessionUser(req.headers)
      return 'refusal' in found ? found.refusal : answer(found.user, fieldsOf(req.body))
    })

  const rowOf = (conf: EstimateConf, user: User | undefined) => {
    const estimate = estimatesOf(user?.id).get(conf.actConfId)
    const subject = SCORE_SUBJECTS[conf.subject]
    return {
      actConfId: conf.actConfId,
      actTitle: conf.actTitle,
      actType: conf.actType,
      actUpdate: conf.actUpdate,
      hasRes: conf.hasRes,
      subscribe: conf.subscribed || (user && booked.get(user.id)?.has(conf.actConfId)) ? 'Y' : 'N',
      hasEstimate: estimate ? 'Y' : 'N',
      estimateFinished: estimate?.finished ? 'Y' : 'N',
      classifyId: subject.classifyId,
      subjectCode: subject.subjectCode,
    }
  }

  // The exam answers every activity; a sub-class its own; another classify path none.
  registry.post(SCORE_PATHS.confList, (req) => {
    const classifyId = text(fieldsOf(req.body).classifyId)
    if (!CLASSIFY.test(classifyId)) return fail(SCORE_TEXTS.noExam)
    const user = viewerOf(req)
    const confs = ESTIMATE_CONFS.filter((c) => classifyId === SCORE_EXAM.classifyId || SCORE_SUBJECTS[c.subject].classifyId === classifyId)
    return ok({ 5: confs.map((c) => rowOf(c, user)) })
  })

  // An empty `actConfId` subscribes to the subject; an activity is booked for the user.
  signedIn(SCORE_PATHS.save, (user, body) => {
    const remindType = text(body.remindType)
    if (remindType !== 'Estimate' && remindType !== 'Estimate_Appoint') return fail(SCORE_TEXTS.remindType)
    if (text(body.actConfId) === '') {
      const classifyId = text(body.classifyId)
      if (!CLASSIFY.test(classifyId)) return fail(SCORE_TEXTS.noExam)
      setOf(subjectSubs, user).add(`${classifyId}|${text(body.subjectCode)}`)
      return ok(null)
    }
    const conf = confById.get(idOf(body.actConfId))
    if (!conf) return fail(SCORE_TEXTS.noConf)
    setOf(booked, user).add(conf.actConfId)
    return ok(null)
  })

  // The evaluation popup for a user whose teacher is not added, except in the sprint subject.
  signedIn(SCORE_PATHS.popQrCode, (user, body) => {
    const missing = teacherMissing.has(user.id)
    const pop = missing && text(body.classifyId) !== SCORE_SUBJECTS.sprint.classifyId ? 'Y' : 'N'
    return ok({ addQw: missing ? 'N' : 'Y', pop, qrCode: `${AD_PICTURES}${SCORE_PICTURES.evaluationQr}`, text: '扫码添加估分老师|获取完整版真题解析' })
  })

  signedIn(SCORE_PATHS.authHelp, (_user, body) => {
    if (text(body.helpType) !== 'gufen') return fail(SCORE_TEXTS.helpType)
    return ok(null)
  })

  // Signed out the teacher counts as added.
  registry.post(SCORE_PATHS.hasTeacher, (req) => {
    const user = viewerOf(req)
    return ok({ data: user && teacherMissing.has(user.id) ? 'N' : 'Y' })
  })

  registry.post(SCORE_PATHS.circular, (req) => {
    const body = fieldsOf(req.body)
    const entries = circular(text(body.seatId), text(body.classifyId), req.origin)
    return ok(entries ?? [])
  })
  registry.post(SCORE_PATHS.qywx, (req) => {
    const body = fieldsOf(req.body)
    const seatId = text(body.seatId)
    return ok(seatId === '279' || seatId === '280' || seatId === '322' || seatId === '323' ? (circular(seatId, text(body.classifyId), req.origin) ?? []) : [])
  })
  registry.post(SCORE_PATHS.zhiboStudent, () => ok({ type: 'N' }))

  const estimateOf = (actConfId: number, estimate: Estimate) => ({
    id: estimateIdOf(actConfId),
    actConfId,
    actEstimateLogs: ESTIMATE_LOGS.map((log, p) => ({
      id: logIdOf(actConfId, p),
      stId: log.stId,
      stType: log.stType,
      stScore: log.stScore,
      myScore: estimate.marks[p].myScore,
      dataState: estimate.marks[p].dataState,
      dtOrdNum: log.dtOrdNum,
      dtTitle: log.dtTitle,
    })),
  })
  /** Starts (or resumes) the estimate of an activity whose questions are out; `again` clears its marks. */
  const starting = (again: boolean) => (user: User, body: Record<string, unknown>) => {
    const conf = confById.get(idOf(body.actConfId))
    if (!conf) return fail(SCORE_TEXTS.noConf)
    if (conf.hasRes !== 'Y') return fail(SCORE_TEXTS.noRes)
    const mine = estimatesOf(user.id)
    let estimate = mine.get(conf.actConfId)
    if (!estimate || again) mine.set(conf.actConfId, (estimate = { marks: fresh(), finished: false }))
    return ok(estimateOf(conf.actConfId, estimate))
  }
  signedIn(SCORE_PATHS.start, starting(false))
  signedIn(SCORE_PATHS.retry, starting(true))

  /** The user's log of an id: its estimate and position. */
  const logOf = (user: User, logId: number): { estimate: Estimate; position: number } | undefined => {
    for (const [actConfId, estimate] of estimatesOf(user.id)) {
      const position = ESTIMATE_LOGS.findIndex((_l, p) => logIdOf(actConfId, p) === logId)
      if (position >= 0) return { estimate, position }
    }
    return undefined
  }

  // A score from 0 to the question's full marks; kept as a number.
  signedIn(SCORE_PATHS.submit, (user, body) => {
    const found = logOf(user, idOf(body.estimateLogId))
    if (!found) return fail(SCORE_TEXTS.noLog)
    const state = text(body.estimateState)
    if (!SCORED_STATES.includes(state)) return fail(SCORE_TEXTS.state)
    const raw = typeof body.score === 'number' ? String(body.score) : text(body.score).trim()
    const score = /^\d+(\.\d+)?$/.test(raw) ? Number(raw) : NaN
    if (!(score <= ESTIMATE_LOGS[found.position].stScore)) return fail(SCORE_TEXTS.score)
    found.estimate.marks[found.position] = { dataState: state as EstimateState, myScore: score }
    return ok(null)
  })

  signedIn(SCORE_PATHS.complete, (user, body) => {
    const id = idOf(body.estimateId)
    const estimate = [...estimatesOf(user.id)].find(([actConfId]) => estimateIdOf(actConfId) === id)?.[1]
    if (!estimate) return fail(SCORE_TEXTS.noEstimate)
    estimate.finished = true
    return ok(null)
  })

  signedIn(SCORE_PATHS.checkAuth, (user) => ok({ data: fullAccess.has(user.id) ? 1 : 0 }))

  // 95 counts as single choice, 96 as multiple choice, every other type as case analysis.
  signedIn(SCORE_PATHS.detail, (user, body) => {
    const conf = confById.get(idOf(body.actConfId))
    if (!conf) return fail(SCORE_TEXTS.noConf)
    const estimate = estimatesOf(user.id).get(conf.actConfId)
    if (!estimate) return fail(SCORE_TEXTS.noEstimate)
    const of = (keep: (stType: number) => boolean) => scoreSum(estimate.marks.filter((_m, p) => keep(ESTIMATE_LOGS[p].stType)).map((m) => m.myScore))
    return ok({
      actName: conf.actTitle,
      totalScore: of(() => true),
      singleScore: of((t) => t === 95),
      multiScore: of((t) => t === 96),
      caseScore: of((t) => t !== 95 && t !== 96),
    })
  })

  const periodsOf = (classifyId: string) => (inExam(classifyId) ? PERIODS : [])
  const periodOf = (body: Record<string, unknown>) => periodsOf(text(body.classifyId)).find((p) => p.type === text(body.periodType))

  registry.post(SCORE_PATHS.periods, (req) => {
    const classifyId = text(fieldsOf(req.body).classifyId)
    if (!CLASSIFY.test(classifyId)) return fail(SCORE_TEXTS.noExam)
    return ok(periodsOf(classifyId).map(({ type, name, code }) => ({ type, name, code })))
  })
  registry.post(SCORE_PATHS.area, (req) => {
    const period = periodOf(fieldsOf(req.body))
    if (!period) return fail(SCORE_TEXTS.period)
    return ok(AREAS.map((a) => ({ ...a })), { extraDataMap: { ...period.extra } })
  })

  const reminderKey = (body: Record<string, unknown>) => `${text(body.classifyId)}|${text(body.periodType)}|${text(body.areaCode)}`
  // Signed out nothing is booked.
  registry.post(SCORE_PATHS.hasSubscribe, (req) => {
    const user = viewerOf(req)
    return ok({ data: user && reminders.get(user.id)?.has(reminderKey(fieldsOf(req.body))) ? 'Y' : 'N' })
  })
  signedIn(SCORE_PATHS.subscribe, (user, body) => {
    if (!periodOf(body)) return fail(SCORE_TEXTS.period)
    if (!AREAS.some((a) => a.code === text(body.areaCode))) return fail(SCORE_TEXTS.area)
    setOf(reminders, user).add(reminderKey(body))
    return ok(null)
  })

  // A form post needs no CORS grant, so a request sent by another origin's page is refused.
  registry.post(SCORE_PATHS.userKind, (req) => {
    const origin = req.headers.origin
    if (origin !== undefined && origin !== req.origin) return new RawReply(403, 'text/plain; charset=utf-8', '')
    const body = fieldsOf(req.body)
    const user = byPhone.get(text(body.phone))
    const teacher = text(body.teacher)
    const access = text(body.fullAccess)
    const flag = (v: string) => v === '' || v === 'Y' || v === 'N'
    if (!user || !flag(teacher) || !flag(access) || (teacher === '' && access === '')) return new RawReply(400, 'text/plain; charset=utf-8', 'phone of a signed-up user, and teacher or fullAccess "Y" / "N"')
    if (teacher === 'N') teacherMissing.add(user.id)
    if (teacher === 'Y') teacherMissing.delete(user.id)
    if (access === 'Y') fullAccess.add(user.id)
    if (access === 'N') fullAccess.delete(user.id)
    return new RawReply(204, 'text/plain; charset=utf-8', '')
  })
}
