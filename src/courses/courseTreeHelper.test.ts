/*
 * Pins how the course tree is flattened, searched and opened, and how watch records are fetched
 * for the current user. `dataTree` turns the nested chapters into fresh flat entries in pre-order,
 * and the index searches work with those entries and their parent ids. `setLastExpand` and
 * `findVideoItem` hand back the tree's own nodes, so the tests compare identity with `toBe`, while
 * `findNextVideo` is checked by id. `setLastExpand` also writes flags into the tree, which is why
 * nearly every test builds its own. The last group covers `getLookVideos`, first with a stubbed
 * query and then with a real table.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { TestPlatform } from '../kit/testing'
import { createTestApp } from '../core/testing'
import { sqliteHelper } from '../core/sqliteHelper'
import { userCache } from '../core/userCache'
import type { CourseItem } from './catalogTypes'
import { courseTreeHelper, type FlatNode } from './courseTreeHelper'

/**
 * Kept from the test app because the last test writes rows through its database directly.
 */
let platform: TestPlatform

beforeEach(() => {
  platform = createTestApp().platform
})

/**
 * 1 ─ 11 ─ 111, 112
 *   └ 12
 * 2 ─ 21 (empty children), 57
 * 3 ─ 31 ─ 311
 */
function course(): CourseItem[] {
  // Built anew on each call, since `setLastExpand` changes the nodes. The gaps are deliberate
  // inputs: chapter 2 has no `parentId`, 21 has a `name` instead of a title and an empty child
  // list, only 111 has a `resId`, and only 57 has a path and a `vid`.
  return [
    {
      id: 1,
      title: 'Chapter 1',
      parentId: 0,
      children: [
        {
          id: 11,
          title: 'Section 1.1',
          parentId: 1,
          children: [
            { id: 111, title: 'Lesson 1.1.1', parentId: 11, resId: 5 },
            { id: 112, title: 'Lesson 1.1.2', parentId: 11 },
          ],
        },
        { id: 12, title: 'Lesson 1.2', parentId: 1 },
      ],
    },
    {
      id: 2,
      title: 'Chapter 2',
      children: [
        { id: 21, name: 'Empty section', parentId: 2, children: [] },
        { id: 57, title: 'Lesson 2.2', parentId: 2, savePath: '/doc/57.mp4', vid: 'v57' },
      ],
    },
    { id: 3, title: 'Chapter 3', parentId: 0, children: [{ id: 31, title: 'Section 3.1', parentId: 3, children: [{ id: 311, title: 'Lesson 3.1.1', parentId: 31 }] }] },
  ]
}

/** The flags set anywhere in the tree, as "id:show" and "id:play". */
function flags(list: CourseItem[]): string[] {
  // Collects in pre-order, with "show" before "play" on the same node, so the expected lists below
  // depend on this order as well as on the content.
  const found: string[] = []
  const walk = (nodes: CourseItem[]) => {
    for (const node of nodes) {
      if (node.isShow) found.push(`${node.id}:show`)
      if (node.isplay) found.push(`${node.id}:play`)
      walk(node.children ?? [])
    }
  }
  walk(list)
  return found
}

/** The first node in pre-order whose id reads as `id`. */
function nodeOf(list: CourseItem[], id: number | string): CourseItem | undefined {
  // Ids are compared as text, so "57" finds 57. The node itself is returned, not a copy, which
  // lets the tests check identity.
  for (const node of list) {
    if (String(node.id) === String(id)) return node
    const found = nodeOf(node.children ?? [], id)
    if (found) return found
  }
  return undefined
}

/** A chain of chapters 1 → 2 → … → n, each holding the next. */
function chain(n: number): CourseItem[] {
  // Starts from the deepest node and wraps it level by level. For n = 3 it makes 3, then 2 holding
  // 3, then 1 holding 2, with parent ids 2, 1 and 0.
  let node: CourseItem = { id: n, title: `Level ${n}`, parentId: n - 1 }
  for (let id = n - 1; id >= 1; id--) node = { id, title: `Level ${id}`, parentId: id - 1, children: [node] }
  return [node]
}

describe('dataTree', () => {
  it('gives every node in pre-order with its position among its siblings', () => {
    const flat = courseTreeHelper.dataTree(course())
    // `index` counts among siblings, so 112 and 57 both have 1. `isLastData` marks a node without
    // children, not the last sibling: 111 has it although 112 follows, and so does 21 with its
    // empty list. The missing parent of chapter 2 reads as 0.
    expect(flat.map((e) => [e.id, e.index, e.parentId, e.isLastData])).toEqual([
      [1, 0, 0, false],
      [11, 0, 1, false],
      [111, 0, 11, true],
      [112, 1, 11, true],
      [12, 1, 1, true],
      [2, 1, 0, false],
      [21, 0, 2, true],
      [57, 1, 2, true],
      [3, 2, 0, false],
      [31, 0, 3, false],
      [311, 0, 31, true],
    ])
  })

  it('fills the entry from the node, with 0, "" and 0 for what is missing', () => {
    const flat = courseTreeHelper.dataTree(course())
    const entry = (id: number) => flat.find((e) => e.id === id)
    // Compares the whole entry, so a field added to `dataTree` fails here until it is listed.
    expect(entry(112)).toEqual<FlatNode>({ id: 112, name: 'Lesson 1.1.2', index: 1, parentId: 11, isLastData: true, resId: 0, savePath: '', vid: 0 })
    expect(entry(111)?.resId).toBe(5)
    expect(entry(57)).toMatchObject({ savePath: '/doc/57.mp4', vid: 'v57' })
    expect(entry(21)?.name).toBe('Empty section')
    // Empty text counts as missing: the empty title gives way to `name`, and the empty parent,
    // resource and video ids become 0.
    expect(courseTreeHelper.dataTree([{ id: 4, title: '', name: 'By name', parentId: '', resId: '', vid: '' }])).toEqual([
      { id: 4, name: 'By name', index: 0, parentId: 0, isLastData: true, resId: 0, savePath: '', vid: 0 },
    ])
  })

  it('makes fresh entries: changing them leaves the tree as it was', () => {
    const tree = course()
    const flat = courseTreeHelper.dataTree(tree)
    flat[0].name = 'changed'
    flat[0].id = 99
    expect(tree).toEqual(course())
  })

  it('does not enter a courseItemList: such a node is a lesson', () => {
    // Node 9 has no `children`, so it counts as a lesson, and 91 gets no entry of its own.
    const tree: CourseItem[] = [{ id: 9, title: 'Course', courseItemList: [{ id: 91 }] }]
    const flat = courseTreeHelper.dataTree(tree)
    expect(flat.map((e) => [e.id, e.isLastData])).toEqual([[9, true]])
  })
})

describe('an empty tree', () => {
  // Each function has its own empty result, and callers have to test for the right one: an empty
  // array, false, null or undefined.
  it.each([{ list: [] as CourseItem[] }, { list: null }, { list: undefined }])('$list gives nothing', ({ list }) => {
    expect(courseTreeHelper.dataTree(list)).toEqual([])
    expect(courseTreeHelper.findIndexList(list, 1)).toEqual([])
    expect(courseTreeHelper.setLastExpand(list, 1)).toBe(false)
    expect(courseTreeHelper.findNextVideo(list, 1)).toBeNull()
    expect(courseTreeHelper.findoPlayVideo(list, 0)).toBeUndefined()
  })
})

describe('setLastExpand', () => {
  // Every node on the path gets `isShow`, and only the target also gets `isplay`. A chapter can be
  // the target, and then nothing below it is opened.
  it.each([
    { case: 'a level-3 lesson', id: 111, want: ['1:show', '11:show', '111:show', '111:play'] },
    { case: 'its id as text', id: '111', want: ['1:show', '11:show', '111:show', '111:play'] },
    { case: 'a chapter', id: 11, want: ['1:show', '11:show', '11:play'] },
    { case: 'a top-level chapter', id: 3, want: ['3:show', '3:play'] },
    { case: '"57" for 57', id: '57', want: ['2:show', '57:show', '57:play'] },
    { case: 'a chapter with empty children', id: 21, want: ['2:show', '21:show', '21:play'] },
  ])('$case: opens the path and gives the tree’s own node', ({ id, want }) => {
    const tree = course()
    const node = courseTreeHelper.setLastExpand(tree, id)
    expect(flags(tree)).toEqual(want)
    expect(node).toBe(nodeOf(tree, id))
  })

  // The id 0 matches no node, even though top-level chapters give 0 as their parent.
  it.each([{ id: 999 }, { id: '' }, { id: null }, { id: 0 }])('gives false for $id and sets nothing', ({ id }) => {
    const tree = course()
    expect(courseTreeHelper.setLastExpand(tree, id)).toBe(false)
    expect(flags(tree)).toEqual([])
  })

  // Earlier flags are not cleared, so after two calls both 111 and 57 carry `isplay`. A caller
  // that wants a single playing node has to reset the tree first.
  it('keeps flags set before elsewhere', () => {
    const tree = course()
    courseTreeHelper.setLastExpand(tree, 111)
    courseTreeHelper.setLastExpand(tree, 57)
    expect(flags(tree)).toEqual(['1:show', '11:show', '111:show', '111:play', '2:show', '57:show', '57:play'])
  })

  // Pre-order reaches the nested 5 at path [0, 0] before the top-level 5. All the searches must
  // agree on that one, and the next lesson after it is then the second 5.
  it('takes the first of two nodes with the same id, in pre-order', () => {
    const tree: CourseItem[] = [
      { id: 1, parentId: 0, children: [{ id: 5, title: 'first', parentId: 1 }] },
      { id: 5, title: 'second', parentId: 0 },
    ]
    expect(courseTreeHelper.setLastExpand(tree, 5)).toBe(tree[0].children?.[0])
    expect(flags(tree)).toEqual(['1:show', '5:show', '5:play'])
    expect(courseTreeHelper.findIndexList(tree, 5)).toEqual([0, 0])
    expect(courseTreeHelper.findVideoItem({ children: tree }, 5)?.title).toBe('first')
    expect(courseTreeHelper.findNextVideo(tree, 5)?.name).toBe('second')
  })

  // Opening stops at five levels, so for 6 the node returned and marked as playing is its parent
  // 5. `findIndexList` has no such limit here and still gives all six positions.
  it('opens five levels of a six-level path and gives the fifth', () => {
    const tree = chain(6)
    const node = courseTreeHelper.setLastExpand(tree, 6)
    expect(node && node.id).toBe(5)
    expect(flags(tree)).toEqual(['1:show', '2:show', '3:show', '4:show', '5:show', '5:play'])
    expect(courseTreeHelper.findIndexList(tree, 6)).toEqual([0, 0, 0, 0, 0, 0])
  })

  it('opens a five-level path whole', () => {
    const tree = chain(5)
    // `&&` passes on a false result, so this one comparison fails both when the call finds nothing
    // and when the flags are wrong.
    expect(courseTreeHelper.setLastExpand(tree, 5) && flags(tree)).toEqual(['1:show', '2:show', '3:show', '4:show', '5:show', '5:play'])
  })

  // The path is built from `parentId` but followed through `children`. In the first two cases 30
  // names 1 as its parent while lying under 2, so 1 is opened, and then its children are missing
  // or hold 10 instead. The flag already set on 1 stays although the result is false.
  it.each([
    {
      case: 'the parent holds no children',
      tree: (): CourseItem[] => [
        { id: 1, parentId: 0 },
        { id: 2, parentId: 0, children: [{ id: 30, parentId: 1 }] },
      ],
      want: ['1:show'],
    },
    {
      case: 'the parent holds another node at that place',
      tree: (): CourseItem[] => [
        { id: 1, parentId: 0, children: [{ id: 10, parentId: 1 }] },
        { id: 2, parentId: 0, children: [{ id: 30, parentId: 1 }] },
      ],
      want: ['1:show'],
    },
    {
      case: 'the parent is not in the tree',
      tree: (): CourseItem[] => [
        { id: 1, parentId: 0 },
        { id: 2, parentId: 0, children: [{ id: 30, parentId: 99 }] },
      ],
      want: [],
    },
  ])('where parentId and nesting disagree ($case) stops, sets nothing more and gives false', ({ tree, want }) => {
    const list = tree()
    expect(courseTreeHelper.setLastExpand(list, 30)).toBe(false)
    expect(flags(list)).toEqual(want)
  })

  // Nodes 1 and 2 name each other as parent. Following the links without a stop would never end;
  // the path to 2 has to finish after one step up, at [0, 0].
  it('stops following parentId links that run in a circle', () => {
    const tree: CourseItem[] = [{ id: 1, parentId: 2, children: [{ id: 2, parentId: 1 }] }]
    expect(courseTreeHelper.findIndexList(tree, 2)).toEqual([0, 0])
    expect(courseTreeHelper.setLastExpand(tree, 2)).toBe(tree[0].children?.[0])
    expect(flags(tree)).toEqual(['1:show', '2:show', '2:play'])
  })
})

// The order is that of the childless nodes: 111, 112, 12, 21, 57, 311. A chapter id has no place
// in it and gives null, even when lessons follow.
describe('findNextVideo', () => {
  it.each([
    { case: 'within a chapter', id: 111, next: 112 },
    { case: 'up a level', id: 112, next: 12 },
    { case: 'across chapters, to a chapter with empty children', id: 12, next: 21 },
    { case: 'across chapters at any depth', id: 57, next: 311 },
    { case: 'an id as text', id: '21', next: 57 },
    { case: 'the last lesson', id: 311, next: null },
    { case: 'a chapter', id: 11, next: null },
    { case: 'a top-level chapter', id: 1, next: null },
    { case: 'an id not in the tree', id: 999, next: null },
  ])('$case: $next', ({ id, next }) => {
    const found = courseTreeHelper.findNextVideo(course(), id)
    // `found && found.id` keeps null as null, so the rows without a next lesson go through the
    // same comparison.
    expect(found && found.id).toBe(next)
    if (found) expect(found.isLastData).toBe(true)
  })
})

describe('findVideoItem', () => {
  it.each([
    { case: 'a level-3 lesson', id: 111, want: 111 },
    { case: '"57" for 57', id: '57', want: 57 },
    { case: 'a chapter with empty children', id: 21, want: 21 },
    { case: 'a chapter', id: 11, want: undefined },
    { case: 'a top-level chapter', id: 2, want: undefined },
    { case: 'an id not in the tree', id: 999, want: undefined },
  ])('$case in the wrapped list', ({ id, want }) => {
    // The function takes one node rather than a list, so the top level is wrapped in an object
    // with `children`.
    const tree = course()
    const found = courseTreeHelper.findVideoItem({ children: tree }, id)
    expect(found?.id).toBe(want)
    if (found) expect(courseTreeHelper.dataTree(tree).some((e) => e.id === found.id)).toBe(true)
  })

  // A node without children is compared with the id itself, so passing lesson 12 finds 12 and
  // rejects 13. A node with children is searched below.
  it('gives the tree’s own node, and tests a node without children as a lesson', () => {
    const tree = course()
    const lesson = tree[0].children?.[1] as CourseItem
    expect(courseTreeHelper.findVideoItem({ children: tree }, 12)).toBe(lesson)
    expect(courseTreeHelper.findVideoItem(lesson, 12)).toBe(lesson)
    expect(courseTreeHelper.findVideoItem(lesson, 13)).toBeUndefined()
    expect(courseTreeHelper.findVideoItem(tree[0], 111)).toBe(tree[0].children?.[0].children?.[0])
  })

  it('does not enter a courseItemList', () => {
    // Id 91 exists only in the `courseItemList` and is not found, while its holder 9 has no
    // children and is found as a lesson.
    const tree: CourseItem[] = [{ id: 9, courseItemList: [{ id: 91 }] }]
    expect(courseTreeHelper.findVideoItem({ children: tree }, 91)).toBeUndefined()
    expect(courseTreeHelper.findVideoItem({ children: tree }, 9)).toBe(tree[0])
  })
})

describe('findIndexList and findVideoIndex', () => {
  // Positions run from the top level down: 57 is the second child of the second chapter, so [1,
  // 1]. Chapters have a path too, and an unknown id gives an empty one.
  it.each([
    { id: 111, want: [0, 0, 0] },
    { id: '57', want: [1, 1] },
    { id: 311, want: [2, 0, 0] },
    { id: 12, want: [0, 1] },
    { id: 2, want: [1] },
    { id: 999, want: [] },
  ])('the path to $id', ({ id, want }) => {
    expect(courseTreeHelper.findIndexList(course(), id)).toEqual(want)
  })

  // The order is the reverse of `findIndexList`: 112 adds its own position 1, then 0 for 11 and 0
  // for chapter 1, behind the 7 already there. An unknown id leaves the array as it was.
  it('appends to the positions given, the node first and its chapters after it', () => {
    const flat = courseTreeHelper.dataTree(course())
    const positions = [7]
    courseTreeHelper.findVideoIndex(flat, 112, positions)
    expect(positions).toEqual([7, 1, 0, 0])
    courseTreeHelper.findVideoIndex(flat, 999, positions)
    expect(positions).toEqual([7, 1, 0, 0])
  })

  // Node 30 is the second child of 2 but names 99 as its parent. Its own position 1 is added, and
  // the climb ends there because no entry has that id.
  it('stops where no entry has the parent id', () => {
    const flat = courseTreeHelper.dataTree([{ id: 2, parentId: 0, children: [{ id: 1 }, { id: 30, parentId: 99 }] }])
    const positions: number[] = []
    courseTreeHelper.findVideoIndex(flat, 30, positions)
    expect(positions).toEqual([1])
  })
})

describe('findoPlayVideo', () => {
  it.each([{ id: 111 }, { id: '111' }])('with id $id gives the lesson of the tree', ({ id }) => {
    const tree = course()
    expect(courseTreeHelper.findoPlayVideo(tree, id)).toBe(tree[0].children?.[0].children?.[0])
  })

  // For 0 or a negative id the result is a flat entry, not a tree node, so it is compared by
  // content. Entry 2 is lesson 111; entries 0 and 1 are chapters 1 and 11.
  it.each([{ id: 0 }, { id: -1 }, { id: '0' }])('with id $id gives the entry of the first lesson', ({ id }) => {
    expect(courseTreeHelper.findoPlayVideo(course(), id)).toEqual(courseTreeHelper.dataTree(course())[2])
  })

  // Only lessons can be played, so chapter 11 gives undefined rather than its first lesson.
  it('gives nothing for a chapter id', () => {
    expect(courseTreeHelper.findoPlayVideo(course(), 11)).toBeUndefined()
  })
})

// No user, a user without an id and an empty id are all asked for as user 0.
describe('getLookVideos', () => {
  it.each([
    { case: 'signed out', user: null, uid: 0 },
    { case: 'a user without id', user: { token: 't' }, uid: 0 },
    { case: 'a user with an empty id', user: { token: 't', id: '' }, uid: 0 },
    { case: 'a signed-in user', user: { token: 't', id: 7 }, uid: 7 },
  ])('$case: asks for user $uid and hands the result on', async ({ user, uid }) => {
    if (user) userCache.setUserInfo(user)
    const records = [{ uid, courseId: 1, courseItemId: 2, videoId: 3, watchPoint: 4, duration: 5, startTime: 'a', endTime: 'b' }]
    const read = vi.spyOn(sqliteHelper, 'getLookRecordById').mockResolvedValue(records)
    const cb = vi.fn()
    await courseTreeHelper.getLookVideos(cb)
    expect(read.mock.calls).toEqual([[uid]])
    expect(cb.mock.calls).toEqual([[records]])
  })

  // Nothing has set up the database in this test, so the query fails. The callback still runs,
  // once and with null, and leaving it out does not make the promise reject.
  it('hands on null from a failed query, and runs without a callback', async () => {
    const cb = vi.fn()
    await courseTreeHelper.getLookVideos(cb)
    expect(cb.mock.calls).toEqual([[null]])
    await expect(courseTreeHelper.getLookVideos()).resolves.toBeUndefined()
  })

  it('reads the signed-in user’s rows from the offline database', async () => {
    // The table has to exist and the database has to be open before the insert. Rows for users 7
    // and 8 go in, and only that of 7 may come back, although the signed-in id is the text "7".
    await sqliteHelper.initDB()
    const { sqlite } = platform
    await sqlite.open(sqliteHelper.dbName, sqliteHelper.dbPath)
    await sqlite.execute(sqliteHelper.dbName, 'INSERT INTO t_look_record (uid, courseItemId) VALUES (?, ?), (?, ?)', [7, 111, 8, 112])
    userCache.setUserInfo({ token: 't', id: '7' })
    const cb = vi.fn()
    await courseTreeHelper.getLookVideos(cb)
    expect(cb.mock.calls).toEqual([[[expect.objectContaining({ uid: 7, courseItemId: 111 })]]])
  })
})
