/*
 * Drives the coin balance page in a test app through loading, buying and restoring, with canned
 * service replies and a fake payment platform. `open` ties the two together: its `state.fen` is
 * what the balance request answers and what each default credit raises, so a higher balance on
 * screen shows that the credit was sent and the balance then reloaded. A paid transaction must
 * stay in `unfinishedList` until its credit is confirmed, and the cases check that list along with
 * `finished`. The last group calls the product id parsing directly, without a page.
 */
import { describe, expect, it, vi } from 'vitest'
import { find, isShown } from '../../answering/testing'
import { createTestApp, type RestKey, type RestReply } from '../../core/testing'
import type { ApiResult } from '../../core/types'
import { userCache } from '../../core/userCache'
import { PURCHASE_CANCELLED } from '../../kit/testing/payment'
import type { Flavour, IapTransaction } from '../../kit/types'
import { EXAM_A, answerHomeTab, chooseExam } from '../../ui/testing/tabPages'
import { coinCountText, syncParams } from '../balance'

const PAGE = 'sub/my/main/balance/balance'
const PACK = 'com.example.hengtu'
const NO_CHANNEL = '获取支付通道失败，请稍后重试。'

const ok = (model: unknown): ApiResult => ({ resultCode: 'SUCCESS', resultMsg: '', model })
const refused = (resultMsg = ''): ApiResult => ({ resultCode: 'FAIL', resultMsg })

interface Open {
  flavour?: Flavour
  fen?: number
  /**
   * Laid over the default replies, so a case names only the requests it changes.
   */
  replies?: Partial<Record<RestKey, RestReply>>
  /** Paid transactions left unfinished before the page opens. */
  leftovers?: IapTransaction[]
  /**
   * Derived from the test app's own payment platform, so the type follows that signature.
   */
  channels?: Awaited<ReturnType<ReturnType<typeof createTestApp>['platform']['payment']['channels']>>
}

async function open({ flavour = 'ios', fen = 5000, replies = {}, leftovers = [], channels }: Open = {}) {
  const app = createTestApp({ flavour, settings: { packNameIos: PACK } })
  chooseExam(EXAM_A)
  answerHomeTab(app)
  userCache.setUserInfo({ id: 7, token: 'tk-7' })
  // The service's balance in fen; each credit adds the coins its rechargeStr names.
  const state = { fen }
  const defaults: Partial<Record<RestKey, RestReply>> = {
    'User.LANWOBI_BALANCE': () => ok({ accountMoney: state.fen }),
    'User.LANWOBI_ORDER': ok(null),
    'User.LANWOBI_SYNC': (fields) => {
      // For the 108 package the text ends in '_108', so part 1 is 108 and 108 × 100 = 10800 fen
      // are added: 5000 becomes 15800, shown as 158 coins. Index 1 is the count only while the
      // package name itself holds no '_'.
      state.fen += Number(String(fields.rechargeStr).split('_')[1]) * 100
      return ok(null)
    },
  }
  // Replies are registered before the page opens, since it asks for the balance while loading.
  for (const [key, reply] of Object.entries({ ...defaults, ...replies })) app.rest.on(key as RestKey, reply)
  const { payment } = app.platform
  // Leftovers and the channel answer must also be in place first: the page calls `channels` and
  // `unfinished` during its load, before any button is pressed.
  payment.unfinishedList.push(...leftovers)
  if (channels) payment.channelAnswer = channels
  // The spy still calls through, so `ui.loading` keeps changing while the texts are recorded.
  const loading = vi.spyOn(app.platform.ui, 'showLoading')
  const info = await app.openPage(PAGE)
  await app.settle(400)
  // Looked up again on each call and tied to this page's id, so elements outside the page are not
  // matched.
  const root = () => app.host.querySelector<HTMLElement>(`.kit-page[data-page-id="${info.id}"]`)!
  // Elements that are in the DOM but hidden are left out, so an empty result can mean either
  // hidden or absent.
  const shown = (selector: string) => [...root().querySelectorAll<HTMLElement>(selector)].filter((e) => isShown(e, root()))
  const texts = (selector: string) => shown(selector).map((e) => (e.textContent ?? '').trim())
  const buy = async (count: string) => {
    const el = find(root(), '[data-action="buy"]', count)
    // Fails with the missing count here, before the click would fail on a null element.
    if (!el) throw new Error(`no button ${count}`)
    el.click()
    await app.settle(400)
  }
  const calls = (key: RestKey) => app.rest.calls(key)
  const indicators = () => loading.mock.calls.map((c) => c[0])
  return { app, payment, state, root, shown, texts, buy, calls, indicators }
}

const loadingShown = (page: Awaited<ReturnType<typeof open>>) => page.shown('.u-loading-page').length > 0

describe('the balance page: balance and packages', () => {
  it.each([
    { fen: 1234, text: '12.34岚沃币' },
    { fen: 5000, text: '50岚沃币' },
    { fen: 0, text: '0岚沃币' },
  ])('$fen fen shows $text', async ({ fen, text }) => {
    const page = await open({ fen, flavour: 'android' })
    expect(page.texts('[data-block="balance"]')).toEqual([text])
    expect(page.root().textContent).toContain('余额')
    expect(loadingShown(page)).toBe(false)
  })

  it('a refused balance toasts its message and lifts the layer', async () => {
    const page = await open({ flavour: 'android', replies: { 'User.LANWOBI_BALANCE': refused('账户不存在') } })
    expect(page.app.toasts()).toEqual(['账户不存在'])
    expect(loadingShown(page)).toBe(false)
  })

  it.each([
    { name: 'Android: no channel, no buttons', flavour: 'android' as const, channels: undefined, buttons: [], toasts: [] },
    { name: 'a failed channel list: a toast, no buttons', flavour: 'ios' as const, channels: { ok: false as const, errMsg: 'payment:fail' }, buttons: [], toasts: [NO_CHANNEL] },
    { name: 'iOS: a button per package', flavour: 'ios' as const, channels: undefined, buttons: ['50', '108', '518'], toasts: [] },
  ])('$name', async ({ flavour, channels, buttons, toasts }) => {
    const page = await open({ flavour, channels })
    // The package rows are expected in all three cases; only the buy buttons depend on the payment
    // channel.
    expect(page.shown('[data-block="package"]').map((row) => (row.querySelector('.balance__coins')?.textContent ?? '').trim())).toEqual(['50岚沃币', '108岚沃币', '518岚沃币'])
    expect(page.texts('[data-action="buy"]')).toEqual(buttons)
    expect(page.app.toasts()).toEqual(toasts)
  })
})

describe('the balance page: buying a package', () => {
  it('the 108 package: its order, its product, its credit, then "支付成功", the new balance and the finish', async () => {
    const page = await open()
    const products = vi.spyOn(page.payment, 'products')
    await page.buy('108')
    // The order carries the price in fen (10800), while the product id below ends in the coins
    // (108).
    expect(page.calls('User.LANWOBI_ORDER')).toEqual([{ money: 10800 }])
    // Three levels of brackets: the list of calls, the arguments of one call, and the array of ids
    // that is its single argument.
    expect(products.mock.calls).toEqual([[[`${PACK}108`]]])
    expect(page.payment.purchases.map((p) => p.productid)).toEqual([`${PACK}108`])
    expect(page.indicators()).toEqual(['检测支付环境...', '支付中请勿关闭...'])
    // Entries are compared so that the order of the two fields is checked as well.
    expect(page.calls('User.LANWOBI_SYNC').map((f) => Object.entries(f))).toEqual([[['rechargeStr', `${PACK}_108`], ['baseStr', 'receipt-1']]])
    expect(page.app.toasts()).toEqual(['支付成功'])
    expect(page.texts('[data-block="balance"]')).toEqual(['158岚沃币'])
    expect(page.payment.finished.map((t) => t.transactionIdentifier)).toEqual(['tx-1'])
    expect(page.payment.unfinishedList).toEqual([])
    expect(page.app.platform.ui.loading).toBe(false)
  })

  it('"支付中请勿关闭..." stays until the credit answers; "支付成功" only then', async () => {
    const page = await open({ replies: {} })
    // Stalled only after `open` has finished, so the page loads normally and just the credit of
    // the purchase is left waiting.
    page.app.rest.stall('User.LANWOBI_SYNC')
    await page.buy('50')
    expect(page.calls('User.LANWOBI_SYNC')).toHaveLength(1)
    expect(page.app.platform.ui.loading).toBe(true)
    expect(page.app.toasts()).toEqual([])
  })

  it('a refused credit of the purchase just made shows its message; nothing is finished', async () => {
    const page = await open({ replies: { 'User.LANWOBI_SYNC': refused('凭证校验失败') } })
    await page.buy('50')
    expect(page.app.toasts()).toEqual(['凭证校验失败'])
    expect(page.payment.finished).toEqual([])
    // The refused transaction stays on the list, which is what lets a later restore find it and
    // try the credit again.
    expect(page.payment.unfinishedList.map((t) => t.transactionIdentifier)).toEqual(['tx-1'])
    // The single request is the one made at load; a refused credit does not reload the balance.
    expect(page.calls('User.LANWOBI_BALANCE')).toHaveLength(1)
    expect(page.app.platform.ui.loading).toBe(false)
  })

  it('a cancelled payment: the modal "支付失败" (confirm only), then a restore', async () => {
    const page = await open()
    page.payment.setPurchaseOutcome(PURCHASE_CANCELLED)
    await page.buy('518')
    expect(page.app.platform.ui.modals.map((m) => [m.content, m.showCancel])).toEqual([['支付失败', false]])
    // The first two calls belong to the load. The purchase then asks for products and pays, and
    // the last `unfinished` is the restore that follows the cancellation.
    expect(page.payment.iapCalls).toEqual(['channels', 'unfinished', 'products', 'purchase', 'unfinished'])
    expect(page.calls('User.LANWOBI_SYNC')).toEqual([])
    expect(page.app.toasts()).toEqual([])
    expect(page.app.platform.ui.loading).toBe(false)
  })

  it.each([
    { name: 'a refused order buys nothing', replies: { 'User.LANWOBI_ORDER': refused('下单失败') }, products: undefined, toasts: [], calls: ['channels', 'unfinished'] },
    {
      name: 'a failed product request toasts',
      replies: {},
      products: { ok: false as const, errMsg: 'payment:fail' },
      toasts: ['获取应用内购项目失败，请稍后重试。'],
      calls: ['channels', 'unfinished', 'products'],
    },
  ])('$name', async ({ replies, products, toasts, calls }) => {
    const page = await open({ replies })
    page.payment.productsAnswer = products
    await page.buy('50')
    expect(page.app.toasts()).toEqual(toasts)
    // A refused order stops before `products`, and its message is not expected as a toast; a
    // failed product request stops before `purchase`.
    expect(page.payment.iapCalls).toEqual(calls)
    expect(page.app.platform.ui.loading).toBe(false)
  })

  it('a restore while a credit is under way does not credit that transaction twice', async () => {
    const page = await open()
    page.app.rest.stall('User.LANWOBI_SYNC')
    await page.buy('50')
    page.payment.setPurchaseOutcome(PURCHASE_CANCELLED)
    await page.buy('108')
    // One lookup comes from the load and one from the restore after the cancelled 108 purchase.
    // That restore runs while the 50 purchase still awaits its credit, so the single sync call
    // below shows that it was not sent again.
    expect(page.payment.iapCalls.filter((c) => c === 'unfinished')).toHaveLength(2)
    expect(page.calls('User.LANWOBI_SYNC')).toHaveLength(1)
  })
})

describe('the balance page: restoring', () => {
  it('credits the leftovers at load silently: a confirmed one is finished and the balance reloads, a refused one stays', async () => {
    const leftovers = [
      { productid: `${PACK}.50`, transactionReceipt: 'r-a', transactionIdentifier: 'tx-a' },
      { productid: `${PACK}108`, transactionReceipt: 'r-b', transactionIdentifier: 'tx-b' },
    ]
    // The receipt tells the two leftovers apart, so one run covers a confirmed and a refused
    // credit.
    const page = await open({
      leftovers,
      replies: { 'User.LANWOBI_SYNC': (fields) => (fields.baseStr === 'r-a' ? ok(null) : refused('凭证校验失败')) },
    })
    expect(page.calls('User.LANWOBI_SYNC')).toEqual([
      { rechargeStr: `${PACK}_50`, baseStr: 'r-a' },
      { rechargeStr: `${PACK}_108`, baseStr: 'r-b' },
    ])
    expect(page.payment.finished.map((t) => t.transactionIdentifier)).toEqual(['tx-a'])
    expect(page.payment.unfinishedList.map((t) => t.transactionIdentifier)).toEqual(['tx-b'])
    // One request at load and one reload after tx-a is credited; the refused tx-b adds none.
    expect(page.calls('User.LANWOBI_BALANCE')).toHaveLength(2)
    // The refusal has a message, yet nothing is shown, unlike the refused credit of a purchase
    // just made.
    expect(page.app.toasts()).toEqual([])
  })
})

describe('the coin count of a product id', () => {
  it.each([
    { productid: `${PACK}108`, count: '108' },
    { productid: `${PACK}.108`, count: '108' },
    { productid: `${PACK}_108`, count: '108' },
    { productid: `${PACK}.coin_50`, count: '50' },
    { productid: `${PACK}1.0.8`, count: '1.0.8' },
    { productid: `${PACK}a_b_c`, count: 'a_b_c' },
    { productid: 'org.other.app108', count: '0' },
    { productid: `${PACK}${PACK}108`, count: '0' },
  ])('$productid gives $count', ({ productid, count }) => {
    // The package name goes first, so its own dots do not matter: '.coin_50' → 'coin_50' → '50'. A
    // separator found twice leaves the text whole, as in '1.0.8', whereas a package name that is
    // absent or doubled gives '0'.
    expect(coinCountText(productid, PACK)).toBe(count)
  })

  it('the credit names the package and the count, and carries the receipt', () => {
    expect(syncParams(`${PACK}518`, 'receipt-9', PACK)).toEqual({ rechargeStr: `${PACK}_518`, baseStr: 'receipt-9' })
    // A foreign product id still yields a well-formed field, with a count of 0 that names no
    // coins.
    expect(syncParams('org.other.app518', 'receipt-9', PACK).rechargeStr).toBe(`${PACK}_0`)
  })
})
