/*
 * Checks the recorded UI: what the app shows lands in lists, and dialogs resolve at once with an
 * answer chosen beforehand. An answer stays in force for later dialogs until replaced, so it must
 * be set before the dialog opens.
 */
import { describe, expect, it } from 'vitest'
import { createRecordedUi } from './ui'

describe('createRecordedUi', () => {
  it('records toasts, bare titles as { title }', () => {
    const ui = createRecordedUi()
    ui.toast('已保存')
    ui.toast({ title: '成功', icon: 'success', duration: 1500 })
    expect(ui.toasts).toEqual([{ title: '已保存' }, { title: '成功', icon: 'success', duration: 1500 }])
  })

  it.each([
    { name: 'default', set: undefined, result: { confirm: true, cancel: false } },
    { name: 'cancel', set: 'cancel' as const, result: { confirm: false, cancel: true } },
    { name: 'confirm', set: 'confirm' as const, result: { confirm: true, cancel: false } },
  ])('modals answer per the set answer: $name', async ({ set, result }) => {
    const ui = createRecordedUi()
    // The default case skips this call, so it tests the initial "confirm" and not one set here.
    if (set) ui.answerModal(set)
    expect(await ui.modal({ title: 't', content: 'c' })).toEqual(result)
    expect(ui.modals).toEqual([{ title: 't', content: 'c' }])
  })

  it('a function answers each modal by its options', async () => {
    const ui = createRecordedUi()
    // The function sees the options of each modal, so a single setting cancels the first and
    // confirms the second.
    ui.answerModal((o) => (o.title === '删除' ? 'cancel' : 'confirm'))
    expect((await ui.modal({ title: '删除' })).cancel).toBe(true)
    expect((await ui.modal({ title: '好的' })).confirm).toBe(true)
  })

  it('tracks the loading mask', () => {
    const ui = createRecordedUi()
    expect(ui.loading).toBe(false)
    ui.showLoading('加载中')
    expect(ui.loading).toBe(true)
    ui.hideLoading()
    expect(ui.loading).toBe(false)
  })

  it('records sheets and resolves the set index, -1 by default', async () => {
    const ui = createRecordedUi()
    expect(await ui.actionSheet(['a', 'b'])).toBe(-1)
    ui.answerSheet(1)
    // The index is returned as set, without a check against the items given.
    expect(await ui.actionSheet(['c', 'd'])).toBe(1)
    expect(ui.sheets).toEqual([
      ['a', 'b'],
      ['c', 'd'],
    ])
  })
})
