// What a promotion link asks for: the target page, the exam (with a sub-class) and the
// promotion code, read from its `scene` or its query keys, and where each page number leads.
import { scalarText } from '../core/values'

/** What the landing page reads from its link. */
export interface LandingLink {
  /** The target's number; NaN when the value is no number. */
  page: number
  /** The exam's id, for page 1 the article's question id. */
  examId: number
  subjectId: number
  fcode: string
  /** The activity id passed on to pages 6 and 7. */
  actId: number
}

/** The target of a link and how it opens. */
export interface LandingTarget {
  link: string
  /** 1: in place of the landing page; 0: on top of it, or the tab it names. */
  gtype: 0 | 1
}

export const HOME_TAB = '/pages/torv/main/index/index' as const

/** The whole number of a value's leading digits: 0 when it is missing or empty, NaN when it begins with no digit. */
export function leadingNumber(value: unknown): number {
  const text = scalarText(value).trim()
  if (text === '') return 0
  const digits = /^\d+/.exec(text)
  return digits ? Number(digits[0]) : NaN
}

/** An id of the link: its leading digits, 0 when it has none. */
function idOf(value: unknown): number {
  const n = leadingNumber(value)
  return Number.isNaN(n) ? 0 : n
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** Reads a link: the three fields of `scene` when it has one, else its query keys. */
export function readLandingLink(query: Record<string, unknown>): LandingLink {
  const scene = scalarText(query.scene)
  if (scene !== '') {
    const [page, examId, fcode] = decoded(scene).split('&')
    return { page: leadingNumber(page), examId: idOf(examId), subjectId: 0, fcode: fcode ?? '', actId: 0 }
  }
  return {
    page: leadingNumber(query.page),
    examId: idOf(query.examId),
    subjectId: idOf(query.subjectId),
    fcode: scalarText(query.fcode),
    actId: idOf(query.jsgf),
  }
}

/** Where a link leads; values put into the target are percent-encoded. */
export function landingTarget(link: LandingLink): LandingTarget {
  const code = encodeURIComponent
  switch (link.page) {
    case 1:
      return { link: `/sub/article/torv/detail/detail?questionId=${code(link.examId)}&fcode=${code(link.fcode)}`, gtype: 1 }
    case 3:
      return { link: '/pages/main/doc/index/index', gtype: 1 }
    case 4:
      return { link: '/pages/torv/exam/index/index', gtype: 0 }
    case 5:
      return { link: '/pages/torv/course/index/index', gtype: 0 }
    case 6:
      return { link: `/sub/article/torv/scoreList/scoreList?actId=${code(link.actId)}`, gtype: 0 }
    case 7:
      return { link: `/sub/exam/main/list/list?paperType=AfterClassPractice&actId=${code(link.actId)}`, gtype: 0 }
    default:
      return { link: HOME_TAB, gtype: 0 }
  }
}
