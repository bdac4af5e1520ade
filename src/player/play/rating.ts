// The lesson page's rating: the rating of the current lesson, the form's stars, and sending one.
import { act } from '../../core/act'
import { apiPaths } from '../../core/apiPaths'
import { kit } from '../../core/platform'
import { request } from '../../core/request'
import { layer } from '../../core/toolkit/layer'
import { isRecord, type ApiResult } from '../../core/types'
import { textOf } from '../../core/values'

export const STAR_COUNT = 5

/** The page fields the rating reads and writes. */
export interface RatingState {
  courseId: string
  /** The current lesson; "" until one is known. */
  courseItemId: string | number
  /** The current lesson's video resource. */
  videoId: string | number
  /** The lesson's rating as shown. */
  score: number
  remark: string
  isRemark: boolean
  /** The display row: lit flags. */
  starList: boolean[]
  /** The form's row and its selected position (0 = none). */
  formStars: boolean[]
  formScore: number
  /** The form's comment. */
  textValue: string
  /** The rating popup is open. */
  remarkShow: boolean
}

/** Five unlit stars. */
export function unlitStars(): boolean[] {
  return Array.from({ length: STAR_COUNT }, () => false)
}

/** The first `score` stars lit. */
export function litStars(score: number): boolean[] {
  const count = Math.max(0, Math.min(STAR_COUNT, Math.floor(Number(score) || 0)))
  return Array.from({ length: STAR_COUNT }, (_, i) => i < count)
}

function lesson(state: RatingState) {
  return { resType: 'Video', resId: state.videoId, courseId: state.courseId, courseItemId: state.courseItemId }
}

function hasLesson(state: RatingState): boolean {
  return textOf(state.courseItemId ?? '') !== ''
}

/**
 * The rating of the current lesson. Not quiet: "加载中" until the reply, the popup opens, a
 * refusal shows its message. Quiet: the popup opens only for a lesson not rated yet.
 */
export function loadGrade(state: RatingState, quiet = false): void {
  if (!hasLesson(state)) return
  const { ui } = kit()
  if (!quiet) ui.showLoading('加载中', true)
  request.post(apiPaths.Course.COURSEGRADE, lesson(state), (reply: ApiResult) => {
    if (!quiet) ui.hideLoading()
    if (reply.resultCode !== 'SUCCESS') {
      if (!quiet) layer.info(reply.resultMsg ?? '')
      return
    }
    const model = isRecord(reply.model) ? reply.model : {}
    const remark = typeof model.remark === 'string' ? model.remark : ''
    if (remark !== '') {
      void act.click({ key: 'COURSE_PLAY_PINGJIA' })
      state.isRemark = true
      state.score = Number(model.score) || 0
      state.remark = remark
      state.starList = litStars(state.score)
    } else {
      state.isRemark = false
      state.score = 0
      state.remark = ''
      state.starList = unlitStars()
    }
    if (!quiet || !state.isRemark) state.remarkShow = true
  })
}

/** A form star (0 to 4): an unlit one lights it and all before it; a lit one clears the row. */
export function tapStar(state: Pick<RatingState, 'formStars' | 'formScore'>, index: number): void {
  if (!Number.isInteger(index) || index < 0 || index >= STAR_COUNT) return
  if (state.formStars[index]) {
    state.formStars = unlitStars()
    state.formScore = 0
  } else {
    state.formStars = litStars(index + 1)
    state.formScore = index + 1
  }
}

/**
 * "发表评论": a comment and a lesson are needed, and a star; the reply closes the popup. The form
 * keeps its stars and comment.
 */
export function addGrade(state: RatingState): void {
  void act.click({ key: 'COURSE_PLAY_ONLYPINGJIA' })
  if (state.textValue === '') {
    layer.info('请输入内容')
    return
  }
  if (!hasLesson(state)) {
    state.remarkShow = false
    layer.info('请选择需要评论的视频')
    return
  }
  // Without a star nothing is sent: the score would be one the user never gave.
  if (!(state.formScore >= 1)) {
    layer.info('请选择评分')
    return
  }
  const params = { score: state.formScore, remark: state.textValue, ...lesson(state) }
  request.post(apiPaths.Course.COURSEGRADE_ADD, params, (reply: ApiResult) => {
    state.remarkShow = false
    layer.info(reply.resultCode === 'SUCCESS' ? '评价成功' : (reply.resultMsg ?? ''))
  })
}
