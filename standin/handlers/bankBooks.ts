// The question bank's own books, per sub-class (fixtures/bankBooks/books.json): the
// high-frequency points with the user's counters, the high-frequency wrong groups, the
// wrong-question book with the user's auto-remove count, and the collected questions by chapter.
// A leaf's count is in the file, an inner node's is the sum over its children. The books are
// fixed but for clearing: a cleared book stays empty for that user and sub-class. Every node is
// tested on the answering handlers (answering.ts) over the main paper's questions; one
// collection node has a seeded unfinished test-mode log.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { apiPaths } from '../../src/core/apiPaths'
import type { HandlerModule } from '../registry'
import type { StandinRegistry } from '../server'
import { fail, fieldsOf, text, userStore } from './login'

const dataFile = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'bankBooks', 'books.json')

export const BOOK_PATHS = {
  highPoints: `/${apiPaths.Exam.HIGHLY_EXAM_DATALIST}`,
  highErrors: `/${apiPaths.Exam.HIGHLY_ERR_DATALIST}`,
  errBook: `/${apiPaths.Exam.ERRORBOOK_LIST}`,
  errBookRemove: `/${apiPaths.Exam.ERRBOOK_REMOVE}`,
  errCount: `/${apiPaths.Exam.STUSETTING_ERRCNT}`,
  setErrCount: `/${apiPaths.Exam.STUSETTING_SETERRCNT}`,
  collections: `/${apiPaths.Exam.SHITICOLLECT_DATALIST}`,
  collectionRemove: `/${apiPaths.Exam.SHITICOLLECT_REMOVE}`,
} as const

/** The auto-remove count of a user who never set one, and the counts that may be set. */
export const DEFAULT_ERR_COUNT = '3'
const ERR_COUNTS = ['1', '2', '3', '4', '5']

/** A high-frequency point: a flat item with the user's counters. */
export interface HighPoint {
  id: number
  name: string
  sectionTotalNum: number
  sectionWorkedTotalNum: number
  sectionWorkSateTotalNum: number
  sectionRightTotalNum: number
}

/** A node of a counted tree: a leaf with its count, or a node with children. */
export interface BookNode {
  id: number
  name: string
  sectionTotalNum?: number
  children?: BookNode[]
}

/** The seeded unfinished test-mode log of a collection node: its first questions answered, right then wrong. */
export interface CollectionLogSeed {
  id: string
  dataId: number
  right: number
  wrong: number
}

/** The books, each by sub-class classify path. */
export interface BankBooks {
  highPoints: Record<string, HighPoint[]>
  highErrors: Record<string, BookNode[]>
  errBook: Record<string, BookNode[]>
  collections: Record<string, BookNode[]>
  collectionLog: CollectionLogSeed
}

export function readBankBooks(): BankBooks {
  return JSON.parse(readFileSync(dataFile, 'utf8')) as BankBooks
}

/** A node that can be practised: its name, the paper type of its starts, its sub-class. */
export interface BookData {
  name: string
  paperType: 'HighlyExam' | 'HighlyError' | 'ErrBook' | 'ShitiCollection'
  classifyId: string
}

/** Every node of the books by id, for the answering handlers. */
export function bookData(books: BankBooks = readBankBooks()): Map<string, BookData> {
  const ids = new Map<string, BookData>()
  const walk = (nodes: BookNode[], paperType: BookData['paperType'], classifyId: string) => {
    for (const n of nodes) {
      ids.set(String(n.id), { name: n.name, paperType, classifyId })
      walk(n.children ?? [], paperType, classifyId)
    }
  }
  const trees: [Record<string, BookNode[]>, BookData['paperType']][] = [
    [books.highPoints, 'HighlyExam'],
    [books.highErrors, 'HighlyError'],
    [books.errBook, 'ErrBook'],
    [books.collections, 'ShitiCollection'],
  ]
  for (const [byClass, paperType] of trees) for (const [classifyId, nodes] of Object.entries(byClass)) walk(nodes, paperType, classifyId)
  return ids
}

/** The ids of the high-frequency points, kept or started like the knowledge points' sections. */
export function highPointIds(books: BankBooks = readBankBooks()): Set<string> {
  return new Set(Object.values(books.highPoints).flatMap((points) => points.map((p) => String(p.id))))
}

const percent = (part: number, whole: number) => (whole === 0 ? 0 : Math.round((part * 100) / whole))

/** A node of a reply: `sectionTotalNum` a leaf's own, an inner node's summed over its children. */
function counted(n: BookNode): Record<string, unknown> {
  if (!n.children?.length) return { id: n.id, name: n.name, sectionTotalNum: n.sectionTotalNum ?? 0 }
  const children = n.children.map(counted)
  const sectionTotalNum = children.reduce((sum, c) => sum + (c.sectionTotalNum as number), 0)
  return { id: n.id, name: n.name, sectionTotalNum, children }
}

const ok = (model: unknown) => ({ resultCode: 'SUCCESS', resultMsg: '', model })
const DONE = { resultCode: 'SUCCESS', resultMsg: '' }
const NO_CLASSIFY = fail('缺少分类')

export function createBankBooks(): HandlerModule {
  return (registry) => registerBankBooks(registry as StandinRegistry)
}

function registerBankBooks(registry: StandinRegistry): void {
  const { sessionUser } = userStore(registry)
  const books = readBankBooks()
  /** Per user id, the sub-classes whose wrong book / collection was cleared. */
  const clearedBooks = new Map<string, Set<string>>()
  const clearedCollections = new Map<string, Set<string>>()
  /** Per user id, the auto-remove count set. */
  const errCounts = new Map<string, string>()

  /** The signed-in user's id and the sub-class asked for, or the refusal. */
  function asked(req: { headers: Record<string, unknown>; body: unknown }) {
    const found = sessionUser(req.headers)
    if ('refusal' in found) return { refusal: found.refusal }
    const classifyId = text(fieldsOf(req.body).classifyId)
    if (classifyId === '') return { refusal: NO_CLASSIFY }
    return { userId: found.user.id, classifyId }
  }

  const isCleared = (cleared: Map<string, Set<string>>, userId: string, classifyId: string) => cleared.get(userId)?.has(classifyId) === true
  function clear(cleared: Map<string, Set<string>>, userId: string, classifyId: string) {
    let mine = cleared.get(userId)
    if (!mine) cleared.set(userId, (mine = new Set()))
    mine.add(classifyId)
  }

  registry.post(BOOK_PATHS.highPoints, (req) => {
    const a = asked(req)
    if ('refusal' in a) return a.refusal
    const points = books.highPoints[a.classifyId] ?? []
    return ok(
      points.map((p) => ({
        id: p.id,
        name: p.name,
        classifyId: a.classifyId,
        sectionId: p.id,
        sectionTotalNum: p.sectionTotalNum,
        sectionWorkedTotalNum: p.sectionWorkedTotalNum,
        sectionWorkSateTotalNum: p.sectionWorkSateTotalNum,
        sectionRightTotalNum: p.sectionRightTotalNum,
        workedRightRate: percent(p.sectionRightTotalNum, p.sectionWorkedTotalNum),
      })),
    )
  })

  registry.post(BOOK_PATHS.highErrors, (req) => {
    const a = asked(req)
    if ('refusal' in a) return a.refusal
    return ok((books.highErrors[a.classifyId] ?? []).map(counted))
  })

  registry.post(BOOK_PATHS.errBook, (req) => {
    const a = asked(req)
    if ('refusal' in a) return a.refusal
    return ok(isCleared(clearedBooks, a.userId, a.classifyId) ? [] : (books.errBook[a.classifyId] ?? []).map(counted))
  })

  registry.post(BOOK_PATHS.errBookRemove, (req) => {
    const a = asked(req)
    if ('refusal' in a) return a.refusal
    clear(clearedBooks, a.userId, a.classifyId)
    return DONE
  })

  registry.post(BOOK_PATHS.collections, (req) => {
    const a = asked(req)
    if ('refusal' in a) return a.refusal
    return ok(isCleared(clearedCollections, a.userId, a.classifyId) ? [] : (books.collections[a.classifyId] ?? []).map(counted))
  })

  registry.post(BOOK_PATHS.collectionRemove, (req) => {
    const a = asked(req)
    if ('refusal' in a) return a.refusal
    clear(clearedCollections, a.userId, a.classifyId)
    return DONE
  })

  // The auto-remove count is the user's, whatever the sub-class.
  registry.post(BOOK_PATHS.errCount, (req) => {
    const found = sessionUser(req.headers)
    if ('refusal' in found) return found.refusal
    return ok({ data: errCounts.get(found.user.id) ?? DEFAULT_ERR_COUNT })
  })

  registry.post(BOOK_PATHS.setErrCount, (req) => {
    const found = sessionUser(req.headers)
    if ('refusal' in found) return found.refusal
    const raw = fieldsOf(req.body).errCnt
    const errCnt = typeof raw === 'number' ? String(raw) : text(raw)
    if (!ERR_COUNTS.includes(errCnt)) return fail('次数有误')
    errCounts.set(found.user.id, errCnt)
    return ok({ data: errCnt })
  })
}

export default createBankBooks()
