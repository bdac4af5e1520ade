// Helpers of the download browser tests: the stand-in's VOD address (slow mode, log) and SQL on
// the offline database through the hooks.
import type { Locator, Page } from 'playwright-core'
import { expect } from 'vitest'
import { signedInWithExam } from './answering'
import { topPage, type AppDriver } from './harness'

/** An entry of the stand-in's VOD log. */
export interface VodLog {
  kind: 'playAuth' | 'playInfo' | 'file'
  vid?: string
  name?: string
  range?: string
  status?: number
}

/** The stand-in's VOD switches and log at the address `baseUrl` gives when called. */
export function vodOf(baseUrl: () => string) {
  const standin = (path: string, init?: RequestInit) => fetch(new URL(path, baseUrl()), init)
  return {
    log: async () => (await (await standin('__standin/vod/log')).json()) as VodLog[],
    clearLog: () => standin('__standin/vod/log/clear', { method: 'POST' }),
    /** File replies in small pieces (on), `pieceMs` apart when given, or whole (off). */
    slow: (on: boolean, pieceMs?: number) =>
      standin('__standin/vod/slow', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', origin: new URL(baseUrl()).origin },
        body: `on=${on ? 1 : 0}${pieceMs ? `&ms=${pieceMs}` : ''}`,
      }),
  }
}

/** The current offline database, and the older one. */
export const OFFLINE_DB = { name: 'course_new', path: '_doc/lanwowang_new.db' } as const
export const OLD_OFFLINE_DB = { name: 'course', path: '_doc/lanwowang.db' } as const

/** Runs a statement or a query on an offline database (the current one unless told) through the hooks, opening it when closed. */
export function offlineSql(page: Page, text: string, params: (string | number)[] = [], db: { name: string; path: string } = OFFLINE_DB) {
  return page.evaluate(
    async ([d, q, p]) => {
      const sqlite = window.__e2e!.sqlite
      if (!sqlite.isOpen(d.name, d.path)) await sqlite.open(d.name, d.path)
      return q.trimStart().toUpperCase().startsWith('SELECT') ? sqlite.select(d.name, q, p) : sqlite.execute(d.name, q, p)
    },
    [db, text, params] as const,
  )
}

/** A statement or query on the older offline database. */
export const oldOfflineSql = (page: Page, text: string, params: (string | number)[] = []) => offlineSql(page, text, params, OLD_OFFLINE_DB)

/** Opens `route` over the pages open and gives it once it is on top. */
export async function openOnTop(page: Page, route: string, query = ''): Promise<Locator> {
  await page.evaluate((url) => window.__e2e!.pages.navigateTo(url), `/${route}${query}`)
  return topPage(page, route)
}

/** The rows of a query; none when it fails. */
export async function offlineRows(page: Page, text: string, params: (string | number)[] = []): Promise<Record<string, unknown>[]> {
  const res = await offlineSql(page, text, params)
  return 'rows' in res ? res.rows : []
}

/** Stores the stand-in's download course as the user's course row of the current database. */
export async function seedDownloadCourse(page: Page, userId: number, c: { courseId: number; name: string; imgUrl: string; classifyId: string; expireDate: string | number; chapterJson: string }) {
  return offlineSql(page, 'INSERT INTO t_down_course (courseId, userId, name, imgUrl, classifyId, expireDate, chapterJson) VALUES (?, ?, ?, ?, ?, ?, ?)', [
    c.courseId,
    userId,
    c.name,
    c.imgUrl,
    c.classifyId,
    c.expireDate,
    c.chapterJson,
  ])
}

/** The page the download tests sign in on: it asks nothing of the offline tables. */
const QUIET = 'sub/my_exam/main/correctList/correctList'

/** Signs in on a quiet page; the offline tables of both databases are there once start-up has made them. */
export async function signedInForDownloads(app: AppDriver): Promise<{ page: Page; userId: number }> {
  const { page, user } = await signedInWithExam(app)
  await app.openApp(QUIET)
  const soon = { timeout: 10_000 }
  await expect.poll(async () => 'rows' in (await offlineSql(page, 'SELECT count(*) AS n FROM t_down_course')), soon).toBe(true)
  await expect.poll(async () => 'rows' in (await offlineSql(page, 'SELECT count(*) AS n FROM t_down_video', [], OLD_OFFLINE_DB)), soon).toBe(true)
  return { page, userId: Number(user.id) }
}

/** The progress of `vid` in the browser's Polyv download module; -1 when it does not list it. */
export function polyvProgress(page: Page, vid: string): Promise<number> {
  return page.evaluate(
    (v) =>
      new Promise<number>((resolve) =>
        window.__e2e!.polyvDownload!.getDownloadList(undefined, (res) => resolve(res.downloadList.find((e) => e.vid === v)?.progress ?? -1)),
      ),
    vid,
  )
}

/** Runs the Polyv module's download of `vid` through the hooks until it is whole. */
export async function runPolyvDownload(page: Page, vid: string): Promise<void> {
  await page.evaluate((v) => {
    const polyv = window.__e2e!.polyvDownload!
    polyv.addDownloader({ downloadArr: [{ vid: v, level: 2 }] })
    polyv.startDownloader({ vid: v })
  }, vid)
  await expect.poll(() => polyvProgress(page, vid), { timeout: 60_000 }).toBe(100)
}
