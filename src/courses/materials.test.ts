import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '../core/testing'
import type { ApiResult } from '../core/types'
import {
  NETWORK_MSG,
  loadTree,
  openNode,
  openReceived,
  queryReceived,
  receivedPage,
  treeKind,
  treeParams,
  type ReceivedMaterial,
  type TreeReply,
} from './materials'

const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })
const valid = (name: string, attachUrl = `https://files.test/${name}.pdf`): ReceivedMaterial => ({ expireTimeStr: '有效期至2027-06-30', resData: { name, attachUrl } })
const expired = (name: string): ReceivedMaterial => ({ expireTimeStr: '已过期', resData: { name, attachUrl: `https://files.test/${name}.pdf` } })

let app: TestApp
beforeEach(() => {
  app = createTestApp()
})

describe('the tree request', () => {
  it.each([
    { tab: 1 as const, sent: { classifyId: '1:2:', resType: 'Video' } },
    { tab: 2 as const, sent: { classifyId: '1:2:', resType: 'Sku', yunying: 'Y' } },
  ])('tab $tab sends $sent', async ({ tab, sent }) => {
    app.rest.on('Course.USERSTUDY_LIST', ok([]))
    const kind = treeKind(tab)
    loadTree(treeParams('1:2:', kind.resType, kind.yunying), () => {})
    await app.settle()
    expect(app.rest.calls('Course.USERSTUDY_LIST')).toEqual([sent])
  })

  it.each([
    { name: 'a tree', reply: ok([{ id: 1, name: 'a' }, 'junk']), got: { ok: true, tree: [{ id: 1, name: 'a' }] }, toasts: [] },
    { name: 'no model', reply: ok(null), got: { ok: true, tree: null }, toasts: [] },
    { name: 'a refusal with its message', reply: { resultCode: 'FAIL', resultMsg: '无权查看' }, got: { ok: false }, toasts: ['无权查看'] },
    { name: 'a refusal without a message', reply: { resultCode: 'FAIL', resultMsg: '' }, got: { ok: false }, toasts: [NETWORK_MSG] },
  ])('$name', async ({ reply, got, toasts }) => {
    app.rest.on('Course.USERSTUDY_LIST', reply)
    const done = vi.fn<(r: TreeReply) => void>()
    loadTree(treeParams('1:2:', 'Video', ''), done)
    await app.settle()
    expect(done.mock.calls).toEqual([[got]])
    expect(app.toasts()).toEqual(toasts)
  })
})

describe('the open of a node', () => {
  it.each([
    { kword: 'yunying', used: 'Course.YUNYING_USERSTUDY_SINGLEDOWN' as const, other: 'Course.USERSTUDY_SINGLEDOWN' as const },
    { kword: '', used: 'Course.USERSTUDY_SINGLEDOWN' as const, other: 'Course.YUNYING_USERSTUDY_SINGLEDOWN' as const },
    { kword: 'other', used: 'Course.USERSTUDY_SINGLEDOWN' as const, other: 'Course.YUNYING_USERSTUDY_SINGLEDOWN' as const },
  ])('kword "$kword" asks $used and opens the file with the title', async ({ kword, used, other }) => {
    app.rest.on(used, ok({ data: 'https://files.test/a.pdf' }))
    app.rest.on(other, ok({ data: 'https://files.test/wrong.pdf' }))
    const open = vi.fn()
    openNode({ id: 7, name: '', title: '讲义', kword }, open)
    await app.settle()
    expect(app.rest.calls(used)).toEqual([{ studyId: 7 }])
    expect(app.rest.calls(other)).toEqual([])
    expect(open.mock.calls).toEqual([['https://files.test/a.pdf', '', '讲义']])
  })

  it.each([
    { name: 'a success without a model', reply: ok(null), toasts: [] },
    { name: 'a model without an address', reply: ok({ data: '' }), toasts: [] },
    { name: 'a refusal', reply: { resultCode: 'FAIL', resultMsg: '资料已下架' }, toasts: ['资料已下架'] },
  ])('$name opens nothing', async ({ reply, toasts }) => {
    app.rest.on('Course.USERSTUDY_SINGLEDOWN', reply)
    const open = vi.fn()
    openNode({ id: 7, title: '讲义' }, open)
    await app.settle()
    expect(open).not.toHaveBeenCalled()
    expect(app.toasts()).toEqual(toasts)
  })
})

describe('the open of a received row', () => {
  it.each([
    { name: 'an uploaded file', row: valid('讲义'), calls: [['https://files.test/讲义.pdf', '', '讲义']] },
    { name: 'an empty attachUrl', row: valid('讲义', ''), calls: [] },
    { name: 'no resData', row: { expireTimeStr: '有效期至2027-06-30', resData: null }, calls: [] },
  ])('$name', ({ row, calls }) => {
    const open = vi.fn()
    openReceived(row, open)
    expect(open.mock.calls).toEqual(calls)
  })
})

describe('the received-materials page', () => {
  const ten = Array.from({ length: 10 }, (_, i) => expired(`e${i}`))
  const ended = { datas: [], totalCount: 0, totalPages: 0 }
  it.each([
    { name: 'ten expired rows end the list, whatever the page count', model: { datas: ten, totalCount: 30, totalPages: 3 }, page: ended },
    { name: 'an empty page ends it', model: { datas: [], totalPages: 3 }, page: ended },
    {
      name: 'one valid among nine expired is handed on whole',
      model: { datas: [valid('v'), ...ten.slice(1)], totalCount: 30, totalPages: 3 },
      page: { datas: [valid('v'), ...ten.slice(1)], totalCount: 30, totalPages: 3 },
    },
    { name: 'no datas', model: { totalPages: 3 }, page: null },
    { name: 'a failed request', model: null, page: null },
    { name: 'a session-ended envelope', model: { resultCode: 'NOT_LOGON', resultMsg: '登录已失效' }, page: null },
  ])('$name', ({ model, page }) => {
    expect(receivedPage(model)).toEqual(page)
  })

  it('asks the page of the exam with its fields and hands the page on', async () => {
    app.rest.on('Doc.RESRECEIVER_MATERIAL', ok({ datas: [valid('v')], totalPages: 3 }))
    const done = vi.fn()
    queryReceived({ id: 211, classifyId: '1:109:' }, 2, 10, done)
    await app.settle()
    expect(app.rest.calls('Doc.RESRECEIVER_MATERIAL')).toEqual([{ classifyAppId: '211', classifyId: '1:109:', expired: 'Y', pageNum: 2, limit: 10 }])
    expect(done.mock.calls).toEqual([[{ datas: [valid('v')], totalPages: 3 }]])
  })

  it('a failed request hands on null', async () => {
    app.rest.on('Doc.RESRECEIVER_MATERIAL', { fail: 'network' })
    const done = vi.fn()
    queryReceived({ id: 211, classifyId: '1:109:' }, 1, 10, done)
    await app.settle()
    expect(done.mock.calls).toEqual([[null]])
  })
})
