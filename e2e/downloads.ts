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

const DB = { name: 'course_new', path: '_doc/lanwowang_new.db' }

/** Runs a statement or a query on the current offline database through the hooks (opening it when closed). */
export function offlineSql(page: Page, text: string, params: (string | number)[] = []) {
  return page.evaluate(
    async ([db, q, p]) => {
      const sqlite = window.__e2e!.sqlite
      if (!sqlite.isOpen(db.name, db.path)) await sqlite.open(db.name, db.path)
      return q.trimStart().toUpperCase().startsWith('SELECT') ? sqlite.select(db.name, q, p) : sqlite.execute(db.name, q, p)
    },
    [DB, text, params] as const,
  )
}

/** The rows of a query; none when it fails. */
export async function offlineRows(page: Page, text: string, params: (string | number)[] = []): Promise<Record<string, unknown>[]> {
  const res = await offlineSql(page, text, params)
  return 'rows' in res ? res.rows : []
}
