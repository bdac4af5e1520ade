/*
 * Opens the answer card in a test app the way a user gets there, from the scoring page, and checks
 * what it shows and where its taps lead. openCard queues the canned replies before mounting the
 * app, because the pages ask for them as they load, then opens the scoring page and taps its card
 * button. The tests work through the handles it returns and read the rendered cells, the current
 * route, the page stack and the logged requests. The hand-in reply is its one parameter, so a test
 * can have the server refuse.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../core/testing'
import type { ApiResult } from '../../core/types'
import { topPageRoot } from '../../answering/testing'
import { answerHomeTab, chooseExam, EXAM_A } from '../../ui/testing/tabPages'
import type { ActEstimateLog, EstimateState } from '../scoring'

const SCORING = 'sub/article/torv/scoring/scoring'
const CARD = 'sub/article/torv/answerSheet/answerSheet'
const RESULT = 'sub/article/torv/scoreResult/scoreResult'
const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })

/** Six questions in three parts, the second part's questions apart; the first two scored. */
const PARTS: [number, string][] = [
  [1, '单项选择题'],
  [2, '多项选择题'],
  [1, '单项选择题'],
  [3, '案例分析题'],
  [2, '多项选择题'],
  [2, '多项选择题'],
]
/**
 * Only indexes 0 and 1 have an entry; the other four questions fall through to 'Non', which the
 * card must show as not scored.
 */
const STATES: EstimateState[] = ['Right', 'Error']
/**
 * Ids follow the index, so the question at index 4 has id 104 and stId 504, the value the cell
 * test looks for. A new array comes from each call, so tests share no log objects.
 */
const logs = (): ActEstimateLog[] =>
  PARTS.map(([dtOrdNum, dtTitle], i) => ({ id: 100 + i, stId: 500 + i, stType: 95, stScore: 2, myScore: 0, dataState: STATES[i] ?? 'Non', dtOrdNum, dtTitle }))

async function openCard(complete: ApiResult = ok(null)) {
  const app = createTestApp({ flavour: 'android' })
  chooseExam(EXAM_A)
  answerHomeTab(app)
  app.platform.login.weixin.outcome = { ok: true, code: 'WX' }
  app.rest.on('Doc.CONFDETAIL', ok({ actConfId: 9, actTitle: '估分', classifyId: '1:109:238:11:' }))
  app.rest.on('Score.START', ok({ id: 77, actConfId: 9, actEstimateLogs: logs() }))
  app.rest.on('Score.CHECK_AUTH', ok({ data: 0 }))
  app.rest.on('Comm.LOAD_CONTENT', ok({}))
  app.rest.on('Exam.LOAD_SHITI_IFNO', (f) => ok({ shiti: { stType: 95, stTypeName: '单选题', tigan: `<p>${String(f.stId)}</p>` } }))
  app.rest.on('Score.COMPLETE', complete)
  await app.mount()
  await app.settle()
  await app.openPage(SCORING, { actConfId: 9 })
  await app.settle()
  // Looks the element up again on the page now on top, so the same helper serves the scoring page
  // before the tap and the card after it.
  const q = (sel: string) => topPageRoot(app).querySelector<HTMLElement>(sel)
  q('[data-action="card"]')!.click()
  await app.settle()
  return {
    app,
    q,
    route: () => app.platform.pages.current()?.route,
    tap: async (sel: string) => {
      q(sel)!.click()
      await app.settle()
    },
  }
}

describe('the answer card', () => {
  it('groups by part in order of first appearance, numbers the cells and marks the scored ones', async () => {
    const card = await openCard()
    expect(card.route()).toBe(CARD)
    const root = topPageRoot(card.app)
    expect(root.textContent).toContain('答题卡')
    expect(root.textContent).toContain('已估分')
    expect(root.textContent).toContain('未估分')
    const groups = [...root.querySelectorAll('[data-block="group"]')].map((g) => [
      g.querySelector('[data-block="group-title"]')!.textContent!.trim(),
      [...g.querySelectorAll('[data-block="cell"]')].map((c) => `${c.textContent!.trim()}${c.getAttribute('data-scored') === '1' ? '*' : ''}`),
    ])
    // Cells carry the question's place in the whole paper, not in its group: the second part sits
    // at indexes 1, 4 and 5 and so reads 2, 5 and 6. The star comes from data-scored.
    expect(groups).toEqual([
      ['单项选择题', ['1*', '3']],
      ['多项选择题', ['2*', '5', '6']],
      ['案例分析题', ['4']],
    ])
  })

  it('a cell takes the scoring page to its question', async () => {
    const card = await openCard()
    // data-index counts from 0, so 4 is the fifth question: position 5/6 and stId 504.
    await card.tap('[data-block="cell"][data-index="4"]')
    expect(card.route()).toBe(SCORING)
    expect(card.q('[data-block="position"]')!.textContent).toBe('5/6')
    expect(card.app.rest.calls('Exam.LOAD_SHITI_IFNO').map((c) => c.stId)).toContain(504)
  })

  it('"继续估分" goes back to the question it left', async () => {
    const card = await openCard()
    await card.tap('[data-action="continue"]')
    expect(card.route()).toBe(SCORING)
    // openCard moves to no other question before tapping the card button, so 2/6 is where the
    // scoring page opened by itself with these logs.
    expect(card.q('[data-block="position"]')!.textContent).toBe('2/6')
  })

  it('"提交" hands in and ends on the result page in place of the scoring page', async () => {
    const card = await openCard()
    await card.tap('[data-action="submit"]')
    // Four of the six questions are unscored, which brings up this prompt. No answer is queued
    // here, yet the hand-in goes out, so the test platform confirms by default.
    expect(card.app.platform.ui.modals).toEqual([expect.objectContaining({ title: '提示', content: '您还有试题未进行估分' })])
    expect(card.app.rest.calls('Score.COMPLETE')).toEqual([{ estimateId: 77, wxCode: 'WX' }])
    const stack = card.app.platform.pages.getStack()
    expect(stack.at(-1)).toMatchObject({ route: RESULT, query: { actConfId: '9', classifyId: '1:109:238:11:' } })
    // Neither page may remain below the result, or going back would lead into a paper already
    // handed in.
    expect(stack.map((p) => p.route).filter((r) => r === SCORING || r === CARD)).toEqual([])
  })

  it.each<[string, 'confirm' | 'cancel', ApiResult, string[]]>([
    ['a refused hand-in shows its message and stays on the card', 'confirm', { resultCode: 'FAIL', resultMsg: '已提交过' }, ['已提交过']],
    ['"取消" sends nothing', 'cancel', ok(null), []],
  ])('%s', async (_name, answer, complete, toasts) => {
    const card = await openCard(complete)
    card.app.platform.ui.answerModal(answer)
    // Toasts raised while the pages opened are counted first, so only those caused by the tap are
    // compared.
    const before = card.app.toasts().length
    await card.tap('[data-action="submit"]')
    expect(card.app.toasts().slice(before)).toEqual(toasts)
    expect(card.route()).toBe(CARD)
    expect(card.app.rest.calls('Score.COMPLETE')).toHaveLength(answer === 'confirm' ? 1 : 0)
  })
})
