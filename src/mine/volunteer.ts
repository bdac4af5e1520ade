// The target programme and college pages: the built-in category list and college table, the tag
// of an entry and the two stored choices (on the device, not per user; nothing is sent).
import type { PageLink } from '../core/pagePaths'
import { isRecord } from '../core/types'
import { userCache } from '../core/userCache'
import collegeTable from './collegeTable.json'

/** The degree abbreviation of the first category, also on every college card. */
export const MBA = 'MBA'

/** The professional-master categories, in order. */
export const MASTER_CATEGORIES: readonly string[] = [
  `工商管理硕士${MBA}`,
  '工程管理硕士MEM',
  '公共管理硕士MPA',
  '会计研究生MPAcc',
  '图书情报 (MLIS)',
  '审计硕士(MAud)',
  '旅游管理(MTA)',
]

/** The category shown on every opening of the target page. */
export const FIRST_CATEGORY_INDEX = 1

/** The fixed enrolment text of every college card. */
export const ENROL_TEXT = `招生人数: ${MBA}(非全)400人`

export const VOLUNTEER_PAGE: PageLink = '/sub/my/zum/volunteer/volunteer'
export const COLLEGE_PAGE: PageLink = '/sub/my/zum/volunteer/volunteerInfo'
export const UNIV_PICTURE = '/static/images/my/vol_univ.png'
export const SEARCH_PICTURE = '/static/images/home/search.png'

/** A college entry; every field may be missing. */
export interface CollegeEntry {
  schoolTitle?: string
  GradeThreshold?: string
  state?: string
}

export interface CollegeProvince {
  name: string
  children: CollegeEntry[]
}

/** The built-in provinces and their colleges. */
export const CollegeTable: readonly CollegeProvince[] = collegeTable

/** The province selected on opening. */
export const FIRST_PROVINCE = '北京'

/** The sample rows of the search page (a `state` only) and the one name they all show. */
export const SEARCH_SAMPLES: readonly CollegeEntry[] = [{ state: 'surface' }, { state: 'adjust' }, {}, {}]
export const SEARCH_SAMPLE_NAME = '北京华章大学'
export const SEARCH_PRESET = '北京'

const TAGS: Record<string, string> = { surface: '可提面', adjust: '可调剂' }

/** The tag of a `state`: "可提面", "可调剂", or none (""). */
export function stateTag(state: unknown): string {
  return typeof state === 'string' && Object.hasOwn(TAGS, state) ? TAGS[state] : ''
}

/** Stores a picked category name. */
export function storeCategory(name: string): void {
  userCache.setStorageSync('MastweCategory.MASTER_CATEGORY', { MastweCategory: name })
}

/** Stores a chosen college; an entry without a name stores an object without one. */
export function storeCollege(entry: CollegeEntry): void {
  userCache.setStorageSync('MastweCategory.MASTER_COLLEGE', { MASTER_COLLEGE: entry.schoolTitle })
}

/** The stored college name, "" when none (or not a text) is stored. */
export function storedCollege(): string {
  const stored = userCache.getStorageSync('MastweCategory.MASTER_COLLEGE')
  return isRecord(stored) && typeof stored.MASTER_COLLEGE === 'string' ? stored.MASTER_COLLEGE : ''
}
