/*
 * Checks both halves of promotion link handling: reading a query into a page number, ids and a
 * code, and turning such a record into a route with its opening type. The functions are called
 * directly with plain objects and the results compared by value, so no app or sign-in has to be
 * prepared.
 */
import { describe, expect, it } from 'vitest'
import { landingTarget, leadingNumber, readLandingLink } from './landing'

describe('reading a promotion link', () => {
  // The encoded row needs decoding before the split: "6%26211%26a%3Db" becomes "6&211&a=b", which
  // gives three fields and leaves the "=" inside the code. "%E4" is an incomplete UTF-8 sequence,
  // so decoding throws and the raw scene is split instead.
  it.each([
    { name: 'scene', query: { scene: '5&211&abc' }, link: { page: 5, examId: 211, subjectId: 0, fcode: 'abc', actId: 0 } },
    { name: 'scene still encoded', query: { scene: '6%26211%26a%3Db' }, link: { page: 6, examId: 211, subjectId: 0, fcode: 'a=b', actId: 0 } },
    { name: 'scene wins over the keys', query: { scene: '6&211&x', page: '2', jsgf: '88' }, link: { page: 6, examId: 211, subjectId: 0, fcode: 'x', actId: 0 } },
    { name: 'scene with a broken escape kept as it is', query: { scene: '5&211&%E4' }, link: { page: 5, examId: 211, subjectId: 0, fcode: '%E4', actId: 0 } },
    { name: 'scene of one field', query: { scene: '4' }, link: { page: 4, examId: 0, subjectId: 0, fcode: '', actId: 0 } },
    { name: 'query keys', query: { page: '6', examId: '211', subjectId: '240', fcode: 'q1', jsgf: '88' }, link: { page: 6, examId: 211, subjectId: 240, fcode: 'q1', actId: 88 } },
    { name: 'leading digits', query: { page: '12abc', examId: '211x' }, link: { page: 12, examId: 211, subjectId: 0, fcode: '', actId: 0 } },
    { name: 'nothing given', query: {}, link: { page: 0, examId: 0, subjectId: 0, fcode: '', actId: 0 } },
  ])('$name', ({ query, link }) => {
    expect(readLandingLink(query)).toEqual(link)
  })

  it('a page value that begins with no digit is no number; ids without digits are 0', () => {
    expect(leadingNumber('x')).toBeNaN()
    // "-3" starts with a sign, not a digit, so the activity id falls to 0, while `page` keeps its
    // NaN. `toEqual` treats NaN as equal to NaN.
    expect(readLandingLink({ page: 'x', examId: 'y', jsgf: '-3' })).toEqual({ page: NaN, examId: 0, subjectId: 0, fcode: '', actId: 0 })
  })
})

describe('where a link leads', () => {
  const link = { examId: 12345, subjectId: 0, fcode: 'abc', actId: 88 }
  // NaN equals no `case`, so it reaches the default branch together with 0, 2 and 8.
  it.each([
    { page: 1, target: { link: '/sub/article/torv/detail/detail?questionId=12345&fcode=abc', gtype: 1 } },
    { page: 2, target: { link: '/pages/torv/main/index/index', gtype: 0 } },
    { page: 3, target: { link: '/pages/main/doc/index/index', gtype: 1 } },
    { page: 4, target: { link: '/pages/torv/exam/index/index', gtype: 0 } },
    { page: 5, target: { link: '/pages/torv/course/index/index', gtype: 0 } },
    { page: 6, target: { link: '/sub/article/torv/scoreList/scoreList?actId=88', gtype: 0 } },
    { page: 7, target: { link: '/sub/exam/main/list/list?paperType=AfterClassPractice&actId=88', gtype: 0 } },
    { page: 8, target: { link: '/pages/torv/main/index/index', gtype: 0 } },
    { page: 0, target: { link: '/pages/torv/main/index/index', gtype: 0 } },
    { page: NaN, target: { link: '/pages/torv/main/index/index', gtype: 0 } },
  ])('page $page', ({ page, target }) => {
    expect(landingTarget({ ...link, page })).toEqual(target)
  })

  it('a code holding "&", "=" or "#" adds no query key to the article link', () => {
    // Unencoded, "&x=1" would become a key of its own and "#" would end the query.
    expect(landingTarget({ ...link, page: 1, fcode: 'a&x=1#b' }).link).toBe('/sub/article/torv/detail/detail?questionId=12345&fcode=a%26x%3D1%23b')
  })
})
