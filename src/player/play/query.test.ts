/*
 * Follows the lesson page's data from raw URL parameters to a query of texts, into the page state
 * and the catalogue request, and on to the reply and the lesson picked to play first. The reply is
 * written into the state, and the pick reads that state, so handleCatalog has to run before
 * firstPlayNode. Tests that build a state or measure heights create a test app first, because that
 * code reads the user cache. The height checks at the end stand apart and depend only on the
 * system info given.
 */
import { describe, expect, it } from 'vitest'
import type { CourseItem } from '../../courses/catalogTypes'
import { createTestApp } from '../../core/testing'
import type { ApiResult } from '../../core/types'
import { catalogParams, createPlayState, firstPlayNode, handleCatalog, playPageQuery, tabContentHeight, videoAreaHeight } from './query'

/** Two chapters: 1 holds 11 (lessons 111, 112) and 12; 2 holds 21. */
function tree(): CourseItem[] {
  // Built anew on each call, so open and playing marks set in one test cannot show up in another.
  // Lesson 111 carries an empty videoDuration for the cleaning check.
  return [
    {
      id: 1, title: '第一章', parentId: 0, children: [
        { id: 11, title: '第一节', parentId: 1, children: [
          { id: 111, title: '课时一', parentId: 11, itemResType: 'Video', resId: 9111, videoDuration: '' },
          { id: 112, title: '课时二', parentId: 11, itemResType: 'Video', resId: 9112 },
        ] },
        { id: 12, title: '讲义', parentId: 1, itemResType: 'Document' },
      ],
    },
    { id: 2, title: '第二章', parentId: 0, children: [{ id: 21, title: '课时三', parentId: 2, itemResType: 'Video', resId: 9121 }] },
  ]
}

/**
 * Success is the default code. Without the extra argument the reply has no replay data, which the
 * handler reads as an empty list.
 */
const catalog = (model: unknown, extra?: unknown, code = 'SUCCESS'): ApiResult => ({ resultCode: code, resultMsg: '', model, extraDataMap: extra })

/** The ids of the nodes marked open, and of the one marked playing. */
function marks(list: CourseItem[]): { open: unknown[]; play: unknown[] } {
  const open: unknown[] = []
  const play: unknown[] = []
  // A parent is visited before its children, so the open ids come out as the path from the top,
  // such as 1, 11, 112.
  const walk = (nodes: CourseItem[]) => nodes.forEach((n) => {
    if (n.isShow) open.push(n.id)
    if (n.isplay) play.push(n.id)
    if (n.children) walk(n.children)
  })
  walk(list)
  return { open, play }
}

describe('the page query', () => {
  // The number 101 becomes text, and a parameter outside the known fields, here "other", is
  // dropped.
  it('keeps every parameter as text, "" when absent and "0" as given', () => {
    expect(playPageQuery({ skuId: 101, courseId: '7', planId: '0', other: 'x' })).toEqual({
      skuId: '101', courseId: '7', courseItemId: '', relateCourseId: '', relateCourseItemId: '', planId: '0', resId: '',
    })
  })

  // The lesson id is checked on the query because the state's own courseItemId stays empty until a
  // catalogue reply finds the lesson. courseId is copied into the state at once.
  it('two states keep their own query', () => {
    createTestApp()
    const a = createPlayState({ courseId: '7', courseItemId: '72' })
    const b = createPlayState({ courseId: '8' })
    expect([a.query.courseItemId, b.query.courseItemId, a.courseId, b.courseId]).toEqual(['72', '', '7', '8'])
  })
})

describe('the catalogue parameters', () => {
  // skuId and courseId are sent even when empty; the other fields are left out when empty. A
  // planId of "0" still counts as present and is sent. resId is never part of the request, even
  // when the page was opened with one.
  it.each([
    { from: 'product page, a lesson', query: { skuId: '101', courseId: '7', courseItemId: '72' }, want: { skuId: '101', courseId: '7', courseItemId: '72' } },
    {
      from: 'product page, a recorded live lesson',
      query: { relateCourseId: '70', relateCourseItemId: '700', planId: '55', courseId: '7', courseItemId: '72', resId: '9' },
      want: { skuId: '', courseId: '7', courseItemId: '72', relateCourseId: '70', relateCourseItemId: '700', planId: '55' },
    },
    {
      from: 'course info page, a related resource',
      query: { relateCourseId: '70', relateCourseItemId: '700', planId: '0', courseId: '7', courseItemId: '72', resId: '9', skuId: '101' },
      want: { skuId: '101', courseId: '7', courseItemId: '72', relateCourseId: '70', relateCourseItemId: '700', planId: '0' },
    },
    { from: 'viewing records', query: { courseId: '7', courseItemId: '72' }, want: { skuId: '', courseId: '7', courseItemId: '72' } },
    {
      from: 'home tab, trial lesson', query: { courseId: '7', courseItemId: '72', skuId: '101', planId: '0' },
      want: { skuId: '101', courseId: '7', courseItemId: '72', planId: '0' },
    },
    { from: 'no parameters', query: {}, want: { skuId: '', courseId: '' } },
    { from: 'empty optional ones', query: { courseId: '7', courseItemId: '', planId: '' }, want: { skuId: '', courseId: '7' } },
  ])('$from', ({ query, want }) => {
    expect(catalogParams(playPageQuery(query))).toEqual(want)
  })
})

describe('the catalogue reply', () => {
  // The query holds ids as text and the tree as numbers, so "112" has to match 112. A match opens
  // the path down to it and becomes the current lesson, even when it is a chapter such as 11. With
  // no match, or no lesson named, only the first top-level node is opened and the current lesson
  // stays empty.
  it.each([
    { name: 'a lesson in the tree, as text', courseItemId: '112', open: [1, 11, 112], play: [112], current: '112' },
    { name: 'a chapter', courseItemId: '11', open: [1, 11], play: [11], current: '11' },
    { name: 'a lesson not in the tree', courseItemId: '999', open: [1], play: [], current: '' },
    { name: 'no lesson', courseItemId: '', open: [1], play: [], current: '' },
  ])('$name: opens $open, current "$current"', ({ courseItemId, open, play, current }) => {
    createTestApp()
    const state = createPlayState({ courseId: '7', courseItemId })
    handleCatalog(state, catalog({ outFrom: 'yk', courseItemList: tree() }))
    expect(marks(state.catalogList)).toEqual({ open, play })
    expect(state.courseItemId).toBe(current)
    expect(state.outFrom).toBe('yk')
  })

  it('cleans the tree of empty fields; an absent outFrom is ""', () => {
    createTestApp()
    const state = createPlayState({ courseId: '7' })
    // Set beforehand so the check proves that a reply without outFrom overwrites the old value
    // instead of leaving it.
    state.outFrom = 'yk'
    handleCatalog(state, catalog({ courseItemList: tree() }))
    expect(state.outFrom).toBe('')
    // This path leads to lesson 111, the one built with an empty videoDuration.
    expect(state.catalogList[0].children?.[0].children?.[0]).not.toHaveProperty('videoDuration')
  })

  // Replays are read outside the success check, so an error code with a null model still delivers
  // them. The relate ids of the query replace the entry's 1 and 2 and stay texts, "70" and "700";
  // the name and resId pass through unchanged.
  it('a failed reply keeps the tree empty but takes the replays, with the live ids put in', () => {
    createTestApp()
    const state = createPlayState({ courseId: '7', relateCourseId: '70', relateCourseItemId: '700' })
    const replays = { playbackData: [{ resName: '回放一', resId: 5, courseId: 1, courseItemId: 2 }] }
    handleCatalog(state, catalog(null, replays, 'ERROR_404'))
    expect(state.catalogList).toEqual([])
    expect(state.playbackData).toEqual([{ resName: '回放一', resId: 5, courseId: '70', courseItemId: '700' }])
  })

  it('replays keep their own ids without relate ids; an empty list keeps the ones there', () => {
    createTestApp()
    const state = createPlayState({ courseId: '7' })
    handleCatalog(state, catalog({ courseItemList: [] }, { playbackData: [{ resName: 'A', resId: 5, courseId: 1, courseItemId: 2 }] }))
    expect(state.playbackData).toEqual([{ resName: 'A', resId: 5, courseId: 1, courseItemId: 2 }])
    // An empty replay list is treated as no news, not as an instruction to clear, so the entry
    // from the first reply remains. The empty course list also has no first node to open, which
    // the handler must allow for.
    handleCatalog(state, catalog({ courseItemList: [] }, { playbackData: [] }))
    expect(state.playbackData).toHaveLength(1)
  })
})

describe('the lesson played first', () => {
  // The search covers the leaves of the tree. Chapter 11 is current after the reply but is no
  // leaf, so a video node is made from the query instead, with an empty resId because none was
  // given. Lesson 999 takes the same way with resId "8". With no lesson named there is nothing to
  // make a node from, and the result is null.
  it.each([
    { name: 'the lesson found', query: { courseItemId: '112', resId: '1' }, want: 'tree' },
    { name: 'a lesson not in the tree', query: { courseItemId: '999', resId: '8' }, want: { id: '999', resId: '8', itemResType: 'Video' } },
    { name: 'a chapter', query: { courseItemId: '11' }, want: { id: '11', resId: '', itemResType: 'Video' } },
    { name: 'no lesson', query: {}, want: null },
  ])('$name', ({ query, want }) => {
    createTestApp()
    const state = createPlayState({ courseId: '7', ...query })
    handleCatalog(state, catalog({ courseItemList: tree() }))
    const node = firstPlayNode(state)
    // Compared by identity: the result must be the node held in the state's tree, not a copy. That
    // node keeps its own resId 9112, and the query's "1" is ignored.
    if (want === 'tree') expect(node).toBe(state.catalogList[0].children?.[0].children?.[1])
    else expect(node).toEqual(want)
  })

  // The failed reply leaves both the tree and the current lesson empty, so the id and resId come
  // straight from the query and playing does not depend on the catalogue.
  it('after a failed catalogue the named lesson is played directly', () => {
    createTestApp()
    const state = createPlayState({ courseId: '7', courseItemId: '112', resId: '9112' })
    handleCatalog(state, catalog(null, undefined, 'fails'))
    expect(firstPlayNode(state)).toEqual({ id: '112', resId: '9112', itemResType: 'Video' })
  })
})

describe('the heights', () => {
  // Only "pad" gets the taller area; any other device type falls to 210.
  it.each([
    { deviceType: 'phone' as const, want: 210 },
    { deviceType: 'pad' as const, want: 320 },
  ])('the video area on a $deviceType: $want px', ({ deviceType, want }) => {
    createTestApp({ systemInfo: { deviceType } })
    expect(videoAreaHeight()).toBe(want)
  })

  it('the tab contents: screen less the top inset, 105 px, 300 rpx and 120 px', () => {
    createTestApp({
      systemInfo: { screenHeight: 812, windowWidth: 375, deviceType: 'phone', safeAreaInsets: { top: 44, right: 0, bottom: 34, left: 0 } },
    })
    // 50 and 55 make up the 105 px, and 300 rpx is 150 px because 750 rpx span the 375 px window.
    // The result is 393. The bottom inset of 34 is not subtracted.
    expect(tabContentHeight()).toBe(812 - 44 - 50 - 55 - 150 - 120)
  })

  it('in a small window 170 px in place of 120', () => {
    createTestApp({ flavour: 'android', systemInfo: { screenHeight: 800, screenWidth: 400, windowWidth: 375, deviceType: 'pad' } })
    // The rpx part follows the window width of 375, not the screen width of 400, so it is still
    // 150 px. The top inset counts as 0 here, which leaves 375.
    expect(tabContentHeight()).toBe(800 - 0 - 50 - 55 - 150 - 170)
  })
})
