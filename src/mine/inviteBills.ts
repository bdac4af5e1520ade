// The referral bills (income and withdrawals), the invitee list and the older invite page's
// web-link shares: the rows as the lists draw them.

import { isRecord } from '../core/types'
import { scalarText } from '../core/values'
import type { WeixinScene } from '../kit/types'
import { sharePictureLink } from './weekly'

/** A row of `User.RECOMMDER_INVITELIST2`: the fee for one invited user. */
export interface IncomeRecord {
  otherData?: { phone?: string | number; [field: string]: unknown } | null
  /** "Passed" (credited), "Checking" (waiting) or another state. */
  checkState?: string
  checkStateName?: string
  /** Yuan text. */
  ruleAmount2Y?: string | number
  payTime?: string
  [field: string]: unknown
}

/** A row of `User.CASHLIST`. */
export interface CashRecord {
  cashAmount2Y?: string | number
  /** Date and time separated by a blank. */
  createTime?: string
  checkStateName?: string
  [field: string]: unknown
}

/** A row of `User.RECOMMDER_INVITELIST`. */
export interface InviteeRecord {
  uname?: string
  /** Date and time separated by a blank. */
  recommTime?: string
  uid?: string | number
  [field: string]: unknown
}

/** The bill page's tabs, in order. */
export type BillTab = 'income' | 'cash'
export const BILL_TABS: readonly { tab: BillTab; name: string }[] = [
  { tab: 'income', name: '收入' },
  { tab: 'cash', name: '提现' },
]

/** What each list asks the service for a page; the list's own page size stays 30. */
export const INCOME_SIZE = 100
export const CASH_SIZE = 30
export const INVITEE_SIZE = 100

/** The name of an invitee who has none. */
export const NO_NAME = '岚沃用户'

/** The ad entry that holds the older invite page's picture. */
export const OLD_INVITE_AD_ID = '377'

/** The income rows that can be drawn: those with the invited user's record. */
export function incomeRows(rows: readonly unknown[]): IncomeRecord[] {
  return rows.filter((row): row is IncomeRecord => isRecord(row) && isRecord(row.otherData))
}

/** The amount line: credited and waiting fees with "+ " and their bracket, any other state the bare amount. */
export function incomeAmount(row: IncomeRecord): string {
  const amount = scalarText(row.ruleAmount2Y)
  if (row.checkState === 'Passed') return `+ ${amount}(入账)`
  if (row.checkState === 'Checking') return `+ ${amount}(待入账)`
  return amount
}

/** The date part of a "date time" text: what stands before the first blank. */
export function dayOf(value: unknown): string {
  const text = scalarText(value)
  const blank = text.indexOf(' ')
  return blank < 0 ? text : text.slice(0, blank)
}

/** An invitee's name, "岚沃用户" when the service has none. */
export function inviteeName(row: InviteeRecord): string {
  return scalarText(row.uname).trim() === '' ? NO_NAME : scalarText(row.uname)
}

/** The `totalCount` of an invitee page; 0 for a failed reply or a count that is not a number. */
export function inviteeTotal(model: unknown): number {
  if (!isRecord(model)) return 0
  const total = Number(model.totalCount)
  return Number.isFinite(total) && total > 0 ? total : 0
}

/** The picture URL of a `User.LOAD_AD_INFO` model; empty when there is none. */
export function adPicture(model: unknown): string {
  return isRecord(model) ? scalarText(model.imgUrl).trim() : ''
}

/** Shares the invitation picture as a web link, as the weekly report's picture is shared. */
export const shareInviteLink = (scene: WeixinScene, url: string): Promise<boolean> => sharePictureLink(scene, url, 'invite')
