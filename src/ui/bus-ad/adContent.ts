// What an ad seat shows: the service's reply read into a checked shape, the request's
// parameters, the box style and the link options of a tapped item.
import { pub } from '../../core/toolkit/pub'
import { isRecord } from '../../core/types'
import { scalarText } from '../../core/values'
import { styleRecord, type StyleProp, type StyleRecord } from '../common/baseProps'
import { rpxStyle } from '../common/lengths'

/** One item of a seat. */
export interface AdItem {
  text: string
  imgUrl: string
  url: string
  title: string
  /** "Y": marked "广告". */
  flag: string
}

/** The content of an ad seat: the template it is shown in and its items. */
export interface AdContent {
  tmplType?: string
  content?: AdItem[]
}

/** What the seat renders. */
export type AdView = 'Text' | 'ImgText' | 'Loop' | 'default' | 'none'

/** Words in an item's title that open its web link in the titled web page. */
export const CONTEST_WORDS = '模考大赛'
/** The link kind of the titled web page. */
export const CONTEST_GTYPE = 10
/** The seat whose mark sits higher over its pictures. */
export const RAISED_MARK_SEAT = '1001'

function adItem(value: Record<string, unknown>): AdItem {
  return {
    text: scalarText(value.text),
    imgUrl: scalarText(value.imgUrl),
    url: scalarText(value.url),
    title: scalarText(value.title),
    flag: scalarText(value.flag),
  }
}

/** A reply's model as seat content: an empty record when it is none; items that are not records are dropped. */
export function adContentOf(model: unknown): AdContent {
  if (!isRecord(model)) return {}
  const content: AdContent = {}
  if (typeof model.tmplType === 'string') content.tmplType = model.tmplType
  if (Array.isArray(model.content)) content.content = model.content.filter(isRecord).map(adItem)
  return content
}

/** The parameters of a seat's request; an exam id that reads as the number 0 is left out. */
export function loadParams(seatId: unknown, envId: unknown): Record<string, string> {
  const params: Record<string, string> = { seatId: scalarText(seatId) }
  const env = scalarText(envId)
  if (Number(env) !== 0) params.envId = env
  return params
}

/** The template the content names, or the default picture (when there is one) for anything else. */
export function adView(info: AdContent, hasDefault: boolean): AdView {
  const items = info.content ?? []
  switch (info.tmplType) {
    case 'Text':
      return 'Text'
    case 'ImgText':
      return items.length > 0 ? 'ImgText' : 'none'
    case 'Loop':
    case 'Lunbo':
      return items.length > 0 ? 'Loop' : 'none'
    default:
      return hasDefault ? 'default' : 'none'
  }
}

const isSet = (length: unknown) => Number(length) !== 0 && scalarText(length) !== ''

/** Width and height in rpx, each only when not 0. */
export function sizeStyle(width: unknown, height: unknown): StyleRecord {
  const style: StyleRecord = {}
  if (isSet(width)) style.width = pub.addUnit(width, 'rpx')
  if (isSet(height)) style.height = pub.addUnit(height, 'rpx')
  return rpxStyle(style)
}

/** The box style: the size with the custom style merged over it. */
export function boxStyle(width: unknown, height: unknown, customStyle: StyleProp | null | undefined): StyleRecord {
  return pub.deepMerge(sizeStyle(width, height), rpxStyle(styleRecord(customStyle)))
}

/** The link options of a tapped item: the titled web page for a contest, none otherwise. */
export function linkData(item: AdItem): { title?: string; gtype?: number } {
  return item.title.includes(CONTEST_WORDS) ? { title: item.title, gtype: CONTEST_GTYPE } : {}
}

/** The picture modes of the service's templates as CSS. */
const IMG_MODES: Readonly<Record<string, StyleRecord>> = {
  scaleToFill: { objectFit: 'fill' },
  aspectFit: { objectFit: 'contain' },
  aspectFill: { objectFit: 'cover' },
  widthFix: { objectFit: 'fill', height: 'auto' },
  heightFix: { objectFit: 'fill', width: 'auto' },
}

/** A picture's style: its size, then what its mode makes of it. */
export function pictureStyle(width: unknown, height: unknown, mode: string): StyleRecord {
  return { ...sizeStyle(width, height), ...(IMG_MODES[mode] ?? IMG_MODES.scaleToFill) }
}
