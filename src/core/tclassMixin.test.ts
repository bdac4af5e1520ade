/* eslint-disable vue/one-component-per-file -- tiny test pages */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { defineComponent, h } from 'vue'
import type { TestPlatform } from '../kit/testing'
import type { PageRegistry } from '../kit/types'
import { createTestApp, type TestApp } from './testing'
import { userCache } from './userCache'
import { route } from './route'
import type { TClass } from './types'
import { sameValue, tclassMixin, type TClassTab } from './tclassMixin'

const HOME = 'pages/torv/main/index/index'
const PAGE = 'sub/exam/main/list/list'
const OTHER = 'sub/exam/main/other/other'
const CHOOSE_EXAM = '/pages/-/main/chooseExam/chooseExam'

/**
 * The number runs through all fields: tc(2) has id 2, path "1:109:2:" and subject code "S2".
 */
const tc = (n: number): TClass => ({ id: n, classifyId: `1:109:${n}:`, name: `科目${n}`, subjectCode: `S${n}` })
/**
 * A tab is a sub-class plus its zero-based position, so the third sub-class of a list is tab(3,
 * 2).
 */
const tab = (n: number, index: number): TClassTab => ({ ...tc(n), index })

/** What the page under test did, in order. */
let calls: string[]
/**
 * Set by the page's created hook, as opening a page by its path hands back no instance; reset
 * before each test so that a stale page is never used.
 */
let vm: PageVm | undefined

/**
 * The page under test supplies loadData and loadPageShow, which the mixin calls. Both only log
 * into `calls`, as does the page's own onShow, so one array shows what ran, with which flags and
 * in what order.
 */
const MixinPage = defineComponent({
  mixins: [tclassMixin],
  created() {
    vm = this as unknown as PageVm
  },
  onShow() {
    calls.push('page.onShow')
  },
  methods: {
    loadData(tclassMoved: boolean, classifyMoved: boolean) {
      calls.push(`loadData(${tclassMoved}, ${classifyMoved})`)
    },
    loadPageShow() {
      calls.push('loadPageShow')
    },
  },
  render: () => h('i'),
})

type PageVm = InstanceType<typeof MixinPage>

const Plain = defineComponent({ render: () => h('b') })

function registry(): PageRegistry {
  // The parameter `tab` is a flag that hides the tab() helper inside this function; here it makes
  // the home page a tab page that quits on back.
  const reg = (path: string, component: object, tab = false) => ({
    path,
    tab,
    quitsOnBack: tab,
    window: { titleBar: 'own' as const, title: '', textColor: 'dark' as const, pullDownRefresh: false as const, swipeBack: true, subWindows: [] },
    load: async () => ({ default: component }),
  })
  return {
    entryPage: HOME,
    pages: [reg(HOME, Plain, true), reg(PAGE, MixinPage), reg(OTHER, Plain)],
    subWindows: [],
    networkTimeout: { request: 30000, uploadFile: 60000, downloadFile: 60000 },
  }
}

let app: TestApp
let platform: TestPlatform
let open: MockInstance<typeof route.toUrl>

/**
 * Puts an exam into the cache with the sub-class at `index` as the current one: EXAM_A with index
 * 1 gives the tclassId "1:109:2:".
 */
function chooseExam(exam: { id: number; classifyId: string; list: TClass[] }, index = 0) {
  userCache.setExamClass({ id: exam.id, classifyId: exam.classifyId, examClassifyId: exam.classifyId, tClassList: exam.list }, index, true)
}

const EXAM_A = { id: 211, classifyId: '1:109:238:', list: [tc(1), tc(2), tc(3)] }
/**
 * Differs from EXAM_A both in its own path and in the path of its first sub-class ("1:109:7:"
 * against "1:109:1:"), so choosing it moves both flags.
 */
const EXAM_B = { id: 300, classifyId: '1:200:', list: [tc(7), tc(8)] }

/** Opens the page with the mixin (its first show). */
async function openPage() {
  await app.openPage(PAGE)
  // Fails with a clear message if created never ran, and narrows the type for the callers.
  if (!vm) throw new Error('the page did not mount')
  return vm
}

/** Covers the page with another one and comes back: one more show. */
async function showAgain() {
  // The covered page stays alive, so its next show compares the cache with what it loaded earlier
  // and does not start as a first show.
  await platform.pages.navigateTo(`/${OTHER}`)
  await platform.pages.navigateBack()
}

beforeEach(async () => {
  calls = []
  vm = undefined
  app = createTestApp({ registry: registry() })
  platform = app.platform
  userCache.initCache()
  // Replaced by a no-op before mounting, so the mixin's page openings are recorded without leaving
  // the page under test.
  open = vi.spyOn(route, 'toUrl').mockImplementation(() => {})
  await app.mount()
})

describe('tclassMixin on show', () => {
  it('adds its data to the page', async () => {
    chooseExam(EXAM_A)
    const page = await openPage()
    expect({ usePageShow: page.usePageShow, isUpdateExamCache: page.isUpdateExamCache }).toEqual({ usePageShow: false, isUpdateExamCache: true })
  })

  it('loads on the first show with both flags, and the page’s own show handler runs after it', async () => {
    chooseExam(EXAM_A, 1)
    const page = await openPage()
    expect(calls).toEqual(['loadData(true, true)', 'loadPageShow', 'page.onShow'])
    expect(page.tclassList.map((t) => t.classifyId)).toEqual(['1:109:1:', '1:109:2:', '1:109:3:'])
    expect(page.tIndex).toBe(1)
    expect(page.cExam.tclassId).toBe('1:109:2:')
  })

  it('a second show without any change does not load again, but runs loadPageShow', async () => {
    chooseExam(EXAM_A)
    await openPage()
    calls = []
    await showAgain()
    expect(calls).toEqual(['loadPageShow', 'page.onShow'])
  })

  // The first flag tells that the sub-class path moved, the second that the exam's path did.
  // Sign-in and sign-out move neither, yet the changed stamp alone forces a reload, hence (false,
  // false). Switching to index 2 moves only the sub-class, from "1:109:1:" to "1:109:3:".
  it.each([
    { name: 'a sign-in moves the stamp', change: () => userCache.setUserInfo({ token: 't', id: 1 }), load: 'loadData(false, false)' },
    { name: 'a sign-out moves the stamp', change: () => userCache.loginOut(), load: 'loadData(false, false)' },
    { name: 'a sub-class switched elsewhere', change: () => userCache.setExamClass({}, 2), load: 'loadData(true, false)' },
    { name: 'another exam chosen', change: () => chooseExam(EXAM_B), load: 'loadData(true, true)' },
  ])('$name: the next show reloads with $load', async ({ change, load }) => {
    chooseExam(EXAM_A)
    const page = await openPage()
    calls = []
    // Moves the test clock on first, so a stamp taken from it during the change differs from the
    // one the page loaded with.
    platform.clock.advance(1000)
    change()
    // A change in the cache does not reach a page that is already showing; the reload waits for
    // the next show.
    expect(calls).toEqual([])
    await showAgain()
    expect(calls).toEqual([load, 'loadPageShow', 'page.onShow'])
    expect(page.cExam).toEqual(userCache.getExamClass())
  })

  it('a stamp kept as the text of the same number counts as unchanged', async () => {
    chooseExam(EXAM_A)
    await openPage()
    calls = []
    const exam = userCache.getExamClass(true)
    // Writes the same stamp back as text. The comparison treats a number and its text as equal, so
    // no reload follows.
    userCache.setCache('EXAM_CLASS', { ...exam, isLoadFlg: String(exam?.isLoadFlg) })
    await showAgain()
    expect(calls).toEqual(['loadPageShow', 'page.onShow'])
  })

  it('takes a copy of the cached exam, so the page cannot change the cache', async () => {
    chooseExam(EXAM_A)
    const page = await openPage()
    page.cExam.name = 'changed'
    page.tclassList.pop()
    // chooseExam stores no name, so undefined here means that the page's edit stayed in its copy;
    // likewise the cached list keeps three entries after the page popped one.
    expect(userCache.getExamClass()?.name).toBeUndefined()
    expect(userCache.getExamClass()?.tClassList).toHaveLength(3)
  })

  it.each([
    { name: 'no exam chosen', prepare: () => {} },
    { name: 'a chosen exam without a sub-class path', prepare: () => userCache.setCache('EXAM_CLASS', { id: 211, tclassId: '' }) },
  ])('$name: opens the exam choice page on every show and loads nothing', async ({ prepare }) => {
    prepare()
    await openPage()
    await showAgain()
    // Two shows give two openings. The trip to the other page in showAgain uses the platform's
    // navigation, not route.toUrl, so it is not counted here.
    expect(open.mock.calls).toEqual([[CHOOSE_EXAM], [CHOOSE_EXAM]])
    // Neither loadData nor loadPageShow runs without a usable exam, while the page's own show
    // handler still does.
    expect(calls).toEqual(['page.onShow', 'page.onShow'])
  })

  it('with usePageShow the show leaves the update to the page', async () => {
    chooseExam(EXAM_A)
    const page = await openPage()
    // Set only after the first show, which has therefore loaded as usual; the flag affects the
    // shows from here on.
    page.usePageShow = true
    platform.clock.advance(1000)
    userCache.setExamFlg()
    calls = []
    await showAgain()
    expect(calls).toEqual(['page.onShow'])
    // The skipped change is not lost: the page's own call finds the new stamp and loads. Both
    // flags are false because the exam and the sub-class are the same as before.
    page.onTclassUpdate()
    expect(calls).toEqual(['page.onShow', 'loadData(false, false)', 'loadPageShow'])
  })
})

describe('tclassChange', () => {
  it('a tap on the current sub-class tab does nothing', async () => {
    chooseExam(EXAM_A, 1)
    const page = await openPage()
    calls = []
    const before = userCache.getExamClass(true)
    // Index 1 is already the current one, so the call must neither load nor touch the cache.
    page.tclassChange(tab(2, 1))
    expect(calls).toEqual([])
    expect(page.tIndex).toBe(1)
    expect(userCache.getExamClass()).toEqual(before)
  })

  it('a tap on another tab switches the cached sub-class without a new stamp and loads with the first flag', async () => {
    chooseExam(EXAM_A)
    const page = await openPage()
    const stamp = userCache.getExamClass()?.isLoadFlg
    calls = []
    page.tclassChange(tab(3, 2))
    // The tap loads at once, without waiting for a show, and loadPageShow is not part of it. The
    // second flag is false because the exam stays the same.
    expect(calls).toEqual(['loadData(true, false)'])
    expect(page.tIndex).toBe(2)
    // The stamp must stay as it was: a new one would make the page's next show load again what the
    // tap has just loaded.
    expect(userCache.getExamClass()).toMatchObject({ cIndex: 2, tclassId: '1:109:3:', isLoadFlg: stamp })
    expect(page.cExam).toEqual(userCache.getExamClass())
    // The page is now up to date: its next show loads nothing.
    calls = []
    await showAgain()
    expect(calls).toEqual(['loadPageShow', 'page.onShow'])
  })

  it('with isUpdateExamCache false the page switches alone and the cache stays', async () => {
    chooseExam(EXAM_A)
    const page = await openPage()
    page.isUpdateExamCache = false
    const before = userCache.getExamClass(true)
    calls = []
    page.tclassChange(tab(3, 2))
    expect(calls).toEqual(['loadData(true, false)'])
    expect(page.tIndex).toBe(2)
    expect(userCache.getExamClass()).toEqual(before)
    // Here tIndex and cExam part on purpose: the page shows index 2, while its exam copy still
    // names the first sub-class, in step with the untouched cache.
    expect(page.cExam.tclassId).toBe('1:109:1:')
  })
})

describe('sameValue', () => {
  // The rule is narrower than loose equality: a number equals its own text, and undefined equals
  // null, but 0 and an empty text differ, although == would call them equal. A missing value also
  // differs from both 0 and an empty text.
  it.each([
    { a: 5, b: 5, same: true },
    { a: 5, b: '5', same: true },
    { a: '5', b: 5, same: true },
    { a: 1700000000000, b: '1700000000000', same: true },
    { a: 'a', b: 'a', same: true },
    { a: undefined, b: null, same: true },
    { a: undefined, b: undefined, same: true },
    { a: 5, b: '6', same: false },
    { a: 0, b: '', same: false },
    { a: undefined, b: '', same: false },
    { a: undefined, b: 0, same: false },
    { a: '1:109:1:', b: '1:109:2:', same: false },
  ])('$a and $b: $same', ({ a, b, same }) => {
    expect(sameValue(a, b)).toBe(same)
  })
})
