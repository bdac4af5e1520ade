// The information centre without the screen: the replies it reads, the requests it sends and the
// texts and links it builds.
import { isRecord, type ExamClass } from '../core/types'
import { scalarText } from '../core/values'
import { productUrl } from '../ui/bus-become-student/becomeStudent'

export const ARTICLE_PAGE = '/sub/article/torv/info/info'
export const COURSE_TAB = '/pages/torv/course/index/index'
export const PAPER_LIST = '/sub/exam/main/list/list'
export const DEFAULT_BANNER = '/static/images/home/defaultBanner.png'
export const ICONS = {
  author: '/static/images/article/author.png',
  clock: '/static/images/article/clock.png',
}

/** Rows asked per page of a column (the list itself keeps its own page size). */
export const ARTICLE_PAGE_SIZE = 10
/** The related articles: the column of every kind, six rows. */
export const RELATED_LANMU_ID = 100000
export const RELATED_SIZE = 6
/** The courses shown under an article. */
export const COURSE_LIMIT = 8
/** A longer attachment title is cut in the download popup. */
export const TITLE_MAX = 15
/** The TOP button shows below this scroll (px) and scrolls up in this time (ms). */
export const TOP_AFTER_PX = 300
export const TOP_SCROLL_MS = 300

export interface ArticleColumn {
  id: string | number
  name: string
}

export interface ArticleItem {
  id: string | number
  artTitle?: string
  artImg?: string
  publishDate?: string
}

export interface ArticleAttach {
  title?: string
  fileType?: string
  fileSizeKB?: string | number
  url?: string
  subjectCode?: string
}

export interface ArticleDetail {
  id: string | number
  artTitle?: string
  zixunTypeName?: string
  author?: string
  publishDateStr?: string
  content?: string
  zxTypeCode?: string
  attaches?: ArticleAttach[] | null
}

export interface TeacherContact {
  id?: string | number
  wxCode?: string
  wxNo?: string
  nickName?: string
  phone?: string
}

export interface CourseRow {
  skuId?: string | number
  classifyId?: string
  packId?: string | number
  banner?: string
  name?: string
  realPrice2Y?: number | string
  userViewLog?: { courseItemName?: string } | null
}

export interface PaperTile {
  name: string
  line: string
  paperType: string
  icon: string
}

export const PAPER_TILES: readonly PaperTile[] = [
  { name: '历年真题', line: '真题撸遍 走捷径', paperType: 'ZhenTi', icon: '/static/images/article/tiku_zhenti.png' },
  { name: '模拟试卷', line: '全真模考 知己彼', paperType: 'Analog', icon: '/static/images/article/tiku_analog.png' },
  { name: '章节练习', line: '步步为营 全掌握', paperType: 'AfterClassPractice', icon: '/static/images/article/tiku_chapter.png' },
  { name: '每日一练', line: '持续坚持 放心过', paperType: 'DailyPractice', icon: '/static/images/article/tiku_daily.png' },
]

const hasId = (value: unknown): boolean => isRecord(value) && scalarText(value.id) !== ''

/** The columns of a reply: its list, or none. */
export function columnsOf(model: unknown): ArticleColumn[] {
  return Array.isArray(model) ? (model.filter(isRecord) as unknown as ArticleColumn[]) : []
}

export function columnParams(exam: ExamClass): Record<string, string> {
  return { subjectCode: scalarText(exam.subjectCode), newArt: 'Y', recommArt: 'Y' }
}

export function articlePageParams(exam: ExamClass, column: ArticleColumn | undefined, pageNum: number): Record<string, string | number> {
  return { classifyId: scalarText(exam.classifyId), lanmuId: column?.id ?? '', pageSize: ARTICLE_PAGE_SIZE, pageNum }
}

export function articleLink(id: unknown): string {
  return `${ARTICLE_PAGE}?artId=${encodeURIComponent(scalarText(id))}`
}

/** The date part of a publish time. */
export function articleDate(publishDate: unknown): string {
  return scalarText(publishDate).slice(0, 10)
}

/** The article of a reply, or null when it names none. */
export function detailOf(model: unknown): ArticleDetail | null {
  return hasId(model) ? (model as unknown as ArticleDetail) : null
}

export function attachesOf(detail: ArticleDetail): ArticleAttach[] {
  return Array.isArray(detail.attaches) ? detail.attaches.filter(isRecord) : []
}

export function relatedParams(detail: ArticleDetail): Record<string, string | number> {
  return { ziXunTypeCode: scalarText(detail.zxTypeCode), lanmuId: RELATED_LANMU_ID, size: RELATED_SIZE }
}

/** The related articles of a reply: its list, or none. */
export function relatedOf(model: unknown): ArticleItem[] {
  return Array.isArray(model) ? (model.filter(isRecord) as unknown as ArticleItem[]) : []
}

export function courseParams(exam: ExamClass): Record<string, string | number> {
  return { classifyId: scalarText(exam.classifyId), page: 1, limit: COURSE_LIMIT }
}

/** The courses with a `skuId`, two to a swiper page in their order (the last page may hold one). */
export function coursePairs(model: unknown): CourseRow[][] {
  const datas = isRecord(model) && Array.isArray(model.datas) ? model.datas : []
  const rows = datas.filter((row): row is CourseRow => isRecord(row) && scalarText(row.skuId) !== '')
  const pairs: CourseRow[][] = []
  for (let i = 0; i < rows.length; i += 2) pairs.push(rows.slice(i, i + 2))
  return pairs
}

/** The tag of a course card: by its price, and for a free course by the sign-in state. */
export function courseTag(row: CourseRow, signedIn: boolean): string {
  if (Number(row.realPrice2Y) > 0) return '立即试听'
  return signedIn ? '免费学习' : '申请学习'
}

export function courseWatched(row: CourseRow): string {
  return row.userViewLog ? `观看至${scalarText(row.userViewLog.courseItemName)}` : '还未开始学习'
}

export function courseLink(row: CourseRow): string {
  return productUrl(row.skuId, scalarText(row.classifyId), scalarText(row.packId))
}

export function paperListLink(paperType: string): string {
  return `${PAPER_LIST}?paperType=${paperType}`
}

/** The teacher of a reply, or an empty record. */
export function teacherOf(model: unknown): TeacherContact {
  return isRecord(model) ? (model as TeacherContact) : {}
}

export function hasTeacher(teacher: TeacherContact): boolean {
  return scalarText(teacher.id) !== ''
}

/** An attachment title as the popup shows it: past 15 characters, the first 14 and "...". */
export function popupTitle(title: unknown): string {
  const chars = [...scalarText(title)]
  return chars.length > TITLE_MAX ? `${chars.slice(0, TITLE_MAX - 1).join('')}...` : chars.join('')
}

/** Archives are offered as a link to copy; any other file opens. */
export function isArchive(fileType: unknown): boolean {
  const type = scalarText(fileType)
  return type === 'ZIP' || type === 'RAR'
}
