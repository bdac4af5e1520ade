/*
 * Checks which page a question's source opens and what a page query hands to its callback. The
 * link cases call `myAskLink` directly; the query cases go through a test app with a prepared
 * reply and wait for it to settle before looking at the result.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type RestReply } from '../core/testing'
import { myAskLink, queryMyAskPage, type MyQuestion } from './myAsks'

/**
 * Written out by hand, so a changed parameter in the shared question link fails here too.
 */
const SHITI = (id: string) => `/sub/exam/main/test/test?mode=3&paperType=ShitiCollection&title=${encodeURIComponent('试题详情')}&testLogId=${id}&pageType=2`

describe('where a question leads', () => {
  // A lesson or book needs both ids as positive whole numbers, given as number or text. "Question"
  // has valid ids yet leads nowhere, since the kind decides first. An id such as "4&mode=1" is
  // refused, or it would add a second `mode` to the link.
  it.each<[string, MyQuestion, string]>([
    ['a bank question', { dataType: 'ShiTi', dataId: 42 }, SHITI('42')],
    ['a bank question id as text', { dataType: 'ShiTi', dataId: '42' }, SHITI('42')],
    ['a lesson', { dataType: 'Video', srcDataId: 7, dataItemId: '8' }, '/sub/course/main/play/play?courseId=7&courseItemId=8'],
    ['a book section', { dataType: 'Ebook', srcDataId: '7', dataItemId: 8 }, '/sub/my/main/read/read?id=8&courseId=7'],
    ['a question asked here', { dataType: 'Question', dataId: 3, srcDataId: 7, dataItemId: 8 }, ''],
    ['an unknown kind', { dataType: 'Article', dataId: 3, srcDataId: 7, dataItemId: 8 }, ''],
    ['no kind', { dataId: 3, srcDataId: 7, dataItemId: 8 }, ''],
    ['a bank question without id', { dataType: 'ShiTi', dataId: '' }, ''],
    ['a bank question with a broken id', { dataType: 'ShiTi', dataId: '4.2' }, ''],
    ['a bank question id holding a query', { dataType: 'ShiTi', dataId: '4&mode=1' }, ''],
    ['a lesson without its item', { dataType: 'Video', srcDataId: 7 }, ''],
    ['a lesson with a negative course', { dataType: 'Video', srcDataId: -7, dataItemId: 8 }, ''],
    ['a book with a fractional section', { dataType: 'Ebook', srcDataId: 7, dataItemId: 8.5 }, ''],
    ['a book id holding text', { dataType: 'Ebook', srcDataId: '7x', dataItemId: 8 }, ''],
  ])('%s', (_name, row, link) => {
    expect(myAskLink(row)).toBe(link)
  })
})

describe('one page of my questions', () => {
  // A refusal gives null even though its model holds rows, and "junk" is dropped while
  // `totalPages` stays 3.
  it.each<[string, RestReply, unknown]>([
    ['rows', { resultCode: 'SUCCESS', resultMsg: '', model: { datas: [{ content: 'q' }, 'junk'], totalPages: 3 } }, { datas: [{ content: 'q' }], totalPages: 3 }],
    ['a refusal', { resultCode: 'FAIL', resultMsg: 'no', model: { datas: [{ content: 'q' }] } }, null],
    ['a server error', { status: 500 }, null],
    ['an ended session', { resultCode: 'SESSION_EXPIRED', resultMsg: '' }, null],
  ])('%s', async (_name, reply, expected) => {
    const app = createTestApp()
    app.rest.on('User.MY_QUESTION_DATALIST', reply)
    const got: unknown[] = []
    queryMyAskPage(2, 'N', (page) => got.push(page))
    await app.settle()
    // Comparing the whole array also proves that the callback ran exactly once, for failures as
    // well.
    expect(got).toEqual([expected])
    expect(app.rest.calls('User.MY_QUESTION_DATALIST')).toEqual([expect.objectContaining({ limit: 10, page: 2, resolved: 'N' })])
  })
})
