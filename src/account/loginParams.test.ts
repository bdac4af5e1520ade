/*
 * Checks how the common sign-in fields are built from cached data and laid over the caller's own.
 * A table of cases drives one test, which creates an app of the given flavour, fills the cache,
 * calls `getCommonLoginParams` and compares just the fields a case lists. The cache is filled
 * before the call because remark, channel, page, exam and inviter are read from there, not from
 * the argument.
 */
import { describe, expect, it } from 'vitest'
import type { Flavour } from '../kit/types'
import { createTestApp } from '../core/testing'
import { userCache } from '../core/userCache'
import { getCommonLoginParams } from './loginParams'

const APP = '衡途考典'
const DEFAULT_CLASSIFY = '1:109:238:'

interface Case {
  name: string
  flavour?: Flavour
  kept?: Record<string, string>
  recommId?: string
  exam?: { id: number; classifyId: string }
  expected: Record<string, unknown>
}

/**
 * With `R` and `抖音` kept, the remark gets `R(抖音)` but the comment bare `抖音`; the page then closes
 * both in full-width brackets, and `fromUrl` repeats the finished remark after `_y`.
 */
const cases: Case[] = [
  {
    name: 'no attribution: the bare app name',
    expected: { remark: APP, comment: APP, classifyId: DEFAULT_CLASSIFY, fcode: '_h59', fromUrl: `s${DEFAULT_CLASSIFY}_mAndroid_v4.1.1_y${APP}` },
  },
  {
    name: 'a remark only: no brackets',
    kept: { REMARK: '春季活动' },
    expected: { remark: `${APP}春季活动`, comment: APP, fromUrl: `s${DEFAULT_CLASSIFY}_mAndroid_v4.1.1_y${APP}春季活动` },
  },
  {
    name: 'a channel and the newest page',
    kept: { REMARK: 'R', CHTYPENAME: '抖音', NOWFROMURL: '/sub/course/main/list/list?id=3' },
    expected: {
      remark: `${APP}R(抖音)（/sub/course/main/list/list?id=3）`,
      comment: `${APP}抖音（/sub/course/main/list/list?id=3）`,
      fromUrl: `s${DEFAULT_CLASSIFY}_mAndroid_v4.1.1_y${APP}R(抖音)（/sub/course/main/list/list?id=3）`,
    },
  },
  {
    name: 'a promotion page wins over the newest page',
    kept: { FROMURL: 'promo-7', NOWFROMURL: '/pages/-/main/index/index' },
    expected: { remark: `${APP}（promo-7）`, comment: `${APP}（promo-7）` },
  },
  {
    name: 'an inviter: recUid',
    recommId: '8812',
    expected: { recUid: '8812' },
  },
  {
    name: 'an empty inviter: no recUid',
    recommId: '',
    expected: { recUid: undefined },
  },
  {
    name: 'a stored exam gives its classify id',
    exam: { id: 305, classifyId: '1:109:305:' },
    expected: { classifyId: '1:109:305:', fromUrl: `s1:109:305:_mAndroid_v4.1.1_y${APP}` },
  },
  {
    name: 'iOS',
    flavour: 'ios',
    expected: { fcode: '_h93', fromUrl: `s${DEFAULT_CLASSIFY}_mAppStore_v1.0.8_y${APP}` },
  },
]

describe('getCommonLoginParams', () => {
  it.each(cases)('$name', async ({ flavour, kept = {}, recommId, exam, expected }) => {
    createTestApp({ flavour })
    userCache.initCache()
    for (const [name, value] of Object.entries(kept)) userCache.setCache(name, value)
    // Compared with `undefined`, not tested for truth, so the empty inviter is really stored and
    // reaches the check that leaves `recUid` out.
    if (recommId !== undefined) userCache.setPageData('Login.RECOMM_ID', recommId)
    if (exam) userCache.setExamClass(exam)
    const params = await getCommonLoginParams({ loginName: 'u1' })
    expect(params).toMatchObject({ loginName: 'u1' })
    for (const [field, value] of Object.entries(expected)) {
      // `toBe(undefined)` would also accept a key present with the value `undefined`; here the key
      // itself must be missing.
      if (value === undefined) expect(params).not.toHaveProperty(field)
      else expect(params[field as keyof typeof params]).toBe(value)
    }
  })

  it('sets its fields over the caller’s of the same names and leaves the caller’s record alone', async () => {
    createTestApp()
    userCache.initCache()
    // Two names clash with common fields and `phone` does not, so one call shows both the override
    // and the pass-through.
    const fields = { classifyId: 'mine', fcode: 'x', phone: '13800000000' }
    const params = await getCommonLoginParams(fields)
    expect(params).toMatchObject({ classifyId: DEFAULT_CLASSIFY, fcode: '_h59', phone: '13800000000' })
    expect(fields).toEqual({ classifyId: 'mine', fcode: 'x', phone: '13800000000' })
  })
})
