/*
 * Takes the study-pack page from loading through selection and coupons to placing and paying an
 * order, and also tests its pricing rules as plain functions. `open` registers replies for a
 * complete purchase, and a test replaces just those it is about. A purchase runs in a fixed order:
 * `Exam.BUY_PRODUCTS` gives a trade number, `Course.LOADBYOLD_TRADENO` reads the order back, the
 * chosen pay way's request gives a link, and the wallet is opened with it. The same read is
 * repeated when the user returns from the wallet, so counts of it include one from placing the
 * order. SKU prices are in fen, while coupon amounts are in yuan.
 */
import { describe, expect, it, vi } from 'vitest'
import { find, isShown } from '../../answering/testing'
import { configHelper } from '../../core/configHelper'
import { createTestApp, type RestKey, type RestReply } from '../../core/testing'
import type { ApiResult } from '../../core/types'
import { userCache } from '../../core/userCache'
import { EXAM_A, answerHomeTab, chooseExam, recordToUrl } from '../../ui/testing/tabPages'
import { couponListHeight, savingOf, validityOptions, yuan } from '../studyPack'

const PAGE = 'sub/course/main/orderPay/orderPay'
const STUDY_TAB = '/pages/torv/study/index/index?pageFrom=orderPay'
const LOGIN = '/sub/my_zh/main/loginSms/loginSms'
/**
 * Already has a query, so the time stamp the page adds must follow with "&" and not with "?".
 */
const PAY_LINK = 'https://pay.example.com/h5?payId=9'

const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })
/**
 * An empty message is the default because it makes the page fall back on its own text, such as
 * "下单失败".
 */
const refused = (resultMsg = ''): ApiResult => ({ resultCode: 'FAIL', resultMsg })

/**
 * Parent and own id together form the filter sent for the subjects: the first entry gives
 * "204413=11".
 */
const CLASS_TYPES = [
  { id: 11, parentId: 204413, name: '基础班' },
  { id: 12, parentId: 204413, name: '精品班' },
]
/**
 * `realPrice` is in fen, so 1990 is shown as 19.9. `extra` is spread last and can therefore
 * replace any of the defaults.
 */
const sku = (skuId: number, classifyId: string, classifyName: string, realPrice: number, extra: Record<string, unknown> = {}) => ({
  skuId, classifyId, classifyName, realPrice, productType: 'Video', ...extra,
})
/**
 * The paragraph has to survive cleaning, while the script element and the `onerror` handler must
 * be gone from the rendered introduction.
 */
const INTRO = '<p>产品正文</p><script>window.hacked = 1</script><img src="x.png" onerror="window.hacked = 2">'
/** Keys in the reply's order 365, 180, 730. */
const groupSkus = () => ({
  365: [sku(3651, 'c1', '会计', 1990), sku(3652, 'c2', '税法', 2000)],
  180: [sku(1801, 'c1', '会计', 1990, { productDetail: INTRO }), sku(1802, 'c2', '税法', 2000), sku(1803, 'c3', '经济法', 3000)],
  730: [sku(7301, 'c1', '会计', 5000)],
})
/**
 * "Paying" is what the read-back after placing finds; tests switch to "Payed" to act out a
 * completed payment.
 */
const order = (status = 'Paying') => ok({ mainOrder: { id: 501, showTradeNo: 'T9', status }, orderItemList: [] })

interface Open {
  query?: Record<string, string>
  replies?: Partial<Record<RestKey, RestReply>>
  signedIn?: boolean
}

async function open({ query = {}, replies = {}, signedIn = true }: Open = {}) {
  const app = createTestApp({ flavour: 'android' })
  chooseExam(EXAM_A)
  answerHomeTab(app)
  // The avatar path differs from the one shown when signed out, so the user block test can tell a
  // user's own picture from the fallback.
  if (signedIn) userCache.setUserInfo({ id: 7, token: 'tk-7', nickName: '小岚', headImg: '/static/images/comm/default.png' })
  const defaults: Partial<Record<RestKey, RestReply>> = {
    'Exam.SKU_PROPS': ok(CLASS_TYPES),
    'Exam.GROUP_SKUS': ok(groupSkus()),
    'Exam.COUPONS': ok({ coupons: [] }),
    'Exam.BUY_PRODUCTS': ok({ data: 'T9' }),
    'Course.LOADBYOLD_TRADENO': order(),
    'Course.WX_MWEB': ok({ data: PAY_LINK }),
    'Course.ALI_H5PAY': ok({ data: PAY_LINK }),
  }
  // Merged by key: a test that passes one reply keeps the rest of the successful purchase.
  for (const [key, reply] of Object.entries({ ...defaults, ...replies })) app.rest.on(key as RestKey, reply)
  // Navigation is recorded from before the page opens, so links followed during loading are caught
  // as well.
  const toUrl = recordToUrl()
  const info = await app.openPage(PAGE, query)
  await app.settle(400)
  const root = () => app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${info.id}"]`)!
  const shown = (selector: string) => [...root().querySelectorAll<HTMLElement>(selector)].filter((e) => isShown(e, root()))
  const texts = (selector: string) => shown(selector).map((e) => (e.textContent ?? '').replace(/\s+/g, ''))
  // Reads selection from the "--on" class, which subjects, class types and validity options share.
  // Only spaces at the ends are trimmed here, unlike in `texts`.
  const on = (selector: string) => shown(selector).filter((e) => e.className.includes('--on')).map((e) => (e.textContent ?? '').trim())
  const tap = async (selector: string, text?: string) => {
    const el = find(root(), selector, text)
    if (!el) throw new Error(`nothing to tap: ${selector} ${text ?? ''}`)
    el.click()
    // Also moves the test's time on by 400 ms, which matters to tests that count delays; those
    // click and settle by hand.
    await app.settle(400)
  }
  const calls = (key: RestKey) => app.rest.calls(key)
  // `links` keeps just the address of each navigation; tests that care about the options read
  // `toUrl.mock.calls` instead.
  return { app, root, shown, texts, on, tap, calls, toUrl, links: () => toUrl.mock.calls.map((c) => String(c[0])) }
}

type Page = Awaited<ReturnType<typeof open>>

/** Applies the first coupon offered through the row and the dialog. */
async function applyFirstCoupon(page: Page) {
  await page.tap('[data-block="coupon-row"]')
  // Confirming straight away is enough because the dialog opens with its first coupon highlighted.
  await page.tap('[data-action="confirm-coupon"]')
}

/** "立即购买", then a pay way; the clock's time at the tap. */
async function buyWith(page: Page, code: 'WXH5' | 'ALIPAYH5' = 'WXH5'): Promise<number> {
  await page.tap('[data-action="buy"]')
  // Read between the two taps, since the link is stamped with the time of the pay-way tap and that
  // tap's own wait would already have moved the clock on.
  const at = page.app.platform.clock.now()
  await page.tap(`[data-block="pay-way"][data-code="${code}"]`)
  return at
}

const sheetShown = (page: Page) => page.shown('[data-block="pay-sheet"]').length > 0

describe('the study-pack page: loading', () => {
  it('lists the validity options in ascending days, chooses the shortest and ticks the first subject of each', async () => {
    const page = await open()
    expect(page.calls('Exam.SKU_PROPS')).toEqual([{ classifyId: EXAM_A.classifyId }])
    // The first class type is chosen without a tap, hence the filter ending in 11.
    expect(page.calls('Exam.GROUP_SKUS')).toEqual([{ classifyId: EXAM_A.classifyId, skuProp2Value: '204413=11' }])
    expect(page.calls('Course.PRODUCT_DETAIL')).toEqual([])
    expect(page.texts('[data-block="validity"]')).toEqual(['180天', '365天', '730天'])
    expect(page.on('[data-block="validity"]')).toEqual(['180天'])
    expect(page.on('[data-block="class-type"]')).toEqual(['基础班'])
    expect(page.on('[data-block="subject"]')).toEqual(['会计'])
    expect(page.texts('[data-block="subject-count"]')).toEqual(['选择科目（1）'])
    expect(page.texts('[data-block="buy-price"]')).toEqual(['￥19.9'])
    await page.tap('[data-block="validity"]', '365天')
    expect(page.on('[data-block="subject"]')).toEqual(['会计'])
    // Each validity option has its own ticks. Unticking "会计" and ticking "税法" leaves 2000 fen,
    // shown as 20 without decimals.
    await page.tap('[data-block="subject"]', '会计')
    await page.tap('[data-block="subject"]', '税法')
    expect(page.texts('[data-block="buy-price"]')).toEqual(['￥20'])
  })

  // The detail decides two things separately. Ids [99, 12] contain 12 and pick the second class
  // type; [99] matches none and leaves the first, yet its `classifyId` still ticks "经济法". A failed
  // detail leaves both at their defaults.
  it.each([
    { name: 'a SKU of the second class type', skuId: '1802', detail: ok({ productSku: { skuProp2ValueIdList: [99, 12] }, product: { classifyId: 'c2' } }), type: '精品班', ticked: ['税法'] },
    { name: 'value ids matching none', skuId: '1802', detail: ok({ productSku: { skuProp2ValueIdList: [99] }, product: { classifyId: 'c3' } }), type: '基础班', ticked: ['经济法'] },
    { name: 'a failed detail', skuId: '1802', detail: refused('产品已下架'), type: '基础班', ticked: ['会计'] },
    { name: '"0", a SKU all the same', skuId: '0', detail: refused(), type: '基础班', ticked: ['会计'] },
  ])('skuId: $name', async ({ skuId, detail, type, ticked }) => {
    const page = await open({ query: { skuId }, replies: { 'Course.PRODUCT_DETAIL': detail } })
    expect(page.calls('Course.PRODUCT_DETAIL')).toEqual([{ skuId }])
    expect(page.on('[data-block="class-type"]')).toEqual([type])
    expect(page.on('[data-block="subject"]')).toEqual(ticked)
    // Exactly one subject request is expected, so the class type has to be settled from the detail
    // before the subjects are asked for.
    expect(page.calls('Exam.GROUP_SKUS').map((f) => f.skuProp2Value)).toEqual([type === '精品班' ? '204413=12' : '204413=11'])
  })

  it('an empty skuId asks for no detail', async () => {
    // An empty string counts as no SKU, in contrast to "0" above, which is still looked up.
    const page = await open({ query: { skuId: '' } })
    expect(page.calls('Course.PRODUCT_DETAIL')).toEqual([])
    expect(page.on('[data-block="subject"]')).toEqual(['会计'])
  })

  it.each([
    { name: 'no class types', props: ok([]) },
    { name: 'a failed class-type request', props: refused('系统繁忙') },
  ])('$name: the loading layer goes, nothing is listed, "立即购买" alone', async ({ props }) => {
    const page = await open({ replies: { 'Exam.SKU_PROPS': props } })
    expect(page.shown('.u-loading-page').length).toBe(0)
    // Without a class type there is no filter to build, so the subject request must not go out.
    expect(page.calls('Exam.GROUP_SKUS')).toEqual([])
    expect(page.shown('[data-block="class-type"], [data-block="subject"], [data-block="validity"]')).toEqual([])
    // The exact text shows that no price stands on the button while nothing is ticked.
    expect(page.texts('[data-action="buy"]')).toEqual(['立即购买'])
    await page.tap('[data-action="buy"]')
    expect(page.app.toasts()).toEqual(['请先选择购买科目'])
    expect(sheetShown(page)).toBe(false)
  })

  it.each([
    { name: 'an empty reply', reply: ok({}) },
    { name: 'a failed reply', reply: refused('参数错误') },
  ])('subjects from $name: none shown, "当前班型下暂无可购买科目"', async ({ reply }) => {
    const page = await open({ replies: { 'Exam.GROUP_SKUS': reply } })
    // Both cases give the same notice; the message of the failed reply, "参数错误", is not shown.
    expect(page.app.toasts()).toEqual(['当前班型下暂无可购买科目'])
    expect(page.shown('[data-block="subject"], [data-block="validity"], [data-block="subject-count"]')).toEqual([])
    expect(page.shown('.u-loading-page').length).toBe(0)
  })

  it('a class type seen before needs no request and keeps its ticks, at its first option', async () => {
    const page = await open()
    // Leaves two ticks under 180 days, then moves to another option, so that the return to this
    // class type can show which of the two is remembered.
    await page.tap('[data-block="subject"]', '税法')
    await page.tap('[data-block="validity"]', '730天')
    await page.tap('[data-block="class-type"]', '精品班')
    expect(page.calls('Exam.GROUP_SKUS').map((f) => f.skuProp2Value)).toEqual(['204413=11', '204413=12'])
    // The second class type starts from its own default tick; the two made under the first one do
    // not carry over.
    expect(page.on('[data-block="subject"]')).toEqual(['会计'])
    await page.tap('[data-block="class-type"]', '基础班')
    // Still two requests after coming back: the list is reused with both its ticks, while the
    // validity goes back to the shortest option.
    expect(page.calls('Exam.GROUP_SKUS')).toHaveLength(2)
    expect(page.on('[data-block="validity"]')).toEqual(['180天'])
    expect(page.on('[data-block="subject"]')).toEqual(['会计', '税法'])
    expect(page.texts('[data-block="subject-count"]')).toEqual(['选择科目（2）'])
  })

  it('the user block: avatar, name and ID; the default avatar alone when signed out', async () => {
    const signedIn = await open()
    expect(signedIn.texts('[data-block="name"]')).toEqual(['小岚'])
    expect(signedIn.texts('[data-block="user-id"]')).toEqual(['ID：7'])
    expect(signedIn.shown('[data-block="avatar"]')[0].getAttribute('src')).toBe('/static/images/comm/default.png')
    const signedOut = await open({ signedIn: false })
    expect(signedOut.shown('[data-block="name"], [data-block="user-id"]')).toEqual([])
    expect(signedOut.shown('[data-block="avatar"]')[0].getAttribute('src')).toBe('/static/images/comm/head.png')
  })

  it('"产品介绍" shows the first subject\'s detail without its script and handler', async () => {
    const page = await open()
    const intro = page.shown('[data-block="intro"]')[0]
    expect(intro.textContent).toContain('产品介绍')
    expect(intro.textContent).toContain('产品正文')
    expect(intro.querySelector('script')).toBeNull()
    // Accepts a missing attribute as well as an empty one, since neither runs anything.
    expect(intro.querySelector('img')?.getAttribute('onerror')).toBeFalsy()
    // The SKUs for 365 days carry no `productDetail`, so the whole block has to disappear instead
    // of keeping the former text.
    await page.tap('[data-block="validity"]', '365天')
    expect(page.shown('[data-block="intro"]')).toEqual([])
  })
})

describe('the study-pack page: selections', () => {
  it('"全选" ticks all, then unticks all (count 0, no price), and shows only with more than one subject', async () => {
    const page = await open()
    await page.tap('[data-action="check-all"]')
    expect(page.on('[data-block="subject"]')).toEqual(['会计', '税法', '经济法'])
    // 1990 + 2000 + 3000 = 6990 fen, shown as 69.9.
    expect(page.texts('[data-block="buy-price"]')).toEqual(['￥69.9'])
    await page.tap('[data-action="check-all"]')
    expect(page.on('[data-block="subject"]')).toEqual([])
    expect(page.texts('[data-block="subject-count"]')).toEqual(['选择科目（0）'])
    expect(page.texts('[data-action="buy"]')).toEqual(['立即购买'])
    // This option has a single subject, where ticking all would do no more than ticking it.
    await page.tap('[data-block="validity"]', '730天')
    expect(page.shown('[data-action="check-all"]')).toEqual([])
  })

  it.each([
    { name: 'a subject tap', act: (page: Page) => page.tap('[data-block="subject"]', '税法') },
    { name: 'a validity tap', act: (page: Page) => page.tap('[data-block="validity"]', '365天') },
    { name: '"全选"', act: (page: Page) => page.tap('[data-action="check-all"]') },
    { name: 'another class type', act: (page: Page) => page.tap('[data-block="class-type"]', '精品班') },
  ])('$name clears the applied coupon and the loaded list', async ({ act }) => {
    const page = await open({ replies: { 'Exam.COUPONS': ok({ coupons: [{ id: 31, couponType: 'Manjian', title: '5', finalAmount2y: 14.9 }] }) } })
    // The total is 19.9 and the coupon leaves 14.9 to pay, so the row shows a saving of 5.
    await applyFirstCoupon(page)
    expect(page.texts('[data-block="coupon-text"]')).toEqual(['-￥5'])
    await act(page)
    expect(page.texts('[data-block="coupon-text"]')).toEqual(['请选择'])
    expect(page.shown('[data-block="total"]')).toEqual([])
    // The new selection asks for its own coupons.
    await page.tap('[data-block="coupon-row"]')
    // One request came from applying the coupon and one from this tap. A count of one would mean
    // that coupons priced for the old selection were offered again.
    expect(page.calls('Exam.COUPONS')).toHaveLength(2)
  })
})

describe('the study-pack page: coupons', () => {
  // One coupon of each type, because their titles are shown differently: "Manjian" gets a "¥" in
  // front of its title, "Zhekou" shows its title alone.
  const COUPONS = [
    { id: 31, couponType: 'Manjian', couponTypeName: '满减券', title: '5', useRange: '全部科目', description: '满10减5', expireTime: '2027-01-01', finalAmount2y: 14.9 },
    { id: 32, couponType: 'Zhekou', couponTypeName: '折扣券', title: '九折', useRange: '会计', description: '九折', expireTime: '2027-02-01', finalAmount2y: 17.91 },
  ]
  const highlighted = (page: Page) => page.shown('[data-block="coupon"][data-on="true"] [data-block="coupon-title"]').map((e) => e.textContent)

  it('asks once per selection, highlights the first without applying it, toggles and confirms', async () => {
    const page = await open({ replies: { 'Exam.COUPONS': ok({ coupons: COUPONS }) } })
    await page.tap('[data-block="coupon-row"]')
    // The price goes out in fen, as the sum of the ticked subjects, and not in the yuan shown on
    // the page.
    expect(page.calls('Exam.COUPONS')).toEqual([{ classifyId: EXAM_A.classifyId, price: 1990, productType: 'Video', skuId: 1801 }])
    expect(page.texts('.coupon-dialog__title')).toEqual(['请选择优惠券'])
    expect(highlighted(page)).toEqual(['5'])
    // Highlighting is only a choice within the dialog; the row changes on confirming.
    expect(page.texts('[data-block="coupon-text"]')).toEqual(['请选择'])
    expect(page.texts('[data-block="coupon"]')[0]).toBe('¥5满减券全部科目满10减52027-01-01')
    expect(page.texts('[data-block="coupon"]')[1]).toBe('九折折扣券会计九折2027-02-01')
    await page.tap('[data-block="coupon"]', '九折')
    expect(highlighted(page)).toEqual(['九折'])
    await page.tap('[data-block="coupon"]', '九折')
    expect(highlighted(page)).toEqual([])
    await page.tap('[data-block="coupon"]', '满10减5')
    // The close icon keeps the highlight and applies nothing.
    await page.tap('[data-action="close-coupon"]')
    expect(page.shown('[data-block="coupon-dialog"]')).toEqual([])
    expect(page.texts('[data-block="coupon-text"]')).toEqual(['请选择'])
    await page.tap('[data-block="coupon-row"]')
    // The selection has not changed since the first request, so the loaded coupons and the
    // highlight are used again.
    expect(page.calls('Exam.COUPONS')).toHaveLength(1)
    expect(highlighted(page)).toEqual(['5'])
    await page.tap('[data-action="confirm-coupon"]')
    expect(page.texts('[data-block="coupon-text"]')).toEqual(['-￥5'])
    // Confirming with nothing highlighted removes the coupon.
    await page.tap('[data-block="coupon-row"]')
    await page.tap('[data-block="coupon"]', '满10减5')
    await page.tap('[data-action="confirm-coupon"]')
    expect(page.texts('[data-block="coupon-text"]')).toEqual(['请选择'])
  })

  it.each([
    { name: 'no coupons', reply: ok({ coupons: [] }) },
    { name: 'a failed request', reply: refused('系统繁忙') },
  ])('$name: "当前组合暂无可用优惠券" and no dialog', async ({ reply }) => {
    const page = await open({ replies: { 'Exam.COUPONS': reply } })
    await page.tap('[data-block="coupon-row"]')
    // A failed request is treated like an empty list, so "系统繁忙" never reaches the user.
    expect(page.app.toasts()).toEqual(['当前组合暂无可用优惠券'])
    expect(page.shown('[data-block="coupon-dialog"]')).toEqual([])
  })

  it('with nothing ticked the row asks for a subject first', async () => {
    const page = await open()
    // Unticks the subject chosen on loading, which leaves nothing to price a coupon for.
    await page.tap('[data-block="subject"]', '会计')
    await page.tap('[data-block="coupon-row"]')
    expect(page.app.toasts()).toEqual(['请先选择购买科目'])
    expect(page.calls('Exam.COUPONS')).toEqual([])
  })

  // The saving is the total less the price after the coupon: 19.9 - 14.9 = 5. With 25 the result
  // would be negative, so no saving or total is shown and the price stays 19.9. With 0 the whole
  // total is saved and the button reads as free.
  it.each([
    { name: 'below the total', final: 14.9, row: '-￥5', total: ['总价¥19.9已省￥5'], buy: '￥14.9立即购买' },
    { name: 'above the total', final: 25, row: '请选择', total: [], buy: '￥19.9立即购买' },
    { name: 'equal to nothing', final: 0, row: '-￥19.9', total: ['总价¥19.9已省￥19.9'], buy: '免费立即购买' },
  ])('a coupon priced $name after it', async ({ final, row, total, buy }) => {
    const page = await open({ replies: { 'Exam.COUPONS': ok({ coupons: [{ id: 33, couponType: 'Manjian', title: 'x', finalAmount2y: final }] }) } })
    await applyFirstCoupon(page)
    expect(page.texts('[data-block="coupon-text"]')).toEqual([row])
    expect(page.texts('[data-block="total"]')).toEqual(total)
    expect(page.texts('[data-action="buy"]')).toEqual([buy])
    // Applied all the same: the pay request carries it.
    await buyWith(page)
    // The id is sent even in the case priced above the total, where the page looks as if no coupon
    // were chosen.
    expect(page.calls('Course.WX_MWEB')).toEqual([{ orderId: 501, transferPay: 'Y', couponType: 'Coupon', couponId: 33 }])
  })

  it('the list is 4/7 of the window less the bars and 192 rpx', () => {
    // At half a pixel per rpx, 192 rpx are 96, so the height is (812 - 44 - 44 - 96) * 4 / 7 = 628
    // * 4 / 7, about 358.9.
    expect(couponListHeight(812, 44, (rpx) => rpx / 2)).toBe(((812 - 44 - 44 - 96) * 4) / 7)
  })
})

describe('the study-pack rules', () => {
  // Whole yuan lose their decimals, tenths keep one digit, and a single fen still shows as 0.01.
  it.each([
    [1990, '19.9'],
    [2000, '20'],
    [1, '0.01'],
    [0, '0'],
    [6990, '69.9'],
  ])('%d fen reads %s yuan', (fen, text) => {
    expect(yuan(fen)).toBe(text)
  })

  // The saving is in fen though the coupon's amount is in yuan, as a number or as text. The first
  // case needs care: 19.9 * 100 gives 1989.9999999999998 in floating point, which would leave a
  // tiny saving where exactly 0 is expected. An amount that is no number saves nothing.
  it.each([
    { total: 1990, coupon: { id: 1, finalAmount2y: 19.9 }, saving: 0 },
    { total: 1990, coupon: { id: 1, finalAmount2y: '14.9' }, saving: 500 },
    { total: 1990, coupon: { id: 1, finalAmount2y: 30 }, saving: 0 },
    { total: 1990, coupon: { id: 1, finalAmount2y: 0 }, saving: 1990 },
    { total: 1990, coupon: { id: 1, finalAmount2y: 'x' }, saving: 0 },
    { total: 1990, coupon: null, saving: 0 },
  ])('a total of $total with $coupon saves $saving', ({ total, coupon, saving }) => {
    expect(savingOf(total, coupon)).toBe(saving)
  })

  it('ticks by classify id, none when it matches nothing', () => {
    const { days, lists } = validityOptions(groupSkus(), 'c2')
    expect(days).toEqual(['180', '365', '730'])
    // "c2" exists under 180 and 365 days but not under 730, where the list stays without a tick
    // instead of falling back to its first subject.
    expect(days.map((d) => lists[d].filter((s) => s.isCheck).map((s) => s.skuId))).toEqual([[1802], [3652], []])
  })
})

describe('the study-pack page: placing and paying the order', () => {
  it('signed out: the login page, nothing sent', async () => {
    const page = await open({ signedIn: false })
    // Forgets any navigation from loading, so the check below sees only what the buy tap caused.
    page.toUrl.mockClear()
    await page.tap('[data-action="buy"]')
    expect(page.links()).toEqual([LOGIN])
    expect(sheetShown(page)).toBe(false)
    expect(page.calls('Exam.BUY_PRODUCTS')).toEqual([])
  })

  it('the sheet lists the two ways; its close icon closes it', async () => {
    const page = await open()
    await page.tap('[data-action="buy"]')
    expect(page.texts('[data-block="pay-sheet"] .pay-sheet__title')).toEqual(['请选择支付方式'])
    expect(page.texts('[data-block="pay-way"]')).toEqual(['微信支付', '支付宝支付'])
    await page.tap('[data-action="close-pay"]')
    expect(sheetShown(page)).toBe(false)
  })

  it('places one order on two quick taps, reads it and pays through the wallet', async () => {
    const page = await open()
    await page.tap('[data-block="subject"]', '税法')
    await page.tap('[data-action="buy"]')
    // The wallet stays open until a test answers it, so no return check gets mixed into the calls
    // counted here.
    page.app.platform.payment.setOutcome('hold')
    const at = page.app.platform.clock.now()
    const way = find(page.root(), '[data-block="pay-way"][data-code="ALIPAYH5"]')!
    way.click()
    // Clicked directly because `tap` waits in between: the second click has to arrive while the
    // first is still being handled, and be ignored.
    way.click()
    await page.app.settle()
    expect(page.calls('Exam.BUY_PRODUCTS')).toEqual([{ autoUseCoupon: 'N', type: 'Product', skuIds: '1801,1802' }])
    expect(page.calls('Course.LOADBYOLD_TRADENO')).toEqual([{ autoUseCoupon: 'N', oldTradeNo: 'T9' }])
    // With no coupon applied the coupon fields are left out entirely.
    expect(page.calls('Course.ALI_H5PAY')).toEqual([{ orderId: 501, transferPay: 'Y' }])
    expect(page.calls('Course.WX_MWEB')).toEqual([])
    const pays = page.app.platform.payment.calls
    expect(pays.map((c) => [c.provider, c.url])).toEqual([['alipay', `${PAY_LINK}&ts=${at}`]])
    expect(page.app.platform.ui.loading).toBe(true)
    await page.app.settle(400)
    expect(sheetShown(page)).toBe(false)
    // With the 400 ms before, this makes 5000 ms, by which time the indicator must be gone
    // although the wallet never answered.
    await page.app.settle(4600)
    expect(page.app.platform.ui.loading).toBe(false)
  })

  it('back from the wallet: "Payed" → "支付成功", the study tab 2000 ms later', async () => {
    const page = await open()
    page.app.platform.payment.setOutcome('hold')
    await buyWith(page)
    // Changed only once the wallet is open, so the read made while placing the order still found
    // "Paying".
    page.app.rest.on('Course.LOADBYOLD_TRADENO', order('Payed'))
    // The wallet reports a cancel and the page still announces success: the order's status
    // decides, not the wallet's answer.
    page.app.platform.payment.calls[0].respond('cancel')
    await page.app.settle()
    expect(page.calls('Course.LOADBYOLD_TRADENO')).toHaveLength(2)
    expect(page.app.platform.ui.toasts.at(-1)).toMatchObject({ title: '支付成功', icon: 'success' })
    // 1900 ms and then 100 more pin the delay from both sides: too early a jump fails the next
    // line, too late a one fails the last.
    await page.app.settle(1900)
    expect(page.links()).not.toContain(STUDY_TAB)
    await page.app.settle(100)
    expect(page.toUrl.mock.calls.filter((c) => c[0] === STUDY_TAB)).toEqual([[STUDY_TAB, { greLaunch: true }]])
  })

  it('back from the wallet with "Paying", whatever the wallet says: nothing happens; buying again places a second order', async () => {
    const page = await open()
    await buyWith(page)
    // The opposite of the test above: the wallet reports success, but an order still "Paying" must
    // bring neither a toast nor a jump.
    expect(page.app.platform.payment.calls[0].outcome).toBe('success')
    expect(page.calls('Course.LOADBYOLD_TRADENO')).toHaveLength(2)
    await page.app.settle(5000)
    expect(page.app.toasts()).toEqual([])
    expect(page.links()).toEqual([])
    await buyWith(page)
    expect(page.calls('Exam.BUY_PRODUCTS')).toHaveLength(2)
  })

  it('a check failing five times sends five requests, 1000 ms apart, then stops', async () => {
    const page = await open()
    page.app.platform.payment.setOutcome('hold')
    await buyWith(page)
    page.app.rest.on('Course.LOADBYOLD_TRADENO', refused('系统繁忙'))
    page.app.platform.payment.calls[0].respond('success')
    await page.app.settle()
    // Leaves out the one read made while placing the order, so that just the checks after the
    // return are counted.
    const checks = () => page.calls('Course.LOADBYOLD_TRADENO').length - 1
    expect(checks()).toBe(1)
    await page.app.settle(999)
    expect(checks()).toBe(1)
    await page.app.settle(1)
    expect(checks()).toBe(2)
    // Check two came at 1000 ms. Five more seconds would bring the count to seven if nothing
    // stopped it; it has to end at five.
    for (let i = 0; i < 5; i++) await page.app.settle(1000)
    expect(checks()).toBe(5)
    expect(page.app.toasts()).toEqual([])
  })

  it('leaving the page cancels a pending retry', async () => {
    const page = await open()
    page.app.platform.payment.setOutcome('hold')
    await buyWith(page)
    page.app.rest.on('Course.LOADBYOLD_TRADENO', refused())
    page.app.platform.payment.calls[0].respond('success')
    await page.app.settle()
    expect(page.calls('Course.LOADBYOLD_TRADENO')).toHaveLength(2)
    await page.app.platform.pages.navigateBack()
    // Long enough for all the remaining retries, so an unchanged count shows that the waiting one
    // was dropped on leaving.
    await page.app.settle(5000)
    expect(page.calls('Course.LOADBYOLD_TRADENO')).toHaveLength(2)
  })

  it('no wallet app: the web-view page with the way\'s title, and no check on the next show', async () => {
    const page = await open()
    page.app.platform.payment.installed.weixin = false
    const at = await buyWith(page)
    expect(page.app.platform.payment.calls).toEqual([])
    // The link opens inside the app with the same time stamp the wallet would have received.
    expect(page.toUrl.mock.calls).toEqual([[`${PAY_LINK}&ts=${at}`, { title: '微信支付', isParam: false, gtype: 10 }]])
    expect(page.app.platform.ui.loading).toBe(false)
    // Opening another page and going back makes this page show again, the moment at which a return
    // from the wallet is checked. No wallet was opened, so the one read from placing must remain
    // the only one.
    await page.app.openPage('sub/exam/main/tclassEdit/tclassEdit')
    await page.app.platform.pages.navigateBack()
    await page.app.settle()
    expect(page.calls('Course.LOADBYOLD_TRADENO')).toHaveLength(1)
  })

  // `sheet` tells how far the attempt got: it stays open while placing or reading back fails, and
  // is closed once the order has been read, before the pay request is answered. `reads` follows
  // the same line, 0 if no trade number came back and 1 otherwise.
  it.each([
    { name: 'the order refused', replies: { 'Exam.BUY_PRODUCTS': refused('库存不足') }, toast: '库存不足', sheet: true, reads: 0 },
    { name: 'the order refused without a message', replies: { 'Exam.BUY_PRODUCTS': refused() }, toast: '下单失败', sheet: true, reads: 0 },
    { name: 'an order without a trade number', replies: { 'Exam.BUY_PRODUCTS': ok({ data: '' }) }, toast: '下单失败', sheet: true, reads: 0 },
    { name: 'the read-back failing', replies: { 'Course.LOADBYOLD_TRADENO': refused('订单不存在') }, toast: '订单不存在', sheet: true, reads: 1 },
    { name: 'the pay request refused', replies: { 'Course.WX_MWEB': refused('订单已关闭') }, toast: '订单已关闭', sheet: false, reads: 1 },
    { name: 'the pay request refused without a message', replies: { 'Course.WX_MWEB': refused() }, toast: '下单失败', sheet: false, reads: 1 },
    { name: 'a pay link that is not http(s)', replies: { 'Course.WX_MWEB': ok({ data: 'javascript:alert(1)' }) }, toast: '下单失败', sheet: false, reads: 1 },
  ])('$name: its message, and a second tap tries again', async ({ replies, toast, sheet, reads }) => {
    const page = await open({ replies })
    await buyWith(page)
    expect(page.app.toasts()).toEqual([toast])
    expect(sheetShown(page)).toBe(sheet)
    expect(page.calls('Course.LOADBYOLD_TRADENO')).toHaveLength(reads)
    expect(page.app.platform.payment.calls).toEqual([])
    expect(page.links()).toEqual([])
    expect(page.app.platform.ui.loading).toBe(false)
    // Where the sheet has closed, it must be opened again before a pay way can be tapped.
    if (!sheet) await page.tap('[data-action="buy"]')
    await page.tap('[data-block="pay-way"][data-code="WXH5"]')
    // Two orders show that a failure ends the block on repeated taps; if it stayed in force, the
    // second tap would send nothing.
    expect(page.calls('Exam.BUY_PRODUCTS')).toHaveLength(2)
  })

  it('the links of the footer', async () => {
    const page = await open()
    // Replaced by an empty function, so the three taps are recorded by their codes without leaving
    // the page.
    const toProtocol = vi.spyOn(configHelper, 'toProtocol').mockImplementation(() => {})
    await page.tap('[data-action="USER"]')
    await page.tap('[data-action="MEMBER_NOTES"]')
    await page.tap('[data-action="KEFU"]')
    expect(page.texts('[data-action="USER"], [data-action="MEMBER_NOTES"], [data-action="KEFU"]')).toEqual(['《服务协议》', '《购买须知》', '咨询'])
    expect(toProtocol.mock.calls).toEqual([['USER'], ['MEMBER_NOTES'], ['KEFU']])
  })
})
