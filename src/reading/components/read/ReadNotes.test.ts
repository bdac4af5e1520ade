/*
 * Exercises the notes panel, which draws the notes it is given and offers two buttons on each.
 * "编辑" only passes the note and its index to the reader. "删除" sends the request under the loading
 * mask and, once the reply confirms it, emits `onDel` with the index. The panel does not touch the
 * list itself, so the tests play the reader's part with `setProps` when a row has to go.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createTestApp, type RestReply, type TestApp } from '../../../core/testing'
import type { EbookNote } from '../../ebookTypes'
import ReadNotes from './ReadNotes.vue'

let app: TestApp
let wrapper: VueWrapper | undefined

// Each test starts with its own app, so stubbed replies and recorded toasts do not mix.
beforeEach(() => {
  app = createTestApp()
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

/**
 * The second note contains a line break, which must reach the page unchanged.
 */
const NOTES: EbookNote[] = [
  { id: 11, content: '第一条笔记', createTime: '2026-12-01 10:00' },
  { id: 12, content: '第二条\n两行', createTime: '2026-12-02 11:00' },
]

function show(notes: EbookNote[] = NOTES) {
  wrapper = mount(ReadNotes, { props: { notes } })
  return wrapper
}

const rows = () => wrapper!.findAll('[data-block="note"]')
/**
 * Takes the raw `textContent`, since `text()` trims and would hide added white space around a
 * note.
 */
const contents = () => rows().map((r) => r.find('[data-block="content"]').element.textContent)

/**
 * Picks the row by position because the panel reports positions back; the request itself carries
 * the note's id.
 */
async function tapDelete(index: number) {
  await rows()[index].find('[data-action="delete"]').trigger('click')
  await app.settle()
}

describe('the notes panel', () => {
  it('draws each note with its text, time and the two buttons', () => {
    show()
    expect(contents()).toEqual(['第一条笔记', '第二条\n两行'])
    expect(rows().map((r) => r.find('[data-block="time"]').text())).toEqual(['2026-12-01 10:00', '2026-12-02 11:00'])
    expect(rows().map((r) => r.findAll('button').map((b) => b.text()))).toEqual([
      ['编辑', '删除'],
      ['编辑', '删除'],
    ])
    expect(wrapper!.text()).not.toContain('暂无笔记')
  })

  it('shows "暂无笔记" for an empty list, and once the reader has removed the last row', async () => {
    show([])
    expect(rows()).toHaveLength(0)
    expect(wrapper!.text()).toContain('暂无笔记')
    // Goes from empty to one note and back, so the empty text is shown to follow the prop and not
    // just the first render.
    await wrapper!.setProps({ notes: [NOTES[0]] })
    expect(wrapper!.text()).not.toContain('暂无笔记')
    await wrapper!.setProps({ notes: [] })
    expect(wrapper!.text()).toContain('暂无笔记')
  })

  it('"编辑" hands the note and its index to the reader, with no request', async () => {
    show()
    await rows()[1].find('[data-action="edit"]').trigger('click')
    expect(wrapper!.emitted('onEdit')).toEqual([[NOTES[1], 1]])
    // The reader receives the same object it handed in, so an edit can be applied to that record
    // directly.
    expect(wrapper!.emitted('onEdit')![0][0]).toBe(NOTES[1])
    expect(wrapper!.emitted('onDel')).toBeUndefined()
    expect(app.rest.calls('Course.STUNOTE_DELETE')).toEqual([])
  })
})

describe('deleting a note', () => {
  it('deletes at once under the mask, and the mask stays until the reply', async () => {
    show()
    // Without a reply the request stays open, which makes the mask visible and shows that neither
    // toast nor event comes early.
    app.rest.stall('Course.STUNOTE_DELETE')
    await tapDelete(1)
    // The numeric id 12 is sent as the text '12'.
    expect(app.rest.calls('Course.STUNOTE_DELETE')).toEqual([{ pks: '12' }])
    expect(app.platform.ui.loading).toBe(true)
    expect(wrapper!.emitted('onDel')).toBeUndefined()
    expect(app.toasts()).toEqual([])
  })

  it('a true model.data tells "笔记删除成功" and hands the index to the reader', async () => {
    show()
    app.rest.on('Course.STUNOTE_DELETE', { resultCode: 'SUCCESS', model: { data: true } })
    await tapDelete(1)
    expect(app.platform.ui.loading).toBe(false)
    expect(app.toasts()).toEqual(['笔记删除成功'])
    // Only the index is emitted, here 1 for the second row; the reader has to find the note in its
    // own list.
    expect(wrapper!.emitted('onDel')).toEqual([[1]])
  })

  // `SUCCESS` alone is not enough here: `model.data` has to be the boolean true. False, the text
  // 'true' and a missing model are handled like a refusal or a failed request.
  it.each<{ name: string; reply: RestReply }>([
    { name: 'a false model.data', reply: { resultCode: 'SUCCESS', model: { data: false } } },
    { name: 'a model.data that is only text', reply: { resultCode: 'SUCCESS', model: { data: 'true' } } },
    { name: 'success without a model', reply: { resultCode: 'SUCCESS', resultMsg: '' } },
    { name: 'a refusal', reply: { resultCode: 'FAIL', resultMsg: '笔记不存在' } },
    { name: 'a server error', reply: { status: 500 } },
    { name: 'a network failure', reply: { fail: 'network' } },
  ])('$name: "操作失败", the mask goes and the list stays', async ({ reply }) => {
    show()
    app.rest.on('Course.STUNOTE_DELETE', reply)
    await tapDelete(0)
    expect(app.platform.ui.loading).toBe(false)
    expect(app.toasts()).toEqual(['操作失败'])
    // No `onDel` may be emitted on failure, or the reader would drop a note that was not confirmed
    // as deleted.
    expect(wrapper!.emitted('onDel')).toBeUndefined()
    expect(contents()).toEqual(['第一条笔记', '第二条\n两行'])
  })
})
