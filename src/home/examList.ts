// The exams the app serves, built in: the one source of an exam's identity before the
// server is asked anything.
import type { PageLink } from '../core/pagePaths'

/** One exam, or a group of exams, in the exam tree (built in or from the server). */
export interface ExamNode {
  /** "Y": the user may remove the exam from their own list; "N": not; empty for the built-in exam. */
  canDel: string
  /** The exams of a group node; empty for an exam. */
  children: ExamNode[]
  /** Classify path: numbers each followed by ":". */
  classifyId: string
  /** "Y" for a node that is an exam. */
  exam: string
  examClassifyId: string
  groupId: string
  groupName: string
  /** "Y" or "N". */
  hasChildNode: string
  /** The exam's app id; becomes `ExamClass.id` and is sent as `classifyAppId`. */
  id: number
  /** One capital letter. */
  initial: string
  name: string
  parentId: number
  priority: number
  /** "Y" or "N". */
  recomm: string
  root: boolean
  /** Classify path of a sub-class of the exam. */
  tclassId: string
  subjectCode: string
  /** A shorter display name. */
  cname?: string
  /** Shown on the right of the exam's card instead of the arrow. */
  image2?: string
  /** The exam's icon URL. */
  icon?: string
}

/** The exam choice page, reached through the route table. */
export const CHOOSE_EXAM_PAGE: PageLink = '/pages/-/main/chooseExam/chooseExam'

/** The built-in exam list, in display order; the same for every page. */
export const examList: readonly Readonly<ExamNode>[] = [
  {
    canDel: '',
    children: [],
    classifyId: '1:109:238:',
    exam: 'Y',
    examClassifyId: '1:109:238:',
    groupId: '',
    groupName: '',
    hasChildNode: 'N',
    id: 211,
    initial: 'X',
    name: '期货从业资格',
    parentId: 1,
    priority: 0,
    recomm: 'Y',
    root: false,
    tclassId: '1:109:239:252:',
    subjectCode: '10091031',
  },
]
