/*
 * Runs the shared-question page inside a test app whose REST replies are scripted, and reads the
 * result from the rendered blocks, the toasts, the clipboard and the page stack. A test scripts
 * the reply, opens the page through `open`, which also prepares the home tab and lets pending work
 * finish, and then checks what is shown. The sign-in state lives in `userCache`, outside the app
 * object, so a test that expects the answer at once signs in before it opens the page. The last
 * cases move the clock to pin the 1500 ms return to the home tab.
 */
import { describe, expect, it } from 'vitest'
import type { PagePath } from '../../core/pagePaths'
import { createTestApp, type RestReply, type TestApp } from '../../core/testing'
import { userCache } from '../../core/userCache'
import { answerHomeTab, chooseExam, EXAM_A } from '../../ui/testing/tabPages'

const PAGE: PagePath = 'sub/article/torv/detail/detail'
const HOME = 'pages/torv/main/index/index'

/**
 * The markup in `tigan` carries an event handler and a script to prove that the sanitiser drops
 * both. One `questionMap` entry means no numbering: `{ A, B }` becomes the lines "A.甲 乙" and
 * "B.丙".
 */
const ONE = {
  id: 12345,
  stTypeName: '单选题',
  tigan: '题干<img src="x.png" onerror="window.__sqPwned = 1"><script>window.__sqPwned = 2</script>',
  questionMap: [{ A: '甲 乙', B: '丙' }],
  answerArray: [['A']],
  analysisArray: [['解析 一'], ['解析二']],
}
/**
 * Two sub-questions switch on the numbering: the second map gives "问题2：", "A.二", "B.三", and the
 * answer `['A', 'B']` is joined without a separator to "答案2：AB".
 */
const TWO = {
  id: 12346,
  stTypeName: '多选题',
  tigan: '两问',
  questionMap: [{ A: '一' }, { A: '二', B: '三' }],
  answerArray: [['A'], ['A', 'B']],
  analysisArray: [],
}
/**
 * With an empty `answerArray` the analysis takes the place of the answer, and no separate analysis
 * block is shown.
 */
const ANALYSIS_ONLY = { id: 12347, stTypeName: '简答题', tigan: '简答', questionMap: [], answerArray: [], analysisArray: [['只有 解析']] }

function reply(shiti: unknown): RestReply {
  return { resultCode: 'SUCCESS', model: { shiti } }
}

function signIn(): void {
  userCache.setUserInfo({ id: 7, token: 'tk-7' })
}

/** A user with a chosen exam, so that the home tab opens quietly. */
function start(app: TestApp): void {
  chooseExam(EXAM_A)
  answerHomeTab(app)
}

/** The top page's element. */
function topPage(app: TestApp): HTMLElement {
  // Covered pages can stay in the host, so the element is found by the id of the page on top. With
  // an empty stack the selector matches nothing and the throw names the cause.
  const top = app.platform.pages.current()
  const el = app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${top?.id}"]`)
  if (!el) throw new Error('no page on top')
  return el
}

/**
 * The REST reply has to be scripted before this call, because the page sends its request while it
 * opens and `settle` runs that exchange to its end.
 */
async function open(app: TestApp, query: Record<string, string> = { questionId: '12345', fcode: 'abc' }): Promise<HTMLElement> {
  start(app)
  await app.mount()
  await app.openPage(PAGE, query)
  await app.settle()
  return topPage(app)
}

const block = (root: HTMLElement, name: string) => root.querySelector<HTMLElement>(`[data-block="${name}"]`)
/**
 * A missing block gives an empty list, so a failed comparison shows a readable difference instead
 * of a null error.
 */
const paragraphs = (root: HTMLElement, name: string) => [...(block(root, name)?.querySelectorAll('p') ?? [])].map((p) => p.textContent)

describe('the shared question page', () => {
  // The id must be a number as a whole: "12345 OR 1=1" becomes 0, not the 12345 that a prefix
  // parse would give. A missing id becomes 0 too, and the request is still sent.
  it.each([
    { query: { questionId: '12345', fcode: 'abc' }, stId: 12345 },
    { query: {}, stId: 0 },
    { query: { questionId: '12345 OR 1=1' }, stId: 0 },
  ] as { query: Record<string, string>; stId: number }[])('asks for question $stId for the query $query, with the loading indicator until the reply', async ({ query, stId }) => {
    const app = createTestApp()
    // A stalled request never answers, which holds the page in its loading state for the checks
    // below.
    app.rest.stall('Exam.LOAD_SHITI_IFNO')
    const root = await open(app, query)
    expect(app.rest.calls('Exam.LOAD_SHITI_IFNO')).toEqual([{ stId }])
    expect(app.platform.ui.loading).toBe(true)
    expect(root.querySelector('.u-navbar')?.textContent).toContain('试题详情')
    expect(block(root, 'question')).toBeNull()

    const answered = createTestApp()
    answered.rest.on('Exam.LOAD_SHITI_IFNO', reply(ONE))
    await open(answered, query)
    expect(answered.platform.ui.loading).toBe(false)
  })

  it('signed out: the question through the sanitiser and "查看答案", which opens the sign-in and shows the answer on return', async () => {
    const app = createTestApp()
    app.rest.on('Exam.LOAD_SHITI_IFNO', reply(ONE))
    const root = await open(app)
    expect(block(root, 'question-head')?.textContent).toBe('题目内容')
    expect(paragraphs(root, 'question')).toEqual(['【单选题】题干', 'A.甲 乙', 'B.丙'])
    // The sanitiser has to keep the red inline style while it removes the script and the `onerror`
    // attribute; the picture itself stays.
    const question = block(root, 'question')!
    expect(question.querySelector('span')?.getAttribute('style')).toContain('red')
    expect(question.querySelector('script')).toBeNull()
    expect(question.querySelector('img')?.hasAttribute('onerror')).toBe(false)
    expect(block(root, 'answer')).toBeNull()
    expect(block(root, 'copy')).toBeNull()

    block(root, 'view')!.click()
    await app.settle()
    expect(app.platform.pages.current()?.route).toBe('sub/my_zh/main/loginSms/loginSms')

    // The sign-in is written straight to the cache, not through the form, so the page must notice
    // it by itself when it comes back on top.
    signIn()
    await app.platform.pages.navigateBack()
    await app.settle()
    expect(app.platform.pages.current()?.route).toBe(PAGE)
    const back = topPage(app)
    expect(block(back, 'view')).toBeNull()
    expect(paragraphs(back, 'answer')).toEqual(['A'])
    // The answer comes from the reply already loaded; returning from the sign-in sends no second
    // request.
    expect(app.rest.calls('Exam.LOAD_SHITI_IFNO')).toHaveLength(1)
  })

  it.each([
    { name: 'one sub-question', shiti: ONE, question: ['【单选题】题干', 'A.甲 乙', 'B.丙'], answer: ['A'], analysis: ['解析 一', '解析二'] },
    {
      name: 'two sub-questions',
      shiti: TWO,
      question: ['【多选题】两问', '问题1：', 'A.一', '问题2：', 'A.二', 'B.三'],
      answer: ['答案1：A', '答案2：AB'],
      analysis: null,
    },
    { name: 'analysis only', shiti: ANALYSIS_ONLY, question: ['【简答题】简答'], answer: ['只有 解析'], analysis: null },
  ])('signed in, $name: the question, "答案" and the analysis where there is one', async ({ shiti, question, answer, analysis }) => {
    const app = createTestApp()
    signIn()
    app.rest.on('Exam.LOAD_SHITI_IFNO', reply(shiti))
    const root = await open(app, { questionId: String(shiti.id) })
    expect(paragraphs(root, 'question')).toEqual(question)
    expect(block(root, 'view')).toBeNull()
    expect(block(root, 'answer-head')?.textContent).toBe('答案')
    expect(block(root, 'copy')?.textContent).toBe('复制')
    expect(paragraphs(root, 'answer')).toEqual(answer)
    // `null` in the table means that both the heading and the block are absent, not merely empty.
    if (analysis === null) {
      expect(block(root, 'analysis-head')).toBeNull()
      expect(block(root, 'analysis')).toBeNull()
    } else {
      expect(block(root, 'analysis-head')?.textContent).toBe('解析')
      expect(paragraphs(root, 'analysis')).toEqual(analysis)
    }
  })

  // Tags and white space go before the parts are joined: "<b>A</b> 和" gives "A和", "&nbsp;B\n\tC"
  // gives "BC", together "A和BC". Numbered entries follow one another with no line break between
  // them.
  it.each([
    { name: 'tags, spaces and &nbsp; go', answerArray: [['<b>A</b> 和', '&nbsp;B\n\tC']], analysisArray: [], copied: 'A和BC', toast: '复制成功' },
    { name: 'numbered entries', answerArray: [['A'], ['B', ' D']], analysisArray: [], copied: '答案1：A答案2：BD', toast: '复制成功' },
    { name: 'an analysis shown as the answer', answerArray: [], analysisArray: [['因为 所以']], copied: '因为所以', toast: '复制成功' },
    { name: 'no answer', answerArray: [], analysisArray: [], copied: '', toast: '无可复制的答案' },
  ])('"复制": $name', async ({ answerArray, analysisArray, copied, toast }) => {
    const app = createTestApp()
    signIn()
    app.rest.on('Exam.LOAD_SHITI_IFNO', reply({ id: 9, stTypeName: '题', tigan: 't', answerArray, analysisArray }))
    const root = await open(app)
    block(root, 'copy')!.click()
    await app.settle()
    expect(app.platform.device.clipboard).toBe(copied)
    expect(app.toasts()).toEqual([toast])
  })

  // A transport error, a refusing result code, a success without `shiti` and an HTTP error must
  // all end in the same toast and the same way out.
  it.each([
    ['a failed transfer', { fail: 'network' }],
    ['a refused reply', { resultCode: 'FAIL', resultMsg: '系统繁忙' }],
    ['a reply without a question', { resultCode: 'SUCCESS', model: {} }],
    ['a server error', { status: 500 }],
  ] as [string, RestReply][])('after %s: "数据加载失败", then the home tab at 1500 ms', async (_name, answer) => {
    const app = createTestApp()
    app.rest.on('Exam.LOAD_SHITI_IFNO', answer)
    const root = await open(app)
    expect(app.toasts()).toEqual(['数据加载失败'])
    expect(app.platform.ui.loading).toBe(false)
    expect(block(root, 'question')).toBeNull()
    // Stopping 1 ms short and then adding that 1 ms pins the delay from both sides.
    await app.settle(1499)
    expect(app.platform.pages.current()?.route).toBe(PAGE)
    await app.settle(1)
    expect(app.platform.pages.current()?.route).toBe(HOME)
    expect(app.rest.calls('Exam.LOAD_SHITI_IFNO')).toHaveLength(1)
  })

  it('a page left before the 1500 ms opens no home tab later', async () => {
    const app = createTestApp()
    app.rest.on('Exam.LOAD_SHITI_IFNO', { fail: 'network' })
    start(app)
    await app.mount()
    // A page other than the home tab lies underneath, so that a late jump home would show in the
    // final route.
    await app.openPage('sub/article/torv/index/index' as PagePath)
    await app.openPage(PAGE, { questionId: '1' })
    await app.settle()
    await app.platform.pages.navigateBack()
    await app.settle(2000)
    expect(app.platform.pages.current()?.route).toBe('sub/article/torv/index/index')
  })
})
