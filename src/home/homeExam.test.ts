/*
 * Checks how a reply's model is cut down to sub-classes, and how the page's own sub-class is
 * written back to the cached exam class. Pages are bare objects with the two fields the cache
 * helper touches, so no component is mounted. The cache tests create the app first, then choose an
 * exam, and compare the cache before and after the call.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../core/testing'
import type { ExamClass, TClass } from '../core/types'
import { userCache } from '../core/userCache'
import { EXAM_A, chooseExam } from '../ui/testing/tabPages'
import { tclassesOf, updateExamCache, type HomeExamPage } from './homeExam'

describe('tclassesOf', () => {
  it.each([
    { name: 'not a list', model: { id: 1 }, want: null },
    { name: 'an empty list', model: [], want: null },
    { name: 'only broken entries', model: [null, 'x'], want: null },
  ])('$name gives no sub-classes', ({ model, want }) => {
    expect(tclassesOf(model)).toBe(want)
  })

  it('keeps the five fields of each entry, in the server\'s order', () => {
    // The extra price must be dropped, and ids 2 then 1 would show up any sorting.
    const model = [
      { id: 2, examClassifyId: 'e', classifyId: 'c2', name: '乙', subjectCode: 'S2', price: 9 },
      { id: 1, examClassifyId: 'e', classifyId: 'c1', name: '甲', subjectCode: 'S1' },
    ]
    expect(tclassesOf(model)).toEqual([
      { id: 2, examClassifyId: 'e', classifyId: 'c2', name: '乙', subjectCode: 'S2' },
      { id: 1, examClassifyId: 'e', classifyId: 'c1', name: '甲', subjectCode: 'S1' },
    ])
  })
})

describe('updateExamCache', () => {
  const pageWith = (tclass: TClass | Record<string, never>) => ({ tclass, cExam: {} as ExamClass }) as unknown as HomeExamPage

  it('never appends or stores an empty sub-class', () => {
    createTestApp()
    chooseExam(EXAM_A, 1)
    const before = userCache.getExamClass()
    // Without a classifyId the helper returns before it writes anything, so cExam stays the empty
    // object it began as.
    const page = pageWith({})
    updateExamCache(page)
    expect(userCache.getExamClass()).toEqual(before)
    expect(page.cExam).toEqual({})
  })

  it('stores the page\'s sub-class as current without a new stamp and copies the result to the page', () => {
    const app = createTestApp()
    chooseExam(EXAM_A, 0)
    const stamp = userCache.getExamClass()!.isLoadFlg
    // Time moves on so that a freshly made stamp could not equal the saved one.
    app.platform.clock.advance(500)
    const page = pageWith(EXAM_A.list[2])
    updateExamCache(page)
    expect(userCache.getExamClass()).toMatchObject({ cIndex: 2, tclassId: EXAM_A.list[2].classifyId, isLoadFlg: stamp })
    expect(page.cExam).toEqual(userCache.getExamClass())
  })
})
