/*
 * Runs the picker's pure functions on plain values, with no app, page or server set up. The
 * builders `exam` and `group` make the input, and tables of cases feed it to one function at a
 * time: merging the user's list, reading replies, searching, choosing the fallback step and
 * building the stored records. Several cases give an id once as a number and once as text, since
 * both forms must count as the same exam.
 */
import { describe, expect, it } from 'vitest'
import type { TClass } from '../core/types'
import {
  chainStep,
  examsOf,
  firstFilled,
  mergeMine,
  pickerExamRecord,
  pickerGroups,
  pickerUserExam,
  searchExams,
  treeGroups,
  withPickerExam,
  type PickerEntry,
  type PickerGroup,
} from './examPicker'

/**
 * Derives the classify path and subject code from the id, so `exam(3, 'c')` has `1:3:` and `S3`.
 * `more` is spread last and can override any of them.
 */
const exam = (id: number, name: string, more: Partial<PickerEntry> = {}): PickerEntry => ({
  id,
  examClassifyId: `1:${id}:`,
  classifyId: `1:${id}:`,
  name,
  subjectCode: `S${id}`,
  ...more,
})
const group = (name: string, children: PickerEntry[]): PickerGroup => ({ name, children })

describe('the merge of "我的"', () => {
  it.each([
    { name: 'nothing stored: the server list', server: [exam(1, 'a', { canDel: 'N' })], stored: [], ids: [1], dels: ['N'] },
    { name: 'stored only: all removable', server: [], stored: [exam(2, 'b', { canDel: '' }), exam(3, 'c')], ids: [2, 3], dels: ['Y', 'Y'] },
    {
      name: 'server order first, then the stored exams it lacks (an id as text matches)',
      server: [exam(3, 'c', { canDel: 'N' }), exam(1, 'a', { canDel: 'Y' })],
      stored: [exam(1, 'a', { canDel: 'N' }), { ...exam(3, 'c'), id: '3' }, exam(2, 'b', { canDel: 'N' })],
      ids: [3, 1, 2],
      dels: ['N', 'Y', 'Y'],
    },
  ])('$name', ({ server, stored, ids, dels }) => {
    // In the third case the stored 1 and the text id "3" are already in the server list and are
    // dropped. Only 2 is appended, and its "N" becomes "Y", while the server's entries keep their
    // own `canDel`.
    const merged = mergeMine(server, stored)
    expect(merged.map((e) => e.id)).toEqual(ids)
    expect(merged.map((e) => e.canDel)).toEqual(dels)
  })
})

describe('list replies', () => {
  it.each([
    { name: 'a list', value: [exam(1, 'a'), 'junk'], out: [exam(1, 'a')] },
    { name: 'an empty list', value: [], out: [] },
    { name: 'no model', value: null, out: null },
    { name: 'a missing model', value: undefined, out: null },
    { name: 'the envelope of an ended session', value: { resultCode: 'NOT_LOGON', resultMsg: '登录已失效' }, out: null },
    { name: 'a model that is no list', value: { id: 1 }, out: null },
  ])('$name', ({ value, out }) => {
    // Null and an empty list must stay apart: null says the reply carried no list, [] says the
    // list is really empty. Entries that are no records, such as 'junk', are dropped without
    // rejecting the rest.
    expect(examsOf(value)).toEqual(out)
  })

  it('the tree: groups marked inactive, a group without a list gets an empty one, a model that is no list gives none', () => {
    // A group's further fields, here `id: 9`, survive because the group is spread first;
    // `children` and `active` are then written over it.
    expect(treeGroups([{ name: '金融类', children: [exam(1, 'a')], id: 9 }, { name: '空' }, 'junk'])).toEqual([
      { name: '金融类', children: [exam(1, 'a')], id: 9, active: false },
      { name: '空', children: [], active: false },
    ])
    // Unlike `examsOf`, which answers null here, the tree falls back to an empty list.
    expect(treeGroups({ any: 1 })).toEqual([])
  })

  it.each([
    { name: 'the first filled group', groups: [group('我的', []), group('热门', [exam(1, 'a')]), group('x', [exam(2, 'b')])], index: 1 },
    { name: 'every group empty', groups: [...pickerGroups(), group('x', [])], index: -1 },
  ])('$name', ({ groups, index }) => {
    expect(firstFilled(groups)).toBe(index)
  })
})

describe('the search', () => {
  // Exam 211 stands in all three groups with the classify path `1:211:`, the last time under id
  // 999, so duplicates must be recognised by classify and not by id. The entry without a name has
  // to be skipped, as calling `includes` on it would throw.
  const groups = [
    group('我的', [exam(211, '期货从业资格', { canDel: 'Y' })]),
    group('热门', [exam(211, '期货从业资格', { icon: 'hot' }), exam(212, '证券从业资格')]),
    group('金融类', [{ ...exam(211, '期货从业资格'), id: 999 }, exam(213, '基金从业资格'), exam(215, 'CPA考试'), { ...exam(216, 'x'), name: undefined as unknown as string }]),
  ]
  it.each([
    { text: '期货', names: ['期货从业资格'], first: { canDel: 'Y' } },
    { text: '从业', names: ['期货从业资格', '证券从业资格', '基金从业资格'], first: { canDel: 'Y' } },
    { text: 'CPA', names: ['CPA考试'] },
    { text: 'cpa', names: [] },
    { text: '会计', names: [] },
    { text: '', names: [] },
  ])('"$text"', ({ text, names, first }) => {
    // For "从业" the first group gives 211, the second adds only 212 and the third only 213, because
    // `1:211:` has been seen by then.
    const found = searchExams(groups, text)
    expect(found.map((e) => e.name)).toEqual(names)
    // `toBe` checks identity: the hit is the first group's own object with its `canDel`, neither a
    // copy nor the later entry with the icon.
    if (first) expect(found[0]).toBe(groups[0].children[0])
  })
})

describe('the fallback chain', () => {
  it.each([
    { retry: 1, optimize: false, standby: false, step: 'checkNetwork' },
    { retry: 1, optimize: true, standby: true, step: 'checkNetwork' },
    { retry: 2, optimize: false, standby: false, step: 'standby' },
    { retry: 2, optimize: false, standby: true, step: 'optimize' },
    { retry: 3, optimize: true, standby: true, step: 'contact' },
    { retry: 5, optimize: true, standby: false, step: 'contact' },
  ])('failure $retry, optimisation $optimize, standby host $standby: $step', ({ retry, optimize, standby, step }) => {
    // The first failure ignores both flags. After that optimisation is tested before the standby
    // host, so failure 3 with both on gives 'contact', not 'optimize'.
    expect(chainStep(retry, optimize, standby)).toBe(step)
  })
})

describe('the records of a choice', () => {
  // `sort` and `price` are there to be lost: the stored sub-class keeps five fields only.
  const sub: TClass = { id: 252, classifyId: '1:211:252:', name: '科目', subjectCode: 'K1', examClassifyId: '1:211:', sort: 3, price: 9 }
  it.each([
    { name: 'with an icon', more: { icon: '/i.png', canDel: 'N' }, icon: '/i.png' },
    { name: 'without an icon', more: { canDel: 'N' }, icon: undefined },
  ])('$name', ({ more, icon }) => {
    const picked = { ...exam(211, '期货'), ...more, children: [], priority: 2 }
    const record = pickerExamRecord(picked, [sub])
    // `toEqual` treats a key holding undefined like a missing one, so this comparison cannot tell
    // whether `icon` was set; the `in` check is needed for that.
    expect(record).toEqual({ id: 211, examClassifyId: '1:211:', classifyId: '1:211:', name: '期货', subjectCode: 'S211', icon, tClassList: [{ id: 252, classifyId: '1:211:252:', name: '科目', subjectCode: 'K1', examClassifyId: '1:211:' }] })
    // Present even when absent, so that a merge over an earlier exam takes its icon away.
    expect('icon' in record).toBe(true)
    const entry = pickerUserExam(picked)
    expect(entry).toEqual({ id: 211, examClassifyId: '1:211:', classifyId: '1:211:', name: '期货', subjectCode: 'S211', canDel: 'N', ...(icon ? { icon } : {}) })
    // The user's entry does the opposite of the record: without an icon the key is left out
    // altogether.
    expect('icon' in entry).toBe(icon !== undefined)
  })

  it('an exam is appended to the user list once', () => {
    const list = [exam(1, 'a')]
    expect(withPickerExam(list, exam(2, 'b')).map((e) => e.id)).toEqual([1, 2])
    // The text id "1" matches the stored 1, so the list keeps the old entry named 'a' and is not
    // updated with 'new'.
    expect(withPickerExam(list, { ...exam(1, 'new'), id: '1' })).toEqual(list)
  })
})
