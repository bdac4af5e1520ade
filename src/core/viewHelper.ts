// The helpers templates call while they render and when the user taps: picture paths, prices,
// server HTML, heights and widths, tap handlers and the app's colours.
import { serviceStandIn } from './current'
import { isRecord } from './types'
import { kit } from './platform'
import { toolkit } from './toolkit'
import type { PageRemOptions, RpxList } from './toolkit/pub'
import { route } from './route'

type Dict = Record<string, unknown>

/** What a tap handler gets from the template: only the current target's data set is read. */
export interface TapEvent {
  currentTarget?: unknown
  [field: string]: unknown
}

export interface PriceOptions {
  /** false: the price comes back unchanged. Default true. */
  isUnit?: boolean
  /** 1 (default): the unit before the price; anything else: after it. */
  place?: number | string
  /** Default "￥" with place 1, else "元". */
  unit?: string
  /** Passed by callers; changes nothing. */
  isMpIos?: boolean
}

export type PriceUnitOptions = Omit<PriceOptions, 'isUnit'>

const FREE = '免费'
const COIN = '岚沃币'
const DEFAULT_REPEAT_MS = 500


const isNumericText = (text: string) => text.trim() !== '' && Number.isFinite(Number(text))

// ------------------------------------------------------------------ data set → link options

/**
 * Link options by the lower-case names a browser gives camel-case `data-` attributes
 * (`data-backUrl` arrives as `backurl`). `isLogin`/`islogin` are both understood as they are.
 */
const OPTION_NAMES: Readonly<Record<string, string>> = {
  backurl: 'backUrl',
  isnotback: 'isNotBack',
  grelaunch: 'greLaunch',
  isprerep: 'isPreRep',
  isparam: 'isParam',
}

const NUMBER_OPTIONS = new Set(['gtype', 'repeat'])
const FLAG_OPTIONS = new Set(['isLogin', 'islogin', 'isNotBack', 'greLaunch', 'isPreRep', 'isParam'])
/** Options that are records; an attribute carries them as JSON text. */
const RECORD_OPTIONS = new Set(['act', 'param'])

function optionValue(name: string, value: unknown): unknown {
  if (typeof value !== 'string') return value
  if (NUMBER_OPTIONS.has(name)) return isNumericText(value) ? Number(value) : value
  if (FLAG_OPTIONS.has(name)) return value === 'true' ? true : value === 'false' ? false : value
  if (RECORD_OPTIONS.has(name)) {
    try {
      const parsed: unknown = JSON.parse(value)
      return isRecord(parsed) ? parsed : value
    } catch {
      return value
    }
  }
  return value
}

/** The `data-` attributes of the element that carries the handler. */
function dataSet(event: unknown): Dict {
  const target = isRecord(event) ? event.currentTarget : undefined
  const set = isRecord(target) ? target.dataset : undefined
  return isRecord(set) ? set : {}
}

/** A tapped element's data set as link options: attribute texts read as the options mean them. */
export function linkOptions(dataset: Dict): Dict {
  const options: Dict = {}
  for (const [key, value] of Object.entries(dataset)) {
    const name = Object.hasOwn(OPTION_NAMES, key) ? OPTION_NAMES[key] : key
    options[name] = optionValue(name, value)
  }
  return options
}

// ------------------------------------------------------------------ prices

/** The number 0, a text that reads as zero ("0.00"), or the empty text. */
function isZeroPrice(price: unknown): boolean {
  if (typeof price === 'number') return price === 0
  if (typeof price === 'string') return price.trim() === '' || Number(price) === 0
  return false
}

function unitOf(options: PriceUnitOptions): string {
  if (options.unit !== undefined && options.unit !== null && options.unit !== '') return String(options.unit)
  return isFirstPlace(options.place) ? '￥' : '元'
}

function isFirstPlace(place: unknown): boolean {
  return place === 1 || place === '1'
}

// ------------------------------------------------------------------ HTML

/** Named references turned into characters, in this order. */
const REFERENCES: readonly [string, string][] = [
  ['lt', '<'],
  ['gt', '>'],
  ['le', '<='],
  ['ge', '>='],
  ['quot', '"'],
  ['apos', "'"],
  ['ensp', '\u2002'],
  ['emsp', '\u2003'],
  ['nbsp', '\u00a0'],
  ['semi', ';'],
  ['ndash', '–'],
  ['mdash', '—'],
  ['middot', '·'],
  ['lsquo', '‘'],
  ['rsquo', '’'],
  ['ldquo', '“'],
  ['rdquo', '”'],
  ['bull', '•'],
  ['hellip', '…'],
  ['larr', '←'],
  ['uarr', '↑'],
  ['rarr', '→'],
  ['darr', '↓'],
  ['times', '×'],
  ['cap', '∩'],
  ['cup', '∪'],
  ['and', '∧'],
  ['or', '∨'],
]

const REFERENCE_PATTERNS = REFERENCES.map(([name, char]) => ({
  withSemicolon: new RegExp(`&${name};`, 'gi'),
  bare: new RegExp(`&${name}`, 'gi'),
  char,
}))

/**
 * Turns the named references of the list into characters, one name after the other. Before each
 * name the text as it then stands decides the form: with a ";" in it only "&name;" is turned,
 * without one "&name" wherever it stands. "&amp;" is not turned, so "&amp;lt;" stays as written.
 */
function decodeReferences(html: string): string {
  let text = html
  for (const { withSemicolon, bare, char } of REFERENCE_PATTERNS) {
    text = text.replace(text.includes(';') ? withSemicolon : bare, char)
  }
  return text
}

/** A start or end tag; quoted attribute values may hold ">". */
const TAG = /<\/?[a-z](?:[^>"']|"[^"]*"|'[^']*')*>/gi
const OFFICE_PARAGRAPH = /^<(\/?)o:p(?=[\s/>])/i
const SIZE = /width:|height:|width=|height=/gi
const IMG = /^<img/i
const IMG_STYLE = ' style="max-width: 100%;height:auto;"'

/**
 * Fixed sizes in a tag lose their effect, Office paragraphs become paragraphs, and a picture
 * gets a style that fits it to the screen (its own style attribute, coming later, is ignored).
 */
function adaptTag(tag: string): string {
  return tag
    .replace(OFFICE_PARAGRAPH, '<$1p')
    .replace(SIZE, (m) => (m[0].toLowerCase() === 'w' ? 'k=' : 'b='))
    .replace(IMG, (m) => `${m}${IMG_STYLE}`)
}

// ------------------------------------------------------------------ the helper

export function createViewHelper() {
  /** The link tap handler: opens the element's `data-url` with its data set as options, then calls fn. */
  function toUrl(event: TapEvent | undefined, fn?: unknown, ...args: unknown[]): void {
    const dataset = dataSet(event)
    const url = dataset.url
    if (typeof url === 'string' ? url !== '' : url !== undefined && url !== null) {
      route.toUrl(String(url), linkOptions(dataset))
    }
    if (typeof fn === 'function') fn(event, ...args)
  }

  /** The throttled tap handler: fn at once, taps within `data-repeat` ms (500 by default) dropped. */
  function throttle(event: TapEvent | undefined, fn?: unknown, ...args: unknown[]): void {
    const repeat = dataSet(event).repeat
    const wait = typeof repeat === 'number' || (typeof repeat === 'string' && isNumericText(repeat)) ? Number(repeat) : NaN
    toolkit.throttle(
      () => {
        if (typeof fn === 'function') fn(event, ...args)
      },
      Number.isFinite(wait) && wait >= 0 ? wait : DEFAULT_REPEAT_MS,
      true,
    )
  }

  function setImgUrl(url?: string): string {
    return toolkit.pub.setImgUrl(url)
  }

  /** The price text: "免费" for zero, the coin on iOS, else the currency before or after the price. */
  function setPrice(price: unknown, options: PriceOptions = {}): string | number {
    // Nothing to show for a price that is missing, rather than "￥undefined".
    if (price === undefined || price === null || (typeof price === 'number' && Number.isNaN(price))) return ''
    if (isZeroPrice(price)) return FREE
    const merged = { isUnit: true, place: 1, ...options }
    if (!merged.isUnit) return price as string | number
    if (kit().flavour === 'ios') return `${String(price)}${COIN}`
    const unit = unitOf(merged)
    return isFirstPlace(merged.place) ? `${unit}${String(price)}` : `${String(price)}${unit}`
  }

  /** The currency text alone. */
  function setPriceUnit(options: PriceUnitOptions = {}): string {
    if (kit().flavour === 'ios') return COIN
    return unitOf({ place: 1, ...options })
  }

  /** Server HTML made fit for the rich-text renderer, sanitised. */
  function adapterHtml(html: unknown): string {
    if (typeof html !== 'string' || html === '') return ''
    return kit().richText.sanitize(decodeReferences(html).replace(TAG, adaptTag))
  }

  function getEleH(kind: string, rpxList: RpxList = [], unit = true): string | number {
    return toolkit.pub.getEleH(kind, rpxList, unit)
  }

  function getEw(rpxList: RpxList = [], percent = 100): number {
    return toolkit.pub.getEw(rpxList, percent)
  }

  function getPageRemH(rpxList: RpxList = [], options?: PageRemOptions): string | number {
    return toolkit.pub.getPageRemH(rpxList, options ?? {})
  }

  /** The platform's rpx-to-px conversion; with unit a text ending in "px". */
  function rpx2px(value: number | string, unit = true): string | number {
    const px = kit().device.rpx2px(Number(value))
    return unit ? `${px}px` : px
  }

  /** Minutes:seconds (or hours:minutes:seconds); a text that already holds ":" stays. */
  function secondsFormatTime(value: unknown): string {
    if (value === undefined || value === null || value === '' || value === 0) return ''
    if (typeof value === 'string' && value.includes(':')) return value
    const seconds = typeof value === 'number' ? value : typeof value === 'string' && isNumericText(value) ? Number(value) : NaN
    if (!Number.isFinite(seconds) || seconds === 0) return ''
    return toolkit.time.secondsFormatTime(seconds)
  }

  /** The full-screen preview of one picture or a list. */
  function previewImage(urls: string | string[]): void {
    const list = (Array.isArray(urls) ? urls : [urls]).filter((u): u is string => typeof u === 'string' && u !== '')
    if (list.length === 0) return
    kit().device.previewImage(list)
  }

  function goBack(): void {
    toolkit.pub.goBack()
  }

  function isSelectGroupName(groups: string[] = []): boolean {
    return toolkit.pub.isSelectGroupName(groups)
  }

  function isSelectPackName(codes: string[] = []): boolean {
    return toolkit.pub.isSelectPackName(codes)
  }

  return {
    color: toolkit.color,
    setImgUrl,
    toUrl,
    throttle,
    setPrice,
    setPriceUnit,
    adapterHtml,
    getEleH,
    getEw,
    getPageRemH,
    rpx2px,
    secondsFormatTime,
    previewImage,
    goBack,
    isSelectGroupName,
    isSelectPackName,
  }
}

export type ViewHelper = ReturnType<typeof createViewHelper>

/** The app's view helpers. */
export const viewHelper: ViewHelper = serviceStandIn('viewHelper')
