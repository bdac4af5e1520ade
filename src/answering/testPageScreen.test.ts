/*
 * Opens the answering page in a test app against scripted service replies and checks what the page
 * draws: its rows, footer, clock, settings panel, colour theme and option sheet. Each test goes
 * through `open`, which scripts the replies and stored settings first, then mounts the app, opens
 * the page and lets the test clock run until loading has ended. The tests then act by taps and
 * touches, let the clock run again, and read the DOM afresh. `PAPER` ties the tests together, as
 * its question ids and option groups decide which layout a test gets.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../core/testing'
import type { ApiResult } from '../core/types'
import { userCache } from '../core/userCache'
import { find, footer, swipeToNext, tap, topPageRoot } from './testing'

const PAGE = 'sub/exam/main/test/test'
/**
 * The loading code takes a card or a stem check just when `resultCode` is 'SUCCESS' and the model
 * is a record, so replies share this envelope.
 */
const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model }) as ApiResult

/** A phone with a status bar and a bottom inset, so that every length shows. */
const PHONE = {
  screenHeight: 812,
  windowHeight: 812,
  windowWidth: 375,
  statusBarHeight: 20,
  safeAreaInsets: { top: 20, right: 0, bottom: 34, left: 0 },
}

/** The paper, by question id: kind and option groups. */
const PAPER: Record<string, { stType: number; groups: Record<string, string>[] }> = {
  // a single choice
  '1': { stType: 95, groups: [{ A: '甲', B: '乙' }] },
  // a material question: two sub-questions
  '2': { stType: 96, groups: [{ A: '子一甲', B: '子一乙' }, { A: '子二甲', B: '子二乙', C: '子二丙' }] },
  // a choice question without option groups
  '3': { stType: 97, groups: [] },
  // a subjective question
  '4': { stType: 98, groups: [] },
  // a second material question
  '5': { stType: 105, groups: [{ A: '五一甲', B: '五一乙' }, { A: '五二甲', B: '五二乙' }] },
}

interface Setup {
  /** The card's questions; the whole paper when absent, none for an empty card. */
  ids?: string[]
  /** Questions the service keeps locked. */
  locked?: string[]
  /** The question the page opens at. */
  current?: string
  /** The answering settings kept from an earlier visit. */
  testSet?: Record<string, unknown>
}

/**
 * Has to run before the page opens: loading reads the stored settings once and sends its first
 * request straight away.
 */
function script(app: TestApp, setup: Setup): void {
  const locked = new Set(setup.locked ?? [])
  if (setup.testSet) userCache.setCache('Exam.TESTSET', setup.testSet)
  // An empty `ids` array is kept as it is, because `??` falls back to the whole paper just for an
  // absent value.
  const ids = setup.ids ?? Object.keys(PAPER)
  userCache.setExamClass({ id: 3, classifyId: '1:109:', tClassList: [{ id: 7, classifyId: '1:109:7:', name: '科目', subjectCode: 'S' }] })
  // With `worked` 'N' no question counts as answered wrongly, so `loadAnalysis` does not switch a
  // practice question to review by itself.
  const cells = ids.map((stId) => ({ stId, worked: 'N', isRight: '' }))
  // `restTime` is in seconds; `loadCard` turns 600 into 600000 ms. The name '卷' becomes the page
  // title because the query of `open` carries none.
  app.rest.on('Exam.ZUOTI_LOADSCANTRON', ok({ name: '卷', restTime: 600, currStId: setup.current ?? ids[0] ?? '', scantronList: ids.length ? [{ tigan: '', shitiList: cells }] : [] }))
  // The keys of each group become the option letters and each group one option list, so question 2
  // ends up with lists of two and three options.
  const body = (id: string) => ({ id, stType: PAPER[id].stType, stTypeName: '题', tigan: `题干${id}`, question: `问${id}`, questionMap: PAPER[id].groups })
  // `loadWindow` asks for several bodies at once as a comma-joined `stIds` and looks each up by id
  // in the reply, hence a record keyed by id. An id outside `PAPER` would throw here.
  app.rest.on('Exam.ZUOTI_LOADSHITIINFO', (fields) => ok(Object.fromEntries(String(fields.stIds).split(',').map((id) => [id, body(id)]))))
  app.rest.on('Exam.LOAD_SHITI_IFNO', (fields) => ok({ shiti: body(String(fields.stId)), sectionNames: '' }))
  // 'N' keeps the question locked. 'Y' makes `stemCheck` post the use count as well, so that
  // address needs a reply too.
  app.rest.on('Exam.ISSHOW_TIGAN', (fields) => ok({ data: locked.has(String(fields.stId)) ? 'N' : 'Y' }))
  app.rest.on('Exam.ADD_USE_CNT', ok(null))
  // One entry per option group: A is right in the first group, B in the second. The question id in
  // the text lets a test tell whose analysis is shown.
  app.rest.on('Exam.ZUOTI_ANALYSIS', (fields) =>
    ok({ shiti: { answerArray: [['A'], ['B']], showAnalysis: 'Y', analysis: `解析${String(fields.stId)}` }, exerciseNum: 5, correctRate: 40 }),
  )
  app.rest.on('Exam.STU_NOTE_DATALIST', ok({ datas: [{ id: 9, content: '旧笔记' }] }))
}

async function open(query: Record<string, string>, setup: Setup = {}) {
  const app = createTestApp({ flavour: 'android', systemInfo: PHONE })
  script(app, setup)
  await app.mount()
  // The start question goes into the query as well as into the card's reply, because `loadCard`
  // takes the card's `currStId` in test and practice but leaves the query's in place in review
  // (mode 3).
  const at: Record<string, string> = setup.current ? { currStId: setup.current } : {}
  // `query` is spread last so that a test can replace a default, as the single-question test does
  // with `testLogId`.
  await app.openPage(PAGE, { testLogId: '500', tcId: '77', stuClassifyId: '1:109:7:', paperType: 'ZhenTi', ...at, ...query })
  // After the card and bodies are in, `testLoad` waits another 500 ms before it leaves the 'load'
  // state, so a shorter wait would read the page while it is still loading.
  await app.settle(1000)
  // The option sheet is placed 300 ms after the load has ended.
  await app.settle(300)
  // `root` is a function so that each check looks up the page on top at that moment instead of
  // holding an element from before a change.
  return { app, root: (): HTMLElement => topPageRoot(app) }
}

/** The question area's rows under the transition, by their first class. */
function rows(root: HTMLElement): string[] {
  // Yields an empty list when there is no question area, so a comparison fails with a readable
  // difference instead of a type error.
  const q = root.querySelector('.test-page__question')
  return [...(q?.children ?? [])].map((c) => c.classList[0])
}

/** The footer clock in seconds. */
function clock(root: HTMLElement): number {
  // "00:09:57" reads as 597. Text that does not fit throws, since a NaN would give a misleading
  // failure in the comparisons that follow.
  const text = root.querySelector('.test-page__timer .u-count-down')?.textContent?.trim() ?? ''
  const m = /^(\d\d):(\d\d):(\d\d)$/.exec(text)
  if (!m) throw new Error(`no clock: "${text}"`)
  return Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3])
}

function panel(root: HTMLElement): HTMLElement | null {
  return find(root, '.test-set')
}

/**
 * Returns the panel as drawn now. The colour and switch handlers close the panel, so after one of
 * them a test has to call this again and use the new element.
 */
async function openPanel(app: TestApp, root: HTMLElement): Promise<HTMLElement> {
  tap(root, '.test-page__gear')
  await app.settle(400)
  const el = panel(root)
  if (!el) throw new Error('the settings panel did not open')
  return el
}

/** The settings rows: name, row icon and, for a switch, its picture. */
function settingRows(el: HTMLElement) {
  return [...el.querySelectorAll<HTMLElement>('.test-set__row')].map((row) => ({
    name: row.querySelector('.test-set__name')?.textContent?.trim(),
    icon: row.querySelector('.test-set__icon')?.getAttribute('src'),
    switch: row.querySelector('.test-set__switch img')?.getAttribute('src') ?? null,
  }))
}

const img = (name: string) => `/static/images/exam/${name}.png`

describe('the answering page screen', () => {
  // Without cells `askList` stays empty, so no bodies are requested and the load ends as 'fail'.
  it('an empty card: the bar with its back arrow and gear, the empty view, no footer, and the gear opens nothing', async () => {
    const { app, root } = await open({ mode: '2' }, { ids: [] })
    expect(find(root(), '.u-navbar__title', '卷')).not.toBeNull()
    expect(find(root(), '.u-navbar__back')).not.toBeNull()
    expect(find(root(), '.test-page__gear img')?.getAttribute('src')).toBe(img('test_set'))
    expect(find(root(), '.u-empty', '抱歉，未获取到试题')).not.toBeNull()
    expect(root().querySelector('.test-page__area')).toBeNull()
    expect(root().querySelector('.test-page__footer')).toBeNull()
    tap(root(), '.test-page__gear')
    // The same wait as in `openPanel`, so a panel that did open would be there by now.
    await app.settle(400)
    expect(root().querySelector('.test-set')).toBeNull()
  })

  it('the question area: the page less the bars, the footer line and the inset; it ends with an inset spacer, and so does the footer', async () => {
    const { root } = await open({ mode: '1' })
    const area = root().querySelector<HTMLElement>('.test-page__area')
    // 812 − 20 status − 50 bar − 50 (100rpx at 375) − 34 inset
    expect(area?.style.height).toBe('658px')
    expect(area?.style.overflowY).toBe('auto')
    const tran = root().querySelector('.test-page__tran')
    // Taken as the last child and not searched for, so a spacer anywhere but at the end fails the
    // test.
    const spacer = tran?.lastElementChild as HTMLElement | null
    expect(spacer?.classList.contains('u-safe-bottom')).toBe(true)
    expect(spacer?.style.getPropertyValue('--u-safe-bottom-height')).toBe('34px')
    const foot = root().querySelector('.test-page__footer')?.lastElementChild as HTMLElement | null
    expect(foot?.classList.contains('u-safe-bottom')).toBe(true)
    expect(foot?.style.getPropertyValue('--u-safe-bottom-height')).toBe('34px')
  })

  // What decides the sheet is `isMaterial`: a choice kind with more than one option group.
  // Question 2 has two groups, question 1 has one, question 3 is a choice kind with none, and
  // question 4 (kind 98) is not a choice kind.
  it.each([
    { name: 'a choice question with one group', id: '1', rows: ['test-page__label', 'test-page__stem', 'choice', 'test-page__fix-row'], sheet: false },
    { name: 'a material question', id: '2', rows: ['test-page__label', 'test-page__stem'], sheet: true },
    { name: 'a choice question without groups', id: '3', rows: ['test-page__label', 'test-page__stem'], sheet: false },
    { name: 'a subjective question', id: '4', rows: ['test-page__label', 'test-page__stem', 'test-page__answer-box', 'test-page__fix-row'], sheet: false },
  ])('in a test, $name: the rows under the stem, and the option sheet only for a material question', async ({ id, rows: expected, sheet }) => {
    const { root } = await open({ mode: '1' }, { current: id })
    expect(rows(root())).toEqual(expected)
    // Only a written question shows its question text beside the stem.
    expect(find(root(), '.test-page__stem', `问${id}`) !== null).toBe(id === '4')
    expect(find(root(), '.option-sheet') !== null).toBe(sheet)
  })

  it('a material question in review: nothing under the stem; its options, analysis, "纠错" and notes are in the sheet', async () => {
    const { root } = await open({ mode: '3' }, { current: '2' })
    expect(rows(root())).toEqual(['test-page__label', 'test-page__stem'])
    const sheet = find(root(), '.option-sheet')
    if (!sheet) throw new Error('no option sheet')
    const text = sheet.textContent ?? ''
    // One option from each group shows that both sub-questions are in the sheet, and '解析2' that
    // the analysis belongs to this question.
    for (const t of ['子一甲', '子二丙', '解析2', '纠错', '旧笔记']) expect(text).toContain(t)
    expect(sheet.querySelector('.choice')).not.toBeNull()
    expect(sheet.querySelector('.analyze')).not.toBeNull()
    expect(sheet.querySelector('.question-note')).not.toBeNull()
  })

  it('a choice question with one group in review: options, analysis, "纠错" and notes follow the stem, and no sheet shows', async () => {
    const { root } = await open({ mode: '3' }, { current: '1' })
    expect(rows(root())).toEqual(['test-page__label', 'test-page__stem', 'choice', 'analyze', 'test-page__fix-row', 'question-note'])
    expect(find(root(), '.test-page__question', '旧笔记')).not.toBeNull()
    expect(find(root(), '.option-sheet')).toBeNull()
  })

  it.each([
    { name: 'a choice question', id: '1' },
    { name: 'a material question', id: '2' },
  ])('locked, $name: the cover, no scrolling, no sheet, the footer kept', async ({ id }) => {
    const { root } = await open({ mode: '2' }, { locked: [id], current: id })
    const area = root().querySelector<HTMLElement>('.test-page__area')
    expect(area?.querySelector('.test-page__lock')).not.toBeNull()
    // An unlocked question has 'auto' here, as the area test above checks.
    expect(area?.style.overflowY).toBe('hidden')
    expect(find(root(), '.option-sheet')).toBeNull()
    expect(footer(root())).toEqual(['收藏', 'timer', '查看解析', '答题卡'])
  })

  // `run` is the change of the clock in seconds over three seconds: -3 counts down, 3 counts up,
  // null means no clock at all. After "查看解析" the footer list has no timer, yet the clock is still
  // in the DOM and must go on counting.
  it.each([
    { name: 'test', mode: '1', analysis: false, foot: ['收藏', 'timer', '标记', '答题卡'], run: -3 },
    { name: 'practice before "查看解析"', mode: '2', analysis: false, foot: ['收藏', 'timer', '查看解析', '答题卡'], run: 3 },
    { name: 'practice after "查看解析"', mode: '2', analysis: true, foot: ['收藏', '笔记', '答题卡'], run: 3 },
    { name: 'review', mode: '3', analysis: false, foot: ['收藏', '笔记', '答题卡'], run: null },
  ])('the footer in $name', async ({ mode, analysis, foot, run }) => {
    const { app, root } = await open({ mode }, { current: '1' })
    if (analysis) {
      tap(root(), '.test-page__foot-btn', '查看解析')
      await app.settle(50)
    }
    expect(footer(root())).toEqual(foot)
    if (run === null) {
      expect(root().querySelector('.test-page__timer')).toBeNull()
      return
    }
    // The clock counts down from the time left, or up from zero, hidden or not.
    const before = clock(root())
    // The bounds leave room for the seconds spent opening: a test starts from the 600 of the card,
    // practice from zero.
    if (mode === '1') expect(before).toBeGreaterThan(590)
    else expect(before).toBeLessThan(10)
    await app.settle(3000)
    expect(clock(root()) - before).toBe(run)
  })

  it('one question alone: no footer and no timer, but the gear and its panel', async () => {
    // With `pageType` 2 the question is loaded by itself and `testLogId` carries its id, so '2'
    // has to arrive as `stId`.
    const { app, root } = await open({ mode: '3', pageType: '2', testLogId: '2' })
    expect(app.rest.calls('Exam.LOAD_SHITI_IFNO')).toEqual([expect.objectContaining({ stId: '2' })])
    expect(rows(root())[1]).toBe('test-page__stem')
    expect(find(root(), '.test-page__stem', '题干2')).not.toBeNull()
    expect(root().querySelector('.test-page__footer')).toBeNull()
    expect(root().querySelector('.u-count-down')).toBeNull()
    const el = await openPanel(app, root())
    // The two switches, for moving on and for showing the analysis of wrong answers, are not
    // offered for a single question.
    expect(settingRows(el).map((r) => r.name)).toEqual(['字体大小', '背景设置'])
  })

  it('the settings panel drops from the top over the page, below the bars, with its row icons and switch pictures', async () => {
    const { app, root } = await open({ mode: '2' })
    let el = await openPanel(app, root())
    expect(el.closest<HTMLElement>('.u-popup__wrapper--top')?.style.zIndex).toBe('999')
    // 20 px status bar and 50 px navigation bar.
    expect(el.style.paddingTop).toBe('70px')
    expect(settingRows(el)).toEqual([
      { name: '字体大小', icon: img('test_set_font'), switch: null },
      { name: '背景设置', icon: img('test_set_color'), switch: null },
      { name: '自动跳转', icon: img('test_set_next'), switch: img('test_switch_on') },
      { name: '自动显示错题解析', icon: img('test_set_analysis'), switch: img('test_switch_on') },
    ])
    // Reads the variable `el` at each call, so it reports on the panel opened last, provided `el`
    // was reassigned after reopening.
    const lit = () => [...el.querySelectorAll('.test-set__seg--on')].map((s) => s.textContent?.trim())
    expect(lit()).toEqual(['日间'])

    // A switch flips, closes the panel, and shows off when it opens again.
    tap(el, '.test-set__row:nth-child(3) .test-set__switch')
    await app.settle(400)
    expect(panel(root())).toBeNull()
    el = await openPanel(app, root())
    // The fourth row is still on: the flip touched one setting and left the other alone.
    expect(settingRows(el).map((r) => r.switch)).toEqual([null, null, img('test_switch_off'), img('test_switch_on')])

    tap(el, '.test-set__seg', '夜间')
    await app.settle(400)
    expect(panel(root())).toBeNull()
    el = await openPanel(app, root())
    expect(lit()).toEqual(['夜间'])
  })
})

describe('the colour theme and the font size', () => {
  const page = (root: HTMLElement) => {
    const el = find(root, '.test-page')
    if (!el) throw new Error('no answering page')
    return el
  }
  // Gathers every theme class, so the comparisons also fail when an old theme stays on beside the
  // new one.
  const themes = (root: HTMLElement) => [...page(root).classList].filter((c) => c.startsWith('test-page--'))

  // 12 and 26 are the ends of the accepted font range. In the last row the unknown colour falls
  // back to light while the size beside it is kept, as `readTestSet` checks each field by itself.
  it.each([
    { name: 'nothing kept', testSet: undefined, theme: 'test-page--light', size: '16px' },
    { name: 'night at 20', testSet: { currentColor: 'night', fontSize: 20 }, theme: 'test-page--night', size: '20px' },
    { name: 'eye care at 12', testSet: { currentColor: 'eyecare', fontSize: 12 }, theme: 'test-page--eyecare', size: '12px' },
    { name: 'an unknown colour', testSet: { currentColor: 'blue', fontSize: 26 }, theme: 'test-page--light', size: '26px' },
  ])('$name: the root carries $theme and the stem is drawn at $size', async ({ testSet, theme, size }) => {
    const { root } = await open({ mode: '2' }, { testSet })
    expect(themes(root())).toEqual([theme])
    expect(page(root()).style.getPropertyValue('--test-font-size')).toBe(size)
    expect(find(root(), '.test-page__question')?.style.fontSize).toBe(size)
  })

  it('follows the panel: a colour segment changes the theme, A+ the size', async () => {
    const { app, root } = await open({ mode: '1' })
    let el = await openPanel(app, root())
    tap(el, '.test-set__seg', '护眼')
    await app.settle(400)
    expect(themes(root())).toEqual(['test-page--eyecare'])
    el = await openPanel(app, root())
    tap(el, '.test-set__seg', '夜间')
    await app.settle(400)
    expect(themes(root())).toEqual(['test-page--night'])
    el = await openPanel(app, root())
    tap(el, '.test-set__btn', 'A+')
    await app.settle(100)
    // One step up from the default 16. Unlike a colour choice, `changeFontSize` leaves the panel
    // open.
    expect(page(root()).style.getPropertyValue('--test-font-size')).toBe('17px')
  })
})

describe('the option sheet on the page', () => {
  /** The sheet with a drawn height of 500 px, so that its places can be told apart. */
  function sheetOf(root: HTMLElement): HTMLElement {
    // The replaced measurement sits on this one element, so a sheet found after a move has to go
    // through here again before a drag or a check relies on its height.
    const sheet = find(root, '.option-sheet')
    if (!sheet) throw new Error('no option sheet')
    sheet.getBoundingClientRect = () => ({ height: 500 }) as DOMRect
    return sheet
  }

  function touch(el: Element, type: string, x: number, y: number): Event {
    const e = new Event(type, { bubbles: true, cancelable: true })
    // As in a browser, a lifted finger is gone from `touches` and is found in `changedTouches`
    // alone.
    const list = [{ clientX: x, clientY: y }]
    Object.assign(e, { touches: type === 'touchend' ? [] : list, changedTouches: list })
    el.dispatchEvent(e)
    return e
  }

  it('stays where the user left it from one material question to the next, its list back at the top', async () => {
    // The order matters: two material questions side by side, then one with a single group, which
    // has to remove the sheet.
    const { app, root } = await open({ mode: '1' }, { ids: ['2', '5', '1'] })
    let sheet = sheetOf(root())
    // 70 % of the body in view.
    const stuff = (4 * (812 - 40)) / 6
    // The body is 4 × 772 / 6, about 514.67 px; with 70 % in view the sheet is moved down by the
    // other 30 %, about 154.4 px.
    expect(sheet.style.transform).toBe(`translateY(${0.3 * stuff}px)`)
    const list = sheet.querySelector<HTMLElement>('.option-sheet__list')
    if (!list) throw new Error('no list')
    // 160rpx less than what is in view.
    expect(list.style.height).toBe(`${0.7 * stuff - 80}px`)

    // A fast drag down leaves 230rpx (115 px) in view.
    const handle = sheet.querySelector('[data-sheet-handle]') as HTMLElement
    touch(handle, 'touchstart', 180, 300)
    // The drag covers 350 px in these 40 ms, which makes it a fast one.
    app.platform.clock.advance(40)
    touch(handle, 'touchmove', 180, 650)
    touch(handle, 'touchend', 180, 650)
    await app.settle()
    // 500 px drawn height less the 115 px left in view.
    expect(sheet.style.transform).toBe('translateY(385px)')
    // The list follows the reported height: 115 − 80.
    expect(list.style.height).toBe('35px')

    // The next material question: its sheet stands where the last one was left.
    swipeToNext(root())
    // A move swaps the question after 200 ms and refuses another until 300 ms, so the wait must
    // outlast both before the next swipe.
    await app.settle(1000)
    expect(find(root(), '.test-page__stem', '题干5')).not.toBeNull()
    sheet = sheetOf(root())
    expect(sheet.textContent).toContain('五二乙')
    expect(sheet.style.transform).toBe('translateY(385px)')

    // The user reads down its list, then goes back to a question checked before, whose sheet stays.
    const again = sheet.querySelector<HTMLElement>('.option-sheet__list') as HTMLElement
    let top = 240
    // Backs `scrollTop` with a plain variable, so that the list starts out scrolled by 240 and a
    // write by the page can be read from `top`.
    Object.defineProperty(again, 'scrollTop', { configurable: true, get: () => top, set: (v: number) => (top = v) })
    // A scroll empties `scrollTo`. Without that, setting the same anchor on the next arrival would
    // be no change of state and the list would stay where it was.
    again.dispatchEvent(new Event('scroll'))
    const area = root().querySelector('.test-page__area') as HTMLElement
    touch(area, 'touchstart', 10, 100)
    // 290 px to the right at an unchanged height is beyond the limit of a fifth of the window
    // width, 75 px, so it counts as a step back.
    touch(area, 'touchend', 300, 100)
    await app.settle(1000)
    expect(find(root(), '.test-page__stem', '题干2')).not.toBeNull()
    // Compares identity, not likeness: it must be the very same element, which is also why the
    // replaced height and `scrollTop` still apply.
    expect(find(root(), '.option-sheet')).toBe(sheet)
    expect(sheet.textContent).toContain('子二丙')
    expect(sheet.style.transform).toBe('translateY(385px)')
    expect(top).toBe(0)
    // Back to question 5 first, since question 1 comes after it on the card.
    swipeToNext(root())
    await app.settle(1000)

    // A question of one group takes the sheet away.
    swipeToNext(root())
    await app.settle(1000)
    expect(find(root(), '.test-page__stem', '题干1')).not.toBeNull()
    expect(find(root(), '.option-sheet')).toBeNull()
  })

  it.each([
    { name: 'on its handle', at: '[data-sheet-handle]' },
    { name: 'on its options', at: '.choice' },
  ])('a sideways swipe $name stays with the question', async ({ at }) => {
    // A second question is needed: with nothing to move on to, the page would stay put even if the
    // swipe reached it.
    const { app, root } = await open({ mode: '1' }, { ids: ['2', '5'] })
    const target = sheetOf(root()).querySelector(at)
    if (!target) throw new Error(`nothing at ${at}`)
    touch(target, 'touchstart', 340, 400)
    app.platform.clock.advance(60)
    // 330 px to the left, far more than the page needs for a step forward, and the events bubble;
    // the question stays just because the sheet's touches do not count as a page swipe.
    touch(target, 'touchend', 10, 400)
    await app.settle(1000)
    expect(find(root(), '.test-page__stem', '题干2')).not.toBeNull()
    expect(find(root(), '.test-page__stem', '题干5')).toBeNull()
  })
})
