/*
 * Checks how a course's chapter tree is cut down to the lessons that have a finished video. A
 * factory hands each case its own tree, and a second one makes videos that match a lesson by
 * `chapterId`. Most results are folded into nested ids, where "+" marks an expanded chapter; the
 * rest compare whole nodes, to pin which fields each level carries.
 */
import { describe, expect, it } from 'vitest'
import type { ChapterNode, DownVideo } from '../core/sqliteHelper'
import { offlineCourseTree, usedBytes, type OfflineListNode } from './offlineCourseTree'

const lesson = (id: number, extra: Partial<ChapterNode> = {}): ChapterNode => ({ id, name: `课时${id}`, hasChild: false, duration: '00:10:00', ...extra })
/** Chapter 1 holds section 11 (lessons 111, 112, 113) and lesson 12; chapter 2 holds lesson 21; lesson 3 stands alone. */
const TREE = (): ChapterNode[] => [
  {
    id: 1,
    name: '第一章',
    hasChild: true,
    children: [{ id: 11, name: '第一节', hasChild: true, children: [lesson(111), lesson(112), lesson(113)] }, lesson(12)],
  },
  { id: 2, name: '第二章', hasChild: true, children: [lesson(21)] },
  lesson(3),
]
/**
 * The function never looks at `downStatus`: it takes every video passed in as finished, so
 * choosing the finished ones is up to the caller.
 */
const video = (chapterId: number, extra: Partial<DownVideo> = {}): DownVideo => ({
  vid: `v${chapterId}`,
  chapterId,
  downStatus: 'finish',
  duration: 75,
  fileSize: 1536,
  savePath: `/files/v${chapterId}`,
  ...extra,
})

/** The tree as ids, "+" marking an expanded chapter, nested by level. */
function shape(nodes: readonly OfflineListNode[]): unknown[] {
  // A chapter turns into a pair of its marked id and its children, so `['+2', [21]]` is chapter 2,
  // expanded, holding lesson 21.
  return nodes.map((n) => (n.children ? [`${n.isShow ? '+' : ''}${n.id}`, shape(n.children)] : n.id))
}

describe('offlineCourseTree', () => {
  it.each([
    { why: 'one finished lesson of three in a section', videos: [video(112)], tree: [['+1', [['+11', [112]]]]] },
    { why: 'a lone lesson and a chapter lesson', videos: [video(3), video(21)], tree: [['+2', [21]], 3] },
    { why: 'every lesson, in tree order whatever the video order', videos: [3, 21, 12, 113, 112, 111].map((id) => video(id)), tree: [['+1', [['+11', [111, 112, 113]], 12]], ['+2', [21]], 3] },
    { why: 'a video of no lesson in the tree', videos: [video(999)], tree: [] },
    { why: 'no videos', videos: [], tree: [] },
  ])('$why', ({ videos, tree }) => {
    // The walk follows the tree and looks up a video for each lesson, so the order of the videos
    // has no effect, and video 999 is never asked for. A chapter whose lessons all drop out goes
    // too.
    expect(shape(offlineCourseTree(TREE(), videos))).toEqual(tree)
  })

  // Two videos name lesson 111 and the first in the list wins. Level 3 nodes carry no `hasChild`
  // key, while lesson 3 on level 1 has it as false. Chapter 2 has no video and is gone, which puts
  // lesson 3 at index 1.
  it('gives a lesson the values of its first video and keeps the levels apart', () => {
    const list = offlineCourseTree(TREE(), [video(111, { vid: 'first', duration: 3725, fileSize: 2048 }), video(111, { vid: 'second' }), video(3)])
    expect(list[0].children![0].children![0]).toEqual({ id: 111, name: '课时111', isShow: true, vid: 'first', duration: 3725, fileSize: 2048, savePath: '/files/v111' })
    expect(list[0]).toMatchObject({ id: 1, name: '第一章', hasChild: true, isShow: true })
    expect(list[0].children![0]).toMatchObject({ id: 11, hasChild: true, isShow: true })
    expect(list[1]).toEqual({ id: 3, name: '课时3', hasChild: false, isShow: true, vid: 'v3', duration: 75, fileSize: 1536, savePath: '/files/v3' })
  })

  it('matches a chapter id given as text', () => {
    const list = offlineCourseTree(TREE(), [{ ...video(21), chapterId: '21' as unknown as number }])
    expect(shape(list)).toEqual([['+2', [21]]])
  })

  // Node 5 has no flag but keeps a lesson, so it comes out with `hasChild: true`. Node 611 has a
  // child of its own, yet level 3 is the last one read: it matches as a lesson, and the video for
  // 6111 finds no place.
  it('reads a node with lessons under it as a chapter, and a third level as lessons', () => {
    const nodes: ChapterNode[] = [
      { id: 5, name: '无标记', children: [lesson(51)] },
      { id: 6, name: '三级', hasChild: true, children: [{ id: 61, name: '节', hasChild: true, children: [{ ...lesson(611), children: [lesson(6111)] }] }] },
    ]
    const list = offlineCourseTree(nodes, [video(51), video(611), video(6111)])
    expect(shape(list)).toEqual([['+5', [51]], ['+6', [['+61', [611]]]]])
    expect(list[0].hasChild).toBe(true)
    expect(list[1].children![0].children![0]).not.toHaveProperty('hasChild')
  })

  it.each([
    { why: 'an empty tree', nodes: [] as ChapterNode[], tree: [] },
    { why: 'a list with holes', nodes: [null, lesson(3), 'x'] as unknown as ChapterNode[], tree: [3] },
    { why: 'a tree that is not a list', nodes: { id: 3 } as unknown as ChapterNode[], tree: [] },
  ])('copes with $why', ({ nodes, tree }) => {
    // Null and text entries are dropped before their fields are read; without that check, the null
    // would throw. A tree that is not an array counts as empty, even though the object's id equals
    // the video's.
    expect(shape(offlineCourseTree(nodes, [video(3)]))).toEqual(tree)
  })

  // Collapsing a chapter on the page writes to `isShow`; the next build must not inherit that, so
  // it starts expanded again.
  it('builds every node anew and expanded', () => {
    const first = offlineCourseTree(TREE(), [video(21)])
    first[0].isShow = false
    expect(offlineCourseTree(TREE(), [video(21)])[0].isShow).toBe(true)
  })
})

describe('usedBytes', () => {
  // The sum is 1024 + 0 + 512 = 1536; an undefined size added as it is would turn the whole total
  // into NaN.
  it('adds the file sizes, missing ones as 0', () => {
    expect(usedBytes([video(1, { fileSize: 1024 }), video(2, { fileSize: undefined }), video(3, { fileSize: 512 })])).toBe(1536)
    expect(usedBytes([])).toBe(0)
  })
})
