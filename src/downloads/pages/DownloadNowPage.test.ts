// The running downloads page over the real offline database (sql.js), the store's queue and the
// download module's fake, on fake time.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createTestApp, type TestApp } from '../../core/testing'
import { sqliteHelper, type DownVideo } from '../../core/sqliteHelper'
import { downVideoRow } from '../../core/testing/offlineRows'
import type { ApiResult } from '../../core/types'
import type { TestAliyunDownload } from '../../kit/testing/aliyunDownload'
import { EXAM_A, chooseExam } from '../../ui/testing/tabPages'
import { downHelper } from '../downHelper'

const PAGE = 'sub/download/main/downloadNow/downloadNow'
const OTHER_PAGE = 'sub/my_exam/main/correctList/correctList'
const MiB = 1048576

/**
 * Both are replaced before each test. The helpers below read them when called, so they follow the
 * current app.
 */
let app: TestApp
let fake: TestAliyunDownload

const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })

beforeEach(async () => {
  app = createTestApp()
  fake = app.platform.aliyunDownload
  // The home tab under the page asks for none.
  chooseExam(EXAM_A, 1)
  // Must have ended before `put` saves rows or a page opens, as both work on this database.
  await sqliteHelper.initDB()
  app.rest.on('Course.SHIPIN_PLAYAUTH', (fields) => ok({ playAuth: `auth-${String(fields.vid)}` }))
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

/**
 * Counts on through all the tests and is never reset, so each row gets a lesson id of its own.
 * Tests should not rely on its value.
 */
let chapter = 0
/** A row of course 7001 named after its vid. */
function row(vid: string, downStatus: string, more: Partial<DownVideo> = {}): DownVideo {
  // Size and duration default to 0, so the footer's total comes only from sizes a test gives.
  // `more` is spread last and can override anything, the course included.
  chapter += 1
  return downVideoRow({ vid, chapterId: chapter, chapterName: `讲-${vid}`, downStatus, fileSize: 0, duration: 0, ...more })
}

function put(...rows: DownVideo[]): Promise<void> {
  return new Promise((resolve) => downHelper.saveDownVideos(rows, () => resolve()))
}

/** vid → downStatus of the stored rows that are not soft-deleted, all courses. */
async function stored(): Promise<Record<string, string | undefined>> {
  // Course id 0 asks for all courses. The keys carry the course because the same vid can have a
  // row in two of them.
  const rows = await new Promise<DownVideo[] | null>((resolve) => downHelper.getDowningVideos(0, resolve))
  return Object.fromEntries((rows ?? []).map((r) => [`${r.courseId}:${r.vid}`, r.downStatus]))
}

async function open(query: Record<string, string | number> = {}) {
  const info = await app.openPage(PAGE, query)
  await app.settle()
  const root = () => app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${info.id}"]`)!
  const rows = () => [...root().querySelectorAll<HTMLElement>('[data-block="down-row"]')]
  const rowOf = (vid: string) => rows().find((r) => r.dataset.vid === vid)!
  const text = (el: Element | null | undefined) => el?.textContent ?? ''
  // One line per row on screen: vid, lesson, status and action. Only the action is trimmed, so the
  // spaces around the sizes in a status are compared too.
  const table = () =>
    rows().map((r) => [
      r.dataset.vid,
      text(r.querySelector('.down-row__lesson')),
      text(r.querySelector('[data-block="status"]')),
      text(r.querySelector('[data-block="action"]')).trim(),
    ])
  // Settles after the click. Tests that look at the state before the save has answered click the
  // element themselves.
  const tap = async (el: HTMLElement | null | undefined) => {
    el!.click()
    await app.settle()
  }
  const action = (vid: string) => rowOf(vid).querySelector<HTMLElement>('[data-block="action"]')
  const block = (name: string) => root().querySelector<HTMLElement>(`[data-block="${name}"]`)
  const tick = (vid: string) => tap(rowOf(vid).querySelector<HTMLElement>('.u-checkbox'))
  const checkAllTicked = () => block('check-all')?.querySelector('.u-checkbox')?.getAttribute('aria-checked') === 'true'
  return { root, rows, rowOf, table, tap, action, block, tick, checkAllTicked, text }
}

/**
 * The vids in the order of the calls, repeats included.
 */
const moduleCalls = (method: string) => fake.calls.filter((c) => c.method === method).map((c) => c.options?.vid)
const playAuthVids = () => app.rest.calls('Course.SHIPIN_PLAYAUTH').map((f) => f.vid)

describe('the row table', () => {
  it('shows each unfinished row with its status text and action; finished rows only in the footer', async () => {
    await put(
      row('s', 'stop', { progress: 30, fileSize: MiB }),
      row('d', 'download'),
      row('d0', 'download'),
      row('f', 'fail'),
      row('r', 'ready'),
      row('done', 'finish', { fileSize: 1536, progress: 100 }),
    )
    // The module's downloads as the copies read them.
    fake.hold({ vid: 'd', status: 'Start', progress: 75, size: 2 * MiB })
    fake.hold({ vid: 'd0', status: 'Start', progress: 0, size: 0 })
    fake.hold({ vid: 'f', status: 'Error', progress: 10, size: MiB })
    const page = await open()
    // For d, 75 percent of 2 MiB gives 1.50M of 2.00M. The module knows no size yet for d0, so its
    // status is empty. A waiting row reads "下载中" but has no action.
    expect(page.table()).toEqual([
      ['s', '讲-s', '已暂停', '继续'],
      ['d', '讲-d', ' 1.50M/2.00M ', '暂停'],
      ['d0', '讲-d0', '', '暂停'],
      ['f', '讲-f', '下载失败', '重新下载'],
      ['r', '讲-r', '下载中', ''],
    ])
    const bar = (vid: string) => page.rowOf(vid).querySelector<HTMLElement>('.down-row__bar-fill')!.style.width
    expect([bar('d'), bar('d0')]).toEqual(['75%', '0%'])
    // Only the finished row counts: 1536 / 1024 = 1.50K. The 1 MiB of the paused row s is left
    // out.
    expect(page.text(page.root().querySelector('.storage-footer__text'))).toBe('已占用1.50K/剩余1.50G')
    expect(page.block('empty')).toBeNull()
  })

  // A `courseId` that is not a number works like none at all and lists every course.
  it.each<{ query: Record<string, string | number>; vids: string[] }>([
    { query: {}, vids: ['a1', 'b1'] },
    { query: { courseId: 7001 }, vids: ['a1'] },
    { query: { courseId: 'x' }, vids: ['a1', 'b1'] },
  ])('opened with $query lists $vids', async ({ query, vids }) => {
    await put(row('a1', 'stop'), row('b1', 'stop', { courseId: 7002 }))
    const page = await open(query)
    expect(page.rows().map((r) => r.dataset.vid)).toEqual(vids)
  })

  it('a list of finished rows only: the empty state with the footer; "全选" ticks nothing', async () => {
    await put(row('done', 'finish', { fileSize: 2048 }))
    const page = await open()
    expect(page.text(page.block('empty'))).toContain('暂无课程')
    expect(page.text(page.block('empty'))).toContain('可在课程播放器右上角点击「下载」按钮下载')
    expect(page.root().querySelector('.u-empty__icon')?.getAttribute('src')).toBe('/static/images/course/down_nodata.png')
    expect(page.text(page.root().querySelector('.storage-footer__text'))).toBe('已占用2.00K/剩余1.50G')
    await page.tap(page.block('edit'))
    // "全选" reaches only rows that are shown. The finished row is not among them, so the delete
    // below still finds nothing chosen.
    await page.tap(page.block('check-all'))
    expect(page.rows()).toHaveLength(0)
    const before = app.toasts().length
    await page.tap(page.block('delete'))
    expect(app.toasts().slice(before)).toEqual(['请先选择需要删除的视频'])
  })

  it('no rows at all: the empty state and no footer', async () => {
    const page = await open()
    // With no rows the footer goes too, whereas a list of finished rows alone keeps it.
    expect(page.block('empty')).not.toBeNull()
    expect(page.root().querySelector('.storage-footer')).toBeNull()
  })

  it('a pull-down reads the free space again and stops the indicator after 300 ms', async () => {
    await put(row('s', 'stop'))
    const page = await open()
    fake.freeSpace = '800.00M'
    const stop = vi.spyOn(app.platform.pages, 'stopPullDownRefresh')
    app.platform.pages.startPullDownRefresh()
    await app.settle(299)
    expect(stop).not.toHaveBeenCalled()
    await app.settle(1)
    expect(stop).toHaveBeenCalled()
    // The paused row brings up the footer but adds nothing to the space used, hence 0B.
    expect(page.text(page.root().querySelector('.storage-footer__text'))).toBe('已占用0B/剩余800.00M')
  })
})

describe('the row actions', () => {
  it('"暂停" shows "已暂停" at once; the stop follows the save, and the busy flag holds off "全部暂停"', async () => {
    await put(row('d', 'download'), row('r', 'ready'))
    fake.hold({ vid: 'd', status: 'Start', progress: 20, size: MiB })
    const page = await open()
    // Clicked directly, without settling: one tick later the new text is there while the save is
    // still open. The stop must not have reached the module by then.
    page.action('d')!.click()
    await nextTick()
    expect(page.table()[0].slice(2)).toEqual(['已暂停', '继续'])
    expect(moduleCalls('stop')).toEqual([])
    // Busy until the save answers: this tap is lost.
    page.block('pause-all')!.click()
    await app.settle()
    expect(moduleCalls('stop')).toEqual(['d'])
    // Once the module has answered the queue takes the waiting row; "全部暂停" did not pause it.
    expect(playAuthVids()).toEqual(['r'])
    expect(await stored()).toEqual({ '7001:d': 'stop', '7001:r': 'download' })
  })

  it('"全部开始" with five paused rows: all wait again, the first three with progress start', async () => {
    const progress = [10, 0, 20, 30, 40]
    await put(...progress.map((p, i) => row(`p${i}`, 'stop', { progress: p })))
    const page = await open()
    await page.tap(page.block('start-all'))
    await app.settle()
    // Three downloads start, and rows that already have progress go first. p1 with 0 is passed
    // over, p0, p2 and p3 take the places, and p4 waits though it has 40.
    expect(playAuthVids()).toEqual(['p0', 'p2', 'p3'])
    expect(moduleCalls('start')).toEqual(['p0', 'p2', 'p3'])
    expect(await stored()).toEqual({ '7001:p0': 'download', '7001:p1': 'ready', '7001:p2': 'download', '7001:p3': 'download', '7001:p4': 'ready' })
  })

  it('"全部暂停": waiting rows pause at once, running ones are stopped and show it after the next copy', async () => {
    await put(row('r1', 'ready'), row('d', 'download'), row('r2', 'ready'))
    fake.hold({ vid: 'd', status: 'Start', progress: 40, size: 2 * MiB })
    const page = await open()
    await page.tap(page.block('pause-all'))
    expect(moduleCalls('stop')).toEqual(['d'])
    // The running row keeps its old text after the stop: 40 percent of 2 MiB is 838860.8 bytes, or
    // 819.20K. The status changes with the next copy, 5000 ms on.
    expect(page.table().map((r) => r[2])).toEqual(['已暂停', ' 819.20K/2.00M ', '已暂停'])
    await app.settle(5000)
    expect(page.table().map((r) => r[2])).toEqual(['已暂停', '已暂停', '已暂停'])
  })

  it('"重新下载" has the module drop the download first, then asks the play auth and starts it', async () => {
    await put(row('f', 'fail'))
    fake.hold({ vid: 'f', status: 'Error', progress: 60, size: MiB })
    const page = await open()
    // Holding the answer to the delete shows the order: no play auth is asked until the module has
    // dropped the old download.
    fake.holdAnswers('delete')
    await page.tap(page.action('f'))
    expect(moduleCalls('delete')).toEqual(['f'])
    expect(playAuthVids()).toEqual([])
    fake.holdAnswers('delete', false)
    // Ending the hold serves later calls; the delete already waiting is answered by hand.
    fake.calls.find((c) => c.method === 'delete')!.respond()
    await app.settle()
    expect(playAuthVids()).toEqual(['f'])
    expect(fake.methods().filter((m) => m === 'delete' || m === 'start')).toEqual(['delete', 'start'])
    // The progress of 60 is gone, so the download starts from the beginning.
    expect(fake.entries.find((e) => e.vid === 'f')?.progress).toBe(0)
    expect(await stored()).toEqual({ '7001:f': 'download' })
  })

  it('"继续" starts the paused row at once, beside the one running, with no delete', async () => {
    await put(row('d', 'download'), row('s', 'stop', { progress: 30 }))
    fake.hold({ vid: 'd', status: 'Start', progress: 10, size: MiB })
    fake.hold({ vid: 's', status: 'Stop', progress: 30, size: MiB })
    const page = await open()
    await page.tap(page.action('s'))
    // Unlike a retry, going on does not delete, so the module keeps the 30 percent it has. The row
    // does not wait for d to end either.
    expect(moduleCalls('delete')).toEqual([])
    expect(moduleCalls('start')).toEqual(['s'])
    expect(await stored()).toEqual({ '7001:d': 'download', '7001:s': 'download' })
  })
})

describe('edit mode', () => {
  it('"编辑" shows the boxes and the delete bar instead of the footer; "取消" leaves', async () => {
    await put(row('a', 'stop'))
    const page = await open()
    expect(page.rowOf('a').querySelector('.u-checkbox')).toBeNull()
    await page.tap(page.block('edit'))
    expect(page.text(page.block('edit'))).toBe('取消')
    expect(page.rowOf('a').querySelector('.u-checkbox')).not.toBeNull()
    expect(page.block('edit-bar')).not.toBeNull()
    expect(page.root().querySelector('.storage-footer')).toBeNull()
    await page.tap(page.block('edit'))
    expect(page.text(page.block('edit'))).toBe('编辑')
    expect(page.block('edit-bar')).toBeNull()
  })

  it('ticking every shown row ticks "全选" though a finished row is listed; unticking one clears it', async () => {
    await put(row('a', 'stop'), row('b', 'ready'), row('done', 'finish', { fileSize: 10 }))
    const page = await open()
    await page.tap(page.block('edit'))
    await page.tick('a')
    expect(page.checkAllTicked()).toBe(false)
    // One ticked row is enough to light the delete button, though "全选" needs them all.
    expect(page.block('delete')!.className).toContain('check-all-bar__action--on')
    await page.tick('b')
    // Two boxes are shown, a and b. The finished row has none and must not count, or "全选" could
    // not be reached by hand.
    expect(page.checkAllTicked()).toBe(true)
    await page.tick('a')
    expect(page.checkAllTicked()).toBe(false)
  })

  it('"全选" ticks the shown rows and untick them again', async () => {
    await put(row('a', 'stop'), row('b', 'ready'), row('done', 'finish'))
    const page = await open()
    await page.tap(page.block('edit'))
    const ticked = () => page.rows().map((r) => r.querySelector('.u-checkbox')!.getAttribute('aria-checked'))
    await page.tap(page.block('check-all'))
    expect(ticked()).toEqual(['true', 'true'])
    expect(page.checkAllTicked()).toBe(true)
    // The box lies inside the block tapped before. A tap handled by both would switch twice and
    // leave the rows ticked.
    await page.tap(page.block('check-all')!.querySelector<HTMLElement>('.u-checkbox'))
    expect(ticked()).toEqual(['false', 'false'])
    expect(page.block('delete')!.className).not.toContain('check-all-bar__action--on')
  })

  it('"删除 " soft-deletes the ticked vids in every course, reloads the list and starts the delete batches', async () => {
    // Vid a has a row in two courses, and the one in 7002 is finished. The page is opened for 7001
    // and does not list that one.
    await put(row('a', 'download'), row('b', 'stop'), row('c', 'stop'), row('a', 'finish', { courseId: 7002 }))
    fake.hold({ vid: 'a', status: 'Start', progress: 10, size: MiB })
    const page = await open({ courseId: 7001 })
    await page.tap(page.block('edit'))
    const before = app.toasts().length
    await page.tap(page.block('delete'))
    expect(app.toasts().slice(before)).toEqual(['请先选择需要删除的视频'])
    await page.tick('a')
    await page.tick('b')
    await page.tap(page.block('delete'))
    await app.settle()
    expect(page.rows().map((r) => r.dataset.vid)).toEqual(['c'])
    // The row of a in course 7002 is gone as well: the delete goes by vid, not by the course the
    // page was opened for.
    expect(await stored()).toEqual({ '7001:c': 'stop' })
    // The batches remove the module's download of each deleted vid.
    expect([...new Set(moduleCalls('delete'))].sort()).toEqual(['a', 'b'])
    // Edit mode stays on after a delete, but the choice is cleared.
    expect(page.block('edit-bar')).not.toBeNull()
    expect(page.checkAllTicked()).toBe(false)
  })
})

describe('the copy loop', () => {
  it('copies every 5000 ms while shown, not while another page covers it, nor after it is left', async () => {
    await put(row('d', 'download'))
    fake.hold({ vid: 'd', status: 'Start', progress: 10, size: 2 * MiB })
    const page = await open()
    // Each copy asks the module for its list once, so these calls stand for the rounds of the
    // loop.
    const copies = () => fake.calls.filter((c) => c.method === 'getAllDownloads').length
    const before = copies()
    fake.hold({ vid: 'd', progress: 50 })
    await app.settle(5000)
    expect(copies()).toBe(before + 1)
    // Half of 2 MiB is exactly 1 MiB, which is still written in K, as 1024.00K.
    expect(page.table()[0][2]).toBe(' 1024.00K/2.00M ')

    await app.openPage(OTHER_PAGE)
    await app.settle()
    // Read after the other page has settled. The 20000 ms that follow would hold four copies if
    // the loop still ran.
    const hidden = copies()
    await app.settle(20000)
    expect(copies()).toBe(hidden)

    await app.platform.pages.navigateBack(1)
    await app.settle()
    await app.settle(5000)
    // Only growth is asked for here, not an exact number of copies after the return.
    expect(copies()).toBeGreaterThan(hidden)

    // This time the page itself is left, so its timer has to end with it; a loop that went on
    // would show in the count.
    await app.platform.pages.navigateBack(1)
    await app.settle()
    const left = copies()
    await app.settle(20000)
    expect(copies()).toBe(left)
  })
})
