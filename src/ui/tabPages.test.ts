/*
 * Covers the exam predicates with literal records, the page mixin through a small page added to a
 * test app's registry, and the opening of the exam choice by counting `navigateTo` calls. The
 * mixin cases write everything to one `calls` list, so both the order and the absence of calls are
 * compared. The opening case depends on a promise that `tabPages.ts` keeps at module level, so
 * every burst of asks is followed by `settle` before anything is counted.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { Flavour } from '../kit/types'
import { fixture, win } from '../kit/pages/fixture'
import { createTestApp } from '../core/testing'
import { userCache } from '../core/userCache'
import type { ExamClass } from '../core/types'
import type { PagePath } from '../core/pagePaths'
import { hasSubClass, isExamChosen, openChooseExam, tabPageMixin } from './tabPages'
import { EXAM_A, answerHomeTab, chooseExam } from './testing/tabPages'

describe('the exam check of the tab pages', () => {
  // `hasSubClass` looks only at `tclassId`, while `isExamChosen` also wants `tClassList` to be an
  // array, which may be empty. The number 238 passes because it is turned into text before the
  // comparison with the empty string.
  it.each([
    { name: 'nothing stored', exam: null, sub: false, chosen: false },
    { name: 'an empty record', exam: {}, sub: false, chosen: false },
    { name: 'a list without a current sub-class', exam: { tClassList: [], tclassId: '' }, sub: false, chosen: false },
    { name: 'a sub-class without the list', exam: { tclassId: '1:109:1:' }, sub: true, chosen: false },
    { name: 'a list that is not a list', exam: { tClassList: 'x', tclassId: '1:109:1:' } as unknown as ExamClass, sub: true, chosen: false },
    { name: 'a list and a sub-class path', exam: { tClassList: [], tclassId: '1:109:1:' }, sub: true, chosen: true },
    { name: 'a sub-class kept as a number', exam: { tClassList: [], tclassId: 238 } as unknown as ExamClass, sub: true, chosen: true },
  ])('$name: sub-class $sub, chosen $chosen', ({ exam, sub, chosen }) => {
    expect(hasSubClass(exam)).toBe(sub)
    expect(isExamChosen(exam)).toBe(chosen)
  })
})

describe('tabPageMixin', () => {
  const SHELL: PagePath = 'sub/exam/main/list/list'
  const OTHER: PagePath = 'pages/torv/main/index/index'

  /** An app of the kit's tiny pages and one page with the mixin and an unload handler of its own. */
  function start(flavour: Flavour) {
    const calls: string[] = []
    const ShellPage = defineComponent({
      mixins: [tabPageMixin],
      onLoad() {
        this.startTabPage(SHELL, userCache.getSystemInfo(false), () => calls.push('refresh'))
        // Read after `startTabPage`, which sets both fields synchronously; before it they would
        // still be false and 0.
        calls.push(`frame ios=${this.isIos} bar=${this.statusBarHeight}`)
      },
      onUnload() {
        calls.push('page.onUnload')
      },
      render: () => h('i'),
    })
    const { registry } = fixture()
    registry.pages.push({ path: SHELL, window: win(), tab: false, quitsOnBack: false, load: async () => ({ default: ShellPage }) })
    const app = createTestApp({ flavour, registry, systemInfo: { statusBarHeight: 30 } })
    // The leading slash is part of the match: the listener compares `event.page` with "/" plus its
    // path.
    const emit = (path: PagePath) => app.platform.events.emit('onPageShow', { page: `/${path}` })
    return { app, calls, emit }
  }

  it('on iOS: takes the frame data; refreshes on the events that name the page until it unloads', async () => {
    const { app, calls, emit } = start('ios')
    await app.openPage(SHELL)
    emit(OTHER)
    emit(SHELL)
    expect(calls).toEqual(['frame ios=true bar=30', 'refresh'])
    // Going back unloads the page, and the emit that follows must add no second 'refresh'.
    await app.platform.pages.navigateBack()
    await app.settle()
    emit(SHELL)
    // The page's own unload handler ran besides the mixin's, which stopped the listening.
    expect(calls).toEqual(['frame ios=true bar=30', 'refresh', 'page.onUnload'])
  })

  it('on Android: nothing listens', async () => {
    const { app, calls, emit } = start('android')
    await app.openPage(SHELL)
    emit(SHELL)
    expect(calls).toEqual(['frame ios=false bar=30'])
  })
})

describe('openChooseExam', () => {
  const CHOICE = 'pages/torv/main/chooseExam/chooseExam'

  it('opens the exam choice once for asks of one moment, not while it is open, and again after a failed open', async () => {
    const app = createTestApp()
    answerHomeTab(app)
    chooseExam(EXAM_A)
    await app.mount()
    // Spied on after the mount, so navigation during the start of the app is not counted.
    const navigate = vi.spyOn(app.platform.pages, 'navigateTo')
    const choices = () => navigate.mock.calls.filter(([url]) => url.includes('/main/chooseExam/chooseExam')).length

    // The first open fails (the page's code could not be fetched): the next ask opens again.
    navigate.mockResolvedValueOnce({ ok: false, errMsg: 'navigateTo:fail page could not be loaded' })
    // The first ask sets `choosing` and the second returns at it, hence one call. The failed open
    // still settles its promise, which clears `choosing` and leaves no choice page on the stack.
    openChooseExam()
    openChooseExam()
    await app.settle()
    expect(choices()).toBe(1)

    openChooseExam()
    openChooseExam()
    await app.settle()
    expect(choices()).toBe(2)
    expect(app.platform.pages.getStack().map((p) => p.route)).toContain(CHOICE)

    // `choosing` is clear again by now, so it is the stack check that stops this ask: the open
    // route ends with the choice page's path.
    openChooseExam()
    await app.settle()
    expect(choices()).toBe(2)
  })
})
