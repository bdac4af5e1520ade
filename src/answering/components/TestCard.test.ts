/*
 * Mounts the answer card in the document and checks its legend, numbering, cell looks, jump links
 * and events for the three modes. Most tests go through open, which mounts, calls show and waits
 * for the popup, and then compare texts, ids and data attributes. The paper is generated from
 * group sizes, so expected cell ids can be worked out by hand. Several tests change props on a
 * mounted card, because what it shows depends on the current question and on what an earlier show
 * decided.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { toRaw } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createTestApp, type TestApp } from '../../core/testing'
import { FRAME_MS } from '../../ui/u-transition/animations'
import type { ScantronCell, ScantronGroup } from '../testLoad'
import TestCard from './TestCard.vue'

type Card = VueWrapper<InstanceType<typeof TestCard>>

let app: TestApp
let wrapper: Card | undefined

beforeEach(() => {
  app = createTestApp()
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

/** Groups of unanswered cells of the given sizes, ids numbered through the paper. */
function paper(...sizes: number[]): ScantronGroup[] {
  // The counter lives outside the map, so ids run on across groups: paper(2, 3) gives 100 and 101,
  // then 102 to 104.
  let id = 100
  return sizes.map((size, p) => ({
    tigan: `第${p + 1}组`,
    shitiList: Array.from({ length: size }, () => ({ stId: id++, worked: 'N', isRight: '', marked: 'N' })),
  }))
}

interface Props {
  sheetList: ScantronGroup[]
  pIndex?: number
  cIndex?: number
  mode?: number
}

async function open(props: Props): Promise<Card> {
  wrapper = mount(TestCard, { props, attachTo: document.body })
  // Mounting leaves the card closed, so show has to be called before its contents can be checked.
  wrapper.vm.show()
  await app.settle(FRAME_MS + 400)
  return wrapper
}

async function tap(card: Card, selector: string): Promise<void> {
  await card.find(selector).trigger('click')
  await app.settle(FRAME_MS + 400)
}

const legendTexts = (card: Card) => card.findAll('.test-card__legend-text').map((n) => n.text())
const jumps = (card: Card) => card.findAll('.test-card__jump-btn').map((n) => n.text())
const cell = (card: Card, anchor: string) => card.find(`#${anchor}`)

describe('the answer card', () => {
  it.each([
    { mode: 1, legend: ['未做', '当前', '已做', '标记'], buttons: ['保存下次继续', '交卷结束考试'] },
    { mode: 2, legend: ['未做', '当前', '做对', '做错'], buttons: ['保存下次继续', '交卷结束考试'] },
    { mode: 3, legend: ['未做', '当前', '做对', '做错'], buttons: [] },
  ])('mode $mode shows its legend and its buttons', async ({ mode, legend, buttons }) => {
    const card = await open({ sheetList: paper(3), pIndex: 0, cIndex: 0, mode })
    expect(legendTexts(card)).toEqual(legend)
    expect(card.findAll('.test-card__btn').map((n) => n.text())).toEqual(buttons)
  })

  it('is closed until shown, and a tap outside closes it', async () => {
    wrapper = mount(TestCard, { props: { sheetList: paper(3), pIndex: 0, cIndex: 0, mode: 1 }, attachTo: document.body })
    await app.settle(FRAME_MS + 400)
    // The sheet may be absent or merely hidden before the first show. exists comes first because
    // isVisible throws on an element that was not found.
    expect(wrapper.find('.test-card__sheet').exists() && wrapper.find('.test-card__sheet').isVisible()).toBe(false)
    wrapper.vm.show()
    await app.settle(FRAME_MS + 400)
    expect(wrapper.find('.test-card__sheet').isVisible()).toBe(true)
    await tap(wrapper, '.u-overlay')
    expect(wrapper.vm.isShowCard).toBe(false)
  })

  it('numbers the cells from 1 in every group and names them by group and place', async () => {
    const card = await open({ sheetList: paper(2, 3), pIndex: 0, cIndex: 0, mode: 1 })
    expect(card.findAll('.test-card__title').map((n) => n.text())).toEqual(['第1组', '第2组'])
    // Ids count group and place from 0 while the printed number starts at 1, so the third cell of
    // the second group is tab_1_2 with the text 3.
    expect(card.findAll('.test-card__cell').map((n) => `${n.attributes('id')}:${n.text()}`)).toEqual([
      'tab_0_0:1',
      'tab_0_1:2',
      'tab_1_0:1',
      'tab_1_1:2',
      'tab_1_2:3',
    ])
  })

  // The size of the first group decides, not the total: 5 and 30 make 35 cells and still offer
  // nothing, while a single group of 6 does. An empty paper has no first group and must not throw.
  it.each([
    { groups: [5, 30], offered: false },
    { groups: [6], offered: true },
    { groups: [], offered: false },
  ])('a first group of $groups cells offers "去底部": $offered', async ({ groups, offered }) => {
    const card = await open({ sheetList: paper(...groups), pIndex: 0, cIndex: 0, mode: 2 })
    expect(jumps(card)).toEqual(offered ? ['去底部'] : [])
  })

  it('"去底部" goes to the last cell and offers "回顶部", which goes back to the first', async () => {
    const card = await open({ sheetList: paper(6, 4), pIndex: 0, cIndex: 2, mode: 1 })
    expect(card.vm.clickId).toBe('tab_0_2')
    await tap(card, '[data-action="bottom"]')
    // The last cell of groups of 6 and 4 is place 3 of group 1.
    expect(card.vm.clickId).toBe('tab_1_3')
    expect(jumps(card)).toEqual(['回顶部'])
    await tap(card, '[data-action="top"]')
    // The top is the first cell of the paper, not tab_0_2 where the card opened.
    expect(card.vm.clickId).toBe('tab_0_0')
    expect(jumps(card)).toEqual(['去底部'])
  })

  it('each show goes back to the current question and offers "去底部" again', async () => {
    const card = await open({ sheetList: paper(6, 4), pIndex: 1, cIndex: 1, mode: 1 })
    // Moves the card off its starting state first, to tab_1_3 with the other link, so that the
    // reset made by the next show can be seen.
    await tap(card, '[data-action="bottom"]')
    card.vm.close()
    // The current question changes while the card is closed; the next show must pick up group 0,
    // place 4.
    await card.setProps({ pIndex: 0, cIndex: 4 })
    card.vm.show()
    await app.settle(FRAME_MS + 400)
    expect(card.vm.clickId).toBe('tab_0_4')
    expect(jumps(card)).toEqual(['去底部'])
  })

  it('never offers "去底部" again once a short first group ruled it out', async () => {
    const card = await open({ sheetList: paper(5), pIndex: 0, cIndex: 0, mode: 1 })
    // A first group of 8 would offer the link on a newly mounted card. Here the earlier show with
    // 5 cells has settled the matter for the life of the component.
    await card.setProps({ sheetList: paper(8, 8) })
    card.vm.show()
    await app.settle(FRAME_MS + 400)
    expect(jumps(card)).toEqual([])
  })

  // One cell of each state; the look it has when not current, per mode.
  const states: { name: string; cell: ScantronCell; looks: Record<number, string> }[] = [
    { name: 'unanswered', cell: { worked: 'N', isRight: '' }, looks: { 1: 'plain', 2: 'plain', 3: 'plain' } },
    { name: 'right', cell: { worked: 'Y', isRight: 'Y' }, looks: { 1: 'answered', 2: 'right', 3: 'right' } },
    { name: 'wrong', cell: { worked: 'Y', isRight: 'N' }, looks: { 1: 'answered', 2: 'wrong', 3: 'wrong' } },
    { name: 'answered, not judged', cell: { worked: 'Y', isRight: '' }, looks: { 1: 'answered', 2: 'wrong', 3: 'wrong' } },
    { name: 'flagged', cell: { worked: 'N', marked: 'Y' }, looks: { 1: 'plain', 2: 'plain', 3: 'plain' } },
    { name: 'wrong and flagged', cell: { worked: 'Y', isRight: 'N', marked: 'Y' }, looks: { 1: 'answered', 2: 'wrong', 3: 'wrong' } },
  ]
  const sheet = (): ScantronGroup[] => [
    { tigan: '', shitiList: states.map((s, i) => ({ stId: i + 1, ...s.cell })) },
  ]
  // Three modes times six states give 18 cases.
  const cases = [1, 2, 3].flatMap((mode) => states.map((s, index) => ({ mode, index, ...s })))

  it.each(cases)('mode $mode: a $name cell has its look, and the outline when current', async ({ mode, index, cell: c, looks }) => {
    const card = await open({ sheetList: sheet(), pIndex: 0, cIndex: index, mode })
    // The neighbouring place, wrapping from 5 to 0. Being current overrides a cell's own look, so
    // the current mark has to move away before that look can be read.
    const other = (index + 1) % states.length
    expect(cell(card, `tab_0_${index}`).attributes('data-look')).toBe('current')
    expect(cell(card, `tab_0_${index}`).classes()).toContain('test-card__cell--current')
    // The flag is checked both while the cell is current and afterwards, because it is drawn
    // independently of the look.
    expect(cell(card, `tab_0_${index}`).find('[data-flag]').exists()).toBe(c.marked === 'Y')
    await card.setProps({ cIndex: other })
    expect(cell(card, `tab_0_${index}`).attributes('data-look')).toBe(looks[mode])
    expect(cell(card, `tab_0_${index}`).find('[data-flag]').exists()).toBe(c.marked === 'Y')
    expect(cell(card, `tab_0_${other}`).attributes('data-look')).toBe('current')
  })

  it('outlines only the cell of the current group and place', async () => {
    const card = await open({ sheetList: paper(3, 3), pIndex: 1, cIndex: 0, mode: 1 })
    // Both groups have a place 0, so a comparison by place alone would outline tab_0_0 as well.
    const current = card.findAll('[data-look="current"]').map((n) => n.attributes('id'))
    expect(current).toEqual(['tab_1_0'])
  })

  it('a tap on a cell reports that cell and nothing else', async () => {
    const list = paper(2, 3)
    const card = await open({ sheetList: list, pIndex: 0, cIndex: 0, mode: 2 })
    await tap(card, '#tab_1_2')
    const sent = card.emitted('testCardToOption') ?? []
    expect(sent).toHaveLength(1)
    // Vue can hand out a reactive proxy of the cell, which is not identical to the plain object;
    // toRaw unwraps it so that identity with the list entry can be tested.
    expect(toRaw(sent[0][0])).toBe(list[1].shitiList[2])
    expect(card.emitted('testCardSave')).toBeUndefined()
    expect(card.emitted('testCardSubmit')).toBeUndefined()
  })

  it.each([
    { action: 'save', text: '保存下次继续', event: 'testCardSave', other: 'testCardSubmit' },
    { action: 'submit', text: '交卷结束考试', event: 'testCardSubmit', other: 'testCardSave' },
  ])('"$text" emits $event once', async ({ action, text, event, other }) => {
    const card = await open({ sheetList: paper(3), pIndex: 0, cIndex: 0, mode: 1 })
    expect(card.find(`[data-action="${action}"]`).text()).toBe(text)
    await tap(card, `[data-action="${action}"]`)
    // One emission with no arguments: the outer array lists the emissions, the inner one their
    // arguments.
    expect(card.emitted(event)).toEqual([[]])
    expect(card.emitted(other)).toBeUndefined()
    expect(card.emitted('testCardToOption')).toBeUndefined()
  })
})
