/*
 * Walks the code redemption page through its steps for both platform flavours: checking the code,
 * choosing a product and, for a signed-out user, signing in by SMS before the exchange. `open`
 * registers successful replies, lets a test replace single ones, and returns a page driver with
 * helpers that lead to a given step. After each tap the tests read the logged requests, the
 * toasts, the route and the cached user. Time comes from the app's own clock, advanced by `settle`
 * or by the second argument of `tap`, so delays are checked to the millisecond.
 */
import { describe, expect, it, vi } from 'vitest'
import { openAccountPage, topRoute, type PageDriver } from '../../account/testing'
import { createTestApp, type RestKey, type RestReply, type TestApp } from '../../core/testing'
import type { ApiResult } from '../../core/types'
import { userCache } from '../../core/userCache'
import type { Flavour } from '../../kit/types'

const PAGE = 'sub/my/torv/exChange/exChange'
const OTHER_PAGE = 'sub/my/main/balance/balance'
const STUDY = 'pages/torv/study/index/index'
const PHONE = '13800138000'

const ok = (model: unknown, more: Partial<ApiResult> = {}): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model, ...more })
const refused = (resultMsg: string): ApiResult => ({ resultCode: 'FAIL', resultMsg })

/**
 * The two `skuId` values differ so that the exchange request reveals which product was really
 * sent.
 */
const PRODUCTS = [
  { id: 11, productName: '初级会计 全科班', banner: 'https://img.test/p11.png', skuId: 'S11' },
  { id: 12, productName: '中级会计 题库', banner: 'https://img.test/p12.png', skuId: 'S12' },
]
/**
 * The `fcode` comes back with the code check and has to reappear later in the sign-in request.
 */
const CODE_CHECK = ok(PRODUCTS, { extraData: { fcode: 'F9' } })

interface Open {
  flavour: Flavour
  signedIn: boolean
  /**
   * Replies given here replace the default for the same key; the other endpoints keep succeeding.
   */
  replies?: Partial<Record<RestKey, RestReply>>
}

interface Page extends PageDriver {
  app: TestApp
  calls(key: RestKey): Record<string, unknown>[]
  texts(selector: string): string[]
  lastToast(): string | undefined
  /**
   * The label of the send button, which also carries the seconds left during the count-down.
   */
  smsBtn(): string
  /** Enters the code and checks it. */
  toProducts(code?: string): Promise<void>
  /** From the products to the account step, after choosing the product at `index`. */
  toAccount(index?: number): Promise<void>
  /**
   * Replaces the content of both fields, so a caller who wants to keep the phone has to pass it
   * again.
   */
  fill(phone: string, smsCode: string): Promise<void>
}

async function open({ flavour, signedIn, replies = {} }: Open): Promise<Page> {
  const app = createTestApp({ flavour })
  if (signedIn) userCache.setUserInfo({ id: 7, token: 'tk-7' })
  // The two one-time codes differ on purpose: "R-once" comes from the separate request and
  // "R-login" from the sign-in. The exchange request therefore shows which route the page took.
  const defaults: Partial<Record<RestKey, RestReply>> = {
    'User.CHECK_CODE_NO': CODE_CHECK,
    'User.GET_RANDOM_CODE_FOR_EC_CODE': ok({ data: 'R-once' }),
    'User.DO_EC_EXCHANGE': ok(null),
    'Comm.SMS_SEND': ok(null),
    'User.DO_LOGIN_BY_EC_CODE': ok({ data: 'tk-new' }, { extraDataMap: { randomCode: 'R-login' } }),
    'User.LOAD_USER_INFO': ok({ id: 9, nickName: '新用户' }),
  }
  // The test's replies are spread last and win over the defaults. `Object.entries` widens the keys
  // to strings, hence the cast.
  for (const [key, reply] of Object.entries({ ...defaults, ...replies })) app.rest.on(key as RestKey, reply)
  const driver = await openAccountPage(app, PAGE)
  const page: Page = {
    ...driver,
    app,
    calls: (key) => app.rest.calls(key),
    // Reads the DOM without a visibility check, in document order.
    texts: (selector) => [...driver.root().querySelectorAll(selector)].map((e) => (e.textContent ?? '').trim()),
    lastToast: () => app.toasts().at(-1),
    smsBtn: () => (driver.find('[data-action="send"]').textContent ?? '').trim(),
    async toProducts(code = 'EX-2024') {
      await driver.type('[data-field="exCode"]', code)
      await driver.tap('[data-action="next"]')
    },
    // Needs the product step on screen. It taps a product even for index 0, so it does not depend
    // on the preselection.
    async toAccount(index = 0) {
      await driver.tap(driver.root().querySelectorAll<HTMLElement>('[data-block="product"]')[index])
      await driver.tap('[data-action="toAccount"]')
    },
    async fill(phone, smsCode) {
      await driver.type('[data-field="phone"]', phone)
      await driver.type('[data-field="code"]', smsCode)
    },
  }
  return page
}

const stepNames = (page: Page) => page.texts('[data-block="step"]')
/**
 * Returns a list, so comparing it with one name also proves that no second step is highlighted.
 */
const currentStep = (page: Page) => page.texts('[data-block="step"].ex-steps__item--on')
const chosen = (page: Page) => page.texts('[data-block="product"][aria-checked="true"]')
const ticked = (page: Page) => page.find('[data-block="agree"]').getAttribute('aria-checked') === 'true'

/** A signed-out user at the account step with the agreement ticked and an SMS code sent. */
async function readyToSignIn(page: Page, index = 0) {
  // The order follows what the page demands: the phone must be valid before the SMS can be sent,
  // and sending fixes the `pkey` that the sign-in repeats. The SMS code is typed after that, as it
  // would be by a user.
  await page.toProducts()
  await page.toAccount(index)
  await page.fill(PHONE, '')
  await page.tap('[data-action="send"]')
  await page.fill(PHONE, '246810')
  await page.tap('[data-block="agree"]')
}

describe.each<Flavour>(['android', 'ios'])('the redemption code page (%s)', (flavour) => {
  // A signed-in user has no account step, so the button on the product step already completes the
  // exchange; a signed-out user only moves on from there.
  it.each([
    { signedIn: true, steps: ['输入兑换码', '选择兑换课程'], button: '立即验证，完成兑换' },
    { signedIn: false, steps: ['输入兑换码', '选择兑换课程', '输入兑换账号'], button: '下一步' },
  ])('shows $steps.length steps when signed in is $signedIn', async ({ signedIn, steps, button }) => {
    const page = await open({ flavour, signedIn })
    expect(page.texts('.u-navbar__title')).toContain('课程兑换')
    expect(stepNames(page)).toEqual(steps)
    expect(currentStep(page)).toEqual(['输入兑换码'])
    expect(page.texts('[data-block="rules"] div')).toContain('兑换规则说明：')
    await page.toProducts()
    expect(page.calls('User.CHECK_CODE_NO')).toEqual([{ codeNo: 'EX-2024' }])
    expect(currentStep(page)).toEqual(['选择兑换课程'])
    expect(page.texts('[data-block="product"]')).toEqual(PRODUCTS.map((p) => p.productName))
    // The first product is chosen without a tap, and the banner follows the choice.
    expect(chosen(page)).toEqual([PRODUCTS[0].productName])
    expect(page.find('[data-block="banner"]').getAttribute('src')).toBe(PRODUCTS[0].banner)
    expect(page.texts('.ex-change__button')).toEqual([button])
  })

  // An empty code is stopped on the page, so no request is counted, while a refused one has cost a
  // request and shows the service's message.
  it.each([
    { name: 'an empty code', code: '', reply: CODE_CHECK, toast: '请输入兑换码', sent: 0 },
    { name: 'a refused code', code: 'BAD', reply: refused('兑换码不存在'), toast: '兑换码不存在', sent: 1 },
  ])('stays on the code step for $name', async ({ code, reply, toast, sent }) => {
    const page = await open({ flavour, signedIn: false, replies: { 'User.CHECK_CODE_NO': reply } })
    await page.toProducts(code)
    expect(page.lastToast()).toBe(toast)
    expect(page.calls('User.CHECK_CODE_NO')).toHaveLength(sent)
    expect(currentStep(page)).toEqual(['输入兑换码'])
    expect(page.find('[data-field="exCode"]')).toBeTruthy()
  })

  // An empty product list still counts as a valid code: the page moves to the second step, but
  // there is nothing to redeem there.
  it.each([true, false])('a code with no product shows the empty block and its button sends nothing (signed in %s)', async (signedIn) => {
    const page = await open({ flavour, signedIn, replies: { 'User.CHECK_CODE_NO': ok([]) } })
    await page.toProducts()
    expect(page.texts('.u-empty')).toEqual(['暂无数据'])
    await page.tap('.ex-change__button')
    expect(page.calls('User.GET_RANDOM_CODE_FOR_EC_CODE')).toEqual([])
    expect(currentStep(page)).toEqual(['选择兑换课程'])
  })

  it('a signed-in user redeems the product chosen last with a one-time code, then the study tab opens', async () => {
    const page = await open({ flavour, signedIn: true })
    await page.toProducts()
    // Choosing the second product moves away from the preselected one, so "S12" in the request
    // below can only come from this tap.
    await page.tap(page.root().querySelectorAll<HTMLElement>('[data-block="product"]')[1])
    expect(chosen(page)).toEqual([PRODUCTS[1].productName])
    expect(page.find('[data-block="banner"]').getAttribute('src')).toBe(PRODUCTS[1].banner)
    await page.tap('[data-action="exchange"]')
    // The exchange takes two requests: the first trades the code number for a one-time code, and
    // the second sends that code along with the product.
    expect(page.calls('User.GET_RANDOM_CODE_FOR_EC_CODE')).toEqual([{ codeNo: 'EX-2024' }])
    expect(page.calls('User.DO_EC_EXCHANGE')).toEqual([{ randomCode: 'R-once', codeNo: 'EX-2024', skuId: 'S12' }])
    expect(page.lastToast()).toBe('兑换成功')
    // The guard after success: taps do nothing until the study tab opens.
    await page.tap('[data-action="exchange"]', 1999)
    expect(page.calls('User.GET_RANDOM_CODE_FOR_EC_CODE')).toHaveLength(1)
    expect(topRoute(page.app)).toBe(PAGE)
    // The study tab opens 2000 ms after the success: at 1999 ms the page is still on top, and this
    // last millisecond switches.
    await page.app.settle(1)
    expect(topRoute(page.app)).toBe(STUDY)
    expect(page.calls('User.DO_EC_EXCHANGE')).toHaveLength(1)
  })

  it.each<{ name: string; replies: Partial<Record<RestKey, RestReply>>; toast: string }>([
    { name: 'the one-time code', replies: { 'User.GET_RANDOM_CODE_FOR_EC_CODE': refused('兑换码已使用') }, toast: '兑换码已使用' },
    { name: 'the exchange', replies: { 'User.DO_EC_EXCHANGE': refused('库存不足') }, toast: '库存不足' },
  ])('a refused $name shows its message and lets the user try again', async ({ replies, toast }) => {
    const page = await open({ flavour, signedIn: true, replies })
    await page.toProducts()
    await page.tap('[data-action="exchange"]')
    expect(page.lastToast()).toBe(toast)
    // Waits longer than the 2000 ms delay of a success, so the unchanged route below shows that a
    // refusal schedules no switch.
    await page.tap('[data-action="exchange"]', 3000)
    // The second attempt asks for a new one-time code, even where the first one had been granted
    // and only the exchange was refused.
    expect(page.calls('User.GET_RANDOM_CODE_FOR_EC_CODE')).toHaveLength(2)
    expect(topRoute(page.app)).toBe(PAGE)
  })

  it('keeps the chosen product across steps 2, 3 and 2', async () => {
    const page = await open({ flavour, signedIn: false })
    await page.toProducts()
    await page.toAccount(1)
    expect(currentStep(page)).toEqual(['输入兑换账号'])
    expect(page.texts('[data-block="chosen"]')).toEqual([`已选课程：${PRODUCTS[1].productName}`])
    await page.fill(PHONE, '1234')
    await page.tap('[data-action="prev"]')
    expect(currentStep(page)).toEqual(['选择兑换课程'])
    expect(chosen(page)).toEqual([PRODUCTS[1].productName])
    await page.tap('[data-action="toAccount"]')
    // The phone typed before going back is still there, so leaving the account step does not reset
    // its fields.
    expect((page.find('[data-field="phone"]') as HTMLInputElement).value).toBe(PHONE)
  })

  // The second phone has ten digits, one too few. Both cases end before a request and leave the
  // button on its first label, so no count-down has begun.
  it.each([
    { phone: '', toast: '请输入手机号码' },
    { phone: '1380013800', toast: '手机号格式不正确' },
  ])('the send button stops at "$toast" and sends nothing', async ({ phone, toast }) => {
    const page = await open({ flavour, signedIn: false })
    await page.toProducts()
    await page.toAccount()
    await page.fill(phone, '')
    await page.tap('[data-action="send"]')
    expect(page.lastToast()).toBe(toast)
    expect(page.calls('Comm.SMS_SEND')).toEqual([])
    expect(page.smsBtn()).toBe('获取验证码')
  })

  it('counts down from 60 to "重新发送", through a hide, and ignores taps meanwhile', async () => {
    const page = await open({ flavour, signedIn: false })
    await page.toProducts()
    await page.toAccount()
    await page.fill(PHONE, '')
    // Read before the tap because the page sends the time of sending as `pkey`; the test clock
    // does not move in between, so the two values are equal.
    const sentAt = page.app.platform.clock.now()
    await page.tap('[data-action="send"]')
    expect(page.calls('Comm.SMS_SEND')).toEqual([{ phone: PHONE, pkey: sentAt, sk: 'phone' }])
    expect(page.app.platform.ui.loading).toBe(false)
    expect(page.lastToast()).toBe('手机验证码已发送')
    expect(page.smsBtn()).toBe('60s后重发')
    await page.app.settle(1000)
    expect(page.smsBtn()).toBe('59s后重发')
    // A tap during the count-down must not send a second SMS.
    await page.tap('[data-action="send"]')
    expect(page.calls('Comm.SMS_SEND')).toHaveLength(1)
    // Hidden for 20 s under another page: the count goes on.
    await page.app.openPage(OTHER_PAGE)
    await page.app.settle(20_000)
    await page.app.platform.pages.navigateBack()
    await page.app.settle()
    // One second before the hide and 20 seconds during it leave 60 - 1 - 20 = 39.
    expect(page.smsBtn()).toBe('39s后重发')
    // One millisecond short of the 39 seconds left, the label still shows the last second; the
    // next millisecond ends the count-down.
    await page.app.settle(38_999)
    expect(page.smsBtn()).toBe('1s后重发')
    await page.app.settle(1)
    expect(page.smsBtn()).toBe('重新发送')
    await page.tap('[data-action="send"]')
    const again = page.calls('Comm.SMS_SEND')
    expect(again).toHaveLength(2)
    // The second SMS gets a fresh `pkey`. The waits add up to 1000 + 20,000 + 38,999 + 1 = 60,000
    // ms, which the clock confirms.
    expect(again[1].pkey).toBe(sentAt + 60_000)
  })

  it('a refused SMS request shows its message and starts no count-down', async () => {
    const page = await open({ flavour, signedIn: false, replies: { 'Comm.SMS_SEND': refused('发送过于频繁') } })
    await page.toProducts()
    await page.toAccount()
    await page.fill(PHONE, '')
    await page.tap('[data-action="send"]')
    expect(page.lastToast()).toBe('发送过于频繁')
    // The loading state has to end on a refusal too, or the page would stay covered.
    expect(page.app.platform.ui.loading).toBe(false)
    expect(page.smsBtn()).toBe('获取验证码')
  })

  it('stops the count-down when the page unloads', async () => {
    const page = await open({ flavour, signedIn: false })
    await page.toProducts()
    await page.toAccount()
    await page.fill(PHONE, '')
    const { clock } = page.app.platform
    const steps: unknown[] = []
    // Keeps the real method before the spy replaces it; calling `clock.setTimeout` inside the mock
    // would call the mock itself without end.
    const setTimeout = clock.setTimeout.bind(clock)
    vi.spyOn(clock, 'setTimeout').mockImplementation((fn, ms) => {
      const id = setTimeout(fn, ms)
      // The count-down schedules its steps 1000 ms apart, so this delay picks them out from other
      // timers on the same clock.
      if (ms === 1000) steps.push(id)
      return id
    })
    const cleared = vi.spyOn(clock, 'clearTimeout')
    await page.tap('[data-action="send"]', 5000)
    expect(page.smsBtn()).toBe('55s后重发')
    // The newest step is the one still waiting when the page closes.
    const pending = steps.at(-1)
    // Not cleared so far, which ties the clearing checked below to the page being left.
    expect(cleared).not.toHaveBeenCalledWith(pending)
    await page.app.platform.pages.navigateBack()
    await page.app.settle()
    expect(cleared).toHaveBeenCalledWith(pending)
    const made = steps.length
    await page.app.settle(60_000)
    // A full minute later no further step has been scheduled, so the chain has really ended and
    // not merely lost one timer.
    expect(steps).toHaveLength(made)
  })

  // The rows follow the order of the checks: agreement, phone present, phone format, SMS code. In
  // the first row the fields are empty as well, yet only the popup appears, so an unticked
  // agreement hides the later messages.
  it.each([
    { name: 'the agreement comes first', agree: false, phone: '', code: '', toast: undefined, popup: true },
    { name: 'an empty phone', agree: true, phone: '', code: '1234', toast: '请输入手机号码', popup: false },
    { name: 'an invalid phone', agree: true, phone: '2380013800', code: '1234', toast: '手机号格式不正确', popup: false },
    { name: 'an empty SMS code', agree: true, phone: PHONE, code: '', toast: '请输入短信验证码', popup: false },
  ])('the sign-in checks: $name, nothing sent', async ({ agree, phone, code, toast, popup }) => {
    const page = await open({ flavour, signedIn: false })
    await page.toProducts()
    await page.toAccount()
    await page.fill(phone, code)
    if (agree) await page.tap('[data-block="agree"]')
    // Counting from here leaves out toasts shown while reaching this step.
    const before = page.app.toasts().length
    await page.tap('[data-action="login"]')
    expect(page.app.toasts().slice(before)).toEqual(toast === undefined ? [] : [toast])
    expect(page.popupShown()).toBe(popup)
    expect(page.calls('User.DO_LOGIN_BY_EC_CODE')).toEqual([])
  })

  it('the agreement: the row flips it, a link does not, "再考虑一下" leaves it and "确定" ticks it without sending', async () => {
    const page = await open({ flavour, signedIn: false })
    await page.toProducts()
    await page.toAccount()
    await page.tap('[data-block="agree"]')
    expect(ticked(page)).toBe(true)
    await page.tap('[data-block="agree"]')
    expect(ticked(page)).toBe(false)
    await page.fill(PHONE, '246810')
    await page.tap('[data-action="login"]', 500)
    expect(page.popupShown()).toBe(true)
    await page.tap('.agreement-pop [data-action="cancel"]', 500)
    expect(page.popupShown()).toBe(false)
    expect(ticked(page)).toBe(false)
    await page.tap('[data-action="login"]', 500)
    // Confirming only ticks the agreement. The user has to tap the sign-in button again, as the
    // empty request list below shows.
    await page.tap('.agreement-pop [data-action="confirm"]', 500)
    expect(page.popupShown()).toBe(false)
    expect(ticked(page)).toBe(true)
    expect(page.calls('User.DO_LOGIN_BY_EC_CODE')).toEqual([])
    // The link sits inside the row that flips the tick. It must open its page without also
    // counting as a tap on the row.
    await page.tap(page.find('[data-block="agree"] [data-url="USER"]'), 500)
    expect(ticked(page)).toBe(true)
    expect(topRoute(page.app)).not.toBe(PAGE)
  })

  it('a signed-out user signs in with the SMS code and redeems with the sign-in\'s one-time code', async () => {
    const page = await open({ flavour, signedIn: false })
    await readyToSignIn(page, 1)
    // The sign-in has to send the same `pkey` as the SMS request, so it is read from the log
    // rather than from the clock.
    const pkey = page.calls('Comm.SMS_SEND')[0].pkey
    await page.tap('[data-action="login"]')
    const signIn = page.calls('User.DO_LOGIN_BY_EC_CODE')
    expect(signIn).toEqual([{ phone: PHONE, pkey, _code_: '246810', fcode: 'F9', codeNo: 'EX-2024' }])
    // `toEqual` ignores the order of keys, so the order of the fields is checked separately.
    expect(Object.keys(signIn[0])).toEqual(['phone', 'pkey', '_code_', 'fcode', 'codeNo'])
    expect(page.calls('User.LOAD_USER_INFO')).toHaveLength(1)
    // The cached user combines two answers: the token from the sign-in and the id and name from
    // the profile request.
    expect(userCache.getUserInfo()).toMatchObject({ token: 'tk-new', id: 9, nickName: '新用户' })
    // The sign-in already supplied a one-time code in `extraDataMap`, so the separate request is
    // skipped.
    expect(page.calls('User.GET_RANDOM_CODE_FOR_EC_CODE')).toEqual([])
    expect(page.calls('User.DO_EC_EXCHANGE')).toEqual([{ randomCode: 'R-login', codeNo: 'EX-2024', skuId: 'S12' }])
    expect(page.lastToast()).toBe('兑换成功')
    // Still on step 3; further taps do nothing until the study tab opens.
    expect(currentStep(page)).toEqual(['输入兑换账号'])
    await page.tap('[data-action="login"]', 1999)
    expect(page.calls('User.DO_LOGIN_BY_EC_CODE')).toHaveLength(1)
    expect(page.calls('User.DO_EC_EXCHANGE')).toHaveLength(1)
    await page.app.settle(1)
    expect(topRoute(page.app)).toBe(STUDY)
  })

  // The code check answers without `extraData` here, so the page falls back to a fixed value that
  // depends on the flavour.
  it('sends the platform\'s fcode when the code check gave none', async () => {
    const page = await open({ flavour, signedIn: false, replies: { 'User.CHECK_CODE_NO': ok(PRODUCTS) } })
    await readyToSignIn(page)
    await page.tap('[data-action="login"]')
    expect(page.calls('User.DO_LOGIN_BY_EC_CODE')[0].fcode).toBe(flavour === 'ios' ? '_h93' : '_h59')
  })

  it('a refused sign-in shows its message and clears the guard', async () => {
    const page = await open({ flavour, signedIn: false, replies: { 'User.DO_LOGIN_BY_EC_CODE': refused('验证码错误') } })
    await readyToSignIn(page)
    await page.tap('[data-action="login"]')
    expect(page.lastToast()).toBe('验证码错误')
    expect(userCache.getUserInfo()).toBeNull()
    // The fields and the tick are still in place, so tapping again is enough; a second request
    // shows that the page accepts taps after a refusal.
    await page.tap('[data-action="login"]')
    expect(page.calls('User.DO_LOGIN_BY_EC_CODE')).toHaveLength(2)
    expect(page.calls('User.DO_EC_EXCHANGE')).toEqual([])
  })

  it('ignores taps while the sign-in is under way', async () => {
    const page = await open({ flavour, signedIn: false })
    // Replaces the default reply with one that never arrives, so the first sign-in is still
    // pending when the second tap comes.
    page.app.rest.stall('User.DO_LOGIN_BY_EC_CODE')
    await readyToSignIn(page)
    await page.tap('[data-action="login"]')
    await page.tap('[data-action="login"]')
    expect(page.calls('User.DO_LOGIN_BY_EC_CODE')).toHaveLength(1)
  })

  it('a failed exchange after the sign-in is retried as the signed-in user, without a second sign-in', async () => {
    // Read each time the exchange is requested, so flipping it changes the next answer without
    // registering a new reply.
    let refuse = true
    const page = await open({
      flavour,
      signedIn: false,
      replies: { 'User.DO_EC_EXCHANGE': () => (refuse ? refused('系统繁忙，请稍后再试') : ok(null)) },
    })
    await readyToSignIn(page, 1)
    await page.tap('[data-action="login"]')
    expect(page.lastToast()).toBe('系统繁忙，请稍后再试')
    // The user stays signed in although the exchange failed, and this makes the next tap take the
    // signed-in route.
    expect(userCache.getUserInfo()?.token).toBe('tk-new')
    refuse = false
    await page.tap('[data-action="login"]')
    expect(page.calls('User.DO_LOGIN_BY_EC_CODE')).toHaveLength(1)
    expect(page.calls('User.GET_RANDOM_CODE_FOR_EC_CODE')).toEqual([{ codeNo: 'EX-2024' }])
    // The first attempt used the code from the sign-in. The retry does not reuse it but sends the
    // newly requested "R-once", with the same product.
    expect(page.calls('User.DO_EC_EXCHANGE')).toEqual([
      { randomCode: 'R-login', codeNo: 'EX-2024', skuId: 'S12' },
      { randomCode: 'R-once', codeNo: 'EX-2024', skuId: 'S12' },
    ])
    expect(page.lastToast()).toBe('兑换成功')
    await page.app.settle(2000)
    expect(topRoute(page.app)).toBe(STUDY)
  })

  it('a failed profile load after the sign-in shows "获取信息失败", redeems nothing and lets the user try again', async () => {
    const page = await open({ flavour, signedIn: false, replies: { 'User.LOAD_USER_INFO': refused('') } })
    await readyToSignIn(page)
    await page.tap('[data-action="login"]')
    expect(page.lastToast()).toBe('获取信息失败')
    // A token without a profile is not kept. The user counts as signed out again, which is why the
    // second tap repeats the sign-in.
    expect(userCache.getUserInfo()).toBeNull()
    expect(page.calls('User.DO_EC_EXCHANGE')).toEqual([])
    await page.tap('[data-action="login"]')
    expect(page.calls('User.DO_LOGIN_BY_EC_CODE')).toHaveLength(2)
  })
})
