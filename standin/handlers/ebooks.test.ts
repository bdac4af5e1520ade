// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { apiPaths } from '../../src/core/apiPaths'
import { useAnsweringServer } from '../testing'
import registerAdSeats from './adSeats'
import { ANSWERING_PATHS } from './answering'
import registerArticles from './articles'
import { ASK_PATHS, SEEDED_MY_ASKS, createAsks } from './asks'
import {
  BOOK_A,
  BOOK_IDS,
  DOCUMENT_FILE,
  EBOOK_FILES,
  EBOOK_PATHS as P,
  EBOOK_VIDEO_ID,
  FIRST_LAST_READ,
  FOUR_PICTURE_QUESTION,
  NAMELESS_EBOOK_NOTE,
  NO_TERM_MSG,
  RELATED_PAPER,
  RELATED_SECTION,
  SEEDED_EBOOK_NOTES,
  SEEDED_EBOOK_QUESTIONS,
  TERMS,
} from './ebooks'
import registerEbooks from './ebooks'
import { createEssays, ESSAY_PATHS } from './essays'
import { LESSON_COURSE_ID, LESSONS } from './lessons'
import { LOGIN_PATHS } from './login'
import registerMedia from './media'
import registerVideoAuth, { VIDEO_AUTH_PATHS } from './videoAuth'

type Rec = Record<string, unknown>
interface Node {
  id: number
  title: string
  ordNum: number
  itemResType: string
  /**
   * Y or N, as the tree test checks.
   */
  study: string
  /**
   * An empty array on a leaf, not a missing member: flat goes down into it without a guard.
   */
  children: Node[]
}
interface Catalogue {
  course: Rec
  courseItems: Node[]
  /**
   * The readable sections in reading order, over all levels of the tree.
   */
  leafIds: number[]
  /**
   * The section read last, or 0 when the user has never read the book.
   */
  currCourseItemId: number
}
interface Page<T = Rec> {
  totalCount: number
  totalPages: number
  datas: T[]
}

/**
 * The question module gets a fixed clock, 2 January 2026 03:04:05 UTC (months count from 0), so
 * what it derives from the time does not change between runs. The other modules are registered
 * because the e-book paths are tested together with theirs.
 */
const { post, demo, model, server } = useAnsweringServer('ebooks', [registerEbooks, createAsks({ now: () => Date.UTC(2026, 0, 2, 3, 4, 5) }), registerVideoAuth, registerMedia, createEssays(), registerAdSeats, registerArticles])

const EXAM = '1:109:238:'
/**
 * Signs in a second user by device id and gives the session token. Each test that needs one passes
 * its own device id, so no test meets the marks or notes another one left.
 */
const tourist = async (uuid: string) => String(((await post(LOGIN_PATHS.tourist, { uuid })).model as Rec).data)
const catalogue = (token: string, courseId: number) => model<Catalogue>(P.catalogue, { courseId }, token)
/**
 * Gives the whole reply rather than its model, so the same helper serves for refusals. The id may
 * be text, for the case that sends no number.
 */
const section = (token: string, courseItemId: number | string) => post(P.section, { courseItemId }, token)
/**
 * Reading notes have no list path of their own: they come from the answering module's path, told
 * apart by dataType.
 */
const notePage = (token: string, page: number, limit = 10) => model<Page>(ANSWERING_PATHS.notes, { classifyId: EXAM, dataType: 'Ebook', limit, page }, token)
/**
 * One page of 50 holds the 25 seeded notes and the few a test adds. A larger seed would need a
 * higher limit, or the counts below would be cut off.
 */
const allNotes = async (token: string) => (await notePage(token, 1, 50)).datas
const bookNotes = (token: string, courseId: number) => model<Rec[]>(P.bookNotes, { courseId }, token)
const bookmarks = (token: string, courseId: number = BOOK_IDS.a) => model<Rec[]>(P.bookmarks, { courseId }, token)
/**
 * A valid note on a section of book A. The given fields are spread last, so a test overrides just
 * the one value it wants to be wrong.
 */
const addNote = (token: string, fields: Rec = {}) =>
  post(ANSWERING_PATHS.noteAdd, { dataType: 'Ebook', dataId: BOOK_A.exchange, classifyId: EXAM, content: '读书笔记', srcDataId: BOOK_IDS.a, srcDataItemId: 0, ...fields } as Record<string, string | number>, token)
const askPage = (token: string, page: number, resolved = '') => model<Page<Rec>>(ASK_PATHS.list, { classifyId: EXAM, dataType: 'Ebook', page, limit: 20, resolved }, token)
/**
 * Only one page of ten, which matters to the tests that look through the rows and not at
 * totalCount.
 */
const mine = (token: string, resolved: string, page = 1) => model<Page<Rec>>(ASK_PATHS.mine, { classifyId: '1:109:239:252:', limit: 10, page, resolved }, token)
/**
 * The expected refusal in full: compared with toEqual, a reply that also carried a model would not
 * match.
 */
const fail = (resultMsg: string) => ({ resultCode: 'FAIL', resultMsg })

/** Every node of a tree with its depth. */
const flat = (nodes: Node[], level = 1): { node: Node; level: number }[] => nodes.flatMap((node) => [{ node, level }, ...flat(node.children, level + 1)])

describe('the books and their trees', () => {
  it('lists two books for any exam, and refuses without one', async () => {
    const token = await demo()
    const books = await model<Rec[]>(P.list, { classifyId: EXAM, classifyAppId: 211, type: 'ebook' }, token)
    expect(books).toEqual([
      { id: BOOK_IDS.a, name: expect.any(String), author: expect.any(String) },
      { id: BOOK_IDS.b, name: expect.any(String), author: expect.any(String) },
    ])
    // Another exam gets the very same books, so the exam has to be given but does not filter the
    // list.
    expect(await model(P.list, { classifyId: '1:109:305:', classifyAppId: 305, type: 'ebook' }, token)).toEqual(books)
    expect(await post(P.list, { classifyId: '', classifyAppId: 211, type: 'ebook' }, token)).toEqual(fail('请选择考试'))
  })

  it("gives book A a three-level tree: a heading, a document, mixed study marks, the leaves in reading order, a third-level last read", async () => {
    const c = await catalogue(await demo(), BOOK_IDS.a)
    expect(c.course).toEqual({ id: BOOK_IDS.a, name: expect.any(String), author: expect.any(String), presser: expect.any(String) })
    const nodes = flat(c.courseItems)
    // The depth is checked because the reader has to cope with sections below sections; book B
    // covers the two-level case.
    expect(Math.max(...nodes.map((n) => n.level))).toBe(3)
    expect(c.courseItems[0]).toMatchObject({ id: BOOK_A.heading, itemResType: 'Catalog', ordNum: 1 })
    expect(nodes.filter((n) => n.node.itemResType === 'StudyDataDoc').map((n) => n.node.id)).toEqual([BOOK_A.document])
    expect(new Set(nodes.map((n) => n.node.study))).toEqual(new Set(['Y', 'N']))
    expect(c.leafIds).toEqual([BOOK_A.origin, BOOK_A.exchange, BOOK_A.clearing, BOOK_A.margin, BOOK_A.flow, BOOK_A.liquidation])
    // Leaves in tree order, neither the heading nor the document.
    const leaves = nodes.filter((n) => n.node.children.length === 0 && !['Catalog', 'StudyDataDoc'].includes(n.node.itemResType)).map((n) => n.node.id)
    // The expected list is worked out from the tree itself, so leafIds cannot drift from
    // courseItems when a section is added or moved.
    expect(c.leafIds).toEqual(leaves)
    expect(c.currCourseItemId).toBe(FIRST_LAST_READ)
    // The seeded last-read section lies on the deepest level, so opening the book there means
    // finding a nested node.
    expect(nodes.find((n) => n.node.id === FIRST_LAST_READ)?.level).toBe(3)
    // ordNum counts within the parent.
    for (const { node } of nodes) node.children.forEach((child, i) => expect(child.ordNum).toBe(i + 1))
  })

  it('gives book B a two-level tree, never read', async () => {
    const c = await catalogue(await demo(), BOOK_IDS.b)
    expect(Math.max(...flat(c.courseItems).map((n) => n.level))).toBe(2)
    // 0 stands for never read; book A by contrast starts with a seeded section.
    expect(c.currCourseItemId).toBe(0)
    expect(c.leafIds).toHaveLength(4)
  })

  // Book 0 is refused just like an unknown one, not taken as a missing field with a default.
  it.each([
    { courseId: 9999, msg: '电子书不存在' },
    { courseId: 0, msg: '电子书不存在' },
  ])('refuses the catalogue of book $courseId', async ({ courseId, msg }) => {
    expect(await post(P.catalogue, { courseId }, await demo())).toEqual(fail(msg))
  })

  it('keeps the section read last per user and book', async () => {
    const [a, b] = [await demo(), await tourist('device-ebooks-read')]
    // Loading a section is what records it as read; there is no separate call for it.
    expect(await section(a, BOOK_A.flow)).toMatchObject({ resultCode: 'SUCCESS' })
    await section(a, 88221)
    expect((await catalogue(a, BOOK_IDS.a)).currCourseItemId).toBe(BOOK_A.flow)
    // Section 88221 is in book B, and reading it must not move the mark of book A.
    expect((await catalogue(a, BOOK_IDS.b)).currCourseItemId).toBe(88221)
    // The second user has read nothing and still has the seeded section, so the mark belongs to
    // the user and not to the book.
    expect((await catalogue(b, BOOK_IDS.a)).currCourseItemId).toBe(FIRST_LAST_READ)
    // The document and a refused id leave it.
    await section(a, BOOK_A.document)
    await section(a, 123)
    expect((await catalogue(a, BOOK_IDS.a)).currCourseItemId).toBe(BOOK_A.flow)
  })
})

describe('sections, the document and terms', () => {
  it('answers a section with its terms, relations and bookmark', async () => {
    const token = await demo()
    const m = (await section(token, BOOK_A.origin)).model as Rec
    // Compared in full: a section without relations still carries both relation members with an
    // empty after, and bookmarkId is 0 when the user has no bookmark on it.
    expect(m).toEqual({
      courseItem: { id: BOOK_A.origin, title: '期货的起源与发展', content: expect.stringContaining('<term d-id="8901">套期保值</term>'), relatePaperIdInfo: { after: '' }, relateVideoIdInfo: { after: '' } },
      bookmarkId: 0,
    })
    const related = (await section(token, RELATED_SECTION)).model as { courseItem: Rec }
    expect(related.courseItem).toMatchObject({ relatePaperIdInfo: { after: RELATED_PAPER }, relateVideoIdInfo: { after: EBOOK_VIDEO_ID } })
  })

  // The heading is a real node of the tree but has no text to read, so it gets the same answer as
  // an id that does not exist.
  it.each([
    { id: BOOK_A.heading, why: 'the heading' },
    { id: 424242, why: 'an unknown id' },
    { id: 'x', why: 'no number' },
  ])('refuses $why', async ({ id }) => {
    expect(await section(await demo(), id)).toEqual(fail('章节不存在'))
  })

  it('gives the document node the address of a PDF it serves', async () => {
    const m = (await section(await demo(), BOOK_A.document)).model as { url: string }
    expect(m.url).toMatch(new RegExp(`${EBOOK_FILES}${DOCUMENT_FILE}$`))
    // The reply gives a full address, while inject takes a path on the server under test, so only
    // the pathname is used.
    const res = await server().inject({ method: 'GET', url: new URL(m.url).pathname })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('application/pdf')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    // The first five bytes are the PDF signature, which shows that the body is a real PDF and not
    // just labelled as one.
    expect(res.rawPayload.subarray(0, 5).toString()).toBe('%PDF-')
    // Another name in the same folder is not found, so the path serves no arbitrary file name.
    expect((await server().inject({ method: 'GET', url: `${EBOOK_FILES}other.pdf` })).statusCode).toBe(404)
  })

  it('names every term used in the sections, and refuses an unknown one', async () => {
    const token = await demo()
    const used = new Set<number>()
    for (const id of [...(await catalogue(token, BOOK_IDS.a)).leafIds]) {
      const { courseItem } = (await section(token, id)).model as { courseItem: { content: string } }
      // Collects the term ids marked in the text of book A's sections; a set, since a term may be
      // used in several of them.
      for (const m of courseItem.content.matchAll(/<term d-id="(\d+)">/g)) used.add(Number(m[1]))
    }
    // Both directions are checked: no marked term without an explanation, and no explanation that
    // book A never uses. The default sort compares as text, which matches the ascending keys of
    // TERMS only while all the ids have the same number of digits.
    expect([...used].sort()).toEqual(Object.keys(TERMS).map(Number))
    for (const id of used) {
      const reply = await post(P.term, { id }, token)
      expect(reply).toEqual({ resultCode: 'SUCCESS', resultMsg: '', model: { fullName: TERMS[id].fullName, myInfo: { termExp: TERMS[id].termExp } } })
    }
    expect(await post(P.term, { id: 1 }, token)).toEqual(fail(NO_TERM_MSG))
  })

  it("answers the section's video and paper on the other modules' paths", async () => {
    const token = await demo()
    const info = await model<{ videoMeta: Rec; playAuth: string }>(ANSWERING_PATHS.videoInfo, { videoId: EBOOK_VIDEO_ID, platform: 'Ali' }, token)
    expect(info.videoMeta.videoId).toBe(EBOOK_VIDEO_ID)
    // Here playAuth is itself an address, and its path must answer on this server.
    expect((await server().inject({ method: 'GET', url: new URL(info.playAuth).pathname })).statusCode).toBe(200)
    // The video is known, so it is the platform alone that gets this refused.
    expect(await post(ANSWERING_PATHS.videoInfo, { videoId: EBOOK_VIDEO_ID, platform: 'Blw' }, token)).toEqual(fail('视频类型有误'))
    // The overlay player's authorisation takes it.
    expect(await post(VIDEO_AUTH_PATHS.auth, { vid: EBOOK_VIDEO_ID }, token)).toMatchObject({ resultCode: 'SUCCESS' })
    // Another video id stays the answering module's.
    expect(await post(ANSWERING_PATHS.videoInfo, { videoId: 'other', platform: 'Ali' }, token)).toEqual(fail('视频类型有误'))
    expect(await post(ANSWERING_PATHS.paperInfo, { paperId: RELATED_PAPER }, token)).toMatchObject({ resultCode: 'SUCCESS' })
  })

  // One call for each kind of request, with valid fields, so the session is the only thing that
  // can be refused.
  it.each([
    [P.list, { classifyId: EXAM, type: 'ebook' }],
    [P.catalogue, { courseId: BOOK_IDS.a }],
    [P.section, { courseItemId: BOOK_A.origin }],
    [P.term, { id: 8901 }],
    [P.bookmarks, { courseId: BOOK_IDS.a }],
    [P.bookmarkAdd, { courseId: BOOK_IDS.a, chapterId: BOOK_A.origin }],
    [P.bookNotes, { courseId: BOOK_IDS.a }],
    [P.notesClear, { dataType: 'Ebook', classifyId: EXAM }],
    [ANSWERING_PATHS.videoInfo, { videoId: EBOOK_VIDEO_ID, platform: 'Ali' }],
    [ASK_PATHS.list, { classifyId: EXAM, dataType: 'Ebook', page: 1 }],
  ] as const)('%s needs a session', async (path, fields) => {
    expect(await post(path, fields)).toMatchObject({ resultCode: 'NOT_LOGON' })
    // A token that was never issued gets a different code from no token at all, so the two cases
    // can be told apart.
    expect(await post(path, fields, 'st-never-issued')).toMatchObject({ resultCode: 'SESSION_EXPIRED' })
  })
})

describe('bookmarks', () => {
  it('adds one per section, lists them newest first with their chapter, and shows it on the section', async () => {
    const token = await demo()
    const seeded = await bookmarks(token)
    // Each user starts with one bookmark. Its zhangName is the title of the chapter above the
    // section, while name is the section's own title.
    expect(seeded).toEqual([{ id: expect.any(Number), chapterId: BOOK_A.exchange, name: '期货交易所', zhangName: '第一章 期货市场概述', createTime: expect.any(String) }])
    const added = await post(P.bookmarkAdd, { courseId: BOOK_IDS.a, chapterId: BOOK_A.flow }, token)
    const id = (added.model as { data: number }).data
    expect(id).toBeGreaterThan(0)
    // A second bookmark on the same section is refused, not merged or added again, and the list
    // below still has two entries.
    expect(await post(P.bookmarkAdd, { courseId: BOOK_IDS.a, chapterId: BOOK_A.flow }, token)).toEqual(fail('书签已存在'))
    expect((await bookmarks(token)).map((b) => [b.id, b.chapterId, b.zhangName])).toEqual([
      [id, BOOK_A.flow, '第二章 期货交易制度'],
      [seeded[0].id, BOOK_A.exchange, '第一章 期货市场概述'],
    ])
    // The section reports the id of the new bookmark, the same one the add answered, so a reader
    // can delete it from there.
    expect(((await section(token, BOOK_A.flow)).model as Rec).bookmarkId).toBe(id)
    expect(await bookmarks(token, BOOK_IDS.b)).toEqual([])
  })

  // The last case names a section that exists, but in a book that does not. The answer is about
  // the book, so the book has to be checked before the section.
  it.each([
    { why: 'a section of the other book', fields: { courseId: BOOK_IDS.b, chapterId: BOOK_A.flow }, msg: '章节不存在' },
    { why: 'the document', fields: { courseId: BOOK_IDS.a, chapterId: BOOK_A.document }, msg: '章节不存在' },
    { why: 'an unknown book', fields: { courseId: 1, chapterId: BOOK_A.flow }, msg: '电子书不存在' },
  ])('refuses a bookmark on $why', async ({ fields, msg }) => {
    expect(await post(P.bookmarkAdd, fields, await demo())).toEqual(fail(msg))
  })

  it("deletes the user's own bookmark only", async () => {
    const [a, b] = [await demo(), await tourist('device-ebooks-marks')]
    const [mark] = await bookmarks(a)
    // Another user's bookmark is answered like a missing one. This also needs ids that do not
    // repeat between users, or the second user would delete a bookmark of their own here.
    expect(await post(P.bookmarkDelete, { id: mark.id as number }, b)).toEqual(fail('书签不存在'))
    expect(await bookmarks(a)).toHaveLength(1)
    expect(await post(P.bookmarkDelete, { id: mark.id as number }, a)).toMatchObject({ resultCode: 'SUCCESS' })
    expect(await bookmarks(a)).toEqual([])
    // After the delete the section goes back to 0, so the list and the section agree.
    expect(((await section(a, BOOK_A.exchange)).model as Rec).bookmarkId).toBe(0)
    // Deleting twice is refused the second time.
    expect(await post(P.bookmarkDelete, { id: mark.id as number }, a)).toEqual(fail('书签不存在'))
  })
})

describe('reading notes', () => {
  it('seeds 25 over both books, in pages, newest first, with the rows the notes page reads', async () => {
    const token = await demo()
    const pages = [await notePage(token, 1), await notePage(token, 2), await notePage(token, 3)]
    expect(pages.map((p) => p.datas.length)).toEqual([10, 10, 5])
    // 25 notes at 10 a page make 3 pages, the last one with 5.
    expect(pages[0]).toMatchObject({ totalCount: SEEDED_EBOOK_NOTES, totalPages: 3 })
    const rows = pages.flatMap((p) => p.datas)
    // The exact set of members is fixed, so a field added to or dropped from the rows shows up
    // here.
    expect(Object.keys(rows[0]).sort()).toEqual(['classifyName', 'content', 'courseName', 'createTime', 'dataId', 'id', 'srcDataId', 'uname', 'userImg'])
    const times = rows.map((r) => String(r.createTime))
    // Times are compared as text, which needs a format whose text order is its time order. The
    // copy is there because sort changes the array it is called on.
    expect([...times].sort().reverse()).toEqual(times)
    expect(rows.filter((r) => r.uname === '')).toHaveLength(1)
    // NAMELESS_EBOOK_NOTE counts from 1 in the newest-first list, hence the subtraction.
    expect(rows[NAMELESS_EBOOK_NOTE - 1].uname).toBe('')
    expect(rows.some((r) => r.courseName === '') && rows.some((r) => r.classifyName === '')).toBe(true)
    expect(new Set(rows.map((r) => r.srcDataId))).toEqual(new Set([BOOK_IDS.a, BOOK_IDS.b]))
    // A course name that is not empty carries markup: a bold part, a full-width colon, then more
    // text.
    expect(rows.find((r) => r.courseName !== '')?.courseName).toMatch(/<b>.+<\/b>：.+/)
    expect(await post(ANSWERING_PATHS.notes, { classifyId: '', dataType: 'Ebook', page: 1 }, token)).toEqual(fail('缺少分类'))
  })

  it("adds a note: it heads the book's notes and the list, and no other user sees it", async () => {
    const [a, b] = [await demo(), await tourist('device-ebooks-notes')]
    const id = ((await addNote(a, { content: '交易所笔记' })).model as { id: number }).id
    // The notes of one book come with only three members, fewer than the rows of the notes list,
    // and the new one is first.
    expect((await bookNotes(a, BOOK_IDS.a))[0]).toEqual({ id, content: '交易所笔记', createTime: expect.any(String) })
    expect(await bookNotes(a, BOOK_IDS.b)).not.toContainEqual(expect.objectContaining({ id }))
    expect((await allNotes(a))[0]).toMatchObject({ id, dataId: BOOK_A.exchange, srcDataId: BOOK_IDS.a, content: '交易所笔记' })
    expect((await allNotes(b)).map((r) => r.id)).not.toContain(id)
    // The second user has the full 25 seeded notes, so the seed is given to each user and is not
    // shared between them.
    expect(await allNotes(b)).toHaveLength(SEEDED_EBOOK_NOTES)
  })

  // Each case changes one field of a valid note. Text made only of spaces and line breaks counts
  // as blank, and section 88211 is one of book B while the note names book A.
  it.each([
    { why: 'a blank text', fields: { content: ' \n ' }, msg: '请填写笔记' },
    { why: 'an unknown book', fields: { srcDataId: 12 }, msg: '电子书不存在' },
    { why: "a section of the other book", fields: { dataId: 88211 }, msg: '章节不存在' },
    { why: 'the heading', fields: { dataId: BOOK_A.heading }, msg: '章节不存在' },
  ])('refuses a note with $why and keeps nothing', async ({ fields, msg }) => {
    const token = await demo()
    expect(await addNote(token, fields)).toEqual(fail(msg))
    expect(await allNotes(token)).toHaveLength(SEEDED_EBOOK_NOTES)
  })

  it('updates and deletes own notes on the shared paths; the delete answers model.data true', async () => {
    const token = await demo()
    const [first, second, third] = await allNotes(token)
    expect(await post(ANSWERING_PATHS.noteUpdate, { id: first.id as number, content: '改过' }, token)).toMatchObject({ resultCode: 'SUCCESS' })
    // An edited note keeps its place at the head of the list with the new text.
    expect((await allNotes(token))[0].content).toBe('改过')
    expect(await post(ANSWERING_PATHS.noteUpdate, { id: first.id as number, content: '  ' }, token)).toEqual(fail('请填写笔记'))
    expect(await post(ANSWERING_PATHS.noteDelete, { pks: String(second.id) }, token)).toEqual({ resultCode: 'SUCCESS', resultMsg: '', model: { data: true } })
    // Several notes are deleted with one comma-separated list of ids. One note before and two here
    // leave 22 of the 25.
    expect(await post(ANSWERING_PATHS.noteDelete, { pks: `${first.id},${third.id}` }, token)).toMatchObject({ model: { data: true } })
    expect(await allNotes(token)).toHaveLength(SEEDED_EBOOK_NOTES - 3)
  })

  it("refuses another user's note and deletes nothing from a list holding one", async () => {
    const [a, b] = [await demo(), await tourist('device-ebooks-theirs')]
    // Both lists are read beforehand, so the checks at the end compare whole rows and not just
    // counts.
    const [mine, theirs] = [await allNotes(a), await allNotes(b)]
    expect(await post(ANSWERING_PATHS.noteUpdate, { id: mine[0].id as number, content: '改' }, b)).toEqual(fail('笔记不存在'))
    // The user's own note comes first in the list on purpose: a handler that deleted while
    // checking would already have removed it on reaching the other user's. All the ids have to be
    // checked before anything is deleted.
    expect(await post(ANSWERING_PATHS.noteDelete, { pks: `${theirs[0].id},${mine[0].id}` }, b)).toEqual(fail('笔记不存在'))
    expect(await allNotes(a)).toEqual(mine)
    expect(await allNotes(b)).toEqual(theirs)
  })

  it("clears the user's e-book notes only, and refuses another kind", async () => {
    const [a, b] = [await demo(), await tourist('device-ebooks-clear')]
    // The second user's notes are read once before the clear, so the count at the end is not their
    // first look at the list.
    await allNotes(b)
    expect(await post(P.notesClear, { dataType: 'Video', classifyId: EXAM }, a)).toEqual(fail('数据类型有误'))
    expect(await post(P.notesClear, { dataType: 'Ebook', classifyId: '' }, a)).toEqual(fail('缺少分类'))
    // Neither of the two refusals above has removed anything.
    expect(await allNotes(a)).toHaveLength(SEEDED_EBOOK_NOTES)
    // The classify path has to be given but does not narrow the clear: this one differs from the
    // exam used elsewhere, and the notes of both books still go.
    expect(await post(P.notesClear, { dataType: 'Ebook', classifyId: '1:109:239:252:' }, a)).toMatchObject({ resultCode: 'SUCCESS' })
    expect(await notePage(a, 1)).toMatchObject({ totalCount: 0, datas: [] })
    expect(await bookNotes(a, BOOK_IDS.a)).toEqual([])
    expect(await allNotes(b)).toHaveLength(SEEDED_EBOOK_NOTES)
    // Notes added after a clear are kept; the seeded ones do not come back.
    await addNote(a)
    // Exactly one note: seeding again when the list is found empty would give 26.
    expect(await allNotes(a)).toHaveLength(1)
  })

  it("leaves the question notes to the answering module", async () => {
    const token = await demo()
    // The add path is shared and dataType decides. The message about a question, not a section,
    // shows that the answering module has handled it.
    expect(await post(ANSWERING_PATHS.noteAdd, { dataType: 'ShiTi', dataId: 99999999, content: '笔记' }, token)).toEqual(fail('试题不存在'))
    // An update carries no dataType, so only the id can tell whose note it is; id 1 is no e-book
    // note and is refused.
    expect(await post(ANSWERING_PATHS.noteUpdate, { id: 1, content: '改' }, token)).toEqual(fail('笔记不存在'))
    expect(await allNotes(token)).toHaveLength(SEEDED_EBOOK_NOTES)
  })
})

describe('e-book questions', () => {
  it('seeds 23 in pages of 20, with and without answers, pictures and a book name', async () => {
    const token = await demo()
    const [one, two] = [await askPage(token, 1), await askPage(token, 2)]
    // 23 questions at 20 a page give 20 and 3.
    expect([one.datas.length, two.datas.length, one.totalCount, one.totalPages]).toEqual([20, 3, SEEDED_EBOOK_QUESTIONS, 2])
    const rows = [...one.datas, ...two.datas]
    expect(new Set(rows.map((r) => r.resolved))).toEqual(new Set(['Y', 'N']))
    expect(rows.some((r) => (r.answerList as unknown[]).length === 0) && rows.some((r) => (r.answerList as unknown[]).length > 0)).toBe(true)
    // Pictures are sent as one comma-separated text. FOUR_PICTURE_QUESTION is used directly as an
    // index from 0, unlike the position of the nameless note.
    expect(String(rows[FOUR_PICTURE_QUESTION].imgUrl).split(',')).toHaveLength(4)
    expect(rows.filter((r) => r.imgUrl === '').length).toBeGreaterThan(0)
    // More than half have a book name, that is at least 12 of the 23, and the next check needs at
    // least one without.
    expect(rows.filter((r) => r.courseName !== '').length).toBeGreaterThan(rows.length / 2)
    expect(rows.some((r) => r.courseName === '')).toBe(true)
    for (const url of String(rows[FOUR_PICTURE_QUESTION].imgUrl).split(',')) {
      expect((await server().inject({ method: 'GET', url: new URL(url).pathname })).statusCode).toBe(200)
    }
    // A page past the last one is an empty success, not a refusal.
    expect(await askPage(token, 3)).toMatchObject({ datas: [] })
  })

  it('leaves the question-bank questions on the same path to their module', async () => {
    const token = await demo()
    const bank = await model<Page>(ASK_PATHS.list, { classifyId: '1:109:239:252:', dataType: 'ShiTi', limit: 10, page: 1, resolved: '' }, token)
    // The 12 questions of the bank are not mixed with the 23 of the e-books, although both are
    // read from one path.
    expect(bank.totalCount).toBe(12)
  })
})

describe('my questions', () => {
  // The seed has to be an even number with half of it resolved. An empty filter gives both halves.
  it.each([
    { resolved: '', count: SEEDED_MY_ASKS },
    { resolved: 'N', count: SEEDED_MY_ASKS / 2 },
    { resolved: 'Y', count: SEEDED_MY_ASKS / 2 },
  ])('lists the seeded ones under "$resolved"', async ({ resolved, count }) => {
    const m = await mine(await demo(), resolved)
    expect(m.totalCount).toBe(count)
    // Every passes on an empty list too, so it is the count above that makes this check mean
    // something.
    if (resolved !== '') expect(m.datas.every((r) => r.resolved === resolved)).toBe(true)
  })

  it('holds every kind of source, each one the app can open', async () => {
    const token = await demo()
    const rows = (await mine(token, '')).datas
    // All four kinds have to be on this first page of ten, because no further page is read.
    expect(new Set(rows.map((r) => r.dataType))).toEqual(new Set(['ShiTi', 'Video', 'Ebook', 'Question']))
    for (const r of rows) expect(Object.keys(r)).toEqual(expect.arrayContaining(['createTime', 'resolved', 'content', 'imgUrl', 'courseName', 'answerList']))
    // An e-book question has to point at a readable section of book A; the heading or the document
    // would not open as one.
    const leafIds = (await catalogue(token, BOOK_IDS.a)).leafIds
    for (const r of rows.filter((x) => x.dataType === 'Ebook')) {
      expect(r.srcDataId).toBe(BOOK_IDS.a)
      expect(leafIds).toContain(r.dataItemId)
    }
    const lessonIds: number[] = Object.values(LESSONS).map((l) => l.id)
    // Video questions lead to the lesson course, so their ids are checked against the lessons the
    // lesson module defines.
    for (const r of rows.filter((x) => x.dataType === 'Video')) {
      expect(r.srcDataId).toBe(LESSON_COURSE_ID)
      expect(lessonIds).toContain(r.dataItemId)
    }
    for (const r of rows.filter((x) => x.dataType === 'ShiTi')) {
      // The ids of bank questions are tried on the path that loads a question, since a made-up id
      // would pass a check of its shape alone.
      expect(await post(`/${apiPaths.Exam.LOAD_SHITI_IFNO}`, { stId: r.dataId as number }, token)).toMatchObject({ resultCode: 'SUCCESS' })
    }
  })

  it('puts a question asked here at the top, for its user only, and keeps the bank list as before', async () => {
    const [a, b] = [await demo(), await tourist('device-ebooks-ask')]
    // A free question with no source: both source ids are 0 and the classify path is empty, and it
    // is still accepted.
    const asked = await post(ASK_PATHS.add, { classifyId: '', dataType: 'Question', dataId: 0, srcDataId: '0', srcDataItemId: '0', isLoad: 'true', content: '新的提问' }, a)
    expect(asked).toMatchObject({ resultCode: 'SUCCESS' })
    const top = (await mine(a, '')).datas[0]
    expect(top).toMatchObject({ content: '新的提问', resolved: 'N', dataType: 'Question', answerList: [] })
    expect((await mine(a, 'N')).datas[0].content).toBe('新的提问')
    // A new question is unresolved, so it must be missing under Y just as it heads the list under
    // N.
    expect((await mine(a, 'Y')).datas.map((r) => r.content)).not.toContain('新的提问')
    expect((await mine(b, '')).totalCount).toBe(SEEDED_MY_ASKS)
    const bank = await model<Page>(ASK_PATHS.list, { classifyId: '1:109:239:252:', dataType: 'ShiTi', limit: 10, page: 1, resolved: '' }, a)
    // The question also joins the bank's list at the top, taking it from 12 to 13, although its
    // dataType is Question and the list is asked for ShiTi.
    expect([bank.totalCount, bank.datas[0].content]).toEqual([13, '新的提问'])
  })

  it('refuses an unknown filter and no session', async () => {
    const token = await demo()
    // Only an empty value, Y or N is a filter used here; X is refused, not treated as no filter.
    expect(await post(ASK_PATHS.mine, { limit: 10, page: 1, resolved: 'X' }, token)).toEqual(fail('状态有误'))
    expect(await post(ASK_PATHS.mine, { limit: 10, page: 1, resolved: '' })).toMatchObject({ resultCode: 'NOT_LOGON' })
  })

  // Not being a student is an answer and not a failure: both cases succeed, and only data differs.
  it.each([
    { classifyId: '1:109:239:252:', data: 'Y' },
    { classifyId: '1:109:240:253:', data: 'N' },
  ])('answers the student check of $classifyId with $data', async ({ classifyId, data }) => {
    expect(await model(ESSAY_PATHS.isStudent, { stuClassifyId: classifyId }, await demo())).toEqual({ data })
  })
})
