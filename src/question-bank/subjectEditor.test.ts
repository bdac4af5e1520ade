/*
 * Checks the subject editor's list rules on small hand-made lists: leaving out chosen subjects,
 * moving one across, and finding the current one after a save.
 */
import { describe, expect, it } from 'vitest'
import type { TClass } from '../core/types'
import { currentIndex, moveTo, withoutChosen } from './subjectEditor'

const s = (id: string | number, classifyId = `1:109:${id}:`): TClass => ({ id, classifyId, name: `科目${id}`, subjectCode: '' })

describe('the subject editor rules', () => {
  it('leaves out the chosen subjects by id, whether the service sent the id as a number or a text', () => {
    // Ids are compared as text, so '2' removes 2 and 3 removes '3'.
    expect(withoutChosen([s(1), s(2), s('3'), s(4)], [s('2'), s(3)]).map((x) => x.id)).toEqual([1, 4])
  })

  it('moves nothing for an index past the list', () => {
    // Splicing at 5 in a one-entry list removes nothing, so both lists come back as equal copies.
    expect(moveTo([s(1)], [s(2)], 5)).toEqual({ from: [s(1)], to: [s(2)] })
  })

  it.each([
    { name: 'the current subject found', tclassId: '1:109:3:', want: 2 },
    { name: 'the current subject gone', tclassId: '1:109:9:', want: 0 },
    { name: 'no current subject', tclassId: undefined, want: 0 },
    { name: 'an empty current subject', tclassId: '', want: 0 },
  ])('the current index after a save: $name', ({ tclassId, want }) => {
    expect(currentIndex([s(1), s(2), s(3)], tclassId)).toBe(want)
  })
})
