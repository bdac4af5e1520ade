/*
 * Tests what surrounds a question on the answering page: collecting, flagging, notes, error
 * reports, the analysis video and the member offer. The state belongs to createTestLoad, while
 * createTestServices works on it and reaches the note form through a bound view, here a plain call
 * log. open scripts the REST service, mounts an app whose answering page draws nothing and runs
 * the load; at then brings a question on screen and returns it. Tests act through the services and
 * compare requests, toasts, view calls and state, often on both the question and its cell of the
 * answer card. For overlapping actions hold keeps replies back until they are released.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { pageManifest, toKitRegistry } from '../core/pages'
import { route } from '../core/route'
import { createTestApp, type RestKey, type TestApp } from '../core/testing'
import type { ApiResult, UserSet } from '../core/types'
import { userCache } from '../core/userCache'
import type { Flavour } from '../kit/types'
import { createTestAnswer } from './testAnswer'
import { createTestLoad, type AskItem, type StuNote, type TestLoad } from './testLoad'
import { createTestServices, type ServicesView, type TestServices } from './testServices'
import { hold } from './testing'

const TEST_PAGE = 'sub/exam/main/test/test'
const PRODUCT = '/sub/course/main/productInfo/productInfo'
const SUB_CLASS = '1:109:7:'

const ok = (model: unknown = null): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model }) as ApiResult
const refused = (msg: string): ApiResult => ({ resultCode: 'FAIL', resultMsg: msg }) as ApiResult

/** Four questions; the third is locked. */
const IDS = ['1', '2', '3', '4']
const LOCKED = '3'

/** The answering page's path with a page that draws nothing, so that its sub-window is there. */
function registry() {
  // The page entry keeps its path and settings and just its component is swapped, so the
  // testPlayer sub-window that the video tests look up exists. A real page would add its own
  // requests to the ones counted here.
  const reg = toKitRegistry(pageManifest)
  const blank = defineComponent({ name: 'BlankTestPage', render: () => null })
  const pages = reg.pages.map((p) => (p.path === TEST_PAGE ? { ...p, load: () => Promise.resolve({ default: blank }) } : p))
  // The app starts on it: nothing else asks the service meanwhile.
  return { ...reg, entryPage: TEST_PAGE, pages }
}

/** The user's notes as the service keeps them. */
function noteService(app: TestApp) {
  // The returned array is the live store: tests push into it or edit it as if the data had changed
  // on the service. The list handler sends copies, so such a change does not reach notes the page
  // already holds and shows up only after a reload.
  const notes: StuNote[] = []
  let next = 1
  app.rest.on('Exam.STU_NOTE_DATALIST', (f) => ok({ datas: notes.filter((n) => n.dataId === f.dataId).map((n) => ({ ...n })) }))
  app.rest.on('Course.STUNOTE_ADD', (f) => {
    notes.push({ id: String(next++), dataId: f.dataId, content: f.content })
    return ok()
  })
  app.rest.on('Course.STUNOTE_UPDATE', (f) => {
    const note = notes.find((n) => n.id === f.id)
    if (!note) return refused('笔记不存在')
    note.content = f.content
    return ok()
  })
  // The id arrives as pks here, not as id. An unknown one is refused, which the test of a failed
  // delete relies on with id 404.
  app.rest.on('Exam.STU_NOTE_DELETE', (f) => {
    const i = notes.findIndex((n) => n.id === f.pks)
    if (i < 0) return refused('笔记不存在')
    notes.splice(i, 1)
    return ok()
  })
  return notes
}

/**
 * Answers what loading needs: a card of one group with four untouched cells, the question bodies,
 * and the unlock check, which turns down question 3 alone. Actions such as collecting or flagging
 * get no reply here; the tests register those themselves.
 */
function script(app: TestApp): void {
  userCache.setExamClass({ id: 3, classifyId: '1:109:', tClassList: [{ id: 7, classifyId: SUB_CLASS, name: '科目', subjectCode: 'S' }] })
  const card = { name: '试卷', restTime: 600, currStId: '', scantronList: [{ tigan: '', shitiList: IDS.map((stId) => ({ stId, worked: 'N', isRight: '', marked: 'N' })) }] }
  app.rest.on('Exam.ZUOTI_LOADSCANTRON', ok(card))
  // One request can ask for several questions: stIds '1,2' gives a map with the keys 1 and 2.
  app.rest.on('Exam.ZUOTI_LOADSHITIINFO', (f) => {
    const map: Record<string, unknown> = {}
    for (const id of String(f.stIds).split(',')) map[id] = { id, stType: 95, tigan: `题干${id}`, questionMap: [{ A: '甲', B: '乙' }] }
    return ok(map)
  })
  app.rest.on('Exam.ISSHOW_TIGAN', (f) => ok({ data: f.stId === LOCKED ? 'N' : 'Y' }))
  app.rest.on('Exam.ADD_USE_CNT', ok())
  // The video id is built from the question, v2 for question 2, so the video tests can tell whose
  // video was asked for.
  app.rest.on('Exam.ZUOTI_ANALYSIS', (f) => ok({ shiti: { answerArray: [['A']], videoId: `v${String(f.stId)}` } }))
  app.rest.on('Home.LOAD_CONTENT', ok([]))
  app.rest.on('Comm.LOAD_CONTENT', ok({ content: [] }))
}

interface Page {
  app: TestApp
  t: TestLoad
  sv: TestServices
  /**
   * calls keeps form openings and closings in order, so one comparison shows what happened and
   * that nothing else did.
   */
  view: ServicesView & { calls: string[] }
  notes: StuNote[]
}

interface OpenOptions {
  query?: Record<string, unknown>
  flavour?: Flavour
  /**
   * Runs after script and noteService but before mount, so its replies take the place of the
   * defaults and are ready for the first requests.
   */
  prepare?: (app: TestApp) => void
}

/** The page on a fresh app: loaded, the services' load run, the first question on screen. */
async function open({ query = {}, flavour, prepare }: OpenOptions = {}): Promise<Page> {
  const app = createTestApp({ registry: registry(), flavour })
  script(app)
  const notes = noteService(app)
  prepare?.(app)
  await app.mount()
  const t = createTestLoad()
  const sv = createTestServices(t, createTestAnswer(t))
  const calls: string[] = []
  const view = { calls, showNoteForm: () => calls.push('show'), closeNoteForm: () => calls.push('close') }
  sv.bindView(view)
  t.onLoad({ testLogId: '500', paperType: 'Analog', mode: '3', stuClassifyId: SUB_CLASS, ...query })
  sv.onLoad()
  const done = t.testLoad()
  await app.settle(600)
  await done
  return { app, t, sv, view, notes }
}

/** Makes `id` the question on screen. */
async function at(page: Page, id: string): Promise<AskItem> {
  await page.t.jumpTo(id)
  await page.app.settle(300)
  const ask = page.t.state.cAsk
  if (!ask || String(ask.stId) !== id) throw new Error(`question ${id} is not on screen`)
  return ask
}

/**
 * Works because the card has one group whose cells stand in the order of IDS.
 */
const cellOf = (t: TestLoad, id: string) => t.state.sheetList[0].shitiList[IDS.indexOf(id)]
const count = (app: TestApp, key: RestKey) => app.rest.calls(key).length
/**
 * Stands in for what the form hands to onConfirm. An empty text gives a content without the txt
 * key, not a txt that is empty.
 */
const note = (txt: string, noteId?: unknown) => ({ content: txt === '' ? {} : { txt }, busParam: { action: 'saveNote', ...(noteId ? { noteId } : {}) } })

describe('a locked question', () => {
  // Both actions are silent on question 3: neither a request nor a toast. Mode 1 is test mode, as
  // in the table of the notes tests.
  it.each([
    ['收藏', 'Exam.ADD_SHIT_COLLECT', (sv: TestServices) => sv.collectionClicked()],
    ['标记', 'Exam.ZUOTI_FLAYSHITI', (sv: TestServices) => sv.remarkClick()],
  ] as const)('%s sends nothing', async (_name, key, tap) => {
    const page = await open({ query: { mode: '1' } })
    await at(page, LOCKED)
    await tap(page.sv)
    await page.app.settle()
    expect(count(page.app, key)).toBe(0)
    expect(page.app.toasts()).toEqual([])
  })

  // The lock stops notes but not error reports: addNote leaves the view untouched, while
  // errorCorrection opens the form for the same question. busParam goes back as the form received
  // it, and with it onConfirm sends an error report instead of a note.
  it('opens no note form, but the error report opens and goes out for it', async () => {
    const page = await open()
    const ask = await at(page, LOCKED)
    page.sv.addNote()
    expect(page.view.calls).toEqual([])
    page.sv.errorCorrection(ask)
    expect(page.view.calls).toEqual(['show'])
    expect(page.t.state.formData.items?.[0]).toMatchObject({ title: '纠错', eles: [{ placeholder: '请输入内容' }] })
    page.app.rest.on('Exam.ADD_ERRFIX', ok())
    await page.sv.onConfirm({ content: { txt: '答案有误' }, busParam: page.t.state.formData.busParam })
    expect(page.app.rest.calls('Exam.ADD_ERRFIX')).toEqual([
      expect.objectContaining({ dataType: 'ShiTi', dataId: LOCKED, content: '答案有误', srcDataId: '0', srcDataItemId: '0' }),
    ])
    expect(page.app.toasts()).toEqual(['提交纠错成功'])
    expect(page.view.calls).toEqual(['show', 'close'])
  })
})

describe('collectionClicked', () => {
  // The app flavour decides the url field, Android or IOS. As the first tap is awaited, the second
  // finds isCollection 'Y' and cancels instead of adding again. Question and cell have to change
  // together, or the card would disagree with the screen.
  it.each([
    ['android', 'Android'],
    ['ios', 'IOS'],
  ] as const)('on %s: two taps, each after the last reply, leave the question uncollected', async (flavour, url) => {
    const prepare = (app: TestApp) => {
      app.rest.on('Exam.ADD_SHIT_COLLECT', ok())
      app.rest.on('Exam.CANCEL_SHITI_COLLECT', ok())
    }
    const page = await open({ flavour, prepare })
    const ask = await at(page, '2')
    await page.sv.collectionClicked()
    expect(ask.analysis.isCollection).toBe('Y')
    expect(cellOf(page.t, '2').analysis?.isCollection).toBe('Y')
    await page.sv.collectionClicked()
    expect(ask.analysis.isCollection).toBe('N')
    expect(cellOf(page.t, '2').analysis?.isCollection).toBe('N')
    const sent = { stId: '2', url, stuClassifyId: SUB_CLASS }
    expect(page.app.rest.calls('Exam.ADD_SHIT_COLLECT')).toEqual([expect.objectContaining(sent)])
    expect(page.app.rest.calls('Exam.CANCEL_SHITI_COLLECT')).toEqual([expect.objectContaining(sent)])
  })

  // The second tap is awaited while the gate is still shut, so it has to return without waiting
  // for the first reply; otherwise the test would hang. The one toast at the end is the refusal's
  // own message.
  it('a refusal says why and changes nothing; a tap while one is out sends nothing more', async () => {
    const page = await open({ prepare: (app) => app.rest.on('Exam.ADD_SHIT_COLLECT', refused('收藏已达上限')) })
    const ask = await at(page, '1')
    const gate = hold(page.app, 'Exam.ADD_SHIT_COLLECT')
    const first = page.sv.collectionClicked()
    await page.app.settle()
    await page.sv.collectionClicked()
    await gate.release()
    await first
    expect(count(page.app, 'Exam.ADD_SHIT_COLLECT')).toBe(1)
    expect(ask.analysis.isCollection).toBe('N')
    expect(page.app.toasts()).toEqual(['收藏已达上限'])
  })
})

describe('remarkClick', () => {
  // type carries the wanted state, not the current one: Y on the first tap and N on the second,
  // which leaves question and cell unflagged.
  it('flags and unflags the question and its cell', async () => {
    const page = await open({ query: { mode: '1' }, prepare: (app) => app.rest.on('Exam.ZUOTI_FLAYSHITI', ok()) })
    const ask = await at(page, '2')
    await page.sv.remarkClick()
    await page.sv.remarkClick()
    expect(page.app.rest.calls('Exam.ZUOTI_FLAYSHITI').map((f) => [f.testLogId, f.stId, f.type])).toEqual([
      ['500', '2', 'Y'],
      ['500', '2', 'N'],
    ])
    expect([ask.marked, cellOf(page.t, '2').marked]).toEqual(['N', 'N'])
  })

  // Unlike a refused collect, a refused flag stays quiet: the reply's message is not shown.
  it('a failed flag changes nothing and says nothing', async () => {
    const page = await open({ query: { mode: '1' }, prepare: (app) => app.rest.on('Exam.ZUOTI_FLAYSHITI', refused('失败')) })
    const ask = await at(page, '2')
    await page.sv.remarkClick()
    expect(count(page.app, 'Exam.ZUOTI_FLAYSHITI')).toBe(1)
    expect([ask.marked, cellOf(page.t, '2').marked]).toEqual(['N', 'N'])
    expect(page.app.toasts()).toEqual([])
  })
})

describe('notes loading', () => {
  // Question 2 is visited twice but asked for once in practice and review mode, and not at all in
  // test mode. The requests are filtered by dataId because question 1 loads its notes as well.
  it.each([
    ['test', 0, '1'],
    ['practice', 1, '2'],
    ['review', 1, '3'],
  ])('in %s mode a question taken up loads its notes %i time(s), however often it comes back', async (_name, times, mode) => {
    const page = await open({ query: { mode } })
    await at(page, '2')
    await at(page, '1')
    await at(page, '2')
    const asked = page.app.rest.calls('Exam.STU_NOTE_DATALIST')
    expect(asked.filter((f) => f.dataId === '2')).toHaveLength(times)
    // The first request may belong to question 1, so dataId is left out of this comparison.
    if (times > 0) expect(asked[0]).toMatchObject({ classifyId: SUB_CLASS, dataType: 'ShiTi', page: 1, limit: 100 })
  })

  // The three requests add up as one for question 1 while open runs, the held one that taking up
  // question 2 starts, and the forced one.
  it('the list arrives on the question and its cell; a forced load while one is out runs after it', async () => {
    const page = await open()
    page.notes.push({ id: '9', dataId: '2', content: '旧笔记' })
    const gate = hold(page.app, 'Exam.STU_NOTE_DATALIST')
    const ask = await at(page, '2')
    expect(ask.loadNote).toBe(true)
    // Awaiting forced here would block, as it stays pending until the load under way has come
    // back. The first release lets that load through and the second the forced request, so the
    // text changed in between, 新笔记, is what stays on the question.
    const forced = page.sv.loadNote(ask, true)
    page.notes[0].content = '新笔记'
    await gate.release()
    await gate.release()
    await forced
    expect(count(page.app, 'Exam.STU_NOTE_DATALIST')).toBe(3)
    expect(ask.note?.map((n) => n.content)).toEqual(['新笔记'])
    expect((cellOf(page.t, '2').note as StuNote[]).map((n) => n.content)).toEqual(['新笔记'])
    expect(ask.loadNote).toBe(false)
  })
})

describe('adding, editing and deleting notes', () => {
  // The view log has no close, so the form stays open and the user can type and confirm again.
  it('an empty note is asked for again and nothing goes out', async () => {
    const page = await open()
    await at(page, '2')
    page.sv.addNote()
    await page.sv.onConfirm(note(''))
    expect(page.app.toasts()).toEqual(['请输入笔记'])
    expect(page.view.calls).toEqual(['show'])
    expect(count(page.app, 'Course.STUNOTE_ADD')).toBe(0)
  })

  // Follows one note through its life, each step working on what the last one left in the service.
  // The list shown comes from a reload after the change, which is why settle runs before ask.note
  // is read.
  it('add, edit and delete each tell, close, and show the notes reloaded', async () => {
    const page = await open()
    const ask = await at(page, '2')
    page.sv.addNote()
    expect(page.t.state.formData).toMatchObject({ model: 3, isUpVerStudent: false, busParam: { action: 'saveNote' } })
    expect(page.t.state.formData.items?.[0]).toMatchObject({ title: '笔记', eles: [{ placeholder: '请输入笔记' }] })
    await page.sv.onConfirm(note('第一条'))
    await page.app.settle()
    expect(page.app.rest.calls('Course.STUNOTE_ADD')).toEqual([
      expect.objectContaining({ dataType: 'ShiTi', dataId: '2', srcDataId: '0', srcDataItemId: '0', content: '第一条' }),
    ])
    expect(ask.note?.map((n) => n.content)).toEqual(['第一条'])

    // The note as the page received it, with the id the service gave; update and delete have to
    // send that id back.
    const saved = ask.note?.[0] as StuNote
    page.sv.editNote(saved)
    // Editing prefills the old text. The form's busParam ties the confirmation to this note, so it
    // is passed back unchanged and the call becomes an update with the saved id rather than a
    // second add.
    expect(page.t.state.formData.items?.[0]).toMatchObject({ title: '', eles: [{ textValue: '第一条', placeholder: '请输入笔记' }] })
    await page.sv.onConfirm({ content: { txt: '改过' }, busParam: page.t.state.formData.busParam })
    await page.app.settle()
    expect(page.app.rest.calls('Course.STUNOTE_UPDATE')).toEqual([expect.objectContaining({ id: saved.id, dataId: '2', content: '改过' })])
    expect(ask.note?.map((n) => n.content)).toEqual(['改过'])

    // Deleting goes through the modal, not the form: deleteNote raises it and confirmAction sends
    // the request. That is why three actions leave just two openings and two closings in the view
    // log.
    page.sv.deleteNote(ask.note?.[0] as StuNote)
    expect(page.t.state.showModal).toBe(true)
    await page.sv.confirmAction()
    await page.app.settle()
    expect(page.app.rest.calls('Exam.STU_NOTE_DELETE')).toEqual([{ pks: saved.id }])
    expect(page.t.state.showModal).toBe(false)
    expect(ask.note).toEqual([])
    expect(page.app.toasts()).toEqual(['笔记新增成功', '笔记修改成功', '删除成功'])
    expect(page.view.calls).toEqual(['show', 'close', 'show', 'close'])
  })

  // toBe compares identity, so after a refusal the form data may not even be rebuilt with equal
  // content. Together with the missing close this means the open form is left as it was.
  it('a refused save keeps the form open and says why', async () => {
    const page = await open({ prepare: (app) => app.rest.on('Course.STUNOTE_ADD', refused('内容含有敏感词')) })
    await at(page, '2')
    page.sv.addNote()
    const form = page.t.state.formData
    await page.sv.onConfirm(note('一条笔记'))
    await page.app.settle()
    expect(page.app.toasts()).toEqual(['内容含有敏感词'])
    expect(page.view.calls).toEqual(['show'])
    expect(page.t.state.formData).toBe(form)
  })

  // cancelAction has to forget the pending note as well as close the modal, since the
  // confirmAction right after it must find nothing to delete. In the confirmed case the service
  // refuses id 404 with 笔记不存在, but the toast is 删除失败.
  it('a refused delete says "删除失败" and loads nothing; "取消" sends nothing', async () => {
    const page = await open()
    const ask = await at(page, '2')
    // Counted before the delete, because taking up the questions has loaded notes already; an
    // equal count at the end proves that no reload followed.
    const loads = count(page.app, 'Exam.STU_NOTE_DATALIST')
    page.sv.deleteNote({ id: '404', content: '不存在' })
    page.sv.cancelAction()
    expect(page.t.state.showModal).toBe(false)
    await page.sv.confirmAction()
    expect(count(page.app, 'Exam.STU_NOTE_DELETE')).toBe(0)
    page.sv.deleteNote({ id: '404', content: '不存在' })
    await page.sv.confirmAction()
    await page.app.settle()
    expect(page.app.toasts()).toEqual(['删除失败'])
    expect(page.t.state.showModal).toBe(false)
    expect(count(page.app, 'Exam.STU_NOTE_DATALIST')).toBe(loads)
    expect(ask.note).toEqual([])
  })
})

describe('error reports', () => {
  // The columns are the text, the reply, the toasts and the view calls. A null reply registers
  // nothing, because without text no request may go out. Of these rows only success closes the
  // form; the others leave it open for another try.
  it.each([
    ['no text', '', null, ['请输入内容'], ['show']],
    ['a refusal', '有错', refused('今日纠错次数已用完'), ['今日纠错次数已用完'], ['show']],
    ['a transfer failure', '有错', { fail: 'network' } as const, ['当前网络不可用，请检查网络设置'], ['show']],
    ['success', '有错', ok(), ['提交纠错成功'], ['show', 'close']],
  ])('%s', async (_name, txt, reply, toasts, calls) => {
    const page = await open({ prepare: (app) => reply && app.rest.on('Exam.ADD_ERRFIX', reply) })
    const ask = await at(page, '2')
    page.sv.errorCorrection(ask)
    await page.sv.onConfirm({ content: txt === '' ? {} : { txt }, busParam: page.t.state.formData.busParam })
    expect(page.app.toasts()).toEqual(toasts)
    expect(page.view.calls).toEqual(calls)
    expect(count(page.app, 'Exam.ADD_ERRFIX')).toBe(reply ? 1 : 0)
  })
})

describe('the analysis video', () => {
  // Echoes the video id asked for, so v2 comes back with auth-v2 and a mix-up between questions
  // would show.
  function videoReply(app: TestApp) {
    app.rest.on('Exam.VIDEO_LOADINFO', (f) => ok({ videoMeta: { videoId: f.videoId }, playAuth: `auth-${String(f.videoId)}` }))
  }

  // The list fills from the moment of this call on, so it has to be taken before the tap whose
  // event is wanted.
  function shown(app: TestApp) {
    const list: unknown[] = []
    app.platform.events.on('showVideo', (e) => list.push(e))
    return list
  }

  // Three taps give one request and two plays. The first plays when its reply arrives, the one
  // made while the request is out is dropped, and the last plays again from what the first reply
  // left behind, without asking.
  it('asks once per question, plays it on each tap and slides the player in', async () => {
    const page = await open({ prepare: videoReply })
    const played = shown(page.app)
    const ask = await at(page, '2')
    const gate = hold(page.app, 'Exam.VIDEO_LOADINFO')
    const first = page.sv.openVideo(ask)
    await page.app.settle()
    await page.sv.openVideo(ask)
    await gate.release()
    await first
    await page.sv.openVideo(ask)
    expect(page.app.rest.calls('Exam.VIDEO_LOADINFO')).toEqual([
      expect.objectContaining({ videoId: 'v2', platform: 'Ali', dataType: 'shitiJiexi2Video', classifyId: SUB_CLASS }),
    ])
    expect(played).toEqual([
      { id: 'v2', playAuth: 'auth-v2' },
      { id: 'v2', playAuth: 'auth-v2' },
    ])
    expect(cellOf(page.t, '2').analysis?.video).toEqual({ videoMeta: { videoId: 'v2' }, playAuth: 'auth-v2' })
    expect(page.app.platform.pages.subWindow('testPlayer')?.visible).toBe(true)
  })

  // The id -1 counts as no video, so nothing is asked for. The id 'none' does lead to a request,
  // but its null model gives nothing to play, and the player stays hidden.
  it.each([
    ['in test mode', { mode: '1' }, { videoId: 'v2' }, 0],
    ['without a video id', {}, { videoId: '' }, 0],
    ['with the video id -1', {}, { videoId: -1 }, 0],
    ['when the service has no video', {}, { videoId: 'none' }, 1],
  ])('%s nothing plays', async (_name, query, analysis, asked) => {
    const page = await open({ query, prepare: (app) => app.rest.on('Exam.VIDEO_LOADINFO', ok(null)) })
    const played = shown(page.app)
    const ask = await at(page, '2')
    // Replaces the id v2 that the scripted analysis supplied, so this has to come after the
    // question is on screen.
    Object.assign(ask.analysis, analysis)
    await page.sv.openVideo(ask)
    expect(count(page.app, 'Exam.VIDEO_LOADINFO')).toBe(asked)
    expect(played).toEqual([])
    // loadVideo may be undefined where no request was made. After the lookup that found nothing it
    // has to be false again, or the question would look as if it were still loading.
    expect(ask.loadVideo ?? false).toBe(false)
    expect(page.app.platform.pages.subWindow('testPlayer')?.visible).toBe(false)
  })

  it('the player starts hidden on ready, follows its state until the page unloads', async () => {
    const page = await open({ prepare: videoReply })
    const player = page.app.platform.pages.subWindow('testPlayer')
    player?.show()
    // onReady runs twice, yet the one onUnload below has to detach everything: afterwards the
    // player, shown by hand, ignores a hide event and isVideoFull ignores a full one.
    page.sv.onReady()
    page.sv.onReady()
    expect(player?.visible).toBe(false)
    const events = page.app.platform.events
    // The state full covers both directions, with isFull telling whether full screen was entered
    // or left. Hiding is a state of its own and acts on the sub-window instead.
    events.emit('onVideoState', { state: 'full', isFull: true })
    expect(page.t.state.isVideoFull).toBe(true)
    events.emit('onVideoState', { state: 'full', isFull: false })
    expect(page.t.state.isVideoFull).toBe(false)
    await page.sv.openVideo(await at(page, '2'))
    expect(player?.visible).toBe(true)
    events.emit('onVideoState', { state: 'hide', isShow: false })
    expect(player?.visible).toBe(false)
    page.sv.onUnload()
    player?.show()
    events.emit('onVideoState', { state: 'hide', isShow: false })
    events.emit('onVideoState', { state: 'full', isFull: true })
    expect(player?.visible).toBe(true)
    expect(page.t.state.isVideoFull).toBe(false)
  })

  // Missing settings count as background play off, so the video is paused when the page is hidden.
  it.each([
    ['background play on', true, 0],
    ['background play off', false, 1],
    ['no settings', null, 1],
  ])('hiding the page with %s sends pauseVideo %i time(s)', async (_name, background, pauses) => {
    const page = await open()
    const set: UserSet | null = background === null ? null : { ...userCache.getUserSet(), play: { isAllowNonWifi: false, isAutoPlayNext: true, isBackgroundPlay: background } }
    // Set directly in state after loading, so these rows cover the decision in onHide alone; how
    // the settings get there is the next test's matter.
    page.t.state.userSysSet = set
    const pause = vi.fn()
    page.app.platform.events.on('pauseVideo', pause)
    page.sv.onHide()
    expect(pause).toHaveBeenCalledTimes(pauses)
  })

  it('background play is read from the app settings at load', async () => {
    // The cache is filled in prepare, before the load runs. Set after open, it would not show that
    // loading reads it.
    const page = await open({ prepare: () => userCache.setUserSet({ ...userCache.getUserSet(), play: { isAllowNonWifi: false, isAutoPlayNext: true, isBackgroundPlay: false } }) })
    const pause = vi.fn()
    page.app.platform.events.on('pauseVideo', pause)
    page.sv.onHide()
    expect(pause).toHaveBeenCalledTimes(1)
  })
})

describe('the member offer', () => {
  // With two entries the choice by type matters: the offer has to come from tiku, not from the
  // first entry. The tiku text holds >题库会员< twice, which shows how far the replacement reaches.
  const TIPS = [
    { type: 'kecheng', title: '课程', content: '<p>>题库会员<</p>' },
    { type: 'tiku', title: '开通会员', content: '<b>>题库会员<</b>与>题库会员<', btnTitle: '立即开通' },
  ]

  // The member name changes in its first place alone: for MustScore the first 题库会员 becomes 经典母题会员
  // and the second stays. Analog keeps the text as delivered.
  it.each([
    ['MustScore', '<b>>经典母题会员<</b>与>题库会员<'],
    ['YaTi', '<b>>押题卷会员<</b>与>题库会员<'],
    ['Analog', '<b>>题库会员<</b>与>题库会员<'],
  ])('the tip for %s', async (paperType, content) => {
    const page = await open({ query: { paperType }, prepare: (app) => app.rest.on('Home.LOAD_CONTENT', ok(TIPS)) })
    expect(page.t.state.tip).toMatchObject({ title: '开通会员', content, btnTitle: '立即开通' })
  })

  it('no tip leaves it empty', async () => {
    const page = await open({ prepare: (app) => app.rest.on('Home.LOAD_CONTENT', { fail: 'network' }) })
    expect(page.t.state.tip).toEqual({})
  })

  // Of the two types tried, AfterClassPractice asks for the switch; the Section row has an "on"
  // reply ready that must not be fetched. The text '1' turns the chat on, while 0 or a failed
  // request leaves it off.
  it.each([
    ['AfterClassPractice', ok({ content: [{ text: '1' }] }), 1, true],
    ['AfterClassPractice', ok({ content: [{ text: 0 }] }), 1, false],
    ['AfterClassPractice', { fail: 'network' } as const, 1, false],
    ['Section', ok({ content: [{ text: '1' }] }), 0, false],
  ])('the teacher-chat switch for %s', async (paperType, reply, asked, on) => {
    const page = await open({ query: { paperType }, prepare: (app) => app.rest.on('Comm.LOAD_CONTENT', reply) })
    const calls = page.app.rest.calls('Comm.LOAD_CONTENT')
    expect(calls).toHaveLength(asked)
    if (asked > 0) expect(calls[0]).toMatchObject({ seatId: 1311, envId: SUB_CLASS })
    expect(page.t.state.isOpenChat).toBe(on)
  })

  // Both buttons share one id: goTikuBuy stores 204 in the slot that goes with the paper type, and
  // goBuyExamMember then uses it without asking. toUrl is replaced, so just the links are
  // compared, with each colon of the class id encoded as %3A.
  it.each([
    ['MustScore', '204413=204594', 'mSkuId'],
    ['YaTi', '204413=204595', 'ySkuId'],
    ['AfterClassPractice', '204413=204546', 'eSkuId'],
  ] as const)('%s asks for %s once; the second tap opens the product page without a request', async (paperType, prop, slot) => {
    const page = await open({ query: { paperType }, prepare: (app) => app.rest.on('Exam.AUTH_SKU', ok({ id: 204 })) })
    const toUrl = vi.spyOn(route, 'toUrl').mockImplementation(() => undefined)
    await page.sv.goTikuBuy()
    await page.sv.goBuyExamMember()
    expect(page.app.rest.calls('Exam.AUTH_SKU')).toEqual([{ classifyId: SUB_CLASS, skuProp2Value: prop }])
    expect(page.t.state[slot]).toBe(204)
    const url = `${PRODUCT}?skuId=204&classifyId=${encodeURIComponent(SUB_CLASS)}`
    expect(toUrl.mock.calls.map((c) => c[0])).toEqual([url, url])
  })

  // An id that does not qualify is not stored, so the slot stays 0. Neither a link nor a toast
  // follows, even for the refusal, which does carry a message.
  it.each([
    ['no id', ok({})],
    ['an id that is no SKU id', ok({ id: 'x' })],
    ['a refusal', refused('无产品')],
  ])('with %s the button does nothing', async (_name, reply) => {
    const page = await open({ prepare: (app) => app.rest.on('Exam.AUTH_SKU', reply) })
    const toUrl = vi.spyOn(route, 'toUrl').mockImplementation(() => undefined)
    await page.sv.goTikuBuy()
    expect(count(page.app, 'Exam.AUTH_SKU')).toBe(1)
    expect(toUrl).not.toHaveBeenCalled()
    expect(page.t.state.eSkuId).toBe(0)
    expect(page.app.toasts()).toEqual([])
  })

  // The ids 12 and 1:109:7: pass, the latter with its colons encoded. In the link | separates the
  // parts and & would start another query parameter; an id holding one of them opens nothing at
  // all instead of being encoded.
  it.each([
    ['1:109:7:', `classifyId=${encodeURIComponent('1:109:7:')}`],
    ['12', 'classifyId=12'],
    ['12|type:2', null],
    ['12&x=1', null],
    ['abc', null],
    ['', null],
  ])('the teacher chat with the sub-class %j', async (stuClassifyId, query) => {
    const page = await open({ query: { paperType: 'AfterClassPractice', stuClassifyId } })
    // Set again after loading, so the call sees exactly the row's id whatever the load made of the
    // query.
    page.t.state.stuClassifyId = stuClassifyId
    const toUrl = vi.spyOn(route, 'toUrl').mockImplementation(() => undefined)
    page.sv.goTeacherChat()
    // Read from the cache instead of being written out, so the expected link follows the app the
    // test runs as.
    const code = userCache.getAppInfo().appWxCode
    expect(toUrl.mock.calls.map((c) => c[0])).toEqual(query ? [`wxxcx://id:${code}|path:sub/exam/main/teachWechat/teachWechat?${query}`] : [])
  })
})
