/*
 * Mounts the test app with canned replies, opens the landing page with one link query per case,
 * and checks where the page sends the user and what it leaves in the shared user cache. Each case
 * goes through `land`, which seeds an earlier exam and records each opened target together with
 * the exam and loading mask at that moment. A case then compares those records, the sub-class
 * requests and the two FCODE keys. Mounting, seeding, counting earlier requests and opening the
 * page must stay in that order, or requests from the home tab would be mixed with the page's own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type RestReply } from '../../core/testing'
import type { PagePath } from '../../core/pagePaths'
import { ATTRIBUTION_MS } from '../../core/setViewApi'
import type { ExamClass, TClass } from '../../core/types'
import { userCache } from '../../core/userCache'
import { recordToUrl } from '../../ui/testing/tabPages'

const LANDING: PagePath = 'pages/main/main/webtg/webtg'
/**
 * The id appears again inside `classifyId`: subject(240) gives '1:109:240:'. The parent stays
 * '1:109:238:', the `classifyId` of EARLIER.
 */
const subject = (n: number): TClass => ({ id: n, classifyId: `1:109:${n}:`, name: `科目${n}`, subjectCode: `S${n}`, examClassifyId: '1:109:238:' })
const SUBJECTS = [subject(239), subject(240), subject(241)]
const ok = (model: unknown): RestReply => ({ resultCode: 'SUCCESS', model })
/**
 * Has the same id 211 that most links ask for, but a different sub-class list and load flag. That
 * difference lets a case tell a rewritten exam from one left alone.
 */
const EARLIER: ExamClass = { id: 211, classifyId: '1:109:238:', name: '期货从业资格', tClassList: [subject(9)], cIndex: 0, tclassId: '1:109:9:', isLoadFlg: 5 }

afterEach(() => {
  // Spies set in one case must not carry into the next, where they would record into an old list.
  vi.restoreAllMocks()
})

interface Setup {
  /**
   * Table rows with different keys give the absent ones the type undefined, so it is allowed here
   * and cast away at `openPage`.
   */
  query: Record<string, string | undefined>
  reply?: RestReply
  signedIn?: boolean
}

/** The landing page opened with a link; the targets it opens are recorded with the exam stored at that moment. */
async function land({ query, reply = ok(SUBJECTS), signedIn = false }: Setup) {
  const app = createTestApp()
  await app.mount()
  const opened: { link: unknown; options: unknown; exam: ExamClass | null; loading: boolean }[] = []
  // Exam and mask are read inside the call, not after it, so a case proves that the exam was
  // stored and the mask gone before the target opened.
  recordToUrl().mockImplementation((link, options) => {
    opened.push({ link, options, exam: userCache.getExamClass(), loading: app.platform.ui.loading })
    return undefined
  })
  // Both list requests get the same reply, so only the recorded calls show which one the page
  // chose.
  app.rest.on('Exam.TIKU_RES_CLASSIFY', reply)
  app.rest.on('Exam.TIKU_USER_RES_CLASSIFY', reply)
  // Signing in comes after the mount, so it affects the landing page's request and not the one the
  // home tab has already made.
  if (signedIn) userCache.setCache('USER_INFO', { id: 7, token: 'tk-7' })
  // Cloned so that a change made to the stored exam cannot reach the shared constant, which later
  // cases compare against.
  userCache.setCache('EXAM_CLASS', structuredClone(EARLIER))
  const asked = () => [...app.rest.calls('Exam.TIKU_RES_CLASSIFY'), ...app.rest.calls('Exam.TIKU_USER_RES_CLASSIFY')]
  // The home tab under the landing page has asked for its own sub-classes.
  const before = asked().length
  // Read before the page opens and compared exactly later, which holds only while the fake clock
  // stands still during the opening.
  const now = app.platform.clock.now()
  const page = await app.openPage(LANDING, query as Record<string, string>)
  await app.settle()
  // `asked` joins the two lists, guest requests first. Cutting by count works because the home
  // tab's earlier calls come ahead of the page's in that joined list.
  const requests = asked().slice(before)
  return { app, page, opened, now, requests }
}

const code = () => ({ FCODE: userCache.getCache('FCODE'), FCODETIME: userCache.getCache('FCODETIME') })
const NOT_KEPT = { FCODE: null, FCODETIME: null }

describe('the promotion landing page', () => {
  it('scene "5&211&abc": keeps the code three days, stores the exam with its first sub-class, then opens the course tab', async () => {
    // The scene is split on '&': 5 picks the course tab, 211 is the exam asked for, and abc is the
    // code that is kept.
    const { opened, now, requests } = await land({ query: { scene: '5&211&abc' } })
    expect(code()).toEqual({ FCODE: 'abc', FCODETIME: now + ATTRIBUTION_MS })
    expect(requests).toEqual([{ classifyAppId: 211 }])
    expect(opened).toHaveLength(1)
    expect(opened[0]).toMatchObject({ link: '/pages/torv/course/index/index', options: { gtype: 0, isPreRep: false }, loading: false })
    // The current index 0 and `tclassId` must agree: the latter is the `classifyId` of the first
    // sub-class, '1:109:239:'. The load flag becomes the clock time instead of the earlier 5.
    expect(opened[0].exam).toMatchObject({ id: 211, classifyId: '1:109:238:', tClassList: SUBJECTS, cIndex: 0, tclassId: SUBJECTS[0].classifyId, isLoadFlg: now })
  })

  it.each([
    { name: 'the second sub-class', subjectId: '240', index: 1 },
    { name: 'a sub-class not in the list', subjectId: '999', index: 0 },
  ])('page 2 with subjectId of $name: that one current, then the home tab', async ({ subjectId, index }) => {
    // The link carries the id as text while the list holds numbers: '240' still finds index 1, and
    // '999' finds nothing and falls back to index 0.
    const { opened } = await land({ query: { page: '2', examId: '211', subjectId } })
    expect(opened.map((o) => o.link)).toEqual(['/pages/torv/main/index/index'])
    expect(opened[0].exam).toMatchObject({ cIndex: index, tclassId: SUBJECTS[index].classifyId })
  })

  it('scene "1&12345&abc": the article opens in place, nothing asked and nothing stored', async () => {
    const { opened, requests } = await land({ query: { scene: '1&12345&abc' } })
    // With kind 1 the middle part is the article's question id, not an exam id, and the code
    // travels in the link instead of the cache. `gtype` is 1 here, against 0 for the other
    // targets.
    expect(opened).toEqual([{ link: '/sub/article/torv/detail/detail?questionId=12345&fcode=abc', options: { gtype: 1, isPreRep: false }, exam: EARLIER, loading: false }])
    expect(requests).toEqual([])
    expect(code()).toEqual(NOT_KEPT)
  })

  // `jsgf` ends up as `actId`, and a link without it gives 0, as the scene form shows. A page that
  // is no listed number, such as "12abc" or "x", leads to the home tab; "12abc" is not taken for
  // page 1.
  it.each([
    { name: 'page 6 with jsgf 88', query: { page: '6', examId: '211', jsgf: '88' }, link: '/sub/article/torv/scoreList/scoreList?actId=88' },
    { name: 'the scene form of page 6', query: { scene: '6&211&abc' }, link: '/sub/article/torv/scoreList/scoreList?actId=0' },
    { name: 'page 7 with jsgf 5', query: { page: '7', examId: '211', jsgf: '5' }, link: '/sub/exam/main/list/list?paperType=AfterClassPractice&actId=5' },
    { name: 'page "12abc"', query: { page: '12abc', examId: '211' }, link: '/pages/torv/main/index/index' },
    { name: 'page "x"', query: { page: 'x', examId: '211' }, link: '/pages/torv/main/index/index' },
    { name: 'page 4', query: { page: '4', examId: '211' }, link: '/pages/torv/exam/index/index' },
  ])('$name: the exam is handled, then $link', async ({ query, link }) => {
    const { opened, requests } = await land({ query })
    expect(requests).toEqual([{ classifyAppId: 211 }])
    // Exam and mask are left out of this match; the sub-class list is compared on its own below.
    expect(opened).toEqual([expect.objectContaining({ link, options: { gtype: 0, isPreRep: false } })])
    expect(opened[0].exam?.tClassList).toEqual(SUBJECTS)
  })

  it('signed in, the user\'s own sub-class list is asked; without fcode neither key is written', async () => {
    const { opened, requests } = await land({ query: { page: '5', examId: '211' }, signedIn: true })
    // Exact equality matters here: the signed-in request carries two more fields than the guest
    // one.
    expect(requests).toEqual([{ classifyAppId: 211, pows: 'login', cutType: 'Y' }])
    expect(code()).toEqual(NOT_KEPT)
    expect(opened.map((o) => o.link)).toEqual(['/pages/torv/course/index/index'])
  })

  // Each row breaks the storing at a different point. Exam 999 gets a good list and is still not
  // stored, a missing id is asked for as 0, and the last two rows have no sub-class to make
  // current.
  it.each([
    { name: 'an exam id the app does not serve', query: { scene: '5&999&abc' }, reply: ok(SUBJECTS), asked: [{ classifyAppId: 999 }] },
    { name: 'no exam id', query: { page: '5' }, reply: ok(SUBJECTS), asked: [{ classifyAppId: 0 }] },
    { name: 'an empty sub-class list', query: { page: '5', examId: '211' }, reply: ok([]), asked: [{ classifyAppId: 211 }] },
    { name: 'a failed sub-class reply', query: { page: '5', examId: '211' }, reply: { fail: 'network' } as RestReply, asked: [{ classifyAppId: 211 }] },
  ])('$name: nothing stored, the mask gone, the target still opens', async ({ query, reply, asked }) => {
    const { opened, requests } = await land({ query, reply })
    expect(requests).toEqual(asked)
    // The recorded exam equal to EARLIER proves that a failure leaves the old choice in place
    // rather than clearing it.
    expect(opened).toEqual([{ link: '/pages/torv/course/index/index', options: { gtype: 0, isPreRep: false }, exam: EARLIER, loading: false }])
  })

  it('shows the loading screen over the whole screen under a status-bar band', async () => {
    const { app, page } = await land({ query: { page: '5', examId: '211' } })
    // Scoped by page id because the home tab is mounted underneath.
    const root = app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${page.id}"] .landing`)
    const info = userCache.getSystemInfo()
    expect(root?.style.width).toBe(`${info.screenWidth}px`)
    expect(root?.style.height).toBe(`${info.screenHeight}px`)
    expect((root?.firstElementChild as HTMLElement).style.height).toBe(`${info.statusBarHeight}px`)
    expect(root?.querySelector('img')?.getAttribute('src')).toBe('/static/images/comm/loading.gif')
    expect(root?.textContent).toContain('正在加载')
  })
})
