/*
 * Opens the review detail with a list row in its query and a scripted reply, and checks how the
 * two combine. The head comes from the row in info, while the items, tabs, pictures and marks come
 * from the reply, so either can be broken without taking the other down. Further cases reach the
 * page through the records list, to check that the row survives the trip. The stem box cases
 * replace the measured height and step the clock to the moment the box is cut or opened.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type RestReply } from '../../core/testing'
import type { ApiResult } from '../../core/types'
import { userCache } from '../../core/userCache'
import { EXAM_A, chooseExam } from '../../ui/testing/tabPages'
import type { ReviewItem, ReviewRecord } from '../reviewRecords'

const INFO = 'sub/my_exam/main/correctInfo/correctInfo'
const LIST = 'sub/my_exam/main/correctList/correctList'
const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })
/**
 * Its counts end up in the head: correctNum 1 as "已批阅：1" and totalNum 2 as "申请批阅：2".
 */
const ROW: ReviewRecord = { testLogId: 'L7', testTypeName: '论文练习', name: '城市治理', testCreateTime: '2024-05-01 10:00', correctNum: 1, totalNum: 2 }

const NON: ReviewItem = { stType: '论述题', remarkState: 'Non', remarkStateName: '未申请批阅', tigan: '<p>不批阅的题</p>' }
/**
 * Fills every part a marked item can show except essay pictures; the empty list there checks that
 * no picture row is drawn for it. Cases override single fields to take parts away.
 */
const PASSED: ReviewItem = {
  stType: '作文题',
  remarkState: 'Passed',
  remarkStateName: '已批阅',
  tigan: '<p>题干A</p>',
  question: '<p>问题A</p>',
  introduction: '<p>摘要A</p>',
  introductionImgArr: ['/a1.png', '/a2.png'],
  subjectiveAnswer: '<p>正文A</p>',
  subjectiveAnswerImgArr: [],
  myScore: 18,
  remark: '<p>写得好</p>',
  teacherAttachs: ['/t1.png', '/t2.png', '/t3.png'],
  remarkTime: '2024-05-02 09:00',
}
/**
 * Has no stem, score or remark, so the stem and mark blocks must be missing for it.
 */
const MARKING: ReviewItem = { stType: '论述题', remarkState: 'Marking', remarkStateName: '批阅中', subjectiveAnswer: '<p>正文B</p>' }

/**
 * The default info is printed with indentation, so the value holds line breaks and quotes that the
 * page must be able to parse. Passing another query replaces both fields, so testLogId has to be
 * given again.
 */
async function open(reply: RestReply, query: Record<string, string> = { testLogId: 'L7', info: JSON.stringify(ROW, null, 2) }) {
  const app = createTestApp({ flavour: 'android' })
  userCache.setUserInfo({ token: 't', id: 1 })
  chooseExam(EXAM_A)
  app.rest.on('Exam.TESTLOG_REVIEW_DETAIL', reply)
  const info = await app.openPage(INFO, query)
  await app.settle()
  const root = () => app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${info.id}"]`)!
  return { app, root }
}
type Page = Awaited<ReturnType<typeof open>>

const block = (page: Page, name: string) => page.root().querySelector<HTMLElement>(`[data-block="${name}"]`)
const tabs = (page: Page) => [...page.root().querySelectorAll<HTMLElement>('.u-tabs__item')].map((el) => el.textContent?.trim())
/**
 * A missing block gives an empty list just like a block without pictures, so cases that expect
 * none also check the block's text.
 */
const pics = (page: Page, name: string) => [...(block(page, name)?.querySelectorAll('img.correct-info__pic') ?? [])].map((el) => el.getAttribute('src'))

afterEach(() => {
  vi.restoreAllMocks()
})

describe('the review detail', () => {
  it('a "Non" item first shows first with its note; the tabs list the others and the first leads to the next item', async () => {
    // The groups are read as one run of items: NON, PASSED, MARKING. Only the last two get tabs,
    // numbered 1 and 2, although NON is what shows first.
    const page = await open(ok([{ data: [NON, PASSED] }, { data: [MARKING] }]))
    expect(page.app.rest.calls('Exam.TESTLOG_REVIEW_DETAIL')).toEqual([{ classifyId: EXAM_A.list[0].classifyId, testLogId: 'L7' }])
    expect(block(page, 'question')?.textContent).toContain('未申请批阅')
    expect(block(page, 'under')?.textContent?.trim()).toBe('未申请批阅,请参照标准答案自行估分')
    expect(tabs(page)).toEqual(['第1题', '第2题'])
    // The first tab is already marked active while the "Non" item is on screen; tapping it must
    // still move on to PASSED.
    expect(page.root().querySelectorAll('.u-tabs__item--active')[0]?.textContent?.trim()).toBe('第1题')
    page.root().querySelectorAll<HTMLElement>('.u-tabs__item')[0].click()
    await page.app.settle()
    expect(block(page, 'stem')?.textContent).toContain('题干A')
    expect(block(page, 'mark')?.textContent).toContain('得分：18')
    page.root().querySelectorAll<HTMLElement>('.u-tabs__item')[1].click()
    await page.app.settle()
    expect(block(page, 'essay')?.textContent).toContain('正文B')
    expect(block(page, 'under')?.textContent?.trim()).toBe('讲师正在批阅中....')
  })

  it('only "Non" items: no tabs', async () => {
    // Two such items with different stems, so the stem check tells that the first one is shown.
    const page = await open(ok([{ data: [NON, { ...NON, tigan: '<p>第二题</p>' }] }]))
    expect(block(page, 'tabs')).toBeNull()
    expect(block(page, 'stem')?.textContent).toContain('不批阅的题')
  })

  // The second entry uses an empty list for one picture field and null for the other; both must
  // end as no pictures.
  it.each([
    { name: 'with pictures', over: {}, abstract: ['/a1.png', '/a2.png'], teacher: ['/t1.png', '/t2.png', '/t3.png'] },
    { name: 'without pictures', over: { introductionImgArr: [], teacherAttachs: null }, abstract: [], teacher: [] },
  ])('a marked item $name', async ({ over, abstract, teacher }) => {
    const page = await open(ok([{ data: [{ ...PASSED, ...over }] }]))
    const mark = block(page, 'mark')!
    expect(mark.textContent).toContain('批改')
    expect(mark.textContent).toContain('得分：18')
    expect(mark.textContent).toContain('批改意见：')
    // The remark is rendered as HTML: its paragraph tag is gone and only the words remain.
    expect(mark.querySelector('.kit-rich-text')?.textContent).toBe('写得好')
    expect(mark.textContent).toContain('2024-05-02 09:00')
    // The note under the item is for items without a mark, so it must not appear beside a score.
    expect(block(page, 'under')).toBeNull()
    expect(block(page, 'abstract')?.textContent).toContain('摘要:')
    expect(pics(page, 'abstract')).toEqual(abstract)
    expect(pics(page, 'mark')).toEqual(teacher)
    // An essay text without pictures: its label and text, no picture row.
    expect(block(page, 'essay')?.textContent).toContain('正文:正文A')
    expect(block(page, 'essay')?.querySelector('.correct-info__pics')).toBeNull()
  })

  it('an abstract with pictures only shows its label and pictures; a tapped picture opens the preview there', async () => {
    // The abstract loses its text but keeps its pictures, so its block stays with the label alone.
    // The essay loses both and its block disappears.
    const page = await open(ok([{ data: [{ ...PASSED, introduction: '', subjectiveAnswer: '', subjectiveAnswerImgArr: [] }] }]))
    expect(block(page, 'abstract')?.textContent?.trim()).toBe('摘要:')
    expect(block(page, 'essay')).toBeNull()
    // Index 1 is the second abstract picture and index 2 below is the third teacher picture. Each
    // preview must list only the pictures of its own block.
    block(page, 'abstract')!.querySelectorAll<HTMLElement>('img.correct-info__pic')[1].click()
    block(page, 'mark')!.querySelectorAll<HTMLElement>('img.correct-info__pic')[2].click()
    expect(page.app.platform.device.previews).toEqual([
      { urls: ['/a1.png', '/a2.png'], current: 1 },
      { urls: ['/t1.png', '/t2.png', '/t3.png'], current: 2 },
    ])
  })

  it('an item being marked shows "讲师正在批阅中...." and no score', async () => {
    const page = await open(ok([{ data: [MARKING] }]))
    expect(block(page, 'mark')).toBeNull()
    expect(block(page, 'under')?.textContent?.trim()).toBe('讲师正在批阅中....')
    expect(block(page, 'stem')).toBeNull()
    expect(tabs(page)).toEqual(['第1题'])
  })

  // A network failure, a refusal and a successful reply without groups must all end in the same
  // screen.
  it.each<{ name: string; reply: RestReply }>([
    { name: 'a failed reply', reply: { fail: 'network' } },
    { name: 'a refused reply', reply: { resultCode: 'ERROR', resultMsg: 'x' } },
    { name: 'an empty list', reply: ok([]) },
  ])('$name: the head only, no tabs, "讲师正在批阅中...."', async ({ reply }) => {
    const page = await open(reply)
    expect(page.root().querySelector('.u-navbar')?.textContent).toContain('论文批阅')
    // None of these replies holds an item, so the texts checked here can only come from the info
    // in the query.
    const head = block(page, 'head')!.textContent!
    for (const text of ['论文练习', '城市治理', '已批阅：1', '申请批阅：2', '交卷时间：2024-05-01 10:00']) expect(head).toContain(text)
    expect(block(page, 'tabs')).toBeNull()
    expect(block(page, 'stem')).toBeNull()
    expect(block(page, 'abstract')).toBeNull()
    expect(block(page, 'under')?.textContent?.trim()).toBe('讲师正在批阅中....')
  })

  it('server HTML is sanitised after the adaptation', async () => {
    // Holds an event attribute and a script element; the remark below adds a link with a script
    // address. All three must be gone from the page while the readable words stay.
    const bad = '<p>题干<img src="x" onerror="window.__hit=1"><script>window.__hit=2</script></p>'
    const page = await open(ok([{ data: [{ ...PASSED, tigan: bad, remark: '<a href="javascript:alert(1)">意见</a>' }] }]))
    const html = page.root().innerHTML
    // Proves that the stem was rendered; dropping it altogether would also pass the negative
    // checks.
    expect(block(page, 'stem')?.textContent).toContain('题干')
    expect(html).not.toContain('onerror')
    expect(html).not.toContain('<script')
    expect(html).not.toContain('javascript:')
  })

  // Three ways for info to be unusable. The cut at 25 characters leaves {"testLogId":"L7","testTy,
  // which cannot be parsed; the last one is valid JSON but a plain string, not an object with
  // fields.
  it.each([
    { name: 'a cut info', info: JSON.stringify(ROW).slice(0, 25) },
    { name: 'no info', info: undefined },
    { name: 'info that is no row', info: '"文本"' },
  ])('$name: an empty head, and the detail still loads by testLogId', async ({ info }) => {
    // For the missing case the key is left out of the query, rather than passed as undefined.
    const page = await open(ok([{ data: [PASSED] }]), info === undefined ? { testLogId: 'L7' } : { testLogId: 'L7', info })
    // The log id travels as its own parameter, so the request does not depend on info.
    expect(page.app.rest.calls('Exam.TESTLOG_REVIEW_DETAIL').map((f) => f.testLogId)).toEqual(['L7'])
    expect(block(page, 'head')?.textContent).not.toContain('城市治理')
    expect(block(page, 'head')?.textContent).toContain('已批阅：')
    expect(block(page, 'mark')?.textContent).toContain('得分：18')
  })

  it('info fields show as text only', async () => {
    // The name is a string with markup and must appear letter for letter. The type name is an
    // object, which is no text, so its label must stay empty.
    const row = { ...ROW, name: '<b>粗体</b>', testTypeName: { html: '<i>x</i>' } }
    const page = await open(ok([]), { testLogId: 'L7', info: JSON.stringify(row) })
    const head = block(page, 'head')!
    expect(head.textContent).toContain('<b>粗体</b>')
    expect(head.querySelector('b')).toBeNull()
    expect(head.querySelector('.correct-info__label')?.textContent).toBe('')
  })
})

describe('the row from the records page', () => {
  it('arrives whole, whatever its texts hold', async () => {
    // Holds the characters that would split, cut or spoil a query value if it were not encoded: &,
    // =, #, %, quotes and a line break. The # in the log id checks the same for the other
    // parameter.
    const row: ReviewRecord = { ...ROW, testLogId: 'L#1', name: 'A&B=C #1 100% "引号"\n\'第二行\'', testTypeName: '论文&练习' }
    const app = createTestApp({ flavour: 'android' })
    userCache.setUserInfo({ token: 't', id: 1 })
    chooseExam(EXAM_A)
    app.rest.on('Exam.TESTlOG_REVIEW_LIST', ok({ datas: [row], totalPages: 1 }))
    app.rest.on('Exam.TESTLOG_REVIEW_DETAIL', ok([]))
    // Starts from the list page, so the link is built by the page that really sends it instead of
    // by the test.
    await app.openPage(LIST)
    await app.settle()
    app.host.querySelector<HTMLElement>('[data-block="row"]')!.click()
    await app.settle()
    const top = app.platform.pages.current()!
    expect(top.route).toBe(INFO)
    expect(app.rest.calls('Exam.TESTLOG_REVIEW_DETAIL').map((f) => f.testLogId)).toEqual(['L#1'])
    // Searched within the top page by its id, not in the whole host.
    const head = app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${top.id}"] [data-block="head"]`)!
    expect(head.querySelector('.correct-info__name')?.textContent).toBe(row.name)
    expect(head.querySelector('.correct-info__label')?.textContent).toBe('论文&练习')
  })
})

describe('the stem box', () => {
  // Two groups of one item each; the timed check of the height applies only when there is more
  // than one group.
  const GROUPS = [{ data: [PASSED] }, { data: [MARKING] }]

  /** Opens the detail with the stem content `rpx` high (in the test device's px). */
  async function measured(rpx: number, model: unknown = GROUPS, tapFirst = false) {
    const page = await open(ok(model))
    const px = page.app.platform.device.rpx2px(rpx)
    const content = block(page, 'stem')!.querySelector<HTMLElement>('.correct-info__stem-box > div')!
    // The test DOM does no layout, so the height is replaced by hand. It has to happen after the
    // page has rendered and before the 1000 ms are over, when the box is adjusted to it.
    content.getBoundingClientRect = () => ({ height: px }) as DOMRect
    if (tapFirst) {
      block(page, 'stem')!.querySelector<HTMLElement>('[data-action="stem"]')!.click()
      await page.app.settle()
    }
    const cut = () => block(page, 'stem')!.querySelector('.correct-info__stem-box--cut') !== null
    return { page, cut }
  }

  // Each entry starts in the state that makes its outcome visible. At 300 rpx an opened box is cut
  // again, and at 100 rpx a cut box opens. At 190 rpx, between the two limits, the box keeps the
  // state it had, so it is tried both ways.
  it.each([
    { name: 'taller than 220 rpx is cut', rpx: 300, tapFirst: true, after: true },
    { name: 'shorter than 160 rpx shows whole', rpx: 100, tapFirst: false, after: false },
    { name: 'in between stays cut', rpx: 190, tapFirst: false, after: true },
    { name: 'in between stays open', rpx: 190, tapFirst: true, after: false },
  ])('with more than one group, 1000 ms after the reply: $name', async ({ rpx, tapFirst, after }) => {
    const { page, cut } = await measured(rpx, GROUPS, tapFirst)
    // The box starts cut and a tap opens it, so before the timer fires the state depends on the
    // tap alone.
    expect(cut()).toBe(!tapFirst)
    await page.app.settle(999)
    expect(cut()).toBe(!tapFirst)
    await page.app.settle(1)
    expect(cut()).toBe(after)
  })

  it('with one group the box stays cut until the toggle', async () => {
    // The same two items in a single group. At 100 rpx two groups would open the box after 1000
    // ms, so still being cut after 2000 ms shows that nothing adjusts it here.
    const { page, cut } = await measured(100, [{ data: [PASSED, MARKING] }])
    await page.app.settle(2000)
    expect(cut()).toBe(true)
    block(page, 'stem')!.querySelector<HTMLElement>('[data-action="stem"]')!.click()
    await page.app.settle()
    expect(cut()).toBe(false)
  })
})
