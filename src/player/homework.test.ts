import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type RestReply } from '../core/testing'
import type { ApiResult } from '../core/types'
import { recordToUrl } from '../ui/testing/tabPages'
import {
  chooseExamType,
  getHomeWorkList,
  gotoTest,
  paperArrow,
  paperButtons,
  toggleRow,
  type HomeworkHost,
  type HomeworkPaper,
  type HomeworkState,
} from './homework'

const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })

function state(patch: Partial<HomeworkState> = {}): HomeworkState {
  return { courseId: '7001', homelist: [], listing: false, popType: '', popDatas: {}, tcId: '', testLogId: '', examType: '', homeBean: null, ...patch }
}

function host() {
  const events: string[] = []
  const openPopup = vi.fn()
  const h: HomeworkHost = { emit: (event) => events.push(event), openPopup }
  return { h, events, openPopup }
}

afterEach(() => {
  vi.restoreAllMocks()
})

describe('the buttons and the arrow', () => {
  it.each([
    { row: { id: 1, testLogId: '9', workState: 'Doing' }, want: ['继续*'] },
    { row: { id: 1, testLogId: 9, workState: 'End' }, want: ['重做', '查看解析'] },
    { row: { id: 1, testLogId: '', workState: 'End' }, want: ['学习', '查看解析'] },
    { row: { id: 1 }, want: ['学习'] },
  ])('$row shows $want', ({ row, want }) => {
    expect(paperButtons(row).map((b) => `${b.label}${b.accent ? '*' : ''}`)).toEqual(want)
    expect(paperButtons(row).map((b) => b.action)).toEqual(want.length === 2 ? ['start', 'analysis'] : ['start'])
  })

  it.each([
    { name: 'no children', children: undefined, want: ['', ''] },
    { name: 'an empty list', children: [], want: ['', ''] },
    { name: 'no list', children: null, want: ['', ''] },
    { name: 'one child', children: [{}], want: ['/static/images/exam/home_der_add.png', '/static/images/exam/home_der_an.png'] },
  ])('a paper with $name: arrow before and after a tap $want', ({ children, want }) => {
    createTestApp()
    const row: HomeworkPaper = { id: 1, children }
    const before = paperArrow(row)
    toggleRow(row)
    expect([before, paperArrow(row)]).toEqual(want)
  })
})

describe('the list request', () => {
  it.each([
    { name: 'a list with a broken entry', model: [{ id: 1, name: 'A' }, 'x', null], want: [{ id: 1, name: 'A' }] },
    { name: 'no list', model: null, want: [] },
  ])('"SUCCESS" with $name replaces the list with its papers', async ({ model, want }) => {
    const app = createTestApp()
    app.rest.on('Course.COURSE_PAPERLIST', ok(model))
    const s = state({ homelist: [{ id: 9 }] })
    const { h, events } = host()
    getHomeWorkList(s, h)
    await app.settle()
    expect(s.homelist).toEqual(want)
    expect(events).toEqual(['showData'])
  })

  it.each([
    { name: 'a refusal', reply: { resultCode: 'FAIL', resultMsg: '' } },
    { name: 'a server error', reply: { status: 500 } },
  ])('a second ask while the first is out sends nothing; after $name the next ask is sent', async ({ reply }) => {
    const app = createTestApp()
    app.rest.on('Course.COURSE_PAPERLIST', reply as RestReply)
    const s = state({ homelist: [{ id: 9 }] })
    const { h, events } = host()
    getHomeWorkList(s, h)
    getHomeWorkList(s, h)
    expect(app.rest.calls('Course.COURSE_PAPERLIST')).toHaveLength(1)
    await app.settle()
    expect([s.homelist, events]).toEqual([[{ id: 9 }], ['showData']])
    app.rest.on('Course.COURSE_PAPERLIST', ok([{ id: 1 }]))
    getHomeWorkList(s, h)
    await app.settle()
    expect(app.rest.calls('Course.COURSE_PAPERLIST')).toHaveLength(2)
    expect(s.homelist).toEqual([{ id: 1 }])
  })
})

describe('the answering page link', () => {
  it('writes the fields in order, absent ones empty', () => {
    createTestApp()
    const toUrl = recordToUrl()
    gotoTest({ id: 5 }, 2)
    expect(toUrl.mock.calls.map((c) => c[0])).toEqual(['/sub/exam/main/test/test?mode=2&title=&paperType=&tcId=5&testLogId=&stuClassifyId='])
  })

  it('an answer of the continue dialog other than its two asks and opens nothing', async () => {
    const app = createTestApp()
    const toUrl = recordToUrl()
    chooseExamType(state({ tcId: 5, testLogId: '7', homeBean: { id: 5 } }), 'close')
    await app.settle()
    expect(app.rest.calls('Exam.ZUOTI_KEEP')).toEqual([])
    expect(toUrl).not.toHaveBeenCalled()
  })
})
