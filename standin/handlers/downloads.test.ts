// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { ChapterNode } from '../../src/core/sqliteHelper'
import { useAnsweringServer } from '../testing'
import registerDownloads, { DOWNLOAD_COURSE, DOWNLOAD_PATHS as D, NO_VID_LESSON, QUOTED_LESSON, downloadTree } from './downloads'
import registerLessons, { LESSON_PATHS as L, REFUSED_VID } from './lessons'
import { OLD_COURSES, OLD_LESSONS, POLYV_CLIPS } from './oldDownloads'

/**
 * The lessons module is registered too, because one test sends the vids given here on to its play
 * auth path.
 */
const { post, demo, model } = useAnsweringServer('downloads', [registerLessons, registerDownloads])

type Vids = { dataList: { courseItemId: number; courseItemName: string; vid: string }[] }
/**
 * The six lessons of the tree, without chapters 70 and 75 and section 74. Lesson 73 is among them
 * but has no vid, so asking for all six gives five entries.
 */
const ALL = '71,72,73,76,77,78'
const ask = async (fields: Record<string, string>) => (await model<Vids>(D.vids, fields, await demo())).dataList

/** Every node of the tree with its level, depth first. */
function walk(nodes: readonly ChapterNode[], level = 1): [ChapterNode, number][] {
  // Levels count from 1 at the chapters, so section 74 is on level 2 and lesson 77 inside it on
  // level 3. The cast keeps each pair a tuple instead of an array of mixed members.
  return nodes.flatMap((n) => [[n, level] as [ChapterNode, number], ...walk(n.children ?? [], level + 1)])
}

describe('the download course row', () => {
  it('keeps the chapter tree in the stored form: two chapters, one with a section, a quoted name', () => {
    const tree = JSON.parse(DOWNLOAD_COURSE.chapterJson) as ChapterNode[]
    expect(tree).toEqual(downloadTree())
    expect(tree.map((c) => c.id)).toEqual([70, 75])
    // Lesson 76 comes before section 74: the order is the place in the tree, not the size of the
    // id.
    expect(tree[1].children?.map((c) => [c.id, c.hasChild])).toEqual([[76, false], [74, true]])
    for (const [node, level] of walk(tree)) {
      const inner = (node.children?.length ?? 0) > 0
      // The key order is part of the stored form, and toEqual above would not notice a change in
      // it.
      expect(Object.keys(node)[0], `${node.id}`).toBe('id')
      // hasChild on levels 1 and 2 only; a leaf has its resId and no children, an inner node neither.
      expect('hasChild' in node, `${node.id}`).toBe(level < 3)
      // A node on level 3 has no hasChild at all, so comparing it with false there would fail.
      if (level < 3) expect(node.hasChild).toBe(inner)
      expect(node.resId === undefined, `${node.id}`).toBe(inner)
      // A missing value has to be left out, as the duration of lesson 73 is; a null would survive
      // the JSON text.
      expect(Object.values(node)).not.toContain(null)
    }
    const leaves = walk(tree).filter(([n]) => !n.children)
    expect(leaves.map(([n]) => [n.id, n.resId, n.duration])).toEqual([
      [71, 7101, '00:00:30'],
      [72, 7102, '00:00:30'],
      [73, 7103, undefined],
      [76, 7106, '00:02:00'],
      [77, 7107, '00:00:06'],
      [78, 7108, '00:00:06'],
    ])
    expect(leaves.find(([n]) => n.id === QUOTED_LESSON.id)?.[0].name).toContain("'")
    expect(DOWNLOAD_COURSE).toMatchObject({ courseId: 7, imgUrl: '/static/images/comm/default.png' })
    // The expiry is kept as text holding epoch milliseconds, hence the conversion before
    // comparing.
    expect(Number(DOWNLOAD_COURSE.expireDate)).toBeGreaterThan(Date.UTC(2090, 0, 1))
  })
})

describe('Course.BATCH_DOWNLOAD2_VID', () => {
  it('gives a vid for every asked lesson but 73, in the order asked, with the names of the tree', async () => {
    const list = await ask({ platform: 'Ali', courseId: '7', courseItemIds: '78,71,73,76,72,77' })
    // Six ids are asked and 73 drops out without leaving a gap. Lesson 76 gets the download-only
    // clip's vid, not the ali-7106 its resId would give.
    expect(list.map((e) => [e.courseItemId, e.vid])).toEqual([
      [78, 'ali-7108'],
      [71, 'ali-7101'],
      [76, 'ali-7199'],
      [72, 'ali-7102'],
      [77, 'ali-7107'],
    ])
    expect(list[0].courseItemName).toBe(QUOTED_LESSON.name)
    expect(list.some((e) => e.courseItemId === NO_VID_LESSON)).toBe(false)
  })

  it('gives only vids the play auth answers', async () => {
    const token = await demo()
    const list = (await model<Vids>(D.vids, { platform: 'Ali', courseId: '7', courseItemIds: ALL }, token)).dataList
    expect(list).toHaveLength(5)
    // Each vid has to be accepted by the play auth as it stands, so a vid changed in only one of
    // the two modules fails here.
    for (const { vid } of list) {
      expect(vid).not.toBe(REFUSED_VID)
      const auth = await model<{ playAuth: string }>(L.playAuth, { vid }, token)
      expect(auth.playAuth, vid).toMatch(/^http:\/\/[^/]+\/(media|vod\/files)\/lesson-\d+s\.webm$/)
    }
  })

  it('without a platform gives the older course\'s Polyv vids, none for its lesson without one', async () => {
    const { first, second, noVid } = OLD_LESSONS
    // The second lesson is asked twice and keeps its first place, and the lesson without a vid
    // drops out, which leaves second, then first.
    const list = await ask({ courseId: String(OLD_COURSES.valid), courseItemIds: `${second.id},${noVid.id},${first.id},${second.id}` })
    expect(list).toEqual([
      { courseItemId: second.id, courseItemName: second.name, vid: POLYV_CLIPS.long },
      { courseItemId: first.id, courseItemName: first.name, vid: POLYV_CLIPS.first },
    ])
  })

  // None of these is a refusal: the reply succeeds with an empty list. In the last case 70 and 74
  // are in the tree but are not lessons, and the blank id matches nothing once trimmed.
  it.each<[string, Record<string, string>]>([
    ['no platform on a course of the Aliyun line', { courseId: '7', courseItemIds: ALL }],
    ['the Aliyun line on the older course', { platform: 'Ali', courseId: String(OLD_COURSES.valid), courseItemIds: `${OLD_LESSONS.first.id}` }],
    ['no platform on another older course', { courseId: String(OLD_COURSES.expired), courseItemIds: `${OLD_LESSONS.first.id}` }],
    ['another platform', { platform: 'Blw', courseId: '7', courseItemIds: ALL }],
    ['another course', { platform: 'Ali', courseId: '8', courseItemIds: ALL }],
    ['no lesson ids', { platform: 'Ali', courseId: '7', courseItemIds: '' }],
    ['ids of no lesson of the course', { platform: 'Ali', courseId: '7', courseItemIds: '70,74,79,999, ,x' }],
  ])('answers an empty list for %s', async (_, fields) => {
    expect(await ask(fields)).toEqual([])
  })

  it('asks each lesson once when an id repeats', async () => {
    const list = await ask({ platform: 'Ali', courseId: '7', courseItemIds: '77,77,78' })
    expect(list.map((e) => e.courseItemId)).toEqual([77, 78])
  })

  it('refuses without a session', async () => {
    // No token is passed, and the otherwise valid fields leave the missing session as the one
    // reason to refuse.
    expect(await post(D.vids, { platform: 'Ali', courseId: '7', courseItemIds: ALL })).toMatchObject({ resultCode: 'NOT_LOGON' })
  })
})
