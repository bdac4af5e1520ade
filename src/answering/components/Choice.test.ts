/*
 * Mounts the choice block on hand-built question records and checks what it draws and what it
 * emits. Each test builds an option list, wraps it in a question record and mounts it; the screen
 * is then read back as short strings and compared with the expected ones. The block only reports
 * taps, so tests that need a changed answer play the page's part and write to a reactive record
 * themselves. The mounted wrapper is kept in a shared variable, which lets the teardown unmount it
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createTestApp, type TestApp } from '../../core/testing'
import { viewHelper } from '../../core/viewHelper'
import RichText from '../../kit/RichText.vue'
import { RICH_TEXT_KEY } from '../../kit/richText'
import type { AskItem, OptionItem } from '../testLoad'
import Choice, { RIGHT_ICON, WRONG_ICON } from './Choice.vue'

let app: TestApp
let wrapper: VueWrapper | undefined

beforeEach(() => {
  app = createTestApp()
})

afterEach(() => {
  // Optional because a test that fails before mounting leaves nothing to unmount. Clearing the
  // variable afterwards keeps a later teardown from unmounting the same wrapper twice.
  wrapper?.unmount()
  wrapper = undefined
})

/** Options of one sub-question: `letters` in order, `mine` chosen, `right` correct. */
function options(letters: string, mine = '', right = ''): OptionItem[] {
  // Chosen and correct are set independently, letter by letter: with letters "ABCD", chosen "AC"
  // and correct "BC", A is only chosen, B only correct, C both and D neither. Those four
  // combinations are what the review marks are tested on.
  return [...letters].map((num) => ({ num, title: `选项${num}`, isCheck: mine.includes(num), isRight: right.includes(num) }))
}

/**
 * `extra` is spread last, so a key given there replaces the default. `optionList` holds one inner
 * array per sub-question.
 */
function askOf(stType: number, optionList: OptionItem[][], mode = 1, extra: Partial<AskItem> = {}): AskItem {
  return {
    stId: 1,
    mode,
    stShow: '',
    pIndex: 0,
    cIndex: 0,
    index: 0,
    analysis: {},
    info: { id: 1, stType, optionList },
    ...extra,
  }
}

/**
 * The block's `mode` prop is separate from `ask.mode` and merely defaults to it, so a test can
 * make the two differ. `attrs` is spread last and can also carry listeners such as `onChooseItem`.
 */
function show(ask: AskItem, mode = ask.mode, attrs: Record<string, unknown> = {}) {
  wrapper = mount(Choice, {
    props: { ask, mode, ...attrs },
    global: { provide: { [RICH_TEXT_KEY]: app.platform.richText } },
  })
  return wrapper
}

/**
 * Both kinds of option come back as one flat list in document order, running on across
 * sub-questions. With groups of three and four options, index 5 is the third option of the second
 * group.
 */
const rows = (w: VueWrapper) => w.findAll('.choice__row, .choice__judge-item')
const labels = (w: VueWrapper) => w.findAll('.choice__label').map((n) => n.text())
const submitButton = (w: VueWrapper) => w.find('.choice__submit')
/** Each option as "letter:look:icon" in screen order. */
const looks = (w: VueWrapper) =>
  rows(w).map((row) => {
    const icon = row.find('.choice__icon')
    // An icon with an unexpected source reads as "?", so it fails a comparison instead of passing
    // for a missing icon.
    const mark = !icon.exists() ? '' : icon.attributes('src') === RIGHT_ICON ? 'tick' : icon.attributes('src') === WRONG_ICON ? 'cross' : '?'
    return `${row.find('.choice__badge').text()}:${row.attributes('data-look')}:${mark}`
  })

describe('the option layout', () => {
  // `rows` is the total over all sub-questions: three options plus two make five. Judge questions
  // are counted by their own class, so their ordinary row count is zero.
  it.each([
    { name: 'judge: one row of buttons, no labels', stType: 97, list: [options('AB')], labels: [], judge: 2, rows: 0 },
    { name: 'single choice, one sub-question: still labelled', stType: 95, list: [options('ABCD')], labels: ['【问题1】'], judge: 0, rows: 4 },
    { name: 'multiple choice, two sub-questions', stType: 96, list: [options('ABC'), options('AB')], labels: ['【问题1】', '【问题2】'], judge: 0, rows: 5 },
    { name: 'multiple choice 105', stType: 105, list: [options('AB')], labels: ['【问题1】'], judge: 0, rows: 2 },
  ])('$name', ({ stType, list, labels: expected, judge, rows: rowCount }) => {
    const w = show(askOf(stType, list))
    expect(labels(w)).toEqual(expected)
    expect(w.findAll('.choice__judge-item')).toHaveLength(judge)
    expect(w.findAll('.choice__row')).toHaveLength(rowCount)
  })

  it('shows judge texts as plain text, and the other kinds through the rich-text renderer', () => {
    const judge = show(askOf(97, [[{ num: 'A', title: '<b>正确</b>', isCheck: false, isRight: false }]]))
    expect(judge.findComponent(RichText).exists()).toBe(false)
    // The tags appear literally in the text, which shows that the title was inserted as text and
    // not parsed as markup.
    expect(judge.find('.choice__judge-text').text()).toBe('<b>正确</b>')
    // Unmounted by hand because the second mount below overwrites the shared variable, and the
    // teardown would then reach only the later wrapper.
    judge.unmount()

    // "&mdash" without ";" is turned by the page's adapter only, not by the sanitiser itself.
    const list = [[
      { num: 'A', title: '甲 &mdash 乙', isCheck: false, isRight: false },
      { num: 'B', title: '<b>粗</b><img src="x.png" onerror="alert(1)"><script>alert(2)</script>', isCheck: false, isRight: false },
    ]]
    const w = show(askOf(95, list))
    const texts = w.findAllComponents(RichText)
    // The expected values go through the same adapter the page uses, so this checks what is handed
    // to the renderer. The assertions after it check what the renderer leaves on screen.
    expect(texts.map((t) => t.props('html'))).toEqual(list[0]!.map((o) => viewHelper.adapterHtml(o.title)))
    expect(w.findAll('.choice__text').map((n) => n.text())).toEqual(['甲 — 乙', '粗'])
    const second = w.findAll('.choice__text')[1]!
    expect(second.find('b').exists()).toBe(true)
    expect(second.find('script').exists()).toBe(false)
    expect(second.find('img').attributes('onerror')).toBeUndefined()
  })
})

describe('the marks', () => {
  // Correct letters affect the look in mode 3 only among these cases: in mode 2, B is correct but
  // still plain. In the mode 3 case A is chosen and not correct, so wrong; B is correct and not
  // chosen, so right; C is both, so right-chosen.
  it.each([
    { name: 'test mode: the chosen letters', mode: 1, list: options('ABCD', 'AC', ''), looks: ['A:checked:', 'B:plain:', 'C:checked:', 'D:plain:'] },
    { name: 'practice: right letters known, no marks yet', mode: 2, list: options('ABC', 'A', 'B'), looks: ['A:checked:', 'B:plain:', 'C:plain:'] },
    {
      name: 'review: wrong chosen, right missed, right chosen',
      mode: 3,
      list: options('ABCD', 'AC', 'BC'),
      looks: ['A:wrong:cross', 'B:right:tick', 'C:right-chosen:tick', 'D:plain:'],
    },
    { name: 'review of an unanswered question: ticks only', mode: 3, list: options('ABCD', '', 'BD'), looks: ['A:plain:', 'B:right:tick', 'C:plain:', 'D:right:tick'] },
  ])('$name', ({ mode, list, looks: expected }) => {
    const w = show(askOf(96, [list], mode))
    expect(looks(w)).toEqual(expected)
    const filled = rows(w).map((r) => r.find('.choice__badge').classes('choice__badge--filled'))
    // The badge is filled for every look except plain. The colons around the word match the middle
    // field of the string, so "B:right:tick" expects a filled badge although B was not chosen.
    expect(filled).toEqual(expected.map((l) => !l.includes(':plain:')))
  })

  it('an unanswered review has no tint and no cross', () => {
    const w = show(askOf(95, [options('ABC', '', 'C')], 3))
    expect(w.findAll('.choice__row--wrong, .choice__row--right-chosen')).toHaveLength(0)
    expect(w.findAll(`img[src="${WRONG_ICON}"]`)).toHaveLength(0)
    // Exactly one tick, for C, the single correct letter; with nothing chosen there is no option
    // to tint or cross.
    expect(w.findAll(`img[src="${RIGHT_ICON}"]`)).toHaveLength(1)
  })

  it('marks the judge buttons in review as well', () => {
    const w = show(askOf(97, [options('AB', 'B', 'A')], 3))
    expect(looks(w)).toEqual(['A:right:tick', 'B:wrong:cross'])
  })
})

describe('taps', () => {
  it.each([
    { stType: 95, mode: 3 },
    { stType: 96, mode: 3 },
    { stType: 97, mode: 3 },
    { stType: 95, mode: 0 },
  ])('type $stType in mode $mode emits nothing', async ({ stType, mode }) => {
    const w = show(askOf(stType, [options('AB', 'A', 'B')], mode))
    for (const row of rows(w)) await row.trigger('click')
    // Guards the test against passing emptily: with no rows rendered, the loop would tap nothing
    // and the missing event would prove nothing.
    expect(rows(w)).toHaveLength(2)
    expect(w.emitted('chooseItem')).toBeUndefined()
    expect(submitButton(w).exists()).toBe(false)
  })

  // `tap` is an index into the flat row list, `at` the expected pair of sub-question and option.
  // Tap 5 over groups of three and four gives 5 - 3 = 2, so [1, 2]; tap 2 over two judge pairs
  // gives 2 - 2 = 0, so [1, 0].
  it.each([
    { name: 'judge, one sub-question', stType: 97, list: [options('AB')], tap: 1, at: [0, 1] },
    { name: 'single choice, second sub-question', stType: 95, list: [options('ABC'), options('ABCD')], tap: 5, at: [1, 2] },
    { name: 'judge row over two sub-questions', stType: 97, list: [options('AB'), options('AB')], tap: 2, at: [1, 0] },
  ])('$name: a tap names the sub-question and the option', async ({ stType, list, tap, at }) => {
    const ask = askOf(stType, list, 2)
    const w = show(ask)
    await rows(w)[tap]!.trigger('click')
    expect(w.emitted('chooseItem')).toEqual([[ask, ...at]])
  })

  it('two taps on two letters emit two events, and the page rebuilding the same ask shows both chosen', async () => {
    // Reactive so that the listener's writes to the record redraw the mounted block without new
    // props.
    const ask = reactive(askOf(96, [options('ABCD')], 1)) as AskItem
    // The page's part: mark the tapped letter on the same record.
    const onChooseItem = (a: AskItem, sub: number, index: number) => {
      const option = a.info!.optionList[sub]![index]!
      // The list is rebuilt with new arrays and a copied option, not flipped in place, so the
      // block must follow replaced objects. The `===` test works because both sides are read
      // through the same reactive record, and Vue returns the same proxy for the same object.
      a.info!.optionList = a.info!.optionList.map((g, i) => (i === sub ? g.map((o) => (o === option ? { ...o, isCheck: !o.isCheck } : o)) : g))
    }
    const w = show(ask, 1, { onChooseItem })
    await rows(w)[1]!.trigger('click')
    await rows(w)[3]!.trigger('click')
    // The second tap still reports position 3 although the first one replaced the option list in
    // between.
    expect(w.emitted('chooseItem')).toEqual([
      [ask, 0, 1],
      [ask, 0, 3],
    ])
    expect(looks(w)).toEqual(['A:plain:', 'B:checked:', 'C:plain:', 'D:checked:'])
  })

  it('follows the mode and analysis the page sets on the same ask', async () => {
    const ask = reactive(askOf(95, [options('AB', 'A')], 2)) as AskItem
    const w = show(ask)
    expect(looks(w)).toEqual(['A:checked:', 'B:plain:'])
    ask.mode = 3
    ask.info!.optionList[0]![1]!.isRight = true
    // The prop is brought in line with the record's own mode, and awaiting it lets the redraw
    // finish. A, chosen but not correct, turns from checked to wrong, and B, now correct, gets the
    // tick.
    await w.setProps({ mode: 3 })
    expect(looks(w)).toEqual(['A:wrong:cross', 'B:right:tick'])
  })
})

describe('the submit button', () => {
  // The button needs both a multiple-choice type, 96 or 105, and a mode that still takes answers,
  // 1 or 2. The other rows each break one of the two conditions.
  it.each([
    { stType: 96, mode: 1, shows: true },
    { stType: 96, mode: 2, shows: true },
    { stType: 105, mode: 1, shows: true },
    { stType: 105, mode: 2, shows: true },
    { stType: 96, mode: 3, shows: false },
    { stType: 105, mode: 3, shows: false },
    { stType: 95, mode: 1, shows: false },
    { stType: 97, mode: 2, shows: false },
  ])('type $stType in mode $mode: shown $shows', ({ stType, mode, shows }) => {
    const w = show(askOf(stType, [options('ABC')], mode))
    expect(submitButton(w).exists()).toBe(shows)
    if (shows) expect(submitButton(w).text()).toBe('提交答案')
  })

  it.each([1, 2])('shows again in mode %i after a submission, and submits again', async (mode) => {
    const ask = reactive(askOf(96, [options('ABC')], mode)) as AskItem
    const w = show(ask)
    await submitButton(w).trigger('click')
    // The page records the accepted answer on the same ask.
    ask.worked = 'Y'
    // A recorded wrong result neither hides the button nor brings out the review marks: as long as
    // the mode is unchanged, the letters stay merely checked.
    ask.isRight = 'N'
    ask.analysis = { myAnswerArray: [['A', 'B']], answerArray: [] }
    ask.info!.optionList = [options('ABC', 'AB')]
    // Lets the pending redraw run, since the writes above went to the record and nothing else
    // awaits them.
    await app.settle()
    expect(looks(w)).toEqual(['A:checked:', 'B:checked:', 'C:plain:'])
    await submitButton(w).trigger('click')
    expect(w.emitted('chooseSubmit')).toEqual([[ask], [ask]])
  })

  it("hides with the ask's own mode 3 even while the block's mode allows taps", async () => {
    const ask = reactive(askOf(96, [options('ABC')], 2)) as AskItem
    const w = show(ask, 2)
    expect(submitButton(w).exists()).toBe(true)
    // Only the record changes here and the prop stays at 2, so the button has to watch both
    // values.
    ask.mode = 3
    await app.settle()
    expect(submitButton(w).exists()).toBe(false)
  })
})
