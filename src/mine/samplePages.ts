// The fixed rows of the mock exam history and info pages, the questionnaire pages and the
// student card. These pages ask the service for nothing.

/** One mock exam row; `add` is kept with the row, the card shows a fixed label. */
export interface SimuTestRow {
  title: string
  test: string
  time: string
  add: string
}

/** One questionnaire row. */
export interface AskPaperRow {
  name: string
  detail: string
  times: string
}

export const GO_TEST = '去考试'
export const SECTION_LABEL = '视频讲解'
/** A section label goes before every row at a multiple of this. */
export const SECTION_EVERY = 5

const SIMU_TITLES = [
  '2026年基金从业资格考试',
  '证券从业资格考试',
  '2026年期货从业资格考试',
  '银行从业资格考试',
  '2027年基金从业资格考试',
  '证券投资顾问胜任能力考试',
]

/** The twelve rows of both mock exam pages. */
export const SIMU_TEST_ROWS: readonly SimuTestRow[] = Array.from({ length: 12 }, (_, i) => ({
  title: SIMU_TITLES[i % SIMU_TITLES.length],
  test: `模拟试卷${i + 1}`,
  time: `2026-12-${String(i + 10).padStart(2, '0')}   09:30:00`,
  add: GO_TEST,
}))

/** The bar title of the mock exam info page. */
export const SIMU_INFO_TITLE = '2027年基金从业资格考试'

/** Is a section label shown before the row at this index? */
export const hasSection = (index: number): boolean => index % SECTION_EVERY === 0

export const ASK_PAPER_TITLE = '调查问卷'
export const ASK_PAPER_PICS = { ask: '/static/images/my/ask.png', arrow: '/static/images/my/set_arrow.png' }

/** The seven questionnaire rows, all alike. */
export const ASK_PAPER_ROWS: readonly AskPaperRow[] = Array.from({ length: 7 }, () => ({
  name: '基金从业精讲一班',
  detail: '课程满意度调查问卷',
  times: '2026-12-20   10:00:00',
}))

/** The questionnaire detail's header and content. */
export const ASK_PAPER_INFO = {
  person: '李同学',
  lines: ['科目:基金法律法规', '课程:基金从业精讲一班', '时间:2026-12-01至2026-12-31'],
  content: '调查问卷',
}

export interface StudyExpr {
  startDate: string
  endDate: string
  schoolName: string
}

export interface ExamExpr {
  examDate: string
  examName: string
}

const EMPTY_STUDY: StudyExpr = { startDate: '', endDate: '', schoolName: '' }
const EMPTY_EXAM: ExamExpr = { examDate: '', examName: '' }

/** A new study experience: its own copy of the empty template. */
export const newStudyExpr = (): StudyExpr => ({ ...EMPTY_STUDY })
/** A new exam experience: its own copy of the empty template. */
export const newExamExpr = (): ExamExpr => ({ ...EMPTY_EXAM })

export const EDU_LIST: readonly { name: string }[] = [{ name: '本科' }, { name: '专科' }]
export const STUDY_TIME_LIST: readonly string[] = ['1', '1.5', '2']
export const STUDY_TIME_UNIT = '小时/天'

/** The read-only lines of the student card, shown masked. */
export const STUDENT_SAMPLE = { realName: '王小明', idCard: '1101**********1234', phone: '138****5678' }

/** The student card's form, empty. */
export function emptyStudentCard() {
  return {
    eduIdx: 0,
    stuIdx: 0,
    stuCardInfo: { zhuanye: '', englishLevel: '', zhuanyeLevel: '', practiceExpr: '' },
    studyExprList: [] as StudyExpr[],
    examExprList: [] as ExamExpr[],
  }
}
