/*
 * Drives the page of an exam's hidden courses inside a test app with scripted replies, and checks
 * what is on the screen, which requests went out and which page is current. Each test goes through
 * `start`, which sets the exam, the user and the replies before the app is mounted, because the
 * first load happens while the app mounts and settles. The readers below query the DOM and the
 * request log anew at each call, so they can be asked again after an action. `hold` and `tap` let
 * the app settle before they return, so assertions can follow directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { act } from '../../core/act'
import { createTestApp, type RestReply } from '../../core/testing'
import type { ApiResult } from '../../core/types'
import { userCache } from '../../core/userCache'
import { LONG_PRESS_MS } from '../../ui/common/press'
import { EXAM_A, awayAndBack, chooseExam } from '../../ui/testing/tabPages'
import { CANCEL_HIDE_FAILED } from '../hideClass'

const PAGE = 'sub/course/zum/hideClass/hideClass'
/**
 * Travels in two forms: percent-encoded as `classifyId` in the start URL (`1%3A109%3A238%3A`), and
 * expected back with its plain colons as `stuClassifyId` in the requests.
 */
const EXAM = '1:109:238:'
const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })
const refused: ApiResult = { resultCode: 'FAIL', resultMsg: '服务繁忙' }
const course = (id: number, top = 'N') => ({ id, name: `隐藏课程${id}`, top })

/** A service keeping the hidden courses: showing one again takes it off the list. */
function keptCourses(rows = [course(7001, 'Y'), course(7002)]) {
  // Both replies close over this variable, so a list request made after a cancel gets the
  // shortened list.
  let hidden = rows
  const list: RestReply = () => ok(hidden)
  const cancel: RestReply = (f) => {
    // The rows hold numeric ids while the request carries text such as '7001'. Without the
    // conversion the strict comparison would keep each row, and the course would never leave the
    // list.
    hidden = hidden.filter((c) => String(c.id) !== f.courseId)
    return ok({ data: true })
  }
  return { list, cancel }
}

async function start(options: { list?: RestReply; cancel?: RestReply; signedIn?: boolean } = {}) {
  const service = keptCourses()
  // The defaults work one by one: `{ cancel: refused }` still lists courses 7001 and 7002. The
  // result of `keptCourses` has the same shape as these options and can be passed in whole.
  const { list = service.list, cancel = service.cancel, signedIn = true } = options
  const app = createTestApp({ flavour: 'android', initialUrl: `/${PAGE}?classifyId=${encodeURIComponent(EXAM)}` })
  chooseExam(EXAM_A)
  // Has to come before the mount, since the first show already decides between the login page and
  // the list request.
  if (signedIn) userCache.setUserInfo({ token: 't', id: 1 })
  app.rest.on('Course.USER_HIDE_COURSE_LIST', list)
  app.rest.on('Course.USER_CANCEL_HIDE_COURSE', cancel)
  await app.mount()
  await app.settle(600)
  const root = () => app.host.querySelector<HTMLElement>('.hide-class')!
  return { app, root }
}
type Page = Awaited<ReturnType<typeof start>>

const lists = (page: Page) => page.app.rest.calls('Course.USER_HIDE_COURSE_LIST')
const cancels = (page: Page) => page.app.rest.calls('Course.USER_CANCEL_HIDE_COURSE')
const card = (page: Page, id: number) => page.root().querySelector<HTMLElement>(`[data-block="course"][data-id="${id}"]`)!
/**
 * Turns each card into id, name, pin label and picture source, in DOM order. A missing pin label
 * becomes null, because `toEqual` tells null from undefined inside an array.
 */
const cards = (page: Page) =>
  [...page.root().querySelectorAll<HTMLElement>('[data-block="course"]')].map((c) => [
    c.dataset.id,
    c.querySelector('[data-block="name"]')?.textContent,
    c.querySelector('[data-block="top"]')?.textContent ?? null,
    c.querySelector('img')?.getAttribute('src'),
  ])
/**
 * A cover that is absent and one hidden by its inline style both count as gone.
 */
const covered = (page: Page) => {
  const cover = page.root().querySelector<HTMLElement>('.u-loading-page')
  return cover !== null && cover.style.display !== 'none'
}
const empty = (page: Page) => page.root().querySelector('.u-empty')?.textContent?.trim() ?? null
const title = (page: Page) => page.root().querySelector('.u-navbar')?.textContent?.trim() ?? null
/**
 * The text is checked along with the display, so another popup on the page would not pass for this
 * sheet.
 */
const sheetShown = (page: Page) => {
  const sheet = page.root().querySelector<HTMLElement>('.u-popup__wrapper')
  return sheet !== null && sheet.style.display !== 'none' && sheet.textContent?.includes('取消隐藏') === true
}
const route = (page: Page) => page.app.platform.pages.current()?.route ?? ''

/** Holds a card for `ms`, then lets go. */
async function hold(page: Page, id: number, ms = LONG_PRESS_MS) {
  // Looked up once, so the pointer goes up on the same node it went down on, even if the page
  // changes during the wait. The time between the two events is what makes the press long or
  // short.
  const el = card(page, id)
  el.dispatchEvent(new Event('pointerdown'))
  await page.app.settle(ms)
  el.dispatchEvent(new Event('pointerup'))
  await page.app.settle(600)
}

async function tap(page: Page, selector: string) {
  // A selector that matches nothing throws here, so a missing button fails the test instead of
  // passing as a tap without effect.
  page.root().querySelector<HTMLElement>(selector)!.click()
  await page.app.settle(600)
}

afterEach(() => {
  vi.restoreAllMocks()
})

describe('the hidden courses', () => {
  it('lists the exam\'s hidden courses in reply order, "置顶" only on a pinned one, the default picture on each', async () => {
    const page = await start()
    expect(lists(page)).toEqual([{ stuClassifyId: EXAM }])
    expect(covered(page)).toBe(false)
    expect(title(page)).toBe('隐藏课程')
    expect(cards(page)).toEqual([
      ['7001', '隐藏课程7001', '置顶', '/static/images/comm/default.png'],
      ['7002', '隐藏课程7002', null, '/static/images/comm/default.png'],
    ])
    expect(empty(page)).toBeNull()
  })

  it('signed out: the login page opens, nothing is asked, and back on the page the loading is gone with the empty state', async () => {
    const page = await start({ signedIn: false })
    expect(route(page)).toMatch(/login/i)
    expect(lists(page)).toEqual([])
    await page.app.platform.pages.navigateBack()
    await page.app.settle(600)
    expect(route(page)).toBe(PAGE)
    expect(covered(page)).toBe(false)
    expect(empty(page)).toContain('暂无数据')
  })

  // The third reply succeeds, but its model is an object around the array. It has to end like an
  // empty list, although there is a course inside.
  it.each([
    { why: 'a refusal', reply: refused },
    { why: 'a network failure', reply: { fail: 'network' } as RestReply },
    { why: 'a model that is not a list', reply: ok({ datas: [course(1)] }) },
  ])('$why on the first load: the empty state, no message', async ({ reply }) => {
    const page = await start({ list: reply })
    expect(covered(page)).toBe(false)
    expect(cards(page)).toEqual([])
    expect(empty(page)).toContain('暂无数据')
    expect(page.app.toasts()).toEqual([])
  })

  it('a show and a hide record the entry and the exit visit', async () => {
    // Set before `start`, because the first entry visit is recorded during the first load. Visits
    // under other key prefixes are filtered out below.
    const visit = vi.spyOn(act, 'visit')
    const page = await start()
    const keys = () => visit.mock.calls.map(([input]) => String(input?.key)).filter((key) => key.startsWith('COURSE_PLANLIST_'))
    expect(keys()).toEqual(['COURSE_PLANLIST_PLAYENTRY'])
    await awayAndBack(page.app)
    expect(keys()).toEqual(['COURSE_PLANLIST_PLAYENTRY', 'COURSE_PLANLIST_PLAYOUT', 'COURSE_PLANLIST_PLAYENTRY'])
  })
})

describe('showing a course again', () => {
  // The two rows sit on either side of the limit: one millisecond less is no long press, the exact
  // value is one.
  it.each([
    { ms: LONG_PRESS_MS - 1, sheet: false },
    { ms: LONG_PRESS_MS, sheet: true },
  ])('a hold of $ms ms: sheet $sheet', async ({ ms, sheet }) => {
    const page = await start()
    await hold(page, 7002, ms)
    expect(sheetShown(page)).toBe(sheet)
  })

  it('the shade keeps the sheet; the close button closes it and nothing is sent', async () => {
    const page = await start()
    await hold(page, 7002)
    await tap(page, '.u-overlay')
    expect(sheetShown(page)).toBe(true)
    await tap(page, '.u-popup__close')
    expect(sheetShown(page)).toBe(false)
    expect(cancels(page)).toEqual([])
  })

  it('signed out by then: a long press opens the login page and no sheet', async () => {
    const page = await start()
    // Signing out after the list has loaded shows that the user is checked at the press and not
    // just at the first load.
    userCache.loginOut()
    await hold(page, 7002)
    expect(route(page)).toMatch(/login/i)
    expect(sheetShown(page)).toBe(false)
  })

  it('"取消隐藏" closes the sheet, takes the card off at once, then asks for the list again', async () => {
    const service = keptCourses()
    const page = await start(service)
    // The second list request gets no reply, so the card can only vanish through the page's own
    // removal. The stall comes after `start`, which needs the first list answered.
    page.app.rest.stall('Course.USER_HIDE_COURSE_LIST')
    await hold(page, 7001)
    await tap(page, '[data-action="unhide"]')
    expect(sheetShown(page)).toBe(false)
    expect(cancels(page)).toEqual([{ stuClassifyId: EXAM, courseId: '7001' }])
    expect(lists(page)).toHaveLength(2)
    expect(cards(page).map(([id]) => id)).toEqual(['7002'])
  })

  it('the last course shown again: the empty state after the reload', async () => {
    const page = await start(keptCourses([course(7003)]))
    await hold(page, 7003)
    await tap(page, '[data-action="unhide"]')
    expect(lists(page)).toHaveLength(2)
    expect(cards(page)).toEqual([])
    expect(empty(page)).toContain('暂无数据')
  })

  it('a refusal toasts "取消隐藏课程操作失败", keeps the list and asks nothing more', async () => {
    const page = await start({ cancel: refused })
    await hold(page, 7002)
    await tap(page, '[data-action="unhide"]')
    expect(page.app.toasts()).toEqual([CANCEL_HIDE_FAILED])
    expect(cards(page).map(([id]) => id)).toEqual(['7001', '7002'])
    expect(lists(page)).toHaveLength(1)
  })

  it('a refused reload after a success keeps the list without the course, without a word', async () => {
    // The counter scripts the list by turn: call 1 returns both courses, call 2, the reload, is
    // refused. Course 7001 must stay away although no new list confirms its removal.
    let listed = 0
    const page = await start({ list: () => (++listed === 1 ? ok([course(7001), course(7002)]) : refused), cancel: ok({ data: true }) })
    await hold(page, 7001)
    await tap(page, '[data-action="unhide"]')
    expect(cards(page).map(([id]) => id)).toEqual(['7002'])
    expect(page.app.toasts()).toEqual([])
  })
})
