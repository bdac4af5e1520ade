/*
 * Checks the handouts page of a course: when it asks for its list, how long the loading page
 * covers it, and what follows a refusal. The open helper holds the list reply at a gate, so a test
 * can look at the waiting page first and then call answer to let the reply in and the layer fade.
 * Tests whose query has no usable course id never call answer, because no request is sent. The
 * last test goes on from a loaded list to a refused single handout and watches the shared
 * become-a-student prompt.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type RestReply } from '../../core/testing'
import type { ApiResult } from '../../core/types'
import { pageManifest, toKitRegistry } from '../../core/pages'
import { hold } from '../../answering/testing'
import BusBecomeStudent from '../../ui/bus-become-student/BusBecomeStudent.vue'
import { EXAM_A, answerHomeTab, chooseExam, spyOnMethods } from '../../ui/testing/tabPages'

const TEXTBOOK = 'sub/course/main/textBook/textBook'
const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })
/**
 * The first entry has a child and the second has none. The test of the titles expects just these
 * two, so the child must not appear as a title of its own.
 */
const HANDOUTS = [
  { id: 301, title: '第一章讲义', children: [{ id: 3011 }] },
  { id: 302, title: '第二章讲义' },
]

/** The app's registry with this page's component on its row. */
function registry() {
  // Builds a new registry object and page list instead of changing the base. Just the row whose
  // path matches gets another load function; the other rows pass through as they are.
  const base = toKitRegistry(pageManifest)
  return {
    ...base,
    pages: base.pages.map((p) => (p.path === TEXTBOOK ? { ...p, load: () => import('./TextBookPage.vue') } : p)),
  }
}

async function open(query: Record<string, string> = { courseId: '7' }, list: RestReply = ok(HANDOUTS)) {
  const app = createTestApp({ flavour: 'android', registry: registry() })
  chooseExam(EXAM_A)
  answerHomeTab(app)
  app.rest.on('Course.COURSE_STUDYZILIAO', list)
  // Holds the reply back until release is called. Without it the settle below could already bring
  // in the list, and the waiting state could not be observed.
  const gate = hold(app, 'Course.COURSE_STUDYZILIAO')
  const info = await app.openPage(TEXTBOOK, query)
  await app.settle()
  const root = () => app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${info.id}"]`)!
  return { app, gate, root, calls: () => app.rest.calls('Course.COURSE_STUDYZILIAO') }
}

type Page = Awaited<ReturnType<typeof open>>

/**
 * Gives null when there is no bar at all, which lets a test tell a missing bar from one with empty
 * text.
 */
const bar = (page: Page) => page.root().querySelector('.u-navbar')?.textContent ?? null
const loading = (page: Page) => {
  const layer = page.root().querySelector<HTMLElement>('.u-loading-page')
  return layer !== null && layer.style.display !== 'none'
}
/** Lets the list's held reply through; the loading layer fades. */
async function answer(page: Page) {
  await page.gate.release()
  // 400 ms leaves time for the fade, so loading() reads false afterwards.
  await page.app.settle(400)
}
const titles = (page: Page) => [...page.root().querySelectorAll('.textbook__title')].map((n) => n.textContent)

afterEach(() => {
  // Spies are placed on a component object that is shared by the tests in this file, so they are
  // taken off after each one.
  vi.restoreAllMocks()
})

describe('the handouts page', () => {
  it('asks at once and keeps the loading page, without a bar, until the first reply', async () => {
    const page = await open({ courseId: '7', courseItemId: '88' })
    // The query also carried courseItemId 88, but the request must hold the course id alone.
    expect(page.calls()).toEqual([{ courseId: '7' }])
    expect(loading(page)).toBe(true)
    expect(bar(page)).toBeNull()
    await answer(page)
    expect(loading(page)).toBe(false)
    expect(bar(page)).toContain('课程讲义')
    expect(titles(page)).toEqual(['第一章讲义', '第二章讲义'])
    expect(page.root().querySelector<HTMLElement>('.textbook')?.style.minHeight).not.toBe('')
    expect(page.calls()).toHaveLength(1)
  })

  it.each([
    { name: 'a refused list', reply: { resultCode: 'FAIL', resultMsg: '出错了' } as RestReply },
    { name: 'no network', reply: { fail: 'network' } as RestReply },
  ])('$name ends the loading too, on the empty state, without a message', async ({ reply }) => {
    const page = await open({ courseId: '7' }, reply)
    await answer(page)
    expect(loading(page)).toBe(false)
    expect(bar(page)).toContain('课程讲义')
    expect(page.root().querySelector('.u-empty')).not.toBeNull()
    // The refusal has the text 出错了, and it must still not be shown as a toast.
    expect(page.app.toasts()).toEqual([])
  })

  it.each([
    { name: 'without a query', query: {} as Record<string, string> },
    { name: 'with an empty course id', query: { courseId: '', courseItemId: '88' } as Record<string, string> },
  ])('$name asks nothing and shows the bar over the empty state at once', async ({ query }) => {
    const page = await open(query)
    // An empty courseId counts the same as a missing one, even with a courseItemId beside it. As
    // nothing is awaited, the loading page must already be gone without any reply.
    expect(page.calls()).toEqual([])
    expect(loading(page)).toBe(false)
    expect(bar(page)).toContain('课程讲义')
    expect(page.root().querySelector('.u-empty')).not.toBeNull()
  })

  it('a handout refused for want of rights opens the become-a-student prompt for lessons', async () => {
    // Has to come before open: Vue binds a component's methods when it creates the instance, so a
    // later spy would not be called.
    const spies = spyOnMethods(BusBecomeStudent, ['openTip'])
    const page = await open()
    await answer(page)
    // Set after the list has loaded and before the tap, which is when the single handout is
    // requested. The click lands on the first study control, hence studyId 301, sent as a string
    // although the list holds a number.
    page.app.rest.on('Course.USERSTUDY_SINGLEDOWN', { resultCode: 'NO_PRIVILEGE', resultMsg: '您还不是学员' })
    page.root().querySelector<HTMLElement>('[data-action="study"]')!.click()
    await page.app.settle()
    expect(page.app.rest.calls('Course.USERSTUDY_SINGLEDOWN')).toEqual([{ courseId: '7', studyId: '301' }])
    expect(spies.openTip.mock.calls).toEqual([[{ openType: 'Video' }]])
    expect(page.root().querySelector('.bus-become-student [role="dialog"]')).not.toBeNull()
    // The refusal's message must not appear as a toast as well; the prompt alone answers it.
    expect(page.app.toasts()).toEqual([])
  })
})
