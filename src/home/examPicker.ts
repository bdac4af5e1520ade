// The exam picker's logic over its page state: the groups, the merge of the user's own exams,
// the search, the fallback chain's next step and the records a choice stores.
import { sameValue } from '../core/tclassMixin'
import { isRecord, type ExamClass, type TClass, type UserExam } from '../core/types'

/** An exam as the picker shows it: a server node or an entry of the user's list. */
export type PickerEntry = UserExam & { icon?: string; canDel?: string }

/** A group of the left column: "我的", "热门", then the server tree's groups. */
export interface PickerGroup {
  name: string
  children: PickerEntry[]
  active?: boolean
  [field: string]: unknown
}

export const MINE = '我的'
export const HOT = '热门'
/** Where "热门" stands in `allExam`. */
export const HOT_INDEX = 1

/** The two fixed groups, empty. */
export function pickerGroups(): PickerGroup[] {
  return [
    { name: MINE, children: [] },
    { name: HOT, children: [] },
  ]
}

/** The value a model-only reply carries, or null: no model, or the envelope of an ended session. */
export function modelOf(value: unknown): unknown {
  if (value === null || value === undefined) return null
  if (isRecord(value) && 'resultCode' in value) return null
  return value
}

/** The exams of a list reply: its records, or null when it carries no list. */
export function examsOf(value: unknown): PickerEntry[] | null {
  const model = modelOf(value)
  return Array.isArray(model) ? (model.filter(isRecord) as PickerEntry[]) : null
}

/** The server's list in its order, then every stored exam whose id it lacks, removable. */
export function mergeMine(server: readonly PickerEntry[], stored: readonly PickerEntry[]): PickerEntry[] {
  const extra = stored.filter((s) => !server.some((e) => sameValue(e.id, s.id))).map((s) => ({ ...s, canDel: 'Y' }))
  return [...server, ...extra]
}

/** The tree's groups, each inactive; a group without a list of exams gets an empty one. */
export function treeGroups(model: unknown): PickerGroup[] {
  if (!Array.isArray(model)) return []
  return model.filter(isRecord).map((g) => {
    const children = Array.isArray(g.children) ? (g.children.filter(isRecord) as PickerEntry[]) : []
    return { ...g, name: typeof g.name === 'string' ? g.name : '', children, active: false }
  })
}

/** The index of the first group with exams, -1 when every group is empty. */
export function firstFilled(groups: readonly PickerGroup[]): number {
  return groups.findIndex((g) => g.children.length > 0)
}

/** Every exam whose name holds the text (case-sensitive), the first of each classify only. */
export function searchExams(groups: readonly PickerGroup[], text: string): PickerEntry[] {
  if (text === '') return []
  const found: PickerEntry[] = []
  const seen = new Set<string>()
  for (const group of groups) {
    for (const exam of group.children) {
      if (typeof exam.name !== 'string' || !exam.name.includes(text)) continue
      const key = String(exam.classifyId)
      if (seen.has(key)) continue
      seen.add(key)
      found.push(exam)
    }
  }
  return found
}

/** What the fallback chain does after a failed load. */
export type ChainStep = 'checkNetwork' | 'contact' | 'optimize' | 'standby'

/** The chain's step for the failure counted `retry` (1 for the first). */
export function chainStep(retry: number, isNetOptimize: boolean, isStandbyHost: boolean): ChainStep {
  if (retry <= 1) return 'checkNetwork'
  if (isNetOptimize) return 'contact'
  return isStandbyHost ? 'optimize' : 'standby'
}

/** A sub-class as the picker stores it. */
export function reducedTClass(t: TClass): TClass {
  const { id, examClassifyId, classifyId, name, subjectCode } = t
  return { id, examClassifyId, classifyId, name, subjectCode }
}

/** The exam's record stored by a choice: the reduced sub-classes and the exam's icon (none: none). */
export function pickerExamRecord(exam: PickerEntry, tClassList: readonly TClass[]): ExamClass {
  const { id, examClassifyId, classifyId, name, subjectCode } = exam
  // Set even when absent, so that an icon of the earlier exam is not merged into this one.
  return { id, examClassifyId, classifyId, name, subjectCode, tClassList: tClassList.map(reducedTClass), icon: exam.icon }
}

/** The entry of the user's exam list, with the icon. */
export function pickerUserExam(exam: PickerEntry): PickerEntry {
  const { id, examClassifyId, classifyId, name, subjectCode, icon, canDel } = exam
  return { id, examClassifyId, classifyId, name, subjectCode, ...(icon === undefined ? {} : { icon }), canDel }
}

/** The list with the exam appended, unless an entry has its id already. */
export function withPickerExam(list: readonly PickerEntry[], exam: PickerEntry): PickerEntry[] {
  return list.some((e) => sameValue(e.id, exam.id)) ? [...list] : [...list, pickerUserExam(exam)]
}
