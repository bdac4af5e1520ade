// The answering page's answers: options chosen and handed in, written answers through the
// answer form, the analysis opened on request, and the answers of a test log that the service
// has not accepted yet, kept on the device until it does.
import { apiPaths } from '../core/apiPaths'
import { kit } from '../core/platform'
import { NETWORK_MSG, request } from '../core/request'
import { layer } from '../core/toolkit/layer'
import { isRecord, type ApiResult } from '../core/types'
import { userCache } from '../core/userCache'
import { scalarText } from '../core/values'
import type { FormElement, FormItem, FormResult, FormTemplate } from '../ui/bus-form/formContentModes'
import type { AskItem, ScantronCell, TestLoad, TestState } from './testLoad'

type Rec = Record<string, unknown>

/** The kinds whose options are answered in place; 96 and 105 are handed in by their button. */
export const CHOICE_TYPES = ['95', '96', '97', '105']
const SINGLE_TYPES = ['95', '97']
export const ESSAY_TYPE = '99'
export const SAVE_ANSWER = 'saveAnswer'
const UNSENT_KEY = 'Exam.UNSENT_ANSWERS'
/** The option sheet's visible height while the answer form is open. */
const ANSWER_SHEET_RPX = 692

export type SubmitKey = 'SUBMIT_KEGUAN' | 'SUBMIT_ZHUGUAN'

/** One answer on its way to the service, as kept on the device until it is accepted or refused. */
export interface UnsentAnswer {
  stId: string
  key: SubmitKey
  /** The request's fields, in the order they are sent. */
  params: Record<string, string>
  /** The analysis fields the answer sets on its question. */
  answer: Rec
}

/** What the answers ask of the screen. */
export interface AnswerView {
  showCard(): void
  showForm(): void
  closeForm(): void
}

export const typeOf = (ask: AskItem | null | undefined): string => scalarText(ask?.info?.stType)

/** A question answered in the answer form (not a choice kind). */
export function isWritten(ask: AskItem | null | undefined): boolean {
  return !!ask?.info && !CHOICE_TYPES.includes(typeOf(ask))
}

/** May this essay's form be opened: no essay was chosen yet, or this one was. */
export function essayOpen(state: Pick<TestState, 'chooseLunwenStId'>, ask: AskItem): boolean {
  const chosen = scalarText(state.chooseLunwenStId)
  return chosen === '' || chosen === '0' || chosen === scalarText(ask.stId)
}

function isUnsent(value: unknown): value is UnsentAnswer {
  if (!isRecord(value) || typeof value.stId !== 'string' || value.stId === '') return false
  if (value.key !== 'SUBMIT_KEGUAN' && value.key !== 'SUBMIT_ZHUGUAN') return false
  if (!isRecord(value.params) || !Object.values(value.params).every((v) => typeof v === 'string')) return false
  return isRecord(value.answer)
}

function letters(value: unknown): string[] {
  return Array.isArray(value) ? value.map((x) => scalarText(x)).filter((x) => x !== '') : []
}

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((x): x is string => typeof x === 'string') : []
}

interface Outgoing {
  entry: UnsentAnswer
  /** Analysis, next question or card may follow an accepted answer. */
  followUp: boolean
  /** A transfer failure is told by the caller (a resend), not by the answer. */
  quiet: boolean
}

interface Line {
  busy: Promise<void> | null
  /** The newest answer given while one was out. */
  waiting: Outgoing | null
}

/** The answers of the page `t`. */
export function createTestAnswer(t: TestLoad) {
  const state = t.state
  const lines = new Map<string, Line>()
  /** Questions answered on this page: a resent stored answer does not overwrite theirs. */
  const answeredHere = new Set<string>()
  let view: AnswerView = { showCard() {}, showForm() {}, closeForm() {} }
  let lastFailMsg = ''

  function bindView(v: AnswerView): void {
    view = v
  }

  function isCurrent(ask: AskItem): boolean {
    const c = state.cAsk
    return !!c && c.index === ask.index && scalarText(c.stId) === scalarText(ask.stId)
  }

  /** The page's record of the question `stId`, wherever it is in the list. */
  function askOf(stId: string): AskItem | undefined {
    return state.askList.find((a) => scalarText(a.stId) === stId)
  }

  function setOnBoth(ask: AskItem, fields: Rec): void {
    Object.assign(ask.analysis, fields)
    const cell = t.cellOf(ask)
    if (cell) cell.analysis = { ...(cell.analysis ?? {}), ...fields }
  }

  function storeOptions() {
    return { isUser: true, suffix: `_${state.testLogId}` }
  }

  function readStore(): UnsentAnswer[] {
    const raw = userCache.getStorageSync(UNSENT_KEY, storeOptions())
    return Array.isArray(raw) ? raw.filter(isUnsent) : []
  }

  function writeStore(list: UnsentAnswer[]): void {
    userCache.setStorageSync(UNSENT_KEY, list.length > 0 ? list : '', storeOptions())
  }

  /** Keeps `entry` as its question's one unsent answer. */
  function keep(entry: UnsentAnswer): void {
    writeStore([...readStore().filter((e) => e.stId !== entry.stId), entry])
  }

  /** Forgets `entry` once the service answered it; a newer answer of its question stays. */
  function forget(entry: UnsentAnswer): void {
    const same = (e: UnsentAnswer) => e.stId === entry.stId && JSON.stringify(e.params) === JSON.stringify(entry.params)
    const list = readStore()
    if (list.some(same)) writeStore(list.filter((e) => !same(e)))
  }

  /** Analysis, next question or card after an accepted answer of the question on screen. */
  function followUp(ask: AskItem, key: SubmitKey, isRight: string): void {
    if (key === 'SUBMIT_KEGUAN' && state.mode === 2 && state.isAutoShowAnalysis && isRight !== 'Y') {
      void viewAnalysisBtnClick(ask)
      return
    }
    if (state.isAutoNext && t.toNext() !== true) view.showCard()
  }

  function settle(out: Outgoing, res: ApiResult, newer: boolean): void {
    const { entry } = out
    const ask = askOf(entry.stId)
    if (res.resultCode === 'SUCCESS') {
      forget(entry)
      if (!ask) return
      const isRight = isRecord(res.model) ? scalarText(res.model.isRight) : ''
      const cell: ScantronCell | undefined = t.cellOf(ask)
      for (const rec of cell ? [ask, cell] : [ask]) {
        rec.worked = 'Y'
        rec.isRight = isRight
      }
      if (!answeredHere.has(entry.stId)) {
        setOnBoth(ask, entry.answer)
        t.rebuildOptions(ask)
      }
      if (out.followUp && !newer && isCurrent(ask)) followUp(ask, entry.key, isRight)
      return
    }
    if (res.resultCode === 'fails') {
      lastFailMsg = scalarText(res.resultMsg)
      // A newer answer of the question goes out in its place.
      if (!out.quiet && !newer) layer.info(lastFailMsg || NETWORK_MSG)
      return
    }
    // A refusal is final: told at once, not sent again.
    forget(entry)
    layer.info(scalarText(res.resultMsg))
  }

  async function run(line: Line, first: Outgoing): Promise<void> {
    let out: Outgoing | null = first
    while (out) {
      const res = await request.postAsync(apiPaths.Exam[out.entry.key], out.entry.params)
      settle(out, res, line.waiting !== null)
      out = line.waiting
      line.waiting = null
    }
    line.busy = null
    lines.delete(first.entry.stId)
  }

  /** Sends an answer; while one of its question is out, it waits (only the newest one). */
  function submit(out: Outgoing): void {
    let line = lines.get(out.entry.stId)
    if (!line) {
      line = { busy: null, waiting: null }
      lines.set(out.entry.stId, line)
    }
    if (line.busy) {
      line.waiting = out
      return
    }
    line.busy = run(line, out)
  }

  function handIn(ask: AskItem, key: SubmitKey, params: Record<string, string>, answer: Rec): void {
    const stId = scalarText(ask.stId)
    const entry: UnsentAnswer = { stId, key, params: { testLogId: state.testLogId, stId, ...params }, answer }
    answeredHere.add(stId)
    keep(entry)
    submit({ entry, followUp: true, quiet: false })
  }

  /** The answer per sub-question, as many lists as the question has sub-questions. */
  function answerOf(ask: AskItem): string[][] {
    const mine = Array.isArray(ask.analysis.myAnswerArray) ? ask.analysis.myAnswerArray : []
    const key = ask.analysis.answerArray
    const n = Array.isArray(key) ? key.length : (ask.info?.optionList.length ?? 0)
    return Array.from({ length: n }, (_, i) => letters(mine[i]))
  }

  function sendObjective(ask: AskItem, answer: string[][]): void {
    handIn(ask, 'SUBMIT_KEGUAN', { myAnswer: JSON.stringify(answer) }, { myAnswerArray: answer })
  }

  /** A tap on option `optionIndex` of sub-question `subIndex`. */
  function chooseItem(ask: AskItem, subIndex: number, optionIndex: number): void {
    if (ask.mode === 3 || !isCurrent(ask)) return
    const letter = ask.info?.optionList[subIndex]?.[optionIndex]?.num
    if (typeof letter !== 'string' || letter === '') return
    const answer = answerOf(ask)
    if (subIndex < 0 || subIndex >= answer.length) return
    const single = SINGLE_TYPES.includes(typeOf(ask))
    if (single) answer[subIndex] = [letter]
    else {
      const list = answer[subIndex]
      answer[subIndex] = (list.includes(letter) ? list.filter((x) => x !== letter) : [...list, letter]).sort()
    }
    setOnBoth(ask, { myAnswerArray: answer.map((l) => [...l]) })
    t.rebuildOptions(ask)
    if (single && answer.every((l) => l.length > 0)) sendObjective(ask, answer)
  }

  /** The options' "提交答案". */
  function chooseSubmit(ask: AskItem): void {
    if (!isCurrent(ask)) return
    const answer = answerOf(ask)
    if (answer.every((l) => l.length === 0)) {
      layer.info('请选择选项')
      return
    }
    const gap = answer.findIndex((l) => l.length === 0)
    if (gap >= 0) {
      layer.info(`第${gap + 1}小题未选择答案，请选择合适的选项`)
      return
    }
    sendObjective(ask, answer)
  }

  function textEle(placeholder: string, value = ''): FormElement {
    return { key: 'txt', type: 'textarea', textValue: value, placeholder }
  }

  function imgEle(imgs: string[] = []): FormElement {
    return { key: 'imgs', type: 'img', imgs: [...imgs] }
  }

  /** The answer form of `ask`, empty or holding its saved answer. */
  function answerForm(ask: AskItem, saved: boolean, isClose: boolean | undefined): FormTemplate {
    const a = ask.analysis
    const fill = (field: string) => (saved ? scalarText(a[field]) : '')
    const pics = (field: string) => (saved ? texts(a[field]) : [])
    const essay = typeOf(ask) === ESSAY_TYPE
    const items: FormItem[] = essay
      ? [
          { name: 'intro', eles: [textEle('请输入论文摘要', fill('introduction')), imgEle(pics('introductionImgList'))] },
          { name: 'content', eles: [textEle('请输入论文正文', fill('subjectiveAnswer')), imgEle(pics('subjectiveAnswerImgList'))] },
        ]
      : [{ name: 'content', eles: [textEle('请输入答案', fill('subjectiveAnswer')), imgEle(pics('subjectiveAnswerImgList'))] }]
    return { model: essay ? 2 : 1, showType: 3, isClose, isUpVerStudent: true, busParam: { action: SAVE_ANSWER }, items }
  }

  /** "点击作答" under a written question. */
  function subjectInput(ask: AskItem): void {
    if (!isWritten(ask)) return
    const essay = typeOf(ask) === ESSAY_TYPE
    if (essay) {
      if (!essayOpen(state, ask)) return
      state.chooseLunwenStId = scalarText(ask.stId)
    }
    state.formDataSub = answerForm(ask, false, essay)
    t.setBotHeight(kit().device.rpx2px(ANSWER_SHEET_RPX))
    view.showForm()
  }

  /** "修改" under a written answer: the form with what was saved. */
  function subjectUpdate(ask: AskItem): void {
    if (!isWritten(ask)) return
    if (typeOf(ask) === ESSAY_TYPE) {
      if (!essayOpen(state, ask)) return
      state.chooseLunwenStId = scalarText(ask.stId)
    }
    state.formDataSub = answerForm(ask, true, state.formDataSub.isClose)
    view.showForm()
  }

  function entryOf(result: FormResult, name: string): { txt: string; imgs: string[] } | null {
    const entry = result[name]
    if (!isRecord(entry)) return null
    return { txt: scalarText(entry.txt), imgs: texts(entry.imgs) }
  }

  /** The forms' confirm; this side saves written answers. */
  function onConfirm(result: FormResult): void {
    const param = result.busParam
    if (!isRecord(param) || param.action !== SAVE_ANSWER) return
    const ask = state.cAsk
    if (!ask || !isWritten(ask)) return
    const essay = typeOf(ask) === ESSAY_TYPE
    if (essay && !essayOpen(state, ask)) return
    const content = entryOf(result, 'content')
    const intro = entryOf(result, 'intro')
    if (!content || (content.txt === '' && content.imgs.length === 0) || (essay && !intro)) {
      layer.info('请输入答案')
      return
    }
    const answer: Rec = { subjectiveAnswer: content.txt, subjectiveAnswerImgList: content.imgs }
    const params: Record<string, string> = {}
    if (essay && intro) {
      answer.introduction = intro.txt
      answer.introductionImgList = intro.imgs
      params.introduction = intro.txt
      params.introductionImg = intro.imgs.join(',')
    }
    params.subjectiveAnswer = content.txt
    params.subjectiveAnswerImg = content.imgs.join(',')
    setOnBoth(ask, answer)
    handIn(ask, 'SUBMIT_ZHUGUAN', params, answer)
  }

  /** Opens the analysis of `ask` once it is there; a locked question or a failed load keeps the mode. */
  async function viewAnalysisBtnClick(ask: AskItem): Promise<void> {
    if (ask.stShow !== '' && ask.stShow !== 'Y') return
    if (!ask.analysis.isAjax && !ask.loadAnalysis) {
      await t.loadAnalysis(ask)
      if (!ask.analysis.isAjax) return
    }
    ask.mode = 3
    const cell = t.cellOf(ask)
    if (cell) cell.mode = 3
    view.closeForm()
  }

  /**
   * Sends the log's answers not accepted yet (and waits for those out); true when none is left
   * unsent, false once the user was told that one failed.
   */
  async function flushUnsent(): Promise<boolean> {
    for (const entry of readStore()) {
      if (!lines.has(entry.stId)) submit({ entry, followUp: false, quiet: true })
    }
    while (lines.size > 0) await Promise.all([...lines.values()].map((l) => l.busy))
    if (readStore().length === 0) return true
    layer.info(lastFailMsg || NETWORK_MSG)
    return false
  }

  return {
    bindView,
    chooseItem,
    chooseSubmit,
    subjectInput,
    subjectUpdate,
    onConfirm,
    viewAnalysisBtnClick,
    flushUnsent,
    unsent: readStore,
  }
}

export type TestAnswer = ReturnType<typeof createTestAnswer>
