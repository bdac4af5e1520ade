/*
 * Tests the materials centre: exam name and countdown, the four tabs of rows, and what a tapped
 * row sets off until the material is received. open prepares the app, exam, sign-in and replies,
 * starts recording navigation, opens the page and returns helpers that tap elements and count
 * requests. A tapped row goes through a chain of requests in which one reply decides the next
 * step, so the tests feed in replies and check which requests, toasts, shares and pages follow.
 * The last group carries on from the open share dialog through link, join and receive.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pageManifest, toKitRegistry } from '../../core/pages'
import { createTestApp, type RestKey, type RestReply } from '../../core/testing'
import type { ApiResult } from '../../core/types'
import { userCache } from '../../core/userCache'
import { EXAM_A, answerHomeTab, awayAndBack, chooseExam, recordToUrl } from '../../ui/testing/tabPages'
import type { ActConfItem } from '../materialTypes'

const CENTRE = 'pages/main/doc/index/index'
const RECEIVED = '/sub/doc/main/ownList/ownList'
/**
 * The model defaults to null for requests where only success matters, such as joining or
 * receiving.
 */
const ok = (model: unknown = null): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })
const refused = (resultMsg = '出错'): ApiResult => ({ resultCode: 'FAIL', resultMsg, model: null })

/**
 * The defaults describe a row that can be claimed: online, not yet received, of the "General" kind
 * and shared with 3 people. A test names only the fields that change its case.
 */
const row = (actConfId: number, extra: Partial<ActConfItem> = {}): ActConfItem => ({
  actConfId,
  actTitle: `资料${actConfId}`,
  actType: 'Share',
  actDef: 'General',
  dataState: 'Online',
  hasReceive: 'N',
  needNum: 3,
  actImg: '',
  actTagId: 1,
  ...extra,
})
/**
 * The keys feed the tabs in the order 推荐, 文档, 题库, 精选视频. The recommended rows differ in picture,
 * tag and type to cover the thumbnails and badges, and tiku is empty to bring up the empty state.
 */
const LISTS = {
  recomm: [row(1, { actImg: 'https://cdn.test/1.png', actTagId: 7, actType: 'Group' }), row(2, { actImg: 'https://cdn.test/2.png', actTagId: 3 }), row(3, { actType: 'Lottery' })],
  doc: [row(4, { actTitle: '文档资料' })],
  tiku: [],
  videoCourse: [row(5, { actType: 'Other' })],
}

/** The app's registry with a pull allowed on the centre, to drive the page's own pull handler. */
function pullableRegistry() {
  const registry = toKitRegistry(pageManifest)
  // The centre's entry is copied, not changed in place, so the shared manifest keeps its setting
  // and other tests are unaffected.
  const pages = registry.pages.map((p) => (p.path === CENTRE ? { ...p, window: { ...p.window, pullDownRefresh: { indicator: 'default' as const } } } : p))
  return { ...registry, pages }
}

interface Options {
  pullable?: boolean
  signedIn?: boolean
  exam?: boolean
  weixin?: boolean
  replies?: Partial<Record<RestKey, RestReply>>
}

async function open({ pullable = false, signedIn = true, exam = true, weixin = true, replies = {} }: Options = {}) {
  // The registry key is passed only when a pull is wanted; without it createTestApp uses its own
  // default.
  const app = createTestApp(pullable ? { weixin, registry: pullableRegistry() } : { weixin })
  if (exam) chooseExam(EXAM_A)
  if (signedIn) userCache.setUserInfo({ token: 't', id: 1 })
  answerHomeTab(app)
  await app.mount()
  await app.settle()
  const before = (key: RestKey) => app.rest.calls(key).length
  // Requests sent before the centre opens are counted here and subtracted in asked, so the tests
  // see only what this page caused.
  const base = { info: before('Doc.GET_EXAMINFO'), list: before('Doc.CONFLIST') }
  app.rest.on('Doc.GET_EXAMINFO', ok({ model: 'Day', value: '35' }))
  app.rest.on('Doc.CONFLIST', ok(LISTS))
  // Runs after the defaults, so a reply given by a test takes the place of the standard one.
  for (const [key, reply] of Object.entries(replies)) app.rest.on(key as RestKey, reply)
  // Adds the name to the exam already chosen, whose classifyId is still expected in the requests.
  // Skipped without an exam, since it would otherwise put exam data into the cache and spoil that
  // case.
  if (exam) userCache.setExamClass({ name: '二级建造师' })
  // Recording starts before the page opens, so a redirect made while it loads, as without an exam,
  // is caught too.
  const toUrl = recordToUrl()
  const page = await app.openPage(CENTRE)
  await app.settle()
  const root = () => app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${page.id}"]`)!
  const one = (selector: string) => root().querySelector<HTMLElement>(selector)
  const all = (selector: string) => [...root().querySelectorAll<HTMLElement>(selector)]
  const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim()
  const asked = () => ({ info: app.rest.calls('Doc.GET_EXAMINFO').length - base.info, list: app.rest.calls('Doc.CONFLIST').length - base.list })
  // The check comes before the click, so a selector or title that matches nothing fails with a
  // clear assertion.
  const tap = async (el: HTMLElement | null | undefined) => {
    expect(el).toBeTruthy()
    el!.click()
    await app.settle()
  }
  const tapRow = (title: string) => tap(all('[data-block="row"]').find((r) => text(r.querySelector('[data-block="row-title"]')) === title))
  // The dialog may stay in the DOM while closed, so finding it is not enough: the transition
  // element around it must not be hidden.
  const dialogShown = () => {
    const el = one('[data-block="share-dialog"]')
    return el !== null && el.closest<HTMLElement>('.u-transition')?.style.display !== 'none'
  }
  // Keeps only the addresses; a test that also cares about the options reads toUrl directly.
  const opened = () => toUrl.mock.calls.map(([url]) => String(url))
  return { app, page, root, one, all, text, asked, tap, tapRow, dialogShown, opened, toUrl }
}

afterEach(() => {
  vi.restoreAllMocks()
})

describe('the materials centre', () => {
  it('shows the exam, the countdown and the recommended rows with their thumbnails, badges and buttons', async () => {
    const p = await open()
    expect(p.app.rest.calls('Doc.CONFLIST').at(-1)).toEqual({ classifyId: EXAM_A.classifyId })
    expect(p.app.rest.calls('Doc.GET_EXAMINFO').at(-1)).toEqual({ classifyId: EXAM_A.classifyId })
    expect(p.text(p.one('[data-block="exam-name"]'))).toBe('二级建造师')
    expect(p.text(p.one('[data-block="countdown"]'))).toBe('倒计时：35天')
    const rows = p.all('[data-block="row"]')
    expect(rows.map((r) => p.text(r.querySelector('[data-block="row-title"]')))).toEqual(['资料1', '资料2', '资料3'])
    // Takes the modifier after "--" from the class name: tag 7 gives a square picture and tag 3 a
    // wide one. The third row has no picture, so its missing element maps to ''.
    expect(rows.map((r) => r.querySelector('[data-block="thumb"]')?.className.match(/--(\w+)/)?.[1] ?? '')).toEqual(['square', 'wide', ''])
    // The badge follows the activity type: Group and Share have one, Lottery has none.
    expect(rows.map((r) => r.querySelector<HTMLImageElement>('[data-block="badge"]')?.getAttribute('src') ?? '')).toEqual([
      '/static/images/doc/ziliao_tuan.png',
      '/static/images/doc/ziliao_xiang.png',
      '',
    ])
    expect(p.text(p.one('.u-navbar'))).toContain('考试资料')
  })

  // Only the model "Day" with a value other than '0' or '' shows a countdown; the same value 35
  // under "Text" shows nothing.
  it.each([
    { model: { model: 'Text', value: '35' }, shown: null },
    { model: { model: 'Day', value: '0' }, shown: null },
    { model: { model: 'Day', value: '' }, shown: null },
    { model: { model: 'Day', value: '35' }, shown: '倒计时：35天' },
  ])('the countdown of $model.model / "$model.value": $shown', async ({ model, shown }) => {
    const p = await open({ replies: { 'Doc.GET_EXAMINFO': ok(model) } })
    // A missing element gives undefined, which is turned into null to match the table.
    expect(p.text(p.one('[data-block="countdown"]')) ?? null).toBe(shown)
  })

  it('a refused exam information hides the countdown and shows its message', async () => {
    const p = await open({ replies: { 'Doc.GET_EXAMINFO': refused('考试信息不可用') } })
    expect(p.one('[data-block="countdown"]')).toBeNull()
    expect(p.app.toasts()).toContain('考试信息不可用')
  })

  it('without a chosen exam opens the exam choice page and asks nothing', async () => {
    // Without an exam there is no classifyId to ask with, so both counts must stay at 0.
    const p = await open({ exam: false })
    expect(p.opened()).toEqual(['/pages/-/main/chooseExam/chooseExam'])
    expect(p.asked()).toEqual({ info: 0, list: 0 })
  })

  it('tabs show their lists without a request; a pull asks the lists only; a refused list keeps the rows', async () => {
    const p = await open({ pullable: true })
    // Opening the page costs one request of either kind; the later counts are read against this.
    expect(p.asked()).toEqual({ info: 1, list: 1 })
    const tabs = p.all('.u-tabs__item')
    expect(tabs.map((t) => p.text(t))).toEqual(['推荐', '文档', '题库', '精选视频'])
    await p.tap(tabs[1])
    expect(p.all('[data-block="row-title"]').map((t) => p.text(t))).toEqual(['文档资料'])
    await p.tap(tabs[2])
    // All four lists came with the one reply, so the empty tab is known to be empty without asking
    // again.
    expect(p.all('[data-block="row"]')).toHaveLength(0)
    expect(p.one('[data-block="empty"]')).not.toBeNull()
    expect(p.asked()).toEqual({ info: 1, list: 1 })

    // Only the list of the tab now open changes, so the new row shows that the pull refreshes what
    // is on screen and leaves the tab selected.
    p.app.rest.on('Doc.CONFLIST', ok({ ...LISTS, tiku: [row(9, { actTitle: '新题库资料' })] }))
    await p.app.platform.pages.startPullDownRefresh()
    await p.app.settle()
    // The list count rises to 2 while the exam information stays at 1, unlike a return to the
    // page, which asks both.
    expect(p.asked()).toEqual({ info: 1, list: 2 })
    expect(p.all('[data-block="row-title"]').map((t) => p.text(t))).toEqual(['新题库资料'])

    p.app.rest.on('Doc.CONFLIST', refused('列表出错'))
    await p.app.platform.pages.startPullDownRefresh()
    await p.app.settle()
    expect(p.app.toasts()).toContain('列表出错')
    // A refused pull must not clear what was loaded before: the message appears and the earlier
    // row remains.
    expect(p.all('[data-block="row-title"]').map((t) => p.text(t))).toEqual(['新题库资料'])
  })

  it('a return to the page asks both again and keeps the tab, with fresh rows', async () => {
    const p = await open()
    await p.tap(p.all('.u-tabs__item')[1])
    p.app.rest.on('Doc.CONFLIST', ok({ ...LISTS, doc: [row(6, { actTitle: '新文档' })] }))
    // The model changes to "Text", so the countdown disappearing shows that the new exam
    // information was really used.
    p.app.rest.on('Doc.GET_EXAMINFO', ok({ model: 'Text', value: '35' }))
    await awayAndBack(p.app)
    expect(p.asked()).toEqual({ info: 2, list: 2 })
    expect(p.all('[data-block="row-title"]').map((t) => p.text(t))).toEqual(['新文档'])
    expect(p.one('[data-block="countdown"]')).toBeNull()
  })

  it('with one built-in exam the name has no drop-down mark and its tap opens nothing', async () => {
    const p = await open()
    expect(p.one('[data-block="exam-mark"]')).toBeNull()
    await p.tap(p.one('[data-block="exam"]'))
    expect(p.opened()).toEqual([])
  })

  // Having received a row outranks its end: the first case is Offline too, yet it reads "查看" and
  // lacks the ended style.
  it.each([
    { name: 'received', extra: { hasReceive: 'Y', dataState: 'Offline' }, button: '查看', ended: false },
    { name: 'ended', extra: { dataState: 'Offline' }, button: '已结束', ended: true },
    { name: 'open', extra: {}, button: '领取', ended: false },
  ])('a $name row reads "$button"', async ({ extra, button, ended }) => {
    const p = await open({ replies: { 'Doc.CONFLIST': ok({ recomm: [row(1, extra)] }) } })
    const el = p.one('[data-block="row-button"]')!
    expect(p.text(el)).toBe(button)
    expect(el.classList.contains('material-row__button--ended')).toBe(ended)
  })
})

describe('a row tapped', () => {
  const KEYS: RestKey[] = ['Doc.CONFDETAIL', 'Doc.DETAIL', 'Doc.STARTACT', 'Doc.DIRECTLYRECEIVE', 'Doc.RESRECEIVE', 'Doc.JOINSHARE', 'Doc.ZLXZ_SHARELINK']
  // Keeps just the requests that were sent, so comparing with {} rules out the whole activity
  // chain at once.
  const sent = (p: Awaited<ReturnType<typeof open>>) =>
    Object.fromEntries(KEYS.map((key) => [key, p.app.rest.calls(key)]).filter(([, calls]) => (calls as unknown[]).length > 0))

  it('signed out: the login page, and no request', async () => {
    const p = await open({ signedIn: false })
    await p.tapRow('资料2')
    // Matched loosely, as only being sent to a login page matters here and not its exact address.
    expect(p.opened()).toEqual([expect.stringMatching(/login/i)])
    expect(sent(p)).toEqual({})
  })

  it.each([
    { name: 'a received row opens the received materials', extra: { hasReceive: 'Y', dataState: 'Offline' }, opened: [RECEIVED] },
    { name: 'an ended row does nothing', extra: { dataState: 'Offline' }, opened: [] },
  ])('$name, with no request', async ({ extra, opened }) => {
    const p = await open({ replies: { 'Doc.CONFLIST': ok({ recomm: [row(1, extra)] }) } })
    await p.tapRow('资料1')
    expect(p.opened()).toEqual(opened)
    expect(sent(p)).toEqual({})
  })

  it('"Other": received directly behind a loading mask, the toast, the lists again and the received materials', async () => {
    const p = await open({ replies: { 'Doc.DIRECTLYRECEIVE': ok() } })
    // Installed over the successful reply, so the request stays open and the mask can be seen
    // while it runs. A second app below plays the same tap to its end.
    p.app.rest.stall('Doc.DIRECTLYRECEIVE')
    await p.tap(p.all('.u-tabs__item')[3])
    await p.tapRow('资料5')
    expect(p.app.platform.ui.loading).toBe(true)
    expect(p.opened()).toEqual([])

    const q = await open({ replies: { 'Doc.DIRECTLYRECEIVE': ok() } })
    await q.tap(q.all('.u-tabs__item')[3])
    await q.tapRow('资料5')
    expect(q.app.platform.ui.loading).toBe(false)
    expect(q.app.toasts()).toContain('请前往已领取资料查看')
    // One list request from opening the page and one after the receipt, so the row can show its
    // new state.
    expect(q.asked().list).toBe(2)
    expect(q.opened()).toEqual([RECEIVED])
    expect(sent(q)).toEqual({ 'Doc.DIRECTLYRECEIVE': [{ actConfId: 5 }] })
  })

  it('"Other" refused: nothing is shown, nothing opens', async () => {
    const p = await open({ replies: { 'Doc.DIRECTLYRECEIVE': refused('不能领取') } })
    // Counted before the tap, so the empty result below speaks of the refusal alone: its message
    // is deliberately not expected on screen.
    const toasts = p.app.toasts().length
    await p.tap(p.all('.u-tabs__item')[3])
    await p.tapRow('资料5')
    expect(p.app.toasts().slice(toasts)).toEqual([])
    expect(p.opened()).toEqual([])
    expect(p.app.platform.ui.loading).toBe(false)
  })

  it('not "General": the activity detail with the values encoded', async () => {
    const item = row(8, { actDef: 'Custom', actTitle: '真题 & 解析#1', needNum: 2 })
    const p = await open({ replies: { 'Doc.CONFLIST': ok({ recomm: [item] }) } })
    await p.tapRow('真题 & 解析#1')
    // The title holds a space, "&" and "#", which would split or cut the query if left as they
    // are; they must arrive as %20, %26 and %23.
    expect(p.opened()).toEqual(['/sub/doc/main/info/info?actTitle=%E7%9C%9F%E9%A2%98%20%26%20%E8%A7%A3%E6%9E%90%231&actConfId=8&needNum=2'])
    expect(sent(p)).toEqual({})
  })

  it('"General" without a last activity starts one; "Share" opens the dialog with the row\'s title and number', async () => {
    // An empty string counts as no last activity, as do the 0 and the missing field in the tests
    // below, so a new activity is started without asking for an old one.
    const p = await open({ replies: { 'Doc.CONFDETAIL': ok({ lastJoinActId: '' }), 'Doc.STARTACT': ok({ actId: 61 }) } })
    await p.tapRow('资料2')
    expect(sent(p)).toEqual({ 'Doc.CONFDETAIL': [{ actConfId: 2 }], 'Doc.STARTACT': [{ actConfId: 2 }] })
    expect(p.text(p.one('[data-block="share-title"]'))).toBe('资料2')
    // Title and number come from the tapped row, whose needNum is 3; the start reply holds only
    // the activity id.
    expect(p.text(p.one('[data-block="share-line"]'))).toBe('成功分享3人后领取免费资料')
    expect(p.dialogShown()).toBe(true)
    // Opening the dialog shares nothing yet; that waits for the button inside it.
    expect(p.app.platform.share.shares).toEqual([])
  })

  it('a started activity of another kind shares its mini-program card to a chat', async () => {
    const p = await open({ replies: { 'Doc.CONFDETAIL': ok({ lastJoinActId: 0 }), 'Doc.STARTACT': ok({ actId: 62 }) } })
    // Row 1 is of the type Group, so the started activity skips the dialog and goes straight to a
    // chat card. The id 62 in its path comes from the start reply.
    await p.tapRow('资料1')
    const { appConfig } = p.app.services
    expect(p.app.platform.share.shares).toEqual([
      {
        type: 'miniProgram',
        scene: 'WXSceneSession',
        title: '您的好友分享了精选备考资料，立即领取。',
        imageUrl: appConfig.materialShare.imageUrl,
        miniProgram: { id: appConfig.appInfo.appWxCode, path: 'sub/my/torv/group/group?id=62', type: 0, webUrl: appConfig.materialShare.webUrl },
      },
    ])
    expect(p.dialogShown()).toBe(false)
    expect(p.opened()).toEqual([])
  })

  it.each([
    { name: 'an empty message', msg: '', shown: '系统繁忙' },
    { name: 'a message', msg: '活动未开始', shown: '活动未开始' },
  ])('a refused start with $name shows "$shown"', async ({ msg, shown }) => {
    const p = await open({ replies: { 'Doc.CONFDETAIL': ok({}), 'Doc.STARTACT': refused(msg) } })
    await p.tapRow('资料2')
    expect(p.app.toasts().at(-1)).toBe(shown)
    expect(p.app.platform.share.shares).toEqual([])
  })

  // Only a finished activity leads on: Group and Collect open the group page, other types are
  // received at once. In another state the old activity is dropped and a new one started.
  it.each([
    { state: 'Finished', actType: 'Group', then: 'group page' },
    { state: 'Finished', actType: 'Collect', then: 'group page' },
    { state: 'Finished', actType: 'GoodsCollect', then: 'receive' },
    { state: 'Finished', actType: 'Share', then: 'receive' },
    { state: 'Running', actType: 'Group', then: 'start' },
    { state: 'Expired', actType: 'Share', then: 'start' },
  ])('the last activity $state, of $actType: $then', async ({ state, actType, then }) => {
    // The ids 70, 71 and 72 differ on purpose, so a check shows which reply an id was taken from.
    const p = await open({
      replies: {
        'Doc.CONFLIST': ok({ recomm: [row(1, { actType })] }),
        'Doc.CONFDETAIL': ok({ lastJoinActId: 70 }),
        'Doc.DETAIL': ok({ actId: 71, actState: state }),
        'Doc.STARTACT': ok({ actId: 72 }),
        'Doc.RESRECEIVE': ok(),
      },
    })
    await p.tapRow('资料1')
    const calls = sent(p)
    // The id arrives as the number 70 and is sent as a string.
    expect(calls['Doc.DETAIL']).toEqual([{ actId: '70' }])
    if (then === 'group page') {
      expect(p.opened()).toEqual(['/sub/my/torv/group/group?id=71'])
      expect(calls['Doc.RESRECEIVE']).toBeUndefined()
      expect(calls['Doc.STARTACT']).toBeUndefined()
    } else if (then === 'receive') {
      // The receive uses 71, the id in the activity's own detail, and not the 70 it was looked up
      // by.
      expect(calls['Doc.RESRECEIVE']).toEqual([{ actId: 71 }])
      expect(p.app.toasts().at(-1)).toBe('领取成功')
      expect(p.asked().list).toBe(2)
      expect(p.opened()).toEqual([])
    } else {
      expect(calls['Doc.STARTACT']).toEqual([{ actConfId: 1 }])
      expect(calls['Doc.RESRECEIVE']).toBeUndefined()
    }
  })

  it.each([
    { name: 'a refused configuration', replies: { 'Doc.CONFDETAIL': refused('配置出错') }, shown: '配置出错' },
    { name: 'a refused last activity', replies: { 'Doc.CONFDETAIL': ok({ lastJoinActId: 70 }), 'Doc.DETAIL': refused('活动出错') }, shown: '活动出错' },
    { name: 'a refused receive without a message', replies: { 'Doc.CONFDETAIL': ok({ lastJoinActId: 70 }), 'Doc.DETAIL': ok({ actId: 71, actState: 'Finished' }), 'Doc.RESRECEIVE': refused('') }, shown: '领取失败' },
  ])('$name shows "$shown" and starts nothing', async ({ replies, shown }) => {
    // The table's entries have different keys and so no common type that fits the option; the cast
    // bridges that.
    const p = await open({ replies: replies as Options['replies'] })
    await p.tapRow('资料2')
    expect(p.app.toasts().at(-1)).toBe(shown)
    expect(p.app.rest.calls('Doc.STARTACT')).toEqual([])
    // A failure at any of these steps must not reload the lists, so the count stays at the one
    // from opening.
    expect(p.asked().list).toBe(1)
  })
})

describe('the share dialog of the centre', () => {
  // extra is spread last, so a test can replace one step of the chain with a refusal and leave the
  // others successful.
  const shareReplies = (extra: Options['replies'] = {}): Options['replies'] => ({
    'Doc.CONFDETAIL': ok({}),
    'Doc.STARTACT': ok({ actId: 61 }),
    'Doc.ZLXZ_SHARELINK': ok({ data: 'https://h5.test/share/61' }),
    'Doc.JOINSHARE': ok(),
    'Doc.RESRECEIVE': ok(),
    ...extra,
  })
  // Row 2 is of the type Share, so with these replies its tap starts activity 61 and leaves the
  // dialog open.
  const openDialog = async (options: Options) => {
    const p = await open(options)
    await p.tapRow('资料2')
    return p
  }

  // The result of the share does not decide what follows: after a cancelled share, or without
  // WeChat, the join and the receive are still sent.
  it.each([
    { name: 'a shared link', weixin: true, outcome: { ok: true } as const },
    { name: 'a cancelled share', weixin: true, outcome: { ok: false, errMsg: 'share:cancel' } as const },
    { name: 'no WeChat', weixin: false, outcome: { ok: true } as const },
  ])('$name: the link of the exam, then the join, the dialog closed and the receive', async ({ weixin, outcome }) => {
    const p = await openDialog({ weixin, replies: shareReplies() })
    p.app.platform.share.setShareOutcome(outcome)
    await p.tap(p.one('[data-block="share-button"]'))
    expect(p.app.rest.calls('Doc.ZLXZ_SHARELINK')).toEqual([{ classifyId: EXAM_A.classifyId }])
    // The shared card is compared only where WeChat is present; the requests after it are checked
    // in all three cases.
    if (weixin) {
      expect(p.app.platform.share.shares).toEqual([
        { type: 'web', scene: 'WXSceneSession', title: '您的好友分享了精选备考资料，立即领取。', href: 'https://h5.test/share/61', imageUrl: p.app.services.appConfig.materialShare.imageUrl },
      ])
    }
    expect(p.app.rest.calls('Doc.JOINSHARE')).toEqual([{ actId: 61 }])
    expect(p.app.rest.calls('Doc.RESRECEIVE')).toEqual([{ actId: 61 }])
    expect(p.app.toasts().at(-1)).toBe('领取成功')
    expect(p.asked().list).toBe(2)
    // Lets the closing transition finish, since the dialog counts as shown until its display is
    // none.
    await p.app.settle(400)
    expect(p.dialogShown()).toBe(false)
    expect(p.app.platform.ui.loading).toBe(false)
  })

  // Each of the three apps stalls a different step, which freezes the chain there and lets the
  // mask be read at that moment.
  it('the link and the join show the loading mask; the receive does not', async () => {
    const p = await openDialog({ replies: shareReplies() })
    p.app.rest.stall('Doc.ZLXZ_SHARELINK')
    await p.tap(p.one('[data-block="share-button"]'))
    expect(p.app.platform.ui.loading).toBe(true)

    const q = await openDialog({ replies: shareReplies() })
    q.app.rest.stall('Doc.JOINSHARE')
    await q.tap(q.one('[data-block="share-button"]'))
    expect(q.app.platform.ui.loading).toBe(true)

    const r = await openDialog({ replies: shareReplies() })
    r.app.rest.stall('Doc.RESRECEIVE')
    await r.tap(r.one('[data-block="share-button"]'))
    // The receive is still unanswered here, so a false value means the mask was taken down once
    // the join had succeeded.
    expect(r.app.platform.ui.loading).toBe(false)
  })

  it('a refused join shows its message and keeps the dialog; a refused link shares nothing', async () => {
    const p = await openDialog({ replies: shareReplies({ 'Doc.JOINSHARE': refused('未完成分享') }) })
    await p.tap(p.one('[data-block="share-button"]'))
    expect(p.app.toasts().at(-1)).toBe('未完成分享')
    expect(p.app.rest.calls('Doc.RESRECEIVE')).toEqual([])
    // Waits as long as the closing needs in the successful case, so a dialog still shown has
    // really been kept.
    await p.app.settle(400)
    expect(p.dialogShown()).toBe(true)
    expect(p.app.platform.ui.loading).toBe(false)

    // Without a link there is nothing to share, and the chain has to stop before the join.
    const q = await openDialog({ replies: shareReplies({ 'Doc.ZLXZ_SHARELINK': refused('链接出错') }) })
    await q.tap(q.one('[data-block="share-button"]'))
    expect(q.app.toasts().at(-1)).toBe('链接出错')
    expect(q.app.platform.share.shares).toEqual([])
    expect(q.app.rest.calls('Doc.JOINSHARE')).toEqual([])
  })

  it('the floating button opens the received materials behind the gate', async () => {
    const p = await open()
    await p.tap(p.one('[data-block="received"]'))
    // The option isLogin leaves the sign-in check to the navigation, so it must be passed even
    // though this user is signed in.
    expect(p.toUrl.mock.calls).toEqual([[RECEIVED, { isLogin: 1 }]])
  })
})
