// The Apple purchase helper over the test platform's payment fake and a scripted pay host.
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '../core/testing'
import { userCache } from '../core/userCache'
import type { LoggedRequest } from '../kit/testing/http'
import { PURCHASE_CANCELLED } from '../kit/testing/payment'
import type { Flavour } from '../kit/types'
import { CHECKING_ENV, IOS_PAY_COMPLETED, NO_CHANNEL, NO_PRODUCT, PAYING, PAY_CONFIRMED, PAY_FAILED, applePayHelper, txEntryName } from './applePayHelper'

/**
 * The helper's path starts with the placeholder "-iosPayUrl"; with the setting made in setup it
 * resolves to this address.
 */
const PAY_CHECK = 'https://pay.test/ios/iospay.do'
/**
 * The product id is also the name of the user-cache entry from which a purchase takes its trade
 * number.
 */
const PRODUCT = 'com.example.hengtu149'
const REFUSED = { resultCode: 'FAIL', resultMsg: '订单校验失败' }

/**
 * Has to run before the first applePayHelper() call of a test, because the helper is kept per
 * services object and looks up its channel as soon as it is made.
 */
function setup(flavour: Flavour = 'ios'): TestApp & { checks(): Record<string, unknown>[]; announced: string[][] } {
  const app = createTestApp({ flavour, settings: { iosPayUrl: 'https://pay.test', appId: 'app-7' } })
  const announced: string[][] = []
  // What had happened when each announcement came: the finished transactions and the toasts.
  app.platform.events.on(IOS_PAY_COMPLETED, () => {
    // Copies the state at the moment of the event, identifiers first and toasts after them. A row
    // of just "tx-1" therefore means finished, with nothing toasted yet.
    announced.push([...app.platform.payment.finished.map((t) => t.transactionIdentifier), ...app.toasts()])
  })
  // Filters the log anew on each call, so a later call also sees later checks; a stalled request
  // counts as well.
  const checks = () => app.platform.http.log.filter((r: LoggedRequest) => r.url === PAY_CHECK).map((r) => r.data as Record<string, unknown>)
  return Object.assign(app, { checks, announced })
}

/** The pay host answers every check with this, by the check's fields. */
function payHost(app: TestApp, reply: (fields: Record<string, unknown>) => object) {
  // The reply is computed per request, so a test can change the service's answer midway through a
  // variable it closes over.
  app.platform.http.on(PAY_CHECK, (req) => ({ body: reply(req.data as Record<string, unknown>) }))
}

const transactionIds = (app: TestApp) => app.platform.payment.unfinishedList.map((t) => t.transactionIdentifier)

describe('the channel lookup at creation', () => {
  it.each([
    ['iOS: the Apple channel, then a restore', 'ios', undefined, ['channels', 'unfinished'], []],
    ['Android: no channel, nothing shown', 'android', undefined, ['channels'], []],
    ['the list fails', 'ios', { ok: false as const, errMsg: 'payment:fail' }, ['channels'], [NO_CHANNEL]],
  ] as const)('%s', async (_name, flavour, answer, calls, toasts) => {
    const app = setup(flavour)
    // The answer must be in place before the helper is made, since making it starts the lookup.
    if (answer) app.platform.payment.channelAnswer = answer
    const helper = applePayHelper()
    // The second call returns the kept helper without another lookup, which is why "channels"
    // appears once in the calls.
    expect(applePayHelper()).toBe(helper)
    await app.settle()
    expect(app.platform.payment.iapCalls).toEqual(calls)
    expect(app.toasts()).toEqual(toasts)
  })

  it.each([
    ['the list failed', { ok: false as const, errMsg: 'payment:fail' }, [NO_CHANNEL, NO_CHANNEL]],
    ['no Apple channel', { ok: true as const, channels: [{ id: 'other' }] }, [NO_CHANNEL]],
  ])('without a channel (%s) a purchase toasts and starts nothing', async (_name, answer, toasts) => {
    const app = setup()
    app.platform.payment.channelAnswer = answer
    await app.settle()
    applePayHelper().lwlanwoBuy(PRODUCT)
    await app.settle()
    // A failed list toasts twice, once for the purchase and once for the lookup. A list without
    // the Apple channel ends the lookup silently, leaving the purchase's toast alone.
    expect(app.toasts()).toEqual(toasts)
    expect(app.platform.payment.iapCalls).toEqual(['channels'])
    expect(app.platform.ui.loading).toBe(false)
  })

  it('a purchase before the channel list answered starts nothing', async () => {
    const app = setup()
    // Nothing is awaited between making the helper and buying, so the channel is still null here.
    // The lookup succeeds afterwards, but the refused purchase is not resumed.
    applePayHelper().lwlanwoBuy(PRODUCT)
    await app.settle()
    expect(app.toasts()).toEqual([NO_CHANNEL])
    expect(app.platform.payment.iapCalls).not.toContain('products')
  })
})

describe('buying', () => {
  it('a failed product request hides the indicator, toasts and pays nothing', async () => {
    const app = setup()
    // The final loading flag can't tell which texts were shown, so the calls themselves are
    // recorded.
    const loading = vi.spyOn(app.platform.ui, 'showLoading')
    app.platform.payment.productsAnswer = { ok: false, errMsg: 'payment:fail no products' }
    applePayHelper()
    await app.settle()
    applePayHelper().lwlanwoBuy(PRODUCT)
    await app.settle()
    // The paying text belongs to the next step, lwtopay, which is not reached when the product
    // request fails.
    expect(loading.mock.calls.map((c) => c[0])).toEqual([CHECKING_ENV])
    expect(app.platform.ui.loading).toBe(false)
    expect(app.toasts()).toEqual([NO_PRODUCT])
    expect(app.platform.payment.iapCalls).toEqual(['channels', 'unfinished', 'products'])
  })

  it('a cancelled payment shows "支付失败" with confirm only, then restores', async () => {
    const app = setup()
    app.platform.payment.setPurchaseOutcome(PURCHASE_CANCELLED)
    applePayHelper()
    await app.settle()
    applePayHelper().lwlanwoBuy(PRODUCT)
    await app.settle()
    expect(app.platform.ui.modals).toEqual([expect.objectContaining({ content: PAY_FAILED, showCancel: false })])
    // The first "unfinished" is the restore after the channel lookup, the last one the restore
    // that follows the failed payment.
    expect(app.platform.payment.iapCalls).toEqual(['channels', 'unfinished', 'products', 'purchase', 'unfinished'])
    expect(app.platform.ui.loading).toBe(false)
    expect(app.toasts()).toEqual([])
    expect(app.checks()).toEqual([])
  })

  it('a paid and confirmed purchase: the check in order, finished, announced, then "支付成功"', async () => {
    const app = setup()
    const loading = vi.spyOn(app.platform.ui, 'showLoading')
    payHost(app, () => ({ resultCode: 'SUCCESS' }))
    applePayHelper()
    await app.settle()
    // The trade number must be cached before the purchase: once paid, lwtopay copies it from the
    // product's entry to one named after the transaction.
    userCache.setCache(PRODUCT, 'T-100')
    applePayHelper().lwlanwoBuy(PRODUCT)
    await app.settle()
    const [check] = app.checks()
    // Comparing entries rather than the object also fixes the order of the fields, which toEqual
    // on an object would ignore.
    expect(Object.entries(check)).toEqual([
      ['appId', 'app-7'],
      ['outTradeNo', 'T-100'],
      ['transactionReceipt', 'receipt-1'],
      ['transactionId', 'tx-1'],
      ['productid', PRODUCT],
    ])
    expect(app.checks()).toHaveLength(1)
    expect(loading.mock.calls.map((c) => c[0])).toEqual([CHECKING_ENV, PAYING])
    // Announced once the transaction was finished, before the toast.
    expect(app.announced).toEqual([['tx-1']])
    expect(app.toasts()).toEqual([PAY_CONFIRMED])
    expect(transactionIds(app)).toEqual([])
    expect(app.platform.ui.loading).toBe(false)
    // Finishing clears the transaction's own binding, while the product's entry stays as it was.
    expect(userCache.getCache(txEntryName('tx-1'))).toBeNull()
    expect(userCache.getCache(PRODUCT)).toBe('T-100')
  })

  it('"支付中请勿关闭..." stays up while the check is under way', async () => {
    const app = setup()
    // The check gets no answer, so lwtopay keeps waiting for lwbuyok and does not get as far as
    // hiding the indicator.
    app.platform.http.stall(PAY_CHECK)
    applePayHelper()
    await app.settle()
    applePayHelper().lwlanwoBuy(PRODUCT)
    await app.settle()
    expect(app.checks()).toHaveLength(1)
    expect(app.platform.ui.loading).toBe(true)
    expect(app.toasts()).toEqual([])
  })

  it.each([
    ['refused', () => ({ body: REFUSED }), REFUSED.resultMsg],
    ['failed (server error)', () => ({ status: 502 }), '系统繁忙，请稍后再试'],
  ])('a %s check shows its message, announces nothing and leaves the transaction', async (_name, reply, msg) => {
    const app = setup()
    app.platform.http.on(PAY_CHECK, reply)
    applePayHelper()
    await app.settle()
    userCache.setCache(PRODUCT, 'T-100')
    applePayHelper().lwlanwoBuy(PRODUCT)
    await app.settle()
    // A 502 reaches the helper as an ordinary reply with a code other than "SUCCESS", so both
    // cases take the same path and toast the reply's message.
    expect(app.toasts()).toEqual([msg])
    expect(app.announced).toEqual([])
    expect(app.platform.payment.finished).toEqual([])
    expect(transactionIds(app)).toEqual(['tx-1'])
    expect(app.platform.ui.loading).toBe(false)
    // The binding has to outlive the failed check, so that a later restore can still send this
    // purchase's own trade number.
    expect(userCache.getCache(txEntryName('tx-1'))).toBe('T-100')
  })

  it('a confirmed transaction that fails to finish is announced and keeps its binding for the next restore', async () => {
    const app = setup()
    payHost(app, () => ({ resultCode: 'SUCCESS' }))
    // With finish failing, lwcloseOrder returns before it clears the binding, and the transaction
    // stays in the unfinished list.
    vi.spyOn(app.platform.payment, 'finish').mockResolvedValue({ ok: false, errMsg: 'payment:fail finish' })
    applePayHelper()
    await app.settle()
    userCache.setCache(PRODUCT, 'T-1')
    applePayHelper().lwlanwoBuy(PRODUCT)
    await app.settle()
    // Overwrites the product's entry as a newer purchase would. The repeated check must still send
    // T-1, because the transaction's binding is read before the product's entry.
    userCache.setCache(PRODUCT, 'T-2')
    applePayHelper().restoreComplateRequest()
    await app.settle()
    expect(app.checks().map((c) => [c.transactionId, c.outTradeNo])).toEqual([
      ['tx-1', 'T-1'],
      ['tx-1', 'T-1'],
    ])
    expect(transactionIds(app)).toEqual(['tx-1'])
    // Each confirmed check emits the event, whatever finishing returned, so listeners must cope
    // with hearing of one transaction twice.
    expect(app.announced).toHaveLength(2)
    // The toast comes from lwtopay, so the confirmation during the restore adds none.
    expect(app.toasts()).toEqual([PAY_CONFIRMED])
  })

  it('a purchase without a trade-number entry is checked with none', async () => {
    const app = setup()
    payHost(app, () => REFUSED)
    applePayHelper()
    await app.settle()
    applePayHelper().lwlanwoBuy(PRODUCT)
    await app.settle()
    // With neither a binding nor a product entry the check is still sent, just with an empty trade
    // number.
    expect(app.checks().map((c) => c.outTradeNo)).toEqual([''])
  })
})

describe('restoring', () => {
  it('a leftover found at creation and confirmed is finished and announced, silently', async () => {
    const app = setup()
    userCache.setCache(PRODUCT, 'T-9')
    // Placed in the list before the helper is made, because the first restore runs right after the
    // channel lookup. No binding exists for old-1, so its check falls back to the product's entry,
    // T-9.
    app.platform.payment.unfinishedList.push({ productid: PRODUCT, transactionReceipt: 'receipt-old', transactionIdentifier: 'old-1' })
    payHost(app, () => ({ resultCode: 'SUCCESS' }))
    applePayHelper()
    await app.settle()
    expect(app.checks()).toEqual([
      { appId: 'app-7', outTradeNo: 'T-9', transactionReceipt: 'receipt-old', transactionId: 'old-1', productid: PRODUCT },
    ])
    expect(app.announced).toEqual([['old-1']])
    expect(transactionIds(app)).toEqual([])
    expect(app.toasts()).toEqual([])
  })

  it('a leftover the service keeps refusing stays unfinished, offered silently at each restore', async () => {
    const app = setup()
    app.platform.payment.unfinishedList.push({ productid: PRODUCT, transactionReceipt: 'receipt-old', transactionIdentifier: 'old-1' })
    payHost(app, () => REFUSED)
    applePayHelper()
    await app.settle()
    applePayHelper().restoreComplateRequest()
    await app.settle()
    // A refused check also releases its transaction identifier, otherwise the second restore would
    // skip old-1.
    expect(app.checks().map((c) => c.transactionId)).toEqual(['old-1', 'old-1'])
    expect(transactionIds(app)).toEqual(['old-1'])
    expect(app.toasts()).toEqual([])
    expect(app.announced).toEqual([])
  })

  it('two purchases of one product in a row, the first checked late: each with its own trade number', async () => {
    const app = setup()
    // The first check is refused; the service confirms from then on.
    let refuse = true
    payHost(app, () => (refuse ? REFUSED : { resultCode: 'SUCCESS' }))
    applePayHelper()
    await app.settle()
    userCache.setCache(PRODUCT, 'T-1')
    applePayHelper().lwlanwoBuy(PRODUCT)
    await app.settle()
    refuse = false
    // From here the product's entry says T-2, and T-1 survives only in the binding of tx-1.
    userCache.setCache(PRODUCT, 'T-2')
    // Keeps the second payment open until the test responds to it, leaving time for a restore in
    // between.
    app.platform.payment.setPurchaseOutcome('hold')
    applePayHelper().lwlanwoBuy(PRODUCT)
    await app.settle()
    // While the second payment is open, a restore checks the first purchase's leftover.
    applePayHelper().restoreComplateRequest()
    await app.settle()
    app.platform.payment.purchases[1].respond('paid')
    await app.settle()
    // tx-1 is checked twice, refused and then confirmed by the restore, with T-1 both times; tx-2
    // is bound to T-2 when its payment completes.
    expect(app.checks().map((c) => [c.transactionId, c.outTradeNo])).toEqual([
      ['tx-1', 'T-1'],
      ['tx-1', 'T-1'],
      ['tx-2', 'T-2'],
    ])
    // The confirmed tx-1 adds no toast because a restore is silent. The second row lacks the
    // success toast, as the announcement comes before it.
    expect(app.announced).toEqual([['tx-1', REFUSED.resultMsg], ['tx-1', 'tx-2', REFUSED.resultMsg]])
    expect(app.platform.payment.finished.map((t) => t.transactionIdentifier)).toEqual(['tx-1', 'tx-2'])
    expect(app.toasts()).toEqual([REFUSED.resultMsg, PAY_CONFIRMED])
  })

  it('a restore during a check does not check that transaction again', async () => {
    const app = setup()
    app.platform.http.stall(PAY_CHECK)
    applePayHelper()
    await app.settle()
    userCache.setCache(PRODUCT, 'T-1')
    applePayHelper().lwlanwoBuy(PRODUCT)
    await app.settle()
    applePayHelper().restoreComplateRequest()
    applePayHelper().lwgetChannel()
    await app.settle()
    // Three restores: one at creation, the direct call, and one from lwgetChannel, which restores
    // whenever it finds the channel.
    expect(app.platform.payment.iapCalls.filter((c) => c === 'unfinished')).toHaveLength(3)
    // All three may list tx-1, but its identifier is held while the first check is pending, so
    // lwbuyok returns null instead of posting again.
    expect(app.checks()).toHaveLength(1)
    // Once the check has ended (here by time-out) the transaction is offered again.
    payHost(app, () => ({ resultCode: 'SUCCESS' }))
    // Lets enough time pass for the stalled request to time out; the new answer serves the check
    // that the next restore sends.
    await app.settle(30000)
    expect(app.platform.ui.loading).toBe(false)
    applePayHelper().restoreComplateRequest()
    await app.settle()
    expect(app.checks().map((c) => [c.transactionId, c.outTradeNo])).toEqual([
      ['tx-1', 'T-1'],
      ['tx-1', 'T-1'],
    ])
    // The timed-out check announced nothing, so the single event belongs to the second, confirmed
    // one.
    expect(app.announced).toHaveLength(1)
    expect(transactionIds(app)).toEqual([])
  })
})
