/*
 * Checks the statistics block from outside: props go in through render(), and the picture, links,
 * score and emitted events are read back. The component navigates nowhere itself in these tests; a
 * tap is expected to emit the url or tab number for the parent to act on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTestApp } from '../../core/testing'
import type { SectionStat } from '../types'
import BankStatis from './BankStatis.vue'

// Stubs stand in for the chart setup, so mounting with a chart kind needs no real canvas. Vitest
// hoists this call above the imports, which puts the stubs in place before the component loads.
vi.mock('../echartsSetup', () => ({ init: vi.fn(() => ({ setOption: vi.fn(), resize: vi.fn(), dispose: vi.fn() })) }))

const LINKS = { must: '/must', zhenTi: '/zhenti', chapter: '/chapter', knowReport: '/report' }
const PICTURES = { scoreNone: '/score.png', testNone: '/test.png' }

beforeEach(() => {
  createTestApp()
})

function render(props: { scoreIdx: 1 | 2; chartKind?: 0 | 1 | 2; hasMustScore?: boolean; knowInfo?: SectionStat }) {
  return mount(BankStatis, {
    props: { chartKind: 0, hasMustScore: true, knowInfo: {}, mixMax: 50, testMax: 50, pictures: PICTURES, links: LINKS, ...props },
  })
}

describe('BankStatis', () => {
  it.each([
    { scoreIdx: 1 as const, picture: PICTURES.scoreNone, links: { 立即刷题: LINKS.must } },
    { scoreIdx: 2 as const, picture: PICTURES.testNone, links: { 历年真题: LINKS.zhenTi, 章节练习: LINKS.chapter } },
  ])('tab $scoreIdx without a chart: its empty picture and links', async ({ scoreIdx, picture, links }) => {
    const wrapper = render({ scoreIdx })
    expect(wrapper.find('.bank-tab__statis-none').attributes('src')).toBe(picture)
    const shown = wrapper.findAll('.bank-tab__link')
    expect(shown.map((l) => l.text())).toEqual(Object.keys(links))
    for (const link of shown) await link.trigger('click')
    // The key order of `links` is the order on screen, and an emitted call is a list of arguments:
    // tab 2 gives [['/zhenti'], ['/chapter']].
    expect(wrapper.emitted('link')).toEqual(Object.values(links).map((url) => [url]))
  })

  it('asks for the tab tapped', async () => {
    const wrapper = render({ scoreIdx: 1, chartKind: 1 })
    expect(wrapper.find('.bank-tab__statis-empty').exists()).toBe(false)
    await wrapper.find('[data-statis="2"]').trigger('click')
    await wrapper.find('[data-statis="1"]').trigger('click')
    // The scoreIdx prop stays 1 throughout, so the second tap lands on the tab already current and
    // is still handed on.
    expect(wrapper.emitted('select')).toEqual([[2], [1]])
  })

  it.each([
    { name: 'kept', knowInfo: { sectionScoreState: 'Y', mySectionScore: 72 }, score: '72' },
    { name: 'not kept', knowInfo: { sectionScoreState: 'N', mySectionScore: 72 }, score: undefined },
  ])('the estimated score $name', async ({ knowInfo, score }) => {
    const wrapper = render({ scoreIdx: 2, knowInfo })
    expect(wrapper.find('.bank-tab__score-value').exists() ? wrapper.find('.bank-tab__score-value').text() : undefined).toBe(score)
    // Without a kept score there is no value to find, and the report button is not looked for.
    if (score === undefined) return
    await wrapper.find('.bank-tab__score-btn').trigger('click')
    expect(wrapper.emitted('link')).toEqual([[LINKS.knowReport]])
  })
})
