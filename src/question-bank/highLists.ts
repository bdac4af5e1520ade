// The high-frequency lists: the exam points (a flat list with the user's counters, practised,
// continued, redone or read) and the wrong questions (a tree of groups, each started afresh).
import { apiPaths } from '../core/apiPaths'
import { request } from '../core/request'
import { pub, type LoadingPage } from '../core/toolkit/pub'
import type { ExamClass } from '../core/types'
import { scalarText } from '../core/values'
import { createTestStart, isUnfinishedPass, type StartOrder, type TestStart, type TestStartHost, type TestStartState } from '../answering/testStart'
import { hasChildren, mergeTree } from './knowList'
import { listSucceeded } from './listReply'
import type { SectionNode } from './types'

export const HIGH_KNOW_TYPE = 'HighlyExam'
export const HIGH_WRONG_TYPE = 'HighlyError'

/** The page fields a list's loading reads and writes. */
interface LoadState {
  cExam: ExamClass
  isPageLoad: boolean
  needMerge: boolean
}

export interface HighKnowState extends LoadState {
  highKnowList: SectionNode[]
}

export interface HighWrongState extends LoadState, LoadingPage {
  highWrongList: SectionNode[]
  isPageLoad: boolean
}

const count = (value: unknown): number => Number(value ?? 0) || 0

/**
 * Runs `then` with a reply only while the page still shows the sub-class it was asked for, so
 * that a late reply for a sub-class left meanwhile changes nothing.
 */
function forCurrent<T>(state: LoadState, then: (reply: T) => void): (reply: T) => void {
  const asked = scalarText(state.cExam.tclassId)
  return (reply) => {
    if (scalarText(state.cExam.tclassId) === asked) then(reply)
  }
}

const nodesOf = (model: unknown): SectionNode[] => (Array.isArray(model) ? (model as SectionNode[]) : [])

/** The exam points: merged over the shown ones when `needMerge` is set; an empty success empties the list, a failure is told and keeps it. */
export function loadHighKnowList(state: HighKnowState): void {
  request.post(
    apiPaths.Exam.HIGHLY_EXAM_DATALIST,
    { classifyId: '' },
    forCurrent(state, (reply: unknown) => {
      state.isPageLoad = false
      if (!listSucceeded(reply)) return
      const items = nodesOf(reply.model)
      if (items.length === 0) {
        state.highKnowList = []
        return
      }
      if (state.needMerge) {
        state.needMerge = false
        state.highKnowList = mergeTree(state.highKnowList, items)
      } else {
        state.highKnowList = mergeTree([], items)
      }
    }),
  )
}

/** The reply with every top-level group that has children opened. */
function topGroupsOpen(reply: SectionNode[]): SectionNode[] {
  return reply.map((node) => (hasChildren(node) ? { ...node, isShow: true } : node))
}

function showWrongTree(state: HighWrongState, tree: SectionNode[]): void {
  if (tree.length === 0) {
    state.highWrongList = []
  } else if (state.needMerge) {
    state.needMerge = false
    state.highWrongList = mergeTree(state.highWrongList, tree)
  } else {
    state.highWrongList = mergeTree([], tree)
  }
}

/**
 * The wrong-question groups: top-level groups open on every load; a merge keeps the deeper
 * nodes' state by id. An empty success empties the tree; a failure is told and keeps it. The
 * loading ends after the next render.
 */
export function loadHighWrongList(state: HighWrongState): void {
  request.post(
    apiPaths.Exam.HIGHLY_ERR_DATALIST,
    { classifyId: '' },
    forCurrent(state, (reply: unknown) => {
      if (listSucceeded(reply)) showWrongTree(state, topGroupsOpen(nodesOf(reply.model)))
      pub.loadNextTick(state)
    }),
  )
}

export type HighKnowAction = 'practice' | 'continue' | 'analysis'

export interface HighKnowButton {
  label: string
  action: HighKnowAction
  /** Drawn in red ("重做"). */
  red?: boolean
}

/** An exam point's buttons, in order; none while it has no questions. */
export function highKnowButtons(item: SectionNode): HighKnowButton[] {
  const worked = count(item.sectionWorkedTotalNum)
  const total = count(item.sectionTotalNum)
  if (total <= 0) return []
  const buttons: HighKnowButton[] = []
  if (worked === 0) buttons.push({ label: '做题', action: 'practice' })
  if (isUnfinishedPass(item)) buttons.push({ label: '继续', action: 'continue' })
  if (worked === total) buttons.push({ label: '重做', action: 'practice', red: true })
  if (worked > 0) buttons.push({ label: '查看解析', action: 'analysis' })
  return buttons
}

/**
 * Starting an exam point: "做题" and "重做" always start a new practice log, "继续" asks to
 * continue at once (no unfinished log is looked for), "查看解析" opens mode 3.
 */
export function createHighKnowStart(state: TestStartState, host: TestStartHost) {
  let current: TestStart | null = null

  function take(item: SectionNode, order: StartOrder): TestStart {
    state.paperType = HIGH_KNOW_TYPE
    state.tcId = item.id
    state.sectionId = item.id
    state.paperTitle = scalarText(item.name)
    state.stuClassifyId = item.classifyId ?? ''
    current = createTestStart(state, { order, restart: 'practice', stuClassify: 'own', withSectionId: true }, host)
    return current
  }

  return {
    practice(item: SectionNode): void {
      state.testLogId = ''
      take(item, 'noLog').start()
    },
    continue(item: SectionNode): void {
      take(item, 'ownLog').start()
    },
    analysis(item: SectionNode): void {
      const start = take(item, 'noLog')
      state.testLogId = item.id
      start.review()
    },
    /** The continue dialog's choice: "continue" or "reset". */
    answer(choice: string): void {
      current?.answer(choice)
    },
  }
}

export type HighKnowStart = ReturnType<typeof createHighKnowStart>

/** The fields a wrong-question start reads besides the sequence's own. */
export interface HighWrongStartState extends TestStartState {
  cExam: ExamClass
}

/** Starting a wrong-question group: always a new practice log, sent for the page's sub-class, without a section. */
export function createHighWrongStart(state: HighWrongStartState, host: TestStartHost) {
  return {
    practice(node: SectionNode): void {
      state.testLogId = ''
      state.paperType = HIGH_WRONG_TYPE
      state.tcId = node.id
      state.paperTitle = scalarText(node.name)
      state.stuClassifyId = state.cExam.tclassId ?? ''
      createTestStart(state, { order: 'noLog', restart: 'practice', stuClassify: 'own' }, host).start()
    },
  }
}

export type HighWrongStart = ReturnType<typeof createHighWrongStart>
