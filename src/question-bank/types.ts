// The knowledge-point tree of `Exam.SECTION_DATALIST` and the statistics beside it.

/** One knowledge point (section) with the user's counters on it. */
export interface SectionNode {
  /** The section id: `dataId`, `paperId` and `sectionId` of its test requests, `tcId` of the answering page. */
  id: string | number
  /** The answering page's title. */
  name?: string
  /** The section's student class id, sent as `stuClassifyId`. */
  classifyId?: string | number
  children?: SectionNode[]
  /** Questions in the section (T). */
  sectionTotalNum?: number | string
  /** Questions answered at least once (W). */
  sectionWorkedTotalNum?: number | string
  /** Questions answered in the current pass (S). */
  sectionWorkSateTotalNum?: number | string
  /** Questions answered right (R). */
  sectionRightTotalNum?: number | string
  /** Percent right, as the service computes it. */
  workedRightRate?: number | string
  /** Percent answered, as text ("0" none, "100" all). */
  workedRate?: string
  sectionId?: string | number
  /** "Y" mastered, "U" to strengthen, "N" not learned; sent when asked with `type` "Y". */
  knowledgeState?: string
  /** Set by the app only: the node is expanded. */
  isShow?: boolean
  [field: string]: unknown
}

/** The reply's `extraDataMap` beside the tree. */
export interface SectionStat {
  workedCount?: number | string
  rightCount?: number | string
  totalCount?: number | string
  /** "Y" when an estimated score exists (asked with `type` "Y"). */
  sectionScoreState?: string
  mySectionScore?: number | string
  /** Mastery rate in percent. */
  zwRate?: number | string
  [field: string]: unknown
}
