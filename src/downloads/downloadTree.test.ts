/*
 * Checks how a stored chapter tree is reduced to the lessons that have no row yet. Most cases run
 * one constant tree against a different set of rows, then fold the result into a short outline, so
 * that order, nesting and the open mark are compared in a single assertion. Since the cases share
 * that tree, the function has to build new nodes and leave its input alone.
 */
import { describe, expect, it } from 'vitest'
import type { ChapterNode, DownVideo } from '../core/sqliteHelper'
import { downloadChapterList, type DownloadNode } from './downloadTree'

const lesson = (id: number, duration?: string): ChapterNode => ({ id, name: `课${id}`, ...(duration ? { duration } : {}) })
const chapter = (id: number, children: ChapterNode[]): ChapterNode => ({ id, name: `章${id}`, hasChild: true, children })

// 1: lesson 11, section 12 (121, 122); 2: lesson 21; a top-level lesson 3.
const TREE: ChapterNode[] = [chapter(1, [lesson(11, '00:10:00'), chapter(12, [lesson(121), lesson(122)])]), chapter(2, [lesson(21)]), lesson(3)]

/**
 * Only `chapterId` decides a match, and it is compared as a number; the cast lets a case pass the
 * id as text.
 */
const rowOf = (chapterId: number | string, downStatus = 'ready'): DownVideo => ({ vid: `v${chapterId}`, chapterId: chapterId as number, downStatus })

/** The list as text: chapters with their open mark and children, lessons by id. */
function outline(nodes: DownloadNode[]): unknown[] {
  // A chapter becomes an object with one key, such as `{ '1+': [...] }`, and a lesson becomes its
  // bare id; a missing `isShow` would read as "-".
  return nodes.map((n) => (n.children ? { [`${n.id}${n.isShow ? '+' : '-'}`]: outline(n.children) } : n.id))
}

describe('the download chapter list', () => {
  it('keeps every lesson without rows; the first chapter of each level is open; ids in list order', () => {
    const { list, ids } = downloadChapterList(TREE, [])
    expect(outline(list)).toEqual([{ '1+': [11, { '12-': [121, 122] }] }, { '2-': [21] }, 3])
    expect(ids).toEqual([11, 121, 122, 21, 3])
    expect(list[0].children?.[0]).toEqual({ id: 11, name: '课11', hasChild: false, duration: '00:10:00' })
    // Lesson 11 sits on level 2 and carries `hasChild: false`, while 121 on level 3 has no such
    // key. `toEqual` treats an undefined `duration` like an absent one.
    expect(list[0].children?.[1].children?.[0]).toEqual({ id: 121, name: '课121', duration: undefined })
  })

  // Section 12 has index 0 here and opens; in the shared tree it follows lesson 11, has index 1
  // and stays closed.
  it('opens a section only when it is the first of its siblings', () => {
    const tree = [chapter(1, [chapter(12, [lesson(121)]), chapter(13, [lesson(131)])])]
    expect(outline(downloadChapterList(tree, []).list)).toEqual([{ '1+': [{ '12+': [121] }, { '13-': [131] }] }])
  })

  it.each(['ready', 'download', 'stop', 'fail', 'finish'])('a lesson with a "%s" row leaves the list', (status) => {
    const { list, ids } = downloadChapterList(TREE, [rowOf(121, status)])
    expect(outline(list)).toEqual([{ '1+': [11, { '12-': [122] }] }, { '2-': [21] }, 3])
    expect(ids).toEqual([11, 122, 21, 3])
  })

  it.each([
    { name: 'a section left empty goes', rows: [121, 122], want: [{ '1+': [11] }, { '2-': [21] }, 3] },
    { name: 'a chapter left empty goes', rows: [21], want: [{ '1+': [11, { '12-': [121, 122] }] }, 3] },
    { name: 'a chapter left empty by its section and lesson goes', rows: [11, 121, 122], want: [{ '2-': [21] }, 3] },
    { name: 'a top-level lesson with a row goes', rows: [3], want: [{ '1+': [11, { '12-': [121, 122] }] }, { '2-': [21] }] },
    { name: 'a chapter id as text matches', rows: ['21'], want: [{ '1+': [11, { '12-': [121, 122] }] }, 3] },
    { name: 'a row of another lesson id changes nothing', rows: [99], want: [{ '1+': [11, { '12-': [121, 122] }] }, { '2-': [21] }, 3] },
  ])('$name', ({ rows, want }) => {
    expect(outline(downloadChapterList(TREE, rows.map((id) => rowOf(id))).list)).toEqual(want)
  })

  // The open mark comes from the index in the stored tree, before anything is dropped: chapter 2
  // keeps index 1, so it stays closed even when it is listed first.
  it('keeps the first chapter of the tree as the open one: with it gone no chapter opens', () => {
    expect(outline(downloadChapterList(TREE, [11, 121, 122].map((id) => rowOf(id))).list)).toEqual([{ '2-': [21] }, 3])
  })

  // The last case covers both an empty `children` and a missing one; each node still counts as a
  // chapter through its flag, so it is dropped instead of being listed as a lesson.
  it.each([
    { name: 'every lesson has a row', tree: TREE, rows: [11, 121, 122, 21, 3].map((id) => rowOf(id)) },
    { name: 'an empty tree', tree: [], rows: [] },
    { name: 'chapters without lessons', tree: [chapter(1, []), { id: 2, name: '章2', hasChild: true }], rows: [] },
  ])('$name: an empty list and no ids', ({ tree, rows }) => {
    expect(downloadChapterList(tree, rows)).toEqual({ list: [], ids: [] })
  })

  // Changing the result shows whether it shares nodes with the input: with a shared `children`
  // array, the `pop` would also take section 12 out of `tree`.
  it('takes no rows (null) as none, and leaves the stored tree as it was', () => {
    const tree = structuredClone(TREE)
    const { list } = downloadChapterList(tree, null)
    expect(outline(list)).toEqual([{ '1+': [11, { '12-': [121, 122] }] }, { '2-': [21] }, 3])
    list[0].isShow = false
    list[0].children?.pop()
    expect(tree).toEqual(TREE)
  })

  // Depth 3 ends the descent, so 121 is listed and its id collected, while 1211 below it is never
  // visited.
  it('treats a third level as lessons even when they carry children', () => {
    const tree = [chapter(1, [chapter(12, [chapter(121, [lesson(1211)])])])]
    const { list, ids } = downloadChapterList(tree, [])
    expect(outline(list)).toEqual([{ '1+': [{ '12+': [121] }] }])
    expect(ids).toEqual([121])
  })
})
