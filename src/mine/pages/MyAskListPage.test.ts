/*
 * Runs the question list page inside a test app with scripted service replies and checks what it
 * requests, shows and opens. Each test calls start, which sets up the user, the exam and the list
 * reply before opening the page, then hands back lookups that read the DOM afresh. The tests then
 * click, let the app settle, and compare recorded requests, toasts and elements. Tests about
 * asking first go through tapAsk, since the student check decides whether the question form or a
 * prompt appears. Spies are restored after each test, so a recorded navigation does not leak into
 * the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type RestReply } from '../../core/testing'
import type { ApiResult } from '../../core/types'
import { userCache } from '../../core/userCache'
import { EXAM_A, chooseExam, recordToUrl } from '../../ui/testing/tabPages'
import type { FormResult } from '../../ui/bus-form/formContentModes'

const PAGE = 'sub/my/main/askList/askList'
const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })
/**
 * The class id expected in the requests comes from the same fixture that start selects, so the two
 * cannot drift apart.
 */
const CLASS_ID = EXAM_A.list[0].classifyId

interface AskVm {
  onConfirm(result: FormResult): void
}

/**
 * A given reply replaces the default one, and rows then has no effect. The user, exam and reply
 * must be in place before openPage, because opening already sends the first list request.
 */
async function start(rows: unknown[] = [], reply: RestReply = ok({ datas: rows, totalPages: 1 })) {
  const app = createTestApp({ flavour: 'android' })
  userCache.setUserInfo({ token: 't', id: 1 })
  chooseExam(EXAM_A)
  app.rest.on('User.MY_QUESTION_DATALIST', reply)
  const info = await app.openPage(PAGE)
  await app.settle()
  // Looked up by page id on each call, so the result is the current element of this page and not
  // that of another page in the host.
  const root = () => app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${info.id}"]`)!
  const board = () => root().querySelector<HTMLElement>('.ask-board')!
  // Vue keeps the owning component on the elements it renders; its proxy lets a test call
  // onConfirm directly, with picture values no click here could produce.
  const vm = () => (root().querySelector('.ask-board') as unknown as { __vueParentComponent: { proxy: AskVm } }).__vueParentComponent.proxy
  return { app, root, board, vm }
}
type Page = Awaited<ReturnType<typeof start>>

const listed = (page: Page) => page.app.rest.calls('User.MY_QUESTION_DATALIST').map((f) => [f.page, f.resolved, f.limit, f.classifyId])
const textarea = (page: Page) => page.app.host.querySelector<HTMLTextAreaElement>('.bus-form textarea')
/**
 * Reads the inline display of the board's first direct div child; false once the first reply, good
 * or bad, has been handled.
 */
const hidden = (page: Page) => page.board().querySelector<HTMLElement>(':scope > div')!.style.display === 'none'

async function tapAsk(page: Page, student: RestReply) {
  // The reply has to be registered before the click, as the click triggers the check.
  page.app.rest.on('Exam.USER_IS_STUDENT', student)
  page.root().querySelector<HTMLElement>('[data-action="ask"]')!.click()
  await page.app.settle()
}

afterEach(() => {
  vi.restoreAllMocks()
})

describe('my questions: the list', () => {
  it.each<[string, RestReply]>([
    ['rows', ok({ datas: [{ content: '问' }], totalPages: 1 })],
    ['a refusal', { resultCode: 'FAIL', resultMsg: '' }],
    ['a server error', { status: 500 }],
  ])('the first opening asks page 1 of all and drops the layer on %s', async (_name, reply) => {
    const page = await start([], reply)
    expect(listed(page)).toEqual([[1, '', 10, CLASS_ID]])
    expect(hidden(page)).toBe(false)
    expect(page.root().querySelector('.u-navbar')?.textContent).toContain('问答')
  })

  it('the switches reload page 1 with "", "N" and "Y"', async () => {
    const page = await start()
    // The page opens on the value "", so the order 2, 3, 1 makes every click a real change. One
    // opening request plus three switches gives the four counted below.
    for (const [tab, value] of [[2, 'N'], [3, 'Y'], [1, '']] as const) {
      page.root().querySelector<HTMLElement>(`[data-tab="${tab}"]`)!.click()
      await page.app.settle(300)
      expect(listed(page).at(-1)).toEqual([1, value, 10, CLASS_ID])
    }
    expect(listed(page)).toHaveLength(4)
  })

  it('a bare question shows its text, time, state and no answers; pictures only preview', async () => {
    const toUrl = recordToUrl()
    const page = await start([
      { createTime: '2024-05-01 10:00', resolved: 'N', content: '<p>问一</p>', dataType: 'Question', answerList: [] },
      { createTime: 't2', resolved: 'Y', content: '问二', imgUrl: 'https://i.test/a.png,https://i.test/b.png', dataType: 'ShiTi', dataId: 5, courseName: '原题' },
    ])
    const rows = [...page.root().querySelectorAll<HTMLElement>('[data-block="ask"]')]
    expect(rows.map((r) => r.querySelector('[data-block="state"]')?.textContent)).toEqual(['待解决', '已解决'])
    expect(rows[0].textContent).toContain('2024-05-01 10:00')
    expect(rows[0].querySelector('[data-block="content"]')?.textContent).toBe('问一')
    expect(rows[0].textContent).toContain('暂无回答')
    expect(rows[0].textContent).not.toContain('提问试题：')
    expect(rows[1].textContent).toContain('提问试题：原题')
    rows[1].querySelectorAll<HTMLElement>('[data-action="preview"]')[1].click()
    // The comma-separated imgUrl becomes two urls, and current counts from zero: the second
    // picture gives 1.
    expect(page.app.platform.device.previews).toEqual([{ urls: ['https://i.test/a.png', 'https://i.test/b.png'], current: 1 }])
    expect(toUrl).not.toHaveBeenCalled()
  })

  // Each type takes its ids from different fields: ShiTi from dataId, Video and Ebook from
  // srcDataId and dataItemId. A Question opens nothing even with all three set, and neither does
  // an item id such as "8;x".
  it.each<[string, Record<string, unknown>, string | null]>([
    ['ShiTi', { dataId: 5 }, `/sub/exam/main/test/test?mode=3&paperType=ShitiCollection&title=${encodeURIComponent('试题详情')}&testLogId=5&pageType=2`],
    ['Video', { srcDataId: 7, dataItemId: 8 }, '/sub/course/main/play/play?courseId=7&courseItemId=8'],
    ['Ebook', { srcDataId: 7, dataItemId: 8 }, '/sub/my/main/read/read?id=8&courseId=7'],
    ['Question', { dataId: 5, srcDataId: 7, dataItemId: 8 }, null],
    ['Ebook', { srcDataId: 7, dataItemId: '8;x' }, null],
  ])('a tap on a %s question (%o) opens %s', async (dataType, ids, link) => {
    const toUrl = recordToUrl()
    const page = await start([{ content: '问', dataType, ...ids }])
    page.root().querySelector<HTMLElement>('[data-action="view"]')!.click()
    expect(toUrl.mock.calls.map((c) => c[0])).toEqual(link ? [link] : [])
  })
})

describe('my questions: asking', () => {
  // Failure to get an answer is treated like the answer "N": all three replies end at the prompt.
  it.each<[string, RestReply]>([
    ['a non-student', ok({ data: 'N' })],
    ['a refused check', { resultCode: 'FAIL', resultMsg: '' }],
    ['a failed check', { status: 500 }],
  ])('%s gets the become-a-student prompt, not the form', async (_name, reply) => {
    const page = await start()
    await tapAsk(page, reply)
    expect(page.app.rest.calls('Exam.USER_IS_STUDENT')).toEqual([{ stuClassifyId: CLASS_ID }])
    expect(textarea(page)).toBeNull()
    expect(page.root().querySelector('.bus-become-student [role="dialog"]')).not.toBeNull()
  })

  // The client fills the empty class id with the current sub-class.
  const base = { classifyId: CLASS_ID, dataType: 'Question', dataId: 0, srcDataId: '0', srcDataItemId: '0', isLoad: true }
  // Text decides whether anything is sent: one picture with empty text is turned down, while three
  // blanks go through. The text is sent untrimmed, and pictures a and b are joined as "a,b".
  it.each([
    { name: 'nothing', content: {}, sent: null },
    { name: 'pictures without text', content: { txt: '', imgs: ['a'] }, sent: null },
    { name: 'blanks alone', content: { txt: '   ', imgs: [] }, sent: { ...base, content: '   ' } },
    { name: 'text and two pictures', content: { txt: ' 问题 ', imgs: ['a', 'b'] }, sent: { ...base, content: ' 问题 ', imgUrl: 'a,b' } },
  ])('submit $name', async ({ content, sent }) => {
    const page = await start()
    await tapAsk(page, ok({ data: 'Y' }))
    expect(textarea(page)).not.toBeNull()
    page.app.rest.on('Course.QUESTION_ADD', ok(null))
    page.vm().onConfirm({ content })
    await page.app.settle(300)
    expect(page.app.rest.calls('Course.QUESTION_ADD')).toEqual(sent ? [sent] : [])
    expect(page.app.toasts().at(-1)).toBe(sent ? '提问成功' : '请填写提问内容！')
    // A successful submit closes the form and loads the list a second time; a rejected one leaves
    // the form open and the list at its single opening request.
    expect(textarea(page) === null).toBe(sent !== null)
    expect(listed(page)).toHaveLength(sent ? 2 : 1)
  })

  it.each<[string, RestReply, string]>([
    ['a refusal', { resultCode: 'FAIL', resultMsg: '内容含敏感词' }, '内容含敏感词'],
    ['a refusal without a message', { resultCode: 'FAIL', resultMsg: '' }, '提交失败'],
  ])('%s is told and the form keeps what was typed', async (_name, reply, toast) => {
    const page = await start()
    await tapAsk(page, ok({ data: 'Y' }))
    const box = textarea(page)!
    box.value = '我的问题'
    // Assigning value from script fires no event, so the input event is needed for the form to
    // notice the text.
    box.dispatchEvent(new Event('input'))
    page.app.rest.on('Course.QUESTION_ADD', reply)
    page.app.host.querySelector<HTMLElement>('.bus-form [data-action="submit"]')!.click()
    await page.app.settle(300)
    expect(page.app.rest.calls('Course.QUESTION_ADD')).toEqual([{ ...base, content: '我的问题' }])
    expect(page.app.toasts().at(-1)).toBe(toast)
    expect(textarea(page)?.value).toBe('我的问题')
    // Still only the opening request: a refused question does not reload the list.
    expect(listed(page)).toHaveLength(1)
  })
})
