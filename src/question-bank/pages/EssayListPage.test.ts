/*
 * Drives the essay list page through clicks and checks the requests sent, the chapters drawn, the
 * toasts and the URLs passed on. `start` scripts the chapter reply, opens the page and returns
 * live accessors that the helpers below build on. Tests then script further replies, take a toast
 * baseline and tap. The cases follow a user's path: loading and switching subjects, practising a
 * chapter's questions, then reading a model essay or leaving through the bar.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { NETWORK_MSG } from '../../core/request'
import { createTestApp, type RestReply } from '../../core/testing'
import type { ApiResult } from '../../core/types'
import { userCache } from '../../core/userCache'
import { hold } from '../../answering/testing'
import { EXAM_A, chooseExam, recordToUrl } from '../../ui/testing/tabPages'
import type { EssayChapter } from '../essayList'
import { FAILED_LOADS } from '../listReply.fixture'

const ESSAY_LIST = 'sub/exam/main/paperList/paperList'
/**
 * The position in `EXAM_A.list` is also the position of the subject's tab, so tab 0 asks with this
 * id and tab 1 with the next.
 */
const SUBJECT_1 = EXAM_A.list[0].classifyId
const SUBJECT_2 = EXAM_A.list[1].classifyId
const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })
/**
 * Covers a dropped connection, a refusal in the reply body and an HTTP error status, which can
 * take different paths through the request code.
 */
const FAILED: RestReply[] = [{ fail: 'network' }, { resultCode: 'FAIL', resultMsg: '出错了' }, { status: 500 }]

/**
 * The three chapters differ in their essays: two, an empty list, and no list at all. The last two
 * must look the same on the page, without an expander picture.
 */
const CHAPTERS: EssayChapter[] = [
  { name: '第一章', sectionId: 'S1', fanwenVOList: [{ id: 'F1', title: '范文一' }, { id: 'F2', title: '范文二' }] },
  { name: '第二章', sectionId: 'S2', fanwenVOList: [] },
  { name: '第三章', sectionId: 'S3' },
]
const QUESTIONS = [
  { id: 'Q1', name: '论题一' },
  { id: 'Q2', name: '论题二' },
]

/**
 * User, exam and reply are set before the page opens, because it asks for its chapters on arrival.
 * `root` is a function, so every use queries the current DOM instead of keeping an element that
 * may have been replaced.
 */
async function start(list: RestReply = ok(CHAPTERS), signedIn = true) {
  const app = createTestApp({ flavour: 'android' })
  if (signedIn) userCache.setUserInfo({ token: 't', id: 1 })
  chooseExam(EXAM_A)
  app.rest.on('Exam.LUNWEN_DATALIST', list)
  const info = await app.openPage(ESSAY_LIST)
  await app.settle()
  const root = () => app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${info.id}"]`)!
  return { app, root, calls: () => app.rest.calls('Exam.LUNWEN_DATALIST') }
}

type Page = Awaited<ReturnType<typeof start>>

/**
 * Accepts a missing element so that a selector that finds nothing fails on this expectation, not
 * as a TypeError on `click`. Settling afterwards lets the reply and the redraw finish before the
 * caller looks.
 */
async function tap(page: Page, el: Element | null | undefined) {
  expect(el).toBeTruthy()
  ;(el as HTMLElement).click()
  await page.app.settle()
}
/**
 * The baseline is taken when this is called, not when the returned function runs, so call it
 * before the action under test. With two earlier toasts, the reader returns those from index 2 on.
 */
function toastsFrom(page: Page): () => string[] {
  const before = page.app.toasts().length
  return () => page.app.toasts().slice(before)
}
/**
 * Settle time given to the popup after it is told to close; the tests check that it is hidden
 * after this wait.
 */
const LEAVE_MS = 400
/**
 * Matches the whole name exactly and gives undefined when no chapter has it, which `tap` then
 * reports as a failure.
 */
const chapterOf = (page: Page, name: string) =>
  [...page.root().querySelectorAll<HTMLElement>('[data-block="chapter"]')].find((c) => c.querySelector('.essay-list__name')?.textContent === name)
/** Each chapter: its name, its expander picture's name ("" for none) and the model essays shown. */
const chapters = (page: Page) =>
  [...page.root().querySelectorAll<HTMLElement>('[data-block="chapter"]')].map((c) => [
    c.querySelector('.essay-list__name')?.textContent,
    c.querySelector('img.essay-list__expander')?.getAttribute('src')?.split('/').pop() ?? '',
    [...c.querySelectorAll('[data-block="essay"] .essay-list__essay-title')].map((t) => t.textContent),
  ])
/**
 * A popup can be absent from the DOM or present but hidden by `display: none`; both count as not
 * shown. `wrapper` is undefined when there is no questions block and null when the block has no
 * such ancestor, hence the two comparisons.
 */
const questionsShown = (page: Page) => {
  const wrapper = page.root().querySelector('[data-block="questions"]')?.closest<HTMLElement>('.u-popup__wrapper')
  return wrapper !== null && wrapper !== undefined && wrapper.style.display !== 'none'
}
const questionNames = (page: Page) => [...page.root().querySelectorAll('.essay-list__question')].map((q) => q.textContent?.trim())
const practise = (page: Page, chapter: string) => tap(page, chapterOf(page, chapter)?.querySelector('[data-action="practice"]'))
const subjectTab = (page: Page, i: number) => page.root().querySelectorAll<HTMLElement>('.u-tabs__item')[i]

// Puts spied functions back, so that a replacement made in one test does not carry over into the
// next.
afterEach(() => {
  vi.restoreAllMocks()
})

describe('the essay list', () => {
  it('covers the page with the loading layer until the chapters arrive, then shows the tabs', async () => {
    const app = createTestApp({ flavour: 'android' })
    userCache.setUserInfo({ token: 't', id: 1 })
    chooseExam(EXAM_A)
    app.rest.on('Exam.LUNWEN_DATALIST', ok(CHAPTERS))
    const gate = hold(app, 'Exam.LUNWEN_DATALIST')
    const info = await app.openPage(ESSAY_LIST)
    await app.settle()
    const root = app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${info.id}"]`)!
    // Neither the tabs nor the empty state may appear yet: showing the empty state here would tell
    // the user there is no data while the reply is still on its way.
    expect(root.querySelector('.u-tabs')).toBeNull()
    expect(root.querySelector('.u-empty')).toBeNull()
    await gate.release()
    expect(root.querySelector('.u-navbar')?.textContent).toContain('论文练习')
    expect(root.querySelector('.u-navbar__right')?.textContent?.trim()).toBe('批阅记录')
    expect(root.querySelectorAll('.u-tabs__item')).toHaveLength(3)
    expect(app.rest.calls('Exam.LUNWEN_DATALIST')).toEqual([expect.objectContaining({ classifyId: SUBJECT_1 })])
  })

  it('shows every chapter expanded on arrival; only a chapter with model essays opens and closes', async () => {
    const page = await start()
    expect(chapters(page)).toEqual([
      ['第一章', 'home_der_an.png', ['范文一', '范文二']],
      ['第二章', '', []],
      ['第三章', '', []],
    ])
    // The name and the expander picture are both click targets for the same toggle: this tap
    // closes the chapter, and the one on the picture opens it again.
    await tap(page, chapterOf(page, '第一章')?.querySelector('.essay-list__name'))
    expect(chapters(page)[0]).toEqual(['第一章', 'home_der_add.png', []])
    await tap(page, chapterOf(page, '第一章')?.querySelector('.essay-list__expander'))
    expect(chapters(page)[0]).toEqual(['第一章', 'home_der_an.png', ['范文一', '范文二']])
    const before = chapters(page)
    await tap(page, chapterOf(page, '第二章')?.querySelector('.essay-list__name'))
    await tap(page, chapterOf(page, '第三章')?.querySelector('.essay-list__name'))
    expect(chapters(page)).toEqual(before)
  })

  // A successful empty list replaces the chapters on screen, while a failed load leaves the
  // previous subject's three in place and adds one toast.
  it.each([
    { name: 'an empty list', reply: ok([]) as RestReply, want: [] as string[], told: [] as string[] },
    ...FAILED_LOADS.map(({ name, reply, told }) => ({ name: `a failure, ${name}`, reply, want: ['第一章', '第二章', '第三章'], told: [told] })),
  ])('another subject answering with $name shows $want, told $told', async ({ reply, want, told }) => {
    const page = await start()
    const toasts = toastsFrom(page)
    // Scripted after `start` has loaded the first subject, so this reply answers just the request
    // made by the tab change.
    page.app.rest.on('Exam.LUNWEN_DATALIST', reply)
    await tap(page, subjectTab(page, 1))
    expect(page.calls().map((c) => c.classifyId)).toEqual([SUBJECT_1, SUBJECT_2])
    expect(chapters(page).map((c) => c[0])).toEqual(want)
    expect(page.root().querySelector('.u-empty') !== null).toBe(want.length === 0)
    expect(toasts()).toEqual(told)
  })

  it('a first load that fails ends the loading state on the empty state, and says why', async () => {
    const page = await start({ fail: 'network' })
    expect(page.root().querySelector('.u-empty')?.textContent).toContain('暂无数据')
    expect(page.root().querySelectorAll('.u-tabs__item')).toHaveLength(3)
    // `start` takes no toast baseline, so the check filters by text; exactly one match also rules
    // out the failure being reported twice.
    expect(page.app.toasts().filter((t) => t === NETWORK_MSG)).toHaveLength(1)
  })

  it('drops the chapters of a subject the user has left', async () => {
    const app = createTestApp({ flavour: 'android' })
    userCache.setUserInfo({ token: 't', id: 1 })
    chooseExam(EXAM_A)
    app.rest.on('Exam.LUNWEN_DATALIST', (fields) => ok(fields.classifyId === SUBJECT_1 ? CHAPTERS : [{ name: '科目二章', sectionId: 'T1' }]))
    await app.openPage(ESSAY_LIST)
    await app.settle()
    // Placed after the first load, so it holds the two requests caused by the tab changes: subject
    // 2, then subject 1 again.
    const gate = hold(app, 'Exam.LUNWEN_DATALIST')
    const root = () => app.host.querySelector<HTMLElement>('.essay-list')!
    root().querySelectorAll<HTMLElement>('.u-tabs__item')[1].click()
    await app.settle()
    root().querySelectorAll<HTMLElement>('.u-tabs__item')[0].click()
    await app.settle()
    const names = () => [...root().querySelectorAll('.essay-list__name')].map((n) => n.textContent)
    await gate.release()
    // Checked after each release, so the result holds with one reply in and with both in: 科目二章
    // must not show at either point.
    expect(names()).toEqual(['第一章', '第二章', '第三章'])
    // Going back to the first subject asks again; its chapters are not reused from the first load.
    expect(app.rest.calls('Exam.LUNWEN_DATALIST').map((c) => c.classifyId)).toEqual([SUBJECT_1, SUBJECT_2, SUBJECT_1])
    await gate.release()
    expect(names()).toEqual(['第一章', '第二章', '第三章'])
  })

  it('a failure for a subject the user has left is dropped unseen', async () => {
    const page = await start()
    const toasts = toastsFrom(page)
    page.app.rest.on('Exam.LUNWEN_DATALIST', (fields) => (fields.classifyId === SUBJECT_2 ? { resultCode: 'FAIL', resultMsg: '出错了' } : ok(CHAPTERS)))
    const gate = hold(page.app, 'Exam.LUNWEN_DATALIST')
    await tap(page, subjectTab(page, 1))
    await tap(page, subjectTab(page, 0))
    // Two requests are held, one for each tab change, so two releases are needed before the toast
    // check means anything.
    await gate.release()
    await gate.release()
    expect(page.calls().map((c) => c.classifyId)).toEqual([SUBJECT_1, SUBJECT_2, SUBJECT_1])
    expect(chapters(page).map((c) => c[0])).toEqual(['第一章', '第二章', '第三章'])
    expect(toasts()).toEqual([])
  })
})

describe('practising a chapter', () => {
  it('"练习" asks the chapter\'s questions and shows them in the popup; closing it hides them', async () => {
    const page = await start()
    page.app.rest.on('Exam.LUNWEN_SHITILIST', ok(QUESTIONS))
    await practise(page, '第二章')
    // S2 has no model essays, yet its questions can be practised; the request carries the section
    // of the tapped chapter and the subject of the open tab.
    expect(page.app.rest.calls('Exam.LUNWEN_SHITILIST')).toEqual([expect.objectContaining({ classifyId: SUBJECT_1, sectionId: 'S2' })])
    expect(questionsShown(page)).toBe(true)
    expect(questionNames(page)).toEqual(['论题一', '论题二'])
    await tap(page, page.root().querySelector('.u-popup__close'))
    await page.app.settle(LEAVE_MS)
    expect(questionsShown(page)).toBe(false)
  })

  // An empty list, a null model and the failures all give the same single toast. The server's own
  // 出错了 must not appear beside it, which the exact comparison checks.
  it.each([
    { name: 'no questions', reply: ok([]) as RestReply },
    { name: 'no list', reply: ok(null) as RestReply },
    ...FAILED.map((reply) => ({ name: `a failure (${JSON.stringify(reply)})`, reply })),
  ])('"练习" with $name shows "暂无试题" and no popup', async ({ reply }) => {
    const page = await start()
    page.app.rest.on('Exam.LUNWEN_SHITILIST', reply)
    const toasts = toastsFrom(page)
    await practise(page, '第一章')
    expect(toasts()).toEqual(['暂无试题'])
    expect(questionsShown(page)).toBe(false)
  })

  // Signing in is not needed to see the questions; the next test shows that it is needed once one
  // is chosen.
  it('asks signed out too', async () => {
    const page = await start(ok(CHAPTERS), false)
    page.app.rest.on('Exam.LUNWEN_SHITILIST', ok(QUESTIONS))
    await practise(page, '第一章')
    expect(questionNames(page)).toEqual(['论题一', '论题二'])
  })

  it('a question chosen signed out opens the sign-in and asks no log', async () => {
    const page = await start(ok(CHAPTERS), false)
    page.app.rest.on('Exam.LUNWEN_SHITILIST', ok(QUESTIONS))
    await practise(page, '第一章')
    await tap(page, page.root().querySelectorAll('.essay-list__question')[0])
    expect(page.app.platform.pages.current()?.route).toMatch(/login/i)
    // The sign-in check has to come before the status request: an empty call list shows that
    // nothing was asked for a user who is not signed in.
    expect(page.app.rest.calls('Exam.LOAD_TEST_STATUS')).toEqual([])
  })

  // The link that resumes a test: `mode` is 1 for a log in "Exam" and 2 for one in "Exercise". The
  // question supplies `title` and `tcId`, the status reply supplies `testLogId`, and the two
  // parameters without a value still have to be present.
  const TEST_LINK = (mode: number) => `/sub/exam/main/test/test?mode=${mode}&title=${encodeURIComponent('论题二')}&paperType=&tcId=Q2&testLogId=L7&stuClassifyId=`
  const PRACTICE = '/sub/course/main/practice/practice?paperId=Q2'

  // An empty `answer` means that no dialog is expected, and a null `keep` that no reply is
  // scripted for that request. Continuing leads to the test page only if the keep succeeds; a
  // failed one goes nowhere and shows a toast.
  it.each([
    { name: 'no unfinished log', status: ok({}), answer: '', keep: null, want: [PRACTICE], toast: [] as string[] },
    { name: 'a log in "Exam", "继续答题"', status: ok({ dataId: 'Q2', testLogId: 'L7', testModel: 'Exam' }), answer: 'continue', keep: ok(null), want: [TEST_LINK(1)], toast: [] },
    { name: 'a log in "Exercise", "继续答题"', status: ok({ dataId: 'Q2', testLogId: 'L7', testModel: 'Exercise' }), answer: 'continue', keep: ok(null), want: [TEST_LINK(2)], toast: [] },
    { name: 'a failed keep', status: ok({ dataId: 'Q2', testLogId: 'L7', testModel: 'Exam' }), answer: 'continue', keep: { resultCode: 'FAIL', resultMsg: '' } as ApiResult, want: [], toast: ['网络出错了，请重试'] },
    { name: 'a log, "重新开始"', status: ok({ dataId: 'Q2', testLogId: 'L7', testModel: 'Exam' }), answer: 'reset', keep: null, want: [PRACTICE], toast: [] },
  ])('a question chosen with $name', async ({ status, answer, keep, want, toast }) => {
    const page = await start()
    page.app.rest.on('Exam.LUNWEN_SHITILIST', ok(QUESTIONS))
    page.app.rest.on('Exam.LOAD_TEST_STATUS', status)
    if (keep) page.app.rest.on('Exam.ZUOTI_KEEP', keep)
    const toUrl = recordToUrl()
    const toasts = toastsFrom(page)
    await practise(page, '第一章')
    await tap(page, page.root().querySelectorAll('.essay-list__question')[1])
    await page.app.settle(LEAVE_MS)
    // The popup has to be gone by the time the dialog asks its question, whichever way the case
    // goes on.
    expect(questionsShown(page)).toBe(false)
    expect(page.app.rest.calls('Exam.LOAD_TEST_STATUS')).toEqual([expect.objectContaining({ dataId: 'Q2', paperType: '' })])
    if (answer !== '') {
      expect(page.root().textContent).toContain('有未完成的测试，是否继续？')
      await tap(page, page.root().querySelector(`.exam-dialog__button[data-value="${answer}"]`))
    }
    // The unfinished log is kept just for "continue"; "reset" goes to the practice page without
    // telling the server through this call.
    expect(page.app.rest.calls('Exam.ZUOTI_KEEP')).toEqual(answer === 'continue' ? [expect.objectContaining({ testLogId: 'L7' })] : [])
    expect(page.app.rest.calls('Exam.ZUOTI_STARTEXAM')).toEqual([])
    expect(toUrl.mock.calls.map((c) => c[0])).toEqual(want)
    expect(toasts()).toEqual(toast)
  })
})

describe('reading a model essay and the bar', () => {
  // Only a "Y" opens the essay. "N", a missing model and the failures are all treated as not being
  // a student, so an error never opens the page.
  it.each([
    { name: '"Y"', reply: ok({ data: 'Y' }) as RestReply, want: ['/sub/exam/main/paperInfo/paperInfo?id=F2'], toast: [] as string[] },
    { name: '"N"', reply: ok({ data: 'N' }) as RestReply, want: [], toast: ['学员专用'] },
    { name: 'no model', reply: ok(null) as RestReply, want: [], toast: ['学员专用'] },
    ...FAILED.map((reply) => ({ name: `a failure (${JSON.stringify(reply)})`, reply, want: [] as string[], toast: ['学员专用'] })),
  ])('"查看" answered $name', async ({ reply, want, toast }) => {
    const page = await start()
    page.app.rest.on('Exam.USER_IS_STUDENT', reply)
    const toUrl = recordToUrl()
    const toasts = toastsFrom(page)
    // Index 1 is the chapter's second essay, F2, which is the id expected in the link.
    await tap(page, chapterOf(page, '第一章')?.querySelectorAll('[data-action="view"]')[1])
    expect(page.app.rest.calls('Exam.USER_IS_STUDENT')).toEqual([expect.objectContaining({ stuClassifyId: userCache.getExamClass()?.tclassId })])
    // The line above compares with the cached exam class, which could itself be wrong or
    // undefined; this one pins the value to the first subject.
    expect(page.app.rest.calls('Exam.USER_IS_STUDENT')[0].stuClassifyId).toBe(SUBJECT_1)
    expect(toUrl.mock.calls.map((c) => c[0])).toEqual(want)
    expect(toasts()).toEqual(toast)
  })

  // `el` is a function because the table is built before any page exists; it is called once the
  // test has opened one.
  it.each([
    { name: 'the pill "批阅记录"', el: (page: Page) => page.root().querySelector('.u-navbar__right'), want: '/sub/my_exam/main/correctList/correctList' },
    { name: 'the editor icon, signed out too', el: (page: Page) => page.root().querySelector('.subject-tabs__more'), want: '/sub/exam/main/tclassEdit/tclassEdit' },
  ])('$name opens its page', async ({ el, want }) => {
    const page = await start(ok(CHAPTERS), false)
    const toUrl = recordToUrl()
    await tap(page, el(page))
    expect(toUrl.mock.calls.map((c) => c[0])).toEqual([want])
  })
})
