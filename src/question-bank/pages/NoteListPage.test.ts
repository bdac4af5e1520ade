/*
 * Drives the notes list page through its tabs, editing, deleting and opening a question, with REST
 * replies scripted per test. start() signs in, chooses the second of two subjects, scripts the
 * list reply and opens the page; the app and root it returns are passed to the helpers as one page
 * object. Notes and tabs are looked up inside the page, while the edit form and the confirm dialog
 * are looked up in the whole host. Each test builds its own app, and mocks are restored after each
 * one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type RestReply } from '../../core/testing'
import type { ApiResult } from '../../core/types'
import { userCache } from '../../core/userCache'
import { EXAM_A, chooseExam, recordToUrl } from '../../ui/testing/tabPages'
import { LOAD_FAILED } from '../listReply'

const PAGE = 'sub/my_exam/main/noteList/noteList'
const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })
const refused: ApiResult = { resultCode: 'FAIL', resultMsg: '' }
/**
 * dataId is 900 + id, so note 1 points to question 901. Keeping the two numbers apart shows which
 * of them a request or link uses.
 */
const note = (id: number, extra: Record<string, unknown> = {}) => ({ id, content: `笔记${id}`, dataId: 900 + id, uname: `用户${id}`, createTime: '2024-05-01', ...extra })

/**
 * The reply may also be a function, which lets a test change the list between loads.
 */
async function start(notes: RestReply = ok({ datas: [note(1), note(2, { uname: '' })], totalPages: 1 })) {
  const app = createTestApp({ flavour: 'android' })
  userCache.setUserInfo({ token: 't', id: 1, showName: '我自己' })
  const twoSubjects = { ...EXAM_A, list: EXAM_A.list.slice(0, 2) }
  // Index 1 picks the second subject. With "全部" placed first among the tabs, that subject's tab
  // has index 2.
  chooseExam(twoSubjects, 1)
  app.rest.on('Exam.STU_NOTE_DATALIST', notes)
  const info = await app.openPage(PAGE)
  await app.settle(600)
  const root = () => app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${info.id}"]`)!
  return { app, root }
}
type Page = Awaited<ReturnType<typeof start>>

/**
 * Cuts each request down to the four fields under test, in this order, so other fields do not
 * matter to the comparisons.
 */
const asked = (page: Page) => page.app.rest.calls('Exam.STU_NOTE_DATALIST').map((f) => [f.classifyId, f.page, f.dataType, f.limit])
const tabs = (page: Page) => [...page.root().querySelectorAll<HTMLElement>('.u-tabs__item')]
const notes = (page: Page) => [...page.root().querySelectorAll<HTMLElement>('[data-block="note"]')]
const textarea = (page: Page) => page.app.host.querySelector<HTMLTextAreaElement>('.bus-form textarea')
/**
 * The label can sit on a button or a plain div, so the candidates are wide and the first one whose
 * whole trimmed text matches is taken. If none matches, the click on the result throws.
 */
const submit = (page: Page) => [...page.app.host.querySelectorAll<HTMLElement>('.bus-form button, .bus-form [role="button"], .bus-form div')].find((el) => el.textContent?.trim() === '提交')!

/**
 * Index 0 is "全部"; the subjects follow from 1.
 */
async function tapTab(page: Page, index: number) {
  tabs(page)[index].click()
  await page.app.settle(600)
}

/**
 * Opens the form of the first note and, when a text is given, types it.
 */
async function openEdit(page: Page, text?: string) {
  notes(page)[0].querySelector<HTMLElement>('[data-action="edit"]')!.click()
  await page.app.settle()
  // Compared with undefined and not by truthiness, so an empty text is still entered.
  if (text !== undefined) {
    const area = textarea(page)!
    area.value = text
    // Setting value from a script fires no event, so without this one the form would not learn of
    // the new text.
    area.dispatchEvent(new Event('input'))
    await page.app.settle()
  }
}

afterEach(() => {
  vi.restoreAllMocks()
})

describe('the notes list', () => {
  const [S1, S2] = EXAM_A.list.map((t) => t.classifyId)

  it('shows "全部" and the two subjects with the chosen subject active, and its notes', async () => {
    const page = await start()
    expect(tabs(page).map((t) => t.textContent?.trim())).toEqual(['全部', '科目1', '科目2'])
    // The chosen subject is the second of the list, hence tab 2.
    expect(tabs(page)[2].className).toMatch(/active/)
    expect(asked(page)).toEqual([[S2, 1, 'ShiTi', 10]])
    expect(notes(page)).toHaveLength(2)
    expect(notes(page).map((n) => n.querySelector('[data-block="writer"]')?.textContent)).toEqual(['用户1', '我自己'])
    expect([...page.root().querySelectorAll<HTMLElement>('.note-list > div')].some((d) => d.style.display === 'none')).toBe(false)
  })

  // "全部" asks with the class of the whole exam but leaves the stored subject alone, at S2. A
  // subject tab asks with its own class and also stores it.
  it.each([
    { tab: 0, sent: EXAM_A.classifyId, stored: S2 },
    { tab: 1, sent: S1, stored: S1 },
  ])('tab $tab asks for $sent and leaves the chosen subject at $stored', async ({ tab, sent, stored }) => {
    const page = await start()
    await tapTab(page, tab)
    expect(asked(page).at(-1)?.[0]).toBe(sent)
    expect(userCache.getExamClass(true)?.tclassId).toBe(stored)
    // A later show with nothing changed keeps the tab.
    await page.app.openPage('sub/my_exam/main/correctList/correctList')
    await page.app.settle()
    // Coming back shows the list page again, which must not reset the active tab to the stored
    // subject: for tab 0 the two differ.
    await page.app.platform.pages.navigateBack(1)
    await page.app.settle()
    expect(tabs(page)[tab].className).toMatch(/active/)
  })

  it.each([
    { name: 'an empty page shows no note and no message', notes: ok({ datas: [], totalPages: 0 }), told: [] as string[] },
    { name: 'a refused page says why', notes: { resultCode: 'FAIL', resultMsg: '笔记服务维护中' } as RestReply, told: ['笔记服务维护中'] },
  ])('$name', async ({ notes: reply, told }) => {
    const page = await start(reply)
    expect(notes(page)).toHaveLength(0)
    expect(page.root().querySelector('.u-list__loading')).toBeNull()
    // Other toasts are filtered out, so the empty page has to show neither the server's message
    // nor the general load failure.
    expect(page.app.toasts().filter((t) => t === '笔记服务维护中' || t === LOAD_FAILED)).toEqual(told)
  })

  it('an empty edit shows "请输入你的笔记" and sends nothing', async () => {
    const page = await start()
    page.app.rest.on('Course.STUNOTE_UPDATE', ok(null))
    await openEdit(page, '')
    submit(page).click()
    await page.app.settle()
    expect(page.app.toasts()).toContain('请输入你的笔记')
    expect(page.app.rest.calls('Course.STUNOTE_UPDATE')).toEqual([])
    // The form stays open, so the user can go on typing.
    expect(textarea(page)).not.toBeNull()
  })

  // A successful edit closes the form and loads the list once more, making two list requests in
  // total. A refused one keeps the form with the typed text and loads nothing.
  it.each([
    { reply: ok(null), toast: '笔记修改成功', open: false, reloads: 1 },
    { reply: refused, toast: '笔记修改失败', open: true, reloads: 0 },
  ])('an edit answered $reply.resultCode: $toast', async ({ reply, toast, open, reloads }) => {
    const page = await start()
    page.app.rest.on('Course.STUNOTE_UPDATE', reply)
    await openEdit(page, '新的笔记')
    submit(page).click()
    await page.app.settle(600)
    // The note's numeric id 1 goes out as the text '1', together with the class of the active
    // subject.
    expect(page.app.rest.calls('Course.STUNOTE_UPDATE')).toEqual([{ classifyId: S2, content: '新的笔记', id: '1' }])
    expect(page.app.toasts()).toContain(toast)
    expect(textarea(page)?.value ?? null).toBe(open ? '新的笔记' : null)
    expect(asked(page)).toHaveLength(1 + reloads)
  })

  it.each([
    { reply: ok(null), toast: '删除成功', left: 1 },
    { reply: refused, toast: '删除失败', left: 2 },
  ])('a delete answered $reply.resultCode: $toast', async ({ reply, toast, left }) => {
    // The list reply reads this variable at every request, so a load after the delete sees the
    // shorter list. A reply fixed at the start would bring the deleted note back.
    let rows = [note(1), note(2)]
    const page = await start(() => ok({ datas: rows, totalPages: 1 }))
    page.app.rest.on('Exam.STU_NOTE_DELETE', () => {
      // A refused delete leaves the rows as they are, so two notes remain.
      if (reply.resultCode === 'SUCCESS') rows = [note(2)]
      return reply
    })
    notes(page)[0].querySelector<HTMLElement>('[data-action="delete"]')!.click()
    await page.app.settle(500)
    // Makes sure the confirm dialog is up before its button is pressed.
    expect(page.app.host.textContent).toContain('是否确认删除笔记？')
    page.app.host.querySelector<HTMLElement>('.u-modal [data-action="confirm"]')!.click()
    await page.app.settle(600)
    expect(page.app.rest.calls('Exam.STU_NOTE_DELETE')).toEqual([{ pks: '1' }])
    expect(page.app.toasts()).toContain(toast)
    expect(notes(page)).toHaveLength(left)
  })

  it('a tap on a note opens its question in review', async () => {
    const page = await start()
    const toUrl = recordToUrl()
    notes(page)[0].querySelector<HTMLElement>('[data-action="view"]')!.click()
    // testLogId is 901, the note's dataId, and not its id 1.
    expect(toUrl.mock.calls.map(([link]) => link)).toEqual(['/sub/exam/main/test/test?mode=3&paperType=ShitiCollection&testLogId=901&pageType=2&title=' + encodeURIComponent('试题详情')])
  })
})
