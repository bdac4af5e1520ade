// What the estimation list and the result page share: the seat entries, the teacher check, the
// seat popup's content and the advert popup shown at most once a day across both pages.
import { apiPaths } from '../core/apiPaths'
import { kit } from '../core/platform'
import { request } from '../core/request'
import { isRecord, type ApiResult } from '../core/types'
import { scalarText } from '../core/values'
import { adContentOf, type AdContent, type AdItem } from '../ui/bus-ad/adContent'

/** One entry of a content seat (also a `Score.QYWX` reply entry). */
export interface CircularItem {
  img: string
  title: string
  qrCode: string
  /** The text lines, split at "|". */
  contentText: string[]
  question: string
  answer: string
}

/** The advert popup's seat. */
export const ADVERT_SEAT = 1037
/** The raw storage key holding the time (ms) the advert popup last showed. */
export const ADVERT_TIME_KEY = 'VersionTimeResult'
/** The advert popup shows at most once in this period (ms). */
export const ADVERT_GAP_MS = 86_400_000
/** The picture a seat entry without `img` shows. */
export const BUILT_IN_SEAT_PICTURE = '/static/images/score/bottom.png'

/** Lines joined by "|" as a list; empty text gives none. */
export function linesOf(value: unknown): string[] {
  const text = scalarText(value)
  return text === '' ? [] : text.split('|')
}

export function circularItemOf(value: unknown): CircularItem {
  const raw = isRecord(value) ? value : {}
  return {
    img: scalarText(raw.img),
    title: scalarText(raw.title),
    qrCode: scalarText(raw.qrCode),
    contentText: linesOf(raw.contentText),
    question: scalarText(raw.question),
    answer: scalarText(raw.answer),
  }
}

/** The entries of a seat reply; null when the reply does not count (not SUCCESS, or no model). */
export function circularListOf(res: ApiResult): CircularItem[] | null {
  if (res.resultCode !== 'SUCCESS' || res.model === null || res.model === undefined) return null
  return Array.isArray(res.model) ? res.model.map(circularItemOf) : []
}

/** The first entry of a seat reply, or null when there is none. */
export function firstCircularOf(res: ApiResult): CircularItem | null {
  return circularListOf(res)?.[0] ?? null
}

/** An empty seat popup. */
export function emptyCircular(): CircularItem {
  return circularItemOf(null)
}

/** Asks `Other.TMPL_CIRCULAR` for a seat. */
export function loadCircular(seatId: number, classifyId: string, done: (res: ApiResult) => void): void {
  request.post(apiPaths.Other.TMPL_CIRCULAR, { seatId, classifyId }, done)
}

/** `Exam.HAS_ADD_SSJ`: true when the user has not added the teacher yet ("N"). */
export function askTeacherNotAdded(classifyId: string, done: (notAdded: boolean) => void): void {
  request.post(apiPaths.Exam.HAS_ADD_SSJ, { classifyId }, (res: ApiResult) => {
    done(res.resultCode === 'SUCCESS' && isRecord(res.model) && res.model.data === 'N')
  })
}

/** The time kept under the advert key; null when nothing or not a time (a later time included) is kept. */
export function lastAdvertTime(now: number): number | null {
  const stored = kit().storage.get(ADVERT_TIME_KEY)
  const text = typeof stored === 'number' ? String(stored) : typeof stored === 'string' ? stored.trim() : ''
  if (!/^\d+$/.test(text)) return null
  const time = Number(text)
  return Number.isSafeInteger(time) && time > 0 && time <= now ? time : null
}

/**
 * Takes the advert popup's turn: true (and the time kept) when it has not shown within the
 * period, false otherwise.
 */
export function takeAdvertTurn(): boolean {
  const now = kit().clock.now()
  const last = lastAdvertTime(now)
  if (last !== null && now - last <= ADVERT_GAP_MS) return false
  kit().storage.set(ADVERT_TIME_KEY, now)
  return true
}

export interface AdvertStep {
  /** The seat id as the page sends it. */
  seatId: number | string
  envId: string
  classifyId: string
  /** The content allowed for the popup, and whether the popup shows now. */
  done: (content: AdContent, show: boolean) => void
}

/**
 * The advert step: the seat's content; when there is some and the user is no course student
 * (`type` "N"), the content is handed on and the popup shows when its turn has come.
 */
export function loadAdvert({ seatId, envId, classifyId, done }: AdvertStep): void {
  request.getData(apiPaths.Comm.LOAD_CONTENT, { seatId, envId }, (model: unknown) => {
    const content = adContentOf(model)
    if (!content.content || content.content.length === 0) return
    request.post(apiPaths.Score.HAS_ZHIBO_STUDENT, { classifyId }, (res: ApiResult) => {
      if (res.resultCode !== 'SUCCESS' || !isRecord(res.model) || res.model.type !== 'N') return
      done(content, takeAdvertTurn())
    })
  })
}

/** The advert popup's item: the first of the content. */
export function advertItemOf(content: AdContent | null): AdItem | null {
  return content?.content?.[0] ?? null
}
