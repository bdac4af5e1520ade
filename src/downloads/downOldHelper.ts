// The signed-in user's view of the older offline database, and the requests to the Polyv VOD
// download module.
import type { PluginService, PolyvDownloadAnswer, PolyvDownloadEntry, PolyvDownloadItem, PolyvDownloadPlugin, PolyvDownloadReport } from '../kit/types'
import { POLYV_DOWNLOAD_PLUGIN } from '../kit/polyvDownload'
import type { DownCourse, EmptyRecord } from '../core/sqliteHelper'
import { sqliteOldHelper, type OldDownVideo } from '../core/sqliteOldHelper'
import { kit } from '../core/platform'
import { answer, unexpired, userId, type Done } from './downHelper'

/** What the module's download list answers. */
export interface PolyvDownloadListAnswer {
  downloadList: PolyvDownloadEntry[]
}


/** The module of each platform, looked up by name on first use; undefined where there is none. */
const modules = new WeakMap<PluginService, PolyvDownloadPlugin | undefined>()

function polyv(): PolyvDownloadPlugin | undefined {
  const { plugins } = kit()
  if (!modules.has(plugins)) modules.set(plugins, plugins.get<PolyvDownloadPlugin>(POLYV_DOWNLOAD_PLUGIN))
  return modules.get(plugins)
}

/** Writes a module's answer to the console; nothing else reads it. */
const logAnswer =
  (request: string) =>
  (res: PolyvDownloadAnswer): void =>
    console.log(request, JSON.stringify(res))

/** Every operation returns at once; the callbacks run after the database work, or at once where said. */
export const downOldHelper = {
  saveDownCourse(course: DownCourse, cb?: Done<boolean | undefined>): void {
    if (course) course.userId = userId()
    answer(sqliteOldHelper.saveDownCourse(course), cb)
  },

  /** The user's row of the course; an empty record when there is none or it expired before now. */
  getDownCourse(courseId: number | string, cb?: Done<DownCourse | EmptyRecord>): void {
    answer(sqliteOldHelper.getDownCourse(courseId, userId()).then(unexpired), cb)
  },

  /** Every course of the user, expired ones too. */
  getDownCourses(cb?: Done<DownCourse[] | null>): void {
    answer(sqliteOldHelper.getDownCourses(userId()), cb)
  },

  deleteDownCourses(courseIds: (number | string)[], cb?: Done<boolean>): void {
    answer(sqliteOldHelper.deleteDownCourses(userId(), courseIds), cb)
  },

  saveDownVideo(video: OldDownVideo, cb?: Done<boolean | undefined>): void {
    if (video) video.userId = userId()
    answer(sqliteOldHelper.saveDownVideo(video), cb)
  },

  /** Does not open the database: false when it is not open at its turn. */
  updateDownVideo(video: OldDownVideo, cb?: Done<boolean | undefined>): void {
    if (video) video.userId = userId()
    answer(sqliteOldHelper.updateDownVideo(video), cb)
  },

  /** Removes the row only; the module keeps the file (`deleteVideo` removes that). */
  deleteDownVideo(video: OldDownVideo, cb?: Done<boolean>): void {
    if (video) video.userId = userId()
    answer(sqliteOldHelper.deleteDownVideo(video), cb)
  },

  getDownVideosByCourseId(courseId: number | string, cb?: Done<OldDownVideo[] | null>): void {
    answer(sqliteOldHelper.getDownVideosByCourseId(courseId, userId()), cb)
  },

  getDownVideos(cb?: Done<OldDownVideo[] | null>): void {
    answer(sqliteOldHelper.getDownVideos(userId()), cb)
  },

  // ---------------------------------------------------------------- the download module

  /** Registers the entries the module does not hold yet, then calls back at once; an empty list does nothing. */
  addDown(items: PolyvDownloadItem[], cb?: Done<void>): void {
    const list = Array.isArray(items) ? items : []
    if (!list.length) return
    const module = polyv()
    const fresh = list.filter((item) => !module?.isVideoExist(item)?.exist)
    if (fresh.length) module?.addDownloader({ downloadArr: fresh }, logAnswer('addDownloader'))
    // One entry already held: the callback still runs, nothing is asked.
    cb?.()
  },

  startDown(vid: string, cb?: Done<void>): void {
    polyv()?.startDownloader({ vid }, logAnswer('startDownloader'))
    cb?.()
  },

  stopDown(vid: string, cb?: Done<void>): void {
    polyv()?.stopDownloader({ vid }, logAnswer('stopDownloader'))
    cb?.()
  },

  /** Removes the module's download and its file; the row stays. */
  deleteVideo(vid: string, cb?: Done<void>): void {
    polyv()?.deleteVideo({ vid }, logAnswer('deleteVideo'))
    cb?.()
  },

  startAllDown(cb?: Done<void>): void {
    polyv()?.startAllDownloader()
    cb?.()
  },

  /** The module's answer, when it answers; an empty list where there is no module. */
  getDownList(cb?: Done<PolyvDownloadListAnswer>): void {
    const module = polyv()
    if (!module) {
      cb?.({ downloadList: [] })
      return
    }
    module.getDownloadList(undefined, (res) => cb?.(res))
  },

  /** Reports every 10 s, each handed on unchanged; replaces any earlier listener. */
  setListen(listener?: (report: PolyvDownloadReport) => void): void {
    const module = polyv()
    module?.setDownloadCallbackInterval({ seconds: 10 })
    module?.setListenDownloadStatus(undefined, (report) => listener?.(report))
  },

  /** No listener afterwards. */
  clearListen(): void {
    const module = polyv()
    module?.setListenDownloadStatus(undefined, () => {})
    module?.setListenDownloadStatus(undefined)
  },
}
