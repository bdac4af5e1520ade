/*
 * Checks how a tip's tType picks one of the two tab flags and that the other flag is left alone.
 * The last table goes past the action to the mutations and shows that committing the current value
 * wakes no watcher and keeps the same state object. Each case builds its own store, where both
 * flags start false.
 */
import { describe, expect, it, vi } from 'vitest'
import { createAppStore } from './index'

describe('tabbar module', () => {
  // Only 1 selects the course flag; the rows with 0 and 3 show that other numbers fall through to
  // the exam flag.
  it.each([
    { tType: 1, state: true, isNewCourse: true, isNewExam: false },
    { tType: 2, state: true, isNewCourse: false, isNewExam: true },
    { tType: 0, state: true, isNewCourse: false, isNewExam: true },
    { tType: 3, state: true, isNewCourse: false, isNewExam: true },
  ])('updateTabbarTip with tType $tType sets only its flag', async ({ tType, state, isNewCourse, isNewExam }) => {
    const store = createAppStore()
    await store.dispatch('tabbar/updateTabbarTip', { tType, state })
    expect(store.state.tabbar).toEqual({ isNewCourse, isNewExam })
  })

  it('updateTabbarTip clears a flag it set', async () => {
    const store = createAppStore()
    await store.dispatch('tabbar/updateTabbarTip', { tType: 1, state: true })
    await store.dispatch('tabbar/updateTabbarTip', { tType: 2, state: true })
    await store.dispatch('tabbar/updateTabbarTip', { tType: 1, state: false })
    expect(store.state.tabbar).toEqual({ isNewCourse: false, isNewExam: true })
  })

  it.each([
    { mutation: 'setCourseState', flag: 'isNewCourse', value: false },
    { mutation: 'setCourseState', flag: 'isNewCourse', value: true },
    { mutation: 'setExamState', flag: 'isNewExam', value: false },
    { mutation: 'setExamState', flag: 'isNewExam', value: true },
  ] as const)('$mutation with the current value $value changes nothing', ({ mutation, flag, value }) => {
    const store = createAppStore()
    // Brings the flag to the row's value before the watchers exist, so the second commit of that
    // value is a true repeat even for true.
    store.commit(`tabbar/${mutation}`, value)
    // A copy is needed here because the state is changed in place; the reference on the next line
    // shows instead that the object is not replaced.
    const before = { ...store.state.tabbar }
    const moduleState = store.state.tabbar
    const seen = vi.fn()
    store.watch((s) => s.tabbar[flag], seen, { flush: 'sync' })
    store.watch((s) => s.tabbar, seen, { flush: 'sync', deep: true })
    store.commit(`tabbar/${mutation}`, value)
    expect(seen).not.toHaveBeenCalled()
    expect(store.state.tabbar).toBe(moduleState)
    expect(store.state.tabbar).toEqual(before)
    store.commit(`tabbar/${mutation}`, !value)
    expect(store.state.tabbar[flag]).toBe(!value)
    // One real change is seen twice: once by the watcher on the flag and once by the deep watcher
    // on the module.
    expect(seen).toHaveBeenCalledTimes(2)
  })
})
