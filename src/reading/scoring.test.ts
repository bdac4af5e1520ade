/*
 * Checks the score estimation rules through direct calls, with no app or screen set up. Most cases
 * build their logs with `logOf` and vary only the fields that matter. The `dataState` of those
 * logs drives several rules at once: the free limit, the resume position and the hand-in text all
 * treat anything but "Non" as scored. Two of the tested functions write into what they are given,
 * so their cases either look at the changed objects or pass in a copy.
 */
import { describe, expect, it } from 'vitest'
import {
  buildQuestionAnswerMap,
  controlsOf,
  groupLogs,
  handInText,
  isOverScore,
  logsOf,
  progressOf,
  resultLinkOf,
  resumePosition,
  scoreStep,
  sharePathOf,
  swipeMove,
  totalOf,
  typedScore,
  withAnswerMap,
  type ActEstimateLog,
  type EstimateState,
  type ScoringShiti,
} from './scoring'

/**
 * The defaults describe an unscored single-choice question worth 2 points. `over` is spread last,
 * so a case's own fields win.
 */
const logOf = (over: Partial<ActEstimateLog> = {}): ActEstimateLog => ({ id: 1, stId: 10, stType: 95, stScore: 2, myScore: 0, dataState: 'Non', ...over })
/** `n` logs, the first `scored` of them scored. */
const logsWith = (n: number, scored: number): ActEstimateLog[] =>
  Array.from({ length: n }, (_, i) => logOf({ id: i + 1, dataState: i < scored ? 'Right' : 'Non' }))
/**
 * The number of `questionMap` entries is the number of sub-questions. More than one sends a right
 * answer to the mask, since full marks can no longer be assumed.
 */
const oneSub = { questionMap: [{ A: '甲', B: '乙' }] }
const twoSubs = { questionMap: [{ A: '甲' }, { A: '丙' }] }

describe('the scoring rule', () => {
  // The limit is checked before the question type, so a case question past it gets the share
  // prompt and not the mask. With 4 scored logs, 4 < 5 lets a fifth through; with 5 scored, a new
  // one is stopped unless there is full access.
  it.each<{ name: string; log: ActEstimateLog; state: EstimateState; full?: boolean; scored?: number; step: unknown }>([
    { name: 'single choice, right, one sub-question: full marks', log: logOf({ info: oneSub }), state: 'Right', step: { kind: 'submit', state: 'Right', score: 2 } },
    { name: 'single choice, right, question not loaded: full marks', log: logOf(), state: 'Right', step: { kind: 'submit', state: 'Right', score: 2 } },
    { name: 'single choice, right, two sub-questions: the mask', log: logOf({ info: twoSubs }), state: 'Right', step: { kind: 'mask', tempState: 'Right' } },
    { name: 'multiple choice, right, two sub-questions: the mask', log: logOf({ stType: 96, info: twoSubs }), state: 'Right', step: { kind: 'mask', tempState: 'Right' } },
    { name: 'multiple choice, part: the mask', log: logOf({ stType: 96, info: oneSub }), state: 'Part', step: { kind: 'mask', tempState: 'Part' } },
    { name: 'type 105, wrong: 0', log: logOf({ stType: 105 }), state: 'Error', step: { kind: 'submit', state: 'Error', score: 0 } },
    { name: 'type 97, not answered: 0', log: logOf({ stType: 97 }), state: 'Empty', step: { kind: 'submit', state: 'Empty', score: 0 } },
    { name: 'a case question: the mask as right', log: logOf({ stType: 98 }), state: 'Right', step: { kind: 'mask', tempState: 'Right' } },
    { name: 'a case question given "Error": still the mask as right', log: logOf({ stType: '98' }), state: 'Error', step: { kind: 'mask', tempState: 'Right' } },
    { name: 'a sixth question without full access: the share prompt', log: logOf(), state: 'Error', scored: 5, step: { kind: 'share' } },
    { name: 'a sixth question with full access: scored', log: logOf(), state: 'Error', scored: 5, full: true, step: { kind: 'submit', state: 'Error', score: 0 } },
    { name: 'a fifth question without full access: scored', log: logOf(), state: 'Empty', scored: 4, step: { kind: 'submit', state: 'Empty', score: 0 } },
    { name: 're-scoring past the limit: allowed', log: logOf({ dataState: 'Error' }), state: 'Right', scored: 7, step: { kind: 'submit', state: 'Right', score: 2 } },
    { name: 'a case question past the limit: the share prompt', log: logOf({ stType: 98 }), state: 'Right', scored: 6, step: { kind: 'share' } },
  ])('$name', ({ log, state, full = false, scored = 0, step }) => {
    // The log under test is part of the list, so its own state counts towards the limit. In the
    // re-scoring case 7 + 1 = 8 logs are scored, and it is allowed only because this log already
    // has a score.
    const logs = [...logsWith(8, scored), log]
    expect(scoreStep(log, state, full, logs)).toEqual(step)
  })
})

describe('the typed score', () => {
  // The accepted score is returned as the typed text, so ".5" stays ".5". The format is tested
  // before the full marks: "1.2.3" and "-1" get the "no score" toast, while "12" against the text
  // "10" is compared as numbers and gets the other one.
  it.each<[string | null, unknown, unknown]>([
    ['0', 5, { ok: true, score: '0' }],
    ['2.5', 5, { ok: true, score: '2.5' }],
    ['5', 5, { ok: true, score: '5' }],
    ['.5', 5, { ok: true, score: '.5' }],
    ['5.5', 5, { ok: false, toast: '超过本题的最高分数，请重新输入' }],
    ['12', '10', { ok: false, toast: '超过本题的最高分数，请重新输入' }],
    [null, 5, { ok: false, toast: '请评估分数' }],
    ['', 5, { ok: false, toast: '请评估分数' }],
    ['.', 5, { ok: false, toast: '请评估分数' }],
    ['1.2.3', 5, { ok: false, toast: '请评估分数' }],
    ['-1', 5, { ok: false, toast: '请评估分数' }],
    ['abc', 5, { ok: false, toast: '请评估分数' }],
  ])('%j with full marks %j', (typed, stScore, result) => {
    expect(typedScore(typed, stScore)).toEqual(result)
  })

  // The warning needs a valid decimal strictly above full marks. Malformed or absent input stays
  // silent here and is refused only by `typedScore`.
  it.each<[string | null, unknown, boolean]>([
    ['6', 5, true],
    ['5', 5, false],
    ['1.2.3', 1, false],
    [null, 1, false],
  ])('typing %j over full marks %j warns: %s', (typed, stScore, over) => {
    expect(isOverScore(typed, stScore)).toBe(over)
  })
})

describe('the total and the position', () => {
  // Plain addition of 0.1 and 0.2 gives 0.30000000000000004, so the exact `toBe` below holds only
  // with decimal-exact adding. Undefined, empty and non-numeric scores count as 0.
  it.each<[unknown[], number]>([
    [[0.1, 0.2], 0.3],
    [['0.1', '0.2', 1.5], 1.8],
    [[], 0],
    [[undefined, '', 'x', 2], 2],
  ])('scores %j total %d', (scores, total) => {
    expect(totalOf(scores.map((myScore) => logOf({ myScore: myScore as number })))).toBe(total)
  })

  // The search runs from the end, so the unscored gap at positions 3 to 6 is passed over and index
  // 6, the 7th question, is returned. "Empty" counts as scored.
  it.each<[string, EstimateState[], number]>([
    ['none scored: the first', ['Non', 'Non', 'Non'], 0],
    ['1, 2 and 7 scored: the 7th', ['Right', 'Error', 'Non', 'Non', 'Non', 'Non', 'Empty', 'Non'], 6],
    ['only the last scored', ['Non', 'Non', 'Part'], 2],
    ['no logs', [], 0],
  ])('%s', (_name, states, position) => {
    expect(resumePosition(states.map((dataState) => logOf({ dataState })))).toBe(position)
  })

  // Positions start at 0, so position 0 of 8 is 1/8 = 0.125, or 12.5 per cent, which rounds to 13.
  // A count of 0 returns 0 before any division.
  it.each([
    [0, 8, 13],
    [1, 8, 25],
    [2, 3, 100],
    [0, 3, 33],
    [0, 0, 0],
  ])('position %d of %d is %d per cent', (p, count, percent) => {
    expect(progressOf(p, count)).toBeCloseTo(percent, 9)
  })

  it('an estimate without logs has none', () => {
    expect(logsOf({ id: 1 })).toEqual([])
    expect(logsOf(null)).toEqual([])
  })
})

describe('the controls', () => {
  // Types may arrive as numbers or texts. Those with several right choices add the "part" control,
  // and a type outside the choice types falls back to the single typed one.
  it.each<[unknown, string[]]>([
    [95, ['答对了', '答错了', '未作答']],
    ['97', ['答对了', '答错了', '未作答']],
    [96, ['答对了', '答错了', '少选了', '未作答']],
    [105, ['答对了', '答错了', '少选了', '未作答']],
    [98, ['请根据参考答案输入得分']],
  ])('type %j', (stType, texts) => {
    expect(controlsOf(stType).map((c) => c.text)).toEqual(texts)
  })
})

describe('the options of a choice question', () => {
  it('sorted by letter, marked by the sub-question\'s right letters; a missing entry marks none', () => {
    // The letters are deliberately out of order, and `answerArray` covers only the first
    // sub-question. The second finds no entry, which reads as an empty list, so none of its
    // options is marked.
    const info: ScoringShiti = { stType: 96, questionMap: [{ C: '丙', A: '甲', B: '乙' }, { B: '丁', A: '戊' }], answerArray: [['A', 'C']] }
    expect(buildQuestionAnswerMap(info)).toEqual([
      [
        { answer: 'A', question: '甲', isAnswer: true },
        { answer: 'B', question: '乙', isAnswer: false },
        { answer: 'C', question: '丙', isAnswer: true },
      ],
      [
        { answer: 'A', question: '戊', isAnswer: false },
        { answer: 'B', question: '丁', isAnswer: false },
      ],
    ])
  })

  it.each<[ScoringShiti, boolean]>([
    [{ stType: 95, questionMap: [{ A: '甲' }], answerArray: [['A']] }, true],
    [{ stType: 98, questionMap: [{ A: '甲' }] }, false],
    [{ stType: 95, questionMap: [] }, false],
  ])('built only for choice types with options: %j', (info, built) => {
    // `withAnswerMap` sets the options on the object it receives, so a copy keeps the table row
    // unchanged.
    expect(withAnswerMap({ ...info }).questionAnswerMap !== undefined).toBe(built)
  })
})

describe('the swipe', () => {
  // Distance is inclusive and time exclusive: 100 px counts, 10 ticks do not. A negative `dx` is a
  // move to the left and leads to the next question.
  it.each<[number, number, string | null]>([
    [-100, 9, 'next'],
    [-250, 0, 'next'],
    [100, 9, 'prev'],
    [-99, 1, null],
    [99, 1, null],
    [-100, 10, null],
    [150, 12, null],
  ])('dx %d after %d ticks: %s', (dx, ticks, move) => {
    expect(swipeMove(dx, ticks)).toBe(move)
  })
})

describe('the answer card groups', () => {
  // The first log of a part names its group, so the differing title on log 3 is dropped.
  it('non-adjacent logs of one part share its group, which keeps its first place; every log gets its position', () => {
    const logs = [
      logOf({ id: 1, dtOrdNum: 1, dtTitle: '单选题' }),
      logOf({ id: 2, dtOrdNum: 2, dtTitle: '多选题' }),
      logOf({ id: 3, dtOrdNum: 1, dtTitle: '别的标题' }),
      logOf({ id: 4, dtOrdNum: 3, dtTitle: '案例题' }),
    ]
    const groups = groupLogs(logs)
    expect(groups.map((g) => [g.dtOrdNum, g.title, g.data.map((l) => l.id)])).toEqual([
      [1, '单选题', [1, 3]],
      [2, '多选题', [2]],
      [3, '案例题', [4]],
    ])
    // `ordNum` is the position in the whole list, not within the group: log 3 is second in its
    // group but keeps 2.
    expect(logs.map((l) => l.ordNum)).toEqual([0, 1, 2, 3])
    // The groups hold the same log objects, not copies, so a later change to a log shows in its
    // group too.
    expect(groups[0].data[1]).toBe(logs[2])
  })
})

describe('the hand-in text and links', () => {
  // One "Non" is enough for the unfinished text; "Empty" is a score given and does not hold the
  // hand-in back.
  it.each<[EstimateState[], string]>([
    [['Right', 'Non'], '您还有试题未进行估分'],
    [['Right', 'Empty', 'Part', 'Error'], '您的估分已完成是否提交'],
  ])('%j', (states, text) => {
    expect(handInText(states.map((dataState) => logOf({ dataState })))).toBe(text)
  })

  it('the result page and the share path', () => {
    // The colons of the classify id are escaped as %3A because each query value is encoded.
    expect(resultLinkOf(9, '1:109:')).toBe('/sub/article/torv/scoreResult/scoreResult?actConfId=9&classifyId=1%3A109%3A')
    expect(sharePathOf(211)).toBe('/pages/main/main/webtg/webtg?page=6&fcode=h1000075_w2959&examId=211')
  })
})
