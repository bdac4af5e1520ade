import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestAppOptions } from '../../core/testing'
import { userCache } from '../../core/userCache'
import { spyOnTabBars } from '../../ui/tab-bar/testing'
import { CHANGES, CHOOSE_EXAM, EXAM_A, TAB, chooseExam, emitPageShow, pageOf, recordToUrl, showAgain, spyOnMethods } from '../../ui/testing/tabPages'
import QuestionBankTabPage from './QuestionBankTabPage.vue'

interface QuestionBankVm {
  cExam: Record<string, unknown>
  tclassList: { classifyId: string }[]
  tIndex: number
  safeAreaInsets: number
}

function start(options: TestAppOptions = {}) {
  const app = createTestApp(options)
  const spies = spyOnMethods(QuestionBankTabPage, ['getUserExam', 'loadData'])
  const toUrl = recordToUrl()
  const page = () => pageOf<QuestionBankVm>(spies.getUserExam)
  return { app, spies, toUrl, page }
}

afterEach(() => {
  vi.restoreAllMocks()
})

describe('the question-bank tab', () => {
  it('loads: registers itself and keeps room for the tab bar', async () => {
    const { app, page } = start({ initialUrl: `/${TAB.questionBank}`, systemInfo: { safeAreaInsets: { top: 0, right: 0, bottom: 34, left: 0 } } })
    chooseExam(EXAM_A)
    await app.mount()
    expect(userCache.getCache('NOWFROMURL')).toBe(TAB.questionBank)
    expect(page().safeAreaInsets).toBe(84)
  })

  it('without a chosen exam opens the exam choice and loads nothing', async () => {
    const { app, spies, toUrl } = start()
    await app.mount()
    toUrl.mockClear()
    await app.openPage(TAB.questionBank)
    expect(toUrl.mock.calls).toEqual(CHOOSE_EXAM)
    expect(spies.loadData).not.toHaveBeenCalled()
  })

  it('takes the chosen exam on its first show and loads with both flags', async () => {
    const { app, spies, page } = start()
    chooseExam(EXAM_A, 1)
    await app.openPage(TAB.questionBank)
    expect(spies.loadData.mock.calls).toEqual([[true, true]])
    expect(page().cExam).toEqual(userCache.getExamClass())
    expect(page().tIndex).toBe(1)
  })

  it.each([
    { name: 'nothing changed', change: () => {}, flags: [false, false], follows: false },
    { name: 'a sign-in (a new stamp)', change: CHANGES.signIn, flags: [false, false], follows: true },
    { name: 'another sub-class', change: CHANGES.subClass, flags: [true, false], follows: true },
    { name: 'another exam', change: CHANGES.exam, flags: [true, true], follows: true },
  ])('$name between two shows: loads again with $flags; takes the exam: $follows', async ({ change, flags, follows }) => {
    const { app, spies, page } = start()
    chooseExam(EXAM_A)
    await app.openPage(TAB.questionBank)
    const before = page().cExam
    app.platform.clock.advance(1000)
    change()
    await showAgain(app, TAB.questionBank)
    expect(spies.loadData.mock.calls).toEqual([[true, true], flags])
    expect(page().cExam).toEqual(follows ? userCache.getExamClass() : before)
  })
})

describe('onPageShow on iOS', () => {
  it('an event for the question-bank tab reloads it; others are ignored', async () => {
    const { app, spies } = start({ flavour: 'ios' })
    chooseExam(EXAM_A)
    await app.openPage(TAB.questionBank)
    emitPageShow(app, TAB.home)
    expect(spies.loadData).toHaveBeenCalledTimes(1)
    emitPageShow(app, TAB.questionBank)
    expect(spies.loadData.mock.calls).toEqual([
      [true, true],
      [false, false],
    ])
  })

  it('on Android nothing listens', async () => {
    const { app, spies } = start()
    chooseExam(EXAM_A)
    await app.openPage(TAB.questionBank)
    emitPageShow(app, TAB.questionBank)
    expect(spies.loadData).toHaveBeenCalledTimes(1)
  })
})

describe('the tab bar of the question-bank tab', () => {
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
    await app.openPage(TAB.questionBank)
    expect(bars.count('setTabbar', TAB.questionBank)).toBe(entries)
  })

  it('on iOS an onPageShow for the question-bank tab reloads it and the bar entries', async () => {
    const bars = spyOnTabBars()
    const { app, spies } = start({ flavour: 'ios' })
    chooseExam(EXAM_A)
    await app.openPage(TAB.questionBank)
    bars.clear()
    emitPageShow(app, TAB.course)
    expect(bars.count('setTabbar', TAB.questionBank)).toBe(0)
    emitPageShow(app, TAB.questionBank)
    expect(bars.count('setTabbar', TAB.questionBank)).toBe(1)
    expect(spies.loadData).toHaveBeenCalledTimes(2)
  })

  it("the tab's own bar clears the question-bank flag once a user taps on it", async () => {
    const { app } = start()
    chooseExam(EXAM_A)
    await app.openPage(TAB.questionBank)
    // The home tab's refresh found the flag unset.
    expect(app.services.appStore.state.tabbar.isNewExam).toBe(true)
    app.host.querySelector<HTMLElement>(`.kit-page[data-route="${TAB.questionBank}"] .tab-bar__item[data-path="${TAB.questionBank}"]`)!.click()
    await app.settle()
    expect(userCache.getPageData('Comm.IS_NEW_EXAM')).toBe(1)
    expect(app.services.appStore.state.tabbar.isNewExam).toBe(false)
  })
})
