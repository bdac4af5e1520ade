/*
 * Pins down the reader's rules for keeping sections, rewriting terms, moving between sections,
 * paging questions and removing bookmarks. Most cases call pure functions with literal input; the
 * cache and bookmark groups also look at the module-wide section map. There null means a section
 * of an opened book still to be fetched, which differs from having no entry at all.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { EbookQuestion } from './ebookTypes'
import {
  cachedSection,
  isMarked,
  keepSection,
  leafIdsOf,
  leafIndexOf,
  neighbourLeaf,
  openBook,
  questionsAfter,
  sectionCache,
  sectionOf,
  stepFont,
  termLinks,
  typedNote,
  unmarkDeleted,
} from './reader'

// The map lives as long as the module, so entries kept by one test would otherwise show up in the
// next one.
beforeEach(() => sectionCache.clear())

describe('the section cache', () => {
  it('opening a book empties the entries of its sections only; only its sections are kept', () => {
    keepSection(7, { id: 7, title: 'other book' }, [7])
    keepSection(1, { id: 1, title: 'old' }, [1, 2])
    openBook([1, 2])
    // A Map keeps a key's first position when its value is replaced, so 1 stays behind 7 and the
    // new key 2 comes last.
    expect([...sectionCache.entries()]).toEqual([
      [7, { id: 7, title: 'other book' }],
      [1, null],
      [2, null],
    ])
    expect(keepSection(2, { id: 2 }, [1, 2])).toBe(true)
    expect(keepSection(9, { id: 9 }, [1, 2])).toBe(false)
    expect(cachedSection(2)).toEqual({ id: 2 })
    expect(cachedSection(1)).toBeNull()
    // cachedSection gives null for both an emptied and an absent entry, so only has() proves that
    // 9 was never stored.
    expect(sectionCache.has(9)).toBe(false)
  })

  it('leaf ids count only as whole numbers above 0', () => {
    // Digit strings become numbers; '5a', 0, -1, 2.5 and null are dropped, and the order of the
    // rest is kept.
    expect(leafIdsOf([3, '4', '5a', 0, -1, 2.5, null, '6'])).toEqual([3, 4, 6])
    expect(leafIdsOf('1,2')).toEqual([])
  })
})

describe('terms and sections', () => {
  // A tag is rewritten only when whitespace, a slash or ">" follows its name, which is why <terms>
  // and <termx> survive. Case is ignored, a space before the closing ">" is accepted, and
  // attributes pass through untouched.
  it.each([
    ['<p><term d-id="5">税</term>和<term d-id="6" class="t">费</term></p>', '<p><a d-id="5">税</a>和<a d-id="6" class="t">费</a></p>'],
    ['<TERM d-id="5">X</TERM >', '<a d-id="5">X</a>'],
    ['<terms>kept</terms><termx>', '<terms>kept</terms><termx>'],
    ['plain', 'plain'],
  ])('%s', (html, links) => {
    expect(termLinks(html)).toBe(links)
  })

  // A shown section has string content and a bookmark id even when the reply lacks them: missing
  // content becomes '' and an empty id becomes 0. Without courseItem the result is null, whatever
  // the bookmark id says.
  it.each([
    ['with a bookmark', { courseItem: { id: 3, content: '<term d-id="1">a</term>' }, bookmarkId: 88 }, { id: 3, content: '<a d-id="1">a</a>', bookmarkId: 88 }],
    ['without one', { courseItem: { id: 3 } }, { id: 3, content: '', bookmarkId: 0 }],
    ['with an empty one', { courseItem: { id: 3, content: 'x' }, bookmarkId: '' }, { id: 3, content: 'x', bookmarkId: 0 }],
    ['without a section', { bookmarkId: 4 }, null],
    ['an envelope', null, null],
  ])('a detail reply %s', (_name, model, section) => {
    expect(sectionOf(model)).toEqual(section)
  })

  // The text '0' is truthy in JavaScript, so the id is compared as text rather than tested
  // directly.
  it.each([
    [0, false],
    ['0', false],
    ['', false],
    [undefined, false],
    [12, true],
    ['12', true],
  ])('bookmark id %s marks: %s', (bookmarkId, marked) => {
    expect(isMarked({ bookmarkId: bookmarkId as number | string | undefined })).toBe(marked)
  })
})

describe('moving', () => {
  const leaves = [11, 12, 13]
  // The result 0 means there is no such section, which works because leaf ids are above 0. From
  // position 1 a step of 1 reads index 2, id 13; from position 2 it would read index 3, past the
  // end.
  it.each([
    [0, -1, 0],
    [0, 1, 12],
    [1, -1, 11],
    [2, 1, 0],
    [1, 1, 13],
  ] as const)('from position %i a step of %i goes to %i', (at, step, id) => {
    expect(neighbourLeaf(leaves, at, step)).toBe(id)
  })

  // An id outside the book keeps the earlier position: 99 gives back 1 or 0, whichever was passed
  // in.
  it.each([
    [13, 0, 2],
    [99, 1, 1],
    [99, 0, 0],
  ])('the position of %i (before %i) is %i', (id, before, at) => {
    expect(leafIndexOf(leaves, id, before)).toBe(at)
  })

  it.each([
    [16, -1, 15],
    [2, -1, 1],
    [1, -1, 1],
    [31, 1, 32],
    [32, 1, 32],
  ] as const)('font %i stepped by %i is %i', (size, step, after) => {
    expect(stepFont(size, step)).toBe(after)
  })
})

describe('question pages', () => {
  // The offset numbers the contents, so rows(20, 10) runs from q10 to q29 and fetched rows can be
  // told apart from the ones already listed.
  const rows = (n: number, from = 0): EbookQuestion[] => Array.from({ length: n }, (_, i) => ({ content: `q${from + i}` }))
  // A page of 20 or more rows asks for the next one, and a shorter page ends with -1. Page 1
  // discards the 2 old rows, whereas page 2 adds 25 to 20 and gives 45.
  it.each([
    ['page 1 of 20 replaces and goes on', rows(2), 1, rows(20, 10), 20, 2],
    ['page 1 of fewer replaces and ends', rows(2), 1, rows(3, 10), 3, -1],
    ['page 2 appends and goes on', rows(20), 2, rows(25, 20), 45, 3],
    ['an empty page 2 ends', rows(20), 2, [], 20, -1],
  ])('%s', (_name, list, page, got, total, next) => {
    const after = questionsAfter(list, page, got)
    expect(after.list).toHaveLength(total)
    expect(after.list.at(-1)).toEqual(got.at(-1) ?? list.at(-1))
    expect(after.next).toBe(next)
  })
})

describe('a bookmark deleted in the panel', () => {
  // The shown section loses its mark only when both section and bookmark id match; the kept record
  // of section 5 loses it in all three cases.
  it.each([
    ['the shown section with that bookmark', 5, { id: 40, chapterId: 5 }, 0],
    ['the shown section with another bookmark', 5, { id: 41, chapterId: 5 }, 40],
    ['another section', 6, { id: 40, chapterId: 5 }, 40],
  ])('%s', (_name, shownId, bookmark, shownMark) => {
    keepSection(5, { id: 5, bookmarkId: 40 }, [5, 6])
    const shown = { id: shownId, bookmarkId: 40 }
    expect(unmarkDeleted(shown, shownId, bookmark).bookmarkId).toBe(shownMark)
    // The unmarked section is a copy, so callers must use the returned object; the one passed in
    // still carries 40.
    expect(shown.bookmarkId).toBe(40)
    expect(cachedSection(5)?.bookmarkId).toBe(0)
  })

  it('leaves the cache alone when the section is not kept', () => {
    unmarkDeleted({}, 0, { id: 1, chapterId: 8 })
    expect(sectionCache.has(8)).toBe(false)
  })
})

describe('note forms', () => {
  // Typed text keeps its surrounding spaces, and an entry that is missing or no record reads as
  // empty text.
  it.each([
    [{ content: { txt: ' 要点 ' } }, ' 要点 '],
    [{ content: {} }, ''],
    [{ content: 'txt' }, ''],
    [{}, ''],
  ])('%j gives %j', (result, text) => {
    expect(typedNote(result)).toBe(text)
  })
})
