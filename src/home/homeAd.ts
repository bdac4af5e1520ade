// The home tab's popup advertisement: which seat the user gets, its load and when it shows.
// The page owns the popup's state; it hands its own side over as the host.
import { apiPaths } from '../core/apiPaths'
import { kit } from '../core/platform'
import { request } from '../core/request'
import type { ExamClass } from '../core/types'
import { isRecord } from '../core/types'
import { userCache } from '../core/userCache'
import { scalarText } from '../core/values'
import { adContentOf, loadParams, type AdItem } from '../ui/bus-ad/adContent'

/** The seat of users who bought the exam's product. */
export const BUYER_SEAT = 1238
/** The seat of everyone else. */
export const OTHER_SEAT = 1037
/** How long the popup waits while the start advertisement is on the screen. */
export const AFTER_START_AD_MS = 3000
/** The price the purchase check asks about. */
const REAL_PRICE = 1000

export interface HomeAdHost {
  /** The start advertisement belongs to the current exam pass. */
  isShowStartAd(): boolean
  /** Runs `fn` after the next render. */
  nextTick(fn: () => void): void
  setShown(on: boolean): void
  setAdInfo(info: AdItem | null): void
}

export interface HomeAd {
  openHomeAd(cExam: ExamClass): void
  getHomeAd(seatId: number, cExam: ExamClass): void
  showHomeAd(): void
  advClose(): void
}

/** A purchase check's reply: bought when it succeeded with `data` 1 (number or text). */
function hasBought(reply: unknown): boolean {
  if (!isRecord(reply) || reply.resultCode !== 'SUCCESS' || !isRecord(reply.model)) return false
  return scalarText(reply.model.data) === '1'
}

export function createHomeAd(host: HomeAdHost): HomeAd {
  const clock = () => kit().clock

  const homeAd: HomeAd = {
    openHomeAd(cExam) {
      if (!userCache.isLoginSync()) {
        homeAd.getHomeAd(OTHER_SEAT, cExam)
        return
      }
      request.post(apiPaths.Exam.IS_BUY, { realPrice: REAL_PRICE, classifyId: scalarText(cExam.classifyId) }, (reply) => {
        homeAd.getHomeAd(hasBought(reply) ? BUYER_SEAT : OTHER_SEAT, cExam)
      })
    },

    getHomeAd(seatId, cExam) {
      request.getData(apiPaths.Comm.LOAD_CONTENT, loadParams(seatId, cExam.classifyId), (model) => {
        userCache.setPageData('Comm.MAIN_FIRST_AD', '0')
        const first = adContentOf(model).content?.[0]
        if (!first) return
        host.setAdInfo(first)
        homeAd.showHomeAd()
      })
    },

    showHomeAd() {
      host.nextTick(() => {
        if (host.isShowStartAd()) clock().setTimeout(() => host.setShown(true), AFTER_START_AD_MS)
        else host.setShown(true)
      })
    },

    advClose() {
      host.setShown(false)
    },
  }
  return homeAd
}
