/*
 * Mounts the score list page in a test app with scripted REST replies and checks what it requests,
 * renders, opens and stores. Each test calls open(), which builds the app, registers the replies,
 * opens the page and returns helpers for querying, tapping and counting. A test then taps a
 * control or swaps a reply, lets the app settle, and compares the recorded requests, URLs, toasts
 * and popups. Replies swapped after open() affect later requests, so the first load and a reload
 * can be given different data.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { appConfig } from '../../core/appConfig'
import { kit } from '../../core/platform'
import { createTestApp, type RestKey, type RestReply } from '../../core/testing'
import type { ApiResult } from '../../core/types'
import { userCache } from '../../core/userCache'
import { EXAM_A, answerHomeTab, awayAndBack, chooseExam, pageOf, recordToUrl, spyOnMethods } from '../../ui/testing/tabPages'
import ScoreListPage from './ScoreListPage.vue'
import { ADVERT_GAP_MS, ADVERT_TIME_KEY } from '../scoreShared'

/**
 * No leading slash, because this is compared with the route in the page stack and with share
 * paths. The two constants below have one because they are compared with URLs passed to the
 * recorded navigation call.
 */
const LIST = 'sub/article/torv/scoreList/scoreList'
const SCORING = '/sub/article/torv/scoring/scoring'
const LOGIN = '/sub/my_zh/main/loginSms/loginSms'
const ok = (model: unknown = null): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })
/**
 * A refusal is an ordinary reply with resultCode FAIL, not a thrown error, so it exercises the
 * page's handling of a business failure.
 */
const refused = (resultMsg = '出错', model: unknown = null): ApiResult => ({ resultCode: 'FAIL', resultMsg, model })

/**
 * Tab 0 is "全部", so SUBS[0] sits at tab index 1 and SUBS[1] at tab index 2 in the tests below.
 */
const SUBS = [
  { id: 1, classifyId: '1:109:238:1:', name: '基础知识', subjectCode: 'S1' },
  { id: 2, classifyId: '1:109:238:2:', name: '法律法规', subjectCode: 'S2' },
]
/**
 * The defaults describe a row that can be started but has not been. The extra fields are spread
 * last so that they override them.
 */
const conf = (actConfId: number, extra: Record<string, unknown> = {}) => ({
  actConfId,
  actTitle: `估分${actConfId}`,
  actType: 'Estimate',
  actUpdate: 'N',
  hasRes: 'Y',
  subscribe: 'N',
  hasEstimate: 'N',
  estimateFinished: 'N',
  classifyId: '1:109:238:1:',
  subjectCode: 'S1',
  ...extra,
})
/**
 * One row per control state: 1 starts, 2 continues, 3 has a result, 4 is booked, 5 can be booked.
 * Row 6 has the type the page leaves out, so six rows in the reply give five on screen.
 */
const ROWS = [
  conf(1, { actUpdate: 'Y' }),
  conf(2, { hasEstimate: 'Y', subscribe: 'Y' }),
  conf(3, { hasEstimate: 'Y', estimateFinished: 'Y' }),
  conf(4, { hasRes: 'N', subscribe: 'Y' }),
  conf(5, { hasRes: 'N' }),
  conf(6, { actType: 'GoodsCollect' }),
]
const AD = { content: [{ imgUrl: 'https://cdn.test/ad.png', url: '/sub/my/torv/invite/invite' }] }

interface Options {
  query?: Record<string, string | number>
  signedIn?: boolean
  /**
   * Becomes data 'N' in the HAS_ADD_SSJ reply, which switches the page to its teacher-not-added
   * behaviour.
   */
  notAdded?: boolean
  /**
   * Keyed by seatId. A seat that is not listed answers successfully with an empty list.
   */
  seats?: Partial<Record<number, ApiResult>>
  /**
   * Answers each LOAD_CONTENT request except the one for seat 1211, which gets the banner reply.
   */
  advert?: ApiResult
  banner?: ApiResult
  /**
   * Registered after the defaults, so an entry here takes the place of the default reply for the
   * same key.
   */
  replies?: Partial<Record<RestKey, RestReply>>
}

/**
 * The home tab is mounted and settled first, then the list page's replies are registered, and last
 * the page is opened. Replies set after openPage would come too late for the requests of the first
 * load.
 */
async function open({ query = {}, signedIn = true, notAdded = false, seats = {}, advert = ok({ content: [] }), banner = ok({ content: [] }), replies = {} }: Options = {}) {
  const app = createTestApp()
  chooseExam(EXAM_A)
  userCache.setExamClass({ name: '期货从业资格', subjectCode: '10091031' })
  if (signedIn) userCache.setUserInfo({ token: 't', id: 1 })
  answerHomeTab(app)
  await app.mount()
  await app.settle()
  // Banner and advert share one REST key, so the handler tells them apart by seatId. String()
  // makes the comparison work for a number as well as a string.
  app.rest.on('Comm.LOAD_CONTENT', (fields) => (String(fields.seatId) === '1211' ? banner : advert))
  app.rest.on('Exam.TIKU_RES_CLASSIFY', ok(SUBS))
  app.rest.on('Score.CONF_LIST', ok({ 5: ROWS }))
  app.rest.on('Exam.HAS_ADD_SSJ', ok({ data: notAdded ? 'N' : 'Y' }))
  app.rest.on('Other.TMPL_CIRCULAR', (fields) => seats[Number(fields.seatId)] ?? ok([]))
  app.rest.on('Score.HAS_ZHIBO_STUDENT', ok({ type: 'N' }))
  app.rest.on('Score.SAVE', ok())
  app.rest.on('Score.POP_QR_CODE', ok({ addQw: 'Y', pop: 'N' }))
  app.rest.on('Score.AUTH_HELP', ok())
  for (const [key, reply] of Object.entries(replies)) app.rest.on(key as RestKey, reply)
  // Recording starts after the home tab has settled and before the list page opens, so opened()
  // covers navigation from the list page's start onwards.
  const toUrl = recordToUrl()
  const page = await app.openPage(LIST, query)
  await app.settle()
  // Looked up again on each call and limited to this page's id, because the host can hold several
  // pages at once and their blocks share the same data attributes.
  const root = () => app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${page.id}"]`)!
  const one = (selector: string) => root().querySelector<HTMLElement>(selector)
  const all = (selector: string) => [...root().querySelectorAll<HTMLElement>(selector)]
  const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim()
  const tap = async (el: HTMLElement | null | undefined) => {
    // Fails here when the control is missing, before the non-null assertion on the next line would
    // hide the reason.
    expect(el).toBeTruthy()
    el!.click()
    await app.settle()
  }
  const control = (id: number) => one(`[data-block="conf"][data-id="${id}"] [data-action="conf"]`)
  // A closed popup can stay in the DOM under a transition wrapper with display none, so presence
  // alone proves nothing. A block without such a wrapper counts as shown as soon as it exists.
  const shown = (block: string) => {
    const el = one(`[data-block="${block}"]`)
    return el !== null && el.closest<HTMLElement>('.u-transition')?.style.display !== 'none'
  }
  const opened = () => toUrl.mock.calls.map(([url]) => String(url))
  const count = (key: RestKey) => app.rest.calls(key).length
  return { app, page, root, one, all, text, tap, control, shown, opened, count, toUrl }
}

afterEach(() => {
  // Puts spied methods back, so that calls and replaced behaviour do not carry over into the next
  // test.
  vi.restoreAllMocks()
})

describe('the estimation list', () => {
  it('loads the exam, its subjects and the rows of "全部" with their controls', async () => {
    const p = await open()
    expect(p.app.rest.calls('Comm.LOAD_CONTENT').filter((f) => String(f.seatId) === '1211')).toEqual([{ seatId: 1211, envId: EXAM_A.classifyId }])
    // Takes the last request, since the home tab uses the same app and may have asked for subjects
    // earlier.
    expect(p.app.rest.calls('Exam.TIKU_RES_CLASSIFY').at(-1)).toEqual({ classifyAppId: '211' })
    // Comparing the whole array also proves that opening the page loads the list exactly once.
    expect(p.app.rest.calls('Score.CONF_LIST')).toEqual([{ subjectCode: '10091031', classifyId: EXAM_A.classifyId, actType: '', wxCode: '' }])
    expect(p.all('.u-tabs__item').map((t) => p.text(t))).toEqual(['全部', '基础知识', '法律法规'])
    const rows = p.all('[data-block="conf"]')
    expect(rows.map((r) => r.dataset.id)).toEqual(['1', '2', '3', '4', '5'])
    expect(rows.map((r) => p.text(r.querySelector('[data-action="conf"]')))).toEqual(['立即估分', '继续估分', '估分结果', '预约成功', '预约提醒'])
    expect(rows.map((r) => r.querySelector('[data-block="update"]') !== null)).toEqual([true, false, false, false, false])
    expect(p.text(p.one('[data-block="exam-line"]'))).toBe('2026年期货从业资格')
    // Seat 292 answers with an empty list here, so these are the page's built-in titles.
    expect(p.all('[data-block="title"]').map((t) => p.text(t))).toEqual(['考后真题估分', '分数提前知晓'])
    expect(p.app.platform.pages.getStack().at(-1)?.route).toBe(LIST)
  })

  it('asks the initial seats with the current classify path; seat 292 replaces the titles', async () => {
    const p = await open({ seats: { 292: ok([{ title: '真题来了' }]), 282: ok([{ question: '何时出分', answer: '考后一周' }]) } })
    const seats = p.app.rest.calls('Other.TMPL_CIRCULAR').map((f) => [Number(f.seatId), f.classifyId])
    // arrayContaining ignores order and extra entries, so other seats may be asked without
    // breaking this check.
    expect(seats).toEqual(expect.arrayContaining([282, 325, 292, 323].map((s) => [s, EXAM_A.classifyId])))
    expect(p.app.rest.calls('Exam.HAS_ADD_SSJ')).toEqual([{ classifyId: EXAM_A.classifyId }])
    expect(p.all('[data-block="title"]').map((t) => p.text(t))).toEqual(['真题来了'])
    // textContent joins label and value without a space: "问题" plus "何时出分", and "答" plus "考后一周".
    expect(p.all('[data-block="qa-item"] > div').map((q) => p.text(q))).toEqual(['问题何时出分', '答考后一周'])
  })

  it('the query\'s classify path selects its subject; a tab tap asks that subject', async () => {
    const p = await open({ query: { classifyId: SUBS[1].classifyId } })
    expect(p.app.rest.calls('Score.CONF_LIST').at(-1)).toMatchObject({ classifyId: SUBS[1].classifyId, subjectCode: 'S2' })
    expect(p.text(p.one('.u-tabs__item--active'))).toBe('法律法规')
    await p.tap(p.all('.u-tabs__item')[1])
    expect(p.app.rest.calls('Score.CONF_LIST').at(-1)).toMatchObject({ classifyId: SUBS[0].classifyId, subjectCode: 'S1' })
    await p.tap(p.all('.u-tabs__item')[0])
    // Going back to "全部" must restore the exam's own path and subject code, not keep those of the
    // subject chosen before.
    expect(p.app.rest.calls('Score.CONF_LIST').at(-1)).toMatchObject({ classifyId: EXAM_A.classifyId, subjectCode: '10091031' })
    expect(p.text(p.one('.u-tabs__item--active'))).toBe('全部')
  })

  // Both ids must end in a single load for classifyAppId 211. A second banner or subject request
  // would mean the query triggered a load on top of the normal one.
  it.each([{ examId: 211 }, { examId: 999 }])('the query\'s examId $examId loads the exam once', async ({ examId }) => {
    const p = await open({ query: { examId } })
    expect(p.app.rest.calls('Comm.LOAD_CONTENT').filter((f) => String(f.seatId) === '1211')).toHaveLength(1)
    expect(p.app.rest.calls('Exam.TIKU_RES_CLASSIFY').filter((f) => f.classifyAppId === '211')).toHaveLength(1)
    expect(p.all('[data-block="conf"]')).toHaveLength(5)
  })

  it('a classify path that no subject has selects "全部"', async () => {
    const p = await open({ query: { classifyId: '9:9:' } })
    expect(p.app.rest.calls('Score.CONF_LIST')).toEqual([{ subjectCode: '10091031', classifyId: EXAM_A.classifyId, actType: '', wxCode: '' }])
    expect(p.text(p.one('.u-tabs__item--active'))).toBe('全部')
  })

  // Nine visible rows bring the button. The second case has 8 rows in the reply, but 7 + 1 hidden
  // leaves 7 visible, and no button appears.
  it.each([
    { why: '9 rows', rows: Array.from({ length: 9 }, (_, i) => conf(i + 1)), more: true },
    { why: '8 rows, one hidden', rows: [...Array.from({ length: 7 }, (_, i) => conf(i + 1)), conf(8, { actType: 'GoodsCollect' })], more: false },
  ])('$why: "查看更多" $more', async ({ rows, more }) => {
    const p = await open({ replies: { 'Score.CONF_LIST': ok({ 5: rows }) } })
    // A function, because the list may be rendered anew after a tap and a stored element could
    // then be stale.
    const area = () => p.one('[data-block="conf"]')!.parentElement!
    expect(p.one('[data-action="more"]') !== null).toBe(more)
    expect(area().style.maxHeight).not.toBe('')
    if (!more) return
    await p.tap(p.one('[data-action="more"]'))
    expect(p.one('[data-action="more"]')).toBeNull()
    expect(area().style.maxHeight).toBe('')
    // Expanding lasts only for the current tab: choosing another one collapses the list again, so
    // the button returns.
    await p.tap(p.all('.u-tabs__item')[1])
    expect(p.one('[data-action="more"]')).not.toBeNull()
  })

  it('shows nothing before a list has loaded, then the empty state; a refused list empties it', async () => {
    const p = await open({ replies: { 'Score.CONF_LIST': refused() } })
    expect(p.one('[data-block="conf"]')).toBeNull()
    // A refused first load leaves the page without the empty state, because it has no answer yet
    // about whether rows exist.
    expect(p.one('[data-block="empty"]')).toBeNull()
    // The rows come under key 4 here, while the page reads key 5. The load therefore succeeds with
    // nothing to show, which brings up the empty state.
    p.app.rest.on('Score.CONF_LIST', ok({ 4: ROWS }))
    await p.tap(p.all('.u-tabs__item')[1])
    expect(p.text(p.one('[data-block="empty"]'))).toContain('考后将会陆续紧急更新，点击订阅，上架后会在第一时间通知您。')
    p.app.rest.on('Score.CONF_LIST', ok({ 5: ROWS }))
    await p.tap(p.all('.u-tabs__item')[2])
    expect(p.all('[data-block="conf"]')).toHaveLength(5)
    // After an earlier successful load a refusal behaves differently from the first one: the old
    // rows go and the empty state with its subscribe button appears.
    p.app.rest.on('Score.CONF_LIST', refused())
    await p.tap(p.all('.u-tabs__item')[0])
    expect(p.all('[data-block="conf"]')).toHaveLength(0)
    expect(p.one('[data-action="subscribe-all"]')).not.toBeNull()
  })

  it('drops the late reply of a tab no longer chosen', async () => {
    const p = await open()
    // Holds back only the list request of the first subject, so the second subject's reply
    // overtakes it.
    p.app.platform.http.stall((req) => req.url.includes('estimate/confList') && (req.data as Record<string, unknown>)?.classifyId === SUBS[0].classifyId)
    await p.tap(p.all('.u-tabs__item')[1])
    p.app.rest.on('Score.CONF_LIST', ok({ 5: [conf(42)] }))
    await p.tap(p.all('.u-tabs__item')[2])
    expect(p.all('[data-block="conf"]').map((r) => r.dataset.id)).toEqual(['42'])
    // Advances the app's clock by a minute, giving the held request time to end. Row 42 must
    // survive, or the late reply has overwritten the newer tab.
    await p.app.settle(60_000)
    expect(p.all('[data-block="conf"]').map((r) => r.dataset.id)).toEqual(['42'])
  })

  it('coming back to the page (as from the scoring page) with "全部" reloads the list only', async () => {
    const p = await open()
    // The list key must stay first, because the check below expects an increase of one at index 0
    // and no change in the rest.
    const keys: RestKey[] = ['Score.CONF_LIST', 'Other.TMPL_CIRCULAR', 'Exam.HAS_ADD_SSJ', 'Comm.LOAD_CONTENT', 'Score.HAS_ZHIBO_STUDENT']
    const before = keys.map(p.count)
    await awayAndBack(p.app)
    expect(keys.map(p.count)).toEqual([before[0] + 1, ...before.slice(1)])
    expect(p.app.rest.calls('Score.CONF_LIST').at(-1)).toMatchObject({ classifyId: EXAM_A.classifyId })
  })
})

describe('starting and booking', () => {
  it('"继续估分" of a subscribed row opens the scoring page without a reminder', async () => {
    const p = await open()
    await p.tap(p.control(2))
    // Row 2 already has subscribe 'Y', so continuing it sends no new reminder.
    expect(p.count('Score.SAVE')).toBe(0)
    expect(p.opened()).toEqual([`${SCORING}?actConfId=2`])
  })

  // The reminder's outcome changes only the toast. The scoring page must open once in both cases,
  // so a refusal may not block the start.
  it.each([
    { why: 'a saved reminder', save: ok(), toast: ['预约成功', 'success'] },
    { why: 'a refused reminder', save: refused('已结束'), toast: ['已结束', 'none'] },
  ])('"立即估分": consent, the reminder, then the scoring page once after $why', async ({ save, toast }) => {
    const p = await open({ replies: { 'Score.SAVE': save } })
    await p.tap(p.control(1))
    expect(p.app.platform.login.weixin.subscribes).toEqual([[...appConfig.appInfo.estimateScoreTmpIds]])
    // The row holds actConfId as the number 1, but the request carries the string '1'. Starting
    // sends remindType Estimate, whereas booking row 5 sends Estimate_Appoint.
    expect(p.app.rest.calls('Score.SAVE')).toEqual([{ actConfId: '1', classifyId: '1:109:238:1:', subjectCode: 'S1', remindType: 'Estimate', wxCode: '' }])
    expect(p.app.platform.ui.toasts.map((t) => [t.title, t.icon])).toEqual([toast])
    expect(p.opened()).toEqual([`${SCORING}?actConfId=1`])
  })

  it('"估分结果" opens the result page; "预约成功" does nothing', async () => {
    const p = await open()
    await p.tap(p.control(3))
    await p.tap(p.control(4))
    // The classify path contains colons, so it is encoded in the URL: '1:109:' becomes
    // '1%3A109%3A'.
    expect(p.opened()).toEqual([`/sub/article/torv/scoreResult/scoreResult?actConfId=3&classifyId=${encodeURIComponent('1:109:238:1:')}`])
    expect(p.count('Score.SAVE')).toBe(0)
  })

  it('signed out, every control only opens the login page', async () => {
    const p = await open({ signedIn: false })
    // Rows 1, 3 and 5 cover starting, viewing a result and booking, so the login check is tested
    // on each of these branches.
    for (const id of [1, 3, 5]) await p.tap(p.control(id))
    expect(p.count('Score.SAVE')).toBe(0)
    expect(p.opened().filter((u) => !u.includes('login'))).toEqual([])
  })

  it('"预约提醒" books the row and reloads the list, which shows it booked', async () => {
    const p = await open()
    // Swapped in after the first load, so the row still offers booking until the reload triggered
    // by the tap fetches the booked version.
    p.app.rest.on('Score.CONF_LIST', ok({ 5: [conf(5, { hasRes: 'N', subscribe: 'Y' })] }))
    const lists = p.count('Score.CONF_LIST')
    await p.tap(p.control(5))
    expect(p.app.rest.calls('Score.SAVE')).toEqual([{ actConfId: '5', classifyId: '1:109:238:1:', subjectCode: 'S1', remindType: 'Estimate_Appoint', wxCode: '' }])
    expect(p.app.toasts()).toEqual(['预约成功'])
    expect(p.count('Score.CONF_LIST')).toBe(lists + 1)
    expect(p.text(p.control(5))).toBe('预约成功')
    expect(p.opened()).toEqual([])
  })

  it('the whole-subject subscription sends the current subject, toasts and does not reload', async () => {
    // The subscribe button belongs to the empty state, so the list has to come back empty.
    const p = await open({ replies: { 'Score.CONF_LIST': ok({ 5: [] }) } })
    const lists = p.count('Score.CONF_LIST')
    await p.tap(p.one('[data-action="subscribe-all"]'))
    // An empty actConfId goes with the whole-subject subscription. With "全部" chosen, the path and
    // subject code are those of the exam.
    expect(p.app.rest.calls('Score.SAVE')).toEqual([{ actConfId: '', classifyId: EXAM_A.classifyId, subjectCode: '10091031', remindType: 'Estimate', wxCode: '' }])
    expect(p.app.toasts()).toEqual(['预约成功'])
    expect([p.count('Score.CONF_LIST'), p.opened().length]).toEqual([lists, 0])
  })
})

describe('the teacher-not-added state', () => {
  const QR_SEAT = ok([{ title: '班主任', qrCode: 'https://cdn.test/325.png', contentText: '一|二' }])

  // pop decides which popup opens: 'Y' gives the evaluation popup with the picture from that
  // reply, while 'N' or a refused check gives the booking popup with seat 325's picture, if there
  // is one.
  it.each([
    { why: 'pop "N", no seat-325 picture', seat: ok([]), qr: ok({ addQw: 'N', pop: 'N' }), block: 'book-pop', title: '预约成功', picture: null },
    { why: 'pop "N" with a seat-325 picture', seat: QR_SEAT, qr: ok({ addQw: 'N', pop: 'N' }), block: 'book-pop', title: '预约成功', picture: 'https://cdn.test/325.png' },
    { why: 'a refused popup check', seat: QR_SEAT, qr: refused(), block: 'book-pop', title: '预约成功', picture: 'https://cdn.test/325.png' },
    { why: 'addQw "N" and pop "Y"', seat: ok([]), qr: ok({ addQw: 'N', pop: 'Y', qrCode: '/qr/9.png', text: '加我|送资料' }), block: 'eval-pop', title: null, picture: '/qr/9.png' },
  ])('the subject subscription with $why', async ({ seat, qr, block, title, picture }) => {
    const p = await open({ notAdded: true, seats: { 325: seat }, replies: { 'Score.CONF_LIST': ok({ 5: [] }), 'Score.POP_QR_CODE': qr } })
    await p.tap(p.one('[data-action="subscribe-all"]'))
    expect(p.app.rest.calls('Score.POP_QR_CODE')).toEqual([{ classifyId: EXAM_A.classifyId }])
    expect(p.shown(block)).toBe(true)
    expect(p.shown(block === 'eval-pop' ? 'book-pop' : 'eval-pop')).toBe(false)
    const pop = p.one(`[data-block="${block}"]`)!
    if (title) expect(p.text(pop.querySelector('[data-block="pop-title"]'))).toBe(title)
    const qrImg = pop.querySelector('[data-block="pop-qr"]')?.getAttribute('src') ?? null
    // The evaluation picture arrives as a path and gets the request host in front, so '/qr/9.png'
    // becomes reqHost + '/qr/9.png'. The seat picture is a full URL and is used unchanged.
    expect(qrImg).toBe(picture && block === 'eval-pop' ? appConfig.reqHost + picture : picture)
    // In this state the popup takes the place of the success toast.
    expect(p.app.toasts()).toEqual([])
  })

  it('a row start in that state opens no booking popup, only the scoring page', async () => {
    const p = await open({ notAdded: true, seats: { 325: QR_SEAT } })
    await p.tap(p.control(1))
    // The popup check is still requested on a row start, but its 'N' answer must not open the
    // booking popup over the move to the scoring page.
    expect(p.count('Score.POP_QR_CODE')).toBe(1)
    expect([p.shown('book-pop'), p.shown('eval-pop')]).toEqual([false, false])
    expect(p.opened()).toEqual([`${SCORING}?actConfId=1`])
  })

  // The failure popup needs a picture from seat 325. Without one the refusal message is shown as a
  // toast, so the user learns the reason either way.
  it.each([
    { why: 'with a seat-325 picture', seat: QR_SEAT, pop: true, toasts: [] },
    { why: 'without one', seat: ok([]), pop: false, toasts: ['名额已满'] },
  ])('a refused booking $why', async ({ seat, pop, toasts }) => {
    const p = await open({ notAdded: true, seats: { 325: seat }, replies: { 'Score.SAVE': refused('名额已满') } })
    await p.tap(p.control(5))
    expect(p.shown('book-pop')).toBe(pop)
    if (pop) expect(p.text(p.one('[data-block="book-pop"] [data-block="pop-title"]'))).toBe('预约失败')
    expect(p.app.toasts()).toEqual(toasts)
  })

  it('the evaluation popup\'s "重新登录" signs out and opens the login gate', async () => {
    const p = await open({ notAdded: true, replies: { 'Score.POP_QR_CODE': ok({ addQw: 'N', pop: 'Y', qrCode: '/q.png' }) } })
    await p.tap(p.control(5))
    expect(p.shown('eval-pop')).toBe(true)
    await p.tap(p.one('[data-action="relogin"]'))
    // The cached user must be gone as well, otherwise the page would still treat the user as
    // signed in.
    expect(userCache.getUserInfo()).toBeNull()
    expect(p.opened()).toEqual([LOGIN])
  })

  // Seat 280 is asked only while the teacher is not added, and seat 323 follows only if 280 is
  // empty. In the last case the row has no img, so the bundled picture is shown.
  it.each([
    { why: 'seat 280 empty', notAdded: true, seats: { 280: ok([]), 323: ok([{ img: 'https://cdn.test/323.png' }]) }, asked: [280, 323], picture: 'https://cdn.test/323.png', tapSeat: 323 },
    { why: 'seat 280 with a picture', notAdded: true, seats: { 280: ok([{ img: 'https://cdn.test/280.png' }]) }, asked: [280], picture: 'https://cdn.test/280.png', tapSeat: 280 },
    { why: 'the teacher added', notAdded: false, seats: { 323: ok([{ title: 'x' }]) }, asked: [323], picture: '/static/images/score/bottom.png', tapSeat: 323 },
  ])('the bottom picture with $why', async ({ notAdded, seats, asked, picture, tapSeat }) => {
    const p = await open({ notAdded, seats })
    const bottom = (f: Record<string, unknown>) => [280, 323].includes(Number(f.seatId))
    expect(p.app.rest.calls('Other.TMPL_CIRCULAR').filter(bottom).map((f) => Number(f.seatId))).toEqual(asked)
    expect(p.one('[data-action="seat"]')?.getAttribute('src')).toBe(picture)
    // From here each seat gives the same answer, so the seatId of the last request is what shows
    // which seat the tap used.
    p.app.rest.on('Other.TMPL_CIRCULAR', ok([{ title: '班主任', qrCode: 'https://cdn.test/q.png', contentText: '领资料' }]))
    await p.tap(p.one('[data-action="seat"]'))
    expect(Number(p.app.rest.calls('Other.TMPL_CIRCULAR').at(-1)?.seatId)).toBe(tapSeat)
    expect(p.shown('seat-pop')).toBe(true)
    expect(p.text(p.one('[data-block="seat-pop"] [data-block="pop-line"]'))).toBe('. 领资料')
    await p.tap(p.one('[data-block="seat-pop"] [data-action="pop-close"]'))
    // The popup is hidden at the end of its closing transition, so the clock must move on before
    // checking.
    await p.app.settle(1000)
    expect(p.shown('seat-pop')).toBe(false)
  })

  it('an empty seat reply on a tap keeps the seat popup closed', async () => {
    const p = await open({ seats: { 323: ok([{ img: 'a.png' }]) } })
    // The picture came from the first reply. The tap asks the seat again, and that second, empty
    // answer decides that the popup stays closed.
    p.app.rest.on('Other.TMPL_CIRCULAR', ok([]))
    await p.tap(p.one('[data-action="seat"]'))
    expect(p.shown('seat-pop')).toBe(false)
  })
})

describe('the banner, the advert and the help report', () => {
  it.each([
    { link: 'miniId==gh_9&&miniPath==pages/x/x', launches: [{ id: 'gh_9', path: 'pages/x/x', type: 0 }], opened: [] },
    { link: '/sub/my/torv/invite/invite', launches: [], opened: ['/sub/my/torv/invite/invite'] },
  ])('banner items show as a carousel; the link area follows "$link"', async ({ link, launches, opened }) => {
    // The link sits on the first item, which has no picture, and the second has a picture but no
    // link. The tap must follow the first item's link.
    const p = await open({ banner: ok({ content: [{ imgUrl: '', url: link }, { imgUrl: 'https://cdn.test/b2.png', url: '' }] }) })
    p.app.platform.share.weixin = true
    expect(p.one('[data-block="banner"]')).not.toBeNull()
    // A banner replaces the title block, while the exam line stays.
    expect(p.all('[data-block="title"]')).toHaveLength(0)
    expect(p.text(p.one('[data-block="exam-line"]'))).toBe('2026年期货从业资格')
    await p.tap(p.one('[data-action="banner"]'))
    expect(p.app.platform.share.launches).toEqual(launches)
    expect(p.opened()).toEqual(opened)
  })

  it('the advert shows once a day across the list and the result page', async () => {
    const p = await open({ advert: ok(AD) })
    expect(p.app.rest.calls('Comm.LOAD_CONTENT').filter((f) => String(f.seatId) === '1037').at(-1)).toEqual({ seatId: 1037, envId: EXAM_A.classifyId })
    expect(p.shown('advert')).toBe(true)
    const at = kit().clock.now()
    // The time is stored when the advert is shown, not when it is closed or tapped.
    expect(kit().storage.get(ADVERT_TIME_KEY)).toBe(at)
    await p.tap(p.one('[data-action="advert-open"]'))
    expect(p.opened()).toEqual(['/sub/my/torv/invite/invite'])
    expect(p.toUrl.mock.calls[0][1]).toEqual({ act: { key: 'TORV_MIAN_CLICKPOPADV' } })
    // Following the advert's link leaves it open; only the close button hides it.
    expect(p.shown('advert')).toBe(true)
    await p.tap(p.one('[data-action="advert-close"]'))
    await p.app.settle(1000)
    expect(p.shown('advert')).toBe(false)

    const result = await p.app.openPage('sub/article/torv/scoreResult/scoreResult', { actConfId: 3 })
    await p.app.settle()
    const advertOf = () => p.app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${result.id}"] [data-block="advert"]`)
    // The null check is needed because a missing advert makes the optional chain undefined, which
    // also differs from 'none'.
    const shown = () => advertOf()?.closest<HTMLElement>('.u-transition')?.style.display !== 'none' && advertOf() !== null
    expect(shown()).toBe(false)
    // An unchanged time shows that a suppressed advert does not restart the waiting period.
    expect(kit().storage.get(ADVERT_TIME_KEY)).toBe(at)
    await p.app.platform.pages.navigateBack()
    // The clock already moved 1000 ms while the popup closed, so waiting the full gap on top takes
    // the total past the limit, as the strict comparison below requires.
    await p.app.settle(ADVERT_GAP_MS)
    expect(kit().clock.now() - at).toBeGreaterThan(ADVERT_GAP_MS)
    const later = kit().clock.now()
    const again = await p.app.openPage('sub/article/torv/scoreResult/scoreResult', { actConfId: 3 })
    await p.app.settle()
    // The result page writes the same storage key as the list, which is how the two pages share
    // one daily limit.
    expect(kit().storage.get(ADVERT_TIME_KEY)).toBe(later)
    const advertAgain = p.app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${again.id}"] [data-block="advert"]`)
    expect(advertAgain?.closest<HTMLElement>('.u-transition')?.style.display).not.toBe('none')
  })

  it('a course student gets no advert and the kept time stays', async () => {
    // Type 'Y' marks the course student. The advert content is still supplied, so its absence
    // comes from this answer.
    const p = await open({ advert: ok(AD), replies: { 'Score.HAS_ZHIBO_STUDENT': ok({ type: 'Y' }) } })
    expect(p.count('Score.HAS_ZHIBO_STUDENT')).toBe(1)
    expect(p.shown('advert')).toBe(false)
    expect(kit().storage.get(ADVERT_TIME_KEY)).toBe('')
  })

  it('with actId 1 reports the help once, after the login gate', async () => {
    const p = await open({ query: { actId: 1 }, signedIn: false })
    expect(p.count('Score.AUTH_HELP')).toBe(0)
    userCache.setUserInfo({ token: 't', id: 1 })
    await awayAndBack(p.app)
    // After signing in, another page may still lie on top of the list. One step back then returns
    // to the list, where the pending report is sent.
    if (p.app.platform.pages.getStack().at(-1)?.route !== LIST) {
      await p.app.platform.pages.navigateBack()
      await p.app.settle()
    }
    expect(p.app.rest.calls('Score.AUTH_HELP')).toEqual([{ wxCode: '', helpType: 'gufen' }])
    // Showing the page again must not repeat the report, although actId is still in the query.
    await awayAndBack(p.app)
    expect(p.count('Score.AUTH_HELP')).toBe(1)
  })

  it('without actId no help is reported; the share card names the exam', async () => {
    // The spy has to be in place before the page opens. pageOf then obtains the page instance from
    // its recorded calls, so the share hook can be called directly.
    const spies = spyOnMethods(ScoreListPage, ['tabIndexOf'])
    const p = await open()
    expect(p.count('Score.AUTH_HELP')).toBe(0)
    const vm = pageOf<{ onShareAppMessage(): unknown }>(spies.tabIndexOf)
    expect(vm.onShareAppMessage()).toEqual({ title: '【期货从业资格】真题估分对答案进行中，点击预约，真题即时推送', path: LIST })
    p.app.platform.share.weixin = true
    await p.tap(p.one('[data-action="share"]'))
    // Any share of another type maps to an empty array and fails the comparison. The button must
    // produce the same title and path as the share hook above.
    expect(p.app.platform.share.shares.map((s) => (s.type === 'miniProgram' ? [s.title, s.miniProgram.path] : []))).toEqual([['【期货从业资格】真题估分对答案进行中，点击预约，真题即时推送', LIST]])
  })
})
