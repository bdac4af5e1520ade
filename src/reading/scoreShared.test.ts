/*
 * Exercises how seat replies become entries, how the teacher check answers and how the advert
 * popup takes its daily turn. Cases that send requests register their replies on a test app, start
 * the call, await `app.settle()`, and only then read the recorded requests and what `done`
 * received. The turn cases work on the clock and storage behind `kit()`, so the stored time is the
 * state that links one call to the next.
 */
import { describe, expect, it, vi } from 'vitest'
import { kit } from '../core/platform'
import { createTestApp } from '../core/testing'
import type { ApiResult } from '../core/types'
import { ADVERT_GAP_MS, ADVERT_TIME_KEY, askTeacherNotAdded, circularItemOf, circularListOf, firstCircularOf, lastAdvertTime, loadAdvert, takeAdvertTurn } from './scoreShared'

const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })
/**
 * A refusal can still carry a model, so cases can show that the result code decides and not the
 * presence of data.
 */
const refused = (model: unknown = null): ApiResult => ({ resultCode: 'FAIL', resultMsg: '不行', model })
const AD = { tmplType: 'Img', content: [{ text: '', imgUrl: 'https://cdn.test/ad.png', url: '/sub/my/torv/invite/invite', title: '', flag: '' }] }

describe('seat entries', () => {
  it('splits the text lines at "|" and reads missing fields as empty', () => {
    expect(circularItemOf({ img: 'a.png', title: '老师', qrCode: 'q.png', contentText: '一|二|三', question: '问', answer: '答' })).toEqual({
      img: 'a.png',
      title: '老师',
      qrCode: 'q.png',
      contentText: ['一', '二', '三'],
      question: '问',
      answer: '答',
    })
    // A number is turned into text, and a missing `contentText` gives an empty list rather than a
    // list with one empty line.
    expect(circularItemOf({ title: 7 })).toEqual({ img: '', title: '7', qrCode: '', contentText: [], question: '', answer: '' })
  })

  it.each([
    { why: 'a list', res: ok([{ title: 'a' }, { title: 'b' }]), list: ['a', 'b'], first: 'a' },
    { why: 'an empty list', res: ok([]), list: [], first: null },
    { why: 'a model that is no list', res: ok({ title: 'a' }), list: [], first: null },
    { why: 'no model', res: ok(null), list: null, first: null },
    { why: 'a refusal with a model', res: refused([{ title: 'a' }]), list: null, first: null },
  ])('$why', ({ res, list, first }) => {
    // An empty list and null mean different things here: a successful reply whose model is no list
    // gives [], while a refusal or a null model gives null.
    expect(circularListOf(res)?.map((e) => e.title) ?? null).toEqual(list)
    expect(firstCircularOf(res)?.title ?? null).toBe(first)
  })

  // Only a successful "N" gives true. A null model or a refusal gives false, yet `done` still runs
  // exactly once, so a caller waiting on it gets its answer.
  it.each([
    { reply: ok({ data: 'N' }), notAdded: true },
    { reply: ok({ data: 'Y' }), notAdded: false },
    { reply: ok(null), notAdded: false },
    { reply: refused({ data: 'N' }), notAdded: false },
  ])('the teacher check of $reply.resultCode / $reply.model', async ({ reply, notAdded }) => {
    const app = createTestApp()
    app.rest.on('Exam.HAS_ADD_SSJ', reply)
    const done = vi.fn()
    askTeacherNotAdded('1:2:', done)
    await app.settle()
    expect(app.rest.calls('Exam.HAS_ADD_SSJ')).toEqual([{ classifyId: '1:2:' }])
    expect(done.mock.calls).toEqual([[notAdded]])
  })
})

describe('the advert turn', () => {
  // Numbers are offsets from now. At exactly 86,400,000 ms the comparison `<=` still refuses the
  // turn; one millisecond more grants it. Unreadable values and future times count as no time
  // kept, so they cannot block the popup.
  it.each([
    { why: 'nothing kept', stored: undefined, turn: true },
    { why: 'a time a day and a moment ago', stored: -ADVERT_GAP_MS - 1, turn: true },
    { why: 'a time exactly a day ago', stored: -ADVERT_GAP_MS, turn: false },
    { why: 'a time an hour ago', stored: -3_600_000, turn: false },
    { why: 'the same time as text', stored: 'hour', turn: false },
    { why: 'a text that is no time', stored: 'abc', turn: true },
    { why: 'a record', stored: { t: 1 }, turn: true },
    { why: 'a time to come', stored: 60_000, turn: true },
  ])('$why: shows $turn', ({ stored, turn }) => {
    createTestApp()
    const now = kit().clock.now()
    // The marker "hour" has to be caught first, or the word itself would be stored instead of the
    // digits of a time.
    if (stored === 'hour') kit().storage.set(ADVERT_TIME_KEY, String(now - 3_600_000))
    else if (typeof stored === 'number') kit().storage.set(ADVERT_TIME_KEY, now + stored)
    else if (stored !== undefined) kit().storage.set(ADVERT_TIME_KEY, stored)
    const before = kit().storage.get(ADVERT_TIME_KEY)
    expect(takeAdvertTurn()).toBe(turn)
    expect(kit().storage.get(ADVERT_TIME_KEY)).toEqual(turn ? now : before)
    // Either outcome leaves a readable time: the one just written, or the earlier one that refused
    // the turn.
    expect(lastAdvertTime(now)).not.toBeNull()
  })
})

describe('the advert step', () => {
  async function run(replies: { content: ApiResult; student?: ApiResult }) {
    const app = createTestApp()
    app.rest.on('Comm.LOAD_CONTENT', replies.content)
    app.rest.on('Score.HAS_ZHIBO_STUDENT', replies.student ?? ok({ type: 'N' }))
    const done = vi.fn()
    loadAdvert({ seatId: 1037, envId: '1:2:3:', classifyId: '1:2:3:', done })
    await app.settle()
    return { app, done }
  }

  it('asks the seat, then the student check, hands the content on and shows once a day', async () => {
    const { app, done } = await run({ content: ok(AD) })
    expect(app.rest.calls('Comm.LOAD_CONTENT')).toEqual([{ seatId: 1037, envId: '1:2:3:' }])
    expect(app.rest.calls('Score.HAS_ZHIBO_STUDENT')).toEqual([{ classifyId: '1:2:3:' }])
    expect(done.mock.calls).toEqual([[AD, true]])
    expect(kit().storage.get(ADVERT_TIME_KEY)).toBe(kit().clock.now())

    // The same storage is still in use, so the second run finds the time just kept. The content is
    // handed on again; only the show flag turns false.
    loadAdvert({ seatId: 1037, envId: '1:2:3:', classifyId: '1:2:3:', done })
    await app.settle()
    expect(done.mock.calls[1]).toEqual([AD, false])
  })

  // `asked` counts the student checks: 0 when the seat's content stops the chain, 1 when the check
  // itself does. The turn is taken only as `done` is called, so a stopped chain does not use it
  // up.
  it.each([
    { why: 'an empty seat', content: ok({ content: [] }), asked: 0 },
    { why: 'a refused seat', content: refused(AD), asked: 0 },
    { why: 'a course student', content: ok(AD), student: ok({ type: 'Y' }), asked: 1 },
    { why: 'a refused student check', content: ok(AD), student: refused({ type: 'N' }), asked: 1 },
  ])('$why: no popup and the kept time untouched', async ({ content, student, asked }) => {
    const { app, done } = await run({ content, student })
    expect(app.rest.calls('Score.HAS_ZHIBO_STUDENT')).toHaveLength(asked)
    expect(done).not.toHaveBeenCalled()
    expect(kit().storage.get(ADVERT_TIME_KEY)).toBe('')
  })
})
