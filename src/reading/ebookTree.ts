// The chapter tree of a book as the book page and the reader's catalogue draw it (row labels,
// button labels, the document opening), and the book list's and book page's requests.
import { apiPaths } from '../core/apiPaths'
import { kit } from '../core/platform'
import { request } from '../core/request'
import { isRecord } from '../core/types'
import { scalarText } from '../core/values'
import { BOOK_PAGE, CATALOG_TYPE, DOC_TYPE, ebookIdOf, type Ebook, type EbookCatalogue, type EbookNode } from './ebookTypes'

/** The deepest level of the tree, the top level being 1. */
export const TREE_LEVELS = 3
/** A document's mask stays this long after the reply. */
export const DOC_MASK_MS = 1000
export const DOC_LOADING_MSG = '加载中'
/** The book page's note on the last-read row. */
export const LAST_READ_MARK = '【提示：你上次看到这里】'

/** A row's label: the `ordNum` values from the top node down joined by ".", a space, the title. */
export function rowLabel(path: readonly EbookNode[]): string {
  const node = path.at(-1)
  if (!node) return ''
  return `${path.map((n) => scalarText(n.ordNum)).join('.')} ${scalarText(node.title)}`
}

export function isDocNode(node: EbookNode): boolean {
  return node.itemResType === DOC_TYPE
}

/** Headings of the first two levels have no button area; every other row has one. */
export function hasButton(node: EbookNode, level: number): boolean {
  return !(level < TREE_LEVELS && node.itemResType === CATALOG_TYPE)
}

/** The text of a row's button area ("" for none). */
export function buttonLabel(node: EbookNode): string {
  if (isDocNode(node)) return '下载'
  if (node.study === 'Y') return '已学'
  if (node.study === 'N') return '开始学习'
  return ''
}

/** A node's children (records only); none below the deepest level. */
export function childrenOf(node: EbookNode, level: number): EbookNode[] {
  if (level >= TREE_LEVELS || !Array.isArray(node.children)) return []
  return node.children.filter(isRecord) as EbookNode[]
}

/** One drawn row of the tree. */
export interface TreeRow {
  node: EbookNode
  level: number
  label: string
  /** The node has children, so its title row toggles it. */
  toggles: boolean
  button: boolean
  buttonText: string
}

/** The rows shown of one top-level group: children only under open nodes. */
export function groupRows(top: EbookNode): TreeRow[] {
  const rows: TreeRow[] = []
  const walk = (path: EbookNode[], level: number): void => {
    const node = path[path.length - 1]
    const kids = childrenOf(node, level)
    rows.push({ node, level, label: rowLabel(path), toggles: kids.length > 0, button: hasButton(node, level), buttonText: buttonLabel(node) })
    if (node.isShow === true) for (const kid of kids) walk([...path, kid], level + 1)
  }
  walk([top], 1)
  return rows
}

/** Schedules `step` after `ms`; the caller keeps the timer so that it can cancel it. */
export type Later = (ms: number, step: () => void) => void

/**
 * Opens a document node: the loading mask, its detail, and DOC_MASK_MS after the reply the mask
 * goes and its address (when the reply has one) is handed to `open`. A node without a proper id
 * asks nothing.
 */
export function openDocument(node: EbookNode, open: (url: string, title: string) => void, later: Later): void {
  const courseItemId = ebookIdOf(node.id)
  if (courseItemId === 0) return
  kit().ui.showLoading(DOC_LOADING_MSG, true)
  request.getData(apiPaths.Course.EBOOK_XIAOJIEDETAIL, { courseItemId }, (model) => {
    const url = isRecord(model) ? scalarText(model.url) : ''
    later(DOC_MASK_MS, () => {
      kit().ui.hideLoading()
      if (url !== '') open(url, scalarText(node.title))
    })
  })
}

/** A book of the list. */
export interface BookRow {
  id?: number | string
  name?: string
  author?: string
  [field: string]: unknown
}

/** The books of the chosen exam; null when the request failed. */
export function loadBooks(exam: { classifyId?: unknown; id?: unknown }, done: (books: BookRow[] | null) => void): void {
  const params = { classifyId: scalarText(exam.classifyId), classifyAppId: scalarText(exam.id), type: 'ebook' }
  request.getData(apiPaths.Course.CLOUDREAD_LIST, params, (model) => {
    if (model === null || model === undefined) done(null)
    else done(Array.isArray(model) ? (model.filter(isRecord) as BookRow[]) : [])
  })
}

/** The book page of a book; "" when the id is not a whole number above 0. */
export function bookLink(id: unknown): string {
  const courseId = ebookIdOf(id)
  return courseId === 0 ? '' : `/${BOOK_PAGE}?courseId=${courseId}`
}

/**
 * Gives each node below the top its parent's id as `parentId` where the reply left it out, so
 * that the tree helper can walk up from a node to the top.
 */
export function linkParents(nodes: readonly EbookNode[], parentId: EbookNode['id'] = 0): void {
  for (const node of nodes) {
    if (parentId !== 0 && (node.parentId === undefined || node.parentId === null || node.parentId === '')) node.parentId = parentId
    if (Array.isArray(node.children)) linkParents(node.children.filter(isRecord) as EbookNode[], node.id)
  }
}

/** What the book page shows of a catalogue. */
export interface BookView {
  course: Ebook | null
  courseItems: EbookNode[]
  /** The last-read section; 0 when none. */
  lastId: number
}

/** The book's catalogue as the book page shows it; null when the request failed. */
export function loadCatalogue(courseId: number, done: (view: BookView | null) => void): void {
  request.getData(apiPaths.Course.EBOOK_CHAPTER_CATALOGUE, { courseId }, (model) => {
    if (!isRecord(model)) {
      done(null)
      return
    }
    const catalogue = model as EbookCatalogue
    done({
      course: isRecord(catalogue.course) ? catalogue.course : null,
      courseItems: Array.isArray(catalogue.courseItems) ? (catalogue.courseItems.filter(isRecord) as EbookNode[]) : [],
      lastId: ebookIdOf(catalogue.currCourseItemId),
    })
  })
}
