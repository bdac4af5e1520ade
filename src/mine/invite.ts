// What the invitation pages share: the money rules of the referral balance, the activity
// count-down text, the invitation path with its share card, and a mixin with the poster in view,
// the image share, the coupon claim, its success popup and the 5-second claim count-down.
import { defineComponent, markRaw } from 'vue'
import { act } from '../core/act'
import { apiPaths } from '../core/apiPaths'
import { kit } from '../core/platform'
import { request } from '../core/request'
import { toolkit } from '../core/toolkit'
import { isRecord, type ApiResult, type ExamClass, type UserInfo } from '../core/types'
import { userCache } from '../core/userCache'
import { scalarText } from '../core/values'
import type { TimerId, WeixinScene } from '../kit/types'
import { clearTimers, runLater } from '../ui/common/timers'
import type { TimeData } from '../ui/u-count-down/timeFormat'
import { LANDING_PAGE, type CouponCountdown, type InviteCoupon, type RecommenderInfo } from './inviteTypes'

export const SHARE_TITLE = '邀请好友，一起学习'
export const CARD_TITLE = '发现好课，与您分享'
/** The posters are made for this path; the share card leads to it. */
export const POSTER_PATH = `/${LANDING_PAGE}`
/** After a show, a pending share is claimed this much later. */
export const CLAIM_AFTER_SHOW_MS = 500
export const COUNT_FROM = 5
export const COUNT_TICK_MS = 1000
/** The smallest withdrawal, in fen. */
export const MIN_CASH_FEN = 1000
export const HOME_TAB = '/pages/torv/main/index/index'

/** How the three invitation pages differ. */
export interface InviteKind {
  couponTag: 'Share' | 'Expansion' | 'Friend'
  /** The claim count-down runs on iOS as well. */
  countOnIos: boolean
  /** What follows the count-down's value on the popup's button. */
  buttonSuffix: string
  /** A click tracked before each share. */
  shareActKey: string
}

export const INVITE_KINDS = {
  invite: { couponTag: 'Share', countOnIos: false, buttonSuffix: 's确定>>', shareActKey: '' },
  share: { couponTag: 'Expansion', countOnIos: false, buttonSuffix: 's确定>>', shareActKey: 'TORV_PENGZHANGJUAN_SHARE' },
  landing: { couponTag: 'Friend', countOnIos: true, buttonSuffix: 's立即体验>>', shareActKey: '' },
} as const satisfies Record<string, InviteKind>

// ---------------------------------------------------------------- money

const fen = (value: unknown): number => {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** The available balance in yuan: (`allowAmount` − `lockAmount`) / 100. */
export function availableYuan(info: RecommenderInfo | null | undefined): number {
  return (fen(info?.allowAmount) - fen(info?.lockAmount)) / 100
}

/** "可用余额" of the user block: one decimal when `allowAmount` is non-zero, else "0.00". */
export function balanceText(info: RecommenderInfo | null | undefined): string {
  if (fen(info?.allowAmount) === 0) return '0.00'
  // Rounded on whole fen, so that 12.35 yuan shows 12.4.
  const tenths = Math.round((fen(info?.allowAmount) - fen(info?.lockAmount)) / 10)
  return (tenths / 10).toFixed(1)
}

/** The warning's plain number: 0 when `allowAmount` is missing or 0. */
export function warnAmount(info: RecommenderInfo | null | undefined): number {
  return fen(info?.allowAmount) !== 0 ? availableYuan(info) : 0
}

/** A withdrawal needs an available balance of at least 10 yuan. */
export const canCash = (info: RecommenderInfo | null | undefined): boolean =>
  Math.round(availableYuan(info) * 100) >= MIN_CASH_FEN

// ---------------------------------------------------------------- activity

/** The activity count-down of a `User.COUPON_COUNTDOWN` reply; 0 for anything but a good one. */
export function activityOf(res: ApiResult, oveDay: string): { countDown: number; oveDay: string } {
  const model = (isRecord(res.model) ? res.model : {}) as CouponCountdown
  const secs = Math.floor(fen(model.countDown))
  if (res.resultCode !== 'SUCCESS' || secs === 0) return { countDown: 0, oveDay }
  const flag = scalarText(model.oveDay)
  return { countDown: Math.max(0, secs), oveDay: flag !== '' ? flag : oveDay }
}

const two = (n: number) => String(n).padStart(2, '0')

/** The drawn activity count-down: days, two-digit hours, minutes and seconds as they come. */
export const activityText = (t: Pick<TimeData, 'days' | 'hours' | 'minutes' | 'seconds'>): string =>
  `${t.days}天${two(t.hours)}时${t.minutes}分${t.seconds}秒 后结束`

// ---------------------------------------------------------------- share card

export interface InviteShareCard {
  title: string
  imageUrl: string
  path: string
}

const enc = (value: unknown) => encodeURIComponent(scalarText(value))

/** The invitation path of a user for an exam; every value percent-encoded, empty when missing. */
export function invitePath(user: UserInfo | null | undefined, exam: ExamClass | null | undefined): string {
  const name = scalarText(user?.nickName) || scalarText(user?.chatName)
  return `${POSTER_PATH}?recommUid=${enc(user?.id)}&recommName=${enc(name)}&classifyId=${enc(exam?.classifyId)}`
}

export const shareCardOf = (user: UserInfo | null | undefined, exam: ExamClass | null | undefined, poster: string): InviteShareCard => ({
  title: CARD_TITLE,
  imageUrl: poster,
  path: invitePath(user, exam),
})

/** The posters of a `User.RECOMMDER_POSTER` reply; null when the held ones stay. */
export function postersOf(res: ApiResult): string[] | null {
  if (res.resultCode !== 'SUCCESS' || !Array.isArray(res.model) || res.model.length === 0) return null
  return res.model.map((url) => scalarText(url))
}

/** The fields of `User.RECOMMDER_POSTER` for the chosen exam. */
export const posterFields = (wxAppId: string) => ({
  wxAppId,
  path: POSTER_PATH,
  classifyId: userCache.getExamClass()?.examClassifyId ?? '',
  transUrl: 'Y',
})

/** The popup's button: "确定" where no count-down runs, else the value and the page's suffix. */
export const claimButtonText = (kind: InviteKind, isIos: boolean, value: number): string =>
  isIos && !kind.countOnIos ? '确定' : `${value}${kind.buttonSuffix}`

// ---------------------------------------------------------------- the mixin

interface ShareClock {
  count: TimerId | null
  later: Set<TimerId>
}

/**
 * The share, the claim and the success popup of one invitation page. The page sets `couponList`
 * and `posterList`, shows `InviteSuccessPopup` with `showClaim` and `claimText`, and calls
 * `checkShareLater()` on each show and `stopInvite()` on unload.
 */
export function inviteMixin(kind: InviteKind) {
  return defineComponent({
    data() {
      return {
        inviteKind: kind,
        isIos: false,
        posterList: [] as string[],
        current: 0,
        couponList: [] as InviteCoupon[],
        isOnShare: false,
        showClaim: false,
        countNum: COUNT_FROM,
        shareClock: markRaw<ShareClock>({ count: null, later: new Set() }),
      }
    },
    computed: {
      claimText(): string {
        return claimButtonText(this.inviteKind, this.isIos, this.countNum)
      },
      poster(): string {
        return this.posterList[this.current] ?? this.posterList[0] ?? ''
      },
    },
    methods: {
      readDevice(): void {
        this.isIos = userCache.getSystemInfo(false).isIos
      },
      onPosterChange(index: number): void {
        this.current = index
      },
      /** 500 ms after a show: a pending share is claimed. */
      checkShareLater(): void {
        runLater(this.shareClock.later, CLAIM_AFTER_SHOW_MS, () => {
          if (!this.isOnShare) return
          this.isOnShare = false
          this.shareSuccess()
        })
      },
      /** The image share of the poster in view; nothing without posters; signed out, the login page instead. */
      async share(scene: WeixinScene): Promise<void> {
        if (this.posterList.length === 0 || !userCache.isLoginSync(true)) return
        if (this.inviteKind.shareActKey) void act.click({ key: this.inviteKind.shareActKey })
        if (this.isIos) this.isOnShare = true
        const weixin = kit().share.provider('weixin')
        const result = weixin ? await weixin.share({ type: 'image', scene, imageUrl: this.poster, title: SHARE_TITLE }) : { ok: false as const }
        if (!result.ok) {
          this.isOnShare = false
          return
        }
        if (this.isIos) this.isOnShare = true
        else {
          this.isOnShare = false
          this.shareSuccess()
        }
      },
      /** Claims every listed coupon; nothing without coupons. */
      shareSuccess(): void {
        if (this.couponList.length === 0) return
        const couponIds = this.couponList.map((c) => scalarText(c.id)).join(',')
        kit().ui.showLoading('', true)
        request.post(apiPaths.User.GET_JUAN, { couponIds }, (res) => {
          kit().ui.hideLoading()
          if (res.resultCode !== 'SUCCESS') {
            toolkit.layer.info(scalarText(res.resultMsg))
            return
          }
          this.showClaim = true
          if (!this.isIos || this.inviteKind.countOnIos) this.startCountDown(() => this.onCountEnd())
        })
      },
      /** 5 down to 0, one a second; the tick after 0 stops it, hides the popup and calls `onEnd`. */
      startCountDown(onEnd?: () => void): void {
        this.clearCountDown(false)
        this.countNum = COUNT_FROM
        this.shareClock.count = kit().clock.setInterval(() => {
          if (this.countNum > 0) {
            this.countNum -= 1
            return
          }
          this.clearCountDown()
          onEnd?.()
        }, COUNT_TICK_MS)
      },
      /** Stops the claim count-down; hides the popup unless told not to. */
      clearCountDown(hide = true): void {
        kit().clock.clearInterval(this.shareClock.count)
        this.shareClock.count = null
        if (hide) this.showClaim = false
      },
      isCounting(): boolean {
        return this.shareClock.count !== null
      },
      /** What the page does once the count-down ended; nothing more by default. */
      onCountEnd(): void {},
      /** The share card of the poster in view; answering it marks a share pending. */
      inviteCard(user: UserInfo | null): InviteShareCard {
        this.isOnShare = true
        return shareCardOf(user, userCache.getExamClass(), this.poster)
      },
      stopInvite(): void {
        this.clearCountDown(false)
        clearTimers(this.shareClock.later)
      },
    },
  })
}
