// The knowledge report's data: the sub-class's tree with each node's mastery state and the
// estimate beside it, and the tree cut down to one state for the shown tab.
import { apiPaths } from '../core/apiPaths'
import { request } from '../core/request'
import { isRecord, type ApiResult, type ExamClass } from '../core/types'
import { deepClone, scalarText } from '../core/values'
import { listSucceeded } from './listReply'
import type { SectionNode, SectionStat } from './types'

/** The state of each tab: 1 mastered, 2 to strengthen, 3 not learned. */
export const TAB_STATES = { 1: 'Y', 2: 'U', 3: 'N' } as const
export type KnowTab = keyof typeof TAB_STATES

/** The page fields the report reads and writes. */
export interface KnowReportState {
  cExam: ExamClass
  knowReportList: SectionNode[]
  dataList: SectionNode[]
  info: SectionStat
  tabIndex: number
  isPageLoad: boolean
}

const childrenOf = (node: SectionNode): SectionNode[] => (Array.isArray(node.children) ? node.children : [])

/** The node open and everything below it closed. */
function openAlone(node: SectionNode): SectionNode {
  const close = (n: SectionNode): void => {
    for (const child of childrenOf(n)) {
      child.isShow = false
      close(child)
    }
  }
  close(node)
  node.isShow = true
  return node
}

/**
 * The tree cut down to `state` on a copy: a matching chapter whole; else its matching knowledge
 * points whole and the other ones holding matching children, with only those. Kept nodes open,
 * the nodes under a node kept whole closed.
 */
export function selectTypeDatas(list: readonly SectionNode[], state: string): SectionNode[] {
  const out: SectionNode[] = []
  for (const chapter of deepClone([...list])) {
    if (chapter.knowledgeState === state) {
      out.push(openAlone(chapter))
      continue
    }
    const kept: SectionNode[] = []
    for (const point of childrenOf(chapter)) {
      if (point.knowledgeState === state) {
        kept.push(openAlone(point))
        continue
      }
      const leaves = childrenOf(point).filter((leaf) => leaf.knowledgeState === state)
      if (leaves.length > 0) kept.push({ ...point, children: leaves.map(openAlone), isShow: true })
    }
    if (kept.length > 0) out.push({ ...chapter, children: kept, isShow: true })
  }
  return out
}

/** The shown tree for the current tab; nothing while no tree was had. */
export function updateDataList(state: KnowReportState): void {
  if (state.knowReportList.length === 0) return
  const wanted = TAB_STATES[state.tabIndex as KnowTab]
  if (wanted === undefined) return
  state.dataList = selectTypeDatas(state.knowReportList, wanted)
}

/** Another tab: the last reply filtered again, no request. */
export function changeTab(state: KnowReportState, index: number): void {
  state.tabIndex = index
  updateDataList(state)
}

/**
 * Asks for the report. A success with nodes is filtered at once; any other success empties both
 * trees. A failure is told and keeps them, unless they are another subject's (`subjectMoved`).
 * A summary replaces `info`; without one `info` stays. A reply for a sub-class the page has
 * left meanwhile is dropped.
 */
export function getKnowReport(state: KnowReportState, subjectMoved = false): void {
  const asked = scalarText(state.cExam.tclassId)
  request.post(apiPaths.Exam.SECTION_DATALIST, { classifyId: '', type: 'Y' }, (reply: ApiResult) => {
    if (scalarText(state.cExam.tclassId) !== asked) return
    state.isPageLoad = false
    const ok = listSucceeded(reply)
    if (!ok && !subjectMoved) return
    if (ok && Array.isArray(reply.model) && reply.model.length > 0) {
      state.knowReportList = reply.model as SectionNode[]
      updateDataList(state)
    } else {
      state.knowReportList = []
      state.dataList = []
    }
    if (ok && isRecord(reply.extraDataMap)) state.info = reply.extraDataMap as SectionStat
  })
}

/**
 * Loads the report; when the sub-class or the exam moved the previous subject's summary goes
 * first, so that it is never shown over another subject's tree.
 */
export function loadData(state: KnowReportState, subjectMoved = false): void {
  if (subjectMoved) state.info = {}
  getKnowReport(state, subjectMoved)
}

/** On every show once a tree was had: the report again, for fresh states and counts. */
export function loadPageShow(state: KnowReportState): void {
  if (state.knowReportList.length > 0) loadData(state)
}
