/*
 * Runs the exam choice page inside a test app with scripted server replies and a hand-moved clock.
 * `open` prepares login, cache, storage and replies before the page opens, because the page makes
 * a choice on load; it hands back the app, the page's element and its component state. The cases
 * then compare the requests sent, the exam cached, the user's stored list and the page on top.
 * Time moves only through `app.settle(ms)`, so the delayed return is checked to the millisecond.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type RestReply, type TestApp } from '../../core/testing'
import type { PagePath } from '../../core/pagePaths'
import type { ExamClass, TClass } from '../../core/types'
import { userCache } from '../../core/userCache'
import { pageOf, recordToUrl, spyOnMethods } from '../../ui/testing/tabPages'
import { examList, type ExamNode } from '../examList'
import ChooseExamPage, { ARROW_ICON, BACK_MS, CHOICE_FAILED } from './ChooseExamPage.vue'

const CHOOSE: PagePath = 'pages/torv/main/chooseExam/chooseExam'
const HOME: PagePath = 'pages/torv/main/index/index'
const OTHER: PagePath = 'sub/my_zh/main/logout/logout'
const FUTURES = examList[0]
const USER = { id: 7, token: 'tk-7' }
/**
 * The list is stored per user: the id is part of the key, here `USER_CLASSIFYS7`.
 */
const USER_LIST_KEY = `USER_CLASSIFYS${USER.id}`

/**
 * The number goes into each field that tells sub-classes apart: `subject(252)` has the classify id
 * `1:109:239:252:` and the code `S252`.
 */
const subject = (n: number): TClass => ({ id: n, classifyId: `1:109:239:${n}:`, name: `科目${n}`, subjectCode: `S${n}`, examClassifyId: '1:109:238:', sort: n })
const SUBJECTS = [subject(252), subject(253)]
const ok = (model: unknown): RestReply => ({ resultCode: 'SUCCESS', model })

/** The exam as a choice of the built-in exam stores it, with these sub-classes. */
const chosen = (list: TClass[], isLoadFlg: number): ExamClass => ({
  id: FUTURES.id,
  examClassifyId: FUTURES.examClassifyId,
  classifyId: FUTURES.classifyId,
  name: FUTURES.name,
  subjectCode: FUTURES.subjectCode,
  tClassList: list,
  cIndex: 0,
  cTClass: list[0],
  tclassId: list[0].classifyId,
  isLoadFlg,
})
/**
 * Sub-classes 260 and 261 differ from the 252 and 253 of `SUBJECTS`, and the stamp is a fixed 5,
 * so a reload shows up as a changed cached exam.
 */
const CACHED_FUTURES = chosen([subject(260), subject(261)], 5)
/**
 * Its `tclassId` is the classify id of its one sub-class, `subject(9)`, which makes it a fully
 * loaded exam whose id differs from the built-in one's.
 */
const OTHER_EXAM: ExamClass = { id: 300, classifyId: '1:200:', examClassifyId: '1:200:', name: '证券', tClassList: [subject(9)], cIndex: 0, tclassId: '1:109:239:9:', isLoadFlg: 5 }
const IDENTITY = { id: 211, examClassifyId: '1:109:238:', classifyId: '1:109:238:', name: '期货从业资格', subjectCode: '10091031' }
/**
 * The entry the page appends to the user's list has an empty `canDel`, unlike the 'Y' of the entry
 * below, so the two also differ in more than their identity.
 */
const FUTURES_ENTRY = { ...IDENTITY, canDel: '' }
const OTHER_ENTRY = { id: 300, examClassifyId: '1:200:', classifyId: '1:200:', name: '证券', subjectCode: '1', canDel: 'Y' }

/**
 * The part of the page's state that the cases read; `dataList` is also written, to put a second
 * card on the screen.
 */
interface ChooseVm {
  dataList: ExamNode[]
  cLeftIndex: number
  isShowBack: boolean
  isLogin: boolean
  isPageLoad: boolean
  selectExam: { name?: string }
  allExam: { name: string; children: unknown[] }[]
}

interface Setup {
  /** The chosen exam as cached before the page opens; none when absent. */
  exam?: ExamClass
  signedIn?: boolean
  /** What the signed-in user's exam list holds in storage. */
  userList?: unknown
  /** The sub-class reply, for both keys. */
  reply?: RestReply
  /** Pages opened between the home tab and the choice page. */
  under?: PagePath[]
}

// Spies made through `vi` are undone after each case, so the contexts recorded for one page don't
// reach the next.
afterEach(() => {
  vi.restoreAllMocks()
})

/**
 * The app on the home tab (kept from opening the choice itself), the state set, then the choice
 * page opened over it; its own choice has been asked and answered, the clock not moved.
 */
async function open(setup: Setup = {}) {
  const app = createTestApp()
  recordToUrl()
  // The page chooses at its load, so the spy's first context is the page.
  const spies = spyOnMethods(ChooseExamPage, ['choose'])
  await app.mount()
  // Both keys get the same answer, so which one was asked shows in the recorded calls and not in
  // the stored result. Cases with a complete cached exam can leave the reply out, since their
  // choice on load asks for no sub-classes.
  if (setup.reply) {
    app.rest.on('Exam.TIKU_RES_CLASSIFY', setup.reply)
    app.rest.on('Exam.TIKU_USER_RES_CLASSIFY', setup.reply)
  }
  app.rest.on('ChooseTest.USER_COMMON_SAVE', ok(null))
  // Login has to be in the cache before the page opens: the page goes by the login at its load
  // when it picks the sub-class request.
  if (setup.signedIn) userCache.setCache('USER_INFO', { ...USER })
  if (setup.userList !== undefined) app.platform.storage.set(USER_LIST_KEY, setup.userList)
  // A clone keeps the shared constants apart from the cache; if the page changed the cached object
  // in place, comparing it with the constant later would prove nothing. Null is written when no
  // exam is given, so the page starts with none.
  userCache.setCache('EXAM_CLASS', setup.exam ? structuredClone(setup.exam) : null)
  // A recognisable value: a case can tell whether the page left it alone or cleared it to null.
  userCache.setPageData('Comm.ALL_SUBJECT_LIST', [{ id: 1 }])
  for (const path of setup.under ?? []) await app.openPage(path)
  const info = await app.openPage(CHOOSE)
  await app.settle()
  // Found by page id, because other open pages can have the same class, and looked up again at
  // each call, so it follows the current document.
  const root = () => app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${info.id}"]`)
  const vm = pageOf<ChooseVm>(spies.choose)
  // The clock has not moved since the page opened, so this reading equals the stamp in `isLoadFlg`
  // that a successful load stores.
  return { app, root, vm, openedAt: app.platform.clock.now() }
}

const top = (app: TestApp) => app.platform.pages.current()?.route
const stored = () => userCache.getExamClass()
/**
 * Each entry lists the parameters of the calls to one request; an empty list means it was not
 * asked, so one comparison checks both the number and the content of the calls.
 */
const calls = (app: TestApp) => ({
  open: app.rest.calls('Exam.TIKU_RES_CLASSIFY'),
  user: app.rest.calls('Exam.TIKU_USER_RES_CLASSIFY'),
  save: app.rest.calls('ChooseTest.USER_COMMON_SAVE'),
})

/** The page is still on top at `BACK_MS` less one, and gone at `BACK_MS`. */
async function expectBackAtOneSecond(app: TestApp) {
  // Needs the clock unmoved since the choice and the home tab directly beneath, so it suits cases
  // opened without `under`.
  await app.settle(BACK_MS - 1)
  expect(top(app)).toBe(CHOOSE)
  await app.settle(1)
  expect(top(app)).toBe(HOME)
}

describe('the exam choice page: the choice', () => {
  it('no exam cached, signed out: loads the sub-classes, stores the exam with a new stamp, returns after a second', async () => {
    const { app, openedAt } = await open({ reply: ok(SUBJECTS) })
    expect(calls(app)).toEqual({ open: [{ classifyAppId: 211 }], user: [], save: [] })
    expect(stored()).toEqual(chosen(SUBJECTS, openedAt))
    // Looks for the prefix and not the full key, so a list written under some other or missing
    // user id would be noticed too.
    expect(app.platform.storage.keys().filter((k) => k.startsWith('USER_CLASSIFYS'))).toEqual([])
    expect(userCache.getPageData('Comm.ALL_SUBJECT_LIST')).toEqual([{ id: 1 }])
    await expectBackAtOneSecond(app)
  })

  it('the same exam cached with its sub-classes, signed in: only the choice is recorded, nothing stored', async () => {
    const { app } = await open({ exam: CACHED_FUTURES, signedIn: true, reply: ok(SUBJECTS) })
    expect(calls(app)).toEqual({ open: [], user: [], save: [{ subjectFrontId: 211 }] })
    expect(stored()).toEqual(CACHED_FUTURES)
    // Storage gives '' for a key that was not written, so this means no list was stored.
    expect(app.platform.storage.get(USER_LIST_KEY)).toBe('')
    await expectBackAtOneSecond(app)
  })

  // Either field missing makes the cached exam incomplete, and a matching id alone does not spare
  // the request. The icon is in neither the reply nor the built-in fields, so it shows that the
  // old exam is merged, not replaced.
  it.each([
    { name: 'without tClassList', exam: { ...CACHED_FUTURES, tClassList: undefined, icon: 'https://img.example/futures.png' } },
    { name: 'without tclassId', exam: { ...CACHED_FUTURES, tclassId: '', icon: 'https://img.example/futures.png' } },
  ])('the same exam cached $name: loaded and stored again, the earlier icon kept', async ({ exam }) => {
    const { app, openedAt } = await open({ exam, reply: ok(SUBJECTS) })
    expect(calls(app).open).toEqual([{ classifyAppId: 211 }])
    expect(stored()).toEqual({ ...chosen(SUBJECTS, openedAt), icon: 'https://img.example/futures.png' })
    await expectBackAtOneSecond(app)
  })

  it.each([
    { name: 'no list stored', userList: undefined, written: [FUTURES_ENTRY] },
    { name: 'another exam listed', userList: [OTHER_ENTRY], written: [OTHER_ENTRY, FUTURES_ENTRY] },
    { name: 'the exam listed already: written back unchanged', userList: [OTHER_ENTRY, { ...FUTURES_ENTRY, name: '旧名' }], written: [OTHER_ENTRY, { ...FUTURES_ENTRY, name: '旧名' }] },
    { name: 'a broken stored list counts as none', userList: 'broken', written: [FUTURES_ENTRY] },
  ])('signed in, another exam cached ($name): the user’s sub-classes, the user’s list, the flag cleared', async ({ userList, written }) => {
    const { app, vm, openedAt } = await open({ exam: OTHER_EXAM, signedIn: true, userList, reply: ok(SUBJECTS) })
    // The signed-in request carries two more parameters than the open one, and the choice itself
    // is recorded by the exam's id.
    expect(calls(app)).toEqual({ open: [], user: [{ classifyAppId: 211, pows: 'login', cutType: 'Y' }], save: [{ subjectFrontId: 211 }] })
    // Merged over the other exam: its own fields are replaced, the rest stay.
    expect(stored()).toEqual({ ...OTHER_EXAM, ...chosen(SUBJECTS, openedAt) })
    // A new exam goes to the end of the list. One that is listed already keeps its old entry, even
    // with the outdated name 旧名, and is not added twice.
    expect(app.platform.storage.get(USER_LIST_KEY)).toEqual(written)
    expect(vm.allExam[0]).toEqual({ name: '我的', children: written })
    expect(userCache.getPageData('Comm.ALL_SUBJECT_LIST')).toBeNull()
    await expectBackAtOneSecond(app)
  })

  it('an empty sub-class list is a success: stored empty, the exam’s classify current', async () => {
    const { app, openedAt } = await open({ reply: ok([]) })
    // With no first sub-class, `tclassId` falls back to the exam's own classify id and `cTClass`
    // is an empty list. `toEqual` ignores undefined fields, so `cIndex` may be absent or undefined
    // here.
    expect(stored()).toEqual({ ...IDENTITY, tClassList: [], cTClass: [], tclassId: '1:109:238:', isLoadFlg: openedAt })
    await expectBackAtOneSecond(app)
  })

  it.each([
    { name: 'a refusal', reply: { resultCode: 'ERROR', resultMsg: '系统错误' } },
    { name: 'a success without model', reply: { resultCode: 'SUCCESS' } },
    { name: 'a server error', reply: { status: 500 } },
    { name: 'a transport failure', reply: { fail: 'network' } },
  ] satisfies { name: string; reply: RestReply }[])('$name: the toast, nothing stored, the page stays', async ({ reply }) => {
    const { app, vm } = await open({ exam: OTHER_EXAM, signedIn: true, userList: [OTHER_ENTRY], reply })
    // The same toast appears for the four kinds of failure, so the server's own message, such as
    // 系统错误, is not what the user sees.
    expect(app.toasts()).toEqual([CHOICE_FAILED])
    expect(stored()).toEqual(OTHER_EXAM)
    expect(app.platform.storage.get(USER_LIST_KEY)).toEqual([OTHER_ENTRY])
    expect(userCache.getPageData('Comm.ALL_SUBJECT_LIST')).toEqual([{ id: 1 }])
    expect(vm.cLeftIndex).toBe(0)
    // Five times the delay gives a return that was scheduled in spite of the failure ample time to
    // show.
    await app.settle(BACK_MS * 5)
    expect(top(app)).toBe(CHOOSE)
  })

  it('a tap after a failure tries again; signed in since the load, it records the choice but loads as at the load', async () => {
    const { app, root } = await open({ reply: { fail: 'network' } })
    // Only the open request now succeeds; the user's request still has the failing reply, so a
    // switch to it after the late login would fail the case.
    app.rest.on('Exam.TIKU_RES_CLASSIFY', ok(SUBJECTS))
    userCache.setCache('USER_INFO', { ...USER })
    root()!.querySelector<HTMLElement>('.choose-exam__card')!.click()
    await app.settle()
    // Two loads, one on opening and one for the tap, but a single record, because the user was
    // signed out at the first.
    expect(calls(app)).toEqual({ open: [{ classifyAppId: 211 }, { classifyAppId: 211 }], user: [], save: [{ subjectFrontId: 211 }] })
    expect(stored()?.tClassList).toEqual(SUBJECTS)
    // Signed out at the load: the user's list is left alone.
    expect(app.platform.storage.get(USER_LIST_KEY)).toBe('')
    await expectBackAtOneSecond(app)
  })

  it('two choices in a row go back once', async () => {
    const { app, root } = await open({ exam: CACHED_FUTURES, under: [OTHER] })
    // The first choice is due back at 1 × `BACK_MS` and the tap's at 1.5 ×, so both have run out
    // after the next full wait. A second return would close `OTHER` as well, which is why it lies
    // beneath.
    await app.settle(BACK_MS / 2)
    root()!.querySelector<HTMLElement>('.choose-exam__card')!.click()
    await app.settle(BACK_MS)
    expect(app.platform.pages.getStack().map((p) => p.route)).toEqual([HOME, OTHER])
    await app.settle(BACK_MS * 5)
    expect(app.platform.pages.getStack().map((p) => p.route)).toEqual([HOME, OTHER])
  })
})

describe('the exam choice page: the back key', () => {
  it('with no exam cached at load the back key leaves the page open, and the page still returns after its choice', async () => {
    const { app, vm } = await open({ reply: ok(SUBJECTS) })
    expect(vm.isShowBack).toBe(false)
    app.platform.location.back()
    await app.settle(BACK_MS - 1)
    expect(top(app)).toBe(CHOOSE)
    // The address has to end on the choice page again, otherwise the browser history and the page
    // stack would disagree after the refused back.
    expect(app.platform.location.entries().at(-1)).toBe(`/${CHOOSE}`)
    await app.settle(1)
    expect(top(app)).toBe(HOME)
  })

  it('with an exam cached the back key goes back, and the page gone takes no other page back', async () => {
    const { app, vm } = await open({ exam: CACHED_FUTURES, under: [OTHER] })
    expect(vm.isShowBack).toBe(true)
    app.platform.location.back()
    await app.settle()
    expect(top(app)).toBe(OTHER)
    // The return planned by the choice on load comes due in this wait; if it still ran, it would
    // close `OTHER` and leave only the home tab.
    await app.settle(BACK_MS * 2)
    expect(app.platform.pages.getStack().map((p) => p.route)).toEqual([HOME, OTHER])
  })
})

describe('the exam choice page: the screen', () => {
  it('a bar with no title and no back arrow, the heading and the chosen card selected', async () => {
    const { root, vm } = await open({ reply: ok(SUBJECTS) })
    const page = root()!
    expect(vm.isPageLoad).toBe(false)
    expect(page.querySelector('.u-loading-page')).toBeNull()
    const bar = page.querySelector<HTMLElement>('.u-navbar__content')!
    expect(bar.style.backgroundColor).toBe('rgb(246, 246, 246)')
    expect(bar.querySelector('.u-navbar__title')!.textContent).toBe('')
    expect(bar.querySelector('.u-navbar__back')).toBeNull()
    expect(page.querySelector('.choose-exam__head')!.textContent).toBe('选择课程')
    const cards = [...page.querySelectorAll('.choose-exam__card')]
    expect(cards.map((c) => c.textContent?.trim())).toEqual(['期货从业资格'])
    expect(cards[0].classList.contains('choose-exam__card--selected')).toBe(true)
    expect(cards[0].querySelector('img')!.getAttribute('src')).toBe(ARROW_ICON)
  })

  it('the tap on the empty left of the bar does not go back', async () => {
    const { app, root } = await open({ exam: CACHED_FUTURES, reply: ok(SUBJECTS), under: [OTHER] })
    root()!.querySelector<HTMLElement>('.u-navbar__left')!.click()
    // Settles without moving the clock, so the page's own delayed return can't be mistaken for an
    // effect of the tap.
    await app.settle()
    expect(top(app)).toBe(CHOOSE)
  })

  it('cards show an entry’s own picture, else the arrow; a tap selects the card and chooses its exam', async () => {
    const { app, root, vm } = await open({ exam: CACHED_FUTURES })
    const other: ExamNode = { ...FUTURES, id: 300, classifyId: '1:200:', examClassifyId: '1:200:', name: '证券', image2: '/static/images/home/zq.png' }
    vm.dataList = [FUTURES, other]
    // Registered only now because opening with a complete cached exam sent no request; the single
    // call expected below is therefore the tap's.
    app.rest.on('Exam.TIKU_RES_CLASSIFY', ok([subject(9)]))
    await app.settle()
    // A function, so the selected class is read from the cards as they stand after the tap.
    const cards = () => [...root()!.querySelectorAll<HTMLElement>('.choose-exam__card')]
    expect(cards().map((c) => c.querySelector('img')!.getAttribute('src'))).toEqual([ARROW_ICON, '/static/images/home/zq.png'])
    cards()[1].click()
    await app.settle()
    expect(cards().map((c) => c.classList.contains('choose-exam__card--selected'))).toEqual([false, true])
    expect(vm.selectExam.name).toBe('证券')
    expect(calls(app).open).toEqual([{ classifyAppId: 300 }])
    // Checks only the fields that identify the new choice; the current sub-class is the first of
    // the reply, `1:109:239:9:`.
    expect(stored()).toMatchObject({ id: 300, classifyId: '1:200:', tclassId: subject(9).classifyId })
  })
})
