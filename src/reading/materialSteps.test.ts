/*
 * Checks the helpers behind the rows of the materials centre on plain values, then the activity
 * steps against prepared replies. `steps` starts a test app with an exam chosen, registers the
 * replies and returns the steps bound to a host of mocks. A test then runs one step, settles, and
 * reads the recorded requests, toasts, host calls and opened addresses. Several tests run the same
 * step with the options of both pages to pin down where they differ.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, type RestKey, type RestReply } from '../core/testing'
import type { ApiResult } from '../core/types'
import { EXAM_A, answerHomeTab, chooseExam, recordToUrl } from '../ui/testing/tabPages'
import {
  CENTRE_STEPS,
  DETAIL_STEPS,
  badgeOf,
  buttonText,
  countdownOf,
  detailLink,
  groupLink,
  hasLastJoin,
  listsOf,
  materialSteps,
  thumbOf,
  type ActivityRef,
  type StepOptions,
} from './materialSteps'

const ok = (model: unknown = null): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })
/**
 * The default empty message is what makes a step fall back to the text in its options.
 */
const refused = (resultMsg = ''): ApiResult => ({ resultCode: 'FAIL', resultMsg, model: null })
const REF: ActivityRef = { actConfId: 40, actType: 'Group', actTitle: '标题', needNum: 2, pageTitle: '页面标题' }

describe('the rows of the centre', () => {
  // A received item is looked at first, so it stays viewable after it goes offline. Missing fields
  // count as neither received nor offline.
  it.each([
    { item: { hasReceive: 'Y', dataState: 'Offline' }, text: '查看' },
    { item: { hasReceive: 'N', dataState: 'Offline' }, text: '已结束' },
    { item: { hasReceive: 'N', dataState: 'Online' }, text: '领取' },
    { item: {}, text: '领取' },
  ])('button of $item: $text', ({ item, text }) => {
    expect(buttonText({ actConfId: 1, ...item })).toBe(text)
  })

  // 'toString' is a name that plain objects inherit, so a lookup without the own-key check would
  // return a function instead of "".
  it.each([
    ['Group', 'ziliao_tuan'],
    ['Share', 'ziliao_xiang'],
    ['Collect', 'ziliao_zan'],
    ['GoodsCollect', 'ziliao_zan'],
    ['Other', 'ziliao_free'],
    ['Lottery', ''],
    ['toString', ''],
    [undefined, ''],
  ])('badge of %s: %s', (actType, picture) => {
    expect(badgeOf(actType)).toBe(picture === '' ? '' : `/static/images/doc/${picture}.png`)
  })

  // The tag is compared as text, so 1 and '7' both give a square. The picture is checked first:
  // without one there is no shape, whatever the tag.
  it.each([
    { actImg: 'a.png', actTagId: 1, shape: 'square' },
    { actImg: 'a.png', actTagId: '7', shape: 'square' },
    { actImg: 'a.png', actTagId: 3, shape: 'wide' },
    { actImg: 'a.png', actTagId: undefined, shape: 'wide' },
    { actImg: '', actTagId: 1, shape: '' },
    { actImg: undefined, actTagId: 7, shape: '' },
  ])('thumbnail of $actImg / $actTagId: "$shape"', ({ actImg, actTagId, shape }) => {
    expect(thumbOf({ actConfId: 1, actImg, actTagId })).toBe(shape)
  })

  // The kind 'Text' hides the countdown even with a usable value, and so does a value of 0 or
  // none.
  it.each([
    { model: { model: 'Day', value: '35' }, text: '35' },
    { model: { model: 'Day', value: 12 }, text: '12' },
    { model: { model: 'Text', value: '35' }, text: '' },
    { model: { model: 'Day', value: '0' }, text: '' },
    { model: { model: 'Day', value: '' }, text: '' },
    { model: null, text: '' },
  ])('countdown of $model: "$text"', ({ model, text }) => {
    expect(countdownOf(model)).toBe(text)
  })

  // Each of the four keys is present whatever the reply holds, and rows that are not objects are
  // dropped.
  it('the four lists of a reply; a missing or broken list is empty', () => {
    const lists = listsOf({ recomm: [{ actConfId: 1 }, null, 'x'], doc: 'none', videoCourse: [{ actConfId: 2 }] })
    expect(lists).toEqual({ recomm: [{ actConfId: 1 }], doc: [], tiku: [], videoCourse: [{ actConfId: 2 }] })
    expect(listsOf(null)).toEqual({ recomm: [], doc: [], tiku: [], videoCourse: [] })
  })

  // Left unencoded, the id '3&x=1' would add a parameter `x` and the "#" in the title would cut
  // off the rest of the query.
  it('links put their values in percent-encoded', () => {
    expect(detailLink({ actConfId: '3&x=1', actTitle: 'A&B #2 ?', needNum: 4 })).toBe('/sub/doc/main/info/info?actTitle=A%26B%20%232%20%3F&actConfId=3%26x%3D1&needNum=4')
    expect(groupLink(71)).toBe('/sub/my/torv/group/group?id=71')
  })

  // The id has to be a number above 0 as a whole: '6a' is not read as 6.
  it.each([
    [66, true],
    ['66', true],
    [0, false],
    ['0', false],
    ['', false],
    [undefined, false],
    ['6a', false],
  ])('a last activity %s is set: %s', (lastJoinActId, set) => {
    expect(hasLastJoin({ lastJoinActId: lastJoinActId as string })).toBe(set)
  })
})

describe('the steps by their options', () => {
  // The app is mounted and settled before the replies and the address recorder are put in place,
  // so both are set up for the step under test rather than for the start.
  async function steps(options: StepOptions, replies: Partial<Record<RestKey, RestReply>>) {
    const app = createTestApp({ weixin: true })
    chooseExam(EXAM_A)
    answerHomeTab(app)
    await app.mount()
    await app.settle()
    for (const [key, reply] of Object.entries(replies)) app.rest.on(key as RestKey, reply)
    const toUrl = recordToUrl()
    const host = { classifyId: () => '1:109:', openDialog: vi.fn(), closeDialog: vi.fn(), reload: vi.fn() }
    return { app, toUrl, host, run: materialSteps(options, host) }
  }

  // The empty id is checked before the activity type; with a usable id this finished "Share"
  // activity would be received. The new start returns 5, which goes to the dialog together with
  // the title and the number 2 as text.
  it('a finished activity whose reply has no usable id starts again instead of receiving', async () => {
    const s = await steps(CENTRE_STEPS, { 'Doc.DETAIL': ok({ actId: '', actState: 'Finished' }), 'Doc.STARTACT': ok({ actId: 5 }) })
    s.run.lastJoin({ ...REF, actType: 'Share' }, 9)
    await s.app.settle()
    expect(s.app.rest.calls('Doc.RESRECEIVE')).toEqual([])
    expect(s.app.rest.calls('Doc.STARTACT')).toEqual([{ actConfId: 40 }])
    expect(s.host.openDialog).toHaveBeenCalledWith({ show: true, title: '标题', needNum: '2', actId: 5 })
  })

  // The two pages differ only in `receiveFallback`: the detail page has an empty one, and `tell`
  // shows nothing when message and fallback are both empty.
  it.each([
    { name: 'centre', options: CENTRE_STEPS, shown: ['领取失败'] },
    { name: 'detail', options: DETAIL_STEPS, shown: [] },
  ])('$name: a refused receive without a message shows $shown', async ({ options, shown }) => {
    const s = await steps(options, { 'Doc.RESRECEIVE': refused() })
    // Toasts shown before the step are skipped by counting them first.
    const before = s.app.toasts().length
    s.run.receive(8)
    await s.app.settle()
    expect(s.app.toasts().slice(before)).toEqual(shown)
    expect(s.host.reload).not.toHaveBeenCalled()
    expect(s.toUrl).not.toHaveBeenCalled()
  })

  // `afterReceive` decides: the centre loads its lists again and stays, while the detail page
  // opens the received materials and never calls `reload`.
  it.each([
    { name: 'centre', options: CENTRE_STEPS, reloads: 1, opened: [] as string[] },
    { name: 'detail', options: DETAIL_STEPS, reloads: 0, opened: ['/sub/doc/main/ownList/ownList'] },
  ])('$name: a receive reloads $reloads time(s) and opens $opened', async ({ options, reloads, opened }) => {
    const s = await steps(options, { 'Doc.RESRECEIVE': ok() })
    s.run.receive(8)
    await s.app.settle()
    expect(s.app.rest.calls('Doc.RESRECEIVE')).toEqual([{ actId: 8 }])
    expect(s.host.reload).toHaveBeenCalledTimes(reloads)
    // Compares only the address of each call and leaves its options out.
    expect(s.toUrl.mock.calls.map(([url]) => url)).toEqual(opened)
  })

  // The reply is a success, but its missing `actId` reads as 0 and is handled like a refusal. As
  // its message is empty, the centre's fallback text is shown.
  it('a start without an activity id is no start: the fallback, no dialog, no share', async () => {
    const s = await steps(CENTRE_STEPS, { 'Doc.STARTACT': ok({}) })
    s.run.start({ ...REF, actType: 'Share' })
    await s.app.settle()
    expect(s.app.toasts().at(-1)).toBe('系统繁忙')
    expect(s.host.openDialog).not.toHaveBeenCalled()
    expect(s.app.platform.share.shares).toEqual([])
  })
})
