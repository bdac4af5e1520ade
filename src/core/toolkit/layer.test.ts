/*
 * Drives toasts and dialogs against the fake platform of a test app and reads back what reached
 * its `ui`. `toasts` and `modals` record the options that were shown, and `answerModal` fixes the
 * user's answer before the dialog opens.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { TestPlatform } from '../../kit/testing'
import { createTestApp } from '../testing'
import { layer } from './layer'

let platform: TestPlatform

// A new app for each case starts with empty records, which the exact list and length checks rely
// on.
beforeEach(() => {
  platform = createTestApp().platform
})

describe('layer.info', () => {
  it.each([
    { name: 'no type', args: ['已保存'], icon: 'none' },
    { name: 'type 0', args: ['已保存', 0], icon: 'none' },
    { name: 'type 1', args: ['已保存', 1], icon: 'success' },
    { name: 'type 2', args: ['已保存', 2], icon: 'none' },
  ] as { name: string; args: [string, number?]; icon: string }[])('shows a 2000 ms toast with $name', ({ args, icon }) => {
    layer.info(...args)
    expect(platform.ui.toasts).toEqual([{ title: '已保存', icon, duration: 2000 }])
  })
})

describe('layer.showModal', () => {
  it.each([
    { name: 'showCancel unset', given: {}, cancelColor: '#FFD000' },
    { name: 'showCancel true', given: { showCancel: true }, cancelColor: '#FFD000' },
    { name: 'showCancel true over the caller colour', given: { showCancel: true, cancelColor: '#000000' }, cancelColor: '#FFD000' },
    { name: 'showCancel false', given: { showCancel: false }, cancelColor: undefined },
    { name: 'showCancel false keeps the caller colour', given: { showCancel: false, cancelColor: '#123456' }, cancelColor: '#123456' },
  ])('colours the buttons with $name', async ({ given, cancelColor }) => {
    await layer.showModal({ title: '提示', content: '确定退出？', confirmText: '退出', confirmColor: '#000000', ...given })
    expect(platform.ui.modals).toHaveLength(1)
    const shown = platform.ui.modals[0]
    // `given` overrides the fixed fields and the expected cancel colour comes last, so a caller's
    // '#000000' with `showCancel` true is still expected as '#FFD000'.
    expect(shown).toMatchObject({ title: '提示', content: '确定退出？', confirmText: '退出', confirmColor: '#FFD000', ...given, ...(cancelColor ? { cancelColor } : {}) })
    // `toMatchObject` ignores extra fields, so only this line proves that a hidden cancel button
    // gets no colour of its own.
    expect(shown.cancelColor).toBe(cancelColor)
  })

  it.each([
    { answer: 'confirm' as const, res: { confirm: true, cancel: false } },
    { answer: 'cancel' as const, res: { confirm: false, cancel: true } },
  ])('calls success with the answer ($answer)', async ({ answer, res }) => {
    // The answer must be set first, because `showModal` waits for the dialog's result before it
    // calls `success`.
    platform.ui.answerModal(answer)
    const answers: unknown[] = []
    await layer.showModal({ content: '删除？', cancelText: '算了', success: (r) => answers.push(r) })
    expect(answers).toEqual([res])
    expect(platform.ui.modals[0]).toMatchObject({ content: '删除？', cancelText: '算了' })
    // The callback is split off from the options and must not reach the platform.
    expect(platform.ui.modals[0]).not.toHaveProperty('success')
  })

  it('leaves the caller options as they were', async () => {
    const options = { content: '内容', showCancel: true }
    await layer.showModal(options)
    expect(options).toEqual({ content: '内容', showCancel: true })
  })
})
