/*
 * Drives the `webload_b` page with scripted web pages and a controlled clock, checking the address
 * it loads, the navigation its messages cause and the timers it starts. `open` signs in, mounts
 * the app, opens the page and returns accessors that read the current state when called. Message
 * tests either replace the navigation with a recorder or let it run and inspect the page stack.
 * Timer tests advance the clock to just before and exactly onto a deadline, then repeat the check
 * with the page left or covered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { appConfig } from '../../core/appConfig'
import type { PagePath } from '../../core/pagePaths'
import { createTestApp, type TestApp } from '../../core/testing'
import { userCache } from '../../core/userCache'
import { answerHomeTab, chooseExam, EXAM_A } from '../../ui/testing/tabPages'

const PAGE: PagePath = 'pages/main/comm/webload/webload_b'
const SERVICE = 'https://api.test'
const AD = `${SERVICE}/act/member.html`
const CONTACT = 'https://work.weixin.qq.com/ca/cac8d1f2e0'
const HOME = '/pages/torv/main/index/index'
const SYSTEM = { windowWidth: 375, windowHeight: 812, statusBarHeight: 20 }

// Spies on the page kit and the clock must not outlive the test that set them.
afterEach(() => {
  vi.restoreAllMocks()
})

/**
 * `before` runs after the mount but before the page opens, so a spy set there sees the page's own
 * timers and not those of the start. The user is signed in first because the address can carry the
 * token.
 */
async function open(query: Record<string, string>, before?: (app: TestApp) => void) {
  const app = createTestApp({ settings: { reqHost: SERVICE }, systemInfo: SYSTEM })
  userCache.setUserInfo({ id: 9, token: 'tk-9' })
  chooseExam(EXAM_A)
  answerHomeTab(app)
  await app.mount()
  before?.(app)
  const info = await app.openPage(PAGE, query)
  await app.settle()
  // Looked up again on each call: once the page has left the stack its element may be gone, and an
  // element kept from earlier would hide that.
  const root = () => app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${info.id}"]`)
  const title = () => root()?.querySelector('.kit-title-text')?.textContent
  const onTop = () => app.platform.pages.current()?.id === info.id
  // `views[0]` remains reachable after the web page has closed, which lets a test check its `open`
  // flag then.
  return { app, info, root, title, onTop, view: () => app.platform.webPages.views[0] }
}

/** Records the page kit's navigation without running it. */
function recordNavigation(app: TestApp) {
  // Call this after `open`, so that the list holds the moves caused by messages and not the
  // opening of the page.
  const pages = app.platform.pages
  const done = { ok: true as const }
  const calls: string[] = []
  // The comma expression notes the call and then returns a successful result, so the caller
  // carries on as if the move had happened.
  vi.spyOn(pages, 'navigateTo').mockImplementation(async (url) => (calls.push(`navigate ${url}`), done))
  vi.spyOn(pages, 'redirectTo').mockImplementation(async (url) => (calls.push(`redirect ${url}`), done))
  vi.spyOn(pages, 'reLaunch').mockImplementation(async (url) => (calls.push(`relaunch ${url}`), done))
  vi.spyOn(pages, 'switchTab').mockImplementation(async (url) => (calls.push(`switch ${url}`), done))
  vi.spyOn(pages, 'navigateBack').mockImplementation(async () => (calls.push('back'), done))
  return calls
}

describe('webload_b', () => {
  it('shows the web page below the system bar; the common parameters only with "1"', async () => {
    // The title in the query has no effect here; the bar shows its own text.
    const { title, view } = await open({ url: AD, isParam: '1', title: '被忽略' })
    expect(title()).toBe('岚沃网')
    // The height is what remains of 812 after the 20 of the status bar and a further 44, so 748.
    expect(view()).toMatchObject({ width: 375, height: 812 - 20 - 44, open: true })
    expect(view().url.startsWith(`${AD}?appType=appkit&`)).toBe(true)
    expect(new URL(view().url).searchParams.get(appConfig.token)).toBe('tk-9')

    // "%25" has to arrive unchanged; one more decoding would turn it into a bare "%" and alter the
    // address.
    const plain = await open({ url: `${AD}?a=50%25`, isParam: '0' })
    expect(plain.view().url).toBe(`${AD}?a=50%25`)
  })

  it('an address that is not http(s) is not loaded', async () => {
    const { app, title } = await open({ url: 'javascript:alert(1)' })
    expect(app.platform.webPages.views).toEqual([])
    expect(title()).toBe('岚沃网')
  })

  // The action decides first, and for "tikuList" the paper type decides next. Four types share one
  // list route, two have a list of their own, "Section" relaunches the home tab, and "MustScore"
  // deliberately moves nothing. A missing or empty paper type goes back, just as an unknown action
  // does.
  it.each([
    { msg: { action: 'homeStudyData' }, nav: [`relaunch ${HOME}?goType=learning`] },
    { msg: { action: 'homeVideo' }, nav: [`relaunch ${HOME}?goType=lookvideo`] },
    ...['ZhenTi', 'AfterClassPractice', 'Analog', 'DailyPractice'].map((paperType) => ({
      msg: { action: 'tikuList', paperType },
      nav: [`navigate /sub/exam/main/list/list?paperType=${paperType}`],
    })),
    { msg: { action: 'tikuList', paperType: 'HighlyExam' }, nav: ['navigate /sub/exam/main/highKnowList/highKnowList?paperType=HighlyExam'] },
    { msg: { action: 'tikuList', paperType: 'HighlyError' }, nav: ['navigate /sub/exam/main/highWrongList/highWrongList?paperType=HighlyError'] },
    { msg: { action: 'tikuList', paperType: 'Section' }, nav: [`relaunch ${HOME}?goType=Section`] },
    { msg: { action: 'tikuList', paperType: 'MustScore' }, nav: [] },
    { msg: { action: 'tikuList' }, nav: ['back'] },
    { msg: { action: 'tikuList', paperType: '' }, nav: ['back'] },
    { msg: { action: 'orderList' }, nav: ['redirect /sub/my/main/orderList/orderList'] },
    { msg: { action: 'somethingNew' }, nav: ['back'] },
  ])('$msg', async ({ msg, nav }) => {
    const { app, view } = await open({ url: AD })
    const calls = recordNavigation(app)
    view().post(msg)
    await app.settle()
    expect(calls).toEqual(nav)
  })

  // Navigation runs for real here. The list is put on top and the web page stays below it, so
  // going back must return to the same page id and not to a fresh page.
  it('"tikuList" "HighlyExam" opens the high-frequency list over the web page; an unknown action closes the web page', async () => {
    const { app, info, view } = await open({ url: AD })
    view().post({ action: 'tikuList', paperType: 'HighlyExam' })
    await app.settle()
    expect(app.platform.pages.current()?.route).toBe('sub/exam/main/highKnowList/highKnowList')
    expect(app.platform.pages.current()?.query).toEqual({ paperType: 'HighlyExam' })
    await app.platform.pages.navigateBack()
    await app.settle()
    expect(app.platform.pages.current()?.id).toBe(info.id)

    view().post({ action: 'close' })
    await app.settle()
    expect(app.platform.pages.getStack().some((p) => p.id === info.id)).toBe(false)
    // Removing the page from the stack must also close its web page.
    expect(view().open).toBe(false)
  })

  it('only the first entry counts; a foreign origin, another window, or data without a record with a text action do nothing', async () => {
    const { app, view } = await open({ url: AD })
    const calls = recordNavigation(app)
    const back = { action: 'close' }
    const page = view()
    // "MustScore" moves nothing, so a "back" in the record could come only from the second entry.
    page.post([{ action: 'tikuList', paperType: 'MustScore' }, back])
    page.post(back, { origin: 'https://evil.test' })
    // The whole origin is compared: this one differs from the service in its scheme alone and is
    // still refused.
    page.post(back, { origin: 'http://api.test' })
    // The text "null" is what browsers report for an opaque origin; it must not pass as a missing
    // one.
    page.post(back, { origin: 'null' })
    page.post(back, { fromOtherWindow: true })
    // These shapes fail in different ways: no record at all, an empty list, a first entry that is
    // not a record, and a record whose action is missing or not text. They are ignored, whereas an
    // unknown text action would go back.
    for (const data of ['close', 7, null, [], ['close', 1], [{ paperType: 'ZhenTi' }], { action: 3 }, { type: 'resize', height: 300 }]) page.post(data)
    await app.settle()
    expect(calls).toEqual([])

    // The same web page still reacts to a valid message, which shows that the silence above came
    // from the filtering. The "close" behind it is dropped.
    page.post([{ action: 'homeVideo' }, back])
    await app.settle()
    expect(calls).toEqual([`relaunch ${HOME}?goType=lookvideo`])
  })

  // Going back acts on the page on top, so a message from below would close the wrong page unless
  // the handler checks that its own page is on top.
  it('a covered web page\'s messages move nothing', async () => {
    const { app, info, view } = await open({ url: AD })
    await app.openPage('sub/exam/main/tclassEdit/tclassEdit')
    const top = app.platform.pages.current()!
    view().post({ action: 'close' })
    await app.settle()
    expect(app.platform.pages.current()?.id).toBe(top.id)
    expect(app.platform.pages.getStack().some((p) => p.id === info.id)).toBe(true)
  })
})

describe('webload_b timers', () => {
  // Two separate timers set the same title. A different title is put in between, because otherwise
  // the second one would leave no trace; 2000 + 2999 + 1 reaches 5000 ms exactly.
  it('"会员特权" at 2000 ms and again at 5000 ms', async () => {
    const { app, title } = await open({ url: AD })
    await app.settle(1999)
    expect(title()).toBe('岚沃网')
    await app.settle(1)
    expect(title()).toBe('会员特权')
    app.platform.pages.setTitle('别的')
    await app.settle(2999)
    expect(title()).toBe('别的')
    await app.settle(1)
    expect(title()).toBe('会员特权')
  })

  // The wait runs past 5000 ms, where the other variant sets its title again, and shows that
  // nothing of the kind happens here.
  it('meiqia "Y": "在线咨询" at 2000 ms, nothing later', async () => {
    const { app, title } = await open({ url: AD, meiqia: 'Y' })
    await app.settle(1999)
    expect(title()).toBe('岚沃网')
    await app.settle(1)
    expect(title()).toBe('在线咨询')
    app.platform.pages.setTitle('别的')
    await app.settle(10000)
    expect(title()).toBe('别的')
  })

  // The address alone triggers the step back. The second app waits far longer with a similar path
  // on another host, so the path is not what counts.
  it('a WeChat Work contact page goes back 2000 ms after load; another address stays', async () => {
    const contact = await open({ url: CONTACT })
    await contact.app.settle(1999)
    expect(contact.onTop()).toBe(true)
    await contact.app.settle(1)
    expect(contact.app.platform.pages.getStack().some((p) => p.id === contact.info.id)).toBe(false)

    const other = await open({ url: 'https://example.test/ca/x' })
    await other.app.settle(10000)
    expect(other.onTop()).toBe(true)
  })

  it('none after an early leave: the timers are cleared, no back, no title on the page below', async () => {
    const set: { ms: number; id: unknown }[] = []
    const { app } = await open({ url: CONTACT }, (started) => {
      const { clock } = started.platform
      // The original is bound before the spy replaces it; calling `clock.setTimeout` inside the
      // spy would call the spy again without end.
      const setTimeout = clock.setTimeout.bind(clock)
      vi.spyOn(clock, 'setTimeout').mockImplementation((fn, ms) => {
        const id = setTimeout(fn, ms)
        set.push({ ms, id })
        return id
      })
    })
    // For a contact page these are three: the title and the step back at 2000 ms, and the second
    // title at 5000 ms. The count guards against an unrelated timer with the same delay.
    const pageTimers = set.filter((t) => [2000, 5000].includes(t.ms)).map((t) => t.id)
    expect(pageTimers).toHaveLength(3)
    const cleared = vi.spyOn(app.platform.clock, 'clearTimeout')
    await app.settle(1000)
    await app.platform.pages.navigateBack()
    await app.settle()
    const clearedIds = cleared.mock.calls.map(([id]) => id)
    // Checking the ids proves that the timers were really cleared, not just that their callbacks
    // found nothing to do.
    for (const id of pageTimers) expect(clearedIds).toContain(id)
    const below = app.platform.pages.current()!
    // Set after the test's own `navigateBack`, so that this call is not counted.
    const back = vi.spyOn(app.platform.pages, 'navigateBack')
    const setTitle = vi.spyOn(app.platform.pages, 'setTitle')
    await app.settle(10000)
    expect(back).not.toHaveBeenCalled()
    expect(setTitle).not.toHaveBeenCalled()
    expect(app.platform.pages.current()?.id).toBe(below.id)
  })

  // The timers keep running while the page is covered. At 6000 ms all three deadlines have passed,
  // and neither the step back nor a title may reach the page on top.
  it('a page opened over it in the meantime is neither closed nor retitled', async () => {
    const { app, info } = await open({ url: CONTACT })
    await app.openPage('sub/exam/main/tclassEdit/tclassEdit')
    const top = app.platform.pages.current()!
    const root = app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${top.id}"]`)!
    // A page without this title element gives `null` both before and after, so the comparison
    // holds for it as well.
    const before = root.querySelector('.kit-title-text')?.textContent ?? null
    await app.settle(6000)
    expect(app.platform.pages.current()?.id).toBe(top.id)
    expect(app.platform.pages.getStack().some((p) => p.id === info.id)).toBe(true)
    expect(root.querySelector('.kit-title-text')?.textContent ?? null).toBe(before)
  })
})
