/*
 * Drives the answering page through a test app whose REST replies are scripted, and checks what
 * the page shows and which requests it sends. Each test opens the page on the same four-question
 * paper with its own mode, locked or answered questions and tips, then taps, swipes or types and
 * lets the app settle before it looks. The replies must be in place before the page opens, because
 * the page loads its card, questions and analysis on the way in. Replies for later actions, such
 * as collecting or flagging, are registered by the test itself. Expectations read the rendered
 * elements, the recorded request fields, the toasts and the platform events.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '../core/testing'
import type { ApiResult } from '../core/types'
import { route } from '../core/route'
import { userCache } from '../core/userCache'
import { find, footer, isShown, tap, topPageRoot } from './testing'

const PAGE = 'sub/exam/main/test/test'
const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model }) as ApiResult
/**
 * A success without a model, for requests where the tests depend only on the result code.
 */
const sent: ApiResult = { resultCode: 'SUCCESS', resultMsg: '' } as ApiResult

/** The paper: id → kind; a choice question has one option group. */
const KINDS: Record<string, number> = { '1': 95, '2': 98, '3': 95, '4': 95 }

/**
 * An empty setup gives a paper with nothing locked or answered that opens at question 1.
 */
interface Setup {
  /** Questions the service keeps locked. */
  locked?: string[]
  /** Questions already answered on the card. */
  worked?: string[]
  /** `Home.LOAD_CONTENT`'s list; none scripted when absent. */
  tips?: unknown[]
  /** `Comm.LOAD_CONTENT`'s first text. */
  chat?: string
  /** The question the page opens at. */
  current?: string
}

/**
 * Registers the replies for a paper. The handlers that take fields compute their reply per
 * request, so one registration serves whichever questions the page asks for; the two sets are
 * built once and shared by them.
 */
function script(app: TestApp, setup: Setup): void {
  const locked = new Set(setup.locked ?? [])
  const worked = new Set(setup.worked ?? [])
  // The inner class has the same classifyId that open passes as stuClassifyId, and the product
  // requests are later expected to carry it.
  userCache.setExamClass({ id: 3, classifyId: '1:109:', tClassList: [{ id: 7, classifyId: '1:109:7:', name: '科目', subjectCode: 'S' }] })
  // Integer-like keys are enumerated in ascending order, so the cells run 1, 2, 3, 4 and a
  // question's id equals its position. That is why question 2 is expected to read "2/4".
  const cells = Object.keys(KINDS).map((stId) => ({ stId, worked: worked.has(stId) ? 'Y' : 'N', isRight: '' }))
  app.rest.on('Exam.ZUOTI_LOADSCANTRON', ok({ name: '卷', restTime: 600, currStId: setup.current ?? '1', scantronList: [{ tigan: '', shitiList: cells }] }))
  app.rest.on('Exam.ZUOTI_LOADSHITIINFO', (fields) => {
    const map: Record<string, unknown> = {}
    // The ids come as one comma-separated field, and the reply is a map keyed by id: "1,2" gives
    // two entries.
    for (const id of String(fields.stIds).split(',')) {
      const stType = KINDS[id]
      // Kind 98 gets no option group, which makes question 2 the only written question of the
      // paper.
      map[id] = { id, stType, stTypeName: '题', tigan: `题干${id}`, questionMap: stType === 98 ? [] : [{ A: '甲', B: '乙' }] }
    }
    return ok(map)
  })
  app.rest.on('Exam.ISSHOW_TIGAN', (fields) => {
    const id = String(fields.stId)
    // Only an answered question carries a saved answer; for others the spread adds nothing. With
    // worked ['2'], question 2 returns "我写的2", the text the edit test looks for in the form.
    const mine = worked.has(id) ? { shiti: { subjectiveAnswer: `我写的${id}` } } : {}
    return ok({ data: locked.has(id) ? 'N' : 'Y', ...mine })
  })
  app.rest.on('Exam.ADD_USE_CNT', ok(null))
  // The analysis text ends in the question id, so finding "解析1" also proves that the analysis
  // belongs to question 1. The video id "v9" returns in the player test.
  app.rest.on('Exam.ZUOTI_ANALYSIS', (fields) =>
    ok({ shiti: { answerArray: [['A']], showAnalysis: 'Y', analysis: `解析${String(fields.stId)}`, videoId: 'v9' }, exerciseNum: 5, correctRate: 40 }),
  )
  app.rest.on('Exam.STU_NOTE_DATALIST', ok({ datas: [{ id: 9, content: '旧笔记' }] }))
  if (setup.tips) app.rest.on('Home.LOAD_CONTENT', ok(setup.tips))
  // Compared with undefined and not by truthiness, so whatever text a setup gives is scripted.
  if (setup.chat !== undefined) app.rest.on('Comm.LOAD_CONTENT', ok({ content: [{ text: setup.chat }] }))
}

/**
 * Order matters here: prepare runs after the script, so it can change the cached user data before
 * anything mounts, and the spies are set before mounting so that they record every subscription
 * the page makes. They still call the real methods, so events keep working.
 */
async function open(query: Record<string, string>, setup: Setup = {}, prepare?: () => void) {
  const app = createTestApp({ flavour: 'android' })
  script(app, setup)
  prepare?.()
  vi.spyOn(app.platform.events, 'on')
  vi.spyOn(app.platform.events, 'off')
  await app.mount()
  // The starting question goes both into the card's reply and into the page query, so the two
  // agree. Without one, the query omits it and the card says question 1.
  const at: Record<string, string> = setup.current ? { currStId: setup.current } : {}
  // The caller's query is spread last and can therefore replace a default, as the chapter practice
  // cases do with paperType.
  await app.openPage(PAGE, { testLogId: '500', tcId: '77', stuClassifyId: '1:109:7:', paperType: 'ZhenTi', ...at, ...query })
  await app.settle(1000)
  // Looked up on each call, so a test that navigates or waits gets the page that is on top at that
  // moment.
  const root = (): HTMLElement => topPageRoot(app)
  return { app, root }
}

/**
 * A missing button or image gives an empty string, so the caller's check on the file name fails
 * with a readable difference instead of a thrown error.
 */
function footImg(root: HTMLElement, label: string): string {
  return find(root, '.test-page__footer > button', label)?.querySelector('img')?.getAttribute('src') ?? ''
}

/** What the question area shows under the stem. */
function pieces(root: HTMLElement) {
  // Without a question area the first three pieces come out false; the "纠错" button is searched for
  // in the whole page.
  const q = root.querySelector<HTMLElement>('.test-page__question')
  return {
    choice: !!q?.querySelector('.choice, [class*="choice"]'),
    analyze: !!q?.querySelector('.analyze'),
    answerBox: !!q?.querySelector('.test-page__answer-box'),
    fix: !!find(root, '.test-page__fix', '纠错'),
  }
}

/** Types into the shown form whose box asks for `placeholder`, then submits it. */
async function submitForm(app: TestApp, root: HTMLElement, placeholder: string, value: string): Promise<void> {
  // The second condition finds a form that opens already filled, such as the edited answer,
  // whatever its placeholder. The first match in document order wins.
  const area = [...root.querySelectorAll<HTMLTextAreaElement>('textarea')].find((a) => a.placeholder === placeholder || a.value !== '')
  if (!area) throw new Error(`no form asking ${placeholder}`)
  area.value = value
  // Setting the value from code fires no event, so the input event is sent by hand, and the wait
  // lets the form take in the text before it is submitted.
  area.dispatchEvent(new Event('input'))
  await app.settle()
  const form = area.closest<HTMLElement>('.form-content')
  // The button is sought within the same form as the box, since a page can hold several forms. If
  // there is none, nothing is clicked and the caller's check on the sent request fails.
  form?.querySelector<HTMLElement>('.form-content__submit')?.click()
  await app.settle(50)
}

/**
 * Being in the document is not enough: the box must also be shown, so a form that stays in the
 * page while hidden counts as closed.
 */
function formOpen(root: HTMLElement, placeholder: string): boolean {
  return [...root.querySelectorAll<HTMLTextAreaElement>('textarea')].some((a) => isShown(a, root) && a.placeholder === placeholder)
}

describe('the answering page with its question services', () => {
  it.each([
    { name: 'test', mode: '1', analysis: false, foot: ['收藏', 'timer', '标记', '答题卡'] },
    { name: 'practice before the analysis', mode: '2', analysis: false, foot: ['收藏', 'timer', '查看解析', '答题卡'] },
    { name: 'practice after the analysis', mode: '2', analysis: true, foot: ['收藏', '笔记', '答题卡'] },
    { name: 'review', mode: '3', analysis: false, foot: ['收藏', '笔记', '答题卡'] },
  ])('$name: the footer and the pieces under a choice question', async ({ mode, analysis, foot }) => {
    const { app, root } = await open({ mode })
    // The third row starts like the second and reaches its state by tapping; the footer then has
    // to swap the timer and "查看解析" for "笔记".
    if (analysis) {
      tap(root(), '.test-page__foot-btn', '查看解析')
      await app.settle(50)
    }
    expect(footer(root())).toEqual(foot)
    // Comes out false, false, true, true for the four rows, and decides the analysis, its text and
    // the notes together.
    const review = mode === '3' || analysis
    expect(pieces(root())).toMatchObject({ analyze: review, fix: true })
    expect(find(root(), '.test-page__question', '解析1') !== null).toBe(review)
    // The notes follow the analysis once it shows; a test loads none.
    expect(root().querySelector('.test-page__question')?.textContent?.includes('旧笔记')).toBe(review)
    // Practice requests the notes before the analysis is opened, so in the second row a request is
    // expected although the note's text must not show yet.
    expect(app.rest.calls('Exam.STU_NOTE_DATALIST').length > 0).toBe(mode !== '1')
  })

  // The answer box and the analysis exclude each other: an unanswered question shows the box, an
  // answered one the analysis. "修改" is offered only while the test is running, not in review.
  it.each([
    { name: 'unanswered in a test', mode: '1', worked: [], answerBox: true, analyze: false, update: false },
    { name: 'answered in a test', mode: '1', worked: ['2'], answerBox: false, analyze: true, update: true },
    { name: 'in review', mode: '3', worked: ['2'], answerBox: false, analyze: true, update: false },
  ])('a written question $name', async ({ mode, worked, answerBox, analyze, update }) => {
    const { app, root } = await open({ mode }, { worked, current: '2' })
    expect(root().textContent).toContain('2/4')
    expect(pieces(root())).toMatchObject({ answerBox, analyze, fix: true })
    expect(!!find(root(), '.analyze button', '修改')).toBe(update)
    // Only the middle row, answered in a test, goes on to edit the answer.
    if (!update) return
    // "修改" opens the answer form with the saved text; its submit goes to the answers.
    app.rest.on('Exam.SUBMIT_ZHUGUAN', ok({ isRight: 'Y' }))
    tap(root(), '.analyze button', '修改')
    await app.settle(50)
    const area = [...root().querySelectorAll<HTMLTextAreaElement>('textarea')].find((a) => a.value === '我写的2')
    expect(area).toBeTruthy()
    await submitForm(app, root(), '', '改过的答案')
    expect(app.rest.calls('Exam.SUBMIT_ZHUGUAN').map((f) => f.subjectiveAnswer)).toEqual(['改过的答案'])
    // The page also has an error-report form, so this makes sure that the edited answer was not
    // sent as a report.
    expect(app.rest.calls('Exam.ADD_ERRFIX')).toEqual([])
  })

  // Which card covers a locked question depends on two inputs: chapter practice with the chat text
  // "1" gives the trial card, while chat "0" or the default paper type gives the member-lock card.
  // A tip replaces that card's title, text and button label, and the absent lists check that the
  // defaults are gone.
  it.each([
    {
      name: 'member-lock card without a tip: the defaults',
      query: {},
      setup: {},
      texts: ['温馨提示', '暂无权限，请先开通', '去开通'],
      absent: ['抱歉！体验次数已用尽'],
    },
    {
      name: 'member-lock card with the tip',
      query: {},
      setup: { tips: [{ type: 'tiku', title: '会员专享', content: '<p>开通<b>题库会员</b>后可做<script>window.hacked=1</script></p>', btnTitle: '立即开通' }] },
      texts: ['会员专享', '开通题库会员后可做', '立即开通'],
      absent: ['温馨提示', '暂无权限，请先开通', '去开通'],
    },
    {
      name: 'trial card in chapter practice with the teacher chat on',
      query: { paperType: 'AfterClassPractice' },
      setup: { chat: '1' },
      texts: ['抱歉！体验次数已用尽', '添加老师微信即可免费领取', '解锁后续章节练习', '加入学习群', '获取学习资料', '购买会员解锁', '前往微信获取'],
      absent: ['暂无权限，请先开通'],
    },
    {
      name: 'chapter practice with the teacher chat off: the member-lock card',
      query: { paperType: 'AfterClassPractice' },
      setup: { chat: '0' },
      texts: ['暂无权限，请先开通', '去开通'],
      absent: ['抱歉！体验次数已用尽'],
    },
  ] as { name: string; query: Record<string, string>; setup: Setup; texts: string[]; absent: string[] }[])('a locked question: $name', async ({ query, setup, texts, absent }) => {
    const { root } = await open({ mode: '2', ...query }, { locked: ['3'], current: '3', ...setup })
    const area = root().querySelector<HTMLElement>('.test-page__area')
    const cover = area?.querySelector<HTMLElement>('.test-page__lock')
    expect(cover).toBeTruthy()
    // Whitespace is dropped so that text split over lines or elements can be compared as one run,
    // as with "开通<b>题库会员</b>后可做".
    const text = cover?.textContent?.replace(/\s+/g, '') ?? ''
    for (const t of texts) expect(text).toContain(t)
    for (const t of absent) expect(text).not.toContain(t)
    // Matters for the row whose tip contains a script element. A script inserted through innerHTML
    // does not run, so the unset global alone would not show that the element was left out; both
    // are checked.
    expect(cover?.querySelector('script')).toBeNull()
    expect((globalThis as { hacked?: number }).hacked).toBeUndefined()
    // The area stops scrolling under the cover; the footer stays.
    expect(area?.classList.contains('test-page__area--locked')).toBe(true)
    expect(footer(root())).toEqual(['收藏', 'timer', '查看解析', '答题卡'])
  })

  it('the cover is part of the area: a swipe on it moves on, and the next question scrolls again', async () => {
    const { app, root } = await open({ mode: '2' }, { locked: ['3'], current: '3' })
    expect(root().textContent).toContain('3/4')
    const cover = root().querySelector<HTMLElement>('.test-page__lock')
    if (!cover) throw new Error('no cover')
    // A leftward swipe of 290 pixels, from x 300 to x 10 at the same height.
    for (const [type, x] of [
      ['touchstart', 300],
      ['touchend', 10],
    ] as const) {
      // A plain event with the touch lists attached by hand. It has to bubble, because it is sent
      // to the cover while the swipe may be handled by an element around it. On touchend the
      // lifted finger is listed only in changedTouches.
      const e = new Event(type, { bubbles: true })
      Object.assign(e, { touches: type === 'touchstart' ? [{ clientX: x, clientY: 100 }] : [], changedTouches: [{ clientX: x, clientY: 100 }] })
      cover.dispatchEvent(e)
    }
    await app.settle(400)
    expect(root().textContent).toContain('4/4')
    // Question 4 is not locked, so both the cover and the scroll stop must be gone; leaving the
    // class behind would freeze the next question.
    expect(root().querySelector('.test-page__lock')).toBeNull()
    expect(root().querySelector('.test-page__area')?.classList.contains('test-page__area--locked')).toBe(false)
  })

  it('the trial card: "购买会员解锁" opens the member product, "前往微信获取" the teacher page of the mini program', async () => {
    const { app, root } = await open({ mode: '2', paperType: 'AfterClassPractice' }, { locked: ['3'], current: '3', chat: '1' })
    app.rest.on('Exam.AUTH_SKU', ok({ id: 321 }))
    // The addresses only: the product page stays closed, so the card can be tapped again.
    const toUrl = vi.spyOn(route, 'toUrl').mockImplementation(() => {})
    tap(root(), '.test-trial__buy', '购买会员解锁')
    await app.settle(50)
    expect(app.rest.calls('Exam.AUTH_SKU')).toEqual([{ classifyId: '1:109:7:', skuProp2Value: '204413=204546' }])
    // The whole call list is compared, so the tap must open exactly one address. The colons of the
    // class id have to be encoded: "1:109:7:" becomes "1%3A109%3A7%3A".
    expect(toUrl.mock.calls).toEqual([[`/sub/course/main/productInfo/productInfo?skuId=321&classifyId=${encodeURIComponent('1:109:7:')}`]])
    tap(root(), '.test-trial__chat', '前往微信获取')
    await app.settle(50)
    // The second call belongs to the chat button. The pattern accepts any id up to the bar but
    // fixes the path and the encoded class id to the end of the address.
    expect(toUrl.mock.calls[1]).toEqual([expect.stringMatching(/^wxxcx:\/\/id:[^|]*\|path:sub\/exam\/main\/teachWechat\/teachWechat\?classifyId=1%3A109%3A7%3A$/)])
  })

  it('"去开通" on the member-lock card asks for the product and opens it', async () => {
    const { app, root } = await open({ mode: '2' }, { locked: ['3'], current: '3' })
    app.rest.on('Exam.AUTH_SKU', ok({ id: 55 }))
    // Unlike in the trial card test, the spy lets the call through, so the navigation really runs.
    const toUrl = vi.spyOn(route, 'toUrl')
    tap(root(), '.test-vip__btn', '去开通')
    await app.settle(50)
    expect(app.rest.calls('Exam.AUTH_SKU')).toHaveLength(1)
    expect(String(toUrl.mock.calls[0]?.[0])).toMatch(/^\/sub\/course\/main\/productInfo\/productInfo\?skuId=55&/)
  })

  it('"收藏" and again: the request each time, the filled icon and highlighted label follow each reply', async () => {
    const { app, root } = await open({ mode: '1' })
    app.rest.on('Exam.ADD_SHIT_COLLECT', sent)
    app.rest.on('Exam.CANCEL_SHITI_COLLECT', sent)
    // The two icon names cannot be mistaken for each other: "test_collected.png" does not contain
    // "test_collect.png", since the dot must follow "collect" directly.
    expect(footImg(root(), '收藏')).toContain('test_collect.png')
    tap(root(), '.test-page__foot-btn', '收藏')
    await app.settle(50)
    expect(app.rest.calls('Exam.ADD_SHIT_COLLECT')).toEqual([{ stId: '1', url: 'Android', stuClassifyId: '1:109:7:' }])
    expect(footImg(root(), '收藏')).toContain('test_collected.png')
    expect(find(root(), '.test-page__foot-btn', '收藏')?.classList.contains('test-page__foot-btn--on')).toBe(true)
    tap(root(), '.test-page__foot-btn', '收藏')
    await app.settle(50)
    expect(app.rest.calls('Exam.CANCEL_SHITI_COLLECT')).toHaveLength(1)
    expect(footImg(root(), '收藏')).toContain('test_collect.png')
    expect(find(root(), '.test-page__foot-btn', '收藏')?.classList.contains('test-page__foot-btn--on')).toBe(false)
  })

  it('"标记" in a test flags the question, and a refused flag keeps the icon', async () => {
    const { app, root } = await open({ mode: '1' })
    app.rest.on('Exam.ZUOTI_FLAYSHITI', sent)
    expect(footImg(root(), '标记')).toContain('test_unflag.png')
    tap(root(), '.test-page__foot-btn', '标记')
    await app.settle(50)
    expect(app.rest.calls('Exam.ZUOTI_FLAYSHITI')).toEqual([{ testLogId: '500', stId: '1', type: 'Y' }])
    expect(footImg(root(), '标记')).toContain('test_flag.png')
    app.rest.on('Exam.ZUOTI_FLAYSHITI', { resultCode: 'FAIL', resultMsg: '不行' } as ApiResult)
    tap(root(), '.test-page__foot-btn', '标记')
    await app.settle(50)
    // The count shows that the second tap did send a request, so the unchanged icon comes from the
    // refusal and not from an ignored tap.
    expect(app.rest.calls('Exam.ZUOTI_FLAYSHITI')).toHaveLength(2)
    expect(footImg(root(), '标记')).toContain('test_flag.png')
  })

  it('on a locked question "收藏" sends nothing and "纠错" opens the report form, which sends the report', async () => {
    const { app, root } = await open({ mode: '2' }, { locked: ['3'], current: '3' })
    app.rest.on('Exam.ADD_SHIT_COLLECT', sent)
    app.rest.on('Exam.ADD_ERRFIX', sent)
    tap(root(), '.test-page__foot-btn', '收藏')
    await app.settle(50)
    expect(app.rest.calls('Exam.ADD_SHIT_COLLECT')).toEqual([])
    tap(root(), '.test-page__fix', '纠错')
    await app.settle(50)
    expect(formOpen(root(), '请输入内容')).toBe(true)
    await submitForm(app, root(), '请输入内容', '答案有误')
    // Only these fields are fixed; the report may carry more. The data id is the locked question's
    // own.
    expect(app.rest.calls('Exam.ADD_ERRFIX')).toEqual([
      expect.objectContaining({ dataType: 'ShiTi', dataId: '3', content: '答案有误', srcDataId: '0', srcDataItemId: '0' }),
    ])
    expect(app.toasts()).toContain('提交纠错成功')
    expect(formOpen(root(), '请输入内容')).toBe(false)
  })

  it('"笔记" in review: a note is added and shows under the question; its deletion asks first', async () => {
    const { app, root } = await open({ mode: '3' })
    const notes: { id: number; content: string }[] = []
    // Registered after the page has opened, so the first load still got "旧笔记"; later requests get
    // this list instead.
    app.rest.on('Exam.STU_NOTE_DATALIST', () => ok({ datas: notes.map((n) => ({ ...n, userName: '我' })) }))
    app.rest.on('Course.STUNOTE_ADD', (fields) => {
      notes.push({ id: 71, content: String(fields.content) })
      return sent
    })
    app.rest.on('Exam.STU_NOTE_DELETE', (fields) => {
      // The id is a number here and text in the request, so both are compared as strings: 71
      // matches "71".
      notes.splice(notes.findIndex((n) => String(n.id) === String(fields.pks)), 1)
      return sent
    })
    tap(root(), '.test-page__foot-btn', '笔记')
    await app.settle(50)
    expect(formOpen(root(), '请输入笔记')).toBe(true)
    await submitForm(app, root(), '请输入笔记', '记住这一题')
    await app.settle(50)
    expect(app.rest.calls('Course.STUNOTE_ADD')).toEqual([expect.objectContaining({ dataId: '1', content: '记住这一题' })])
    expect(app.toasts()).toContain('笔记新增成功')
    expect(formOpen(root(), '请输入笔记')).toBe(false)
    expect(root().querySelector('.test-page__question')?.textContent).toContain('记住这一题')

    const dialog = () => find(root(), '.u-modal', '是否确认删除笔记？')
    expect(dialog()).toBeNull()
    // An element's ancestors can have the same text, so only one without children and with exactly
    // this label is taken.
    const del = [...(root().querySelector('.test-page__question')?.querySelectorAll<HTMLElement>('*') ?? [])].find(
      (e) => e.children.length === 0 && e.textContent?.trim() === '删除',
    )
    if (!del) throw new Error('no delete on the note')
    del.click()
    await app.settle(500)
    expect(dialog()?.textContent).toContain('温馨提示')
    tap(root(), '.u-modal__button', '取消')
    await app.settle(500)
    expect(dialog()).toBeNull()
    // Cancelling must close the dialog without a request; only the second round, confirmed with
    // "删除", may send one.
    expect(app.rest.calls('Exam.STU_NOTE_DELETE')).toEqual([])
    del.click()
    await app.settle(500)
    tap(root(), '.u-modal__button', '删除')
    await app.settle(500)
    expect(app.rest.calls('Exam.STU_NOTE_DELETE')).toEqual([{ pks: '71' }])
    expect(app.toasts()).toContain('删除成功')
    expect(root().querySelector('.test-page__question')?.textContent).not.toContain('记住这一题')
  })

  it('in review the video poster plays the analysis video in the slid-in player', async () => {
    const { app, root } = await open({ mode: '3' })
    const player = () => app.platform.pages.subWindow('testPlayer')
    expect(player()?.visible).toBe(false)
    const shown: unknown[] = []
    // Listens in the player's place to record what the page hands over.
    app.platform.events.on('showVideo', (e: unknown) => shown.push(e))
    app.rest.on('Exam.VIDEO_LOADINFO', ok({ videoMeta: { videoId: 'v9' }, playAuth: 'auth-1' }))
    tap(root(), '.analyze [role="button"]')
    await app.settle(300)
    expect(app.rest.calls('Exam.VIDEO_LOADINFO')).toEqual([expect.objectContaining({ videoId: 'v9', platform: 'Ali' })])
    // The id comes from the question's analysis and the playAuth from the VIDEO_LOADINFO reply, so
    // both requests have to be combined into the one event.
    expect(shown).toEqual([{ id: 'v9', playAuth: 'auth-1' }])
    expect(player()?.visible).toBe(true)
    // The test speaks for the player here: reporting the state "hide" must make the page close the
    // window.
    app.platform.events.emit('onVideoState', { state: 'hide' })
    await app.settle(300)
    expect(player()?.visible).toBe(false)
  })

  it.each([
    { background: false, pauses: 1 },
    { background: true, pauses: 0 },
  ])('hiding the page with background play $background: $pauses pause; leaving stops hearing the player', async ({ background, pauses }) => {
    // The setting goes in through prepare, so it is stored before the page opens. The copies keep
    // the other user and play settings as they were.
    const { app } = await open({ mode: '3' }, {}, () => {
      const set = userCache.getUserSet()
      userCache.setUserSet({ ...set, play: { ...set.play, isBackgroundPlay: background } })
    })
    // Picks out the page's own subscription from the spy's record; its handler, on[0][1], is
    // needed for the last check.
    const on = vi.mocked(app.platform.events.on).mock.calls.filter(([name]) => name === 'onVideoState')
    expect(on).toHaveLength(1)
    const paused: unknown[] = []
    app.platform.events.on('pauseVideo', () => paused.push(1))
    // Opening another page on top hides the answering page without closing it, which is the moment
    // when a pause is due unless background play is on.
    await app.openPage('sub/my_zh/main/helpCenter/helpCenter')
    expect(paused).toHaveLength(pauses)
    await app.platform.pages.navigateBack()
    await app.settle(50)
    // The first step back only returns to the answering page, so it must still be listening to the
    // player. The second one leaves it.
    expect(app.platform.events.off).not.toHaveBeenCalledWith('onVideoState', expect.anything())
    await app.platform.pages.navigateBack()
    await app.settle(50)
    // Compared with the very function that was subscribed, because an event bus commonly removes a
    // listener by its reference.
    expect(app.platform.events.off).toHaveBeenCalledWith('onVideoState', on[0][1])
  })
})
