// Apple in-app purchase of coin products: pays, has the receipt checked by the pay host, finishes
// the transaction once the service confirmed it and announces it app-wide. One helper per app.
import { kit } from '../core/platform'
import { request } from '../core/request'
import { services, type Services } from '../core/current'
import { layer } from '../core/toolkit/layer'
import { isRecord, type ApiResult } from '../core/types'
import { userCache } from '../core/userCache'
import { scalarText } from '../core/values'
import type { IapTransaction, PaymentChannel } from '../kit/types'

/** Emitted, without payload, each time a confirmed transaction has been finished. */
export const IOS_PAY_COMPLETED = 'iosPayCompleted'
export const APPLE_CHANNEL = 'appleiap'
/** The receipt check, a fixed path on the pay host. */
export const IOS_PAY_PATH = '-iosPayUrl/ios/iospay.do'
/** The user-cache entry binding a paid transaction to the trade number of its own purchase. */
export const txEntryName = (transactionId: string): string => `iap_tx:${transactionId}`

export const CHECKING_ENV = '检测支付环境...'
export const PAYING = '支付中请勿关闭...'
export const NO_CHANNEL = '获取支付通道失败，请稍后重试。'
export const NO_PRODUCT = '获取应用内购项目失败，请稍后重试。'
export const PAY_FAILED = '支付失败'
export const PAY_CONFIRMED = '支付成功'

const textEntry = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null)

function createApplePayHelper() {
  let channel: PaymentChannel | null = null
  /** Transactions whose receipt check (and finishing) is under way. */
  const checking = new Set<string>()

  function lwgetChannel(): void {
    void kit()
      .payment.channels()
      .then((res) => {
        if (!res.ok) {
          layer.info(NO_CHANNEL)
          return
        }
        const found = res.channels.find((c) => c.id === APPLE_CHANNEL)
        if (!found) return
        channel = found
        restoreComplateRequest()
      })
  }

  function lwlanwoBuy(productId: string): void {
    const known = channel
    if (!known) {
      layer.info(NO_CHANNEL)
      return
    }
    const ui = kit().ui
    ui.showLoading(CHECKING_ENV, true)
    void kit()
      .payment.products([productId])
      .then((res) => {
        ui.hideLoading()
        if (!res.ok) {
          layer.info(NO_PRODUCT)
          return
        }
        lwtopay(known, productId)
      })
  }

  function lwtopay(_channel: PaymentChannel, productId: string): void {
    const ui = kit().ui
    ui.showLoading(PAYING, true)
    void kit()
      .payment.purchase(productId)
      .then(async (res) => {
        if (!res.ok) {
          ui.hideLoading()
          void layer.showModal({ content: PAY_FAILED, showCancel: false })
          restoreComplateRequest()
          return
        }
        const { transaction } = res
        const tradeNo = textEntry(userCache.getCache(scalarText(transaction.productid)))
        if (tradeNo !== null) userCache.setCache(txEntryName(transaction.transactionIdentifier), tradeNo)
        const reply = await lwbuyok(transaction)
        ui.hideLoading()
        if (reply === null) return
        if (reply.resultCode === 'SUCCESS') layer.info(PAY_CONFIRMED)
        else if (textEntry(reply.resultMsg) !== null) layer.info(reply.resultMsg)
      })
  }

  /**
   * The receipt check of one paid transaction; resolves with the service's reply once a confirmed
   * transaction is finished and announced, or null when its check was already under way.
   */
  function lwbuyok(transaction: IapTransaction): Promise<ApiResult | null> {
    const transactionId = transaction.transactionIdentifier
    if (checking.has(transactionId)) return Promise.resolve(null)
    checking.add(transactionId)
    const productid = scalarText(transaction.productid)
    const outTradeNo = textEntry(userCache.getCache(txEntryName(transactionId))) ?? textEntry(userCache.getCache(productid)) ?? ''
    const body = {
      appId: userCache.getAppInfo().appId,
      outTradeNo,
      transactionReceipt: transaction.transactionReceipt,
      transactionId,
      productid,
    }
    return new Promise<ApiResult>((resolve) => {
      request.post(IOS_PAY_PATH, body, (reply) => resolve(isRecord(reply) ? reply : { resultCode: 'fails', resultMsg: '' }))
    })
      .then(async (reply) => {
        if (reply.resultCode === 'SUCCESS') {
          await lwcloseOrder(transaction)
          kit().events.emit(IOS_PAY_COMPLETED)
        }
        return reply
      })
      .finally(() => checking.delete(transactionId))
  }

  function restoreComplateRequest(): void {
    void kit()
      .payment.unfinished()
      .then((res) => {
        if (!res.ok) {
          console.warn('applePayHelper: the unfinished transactions are not available', res.errMsg)
          return
        }
        for (const transaction of res.transactions) void lwbuyok(transaction)
      })
  }

  /** Finishes the transaction; its binding goes with it. Failures are only logged. */
  async function lwcloseOrder(transaction: IapTransaction): Promise<void> {
    const res = await kit().payment.finish(transaction)
    if (!res.ok) {
      console.warn('applePayHelper: the transaction is not finished', res.errMsg)
      return
    }
    const entry = txEntryName(transaction.transactionIdentifier)
    if (userCache.getCache(entry) !== null) userCache.setCache(entry, null)
  }

  return { lwgetChannel, lwlanwoBuy, lwtopay, lwbuyok, restoreComplateRequest, lwcloseOrder }
}

export type ApplePayHelper = ReturnType<typeof createApplePayHelper>

const helpers = new WeakMap<Services, ApplePayHelper>()

/** The app's one helper, made on first use (once per services, so each test has its own); making it looks up the channel. */
export function applePayHelper(): ApplePayHelper {
  const owner = services()
  let helper = helpers.get(owner)
  if (!helper) {
    helper = createApplePayHelper()
    helpers.set(owner, helper)
    helper.lwgetChannel()
  }
  return helper
}
