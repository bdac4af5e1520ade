// The e-book reader's rules: the run-wide section cache, the term links, moving between sections,
// the question pages and the bookmark a panel deleted.
import { isRecord } from '../core/types'
import { scalarText } from '../core/values'
import type { FormResult, FormTemplate } from '../ui/bus-form/formContentModes'
import { ebookIdOf, type EbookBookmark, type EbookQuestion, type EbookSection } from './ebookTypes'

export const QUESTION_LIMIT = 20
/** The question page after the last one. */
export const NO_MORE_PAGES = -1

export const FONT_MIN = 1
export const FONT_MAX = 32
export const FONT_START = 16

export const THEMES = ['light', 'eyecare', 'night'] as const
export type ReaderTheme = (typeof THEMES)[number]

/** Every reader page of the run shares it: section id → its record, or null (to be fetched). */
export const sectionCache = new Map<number, EbookSection | null>()

/** The readable sections' ids of a catalogue, in reading order (ids that are not whole numbers dropped). */
export function leafIdsOf(value: unknown): number[] {
  if (!Array.isArray(value)) return []
  return value.map(ebookIdOf).filter((id) => id > 0)
}

/** A book opens: each of its sections is fetched afresh once. */
export function openBook(leafIds: number[]): void {
  for (const id of leafIds) sectionCache.set(id, null)
}

/** The kept record of a section, or null. */
export function cachedSection(id: number): EbookSection | null {
  return sectionCache.get(id) ?? null
}

/** Keeps the record when the section is one of the book's; true when kept. */
export function keepSection(id: number, section: EbookSection, leafIds: number[]): boolean {
  if (!leafIds.includes(id)) return false
  sectionCache.set(id, section)
  return true
}

/** Terms become links that keep their attributes. */
export function termLinks(html: string): string {
  return html.replace(/<term(?=[\s/>])/gi, '<a').replace(/<\/term\s*>/gi, '</a>')
}

/** The section of a detail reply, ready to show: its bookmark id (0 when none) and its terms as links; null without one. */
export function sectionOf(model: unknown): EbookSection | null {
  if (!isRecord(model) || !isRecord(model.courseItem)) return null
  const item = model.courseItem as EbookSection
  const bookmarkId = model.bookmarkId ?? 0
  return { ...item, bookmarkId: scalarText(bookmarkId) === '' ? 0 : (bookmarkId as number | string), content: termLinks(scalarText(item.content)) }
}

/** Has the section a bookmark? */
export function isMarked(section: EbookSection | null | undefined): boolean {
  const id = scalarText(section?.bookmarkId)
  return id !== '' && id !== '0'
}

/** The position of `id` in the sections, or `fallback` when it is not one of them. */
export function leafIndexOf(leafIds: number[], id: number, fallback: number): number {
  const at = leafIds.indexOf(id)
  return at < 0 ? fallback : at
}

/** The section before (-1) or after (+1) position `leafIdx`; 0 at either end. */
export function neighbourLeaf(leafIds: number[], leafIdx: number, step: -1 | 1): number {
  const at = leafIdx + step
  return at < 0 || at >= leafIds.length ? 0 : leafIds[at]
}

/** The questions after a page's rows came, and the page to ask for next. */
export function questionsAfter(list: EbookQuestion[], page: number, rows: EbookQuestion[]): { list: EbookQuestion[]; next: number } {
  return {
    list: page === 1 ? rows : [...list, ...rows],
    next: rows.length >= QUESTION_LIMIT ? page + 1 : NO_MORE_PAGES,
  }
}

/** The record rows of a list reply: the model itself or its `datas`. */
export function rowsOf<T>(model: unknown): T[] {
  const rows = isRecord(model) ? model.datas : model
  return Array.isArray(rows) ? (rows.filter(isRecord) as T[]) : []
}

/**
 * A bookmark deleted in the panel: the shown section unmarked when it is the bookmark's section
 * with that bookmark, and the kept record of its section unmarked. Returns the shown section to
 * show (the same object when unchanged).
 */
export function unmarkDeleted(shown: EbookSection, shownId: number, bookmark: EbookBookmark): EbookSection {
  const chapterId = ebookIdOf(bookmark.chapterId)
  const kept = cachedSection(chapterId)
  if (kept) sectionCache.set(chapterId, { ...kept, bookmarkId: 0 })
  const same = shownId !== 0 && shownId === chapterId && scalarText(shown.bookmarkId) === scalarText(bookmark.id)
  return same ? { ...shown, bookmarkId: 0 } : shown
}

/** The `classifyId` of the stored ExamClass, read raw; "" when none. */
export { storedClassifyId as examClassifyId } from './readNote'

/** The font size one step down (-1) or up (+1), within 1 to 32. */
export function stepFont(size: number, step: -1 | 1): number {
  return Math.min(FONT_MAX, Math.max(FONT_MIN, size + step))
}

/** The note form. */
export const NOTE_FORM: FormTemplate = {
  model: 3,
  showType: 1,
  subName: '保存',
  items: [{ name: 'content', title: '笔记内容', eles: [{ key: 'txt', type: 'textarea', textValue: '', placeholder: '请输入笔记内容' }] }],
}

/** The edit form holding the note's text. */
export function editForm(content: string): FormTemplate {
  return {
    model: 3,
    showType: 1,
    items: [{ name: 'content', title: '笔记内容', eles: [{ key: 'txt', type: 'textarea', textValue: content, placeholder: '请输入你的笔记内容' }] }],
  }
}

/** The text typed in a note form. */
export function typedNote(result: FormResult): string {
  const entry = result.content
  return isRecord(entry) ? scalarText(entry.txt) : ''
}
