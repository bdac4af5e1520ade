// The older balance page's rules: its coin packages, their Apple product ids and the credit's fields.

/** A coin package: its price in fen and its coins. */
export interface BalancePackage {
  num: number
  count: number
}

export const BALANCE_LIST: readonly BalancePackage[] = [
  { num: 5000, count: 50 },
  { num: 10800, count: 108 },
  { num: 51800, count: 518 },
]

/** The Apple product id of a package: the iOS package name followed by its coins. */
export function productIdOf(packName: string, count: number): string {
  return `${packName}${count}`
}

/** The balance in coins from fen: 1234 → 12.34, 5000 → 50; 0 when not a number. */
export function coinsOf(accountMoney: unknown): number {
  const fen = typeof accountMoney === 'number' ? accountMoney : typeof accountMoney === 'string' && accountMoney.trim() !== '' ? Number(accountMoney) : 0
  return Number.isFinite(fen) ? fen / 100 : 0
}

/** The part after the only occurrence of `separator`; the text itself when it does not occur exactly once. */
function afterOnly(text: string, separator: string): string {
  const parts = text.split(separator)
  return parts.length === 2 ? parts[1] : text
}

/**
 * The coin count text of a product id: what follows the package name when it occurs exactly once
 * (else "0"), then what follows its only ".", then what follows its only "_".
 */
export function coinCountText(productid: string, packName: string): string {
  const parts = packName === '' ? [] : productid.split(packName)
  const count = parts.length === 2 ? parts[1] : '0'
  return afterOnly(afterOnly(count, '.'), '_')
}

/** The `User.LANWOBI_SYNC` fields of a paid transaction, in the order they are sent. */
export function syncParams(productid: string, receipt: string, packName: string): { rechargeStr: string; baseStr: string } {
  return { rechargeStr: `${packName}_${coinCountText(productid, packName)}`, baseStr: receipt }
}
