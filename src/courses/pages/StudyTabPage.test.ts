import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestAppOptions } from '../../core/testing'
import { userCache } from '../../core/userCache'
import { spyOnTabBars } from '../../ui/tab-bar/testing'
import { CHANGES, CHOOSE_EXAM, EXAM_A, TAB, chooseExam, emitPageShow, pageOf, recordToUrl, showAgain, spyOnMethods } from '../../ui/testing/tabPages'
import StudyTabPage from './StudyTabPage.vue'

interface StudyVm {
  cExam: Record<string, unknown>
  tclassList: { classifyId: string }[]
  tIndex: number
}

function start(options: TestAppOptions = {}) {
  const app = createTestApp(options)
  const spies = spyOnMethods(StudyTabPage, ['onTclassUpdate', 'loadData'])
  const toUrl = recordToUrl()
  const page = () => pageOf<StudyVm>(spies.onTclassUpdate)
  return { app, spies, toUrl, page }
}

afterEach(() => {
  vi.restoreAllMocks()
})

describe('the study-centre tab', () => {
  it('registers itself when it loads', async () => {
    const { app } = start({ initialUrl: `/${TAB.study}` })
    chooseExam(EXAM_A)
    await app.mount()
    expect(userCache.getCache('NOWFROMURL')).toBe(TAB.study)
  })

  it('takes the chosen exam on its first show and loads', async () => {
    const { app, spies, page } = start()
    chooseExam(EXAM_A, 2)
    await app.openPage(TAB.study)
    expect(spies.loadData).toHaveBeenCalledTimes(1)
    expect(page().cExam).toEqual(userCache.getExamClass())
    expect(page().tclassList.map((t) => t.classifyId)).toEqual(['1:109:1:', '1:109:2:', '1:109:3:'])
    expect(page().tIndex).toBe(2)
  })

  it.each([
    { name: 'nothing changed', change: () => {}, follows: false },
    { name: 'a sign-in (a new stamp)', change: CHANGES.signIn, follows: true },
    { name: 'another sub-class', change: CHANGES.subClass, follows: true },
    { name: 'another exam', change: CHANGES.exam, follows: true },
  ])('$name between two shows: loads again; takes the exam: $follows', async ({ change, follows }) => {
    const { app, spies, page } = start()
    chooseExam(EXAM_A)
    await app.openPage(TAB.study)
    const before = page().cExam
    app.platform.clock.advance(1000)
    change()
    await showAgain(app, TAB.study)
    expect(spies.loadData).toHaveBeenCalledTimes(2)
    expect(page().cExam).toEqual(follows ? userCache.getExamClass() : before)
  })

  it.each([
    { name: 'no exam chosen', prepare: () => {}, loads: 0 },
    { name: 'an exam without its sub-class list', prepare: () => userCache.setCache('EXAM_CLASS', { id: 211, classifyId: '1:109:238:', tclassId: '1:109:1:' }), loads: 1 },
  ])('$name: opens the exam choice; loads $loads time(s)', async ({ prepare, loads }) => {
    const { app, spies, toUrl } = start()
    await app.mount()
    prepare()
    toUrl.mockClear()
    await app.openPage(TAB.study)
    expect(toUrl.mock.calls).toEqual(CHOOSE_EXAM)
    expect(spies.loadData).toHaveBeenCalledTimes(loads)
  })
})

describe('onPageShow on iOS', () => {
  it('an event for the study tab runs the update check; others are ignored', async () => {
    const { app, spies } = start({ flavour: 'ios' })
    chooseExam(EXAM_A)
    await app.openPage(TAB.study)
    emitPageShow(app, TAB.course)
    expect(spies.loadData).toHaveBeenCalledTimes(1)
    emitPageShow(app, TAB.study)
    expect(spies.loadData).toHaveBeenCalledTimes(2)
  })

  it('the listener ends with the page: after a relaunch only the new page answers', async () => {
    const { app, spies } = start({ flavour: 'ios' })
    chooseExam(EXAM_A)
    await app.openPage(TAB.study)
    const first = pageOf(spies.onTclassUpdate)
    await app.platform.pages.reLaunch(`/${TAB.study}?pageFrom=orderPay`)
    await app.settle()
    spies.onTclassUpdate.mockClear()
    emitPageShow(app, TAB.study)
    expect(spies.onTclassUpdate.mock.contexts).toHaveLength(1)
    // A new instance answered, not the unloaded one.
    expect(spies.onTclassUpdate.mock.contexts[0] === first).toBe(false)
  })

  it('on Android nothing listens', async () => {
    const { app, spies } = start()
    chooseExam(EXAM_A)
    await app.openPage(TAB.study)
    emitPageShow(app, TAB.study)
    expect(spies.onTclassUpdate).toHaveBeenCalledTimes(1)
  })
})

describe('the tab bar of the study-centre tab', () => {
  it.each([
    { name: 'with a chosen exam', exam: true },
    { name: 'without one (the exam choice opens over it)', exam: false },
  ])('every show $name reloads the bar entries after the render', async ({ exam }) => {
    const bars = spyOnTabBars()
    const { app } = start()
    if (exam) chooseExam(EXAM_A)
    await app.mount()
    // The tab was preloaded once start-up was over; the show is what is counted.
    await app.passStartUp()
    bars.clear()
    await app.openPage(TAB.study)
    await showAgain(app, TAB.study)
    expect(bars.count('setTabbar', TAB.study)).toBe(2)
    expect(bars.count('refresh', TAB.study)).toBe(0)
  })

  it('on iOS an onPageShow for the study tab leaves the bar alone', async () => {
    const bars = spyOnTabBars()
    const { app } = start({ flavour: 'ios' })
    chooseExam(EXAM_A)
    await app.openPage(TAB.study)
    bars.clear()
    emitPageShow(app, TAB.study)
    expect(bars.count('setTabbar', TAB.study)).toBe(0)
  })
})
