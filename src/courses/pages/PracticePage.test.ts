/*
 * Takes the paper page from its detail request to the answering page and checks the branches on
 * the way. A tap on "exam" or "practice" leads through the permission check; when it is granted, a
 * test log is started, or the one held is used again, and the link to the answering page is built
 * from it. When it is refused, the paper's price decides between a buy dialog and a call of
 * openTip. open() registers the three replies, opens the page for paper 6711 and hands back the
 * link recorder and the toasts shown since.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type RestReply } from '../../core/testing'
import type { ApiResult } from '../../core/types'
import { userCache } from '../../core/userCache'
import BusBecomeStudent from '../../ui/bus-become-student/BusBecomeStudent.vue'
import { MODAL_DURATION_MS } from '../../ui/u-modal/UModal.vue'
import { FRAME_MS } from '../../ui/u-transition/animations'
import { EXAM_A, chooseExam, recordToUrl, spyOnMethods } from '../../ui/testing/tabPages'
import type { PaperDetail } from '../practice'

const PRACTICE = 'sub/course/main/practice/practice'
const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })
/**
 * The call itself succeeds; the refusal lies in auth 'N' in the model.
 */
const refused: RestReply = ok({ auth: 'N', key: '', skuId: '' })
const allowed = (skuId: unknown = ''): RestReply => ok({ auth: 'Y', key: 'K6711', skuId })

/**
 * A free paper: both prices are zero or empty, so a test that wants the buy dialog has to set one.
 * The '&' and '#' in the name and the colons in classifyId show whether the link is encoded.
 */
const DETAIL: PaperDetail = {
  id: 6711,
  name: '课后练习 A&B #1',
  paperType: 'AfterClassPractice',
  classifyId: '1:109:239:252:',
  paperScore: 100,
  duration: 60,
  shitiNum: 20,
  datiList: [{ tigan: '单选题（共 10 题）' }, { tigan: '多选题（共 10 题）' }],
  realPrice2Y: '0.00',
  courseDiscountPriceYuanStr: '',
}

interface Opened {
  detail?: RestReply
  check?: RestReply
  start?: RestReply
}

/**
 * The app is mounted and settled before the toasts are counted, so that those of its start are
 * left out of toasts(). Links are recorded after the page has opened, which leaves just what the
 * taps bring about. The defaults describe the good path: a detail, a granted check and a started
 * log 100001.
 */
async function open({ detail = ok(DETAIL), check = allowed(), start = ok({ testLogId: 100001 }) }: Opened = {}) {
  const app = createTestApp({ flavour: 'android' })
  userCache.setUserInfo({ token: 't', id: 1 })
  chooseExam(EXAM_A)
  app.rest.on('Exam.PAPER_SHITI_LOADINFO', detail)
  app.rest.on('Exam.CHECK_ZUOTI', check)
  app.rest.on('Exam.ZUOTI_STARTEXAM', start)
  await app.mount()
  await app.settle()
  const before = app.toasts().length
  const info = await app.openPage(PRACTICE, { paperId: '6711' })
  await app.settle()
  const root = app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${info.id}"]`)!
  const toUrl = recordToUrl()
  const tap = async (action: string) => {
    root.querySelector<HTMLElement>(`[data-action="${action}"]`)!.click()
    await app.settle()
  }
  // The dialog while shown: a closed one stays in the page, hidden.
  const modal = () => {
    const dialog = root.querySelector<HTMLElement>('.u-modal')
    return dialog && dialog.closest<HTMLElement>('.u-transition')?.style.display !== 'none' ? dialog : null
  }
  return { app, root, toUrl, tap, modal, toasts: () => app.toasts().slice(before) }
}

describe('the paper card', () => {
  it('asks the detail by the query id and shows the name, the figures and the groups', async () => {
    const page = await open()
    // The query value is sent as the string '6711'; the check and the start use the number 6711,
    // the id from the detail.
    expect(page.app.rest.calls('Exam.PAPER_SHITI_LOADINFO')).toEqual([expect.objectContaining({ paperId: '6711' })])
    expect(page.root.querySelector('.u-navbar')?.textContent).toContain('试卷详情')
    expect(page.root.querySelector('[data-block="name"]')?.textContent).toBe('课后练习 A&B #1')
    const figures = [...page.root.querySelectorAll('[data-block="figure"]')].map((f) => f.textContent?.replace(/\s+/g, ''))
    expect(figures).toEqual(['100总分', '60时间(分钟)', '20题量'])
    const groups = [...page.root.querySelectorAll('[data-block="group"]')].map((g) => g.textContent)
    expect(groups).toEqual(['单选题（共 10 题）', '多选题（共 10 题）'])
    expect(page.toasts()).toEqual([])
  })

  // Anything but a list of records gives no groups; the string and the null in the last case are
  // dropped and must not make the page fail.
  it.each([
    { name: 'an empty list', datiList: [] },
    { name: 'null', datiList: null },
    { name: 'no list', datiList: undefined },
    { name: 'entries that are no records', datiList: ['单选题', null] },
  ])('groups given as $name: the "题型介绍" box stays, empty', async ({ datiList }) => {
    const page = await open({ detail: ok({ ...DETAIL, datiList }) })
    expect(page.root.querySelector('.practice__intro-title')?.textContent).toBe('题型介绍')
    expect(page.root.querySelector('[data-block="groups"]')?.children).toHaveLength(0)
    expect(page.root.querySelector('[data-block="name"]')?.textContent).toBe('课后练习 A&B #1')
  })

  it('a detail without a model: its message, an empty card, the loading view gone', async () => {
    const page = await open({ detail: { resultCode: 'FAIL', resultMsg: '试卷不存在' } })
    expect(page.toasts()).toEqual(['试卷不存在'])
    expect(page.root.querySelector('[data-block="name"]')?.textContent).toBe('')
    expect(page.root.querySelectorAll('[data-block="group"]')).toHaveLength(0)
    expect(page.root.querySelector('[data-action="exam"]')).toBeTruthy()
  })

  it.each(['exam', 'practice'])('after a failed detail "%s" asks for the detail again, checks nothing, and then starts the paper', async (action) => {
    const page = await open({ detail: { resultCode: 'FAIL', resultMsg: '试卷不存在' } })
    // The new reply replaces the failed one for the tap that follows. That tap only loads the
    // detail, which makes two requests with the one from opening; the second tap finds a paper and
    // goes on to the check.
    page.app.rest.on('Exam.PAPER_SHITI_LOADINFO', ok(DETAIL))
    await page.tap(action)
    expect(page.app.rest.calls('Exam.PAPER_SHITI_LOADINFO')).toHaveLength(2)
    expect(page.app.rest.calls('Exam.CHECK_ZUOTI')).toEqual([])
    expect(page.root.querySelector('[data-block="name"]')?.textContent).toBe('课后练习 A&B #1')
    await page.tap(action)
    expect(page.app.rest.calls('Exam.CHECK_ZUOTI')).toEqual([expect.objectContaining({ paperId: 6711 })])
  })

  // A discount that is not empty stands in for the real price, and the amount must be above zero
  // to offer a sale: 0.00 with discount 9.90 sells, 19.90 with discount 0 does not. A missing
  // price counts as zero.
  it.each([
    { price: '0', discount: '', sale: false },
    { price: '0.00', discount: '', sale: false },
    { price: undefined, discount: undefined, sale: false },
    { price: '0.01', discount: '', sale: true },
    { price: '0.00', discount: '9.90', sale: true },
    { price: '19.90', discount: '0', sale: false },
  ])('refused, price $price and discount $discount: buy dialog $sale', async ({ price, discount, sale }) => {
    // Put on the component before open() creates the page that holds it.
    const { openTip } = spyOnMethods(BusBecomeStudent, ['openTip'])
    const page = await open({ detail: ok({ ...DETAIL, realPrice2Y: price, courseDiscountPriceYuanStr: discount }), check: refused })
    await page.tap('practice')
    expect(page.modal()?.textContent?.includes('您还没有购买此题') ?? false).toBe(sale)
    expect(openTip.mock.calls).toEqual(sale ? [] : [[{ openType: 'tiku', paperType: 'AfterClassPractice' }]])
    expect(page.app.rest.calls('Exam.ZUOTI_STARTEXAM')).toEqual([])
    expect(page.toUrl).not.toHaveBeenCalled()
  })

  // The trade number has a space and an '&' in it, which have to arrive as %20 and %26 in the
  // link.
  it.each([
    { name: 'a trade number opens the pay page', reply: ok({ data: 'T 9&1' }) as RestReply, opened: ['/sub/course/main/payInfo/payInfo?tradeNo=T%209%261'], toasts: [] },
    { name: '"SUCCESS" without a model does nothing', reply: ok(null) as RestReply, opened: [], toasts: [] },
    { name: 'a refusal shows its message', reply: { resultCode: 'FAIL', resultMsg: '已购买' } as RestReply, opened: [], toasts: ['已购买'] },
  ])('"立即购买": $name', async ({ reply, opened, toasts }) => {
    const page = await open({ detail: ok({ ...DETAIL, realPrice2Y: '0.01' }), check: refused })
    page.app.rest.on('Exam.BUY_PAPER', reply)
    await page.tap('exam')
    page.modal()!.querySelector<HTMLElement>('[data-action="confirm"]')!.click()
    // Waits one frame and the modal's own duration, so that the closing has run out before modal()
    // looks for a visible dialog.
    await page.app.settle(FRAME_MS + MODAL_DURATION_MS)
    expect(page.app.rest.calls('Exam.BUY_PAPER')).toEqual([expect.objectContaining({ paperId: 6711 })])
    expect(page.toUrl.mock.calls.map(([url]) => url)).toEqual(opened)
    expect(page.toasts()).toEqual(toasts)
    expect(page.modal()).toBeNull()
  })

  it('"取消" closes the buy dialog and sends nothing', async () => {
    const page = await open({ detail: ok({ ...DETAIL, realPrice2Y: '0.01' }), check: refused })
    await page.tap('exam')
    page.modal()!.querySelector<HTMLElement>('[data-action="cancel"]')!.click()
    await page.app.settle(FRAME_MS + MODAL_DURATION_MS)
    expect(page.modal()).toBeNull()
    expect(page.app.rest.calls('Exam.BUY_PAPER')).toEqual([])
  })

  // "exam" gives mode 1 and testModel Exam, "practice" mode 2 and Exercise. The skuId 1234 of the
  // check is not passed on as it is: the start body carries '0', while an empty one stays empty.
  it.each([
    { action: 'exam', mode: 1, testModel: 'Exam', skuId: 1234, sent: '0' },
    { action: 'practice', mode: 2, testModel: 'Exercise', skuId: '', sent: '' },
    { action: 'practice', mode: 2, testModel: 'Exercise', skuId: undefined, sent: '' },
  ])('allowed, $action with skuId $skuId: a new $testModel log and the answering page in place', async ({ action, mode, testModel, skuId, sent }) => {
    const page = await open({ check: allowed(skuId) })
    await page.tap(action)
    expect(page.app.rest.calls('Exam.CHECK_ZUOTI')).toEqual([expect.objectContaining({ classifyId: expect.anything(), paperId: 6711, paperType: 'AfterClassPractice' })])
    const [startBody] = page.app.rest.calls('Exam.ZUOTI_STARTEXAM')
    expect(startBody).toMatchObject({ key: 'K6711', paperType: 'AfterClassPractice', dataId: 6711, testModel, stuClassifyId: '1:109:239:252:', skuId: sent, sectionIds: '', num: '' })
    // Compared as a whole string, so the order of the parameters counts as well as their encoding.
    // The log id 100001 comes from the start reply.
    const link = `/sub/exam/main/test/test?mode=${mode}&title=${encodeURIComponent('课后练习 A&B #1')}&paperType=AfterClassPractice&tcId=6711&testLogId=100001&stuClassifyId=${encodeURIComponent('1:109:239:252:')}`
    expect(page.toUrl.mock.calls).toEqual([[link, { gtype: 1, isPreRep: false }]])
  })

  it('a held test log is used in either mode without a new start', async () => {
    const page = await open()
    await page.tap('practice')
    await page.tap('exam')
    // The permission is checked on both taps, but the log from the first start is kept: two
    // checks, one start, and both links carry 100001 although the mode changes from 2 to 1.
    expect(page.app.rest.calls('Exam.CHECK_ZUOTI')).toHaveLength(2)
    expect(page.app.rest.calls('Exam.ZUOTI_STARTEXAM')).toHaveLength(1)
    const modes = page.toUrl.mock.calls.map(([url]) => /mode=(\d)/.exec(String(url))?.[1])
    expect(modes).toEqual(['2', '1'])
    expect(page.toUrl.mock.calls.every(([url]) => String(url).includes('testLogId=100001'))).toBe(true)
  })

  it('a failed start: its message, no link, and the next tap asks again', async () => {
    const page = await open({ start: { resultCode: 'FAIL', resultMsg: '无权做题，请先开通' } })
    await page.tap('exam')
    expect(page.toasts()).toEqual(['无权做题，请先开通'])
    expect(page.toUrl).not.toHaveBeenCalled()
    // A failed start leaves no log behind, so the next tap has to send a second start. The new id
    // 100002 shows that the link is built from that reply.
    page.app.rest.on('Exam.ZUOTI_STARTEXAM', ok({ testLogId: 100002 }))
    await page.tap('exam')
    expect(page.app.rest.calls('Exam.ZUOTI_STARTEXAM')).toHaveLength(2)
    expect(String(page.toUrl.mock.calls[0]?.[0])).toContain('testLogId=100002')
  })
})
