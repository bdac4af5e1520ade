/*
 * Opens the homework page with its paper list held back, so that the screen before a reply and the
 * screen after it can be checked apart. `open` registers the reply, puts the hold on it and only
 * then opens the page. A test releases the held requests through `gate` and reads the page again.
 * Without a course no request goes out, so that test has nothing to release.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type RestReply } from '../../core/testing'
import type { ApiResult } from '../../core/types'
import { hold } from '../../answering/testing'
import { awayAndBack } from '../../ui/testing/tabPages'

const HOMEWORK = 'sub/course/main/homeWork/homeWork'
const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })
const PAPERS = [
  { id: 6711, name: '课后练习一', type: 'AfterClassPractice', classifyChain: '1:109:239:252:', testLogId: '90032', workState: 'Doing', children: [{ id: 1 }] },
  { id: 6714, name: '课后练习四', type: 'AfterClassPractice', classifyChain: '1:109:239:252:' },
]

async function open(query: Record<string, string> = { courseId: '7001' }, list: RestReply = ok(PAPERS)) {
  const app = createTestApp({ flavour: 'android' })
  app.rest.on('Course.COURSE_PAPERLIST', list)
  // The hold must be in place before the page opens; otherwise the first reply could arrive before
  // a test has looked at the loading view.
  const gate = hold(app, 'Course.COURSE_PAPERLIST')
  const info = await app.openPage(HOMEWORK, query)
  await app.settle()
  // Selects by page id, so the readers stay on this page when another one is opened over it.
  const root = () => app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${info.id}"]`)!
  return { app, gate, root, calls: () => app.rest.calls('Course.COURSE_PAPERLIST') }
}

type Page = Awaited<ReturnType<typeof open>>

/** The bar and the list are on the screen (the loading view has ended). */
const loaded = (page: Page) => page.root().querySelector<HTMLElement>('.home-work__body')?.style.display !== 'none'
const names = (page: Page) => [...page.root().querySelectorAll('.homework__name')].map((n) => n.textContent)

afterEach(() => {
  vi.restoreAllMocks()
})

describe('the homework page', () => {
  it('keeps the loading view until the first reply, then shows the bar "课堂练习" and the papers', async () => {
    const page = await open({ courseId: '7001', courseItemId: '88' })
    expect(loaded(page)).toBe(false)
    expect(page.calls().length).toBeGreaterThan(0)
    expect(page.calls().every((c) => c.courseId === '7001')).toBe(true)
    // Releases until nothing is held, so this test does not depend on how many requests the
    // opening sends.
    while (page.gate.held > 0) await page.gate.release()
    expect(loaded(page)).toBe(true)
    expect(page.root().querySelector('.u-navbar')?.textContent).toContain('课堂练习')
    expect(names(page)).toEqual(['课后练习一', '课后练习四'])
    expect(page.root().querySelector<HTMLElement>('.homework')?.style.minHeight).not.toBe('')
  })

  it('a refused reply ends the loading view too, on the empty state', async () => {
    const page = await open({ courseId: '7001' }, { resultCode: 'FAIL', resultMsg: '' })
    await page.gate.release()
    expect(loaded(page)).toBe(true)
    expect(page.root().querySelector('.u-empty')).not.toBeNull()
  })

  it('asks the list on every show: once more after coming back', async () => {
    const page = await open()
    while (page.gate.held > 0) await page.gate.release()
    const first = page.calls().length
    // The first show comes while the creation's request is out: one request.
    expect(first).toBe(1)
    await awayAndBack(page.app)
    while (page.gate.held > 0) await page.gate.release()
    expect(page.calls()).toHaveLength(first + 1)
    // `first` is 1, so this index picks the second request, the one sent on coming back. It
    // carries the same course as the first.
    expect(page.calls()[first]).toEqual({ courseId: '7001' })
  })

  it('opened without a course asks nothing and shows the empty state at once', async () => {
    // No reply will come to end the loading view, so the page has to show its bar and empty state
    // by itself.
    const page = await open({})
    expect(page.calls()).toEqual([])
    expect(loaded(page)).toBe(true)
    expect(page.root().querySelector('.u-navbar')?.textContent).toContain('课堂练习')
    expect(page.root().querySelector('.u-empty')).not.toBeNull()
  })
})
