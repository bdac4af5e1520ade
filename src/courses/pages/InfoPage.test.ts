/*
 * Opens the course information page with scripted catalogue replies and checks the rows, buttons,
 * requests, links and toasts that follow. `open` prepares all tests but one: it registers the
 * replies, opens the page, lets it settle and returns the helpers that read and tap it. The first
 * group works on a chapter tree and covers the choice of catalogue, the open chapters, failures
 * and the bar while scrolling. The second uses two live lessons, one running and one over, and
 * follows them into the live room or a chooser. Where a test needs a reload, it leaves the page
 * and comes back, since showing the page again asks for the catalogue again.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, type RestKey, type RestReply } from '../../core/testing'
import type { ApiResult } from '../../core/types'
import { act } from '../../core/act'
import { find, isShown } from '../../answering/testing'
import { awayAndBack, recordToUrl } from '../../ui/testing/tabPages'
import type { CourseCatalog, CourseItem } from '../catalogTypes'

const INFO = 'sub/course/main/info/info'
const SHIPIN: RestKey = 'Course.SHIPIN_CATALOG'
const ZHIBO: RestKey = 'Course.ZHIBO_CATALOG'
const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })

/**
 * `extra` is spread last, so it replaces the defaults field by field.
 */
const lesson = (id: number, parentId: number, ordNum: number, extra: Partial<CourseItem> = {}): CourseItem => ({
  id, parentId, ordNum, title: `课时${id}`, courseId: 7001, itemResType: 'Video', videoDuration: '00:10:00', videoViewRatio: '30%', ...extra,
})
const chapter = (id: number, parentId: number, ordNum: number, children: CourseItem[]): CourseItem => ({ id, parentId, ordNum, title: `章${id}`, children })

/** Two chapters; the first holds a level-4 lesson 1111 under 1 → 11 → 111. */
const TREE = (): CourseItem[] => [
  chapter(1, 0, 1, [chapter(11, 1, 1, [chapter(111, 11, 2, [lesson(1111, 111, 1), lesson(1112, 111, 2)])])]),
  chapter(2, 0, 2, [lesson(21, 2, 1)]),
]
/**
 * An explicit `courseItemList: undefined` in `extra` overwrites the tree, which the case without a
 * list relies on. `TREE` is called anew for each catalogue, so no two tests share nodes.
 */
const catalog = (extra: Partial<CourseCatalog> = {}): CourseCatalog => ({ name: '财务管理', courseType: 'Video', courseItemList: TREE(), ...extra })

async function open(query: Record<string, string>, replies: Partial<Record<RestKey, RestReply>> = {}) {
  const app = createTestApp({ flavour: 'android' })
  app.rest.on(SHIPIN, replies[SHIPIN] ?? ok(catalog()))
  // The reply's `courseType` matches the catalogue asked unless a test overrides it. With matching
  // types, later shows stay on the same catalogue.
  app.rest.on(ZHIBO, replies[ZHIBO] ?? ok(catalog({ courseType: 'Live' })))
  app.rest.on('Course.LINK_ME', ok({}))
  app.rest.on('Course.ZHIBOPLAN_LOADPLAYERINFO', replies['Course.ZHIBOPLAN_LOADPLAYERINFO'] ?? ok({}))
  const info = await app.openPage(INFO, query)
  await app.settle(400)
  const root = () => app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${info.id}"]`)!
  // Recording starts after the page has opened and settled, so `links` holds just the navigations
  // a test causes itself.
  const toUrl = recordToUrl()
  // Elements can be in the DOM without being visible, so matches are filtered by `isShown` up to
  // the page root. Closed chapters and hidden covers therefore do not count.
  const shown = (selector: string) => [...root().querySelectorAll<HTMLElement>(selector)].filter((e) => isShown(e, root()))
  const rows = () => shown('[data-block="row"]').map((r) => r.querySelector('[data-block="title"]')?.textContent?.trim())
  // Reads the common request log and not the calls per endpoint, because that keeps the order
  // between the two catalogues: a video request followed by a live one gives `['Video', 'Live']`.
  const asked = () => [...app.platform.http.log].map((r) => r.url).filter((u) => /cataLog\.do/.test(u)).map((u) => (u.includes('shipin') ? 'Video' : 'Live'))
  const tap = async (selector: string, text?: string) => {
    const el = find(root(), selector, text)
    // Names the selector in the failure, where a silent miss would only show up later as a wrong
    // assertion.
    if (!el) throw new Error(`nothing to tap: ${selector}`)
    el.click()
    await app.settle(400)
  }
  return { app, root, toUrl, shown, rows, asked, tap, links: () => toUrl.mock.calls.map((c) => c[0]) }
}

type Page = Awaited<ReturnType<typeof open>>
const emptyState = (page: Page) => page.shown('.u-empty').map((e) => e.textContent?.trim())

async function scrollTo(page: Page, top: number) {
  const body = page.root().querySelector<HTMLElement>('.kit-page-body') ?? page.root()
  // Gives the element a fixed `scrollTop` of its own, so the position does not depend on the
  // content being tall enough to scroll. `configurable` lets a second call in the same test define
  // it again. Setting the property this way tells nobody, hence the scroll event sent by hand.
  Object.defineProperty(body, 'scrollTop', { value: top, writable: true, configurable: true })
  body.dispatchEvent(new Event('scroll'))
  await page.app.settle()
}

describe('the course information page', () => {
  // The query only picks the first catalogue, and an empty type picks the live one. After that the
  // reply's type rules. In the second row the live catalogue is asked and answers "Video", so the
  // rows get numbers ("1.章1") and the next show asks the video catalogue.
  it.each([
    { courseType: 'Video', reply: 'Live', first: 'Video', then: 'Live', titles: ['章1', '章2'] },
    { courseType: '', reply: 'Video', first: 'Live', then: 'Video', titles: ['1.章1', '2.章2'] },
  ])('courseType "$courseType" with a "$reply" reply: the rows and the next show follow the reply', async ({ courseType, reply, first, then, titles }) => {
    const model = ok(catalog({ courseType: reply }))
    // Both catalogues give the same reply, so its type disagrees with the first one asked,
    // whichever that is.
    const page = await open({ courseId: '7001', courseType }, { [SHIPIN]: model, [ZHIBO]: model })
    expect(page.asked()).toEqual([first])
    expect(page.app.rest.calls(first === 'Video' ? SHIPIN : ZHIBO)).toEqual([{ courseId: '7001' }])
    expect(page.rows()).toEqual(titles)
    await awayAndBack(page.app)
    expect(page.asked()).toEqual([first, then])
  })

  it('without a courseId: no request, no loading cover, the tiles and the empty state', async () => {
    const page = await open({})
    expect(page.asked()).toEqual([])
    expect(page.shown('.u-loading-page')).toHaveLength(0)
    expect(page.shown('[data-action="textbook"], [data-action="homework"]').map((t) => t.textContent?.trim())).toEqual(['课程讲义', '课堂练习'])
    expect(emptyState(page)).toEqual(['课程目录准备中'])
  })

  it('keeps the loading cover until the first reply', async () => {
    // Built by hand because `open` registers an answer for both catalogues, and here the live one
    // must stay without a reply. With no `courseType` in the query, that is the one asked.
    const app = createTestApp({ flavour: 'android' })
    app.rest.stall(ZHIBO)
    const info = await app.openPage(INFO, { courseId: '7002' })
    await app.settle()
    const root = app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${info.id}"]`)!
    expect(find(root, '.u-loading-page')).not.toBeNull()
    expect(find(root, '[data-action="textbook"]')).toBeNull()
  })

  it.each([
    { name: 'an empty courseItemList', list: [] },
    { name: 'no courseItemList', list: undefined },
  ])('$name: the name, the tiles and the empty state', async ({ list }) => {
    const page = await open({ courseId: '7001', courseType: 'Video' }, { [SHIPIN]: ok(catalog({ courseItemList: list })) })
    expect(page.shown('[data-block="name"]').map((n) => n.textContent)).toEqual(['财务管理'])
    expect(page.shown('[data-action="homework"]')).toHaveLength(1)
    expect(page.shown('[data-block="card"]')).toHaveLength(0)
    expect(emptyState(page)).toEqual(['课程目录准备中'])
  })

  // The numbers come from `ordNum`, not from the position: chapter 111 is an only child but has
  // `ordNum` 2, so it reads 1.1.2 and its second lesson 1.1.2.2. The last-viewed id is the text
  // '1111' and still finds the numeric 1111. For the unknown 999 only the first top-level chapter
  // opens, so 章11 shows but 章111 does not.
  it.each([
    {
      name: 'a last-viewed lesson on level 4 opens its three chapters',
      userViewLog: { courseItemId: '1111' },
      rows: ['1.章1', '1.1.章11', '1.1.2.章111', '1.1.2.1.课时1111', '1.1.2.2.课时1112', '2.章2'],
      buttons: ['上次学习', '开始学习'],
    },
    { name: 'a lesson not in the tree opens the first top-level node', userViewLog: { courseItemId: 999 }, rows: ['1.章1', '1.1.章11', '2.章2'], buttons: [] },
    { name: 'no last-viewed lesson leaves every chapter closed', userViewLog: undefined, rows: ['1.章1', '2.章2'], buttons: [] },
  ])('$name', async ({ userViewLog, rows, buttons }) => {
    const page = await open({ courseId: '7001', courseType: 'Video' }, { [SHIPIN]: ok(catalog({ userViewLog })) })
    expect(page.rows()).toEqual(rows)
    expect(page.shown('[data-action="video"]').map((b) => b.textContent?.trim())).toEqual(buttons)
  })

  // The service's own message wins; an empty one falls back to a fixed text, and a 500 status has
  // a text of its own.
  it.each([
    { name: 'a refusal shows its message', reply: { resultCode: 'FAIL', resultMsg: '课程不存在' }, toast: '课程不存在' },
    { name: 'a refusal without one', reply: { resultCode: 'FAIL', resultMsg: '' }, toast: '网络出错了，请重试' },
    { name: 'a server error', reply: { status: 500 }, toast: '系统繁忙，请稍后再试' },
  ])('a failed first load on the empty page: $name, and the empty state', async ({ reply, toast }) => {
    const page = await open({ courseId: '7001', courseType: 'Video' }, { [SHIPIN]: reply as RestReply })
    expect(page.app.toasts()).toContain(toast)
    expect(emptyState(page)).toEqual(['课程目录准备中'])
    expect(page.shown('.u-loading-page')).toHaveLength(0)
  })

  it('a failed reload keeps the tree shown, with no message', async () => {
    const page = await open({ courseId: '7001', courseType: 'Video' }, { [SHIPIN]: ok(catalog({ userViewLog: { courseItemId: 21 } })) })
    expect(page.rows()).toEqual(['1.章1', '2.章2', '2.1.课时21'])
    page.app.rest.on(SHIPIN, { resultCode: 'FAIL', resultMsg: '' })
    // Counted before the reload, so the comparison below notices a new toast without depending on
    // earlier ones.
    const toasts = page.app.toasts().length
    await awayAndBack(page.app)
    expect(page.asked()).toEqual(['Video', 'Video'])
    expect(page.rows()).toEqual(['1.章1', '2.章2', '2.1.课时21'])
    expect(page.app.toasts()).toHaveLength(toasts)
  })

  // The catalogue here names no last-viewed lesson, so the reload goes back to all chapters
  // closed, and the hand-opened chapter 2 loses its lesson row.
  it('opens and closes a chapter on its title; a reload resets the hand-opened chapters', async () => {
    const page = await open({ courseId: '7001', courseType: 'Video' })
    await page.tap('[data-block="title"]', '2.章2')
    expect(page.rows()).toEqual(['1.章1', '2.章2', '2.1.课时21'])
    await awayAndBack(page.app)
    expect(page.rows()).toEqual(['1.章1', '2.章2'])
  })

  it('a lesson button opens the play page with the lesson\'s course, its id and an empty skuId', async () => {
    const page = await open({ courseId: '7001', courseType: 'Video' }, { [SHIPIN]: ok(catalog({ userViewLog: { courseItemId: 21 } })) })
    await page.tap('[data-action="video"]')
    expect(page.links()).toEqual(['/sub/course/main/play/play?courseId=7001&courseItemId=21&skuId='])
  })

  it('the tiles track their click and open the handouts and the practice of the course', async () => {
    const page = await open({ courseId: '7001', courseType: 'Video' })
    // Placed after `open`, so only the two tile taps reach the spy and the full list of calls can
    // be compared.
    const click = vi.spyOn(act, 'click')
    await page.tap('[data-action="textbook"]')
    await page.tap('[data-action="homework"]')
    expect(click.mock.calls.map((c) => c[0])).toEqual([{ key: 'COURSE_PRODUCTINfO_DWCOURSE' }, { key: 'COURSE_PRODUCTINfO_KEHOUTEST' }])
    expect(page.links()).toEqual(['/sub/course/main/textBook/textBook?courseId=7001', '/sub/course/main/homeWork/homeWork?courseId=7001'])
  })

  // The rows stand on both sides of two limits. Up to 20 the bar is clear and has no title, from
  // 21 to 100 it is half white with the title, and from 101 it is fully white.
  it.each([
    { top: 0, color: 'rgba(255, 255, 255, 0)', title: '' },
    { top: 20, color: 'rgba(255, 255, 255, 0)', title: '' },
    { top: 21, color: 'rgba(255, 255, 255, .5)', title: '财务管理' },
    { top: 100, color: 'rgba(255, 255, 255, .5)', title: '财务管理' },
    { top: 101, color: 'rgba(255, 255, 255, 1)', title: '财务管理' },
  ])('the bar at $top px: $color', async ({ top, color, title }) => {
    const page = await open({ courseId: '7001', courseType: 'Video' })
    const bar = () => page.root().querySelector<HTMLElement>('.u-navbar__content')!
    expect(bar().style.backgroundColor).toBe('transparent')
    expect(page.root().querySelector('.u-navbar__title')?.textContent).toBe('')
    expect(page.root().querySelector('.u-navbar__placeholder')).toBeNull()
    // Goes to full white first, so the row for 0 tests the way back to clear and not the state of
    // a page that was never scrolled.
    await scrollTo(page, 300)
    await scrollTo(page, top)
    // The colour as the style sheet writes it back.
    const probe = document.createElement('div')
    probe.style.backgroundColor = color
    expect(bar().style.backgroundColor).toBe(probe.style.backgroundColor)
    expect(page.root().querySelector('.u-navbar__title')?.textContent).toBe(title)
  })
})

/**
 * The plan's status decides the button: the "Living" lesson offers "正在直播", the "Completed" one
 * "回放".
 */
const LIVE_TREE: CourseItem[] = [
  { id: 801, title: '直播一', courseId: 7002, zhiboPlan: { id: 51, currentStatus: 'Living', builderTime: '2024-05-01 19:00' } },
  { id: 802, title: '直播二', courseId: 7002, zhiboPlan: { id: 52, currentStatus: 'Completed', builderTime: '2024-04-01 19:00' } },
]
const liveCatalog = ok({ name: '直播课', courseType: 'Live', courseItemList: LIVE_TREE })
/**
 * Builds as many recorded versions and replays as asked, with ids counted up from a base:
 * `playerInfo(2, 2)` gives recordings 9101 and 9102 and replays 9201 and 9202. A count of 0 gives
 * an empty array, not a missing field.
 */
const playerInfo = (lubos: number, replays: number) =>
  ok({
    courseId: 7002, courseItemId: 802, planId: 52,
    luboData: Array.from({ length: lubos }, (_, i) => ({ courseId: 7101, courseItemId: 8101 + i, resId: 9101 + i, itemName: `录播${i + 1}` })),
    playbackData: Array.from({ length: replays }, (_, i) => ({ resId: 9201 + i, resName: `回放${i + 1}` })),
  })

describe('the live lessons and the choosers', () => {
  it('"正在直播" enters the live room of the lesson', async () => {
    const page = await open({ courseId: '7002' }, { [ZHIBO]: liveCatalog })
    await page.tap('[data-action="living"]')
    expect(page.app.rest.calls('Course.ZHIBO_LIVEPLAYER')).toEqual([{ courseId: 7002, courseItemId: 801 }])
  })

  it('"回放" with two replays: the replay chooser; a tap outside does nothing; a replay opens and closes it', async () => {
    const page = await open({ courseId: '7002' }, { [ZHIBO]: liveCatalog, 'Course.ZHIBOPLAN_LOADPLAYERINFO': playerInfo(2, 2) })
    await page.tap('[data-action="playback"]')
    expect(page.app.rest.calls('Course.ZHIBOPLAN_LOADPLAYERINFO')).toEqual([{ planId: 52, courseId: 7002, courseItemId: 802 }])
    // Two recorded versions are in the reply as well; when there are replays, the replay chooser
    // is the one that opens.
    expect(page.shown('[data-block="lubos"]')).toHaveLength(0)
    const chooser = () => find(page.root(), '[data-block="playbacks"]')
    expect(chooser()).not.toBeNull()
    expect(page.shown('[data-block="playbacks"] [data-block="choice"]').map((c) => c.textContent?.trim())).toEqual(['回放1', '回放2'])
    // Both places outside the list are clicked, the shade and the wrapper around the chooser, and
    // neither may close it.
    page.root().querySelector<HTMLElement>('.u-overlay')?.click()
    chooser()!.closest<HTMLElement>('.u-popup__wrapper')?.click()
    await page.app.settle(400)
    expect(chooser()).not.toBeNull()
    await page.tap('[data-block="playbacks"] [data-block="choice"]', '回放2')
    // "回放2" is the second replay, so its `resId` 9202 goes out as `playbackId`, next to the course
    // and lesson ids of the live lesson.
    expect(page.app.rest.calls('Course.ZHIBO_PLAYBACKPLAYER')).toEqual([{ courseId: 7002, courseItemId: 802, playbackId: 9202 }])
    expect(chooser()).toBeNull()
  })

  it('the recorded-version chooser stays open after a choice and over the reloads; its close picture closes it', async () => {
    // With no replays in the reply, the recorded versions are offered instead.
    const page = await open({ courseId: '7002' }, { [ZHIBO]: liveCatalog, 'Course.ZHIBOPLAN_LOADPLAYERINFO': playerInfo(2, 0) })
    await page.tap('[data-action="playback"]')
    const chooser = () => find(page.root(), '[data-block="lubos"]')
    expect(page.shown('[data-block="lubos"] [data-block="choice"]').map((c) => c.textContent?.trim())).toEqual(['录播1', '录播2'])
    await page.tap('[data-block="lubos"] [data-block="choice"]', '录播1')
    // The link carries two sets of ids: the `relate` pair and `planId` name the live lesson (7002,
    // 802, plan 52), while the others name the chosen recording (7101, 8101, 9101).
    expect(page.links()).toEqual([
      '/sub/course/main/play/play?relateCourseId=7002&relateCourseItemId=802&planId=52&courseId=7101&courseItemId=8101&resId=9101&skuId=',
    ])
    await awayAndBack(page.app)
    await page.app.settle(400)
    // Proves that the reload really took place, so the chooser found open below has outlasted a
    // new catalogue.
    expect(page.asked()).toEqual(['Live', 'Live'])
    expect(chooser()).not.toBeNull()
    await page.tap('[data-block="lubos"] [data-action="close"]')
    expect(chooser()).toBeNull()
  })

  it('with nothing to play: "暂无数据" and no chooser', async () => {
    // Both arrays are empty, so neither chooser has anything to offer and the tap ends in a
    // message.
    const page = await open({ courseId: '7002' }, { [ZHIBO]: liveCatalog, 'Course.ZHIBOPLAN_LOADPLAYERINFO': playerInfo(0, 0) })
    await page.tap('[data-action="playback"]')
    expect(page.app.toasts()).toContain('暂无数据')
    expect(page.shown('[data-block="choice"]')).toHaveLength(0)
  })
})
