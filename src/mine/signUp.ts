// The built-in points page and the exam sign-up form. Neither keeps or sends what is shown or
// entered; the form asks only for the education dictionary of its "学历" picker.
import { apiPaths } from '../core/apiPaths'
import { request } from '../core/request'
import { isRecord } from '../core/types'
import { userCache } from '../core/userCache'
import { scalarText } from '../core/values'

/** An education entry of the dictionary. */
export interface EduEntry {
  id?: unknown
  name?: unknown
}

// Points page.

export const POINTS_TABS = [{ name: '收入' }, { name: '支出' }]
export const POINTS_TOTAL = '900'
export const POINTS_EXPIRE = '即将过期：200 立即使用'
export const POINTS_PICS = {
  head: '/static/images/my/score_bg.png',
  star: '/static/images/my/score_star.png',
  arrow: '/static/images/my/arrow_white.png',
}

/** One row of the points log. */
export interface PointsRow {
  title: string
  time: string
  points: string
}

/** The nine rows, alike on both tabs. */
export const POINTS_ROWS: readonly PointsRow[] = Array.from({ length: 9 }, () => ({
  title: '基金从业精讲一班',
  time: '2023-04-13   13:23:56',
  points: '+5',
}))

// Sign-up form.

export const SIGN_UP_TITLE = '报名表（未提交）'
export const SIGN_UP_PICS = {
  eyeOpen: '/static/images/my/eye_open.png',
  eyeClose: '/static/images/my/eye_close.png',
  dropDown: '/static/images/my/drop_down.png',
  calendar: '/static/images/my/calendar.png',
  close: '/static/images/score/close.png',
  add: '/static/images/comm/add.png',
}

/** The list shown until the dictionary is there. */
export const BUILT_IN_EDU: readonly EduEntry[] = ['高中', '中专', '大专', '本科', '硕士', '博士'].map((name) => ({ name }))
/** "本科" at first. */
export const FIRST_EDU_IDX = 3

const EDU_FLAG = 'Comm.EDUCATION_LIST'

/** The list to show: a non-empty list as it is, anything else the built-in one. */
export function eduListOf(value: unknown): EduEntry[] {
  const rows = Array.isArray(value) ? value.filter(isRecord) : []
  return rows.length > 0 ? (rows as EduEntry[]) : [...BUILT_IN_EDU]
}

/** The chosen index kept inside a list of `length` entries. */
export function eduIndexIn(index: number, length: number): number {
  if (length <= 0) return 0
  return Math.min(Math.max(Number.isInteger(index) ? index : 0, 0), length - 1)
}

export const eduName = (entry: EduEntry | undefined): string => scalarText(entry?.name)

/**
 * The education dictionary: the one kept for the run, else asked once and kept. A failed
 * request keeps nothing, so `done` gets the built-in list and the next opening asks again.
 */
export function getDictTypeXueli(done: (list: EduEntry[]) => void): void {
  const kept = userCache.getPageData(EDU_FLAG)
  if (Array.isArray(kept)) {
    done(eduListOf(kept))
    return
  }
  request.getData(apiPaths.User.LOAD_BY_DICT_TYPE, { includeAll: 0, dictType: 'xueli' }, (model: unknown) => {
    if (Array.isArray(model)) userCache.setPageData(EDU_FLAG, model)
    done(eduListOf(model))
  })
}
