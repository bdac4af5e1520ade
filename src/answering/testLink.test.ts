/*
 * Checks that an answering page link survives the trip from builder to reader. The round-trip
 * cases pass the built link through `parseAddress`, which stands between `testPageLink` and
 * `readTestPageQuery`, so the encoding on one side is tested against the decoding on the other.
 */
import { describe, expect, it } from 'vitest'
import { parseAddress } from '../kit/pages/url'
import { isQueryFlag, readTestPageQuery, testPageLink, TEST_PAGE } from './testLink'

describe('testPageLink', () => {
  it('writes the fields in the order given, leaving out absent ones', () => {
    // Absent and empty differ here: `sectionId: undefined` vanishes, while `tcId: ''` is still
    // written as `tcId=`. The number 77 becomes text.
    expect(testPageLink({ mode: 2, title: '真题', paperType: 'ZhenTi', tcId: '', testLogId: 77, sectionId: undefined, stuClassifyId: '0' })).toBe(
      `${TEST_PAGE}?mode=2&title=%E7%9C%9F%E9%A2%98&paperType=ZhenTi&tcId=&testLogId=77&stuClassifyId=0`,
    )
  })

  it('is the bare page without fields', () => {
    expect(testPageLink({})).toBe(TEST_PAGE)
  })

  it('drops names that are not the page\'s', () => {
    // The cast to `object` lets the unknown name past the type check, so the filter at run time is
    // what gets tested.
    expect(testPageLink({ mode: 1, ...({ other: 'x' } as object) })).toBe(`${TEST_PAGE}?mode=1`)
  })

  it.each([
    { name: 'ampersand and equals', title: 'A&B=C' },
    { name: 'hash', title: '第1章 #2' },
    { name: 'percent sign and an escape look-alike', title: '100% 对 %E7' },
    { name: 'plus and question mark', title: '1+1?' },
    { name: 'plain Chinese', title: '2024年真题' },
  ])('a title with $name comes back whole after the page reads its query', ({ title }) => {
    const link = testPageLink({ mode: 1, title, testLogId: 'T#1', stuClassifyId: '' })
    const { route, query } = parseAddress(link)
    expect(route).toBe('sub/exam/main/test/test')
    // `mode` went in as the number 1 and comes back as the text '1'.
    expect(readTestPageQuery(query)).toEqual({ mode: '1', title, testLogId: 'T#1', stuClassifyId: '' })
  })
})

describe('readTestPageQuery', () => {
  it('keeps the page\'s fields as text and nothing else', () => {
    expect(readTestPageQuery({ mode: 3, onlyErr: true, title: 'x', foo: 'bar', currStId: { a: 1 } })).toEqual({ mode: '3', onlyErr: 'true', title: 'x' })
  })

  it.each([null, undefined, {}])('reads %s as no fields', (query) => {
    expect(readTestPageQuery(query)).toEqual({})
  })
})

describe('isQueryFlag', () => {
  it.each<{ value: string | undefined; set: boolean }>([
    { value: 'true', set: true },
    { value: '1', set: true },
    { value: 'false', set: true },
    { value: '', set: false },
    { value: undefined, set: false },
  ])('$value → $set', ({ value, set }) => {
    // The text 'false' counts as set, because the check looks at presence and length, not meaning.
    expect(isQueryFlag(value)).toBe(set)
  })
})
