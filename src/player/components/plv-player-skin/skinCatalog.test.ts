/*
 * Checks `skinCatalogRows` as a plain function, without mounting anything. Small trees are built
 * with `lesson` and `chapter`, flattened into rows, and compared by text, divider, picture and
 * status.
 */
import { describe, expect, it } from 'vitest'
import type { CourseItem } from '../../../courses/catalogTypes'
import { skinCatalogRows } from './skinCatalog'

/**
 * The order number is the last digit of the id, so lesson 121 under chapters 1 and 12 reads
 * `1.2.1.L121`.
 */
const lesson = (id: number): CourseItem => ({ id, ordNum: id % 10, title: `L${id}`, itemResType: 'Video' })
const chapter = (id: number, children: CourseItem[], isShow = true): CourseItem => ({ id, ordNum: id % 10, title: `C${id}`, isShow, children })

/** The divider flag of each shown row, by its text. */
const dividers = (list: CourseItem[]) => skinCatalogRows(list, 0).map((r) => [r.text, r.divider])

describe('dividers of the skin catalogue', () => {
  it.each([
    [
      'a chapter whose last section is a leaf',
      [chapter(1, [lesson(11), lesson(12)])],
      [['1.C1', false], ['1.1.L11', true], ['1.2.L12', false]],
    ],
    [
      'a chapter whose last section is open',
      [chapter(1, [lesson(11), chapter(12, [lesson(121), lesson(122)])])],
      [['1.C1', false], ['1.1.L11', true], ['1.2.C12', true], ['1.2.1.L121', true], ['1.2.2.L122', false]],
    ],
    [
      'a chapter whose last section is closed',
      [chapter(1, [chapter(11, [lesson(111)]), chapter(12, [lesson(121)], false)])],
      [['1.C1', false], ['1.1.C11', true], ['1.1.1.L111', true], ['1.2.C12', true]],
    ],
  ])('%s', (_name, list, expected) => {
    expect(dividers(list)).toEqual(expected)
  })

  it('shows nothing below the third level and nothing of a closed first-level chapter', () => {
    const deep = [chapter(1, [chapter(11, [chapter(111, [lesson(1111)])])]), chapter(2, [lesson(21)], false)]
    const rows = skinCatalogRows(deep, 0)
    expect(rows.map((r) => r.text)).toEqual(['1.C1', '1.1.C11', '1.1.1.C111', '2.C2'])
    // `C111` has children, but on the third level it cannot be opened and gets the lesson picture
    // instead of an arrow.
    expect(rows[2].picture).toBe('/static/images/course/play_info_video.png')
    // Only first-level rows with children go without a status.
    expect(rows.map((r) => r.status === null)).toEqual([true, false, false, true])
  })

  it('picks the chapter pictures by level and state', () => {
    // Covers an open first-level, a closed second-level and a closed first-level chapter; the two
    // closed ones differ in picture.
    const rows = skinCatalogRows([chapter(1, [chapter(11, [lesson(111)], false)]), chapter(2, [lesson(21)], false)], 0)
    expect(rows.map((r) => r.picture)).toEqual([
      '/static/images/exam/home_der_an.png',
      '/static/images/exam/home_der_add1.png',
      '/static/images/exam/home_der_add.png',
    ])
  })
})
