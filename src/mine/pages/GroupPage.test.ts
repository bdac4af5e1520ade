/*
 * Mounts the group page in a test app with scripted replies and checks what it requests, shows and
 * opens. Nearly each test goes through `open`, which seeds the exam, the user, the login code and
 * the first-load replies, then opens the page and returns readers bound to it. Replies for the
 * first load have to be set before that call; those for a later tap are registered afterwards and
 * replace any earlier reply for the same key. Time moves through `settle`, so delays and
 * countdowns are checked to the millisecond by settling just short of a limit and then past it.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type RestKey, type RestReply } from '../../core/testing'
import type { ApiResult } from '../../core/types'
import { userCache } from '../../core/userCache'
import { hold, topPageRoot } from '../../answering/testing'
import { answerHomeTab, awayAndBack, chooseExam, EXAM_A, recordToUrl, spyOnMethods } from '../../ui/testing/tabPages'
import GroupPage from './GroupPage.vue'
import type { ActConfDetail, ActDetail } from '../../reading/materialTypes'

const GROUP = 'sub/my/torv/group/group'
const OWN_LIST = '/sub/doc/main/ownList/ownList'
/**
 * A refusal arrives as an ordinary reply: it differs from a success in `resultCode` and in having
 * no `model`.
 */
const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })
const code = (resultCode: string, resultMsg = ''): ApiResult => ({ resultCode, resultMsg })

/**
 * Three values here drive tests: the script in the rule has to disappear, the second material has
 * no name and must fall back to a placeholder, and `lastJoinActId` 0 means no latest activity,
 * which makes the page offer the start button.
 */
const CONF: ActConfDetail = {
  actConfId: 7,
  actTitle: '资料包',
  actType: 'Group',
  actRule: '<p>规则一</p><script>alert(1)</script>',
  actSmalImg: 'https://img.test/s.png',
  classifyId: '1:109:238:11:',
  classifyName: '期货',
  subjectCode: 'S1',
  subjectName: '期货基础',
  needNum: 3,
  resList: [{ resName: '讲义' }, {}],
  hasReceive: 'N',
  lastJoinActId: 0,
}
/**
 * Builds a running activity of another user that the current one has not joined; `over` wins
 * because it is spread last. One member out of `needNum` 3 leaves two empty seats, and 90,061,000
 * ms is 25 h 1 min 1 s, or 1 day 01:01:01, so both countdown formats have a non-zero value in each
 * place.
 */
const actOf = (over: Partial<ActDetail> = {}): ActDetail => ({
  actId: 31,
  actConfId: 7,
  actType: 'Group',
  actState: 'Running',
  currUser: 'N',
  hasJoin: 'N',
  needNum: 3,
  remainTime: 90_061_000,
  actJoinDTOList: [{ userName: '甲', userImg: '' }],
  ...over,
})

/**
 * An omitted field takes the default in `open`; sign-in is skipped for an explicit `false` alone,
 * so leaving `signedIn` out means signed in.
 */
interface Setup {
  act?: ActDetail
  conf?: ActConfDetail
  recomm?: RestReply
  signedIn?: boolean
}

/**
 * The order matters: user, login code and replies are in place before the page opens, because its
 * first load already uses them. The start page is mounted and settled first, so the group page has
 * something beneath it to go back to.
 */
async function open(query: Record<string, string | number>, setup: Setup = {}) {
  const app = createTestApp({ flavour: 'android' })
  chooseExam(EXAM_A)
  if (setup.signedIn !== false) userCache.setUserInfo({ token: 't', id: 1 })
  answerHomeTab(app)
  // This code is the source of the `wxCode: 'WX'` that the request checks expect.
  app.platform.login.weixin.outcome = { ok: true, code: 'WX' }
  app.rest.on('User.DETAIL', ok(setup.act ?? actOf()))
  app.rest.on('User.CONF_DETAIL', ok(setup.conf ?? CONF))
  app.rest.on('User.CONF_LIST_RECOMM', setup.recomm ?? ok([]))
  await app.mount()
  await app.settle()
  // Counted before the group page opens, so that `toasts()` leaves out whatever mounting the start
  // page may have shown.
  const before = app.toasts().length
  await app.openPage(GROUP, query)
  await app.settle()
  // Looked up afresh on each read, because the top page can change during a test; a stored element
  // could belong to a page that is no longer on top.
  const root = () => topPageRoot(app)
  const q = (sel: string) => root().querySelector<HTMLElement>(`[data-block="${sel}"]`)
  const all = (sel: string) => [...root().querySelectorAll<HTMLElement>(`[data-block="${sel}"]`)]
  return {
    app,
    q,
    all,
    text: (sel: string) => q(sel)?.textContent?.trim() ?? null,
    // Gathers the labels in document order from within the activity block, by the `act-` prefix,
    // so the start, claim and save buttons stay out of the list.
    buttons: () => all('activity').flatMap((a) => [...a.querySelectorAll<HTMLElement>('[data-block^="act-"]')]).map((b) => b.textContent!.trim()),
    // A missing block throws here, so a button that has wrongly disappeared fails the test instead
    // of being passed over as a tap without effect.
    tap: async (sel: string, ms?: number) => {
      q(sel)!.click()
      await app.settle(ms)
    },
    toasts: () => app.toasts().slice(before),
  }
}

describe('the group page opening', () => {
  it('by activity: the activity, its configuration, the recommended list and the countdown', async () => {
    const page = await open({ id: 31 })
    expect(page.app.rest.calls('User.DETAIL')).toEqual([{ actId: 31, wxCode: 'WX' }])
    expect(page.app.rest.calls('User.CONF_DETAIL')).toEqual([{ actConfId: 7, wxCode: 'WX' }])
    // `classifyId` and `subjectCode` are those of `CONF`; the activity fixture carries neither, so
    // this request depends on the configuration having been read.
    expect(page.app.rest.calls('User.CONF_LIST_RECOMM')).toEqual([
      { showQywx: 'Y', classifyId: '1:109:238:11:', subjectCode: 'S1', size: 4 },
    ])
    // Days are folded into hours here: 90,061 s gives 25:01:01, whereas the recommended rows split
    // the same time into 1 day and 01:01:01.
    expect(page.text('countdown')).toBe('距离结束还剩25：01：01')
    expect(page.text('state')).toBe('拼团进行中!')
    expect(page.all('member')).toHaveLength(1)
    expect(page.all('member')[0].textContent).toContain('团长')
    expect(page.all('empty-seat')).toHaveLength(2)
    expect(page.all('material').map((m) => m.textContent!.trim())).toEqual(['讲义', '无'])
    expect(page.buttons()).toEqual(['生成分享海报', '立即参与拼团'])
    expect(page.q('recommended')!.textContent).toContain('暂无数据')
    await page.app.settle(1000)
    expect(page.text('countdown')).toBe('距离结束还剩25：01：00')
  })

  // The leading number or the one after `id=` becomes the activity id. A scene without a number
  // still sends a request, with 0, and does not stop the load.
  it.each([
    ['123,45', 123],
    ['id=123', 123],
    ['abc', 0],
  ])('a scene %j asks activity %d', async (scene, actId) => {
    const page = await open({ scene })
    expect(page.app.rest.calls('User.DETAIL')).toEqual([{ actId, wxCode: 'WX' }])
  })

  // Both ids are given on purpose: `actConfId` takes precedence, so activity 31 is not requested
  // although the query names it.
  it('by configuration without an activity: the start button, the list, no activity asked', async () => {
    const page = await open({ actConfId: 7, id: 31 })
    expect(page.app.rest.calls('User.DETAIL')).toEqual([])
    expect(page.text('start')).toBe('立即开团')
    expect(page.app.rest.calls('User.CONF_LIST_RECOMM')).toHaveLength(1)
    expect(page.q('activity')).toBeNull()
  })

  // The latest id is a string in this reply and must go out as the number 31. The configuration
  // count staying at 1 shows that loading the activity does not fetch again what the page already
  // holds.
  it('by configuration with a latest activity: that activity without its configuration again', async () => {
    const page = await open({ actConfId: 7 }, { conf: { ...CONF, lastJoinActId: '31' } })
    expect(page.app.rest.calls('User.DETAIL')).toEqual([{ actId: 31, wxCode: 'WX' }])
    expect(page.app.rest.calls('User.CONF_DETAIL')).toHaveLength(1)
    expect(page.q('start')).toBeNull()
    expect(page.q('activity')).not.toBeNull()
  })

  // Builds the app by hand, since the first activity request has to fail and `open` would register
  // a successful one. No configuration is requested either, because its id would have come from
  // the activity.
  it('a failed first load leaves the page empty below the top bar, without a message', async () => {
    const app = createTestApp({ flavour: 'android' })
    chooseExam(EXAM_A)
    answerHomeTab(app)
    app.rest.on('User.DETAIL', code('FAIL', '不存在'))
    await app.openPage(GROUP, { id: 31 })
    await app.settle()
    expect(topPageRoot(app).querySelector('[data-block]')).toBeNull()
    expect(topPageRoot(app).textContent).toContain('拼团领取')
    expect(app.rest.calls('User.CONF_DETAIL')).toEqual([])
  })

  // Checks both halves of the sanitising: the paragraph's text survives, while the script element
  // that follows it in `CONF` is gone from the markup.
  it('the rule text goes through the sanitising rich text', async () => {
    const page = await open({ id: 31 })
    await page.tap('rule-link')
    const rule = page.q('rule')!
    expect(rule.textContent).toContain('规则一')
    expect(rule.innerHTML).not.toContain('<script')
  })
})

describe('receiving', () => {
  const finished = actOf({ actState: 'Finished', hasJoin: 'Y' })
  // `at0` lists the navigations seen right after the tap and `at1500` those seen 1500 ms later. A
  // success waits the full delay before opening the list, while ACT_RECEIVED goes there at once;
  // its equal `at1500` proves that no second navigation follows. A null `pop` means the popup must
  // be absent.
  it.each([
    { name: 'SUCCESS', reply: ok({}), toasts: ['领取成功'], at0: [], at1500: [[OWN_LIST]], pop: null },
    { name: 'ACT_RECEIVED', reply: code('ACT_RECEIVED'), toasts: [], at0: [[OWN_LIST]], at1500: [[OWN_LIST]], pop: null },
    { name: 'RECEIVE_TIMEOUT', reply: code('RECEIVE_TIMEOUT'), toasts: [], at0: [], at1500: [], pop: '未在活动有效期领取，活动已过期' },
    { name: 'ACT_END', reply: code('ACT_END'), toasts: [], at0: [], at1500: [], pop: '未在活动有效期领取，活动已下架' },
    { name: 'other with a message', reply: code('X', '稍后再试'), toasts: ['稍后再试'], at0: [], at1500: [], pop: null },
    { name: 'other without', reply: code('X'), toasts: ['领取失败'], at0: [], at1500: [], pop: null },
  ])('$name', async ({ reply, toasts, at0, at1500, pop }) => {
    const page = await open({ id: 31 }, { act: finished })
    page.app.rest.on('User.RES_RECIVE', reply)
    const nav = recordToUrl()
    await page.tap('act-receive')
    expect(page.app.rest.calls('User.RES_RECIVE')).toEqual([{ actId: 31, wxCode: 'WX' }])
    expect(page.toasts()).toEqual(toasts)
    expect(nav.mock.calls.map((c) => [c[0]])).toEqual(at0)
    // 1499 ms and then 1 ms pin the delay to exactly 1500: a navigation any earlier breaks the
    // check after this line, a later one breaks the last.
    await page.app.settle(1499)
    expect(nav.mock.calls.map((c) => [c[0]])).toEqual(at0)
    await page.app.settle(1)
    expect(nav.mock.calls.map((c) => [c[0]])).toEqual(at1500)
    if (pop === null) expect(page.q('receive-pop')).toBeNull()
    else expect(page.text('receive-pop')).toContain(pop)
  })

  // The activity reply is left unchanged, so the new label has to come from the page remembering
  // its own successful receive.
  it('"立即领取" turns into "立即查看" after a receive on this page', async () => {
    const page = await open({ id: 31 }, { act: finished })
    page.app.rest.on('User.RES_RECIVE', ok({}))
    recordToUrl()
    expect(page.buttons()).toEqual(['立即领取'])
    await page.tap('act-receive')
    expect(page.buttons()).toEqual(['立即查看'])
  })

  // A received configuration with a latest activity leads straight to the receive, without loading
  // the activity. Signed out, that step is put off: nothing is sent and another page is on top.
  // Storing the user and going back plays the sign-in, after which the page sends the postponed
  // request with id 31.
  it('received configuration, signed out: the login page, then the receive on the first show after sign-in', async () => {
    const page = await open({ actConfId: 7 }, { conf: { ...CONF, hasReceive: 'Y', lastJoinActId: 31 }, signedIn: false })
    page.app.rest.on('User.RES_RECIVE', code('ACT_RECEIVED'))
    expect(page.app.rest.calls('User.RES_RECIVE')).toEqual([])
    expect(page.app.platform.pages.current()?.route).not.toBe(GROUP)
    userCache.setUserInfo({ token: 't', id: 1 })
    // Installed after the login page has opened, so the list holds just the navigation caused by
    // the receive.
    const nav = recordToUrl()
    await page.app.platform.pages.navigateBack()
    await page.app.settle()
    expect(page.app.rest.calls('User.RES_RECIVE')).toEqual([{ actId: 31, wxCode: 'WX' }])
    expect(page.app.rest.calls('User.DETAIL')).toEqual([])
    expect(nav.mock.calls.map((c) => c[0])).toEqual([OWN_LIST])
  })
})

describe('liking and joining', () => {
  const likeAct = actOf({ actType: 'Collect' })
  // The wait of 2000 ms is longer than the 1000 ms after which other answers reload the activity,
  // so one request in total proves that this answer changes the button in place.
  it('REPEAT_JOIN turns "帮TA点赞" into "帮TA分享" without a reload', async () => {
    const page = await open({ id: 31 }, { act: likeAct })
    page.app.rest.on('User.JOIN_COLLECT', code('REPEAT_JOIN'))
    expect(page.buttons()).toEqual(['我也要领取', '帮TA点赞'])
    await page.tap('act-like', 2000)
    expect(page.buttons()).toEqual(['我也要领取', '帮TA分享'])
    expect(page.toasts()).toEqual(['您已参与过活动'])
    expect(page.app.rest.calls('User.DETAIL')).toHaveLength(1)
  })

  // An ended activity reloads just as a successful like does. At 999 ms the message is already
  // there but the count is still 1; the next millisecond brings the second request.
  it.each([
    ['SUCCESS', ok({}), '点赞成功'],
    ['ACT_END', code('ACT_END'), '活动已结束'],
  ])('a like answered %s reloads the activity after 1000 ms', async (_name, reply, toast) => {
    const page = await open({ id: 31 }, { act: likeAct })
    page.app.rest.on('User.JOIN_COLLECT', reply)
    await page.tap('act-like', 999)
    expect(page.toasts()).toEqual([toast])
    expect(page.app.rest.calls('User.DETAIL')).toHaveLength(1)
    await page.app.settle(1)
    expect(page.app.rest.calls('User.DETAIL')).toHaveLength(2)
  })

  // The held reply keeps the first request open across the second tap, which must be swallowed.
  // Once the failure is released the page accepts taps again, so the third tap produces the second
  // request; a busy flag left set after a failure would keep the count at 1.
  it('a second like tap while the first is under way sends nothing; a failure can be tried again', async () => {
    const page = await open({ id: 31 }, { act: likeAct })
    page.app.rest.on('User.JOIN_COLLECT', code('X'))
    const gate = hold(page.app, 'User.JOIN_COLLECT')
    await page.tap('act-like')
    await page.tap('act-like')
    expect(page.app.rest.calls('User.JOIN_COLLECT')).toHaveLength(1)
    await gate.release()
    expect(page.toasts()).toEqual(['点赞失败'])
    await page.tap('act-like')
    expect(page.app.rest.calls('User.JOIN_COLLECT')).toHaveLength(2)
  })

  // The reply has an empty message, which makes the page fall back to its own failure text.
  it('joining a group asks the consent first and then joins', async () => {
    const page = await open({ id: 31 })
    page.app.rest.on('User.JOIN_GROUP', code('X', ''))
    await page.tap('act-join')
    expect(page.app.platform.login.weixin.subscribes).toHaveLength(1)
    expect(page.app.rest.calls('User.JOIN_GROUP')).toEqual([{ actId: 31, wxCode: 'WX' }])
    expect(page.toasts()).toEqual(['参团失败'])
  })
})

describe('starting', () => {
  it('by configuration: consent, start, the new activity on this page and the start button gone', async () => {
    const page = await open({ actConfId: 7 })
    page.app.rest.on('User.START', ok({ actId: 40 }))
    // Replaces the activity reply before the tap, so the load after the start returns activity 40
    // owned by the current user. That ownership turns the join button into the invite button.
    page.app.rest.on('User.DETAIL', ok(actOf({ actId: 40, currUser: 'Y' })))
    await page.tap('start')
    expect(page.app.platform.login.weixin.subscribes).toHaveLength(1)
    expect(page.app.rest.calls('User.START')).toEqual([{ actConfId: 7, wxCode: 'WX' }])
    expect(page.app.rest.calls('User.DETAIL')).toEqual([{ actId: 40, wxCode: 'WX' }])
    expect(page.q('start')).toBeNull()
    expect(page.buttons()).toEqual(['生成分享海报', '邀请好友来拼团'])
  })

  // From someone else's expired activity the started one opens as a new page with `id=41`, unlike
  // a start by configuration, which loads the activity in place. The held reply keeps the start
  // pending while the second tap arrives.
  it("another's activity: a new instance of the page for the started one; a second tap while busy sends nothing", async () => {
    const page = await open({ id: 31 }, { act: actOf({ actType: 'Collect', actState: 'Expired' }) })
    page.app.rest.on('User.START', ok({ actId: 41 }))
    const gate = hold(page.app, 'User.START')
    const nav = recordToUrl()
    await page.tap('act-start')
    await page.tap('act-start')
    expect(page.app.rest.calls('User.START')).toHaveLength(1)
    await gate.release()
    expect(nav.mock.calls.map((c) => c[0])).toEqual(['/sub/my/torv/group/group?id=41'])
  })

  // Sign-in has to be checked before consent is requested: if the two were swapped, `subscribes`
  // would hold an entry here.
  it('signed out: the login page and no start', async () => {
    const page = await open({ id: 31 }, { act: actOf({ actState: 'Expired' }), signedIn: false })
    await page.tap('act-start')
    expect(page.app.rest.calls('User.START')).toEqual([])
    expect(page.app.platform.login.weixin.subscribes).toEqual([])
    expect(page.app.platform.pages.current()?.route).not.toBe(GROUP)
  })
})

describe('the recommended claim buttons', () => {
  // One row for each look of the button, in order of precedence: offline, received, time
  // remaining, free. Row 0 is not received and has no time left, so its `dataState` alone makes it
  // grey and ended. The title of the last row contains characters that would break a link if left
  // unencoded.
  const rows = [
    { actConfId: 1, actTitle: '离线', hasReceive: 'N', dataState: 'Offline', remainTime: 0 },
    { actConfId: 2, actTitle: '已领', hasReceive: 'Y', remainTime: 0 },
    { actConfId: 3, actTitle: '有活动', hasReceive: 'N', remainTime: 90_061_000 },
    { actConfId: 4, actTitle: 'A&B #', hasReceive: 'N', actDef: 'Other', needNum: 2, remainTime: 0 },
  ]
  it('shows the looks and tags of the rows', async () => {
    const page = await open({ id: 31 }, { recomm: ok(rows) })
    const claims = page.all('claim').map((c) => c.textContent)
    expect(claims.map((c) => c!.trim())).toEqual(['已结束', '查看', '剩1天01:01:01领', '免费领取'])
    expect(page.all('claim')[0].className).toContain('grey')
    // `match` returns null when nothing is found, hence the empty array; the counts say that the
    // first two rows carry the tag once and the others not at all.
    expect(page.all('recomm-row').map((r) => (r.textContent!.match(/大家都想要/g) ?? []).length)).toEqual([1, 1, 0, 0])
    await page.app.settle(1000)
    expect(page.all('claim')[2].textContent!.trim()).toBe('剩1天01:01:00领')
  })

  // A null `lookup` marks rows that must decide without a request: the ended one goes nowhere and
  // the received one opens by configuration. Row 2 opens the activity id that the lookup returns,
  // 77. Row 3 gets a failed lookup and goes to the info page, its title `A&B #` sent as
  // `A%26B%20%23`.
  it.each([
    { row: 0, lookup: null, calls: [], goes: [] as string[] },
    { row: 1, lookup: null, calls: [], goes: ['/sub/my/torv/group/group?actConfId=2'] },
    { row: 2, lookup: ok({ data: 77 }), calls: [{ actConfId: 3, wxCode: 'WX' }], goes: ['/sub/my/torv/group/group?id=77'] },
    {
      row: 3,
      lookup: code('FAIL'),
      calls: [{ actConfId: 4, wxCode: 'WX' }],
      goes: ['/sub/doc/main/info/info?actTitle=A%26B%20%23&actConfId=4&needNum=2'],
    },
  ])('a tap on row $row', async ({ row, lookup, calls, goes }) => {
    const page = await open({ id: 31 }, { recomm: ok(rows) })
    if (lookup) page.app.rest.on('User.LAST_JOIN_ACT_ID', lookup)
    const nav = recordToUrl()
    page.all('claim')[row].click()
    await page.app.settle()
    expect(page.app.rest.calls('User.LAST_JOIN_ACT_ID')).toEqual(calls)
    expect(nav.mock.calls.map((c) => c[0])).toEqual(goes)
  })

  // The start must use the row's own configuration 5, not configuration 7 of the activity on the
  // page, and the new activity opens in another instance of the page.
  it('a General row without an activity of the user starts one and opens it', async () => {
    const page = await open({ id: 31 }, { recomm: ok([{ actConfId: 5, hasReceive: 'N', actDef: 'General', remainTime: 0 }]) })
    page.app.rest.on('User.LAST_JOIN_ACT_ID', ok({ data: '' }))
    page.app.rest.on('User.START', ok({ actId: 90 }))
    const nav = recordToUrl()
    await page.tap('claim')
    expect(page.app.platform.login.weixin.subscribes).toHaveLength(1)
    expect(page.app.rest.calls('User.START')).toEqual([{ actConfId: 5, wxCode: 'WX' }])
    expect(nav.mock.calls.map((c) => c[0])).toEqual(['/sub/my/torv/group/group?id=90'])
  })
})

describe('poster, share and timers', () => {
  // The first reply fails and is then replaced, so the second tap shows that a failed poster can
  // be requested again. Messages add up over the whole test, which is why the last check still
  // lists the failure.
  it('the poster: asked, shown, saved; a failure shows the message', async () => {
    const page = await open({ id: 31 })
    page.app.rest.on('User.GEN_QR_IMG', code('X'))
    await page.tap('act-poster')
    expect(page.toasts()).toEqual(['生成失败'])
    page.app.rest.on('User.GEN_QR_IMG', ok({ data: 'https://img.test/p.png' }))
    await page.tap('act-poster')
    expect(page.app.rest.calls('User.GEN_QR_IMG')).toEqual([
      { actId: 31, wxCode: 'WX' },
      { actId: 31, wxCode: 'WX' },
    ])
    expect(page.q('poster')!.getAttribute('src')).toBe('https://img.test/p.png')
    await page.tap('save')
    expect(page.app.platform.device.savedImages).toEqual(['https://img.test/p.png'])
    expect(page.toasts()).toEqual(['生成失败', '保存成功'])
  })

  // The text depends on `errMsg`: a denied authorisation asks for permission, any other failure
  // tested here gives the general message.
  it.each([
    ['saveImageToPhotosAlbum:fail auth deny', '需要授权才能保存到相册哦~'],
    ['saveImageToAlbum:fail network', '保存失败~'],
  ])('a failed save (%s) says %s', async (errMsg, toast) => {
    const page = await open({ id: 31 })
    page.app.rest.on('User.GEN_QR_IMG', ok({ data: 'https://img.test/p.png' }))
    await page.tap('act-poster')
    // Overrides the save on this app's own device object, so the failure does not reach other
    // tests.
    page.app.platform.device.saveImageToAlbum = async () => ({ ok: false, errMsg })
    await page.tap('save')
    expect(page.toasts()).toEqual([toast])
  })

  it.each([true, false])('"立即分享" with WeChat %s shares the card and closes the mask', async (weixin) => {
    const page = await open({ id: 31 }, { act: actOf({ currUser: 'Y' }) })
    page.app.platform.share.weixin = weixin
    // A closed popup may stay in the document with its wrapper hidden, so finding the mask is not
    // enough; a missing wrapper and one with `display: none` both count as closed.
    const maskShown = () => {
      const wrapper = page.q('share-mask')?.closest<HTMLElement>('.u-popup__wrapper')
      return wrapper !== null && wrapper !== undefined && wrapper.style.display !== 'none'
    }
    await page.tap('act-share', 1000)
    expect(maskShown()).toBe(true)
    await page.tap('share-now', 1000)
    const shares = page.app.platform.share.shares
    // The `1/3` in the title is one member out of `needNum` 3. Without WeChat nothing is shared,
    // yet the mask must close all the same.
    expect(shares.map((s) => (s.type === 'miniProgram' ? [s.title, s.miniProgram.path] : s.type))).toEqual(
      weixin ? [['好友送礼，期货精选备考资料。当前成员1/3', '/sub/my/torv/group/group?id=31']] : [],
    )
    expect(maskShown()).toBe(false)
  })

  it.each(['hide', 'unload'])('no countdown tick after %s', async (how) => {
    // The spies go onto the component before `open` creates the instance, so that the instance
    // picks them up.
    const spies = spyOnMethods(GroupPage, ['timeDown', 'countTime'])
    const page = await open({ id: 31 }, { recomm: ok([{ actConfId: 3, hasReceive: 'N', remainTime: 90_061_000 }]) })
    await page.app.settle(2000)
    const ticks = () => spies.timeDown.mock.calls.length + spies.countTime.mock.calls.length
    // A lower bound that proves the timers were running at all; without it, the equal counts at
    // the end would also hold for a page that never ticked.
    expect(ticks()).toBeGreaterThanOrEqual(6)
    // Opening another page on top hides this one, while going back removes it; both ways must
    // clear the timers.
    if (how === 'hide') await page.app.openPage('sub/exam/main/tclassEdit/tclassEdit')
    else await page.app.platform.pages.navigateBack()
    await page.app.settle()
    const before = ticks()
    await page.app.settle(5000)
    expect(ticks()).toBe(before)
  })

  // The row still shows 10 s after 3 s away: time spent hidden is not subtracted, and the
  // countdown resumes from where it stood. With no activity on the page, returning does not
  // request the list again either.
  it('without an activity the row countdowns go on after hide and show, with no reload', async () => {
    const page = await open({ actConfId: 7 }, { recomm: ok([{ actConfId: 3, hasReceive: 'N', remainTime: 10_000 }]) })
    await page.app.openPage('sub/exam/main/tclassEdit/tclassEdit')
    await page.app.settle(3000)
    await page.app.platform.pages.navigateBack()
    await page.app.settle()
    expect(page.text('claim')).toBe('剩0天00:00:10领')
    await page.app.settle(1000)
    expect(page.text('claim')).toBe('剩0天00:00:09领')
    expect(page.app.rest.calls('User.CONF_LIST_RECOMM')).toHaveLength(1)
  })

  // The first round trip shows that returning reloads the activity. The second changes the
  // remaining time to 5 s, so the countdown must start from the new reply rather than carry on
  // from the old value.
  it('after hide and show the reload restarts the countdown', async () => {
    const page = await open({ id: 31 })
    await awayAndBack(page.app)
    expect(page.app.rest.calls('User.DETAIL')).toHaveLength(2)
    page.app.rest.on('User.DETAIL', ok(actOf({ remainTime: 5000 })))
    await awayAndBack(page.app)
    expect(page.text('countdown')).toBe('距离结束还剩00：00：05')
    await page.app.settle(1000)
    expect(page.text('countdown')).toBe('距离结束还剩00：00：04')
  })
})

// Every marked request of the page carries the login code; the recommended list does not.
it('only the recommended list goes without wxCode', async () => {
  const page = await open({ id: 31 })
  // The annotation is needed because a bare array literal would widen to `string[]` and lose the
  // key type.
  const keys: RestKey[] = ['User.DETAIL', 'User.CONF_DETAIL']
  for (const key of keys) expect(page.app.rest.calls(key).every((c) => c.wxCode === 'WX')).toBe(true)
  // Tests for the key itself, so a `wxCode` sent as undefined would fail too.
  expect(page.app.rest.calls('User.CONF_LIST_RECOMM').every((c) => !('wxCode' in c))).toBe(true)
})
