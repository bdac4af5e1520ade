/*
 * Exercises the reader page from opening a section to bookmarks, notes, the side panel, terms,
 * video and display settings. open() mounts an app, scripts a default reply for most services,
 * lets a case override them, opens the page and returns a driver that taps elements and reads
 * state. The page first loads the book's catalogue, whose leafIds give the order of the sections,
 * and then the section named in the query. Sections already visited are held in the module-wide
 * sectionCache, which is why it is cleared before each case. A second driver can be made for
 * another page in the same app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type RestKey, type RestReply } from '../../core/testing'
import type { ApiResult } from '../../core/types'
import { userCache } from '../../core/userCache'
import { EXAM_A, answerHomeTab, chooseExam, recordToUrl } from '../../ui/testing/tabPages'
import { sectionCache } from '../reader'

const PAGE = 'sub/my/main/read/read'
const ok = (model: unknown = null): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })
const refused = (resultMsg: string): ApiResult => ({ resultCode: 'FAIL', resultMsg, model: null })

/**
 * leafIds fixes the reading order 101, 102, 103 used by the previous and next steps. Section 999
 * is left out on purpose, although the detail service below knows it.
 */
const CATALOGUE = {
  course: { id: 9, name: '税法精读', author: '李四' },
  courseItems: [{ id: 1, title: '第一章', ordNum: 1, itemResType: 'Catalog', children: [{ id: 101, title: '第一节', ordNum: 1 }, { id: 102, title: '第二节', ordNum: 2 }, { id: 103, title: '第三节', ordNum: 3 }] }],
  leafIds: [101, 102, 103],
}
/**
 * The sections differ in what they carry: 101 has a paper, a video and no bookmark; 102 has
 * bookmark 61 and blank related ids; 103 and 999 lack those fields altogether, so the page must
 * cope with their absence.
 */
const SECTIONS: Record<number, Record<string, unknown>> = {
  101: {
    courseItem: { id: 101, title: '第一节', content: '<p>纳税<term d-id="55">义务人</term>的定义</p>', relatePaperIdInfo: { after: 'P7' }, relateVideoIdInfo: { after: 'V8' } },
    bookmarkId: 0,
  },
  102: { courseItem: { id: 102, title: '第二节', content: '<p>二</p>', relatePaperIdInfo: { after: '' }, relateVideoIdInfo: {} }, bookmarkId: 61 },
  103: { courseItem: { id: 103, title: '第三节', content: '<p>三</p>' } },
  999: { courseItem: { id: 999, title: '附录', content: '<p>附</p>' } },
}
/**
 * Answers by the requested id and refuses an id that is not in the table.
 */
const detail: RestReply = (f) => (SECTIONS[Number(f.courseItemId)] ? ok(SECTIONS[Number(f.courseItemId)]) : refused('无'))

interface Options {
  query?: Record<string, string | number>
  flavour?: 'ios' | 'android'
  replies?: Partial<Record<RestKey, RestReply>>
}

async function open({ query = { courseId: 9, id: 101 }, flavour = 'android', replies = {} }: Options = {}) {
  const app = createTestApp({ flavour })
  chooseExam(EXAM_A)
  userCache.setUserInfo({ token: 't', id: 1 })
  answerHomeTab(app)
  await app.mount()
  await app.settle()
  app.rest.on('Course.EBOOK_CHAPTER_CATALOGUE', ok(CATALOGUE))
  app.rest.on('Course.EBOOK_XIAOJIEDETAIL', detail)
  app.rest.on('Course.ADD_BOOKMARK', ok({ data: 77 }))
  app.rest.on('Course.DEL_BOOKMARK', ok())
  app.rest.on('Course.EBOOK_NOTELIST', ok([{ id: 5, content: '旧笔记', createTime: '2026-12-01' }, { id: 6, content: '第二条' }]))
  app.rest.on('Course.LOADBOOKMARK_LIST', ok([{ id: 61, chapterId: 102, name: '第二节', zhangName: '第一章' }]))
  app.rest.on('Course.QUESTION_DATALIST', ok({ datas: [] }))
  app.rest.on('Course.STUNOTE_ADD', ok())
  app.rest.on('Course.STUNOTE_UPDATE', ok())
  // Overrides are applied after the defaults, so a case's own reply wins, and before the page
  // opens, so it already holds for the first request.
  for (const [key, reply] of Object.entries(replies)) app.rest.on(key as RestKey, reply)
  const toUrl = recordToUrl()
  // The spy goes in before the page opens so that the listeners the page registers are recorded.
  // It still calls through, so events keep working.
  vi.spyOn(app.platform.events, 'on')
  const page = await app.openPage(PAGE, query)
  // A second covers the time the loading mask stays up after the section reply; a shorter wait
  // would hand over a page still under its mask.
  await app.settle(1000)
  return driver(app, page.id, toUrl)
}

/**
 * Takes the page id rather than finding the page itself, so a test that opens the reader twice can
 * steer each page separately.
 */
function driver(app: ReturnType<typeof createTestApp>, pageId: number | string, toUrl: ReturnType<typeof recordToUrl>) {
  const root = () => app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${pageId}"]`)!
  const find = (selector: string) => root().querySelector<HTMLElement>(selector)
  const all = (selector: string) => [...root().querySelectorAll<HTMLElement>(selector)]
  const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim()
  const tap = async (el: HTMLElement | null | undefined, ms = 0) => {
    // A missing element fails here, at the tap, rather than later as an unexplained wrong state.
    expect(el).toBeTruthy()
    el!.click()
    await app.settle(ms)
  }
  const act = (name: string, ms = 0) => tap(find(`[data-action="${name}"]`), ms)
  const tab = (i: number) => tap(find(`[data-block="panel-tabs"] [data-tab="${i}"]`))
  const count = (key: RestKey) => app.rest.calls(key).length
  const asked = () => app.rest.calls('Course.EBOOK_XIAOJIEDETAIL').map((f) => Number(f.courseItemId))
  // Reads the section id from the DOM and gives 0 when no section is rendered, so it tells what
  // the reader sees and not what was requested last.
  const shown = () => Number(find('[data-block="section"]')?.dataset.id ?? 0)
  const marked = () => find('[data-action="mark"]')!.classList.contains('reader__mark--on')
  /** Is the element there with no hidden box around it? */
  const visible = (selector: string) => {
    let el: HTMLElement | null = find(selector)
    if (!el) return false
    for (; el; el = el.parentElement) if (el.style.display === 'none') return false
    return true
  }
  const onTop = () => app.platform.pages.current()?.id === pageId
  // The form is searched for in the whole app host, since it need not sit inside the page's own
  // root.
  const textarea = () => app.host.querySelector<HTMLTextAreaElement>('.bus-form textarea')
  const type = async (value: string) => {
    const area = textarea()!
    area.value = value
    area.dispatchEvent(new Event('input'))
    await app.settle()
  }
  // Matches a button by its exact label, because the form is used both for saving a new note and
  // for submitting an edit.
  const submit = (label: string) => tap([...app.host.querySelectorAll<HTMLElement>('.bus-form button, .bus-form [role="button"]')].find((el) => text(el) === label))
  return { app, root, find, all, text, tap, act, tab, count, asked, shown, marked, visible, onTop, textarea, type, submit, toUrl }
}

// The cache lives in a module and outlives a page. Without clearing it, a section kept by one case
// could affect the next.
beforeEach(() => sectionCache.clear())
afterEach(() => vi.restoreAllMocks())

describe('opening', () => {
  it('shows the catalogue\'s book and the section: title, author, terms as links, related entries', async () => {
    const p = await open()
    expect(p.app.rest.calls('Course.EBOOK_CHAPTER_CATALOGUE')).toEqual([{ courseId: 9 }])
    expect(p.asked()).toEqual([101])
    expect(p.text(p.find('.u-navbar__title'))).toBe('税法精读')
    expect(p.text(p.find('[data-block="title"]'))).toBe('第一节')
    expect(p.text(p.find('[data-block="author"]'))).toBe('李四')
    // Each term element in the content is turned into an anchor that keeps its d-id, the id a tap
    // later uses to fetch the explanation.
    expect(p.find('[data-block="content"] a[d-id="55"]')?.textContent).toBe('义务人')
    expect(p.find('[data-block="content"] term')).toBeNull()
    expect(p.all('[data-action="paper"], [data-action="video"]').map(p.text)).toEqual(['试题', '视频'])
    expect(p.all('[data-block="bar"] [role="button"]').map(p.text)).toEqual(['上一章', '下一章', '目录', '笔记'])
    expect(p.visible('.u-loading-page')).toBe(false)
    // Section 102 has an empty paper id and no video id, so both related entries must disappear
    // after the step.
    await p.act('next', 1000)
    expect(p.all('[data-action="paper"], [data-action="video"]')).toEqual([])
  })

  it('the mask goes 1000 ms after the section reply', async () => {
    // The setup is repeated here because open() already waits the full second that this case has
    // to measure.
    const app = createTestApp()
    chooseExam(EXAM_A)
    answerHomeTab(app)
    await app.mount()
    app.rest.on('Course.EBOOK_CHAPTER_CATALOGUE', ok(CATALOGUE))
    app.rest.on('Course.EBOOK_XIAOJIEDETAIL', detail)
    await app.openPage(PAGE, { courseId: 9, id: 101 })
    await app.settle()
    expect(app.platform.ui.loading).toBe(true)
    // The limits are tested on both sides: after 999 ms the mask is still up, and one more
    // millisecond takes it away.
    await app.settle(999)
    expect(app.platform.ui.loading).toBe(true)
    await app.settle(1)
    expect(app.platform.ui.loading).toBe(false)
  })

  // Both ids must be whole numbers before anything is requested. A missing section id stops the
  // catalogue request as well, even when the book id is fine.
  it.each([
    ['no section id', { courseId: 9 }],
    ['no book id', { id: 101 }],
    ['a broken book id', { courseId: '9x', id: 101 }],
    ['a fractional section id', { courseId: 9, id: '1.5' }],
  ])('with %s nothing is asked and the loading layer stays', async (_name, query) => {
    const p = await open({ query })
    // Counts cannot be negative, so a sum of 0 means neither service was asked.
    expect(p.count('Course.EBOOK_CHAPTER_CATALOGUE') + p.count('Course.EBOOK_XIAOJIEDETAIL')).toBe(0)
    expect(p.text(p.find('.u-navbar__title'))).toBe('概述')
    expect(p.visible('.u-loading-page')).toBe(true)
  })

  // The section request waits for the catalogue. When that is refused no section is asked for, and
  // the title keeps its initial text.
  it('a failed catalogue asks nothing more', async () => {
    const p = await open({ replies: { 'Course.EBOOK_CHAPTER_CATALOGUE': refused('无书') } })
    expect(p.asked()).toEqual([])
    expect(p.text(p.find('.u-navbar__title'))).toBe('概述')
  })

  it.each([
    { flavour: 'ios' as const, calls: [[false]] },
    { flavour: 'android' as const, calls: [] },
  ])('on $flavour the swipe-back switch: $calls', async ({ flavour, calls }) => {
    const app = createTestApp({ flavour })
    const setSwipeBack = vi.spyOn(app.platform.pages, 'setSwipeBack')
    app.rest.on('Course.EBOOK_CHAPTER_CATALOGUE', ok(CATALOGUE))
    await app.openPage(PAGE, { courseId: 9, id: 101 })
    // Calls are filtered to those that switch the gesture off, so other uses of the switch do not
    // disturb the result. Android is expected to have none.
    expect(setSwipeBack.mock.calls.filter((c) => c[0] === false)).toEqual(calls)
  })
})

describe('moving between sections', () => {
  it('a first visit asks, a revisit does not, and a reopened book asks again', async () => {
    const p = await open()
    await p.act('next', 1000)
    await p.act('prev', 1000)
    await p.act('next', 1000)
    // Four sections were visited in the order 101, 102, 101, 102, yet each was requested once,
    // because the second visits come from the cache.
    expect(p.asked()).toEqual([101, 102])
    expect(p.shown()).toBe(102)
    const again = await p.app.openPage(PAGE, { courseId: 9, id: 102 })
    await p.app.settle(1000)
    // Opening the book again does not reuse what the earlier page kept: 102 is requested anew, and
    // so is 101 after the step back below.
    expect(p.asked()).toEqual([101, 102, 102])
    const q = driver(p.app, again.id, p.toUrl)
    await q.act('prev', 1000)
    expect(p.asked()).toEqual([101, 102, 102, 101])
  })

  it.each([
    ['the first section', 101, 'prev', '已经是第一章了'],
    ['the last section', 103, 'next', '已经是最后一章了'],
  ])('on %s "%s" toasts and stays', async (_name, id, action, toast) => {
    const p = await open({ query: { courseId: 9, id } })
    // The ends are recognised from the position in leafIds, so the step ends in a toast without a
    // request.
    await p.act(action, 1000)
    expect(p.app.toasts()).toContain(toast)
    expect(p.asked()).toEqual([id])
    expect(p.shown()).toBe(id)
  })

  it('a section outside the book\'s list shows, is not kept, and counts as position 0', async () => {
    const p = await open({ query: { courseId: 9, id: 999 } })
    expect(p.shown()).toBe(999)
    // A section that is not in leafIds is not kept, so a later visit would request it again.
    expect(sectionCache.has(999)).toBe(false)
    await p.act('prev', 1000)
    expect(p.app.toasts()).toContain('已经是第一章了')
    // Taken as position 0, section 999 has no predecessor, and the next step goes to position 1,
    // which is 102. Section 101 is passed over.
    await p.act('next', 1000)
    expect(p.shown()).toBe(102)
    expect(p.asked()).toEqual([999, 102])
  })

  it('a failed section keeps the shown one, and a bookmark then goes to the shown one', async () => {
    // Only 102 is refused; other ids go to the normal reply. The second argument is a filler for
    // the type, as detail reads just the first.
    const p = await open({ replies: { 'Course.EBOOK_XIAOJIEDETAIL': (f) => (Number(f.courseItemId) === 102 ? refused('坏了') : detail(f, {} as never)) } })
    await p.act('next', 1000)
    expect(p.asked()).toEqual([101, 102])
    expect(p.shown()).toBe(101)
    expect(p.text(p.find('[data-block="title"]'))).toBe('第一节')
    expect(p.app.platform.ui.loading).toBe(false)
    await p.act('mark')
    // The bookmark carries 101, the section on the screen, and not 102, whose request failed.
    expect(p.app.rest.calls('Course.ADD_BOOKMARK')).toEqual([{ courseId: 9, chapterId: 101 }])
  })

  // A refusal is reported with the service's own message, while a lost connection and a server
  // error each get a fixed text.
  it.each([
    ['refused', refused('章节不存在'), '章节不存在'],
    ['without network', { fail: 'network' }, '当前网络不可用，请检查网络设置'],
    ['with a server error', { status: 500, body: 'oops' }, '系统繁忙，请稍后再试'],
  ] as [string, RestReply, string][])('a step whose section is %s says why and keeps the shown one', async (_how, reply, told) => {
    const p = await open()
    p.app.rest.on('Course.EBOOK_XIAOJIEDETAIL', reply)
    await p.act('next', 1000)
    expect(p.app.toasts()).toContain(told)
    expect(p.shown()).toBe(101)
    expect(p.app.platform.ui.loading).toBe(false)
    // Back, the same tap goes on.
    p.app.rest.on('Course.EBOOK_XIAOJIEDETAIL', detail)
    // The position did not move with the failed step, so the same tap leads to 102 again and not
    // on to 103.
    await p.act('next', 1000)
    expect(p.shown()).toBe(102)
  })

  it('a failed first section leaves the bars without text', async () => {
    const p = await open({ replies: { 'Course.EBOOK_XIAOJIEDETAIL': refused('坏了') } })
    expect(p.visible('.u-loading-page')).toBe(false)
    expect(p.find('[data-block="section"]')).toBeNull()
    expect(p.find('[data-block="bar"]')).not.toBeNull()
    await p.act('mark')
    // Without a section there is no id to attach a bookmark to, so the tap sends nothing.
    expect(p.count('Course.ADD_BOOKMARK')).toBe(0)
  })

  it('the catalogue\'s open area goes to that section', async () => {
    const p = await open()
    await p.act('menu')
    // The chapter starts closed, and it has to be opened before the row for section 103 can be
    // tapped.
    await p.tap(p.find('[data-block="pane-0"] [data-block="node"][data-id="1"] [data-action="toggle"]'))
    await p.tap(p.find('[data-block="pane-0"] [data-block="node"][data-id="103"] [data-action="open"]'), 1000)
    expect(p.shown()).toBe(103)
  })
})

describe('bookmarks', () => {
  it('one added is still marked after leaving and coming back; deleted in the panel it unmarks the shown and the kept section', async () => {
    const p = await open()
    expect(p.marked()).toBe(false)
    await p.act('mark')
    expect(p.app.toasts()).toContain('书签添加成功')
    expect(p.marked()).toBe(true)
    await p.act('next', 1000)
    // Section 102 arrives with bookmark 61, so it is marked from its own data and not because the
    // mark on 101 carried over.
    expect(p.marked()).toBe(true)
    await p.act('prev', 1000)
    expect(p.asked()).toEqual([101, 102])
    // The request list shows that 101 came from the cache, so the new bookmark must have been
    // written to the kept record as well as to the display.
    expect(p.marked()).toBe(true)
    // The list is scripted before the tab is opened, since opening it loads the list. Id 77 is the
    // one the add reply returned for section 101.
    p.app.rest.on('Course.LOADBOOKMARK_LIST', ok([{ id: 61, chapterId: 102, name: '第二节' }, { id: 77, chapterId: 101, name: '第一节' }]))
    await p.act('menu')
    await p.tab(3)
    await p.tap(p.find('[data-block="pane-3"] [data-block="bookmark"][data-id="101"] [data-action="delete"]'))
    expect(p.app.rest.calls('Course.DEL_BOOKMARK')).toEqual([{ id: '77' }])
    expect(p.marked()).toBe(false)
    expect(p.all('[data-block="pane-3"]')[0].querySelectorAll('[data-block="bookmark"]')).toHaveLength(1)
    expect(sectionCache.get(101)?.bookmarkId).toBe(0)
    // The other section's kept record is unmarked when its bookmark goes too.
    await p.tap(p.find('[data-block="pane-3"] [data-block="bookmark"][data-id="102"] [data-action="delete"]'))
    // Section 102 is not on the screen now, so its kept record has to be updated by chapter id;
    // otherwise a return to it would show a bookmark that is gone.
    expect(sectionCache.get(102)?.bookmarkId).toBe(0)
  })

  it.each([
    ['an add', 101, 'Course.ADD_BOOKMARK' as RestKey, false],
    ['a removal', 102, 'Course.DEL_BOOKMARK' as RestKey, true],
  ])('%s refused toasts "操作失败" and changes nothing', async (_name, id, key, markedBefore) => {
    // The refused service is the one the tap will call: add for the unmarked 101, delete for the
    // marked 102. The mark must stay as it was in both.
    const p = await open({ query: { courseId: 9, id }, replies: { [key]: refused('x') } })
    expect(p.marked()).toBe(markedBefore)
    await p.act('mark')
    expect(p.app.toasts()).toContain('操作失败')
    expect(p.marked()).toBe(markedBefore)
    expect(p.count(key)).toBe(1)
  })

  it('a removal sends the section\'s bookmark id', async () => {
    const p = await open({ query: { courseId: 9, id: 102 } })
    await p.act('mark')
    // The request names the bookmark, 61, and not the section 102, and sends it as a string.
    expect(p.app.rest.calls('Course.DEL_BOOKMARK')).toEqual([{ id: '61' }])
    expect(p.app.toasts()).toContain('书签删除成功')
    expect(p.marked()).toBe(false)
    expect(sectionCache.get(102)?.bookmarkId).toBe(0)
  })
})

describe('the panel popup', () => {
  const pages = (p: Awaited<ReturnType<typeof open>>) => p.app.rest.calls('Course.QUESTION_DATALIST').map((f) => f.page)
  // A full page: 20 rows equal the limit in the request, which leaves a next page possible.
  const twenty = ok({ datas: Array.from({ length: 20 }, (_, i) => ({ content: `问${i}`, createTime: '2026-12-01' })) })

  it('tabs load their lists: notes and bookmarks afresh, questions the next page; the current tab is marked', async () => {
    const p = await open({ replies: { 'Course.QUESTION_DATALIST': twenty } })
    await p.act('menu')
    // Opening the panel on the catalogue tab needs no request, since the catalogue was loaded with
    // the page.
    expect(p.count('Course.EBOOK_NOTELIST') + p.count('Course.LOADBOOKMARK_LIST') + pages(p).length).toBe(0)
    expect(p.all('[data-tab]').map(p.text)).toEqual(['目录', '笔记', '提问', '书签'])
    await p.tab(1)
    expect(p.app.rest.calls('Course.EBOOK_NOTELIST')).toEqual([{ courseId: 9 }])
    expect(p.find('[data-tab="1"]')!.className).toMatch(/--on/)
    expect(p.all('[data-block="pane-1"] [data-block="note"]')).toHaveLength(2)
    await p.tab(2)
    expect(p.app.rest.calls('Course.QUESTION_DATALIST')).toEqual([{ classifyId: EXAM_A.classifyId, dataType: 'Ebook', page: 1, limit: 20, resolved: '' }])
    await p.tab(3)
    expect(p.app.rest.calls('Course.LOADBOOKMARK_LIST')).toEqual([{ courseId: 9 }])
    await p.tab(2)
    // Coming back to the questions asks for the next page and appends it, giving 20 + 20 = 40
    // rows. Notes and bookmarks replace their lists instead.
    expect(pages(p)).toEqual([1, 2])
    expect(p.all('[data-block="pane-2"] [data-block="question"]')).toHaveLength(40)
    // Reopened at the tab current last, which loads again.
    await p.act('close-menu')
    await p.act('menu')
    // Closing resets the paging but keeps the tab, so reopening loads the questions at once, from
    // page 1.
    expect(pages(p)).toEqual([1, 2, 1])
  })

  it('20 rows ask page 2 at the end; an empty page 2 stops them until the popup closes', async () => {
    // Page 1 is full and page 2 is empty, so the end can be recognised only once the empty page
    // has arrived.
    const p = await open({ replies: { 'Course.QUESTION_DATALIST': (f) => (f.page === 1 ? twenty : ok({ datas: [] })) } })
    await p.act('menu')
    await p.tab(2)
    const scroll = async () => {
      p.find('[data-block="pane-2"] [data-block="question-scroll"]')!.dispatchEvent(new Event('scroll'))
      await p.app.settle()
    }
    await scroll()
    expect(pages(p)).toEqual([1, 2])
    // Neither another scroll nor another tap on the tab may ask for page 3 after the empty page,
    // and the 20 rows stay.
    await scroll()
    await p.tab(2)
    expect(pages(p)).toEqual([1, 2])
    expect(p.all('[data-block="pane-2"] [data-block="question"]')).toHaveLength(20)
    await p.act('close-menu')
    await p.act('menu')
    expect(pages(p)).toEqual([1, 2, 1])
  })

  it.each([
    ['the close icon', '[data-action="close-menu"]'],
    ['a tap outside', '.u-popup:has([data-block="panel"]) > .u-overlay'],
    ['the catalogue on the shown section', '[data-block="pane-0"] [data-block="node"][data-id="101"] [data-action="open"]'],
  ])('%s closes the popup and the questions start again at page 1', async (_name, closer) => {
    const p = await open({ replies: { 'Course.QUESTION_DATALIST': twenty } })
    await p.act('menu')
    // The chapter is opened in each case because the third way of closing needs the row of section
    // 101 inside it.
    await p.tap(p.find('[data-block="pane-0"] [data-block="node"][data-id="1"] [data-action="toggle"]'))
    await p.tab(2)
    // The panel is left on the catalogue tab, so reopening it loads no questions by itself and the
    // second request below comes from the tab tap.
    await p.tab(0)
    await p.tap(p.find(closer), 500)
    expect(p.visible('[data-block="panel"]')).toBe(false)
    // Choosing the section that is already shown just closes the panel; it is not requested again.
    expect(p.asked()).toEqual([101])
    await p.act('menu')
    await p.tab(2)
    expect(pages(p)).toEqual([1, 1])
  })

  it('a refused question page changes nothing', async () => {
    const p = await open({ replies: { 'Course.QUESTION_DATALIST': refused('x') } })
    await p.act('menu')
    await p.tab(2)
    await p.tab(2)
    // A refusal does not advance the page number, so the second tap asks for page 1 again.
    expect(pages(p)).toEqual([1, 1])
    expect(p.text(p.find('[data-block="pane-2"]'))).toContain('暂无提问')
  })

  it('a failed notes list shows empty', async () => {
    const p = await open()
    await p.act('menu')
    await p.tab(1)
    // The first load succeeded with two notes, so the empty list afterwards shows that a failed
    // reload drops the old rows.
    p.app.rest.on('Course.EBOOK_NOTELIST', refused('x'))
    await p.tab(1)
    expect(p.all('[data-block="pane-1"] [data-block="note"]')).toHaveLength(0)
    expect(p.text(p.find('[data-block="pane-1"]'))).toContain('暂无笔记')
  })

  it('a note deleted in the panel leaves the list', async () => {
    const p = await open({ replies: { 'Course.STUNOTE_DELETE': ok({ data: true }) } })
    await p.act('menu')
    await p.tab(1)
    // The first note, id 5, is the one deleted; the remaining row 6 shows that the right one was
    // removed.
    await p.tap(p.find('[data-block="pane-1"] [data-block="note"] [data-action="delete"]'))
    expect(p.all('[data-block="pane-1"] [data-block="note"]').map((r) => r.dataset.id)).toEqual(['6'])
  })
})

describe('notes', () => {
  // Text made of blanks is treated like no text: the form closes, but nothing is sent and no
  // success is reported.
  it.each([
    ['an empty text', '', 0, []],
    ['blanks', '   ', 0, []],
    ['a text', '要点', 1, ['笔记保存成功']],
  ])('the note form with %s closes and sends only a text', async (_name, value, sent, toasts) => {
    const p = await open()
    await p.act('note')
    expect(p.textarea()?.placeholder).toBe('请输入笔记内容')
    await p.type(value)
    await p.submit('保存')
    expect(p.count('Course.STUNOTE_ADD')).toBe(sent)
    expect(p.textarea()).toBeNull()
    expect(p.app.toasts().filter((t) => t === '笔记保存成功')).toEqual(toasts)
    if (sent) {
      // dataId is the section on the screen and srcDataId the book, so the note can later be
      // traced back to both.
      expect(p.app.rest.calls('Course.STUNOTE_ADD')[0]).toEqual({ dataType: 'Ebook', dataId: 101, classifyId: EXAM_A.classifyId, content: '要点', srcDataId: 9, srcDataItemId: 0 })
    }
  })

  it('a refused note toasts its message', async () => {
    const p = await open({ replies: { 'Course.STUNOTE_ADD': refused('笔记太多') } })
    await p.act('note')
    await p.type('要点')
    await p.submit('保存')
    expect(p.app.toasts()).toContain('笔记太多')
  })

  const openEdit = async (p: Awaited<ReturnType<typeof open>>) => {
    await p.act('menu')
    await p.tab(1)
    // Picks the second note, id 6, so an edit that wrongly hit the first row would show up in the
    // list.
    await p.tap(p.all('[data-block="pane-1"] [data-block="note"]')[1].querySelector<HTMLElement>('[data-action="edit"]'))
  }

  // The form closes on success alone. After a refusal or with an empty text it stays open, and the
  // list keeps the old wording; the empty case is not even sent, though its reply would succeed.
  it.each([
    ['accepted', ok(), '改后', 1, '修改成功！', false, ['旧笔记', '改后']],
    ['refused', refused('改不了'), '改后', 1, '改不了', true, ['旧笔记', '第二条']],
    ['emptied', ok(), '', 0, null, true, ['旧笔记', '第二条']],
  ])('an edit %s', async (_name, reply, value, sent, toast, stays, rows) => {
    const p = await open({ replies: { 'Course.STUNOTE_UPDATE': reply } })
    await openEdit(p)
    expect(p.textarea()?.value).toBe('第二条')
    await p.type(value)
    if (value === '') expect(p.textarea()?.placeholder).toBe('请输入你的笔记内容')
    await p.submit('提交')
    expect(p.app.rest.calls('Course.STUNOTE_UPDATE')).toEqual(sent ? [{ id: '6', content: value }] : [])
    if (toast) expect(p.app.toasts()).toContain(toast)
    expect(p.textarea() !== null).toBe(stays)
    expect(p.all('[data-block="pane-1"] [data-block="note"] [data-block="content"]').map(p.text)).toEqual(rows)
  })
})

describe('terms, practice and video', () => {
  it.each([
    ['its button', '.u-modal [data-action="confirm"]'],
    ['a tap outside', '.u-modal-popup .u-popup__wrapper'],
  ])('a term shows its explanation; the dialog closes on %s', async (_name, closer) => {
    const p = await open({ replies: { 'Course.EBOOK_TERMINFO': ok({ fullName: '纳税义务人', myInfo: { termExp: '负有纳税义务的人' } }) } })
    expect(p.visible('[data-block="term"]')).toBe(false)
    // The wait lets the dialog finish opening, since visibility is read from its inline styles.
    await p.tap(p.find('[data-block="content"] a[d-id="55"]'), 500)
    expect(p.visible('[data-block="term"]')).toBe(true)
    expect(p.app.rest.calls('Course.EBOOK_TERMINFO')).toEqual([{ id: '55' }])
    expect(p.text(p.find('.u-modal__title'))).toBe('纳税义务人')
    expect(p.text(p.find('[data-block="term"]'))).toBe('负有纳税义务的人')
    expect(p.app.platform.ui.loading).toBe(false)
    // The term is rendered as an anchor, but a tap on it must show the dialog and not navigate.
    expect(p.toUrl).not.toHaveBeenCalled()
    await p.tap(p.find(closer), 500)
    expect(p.visible('[data-block="term"]')).toBe(false)
  })

  it('a refused term toasts its message', async () => {
    const p = await open({ replies: { 'Course.EBOOK_TERMINFO': refused('无此术语') } })
    await p.tap(p.find('[data-block="content"] a[d-id="55"]'))
    expect(p.app.toasts()).toContain('无此术语')
  })

  it('"试题" opens the practice paper', async () => {
    const p = await open()
    await p.act('paper')
    // P7 is the related paper id given in section 101.
    expect(p.toUrl.mock.calls.map(([url]) => url)).toEqual(['/sub/course/main/practice/practice?paperId=P7'])
  })

  it('"视频" plays in the sub-window, which follows the player until the page unloads', async () => {
    const p = await open({ replies: { 'Exam.VIDEO_LOADINFO': ok({ videoMeta: { videoId: 'vod-8' }, playAuth: 'auth-8' }) } })
    const player = () => p.app.platform.pages.subWindow('readPlayer')
    // The player's sub-window exists from the start but is hidden until a video is asked for.
    expect(player()?.visible).toBe(false)
    const played: unknown[] = []
    p.app.platform.events.on('showVideoR', (e: unknown) => played.push(e))
    await p.act('video')
    expect(p.app.rest.calls('Exam.VIDEO_LOADINFO')).toEqual([{ videoId: 'V8', platform: 'Ali' }])
    // The video id in the event comes from the info reply, not from the section: V8 is what was
    // asked with, vod-8 is what gets played.
    expect(played).toEqual([{ id: 'vod-8', playAuth: 'auth-8' }])
    expect(player()?.visible).toBe(true)
    p.app.platform.events.emit('onVideoStateR', { state: 'hide', isShow: false })
    expect(player()?.visible).toBe(false)
    // The test's own listener went through the same spy, so the calls are filtered by event name
    // to leave the page's registration.
    const on = vi.mocked(p.app.platform.events.on).mock.calls.filter(([name]) => name === 'onVideoStateR')
    const off = vi.spyOn(p.app.platform.events, 'off')
    expect(on).toHaveLength(1)
    p.app.platform.location.back()
    await p.app.settle(500)
    // The handler taken off must be the very function that was registered; with a different one
    // the listener would stay on after the page has gone.
    expect(off.mock.calls.filter(([name]) => name === 'onVideoStateR')).toEqual([['onVideoStateR', on[0][1]]])
  })

  it('without video info nothing plays', async () => {
    const p = await open({ replies: { 'Exam.VIDEO_LOADINFO': refused('x') } })
    await p.act('video')
    // When the video info is refused, the player must stay hidden rather than open with nothing to
    // play.
    expect(p.app.platform.pages.subWindow('readPlayer')?.visible).toBe(false)
  })

  it.each([
    ['in full screen the page stays', true, true],
    ['otherwise the page goes', false, false],
  ])('back key: %s', async (_name, full, stays) => {
    const p = await open()
    const played: unknown[] = []
    p.app.platform.events.on('showVideoR', (e: unknown) => played.push(e))
    // Both cases send the same state name, so it is the isFull flag that decides whether the back
    // key leaves the page.
    p.app.platform.events.emit('onVideoStateR', { state: 'full', isFull: full })
    p.app.platform.location.back()
    await p.app.settle(500)
    // The player is told about the back key in either case, which gives it the chance to leave
    // full screen.
    expect(played).toEqual([{ back: true }])
    expect(p.onTop()).toBe(stays)
  })
})

describe('reading settings', () => {
  it('font size steps within 1 and 32 with the popup open; a swatch sets the theme and closes', async () => {
    const p = await open()
    expect(p.visible('[data-block="settings"]')).toBe(false)
    await p.act('settings', 500)
    expect(p.visible('[data-block="settings"]')).toBe(true)
    const size = () => Number(p.text(p.find('[data-block="font-size"]')))
    expect(size()).toBe(16)
    // Starting from 16, twenty steps would reach 36, so the size must stop at 32. The title is
    // kept 2 px larger, hence 34.
    for (let i = 0; i < 20; i += 1) await p.act('font-up')
    expect(size()).toBe(32)
    expect(p.find('[data-block="content"]')!.style.fontSize).toBe('32px')
    expect(p.find('[data-block="title"]')!.style.fontSize).toBe('34px')
    // Forty steps down from 32 would pass zero, but the size stops at 1, and the popup stays open
    // throughout.
    for (let i = 0; i < 40; i += 1) await p.act('font-down')
    expect(size()).toBe(1)
    expect(p.visible('[data-block="settings"]')).toBe(true)
    expect(p.find('[data-block="reader"]')!.dataset.theme).toBe('light')
    await p.tap(p.find('[data-action="theme"][data-theme="night"]'), 500)
    expect(p.find('[data-block="reader"]')!.dataset.theme).toBe('night')
    expect(p.find('[data-block="reader"]')!.className).toMatch(/reader--night/)
    expect(p.visible('[data-block="settings"]')).toBe(false)
    expect(p.find('[data-action="theme"][data-theme="night"]')!.className).toMatch(/--on/)
  })
})
