/*
 * Checks the older pages' tree from both sides: lessons that have a download row and lessons that
 * have none. Both views come from the same builder, so they share its rules for order, depth and
 * which nodes open. Results are compared as short outlines, with "+" or "-" after each chapter or
 * section, and a full object comparison covers the values a lesson carries.
 */
import { describe, expect, it } from 'vitest'
import type { ChapterNode } from '../core/sqliteHelper'
import type { OldDownVideo } from '../core/sqliteOldHelper'
import { isOldLesson, lessonsWithoutRows, lessonsWithRows, treeLessons, type OldTreeNode } from './oldCourseTree'

const lesson = (id: number): ChapterNode => ({ id, name: `第${id}讲`, hasChild: false, duration: `00:0${id % 10}:00` })
const chapter = (id: number, children: ChapterNode[]): ChapterNode => ({ id, name: `第${id}章`, hasChild: true, children })
const video = (chapterId: number, over: Partial<OldDownVideo> = {}): OldDownVideo => ({ vid: `p${chapterId}`, chapterId, fileSize: 100, downStatus: 'finished', ...over })

// Chapter 1: section 11 (111, 112), section 12 (121); chapter 2: lesson 21; lesson 3 on the top level.
const TREE = [chapter(1, [chapter(11, [lesson(111), lesson(112)]), chapter(12, [lesson(121)])]), chapter(2, [lesson(21)]), lesson(3)]

/** "id:open" per node, children in brackets. */
const outline = (nodes: OldTreeNode[]): string =>
  nodes.map((n) => (isOldLesson(n) ? `${n.id}` : `${n.id}${n.isShow ? '+' : '-'}[${outline(n.children ?? [])}]`)).join(' ')

describe('lessonsWithRows', () => {
  // Opening goes by the stored position, not the listed one. With rows for 121 and 21, section 11
  // disappears, but 12 is still second in storage and stays closed; chapter 1 is first and opens.
  it.each([
    ['every lesson', [111, 112, 121, 21, 3], '1+[11+[111 112] 12-[121]] 2-[21] 3'],
    ['first section dropped: its sibling stays closed', [121, 21], '1+[12-[121]] 2-[21]'],
    ['first chapter dropped: nothing opens', [21, 3], '2-[21] 3'],
    ['a lone top-level lesson', [3], '3'],
    ['no videos', [], ''],
  ])('%s', (_name, ids, expected) => {
    expect(outline(lessonsWithRows(TREE, ids.map((id) => video(id))))).toBe(expected)
  })

  it.each([
    ['rows on no lesson', [], '1+[11+[111 112] 12-[121]] 2-[21] 3'],
    ['the first chapter all with rows: nothing opens', [111, 112, 121], '2-[21] 3'],
    ['the first section with rows: its sibling stays closed', [111, 112, 3], '1+[12-[121]] 2-[21]'],
    ['every lesson with a row, of any status', [111, 112, 121, 21, 3], ''],
  ])('without rows: %s', (_name, ids, expected) => {
    // Odd ids get 'ready' and even ones 'finished', so the cases show that a row of either status
    // removes its lesson.
    const rows = ids.map((id) => video(id, { downStatus: id % 2 ? 'ready' : 'finished' }))
    expect(outline(lessonsWithoutRows(TREE, rows))).toBe(expected)
  })

  it('gives a lesson its duration text and its video values; a top-level lesson has an empty list', () => {
    // Both rows belong to lesson 3; the first supplies the values, so 'later' must not appear.
    const list = lessonsWithRows(TREE, [video(3, { vid: 'x', fileSize: 2048, downStatus: 'finished' }), video(3, { vid: 'later' })])
    expect(list).toEqual([{ id: 3, name: '第3讲', hasChild: false, isShow: false, children: [], duration: '00:03:00', vid: 'x', fileSize: 2048, downStatus: 'finished' }])
  })

  it('drops a fourth level and ignores non-node entries', () => {
    // Node 111 has children on level 3 and is dropped, which empties section 11 and then chapter
    // 1, so nothing is left.
    const deep = [chapter(1, [chapter(11, [chapter(111, [lesson(1111)])])]), null as unknown as ChapterNode]
    expect(lessonsWithRows(deep, [video(1111)])).toEqual([])
  })

  it('lists the lessons of all three levels in tree order', () => {
    // Lesson 112 gets no row, so it is missing from the flat list, which otherwise takes lessons
    // from levels 3, 2 and 1 in turn.
    const list = lessonsWithRows(TREE, [111, 121, 21, 3].map((id) => video(id)))
    expect(treeLessons(list).map((n) => n.id)).toEqual([111, 121, 21, 3])
  })
})
