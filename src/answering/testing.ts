// Test helpers of the answering page: a finger swiping across its question area, replies held
// back, the page on top, what it shows and taps on it.
import { vi } from 'vitest'
import { restPath, type RestKey, type TestApp } from '../core/testing'
import type { ApiResult } from '../core/types'
import { userCache } from '../core/userCache'

/** A swipe from right to left across the page's question area: the next question. */
export function swipeToNext(page: Element, y = 100): void {
  const area = page.querySelector('.test-page__area')
  if (!area) throw new Error('no question area')
  for (const [type, x] of [
    ['touchstart', 300],
    ['touchend', 10],
  ] as const) {
    const e = new Event(type, { bubbles: true })
    const list = [{ clientX: x, clientY: y }]
    Object.assign(e, { touches: type === 'touchstart' ? list : [], changedTouches: list })
    area.dispatchEvent(e)
  }
}

/** Holds the replies to `key` until released, in the order they were asked. */
export function hold(app: TestApp, key: RestKey) {
  const http = app.platform.http
  const send = http.request.bind(http)
  const gates: (() => void)[] = []
  const path = `/${restPath(key)}`
  http.request = (req) => {
    const reply = send(req)
    if (!req.url.split('?')[0].endsWith(path)) return reply
    return new Promise((resolve) => gates.push(() => resolve(reply)))
  }
  return {
    get held() {
      return gates.length
    },
    async release() {
      gates.shift()?.()
      await app.settle()
    },
  }
}

/** The element of the page on top of the test app's stack. */
export function topPageRoot(app: TestApp): HTMLElement {
  const page = app.platform.pages.current()
  const el = app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${page?.id}"]`)
  if (!el) throw new Error('no page on top')
  return el
}

/** Drawn and not hidden by any ancestor up to the page. */
export function isShown(el: HTMLElement | null, root: HTMLElement): boolean {
  for (let e = el; e && e !== root; e = e.parentElement) if (e.style.display === 'none') return false
  return el !== null
}

/** The first element of `selector` shown on the page, holding `text` when given. */
export function find(root: HTMLElement, selector: string, text?: string): HTMLElement | null {
  return [...root.querySelectorAll<HTMLElement>(selector)].find((e) => (text === undefined || e.textContent?.includes(text)) && isShown(e, root)) ?? null
}

/** Taps the first element of `selector` shown on the page; fails when there is none. */
export function tap(root: HTMLElement, selector: string, text?: string): void {
  const el = find(root, selector, text)
  if (!el) throw new Error(`nothing to tap: ${selector} ${text ?? ''}`)
  el.click()
}

/** The footer's buttons as shown, the clock as "timer". */
export function footer(root: HTMLElement): string[] {
  return [...root.querySelectorAll<HTMLElement>('.test-page__footer > button')]
    .filter((b) => isShown(b, root) && !b.classList.contains('test-page__foot-btn--hidden'))
    .map((b) => (b.classList.contains('test-page__timer') ? 'timer' : (b.textContent ?? '').trim()))
}

/** The sub-class the start tests choose. */
export const START_SUBJECT = '1:109:238:11:'
/** `Exam.LOAD_TEST_STATUS` without an unfinished log. */
export const NO_LOG: ApiResult = { resultCode: 'SUCCESS', model: {} }
/** `Exam.ZUOTI_STARTEXAM` with a new log. */
export const STARTED: ApiResult = { resultCode: 'SUCCESS', model: { testLogId: 'N9' } }

/** A signed-in user with exam 211 chosen and `subject` its current sub-class, as a test start needs. */
export function signedInAt(subject: string): void {
  userCache.setUserInfo({ id: 7, token: 'tk-7' })
  userCache.setExamClass({ id: 211, classifyId: '1:109:238:', tClassList: [{ id: 11, classifyId: subject, name: '科目一', subjectCode: 'S1' }] }, 0, true)
}

/** The requests to `keys` in the order they went out. */
export function sentInOrder(app: TestApp, keys: readonly RestKey[]): RestKey[] {
  const paths = keys.map((key) => [key, `/${restPath(key)}`] as const)
  return app.platform.http.log.flatMap((req) => paths.filter(([, p]) => req.url.split('?')[0].endsWith(p)).map(([key]) => key))
}

/** A starting page's dialogs and prompt: each dialog opened is answered with the next of `answers`. */
export function dialogHost(answers: string[], answer: (choice: string) => void) {
  const popups: string[] = []
  const host = {
    openPopup: vi.fn((type: string) => {
      popups.push(type)
      const next = answers.shift()
      if (next) void Promise.resolve().then(() => answer(next))
    }),
    openTip: vi.fn(),
  }
  return { host, popups }
}
