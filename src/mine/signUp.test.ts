/*
 * Covers the education picker's data: which list is shown, how a chosen index is kept inside it,
 * and when the dictionary is requested. The pure helpers are called directly. getDictTypeXueli
 * goes through a loader that prepares the server reply and the kept list, then returns what the
 * callback received.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type RestReply } from '../core/testing'
import { userCache } from '../core/userCache'
import { BUILT_IN_EDU, eduIndexIn, eduListOf, getDictTypeXueli, type EduEntry } from './signUp'

/**
 * Written out here and not taken from BUILT_IN_EDU, so a change to that list shows up.
 */
const SIX = ['高中', '中专', '大专', '本科', '硕士', '博士']
const EDU = [
  { id: 1, name: '大专' },
  { id: 2, name: '本科' },
]
const names = (list: EduEntry[]) => list.map((e) => e.name)

describe('the education list shown', () => {
  it.each<{ value: unknown; shown: unknown[] }>([
    { value: EDU, shown: ['大专', '本科'] },
    { value: [], shown: SIX },
    { value: null, shown: SIX },
    { value: { resultCode: 'FAIL' }, shown: SIX },
    { value: [null, 'x', { id: 3, name: '硕士' }], shown: ['硕士'] },
  ])('$value', ({ value, shown }) => {
    expect(names(eduListOf(value))).toEqual(shown)
  })

  // eduListOf must return a copy: popping the shared array would shorten the fallback for every
  // later caller.
  it('the built-in list is never handed out itself', () => {
    const list = eduListOf(null)
    list.pop()
    expect(names([...BUILT_IN_EDU])).toEqual(SIX)
  })

  // Index 3 in 2 entries is held to the last, 1. A fraction goes to 0 and is not rounded down, and
  // an empty list gives 0 where length - 1 would be -1.
  it.each([
    [3, 6, 3],
    [3, 2, 1],
    [3, 1, 0],
    [-1, 6, 0],
    [1.5, 6, 0],
    [3, 0, 0],
  ])('index %d in %d entries → %d', (index, length, kept) => {
    expect(eduIndexIn(index, length)).toBe(kept)
  })
})

describe('getDictTypeXueli', () => {
  async function load(reply: RestReply | null, flag?: unknown) {
    const app = createTestApp()
    if (reply) app.rest.on('User.LOAD_BY_DICT_TYPE', reply)
    if (flag !== undefined) userCache.setPageData('Comm.EDUCATION_LIST', flag)
    let got: EduEntry[] | null = null
    getDictTypeXueli((list) => (got = list))
    await app.settle(60_000)
    // The cast is for the type checker, which does not see the assignment in the callback and
    // takes `got` to be still null.
    return { app, got: got as EduEntry[] | null }
  }

  it('asks the dictionary and keeps it for the run', async () => {
    const { app, got } = await load({ resultCode: 'SUCCESS', model: EDU })
    expect(app.rest.calls('User.LOAD_BY_DICT_TYPE')).toEqual([{ includeAll: 0, dictType: 'xueli' }])
    expect(names(got!)).toEqual(['大专', '本科'])
    expect(userCache.getPageData('Comm.EDUCATION_LIST')).toEqual(EDU)
  })

  // Even an empty kept list stops the request, and the six entries are shown for it. The scripted
  // '博士' reply would surface in the result if a request were made.
  it.each<{ flag: unknown; shown: unknown[] }>([
    { flag: EDU, shown: ['大专', '本科'] },
    { flag: [], shown: SIX },
  ])('a kept list ($flag) is used without a request', async ({ flag, shown }) => {
    const { app, got } = await load({ resultCode: 'SUCCESS', model: [{ name: '博士' }] }, flag)
    expect(app.rest.calls('User.LOAD_BY_DICT_TYPE')).toEqual([])
    expect(names(got!)).toEqual(shown)
  })

  it.each<{ name: string; reply: RestReply }>([
    { name: 'a refused request', reply: { resultCode: 'FAIL', resultMsg: '系统繁忙' } },
    { name: 'a network failure', reply: { fail: 'network' } },
    { name: 'a server error', reply: { status: 500 } },
  ])('$name: the six entries, nothing kept', async ({ reply }) => {
    const { app, got } = await load(reply)
    expect(app.rest.calls('User.LOAD_BY_DICT_TYPE')).toHaveLength(1)
    expect(names(got!)).toEqual(SIX)
    // With nothing kept, the next call asks the server again instead of staying on the built-in
    // list.
    expect(userCache.getPageData('Comm.EDUCATION_LIST')).toBeNull()
  })
})
