/*
 * Checks the handout list of a course and how a handout's file is looked up and opened. `load`
 * registers the list reply and the file reply, then mounts and settles; the tests tap rows or
 * study buttons and compare cards, requests, emitted events and toasts. Order matters around
 * `load`: the spy on the file opener has to be set before it, while a different file reply has to
 * be registered after it, because `load` makes a new app with the working one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createTestApp, type RestReply, type TestApp } from '../../core/testing'
import type { ApiResult } from '../../core/types'
import { viewHelper } from '../../core/viewHelper'
import BusFile from '../../ui/bus-file/BusFile.vue'
import { spyOnMethods } from '../../ui/testing/tabPages'
import type { HandoutEntry } from '../textbook'
import Textbook from './Textbook.vue'

const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })
/**
 * The three shapes of `children`: filled, empty and absent. The first alone earns an arrow, and
 * its child gets no card of its own.
 */
const HANDOUTS: HandoutEntry[] = [
  { id: 301, title: '第一章讲义', children: [{ id: 3011, title: '1.1' }] },
  { id: 302, title: '第二章讲义', children: [] },
  { id: 303, title: '第三章讲义' },
]
/**
 * The link contains the id asked, so opening the wrong handout would show in the opener's
 * arguments.
 */
const FILE = (studyId: unknown) => `https://files.test/handout-${String(studyId)}.pdf`
/** The handout service: the file of the asked handout. */
const files: RestReply = (fields) => ok({ data: FILE(fields.studyId) })

let app: TestApp
let wrapper: VueWrapper | undefined

async function load(list: RestReply = ok(HANDOUTS), courseId = '7') {
  app = createTestApp({ flavour: 'android' })
  app.rest.on('Course.COURSE_STUDYZILIAO', list)
  // Asked on a tap of the study button, not on creation, so a test can still replace it between
  // `load` and the tap.
  app.rest.on('Course.USERSTUDY_SINGLEDOWN', files)
  wrapper = mount(Textbook, { props: { courseId, courseItemId: '88' } })
  await app.settle()
  return wrapper
}

const cards = () => wrapper!.findAll('[data-block="handout"]')
const cardOf = (title: string) => cards().find((c) => c.find('.textbook__title').text() === title)!
/** Each card: its title, its arrow picture ("" for none) and its button. */
const shown = () =>
  cards().map((c) => [
    c.find('.textbook__title').text(),
    c.element.querySelector('img.textbook__arrow')?.getAttribute('src')?.split('/').pop() ?? '',
    c.find('.textbook__button').text(),
  ])
const emitted = (event: string) => wrapper!.emitted(event)?.length ?? 0
const openCalls = () => app.rest.calls('Course.USERSTUDY_SINGLEDOWN')

async function tap(el: { trigger(event: string): Promise<void> }) {
  await el.trigger('click')
  await app.settle()
}

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.restoreAllMocks()
})

describe('the handouts list', () => {
  it('asks the course\'s handouts once, when created, and shows a card per entry', async () => {
    await load()
    expect(app.rest.calls('Course.COURSE_STUDYZILIAO')).toEqual([{ courseId: '7' }])
    expect(emitted('showData')).toBe(1)
    expect(shown()).toEqual([
      ['第一章讲义', 'home_der_add.png', '学习'],
      ['第二章讲义', '', '学习'],
      ['第三章讲义', '', '学习'],
    ])
    expect(wrapper!.find('.u-empty').exists()).toBe(false)
  })

  it('an empty course id asks nothing, reports nothing and shows the empty state a page high', async () => {
    await load(ok(HANDOUTS), '')
    expect(app.rest.calls('Course.COURSE_STUDYZILIAO')).toEqual([])
    // Without a request there is no end to report, whereas a failed request does report
    // `showData`.
    expect(emitted('showData')).toBe(0)
    const empty = wrapper!.find('.u-empty')
    expect(empty.exists()).toBe(true)
    expect(empty.find('.u-empty__icon').attributes('style')).toContain(`height: ${String(viewHelper.getPageRemH())}`)
    expect(wrapper!.find('[data-action="study"]').exists()).toBe(false)
  })

  // A list that cannot be had is silent: no toast in any of these cases, even where the reply
  // carries a message. A failed study tap differs, as it may show one.
  it.each([
    { name: 'a null model', reply: ok(null) as RestReply },
    { name: 'an empty list', reply: ok([]) as RestReply },
    { name: 'a refused list', reply: { resultCode: 'FAIL', resultMsg: '出错了' } as RestReply },
    { name: 'a server error', reply: { status: 500 } as RestReply },
    { name: 'no network', reply: { fail: 'network' } as RestReply },
  ])('$name still reports showData and shows the empty state without a message', async ({ reply }) => {
    await load(reply)
    expect(emitted('showData')).toBe(1)
    expect(cards()).toHaveLength(0)
    expect(wrapper!.find('.u-empty').exists()).toBe(true)
    expect(app.toasts()).toEqual([])
  })

  it('tapping the row of an entry with children turns its arrow only; other rows do nothing', async () => {
    await load()
    await tap(cardOf('第一章讲义').find('.textbook__row'))
    expect(shown()).toEqual([
      ['第一章讲义', 'home_der_an.png', '学习'],
      ['第二章讲义', '', '学习'],
      ['第三章讲义', '', '学习'],
    ])
    await tap(cardOf('第一章讲义').find('.textbook__row'))
    expect(shown()[0][1]).toBe('home_der_add.png')
    // Taken after the arrow was turned back, so the comparison below covers the first card as
    // well.
    const before = shown()
    await tap(cardOf('第二章讲义').find('.textbook__row'))
    await tap(cardOf('第三章讲义').find('.textbook__row'))
    expect(shown()).toEqual(before)
    // Row taps, with or without children, must not ask for a file.
    expect(openCalls()).toEqual([])
  })
})

describe('opening a handout', () => {
  /** Spies on the file opener; set before the list is mounted. */
  function spyOpen() {
    const spies = spyOnMethods(BusFile, ['onOpen'])
    // The pause reached the host before the file opened.
    const pausedFirst: boolean[] = []
    spies.onOpen.mockImplementation(() => {
      // At the nth opening `pausedFirst` holds n - 1 entries, so the test is whether at least n
      // pauses were emitted by then. At the first opening 1 > 0 gives true; a pause emitted after
      // the file opened would give 0 > 0 and record false.
      pausedFirst.push(emitted('onLeavePause') > pausedFirst.length)
    })
    return { calls: () => spies.onOpen.mock.calls, pausedFirst }
  }

  it('"学习" asks the entry\'s own id on every tap, pauses the host, then opens the file', async () => {
    const open = spyOpen()
    await load()
    await tap(cardOf('第一章讲义').find('[data-action="study"]'))
    // The button does not turn the arrow of its row.
    expect(shown()[0][1]).toBe('home_der_add.png')
    // The same handout again: its link is not reused, so a second identical request must appear.
    await tap(cardOf('第一章讲义').find('[data-action="study"]'))
    await tap(cardOf('第三章讲义').find('[data-action="study"]'))
    // The ids go out as strings although the entries hold numbers.
    expect(openCalls()).toEqual([
      { courseId: '7', studyId: '301' },
      { courseId: '7', studyId: '301' },
      { courseId: '7', studyId: '303' },
    ])
    expect(emitted('onLeavePause')).toBe(3)
    expect(open.calls()).toEqual([
      [FILE(301), '', '第一章讲义'],
      [FILE(301), '', '第一章讲义'],
      [FILE(303), '', '第三章讲义'],
    ])
    expect(open.pausedFirst).toEqual([true, true, true])
    // Holds the link of the handout opened last, here the third one.
    expect((wrapper!.vm as unknown as { downUrl: string }).downUrl).toBe(FILE(303))
    expect(emitted('onOpenMember')).toBe(0)
    expect(app.toasts()).toEqual([])
  })

  // `member` is the expected count of `onOpenMember`. "NO_PRIVILEGE" raises that event and its
  // `resultMsg` is not shown, while another code shows its message. "SUCCESS" without a model has
  // no link to open, so it ends with neither event nor toast.
  it.each([
    { name: '"NO_PRIVILEGE"', reply: { resultCode: 'NO_PRIVILEGE', resultMsg: '您还不是学员' } as RestReply, member: 1, toasts: [] as string[] },
    { name: 'another code', reply: { resultCode: 'ERROR_404', resultMsg: '讲义不存在' } as RestReply, member: 0, toasts: ['讲义不存在'] },
    { name: 'no network', reply: { fail: 'network' } as RestReply, member: 0, toasts: ['当前网络不可用，请检查网络设置'] },
    { name: '"SUCCESS" without a model', reply: ok(null) as RestReply, member: 0, toasts: [] },
  ])('$name: no pause and no file; the member event or the message only', async ({ reply, member, toasts }) => {
    const open = spyOpen()
    await load()
    app.rest.on('Course.USERSTUDY_SINGLEDOWN', reply)
    await tap(cardOf('第二章讲义').find('[data-action="study"]'))
    expect(openCalls()).toEqual([{ courseId: '7', studyId: '302' }])
    expect(emitted('onOpenMember')).toBe(member)
    expect(app.toasts()).toEqual(toasts)
    // The pause waits for a usable link, so a refused handout leaves the host playing on.
    expect(emitted('onLeavePause')).toBe(0)
    expect(open.calls()).toEqual([])
    expect((wrapper!.vm as unknown as { downUrl: string }).downUrl).toBe('')
  })
})
