// Helpers of the download browser tests: the stand-in's VOD address (slow mode, log) and SQL on
// the offline database through the hooks.
import type { Page } from 'playwright-core'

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
    /** File replies in small pieces (on) or whole (off). */
    slow: (on: boolean) =>
      standin('__standin/vod/slow', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', origin: new URL(baseUrl()).origin },
        body: `on=${on ? 1 : 0}`,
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
