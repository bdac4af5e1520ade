/*
 * Runs the answering page inside a test app whose REST replies are scripted, and reads the results
 * from the DOM, the request log and the user cache. A typical case scripts the replies, mounts the
 * app, opens the page with a test log id and mode, then advances time with settle before looking.
 * The replies must be in place before the page opens, because loading starts with it. Card and
 * question bodies come from separate requests, so the cases can check how often each is asked for.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../../core/testing'
import type { ApiResult } from '../../core/types'
import { userCache } from '../../core/userCache'
import { TESTSET_NAME } from '../testLoad'

const PAGE = 'sub/exam/main/test/test'
const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model }) as ApiResult

/**
 * Builds an answer card of n unanswered questions with ids "1" to n, starting at question 1. Cases
 * pick n around the first request for bodies, which takes nine: card(12) leaves three to fetch
 * later, card(3) none.
 */
function card(n: number) {
  return {
    name: '模拟卷',
    restTime: 600,
    currStId: '1',
    scantronList: [{ tigan: '单项选择题', shitiList: Array.from({ length: n }, (_, i) => ({ stId: String(i + 1), worked: 'N' })) }],
  }
}

/**
 * Fills in the chosen exam and the replies the page needs. A later registration for the same
 * request replaces the earlier one, which lets a case put in a refusal and then call this again to
 * restore normal replies.
 */
function script(app: TestApp, cardModel: unknown): void {
  userCache.setExamClass({ id: 3, classifyId: '1:109:', tClassList: [{ id: 7, classifyId: '1:109:7:', name: '科目', subjectCode: 'S' }] })
  app.rest.on('Exam.ZUOTI_LOADSCANTRON', cardModel === null ? ok(null) : ok(cardModel))
  app.rest.on('Exam.ZUOTI_LOADSHITIINFO', (fields) => {
    const map: Record<string, unknown> = {}
    for (const id of String(fields.stIds).split(',')) {
      // Question 2 gets a different stType from the rest, so it is the one whose `question` text
      // is expected on screen, while the others show their `tigan`. The `&amp;` checks that the
      // stem is rendered as markup and reads "&".
      map[id] = { id, stType: id === '2' ? 98 : 95, stTypeName: '单选题', tigan: `<p>题干${id} &amp; 表</p>`, question: `<p>问${id}</p>` }
    }
    return ok(map)
  })
  app.rest.on('Exam.ISSHOW_TIGAN', ok({ data: 'Y' }))
  app.rest.on('Exam.ADD_USE_CNT', ok(null))
}

/**
 * Finds the element by the current page's id, so a page lying underneath is not read by mistake.
 * It throws when there is none, so a failed navigation shows up here and not as a puzzling text
 * mismatch.
 */
function top(app: TestApp): HTMLElement {
  const page = app.platform.pages.current()
  const el = app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${page?.id}"]`)
  if (!el) throw new Error('no page on top')
  return el
}

/**
 * Returns before the questions have arrived, so each case settles for as long as it needs. `root`
 * is a function because the page on top can change during a case. Entries in `query` override the
 * default mode "1".
 */
async function open(cardModel: unknown, query: Record<string, string> = {}): Promise<{ app: TestApp; root: () => HTMLElement }> {
  const app = createTestApp()
  script(app, cardModel)
  await app.mount()
  await app.openPage(PAGE, { testLogId: '500', mode: '1', ...query })
  return { app, root: () => top(app) }
}

function touch(el: Element, type: 'touchstart' | 'touchend', x: number, y: number): void {
  // A plain event is given hand-made touch lists. On touchend no finger is left in `touches`, so
  // the release point is found only in `changedTouches`.
  const e = new Event(type, { bubbles: true })
  const list = [{ clientX: x, clientY: y }]
  Object.assign(e, { touches: type === 'touchstart' ? list : [], changedTouches: list })
  el.dispatchEvent(e)
}

/**
 * Clicks the first match that contains `text`, or simply the first match when no text is given. A
 * missing target throws, so a case can't pass by clicking nothing.
 */
function click(root: HTMLElement, selector: string, text?: string): void {
  const el = [...root.querySelectorAll<HTMLElement>(selector)].find((e) => text === undefined || e.textContent?.includes(text))
  if (!el) throw new Error(`nothing to click: ${selector} ${text ?? ''}`)
  el.click()
}

describe('the answering page', () => {
  it('shows the progress, then the first question with its position and stem; keeps the screen on', async () => {
    const { app, root } = await open(card(12))
    expect(root().textContent).toContain('试题准备中(')
    expect(root().querySelector<HTMLElement>('.u-loading-page')?.style.display).toBe('')
    expect(app.platform.device.keepScreenOn).toBe(true)
    await app.settle(600)
    // The loading layer fades out.
    await app.settle(400)
    const text = root().textContent ?? ''
    expect(text).toContain('1/12')
    expect(text).toContain('题干1 & 表')
    expect(text).not.toContain('问1')
    expect(text).toContain('模拟卷')
    expect(root().querySelector<HTMLElement>('.u-loading-page')?.style.display).toBe('none')
    // Only the first nine of the twelve bodies are fetched at the start; the other three wait
    // until a move needs them.
    expect(app.rest.calls('Exam.ZUOTI_LOADSHITIINFO').map((f) => f.stIds)).toEqual(['1,2,3,4,5,6,7,8,9'])
    await app.platform.pages.navigateBack()
    await app.settle()
    expect(app.platform.device.keepScreenOn).toBe(false)
  })

  it('moves by a swipe on the question area and shows the question text of a written question', async () => {
    const { app, root } = await open(card(3))
    await app.settle(600)
    const area = root().querySelector('.test-page__area')
    if (!area) throw new Error('no question area')
    // The finger goes 200 px left and only 10 px up, which counts as a swipe to the next question:
    // 1/3 becomes 2/3.
    touch(area, 'touchstart', 300, 300)
    touch(area, 'touchend', 100, 290)
    await app.settle(300)
    await app.settle()
    expect(root().textContent).toContain('2/3')
    expect(root().textContent).toContain('问2')
  })

  it('says "抱歉，未获取到试题" over a question whose bodies were refused, and shows it once a move brings them', async () => {
    const app = createTestApp()
    script(app, card(3))
    // Replaces the good reply from script() before mounting. The card still loads, so the page has
    // a position but no body to show for it.
    app.rest.on('Exam.ZUOTI_LOADSHITIINFO', { resultCode: 'FAIL', resultMsg: '拒绝' } as ApiResult)
    await app.mount()
    await app.openPage(PAGE, { testLogId: '500', mode: '1' })
    const root = () => top(app)
    await app.settle(600)
    await app.settle()
    expect(root().querySelector('.u-empty')?.textContent).toContain('抱歉，未获取到试题')
    // The bodies come again.
    script(app, card(3))
    const area = root().querySelector('.test-page__area')
    if (!area) throw new Error('no question area')
    touch(area, 'touchstart', 300, 300)
    touch(area, 'touchend', 100, 290)
    await app.settle(300)
    await app.settle()
    expect(root().textContent).toContain('2/3')
    expect(root().textContent).toContain('问2')
    expect(root().querySelector('.u-empty')).toBeNull()
  })

  it('jumps from the answer card to its last cell, then back without another request', async () => {
    const { app, root } = await open(card(12))
    await app.settle(1000)
    click(root(), '.test-page__foot-btn', '答题卡')
    await app.settle(400)
    const cells = () => [...root().querySelectorAll<HTMLElement>('.test-card__cell')]
    expect(cells()).toHaveLength(12)
    // Index 11 is question 12, which lies outside the first nine. The jump therefore has to fetch
    // bodies, and asks just for 10, 11 and 12.
    cells()[11].click()
    await app.settle(20)
    await app.settle(400)
    expect(root().textContent).toContain('12/12')
    expect(root().textContent).toContain('题干12')
    const asked = () => app.rest.calls('Exam.ZUOTI_LOADSHITIINFO').map((f) => f.stIds)
    expect(asked()).toEqual(['1,2,3,4,5,6,7,8,9', '10,11,12'])
    click(root(), '.test-page__foot-btn', '答题卡')
    await app.settle(400)
    cells()[0].click()
    await app.settle(20)
    await app.settle(400)
    expect(root().textContent).toContain('1/12')
    // Question 1 was in the first request, so going back to it reuses the body already held and
    // the count stays at two.
    expect(asked()).toHaveLength(2)
  })

  it('reloads after a change of the exam stamp while covered: the card is kept, the question restarts at currStId', async () => {
    const { app, root } = await open({ ...card(6), currStId: '4' })
    await app.settle(1000)
    expect(root().textContent).toContain('4/6')
    const area = root().querySelector('.test-page__area')
    if (!area) throw new Error('no question area')
    touch(area, 'touchstart', 300, 300)
    touch(area, 'touchend', 100, 300)
    await app.settle(400)
    expect(root().textContent).toContain('5/6')
    await app.openPage('sub/my_zh/main/helpCenter/helpCenter')
    // The empty patch leaves the exam's fields alone; the last argument renews the change stamp,
    // which the page notices when it is uncovered.
    userCache.setExamClass({}, 0, true)
    await app.platform.pages.navigateBack()
    await app.settle(1000)
    // The swipe had reached 5/6, but the reload starts again from the card's currStId "4". The
    // single card request shows that the card itself was not fetched again.
    expect(root().textContent).toContain('4/6')
    expect(app.rest.calls('Exam.ZUOTI_LOADSCANTRON')).toHaveLength(1)
  })

  it('shows the empty view without a card, and the gear opens nothing', async () => {
    const { app, root } = await open(null)
    await app.settle(600)
    await app.settle()
    expect(root().textContent).toContain('抱歉，未获取到试题')
    // With no card the settings panel must stay shut, so its font size label must not appear after
    // the click.
    click(root(), '.test-page__gear')
    await app.settle(400)
    expect(root().textContent).not.toContain('字体大小')
  })

  it('raises the font size from the panel and keeps it', async () => {
    const { app, root } = await open(card(2))
    await app.settle(600)
    click(root(), '.test-page__gear')
    await app.settle(400)
    click(root(), '.test-set__btn', '+')
    click(root(), '.test-set__btn', '+')
    await app.settle()
    expect(root().querySelector('.test-set__size')?.textContent).toBe('18')
    // The new size has to reach three places: the panel's number, the stored settings and the
    // question's own style. toMatchObject lets the stored settings hold other fields too.
    expect(userCache.getCache(TESTSET_NAME)).toMatchObject({ fontSize: 18 })
    expect(root().querySelector<HTMLElement>('.test-page__question')?.style.fontSize).toBe('18px')
  })

  // Each row gives the mode and whether the two switches are offered: mode 1 has only the jump
  // switch, mode 2 has both, mode 3 neither. The font and background settings appear in all three.
  it.each([
    ['1', true, false],
    ['2', true, true],
    ['3', false, false],
  ])('in mode %s the panel offers 自动跳转 %s and 自动显示错题解析 %s', async (mode, autoNext, autoAnalysis) => {
    const { app, root } = await open(card(2), { mode, currStId: '1' })
    // script() has no reply for the analysis request, so one is added here before time is
    // advanced, ready for a mode that asks for it.
    app.rest.on('Exam.ZUOTI_ANALYSIS', ok({ shiti: {} }))
    await app.settle(600)
    click(root(), '.test-page__gear')
    await app.settle(400)
    const text = root().textContent ?? ''
    expect(text).toContain('字体大小')
    expect(text).toContain('背景设置')
    expect(text.includes('自动跳转')).toBe(autoNext)
    expect(text.includes('自动显示错题解析')).toBe(autoAnalysis)
  })
})
