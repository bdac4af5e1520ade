// The collected questions: the chosen subject's chapter tree counting the questions collected
// under each node, practising or reviewing a node's questions, and clearing the whole subject.
import { apiPaths } from '../core/apiPaths'
import { request } from '../core/request'
import { toolkit } from '../core/toolkit'
import { isRecord, type ApiResult } from '../core/types'
import { scalarText } from '../core/values'
import { createTestStart, type StartPopupType, type TestStartHost, type TestStartState } from '../answering/testStart'
import type { PaperType } from '../answering/types'

export const COLLECT_PAPER_TYPE: PaperType = 'ShitiCollection'
export const CLEARED = '清空成功'

/** A node of the collection's chapter tree (three levels at most). */
export interface CollectNode {
  /** The section id: the paper id, the data id and `tcId` of its starts. */
  id: string | number
  /** Also the answering page's title. */
  name?: string
  /** Questions collected under the node. */
  sectionTotalNum?: number | string
  children?: CollectNode[]
  /** Set by the page only: the node is expanded. */
  isShow?: boolean
  [field: string]: unknown
}

/** The page fields the list reads and writes. */
export interface CollectListState {
  collectList: CollectNode[]
  isPageLoad: boolean
  isClearShow: boolean
  /** Counts loads: a reply to an older one is dropped. */
  loadSeq: number
}

/** The reply's tree with every node collapsed. */
export function collapsedTree(nodes: unknown[]): CollectNode[] {
  return nodes.filter(isRecord).map((node) => {
    const out: CollectNode = { ...(node as CollectNode), isShow: false }
    if (Array.isArray(node.children)) out.children = collapsedTree(node.children)
    return out
  })
}

/** A node with children opens and closes; a leaf does not. */
export function expandChapter(node: CollectNode): void {
  if (Array.isArray(node.children) && node.children.length > 0) node.isShow = !node.isShow
}

function tell(reply: ApiResult): void {
  const msg = scalarText(reply.resultMsg)
  if (msg !== '') toolkit.layer.info(msg)
}

/** The tree, taken whole and collapsed; a failed reply keeps the tree shown. */
export function getCollectList(state: CollectListState): void {
  state.loadSeq += 1
  const seq = state.loadSeq
  request.post(apiPaths.Exam.SHITICOLLECT_DATALIST, { classifyId: '' }, (reply: ApiResult) => {
    if (seq !== state.loadSeq) return
    if (reply.resultCode === 'SUCCESS' && Array.isArray(reply.model)) state.collectList = collapsedTree(reply.model)
    else tell(reply)
    state.isPageLoad = false
  })
}

/** "确定" of the clear confirmation: on success it closes and the tree loads again. */
export function collectRemove(state: CollectListState): void {
  request.post(apiPaths.Exam.SHITICOLLECT_REMOVE, { classifyId: '' }, (reply: ApiResult) => {
    if (reply.resultCode !== 'SUCCESS') {
      tell(reply)
      return
    }
    state.isClearShow = false
    getCollectList(state)
    toolkit.layer.info(CLEARED)
  })
}

/** The page fields a node's start reads and writes. */
export interface CollectStartState extends TestStartState {
  popType: StartPopupType | ''
}

/**
 * The starts of a node: "做题" checks the permission, then offers the unfinished log (continued
 * in the mode of its `testModel`) or practises at once; "查看解析" opens mode 3 with the node id
 * as the log id and asks for no unfinished log.
 */
export function createCollectStart(state: CollectStartState, host: TestStartHost) {
  const sequence = createTestStart(state, { order: 'permission', restart: 'practice' }, host)

  function take(node: CollectNode): void {
    state.tcId = node.id
    state.paperType = COLLECT_PAPER_TYPE
    state.paperTitle = scalarText(node.name)
  }

  function doPractice(node: CollectNode): void {
    take(node)
    sequence.start()
  }

  function viewAnalysis(node: CollectNode): void {
    take(node)
    state.testLogId = node.id
    sequence.review()
  }

  function chooseExamType(choice: string): void {
    sequence.answer(choice)
  }

  return { doPractice, viewAnalysis, chooseExamType }
}

export type CollectStart = ReturnType<typeof createCollectStart>
