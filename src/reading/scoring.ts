// Score estimation without the screen: the estimate and its logs, the options of a loaded
// question, the total, the resume position, the controls and the scoring rule, the typed score,
// the swipe, the answer card's groups and the hand-in both pages share.
import { apiPaths } from '../core/apiPaths'
import { request } from '../core/request'
import { layer } from '../core/toolkit/layer'
import { pub } from '../core/toolkit/pub'
import { isRecord } from '../core/types'
import { scalarText } from '../core/values'
import { weixinCode } from '../core/weixin'

export const SCORING_PAGE = '/sub/article/torv/scoring/scoring'
export const ANSWER_SHEET_PAGE = '/sub/article/torv/answerSheet/answerSheet'
export const RESULT_PAGE = '/sub/article/torv/scoreResult/scoreResult'

/** The event that hands the card its data, and the card's answer with a position. */
export const CARD_DATA_EVENT = 'acceptDataFromOpenerPage'
export const CARD_BACK_EVENT = 'callBack'

/** "Non" only the service sets. */
export type EstimateState = 'Non' | 'Right' | 'Error' | 'Part' | 'Empty'

/** One option of a choice question. */
export interface AnswerOption {
  answer: string
  question: string
  isAnswer: boolean
}

/** The fields of a loaded question the pages read. */
export interface ScoringShiti {
  stType?: number | string
  stTypeName?: string
  tigan?: string
  question?: string
  questionMap?: Record<string, string>[]
  answerArray?: string[][]
  answer?: string
  analysisArray?: string[][]
  analysis?: string
  /** Built by the page for choice types. */
  questionAnswerMap?: AnswerOption[][]
}

export interface ActEstimateLog {
  id?: number | string
  stId?: number | string
  stType?: number | string
  stScore?: number | string
  myScore?: number | string
  dataState?: EstimateState | string
  dtOrdNum?: number | string
  dtTitle?: string
  info?: ScoringShiti
  tempState?: EstimateState
  ordNum?: number
}

export interface ActEstimate {
  id?: number | string
  actConfId?: number | string
  actEstimateLogs?: ActEstimateLog[]
}

/** What the card receives from the scoring page. */
export interface CardData {
  stlist: ActEstimateLog[]
  estimateId: unknown
  actConfId: unknown
  classifyId: unknown
}

/** The types with options, one choice each (95, 97) or several (96, 105). */
const CHOICE_TYPES = [95, 96, 97, 105]
/** The types whose analysis comes per sub-question. */
const SPLIT_ANALYSIS_TYPES = [95, 96, 105]

export const isChoiceType = (stType: unknown): boolean => CHOICE_TYPES.includes(Number(stType))
export const hasSplitAnalysis = (stType: unknown): boolean => SPLIT_ANALYSIS_TYPES.includes(Number(stType))

/** Without full access, this many questions can be scored. */
export const FREE_LIMIT = 5
/** The move to the next question after a scored one (ms). */
export const NEXT_AFTER_MS = 300
/** The swipe's counter ticks this often (ms); a swipe counts under `SWIPE_MAX_TICKS` ticks. */
export const SWIPE_TICK_MS = 100
export const SWIPE_MAX_TICKS = 10
export const SWIPE_MIN_PX = 100

const listOf = <T = unknown>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : [])

/** The logs of an estimate reply; absent reads as none. */
export const logsOf = (estimate: ActEstimate | null | undefined): ActEstimateLog[] => listOf<ActEstimateLog>(estimate?.actEstimateLogs).filter(isRecord)

/** Per sub-question its options by letter, each marked when the letter is a right one. */
export function buildQuestionAnswerMap(info: ScoringShiti): AnswerOption[][] {
  const answers = listOf(info.answerArray)
  return listOf(info.questionMap).map((map, i) => {
    const right = listOf(answers[i]).map((a) => scalarText(a))
    if (!isRecord(map)) return []
    return Object.keys(map)
      .sort()
      .map((letter) => ({ answer: letter, question: scalarText(map[letter]), isAnswer: right.includes(letter) }))
  })
}

/** Builds the options when the question is of a choice type with options. */
export function withAnswerMap(info: ScoringShiti): ScoringShiti {
  if (isChoiceType(info.stType) && listOf(info.questionMap).length > 0) info.questionAnswerMap = buildQuestionAnswerMap(info)
  return info
}

/** A score as a number; what is no number counts as 0. */
function scoreNumber(value: unknown): number {
  const n = Number(value ?? 0)
  return Number.isFinite(n) ? n : 0
}

/** The decimal-exact sum of every log's score. */
export const totalOf = (logs: readonly ActEstimateLog[]): number => logs.reduce((sum, log) => pub.accAdd(sum, scoreNumber(log.myScore)), 0)

export const isScored = (log: ActEstimateLog): boolean => log.dataState !== 'Non'

/** Where the page resumes: the last scored question, else the first. */
export function resumePosition(logs: readonly ActEstimateLog[]): number {
  for (let i = logs.length - 1; i >= 0; i--) if (isScored(logs[i])) return i
  return 0
}

/** The progress in per cent: the share of the questions up to the position, to two decimals. */
export function progressOf(position: number, count: number): number {
  if (count <= 0) return 0
  return 100 * (Math.round(((position + 1) / count) * 100) / 100)
}

/** One control: the state it scores; `typed` opens the typed-score mask. */
export interface ScoreControl {
  text: string
  state: EstimateState
  typed: boolean
}

const RIGHT: ScoreControl = { text: '答对了', state: 'Right', typed: false }
const ERROR: ScoreControl = { text: '答错了', state: 'Error', typed: false }
const PART: ScoreControl = { text: '少选了', state: 'Part', typed: false }
const EMPTY: ScoreControl = { text: '未作答', state: 'Empty', typed: false }
const TYPED: ScoreControl = { text: '请根据参考答案输入得分', state: 'Right', typed: true }

/** The controls of a log's question type. */
export function controlsOf(stType: unknown): ScoreControl[] {
  switch (Number(stType)) {
    case 95:
    case 97:
      return [RIGHT, ERROR, EMPTY]
    case 96:
    case 105:
      return [RIGHT, ERROR, PART, EMPTY]
    default:
      return [TYPED]
  }
}

/** What a tap on a control leads to. */
export type ScoreStep =
  | { kind: 'share' }
  | { kind: 'mask'; tempState: EstimateState }
  | { kind: 'submit'; state: EstimateState; score: number | string }

/** The scoring rule for a tap with `state` on the log, given the access and all logs. */
export function scoreStep(log: ActEstimateLog, state: EstimateState, fullAccess: boolean, logs: readonly ActEstimateLog[]): ScoreStep {
  const allowed = fullAccess || isScored(log) || logs.filter(isScored).length < FREE_LIMIT
  if (!allowed) return { kind: 'share' }
  if (!isChoiceType(log.stType)) return { kind: 'mask', tempState: 'Right' }
  switch (state) {
    case 'Right':
      if (listOf(log.info?.questionMap).length > 1) return { kind: 'mask', tempState: 'Right' }
      return { kind: 'submit', state: 'Right', score: log.stScore ?? 0 }
    case 'Part':
      return { kind: 'mask', tempState: 'Part' }
    default:
      return { kind: 'submit', state, score: 0 }
  }
}

export const NO_SCORE_TEXT = '请评估分数'
export const OVER_SCORE_TEXT = '超过本题的最高分数，请重新输入'

/** A typed text that reads as a decimal number. */
const DECIMAL = /^(\d+\.?\d*|\.\d+)$/

/** Whether a typed text, as a number, is above the question's full marks. */
export function isOverScore(typed: string | null, stScore: unknown): boolean {
  if (typed === null || !DECIMAL.test(typed.trim())) return false
  return Number(typed) > Number(stScore)
}

/** The typed score to send (as typed), or the toast that refuses it; `typed` is null until typed. */
export function typedScore(typed: string | null, stScore: unknown): { ok: true; score: string } | { ok: false; toast: string } {
  const text = (typed ?? '').trim()
  if (!DECIMAL.test(text)) return { ok: false, toast: NO_SCORE_TEXT }
  if (isOverScore(text, stScore)) return { ok: false, toast: OVER_SCORE_TEXT }
  return { ok: true, score: text }
}

/** A swipe's move: fast enough and far enough to the left (next) or to the right (previous). */
export function swipeMove(dx: number, ticks: number): 'next' | 'prev' | null {
  if (ticks >= SWIPE_MAX_TICKS || !Number.isFinite(dx)) return null
  if (dx <= -SWIPE_MIN_PX) return 'next'
  if (dx >= SWIPE_MIN_PX) return 'prev'
  return null
}

export interface CardGroup {
  dtOrdNum: unknown
  title: string
  data: ActEstimateLog[]
}

/** The card's groups by `dtOrdNum`, in order of first appearance; sets each log's `ordNum`. */
export function groupLogs(logs: ActEstimateLog[]): CardGroup[] {
  const groups: CardGroup[] = []
  logs.forEach((log, i) => {
    log.ordNum = i
    const key = scalarText(log.dtOrdNum)
    const group = groups.find((g) => scalarText(g.dtOrdNum) === key)
    if (group) group.data.push(log)
    else groups.push({ dtOrdNum: log.dtOrdNum, title: scalarText(log.dtTitle), data: [log] })
  })
  return groups
}

/** The hand-in dialog's text. */
export const handInText = (logs: readonly ActEstimateLog[]): string =>
  logs.some((log) => !isScored(log)) ? '您还有试题未进行估分' : '您的估分已完成是否提交'

/** The result page for an estimate. */
export const resultLinkOf = (actConfId: unknown, classifyId: unknown) =>
  `${RESULT_PAGE}?actConfId=${encodeURIComponent(scalarText(actConfId))}&classifyId=${encodeURIComponent(scalarText(classifyId))}` as const

export const scoringLinkOf = (actConfId: unknown, isStart: number) =>
  `${SCORING_PAGE}?actConfId=${encodeURIComponent(scalarText(actConfId))}&isStart=${isStart}` as const

/** The toast of a failed reply. */
export const failText = (res: { resultMsg?: unknown }): string => scalarText(res.resultMsg) || '系统繁忙'

/**
 * The hand-in: the dialog, then `Score.COMPLETE` on "提交"; `done` runs on success, a failure
 * shows its message.
 */
export function handIn(logs: readonly ActEstimateLog[], estimateId: unknown, done: () => void): Promise<void> {
  return layer.showModal({
    title: '提示',
    content: handInText(logs),
    confirmText: '提交',
    cancelText: '取消',
    success: (res) => {
      if (!res.confirm) return
      void weixinCode().then((wxCode) => {
        request.post(apiPaths.Score.COMPLETE, { estimateId, wxCode }, (reply) => {
          if (reply.resultCode === 'SUCCESS') done()
          else layer.info(failText(reply))
        })
      })
    },
  })
}

/** The path of the share card: the promotion page that opens the estimation list. */
export const sharePathOf = (examId: unknown): string => `/pages/main/main/webtg/webtg?page=6&fcode=h1000075_w2959&examId=${scalarText(examId)}`
