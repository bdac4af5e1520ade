// The download queue and the browser's download module against the stand-in, signed in: two
// queued lessons go to the module one after the other; a download stopped half-way survives a
// reload and resumes from the bytes it holds; a deleted download frees its chunks.
import type { Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { apiPaths } from '../src/core/apiPaths'
import type { DownloadEntry } from '../src/kit/types'
import { signedInWithExam } from './answering'
import { offlineSql, vodOf } from './downloads'
import { postForm, useApp } from './harness'

const app = useApp()

const PLAYAUTH = `/${apiPaths.Course.SHIPIN_PLAYAUTH}`
/** The stand-in's larger clip, a download-only video. */
const BIG_VID = 'ali-7199'

/** A probe page that asks the stand-in nothing. */
const QUIET = 'e2e/probe/main/a/a'

const soon = { timeout: 15_000 }
const long = { timeout: 60_000 }

/**
 * Given as a function so that the address is read when a request is made, not while this module
 * loads.
 */
const vod = vodOf(() => app.baseUrl)
const vodLog = vod.log
const clearVodLog = vod.clearLog
const slow = vod.slow
const sql = offlineSql

/**
 * Ordering by rowid gives the order of insertion, so index 0 is the lesson queued first. A failed
 * query gives an empty list, which lets a poll try again.
 */
async function rows(page: Page): Promise<Record<string, unknown>[]> {
  const res = await sql(page, 'SELECT vid, downStatus, progress, savePath FROM t_down_video ORDER BY rowid')
  return 'rows' in res ? res.rows : []
}

/** Calls a method of the download module and gives its answer. */
function module<T = { code: string; msg?: string; detail?: string }>(page: Page, method: string, options?: Record<string, string>): Promise<T> {
  // The function runs inside the browser and cannot see variables of the test, so method and
  // options travel as an argument. The promise turns the module's callback into a value that can
  // be awaited.
  return page.evaluate(
    ([m, o]) =>
      new Promise<T>((resolve) => {
        const plugin = window.__e2e!.aliyunDownload as unknown as Record<string, (...args: unknown[]) => void>
        // Methods without options take the callback as their first argument, so passing undefined
        // ahead of it would put it in the wrong place.
        if (o) plugin[m](o, resolve)
        else plugin[m](resolve)
      }),
    [method, options] as const,
  )
}

async function entries(page: Page): Promise<DownloadEntry[]> {
  const res = await module(page, 'getAllDownloads')
  // The list arrives as JSON text in detail; when that is absent, the result is an empty list.
  return JSON.parse(res.detail ?? '[]') as DownloadEntry[]
}

async function queued(page: Page, userId: number, lessons: [vid: string, chapterId: number][]): Promise<void> {
  // The count succeeds only once the table exists. An insert made before that would fail.
  await expect.poll(async () => 'rows' in (await sql(page, 'SELECT count(*) AS n FROM t_down_video')), soon).toBe(true)
  const now = String(Date.now())
  for (const [vid, chapterId] of lessons) {
    // Rows start as "ready" with no progress, size or path, in the order of the lessons given;
    // that order decides which is downloaded first.
    const res = await sql(
      page,
      'INSERT INTO t_down_video (vid, userId, title, courseId, courseName, chapterId, chapterName, duration, fileSize, progress, downStatus, savePath, addDate, updateDate) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      [vid, userId, '', 7, '期货从业精讲课', chapterId, `第${chapterId}讲`, 0, 0, 0, 'ready', '', now, now],
    )
    expect(res.ok).toBe(true)
  }
}

test('two queued lessons: a forced check asks one play auth, the first; copies finish it and the second goes out', async () => {
  const { page, user } = await signedInWithExam(app)
  await app.openApp(QUIET)
  await clearVodLog()
  await queued(page, Number(user.id), [
    ['ali-7107', 77],
    ['ali-7108', 78],
  ])
  // The rows were written by SQL behind the app's back, so the queue is told to look for them.
  await page.evaluate(() => window.__e2e!.store.dispatch('downSchedule/start', true))

  const playAuthVids = async () =>
    (await app.standinRequests()).filter((r) => r.path === PLAYAUTH).map((r) => (r.body as { vid?: string }).vid)
  // One request for two ready rows: the second lesson must wait for the first.
  await expect.poll(playAuthVids, soon).toEqual(['ali-7107'])
  const files = async () => (await vodLog()).filter((e) => e.kind === 'file').map((e) => e.name)
  await expect.poll(files, soon).toEqual(['lesson-6s'])

  // Copies run while a download page is shown; here the test asks for them.
  await expect
    .poll(async () => {
      // Repeated in every round, because a single copy could run before the download has ended and
      // would leave the row unfinished.
      await page.evaluate(() => window.__e2e!.store.dispatch('downProgress/updateDownStatus'))
      return (await rows(page))[0]
    }, long)
    .toMatchObject({ vid: 'ali-7107', downStatus: 'finish', progress: 100 })
  const [first] = await rows(page)
  expect(String(first.savePath)).not.toBe('')
  // A blob address dies with the document that made it, so a stored path of that kind would be
  // useless after a reload.
  expect(String(first.savePath)).not.toMatch(/^blob:/)
  await expect.poll(playAuthVids, soon).toEqual(['ali-7107', 'ali-7108'])
  await expect.poll(async () => (await rows(page))[1]?.downStatus, soon).toBe('download')
})

test('a download stopped half-way is "Stop" after a reload, resumes with a range from the bytes held, and its delete frees the chunks', async () => {
  const { page, token } = await signedInWithExam(app)
  await app.openApp(QUIET)
  // The play auth is fetched directly and handed to the module, which leaves the queue out of this
  // test. The same value serves the resumed start later.
  const auth = await postForm(app.baseUrl, apiPaths.Course.SHIPIN_PLAYAUTH, { vid: BIG_VID }, token)
  const playAuth = String((auth.model as { playAuth: string }).playAuth)
  await clearVodLog()
  // Slowed so that the stop lands between the first bytes and the end; the finally block restores
  // the speed even when an expectation fails.
  await slow(true)
  try {
    expect((await module(page, 'start', { vid: BIG_VID, auth: playAuth })).code).toBe('success')
    // An entry not yet listed counts as 0. Waiting for 20 percent ensures that there are bytes to
    // resume from.
    await expect.poll(async () => (await entries(page)).find((e) => e.vid === BIG_VID)?.progress ?? 0, long).toBeGreaterThanOrEqual(20)
    expect((await module(page, 'stop', { vid: BIG_VID })).code).toBe('success')
  } finally {
    await slow(false)
  }
  const stopped = (await entries(page)).find((e) => e.vid === BIG_VID)!
  expect(stopped).toMatchObject({ status: 'Stop' })
  expect(stopped.progress).toBeGreaterThan(0)
  expect(stopped.progress).toBeLessThan(100)

  await page.reload()
  await app.waitForApp()
  // The whole entry is compared, so status, progress and size must all come back from storage
  // unchanged.
  expect((await entries(page)).find((e) => e.vid === BIG_VID)).toEqual(stopped)

  // Cleared so that the log holds nothing but the requests of the resumed download.
  await clearVodLog()
  expect((await module(page, 'start', { vid: BIG_VID, auth: playAuth })).code).toBe('success')
  await expect.poll(async () => (await entries(page)).find((e) => e.vid === BIG_VID)?.status, long).toBe('Complete')
  const files = (await vodLog()).filter((e) => e.kind === 'file')
  expect(files).toHaveLength(1)
  // Without a range the expression yields undefined, which becomes NaN and fails the next check.
  // "bytes=256-" gives 256.
  const from = Number(/^bytes=(\d+)-$/.exec(files[0].range ?? '')?.[1])
  expect(from).toBeGreaterThan(0)
  // Ties the resume point to the progress shown at the stop: with 1000 bytes in total and 256
  // held, 25.6 is rounded down to 25.
  expect(Math.floor((from * 100) / stopped.size)).toBe(stopped.progress)
  expect(files[0].status).toBe(206)

  expect((await module(page, 'delete', { vid: BIG_VID })).code).toBe('success')
  expect(await entries(page)).toEqual([])
  // An empty list of entries would not show that the stored data went too, so the chunks are
  // counted separately.
  expect(await chunkCount(page)).toBe(0)
})

/** The chunks the module keeps in IndexedDB, of every download. */
function chunkCount(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const req = indexedDB.open('kit-downloads')
        req.onerror = () => reject(req.error)
        req.onsuccess = () => {
          // A transaction opened without a mode is read-only, so counting cannot change what the
          // module stored.
          const count = req.result.transaction('chunks').objectStore('chunks').count()
          count.onsuccess = () => resolve(count.result)
          count.onerror = () => reject(count.error)
        }
      }),
  )
}
