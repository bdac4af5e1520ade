/*
 * Mounts the cell with one paragraph in its slot and checks that the root element holds that
 * paragraph alone.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import UCell from './UCell.vue'

describe('u-cell', () => {
  it('wraps its slot and nothing else', () => {
    const w = mount(UCell, { slots: { default: '<p class="row">第一行</p>' } })
    expect(w.classes()).toEqual(['u-cell'])
    expect(w.element.children).toHaveLength(1)
    expect(w.find('.row').text()).toBe('第一行')
  })
})
