/*
 * Mounts the model essay page in a test app with a scripted REST reply and checks what reaches the
 * DOM and the toasts. `open` sets the reply up before the page asks for it, then hands back the
 * page root and a toast reader. The loading test builds its own app, because it has to hold the
 * reply back between opening the page and looking at it.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type RestReply } from '../../core/testing'
import type { ApiResult } from '../../core/types'
import { hold } from '../../answering/testing'
import { EXAM_A, chooseExam } from '../../ui/testing/tabPages'

const ESSAY_INFO = 'sub/exam/main/paperInfo/paperInfo'
const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })

async function open(reply: RestReply, id: string | number = 'F1') {
  const app = createTestApp({ flavour: 'android' })
  chooseExam(EXAM_A)
  app.rest.on('Exam.LUNWEN_DETAIL', reply)
  // The first tab's own start-up toasts are not this page's.
  await app.mount()
  await app.settle()
  // Counted after the mount has settled, so `toasts()` returns just what was added from here on.
  const before = app.toasts().length
  const info = await app.openPage(ESSAY_INFO, { id })
  await app.settle()
  const root = app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${info.id}"]`)!
  const block = (name: string) => root.querySelector<HTMLElement>(`[data-block="${name}"]`)
  return { app, root, block, toasts: () => app.toasts().slice(before) }
}

describe('the model essay page', () => {
  it('asks the essay by its id and shows the title as text, the abstract and body as rich text', async () => {
    const page = await open(ok({ title: '论<b>题</b>', remark: '<p>摘要<b>一</b></p>', content: '<p>正文<i>二</i></p>' }), 'F9')
    expect(page.app.rest.calls('Exam.LUNWEN_DETAIL')).toEqual([expect.objectContaining({ id: 'F9' })])
    expect(page.root.querySelector('.u-navbar')?.textContent).toContain('论文范文')
    // Rendered as HTML, this text would read 论题 without tags; the literal `<b>` shows that the
    // title is not parsed, unlike the two blocks below.
    expect(page.block('title')?.textContent).toBe('论<b>题</b>')
    expect(page.block('remark')?.querySelector('b')?.textContent).toBe('一')
    expect(page.block('content')?.querySelector('i')?.textContent).toBe('二')
    expect([...page.root.querySelectorAll('.essay-info__label')].map((l) => l.textContent)).toEqual(['摘要:', '正文:'])
    expect(page.toasts()).toEqual([])
  })

  it('shows a body with a script and an onerror picture without either', async () => {
    const page = await open(ok({ title: 'T', remark: '', content: '<p>正文</p><script>window.ran = 1</script><img src="x.png" onerror="window.ran = 2">' }))
    const body = page.block('content')!
    expect(body.textContent).toContain('正文')
    expect(body.querySelector('script')).toBeNull()
    expect(body.querySelector('img')?.getAttribute('onerror')).toBeNull()
    expect(body.innerHTML).not.toContain('window.ran')
    // Not enough alone: a script inserted through innerHTML does not run anyway, so the markup
    // checks above are needed too.
    expect((window as unknown as { ran?: number }).ran).toBeUndefined()
  })

  // A success without a model, a refusal and a dropped connection end alike; the refusal's own
  // message 无此论文 is not shown.
  it.each([
    { name: 'no model', reply: ok(null) as RestReply },
    { name: 'a refusal', reply: { resultCode: 'FAIL', resultMsg: '无此论文' } as RestReply },
    { name: 'no network', reply: { fail: 'network' } as RestReply },
  ])('with $name: "论文不存在" and the bare labels', async ({ reply }) => {
    const page = await open(reply)
    expect(page.toasts()).toEqual(['论文不存在'])
    expect(page.block('title')?.textContent).toBe('')
    expect(page.block('remark')?.textContent).toBe('')
    expect(page.block('content')?.textContent).toBe('')
    expect([...page.root.querySelectorAll('.essay-info__label')].map((l) => l.textContent)).toEqual(['摘要:', '正文:'])
  })

  it('shows the loading layer, not the labels, until the reply', async () => {
    const app = createTestApp({ flavour: 'android' })
    app.rest.on('Exam.LUNWEN_DETAIL', ok({ title: 'T', remark: 'R', content: 'C' }))
    // The hold must be in place before the page opens, or the reply would arrive during `settle`
    // and the loading state could not be observed.
    const gate = hold(app, 'Exam.LUNWEN_DETAIL')
    const info = await app.openPage(ESSAY_INFO, { id: 'F1' })
    await app.settle()
    const root = app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${info.id}"]`)!
    expect(root.querySelector('.essay-info__label')).toBeNull()
    await gate.release()
    expect(root.querySelector('[data-block="title"]')?.textContent).toBe('T')
  })
})
