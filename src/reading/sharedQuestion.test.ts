/*
 * Pins down how a loaded question becomes the HTML texts of the shared page, and how the link's id
 * is read. The expected strings are compared exactly, so a changed tag, style or space fails here.
 * The three builders are checked alone on partial records first; sharedQuestionOf, which combines
 * them, then mainly has to show where the answer and the analysis end up.
 */
import { describe, expect, it } from 'vitest'
import { buildAnalysisHtml, type ShitiInfo, buildAnswerHtml, buildQuestionHtml, questionIdOf, sharedQuestionOf } from './sharedQuestion'

/**
 * The paragraph expected for the type name 单选题 with a bold stem; the stem's own tags must come
 * through unescaped.
 */
const HEAD = '<p><span style="color: red;">【单选题】</span><b>题干</b></p>'

describe('questionIdOf', () => {
  it.each([
    [{ questionId: '12345', fcode: 'abc' }, 12345],
    [{ questionId: ' 7 ' }, 7],
    [{}, 0],
    [null, 0],
    [{ questionId: '' }, 0],
    [{ questionId: '12x' }, 0],
    [{ questionId: '-3' }, 0],
    [{ questionId: '1;drop' }, 0],
  ])('%j gives %d', (query, id) => {
    // The text is trimmed, then has to be digits throughout: ' 7 ' gives 7, while '12x' gives 0
    // and not the 12 a lenient parse would find.
    expect(questionIdOf(query)).toBe(id)
  })
})

describe('the question HTML', () => {
  it.each([
    { name: 'no options', questionMap: undefined, html: HEAD },
    { name: 'an empty map list', questionMap: [], html: HEAD },
    {
      name: 'one sub-question: options without a numbered heading, in the order of the map',
      questionMap: [{ B: '乙', A: '<i>甲</i>' }],
      html: `${HEAD}<p>B.乙</p><p>A.<i>甲</i></p>`,
    },
    {
      name: 'two sub-questions: each block headed',
      questionMap: [{ A: '一' }, { A: '二', B: '三' }],
      html: `${HEAD}<p style="margin-top: 10px;">问题1：</p><p>A.一</p><p style="margin-top: 10px;">问题2：</p><p>A.二</p><p>B.三</p>`,
    },
  ] as { name: string; questionMap: ShitiInfo['questionMap']; html: string }[])('$name', ({ questionMap, html }) => {
    // Option order is insertion order, so B stays ahead of A, and the sub-question heading appears
    // only from two maps on.
    expect(buildQuestionHtml({ stTypeName: '单选题', tigan: '<b>题干</b>', questionMap })).toBe(html)
  })

  it('a missing type name and stem leave the brackets and nothing else', () => {
    expect(buildQuestionHtml({})).toBe('<p><span style="color: red;">【】</span></p>')
  })
})

describe('the answer and analysis HTML', () => {
  it.each([
    { name: 'no entries', answerArray: undefined, html: '' },
    { name: 'one entry: no numbered prefix, pieces joined', answerArray: [['A', 'C']], html: '<p>AC</p>' },
    { name: 'two entries: numbered', answerArray: [['B'], ['A', 'D']], html: '<p>答案1：B</p><p>答案2：AD</p>' },
  ])('answer, $name', ({ answerArray, html }) => {
    expect(buildAnswerHtml({ answerArray })).toBe(html)
  })

  // Analysis paragraphs carry no number even with two entries, unlike answers, where the second is
  // prefixed 答案2.
  it.each([
    { analysisArray: undefined, html: '' },
    { analysisArray: [['第一', '段']], html: '<p>第一段</p>' },
    { analysisArray: [['一'], ['二', '<b>三</b>']], html: '<p>一</p><p>二<b>三</b></p>' },
  ])('analysis of %j', ({ analysisArray, html }) => {
    expect(buildAnalysisHtml({ analysisArray })).toBe(html)
  })
})

describe('sharedQuestionOf', () => {
  it.each([
    { name: 'answer and analysis', answerArray: [['A']], analysisArray: [['因为']], answer: '<p>A</p>', analysis: '<p>因为</p>' },
    { name: 'analysis only: shown as the answer', answerArray: [], analysisArray: [['因为']], answer: '<p>因为</p>', analysis: '' },
    { name: 'answer only', answerArray: [['A']], analysisArray: [], answer: '<p>A</p>', analysis: '' },
    { name: 'neither', answerArray: [], analysisArray: [], answer: '', analysis: '' },
  ])('$name', ({ answerArray, analysisArray, answer, analysis }) => {
    const shiti = { id: 1, stTypeName: '单选题', tigan: '<b>题干</b>', answerArray, analysisArray }
    // An empty answer array builds an empty text, and that is what lets the analysis move into the
    // answer's place and leave its own empty.
    expect(sharedQuestionOf({ shiti })).toEqual({ shiti, questionHtml: HEAD, answerHtml: answer, analysisHtml: analysis })
  })

  it.each([null, undefined, {}, { shiti: null }, { shiti: 'x' }, { resultCode: 'NOT_LOGON', resultMsg: '登录已失效' }])(
    'a reply without a question (%j) gives null',
    (model) => {
      expect(sharedQuestionOf(model)).toBeNull()
    },
  )
})
