import { describe, expect, it } from 'vitest'
import type { ExamClass } from '../core/types'
import { hasSubClass, isExamChosen } from './tabPages'

describe('the exam check of the tab pages', () => {
  it.each([
    { name: 'nothing stored', exam: null, sub: false, chosen: false },
    { name: 'an empty record', exam: {}, sub: false, chosen: false },
    { name: 'a list without a current sub-class', exam: { tClassList: [], tclassId: '' }, sub: false, chosen: false },
    { name: 'a sub-class without the list', exam: { tclassId: '1:109:1:' }, sub: true, chosen: false },
    { name: 'a list that is not a list', exam: { tClassList: 'x', tclassId: '1:109:1:' } as unknown as ExamClass, sub: true, chosen: false },
    { name: 'a list and a sub-class path', exam: { tClassList: [], tclassId: '1:109:1:' }, sub: true, chosen: true },
    { name: 'a sub-class kept as a number', exam: { tClassList: [], tclassId: 238 } as unknown as ExamClass, sub: true, chosen: true },
  ])('$name: sub-class $sub, chosen $chosen', ({ exam, sub, chosen }) => {
    expect(hasSubClass(exam)).toBe(sub)
    expect(isExamChosen(exam)).toBe(chosen)
  })
})
