/*
 * Table-driven checks of the page address helpers: splitting a url into route, decoded query and
 * raw search, joining route and search again, and comparing queries by content. The rows pin the
 * edge cases, such as flags without a value, repeated keys and broken percent escapes.
 */
import { describe, expect, it } from 'vitest'
import { fullPathOf, parseAddress, sameQuery } from './url'

describe('parseAddress', () => {
  it.each([
    { url: '/sub/exam/main/test/test', route: 'sub/exam/main/test/test', query: {}, search: '' },
    { url: 'sub/exam/main/test/test', route: 'sub/exam/main/test/test', query: {}, search: '' },
    { url: '/a/b/c/d/e?x=1&y=2', route: 'a/b/c/d/e', query: { x: '1', y: '2' }, search: 'x=1&y=2' },
    { url: '/a?name=%E4%B8%AD%E6%96%87&u=http%3A%2F%2Fh%3Fq%3D1', route: 'a', query: { name: '中文', u: 'http://h?q=1' }, search: 'name=%E4%B8%AD%E6%96%87&u=http%3A%2F%2Fh%3Fq%3D1' },
    { url: '/a?flag&empty=&=novalue&&x=1&x=2', route: 'a', query: { flag: '', empty: '', x: '2' }, search: 'flag&empty=&=novalue&&x=1&x=2' },
    { url: '/a?bad=%E4%B8&plus=a+b&eq=a=b', route: 'a', query: { bad: '%E4%B8', plus: 'a+b', eq: 'a=b' }, search: 'bad=%E4%B8&plus=a+b&eq=a=b' },
    { url: '/a?', route: 'a', query: {}, search: '' },
    { url: '', route: '', query: {}, search: '' },
  ])('$url', ({ url, route, query, search }) => {
    // The search text must come back exactly as written, even where the query holds decoded values
    // or drops a part.
    expect(parseAddress(url)).toEqual({ route, query, search })
  })
})

describe('fullPathOf', () => {
  it.each([
    ['a/b', '', '/a/b'],
    ['a/b', 'x=1', '/a/b?x=1'],
  ])('%s + %s', (route, search, out) => {
    expect(fullPathOf(route, search)).toBe(out)
  })
})

describe('sameQuery', () => {
  // Key order is ignored, but a key with an empty value differs from an absent key.
  it.each([
    [{}, {}, true],
    [{ a: '1', b: '2' }, { b: '2', a: '1' }, true],
    [{ a: '1' }, { a: '2' }, false],
    [{ a: '1' }, { a: '1', b: '' }, false],
    [{ a: '' }, { b: '' }, false],
  ])('%o vs %o', (a, b, same) => {
    expect(sameQuery(a, b)).toBe(same)
  })
})
