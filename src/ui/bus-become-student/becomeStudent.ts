// The texts, lookup keys and links of the become-a-student prompt.
import { isRecord } from '../../core/types'
import { deepClone, scalarText } from '../../core/values'

/** One member tip of the service: the kind of content it explains and its texts. */
export interface MemberTip {
  type?: string
  title?: string
  /** HTML. */
  content?: string
  btnTitle?: string
  [field: string]: unknown
}

/** What a page gives `openTip`; every field optional. */
export interface OpenTipOptions {
  openType?: string
  openSkuId?: number
  packId?: string
  paperType?: string
}

/** Where a remembered membership SKU id is kept. */
export type SkuSlot = 'mSkuId' | 'ySkuId' | 'eSkuId'

export const DEFAULT_TITLE = '温馨提示'
export const DEFAULT_CONTENT = '暂无权限，请先开通'
export const DEFAULT_BUTTON = '去开通'
export const NO_PRODUCT_MSG = '暂无题库会员产品'
export const BUSY_MSG = '系统繁忙'

/** The ad seat whose first item switches the teacher chat on. */
export const CHAT_SEAT_ID = 1311

export const PRODUCT_PAGE = '/sub/course/main/productInfo/productInfo'
const TEACHER_CHAT_PATH = 'sub/exam/main/teachWechat/teachWechat'

export const PICTURES = {
  background: '/static/images/exam/exper_topbg.png',
  close: '/static/images/exam/pldr_close1.png',
  top: '/static/images/exam/exper_top_img.png',
  row: '/static/images/exam/exper_li_bg.png',
  check: '/static/images/exam/exper_check.png',
} as const

export const CHAT_ROWS = ['解锁后续章节练习', '加入学习群', '获取学习资料'] as const

/** The membership lookup of a paper type: the catalogue property pair and where its id is kept. */
export function membershipOf(kind: unknown): { skuProp2Value: string; slot: SkuSlot } {
  if (kind === 'MustScore') return { skuProp2Value: '204413=204594', slot: 'mSkuId' }
  if (kind === 'YaTi') return { skuProp2Value: '204413=204595', slot: 'ySkuId' }
  return { skuProp2Value: '204413=204546', slot: 'eSkuId' }
}

/** The membership names that stand for the question-bank membership in a tip, by paper type. */
const MEMBER_NAMES: Readonly<Record<string, string>> = {
  MustScore: '>经典母题会员<',
  YaTi: '>押题卷会员<',
}

/**
 * The tip for a kind of content: a copy of the first tip of that type, with the membership name
 * of a question-bank tip fitted to the paper type; null when no tip has that type.
 */
export function tipFor(tips: readonly MemberTip[], openType: string, paperType: string): MemberTip | null {
  const found = tips.find((t) => isRecord(t) && t.type === openType)
  if (!found) return null
  const tip = deepClone(found)
  const name = MEMBER_NAMES[paperType]
  if (openType === 'tiku' && name && typeof tip.content === 'string' && tip.content !== '') {
    tip.content = tip.content.replace('>题库会员<', name)
  }
  return tip
}

/** The service's tip list; anything that is no list gives none. */
export function tipList(model: unknown): MemberTip[] {
  return Array.isArray(model) ? model.filter(isRecord) : []
}

/**
 * The teacher-chat switch of the seat's model: on when its first item's text reads as 1, off
 * otherwise; null when the model has no items (the switch keeps its value).
 */
export function chatSwitchOf(model: unknown): boolean | null {
  const content = isRecord(model) ? model.content : undefined
  if (!Array.isArray(content) || content.length === 0) return null
  const first: unknown = content[0]
  const text = scalarText(isRecord(first) ? first.text : undefined).trim()
  return text !== '' && Number(text) === 1
}

/** Tip HTML without fixed sizes and with pictures no wider than the box. */
export function fitTipHtml(html: string): string {
  return html
    .replace(/width=/gi, 'k=')
    .replace(/height=/gi, 'b=')
    .replace(/<img/gi, '<img style="max-width: 100%; height: auto;"')
}

/** The text of HTML with every tag removed. */
export function plainText(html: string): string {
  return html.replace(/<[^>]*>?/g, '')
}

/** The product page of a SKU for a sub-class, with the pack when one is given. */
export function productUrl(skuId: unknown, classifyId: string, packId?: string): string {
  let url = `${PRODUCT_PAGE}?skuId=${encodeURIComponent(scalarText(skuId))}&classifyId=${encodeURIComponent(classifyId)}`
  if (packId !== undefined) url += `&packId=${encodeURIComponent(packId)}`
  return url
}

/** The teacher chat in the customer-service mini program, for a sub-class. */
export function teacherChatLink(appWxCode: string, classifyId: string): string {
  return `wxxcx://id:${appWxCode}|path:${TEACHER_CHAT_PATH}?classifyId=${encodeURIComponent(classifyId)}`
}
