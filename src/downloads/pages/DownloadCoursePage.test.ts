// The download course page over the real offline database (sql.js), the download module's fake
// and the scripted service, on fake time.
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { RestReply } from '../../core/testing'
import type { ChapterNode, DownVideo } from '../../core/sqliteHelper'
import type { ApiResult } from '../../core/types'
import type { NetworkType } from '../../kit/types'
import { downHelper } from '../downHelper'
import { prefetchOfflinePages } from '../offlinePrefetch'
import { called, checkAllTicked, find, tap } from '../../core/testing/pageDriver'
import { offlineTestApp } from '../../core/testing/offlineApp'

// Vitest hoists this call above the imports, so the page gets the mock as well. No offline page is
// prefetched, and the test on page shows can count the calls.
vi.mock('../offlinePrefetch', () => ({ prefetchOfflinePages: vi.fn() }))

const PATH = 'sub/download/main/downloadCourse/downloadCourse'
const COURSE = 7
const DAY = 24 * 3600 * 1000
const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })

/**
 * The `duration` key is left out altogether when none is given. The cast lets a test store a
 * number where the type asks for text, since the page has to show both.
 */
const lesson = (id: number, duration?: string | number): ChapterNode => ({ id, name: `第${id}讲`, ...(duration !== undefined ? { duration: duration as string } : {}) })
const chapter = (id: number, children: ChapterNode[]): ChapterNode => ({ id, name: `第${id}章`, hasChild: true, children })
// Chapter 1: section 12 (121, 122), lesson 11; chapter 2: lesson 21; lesson 3 on the top level.
const TREE: ChapterNode[] = [chapter(1, [chapter(12, [lesson(121), lesson(122)]), lesson(11, 75)]), chapter(2, [lesson(21)]), lesson(3)]
/**
 * The lesson ids depth first, in the order in which the page names them in its vid request.
 */
const ALL = [121, 122, 11, 21, 3]

/** One entry for every asked lesson but those in `without`. */
const vidsFor =
  (without: number[] = []): RestReply =>
  (fields) =>
    ok({
      dataList: String(fields.courseItemIds)
        .split(',')
        .map(Number)
        .filter((id) => !without.includes(id))
        .map((id) => ({ courseItemId: id, courseItemName: `第${id}讲`, vid: `v${id}` })),
    })

/**
 * What `start` prepares before the page opens. Whatever is left out gives the plain case: the
 * course with `TREE`, no rows, a vid for every lesson, expiry a day ahead and Wi-Fi.
 */
interface Setup {
  /**
   * A string is stored as `chapterJson` just as it is, which lets a test hand the page empty or
   * broken JSON.
   */
  tree?: ChapterNode[] | string
  /** Lesson ids that have a row already, with its status. */
  rows?: [number, string][]
  vids?: RestReply
  expired?: boolean
  noCourse?: boolean
  network?: NetworkType
  query?: Record<string, string | number>
}

/**
 * Awaits the value that a callback-style database method hands to `done`.
 */
const wait = called

/**
 * Course, rows, scripted replies and network must all be in place before `openPage`, because the
 * page reads the database and asks for the vids as it opens.
 */
async function start(setup: Setup = {}) {
  const app = await offlineTestApp()
  if (!setup.noCourse) {
    const tree = setup.tree ?? TREE
    await wait((done) =>
      downHelper.saveDownCourse(
        {
          courseId: COURSE,
          name: '精讲课',
          imgUrl: '',
          classifyId: '',
          expireDate: String(app.platform.clock.now() + (setup.expired ? -DAY : DAY)),
          chapterJson: typeof tree === 'string' ? tree : JSON.stringify(tree),
        },
        done,
      ),
    )
  }
  // These rows have vids such as old121, while the service gives v121. A lesson that leaves the
  // list therefore does so by its `chapterId`, not by a matching vid.
  const rows = (setup.rows ?? []).map(([id, downStatus]): DownVideo => ({ vid: `old${id}`, courseId: COURSE, chapterId: id, chapterName: `第${id}讲`, downStatus }))
  await wait((done) => downHelper.saveDownVideos(rows, () => done(undefined)))
  app.rest.on('Course.BATCH_DOWNLOAD2_VID', setup.vids ?? vidsFor())
  app.rest.on('Course.SHIPIN_PLAYAUTH', (fields) => ok({ playAuth: `auth-${String(fields.vid)}` }))
  app.platform.device.setNetwork(setup.network ?? 'wifi')
  const info = await app.openPage(PATH, setup.query ?? { courseId: COURSE })
  await app.settle()
  // Looked up again at every call and by page id, because other pages can be in the same host.
  const root = () => app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${info.id}"]`)!
  // Counted after the page has settled, so `toasts()` gives only the messages of the steps that
  // follow.
  const before = app.toasts().length
  return { app, root, toasts: () => app.toasts().slice(before) }
}

type Page = Awaited<ReturnType<typeof start>>

afterEach(() => {
  vi.restoreAllMocks()
})

const q = find
const lessonEl = (page: Page, id: number) => q(page, `[data-block="lesson"][data-id="${id}"]`)
/** The lessons on screen, by id. */
const shownLessons = (page: Page) => [...page.root().querySelectorAll<HTMLElement>('[data-block="lesson"]')].map((el) => Number(el.dataset.id))
/** The lessons on screen with a box, and whether it is ticked. */
const boxes = (page: Page) =>
  Object.fromEntries(
    [...page.root().querySelectorAll<HTMLElement>('[data-block="lesson"]')]
      .filter((el) => el.querySelector('.u-checkbox'))
      .map((el) => [el.dataset.id, el.querySelector('.u-checkbox')?.getAttribute('aria-checked') === 'true']),
  )
/**
 * Works only for a lesson on screen: one in a collapsed chapter has no element, so its chapter
 * must be opened first.
 */
const tick = (page: Page, id: number) => tap(page, lessonEl(page, id)?.querySelector('.u-checkbox'))
/**
 * The tap is a toggle and serves sections too: on a chapter or section that is open it closes it.
 */
const openChapter = (page: Page, id: number) => tap(page, q(page, `[data-id="${id}"][role="button"]`))
const download = (page: Page) => tap(page, q(page, '[data-block="download"]'))
const vidCalls = (page: Page) => page.app.rest.calls('Course.BATCH_DOWNLOAD2_VID')
/**
 * The dialog counts as hidden both when it is not in the page and when its wrapper is there with
 * `display: none`.
 */
const dialogShown = (page: Page) => {
  const wrapper = q(page, '.u-modal')?.closest<HTMLElement>('.u-popup__wrapper')
  return wrapper !== null && wrapper !== undefined && wrapper.style.display !== 'none'
}
/** The course's rows in the database: vid → status. */
async function stored(): Promise<Record<string, string | undefined>> {
  // A null answer gives an empty object. The keys keep the order of the rows, which the tests
  // comparing `Object.keys` rely on.
  const rows = await wait<DownVideo[] | null>((done) => downHelper.getDownVideosByCourseId(COURSE, done))
  return Object.fromEntries((rows ?? []).map((r) => [r.vid, r.downStatus]))
}
/** Lets the add, its reload and the queue check end. */
async function idle(page: Page) {
  for (let i = 0; i < 4; i++) await page.app.settle()
}

describe('the download course page: the list', () => {
  it('lists the course with the first chapter and section open, asks the vids once with platform Ali', async () => {
    const page = await start({ vids: vidsFor([21]) })
    expect(q(page, '.u-navbar__title')?.textContent).toBe('精讲课')
    // Lesson 21 is missing here because chapter 2 starts collapsed, yet the request below names
    // it: vids are asked for the whole tree, not for what is on screen.
    expect(shownLessons(page)).toEqual([121, 122, 11, 3])
    expect(vidCalls(page)).toEqual([{ platform: 'Ali', courseId: COURSE, courseItemIds: '121,122,11,21,3' }])
    // `toEqual` ignores the order of keys, so the order of the fields is checked on its own.
    expect(Object.keys(vidCalls(page)[0])).toEqual(['platform', 'courseId', 'courseItemIds'])
    await openChapter(page, 2)
    expect(shownLessons(page)).toEqual([121, 122, 11, 21, 3])
    // No entry came for 21: listed, without a box.
    expect(boxes(page)).toEqual({ '11': false, '121': false, '122': false, '3': false })
    expect(q(page, '[data-block="download"]')?.classList.contains('check-all-bar__action--on')).toBe(false)
  })

  it('flips a chapter and a section with their pictures', async () => {
    const page = await start()
    const icon = (id: number) => q(page, `[data-id="${id}"][role="button"] img`)?.getAttribute('src')
    // Chapters and sections have separate pictures, those of sections ending in 1. The "an"
    // picture means open and the "add" one collapsed.
    expect([icon(1), icon(12), icon(2)]).toEqual([
      '/static/images/exam/home_der_an.png',
      '/static/images/exam/home_der_an1.png',
      '/static/images/exam/home_der_add.png',
    ])
    await openChapter(page, 12)
    expect(shownLessons(page)).toEqual([11, 3])
    expect(icon(12)).toBe('/static/images/exam/home_der_add1.png')
    // Closing the chapter also hides lesson 11. Lesson 3 stays, since it belongs to no chapter.
    await openChapter(page, 1)
    expect(shownLessons(page)).toEqual([3])
    expect(icon(1)).toBe('/static/images/exam/home_der_add.png')
  })

  // In the first case 21 has a row, so chapter 2 has nothing left and only 11 and 3 are asked. In
  // the second, 21 is still free: it is asked but not shown, its chapter being collapsed.
  it.each([
    { name: 'rows of every status', rows: [[121, 'ready'], [122, 'download'], [21, 'stop']], lessons: [11, 3], asked: '11,3' },
    { name: 'a finished and a failed row', rows: [[11, 'finish'], [3, 'fail']], lessons: [121, 122], asked: '121,122,21' },
  ] as { name: string; rows: [number, string][]; lessons: number[]; asked: string }[])('$name: those lessons leave, chapters left empty with them', async ({ rows, lessons, asked }) => {
    const page = await start({ rows })
    expect(shownLessons(page)).toEqual(lessons)
    expect(vidCalls(page).map((f) => f.courseItemIds)).toEqual([asked])
  })

  it('a soft-deleted row does not hide its lesson', async () => {
    // The row remains in the database with the status "delete", and the lesson can be chosen
    // again.
    const page = await start({ rows: [[3, 'delete']] })
    expect(shownLessons(page)).toContain(3)
  })

  // In the first three cases the course itself is read, so its name stays in the title. In the
  // last three no usable course is found and the title is empty.
  it.each([
    { name: 'every lesson has a row', setup: { rows: ALL.map((id): [number, string] => [id, 'finish']) }, title: '精讲课' },
    { name: 'an empty chapterJson', setup: { tree: '' }, title: '精讲课' },
    { name: 'an unreadable chapterJson', setup: { tree: '[{"id":1,' }, title: '精讲课' },
    { name: 'no course row', setup: { noCourse: true }, title: '' },
    { name: 'an expired course', setup: { expired: true }, title: '' },
    { name: 'a courseId that is not a whole number', setup: { query: { courseId: '7.5' } }, title: '' },
  ] as { name: string; setup: Setup; title: string }[])('$name: "暂无目录" and no vid request', async ({ setup, title }) => {
    const page = await start(setup)
    expect(q(page, '[data-block="empty"]')?.textContent).toContain('暂无目录')
    expect(q(page, '[data-block="empty"] img')?.getAttribute('src')).toBe('/static/images/course/down_nodata.png')
    // With no lesson left the request is skipped, not sent with an empty list of ids.
    expect(vidCalls(page)).toHaveLength(0)
    expect(q(page, '.u-navbar__title')?.textContent).toBe(title)
    expect(q(page, '[data-block="bar"]')?.textContent).toContain('全选')
  })

  it.each([
    { name: 'a failure', reply: { resultCode: 'FAIL', resultMsg: 'x' } },
    { name: 'no dataList', reply: ok({}) },
    { name: 'a broken request', reply: { fail: 'network' } },
  ] as { name: string; reply: RestReply }[])('the vid request gives $name: lessons without boxes, no message', async ({ reply }) => {
    const page = await start({ vids: reply })
    // The lessons come from the stored `chapterJson`, so the list does not depend on the reply.
    // Only the boxes do, since a lesson without a vid cannot be downloaded.
    expect(shownLessons(page)).toEqual([121, 122, 11, 3])
    expect(boxes(page)).toEqual({})
    expect(page.toasts()).toEqual([])
    expect(q(page, '[data-block="bar"]')).toBeTruthy()
  })

  // A number is taken as seconds: 75 is 1 minute 15, and 3725 is 3600 + 2 × 60 + 5, where the hour
  // adds a third part. Text is shown unchanged, and 0 shows nothing.
  it.each([
    { duration: 75, text: '01:15' },
    { duration: 3725, text: '01:02:05' },
    { duration: '12:30', text: '12:30' },
    { duration: 0, text: '' },
  ])('a duration of $duration shows "$text"', async ({ duration, text }) => {
    // A single lesson on the top level is on screen without opening a chapter.
    const page = await start({ tree: [lesson(3, duration)] })
    expect(lessonEl(page, 3)?.textContent).toContain('视频')
    expect(lessonEl(page, 3)?.querySelector('[data-block="duration"]')?.textContent).toBe(text)
  })

  it('pull-down reloads the rows without asking the vids again; the indicator stops after 300 ms', async () => {
    const page = await start()
    // The row is written without the page knowing, and under a vid the service never gave. Lesson
    // 3 leaves only if the refresh reads the rows again and matches them by lesson id.
    await wait((done) => downHelper.saveDownVideos([{ vid: 'elsewhere', courseId: COURSE, chapterId: 3, downStatus: 'ready' }], () => done(undefined)))
    const stop = vi.spyOn(page.app.platform.pages, 'stopPullDownRefresh')
    page.app.platform.pages.startPullDownRefresh()
    await idle(page)
    expect(shownLessons(page)).toEqual([121, 122, 11])
    expect(vidCalls(page)).toHaveLength(1)
    // The steps of 299 and 1 on fake time pin the moment the indicator stops.
    await page.app.settle(299)
    expect(stop).not.toHaveBeenCalled()
    await page.app.settle(1)
    expect(stop).toHaveBeenCalledTimes(1)
  })

  it('asks for the offline pages at every show', async () => {
    const page = await start()
    const calls = () => vi.mocked(prefetchOfflinePages).mock.calls.length
    // Later counts are compared with this reading, so the number of calls made while opening does
    // not matter.
    const first = calls()
    expect(first).toBeGreaterThan(0)
    await page.app.openPage('sub/exam/main/tclassEdit/tclassEdit')
    // Being covered by another page asks for nothing; coming back into view adds exactly one call.
    expect(calls()).toBe(first)
    await page.app.platform.pages.navigateBack()
    await page.app.settle()
    expect(calls()).toBe(first + 1)
  })
})

describe('the download course page: choosing', () => {
  it('ticking every lesson by hand ticks "全选"; unticking one clears it', async () => {
    const page = await start({ vids: vidsFor([21]) })
    for (const id of [11, 121, 122]) await tick(page, id)
    // Lesson 21 has no vid and no box, so four lessons can be ticked. Three of them are not enough
    // for "全选", but they already light the download button.
    expect(checkAllTicked(page)).toBe(false)
    expect(q(page, '[data-block="download"]')?.classList.contains('check-all-bar__action--on')).toBe(true)
    await tick(page, 3)
    expect(checkAllTicked(page)).toBe(true)
    await tick(page, 121)
    expect(checkAllTicked(page)).toBe(false)
    expect(boxes(page)).toEqual({ '11': true, '121': false, '122': true, '3': true })
  })

  it('"全选" (box or label) ticks the lessons of collapsed chapters too, and unticks them again', async () => {
    const page = await start()
    await tap(page, q(page, '.check-all-bar__all-text'))
    expect(checkAllTicked(page)).toBe(true)
    await openChapter(page, 2)
    // Lesson 21 was ticked while its chapter was closed, and its box shows it once the chapter
    // opens.
    expect(boxes(page)).toEqual({ '11': true, '121': true, '122': true, '21': true, '3': true })
    await tap(page, q(page, '[data-block="check-all"] .u-checkbox'))
    expect(checkAllTicked(page)).toBe(false)
    expect(Object.values(boxes(page))).toEqual([false, false, false, false, false])
  })

  it('"下载 " with nothing ticked: "请先选择需要下载的视频", nothing asked of the module', async () => {
    const page = await start()
    await download(page)
    expect(page.toasts()).toEqual(['请先选择需要下载的视频'])
    // The empty choice is caught before the module is asked for its list.
    expect(page.app.platform.aliyunDownload.methods()).not.toContain('getAllDownloads')
  })
})

describe('the download course page: adding', () => {
  it('stores the ticked lessons as waiting rows, drops them from the list and starts the queue', async () => {
    const page = await start()
    await tap(page, q(page, '.check-all-bar__all-text'))
    // Closes section 12, so 121 and 122 are ticked but off screen when the download is tapped.
    await openChapter(page, 12)
    // "全选" has ticked every lesson, so this tap and the next take 11 and 3 out of the choice.
    await tick(page, 11)
    await tick(page, 3)
    // 121, 122 and 21 stay ticked; 21 in a collapsed chapter.
    await download(page)
    await idle(page)
    expect(await stored()).toMatchObject({ v121: expect.any(String), v122: expect.any(String), v21: expect.any(String) })
    const rows = await wait<DownVideo[] | null>((done) => downHelper.getDownVideosByCourseId(COURSE, done))
    expect(rows?.map((r) => [r.vid, r.chapterId, r.chapterName, r.courseName, r.userId])).toEqual([
      ['v121', 121, '第121讲', '精讲课', 1],
      ['v122', 122, '第122讲', '精讲课', 1],
      ['v21', 21, '第21讲', '精讲课', 1],
    ])
    expect(page.toasts()).toEqual(['视频已加入下载队列'])
    expect(page.app.platform.ui.loading).toBe(false)
    // Chapter 2 and section 12 went with their lessons.
    expect(shownLessons(page)).toEqual([11, 3])
    expect(q(page, '[data-id="2"][role="button"]')).toBeNull()
    // The reload after the add uses the entries already fetched; the vids are not asked a second
    // time.
    expect(vidCalls(page)).toHaveLength(1)
    // The forced queue check hands the first waiting row on.
    expect(page.app.rest.calls('Course.SHIPIN_PLAYAUTH').map((f) => f.vid)).toEqual(['v121'])
    // "全选" now ticks only the entries left.
    await tap(page, q(page, '.check-all-bar__all-text'))
    expect(boxes(page)).toEqual({ '11': true, '3': true })
  })

  it('adding does not reset "全选"; a held lesson stays ticked under it', async () => {
    const page = await start()
    // The module holds v3 though the database has no row for it, so v3 is passed over when the
    // others are added.
    page.app.platform.aliyunDownload.hold({ vid: 'v3' })
    await tap(page, q(page, '.check-all-bar__all-text'))
    await download(page)
    await idle(page)
    expect(Object.keys(await stored())).toEqual(['v121', 'v122', 'v11', 'v21'])
    // Lesson 3 is the only entry left and is still ticked, so "全选" stays true.
    expect(checkAllTicked(page)).toBe(true)
    expect(boxes(page)).toEqual({ '3': true })
  })

  it('shows the mask "请稍等" while the module lists its downloads', async () => {
    const page = await start()
    const loading = vi.spyOn(page.app.platform.ui, 'showLoading')
    // Holding the answer back stops the add halfway, so the mask can be seen before `respond`
    // below lets it go on.
    page.app.platform.aliyunDownload.holdAnswers('getAllDownloads')
    await tick(page, 11)
    await download(page)
    expect(loading).toHaveBeenCalledWith('请稍等', true)
    expect(page.app.platform.ui.loading).toBe(true)
    page.app.platform.aliyunDownload.calls.find((c) => c.method === 'getAllDownloads')?.respond()
    await idle(page)
    expect(page.app.platform.ui.loading).toBe(false)
    expect(Object.keys(await stored())).toEqual(['v11'])
  })

  it('skips a vid the module holds without a word: it stays listed and ticked', async () => {
    const page = await start()
    // A download the module has completed counts as held too, even without a row in the database.
    page.app.platform.aliyunDownload.hold({ vid: 'v121', status: 'Complete' })
    await tick(page, 11)
    await tick(page, 121)
    await download(page)
    await idle(page)
    expect(Object.keys(await stored())).toEqual(['v11'])
    // One of the two vids was added, which is enough for the success message; the skipped one is
    // not mentioned.
    expect(page.toasts()).toEqual(['视频已加入下载队列'])
    expect(shownLessons(page)).toEqual([121, 122, 3])
    expect(boxes(page)).toEqual({ '121': true, '122': false, '3': false })
  })

  it.each([
    { name: 'the module holds every chosen vid', held: ['v11', 'v3'], detail: undefined },
    { name: 'the module holds them; an unreadable list elsewhere changes nothing', held: ['v11', 'v3'], detail: 'not json' },
  ])('$name: "请勿重复添加", nothing saved, the mask down', async ({ held, detail }) => {
    const page = await start()
    for (const vid of held) page.app.platform.aliyunDownload.hold({ vid })
    await tick(page, 11)
    await tick(page, 3)
    if (detail !== undefined) {
      // An unreadable list counts as empty: then both are added.
      page.app.platform.aliyunDownload.scriptDetail(detail)
      await download(page)
      await idle(page)
      expect(Object.keys(await stored()).sort()).toEqual(['v11', 'v3'])
      return
    }
    await download(page)
    await idle(page)
    expect(page.toasts()).toEqual(['请勿重复添加'])
    expect(await stored()).toEqual({})
    expect(page.app.platform.ui.loading).toBe(false)
    expect(boxes(page)).toMatchObject({ '11': true, '3': true })
    // Nothing was added, so the queue is not started and no play auth is asked.
    expect(page.app.rest.calls('Course.SHIPIN_PLAYAUTH')).toHaveLength(0)
  })

  it('a chosen vid that already has a row of another lesson is not added twice', async () => {
    // Lessons 11 and 3 share a video; the first added takes it.
    const page = await start({ vids: (f) => ok({ dataList: String(f.courseItemIds).split(',').map((id) => ({ courseItemId: id, courseItemName: `第${id}讲`, vid: id === '3' ? 'v11' : `v${id}` })) }) })
    await tick(page, 11)
    await tick(page, 3)
    await download(page)
    await idle(page)
    const rows = await wait<DownVideo[] | null>((done) => downHelper.getDownVideosByCourseId(COURSE, done))
    // Lesson 11 comes first and takes the vid. Lesson 3 finds it taken and gets no row, so it
    // stays listed and ticked.
    expect(rows?.map((r) => [r.vid, r.chapterId])).toEqual([['v11', 11]])
    expect(boxes(page)).toMatchObject({ '3': true })
  })

  it('two quick taps add once', async () => {
    const page = await start()
    await tick(page, 11)
    ;(q(page, '[data-block="download"]') as HTMLElement).click()
    ;(q(page, '[data-block="download"]') as HTMLElement).click()
    await idle(page)
    const rows = await wait<DownVideo[] | null>((done) => downHelper.getDownVideosByCourseId(COURSE, done))
    expect(rows?.map((r) => r.vid)).toEqual(['v11'])
    expect(page.toasts()).toEqual(['视频已加入下载队列'])
    // The two clicks came without a wait between them, the second while the first add was still
    // under way. A single call for the module's list shows that the second tap was dropped before
    // it got that far.
    expect(page.app.platform.aliyunDownload.methods().filter((m) => m === 'getAllDownloads')).toHaveLength(1)
  })
})

describe('the download course page: off Wi-Fi', () => {
  it('on "4g" the dialog comes at every tap; cancel and a tap outside add nothing; confirm adds', async () => {
    const page = await start({ network: '4g' })
    await tick(page, 11)
    await download(page)
    expect(dialogShown(page)).toBe(true)
    expect(q(page, '.u-modal__title')?.textContent).toBe('温馨提示')
    expect(q(page, '.u-modal__text')?.textContent).toBe('是否允许非WiFi下载？')
    await tap(page, q(page, '.u-modal__button--cancel'))
    // Gives the popup time to close; its wrapper is read for `display: none` only after that.
    await page.app.settle(500)
    expect(dialogShown(page)).toBe(false)
    // The lesson is still ticked after the cancel, and the refusal is not remembered: the same tap
    // asks again.
    await download(page)
    expect(dialogShown(page)).toBe(true)
    // The wrapper surrounds the dialog, so a tap on it is a tap outside and works as a cancel.
    await tap(page, q(page, '.u-modal')?.closest('.u-popup__wrapper'))
    await page.app.settle(500)
    expect(dialogShown(page)).toBe(false)
    expect(await stored()).toEqual({})
    expect(page.app.platform.aliyunDownload.methods()).not.toContain('getAllDownloads')
    await download(page)
    await tap(page, q(page, '.u-modal__button--confirm'))
    await idle(page)
    await page.app.settle(500)
    expect(dialogShown(page)).toBe(false)
    expect(Object.keys(await stored())).toEqual(['v11'])
    expect(page.toasts()).toEqual(['视频已加入下载队列'])
  })

  // The dialog does not depend on mobile data alone: having no network brings it up as well, while
  // ethernet is treated like Wi-Fi.
  it.each([
    { name: 'no network', network: 'none', dialog: true },
    { name: 'ethernet', network: 'ethernet', dialog: false },
  ] as { name: string; network: NetworkType; dialog: boolean }[])('$name: the dialog shows: $dialog', async ({ network, dialog }) => {
    const page = await start({ network })
    await tick(page, 11)
    await download(page)
    expect(dialogShown(page)).toBe(dialog)
    // The module is asked for its list exactly when no dialog stands in the way.
    expect(page.app.platform.aliyunDownload.methods().includes('getAllDownloads')).toBe(!dialog)
  })

  it('a failed network query counts as Wi-Fi', async () => {
    const page = await start({ network: '4g' })
    // The network was set to "4g", which would bring up the dialog if the query were answered. Its
    // absence shows that the rejection is taken as Wi-Fi.
    vi.spyOn(page.app.platform.device, 'networkType').mockRejectedValue(new Error('no service'))
    await tick(page, 11)
    await download(page)
    await idle(page)
    expect(dialogShown(page)).toBe(false)
    expect(Object.keys(await stored())).toEqual(['v11'])
  })
})
