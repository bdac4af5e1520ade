// The older manage page over the older offline database (sql.js) and the Polyv fakes, on fake time.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { appConfig } from '../../core/appConfig'
import type { ChapterNode } from '../../core/sqliteHelper'
import { sqliteOldHelper, type OldDownVideo } from '../../core/sqliteOldHelper'
import { checkAllTicked, find, tap } from '../../core/testing/pageDriver'
import { OFFLINE_USER_ID, offlineTestApp } from '../../core/testing/offlineApp'
import { chapter, OLD_COURSE, oldRow, openOldPage, rowEl, rowText, shownRows, type OldCourseSetup, type OldPage } from '../testing/oldPages'

const PATH = 'sub/course/main/offlineManage/offlineManage'
const COURSE = OLD_COURSE

/**
 * The minutes come from the id, so each lesson has a predictable duration: 211 % 60 = 31 gives
 * "00:31:00". They are not padded, so lesson 3 reads "00:3:00".
 */
const lesson = (id: number): ChapterNode => ({ id, name: `第${id}讲`, hasChild: false, duration: `00:${id % 60}:00` })
// Chapter 1: lessons 11, 12; chapter 2: section 21 (211, 212), section 22 (221); lesson 3 on the top level.
const TREE: ChapterNode[] = [chapter(1, [lesson(11), lesson(12)]), chapter(2, [chapter(21, [lesson(211), lesson(212)]), chapter(22, [lesson(221)])]), lesson(3)]

/** The older row of lesson `id`: finished unless told. */
const row = (id: number, over: Partial<OldDownVideo> = {}): OldDownVideo => oldRow(id, { fileSize: 2048, progress: 100, downStatus: 'finished', ...over })

/**
 * One row list feeds both the older database and the Polyv fake, so the two agree on the vids at
 * the start. The `??` fallbacks replace only a missing value: an empty row list, an empty tree or
 * a broken tree string reaches the page as given.
 */
function start(setup: Partial<OldCourseSetup> = {}) {
  const rows = setup.rows ?? [row(11), row(12), row(211), row(221), row(3)]
  return openOldPage(PATH, { ...setup, tree: setup.tree ?? TREE, rows }, (app) => {
    // The module reports each row as finished at 100, even one whose stored downStatus says
    // "downloading". Whether a lesson is listed therefore hangs on the stored row in these tests,
    // not on the module.
    app.platform.polyvDownload.entries = rows.map((r) => ({ vid: r.vid, fileSize: Number(r.fileSize), progress: 100, status: 'finished' as const }))
  })
}

type Page = OldPage

afterEach(() => {
  // The tests spy on shared objects such as `console` and `sqliteOldHelper`; without the restore,
  // a silenced method or a call count would leak into the next test.
  vi.restoreAllMocks()
})

const q = find
const shown = shownRows
const text = rowText
/**
 * A row that is not on show, or has lost its box, also gives false. A test that expects true must
 * first open the chapters above the lesson.
 */
const ticked = (page: Page, id: number) => rowEl(page, id)?.querySelector('[data-block="check"]')?.getAttribute('aria-checked') === 'true'
const tick = (page: Page, id: number) => tap(page, rowEl(page, id)?.querySelector('[data-block="check"]'))
const checkAll = (page: Page) => tap(page, q(page, '[data-block="check-all"]'))
const delSelected = (page: Page) => tap(page, q(page, '[data-block="delete-checked"]'))
/** Is the dialog up, once its closing animation has had its time? */
const modalShown = async (page: Page) => {
  await page.app.settle(500)
  // The markup can outlive the closing of the dialog, so finding `.u-modal` is not enough: the
  // wrapper's display style decides. No wrapper at all counts as not shown.
  const wrapper = q(page, '.u-modal')?.closest<HTMLElement>('.u-popup__wrapper')
  return Boolean(wrapper) && wrapper!.style.display !== 'none'
}
const confirm = (page: Page) => tap(page, q(page, '.u-modal__button--confirm'))
/**
 * The sort compares text, not numbers, so "p3" comes after "p221" in the expected lists. A missing
 * result counts as no rows.
 */
const storedVids = async () => ((await sqliteOldHelper.getDownVideosByCourseId(COURSE, OFFLINE_USER_ID)) ?? []).map((r) => r.vid).sort()
/**
 * Left unsorted on purpose of the order checks: the vids come in the order in which the page asked
 * the module to delete them.
 */
const deletedInModule = (page: Page) => page.app.platform.polyvDownload.calls.filter((c) => c.method === 'deleteVideo').map((c) => (c.options as { vid: string }).vid)

describe('the tree', () => {
  it('lists the finished lessons in the chapter tree, the first chapter and its first section open, with state and button', async () => {
    // Lesson 12 is still downloading, so it must be absent below even though its chapter is open.
    const page = await start({ rows: [row(11), row(12, { downStatus: 'downloading' }), row(211), row(221), row(3)] })
    expect(q(page, '.u-navbar')?.textContent).toContain('下载管理')
    // Each entry is the depth and the id: "2:11" is lesson 11 on the second level, and lesson 3
    // has depth 1 because it hangs directly on the top level.
    expect(shown(page)).toEqual(['1:1', '2:11', '1:2', '1:3'])
    // A closed chapter keeps its first section open beneath it.
    await tap(page, rowEl(page, 2))
    expect(shown(page)).toEqual(['1:1', '2:11', '1:2', '2:21', '3:211', '2:22', '1:3'])
    await tap(page, rowEl(page, 21))
    expect(shown(page)).toEqual(['1:1', '2:11', '1:2', '2:21', '2:22', '1:3'])
    await tap(page, rowEl(page, 21))
    expect([text(page, 211, 'name'), text(page, 211, 'duration'), text(page, 211, 'state'), text(page, 211, 'delete')]).toEqual(['第211讲', '00:31:00时长', '已下载', '删除'])
    // Three matches the top-level nodes 1, 2 and 3. Sections 21 and 22 are on show too but do not
    // add to the count.
    expect(page.root().querySelectorAll('[data-block="chapter"]')).toHaveLength(3)
  })

  it('a chapter row closes and opens with its own marks; a tap on a lesson name changes nothing', async () => {
    const page = await start()
    const mark = (id: number) => rowEl(page, id)?.querySelector('img')?.getAttribute('src')
    expect(mark(1)).toBe('/static/images/exam/home_der_an.png')
    expect(mark(2)).toBe('/static/images/exam/home_der_add.png')
    await tap(page, rowEl(page, 2))
    // Nested sections use their own pair of images, with a "1" at the end of the name. Section 21
    // shows the open mark and 22 the closed one, as only the first section starts open.
    expect([mark(21), mark(22)]).toEqual(['/static/images/exam/home_der_an1.png', '/static/images/exam/home_der_add1.png'])
    await tap(page, rowEl(page, 1))
    // Closing chapter 1 leaves chapter 2 as it was: chapters fold independently, not one at a
    // time.
    expect(shown(page)).toEqual(['1:1', '1:2', '2:21', '3:211', '2:22', '1:3'])
    await tap(page, rowEl(page, 21))
    expect(shown(page)).toEqual(['1:1', '1:2', '2:21', '2:22', '1:3'])
    await tap(page, rowEl(page, 21))
    // The second tap on section 21 has brought lesson 211 back on show; without it there would be
    // no name to tap.
    const before = shown(page)
    await tap(page, rowEl(page, 211)?.querySelector('[data-block="name"]'))
    expect(shown(page)).toEqual(before)
    expect(ticked(page, 211)).toBe(false)
  })

  it('when the first stored chapter has no finished download, nothing is open', async () => {
    // Chapter 1 has no finished lesson and drops out of the list. The opening at load does not
    // move on to chapter 2, although that is now the first one shown.
    const page = await start({ rows: [row(211), row(3)] })
    expect(shown(page)).toEqual(['1:2', '1:3'])
  })

  // A size moves to the next unit only above 1024, not at it: 1024 stays in B and 1048576 / 1024
  // reads 1024.00K, while 1536 / 1024 reads 1.50K. A size of 0 drops the whole size part, label
  // included.
  it.each([
    [1024, '文件:1024.00B'],
    [1048576, '文件:1024.00K'],
    [1073741824, '文件:1024.00M'],
    [1536, '文件:1.50K'],
    [0, null],
  ])('%i bytes read %j', async (fileSize, expected) => {
    const page = await start({ rows: [row(3, { fileSize })] })
    expect(text(page, 3, 'size')).toBe(expected)
    expect(rowEl(page, 3)?.textContent).toContain('时长')
    if (expected === null) expect(rowEl(page, 3)?.textContent).not.toContain('文件:')
  })

  // The cases reach the same empty page by different ways: no usable course, no finished row to
  // list, no usable tree, or a course id that is refused. The tree given as a string stands for
  // stored text that does not parse.
  it.each<[string, Partial<OldCourseSetup>]>([
    ['no course row', { noCourse: true }],
    ['an expired course', { expired: true }],
    ['no rows', { rows: [] }],
    ['no finished rows', { rows: [row(11, { downStatus: 'downloading' }), row(3, { downStatus: 'stopped' })] }],
    ['an unreadable chapter tree', { tree: '{oops' }],
    ['an empty chapter tree', { tree: [] }],
    ['a course id that is not a whole number', { query: { courseId: '5.5' } }],
  ])('%s: "暂无记录"', async (_name, setup) => {
    const page = await start(setup)
    expect(q(page, '[data-block="empty"]')?.textContent).toContain('暂无记录')
    expect(q(page, '[data-block="tree"]')).toBeNull()
    // The footer is always there.
    expect(q(page, '[data-block="check-all"]')?.textContent).toContain('全选')
  })

  it('sets the Polyv account once on load; a refusal is only logged', async () => {
    // The app is built by hand here instead of through `start`, because the refusal has to be in
    // place before the page loads and asks for the token. For the same reason the database is
    // opened explicitly.
    const app = await offlineTestApp()
    await sqliteOldHelper.initDB()
    app.platform.polyvConfig.answer('setToken', { isSuccess: false, errMsg: '账号无效' })
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    await app.openPage(PATH, { courseId: COURSE })
    await app.settle()
    expect(app.platform.polyvConfig.calls).toEqual([{ method: 'setToken', account: appConfig.polyv }])
    expect(error).toHaveBeenCalledWith('设置token失败：账号无效')
    // Only toasts about the token or the account are ruled out, so an unrelated toast does not
    // fail the test.
    expect(app.toasts().filter((t) => /token|账号/.test(t))).toEqual([])
  })

  it('unloading closes the older database', async () => {
    const page = await start()
    // The spy is set after the page has opened, so the single call counted below belongs to the
    // unloading.
    const close = vi.spyOn(sqliteOldHelper, 'closeComDB')
    await page.app.platform.pages.navigateBack()
    await page.app.settle()
    expect(close).toHaveBeenCalledTimes(1)
  })
})

describe('selection', () => {
  it('ticking every video one by one ticks "全选"; unticking one clears it', async () => {
    const page = await start({ rows: [row(11), row(12), row(3)] })
    await tick(page, 11)
    await tick(page, 12)
    // Two of the three lessons are ticked at this point; the mark must wait for the last one.
    expect(checkAllTicked(page)).toBe(false)
    await tick(page, 3)
    expect(checkAllTicked(page)).toBe(true)
    expect(rowEl(page, 3)?.querySelector('[data-block="check"]')?.getAttribute('src')).toBe('/static/images/exam/finan_check_all.png')
    await tick(page, 12)
    expect([checkAllTicked(page), ticked(page, 12)]).toEqual([false, false])
  })

  it('"全选" ticks every lesson of all levels, also closed ones; twice clears every mark', async () => {
    const page = await start()
    await checkAll(page)
    expect(checkAllTicked(page)).toBe(true)
    // Lessons 211 and 221 were under a closed chapter when "全选" was tapped. Chapter 2 and section
    // 22 are opened only now, so that their boxes can be read; section 21 opens along with the
    // chapter.
    await tap(page, rowEl(page, 2))
    await tap(page, rowEl(page, 22))
    expect([11, 12, 211, 221, 3].map((id) => ticked(page, id))).toEqual([true, true, true, true, true])
    await checkAll(page)
    expect(checkAllTicked(page)).toBe(false)
    expect([11, 12, 211, 221, 3].map((id) => ticked(page, id))).toEqual([false, false, false, false, false])
    // With no mark left, the delete button must stop at a toast and not reach the dialog.
    await delSelected(page)
    expect(page.toasts()).toEqual(['请先选择需要删除的视频'])
    expect(await modalShown(page)).toBe(false)
  })
})

describe('deleting', () => {
  it('one lesson: the dialog, then the module and the row lose it and it stays as "已删除" without box or button', async () => {
    const page = await start()
    await tap(page, rowEl(page, 11)?.querySelector('[data-block="delete"]'))
    expect(await modalShown(page)).toBe(true)
    expect([q(page, '.u-modal__title')?.textContent, q(page, '.u-modal__text')?.textContent]).toEqual(['温馨提示', '你确定要删除视频吗？'])
    await confirm(page)
    expect(await modalShown(page)).toBe(false)
    expect(deletedInModule(page)).toEqual(['p11'])
    expect(await storedVids()).toEqual(['p12', 'p211', 'p221', 'p3'])
    expect(text(page, 11, 'state')).toBe('已删除')
    expect(rowEl(page, 11)?.querySelector('[data-block="check"]')).toBeNull()
    expect(rowEl(page, 11)?.querySelector('[data-block="delete"]')).toBeNull()
    // The stored row is gone but the page keeps the lesson in its place, so the tree does not
    // shift under the user after a deletion.
    expect(shown(page)).toEqual(['1:1', '2:11', '2:12', '1:2', '1:3'])
  })

  it('the selection: every ticked video goes in list order, the others stay; "全选" keeps its mark', async () => {
    const page = await start({ rows: [row(11), row(12), row(3)] })
    await checkAll(page)
    // Unticking 12 also clears "全选", so the mark is already off before the deletion and must still
    // be off after it.
    await tick(page, 12)
    await delSelected(page)
    expect(q(page, '.u-modal__text')?.textContent).toBe('你确定要删除选中的视频吗？')
    await confirm(page)
    expect(deletedInModule(page)).toEqual(['p11', 'p3'])
    expect(await storedVids()).toEqual(['p12'])
    expect([text(page, 11, 'state'), text(page, 12, 'state'), text(page, 3, 'state')]).toEqual(['已删除', '已下载', '已删除'])
    expect(checkAllTicked(page)).toBe(false)
    expect(await modalShown(page)).toBe(false)
  })

  it('after deleting everything by "全选", the mark stays on', async () => {
    const page = await start({ rows: [row(11), row(3)] })
    await checkAll(page)
    await delSelected(page)
    await confirm(page)
    expect(await storedVids()).toEqual([])
    // No lesson is left to tick, yet the mark is not recomputed after the deletion and stays as
    // the user set it.
    expect(checkAllTicked(page)).toBe(true)
    expect([text(page, 11, 'state'), text(page, 3, 'state')]).toEqual(['已删除', '已删除'])
  })

  it.each([
    ['cancel', '.u-modal__button--cancel'],
    ['a tap beside the dialog', '.u-popup__wrapper'],
  ])('%s deletes nothing', async (_name, selector) => {
    const page = await start()
    await tick(page, 12)
    await delSelected(page)
    // The wrapper is an ancestor of the dialog, so it is looked up from the dialog outwards; a
    // search from the page could hit the wrapper of another popup.
    const target = selector === '.u-popup__wrapper' ? q(page, '.u-modal')?.closest(selector) : q(page, selector)
    await tap(page, target)
    expect(await modalShown(page)).toBe(false)
    // The single delete is tried as well, while lesson 12 is still on the page: cancelling either
    // kind of dialog must leave the module, the rows and the states alone.
    await tap(page, rowEl(page, 11)?.querySelector('[data-block="delete"]'))
    await tap(page, q(page, '.u-modal__button--cancel'))
    expect(deletedInModule(page)).toEqual([])
    expect(await storedVids()).toEqual(['p11', 'p12', 'p211', 'p221', 'p3'])
    expect([text(page, 11, 'state'), text(page, 12, 'state')]).toEqual(['已下载', '已下载'])
  })

  it('a video the Polyv module no longer holds: the row is still deleted and the lesson marked', async () => {
    const page = await start({ rows: [row(11), row(3)] })
    // The module is emptied only after the page has loaded. The page still sends it the delete
    // call, and the missing entry must not keep the row from being removed.
    page.app.platform.polyvDownload.entries = []
    await tap(page, rowEl(page, 3)?.querySelector('[data-block="delete"]'))
    await confirm(page)
    expect(deletedInModule(page)).toEqual(['p3'])
    expect(await storedVids()).toEqual(['p11'])
    expect([text(page, 3, 'state'), text(page, 11, 'state')]).toEqual(['已删除', '已下载'])
  })
})
