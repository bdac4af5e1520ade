// Starting a knowledge point from a list: practise it, continue its unfinished pass, or read its
// analysis on the answering page. One module for every list of knowledge points; each page
// gives its own fields, its dialogs and the few ways its start differs.
import { createTestStart, isUnfinishedPass, type TestStart, type TestStartHost, type TestStartState } from '../answering/testStart'
import type { PaperType } from '../answering/types'
import type { SectionNode } from './types'

export interface SectionStartOptions {
  /** "Section" unless the list is another kind of knowledge point. */
  paperType?: PaperType
  /** Where `stuClassifyId` comes from: the node ("node", the default) or the chosen subject ("exam"). */
  stuClassify?: 'node' | 'exam'
  /** The node's counters alone open the continue dialog on an unfinished pass (the default). */
  counters?: boolean
  /** The service is asked for an unfinished log before a new one starts (the default). */
  findLog?: boolean
}

/** The page fields the start reads and writes. */
export type SectionStartState = TestStartState

export function createSectionStart(state: SectionStartState, host: TestStartHost, options: SectionStartOptions = {}) {
  const paperType = options.paperType ?? 'Section'
  let current: TestStart | null = null

  /** Takes the node's fields and the sequence that goes with it. */
  function take(node: SectionNode): TestStart {
    state.paperType = paperType
    state.tcId = node.id
    state.paperTitle = String(node.name ?? '')
    state.stuClassifyId = node.classifyId ?? ''
    current = createTestStart(
      state,
      {
        order: options.findLog === false ? 'noLog' : 'permission',
        restart: 'practice',
        stuClassify: options.stuClassify === 'exam' ? 'exam' : 'own',
        withSectionId: true,
        sectionProgress: options.counters === false ? undefined : node,
      },
      host,
    )
    return current
  }

  /** "做题" or "继续": a new pass, or the dialog for an unfinished one. */
  function practice(node: SectionNode): void {
    state.testLogId = ''
    take(node).start()
  }

  /** "查看解析": mode 3 with the node's id standing as the log and the section. */
  function analysis(node: SectionNode): void {
    const start = take(node)
    state.testLogId = node.id
    state.sectionId = node.id
    start.review()
  }

  /** The continue dialog's choice: "continue" or "reset". */
  function answer(choice: string): void {
    current?.answer(choice)
  }

  return { practice, analysis, answer }
}

export type SectionStart = ReturnType<typeof createSectionStart>

/** "继续" in place of "做题": some questions answered and the current pass not through. */
export const inProgress = (node: SectionNode): boolean => isUnfinishedPass(node)

/** "查看解析" is offered: a pass in progress, or the current pass through (S = T). */
export function analysisOffered(node: SectionNode): boolean {
  return inProgress(node) || Number(node.sectionWorkSateTotalNum ?? 0) === Number(node.sectionTotalNum ?? 0)
}

/** The rate after "正确率：": the service's percent, or "-" before any answer. */
export function rightRateText(node: SectionNode): string {
  return Number(node.sectionWorkedTotalNum ?? 0) > 0 ? `${String(node.workedRightRate ?? 0)}%` : '-'
}
