/*
 * Opens the coupon list page in a test app for both platform flavours and checks what a user sees
 * and which requests the page sends. The `open` helper prepares the user and the service reply,
 * opens the page, and returns closures that read the visible cards, tabs and texts from the live
 * DOM. Tab taps go through a closure that lets the app settle, so assertions see the finished
 * state. A second helper holds back replies, so that one test can answer requests in a different
 * order from the one they were sent in.
 */
import { describe, expect, it } from 'vitest'
import { isShown } from '../../answering/testing'
import { createTestApp, type RestReply } from '../../core/testing'
import type { ApiResult } from '../../core/types'
import { userCache } from '../../core/userCache'
import { EXAM_A, TAB, answerHomeTab, chooseExam, recordToUrl } from '../../ui/testing/tabPages'
import { COUPON_PICTURES, HOME_TAB } from '../couponList'
import type { UserCoupon } from '../orderTypes'

const PAGE = 'sub/my/main/couponList/couponList'
const FLAVOURS = ['android', 'ios'] as const
type Flavour = (typeof FLAVOURS)[number]

const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })
const refused = (resultMsg = '出错了'): ApiResult => ({ resultCode: 'FAIL', resultMsg })

/**
 * Derives the texts from `n`, so coupon(2, 'N') has the title "20", the description "优惠券2" and an
 * expiry of 2027-02-01. Keep `n` between 1 and 9, because the month is "0" followed by `n`.
 * `extra` is spread last and therefore replaces the derived fields.
 */
const coupon = (n: number, used: string, extra: Partial<UserCoupon> = {}): UserCoupon => ({
  id: n,
  couponType: 'Manjian',
  title: String(n * 10),
  description: `优惠券${n}`,
  expireTime: `2027-0${n}-01到期`,
  useRange: `适用范围${n}`,
  used,
  ...extra,
})
const USABLE = [coupon(1, 'N'), coupon(2, 'N')]
/**
 * One coupon for each `used` code other than "N". The order matters: the stamp test expects one
 * stamp per card in this same sequence.
 */
const SPENT = [coupon(3, 'Y'), coupon(4, 'E'), coupon(5, 'U'), coupon(6, 'C')]
/** The service: the usable coupons for "N", the spent ones for "Y". */
const byUsed: RestReply = (f) => ok(f.used === 'N' ? USABLE : SPENT)

/**
 * The user and the reply must be set before `openPage`, because the page sends its first request
 * while opening.
 */
async function open(flavour: Flavour, reply: RestReply = byUsed) {
  const app = createTestApp({ flavour })
  chooseExam(EXAM_A)
  answerHomeTab(app)
  userCache.setUserInfo({ id: 7, token: 'tk-7' })
  app.rest.on('User.COUPON_LIST', reply)
  const info = await app.openPage(PAGE)
  // The loading layer fades out.
  await app.settle(400)
  // Looks the page up again on each call, by its id, so that queries stay inside this page and see
  // the current DOM.
  const root = () => app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${info.id}"]`)!
  // Drops elements that are in the DOM but not visible, so an empty result here means "not shown"
  // rather than "absent".
  const shown = (selector: string, within: HTMLElement = root()) => [...within.querySelectorAll<HTMLElement>(selector)].filter((e) => isShown(e, root()))
  const texts = (selector: string, within?: HTMLElement) => shown(selector, within).map((e) => (e.textContent ?? '').trim())
  const cards = () => shown('[data-block="coupon"]')
  const tab = async (label: string) => {
    const el = shown('[data-block="tab"]').find((e) => e.textContent?.trim() === label)
    // Fails loudly on a wrong label; otherwise a tap that never happened could pass for a tap
    // without effect.
    if (!el) throw new Error(`no tab ${label}`)
    el.click()
    await app.settle()
  }
  // The `used` value of each list request in the order sent, so ['N', 'N'] means that the first
  // tab was loaded twice.
  const asked = () => app.rest.calls('User.COUPON_LIST').map((f) => f.used)
  const before = app.toasts().length
  const toasts = () => app.toasts().slice(before)
  return { app, root, shown, texts, cards, tab, asked, toasts }
}
type Page = Awaited<ReturnType<typeof open>>

const loadingShown = (page: Page) => page.shown('.u-loading-page').length > 0
/**
 * Joining the texts demands exactly one visible block: none gives an empty string and two give the
 * text doubled, and neither matches.
 */
const emptyShown = (page: Page) => page.texts('.u-empty').join('') === '暂无数据'
const titles = (page: Page) => page.texts('[data-block="coupon-title"]')

/** Holds the coupon replies until released, in the order asked. */
function holdReplies(page: Page) {
  const http = page.app.platform.http
  // Bound, because the method is called below as a plain function and would otherwise lose its
  // `this`.
  const real = http.request.bind(http)
  const held: { used: unknown; answer: () => void }[] = []
  http.request = (req) => {
    // The real request goes out at once and is logged as usual; only the delivery of its reply
    // waits for `answer`.
    const reply = real(req)
    const used = (req.data as Record<string, unknown> | undefined)?.used
    return new Promise((resolve) => held.push({ used, answer: () => resolve(reply) }))
  }
  return {
    async release(used: string) {
      const at = held.findIndex((h) => h.used === used)
      if (at < 0) throw new Error(`no held request for ${used}`)
      // Removing the entry lets a later release of the same value reach the next request that
      // carries it.
      held.splice(at, 1)[0].answer()
      await page.app.settle()
    },
    free() {
      http.request = real
    },
  }
}

describe.each(FLAVOURS)('the coupon list (%s)', (flavour) => {
  it('opens on "可使用": asks "N", then the bar, the two tabs and one card per usable coupon', async () => {
    const page = await open(flavour)
    expect(page.asked()).toEqual(['N'])
    expect(loadingShown(page)).toBe(false)
    expect(page.texts('.u-navbar__title')).toEqual(['我的优惠券'])
    expect(page.texts('[data-block="tab"]')).toEqual(['可使用', '已过期/已使用'])
    expect(page.shown('[data-block="tab"]')[0].className).toMatch(/--on/)
    expect(titles(page)).toEqual(['优惠券1', '优惠券2'])
    const first = page.cards()[0]
    expect(page.texts('[data-block="coupon-expire"]', first)).toEqual(['2027-01-01到期'])
    expect(page.texts('[data-block="coupon-range"]', first)).toEqual(['适用范围1'])
    expect(page.texts('[data-block="coupon-use"]', first)).toEqual(['去使用'])
    expect(page.shown('[data-block="coupon-stamp"]')).toEqual([])
    expect(first.style.backgroundImage).toContain(COUPON_PICTURES.card)
  })

  // Sets the app up by hand, since `open` registers a reply and this request has to hang. The
  // queries skip the visibility filter on purpose: the bar and the tabs must be absent from the
  // DOM, not just hidden behind the layer.
  it('shows only the loading layer until the first answer', async () => {
    const app = createTestApp({ flavour })
    userCache.setUserInfo({ id: 7, token: 'tk-7' })
    app.rest.stall('User.COUPON_LIST')
    const info = await app.openPage(PAGE)
    await app.settle()
    const root = app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${info.id}"]`)!
    expect(root.querySelector('.u-loading-page')).not.toBeNull()
    expect(root.querySelector('.u-navbar')).toBeNull()
    expect(root.querySelector('[data-block="tab"]')).toBeNull()
  })

  it('"已过期/已使用" asks "Y" and shows greyed cards with the stamp of each `used`, without "去使用"', async () => {
    const page = await open(flavour)
    await page.tab('已过期/已使用')
    expect(page.asked()).toEqual(['N', 'Y'])
    expect(page.shown('[data-block="tab"]')[1].className).toMatch(/--on/)
    expect(titles(page)).toEqual(['优惠券3', '优惠券4', '优惠券5', '优惠券6'])
    // Reads the stamp inside each card, which ties the codes Y, E, U and C to their stamps one by
    // one.
    expect(page.cards().map((card) => page.texts('[data-block="coupon-stamp"]', card))).toEqual([['已使用'], ['已过期'], ['已作废'], ['已锁定']])
    expect(page.shown('[data-block="coupon-use"]')).toEqual([])
    for (const card of page.cards()) {
      expect(card.className).toMatch(/--spent/)
      expect(card.style.backgroundImage).toContain(COUPON_PICTURES.spent)
    }
  })

  const unit = flavour === 'ios' ? '岚沃币' : '元'
  // A "Manjian" title is an amount and gets the unit, while another type shows its title as it is,
  // such as "8.5折". Zero becomes "免费" without a unit for both types, whether it arrives as the
  // string "0" or the number 0.
  it.each([
    { name: 'an amount off', title: '20', couponType: 'Manjian', value: '20', unit },
    { name: 'an amount off of "0"', title: '0', couponType: 'Manjian', value: '免费', unit: '' },
    { name: 'another kind', title: '8.5折', couponType: 'Zhekou', value: '8.5折', unit: '' },
    { name: 'another kind of 0', title: 0, couponType: 'Zhekou', value: '免费', unit: '' },
  ])('the value of $name: "$value" with the unit "$unit"', async ({ title, couponType, value, unit: shownUnit }) => {
    // The cast lets the numeric 0 of the last case through, although the field is typed as a
    // string.
    const page = await open(flavour, ok([coupon(1, 'N', { title: title as string, couponType })]))
    expect(page.texts('.coupon-card__amount')).toEqual([value])
    // Without a unit, no unit element may be visible at all; an empty one would fail.
    expect(page.texts('.coupon-card__unit')).toEqual(shownUnit === '' ? [] : [shownUnit])
  })

  it.each([
    { name: 'an empty list', reply: ok([]) },
    { name: 'a failed request', reply: refused() },
    { name: 'a network failure', reply: { fail: 'network' } as RestReply },
  ])('a first answer of $name: the layer goes and the empty block shows, without a toast', async ({ reply }) => {
    const page = await open(flavour, reply)
    expect(loadingShown(page)).toBe(false)
    expect(page.cards()).toEqual([])
    expect(emptyShown(page)).toBe(true)
    expect(page.toasts()).toEqual([])
  })

  // The service answers with the wrong kind both times: spent coupons for "N", then usable ones
  // for "Y". That no card appears shows that the page filters the answer by `used` itself.
  it('a tab whose list holds none of its kind shows the empty block', async () => {
    const page = await open(flavour, ok(SPENT))
    expect(page.cards()).toEqual([])
    expect(emptyShown(page)).toBe(true)
    page.app.rest.on('User.COUPON_LIST', ok(USABLE))
    await page.tab('已过期/已使用')
    expect(page.cards()).toEqual([])
    expect(emptyShown(page)).toBe(true)
  })

  it.each([
    { name: 'a refused request', reply: refused() },
    { name: 'a network failure', reply: { fail: 'network' } as RestReply },
    { name: 'a server error', reply: { status: 500 } as RestReply },
  ])('$name keeps the list shown, and says nothing', async ({ reply }) => {
    const page = await open(flavour)
    page.app.rest.on('User.COUPON_LIST', reply)
    await page.tab('可使用')
    // Proves that the second request was sent; without this, an unchanged list could just mean
    // that the tap did nothing.
    expect(page.asked()).toEqual(['N', 'N'])
    expect(titles(page)).toEqual(['优惠券1', '优惠券2'])
    expect(page.toasts()).toEqual([])
  })

  it('tapping the selected tab reloads it with the new answer', async () => {
    const page = await open(flavour)
    page.app.rest.on('User.COUPON_LIST', ok([coupon(9, 'N')]))
    await page.tab('可使用')
    expect(page.asked()).toEqual(['N', 'N'])
    expect(titles(page)).toEqual(['优惠券9'])
  })

  it('a slow "可使用" answer after "已过期/已使用" was chosen is dropped', async () => {
    const page = await open(flavour)
    // Installed after the page has opened, so the first answer is already in and only the two tab
    // requests are held.
    const held = holdReplies(page)
    await page.tab('可使用')
    await page.tab('已过期/已使用')
    await held.release('Y')
    // The older request is answered last. If the page took replies as they came, this one would
    // put the usable coupons under the second tab.
    await held.release('N')
    held.free()
    expect(page.shown('[data-block="tab"]')[1].className).toMatch(/--on/)
    expect(titles(page)).toEqual(['优惠券3', '优惠券4', '优惠券5', '优惠券6'])
  })

  it('a usable card opens the home tab', async () => {
    const page = await open(flavour)
    page.cards()[1].click()
    await page.app.settle(600)
    expect(page.app.platform.pages.current()?.route).toBe(TAB.home)
  })

  it('a card on "已过期/已使用" opens nothing', async () => {
    const page = await open(flavour)
    await page.tab('已过期/已使用')
    const toUrl = recordToUrl()
    page.cards()[0].click()
    await page.app.settle()
    expect(toUrl).not.toHaveBeenCalled()
    // Tapping a usable card afterwards shows that the spy does record navigation, which gives the
    // earlier "not called" its weight.
    page.shown('[data-block="tab"]')[0].click()
    await page.app.settle()
    page.cards()[0].click()
    expect(toUrl.mock.calls).toEqual([[HOME_TAB]])
  })
})
