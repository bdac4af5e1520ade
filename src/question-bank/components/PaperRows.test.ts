/*
 * Covers the count text of a paper row and the events of its buttons. The text comes from the
 * exported paperCount() and is checked without mounting; the buttons are checked on mounted rows,
 * where the work state decides which ones appear.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Paper } from '../types'
import PaperRows, { paperCount } from './PaperRows.vue'

const doing: Paper = { id: 1, name: '卷一', shitiNum: 10, workedNum: 3, rightRate: 66, workState: 'Doing' }
/**
 * The rate is text here and a number in `doing`, since both forms must print alike.
 */
const done: Paper = { id: 2, name: '卷二', shitiNum: 20, workedNum: 20, rightRate: '95', workState: 'End' }

describe('PaperRows', () => {
  it.each([
    { name: 'no answer yet: no rate', row: { ...doing, workedNum: 0 }, text: '0/10 正确率：-' },
    { name: 'a count that is no number reads as none', row: { ...doing, workedNum: undefined }, text: '0/10 正确率：-' },
    { name: 'answered', row: doing, text: '3/10 正确率：66%' },
    { name: 'a rate as text', row: done, text: '20/20 正确率：95%' },
  ])('the count, $name', ({ row, text }) => {
    // The stored rate counts only once something is answered: workedNum 0 with rightRate 66 still
    // reads "0/10 正确率：-".
    expect(paperCount(row as Paper)).toBe(text)
  })

  it('hands each button on with its row', async () => {
    const wrapper = mount(PaperRows, { props: { rows: [doing, done] } })
    const [first, second] = wrapper.findAll('[data-block="paper"]')
    expect(first.findAll('button').map((b) => b.text())).toEqual(['做题'])
    expect(second.findAll('button').map((b) => b.text())).toEqual(['查看解析', '重做'])
    await first.find('[data-action="practice"]').trigger('click')
    await second.find('[data-action="analysis"]').trigger('click')
    await second.find('[data-action="redo"]').trigger('click')
    // A row is emitted whole, once per tap, so a parent can start the paper without looking it up
    // again.
    expect([wrapper.emitted('practice'), wrapper.emitted('analysis'), wrapper.emitted('redo')]).toEqual([[[doing]], [[done]], [[done]]])
  })
})
