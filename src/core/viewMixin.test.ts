/* eslint-disable vue/one-component-per-file -- tiny test components */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { createTestApp } from './testing'
import { userCache } from './userCache'
import { appConfig } from './appConfig'
import { viewHelper } from './viewHelper'
import { viewMixin } from './viewMixin'

// Creates a new test app and initialises the cache before every case, so neither case builds on
// what the other left.
beforeEach(() => {
  createTestApp({ flavour: 'android' })
  userCache.initCache()
})

describe('viewMixin', () => {
  it('lets every component of the app reach the view helpers and the configuration', () => {
    const Child = defineComponent({
      render() {
        return h('span', `${this.viewHelper.setPrice(99)} ${this.appConfig.appInfo.appName}`)
      },
    })
    const Parent = defineComponent({ render: () => h('div', [h(Child)]) })
    // The mixin is handed over globally, not listed in either component. `Child` sits one level
    // below the mounted `Parent`, so its members show that the mixin goes past the root.
    const wrapper = mount(Parent, { global: { mixins: [viewMixin] } })
    expect(wrapper.text()).toBe(`￥99 ${appConfig.appInfo.appName}`)
    const child = wrapper.findComponent(Child).vm
    expect(child.viewHelper).toBe(viewHelper)
    expect(child.appConfig).toBe(appConfig)
  })

  it('keeps both members read-only', () => {
    // Vue warns when a getter-only computed is written; the mock keeps that out of the output and
    // counts the call.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const wrapper = mount(defineComponent({ mixins: [viewMixin], render: () => h('i') }))
    const vm = wrapper.vm as unknown as Record<string, unknown>
    // Neither computed has a setter, so both writes are dropped without throwing and the getters
    // still return the shared objects.
    vm.viewHelper = { setPrice: () => 'x' }
    vm.appConfig = {}
    expect(wrapper.vm.viewHelper).toBe(viewHelper)
    expect(wrapper.vm.appConfig).toBe(appConfig)
    expect(warn).toHaveBeenCalled()
  })
})
