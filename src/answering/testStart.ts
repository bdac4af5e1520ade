// The test-start sequence: sign-in, permission, the unfinished test log, continue or start
// again, a new test log, then the answering page. Starting pages keep its state in their own
// fields and pick its order and choices.
import { route } from '../core/route'
import { toolkit } from '../core/toolkit'
import { isRecord, type ApiResult } from '../core/types'
import { userCache } from '../core/userCache'
import { scalarText } from '../core/values'
import type { OpenTipOptions } from '../ui/bus-become-student/becomeStudent'
import { examHelper } from './examHelper'
import { testPageLink, type TestLinkInput } from './testLink'
import { SECTION_PAPER_TYPES, type PaperType, type TestStatus, type ZuotiAuth } from './types'

/** The page fields the sequence reads and writes. */
export interface TestStartState {
  /** The paper or section id. */
  tcId: string | number
  paperTitle: string
  paperType: PaperType | ''
  /** Empty until a test log is known. */
  testLogId: string | number
  /** The unfinished test log's `testModel`. */
  examType: string
  examKey: string
  skuId: string | number
  sectionId?: string | number
  stuClassifyId?: string | number
}

/**
 * "permission": permission, then the unfinished log; "log": the unfinished log first, the
 * permission just before a new log; "noLog": permission, then a new log at once; "ownLog":
 * permission, then the continue dialog for the page's own unfinished log (`testLogId`).
 */
export type StartOrder = 'permission' | 'log' | 'noLog' | 'ownLog'

/** Starting again: the paper's practice page, practice at once, or the mode dialog. */
export type RestartWay = 'practicePage' | 'practice' | 'askMode'

/** The section's progress as its list entry shows it. */
export interface SectionProgress {
  sectionWorkedTotalNum?: number | string
  sectionWorkSateTotalNum?: number | string
  sectionTotalNum?: number | string
}

export interface TestStartChoices {
  order: StartOrder
  /** How to start again; `Section` and `DailyPractice` always practise at once. "askMode" when absent. */
  restart?: RestartWay
  /** How to start when no unfinished log is found; as `restart` when absent. */
  restartWithoutLog?: RestartWay
  /** The `stuClassifyId` sent and linked: the chosen exam's sub-class ("exam", the default) or the page's own field ("own"). */
  stuClassify?: 'exam' | 'own'
  /** The permission's `stuClassifyId` becomes the page's, allowed or not. */
  takeAuthStuClassify?: boolean
  /** Called once the permission allows the start, before the sequence goes on. */
  onAllowed?: () => void
  /** Knowledge-point starts: `sectionId` follows the test log and goes into the link. */
  withSectionId?: boolean
  /** Opened from the test records: the link carries `isFromTestList`. */
  fromTestList?: boolean
  /** A keep refused with "NO_PRIVILEGE" opens the become-a-student prompt. */
  noPrivilegeTip?: boolean
  /** For `Section` and `HighlyExam`: the entry's progress, which may show an unfinished pass at once. */
  sectionProgress?: SectionProgress
  /**
   * A kept paper log reopens in the mode its unfinished-log status names when that status is of
   * the same log; mode 2 otherwise. For pages that do not know the log's `examType`.
   */
  askKeptMode?: boolean
  /** The analysis asks the permission first (the default); false: mode 3 at once. */
  reviewPermission?: boolean
  /** The wrong-question book's chosen sections (joined by commas) and question count. */
  sectionIds?: string
  num?: string | number
  /** The answering page replaces the starting page. */
  inPlace?: boolean
}

export type StartPopupType = 'exam-mode' | 'exam-continue'
export type StartAnswer = 'continue' | 'reset' | 'test' | 'exam'

/** What the starting page lends the sequence: its start dialog and its become-a-student prompt. */
export interface TestStartHost {
  openPopup(type: StartPopupType): void
  openTip(options: OpenTipOptions): void
}

export const NETWORK_ERROR = '网络出错了，请重试'
export const PRACTICE_PAGE = '/sub/course/main/practice/practice'

const PRACTISE_AT_ONCE: readonly string[] = ['Section', 'DailyPractice']

function isSectionType(paperType: string): boolean {
  return (SECTION_PAPER_TYPES as readonly string[]).includes(paperType)
}

function hasValue(value: unknown): boolean {
  return scalarText(value) !== ''
}

/** Some questions answered and the current pass not through. */
export function isUnfinishedPass(progress: SectionProgress | undefined): boolean {
  if (!progress) return false
  const worked = Number(progress.sectionWorkedTotalNum)
  const done = Number(progress.sectionWorkSateTotalNum)
  const total = Number(progress.sectionTotalNum)
  return worked > 0 && done < total
}

export function createTestStart(state: TestStartState, choices: TestStartChoices, host: TestStartHost) {
  let powChecked = false

  function stuClassifyId(): string | number {
    if (choices.stuClassify === 'own') return state.stuClassifyId ?? ''
    return userCache.getExamClass()?.tclassId ?? ''
  }

  function openTip(): void {
    host.openTip({ openType: 'tiku', paperType: state.paperType })
  }

  /** Step 2. */
  function checkPow(next: () => void): void {
    examHelper.isQuestPow({ classifyId: '', paperId: state.tcId, paperType: state.paperType }, (allowed, auth: ZuotiAuth) => {
      state.skuId = auth.skuId ?? ''
      if (choices.takeAuthStuClassify) state.stuClassifyId = auth.stuClassifyId ?? ''
      if (!allowed) {
        openTip()
        return
      }
      powChecked = true
      state.examKey = scalarText(auth.key)
      choices.onAllowed?.()
      next()
    })
  }

  /** Step 3. */
  function findLog(): void {
    if (isSectionType(state.paperType) && isUnfinishedPass(choices.sectionProgress)) {
      host.openPopup('exam-continue')
      return
    }
    examHelper.loadZuoTiLog({ dataId: state.tcId, paperType: state.paperType }, (status: TestStatus | undefined) => {
      if (status && hasValue(status.dataId)) {
        state.testLogId = status.testLogId ?? ''
        state.examType = scalarText(status.testModel)
        host.openPopup('exam-continue')
      } else {
        restart(choices.restartWithoutLog)
      }
    })
  }

  function keepFailed(reply: ApiResult): void {
    if (reply.resultCode === 'NO_PRIVILEGE' && choices.noPrivilegeTip) openTip()
    else toolkit.layer.info(NETWORK_ERROR)
  }

  /** Step 4. */
  function keep(): void {
    if (isSectionType(state.paperType)) {
      examHelper.doSectionExamKeep({ sectionId: state.tcId, paperType: state.paperType }, (ok, reply) => {
        if (!ok) return keepFailed(reply)
        const data = isRecord(reply.model) ? reply.model.data : undefined
        state.testLogId = scalarText(data)
        if (choices.withSectionId) state.sectionId = state.testLogId
        openTest(2)
      })
      return
    }
    examHelper.doExamKeep({ testLogId: state.testLogId }, (ok, reply) => {
      if (!ok) return keepFailed(reply)
      if (choices.askKeptMode) askModeThenOpen()
      else openTest(state.examType === 'Exam' ? 1 : 2)
    })
  }

  function askModeThenOpen(): void {
    examHelper.loadZuoTiLog({ dataId: state.tcId, paperType: state.paperType }, (status: TestStatus | undefined) => {
      const same = status !== undefined && hasValue(status.testLogId) && scalarText(status.testLogId) === scalarText(state.testLogId)
      state.examType = same ? scalarText(status.testModel) : ''
      openTest(state.examType === 'Exam' ? 1 : 2)
    })
  }

  /** Step 5. */
  function restart(given?: RestartWay): void {
    state.testLogId = ''
    const way = PRACTISE_AT_ONCE.includes(state.paperType) ? 'practice' : (given ?? choices.restart ?? 'askMode')
    if (way === 'practicePage') void route.toUrl(`${PRACTICE_PAGE}?paperId=${encodeURIComponent(scalarText(state.tcId))}`)
    else if (way === 'practice') startIn(2)
    else host.openPopup('exam-mode')
  }

  function startIn(mode: 1 | 2): void {
    if (hasValue(state.testLogId)) return openTest(mode)
    if (powChecked) return newLog(mode)
    checkPow(() => newLog(mode))
  }

  /** Step 6. */
  function newLog(mode: 1 | 2): void {
    const skuId = hasValue(state.skuId) && scalarText(state.skuId) !== '0' ? '0' : (state.skuId ?? '')
    const params = {
      key: state.examKey,
      classifyId: '',
      paperType: state.paperType,
      dataId: state.tcId,
      testModel: mode === 2 ? 'Exercise' : 'Exam',
      stuClassifyId: stuClassifyId(),
      skuId,
      sectionIds: choices.sectionIds ?? '',
      num: choices.num ?? '',
    }
    examHelper.getTestLogId(params, (reply) => {
      const testLogId = isRecord(reply.model) ? reply.model.testLogId : undefined
      if (hasValue(testLogId)) {
        state.testLogId = scalarText(testLogId)
        if (choices.withSectionId) state.sectionId = state.testLogId
        openTest(mode)
        return
      }
      state.testLogId = ''
      if (choices.withSectionId) state.sectionId = ''
      toolkit.layer.info(scalarText(reply.resultMsg))
    })
  }

  /** Step 7. */
  function openTest(mode: 1 | 2 | 3): void {
    const query: TestLinkInput = {
      mode,
      title: state.paperTitle,
      paperType: state.paperType,
      tcId: scalarText(state.tcId),
      testLogId: scalarText(state.testLogId),
    }
    if (choices.withSectionId) query.sectionId = scalarText(state.sectionId)
    if (choices.fromTestList) query.isFromTestList = 'true'
    query.stuClassifyId = scalarText(stuClassifyId())
    // Opened after replies, not by a tap: a page the user opened just before must not hold it back.
    void route.toUrl(testPageLink(query), { ...(choices.inPlace ? { gtype: 1 } : {}), isPreRep: false })
  }

  /** Runs the sequence from the sign-in gate. */
  function start(): void {
    powChecked = false
    if (!userCache.isLoginSync(true)) return
    if (choices.order === 'log') findLog()
    else if (choices.order === 'permission') checkPow(findLog)
    else if (choices.order === 'ownLog') checkPow(() => host.openPopup('exam-continue'))
    else checkPow(restart)
  }

  /** Reading the analysis: the sign-in gate and the permission, then mode 3 with the page's own log id; no log is started. */
  function review(): void {
    powChecked = false
    if (!userCache.isLoginSync(true)) return
    if (choices.reviewPermission === false) openTest(3)
    else checkPow(() => openTest(3))
  }

  /** Modes 1 and 2: the page's log, or a new one; mode 3 opens at once. */
  function goTo(mode: 1 | 2 | 3): void {
    if (mode === 3) openTest(3)
    else startIn(mode)
  }

  /** The permission, then mode 1 or 2 with the page's log or a new one; no sign-in gate. */
  function startChecked(mode: 1 | 2): void {
    powChecked = false
    checkPow(() => startIn(mode))
  }

  /** The start dialog's answer. */
  function answer(value: StartAnswer | string): void {
    if (value === 'continue') keep()
    else if (value === 'reset') restart()
    else if (value === 'test') startIn(2)
    else if (value === 'exam') startIn(1)
  }

  return { start, review, answer, goTo, newLog, startChecked }
}

export type TestStart = ReturnType<typeof createTestStart>
