// The product page's records and state: what the service sends for one SKU and what the page keeps.
import { scalarText } from '../../core/values'
import type { CourseItem, LivePlayerInfo, LuboEntry, PlaybackEntry } from '../catalogTypes'

export type Id = number | string

/** The product of a SKU. */
export interface ProductBase {
  name?: string
  /** Image addresses separated by ",". */
  bannerUrl?: string
  /** One image address, also the poster of the video. */
  banner?: string
  videoUrl?: string
  classifyId?: Id
  /** Set by the page: the carousel's items. */
  bannerArr?: BannerItem[]
  [field: string]: unknown
}

/** The sellable unit shown. */
export interface ProductSku {
  id?: Id
  /** Fen; 0 is free. */
  realPrice?: number | string
  realPrice2Yuan?: number | string
  originAmount2y?: number | string
  effectTimeValueStr?: string
  duration?: number | string
  /** A property id and a value id joined by "=". */
  skuProp2Value?: string
  productType?: string
  givingList?: string[] | null
  /** Service entries: a code, "_" and a text. */
  guaranteeStr?: string[] | null
  needActLog?: string
  /** The package picker's picture. */
  banner?: string
  [field: string]: unknown
}

/** The detail of a SKU with the page's additions (`teacher`, the wrapped `appDetail`). */
export interface ProductDetail {
  skuId?: Id
  buy?: string
  appoint?: string
  classifyChain?: string
  iosRealPriceDescp?: string | number
  appDetail?: string
  teachers?: { showName?: string; [field: string]: unknown }[] | null
  product?: ProductBase
  productSku: ProductSku
  /** Set by the page: every teacher's `showName` followed by two blanks. */
  teacher?: string
  [field: string]: unknown
}

/** One item of the banner carousel. */
export interface BannerItem {
  type: 'image' | 'video'
  value: string
  /** The poster of a video; may be empty. */
  img: string
}

export interface ProductCoupon {
  id?: Id
  title?: string
  received?: string
  originAmount2y?: number | string
  finalAmount2y?: number | string
  /** Seconds left of the offer. */
  countDown?: number | string
  [field: string]: unknown
}

/** One SKU of a package. */
export interface PackSkuItem {
  skuId?: Id
  classifyName?: string
  /** Fen. */
  price?: number | string
  /** Hundredths of a coin. */
  iosPrice?: number | string
  /** Set by the page: checked in the picker. */
  isCheck?: boolean
  [field: string]: unknown
}

/** A course of the product catalogue; one without lessons carries the lesson fields itself. */
export interface CatalogCourse extends CourseItem {
  name?: string
  courseType?: string
  free?: string
  courseItemList?: CourseItem[] | null
}

/** What the countdown sends on each second it shows. */
export interface TimeData {
  days: number
  hours: number
  minutes: number
  seconds: number
  milliseconds?: number
}

export interface ProductPageState {
  skuId: string
  classifyId: string
  packId: string
  isIos: boolean
  isPageLoad: boolean
  errorCode: string
  course: ProductDetail | null
  menuIdx: number
  authCourse: string
  catalogList: CatalogCourse[]
  isVideo: boolean
  hasFree: boolean
  courSwiperCurrent: number
  couponList: ProductCoupon[]
  countDown: number
  timeData: TimeData | null
  isReceivedCoupon: boolean
  couponTitle: string
  unCouponTitle: string
  couponId: Id
  showAdv: boolean
  inviteShow: boolean
  subsList: PackSkuItem[]
  isModel: boolean
  isCheckAll: boolean
  isBuy: boolean
  liveInfo: LivePlayerInfo
  playbackData: PlaybackEntry[]
  luboData: LuboEntry[]
  isPlayback: boolean
  isLubo: boolean
  isMake1: number
  bookNow1: number
  isMustScore: boolean
}

/** The page state when the page is created. */
export function initialProductState(): ProductPageState {
  return {
    skuId: '',
    classifyId: '',
    packId: '',
    isIos: false,
    isPageLoad: true,
    errorCode: '',
    course: null,
    menuIdx: 0,
    authCourse: '',
    catalogList: [],
    isVideo: false,
    hasFree: false,
    courSwiperCurrent: 0,
    couponList: [],
    countDown: 0,
    timeData: null,
    isReceivedCoupon: false,
    couponTitle: '',
    unCouponTitle: '',
    couponId: 0,
    showAdv: false,
    inviteShow: false,
    subsList: [],
    isModel: false,
    isCheckAll: false,
    isBuy: false,
    liveInfo: {},
    playbackData: [],
    luboData: [],
    isPlayback: false,
    isLubo: false,
    isMake1: 0,
    bookNow1: 0,
    isMustScore: false,
  }
}

/** The query into the page: `packId` only when present and not "null". */
export function readProductQuery(page: ProductPageState, query: Record<string, unknown> | undefined): void {
  page.skuId = scalarText(query?.skuId)
  page.classifyId = scalarText(query?.classifyId)
  const packId = scalarText(query?.packId)
  if (packId !== '' && packId !== 'null') page.packId = packId
}

/** `realPrice` 0 (a number or its text); a missing price is not free. */
export function isFree(course: ProductDetail | null | undefined): boolean {
  const price = course?.productSku?.realPrice
  return (typeof price === 'number' || (typeof price === 'string' && price.trim() !== '')) && Number(price) === 0
}

/** A package exactly when `packId` is a number above 0. */
export function isPackage(page: Pick<ProductPageState, 'packId'>): boolean {
  const n = Number(page.packId)
  return page.packId.trim() !== '' && Number.isFinite(n) && n > 0
}
