// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useAnsweringServer } from '../testing'
import { ANSWERING_PATHS as A, COLLECTION_LOG_ID, keyOf, readPaper } from './answering'
import { BOOK_PATHS as P, DEFAULT_ERR_COUNT, bookData, createBankBooks, readBankBooks } from './bankBooks'
import { LOGIN_PATHS } from './login'
import { readBankPapers } from './questionBank'
import { sectionClassifies } from './sections'
import exams from '../fixtures/exam/subjects.json'

type Model = Record<string, unknown>
interface Node {
  id: number
  name: string
  sectionTotalNum: number
  children?: Node[]
}
interface Point {
  id: number
  classifyId: string
  sectionTotalNum: number
  sectionWorkedTotalNum: number
  sectionWorkSateTotalNum: number
  sectionRightTotalNum: number
  workedRightRate: number
}

/**
 * Taken by position, so the order of subjects in the fixture matters: the first has entries in all
 * four books, the second only wrong questions and collected ones, the third none.
 */
const [BASICS, LAW, THIRD] = exams['211'].subjects.map((s) => s.classifyId)
/**
 * Counted from the paper itself, so the expected size of an answer card follows the fixture when
 * questions are added or removed.
 */
const QUESTION_COUNT = readPaper().groups.flatMap((g) => g.questions).length
const BOOKS = readBankBooks()

const { post, demo } = useAnsweringServer('bankbooks', [createBankBooks()])
/**
 * A tourist login with its own uuid gives a second user beside the demo one, which the per-user
 * checks need. The token is the `data` field of the reply's model.
 */
async function tourist(uuid: string): Promise<string> {
  return String(((await post(LOGIN_PATHS.tourist, { uuid })).model as Model).data)
}

/**
 * `T` is only a cast and nothing checks the shape at run time. The success check comes first, so a
 * refusal fails here with its code instead of later on a missing model.
 */
const list = async <T = Node>(path: string, classifyId: string, token: string) => {
  const reply = await post(path, { classifyId }, token)
  expect(reply.resultCode).toBe('SUCCESS')
  return reply.model as T[]
}

/** Depth of a tree: 1 for leaves only. */
const depth = (nodes: Node[]): number => (nodes.length === 0 ? 0 : 1 + Math.max(...nodes.map((n) => depth(n.children ?? []))))
/** Every node, depth first. */
const flat = (nodes: Node[]): Node[] => nodes.flatMap((n) => [n, ...flat(n.children ?? [])])

describe('the books refuse', () => {
  const all = Object.entries(P).map(([name, path]) => ({ name, path }))

  // The rows come from `BOOK_PATHS`, so a newly added path is covered without a change here. The
  // body carries both a sub-class and a valid count, leaving the session as the only reason to
  // refuse.
  it.each(all)('$name without a session, and with a token never issued', async ({ path }) => {
    expect(await post(path, { classifyId: BASICS, errCnt: '2' })).toMatchObject({ resultCode: 'NOT_LOGON' })
    expect(await post(path, { classifyId: BASICS, errCnt: '2' }, 'st-never-issued')).toMatchObject({ resultCode: 'SESSION_EXPIRED' })
  })

  // The two count endpoints are left out because they never read `classifyId`: the count belongs
  // to the user, not to a sub-class.
  it.each(all.filter(({ name }) => name !== 'errCount' && name !== 'setErrCount'))('$name without a sub-class', async ({ path }) => {
    // The session is checked before the sub-class, so a valid token is needed to reach this
    // refusal.
    expect(await post(path, { classifyId: '' }, await demo())).toEqual({ resultCode: 'FAIL', resultMsg: '缺少分类' })
  })
})

describe('the high-frequency points', () => {
  // In the row names T is the total, W the worked and S the `sectionWorkSateTotalNum` counter. The
  // predicates pin one fixture point to each combination, so editing its counters into another
  // state fails the row.
  it.each([
    { row: 'unworked (W = 0)', id: 83101, is: (p: Point) => p.sectionWorkedTotalNum === 0 && p.sectionTotalNum > 0 },
    {
      row: 'in progress (0 < W < T, S < T)',
      id: 83102,
      is: (p: Point) => p.sectionWorkedTotalNum > 0 && p.sectionWorkedTotalNum < p.sectionTotalNum && p.sectionWorkSateTotalNum < p.sectionTotalNum,
    },
    { row: 'done and settled (W = T, S = T)', id: 83103, is: (p: Point) => p.sectionWorkedTotalNum === p.sectionTotalNum && p.sectionWorkSateTotalNum === p.sectionTotalNum },
    { row: 'done, not settled (W = T, S < T)', id: 83104, is: (p: Point) => p.sectionWorkedTotalNum === p.sectionTotalNum && p.sectionWorkSateTotalNum < p.sectionTotalNum },
    { row: 'without questions (T = 0)', id: 83105, is: (p: Point) => p.sectionTotalNum === 0 },
  ])('hold a point $row', async ({ id, is }) => {
    const points = await list<Point>(P.highPoints, BASICS, await demo())
    // The `!` only quiets the type checker; if the id is missing, `point` is undefined and the
    // next expectation fails.
    const point = points.find((p) => p.id === id)!
    expect(point).toMatchObject({ classifyId: BASICS })
    expect(is(point)).toBe(true)
    // With nothing worked the rate is 0, which avoids dividing by zero. Otherwise it is a rounded
    // percentage: 2 right of 3 worked gives 67.
    expect(point.workedRightRate).toBe(point.sectionWorkedTotalNum === 0 ? 0 : Math.round((point.sectionRightTotalNum * 100) / point.sectionWorkedTotalNum))
  })

  it('are a flat list, and none for another sub-class', async () => {
    const token = await demo()
    const points = await list<Point & { children?: unknown }>(P.highPoints, BASICS, token)
    // The handler maps the points without sorting, so this also fixes their order in the fixture.
    expect(points.map((p) => p.id)).toEqual([83101, 83102, 83103, 83104, 83105])
    expect(points.every((p) => p.children === undefined)).toBe(true)
    expect(await list(P.highPoints, LAW, token)).toEqual([])
  })
})

describe('the high-frequency wrong groups', () => {
  it('are a tree of three levels with a count on every node, an inner one the sum of its children', async () => {
    const tree = await list(P.highErrors, BASICS, await demo())
    expect(depth(tree)).toBe(3)
    const [withChildren, without] = tree
    expect(withChildren.children?.some((c) => (c.children ?? []).length > 0)).toBe(true)
    // A leaf's reply has no `children` key at all, not an empty array, which is what lets `if
    // (n.children)` pick out the inner nodes below.
    expect(without.children).toBeUndefined()
    for (const n of flat(tree)) {
      expect(n.sectionTotalNum).toBeGreaterThan(0)
      // Comparing a node with its direct children is enough: as the loop visits all nodes, the
      // sums hold from the leaves up to the roots.
      if (n.children) expect(n.sectionTotalNum).toBe(n.children.reduce((s, c) => s + c.sectionTotalNum, 0))
    }
    expect(tree.map((n) => [n.id, n.sectionTotalNum])).toEqual([
      [84100, 12],
      [84200, 6],
    ])
  })

  it('are none for another sub-class', async () => {
    // A sub-class without an entry gives a successful empty list, not a refusal; `list` would fail
    // on the latter.
    expect(await list(P.highErrors, LAW, await demo())).toEqual([])
  })
})

describe('the wrong-question book', () => {
  // `chapters` holds the summed counts of the root nodes in order, and an empty tree has depth 0.
  it.each([
    { subject: 'the first subject', classifyId: BASICS, chapters: [6, 5, 4, 5, 3], depth: 3 },
    { subject: 'the second subject', classifyId: LAW, chapters: [3, 4], depth: 2 },
    { subject: 'another subject', classifyId: THIRD, chapters: [], depth: 0 },
  ])('of $subject: chapters of $chapters wrong questions', async ({ classifyId, chapters, depth: levels }) => {
    const book = await list(P.errBook, classifyId, await demo())
    expect(book.map((c) => c.sectionTotalNum)).toEqual(chapters)
    // The row's `depth` is renamed to `levels` so that it doesn't hide the helper called here. The
    // helper takes the deepest branch, so other chapters may be shallower.
    expect(depth(book)).toBe(levels)
    for (const n of flat(book)) if (n.children) expect(n.sectionTotalNum).toBe(n.children.reduce((s, c) => s + c.sectionTotalNum, 0))
  })

  it('of the first subject holds 23 questions', async () => {
    const book = await list(P.errBook, BASICS, await demo())
    // Only the roots are added, 6 + 5 + 4 + 5 + 3 = 23; including deeper nodes would count the
    // same questions again.
    expect(book.reduce((s, c) => s + c.sectionTotalNum, 0)).toBe(23)
  })
})

describe('the collection', () => {
  it.each([
    { subject: 'the first subject', classifyId: BASICS, chapters: [[86100, 5], [86200, 3]], depth: 3 },
    { subject: 'the second subject', classifyId: LAW, chapters: [[86300, 2]], depth: 1 },
    { subject: 'another subject', classifyId: THIRD, chapters: [], depth: 0 },
  ])('of $subject', async ({ classifyId, chapters, depth: levels }) => {
    const tree = await list(P.collections, classifyId, await demo())
    expect(tree.map((n) => [n.id, n.sectionTotalNum])).toEqual(chapters)
    expect(depth(tree)).toBe(levels)
  })
})

describe('clearing', () => {
  it.each([
    { book: 'the wrong-question book', path: P.errBook, remove: P.errBookRemove },
    { book: 'the collection', path: P.collections, remove: P.collectionRemove },
  ])('empties $book of that sub-class for that user only', async ({ path, remove }) => {
    const token = await demo()
    const other = await tourist('u-bank-books')
    // The second subject has entries in both books, so comparing with this list later proves that
    // something survived, not just that two empty lists match.
    const before = await list(path, LAW, token)
    expect(await post(remove, { classifyId: BASICS }, token)).toEqual({ resultCode: 'SUCCESS', resultMsg: '' })
    expect(await list(path, BASICS, token)).toEqual([])
    expect(await list(path, LAW, token)).toEqual(before)
    // Cleared sub-classes are kept under the user's id, so the tourist still sees the full book
    // after the demo user's removal.
    expect((await list(path, BASICS, other)).length).toBeGreaterThan(0)
    // Clearing an empty book succeeds too.
    expect(await post(remove, { classifyId: BASICS }, token)).toMatchObject({ resultCode: 'SUCCESS' })
  })
})

describe('the auto-remove count', () => {
  // An empty body is enough, since the user is found from the token alone.
  const count = async (token: string) => ((await post(P.errCount, {}, token)).model as Model).data

  it('is "3" at first, then what the user set, per user', async () => {
    const token = await demo()
    const other = await tourist('u-err-count')
    expect(await count(token)).toBe(DEFAULT_ERR_COUNT)
    // Pins the literal value; the line above would pass with any default, as it compares with the
    // same constant the handler uses.
    expect(DEFAULT_ERR_COUNT).toBe('3')
    expect(await post(P.setErrCount, { errCnt: '5' }, token)).toEqual({ resultCode: 'SUCCESS', resultMsg: '', model: { data: '5' } })
    expect(await count(token)).toBe('5')
    expect(await count(other)).toBe('3')
  })

  // The count is matched as text against '1' to '5', so '2.0' and ' 2' are refused although both
  // would parse to 2, and '0' and '6' lie just outside the range.
  it.each(['0', '6', '', 'a', '2.0', ' 2'])('refuses %j and keeps the count', async (errCnt) => {
    const token = await demo()
    // Set to 4 first, so that a kept count can be told from a fall back to the default of 3.
    await post(P.setErrCount, { errCnt: '4' }, token)
    const reply = await post(P.setErrCount, { errCnt }, token)
    expect(reply).toEqual({ resultCode: 'FAIL', resultMsg: '次数有误' })
    expect(await count(token)).toBe('4')
  })
})

describe('the books’ nodes', () => {
  it('have ids of their own, apart from the knowledge points and the list papers', () => {
    // The points are already flat, while the other three books are trees and must be walked to
    // reach their inner nodes and leaves.
    const nodes = [...Object.values(BOOKS.highPoints).flat(), ...[BOOKS.highErrors, BOOKS.errBook, BOOKS.collections].flatMap((b) => flat(Object.values(b).flat() as Node[]))]
    const ids = nodes.map((n) => String(n.id))
    expect(new Set(ids).size).toBe(ids.length)
    // Both sides are turned into strings, because a number from the fixture would never equal a
    // string in the set.
    const others = new Set([...sectionClassifies().keys(), ...Object.values(readBankPapers().lists).flatMap((rows) => rows.map((r) => String(r.id)))])
    expect(ids.filter((id) => others.has(id))).toEqual([])
    // `bookData` is keyed by id, so a repeated id would overwrite an entry and a skipped branch
    // would lose some; either makes the size differ.
    expect(bookData().size).toBe(ids.length)
  })

  // The sub-class and paper type are sent empty, so the `stuClassifyId` checked in the reply has
  // to come from the node's id.
  const checked = async (token: string, paperId: number) => (await post(A.checkZuoti, { classifyId: '', paperId, paperType: '' }, token)).model as Model
  // `stuClassifyId` is the first subject for all rows, even the one of the second subject, whose
  // record is still expected under its own sub-class. `extra` is spread last so that it replaces
  // the empty `sectionIds` and `num`.
  const start = (token: string, dataId: number, paperType: string, extra: Record<string, string> = {}) =>
    post(
      A.startExam,
      { key: keyOf(String(dataId)), classifyId: '', paperType, dataId, testModel: 'Exercise', stuClassifyId: BASICS, skuId: '', sectionIds: '', num: '', ...extra },
      token,
    )

  it.each<{ kind: string; dataId: number; paperType: string; classifyId: string; extra: Record<string, string> }>([
    { kind: 'a high-frequency point', dataId: 83102, paperType: 'HighlyExam', classifyId: BASICS, extra: {} },
    { kind: 'a high-frequency wrong group', dataId: 84100, paperType: 'HighlyError', classifyId: BASICS, extra: {} },
    { kind: 'a third-level wrong group', dataId: 84112, paperType: 'HighlyError', classifyId: BASICS, extra: {} },
    { kind: 'the wrong book, whole', dataId: 85100, paperType: 'ErrBook', classifyId: BASICS, extra: { sectionIds: '85100,85200,85300,85400,85500', num: '20' } },
    { kind: 'a wrong-book section', dataId: 85111, paperType: 'ErrBook', classifyId: BASICS, extra: {} },
    { kind: 'a wrong-book chapter of the second subject', dataId: 85700, paperType: 'ErrBook', classifyId: LAW, extra: {} },
    { kind: 'a collection node', dataId: 86120, paperType: 'ShitiCollection', classifyId: BASICS, extra: {} },
  ])('start $kind over the main paper', async ({ dataId, paperType, classifyId, extra }) => {
    const token = await demo()
    expect(await checked(token, dataId)).toMatchObject({ auth: 'Y', key: keyOf(String(dataId)), stuClassifyId: classifyId })
    const reply = await start(token, dataId, paperType, extra)
    expect(reply.resultCode).toBe('SUCCESS')
    const testLogId = String((reply.model as Model).testLogId)
    const card = (await post(A.scantron, { srcId: testLogId, err: 'N' }, token)).model as { scantronList: { shitiList: unknown[] }[] }
    // The same number is expected for all rows, including the one that sends `num: '20'` with five
    // chapters: the card holds the main paper's questions whatever node was started.
    expect(card.scantronList.flatMap((g) => g.shitiList)).toHaveLength(QUESTION_COUNT)
    expect((await post(A.testStatus, { dataId }, token)).model).toEqual({ dataId: String(dataId), testLogId, testModel: 'Exercise' })
    // Started, the log is in the records of its sub-class under "全部", with the start's paper type.
    const rows = ((await post(A.testLogs, { classifyId, page: 1, limit: 50, testType: '' }, token)).model as { datas: Model[] }).datas
    // The log just started is expected first in the records, ahead of those the user already had.
    expect(rows[0]).toMatchObject({ id: testLogId, dataId: String(dataId), paperType, classifyId })
  })

  it('refuse a start with a wrong key', async () => {
    const token = await demo()
    // A start needs the key derived from its own `dataId`, as `keyOf` gives it; any other is
    // refused and no log id is returned.
    expect(await post(A.startExam, { key: 'K1', dataId: 85100, paperType: 'ErrBook', testModel: 'Exercise' }, token)).toEqual({
      resultCode: 'FAIL',
      resultMsg: '无权做题，请先开通',
    })
  })
})

describe('a high-frequency point', () => {
  it('is kept like a knowledge point: the keep starts a log, the next keep and the status find it', async () => {
    const token = await demo()
    // Checked before the keep, so the log found afterwards must come from the keep itself. Without
    // a log the status is an empty model, not a failure.
    expect((await post(A.testStatus, { dataId: 83102 }, token)).model).toEqual({})
    const first = (await post(A.sectionKeep, { sectionId: 83102, paperType: 'HighlyExam' }, token)).model as Model
    expect(first.workStCnt).toBe(0)
    expect((await post(A.testStatus, { dataId: 83102 }, token)).model).toEqual({ dataId: '83102', testLogId: first.data, testModel: 'Exercise' })
    // The second keep returns the same log id, so repeating it continues the log instead of
    // starting another.
    expect(((await post(A.sectionKeep, { sectionId: 83102, paperType: 'HighlyExam' }, token)).model as Model).data).toBe(first.data)
  })

  it('but not another book’s node', async () => {
    // `highPointIds` collects ids from the high-frequency points only, so a wrong-book node isn't
    // accepted as a section even though it can be started.
    expect(await post(A.sectionKeep, { sectionId: 85100, paperType: 'ErrBook' }, await demo())).toEqual({ resultCode: 'FAIL', resultMsg: '知识点不存在' })
  })
})

describe('the seeded collection log', () => {
  const { dataId } = BOOKS.collectionLog

  it('is the unfinished test-mode log of its node, and a keep reopens it', async () => {
    const token = await demo()
    // The mode `Exam` tells this seeded log from the ones started in these tests, which are all
    // `Exercise`.
    expect((await post(A.testStatus, { dataId }, token)).model).toEqual({ dataId: String(dataId), testLogId: COLLECTION_LOG_ID, testModel: 'Exam' })
    expect(await post(A.keep, { testLogId: COLLECTION_LOG_ID }, token)).toMatchObject({ resultCode: 'SUCCESS', model: { data: COLLECTION_LOG_ID } })
    const card = (await post(A.scantron, { srcId: COLLECTION_LOG_ID, err: 'N' }, token)).model as { restTime: number; scantronList: { shitiList: { isRight: string }[] }[] }
    // The seed answers the first questions right, then wrong, so the first two cells in card order
    // show one of each.
    expect(card.scantronList.flatMap((g) => g.shitiList).map((c) => c.isRight).slice(0, 2)).toEqual(['Y', 'N'])
    // The remaining time is the paper's duration times 60, less 600: a duration of 90 would leave
    // 4800.
    expect(card.restTime).toBe(readPaper().duration * 60 - 600)
  })

  it('is every user’s own, and stays out of the records', async () => {
    const other = await tourist('u-collect-log')
    // The tourist gets the same log id as the demo user, so the id alone doesn't identify a log;
    // it is looked up within the session's user.
    expect((await post(A.testStatus, { dataId }, other)).model).toMatchObject({ testLogId: COLLECTION_LOG_ID })
    const rows = ((await post(A.testLogs, { classifyId: BASICS, page: 1, limit: 50, testType: '' }, other)).model as { datas: Model[] }).datas
    expect(rows.map((r) => r.id)).not.toContain(COLLECTION_LOG_ID)
    // The limit of 50 is above 24, so the whole list fits on the first page and the length is the
    // true total.
    expect(rows).toHaveLength(24)
  })

  it('is replaced by a new start of its node', async () => {
    const token = await demo()
    const reply = await post(
      A.startExam,
      { key: keyOf(String(dataId)), dataId, paperType: 'ShitiCollection', testModel: 'Exercise', stuClassifyId: BASICS },
      token,
    )
    const fresh = String((reply.model as Model).testLogId)
    expect((await post(A.testStatus, { dataId }, token)).model).toMatchObject({ testLogId: fresh, testModel: 'Exercise' })
    // A node has one current log: after the new start the seeded one is gone for this user, and
    // keeping it by its old id fails.
    expect(await post(A.keep, { testLogId: COLLECTION_LOG_ID }, token)).toEqual({ resultCode: 'FAIL', resultMsg: '测试记录不存在' })
  })
})
