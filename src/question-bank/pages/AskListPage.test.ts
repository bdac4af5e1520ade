/*
 * Runs the Q&A list page against faked replies for a signed-in user with a chosen exam. Tabs,
 * pictures and the ask button are tapped in the DOM, while a submit is handed straight to the
 * component's `onConfirm`. What the page did is then read from the recorded requests, the toasts
 * and whether the form is open. Each test starts its own app, in which opening the page already
 * makes one list request, so the counts below include it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '../../core/testing'
import type { ApiResult } from '../../core/types'
import { userCache } from '../../core/userCache'
import { EXAM_A, chooseExam } from '../../ui/testing/tabPages'
import type { FormResult } from '../../ui/bus-form/formContentModes'

const PAGE = 'sub/my_exam/main/askList/askList'
const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })
const refused: ApiResult = { resultCode: 'FAIL', resultMsg: '' }

interface AskVm {
  onConfirm(result: FormResult): void
  addAsk(): void
}

/**
 * User, exam and list reply are set before the page opens, because opening it asks for page 1 at
 * once.
 */
async function start(rows: unknown[] = []) {
  const app = createTestApp({ flavour: 'android' })
  userCache.setUserInfo({ token: 't', id: 1 })
  chooseExam(EXAM_A)
  app.rest.on('Exam.QUESTION_DATALIST', ok({ datas: rows, totalPages: 1 }))
  const info = await app.openPage(PAGE)
  await app.settle()
  const root = () => app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${info.id}"]`)!
  // Vue keeps the owning component on the element under `__vueParentComponent`; its `proxy` lets a
  // test call the page's methods without typing into the form.
  const vm = () => (app.host.querySelector('.ask-list') as unknown as { __vueParentComponent: { proxy: AskVm } }).__vueParentComponent.proxy
  return { app, root, vm }
}
type Page = Awaited<ReturnType<typeof start>>

/**
 * Reduces each list request to page, `resolved`, `dataType` and limit, in the order sent.
 */
const listed = (page: Page) => page.app.rest.calls('Exam.QUESTION_DATALIST').map((f) => [f.page, f.resolved, f.dataType, f.limit])
/**
 * Looks in the whole host and not just under the page's root, so the form is found wherever it is
 * mounted.
 */
const formOpen = (page: Page) => page.app.host.querySelector('.bus-form textarea') !== null

/**
 * The student check must answer "Y" before the tap, as with "N" the page shows a prompt instead of
 * the form.
 */
async function openForm(page: Page) {
  page.app.rest.on('Exam.USER_IS_STUDENT', ok({ data: 'Y' }))
  page.root().querySelector<HTMLElement>('[data-action="ask"]')!.click()
  await page.app.settle()
}

afterEach(() => {
  vi.restoreAllMocks()
})

describe('the Q&A list', () => {
  it('asks page 1 with resolved empty; a switch reloads from page 1 with its value', async () => {
    const page = await start()
    expect(listed(page)).toEqual([[1, '', 'ShiTi', 10]])
    // Tab 1 comes last so that going back to the empty value is a real switch too.
    for (const [tab, value] of [[2, 'N'], [3, 'Y'], [1, '']] as const) {
      page.root().querySelector<HTMLElement>(`[data-tab="${tab}"]`)!.click()
      await page.app.settle(300)
      expect(listed(page).at(-1)).toEqual([1, value, 'ShiTi', 10])
    }
  })

  it('a failed page says why; the next switch asks page 1 again', async () => {
    const page = await start()
    page.app.rest.on('Exam.QUESTION_DATALIST', { status: 500 })
    // Later toast checks slice from this count, so only what the failure and the next switch add
    // is compared.
    const before = page.app.toasts().length
    page.root().querySelector<HTMLElement>('[data-tab="2"]')!.click()
    await page.app.settle(300)
    expect(page.app.toasts().slice(before)).toEqual(['系统繁忙，请稍后再试'])
    // A failed page must also end the loading row, not just show its toast.
    expect(page.root().querySelector('.u-list__loading')).toBeNull()
    page.app.rest.on('Exam.QUESTION_DATALIST', { resultCode: 'SUCCESS', resultMsg: '', model: { datas: [], totalPages: 0 } })
    page.root().querySelector<HTMLElement>('[data-tab="3"]')!.click()
    await page.app.settle(300)
    // Three requests in all, each for page 1: the failure is neither repeated by itself nor moves
    // the page number on.
    expect(listed(page).map(([p, resolved]) => [p, resolved])).toEqual([[1, ''], [1, 'N'], [1, 'Y']])
    expect(page.app.toasts().slice(before)).toEqual(['系统繁忙，请稍后再试'])
  })

  it('rows: state, pictures with preview, the asked question, no answers or the replies', async () => {
    // The first row has two pictures in one comma-separated `imgUrl` and no answers; the second
    // has one reply. Tapping the second picture must preview both addresses with `current` 1,
    // counted from zero.
    const page = await start([
      { dataId: 5, resolved: 'Y', content: '问一', imgUrl: 'https://i.test/a.png,https://i.test/b.png', courseName: '<p>原题</p>', answerList: [] },
      { dataId: 6, resolved: 'N', content: '问二', imgUrl: '', answerList: [{ uidName: '老师', tagUidName: '我', createTime: 't', content: '答复' }] },
    ])
    const rows = [...page.root().querySelectorAll<HTMLElement>('[data-block="ask"]')]
    expect(rows.map((r) => r.querySelector('[data-block="state"]')?.textContent)).toEqual(['已解决', '待解决'])
    expect(rows[0].textContent).toContain('提问试题：')
    expect(rows[0].textContent).toContain('暂无回答')
    expect(rows[1].textContent).not.toContain('暂无回答')
    expect(rows[1].querySelector('[data-block="reply"]')?.textContent).toContain('老师 回复 我')
    rows[0].querySelectorAll<HTMLElement>('[data-action="preview"]')[1].click()
    expect(page.app.platform.device.previews).toEqual([{ urls: ['https://i.test/a.png', 'https://i.test/b.png'], current: 1 }])
  })

  it('a question holding a script and an onerror picture runs neither', async () => {
    const hit = vi.fn()
    ;(globalThis as Record<string, unknown>).__askHit = hit
    // The function is put on `globalThis` because inline script and handler code looks names up
    // there. The wait that follows leaves time for a late picture error before the call count is
    // read.
    const page = await start([{ dataId: 7, content: '<script>__askHit()</script><img src="x" onerror="__askHit()">问', answerList: [] }])
    await page.app.settle(100)
    const content = page.root().querySelector('[data-block="content"]')!
    expect(content.querySelector('script')).toBeNull()
    expect(content.querySelector('[onerror]')).toBeNull()
    expect(hit).not.toHaveBeenCalled()
  })

  it('a non-student gets the prompt, not the form', async () => {
    const page = await start()
    page.app.rest.on('Exam.USER_IS_STUDENT', ok({ data: 'N' }))
    page.root().querySelector<HTMLElement>('[data-action="ask"]')!.click()
    await page.app.settle()
    // The check is asked for the class id of the exam's first subject.
    expect(page.app.rest.calls('Exam.USER_IS_STUDENT')).toEqual([{ stuClassifyId: EXAM_A.list[0].classifyId }])
    expect(formOpen(page)).toBe(false)
    expect(page.app.host.querySelector('.bus-become-student, [class*="become"]')).not.toBeNull()
  })

  // The client fills the empty class id with the chosen subject's.
  const base = { classifyId: EXAM_A.list[0].classifyId, dataType: 'Question', dataId: 0, srcDataId: '0', srcDataItemId: '0', isLoad: true }
  // `sent` is the expected request, or null when nothing may go out, and `open` tells whether the
  // form stays. Pictures are joined with commas, so `['a', 'b']` is sent as `a,b`. Pictures alone
  // are stopped before the request, and a refusal leaves the form open.
  it.each([
    { name: 'pictures without text', content: { imgs: ['a'] }, reply: ok(null), sent: null, toast: '请填写提问内容！', open: true },
    { name: 'text alone', content: { txt: '问题' }, reply: ok(null), sent: { ...base, content: '问题' }, toast: '提交成功，请到“我的-问答”中查看', open: false },
    { name: 'text and two pictures', content: { txt: '问题', imgs: ['a', 'b'] }, reply: ok(null), sent: { ...base, content: '问题', imgUrl: 'a,b' }, toast: '提交成功，请到“我的-问答”中查看', open: false },
    { name: 'a refusal', content: { txt: '问题', imgs: ['a'] }, reply: refused, sent: { ...base, content: '问题', imgUrl: 'a' }, toast: '提交失败', open: true },
  ])('submit: $name', async ({ content, reply, sent, toast, open }) => {
    const page = await start()
    await openForm(page)
    // Confirms that the form was open, so a closed form at the end is the submit's doing.
    expect(formOpen(page)).toBe(true)
    page.app.rest.on('Course.QUESTION_ADD', reply)
    page.vm().onConfirm({ content })
    await page.app.settle(300)
    const calls = page.app.rest.calls('Course.QUESTION_ADD')
    expect(calls).toEqual(sent ? [sent] : [])
    expect(page.app.toasts()).toContain(toast)
    expect(formOpen(page)).toBe(open)
    // An accepted question reloads the list: one request from opening plus one gives 2. With
    // nothing sent, or after a refusal, it stays at 1.
    expect(listed(page)).toHaveLength(sent && !open ? 2 : 1)
  })
})
