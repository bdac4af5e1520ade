/*
 * Pins down the built-in exam list and the path of the exam choice page. The first tests fix the
 * number of exams and the one exam's identity, the table then applies format rules to each entry,
 * and the last test resolves the page path against the registered pages.
 */
import { describe, expect, it } from 'vitest'
import { isRegisteredPagePath } from '../core/pages'
import { CHOOSE_EXAM_PAGE, examList } from './examList'

/**
 * One or more groups of digits, each closed by a colon: 1:109:238: matches, while 1:109:238
 * without the last colon does not.
 */
const CLASSIFY_PATH = /^(?:\d+:)+$/

describe('examList', () => {
  it('holds one exam, so no page offers an exam switch', () => {
    expect(examList).toHaveLength(1)
  })

  it('gives the identity that the exam loader copies into the chosen exam', () => {
    const [exam] = examList
    expect({
      id: exam.id,
      examClassifyId: exam.examClassifyId,
      classifyId: exam.classifyId,
      name: exam.name,
      subjectCode: exam.subjectCode,
    }).toEqual({ id: 211, examClassifyId: '1:109:238:', classifyId: '1:109:238:', name: '期货从业资格', subjectCode: '10091031' })
  })

  it.each([
    ['classifyId', (e: (typeof examList)[number]) => CLASSIFY_PATH.test(e.classifyId)],
    ['examClassifyId', (e: (typeof examList)[number]) => CLASSIFY_PATH.test(e.examClassifyId)],
    ['tclassId lies under the exam’s classify root', (e: (typeof examList)[number]) => e.tclassId.startsWith('1:109:') && CLASSIFY_PATH.test(e.tclassId)],
    ['id is a whole number', (e: (typeof examList)[number]) => Number.isInteger(e.id)],
    ['an exam, not a group', (e: (typeof examList)[number]) => e.exam === 'Y' && e.hasChildNode === 'N' && e.children.length === 0],
    ['no optional display fields', (e: (typeof examList)[number]) => !('cname' in e) && !('image2' in e) && !('icon' in e)],
    ['canDel empty, so the user list entry carries none', (e: (typeof examList)[number]) => e.canDel === ''],
    ['initial is one capital letter', (e: (typeof examList)[number]) => /^[A-Z]$/.test(e.initial)],
  ])('every entry: %s', (_name, holds) => {
    // The loop would pass on an empty list; the length test above rules that case out.
    for (const entry of examList) expect(holds(entry)).toBe(true)
  })
})

describe('CHOOSE_EXAM_PAGE', () => {
  it('is edition-neutral and resolves to a registered page of this edition', () => {
    // The path starts with a slash, so split gives an empty first part, then pages, and the
    // edition's place at index 2.
    expect(CHOOSE_EXAM_PAGE.split('/')[2]).toBe('-')
    expect(isRegisteredPagePath(CHOOSE_EXAM_PAGE)).toBe(false)
    // Putting torv in place of the dash gives the registered path; the neutral form itself is not
    // registered.
    expect(isRegisteredPagePath(CHOOSE_EXAM_PAGE.replace('/-/', '/torv/'))).toBe(true)
  })
})
