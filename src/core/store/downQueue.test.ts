// The download queue, the copy and the delete batches over the real offline database (sql.js)
// and the download module's fake, on fake time.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { TestAliyunDownload } from '../../kit/testing/aliyunDownload'
import { ALIYUN_DOWNLOAD_PLUGIN } from '../../kit/aliyunDownload'
import { downHelper } from '../../downloads/downHelper'
import type { ReplySpec } from '../../kit/testing/http'
import { createTestApp, type RestReply, type TestApp } from '../testing'
import { sqliteHelper, type DownVideo } from '../sqliteHelper'
import type { ApiResult } from '../types'
import { createAppStore, type AppStore } from './index'

let app: TestApp
let fake: TestAliyunDownload
let store: AppStore

const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })
/**
 * The auth carries the vid, so a start call on the module can be traced to the row it was asked
 * for: vid "a" gives "auth-a".
 */
const givesAuth: RestReply = (fields) => ok({ playAuth: `auth-${String(fields.vid)}` })

beforeEach(async () => {
  app = createTestApp()
  fake = app.platform.aliyunDownload
  await sqliteHelper.initDB()
  store = createAppStore()
  app.rest.on('Course.SHIPIN_PLAYAUTH', givesAuth)
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

/**
 * Runs on across the cases, so rows made here differ in `chapterId` and title even when they share
 * a vid.
 */
let chapter = 0

/** A row as the download course page adds it, with what the case gives. */
function row(vid: string, downStatus: string, more: Partial<DownVideo> = {}): DownVideo {
  chapter += 1
  // `more` is spread last and so wins over the defaults, for example `courseId: 8` over 7.
  return { vid, title: `第${chapter}讲`, courseId: 7, courseName: '精讲课', chapterId: chapter, chapterName: `第${chapter}讲`, duration: 0, fileSize: 0, progress: 0, downStatus, savePath: '', ...more }
}

/** Saves the rows through the store, in order, for the signed-out user. */
function put(...rows: DownVideo[]): Promise<DownVideo[]> {
  // Resolves with the same objects that were passed in, not with rows read back. A case can change
  // their `downStatus` and put them again to save the change.
  return new Promise((resolve) => downHelper.saveDownVideos(rows, () => resolve(rows)))
}

/** Saves the rows, then soft-deletes their vids in every course. */
async function softDelete(...rows: DownVideo[]): Promise<void> {
  // The rows must be saved before they can be marked. The delete goes by vid and course 0 covers
  // every course, so a row that is to stay live under the same vid has to be put after this call.
  await put(...rows)
  await new Promise((resolve) => downHelper.deleteDownVideos(0, rows.map((r) => r.vid), resolve))
}

/** Every row of the user, soft-deleted ones last, as the database holds them. */
async function stored(): Promise<DownVideo[]> {
  // Two reads are needed because the first leaves soft-deleted rows out. A null answer counts as
  // no rows, and the limit of 100 is far above what a case saves.
  const live = await new Promise<DownVideo[] | null>((resolve) => downHelper.getDowningVideos(0, resolve))
  const gone = await new Promise<DownVideo[] | null>((resolve) => downHelper.getDownVideosByStatus('delete', 100, resolve))
  return [...(live ?? []), ...(gone ?? [])]
}

/** vid → downStatus of the stored rows. */
async function statuses(): Promise<Record<string, string | undefined>> {
  // Rows that share a vid collapse into one key, and the later one wins. Cases with the same vid
  // in two courses therefore compare the list from `stored` instead.
  return Object.fromEntries((await stored()).map((r) => [r.vid, r.downStatus]))
}

/** Lets the work under way end; with `ms`, moves the clock first. */
async function idle(ms = 0): Promise<void> {
  await app.settle(ms)
  // Further rounds without clock time, because finished work can begin more: a check reads the
  // rows, then asks for a play auth, then starts the module, then writes the row. Row updates from
  // a copy are not awaited by the action either.
  for (let i = 0; i < 3; i++) await app.settle()
}

/**
 * The vids in the order of the requests, refused ones included, which makes this the record of
 * which rows the queue picked.
 */
const playAuthVids = () => app.rest.calls('Course.SHIPIN_PLAYAUTH').map((f) => f.vid)
const moduleCalls = (method: string) => fake.calls.filter((c) => c.method === method).map((c) => c.options)

describe('the queue check', () => {
  it('two waiting rows and a forced check: one play auth, the first row; the second waits for a copy', async () => {
    await put(row('a', 'ready'), row('b', 'ready'))
    // With the flag down an unforced check would be ignored, so the result is owed to the force
    // argument.
    store.commit('downSchedule/setIsStart', false)
    await store.dispatch('downSchedule/start', true)
    await idle()
    expect(playAuthVids()).toEqual(['a'])
    expect(moduleCalls('start')).toEqual([{ vid: 'a', auth: 'auth-a' }])
    expect(await statuses()).toEqual({ a: 'download', b: 'ready' })
    // A "download" row keeps the queue re-checking, and waiting.
    expect(store.state.downSchedule.isStart).toBe(true)
    expect(store.state.downSchedule.timer).not.toBeNull()
    // Two more waits give the re-check time to run while "a" is still downloading. It must not ask
    // for "b", and the single pending timer afterwards shows that re-checks replace each other
    // instead of piling up.
    await idle(3000)
    await idle(3000)
    expect(playAuthVids()).toEqual(['a'])
    expect(app.platform.clock.pending()).toBe(1)

    // Holding a finished download in the module is not enough. The queue goes by the status in the
    // rows, so the copy has to write "finish" into "a" before the next check can take "b".
    fake.hold({ vid: 'a', status: 'Complete', progress: 100, size: 2048, duration: 9500, savePath: 'vod:a' })
    await store.dispatch('downProgress/updateDownStatus')
    await idle(3000)
    expect(playAuthVids()).toEqual(['a', 'b'])
    expect(await statuses()).toEqual({ a: 'finish', b: 'download' })
  })

  const restarts: [string, (s: AppStore) => Promise<unknown>][] = [
    ['a forced check', (s) => s.dispatch('downSchedule/start', true)],
    ['the answer to a stop', (s) => s.dispatch('downSchedule/stopDown', [{ vid: 'x' }])],
    ['a start with no rows', (s) => s.dispatch('downSchedule/startDown', [])],
    ['a stop with no rows', (s) => s.dispatch('downSchedule/stopDown', [])],
  ]

  it.each(restarts)('a halted queue ignores unforced checks; %s runs it again', async (_name, restart) => {
    // Neither a paused nor a finished row is waiting or running, so the first check finds no work
    // and halts the queue with no timer.
    await put(row('s', 'stop', { progress: 30 }), row('f', 'finish', { progress: 100, savePath: 'vod:f' }))
    await store.dispatch('downSchedule/start')
    await idle()
    expect(store.state.downSchedule).toEqual({ timer: null, isStart: false })
    expect(app.platform.clock.pending()).toBe(0)

    // Saving a waiting row does not wake the queue. The unforced check is ignored and 10000 ms
    // pass without a request, until the restart under test.
    await put(row('r', 'ready'))
    await store.dispatch('downSchedule/start')
    await idle(10000)
    expect(playAuthVids()).toEqual([])

    await restart(store)
    await idle()
    expect(playAuthVids()).toEqual(['r'])
    expect(await statuses()).toEqual({ s: 'stop', f: 'finish', r: 'download' })
  })

  it('"全部开始" with paused rows all at progress 0: an empty start checks at once and takes the first', async () => {
    // The rows are saved as paused and then again as waiting, the way the page does it. None has
    // progress, so the list of rows to start is empty, and the empty start falls back to a queue
    // check that takes one row, not three.
    const paused = await put(row('p1', 'stop'), row('p2', 'stop'), row('p3', 'stop'))
    for (const r of paused) r.downStatus = 'ready'
    await put(...paused)
    await store.dispatch('downSchedule/startDown', [])
    await idle()
    expect(playAuthVids()).toEqual(['p1'])
    expect(await statuses()).toEqual({ p1: 'download', p2: 'ready', p3: 'ready' })
  })

  it.each<[string, ReplySpec]>([
    ['refused', { body: { resultCode: 'FAIL', resultMsg: '您还不是该课程的学员' } }],
    ['answered without a play auth', { body: ok({}) }],
    ['a server error', { status: 500 }],
    ['no network', { fail: 'network' }],
  ])('a play auth %s sets the row "fail" and the next waiting row starts', async (_name, reply) => {
    // Matches the request for "bad" alone, so "good" still gets its auth from the answer set up
    // before each case. The type check on `data` has to come before `vid` is read from it.
    app.platform.http.on((req) => req.url.includes('getPlayAuth.do') && typeof req.data === 'object' && req.data.vid === 'bad', reply)
    await put(row('bad', 'ready'), row('good', 'ready'))
    await store.dispatch('downSchedule/start', true)
    // No clock time is added here, so "good" must follow the failure directly and not wait for a
    // timed re-check.
    await idle()
    expect(playAuthVids()).toEqual(['bad', 'good'])
    expect(moduleCalls('start')).toEqual([{ vid: 'good', auth: 'auth-good' }])
    expect(await statuses()).toEqual({ bad: 'fail', good: 'download' })
  })

  it('"全部开始" with five paused rows with progress: three start, two stay waiting through copies and follow', async () => {
    const paused = await put(...['p1', 'p2', 'p3', 'p4', 'p5'].map((vid) => row(vid, 'stop', { progress: 40 })))
    // The module reports all five as stopped at 40. That matters for the copy below, which would
    // otherwise have no "stop" to hold against the waiting rows.
    for (const r of paused) fake.hold({ vid: r.vid, status: 'Stop', progress: 40, size: 1000 })
    // The page sets every paused row waiting, then starts the first three with progress.
    for (const r of paused) r.downStatus = 'ready'
    await put(...paused)
    // Given rows, `startDown` starts all of them, unlike a queue check, which takes one row at a
    // time.
    await store.dispatch('downSchedule/startDown', paused.slice(0, 3))
    await idle()
    expect(playAuthVids()).toEqual(['p1', 'p2', 'p3'])
    const waiting = { p1: 'download', p2: 'download', p3: 'download', p4: 'ready', p5: 'ready' }
    expect(await statuses()).toEqual(waiting)

    // For p4 and p5 the module still says "Stop" at 40, which maps to "stop". `copyInto` leaves a
    // "ready" row as it is in that case; without this rule the copy would pause them again and the
    // queue would never reach them.
    await store.dispatch('downProgress/updateDownStatus')
    await idle()
    expect(await statuses()).toEqual(waiting)

    // Three downloads end together, yet the next check takes only p4, and p5 goes on waiting
    // behind it.
    for (const vid of ['p1', 'p2', 'p3']) fake.hold({ vid, status: 'Complete', progress: 100, savePath: `vod:${vid}` })
    await store.dispatch('downProgress/updateDownStatus')
    await idle(3000)
    expect(playAuthVids()).toEqual(['p1', 'p2', 'p3', 'p4'])
    expect(moduleCalls('start')?.at(-1)).toEqual({ vid: 'p4', auth: 'auth-p4' })
    expect(await statuses()).toMatchObject({ p3: 'finish', p4: 'download', p5: 'ready' })
  })

  it('stopDown stops each row, keeps its status, and each answer checks the queue', async () => {
    await put(row('a', 'download'), row('b', 'ready'))
    // Holds back the module's answer so that the case can look at the state between the stop and
    // its answer.
    fake.holdAnswers('stop')
    // Not awaited here, because the action stays open until the held answer is given below.
    const stopping = store.dispatch('downSchedule/stopDown', [{ vid: 'a' }])
    await idle()
    expect(moduleCalls('stop')).toEqual([{ vid: 'a' }])
    expect(store.state.downSchedule.isStart).toBe(false)
    // While the stop is unanswered the flag is down, so this unforced check must not start "b".
    await store.dispatch('downSchedule/start')
    expect(playAuthVids()).toEqual([])
    // The stop was the first call the module received, so index 0 is the one to answer.
    fake.calls[0].respond()
    await stopping
    await idle()
    // "a" is still "download" in its row: the queue waits behind it.
    expect(await statuses()).toEqual({ a: 'download', b: 'ready' })
    expect(store.state.downSchedule.isStart).toBe(true)
    expect(store.state.downSchedule.timer).not.toBeNull()
  })
})

describe('the copy', () => {
  interface CopyCase {
    name: string
    from: string
    entry: Record<string, unknown>
    to: string
    savePath?: string
  }
  // 61999 ms must become 61: the copy divides by 1000 and cuts off the fraction, where rounding
  // would give 62.
  const full = { progress: 100, size: 4096, duration: 61999, savePath: 'vod:v' }
  // "Stop" splits on progress: 100 counts as finished, less as paused. A waiting row keeps "ready"
  // only against a paused download, so at 100 it still becomes "finish". `savePath` is given just
  // for rows that end finished, since the copy writes the path only then.
  const cases: CopyCase[] = [
    { name: 'Start', from: 'ready', entry: { status: 'Start', progress: 20, size: 4096, duration: 61999 }, to: 'download' },
    { name: 'Start of a paused row', from: 'stop', entry: { status: 'Start', progress: 20, size: 4096, duration: 61999 }, to: 'download' },
    { name: 'Stop at 100', from: 'download', entry: { status: 'Stop', ...full }, to: 'finish', savePath: 'vod:v' },
    { name: 'Stop below 100', from: 'download', entry: { status: 'Stop', progress: 20, size: 4096, duration: 61999 }, to: 'stop' },
    { name: 'Stop below 100 of a waiting row', from: 'ready', entry: { status: 'Stop', progress: 20, size: 4096, duration: 61999 }, to: 'ready' },
    { name: 'Stop at 100 of a waiting row', from: 'ready', entry: { status: 'Stop', ...full }, to: 'finish', savePath: 'vod:v' },
    { name: 'Complete', from: 'download', entry: { status: 'Complete', ...full }, to: 'finish', savePath: 'vod:v' },
    { name: 'Complete of a failed row', from: 'fail', entry: { status: 'Complete', ...full }, to: 'finish', savePath: 'vod:v' },
    { name: 'Error', from: 'download', entry: { status: 'Error', progress: 20, size: 4096, duration: 61999 }, to: 'fail' },
    { name: 'another status', from: 'download', entry: { status: 'Waiting', progress: 20, size: 4096, duration: 61999 }, to: 'ready' },
  ]

  it.each(cases)('$name: "$from" becomes "$to", with the module\'s progress, size and whole seconds', async ({ from, entry, to, savePath }) => {
    // The scripted list begins with a failed download of another vid, so a copy that matched by
    // position instead of by vid would take the wrong entry.
    await put(row('5', from))
    // The vid in number form matches the row's text.
    fake.scriptDetail(JSON.stringify([{ vid: 'other', status: 'Error' }, { vid: 5, ...entry }]))
    await store.dispatch('downProgress/updateDownStatus')
    await idle()
    const [saved] = await stored()
    expect(saved).toMatchObject({ vid: '5', downStatus: to, progress: entry.progress, fileSize: 4096, duration: 61, savePath: savePath ?? '' })
    // The kept list holds the same records the copy changed, so the page sees the new values
    // without another read.
    expect(store.state.downProgress.downVideoList[0]).toMatchObject({ downStatus: to, duration: 61 })
  })

  it('a finished row keeps "finish" and its file whatever the module reports; an entry without duration gives 0', async () => {
    // "f" is skipped before its entry is looked up, so the reported error and the zeros cannot
    // reach it. For "n" the missing duration turns into NaN and from there into 0.
    await put(row('f', 'finish', { progress: 100, fileSize: 10, duration: 9, savePath: 'vod:f' }), row('n', 'download'))
    fake.scriptDetail(JSON.stringify([{ vid: 'f', status: 'Error', progress: 3, size: 1, duration: 0, savePath: '' }, { vid: 'n', status: 'Start', progress: 1, size: 5 }]))
    await store.dispatch('downProgress/updateDownStatus')
    await idle()
    const [f, n] = await stored()
    expect(f).toMatchObject({ downStatus: 'finish', progress: 100, fileSize: 10, duration: 9, savePath: 'vod:f' })
    expect(n).toMatchObject({ downStatus: 'download', progress: 1, fileSize: 5, duration: 0 })
  })

  // In these cases there is no usable list, so no row is touched. That differs from an empty list,
  // which is a valid answer and means that the module holds no downloads.
  it.each([
    ['no detail', undefined],
    ['text that is not JSON', 'not json'],
    ['JSON that is not a list', '{"vid":"d","status":"Complete"}'],
  ])('%s changes no row, and the copy still ends', async (_name, detail) => {
    await put(row('d', 'download'), row('r', 'ready'), row('s', 'stop', { progress: 30 }))
    fake.scriptDetail(detail)
    // Put down first so that the true checked below must come from the end of the copy.
    store.commit('downProgress/setIsStart', false)
    const func = vi.fn()
    await store.dispatch('downProgress/updateDownStatus', func)
    await idle()
    expect(await statuses()).toEqual({ d: 'download', r: 'ready', s: 'stop' })
    expect(func).toHaveBeenCalledTimes(1)
    expect(store.state.downProgress.isStart).toBe(true)
    expect(store.state.downProgress.downVideoList.map((r) => r.vid)).toEqual(['d', 'r', 's'])
  })

  it.each([
    ['an empty list', []],
    ['a list without its vid', [{ vid: 'other', status: 'Start', progress: 5 }]],
  ])('%s sets a "download" row waiting, and the queue takes it again; other rows keep their status', async (_name, list) => {
    // One row for each other status beside "download": a missing entry changes only the row that
    // claims to be downloading, because the rest do not depend on the module still holding them.
    await put(row('d', 'download'), row('s', 'stop', { progress: 30 }), row('e', 'fail'), row('r', 'ready'))
    fake.scriptDetail(JSON.stringify(list))
    await store.dispatch('downProgress/updateDownStatus')
    await idle()
    expect(await statuses()).toEqual({ d: 'ready', s: 'stop', e: 'fail', r: 'ready' })

    // Gives the fake its own answers back before the queue runs. "d" was saved before "r", and it
    // is the one the check takes.
    fake.unscriptDetail()
    await store.dispatch('downSchedule/start')
    await idle()
    expect(playAuthVids()).toEqual(['d'])
    expect(await statuses()).toMatchObject({ d: 'download', r: 'ready' })
  })

  it('loadDownVideoList keeps the rows of the course, finished ones included, then copies into them', async () => {
    // "o" belongs to course 8 and is not read for course 7, so the error held for it is not
    // copied. "f" has no entry in the module but stays finished.
    await put(row('a', 'download'), row('f', 'finish', { savePath: 'vod:f' }), row('o', 'download', { courseId: 8 }))
    fake.hold({ vid: 'a', status: 'Start', progress: 50, size: 100 })
    fake.hold({ vid: 'o', status: 'Error' })
    const func = vi.fn()
    await store.dispatch('downProgress/loadDownVideoList', { courseId: 7, func })
    await idle()
    expect(func).toHaveBeenCalledTimes(1)
    expect(store.state.downProgress.downVideoList.map((r) => [r.vid, r.downStatus, r.progress])).toEqual([
      ['a', 'download', 50],
      ['f', 'finish', 0],
    ])
    expect(await statuses()).toEqual({ a: 'download', f: 'finish', o: 'download' })
  })

  it('the copy loop copies the kept rows every 5000 ms', async () => {
    await put(row('a', 'download'))
    await store.dispatch('downProgress/loadDownVideoList', { courseId: 0 })
    await store.dispatch('downProgress/start')
    // Held only after the first copy of the loop has run, so the progress of 60 can reach the row
    // no earlier than the next step, at 4999 + 1 = 5000 ms.
    fake.hold({ vid: 'a', status: 'Start', progress: 60 })
    await idle(4999)
    expect((await stored())[0].progress).toBe(0)
    await idle(1)
    expect((await stored())[0].progress).toBe(60)
    expect(store.state.downProgress.downVideoList[0].progress).toBe(60)
  })
})

describe('the delete batches', () => {
  it('seven soft-deleted rows go in batches of 3, 3 and 1, 1500 ms apart, with their downloads', async () => {
    const vids = ['d1', 'd2', 'd3', 'd4', 'd5', 'd6', 'd7']
    await softDelete(...vids.map((vid) => row(vid, 'finish')))
    // A live row that no batch may take; it is the one row left at the end.
    await put(row('live', 'download'))
    for (const vid of vids) fake.hold({ vid, status: 'Complete', progress: 100 })
    // The vids still marked as deleted, in stored order, which shows both how many a batch took
    // and that it took the oldest first.
    const left = async () => (await stored()).filter((r) => r.downStatus === 'delete').map((r) => r.vid)

    await store.dispatch('downDelete/start')
    await idle()
    expect(await left()).toEqual(vids.slice(3))
    expect(moduleCalls('delete')).toEqual(vids.slice(0, 3).map((vid) => ({ vid })))
    await idle(1499)
    expect(await left()).toEqual(vids.slice(3))
    await idle(1)
    expect(await left()).toEqual(vids.slice(6))
    await idle(1500)
    expect(await left()).toEqual([])
    expect(moduleCalls('delete')).toEqual(vids.map((vid) => ({ vid })))
    expect(fake.entries).toEqual([])
    // A batch that found any row arms another, even when it found fewer than three. After 3, 3 and
    // 1 rows a fourth batch is therefore still pending.
    expect(app.platform.clock.pending()).toBe(1)
    // The batch after the last finds none, and the loop ends.
    await idle(1500)
    expect(store.state.downDelete).toEqual({ timer: null, isStart: true })
    expect(app.platform.clock.pending()).toBe(0)
    expect(await statuses()).toEqual({ live: 'download' })
  })

  it('a start while the next batch is pending runs a batch at once', async () => {
    // Four rows are one more than a batch holds. The second start takes the fourth without clock
    // time and cancels the pending timer, so the one timer left is its own.
    await softDelete(...['d1', 'd2', 'd3', 'd4'].map((vid) => row(vid, 'ready')))
    await store.dispatch('downDelete/start')
    await idle()
    await store.dispatch('downDelete/start')
    await idle()
    expect(moduleCalls('delete')).toHaveLength(4)
    expect(await stored()).toEqual([])
    expect(app.platform.clock.pending()).toBe(1)
  })

  it('a vid that a live row still uses (another course, another user) keeps its download; the last row drops it', async () => {
    // Three soft-deleted rows of the same course fit into one batch, so a single start decides
    // about all of them.
    await softDelete(row('shared', 'finish'), row('theirs', 'finish'), row('mine', 'finish'))
    await put(row('shared', 'finish', { courseId: 8, savePath: 'vod:shared' }))
    // Another user's row, written beside the signed-out user's.
    await sqliteHelper.saveDownVideo({ ...row('theirs', 'finish'), userId: 2 })
    await store.dispatch('downDelete/start')
    await idle()
    // The rows and the downloads part ways here: all three soft-deleted rows are removed, but the
    // module is told to delete only the vid that no live row uses.
    expect(moduleCalls('delete')).toEqual([{ vid: 'mine' }])
    expect((await stored()).map((r) => [r.vid, r.courseId, r.downStatus])).toEqual([['shared', 8, 'finish']])
    expect(await sqliteHelper.hasLiveVideo('theirs')).toBe(true)
  })

  it('a row whose vid cannot be checked waits for the next batch', async () => {
    await softDelete(row('a', 'finish'), row('b', 'finish'))
    // Only the first lookup answers null, and lookups are made in row order, so it falls on "a".
    // The later ones go to the database again.
    vi.spyOn(sqliteHelper, 'hasLiveVideo').mockResolvedValueOnce(null)
    await store.dispatch('downDelete/start')
    await idle()
    expect(moduleCalls('delete')).toEqual([{ vid: 'b' }])
    // An unknown answer is not taken as unused: neither the download nor the row of "a" is
    // removed, since the row is what brings it back in the next batch.
    expect(await statuses()).toEqual({ a: 'delete' })
    await idle(1500)
    expect(moduleCalls('delete')).toEqual([{ vid: 'b' }, { vid: 'a' }])
    expect(await stored()).toEqual([])
  })
})

describe('without the download module', () => {
  it('copies change nothing, stops and deletes go on, and nothing throws', async () => {
    // Takes the plugin away after the store is built. The modules look it up when they use it, so
    // from here on they find none.
    app.platform.plugins.register(ALIYUN_DOWNLOAD_PLUGIN, undefined)
    await put(row('d', 'download'), row('r', 'ready'))
    await softDelete(row('x', 'finish'))
    const func = vi.fn()
    await store.dispatch('downProgress/updateDownStatus', func)
    expect(func).toHaveBeenCalledTimes(1)
    await store.dispatch('downSchedule/stopDown', [{ vid: 'd' }])
    await store.dispatch('downDelete/start')
    await idle()
    // The copy got no list and so left "d" alone, while "x" is gone although no module could
    // delete its file.
    expect(await statuses()).toEqual({ d: 'download', r: 'ready' })
    // "d" still reads as downloading, which keeps the queue re-checking after the stop.
    expect(store.state.downSchedule.timer).not.toBeNull()
    expect(fake.calls).toEqual([])
  })
})
