/*
 * Drives a lesson's notes list through a scripted paging service and checks paging, reloading,
 * editing, deleting and the messages of failed calls. `notes` makes the rows and `pages` serves
 * them ten at a time, so the page numbers asked can be read back from the recorded requests.
 * `load` mounts the component and settles the first page; a test then scrolls, taps or submits and
 * compares requests, toasts and cards. The helpers read the shared `app` and `wrapper`, so `load`
 * has to come before them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { act } from '../../core/act'
import { createTestApp, type RestReply, type TestApp } from '../../core/testing'
import type { ApiResult } from '../../core/types'
import { viewHelper } from '../../core/viewHelper'
import { RICH_TEXT_KEY } from '../../kit/richText'
import type { LessonNote } from '../lessonNotes'
import Note from './Note.vue'

const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })
/**
 * Each failure is paired with the toast it should cause: the service's own `resultMsg` for a
 * refusal, fixed texts for a lost network and a status 500. The list, update and delete tests all
 * run over these.
 */
const REFUSED: { name: string; reply: RestReply; message: string }[] = [
  { name: 'a refusal', reply: { resultCode: 'FAIL', resultMsg: '笔记服务暂停' }, message: '笔记服务暂停' },
  { name: 'a network failure', reply: { fail: 'network' }, message: '当前网络不可用，请检查网络设置' },
  { name: 'a server error', reply: { status: 500 }, message: '系统繁忙，请稍后再试' },
]
/**
 * The last two ids travel as `srcDataId` and `srcDataItemId`. As the three values differ, a mix-up
 * would show in the recorded request.
 */
const PROPS = { classifyId: '100', courseId: '7', courseItemId: '701' }

/** `count` notes numbered from `from`; the second one has no picture. */
function notes(count: number, from = 1): LessonNote[] {
  // Ids count up from `from`: `notes(3)` gives 1, 2, 3. The empty picture belongs to id 2.
  return Array.from({ length: count }, (_, i) => ({
    id: from + i,
    content: `<p>笔记${from + i}</p>`,
    userImg: from + i === 2 ? '' : `https://img.test/u${from + i}.png`,
    userName: `学员${from + i}`,
    createTime: '2026-12-01 10:00',
  }))
}

/** The service's pages of `rows`, `limit` each, with or without `totalPages`. */
function pages(rows: LessonNote[], withTotal = true): RestReply {
  // Answers by the page asked: with 25 rows, page 3 is `slice(20, 30)`, which holds five rows, and
  // `totalPages` is ceil(2.5) = 3. A page past the end gives an empty `datas`, and no rows at all
  // still count as one page.
  return (fields) => {
    const page = Number(fields.page)
    const datas = rows.slice((page - 1) * 10, page * 10)
    const model: Record<string, unknown> = { datas }
    if (withTotal) model.totalPages = Math.max(1, Math.ceil(rows.length / 10))
    return ok(model)
  }
}

let app: TestApp
let wrapper: VueWrapper | undefined

interface NoteVm {
  getNoteList(): void
}

async function load(list: RestReply = pages(notes(3)), props: Record<string, string> = PROPS) {
  app = createTestApp({ flavour: 'android' })
  app.rest.on('Course.STUNOTE_DATALIST', list)
  // Stubbed before mounting, so that `clicks` can read the tracked keys.
  vi.spyOn(act, 'click').mockResolvedValue()
  // The rich-text service comes by injection, so it is provided under its key. `attachTo` puts the
  // component into the live document, which is why `afterEach` has to unmount it.
  wrapper = mount(Note, { props, attachTo: document.body, global: { provide: { [RICH_TEXT_KEY]: app.platform.richText } } })
  await app.settle()
  return wrapper
}

const cards = () => wrapper!.findAll('[data-block="note"]')
const ids = () => cards().map((c) => c.attributes('data-id'))
const listCalls = () => app.rest.calls('Course.STUNOTE_DATALIST')
/**
 * The pages in the order asked, repeats included: `[1, 2, 1]` reads as first load, scroll, reload.
 */
const askedPages = () => listCalls().map((c) => c.page)
const clicks = () => vi.mocked(act.click).mock.calls.map((c) => c[0]?.key)
const area = () => wrapper!.find('textarea')

/**
 * `at` counts the matches from 0 in page order, so 1 is the button of the second note.
 */
async function tap(selector: string, at = 0) {
  await wrapper!.findAll(selector)[at].trigger('click')
  await app.settle()
}

/** Scrolls the list to its end as the browser would. */
async function scrollToEnd() {
  const el = wrapper!.find('.u-list').element as HTMLElement
  // The test DOM does no layout, so the sizes are set by hand: 600 scrolled plus 400 visible make
  // 1000, the very end. `configurable` lets a later scroll in the same test define them again.
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 1000 })
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 400 })
  el.scrollTop = 600
  await wrapper!.find('.u-list').trigger('scroll')
  await app.settle(100)
}

async function typeAndSubmit(text: string) {
  // `setValue` also fires the input event, so the form has taken over the text before the submit
  // tap.
  await area().setValue(text)
  await tap('[data-action="submit"]')
}

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.restoreAllMocks()
})

describe('the notes list', () => {
  it('asks page 1 of the lesson\'s notes and shows each card', async () => {
    await load()
    // The `limit` of 10 has to agree with the page size that `pages` cuts.
    expect(listCalls()).toEqual([{ classifyId: '100', dataType: 'Video', page: 1, limit: 10, srcDataId: '7', srcDataItemId: '701' }])
    const first = cards()[0]
    expect(first.find('.note__avatar').attributes('src')).toBe('https://img.test/u1.png')
    expect(first.find('.note__writer').text()).toBe('学员1')
    expect(first.findAll('button').map((b) => b.text())).toEqual(['编辑', '删除'])
    expect(first.find('.note__content').text()).toBe('笔记1')
    expect(first.find('.note__foot').text()).toBe('2026-12-01 10:00')
    expect(first.find('.note__clock').attributes('src')).toBe('/static/images/home/times.png')
    expect(cards()[1].find('.note__avatar').attributes('src')).toBe('/static/images/comm/head.png')
    expect(wrapper!.find('.u-list').attributes('style')).toContain(`height: ${String(viewHelper.getPageRemH([740]))}`)
  })

  it('a lesson without notes shows the empty state', async () => {
    await load(ok({ datas: [], totalPages: 0 }))
    expect(cards()).toHaveLength(0)
    expect(wrapper!.find('.u-list__empty').exists()).toBe(true)
  })

  // `after` lists the pages asked once the list was scrolled. With `totalPages` 1 the end is known
  // and scrolling asks nothing. Without it, a full page of 10 leaves open whether more follow, so
  // page 2 is asked and comes back empty.
  it.each([
    { name: '10 notes with totalPages 1', rows: notes(10), withTotal: true, after: [1] },
    { name: '10 notes without totalPages', rows: notes(10), withTotal: false, after: [1, 2] },
    { name: '25 notes with totalPages 3', rows: notes(25), withTotal: true, after: [1, 2] },
  ])('$name: one page at first, the next only on scrolling to the end', async ({ rows, withTotal, after }) => {
    await load(pages(rows, withTotal))
    expect(askedPages()).toEqual([1])
    expect(cards()).toHaveLength(10)
    await scrollToEnd()
    expect(askedPages()).toEqual(after)
    // For 10 rows and two pages asked this is min(10, 20) = 10; for 25 rows it is min(25, 20) =
    // 20.
    expect(cards()).toHaveLength(Math.min(rows.length, after.length * 10))
  })

  it('pages on to the end of 25 notes, one page per scroll', async () => {
    await load(pages(notes(25)))
    await scrollToEnd()
    await scrollToEnd()
    // Page 1 came with the mount, so two scrolls reach page 3 and this third one must ask nothing.
    await scrollToEnd()
    expect(askedPages()).toEqual([1, 2, 3])
    expect(ids()).toEqual(notes(25).map((n) => String(n.id)))
  })

  it('without a lesson the query ends at once: nothing is asked, the empty state shows', async () => {
    await load(pages(notes(3)), { ...PROPS, courseItemId: '' })
    ;(wrapper!.vm as unknown as NoteVm).getNoteList()
    await app.settle()
    expect(listCalls()).toEqual([])
    expect(wrapper!.find('.u-list__empty').exists()).toBe(true)
    // No reply will arrive to end the loading state here, so the component has to end it without
    // one.
    expect(wrapper!.find('.u-list__loading').exists()).toBe(false)
  })

  it.each(REFUSED)('$name of a page shows its message and ends the query, so a reload asks again', async ({ reply, message }) => {
    await load(reply)
    expect(app.toasts()).toEqual([message])
    expect(wrapper!.find('.u-list__loading').exists()).toBe(false)
    app.rest.on('Course.STUNOTE_DATALIST', pages(notes(3)))
    ;(wrapper!.vm as unknown as NoteVm).getNoteList()
    await app.settle()
    // The failed page does not count as loaded: the reload asks page 1 again, not page 2.
    expect(askedPages()).toEqual([1, 1])
    expect(ids()).toEqual(['1', '2', '3'])
  })

  it('getNoteList starts again from page 1', async () => {
    await load(pages(notes(25)))
    await scrollToEnd()
    ;(wrapper!.vm as unknown as NoteVm).getNoteList()
    await app.settle()
    expect(askedPages()).toEqual([1, 2, 1])
    // Twenty rows were on screen before, so ten show that a reload drops the old rows.
    expect(cards()).toHaveLength(10)
  })

  it('a note\'s markup goes through the sanitiser: its script does not run, its text shows', async () => {
    // Two active parts beside plain markup: an `onerror` handler and a script. Each would set
    // `__noteHit` to its own number, so a failure tells which one ran.
    const hostile = '<p>重点<b>复习</b></p><img src="x" onerror="window.__noteHit = 1"><script>window.__noteHit = 2</script>'
    await load(ok({ datas: [{ id: 9, content: hostile, userName: '学员9' }], totalPages: 1 }))
    const content = cards()[0].find('.note__content')
    expect(content.text()).toBe('重点复习')
    expect(content.find('b').exists()).toBe(true)
    expect(content.find('script').exists()).toBe(false)
    expect(content.find('[onerror]').exists()).toBe(false)
    expect((window as unknown as { __noteHit?: number }).__noteHit).toBeUndefined()
  })
})

describe('editing a note', () => {
  // Does its own `load`, so a reply for the update has to be registered afterwards: `load` makes a
  // new app, and earlier replies would stay with the old one.
  async function openEdit(at = 0) {
    await load()
    await tap('[data-action="edit"]', at)
  }

  it('"编辑" opens the form holding the text as stored and tracks the click', async () => {
    await openEdit(1)
    expect(clicks()).toEqual(['COURSE_PLAY_EDIBIJI'])
    expect(wrapper!.find('.form-content__title').text()).toBe('笔记内容')
    // The form holds the raw markup, tags included, while the card shows just its text.
    expect((area().element as HTMLTextAreaElement).value).toBe('<p>笔记2</p>')
  })

  it('a saved text closes the form and reloads from page 1', async () => {
    await openEdit()
    app.rest.on('Course.STUNOTE_UPDATE', ok(null))
    await typeAndSubmit('改过的笔记')
    // The id goes out as the number of the row; the delete call sends its id as a string.
    expect(app.rest.calls('Course.STUNOTE_UPDATE')).toEqual([{ id: 1, content: '改过的笔记' }])
    expect(app.toasts()).toEqual(['修改成功！'])
    expect(area().exists()).toBe(false)
    expect(askedPages()).toEqual([1, 1])
  })

  it('an emptied text is refused before sending: the toast, nothing sent, the form open', async () => {
    await openEdit()
    await typeAndSubmit('')
    expect(app.toasts()).toEqual(['请填写笔记'])
    expect(app.rest.calls('Course.STUNOTE_UPDATE')).toEqual([])
    expect(area().exists()).toBe(true)
  })

  it.each(REFUSED)('$name of the update keeps the form and the text, and the list', async ({ reply, message }) => {
    await openEdit()
    app.rest.on('Course.STUNOTE_UPDATE', reply)
    await typeAndSubmit('没存上的笔记')
    expect(app.toasts()).toEqual([message])
    expect((area().element as HTMLTextAreaElement).value).toBe('没存上的笔记')
    // A failed save must not reload: the one entry is the page asked on mounting.
    expect(askedPages()).toEqual([1])
  })

  it('the form holds the note last opened: a second edit sends its own id', async () => {
    await openEdit()
    // Closing without saving leaves note 1 behind. Opening note 3 must replace both the text and
    // the id, or the update would go to note 1.
    await tap('[data-action="close"]')
    await tap('[data-action="edit"]', 2)
    expect((area().element as HTMLTextAreaElement).value).toBe('<p>笔记3</p>')
    app.rest.on('Course.STUNOTE_UPDATE', ok(null))
    await typeAndSubmit('第三条')
    expect(app.rest.calls('Course.STUNOTE_UPDATE')).toEqual([{ id: 3, content: '第三条' }])
  })
})

describe('deleting a note', () => {
  it('"删除" sends at once, tells "删除成功！" and reloads from page 1 without the note', async () => {
    let rows = notes(25)
    // The delete reply reassigns `rows`, so the list reply has to read it at call time. Passing
    // `pages(rows)` directly would go on serving the 25 old notes.
    await load((fields) => (pages(rows) as (f: Record<string, unknown>) => ApiResult)(fields))
    await scrollToEnd()
    app.rest.on('Course.STUNOTE_DELETE', (fields) => {
      rows = rows.filter((n) => String(n.id) !== fields.pks)
      return ok(null)
    })
    await tap('[data-action="delete"]', 1)
    expect(clicks()).toEqual(['COURSE_PLAY_DELETENOTE'])
    expect(app.rest.calls('Course.STUNOTE_DELETE')).toEqual([{ pks: '2' }])
    expect(app.toasts()).toEqual(['删除成功！'])
    expect(askedPages()).toEqual([1, 2, 1])
    // With note 2 gone, the first ten of the remaining 24 are 1 and 3 to 11: note 11 moves up from
    // page 2.
    expect(ids()).toEqual(['1', '3', '4', '5', '6', '7', '8', '9', '10', '11'])
  })

  it.each(REFUSED)('$name of the delete shows its message and keeps the row', async ({ reply, message }) => {
    await load()
    app.rest.on('Course.STUNOTE_DELETE', reply)
    await tap('[data-action="delete"]')
    expect(app.toasts()).toEqual([message])
    expect(ids()).toEqual(['1', '2', '3'])
    expect(askedPages()).toEqual([1])
  })
})
