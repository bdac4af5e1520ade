import { describe, expect, it } from 'vitest'
import { createTestApp } from '../core/testing'
import type { ApiResult } from '../core/types'
import { userCache } from '../core/userCache'
import { cancelHide, hiddenCoursesOf, type HiddenCourse, type HideClassState } from './hideClass'

const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })

describe('hiddenCoursesOf', () => {
  it.each([
    { name: 'a list, entries that are not records dropped', model: [{ id: 1 }, null, 'x', { id: 2 }], ids: [1, 2] },
    { name: 'a paged record', model: { datas: [{ id: 1 }] }, ids: [] },
    { name: 'no model', model: undefined, ids: [] },
  ])('$name', ({ model, ids }) => {
    expect(hiddenCoursesOf(model).map((c) => c.id)).toEqual(ids)
  })
})

describe('cancelHide', () => {
  function state(list: HiddenCourse[], index: number): HideClassState {
    return { classifyId: '1:109:238:', courseList: list, isPageLoad: false, currentCourse: list[index], currentCourseIdx: index }
  }

  it.each([
    { name: 'the list as it was', reloaded: false },
    { name: 'a list reloaded in between (the course found again by id)', reloaded: true },
  ])('takes the chosen course off: $name', async ({ reloaded }) => {
    const app = createTestApp()
    userCache.setUserInfo({ token: 't', id: 1 })
    const page = state([{ id: 1 }, { id: 2 }, { id: 3 }], 1)
    app.rest.on('Course.USER_HIDE_COURSE_LIST', { fail: 'network' })
    app.rest.on('Course.USER_CANCEL_HIDE_COURSE', () => {
      // A reload that lands first brings new records, the chosen one now first.
      if (reloaded) page.courseList = [{ id: 2 }, { id: 1 }, { id: 3 }]
      return ok({ data: true })
    })
    cancelHide(page)
    await app.settle(100)
    expect(page.courseList.map((c) => c.id)).toEqual([1, 3])
    expect(app.rest.calls('Course.USER_HIDE_COURSE_LIST')).toHaveLength(1)
  })
})
