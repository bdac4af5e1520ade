// Test helpers of the account pages: a page opened through the page stack and driven through its
// elements, as a user would.
import { expect } from 'vitest'
import type { TestApp } from '../core/testing'
import type { PageInfo } from '../kit/types'
import type { PagePath } from '../core/pagePaths'
import { userCache } from '../core/userCache'
import { answerHomeTab, chooseExam, EXAM_A } from '../ui/testing/tabPages'
import { FRAME_MS } from '../ui/u-transition/animations'

export const PAGE = {
  login: 'sub/my_zh/main/login/login',
  loginSms: 'sub/my_zh/main/loginSms/loginSms',
  invite: 'sub/my_zh/main/login/login_invite',
  logout: 'sub/my_zh/main/logout/logout',
} as const satisfies Record<string, PagePath>

/** Long enough for a popup to finish its animation and for the 500 ms navigation throttle to pass. */
export const POPUP_MS = FRAME_MS + 500

export interface PageDriver {
  readonly info: PageInfo
  /** The page's element in the stack. */
  root(): HTMLElement
  find(selector: string): HTMLElement
  /** A tap on the element, then `ms` on the fake clock. */
  tap(target: string | HTMLElement, ms?: number): Promise<void>
  /** Types the text into the input, as one change. */
  type(selector: string, text: string): Promise<void>
  /** The captions of the other-methods block. */
  others(): string[]
  /** The entry of the other-methods block with this caption. */
  other(name: string): HTMLElement
  /** Is the agreement box ticked (by its picture)? */
  ticked(): boolean
  /** Is the agreement popup on the screen? */
  popupShown(): boolean
}

function isDisplayed(el: HTMLElement, root: HTMLElement): boolean {
  for (let node: HTMLElement | null = el; node && node !== root; node = node.parentElement) {
    if (node.style.display === 'none') return false
  }
  return true
}

/**
 * Opens the page on top of the stack, mounting the app first, with the run's page flags set before
 * it loads; the fake clock then moves past the navigation throttle.
 */
export async function openAccountPage(app: TestApp, path: PagePath, flags: Record<string, unknown> = {}): Promise<PageDriver> {
  // A chosen exam, as a user who reaches these pages has: else the home tab opens the exam choice.
  if (!userCache.getExamClass()) chooseExam(EXAM_A)
  answerHomeTab(app)
  await app.mount()
  for (const [key, value] of Object.entries(flags)) userCache.setPageData(key, value)
  const info = await app.openPage(path)
  // Past the navigation throttle of whatever opened before.
  await app.settle(POPUP_MS)
  const root = () => {
    const el = app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${info.id}"]`)
    if (!el) throw new Error(`page ${info.route} is not in the stack`)
    return el
  }
  const find = (selector: string) => {
    const el = root().querySelector<HTMLElement>(selector)
    if (!el) throw new Error(`no ${selector} on ${info.route}`)
    return el
  }
  const driver: PageDriver = {
    info,
    root,
    find,
    async tap(target, ms = 0) {
      ;(typeof target === 'string' ? find(target) : target).click()
      await app.settle(ms)
    },
    async type(selector, text) {
      const input = find(selector) as HTMLInputElement
      input.value = text
      input.dispatchEvent(new Event('input'))
      await app.settle()
    },
    others: () => [...root().querySelectorAll('.other-logins__name')].map((el) => el.textContent ?? ''),
    other(name) {
      const item = [...root().querySelectorAll<HTMLElement>('.other-logins__item')].find((el) => el.textContent?.includes(name))
      expect(item, `no entry ${name}`).toBeDefined()
      return item!
    },
    ticked: () => (find('.agree-row__box') as HTMLImageElement).getAttribute('src')!.endsWith('sel_y.png'),
    popupShown() {
      const body = root().querySelector<HTMLElement>('.agreement-pop__body')
      return body !== null && isDisplayed(body, root())
    },
  }
  return driver
}

/** The route of the top page. */
export function topRoute(app: TestApp): string | undefined {
  return app.platform.pages.current()?.route
}
