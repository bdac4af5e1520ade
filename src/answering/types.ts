// The replies that steer a test start, the paper types and the answering page's query.

/** The model of `Exam.CHECK_ZUOTI`: may the user answer this paper or section. */
export interface ZuotiAuth {
  /** "Y": may answer; anything else (or no model) means not. */
  auth?: string
  /** The exam key; kept as `examKey` and sent as `key` when a new test log is opened. */
  key?: string
  /** The SKU id behind the permission; empty when there is none. */
  skuId?: string | number
  /** The paper's or section's own student class id. */
  stuClassifyId?: string | number
  [field: string]: unknown
}

/** The model of `Exam.LOAD_TEST_STATUS`: the unfinished test log of a paper or section, if any. */
export interface TestStatus {
  /** Set only when an unfinished test log exists. */
  dataId?: string | number
  testLogId?: string | number
  /** "Exam" resumes in test mode (1); anything else in practice mode (2). */
  testModel?: string
  [field: string]: unknown
}

/** The kinds of paper or question set, as sent in `paperType`. */
export const PAPER_TYPES = [
  'ZhenTi',
  'Analog',
  'AfterClassPractice',
  'DailyPractice',
  'InClassPractice',
  'MustScore',
  'YaTi',
  'Section',
  'HighlyExam',
  'HighlyError',
  'ErrBook',
  'ShitiCollection',
  'MockExam',
] as const

export type PaperType = (typeof PAPER_TYPES)[number]

/** 1 test, 2 practice, 3 review. */
export type TestMode = 1 | 2 | 3

/** The paper types whose test log is named by `sectionId` in the answering page's requests. */
export const SECTION_PAPER_TYPES: readonly PaperType[] = ['Section', 'HighlyExam']

/**
 * The query of the answering page, as text. A flag counts as set when present and not empty
 * (callers write "true").
 */
export interface TestPageQuery {
  /** 1 test, 2 practice, 3 review; 1 when missing. */
  mode?: string
  /** The navigation bar's title; the answer card's `name` when missing. */
  title?: string
  /** A `PaperType`, or empty. */
  paperType?: string
  /** The paper or section id, passed on to the test report. */
  tcId?: string
  /** The test log; with `pageType` 2 the question id. */
  testLogId?: string
  /** "0" or empty: the chosen exam's current sub-class id. */
  stuClassifyId?: string
  /** For `Section` and `HighlyExam`: the id naming the test log. */
  sectionId?: string
  /** The question to open first. */
  currStId?: string
  onlyErr?: string
  /** 1 a paper with its answer card (default); 2 one question. */
  pageType?: string
  isFromTestList?: string
  isFromTestReport?: string
  isFromTestReportChoose?: string
}

export type TestPageField = keyof TestPageQuery
