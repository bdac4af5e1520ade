/*
 * Mounts the homework list of a course against a scripted REST layer and checks what it shows,
 * asks, emits and opens. `load` builds a new app, registers the list reply before mounting,
 * because the request goes out on creation, and settles. The tests then swap replies with
 * `app.rest.on`, tap cards and read back the recorded calls, events, toasts and links. The helpers
 * share `app` and `wrapper`, so `load` has to run before them. The first group covers the list and
 * its reloads, the second the ways a paper leads to practice, a resumed test or the review.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { act } from '../../core/act'
import { createTestApp, type RestReply, type TestApp } from '../../core/testing'
import type { ApiResult } from '../../core/types'
import { viewHelper } from '../../core/viewHelper'
import { recordToUrl } from '../../ui/testing/tabPages'
import type { HomeworkPaper } from '../homework'
import Homework from './Homework.vue'

const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })
/**
 * Three ways for a request to go wrong: no transport, a reply whose `resultCode` is not SUCCESS,
 * and an HTTP error. The reload test runs over them because each has to leave the old list
 * standing.
 */
const REFUSED: RestReply[] = [{ fail: 'network' }, { resultCode: 'FAIL', resultMsg: '出错了' }, { status: 500 }]
const CHAIN = '1:109:239:252:'
/**
 * One paper per button state, in order: "Doing" with a log (继续), "End" with a log (重做 and 查看解析),
 * "End" with an empty log (学习, still with 查看解析), and neither field set (学习). The first alone has a
 * non-empty `children` and so an arrow; an empty array and an absent field must both count as no
 * children.
 */
const PAPERS: HomeworkPaper[] = [
  { id: 6711, name: '课后练习一', type: 'AfterClassPractice', classifyChain: CHAIN, testLogId: '90032', workState: 'Doing', children: [{ id: 1 }] },
  { id: 6712, name: '课后练习二', type: 'AfterClassPractice', classifyChain: CHAIN, testLogId: '90033', workState: 'End', children: [] },
  { id: 6713, name: '课后练习三', type: 'AfterClassPractice', classifyChain: CHAIN, testLogId: '', workState: 'End' },
  { id: 6714, name: '课后练习四', type: 'AfterClassPractice', classifyChain: CHAIN },
]
const PRACTICE = (id: number | string) => `/sub/course/main/practice/practice?paperId=${id}`

let app: TestApp
let wrapper: VueWrapper | undefined

async function load(list: RestReply = ok(PAPERS), courseId = '7001') {
  app = createTestApp({ flavour: 'android' })
  app.rest.on('Course.COURSE_PAPERLIST', list)
  wrapper = mount(Homework, { props: { courseId, courseItemId: '88' } })
  await app.settle()
  return wrapper
}

/**
 * A function, so that each use queries the DOM again after a reload has replaced the cards.
 */
const cards = () => wrapper!.findAll('[data-block="paper"]')
const cardOf = (name: string) => cards().find((c) => c.find('.homework__name').text() === name)!
/** Each paper: its name, its arrow picture ("" for none) and its buttons ("*" marks the red outline). */
const shown = () =>
  cards().map((c) => [
    c.find('.homework__name').text(),
    c.element.querySelector('img.homework__arrow')?.getAttribute('src')?.split('/').pop() ?? '',
    c.findAll('.homework__button').map((b) => `${b.text()}${b.classes('homework__button--accent') ? '*' : ''}`),
  ])
const listCalls = () => app.rest.calls('Course.COURSE_PAPERLIST')
/**
 * An event that was not emitted has no entry at all, which counts as 0 here.
 */
const emitted = (event: string) => wrapper!.emitted(event)?.length ?? 0

/**
 * `trigger` waits for Vue's own update; `settle` is needed on top for the requests the click
 * started.
 */
async function tap(el: { trigger(event: string): Promise<void> }) {
  await el.trigger('click')
  await app.settle()
}

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.restoreAllMocks()
})

describe('the homework list', () => {
  it('asks the course\'s papers when created and shows each with the buttons of its state', async () => {
    await load()
    // Comparing the whole list pins both the number of requests and their fields: `courseItemId`
    // 88 was passed as a prop but is not sent.
    expect(listCalls()).toEqual([{ courseId: '7001' }])
    expect(emitted('showData')).toBe(1)
    expect(shown()).toEqual([
      ['课后练习一', 'home_der_add.png', ['继续*']],
      ['课后练习二', '', ['重做', '查看解析']],
      ['课后练习三', '', ['学习', '查看解析']],
      ['课后练习四', '', ['学习']],
    ])
    expect(wrapper!.find('.u-empty').exists()).toBe(false)
  })

  it('tapping the row of a paper with children flips its arrow only; a button does not', async () => {
    await load()
    await tap(cardOf('课后练习一').find('.homework__row'))
    expect(shown()[0]).toEqual(['课后练习一', 'home_der_an.png', ['继续*']])
    // Opening turns the picture but adds no card for the child.
    expect(cards()).toHaveLength(4)
    await tap(cardOf('课后练习一').find('.homework__row'))
    expect(shown()[0][1]).toBe('home_der_add.png')
    const before = shown()
    await tap(cardOf('课后练习二').find('.homework__row'))
    expect(shown()).toEqual(before)
    // An empty status model means no unfinished log, so the tap below goes on without a dialog.
    app.rest.on('Exam.LOAD_TEST_STATUS', ok({}))
    recordToUrl()
    await tap(cardOf('课后练习一').find('[data-action="start"]'))
    // The button sits on the same card as the row, so its click must not count as a row tap, which
    // would leave `home_der_an.png` here.
    expect(shown()[0][1]).toBe('home_der_add.png')
  })

  it('an empty course id asks nothing, reports nothing and shows the empty state a page high', async () => {
    // The service has four papers to give, so the empty state below comes from the missing id and
    // not from the reply.
    await load(ok(PAPERS), '')
    ;(wrapper!.vm as unknown as { show(): void }).show()
    await app.settle()
    expect(listCalls()).toEqual([])
    expect(emitted('showData')).toBe(0)
    const empty = wrapper!.find('.u-empty')
    expect(empty.exists()).toBe(true)
    expect(empty.find('.u-empty__icon').attributes('style')).toContain(`height: ${String(viewHelper.getPageRemH())}`)
  })

  it.each(REFUSED.map((reply) => ({ name: JSON.stringify(reply), reply })))(
    'a refused reload ($name) keeps the list, reports showData and shows no message',
    async ({ reply }) => {
      await load()
      // Swapped in after a good first load, so that four papers are on screen when the reload
      // fails.
      app.rest.on('Course.COURSE_PAPERLIST', reply)
      ;(wrapper!.vm as unknown as { show(): void }).show()
      await app.settle()
      expect(listCalls()).toHaveLength(2)
      // One from the first load and one from the failed reload, so a host waiting for the event is
      // not left hanging.
      expect(emitted('showData')).toBe(2)
      expect(shown().map((s) => s[0])).toEqual(['课后练习一', '课后练习二', '课后练习三', '课后练习四'])
      expect(app.toasts()).toEqual([])
    },
  )

  it.each([
    { name: 'a refused first load', reply: { resultCode: 'FAIL', resultMsg: '' } as RestReply },
    { name: 'an empty list', reply: ok([]) as RestReply },
  ])('$name shows the empty state and still reports showData', async ({ reply }) => {
    await load(reply)
    expect(emitted('showData')).toBe(1)
    expect(cards()).toHaveLength(0)
    expect(wrapper!.find('.u-empty').exists()).toBe(true)
  })

  it('show() asks again and a successful reply replaces the list', async () => {
    await load()
    // The fourth paper returns with a log and "End", so 学习 becomes 重做 and 查看解析. The one-entry
    // reply also shows that old cards are dropped, not merged.
    app.rest.on('Course.COURSE_PAPERLIST', ok([{ ...PAPERS[3], testLogId: '90040', workState: 'End' }]))
    ;(wrapper!.vm as unknown as { show(): void }).show()
    await app.settle()
    expect(listCalls()).toEqual([{ courseId: '7001' }, { courseId: '7001' }])
    expect(shown()).toEqual([['课后练习四', '', ['重做', '查看解析']]])
  })
})

describe('starting a paper', () => {
  // The expected link to the answering page, with its query fields in exact order. Title and chain
  // are encoded, so the colons of the chain become `%3A`. Mode 1 resumes an "Exam" log, 2 an
  // "Exercise" log, and 3 opens the review.
  const TEST = (mode: number, id: number, log: string) =>
    `/sub/exam/main/test/test?mode=${mode}&title=${encodeURIComponent(PAPERS.find((p) => p.id === id)!.name!)}&paperType=AfterClassPractice&tcId=${id}&testLogId=${log}&stuClassifyId=${encodeURIComponent(CHAIN)}`
  const UNFINISHED = (testModel: string) => ok({ dataId: 6714, testLogId: '90050', testModel })

  // `status` answers the status question, `answer` is the dialog button to tap (empty when no
  // dialog is expected), `keep` answers the resume call (null registers none), and `want` and
  // `toast` are the links and messages that result. A failed status request leads to practice just
  // as an empty one does, while a failed resume opens nothing.
  it.each([
    { name: 'no unfinished log', status: ok({}) as RestReply, answer: '', keep: null, want: [PRACTICE(6714)], toast: [] as string[] },
    { name: 'a failed status request', status: { fail: 'network' } as RestReply, answer: '', keep: null, want: [PRACTICE(6714)], toast: [] },
    { name: 'an "Exam" log, "继续答题"', status: UNFINISHED('Exam'), answer: 'continue', keep: ok(null), want: [TEST(1, 6714, '90050')], toast: [] },
    { name: 'an "Exercise" log, "继续答题"', status: UNFINISHED('Exercise'), answer: 'continue', keep: ok(null), want: [TEST(2, 6714, '90050')], toast: [] },
    { name: 'a failed resume', status: UNFINISHED('Exam'), answer: 'continue', keep: { resultCode: 'FAIL', resultMsg: '' } as ApiResult, want: [], toast: ['网络出错了，请重试'] },
    { name: 'a log, "重新开始"', status: UNFINISHED('Exam'), answer: 'reset', keep: null, want: [PRACTICE(6714)], toast: [] },
  ])('a never-started paper with $name', async ({ status, answer, keep, want, toast }) => {
    await load()
    app.rest.on('Exam.LOAD_TEST_STATUS', status)
    if (keep) app.rest.on('Exam.ZUOTI_KEEP', keep)
    const toUrl = recordToUrl()
    const click = vi.spyOn(act, 'click').mockResolvedValue()
    await tap(cardOf('课后练习四').find('[data-action="start"]'))
    // The pause and the tracked click are expected in every case, whatever the status reply says.
    expect(emitted('onLeavePause')).toBe(1)
    expect(click.mock.calls).toEqual([[{ key: 'COURSE_PLAY_ZUOTI' }]])
    expect(app.rest.calls('Exam.LOAD_TEST_STATUS')).toEqual([expect.objectContaining({ dataId: 6714, paperType: 'AfterClassPractice' })])
    if (answer !== '') {
      expect(wrapper!.text()).toContain('有未完成的测试，是否继续？')
      // The row now holds the unfinished log.
      expect(shown()[3][2]).toEqual(['继续*'])
      await tap(wrapper!.find(`.exam-dialog__button[data-value="${answer}"]`))
    }
    // Resuming passes on the log id that came with the status reply, as the row had none before;
    // restarting sends no resume call.
    expect(app.rest.calls('Exam.ZUOTI_KEEP')).toEqual(answer === 'continue' ? [expect.objectContaining({ testLogId: '90050' })] : [])
    expect(app.rest.calls('Exam.ZUOTI_STARTEXAM')).toEqual([])
    expect(toUrl.mock.calls.map((c) => c[0])).toEqual(want)
    expect(app.toasts()).toEqual(toast)
  })

  it('"查看解析" opens the review in mode 3 with the row\'s log at once', async () => {
    await load()
    const toUrl = recordToUrl()
    const click = vi.spyOn(act, 'click').mockResolvedValue()
    await tap(cardOf('课后练习二').find('[data-action="analysis"]'))
    expect(toUrl.mock.calls.map((c) => c[0])).toEqual([TEST(3, 6712, '90033')])
    // The review path skips the pause, the click tracking and the status question that the start
    // button goes through.
    expect(emitted('onLeavePause')).toBe(0)
    expect(click).not.toHaveBeenCalled()
    expect(app.rest.calls('Exam.LOAD_TEST_STATUS')).toEqual([])
  })

  it('a title with "&" and "#" reaches the answering page whole', async () => {
    // Unencoded, the `&` would end the title at "练习 A" and the `#` would begin a fragment, losing
    // the fields after it.
    const name = '练习 A&B #2 100%'
    await load(ok([{ ...PAPERS[1], name }]))
    const toUrl = recordToUrl()
    await tap(cardOf(name).find('[data-action="analysis"]'))
    const link = String(toUrl.mock.calls[0][0])
    const query = new URLSearchParams(link.split('?')[1])
    // The keys are compared too, since an unescaped `&` would add a stray one.
    expect([...query.keys()]).toEqual(['mode', 'title', 'paperType', 'tcId', 'testLogId', 'stuClassifyId'])
    expect(query.get('title')).toBe(name)
    expect(query.get('stuClassifyId')).toBe(CHAIN)
  })
})
