// The home tab's recommendation and information blocks: the product column, the icon row, the
// exam countdown, the open classes, the exam-guide articles and the footer. Replies are read
// into checked shapes; the loaders write only their own block, and only for the exam (or
// sub-class) they asked for.
import { apiPaths } from '../core/apiPaths'
import type { Filings } from '../core/cacheHelper'
import { cacheHelper } from '../core/cacheHelper'
import { kit } from '../core/platform'
import { NETWORK_MSG, request } from '../core/request'
import { route } from '../core/route'
import { sameValue } from '../core/tclassMixin'
import { act } from '../core/act'
import { layer } from '../core/toolkit/layer'
import { isRecord, type ExamClass } from '../core/types'
import { scalarText } from '../core/values'
import { viewHelper } from '../core/viewHelper'
import { adContentOf, type AdContent, type AdItem } from '../ui/bus-ad/adContent'
import { productUrl } from '../ui/bus-become-student/becomeStudent'

/** The seat of the product column, the icon seat, the open-class tag and the article column. */
export const COLUMN_SEAT = 1149
export const ICON_SEAT = 405
export const OPEN_CLASS_TAG = 2100065
export const ARTICLE_LANMU = 100000
export const OPEN_CLASS_SIZE = 3
export const ARTICLE_SIZE = 5

export const FREE_TEXT = '免费'

export const PICTURES = {
  productDefault: '/static/images/comm/default.png',
  articleDefault: '/static/images/home/defaultBanner.png',
} as const

export const LINKS = {
  subscribe: '/sub/my/torv/subscribe/subscribe',
  courseList: '/sub/course/zum/courseList/courseList',
  articleIndex: '/sub/article/torv/index/index',
  article: '/sub/article/torv/info/info',
} as const

/** One {`type`, `val`} entry of a column item; the "title" entry names the product. */
export interface PopEntry {
  type: string
  val: string
}

/** An item of the product column's seat: its `title` is a SKU id. */
export interface ColumnItem extends AdItem {
  popList?: PopEntry[]
}

/** The content of the product column's seat. */
export interface ColumnAd extends AdContent {
  content?: ColumnItem[]
}

/** A card of the product column: a seat item with its product merged over it. */
export interface ProductCard extends ColumnItem {
  productName?: string
  price?: string | number
  couponPrice?: string | number
  skuId?: string | number
  classifyId?: string
  [field: string]: unknown
}

/** An icon of the icon row. */
export interface SeatIcon {
  imgUrl: string
  title: string
  linkUrl: string
  [field: string]: unknown
}

/** The countdown's reply: the kind of the value ("Text" when it is no day count) and the value. */
export interface ExamInfo {
  model?: string
  value?: string | number
  [field: string]: unknown
}

/** A product of the open-class and course lists. */
export interface ProductItem {
  skuId?: string | number
  classifyId?: string
  /** The package id when the product is a package of SKUs. */
  packId?: string | number
  banner?: string
  name?: string
  couponId?: string | number
  couponName?: string
  /** "Free" for a free product. */
  priceType?: string
  realPrice2Y?: string | number
  /** The price shown on iOS. */
  iosRealPrice2Y?: string | number
  propName?: string
  [field: string]: unknown
}

/** An exam-guide article. */
export interface ArticleItem {
  id?: string | number
  artImg?: string
  artTitle?: string
  /** Begins with the date as YYYY-MM-DD. */
  publishDate?: string
  [field: string]: unknown
}

function popListOf(value: unknown): PopEntry[] | undefined {
  if (!Array.isArray(value)) return undefined
  return value.filter(isRecord).map((entry) => ({ type: scalarText(entry.type), val: scalarText(entry.val) }))
}

/** The column seat's reply: the seat content with each item's `popList`. */
export function columnAdOf(model: unknown): ColumnAd {
  const info: ColumnAd = adContentOf(model)
  if (!isRecord(model) || !Array.isArray(model.content) || !info.content) return info
  const raw = model.content.filter(isRecord)
  info.content = info.content.map((item, i) => {
    const popList = popListOf(raw[i].popList)
    return popList ? { ...item, popList } : item
  })
  return info
}

/** The SKU ids the column names, in order, joined by ","; "" when it names none. */
export function columnSkuIds(items: readonly ColumnItem[] | undefined): string {
  return (items ?? [])
    .map((item) => item.title)
    .filter((title) => title !== '')
    .join(',')
}

/**
 * The cards of the column in the seat's order: an item with a `popList` is named by its "title"
 * entry ("" without one), then its product is merged over it; items without a product are dropped.
 */
export function mergeProducts(items: readonly ColumnItem[] | undefined, products: unknown): ProductCard[] {
  const bySku = new Map<string, Record<string, unknown>>()
  if (Array.isArray(products)) {
    for (const product of products.filter(isRecord)) {
      const sku = scalarText(product.skuId)
      if (sku !== '' && !bySku.has(sku)) bySku.set(sku, product)
    }
  }
  const cards: ProductCard[] = []
  for (const item of items ?? []) {
    const product = item.title === '' ? undefined : bySku.get(item.title)
    if (!product) continue
    const named: ProductCard = item.popList ? { ...item, productName: item.popList.find((e) => e.type === 'title')?.val ?? '' } : { ...item }
    cards.push({ ...named, ...product } as ProductCard)
  }
  return cards
}

/**
 * Where a card leads: its own `url` with `skuId` and `classifyId` (the exam's when the card has
 * none) added after "&" or "?"; null for a card without `url`.
 */
export function productLink(card: ProductCard, examClassifyId: unknown): string | null {
  const url = scalarText(card.url)
  if (url === '') return null
  const classifyId = scalarText(card.classifyId) || scalarText(examClassifyId)
  return `${url}${url.includes('?') ? '&' : '?'}skuId=${encodeURIComponent(scalarText(card.skuId))}&classifyId=${encodeURIComponent(classifyId)}`
}

/** The icons of the icon seat's reply; an empty list for anything else. */
export function seatIconsOf(model: unknown): SeatIcon[] {
  if (!Array.isArray(model)) return []
  return model.filter(isRecord).map((icon) => ({ ...icon, imgUrl: scalarText(icon.imgUrl), title: scalarText(icon.title), linkUrl: scalarText(icon.linkUrl) }))
}

/**
 * The days until the exam as text: a successful reply whose value is a positive day count;
 * "" for anything else (a failure, a "Text" value, 0, "0", "", a negative or no number).
 */
export function examDaysOf(reply: unknown): string {
  if (!isRecord(reply) || reply.resultCode !== 'SUCCESS' || !isRecord(reply.model)) return ''
  const info: ExamInfo = reply.model
  if (info.model === 'Text') return ''
  const text = scalarText(info.value).trim()
  const days = Number(text)
  return text !== '' && Number.isFinite(days) && days > 0 ? text : ''
}

/** The rows of a paged reply (`datas`); null when the reply has none, so that the list stays. */
export function datasOf<T>(model: unknown): T[] | null {
  if (!isRecord(model) || !Array.isArray(model.datas)) return null
  return model.datas.filter(isRecord) as T[]
}

/** An open class's price: "免费" for a free one, else the iOS or the other price as the app writes prices. */
export function openClassPrice(item: ProductItem, isIos: boolean): string {
  if (item.priceType === 'Free') return FREE_TEXT
  return String(viewHelper.setPrice(isIos ? item.iosRealPrice2Y : item.realPrice2Y))
}

/** The date of an article: the first ten characters of `publishDate`; "" without one. */
export function articleDate(publishDate: unknown): string {
  return scalarText(publishDate).slice(0, 10)
}

/** The article page of an article. */
export function articleLink(item: ArticleItem): string {
  return `${LINKS.article}?artId=${encodeURIComponent(scalarText(item.id))}`
}

/** The product page of an open class: its classify, else the exam's; its package, else "". */
export function courseLink(item: ProductItem, examClassifyId: unknown): string {
  const classifyId = scalarText(item.classifyId) || scalarText(examClassifyId)
  return productUrl(item.skuId, classifyId, scalarText(item.packId))
}

/** What of the page the block loaders read, write and call. */
export interface HomeBlocksPage {
  cExam: ExamClass
  columnAdInfo: ColumnAd
  productList: ProductCard[]
  tabList: SeatIcon[]
  examDays: string
  courseList: ProductItem[]
  articleList: ArticleItem[]
  filings: Filings | null
  getProducts(): void
  getIsNet(): Promise<boolean>
}

/** Is the page still on the exam a request was made for? */
const onExam = (page: HomeBlocksPage, classifyId: unknown) => sameValue(page.cExam.classifyId, classifyId)

/** The product column's seat; its products when it names any. */
export function getColumnAd(page: HomeBlocksPage): void {
  const classifyId = scalarText(page.cExam.classifyId)
  request.getData(apiPaths.Comm.LOAD_CONTENT, { envId: classifyId, seatId: COLUMN_SEAT }, (model) => {
    if (!onExam(page, classifyId)) return
    page.columnAdInfo = columnAdOf(model)
    page.productList = []
    if ((page.columnAdInfo.content ?? []).length > 0) page.getProducts()
  })
}

/** The products of the column's items, merged into the cards. */
export function getProducts(page: HomeBlocksPage): void {
  const items = page.columnAdInfo.content ?? []
  const skuIds = columnSkuIds(items)
  if (skuIds === '') return
  const classifyId = page.cExam.classifyId
  request.getData(apiPaths.Comm.LOAD_ACT_PRODUCTS, { type: '', skuIds }, (model) => {
    if (!onExam(page, classifyId) || !Array.isArray(model) || model.length === 0) return
    page.productList = mergeProducts(items, model)
  })
}

export function goProduct(page: HomeBlocksPage, card: ProductCard): void {
  const link = productLink(card, page.cExam.classifyId)
  if (link !== null) route.toUrl(link)
}

export function getTabList(page: HomeBlocksPage): void {
  const classifyId = scalarText(page.cExam.classifyId)
  request.getData(apiPaths.Home.MAJIABSEAT, { classifyId, seatId: ICON_SEAT }, (model) => {
    if (onExam(page, classifyId)) page.tabList = seatIconsOf(model)
  })
}

/** Online: false only for the type "none" and for a query that failed. */
export async function getIsNet(): Promise<boolean> {
  try {
    return (await kit().device.networkType()) !== 'none'
  } catch {
    return false
  }
}

export async function everyTestListClick(page: HomeBlocksPage, icon: SeatIcon): Promise<void> {
  void act.click({ key: 'MAIN_INDEX_ICON' })
  if (await page.getIsNet()) route.toUrl(icon.linkUrl, { title: icon.title })
  else layer.info(NETWORK_MSG)
}

export function getExamDays(page: HomeBlocksPage): void {
  const classifyId = scalarText(page.cExam.classifyId)
  request.post(apiPaths.Doc.GET_EXAMINFO, { classifyId }, (reply) => {
    if (onExam(page, classifyId)) page.examDays = examDaysOf(reply)
  })
}

export function getCourseList(page: HomeBlocksPage): void {
  const tclassId = scalarText(page.cExam.tclassId)
  request.getData(apiPaths.Home.TAG_PRODUCT_LIST, { classifyId: tclassId, tagId: OPEN_CLASS_TAG, pageSize: OPEN_CLASS_SIZE, pageNum: 1 }, (model) => {
    if (!sameValue(page.cExam.tclassId, tclassId)) return
    const list = datasOf<ProductItem>(model)
    if (list) page.courseList = list
  })
}

/** The product page of an open class; the click is reported first when a key is given. */
export function goCourseDetail(page: HomeBlocksPage, item: ProductItem, key?: string): void {
  if (key) void act.click({ key })
  route.toUrl(courseLink(item, page.cExam.classifyId))
}

export function getArticleList(page: HomeBlocksPage): void {
  const classifyId = scalarText(page.cExam.classifyId)
  const params = { classifyId, lanmuId: ARTICLE_LANMU, pageSize: ARTICLE_SIZE, pageNum: 1, mark: 'highQuality' }
  request.getData(apiPaths.Home.LOAD_LANMU_ARTICLE_PAGE, params, (model) => {
    if (!onExam(page, classifyId)) return
    const list = datasOf<ArticleItem>(model)
    if (list) page.articleList = list
  })
}

/** The footer texts; none without a configured filing number. */
export async function setFilings(page: HomeBlocksPage): Promise<void> {
  const filings = await cacheHelper.getFilings()
  page.filings = filings === '' ? null : filings
}

export function goSubscribe(): void {
  route.toUrl(LINKS.subscribe)
}

export function goCourseList(): void {
  void act.click({ key: 'MAIN_INDEX_OPEN_CLASS', isNew: true })
  route.toUrl(LINKS.courseList)
}

export function goArticleIndex(): void {
  route.toUrl(LINKS.articleIndex)
}

export function goArticle(item: ArticleItem): void {
  route.toUrl(articleLink(item))
}
