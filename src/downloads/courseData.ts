// What the download pages read of their query and of a stored course row.
import type { ChapterNode } from '../core/sqliteHelper'

/** The query's `courseId` as a whole number above 0; 0 when absent or not a whole number. */
export function courseIdOf(query: Record<string, unknown> | undefined): number {
  const raw = query?.courseId
  const text = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : ''
  return /^\d+$/.test(text) && Number(text) > 0 ? Number(text) : 0
}

/** A stored `chapterJson` as its top-level nodes; none when it is absent, empty, unreadable or not a list. */
export function chapterNodes(chapterJson: unknown): ChapterNode[] {
  if (typeof chapterJson !== 'string' || chapterJson.trim() === '') return []
  try {
    const parsed: unknown = JSON.parse(chapterJson)
    return Array.isArray(parsed) ? parsed.filter((n): n is ChapterNode => typeof n === 'object' && n !== null) : []
  } catch {
    return []
  }
}
