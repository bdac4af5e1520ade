/*
 * Checks the note form and the handout of a catalogue row against scripted replies. The hosts are
 * small recorders: they write each request to the page into one list, so the tests see both what
 * was asked and in which order. Handout cases follow a row from its id to the request and then to
 * one of three ends: the preview address on the state, the file opener, or the member prompt. The
 * last table tests the address rule for the preview on its own, with different serving origins.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { act } from '../../core/act'
import { createTestApp, type RestReply } from '../../core/testing'
import {
  addNote,
  closeHandout,
  downloadHandout,
  getTextBookUrl,
  handoutId,
  isPanelAddress,
  openNoteForm,
  type HandoutHost,
  type HandoutNode,
  type NoteHost,
  type NotesState,
} from './notes'

/**
 * The course, lesson and video ids all differ, so a swapped id shows up in the request that is
 * compared.
 */
function state(patch: Partial<NotesState> = {}): NotesState {
  return { classifyId: '3', courseId: '7', relateCourseId: '', courseItemId: 72, videoId: 720, downUrl: '', ...patch }
}

function setUp() {
  const app = createTestApp()
  // The click report is replaced by one that resolves at once; the tests read only the keys it was
  // given.
  const clicks = vi.spyOn(act, 'click').mockResolvedValue()
  const keys = () => clicks.mock.calls.map((c) => (c[0] as { key: string }).key)
  return { app, keys }
}

// `act` is shared by the tests here, so without this the spy of one test would stay in place for
// the next.
afterEach(() => {
  vi.restoreAllMocks()
})

describe('adding a note', () => {
  // One shared list keeps the order of the calls, which separate spies would not show.
  function noteHost() {
    const calls: string[] = []
    const host: NoteHost = {
      showForm: () => calls.push('show'),
      closeForm: () => calls.push('close'),
      reloadNotes: () => calls.push('getNoteList'),
    }
    return { host, calls }
  }

  // The click key is expected in both rows, because `openNoteForm` reports the tap before it looks
  // for a lesson.
  it.each([
    { name: 'a lesson', patch: {}, calls: ['show'], toasts: [] },
    { name: 'no lesson', patch: { courseItemId: '' }, calls: [], toasts: ['请选择需要做笔记的视频'] },
  ])('"写笔记" with $name', ({ patch, calls: want, toasts }) => {
    const { app, keys } = setUp()
    const { host, calls } = noteHost()
    openNoteForm(state(patch), host)
    expect([calls, app.toasts(), keys()]).toEqual([want, toasts, ['COURSE_PLAY_ADDBIJI']])
  })

  it('a note is sent for the lesson; "提交成功" closes the form and reloads the notes', async () => {
    const { app } = setUp()
    app.rest.on('Course.STUNOTE_ADD', { resultCode: 'SUCCESS', resultMsg: '' })
    const { host, calls } = noteHost()
    // `dataId` is the video (720) while `srcDataItemId` is the lesson (72).
    addNote(state(), host, { content: { txt: '第一章要点' }, busParam: undefined })
    await app.settle()
    expect(app.rest.calls('Course.STUNOTE_ADD')).toEqual([
      { classifyId: '3', dataType: 'Video', content: '第一章要点', imgUrl: '', dataId: 720, srcDataId: '7', srcDataItemId: 72 },
    ])
    // The form closes first and the list reloads after it.
    expect([app.toasts(), calls]).toEqual([['提交成功'], ['close', 'getNoteList']])
  })

  // A lost connection reaches the same callback as a refusal, with its message in `resultMsg`.
  // Neither calls `closeForm`, so the user can submit again from the open form.
  it.each([
    { name: 'a refusal', reply: { resultCode: 'FAIL', resultMsg: '笔记太长' } as RestReply, toast: '笔记太长' },
    { name: 'no network', reply: { fail: 'network' } as RestReply, toast: '当前网络不可用，请检查网络设置' },
  ])('$name shows its message and keeps the form', async ({ reply, toast }) => {
    const { app } = setUp()
    app.rest.on('Course.STUNOTE_ADD', reply)
    const { host, calls } = noteHost()
    addNote(state(), host, { content: { txt: '要点' } })
    await app.settle()
    expect([app.toasts(), calls]).toEqual([[toast], []])
  })

  // Only `content.txt` counts as content. Pictures alone leave it empty, so the hint appears and
  // the request is never built.
  it.each([
    { name: 'no content entry', result: {}, toasts: ['请填写笔记'] },
    { name: 'an empty text', result: { content: { txt: '' } }, toasts: ['请填写笔记'] },
    { name: 'only pictures', result: { content: { imgs: ['a.png'] } }, toasts: ['请填写笔记'] },
  ])('$name: "请填写笔记", nothing sent', async ({ result, toasts }) => {
    const { app } = setUp()
    app.rest.on('Course.STUNOTE_ADD', { resultCode: 'SUCCESS', resultMsg: '' })
    addNote(state(), noteHost().host, result)
    await app.settle()
    expect([app.rest.calls('Course.STUNOTE_ADD'), app.toasts()]).toEqual([[], toasts])
  })

  // Unlike the opening of the form, the submit gives no hint here: the lesson check comes before
  // the text check and simply returns.
  it('without a current lesson the submit does nothing', async () => {
    const { app } = setUp()
    app.rest.on('Course.STUNOTE_ADD', { resultCode: 'SUCCESS', resultMsg: '' })
    addNote(state({ courseItemId: '' }), noteHost().host, { content: { txt: '要点' } })
    await app.settle()
    expect([app.rest.calls('Course.STUNOTE_ADD'), app.toasts()]).toEqual([[], []])
  })
})

describe('the handout of a row', () => {
  // The second entry's id 99 must never turn up in a request, as only the first entry is read.
  const row = (relateMtrlId: unknown, title = '1.1 总论'): HandoutNode =>
    ({ title, afterRelateCourseItemDtos: [{ relateMtrlId }, { relateMtrlId: '99' }] }) as HandoutNode

  // `nextTick` only queues its function. The tests decide when the display update happens by
  // calling `flushTicks`, and can look at the state before it.
  function handoutHost() {
    const calls: string[] = []
    const ticks: (() => void)[] = []
    const host: HandoutHost = {
      openFile: (url, type, title) => calls.push(`file ${url}|${type}|${title}`),
      openMember: () => calls.push('member'),
      nextTick: (fn) => ticks.push(fn),
    }
    // `splice(0)` empties the queue before the functions run, so a second flush does not repeat
    // them.
    const flushTicks = () => ticks.splice(0).forEach((fn) => fn())
    return { host, calls, flushTicks }
  }

  const file = (data: unknown): RestReply => ({ resultCode: 'SUCCESS', resultMsg: '', model: { data } })

  // '31,32' is split at the comma and gives '31'. A number is turned into text first, and null
  // becomes '', which callers take as "no handout".
  it.each([
    { ids: '31,32', want: '31' },
    { ids: 31, want: '31' },
    { ids: '', want: '' },
    { ids: null, want: '' },
  ])('the id of $ids is "$want"', ({ ids, want }) => {
    expect(handoutId(row(ids))).toBe(want)
  })

  // A missing list, an empty list and an empty id all come out of `handoutId` as '', and
  // `getTextBookUrl` returns before the request.
  it.each([
    { name: 'no entries', node: { title: 'a', afterRelateCourseItemDtos: [] } },
    { name: 'no list', node: { title: 'a' } },
    { name: 'an empty id', node: row('') },
  ])('$name: nothing is asked', async ({ node }) => {
    const { app } = setUp()
    app.rest.on('Course.USERSTUDY_SINGLEDOWN', file('/files/a.pdf'))
    const { host, calls } = handoutHost()
    getTextBookUrl(state(), host, node)
    await app.settle()
    expect([app.rest.calls('Course.USERSTUDY_SINGLEDOWN'), calls]).toEqual([[], []])
  })

  it.each([
    { name: 'the course', patch: {}, courseId: '7' },
    { name: 'the live course when related', patch: { relateCourseId: '8' }, courseId: '8' },
  ])('asks with $name and the first id', async ({ patch, courseId }) => {
    const { app } = setUp()
    // The empty address ends the callback early, so this case is about the request's parameters
    // alone.
    app.rest.on('Course.USERSTUDY_SINGLEDOWN', file(''))
    getTextBookUrl(state(patch), handoutHost().host, row('31,32'))
    await app.settle()
    expect(app.rest.calls('Course.USERSTUDY_SINGLEDOWN')).toEqual([{ courseId, studyId: '31' }])
  })

  // The preview needs two things: '.pdf' in small letters somewhere in the address, and an address
  // the panel may show. So 'a.pdf?x=1' passes although it does not end in '.pdf', while 'A.PDF' on
  // https goes to the file opener. A plain http address passes only on the serving origin.
  it.each([
    { name: 'a PDF of the serving origin', url: '/files/jiangyi.pdf', downUrl: '/files/jiangyi.pdf', files: [] },
    { name: 'an absolute PDF of the serving origin', url: 'http://localhost:3000/f/a.pdf?x=1', downUrl: 'http://localhost:3000/f/a.pdf?x=1', files: [] },
    { name: 'an https PDF', url: 'https://cdn.example.com/a.pdf', downUrl: 'https://cdn.example.com/a.pdf', files: [] },
    { name: 'a PDF in capitals', url: 'https://cdn.example.com/A.PDF', downUrl: '', files: ['file https://cdn.example.com/A.PDF||1.1 总论'] },
    { name: 'a Word file', url: '/files/a.docx', downUrl: '', files: ['file /files/a.docx||1.1 总论'] },
    { name: 'a PDF over plain http elsewhere', url: 'http://other.example.com/a.pdf', downUrl: '', files: ['file http://other.example.com/a.pdf||1.1 总论'] },
    { name: 'a PDF of another scheme', url: 'javascript:alert(1)//.pdf', downUrl: '', files: ['file javascript:alert(1)//.pdf||1.1 总论'] },
  ])('$name', async ({ url, downUrl, files }) => {
    const { app } = setUp()
    app.rest.on('Course.USERSTUDY_SINGLEDOWN', file(url))
    const { host, calls, flushTicks } = handoutHost()
    const s = state()
    getTextBookUrl(s, host, row('31'))
    await app.settle()
    // The file opener waits for the next tick, so nothing may be recorded yet. The preview address
    // needs no tick and is already on the state.
    expect(calls).toEqual([])
    flushTicks()
    expect([s.downUrl, calls]).toEqual([downUrl, files])
  })

  // The last two rows succeed but carry no address; they end silently, without toast, prompt or
  // preview.
  it.each([
    { name: '"NO_PRIVILEGE"', reply: { resultCode: 'NO_PRIVILEGE', resultMsg: '请先购买' } as RestReply, calls: ['member'], toasts: [] },
    { name: 'a refusal', reply: { resultCode: 'FAIL', resultMsg: '讲义不存在' } as RestReply, calls: [], toasts: ['讲义不存在'] },
    { name: 'no network', reply: { fail: 'network' } as RestReply, calls: [], toasts: ['当前网络不可用，请检查网络设置'] },
    { name: '"SUCCESS" without a model', reply: { resultCode: 'SUCCESS', resultMsg: '' } as RestReply, calls: [], toasts: [] },
    { name: '"SUCCESS" without an address', reply: file(''), calls: [], toasts: [] },
  ])('$name', async ({ reply, calls: want, toasts }) => {
    const { app } = setUp()
    app.rest.on('Course.USERSTUDY_SINGLEDOWN', reply)
    const { host, calls, flushTicks } = handoutHost()
    const s = state()
    getTextBookUrl(s, host, row('31'))
    await app.settle()
    // Flushed before the check, so that a file opening wrongly queued by one of these replies
    // would be seen.
    flushTicks()
    expect([calls, app.toasts(), s.downUrl]).toEqual([want, toasts, ''])
  })

  // The second download comes after the close has emptied `downUrl`, so it adds no call. The type
  // and title are passed as empty text.
  it('the preview: "下载讲义" opens the file untitled, "返回课程目录" brings the tabs back', () => {
    const { host, calls } = handoutHost()
    const s = state({ downUrl: '/files/jiangyi.pdf' })
    downloadHandout(s, host)
    closeHandout(s)
    downloadHandout(s, host)
    expect([calls, s.downUrl]).toEqual([['file /files/jiangyi.pdf||'], ''])
  })

  // An address starting with '//' takes the scheme of the serving origin. The same text therefore
  // becomes https on the first origin and is accepted, but becomes http on localhost, where its
  // host differs from the page's, and is turned down.
  it.each([
    { origin: 'https://app.example.com', url: 'a.pdf', ok: true },
    { origin: 'https://app.example.com', url: '//evil.example.com/a.pdf', ok: true },
    { origin: 'http://localhost:3000', url: '//evil.example.com/a.pdf', ok: false },
    { origin: 'http://localhost:3000', url: 'http://user@localhost:3000/a.pdf', ok: false },
    { origin: 'http://localhost:3000', url: 'data:application/pdf;base64,AA==', ok: false },
    { origin: 'null', url: '/files/a.pdf', ok: false },
  ])('on $origin the panel takes "$url": $ok', ({ origin, url, ok }) => {
    // The origin is set through the test app because `isPanelAddress` reads it from `kit()` at
    // each call.
    createTestApp({ origin })
    expect(isPanelAddress(url)).toBe(ok)
  })
})
