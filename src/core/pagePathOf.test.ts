/*
 * Pins how a link is cut down to a page path: everything from "?" goes, then at most one leading
 * "/", which can leave the empty text.
 */
import { describe, expect, it } from 'vitest'
import { pagePathOf } from './routeLinks'

describe('pagePathOf', () => {
  it.each([
    ['sub/exam/main/test/test', 'sub/exam/main/test/test'],
    ['/sub/exam/main/test/test', 'sub/exam/main/test/test'],
    ['/sub/exam/main/test/test?paperId=12&type=1', 'sub/exam/main/test/test'],
    ['sub/my/main/set/set?', 'sub/my/main/set/set'],
    // One "/" only: "//host/…" names another host, not a page.
    ['//pages/torv/main/index/index', '/pages/torv/main/index/index'],
    ['/', ''],
    ['?a=1', ''],
    ['', ''],
  ])('%s → %s', (link, path) => {
    expect(pagePathOf(link)).toBe(path)
  })
})
