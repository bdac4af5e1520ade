// The immersion block's three lists: their tabs, and the collapsed and expanded views of their
// trees (knowledge points, lessons, materials). Pure functions over the nodes' view flags and
// one small state per list.
import { act } from '../core/act'
import type { ActKeyName } from '../core/actKeys'

/** A node of any of the three trees, with the flags the view sets on it (never sent). */
export interface ViewNode {
  children?: ViewNode[]
  /** Open: its children are drawn while they are visible. */
  isShow?: boolean
  /** Visible in the list's current mode. */
  isView?: boolean
  [field: string]: unknown
}

/** One list's modes: `viewMore` expanded; `showMore` its 更多/收起 control is shown. */
export interface MoreState {
  viewMore: boolean
  showMore: boolean
}

/** Rows shown in collapsed mode. */
export const VIEW_MORE_COUNT = 3
/** Levels of a tree the view numbers and opens. */
const LEVELS = 3

export const MORE_TEXT = '更多'
export const LESS_TEXT = '收起'

/** The list tabs: 0 knowledge points, 1 lessons, 2 materials. */
export const LIST_MENU = [
  { name: '知识点练习', desc: '试练' },
  { name: '视频课', desc: '试听' },
  { name: '学习资料', desc: '试看' },
] as const

/** The click reported for each list. */
export const LIST_ACT_KEYS: readonly ActKeyName[] = ['MAIN_INDEX_KNOWLEDGE', 'MAIN_INDEX_COURSE', 'MAIN_INDEX_MATERIAL']

export const newMoreState = (): MoreState => ({ viewMore: false, showMore: false })

function hasChildren(node: ViewNode): node is ViewNode & { children: ViewNode[] } {
  return Array.isArray(node.children) && node.children.length > 0
}

/** The nodes of the first three levels in pre-order, with their levels. */
function preOrder(list: readonly ViewNode[]): { node: ViewNode; level: number }[] {
  const out: { node: ViewNode; level: number }[] = []
  const walk = (nodes: readonly ViewNode[], level: number): void => {
    for (const node of nodes) {
      out.push({ node, level })
      if (level < LEVELS && hasChildren(node)) walk(node.children, level + 1)
    }
  }
  walk(list, 1)
  return out
}

/**
 * Computes the list's view. With `reset` the first two levels are closed first and the
 * 更多 control is switched on for a tree of more than three nodes (never off). Collapsed: the
 * first three nodes in pre-order are visible and those of them with children opened;
 * expanded: every node visible, none opened or closed. Returns the number of nodes counted.
 */
export function initMore(list: readonly ViewNode[] | null | undefined, reset: boolean, state: MoreState): number {
  const nodes = preOrder(list ?? [])
  if (reset) {
    for (const { node, level } of nodes) if (level < LEVELS) node.isShow = false
  }
  nodes.forEach(({ node, level }, index) => {
    if (state.viewMore) {
      node.isView = true
      return
    }
    const shown = index + 1 <= VIEW_MORE_COUNT
    node.isView = shown
    if (shown && level < LEVELS && hasChildren(node)) node.isShow = true
  })
  if (reset && nodes.length > VIEW_MORE_COUNT) state.showMore = true
  return nodes.length
}

/** 更多/收起: flips the list's mode and recomputes the view without reset. */
export function toggleMore(list: readonly ViewNode[] | null | undefined, state: MoreState): void {
  state.viewMore = !state.viewMore
  initMore(list, false, state)
}

/** The control's text: "更多" collapsed, "收起" expanded. */
export const moreText = (state: MoreState): string => (state.viewMore ? LESS_TEXT : MORE_TEXT)

/** A tap on a row's title: a node with children opens or closes and a collapsed list expands; a leaf changes nothing. */
export function expandChapter(node: ViewNode, list: readonly ViewNode[] | null | undefined, state: MoreState): void {
  if (!hasChildren(node)) return
  node.isShow = !node.isShow
  if (!state.viewMore) toggleMore(list, state)
}

/** Reports the click of list `index` (0, 1 or 2). */
export function addLog(index: number): void {
  const key = LIST_ACT_KEYS[index]
  if (key) void act.click({ key })
}

/** A list tab: shows list `index` and reports it. */
export function listChange(page: { listIdx: number }, index: number): void {
  page.listIdx = index
  addLog(index)
}
