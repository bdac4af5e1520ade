/*
 * Exercises the subject editor from loading through adding, removing and dragging to saving,
 * against a fake platform with its own clock and request log. `start` caches an exam class, passes
 * through the home and question bank tabs, then opens the editor with the replies of the case.
 * `grid` and `others` read the chosen and the remaining subjects, and `add`, `del`, `drag` and
 * `save` act on them by position. The saving cases check that the request, the exam class in
 * `userCache` and the page stack agree afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, restPath, type RestKey, type RestReply, type TestApp } from '../../core/testing'
import type { TClass } from '../../core/types'
import { userCache } from '../../core/userCache'
import { LONG_PRESS_MS } from '../../ui/drag-sort/DragSort.vue'
import { TAB, answerHomeTab, pageOf, spyOnMethods } from '../../ui/testing/tabPages'
import TclassEditPage from './TclassEditPage.vue'

const EDITOR = 'sub/exam/main/tclassEdit/tclassEdit'
const EXAM_ID = 211
const EXAM_CLASSIFY = '1:109:238:'

/**
 * `subject(3)` is 科目3 with classifyId '1:109:238:3:', the exam's own classifyId extended by the
 * number.
 */
const subject = (n: number): TClass => ({ id: n, classifyId: `1:109:238:${n}:`, name: `科目${n}`, subjectCode: `S${n}` })
const subjects = (...ns: number[]) => ns.map(subject)
const ALL = subjects(1, 2, 3, 4, 5)
const ok = (model: unknown): RestReply => ({ resultCode: 'SUCCESS', resultMsg: '', model })

// A 375 px window: 1 rpx is 0.5 px.
const SYSTEM = { windowWidth: 375, windowHeight: 812, statusBarHeight: 20, safeAreaInsets: { top: 20, right: 0, bottom: 34, left: 0 } }

/**
 * The fields read from the live page instance. The link to the component is by name alone, so a
 * field renamed there must be renamed here too.
 */
interface EditorVm {
  mySubList: TClass[]
  allSubList: TClass[]
  isLoadPage: boolean
  isPageLoad: boolean
  drapHeight: number
  setScrollHeight: number
}

interface Start {
  signedIn?: boolean
  /** The cached exam's subjects and the current one's position. */
  cached?: TClass[]
  current?: number
  mine?: RestReply
  all?: RestReply
}

/**
 * The default for `mine` is built from `cached`, so a case that gives only `cached` gets a server
 * reply that agrees with it. To tell the two sources apart, a case has to pass `mine` itself.
 */
async function start({ signedIn = true, cached = subjects(1, 2), current = 0, mine = ok(cached), all = ok(ALL) }: Start = {}) {
  const app = createTestApp({ flavour: 'android', systemInfo: SYSTEM })
  // `loadData` is spied on to reach the page instance, `loadMySubjects` to count its calls.
  const spies = spyOnMethods(TclassEditPage, ['loadData', 'loadMySubjects'])
  if (signedIn) userCache.setUserInfo({ token: 't', id: 1 })
  const store = () => userCache.setExamClass({ id: EXAM_ID, classifyId: EXAM_CLASSIFY, examClassifyId: EXAM_CLASSIFY, tClassList: cached }, current, true)
  // The home tab, the entry page, takes its own sub-class on its first show; the editor opens
  // from the question bank, finds the exam class as the case gives it and counts only its own
  // requests.
  answerHomeTab(app)
  store()
  await app.openPage(TAB.questionBank)
  // Stored again because the tabs may have changed the cached class meanwhile; the editor has to
  // find exactly the subjects and position of the case.
  store()
  // Marks where the editor's own requests begin in the log shared by the whole app.
  const before = app.platform.http.log.length
  app.rest.on('Exam.ALL_SUBJECTS', all)
  app.rest.on('Exam.TIKU_USER_RES_CLASSIFY', mine)
  const info = await app.openPage(EDITOR)
  await app.settle(600)
  const root = () => app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${info.id}"]`)!
  // Works once the editor has run `loadData`, since the instance is taken from that spied call.
  const vm = () => pageOf<EditorVm>(spies.loadData)
  /** The editor's requests to the key. */
  const requests = (key: RestKey) => app.platform.http.log.slice(before).filter((r) => r.url.split('?')[0].endsWith(`/${restPath(key)}`))
  return { app, root, vm, spies, requests }
}

type Page = Awaited<ReturnType<typeof start>>

const grid = (page: Page) => [...page.root().querySelectorAll('.drag-sort__name')].map((el) => el.textContent)
const others = (page: Page) => [...page.root().querySelectorAll('.tclass-edit__name')].map((el) => el.textContent)
const names = (list: TClass[]) => list.map((s) => s.name)

async function tap(page: Page, el: Element | null | undefined) {
  // Turns a missing element into a failed expectation before the cast below could hide it.
  expect(el).toBeTruthy()
  ;(el as HTMLElement).click()
  await page.app.settle()
}
const del = (page: Page, i: number) => tap(page, page.root().querySelectorAll('.drag-sort__del')[i])
const add = (page: Page, i: number) => tap(page, page.root().querySelectorAll('.tclass-edit__tile')[i])
const save = (page: Page) => tap(page, page.root().querySelector('.tclass-edit__save'))

/** A long press on tile `i` of the grid, a move by (dx, dy) px and the release. */
async function drag(page: Page, i: number, dx: number, dy: number) {
  // Taken once, so all three pointer events go to the same tile even if the grid reorders during
  // the drag.
  const el = page.root().querySelectorAll('.drag-sort__tile')[i]
  const fire = (type: string, x: number, y: number) => el.dispatchEvent(new PointerEvent(type, { pointerId: 1, clientX: x, clientY: y, bubbles: true }))
  fire('pointerdown', 100, 100)
  // The pointer has to rest for the whole long press before it moves; moving earlier would not
  // start a drag.
  await page.app.settle(LONG_PRESS_MS)
  // Offsets count from (100, 100), so -900 ends at -800, far beyond the top left, which the saving
  // cases use to reach the first place.
  fire('pointermove', 100 + dx, 100 + dy)
  fire('pointerup', 100 + dx, 100 + dy)
  await page.app.settle()
}

const topRoute = (app: TestApp) => app.platform.pages.current()?.route

afterEach(() => {
  vi.restoreAllMocks()
})

describe('the subject editor loads', () => {
  it('asks for all subjects and the user\'s, shows the user\'s in the grid and the rest to add', async () => {
    const page = await start()
    // Takes the last call alone, because `rest.calls` covers the whole run and the tabs opened
    // earlier may have asked the same key.
    expect(page.app.rest.calls('Exam.ALL_SUBJECTS').slice(-1)).toEqual([{ classifyAppId: EXAM_ID }])
    expect(page.requests('Exam.ALL_SUBJECTS').map((r) => r.method)).toEqual(['GET'])
    expect(page.app.rest.calls('Exam.TIKU_USER_RES_CLASSIFY')).toEqual([{ classifyAppId: EXAM_ID, pows: 'login', cutType: 'Y' }])
    const text = page.root().textContent ?? ''
    for (const caption of ['选择科目', '我的科目', '长按可以拖动排序', '点击添加科目', '选好了']) expect(text).toContain(caption)
    expect(grid(page)).toEqual(['科目1', '科目2'])
    expect(others(page)).toEqual(['科目3', '科目4', '科目5'])
    expect([page.vm().isLoadPage, page.vm().isPageLoad]).toEqual([false, false])
  })

  it.each([
    { name: 'a reply without model', mine: { resultCode: 'FAIL', resultMsg: '' } as RestReply },
    { name: 'a transport failure', mine: { fail: 'network' } as RestReply },
  ])('after $name for the user\'s subjects, takes the cached list and filters the others against it', async ({ mine }) => {
    // The cached order 4, 2 differs from both the default and the numeric order, so it proves
    // where the grid came from. The others are 1 to 5 without these two, in their original order.
    const page = await start({ cached: subjects(4, 2), mine })
    expect(grid(page)).toEqual(['科目4', '科目2'])
    expect(others(page)).toEqual(['科目1', '科目3', '科目5'])
  })

  it('after a failed load of all subjects shows none to add', async () => {
    const page = await start({ all: { fail: 'network' } })
    expect(grid(page)).toEqual(['科目1', '科目2'])
    expect(others(page)).toEqual([])
  })

  // Both runs load once on opening. With 科目3 to 科目5 left to add, coming back loads again; when all
  // subjects are already in the grid, it does not.
  it.each([
    { name: 'with others to add', all: ok(ALL), loads: 2 },
    { name: 'with none to add', all: ok(subjects(1, 2)), loads: 1 },
  ])('shown again $name, asks for the user\'s subjects $loads time(s) in all', async ({ all, loads }) => {
    const page = await start({ all })
    // Hiding and showing the app makes the open page run its show step again without reopening it.
    page.app.platform.setVisible(false)
    page.app.platform.setVisible(true)
    await page.app.settle()
    expect(page.spies.loadMySubjects).toHaveBeenCalledTimes(loads)
  })

  it('gives the list of others the window less safe area, status bar, grid and 454 rpx', async () => {
    const page = await start({ mine: ok(subjects(1, 2, 3, 4)) })
    // Two rows of 45 px with 15.5 px between them.
    expect(page.vm().drapHeight).toBe(105.5)
    // 454 rpx are 227 px at this width, so 812 - 34 - 20 - 105.5 - 227 leaves 425.5 px.
    expect(page.vm().setScrollHeight).toBe(812 - 34 - 20 - 105.5 - 227)
    expect(page.root().querySelector<HTMLElement>('.tclass-edit__scroll')!.style.height).toBe(`${812 - 34 - 20 - 105.5 - 227}px`)
  })
})

describe('moving subjects', () => {
  // Positions refer to the list on screen. With 3 and 1 chosen the others are 2, 4, 5, so `add(p,
  // 1)` takes 4. With ten chosen, 5 is the one left to add. Removed 1 lands behind 4 and 5, not
  // back in numeric order.
  it.each([
    { name: 'one subject left: its delete is refused', mine: [1], act: (p: Page) => del(p, 0), grid: [1], others: [2, 3, 4, 5], toast: ['至少保留一个科目'] },
    { name: 'ten chosen: an addition is refused', mine: [1, 2, 3, 4, 6, 7, 8, 9, 10, 11], act: (p: Page) => add(p, 0), grid: [1, 2, 3, 4, 6, 7, 8, 9, 10, 11], others: [5], toast: ['最多只能添加10个'] },
    { name: 'a removed subject goes to the end of the others', mine: [1, 2, 3], act: (p: Page) => del(p, 0), grid: [2, 3], others: [4, 5, 1], toast: [] },
    { name: 'an added subject goes to the end of the grid', mine: [3, 1], act: (p: Page) => add(p, 1), grid: [3, 1, 4], others: [2, 5], toast: [] },
  ])('$name', async ({ mine, act, grid: want, others: rest, toast }) => {
    const page = await start({ mine: ok(subjects(...mine)) })
    await act(page)
    expect(grid(page)).toEqual(names(subjects(...want)))
    expect(others(page)).toEqual(names(subjects(...rest)))
    expect(page.app.toasts()).toEqual(toast)
  })
})

describe('saving', () => {
  // Without a removal the grid 1, 2 gains 3 and 4, and dragging the last tile to the front gives
  // 4, 1, 2, 3. Current position 1 was subject 2, now at index 2; position 0 was subject 1, now at
  // index 1. With subject 1 removed the order is 4, 2, 3, and the lost current falls back to index
  // 0.
  it.each([
    { name: 'the current subject moved stays current at its new place', current: 1, removeFirst: false, order: [4, 1, 2, 3], cIndex: 2 },
    { name: 'another subject current stays current', current: 0, removeFirst: false, order: [4, 1, 2, 3], cIndex: 1 },
    { name: 'the current subject removed makes the first current', current: 0, removeFirst: true, order: [4, 2, 3], cIndex: 0 },
  ])('a reordered grid is sent in grid order; after "SUCCESS" the cache holds it and the editor closes: $name', async ({ current, removeFirst, order, cIndex }) => {
    const page = await start({ cached: subjects(1, 2), current })
    // The stack depth without the editor, to be reached again once it has closed.
    const under = page.app.platform.pages.getStack().length - 1
    if (removeFirst) await del(page, 0)
    // Both additions use position 0, because the first one moves the next subject up: 3 goes, then
    // 4.
    await add(page, 0)
    await add(page, 0)
    // The last tile to the front.
    await drag(page, grid(page).length - 1, -900, -900)
    expect(grid(page)).toEqual(names(subjects(...order)))

    // Moves the clock on so that the stamp of the save cannot equal one written while loading.
    page.app.platform.clock.advance(5000)
    const stamp = page.app.platform.clock.now()
    page.app.rest.on('Exam.SAVE_SUBJECTS', { resultCode: 'SUCCESS', resultMsg: '' })
    await save(page)
    // The ids go out as one comma-joined string whose order is the grid's, so the order itself is
    // what gets saved.
    expect(page.app.rest.calls('Exam.SAVE_SUBJECTS')).toEqual([{ classifyId: EXAM_CLASSIFY, resClassifyId: order.map((n) => subject(n).classifyId).join(',') }])
    const exam = userCache.getExamClass()!
    expect(names(exam.tClassList ?? [])).toEqual(names(subjects(...order)))
    // Position, id of the current subject and load stamp must change together, or the cache would
    // name a subject that is not at `cIndex`.
    expect([exam.cIndex, exam.tclassId, exam.isLoadFlg]).toEqual([cIndex, subject(order[cIndex]).classifyId, stamp])
    expect(page.app.platform.pages.getStack()).toHaveLength(under)
    expect(topRoute(page.app)).not.toBe(EDITOR)
  })

  // A refusal shows the server's own message; the two failures without such a reply show a general
  // one.
  it.each([
    { name: 'a refusal', reply: { resultCode: 'FAIL', resultMsg: '保存失败，请重试' } as RestReply, toast: '保存失败，请重试' },
    { name: 'a transport failure', reply: { fail: 'network' } as RestReply, toast: '当前网络不可用，请检查网络设置' },
    { name: 'a server error', reply: { status: 500 } as RestReply, toast: '系统繁忙，请稍后再试' },
  ])('$name shows its message and keeps page, grid and cache', async ({ reply, toast }) => {
    const page = await start()
    const before = userCache.getExamClass()
    await add(page, 2)
    // With the clock moved on, a stamp written despite the failure would differ from `before` and
    // fail the cache comparison.
    page.app.platform.clock.advance(5000)
    page.app.rest.on('Exam.SAVE_SUBJECTS', reply)
    await save(page)
    expect(page.app.rest.calls('Exam.SAVE_SUBJECTS')).toHaveLength(1)
    expect(page.app.toasts()).toEqual([toast])
    // The added 科目5 stays in the grid, so the user can try again without repeating the edit.
    expect(grid(page)).toEqual(['科目1', '科目2', '科目5'])
    expect(userCache.getExamClass()).toEqual(before)
    expect(topRoute(page.app)).toBe(EDITOR)
  })

  it('a second tap while the save is in flight sends nothing, and the editor closes once', async () => {
    const page = await start()
    const under = page.app.platform.pages.getStack().length - 1
    page.app.rest.on('Exam.SAVE_SUBJECTS', { resultCode: 'SUCCESS', resultMsg: '' })
    const button = page.root().querySelector<HTMLElement>('.tclass-edit__save')!
    // Clicked directly instead of through `save`, which waits for the reply; both clicks must fall
    // before the first answer.
    button.click()
    button.click()
    await page.app.settle()
    expect(page.app.rest.calls('Exam.SAVE_SUBJECTS')).toHaveLength(1)
    // Closing twice would take the page underneath away too and leave the stack one shorter than
    // `under`.
    expect(page.app.platform.pages.getStack()).toHaveLength(under)
  })

  it('signed out stores the order locally with a new stamp, sends nothing and stays', async () => {
    // The user's subjects fail to load here, so the grid starts from the cached 科目1 and 科目2.
    const page = await start({ signedIn: false, mine: { resultCode: 'FAIL', resultMsg: '' } })
    await del(page, 0)
    page.app.platform.clock.advance(5000)
    await save(page)
    expect(page.app.rest.calls('Exam.SAVE_SUBJECTS')).toEqual([])
    const exam = userCache.getExamClass()!
    expect(names(exam.tClassList ?? [])).toEqual(['科目2'])
    // The removed 科目1 was the current one, so the position is 0 again and now means 科目2.
    expect([exam.cIndex, exam.isLoadFlg]).toEqual([0, page.app.platform.clock.now()])
    expect(topRoute(page.app)).toBe(EDITOR)
  })
})
