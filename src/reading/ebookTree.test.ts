/*
 * Checks how the chapter tree becomes rows, how a document node is opened, and what the book list
 * and catalogue requests send and hand back. The tree tests call functions on plain nodes. The
 * request tests register a reply under its key, start the call and use `app.settle` to let the
 * reply arrive, then compare the recorded parameters and the callback's arguments. Given a number,
 * `settle` also moves the test clock on by that many milliseconds.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, type RestReply } from '../core/testing'
import type { ApiResult } from '../core/types'
import { DOC_MASK_MS, bookLink, buttonLabel, groupRows, hasButton, linkParents, loadBooks, loadCatalogue, openDocument, rowLabel, type BookView } from './ebookTree'
import type { EbookNode } from './ebookTypes'

const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })
const refused: ApiResult = { resultCode: 'FAIL', resultMsg: '不行', model: null }

describe('rowLabel', () => {
  // The numbers of the whole path count but only the last node's title does, so the untitled
  // parents of the third case do no harm. Numbers and numeric text join alike.
  it.each([
    { path: [{ ordNum: 1, title: '总论' }], label: '1 总论' },
    { path: [{ ordNum: 1, title: '总论' }, { ordNum: 2, title: '范围' }], label: '1.2 范围' },
    { path: [{ ordNum: 1 }, { ordNum: '2' }, { ordNum: 3, title: '工作分解' }], label: '1.2.3 工作分解' },
    { path: [{ ordNum: 10, title: '附录' }, { ordNum: 11, title: '表格' }], label: '10.11 表格' },
  ] as { path: EbookNode[]; label: string }[])('$label', ({ path, label }) => {
    expect(rowLabel(path)).toBe(label)
  })
})

describe('button area', () => {
  // The two results are independent: a studied top-level heading has the label 已学 although it has
  // no button area. A document's label ignores `study`, and the comparison is exact, so "n" gives
  // no label.
  it.each([
    { node: { itemResType: 'Catalog', study: 'Y' }, level: 1, button: false, label: '已学' },
    { node: { itemResType: 'Catalog' }, level: 2, button: false, label: '' },
    { node: { itemResType: 'Catalog', study: 'N' }, level: 3, button: true, label: '开始学习' },
    { node: { itemResType: 'StudyDataDoc', study: 'Y' }, level: 1, button: true, label: '下载' },
    { node: { itemResType: 'StudyDataDoc' }, level: 3, button: true, label: '下载' },
    { node: { itemResType: 'Section', study: 'Y' }, level: 2, button: true, label: '已学' },
    { node: { itemResType: 'Section', study: 'N' }, level: 1, button: true, label: '开始学习' },
    { node: { itemResType: 'Section' }, level: 3, button: true, label: '' },
    { node: { study: 'n' }, level: 2, button: true, label: '' },
  ] as { node: EbookNode; level: number; button: boolean; label: string }[])('$node at level $level', ({ node, level, button, label }) => {
    expect(hasButton(node, level)).toBe(button)
    expect(buttonLabel(node)).toBe(label)
  })
})

describe('groupRows', () => {
  // Built anew for each case, because the test sets `isShow` on the nodes and a shared tree would
  // carry open nodes into the next case.
  const tree = (): EbookNode => ({
    id: 1,
    ordNum: 1,
    title: 'A',
    itemResType: 'Catalog',
    children: [
      { id: 11, ordNum: 1, title: 'B', itemResType: 'Catalog', children: [{ id: 111, ordNum: 1, title: 'C', children: [{ id: 1111, ordNum: 1, title: 'D' }] }] },
      { id: 12, ordNum: 2, title: 'E', study: 'Y' },
    ],
  })
  // Keeps only the label, the level and the toggle of each row; the button fields are covered by
  // the table above.
  const shown = (top: EbookNode) => groupRows(top).map((r) => [r.label, r.level, r.toggles])

  // With only 11 open, B is never reached, because the walk stops at the closed node 1. In the
  // last case C is open and has a child, yet `childrenOf` returns none at level 3. Rows come depth
  // first, so 1.1.1 stands before 1.2.
  it.each([
    { open: [], rows: [['1 A', 1, true]] },
    { open: [11], rows: [['1 A', 1, true]] },
    { open: [1], rows: [['1 A', 1, true], ['1.1 B', 2, true], ['1.2 E', 2, false]] },
    // The fourth level is never drawn and a third-level row never toggles.
    { open: [1, 11, 111], rows: [['1 A', 1, true], ['1.1 B', 2, true], ['1.1.1 C', 3, false], ['1.2 E', 2, false]] },
  ])('children only under open nodes: open $open', ({ open, rows }) => {
    const top = tree()
    // Marks nodes below closed ones too, which the case that opens only 11 needs.
    const mark = (node: EbookNode) => {
      if (open.includes(Number(node.id))) node.isShow = true
      node.children?.forEach(mark)
    }
    mark(top)
    expect(shown(top)).toEqual(rows)
  })
})

describe('linkParents', () => {
  it('gives children their parent\'s id where the reply has none and keeps the ones it has', () => {
    // Node 112 keeps its 99, and the empty string of node 12 counts as missing. The top nodes stay
    // without a parent, since the default parent id 0 is never written.
    const nodes: EbookNode[] = [
      { id: 1, children: [{ id: 11, children: [{ id: 111 }, { id: 112, parentId: 99 }] }, { id: 12, parentId: '' }] },
      { id: 2 },
    ]
    linkParents(nodes)
    // Lists each node before its children, so the expected pairs are in depth-first order.
    const parents = (list: EbookNode[]): unknown[] => list.flatMap((n) => [[n.id, n.parentId], ...parents(n.children ?? [])])
    expect(parents(nodes)).toEqual([[1, undefined], [11, 1], [111, 11], [112, 99], [12, 1], [2, undefined]])
  })
})

describe('openDocument', () => {
  // Starts the opening and returns without settling, so that each test decides how far time moves.
  // The scheduler passed in swaps the arguments for the test clock, which takes the step first.
  async function run(reply: RestReply, node: EbookNode = { id: 9, title: '讲义.pdf', itemResType: 'StudyDataDoc' }) {
    const app = createTestApp()
    app.rest.on('Course.EBOOK_XIAOJIEDETAIL', reply)
    const open = vi.fn()
    openDocument(node, open, (ms, step) => app.platform.clock.setTimeout(step, ms))
    return { app, open }
  }

  it('asks for the node under the mask and hands the address on when the mask goes, 1000 ms after the reply', async () => {
    const { app, open } = await run(ok({ url: 'https://cdn.test/doc/a.pdf' }))
    expect(app.platform.ui.loading).toBe(true)
    // Lets the reply arrive, which starts the timer; the 1000 ms are counted from here. After 999
    // of them nothing may have changed, and the last one both lifts the mask and opens the
    // address.
    await app.settle()
    expect(app.rest.calls('Course.EBOOK_XIAOJIEDETAIL')).toEqual([{ courseItemId: 9 }])
    await app.settle(DOC_MASK_MS - 1)
    expect(open).not.toHaveBeenCalled()
    expect(app.platform.ui.loading).toBe(true)
    await app.settle(1)
    expect(app.platform.ui.loading).toBe(false)
    expect(open.mock.calls).toEqual([['https://cdn.test/doc/a.pdf', '讲义.pdf']])
  })

  // All three end with an empty address. The timer has to start for a failed request as well, or
  // the mask would stay up for good.
  it.each([
    { name: 'a refused request', reply: refused },
    { name: 'a transport failure', reply: { fail: 'network' } },
    { name: 'a model without url', reply: ok({}) },
  ])('$name opens nothing and the mask still goes after 1000 ms', async ({ reply }) => {
    const { app, open } = await run(reply)
    await app.settle()
    await app.settle(DOC_MASK_MS)
    expect(app.platform.ui.loading).toBe(false)
    expect(open).not.toHaveBeenCalled()
  })

  // `ebookIdOf` turns each of these ids into 0, and the function returns before it shows the mask
  // or sends a request.
  it.each([{ id: 0 }, { id: '9a' }, { id: 2.5 }, {}])('a node with id %o asks nothing', async (fields) => {
    const { app, open } = await run(ok({ url: 'https://cdn.test/x.pdf' }), { ...fields, itemResType: 'StudyDataDoc' })
    await app.settle(DOC_MASK_MS)
    expect(app.rest.calls('Course.EBOOK_XIAOJIEDETAIL')).toEqual([])
    expect(app.platform.ui.loading).toBe(false)
    expect(open).not.toHaveBeenCalled()
  })
})

describe('requests', () => {
  // Entries that are not records are dropped. A reply whose model is no array gives an empty list,
  // which differs from the null of a failed request.
  it.each([
    { reply: ok([{ id: 1, name: 'a' }, 'junk', { id: 2 }]), books: [{ id: 1, name: 'a' }, { id: 2 }] },
    { reply: ok({ datas: [] }), books: [] },
    { reply: refused, books: null },
  ])('the book list: $books', async ({ reply, books }) => {
    const app = createTestApp()
    app.rest.on('Course.CLOUDREAD_LIST', reply)
    const done = vi.fn()
    loadBooks({ classifyId: '1:109:', id: 211 }, done)
    await app.settle()
    // The numeric exam id 211 is sent as text.
    expect(app.rest.calls('Course.CLOUDREAD_LIST')).toEqual([{ classifyId: '1:109:', classifyAppId: '211', type: 'ebook' }])
    // The outer array holds the calls and the inner one their arguments, so this also proves that
    // `done` ran exactly once.
    expect(done.mock.calls).toEqual([[books]])
  })

  // A missing course becomes null while an empty one is kept, and a list that is null or missing
  // becomes empty. The last-read id has to be whole: '12' gives 12, '1.5' gives 0.
  it.each([
    { model: { course: { id: 5, name: '书' }, courseItems: [{ id: 1 }, 3], currCourseItemId: '12' }, view: { course: { id: 5, name: '书' }, courseItems: [{ id: 1 }], lastId: 12 } },
    { model: { courseItems: null, currCourseItemId: 0 }, view: { course: null, courseItems: [], lastId: 0 } },
    { model: { course: {}, courseItems: [] }, view: { course: {}, courseItems: [], lastId: 0 } },
    { model: { course: {}, currCourseItemId: '1.5' }, view: { course: {}, courseItems: [], lastId: 0 } },
    { model: null, view: null },
  ] as { model: unknown; view: BookView | null }[])('the catalogue %#', async ({ model, view }) => {
    const app = createTestApp()
    // A null model in the table stands for a refused request, not for a success without data.
    app.rest.on('Course.EBOOK_CHAPTER_CATALOGUE', model === null ? refused : ok(model))
    const done = vi.fn()
    loadCatalogue(7, done)
    await app.settle()
    expect(app.rest.calls('Course.EBOOK_CHAPTER_CATALOGUE')).toEqual([{ courseId: 7 }])
    expect(done.mock.calls).toEqual([[view]])
  })

  // A number and its text give the same link; an unusable id gives no link at all rather than one
  // with `courseId=0`.
  it.each([
    { id: 42, link: '/sub/my/main/readInfo/readInfo?courseId=42' },
    { id: '42', link: '/sub/my/main/readInfo/readInfo?courseId=42' },
    { id: '4 2', link: '' },
    { id: 0, link: '' },
    { id: undefined, link: '' },
  ])('bookLink($id)', ({ id, link }) => {
    expect(bookLink(id)).toBe(link)
  })
})
