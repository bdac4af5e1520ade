/*
 * Checks the assembled store: which modules it registers and in what order, how their actions are
 * addressed, whether two stores share state, and how components reach it. The cases work on new
 * stores from createAppStore, so what one dispatches stays out of the others. The first case also
 * sets up createTestApp, because appStore stands for the store of the current services.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { Store } from 'vuex'
import { createTestApp } from '../testing'
import { appStore, createAppStore } from './index'

describe('appStore', () => {
  it('registers its modules in order', () => {
    expect(Object.keys(createAppStore().state)).toEqual(['tabbar', 'member', 'downDelete', 'downProgress', 'downSchedule'])
    const { services } = createTestApp()
    expect(services.appStore).toBeInstanceOf(Store)
    expect(appStore.state).toBe(services.appStore.state)
    expect(Object.keys(appStore.state)).toEqual(Object.keys(createAppStore().state))
  })

  it.each([
    ['tabbar', 'updateTabbarTip', { tType: 1, state: true }, (s: Store<typeof appStore.state>) => s.state.tabbar.isNewCourse, true],
    ['member', 'updateMemberInfo', { type: 'Y', deadTime: '2030-01-01' }, (s: Store<typeof appStore.state>) => s.state.member.vipType, 'Y'],
  ])('addresses the actions of %s by its name', (module, action, payload, read, changed) => {
    // For an unknown action Vuex logs through console.error in development builds and does not
    // throw; the spy records that message and keeps the test output quiet.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const store = createAppStore()
    const before = read(store)
    void store.dispatch(action, payload)
    expect(read(store)).toBe(before)
    expect(error).toHaveBeenCalledWith(expect.stringContaining(`unknown action type: ${action}`))
    void store.dispatch(`${module}/${action}`, payload)
    // No await is needed before this read: dispatch runs the handler at once, and both actions
    // commit synchronously.
    expect(read(store)).toBe(changed)
  })

  it('gives every new store its own state', () => {
    const first = createAppStore()
    const second = createAppStore()
    void first.dispatch('tabbar/updateTabbarTip', { tType: 2, state: true })
    first.commit('downProgress/setDownVideoList', [{ vid: 'v1' }])
    expect(second.state.tabbar.isNewExam).toBe(false)
    expect(second.state.downProgress.downVideoList).toEqual([])
  })

  it('is reached as $store by components', async () => {
    const store = createAppStore()
    const Flag = defineComponent({
      computed: {
        course(): boolean {
          return this.$store.state.tabbar.isNewCourse
        },
      },
      render() {
        return h('i', String(this.course))
      },
    })
    const wrapper = mount(Flag, { global: { plugins: [store] } })
    expect(wrapper.text()).toBe('false')
    // The commit only queues the re-render, so the await is what lets the new text appear before
    // it is read.
    await store.dispatch('tabbar/updateTabbarTip', { tType: 1, state: true })
    expect(wrapper.text()).toBe('true')
  })
})
