// The older add-download page over the older offline database (sql.js), the Polyv fakes and the
// scripted service, on fake time.
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { RestReply } from '../../core/testing'
import type { ChapterNode } from '../../core/sqliteHelper'
import { sqliteOldHelper, type OldDownVideo } from '../../core/sqliteOldHelper'
import type { ApiResult } from '../../core/types'
import type { NetworkType } from '../../kit/types'
import { find, tap } from '../../core/testing/pageDriver'
import { OFFLINE_USER_ID, offlineTestApp } from '../../core/testing/offlineApp'
import { downOldHelper } from '../downOldHelper'
import { chapter, OLD_COURSE, oldRow, openOldPage, rowEl, rowPart, rowText, shownRows, type OldCourseSetup, type OldPage } from '../testing/oldPages'

const PATH = 'sub/course/main/offlineAdd/offlineAdd'
const COURSE = OLD_COURSE
/**
 * Wraps a model in the success envelope. The failure cases further down write their own envelope
 * or use the transport failure, so a reply built here tests the model's content and not the result
 * code.
 */
const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })

/**
 * The `duration` key is left out altogether when none is given, so a lesson made this way looks
 * like a tree node that never had one. Lesson 12 relies on this to check the zero duration text.
 */
const lesson = (id: number, duration?: string): ChapterNode => ({ id, name: `第${id}讲`, hasChild: false, ...(duration ? { duration } : {}) })
// Chapter 1: lessons 11, 12; chapter 2: section 21 (211, 212), section 22 (221); lesson 3 on the top level.
const TREE: ChapterNode[] = [
  chapter(1, [lesson(11, '00:10:00'), lesson(12)]),
  chapter(2, [chapter(21, [lesson(211), lesson(212)]), chapter(22, [lesson(221)])]),
  lesson(3),
]
/**
 * Ids 101 to 111, flat and without a chapter, so each is a top-level lesson. It serves the large
 * batch case, where the wait before the start is 2000 ms; the cases that add one or two lessons
 * wait just 1000 ms.
 */
const ELEVEN = Array.from({ length: 11 }, (_, i) => lesson(101 + i))

/** A stored row of lesson `id`: finished unless told. */
const row = (id: number, over: Partial<OldDownVideo> = {}): OldDownVideo => oldRow(id, { vid: `old${id}`, progress: 100, downStatus: 'finished', ...over })

/** One entry per asked lesson but those in `without`; `vidOf` picks the vid. */
const vidsFor =
  (without: number[] = [], vidOf: (id: number) => string = (id) => `v${id}`): RestReply =>
  (fields) =>
    ok({
      dataList: String(fields.courseItemIds)
        .split(',')
        .map(Number)
        .filter((id) => !without.includes(id))
        .map((id) => ({ courseItemId: id, courseItemName: `第${id}讲`, vid: vidOf(id) })),
    })

/**
 * What a test may change before the page opens. Anything left out falls back to `TREE`, no stored
 * rows, and one vid per asked lesson.
 */
interface Setup extends Partial<OldCourseSetup> {
  vids?: RestReply
}

/**
 * Opens the page with the defaults filled in after the spread, so a key passed as undefined also
 * gets its default. The vid reply is scripted in the callback and not after the page is open,
 * because the page asks for the vids as part of its load.
 */
const start = (setup: Setup = {}) =>
  openOldPage(PATH, { ...setup, tree: setup.tree ?? TREE, rows: setup.rows ?? [] }, (app) => app.rest.on('Course.BATCH_DOWNLOAD2_VID', setup.vids ?? vidsFor()))

type Page = OldPage

// The spies sit on shared singletons such as `sqliteOldHelper` and `downOldHelper`. Without
// restoring them, a mocked `saveDownVideo` that answers false would make later tests store
// nothing.
afterEach(() => {
  vi.restoreAllMocks()
})

const q = find
const shown = shownRows
const inRow = rowPart
const text = rowText
/** What a lesson shows at its right: state text and button, "" for none. */
const look = (page: Page, id: number) => [text(page, id, 'state') ?? '', text(page, id, 'start') ?? '', inRow(page, id, 'check') ? 'box' : ''].join('|')
/**
 * A lesson without a box also gives false here, so a false result alone does not show that a box
 * exists and is empty. Tests that care about this check the box itself.
 */
const ticked = (page: Page, id: number) => inRow(page, id, 'check')?.getAttribute('aria-checked') === 'true'
const tick = (page: Page, id: number) => tap(page, inRow(page, id, 'check'))
const startOne = (page: Page, id: number) => tap(page, inRow(page, id, 'start'))
const checkAll = (page: Page) => tap(page, q(page, '[data-block="check-all"]'))
const allTicked = (page: Page) => q(page, '[data-block="check-all"]')?.getAttribute('aria-checked') === 'true'
const allIcon = (page: Page) => q(page, '[data-block="check-all"] img')?.getAttribute('src')
const downChecked = (page: Page) => tap(page, q(page, '[data-block="download-checked"]'))
/**
 * Opening chapter 2 brings section 21 already open, so only section 22 needs a tap of its own.
 * Chapter 1 is expected to be open from the load. These taps are toggles, so a second call would
 * close what the first one opened.
 */
const openAll = async (page: Page) => {
  await tap(page, rowEl(page, 2))
  await tap(page, rowEl(page, 22))
}
/** Is the prompt up, once its closing animation has had its time? */
const promptShown = async (page: Page) => {
  // This moves the fake clock by 500 ms, so page timers due in that span fire too. The
  // confirmed-prompt test depends on it: the download start, due 500 ms after the store, has
  // happened by the time this returns.
  await page.app.settle(500)
  const wrapper = q(page, '.u-modal')?.closest<HTMLElement>('.u-popup__wrapper')
  // The wrapper may stay in the DOM after closing with its display set to none, so finding it is
  // not enough. With no modal at all the optional chain gives undefined and the answer is false.
  return Boolean(wrapper) && wrapper!.style.display !== 'none'
}
/** Is the loading layer up, once its fade has had its time? */
const loadingLayer = async (page: Page) => {
  // Same idea as for the prompt: the layer may still be in the DOM while it fades, so the check
  // waits first and then reads the display style. A layer that is absent counts as not shown.
  await page.app.settle(400)
  const layer = q(page, '.u-loading-page')
  return layer !== null && layer.style.display !== 'none'
}
const confirm = (page: Page) => tap(page, q(page, '.u-modal__button--confirm'))
const polyv = (page: Page) => page.app.platform.polyvDownload
/**
 * Reads the fake's call log. Nothing here clears that log, so the helpers built on it return
 * everything since the page's app was created, in call order.
 */
const callsOf = (page: Page, method: string) => polyv(page).calls.filter((c) => c.method === method)
/**
 * One outer entry per hand-over and one inner entry per video. This lets a test tell a single
 * batch of eleven from eleven separate hand-overs.
 */
const added = (page: Page) => callsOf(page, 'addDownloader').map((c) => (c.options as { downloadArr: { vid: string; level: number }[] }).downloadArr)
const started = (page: Page) => callsOf(page, 'startDownloader').map((c) => (c.options as { vid: string }).vid)
const vidCalls = (page: Page) => page.app.rest.calls('Course.BATCH_DOWNLOAD2_VID')
/**
 * Reads the database directly and not through the page, so it shows what was persisted even where
 * the page displays a different state. A missing result becomes an empty list.
 */
const storedRows = async () => (await sqliteOldHelper.getDownVideosByCourseId(COURSE, OFFLINE_USER_ID)) ?? []
/**
 * Sorted so that the comparison does not depend on the order the database returns. The sort is by
 * string, so an expected list of several vids must be sorted the same way.
 */
const storedVids = async () => (await storedRows()).map((r) => r.vid).sort()

describe('the list', () => {
  // Lesson 212 has a row and is therefore left out both of the list and of the vid request. Its
  // section 21 stays because 211 is still to be added. The request follows tree order across
  // levels: 11, 12, 211, 221, 3.
  it('lists the lessons without rows, the first chapter open, and asks the vids with only the course and the lessons', async () => {
    const page = await start({ rows: [row(212)] })
    expect(q(page, '.u-navbar__title')?.textContent).toBe('下载视频')
    expect(await loadingLayer(page)).toBe(false)
    expect(shown(page)).toEqual(['1:1', '2:11', '2:12', '1:2', '1:3'])
    await openAll(page)
    expect(shown(page)).toEqual(['1:1', '2:11', '2:12', '1:2', '2:21', '3:211', '2:22', '3:221', '1:3'])
    expect(vidCalls(page)).toEqual([{ courseId: COURSE, courseItemIds: '11,12,211,221,3' }])
    // Lesson 12 carries no duration in the tree and still gets a text, with zeros in place of the
    // missing value.
    expect([text(page, 11, 'duration'), text(page, 12, 'duration')]).toEqual(['00:10:00时长', '00:00:00时长'])
  })

  it('the loading layer stays while the course is being read', async () => {
    const app = await offlineTestApp()
    await sqliteOldHelper.initDB()
    // The replacement never calls its callback, so the page's first read stays pending for the
    // whole test and the loading state can be observed at rest.
    vi.spyOn(downOldHelper, 'getDownCourse').mockImplementation(() => {})
    const info = await app.openPage(PATH, { courseId: COURSE })
    // The page is opened by hand here, so this builds just the two members the helpers use, `app`
    // and `root`. The root is looked up again on each call, so it cannot go stale when the page
    // renders anew.
    const page = { app, root: () => app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${info.id}"]`)! } as unknown as Page
    expect(await loadingLayer(page)).toBe(true)
  })

  it('the marks of the chapters and sections, and a tap on a lesson changes nothing', async () => {
    const page = await start()
    const mark = (id: number) => rowEl(page, id)?.querySelector('img')?.getAttribute('src')
    expect([mark(1), mark(2)]).toEqual(['/static/images/exam/home_der_an.png', '/static/images/exam/home_der_add.png'])
    // Opening a chapter also opens its first section: 21 takes the open icon while 22 keeps the
    // closed one. Sections use their own pair of images, ending in 1.
    await tap(page, rowEl(page, 2))
    expect([mark(21), mark(22)]).toEqual(['/static/images/exam/home_der_an1.png', '/static/images/exam/home_der_add1.png'])
    // Closing chapter 1 leaves chapter 2 as it was, so the open states are independent of one
    // another.
    await tap(page, rowEl(page, 1))
    expect(shown(page)).toEqual(['1:1', '1:2', '2:21', '3:211', '3:212', '2:22', '1:3'])
    // Lesson rows are tapped on the row and on the name, since the two could carry separate
    // handlers. Neither may alter the tree.
    await tap(page, rowEl(page, 3))
    await tap(page, inRow(page, 3, 'name'))
    expect(shown(page)).toEqual(['1:1', '1:2', '2:21', '3:211', '3:212', '2:22', '1:3'])
  })

  it('a first chapter left out because all its lessons have rows leaves every chapter closed', async () => {
    // Any stored row hides its lesson, whatever its state: 11 is finished and 12 is still
    // downloading. Chapter 1 is then empty and dropped, and the opening of the first chapter does
    // not move on to chapter 2.
    const page = await start({ rows: [row(11), row(12, { downStatus: 'downloading' })] })
    expect(shown(page)).toEqual(['1:2', '1:3'])
  })

  // Five different causes that must end in the same empty page. The first mixes finished and
  // stopped rows to show that the state plays no part; the last uses 5.5, which parses as a number
  // but is not a whole one.
  it.each<[string, Setup]>([
    ['every lesson has a row', { rows: [11, 12, 211, 212, 221, 3].map((id) => row(id, { downStatus: id === 3 ? 'stopped' : 'finished' })) }],
    ['no course row', { noCourse: true }],
    ['an expired course', { expired: true }],
    ['an empty chapter tree', { tree: [] }],
    ['a course id that is not a whole number', { query: { courseId: '5.5' } }],
  ])('%s: "暂无记录" and no vid request', async (_name, setup) => {
    const page = await start(setup)
    expect(q(page, '[data-block="empty"]')?.textContent).toContain('暂无记录')
    expect(q(page, '[data-block="empty"] img')?.getAttribute('src')).toBe('/static/images/course/det_list_none.png')
    expect(q(page, '[data-block="tree"]')).toBeNull()
    // With no lesson to ask about, no request may go out, not even one with an empty id list. The
    // loading layer must still close on this early exit, and the footer stays on the page.
    expect(vidCalls(page)).toEqual([])
    expect(await loadingLayer(page)).toBe(false)
    expect(q(page, '[data-block="check-all"]')?.textContent).toContain('全选')
  })

  it('a lesson with a vid shows a box, "未下载" and "开始下载"; one without shows nothing', async () => {
    // Lesson 12 was asked for but the reply has no entry for it. Without a vid there is nothing to
    // download, so its state text, button and box are all missing.
    const page = await start({ vids: vidsFor([12]) })
    expect(look(page, 11)).toBe('未下载|开始下载|box')
    expect(look(page, 12)).toBe('||')
    expect(inRow(page, 11, 'check')?.getAttribute('src')).toBe('/static/images/course/tk_in_test_fu.png')
  })

  it('a lesson with a row reads its row even while the service still has an entry for it', async () => {
    // Lesson 11's second entry shares lesson 12's vid: the batch skips it and it stays.
    const vids: RestReply = () =>
      ok({
        dataList: [
          { courseItemId: 12, courseItemName: '第12讲', vid: 'vA' },
          { courseItemId: 11, courseItemName: '第11讲', vid: 'vB' },
          { courseItemId: 11, courseItemName: '第11讲', vid: 'vA' },
        ],
      })
    const page = await start({ vids })
    await tick(page, 12)
    await tick(page, 11)
    await downChecked(page)
    // Three entries match the two ticked lessons: 12 with vA, 11 with vB, 11 with vA. The first
    // two are taken; the third repeats vA and is skipped. Lesson 11 then has both a row under vB
    // and a leftover entry under vA, and the row decides what it shows.
    expect(added(page)).toEqual([[{ vid: 'vA', level: 2 }, { vid: 'vB', level: 2 }]])
    expect(look(page, 11)).toBe('正在下载||')
    expect(look(page, 12)).toBe('正在下载||')
  })

  // Four ways to end up without vids: a transport failure, a failure code, a success without the
  // list and a success with an empty list. The lessons stay listed but cannot be selected.
  it.each<[string, RestReply]>([
    ['the request fails', { fail: 'network' }],
    ['the reply is a failure', { resultCode: 'fails', resultMsg: '忙' }],
    ['the reply has no dataList', ok({})],
    ['the dataList is empty', ok({ dataList: [] })],
  ])('%s: no box or button, and the footer asks for a choice', async (_name, vids) => {
    const page = await start({ vids })
    expect([11, 12, 3].map((id) => look(page, id))).toEqual(['||', '||', '||'])
    await checkAll(page)
    await downChecked(page)
    // This is the complete toast list, so the failed vid request itself must have shown none. The
    // one toast comes from the footer, because "全选" had nothing to tick.
    expect(page.toasts()).toEqual(['请先选择需要下载的视频'])
    expect(added(page)).toEqual([])
  })

  it('sets the Polyv account on load', async () => {
    const page = await start()
    expect(page.app.platform.polyvConfig.calls.map((c) => c.method)).toEqual(['setToken'])
  })

  it('"下载任务" opens the task page of the course', async () => {
    const page = await start()
    await tap(page, q(page, '[data-block="task"]'))
    expect(page.app.platform.pages.current()?.fullPath).toBe(`/sub/course/main/offlineTask/offlineTask?courseId=${COURSE}`)
  })
})

describe('selection', () => {
  it('ticking every lesson with a vid one by one sets "全选"; unticking one clears it', async () => {
    // Lesson 3 has no vid and so no box. It must not count towards "全选", otherwise the mark could
    // never be reached by hand: ticking 11 and 12 is enough.
    const page = await start({ tree: [lesson(11), lesson(12), lesson(3)], vids: vidsFor([3]) })
    expect(allIcon(page)).toBe('/static/images/exam/mtest_buyt_wx.png')
    await tick(page, 11)
    expect(allTicked(page)).toBe(false)
    await tick(page, 12)
    expect(allTicked(page)).toBe(true)
    expect(allIcon(page)).toBe('/static/images/exam/card_state_suc.png')
    expect(inRow(page, 12, 'check')?.getAttribute('src')).toBe('/static/images/course/tk_in_test_fu2.png')
    await tick(page, 11)
    expect([allTicked(page), ticked(page, 11), ticked(page, 12)]).toEqual([false, false, true])
  })

  it('"全选" ticks every lesson with a vid at every level, closed ones too; twice clears them', async () => {
    const page = await start({ vids: vidsFor([212]) })
    // The tick comes before chapter 2 is opened, so lessons 211 and 221 are selected while they
    // have no row on screen. Opening the tree afterwards shows that the selection sits in the data
    // and not in rendered boxes.
    await checkAll(page)
    await openAll(page)
    expect([11, 12, 211, 221, 3].map((id) => ticked(page, id))).toEqual([true, true, true, true, true])
    expect(inRow(page, 212, 'check')).toBeNull()
    await checkAll(page)
    expect(allTicked(page)).toBe(false)
    expect([11, 12, 211, 221, 3].map((id) => ticked(page, id))).toEqual([false, false, false, false, false])
  })
})

describe('adding one lesson', () => {
  it('stores the row, hands the item on and starts it 500 ms after the store', async () => {
    const page = await start()
    // Taken before the tap as a lower bound for `addDate`. The stored value is converted with
    // Number for the comparison.
    const now = page.app.platform.clock.now()
    await startOne(page, 11)
    const [stored] = await storedRows()
    expect(stored).toMatchObject({ vid: 'v11', userId: OFFLINE_USER_ID, courseId: COURSE, chapterId: 11, title: '第11讲', downStatus: 'ready', progress: 0 })
    expect(Number(stored.addDate)).toBeGreaterThanOrEqual(now)
    expect(added(page)).toEqual([[{ vid: 'v11', level: 2 }]])
    expect(look(page, 11)).toBe('正在下载||')
    // 499 ms and then 1 ms pin the delay to exactly 500 ms. The page had no rows at load, so no
    // listener exists yet; it is set together with the start. The lesson already reads "正在下载"
    // before that, because the row is stored.
    await page.app.settle(499)
    expect(started(page)).toEqual([])
    expect(polyv(page).listener).toBeUndefined()
    await page.app.settle(1)
    expect(started(page)).toEqual(['v11'])
    expect(polyv(page).listener).toBeDefined()
    expect(page.toasts()).toEqual([])
  })

  it('a vid already in the list: "下载任务中已存在重复视频", nothing stored', async () => {
    // Lessons 11 and 12 share vid v11. The first tap stores it and the second finds it taken, so
    // lesson 12 keeps its box and button and its id reaches neither the database nor the download
    // list.
    const page = await start({ vids: vidsFor([], (id) => (id === 12 ? 'v11' : `v${id}`)) })
    await startOne(page, 11)
    await startOne(page, 12)
    expect(page.toasts()).toEqual(['下载任务中已存在重复视频'])
    expect(await storedVids()).toEqual(['v11'])
    expect(look(page, 12)).toBe('未下载|开始下载|box')
  })

  it('a failed row store: no toast, no download, the lesson stays "未下载"', async () => {
    const page = await start()
    vi.spyOn(sqliteOldHelper, 'saveDownVideo').mockResolvedValue(false)
    await startOne(page, 11)
    // 1000 ms is well past the 500 ms start delay, so an empty list here means that no start was
    // scheduled, not that it is still to come.
    await page.app.settle(1000)
    expect([added(page), started(page), page.toasts()]).toEqual([[], [], []])
    expect(look(page, 11)).toBe('未下载|开始下载|box')
  })

  // The last column is whether the user must confirm first. A failed network query counts like
  // Wi-Fi and lets the download go ahead, while "none" is treated like mobile data and shows the
  // same prompt text.
  it.each<[string, NetworkType | 'failed', boolean]>([
    ['Wi-Fi', 'wifi', false],
    ['Ethernet', 'ethernet', false],
    ['a failed network query', 'failed', false],
    ['mobile data', '4g', true],
    ['no network', 'none', true],
  ])('on %s the prompt shows: %s', async (_name, network, prompt) => {
    const page = await start({ network: network === 'failed' ? 'wifi' : network })
    // The rejection is installed after the page has opened, so it reaches the query made when the
    // button is tapped. The page itself is opened as on Wi-Fi because 'failed' is not a network
    // type.
    if (network === 'failed') vi.spyOn(page.app.platform.device, 'networkType').mockRejectedValue(new Error('getNetworkType:fail'))
    await startOne(page, 11)
    expect(await promptShown(page)).toBe(prompt)
    // While the prompt is up nothing may be stored yet. The row appears only after the
    // confirmation, which the rest of this test follows.
    expect(await storedVids()).toEqual(prompt ? [] : ['v11'])
    if (!prompt) return
    expect([q(page, '.u-modal__title')?.textContent, q(page, '.u-modal__text')?.textContent]).toEqual(['温馨提示', '你正在使用移动数据网络，确定要下载吗？'])
    await confirm(page)
    expect(await promptShown(page)).toBe(false)
    expect(await storedVids()).toEqual(['v11'])
    expect(started(page)).toEqual(['v11'])
  })

  it.each([
    ['cancel', () => '.u-modal__button--cancel'],
    ['a tap beside the prompt', () => '.u-popup__wrapper'],
  ])('%s on the prompt adds nothing', async (_name, selector) => {
    const page = await start({ network: '4g' })
    await startOne(page, 11)
    // The wrapper is reached upwards from the modal, so the tap hits the one that belongs to the
    // prompt even if another popup on the page uses the same class.
    const target = selector() === '.u-popup__wrapper' ? q(page, '.u-modal')?.closest(selector()) : q(page, selector())
    await tap(page, target)
    await page.app.settle(1000)
    expect(await promptShown(page)).toBe(false)
    expect([await storedVids(), added(page), started(page)]).toEqual([[], [], []])
    expect(look(page, 11)).toBe('未下载|开始下载|box')
  })
})

describe('adding the selection', () => {
  it('eleven lessons on Wi-Fi: one batch, then after 2000 ms every download starts and the toast shows', async () => {
    const page = await start({ tree: ELEVEN })
    await checkAll(page)
    await downChecked(page)
    // A single hand-over carries all eleven videos in list order. The rows are stored and the
    // lessons read "正在下载" at once; only the start waits for the timer.
    expect(added(page)).toEqual([ELEVEN.map((l) => ({ vid: `v${l.id}`, level: 2 }))])
    expect(page.app.platform.ui.loading).toBe(true)
    expect(await storedVids()).toEqual(ELEVEN.map((l) => `v${l.id}`).sort())
    expect(look(page, 101)).toBe('正在下载||')
    await page.app.settle(1999)
    // One millisecond before the limit neither the start nor the toast has happened. At 2000 ms
    // the start, the toast, the end of the loading indicator and the listener come together.
    expect([callsOf(page, 'startAllDownloader'), page.toasts()]).toEqual([[], []])
    await page.app.settle(1)
    expect(callsOf(page, 'startAllDownloader')).toHaveLength(1)
    expect(page.toasts()).toEqual(['视频已全部加入下载任务'])
    expect(page.app.platform.ui.loading).toBe(false)
    expect(polyv(page).listener).toBeDefined()
  })

  it('leaving before the batch starts: the downloads still start and the indicator closes, no listener stays', async () => {
    const page = await start()
    await tick(page, 11)
    await downChecked(page)
    // The page is gone while the batch timer is still pending. The timer must survive the unload,
    // or the stored rows would never start and the app-wide indicator would stay up. The listener
    // is the one step left out, since no page is there to release it.
    await page.app.platform.pages.navigateBack()
    await page.app.settle(1000)
    expect(callsOf(page, 'startAllDownloader')).toHaveLength(1)
    expect(page.app.platform.ui.loading).toBe(false)
    expect(polyv(page).listener).toBeUndefined()
  })

  it('shows "请稍等..." with a mask while the batch is handed over', async () => {
    const page = await start()
    // The spy is placed after the load, so it records what the batch shows and not what opening
    // the page may have shown. The second argument is the mask.
    const loading = vi.spyOn(page.app.platform.ui, 'showLoading')
    await tick(page, 11)
    await downChecked(page)
    expect(loading).toHaveBeenCalledWith('请稍等...', true)
    await page.app.settle(1000)
    expect(page.toasts()).toEqual(['视频已全部加入下载任务'])
  })

  it('two selected lessons with one vid: the first gets a row, the second stays selected without one', async () => {
    const page = await start({ vids: vidsFor([], (id) => (id === 12 ? 'v11' : `v${id}`)) })
    await tick(page, 11)
    await tick(page, 12)
    await downChecked(page)
    await page.app.settle(1000)
    expect(await storedRows()).toMatchObject([{ vid: 'v11', chapterId: 11 }])
    expect(look(page, 11)).toBe('正在下载||')
    expect(look(page, 12)).toBe('未下载|开始下载|box')
    expect(ticked(page, 12)).toBe(true)
    // Once more: only the duplicate is left selected.
    await downChecked(page)
    expect(page.toasts()).toEqual(['视频已全部加入下载任务', '下载任务中已存在重复视频'])
    expect(page.app.platform.ui.loading).toBe(false)
  })

  it('on mobile data with nothing selected the prompt comes first; confirming asks for a choice', async () => {
    const page = await start({ network: '4g' })
    // The network check runs before the selection is examined, so an empty selection still meets
    // the prompt. The request for a choice follows the confirmation.
    await downChecked(page)
    expect(await promptShown(page)).toBe(true)
    expect(page.toasts()).toEqual([])
    await confirm(page)
    expect(page.toasts()).toEqual(['请先选择需要下载的视频'])
    expect(await promptShown(page)).toBe(false)
  })

  it('on mobile data the confirmed selection is added', async () => {
    const page = await start({ network: '4g' })
    await tick(page, 3)
    await downChecked(page)
    expect(added(page)).toEqual([])
    await confirm(page)
    await page.app.settle(1000)
    expect(added(page)).toEqual([[{ vid: 'v3', level: 2 }]])
    expect(await storedVids()).toEqual(['v3'])
  })
})

describe('the progress listener', () => {
  // Plays one progress message from the module: an object keyed by vid with the state and the
  // percentage, which is the shape the page's listener receives.
  const report = (page: Page, vid: string, downloadStatus: string, downloadPercentage: number) =>
    polyv(page).report({ [vid]: { downloadStatus, downloadPercentage } })

  it('is set at load for the stored rows, every 10 s', async () => {
    // The row is unfinished at load, so the listener is set without any tap. Compare the page
    // without rows, which has none until a download starts.
    const page = await start({ rows: [row(12, { vid: 'v12', downStatus: 'downloading', progress: 5 })] })
    expect(polyv(page).listener).toBeDefined()
    expect(polyv(page).interval).toBe(10)
  })

  it('a report at 100 stores the row finished with its date and the lesson reads "已下载"; states in between stay on the page', async () => {
    const page = await start()
    await startOne(page, 11)
    // The listener is set together with the start, 500 ms after the store. A report sent before
    // that would have nobody to receive it.
    await page.app.settle(500)
    report(page, 'v11', 'downloading', 40)
    await page.app.settle()
    expect(look(page, 11)).toBe('正在下载||')
    // At 40 percent the row still holds its initial state and progress. Intermediate reports are
    // not written to the database, which spares a write for each message.
    expect((await storedRows())[0]).toMatchObject({ downStatus: 'ready', progress: 0 })
    // The fake clock does not move between here and the write, so `finishDate` can be compared
    // exactly, as a string of this number.
    const at = page.app.platform.clock.now()
    report(page, 'v11', 'finished', 100)
    await page.app.settle()
    expect((await storedRows())[0]).toMatchObject({ vid: 'v11', downStatus: 'finished', progress: 100, finishDate: String(at) })
    expect(look(page, 11)).toBe('已下载||')
    expect(inRow(page, 11, 'done')?.getAttribute('src')).toBe('/static/images/course/play_info_video.png')
  })

  it('is released by the first report after every row is finished, changing nothing', async () => {
    const page = await start({ rows: [row(12, { vid: 'v12', downStatus: 'downloading', progress: 5 })] })
    report(page, 'v12', 'finished', 100)
    await page.app.settle()
    // Finishing the last row does not release the listener by itself. The next report finds
    // nothing left to follow and releases it then, and its 10 percent must not overwrite the
    // finished row.
    expect(polyv(page).listener).toBeDefined()
    const before = await storedRows()
    report(page, 'v12', 'downloading', 10)
    await page.app.settle()
    expect(polyv(page).listener).toBeUndefined()
    expect(await storedRows()).toEqual(before)
  })

  it('is released on hide and set again on show', async () => {
    const page = await start({ rows: [row(12, { vid: 'v12', downStatus: 'downloading', progress: 5 })] })
    // Hiding the app, not leaving the page, releases the listener here. The row is still
    // unfinished, so showing the app again must set it anew or progress would go unnoticed.
    page.app.platform.setVisible(false)
    await page.app.settle()
    expect(polyv(page).listener).toBeUndefined()
    page.app.platform.setVisible(true)
    await page.app.settle()
    expect(polyv(page).listener).toBeDefined()
  })

  it('is released on unload, and the older database closed', async () => {
    const page = await start({ rows: [row(12, { vid: 'v12', downStatus: 'downloading', progress: 5 })] })
    // Spied on only after the load, so the single expected call is the one made by the unload.
    const close = vi.spyOn(sqliteOldHelper, 'closeComDB')
    await page.app.platform.pages.navigateBack()
    await page.app.settle()
    expect(polyv(page).listener).toBeUndefined()
    expect(close).toHaveBeenCalledTimes(1)
  })
})
