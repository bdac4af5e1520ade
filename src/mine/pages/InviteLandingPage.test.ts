/*
 * Follows the invitation landing page from the link that opens it to the relaunch of the home tab
 * after a claim. One opener mounts the app with chosen replies and sign-in state and navigates
 * with raw query text, because decoding is part of what is checked. A second helper builds on it
 * to reach the success popup and replaces the navigation call, so that leaving can be counted
 * without happening. The referral goes from the query into page data at load and, for a signed-in
 * user with a valid referrer, into a request at load and at each claim tap. The popup tests
 * advance time by exact milliseconds, so the order of taps and waits matters.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, type RestReply, type TestApp } from '../../core/testing'
import { route } from '../../core/route'
import type { ApiResult, UserInfo } from '../../core/types'
import { userCache } from '../../core/userCache'
import { isShown, topPageRoot } from '../../answering/testing'
import { answerHomeTab, awayAndBack, chooseExam, EXAM_A } from '../../ui/testing/tabPages'
import { loginHelper } from '../../account/loginHelper'
import { invitePath } from '../invite'

const LANDING = 'sub/invite/main/coupon/coupon'
/**
 * Compared both with the argument of `route.toUrl` and with the `fullPath` of a stack entry, so
 * the leading slash and the query have to stay exactly as written.
 */
const HOME_SECTION = '/pages/torv/main/index/index?goType=Section'
const LOGIN = 'sub/my_zh/main/loginSms/loginSms'
const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })
/**
 * The nickname holds "&", a space and "#", which would split or cut off a query if they were not
 * encoded.
 */
const USER: UserInfo = { token: 't', id: 42, nickName: 'a&b #1' }
/**
 * The two coupons carry their figure in different fields, `amountStr2` and `amountStr`, so the
 * card has to pick the right one. Their ids reach the claim request joined as "5,6".
 */
const COUPONS = [
  { id: 5, couponType: 'Manjian', amountStr2: '20', requireAmountStr: '满100可用' },
  { id: 6, couponType: 'Zhekou', amountStr: '8折', requireAmountStr: '无门槛' },
]

interface Setup {
  flavour?: 'android' | 'ios'
  signedIn?: boolean
  coupons?: RestReply
  benefits?: RestReply
  claim?: RestReply
}

/** Opens the landing page with the query text as written in the link (the kit decodes it once). */
async function open(search: string, setup: Setup = {}) {
  const app = createTestApp({ flavour: setup.flavour ?? 'android' })
  chooseExam(EXAM_A)
  // Leaving `signedIn` out means signed in; a test has to pass false to get a signed-out user.
  if (setup.signedIn !== false) userCache.setUserInfo(USER)
  answerHomeTab(app)
  app.rest.on('User.SHOW_JUAN', setup.coupons ?? ok(COUPONS))
  app.rest.on('Home.INDEX_BANNER', setup.benefits ?? ok([{ imgUrl: '/b1.png', title: '会员题库' }, { imgUrl: '/b2.png', title: '精讲视频' }]))
  app.rest.on('User.GET_JUAN', setup.claim ?? ok(null))
  app.rest.on('User.RECOMMUID', ok(null))
  await app.mount()
  await app.settle()
  // Navigates with the query as one string, so the escapes arrive as written. Checking `ok` makes
  // a refused navigation fail here and not later as a missing element.
  const opened = await app.platform.pages.navigateTo(`/${LANDING}${search ? `?${search}` : ''}`)
  expect(opened.ok).toBe(true)
  await app.settle()
  // Looked up at each call because the top page can change: once a tap has opened the login page,
  // `q` reads that page.
  const root = () => topPageRoot(app)
  const q = (sel: string) => root().querySelector<HTMLElement>(sel)
  return {
    app,
    q,
    // A missing element reads as null, which keeps it apart from an element that is present but
    // empty.
    text: (sel: string) => q(sel)?.textContent?.trim() ?? null,
    shown: (sel: string) => isShown(q(sel), root()),
    // Without `ms` the default settle must use up no timer time: the popup tests expect "5s" right
    // after the claim tap and a relaunch at exactly 300 ms after a tap.
    tap: async (sel: string, ms?: number) => {
      q(sel)!.click()
      await app.settle(ms)
    },
    recomms: () => app.rest.calls('User.RECOMMUID'),
  }
}

/** A signed-in claim that succeeded: the popup shows with its count-down. */
async function claimed(flavour: 'android' | 'ios') {
  const page = await open('recommUid=123&recommName=abc&classifyId=1%3A109%3A238%3A', { flavour })
  // Put in place after the page has opened and before the claim. As the replacement does nothing,
  // the landing page stays on top and its popup can still be read after the relaunch call.
  const toUrl = vi.spyOn(route, 'toUrl').mockImplementation(() => {})
  await page.tap('[data-action="claim"]')
  expect(page.shown('[data-block="claim-pop"]')).toBe(true)
  // Counts relaunches of the home tab and ignores calls to other addresses.
  const homes = () => toUrl.mock.calls.filter((c) => c[0] === HOME_SECTION)
  return { ...page, toUrl, homes }
}

describe('the greeting', () => {
  // A name is cut to its first character and a star, so "abc" reads "a*". The emoji takes two
  // UTF-16 units, so cutting by string index would leave half a character. The escape "%E4%BD" is
  // an incomplete UTF-8 sequence that cannot be decoded, so the raw text stays and its first
  // character is "%". The referrer's id, used when there is no name, is shown whole.
  it.each([
    { name: 'a plain name', search: 'recommUid=9&recommName=abc', shown: 'a*' },
    { name: 'a percent-encoded name', search: 'recommUid=9&recommName=%E4%BD%A0%E5%A5%BD', shown: '你*' },
    { name: 'a name that starts with an emoji', search: `recommName=${encodeURIComponent('😀朋友')}`, shown: '😀*' },
    { name: 'a broken escape, as it came', search: 'recommUid=9&recommName=%E4%BD', shown: '%*' },
    { name: 'no name: the referrer', search: 'recommUid=123', shown: '123' },
  ])('$name greets "hi，我是$shown"', async ({ search, shown }) => {
    const page = await open(search)
    const lines = [...page.q('[data-block="greeting"]')!.children].map((el) => el.textContent?.trim())
    expect(lines).toEqual([`hi，我是${shown}`, '邀请你加入岚沃网', '和我一起备考'])
  })

  it('reads a nickname of "a&b #1" back whole from an invitation path, with the fields after it', async () => {
    // The link comes from the real path builder, so its encoding and the page's decoding are
    // checked against each other.
    const path = invitePath(USER, { classifyId: '1:109:238:' })
    // Passes what follows the question mark, because the opener adds the route itself.
    const page = await open(path.slice(path.indexOf('?') + 1), { signedIn: false })
    // The numeric id 42 comes back as the string "42". If "&" were left unencoded, the name would
    // end at "a".
    expect(page.app.platform.pages.current()?.query).toEqual({ recommUid: '42', recommName: 'a&b #1', classifyId: '1:109:238:' })
    expect(page.text('[data-block="greeting"] div')).toBe('hi，我是a*')
    expect(userCache.getPageData('Login.RECOMM_ID')).toBe('42')
    expect(userCache.getPageData('Login.RECOMM_CLASSFYID')).toBe('1:109:238:')
  })
})

describe('the referral flags at load', () => {
  // Null means that nothing was stored. The two values are judged separately: a missing or bad
  // referrer does not keep the classify path from being stored. "12ab" is refused although it
  // starts with digits, so a check that parses leading digits would not do.
  it.each([
    { name: 'both', search: 'recommUid=123&classifyId=1%3A2%3A', id: '123', classify: '1:2:' },
    { name: 'no referrer', search: 'recommName=abc&classifyId=1%3A2%3A', id: null, classify: '1:2:' },
    { name: 'an empty referrer', search: 'recommUid=&classifyId=1%3A2%3A', id: null, classify: '1:2:' },
    { name: 'a referrer that is not a whole number', search: 'recommUid=12ab&classifyId=1%3A2%3A', id: null, classify: '1:2:' },
    { name: 'no classify path', search: 'recommUid=123', id: '123', classify: null },
    { name: 'an empty query', search: '', id: null, classify: null },
  ])('$name', async ({ search, id, classify }) => {
    await open(search, { signedIn: false })
    expect(userCache.getPageData('Login.RECOMM_ID')).toBe(id)
    expect(userCache.getPageData('Login.RECOMM_CLASSFYID')).toBe(classify)
  })
})

describe('adding the referrer', () => {
  it('signed in: at load and again with each claim tap', async () => {
    // With the claim refused no popup opens, so the button can be tapped a second time.
    const page = await open('recommUid=123&classifyId=1%3A2%3A', { claim: { resultCode: 'fails', resultMsg: '领过了', model: null } })
    const sent = { recommUid: '123', classifyId: '1:2:' }
    expect(page.recomms()).toEqual([sent])
    await page.tap('[data-action="claim"]')
    await page.tap('[data-action="claim"]')
    // One request at load and one for each of the two taps makes three, with the same fields.
    expect(page.recomms()).toEqual([sent, sent, sent])
  })

  it('signed in with an empty list: still added at the claim tap', async () => {
    const page = await open('recommUid=123', { coupons: ok([]) })
    await page.tap('[data-action="claim"]')
    // One at load and one at the tap: adding the referrer does not depend on having coupons, while
    // the claim itself is not sent without any.
    expect(page.recomms()).toHaveLength(2)
    expect(page.app.rest.calls('User.GET_JUAN')).toEqual([])
  })

  // "1%202" decodes to "1 2", which is no whole number because of the space inside.
  it.each([
    { name: 'no referrer', search: 'recommName=abc&classifyId=1%3A2%3A' },
    { name: 'a referrer that is not a whole number', search: 'recommUid=1%202&classifyId=1%3A2%3A' },
  ])('signed in with $name: never', async ({ search }) => {
    const page = await open(search)
    await page.tap('[data-action="claim"]')
    expect(page.recomms()).toEqual([])
    // An unusable referrer holds back the referral alone; the coupons are still claimed.
    expect(page.app.rest.calls('User.GET_JUAN')).toHaveLength(1)
  })

  it('signed out: not at load; the claim button reads "登录领取" and opens the login page instead', async () => {
    const page = await open('recommUid=123&classifyId=1%3A2%3A', { signedIn: false })
    expect(page.text('[data-action="claim"]')).toBe('登录领取')
    await page.tap('[data-action="claim"]')
    expect(page.app.platform.pages.getStack().at(-1)?.route).toBe(LOGIN)
    expect(page.recomms()).toEqual([])
    expect(page.app.rest.calls('User.GET_JUAN')).toEqual([])
  })

  it('signed out, "登录领取" and a sign-in: the referral goes with the sign-in, then the button reads "立即领取"', async () => {
    const page = await open('recommUid=123&classifyId=1%3A2%3A', { signedIn: false })
    // Replies for the sign-in, registered before the login call that needs them.
    page.app.rest.on('Login.DO_LOGIN', ok({ data: 'tk-1' }))
    page.app.rest.on('User.LOAD_USER_INFO', ok({ id: 7, nickName: '小明' }))
    page.app.rest.on('User.ADDSTYDUDAY', ok(null))
    page.app.rest.on('Exam.TIKU_USER_RES_CLASSIFY', ok([]))
    await page.tap('[data-action="claim"]')
    expect(page.app.platform.pages.getStack().at(-1)?.route).toBe(LOGIN)
    // Signs in through the helper directly, without typing into the login form; the two seconds
    // after it leave time to return to the landing page.
    await loginHelper.psdLogin({ loginName: 'u1', password: 'Pw123456' })
    await page.app.settle(2000)
    // Exactly one request: the sign-in carries the referral, and coming back to the landing page
    // must not send it again.
    expect(page.recomms()).toEqual([{ recommUid: '123', classifyId: '1:2:' }])
    expect(page.app.platform.pages.current()?.route).toBe(LANDING)
    expect(page.text('[data-action="claim"]')).toBe('立即领取')
  })

  it('reads "立即领取" once the user comes back signed in', async () => {
    const page = await open('recommUid=123', { signedIn: false })
    // Writes the user straight into the cache with no login flow, so the new label has to come
    // from the page's next show.
    userCache.setUserInfo(USER)
    await awayAndBack(page.app)
    expect(page.text('[data-action="claim"]')).toBe('立即领取')
  })
})

/** The benefit seat's requests (the home tab asks its own seats). */
const benefitCalls = (page: { app: TestApp }) => page.app.rest.calls('Home.INDEX_BANNER').filter((f) => f.seatId === '420')

describe('each show', () => {
  it('asks the friend coupons and the benefits of the invitation, again on the next show', async () => {
    const page = await open('recommUid=9&classifyId=1%3A300%3A')
    expect(page.app.rest.calls('User.SHOW_JUAN')).toEqual([{ classifyId: '1:300:', couponTag: 'Friend' }])
    expect(benefitCalls(page)).toEqual([{ classifyId: '1:300:', seatId: '420' }])
    // Leaving and returning makes a second show, which takes both request counts from 1 to 2.
    await awayAndBack(page.app)
    expect(page.app.rest.calls('User.SHOW_JUAN')).toHaveLength(2)
    expect(benefitCalls(page)).toHaveLength(2)
  })

  it('without a classify path asks for the chosen sub-class', async () => {
    const page = await open('recommUid=9')
    const tclassId = userCache.getExamClass()?.tclassId
    // Without this check a missing sub-class could pass unnoticed, because `toEqual` treats an
    // undefined property like an absent one.
    expect(tclassId).toBeTruthy()
    expect(page.app.rest.calls('User.SHOW_JUAN')).toEqual([{ classifyId: tclassId, couponTag: 'Friend' }])
    expect(benefitCalls(page)).toEqual([{ classifyId: tclassId, seatId: '420' }])
  })

  it('shows only the loading screen until the coupons answer', async () => {
    // Built by hand because the opener registers an answer for the coupons, and this test needs
    // them left unanswered.
    const app = createTestApp({ flavour: 'android' })
    chooseExam(EXAM_A)
    answerHomeTab(app)
    app.rest.stall('User.SHOW_JUAN')
    // The benefits do answer, which shows that the coupon reply is the one the page waits for.
    app.rest.on('Home.INDEX_BANNER', ok([{ title: 'x' }]))
    await app.mount()
    await app.openPage(LANDING, { recommName: 'abc' })
    await app.settle()
    expect(topPageRoot(app).querySelector('[data-block="greeting"]')).toBeNull()
    expect(topPageRoot(app).querySelector('[data-action="claim"]')).toBeNull()
  })

  it('shows the coupon cards, the benefits and the footer', async () => {
    const page = await open('recommName=abc')
    expect(page.text('.invite-landing__gain')).toBe('您可获得')
    const cards = page.q('[data-block="coupons"]')!.querySelectorAll('[data-block="coupon"]')
    expect([...cards].map((c) => c.querySelector('[data-block="coupon-figure"]')?.textContent)).toEqual(['20', '8折'])
    expect(page.text('[data-block="benefits"]')).toContain('体验会员权益')
    const benefits = page.q('[data-block="benefits"]')!.querySelectorAll('[data-block="benefit"]')
    expect([...benefits].map((b) => [b.querySelector('img')?.getAttribute('src'), b.textContent?.trim()])).toEqual([
      ['/b1.png', '会员题库'],
      ['/b2.png', '精讲视频'],
    ])
    expect(page.text('[data-action="claim"]')).toBe('立即领取')
    expect(page.q('[data-action="kefu"]')).not.toBeNull()
  })

  it.each([
    { name: 'refused coupons and benefits', coupons: { resultCode: 'fails', resultMsg: 'x', model: null }, benefits: { resultCode: 'fails', resultMsg: 'x', model: null } },
    { name: 'a network failure', coupons: { status: 500 }, benefits: { status: 500 } },
    { name: 'an empty benefit list', coupons: ok([]), benefits: ok([]) },
  ] as { name: string; coupons: RestReply; benefits: RestReply }[])('$name: the page shows without cards or benefits', async ({ coupons, benefits }) => {
    const page = await open('recommName=abc', { coupons, benefits })
    // The greeting proves that the loading screen has gone: a failed coupon request ends the wait
    // just as a good one does.
    expect(page.q('[data-block="greeting"]')).not.toBeNull()
    expect(page.q('[data-block="coupon"]')).toBeNull()
    expect(page.q('[data-block="benefits"]')).toBeNull()
  })
})

describe('the claim', () => {
  it('claims every listed coupon and shows the popup', async () => {
    const page = await open('recommUid=123')
    await page.tap('[data-action="claim"]')
    // Both ids travel in a single request.
    expect(page.app.rest.calls('User.GET_JUAN')).toEqual([{ couponIds: '5,6' }])
    expect(page.shown('[data-block="claim-pop"]')).toBe(true)
  })

  it.each([
    { name: 'a failed coupon request', coupons: { resultCode: 'fails', resultMsg: 'x', model: null } as RestReply },
    { name: 'an empty list', coupons: ok([]) },
  ])('$name: "暂无可领取的优惠券哦~" and no claim', async ({ coupons }) => {
    const page = await open('recommUid=123', { coupons })
    await page.tap('[data-action="claim"]')
    expect(page.app.toasts()).toContain('暂无可领取的优惠券哦~')
    expect(page.app.rest.calls('User.GET_JUAN')).toEqual([])
    expect(page.shown('[data-block="claim-pop"]')).toBe(false)
  })

  it('a refused claim shows its message; no popup', async () => {
    const page = await open('recommUid=123', { claim: { resultCode: 'fails', resultMsg: '优惠券已领取', model: null } })
    await page.tap('[data-action="claim"]')
    expect(page.app.toasts()).toContain('优惠券已领取')
    expect(page.shown('[data-block="claim-pop"]')).toBe(false)
  })
})

describe('the success popup', () => {
  it.each(['android', 'ios'] as const)('counts down on %s', async (flavour) => {
    const page = await claimed(flavour)
    expect(page.text('[data-action="claim-ok"]')).toBe('5s立即体验>>')
    await page.app.settle(1000)
    expect(page.text('[data-action="claim-ok"]')).toBe('4s立即体验>>')
    // Five seconds in total bring the label from 5 to 0, yet the popup is still open; it closes
    // one second later, at 6000 ms.
    await page.app.settle(4000)
    expect(page.text('[data-action="claim-ok"]')).toBe('0s立即体验>>')
    expect(page.shown('[data-block="claim-pop"]')).toBe(true)
  })

  // `at` is the wait before the action and `homeAt` the time from the action to the relaunch. For
  // the close icon the sum is 1000 + 5300 = 6300 ms, which is the end of the count-down at 6000
  // plus the usual 300. An empty `sel` means that nothing is tapped.
  const WAYS = [
    { way: 'the button', sel: '[data-action="claim-ok"]', at: 1000, homeAt: 300 },
    { way: 'a tap outside', sel: '.u-overlay', at: 2000, homeAt: 300 },
    // The close icon only hides: the count-down goes on to its end, 6 s after the popup opened.
    { way: 'the close icon', sel: '[data-action="claim-close"]', at: 1000, homeAt: 5300 },
    { way: "the count-down's end", sel: '', at: 6000, homeAt: 300 },
  ]
  // Pairs the four ways with both flavours, giving eight cases.
  const CASES = WAYS.flatMap((w) => (['android', 'ios'] as const).map((flavour) => ({ ...w, flavour })))

  it.each(CASES)('$way on $flavour: the popup hides and the home tab is relaunched once, 300 ms later', async ({ sel, at, homeAt, flavour }) => {
    const page = await claimed(flavour)
    await page.app.settle(at)
    if (sel) await page.tap(sel)
    // Stops one millisecond short and then adds it, which pins the relaunch to the exact moment
    // from both sides.
    await page.app.settle(homeAt - 1)
    expect(page.homes()).toHaveLength(0)
    await page.app.settle(1)
    expect(page.homes()).toEqual([[HOME_SECTION, { greLaunch: true }]])
    await page.app.settle(100)
    expect(page.shown('[data-block="claim-pop"]')).toBe(false)
    // Runs far past the six-second end, so a count-down left running after a tap would show up as
    // a second relaunch.
    await page.app.settle(20000)
    expect(page.homes()).toHaveLength(1)
  })

  it('the close icon hides the popup at once while the count-down goes on', async () => {
    const page = await claimed('android')
    await page.tap('[data-action="claim-close"]', 400)
    expect(page.shown('[data-block="claim-pop"]')).toBe(false)
    // 400 + 1600 = 2000 ms since the popup opened, so the hidden label has gone from 5 to 3.
    await page.app.settle(1600)
    expect(page.text('[data-action="claim-ok"]')).toBe('3s立即体验>>')
    expect(page.homes()).toEqual([])
  })

  it('a double tap on the button leads home once', async () => {
    const page = await claimed('android')
    await page.tap('[data-action="claim-ok"]')
    // The second tap lands before the 300 ms delay of the first has run out, so two relaunches
    // could be pending if the page did not guard against it.
    await page.tap('[data-action="claim-ok"]')
    await page.app.settle(20000)
    expect(page.homes()).toHaveLength(1)
  })

  it('relaunches the home tab on its first study block', async () => {
    // Uses the plain opener because the other helper replaces `route.toUrl`, and here the
    // navigation has to happen for real.
    const page = await open('recommUid=123')
    await page.tap('[data-action="claim"]')
    await page.tap('[data-action="claim-ok"]', 300)
    const stack = page.app.platform.pages.getStack()
    // A single entry is left: the relaunch clears the landing page and whatever lay below it from
    // the stack.
    expect(stack.map((p) => p.fullPath)).toEqual([HOME_SECTION])
  })

  it('leaving the page stops the count-down: nothing leads home afterwards', async () => {
    const page = await claimed('android')
    // Goes back through the platform, which the replaced `route.toUrl` does not affect, so the
    // page really closes while its count-down is running.
    await page.app.platform.pages.navigateBack()
    await page.app.settle(20000)
    expect(page.homes()).toEqual([])
  })
})

describe('the bar and the footer', () => {
  it('the back arrow relaunches the home tab on its first study block', async () => {
    const page = await open('recommUid=123')
    const toUrl = vi.spyOn(route, 'toUrl').mockImplementation(() => {})
    await page.tap('.u-navbar__left')
    expect(toUrl.mock.calls).toEqual([[HOME_SECTION, { greLaunch: true }]])
    // Navigation was replaced by a call that does nothing, so the landing page must still be on
    // top; the arrow must not also go back by itself.
    expect(page.app.platform.pages.current()?.route).toBe(LANDING)
  })

  it('the customer-service icon opens customer service', async () => {
    const page = await open('recommUid=123')
    const kefu = vi.spyOn(route, 'goKefu').mockImplementation(() => {})
    await page.tap('[data-action="kefu"]')
    expect(kefu).toHaveBeenCalledTimes(1)
  })
})
