// Knowledge points: the tree of each sub-class (fixtures/sections/*.json, one file a sub-class)
// with the user's counters and, when asked with `type` "Y", the mastery states and the estimated
// score; and the content flags of a sub-class (the first one has every kind, the second only
// the knowledge points). A leaf's counters are in its file, an inner node's
// are the sums over its children. The counters are fixed: practice does not move them.
// Section tests run on the answering handlers (answering.ts), over the main paper's questions.
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { apiPaths } from '../../src/core/apiPaths'
import type { HandlerRegistry } from '../registry'
import { fail, fieldsOf, text } from './login'

const dataDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'sections')

export const SECTION_PATHS = {
  tree: `/${apiPaths.Exam.SECTION_DATALIST}`,
  flags: `/${apiPaths.Exam.TIKU_HAS_SHITI_ICON}`,
} as const

/** The one section whose permission is refused. */
export const REFUSED_SECTION_ID = '81320'
/** An unworked chapter with an unfinished log (seeded for every user by the answering handlers). */
export const OPEN_LOG_SECTION_ID = '81300'

/** The content kinds a sub-class's flags name, in the order the service sends them. */
const KINDS = ['zhuanxiang', 'zhenTi', 'afterClassPractice', 'analog', 'highExam', 'highError', 'section', 'dailyPractice', 'yati'] as const
/**
 * The kinds each sub-class with a tree has, and those its users own: the first one has every
 * kind and its users own all but the classic questions and the predicted papers (so the offers
 * show); the second has only the knowledge points.
 */
const KINDS_OF: readonly { has: readonly string[]; owned: readonly string[] }[] = [
  { has: KINDS, owned: KINDS.filter((k) => k !== 'zhuanxiang' && k !== 'yati') },
  { has: ['section'], owned: ['section'] },
]

/** A knowledge point as its file gives it: a leaf with its counters, or a node with children. */
export interface SectionSource {
  id: number
  name: string
  knowledgeState: 'Y' | 'U' | 'N'
  children?: SectionSource[]
  sectionTotalNum?: number
  sectionWorkedTotalNum?: number
  sectionWorkSateTotalNum?: number
  sectionRightTotalNum?: number
}

export interface SectionTree {
  /** The sub-class's classify path, sent as `classifyId`. */
  classifyId: string
  /** The estimated score and the mastery rate; absent while the sub-class has no estimate. */
  score?: { mySectionScore: number; zwRate: number }
  tree: SectionSource[]
}

interface Counters {
  sectionTotalNum: number
  sectionWorkedTotalNum: number
  sectionWorkSateTotalNum: number
  sectionRightTotalNum: number
}

const COUNTERS = ['sectionTotalNum', 'sectionWorkedTotalNum', 'sectionWorkSateTotalNum', 'sectionRightTotalNum'] as const

export function readSectionTrees(): SectionTree[] {
  return readdirSync(dataDir)
    .filter((name) => name.endsWith('.json'))
    .sort()
    .map((name) => JSON.parse(readFileSync(join(dataDir, name), 'utf8')) as SectionTree)
}

/** Every section id of the trees with its sub-class's classify path. */
export function sectionClassifies(trees: SectionTree[] = readSectionTrees()): Map<string, string> {
  const ids = new Map<string, string>()
  const walk = (nodes: SectionSource[], classifyId: string) => {
    for (const n of nodes) {
      ids.set(String(n.id), classifyId)
      walk(n.children ?? [], classifyId)
    }
  }
  for (const t of trees) walk(t.tree, t.classifyId)
  return ids
}

/** A leaf's own counters, an inner node's summed over its children. */
function countersOf(n: SectionSource): Counters {
  if (!n.children?.length) {
    return {
      sectionTotalNum: n.sectionTotalNum ?? 0,
      sectionWorkedTotalNum: n.sectionWorkedTotalNum ?? 0,
      sectionWorkSateTotalNum: n.sectionWorkSateTotalNum ?? 0,
      sectionRightTotalNum: n.sectionRightTotalNum ?? 0,
    }
  }
  const sum: Counters = { sectionTotalNum: 0, sectionWorkedTotalNum: 0, sectionWorkSateTotalNum: 0, sectionRightTotalNum: 0 }
  for (const child of n.children.map(countersOf)) for (const k of COUNTERS) sum[k] += child[k]
  return sum
}

const percent = (part: number, whole: number) => (whole === 0 ? 0 : Math.round((part * 100) / whole))

/** A node of the reply; `states`: with its mastery state. */
function nodeOf(n: SectionSource, classifyId: string, states: boolean): Record<string, unknown> {
  const c = countersOf(n)
  return {
    id: n.id,
    name: n.name,
    classifyId,
    sectionId: n.id,
    ...c,
    workedRightRate: percent(c.sectionRightTotalNum, c.sectionWorkedTotalNum),
    workedRate: String(percent(c.sectionWorkedTotalNum, c.sectionTotalNum)),
    ...(states ? { knowledgeState: n.knowledgeState } : {}),
    ...(n.children?.length ? { children: n.children.map((child) => nodeOf(child, classifyId, states)) } : {}),
  }
}

/** The statistics beside the tree: the top-level counters summed, and the estimate when asked. */
function statOf(t: SectionTree, states: boolean): Record<string, unknown> {
  const all = t.tree.map(countersOf)
  const total = (k: keyof Counters) => all.reduce((s, c) => s + c[k], 0)
  const stat = { workedCount: total('sectionWorkedTotalNum'), rightCount: total('sectionRightTotalNum'), totalCount: total('sectionTotalNum') }
  if (!states) return stat
  return t.score ? { ...stat, sectionScoreState: 'Y', mySectionScore: t.score.mySectionScore, zwRate: t.score.zwRate } : { ...stat, sectionScoreState: 'N' }
}

export default function registerSections(registry: HandlerRegistry): void {
  const trees = readSectionTrees()
  const treeOf = (classifyId: string) => trees.find((t) => t.classifyId === classifyId)

  // Answered without a session too: the list shows before the sign-in gate.
  registry.post(SECTION_PATHS.tree, (req) => {
    const body = fieldsOf(req.body)
    const t = treeOf(text(body.classifyId))
    if (!t) return { resultCode: 'SUCCESS', resultMsg: '', model: [] }
    const states = text(body.type) === 'Y'
    return { resultCode: 'SUCCESS', resultMsg: '', model: t.tree.map((n) => nodeOf(n, t.classifyId, states)), extraDataMap: statOf(t, states) }
  })

  registry.post(SECTION_PATHS.flags, (req) => {
    const classifyId = text(fieldsOf(req.body).classifyId)
    if (classifyId === '') return fail('缺少分类')
    const kinds = KINDS_OF[trees.findIndex((t) => t.classifyId === classifyId)] ?? { has: [], owned: [] }
    const flags = Object.fromEntries(KINDS.map((k) => [k, kinds.has.includes(k) ? 'Y' : 'N']))
    return { resultCode: 'SUCCESS', resultMsg: '', model: { ...flags, tikuAuthList: [...kinds.owned] } }
  })
}
