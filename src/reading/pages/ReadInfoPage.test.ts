/*
 * Runs the book page in a test app whose REST replies are scripted, and checks what it requests,
 * renders and opens. Each case starts with open(), which mounts the app with an exam chosen,
 * scripts the catalogue reply, opens the page with the given query and returns readers bound to
 * that page. The catalogue reply drives the rest: its last-read id decides which nodes start open,
 * which row carries the marker and where continuing leads. Opened URLs are read from the
 * recordToUrl spy, and afterEach restores the spies so no case sees another's calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type RestReply } from '../../core/testing'
import type { ApiResult } from '../../core/types'
import BusFile from '../../ui/bus-file/BusFile.vue'
import { EXAM_A, answerHomeTab, awayAndBack, chooseExam, recordToUrl } from '../../ui/testing/tabPages'
import type { EbookCatalogue } from '../ebookTypes'

const PAGE = 'sub/my/main/readInfo/readInfo'
const MARK = '【提示：你上次看到这里】'
const NOTE = '说明：此讲义为在线阅读（非纸质），购买相关课程和题库获取'
const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })
const refused: ApiResult = { resultCode: 'FAIL', resultMsg: '系统繁忙', model: null }

/**
 * Builds a tree with a leaf at the third level (111) and one at the top level (2), so both depths
 * can be the last-read one. The document 112 is missing from leafIds, which holds sections. Pass
 * 0, undefined or a malformed string to get a book without a usable last-read section.
 */
const catalogue = (currCourseItemId?: number | string): EbookCatalogue => ({
  course: { id: 50, name: '项目管理知识体系指南', author: '编委会', presser: '电子工业出版社' },
  courseItems: [
    {
      id: 1,
      ordNum: 1,
      title: '引论',
      itemResType: 'Catalog',
      children: [
        {
          id: 11,
          ordNum: 1,
          title: '目的',
          itemResType: 'Catalog',
          children: [
            { id: 111, ordNum: 1, title: '概述', itemResType: 'Section', study: 'Y' },
            { id: 112, ordNum: 2, title: '附件讲义', itemResType: 'StudyDataDoc' },
          ],
        },
      ],
    },
    { id: 2, ordNum: 2, title: '环境', itemResType: 'Section', study: 'N' },
  ],
  leafIds: [111, 2],
  currCourseItemId,
})

/**
 * The replies are scripted before openPage because the page asks while it opens. The default
 * last-read id 111 gives a tree that is already expanded; pass another reply for a closed tree or
 * a failure.
 */
async function open(query: Record<string, string | number> | undefined, reply: RestReply = ok(catalogue(111))) {
  const app = createTestApp()
  chooseExam(EXAM_A)
  answerHomeTab(app)
  await app.mount()
  await app.settle()
  app.rest.on('Course.EBOOK_CHAPTER_CATALOGUE', reply)
  app.rest.on('Course.EBOOK_XIAOJIEDETAIL', ok({ url: 'https://cdn.test/doc/fj.pdf' }))
  const toUrl = recordToUrl()
  const page = await app.openPage(PAGE, query)
  // The loading layer fades.
  await app.settle(400)
  // Queries are limited to this page's id because the home tab is mounted in the same host. The
  // lookup runs on each call, so it reads the current DOM after a re-render.
  const root = () => app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${page.id}"]`)!
  const one = (selector: string) => root().querySelector<HTMLElement>(selector)
  const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim()
  const loading = () => {
    const layer = one('.u-loading-page')
    return layer !== null && layer.style.display !== 'none'
  }
  const rows = () => [...root().querySelectorAll<HTMLElement>('[data-block="node"]')].map((r) => r.dataset.id)
  // A row counts as marked when the text of its open area, with whitespace collapsed, equals the
  // marker exactly, so a marker mixed with other text would not count.
  const marked = () =>
    [...root().querySelectorAll<HTMLElement>('[data-block="node"]')].filter((r) => text(r.querySelector('[data-action="open"]')) === MARK).map((r) => r.dataset.id)
  const tap = async (el: HTMLElement | null) => {
    expect(el).toBeTruthy()
    el!.click()
    await app.settle()
  }
  const opened = () => toUrl.mock.calls.map(([url]) => String(url))
  const asked = () => app.rest.calls('Course.EBOOK_CHAPTER_CATALOGUE')
  return { app, root, one, text, loading, rows, marked, tap, opened, asked }
}

afterEach(() => {
  vi.restoreAllMocks()
})

describe('the book page', () => {
  // These ids are absent, empty, not a number, zero or fractional. A usable id is a positive whole
  // number, and without one the page stays behind its loading layer.
  it.each([{ query: undefined }, { query: { courseId: '' } }, { query: { courseId: 'abc' } }, { query: { courseId: '0' } }, { query: { courseId: '3.5' } }])(
    'with the query $query asks nothing and keeps its loading layer',
    async ({ query }) => {
      const p = await open(query)
      expect(p.asked()).toEqual([])
      expect(p.loading()).toBe(true)
    },
  )

  it('shows the book, its tree opened to a third-level last-read section with the marker, and continues there', async () => {
    const p = await open({ courseId: '50' })
    expect(p.asked()).toEqual([{ courseId: 50 }])
    expect(p.loading()).toBe(false)
    expect(p.text(p.one('.u-navbar'))).toContain('图书详情')
    expect(p.text(p.one('[data-block="cover"]'))).toBe('电子工业出版社')
    expect(['name', 'presser', 'author', 'note'].map((b) => p.text(p.one(`[data-block="${b}"]`)))).toEqual(['项目管理知识体系指南', '电子工业出版社', '编委会', NOTE])
    expect(p.text(p.one('.read-info__label'))).toBe('课程目录')
    // Rows come out depth first. Nodes 1 and 11 are open because they are the ancestors of 111,
    // which also brings its sibling 112 into view.
    expect(p.rows()).toEqual(['1', '11', '111', '112', '2'])
    expect(p.marked()).toEqual(['111'])
    // A rule after the first group, none after the last.
    expect([...p.root().querySelectorAll('.ebook-tree__group')].map((g) => g.classList.contains('ebook-tree__group--rule'))).toEqual([true, false])
    await p.tap(p.one('[data-action="continue"]'))
    expect(p.opened()).toEqual(['/sub/my/main/read/read?id=111&courseId=50'])
  })

  it.each([
    { name: '0', last: 0 },
    { name: 'missing', last: undefined },
    { name: 'not a whole number', last: '11x' },
  ])('a last-read id $name shows no marker, no "继续阅读" and opens nothing', async ({ last }) => {
    const p = await open({ courseId: 50 }, ok(catalogue(last)))
    // Without a usable last-read id no branch is opened, so just the top-level rows are rendered.
    expect(p.rows()).toEqual(['1', '2'])
    expect(p.marked()).toEqual([])
    expect(p.one('[data-action="continue"]')).toBeNull()
  })

  it('a section opens the reader at it with the book\'s id; a document opens as a file, never in the reader', async () => {
    // The stub goes in before the page is opened, because Vue binds a component's methods when it
    // creates the instance and a later spy would not be reached.
    const onOpen = vi.spyOn(BusFile.methods!, 'onOpen').mockImplementation(() => {})
    const p = await open({ courseId: 50 })
    await p.tap(p.one('[data-block="node"][data-id="112"] [data-action="open"]'))
    expect(p.app.rest.calls('Course.EBOOK_XIAOJIEDETAIL')).toEqual([{ courseItemId: 112 }])
    expect(onOpen).not.toHaveBeenCalled()
    // The file opens some time after its detail reply, so the stub is still untouched above and
    // has its call once 1000 ms have passed.
    await p.app.settle(1000)
    expect(onOpen.mock.calls).toEqual([['https://cdn.test/doc/fj.pdf', '', '附件讲义']])
    expect(p.opened()).toEqual([])
    await p.tap(p.one('[data-block="node"][data-id="2"] [data-action="open"]'))
    await p.tap(p.one('[data-block="node"][data-id="111"] [data-action="open"]'))
    expect(p.opened()).toEqual(['/sub/my/main/read/read?id=2&courseId=50', '/sub/my/main/read/read?id=111&courseId=50'])
  })

  it('without a book id in the reply the reader gets the link\'s', async () => {
    const model = catalogue(2)
    // With the reply's own course id removed, the 50 in the reader link can come from nowhere but
    // the page's query.
    const p = await open({ courseId: 50 }, ok({ ...model, course: { ...model.course, id: undefined } }))
    await p.tap(p.one('[data-action="continue"]'))
    expect(p.opened()).toEqual(['/sub/my/main/read/read?id=2&courseId=50'])
  })

  it('loads once: coming back keeps the first load\'s position and open nodes', async () => {
    const p = await open({ courseId: 50 })
    // Node 11 starts open, so this tap closes it and hides 111 and 112. A second load would open
    // the tree afresh and undo that.
    await p.tap(p.one('[data-block="node"][data-id="11"] [data-action="toggle"]'))
    // This reply would move the position to 2. It is scripted so that a repeated load would show
    // in the rows and in the continue link.
    p.app.rest.on('Course.EBOOK_CHAPTER_CATALOGUE', ok(catalogue(2)))
    await awayAndBack(p.app)
    expect(p.asked()).toHaveLength(1)
    expect(p.rows()).toEqual(['1', '11', '2'])
    // The branch is opened again because the marker can be read from rendered rows alone.
    await p.tap(p.one('[data-block="node"][data-id="11"] [data-action="toggle"]'))
    expect(p.marked()).toEqual(['111'])
    await p.tap(p.one('[data-action="continue"]'))
    expect(p.opened()).toEqual(['/sub/my/main/read/read?id=111&courseId=50'])
  })

  it.each([
    { name: 'a refused request', reply: refused },
    { name: 'a transport failure', reply: { fail: 'network' } },
  ])('$name: the layer goes, only the note shows, no tree, no "继续阅读"', async ({ reply }) => {
    const p = await open({ courseId: 50 }, reply)
    expect(p.loading()).toBe(false)
    // Comparing the whole head with the note proves that no name, author or publisher text is left
    // beside it.
    expect(p.text(p.one('[data-block="head"]'))).toBe(NOTE)
    expect(p.one('[data-block="catalog"]')).toBeNull()
    expect(p.one('[data-action="continue"]')).toBeNull()
  })

  it('an empty tree shows no "课程目录"', async () => {
    const p = await open({ courseId: 50 }, ok({ ...catalogue(0), courseItems: [] }))
    expect(p.text(p.one('[data-block="name"]'))).toBe('项目管理知识体系指南')
    expect(p.one('[data-block="catalog"]')).toBeNull()
  })
})
