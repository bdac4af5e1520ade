/*
 * Exercises the bookmarks panel against stubbed replies. A tap on a row asks the reader to jump
 * and close, while "删除" sends the request itself and reports the outcome through a toast and, on
 * success, `onChange`. The panel draws the list it is given and never shortens it: removing the
 * deleted row is left to the reader, which the tests imitate with `setProps`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createTestApp, type RestReply, type TestApp } from '../../../core/testing'
import type { EbookBookmark } from '../../ebookTypes'
import ReadBookMark from './ReadBookMark.vue'

let app: TestApp
let wrapper: VueWrapper | undefined
/** The panel's events in the order emitted, with their arguments. */
let log: unknown[][]

// A new app for each test keeps replies, recorded calls and toasts from carrying over into the
// next one.
beforeEach(() => {
  app = createTestApp()
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

/**
 * One `chapterId` is a number and the other is text, so the cases cover both forms.
 */
const MARKS: EbookBookmark[] = [
  { id: 5, chapterId: 101, name: '1.1 总则', zhangName: '第一章 基础', createTime: '2026-12-01 10:00' },
  { id: 6, chapterId: '102', name: '1.2 范围', zhangName: '第一章 基础', createTime: '2026-12-02 11:00' },
]

/**
 * The listeners write into one log because `emitted()` groups events by name and would lose the
 * order between `onJump` and `onClose`. Vue listens to an event `onJump` through the prop
 * `onOnJump`, hence the doubled prefix.
 */
function show(bookmarks: EbookBookmark[] = MARKS, courseItemId = 101) {
  log = []
  const listeners = {
    onOnJump: (id: number) => log.push(['onJump', id]),
    onOnClose: () => log.push(['onClose']),
    onOnChange: (bookmark: EbookBookmark, index: number) => log.push(['onChange', bookmark, index]),
  }
  wrapper = mount(ReadBookMark, { props: { bookmarks, courseItemId, ...listeners } })
  return wrapper
}

const rows = () => wrapper!.findAll('[data-block="bookmark"]')
const row = (chapterId: string) => wrapper!.find(`[data-block="bookmark"][data-id="${chapterId}"]`)
const events = () => log

/**
 * Settling lets a prepared reply arrive; after `stall` the request is still open when this
 * returns.
 */
async function tapDelete(chapterId: string) {
  await row(chapterId).find('[data-action="delete"]').trigger('click')
  await app.settle()
}

describe('the bookmarks panel', () => {
  it('draws each bookmark with section, chapter, time and "删除"', () => {
    show()
    expect(rows().map((r) => r.attributes('data-id'))).toEqual(['101', '102'])
    expect(rows().map((r) => ['name', 'chapter', 'time'].map((b) => r.find(`[data-block="${b}"]`).text()))).toEqual([
      ['1.1 总则', '第一章 基础', '2026-12-01 10:00'],
      ['1.2 范围', '第一章 基础', '2026-12-02 11:00'],
    ])
    expect(rows().map((r) => r.find('[data-action="delete"]').text())).toEqual(['删除', '删除'])
    expect(wrapper!.text()).not.toContain('暂无书签')
  })

  it('shows "暂无书签" for an empty list, and once the reader has removed the last row', async () => {
    show([])
    expect(wrapper!.text()).toContain('暂无书签')
    await wrapper!.setProps({ bookmarks: [MARKS[1]] })
    expect(wrapper!.text()).not.toContain('暂无书签')
    await wrapper!.setProps({ bookmarks: [] })
    expect(wrapper!.text()).toContain('暂无书签')
  })

  // The ids are compared as numbers: the text '102' jumps as 102, and with section 102 already
  // shown it counts as the same one and only closes.
  it.each([
    { name: 'another section jumps there as a number, then closes', chapterId: '102', shown: 101, expected: [['onJump', 102], ['onClose']] },
    { name: 'the shown section only closes', chapterId: '101', shown: 101, expected: [['onClose']] },
    { name: 'the shown section given as text only closes', chapterId: '102', shown: 102, expected: [['onClose']] },
  ])('a tap on a row: $name', async ({ chapterId, shown, expected }) => {
    show(MARKS, shown)
    await row(chapterId).trigger('click')
    expect(events()).toEqual(expected)
    expect(app.rest.calls('Course.DEL_BOOKMARK')).toEqual([])
  })

  // 'x' gives no number to jump to, so no `onJump` is emitted, yet the tap still closes the panel.
  it('a bookmark without a usable section id only closes', async () => {
    show([{ id: 7, chapterId: 'x', name: '坏' }], 101)
    await rows()[0].trigger('click')
    expect(events()).toEqual([['onClose']])
  })
})

describe('deleting a bookmark', () => {
  it('is not a tap on the row: it deletes at once under the mask until the reply', async () => {
    show()
    // The reply is held back so the state during the request can be seen.
    app.rest.stall('Course.DEL_BOOKMARK')
    await tapDelete('102')
    expect(app.rest.calls('Course.DEL_BOOKMARK')).toEqual([{ id: '6' }])
    expect(app.platform.ui.loading).toBe(true)
    // The button lies inside the row, so an empty log shows that its click did not also count as a
    // row tap.
    expect(events()).toEqual([])
  })

  it('"SUCCESS" tells "书签删除成功" and hands the bookmark and its index to the reader', async () => {
    show()
    app.rest.on('Course.DEL_BOOKMARK', { resultCode: 'SUCCESS', resultMsg: '' })
    await tapDelete('102')
    expect(app.platform.ui.loading).toBe(false)
    expect(app.toasts()).toEqual(['书签删除成功'])
    expect(events()).toEqual([['onChange', MARKS[1], 1]])
    // Checks identity on top of equality: the reader gets the very record it passed in, not a
    // copy.
    expect(wrapper!.emitted('onChange')![0][0]).toBe(MARKS[1])
  })

  // A refusal, an HTTP error and a lost connection all end alike, and the `resultMsg` of the
  // refusal is not shown.
  it.each<{ name: string; reply: RestReply }>([
    { name: 'a refusal', reply: { resultCode: 'FAIL', resultMsg: '书签不存在' } },
    { name: 'a server error', reply: { status: 500 } },
    { name: 'a network failure', reply: { fail: 'network' } },
  ])('$name: "操作失败", the mask goes and the list stays', async ({ reply }) => {
    show()
    app.rest.on('Course.DEL_BOOKMARK', reply)
    await tapDelete('101')
    expect(app.platform.ui.loading).toBe(false)
    expect(app.toasts()).toEqual(['操作失败'])
    expect(events()).toEqual([])
    expect(rows().map((r) => r.attributes('data-id'))).toEqual(['101', '102'])
  })
})
