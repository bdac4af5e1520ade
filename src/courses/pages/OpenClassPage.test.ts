/*
 * Checks the open-class page behind PAGE: two tabs with a request each, classes grouped by day,
 * loading by scrolling, and the booking of a live class. open prepares the exam, the sign-in and
 * one reply for both tabs, starts the app, and then opens the page on top of the home tab. Helpers
 * read days, cards and requests from the page, while reachBottom and tap drive it. Most
 * expectations compare the list of page numbers asked with the cards drawn, since that shows both
 * repeated and skipped requests. The last test covers the page's behaviour while no exam is
 * chosen.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, type RestReply } from '../../core/testing'
import { route } from '../../core/route'
import type { ApiResult } from '../../core/types'
import { userCache } from '../../core/userCache'
import { IDLE_FALLBACK_MS } from '../../kit/idle'
import { CHOOSE_EXAM_PAGE } from '../../home/examList'
import { EXAM_A, answerHomeTab, awayAndBack, chooseExam, recordToUrl } from '../../ui/testing/tabPages'
import type { OpenClassItem } from '../openClass'

const PAGE = 'sub/course/zum/openClass/openClass'
const PRODUCT = '/sub/course/main/productInfo/productInfo'
const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })

/**
 * Counts on through the whole file and is not reset, so no two generated classes share a skuId or
 * a name and a card can be found by its name alone.
 */
let sku = 0
/** Classes of the given days, one a day entry. */
const classes = (days: string[], status = 'Expect'): OpenClassItem[] =>
  days.map((day) => {
    sku += 1
    // The day is the first part of startTime, which is what the page groups by. No picture is set,
    // so the cards fall back to the default image.
    return { skuId: 900 + sku, classifyId: '1:109:238:', packId: '', courseName: `公开课${sku}`, startTime: `${day} 19:30:00`, currentStatus: status }
  })
/** `count` classes spread over `dayCount` days of January. */
const spread = (count: number, dayCount: number) => classes(Array.from({ length: count }, (_, i) => `2027-01-${String(10 + (i % dayCount)).padStart(2, '0')}`))
/** Answers each page from the list; pages past its end bring none. */
const paged = (pages: OpenClassItem[][]): RestReply => (fields) => ok({ datas: pages[Number(fields.page) - 1] ?? [] })

/**
 * What a test may vary. A field left out takes the default in open: no query, two pages of ten and
 * three classes, signed in, exam chosen.
 */
interface Options {
  query?: Record<string, string>
  reply?: RestReply
  signedIn?: boolean
  exam?: boolean
}

/**
 * spread deals its classes out over the days in turn: spread(10, 3) puts them on the 10th, 11th
 * and 12th of January, four on the first day and three on each of the others.
 */
async function open({ query = {}, reply = paged([spread(10, 3), spread(3, 2)]), signedIn = true, exam = true }: Options = {}) {
  const app = createTestApp()
  if (exam) chooseExam(EXAM_A)
  if (signedIn) userCache.setUserInfo({ token: 't', id: 1 })
  answerHomeTab(app)
  // Both tabs get the same reply, so the cards can't tell which one was asked; tests compare the
  // calls of the two keys instead.
  app.rest.on('User.NOW_CLASS', reply)
  app.rest.on('User.ALL_CLASS', reply)
  await app.mount()
  await app.settle()
  const info = await app.openPage(PAGE, query)
  await app.settle()
  const root = () => app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${info.id}"]`)!
  return { app, root }
}
type Page = Awaited<ReturnType<typeof open>>

const days = (page: Page) => [...page.root().querySelectorAll('[data-field="day"]')].map((d) => d.textContent)
const cards = (page: Page) => [...page.root().querySelectorAll<HTMLElement>('[data-block="class"]')]
const names = (page: Page) => cards(page).map((c) => c.querySelector('[data-field="name"]')?.textContent)
/**
 * A missing element gives null and an empty one gives '', so tests can tell an absent button or
 * end text from a blank one.
 */
const text = (page: Page, selector: string) => page.root().querySelector(selector)?.textContent?.trim() ?? null
const asked = (page: Page, key: 'User.NOW_CLASS' | 'User.ALL_CLASS') => page.app.rest.calls(key)

/**
 * Here the list itself scrolls, so the events go to .open-list; a page whose list isn't built
 * makes this throw. 400 scrolled plus 600 visible reaches the height of 1000, and starting from 0
 * makes each call a fresh move downwards.
 */
async function reachBottom(page: Page) {
  const area = page.root().querySelector<HTMLElement>('.open-list')!
  Object.defineProperty(area, 'scrollHeight', { value: 1000, configurable: true })
  Object.defineProperty(area, 'clientHeight', { value: 600, configurable: true })
  for (const top of [0, 400]) {
    Object.defineProperty(area, 'scrollTop', { value: top, writable: true, configurable: true })
    area.dispatchEvent(new Event('scroll'))
  }
  await page.app.settle(30)
}

async function tap(page: Page, el: Element | null | undefined) {
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
  await page.app.settle()
}

describe('the tabs', () => {
  it.each([
    { query: { subsIdx: '2' }, key: 'User.ALL_CLASS' as const, marked: '往期回放' },
    { query: { subsIdx: '1' }, key: 'User.NOW_CLASS' as const, marked: '近期开课' },
    { query: {} as Record<string, string>, key: 'User.NOW_CLASS' as const, marked: '近期开课' },
  ])('$query opens "$marked", which asks $key for page 1 of the exam', async ({ query, key, marked }) => {
    const page = await open({ query })
    // The tab that is not open must not load ahead, so its key is expected to have no calls at
    // all.
    const other = key === 'User.NOW_CLASS' ? 'User.ALL_CLASS' : 'User.NOW_CLASS'
    expect(asked(page, key)).toEqual([{ id: EXAM_A.classifyId, page: 1, limit: 10 }])
    expect(asked(page, other)).toEqual([])
    expect(text(page, '.open-class__tab--on')).toBe(marked)
    expect(page.root().querySelectorAll('.open-class__bar')).toHaveLength(1)
    expect(text(page, '.u-navbar')).toContain('岚沃公开课')
  })

  it('subsIdx "3" marks no tab and asks nothing until a tab is tapped', async () => {
    const page = await open({ query: { subsIdx: '3' } })
    expect(page.root().querySelector('.open-class__tab--on')).toBeNull()
    // The list is not built at all for an unknown index, rather than built and left empty. The tap
    // further down is what creates it and sends the first request.
    expect(page.root().querySelector('.open-list')).toBeNull()
    expect([...asked(page, 'User.NOW_CLASS'), ...asked(page, 'User.ALL_CLASS')]).toEqual([])
    await tap(page, page.root().querySelector('[data-tab="2"]'))
    expect(asked(page, 'User.ALL_CLASS')).toEqual([{ id: EXAM_A.classifyId, page: 1, limit: 10 }])
    expect(text(page, '.open-class__tab--on')).toBe('往期回放')
  })

  it('another tab builds its list afresh, and coming back starts again from page 1', async () => {
    const page = await open()
    // Loads page 2 before leaving. The 1 at the end of [1, 2, 1] then shows that paging restarted,
    // and the ten cards show that the old rows were not kept.
    await reachBottom(page)
    expect(asked(page, 'User.NOW_CLASS').map((f) => f.page)).toEqual([1, 2])
    await tap(page, page.root().querySelector('[data-tab="2"]'))
    expect(asked(page, 'User.ALL_CLASS').map((f) => f.page)).toEqual([1])
    await tap(page, page.root().querySelector('[data-tab="1"]'))
    expect(asked(page, 'User.NOW_CLASS').map((f) => f.page)).toEqual([1, 2, 1])
    expect(cards(page)).toHaveLength(10)
  })
})

describe('paging', () => {
  it('a page of 10 keeps paging; a page of 0 ends it and nothing more is asked', async () => {
    // Ten classes fill a page exactly, so the list can't know that it is complete and has to ask
    // page 2. That page is empty and ends paging; the second bottom sends nothing.
    const page = await open({ reply: paged([spread(10, 6)]) })
    expect(cards(page)).toHaveLength(10)
    await reachBottom(page)
    await reachBottom(page)
    expect(asked(page, 'User.NOW_CLASS').map((f) => f.page)).toEqual([1, 2])
    expect(text(page, '.open-list__end')).toBe('没有更多数据了')
  })

  // The same ten classes on five or six days test both sides of the limit: the end text depends on
  // the number of day groups, and five are still too few for it.
  it.each([
    { groups: 5, end: null },
    { groups: 6, end: '没有更多数据了' },
  ])('with $groups day groups, once the last page has come, the end text is $end', async ({ groups, end }) => {
    const page = await open({ reply: paged([spread(10, groups)]) })
    // Even with six groups the end text is absent until the empty page 2 has come.
    expect(text(page, '.open-list__end')).toBeNull()
    await reachBottom(page)
    expect(asked(page, 'User.NOW_CLASS')).toHaveLength(2)
    expect(days(page)).toHaveLength(groups)
    expect(text(page, '.open-list__end')).toBe(end)
  })

  it('a class of a later page joins its day, even with another day between', async () => {
    // Page 1 fills two days with five classes each. Page 2 brings a new day and then one more
    // class for the first day, so comparing with the last group alone would open a second
    // "2027-01-05".
    const first = [...classes(Array(5).fill('2027-01-05')), ...classes(Array(5).fill('2027-01-06'))]
    const second = classes(['2027-01-07', '2027-01-05'])
    const page = await open({ reply: paged([first, second]) })
    await reachBottom(page)
    expect(days(page)).toEqual(['2027-01-05', '2027-01-06', '2027-01-07'])
    const dayOf = (name: string) => cards(page).find((c) => c.querySelector('[data-field="name"]')?.textContent === name)?.closest('[data-block="day"]')?.querySelector('[data-field="day"]')?.textContent
    expect(dayOf(second[1].courseName!)).toBe('2027-01-05')
    // The first day's own classes take positions 0 to 4, so the late one belongs at 5, ahead of
    // the five classes of the next day.
    expect(names(page).indexOf(second[1].courseName)).toBe(5)
  })

  it.each([
    { name: 'a refusal', reply: { resultCode: 'FAIL', resultMsg: '出错了', model: null } },
    { name: 'a network failure', reply: { fail: 'network' } },
  ])('$name of page 2 shows nothing and the next bottom asks page 2 again', async ({ reply }) => {
    const good = paged([spread(10, 3), spread(2, 1)])
    const page = await open({ reply: good })
    // Swapped after page 1 has been drawn, so the failure hits page 2 alone. The good reply comes
    // back further down, and 10 + 2 = 12 cards show that the retry lost and doubled nothing.
    page.app.rest.on('User.NOW_CLASS', reply as RestReply)
    await reachBottom(page)
    expect(cards(page)).toHaveLength(10)
    expect(page.root().querySelector('.open-list__loading')).toBeNull()
    expect(page.app.toasts()).not.toContain('出错了')
    page.app.rest.on('User.NOW_CLASS', good)
    await reachBottom(page)
    expect(asked(page, 'User.NOW_CLASS').map((f) => f.page)).toEqual([1, 2, 2])
    expect(cards(page)).toHaveLength(12)
  })

  it('a failed first page shows "暂无数据"; while a page runs "加载中" shows and no second request goes', async () => {
    const page = await open({ reply: { fail: 'network' } })
    expect(text(page, '.open-list__empty')).toContain('暂无数据')
    // A stalled request stays open, which holds the list in its loading state for the checks that
    // follow.
    page.app.rest.stall('User.NOW_CLASS')
    await reachBottom(page)
    expect(text(page, '.open-list__loading')).toContain('加载中')
    expect(page.root().querySelector('.open-list__empty')).toBeNull()
    await reachBottom(page)
    // The first 1 is the failed request, the second its repeat from the first bottom. The bottom
    // reached while that one is running adds no third.
    expect(asked(page, 'User.NOW_CLASS').map((f) => f.page)).toEqual([1, 1])
  })

  it('an expired session reaches the list as an empty page: paging ends', async () => {
    const page = await open()
    page.app.rest.on('User.NOW_CLASS', { resultCode: 'SESSION_EXPIRED', resultMsg: '', model: null })
    recordToUrl()
    await reachBottom(page)
    // Leaves a full second for anything that follows the expiry before the bottom is reached
    // again. Unlike a refusal, which makes page 2 due once more, this reply ends paging at [1, 2].
    await page.app.settle(1000)
    await reachBottom(page)
    expect(asked(page, 'User.NOW_CLASS').map((f) => f.page)).toEqual([1, 2])
    expect(cards(page)).toHaveLength(10)
  })
})

describe('the cards', () => {
  const oneOf = (status: string) => paged([classes(['2027-01-05'], status)])

  // A status outside the three known ones gets no button at all, and just "Living" carries the
  // live mark.
  it.each([
    { status: 'Living', button: '立即加入', live: true },
    { status: 'Expect', button: '等待开播', live: false },
    { status: 'Completed', button: '直播结束', live: false },
    { status: 'Unknown', button: null, live: false },
  ])('"$status" shows the button $button', async ({ status, button, live }) => {
    const page = await open({ reply: oneOf(status) })
    expect(text(page, '.open-list__btn')).toBe(button)
    expect(text(page, '[data-block="live"]')).toBe(live ? '直播中' : null)
    expect(cards(page)[0].querySelector('img')?.getAttribute('src')).toBe('/static/images/comm/default.png')
    expect(text(page, '[data-field="time"]')).toBe('2027-01-05 19:30:00')
  })

  // "Unknown" has no button, so the card's name is tapped instead. In each of these cases the tap
  // leads straight to the product page.
  it.each([
    { status: 'Expect', target: '.open-list__btn' },
    { status: 'Completed', target: '.open-list__btn' },
    { status: 'Unknown', target: '[data-field="name"]' },
  ])('a tap on $target of "$status" opens the product page and books nothing', async ({ status, target }) => {
    // The id, class and pack are fixed here because the expected address needs known values.
    // packId is a number and ends up in the address as plain 12.
    const page = await open({ reply: paged([[{ ...classes(['2027-01-05'], status)[0], skuId: 77, classifyId: '1:109:2:', packId: 12 }]]) })
    const toUrl = recordToUrl()
    await tap(page, page.root().querySelector(target))
    expect(toUrl.mock.calls.map((c) => c[0])).toEqual([`${PRODUCT}?skuId=77&classifyId=${encodeURIComponent('1:109:2:')}&packId=12`])
    expect(page.app.rest.calls('Course.OPENLIVE_APPOINT_ADD')).toEqual([])
  })

  it('"立即加入" books with planld, marks the class booked and opens the product page', async () => {
    const page = await open({ reply: paged([[{ ...classes(['2027-01-05'], 'Living')[0], skuId: 88, classifyId: '1:109:3:' }]]) })
    page.app.rest.on('Course.OPENLIVE_APPOINT_ADD', ok(null))
    const toUrl = recordToUrl()
    await tap(page, page.root().querySelector('[data-action="join"]'))
    // The booking sends the skuId twice, once under its own name and once as planld. The class has
    // no pack, so the product address ends in an empty packId.
    expect(page.app.rest.calls('Course.OPENLIVE_APPOINT_ADD')).toEqual([{ skuId: 88, planld: 88, classifyId: '1:109:3:' }])
    expect(toUrl.mock.calls.map((c) => c[0])).toEqual([`${PRODUCT}?skuId=88&classifyId=${encodeURIComponent('1:109:3:')}&packId=`])
    const list = page.root().querySelector('.open-list')!
    // The booked mark is read from component data, not from the DOM. Vue's internal
    // __vueParentComponent leads from the element to the component that drew it, and that
    // component's parent holds artList, with one entry per day and the classes in List. Moving
    // .open-list to another component level would break this path.
    const vm = (list as unknown as { __vueParentComponent: { parent: { proxy: { artList: { List: OpenClassItem[] }[] } } } }).__vueParentComponent.parent.proxy
    expect(vm.artList[0].List[0].appoint).toBe('Y')
  })

  it('a refused booking shows its message and leaves the class as it was', async () => {
    const page = await open({ reply: oneOf('Living') })
    page.app.rest.on('Course.OPENLIVE_APPOINT_ADD', { resultCode: 'FAIL', resultMsg: '您已预约过该课程', model: null })
    recordToUrl()
    await tap(page, page.root().querySelector('[data-action="join"]'))
    expect(page.app.toasts()).toContain('您已预约过该课程')
    const list = page.root().querySelector('.open-list')!
    const vm = (list as unknown as { __vueParentComponent: { parent: { proxy: { artList: { List: OpenClassItem[] }[] } } } }).__vueParentComponent.parent.proxy
    // The class must stay untouched: appoint is expected to be missing, not set to some other
    // value.
    expect(vm.artList[0].List[0].appoint).toBeUndefined()
  })

  it('signed out, "立即加入" opens the login page only: no booking, no product page', async () => {
    const page = await open({ reply: oneOf('Living'), signedIn: false })
    // This spy records and still calls the real toUrl, so navigation takes place and the login
    // page can be checked as the current one.
    const toUrl = vi.spyOn(route, 'toUrl')
    await tap(page, page.root().querySelector('[data-action="join"]'))
    // Waits out IDLE_FALLBACK_MS, so that work put off until an idle moment has had its turn
    // before the missing booking and product page are checked.
    await page.app.settle(IDLE_FALLBACK_MS)
    expect(page.app.rest.calls('Course.OPENLIVE_APPOINT_ADD')).toEqual([])
    expect(toUrl.mock.calls.map((c) => String(c[0])).filter((u) => u.startsWith(PRODUCT))).toEqual([])
    expect(page.app.platform.pages.current()?.route).toMatch(/login/i)
  })
})

it('without an exam the exam choice page opens; the list comes at the next show with an exam', async () => {
  // The page is sent on to the exam choice while it opens, so the recording has to be in place
  // before open runs.
  const toUrl = recordToUrl()
  const page = await open({ exam: false })
  expect(toUrl.mock.calls).toContainEqual([CHOOSE_EXAM_PAGE])
  expect(asked(page, 'User.NOW_CLASS')).toEqual([])
  expect(page.root().querySelector('.open-list')).toBeNull()
  // Three returns to the page: without an exam it still asks nothing, with one it asks page 1, and
  // once the list is there it doesn't ask again.
  await awayAndBack(page.app)
  expect(asked(page, 'User.NOW_CLASS')).toEqual([])
  chooseExam(EXAM_A)
  await awayAndBack(page.app)
  expect(asked(page, 'User.NOW_CLASS')).toEqual([{ id: EXAM_A.classifyId, page: 1, limit: 10 }])
  expect(cards(page)).toHaveLength(10)
  await awayAndBack(page.app)
  expect(asked(page, 'User.NOW_CLASS')).toHaveLength(1)
})
