// The course tree helper: flattening lesson trees, finding lessons and opening the path to one.
// It keeps no state; only `setLastExpand` changes the tree it is given.
import { helperStandIn } from '../core/current'
import { sqliteHelper, type LookRecord } from '../core/sqliteHelper'
import { userCache } from '../core/userCache'

export type TreeId = number | string

/** What the helper reads of a node: `CourseItem` and the chapters of downloaded courses fit. */
export interface TreeNode {
  id?: TreeId | null
  title?: string | null
  name?: string | null
  /** The chapter whose `children` hold the node; 0 or absent at the top. */
  parentId?: TreeId | null
  resId?: TreeId | null
  savePath?: string | null
  vid?: TreeId | null
  children?: readonly TreeNode[] | null
  isShow?: boolean
  isplay?: boolean
}

/** One entry of a flattened tree, made fresh. */
export interface FlatNode {
  /** The node's id; "" when it has none. */
  id: TreeId
  name: string
  /** The position among its siblings, from 0. */
  index: number
  /** 0 at the top. */
  parentId: TreeId
  /** A lesson: no children. */
  isLastData: boolean
  resId: TreeId
  savePath: string
  vid: TreeId
}

/** The deepest level `setLastExpand` opens, the top level counted. */
const MAX_LEVELS = 5

/** An id as its value: numbers and their decimal texts alike; "" for none. */
function idKey(id: unknown): string {
  if (typeof id === 'number') return Number.isFinite(id) ? String(id) : ''
  if (typeof id !== 'string') return ''
  const text = id.trim()
  return text !== '' && Number.isFinite(Number(text)) ? String(Number(text)) : text
}

/** Same id by value; a missing id matches nothing. */
function sameId(a: unknown, b: unknown): boolean {
  const key = idKey(a)
  return key !== '' && key === idKey(b)
}

/** Is this a top-level `parentId` (0, absent or empty)? */
function isTop(parentId: unknown): boolean {
  const key = idKey(parentId)
  return key === '' || key === '0'
}

function isLesson(node: TreeNode): boolean {
  return !Array.isArray(node.children) || node.children.length === 0
}

/** A value, or 0 when absent or empty. */
function orZero(value: TreeId | null | undefined): TreeId {
  return value === undefined || value === null || value === '' ? 0 : value
}

function flatNode(node: TreeNode, index: number): FlatNode {
  return {
    id: node.id ?? '',
    name: node.title || node.name || '',
    index,
    parentId: orZero(node.parentId),
    isLastData: isLesson(node),
    resId: orZero(node.resId),
    savePath: node.savePath ?? '',
    vid: orZero(node.vid),
  }
}

export function createCourseTreeHelper() {
  /** Every node as a `FlatNode`, in depth-first pre-order. */
  function dataTree(list: readonly TreeNode[] | null | undefined): FlatNode[] {
    const result: FlatNode[] = []
    const walk = (nodes: readonly TreeNode[]) => {
      nodes.forEach((node, index) => {
        result.push(flatNode(node, index))
        if (!isLesson(node)) walk(node.children as readonly TreeNode[])
      })
    }
    if (Array.isArray(list)) walk(list)
    return result
  }

  /**
   * The first lesson below `node` (the node itself when it has no children) with the id, the
   * tree's own node. Chapters never match. Wrap a top-level list as `{ children: list }`.
   */
  function findVideoItem<T extends TreeNode>(node: T | { children?: readonly T[] | null }, id: unknown): T | undefined {
    const children = node.children
    if (!Array.isArray(children) || children.length === 0) return sameId((node as T).id, id) ? (node as T) : undefined
    for (const child of children as readonly T[]) {
      const found = findVideoItem(child, id)
      if (found) return found
    }
    return undefined
  }

  /** The lesson after the lesson `id`, in depth-first order; null at the end or for no lesson. */
  function findNextVideo(list: readonly TreeNode[] | null | undefined, id: unknown): FlatNode | null {
    const lessons = dataTree(list).filter((entry) => entry.isLastData)
    const at = lessons.findIndex((entry) => sameId(entry.id, id))
    return at >= 0 && at + 1 < lessons.length ? lessons[at + 1] : null
  }

  /**
   * The entries of the path up from `id`: the first entry with the id, then the first with its
   * `parentId`, and so on up to the top; it stops where no entry has the id, or where the links
   * run in a circle.
   */
  function pathUp(flat: readonly FlatNode[], id: unknown): FlatNode[] {
    const path: FlatNode[] = []
    let wanted = id
    for (;;) {
      const entry = flat.find((e) => sameId(e.id, wanted))
      if (!entry || path.includes(entry)) return path
      path.push(entry)
      if (isTop(entry.parentId)) return path
      wanted = entry.parentId
    }
  }

  /** Appends the `index` of each entry of the path up from `id`, the entry of `id` first. */
  function findVideoIndex(flat: readonly FlatNode[], id: unknown, positions: number[]): void {
    for (const entry of pathUp(flat, id)) positions.push(entry.index)
  }

  /** The positions of the nodes on the path down to `id`, top level first; [] when not there. */
  function findIndexList(list: readonly TreeNode[] | null | undefined, id: unknown): number[] {
    const positions: number[] = []
    findVideoIndex(dataTree(list), id, positions)
    return positions.reverse()
  }

  /**
   * Opens the path to the node `id` (`isShow` on each node of it, `isplay` on the last) for at
   * most five levels, and gives the last node; false when `id` is not in the tree. Where the
   * `parentId` links and the nesting disagree (a node missing, or another node at its place)
   * the walk stops there, sets nothing more and gives false.
   */
  function setLastExpand<T extends TreeNode>(list: readonly T[] | null | undefined, id: unknown): T | false {
    if (!Array.isArray(list)) return false
    const path = pathUp(dataTree(list), id).reverse()
    if (path.length === 0) return false
    let nodes: readonly TreeNode[] | null | undefined = list
    let node: TreeNode | undefined
    for (const entry of path.slice(0, MAX_LEVELS)) {
      node = Array.isArray(nodes) ? nodes[entry.index] : undefined
      if (!node || !sameId(node.id, entry.id)) return false
      node.isShow = true
      nodes = node.children
    }
    if (!node) return false
    node.isplay = true
    return node as T
  }

  /**
   * With an id above 0, the lesson with that id (the list taken as the children of a root);
   * otherwise the `FlatNode` of the first lesson.
   */
  function findoPlayVideo<T extends TreeNode>(tree: readonly T[] | null | undefined, id: unknown): T | FlatNode | undefined {
    if (Number(idKey(id)) > 0) return findVideoItem<T>({ children: tree ?? [] }, id)
    return dataTree(tree).find((entry) => entry.isLastData)
  }

  /** The signed-in user's offline viewing records (user id 0 when signed out), handed to `cb`. */
  async function getLookVideos(cb?: (records: LookRecord[] | null) => void): Promise<void> {
    const id = userCache.getUserInfo()?.id
    const userId = id === undefined || id === null || id === '' ? 0 : id
    const records = await sqliteHelper.getLookRecordById(userId)
    if (cb) cb(records)
  }

  return { dataTree, findVideoItem, findNextVideo, setLastExpand, findIndexList, findVideoIndex, findoPlayVideo, getLookVideos }
}

export type CourseTreeHelper = ReturnType<typeof createCourseTreeHelper>

/** The course tree helper of the current services, made on first use. */
export const courseTreeHelper: CourseTreeHelper = helperStandIn(createCourseTreeHelper)
