/*
 * Opens the home tab in a test app and checks what it does on load, on repeated shows, on the iOS
 * onPageShow event and on scroll. The start helper prepares the app's answers and the spies before
 * a page exists, so a case reads the instance afterwards through page(). The chosen exam lives in
 * userCache, outside the page: a case sets it before the show that should see it, since a show
 * without one leads to the exam choice and loads nothing. Call counts run on across shows unless a
 * case clears them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestAppOptions } from '../../core/testing'
import { userCache } from '../../core/userCache'
import { CHANGES, CHOOSE_EXAM, EXAM_A, TAB, answerHomeTab, chooseExam, emitPageShow, pageOf, recordToUrl, showAgain, spyOnMethods } from '../../ui/testing/tabPages'
import { spyOnTabBars } from '../../ui/tab-bar/testing'
import HomePage from './HomePage.vue'

interface HomeVm {
  cExam: { classifyId?: string; tclassId?: string }
  goType: boolean
  listIdx: number
  isIosApp: boolean
  safeAreaInsets: number
}

/**
 * The spies go onto HomePage before a page is opened, so the instance created later runs through
 * them. page is a function because there is no instance yet when start returns; call it after
 * initData has run.
 */
function start(options: TestAppOptions = {}) {
  const app = createTestApp(options)
  answerHomeTab(app)
  const spies = spyOnMethods(HomePage, ['initData', 'getUserExam', 'loadData'])
  const toUrl = recordToUrl()
  const page = () => pageOf<HomeVm>(spies.initData)
  return { app, spies, toUrl, page }
}

afterEach(() => {
  // HomePage is one shared component object, so spies left on it would carry their counts into the
  // next test.
  vi.restoreAllMocks()
})

describe('the home tab', () => {
  it('loads as the entry page: registers itself and keeps room for the tab bar', async () => {
    const { app, page } = start({ systemInfo: { safeAreaInsets: { top: 44, right: 0, bottom: 34, left: 0 } } })
    const events: string[] = []
    // Listening starts before mount, otherwise the onLoad of the entry page would already be over.
    app.platform.pages.onPageEvent((e) => events.push(`${e.route} ${e.event}`))
    await app.mount()
    expect(events.slice(0, 2)).toEqual([`${TAB.home} onLoad`, `${TAB.home} onShow`])
    expect(userCache.getCache('NOWFROMURL')).toBe(TAB.home)
    // 34 px of inset and 100 rpx (50 px on a 375 px wide screen).
    expect(page().safeAreaInsets).toBe(84)
  })

  it('without a chosen exam opens the exam choice on every show and loads nothing', async () => {
    const { app, spies, toUrl } = start()
    await app.openPage(TAB.home)
    await showAgain(app, TAB.home)
    // Two shows give two openings. The filter keeps the calls for the exam choice link, so a call
    // for another link would not disturb the count.
    expect(toUrl.mock.calls.filter(([link]) => link === CHOOSE_EXAM[0][0])).toEqual([...CHOOSE_EXAM, ...CHOOSE_EXAM])
    expect(spies.loadData).not.toHaveBeenCalled()
  })

  it('loads for the chosen exam on its first show, with the first sub-class of the server\'s list', async () => {
    const { app, spies, toUrl, page } = start()
    chooseExam(EXAM_A, 1)
    await app.openPage(TAB.home)
    expect(spies.loadData).toHaveBeenCalledTimes(1)
    // The page takes the first sub-class of the server's list, so the 1 given to chooseExam must
    // not carry over into tclassId.
    expect(page().cExam).toMatchObject({ classifyId: EXAM_A.classifyId, tclassId: '1:109:1:' })
    expect(toUrl).not.toHaveBeenCalled()
  })

  // loads is the total over both shows. The first show accounts for 1, so 1 means that the second
  // loaded nothing anew; a different exam is the one change here that brings it to 2.
  it.each([
    { name: 'nothing changed', change: () => {}, loads: 1 },
    { name: 'a sign-in (a new stamp)', change: CHANGES.signIn, loads: 1 },
    { name: 'another sub-class', change: CHANGES.subClass, loads: 1 },
    { name: 'another exam', change: CHANGES.exam, loads: 2 },
  ])('$name between two shows: loads $loads time(s) in all', async ({ change, loads }) => {
    const { app, spies, page } = start()
    chooseExam(EXAM_A)
    await app.openPage(TAB.home)
    // Time moves on by a second, so a stamp taken from the clock after this differs from one taken
    // at the first show.
    app.platform.clock.advance(1000)
    change()
    await showAgain(app, TAB.home)
    expect(spies.initData).toHaveBeenCalledTimes(2)
    expect(spies.loadData).toHaveBeenCalledTimes(loads)
    // Whether or not the lists were loaded again, the page has to end up with the exam that the
    // cache holds.
    expect(page().cExam.classifyId).toBe(userCache.getExamClass()?.classifyId)
  })

  // A goType in the link turns the flag off, even where it selects no other list: "Section" and a
  // plain link both give list 0 and differ in the flag alone.
  it.each([
    { url: `/${TAB.home}`, listIdx: 0, goType: true },
    { url: `/${TAB.home}?goType=lookvideo`, listIdx: 1, goType: false },
    { url: `/${TAB.home}?goType=learning`, listIdx: 2, goType: false },
    { url: `/${TAB.home}?goType=Section`, listIdx: 0, goType: false },
  ])('opened as $url: list $listIdx, start advertisement allowed: $goType', async ({ url, listIdx, goType }) => {
    const { app, page } = start({ initialUrl: url })
    await app.mount()
    expect({ listIdx: page().listIdx, goType: page().goType }).toEqual({ listIdx, goType })
  })
})

describe('onPageShow on iOS', () => {
  it('an event for the home tab runs the exam check only; one for another page is ignored', async () => {
    const { app, spies, page } = start({ flavour: 'ios' })
    chooseExam(EXAM_A)
    await app.openPage(TAB.home)
    expect(page().isIosApp).toBe(true)
    emitPageShow(app, TAB.mine)
    // The 1 comes from the first show. The event for the other tab leaves it there, and the one
    // for the home tab raises it to 2 without a second loadData, because the exam is the same.
    expect(spies.getUserExam).toHaveBeenCalledTimes(1)
    emitPageShow(app, TAB.home)
    expect(spies.getUserExam).toHaveBeenCalledTimes(2)
    expect(spies.loadData).toHaveBeenCalledTimes(1)
  })

  it('without a chosen exam the event opens the exam choice', async () => {
    const { app, toUrl } = start({ flavour: 'ios' })
    await app.openPage(TAB.home)
    // The first show has already opened the exam choice, so that call is dropped and what remains
    // was caused by the event.
    toUrl.mockClear()
    emitPageShow(app, TAB.home)
    expect(toUrl.mock.calls).toEqual(CHOOSE_EXAM)
  })

  it('the listener ends with the page instance', async () => {
    const { app, spies } = start({ flavour: 'ios' })
    chooseExam(EXAM_A)
    await app.openPage(TAB.home)
    // Taken before reLaunch, while this is the only instance that has run initData.
    const first = pageOf(spies.initData)
    await app.platform.pages.reLaunch(`/${TAB.home}`)
    await app.settle()
    // Cleared after settling, so that the new page's own first show does not count as an answer to
    // the event.
    spies.getUserExam.mockClear()
    emitPageShow(app, TAB.home)
    expect(spies.getUserExam.mock.contexts).toHaveLength(1)
    // A new instance answered, not the unloaded one.
    expect(spies.getUserExam.mock.contexts[0] === first).toBe(false)
  })

  it('on Android nothing listens', async () => {
    const { app, spies, page } = start({ flavour: 'android' })
    chooseExam(EXAM_A)
    await app.openPage(TAB.home)
    emitPageShow(app, TAB.home)
    // This one call belongs to the first show; the event adds none.
    expect(spies.getUserExam).toHaveBeenCalledTimes(1)
    expect(page().isIosApp).toBe(false)
  })
})

describe('the tab bar of the home tab', () => {
  it('after loading for the chosen exam the page reloads the bar entries and its flags; without an exam neither', async () => {
    // The bars are spied on before the app opens the page, because the entries taken at creation
    // are counted too.
    const bars = spyOnTabBars()
    const { app } = start()
    await app.openPage(TAB.home)
    // Only the entries taken when the bar was created.
    expect([bars.count('setTabbar', TAB.home), bars.count('refresh', TAB.home)]).toEqual([1, 0])
    chooseExam(EXAM_A)
    // From here the counts cover the second show alone, the first one with an exam to load for.
    bars.clear()
    await showAgain(app, TAB.home)
    expect([bars.count('setTabbar', TAB.home), bars.count('refresh', TAB.home)]).toEqual([1, 1])
  })

  it('scrolled more than 300 px down the bar offers the way up; its tap puts the page at its top at once', async () => {
    const { app } = start()
    chooseExam(EXAM_A)
    await app.openPage(TAB.home)
    const body = app.host.querySelector<HTMLElement>(`.kit-page[data-route="${TAB.home}"] .kit-page-body`)!
    // Puts a fixed scrollTop on the element and fires the event by hand, so no layout is needed.
    // The property is writable because the tap on the bar entry has to bring it to 0.
    const scrollTo = (top: number) => {
      Object.defineProperty(body, 'scrollTop', { value: top, writable: true, configurable: true })
      body.dispatchEvent(new Event('scroll'))
      return app.settle()
    }
    const homeEntry = () => body.querySelector<HTMLElement>(`.tab-bar__item[data-path="${TAB.home}"]`)!
    const topIcon = () => homeEntry().querySelector('.tab-bar__top-icon')

    // The limit is exclusive: at 300 px there is no icon yet, at 301 px there is.
    await scrollTo(300)
    expect(topIcon()).toBeNull()
    await scrollTo(301)
    expect(topIcon()).not.toBeNull()
    homeEntry().click()
    await app.settle()
    expect(body.scrollTop).toBe(0)
    // The entry belongs to the page already open, so the tap must not add a page to the stack.
    expect(app.platform.pages.getStack().map((p) => p.route)).toEqual([TAB.home])
    // Writing a plain property fires no scroll event, so one is sent here to let the page notice
    // that it is at the top.
    await scrollTo(0)
    expect(topIcon()).toBeNull()
  })

  // The change lies between 154 and 155 px.
  it.each([
    { top: 0, solid: false },
    { top: 154, solid: false },
    { top: 155, solid: true },
    { top: 900, solid: true },
  ])('scrolled $top px down, the header has its own ground: $solid', async ({ top, solid }) => {
    const { app } = start()
    chooseExam(EXAM_A)
    await app.openPage(TAB.home)
    const body = app.host.querySelector<HTMLElement>(`.kit-page[data-route="${TAB.home}"] .kit-page-body`)!
    const header = body.querySelector('.page-home__header')!
    // Down past the column's edge, then to the place of the case.
    for (const at of [400, top]) {
      Object.defineProperty(body, 'scrollTop', { value: at, writable: true, configurable: true })
      body.dispatchEvent(new Event('scroll'))
      await app.settle()
    }
    // By the same limit the stop at 400 px makes the header solid. The cases 0 and 154 therefore
    // check that the class is taken away again, and 155 and 900 that it stays.
    expect(header.classList.contains('page-home__header--solid')).toBe(solid)
  })

  it('on iOS an onPageShow for the home tab reloads the bar entries', async () => {
    const bars = spyOnTabBars()
    const { app } = start({ flavour: 'ios' })
    // No exam is chosen here: unlike an ordinary show, the event reloads the bar entries even
    // without one.
    await app.openPage(TAB.home)
    bars.clear()
    emitPageShow(app, TAB.mine)
    expect(bars.count('setTabbar', TAB.home)).toBe(0)
    emitPageShow(app, TAB.home)
    expect(bars.count('setTabbar', TAB.home)).toBe(1)
  })
})

describe('the agreement and notice chain on show (their popups load apart from the page)', () => {
  const ok = (model: unknown) => ({ resultCode: 'SUCCESS', resultMsg: '', model })

  // agreements and notices count requests, rows counts the entries drawn. The notice waits for the
  // agreement reply and is asked only if that list is empty, so an unsigned agreement leaves
  // notices at 0.
  it.each([
    { name: 'signed out: nothing is asked', signedIn: false, unsigned: [], agreements: 0, notices: 0, rows: 0 },
    { name: 'nothing to sign: the notice is asked next', signedIn: true, unsigned: [], agreements: 1, notices: 1, rows: 0 },
    { name: 'an unsigned agreement: its popup shows, no notice', signedIn: true, unsigned: [{ id: 11, name: '协议甲' }], agreements: 1, notices: 0, rows: 1 },
  ])('$name', async ({ signedIn, unsigned, agreements, notices, rows }) => {
    const { app } = start()
    // Set after start, so that this reply is the one in force over the general answers.
    app.rest.on('User.UNSIGNED_AGREE_LIST', ok(unsigned))
    chooseExam(EXAM_A)
    if (signedIn) CHANGES.signIn()
    await app.openPage(TAB.home)
    await app.settle()
    expect(app.rest.calls('User.UNSIGNED_AGREE_LIST')).toHaveLength(agreements)
    expect(app.rest.calls('User.LOAD_BY_USER')).toHaveLength(notices)
    // Searches the whole document and not just the page body, so the rows are found wherever the
    // popup is attached.
    expect(document.querySelectorAll('.bus-agree__item')).toHaveLength(rows)
  })

  it('asks again on the next show', async () => {
    const { app } = start()
    chooseExam(EXAM_A)
    CHANGES.signIn()
    await app.openPage(TAB.home)
    await showAgain(app, TAB.home)
    // One request for each of the two shows: an empty reply to the first does not spare the
    // second.
    expect(app.rest.calls('User.UNSIGNED_AGREE_LIST')).toHaveLength(2)
  })
})
