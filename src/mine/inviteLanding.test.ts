/*
 * Checks how an invitation link's query is read, greeted by name and turned into a stored referral
 * or a request. The query is first normalised to three texts; the greeting uses them as they are,
 * while storing and uploading both pass the id through the same whole-number check. The storing
 * cases share `userCache`, so they build a fresh test app before writing to it.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../core/testing'
import type { ApiResult } from '../core/types'
import { userCache } from '../core/userCache'
import { benefitsOf, keepReferral, landingQueryOf, referrerOf, shownName, uploadRecomm, type LandingQuery } from './inviteLanding'

/**
 * Fills the keys a case leaves out with "", the form `landingQueryOf` gives to missing ones.
 */
const q = (fields: Partial<LandingQuery>): LandingQuery => ({ recommUid: '', recommName: '', classifyId: '', ...fields })

describe('the landing query', () => {
  it('reads each missing key as the empty text and keeps the others as they come', () => {
    expect(landingQueryOf({ recommName: 'a&b #1' })).toEqual({ recommUid: '', recommName: 'a&b #1', classifyId: '' })
    expect(landingQueryOf(null)).toEqual(q({}))
    expect(landingQueryOf({ recommUid: 7, recommName: '你', classifyId: '1:2:' })).toEqual({ recommUid: '7', recommName: '你', classifyId: '1:2:' })
  })
})

describe('the name greeted', () => {
  // The first character is taken by code point, so the emoji is not split into half a surrogate
  // pair. "%E4%BD" is an incomplete escape that would throw if decoded again; the name is used as
  // it stands and greets "%*". Without a name the id is shown unmasked, even when it is no number.
  it.each([
    { name: 'abc', uid: '9', shown: 'a*' },
    { name: '你好', uid: '9', shown: '你*' },
    { name: '😀朋友', uid: '9', shown: '😀*' },
    { name: '%E4%BD', uid: '9', shown: '%*' },
    { name: 'a&b #1', uid: '', shown: 'a*' },
    { name: '', uid: '123', shown: '123' },
    { name: '', uid: 'x1', shown: 'x1' },
    { name: '', uid: '', shown: '' },
  ])('$name / $uid greets $shown', ({ name, uid, shown }) => {
    expect(shownName(q({ recommName: name, recommUid: uid }))).toBe(shown)
  })
})

describe('the referrer', () => {
  // The result is the parsed number written back as text, hence "007" becomes "7". "1e3" is
  // refused although `Number` would read it as 1000, and "0" fails because an id must be above
  // zero.
  it.each([
    ['123', '123'],
    ['007', '7'],
    ['', ''],
    ['0', ''],
    ['abc', ''],
    ['12a', ''],
    ['1.5', ''],
    ['-3', ''],
    ['1e3', ''],
  ])('%j counts as %j', (uid, referrer) => {
    expect(referrerOf(q({ recommUid: uid }))).toBe(referrer)
  })
})

describe('keeping the referral', () => {
  // The two values are kept independently: a bad referrer does not stop the classify path from
  // being stored, nor the other way round.
  it.each([
    { name: 'both', query: q({ recommUid: '123', classifyId: '1:2:' }), id: '123', classify: '1:2:' },
    { name: 'no referrer', query: q({ classifyId: '1:2:' }), id: null, classify: '1:2:' },
    { name: 'a referrer that is not a whole number', query: q({ recommUid: 'u12', classifyId: '1:2:' }), id: null, classify: '1:2:' },
    { name: 'no classify path', query: q({ recommUid: '123' }), id: '123', classify: null },
    { name: 'nothing', query: q({}), id: null, classify: null },
  ])('$name', ({ query, id, classify }) => {
    createTestApp()
    keepReferral(query)
    expect(userCache.getPageData('Login.RECOMM_ID')).toBe(id)
    expect(userCache.getPageData('Login.RECOMM_CLASSFYID')).toBe(classify)
  })

  // Missing or invalid values are skipped, not cleared. After "bad" with no path, "5" and "1:9:"
  // remain until a later valid landing overwrites them.
  it('leaves the flags of an earlier landing where the new one has none', () => {
    createTestApp()
    keepReferral(q({ recommUid: '5', classifyId: '1:9:' }))
    keepReferral(q({ recommUid: 'bad' }))
    expect(userCache.getPageData('Login.RECOMM_ID')).toBe('5')
    expect(userCache.getPageData('Login.RECOMM_CLASSFYID')).toBe('1:9:')
    keepReferral(q({ recommUid: '6', classifyId: '1:10:' }))
    expect(userCache.getPageData('Login.RECOMM_ID')).toBe('6')
    expect(userCache.getPageData('Login.RECOMM_CLASSFYID')).toBe('1:10:')
  })
})

describe('adding the referrer', () => {
  it.each([
    { name: 'a whole number', query: q({ recommUid: '123', classifyId: '1:2:' }), sent: [{ recommUid: '123', classifyId: '1:2:' }] },
    { name: 'no referrer', query: q({ classifyId: '1:2:' }), sent: [] },
    { name: 'not a whole number', query: q({ recommUid: '12;drop', classifyId: '1:2:' }), sent: [] },
  ])('$name', async ({ query, sent }) => {
    const app = createTestApp()
    app.rest.on('User.RECOMMUID', { resultCode: 'SUCCESS', resultMsg: '', model: null })
    uploadRecomm(query)
    // `uploadRecomm` returns nothing to await, so the app has to settle before the recorded calls
    // are read.
    await app.settle()
    expect(app.rest.calls('User.RECOMMUID')).toEqual(sent)
  })
})

describe('the benefits of a reply', () => {
  const res = (resultCode: string, model: unknown): ApiResult => ({ resultCode, resultMsg: '', model })
  // Unlike the posters, an empty list here is a real answer and replaces the held benefits; null
  // is left for a refusal or a model that is no list.
  it.each([
    { name: 'a list', reply: res('SUCCESS', [{ imgUrl: 'i.png', title: '题库' }]), list: [{ imgUrl: 'i.png', title: '题库' }] },
    { name: 'an empty list', reply: res('SUCCESS', []), list: [] },
    { name: 'entries that are no records are left out', reply: res('SUCCESS', [null, 'x', { title: 'a' }]), list: [{ title: 'a' }] },
    { name: 'no model', reply: res('SUCCESS', null), list: null },
    { name: 'a refusal', reply: res('fails', [{ title: 'a' }]), list: null },
  ])('$name', ({ reply, list }) => {
    expect(benefitsOf(reply)).toEqual(list)
  })
})
