/*
 * Tests the exam helper against scripted server replies: reloading the subjects of a stored exam,
 * the operations that start or keep a test, and loading the subjects of a chosen exam. A test
 * creates the app, registers a reply, calls the helper and then settles the app, since the results
 * arrive only through callbacks, the cache or the recorded requests. The shared app variable must
 * be set before runOp or load is used, because both read the loading state from it. The two
 * subject loaders differ in what they store: one reduces the entries, the other keeps them as
 * received.
 */
import { describe, expect, it, vi } from 'vitest'
import { kit } from '../core/platform'
import { createTestApp, type RestKey, type RestReply, type TestApp } from '../core/testing'
import type { ApiResult, ExamClass } from '../core/types'
import { userCache } from '../core/userCache'
import { examList } from '../home/examList'
import { examHelper } from './examHelper'

/**
 * price and extra are the additional fields that tell the two loaders apart: getUserClassify drops
 * them, loadPageSubject keeps them.
 */
const SUBJECT_A = { id: 11, examClassifyId: '1:109:', classifyId: '1:109:238:11:', name: '科目一', subjectCode: 'S1', price: 9, extra: { x: 1 } }
const SUBJECT_B = { id: 12, examClassifyId: '1:109:', classifyId: '1:109:238:12:', name: '科目二', subjectCode: 'S2' }
/**
 * The absent id is what makes getUserClassify send its request. The stamp of 5 is an easily
 * recognised value for checking whether it was replaced.
 */
const WITHOUT_ID: ExamClass = { classifyId: '1:109:238:', name: '我的考试', isLoadFlg: 5 }

let app: TestApp

function setup(exam: ExamClass | null, reply: RestReply) {
  // The app is created before the cache is written, so that the exam lands in the store this test
  // will read.
  app = createTestApp()
  if (exam) userCache.setCache('EXAM_CLASS', exam)
  app.rest.on('Exam.TIKU_USER_RES_CLASSIFY', reply)
}

describe('getUserClassify', () => {
  it('reloads the sub-classes of a stored exam without id, first one current, stamp unchanged', async () => {
    setup(WITHOUT_ID, { resultCode: 'SUCCESS', model: [SUBJECT_A, SUBJECT_B] })
    // Gives back no result to wait for, so settling the app is what lets the reply arrive and be
    // stored.
    examHelper.getUserClassify()
    await app.settle()
    expect(app.rest.calls('Exam.TIKU_USER_RES_CLASSIFY')).toEqual([{ pows: 'login', cutType: 'Y', classifyAppId: '' }])
    // Builds the expected reduced entry by leaving out the two extra fields.
    const { price: _price, extra: _extra, ...reducedA } = SUBJECT_A
    // Spreading the stored exam carries over isLoadFlg 5, so the comparison fails if this reload
    // touches the stamp.
    expect(userCache.getExamClass()).toEqual({
      ...WITHOUT_ID,
      tClassList: [reducedA, SUBJECT_B],
      cIndex: 0,
      cTClass: reducedA,
      tclassId: SUBJECT_A.classifyId,
    })
  })

  // The refusal carries a filled list on purpose: the result code must decide, not the presence of
  // subjects. The sent count separates cases that stop before the request from those that discard
  // the reply.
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
    // The stored exam must equal what was set up, and null when none was.
    expect(userCache.getExamClass()).toEqual(exam)
  })
})

type Seen = { args: unknown[]; maskOnAtCall: boolean }

/** Runs one operation and records what reached its callback and whether the mask was still up then. */
function runOp(name: string, params: Record<string, unknown>): Promise<Seen> {
  // Settles on the first callback and ignores later ones. If the callback is never called, the
  // promise stays pending and the test ends by timeout.
  return new Promise((resolve) => {
    // The loading flag is read inside the callback, since afterwards it could no longer be told
    // whether the mask went down before or after the call.
    const cb = (...args: unknown[]) => resolve({ args, maskOnAtCall: app.platform.ui.loading })
    const op = (examHelper as unknown as Record<string, (p: unknown, c: unknown) => void>)[name]
    // Called detached from examHelper, so an operation that relied on this would break here.
    op(params, cb)
  })
}

const OK: ApiResult = { resultCode: 'SUCCESS', resultMsg: 'ok', model: { auth: 'Y', key: 'K1', skuId: '88', stuClassifyId: '5', testLogId: 'T1', data: 'S9', dataId: 'P1', testModel: 'Exam' } }
/**
 * A refusal that still carries a model, which shows what an operation does with the model of an
 * unsuccessful reply.
 */
const REFUSED: ApiResult = { resultCode: 'NO_PRIVILEGE', resultMsg: '无权限', model: { auth: 'N', key: 'K2' } }
const EMPTY: ApiResult = { resultCode: 'SUCCESS' }

describe('test-start operations', () => {
  // Cases without sk expect that no such field is sent. Where it is present it holds the name of
  // another parameter, for example sk 'dataId' beside dataId 'P1'.
  it.each<{ op: string; key: RestKey; params: Record<string, unknown>; sk?: string }>([
    { op: 'isQuestPow', key: 'Exam.CHECK_ZUOTI', params: { classifyId: '', paperId: 'P1', paperType: 'ZhenTi' }, sk: 'paperId' },
    { op: 'loadZuoTiLog', key: 'Exam.LOAD_TEST_STATUS', params: { dataId: 'P1', paperType: 'Analog' }, sk: 'dataId' },
    { op: 'doExamKeep', key: 'Exam.ZUOTI_KEEP', params: { testLogId: 'T1' } },
    { op: 'doSectionExamKeep', key: 'Exam.SECTION_KEEP', params: { sectionId: 'S1', paperType: 'Section' }, sk: 'sectionId' },
    { op: 'getTestLogId', key: 'Exam.ZUOTI_STARTEXAM', params: { key: 'K', classifyId: '', paperType: 'ZhenTi', dataId: 'P1', testModel: 'Exam', stuClassifyId: '3', skuId: '0', sectionIds: '', num: '' }, sk: 'dataId' },
    { op: 'getDetailWithPaperId', key: 'Exam.PAPER_SHITI_LOADINFO', params: { paperId: 'P1' }, sk: 'paperId' },
  ])('$op sends its key with sk $sk, masked, and leaves the caller\'s object alone', async ({ op, key, params, sk }) => {
    app = createTestApp()
    app.rest.on(key, OK)
    // The spy is installed before the operation runs, because the mask is requested synchronously
    // during the call.
    const shown = vi.spyOn(app.platform.ui, 'showLoading')
    // The operation gets a clone, so writing sk into the caller's object would show as a
    // difference from params below.
    const given = structuredClone(params)
    const seen = runOp(op, given)
    expect(shown).toHaveBeenCalledWith('', true)
    // Checked before settling: the mask must be up as soon as the call returns.
    expect(app.platform.ui.loading).toBe(true)
    await app.settle()
    const result = await seen
    expect(result.maskOnAtCall).toBe(false)
    expect(given).toEqual(params)
    const [sent] = app.rest.calls(key)
    expect(sent).toMatchObject(sk ? { ...params, sk } : params)
    // toMatchObject tolerates extra fields, so an unwanted sk needs its own check.
    if (!sk) expect(sent).not.toHaveProperty('sk')
  })

  // The callback shapes differ per operation and must be kept. isQuestPow gives an empty object
  // for an unsuccessful reply even though REFUSED has a model, but passes the model on when the
  // code is SUCCESS and auth is N. loadZuoTiLog hands over the refused model with false, and
  // getDetailWithPaperId replaces it with undefined but adds the whole reply.
  it.each<{ name: string; op: string; key: RestKey; reply: RestReply; args: unknown[] }>([
    { name: 'permission granted', op: 'isQuestPow', key: 'Exam.CHECK_ZUOTI', reply: OK, args: [true, OK.model] },
    { name: 'permission refused keeps the model', op: 'isQuestPow', key: 'Exam.CHECK_ZUOTI', reply: { resultCode: 'SUCCESS', model: { auth: 'N', skuId: '7' } }, args: [false, { auth: 'N', skuId: '7' }] },
    { name: 'permission without a model', op: 'isQuestPow', key: 'Exam.CHECK_ZUOTI', reply: REFUSED, args: [false, {}] },
    { name: 'permission, failed request', op: 'isQuestPow', key: 'Exam.CHECK_ZUOTI', reply: { fail: 'network' }, args: [false, {}] },
    { name: 'status found', op: 'loadZuoTiLog', key: 'Exam.LOAD_TEST_STATUS', reply: OK, args: [OK.model, true] },
    { name: 'status without a model', op: 'loadZuoTiLog', key: 'Exam.LOAD_TEST_STATUS', reply: EMPTY, args: [undefined, true] },
    { name: 'status, refusal', op: 'loadZuoTiLog', key: 'Exam.LOAD_TEST_STATUS', reply: REFUSED, args: [REFUSED.model, false] },
    { name: 'keep done', op: 'doExamKeep', key: 'Exam.ZUOTI_KEEP', reply: OK, args: [true, OK] },
    { name: 'keep refused', op: 'doExamKeep', key: 'Exam.ZUOTI_KEEP', reply: REFUSED, args: [false, REFUSED] },
    { name: 'section keep done', op: 'doSectionExamKeep', key: 'Exam.SECTION_KEEP', reply: OK, args: [true, OK] },
    { name: 'section keep refused', op: 'doSectionExamKeep', key: 'Exam.SECTION_KEEP', reply: REFUSED, args: [false, REFUSED] },
    { name: 'start', op: 'getTestLogId', key: 'Exam.ZUOTI_STARTEXAM', reply: OK, args: [OK] },
    { name: 'start refused', op: 'getTestLogId', key: 'Exam.ZUOTI_STARTEXAM', reply: REFUSED, args: [REFUSED] },
    { name: 'detail', op: 'getDetailWithPaperId', key: 'Exam.PAPER_SHITI_LOADINFO', reply: OK, args: [OK.model, OK] },
    { name: 'detail refused', op: 'getDetailWithPaperId', key: 'Exam.PAPER_SHITI_LOADINFO', reply: REFUSED, args: [undefined, REFUSED] },
  ])('callback: $name', async ({ op, key, reply, args }) => {
    app = createTestApp()
    app.rest.on(key, reply)
    // Empty parameters are enough, as the scripted reply alone determines the callback arguments.
    const seen = runOp(op, {})
    await app.settle()
    expect((await seen).args).toEqual(args)
  })

  it('a failed post reaches the keep callback as a failure with the client\'s envelope', async () => {
    app = createTestApp()
    app.rest.on('Exam.ZUOTI_KEEP', { fail: 'network' })
    const seen = runOp('doExamKeep', { testLogId: 'T1' })
    await app.settle()
    const [ok, reply] = (await seen).args as [boolean, ApiResult]
    expect(ok).toBe(false)
    // No reply came from the server, so the envelope is made on the client side; the test fixes
    // only that its code is not SUCCESS.
    expect(reply.resultCode).not.toBe('SUCCESS')
    expect((await seen).maskOnAtCall).toBe(false)
  })
})

describe('loadPageSubject', () => {
  // Taken from the built-in list because loadPageSubject looks the exam up there by id.
  const EXAM = examList[0]
  const LIST = [SUBJECT_A, SUBJECT_B, { id: 13, classifyId: '1:109:238:13:', name: '科目三' }]

  function load(classifyAppId: string | number, selId?: number) {
    // The mock returns the loading flag at the moment it is called, so the tests can read it later
    // from the recorded result: false means the indicator was already hidden.
    const cb = vi.fn(() => app.platform.ui.loading)
    // Leaves the third argument out entirely when no selId is given, as a caller without a
    // preselection would.
    if (selId === undefined) examHelper.loadPageSubject(classifyAppId, cb)
    else examHelper.loadPageSubject(classifyAppId, cb, selId)
    return cb
  }

  it.each<{ name: string; signedIn: boolean; key: RestKey; other: RestKey; fields: Record<string, unknown> }>([
    { name: 'signed out', signedIn: false, key: 'Exam.TIKU_RES_CLASSIFY', other: 'Exam.TIKU_USER_RES_CLASSIFY', fields: { classifyAppId: EXAM.id } },
    { name: 'signed in', signedIn: true, key: 'Exam.TIKU_USER_RES_CLASSIFY', other: 'Exam.TIKU_RES_CLASSIFY', fields: { classifyAppId: EXAM.id, pows: 'login', cutType: 'Y' } },
  ])('$name: asks $key behind "加载中" and stores the exam with every entry as it came', async ({ signedIn, key, other, fields }) => {
    app = createTestApp()
    if (signedIn) userCache.setUserInfo({ id: 7, token: 'tk' })
    app.rest.on(key, { resultCode: 'SUCCESS', model: LIST })
    userCache.setCache('EXAM_CLASS', WITHOUT_ID)
    // Time passes before the load, so a stamp taken when the app was created would differ from the
    // one expected below.
    await app.settle(5000)
    const shown = vi.spyOn(app.platform.ui, 'showLoading')
    const cb = load(EXAM.id)
    // This loader passes false as the second argument, unlike the start operations, which pass
    // true with an empty text.
    expect(shown).toHaveBeenCalledWith('加载中', false)
    await app.settle()
    expect(app.rest.calls(key)).toEqual([expect.objectContaining(fields)])
    // Signed-in and signed-out users have separate endpoints; asking both would store the right
    // list and still be wrong.
    expect(app.rest.calls(other)).toHaveLength(0)
    expect(cb).toHaveBeenCalledTimes(1)
    expect(cb.mock.results[0].value).toBe(false)
    const stored = userCache.getExamClass()
    // tClassList is compared with the full entries, so price and extra must survive. The exam's
    // own fields come from the built-in entry and replace those of the cached exam.
    expect(stored).toMatchObject({ id: EXAM.id, examClassifyId: EXAM.examClassifyId, classifyId: EXAM.classifyId, name: EXAM.name, subjectCode: EXAM.subjectCode, tClassList: LIST, cIndex: 0, tclassId: SUBJECT_A.classifyId })
    // The stamp is renewed to the current clock reading, whereas getUserClassify leaves it alone.
    expect(stored?.isLoadFlg).toBe(kit().clock.now())
    expect(stored?.isLoadFlg).not.toBe(WITHOUT_ID.isLoadFlg)
  })

  // A selId that matches no entry, be it 0 or 99, falls back to index 0. With ids 11, 12 and 13,
  // selId 13 gives index 2.
  it.each<{ name: string; selId: number | undefined; cIndex: number }>([
    { name: 'no selId', selId: undefined, cIndex: 0 },
    { name: 'selId 0', selId: 0, cIndex: 0 },
    { name: 'selId not in the reply', selId: 99, cIndex: 0 },
    { name: 'selId of the first entry', selId: 11, cIndex: 0 },
    { name: 'selId of the third entry', selId: 13, cIndex: 2 },
  ])('$name chooses index $cIndex', async ({ selId, cIndex }) => {
    app = createTestApp()
    app.rest.on('Exam.TIKU_RES_CLASSIFY', { resultCode: 'SUCCESS', model: LIST })
    load(EXAM.id, selId)
    await app.settle()
    expect(userCache.getExamClass()).toMatchObject({ cIndex, cTClass: LIST[cIndex] })
  })

  it('merges over the cached exam class', async () => {
    app = createTestApp()
    userCache.setCache('EXAM_CLASS', { ...WITHOUT_ID, icon: 'i.png' })
    app.rest.on('Exam.TIKU_RES_CLASSIFY', { resultCode: 'SUCCESS', model: LIST })
    load(EXAM.id)
    await app.settle()
    // icon exists in the cached exam and is kept, while id and name are taken from the chosen one;
    // storing a new object without merging would lose the icon.
    expect(userCache.getExamClass()).toMatchObject({ icon: 'i.png', id: EXAM.id, name: EXAM.name })
  })

  // The unknown id has a good reply with a filled list, so it is the missing built-in entry alone
  // that prevents storing.
  it.each<{ name: string; id: string | number; reply: RestReply }>([
    { name: 'an empty list', id: EXAM.id, reply: { resultCode: 'SUCCESS', model: [] } },
    { name: 'a refusal', id: EXAM.id, reply: { resultCode: 'ERROR', model: LIST } },
    { name: 'a failed request', id: EXAM.id, reply: { fail: 'network' } },
    { name: 'an exam the built-in list lacks', id: 987654, reply: { resultCode: 'SUCCESS', model: LIST } },
  ])('$name stores nothing, hides the indicator and calls back', async ({ id, reply }) => {
    app = createTestApp()
    userCache.setCache('EXAM_CLASS', WITHOUT_ID)
    app.rest.on('Exam.TIKU_RES_CLASSIFY', reply)
    const cb = load(id)
    await app.settle()
    // The request goes out in the unknown-id case too; the lookup does not stop it beforehand.
    expect(app.rest.calls('Exam.TIKU_RES_CLASSIFY')).toHaveLength(1)
    expect(userCache.getExamClass()).toEqual(WITHOUT_ID)
    expect(cb).toHaveBeenCalledTimes(1)
    // The indicator must be down before the callback on failure as well, or a page could continue
    // with it still showing.
    expect(cb.mock.results[0].value).toBe(false)
  })

  it('runs without a callback', async () => {
    app = createTestApp()
    app.rest.on('Exam.TIKU_RES_CLASSIFY', { resultCode: 'SUCCESS', model: LIST })
    // With neither callback nor selId, the load must still store the list and hide the indicator.
    examHelper.loadPageSubject(EXAM.id)
    await app.settle()
    expect(userCache.getExamClass()?.tClassList).toEqual(LIST)
    expect(app.platform.ui.loading).toBe(false)
  })
})
