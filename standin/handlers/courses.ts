// After-class practice of a course (fixtures/courses/homework.json): the course's paper list, and
// the papers of the paper card. The papers are tested on the answering handlers (answering.ts)
// over the main paper's questions; two have seeded logs there (one unfinished, one handed in),
// kept out of the records. The card papers are priced, members-only or discounted, and refused.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { apiPaths } from '../../src/core/apiPaths'
import type { HandlerModule } from '../registry'
import type { StandinRegistry } from '../server'
import { fieldsOf, text, userStore } from './login'

const dataFile = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'courses', 'homework.json')

export const COURSE_PATHS = { paperList: `/${apiPaths.Course.COURSE_PAPERLIST}` } as const

/** A paper of the course's list; `testLogId` and `workState` as the list shows them. */
export interface CoursePaper {
  id: number
  name: string
  type: string
  testLogId: string
  workState: string
  children: { id: number; name: string }[]
  /** The member product the permission check names. */
  skuId: string
}

/** A paper only the card shows, with its prices; `noGroups`: a detail without question groups. */
export interface CardPaper {
  id: number
  name: string
  type: string
  realPrice2Y: string
  courseDiscountPriceYuanStr: string
  noGroups?: boolean
}

/** A seeded log of a course paper: the first questions answered, right then wrong. */
export interface CourseLogSeed {
  id: string
  dataId: number
  right: number
  wrong: number
  /** Time used. */
  minutes: number
  handedIn: boolean
}

export interface Homework {
  courseId: string
  /** The sub-class of every paper. */
  classifyId: string
  papers: CoursePaper[]
  cardPapers: CardPaper[]
  logs: CourseLogSeed[]
}

export function readHomework(): Homework {
  return JSON.parse(readFileSync(dataFile, 'utf8')) as Homework
}

export function createCourses(homework: Homework = readHomework()): HandlerModule {
  return (registry) => registerCourses(registry as StandinRegistry, homework)
}

function registerCourses(registry: StandinRegistry, homework: Homework): void {
  const { sessionUser } = userStore(registry)
  const rows = homework.papers.map((p) => ({
    id: p.id,
    name: p.name,
    type: p.type,
    classifyChain: homework.classifyId,
    testLogId: p.testLogId,
    workState: p.workState,
    children: p.children,
  }))

  registry.post(COURSE_PATHS.paperList, (req) => {
    const found = sessionUser(req.headers)
    if ('refusal' in found) return found.refusal
    const courseId = text(fieldsOf(req.body).courseId)
    return { resultCode: 'SUCCESS', resultMsg: '', model: courseId === homework.courseId ? rows : [] }
  })
}

export default createCourses()
