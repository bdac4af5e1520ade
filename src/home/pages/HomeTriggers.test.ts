/*
 * Checks which page methods an event on the home tab sets off, in which order, and how the page's
 * sub-class, the server's list and the exam in userCache are kept in step. start spies on the
 * traced methods; order() merges their calls into one sequence and mark() moves its starting
 * point, so a case can open the page first and then look at its own action alone. Flags such as
 * Comm.MAIN_FIRST_AD live in userCache and steer the passes, so cases set them before the show
 * that reads them. The last cases check the popup and the drawn screen.
 */
import { afterEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { createTestApp, type RestReply, type TestApp, type TestAppOptions } from '../../core/testing'
import { toolkit } from '../../core/toolkit'
import type { ExamClass, TClass } from '../../core/types'
import { userCache } from '../../core/userCache'
import { loginHelper } from '../../account/loginHelper'
import { EXAM_A, EXAM_B, TAB, answerHomeTab, chooseExam, emitPageShow, pageOf, showAgain, spyOnMethods } from '../../ui/testing/tabPages'
import { FIRST_AD_RECHECK_MS } from '../homeExam'
import HomePage from './HomePage.vue'

// What each trigger of the home tab runs, in the order it runs it.
const TRACED = [
  'getExamDays',
  'isStartAd',
  'getTclassList',
  'updateExamCache',
  'loadData',
  'getDataList',
  'getVideoList',
  'getCourseList',
  'getArticleList',
  'getColumnAd',
  'getTabList',
  'openHomeAd',
  'setFilings',
  'getUserExam',
] as const

/**
 * tclassChange takes the item and its index separately, so callers must pass a pair that belongs
 * together in tclassList.
 */
interface HomeVm {
  cExam: ExamClass
  tclassList: TClass[]
  tIndex: number
  tclass: TClass
  isSelTclass: boolean
  isShowStartAd: boolean
  isShowTop: boolean
  tclassChange(item: TClass, index: number): void
  updateExam(): void
  toggleSelTclass(): void
}

const ok = (model: unknown): RestReply => ({ resultCode: 'SUCCESS', resultMsg: '', model })

function start(options: TestAppOptions = {}) {
  const app = createTestApp(options)
  answerHomeTab(app)
  const spies = spyOnMethods(HomePage, TRACED)
  // The instance is found through getUserExam, which the first show runs, so call this after the
  // page has opened.
  const page = () => pageOf<HomeVm>(spies.getUserExam)
  /** The traced calls since the last `mark`, in order. */
  let from = 0
  // invocationCallOrder is one counter shared by all mocks, so calls of different methods can be
  // put in sequence. With from at 10, a call numbered 9 is left out and one numbered 12 is listed.
  const order = (): string[] => {
    const calls: [number, string][] = []
    for (const name of TRACED) {
      const spy = spies[name] as MockInstance
      for (const at of spy.mock.invocationCallOrder) if (at > from) calls.push([at, name])
    }
    return calls.sort((a, b) => a[0] - b[0]).map(([, name]) => name)
  }
  const mark = () => {
    // Moves the start to the highest call number so far. The 0 covers the case that nothing has
    // been called, where Math.max would otherwise return -Infinity.
    from = Math.max(0, ...TRACED.flatMap((name) => (spies[name] as MockInstance).mock.invocationCallOrder))
  }
  return { app, spies, page, order, mark }
}

/**
 * The order matters, since cases compare whole arrays. openHomeAd stands last and drops out on a
 * show that finds Comm.MAIN_FIRST_AD at "0".
 */
const NEW_EXAM_PASS = ['getExamDays', 'isStartAd', 'getTclassList', 'getColumnAd', 'getTabList', 'openHomeAd']
/**
 * The cache is written before the lists are loaded. A pull-down uses the same sequence without its
 * first entry, because the sub-class has not changed.
 */
const LOAD_DATA = ['updateExamCache', 'loadData', 'getDataList', 'getVideoList', 'getCourseList', 'getArticleList']

/**
 * Returns with the first show for EXAM_A already done, so whatever a case does next is a later
 * trigger.
 */
async function openHome(options: TestAppOptions = {}) {
  const run = start(options)
  chooseExam(EXAM_A)
  await run.app.openPage(TAB.home)
  return run
}

function homeBody(app: TestApp): HTMLElement {
  return app.host.querySelector<HTMLElement>(`.kit-page[data-route="${TAB.home}"] .kit-page-body`)!
}

afterEach(() => {
  vi.restoreAllMocks()
})

describe('what each trigger runs', () => {
  it('the first show runs the new-exam pass in order, then the lists once the sub-classes arrive', async () => {
    const { app, order } = start()
    // With the flag at "1" openHomeAd runs within the first pass itself and so has a fixed place
    // in the order.
    userCache.setPageData('Comm.MAIN_FIRST_AD', '1')
    chooseExam(EXAM_A)
    await app.openPage(TAB.home)
    // The lists come last because they wait for the reply to getTclassList, while the rest of the
    // pass does not.
    expect(order()).toEqual(['getUserExam', ...NEW_EXAM_PASS, ...LOAD_DATA])
  })

  it.each([
    {
      name: 'a show with the same exam',
      // With the same exam there is no new-exam pass and no loadData, but the cache is written
      // again and getDataList runs by itself.
      act: (app: TestApp) => showAgain(app, TAB.home),
      runs: ['getUserExam', 'updateExamCache', 'getDataList'],
    },
    {
      name: 'a show after another exam was chosen elsewhere',
      // The new exam is put into the cache while the page is already open, so the page learns of
      // it on its next show.
      act: async (app: TestApp) => {
        chooseExam(EXAM_B)
        await showAgain(app, TAB.home)
      },
      runs: ['getUserExam', ...NEW_EXAM_PASS.filter((n) => n !== 'openHomeAd'), ...LOAD_DATA],
    },
    {
      name: 'updateExam from the exam picker',
      // Called directly, so getUserExam is not involved. Unlike a show, this path runs openHomeAd
      // even though the flag is at "0".
      act: async (app: TestApp, vm: HomeVm) => {
        chooseExam(EXAM_B)
        vm.updateExam()
        await app.settle()
      },
      runs: [...NEW_EXAM_PASS, ...LOAD_DATA],
    },
    {
      name: 'another sub-class in the picker',
      act: async (app: TestApp, vm: HomeVm) => {
        vm.tclassChange(vm.tclassList[2], 2)
        await app.settle()
      },
      runs: LOAD_DATA,
    },
    {
      name: 'the same sub-class in the picker',
      // Index 0 is already current after the first show, so picking it again must not cost a
      // request.
      act: async (app: TestApp, vm: HomeVm) => {
        vm.tclassChange(vm.tclassList[0], 0)
        await app.settle()
      },
      runs: [],
    },
    {
      name: 'a pull-down',
      act: async (app: TestApp) => {
        app.platform.pages.startPullDownRefresh()
        await app.settle()
      },
      runs: LOAD_DATA.slice(1),
    },
    {
      name: 'reaching the bottom',
      // Sizes set by hand: 2000 in all, less 1190 scrolled and 800 visible, leaves 10 px, near
      // enough to count as the bottom.
      act: async (app: TestApp) => {
        const body = homeBody(app)
        Object.defineProperty(body, 'scrollHeight', { value: 2000, configurable: true })
        Object.defineProperty(body, 'clientHeight', { value: 800, configurable: true })
        Object.defineProperty(body, 'scrollTop', { value: 1190, writable: true, configurable: true })
        body.dispatchEvent(new Event('scroll'))
        await app.settle()
      },
      runs: ['setFilings'],
    },
  ])('$name runs $runs', async ({ act, runs }) => {
    const { app, page, order, mark } = await openHome()
    // "Comm.MAIN_FIRST_AD" as the popup's reply leaves it.
    userCache.setPageData('Comm.MAIN_FIRST_AD', '0')
    // Everything the opening ran lies before this mark and stays out of the comparison.
    mark()
    await act(app, page())
    expect(order()).toEqual(runs)
  })

  // The event runs the exam check alone. An ordinary show with the same exam would also write the
  // cache and run getDataList.
  it.each([
    { name: 'this page', path: TAB.home, runs: ['getUserExam'] },
    { name: 'another page', path: TAB.mine, runs: [] },
  ])('on iOS an onPageShow for $name runs $runs', async ({ path, runs }) => {
    const { app, order, mark } = await openHome({ flavour: 'ios' })
    mark()
    emitPageShow(app, path)
    await app.settle()
    expect(order()).toEqual(runs)
  })

  it('a pull-down stops its indicator 300 ms later, whatever the replies', async () => {
    const { app } = await openHome()
    const stop = vi.spyOn(app.platform.pages, 'stopPullDownRefresh')
    app.platform.pages.startPullDownRefresh()
    // 299 ms are still too early; the single millisecond after them completes the 300.
    await app.settle(299)
    expect(stop).not.toHaveBeenCalled()
    await app.settle(1)
    expect(stop).toHaveBeenCalled()
  })

  it('a hide reports the visit and closes the sub-class picker', async () => {
    const visit = vi.spyOn(toolkit.act, 'visit')
    const { app, page } = await openHome()
    page().toggleSelTclass()
    expect(page().isSelTclass).toBe(true)
    // Opening another tab is what hides the home tab. The instance stays readable afterwards, so
    // its picker state can still be checked.
    await app.openPage(TAB.mine)
    expect(visit).toHaveBeenCalledWith({ key: 'MAIN_COURSE_TIMEOUT' })
    expect(page().isSelTclass).toBe(false)
  })

  it('a sub-class chosen in the picker is reported, becomes current and closes the picker', async () => {
    const click = vi.spyOn(toolkit.act, 'click')
    const { app, page } = await openHome()
    page().toggleSelTclass()
    // The picker was opened just before, so the false expected below shows that the choice closed
    // it.
    page().tclassChange(page().tclassList[1], 1)
    await app.settle()
    expect(click).toHaveBeenCalledWith({ key: 'TV_TITLE' })
    expect([page().tIndex, page().tclass.classifyId, page().isSelTclass]).toEqual([1, EXAM_A.list[1].classifyId, false])
    expect(userCache.getExamClass()).toMatchObject({ cIndex: 1, tclassId: EXAM_A.list[1].classifyId })
  })
})

describe('the cached exam class follows the page\'s sub-class', () => {
  it('a sub-class missing from the cached list is appended and made current', async () => {
    const { app, page } = start()
    // The cached list lacks the first sub-class the server gives.
    userCache.setExamClass({ id: EXAM_A.id, classifyId: EXAM_A.classifyId, tClassList: EXAM_A.list.slice(1) }, 0, true)
    await app.openPage(TAB.home)
    const exam = userCache.getExamClass()!
    // The cache holds sub-classes 1 and 2 and the server's list starts with 0. The result is 1, 2,
    // 0: the missing one goes to the end, and cIndex is 2, its place in the cached list and not in
    // the server's.
    expect((exam.tClassList ?? []).map((t) => t.classifyId)).toEqual([...EXAM_A.list.slice(1), EXAM_A.list[0]].map((t) => t.classifyId))
    expect([exam.cIndex, exam.tclassId]).toEqual([2, EXAM_A.list[0].classifyId])
    expect(page().cExam.tclassId).toBe(EXAM_A.list[0].classifyId)
  })

  it('another page\'s choice is overwritten on the next show, the change stamp unchanged', async () => {
    const { app, page } = await openHome()
    const stamp = userCache.getExamClass()!.isLoadFlg
    // Without this step a newly written stamp could equal the old one, and the check that it is
    // unchanged would prove nothing.
    app.platform.clock.advance(1000)
    userCache.setExamClass({}, 2)
    await showAgain(app, TAB.home)
    // The index goes back from 2 to the page's own 0 while isLoadFlg keeps its value, so the
    // correction does not pass for a change of exam.
    expect(userCache.getExamClass()).toMatchObject({ cIndex: 0, tclassId: EXAM_A.list[0].classifyId, isLoadFlg: stamp })
    expect(page().cExam.tclassId).toBe(EXAM_A.list[0].classifyId)
  })

  // A failed request and an empty list are handled alike: without a sub-class there is nothing to
  // load the lists for.
  it.each([
    { name: 'fails', reply: { fail: 'network' } as RestReply },
    { name: 'is empty', reply: ok([]) },
  ])('when the sub-class request $name: a toast, the cache untouched, no lists, and the next show asks again', async ({ reply }) => {
    const { app, spies, page } = start()
    app.rest.on('Exam.TIKU_RES_CLASSIFY', reply)
    chooseExam(EXAM_A, 1)
    const before = userCache.getExamClass()
    await app.openPage(TAB.home)
    expect(app.toasts()).toContain('选择失败，请重试')
    expect(userCache.getExamClass()).toEqual(before)
    expect(page().tclassList).toEqual([])
    expect(spies.loadData).not.toHaveBeenCalled()
    expect(spies.updateExamCache).not.toHaveBeenCalled()

    // Puts working replies back in place before the second show.
    answerHomeTab(app)
    await showAgain(app, TAB.home)
    // The exam is still the same, yet the request goes out again: a pass that got no sub-classes
    // must not count as done for this exam.
    expect(app.rest.calls('Exam.TIKU_RES_CLASSIFY')).toHaveLength(2)
    expect(spies.loadData).toHaveBeenCalledTimes(1)
    expect(userCache.getExamClass()).toMatchObject({ tClassList: EXAM_A.list, cIndex: 0 })
  })
})

describe('the start advertisement and the review flag', () => {
  it.each([
    { goType: 'learning', listIdx: 2 },
    { goType: 'lookvideo', listIdx: 1 },
    { goType: 'Section', listIdx: 0 },
  ])('goType $goType opens list $listIdx and shows no start advertisement', async ({ goType, listIdx }) => {
    const app = createTestApp({ initialUrl: `/${TAB.home}?goType=${goType}` })
    answerHomeTab(app)
    const spies = spyOnMethods(HomePage, ['getUserExam'])
    chooseExam(EXAM_A)
    await app.mount()
    const vm = pageOf<{ listIdx: number; isShowStartAd: boolean; $refs: Record<string, unknown> }>(spies.getUserExam)
    expect(vm.listIdx).toBe(listIdx)
    // The flag is true although nothing shows. That no advertisement was drawn is told by the
    // missing start ref and by Comm.IS_START_AD, which is still unset.
    expect(vm.isShowStartAd).toBe(true)
    expect(vm.$refs.start).toBeUndefined()
    expect(userCache.getPageData('Comm.IS_START_AD')).toBeNull()
  })

  it('without goType the first pass shows it, a later pass does not', async () => {
    const { app, page } = await openHome()
    // The first pass leaves "1" in the cache, and after that the pass for the second exam turns
    // the page's flag off.
    expect(userCache.getPageData('Comm.IS_START_AD')).toBe('1')
    chooseExam(EXAM_B)
    await showAgain(app, TAB.home)
    expect(page().isShowStartAd).toBe(false)
  })

  // audit is what the cache holds beforehand, and null leaves it unset. A stored true spares the
  // request on iOS; Android does not ask at all.
  it.each([
    { name: 'on iOS', flavour: 'ios' as const, audit: null, asks: 1 },
    { name: 'on iOS while under review', flavour: 'ios' as const, audit: true, asks: 0 },
    { name: 'on Android', flavour: 'android' as const, audit: null, asks: 0 },
  ])('$name the review flag is asked $asks time(s) over two new-exam passes', async ({ flavour, audit, asks }) => {
    const { app } = start({ flavour })
    // The replacement stores no status, so the single request over two passes cannot be due to a
    // remembered reply.
    const audits = vi.spyOn(loginHelper, 'getAuditStatus').mockImplementation(() => {})
    if (audit !== null) userCache.setPageData('Login.AUDIT_STATUS', audit)
    chooseExam(EXAM_A)
    await app.openPage(TAB.home)
    chooseExam(EXAM_B)
    await showAgain(app, TAB.home)
    expect(audits).toHaveBeenCalledTimes(asks)
  })
})

describe('the popup advertisement of the first pass', () => {
  it('waits for the launch\'s flag when the first pass finds it never set', async () => {
    const { app, spies } = start()
    await app.mount()
    // The page shows sooner than the launch sets the flag.
    userCache.setPageData('Comm.MAIN_FIRST_AD', null)
    // No exam was chosen at mount, so the show that follows is the first with one, and it finds
    // the flag at null.
    chooseExam(EXAM_A)
    await showAgain(app, TAB.home)
    expect(spies.openHomeAd).not.toHaveBeenCalled()
    // Three rechecks with the flag still null open nothing, and the waiting goes on.
    await app.settle(FIRST_AD_RECHECK_MS * 3)
    expect(spies.openHomeAd).not.toHaveBeenCalled()
    userCache.setPageData('Comm.MAIN_FIRST_AD', '1')
    // One interval is enough for the next recheck to see the "1".
    await app.settle(FIRST_AD_RECHECK_MS)
    expect(spies.openHomeAd).toHaveBeenCalledTimes(1)
    // The wait ends with the opening, so further intervals must not open the popup a second time.
    await app.settle(FIRST_AD_RECHECK_MS * 5)
    expect(spies.openHomeAd).toHaveBeenCalledTimes(1)
  })

  it('a flag left at "0" opens nothing and waits for nothing', async () => {
    const { app, spies } = start()
    await app.mount()
    // "0" counts as a flag that has been set, unlike null, so the pass decides at once and starts
    // no recheck.
    userCache.setPageData('Comm.MAIN_FIRST_AD', '0')
    chooseExam(EXAM_A)
    await showAgain(app, TAB.home)
    // The later "1" would open the popup if a recheck were still running.
    userCache.setPageData('Comm.MAIN_FIRST_AD', '1')
    await app.settle(FIRST_AD_RECHECK_MS * 5)
    expect(spies.openHomeAd).not.toHaveBeenCalled()
  })

  it('the popup seat\'s reply shows the popup', async () => {
    const { app, page } = start()
    app.rest.on('Comm.LOAD_CONTENT', ok({ content: [{ imgUrl: 'https://img.example/a.png', url: '/pages/torv/course/index/index' }] }))
    chooseExam(EXAM_A)
    await app.openPage(TAB.home)
    await app.settle(3000)
    expect((page() as unknown as { showAdv: boolean }).showAdv).toBe(true)
    // Once the popup has shown, the flag is "0", the value with which later shows open nothing.
    expect(userCache.getPageData('Comm.MAIN_FIRST_AD')).toBe('0')
  })
})

describe('the screen', () => {
  // Returns null when nothing matches, which the cases on missing elements rely on.
  const find = (app: TestApp, selector: string) => homeBody(app).querySelector<HTMLElement>(selector)

  it('the header shows the exam name; the immersion row its sub-class button; the picker highlights tIndex', async () => {
    const { app, page } = start()
    userCache.setExamClass({ id: EXAM_A.id, name: '考试甲', classifyId: EXAM_A.classifyId, tClassList: EXAM_A.list }, 0, true)
    await app.openPage(TAB.home)
    expect(find(app, '.page-home__exam-name')?.textContent).toBe('考试甲')
    expect(find(app, '.page-home__title-row')?.textContent).toContain('沉浸式学习')
    expect(find(app, '.page-home__title-row')?.textContent).toContain('试一试又不要钱')
    expect(find(app, '.page-home__tclass-name')?.textContent).toBe(EXAM_A.list[0].name)
    find(app, '.page-home__tclass')!.click()
    await app.settle()
    // The choice closes the picker, so it is toggled open again on the next line before its rows
    // are read.
    page().tclassChange(page().tclassList[1], 1)
    page().toggleSelTclass()
    await app.settle()
    const rows = [...app.host.querySelectorAll<HTMLElement>('.tclass-picker__row')]
    expect(rows.map((r) => r.textContent?.trim())).toEqual(EXAM_A.list.map((t) => t.name))
    // tIndex is 1, so the second of the three rows carries the mark.
    expect(rows.map((r) => r.classList.contains('tclass-picker__row--current'))).toEqual([false, true, false])
    rows[2].click()
    await app.settle()
    expect([page().tIndex, page().isSelTclass]).toEqual([2, false])
  })

  it('with one built-in exam the name has no arrow and its tap neither opens the exam popup nor closes the picker', async () => {
    const { app, page } = await openHome()
    expect(find(app, '.page-home__exam-arrow')).toBeNull()
    // The picker is opened first, because a tap on the exam name could otherwise not show that it
    // leaves the picker alone.
    page().toggleSelTclass()
    await app.settle()
    find(app, '[data-action="switch-exam"]')!.click()
    await app.settle()
    expect(app.host.querySelector('.class-pop')).toBeNull()
    expect(page().isSelTclass).toBe(true)
  })

  it('exam 5555 has no immersion row; one sub-class has a button but no picker', async () => {
    const { app } = start()
    app.rest.on('Exam.TIKU_RES_CLASSIFY', ok([EXAM_A.list[0]]))
    userCache.setExamClass({ id: 5555, classifyId: '1:5555:', tClassList: [EXAM_A.list[0]] }, 0, true)
    await app.openPage(TAB.home)
    expect(find(app, '.page-home__title-row')).toBeNull()
    // A different classifyId makes the next show treat this as a new exam and draw the row again,
    // still with a single sub-class.
    userCache.setExamClass({ id: 300, classifyId: EXAM_B.classifyId, tClassList: [EXAM_A.list[0]] }, 0, true)
    app.rest.on('Exam.TIKU_RES_CLASSIFY', ok([EXAM_A.list[0]]))
    await showAgain(app, TAB.home)
    find(app, '.page-home__tclass')!.click()
    await app.settle()
    // The button reacts to the tap, but with one sub-class there is nothing to choose from and no
    // picker appears.
    expect(app.host.querySelector('.tclass-picker')).toBeNull()
  })
})
