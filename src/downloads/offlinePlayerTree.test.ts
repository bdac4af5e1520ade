/*
 * Checks how a stored chapter tree and a set of finished videos become the offline player's list,
 * which lesson is chosen to start with, and which rows end up expanded. Each case builds a fresh
 * tree, runs the builder, and compares a compact outline of the result, so one expected value
 * covers membership, order, nesting and expansion together. The last group takes a built list and
 * expands the way to another lesson, which changes the list's own rows in place.
 */
import { describe, expect, it } from 'vitest'
import type { ChapterNode, DownVideo } from '../core/sqliteHelper'
import type { OldDownVideo } from '../core/sqliteOldHelper'
import { expandPathTo, offlinePlayerTree, type OfflineListNode } from './offlinePlayerTree'

/**
 * The resource id is ten times the lesson id, so a mix-up of the two shows: lesson 112 must come
 * out with `resId` 1120.
 */
const lesson = (id: number): ChapterNode => ({ id, name: `课时${id}`, duration: '00:10:00', resId: id * 10 })
/** Chapter 1 holds section 11 (lessons 111, 112) and lesson 12; chapter 2 holds lesson 21; lesson 3 stands alone. */
const TREE = (): ChapterNode[] => [
  { id: 1, name: '第一章', hasChild: true, children: [{ id: 11, name: '第一节', hasChild: true, children: [lesson(111), lesson(112)] }, lesson(12)] },
  { id: 2, name: '第二章', hasChild: true, children: [lesson(21)] },
  lesson(3),
]
/**
 * The vid defaults to `v` plus the lesson id, so `vid: 'v112'` in a case points at lesson 112
 * unless a second argument overrides it.
 */
const video = (chapterId: number, vid = `v${chapterId}`): DownVideo => ({ vid, chapterId, downStatus: 'finish', savePath: `/files/${vid}.mp4` })
const ALL = [111, 112, 12, 21, 3].map((id) => video(id))

/** The list as "id" rows, "+" marking an expanded node, nested by level. */
function shape(nodes: readonly OfflineListNode[]): unknown[] {
  // A row without children prints as its bare id, so the `isShow` of a lesson never appears in an
  // outline; only chapters and sections can carry the "+".
  return nodes.map((n) => (n.children && n.children.length > 0 ? [`${n.isShow ? '+' : ''}${n.id}`, shape(n.children)] : String(n.id)))
}

describe('offlinePlayerTree', () => {
  it('keeps the lessons with a finished video, their sections and chapters, in tree order, collapsed', () => {
    const { list } = offlinePlayerTree(TREE(), [video(112), video(3), video(21)], 'nothing')
    // No lesson has the vid 'nothing', so the first-lesson rule picks 112 and opens 1 and 11 on
    // the way. Lesson 12 has no video and drops out, while chapter 2 stays closed.
    expect(shape(list)).toEqual([['+1', [['+11', ['112']]]], ['2', ['21']], '3'])
    // Level 1 always has a list; lessons carry their video and catalogue fields.
    expect(list[2]).toEqual({ id: 3, name: '课时3', hasChild: false, isShow: false, children: [], duration: '00:10:00', resId: 30, vid: 'v3', savePath: '/files/v3.mp4' })
    // A level 3 lesson gets no `children` list, unlike the level 1 lesson above.
    expect(list[0].children![0].children![0]).toEqual({ id: 112, name: '课时112', hasChild: false, isShow: false, duration: '00:10:00', resId: 1120, vid: 'v112', savePath: '/files/v112.mp4' })
  })

  it('takes the first video of a lesson, and leaves out a chapter none of whose lessons came', () => {
    // Both rows name lesson 21, and the lookup stops at the first match. Chapter 1 and lesson 3
    // have no video, so chapter 2 becomes the first entry and is the one opened.
    const { list } = offlinePlayerTree(TREE(), [video(21, 'first'), video(21, 'second')], '')
    expect(shape(list)).toEqual([['+2', ['21']]])
    expect(list[0].children![0].vid).toBe('first')
  })

  it.each([
    { why: 'nothing finished', nodes: TREE(), videos: [] },
    { why: 'no tree', nodes: [], videos: ALL },
  ])('is empty with no lesson chosen: $why', ({ nodes, videos }) => {
    // The vid 'v111' matches nothing here because no lesson is built, and the first-lesson rule
    // gives null for an empty list.
    expect(offlinePlayerTree(nodes, videos, 'v111')).toEqual({ list: [], chosen: null })
  })

  // A chosen top-level lesson has no ancestors, so 'v3' leaves both chapters closed. An unknown or
  // empty vid falls back to the first entry, going down through 1 and 11 to lesson 111.
  it.each([
    { why: 'a lesson in a section', vid: 'v112', chosen: 112, shape: [['+1', [['+11', ['111', '112']], '12']], ['2', ['21']], '3'] },
    { why: 'a lesson of a chapter', vid: 'v21', chosen: 21, shape: [['1', [['11', ['111', '112']], '12']], ['+2', ['21']], '3'] },
    { why: 'a lesson on the top level', vid: 'v3', chosen: 3, shape: [['1', [['11', ['111', '112']], '12']], ['2', ['21']], '3'] },
    { why: 'no match: the first section\'s first lesson', vid: 'other', chosen: 111, shape: [['+1', [['+11', ['111', '112']], '12']], ['2', ['21']], '3'] },
    { why: 'no vid: the first lesson rule', vid: '', chosen: 111, shape: [['+1', [['+11', ['111', '112']], '12']], ['2', ['21']], '3'] },
  ])('chooses $why', ({ vid, chosen, shape: want }) => {
    const tree = offlinePlayerTree(TREE(), ALL, vid)
    expect(tree.chosen?.id).toBe(chosen)
    expect(shape(tree.list)).toEqual(want)
  })

  it('the last of several matching lessons wins, and only its way is expanded', () => {
    // Lesson 111 matches first, then 21 replaces both the choice and its path. Rows are expanded
    // only after the whole tree is built, so 1 and 11 stay closed.
    const tree = offlinePlayerTree(TREE(), [video(111, 'same'), video(21, 'same'), video(3)], 'same')
    expect(tree.chosen?.id).toBe(21)
    expect(shape(tree.list)).toEqual([['1', [['11', ['111']]]], ['+2', ['21']], '3'])
  })

  // When the first chapter holds lessons directly, only that chapter opens; when a lesson stands
  // first, it is chosen and the chapter after it stays closed.
  it.each([
    { why: 'a first chapter of lessons: its first lesson', nodes: [{ id: 2, name: '第二章', children: [lesson(21), lesson(22)] }], chosen: 21, shape: [['+2', ['21', '22']]] },
    { why: 'a lesson first: itself', nodes: [lesson(3), { id: 2, name: '第二章', children: [lesson(21)] }], chosen: 3, shape: ['3', ['2', ['21']]] },
  ])('first-lesson rule, $why', ({ nodes, chosen, shape: want }) => {
    const tree = offlinePlayerTree(nodes, [video(21), video(22), video(3)], '')
    expect(tree.chosen?.id).toBe(chosen)
    expect(shape(tree.list)).toEqual(want)
  })

  it('takes the older rows, which keep no file: lessons carry their vid and an empty file', () => {
    // These rows have no `savePath`, which must still come out as an empty string, not undefined.
    const older: OldDownVideo[] = [{ vid: 'p112', chapterId: 112, downStatus: 'finished' }, { vid: 'p21', chapterId: 21, downStatus: 'finished' }]
    const tree = offlinePlayerTree(TREE(), older, 'p21')
    expect(shape(tree.list)).toEqual([['1', [['11', ['112']]]], ['+2', ['21']]])
    expect(tree.chosen).toEqual({ id: 21, name: '课时21', hasChild: false, isShow: false, duration: '00:10:00', resId: 210, vid: 'p21', savePath: '' })
  })

  it('reads no fourth level and survives broken nodes', () => {
    // Node 111 sits on level 3 but has children, so it is dropped together with lesson 1111,
    // although that lesson has a video. Its sibling 112 keeps the section and chapter alive.
    const deep: ChapterNode[] = [{ id: 1, name: 'a', children: [{ id: 11, name: 'b', children: [{ id: 111, name: 'c', children: [lesson(1111)] }, lesson(112)] }] }]
    const { list } = offlinePlayerTree([...deep, null as unknown as ChapterNode], [video(1111), video(112)], '')
    expect(shape(list)).toEqual([['+1', [['+11', ['112']]]]])
  })
})

describe('expandPathTo', () => {
  // Ids are compared as numbers, so the string '21' finds lesson 21. Id 11 is a section: rows with
  // children are searched but not matched themselves, so nothing opens, just as for the absent 99.
  it.each([
    { id: 112, shape: [['+1', [['+11', ['111', '112']], '12']], ['2', ['21']], '3'] },
    { id: '21', shape: [['1', [['11', ['111', '112']], '12']], ['+2', ['21']], '3'] },
    { id: 11, shape: [['1', [['11', ['111', '112']], '12']], ['2', ['21']], '3'] },
    { id: 99, shape: [['1', [['11', ['111', '112']], '12']], ['2', ['21']], '3'] },
  ])('opens the way to lesson $id only', ({ id, shape: want }) => {
    // Starting on the top-level lesson 'v3' gives a fully collapsed list, so each "+" in the
    // outcome comes from `expandPathTo`.
    const { list } = offlinePlayerTree(TREE(), ALL, 'v3')
    expandPathTo(list, id)
    expect(shape(list)).toEqual(want)
  })
})
