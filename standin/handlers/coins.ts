// Coins (岚沃币): one balance per user in fen, the recharge prices and coin orders of the recharge
// page, the older balance page's keys, and the two credits. A credit trusts only the receipt that
// the Apple stand-in (iap.ts) signed: its product and coins, once per transaction id.
import { apiPaths } from '../../src/core/apiPaths'
import type { StandinRequest } from '../registry'
import type { StandinRegistry } from '../server'
import { appleStandinOf, iapProductId, type Receipt } from './iap'
import { fail, fieldsOf, text, userStore, type User } from './login'
import { orderBookOf, type PayOrder } from './payOrders'

export const COIN_PATHS = {
  balance: `/${apiPaths.User.LANWOBI_BALANCE}`,
  recharge: `/${apiPaths.User.LOAD_RECHARGE_LANWOBI}`,
  order: `/${apiPaths.User.LANWOBI_ORDER}`,
  sync: `/${apiPaths.User.LANWOBI_SYNC}`,
  /** The receipt check on the pay host; an empty `VITE_IOS_PAY_URL` posts it to the serving origin. */
  iosPay: '/ios/iospay.do',
} as const

/** Every user's coins (fen) before anything was paid or credited: 50 coins. */
export const START_COINS = 5000

/** The coin product of the recharge page. */
export const COIN_PRODUCT = { id: 9901, stuBelongClassifyId: '1:900:', name: '岚沃币充值', productType: 'LanwoBi' } as const

/** The recharge prices (fen), in the service's order. */
export const RECHARGE_PRICES = [600, 3000, 6800, 12800, 29800, 64800] as const

/** The `money` (fen) of the older balance page's packages. */
export const BALANCE_PACKAGES = [5000, 10800, 51800] as const

/** `ordType` of a coin order. */
export const COIN_ORDER_TYPE = 'LanwoBi'

export const COIN_TEXTS = {
  badReceipt: '无效的支付凭证',
  badMoney: '充值金额有误',
  noApp: '缺少应用标识',
  badOrder: '下单参数有误',
} as const

export interface CoinWallet {
  /** The user's coins (fen). */
  balance(userId: string): number
  /** Takes `fen` when the coins cover it; false (nothing taken) when not. */
  take(userId: string, fen: number): boolean
  add(userId: string, fen: number): void
}

interface CoinState {
  wallet: CoinWallet
  /** Coin orders placed, for their trade numbers "L1", "L2", … */
  orders: number
  /** Credited transaction ids with the user credited. */
  credited: Map<string, string>
  /** The older balance page's registered recharges per user (fen). */
  recharges: Map<string, number[]>
}

const states = new WeakMap<StandinRegistry, CoinState>()

function coinStateOf(registry: StandinRegistry): CoinState {
  const known = states.get(registry)
  if (known) return known
  const coins = new Map<string, number>()
  const balance = (userId: string) => coins.get(userId) ?? START_COINS
  const state: CoinState = {
    wallet: {
      balance,
      take(userId, fen) {
        if (balance(userId) < fen) return false
        coins.set(userId, balance(userId) - fen)
        return true
      },
      add: (userId, fen) => void coins.set(userId, balance(userId) + fen),
    },
    orders: 0,
    credited: new Map(),
    recharges: new Map(),
  }
  states.set(registry, state)
  return state
}

/** The coin balances of the server the registry belongs to. */
export const coinWalletOf = (registry: StandinRegistry): CoinWallet => coinStateOf(registry).wallet

/** A coin order of the recharge page at one of its prices: the user's, unpaid, in the order book. */
export function placeCoinOrder(registry: StandinRegistry, userId: string, price: number): PayOrder {
  const state = coinStateOf(registry)
  state.orders += 1
  const coins = price / 100
  return orderBookOf(registry).add(userId, `L${state.orders}`, {
    realPrice: price,
    ordType: COIN_ORDER_TYPE,
    iosProductId: iapProductId(coins),
    items: [{ trainTypeName: '岚沃币', classifyName: COIN_PRODUCT.name, tcName: `${coins}岚沃币`, classTypeName: '', timeLimitStr: '', expireTimeStr: '' }],
  })
}

const ok = (model?: unknown) => (model === undefined ? { resultCode: 'SUCCESS', resultMsg: '' } : { resultCode: 'SUCCESS', resultMsg: '', model })
const idText = (value: unknown): string => (typeof value === 'number' ? String(value) : text(value))

export default function registerCoins(registry: StandinRegistry): void {
  const { sessionUser } = userStore(registry)
  const state = coinStateOf(registry)
  const { wallet } = state
  const apple = appleStandinOf(registry)
  const book = orderBookOf(registry)

  const signedIn = (path: string, answer: (req: StandinRequest, user: User, body: Record<string, unknown>) => unknown) =>
    registry.post(path, (req) => {
      const found = sessionUser(req.headers)
      if ('refusal' in found) return found.refusal
      return answer(req, found.user, fieldsOf(req.body))
    })

  /** Credits the receipt's coins to the user once per transaction; a repeat credits nothing. */
  function credit(user: User, receiptText: string, paid?: (receipt: Receipt) => void) {
    const receipt = apple.read(receiptText)
    if (!receipt) return fail(COIN_TEXTS.badReceipt)
    if (state.credited.has(receipt.transactionId)) return ok()
    state.credited.set(receipt.transactionId, user.id)
    wallet.add(user.id, receipt.coins * 100)
    paid?.(receipt)
    return ok()
  }

  signedIn(COIN_PATHS.balance, (_req, user) => ok({ accountMoney: wallet.balance(user.id) }))

  signedIn(COIN_PATHS.recharge, (_req, _user, body) => {
    if (text(body.appId) === '') return fail(COIN_TEXTS.noApp)
    return {
      ...ok({ ...COIN_PRODUCT }),
      extraDataMap: { priceList: RECHARGE_PRICES.map((priceAmount) => ({ priceAmount, priceAmountDescp: String(priceAmount / 100) })) },
    }
  })

  // Registers a recharge of a package; nothing else follows from it.
  signedIn(COIN_PATHS.order, (_req, user, body) => {
    const money = BALANCE_PACKAGES.find((m) => String(m) === idText(body.money))
    if (money === undefined) return fail(COIN_TEXTS.badMoney)
    state.recharges.set(user.id, [...(state.recharges.get(user.id) ?? []), money])
    return ok()
  })

  // Product and coins come from the receipt: `productid` and `transactionId` are not weighed. The
  // named order is paid only when it is the user's unpaid coin order of the receipt's product.
  signedIn(COIN_PATHS.iosPay, (_req, user, body) =>
    credit(user, text(body.transactionReceipt), (receipt) => {
      const order = book.find(user.id, text(body.outTradeNo))
      if (!order || order.status !== 'Paying' || order.ordType !== COIN_ORDER_TYPE || order.iosProductId !== receipt.productid) return
      order.status = 'Payed'
      order.payWay = 'AppleIap'
      order.paidAmount = order.realPrice
    }),
  )

  // `rechargeStr` is the client's word and not weighed.
  signedIn(COIN_PATHS.sync, (_req, user, body) => credit(user, text(body.baseStr)))
}
