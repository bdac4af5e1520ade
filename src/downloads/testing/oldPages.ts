// The older offline pages' tests: a course row (course 5) with its chapter tree and rows in the
// older database, the page opened over it, and its tree rows by lesson id.
import type { ChapterNode } from '../../core/sqliteHelper'
import { sqliteOldHelper, type OldDownVideo } from '../../core/sqliteOldHelper'
import { called, find } from '../../core/testing/pageDriver'
import { offlineTestApp } from '../../core/testing/offlineApp'
import type { NetworkType } from '../../kit/types'
import { downOldHelper } from '../downOldHelper'

export const OLD_COURSE = 5
const DAY = 24 * 3600 * 1000

export const chapter = (id: number, children: ChapterNode[]): ChapterNode => ({ id, name: `第${id}章`, hasChild: true, children })

/** The older row of lesson `id`. */
export const oldRow = (id: number, over: Partial<OldDownVideo> = {}): OldDownVideo => ({
  vid: `p${id}`,
  courseId: OLD_COURSE,
  chapterId: id,
  title: `第${id}讲`,
  addDate: '1',
  ...over,
})

export interface OldCourseSetup {
  /** The stored tree (a list, or its text as stored). */
  tree: ChapterNode[] | string
  rows: OldDownVideo[]
  network?: NetworkType
  expired?: boolean
  noCourse?: boolean
  query?: Record<string, string | number>
}

/** Stores the course and its rows, then opens `path`; `before` runs just before the page opens. */
export async function openOldPage(path: string, setup: OldCourseSetup, before?: (app: Awaited<ReturnType<typeof offlineTestApp>>) => void) {
  const app = await offlineTestApp()
  await sqliteOldHelper.initDB()
  if (!setup.noCourse) {
    const expireDate = String(app.platform.clock.now() + (setup.expired ? -DAY : DAY))
    const chapterJson = typeof setup.tree === 'string' ? setup.tree : JSON.stringify(setup.tree)
    await called((done) => downOldHelper.saveDownCourse({ courseId: OLD_COURSE, name: '老课', imgUrl: '', classifyId: '', expireDate, chapterJson }, done))
  }
  for (const r of setup.rows) await called((done) => downOldHelper.saveDownVideo({ ...r }, done))
  app.platform.device.setNetwork(setup.network ?? 'wifi')
  before?.(app)
  const info = await app.openPage(path, setup.query ?? { courseId: OLD_COURSE })
  await app.settle()
  const root = () => app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${info.id}"]`)!
  // Start-up toasts of the test app are none of this page's.
  const toastsBefore = app.toasts().length
  return { app, info, root, toasts: () => app.toasts().slice(toastsBefore) }
}

export type OldPage = Awaited<ReturnType<typeof openOldPage>>

/** The tree row of node `id`. */
export const rowEl = (page: OldPage, id: number) => find(page, `[data-block="row"][data-id="${id}"]`)
/** The rows on screen as "level:id". */
export const shownRows = (page: OldPage) => [...page.root().querySelectorAll<HTMLElement>('[data-block="row"]')].map((el) => `${el.dataset.level}:${el.dataset.id}`)
/** A part of row `id` by its block name. */
export const rowPart = (page: OldPage, id: number, block: string) => rowEl(page, id)?.querySelector<HTMLElement>(`[data-block="${block}"]`) ?? null
export const rowText = (page: OldPage, id: number, block: string) => rowPart(page, id, block)?.textContent?.trim() ?? null
