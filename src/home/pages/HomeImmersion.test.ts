/*
 * Follows the immersion block through the mounted home tab, from its list requests to the rows
 * drawn and on to the dialog, prompt and file components it triggers. `home` creates the app,
 * stores it in the shared `app` variable and returns the page instance with its main element.
 * Tests then set the block's state, call its logic or tap, and look at the requests and component
 * calls that result. Spies on component methods have to be installed before `home`, because Vue
 * binds a component's methods when it creates the instance.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { act } from '../../core/act'
import { createTestApp, type RestReply, type TestApp } from '../../core/testing'
import type { ExamClass } from '../../core/types'
import ExamPopup from '../../answering/components/ExamPopup.vue'
import BusBecomeStudent from '../../ui/bus-become-student/BusBecomeStudent.vue'
import BusFile from '../../ui/bus-file/BusFile.vue'
import { CHANGES, EXAM_A, TAB, answerHomeTab, chooseExam, pageOf, recordToUrl, spyOnMethods } from '../../ui/testing/tabPages'
import type { ImmersionLogic, ImmersionState } from '../components/ImmersionBlock.vue'
import HomePage from './HomePage.vue'

// The immersion block on the home tab: its lists load with the page's triggers, it draws them
// in its place, and its dialogs, prompt and file reach the page's components.

interface HomeVm {
  cExam: ExamClass
  listIdx: number
  /**
   * State and logic are separate objects: a test writes what it needs into the state and then
   * calls the logic, which reads it.
   */
  immersion: ImmersionState
  immersionLogic: ImmersionLogic
}

const ok = (model: unknown): RestReply => ({ resultCode: 'SUCCESS', resultMsg: '', model })

const LORE = [{ id: 1, name: '第一章', sectionTotalNum: 10, sectionWorkedTotalNum: 0, workedRightRate: 0, workedRate: '0' }]

/**
 * Assigned anew by each `home` call, so it may be read only after that call has been awaited.
 */
let app: TestApp

type MethodsOf = { methods: Record<string, (...args: never[]) => unknown> }
/**
 * Replaces the method in the component's options, so instances created later use the spy. Unless a
 * test adds an implementation, the original method still runs.
 */
const spyOnComponent = (component: unknown, name: string) => vi.spyOn((component as MethodsOf).methods, name as never)

async function home(exam = EXAM_A) {
  app = createTestApp()
  answerHomeTab(app)
  app.rest.on('Exam.SECTION_DATALIST', { resultCode: 'SUCCESS', resultMsg: '', model: LORE, extraDataMap: { totalCount: 10 } })
  const spies = spyOnMethods(HomePage, ['initData'])
  recordToUrl()
  chooseExam(exam)
  await app.openPage(TAB.home)
  await app.settle()
  const vm = pageOf<HomeVm>(spies.initData)
  const main = app.host.querySelector<HTMLElement>(`.kit-page[data-route="${TAB.home}"] .page-home__main`)!
  return { vm, main }
}

const rowNames = (root: ParentNode): string[] => [...root.querySelectorAll('.immersion-rows__name')].map((el) => el.textContent?.trim() ?? '')

afterEach(() => {
  vi.restoreAllMocks()
})

describe('the immersion block on the home tab', () => {
  it('loads both lists for the sub-class and draws the knowledge points in the immersion place', async () => {
    const { vm, main } = await home()
    // The exact comparison shows that the sub-class id is the only field sent. The member list
    // asks for the same id, but as a string.
    expect(app.rest.calls('Exam.SECTION_DATALIST').at(-1)).toEqual({ classifyId: vm.cExam.tclassId })
    expect(app.rest.calls('Home.HOME_MEMBER_SKU').at(-1)).toMatchObject({ classifyId: String(vm.cExam.tclassId), querySku: 'Y' })
    const place = main.querySelector('[data-block="immersion"]')!
    expect(rowNames(place)).toEqual(['第一章'])
    expect(place.querySelector('.immersion-rows__btn')?.textContent?.trim()).toBe('开始考试')
  })

  it('a tab tap shows its list and reports it', async () => {
    const { vm, main } = await home()
    // Installed after the page has loaded, so reports made during the load are not recorded.
    const click = vi.spyOn(act, 'click')
    ;(main.querySelectorAll<HTMLElement>('.immersion__tab')[1]).click()
    await app.settle()
    expect(vm.listIdx).toBe(1)
    expect(main.querySelector('.immersion__list')?.getAttribute('data-list')).toBe('lesson')
    expect(main.querySelector('.u-empty')?.textContent?.trim()).toBe('暂无视频')
    expect(click).toHaveBeenCalledWith({ key: 'MAIN_INDEX_COURSE' })
  })

  it('with exam 5555 nothing of the block is drawn while its lists still load', async () => {
    // Only the id differs from EXAM_A, so the sub-classes stay valid and the lists can still be
    // requested while the block is hidden.
    await home({ ...EXAM_A, id: 5555 })
    const page = app.host.querySelector(`.kit-page[data-route="${TAB.home}"]`)!
    expect(page.querySelector('[data-block="immersion"]')).toBeNull()
    expect(page.querySelector('.immersion')).toBeNull()
    expect(app.rest.calls('Exam.SECTION_DATALIST').length).toBeGreaterThan(0)
    expect(app.rest.calls('Home.HOME_MEMBER_SKU').length).toBeGreaterThan(0)
  })

  it('the start dialog opens with its kind and hands the choice to the knowledge list', async () => {
    const open = spyOnComponent(ExamPopup, 'open')
    const { vm } = await home()
    // Replaced by an empty function, so the choice is only recorded and no exam is started from
    // it.
    const choose = vi.spyOn(vm.immersionLogic.knowledge, 'chooseExamType').mockImplementation(() => {})
    vm.immersionLogic.knowledge.popOpenExamContinue()
    await app.settle()
    expect(open).toHaveBeenCalledTimes(1)
    const popup = app.host.querySelector('.exam-continue, [class*="exam-continue"]')
    expect(vm.immersion.popType).toBe('exam-continue')
    expect(popup).not.toBeNull()
    // The `this` of the first `open` call is the popup instance. Emitting on it stands for the
    // user's choice in the dialog and tests the wiring between the popup and the knowledge list.
    const instance = open.mock.contexts[0] as { $emit(name: string, value: unknown): void; type: string }
    expect(instance.type).toBe('exam-continue')
    instance.$emit('onConfirm', 'reset')
    expect(choose).toHaveBeenCalledWith('reset')
  })

  it('a members-only lesson opens the prompt with the course SKU; the prompt has the block props', async () => {
    const openTip = spyOnComponent(BusBecomeStudent, 'openTip')
    const { vm } = await home()
    // The copy keeps the other course fields; 88 must come back as `openSkuId`, which shows that
    // the prompt takes the course's SKU and not the lesson's id 5.
    vm.immersion.course = { ...vm.immersion.course, skuId: 88 }
    vm.immersion.actId = 0
    vm.immersionLogic.member.startLesson({ id: 5, isBecome: true })
    await app.settle()
    expect(openTip).toHaveBeenCalledWith({ openType: 'Video', openSkuId: 88, packId: '', paperType: '' })
    const prompt = openTip.mock.contexts[0] as { classifyId: string; actId: number | string; typeClass: string }
    expect(prompt).toMatchObject({ classifyId: String(vm.cExam.tclassId), actId: 0, typeClass: 'torv_main_index' })
  })

  it('an opened material goes to the file component with its URL and title', async () => {
    // Only the arguments matter here, so the component is kept from really opening the file.
    const onOpen = spyOnComponent(BusFile, 'onOpen').mockImplementation(() => {})
    const { vm } = await home()
    app.rest.on('Home.ONLINEPREVIEW', ok({ data: 'https://files.example/a.pdf' }))
    app.rest.on('Home.VERIFY_STUDY_MEMBER', ok({ data: '' }))
    // The sign-in and the id list are set before the start, so the material with id 3 is opened by
    // a signed-in user and its id is in the list.
    CHANGES.signIn()
    vm.immersion.profileIdList = [3]
    vm.immersionLogic.member.startMaterial({ id: 3, title: '讲义.pdf' })
    await app.settle()
    expect(onOpen).toHaveBeenCalledWith('https://files.example/a.pdf', '', '讲义.pdf')
  })
})
