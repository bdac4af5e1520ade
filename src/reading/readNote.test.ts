/*
 * Checks how the reading notes pick the class path for their request, what the list callback
 * receives from an unusable reply, and how a row yields its writer and link. The first group goes
 * through a test app and the shared user cache, while the row cases are plain calls on literal
 * objects.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../core/testing'
import { userCache } from '../core/userCache'
import { EXAM_A, chooseExam } from '../ui/testing/tabPages'
import { queryReadNotes, readNoteLink, storedClassifyId, writerName, type ReadNoteRow } from './readNote'

describe('the class path of the notes list', () => {
  // Each store step is a function because the table is built while tests are collected, before
  // createTestApp() has run.
  it.each([
    { name: 'a chosen exam', store: () => chooseExam(EXAM_A, 2), classifyId: EXAM_A.classifyId },
    { name: 'no exam', store: () => {}, classifyId: '' },
    { name: 'a broken entry', store: () => userCache.setCache('EXAM_CLASS', 'x'), classifyId: '' },
    { name: 'an entry without a class path', store: () => userCache.setCache('EXAM_CLASS', { id: 3, classifyId: { bad: 1 } }), classifyId: '' },
  ])('$name gives "$classifyId"', ({ store, classifyId }) => {
    createTestApp()
    store()
    expect(storedClassifyId()).toBe(classifyId)
  })

  it('a reply that is no list page hands the list nothing', async () => {
    const app = createTestApp()
    chooseExam(EXAM_A)
    const seen: unknown[] = []
    // The second reply succeeds but its model is a bare string. Settling inside the loop lets each
    // query meet its own reply before the next one is registered.
    for (const reply of [{ resultCode: 'NO_PRIVILEGE', resultMsg: '' }, { resultCode: 'SUCCESS', resultMsg: '', model: 'x' }]) {
      app.rest.on('Exam.STU_NOTE_DATALIST', reply)
      queryReadNotes(1, (result) => seen.push(result))
      await app.settle()
    }
    expect(seen).toEqual([null, null])
  })
})

describe('a row', () => {
  it.each([
    { row: { uname: '张三' }, showName: '我', shown: '张三' },
    { row: { uname: '' }, showName: '我', shown: '我' },
    { row: { uname: 7 }, showName: '我', shown: '7' },
    { row: {}, showName: undefined, shown: '' },
  ])('writer of $row with user $showName: "$shown"', ({ row, showName, shown }) => {
    expect(writerName(row as ReadNoteRow, showName)).toBe(shown)
  })

  // ' 12 ' is trimmed to 12, while '1e3' does not count as a whole number and becomes 0. Without a
  // book name the link is empty even though both ids are valid.
  it.each([
    { row: { courseName: '书', dataId: 3, srcDataId: 4 }, link: '/sub/my/main/read/read?id=3&courseId=4' },
    { row: { courseName: '书', dataId: ' 12 ', srcDataId: '1e3' }, link: '/sub/my/main/read/read?id=12&courseId=0' },
    { row: { courseName: '', dataId: 3, srcDataId: 4 }, link: '' },
    { row: { dataId: 3, srcDataId: 4 }, link: '' },
  ])('the link of $row is "$link"', ({ row, link }) => {
    expect(readNoteLink(row as ReadNoteRow)).toBe(link)
  })
})
