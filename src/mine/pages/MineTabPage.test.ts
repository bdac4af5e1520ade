/*
 * Runs the mine tab in a test app and checks what it reads, asks, shows and opens. The page takes
 * the user, the exam and the audit flag from userCache at each show, so the tests change the cache
 * or a scripted reply and then show the tab again to see the effect. start() leaves mounting and
 * cache set-up to the test and exposes the page instance; openMine() prepares the cache and
 * replies first, mounts with the tab as first page and exposes its elements. Taps are checked
 * either by recording route.toUrl or by letting it run and reading the page stack.
 */
import { afterEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { loginHelper } from '../../account/loginHelper'
import { route } from '../../core/route'
import { createTestApp, type RestReply, type TestApp, type TestAppOptions } from '../../core/testing'
import type { ApiResult } from '../../core/types'
import { IDLE_FALLBACK_MS } from '../../kit/idle'
import { userCache } from '../../core/userCache'
import { spyOnTabBars } from '../../ui/tab-bar/testing'
import { EXAM_A, EXAM_B, TAB, chooseExam, emitPageShow, pageOf, recordToUrl, showAgain, spyOnMethods } from '../../ui/testing/tabPages'
import MineTabPage from './MineTabPage.vue'

/**
 * Just the instance fields these tests read. Without a chosen exam cExam is an empty object,
 * whereas userInfo is null when nobody is signed in.
 */
interface MineVm {
  userInfo: Record<string, unknown> | null
  isLogin: boolean
  cExam: Record<string, unknown>
  ios_audit_status: unknown
}

function start(options: TestAppOptions = {}) {
  const app = createTestApp(options)
  // Must come before the tab is created. page() looks the instance up through the recorded init
  // calls, so it can be used only after the tab has shown once.
  const spies = spyOnMethods(MineTabPage, ['init'])
  const toUrl = recordToUrl()
  const page = () => pageOf<MineVm>(spies.init)
  return { app, spies, toUrl, page }
}

afterEach(() => {
  // Spies sit on objects shared by the tests, such as route and loginHelper; left in place, they
  // would carry their fake behaviour and call counts into the next test.
  vi.restoreAllMocks()
})

describe('the mine tab', () => {
  it('registers itself when it loads', async () => {
    const { app } = start({ initialUrl: `/${TAB.mine}` })
    await app.mount()
    expect(userCache.getCache('NOWFROMURL')).toBe(TAB.mine)
  })

  it('signed out and without an exam: shows, refreshes, and sends nobody to the exam choice', async () => {
    const { app, spies, toUrl, page } = start()
    await app.mount()
    // Drops whatever was recorded during mounting, so that the final check speaks of the mine tab
    // alone.
    toUrl.mockClear()
    await app.openPage(TAB.mine)
    expect(spies.init).toHaveBeenCalledTimes(1)
    expect({ isLogin: page().isLogin, userInfo: page().userInfo, cExam: page().cExam }).toEqual({ isLogin: false, userInfo: null, cExam: {} })
    expect(toUrl).not.toHaveBeenCalled()
  })

  it('every show takes the chosen exam, the signed-in user and the review flag anew', async () => {
    const { app, page } = start()
    chooseExam(EXAM_A)
    await app.openPage(TAB.mine)
    expect(page().cExam.classifyId).toBe(EXAM_A.classifyId)
    // Nothing has stored the flag yet, and the page then holds null, which is distinct from a
    // stored false.
    expect(page().ios_audit_status).toBeNull()

    userCache.setUserInfo({ token: 't', id: 7 })
    chooseExam(EXAM_B)
    userCache.setPageData('Login.AUDIT_STATUS', true)
    await showAgain(app, TAB.mine)
    expect(page().isLogin).toBe(true)
    expect(page().userInfo).toMatchObject({ id: 7 })
    expect(page().cExam.classifyId).toBe(EXAM_B.classifyId)
    expect(page().ios_audit_status).toBe(true)

    userCache.loginOut()
    await showAgain(app, TAB.mine)
    expect({ isLogin: page().isLogin, userInfo: page().userInfo }).toEqual({ isLogin: false, userInfo: null })
  })
})

describe('onPageShow on iOS', () => {
  it('an event for the mine tab refreshes it; others are ignored', async () => {
    const { app, spies, page } = start({ flavour: 'ios' })
    await app.openPage(TAB.mine)
    emitPageShow(app, TAB.home)
    // The one call comes from opening the tab; the event for the home tab must not add to it.
    expect(spies.init).toHaveBeenCalledTimes(1)
    userCache.setUserInfo({ token: 't', id: 7 })
    // The sign-in above reaches the page through this event alone, without leaving the tab and
    // coming back.
    emitPageShow(app, TAB.mine)
    expect(spies.init).toHaveBeenCalledTimes(2)
    expect(page().isLogin).toBe(true)
  })

  it('on Android nothing listens', async () => {
    const { app, spies } = start()
    await app.openPage(TAB.mine)
    emitPageShow(app, TAB.mine)
    expect(spies.init).toHaveBeenCalledTimes(1)
  })
})

describe('the tab bar of the mine tab', () => {
  // flags is the expected number of refresh calls on the tab bar. The entries are set once in both
  // cases, but the flags are updated only for a signed-in user.
  it.each([
    { name: 'signed in', signIn: true, flags: 1 },
    { name: 'signed out', signIn: false, flags: 0 },
  ])('a show $name: the bar entries after the refresh, its flags after the update $flags time(s)', async ({ signIn, flags }) => {
    const bars = spyOnTabBars()
    const { app } = start()
    if (signIn) userCache.setUserInfo({ token: 't', id: 7 })
    await app.mount()
    // The tab was preloaded once start-up was over; the show is what is counted.
    await app.passStartUp()
    bars.clear()
    await app.openPage(TAB.mine)
    expect(bars.count('setTabbar', TAB.mine)).toBe(1)
    expect(bars.count('refresh', TAB.mine)).toBe(flags)
  })

  it('on iOS an onPageShow for the mine tab refreshes it and reloads the bar entries', async () => {
    const bars = spyOnTabBars()
    const { app } = start({ flavour: 'ios' })
    userCache.setUserInfo({ token: 't', id: 7 })
    await app.openPage(TAB.mine)
    bars.clear()
    emitPageShow(app, TAB.home)
    await app.settle()
    // The event for the home tab touches neither the entries nor the flags, so the counts of 1
    // further down belong to the second event.
    expect([bars.count('setTabbar', TAB.mine), bars.count('refresh', TAB.mine)]).toEqual([0, 0])
    emitPageShow(app, TAB.mine)
    await app.settle()
    expect([bars.count('setTabbar', TAB.mine), bars.count('refresh', TAB.mine)]).toEqual([1, 1])
  })
})

describe('the user box of the mine tab', () => {
  const box = (app: ReturnType<typeof start>['app']) => {
    const el = app.host.querySelector<HTMLElement>('.page-mine .page-mine__user')
    if (!el) throw new Error('no user box')
    return el
  }
  const lines = (el: HTMLElement) => [...el.querySelectorAll('.page-mine__who > div')].map((d) => d.textContent?.trim())
  const head = (el: HTMLElement) => new URL(el.querySelector('img')!.src, 'http://x/').pathname

  // The name falls back to the phone number and the picture to the default image. No study-day
  // reply is scripted here, so the count stays at 0. The tracking key is expected only for a
  // signed-in user.
  it.each([
    { name: 'signed out', user: null, shown: ['登录/注册', '你好，欢迎使用衡途考典'], head: '/static/images/comm/default.png', act: undefined },
    { name: 'signed in with a nickname', user: { token: 't', id: 7, phone: '13800000000', nickName: '小岚', headImg: 'http://img.test/a.png' }, shown: ['小岚', 'ID：7', '学习天数0'], head: '/a.png', act: { key: 'MYINDEX_INFO' } },
    { name: 'signed in without a nickname or picture', user: { token: 't', id: 8, phone: '13800000001' }, shown: ['13800000001', 'ID：8', '学习天数0'], head: '/static/images/comm/default.png', act: { key: 'MYINDEX_INFO' } },
  ])('$name: shows $shown, and a tap opens the personal information behind the sign-in gate', async ({ user, shown, head: picture, act }) => {
    const { app, toUrl } = start()
    if (user) userCache.setUserInfo(user)
    await app.openPage(TAB.mine)
    const el = box(app)
    expect(lines(el)).toEqual(shown)
    expect(head(el)).toBe(picture)
    toUrl.mockClear()
    el.click()
    // isLogin: 1 is passed in every case: the page does not decide about the login itself but
    // leaves the gate to toUrl.
    expect(toUrl.mock.calls).toEqual([['/sub/my_zh/main/info/info', { isLogin: 1, act }]])
  })

  it('follows a sign-out at the next show', async () => {
    const { app } = start()
    userCache.setUserInfo({ token: 't', id: 7, nickName: '小岚' })
    await app.openPage(TAB.mine)
    expect(lines(box(app))[0]).toBe('小岚')
    userCache.loginOut()
    await showAgain(app, TAB.mine)
    expect(lines(box(app))).toEqual(['登录/注册', '你好，欢迎使用衡途考典'])
  })
})

const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })
const USER = { token: 't', id: 7, nickName: '小岚' }

/** The mine tab shown once, on the flavour, signed in or out, with the review flag as given. */
async function openMine(options: { flavour?: 'ios' | 'android'; signedIn?: boolean; review?: boolean; script?: (app: TestApp) => void } = {}) {
  // Opened as the first page: the home tab asks nothing meanwhile.
  const app = createTestApp({ flavour: options.flavour ?? 'android', initialUrl: `/${TAB.mine}` })
  chooseExam(EXAM_A)
  // The cache is filled before mounting because the tab is the first page and reads it on that
  // first show.
  if (options.signedIn) userCache.setUserInfo(USER)
  // The flag is stored together with the marker that it was already asked for, so the page takes
  // the value as it is and sends no question of its own.
  if (options.review) {
    userCache.setPageData('Login.AUDIT_STATUS', true)
    userCache.setPageData('Comm.IS_LOAD_IOS_AUDIT_STATUS', '1')
  }
  // Scripted replies have to exist before mount, which already triggers the first requests.
  options.script?.(app)
  await app.mount()
  // Queried again at each call, so a test sees the elements as they are after the latest render.
  const root = () => app.host.querySelector<HTMLElement>('.page-mine')!
  const entry = (name: string) => root().querySelector<HTMLElement>(`[data-entry="${name}"]`)!
  // Unlike entry(), this may return null: the recharge button, the customer-service box and the
  // member offer come and go with the state, and tests check for their absence.
  const action = (name: string) => root().querySelector<HTMLElement>(`[data-action="${name}"]`)
  return { app, root, entry, action }
}

/**
 * Gives one list of entry names per group, in page order, so a comparison checks the grouping and
 * the order as well as the names.
 */
const groupsOf = (root: HTMLElement) =>
  [...root.querySelectorAll<HTMLElement>('[data-group]')].map((g) => [...g.querySelectorAll('[data-entry]')].map((e) => e.getAttribute('data-entry')))

/**
 * These two groups are the same on both platforms and with the flag on or off; the other two vary.
 */
const LEARN = ['我的学习周报', '模考大赛', '学习数据']
const HELP = ['联系客服', '帮助与反馈']

describe('the rows of the mine tab', () => {
  // The flag matters on iOS only, where it leaves one exam row, removes the invite row and hides
  // the customer-service box. The coupon row is absent on iOS even without the flag.
  it.each([
    { flavour: 'android', review: false, exam: ['兑换码', '我的订单', '我的优惠券', '辅导协议'], set: ['邀请好友', '设置'], kefu: true },
    { flavour: 'android', review: true, exam: ['兑换码', '我的订单', '我的优惠券', '辅导协议'], set: ['邀请好友', '设置'], kefu: true },
    { flavour: 'ios', review: false, exam: ['兑换码', '我的订单', '辅导协议'], set: ['邀请好友', '设置'], kefu: true },
    { flavour: 'ios', review: true, exam: ['我的订单'], set: ['设置'], kefu: false },
  ] as const)('$flavour, review flag $review: the groups and the customer-service box $kefu', async ({ flavour, review, exam, set, kefu }) => {
    // Signing in must change none of the rows, so both states are held against the same lists;
    // only the recharge button depends on it, and then on iOS alone.
    for (const signedIn of [false, true]) {
      const { root, action } = await openMine({ flavour, review, signedIn })
      expect(groupsOf(root())).toEqual([LEARN, exam, HELP, set])
      expect([...root().querySelectorAll('.page-mine__icon')].map((e) => e.textContent?.trim())).toEqual(['我的课程', '我的题库', '我的资料', '我的笔记'])
      expect([...root().querySelectorAll('.page-mine__bar-item')].map((e) => e.textContent?.trim())).toEqual(['消息', '设置', '扫一扫'])
      expect(action('kefu') !== null).toBe(kefu)
      expect(action('recharge') !== null).toBe(signedIn && flavour === 'ios')
    }
  })

  it('iOS signed in: the coin balance, 0 when absent; "去充值" opens the recharge page behind the gate', async () => {
    const t = await openMine({ flavour: 'ios', signedIn: true })
    // USER has no lanWoBiYuanStr, which is displayed as 0 and not as an empty balance.
    expect(t.root().querySelector('.page-mine__coins')?.textContent).toContain('岚沃币余额：0')
    userCache.setUserInfo({ ...USER, lanWoBiYuanStr: '12.50' })
    await showAgain(t.app, TAB.mine)
    expect(t.root().querySelector('.page-mine__coins')?.textContent).toContain('岚沃币余额：12.50')
    const toUrl = recordToUrl()
    t.action('recharge')!.click()
    expect(toUrl.mock.calls).toEqual([['/sub/my/main/lwbRecharge/lwbRecharge', { isLogin: 1 }]])
  })

  it('the trim stays for the page\'s life, also once the flag is off', async () => {
    const t = await openMine({ flavour: 'ios', review: true })
    // Turning the flag off shows the difference between the two effects: the trimmed rows do not
    // return, while the customer-service box follows the current value at the next show.
    userCache.setPageData('Login.AUDIT_STATUS', false)
    await showAgain(t.app, TAB.mine)
    expect(groupsOf(t.root())).toEqual([LEARN, ['我的订单'], HELP, ['设置']])
    // Out of review mode the customer-service box is back.
    expect(t.action('kefu')).not.toBeNull()
  })
})

describe('the targets of the mine tab', () => {
  const LOGIN = 'sub/my_zh/main/loginSms/loginSms'
  const top = (app: TestApp) => app.platform.pages.getStack().at(-1)?.route

  // gated says whether a signed-out tap must end on the login page. The target is what the page
  // asks for in either case.
  it.each([
    { tap: '我的课程', target: '/pages/torv/study/index/index', gated: true },
    { tap: '我的笔记', target: '/sub/course/main/noteList/noteList', gated: true },
    { tap: '我的学习周报', target: '/sub/my/torv/weekly/weekly', gated: true },
    { tap: '兑换码', target: '/sub/my/torv/exChange/exChange', gated: false },
    { tap: '我的订单', target: '/sub/my/main/orderList/orderList', gated: true },
    { tap: '辅导协议', target: '/sub/my/main/coachAgree/coachAgree', gated: true },
    { tap: '帮助与反馈', target: '/sub/my/torv/helpAndFeedback/helpAndFeedback', gated: false },
    { tap: '邀请好友', target: '/sub/my/torv/invite/invite', gated: true },
    { tap: '设置', target: '/sub/my/main/set/set', gated: false },
    { tap: 'action:notice', target: '/sub/my/main/noticeList/noticeList', gated: true },
    { tap: 'action:set', target: '/sub/my/main/set/set', gated: false },
    { tap: 'action:scan', target: '/sub/my/main/barcode/barcode', gated: true },
    { tap: 'action:info', target: '/sub/my_zh/main/info/info', gated: true },
  ])('signed out, $tap: asks for $target, the login page first: $gated', async ({ tap, target, gated }) => {
    const t = await openMine()
    // Only watches: the real toUrl still runs, so the gate takes effect and the page stack can be
    // read afterwards.
    const toUrl = vi.spyOn(route, 'toUrl')
    // The prefix 'action:' has seven characters, so 'action:notice' yields the action 'notice';
    // any other name is looked up as a row.
    const el = tap.startsWith('action:') ? t.action(tap.slice(7))! : t.entry(tap)
    el.click()
    await t.app.settle(600)
    // The first call is the one made by the tap; calls that follow it are not looked at.
    expect(toUrl.mock.calls[0][0]).toBe(target)
    expect(top(t.app) === LOGIN).toBe(gated)
    // Not being on the login page does not prove arrival, so for the settings page the top of the
    // stack is checked too.
    if (target === '/sub/my/main/set/set') expect(top(t.app)).toBe('sub/my/main/set/set')
  })

  // The argument lists must match in length: '帮助与反馈' passes the path alone, while '兑换码' passes an
  // empty object as well. The settings page is reached in two ways, and only the button in the top
  // bar carries a tracking key.
  it.each([
    { tap: 'action:notice', call: ['/sub/my/main/noticeList/noticeList', { isLogin: 1, act: { key: 'MYINDEX_KEFU' } }] },
    { tap: 'action:set', call: ['/sub/my/main/set/set', { act: { key: 'MYINDEX_SET' } }] },
    { tap: 'action:scan', call: ['/sub/my/main/barcode/barcode', { isLogin: 1, act: { key: 'MYINDEX_SCANERCODE' } }] },
    { tap: '我的题库', call: ['/pages/torv/exam/index/index', { isLogin: 1 }] },
    { tap: '模考大赛', call: ['/sub/my/main/simuTest/simuTest', { isLogin: 1 }] },
    { tap: '兑换码', call: ['/sub/my/torv/exChange/exChange', {}] },
    { tap: '帮助与反馈', call: ['/sub/my/torv/helpAndFeedback/helpAndFeedback'] },
    { tap: '邀请好友', call: ['/sub/my/torv/invite/invite', { isLogin: 1, act: { key: 'TORV_MINE_INVITER' } }] },
    { tap: '设置', call: ['/sub/my/main/set/set', {}] },
  ])('signed in, $tap: toUrl with its gate and tracking key', async ({ tap, call }) => {
    const t = await openMine({ signedIn: true })
    const toUrl = recordToUrl()
    ;(tap.startsWith('action:') ? t.action(tap.slice(7))! : t.entry(tap)).click()
    // Comparing the whole list also proves that one tap makes exactly one call.
    expect(toUrl.mock.calls).toEqual([call])
  })

  it('the customer-service box and row open customer service', async () => {
    const t = await openMine()
    // The replacement does nothing, so customer service is not really opened and both taps happen
    // on the same page.
    const kefu = vi.spyOn(route, 'goKefu').mockImplementation(() => {})
    const toUrl = recordToUrl()
    t.action('kefu')!.click()
    t.entry('联系客服').click()
    expect(kefu).toHaveBeenCalledTimes(2)
    expect(toUrl).not.toHaveBeenCalled()
  })
})

describe('the member offer', () => {
  // Takes the replies now and the app later, because openMine creates the app itself and passes it
  // to the script before mounting. Without a detail, only the SKU request gets a reply.
  const script = (sku: RestReply, detail?: RestReply) => (app: TestApp) => {
    app.rest.on('Home.HOME_MEMBER_SKU', sku)
    if (detail) app.rest.on('Course.PRODUCT_DETAIL', detail)
  }
  const offerShown = (root: HTMLElement) => root.querySelector('[data-action="member"]') !== null
  const badgeShown = (root: HTMLElement) => root.querySelector('.page-mine__badge') !== null

  it('an SKU not owned: shown; a tap opens the product page with the SKU and the sub-class', async () => {
    const t = await openMine({ signedIn: true, script: script(ok({ jjskuId: 77 }), ok({ buy: 'N' })) })
    expect(t.app.rest.calls('Home.HOME_MEMBER_SKU')).toEqual([{ classifyId: '1:109:1:', querySku: 'Y' }])
    // The two requests form a chain: the jjskuId 77 of the first reply becomes the skuId of the
    // second.
    expect(t.app.rest.calls('Course.PRODUCT_DETAIL')).toEqual([{ skuId: 77 }])
    expect(offerShown(t.root())).toBe(true)
    expect(t.root().querySelector('.page-mine__offer')?.textContent).toContain('会员中心')
    expect(badgeShown(t.root())).toBe(false)
    const toUrl = recordToUrl()
    t.action('member')!.click()
    expect(toUrl.mock.calls).toEqual([['/sub/course/main/productInfo/productInfo', { isLogin: 1, param: { skuId: 77, classifyId: '1:109:1:' } }]])
  })

  // Only a buy of 'Y' turns the offer into the badge; a detail without buy counts as not owned.
  // Without a member SKU, or when that request fails, the detail is not asked for, hence details
  // 0, and neither mark appears.
  it.each([
    { name: 'owned ("Y")', sku: ok({ jjskuId: 77 }), detail: ok({ buy: 'Y' }), offer: false, badge: true, details: 1 },
    { name: 'a detail without buy', sku: ok({ jjskuId: 77 }), detail: ok({}), offer: true, badge: false, details: 1 },
    { name: 'no member SKU', sku: ok({}), detail: ok({ buy: 'Y' }), offer: false, badge: false, details: 0 },
    { name: 'a failed SKU request', sku: { fail: 'network' }, detail: ok({ buy: 'Y' }), offer: false, badge: false, details: 0 },
  ])('$name: offer $offer, badge $badge', async ({ sku, detail, offer, badge, details }) => {
    const t = await openMine({ signedIn: true, script: script(sku, detail) })
    expect(offerShown(t.root())).toBe(offer)
    expect(badgeShown(t.root())).toBe(badge)
    expect(t.app.rest.calls('Course.PRODUCT_DETAIL')).toHaveLength(details)
  })

  it('a failed detail keeps what the last one said', async () => {
    const t = await openMine({ signedIn: true, script: script(ok({ jjskuId: 77 }), ok({ buy: 'Y' })) })
    expect(badgeShown(t.root())).toBe(true)
    // Replaces the earlier reply, so the next show gets its SKU as before but fails on the detail.
    t.app.rest.on('Course.PRODUCT_DETAIL', { fail: 'network' })
    await showAgain(t.app, TAB.mine)
    expect(t.app.rest.calls('Course.PRODUCT_DETAIL')).toHaveLength(2)
    // The badge is still on although the second detail request was sent and failed: a failure
    // neither clears it nor brings the offer back.
    expect([offerShown(t.root()), badgeShown(t.root())]).toEqual([false, true])
  })

  it('signed out the offer is still asked for and shown; its tap opens the login page', async () => {
    const t = await openMine({ script: script(ok({ jjskuId: 77 }), ok({ buy: 'N' })) })
    expect(offerShown(t.root())).toBe(true)
    t.action('member')!.click()
    // Gives the gate time to put the login page on the stack.
    await t.app.settle(600)
    expect(t.app.platform.pages.getStack().at(-1)?.route).toBe('sub/my_zh/main/loginSms/loginSms')
  })
})

describe('the study days, the agreement check and the pull-down', () => {
  it('signed in: the study days shown; a failure later leaves them', async () => {
    const t = await openMine({ signedIn: true, script: (app) => app.rest.on('User.STUDYDAY', ok({ data: 12 })) })
    expect(t.app.rest.calls('User.STUDYDAY')).toEqual([{}])
    expect(t.root().querySelector('.page-mine__user')?.textContent).toContain('学习天数12')
    // From here on the request is answered with a failure result; the next show asks again but
    // must keep the 12 already on display.
    t.app.rest.on('User.STUDYDAY', { resultCode: 'FAIL', resultMsg: 'x', model: null })
    await showAgain(t.app, TAB.mine)
    expect(t.app.rest.calls('User.STUDYDAY')).toHaveLength(2)
    expect(t.root().querySelector('.page-mine__user')?.textContent).toContain('学习天数12')
  })

  it.each([
    { signedIn: true, asked: 1 },
    { signedIn: false, asked: 0 },
  ])('signed in $signedIn: study days and agreements asked $asked time(s); no agreement left starts the notice', async ({ signedIn, asked }) => {
    const t = await openMine({ signedIn, script: (app) => app.rest.on('User.UNSIGNED_AGREE_LIST', ok([])) })
    // The agreement check waits for an idle moment, so its requests are certain to be out only
    // after this time. The empty list of unsigned agreements then leads to LOAD_BY_USER, and
    // signed out none of the three requests is sent.
    await t.app.settle(IDLE_FALLBACK_MS)
    expect(t.app.rest.calls('User.STUDYDAY')).toHaveLength(asked)
    expect(t.app.rest.calls('User.UNSIGNED_AGREE_LIST')).toHaveLength(asked)
    expect(t.app.rest.calls('User.LOAD_BY_USER')).toHaveLength(asked)
  })

  it('a pull-down refreshes, reloads the profile and stops its indicator 300 ms later', async () => {
    const t = await openMine({ signedIn: true, script: (app) => app.rest.on('User.LOAD_USER_INFO', ok({ nickName: '新名字' })) })
    const stop = vi.spyOn(t.app.platform.pages, 'stopPullDownRefresh')
    // Opening the tab already asked for the study days, so the pull-down is measured against this
    // count.
    const days = t.app.rest.calls('User.STUDYDAY').length
    t.app.platform.pages.startPullDownRefresh()
    // One millisecond short of the 300 ms, to pin down the moment the indicator stops.
    await t.app.settle(299)
    expect(stop).not.toHaveBeenCalled()
    await t.app.settle(1)
    expect(stop).toHaveBeenCalled()
    expect(t.app.rest.calls('User.STUDYDAY')).toHaveLength(days + 1)
    expect(t.app.rest.calls('User.LOAD_USER_INFO')).toHaveLength(1)
    // The reloaded profile is written to userCache, where later shows pick it up.
    expect(userCache.getUserInfo()?.nickName).toBe('新名字')
  })

  it('a failed profile reload signs out, shown at the next refresh', async () => {
    const t = await openMine({ signedIn: true, script: (app) => app.rest.on('User.LOAD_USER_INFO', { resultCode: 'FAIL', resultMsg: '登录失效', model: null }) })
    t.app.platform.pages.startPullDownRefresh()
    await t.app.settle(300)
    // The cache is signed out right after the failed reload; the name on the page is checked only
    // after another show, which reads the cache again.
    expect(userCache.isLoginSync()).toBe(false)
    await showAgain(t.app, TAB.mine)
    expect(t.root().querySelector('.page-mine__name')?.textContent).toBe('登录/注册')
  })

  it('signed out a pull-down reloads no profile', async () => {
    const t = await openMine()
    t.app.platform.pages.startPullDownRefresh()
    await t.app.settle(300)
    expect(t.app.rest.calls('User.LOAD_USER_INFO')).toEqual([])
  })
})

describe('the invite icon', () => {
  // Returns a function of the app, so it serves as a script before mounting and can also be called
  // directly to change the reply later.
  const seat = (content: unknown[]) => (app: TestApp) => app.rest.on('Comm.LOAD_CONTENT', ok({ content }))
  const iconShown = async (t: Awaited<ReturnType<typeof openMine>>) => {
    // The icon appears only after the idle wait, so reading the page earlier would give false even
    // when it is due.
    await t.app.settle(IDLE_FALLBACK_MS)
    return t.root().querySelector('.comm-invite, [class*="comm-invite"]') !== null
  }

  // The icon needs Android and a picture. On iOS the seat is requested all the same, but the
  // picture does not lead to an icon.
  it.each([
    { name: 'Android, a picture', flavour: 'android', content: [{ imgUrl: 'http://img.test/i.png' }], shown: true },
    { name: 'Android, no picture', flavour: 'android', content: [{ title: 'x' }], shown: false },
    { name: 'Android, no content', flavour: 'android', content: [], shown: false },
    { name: 'iOS, a picture', flavour: 'ios', content: [{ imgUrl: 'http://img.test/i.png' }], shown: false },
  ] as const)('$name: shown $shown; seat 1060 asked for the exam even signed out', async ({ flavour, content, shown }) => {
    // The table is readonly through 'as const', so the content is copied into an ordinary array
    // for seat().
    const t = await openMine({ flavour, script: seat([...content]) })
    // The whole exam id is sent here, unlike the member SKU request, which uses the shortened
    // '1:109:1:'.
    expect(t.app.rest.calls('Comm.LOAD_CONTENT')).toContainEqual({ seatId: '1060', envId: EXAM_A.classifyId })
    expect(await iconShown(t)).toBe(shown)
  })

  it('once on, a later seat without a picture leaves it on', async () => {
    const t = await openMine({ script: seat([{ imgUrl: 'http://img.test/i.png' }]) })
    expect(await iconShown(t)).toBe(true)
    // The seat is now empty. The icon must survive, since a reply can turn it on but not off.
    seat([])(t.app)
    await showAgain(t.app, TAB.mine)
    expect(await iconShown(t)).toBe(true)
  })
})

describe('the store-review flag on iOS', () => {
  /** Opens the tab on iOS with the review question recorded (the helper is the new app's). */
  async function openIos(prepare: () => void = () => {}) {
    // Declared out here because the spy is created inside the script yet returned by this helper;
    // the script has run by the time openMine resolves.
    let ask: MockInstance | undefined
    const t = await openMine({
      flavour: 'ios',
      script: () => {
        // Put in place before mounting so that no question escapes the count. It does nothing,
        // which leaves the flag unset until a test stores it.
        ask = vi.spyOn(loginHelper, 'getAuditStatus').mockImplementation(() => {})
        prepare()
      },
    })
    return { ...t, ask: ask! }
  }

  it('asked once over many shows; the lists are trimmed from the refresh after it came', async () => {
    const t = await openIos()
    // Opening the tab does not ask yet; the question hangs on the onPageShow event. The first
    // round asks, and the other two must find the marker and stay silent.
    for (let i = 0; i < 3; i++) {
      emitPageShow(t.app, TAB.mine)
      await t.app.settle()
    }
    expect(t.ask).toHaveBeenCalledTimes(1)
    expect(userCache.getPageData('Comm.IS_LOAD_IOS_AUDIT_STATUS')).toBe('1')
    // Until an answer is stored the exam rows remain complete, so waiting for it hides nothing.
    expect(groupsOf(t.root())[1]).toEqual(['兑换码', '我的订单', '辅导协议'])
    // The answer comes: the next show trims.
    userCache.setPageData('Login.AUDIT_STATUS', true)
    await showAgain(t.app, TAB.mine)
    expect(groupsOf(t.root())).toEqual([LEARN, ['我的订单'], HELP, ['设置']])
    expect(t.ask).toHaveBeenCalledTimes(1)
  })

  // Either value is enough to prevent the question: a stored flag, even when it is false, or the
  // marker '1' without any flag.
  it.each([
    { name: 'the flag known', prepare: () => userCache.setPageData('Login.AUDIT_STATUS', false) },
    { name: 'the home tab asked first', prepare: () => userCache.setPageData('Comm.IS_LOAD_IOS_AUDIT_STATUS', '1') },
  ])('$name: not asked', async ({ prepare }) => {
    // prepare runs before mounting, so the values are in the cache before the page can look for
    // them.
    const t = await openIos(prepare)
    emitPageShow(t.app, TAB.mine)
    await t.app.settle()
    expect(t.ask).not.toHaveBeenCalled()
  })

  it('an onPageShow for another page asks nothing', async () => {
    const t = await openIos()
    // The same event with the path of the mine tab would ask, as neither the flag nor the marker
    // is set here; only the path holds it back.
    emitPageShow(t.app, TAB.home)
    await t.app.settle()
    expect(t.ask).not.toHaveBeenCalled()
  })
})
