/*
 * Plays through the self-scoring page in a test app: loading an activity and its estimate, showing
 * questions, scoring them by button or typed number, and handing in. `open` registers the service
 * replies, opens the page and returns helpers that tap, type and swipe and then let the app
 * settle, so a test can compare DOM, requests, toasts and page stack straight afterwards. The logs
 * from `logsOf` decide most situations, because the scored states in them set the question the
 * page starts on and how much of the free limit is used. Modals are cancelled unless a test
 * chooses otherwise.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, type RestReply } from '../../core/testing'
import type { ApiResult } from '../../core/types'
import { hold, topPageRoot } from '../../answering/testing'
import { answerHomeTab, chooseExam, EXAM_A } from '../../ui/testing/tabPages'
import type { ActEstimateLog, EstimateState } from '../scoring'

const SCORING = 'sub/article/torv/scoring/scoring'
const RESULT = 'sub/article/torv/scoreResult/scoreResult'
const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })
/**
 * Builds a reply without any model, which is how the refusals in these tests look.
 */
const code = (resultCode: string, resultMsg = ''): ApiResult => ({ resultCode, resultMsg })
/**
 * The `classifyId` here comes back in two places: the access check and the query of the result
 * page.
 */
const DETAIL = { actConfId: 9, actTitle: '2026年真题估分', classifyId: '1:109:238:11:' }

/** Logs 1…n: single choice worth 2, `states` from the first on, the rest unscored. */
const logsOf = (n: number, states: EstimateState[] = [], over: Partial<ActEstimateLog>[] = []): ActEstimateLog[] =>
  Array.from({ length: n }, (_, i) => ({
    id: 100 + i,
    stId: 500 + i,
    stType: 95,
    stScore: 2,
    myScore: 0,
    dataState: states[i] ?? 'Non',
    dtOrdNum: 1,
    dtTitle: '单项选择题',
    ...over[i],
  }))

/**
 * The options are listed B before A on purpose, as the page is expected to order them by letter.
 * The question id in the stem tells the questions apart.
 */
const shitiOf = (stId: unknown) => ({
  stType: 95,
  stTypeName: '单选题',
  tigan: `<p>题干${String(stId)}</p>`,
  questionMap: [{ B: '乙', A: '甲' }],
  answerArray: [['B']],
  analysisArray: [['<p>因为乙</p>']],
})

interface Setup {
  logs?: ActEstimateLog[]
  /**
   * The access reply: 1 gives full access, and the default 0 leaves the free limit of five
   * questions in force.
   */
  auth?: number
  /**
   * Replaces the whole estimate reply, so `logs` has no effect when this is given.
   */
  start?: RestReply
  detail?: RestReply
  /**
   * The result is wrapped in a successful reply, so returning null means a service that answers
   * without a question.
   */
  shiti?: (stId: unknown) => unknown
  submit?: RestReply
}

/**
 * Opens the scoring page for activity 9 with eight unscored questions unless told otherwise.
 */
async function open(query: Record<string, string | number> = { actConfId: 9 }, setup: Setup = {}) {
  const app = createTestApp({ flavour: 'android', weixin: true })
  chooseExam(EXAM_A)
  answerHomeTab(app)
  // This login code is what the tests expect as `wxCode` in the detail, estimate, submit and
  // complete requests.
  app.platform.login.weixin.outcome = { ok: true, code: 'WX' }
  app.rest.on('Doc.CONFDETAIL', setup.detail ?? ok(DETAIL))
  // START and RETRY give the same estimate, so only the recorded calls can tell which one the page
  // chose.
  const estimate = setup.start ?? ok({ id: 77, actConfId: 9, actEstimateLogs: setup.logs ?? logsOf(8) })
  app.rest.on('Score.START', estimate)
  app.rest.on('Score.RETRY', estimate)
  app.rest.on('Score.CHECK_AUTH', ok({ data: setup.auth ?? 0 }))
  // Only seat 1312, the teacher picture, has content; requests for other seats get an empty model.
  app.rest.on('Comm.LOAD_CONTENT', (f) => (String(f.seatId) === '1312' ? ok({ content: [{ imgUrl: 'https://img.test/qr.png' }] }) : ok({})))
  app.rest.on('Exam.LOAD_SHITI_IFNO', (f) => ok({ shiti: (setup.shiti ?? shitiOf)(f.stId) }))
  app.rest.on('Score.SUBMIT', setup.submit ?? ok(null))
  app.rest.on('Score.COMPLETE', ok(null))
  // Cancel is the default so that a hand-in prompt, which a swipe past the last question also
  // opens, never completes the estimate by accident.
  app.platform.ui.answerModal('cancel')
  await app.mount()
  await app.settle()
  // Toasts raised before the page opens are counted here and cut off in `toasts`.
  const before = app.toasts().length
  const setTitle = vi.spyOn(app.platform.pages, 'setTitle')
  await app.openPage(SCORING, query)
  await app.settle()
  // Evaluated on each use, since the top page changes when the hand-in leads on to the result.
  const root = () => topPageRoot(app)
  const q = (sel: string) => root().querySelector<HTMLElement>(sel)
  const block = (name: string) => q(`[data-block="${name}"]`)
  // Swipes by `dx` pixels, negative to the left, with `ms` passing between touch and release. For
  // -150 the finger goes from x 200 to x 50.
  const swipe = async (dx: number, ms = 200) => {
    const area = block('question')!
    const touch = (type: string, x: number) => {
      const e = new Event(type, { bubbles: true })
      const list = [{ clientX: x, clientY: 100 }]
      // A lifted finger is listed only in `changedTouches`, so `touches` is empty for the end
      // event.
      Object.assign(e, { touches: type === 'touchstart' ? list : [], changedTouches: list })
      area.dispatchEvent(e)
    }
    touch('touchstart', 200)
    await app.settle(ms)
    touch('touchend', 200 + dx)
    await app.settle()
  }
  return {
    app,
    q,
    block,
    setTitle,
    // A missing block gives null, which keeps it apart from an empty one.
    text: (name: string) => block(name)?.textContent?.trim() ?? null,
    position: () => block('position')?.textContent?.trim() ?? null,
    tap: async (sel: string, ms?: number) => {
      q(sel)!.click()
      await app.settle(ms)
    },
    state: (s: string) => `[data-action="state"][data-state="${s}"]`,
    type: async (value: string) => {
      const input = q('[data-block="score-mask"] input') as HTMLInputElement
      input.value = value
      // Setting `value` from script fires no event, so the page would not notice the typing
      // without this.
      input.dispatchEvent(new Event('input'))
      await app.settle()
    },
    swipe,
    // Question ids in the order they were requested, which also reveals prefetching.
    stIds: () => app.rest.calls('Exam.LOAD_SHITI_IFNO').map((c) => c.stId),
    submits: () => app.rest.calls('Score.SUBMIT'),
    toasts: () => app.toasts().slice(before),
  }
}

describe('the scoring page loading', () => {
  it('the detail, the estimate, the access check and the teacher picture; the title and the mask', async () => {
    const page = await open({ actConfId: '9' })
    expect(page.app.rest.calls('Doc.CONFDETAIL')).toEqual([{ actConfId: '9', wxCode: 'WX' }])
    // The detail is asked with the query's text '9', the estimate with the number 9.
    expect(page.app.rest.calls('Score.START')).toEqual([{ actConfId: 9, wxCode: 'WX' }])
    expect(page.app.rest.calls('Score.CHECK_AUTH')).toEqual([{ classifyId: DETAIL.classifyId }])
    // The access check uses the activity's `classifyId`, whereas the teacher picture uses the one
    // of the chosen exam.
    expect(page.app.rest.calls('Comm.LOAD_CONTENT').filter((c) => String(c.seatId) === '1312')).toEqual([
      { seatId: 1312, envId: EXAM_A.classifyId },
    ])
    expect(page.setTitle).toHaveBeenCalledWith('2026年真题估分')
    expect(page.app.platform.ui.loading).toBe(false)
    expect(page.text('total')).toBe('0')
    expect(page.position()).toBe('1/8')
  })

  // Only `isStart` 1 asks for a retry, the value the result page sends once the user agrees to
  // clear the estimate. Other values and a missing one continue with START.
  it.each<[Record<string, string | number>, string]>([
    [{ actConfId: 9, isStart: 1 }, 'Score.RETRY'],
    [{ actConfId: 9, isStart: '0' }, 'Score.START'],
    [{ actConfId: 9, isStart: 'yes' }, 'Score.START'],
    [{ actConfId: 9 }, 'Score.START'],
  ])('%j asks %s', async (query, key) => {
    const page = await open(query)
    const other = key === 'Score.RETRY' ? 'Score.START' : 'Score.RETRY'
    expect(page.app.rest.calls(key as 'Score.START')).toHaveLength(1)
    // The other request must not go out as well, or the estimate would be both continued and
    // restarted.
    expect(page.app.rest.calls(other)).toEqual([])
  })

  // The service's message is shown when there is one; an empty message falls back to the general
  // busy text.
  it.each<[string, Setup, string]>([
    ['a refused detail', { detail: code('FAIL', '活动不存在') }, '活动不存在'],
    ['a detail refused without message', { detail: code('FAIL') }, '系统繁忙'],
    ['a refused estimate', { start: code('FAIL', '未登录') }, '未登录'],
    ['an estimate refused without message', { start: code('FAIL') }, '系统繁忙'],
  ])('%s: the toast, the mask gone, no question', async (_name, setup, toast) => {
    const page = await open({ actConfId: 9 }, setup)
    expect(page.toasts()).toContain(toast)
    expect(page.app.platform.ui.loading).toBe(false)
    expect(page.block('question')).toBeNull()
  })

  it('an estimate without logs shows only the score line with 0', async () => {
    const page = await open({ actConfId: 9 }, { logs: [] })
    expect(page.text('total-line')).toBe('当前得分0分')
    expect(page.block('question')).toBeNull()
    expect(page.q('[data-action="state"], [data-action="typed"]')).toBeNull()
    expect(page.q('[data-action="card"]')).toBeNull()
    expect(page.stIds()).toEqual([])
  })

  // The page starts on the last scored question, not on the first gap. With 1, 2 and 7 scored it
  // opens 7/8 and loads id 506, then prefetches 507. 'Empty' and 'Part' count as scored. On
  // question 8 there is no next one, so only 507 is loaded.
  it.each<[string, EstimateState[], string, number[]]>([
    ['nothing scored: the first question, the second prefetched', [], '1/8', [500, 501]],
    ['1, 2 and 7 scored: the 7th question', ['Right', 'Error', 'Non', 'Non', 'Non', 'Non', 'Empty'], '7/8', [506, 507]],
    ['the last scored: the last question, nothing to prefetch', ['Non', 'Non', 'Non', 'Non', 'Non', 'Non', 'Non', 'Part'], '8/8', [507]],
  ])('%s', async (_name, states, position, stIds) => {
    const page = await open({ actConfId: 9 }, { logs: logsOf(8, states) })
    expect(page.position()).toBe(position)
    expect(page.stIds()).toEqual(stIds)
  })

  it('scores with decimals total exactly', async () => {
    // Plain floating-point addition of 0.1 and 0.2 gives 0.30000000000000004, and the text '0.2'
    // would be joined on rather than added. The total must avoid both.
    const page = await open({ actConfId: 9 }, { logs: logsOf(3, ['Part', 'Part'], [{ myScore: 0.1 }, { myScore: '0.2' }]) })
    expect(page.text('total')).toBe('0.3')
  })
})

describe('the question shown', () => {
  // Two sub-questions, each with its own options, answers and analysis at the same array index.
  // The letter A is right in the first but not in the second, so the marking must be looked up per
  // sub-question.
  it('a choice question: the options by letter with the right one marked, the answer and the analysis', async () => {
    const shiti = () => ({
      stType: 96,
      stTypeName: '多选题',
      tigan: '<p>题干</p>',
      questionMap: [{ B: '乙', A: '甲' }, { A: '丙', C: '丁' }],
      answerArray: [['A', 'B'], ['C']],
      analysisArray: [['<p>一</p>'], ['<p>二</p>', '<p>三</p>']],
    })
    const page = await open({ actConfId: 9 }, { logs: logsOf(2, [], [{ stType: 96 }]), shiti })
    const root = page.block('question')!
    expect(root.textContent).toContain('多选题')
    expect(page.text('stem')).toBe('题干')
    const options = [...root.querySelectorAll('[data-block="option"]')].map((o) => [o.textContent!.trim(), o.querySelector('[data-right]')!.getAttribute('data-right')])
    expect(options).toEqual([
      ['A甲', '1'],
      ['B乙', '1'],
      ['A丙', '0'],
      ['C丁', '1'],
    ])
    expect(root.textContent).toContain('问题1')
    expect(page.text('answer')!.replace(/\s+/g, '')).toBe('问题1：岚沃网答案：AB（仅供参考）问题2：岚沃网答案：C（仅供参考）')
    // The two analysis entries of the second sub-question are shown one after the other under a
    // single number.
    expect(page.text('analysis')!.replace(/\s+/g, '')).toBe('解析1一解析2二三')
    expect(page.q(page.state('Part'))).not.toBeNull()
  })

  // A case question carries its answer and analysis as HTML text instead of arrays, and a missing
  // answer gets a fixed sentence.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['with an answer', { answer: '<p>参考答案</p>', analysis: '<p>分析</p>' }, '参考答案', '分析'],
    ['without an answer', { analysis: '<p>分析</p>' }, '无准确答案，自由发挥。', '分析'],
  ])('a case question %s: the HTML answer and analysis, the typed control', async (_name, fields, answer, analysis) => {
    const shiti = () => ({ stType: 98, stTypeName: '案例题', question: '<p>案例</p>', ...fields })
    const page = await open({ actConfId: 9 }, { logs: logsOf(2, [], [{ stType: 98 }]), shiti })
    expect(page.block('question')!.textContent).toContain('案例')
    expect(page.text('answer')).toBe(answer)
    expect(page.text('analysis')).toBe(analysis)
    expect(page.text('controls')).toBe('请根据参考答案输入得分')
    // Without the state buttons a typed number is the only way to score such a question.
    expect(page.q('[data-action="state"]')).toBeNull()
  })

  it('the control of the current state is highlighted', async () => {
    // The first question is the last scored one, so the page opens on it and its state is the one
    // to highlight.
    const page = await open({ actConfId: 9 }, { logs: logsOf(2, ['Error']) })
    const on = [...page.app.host.querySelectorAll('[data-action="state"]')].filter((c) => c.classList.contains('scoring__control--on'))
    expect(on.map((c) => c.getAttribute('data-state'))).toEqual(['Error'])
  })

  it('a question that fails to load shows its message and stays blank', async () => {
    // The reply itself succeeds, so the page has to notice the missing question and raise the
    // message on its own.
    const page = await open({ actConfId: 9 }, { shiti: () => null })
    expect(page.toasts()).toContain('系统繁忙')
    expect(page.block('position')).toBeNull()
    expect(page.q('[data-action="card"]')).not.toBeNull()
  })
})

describe('scoring a question', () => {
  // Right earns the full `stScore` of 2; Error and Empty both earn 0 and differ only in the state
  // sent.
  it.each<[EstimateState, number]>([
    ['Right', 2],
    ['Error', 0],
    ['Empty', 0],
  ])('%s sends its score, updates the total and moves on 300 ms later', async (state, score) => {
    const page = await open()
    await page.tap(page.state(state))
    expect(page.submits()).toEqual([{ estimateLogId: 100, estimateState: state, score, wxCode: 'WX' }])
    expect(page.text('total')).toBe(String(score))
    // 299 ms and then 1 ms more pin the delay to exactly 300 ms, leaving the chosen state visible
    // for a moment.
    await page.app.settle(299)
    expect(page.position()).toBe('1/8')
    await page.app.settle(1)
    expect(page.position()).toBe('2/8')
  })

  it('taps while a submission is in flight are dropped; the reply moves on from the question tapped', async () => {
    const page = await open()
    const held = hold(page.app, 'Score.SUBMIT')
    await page.tap(page.state('Right'))
    // Dropped, as the first submission is still held back; swiping stays possible meanwhile.
    await page.tap(page.state('Error'))
    await page.swipe(-150)
    await page.swipe(-150)
    expect(page.position()).toBe('3/8')
    // The block covers the whole page: question 3 can't be scored either while question 1 is
    // pending.
    await page.tap(page.state('Empty'))
    expect(page.submits()).toHaveLength(1)
    await held.release()
    await page.app.settle(300)
    // The reply belongs to question 1, so the page goes to 2/8 although the user had swiped on to
    // 3/8. Counting from the visible question would give 4/8.
    expect(page.position()).toBe('2/8')
    expect(page.text('total')).toBe('2')
    await page.swipe(150)
    expect(page.q(page.state('Right'))!.classList.contains('scoring__control--on')).toBe(true)
  })

  // The second tap being sent shows that a failure also ends the in-flight block. The 300 ms wait
  // rules out a delayed move to the next question.
  it('a failed submission changes nothing and shows nothing; the next tap is sent', async () => {
    const page = await open({ actConfId: 9 }, { submit: code('FAIL', '失败') })
    await page.tap(page.state('Right'), 300)
    expect(page.position()).toBe('1/8')
    expect(page.text('total')).toBe('0')
    expect(page.toasts()).toEqual([])
    await page.tap(page.state('Right'))
    expect(page.submits()).toHaveLength(2)
  })

  it('scoring the last question opens the hand-in instead of moving on; "提交" ends on the result page', async () => {
    // Starts on question 1 of 3 and needs two swipes to reach the last. Question 2 stays unscored,
    // which is why the prompt speaks of questions left open.
    const page = await open({ actConfId: 9 }, { logs: logsOf(3, ['Right', 'Non', 'Non']) })
    await page.swipe(-150)
    await page.swipe(-150)
    await page.tap(page.state('Error'))
    expect(page.app.platform.ui.modals).toEqual([expect.objectContaining({ title: '提示', content: '您还有试题未进行估分', confirmText: '提交', cancelText: '取消' })])
    // The modal was cancelled by default, so nothing is completed yet.
    expect(page.app.rest.calls('Score.COMPLETE')).toEqual([])
    page.app.platform.ui.answerModal('confirm')
    // A left swipe on the last question opens the hand-in again, this time confirmed.
    await page.swipe(-150, 100)
    await page.app.settle()
    expect(page.app.rest.calls('Score.COMPLETE')).toEqual([{ estimateId: 77, wxCode: 'WX' }])
    const stack = page.app.platform.pages.getStack()
    expect(stack.at(-1)).toMatchObject({ route: RESULT, query: { actConfId: '9', classifyId: DETAIL.classifyId } })
    // The scoring page is gone from the stack, so going back from the result can't return to the
    // finished estimate.
    expect(stack.map((p) => p.route)).not.toContain(SCORING)
  })

  it('a refused hand-in shows its message and stays', async () => {
    // With the only question already scored, the prompt uses its other text, saying that the
    // estimate is complete.
    const page = await open({ actConfId: 9 }, { logs: logsOf(1, ['Right']) })
    page.app.rest.on('Score.COMPLETE', code('FAIL', '提交失败'))
    page.app.platform.ui.answerModal('confirm')
    await page.swipe(-150)
    expect(page.app.platform.ui.modals[0].content).toBe('您的估分已完成是否提交')
    expect(page.toasts()).toContain('提交失败')
    expect(page.app.platform.pages.current()?.route).toBe(SCORING)
  })
})

describe('the typed score', () => {
  // Two sub-questions make even "Right" on a single choice open the typed mask, since the score is
  // then not simply all or nothing.
  const twoSubs = () => ({ ...shitiOf(0), questionMap: [{ A: '甲' }, { A: '乙' }] })

  // `typed` null means the input is never touched, and `sent` null means nothing may be submitted.
  // The text '0' is a valid score and not a missing one. For 3 out of 2 points the toast is
  // expected twice over typing and confirming.
  it.each<[string, string | null, string[], unknown]>([
    ['"0" submits 0', '0', [], '0'],
    ['a score as typed', '1.5', [], '1.5'],
    ['no typing, even with an old score shown', null, ['请评估分数'], null],
    ['above full marks', '3', ['超过本题的最高分数，请重新输入', '超过本题的最高分数，请重新输入'], null],
    ['a lone point', '.', ['请评估分数'], null],
    ['two points', '1.2.3', ['请评估分数'], null],
  ])('%s', async (_name, typed, toasts, sent) => {
    const page = await open({ actConfId: 9 }, { logs: logsOf(2, ['Part'], [{ myScore: 1 }]), shiti: twoSubs })
    await page.tap(page.state('Right'))
    expect(page.submits()).toEqual([])
    expect(page.text('score-mask')).toContain('分值：2分')
    const input = page.q('[data-block="score-mask"] input') as HTMLInputElement
    // The old score 1 is only displayed: confirming without typing anything still asks for a
    // score.
    expect(input.value).toBe('1')
    expect(input.placeholder).toBe('请根据参考答案自行输入得分')
    if (typed !== null) await page.type(typed)
    await page.tap('[data-action="confirm-score"]')
    expect(page.toasts()).toEqual(toasts)
    if (sent === null) {
      expect(page.submits()).toEqual([])
      // The mask stays open after a rejected entry, so the user can correct it.
      expect(page.block('score-mask')).not.toBeNull()
    } else {
      // A typed score is sent as text, unlike the numbers the state buttons send.
      expect(page.submits()).toEqual([{ estimateLogId: 100, estimateState: 'Right', score: sent, wxCode: 'WX' }])
      expect(page.block('score-mask')).toBeNull()
    }
  })

  it('"少选了" and the typed control open the mask with their states; the close icon sends nothing', async () => {
    const page = await open({ actConfId: 9 }, { logs: logsOf(2, [], [{ stType: 96 }, { stType: 98, stScore: 10 }]) })
    await page.tap(page.state('Part'))
    await page.type('0.5')
    // The 300 ms let the page move on, so the typed control tapped next belongs to question 2.
    await page.tap('[data-action="confirm-score"]', 300)
    expect(page.submits().at(-1)).toMatchObject({ estimateLogId: 100, estimateState: 'Part', score: '0.5' })
    await page.tap('[data-action="typed"]')
    expect(page.text('score-mask')).toContain('分值：10分')
    await page.tap('[data-action="close-mask"]')
    expect(page.block('score-mask')).toBeNull()
    expect(page.submits()).toHaveLength(1)
    await page.tap('[data-action="typed"]')
    await page.type('8')
    await page.tap('[data-action="confirm-score"]')
    // The typed control always sends the state 'Right', here with 8 of 10 points.
    expect(page.submits().at(-1)).toMatchObject({ estimateLogId: 101, estimateState: 'Right', score: '8' })
    // 0.5 from the first question plus 8 from the second; both were sent as text but are added as
    // numbers.
    expect(page.text('total')).toBe('8.5')
  })
})

describe('the free limit and the share', () => {
  // Exactly the free five, with 'Error' and 'Empty' using up the limit too. The page therefore
  // opens on question 5.
  const five: EstimateState[] = ['Right', 'Right', 'Error', 'Empty', 'Right']

  it('a sixth question without full access opens the share prompt; "去分享" unlocks over it and shares the card', async () => {
    const page = await open({ actConfId: 9 }, { logs: logsOf(8, five) })
    await page.swipe(-150)
    expect(page.position()).toBe('6/8')
    await page.tap(page.state('Error'))
    expect(page.submits()).toEqual([])
    expect(page.block('share-pop')!.textContent).toContain('分享到“微信群”')
    await page.tap('[data-action="go-share"]')
    expect(page.block('unlocked')!.textContent).toContain('解锁成功！')
    expect(page.q('[data-block="unlocked"] img[data-block="teacher-qr"]')!.getAttribute('src')).toBe('https://img.test/qr.png')
    // The unlocked popup lies over the share prompt and doesn't replace it.
    expect(page.block('share-pop')).not.toBeNull()
    expect(page.app.platform.share.shares).toEqual([
      expect.objectContaining({
        type: 'miniProgram',
        title: '2026年真题估分',
        miniProgram: expect.objectContaining({ path: `/pages/main/main/webtg/webtg?page=6&fcode=h1000075_w2959&examId=${EXAM_A.id}`, type: 0 }),
      }),
    ])
    await page.tap('[data-action="close-unlocked"]')
    await page.tap(page.state('Error'))
    // The access reply was 0 and sharing does not change it here, so question 6 still isn't
    // submitted.
    expect(page.submits()).toEqual([])
  })

  it('re-scoring one of the five is allowed, and so is swiping through all', async () => {
    const page = await open({ actConfId: 9 }, { logs: logsOf(8, five) })
    // Goes back from question 5 to 4, whose log has id 103. It is already among the five, so
    // scoring it again uses up nothing.
    await page.swipe(150)
    await page.tap(page.state('Error'))
    expect(page.submits()).toEqual([expect.objectContaining({ estimateLogId: 103 })])
    await page.app.settle(300)
    // After the move back to question 5, three swipes reach 8/8 and the remaining two each open
    // the hand-in prompt, which explains the two modals.
    for (let i = 0; i < 5; i++) await page.swipe(-150)
    expect(page.position()).toBe('8/8')
    expect(page.app.platform.ui.modals).toHaveLength(2)
  })

  it('full access lets a sixth question be scored', async () => {
    const page = await open({ actConfId: 9 }, { logs: logsOf(8, five), auth: 1 })
    await page.swipe(-150)
    await page.tap(page.state('Error'))
    // Id 105 is the sixth log, the first one beyond the free five.
    expect(page.submits()).toEqual([expect.objectContaining({ estimateLogId: 105 })])
    expect(page.block('share-pop')).toBeNull()
  })

  // Closing leads to the same unlocked popup as sharing; only the share itself is left out.
  it('closing the prompt hides it and shows the unlocked popup, without a share', async () => {
    const page = await open({ actConfId: 9 }, { logs: logsOf(8, five) })
    await page.swipe(-150)
    await page.tap(page.state('Right'))
    await page.tap('[data-action="close-share"]')
    expect(page.block('share-pop')).toBeNull()
    expect(page.block('unlocked')).not.toBeNull()
    expect(page.app.platform.share.shares).toEqual([])
  })
})

describe('the swipe', () => {
  // Both limits are pinned at their edges: 100 px is enough and 99 is not, while 900 ms is quick
  // enough and exactly 1000 is too slow.
  it.each<[string, number, number, string]>([
    ['100 px to the left under a second: next', -100, 900, '2/8'],
    ['to the left over a second: stays', -300, 1000, '1/8'],
    ['99 px: stays', -99, 100, '1/8'],
    ['to the right on the first question: stays', 200, 100, '1/8'],
  ])('%s', async (_name, dx, ms, position) => {
    const page = await open()
    await page.swipe(dx, ms)
    expect(page.position()).toBe(position)
    // A swipe that goes nowhere must not open the hand-in prompt either.
    expect(page.app.platform.ui.modals).toEqual([])
  })

  it('to the right goes back one question', async () => {
    // Two scored questions make the page open on 2/4, so there is one to go back to.
    const page = await open({ actConfId: 9 }, { logs: logsOf(4, ['Right', 'Right']) })
    await page.swipe(100, 100)
    expect(page.position()).toBe('1/4')
  })
})
