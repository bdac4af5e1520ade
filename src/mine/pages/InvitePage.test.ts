/*
 * Exercises the invite page: its loading order, posters, balance and withdrawal, activity clock,
 * sharing with the coupon claim, and sign-in gate. The opener registers a reply for the page's
 * requests, opens the page and captures its instance through a spy on `init`, so tests can call
 * the share-card hook directly. A share leaves a mark that leads to a claim, at once on Android
 * and after the next show on iOS. The tests therefore move through shares, page shows and exact
 * waits in a fixed order, and read the requests and the popup after each step.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type RestReply } from '../../core/testing'
import type { ApiResult, UserInfo } from '../../core/types'
import { userCache } from '../../core/userCache'
import { hold, isShown, sentInOrder, topPageRoot } from '../../answering/testing'
import { answerHomeTab, awayAndBack, chooseExam, EXAM_A, pageOf, recordToUrl, spyOnMethods } from '../../ui/testing/tabPages'
import BusFile from '../../ui/bus-file/BusFile.vue'
import InvitePage from './InvitePage.vue'

const INVITE = 'sub/my/torv/invite/invite'
const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })
const fail = (resultMsg: string): ApiResult => ({ resultCode: 'FAIL', resultMsg })
/**
 * `recommender: 'N'` makes the page run its extra first step; the nickname needs encoding when it
 * goes into a link.
 */
const USER: UserInfo = { token: 't', id: 42, nickName: 'a&b #1', headImg: 'https://img.test/h.png', recommender: 'N' }
const COUPONS = [{ id: 1 }, { id: 2 }]

interface Setup {
  flavour?: 'android' | 'ios'
  user?: UserInfo | null
  info?: RestReply
  countdown?: RestReply
  posters?: RestReply
  coupons?: RestReply
}

async function open(setup: Setup = {}) {
  const app = createTestApp({ flavour: setup.flavour ?? 'android', weixin: true })
  chooseExam(EXAM_A)
  // Null means signed out, while leaving `user` out signs in the default user.
  if (setup.user !== null) userCache.setUserInfo(setup.user ?? USER)
  answerHomeTab(app)
  app.rest.on('User.AUTO_BECOM_RECOMMDER', ok(null))
  app.rest.on('User.RECOMMDER_INFO', setup.info ?? ok({ uname: '小李', allowAmount: 1234, lockAmount: 0, ruleAmount2Y: '3.50' }))
  // 90061 seconds are 86400 + 3600 + 60 + 1: one day, one hour, one minute and one second.
  app.rest.on('User.COUPON_COUNTDOWN', setup.countdown ?? ok({ countDown: 90_061, oveDay: 'N' }))
  app.rest.on('User.RECOMMDER_POSTER', setup.posters ?? ok(['https://img.test/p0.png', 'https://img.test/p1.png']))
  app.rest.on('User.SHOW_JUAN', setup.coupons ?? ok(COUPONS))
  // The same request serves several seats, so the reply depends on the seat: 1022 gets the rules
  // image and others an empty list. Comparing as strings accepts the id as number or text.
  app.rest.on('Comm.LOAD_CONTENT', (fields) =>
    ok({ content: String(fields.seatId) === '1022' ? [{ imgUrl: 'https://img.test/rule.png' }] : [] }),
  )
  app.rest.on('User.GET_JUAN', ok(null))
  await app.mount()
  await app.settle()
  // Has to come before the page opens, because `init` runs during opening and the spy is the way
  // to the page instance.
  const spies = spyOnMethods(InvitePage, ['init'])
  await app.openPage(INVITE)
  await app.settle()
  // Counted once the page is open, so `toasts()` returns just what the test's own actions caused.
  const before = app.toasts().length
  const root = () => topPageRoot(app)
  const q = (sel: string) => root().querySelector<HTMLElement>(sel)
  return {
    app,
    q,
    // Looked up when called, so a test that signs in after opening can still reach the instance.
    vm: () => pageOf<{ onShareAppMessage(): { title: string; path: string; imageUrl: string } }>(spies.init),
    text: (sel: string) => q(sel)?.textContent?.trim() ?? null,
    shown: (sel: string) => isShown(q(sel), root()),
    tap: async (sel: string, ms?: number) => {
      q(sel)!.click()
      await app.settle(ms)
    },
    // Assigning `value` from script fires no event, so the input event is sent by hand to let the
    // page take over the text.
    type: async (field: string, value: string) => {
      const input = q(`[data-field="${field}"]`) as HTMLInputElement
      input.value = value
      input.dispatchEvent(new Event('input'))
      await app.settle()
    },
    toasts: () => app.toasts().slice(before),
  }
}

describe('loading the invite page', () => {
  it('makes the user a recommender first, then the info, then the four others', async () => {
    const page = await open()
    // Becoming a recommender uses the path "1:109:1:", while the requests below use "1:109:238:";
    // the two must not be mixed up.
    expect(page.app.rest.calls('User.AUTO_BECOM_RECOMMDER')).toEqual([{ saleUid: 0, classifyId: '1:109:1:' }])
    expect(sentInOrder(page.app, ['User.AUTO_BECOM_RECOMMDER', 'User.RECOMMDER_INFO', 'User.RECOMMDER_POSTER'])).toEqual([
      'User.AUTO_BECOM_RECOMMDER',
      'User.RECOMMDER_INFO',
      'User.RECOMMDER_POSTER',
    ])
    expect(page.app.rest.calls('User.COUPON_COUNTDOWN')).toEqual([{ classifyId: '1:109:238:' }])
    expect(page.app.rest.calls('User.RECOMMDER_POSTER')).toEqual([
      expect.objectContaining({ path: '/sub/invite/main/coupon/coupon', classifyId: '1:109:238:', transUrl: 'Y' }),
    ])
    expect(page.app.rest.calls('User.SHOW_JUAN')).toEqual([{ classifyId: '1:109:238:', couponTag: 'Share' }])
    // Checks for presence rather than the full list, because other seats use the same request.
    expect(page.app.rest.calls('Comm.LOAD_CONTENT')).toContainEqual({ seatId: 1022, envId: '1:109:238:' })
    expect(page.text('[data-block="uname"]')).toBe('小李')
    expect(page.text('[data-block="pending"]')).toBe('3.50')
    expect(page.q('[data-seat="1032"]')).not.toBeNull()
    await page.tap('[data-action="rules"]')
    expect(page.q('[data-block="rules"] img[src="https://img.test/rule.png"]')).not.toBeNull()
  })

  it('a recommender skips the first step; the info is waited for', async () => {
    // Built by hand because the info reply has to be held back between mounting the app and
    // opening the page.
    const app = createTestApp({ flavour: 'android' })
    chooseExam(EXAM_A)
    userCache.setUserInfo({ ...USER, recommender: 'Y' })
    answerHomeTab(app)
    app.rest.on('User.RECOMMDER_INFO', ok({}))
    app.rest.on('User.RECOMMDER_POSTER', ok([]))
    await app.mount()
    await app.settle()
    const info = hold(app, 'User.RECOMMDER_INFO')
    await app.openPage(INVITE)
    await app.settle()
    expect(app.rest.calls('User.AUTO_BECOM_RECOMMDER')).toEqual([])
    // While the info is pending, the posters are not requested and the user block is not drawn;
    // releasing the reply sets off both.
    expect(app.rest.calls('User.RECOMMDER_POSTER')).toEqual([])
    expect(topPageRoot(app).querySelector('[data-block="user"]')).toBeNull()
    await info.release()
    expect(app.rest.calls('User.RECOMMDER_POSTER')).toHaveLength(1)
    expect(topPageRoot(app).querySelector('[data-block="user"]')).not.toBeNull()
  })

  it('no posters: the empty state and no share or save buttons', async () => {
    const page = await open({ posters: ok([]) })
    expect(page.q('.u-empty')).not.toBeNull()
    expect(page.q('[data-block="footer"]')).toBeNull()
    expect(page.q('[data-action="save-poster"]')).toBeNull()
  })

  it('"保存海报" hands the poster in view to the file saver', async () => {
    // The saver's method is replaced before the page opens, so the component is created with the
    // replacement.
    const save = spyOnMethods(BusFile, ['onSave']).onSave.mockImplementation(() => {})
    const page = await open()
    await page.tap('[data-action="save-poster"]')
    expect(save.mock.calls).toEqual([['https://img.test/p0.png', 'png']])
  })

  it('the tiles open the invitee list and the bills', async () => {
    const page = await open()
    // Installed once the page is open, so the record holds the two taps alone. The first tap must
    // not really leave, or the second tile could not be found.
    const nav = recordToUrl()
    await page.tap('[data-action="invite-list"]')
    await page.tap('[data-action="bill"]')
    expect(nav.mock.calls.map((c) => c[0])).toEqual(['/sub/invite/main/inviteList/inviteList', '/sub/invite/main/bill/bill'])
  })
})

describe('the balance and the withdrawal', () => {
  // Amounts come in hundredths: 1234 is 12.34 and is drawn with one decimal as "12.3". 999 is 9.99
  // and is drawn as "10.0", yet it opens the warning, which prints 9.99, so the choice does not
  // follow the rounded figure. A missing amount counts as 0.
  it.each([
    { name: '1234 fen', info: { allowAmount: 1234, lockAmount: 0 }, balance: '12.3', opens: 'cash-form', line: '' },
    { name: '999 fen', info: { allowAmount: 999, lockAmount: 0 }, balance: '10.0', opens: 'cash-warn', line: '可用余额：9.99' },
    { name: 'missing', info: {}, balance: '0.00', opens: 'cash-warn', line: '可用余额：0' },
  ])('$name', async ({ info, balance, opens, line }) => {
    const page = await open({ info: ok(info) })
    expect(page.text('[data-block="balance"]')).toBe(balance)
    await page.tap('[data-action="cash"]')
    expect(page.shown(`[data-block="${opens}"]`)).toBe(true)
    expect(page.shown(`[data-block="${opens === 'cash-form' ? 'cash-warn' : 'cash-form'}"]`)).toBe(false)
    if (line) expect(page.text('[data-block="warn-amount"]')).toBe(line)
  })

  it('"全部提现" sends the whole balance with the typed fields; success reloads the info and closes', async () => {
    const page = await open({ info: ok({ allowAmount: 1050, lockAmount: 0 }) })
    page.app.rest.on('User.APPLY_CASH', ok(null))
    await page.tap('[data-action="cash"]')
    // The typed 3 must be ignored: withdrawing everything sends 1050 / 100 = 10.5, as a number.
    await page.type('amount', '3')
    await page.type('uname', '张三')
    await page.type('bank', '工行')
    await page.type('bankNo', '6222')
    await page.type('idCard', '1101')
    await page.tap('[data-action="cash-all"]', 400)
    expect(page.app.rest.calls('User.APPLY_CASH')).toEqual([
      { path: 'BankCardCash', amount: 10.5, uname: '张三', bank: '工行', bankNo: '6222', idCard: '1101', isJinrong: 1 },
    ])
    expect(page.toasts()).toEqual(['提现成功'])
    // One request at load and one after the successful withdrawal, which refreshes the balance.
    expect(page.app.rest.calls('User.RECOMMDER_INFO')).toHaveLength(2)
    expect(page.shown('[data-block="cash-form"]')).toBe(false)
    expect((page.q('[data-field="idCard"]') as HTMLInputElement).maxLength).toBe(20)
  })

  // The page does not check the fields itself. They go out as empty strings, and the form stays
  // open so the user can correct them after the service's answer.
  it('"提交" with empty fields is still sent; the service\'s message shows and the form stays', async () => {
    const page = await open({ info: ok({ allowAmount: 2000 }) })
    page.app.rest.on('User.APPLY_CASH', fail('请填写银行卡'))
    await page.tap('[data-action="cash"]')
    await page.tap('[data-action="cash-submit"]', 400)
    expect(page.app.rest.calls('User.APPLY_CASH')).toEqual([
      { path: 'BankCardCash', amount: '', uname: '', bank: '', bankNo: '', idCard: '', isJinrong: 1 },
    ])
    expect(page.toasts()).toEqual(['请填写银行卡'])
    expect(page.shown('[data-block="cash-form"]')).toBe(true)
  })
})

describe('the activity block', () => {
  // Hours are padded to two digits, minutes and seconds are not. A negative count is held at zero
  // and reads as ended, and a failed reply ends up the same way. "Y" in `oveDay` takes precedence
  // over the 600 seconds and replaces the clock with a text.
  it.each([
    { name: 'a running count-down', reply: ok({ countDown: 90_061, oveDay: 'N' }), clock: '1天01时1分1秒 后结束', note: '特别说明：活动结束后产生的购课订单，不返推荐费' },
    { name: 'countDown −5', reply: ok({ countDown: -5, oveDay: 'N' }), clock: '0天00时0分0秒 后结束', note: '活动已结束' },
    { name: 'oveDay "Y"', reply: ok({ countDown: 600, oveDay: 'Y' }), clock: '活动进行中', note: '特别说明：活动结束后产生的购课订单，不返推荐费' },
    { name: 'a failed reply', reply: fail('x'), clock: '0天00时0分0秒 后结束', note: '活动已结束' },
  ])('$name', async ({ reply, clock, note }) => {
    const page = await open({ countdown: reply })
    expect(page.text('[data-block="act-clock"]')).toBe(clock)
    expect(page.text('[data-block="act-note"]')).toBe(note)
  })

  it('the drawn count-down follows the clock', async () => {
    // The reply has no `oveDay`, which counts as not "Y". After six seconds 65 has become 59, so
    // the minute drops to 0.
    const page = await open({ countdown: ok({ countDown: 65 }) })
    expect(page.text('[data-block="act-clock"]')).toBe('0天00时1分5秒 后结束')
    await page.app.settle(6000)
    expect(page.text('[data-block="act-clock"]')).toBe('0天00时0分59秒 后结束')
  })
})

describe('sharing and claiming', () => {
  it('Android: a success claims at once; the popup counts 5 to 0 and closes at 6 s', async () => {
    const page = await open()
    await page.tap('[data-action="share-moments"]')
    expect(page.app.platform.share.shares).toEqual([{ type: 'image', scene: 'WXSceneTimeline', imageUrl: 'https://img.test/p0.png', title: '邀请好友，一起学习' }])
    expect(page.app.rest.calls('User.GET_JUAN')).toEqual([{ couponIds: '1,2' }])
    expect(page.text('[data-action="claim-ok"]')).toBe('5s确定>>')
    await page.app.settle(5000)
    expect(page.text('[data-action="claim-ok"]')).toBe('0s确定>>')
    expect(page.shown('[data-block="claim-pop"]')).toBe(true)
    // Completes the six seconds after the popup opened; the further 400 ms let it disappear before
    // its visibility is read.
    await page.app.settle(1000)
    await page.app.settle(400)
    expect(page.shown('[data-block="claim-pop"]')).toBe(false)
  })

  it('iOS: the claim comes 500 ms after the next show; the popup stays until "确定"', async () => {
    const page = await open({ flavour: 'ios' })
    await page.tap('[data-action="share-wx"]')
    // The share succeeded, but on iOS it just leaves a mark; nothing is claimed until the page is
    // shown again.
    expect(page.app.rest.calls('User.GET_JUAN')).toEqual([])
    await awayAndBack(page.app)
    // 499 ms and then one more pin the delay to exactly 500 ms after the show.
    await page.app.settle(499)
    expect(page.app.rest.calls('User.GET_JUAN')).toEqual([])
    await page.app.settle(1)
    expect(page.app.rest.calls('User.GET_JUAN')).toEqual([{ couponIds: '1,2' }])
    expect(page.text('[data-action="claim-ok"]')).toBe('确定')
    // Ten seconds is well past the Android limit of six: on iOS there is no count-down, and the
    // button carries no number.
    await page.app.settle(10_000)
    expect(page.shown('[data-block="claim-pop"]')).toBe(true)
    await page.tap('[data-action="claim-ok"]', 400)
    expect(page.shown('[data-block="claim-pop"]')).toBe(false)
    // The claim has used up the mark, so another show followed by more than 500 ms must not claim
    // again.
    await awayAndBack(page.app)
    await page.app.settle(600)
    expect(page.app.rest.calls('User.GET_JUAN')).toHaveLength(1)
  })

  it.each(['android', 'ios'] as const)('%s: a failed share clears the mark; no claim follows', async (flavour) => {
    const page = await open({ flavour })
    // Set before the tap, so this share fails. The later show and 600 ms cover the delayed path as
    // well as the immediate one.
    page.app.platform.share.setShareOutcome({ ok: false, errMsg: 'cancel' })
    await page.tap('[data-action="share-wx"]')
    await awayAndBack(page.app)
    await page.app.settle(600)
    expect(page.app.rest.calls('User.GET_JUAN')).toEqual([])
  })

  it('no share coupons: no claim and no popup', async () => {
    const page = await open({ coupons: ok([]) })
    // 600 ms is longer than the claim's delay, so a late claim would be seen too.
    await page.tap('[data-action="share-wx"]', 600)
    expect(page.app.rest.calls('User.GET_JUAN')).toEqual([])
    expect(page.shown('[data-block="claim-pop"]')).toBe(false)
  })

  it('a refused claim shows its message', async () => {
    const page = await open()
    // Can replace the reply after opening, because the claim is not sent before the share.
    page.app.rest.on('User.GET_JUAN', fail('已领取'))
    await page.tap('[data-action="share-wx"]')
    expect(page.toasts()).toEqual(['已领取'])
    expect(page.shown('[data-block="claim-pop"]')).toBe(false)
  })

  it('the close icon hides the popup and the count-down runs on; a tap outside stops it', async () => {
    const page = await open()
    await page.tap('[data-action="share-wx"]')
    await page.tap('[data-action="claim-close"]', 2000)
    expect(page.shown('[data-block="claim-pop"]')).toBe(false)
    // A second share claims again and starts a fresh count-down at 5. Had the first one carried on
    // behind it, the label would be lower or would drop too fast.
    await page.tap('[data-action="share-wx"]')
    expect(page.text('[data-action="claim-ok"]')).toBe('5s确定>>')
    await page.app.settle(2000)
    expect(page.text('[data-action="claim-ok"]')).toBe('3s确定>>')
    await page.tap('.u-overlay', 400)
    expect(page.shown('[data-block="claim-pop"]')).toBe(false)
  })

  it('the share card: the percent-encoded path, the poster in view, and a claim after the next show', async () => {
    const page = await open()
    // In the path "&" becomes %26, the space %20, "#" %23 and ":" %3A, so the nickname cannot
    // break up the query.
    expect(page.vm().onShareAppMessage()).toEqual({
      title: '发现好课，与您分享',
      imageUrl: 'https://img.test/p0.png',
      path: '/sub/invite/main/coupon/coupon?recommUid=42&recommName=a%26b%20%231&classifyId=1%3A109%3A238%3A',
    })
    // Asking for the share card has left the mark by itself, so the claim waits for the next show
    // even on Android, where the share buttons claim at once.
    await awayAndBack(page.app)
    await page.app.settle(500)
    expect(page.app.rest.calls('User.GET_JUAN')).toEqual([{ couponIds: '1,2' }])
  })

  it('leaving the page within 500 ms of a show drops the pending claim', async () => {
    const page = await open({ flavour: 'ios' })
    await page.tap('[data-action="share-wx"]')
    // Coming back from this other page is the show that starts the 500 ms wait. The page is then
    // closed 100 ms into it, and the pending claim has to go with it.
    await page.app.openPage('sub/exam/main/tclassEdit/tclassEdit')
    await page.app.platform.pages.navigateBack()
    await page.app.settle(100)
    await page.app.platform.pages.navigateBack()
    await page.app.settle(1000)
    expect(page.app.rest.calls('User.GET_JUAN')).toEqual([])
  })
})

describe('the sign-in gate', () => {
  it('first show signed out opens the login page; back unsigned the page closes', async () => {
    const page = await open({ user: null })
    const stack = () => page.app.platform.pages.getStack().map((p) => p.route)
    expect(page.app.platform.pages.current()?.route).not.toBe(INVITE)
    // The invite page stays in the stack below the login page, so it notices on return that the
    // user is still signed out and closes itself.
    expect(stack()).toContain(INVITE)
    await page.app.platform.pages.navigateBack()
    await page.app.settle()
    expect(stack()).not.toContain(INVITE)
    expect(page.app.rest.calls('User.RECOMMDER_INFO')).toEqual([])
  })

  it('back signed in loads the page', async () => {
    const page = await open({ user: null })
    // Signs the user in while the login page is on top, so the invite page finds the user at its
    // next show and loads then, once.
    userCache.setUserInfo(USER)
    await page.app.platform.pages.navigateBack()
    await page.app.settle()
    expect(page.app.platform.pages.current()?.route).toBe(INVITE)
    expect(page.app.rest.calls('User.RECOMMDER_INFO')).toHaveLength(1)
    // The trailing "&" makes sure that the id is exactly 42 and not the start of a longer number.
    expect(page.vm().onShareAppMessage().path).toContain('recommUid=42&')
  })
})
