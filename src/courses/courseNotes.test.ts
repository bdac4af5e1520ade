/*
 * Checks the play link built from a note, and the note's edit form once `mergeTemplate` has
 * completed it.
 */
import { describe, expect, it } from 'vitest'
import { mergeTemplate } from '../ui/bus-form/formContentModes'
import { courseNoteForm, lessonLink } from './courseNotes'

describe('the course notes', () => {
  // Both ids are percent-encoded, so "1&x=2" stays one parameter value. The course name is only
  // tested for being empty and never enters the link.
  it.each([
    { note: { courseName: '第一课', srcDataId: 7001, srcDataItemId: 8001 }, link: '/sub/course/main/play/play?courseId=7001&courseItemId=8001' },
    { note: { courseName: '<b>课</b>', srcDataId: 'a/b', srcDataItemId: '1&x=2' }, link: '/sub/course/main/play/play?courseId=a%2Fb&courseItemId=1%26x%3D2' },
    { note: { courseName: '', srcDataId: 7001, srcDataItemId: 8001 }, link: '' },
    { note: { srcDataId: 7001 }, link: '' },
  ])('the lesson of $note is $link', ({ note, link }) => {
    expect(lessonLink(note)).toBe(link)
  })

  it('the edit form is the note preset holding the note text', () => {
    const form = mergeTemplate(courseNoteForm({ id: 3, content: '旧的笔记' }))
    expect(form.showType).toBe(1)
    // `courseNoteForm` sets neither `maxlength` nor `showLimit`; the merge supplies both.
    expect(form.items).toEqual([
      { name: 'content', title: '笔记内容', eles: [{ key: 'txt', type: 'textarea', textValue: '旧的笔记', placeholder: '请输入你的笔记内容', maxlength: '500', showLimit: false }] },
    ])
  })
})
