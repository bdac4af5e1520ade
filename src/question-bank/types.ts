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

/** The model of `Exam.TIKU_HAS_SHITI_ICON`: "Y" for each content kind the subject has. */
export interface ShitiIconFlags {
  zhuanxiang?: string
  zhenTi?: string
  afterClassPractice?: string
  analog?: string
  highExam?: string
  highError?: string
  section?: string
  dailyPractice?: string
  yati?: string
  /** The kinds the user owns, by the flags' names. */
  tikuAuthList?: string[] | string
  [field: string]: unknown
}

/** One row of `Exam.SHITI_STATIS`. */
export interface StatisRow {
  name?: string
  total?: number | string
  workedNum?: number | string
  rightRate?: number | string
  /** Safety line (kind 1). */
  secureNum?: number | string
  /** Target amount (kind 2). */
  targetNum?: number | string
  [field: string]: unknown
}

/** One tile of the question-bank tab's entry grid. */
export interface MenuEntry {
  name: string
  image: string
  toUrl: string
  paperType: string
  actKey?: string
  /** "Y" when the user owns the kind. */
  hasAuth: string
}

/** A paper row of the question-bank lists. */
export interface Paper {
  id: string | number
  name?: string
  paperShitiTypeName?: string
  shitiNum?: number | string
  workedNum?: number | string
  rightRate?: number | string
  /** "End" when the last attempt was handed in. */
  workState?: string
  testLogId?: string | number
  dataId?: string | number
  paperType?: string
  type?: string
  classifyChain?: string
  realPrice2Y?: number | string
  again?: unknown
  [field: string]: unknown
}
