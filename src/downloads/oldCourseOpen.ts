// Opening an older course: without a network by its stored end, online by the service's.
import { apiPaths } from '../core/apiPaths'
import { kit } from '../core/platform'
import { request } from '../core/request'
import type { DownCourse } from '../core/sqliteHelper'
import { toolkit } from '../core/toolkit'
import { layer } from '../core/toolkit/layer'
import { isRecord } from '../core/types'
import { downOldHelper } from './downOldHelper'
import { courseRow, parseExpireTime, storedExpired } from './myDownloads'

export const NEEDS_NETWORK = '请联网，检查该课程是否在有效期内'
export const EXPIRED = '您当前所购买的课程已过期，请续期'
export const NO_RIGHT = '您当前所购买的课程暂无观看权限'

/**
 * Opens the course (`open`) when it may be watched. Online the service's end is stored with the row (empty
 * when it gives no date); `storePassedEnd` says whether a passed end is stored too.
 */
export function openOldCourse(course: DownCourse, open: () => void, options: { storePassedEnd: boolean }): void {
  void toolkit.pub.getNetWorkType((kind) => {
    if (kind !== 'none') return checkOnline(course, open, options)
    if (storedExpired(course.expireDate, kit().clock.now())) layer.info(NEEDS_NETWORK)
    else open()
  })
}

function checkOnline(course: DownCourse, open: () => void, options: { storePassedEnd: boolean }): void {
  const answer = (model: unknown) => {
    if (!Array.isArray(model) || model.length === 0) {
      layer.info(NO_RIGHT)
      return
    }
    const first: unknown = model[0]
    const end = parseExpireTime(isRecord(first) ? first.expireTime : undefined)
    const passed = end !== null && end < kit().clock.now()
    if (!passed || options.storePassedEnd) {
      course.expireDate = end === null ? '' : String(end)
      downOldHelper.saveDownCourse(courseRow(course))
    }
    if (passed) layer.info(EXPIRED)
    else open()
  }
  request.getData(apiPaths.Course.LOAD_EXPIRE_TIME_BY_COURSE, { courseIds: course.courseId }, answer, () => answer(null))
}
