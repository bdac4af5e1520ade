import { describe, expect, it } from 'vitest'
import { createTestApp, type RestReply, type TestApp } from '../core/testing'
import type { ExamClass } from '../core/types'
import { userCache } from '../core/userCache'
import { examHelper } from './examHelper'

const SUBJECT_A = { id: 11, examClassifyId: '1:109:', classifyId: '1:109:238:11:', name: '科目一', subjectCode: 'S1', price: 9, extra: { x: 1 } }
const SUBJECT_B = { id: 12, examClassifyId: '1:109:', classifyId: '1:109:238:12:', name: '科目二', subjectCode: 'S2' }
const WITHOUT_ID: ExamClass = { classifyId: '1:109:238:', name: '我的考试', isLoadFlg: 5 }

let app: TestApp

function setup(exam: ExamClass | null, reply: RestReply) {
  app = createTestApp()
  if (exam) userCache.setCache('EXAM_CLASS', exam)
  app.rest.on('Exam.TIKU_USER_RES_CLASSIFY', reply)
}

describe('getUserClassify', () => {
  it('reloads the sub-classes of a stored exam without id, first one current, stamp unchanged', async () => {
    setup(WITHOUT_ID, { resultCode: 'SUCCESS', model: [SUBJECT_A, SUBJECT_B] })
    examHelper.getUserClassify()
    await app.settle()
    expect(app.rest.calls('Exam.TIKU_USER_RES_CLASSIFY')).toEqual([{ pows: 'login', cutType: 'Y', classifyAppId: '' }])
    const { price: _price, extra: _extra, ...reducedA } = SUBJECT_A
    expect(userCache.getExamClass()).toEqual({
      ...WITHOUT_ID,
      tClassList: [reducedA, SUBJECT_B],
      cIndex: 0,
      cTClass: reducedA,
      tclassId: SUBJECT_A.classifyId,
    })
  })

  it.each<{ name: string; exam: ExamClass | null; reply: RestReply; sent: number }>([
    { name: 'an exam with an id sends nothing', exam: { ...WITHOUT_ID, id: 211 }, reply: { resultCode: 'SUCCESS', model: [SUBJECT_A] }, sent: 0 },
    { name: 'no stored exam sends nothing', exam: null, reply: { resultCode: 'SUCCESS', model: [SUBJECT_A] }, sent: 0 },
    { name: 'an empty list stores nothing', exam: WITHOUT_ID, reply: { resultCode: 'SUCCESS', model: [] }, sent: 1 },
    { name: 'a refusal stores nothing', exam: WITHOUT_ID, reply: { resultCode: 'ERROR', model: [SUBJECT_A] }, sent: 1 },
    { name: 'a failed request stores nothing', exam: WITHOUT_ID, reply: { fail: 'network' }, sent: 1 },
  ])('$name', async ({ exam, reply, sent }) => {
    setup(exam, reply)
    examHelper.getUserClassify()
    await app.settle()
    expect(app.rest.calls('Exam.TIKU_USER_RES_CLASSIFY')).toHaveLength(sent)
    expect(userCache.getExamClass()).toEqual(exam)
  })
})
