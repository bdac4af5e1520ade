// The older download task page over the older offline database (sql.js) and the Polyv fakes, on fake time.
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { NetworkType, PolyvDownloadEntry, PolyvDownloadPlugin } from '../../kit/types'
import { POLYV_DOWNLOAD_PLUGIN } from '../../kit/polyvDownload'
import type { PolyvFakeEntry } from '../../kit/testing/polyvDownload'
import type { ChapterNode } from '../../core/sqliteHelper'
import { sqliteOldHelper, type OldDownVideo } from '../../core/sqliteOldHelper'
import { route } from '../../core/route'
import { find, tap } from '../../core/testing/pageDriver'
import { OFFLINE_USER_ID } from '../../core/testing/offlineApp'
import { chapter, OLD_COURSE, oldRow, openOldPage, rowEl, rowPart, rowText, shownRows, type OldCourseSetup, type OldPage } from '../testing/oldPages'

const PATH = 'sub/course/main/offlineTask/offlineTask'
const COURSE = OLD_COURSE
const MOBILE_TIP = '你正在使用移动数据网络，确定要下载吗？'

const lesson = (id: number): ChapterNode => ({ id, name: `第${id}讲`, hasChild: false, duration: `00:${id % 60}:00` })
// Chapter 1: lessons 11, 12; chapter 2: section 21 (211, 212); lesson 3 on the top level.
const TREE: ChapterNode[] = [chapter(1, [lesson(11), lesson(12)]), chapter(2, [chapter(21, [lesson(211), lesson(212)])]), lesson(3)]

/** The older row of lesson `id`: "ready" unless told. */
const row = (id: number, over: Partial<OldDownVideo> = {}): OldDownVideo => oldRow(id, { progress: 0, downStatus: 'ready', ...over })
/** What the module holds of `vid`. */
const entry = (vid: string, over: Partial<PolyvFakeEntry> = {}): PolyvFakeEntry => ({ vid, fileSize: 4096, progress: 0, status: 'ready', ...over })

interface Setup extends Partial<OldCourseSetup> {
  /** The module's downloads; by default one per row. */
  entries?: PolyvFakeEntry[]
}

function start(setup: Setup = {}) {
  // The tree is set after the spread, so a tree in `setup` has no effect here; rows and entries
  // can be chosen freely.
  const rows = setup.rows ?? [row(11), row(12), row(211), row(3)]
  return openOldPage(PATH, { ...setup, tree: TREE, rows }, (app) => {
    // By default the module knows each row, at progress 0. An explicit empty list is kept, which
    // is how a test makes the module lack everything.
    app.platform.polyvDownload.entries = setup.entries ?? rows.map((r) => entry(r.vid))
  })
}

type Page = OldPage

afterEach(() => {
  vi.restoreAllMocks()
})

const q = find
const shown = shownRows
const part = rowPart
const text = rowText
/**
 * The state button and the title are two ways to the same pause or resume, so the tests below use
 * both.
 */
const tapState = (page: Page, id: number) => tap(page, part(page, id, 'state'))
const tapTitle = (page: Page, id: number) => tap(page, part(page, id, 'title'))
const module = (page: Page) => page.app.platform.polyvDownload
/** The vids handed to one method of the module, oldest first. */
const vidsOf = (page: Page, method: string) =>
  module(page)
    .calls.filter((c) => c.method === method)
    .map((c) => (c.options as { vid: string }).vid)
/**
 * The query made while the page loads counts too, so a freshly opened page with unfinished rows
 * stands at 1, not 0.
 */
const polls = (page: Page) => module(page).methods().filter((m) => m === 'getDownloadList').length
/**
 * Reads the database and not the page, since the two can differ: some changes are shown without
 * being stored. Gives undefined when there is no such row.
 */
const stored = async (vid: string) => ((await sqliteOldHelper.getDownVideosByCourseId(COURSE, OFFLINE_USER_ID)) ?? []).find((r) => r.vid === vid)
const modalShown = async (page: Page) => {
  // This moves the fake time on by 500 ms, which also counts towards a pending poll or a delayed
  // start. Keep it out of tests that measure exact delays.
  await page.app.settle(500)
  const wrapper = q(page, '.u-modal')?.closest<HTMLElement>('.u-popup__wrapper')
  return Boolean(wrapper) && wrapper!.style.display !== 'none'
}

describe('the list', () => {
  it('shows the unfinished lessons in the chapter tree, the bar with both buttons and the way to the manage page', async () => {
    // Lesson 12 is finished and so belongs to the manage page; chapter 1 must list lesson 11
    // alone.
    const page = await start({ rows: [row(11), row(12, { downStatus: 'finished', progress: 100 }), row(211), row(3)] })
    expect(q(page, '.u-navbar')?.textContent).toContain('下载任务')
    expect(q(page, '.u-loading-page')).toBeNull()
    expect(shown(page)).toEqual(['1:1', '2:11', '1:2', '1:3'])
    await tap(page, rowEl(page, 2))
    expect(shown(page)).toEqual(['1:1', '2:11', '1:2', '2:21', '3:211', '1:3'])
    expect([text(page, 211, 'name'), text(page, 211, 'duration')]).toEqual(['第211讲', '00:31:00时长'])
    expect([q(page, '[data-block="stop-all"]')?.textContent, q(page, '[data-block="start-all"]')?.textContent]).toEqual(['全部暂停', '全部开始'])
    expect(q(page, '.u-safe-bottom')).not.toBeNull()
    // The route is stubbed so that the tap does not leave the page and the exact address, with its
    // course id, can be checked.
    const toUrl = vi.spyOn(route, 'toUrl').mockImplementation(() => undefined)
    await tap(page, q(page, '[data-block="manage"]'))
    expect(toUrl.mock.calls).toEqual([['/sub/course/main/offlineManage/offlineManage?courseId=5']])
  })

  it.each([
    { name: 'downloading', status: 'downloading', listed: true, label: '下载中' },
    { name: 'stopped', status: 'stopped', listed: true, label: '已暂停' },
    { name: 'failed', status: 'failed', listed: true, label: '下载失败' },
    { name: 'ready', status: 'ready', listed: true, label: '队列中' },
    { name: 'an unknown status', status: 'waiting', listed: true, label: '队列中' },
    { name: 'not in the module', status: 'downloading', listed: false, label: '未开始' },
  ])('$name reads $label; "重试" only when the module lacks it', async ({ status, listed, label }) => {
    // The module's entry decides first: if it is missing, the row reads "未开始" whatever its stored
    // status says. Only for a known row does the stored status choose the label, and one the page
    // does not know falls back to "队列中".
    const page = await start({ rows: [row(3, { downStatus: status })], entries: listed ? [entry('p3')] : [] })
    expect(text(page, 3, 'state')).toBe(label)
    expect(text(page, 3, 'retry')).toBe(listed ? null : '重试')
  })

  // Progress is rounded to two decimals for display only: 99.999 reads 100.00% but the row still
  // counts as unfinished and stays queued. A progress of 0 shows no progress part at all.
  it.each([
    [12.5, '进度:12.50%'],
    [3, '进度:3.00%'],
    [99.999, '进度:100.00%'],
    [0, null],
  ])('module progress %d reads %j', async (progress, expected) => {
    const page = await start({ rows: [row(3)], entries: [entry('p3', { progress })] })
    expect(text(page, 3, 'progress')).toBe(expected)
    expect(text(page, 3, 'state')).toBe('队列中')
  })

  it.each<[string, Setup]>([
    ['no course row', { noCourse: true }],
    ['an expired course', { expired: true }],
    ['no rows', { rows: [] }],
    ['only finished rows', { rows: [row(11, { downStatus: 'finished', progress: 100 }), row(3, { downStatus: 'finished', progress: 100 })] }],
    ['a course id that is not a whole number', { query: { courseId: '5.5' } }],
  ])('%s: "暂无记录", no poll and no listener', async (_name, setup) => {
    const page = await start(setup)
    // Polls come 5000 ms apart, so 20000 ms would leave room for four of them if the page had
    // started polling with nothing to list.
    await page.app.settle(20000)
    expect(q(page, '[data-block="empty"]')?.textContent).toContain('暂无记录')
    expect(q(page, '[data-block="empty"] img')?.getAttribute('src')).toBe('/static/images/course/det_list_none.png')
    expect(q(page, '[data-block="tree"]')).toBeNull()
    expect(module(page).methods().filter((m) => m === 'getDownloadList' || m === 'setListenDownloadStatus')).toEqual([])
  })

  it('does not hand the Polyv configuration the account', async () => {
    // The manage page sets the token on load; this page must leave the configuration alone.
    const page = await start()
    expect(page.app.platform.polyvConfig.calls).toEqual([])
  })
})

describe('polling the module', () => {
  it('asks every 5000 ms while a row is missing, and stops once the module lists every row', async () => {
    // The module knows p11 but not p3, and one missing row is enough to keep the polling going.
    const page = await start({ rows: [row(11), row(3, { downStatus: 'stopped' })], entries: [entry('p11')] })
    expect(polls(page)).toBe(1)
    // One millisecond short of the interval, then the last one: this pins the delay at exactly
    // 5000 ms.
    await page.app.settle(4999)
    expect(polls(page)).toBe(1)
    await page.app.settle(1)
    expect(polls(page)).toBe(2)
    expect(text(page, 3, 'state')).toBe('未开始')
    // The entry appears between two polls, so the page learns of it only at the third query, 5000
    // ms after the second.
    module(page).entries.push(entry('p3', { progress: 40 }))
    await page.app.settle(5000)
    expect(polls(page)).toBe(3)
    // The miss cleared the stored status on the page: now known, it reads as queued.
    expect([text(page, 3, 'state'), text(page, 3, 'progress'), text(page, 3, 'retry')]).toEqual(['队列中', '进度:40.00%', null])
    // Six more intervals pass without a query, because the third answer covered every row.
    await page.app.settle(30000)
    expect(polls(page)).toBe(3)
  })

  it('a row the module reports at 100 is stored "finished" with the module\'s size and shows "已下载" with the play icon', async () => {
    const page = await start({ rows: [row(11, { downStatus: 'downloading' }), row(3)], entries: [entry('p11', { progress: 100, fileSize: 9000 }), entry('p3')] })
    // Storing the finished row is asynchronous, so it needs time to complete before the database
    // is read.
    await page.app.settle()
    expect(text(page, 11, 'state')).toBe('已下载')
    expect(part(page, 11, 'play')?.getAttribute('src')).toBe('/static/images/course/play_info_video.png')
    expect([part(page, 11, 'progress'), part(page, 11, 'retry'), part(page, 3, 'play')]).toEqual([null, null, null])
    const saved = await stored('p11')
    expect(saved).toMatchObject({ downStatus: 'finished', progress: 100, fileSize: 9000, userId: OFFLINE_USER_ID, addDate: '1' })
    // `isExist` is a mark for the page alone and must not reach the table. It is checked by its
    // key because `toMatchObject` ignores extra fields.
    expect(Object.keys(saved!)).not.toContain('isExist')
    // A finished row no longer pauses.
    await tapTitle(page, 11)
    expect(vidsOf(page, 'stopDownloader')).toEqual([])
  })

  it('a lacking row is shown with no progress and left as stored until retried', async () => {
    const page = await start({ rows: [row(3, { downStatus: 'stopped', progress: 30 })], entries: [] })
    expect([text(page, 3, 'state'), part(page, 3, 'progress')]).toEqual(['未开始', null])
    // The page hides the progress of 30 and the "stopped" status, but the row keeps both: a miss
    // changes only what is shown.
    expect(await stored('p3')).toMatchObject({ downStatus: 'stopped', progress: 30 })
  })
})

describe('pause and resume', () => {
  it('a "failed" row pauses on a tap of its button (stored "stopped") and starts on the next tap of its title', async () => {
    const page = await start({ rows: [row(3, { downStatus: 'failed' })] })
    // Any known, unfinished row that is not stopped pauses on a tap, so a failed one has to be
    // stopped first and takes a second tap to start again.
    await tapState(page, 3)
    expect(vidsOf(page, 'stopDownloader')).toEqual(['p3'])
    expect(text(page, 3, 'state')).toBe('已暂停')
    expect((await stored('p3'))?.downStatus).toBe('stopped')
    await tapTitle(page, 3)
    expect(vidsOf(page, 'startDownloader')).toEqual(['p3'])
    expect(text(page, 3, 'state')).toBe('下载中')
    expect((await stored('p3'))?.downStatus).toBe('downloading')
  })

  it('a row the module lacks: taps do nothing and both bar buttons pass over it', async () => {
    const page = await start({ rows: [row(11, { downStatus: 'stopped' }), row(12, { downStatus: 'downloading' }), row(3, { downStatus: 'stopped' })], entries: [entry('p11'), entry('p12')] })
    await tapState(page, 3)
    await tapTitle(page, 3)
    expect([vidsOf(page, 'startDownloader'), vidsOf(page, 'stopDownloader')]).toEqual([[], []])
    // Row 11 is already stopped, so only p12 is paused. After that both known rows are stopped,
    // which is why "全部开始" starts p11 and p12; p3 is unknown to the module and is left out both
    // times.
    await tap(page, q(page, '[data-block="stop-all"]'))
    expect(vidsOf(page, 'stopDownloader')).toEqual(['p12'])
    await tap(page, q(page, '[data-block="start-all"]'))
    expect(vidsOf(page, 'startDownloader')).toEqual(['p11', 'p12'])
    expect([text(page, 11, 'state'), text(page, 12, 'state'), text(page, 3, 'state')]).toEqual(['下载中', '下载中', '未开始'])
    expect((await stored('p3'))?.downStatus).toBe('stopped')
  })

  it('"全部暂停" stops the known rows that are not stopped, with no prompt on mobile data', async () => {
    const page = await start({
      network: '4g',
      rows: [row(11, { downStatus: 'downloading' }), row(12, { downStatus: 'stopped' }), row(211, { downStatus: 'ready' }), row(3, { downStatus: 'failed' })],
    })
    // Pausing uses no data, so even on 4g it goes ahead without asking.
    await tap(page, q(page, '[data-block="stop-all"]'))
    expect(await modalShown(page)).toBe(false)
    expect(vidsOf(page, 'stopDownloader')).toEqual(['p11', 'p211', 'p3'])
    const rows = (await sqliteOldHelper.getDownVideosByCourseId(COURSE, OFFLINE_USER_ID)) ?? []
    // p12 was stopped beforehand: it gets no call to the module but ends in the same stored state
    // as the others.
    expect(rows.map((r) => `${r.vid}:${r.downStatus}`).sort()).toEqual(['p11:stopped', 'p12:stopped', 'p211:stopped', 'p3:stopped'])
  })

  it('on mobile data "全部开始" prompts once: cancel starts none, confirm starts each', async () => {
    const page = await start({ network: '4g', rows: [row(11, { downStatus: 'stopped' }), row(12, { downStatus: 'ready' }), row(3, { downStatus: 'downloading' })] })
    await tap(page, q(page, '[data-block="start-all"]'))
    expect(await modalShown(page)).toBe(true)
    // One dialog covers the whole batch of startable rows; a prompt for each row would show up
    // here as several dialogs.
    expect(page.root().querySelectorAll('.u-modal')).toHaveLength(1)
    expect([q(page, '.u-modal__title')?.textContent, q(page, '.u-modal__text')?.textContent]).toEqual(['温馨提示', MOBILE_TIP])
    await tap(page, q(page, '.u-modal__button--cancel'))
    expect(await modalShown(page)).toBe(false)
    expect(vidsOf(page, 'startDownloader')).toEqual([])
    // Cancelling is not remembered: the next tap asks again, and this time the confirmation lets
    // the batch through.
    await tap(page, q(page, '[data-block="start-all"]'))
    await tap(page, q(page, '.u-modal__button--confirm'))
    expect(await modalShown(page)).toBe(false)
    // The one already running is not started again.
    expect(vidsOf(page, 'startDownloader')).toEqual(['p11', 'p12'])
    expect([text(page, 11, 'state'), text(page, 12, 'state')]).toEqual(['下载中', '下载中'])
  })

  it.each([
    { network: '4g', prompt: true },
    { network: 'none', prompt: true },
    { network: 'ethernet', prompt: false },
    { network: 'wifi', prompt: false },
  ] as { network: NetworkType; prompt: boolean }[])('resuming one row on $network: prompt $prompt', async ({ network, prompt }) => {
    // Among these networks only wifi and ethernet go ahead at once; "none" is treated like mobile
    // data and asks first.
    const page = await start({ network, rows: [row(3, { downStatus: 'stopped' })] })
    await tapState(page, 3)
    expect(await modalShown(page)).toBe(prompt)
    if (prompt) {
      // While the dialog waits, nothing may have been handed to the module yet; the start belongs
      // to the confirmation.
      expect(vidsOf(page, 'startDownloader')).toEqual([])
      await tap(page, q(page, '.u-modal__button--confirm'))
    }
    expect(vidsOf(page, 'startDownloader')).toEqual(['p3'])
    expect(text(page, 3, 'state')).toBe('下载中')
  })

  it('a failed network query resumes without a prompt', async () => {
    const page = await start({ network: '4g', rows: [row(3, { downStatus: 'stopped' })] })
    // The query is made to fail only after the page has opened. The network is still set to 4g, so
    // the missing prompt comes from the failure and not from the kind of network.
    vi.spyOn(page.app.platform.device, 'networkType').mockRejectedValue(new Error('no service'))
    await tapState(page, 3)
    expect(await modalShown(page)).toBe(false)
    expect(vidsOf(page, 'startDownloader')).toEqual(['p3'])
  })
})

describe('retrying', () => {
  it('"重试" deletes and adds the download at once, starts it 1000 ms later and stores the row; the next poll finds it', async () => {
    const page = await start({ rows: [row(11), row(3, { downStatus: 'failed', progress: 20 })], entries: [entry('p11')] })
    await tap(page, part(page, 3, 'retry'))
    // Plain queries are filtered out to leave the calls that change something. The first two come
    // from loading the page, the last two from the tap; the delete has to precede the add, and no
    // start is among them yet.
    expect(module(page).methods().filter((m) => m !== 'getDownloadList' && m !== 'isVideoExist')).toEqual(['setDownloadCallbackInterval', 'setListenDownloadStatus', 'deleteVideo', 'addDownloader'])
    expect(module(page).calls.find((c) => c.method === 'addDownloader')?.options).toEqual({ downloadArr: [{ vid: 'p3', level: 2 }] })
    // The retry puts the progress at 1 straight away, but the row reads "未开始" until a poll has
    // found it in the module again.
    expect([text(page, 3, 'state'), text(page, 3, 'progress')]).toEqual(['未开始', '进度:1.00%'])
    // Together with the next step this pins the delay: no start at 999 ms, one at 1000 ms.
    await page.app.settle(999)
    expect(vidsOf(page, 'startDownloader')).toEqual([])
    await page.app.settle(1)
    expect(vidsOf(page, 'startDownloader')).toEqual(['p3'])
    expect(await stored('p3')).toMatchObject({ downStatus: 'downloading', progress: 1 })
    // Counted from here, because the polls before this point are not what the test is about. One
    // interval brings exactly one more query, which finds p3, and the 20000 ms after it bring
    // none.
    const before = polls(page)
    await page.app.settle(5000)
    expect(polls(page)).toBe(before + 1)
    expect([text(page, 3, 'state'), text(page, 3, 'retry')]).toEqual(['下载中', null])
    await page.app.settle(20000)
    expect(polls(page)).toBe(before + 1)
  })
})

describe('reports and unloading', () => {
  it('a report moves state and progress; one at 100 stores the row with its finish time', async () => {
    const page = await start({ rows: [row(11), row(3)] })
    expect(module(page).interval).toBe(10)
    // One report carries both rows, keyed by vid: p11 is under way at 40 and p3 is done at 100, so
    // a single call covers both branches.
    module(page).report({ p11: { downloadStatus: 'downloading', downloadPercentage: 40 }, p3: { downloadStatus: 'finished', downloadPercentage: 100 } })
    await page.app.settle()
    expect([text(page, 11, 'state'), text(page, 11, 'progress'), text(page, 3, 'state')]).toEqual(['下载中', '进度:40.00%', '已下载'])
    // The finish time is the platform clock's value as text. It can be compared exactly because
    // the tests run on fake time.
    expect(await stored('p3')).toMatchObject({ downStatus: 'finished', progress: 100, finishDate: String(page.app.platform.clock.now()) })
    // A report below 100 moves only the page; the stored row keeps the status it had, here
    // "ready".
    expect((await stored('p11'))?.downStatus).toBe('ready')
  })

  it('unloading releases the listener, closes the older database and cancels the pending poll', async () => {
    // With the module empty, p3 stays missing and a poll is pending when the page unloads. With
    // every row known there would be nothing to cancel.
    const page = await start({ rows: [row(3)], entries: [] })
    const close = vi.spyOn(sqliteOldHelper, 'closeComDB')
    // Checked before leaving, so that the undefined listener afterwards proves a release and not
    // that none was ever set.
    expect(module(page).listener).toBeDefined()
    await page.app.platform.pages.navigateBack()
    await page.app.settle()
    expect(close).toHaveBeenCalledTimes(1)
    expect(module(page).listener).toBeUndefined()
    const count = polls(page)
    await page.app.settle(30000)
    expect(polls(page)).toBe(count)
  })

  it('a list that answers after unloading schedules no further poll', async () => {
    const page = await start({ rows: [row(3)], entries: [] })
    const plugin = page.app.platform.plugins.get<PolyvDownloadPlugin>(POLYV_DOWNLOAD_PLUGIN)!
    // The held callbacks let the test decide when the module answers, which the fake's own reply
    // would not allow.
    const pending: ((res: { downloadList: PolyvDownloadEntry[] }) => void)[] = []
    const held = vi.spyOn(plugin, 'getDownloadList').mockImplementation((_options, callback) => void pending.push(callback))
    // The poll made at load was answered normally and p3 was missing, so this interval sends the
    // next query into the held list.
    await page.app.settle(5000)
    expect(pending).toHaveLength(1)
    await page.app.platform.pages.navigateBack()
    await page.app.settle()
    // The answer still lacks p3, which on a loaded page would schedule another poll. The count
    // below starts with the spy, so the single call is the held one and the late answer added
    // none.
    pending[0]({ downloadList: [] })
    await page.app.settle(30000)
    expect(held).toHaveBeenCalledTimes(1)
  })
})
