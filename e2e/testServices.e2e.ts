// The services around the question on screen, against the stand-in: the analysis opened by
// "查看解析", a note added and deleted, collecting and taking out again, a locked question of the
// chapter practice, and the analysis video of a handed-in log handed to the overlay player.
import type { Locator, Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { apiPaths } from '../src/core/apiPaths'
import { testPageLink } from '../src/answering/testLink'
import { CHAPTER_LOG_ID, PRACTICE_LOG_ID, TEST_LOG_ID, readChapterPaper, readPaper } from '../standin/handlers/answering'
import { bodyField, plain, position, signedInWithExam, textOf, type SignedIn } from './answering'
import { CHOSEN_EXAM, isVisible, postForm, toasts, topPage, useApp } from './harness'

const app = useApp()

const TEST_PAGE = 'sub/exam/main/test/test'
const PAPER = readPaper()
/**
 * Flattened in paper order, so index i is the question the page counts as i + 1: `QUESTIONS[1]` is
 * the one shown at "2/…".
 */
const QUESTIONS = PAPER.groups.flatMap((g) => g.questions)
const CHAPTER = readChapterPaper()
const CHAPTER_QUESTIONS = CHAPTER.groups.flatMap((g) => g.questions)
/**
 * The recorded request paths and `URL.pathname` begin with a slash while the keys in `apiPaths` do
 * not. `postForm` is given the bare key, so these constants serve for comparing and not for
 * posting.
 */
const path = (key: string) => `/${key}`
const ANALYSIS = path(apiPaths.Exam.ZUOTI_ANALYSIS)
const COLLECT = path(apiPaths.Exam.ADD_SHIT_COLLECT)
const UNCOLLECT = path(apiPaths.Exam.CANCEL_SHITI_COLLECT)
const NOTE_ADD = path(apiPaths.Course.STUNOTE_ADD)
const NOTE_LIST = path(apiPaths.Exam.STU_NOTE_DATALIST)
const NOTE_DELETE = path(apiPaths.Exam.STU_NOTE_DELETE)
const VIDEO = path(apiPaths.Exam.VIDEO_LOADINFO)
const VIDEO_AUTH = path(apiPaths.Course.SHIPIN_VIDEOAUTH)

const soon = { timeout: 10_000 }

/**
 * Reads the whole request log anew at each call and keeps the order of arrival. A result is a
 * snapshot, so a check that waits for a request has to call this inside the poll.
 */
const sent = async (p: string) => (await app.standinRequests()).filter((r) => r.path === p)

/** The footer's button of that caption. */
const footButton = (screen: Locator, caption: string) => screen.locator('.test-page__foot-btn').filter({ hasText: caption })
/** The footer's captions, in order, of the buttons on screen. */
const footCaptions = (screen: Locator) =>
  screen.locator('.test-page__foot-btn').evaluateAll((list) => list.filter((b) => b.checkVisibility()).map((b) => (b.textContent ?? '').trim()))
/** The open form of the bottom popup (note or error report). */
const openForm = (page: Page) => page.locator('.bus-form .form-content')
const cells = (page: Page) => page.locator('.test-card__cell')

/**
 * `user` is kept beside the page because its token lets a test post to the service directly as the
 * same signed-in student.
 */
interface Opened {
  page: Page
  screen: Locator
  user: SignedIn
}

/**
 * Signs in, lets `before` change the service's state, and then opens the link. The order matters:
 * a log handed in by `before` is already handed in when the page loads it. `before` gets the user
 * for the token its posts need.
 */
async function openPage(link: string, before?: (user: SignedIn) => Promise<void>): Promise<Opened> {
  const user = await signedInWithExam(app)
  await before?.(user)
  const page = await app.openApp(link)
  const screen = await topPage(page, TEST_PAGE)
  // Waits for any position at all, since the links lead to papers of different lengths. The
  // callers that rely on a certain question check the exact text themselves.
  await expect.poll(() => position(screen), soon).not.toBeUndefined()
  // The loading layer takes the touches until it has gone.
  await expect.poll(() => isVisible(page.locator('.u-loading-page')), soon).toBe(false)
  return { page, screen, user }
}

/** The practice log of the paper, at its first question. */
async function openPractice(): Promise<Opened> {
  const opened = await openPage(testPageLink({ mode: 2, title: '', paperType: 'Analog', tcId: PAPER.id, testLogId: PRACTICE_LOG_ID, stuClassifyId: '0' }))
  // Without `tcId` and log belonging to the same paper the total would differ; this pins both the
  // first question and the length before a test indexes `QUESTIONS`.
  await expect.poll(() => position(opened.screen), soon).toBe(`1/${QUESTIONS.length}`)
  return opened
}

/** Moves to question `n` (1-based) of `total` through the card. */
async function goTo(page: Page, screen: Locator, n: number, total: number): Promise<void> {
  await footButton(screen, '答题卡').tap()
  // The full number of cells shows that the card has been filled, and the next wait shows that it
  // is on screen. Both come before the tap, which would otherwise aim at a cell still missing or
  // hidden.
  await expect.poll(() => cells(page).count(), soon).toBe(total)
  await expect.poll(() => isVisible(cells(page)), soon).toBe(true)
  // `nth` counts from 0 and the page from 1: for n = 3 the cell at index 2 is tapped and the
  // position must become "3/" and the total.
  await cells(page).nth(n - 1).tap()
  await expect.poll(() => position(screen), soon).toBe(`${n}/${total}`)
  // The card has to be gone before returning, because callers go on to tap the footer or the
  // question beneath it.
  await expect.poll(() => isVisible(cells(page)), soon).toBe(false)
}

/** Opens the analysis of the (unanswered) question on screen with "查看解析". */
async function viewAnalysis(screen: Locator, stId: number): Promise<void> {
  // The wait that follows compares the whole list of analysis requests with a single id, so this
  // helper fits one use per test: a second call would find two entries and time out. The id is
  // turned into text because form fields arrive as text.
  await footButton(screen, '查看解析').tap()
  await expect.poll(async () => (await sent(ANALYSIS)).map((r) => bodyField(r, 'stId')), soon).toEqual([String(stId)])
  await expect.poll(() => isVisible(screen.locator('.analyze')), soon).toBe(true)
}

test('practice: "查看解析" on an unanswered question loads its analysis, shows "未作答" under "我的答案", and "笔记" takes its place in the footer', async () => {
  const { screen } = await openPractice()
  const q = QUESTIONS[0]
  // The state before the tap is pinned first, so the swap of the two captions and the appearance
  // of the analysis can be put down to "查看解析".
  expect(await footCaptions(screen)).toContain('查看解析')
  expect(await footCaptions(screen)).not.toContain('笔记')
  expect(await isVisible(screen.locator('.analyze'))).toBe(false)

  await viewAnalysis(screen, q.id)
  // Index 0 is certain to exist here, since `viewAnalysis` returns after exactly one analysis
  // request has been recorded.
  expect(bodyField((await sent(ANALYSIS))[0], 'srcId')).toBe(PRACTICE_LOG_ID)
  const table = screen.locator('.analyze__table')
  await expect.poll(() => textOf(table), soon).toContain('正确答案')
  const head = (await table.locator('.analyze__tr--head .analyze__td').allInnerTexts()).map((t) => t.trim())
  expect(head).toEqual(['正确答案', '我的答案'])
  const row = table.locator('.analyze__row')
  expect(await row.count()).toBe(1)
  // The paper holds the answer as nested lists and the table shows it as one string: `[['A'],
  // ['C']]` would be flattened and joined to "AC". A question without `answerArray` would make
  // this line throw.
  expect((await row.locator('.analyze__right').innerText()).trim()).toBe(q.answerArray!.flat().join(''))
  expect((await row.locator('.analyze__mine').innerText()).trim()).toBe('未作答')
  // Nothing answered: no stamp.
  expect(await row.locator('.analyze__stamp').count()).toBe(0)
  // The first 30 characters of the plain text are enough to tell that this question's analysis was
  // filled in, without depending on how the rest of a long text is laid out.
  await expect.poll(() => textOf(screen.locator('.analyze')), soon).toContain(plain(String(q.analysis)).slice(0, 30))

  // Polled because the footer changes after the analysis arrives. Once the new caption is there,
  // the absence of the old one is read a single time.
  await expect.poll(() => footCaptions(screen), soon).toContain('笔记')
  expect(await footCaptions(screen)).not.toContain('查看解析')
  // The answer sheet and the collect button stay.
  expect(await footCaptions(screen)).toEqual(expect.arrayContaining(['收藏', '答题卡']))
})

test('"笔记": a note typed and handed in is added, shown under the question, and deleted after "是否确认删除笔记？"', async () => {
  const { page, screen, user } = await openPractice()
  const q = QUESTIONS[0]
  await viewAnalysis(screen, q.id)
  // Nothing noted yet: the list asked for is empty.
  await expect.poll(async () => (await sent(NOTE_LIST)).map((r) => bodyField(r, 'dataId')), soon).toContain(String(q.id))
  // Zero items means something here because the list request has already been seen; before that,
  // an empty list could just be one not yet asked for.
  expect(await screen.locator('.question-note__item').count()).toBe(0)

  await footButton(screen, '笔记').tap()
  const form = openForm(page)
  await expect.poll(() => isVisible(form), soon).toBe(true)
  // The tags are in the text on purpose. Shown as text they stay readable in the note; taken as
  // markup they would vanish from it and leave a `b` element, and the two checks after the reload
  // tell these cases apart.
  const note = '交易所统一制定 <b>标准化</b> 合约'
  await form.locator('textarea').fill(note)
  // Opening the analysis has already asked for the list, so the later wait needs this starting
  // count: with 1 request before, it takes a second one to show that the list was loaded again. It
  // must be read before the note is handed in.
  const listsBefore = (await sent(NOTE_LIST)).length
  await form.getByText('提交', { exact: true }).tap()
  // The list of pairs is compared whole, which proves three things together: one add request, for
  // this question, with the content sent exactly as typed, tags included.
  await expect.poll(async () => (await sent(NOTE_ADD)).map((r) => [bodyField(r, 'dataId'), bodyField(r, 'content')]), soon).toEqual([
    [String(q.id), note],
  ])
  await expect.poll(() => toasts(page), soon).toContain('笔记新增成功')
  await expect.poll(() => isVisible(form), soon).toBe(false)
  // Loaded again, and shown as the text typed.
  await expect.poll(async () => (await sent(NOTE_LIST)).length, soon).toBeGreaterThan(listsBefore)
  const items = screen.locator('.question-note__item')
  await expect.poll(() => items.count(), soon).toBe(1)
  expect((await items.locator('.question-note__content').innerText()).trim()).toBe(note)
  expect(await items.locator('.question-note__content b').count()).toBe(0)

  await items.getByRole('button', { name: '删除', exact: true }).tap()
  // Picked by its question, so that another modal in the page cannot be mistaken for the
  // confirmation.
  const dialog = page.locator('.u-modal').filter({ hasText: '是否确认删除笔记？' })
  await expect.poll(() => isVisible(dialog), soon).toBe(true)
  // Read while the dialog is open: the tap in the note list must not delete before the answer is
  // given.
  expect(await sent(NOTE_DELETE)).toEqual([])
  // The note and the dialog both have a button named "删除"; searching inside `dialog` makes this
  // tap the confirming one.
  await dialog.getByRole('button', { name: '删除', exact: true }).tap()
  await expect.poll(async () => (await sent(NOTE_DELETE)).length, soon).toBe(1)
  // The id is given by the service and not known to the test, so its form is checked: one or more
  // digits and nothing else.
  const noteId = bodyField((await sent(NOTE_DELETE))[0], 'pks')
  expect(noteId).toMatch(/^\d+$/)
  await expect.poll(() => toasts(page), soon).toContain('删除成功')
  await expect.poll(() => isVisible(dialog), soon).toBe(false)
  await expect.poll(() => items.count(), soon).toBe(0)
  // The service holds no note of the question any more.
  const left = await postForm(app.baseUrl, apiPaths.Exam.STU_NOTE_DATALIST, { dataId: String(q.id), dataType: 'ShiTi', page: '1', limit: '100', classifyId: '' }, user.token)
  // Asked of the service with the same user's token, so an item merely taken off the screen would
  // not pass. An empty list is expected because this test added the one note and deleted it.
  expect((left.model as { datas: unknown[] }).datas).toEqual([])
})

test('"收藏" collects the question with its id, the source "Android" and the sub-class, fills the icon, and a second tap takes it out', async () => {
  const { screen } = await openPractice()
  const q = QUESTIONS[0]
  const button = footButton(screen, '收藏')
  // A function, so each poll reads the current `src`; a value read once would never show the
  // change.
  const icon = () => button.locator('img').getAttribute('src')
  // The two icons differ by the ending of the name. The pattern needs ".png" straight after
  // "test_collect", so "test_collected.png" does not match it.
  expect(await icon()).toMatch(/\/test_collect\.png$/)

  await button.tap()
  // Waiting for the count first makes the destructuring below certain to find a request.
  await expect.poll(async () => (await sent(COLLECT)).length, soon).toBe(1)
  const [collect] = await sent(COLLECT)
  expect(['stId', 'url', 'stuClassifyId'].map((f) => bodyField(collect, f))).toEqual([String(q.id), 'Android', CHOSEN_EXAM.tclassId])
  // The filled icon marks the collected state as reached. The second tap comes after it, since the
  // same button collects or takes out depending on that state.
  await expect.poll(icon, soon).toMatch(/\/test_collected\.png$/)
  expect(await sent(UNCOLLECT)).toEqual([])

  await button.tap()
  await expect.poll(async () => (await sent(UNCOLLECT)).length, soon).toBe(1)
  const [cancel] = await sent(UNCOLLECT)
  expect(['stId', 'url', 'stuClassifyId'].map((f) => bodyField(cancel, f))).toEqual([String(q.id), 'Android', CHOSEN_EXAM.tclassId])
  await expect.poll(icon, soon).toMatch(/\/test_collect\.png$/)
  // Still the one request of the first tap: taking out must not collect again on the way.
  expect(await sent(COLLECT)).toHaveLength(1)
})

test('chapter practice, third question: the trial card "抱歉！体验次数已用尽" covers an area that does not scroll, and "收藏" sends nothing', async () => {
  const total = CHAPTER_QUESTIONS.length
  const link = testPageLink({ mode: 2, title: '', paperType: 'AfterClassPractice', tcId: CHAPTER.id, testLogId: CHAPTER_LOG_ID, stuClassifyId: '0' })
  const { page, screen } = await openPage(link)
  await expect.poll(() => position(screen), soon).toBe(`1/${total}`)
  const area = screen.locator('.test-page__area')
  const cover = screen.locator('.test-page__lock')
  // The first two are open.
  expect(await isVisible(cover)).toBe(false)
  // Read at an open question to give the later "hidden" a contrast; otherwise an area that never
  // scrolls would pass as well.
  expect(await area.evaluate((el) => getComputedStyle(el).overflowY)).toBe('auto')

  await goTo(page, screen, 3, total)
  await expect.poll(() => isVisible(cover), soon).toBe(true)
  await expect.poll(() => textOf(cover), soon).toContain('抱歉！体验次数已用尽')
  expect(await textOf(cover)).toContain('购买会员解锁')
  expect(await textOf(cover)).toContain('前往微信获取')
  // `hidden` keeps the user from scrolling the locked question under the cover. The computed value
  // is read, so it does not matter which rule or class sets it.
  expect(await area.evaluate((el) => getComputedStyle(el).overflowY)).toBe('hidden')

  await footButton(screen, '收藏').tap()
  // Give a request that should not go the time to.
  await page.waitForTimeout(800)
  // Both lists are joined because the button can send either request, and neither may have gone.
  expect([...(await sent(COLLECT)), ...(await sent(UNCOLLECT))]).toEqual([])
  expect(await footButton(screen, '收藏').locator('img').getAttribute('src')).toMatch(/\/test_collect\.png$/)

  // An error may be reported on a locked question: "纠错" stands above the cover.
  await screen.locator('.test-page__fix').tap()
  await expect.poll(() => isVisible(openForm(page)), soon).toBe(true)
  // `openForm` matches the note form as well as the error form, so the placeholder is read too.
  expect(await openForm(page).locator('textarea').getAttribute('placeholder')).toBe('请输入内容')
})

test('review of a handed-in log: the video poster of question 2 loads the video from "Ali" and slides the player window in', async () => {
  const q = QUESTIONS[1]
  // A condition on the paper rather than on the page: without a video id here, the comparisons
  // with `String(q.videoId)` further down would look for the word "undefined".
  expect(q.videoId).toBeTruthy()
  const link = testPageLink({ mode: 3, title: '', paperType: 'Analog', tcId: PAPER.id, testLogId: TEST_LOG_ID, stuClassifyId: '0' })
  const { page, screen } = await openPage(link, async (user) => {
    // The log is handed in by a direct post, before the app opens it in mode 3. The result code is
    // checked at once, so a refused hand-in fails here and not later as a missing video poster.
    const handIn = await postForm(app.baseUrl, apiPaths.Exam.ZUOTI_SUBMIT_EXAM, { testLogId: TEST_LOG_ID, auto: 'N' }, user.token)
    expect(handIn.resultCode).toBe('SUCCESS')
  })
  const player = page.locator('.kit-sub-window[data-sub-window="testPlayer"]')
  // Three answers are possible: `null` while no such window exists, `false` when it is there but
  // hidden, `true` when shown. Waiting for `false` therefore also waits for the window to be
  // created.
  const playerShown = () => page.evaluate(() => window.__e2e!.pages.subWindow('testPlayer')?.visible ?? null)
  // Ready: the player window is there and hidden.
  await expect.poll(playerShown, soon).toBe(false)
  expect(await isVisible(player)).toBe(false)

  await goTo(page, screen, 2, QUESTIONS.length)
  await expect.poll(() => textOf(screen), soon).toContain(plain(q.tigan))
  const play = screen.locator('.analyze__video .analyze__play')
  await expect.poll(() => isVisible(play), soon).toBe(true)
  // The poster alone must not load the video; the request belongs to the tap.
  expect(await sent(VIDEO)).toEqual([])

  await page.evaluate(() => {
    // The listener and the later reads run in separate `evaluate` calls, so the array is hung on
    // `window` to be reachable from both. It has to be in place before the tap, or the event would
    // pass unseen; a reload would drop it.
    const seen: unknown[] = []
    ;(window as unknown as { __shownVideos: unknown[] }).__shownVideos = seen
    window.__e2e!.events.on('showVideo', (data: unknown) => seen.push(data))
  })
  const shownVideos = () => page.evaluate(() => (window as unknown as { __shownVideos: unknown[] }).__shownVideos)
  // Started before the tap and left unawaited: started afterwards it could miss a quick reply, and
  // awaited here it would wait for a request that nothing has triggered yet.
  const reply = page.waitForResponse((res) => new URL(res.url()).pathname === VIDEO)
  await play.tap()
  await expect.poll(async () => (await sent(VIDEO)).length, soon).toBe(1)
  const [asked] = await sent(VIDEO)
  expect(['videoId', 'platform'].map((f) => bodyField(asked, f))).toEqual([String(q.videoId), 'Ali'])
  // The reply the page itself received is read, as the event must carry this very `playAuth`; a
  // second request from the test might return another.
  const model = ((await (await reply).json()) as { model: { videoMeta: { videoId: string }; playAuth: string } }).model
  expect(model.videoMeta.videoId).toBe(String(q.videoId))
  expect(model.playAuth).not.toBe('')
  // The event renames the reply's nested `videoMeta.videoId` to `id` and passes `playAuth` on.
  // Comparing the whole array also proves that it was sent once.
  await expect.poll(shownVideos, soon).toEqual([{ id: model.videoMeta.videoId, playAuth: model.playAuth }])
  await expect.poll(playerShown, soon).toBe(true)
  await expect.poll(() => isVisible(player), soon).toBe(true)
})

/** A handed-in log in review at question 2, whose analysis has a video; its play button. */
async function reviewAtVideo(): Promise<Opened & { play: Locator }> {
  const link = testPageLink({ mode: 3, title: '', paperType: 'Analog', tcId: PAPER.id, testLogId: TEST_LOG_ID, stuClassifyId: '0' })
  // The hand-in runs as the `before` step, ahead of the app's start, so the page finds a finished
  // log when it asks for it.
  const opened = await openPage(link, async (user) => {
    const handIn = await postForm(app.baseUrl, apiPaths.Exam.ZUOTI_SUBMIT_EXAM, { testLogId: TEST_LOG_ID, auto: 'N' }, user.token)
    expect(handIn.resultCode).toBe('SUCCESS')
  })
  await goTo(opened.page, opened.screen, 2, QUESTIONS.length)
  const play = opened.screen.locator('.analyze__video .analyze__play')
  await expect.poll(() => isVisible(play), soon).toBe(true)
  return { ...opened, play }
}

const overlay = (page: Page) => page.locator('.kit-sub-window[data-sub-window="testPlayer"]')
const overlayShown = (page: Page) => page.evaluate(() => window.__e2e!.pages.subWindow('testPlayer')?.visible ?? null)

test('the analysis video plays in the overlay after its authorisation; a tap on the dim layer closes it and the answering page stays', async () => {
  const { page, play } = await reviewAtVideo()
  await play.tap()
  // One authorisation request is expected, and its timeout arrives as the text "3000", form fields
  // being strings.
  await expect.poll(async () => (await sent(VIDEO_AUTH)).map((r) => bodyField(r, 'authInfoTimeout')), soon).toEqual(['3000'])
  const [auth] = await sent(VIDEO_AUTH)
  expect(bodyField(auth, 'vid')).not.toBe('')
  const video = overlay(page).locator('video')
  // `currentTime` counts seconds and moves on as the video plays, so passing 0.5 shows real
  // playback and not just a loaded element.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), soon).toBeGreaterThan(0.5)
  expect(await video.evaluate((v: HTMLVideoElement) => v.currentSrc)).toMatch(/\/media\/lesson-30s\.webm$/)
  // The loading mask stays 4 s after a good authorisation; then tap the dim layer below the player.
  await expect.poll(() => isVisible(page.locator('.kit-loading-mask')), soon).toBe(false)
  // The tap point is the middle of the window's width, 40 px above its lower edge: a window of 400
  // by 800 at the origin gives (200, 760). `boundingBox` returns null for an element that is not
  // visible, so the overlay must still be open here.
  const box = (await overlay(page).boundingBox())!
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height - 40)
  await expect.poll(() => overlayShown(page), soon).toBe(false)
  // The route is compared to show that the tap closed the overlay alone and did not also go back a
  // page. Without a current page the empty text fails the comparison.
  expect((await page.evaluate(() => window.__e2e!.pages.current()?.route)) ?? '').toBe(TEST_PAGE)
  // The element is still in the document after closing, so hiding the window is not enough:
  // playback has to be stopped as well.
  expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true)
})

test('with the stand-in refusing the video, its message shows and the mask is gone at once', async () => {
  const { page, play } = await reviewAtVideo()
  // The overlay asks for the video of the analysis: the question's own.
  const vid = String(QUESTIONS[1].videoId)
  // The refusal is registered for this one `vid` and before the tap, so that the authorisation
  // request meets it. `URLSearchParams` encodes the Chinese message for the form body.
  const res = await fetch(new URL('__standin/videoAuth/refuse', app.baseUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ vid, resultMsg: '该视频暂不可播放' }).toString(),
  })
  expect(res.ok).toBe(true)
  await play.tap()
  // Confirms that the overlay asked for the very id that was refused; with another id the refusal
  // would not apply.
  await expect.poll(async () => (await sent(VIDEO_AUTH)).map((r) => bodyField(r, 'vid')), soon).toEqual([vid])
  await expect.poll(() => toasts(page), soon).toContain('该视频暂不可播放')
  // Read once on purpose. A poll would also accept a mask that goes away some seconds later, as it
  // does after a good authorisation.
  expect(await isVisible(page.locator('.kit-loading-mask'))).toBe(false)
})

