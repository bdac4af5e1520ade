/*
 * Drives the member module through new stores and compares the resulting vipType and vipTime. The
 * rule under test is that an absent or empty field leaves the stored value alone, whether the
 * payload comes through the action or straight through the mutation. In the table this shows as
 * the initial "N" or empty time staying in place.
 */
import { describe, expect, it, vi } from 'vitest'
import { createAppStore } from './index'

describe('member module', () => {
  it('starts with no membership', () => {
    expect(createAppStore().state.member).toEqual({ vipType: 'N', vipTime: '' })
  })

  it.each([
    { name: 'no payload', payload: undefined, vipType: 'N', vipTime: '' },
    { name: 'an empty record', payload: {}, vipType: 'N', vipTime: '' },
    { name: 'empty texts', payload: { type: '', deadTime: '' }, vipType: 'N', vipTime: '' },
    { name: 'only deadTime', payload: { deadTime: '2030-06-30' }, vipType: 'N', vipTime: '2030-06-30' },
    { name: 'only type', payload: { type: 'Y' }, vipType: 'Y', vipTime: '' },
    { name: 'both', payload: { type: 'Y', deadTime: '2030-06-30' }, vipType: 'Y', vipTime: '2030-06-30' },
  ])('updateMemberInfo with $name', async ({ payload, vipType, vipTime }) => {
    const store = createAppStore()
    await store.dispatch('member/updateMemberInfo', payload)
    expect(store.state.member).toEqual({ vipType, vipTime })
  })

  it('keeps a set membership when the payload leaves a field empty', () => {
    const store = createAppStore()
    store.commit('member/setVipType', { type: 'Y', deadTime: '2030-06-30' })
    // The empty type is skipped while the date is taken: "Y" stays, and 2030-06-30 becomes
    // 2031-01-01.
    store.commit('member/setVipType', { type: '', deadTime: '2031-01-01' })
    expect(store.state.member).toEqual({ vipType: 'Y', vipTime: '2031-01-01' })
    store.commit('member/setVipType')
    expect(store.state.member).toEqual({ vipType: 'Y', vipTime: '2031-01-01' })
  })

  it('notifies no watcher when nothing changes', async () => {
    const store = createAppStore()
    const seen = vi.fn()
    // The mutation changes fields inside the module state, so the watcher must be deep; with sync
    // flush it runs during the commit and can be counted right after.
    store.watch((s) => s.member, seen, { flush: 'sync', deep: true })
    await store.dispatch('member/updateMemberInfo')
    store.commit('member/setVipType', { type: 'N' })
    expect(seen).not.toHaveBeenCalled()
    store.commit('member/setVipType', { type: 'Y' })
    expect(seen).toHaveBeenCalledTimes(1)
  })
})
