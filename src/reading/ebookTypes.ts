// The records of cloud reading, shared by the book list, the book page, the reader, its panels
// and the reading notes.
import { positiveWholeOf } from '../core/values'

/** A book: `course` of the catalogue. */
export interface Ebook {
  id?: number | string
  name?: string
  author?: string
  /** The publisher line. */
  presser?: string
  [field: string]: unknown
}

/** What a node's `itemResType` says: a heading, a document, or (any other value) a readable section. */
export const CATALOG_TYPE = 'Catalog'
export const DOC_TYPE = 'StudyDataDoc'

/** A node of a book's chapter tree, at most three levels deep. */
export interface EbookNode {
  id?: number | string
  title?: string
  /** Its number within its parent. */
  ordNum?: number | string
  itemResType?: string
  /** "Y" studied, "N" not yet. */
  study?: string
  children?: EbookNode[]
  /** Expanded; set by the pages on the node records. */
  isShow?: boolean
  /** The last-read node; set by `setLastExpand`. */
  isplay?: boolean
  [field: string]: unknown
}

/** The model of `Course.EBOOK_CHAPTER_CATALOGUE`. */
export interface EbookCatalogue {
  course?: Ebook
  courseItems?: EbookNode[]
  /** The readable sections' ids in reading order. */
  leafIds?: (number | string)[]
  /** The section read last; 0 or missing when none. */
  currCourseItemId?: number | string
  [field: string]: unknown
}

/** A related paper or video of a section: the id in `after`, may be empty. */
export interface EbookRelation {
  after?: number | string
  [field: string]: unknown
}

/** One readable section: `courseItem` of `Course.EBOOK_XIAOJIEDETAIL`. */
export interface EbookSection {
  id?: number | string
  title?: string
  /** HTML; each term an element `term` with the attribute `d-id`. */
  content?: string
  relatePaperIdInfo?: EbookRelation
  relateVideoIdInfo?: EbookRelation
  /** Set by the reader from the reply: 0 when the section has no bookmark. */
  bookmarkId?: number | string
  /** For a document node: its address. */
  url?: string
  [field: string]: unknown
}

/** A note on a book: a row of `Course.EBOOK_NOTELIST`. */
export interface EbookNote {
  id?: number | string
  content?: string
  createTime?: string
  [field: string]: unknown
}

/** A bookmark: a row of `Course.LOADBOOKMARK_LIST`. */
export interface EbookBookmark {
  id?: number | string
  /** The section's id. */
  chapterId?: number | string
  /** The section's title. */
  name?: string
  /** The chapter's name. */
  zhangName?: string
  createTime?: string
  [field: string]: unknown
}

/** One answer to a question. */
export interface EbookAnswer {
  uidName?: string
  tagUidName?: string
  createTime?: string
  /** HTML. */
  content?: string
  [field: string]: unknown
}

/** A question on a book: a row of `Course.QUESTION_DATALIST` with `dataType` "Ebook". */
export interface EbookQuestion {
  createTime?: string
  /** "Y" solved. */
  resolved?: string
  /** HTML. */
  content?: string
  /** Picture addresses joined by ",". */
  imgUrl?: string
  /** HTML naming the book; may be empty. */
  courseName?: string
  answerList?: EbookAnswer[]
  [field: string]: unknown
}

export const READER_PAGE = 'sub/my/main/read/read'
export const BOOK_PAGE = 'sub/my/main/readInfo/readInfo'

/** A book or section id from a link or a reply: a whole number above 0, else 0 (none). */
export const ebookIdOf = positiveWholeOf

/** The reader at section `id` of book `courseId`. */
export function readerLink(id: unknown, courseId: unknown): string {
  return `/${READER_PAGE}?id=${ebookIdOf(id)}&courseId=${ebookIdOf(courseId)}`
}
