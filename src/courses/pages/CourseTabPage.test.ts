import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestAppOptions } from '../../core/testing'
import { userCache } from '../../core/userCache'
import { spyOnTabBars } from '../../ui/tab-bar/testing'
import { CHANGES, CHOOSE_EXAM, EXAM_A, TAB, chooseExam, emitPageShow, pageOf, recordToUrl, showAgain, spyOnMethods } from '../../ui/testing/tabPages'
import CourseTabPage from './CourseTabPage.vue'

interface CourseVm {
  cExam: { classifyId?: string; tclassId?: string; isLoadFlg?: number }
  isCanSwitchExams: boolean
  isIosApp: boolean
  safeAreaInsets: number
}

function start(options: TestAppOptions = {}) {
  const app = createTestApp(options)
  const spies = spyOnMethods(CourseTabPage, ['getUserExam', 'loadData', 'loadCourses'])
  const toUrl = recordToUrl()
  const page = () => pageOf<CourseVm>(spies.getUserExam)
  return { app, spies, toUrl, page }
}

afterEach(() => {
  vi.restoreAllMocks()
})

describe('the course tab', () => {
  it('loads: registers itself, keeps room for the tab bar, and one exam cannot be switched', async () => {
    const { app, page } = start({ initialUrl: `/${TAB.course}`, systemInfo: { safeAreaInsets: { top: 0, right: 0, bottom: 20, left: 0 } } })
    chooseExam(EXAM_A)
    await app.mount()
    expect(userCache.getCache('NOWFROMURL')).toBe(TAB.course)
    expect(page().safeAreaInsets).toBe(70)
    expect(page().isCanSwitchExams).toBe(false)
  })

  it('without a chosen exam opens the exam choice and loads nothing', async () => {
    const { app, spies, toUrl } = start()
    await app.mount()
    toUrl.mockClear()
    await app.openPage(TAB.course)
    expect(toUrl.mock.calls).toEqual(CHOOSE_EXAM)
    expect(spies.loadData).not.toHaveBeenCalled()
    expect(spies.loadCourses).not.toHaveBeenCalled()
  })

  it('loads the courses of the chosen exam on its first show', async () => {
    const { app, spies, page } = start()
    chooseExam(EXAM_A, 1)
    await app.openPage(TAB.course)
    expect(spies.loadCourses).toHaveBeenCalledTimes(1)
    expect(page().cExam).toMatchObject({ classifyId: EXAM_A.classifyId, tclassId: '1:109:2:' })
  })

  it.each([
    { name: 'nothing changed', change: () => {}, follows: false, loads: 1 },
    { name: 'a sign-in (a new stamp only)', change: CHANGES.signIn, follows: false, loads: 1 },
    { name: 'another sub-class', change: CHANGES.subClass, follows: true, loads: 1 },
    { name: 'another exam', change: CHANGES.exam, follows: true, loads: 2 },
  ])('$name between two shows: takes the exam: $follows; loads the courses $loads time(s) in all', async ({ change, follows, loads }) => {
    const { app, spies, page } = start()
    chooseExam(EXAM_A)
    await app.openPage(TAB.course)
    const before = page().cExam
    app.platform.clock.advance(1000)
    change()
    await showAgain(app, TAB.course)
    expect(spies.loadData).toHaveBeenCalledTimes(2)
    expect(spies.loadCourses).toHaveBeenCalledTimes(loads)
    expect(page().cExam).toEqual(follows ? userCache.getExamClass() : before)
  })
})

describe('onPageShow on iOS', () => {
  it('an event for the course tab runs the exam check but does not reload; others are ignored', async () => {
    const { app, spies, page } = start({ flavour: 'ios' })
    chooseExam(EXAM_A)
    await app.openPage(TAB.course)
    expect(page().isIosApp).toBe(true)
    emitPageShow(app, TAB.study)
    expect(spies.getUserExam).toHaveBeenCalledTimes(1)
    emitPageShow(app, TAB.course)
    expect(spies.getUserExam).toHaveBeenCalledTimes(2)
    expect(spies.loadData).toHaveBeenCalledTimes(1)
  })

  it('on Android nothing listens', async () => {
    const { app, spies } = start()
    chooseExam(EXAM_A)
    await app.openPage(TAB.course)
    emitPageShow(app, TAB.course)
    expect(spies.getUserExam).toHaveBeenCalledTimes(1)
  })
})

describe('the tab bar of the course tab', () => {
  it.each([
    { name: 'with a chosen exam', exam: true, entries: 1 },
    { name: 'without one', exam: false, entries: 0 },
  ])('a show $name reloads the bar entries after the render $entries time(s)', async ({ exam, entries }) => {
    const bars = spyOnTabBars()
    const { app } = start()
    if (exam) chooseExam(EXAM_A)
    await app.mount()
    // The tab was preloaded once start-up was over; the show is what is counted.
    await app.passStartUp()
    bars.clear()
    await app.openPage(TAB.course)
    expect(bars.count('setTabbar', TAB.course)).toBe(entries)
    expect(bars.count('refresh', TAB.course)).toBe(0)
  })

  it('on iOS an onPageShow for the course tab reloads the bar entries; one for another tab does not', async () => {
    const bars = spyOnTabBars()
    const { app } = start({ flavour: 'ios' })
    chooseExam(EXAM_A)
    await app.openPage(TAB.course)
    bars.clear()
    emitPageShow(app, TAB.study)
    expect(bars.count('setTabbar', TAB.course)).toBe(0)
    emitPageShow(app, TAB.course)
    expect(bars.count('setTabbar', TAB.course)).toBe(1)
  })
})
