// The offline course page over the real offline database (sql.js) and the download module's fake, on fake time.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '../../core/testing'
import { route } from '../../core/route'
import { sqliteHelper, type ChapterNode, type DownVideo } from '../../core/sqliteHelper'
import { userCache } from '../../core/userCache'
import { awayAndBack } from '../../ui/testing/tabPages'
import { downHelper } from '../downHelper'
import { prefetchOfflinePages } from '../offlinePrefetch'
import { called, checkAllTicked, find, tap } from '../../core/testing/pageDriver'
import { offlineTestApp } from '../../core/testing/offlineApp'

// Vitest hoists this call above the imports, so the page gets the stub and no test really
// prefetches. The tests look only at whether and how often it is called.
vi.mock('../offlinePrefetch', () => ({ prefetchOfflinePages: vi.fn() }))

const PATH = 'sub/download/main/offlineCourse/offlineCourse'
const COURSE = 7
/**
 * A second downloaded course whose rows can share vids with the first. It shows whether a delete
 * stays within its own course.
 */
const OTHER = 8
const DAY = 24 * 3600 * 1000

/**
 * The name can be given, so that lesson 3 can carry an apostrophe, a space and an ampersand for
 * the link tests.
 */
const lesson = (id: number, name = `第${id}讲`): ChapterNode => ({ id, name, hasChild: false })
const chapter = (id: number, children: ChapterNode[]): ChapterNode => ({ id, name: `第${id}章`, hasChild: true, children })
// Chapter 1: lessons 11, 12, 13; chapter 2: section 21 (211, 212); lesson 3 on the top level.
const TREE: ChapterNode[] = [chapter(1, [lesson(11), lesson(12), lesson(13)]), chapter(2, [chapter(21, [lesson(211), lesson(212)])]), lesson(3, "王's & 课")]

/** The row of lesson `id`: finished with a file unless told. */
const row = (id: number, over: Partial<DownVideo> = {}): DownVideo => ({
  vid: `v${id}`,
  courseId: COURSE,
  courseName: '精讲课',
  chapterId: id,
  chapterName: `第${id}讲`,
  duration: 75,
  fileSize: 1536,
  progress: 100,
  downStatus: 'finish',
  savePath: `/aliyun/v${id}.mp4?x=1`,
  ...over,
})

/**
 * What a test may change before the page opens. A `tree` given as a string is stored as it stands,
 * which allows empty or broken JSON; an array is serialised first.
 */
interface Setup {
  tree?: ChapterNode[] | string
  rows?: DownVideo[]
  expired?: boolean
  noCourse?: boolean
  lastVid?: string
}

/**
 * Turns the callback style of `downHelper` into something to await, so that each store is complete
 * before the next step begins.
 */
const wait = called

/**
 * Fills the database and the storage first and opens the page last, since the page reads both
 * while it loads. The returned `root` searches by page id on each call, so it keeps pointing at
 * this page whatever else is opened.
 */
async function start(setup: Setup = {}) {
  const app = await offlineTestApp()
  if (!setup.noCourse) {
    const tree = setup.tree ?? TREE
    const course = (courseId: number, expires: number) =>
      wait((done) =>
        downHelper.saveDownCourse(
          { courseId, name: `课程${courseId}`, imgUrl: '', classifyId: '', expireDate: String(expires), chapterJson: typeof tree === 'string' ? tree : JSON.stringify(tree) },
          done,
        ),
      )
    // The expiry is one day before or after the fake clock's present, not the real one, so the
    // outcome does not depend on when the tests run. The other course is always current.
    await course(COURSE, app.platform.clock.now() + (setup.expired ? -DAY : DAY))
    await course(OTHER, app.platform.clock.now() + DAY)
  }
  // By default lessons 11, 211 and 3 are finished, one for each level of the tree. Lessons 12, 13
  // and 212 have no row and must not be listed.
  await wait((done) => downHelper.saveDownVideos(setup.rows ?? [row(11), row(211), row(3)], () => done(undefined)))
  if (setup.lastVid !== undefined) app.platform.storage.set('offline_video_id', setup.lastVid)
  const info = await app.openPage(PATH, { courseId: COURSE })
  await app.settle()
  const root = () => app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${info.id}"]`)!
  return { app, root }
}

type Page = Awaited<ReturnType<typeof start>>

afterEach(() => {
  vi.restoreAllMocks()
})

const q = find
const rowEl = (page: Page, id: number) => q(page, `[data-block="row"][data-id="${id}"]`)
/** The rows on screen as "level:id". */
const shown = (page: Page) => [...page.root().querySelectorAll<HTMLElement>('[data-block="row"]')].map((el) => `${el.dataset.level}:${el.dataset.id}`)
/**
 * Gives null when the row or the block is missing and an empty string when the block is there
 * without text. The zero duration and zero size check depends on that difference.
 */
const detail = (page: Page, id: number, block: string) => rowEl(page, id)?.querySelector(`[data-block="${block}"]`)?.textContent ?? null
/**
 * Returns a list and not a single id, so a mark left behind on an earlier lesson would show up as
 * a second entry.
 */
const lastMarks = (page: Page) => [...page.root().querySelectorAll('[data-block="last"]')].map((el) => el.closest<HTMLElement>('[data-block="row"]')!.dataset.id)
const tick = (page: Page, id: number) => tap(page, rowEl(page, id)?.querySelector('.u-checkbox'))
const edit = (page: Page) => tap(page, q(page, '[data-block="edit"]'))
/**
 * The selector may match the whole bar, whose text includes the edit button. The two button labels
 * are cut out so that the course name remains, or an empty string when there is none.
 */
const title = (page: Page) => q(page, '.u-navbar__title, .u-navbar')?.textContent?.replace(/编辑|取消/g, '').trim()
/** The vids of the course's rows that are not soft-deleted. */
const liveVids = async (courseId: number) => ((await sqliteHelper.getDownVideosByCourseId(1, courseId)) ?? []).map((r) => r.vid).sort()

describe('the tree', () => {
  it('shows the finished lessons only, every node open, with duration, size and the footer', async () => {
    // Lesson 11 checks the long forms: 3725 s is 1 h 2 min 5 s, so 01:02:05, and 2097152 bytes is
    // 2 × 1024 × 1024, so 2.00M. The defaults check the short ones: 75 s is 01:15 without hours
    // and 1536 / 1024 is 1.50K. Lessons 12 and 13 are unfinished and stay out.
    const page = await start({ rows: [row(11, { duration: 3725, fileSize: 2097152 }), row(12, { downStatus: 'download', progress: 40 }), row(13, { downStatus: 'ready' }), row(211), row(3, { duration: 0, fileSize: 0 })] })
    expect(shown(page)).toEqual(['1:1', '2:11', '1:2', '2:21', '3:211', '1:3'])
    expect([detail(page, 11, 'duration'), detail(page, 11, 'size')]).toEqual(['01:02:05', '2.00M'])
    expect([detail(page, 211, 'duration'), detail(page, 211, 'size')]).toEqual(['01:15', '1.50K'])
    // Zero means unknown here, so both blocks stay empty instead of showing 00:00 or a size of 0.
    expect([detail(page, 3, 'duration'), detail(page, 3, 'size')]).toEqual(['', ''])
    // The finished rows' bytes and the module's free space.
    expect(q(page, '.storage-footer')?.textContent).toContain('已占用2.00M/剩余1.50G')
    expect(q(page, '[data-block="more"]')?.textContent).toContain('下载本课程更多内容')
    expect(title(page)).toBe(`课程${COURSE}`)
    expect(prefetchOfflinePages).toHaveBeenCalled()
  })

  it('a chapter opens and closes on a tap; a lesson row stays', async () => {
    const page = await start()
    await tap(page, rowEl(page, 2))
    expect(shown(page)).toEqual(['1:1', '2:11', '1:2', '1:3'])
    expect(rowEl(page, 2)?.querySelector('img')?.getAttribute('src')).toBe('/static/images/exam/home_der_add.png')
    // Reopening chapter 2 brings section 21 back open, so the next tap closes it. Only 211 then
    // disappears; the section's own row stays, now with the closed icon of its level.
    await tap(page, rowEl(page, 2))
    await tap(page, rowEl(page, 21))
    expect(shown(page)).toEqual(['1:1', '2:11', '1:2', '2:21', '1:3'])
    expect(rowEl(page, 21)?.querySelector('img')?.getAttribute('src')).toBe('/static/images/exam/home_der_add1.png')
  })

  it('shows the loading layer until the first load, and not on a pull-down, whose indicator stops after 300 ms', async () => {
    const app = createTestApp({ flavour: 'android' })
    userCache.setUserInfo({ token: 't', id: 1 })
    await sqliteHelper.initDB()
    // The module's answer has to be held before the page opens, because the first load asks for it
    // at once. This test therefore builds the app and logs the user in by itself instead of using
    // `start`.
    app.platform.aliyunDownload.holdAnswers('getAllDownloads')
    const info = await app.openPage(PATH, { courseId: COURSE })
    await app.settle()
    const root = () => app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${info.id}"]`)!
    // The link to more lessons is part of the loaded page, so its absence stands for the loading
    // layer. It appears as soon as the held answer is given.
    expect(root().querySelector('[data-block="more"]')).toBeNull()
    app.platform.aliyunDownload.calls.find((c) => c.method === 'getAllDownloads')!.respond()
    await app.settle()
    expect(root().querySelector('[data-block="more"]')).toBeTruthy()

    const stop = vi.spyOn(app.platform.pages, 'stopPullDownRefresh')
    app.platform.pages.startPullDownRefresh()
    await app.settle()
    // A pull-down keeps the loaded content on screen while it reads again. The loading layer
    // belongs to the first load alone.
    expect(root().querySelector('[data-block="more"]')).toBeTruthy()
    // 299 ms and then 1 ms pin the stop of the indicator to 300 ms after the refresh.
    await app.settle(299)
    expect(stop).not.toHaveBeenCalled()
    await app.settle(1)
    expect(stop).toHaveBeenCalledTimes(1)
  })

  it('a pull-down and a show bring in lessons the module finished meanwhile', async () => {
    const page = await start({ rows: [row(11), row(12, { downStatus: 'download', progress: 40 }), row(13, { downStatus: 'download', progress: 10 })] })
    expect(shown(page)).toEqual(['1:1', '2:11'])
    const module = page.app.platform.aliyunDownload
    // Only the module knows that v12 is complete; the stored row still says 40 percent. The
    // refresh has to bring the module's result into the list, and the size shown is the module's
    // 2048 bytes, 2.00K, not the 1536 of the row.
    module.hold({ vid: 'v12', status: 'Complete', progress: 100, size: 2048, duration: 60000, savePath: '/aliyun/v12.mp4' })
    page.app.platform.pages.startPullDownRefresh()
    await page.app.settle(300)
    expect(shown(page)).toEqual(['1:1', '2:11', '2:12'])
    expect(detail(page, 12, 'size')).toBe('2.00K')
    module.hold({ vid: 'v13', status: 'Complete', progress: 100, size: 1024, duration: 60000, savePath: '/aliyun/v13.mp4' })
    // The second way to the same result: coming back to the page reads the module again, without
    // any pull-down.
    await awayAndBack(page.app)
    expect(shown(page)).toEqual(['1:1', '2:11', '2:12', '2:13'])
  })
})

describe('"上次观看"', () => {
  it('marks the lesson stored under "offline_video_id", read again at every show', async () => {
    const page = await start({ lastVid: 'v211' })
    expect(lastMarks(page)).toEqual(['211'])
    page.app.platform.storage.set('offline_video_id', 'v3')
    // The stub's count can include calls from earlier tests, so the check compares before and
    // after. One return to the page must add exactly one prefetch.
    const prefetched = vi.mocked(prefetchOfflinePages).mock.calls.length
    await awayAndBack(page.app)
    expect(lastMarks(page)).toEqual(['3'])
    expect(vi.mocked(prefetchOfflinePages).mock.calls.length).toBe(prefetched + 1)
    // A stored vid that matches no listed lesson leaves no mark, and the mark of the previous
    // lesson goes away too.
    page.app.platform.storage.set('offline_video_id', 'gone')
    await awayAndBack(page.app)
    expect(lastMarks(page)).toEqual([])
  })

  it('marks nothing without a stored vid', async () => {
    const page = await start()
    expect(lastMarks(page)).toEqual([])
  })
})

describe('playing', () => {
  it('a lesson name opens the player with its values percent-encoded, in edit mode too; a chapter name does not', async () => {
    const page = await start()
    // Navigation is replaced, so the link is recorded and this page stays in front for the taps
    // that follow.
    const toUrl = vi.spyOn(route, 'toUrl').mockImplementation(() => undefined)
    await tap(page, rowEl(page, 3)?.querySelector('[data-block="name"]'))
    // The title holds an ampersand and the path holds "?" and "=". Unencoded, the ampersand would
    // end the title early and start a new parameter. The apostrophe stays as it is under
    // encodeURIComponent.
    const link = `/sub/download/main/offlineInfo/offlineInfo?courseId=${COURSE}&courseItemId=3&title=${encodeURIComponent("王's & 课")}&savePath=${encodeURIComponent('/aliyun/v3.mp4?x=1')}&vid=v3`
    expect(toUrl.mock.calls).toEqual([[link]])
    await edit(page)
    await tap(page, rowEl(page, 211)?.querySelector('[data-block="name"]'))
    expect(toUrl.mock.calls[1][0]).toContain('courseItemId=211&')
    // A chapter's name toggles the chapter and opens nothing.
    await tap(page, rowEl(page, 2)?.querySelector('[data-block="name"]'))
    // Still the two calls from the lessons. Chapter 2 was open, so the tap on its name closed it
    // and section 21 is no longer listed.
    expect(toUrl).toHaveBeenCalledTimes(2)
    expect(shown(page)).not.toContain('2:21')
  })

  it('the link reads back as the lesson\'s own values', async () => {
    const page = await start()
    const toUrl = vi.spyOn(route, 'toUrl').mockImplementation(() => undefined)
    await tap(page, rowEl(page, 3)?.querySelector('[data-block="name"]'))
    // Everything after the first question mark is put back together before parsing, so a further
    // one in the query would reach the comparison and not be lost by the split.
    const params = new URLSearchParams(String(toUrl.mock.calls[0][0]).split('?').slice(1).join('?'))
    expect(Object.fromEntries(params)).toEqual({ courseId: String(COURSE), courseItemId: '3', title: "王's & 课", savePath: '/aliyun/v3.mp4?x=1', vid: 'v3' })
  })

  it('"下载本课程更多内容" opens the download course page of the course', async () => {
    const page = await start()
    const toUrl = vi.spyOn(route, 'toUrl').mockImplementation(() => undefined)
    await tap(page, q(page, '[data-block="more"]'))
    expect(toUrl.mock.calls[0][0]).toBe(`/sub/download/main/downloadCourse/downloadCourse?courseId=${COURSE}`)
  })
})

describe('edit mode', () => {
  // The two rows of the other course reuse the vids v11 and v211 under different chapter ids. A
  // delete that matched on the vid alone would remove them as well.
  const rows = () => [row(11), row(12), row(211), row(3), row(811, { courseId: OTHER, vid: 'v11' }), row(821, { courseId: OTHER, vid: 'v211' })]

  it('"编辑" shows the boxes, the bar and hides the footer; "取消" goes back', async () => {
    const page = await start()
    expect(page.root().querySelectorAll('.u-checkbox')).toHaveLength(0)
    await edit(page)
    expect(q(page, '[data-block="edit"]')?.textContent).toBe('取消')
    // Three boxes for the three lessons; chapters and sections get none. The search is limited to
    // rows because "全选" in the bar has a checkbox of its own.
    expect(page.root().querySelectorAll('[data-block="row"] .u-checkbox')).toHaveLength(3)
    expect(q(page, '[data-block="edit-bar"]')?.textContent).toContain('全选')
    expect(q(page, '.storage-footer')).toBeNull()
    await edit(page)
    expect(q(page, '[data-block="edit-bar"]')).toBeNull()
    expect(q(page, '.storage-footer')).toBeTruthy()
  })

  it('deleting two lessons soft-deletes exactly those vids of this course, reloads and starts the delete batches', async () => {
    const page = await start({ rows: rows() })
    // Both spies let the real code run, so the test can check the arguments and also the state of
    // the database afterwards.
    const del = vi.spyOn(downHelper, 'deleteDownVideos')
    const dispatch = vi.spyOn(page.app.services.appStore, 'dispatch')
    await edit(page)
    await tick(page, 11)
    await tick(page, 211)
    expect(q(page, '[data-block="delete"]')?.classList).toContain('check-all-bar__action--on')
    await tap(page, q(page, '[data-block="delete"]'))
    expect(del).toHaveBeenCalledTimes(1)
    expect(del.mock.calls[0].slice(0, 2)).toEqual([COURSE, ['v11', 'v211']])
    expect(dispatch).toHaveBeenCalledWith('downDelete/start')
    // With 211 gone, section 21 and chapter 2 have no finished lesson left and vanish with it.
    // Chapter 1 stays because of lesson 12.
    expect(shown(page)).toEqual(['1:1', '2:12', '1:3'])
    expect(await liveVids(COURSE)).toEqual(['v12', 'v3'])
    expect(await liveVids(OTHER)).toEqual(['v11', 'v211'])
    // The reloaded rows carry no selection.
    expect(page.root().querySelectorAll('[aria-checked="true"]')).toHaveLength(0)
  })

  it('"删除" with nothing selected shows "请先选择需要删除的视频" and deletes nothing', async () => {
    const page = await start()
    const del = vi.spyOn(downHelper, 'deleteDownVideos')
    await edit(page)
    // Toasts accumulate in the app, so only those added after this point are compared.
    const before = page.app.toasts().length
    await tap(page, q(page, '[data-block="delete"]'))
    expect(page.app.toasts().slice(before)).toEqual(['请先选择需要删除的视频'])
    expect(del).not.toHaveBeenCalled()
  })

  it('a second "删除" while one runs does nothing', async () => {
    const page = await start()
    const calls: (() => void)[] = []
    // The real method is bound before the spy replaces it. Looked up later, it would be the mock
    // again, and the delayed call would only queue itself.
    const real = downHelper.deleteDownVideos.bind(downHelper)
    vi.spyOn(downHelper, 'deleteDownVideos').mockImplementation((courseId, vids, cb) => calls.push(() => real(courseId, vids, cb)))
    await edit(page)
    await tick(page, 3)
    await tap(page, q(page, '[data-block="delete"]'))
    await tap(page, q(page, '[data-block="delete"]'))
    // The first delete is held back in `calls`, so the second tap falls while it is pending and
    // must not queue another. Running the held one then removes lesson 3 as usual.
    expect(calls).toHaveLength(1)
    calls[0]()
    await page.app.settle()
    expect(shown(page)).toEqual(['1:1', '2:11', '1:2', '2:21', '3:211'])
  })

  it('a failed soft delete still reloads, and the next "删除" runs', async () => {
    const page = await start()
    // Reports failure at once and leaves the database alone, so lesson 3 is back after the reload.
    const del = vi.spyOn(downHelper, 'deleteDownVideos').mockImplementation((_courseId, _vids, cb) => cb?.(false))
    await edit(page)
    await tick(page, 3)
    await tap(page, q(page, '[data-block="delete"]'))
    expect(shown(page)).toContain('1:3')
    // The reload cleared the tick; tick again and delete again.
    await tick(page, 3)
    await tap(page, q(page, '[data-block="delete"]'))
    // The second call shows that a failure also lifts the block on parallel deletes. Edit mode was
    // not entered again, so it outlasted the reload.
    expect(del).toHaveBeenCalledTimes(2)
  })

  it('deleting the last lessons leaves "暂无目录" and the bar, without "编辑"', async () => {
    const page = await start({ rows: [row(3)] })
    await edit(page)
    await tick(page, 3)
    await tap(page, q(page, '[data-block="delete"]'))
    expect(q(page, '[data-block="empty"]')?.textContent).toContain('暂无目录')
    expect(q(page, '[data-block="edit"]')).toBeNull()
    // The page is still in edit mode, which keeps the bar, while the button that would leave it is
    // hidden because there is nothing left to list.
    expect(q(page, '[data-block="edit-bar"]')).toBeTruthy()
  })

  it('ticking every lesson by hand ticks "全选"; "全选" when set clears every tick', async () => {
    const page = await start()
    await edit(page)
    await tick(page, 11)
    await tick(page, 211)
    expect(checkAllTicked(page)).toBe(false)
    await tick(page, 3)
    expect(checkAllTicked(page)).toBe(true)
    // The label and the box are tapped in turn, to show that both work the same switch. The first
    // tap clears the three ticks and the second sets them again.
    await tap(page, q(page, '[data-block="check-all"] span'))
    expect(checkAllTicked(page)).toBe(false)
    expect(page.root().querySelectorAll('[data-block="row"] [aria-checked="true"]')).toHaveLength(0)
    await tap(page, q(page, '[data-block="check-all"] .u-checkbox'))
    expect(page.root().querySelectorAll('[data-block="row"] [aria-checked="true"]')).toHaveLength(3)
  })
})

describe('no tree', () => {
  // Two groups with the same empty page. Without a valid course row there is no title; with one,
  // the name is shown even though no lesson can be listed. The link to more lessons stays in both,
  // so the user can still go on to download.
  it.each([
    { why: 'an expired course', setup: { expired: true }, title: '' },
    { why: 'no course row', setup: { noCourse: true }, title: '' },
    { why: 'no video rows', setup: { rows: [] }, title: `课程${COURSE}` },
    { why: 'no finished video', setup: { rows: [row(11, { downStatus: 'download' }), row(3, { downStatus: 'delete' })] }, title: `课程${COURSE}` },
    { why: 'an empty chapterJson', setup: { tree: '' }, title: `课程${COURSE}` },
    { why: 'an unreadable chapterJson', setup: { tree: '{oops' }, title: `课程${COURSE}` },
  ])('$why: "暂无目录", no "编辑", no footer', async ({ setup, title: name }) => {
    const page = await start(setup as Setup)
    expect(q(page, '[data-block="empty"]')?.textContent).toContain('暂无目录')
    expect(page.root().querySelectorAll('[data-block="row"]')).toHaveLength(0)
    expect(q(page, '[data-block="edit"]')).toBeNull()
    expect(q(page, '.storage-footer')).toBeNull()
    expect(q(page, '[data-block="more"]')).toBeTruthy()
    expect(title(page)).toBe(name)
  })
})
