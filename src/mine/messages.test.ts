/*
 * Checks how the message box reads list models and what a reply may change once the user has moved
 * to another tab. The late-reply cases mock `request.post` so that callbacks wait until the test
 * answers them, which lets it put a read or delete reply after the next tab's list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '../core/testing'
import { request } from '../core/request'
import type { ApiResult } from '../core/types'
import { createMsgBox, freshMsgBox, msgRowsOf } from './messages'

const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })

/** Holds the replies of `request.post`: each call's path, fields and callback. */
function holdPosts() {
  const held: { path: string; params: Record<string, unknown>; answer: (reply: ApiResult) => void }[] = []
  vi.spyOn(request, 'post').mockImplementation(((path: string, params: Record<string, unknown>, callback: (r: ApiResult) => void) => {
    held.push({ path, params, answer: callback })
  }) as typeof request.post)
  const take = (part: string) => {
    // Takes the oldest waiting request that matches and removes it, so a second `take('siteList')`
    // gets the second tab's request.
    const at = held.findIndex((h) => h.path.includes(part))
    if (at < 0) throw new Error(`no request to ${part}`)
    return held.splice(at, 1)[0]
  }
  return { held, take }
}

afterEach(() => {
  vi.restoreAllMocks()
})

describe('msgRowsOf', () => {
  it.each([
    { model: { datas: [{ id: 1 }, null, 'x', { id: 2 }] }, ids: [1, 2] },
    { model: { datas: 'none' }, ids: [] },
    { model: null, ids: [] },
  ])('keeps the records of $model', ({ model, ids }) => {
    expect(msgRowsOf(model).map((r) => r.id)).toEqual(ids)
  })
})

describe('replies after another tab was chosen', () => {
  it.each([
    { name: '全部已读', act: (box: ReturnType<typeof createMsgBox>) => box.setMsgRead(''), path: 'message/read', toasts: [] },
    { name: '全部清空', act: (box: ReturnType<typeof createMsgBox>) => box.msgDel(), path: 'message/del', toasts: ['删除成功'] },
  ])('a late $name of 系统公告 leaves the 学习通知 list as it is', ({ act, path, toasts }) => {
    const app = createTestApp()
    const posts = holdPosts()
    const state = freshMsgBox()
    const box = createMsgBox(state)
    box.tabMenu(0)
    posts.take('siteList').answer(ok({ datas: [{ id: 's1', readState: 'Unread' }] }))
    // The action is asked under choice 1; `tabMenu(1)` raises the count to 2, so its reply no
    // longer matches.
    act(box)
    box.tabMenu(1)
    posts.take('siteList').answer(ok({ datas: [{ id: 't1', readState: 'Unread' }] }))
    posts.take(path).answer(ok(null))
    expect(state.notesList).toEqual([{ id: 't1', readState: 'Unread' }])
    // `msgDel` shows its toast before comparing the choice, while a successful `setMsgRead` shows
    // none.
    expect(app.toasts()).toEqual(toasts)
  })
})
